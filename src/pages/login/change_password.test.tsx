/*
 * Checks the password change page against a fake server, seeded preferences and fake time. The
 * first two groups take a state from opened() and call its methods directly, so the filled check
 * and validators in _submit do not come into play. The last group mounts the page in a navigator
 * through renderChange() and works it by typing and clicking. Preferences must be seeded before
 * either helper runs, because initState reads the user type and phone number at once. Results of
 * unawaited work are looked at after advance().
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { _ChangePasswordState, kChangedMessage, kChangedTitle } from '@/pages/login/change_password';
import { loginReplies } from '@/pages/login/login_replies';
import { _resetRenewal, autoRenewAuth, kRenewIntervalMs } from '@/models/sign';
// Loaded before the tests, so that "/login" opens without waiting for the module.
import '@/pages/login/login_page';
// The renewal's calls, loaded ahead: fake time alone cannot wait for their lazy import.
import '@/models/sign_calls';
import '@/widget/custom_dialog';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { ScriptedPushService, setPushService } from '@/platform/push';
import { renderNavigator } from '@/routers/testing';
import type { FakeServer } from '@/testing';
import {
  advance,
  captureToasts,
  deferred,
  fakeDevice,
  fakeServer,
  grpcError,
  placeState,
  seedPreferences,
} from '@/testing';
import { StoreCache } from '@/utils/store_data';

vi.mock('@/widget/policy_dialog', () => ({ policyDialog: vi.fn() }));
// The other exports stay real; the replaced one returns a resolved promise, so a caller that
// awaits it goes on.
vi.mock(import('@/platform/orientation'), async (original) => ({
  ...(await original()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
}));

let server: FakeServer;
let toasts: string[];

/**
 * A null phone leaves the key out altogether instead of storing null. Omitting the argument gives
 * the default number.
 */
const signedIn = (userType: UserType, phone: string | null = '13800000003') => ({
  token: 'user-jwt',
  user_type: userType,
  uid: 1003,
  privacy_policy_agreed: 'yes',
  ...(phone === null ? {} : { phone_number: phone }),
});

beforeEach(() => {
  // Fake time has to be in place before a state exists, so that its countdown interval runs on the
  // fake clock.
  vi.useFakeTimers();
  server = fakeServer(loginReplies());
  fakeDevice();
  setPushService(new ScriptedPushService('reg-1'));
  toasts = captureToasts();
  // A worker is the default; a test that needs another user seeds again before opening the page.
  seedPreferences(signedIn(UserType.worker));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Calls initState by hand, then lets the stored values and the first replies arrive, so that tests
 * start from a settled state.
 */
async function opened() {
  const placed = placeState(new _ChangePasswordState(), Routes.changePwd);
  placed.state.initState();
  await advance();
  return placed;
}

describe('which form', () => {
  // The columns after the type are the server's answer, the expected number of questions and the
  // expected _hasPassword. A manager is never asked about, so the form follows from the initial
  // true.
  test.each([
    ['a manager', UserType.manager, true, 0, true],
    ['a worker with a password', UserType.worker, true, 1, true],
    ['a worker without a password', UserType.worker, false, 1, false],
  ])('%s: IsPassword asked %i time(s), password form %s', async (_who, type, hasPassword, asked, form) => {
    seedPreferences(signedIn(type));
    server.on('Auth.isPassword', { success: hasPassword });
    const { state } = await opened();
    expect(server.calls('Auth.isPassword')).toHaveLength(asked);
    // The picture is fetched once in initState, before the form is known, even when the password
    // form follows.
    expect(server.calls('Sms.showCaptcha')).toHaveLength(1);
    expect(state._isDeciding).toBe(false);
    expect(state._hasPassword).toBe(form);
  });

  test('no stored user type: the password form at once', async () => {
    // Without a stored type the comparison with worker fails, so the state stops deciding and
    // keeps its initial _hasPassword.
    seedPreferences({ token: 'user-jwt' });
    const { state } = await opened();
    expect([state._isDeciding, state._hasPassword]).toEqual([false, true]);
    expect(server.calls('Auth.isPassword')).toHaveLength(0);
  });

  test('a failed question: toast "账号是否有密码" and the spinner stays', async () => {
    server.on('Auth.isPassword', new ConnectError('服务暂时不可用', Code.Unavailable));
    const { state } = await opened();
    expect(toasts).toEqual(['账号是否有密码: 服务链接失败: 服务暂时不可用']);
    // Only a successful reply clears _isDeciding; the catch in havePassword leaves it set.
    expect(state._isDeciding).toBe(true);
  });
});

describe('requests', () => {
  test('the change sends the old password and the new one twice', async () => {
    const { state } = await opened();
    state._oldPasswordController.text = 'Old@1';
    state._newPasswordController.text = 'New@2';
    state._confirmPasswordController.text = 'New@2';
    expect(await state.changePassword()).toBe(true);
    expect(server.calls('PublicApi.changePassword')[0].request).toMatchObject({
      oldPassword: 'Old@1',
      newPassword: 'New@2',
      newPasswordConfirm: 'New@2',
    });
  });

  test('a refused change: toast "修改密码" with the server text', async () => {
    server.on('PublicApi.changePassword', new ConnectError('原密码错误', Code.InvalidArgument));
    const { state } = await opened();
    expect(await state.changePassword()).toBe(false);
    await advance();
    expect(toasts).toEqual(['修改密码: 原密码错误']);
  });

  test('without a password: the new password goes with the stored number and type', async () => {
    server.on('Auth.isPassword', { success: false });
    const { state } = await opened();
    // The number and user type are not set here: initState loaded them from the preferences, and
    // the request must carry those.
    state._smsNewPasswordController.text = 'New@2';
    state._smsConfirmPasswordController.text = 'New@2';
    state._smsCodeController.text = '135790';
    expect(await state.retrievePassword()).toBe(true);
    expect(server.calls('PublicApi.retrievePassword')[0].request).toMatchObject({
      phone: '13800000003',
      code: '135790',
      newPassword: 'New@2',
      newPasswordConfirm: 'New@2',
      userType: UserType.worker,
    });
  });

  test('a refused retrieval: toast "找回密码" and a new picture', async () => {
    server.on('PublicApi.retrievePassword', new ConnectError('短信验证码错误', Code.InvalidArgument));
    const { state } = await opened();
    expect(await state.retrievePassword()).toBe(false);
    // The new picture is requested without being awaited, so its reply needs this step. The first
    // came from initState, which makes this one "captcha-2".
    await advance();
    expect(toasts).toEqual(['找回密码: 短信验证码错误']);
    expect(state._captchaId).toBe('captcha-2');
  });

  // With no stored number _smsPhone() yields an empty text, and _canRequestCode warns before the
  // timer starts or a token is requested.
  test.each([
    ['13800000003', 1, []],
    [null, 0, ['请先输入手机号和图形验证码']],
  ])('stored number %j: %i token request(s), toasts %j', async (phone, requests, shown) => {
    seedPreferences(signedIn(UserType.worker, phone));
    server.on('Sms.sendUsingPhone', new ConnectError('图形验证码错误', Code.InvalidArgument));
    const { state } = await opened();
    // The answer is filled in both cases, so the stored number alone decides whether the request
    // starts.
    state._captchaController.text = '4821';
    await state._requestSmsCode();
    await advance();
    expect(server.calls('Sms.getToken')).toHaveLength(requests);
    if (requests > 0) {
      expect(server.calls('Sms.getToken')[0].request).toMatchObject({
        phone,
        businessType: BusinessType.RetrievePasswordType,
      });
      // The token was granted and the send refused, so there is one error toast and no message
      // that the code was sent.
      expect(toasts).toEqual(['短信验证码: 图形验证码错误']);
    } else {
      expect(toasts).toEqual(shown);
    }
    state.dispose();
  });
});

describe('the page on screen', () => {
  // Puts the page above "/mine", so that tests can tell a blocked back step from a cleared stack.
  async function renderChange() {
    const view = renderNavigator(<div data-testid="MinePage" />, { name: '/mine' });
    await act(async () => void NavigatorUtils.push(view.context(), Routes.changePwd));
    await advance(400);
    const page = screen.getByTestId('ChangePassword');
    const type = (placeholder: string, value: string) =>
      fireEvent.change(within(page).getByPlaceholderText(placeholder), { target: { value } });
    // These values must pass the form's validators as well as fill the fields, or _submit returns
    // before a request is made.
    const fill = () => {
      type('请输入密码', 'Old@1');
      type('请输入新密码', 'New@2');
      type('请再次输入新密码', 'New@2');
    };
    // A function, so that each call reads the stack as it is then.
    const routes = () => view.navigator.routes.map((r) => r.name);
    return { ...view, page, type, fill, routes };
  }

  test('the button is grey until the three fields hold text; with one empty nothing is sent', async () => {
    // A manager gets the password form without the server being asked.
    seedPreferences(signedIn(UserType.manager));
    const { page, type, fill } = await renderChange();
    const button = within(page).getByTestId('SubmitButton');
    fill();
    expect(button.dataset.enabled).toBe('true');
    type('请输入密码', '');
    expect(button.dataset.enabled).toBe('false');
    // The click is sent although the button is grey, and the wait gives a request time to appear
    // if one were made.
    fireEvent.click(within(page).getByText('确认修改'));
    await advance(250);
    expect(server.calls('PublicApi.changePassword')).toHaveLength(0);
  });

  test('while the change is sent the cover shows "信息修改中..." and back does nothing', async () => {
    seedPreferences(signedIn(UserType.manager));
    // Held before the click, so that the change is still unanswered while the cover and the back
    // step are checked.
    const held = server.hold('PublicApi.changePassword');
    const { page, fill, navigator, routes } = await renderChange();
    fill();
    fireEvent.click(within(page).getByText('确认修改'));
    await advance(250);
    expect(screen.getByText('信息修改中...')).toBeTruthy();
    await act(async () => void (await navigator.maybePop()));
    expect(routes()).toEqual(['/mine', Routes.changePwd]);
    // The reply lets _submit reach its finally block, which clears _isSubmitting and with it the
    // cover.
    held.release();
    await advance();
    expect(screen.queryByText('信息修改中...')).toBeNull();
  });

  test.each([
    ['no renewal on its way', false],
    ['a renewal on its way when the change goes through', true],
  ])('after a change the phone sends no renewal and reports no refused one (%s)', async (_n, inFlight) => {
    seedPreferences(signedIn(UserType.worker));
    const { page, fill } = await renderChange();
    // Lets the test choose when the pending renewal is answered: after the password change has
    // gone through.
    const refused = deferred<{ jwt: string } | Error>();
    server.on('Auth.renewToken', () => (inFlight ? refused.promise : { jwt: 'renewed-jwt' }));
    autoRenewAuth();
    try {
      // One full interval starts a renewal, which then waits on the deferred reply while the
      // change is submitted.
      if (inFlight) await advance(kRenewIntervalMs);
      const held = server.hold('PublicApi.changePassword');
      fill();
      fireEvent.click(within(page).getByText('确认修改'));
      await advance(250);
      held.release();
      await advance(600);
      // Counted after the change, so renewals sent earlier, including one still waiting, are not
      // held against it.
      const before = server.calls('Auth.renewToken').length;
      // The platform refuses the old token from now on.
      server.on('Auth.renewToken', () => grpcError('登录密码已修改, 请重新登录', 16));
      // Answers the renewal that was under way; in the other case no call is waiting on this
      // promise.
      refused.resolve(grpcError('登录密码已修改, 请重新登录', 16));
      // Three intervals would bring further renewals if endRenewals() had not stopped them.
      await advance(3 * kRenewIntervalMs);
      expect(server.calls('Auth.renewToken')).toHaveLength(before);
      expect(screen.queryByText('登录状态错误')).toBeNull();
      expect(screen.getByText(kChangedTitle)).toBeTruthy();
      // The change alone does not sign out: the token stays until "确定" is tapped.
      expect(await StoreCache.getToken()).toBe('user-jwt');
    } finally {
      // Runs even when an expectation fails, so that renewal state does not reach the next test.
      _resetRenewal();
    }
  });

  test('after a change the alert stays on a tap beside it; "确定" signs out and leaves only "/login"', async () => {
    seedPreferences(signedIn(UserType.manager));
    const { page, fill, routes } = await renderChange();
    fill();
    fireEvent.click(within(page).getByText('确认修改'));
    await advance(600);
    const alert = screen.getByTestId('AlertDialog');
    expect(within(alert).getByText(kChangedTitle)).toBeTruthy();
    expect(within(alert).getByText(kChangedMessage)).toBeTruthy();
    expect(within(alert).queryByText('关闭')).toBeNull();

    // Taps the frame around the alert; with dismissible false the alert must survive this.
    fireEvent.click(document.querySelector('.nav-popup-frame')!);
    await advance(400);
    expect(screen.getByTestId('AlertDialog')).toBeTruthy();

    fireEvent.click(within(alert).getByText('确定'));
    await advance(600);
    // "/mine" is gone as well, so there is no way back into the signed-in pages.
    expect(routes()).toEqual([Routes.login]);
    expect(await StoreCache.getToken()).toBe('');
    // The whole course, with the tap beside the alert and the confirmation, sends the change once.
    expect(server.calls('PublicApi.changePassword')).toHaveLength(1);
  });
});
