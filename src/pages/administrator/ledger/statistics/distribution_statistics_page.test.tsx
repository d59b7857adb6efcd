/*
 * Mounts the statistics page against a fake gRPC server and checks which requests it sends, what
 * it draws and what it stores. open seeds the preferences, mounts the page and lets its loads
 * settle; run performs an action and settles again. The race tests hold replies back, change the
 * subcontract or year meanwhile, then release them to see which ones are applied. Server, toasts
 * and clock are set up afresh before each test, so a test adjusts the server before calling open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ListAdvanceReply_Status } from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import { GetMonthlyAmountDataByYearRequest_DataType as DataType } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import {
  _DistributionStatisticsPageState,
  DistributionStatisticsPage,
} from '@/pages/administrator/ledger/statistics/distribution_statistics_page';
import { _MonthlyRecordsPageState } from '@/pages/administrator/ledger/statistics/monthly_outgoing_record_page';
import { _PaymentBillDetailsState } from '@/pages/administrator/ledger/statistics/payment_bill_details';
import { statisticsReplies } from '@/pages/administrator/ledger/statistics/statistics_replies';
import type { FakeServer, MethodKey, Seed } from '@/testing';
import {
  captureToasts,
  deferred,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  seedPreferences,
  watchStates,
} from '@/testing';
import { StoreCache } from '@/utils/store_data';

let server: FakeServer;
let toasts: string[];
let mounted: ReturnType<typeof mountScreen<_DistributionStatisticsPageState>>;
/**
 * Read through a function because mounted is only assigned once open has run.
 */
const page = () => mounted.state;

/**
 * Several short passes instead of one long one give chained loads room to finish: loadSubData, for
 * instance, starts only after loadSummaryData has settled.
 */
async function settleAll() {
  for (let i = 0; i < 6; i++) await pass(50);
}

/**
 * The action is awaited inside act. An action that waits for a held reply must therefore discard
 * its promise, as in () => void page()._onRefresh(); otherwise run could not return before the
 * hold is released.
 */
async function run(action: () => unknown) {
  await act(async () => {
    await action();
  });
  await settleAll();
}

/**
 * The preferences are seeded before mounting because the state reads the stored subcontract id
 * during its start. Passing undefined as seed keeps the default of 101, while {} stands for
 * nothing stored.
 */
async function open(seed: Seed = { admin_subcontract_id: 101 }, projId = 1n) {
  seedPreferences({ token: 't', user_type: 0, ...seed });
  mounted = mountScreen(
    <DistributionStatisticsPage
      projName="滨江花园二期住宅项目"
      subName="恒建劳务有限公司"
      projId={projId}
      subId={11n}
    />,
    _DistributionStatisticsPageState,
  );
  await settleAll();
}

const count = (method: MethodKey) => server.calls(method).length;
/**
 * The loads that need a subcontract and a year. listAdvance carries the id as laborSubcontractId,
 * the other three as subcontractId.
 */
const kSubcontractLoads = [
  'PublicApi.listAdvance',
  'PublicApi.getAccountBookByYear',
  'PublicApiForSPM.listPaymentBill',
  'PublicApiForSPM.getMonthlyAmountDataByYear',
] as const;
const text = (id: string) => screen.getByTestId(id).textContent;

// Runs before the fake timers are installed, so a later import of this module is already resolved.
beforeAll(async () => {
  await import('@/pages/placeholder/placeholder_page');
});

beforeEach(() => {
  // Only timers and Date are replaced; promises keep running on real microtasks, so replies can
  // still resolve. The fixed date makes 2024 the current year, which the year assertions rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 9, 30));
  toasts = captureToasts();
  server = fakeServer(statisticsReplies());
});

describe('the start', () => {
  // With 103 stored and still managed, the id is kept. With nothing stored, or with 777, which is
  // not in the list, the first managed subcontract, 101, is taken.
  test.each([
    ['a managed subcontract stored', { admin_subcontract_id: 103 }, 103n, false],
    ['nothing stored', {}, 101n, true],
    ['one no longer managed', { admin_subcontract_id: 777 }, 101n, true],
  ])('%s: the subcontract selected, its loads, the keys', async (_name, seed, id, written) => {
    await open(seed);
    expect(page().subcontractId).toBe(id);
    for (const method of kSubcontractLoads) {
      const request = server.lastRequest(method) as { subcontractId?: bigint; laborSubcontractId?: bigint };
      // The fallback covers listAdvance, whose request has no subcontractId; the method name is
      // passed as the message so a failure tells which load was wrong.
      expect(request.subcontractId ?? request.laborSubcontractId, method).toBe(id);
    }
    expect(server.lastRequest('PublicApi.listAdvance')).toMatchObject({ status: 3, year: 2024 });
    expect(server.lastRequest('PublicApiForSPM.getMonthlyAmountDataByYear')).toMatchObject({
      year: 2024,
      type: DataType.Salary,
    });
    // The page does not wait for its cache writes, so they are flushed before the keys are read
    // back.
    await StoreCache.flush();
    const keys = {
      proName: await StoreCache.getCache('admin_census_proName'),
      proId: await StoreCache.getIdCache('admin_census_proId'),
      subName: await StoreCache.getCache('admin_subcontractor_name'),
      subId: await StoreCache.getIdCache('admin_subcontractor_id'),
      subcontract: await StoreCache.getIdCache('admin_subcontract_id'),
    };
    // Keys are written only when the page had to pick the first subcontract itself. A stored id
    // that is still managed leaves the project and subcontractor keys untouched, hence undefined
    // here.
    if (written)
      expect(keys).toEqual({
        proName: '滨江花园二期住宅项目',
        proId: 1n,
        subName: '恒建劳务有限公司',
        subId: 11n,
        subcontract: 101n,
      });
    else expect(keys).toMatchObject({ proId: undefined, subId: undefined, subcontract: id });
    const picker = screen.getAllByTestId('SinglePicker')[0];
    expect(picker.textContent).toContain(id === 103n ? '河西科创中心项目' : '滨江花园二期项目');
  });

  test('an empty managed list keeps the stored subcontract for the loads; the picker has nothing to show', async () => {
    // With an empty list there is nothing to fall back to, so the stored 103 survives and is still
    // sent with the loads.
    server.on('PublicApiForSPM.listMyManagedProject', { data: [] });
    await open({ admin_subcontract_id: 103 });
    expect(server.lastRequest('PublicApiForSPM.listPaymentBill').subcontractId).toBe(103n);
    expect(server.lastRequest('PublicApi.getAccountBookAmountInfo')).toMatchObject({ subcontractId: 103n });
    expect(screen.getAllByTestId('SinglePicker')[0].textContent).toBe('您尚未加入任何合同');
  });

  test('no subcontract at all: the start completes, the empty texts, nothing asked with subcontract 0', async () => {
    server.on('PublicApiForSPM.listMyManagedProject', { data: [] });
    await open({});
    expect(screen.queryByTestId('loadingView')).toBeNull();
    // The four loads finish without a request, yet they still count towards the start; otherwise
    // the loading view would remain.
    for (const method of kSubcontractLoads) expect(count(method), method).toBe(0);
    // The two requests are the overall summary and the one of project 1, both with the default
    // subcontract 0. The subcontract's own summary is skipped, so there is no third.
    expect(server.calls('PublicApi.getAccountBookAmountInfo').map((c) => c.request.subcontractId)).toEqual([
      0n,
      0n,
    ]);
    expect(screen.getAllByTestId('SinglePicker')[0].textContent).toBe('您尚未加入任何合同');
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  // These five are the counted loads behind kInitialLoads. Holding any one of them must be enough
  // to keep the page covered.
  test.each([
    'PublicApi.getProjectsByManager',
    'PublicApi.listManagedProjectSubcontractors',
    'PublicApi.listAdvance',
    'PublicApi.getAccountBookByYear',
    'PublicApiForSPM.listPaymentBill',
  ] as const)('the loading view stays until %s has completed, a failure included', async (method) => {
    const hold = server.hold(method);
    // Hold and failure are combined: the error is delivered only on release, which shows that a
    // failed load counts as completed too.
    server.failNext(method, grpcError('挂了'));
    await open();
    expect(screen.getByTestId('loadingView')).toBeTruthy();
    expect(screen.queryByTestId('OverallCard')).toBeNull();
    hold.release();
    await settleAll();
    expect(screen.queryByTestId('loadingView')).toBeNull();
    expect(screen.getByTestId('OverallCard')).toBeTruthy();
  });

  test('the chart does not hold the page', async () => {
    // The hold is not released, so the card can only appear if the chart load is left out of the
    // count.
    server.hold('PublicApiForSPM.getMonthlyAmountDataByYear');
    await open();
    expect(screen.getByTestId('OverallCard')).toBeTruthy();
  });

  // Each toast is the load's own title followed by the server's message.
  // listManagedProjectSubcontractors is not among them because its failure is only logged.
  test.each([
    ['PublicApi.getAccountBookAmountInfo', '获取合同金额数据出错: 挂了'],
    ['PublicApi.getProjectsByManager', '项目列表获取失败: 挂了'],
    ['PublicApiForSPM.listMyManagedProject', '分包合同列表获取失败: 挂了'],
    ['PublicApi.listAdvance', '获取预支单列表失败: 挂了'],
    ['PublicApiForSPM.listPaymentBill', '获取合同结算失败: 挂了'],
    ['PublicApi.getAccountBookByYear', '获取月出账记录失败: 挂了'],
    ['PublicApiForSPM.getMonthlyAmountDataByYear', '图表数据获取出错!: 挂了'],
  ] as const)('a failure of %s is reported', async (method, toast) => {
    server.failNext(method, grpcError('挂了'));
    await open();
    expect(toasts).toContain(toast);
  });
});

describe('the summaries', () => {
  test('each reply goes to its card by its arguments', async () => {
    await open();
    // Overall 9, subcontract 101 and project 1, told apart by their amounts.
    expect(text('OverallContract')).toBe('￥ 90,000.00');
    const tiles = ['工资发放', '合同结算', '预支', '余额'].map(
      (l) => within(screen.getByTestId('OverallCard')).getByTestId(`Tile-${l}`).textContent,
    );
    // The figures agree with one another: 90,000 less 900, 1,800 and 2,700 leaves 84,600.
    expect(tiles).toEqual([
      '工资发放￥ 900.00',
      '合同结算￥ 1,800.00',
      '预支￥ 2,700.00',
      '余额￥ 84,600.00',
    ]);
    expect(within(screen.getByTestId('ContractStatistics')).getByTestId('AmountCard').textContent).toContain(
      '合同金额￥ 1,010,000.00',
    );
    // The project card is looked up only after its outer tab has been selected.
    await run(() => fireEvent.click(screen.getByRole('tab', { name: '项目统计' })));
    const project = within(screen.getByTestId('ProjectStatistics')).getByTestId('AmountCard').textContent;
    expect(project).toContain('合同金额￥ 10,000.00');
    expect(project).toContain('余额￥ 9,400.00');
  });

  test('a long press on a tile shows its label and amount; a short one does not', async () => {
    await open();
    const tile = within(screen.getByTestId('OverallCard')).getByTestId('Tile-工资发放');
    // run lets six passes of 50 go by before the finger lifts, so this press lasts about 300 ms
    // and must not count as long. The wait of 600 afterwards shows that lifting cancelled it; the
    // second press is held for the full 600.
    await run(() => fireEvent.pointerDown(tile));
    fireEvent.pointerUp(tile);
    await pass(600);
    expect(within(tile).queryByRole('tooltip')).toBeNull();
    fireEvent.pointerDown(tile);
    await pass(600);
    expect(within(tile).getByRole('tooltip').textContent).toBe('工资发放:￥ 900.00');
  });

  test('a project 0 asks for the overall summary, which fills only the overall card', async () => {
    await open(undefined, 0n);
    // Project 0 makes the project request the same as the overall one, so two overall requests and
    // the subcontract's all carry projectId 0. The project card therefore keeps its empty summary,
    // 0.00.
    expect(server.calls('PublicApi.getAccountBookAmountInfo').map((c) => c.request.projectId)).toEqual([
      0n,
      0n,
      0n,
    ]);
    await run(() => fireEvent.click(screen.getByRole('tab', { name: '项目统计' })));
    expect(within(screen.getByTestId('ProjectStatistics')).getByTestId('AmountCard').textContent).toContain(
      '合同金额￥ 0.00',
    );
  });

  test('the "说明" alert', async () => {
    await open();
    await run(() => fireEvent.click(screen.getByRole('button', { name: '说明' })));
    // Leaves time for the dialog to open before it is queried.
    await pass(400);
    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByText('此处数据为所有合同出账汇总')).toBeTruthy();
    expect(within(dialog).getByText('说明')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: '返回' })).toBeNull();
  });
});

describe('the actions', () => {
  // The order matters: the expected arrays below are read position by position, from the summary
  // request to the project list.
  const methods = [
    'PublicApi.getAccountBookAmountInfo',
    ...kSubcontractLoads,
    'PublicApi.getProjectsByManager',
  ] as const;
  // Counts the requests caused by the action alone by subtracting those of the start.
  const deltas = async (action: () => unknown) => {
    const before = methods.map(count);
    await run(action);
    return Object.fromEntries(methods.map((m, i) => [m, count(m) - before[i]]));
  };

  // A new subcontract asks for two summaries, overall and its own, and a year for none, as
  // summaries take no year. Pull-down leaves the chart alone, and a project touches nothing but
  // its summary.
  test.each([
    ['pull-down', () => page()._onRefresh(), [1, 1, 1, 1, 0, 0]],
    ['a subcontract', () => page()._onSubcontractChosen(1), [2, 1, 1, 1, 1, 0]],
    ['a year', () => fireEvent.click(screen.getByRole('button', { name: '上一年' })), [0, 1, 1, 1, 1, 0]],
    ['a project', () => page()._onProjectChosen(1), [1, 0, 0, 0, 0, 0]],
  ])('%s runs its loads', async (_name, action, expected) => {
    await open();
    const d = await deltas(action);
    expect(methods.map((m) => d[m])).toEqual(expected);
  });

  test('a subcontract: its summary and loads, the keys', async () => {
    await open();
    await run(() => page()._onSubcontractChosen(1));
    // The last request is the subcontract's because _onSubcontractChosen sends the overall one
    // first; swapping those calls would break this line.
    expect(server.lastRequest('PublicApi.getAccountBookAmountInfo')).toMatchObject({ subcontractId: 103n });
    expect(server.lastRequest('PublicApiForSPM.listPaymentBill').subcontractId).toBe(103n);
    await StoreCache.flush();
    expect(await StoreCache.getIdCache('admin_subcontract_id')).toBe(103n);
    expect(screen.getAllByTestId('SinglePicker')[0].textContent).toContain('河西科创中心项目');
  });

  test('a project: the project summary of it and the keys', async () => {
    await open();
    // Index 1 is the second project of the reply, id 2. The choice must reach the request as well
    // as the stored name and id.
    await run(() => page()._onProjectChosen(1));
    expect(server.lastRequest('PublicApi.getAccountBookAmountInfo')).toMatchObject({ projectId: 2n });
    await StoreCache.flush();
    expect(await StoreCache.getIdCache('admin_census_proId')).toBe(2n);
    expect(await StoreCache.getCache('admin_census_proName')).toBe('河西科创中心办公楼');
  });
});

describe('the year lists', () => {
  test('the month rows in ascending order with "本月总出账"', async () => {
    await open();
    const rows = screen.getAllByTestId('MonthRow').map((r) => r.textContent);
    // The order is numeric: compared as text, 11 would come before 3.
    expect(rows).toEqual([
      '3月本月总出账￥ 12,500.50查看详情',
      '9月本月总出账￥ 7,000.00查看详情',
      '11月本月总出账￥ 6,800.00查看详情',
    ]);
  });

  test('no month records: the salary tab shows the empty state and no chart', async () => {
    server.on('PublicApi.getAccountBookByYear', { data: {} });
    await open();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId(`ChartedList-${DataType.Salary}`)).toBeNull();
  });

  test('a chart reply lands in the series of its own type; the year line follows the tab in view', async () => {
    // The salary reply is kept open by hand so that it arrives after the payment reply, although
    // it was asked for first.
    const late = deferred<{
      data: { month: number; monthAmount: number; monthTotal: number }[];
      yearTotal: number;
      yearAmount: number;
    }>();
    server.on('PublicApiForSPM.getMonthlyAmountDataByYear', (req) =>
      req.type === DataType.Salary
        ? late.promise
        : { data: [{ month: 5, monthAmount: 42, monthTotal: 1 }], yearTotal: 7, yearAmount: 4201 },
    );
    // The bars wear colours of their own, not the tiles' and the pie's.
    const bars = (type: DataType) =>
      [...screen.getByTestId(`ChartedList-${type}`).querySelectorAll('.bar-chart__bar')].map((b) =>
        b.getAttribute('fill')?.toLowerCase(),
      );
    await open();
    // Changing the tab asks for payment data while the salary request is still pending.
    await run(() => fireEvent.click(screen.getByRole('tab', { name: '合同结算' })));
    expect(text('YearInfoLine')).toBe('共7条记录累计金额￥ 4,201.00');
    expect(bars(DataType.Payment)).toEqual(['#4cd263']);
    // The tab in view is now payment. A tab change does not alter subcontract or year, so this
    // late reply is still valid and must be stored under salary.
    late.resolve({ data: [{ month: 2, monthAmount: 1000, monthTotal: 3 }], yearTotal: 3, yearAmount: 1000 });
    await settleAll();
    const requests = server.calls('PublicApiForSPM.getMonthlyAmountDataByYear').map((c) => c.request.type);
    expect(requests).toEqual([DataType.Salary, DataType.Payment]);
    expect(page().series[DataType.Payment].map((m) => m.month)).toEqual([5]);
    expect(page().series[DataType.Salary].map((m) => m.month)).toEqual([2]);
    // The salary reply came last, yet the payment tab shows its own year figures.
    expect(text('YearInfoLine')).toBe('共7条记录累计金额￥ 4,201.00');
    // Returning to the tab asks for salary again; the promise has already resolved, so the same
    // figures come back.
    await run(() => fireEvent.click(screen.getByRole('tab', { name: '工资发放' })));
    expect(text('YearInfoLine')).toBe('共3条记录累计金额￥ 1,000.00');
    expect(bars(DataType.Salary)).toEqual(['#7bc0fc']);
  });

  test('the payment and advance rows with their bare amounts and dates', async () => {
    await open();
    await run(() => fireEvent.click(screen.getByRole('tab', { name: '合同结算' })));
    // The suffix of the test id is the numeric DataType of the list, 1 for payments and 2 for
    // advances.
    expect(screen.getByTestId('ChartedList-1').textContent).toContain(
      '付款单号：FKD101-2024付款金额：86,000.50付款日期：2024年05月08日',
    );
    // One row to a line: each spans the list.
    const wide = (testId: string) =>
      screen
        .getAllByTestId(testId)
        .every((row) => row.closest('.inkwell')?.classList.contains('inkwell--wide'));
    expect(wide('PaymentRow')).toBe(true);
    await run(() => fireEvent.click(screen.getByRole('tab', { name: '预支' })));
    expect(screen.getByTestId('ChartedList-2').textContent).toContain(
      '预支单号：YZ101-2024预支金额：20,000.00付款日期：2024年03月04日',
    );
    expect(wide('AdvanceRow')).toBe(true);
  });

  // Two roads to the same empty text: a reply without bills, and an advance load that fails before
  // any rows exist.
  test('advances but no payment bills: the payment tab is empty; a failed advance load leaves its tab empty', async () => {
    server.on('PublicApiForSPM.listPaymentBill', { data: [] });
    server.failNext('PublicApi.listAdvance', grpcError('挂了'));
    await open();
    await run(() => fireEvent.click(screen.getByRole('tab', { name: '合同结算' })));
    expect(screen.getByText('暂无数据')).toBeTruthy();
    await run(() => fireEvent.click(screen.getByRole('tab', { name: '预支' })));
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('the advance rows by choice', () => {
  // Common starting point: the advance tab is in view with exactly one row, that of subcontract
  // 101 in 2024.
  async function onAdvances() {
    await open();
    await run(() => fireEvent.click(screen.getByRole('tab', { name: '预支' })));
    expect(screen.getAllByRole('button', { name: '预支单号 YZ101-2024' })).toHaveLength(1);
  }

  test('a reload of the same choice replaces them only with a reply, and keeps them after a failure', async () => {
    await onAdvances();
    const hold = server.hold('PublicApi.listAdvance');
    server.failNext('PublicApi.listAdvance', grpcError('挂了'));
    // The promise is discarded because the refresh waits for the held reply. While it is pending,
    // the old row has to remain.
    await run(() => void page()._onRefresh());
    expect(screen.getAllByRole('button', { name: '预支单号 YZ101-2024' })).toHaveLength(1);
    hold.release();
    await settleAll();
    expect(toasts).toContain('获取预支单列表失败: 挂了');
    expect(screen.getAllByRole('button', { name: '预支单号 YZ101-2024' })).toHaveLength(1);
  });

  // Two advance requests are pending at release, one for 2024 and one for 2023. Only the second
  // belongs to the present choice, so YZ101-2023 is the single row left.
  test('a new year clears them at once; a late reply of the old year is dropped', async () => {
    await onAdvances();
    const hold = server.hold('PublicApi.listAdvance');
    await run(() => void page()._onRefresh());
    await run(() => fireEvent.click(screen.getByRole('button', { name: '上一年' })));
    // Checked before the release: the rows disappear through the change of year itself, not
    // through a reply.
    expect(screen.queryAllByTestId('AdvanceRow')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '预支单号 YZ101-2024' })).toBeNull();
    hold.release();
    await settleAll();
    expect(screen.queryByRole('button', { name: '预支单号 YZ101-2024' })).toBeNull();
    expect(screen.getAllByRole('button', { name: '预支单号 YZ101-2023' })).toHaveLength(1);
  });

  // The refused step still triggers the loads, but the year remains 2024, so it counts as a reload
  // and clears nothing.
  test('a refused step to next year keeps the rows until the reload’s reply', async () => {
    await onAdvances();
    const hold = server.hold('PublicApi.listAdvance');
    await run(() => fireEvent.click(screen.getByRole('button', { name: '下一年' })));
    expect(toasts).toContain('不可查看下一年份的数据');
    expect(server.lastRequest('PublicApi.listAdvance').year).toBe(2024);
    expect(screen.getAllByRole('button', { name: '预支单号 YZ101-2024' })).toHaveLength(1);
    hold.release();
    await settleAll();
    expect(screen.getAllByRole('button', { name: '预支单号 YZ101-2024' })).toHaveLength(1);
  });

  // The refresh asks for the bills of 101 and the choice for those of 103; both are held. After
  // the release only FKD103-2024 may be in the state.
  test('a late payment list of the old subcontract is dropped', async () => {
    await open();
    const hold = server.hold('PublicApiForSPM.listPaymentBill');
    await run(() => void page()._onRefresh());
    await run(() => page()._onSubcontractChosen(1));
    hold.release();
    await settleAll();
    expect(page().paymentBills.map((b) => b.paymentBillNumber)).toEqual(['FKD103-2024']);
  });
});

describe('the screens opened', () => {
  /** The element the last pushed route builds. */
  const pushed = () =>
    (mounted.navigator.routes.at(-1)!.builder as () => ReactElement<Record<string, unknown>>)();

  // The month is passed as a Date, whose months start at zero: 3月 becomes 2 and 11月 becomes 10.
  // The amount keeps a decimal point, so 6800 arrives as 6800.0.
  test.each([
    ['3月', '12500.5', 2],
    ['11月', '6800.0', 10],
  ])('"查看详情" of %s opens the month’s records', async (month, amountText, monthIndex) => {
    // The watch is set before the page opens, so the state created by the later push is caught.
    const records = watchStates(_MonthlyRecordsPageState);
    await open();
    await run(() => fireEvent.click(screen.getByRole('button', { name: `查看详情 ${month}` })));
    await pass(600);
    await settleAll();
    expect(records.last.props).toEqual({
      subcontractId: 101n,
      amountText,
      month: new Date(2024, monthIndex, 1),
    });
  });

  test('a payment bill opens its details; the return reloads the advances only', async () => {
    const details = watchStates(_PaymentBillDetailsState);
    await open();
    await run(() => fireEvent.click(screen.getByRole('tab', { name: '合同结算' })));
    await run(() => fireEvent.click(screen.getByRole('button', { name: '付款单号 FKD101-2024' })));
    await pass(600);
    await settleAll();
    expect(details.last.props.id).toBe(8601n);
    // Taken once the details have settled, so the slice below holds only requests made from the
    // return onwards.
    const before = server.calls().length;
    await run(() => mounted.navigator.pop());
    await pass(600);
    await settleAll();
    expect(
      server
        .calls()
        .slice(before)
        .map((c) => c.method),
    ).toEqual(['PublicApi.listAdvance']);
  });

  test('an advance opens its details to check, with the screen’s subcontractor; the return reloads the advances', async () => {
    await open();
    await run(() => fireEvent.click(screen.getByRole('tab', { name: '预支' })));
    await run(() => fireEvent.click(screen.getByRole('button', { name: '预支单号 YZ101-2024' })));
    await pass(600);
    await settleAll();
    expect(mounted.routes().at(-1)).toBe('PrepaymentDetailsPage');
    // The props are read from the element the route builds, without needing the state of the
    // opened page. The subcontractor 11 comes from this screen; id and status come from the
    // advance row.
    expect(pushed().props).toEqual({
      mode: 'check',
      id: 4104n,
      status: ListAdvanceReply_Status.Paid,
      subId: 11n,
    });
    // Counted after the details are open, so the one extra request can only stem from coming back.
    const before = count('PublicApi.listAdvance');
    await run(() => mounted.navigator.pop());
    await pass(600);
    await settleAll();
    expect(count('PublicApi.listAdvance')).toBe(before + 1);
  });
});
