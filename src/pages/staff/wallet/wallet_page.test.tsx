/*
 * Runs the wallet tab against a fake server with a fixed clock and checks how a project is chosen
 * and stored, how amounts are shown or hidden, and how payroll rows open and reload. Each test
 * first calls serve, then open, because the page starts its requests as soon as it mounts. The
 * records page is replaced by a component that notes its props in a shared list, so navigation can
 * be checked without loading that page. Stored values, toasts and the requests received by the
 * server serve as the evidence.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type {
  GetSalaryListByYearReplySchema,
  GetWalletAmountInfoReplySchema,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { EmployeeProjectSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { WalletPage, WalletPageState } from '@/pages/staff/wallet/wallet_page';
import type { SalaryRecordsProps } from '@/routers/route_table';
import type * as ScreensModule from '@/routers/screens';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  deferred,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  seedPreferences,
} from '@/testing';
import { PickerOption } from '@/utils/picker_option';
import { StoreCache } from '@/utils/store_data';

// The salary records the month rows open: a stand-in that notes what it was given.
const opened = vi.hoisted(() => [] as { props: unknown; close: () => void }[]);
// Vitest moves this call above the imports, so the factory may use only what is hoisted with it:
// that is why the list comes from vi.hoisted and the context hook is imported inside. All other
// screens stay as they are.
vi.mock('@/routers/screens', async (original) => {
  const actual = await original<typeof ScreensModule>();
  const { useBuildContext } = await import('@/routers/navigator');
  function SalaryRecords(props: SalaryRecordsProps) {
    const context = useBuildContext();
    // Runs on every render, so one opening may add more than one entry. Tests therefore read the
    // last entry and do not count them.
    opened.push({ props, close: () => context.navigator.pop() });
    return null;
  }
  return { ...actual, screens: { ...actual.screens, SalaryRecords } };
});

type Project = MessageInitShape<typeof EmployeeProjectSchema>;
type YearReply = MessageInitShape<typeof GetSalaryListByYearReplySchema>;
type WalletReply = MessageInitShape<typeof GetWalletAmountInfoReplySchema>;

const riverside: Project = { projectId: 1n, projectName: '滨江花园二期住宅项目' };
const techCentre: Project = { projectId: 2n, projectName: '河西科创中心办公楼' };
/**
 * Takes months from 1, while Date counts them from 0: ts(2024, 3, 1) is 1 March 2024.
 */
const ts = (y: number, m: number, d: number) => timestampFromDate(new Date(y, m - 1, d));

/**
 * One contract with an uncalculated month and a paid one. The contract id and month form the row
 * ids used below, such as payroll-row-7001-6.
 */
const yearReply: YearReply = {
  projectTotalAmount: 20000,
  projectYearAmount: 12000.5,
  labourContractData: [
    {
      labourContractId: 7001n,
      subcontractorName: '恒建劳务有限公司',
      contractStartTime: ts(2024, 3, 1),
      contractEndTime: ts(2025, 2, 28),
      salaryData: [
        { month: 6, actualAmount: 0, state: S.PendingAccounting, salaryAccountBookId: 86n },
        { month: 5, actualAmount: 7955, state: S.Completed, salaryAccountBookId: 85n },
      ],
    },
  ],
};

let server: FakeServer;
let toasts: string[];

/**
 * Must run before open. Without a wallet argument the amounts keep their protobuf default of 0.
 */
function serve(projects: Project[], wallet: WalletReply = {}) {
  server = fakeServer({
    PublicApi: {
      listMyProject: { data: projects },
      getSalaryListByYear: yearReply,
      getWalletAmountInfo: wallet,
    },
  });
}

/**
 * Opening is a chain of awaits: client, project list, store, then the two loads. Time is passed in
 * six steps so that each link can settle and start the next.
 */
async function open() {
  const mounted = mountScreen(<WalletPage />, WalletPageState);
  for (let i = 0; i < 6; i++) await pass(50);
  return mounted;
}

// The clock must be set before mounting, since the page state reads the date when it is
// constructed. The opened list is emptied in place because the mocked screen holds the same array.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2025, 0, 15, 10, 0));
  opened.length = 0;
  toasts = captureToasts();
  seedPreferences();
});

// Restoring the mocks undoes the spy on StoreCache, which would otherwise make later tests fail to
// read the store.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the project on opening', () => {
  test('nothing stored: the first project, written to both keys; duplicates give one option', async () => {
    // Project 1 comes twice under different names, and the first name is the one kept.
    serve([riverside, { ...riverside, projectName: '旧名' }, techCentre]);
    const { state } = await open();
    expect(state._projectOptions.map((o) => [o.id, o.name])).toEqual([
      [1n, '滨江花园二期住宅项目'],
      [2n, '河西科创中心办公楼'],
    ]);
    expect(await StoreCache.getIdCache('proId')).toBe(1n);
    expect(await StoreCache.getCache('proName')).toBe('滨江花园二期住宅项目');
    // In January the year shown is the one before.
    expect(server.lastRequest('PublicApi.getSalaryListByYear')).toMatchObject({ projectId: 1n, year: 2024 });
    expect(server.lastRequest('PublicApi.getWalletAmountInfo')).toMatchObject({ projectId: 1n });
    expect(screen.getByTestId('wallet-year-text').textContent).toContain('2024年');
  });

  // In the first case the stored name wins over the one in the project list. In the second, id 9
  // is not in the list, so project 1 is taken and both keys are overwritten.
  test.each([
    ['stored and present: the stored name', 2n, '旧的名字', 2n, '旧的名字'],
    ['stored and gone: the first, stored anew', 9n, '别的项目', 1n, '滨江花园二期住宅项目'],
  ])('%s', async (_case, storedId, storedName, id, name) => {
    // The id is seeded as a number but comes back as a bigint, which the toBe checks below rely
    // on.
    seedPreferences({ proId: Number(storedId), proName: storedName });
    serve([riverside, techCentre]);
    const { state } = await open();
    expect([state._projectId, state._projectName]).toEqual([id, name]);
    expect(screen.getByTestId('SinglePicker').textContent).toBe(name);
    expect(await StoreCache.getIdCache('proId')).toBe(id);
    expect(await StoreCache.getCache('proName')).toBe(name);
    expect(server.lastRequest('PublicApi.getSalaryListByYear').projectId).toBe(id);
  });

  // With an empty list there is nothing to choose, so the opening ends before either load starts.
  test('no project: no payroll or amount call, the empty states', async () => {
    serve([]);
    await open();
    expect(server.calls('PublicApi.getSalaryListByYear')).toHaveLength(0);
    expect(server.calls('PublicApi.getWalletAmountInfo')).toHaveLength(0);
    expect(screen.getByTestId('SinglePicker').textContent).toBe('您尚未加入任何项目');
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  test('the store cannot be read: the toast, nothing loaded', async () => {
    serve([riverside]);
    // The store is read after the project list has loaded, so this failure ends the opening with a
    // project available but none chosen. The picker keeps its initial text.
    vi.spyOn(StoreCache, 'getIdCache').mockRejectedValue(new Error('坏数据'));
    await open();
    expect(toasts).toContain('缓存读取失败: 坏数据');
    expect(server.calls('PublicApi.getSalaryListByYear')).toHaveLength(0);
    expect(screen.getByTestId('SinglePicker').textContent).toBe('暂未选择项目');
  });
});

describe('the amounts', () => {
  // The card depends on the raw hours and not on the rounded text: 0.004 still shows it, although
  // it reads 0.00.
  test.each([
    ['no hours: no card', 0, null],
    ['0.004 hours show as 0.00', 0.004, '今日已工作0.00小时预计今日收入+¥ 1.50'],
    ['8.5 hours', 8.5, '今日已工作8.50小时预计今日收入+¥ 1.50'],
  ])('today: %s', async (_case, workingHours, text) => {
    serve([riverside], { workingHours, todayIncomeAmount: 1.5 });
    await open();
    // A missing card gives undefined, which is turned into null to match the table.
    expect(screen.queryByTestId('wallet-today')?.textContent ?? null).toBe(text);
  });

  // 100 received less 250.50 withdrawn gives -150.50, which is shown as it is and not cut off at
  // zero.
  test('more withdrawn than received: a negative amount; hidden, every amount reads ****', async () => {
    serve([riverside], { confirmedAmount: 100, completedAmount: 250.5 });
    await open();
    expect(screen.getByTestId('wallet-withdrawable').textContent).toBe('=¥-150.50');
    expect(screen.getByTestId('wallet-income').textContent).toBe('+¥ 100.00');
    expect(screen.getByTestId('wallet-withdrawn').textContent).toBe('-¥ 250.50');
    fireEvent.click(screen.getByRole('button', { name: '隐藏金额' }));
    await pass(250);
    expect(screen.getByTestId('wallet-withdrawable').textContent).toBe('=¥****');
    expect(screen.getByTestId('wallet-income').textContent).toBe('****');
    expect(screen.getByTestId('wallet-withdrawn').textContent).toBe('****');
    // Both project totals come from the yearly payroll reply and stay readable while the three
    // wallet amounts are masked.
    expect(screen.getByTestId('wallet-proj-total').textContent).toBe('项目总收入：¥20,000.00');
    expect(screen.getByTestId('wallet-proj-year').textContent).toBe('项目年收入：¥12,000.50');
  });

  // Only the next call of the named method fails. The toast joins the title of that load and the
  // server's message.
  test.each([
    ['PublicApi.listMyProject', '项目列表获取失败: 出错了'],
    ['PublicApi.getSalaryListByYear', '工资单列表获取失败: 出错了'],
    ['PublicApi.getWalletAmountInfo', '钱包金额详情获取失败: 出错了'],
  ] as const)('%s fails: %s', async (method, toast) => {
    serve([riverside]);
    server.failNext(method, grpcError('出错了'));
    await open();
    expect(toasts).toContain(toast);
  });
});

describe('the payroll rows', () => {
  test('a row shows its state; a month not yet calculated its own words', async () => {
    serve([riverside]);
    await open();
    const pending = screen.getByTestId('payroll-row-7001-6');
    expect(pending.textContent).toContain('待核算');
    expect(pending.textContent).toContain('您本月的工资暂未核算，收益仍在路上');
    const paid = screen.getByTestId('payroll-row-7001-5');
    expect(paid.textContent).toContain('已到账');
    expect(paid.textContent).toContain('工资收入:+¥ 7,955.00');
    expect(paid.textContent).not.toContain('暂未核算');
  });

  test('a month row opens its records with the date text, book and contract; closing reloads', async () => {
    serve([riverside]);
    await open();
    // The opening has already made its request, so the reload is counted from this number.
    const before = server.calls('PublicApi.getSalaryListByYear').length;
    fireEvent.click(screen.getByTestId('payroll-7001-5'));
    for (let i = 0; i < 4; i++) await pass(100);
    // The year comes from the page's chosen year, 2024, and the month from the tapped row, 5.
    expect(opened.at(-1)?.props).toEqual({
      date: '2024-05-01 00:00:00.000',
      salaryAccountBookId: 85n,
      labourContractId: 7001n,
    });
    opened.at(-1)!.close();
    for (let i = 0; i < 4; i++) await pass(100);
    expect(server.calls('PublicApi.getSalaryListByYear').length).toBe(before + 1);
  });

  test('a reply for the project chosen before is dropped', async () => {
    serve([riverside, techCentre]);
    const { state } = await open();
    // Keeps the reply for project 1 open until the test resolves it, while project 2 is answered
    // at once.
    const late = deferred<YearReply>();
    server.on('PublicApi.getSalaryListByYear', (req) =>
      req.projectId === 1n ? late.promise : { projectYearAmount: 2, labourContractData: [] },
    );
    // Starts a load for project 1 that hangs. The pick below starts a newer one, so the held reply
    // is out of date when it arrives and must change neither the amount nor the groups.
    void state.loadSalaryList();
    await pass(50);
    state._onProjectPicked(new PickerOption(2n, '河西科创中心办公楼'));
    for (let i = 0; i < 4; i++) await pass(50);
    expect(state._projYearAmount).toBe(2);
    // The first project's reply comes last.
    late.resolve(yearReply);
    for (let i = 0; i < 4; i++) await pass(50);
    expect(state._projYearAmount).toBe(2);
    expect(state._payrollGroups).toEqual([]);
    expect(await StoreCache.getIdCache('proId')).toBe(2n);
  });
});
