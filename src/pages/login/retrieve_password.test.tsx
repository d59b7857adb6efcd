/*
 * Exercises password retrieval at three depths: the field checks called directly, the state object
 * driven without being drawn, and the rendered page worked by typing and tapping. The set-up puts
 * a scripted server, device and push service in place under fake timers, so a reply or a page
 * change arrives only when a test advances the clock. The tests then judge the outcome by the
 * requests the server recorded, the toasts captured and the routes left on the navigator.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { validateConfirmation, validateRetrievalPhone } from '@/pages/login/login_fields';
import { loginReplies } from '@/pages/login/login_replies';
import { _RetrievePasswordState, kManagerOption, kStaffOption } from '@/pages/login/retrieve_password';
import { ScriptedPushService, setPushService } from '@/platform/push';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { renderNavigator } from '@/routers/testing';
import type { FakeServer } from '@/testing';
import { advance, captureToasts, fakeDevice, fakeServer, placeState, seedPreferences } from '@/testing';

let server: FakeServer;
let toasts: string[];

// Fake timers come first so that what the rest of the set-up and the page schedule runs on the
// controlled clock. The server is built again for each test, so a reply replaced with `server.on`
// does not carry over.
beforeEach(() => {
  vi.useFakeTimers();
  server = fakeServer(loginReplies());
  fakeDevice();
  setPushService(new ScriptedPushService('reg-1'));
  toasts = captureToasts();
  // A worker signed in on this device before: the page still starts on the manager option.
  seedPreferences({ user_type: UserType.worker, phone_number: '13800000001' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('checks', () => {
  // The first number has eleven digits and starts with 1. The second is one digit short, and the
  // third has the right length but starts with 2, so each refusal has a single cause.
  test.each([
    ['13800000003', undefined],
    ['1380000000', '手机号格式错误'],
    ['23800000003', '手机号格式错误'],
  ])('phone %j gives %j', (phone, message) => {
    expect(validateRetrievalPhone(phone)).toBe(message);
  });

  // An empty confirmation counts as a mismatch and has no message of its own. On the page that
  // case is not reached, because `_submit` stops at an empty field before it runs the checks.
  test.each([
    ['Site@2026', 'Site@2026', undefined],
    ['Site@2026', 'Site@2027', '新密码与确认密码不一致'],
    ['Site@2026', '', '新密码与确认密码不一致'],
  ])('new %j and confirmation %j give %j', (password, confirmation, message) => {
    expect(validateConfirmation(password, confirmation)).toBe(message);
  });

  // No `initState` is needed here, because the controllers exist as soon as the state is
  // constructed and `_allFilled` reads them directly.
  test('the button is ready only when all five fields hold text', () => {
    const { state } = placeState(new _RetrievePasswordState(), Routes.retrievePwd);
    const fields = state._fields;
    // Texts such as "v0" would fail the phone check, yet they count as filled: the button's
    // readiness depends on non-empty text and not on its format.
    fields.forEach((c, i) => (c.text = `v${i}`));
    expect(state._allFilled).toBe(true);
    for (const emptied of fields) {
      emptied.text = '';
      expect(state._allFilled).toBe(false);
      // Filling the field again before the next round keeps exactly one field empty at a time, so
      // each false result belongs to that field alone.
      emptied.text = 'x';
    }
  });
});

describe('requests', () => {
  // Starts the state by hand, as nothing renders it, and waits for the captcha reply. The captcha
  // text stays empty because `retrievePassword` does not send it. Calling that method directly
  // also passes by the form checks and the double-tap guard, which live in `_submit`.
  async function opened() {
    const placed = placeState(new _RetrievePasswordState(), Routes.retrievePwd);
    placed.state.initState();
    await advance();
    const s = placed.state;
    s._phoneController.text = '13800000003';
    s._smsCodeController.text = '246810';
    s._newPasswordController.text = 'Site@2026';
    s._confirmPasswordController.text = 'Site@2026';
    return placed;
  }

  test.each([
    [kManagerOption, UserType.manager],
    [kStaffOption, UserType.worker],
  ])('the option %j sends the type %s with phone, code and both passwords', async (label, type) => {
    const { state } = await opened();
    // The option must be the very object held in the list: `_selectOption` clears the flags of the
    // listed options and then marks the object it was given, so a look-alike would leave none of
    // them selected.
    state._selectOption(state._userTypeOptions.find((o) => o.buttonText === label)!);
    expect(await state.retrievePassword()).toBe(true);
    expect(server.calls('PublicApi.retrievePassword')[0].request).toMatchObject({
      phone: '13800000003',
      code: '246810',
      newPassword: 'Site@2026',
      newPasswordConfirm: 'Site@2026',
      userType: type,
    });
  });

  test('opening asks for a captcha and selects the manager option whatever is stored', async () => {
    const { state } = await opened();
    expect(server.calls('Sms.showCaptcha')).toHaveLength(1);
    expect(state.mag).toBe(kManagerOption);
    expect(state._userTypeOptions.map((o) => [o.buttonText, o.isSelected])).toEqual([
      [kManagerOption, true],
      [kStaffOption, false],
    ]);
  });

  // The first picture was loaded on opening, so the id "captcha-2" shows that the refusal fetched
  // another. The refusal is set up after opening and reaches the caller as false, not as a thrown
  // error.
  test('a refusal: error toast "找回密码" and a new picture; the typed fields stay', async () => {
    const { state } = await opened();
    server.on('PublicApi.retrievePassword', new ConnectError('短信验证码错误', Code.InvalidArgument));
    expect(await state.retrievePassword()).toBe(false);
    await advance();
    expect(toasts).toEqual(['找回密码: 短信验证码错误']);
    expect(state._captchaId).toBe('captcha-2');
    expect(state._newPasswordController.text).toBe('Site@2026');
  });

  test('the code goes to the typed number for retrieval', async () => {
    const { state } = await opened();
    // `opened` leaves this field empty, so the test fills it before asking for the SMS code.
    state._captchaController.text = '4821';
    await state._requestSmsCode();
    expect(server.calls('Sms.getToken')[0].request).toMatchObject({
      phone: '13800000003',
      businessType: BusinessType.RetrievePasswordType,
    });
    state.dispose();
  });
});

describe('the page on screen', () => {
  // Pushes the page over a plain route named as the sign-in page, so that closing it has somewhere
  // to return to and the routes left can be checked.
  async function renderRetrieval() {
    const view = renderNavigator(<div data-testid="Below" />, { name: Routes.login });
    let result: Promise<unknown> | undefined;
    await act(async () => {
      // The promise is stored and not awaited, because it settles when the pushed page closes;
      // waiting for it here would never end.
      result = NavigatorUtils.push(view.context(), Routes.retrievePwd);
    });
    await advance(400);
    const page = screen.getByTestId('RetrievePassword');
    const type = (placeholder: string, value: string) =>
      fireEvent.change(within(page).getByPlaceholderText(placeholder), { target: { value } });
    // The tap handler drops the promise of `_submit`, so the test has to advance the clock to let
    // the request and its reply run.
    const submit = async () => {
      fireEvent.click(within(page).getByText('提交'));
      await advance(250);
    };
    // These values pass every check, so a test can overwrite one field afterwards and know what
    // caused the refusal.
    const fill = () => {
      type('请输入手机号', '13800000003');
      type('请输入图形验证码', '4821');
      type('请输入验证码', '246810');
      type('请输入新密码', 'Site@2026');
      type('请再次输入新密码', 'Site@2026');
    };
    return { ...view, page, type, submit, fill, result: () => result! };
  }

  test('the button turns blue as the fields fill and grey when one is cleared', async () => {
    const { page, type, fill } = await renderRetrieval();
    const button = within(page).getByTestId('SubmitButton');
    expect(button.dataset.enabled).toBe('false');
    fill();
    expect(button.dataset.enabled).toBe('true');
    type('请输入验证码', '');
    expect(button.dataset.enabled).toBe('false');
  });

  // Two faults at once show the order of the steps: the empty confirmation ends `_submit` before
  // the form is validated, so the bad number "123" draws no message.
  test('with a field empty a tap does nothing at all and shows no message', async () => {
    const { page, type, fill, submit } = await renderRetrieval();
    fill();
    type('请再次输入新密码', '');
    type('请输入手机号', '123');
    await submit();
    expect(server.calls('PublicApi.retrievePassword')).toHaveLength(0);
    expect(within(page).queryByText('手机号格式错误')).toBeNull();
  });

  // Each row spoils one field with text that is not empty. The tap therefore gets past the filled
  // check and is stopped by the form's validation, before a request is made.
  test.each([
    ['请输入手机号', '1380000', '手机号格式错误'],
    ['请再次输入新密码', 'Other@1', '新密码与确认密码不一致'],
  ])('%s %j: the message %j and nothing sent', async (placeholder, value, message) => {
    const { page, type, fill, submit } = await renderRetrieval();
    fill();
    type(placeholder, value);
    await submit();
    expect(within(page).getByText(message)).toBeTruthy();
    expect(server.calls('PublicApi.retrievePassword')).toHaveLength(0);
  });

  test('a change closes the page with true; a double tap sends one change', async () => {
    const { page, fill, result, navigator } = await renderRetrieval();
    fill();
    fireEvent.click(within(page).getByText('提交'));
    // The second tap lands while the first request is still pending; `_isSubmitting` is already
    // true, so it returns without sending.
    fireEvent.click(within(page).getByText('提交'));
    await advance(250);
    await advance(400);
    expect(await result()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual([Routes.login]);
    expect(server.calls('PublicApi.retrievePassword')).toHaveLength(1);
  });

  // Success false is a normal reply and not an error, so no toast appears. `_changed` stays false,
  // which keeps the page open and allows another attempt.
  test('a reply without success leaves the page as it is', async () => {
    server.on('PublicApi.retrievePassword', { success: false });
    const { fill, submit, navigator } = await renderRetrieval();
    fill();
    await submit();
    await advance(400);
    expect(navigator.routes.map((r) => r.name)).toEqual([Routes.login, Routes.retrievePwd]);
    expect(toasts).toEqual([]);
  });
});
