// The reduction of a picked avatar picture: a picture that is not square ends with a long side
// of at most 490 pixels (the cropper's squares pass unchanged).
import { localFileSystem } from '@/platform/download';
import { decodeImageByImageCommand, ImageCommand, Interpolation } from '@/utils/image';
import { logDebug } from '@/utils/log';

export const kAvatarMaxSide = 490;

export interface Reduction {
  width?: number;
  height?: number;
  interpolation: Interpolation;
}

/** The resize a picture of the size needs, or none. */
export function avatarReduction(width: number, height: number): Reduction | undefined {
  if (width > height && width > kAvatarMaxSide) {
    return { width: kAvatarMaxSide, interpolation: Interpolation.nearest };
  }
  if (height > width && height > kAvatarMaxSide) {
    return { height: kAvatarMaxSide, interpolation: Interpolation.average };
  }
  return undefined;
}

/** Decodes the picture at the path and, when it needs it, writes it back reduced in its own format. */
export async function processImage(path: string): Promise<void> {
  logDebug(`process img size ${await localFileSystem().size(path)}`);
  const command = await decodeImageByImageCommand(new ImageCommand(), path);
  const { width, height } = await command.size();
  const reduction = avatarReduction(width, height);
  if (!reduction) return;
  await command.copyResize(reduction).writeToFile(path).execute();
  logDebug('write resized img');
}
