/*
 * Mounts the monthly records page against a fake server and checks what it requests and what it
 * shows: totals, counts, paging, search, month changes and the way into a worker's calculation.
 * Before each test the clock, the toasts and the server are set up afresh; a test then arranges
 * any held or failing replies, calls open, and acts through the page's state or its buttons.
 * Timers are faked, so time moves only when a test passes it, and requests are read back from the
 * server's call log.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { bills } from '@/pages/administrator/ledger/ledger_replies';
import { _SalaryCalculationPageState } from '@/pages/administrator/ledger/salary_calculation_page';
import {
  _MonthlyRecordsPageState,
  MonthlyRecordsPage,
} from '@/pages/administrator/ledger/statistics/monthly_outgoing_record_page';
import { statisticsReplies } from '@/pages/administrator/ledger/statistics/statistics_replies';
import type { FakeServer } from '@/testing';
import {
  captureToasts,
  fakeServer,
  grpcError,
  mountScreen,
  pass,
  seedPreferences,
  watchStates,
} from '@/testing';

let server: FakeServer;
let toasts: string[];
/**
 * Set by open, so it must not be used before that; until then it still refers to the previous
 * test's page.
 */
let state: _MonthlyRecordsPageState;
const requests = () => server.calls('PublicApi.getAccountBillListByState').map((c) => c.request);
/**
 * Assumes at least one request has been made, which holds once open has run.
 */
const last = () => requests().at(-1)!;

/**
 * Six turns of 50 ms let replies and the renders they cause follow one another. The 300 ms in
 * total stay below the 800 ms search delay, so one call alone does not set off a search just
 * typed.
 */
async function settleAll() {
  for (let i = 0; i < 6; i++) await pass(50);
}

async function run(action: () => unknown) {
  await act(async () => {
    await action();
  });
  await settleAll();
}

// Twelve confirmed workers a month: a full page and two more; a search keeps the matching names.
const crew = bills(S.Confirmed, 12).map((b, i) => ({ ...b, actualSalary: i === 0 ? 3500 : 3500.25 + i }));

beforeEach(() => {
  // Only timers and the date are faked; promises still resolve by themselves between the steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so this is May, while open passes March. A request for month 3 therefore
  // comes from the prop and not from the clock.
  vi.setSystemTime(new Date(2024, 4, 15, 9, 30));
  toasts = captureToasts();
  seedPreferences({ token: 't', user_type: 0 });
  server = fakeServer(statisticsReplies());
  // Each figure shows where it came from: the total of 99 differs from the 12 workers, the amount
  // names the month (March gives 3000.5), and staffPost carries year and month into the row text.
  server.on('PublicApi.getAccountBillListByState', (req) => {
    // An empty staffName is contained in every name, so no search means the whole crew.
    const rows = crew
      .filter((b) => b.staffName!.includes(req.staffName))
      .map((b) => ({ ...b, staffPost: `${req.year}-${req.month}` }));
    // With a page size of 10, page 1 gives ten rows, page 2 slices 10 to 20 and gives two, and
    // page 3 is empty.
    return {
      total: 99,
      amount: req.month * 1000 + 0.5,
      data: rows.slice((req.page - 1) * req.pageSize, req.page * req.pageSize),
    };
  });
});

async function open() {
  state = mountScreen(
    <MonthlyRecordsPage subcontractId={101n} amountText="12500.5" month={new Date(2024, 2, 1)} />,
    _MonthlyRecordsPageState,
  ).state;
  await settleAll();
}

const rowTexts = () => screen.queryAllByTestId('MonthlyRow').map((r) => r.textContent);
const text = (id: string) => screen.getByTestId(id).textContent;

describe('opening', () => {
  test('the passed amount until the first reply, then the reply’s amount; the request of the month', async () => {
    // Held before mounting, so that the page can be seen in its state before any reply.
    const hold = server.hold('PublicApi.getAccountBillListByState');
    await open();
    // The passed text appears as it was given, without grouping or a second decimal, unlike the
    // reply's amount further down.
    expect(text('MonthlyTotal')).toBe('￥ 12500.5');
    expect(text('MonthlyCount')).toBe('共计0人');
    hold.release();
    await settleAll();
    expect(text('MonthlyTotal')).toBe('￥ 3,000.50');
    // Comparing the whole array also proves that opening sends exactly one list request.
    expect(requests()).toEqual([
      expect.objectContaining({
        page: 1,
        pageSize: 10,
        year: 2024,
        month: 3,
        staffName: '',
        state: S.Confirmed,
        subcontractId: 101n,
        projectId: 0n,
        subcontractorId: 0n,
      }),
    ]);
    expect(server.lastRequest('PublicApi.getLaborSubcontract').id).toBe(101n);
  });

  test('the count is of the rows loaded, not the server’s total; rows with the half-width sign and shortest decimal', async () => {
    await open();
    // Ten is the size of the loaded page, neither the reported 99 nor the crew's 12.
    expect(text('MonthlyCount')).toBe('共计10人');
    expect(rowTexts()[0]).toContain('工人1');
    expect(rowTexts()[0]).toContain('钢筋工-2024-3');
    // The first worker has 3500 and the second 3500.25 + 1, which covers a whole and a fractional
    // amount.
    expect(rowTexts()[0]).toContain('发放金额¥ 3500.0');
    expect(rowTexts()[1]).toContain('¥ 3501.25');
    const list = screen.getByTestId('MonthlyRows');
    expect(list.textContent?.endsWith('上划加载更多数据.')).toBe(true);
  });

  test.each([
    ['the workers', 'PublicApi.getAccountBillListByState', '获取员工列表失败: 挂了'],
    ['the subcontract', 'PublicApi.getLaborSubcontract', '获取分包合同信息失败: 挂了'],
  ] as const)('a failed load of %s is a warning', async (_name, method, toast) => {
    server.failNext(method, grpcError('挂了'));
    await open();
    expect(toasts).toContain(toast);
    // The two loads are independent: without the subcontract the reply's total still arrives, but
    // without the list the passed amount stays.
    expect(text('MonthlyTotal')).toBe(
      method === 'PublicApi.getLaborSubcontract' ? '￥ 3,000.50' : '￥ 12500.5',
    );
  });
});

describe('paging, search and month', () => {
  test('a pull-up appends the next page; a failed one asks for the same page again', async () => {
    await open();
    await run(() => state._onLoadMore());
    expect(last().page).toBe(2);
    expect(text('MonthlyCount')).toBe('共计12人');
    server.failNext('PublicApi.getAccountBillListByState', grpcError('挂了'));
    await run(() => state._onLoadMore());
    // Page 3 is asked for and fails; the next pull asks for 3 again, so the page number moves on
    // only after a success.
    expect(last().page).toBe(3);
    expect(toasts).toContain('获取员工列表失败: 挂了');
    await run(() => state._onLoadMore());
    expect(last().page).toBe(3);
    // An empty page adds nothing; the rows and the header stay.
    expect(text('MonthlyCount')).toBe('共计12人');
    await run(() => state._onRefresh());
    expect(last().page).toBe(1);
    expect(text('MonthlyCount')).toBe('共计10人');
  });

  test('typing quickly sends one request 800 ms after the last change, from page 1; clearing lists all again', async () => {
    await open();
    // Moves to page 2 first, otherwise the later check for page 1 would pass even if a search did
    // not reset the paging.
    await run(() => state._onLoadMore());
    const before = requests().length;
    act(() => state._onChanged('工'));
    await pass(300);
    act(() => state._onChanged('工人1'));
    // Now 800 ms after the first change but 500 ms after the second: had the first timer not been
    // cancelled, its request would already be out.
    await pass(500);
    expect(requests()).toHaveLength(before);
    // Completes 800 ms since the second change, at which point the single request is due.
    await pass(300);
    expect(requests()).toHaveLength(before + 1);
    await settleAll();
    expect(last()).toMatchObject({ page: 1, staffName: '工人1' });
    // 工人1, 工人10, 工人11, 工人12.
    expect(text('MonthlyCount')).toBe('共计4人');
    act(() => state._onChanged(''));
    await pass(800);
    await settleAll();
    expect(last()).toMatchObject({ page: 1, staffName: '' });
    expect(text('MonthlyCount')).toBe('共计10人');
  });

  test('after pulling up, the month stepper loads page 1 of the new month and replaces the rows', async () => {
    await open();
    await run(() => state._onLoadMore());
    await run(() => fireEvent.click(screen.getByRole('button', { name: '上一月' })));
    expect(last()).toMatchObject({ page: 1, year: 2024, month: 2 });
    expect(text('MonthlyCount')).toBe('共计10人');
    expect(rowTexts()[0]).toContain('2024-2');
    expect(text('MonthlyTotal')).toBe('￥ 2,000.50');
  });

  test('a late reply of an earlier month is dropped', async () => {
    await open();
    // The February request is held while the page moves on to January, whose figures must still
    // stand after the release.
    const hold = server.hold('PublicApi.getAccountBillListByState');
    await run(() => fireEvent.click(screen.getByRole('button', { name: '上一月' })));
    server.on('PublicApi.getAccountBillListByState', { total: 0, amount: 1, data: [] });
    await run(() => fireEvent.click(screen.getByRole('button', { name: '上一月' })));
    hold.release();
    await settleAll();
    // Both requests must really have gone out, February before January, or the checks below would
    // say nothing about a late reply.
    expect(
      requests()
        .slice(-2)
        .map((r) => r.month),
    ).toEqual([2, 1]);
    expect(text('MonthlyCount')).toBe('共计0人');
    expect(text('MonthlyTotal')).toBe('￥ 1.00');
  });
});

describe('opening a worker', () => {
  test('a row opens the confirmed calculation only once the subcontract is there', async () => {
    const hold = server.hold('PublicApi.getLaborSubcontract');
    // Watching starts before the page is mounted, so that a calculation page opened too early
    // would be recorded.
    const calculations = watchStates(_SalaryCalculationPageState);
    await open();
    await run(() => fireEvent.click(screen.getByRole('button', { name: '工人2' })));
    await pass(600);
    expect(calculations.all).toHaveLength(0);
    hold.release();
    await settleAll();
    expect(state.subcontract?.partyAId).toBe(11n);
    await run(() => fireEvent.click(screen.getByRole('button', { name: '工人2' })));
    await pass(600);
    await settleAll();
    // The expected subcontractorId of 11n equals the partyAId checked above, a value the row
    // cannot supply before the subcontract has loaded. The worker's own ids come from crew[1], as
    // names count from 1.
    expect(calculations.last.props).toEqual({
      state: S.Confirmed,
      year: 2024,
      month: 3,
      projectId: 1n,
      subcontractorId: 11n,
      staffId: crew[1].staffId,
      labourContractId: crew[1].labourContractId,
      accountBillId: crew[1].accountId,
    });
  });
});
