// The field checks of the sign-in and phone pages, run when the form is submitted.
import { isChinaPhoneLegal } from '@/utils/validation_utils';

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
