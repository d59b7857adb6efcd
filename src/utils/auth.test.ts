/*
 * Checks how a sign-in token becomes a user, and the exact JSON reader underneath. Tokens are
 * built from raw JSON text, since JSON.stringify cannot write a bigint and a double would round a
 * 20-digit uid. A malformed token must give none and log one line, so console.log is replaced by a
 * collector before each test; mocks and the real clock are restored after it.
 */
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { jwtTokenToUser, parseJsonExact } from '@/utils/auth';

function base64url(text: string): string {
  // btoa takes only characters up to 255, so a name like 张三 has to become UTF-8 bytes first.
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** A token whose payload is this JSON text (the signature is not read). */
function token(payload: string): string {
  // The header is not read either; it and the signature only make up the three parts that are
  // counted.
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(payload)}.c2lnbmF0dXJl`;
}

const exp = 1717200000;
/**
 * `extra` brings its own leading comma and replaces both times at once: `,"nbf":1` gives a token
 * without exp.
 */
const claims = (userinfo: string, extra = `,"nbf":1717100000,"exp":${exp}`) =>
  `{"userinfo":${userinfo}${extra}}`;

let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('jwtTokenToUser', () => {
  it('reads uid, user type and expiry from the payload, the uid exactly', () => {
    const user = jwtTokenToUser(token(claims('{"username":"张三","uid":18446744073709551615,"type":1}')));
    // This is 2^64 - 1, the largest uid accepted; as a double it would round up to 2^64.
    expect(user?.uid).toBe(18446744073709551615n);
    expect(user?.userType).toBe(UserType.worker);
    expect(user?.expiry.getTime()).toBe(exp * 1000);
  });

  it('a type number without a user type gives none for the type only', () => {
    const user = jwtTokenToUser(token(claims('{"username":"a","uid":5,"type":9}')));
    expect(user?.uid).toBe(5n);
    expect(user?.userType).toBeUndefined();
  });

  // Each row expects the message of the first check it fails, so reordering the checks can change
  // the reason. A fractional uid fails because 5.5 is read as a number, not a bigint; a negative
  // one passes that test and fails the later range check.
  it.each([
    ['not three parts', 'abc.def', 'Invalid token'],
    ['an empty text', '', 'Invalid token'],
    ['a payload that is not base64', 'a.%%%.c', 'Invalid payload'],
    ['a payload that is not JSON', `a.${base64url('{"userinfo":')}.c`, 'Invalid payload'],
    ['a payload that is a list', token('[1]'), 'Invalid payload'],
    ['no userinfo', token(`{"nbf":1,"exp":${exp}}`), 'token非法: userinfo字段不存在.'],
    ['a text uid', token(claims('{"username":"a","uid":"5","type":1}')), 'token非法: userinfo结构不正确'],
    [
      'a fractional uid',
      token(claims('{"username":"a","uid":5.5,"type":1}')),
      'token非法: userinfo结构不正确',
    ],
    ['no username', token(claims('{"uid":5,"type":1}')), 'token非法: userinfo结构不正确'],
    ['userinfo a text', token(claims('"x"')), 'token非法: userinfo结构不正确'],
    ['a negative uid', token(claims('{"username":"a","uid":-5,"type":1}')), 'token非法: userinfo结构不正确'],
    ['no exp', token(claims('{"username":"a","uid":5,"type":1}', ',"nbf":1')), 'token非法: nbf或exp不是整数'],
    [
      'an exp past the last date',
      token(claims('{"username":"a","uid":5,"type":1}', ',"nbf":1,"exp":8640000000001')),
      'token非法: exp超出日期范围',
    ],
    [
      'an exp far past the last date',
      token(claims('{"username":"a","uid":5,"type":1}', ',"nbf":1,"exp":99999999999999999999')),
      'token非法: exp超出日期范围',
    ],
    [
      'an exp before the first date',
      token(claims('{"username":"a","uid":5,"type":1}', ',"nbf":1,"exp":-8640000000001')),
      'token非法: exp超出日期范围',
    ],
  ])('%s gives none and logs why', (_case, text, reason) => {
    expect(jwtTokenToUser(text)).toBeUndefined();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain(reason);
  });

  it('a "__proto__" claim stays a plain claim', () => {
    const user = jwtTokenToUser(
      token(`{"__proto__":{"polluted":1},${claims('{"username":"a","uid":5,"type":0}').slice(1)}`),
    );
    // Type 0 is a real user type, so a reader testing for a truthy value would lose it.
    expect(user?.userType).toBe(UserType.manager);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Both ends of the range are still accepted: 8640000000000 seconds is 8.64e15 ms, the limit of a
  // Date, while one second more is refused above.
  it.each([
    ['the last date', 8640000000000n, false],
    ['the first date', -8640000000000n, true],
  ])('an exp at %s is read and can expire', (_case, seconds, expired) => {
    const user = jwtTokenToUser(
      token(claims('{"username":"a","uid":5,"type":1}', `,"nbf":1,"exp":${seconds}`)),
    );
    expect(user?.expiry.getTime()).toBe(Number(seconds) * 1000);
    expect(user?.isExpired()).toBe(expired);
  });

  it('isExpired is false at the expiry instant and true just after', () => {
    const user = jwtTokenToUser(token(claims('{"username":"a","uid":5,"type":1}')))!;
    // The expiry was fixed when the token was read; only the clock that `isExpired` asks at each
    // call is moved.
    vi.useFakeTimers();
    vi.setSystemTime(exp * 1000);
    expect(user.isExpired()).toBe(false);
    vi.setSystemTime(exp * 1000 + 1);
    expect(user.isExpired()).toBe(true);
  });
});

describe('parseJsonExact', () => {
  // The spelling decides the type, not the value: 1 becomes 1n, but -3e2 has an exponent and
  // becomes the number -300.
  it.each([
    [
      '{"a":[1,2.5,-3e2,true,false,null],"b":{"c":"\\u5f20\\n"}}',
      { a: [1n, 2.5, -300, true, false, null], b: { c: '张\n' } },
    ],
    [' 12345678901234567890 ', 12345678901234567890n],
    ['[]', []],
    ['{}', {}],
  ])('%s', (text, value) => {
    expect(parseJsonExact(text)).toEqual(value);
  });

  // For `01` the number reader stops after the 0, and the leftover 1 fails the check that the
  // whole text was used. The `\t` is a real tab here, which JSON forbids inside a string.
  it.each(['{"a":1,}', '[1 2]', '"open', '01', '{"a" 1}', '1 1', '"tab\there"', 'nul'])(
    'refuses %s',
    (text) => {
      expect(() => parseJsonExact(text)).toThrow(SyntaxError);
    },
  );
});
