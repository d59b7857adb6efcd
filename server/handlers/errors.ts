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

/**
 * C0 controls (but tab and line breaks in a multi-line text), DEL, the C1 controls, and the
 * marks that turn text around or hide it (direction marks, overrides and isolates): never meant
 * in a field.
 */
function isControl(code: number, multiline: boolean): boolean {
  if (code < 0x20) return !(multiline && (code === 0x09 || code === 0x0a || code === 0x0d));
  return (
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/** Refuses a text with control or direction characters; a multi-line text may keep line breaks. */
export function checkPlainText(text: string, what: string, { multiline = false } = {}): void {
  for (const c of text) if (isControl(c.codePointAt(0)!, multiline)) fail(`${what}含有不允许的控制字符`);
}
