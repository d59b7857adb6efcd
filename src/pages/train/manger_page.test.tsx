/*
 * Mounts the staff safety list over a fake server and drives it mostly through its state object:
 * opening, searching, changing project, visiting a worker, refreshing and signing out. The seeded
 * preferences decide how the page opens; the tests then read the recorded calls, the toasts, the
 * routes and the drawn text. Time is faked but the server's replies are not timed by it, so
 * `advance` moves the clock and `pass` lets replies arrive.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { _MangerPageState, MangerPage } from '@/pages/train/manger_page';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { FakeServer, Seed } from '@/testing';
import { advance, captureToasts, fakeServer, grpcError, mountScreen, pass, seedPreferences } from '@/testing';
import { StoreCache } from '@/utils/store_data';

/**
 * Holds no `Safe_mode_proId`, so on its own it opens the page without a project; tests that need
 * rows add the id.
 */
const signedIn: Seed = { user_type: 3, token: 'sys-jwt', login_mode: 'internalManagementMode' };

/**
 * The offsets keep the ids of one worker distinct: worker 2 has insurance training 902 and
 * contract 702, so a mix-up between them shows when the page passes them on.
 */
const row = (id: number, name: string, insurance: boolean, training: boolean) => ({
  staffId: BigInt(id),
  staffName: name,
  subcontractorName: '鑫达劳务',
  projectId: 1n,
  insuranceTrainingId: BigInt(900 + id),
  labourContractId: BigInt(700 + id),
  status: LabourContractStatus.LabourContractStatusValid,
  contractStartTime: timestampFromDate(new Date(2026, 0, 5)),
  contractEndTime: timestampFromDate(new Date(2026, 11, 31)),
  insuranceStatus: insurance,
  trainingStatus: training,
});
/**
 * Two names contain "张" and none contains "赵", which gives the search tests their counts of 2 and
 * 0.
 */
const kRows = [row(1, '张建国', true, false), row(2, '王芳', false, true), row(3, '张伟', false, false)];

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // The list names what is faked; `setImmediate` is not in it and stays real, as the fake server's
  // transport and `pass` need it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  server = fakeServer({
    DORV: {
      // Project 1 alone exists, so a stored id of 7 leads to the error. The list reply filters by
      // name but ignores the project id; an empty name matches every row, because each string
      // includes the empty one.
      getProject: (req) =>
        req.id === 1n ? { projectInfo: { id: 1n, name: '滨江花园二期住宅项目' } } : grpcError('项目不存在'),
    },
    Tolm: { getStaffSecurityList: (req) => ({ data: kRows.filter((r) => r.staffName.includes(req.name)) }) },
  });
  // Capturing starts before the page is mounted, since opening alone can already raise a toast.
  toasts = captureToasts();
});

afterEach(() => {
  // Takes the spies off `pushByWidget`, so a navigation faked in one test does not reach the next.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The preferences have to be seeded before mounting, because the page reads them as it opens.
 * `pass` then lets the opening requests finish before the test looks at the result.
 */
async function opened(seed: Seed) {
  seedPreferences(seed);
  const mounted = mountScreen(<MangerPage />, _MangerPageState, { name: '/systemManger' });
  await pass();
  return mounted;
}

describe('opening', () => {
  test('without a stored project: no request, "*未选择项目*", a count of 0 and "暂无员工"', async () => {
    await opened(signedIn);
    expect(server.calls()).toEqual([]);
    expect(screen.getByText('*未选择项目*')).toBeTruthy();
    expect(screen.getByText('共计0人')).toBeTruthy();
    expect(screen.getByText('暂无员工')).toBeTruthy();
    expect(screen.queryByTestId('StaffList')).toBeNull();
  });

  // Both rows store a project, so the missing requests come from the failed sign-in check and not
  // from having nothing to load.
  test.each([
    ['no token', { user_type: 3, Safe_mode_proId: 1 }],
    ['another user type', { user_type: 0, token: 't', Safe_mode_proId: 1 }],
  ])('%s: the internal-management sign-in replaces the stack, nothing is loaded', async (_name, seed) => {
    const mounted = await opened(seed);
    expect(mounted.routes()).toEqual(['/internalManagementModeLogin']);
    // What the sign-in page asks for itself is its own affair.
    expect(server.calls().filter((c) => !c.method.startsWith('Sms.'))).toEqual([]);
  });

  test('the stored project, then its workers: the count, the rows and their status lines', async () => {
    // The order of the calls matters: the list is asked for after the project, which is why a
    // failed project leaves it unasked in the next test.
    const { state } = await opened({ ...signedIn, Safe_mode_proId: 1 });
    expect(server.calls().map((c) => c.method)).toEqual(['DORV.getProject', 'Tolm.getStaffSecurityList']);
    expect(server.lastRequest('Tolm.getStaffSecurityList')).toMatchObject({ projectId: 1n, name: '' });
    expect(state.projectName).toBe('滨江花园二期住宅项目');
    expect(screen.getByText('滨江花园二期住宅项目')).toBeTruthy();
    expect(screen.getByText('共计3人')).toBeTruthy();
    const first = within(screen.getAllByTestId('StaffRow')[0]);
    expect(first.getByText('张建国')).toBeTruthy();
    expect(first.getByText('合同状态:')).toBeTruthy();
    expect(first.getByText('已生效')).toBeTruthy();
    expect(first.getByText('合同起止日期：2026.01.05-2026.12.31')).toBeTruthy();
    expect(
      first.getAllByTestId('SafetyStatus').map((e) => [e.textContent, e.getAttribute('data-done')]),
    ).toEqual([
      ['员工保险 ', 'true'],
      ['员工培训 ', 'false'],
    ]);
  });

  test('a failed project: "查询项目出错", the card reads "请选择项目", no rows are asked for', async () => {
    const { state } = await opened({ ...signedIn, Safe_mode_proId: 7 });
    expect(toasts).toEqual(['查询项目出错: 项目不存在']);
    // The stored id survives the failed lookup; only the card's text falls back to the prompt.
    expect(state.projectId).toBe(7n);
    expect(screen.getByText('请选择项目')).toBeTruthy();
    expect(server.calls('Tolm.getStaffSecurityList')).toHaveLength(0);
  });

  test('a failed list: "获取员工列表失败" and no rows', async () => {
    // Has to be set before `opened`, because the list is requested while the page opens.
    server.failNext('Tolm.getStaffSecurityList', grpcError('当前账号无权执行此操作'));
    await opened({ ...signedIn, Safe_mode_proId: 1 });
    expect(toasts).toEqual(['获取员工列表失败: 当前账号无权执行此操作']);
    expect(screen.getByText('共计0人')).toBeTruthy();
  });
});

describe('reloading', () => {
  test('a search waits 800 ms; one matching nobody shows "暂无员工"; clearing reloads all', async () => {
    const { state } = await opened({ ...signedIn, Safe_mode_proId: 1 });
    // Forgets the opening requests, so the empty list of calls below proves that the search itself
    // has sent nothing yet.
    server.clearCalls();
    state._searchStaff('张');
    // 799 ms and then 1 ms pin the delay to exactly 800; `pass` is still needed afterwards for the
    // reply to arrive.
    await advance(799);
    expect(server.calls()).toEqual([]);
    await advance(1);
    await pass();
    expect(server.lastRequest('Tolm.getStaffSecurityList').name).toBe('张');
    expect(screen.getByText('共计2人')).toBeTruthy();
    state._searchStaff('赵');
    await advance(800);
    await pass();
    expect(screen.getByText('暂无员工')).toBeTruthy();
    expect(screen.getByText('共计0人')).toBeTruthy();
    state._searchStaff('');
    await advance(800);
    await pass();
    expect(screen.getByText('共计3人')).toBeTruthy();
  });

  test('another project reloads without a name even with text in the box', async () => {
    const { state } = await opened({ ...signedIn, Safe_mode_proId: 1 });
    state.searchFieldController.text = '张';
    // Resolves as if the user had picked project 2, so no picker is opened.
    vi.spyOn(NavigatorUtils, 'pushByWidget').mockResolvedValueOnce({
      projId: 2n,
      projName: '河西科创中心办公楼',
      projAddress: '',
    });
    server.clearCalls();
    await state._chooseProject();
    expect(
      server.calls('Tolm.getStaffSecurityList').map((c) => [c.request.projectId, c.request.name]),
    ).toEqual([[2n, '']]);
    expect(state.projectName).toBe('河西科创中心办公楼');
  });

  // Only `true` reloads and empties the box. `false`, and `undefined` for a page closed without a
  // result, leave both the rows and the search text alone.
  test.each([
    [true, 1, ''],
    [false, 0, '张'],
    [undefined, 0, '张'],
  ])('a worker page closing with %s: %i reloads, box %j', async (result, reloads, box) => {
    const { state } = await opened({ ...signedIn, Safe_mode_proId: 1 });
    state.searchFieldController.text = '张';
    const push = vi.spyOn(NavigatorUtils, 'pushByWidget').mockResolvedValueOnce(result);
    server.clearCalls();
    await state._openStaff(state.staffList[1]);
    // The second argument of the last push is the element of the worker page; its props show which
    // ids were handed over. Index 1 of the list is worker 2.
    const pushed = push.mock.calls.at(-1)![1] as { props: Record<string, bigint> };
    expect(pushed.props).toEqual({
      staffId: 2n,
      projectId: 1n,
      insuranceTrainingId: 902n,
      labourContractId: 702n,
    });
    expect(server.calls('Tolm.getStaffSecurityList')).toHaveLength(reloads);
    expect(state.searchFieldController.text).toBe(box);
  });

  // The refresh has to empty the box as well as drop the name, or "王" would stand above a list of
  // all three workers.
  test('the pull-down refresh empties the box and reloads without a name', async () => {
    const { state } = await opened({ ...signedIn, Safe_mode_proId: 1 });
    state.searchFieldController.text = '王';
    server.clearCalls();
    await state._onRefresh();
    expect(server.lastRequest('Tolm.getStaffSecurityList').name).toBe('');
    expect(state.searchFieldController.text).toBe('');
  });
});

// One click and a wait of 500 ms must leave the route unchanged. The sign-out is then called on
// the state directly, not by a second click.
test('a double tap on "(双击)退出" signs out and opens the internal-management sign-in', async () => {
  const mounted = await opened({ ...signedIn, Safe_mode_proId: 1 });
  const logout = screen.getByRole('button', { name: '(双击)退出' });
  logout.click();
  await advance(500);
  expect(mounted.routes()).toEqual(['/systemManger']);
  mounted.state._signOut();
  await pass();
  expect(mounted.routes()).toEqual(['/internalManagementModeLogin']);
  // After signing out the two values are empty in different ways: the user type is `undefined`,
  // the token an empty string.
  expect(await StoreCache.getUserType()).toBeUndefined();
  expect(await StoreCache.getToken()).toBe('');
});
