/*
 * Mounts the staff tab against a fake server and checks what it requests, shows and stores while
 * opening, paging, searching, freezing and activating. The replies are cut from one module-level
 * list of nine workers, one more than a page holds, so the second page is short. Tests that alter
 * that list put it back in a finally block, because the next test reads the same array. Replies,
 * seeds and spies that affect the opening must be set before open(), since mounting already starts
 * the requests.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { EmployeeStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { _MangerStaffState, MangerStaff } from '@/pages/administrator/team/manger/manger_staff';
import type { FakeServer, Seed } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, seedPreferences, settle } from '@/testing';
import { StoreCache } from '@/utils/store_data';

/**
 * The arguments are the subcontract, project and subcontractor ids, in that order. They differ in
 * the fixtures, so an assertion can tell which id a request carried.
 */
const managed = (subcontractId: number, projectId: number, subcontractorId: number, projectName: string) => ({
  projectId: BigInt(projectId),
  projectName,
  subcontractId: BigInt(subcontractId),
  subcontractName: `${projectName}劳务分包`,
  subcontrctSerialNo: `LWFB-${subcontractId}`,
  subcontractStartTime: timestampFromDate(new Date(2025, 0, 5)),
  subcontractEndTime: timestampFromDate(new Date(2026, 11, 31)),
  subcontractorId: BigInt(subcontractorId),
  subcontractorName: `分包商${subcontractorId}`,
});
/**
 * Both belong to subcontractor 11 but to different projects, 1 and 3, so projectId is what tells
 * their staff requests apart.
 */
const subcontracts = [managed(101, 1, 11, '滨江花园二期'), managed(105, 3, 11, '滨江花园三期')];

/**
 * Worker n gets id 1000 + n and relation 5000 + n. The two ranges keep a request that sends the
 * worker's id in place of the relation from passing unnoticed.
 */
const staff = (n: number, status = EmployeeStatus.NORMAL) => ({
  id: BigInt(1000 + n),
  name: `工人${n}`,
  postName: '班组成员',
  jobTypeName: '钢筋工',
  status,
  contractEffectiveState: LabourContractStatus.LabourContractStatusValid,
  relationId: BigInt(5000 + n),
});
// Nine workers: a full page and one more.
const crew = Array.from({ length: 9 }, (_, i) => staff(i + 1));

let server: FakeServer;
let toasts: string[];

// A new server for each test drops replies replaced with server.on and the calls recorded earlier.
beforeEach(() => {
  toasts = captureToasts();
  server = fakeServer({
    PublicApiForSPM: { listMyManagedProject: { data: subcontracts } },
    PublicApi: {
      // The cumulative count is ten times the project id, 10 for project 1 and 30 for project 3,
      // so the counts row reveals which project was asked for.
      listStaffByProject: (req) => {
        // An empty staffName is contained in every name and so keeps the whole crew.
        const rows = crew.filter((s) => s.name.includes(req.staffName));
        // Pages count from 1: with size 8, page 1 is slice(0, 8), page 2 is slice(8, 16) with just
        // the ninth worker, and page 3 is empty.
        const page = rows.slice((req.pageNum - 1) * req.pageSize, req.pageNum * req.pageSize);
        return {
          projects: [
            {
              subcontractors: [
                {
                  staffs: page,
                  activeStaffCount: 8,
                  pendingStaffCount: 1,
                  subcontractorCumulativeHeadCount: Number(req.projectId) * 10,
                },
              ],
            },
          ],
        };
      },
      deactivateStaff: { success: true },
      activateStaff: { success: true, conditions: [] },
    },
  });
});

// The spies on tGrpcClient and StoreCache would otherwise stay in place for the following tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Mounts the tab and waits for the opening requests to finish. The seed is spread last, so a test
 * can add a stored subcontract or override the token and user type.
 */
async function open(seed: Seed = {}) {
  seedPreferences({ token: 't', user_type: 0, ...seed });
  const view = mountScreen(<MangerStaff />, _MangerStaffState);
  await settle(30);
  return view;
}

const rowNames = () =>
  screen.queryAllByTestId('StaffItem').map((r) => r.querySelector('.staff-row__name')?.textContent);
const footer = () => document.querySelector('.load-more')?.textContent ?? null;
/**
 * Finds the row by contained text and takes the first match. That is unambiguous for workers 1 to
 * 9, but a tenth would also match the name of the first.
 */
const switchOf = (name: string) =>
  within(screen.getAllByTestId('StaffItem').find((r) => r.textContent?.includes(name))!).getByRole('switch');

describe('opening', () => {
  // Columns: seeded preferences, expected subcontract, its project, and whether the key is
  // replaced by the first subcontract. The stored 777 is in neither fixture, so the screen falls
  // back to 101 and stores that.
  test.each([
    ['nothing stored', {}, 101n, 1n, true],
    ['a managed subcontract stored', { admin_subcontract_id: 105 }, 105n, 3n, false],
    ['one no longer managed', { admin_subcontract_id: 777 }, 101n, 1n, true],
  ])(
    '%s: the current subcontract, its first page, the key',
    async (_name, seed, id, projectId, rewritten) => {
      const { state } = await open(seed);
      expect(state.currentSubcontract?.subcontractId).toBe(id);
      // Comparing the whole array also proves that opening sends a single staff request.
      expect(server.calls('PublicApi.listStaffByProject').map((c) => c.request)).toEqual([
        expect.objectContaining({ projectId, subcontractorId: 11n, pageNum: 1, pageSize: 8, staffName: '' }),
      ]);
      await StoreCache.flush();
      expect(await StoreCache.getIdCache('admin_subcontract_id')).toBe(rewritten ? 101n : id);
      expect(
        within(screen.getByTestId('SinglePicker')).getByText(state.currentSubcontract!.projectName),
      ).toBeTruthy();
    },
  );

  test('the counts row and its "说明" alert', async () => {
    await open();
    const counts = screen.getByTestId('StaffCounts');
    expect(counts.textContent).toBe('在职：8人待签署：1人累计：10人');
    fireEvent.click(counts);
    await settle(400);
    expect(screen.getByText('说明')).toBeTruthy();
    // The query matches on a fragment because getByText collapses whitespace by default;
    // textContent keeps the line breaks that the comparison needs.
    expect(screen.getByText(/在职：当前在职员工的总和/).textContent).toBe(
      '在职：当前在职员工的总和\n待签署：未签署劳务合同员工的总和\n累计：加入该项目的累计人数，包括已离职人数',
    );
  });

  test('no managed subcontract: "您尚未加入任何项目", no staff request, pull-down loads nothing', async () => {
    server.on('PublicApiForSPM.listMyManagedProject', { data: [] });
    const { state } = await open();
    expect(screen.getByText('您尚未加入任何项目')).toBeTruthy();
    // Called directly, the refresh still ends early in listStaffByProject, because no current
    // subcontract is set.
    await act(() => state._onRefresh());
    expect(server.calls('PublicApi.listStaffByProject')).toHaveLength(0);
    expect(footer()).toBeNull();
  });

  test('a subcontract client that cannot be made: "api客户端创建失败", nothing listed', async () => {
    const clients = await import('@/net/grpcs/api/client');
    // The single rejection has to hit the subcontract client. It does because initState starts
    // initData first, and that reaches tGrpcClient before _getApiClient does; swapping the two
    // calls would make this test fail the other client.
    vi.spyOn(clients, 'tGrpcClient').mockRejectedValueOnce(new Error('no channel'));
    await open();
    expect(toasts).toEqual(['api客户端创建失败: no channel']);
    expect(server.calls('PublicApiForSPM.listMyManagedProject')).toHaveLength(0);
    expect(server.calls('PublicApi.listStaffByProject')).toHaveLength(0);
    expect(screen.getByText('您尚未加入任何项目')).toBeTruthy();
  });

  test('the staff client that cannot be made: no toast, the choice settles, no staff asked', async () => {
    const clients = await import('@/net/grpcs/api/client');
    // Kept before the spy is installed, so the replacement can still build the other client
    // without calling itself.
    const real = clients.tGrpcClient;
    // Rejects by client class and not by call order, so the subcontract list still loads and the
    // choice can settle.
    vi.spyOn(clients, 'tGrpcClient').mockImplementation(((C: unknown) =>
      C === PublicApiClient ? Promise.reject(new Error('no channel')) : real(C as never)) as never);
    const { state } = await open();
    expect(toasts).toEqual([]);
    expect(state.currentSubcontract?.subcontractId).toBe(101n);
    expect(state.initialised).toBe(true);
    expect(server.calls('PublicApi.listStaffByProject')).toHaveLength(0);
  });

  test('the body waits for the subcontract choice', async () => {
    // With the reply held back, initData cannot finish, and initialised is set only once it has.
    const hold = server.hold('PublicApiForSPM.listMyManagedProject');
    const { state } = await open();
    expect(state.initialised).toBe(false);
    expect(screen.getByTestId('loadingView')).toBeTruthy();
    hold.release();
    await settle(30);
    expect(state.initialised).toBe(true);
    expect(screen.queryByTestId('loadingView')).toBeNull();
    expect(rowNames()).toHaveLength(8);
  });

  test('a stored choice that cannot be read: "缓存读取失败", no selection, the body shows', async () => {
    // The subcontract list has loaded by then, but the rejection jumps past the choice, so even
    // the valid stored 105 is not selected. The body still opens because initialised is set in a
    // finally.
    vi.spyOn(StoreCache, 'getIdCache').mockRejectedValueOnce(new Error('存储损坏'));
    const { state } = await open({ admin_subcontract_id: 105 });
    expect(toasts).toEqual(['缓存读取失败: 存储损坏']);
    expect(state.currentSubcontract).toBeUndefined();
    expect(state.initialised).toBe(true);
    expect(server.calls('PublicApi.listStaffByProject')).toHaveLength(0);
  });

  test('a failed subcontract list: "合同数据获取出错!" and nothing loads', async () => {
    // loadSubcontractBaseInfo handles this error itself, so initData carries on with an empty list
    // and no second toast follows.
    server.failNext('PublicApiForSPM.listMyManagedProject', grpcError('超时'));
    await open();
    expect(toasts).toEqual(['合同数据获取出错!: 超时']);
    expect(server.calls('PublicApi.listStaffByProject')).toHaveLength(0);
  });
});

describe('paging', () => {
  test('a full page keeps "上滑查看更多数据..."; pull-ups append, a short page ends it, a further pull-up still asks', async () => {
    const { state } = await open();
    expect(rowNames()).toHaveLength(8);
    expect(footer()).toBe('上滑查看更多数据...');
    // Page 2 brings one worker, fewer than 8, which turns the footer.
    await act(() => state._onLoadMore());
    expect(rowNames()).toEqual(crew.map((s) => s.name));
    expect(footer()).toBe('暂无更多数据.');
    await act(() => state._onLoadMore());
    // The third request shows that the turned footer does not block a pull-up; it returns no rows,
    // so nine remain.
    expect(server.calls('PublicApi.listStaffByProject').map((c) => c.request.pageNum)).toEqual([1, 2, 3]);
    expect(rowNames()).toHaveLength(9);
    await act(() => state._onRefresh());
    expect(rowNames()).toHaveLength(8);
    expect(footer()).toBe('上滑查看更多数据...');
  });

  test('exactly eight, then an empty page: the footer turns only then', async () => {
    // Removes the ninth worker. Page 1 is then full, and nothing shows that the list has ended
    // until page 2 comes back empty.
    crew.splice(8);
    try {
      const { state } = await open();
      expect(footer()).toBe('上滑查看更多数据...');
      await act(() => state._onLoadMore());
      expect(rowNames()).toHaveLength(8);
      expect(footer()).toBe('暂无更多数据.');
    } finally {
      crew.push(staff(9));
    }
  });

  test('an empty list shows no footer', async () => {
    server.on('PublicApi.listStaffByProject', { projects: [{ subcontractors: [{ staffs: [] }] }] });
    await open();
    expect(rowNames()).toEqual([]);
    expect(footer()).toBeNull();
  });

  test('only a name left unchanged for 800 ms loads page 1 by that name', async () => {
    const { state } = await open();
    // Page 2 is loaded first, so the later request for page 1 proves that a search resets the
    // paging.
    await act(() => state._onLoadMore());
    server.clearCalls();
    state._onChanged('工人');
    await settle(300);
    // This change restarts the wait. The check 700 ms later is 1000 ms after the first change,
    // when an unrestarted timer would already have fired; 200 ms more makes 900 ms since the last
    // one.
    state._onChanged('工人9');
    await settle(700);
    expect(server.calls('PublicApi.listStaffByProject')).toHaveLength(0);
    await settle(200);
    expect(
      server.calls('PublicApi.listStaffByProject').map((c) => [c.request.pageNum, c.request.staffName]),
    ).toEqual([[1, '工人9']]);
    expect(rowNames()).toEqual(['工人9']);
  });

  test('another subcontract from the picker: page 1 of it, the key stored', async () => {
    const { state } = await open();
    server.clearCalls();
    // Index 1 is subcontract 105 of project 3. The handler returns before its load ends, hence the
    // wait that follows.
    act(() => state._onSubcontractChosen(1));
    await settle(30);
    expect(server.lastRequest('PublicApi.listStaffByProject')).toMatchObject({ projectId: 3n, pageNum: 1 });
    await StoreCache.flush();
    expect(await StoreCache.getIdCache('admin_subcontract_id')).toBe(105n);
    expect(screen.getByTestId('StaffCounts').textContent).toContain('累计：30人');
  });

  test('a failed page: "合同数据获取出错!", rows and counts stay', async () => {
    const { state } = await open();
    // Set after opening, so the failure hits the request for page 2 and not the first page.
    server.failNext('PublicApi.listStaffByProject', grpcError('繁忙'));
    await act(() => state._onLoadMore());
    expect(toasts).toEqual(['合同数据获取出错!: 繁忙']);
    expect(rowNames()).toHaveLength(8);
    expect(screen.getByTestId('StaffCounts').textContent).toContain('在职：8人');
  });

  test('a tap on a row opens the worker’s profile', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: '工人2' }));
    await settle(400);
    // The route carries the worker's id, 1000 + 2, not the relation id.
    expect(view.routes()).toEqual(['/', '/staffInfo?id=1002']);
  });
});

describe('freezing and activation', () => {
  async function tapButton(name: string) {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle(400);
  }

  test('freezing always asks first; "取消" sends nothing and the switch stays on', async () => {
    await open();
    fireEvent.click(switchOf('工人1'));
    await settle(50);
    expect(screen.getByText('冻结后该员工无法在此项目中打卡,您确定要冻结吗？')).toBeTruthy();
    expect(screen.getByText('提醒')).toBeTruthy();
    await tapButton('取消');
    expect(server.calls('PublicApi.deactivateStaff')).toHaveLength(0);
    expect(switchOf('工人1').getAttribute('aria-checked')).toBe('true');
  });

  test('"确定" freezes: the request with the relation, "冻结成功！", the switch off, nothing reloaded', async () => {
    const { state } = await open();
    fireEvent.click(switchOf('工人1'));
    await settle(50);
    await tapButton('确定');
    // 5001 is the relation, 5000 + 1; the worker's own id would be 1001.
    expect(server.lastRequest('PublicApi.deactivateStaff').relationId).toBe(5001n);
    expect(toasts).toEqual(['冻结成功！']);
    expect(switchOf('工人1').getAttribute('aria-checked')).toBe('false');
    expect(switchOf('工人1').textContent).toBe('已冻结');
    expect(state.staffs[0].status).toBe(EmployeeStatus.FROZEN);
    // The one request is the opening's: the new status is set on the row already loaded.
    expect(server.calls('PublicApi.listStaffByProject')).toHaveLength(1);
  });

  test('a failed freeze shows nothing and the switch stays on', async () => {
    server.failNext('PublicApi.deactivateStaff', grpcError('无权'));
    await open();
    fireEvent.click(switchOf('工人1'));
    await settle(50);
    await tapButton('确定');
    // The error goes to the log alone, and the method returns before the switch or the status is
    // touched.
    expect(toasts).toEqual([]);
    expect(switchOf('工人1').getAttribute('aria-checked')).toBe('true');
  });

  test('activation asks nothing: "激活成功！" and the switch on', async () => {
    // Must come before open(), because the fake cuts the page from crew when the request arrives.
    crew[1] = staff(2, EmployeeStatus.FROZEN);
    try {
      await open();
      expect(switchOf('工人2').getAttribute('aria-checked')).toBe('false');
      fireEvent.click(switchOf('工人2'));
      await settle(300);
      expect(screen.queryByTestId('FreezeConfirmation')).toBeNull();
      expect(server.lastRequest('PublicApi.activateStaff').relationId).toBe(5002n);
      expect(toasts).toEqual(['激活成功！']);
      expect(switchOf('工人2').getAttribute('aria-checked')).toBe('true');
    } finally {
      crew[1] = staff(2);
    }
  });

  test('a refused activation: "不符合激活条件" with one line per unmet condition; the switch stays off', async () => {
    crew[1] = staff(2, EmployeeStatus.FROZEN);
    // The middle condition is met and must be missing from the alert, which leaves the heading and
    // two lines.
    server.on('PublicApi.activateStaff', {
      success: false,
      conditions: [
        { status: false, desc: '您尚未完成实名认证, 请先完成实名认证' },
        { status: true, desc: '已入场' },
        { status: false, desc: '您尚未签订有效的劳动合同, 请联系项目管理员签订' },
      ],
    });
    try {
      await open();
      fireEvent.click(switchOf('工人2'));
      await settle(400);
      expect(screen.getByText('不符合激活条件')).toBeTruthy();
      expect(screen.getByText(/未达标要求如下：/).textContent).toBe(
        '未达标要求如下：\n您尚未完成实名认证, 请先完成实名认证\n您尚未签订有效的劳动合同, 请联系项目管理员签订',
      );
      expect(toasts).toEqual([]);
      expect(switchOf('工人2').getAttribute('aria-checked')).toBe('false');
    } finally {
      crew[1] = staff(2);
    }
  });
});
