/*
 * Checks the manager's settings page, from the plain rules for its counts and panels to loading,
 * cache clearing and navigation. `beforeEach` sets up fake time, a temp folder, the device
 * platform and a server with default replies; a test changes replies before calling `opened()`,
 * since the page loads on mounting. From there tests press buttons or call the state's methods,
 * advance time with `pass`, and read the screen, the route stack or the recorded calls.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  _SettingPageState,
  kFaceLoginTexts,
  kScrollBackDelayMs,
  SettingPage,
} from '@/pages/administrator/setting/setting_page';
import { kExitDialogText as kSignOutText } from '@/pages/staff/mine/sign_out_dialog';
import { dotColorOf, pendingTotalsOf, settingPanelsOf } from '@/pages/administrator/setting/setting_rules';
import { setDevicePlatform } from '@/platform/device';
import type { DevicePlatform } from '@/platform/device';
import { MemoryTempFolder, setTempFolder } from '@/platform/files';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  deferred,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  screenFakeTimers,
  seedPreferences,
} from '@/testing';
import { create } from '@bufbuild/protobuf';
import { PendingApplicationCountForManagerSchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { ProjectManagerDetailsSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';

// The screens the page opens stand empty, so that only the settings page's own calls are seen.
vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);

/**
 * One entry more than `projects` is made, and the first two share an id: for 3 the ids are 1, 1,
 * 2, 3. The page must therefore show 3, the number of different projects, not 4.
 */
function details(overrides: { name?: string; verified?: boolean; projects?: number } = {}) {
  return {
    manager: {
      name: overrides.name ?? '陈志强',
      idVerified: overrides.verified ?? true,
      avatar: { url: '/avatars/2001.png' },
      // Two subcontracts of the first project: the count is of projects.
      managedProjects: Array.from({ length: (overrides.projects ?? 3) + 1 }, (_, i) => ({
        projectId: BigInt(Math.max(i, 1)),
        subcontractId: BigInt(100 + i),
      })),
    },
  };
}

let server: FakeServer;
let toasts: string[];
let temp: MemoryTempFolder;

beforeEach(() => {
  screenFakeTimers();
  seedPreferences({ token: 'manager-jwt', uid: 2001, user_type: 2 });
  toasts = captureToasts();
  // Together 1536 bytes, which the cache row shows as 1.50KB.
  temp = new MemoryTempFolder().addFile('a.jpg', 1024).addFile('b.jpg', 512);
  setTempFolder(temp);
  // Just `packageInfo` is given and the cast hides the rest, so a page that came to use another
  // platform method would need it added here. The version turns up in the "关于我们" row.
  setDevicePlatform({
    packageInfo: async () => ({
      packageName: 'crewtally',
      appName: '岱芮',
      version: '2.4.6',
      buildNumber: '9',
    }),
  } as DevicePlatform);
  // The defaults give 2 + 3 = 5 pending applications, 4 resignations and 3 unread messages.
  server = fakeServer({
    PublicApi: {
      getMyDetails: details(),
      getPendingApplicationCountForManager: { stat: { 0: 2, 1: 3, 2: 4 } },
      getEachTypeMessageUnreadTotal: { data: [{ total: 2 }, { total: 1 }] },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two passes, because the loads start only after the client has been awaited.
 */
async function opened() {
  const mounted = mountScreen(<SettingPage />, _SettingPageState);
  await pass();
  await pass();
  return mounted;
}

const profile = () => screen.getByTestId('SettingProfile');
/**
 * A query that may return null, since the carousel is absent until the counts arrive; `profile`
 * throws instead, as its block is there from the start.
 */
const carousel = () => screen.queryByTestId('SettingCarousel');
/**
 * Looks inside the top bar only, because the panels and tools use the same mark.
 */
const bellDot = () =>
  within(screen.getByTestId('SettingPage').querySelector('.setting-topbar')!).queryAllByTestId('BadgeMark');

describe('pending totals and panels', () => {
  // Keys 0 and 1 add up to the applications, 2 + 3 = 5; key 2 alone is the resignations, and key 7
  // is left out of both.
  test.each([
    ['the first two keys count; the third apart; others ignored', { 0: 2, 1: 3, 2: 4, 7: 9 }, 5, 4],
    ['an empty map', {}, 0, 0],
    ['only resignations', { 2: 6 }, 0, 6],
  ])('%s', (_what, stat, applications, resignations) => {
    expect(pendingTotalsOf(create(PendingApplicationCountForManagerSchema, { stat }))).toEqual({
      applications,
      resignations,
    });
  });

  // After the count and the verified flag come the expected panel kinds, then the first panel's
  // title, button and badge. With nothing pending the badge is undefined rather than 0.
  test.each([
    ['some pending, verified', 5, true, ['applications', 'site'], '您有待处理的申请', '立即处理', 5],
    [
      'none pending, verified',
      0,
      true,
      ['applications', 'site'],
      '暂无新的申请待处理',
      '查看处理历史',
      undefined,
    ],
    [
      'none pending, unverified',
      0,
      false,
      ['applications', 'site', 'realName'],
      '暂无新的申请待处理',
      '查看处理历史',
      undefined,
    ],
  ])('%s', (_what, count, verified, kinds, title, button, badge) => {
    const manager = create(ProjectManagerDetailsSchema, { idVerified: verified });
    const panels = settingPanelsOf(count, manager);
    expect(panels.map((p) => p.kind)).toEqual(kinds);
    expect([panels[0].title, panels[0].buttonText, panels[0].badge]).toEqual([title, button, badge]);
  });

  // Unknown details are not treated as unverified, so the real-name panel does not appear before
  // they load. The dot colour depends on the number of panels: transparent for 0 or 1, blue for 2.
  test('without the details known there is no real-name panel; the active dot is blue only with several', () => {
    expect(settingPanelsOf(1, undefined).map((p) => p.kind)).toEqual(['applications', 'site']);
    expect([dotColorOf(1), dotColorOf(2), dotColorOf(0)]).toEqual(['transparent', '#4080ff', 'transparent']);
  });
});

describe('loading', () => {
  test('the profile block waits; the carousel waits for the counts; then the badge 5 and its text', async () => {
    // Counts and details are held apart so that they can be released one after the other, showing
    // that the profile does not wait for the counts.
    const held = server.hold('PublicApi.getPendingApplicationCountForManager');
    const heldDetails = server.hold('PublicApi.getMyDetails');
    mountScreen(<SettingPage />, _SettingPageState);
    await pass();
    expect(profile().textContent).toBe('个人信息获取中...');
    heldDetails.release();
    await pass();
    expect(profile().textContent).toContain('陈志强');
    expect(profile().textContent).toContain('已认证');
    expect(profile().textContent).toContain('项目数: 3');
    // The details are in by now, so it is the missing counts alone that keep the carousel away.
    expect(carousel()).toBeNull();
    held.release();
    await pass();
    expect(carousel()?.getAttribute('data-panels')).toBe('2');
    const panel = screen.getAllByTestId('SettingPanel-applications')[0];
    expect(panel.textContent).toContain('您有待处理的申请');
    expect(panel.textContent).toContain('您有5个未处理的申请，请尽快去处理哦。');
    expect(within(panel).getByTestId('BadgeMark').textContent).toBe('5');
    expect(screen.getByRole('button', { name: /关于我们/ }).textContent).toContain('版本: 2.4.6');
  });

  test('an unverified manager: three panels, the red dot on "实名认证", "未认证"', async () => {
    // Set before mounting, because the first load already decides how many panels there are.
    server.on('PublicApi.getMyDetails', details({ verified: false }));
    await opened();
    expect(profile().textContent).toContain('未认证');
    expect(carousel()?.getAttribute('data-panels')).toBe('3');
    expect(screen.getAllByTestId('SettingPanel-realName')[0].textContent).toContain('您尚未完成实名认证');
    expect(within(screen.getByTestId('SettingTool-实名认证')).queryByTestId('BadgeMark')).not.toBeNull();
  });

  test('the carousel turns every 5000 ms with a blue active dot', async () => {
    await opened();
    const turn = () => screen.getByTestId('AutoCarousel').getAttribute('data-current');
    expect(turn()).toBe('0');
    // 4990 ms is just short of the turn and the next 20 ms cross it, which pins the interval close
    // to 5000 ms.
    await pass(4990);
    expect(turn()).toBe('0');
    await pass(20);
    expect(turn()).toBe('1');
    expect(document.querySelector<HTMLElement>('.auto-carousel-dot.current')!.style.background).toBe(
      '#4080ff',
    );
  });

  test('a verified manager: no real-name panel and no dot on "实名认证"', async () => {
    await opened();
    expect(screen.queryAllByTestId('SettingPanel-realName')).toHaveLength(0);
    expect(within(screen.getByTestId('SettingTool-实名认证')).queryByTestId('BadgeMark')).toBeNull();
  });

  // The dot depends on the sum over the types: 2 + 1 gives one dot, not three, while zeros or an
  // empty list give none.
  test.each([
    ['unread messages', [{ total: 2 }, { total: 1 }], 1],
    ['all read', [{ total: 0 }, { total: 0 }], 0],
    ['no types', [], 0],
  ])('the notification dot with %s', async (_what, data, dots) => {
    server.on('PublicApi.getEachTypeMessageUnreadTotal', { data });
    await opened();
    expect(bellDot()).toHaveLength(dots);
  });

  // Three loads fail but one toast appears, the one for the details. The counts stay unknown, so
  // there is no carousel, and the unread total keeps its 0.
  test('failures: details toast and keep waiting; counts and unread total change nothing', async () => {
    server.failNext('PublicApi.getMyDetails', grpcError('无权限'));
    server.failNext('PublicApi.getPendingApplicationCountForManager', grpcError('超时'));
    server.failNext('PublicApi.getEachTypeMessageUnreadTotal', grpcError('超时'));
    const { state } = await opened();
    expect(toasts).toEqual(['获取个人信息失败: 无权限']);
    expect(profile().textContent).toBe('个人信息获取中...');
    expect(carousel()).toBeNull();
    expect(state.unreadTotal).toBe(0);
  });

  test('the client cannot be made: the error toast and nothing is asked', async () => {
    const tokens = await import('@/net/grpcs/api/client');
    // The spy has to be in place before `opened()`, as the page asks for its client on mounting.
    // It rejects one call only.
    vi.spyOn(tokens, 'tGrpcClient').mockRejectedValueOnce(new Error('no channel'));
    await opened();
    expect(toasts).toEqual(['api客户端获取错误: no channel']);
    expect(server.calls('PublicApi.getMyDetails')).toHaveLength(0);
  });

  test('a pull-down sends the loads again; 1500 ms after the pull the page scrolls up in 500 ms', async () => {
    const { state } = await opened();
    const scroll = vi.spyOn(state._scrollController, 'animateTo');
    server.clearCalls();
    // An empty map differs from the first reply, so the panel's changed text below proves that the
    // new counts were drawn and not just requested.
    server.on('PublicApi.getPendingApplicationCountForManager', { stat: {} });
    await state._onRefresh();
    await pass();
    // Sorted, so that the test fixes which three loads are sent but not their order.
    expect(
      server
        .calls()
        .map((c) => c.method)
        .sort(),
    ).toEqual([
      'PublicApi.getEachTypeMessageUnreadTotal',
      'PublicApi.getMyDetails',
      'PublicApi.getPendingApplicationCountForManager',
    ]);
    // Ten milliseconds before the delay ends nothing may have scrolled; the `pass(10)` further
    // down completes it.
    await pass(kScrollBackDelayMs - 10);
    expect(scroll).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('SettingPanel-applications')[0].textContent).toContain('暂无新的申请待处理');
    await pass(10);
    expect(scroll).toHaveBeenCalledWith(0, 500);
  });

  test('a reply of a load that a pull-down replaced is dropped', async () => {
    const { state } = await opened();
    // The first pull-down's replies come back last, with other values.
    const oldCounts = deferred<{ stat: Record<number, number> }>();
    // Deferred replies let the test choose when the older load ends, here after the newer one.
    const oldDetails = deferred<ReturnType<typeof details>>();
    server.on('PublicApi.getPendingApplicationCountForManager', () => oldCounts.promise);
    server.on('PublicApi.getMyDetails', () => oldDetails.promise);
    void state._onRefresh();
    // Lets the first pull-down send its requests while the deferred replies are still set; without
    // it they could get the newer replies, and nothing would arrive late.
    await pass();
    server.on('PublicApi.getPendingApplicationCountForManager', { stat: { 0: 1 } });
    server.on('PublicApi.getMyDetails', details({ name: '新名字' }));
    await state._onRefresh();
    await pass();
    await pass();
    expect(state.pendingApplicationCount).toBe(1);
    expect(profile().textContent).toContain('新名字');
    // The late replies carry 9 and the old name. Had the page taken them, the count of 1 and the
    // new name would be overwritten.
    oldCounts.resolve({ stat: { 0: 9 } });
    oldDetails.resolve(details({ name: '旧名字' }));
    await pass();
    await pass();
    expect(state.pendingApplicationCount).toBe(1);
    expect(profile().textContent).toContain('新名字');
  });
});

describe('cache', () => {
  test('clearing before the size is known does nothing; afterwards it clears and measures again', async () => {
    const { state } = await opened();
    // Puts the page back to the state before its first measuring; clearing must then leave the
    // file alone and show no toast.
    state.cacheSizeText = '';
    await state._clearCache();
    expect(temp.exists('a.jpg')).toBe(true);
    expect(toasts).toEqual([]);
    await state._measureCache();
    await pass();
    const row = screen.getByRole('button', { name: /清理缓存/ });
    expect(row.textContent).toContain('1.50KB');
    fireEvent.click(row);
    await pass();
    await pass();
    expect(temp.exists('a.jpg')).toBe(false);
    // The row was found before the click and is the same element still, so its new text shows that
    // the folder was measured again after the clearing.
    expect(row.textContent).toContain('0.00B');
    expect(toasts).toEqual(['缓存清除成功']);
  });
});

describe('navigation', () => {
  // The 250 ms outlast the 200 ms a panel waits before it opens its page; the second pass settles
  // what follows from that.
  async function tap(element: HTMLElement) {
    fireEvent.click(element);
    await pass(250);
    await pass();
  }

  const panelButton = (kind: string, text: string) =>
    // Panels other than the one in view are hidden from the accessibility tree, not gone.
    within(screen.getAllByTestId(`SettingPanel-${kind}`)[0]).getByRole('button', {
      name: text,
      hidden: true,
    });

  // Resignations do not count as applications: with 3 of them under key 2 and nothing else, the
  // panel still offers the history.
  test.each([
    [
      'with pending applications',
      { 0: 1 },
      '立即处理',
      '/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=1',
    ],
    ['without', { 2: 3 }, '查看处理历史', '/history?type='],
  ])('the applications panel %s opens its page 200 ms after the tap', async (_what, stat, text, route) => {
    server.on('PublicApi.getPendingApplicationCountForManager', { stat });
    const { routes } = await opened();
    // Clicked directly, not through `tap`, whose 250 ms would skip the moment to be checked: at
    // 150 ms the page is still alone, and by 250 ms the wait is over.
    fireEvent.click(panelButton('applications', text));
    await pass(150);
    expect(routes()).toEqual(['/']);
    await pass(100);
    await pass(400);
    expect(routes()).toEqual(['/', route]);
  });

  test('the site panel opens the attendance page after 200 ms; the real-name panel the authentication', async () => {
    // An unverified manager is needed here, or the real-name panel would not exist.
    server.on('PublicApi.getMyDetails', details({ verified: false }));
    const { routes, navigator } = await opened();
    fireEvent.click(panelButton('site', '去看看出勤情况?'));
    await pass(600);
    expect(routes()).toEqual(['/', '/adminHome?initialPageViewNum=1']);
    navigator.pop();
    await pass(400);
    await tap(panelButton('realName', '现在认证'));
    await pass(400);
    expect(routes()).toEqual(['/', '/authentication']);
  });

  // The default manager is verified, so "实名认证" leads to the finished page. Two entries are route
  // names without a slash, not paths.
  test.each([
    ['消息', '/moduleNotification'],
    ['编辑个人资料', '/mMyProfile'],
    ['个人资料', '/mMyProfile'],
    ['劳务合同', '/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=3'],
    ['考勤设置', '/attendanceSetting'],
    ['印章管理', 'SelectSealPage'],
    ['分包合同', '/subcontract'],
    ['实名认证', '/realNameAuthDone'],
    ['修改密码', '/changePwd'],
    ['注销账号', 'CloseAccount'],
    ['关于我们', '/about'],
    ['头像', '/avatar?userType=manager'],
  ])('"%s" opens %s', async (name, route) => {
    const { routes } = await opened();
    // The anchor keeps "个人资料" from also matching "编辑个人资料". The end stays open for buttons whose
    // name goes on, such as "关于我们" with its version.
    await tap(screen.getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}`) }));
    await pass(400);
    expect(routes()).toEqual(['/', route]);
  });

  test('"印章管理" hands the seal page the management mode', async () => {
    const { navigator, state } = await opened();
    await tap(screen.getByRole('button', { name: '印章管理' }));
    await pass(400);
    const top = navigator.routes[navigator.routes.length - 1];
    // The screens are stubs, so the mode cannot be read from what is drawn. Calling the route's
    // builder gives the element, and its props hold the mode.
    const element = top.builder(state.context) as { props: { mode: number } };
    expect(element.props.mode).toBe(0);
  });

  test('"实名认证": unverified opens the authentication; before the details nothing', async () => {
    server.on('PublicApi.getMyDetails', details({ verified: false }));
    const { routes } = await opened();
    await tap(screen.getByRole('button', { name: '实名认证' }));
    await pass(400);
    expect(routes()).toEqual(['/', '/authentication']);
  });

  test('"实名认证" while the details are not loaded does nothing', async () => {
    // Never released, so the page cannot know whether the manager is verified, and the tap must
    // open neither of the two pages.
    server.hold('PublicApi.getMyDetails');
    const { routes } = await opened();
    await tap(screen.getByRole('button', { name: '实名认证' }));
    await pass(400);
    expect(routes()).toEqual(['/']);
  });

  test("the avatar page's result reloads the details; no result does not", async () => {
    const { navigator } = await opened();
    server.clearCalls();
    await tap(screen.getByRole('button', { name: '头像' }));
    navigator.pop();
    await pass(400);
    expect(server.calls()).toHaveLength(0);
    // Changed between the two visits, so the new name can come only from the reload after the
    // second one.
    server.on('PublicApi.getMyDetails', details({ name: '陈志刚' }));
    await tap(screen.getByRole('button', { name: '头像' }));
    navigator.pop(true);
    await pass(400);
    expect(server.calls().map((c) => c.method)).toEqual(['PublicApi.getMyDetails']);
    expect(profile().textContent).toContain('陈志刚');
  });

  // The sentences are written out a second time here, so that changing the constant by accident
  // fails the test.
  test.each([
    ['(员工)离职办理', kFaceLoginTexts.leaveOffice, '请离职员工进行人脸识别登录'],
    ['(员工)工资确认', kFaceLoginTexts.salaryConfirmation, '请工员工进行人脸识别登录'],
  ])('"%s" asks for a face login with its sentence', async (tool, text, exact) => {
    expect(text).toBe(exact);
    const { routes } = await opened();
    await tap(screen.getByRole('button', { name: tool }));
    expect(screen.getByText(exact)).toBeTruthy();
    await tap(screen.getByRole('button', { name: '确认' }));
    // The null entry is the dialog, which has no route name and is still on the stack beneath the
    // face login.
    expect(routes()).toEqual(['/', null, '/faceLogin']);
  });

  test('sign-out: the dialog, then "确定" clears the stack to the sign-in page', async () => {
    const { routes } = await opened();
    await tap(screen.getByRole('button', { name: /退出当前账号/ }));
    expect(screen.getByText(kSignOutText)).toBeTruthy();
    expect(kSignOutText).toBe('您确定要退出登录吗？');
    await tap(screen.getByRole('button', { name: '确定' }));
    await pass(400);
    // The login page stands alone, so there is no signed-in page left to go back to.
    expect(routes()).toEqual(['/login']);
  });
});
