// The one reading of a face-login token that every screen acting on one shares: it must be a
// token at all, still valid, and (where a screen asks) name the signed-in user.
import type { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { JwtUser } from '@/utils/auth';
import { jwtTokenToUser } from '@/utils/auth';

export type FaceTokenCheck =
  | { kind: 'valid'; user: JwtUser }
  | { kind: 'unreadable' }
  | { kind: 'expired' }
  | { kind: 'other' };

export const kFaceTokenUnreadableText = '人脸识别结果无效, 请重新识别';
export const kFaceTokenExpiredText = '人脸识别已过期, 请重新识别';

/** Reads the token; with `signedIn` it must also carry that user's identifier and type. */
export function checkFaceLoginToken(
  token: string,
  signedIn?: { userType: UserType | undefined; uid: bigint },
): FaceTokenCheck {
  const user = jwtTokenToUser(token);
  if (!user) return { kind: 'unreadable' };
  if (user.isExpired()) return { kind: 'expired' };
  if (signedIn && (user.userType !== signedIn.userType || user.uid !== signedIn.uid)) return { kind: 'other' };
  return { kind: 'valid', user };
}
