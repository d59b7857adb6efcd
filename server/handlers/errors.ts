import { Code, ConnectError } from '@connectrpc/connect';

/** Ends a call with a gRPC error whose message the app shows as it stands. */
export function fail(message: string, code: Code = Code.InvalidArgument): never {
  throw new ConnectError(message, code);
}

export const phonePattern = /^1[3-9]\d{9}$/;

/** The demo platform's password rule. */
export function checkNewPassword(password: string, confirm: string): void {
  if (password !== confirm) fail('两次输入的新密码不一致');
  if (password.length < 6 || password.length > 20) fail('密码长度须为6至20位');
  if (/\s/.test(password)) fail('密码不能包含空格');
}
