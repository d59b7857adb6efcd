/*
 * Mounts the invitation page against a fake server and fake timers and follows it from the stored
 * sign-in state to the dialog, the calls and the routes that result. Each test seeds the
 * preferences before it opens the page, because the page reads them as soon as it mounts. Failures
 * are armed on the server just before the call they are meant for. Outcomes are read from the
 * toasts, the recorded requests and the route stack, where a dialog counts as an entry of its own.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { _InvitePageState, InvitePage } from '@/pages/staff/invite/invite_page';
import { ScriptedPushService, setPushService } from '@/platform/push';
import { systemBarsState } from '@/platform/system_bars';
import type { FakeServer } from '@/testing';
import {
  advance,
  captureToasts,
  fakeDevice,
  fakeServer,
  grpcError,
  mountScreen,
  seedPreferences,
} from '@/testing';
import { StoreCache } from '@/utils/store_data';

// Vitest hoists this call above the imports, so the stub module is loaded inside the factory.
vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);

/**
 * The page joins managerId and managerName into the inviter text "(2001)陈志强".
 */
const invite = {
  projectId: 2n,
  projectName: '河西科创中心办公楼',
  projectAddress: '南京市建邺区江东中路',
  managerId: 2001n,
  managerName: '陈志强',
  subName: '恒建劳务有限公司',
  jobTypeName: '钢筋工',
  postName: '班组成员',
};

let server: FakeServer;
let toasts: string[];

// Fake timers come first, so that timers started by the page run under advance. The server and the
// toast list are new for each test, which keeps call counts separate.
beforeEach(() => {
  vi.useFakeTimers();
  fakeDevice();
  setPushService(new ScriptedPushService('reg-1'));
  toasts = captureToasts();
  // Default replies for the good case; single tests override them with failNext, on or hold.
  server = fakeServer({
    PublicApi: {
      getEmployeeInvite: { employeeInvite: invite },
      acceptInvite: { success: true },
      updateUserOnPushRegID: {},
    },
  });
});

afterEach(() => vi.useRealTimers());

/**
 * Call it after seedPreferences. The 200 ms cover the page's 100 ms delay before it shows the
 * system bars and let the dialog appear.
 */
async function open(id = 8001n) {
  const view = mountScreen(<InvitePage id={id} />, _InvitePageState, { name: `/invite?id=${id}` });
  await advance(200);
  return view;
}

/**
 * 1200 ms outlast the 800 ms transition to the sign-in page, so the routes have settled when they
 * are checked.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await advance(1200);
};

describe('the dialog by the stored sign-in state', () => {
  // An empty token asks for the sign-in before the user type is looked at. With a token, whatever
  // is not the worker type gets the wrong-account notice, a missing type included.
  test.each([
    ['no token', {}, '您尚未登录, 请登录后重新打开此邀请链接接受邀请!'],
    ['a manager', { token: 'manager-jwt', user_type: 0 }, '邀请链接只能由员工账号打开!'],
    ['a system manager', { token: 'sys-jwt', user_type: 3 }, '邀请链接只能由员工账号打开!'],
    ['a token without a user type', { token: 'jwt' }, '邀请链接只能由员工账号打开!'],
  ])('%s: the notice, and the invitation is never loaded', async (_who, prefs, text) => {
    seedPreferences(prefs);
    await open();
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    expect(screen.getByText('岱芮工程打卡系统提示您')).toBeTruthy();
    expect(server.calls('PublicApi.getEmployeeInvite')).toHaveLength(0);
  });

  test('a worker: the invitation by its id, with the inviter as "(id)name"', async () => {
    seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
    await open(8001n);
    expect(server.lastRequest('PublicApi.getEmployeeInvite').id).toBe(8001n);
    expect(screen.getByText('您收到一条邀请信息')).toBeTruthy();
    const dialog = screen.getByTestId('InvitationDialog');
    for (const text of [
      '(2001)陈志强',
      '恒建劳务有限公司',
      '河西科创中心办公楼',
      '南京市建邺区江东中路',
      '钢筋工',
      '班组成员',
    ])
      expect(dialog.textContent).toContain(text);
    expect(systemBarsState()).toMatchObject({ statusBarShown: true, navigationBarShown: true });
  });

  // The failure is armed before open, since the load starts at mount.
  test('a failed load: the toast titled "邀请信息" and no dialog', async () => {
    seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
    server.failNext('PublicApi.getEmployeeInvite', grpcError('邀请不存在'));
    await open();
    expect(toasts).toEqual(['邀请信息: 邀请不存在']);
    expect(screen.queryByTestId('InvitationDialog')).toBeNull();
    expect(screen.getByTestId('InvitePage')).toBeTruthy();
  });
});

describe('the sign-in buttons', () => {
  test('the sign-in request clears the stored data and lays the sign-in page on top', async () => {
    seedPreferences({ proId: 3, user_type: 1 });
    const view = await open();
    await tap('确认');
    // The null is the dialog, a route without a name: the sign-in page is pushed over it and does
    // not replace it.
    expect(view.routes()).toEqual(['/invite?id=8001', null, '/login']);
    expect(await StoreCache.getUserType()).toBe(1);
  });

  test('the wrong account signs out: the push registration withdrawn, the data cleared, only the sign-in page', async () => {
    seedPreferences({ token: 'manager-jwt', uid: 2001, user_type: 0 });
    const view = await open();
    await tap('确认');
    // Here the stack is cleared, so neither the invitation nor the notice remains below.
    expect(view.routes()).toEqual(['/login']);
    expect(await StoreCache.getToken()).toBe('');
    // The page does not await signOut, so the test lets pending dynamic imports and a little time
    // pass before it counts the withdrawals.
    await vi.dynamicImportSettled();
    await advance(100);
    const withdrawn = server.calls('PublicApi.updateUserOnPushRegID');
    expect(withdrawn).toHaveLength(1);
    // The request must still carry the old token, although the stored one is already empty.
    expect(withdrawn[0].token).toBe('manager-jwt');
  });
});

describe('accepting', () => {
  beforeEach(() => seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 }));

  test('success: "恭喜您，成功加入项目!" and the participation list as the only page', async () => {
    const view = await open(8001n);
    await tap('接受邀请');
    expect(server.lastRequest('PublicApi.acceptInvite').inviteId).toBe(8001n);
    expect(toasts).toEqual(['恭喜您，成功加入项目!']);
    expect(view.routes()).toEqual(['/partAgreed']);
  });

  // 2^53 + 1 is 9007199254740993, which a Number would round to 9007199254740992; a conversion
  // anywhere on the way would fail this test.
  test('an invitation id past 2^53 is asked for and accepted whole', async () => {
    const id = 2n ** 53n + 1n;
    await open(id);
    expect(server.lastRequest('PublicApi.getEmployeeInvite').id).toBe(id);
    await tap('接受邀请');
    expect(server.lastRequest('PublicApi.acceptInvite').inviteId).toBe(id);
  });

  // The arrangements are functions because the table is built before beforeEach assigns the
  // server.
  test.each([
    ['a refusal', () => server.on('PublicApi.acceptInvite', { success: false }), '错误: 接受邀请失败'],
    [
      'a failed call',
      () => server.failNext('PublicApi.acceptInvite', grpcError('邀请已过期')),
      '错误: 邀请已过期',
    ],
  ])('%s: the toast titled "错误" and the dialog stays', async (_what, arrange, toast) => {
    const view = await open();
    arrange();
    await tap('接受邀请');
    expect(toasts).toEqual([toast]);
    expect(screen.getByTestId('InvitationDialog')).toBeTruthy();
    // Two routes are the page and its dialog, so no navigation has taken place.
    expect(view.routes()).toHaveLength(2);
  });

  // The held reply keeps the first acceptance pending, so the second tap meets the _accepting flag
  // and returns without a call. After the release exactly one success toast appears.
  test('one acceptance at a time', async () => {
    await open();
    const held = server.hold('PublicApi.acceptInvite');
    fireEvent.click(screen.getByRole('button', { name: '接受邀请' }));
    await advance(300);
    fireEvent.click(screen.getByRole('button', { name: '接受邀请' }));
    await advance(300);
    expect(server.calls('PublicApi.acceptInvite')).toHaveLength(1);
    await act(async () => held.release());
    await advance(600);
    expect(toasts).toEqual(['恭喜您，成功加入项目!']);
  });
});

describe('leaving', () => {
  // Closing removes just the dialog. With nothing below the page, the arrow replaces it with the
  // home instead of popping.
  test('"关闭" as the only page leaves the dialog; the back arrow then opens the home in its place', async () => {
    seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
    const view = await open();
    await tap('关闭');
    expect(view.routes()).toEqual(['/invite?id=8001']);
    await tap('返回');
    expect(view.routes()).toEqual(['/staffHome']);
  });

  // The failed load keeps the dialog off the stack, so the back step meets the page itself.
  test('the system back on the only page opens the home in its place', async () => {
    seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
    server.failNext('PublicApi.getEmployeeInvite', grpcError('x'));
    const view = await open();
    await act(async () => void (await view.navigator.maybePop()));
    await advance(600);
    expect(view.routes()).toEqual(['/staffHome']);
  });
});
