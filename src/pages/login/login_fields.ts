// The sign-in and password fields' checks and the sign-in hint, shared by the states and their views.
import { isChinaPhoneLegal } from '@/utils/validation_utils';

export const kLoginHint =
  '通过现场签署合同注册的员工首次登录时, 请通过上边的"找回密码"功能设置自己的登录密码后再登录。您也可以切换到"短信登录"面板,使用短信验证码登录。';

/** The account and phone fields' check. */
export function validatePhone(text: string): string | undefined {
  if (text === '') return '手机号不能为空';
  if (!isChinaPhoneLegal(text)) return '手机号格式错误';
  return undefined;
}

export function validatePassword(text: string): string | undefined {
  return text === '' ? '请输入密码' : undefined;
}

export function validateCaptcha(text: string): string | undefined {
  return text === '' ? '图形验证码不能为空' : undefined;
}

export function validateSmsCode(text: string): string | undefined {
  return text === '' ? '短信验证码不能为空' : undefined;
}

export const kMismatchText = '新密码与确认密码不一致';

/** The phone row's check; an empty number never gets here (the submit stops earlier). */
export function validateRetrievalPhone(text: string): string | undefined {
  return isChinaPhoneLegal(text) ? undefined : '手机号格式错误';
}

/** The confirmation's check against the new password. */
export function validateConfirmation(newPassword: string, confirmation: string): string | undefined {
  return confirmation === newPassword ? undefined : kMismatchText;
}
