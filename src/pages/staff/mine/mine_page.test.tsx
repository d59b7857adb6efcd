/*
 * Runs the worker's mine page against a fake server, fake clock, in-memory temp folder and stubbed
 * neighbouring screens. Before each test the server gets a full set of good replies; a test then
 * overrides, holds or fails single methods and looks at both the page state and what is drawn. The
 * two can differ for a while, because a pull-down stores its results first and redraws later. The
 * groups cover loading, the cache row, navigation from the tiles, and the page's life inside the
 * worker home's tabs.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ContractState, LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { _MinePageState, kPullDownRedrawMs, MinePage } from '@/pages/staff/mine/mine_page';
import { kExitDialogText } from '@/pages/staff/mine/sign_out_dialog';
import { _StaffHomeState, StaffHome } from '@/pages/staff/staff_home/staff_home';
import { setDevicePlatform } from '@/platform/device';
import type { DevicePlatform } from '@/platform/device';
import { MemoryTempFolder, setTempFolder } from '@/platform/files';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  screenFakeTimers,
  seedPreferences,
  watchStates,
} from '@/testing';

// The screens the page opens stand empty, so that only the mine page's own calls are seen.
vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);

const valid = LabourContractStatus.LabourContractStatusValid;
const expired = LabourContractStatus.LabourContractStatusExpired;

/**
 * Builds a getMyDetails reply. The ?? keeps a deliberate false, so verified: false yields an
 * unverified worker, and an empty project list stays empty instead of falling back to the default.
 * Each project is a pair of name and contract status.
 */
function details(
  overrides: { name?: string; verified?: boolean; projects?: [string, LabourContractStatus][] } = {},
) {
  return {
    staff: {
      name: overrides.name ?? '王建国',
      isRealNameAuthenticated: overrides.verified ?? true,
      avatar: { url: '/avatars/1001.png' },
      employeeProjects: (overrides.projects ?? [['滨江花园二期', valid]]).map(([projectName, status]) => ({
        projectName,
        labourContractValidityStatus: status,
      })),
    },
  };
}

let server: FakeServer;
let toasts: string[];
let temp: MemoryTempFolder;

// The starting numbers come back in the assertions: 3 attendance exceptions, 2 unsigned contracts,
// 2 + 1 = 3 unread messages, and 1024 + 512 = 1536 bytes of cached files, shown as 1.50KB.
// Changing one here means changing the expectations that rest on it.
beforeEach(() => {
  screenFakeTimers();
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
  temp = new MemoryTempFolder().addFile('a.jpg', 1024).addFile('b.jpg', 512);
  setTempFolder(temp);
  // Only packageInfo is supplied and the cast hides the rest, so a test that reaches another
  // platform member has to add it here.
  setDevicePlatform({
    packageInfo: async () => ({
      packageName: 'crewtally',
      appName: '岱芮',
      version: '1.2.3',
      buildNumber: '7',
    }),
  } as DevicePlatform);
  server = fakeServer({
    PublicApi: {
      getMyDetails: details(),
      getMyUntreatedAttendanceExceptionCount: { count: 3 },
      getLabourContractListPage: { data: [{ id: 1n }, { id: 2n }] },
      getEachTypeMessageUnreadTotal: { data: [{ total: 2 }, { total: 1 }] },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replies arrive through chained promises, so two passes are made before the test looks at the
 * page. Overrides of the first load must be registered before this call.
 */
async function opened() {
  const mounted = mountScreen(<MinePage />, _MinePageState);
  await pass();
  await pass();
  return mounted;
}

/**
 * A function rather than a stored element, so each use queries the current document.
 */
const header = () => screen.getByTestId('MineHeader');

describe('loading', () => {
  test('the header waits for the first reply, then the page draws at once without scrolling', async () => {
    // Holding this one reply freezes the page in its waiting state, with no carousel and no
    // badges, until release is called.
    const held = server.hold('PublicApi.getMyDetails');
    const { state } = mountScreen(<MinePage />, _MinePageState);
    await pass();
    expect(header().textContent).toBe('个人信息获取中...');
    expect(screen.queryByTestId('AutoCarousel')).toBeNull();
    expect(screen.queryAllByTestId('BadgeMark')).toHaveLength(0);
    // Spied on before the reply is released, so a scroll during the first draw would be caught
    // too.
    const scroll = vi.spyOn(state._scrollController, 'animateTo');
    held.release();
    await pass();
    await pass();
    expect(header().textContent).toContain('王建国');
    expect(header().textContent).toContain('已认证');
    expect(screen.getByTestId('MineProject').textContent).toBe('滨江花园二期');
    expect(screen.getByTestId('AutoCarousel').getAttribute('data-pages')).toBe('2');
    expect(state._isFirstLoad).toBe(false);
    // Waits beyond the delay a pull-down uses, to show that the first load does not scroll later
    // either.
    await pass(kPullDownRedrawMs + 600);
    expect(scroll).not.toHaveBeenCalled();
    // Only the unsigned contracts are asked for, with no name, page or size.
    const request = server.lastRequest('PublicApi.getLabourContractListPage');
    // 0n and the empty name are the protobuf defaults of fields the page leaves unset; the state
    // filter is the one value it sends among these.
    expect(request.contractState).toEqual([ContractState.ContractStateUnsigned]);
    expect([request.page, request.size, request.name]).toEqual([0n, 0n, '']);
  });

  test('a pull-down resolves when the loads are done; 1500 ms later the page redraws and scrolls up', async () => {
    const { state } = await opened();
    const scroll = vi.spyOn(state._scrollController, 'animateTo');
    server.on('PublicApi.getMyDetails', details({ name: '王建华' }));
    // The promise resolves once the loads are done, yet the header still shows the old name
    // because the redraw waits for kPullDownRedrawMs. Stepping to one millisecond short of it and
    // then one more pins the exact moment at which the name changes and the list scrolls to 0 over
    // 500 ms.
    await state._refreshData();
    expect(header().textContent).toContain('王建国');
    await pass(kPullDownRedrawMs - 1);
    expect(header().textContent).toContain('王建国');
    expect(scroll).not.toHaveBeenCalled();
    await pass(1);
    expect(header().textContent).toContain('王建华');
    expect(scroll).toHaveBeenCalledWith(0, 500);
  });

  test('the client cannot be made: an error toast and the header keeps waiting', async () => {
    const tokens = await import('@/net/grpcs/api/client');
    // Only the next request for a client fails. The page needs the client before it can ask for
    // anything, so no getMyDetails call is recorded and the header never leaves its waiting text.
    vi.spyOn(tokens, 'tGrpcClient').mockRejectedValueOnce(new Error('no channel'));
    await opened();
    expect(toasts).toEqual(['api客户端获取错误: no channel']);
    expect(header().textContent).toBe('个人信息获取中...');
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(0);
  });

  // The first load leaves 3 exceptions and 2 contracts. On the reload the count fails and the list
  // is empty: 3 is kept, 2 becomes 0, and the panels are rebuilt from that mix.
  test('a failed exception count keeps its value; the contract count and panels still load', async () => {
    const { state } = await opened();
    server.failNext('PublicApi.getMyUntreatedAttendanceExceptionCount', grpcError('超时'));
    server.on('PublicApi.getLabourContractListPage', { data: [] });
    await state._refreshData();
    expect(toasts).toContain('打卡数据获取出错: 超时');
    expect(state._untreatedAttendanceExceptionCount).toBe(3);
    expect(state._unsignedContractCount).toBe(0);
    // Titles are read from the props of the stored elements, so the check does not depend on which
    // carousel page is showing or on the delayed redraw.
    const titles = state._notificationPanels.map(
      (p) => (p.props as { panel: { title: string } }).panel.title,
    );
    expect(titles).toEqual(['您的打卡记录有异常', '暂无待签署的合同']);
  });

  // The two failures are handled differently: a failed contract list overwrites the earlier 2 with
  // 0, while failed details change nothing.
  test('a failed contract list counts 0; failed details leave everything as it was', async () => {
    const { state } = await opened();
    server.failNext('PublicApi.getLabourContractListPage');
    await state._getMyStats();
    expect(state._unsignedContractCount).toBe(0);
    server.failNext('PublicApi.getMyDetails', grpcError('无权限'));
    // Kept to compare by identity: toBe shows that the very same objects are still in place, not
    // merely equal rebuilt ones.
    const before = state._staffInfo;
    const panels = state._notificationPanels;
    await state._getMyInfo();
    expect(toasts).toContain('获取个人信息失败: 无权限');
    expect(state._staffInfo).toBe(before);
    expect(state._notificationPanels).toBe(panels);
  });

  // With two valid projects, 一期 and 三期, the page shows 三期, so the last valid one in the list wins.
  // After the reload both have expired, and the earlier choice must not linger.
  test('the valid project is worked out afresh: a reload in which it ended shows none', async () => {
    server.on(
      'PublicApi.getMyDetails',
      details({
        projects: [
          ['一期', valid],
          ['二期', expired],
          ['三期', valid],
        ],
      }),
    );
    const { state } = await opened();
    expect(screen.getByTestId('MineProject').textContent).toBe('三期');
    server.on(
      'PublicApi.getMyDetails',
      details({
        projects: [
          ['一期', expired],
          ['三期', expired],
        ],
      }),
    );
    await state._getMyInfo();
    // The empty update forces a redraw, so the header is checked against the reloaded details.
    state.setState(() => {});
    await pass();
    expect(screen.getByTestId('MineProject').textContent).toBe('当前未参加任何项目');
  });

  // Each load starts its sum from zero: after two more refreshes the total is still 2 + 1 = 3, not
  // 6 or 9.
  test('the unread total is counted afresh on each load; the dot goes once all are read', async () => {
    const { state } = await opened();
    // Limited to the header, because tiles draw a BadgeMark as well.
    const bell = () => within(header()).queryAllByTestId('BadgeMark');
    expect(state._unreadMessageTotal).toBe(3);
    expect(bell()).toHaveLength(1);
    await state._refreshData();
    await state._refreshData();
    expect(state._unreadMessageTotal).toBe(3);
    server.on('PublicApi.getEachTypeMessageUnreadTotal', { data: [{ total: 0 }] });
    await state._refreshData();
    // The total is already 0 in the state, but the dot leaves the header only with the delayed
    // redraw.
    await pass(kPullDownRedrawMs);
    expect(state._unreadMessageTotal).toBe(0);
    expect(bell()).toHaveLength(0);
    // The failure is used up by the next call, ahead of the reply of 5 registered after it. The
    // total stays at 0, which shows that a failed load keeps the previous value.
    server.failNext('PublicApi.getEachTypeMessageUnreadTotal');
    server.on('PublicApi.getEachTypeMessageUnreadTotal', { data: [{ total: 5 }] });
    await state._getEachTypeMessageUnreadTotal();
    expect(state._unreadMessageTotal).toBe(0);
  });

  // Missing authentication adds a third panel to the attendance and contract ones; the verified
  // worker in the loading test has two. The attendance and contract badges carry numbers, the
  // authentication badge is checked just for being there, and 参与项目 has none.
  test('badges and three panels for an unverified worker with open items', async () => {
    server.on('PublicApi.getMyDetails', details({ verified: false }));
    await opened();
    expect(header().textContent).toContain('未认证');
    expect(screen.getByTestId('AutoCarousel').getAttribute('data-pages')).toBe('3');
    const badge = (label: string) =>
      within(screen.getByTestId(`MineTile-${label}`)).queryByTestId('BadgeMark');
    expect(badge('补卡申请')?.textContent).toBe('3');
    expect(badge('我的合同')?.textContent).toBe('2');
    expect(badge('实名认证')).not.toBeNull();
    expect(badge('参与项目')).toBeNull();
  });
});

describe('cache', () => {
  test('"清除缓存" before the size is known does nothing; afterwards it clears and recomputes', async () => {
    const { state } = await opened();
    state._cacheSize = '';
    await state.handleClearCache();
    expect(temp.exists('a.jpg')).toBe(true);
    expect(toasts).toEqual([]);
    // Works out the size from the two files, 1536 bytes or 1.50KB, after which clearing is
    // allowed. The redraw that follows brings the new text into the row.
    await state.initCache();
    state.setState(() => {});
    await pass();
    const row = screen.getByRole('button', { name: /清除缓存/ });
    expect(row.textContent).toContain('1.50KB');
    await state.handleClearCache();
    await pass();
    // Clearing removes the files and measures again, so the size falls to 0.00B without a reload.
    // The single toast belongs to this second call, as the first one returned without doing
    // anything.
    expect(temp.exists('a.jpg')).toBe(false);
    expect(state._cacheSize).toBe('0.00B');
    expect(row.textContent).toContain('0.00B');
    expect(toasts).toEqual(['缓存清除成功']);
  });

  test('the version shows in "关于我们"', async () => {
    await opened();
    expect(screen.getByRole('button', { name: /关于我们/ }).textContent).toContain('版本: 1.2.3');
  });
});

describe('navigation', () => {
  // Moves the fake clock after the click, so that timer-driven route changes and the replies that
  // follow can take place.
  async function tap(element: HTMLElement) {
    fireEvent.click(element);
    await pass(250);
    await pass();
  }

  // The two tiles lead through the same kind of sheet and differ in its sentence. The null in the
  // stack is that unnamed sheet, with the face login above it.
  test.each([
    ['离职申请', '请离职员工进行人脸识别登录'],
    ['工资确认', '请员工进行人脸识别登录'],
  ])('"%s" asks for a face login with its text', async (tile, text) => {
    const mounted = await opened();
    await tap(screen.getByRole('button', { name: tile }));
    expect(screen.getByText(text)).toBeTruthy();
    await tap(screen.getByRole('button', { name: '确认' }));
    expect(mounted.routes()).toEqual(['/', null, '/faceLogin']);
  });

  // The value passed to pop decides: without one no request goes out, and with true the details
  // and both counts are fetched, in this order. The list is compared whole, so an added
  // unread-total request would fail the test. The calls of the first load are cleared beforehand
  // for the same reason.
  test('a return with a result reloads details and counts, not the unread total; without one nothing', async () => {
    const { navigator } = await opened();
    server.clearCalls();
    await tap(screen.getByRole('button', { name: '个人资料' }));
    navigator.pop();
    await pass(400);
    expect(server.calls()).toHaveLength(0);
    await tap(screen.getByRole('button', { name: '编辑个人资料' }));
    navigator.pop(true);
    await pass(400);
    expect(server.calls().map((c) => c.method)).toEqual([
      'PublicApi.getMyDetails',
      'PublicApi.getMyUntreatedAttendanceExceptionCount',
      'PublicApi.getLabourContractListPage',
    ]);
  });

  // The notice is an unnamed route and stays in the stack under the authentication page, hence the
  // null between the two names.
  test('"我的合同" for an unverified worker shows the notice, whose "确定" opens the authentication', async () => {
    server.on('PublicApi.getMyDetails', details({ verified: false }));
    const { routes } = await opened();
    await tap(screen.getByRole('button', { name: '我的合同' }));
    expect(screen.getByText('您需先完成实名认证才能使用本功能！')).toBeTruthy();
    expect(screen.getByText('未实名认证')).toBeTruthy();
    await tap(screen.getByRole('button', { name: '确定' }));
    await pass(400);
    expect(routes()).toEqual(['/', null, '/authentication']);
  });

  // The columns are the label, the verified flag, the route of 我的合同 and the route of 实名认证. The
  // contract route is null for an unverified worker, whose tile shows a notice instead, as the
  // test above covers, so that half is skipped.
  test.each([
    ['verified', true, '/myContractPage', '/realNameAuthDone'],
    ['unverified', false, null, '/authentication'],
  ])('tiles of a %s worker', async (_what, verified, contracts, realName) => {
    server.on('PublicApi.getMyDetails', details({ verified }));
    const { navigator, routes } = await opened();
    await tap(screen.getByRole('button', { name: '实名认证' }));
    await pass(400);
    expect(routes()).toEqual(['/', realName]);
    navigator.pop();
    await pass(400);
    if (contracts !== null) {
      await tap(screen.getByRole('button', { name: '我的合同' }));
      await pass(400);
      expect(routes()).toEqual(['/', contracts]);
    }
  });

  test.each([
    ['注销账号', 'CloseAccount'],
    ['修改密码', '/changePwd'],
    ['关于我们', '/about'],
    ['消息', '/moduleNotification'],
    ['头像', '/avatar?userType=worker'],
    ['参与项目', '/partAgreed'],
    ['补卡申请', '/applyHome'],
  ])('"%s" opens %s', async (name, route) => {
    const { routes } = await opened();
    // Matches the start of the button's name, because some buttons carry more text after the
    // label, such as the version after 关于我们 or a badge number after 补卡申请.
    await tap(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
    await pass(400);
    expect(routes()).toEqual(['/', route]);
  });

  // With a count of 0 the first panel offers the attendance records instead of the exceptions. Its
  // handler is called straight from the element's props, so the test does not rely on the carousel
  // showing that page. The new home is pushed on top of the current page and does not replace it.
  test('"查看打卡记录?" opens a second worker home on its records tab', async () => {
    server.on('PublicApi.getMyUntreatedAttendanceExceptionCount', { count: 0 });
    const { state, routes } = await opened();
    const attendance = state._notificationPanels[0].props as { onPressed: () => void };
    attendance.onPressed();
    await pass(400);
    expect(routes()).toEqual(['/', '/staffHome?initialPageViewNum=1']);
  });

  // The push registration call is made to fail, and signing out must not depend on it. The stack
  // is compared whole: /login is alone, so going back cannot return to the mine page.
  test('sign-out: "确定" clears the stack to the sign-in page at once, even with the server down', async () => {
    const { routes } = await opened();
    server.failNext('PublicApi.updateUserOnPushRegID');
    await tap(screen.getByRole('button', { name: /退出当前账号/ }));
    expect(screen.getByText(kExitDialogText)).toBeTruthy();
    await tap(screen.getByRole('button', { name: '确定' }));
    await pass(400);
    expect(routes()).toEqual(['/login']);
  });
});

describe('in the worker home', () => {
  test('a tab switch neither rebuilds nor reloads the mine page', async () => {
    // The worker home around the page asks for this status itself, so it needs a reply here in
    // addition to the defaults.
    server.on('PublicApi.getStaffProjectStatusInfo', { success: false, conditions: [] });
    // Registered before mounting, so that the state created for the mine tab is recorded.
    const mine = watchStates(_MinePageState);
    mountScreen(<StaffHome />, _StaffHomeState);
    await pass(50);
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await pass(600);
    await pass();
    expect(mine.all).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: '打卡' }));
    await pass(600);
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await pass(600);
    // Still one state after leaving the tab and coming back, it has not been disposed, and the
    // details were requested once. The home therefore keeps the page alive while another tab is
    // shown.
    expect(mine.all).toHaveLength(1);
    expect(mine.last.disposed).toBe(false);
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(1);
  });
});
