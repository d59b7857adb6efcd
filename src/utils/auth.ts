// The identity carried by a sign-in token (a JWT). Only the payload is read: the
// server checks the signature of every call, the app merely needs to know whose token it is.
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { logDebug } from '@/utils/log';

export class JwtUser {
  constructor(
    readonly uid: bigint,
    /** None for a number without a user type. */
    readonly userType: UserType | undefined,
    /** The instant after which the token is no longer valid. */
    readonly expiry: Date,
  ) {}

  /** True once the current time is past the expiry (at the expiry itself it still holds). */
  isExpired(): boolean {
    return Date.now() > this.expiry.getTime();
  }
}

class TokenError extends Error {}

// The largest instant a Date holds, in whole seconds (8.64e15 ms).
const kMaxDateSeconds = 8_640_000_000_000n;

/**
 * The user a token names, or none when the token is malformed: not three parts, a
 * payload that is not JSON, or claims of the wrong shape. The reason is logged.
 */
export function jwtTokenToUser(token: string): JwtUser | undefined {
  try {
    return decodeUser(token);
  } catch (error) {
    logDebug(`jwt解析失败: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

function decodeUser(token: string): JwtUser {
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenError('Invalid token');
  const claims = decodePayload(parts[1]);
  if (!isRecord(claims)) throw new TokenError('Invalid payload');
  if (!('userinfo' in claims) || claims.userinfo === null)
    throw new TokenError('token非法: userinfo字段不存在.');
  const info = claims.userinfo;
  if (
    !isRecord(info) ||
    typeof info.username !== 'string' ||
    typeof info.uid !== 'bigint' ||
    typeof info.type !== 'bigint'
  ) {
    throw new TokenError('token非法: userinfo结构不正确');
  }
  if (typeof claims.nbf !== 'bigint' || typeof claims.exp !== 'bigint') {
    throw new TokenError('token非法: nbf或exp不是整数');
  }
  if (info.uid < 0n || info.uid >= 1n << 64n) throw new TokenError('token非法: userinfo结构不正确');
  // Beyond the dates a Date holds, the expiry would be an invalid date that never passes.
  if (claims.exp < -kMaxDateSeconds || claims.exp > kMaxDateSeconds) {
    throw new TokenError('token非法: exp超出日期范围');
  }
  const type = Number(info.type);
  const userType = UserType[type] === undefined ? undefined : (type as UserType);
  return new JwtUser(info.uid, userType, new Date(Number(claims.exp) * 1000));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodePayload(part: string): unknown {
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return parseJsonExact(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new TokenError('Invalid payload');
  }
}

/**
 * JSON with whole numbers read as bigint, so that 64-bit identifiers stay exact
 * (JSON.parse would round them to the nearest double).
 */
export function parseJsonExact(text: string): unknown {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`Unexpected JSON at position ${at}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const literal = (word: string, value: unknown) => {
    if (text.startsWith(word, at)) {
      at += word.length;
      return value;
    }
    return fail();
  };
  const string = (): string => {
    if (text[at] !== '"') return fail();
    let end = at + 1;
    while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
    if (end >= text.length) return fail();
    const raw = text.slice(at, end + 1);
    at = end + 1;
    // JSON.parse checks the escapes and refuses raw control characters.
    try {
      return JSON.parse(raw) as string;
    } catch {
      return fail();
    }
  };
  const number = (): number | bigint => {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at));
    if (!match) return fail();
    at += match[0].length;
    return match[2] === undefined && match[3] === undefined ? BigInt(match[0]) : Number(match[0]);
  };
  const value = (): unknown => {
    space();
    const char = text[at];
    if (char === '{') {
      at++;
      const object: Record<string, unknown> = {};
      space();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        space();
        const key = string();
        space();
        if (text[at++] !== ':') fail();
        // defineProperty: a "__proto__" key stays a plain key.
        Object.defineProperty(object, key, {
          value: value(),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        space();
        const next = text[at++];
        if (next === '}') return object;
        if (next !== ',') fail();
      }
    }
    if (char === '[') {
      at++;
      const list: unknown[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(value());
        space();
        const next = text[at++];
        if (next === ']') return list;
        if (next !== ',') fail();
      }
    }
    if (char === '"') return string();
    if (char === 't') return literal('true', true);
    if (char === 'f') return literal('false', false);
    if (char === 'n') return literal('null', null);
    return number();
  };
  const result = value();
  space();
  if (at !== text.length) fail();
  return result;
}
