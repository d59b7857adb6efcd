/*
 * Checks the page that lists a project's clock-in points for a chosen subcontractor, against a
 * fake server with one project, two subcontractors and six points. The tests follow the data from
 * the server's reply through the state's two lists to the cards and switches on screen, then back
 * through the requests that a tap sends. Several count the calls to the list request, which tells
 * a change made in place from a full reload. The server and the toasts are fresh for each test, so
 * the counts start from zero.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { AttendanceStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { _AddressDetailsState, AddressDetails } from '@/pages/administrator/census/address/address_details';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, seedPreferences, settle } from '@/testing';

const { ENABLED, DISABLED } = AttendanceStatus;

/**
 * Makes one point whose address, remark and radius derive from its id. A `sub` of 0 makes a
 * default point of the project, any other value a point owned by that subcontractor. `own` is the
 * point's own status and `forSub` the subcontractor's status for it.
 */
const pt = (id: number, sub: number, own = ENABLED, forSub = ENABLED) => ({
  id: BigInt(id),
  projectId: 1n,
  projectName: '滨江花园二期住宅项目',
  subcontractorId: BigInt(sub),
  address: `地址${id}`,
  remarkAddress: `点${id}`,
  radius: 100 + id,
  latitudes: 32,
  longitudes: 118,
  attendanceStatus: own,
  subcontractorAttendanceStatus: forSub,
});

/**
 * Both are replaced before each test; `toasts` collects the messages in the order shown.
 */
let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  seedPreferences();
  toasts = captureToasts();
  // For subcontractor 11 the six points cover every case: 1 and 2 are defaults, on and off for the
  // subcontractor; 3 and 6 are its own, on and off; 4 is a default that is itself disabled, and 5
  // belongs to subcontractor 12. The last two must not be listed.
  server = fakeServer({
    PublicApi: {
      listManagedProjectSubcontractors: {
        myManagedProjects: [
          {
            projectId: 1n,
            projectName: '滨江花园二期住宅项目',
            subcontractors: [
              { subId: 11n, subName: '恒建劳务有限公司' },
              { subId: 12n, subName: '瑞通建筑劳务有限公司' },
            ],
          },
        ],
      },
      listAttendanceSettingByApp: {
        data: [
          pt(1, 0, ENABLED, ENABLED),
          pt(2, 0, ENABLED, DISABLED),
          pt(3, 11),
          pt(4, 0, DISABLED),
          pt(5, 12),
          pt(6, 11, DISABLED),
        ],
      },
      updateAttendanceSettingStatus: {},
    },
  });
});

/**
 * Mounts the page for project 1n, the id used in the replies, and waits for the first loads.
 * Replies changed with `server.on` or `failNext` must be set before this call to affect them.
 */
async function open() {
  const view = mountScreen(<AddressDetails proId={1n} />, _AddressDetailsState);
  await settle(20);
  return view;
}

/**
 * Finds the switch by the point's server id, not by the number in its title: point 6 is shown as
 * custom point 2.
 */
const switchOf = (pointId: number) =>
  within(document.querySelector(`[data-point-id="${pointId}"]`) as HTMLElement).getByRole('switch');

/**
 * The wait after the click lets a dialog or a route finish its change before the test goes on.
 */
async function tapButton(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle(250);
}

describe('the points of the first subcontractor', () => {
  test('defaults with the subcontractor’s state, own points numbered from 1, others dropped', async () => {
    const { state } = await open();
    // The request asks for the whole project, with a subcontractor id of 0n, so sorting and
    // dropping the points is up to the page.
    expect(server.lastRequest('PublicApi.listAttendanceSettingByApp')).toMatchObject({
      projectId: 1n,
      subcontractorId: 0n,
      pageNum: 0,
      pageSize: 0,
    });
    expect(screen.getByTestId('AddressProjectName').textContent).toBe('滨江花园二期住宅项目');
    expect(state.defaultPoints.map((p) => Number(p.id))).toEqual([1, 2]);
    // Seven characters are the six of the title and one digit. The digit counts positions in the
    // list, so ids 3 and 6 show as 1 and 2.
    expect(screen.getAllByTestId('CustomPoint').map((e) => e.textContent?.slice(0, 7))).toEqual([
      '自定义打卡点1',
      '自定义打卡点2',
    ]);
    // Point 2 is off because of the subcontractor's status although its own is enabled. Point 6 is
    // off by its own status and is still listed, unlike the disabled default point 4.
    expect([1, 2, 3, 6].map((id) => switchOf(id).getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'true',
      'false',
    ]);
  });

  test('a project whose points all belong to others shows neither section', async () => {
    server.on('PublicApi.listAttendanceSettingByApp', { data: [pt(5, 12), pt(4, 0, DISABLED)] });
    await open();
    expect(screen.queryByTestId('DefaultPoints')).toBeNull();
    expect(screen.queryByTestId('CustomPoint')).toBeNull();
    expect(screen.getByRole('button', { name: '添加打卡点' })).toBeTruthy();
  });

  test('"添加打卡点" spans the page as the cards under it do', async () => {
    await open();
    // Checks the class, since jsdom computes no layout that could be measured.
    const box = screen.getByRole('button', { name: '添加打卡点' }).closest('.inkwell');
    expect(box?.classList.contains('inkwell--wide')).toBe(true);
  });

  test('a project without subcontractors asks for no points', async () => {
    server.on('PublicApi.listManagedProjectSubcontractors', {
      myManagedProjects: [{ projectId: 1n, projectName: '滨江', subcontractors: [] }],
    });
    await open();
    expect(screen.getByText('您尚未加入任何分包商')).toBeTruthy();
    expect(server.calls('PublicApi.listAttendanceSettingByApp')).toHaveLength(0);
  });

  test('a failed load warns with its title and leaves the lists empty', async () => {
    server.failNext('PublicApi.listAttendanceSettingByApp', grpcError('服务繁忙'));
    const { state } = await open();
    // The toast joins the title of the failed action and the server's message with a colon.
    expect(toasts).toEqual(['打卡记录获取失败: 服务繁忙']);
    expect([state.defaultPoints, state.customPoints]).toEqual([[], []]);
  });

  test('a superseded load is ignored, so no point shows twice', async () => {
    const { state } = await open();
    // Holding the replies makes the two loads overlap. Both are started without waiting, then
    // released together; if both added their points, each id would appear twice.
    const held = server.hold('PublicApi.listAttendanceSettingByApp');
    const first = state._reloadPoints();
    const second = state._onRefresh();
    await settle(10);
    held.release();
    await act(async () => {
      await Promise.all([first, second]);
    });
    await settle(10);
    expect(state.defaultPoints.map((p) => Number(p.id))).toEqual([1, 2]);
    expect(state.customPoints.map((p) => Number(p.id))).toEqual([3, 6]);
  });

  test('choosing the second subcontractor lists its own points', async () => {
    const { state } = await open();
    // The argument is a position in the subcontractor list, so 1 selects the second one, with id
    // 12n.
    act(() => state._onSubcontractorChosen(1));
    await settle(20);
    expect([state.subId, state.subName]).toEqual([12n, '瑞通建筑劳务有限公司']);
    expect(state.customPoints.map((p) => Number(p.id))).toEqual([5]);
  });
});

describe('switching a point', () => {
  test('off asks first: "取消" sends nothing and the switch stays on', async () => {
    await open();
    fireEvent.click(switchOf(1));
    await settle(20);
    expect(screen.getByText('关闭之后将无法在该地点进行打卡？')).toBeTruthy();
    await tapButton('取消');
    // Cancelling must leave both sides alone: no request goes out and the switch still reads as
    // on.
    expect(server.calls('PublicApi.updateAttendanceSettingStatus')).toHaveLength(0);
    expect(switchOf(1).getAttribute('aria-checked')).toBe('true');
  });

  test('off through "确定": the request, the toast, then the switch moves', async () => {
    const { state } = await open();
    fireEvent.click(switchOf(3));
    await settle(20);
    await tapButton('确定');
    await settle(150);
    expect(server.lastRequest('PublicApi.updateAttendanceSettingStatus')).toMatchObject({
      id: 3n,
      attendanceStatus: DISABLED,
    });
    expect(toasts).toEqual(['打卡点关闭成功！']);
    expect(switchOf(3).getAttribute('aria-checked')).toBe('false');
    // Point 3 is the first of the custom points. Its status is changed in the list already held,
    // and the single list call below is the one made on opening, so nothing was reloaded.
    expect(state.customPoints[0]?.status).toBe(DISABLED);
    expect(server.calls('PublicApi.listAttendanceSettingByApp')).toHaveLength(1);
  });

  test('on asks nothing; a refusal keeps the switch where it was', async () => {
    await open();
    // Refuses one request only. The second tap below goes through, which also shows that the
    // switch can be used again after a refusal.
    server.failNext('PublicApi.updateAttendanceSettingStatus', grpcError('无权操作'));
    fireEvent.click(switchOf(2));
    await settle(150);
    expect(screen.queryByText('关闭之后将无法在该地点进行打卡？')).toBeNull();
    expect(server.lastRequest('PublicApi.updateAttendanceSettingStatus')).toMatchObject({
      id: 2n,
      attendanceStatus: ENABLED,
    });
    expect(toasts).toEqual(['启用失败: 无权操作']);
    expect(switchOf(2).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(switchOf(2));
    await settle(150);
    expect(toasts.at(-1)).toBe('打卡点启用成功！');
    expect(switchOf(2).getAttribute('aria-checked')).toBe('true');
  });
});

describe('the form', () => {
  test('"添加打卡点" and "修改" open it with the current subcontractor; a true result reloads', async () => {
    const { state, routes, navigator } = await open();
    await tapButton('添加打卡点');
    expect(routes().at(-1)).toBe('/addressSetting?proId=1&subId=11');
    // Leaving the form without a result counts as no change, so the number of list calls stays at
    // 1.
    act(() => navigator.pop());
    await settle(20);
    expect(server.calls('PublicApi.listAttendanceSettingByApp')).toHaveLength(1);
    // The second such button belongs to the second custom point, hence `id=6` in the route. The
    // route for adding has no id.
    fireEvent.click(screen.getAllByRole('button', { name: '修改' })[1]!);
    await settle(250);
    expect(routes().at(-1)).toBe('/addressSetting?proId=1&subId=11&id=6');
    // A result of true tells the page that something was saved, and it loads the points a second
    // time.
    act(() => navigator.pop(true));
    await settle(20);
    expect(server.calls('PublicApi.listAttendanceSettingByApp')).toHaveLength(2);
    expect(state.customPoints.map((p) => Number(p.id))).toEqual([3, 6]);
  });
});
