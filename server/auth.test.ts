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

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let channels: Record<string, Transport> = {};

beforeAll(async () => {
  t = await startTestPlatform();
  channels = Object.fromEntries(transports(t.platform));
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  t.clock.offsetMs = 0;
  await hook(t.platform.origin, 'reset', {});
});

describe.each(['grpc-web', 'grpc'])('through %s', (name) => {
  const channel = () => channels[name];
  const auth = () => createClient(Auth, channel());
  const api = () => createClient(PublicApi, channel());

  test('a worker signs in with a password, gets a token the app can read, and reads the own profile', async () => {
    const reply = await auth().login({
      userType: UserType.worker,
      account: '13800000001',
      password: 'Worker@123',
    });
    expect(reply.uid).toBe(1001n);
    const claims = claimsOf(reply.jwt);
    expect(claims.userinfo).toEqual({ username: '13800000001', uid: 1001, type: UserType.worker });
    expect(Number.isInteger(claims.nbf) && Number.isInteger(claims.exp)).toBe(true);
    expect(claims.exp as number).toBeGreaterThan(Date.now() / 1000);

    const me = await api().getMyDetails({}, withToken(reply.jwt));
    expect(me.manager).toBeUndefined();
    expect(me.staff).toMatchObject({ id: 1001n, name: '张建国', isRealNameAuthenticated: true });
    expect(me.staff?.employeeProjects.map((p) => p.projectName)).toEqual(['滨江花园二期住宅项目']);
  });

  test('managers read the subcontracts they manage', async () => {
    const pm = await auth().login({
      userType: UserType.manager,
      account: '13700000001',
      password: 'Manager@123',
    });
    const sub = await auth().login({
      userType: UserType.manager,
      account: '13700000002',
      password: 'Sub@12345',
    });
    const pmDetails = await api().getMyDetails({}, withToken(pm.jwt));
    const subDetails = await api().getMyDetails({}, withToken(sub.jwt));
    expect(pmDetails.staff).toBeUndefined();
    expect(pmDetails.manager?.managedProjects.map((p) => p.subcontractId)).toEqual([101n, 102n, 103n]);
    expect(subDetails.manager?.managedProjects.map((p) => p.subcontractId)).toEqual([101n, 103n]);
    expect(subDetails.manager?.managedProjects[0]).toMatchObject({
      subcontractorName: '恒建劳务有限公司',
      contactName: '刘美华',
    });
  });

  test.each([
    ['a wrong password', UserType.worker, '13800000001', 'wrong', Code.Unauthenticated, '账号或密码错误'],
    [
      'an unknown account',
      UserType.worker,
      '13899999999',
      'Worker@123',
      Code.Unauthenticated,
      '账号或密码错误',
    ],
    [
      "a worker's account in subcontractor mode",
      UserType.manager,
      '13800000001',
      'Worker@123',
      Code.Unauthenticated,
      '账号或密码错误',
    ],
    [
      'an account without a password',
      UserType.worker,
      '13800000003',
      '',
      Code.InvalidArgument,
      '请输入账号和密码',
    ],
    ['the system manager', UserType.sys_manager, '13600000001', 'x', Code.InvalidArgument, '用户类型不正确'],
  ])('password sign-in refuses %s', async (_name, userType, account, password, code, message) => {
    const e = await callError(auth().login({ userType, account, password }));
    expect([e.code, e.rawMessage]).toEqual([code, message]);
  });

  test('renewal gives a fresh token that works', async () => {
    const { jwt } = await auth().login({
      userType: UserType.worker,
      account: '13800000001',
      password: 'Worker@123',
    });
    const renewed = await auth().renewToken({}, withToken(jwt));
    expect(renewed.jwt).not.toBe(jwt);
    expect(claimsOf(renewed.jwt).userinfo).toEqual(claimsOf(jwt).userinfo);
    expect((await api().getMyDetails({}, withToken(renewed.jwt))).staff?.id).toBe(1001n);
  });

  test('protected methods answer code 16 with a reason for bad tokens', async () => {
    const { jwt } = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: 1001 });
    const { jwt: expired } = await hook<{ jwt: string }>(t.platform.origin, 'token', {
      uid: 1001,
      ttlSec: 60,
      offsetSec: -60,
    });
    const foreign = TokenService.create(Date.now, 3600, 'another secret').access({
      username: 'x',
      uid: 1001,
      type: 1,
    });
    const [head, , sig] = jwt.split('.');
    const tampered = `${head}.${Buffer.from(JSON.stringify({ ...claimsOf(jwt), userinfo: { username: 'x', uid: 2001, type: 0 } })).toString('base64url')}.${sig}`;
    const permit = t.platform.ctx.sms.permit('13800000001', BusinessType.LoginType);
    const cases: [string, string, string][] = [
      ['none', '', '缺少登录凭证, 请先登录'],
      ['not a JWT', 'abc', '登录凭证无效, 请重新登录'],
      ['another signer', foreign, '登录凭证无效, 请重新登录'],
      ['a changed payload', tampered, '登录凭证无效, 请重新登录'],
      ['an SMS permit', permit, '登录凭证无效, 请重新登录'],
      ['an expired token', expired, '登录已过期, 请重新登录'],
    ];
    for (const [name, token, message] of cases) {
      for (const call of [
        api().getMyDetails({}, withToken(token)),
        auth().renewToken({}, withToken(token)),
      ]) {
        const e = await callError(call);
        expect([name, e.code, e.rawMessage]).toEqual([name, Code.Unauthenticated, message]);
      }
    }
  });

  test('a token expires with the clock', async () => {
    const { jwt } = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: 1001, ttlSec: 30 });
    await api().getMyDetails({}, withToken(jwt));
    t.clock.offsetMs = 30_000;
    expect((await callError(api().getMyDetails({}, withToken(jwt)))).code).toBe(Code.Unauthenticated);
  });

  test('the next renewal fails as switched: code 16 once, code 14, or a late reply', async () => {
    const { jwt } = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: 1001 });
    await hook(t.platform.origin, 'faults', { nextRenewal: 'unauthenticated' });
    const refused = await callError(auth().renewToken({}, withToken(jwt)));
    expect([refused.code, refused.rawMessage]).toEqual([Code.Unauthenticated, '登录状态已失效, 请重新登录']);
    await auth().renewToken({}, withToken(jwt));

    await hook(t.platform.origin, 'faults', { nextRenewal: 'unavailable' });
    expect((await callError(auth().renewToken({}, withToken(jwt)))).code).toBe(Code.Unavailable);

    await hook(t.platform.origin, 'faults', { nextRenewal: 'slow', slowMs: 300 });
    const started = Date.now();
    expect((await auth().renewToken({}, withToken(jwt))).jwt).not.toBe('');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('IsPassword tells accounts with and without a password apart', async () => {
    const a = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: 1001 });
    const b = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: 1003 });
    expect((await auth().isPassword({}, withToken(a.jwt))).success).toBe(true);
    expect((await auth().isPassword({}, withToken(b.jwt))).success).toBe(false);
  });

  test('a changed password replaces the old one', async () => {
    const { jwt } = await auth().login({
      userType: UserType.worker,
      account: '13800000001',
      password: 'Worker@123',
    });
    const wrongOld = await callError(
      api().changePassword(
        { oldPassword: 'nope', newPassword: 'New@2025', newPasswordConfirm: 'New@2025' },
        withToken(jwt),
      ),
    );
    expect(wrongOld.rawMessage).toBe('原密码错误');
    const mismatch = await callError(
      api().changePassword(
        { oldPassword: 'Worker@123', newPassword: 'New@2025', newPasswordConfirm: 'New@2026' },
        withToken(jwt),
      ),
    );
    expect(mismatch.rawMessage).toBe('两次输入的新密码不一致');
    const ok = await api().changePassword(
      { oldPassword: 'Worker@123', newPassword: 'New@2025', newPasswordConfirm: 'New@2025' },
      withToken(jwt),
    );
    expect(ok.success).toBe(true);
    await auth().login({ userType: UserType.worker, account: '13800000001', password: 'New@2025' });
    const old = await callError(
      auth().login({ userType: UserType.worker, account: '13800000001', password: 'Worker@123' }),
    );
    expect(old.code).toBe(Code.Unauthenticated);
  });

  test('a closed account signs in no more and its token stops working', async () => {
    const { jwt } = await auth().login({
      userType: UserType.worker,
      account: '13800000002',
      password: 'Worker@456',
    });
    expect((await callError(auth().closeAccount({ password: 'bad' }, withToken(jwt)))).rawMessage).toBe(
      '密码错误',
    );
    await auth().closeAccount({ password: 'Worker@456' }, withToken(jwt));
    const e = await callError(api().getMyDetails({}, withToken(jwt)));
    expect([e.code, e.rawMessage]).toEqual([Code.Unauthenticated, '账号不存在或已注销']);
    expect(
      (
        await callError(
          auth().login({ userType: UserType.worker, account: '13800000002', password: 'Worker@456' }),
        )
      ).code,
    ).toBe(Code.Unauthenticated);
  });

  test('push registrations are recorded', async () => {
    const { jwt } = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: 2001 });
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
    expect(regs).toMatchObject([
      { uid: 2001, pushRegId: 'reg-1', pushSp: 'jpush', action: UpdateUserOnPushRegIDRequest_Action.create },
    ]);
  });
});

describe('the system manager', () => {
  const native = () => channels.grpc;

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
    const code = await smsCode('13600000001', BusinessType.LoginByKelvora);
    const reply = await system.login({ method: LoginMethod.code, phoneNum: '13600000001', code });
    expect(reply.uid).toBe(3001n);
    expect(reply.username).toBe('赵敏');
    expect(claimsOf(reply.jwt).userinfo).toMatchObject({ uid: 3001, type: UserType.sys_manager });

    expect((await system.renewToken({}, withToken(reply.jwt))).jwt).not.toBe('');
    const main = await callError(createClient(Auth, native()).renewToken({}, withToken(reply.jwt)));
    expect(main.code).toBe(Code.PermissionDenied);
    const { jwt: worker } = await hook<{ jwt: string }>(t.platform.origin, 'token', { uid: 1001 });
    expect((await callError(system.renewToken({}, withToken(worker)))).code).toBe(Code.PermissionDenied);
  });

  test("refuses a worker's phone and sign-in methods other than the code", async () => {
    const system = createClient(SystemAuth, native());
    const code = await smsCode('13800000001', BusinessType.LoginByKelvora);
    const e = await callError(system.login({ method: LoginMethod.code, phoneNum: '13800000001', code }));
    expect([e.code, e.rawMessage]).toEqual([Code.PermissionDenied, '该手机号不是系统管理员账号']);
    const byPassword = await callError(
      system.login({ method: LoginMethod.account, username: '13600000001', password: 'x' }),
    );
    expect(byPassword.rawMessage).toBe('仅支持短信验证码登录');
  });
});

test('the request log masks passwords', async () => {
  const auth = createClient(Auth, channels['grpc-web']);
  await auth.login({ userType: UserType.worker, account: '13800000001', password: 'Worker@123' });
  const [call] = await hook<LoggedCall[]>(t.platform.origin, 'log?method=Login');
  expect(call.request).toMatchObject({ account: '13800000001', password: '***' });
  expect(JSON.stringify(call)).not.toContain('Worker@123');
});
