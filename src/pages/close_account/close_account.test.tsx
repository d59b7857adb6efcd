/*
 * Drives the account closure through the rendered pages, from the account card over the agreement
 * and the confirming sheet to the password and the sign-in page. Each test starts with a fresh
 * fake server, toast list and stored session, and runs on a faked clock, so requests and
 * animations move on only when a test advances it. The helpers build on each other: one opens the
 * closure page over a base route, the other walks on from there to the password page. Results are
 * read from the screen, the recorded calls, the toasts, the route stack and the stored
 * preferences.
 */
import { Code } from '@connectrpc/connect';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { CloseAccount } from '@/pages/close_account/close_account';
import { kCaptchaImage } from '@/pages/login/login_replies';
// Loaded before the tests, so that "/login" opens without waiting for the module.
import '@/pages/login/login_page';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { renderNavigator } from '@/routers/testing';
import type { FakeServer } from '@/testing';
import { advance, captureToasts, fakeServer, grpcError, seedPreferences } from '@/testing';
import { StoreCache } from '@/utils/store_data';

// vi.mock is hoisted above the imports, so the pages already load with these replacements. The
// dialog module is replaced whole, while the orientation module keeps its other exports and loses
// only the call that would set the orientation.
vi.mock('@/widget/policy_dialog', () => ({ policyDialog: vi.fn() }));
vi.mock(import('@/platform/orientation'), async (original) => ({
  ...(await original()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
}));

let server: FakeServer;
let toasts: string[];

/**
 * The reply carries both a staff and a manager part. The manager names are empty by default, so a
 * test about a manager has to supply its own.
 */
const kDetails = {
  staff: { name: '张建国', phone: '13800000001', avatar: { url: '/files/avatar/1001.jpg' } },
  manager: { name: '', account: '', avatar: { url: '' } },
};

beforeEach(async () => {
  // Sign-out's calls load on first use: have them ready before the clock is faked.
  await import('@/models/sign_calls');
  // Comes after the awaited import on purpose: module loading is real asynchronous work that
  // advancing a faked clock does not complete.
  vi.useFakeTimers();
  server = fakeServer({
    PublicApi: { getMyDetails: kDetails, updateUserOnPushRegID: {} },
    Auth: { closeAccount: {} },
    // The sign-in page that is left shows its captcha.
    Sms: { showCaptcha: { captchaId: 'captcha-1', captchaImage: kCaptchaImage } },
  });
  toasts = captureToasts();
  seedPreferences({ token: 'user-jwt', user_type: UserType.worker, uid: 1001, phone_number: '13800000001' });
});

afterEach(() => {
  // Gives the real clock back, so that the next beforeEach can await its import before faking the
  // timers again.
  vi.useRealTimers();
});

/**
 * Opens the closure page on top of "/mine", so the stack holds two routes when this returns.
 */
async function renderClose() {
  const view = renderNavigator(<div data-testid="MinePage" />, { name: '/mine' });
  // The void drops what the push returns, so act does not wait for the push itself.
  await act(async () => void NavigatorUtils.pushByWidget(view.context(), <CloseAccount />, 'CloseAccount'));
  await advance(600);
  // Looked up anew at each call, and as the default of tap also at each tap, so it throws when the
  // page is not on screen.
  const page = () => screen.getByTestId('CloseAccount');
  // getByText compares the whole text, so "注销" does not match "确认注销". A button in the sheet is
  // reached by passing the sheet as the second argument.
  const tap = async (text: string, inside: HTMLElement = page()) => {
    fireEvent.click(within(inside).getByText(text));
    await advance(250);
  };
  const shake = () => within(page()).getByTestId('AgreementShake');
  const pages = () => view.navigator.routes.length;
  return { ...view, page, tap, shake, pages, routes: () => view.navigator.routes.map((r) => r.name) };
}

describe('the account card', () => {
  test.each([
    ['a worker', { user_type: UserType.worker }, ['13800000001', '张建国']],
    ['a manager', { user_type: UserType.manager }, ['sub_manager', '李经理']],
    ['no stored type', {}, ['sub_manager', '李经理']],
  ])('%s sees %j', async (_who, stored, lines) => {
    // Replaces the worker session seeded before each test; the case without a type depends on
    // that, as it expects the manager's lines.
    seedPreferences({ token: 'user-jwt', ...stored });
    server.on('PublicApi.getMyDetails', {
      staff: kDetails.staff,
      manager: { name: '李经理', account: 'sub_manager', avatar: { url: '/files/avatar/2001.jpg' } },
    });
    // The details are requested when the page opens, so the reply has to be set before this.
    const { page } = await renderClose();
    const card = within(page()).getByTestId('AccountCard');
    expect(card.querySelector('.close-account-card-first')?.textContent).toBe(lines[0]);
    expect(card.querySelector('.close-account-card-second')?.textContent).toBe(lines[1]);
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(1);
  });

  test('"信息加载中" until the details arrive; a failure is shown and it stays', async () => {
    server.on('PublicApi.getMyDetails', grpcError('服务异常', Code.Internal));
    const { page } = await renderClose();
    expect(within(page()).getByText('信息加载中')).toBeTruthy();
    expect(toasts).toEqual(['获取个人信息失败: 服务异常']);
  });
});

describe('the agreement and "注销"', () => {
  test('without the tick the row shakes, forwards then backwards, and nothing opens', async () => {
    const { tap, shake, pages } = await renderClose();
    await tap('注销');
    // Dataset values are strings, hence '1'. Odd plays run forward and even ones in reverse, which
    // takes three taps to show.
    expect(shake().dataset).toMatchObject({ plays: '1', direction: 'forward' });
    await advance(600);
    await tap('注销');
    expect(shake().dataset).toMatchObject({ plays: '2', direction: 'reverse' });
    await advance(600);
    await tap('注销');
    expect(shake().dataset).toMatchObject({ plays: '3', direction: 'forward' });
    expect(screen.queryByTestId('CloseAccountSheet')).toBeNull();
    // Two routes are "/mine" and the closure page: no tap has pushed anything.
    expect(pages()).toBe(2);
  });

  test('the box and its text toggle the tick; "取消" in the sheet leaves it as it was', async () => {
    const { page, tap } = await renderClose();
    const box = within(page()).getByRole('checkbox', { name: '已阅读并同意' });
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(page()).getByText('已阅读并同意'));
    expect(box.getAttribute('aria-checked')).toBe('false');
    // The third click ticks the box again after on and off; without the tick the next tap would
    // shake the row instead of opening the sheet.
    fireEvent.click(box);
    await tap('注销');
    const sheet = screen.getByTestId('CloseAccountSheet');
    await tap('取消', sheet);
    await advance(300);
    expect(screen.queryByTestId('CloseAccountSheet')).toBeNull();
    expect(box.getAttribute('aria-checked')).toBe('true');
  });

  test('"确认注销" opens the password page', async () => {
    const { page, tap } = await renderClose();
    fireEvent.click(within(page()).getByRole('checkbox', { name: '已阅读并同意' }));
    await tap('注销');
    await tap('确认注销', screen.getByTestId('CloseAccountSheet'));
    await advance(600);
    expect(screen.getByTestId('AccountPassword')).toBeTruthy();
    expect(screen.getByText('请输入登录密码，用于验证身份')).toBeTruthy();
  });

  test('the link opens the closure terms', async () => {
    const { page } = await renderClose();
    fireEvent.click(within(page()).getByRole('link', { name: '《岱芮工程打卡账号注销须知》' }));
    await advance(600);
    const terms = screen.getByTestId('ProtocolOrPolicy');
    expect(within(terms).getByText('岱芮工程打卡账号注销须知')).toBeTruthy();
    expect(terms.innerHTML).toContain('/page/closeAccountTerms.html');
  });
});

describe('the password page', () => {
  // Takes the full way through tick, sheet and confirmation, so the stack is the one a user would
  // have: "/mine", the closure page and the password page.
  async function renderPassword() {
    const view = await renderClose();
    fireEvent.click(within(view.page()).getByRole('checkbox', { name: '已阅读并同意' }));
    await view.tap('注销');
    await view.tap('确认注销', screen.getByTestId('CloseAccountSheet'));
    await advance(600);
    // The element is kept rather than looked up again, so done can still click it after the page
    // has left the stack.
    const page = screen.getByTestId('AccountPassword');
    const type = (value: string) =>
      fireEvent.change(within(page).getByPlaceholderText('输入密码'), { target: { value } });
    const done = async () => {
      fireEvent.click(within(page).getByText('完成'));
      await advance(250);
    };
    return { ...view, passwordPage: page, type, done };
  }

  test('an empty password: "密码不能为空,请输入密码" and nothing sent', async () => {
    const { done } = await renderPassword();
    await done();
    expect(toasts).toEqual(['密码不能为空,请输入密码']);
    expect(server.calls('Auth.closeAccount')).toHaveLength(0);
  });

  test('a refused password: the server text alone; the page and the session stay', async () => {
    server.on('Auth.closeAccount', grpcError('密码错误', Code.InvalidArgument));
    const { passwordPage, type, done, pages } = await renderPassword();
    type('Wrong@1');
    await done();
    expect(toasts).toEqual(['密码错误']);
    expect(within(passwordPage).getByDisplayValue('Wrong@1')).toBeTruthy();
    // The three routes are unchanged, so the refusal has not navigated.
    expect(pages()).toBe(3);
    expect(await StoreCache.getToken()).toBe('user-jwt');
    // Another try is possible.
    await done();
    // The second call proves that the failed _logout returned false and _onDone reset _isClosing.
    expect(server.calls('Auth.closeAccount')).toHaveLength(2);
  });

  test('the eye shows and hides the password', async () => {
    const { passwordPage } = await renderPassword();
    const input = within(passwordPage).getByPlaceholderText('输入密码');
    expect(input.getAttribute('type')).toBe('password');
    fireEvent.click(passwordPage.querySelector('img[src$="disvisibility.svg"]')!);
    expect(input.getAttribute('type')).not.toBe('password');
    // The slash matters: "disvisibility.svg" also ends in "visibility.svg", so without it the old
    // icon would match too.
    expect(passwordPage.querySelector('img[src$="/visibility.svg"]')).toBeTruthy();
  });

  test('a closure: one call however often "完成" is tapped, "注销成功", only "/login" left, the user forgotten', async () => {
    // Holding the reply keeps the request open during the first two taps; the third comes after
    // the success. _isClosing blocks both repeats, since it is reset only on failure.
    const held = server.hold('Auth.closeAccount');
    const { type, done, routes } = await renderPassword();
    type('Worker@123');
    await done();
    await done();
    held.release();
    await advance(600);
    await done();
    expect(server.calls('Auth.closeAccount')).toHaveLength(1);
    expect(server.calls('Auth.closeAccount')[0].request).toMatchObject({ password: 'Worker@123' });
    expect(toasts).toEqual(['注销成功']);
    expect(routes()).toEqual([Routes.login]);
    // A forgotten token reads as an empty string, while the user type and phone read as undefined.
    expect(await StoreCache.getToken()).toBe('');
    expect(await StoreCache.getUserType()).toBeUndefined();
    expect(await StoreCache.getPhoneCache()).toBeUndefined();
  });
});
