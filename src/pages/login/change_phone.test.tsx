/*
 * Drives the phone change through its rendered page, against a fake server and fake timers. After
 * the plain field checks, renderChange pushes the page over a "/person" route and returns helpers
 * that type, tap and read the route stack. The tests then follow the flow in order: captcha,
 * confirmation sheet, token, SMS send, countdown, submit and the final alert. The server, the
 * toast list and the stored preferences are rebuilt before each test, so call counts and captcha
 * numbers start afresh. Time moves only through advance, which is why taps and route changes are
 * followed by it.
 */
import { Code } from '@connectrpc/connect';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { kPhoneChangedMessage, kPhoneChangedTitle } from '@/pages/login/change_phone';
import { kCaptchaImage } from '@/pages/login/login_replies';
import { validateCaptcha, validatePhone, validateSmsCode } from '@/pages/login/login_fields';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { renderNavigator } from '@/routers/testing';
import type { FakeServer } from '@/testing';
import { advance, captureToasts, fakeServer, grpcError, seedPreferences } from '@/testing';
import { StoreCache } from '@/utils/store_data';

vi.mock('@/widget/policy_dialog', () => ({ policyDialog: vi.fn() }));
// Vitest hoists these mocks above the imports. The original module is spread in first, so its
// other exports keep working and just the orientation call becomes a resolved no-op.
vi.mock(import('@/platform/orientation'), async (original) => ({
  ...(await original()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
}));

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // Declared inside the hook so that numbering restarts with each test: the picture loaded on
  // opening is captcha-1 and the next one captcha-2. Tests tell a fresh picture from a stale one
  // by that id.
  let captchas = 0;
  server = fakeServer({
    Sms: {
      // This reply is a function because it must differ from call to call; the fixed objects
      // beside it answer the same way each time.
      showCaptcha: () => ({ captchaId: `captcha-${++captchas}`, captchaImage: kCaptchaImage }),
      getToken: { jwt: 'sms-permit' },
      sendUsingPhone: { message: '短信验证码已发送', code: 0 },
    },
    PublicApi: { updatePhoneForUser: { success: true }, updateUserOnPushRegID: {} },
  });
  toasts = captureToasts();
  // The token seeded here is what the last two tests look at to see whether the user is still
  // signed in.
  seedPreferences({
    token: 'user-jwt',
    user_type: UserType.worker,
    uid: 1001,
    phone_number: '13800000001',
    privacy_policy_agreed: 'yes',
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the form checks', () => {
  // The rows fail for different reasons: empty, ten digits, twelve digits, the prefix 12, and a
  // letter in the last place. The empty text has its own message because validatePhone tests for
  // it before the format.
  test.each([
    ['', '手机号不能为空'],
    ['1390000000', '手机号格式错误'],
    ['139000000099', '手机号格式错误'],
    ['12900000009', '手机号格式错误'],
    ['1390000000a', '手机号格式错误'],
    ['13900000009', undefined],
    ['19900000009', undefined],
  ])('the number %j: %s', (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });

  test.each([
    [validateCaptcha, '', '图形验证码不能为空'],
    [validateCaptcha, '4821', undefined],
    [validateSmsCode, '', '短信验证码不能为空'],
    [validateSmsCode, '135790', undefined],
  ])('%o of %j: %s', (validate, text, message) => {
    expect(validate(text)).toBe(message);
  });
});

async function renderChange() {
  const view = renderNavigator(<div data-testid="PersonPage" />, { name: '/person' });
  // The marker "open" stands for a push that has not resolved yet, so it cannot be confused with a
  // page that closed with true or with undefined.
  let result: unknown = 'open';
  await act(async () => {
    // The push resolves with the page's result when the page closes. Awaiting it here would block
    // the helper for good, so the value is collected by a callback.
    void NavigatorUtils.push(view.context(), Routes.changePhone).then((value) => (result = value));
  });
  await advance(400);
  const page = screen.getByTestId('ChangePhone');
  const type = (placeholder: string, value: string) =>
    fireEvent.change(within(page).getByPlaceholderText(placeholder), { target: { value } });
  // Searches in the page unless told otherwise. The sheet has to be passed in for its own buttons,
  // as "取消" and "确定" belong to it and not to the page.
  const tap = async (text: string, within_ = page) => {
    fireEvent.click(within(within_).getByText(text));
    await advance(250);
  };
  // The defaults form a valid entry, so a test overrides just the field it wants to break.
  const fill = (phone = '13900000009', captcha = '4821', code = '135790') => {
    type('请输入手机号', phone);
    type('请输入图形验证码', captcha);
    type('请输入验证码', code);
  };
  const routes = () => view.navigator.routes.map((r) => r.name);
  // result is handed out as a function because the variable is reassigned later; returning its
  // value would freeze it at "open".
  return { ...view, page, type, tap, fill, routes, result: () => result };
}

describe('the page', () => {
  test('opens with a captcha; its back arrow closes it with true', async () => {
    const { page, routes, result } = await renderChange();
    // The one request comes from initState, which loads the first picture.
    expect(server.calls('Sms.showCaptcha')).toHaveLength(1);
    expect(within(page).getByText('更换手机后，请使用新手机登录')).toBeTruthy();
    fireEvent.click(within(page).getByLabelText('返回'));
    await advance(400);
    expect(routes()).toEqual(['/person']);
    expect(result()).toBe(true);
  });

  test('submitting with an empty code shows "短信验证码不能为空" and sends nothing', async () => {
    const { page, fill, tap } = await renderChange();
    fill('13900000009', '4821', '');
    await tap('提交');
    expect(within(page).getByText('短信验证码不能为空')).toBeTruthy();
    // _submit returns when the form does not validate, before changePhone is reached, so the
    // server sees no call.
    expect(server.calls('PublicApi.updatePhoneForUser')).toHaveLength(0);
  });

  test('a ten-digit number shows "手机号格式错误" and sends nothing', async () => {
    const { page, fill, tap } = await renderChange();
    fill('1390000000');
    await tap('提交');
    expect(within(page).getByText('手机号格式错误')).toBeTruthy();
    expect(server.calls('PublicApi.updatePhoneForUser')).toHaveLength(0);
  });
});

describe('the code button', () => {
  // Each row leaves one of the two inputs empty, and either gap alone is enough to stop the
  // request before the sheet opens.
  test.each([
    ['', '13900000009'],
    ['4821', ''],
  ])('answer %j and number %j: only the warning, no sheet', async (captcha, phone) => {
    const { type, tap } = await renderChange();
    type('请输入手机号', phone);
    type('请输入图形验证码', captcha);
    await tap('获取验证码');
    expect(toasts).toEqual(['请先输入手机号和图形验证码']);
    expect(screen.queryByTestId('ConfirmPhoneSheet')).toBeNull();
  });

  test('the sheet shows the number; "取消" sends nothing', async () => {
    const { fill, tap } = await renderChange();
    fill();
    await tap('获取验证码');
    const sheet = screen.getByTestId('ConfirmPhoneSheet');
    expect(within(sheet).getByText('确认手机号码')).toBeTruthy();
    expect(sheet.querySelector('.confirm-phone-text')?.textContent).toBe(
      '我们将发送短信验证码到这个手机：\n+86  13900000009',
    );
    await tap('取消', sheet);
    await advance(400);
    expect(screen.queryByTestId('ConfirmPhoneSheet')).toBeNull();
    expect(server.calls('Sms.getToken')).toHaveLength(0);
  });

  test('"确定": token and send for the new number; the countdown starts after the send', async () => {
    // Holding the reply keeps _sendCode waiting inside its try block, with _isRequestingCode true
    // and no timer started.
    const held = server.hold('Sms.sendUsingPhone');
    const { page, fill, tap } = await renderChange();
    fill();
    await tap('获取验证码');
    await tap('确定', screen.getByTestId('ConfirmPhoneSheet'));
    expect(server.calls('Sms.getToken')[0].request).toMatchObject({
      phone: '13900000009',
      businessType: BusinessType.UpdatePhone,
    });
    // The send has not been answered: no countdown yet, and another tap starts nothing.
    await advance(1500);
    expect(within(page).getByText('获取验证码')).toBeTruthy();
    // _requestSmsCode returns at its first line because _isRequestingCode is still set, so no
    // second sheet appears.
    await tap('获取验证码');
    expect(screen.queryByTestId('ConfirmPhoneSheet')).toBeNull();
    held.release();
    await advance();
    expect(toasts).toEqual(['短信验证码已发送，请注意查收']);
    expect(server.calls('Sms.sendUsingPhone')[0].request).toMatchObject({
      phoneNumber: '13900000009',
      captchaId: 'captcha-1',
      captchaAnswer: '4821',
      token: 'sms-permit',
    });
    // The first tick comes one second after the send was answered: 60 becomes 59. getByText
    // matches whole texts, so "59s" finds the button and not the longer line under the submit
    // button.
    await advance(1000);
    expect(within(page).getByText('59s')).toBeTruthy();
    expect(within(page).getByTestId('CountdownLine').textContent).toBe('重新获取(59s)');
    // Together with the second above this makes 61 seconds. The countdown still shows "0s" at 60,
    // and the tick after that restores the caption and empties the line.
    await advance(60_000);
    expect(within(page).getByText('获取验证码')).toBeTruthy();
    expect(within(page).getByTestId('CountdownLine').textContent).toBe('');
  });

  test('a refused send: its toast and a new picture, no countdown, the button free at once', async () => {
    server.on('Sms.sendUsingPhone', grpcError('图形验证码错误', Code.InvalidArgument));
    const { page, fill, tap } = await renderChange();
    fill();
    await tap('获取验证码');
    await tap('确定', screen.getByTestId('ConfirmPhoneSheet'));
    // More than one tick long, so a countdown started by mistake would already read "59s".
    await advance(1500);
    expect(toasts).toEqual(['短信验证码: 图形验证码错误']);
    // One picture from opening the page and one from the refusal.
    expect(server.calls('Sms.showCaptcha')).toHaveLength(2);
    expect(within(page).getByText('获取验证码')).toBeTruthy();
    // The finally block of _sendCode has cleared _isRequestingCode and no timer was set, so the
    // sheet can open again without waiting.
    await tap('获取验证码');
    expect(screen.getByTestId('ConfirmPhoneSheet')).toBeTruthy();
  });
});

describe('the change', () => {
  test('while it is sent: the cover "手机号更改中..." and the system back does nothing', async () => {
    const held = server.hold('PublicApi.updatePhoneForUser');
    const { fill, tap, navigator, routes } = await renderChange();
    fill();
    await tap('提交');
    expect(screen.getByText('手机号更改中...')).toBeTruthy();
    // The back guard refuses while _isLoading is true, so the pop leaves both routes in place.
    await act(async () => void (await navigator.maybePop()));
    expect(routes()).toEqual(['/person', Routes.changePhone]);
    // Set while the call is still held, so that the release delivers a reply without success.
    // changePhone then yields false and _submit skips the alert.
    server.on('PublicApi.updatePhoneForUser', { success: false });
    held.release();
    await advance();
    // success false: only the loading ends.
    expect(screen.queryByText('手机号更改中...')).toBeNull();
    expect(screen.queryByTestId('AlertDialog')).toBeNull();
    expect(toasts).toEqual([]);
  });

  test('a refused change: toast "更换手机号", a new captcha, the texts stay, no alert', async () => {
    // A thrown error takes the catch branch of changePhone: toast, new picture, false. Unlike a
    // reply with success false, it is reported to the user.
    server.failNext('PublicApi.updatePhoneForUser', grpcError('短信验证码错误', Code.InvalidArgument));
    const { page, fill, tap } = await renderChange();
    fill();
    await tap('提交');
    await advance();
    expect(toasts).toEqual(['更换手机号: 短信验证码错误']);
    expect(server.calls('Sms.showCaptcha')).toHaveLength(2);
    expect(within(page).getByDisplayValue('13900000009')).toBeTruthy();
    expect(within(page).getByDisplayValue('135790')).toBeTruthy();
    expect(screen.queryByTestId('AlertDialog')).toBeNull();
    // A further code request carries the new picture's id.
    await tap('获取验证码');
    await tap('确定', screen.getByTestId('ConfirmPhoneSheet'));
    await advance();
    // The second picture was loaded by the refusal, so sending captcha-1 here would mean the state
    // had kept the old id.
    expect(server.calls('Sms.sendUsingPhone')[0].request).toMatchObject({ captchaId: 'captcha-2' });
  });

  test('a change: the number and code go out; a tap beside the alert keeps the user signed in', async () => {
    const { fill, tap, routes } = await renderChange();
    fill();
    await tap('提交');
    await advance(400);
    expect(server.calls('PublicApi.updatePhoneForUser')[0].request).toMatchObject({
      phone: '13900000009',
      verifyCode: '135790',
    });
    const alert = screen.getByTestId('AlertDialog');
    expect(within(alert).getByText(kPhoneChangedTitle)).toBeTruthy();
    expect(within(alert).getByText(kPhoneChangedMessage)).toBeTruthy();
    expect(within(alert).queryByText('关闭')).toBeNull();
    // A click on the frame around the alert closes it without running onConfirm, so signOut is not
    // called and the stored token survives.
    fireEvent.click(document.querySelector('.nav-popup-frame')!);
    await advance(400);
    expect(screen.queryByTestId('AlertDialog')).toBeNull();
    expect(routes()).toEqual(['/person', Routes.changePhone]);
    expect(await StoreCache.getToken()).toBe('user-jwt');
  });

  test('"确定" in the alert signs out and leaves only "/login"', async () => {
    const { fill, tap, routes } = await renderChange();
    fill();
    await tap('提交');
    await advance(400);
    fireEvent.click(within(screen.getByTestId('AlertDialog')).getByText('确定'));
    await advance(600);
    // The push uses clearStack, so "/person" and the change page are both gone and there is
    // nothing to go back to.
    expect(routes()).toEqual([Routes.login]);
    expect(await StoreCache.getToken()).toBe('');
  });
});
