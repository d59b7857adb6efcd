/*
 * Checks the three pages that end or report a real-name check: success, failure and already done.
 * A fake server supplies the identities, and the user type seeded in the preferences decides which
 * one is shown and which home the buttons lead to. Each test seeds the preferences before
 * mounting, then taps a button and compares the route stack. The server and the toast list are
 * renewed before each test.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import {
  RealNameAuthDone,
  _RealNameAuthDoneState,
  VerifyFailurePage,
  _VerifyFailurePageState,
  VerifySuccessPage,
  _VerifySuccessPageState,
} from '@/pages/real_name_authentication/verify_result_pages';
import { AppRoute } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  fakeServer,
  missingAssetPictures,
  mountScreen,
  seedPreferences,
  settle,
} from '@/testing';

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // The reply to getMyDetails carries both a staff and a manager identity under different names,
  // so the name on screen reveals which of them the page picked.
  server = fakeServer({
    PublicApi: {
      getMyDetails: {
        staff: { name: '林小禾', idCard: '110101199003070011' },
        manager: { name: '周经理', idCard: '11010119800101002X' },
      },
      // Builds the name from the requested id, so 7n gives 工人7 and proves that the id reached the
      // server.
      getStaffDetails: (req) => ({ staffInfo: { name: `工人${req.staffId}`, idCard: '320102199001011234' } }),
    },
  });
  toasts = captureToasts();
});

async function tap(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle(700);
}

describe('VerifySuccessPage', () => {
  // The third row is a manager with a worker's id: the id outweighs the stored type, and the
  // worker's details are shown instead of the manager's own.
  test.each<[string, number | undefined, bigint | undefined, string | undefined]>([
    ['a worker', UserType.worker, undefined, '林小禾'],
    ['a manager', UserType.manager, undefined, '周经理'],
    ['a manager looking at a worker', UserType.manager, 7n, '工人7'],
  ])('shows the verified identity of %s', async (_n, type, staffID, name) => {
    seedPreferences(type === undefined ? {} : { user_type: type });
    mountScreen(<VerifySuccessPage staffID={staffID} />, _VerifySuccessPageState);
    await settle();
    expect(screen.getByText(name!)).toBeTruthy();
    expect(screen.getByText('身份证')).toBeTruthy();
    // An id selects getStaffDetails, no id getMyDetails, and the selected call is made exactly
    // once.
    expect(
      server.calls(staffID === undefined ? 'PublicApi.getMyDetails' : 'PublicApi.getStaffDetails'),
    ).toHaveLength(1);
  });

  // Covers two ways of ending up without an identity: the request fails, or the user type has none
  // to show. Only the failed request produces a toast.
  test.each<[string, () => void, string[]]>([
    [
      'a failed load',
      () => server.failNext('PublicApi.getMyDetails', new ConnectError('不可用', Code.Internal)),
      ['获取用户信息失败: 不可用'],
    ],
    ['a system manager without a worker', () => seedPreferences({ user_type: UserType.sys_manager }), []],
  ])('after %s keeps "信息获取中..." but offers "完成" home', async (_n, arrange, shown) => {
    seedPreferences({ user_type: UserType.worker });
    // Runs after the worker type is seeded, so the second row's own seeding replaces it with the
    // system manager.
    arrange();
    const view = mountScreen(<VerifySuccessPage />, _VerifySuccessPageState);
    await settle();
    expect(screen.getByText('信息获取中...')).toBeTruthy();
    // Cuts whatever precedes the first 获取 in a toast, so the comparison ignores any prefix.
    expect(toasts.map((t) => t.replace(/^.*?获取/, '获取'))).toEqual(shown);
    await tap('完成');
    // The home is the only named route left, so the verification page is gone from the stack. A
    // row with a toast is the worker's and leads to /staffHome; the other is the system manager's
    // and leads to /login.
    expect(view.routes().filter(Boolean)).toEqual([shown.length ? '/staffHome' : '/login']);
  });

  // The return path is followed only when it is not empty and a worker id is given as well;
  // lacking either, the button goes to the home of the stored user type.
  test.each<[string, { staffID?: bigint; returnPath?: string }, string]>([
    ['with a return path and a worker', { staffID: 7n, returnPath: '/sign?c=1' }, 'LaborContractSign'],
    ['with an empty return path', { staffID: 7n, returnPath: '' }, '/staffHome'],
    ['with a return path but no worker', { returnPath: '/sign?c=1' }, '/staffHome'],
  ])('"完成" %s', async (_n, props, expected) => {
    seedPreferences({ user_type: UserType.worker });
    const view = mountScreen(<VerifySuccessPage {...props} />, _VerifySuccessPageState);
    await settle();
    await tap('完成');
    expect(view.routes().at(-1)).toBe(expected);
  });

  test('refuses the system back', async () => {
    seedPreferences({ user_type: UserType.worker });
    // The page is pushed above a plain root, so that there is a route to go back to and a refused
    // pop can be told from a pop with nowhere to go.
    const view = mountScreen(<div />, _VerifySuccessPageState);
    act(
      () =>
        void view.navigator.push(
          AppRoute.page({
            name: '/verifySuccess',
            transitionDuration: 0,
            builder: () => <VerifySuccessPage />,
          }),
        ),
    );
    await settle();
    await act(() => view.navigator.maybePop());
    await settle();
    expect(view.routes()).toEqual(['/', '/verifySuccess']);
  });
});

describe('VerifyFailurePage', () => {
  // Puts the failure page above a root, since its buttons are judged by what they leave beneath.
  async function openFailure(message: string) {
    const view = mountScreen(<div data-testid="Below" />, _VerifyFailurePageState);
    act(
      () =>
        void view.navigator.push(
          AppRoute.page({
            name: '/verifyFailure',
            transitionDuration: 0,
            builder: () => <VerifyFailurePage message={message} />,
          }),
        ),
    );
    await settle();
    return view;
  }

  test('shows the message; "重新认证" and the system back return to the page beneath', async () => {
    const view = await openFailure('身份证号已被认证');
    expect(screen.getByText('实名认证失败')).toBeTruthy();
    expect(screen.getByTestId('FailureMessage').textContent).toBe('身份证号已被认证');
    expect(document.querySelector('img[src$="icon_realname_fail.svg"]')).toBeTruthy();
    expect(missingAssetPictures()).toEqual([]);
    await tap('重新认证');
    expect(view.routes()).toEqual(['/']);
    // A second, fresh screen with an empty message: the message element is still drawn, just
    // without text.
    await openFailure('');
    expect(screen.getByTestId('FailureMessage').textContent).toBe('');
    await act(() => view.navigator.maybePop());
    await settle();
    expect(view.routes()).toEqual(['/']);
  });

  // Unlike on the success page, the route beneath survives: the stack ends as the root plus the
  // home. A system manager and a missing type both lead to /login.
  test.each<[string, number | undefined, string]>([
    ['a manager', UserType.manager, '/adminHome'],
    ['a worker', UserType.worker, '/staffHome'],
    ['a system manager', UserType.sys_manager, '/login'],
    ['no stored type', undefined, '/login'],
  ])('"退出认证" for %s replaces only the failure page', async (_n, type, home) => {
    seedPreferences(type === undefined ? {} : { user_type: type });
    const view = await openFailure('x');
    await tap('退出认证');
    expect(view.routes().filter(Boolean)).toEqual(['/', home]);
  });
});

describe('RealNameAuthDone', () => {
  test('shows the identity with colons and offers "重新认证"', async () => {
    seedPreferences({ user_type: UserType.manager });
    const view = mountScreen(<RealNameAuthDone />, _RealNameAuthDoneState);
    await settle();
    expect(screen.getByText('周经理')).toBeTruthy();
    expect(screen.getByText('证件号:')).toBeTruthy();
    expect(document.querySelector('img[src$="icon_realname.svg"]')).toBeTruthy();
    expect(missingAssetPictures()).toEqual([]);
    await tap('重新认证');
    // The authentication page is pushed on top, so this page stays beneath it.
    expect(view.routes()).toEqual(['/', '/authentication']);
  });

  test('a failed load keeps "信息获取中..." and says "获取个人信息失败"', async () => {
    seedPreferences({ user_type: UserType.worker });
    server.failNext('PublicApi.getMyDetails', new ConnectError('断开', Code.Unavailable));
    mountScreen(<RealNameAuthDone />, _RealNameAuthDoneState);
    await settle();
    expect(screen.getByText('信息获取中...')).toBeTruthy();
    // Looks for the phrase anywhere in a toast, leaving the rest of the wording open.
    expect(toasts.some((t) => t.includes('获取个人信息失败'))).toBe(true);
  });
});
