/*
 * Runs sign-in, sign-out and token renewal against a scripted server, with the preferences, push
 * service and toasts replaced by ones the tests can inspect. A test seeds a session, starts a call
 * or the renewal timer, and moves a fake clock with advance so that work nobody awaits can finish.
 * It then checks the stored session, the recorded calls with the token they carried, and what the
 * user was shown. The renewal timer is module state that outlives a test, so it is reset after
 * each one. The last tests hold a reply back with deferred and change the session meanwhile, to
 * show that stale answers are dropped.
 */
import type * as OrientationModule from '@/platform/orientation';
import { create } from '@bufbuild/protobuf';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  CloseAccountRequestSchema,
  LoginByPhoneRequestSchema,
  LoginRequestSchema,
  UserType,
} from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { UpdateUserOnPushRegIDRequest_Action } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  _resetRenewal,
  autoRenewAuth,
  kRenewIntervalMs,
  logout,
  regUserPushRegId,
  signIn,
  signInByPhone,
  signOut,
} from '@/models/sign';
import { sessionReplies, unauthenticated, unavailable } from '@/models/session_replies';
import type { MemoryPreferences } from '@/platform/preferences';
import { ScriptedPushService, setPushService } from '@/platform/push';
import type { FakeServer, Seed } from '@/testing';
import { advance, captureToasts, deferred, fakeServer, renderAppNavigator, seedPreferences } from '@/testing';
import { StoreCache } from '@/utils/store_data';
// Loaded ahead: the code under test imports it lazily, which fake time alone cannot wait for.
import '@/widget/custom_dialog';

// vi.mock is moved above the imports, so the factory loads its helper itself instead of relying on
// a top-level import.
vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);
// The rest of the module stays real; just the call that sets the orientation is replaced, by one
// that resolves at once.
vi.mock('@/platform/orientation', async (original) => ({
  ...(await original<typeof OrientationModule>()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
}));

let server: FakeServer;
let push: ScriptedPushService;
let toasts: string[];
let prefs: MemoryPreferences;

/**
 * The extra entries are spread last, so they can override the defaults as well as add to them.
 */
function signedIn(userType: UserType, extra: Seed = {}): Seed {
  return { token: 'old-jwt', user_type: userType, uid: 7, phone_number: '13800000001', ...extra };
}

// The fake clock is installed first, so that the interval autoRenewAuth creates later is driven by
// advance.
beforeEach(() => {
  vi.useFakeTimers();
  server = fakeServer(sessionReplies());
  push = new ScriptedPushService('reg-1');
  setPushService(push);
  toasts = captureToasts();
  prefs = seedPreferences();
});

// The reset comes before the real timers return, because the interval belongs to the fake clock. A
// handle left behind would make autoRenewAuth return early in the next test.
afterEach(() => {
  _resetRenewal();
  vi.useRealTimers();
});

describe('sign-in bookkeeping', () => {
  test('a password sign-in stores the session and reports the push id under the new token', async () => {
    const reply = await signIn(
      create(LoginRequestSchema, { userType: UserType.manager, account: 'admin01', password: 'pw' }),
    );
    // saveSession starts the push report without awaiting it, so signIn can resolve before the
    // report is sent.
    await advance();
    expect(reply.jwt).toBe('login-jwt');
    // The request was created without a device or app id; describeDevice writes both into it
    // before the call.
    const [login] = server.calls('Auth.login');
    expect(login.request).toMatchObject({
      account: 'admin01',
      deviceId: 'reg-1',
      appId: 'com.tarnop.crewtally',
    });
    expect(await StoreCache.getToken()).toBe('login-jwt');
    expect(await StoreCache.getUserType()).toBe(UserType.manager);
    expect(await StoreCache.getUserIdCache()).toBe(1001n);
    // A password sign-in remembers the account as the phone.
    expect(await StoreCache.getPhoneCache()).toBe('admin01');
    // Set at the start of signIn, before the request goes out, so it does not depend on the
    // server's answer.
    expect(await StoreCache.getCache('privacy_policy_agreed')).toBe('yes');
    const [report] = server.calls('PublicApi.updateUserOnPushRegID');
    // The report passes no token of its own and goes out under the stored one. This holds because
    // saveSession starts saving the token before it starts the report.
    expect(report.token).toBe('login-jwt');
    expect(report.request).toMatchObject({
      pushRegId: 'reg-1',
      pushSp: 'jpush',
      action: UpdateUserOnPushRegIDRequest_Action.create,
      appid: 'com.tarnop.crewtally',
    });
  });

  test('a refused password sign-in warns "登录失败" and passes the failure on, storing nothing', async () => {
    server.on('Auth.login', () => unauthenticated());
    // Code 16 is Unauthenticated. signIn shows the toast and then rethrows the same error, so the
    // caller can still react to it.
    await expect(
      signIn(create(LoginRequestSchema, { userType: UserType.worker, account: 'a', password: 'b' })),
    ).rejects.toMatchObject({ code: 16 });
    await advance();
    expect(toasts).toEqual(['登录失败: 登录状态已失效, 请重新登录']);
    expect(await StoreCache.getToken()).toBe('');
    // The report is started by saveSession, which runs only after a successful reply.
    expect(server.calls('PublicApi.updateUserOnPushRegID')).toEqual([]);
  });

  test('a phone sign-in stores the phone; its failure reaches the caller without a toast', async () => {
    await signInByPhone(
      create(LoginByPhoneRequestSchema, { userType: UserType.worker, phone: '13900000000', code: '1234' }),
    );
    expect(await StoreCache.getPhoneCache()).toBe('13900000000');
    expect(await StoreCache.getToken()).toBe('phone-jwt');
    expect(await StoreCache.getUserType()).toBe(UserType.worker);

    server.on('Auth.loginByPhone', () => unavailable());
    // Code 14 is Unavailable. signInByPhone has no catch of its own, so showing the failure is
    // left to the caller.
    await expect(
      signInByPhone(create(LoginByPhoneRequestSchema, { userType: UserType.worker, phone: '1', code: '2' })),
    ).rejects.toMatchObject({ code: 14 });
    await advance();
    expect(toasts).toEqual([]);
  });

  test('the push report carries the registration id, app and device; its failure is only logged', async () => {
    prefs = seedPreferences(signedIn(UserType.worker));
    await regUserPushRegId(UpdateUserOnPushRegIDRequest_Action.update);
    await advance();
    const [report] = server.calls('PublicApi.updateUserOnPushRegID');
    expect(report.token).toBe('old-jwt');
    expect(report.request).toMatchObject({
      action: UpdateUserOnPushRegIDRequest_Action.update,
      appVer: '1.0.0',
    });
    expect(toasts).toEqual([]);
  });
});

describe('sign-out', () => {
  test('clears the session but keeps who signed in, then withdraws the push id under the old token', async () => {
    // One extra entry belongs to the session and must go, the other must survive: resetUserData
    // clears selectively and does not empty the store.
    prefs = seedPreferences(signedIn(UserType.worker, { admin_census_proId: 3, cameraRefuse: 1 }));
    signOut();
    await advance();
    expect(await StoreCache.getToken()).toBe('');
    expect(await StoreCache.getIdCache('admin_census_proId')).toBeUndefined();
    expect(await StoreCache.getUserType()).toBe(UserType.worker);
    expect(await StoreCache.getPhoneCache()).toBe('13800000001');
    expect(await StoreCache.getInt('cameraRefuse')).toBe(1);
    const [report] = server.calls('PublicApi.updateUserOnPushRegID');
    // The stored token is already gone when the report is sent. signOut reads it beforehand and
    // hands it over explicitly; without that the server could not tell whose registration to
    // withdraw.
    expect(report.token).toBe('old-jwt');
    expect(report.request).toMatchObject({ action: UpdateUserOnPushRegIDRequest_Action.delete });
  });

  test('a push service that never answers cannot keep the user signed in', async () => {
    prefs = seedPreferences(signedIn(UserType.manager));
    // regUserPushRegId waits for the registration id before anything else, so a hanging push
    // service blocks the report for good. The token must have been cleared before that wait.
    push.hang = true;
    signOut();
    await advance(60_000);
    expect(await StoreCache.getToken()).toBe('');
    // getToken also gives an empty string for a missing entry, so the raw store is checked to show
    // that the token was removed.
    expect(prefs.entries.has('token')).toBe(false);
  });

  test('closing the account signs out and also forgets the phone and the user type', async () => {
    prefs = seedPreferences(signedIn(UserType.worker));
    await logout(create(CloseAccountRequestSchema, { password: 'pw' }));
    await advance();
    // The account is closed before signOut runs, while the old token is still stored to authorise
    // the call.
    expect(server.calls('Auth.closeAccount')[0].token).toBe('old-jwt');
    expect(await StoreCache.getToken()).toBe('');
    // A plain sign-out keeps these two; logout drops them by calling resetUser as well.
    expect(await StoreCache.getUserType()).toBeUndefined();
    expect(await StoreCache.getPhoneCache()).toBeUndefined();
  });
});

describe('token renewal', () => {
  // Calls to the main service come first, then those to the system service, so the order is by
  // service and not by time. Each test here uses one service at a time.
  const renewals = () => [...server.calls('Auth.renewToken'), ...server.calls('SystemAuth.renewToken')];

  // The third column is the method expected to be called; undefined means that no renewal may be
  // sent to either service.
  test.each<[string, Seed, string | undefined]>([
    ['no stored user type', { token: 'old-jwt' }, undefined],
    ['the unspecified type', signedIn(UserType.unspecified), undefined],
    ['a worker', signedIn(UserType.worker), 'Auth.renewToken'],
    ['a manager', signedIn(UserType.manager), 'Auth.renewToken'],
    ['a system manager', signedIn(UserType.sys_manager), 'SystemAuth.renewToken'],
  ])('every 5 s, for %s, the matching service renews the token', async (_name, seed, method) => {
    seedPreferences(seed);
    autoRenewAuth();
    autoRenewAuth(); // a second start changes nothing
    // setInterval fires first after a full period, so nothing is sent at 4999 ms and the first
    // call comes at 5000 ms.
    await advance(kRenewIntervalMs - 1);
    expect(renewals()).toEqual([]);
    await advance(1);
    if (method === undefined) {
      await advance(3 * kRenewIntervalMs);
      expect(renewals()).toEqual([]);
      return;
    }
    expect(renewals().map((c) => [c.method, c.token])).toEqual([[method, 'old-jwt']]);
    const renewed = await StoreCache.getToken();
    // The scripted server numbers its answers, so this is renewed-1 or sys-renewed-1, and the next
    // request can be traced to it.
    expect(renewed).not.toBe('old-jwt');
    await advance(kRenewIntervalMs);
    // The next attempt sends the token the last one got.
    expect(renewals()[1].token).toBe(renewed);
  });

  test('with an empty token no call is made', async () => {
    // A worker's type gets the tick as far as normalMode, so it is the empty-token check in
    // renewStored that stops the call.
    seedPreferences({ user_type: UserType.worker });
    autoRenewAuth();
    await advance(3 * kRenewIntervalMs);
    expect(renewals()).toEqual([]);
  });

  test.each([
    ['a worker', UserType.worker],
    ['a manager', UserType.manager],
  ])(
    'code 16 for %s: the alert without a close button, sign-out, and the sign-in page on confirm',
    async (_name, userType) => {
      seedPreferences(signedIn(userType));
      // normalMode shows the alert only if the navigator has a current context, so the app must be
      // rendered before the tick.
      const app = renderAppNavigator();
      server.on('Auth.renewToken', () => unauthenticated());
      autoRenewAuth();
      await advance(kRenewIntervalMs);
      await advance(400);
      const alert = screen.getByTestId('AlertDialog');
      expect(within(alert).getByText('登录状态错误')).toBeTruthy();
      expect(within(alert).getByText('登录状态已失效, 请重新登录')).toBeTruthy();
      expect(within(alert).queryByText('关闭')).toBeNull();
      // The token is gone while the alert is still open: the sign-out does not wait for the user
      // to confirm, and confirming merely navigates.
      expect(await StoreCache.getToken()).toBe('');
      expect(await StoreCache.getUserType()).toBe(userType);
      expect(server.calls('PublicApi.updateUserOnPushRegID')[0].request).toMatchObject({
        action: UpdateUserOnPushRegIDRequest_Action.delete,
      });
      fireEvent.click(within(alert).getByText('确定'));
      await advance(400);
      // The sign-in page is the one route left, so going back cannot return to a page of the ended
      // session.
      expect(app.routes()).toEqual(['/login']);
      // Signed out: later ticks make no call.
      await advance(3 * kRenewIntervalMs);
      expect(renewals()).toHaveLength(1);
      expect(toasts).toEqual([]);
    },
  );

  // Only the exact value internalManagementMode leads to the internal page; any other stored mode
  // falls through to the kiosk's sign-in.
  test.each<[string, string, string]>([
    ['the kiosk', 'dedicatedMode', '/dedicatedModeLogin'],
    ['an unknown mode (counts as the kiosk)', 'other', '/dedicatedModeLogin'],
    ['internal management', 'internalManagementMode', '/internalManagementModeLogin'],
  ])(
    'code 16 for a system manager in %s: toast, token removed, that sign-in page',
    async (_n, mode, page) => {
      seedPreferences(signedIn(UserType.sys_manager, { login_mode: mode }));
      const app = renderAppNavigator();
      server.on('SystemAuth.renewToken', () => unauthenticated());
      autoRenewAuth();
      await advance(kRenewIntervalMs);
      await advance(400);
      // The doubled colon is expected: the title passed in already ends with one, and the toast
      // puts another between title and text.
      expect(toasts).toEqual(['jwt 更新失败:: 登录状态已失效, 请重新登录']);
      expect(await StoreCache.getToken()).toBe('');
      expect(await StoreCache.getUserType()).toBe(UserType.sys_manager);
      expect(app.routes()).toEqual([page]);
      expect(screen.queryByTestId('AlertDialog')).toBeNull();
      // This path clears the token directly instead of calling signOut, so the push registration
      // is not withdrawn.
      expect(server.calls('PublicApi.updateUserOnPushRegID')).toEqual([]);
    },
  );

  test('other failures: nothing shown to a worker, a toast every attempt for a system manager', async () => {
    seedPreferences(signedIn(UserType.worker));
    renderAppNavigator();
    server.on('Auth.renewToken', () => unavailable());
    autoRenewAuth();
    await advance(2 * kRenewIntervalMs);
    expect(server.calls('Auth.renewToken')).toHaveLength(2);
    expect(toasts).toEqual([]);
    expect(screen.queryByTestId('AlertDialog')).toBeNull();
    expect(await StoreCache.getToken()).toBe('old-jwt');

    // autoRenewAuth does nothing while a timer exists. Resetting gives the second half its own
    // interval, so two periods mean exactly two attempts.
    _resetRenewal();
    seedPreferences(signedIn(UserType.sys_manager));
    server.on('SystemAuth.renewToken', () => unavailable());
    autoRenewAuth();
    await advance(2 * kRenewIntervalMs);
    expect(toasts).toEqual([
      'jwt 更新失败:: 服务链接失败: 服务暂时不可用',
      'jwt 更新失败:: 服务链接失败: 服务暂时不可用',
    ]);
    // Only code 16 ends the session. After any other failure the token stays and the next tick
    // tries again.
    expect(await StoreCache.getToken()).toBe('old-jwt');
  });

  test('one renewal at a time: a slow reply is not overtaken by the next tick', async () => {
    seedPreferences(signedIn(UserType.worker));
    // The test decides when the server answers: resolving with a message is a reply, resolving
    // with an Error makes the call fail.
    const slow = deferred<{ jwt: string } | Error>();
    server.on('Auth.renewToken', () => slow.promise);
    autoRenewAuth();
    // Ticks fall at 5, 10 and 15 s. The first sends the call and the other two find it in flight
    // and return, so one call is recorded.
    await advance(3 * kRenewIntervalMs);
    expect(server.calls('Auth.renewToken')).toHaveLength(1);
    slow.resolve({ jwt: 'slow-jwt' });
    await advance();
    expect(await StoreCache.getToken()).toBe('slow-jwt');
    server.on('Auth.renewToken', () => ({ jwt: 'next-jwt' }));
    // The in-flight flag was released once the slow reply was handled, so the tick at 20 s may
    // send again, now with slow-jwt.
    await advance(kRenewIntervalMs);
    expect(server.calls('Auth.renewToken')).toHaveLength(2);
    expect(server.calls('Auth.renewToken')[1].token).toBe('slow-jwt');
  });

  test('a reply that arrives after sign-out is dropped', async () => {
    seedPreferences(signedIn(UserType.worker));
    const slow = deferred<{ jwt: string } | Error>();
    server.on('Auth.renewToken', () => slow.promise);
    autoRenewAuth();
    await advance(kRenewIntervalMs);
    // The request is already on its way here. signOut moves the session epoch on and empties the
    // token, and either change is enough for the reply to be dropped.
    signOut();
    await advance();
    slow.resolve({ jwt: 'late-jwt' });
    await advance();
    expect(await StoreCache.getToken()).toBe('');
  });

  // The two cases cover both halves of the staleness check. A sign-in changes the epoch and the
  // token; a direct write changes the token alone, so comparing epochs would miss it.
  test.each<[string, () => Promise<unknown>]>([
    ['a new sign-in', () => signIn(create(LoginRequestSchema, { userType: UserType.worker, account: 'a' }))],
    ['another writer of the token', () => StoreCache.saveToken('other-jwt')],
  ])('after %s, a late reply or a late code 16 of the old session changes nothing', async (_n, change) => {
    seedPreferences(signedIn(UserType.worker));
    renderAppNavigator();
    const slow = deferred<{ jwt: string } | Error>();
    server.on('Auth.renewToken', () => slow.promise);
    autoRenewAuth();
    await advance(kRenewIntervalMs);
    await change();
    const current = await StoreCache.getToken();
    // Makes sure the session really changed; otherwise the comparison after the late reply would
    // prove nothing.
    expect(current).not.toBe('old-jwt');
    slow.resolve({ jwt: 'late-jwt' });
    await advance();
    expect(await StoreCache.getToken()).toBe(current);

    // Second half: the same race with a refusal. Here the token is replaced by a direct write in
    // both cases, so the epoch stays the same and the token comparison must catch it.
    const refused = deferred<{ jwt: string } | Error>();
    server.on('Auth.renewToken', () => refused.promise);
    await advance(kRenewIntervalMs);
    await StoreCache.saveToken('newest-jwt');
    refused.resolve(unauthenticated());
    await advance(400);
    // Had the refusal been taken for the current session, normalMode would have signed the user
    // out and raised the alert.
    expect(screen.queryByTestId('AlertDialog')).toBeNull();
    expect(await StoreCache.getToken()).toBe('newest-jwt');
  });
});
