/*
 * Runs the SMS code flow end to end against one test platform started for the whole file: captcha,
 * permit, sending, then spending the code on a sign-in, a new password or a phone change. The
 * calls go through real gRPC and gRPC-web clients, while test hooks supply what a person would
 * read off the picture or the phone. Tests share the platform, its movable clock and its printed
 * lines, which are put back before each one. One test builds the SMS service directly instead, to
 * choose the requester's address itself.
 */
import { inflateSync } from 'node:zlib';
import type { Transport } from '@connectrpc/connect';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Sms } from '../src/net/grpcs/proto/sms/v1/sms_pb';
import { Auth } from '../src/net/grpcs/proto/tolm/v1/auth_pb';
import { UserType } from '../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { kCaptchaSize } from './sms/captcha';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import {
  BusinessType,
  SmsService,
  kMaxGuestPermits,
  kMaxPermitRequesters,
  kMaxWrongCodes,
} from './sms/sms_service';
import { TokenService } from './auth/tokens';
import type { SentCode } from './sms/sms_service';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';
import { kDemoPeople } from './demo_world';

/**
 * The account of these people serves as their phone number here, and their uid is compared as a
 * bigint because the replies carry it as one.
 */
const { worker, unverifiedWorker, onSiteWorker, manager } = kDemoPeople;

/**
 * Both are filled in by beforeAll, so nothing may read them while the tests are still being
 * collected.
 */
let t: Awaited<ReturnType<typeof startTestPlatform>>;
let channels: Record<string, Transport> = {};

beforeAll(async () => {
  t = await startTestPlatform();
  channels = Object.fromEntries(transports(t.platform));
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  // Tests assign the offset outright rather than add to it, so a value such as 60_000 counts from
  // this zero. Without the reset, codes, resend intervals and passwords changed by one test would
  // reach the next.
  t.clock.offsetMs = 0;
  t.printed.length = 0;
  await hook(t.platform.origin, 'reset', {});
});

/**
 * Clients are made on demand because the channels do not exist until beforeAll has run. Sms goes
 * over gRPC-web and the other two over gRPC, so the flow crosses both transports.
 */
const sms = () => createClient(Sms, channels['grpc-web']);
const auth = () => createClient(Auth, channels.grpc);
const api = () => createClient(PublicApi, channels.grpc);

/**
 * The answer is fetched by captcha id through a hook, since the reply itself holds just the
 * picture.
 */
async function captcha() {
  const reply = await sms().showCaptcha({});
  const { answer } = await hook<{ answer: string }>(t.platform.origin, `captcha?id=${reply.captchaId}`);
  return { id: reply.captchaId, answer };
}

/** Asks for a code the way the app's pages do and returns what the phone "received". */
async function requestCode(phone: string, businessType: number) {
  // The order matters: sending needs both a solved captcha and a permit made out for this phone
  // and purpose. A refused send throws before the hook is read, so callError around this helper
  // sees the refusal.
  const c = await captcha();
  const { jwt } = await sms().getToken({ phone, businessType });
  await sms().sendUsingPhone({ phoneNumber: phone, captchaId: c.id, captchaAnswer: c.answer, token: jwt });
  return (await hook<SentCode>(t.platform.origin, `sms?phone=${phone}`)).code;
}

test('the captcha is a PNG picture in a data URL, new each time', async () => {
  const a = await sms().showCaptcha({});
  const b = await sms().showCaptcha({});
  expect(a.captchaId).not.toBe(b.captchaId);
  const [header, base64] = a.captchaImage.split(',');
  expect(header).toBe('data:image/png;base64');
  const png = Buffer.from(base64, 'base64');
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // In a PNG the header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the
  // width at offset 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  expect([width, height]).toEqual([kCaptchaSize.width, kCaptchaSize.height]);
  // The one IDAT chunk holds every scanline: a filter byte and four bytes per pixel.
  const idatAt = png.indexOf('IDAT');
  // A chunk's length stands in the four bytes before its type, and its data begins right after the
  // four type letters.
  const pixels = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
  expect(pixels.length).toBe(height * (1 + width * 4));
  // A blank or flat picture would inflate to very few distinct byte values and fail here.
  expect(new Set(pixels).size).toBeGreaterThan(20);
  expect(a.captchaImage).not.toBe(b.captchaImage);
});

test('a worker signs in with an SMS code, which is printed and then spent', async () => {
  const code = await requestCode(worker.account, BusinessType.LoginType);
  expect(code).toMatch(/^\d{6}$/);
  expect(t.printed.some((line) => line.includes(worker.account) && line.includes(code))).toBe(true);

  const reply = await auth().loginByPhone({ userType: UserType.worker, phone: worker.account, code });
  expect(reply.uid).toBe(BigInt(worker.uid));
  expect((await api().getMyDetails({}, withToken(reply.jwt))).staff?.phone).toBe(worker.account);

  // The same phone and code that just worked are refused, so a successful sign-in uses the code
  // up.
  const again = await callError(
    auth().loginByPhone({ userType: UserType.worker, phone: worker.account, code }),
  );
  expect([again.code, again.rawMessage]).toEqual([Code.InvalidArgument, '短信验证码已使用, 请重新获取']);
});

describe('refusals', () => {
  test('a wrong captcha answer, and the captcha is spent by the attempt', async () => {
    const c = await captcha();
    const { jwt } = await sms().getToken({ phone: worker.account, businessType: BusinessType.LoginType });
    // Picks a four-digit answer that is sure to be wrong, even when the real one happens to be
    // 0000.
    const wrong = c.answer === '0000' ? '1111' : '0000';
    const send = (answer: string) =>
      sms().sendUsingPhone({
        phoneNumber: worker.account,
        captchaId: c.id,
        captchaAnswer: answer,
        token: jwt,
      });
    expect((await callError(send(wrong))).rawMessage).toBe('图形验证码错误');
    // The answer is right this time, but the wrong try before it already used up the captcha, so a
    // picture allows a single guess.
    expect((await callError(send(c.answer))).rawMessage).toBe('图形验证码已失效, 请刷新后重试');
    expect(await hook(t.platform.origin, 'sms?phone=13800000001')).toBeNull();
  });

  test('permits: for another phone, forged, or used twice', async () => {
    const { jwt } = await sms().getToken({ phone: worker.account, businessType: BusinessType.LoginType });
    const send = async (phone: string, token: string) => {
      // A new captcha for each send keeps the captcha from being the reason for a refusal; the
      // permit alone decides.
      const c = await captcha();
      return sms().sendUsingPhone({ phoneNumber: phone, captchaId: c.id, captchaAnswer: c.answer, token });
    };
    expect((await callError(send(unverifiedWorker.account, jwt))).rawMessage).toBe('手机号与短信令牌不符');
    // The signature is the last part of a JWT, so replacing its final four characters leaves the
    // claims readable but the signature wrong.
    const forged = await callError(send(worker.account, `${jwt.slice(0, -4)}AAAA`));
    expect([forged.code, forged.rawMessage]).toEqual([
      Code.Unauthenticated,
      '短信令牌无效或已过期, 请重新获取',
    ]);
    // The same permit still works here, which shows that the refusal for another phone did not use
    // it up.
    await send(worker.account, jwt);
    // Moves past the 60 s resend interval, so that the next refusal is about the used permit and
    // not about sending too often.
    t.clock.offsetMs = 61_000;
    expect((await callError(send(worker.account, jwt))).rawMessage).toBe('短信令牌已使用, 请重新获取');
  });

  test.each([
    ['a phone that is no mobile number', '1380000000', BusinessType.LoginType, '手机号格式错误'],
    ['an unknown purpose', worker.account, 42, '未知的短信业务类型'],
  ])('GetToken refuses %s', async (_name, phone, businessType, message) => {
    // The request is refused before a permit is issued, so neither a captcha nor a send is
    // involved.
    expect((await callError(sms().getToken({ phone, businessType }))).rawMessage).toBe(message);
  });

  test('a second code within 60 s is refused, later it is sent', async () => {
    await requestCode(worker.account, BusinessType.LoginType);
    t.clock.offsetMs = 20_000;
    // The interval belongs to the phone, not the purpose: a retrieval code is held back by the
    // earlier sign-in code. After 20 of 60 seconds the message names the 40 that remain, and at
    // exactly 60 the send goes through.
    const e = await callError(requestCode(worker.account, BusinessType.RetrievePasswordType));
    expect([e.code, e.rawMessage]).toEqual([Code.ResourceExhausted, '短信发送过于频繁, 请40秒后再试']);
    t.clock.offsetMs = 60_000;
    expect(await requestCode(worker.account, BusinessType.RetrievePasswordType)).toMatch(/^\d{6}$/);
  });

  test('wrong, expired, and other-purpose codes', async () => {
    const code = await requestCode(worker.account, BusinessType.LoginType);
    const login = (c: string) =>
      auth().loginByPhone({ userType: UserType.worker, phone: worker.account, code: c });
    expect((await callError(login(code === '000000' ? '111111' : '000000'))).rawMessage).toBe(
      '短信验证码错误',
    );
    // The code is correct but was issued for signing in. Codes are looked up by purpose, so the
    // retrieval finds none and asks the user to request one.
    const retrieve = await callError(
      api().retrievePassword({
        phone: worker.account,
        code,
        newPassword: 'Abc@12345',
        newPasswordConfirm: 'Abc@12345',
        userType: UserType.worker,
      }),
    );
    expect(retrieve.rawMessage).toBe('请先获取短信验证码');
    // Exactly five minutes already counts as expired. With one wrong try so far, the limit on
    // guesses plays no part.
    t.clock.offsetMs = 5 * 60_000;
    expect((await callError(login(code))).rawMessage).toBe('短信验证码已过期, 请重新获取');
  });

  test('five wrong codes spend the code: the right one is refused after them, a new code works', async () => {
    const code = await requestCode(worker.account, BusinessType.LoginType);
    const login = (c: string) =>
      auth().loginByPhone({ userType: UserType.worker, phone: worker.account, code: c });
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong try still gets the plain "wrong code" answer; the change of message comes
    // with the sixth attempt.
    for (let i = 0; i < 5; i++) expect((await callError(login(wrong))).rawMessage).toBe('短信验证码错误');
    // The right and the wrong code get the same answer once the guesses are gone, so the reply
    // does not reveal which one was right.
    for (const attempt of [code, wrong]) {
      const e = await callError(login(attempt));
      expect([e.code, e.rawMessage]).toEqual([Code.InvalidArgument, '短信验证码错误次数过多, 请重新获取']);
    }
    t.clock.offsetMs = 60_000;
    const fresh = await requestCode(worker.account, BusinessType.LoginType);
    expect((await login(fresh)).uid).toBe(BigInt(worker.uid));
  });

  test('four wrong codes leave the right one good', async () => {
    const code = await requestCode(worker.account, BusinessType.LoginType);
    const login = (c: string) =>
      auth().loginByPhone({ userType: UserType.worker, phone: worker.account, code: c });
    const wrong = code === '000000' ? '111111' : '000000';
    // One try below the limit: the code must survive four misses and still sign the worker in.
    for (let i = 0; i < 4; i++) await callError(login(wrong));
    expect((await login(code)).uid).toBe(BigInt(worker.uid));
  });

  test('an SMS sign-in of a phone without an account', async () => {
    // Sending succeeds for an unregistered number; the missing account comes to light at the
    // sign-in.
    const code = await requestCode('13912345678', BusinessType.LoginType);
    const e = await callError(auth().loginByPhone({ userType: UserType.worker, phone: '13912345678', code }));
    expect([e.code, e.rawMessage]).toEqual([Code.NotFound, '该手机号未注册']);
  });
});

test('a worker without a password sets one with a code, and the code survives a refused confirmation', async () => {
  const code = await requestCode(onSiteWorker.account, BusinessType.RetrievePasswordType);
  // Both calls use the same code and differ in the confirmation alone. The mismatch has to be
  // found before the code is spent, or the second call would fail.
  const retrieve = (confirm: string) =>
    api().retrievePassword({
      phone: onSiteWorker.account,
      code,
      newPassword: 'Fang@2025',
      newPasswordConfirm: confirm,
      userType: UserType.worker,
    });
  expect((await callError(retrieve('Fang@2024'))).rawMessage).toBe('两次输入的新密码不一致');
  expect((await retrieve('Fang@2025')).success).toBe(true);
  // Signing in by password proves that the new one was stored, not merely that the call reported
  // success.
  const reply = await auth().login({
    userType: UserType.worker,
    account: onSiteWorker.account,
    password: 'Fang@2025',
  });
  expect(reply.uid).toBe(BigInt(onSiteWorker.uid));
});

test('a phone change needs a code sent to the new phone, which must be free', async () => {
  const { jwt } = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: unverifiedWorker.uid });
  // No code was requested for this phone and 123456 is a filler, yet the answer is about the taken
  // number: that check comes before the code is looked at.
  const taken = await callError(
    api().updatePhoneForUser({ phone: worker.account, verifyCode: '123456' }, withToken(jwt)),
  );
  expect([taken.code, taken.rawMessage]).toEqual([Code.AlreadyExists, '该手机号已被其他账号使用']);

  // The code goes to the new number, which proves that the user holds it; the jwt says whose
  // account changes.
  const code = await requestCode('13911112222', BusinessType.UpdatePhone);
  expect(
    (await api().updatePhoneForUser({ phone: '13911112222', verifyCode: code }, withToken(jwt))).success,
  ).toBe(true);
  // The new number becomes the account name for signing in, while the old password stays valid.
  const reply = await auth().login({
    userType: UserType.worker,
    account: '13911112222',
    password: unverifiedWorker.password,
  });
  expect(reply.uid).toBe(BigInt(unverifiedWorker.uid));
});

describe('codes and permits of a phone are not someone else’s to spend', () => {
  /** gRPC-web from another network address, as a caller elsewhere. */
  const elsewhere = (localAddress = '127.0.0.2') =>
    createGrpcWebTransport({ baseUrl: t.platform.origin, httpVersion: '1.1', nodeOptions: { localAddress } });

  test('wrong codes from many addresses together spend the code; the owner gets a new one at once', async () => {
    const code = await requestCode(manager.account, BusinessType.LoginType);
    const wrong = code === '000000' ? '111111' : '000000';
    const login = (client: ReturnType<typeof createClient<typeof Auth>>, c: string) =>
      client.loginByPhone({ userType: UserType.manager, phone: manager.account, code: c });
    // Twenty addresses, three guesses each, all at once.
    const attackers = Array.from({ length: 20 }, (_, i) => createClient(Auth, elsewhere(`127.0.0.${i + 2}`)));
    // callError turns each expected rejection into a value, so Promise.all waits for the whole
    // batch of 60 tries instead of stopping at the first.
    const tries = await Promise.all(
      attackers.flatMap((a) => [0, 1, 2].map(() => callError(login(a, wrong)))),
    );
    // Wrong tries are counted per code, not per address. However the 60 calls interleave, exactly
    // the permitted number may be answered as wrong guesses; a count kept per address would let
    // all of them through, at three each.
    expect(tries.filter((e) => e.rawMessage === '短信验证码错误').length).toBe(kMaxWrongCodes);
    expect((await callError(login(attackers[0], code))).rawMessage).toBe(
      '短信验证码错误次数过多, 请重新获取',
    );
    // The code is spent for the owner too; he asks for a new one without waiting out the interval.
    expect((await callError(login(auth(), code))).rawMessage).toBe('短信验证码错误次数过多, 请重新获取');
    // The clock has not moved since the first code, so this passes only because a code with no
    // guesses left lifts the resend interval.
    const fresh = await requestCode(manager.account, BusinessType.LoginType);
    expect(fresh).not.toBe('');
    expect((await login(auth(), fresh)).uid).toBe(BigInt(manager.uid));
  });

  test('the resend interval holds while a code has guesses left, not after they are used up', async () => {
    const phone = '13912345670';
    const send = async () => {
      const c = await captcha();
      const { jwt } = await sms().getToken({ phone, businessType: BusinessType.LoginType });
      return sms().sendUsingPhone({
        phoneNumber: phone,
        captchaId: c.id,
        captchaAnswer: c.answer,
        token: jwt,
      });
    };
    await send();
    const { code } = await hook<SentCode>(t.platform.origin, `sms?phone=${phone}`);
    const wrong = code === '000000' ? '111111' : '000000';
    const login = (c: string) => auth().loginByPhone({ userType: UserType.worker, phone, code: c });
    // Leaves one guess, the last state in which the interval must still hold.
    for (let i = 0; i < kMaxWrongCodes - 1; i++) await callError(login(wrong));
    expect((await callError(send())).code).toBe(Code.ResourceExhausted);
    // The last wrong try spends it: now a new one may be sent at once.
    await callError(login(wrong));
    await send();
    // The new code starts with its own count of wrong tries, and the interval applies again from
    // this send.
    expect((await hook<SentCode>(t.platform.origin, `sms?phone=${phone}`)).wrongTries).toBe(0);
    expect((await callError(send())).code).toBe(Code.ResourceExhausted);
  });

  test('someone taking a phone’s feedback permits leaves the owner his own', async () => {
    const phone = '13912345678';
    const attacker = createClient(Sms, elsewhere());
    // Uses up the quota for this phone from one address. The default channel connects from another
    // address, so its request for the same phone below is counted separately.
    for (let i = 0; i < kMaxGuestPermits; i++)
      await attacker.getToken({ phone, businessType: BusinessType.FeedBackType });
    const e = await callError(attacker.getToken({ phone, businessType: BusinessType.FeedBackType }));
    expect(e.code).toBe(Code.ResourceExhausted);
    expect((await sms().getToken({ phone, businessType: BusinessType.FeedBackType })).jwt).not.toBe('');
  });

  test('a flood of made-up permits does not bar a real phone at its owner’s address', () => {
    // The service asks for the requester through the callback below on each permit, so assigning
    // this variable moves the following calls to another address.
    let requester = '10.0.0.1';
    const service = new SmsService(
      TokenService.create(Date.now, 600, 'secret of the test'),
      Date.now,
      () => {},
      undefined,
      () => requester,
    );
    const feedback = (phone: string) => service.permit(phone, BusinessType.FeedBackType);
    // Made-up numbers, such as 13900000007 for i = 7, push past the number of requesters the
    // service keeps count of.
    for (let i = 0; i < kMaxPermitRequesters + 100; i++) feedback(`139${String(i).padStart(8, '0')}`);
    // Someone elsewhere takes the victim's permits there; the owner at home still gets his.
    const victim = '13812345678';
    requester = '10.0.0.2';
    for (let i = 0; i < kMaxGuestPermits; i++) feedback(victim);
    expect(() => feedback(victim)).toThrow('获取短信令牌过于频繁');
    requester = '10.0.0.3';
    // The third address gets its full quota although the second has used up its own for the same
    // phone. The refusal after it shows that counting still works after the flood.
    for (let i = 0; i < kMaxGuestPermits; i++) expect(feedback(victim)).not.toBe('');
    expect(() => feedback(victim)).toThrow('获取短信令牌过于频繁');
  });

  // A row's function makes the refused attempt and returns the retry as a function. The code is
  // requested inside the test, after the reset in beforeEach, which would wipe one requested
  // earlier.
  test.each<[string, () => Promise<() => Promise<unknown>>]>([
    [
      'a retrieval as a subcontractor for a worker’s phone',
      async () => {
        const code = await requestCode(worker.account, BusinessType.RetrievePasswordType);
        const retrieve = (userType: UserType) =>
          api().retrievePassword({
            phone: worker.account,
            code,
            newPassword: 'Brand@new1',
            newPasswordConfirm: 'Brand@new1',
            userType,
          });
        // The phone belongs to a worker, so no manager account is found. This must be settled
        // before the code is marked as used.
        expect((await callError(retrieve(UserType.manager))).rawMessage).toBe('该手机号未注册');
        return () => retrieve(UserType.worker);
      },
    ],
    [
      'an SMS sign-in as a manager with a worker’s phone',
      async () => {
        const code = await requestCode(worker.account, BusinessType.LoginType);
        // Both user types share this one code, so the retry depends on what the refused sign-in
        // left behind.
        const login = (userType: UserType) => auth().loginByPhone({ userType, phone: worker.account, code });
        expect((await callError(login(UserType.manager))).rawMessage).toBe('该手机号未注册');
        return () => login(UserType.worker);
      },
    ],
  ])('%s does not spend the code; the retry as a worker is carried out, once', async (_name, refused) => {
    const retry = await refused();
    // The first retry must succeed, proving that the refusal left the code unspent; the second
    // must fail, proving that success spends it.
    await retry();
    expect((await callError(retry())).rawMessage).toBe('短信验证码已使用, 请重新获取');
  });
});
