// What the wallet password page shows and sends, by its mode and progress; no screen needed.
import type { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { checkFaceLoginToken } from '@/utils/face_login_token';

/** "input": check, then act by the title; "change": check, then a new one; "set": a new one. */
export type WalletPasswordMode = 'input' | 'change' | 'set';

export const kAddBankCardTitle = '添加银行卡';
export const kUnbindBankCardTitle = '解绑银行卡';
export const kSetPasswordTitle = '设置钱包密码';
export const kChangePasswordTitle = '修改钱包密码';

export const kEnterPasswordTip = '请输入钱包密码';
export const kSetPasswordTip = '请设置钱包密码';
export const kNewPasswordTip = '请输入新的密码';
export const kCardNumberTip = '请输入本人的银行卡号';
export const kRepeatPasswordTip = '请再次输入钱包密码';
export const kMismatchText = '两次密码不一致';

/** The tip under the heading when the page opens. */
export function openingTip(mode: WalletPasswordMode): string {
  return mode === 'set' ? kSetPasswordTip : kEnterPasswordTip;
}

/** The tip once the password has passed its check. */
export function tipAfterCheck(mode: WalletPasswordMode): string {
  return mode === 'change' ? kNewPasswordTip : kCardNumberTip;
}

export type InputArea = 'first' | 'second' | 'check' | 'card' | 'none';

/**
 * The input area: a new password's first or second entry, the check entry with the face
 * button, the card form (adding a card only: an unbinding that failed shows nothing), or none.
 */
export function inputAreaOf(s: {
  mode: WalletPasswordMode;
  verified: boolean;
  hasFirstPassword: boolean;
  title: string;
}): InputArea {
  if (s.mode === 'set' || (s.mode === 'change' && s.verified)) return s.hasFirstPassword ? 'second' : 'first';
  if (!s.verified) return 'check';
  if (s.mode === 'input' && s.title === kAddBankCardTitle) return 'card';
  return 'none';
}

export type FaceCheck = 'same' | 'other' | 'unreadable' | 'expired';

/** Whether a face-login token names the signed-in user: still valid, the same identifier and user type. */
export function faceCheckOf(token: string, userType: UserType | undefined, uid: bigint): FaceCheck {
  const check = checkFaceLoginToken(token, { userType, uid });
  return check.kind === 'valid' ? 'same' : check.kind;
}

/**
 * The fields of `UpdateWalletPassword`: a first password goes as both; a change carries the
 * digits that passed the check, the empty text after a face check. `token` is never set.
 */
export function updateRequestOf(
  mode: WalletPasswordMode,
  newPassword: string,
  oldPassword: string,
): { oldPassword: string; newPassword: string } {
  return { oldPassword: mode === 'set' ? newPassword : oldPassword, newPassword };
}
