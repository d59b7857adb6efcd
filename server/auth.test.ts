/*
 * Exercises a test platform over real RPC transports: sign-in by password and SMS code, token
 * checks and renewal, password change and account closing, the lock after wrong passwords, and
 * what the request log keeps. One platform serves the whole file, and a reset plus a clock offset
 * of zero before each test keep them independent. Tests act through Connect clients and use hook
 * calls to the platform's origin for what a client can't see, such as a captcha answer, a sent
 * code, a token with a chosen lifetime or the log. Refusals go through callError, so code and
 * message can be compared as values.
 */
import { create } from '@bufbuild/protobuf';
import { anyPack, StringValueSchema } from '@bufbuild/protobuf/wkt';
import type { Transport } from '@connectrpc/connect';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Auth as SystemAuth, LoginMethod } from '../src/net/grpcs/proto/system/v1/auth_pb';
import { Sms } from '../src/net/grpcs/proto/sms/v1/sms_pb';
import { Auth } from '../src/net/grpcs/proto/tolm/v1/auth_pb';
import { UserType } from '../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { UpdateUserOnPushRegIDRequest_Action } from '../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { TokenService } from './auth/tokens';
import type { LoggedCall } from './context';
import type { PushRegistration } from './store';
import { BusinessType } from './sms/sms_service';
import { callError, claimsOf, hook, startTestPlatform, transports, withToken } from './test_support';
import { kDemoPeople, kDemoProjects, kDemoSubcontractors, kDemoSubcontracts } from './demo_world';

const { worker, unverifiedWorker, onSiteWorker, manager, subcontractorManager, systemManager } = kDemoPeople;
const { riverside } = kDemoProjects;
const { hengjian } = kDemoSubcontractors;
const {
  riversideStructure,
  riversideFinishing,
  techCentreCivil,
  techCentreCurtainWall,
  riversideThreeStructure,
  riversideThreeFinishing,
  riversideInstallation,
  talentApartments,
} = kDemoSubcontracts;

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let t: Awaited<ReturnType<typeof startTestPlatform>>;
/**
 * Keyed by protocol name. It is still empty while describe bodies run, which is why the blocks
 * below wrap their clients in functions instead of creating them once at the top.
 */
let channels: Record<string, Transport> = {};

beforeAll(async () => {
  t = await startTestPlatform();
  channels = Object.fromEntries(transports(t.platform));
});
afterAll(() => t.platform.close());
// Tests move the clock, change passwords and close accounts on the shared platform. Without this
// the outcome would depend on their order: the closed account, for instance, signs in again in a
// later test.
beforeEach(async () => {
  t.clock.offsetMs = 0;
  await hook(t.platform.origin, 'reset', {});
});

// Runs the same tests once per protocol. The names must equal the keys that transports() yields,
// or the channel lookup gives undefined.
describe.each(['grpc-web', 'grpc'])('through %s', (name) => {
  const channel = () => channels[name];
  const auth = () => createClient(Auth, channel());
  const api = () => createClient(PublicApi, channel());

  test('a worker signs in with a password, gets a token the app can read, and reads the own profile', async () => {
    const reply = await auth().login({
      userType: UserType.worker,
      account: worker.account,
      password: worker.password,
    });
    // The demo people hold plain number ids while the reply carries a 64-bit field as bigint, and
    // toBe never equates the two, hence the conversion here and below.
    expect(reply.uid).toBe(BigInt(worker.uid));
    const claims = claimsOf(reply.jwt);
    expect(claims.userinfo).toEqual({ username: worker.account, uid: worker.uid, type: UserType.worker });
    expect(Number.isInteger(claims.nbf) && Number.isInteger(claims.exp)).toBe(true);
    // JWT times count seconds and Date.now counts milliseconds, so the division brings both to one
    // unit.
    expect(claims.exp as number).toBeGreaterThan(Date.now() / 1000);

    const me = await api().getMyDetails({}, withToken(reply.jwt));
    // The profile reply fills either staff or manager by user type; the other one must stay unset.
    expect(me.manager).toBeUndefined();
    expect(me.staff).toMatchObject({
      id: BigInt(worker.uid),
      name: worker.name,
      isRealNameAuthenticated: true,
    });
    expect(me.staff?.employeeProjects.map((p) => p.projectName)).toEqual([riverside.name]);
  });

  test('managers read the subcontracts they manage', async () => {
    const pm = await auth().login({
      userType: UserType.manager,
      account: manager.account,
      password: manager.password,
    });
    const sub = await auth().login({
      userType: UserType.manager,
      account: subcontractorManager.account,
      password: subcontractorManager.password,
    });
    const pmDetails = await api().getMyDetails({}, withToken(pm.jwt));
    const subDetails = await api().getMyDetails({}, withToken(sub.jwt));
    expect(pmDetails.staff).toBeUndefined();
    // toEqual on the mapped ids checks order as well as content, so a change in the sorting of
    // subcontracts fails here even when the set is the same.
    expect(pmDetails.manager?.managedProjects.map((p) => p.subcontractId)).toEqual(
      // His own subcontractor's first: the profile names him after the first one's contact.
      [
        riversideFinishing,
        techCentreCurtainWall,
        riversideThreeFinishing,
        riversideStructure,
        techCentreCivil,
        riversideThreeStructure,
        talentApartments,
      ].map((s) => BigInt(s.id)),
    );
    expect(pmDetails.manager?.managedProjects[0]).toMatchObject({ contactName: manager.name });
    expect(subDetails.manager?.managedProjects.map((p) => p.subcontractId)).toEqual(
      [riversideStructure, techCentreCivil, riversideInstallation].map((s) => BigInt(s.id)),
    );
    expect(subDetails.manager?.managedProjects[0]).toMatchObject({
      subcontractorName: hengjian.name,
      contactName: subcontractorManager.name,
    });
  });

  // Columns are the case name, user type, account, password, expected code and expected message. A
  // wrong password, an unknown account and an account of another user type share one answer, so
  // the reply doesn't tell which part failed. An empty password or a user type this service
  // doesn't take is an invalid argument instead.
  test.each([
    ['a wrong password', UserType.worker, worker.account, 'wrong', Code.Unauthenticated, '账号或密码错误'],
    [
      'an unknown account',
      UserType.worker,
      '13899999999',
      worker.password,
      Code.Unauthenticated,
      '账号或密码错误',
    ],
    [
      "a worker's account in subcontractor mode",
      UserType.manager,
      worker.account,
      worker.password,
      Code.Unauthenticated,
      '账号或密码错误',
    ],
    [
      'an account without a password',
      UserType.worker,
      onSiteWorker.account,
      '',
      Code.InvalidArgument,
      '请输入账号和密码',
    ],
    [
      'the system manager',
      UserType.sys_manager,
      systemManager.account,
      'x',
      Code.InvalidArgument,
      '用户类型不正确',
    ],
  ])('password sign-in refuses %s', async (_name, userType, account, password, code, message) => {
    const e = await callError(auth().login({ userType, account, password }));
    // rawMessage is the text without the code prefix that Connect puts into message. Comparing
    // both values in one array shows them together when the test fails.
    expect([e.code, e.rawMessage]).toEqual([code, message]);
  });

  test('renewal gives a fresh token that works', async () => {
    const { jwt } = await auth().login({
      userType: UserType.worker,
      account: worker.account,
      password: worker.password,
    });
    const renewed = await auth().renewToken({}, withToken(jwt));
    // Must hold even when sign-in and renewal fall into the same second, so times in whole seconds
    // can't be the only thing that differs between two tokens.
    expect(renewed.jwt).not.toBe(jwt);
    expect(claimsOf(renewed.jwt).userinfo).toEqual(claimsOf(jwt).userinfo);
    expect((await api().getMyDetails({}, withToken(renewed.jwt))).staff?.id).toBe(BigInt(worker.uid));
  });

  test('protected methods answer code 16 with a reason for bad tokens', async () => {
    const { jwt } = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: worker.uid });
    // A lifetime of 60 seconds shifted back by 60 leaves nothing of the validity window, so the
    // token is correctly signed and refused only for its age.
    const { jwt: expired } = await hook<{ jwt: string }>(t.platform.origin, 'token', {
      uid: worker.uid,
      ttlSec: 60,
      offsetSec: -60,
    });
    // Well formed, in date and naming a real worker of the right type (1), so the signing secret
    // is the only thing left to refuse it for.
    const foreign = TokenService.create(Date.now, 3600, 'another secret').access({
      username: 'x',
      uid: worker.uid,
      type: 1,
    });
    const [head, , sig] = jwt.split('.');
    // Swaps in the manager's uid and type 0 but keeps the old header and signature. The signature
    // covers the payload, so it no longer matches. Base64url is the encoding JWT parts use.
    const tampered = `${head}.${Buffer.from(JSON.stringify({ ...claimsOf(jwt), userinfo: { username: 'x', uid: manager.uid, type: 0 } })).toString('base64url')}.${sig}`;
    // A permit proves the right to ask for an SMS, not a sign-in. authenticate gives the same
    // "invalid" message whether verification fails or the payload's use isn't "access".
    const permit = t.platform.ctx.sms.permit(worker.account, BusinessType.LoginType);
    // Each case is a name, a token and the expected message. Missing, invalid and expired tokens
    // have different messages but share one code.
    const cases: [string, string, string][] = [
      ['none', '', '缺少登录凭证, 请先登录'],
      ['not a JWT', 'abc', '登录凭证无效, 请重新登录'],
      ['another signer', foreign, '登录凭证无效, 请重新登录'],
      ['a changed payload', tampered, '登录凭证无效, 请重新登录'],
      ['an SMS permit', permit, '登录凭证无效, 请重新登录'],
      ['an expired token', expired, '登录已过期, 请重新登录'],
    ];
    for (const [name, token, message] of cases) {
      // Renewal is tried beside an ordinary method: an expired token can't be traded for a fresh
      // one.
      for (const call of [
        api().getMyDetails({}, withToken(token)),
        auth().renewToken({}, withToken(token)),
      ]) {
        const e = await callError(call);
        // The case name stands on both sides only so that a failure says which token was at fault.
        expect([name, e.code, e.rawMessage]).toEqual([name, Code.Unauthenticated, message]);
      }
    }
  });

  test('a token expires with the clock', async () => {
    const { jwt } = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: worker.uid, ttlSec: 30 });
    await api().getMyDetails({}, withToken(jwt));
    // Moves the platform's clock by the token's full lifetime of 30 seconds, without waiting. The
    // call just before shows that the same token was good until then.
    t.clock.offsetMs = 30_000;
    expect((await callError(api().getMyDetails({}, withToken(jwt)))).code).toBe(Code.Unauthenticated);
  });

  test('the next renewal fails as switched: code 16 once, code 14, or a late reply', async () => {
    const { jwt } = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: worker.uid });
    await hook(t.platform.origin, 'faults', { nextRenewal: 'unauthenticated' });
    const refused = await callError(auth().renewToken({}, withToken(jwt)));
    expect([refused.code, refused.rawMessage]).toEqual([Code.Unauthenticated, '登录状态已失效, 请重新登录']);
    // The same token renews now, which proves the switched fault was used up by the one refused
    // call.
    await auth().renewToken({}, withToken(jwt));

    await hook(t.platform.origin, 'faults', { nextRenewal: 'unavailable' });
    expect((await callError(auth().renewToken({}, withToken(jwt)))).code).toBe(Code.Unavailable);

    await hook(t.platform.origin, 'faults', { nextRenewal: 'slow', slowMs: 300 });
    const started = Date.now();
    expect((await auth().renewToken({}, withToken(jwt))).jwt).not.toBe('');
    // Measured in real time, not on the platform's clock. The delay is 300 ms; the bound of 290
    // leaves 10 ms for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('IsPassword tells accounts with and without a password apart', async () => {
    const a = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: worker.uid });
    const b = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: onSiteWorker.uid });
    expect((await auth().isPassword({}, withToken(a.jwt))).success).toBe(true);
    expect((await auth().isPassword({}, withToken(b.jwt))).success).toBe(false);
  });

  test('a changed password replaces the old one', async () => {
    const { jwt } = await auth().login({
      userType: UserType.worker,
      account: worker.account,
      password: worker.password,
    });
    // Both refused attempts come before the successful one, while the old password still holds.
    // The second has the right old password, so only the differing confirmation can be the reason.
    const wrongOld = await callError(
      api().changePassword(
        { oldPassword: 'nope', newPassword: 'New@2025', newPasswordConfirm: 'New@2025' },
        withToken(jwt),
      ),
    );
    expect(wrongOld.rawMessage).toBe('原密码错误');
    const mismatch = await callError(
      api().changePassword(
        { oldPassword: worker.password, newPassword: 'New@2025', newPasswordConfirm: 'New@2026' },
        withToken(jwt),
      ),
    );
    expect(mismatch.rawMessage).toBe('两次输入的新密码不一致');
    // The token isn't used after this call: authenticate refuses a token whose gen differs from
    // the user's passwordGeneration. What follows signs in with passwords instead.
    const ok = await api().changePassword(
      { oldPassword: worker.password, newPassword: 'New@2025', newPasswordConfirm: 'New@2025' },
      withToken(jwt),
    );
    expect(ok.success).toBe(true);
    await auth().login({ userType: UserType.worker, account: worker.account, password: 'New@2025' });
    const old = await callError(
      auth().login({ userType: UserType.worker, account: worker.account, password: worker.password }),
    );
    expect(old.code).toBe(Code.Unauthenticated);
  });

  test('a closed account signs in no more and its token stops working', async () => {
    const { jwt } = await auth().login({
      userType: UserType.worker,
      account: unverifiedWorker.account,
      password: unverifiedWorker.password,
    });
    // A wrong password must leave the account open, or the next call with the same token would
    // already be refused.
    expect((await callError(auth().closeAccount({ password: 'bad' }, withToken(jwt)))).rawMessage).toBe(
      '密码错误',
    );
    await auth().closeAccount({ password: unverifiedWorker.password }, withToken(jwt));
    // The token is still correctly signed and in date; the refusal comes from authenticate no
    // longer finding the user in the store.
    const e = await callError(api().getMyDetails({}, withToken(jwt)));
    expect([e.code, e.rawMessage]).toEqual([Code.Unauthenticated, '账号不存在或已注销']);
    expect(
      (
        await callError(
          auth().login({
            userType: UserType.worker,
            account: unverifiedWorker.account,
            password: unverifiedWorker.password,
          }),
        )
      ).code,
    ).toBe(Code.Unauthenticated);
  });

  test('push registrations are recorded', async () => {
    const { jwt } = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: manager.uid });
    await api().updateUserOnPushRegID(
      {
        pushRegId: 'reg-1',
        appid: 'com.tarnop.crewtally',
        pushSp: 'jpush',
        brand: 'Xiaomi',
        model: 'M1',
        appVer: '1.0.0',
        action: UpdateUserOnPushRegIDRequest_Action.create,
      },
      withToken(jwt),
    );
    const regs = await hook<PushRegistration[]>(t.platform.origin, 'push');
    // toMatchObject ignores extra fields in an entry but compares array lengths, so exactly one
    // registration must be there.
    expect(regs).toMatchObject([
      {
        uid: manager.uid,
        pushRegId: 'reg-1',
        pushSp: 'jpush',
        action: UpdateUserOnPushRegIDRequest_Action.create,
      },
    ]);
  });
});

describe('the system manager', () => {
  const native = () => channels.grpc;

  // Walks the whole SMS path and returns the code that was sent. The captcha comes first because
  // its id is needed to look up the answer; getToken then gives the permit for this phone and
  // business type, and sendUsingPhone takes captcha and permit together. The code itself never
  // comes back over RPC, so it is read through the hook.
  async function smsCode(phone: string, businessType: number) {
    const sms = createClient(Sms, native());
    const captcha = await sms.showCaptcha({});
    const { answer } = await hook<{ answer: string }>(t.platform.origin, `captcha?id=${captcha.captchaId}`);
    const { jwt } = await sms.getToken({ phone, businessType });
    await sms.sendUsingPhone({
      phoneNumber: phone,
      captchaId: captcha.captchaId,
      captchaAnswer: answer,
      token: jwt,
    });
    return (await hook<{ code: string }>(t.platform.origin, `sms?phone=${phone}`)).code;
  }

  test('signs in by SMS code and renews with the system service only', async () => {
    const system = createClient(SystemAuth, native());
    const code = await smsCode(systemManager.account, BusinessType.LoginByKelvora);
    const reply = await system.login({ method: LoginMethod.code, phoneNum: systemManager.account, code });
    expect(reply.uid).toBe(BigInt(systemManager.uid));
    expect(reply.username).toBe(systemManager.name);
    expect(claimsOf(reply.jwt).userinfo).toMatchObject({
      uid: systemManager.uid,
      type: UserType.sys_manager,
    });

    // The two renewal services are kept apart in both directions: the system manager's token
    // renews here but not with the main service, and a worker's token is refused here. Both tokens
    // are valid, hence PermissionDenied rather than Unauthenticated.
    expect((await system.renewToken({}, withToken(reply.jwt))).jwt).not.toBe('');
    const main = await callError(createClient(Auth, native()).renewToken({}, withToken(reply.jwt)));
    expect(main.code).toBe(Code.PermissionDenied);
    const { jwt: workerJwt } = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: worker.uid });
    expect((await callError(system.renewToken({}, withToken(workerJwt)))).code).toBe(Code.PermissionDenied);
  });

  test("refuses a worker's phone and sign-in methods other than the code", async () => {
    const system = createClient(SystemAuth, native());
    // Sending the code succeeds for a worker's phone. The refusal comes only at login, so the
    // correct code alone isn't enough.
    const code = await smsCode(worker.account, BusinessType.LoginByKelvora);
    const e = await callError(system.login({ method: LoginMethod.code, phoneNum: worker.account, code }));
    expect([e.code, e.rawMessage]).toEqual([Code.PermissionDenied, '该手机号不是系统管理员账号']);
    const byPassword = await callError(
      system.login({ method: LoginMethod.account, username: systemManager.account, password: 'x' }),
    );
    expect(byPassword.rawMessage).toBe('仅支持短信验证码登录');
  });
});

test('the request log masks passwords', async () => {
  const auth = createClient(Auth, channels['grpc-web']);
  await auth.login({ userType: UserType.worker, account: worker.account, password: worker.password });
  // Takes the first entry, which is why the test makes just one Login call.
  const [call] = await hook<LoggedCall[]>(t.platform.origin, 'log?method=Login');
  expect(call.request).toMatchObject({ account: worker.account, password: '***' });
  // Searches the whole entry, so the password may not turn up in a field other than the request
  // either.
  expect(JSON.stringify(call)).not.toContain(worker.password);
});

describe('wrong passwords', () => {
  const auth = () => createClient(Auth, channels['grpc-web']);
  const login = (password: string, account: string = worker.account, userType = UserType.worker) =>
    auth().login({ userType, account, password });
  // Awaits each attempt before the next, so they are counted strictly in turn. It also asserts
  // that each one, the fifth included, still gets the ordinary message; the lock shows from the
  // attempt after it.
  const wrongTimes = async (times: number, account: string = worker.account) => {
    for (let i = 0; i < times; i++) {
      const e = await callError(login('wrong-password', account));
      expect([e.code, e.rawMessage]).toEqual([Code.Unauthenticated, '账号或密码错误']);
    }
  };
  const locked = [Code.ResourceExhausted, '密码错误次数过多, 请15分钟后再试'];

  test('five in a row lock the account for 15 minutes, the right password included; then it signs in', async () => {
    await wrongTimes(5);
    for (const password of [worker.password, 'wrong-password']) {
      const e = await callError(login(password));
      expect([e.code, e.rawMessage]).toEqual(locked);
    }
    // One millisecond past 14 minutes leaves 900,000 − 840,001 = 59,999 ms at most. The message
    // rounds that up to 1 minute rather than down to 0.
    t.clock.offsetMs = 14 * 60_000 + 1;
    expect((await callError(login(worker.password))).rawMessage).toBe('密码错误次数过多, 请1分钟后再试');
    // The offset is set, not added to the previous one, so this is 15 minutes in total. The
    // refused attempts in between haven't prolonged the lock.
    t.clock.offsetMs = 15 * 60_000;
    expect((await login(worker.password)).uid).toBe(BigInt(worker.uid));
  });

  test('four, then the right one, start the count again', async () => {
    await wrongTimes(4);
    await login(worker.password);
    // Eight wrong attempts in all, more than the five that lock, yet never five in a row, because
    // the success between them clears the count.
    await wrongTimes(4);
    expect((await login(worker.password)).uid).toBe(BigInt(worker.uid));
  });

  test('the lock holds one account only, of one user type; an unknown account locks alike', async () => {
    await wrongTimes(5);
    const other = await login(unverifiedWorker.password, unverifiedWorker.account);
    expect(other.uid).toBe(BigInt(unverifiedWorker.uid));
    // Same account number, other user type: the ordinary refusal instead of the lock message shows
    // that the count is kept per user type as well as per account.
    const asManager = await callError(login('wrong-password', worker.account, UserType.manager));
    expect(asManager.rawMessage).toBe('账号或密码错误');

    // A number without an account must lock in the same way; otherwise the lock itself would tell
    // which accounts exist.
    await wrongTimes(5, '13999999999');
    expect([(await callError(login('x', '13999999999'))).code]).toEqual([Code.ResourceExhausted]);
  });

  test('a reset of the demo data lifts the lock', async () => {
    await wrongTimes(5);
    // The clock stays where it is, so only the reset can have lifted the lock. The other tests
    // here rely on that too, since they lock the same worker again.
    await hook(t.platform.origin, 'reset', {});
    expect((await login(worker.password)).uid).toBe(BigInt(worker.uid));
  });
});

describe('the request log keeps no secret', () => {
  const sms = () => createClient(Sms, channels['grpc-web']);
  const auth = () => createClient(Auth, channels['grpc-web']);

  // Goes through a full SMS sign-in so that each kind of secret really passes through the
  // platform, then searches the log for them.
  test('SMS codes, captcha answers, permits, tokens and passwords are masked; the rest is kept', async () => {
    const captcha = await sms().showCaptcha({});
    const { answer } = await hook<{ answer: string }>(t.platform.origin, `captcha?id=${captcha.captchaId}`);
    const { jwt: permit } = await sms().getToken({
      phone: worker.account,
      businessType: BusinessType.LoginType,
    });
    await sms().sendUsingPhone({
      phoneNumber: worker.account,
      captchaId: captcha.captchaId,
      captchaAnswer: answer,
      token: permit,
    });
    const { code } = await hook<{ code: string }>(t.platform.origin, `sms?phone=${worker.account}`);
    const signedIn = await auth().loginByPhone({ userType: UserType.worker, phone: worker.account, code });
    await createClient(PublicApi, channels['grpc-web']).getMyDetails({}, withToken(signedIn.jwt));

    const log = await hook<LoggedCall[]>(t.platform.origin, 'log');
    // Finds the first entry whose method path ends in this name; the slash keeps a longer name
    // with the same ending from matching. If there is none, the result is undefined despite the
    // assertion, and reading its request fails the test.
    const call = (method: string) => log.find((c) => c.method.endsWith(`/${method}`))!;
    // toEqual rather than toMatchObject: phone number and captcha id must stay readable, and no
    // further field may appear.
    expect(call('SendUsingPhone').request).toEqual({
      phoneNumber: worker.account,
      captchaId: captcha.captchaId,
      captchaAnswer: '***',
      token: '***',
    });
    expect(call('LoginByPhone').request).toMatchObject({ phone: worker.account, code: '***' });
    const details = call('GetMyDetails');
    // The log holds a fingerprint in place of the token: 16 hex digits, a quarter of a full
    // SHA-256 digest's 64.
    expect(details.token).toMatch(/^sha256:[0-9a-f]{16}$/);
    const text = JSON.stringify(log);
    for (const secret of [permit, signedIn.jwt]) expect(text).not.toContain(secret);
    // Short codes are looked for as whole values: their digits may stand by chance in a time or an id.
    for (const secret of [answer, code]) expect(text).not.toContain(JSON.stringify(secret));
  });

  test('ID numbers are masked wherever a request carries one', async () => {
    const api = createClient(PublicApi, channels['grpc-web']);
    const id = '320102199304150029';
    // The three requests carry the number in different places: a field named idCard, a field named
    // number, and a packed value under a map key. The last two are expected to fail, and refused
    // calls are logged too.
    await api.getIDCardStatus({ idCard: id }, withToken(t.tokenFor(worker.uid)));
    await callError(api.getStaffByIdCardNumber({ number: id }, withToken(t.tokenFor(manager.uid))));
    await callError(
      api.submitStaffLabourContract(
        {
          data: {
            party_b_id_card_number: anyPack(StringValueSchema, create(StringValueSchema, { value: id })),
          },
        },
        withToken(t.tokenFor(manager.uid)),
      ),
    );
    const log = await hook<LoggedCall[]>(t.platform.origin, 'log');
    // Without this an empty log would pass the next check.
    expect(log.length).toBeGreaterThanOrEqual(3);
    expect(JSON.stringify(log)).not.toContain(id);
    expect(log.find((c) => c.method.endsWith('/GetIDCardStatus'))?.request).toEqual({ idCard: '***' });
  });

  test('tokens are told apart in the log by their fingerprints', async () => {
    const api = createClient(PublicApi, channels['grpc-web']);
    // One token for each user, made once and reused, because the comparison is between tokens and
    // not between users.
    const [a, b] = [t.tokenFor(worker.uid), t.tokenFor(unverifiedWorker.uid)];
    await api.getMyDetails({}, withToken(a));
    await api.getMyDetails({}, withToken(b));
    await api.getMyDetails({}, withToken(a));
    const marks = (await hook<LoggedCall[]>(t.platform.origin, 'log?method=GetMyDetails')).map(
      (c) => c.token,
    );
    // The calls came in the order a, b, a, so the first and third marks agree and the second
    // differs. This needs the log to list calls oldest first.
    expect(marks[0]).toBe(marks[2]);
    expect(marks[0]).not.toBe(marks[1]);
  });
});
