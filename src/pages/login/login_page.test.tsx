/*
 * Tests the sign-in page on two levels. Most tests place a bare _LoginPageState on a route stack
 * through openedLogin, set its controllers and call its methods directly; the last group mounts
 * the real page and works through clicks and typed text. Both use a fake server, whose recorded
 * calls show what was sent, and fake timers, so countdowns and route changes move only when
 * advance is called. Preferences seeded before a state opens decide its starting user type, phone
 * number and consent sheet, so seeding has to come before openedLogin.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { captchaBase64Of } from '@/pages/login/captcha_sms_flow';
import {
  validateCaptcha,
  validatePassword,
  validatePhone,
  validateSmsCode,
} from '@/pages/login/login_fields';
import {
  _LoginPageState,
  kManagerLoginLabel,
  LoginPage,
  kStaffLoginLabel,
  userTypeOf,
} from '@/pages/login/login_page';
import { loginReplies } from '@/pages/login/login_replies';
// Loaded before the tests, so that the route opens it without waiting for the module.
import '@/pages/login/retrieve_password';
import { Routes } from '@/routers/routes';
import { ScriptedPushService, setPushService } from '@/platform/push';
import type { FakeServer } from '@/testing';
import {
  advance,
  captureToasts,
  fakeDevice,
  fakeServer,
  mountScreen,
  placeState,
  seedPreferences,
} from '@/testing';
import { StoreCache } from '@/utils/store_data';

vi.mock('@/widget/policy_dialog', () => ({ policyDialog: vi.fn() }));
// The real module is spread in first and one function replaced, so code that imports its other
// exports still gets them.
vi.mock(import('@/platform/orientation'), async (original) => ({
  ...(await original()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
}));

let server: FakeServer;
let toasts: string[];

// The fakes are installed before a state exists, because opening a state already loads a captcha
// and reads the preferences and the version.
beforeEach(() => {
  vi.useFakeTimers();
  server = fakeServer(loginReplies());
  fakeDevice();
  setPushService(new ScriptedPushService('reg-1'));
  toasts = captureToasts();
  // Consent is stored by default, which keeps the privacy sheet out of tests that are not about
  // it. Seeding again later replaces this set rather than adding to it.
  seedPreferences({ privacy_policy_agreed: 'yes' });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A sign-in page state on a stack, opened (its start-up reads done). */
async function openedLogin() {
  const placed = placeState(new _LoginPageState(), Routes.login);
  // A placed state is not rendered, so its start-up has to be called by hand. The advance after it
  // lets the reads and the first captcha request finish.
  placed.state.initState();
  await advance();
  return placed;
}

/**
 * Builds the error a refusing server would raise; tests vary the message and, where it matters,
 * the code.
 */
const refused = (message: string, code = Code.InvalidArgument) => new ConnectError(message, code);

describe('field checks', () => {
  // The leading blank in one row shows that the number is not trimmed before it is checked. The
  // prefixes 138 and 199 pass, while 128 fails at the right length.
  test.each([
    ['', '手机号不能为空'],
    ['1380000000', '手机号格式错误'],
    ['138000000011', '手机号格式错误'],
    ['12800000000', '手机号格式错误'],
    ['1380000000a', '手机号格式错误'],
    [' 13800000001', '手机号格式错误'],
    ['13800000001', undefined],
    ['19912345678', undefined],
  ])('phone %j gives %j', (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });

  test.each([
    [validatePassword, '请输入密码'],
    [validateCaptcha, '图形验证码不能为空'],
    [validateSmsCode, '短信验证码不能为空'],
  ])('%o: empty gives %j, anything else passes', (validate, message) => {
    expect(validate('')).toBe(message);
    // A single blank counts as filled in: these three checks look for the empty text and nothing
    // else.
    expect(validate(' ')).toBeUndefined();
  });

  test.each([
    [kStaffLoginLabel, UserType.worker],
    [kManagerLoginLabel, UserType.manager],
    ['员工登录', UserType.worker],
  ])('the label %j signs in as %s', (label, type) => {
    expect(userTypeOf(label)).toBe(type);
  });

  // The part wanted is the one after the first comma, ending at a second comma if there is one:
  // "…base64,AA,BB" yields "AA". A text without a comma has no such part and yields undefined.
  test.each([
    ['data:image/png;base64,AAAA', 'AAAA'],
    ['data:image/png;base64,AA,BB', 'AA'],
    ['no comma', undefined],
  ])('the picture %j has the Base64 part %j', (image, part) => {
    expect(captchaBase64Of(image)).toBe(part);
  });
});

describe('opening', () => {
  // The flags stand in the order staff, manager. A system manager shares the manager entry, and a
  // missing type falls back to it as well.
  test.each([
    [UserType.worker, kStaffLoginLabel, [true, false]],
    [UserType.manager, kManagerLoginLabel, [false, true]],
    [UserType.sys_manager, kManagerLoginLabel, [false, true]],
    [undefined, kManagerLoginLabel, [false, true]],
  ])('stored user type %s preselects %j', async (type, label, selected) => {
    seedPreferences(type === undefined ? {} : { user_type: type });
    const { state } = await openedLogin();
    expect(state.mag).toBe(label);
    expect(state._userTypeOptions.map((o) => o.buttonText)).toEqual([kStaffLoginLabel, kManagerLoginLabel]);
    expect(state._userTypeOptions.map((o) => o.isSelected)).toEqual(selected);
  });

  test('the stored phone fills both phone fields; without one both stay empty', async () => {
    seedPreferences({ phone_number: '13800000001' });
    const { state } = await openedLogin();
    expect([state._accountController.text, state._phoneController.text]).toEqual([
      '13800000001',
      '13800000001',
    ]);

    // An empty seed drops the number stored above, and a second state is opened because the fields
    // are filled at start-up.
    seedPreferences({});
    const fresh = (await openedLogin()).state;
    expect([fresh._accountController.text, fresh._phoneController.text]).toEqual(['', '']);
  });

  test('the first captcha is asked for and its picture kept; the version is read', async () => {
    const { state } = await openedLogin();
    expect(server.calls('Sms.showCaptcha')).toHaveLength(1);
    expect(state._captchaId).toBe('captcha-1');
    expect(state._captchaBase64).toBe(captchaBase64Of(state._captchaImage));
    expect(state._packageInfo?.version).toBe('2.3.4');
  });

  test('without a stored consent the privacy-policy sheet opens once; with "yes" it does not', async () => {
    const { policyDialog } = await import('@/widget/policy_dialog');
    // The mock is shared by the whole module, so calls from earlier tests would otherwise be
    // counted here.
    vi.mocked(policyDialog).mockClear();
    const { state } = await openedLogin();
    // Nothing has been rendered, so the test sets the mounted flag itself. With it set, the
    // missing call below is down to the stored consent.
    state.mounted = true;
    await advance(10);
    expect(policyDialog).not.toHaveBeenCalled();

    seedPreferences({});
    const placed = placeState(new _LoginPageState(), Routes.login);
    // Set before initState this time, so the state counts as mounted throughout its start-up.
    placed.state.mounted = true;
    placed.state.initState();
    await advance(10);
    expect(policyDialog).toHaveBeenCalledTimes(1);
  });
});

describe('password sign-in', () => {
  test.each([
    [kManagerLoginLabel, UserType.manager, '/adminHome'],
    [kStaffLoginLabel, UserType.worker, '/staffHome'],
  ])(
    'as %j: sends the account, password and type, then the home is the only route',
    async (label, type, home) => {
      const { state, routes } = await openedLogin();
      // The option is taken from the state's own list, since selecting works on these objects and
      // not on a label.
      state._selectUserType(state._userTypeOptions.find((o) => o.buttonText === label)!);
      state._accountController.text = '13800000001';
      state._passwordController.text = 'Worker@123';
      await state._authUser();
      await advance(400);
      const [login] = server.calls('Auth.login');
      expect(login.request).toMatchObject({ account: '13800000001', password: 'Worker@123', userType: type });
      // The sign-in replaces the whole stack, so the login page cannot be reached by going back.
      expect(routes()).toEqual([home]);
      expect(state._isLoading).toBe(false);
      expect(await StoreCache.getToken()).toBe('login-jwt');
    },
  );

  test('a second tap while a sign-in is under way sends nothing more', async () => {
    const { state } = await openedLogin();
    const held = server.hold('Auth.login');
    // Not awaited, because the held reply would keep it pending and the test would never reach the
    // second tap.
    const first = state._authUser();
    await advance();
    expect(state._isLoading).toBe(true);
    // This one can be awaited: it returns without waiting for the held reply. The count below
    // stays at one after the first has finished.
    await state._authUser();
    held.release();
    await first;
    expect(server.calls('Auth.login')).toHaveLength(1);
  });

  test('a refusal shows "登录失败: " with the server text, clears the cover and stays', async () => {
    const { state, routes } = await openedLogin();
    // Set after opening, so the start-up runs on the normal replies.
    server.on('Auth.login', refused('账号或密码错误', Code.Unauthenticated));
    state._accountController.text = '13800000001';
    state._passwordController.text = 'bad';
    await state._authUser();
    await advance();
    expect(toasts).toContain('登录失败: 账号或密码错误');
    expect(state._isLoading).toBe(false);
    // The stack as placeState built it: the login page over a root route.
    expect(routes()).toEqual(['/', '/login']);
    expect(state._passwordController.text).toBe('bad');
  });
});

describe('SMS sign-in', () => {
  // No user type is seeded here, so the state has fallen back to manager, which explains both the
  // type in the request and the home it lands on.
  test('sends phone, code and type and yields the token; the manager lands on "/adminHome"', async () => {
    const { state, routes } = await openedLogin();
    state._phoneController.text = '13700000001';
    state._smsCodeController.text = '123456';
    expect(await state.loginByPhone()).toBe('phone-jwt');
    await advance(400);
    expect(server.calls('Auth.loginByPhone')[0].request).toMatchObject({
      phone: '13700000001',
      code: '123456',
      userType: UserType.manager,
    });
    expect(state._smsUserType).toBe(UserType.manager);
    expect(routes()).toEqual(['/adminHome']);
  });

  test('a refused code: error toast "短信验证码登录", a new picture, the typed answer kept', async () => {
    const { state, routes } = await openedLogin();
    server.on('Auth.loginByPhone', refused('短信验证码错误'));
    state._captchaController.text = '4821';
    // The failure is caught inside the method and comes back as undefined instead of a token, so a
    // caller tells the two apart by the value.
    expect(await state.loginByPhone()).toBeUndefined();
    await advance();
    expect(toasts).toContain('短信验证码登录: 短信验证码错误');
    // The first picture came from opening the page, the second from the refusal.
    expect(state._captchaId).toBe('captcha-2');
    expect(state._captchaController.text).toBe('4821');
    expect(state._isLoading).toBe(false);
    expect(routes()).toEqual(['/', '/login']);
  });
});

describe('code button', () => {
  // Fills in the two inputs that the code button demands; without either one the request stops at
  // the warning.
  async function readyToSend() {
    const placed = await openedLogin();
    placed.state._phoneController.text = '13800000002';
    placed.state._captchaController.text = '4821';
    return placed;
  }

  test.each([
    ['', '4821'],
    ['13800000002', ''],
  ])('phone %j and answer %j: only the warning, no request, no countdown', async (phone, answer) => {
    const { state } = await openedLogin();
    state._phoneController.text = phone;
    state._captchaController.text = answer;
    await state._requestSmsCode();
    // Longer than one tick, so a countdown started in spite of the warning would show "59s"
    // instead of the caption.
    await advance(1500);
    expect(toasts).toEqual(['请先输入手机号和图形验证码']);
    expect(server.calls('Sms.getToken')).toHaveLength(0);
    expect(state._codeButtonText).toBe('获取验证码');
  });

  // The two requests depend on each other: the token returned for the number goes out again with
  // the send, next to the captcha id and the typed answer.
  test('asks for the token for the number and sign-in, sends with the current captcha, then confirms', async () => {
    const { state } = await readyToSend();
    await state._requestSmsCode();
    expect(server.calls('Sms.getToken')[0].request).toMatchObject({
      phone: '13800000002',
      businessType: BusinessType.LoginType,
    });
    expect(server.calls('Sms.sendUsingPhone')[0].request).toMatchObject({
      phoneNumber: '13800000002',
      captchaId: 'captcha-1',
      captchaAnswer: '4821',
      token: 'sms-permit',
    });
    await advance();
    expect(toasts).toEqual(['短信验证码已发送，请注意查收']);
  });

  // The caption changes on whole seconds and reads 60 minus the seconds passed: "59s" after 1000
  // ms, "1s" after 59,000. Zero is shown for a full second, from 60,000 to 60,999 ms, so the
  // button comes free at the 61st tick and not at the 60th.
  test.each([
    [999, '获取验证码'],
    [1000, '59s'],
    [2000, '58s'],
    [59_000, '1s'],
    [60_000, '0s'],
    [60_999, '0s'],
    [61_000, '获取验证码'],
  ])('%i ms after the tap the button reads %j', async (ms, label) => {
    const { state } = await readyToSend();
    await state._requestSmsCode();
    await advance(ms);
    expect(state._codeButtonText).toBe(label);
  });

  test('taps in the first second and during the countdown start nothing; after it ends a tap asks again', async () => {
    const { state } = await readyToSend();
    const held = server.hold('Sms.getToken');
    const first = state._requestSmsCode();
    // The first request still hangs on the held token and no countdown has begun, so something
    // other than the timer must block this tap.
    await state._requestSmsCode();
    held.release();
    await first;
    await advance(30_000);
    // Thirty seconds in, the running countdown is what turns the tap away, and the token count
    // stays at one.
    await state._requestSmsCode();
    expect(server.calls('Sms.getToken')).toHaveLength(1);
    // Together with the 30 seconds before, this reaches 61, the tick that ends the countdown. The
    // seconds are back at 60 by then, ready for the next round.
    await advance(31_000);
    expect(state._secondsLeft).toBe(60);
    await state._requestSmsCode();
    expect(server.calls('Sms.getToken')).toHaveLength(2);
  });

  test('a refused token: toast "临时token", no code sent, the button is free at once', async () => {
    const { state } = await readyToSend();
    server.on('Sms.getToken', refused('手机号格式错误'));
    await state._requestSmsCode();
    await advance(1500);
    expect(toasts).toEqual(['临时token: 手机号格式错误']);
    expect(server.calls('Sms.sendUsingPhone')).toHaveLength(0);
    expect(state._codeButtonText).toBe('获取验证码');
    // No timer was created, which is why the button needs no waiting time after a refused token.
    expect(state._timer).toBeUndefined();
  });

  test('a refused send: toast "短信验证码", a new picture, no confirmation, the button free at once', async () => {
    const { state } = await readyToSend();
    server.failNext('Sms.sendUsingPhone', refused('图形验证码错误'));
    await state._requestSmsCode();
    await advance(1500);
    expect(toasts).toEqual(['短信验证码: 图形验证码错误']);
    expect(state._captchaId).toBe('captcha-2');
    expect(state._codeButtonText).toBe('获取验证码');
    // The retry goes through at once, and the count of two covers the refused send and this one.
    await state._requestSmsCode();
    expect(server.calls('Sms.sendUsingPhone')).toHaveLength(2);
  });

  test('a failed picture request keeps the previous picture and passes the failure on', async () => {
    const { state } = await openedLogin();
    const before = [state._captchaId, state._captchaBase64];
    server.on('Sms.showCaptcha', refused('服务繁忙'));
    // The failure is both shown as a toast and thrown on, so callers of getCaptcha have to handle
    // a rejection themselves.
    await expect(state.getCaptcha()).rejects.toThrow('服务繁忙');
    await advance();
    // The id and picture are kept as a pair; replacing one without the other would send an answer
    // for a different picture.
    expect([state._captchaId, state._captchaBase64]).toEqual(before);
    expect(toasts).toEqual(['图形验证码: 服务繁忙']);
  });

  test('closing the page stops the countdown', async () => {
    const { state } = await readyToSend();
    await state._requestSmsCode();
    await advance(3000);
    state.dispose();
    expect(state._timer).toBeUndefined();
    // Three ticks have passed, and the caption is noted after dispose. Five more seconds would
    // have moved a live countdown on by five, so an equal caption shows that ticking has ended.
    const label = state._codeButtonText;
    await advance(5000);
    expect(state._codeButtonText).toBe(label);
  });
});

describe('the page on screen', () => {
  async function renderLogin() {
    const view = mountScreen(<LoginPage />, _LoginPageState, { name: Routes.login });
    await advance();
    return { ...view, page: screen.getByTestId('LoginPage') };
  }

  test('"登录" unticked with empty fields: the row shakes, every message shows, nothing is sent', async () => {
    const { page } = await renderLogin();
    // Both tabs are in the document at once and share texts such as "登录", so searches are made
    // inside one tab; a search of the whole page would find two matches and fail.
    const tab = within(page).getByTestId('PasswordTab');
    const shake = within(tab).getByTestId('AgreementShake');
    expect(shake.dataset.plays).toBe('0');
    fireEvent.click(within(tab).getByText('登录'));
    await advance(250);
    // The row is looked up again instead of reusing the earlier element, so the check holds even
    // if the shake draws a new one. A dataset value is text, hence "1" in quotes.
    expect(within(tab).getByTestId('AgreementShake').dataset.plays).toBe('1');
    // A missing tick does not cut the field checks short: the shake and the messages come from the
    // same tap.
    expect(within(tab).getByText('手机号不能为空')).toBeTruthy();
    expect(within(tab).getByText('请输入密码')).toBeTruthy();
    expect(server.calls('Auth.login')).toHaveLength(0);
  });

  test('ticked but invalid: messages and no shake; valid and ticked: the sign-in starts', async () => {
    const { page, navigator } = await renderLogin();
    const tab = within(page).getByTestId('SmsTab');
    fireEvent.click(within(tab).getByRole('checkbox'));
    // Seven digits: filled in but malformed, so the format message appears and not the one for an
    // empty number.
    fireEvent.change(within(tab).getByPlaceholderText('请输入手机号'), { target: { value: '1380000' } });
    fireEvent.click(within(tab).getByText('登录'));
    await advance(250);
    expect(within(tab).getByTestId('AgreementShake').dataset.plays).toBe('0');
    expect(within(tab).getByText('手机号格式错误')).toBeTruthy();
    expect(within(tab).getByText('图形验证码不能为空')).toBeTruthy();
    expect(within(tab).getByText('短信验证码不能为空')).toBeTruthy();

    fireEvent.change(within(tab).getByPlaceholderText('请输入手机号'), { target: { value: '13700000001' } });
    fireEvent.change(within(tab).getByPlaceholderText('请输入图形验证码'), { target: { value: '4821' } });
    fireEvent.change(within(tab).getByPlaceholderText('请输入验证码'), { target: { value: '123456' } });
    fireEvent.click(within(tab).getByText('登录'));
    // The password tab's password is still empty at this point, yet the sign-in goes out: a tap
    // checks the fields of its own tab.
    await advance(700);
    expect(server.calls('Auth.loginByPhone')).toHaveLength(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/adminHome']);
  });

  test('the agreement and the user type chosen in one tab show in the other', async () => {
    const { page, state } = await renderLogin();
    const pwd = within(page).getByTestId('PasswordTab');
    const sms = within(page).getByTestId('SmsTab');
    fireEvent.click(within(pwd).getByText('已阅读并同意'));
    // Accessible names carry no surrounding blanks, so the label is trimmed before it is compared.
    fireEvent.click(within(pwd).getByRole('radio', { name: kStaffLoginLabel.trim() }));
    expect(within(sms).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(
      within(sms).getByRole('radio', { name: kStaffLoginLabel.trim() }).getAttribute('aria-checked'),
    ).toBe('true');
    // Both tabs draw from one state, so the choice is held once and not copied between them.
    expect([state._isAgreed, state.mag]).toEqual([true, kStaffLoginLabel]);
  });

  test('coming back from retrieval with a result shows a new captcha; the system back gives none', async () => {
    const { page, navigator } = await renderLogin();
    fireEvent.click(within(within(page).getByTestId('PasswordTab')).getByRole('link', { name: '找回密码' }));
    await advance(400);
    expect(navigator.currentRoute?.name).toBe('/retrievePwd');
    // Counted once the retrieval page is open, so that a request made by opening it is not
    // mistaken for one made on the return.
    const before = server.calls('Sms.showCaptcha').length;
    await act(async () => void navigator.maybePop());
    await advance(400);
    // The system back closes the page without a result, and the login page then leaves its captcha
    // alone.
    expect(server.calls('Sms.showCaptcha')).toHaveLength(before);

    fireEvent.click(within(within(page).getByTestId('PasswordTab')).getByRole('link', { name: '找回密码' }));
    await advance(400);
    fireEvent.click(screen.getByTestId('RetrievePassword').querySelector('[aria-label="返回"]')!);
    await advance(400);
    // The base count predates this second visit, so the difference covers the opening of the
    // retrieval page as well as the return with a result.
    expect(server.calls('Sms.showCaptcha')).toHaveLength(before + 2);
  });
});
