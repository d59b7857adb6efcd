/*
 * Tests the sign-in logic that the dedicated-mode and internal-management login screens share
 * through SysManagerLoginState. Most tests create a state without rendering it, call its handlers
 * directly and check the fake server's calls, the captured toasts, the stored keys and the route
 * stack. Time is faked, so the resend countdown advances only when a test says so. Only the last
 * group mounts the real components.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { LoginMethod } from '@/net/grpcs/proto/system/v1/auth_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { _DedicatedModeLoginState, DedicatedModeLogin } from '@/pages/dedicated/login';
import type { SysManagerLoginState } from '@/pages/dedicated/sys_manager_login';
import { captchaImageDataOf, kGetCodeCaption, kSendingCaption } from '@/pages/dedicated/sys_manager_login';
import { _SafeModeLoginState, SafeModeLogin } from '@/pages/train/login';
import { Routes } from '@/routers/routes';
import type { FakeServer } from '@/testing';
import {
  advance,
  captureToasts,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  placeState,
  seedPreferences,
} from '@/testing';
import { StoreCache } from '@/utils/store_data';

const kImage = 'data:image/png;base64,iVBORw0KGgo=';

let server: FakeServer;
let toasts: string[];
/**
 * Counts captcha replies, so the id a state holds tells which reply it took.
 */
let captchas: number;

beforeEach(() => {
  // Only these timer functions and Date are faked; promises still settle by themselves, while the
  // countdown has to be moved on with advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  captchas = 0;
  server = fakeServer({
    Sms: {
      // A function rather than a fixed reply, so that each request gets a fresh id: c1, then c2.
      showCaptcha: () => ({ captchaId: `c${++captchas}`, captchaImage: kImage }),
      getToken: { jwt: 'sms-permit' },
      sendUsingPhone: { message: 'ok', code: 0 },
    },
    SystemAuth: { login: { uid: 3001n, username: '赵敏', jwt: 'sys-jwt' } },
  });
  toasts = captureToasts();
  seedPreferences({ user_type: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both login states fit this constructor type, which lets one table run the same test over the two
 * screens.
 */
type Twin = new () => SysManagerLoginState;

/**
 * Nothing is mounted, so initState is called by hand. The pass lets the first captcha request
 * settle, so a test starts with id c1 and one showCaptcha call already counted.
 */
async function opened(State: Twin, name: string) {
  const placed = placeState(new State(), name);
  placed.state.initState();
  await pass();
  return placed;
}

function fill(s: SysManagerLoginState, phone: string, captcha: string, code = '') {
  s._phoneController.text = phone;
  s._captchaController.text = captcha;
  s._codeController.text = code;
}

/**
 * Caption and enabled flag are compared as a pair, so a test cannot miss one changing without the
 * other.
 */
const button = (s: SysManagerLoginState) => [s.sendButtonCaption, s.sendEnabled];

describe('the captcha', () => {
  // The data is whatever follows the first comma; later commas belong to it, and a text without a
  // comma gives undefined.
  test.each([
    ['data:image/png;base64,AAA', 'AAA'],
    ['data:x,AA,BB', 'AA,BB'],
    ['no comma', undefined],
  ])('image text %j gives data %j', (text, data) => {
    expect(captchaImageDataOf(text)).toBe(data);
  });

  test('a picture without data, or a failure, keeps the old picture and id', async () => {
    const { state } = await opened(_SafeModeLoginState, Routes.internalManagementModeLogin);
    expect([state.captchaId, state.captchaImageData]).toEqual(['c1', 'iVBORw0KGgo=']);
    // "broken" has no comma and so no data. The call must reject without taking c9, since an id
    // stored without its picture would no longer match what the user sees.
    server.on('Sms.showCaptcha', { captchaId: 'c9', captchaImage: 'broken' });
    await expect(state.getCaptcha()).rejects.toThrow();
    server.failNext('Sms.showCaptcha', grpcError('验证码服务繁忙'));
    await expect(state.getCaptcha()).rejects.toThrow();
    expect([state.captchaId, state.captchaImageData]).toEqual(['c1', 'iVBORw0KGgo=']);
    expect(toasts).toEqual(['图形验证码: 图形验证码格式错误', '图形验证码: 验证码服务繁忙']);
  });
});

describe('the send button', () => {
  // The caption stays at "sending" after the send has succeeded, until the first tick. Tick 1
  // shows 59s, tick 60 shows 0s, and tick 61 enables the button and sets the countdown back to 60.
  test('sending, then 59s … 0s, and "获取验证码" again at the 61st tick', async () => {
    const { state } = await opened(_DedicatedModeLoginState, Routes.dedicatedModeLogin);
    fill(state, '13600000001', '1234');
    const tap = state._onSendTap();
    expect(button(state)).toEqual([kSendingCaption, false]);
    await tap;
    expect(server.lastRequest('Sms.getToken')).toMatchObject({
      phone: '13600000001',
      businessType: BusinessType.LoginByKelvora,
    });
    expect(server.lastRequest('Sms.sendUsingPhone')).toMatchObject({
      phoneNumber: '13600000001',
      captchaId: 'c1',
      captchaAnswer: '1234',
      token: 'sms-permit',
    });
    expect(toasts).toEqual(['短信验证码已发送，请注意查收']);
    expect(button(state)).toEqual([kSendingCaption, false]);
    await advance(1000);
    expect(button(state)).toEqual(['59s', false]);
    await advance(59_000);
    expect(button(state)).toEqual(['0s', false]);
    // At 0s the button is still disabled, so this tap must not reach the server; the count below
    // stays at 1.
    await state._onSendTap();
    expect(server.calls('Sms.getToken')).toHaveLength(1);
    await advance(1000);
    expect(button(state)).toEqual([kGetCodeCaption, true]);
    expect(state.countdown).toBe(60);
    // A successful send brings no new captcha.
    expect(server.calls('Sms.showCaptcha')).toHaveLength(1);
  });

  // The last two columns are the expected captcha requests and sends. A failed token request never
  // reaches the send and keeps the captcha (1, 0); a failed send has been counted and fetches a
  // new captcha (2, 1).
  test.each([
    ['the token request', 'Sms.getToken', '临时token: 号码无效', 1, 0],
    ['the send', 'Sms.sendUsingPhone', '短信验证码: 图形验证码错误', 2, 1],
  ] as const)('a failure of %s returns to idle', async (_name, method, toast, captchaCalls, sends) => {
    const { state } = await opened(_SafeModeLoginState, Routes.internalManagementModeLogin);
    fill(state, '13600000001', '9999');
    // The server supplies only the part after the colon; the prefix in the expected toast is added
    // by the screen.
    server.failNext(method, grpcError(toast.split(': ')[1]));
    await state._onSendTap();
    await pass();
    expect(button(state)).toEqual([kGetCodeCaption, true]);
    expect(toasts).toEqual([toast]);
    expect(server.calls('Sms.showCaptcha')).toHaveLength(captchaCalls);
    expect(server.calls('Sms.sendUsingPhone')).toHaveLength(sends);
    // Five seconds without a change show that no countdown was started by the failed attempt.
    await advance(5000);
    expect(button(state)).toEqual([kGetCodeCaption, true]);
  });

  test('taps during the token request send no second code', async () => {
    const { state } = await opened(_DedicatedModeLoginState, Routes.dedicatedModeLogin);
    fill(state, '13600000001', '1234');
    // The reply is held back, so the two extra taps happen while the first is still waiting. They
    // are awaited before the release, so they must return by themselves rather than queue behind
    // it.
    const held = server.hold('Sms.getToken');
    const first = state._onSendTap();
    await state._onSendTap();
    await state._onSendTap();
    held.release();
    await first;
    expect(server.calls('Sms.getToken')).toHaveLength(1);
    expect(server.calls('Sms.sendUsingPhone')).toHaveLength(1);
  });

  // Either field alone is not enough: the check comes before the first request, and the button
  // never leaves its idle state.
  test.each([
    ['', '1234'],
    ['13600000001', ''],
  ])('phone %j and captcha %j: a warning and no request', async (phone, captcha) => {
    const { state } = await opened(_DedicatedModeLoginState, Routes.dedicatedModeLogin);
    fill(state, phone, captcha);
    await state._onSendTap();
    expect(toasts).toEqual(['请先输入手机号和图形验证码']);
    expect(server.calls('Sms.getToken')).toHaveLength(0);
    expect(button(state)).toEqual([kGetCodeCaption, true]);
  });

  test('closing the screen while sending starts no countdown afterwards', async () => {
    const { state } = await opened(_DedicatedModeLoginState, Routes.dedicatedModeLogin);
    fill(state, '13600000001', '1234');
    const held = server.hold('Sms.sendUsingPhone');
    const tap = state._onSendTap();
    // Lets the tap get past the token request, so that the screen closes while the send itself is
    // pending.
    await pass();
    state.dispose();
    held.release();
    await tap;
    // The send completes after dispose, and that late success must not create a timer nobody would
    // cancel.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Here the send has finished and the countdown is already running, so dispose itself has to
  // cancel the timer.
  test('closing the screen stops the countdown', async () => {
    const { state } = await opened(_DedicatedModeLoginState, Routes.dedicatedModeLogin);
    fill(state, '13600000001', '1234');
    await state._onSendTap();
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in', () => {
  // The two screens end differently. Dedicated mode puts its home above the login screen and keeps
  // the typed fields; internal management replaces the whole stack and clears the captcha and the
  // code, leaving only the phone number.
  test.each([
    {
      State: _DedicatedModeLoginState as Twin,
      path: Routes.dedicatedModeLogin,
      mode: 'dedicatedMode',
      routes: ['/', '/dedicatedModeLogin', '/dedicatedModeHome'],
      fields: ['13600000001', '1234', '654321'],
    },
    {
      State: _SafeModeLoginState as Twin,
      path: Routes.internalManagementModeLogin,
      mode: 'internalManagementMode',
      routes: ['/systemManger'],
      fields: ['13600000001', '', ''],
    },
  ])('$mode: stores the four keys and goes on', async ({ State, path, mode, routes: expected, fields }) => {
    const placed = await opened(State, path);
    const { state } = placed;
    fill(state, '13600000001', '1234', '654321');
    await state._onConfirmTap();
    expect(server.lastRequest('SystemAuth.login')).toMatchObject({
      method: LoginMethod.code,
      phoneNum: '13600000001',
      code: '654321',
      username: '',
      password: '',
    });
    // The four keys are the user type, the login mode, the token and the user id. The id is a
    // bigint, hence 3001n.
    expect(await StoreCache.getUserType()).toBe(UserType.sys_manager);
    expect(await StoreCache.getCache('login_mode')).toBe(mode);
    expect(await StoreCache.getToken()).toBe('sys-jwt');
    expect(await StoreCache.getUserIdCache()).toBe(3001n);
    expect(placed.routes()).toEqual(expected);
    expect([state._phoneController.text, state._captchaController.text, state._codeController.text]).toEqual(
      fields,
    );
    expect(toasts).toEqual([]);
  });

  // The toast prefix differs per screen, and the internal-management screen clears the captcha and
  // code after a refusal too. No token is stored, and the captcha id stays c1.
  test.each([
    [_DedicatedModeLoginState as Twin, '获取个人信息失败: 验证码错误', ['13600000001', '1234', '000000']],
    [_SafeModeLoginState as Twin, '登录失败: 验证码错误', ['13600000001', '', '']],
  ])('%o refused: one toast, the screen stays', async (State, toast, fields) => {
    const placed = await opened(State, '/x');
    const { state } = placed;
    fill(state, '13600000001', '1234', '000000');
    server.failNext('SystemAuth.login', grpcError('验证码错误'));
    await state._onConfirmTap();
    expect(toasts).toEqual([toast]);
    expect(placed.routes()).toEqual(['/', '/x']);
    expect(await StoreCache.getToken()).toBe('');
    expect([state._phoneController.text, state._captchaController.text, state._codeController.text]).toEqual(
      fields,
    );
    expect(state.captchaId).toBe('c1');
  });

  // Unlike the send button, confirming with a missing field is silent: no toast and no request.
  // The captcha is empty in both cases, so it is the phone or the code that stops the sign-in.
  test.each([
    ['', '654321'],
    ['13600000001', ''],
  ])('phone %j and code %j: nothing happens', async (phone, code) => {
    const { state } = await opened(_DedicatedModeLoginState, Routes.dedicatedModeLogin);
    fill(state, phone, '', code);
    await state._onConfirmTap();
    expect(server.calls('SystemAuth.login')).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  test('a second tap while signing in sends no second sign-in', async () => {
    const placed = await opened(_DedicatedModeLoginState, Routes.dedicatedModeLogin);
    fill(placed.state, '13600000001', '1234', '654321');
    // Holding the login reply keeps the first confirm unfinished during the second one; a single
    // home route at the end shows that navigation also ran once.
    const held = server.hold('SystemAuth.login');
    const first = placed.state._onConfirmTap();
    await placed.state._onConfirmTap();
    held.release();
    await first;
    expect(server.calls('SystemAuth.login')).toHaveLength(1);
    expect(placed.routes()).toEqual(['/', '/dedicatedModeLogin', '/dedicatedModeHome']);
  });

  test('no auth client: the confirm fails with "登录失败"', async () => {
    const placed = await opened(_DedicatedModeLoginState, Routes.dedicatedModeLogin);
    placed.state._authClient = undefined;
    // Clearing the field is not enough, because the state could ask for a client again; the stub
    // makes that come back empty as well. It sits on this one instance, so other tests are
    // unaffected.
    vi.spyOn(placed.state, '_getApiClient').mockResolvedValue(undefined);
    fill(placed.state, '13600000001', '1234', '654321');
    await placed.state._onConfirmTap();
    expect(toasts).toEqual(['登录失败: 没有可用的登录客户端']);
    expect(server.calls('SystemAuth.login')).toHaveLength(0);
  });

  // The session is seeded so that signing out has something to remove. Afterwards the user type
  // reads as undefined but the token as an empty string, and "/login" is the only route left.
  test('the internal-management back arrow signs out and opens "/login"', async () => {
    seedPreferences({ user_type: 3, token: 'old', login_mode: 'internalManagementMode' });
    const placed = await opened(_SafeModeLoginState, Routes.internalManagementModeLogin);
    placed.state._onBack();
    await pass();
    expect(placed.routes()).toEqual(['/login']);
    expect(await StoreCache.getUserType()).toBeUndefined();
    expect(await StoreCache.getToken()).toBe('');
  });
});

describe('the looks', () => {
  // The last column is the number of back buttons: none on the dedicated-mode screen, one on the
  // internal-management screen.
  test.each([
    [
      <DedicatedModeLogin key="d" />,
      _DedicatedModeLoginState as Twin,
      ['打卡机模式', '登录打卡机模式后, 程序只具有打卡功能。', '确定'],
      0,
    ],
    [
      <SafeModeLogin key="s" />,
      _SafeModeLoginState as Twin,
      [
        '员工安全管理',
        '员工安全管理模块目前主要提供员工上岗前的劳动安全培训管理、员工劳动保险状态管理等功能。',
        '登录',
      ],
      1,
    ],
  ])('%#: title, subtitle, note, buttons, back bar', async (element, State, texts, backs) => {
    mountScreen(element, State);
    await pass();
    // The appended texts are common to both screens. getByText throws unless exactly one element
    // matches, so a duplicated text fails here too.
    for (const text of [...texts, '请使用后台管理员账号登录:', '获取验证码']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const hint of ['输入手机号码', '请输入图形验证码', '请输入验证码']) {
      expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    }
    // The queryAll form returns an empty list when nothing matches, where getAll would throw and
    // break the case that expects 0.
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(backs);
  });
});
