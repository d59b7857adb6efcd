// Stand-in until the shell's permission helpers exist: in a browser the camera's own
// request (getUserMedia) asks the user, so nothing is asked beforehand.
import type { BuildContext } from '@/routers/navigator';

export async function requestCameraPermission(_context: BuildContext): Promise<boolean> {
  return true;
}
