/*
 * Drives the ledger page on a fake server with a fixed clock and checks its requests, its visible
 * texts and the four stored keys. open() seeds the store, mounts the page and lets the opening
 * loads finish; run() performs one action and waits in the same way. Most checks read the recorded
 * bill list requests, so tests that look at a single action clear the calls first. Replies can be
 * held, delayed or made to fail to show what the page does in between.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { LedgerPage, LedgerPageState } from '@/pages/administrator/ledger/ledger';
import {
  bills,
  kProjects,
  kSubcontractors,
  ledgerReplies,
} from '@/pages/administrator/ledger/ledger_replies';
import { _SalaryCalculationPageState } from '@/pages/administrator/ledger/salary_calculation_page';
import { _DistributionStatisticsPageState } from '@/pages/administrator/ledger/statistics/distribution_statistics_page';
import type { FakeServer } from '@/testing';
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
import type { Seed } from '@/testing/preferences';
import { StoreCache } from '@/utils/store_data';

let server: FakeServer;
let toasts: string[];
let mounted: ReturnType<typeof mountScreen<LedgerPageState>> | undefined;
/**
 * Usable only after open(), which sets mounted; beforeEach resets it to undefined.
 */
const page = () => mounted!.state;
/**
 * The bill list requests in the order they were sent, since the last clearCalls.
 */
const lists = () => server.calls('PublicApi.getAccountBillListByState').map((c) => c.request);
const lastList = () => lists().at(-1)!;

/**
 * The opening is a chain of awaited steps, each started by the one before, so one pass is not
 * enough. Six passes of 50 ms make 300 ms, which stays below the 800 ms search delay.
 */
async function settleAll() {
  for (let i = 0; i < 6; i++) await pass(50);
}

/**
 * The seed must be in place before mounting, because the page reads the stored project and
 * subcontractor while it opens.
 */
async function open(seed: Seed = {}) {
  seedPreferences(seed);
  mounted = mountScreen(<LedgerPage />, LedgerPageState);
  await settleAll();
  return mounted;
}

/**
 * Runs the action inside act so its state changes are rendered, then lets the loads it started
 * answer.
 */
async function run(action: () => unknown) {
  await act(async () => {
    await action();
  });
  await settleAll();
}

/**
 * Reads back the four keys that hold the current choice; the ids come back as bigint although the
 * seeds are plain numbers.
 */
async function stored() {
  return {
    proId: await StoreCache.getIdCache('admin_census_proId'),
    proName: await StoreCache.getCache('admin_census_proName'),
    subId: await StoreCache.getIdCache('admin_subcontractor_id'),
    subName: await StoreCache.getCache('admin_subcontractor_name'),
  };
}

const text = (testId: string) => screen.getByTestId(testId).textContent ?? '';
const rows = () => screen.queryAllByTestId('LedgerRow');

// Loads these modules once, ahead of the fake timers, so that a test that opens such a screen
// finds its code already in the module cache.
beforeAll(async () => {
  await import('@/pages/placeholder/placeholder_page');
  await import('@/pages/administrator/ledger/prepayment_page');
});

// The clock stands at 15 May 2024 (month index 4 is May), so the page opens on April 2024. It is
// set before any mount because the period is computed from the current date.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 9, 20));
  server = fakeServer(ledgerReplies());
  toasts = captureToasts();
  mounted = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  test.each([
    [
      'nothing stored: the first project and subcontractor, written',
      {},
      [1n, 11n, kProjects[0].projectName, kSubcontractors[0].subName],
    ],
    [
      'stored and present: kept with the stored names',
      {
        admin_census_proId: 2,
        admin_census_proName: '旧名',
        admin_subcontractor_id: 12,
        admin_subcontractor_name: '旧瑞通',
      },
      [2n, 12n, '旧名', '旧瑞通'],
    ],
    [
      'stored and gone: replaced by the first, written',
      {
        admin_census_proId: 9,
        admin_census_proName: '已删除',
        admin_subcontractor_id: 99,
        admin_subcontractor_name: '已删除',
      },
      [1n, 11n, kProjects[0].projectName, kSubcontractors[0].subName],
    ],
  ] as const)('%s', async (_name, seed, [proId, subId, proName, subName]) => {
    await open(seed);
    expect(text('ProjectField')).toContain(proName);
    expect(text('SubcontractorField')).toContain(subName);
    // Exactly one list request is expected: the first tab, page 1, ten rows, with the settled
    // pair.
    expect(lists().map((r) => [r.projectId, r.subcontractorId, r.state, r.page, r.pageSize])).toEqual([
      [proId, subId, S.PendingAccounting, 1, 10],
    ]);
    expect(await stored()).toEqual({ proId, proName, subId, subName });
    // The summary covers every project: an empty request, once.
    expect(server.calls('PublicApi.getAccountBookAmountInfo').map((c) => c.request.projectId)).toEqual([0n]);
  });

  // With no project the id stays 0n and the subcontractor reply is empty, so _open stops before it
  // asks for bills or amounts.
  test('no projects: the initial texts, and nothing is asked for the payout section', async () => {
    server.on('PublicApi.getProjectsByManager', { projects: [] });
    server.on('PublicApi.listManagedProjectSubcontractors', { myManagedProjects: [] });
    await open();
    expect(text('ProjectField')).toContain('您尚未加入任何项目');
    expect(text('SubcontractorField')).toContain('您尚未加入任何分包商');
    expect(lists()).toEqual([]);
    expect(server.calls('PublicApi.getAccountBookAmountInfo')).toEqual([]);
  });

  // loadSubData answers false for the empty list, which ends the opening although a project is
  // set.
  test('a project without subcontractors loads neither lists nor summary', async () => {
    server.on('PublicApi.listManagedProjectSubcontractors', {
      myManagedProjects: [{ projectId: 1n, subcontractors: [] }],
    });
    await open();
    expect(text('SubcontractorField')).toContain('您尚未加入任何分包商');
    expect(lists()).toEqual([]);
    expect(server.calls('PublicApi.getAccountBookAmountInfo')).toEqual([]);
  });

  // The page opens on the month before today. In January that crosses the year: 10 January 2024
  // gives December 2023, not month 0 of 2024.
  test.each([
    [new Date(2024, 4, 15), '2024年4月', 2024, 4],
    [new Date(2024, 0, 10), '2023年12月', 2023, 12],
  ])('opened on %s the section shows %s', async (now, shown, year, month) => {
    // Moved before open(), since the period is fixed when the page's state starts.
    vi.setSystemTime(now);
    await open();
    expect(text('LedgerPeriod')).toBe(shown);
    expect([lastList().year, lastList().month]).toEqual([year, month]);
  });

  test('the tiles carry the summary amounts; only the two leading tiles have an arrow', async () => {
    await open();
    const tile = (title: string) => screen.getByTestId(`dynamicCard-${title}`);
    expect(tile('合同金额').textContent).toBe('合同金额￥ 1,200.00');
    expect(tile('余额').textContent).toContain('￥ 1,000.00');
    expect(tile('已出账金额').textContent).toContain('￥ 200.00');
    expect(tile('预支').textContent).toContain('￥ 50.00');
    // The arrows belong to 已出账金额 and 预支, the two tiles that open a screen of their own.
    expect(
      ['合同金额', '余额', '已出账金额', '预支'].map(
        (t) => tile(t).querySelector('.ledger-tile-arrow') !== null,
      ),
    ).toEqual([false, false, true, true]);
  });

  test('the information icon explains the summary in three lines, closed only by its button', async () => {
    await open();
    await run(() => fireEvent.click(screen.getByRole('button', { name: '账本统计说明' })));
    await pass(400);
    expect(screen.getByText('提示')).toBeTruthy();
    const message = screen.getByText(/此处数据包含所有项目下的所有合同金额/).textContent;
    expect(message).toBe(
      '此处数据包含所有项目下的所有合同金额；\n余额 = 合同金额 - 已出账金额；\n已出账金额 = 工资已发放金额 + 合同结算金额 + 预支金额',
    );
    // No back button is offered, so the dialog's own button is the way out.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  test('the tile 已出账金额 opens DistributionStatisticsPage with the current choice', async () => {
    // Registered before the click, so that the state created by opening the screen is the one seen
    // last.
    const statistics = watchStates(_DistributionStatisticsPageState);
    await open();
    await run(() => fireEvent.click(screen.getByRole('button', { name: '已出账金额' })));
    await pass(600);
    await settleAll();
    expect(mounted!.routes().at(-1)).toBe('DistributionStatisticsPage');
    expect(statistics.last.props).toEqual({
      projName: page().projName,
      subName: page().subName,
      projId: page().projId,
      subId: page().subId,
    });
    // The check above compares two pages with each other; this one ties the name to a known
    // project, so two equal but wrong names would not pass.
    expect(statistics.last.props.projName).toBe(kProjects[0].projectName);
  });

  test.each([['预支', 'PrepaymentPage']])(
    'the tile %s opens %s with the current choice',
    async (title, screenName) => {
      await open();
      await run(() => fireEvent.click(screen.getByRole('button', { name: title })));
      await pass(600);
      await settleAll();
      expect(mounted!.routes().at(-1)).toBe(screenName);
      // A built screen shows the project it was given; a placeholder lists what it was given.
      const shown =
        screen.queryByTestId(screenName)?.textContent ??
        screen.getByText(/projName/).closest('[data-testid]')?.textContent;
      expect(shown).toContain(kProjects[0].projectName);
    },
  );

  test('the menu opens the bank cards as a screen object and the security settings by route', async () => {
    await open();
    await run(() => fireEvent.click(screen.getByRole('button', { name: '菜单' })));
    await run(() => fireEvent.click(screen.getByRole('menuitem', { name: /银行卡/ })));
    await pass(600);
    expect(mounted!.routes().at(-1)).toBe('SubBankCardPage');
    // The menu belongs to the ledger, so the card screen has to be closed before the second entry
    // can be chosen.
    await run(() => mounted!.navigator.pop());
    await pass(600);
    await run(() => fireEvent.click(screen.getByRole('button', { name: '菜单' })));
    await run(() => fireEvent.click(screen.getByRole('menuitem', { name: /安全设置/ })));
    await pass(600);
    expect(mounted!.routes().at(-1)).toBe('/securitySettings');
  });

  test.each([
    ['the project list', 'PublicApi.getProjectsByManager', '项目列表获取失败: 挂了'],
    ['the summary', 'PublicApi.getAccountBookAmountInfo', '合同金额数据获取失败: 挂了'],
    ['the bill list', 'PublicApi.getAccountBillListByState', '获取员工列表数据失败: 挂了'],
  ] as const)('a failure of %s is a warning with its title', async (_name, method, toast) => {
    // Set before open(), because all three requests belong to the opening. toContain leaves room
    // for other toasts.
    server.failNext(method, grpcError('挂了'));
    await open();
    expect(toasts).toContain(toast);
  });
});

describe('the tabs', () => {
  // An undefined label means the row shows no amount: bills still to be calculated have a head
  // count in the summary line instead of a sum.
  test.each([
    [0, '立即核算', undefined, '待核算员工：3人'],
    [1, '重新核算', '发放金额', '合计：12,500.00'],
    [2, '查看详情', '已发金额', '合计：12,500.00'],
  ])('tab %d: action %s, amount label %s, line %s', async (tab, action, label, line) => {
    await open();
    await run(() => page()._paymentTabController.animateTo(tab));
    // For tab 0 nothing is loaded again, because a tab already selected is ignored; the last
    // request is then the opening's. The expected state equals the tab's index.
    expect(lastList()).toMatchObject({ state: tab, page: 1 });
    expect(text('LedgerSummaryLine')).toBe(line);
    const first = rows()[0];
    // Matched by its beginning only, as the button's name goes on with the worker's name, as in
    // '立即核算 工人2'.
    const button = within(first).getByRole('button', { name: new RegExp(`^${action}`) });
    // At the row's right end: its holder takes what the row leaves.
    expect(button.closest('.ledger-row-action')).toBe(first.lastElementChild);
    if (label === undefined) expect(first.querySelector('.ledger-row-amount')).toBeNull();
    else expect(first.querySelector('.ledger-row-amount')?.textContent).toBe(`${label}¥ 5,000.00`);
  });

  test('each tab keeps its own figures; selecting a tab again reloads it from page 1', async () => {
    await open();
    await run(() => page()._paymentTabController.animateTo(1));
    expect(text('LedgerSummaryLine')).toBe('合计：12,500.00');
    // Back on "待核算" before its reload answers: its own count, not the other tab's.
    const held = server.hold('PublicApi.getAccountBillListByState');
    await run(() => page()._paymentTabController.animateTo(0));
    // The reload is held here, so this line comes from the figures tab 0 kept from its first
    // reply.
    expect(text('LedgerSummaryLine')).toBe('待核算员工：3人');
    held.release();
    await settleAll();
    // One request for the opening and one for each change of tab, all from page 1: returning to a
    // tab does not continue its old page count.
    expect(lists().map((r) => [r.state, r.page])).toEqual([
      [S.PendingAccounting, 1],
      [S.Unconfirmed, 1],
      [S.PendingAccounting, 1],
    ]);
  });

  test('a tab that has not answered yet reads "数据读取中, 请稍后..."', async () => {
    await open();
    // Held before the tab is selected, so the tab is seen while it has no figures at all.
    const held = server.hold('PublicApi.getAccountBillListByState');
    await run(() => page()._paymentTabController.animateTo(2));
    expect(text('LedgerSummaryLine')).toBe('数据读取中, 请稍后...');
    held.release();
    await settleAll();
    expect(text('LedgerSummaryLine')).toBe('合计：12,500.00');
  });
});

describe('paging and reloads', () => {
  test('a full page keeps the footer open; the next page is appended; a short one ends it', async () => {
    // Page 1 returns 10 rows, the full page size, so more may follow. Page 2 returns 2, numbered
    // from 11, which is short of 10 and ends the list at 12 rows.
    server.on('PublicApi.getAccountBillListByState', (req) => {
      const data = req.page === 1 ? bills(S.PendingAccounting, 10) : bills(S.PendingAccounting, 2, 11);
      return { total: 12, data };
    });
    await open();
    expect(rows()).toHaveLength(10);
    expect(screen.getByText('上滑查看更多数据...')).toBeTruthy();
    await run(() => page()._onTabLoadMore());
    expect(lastList().page).toBe(2);
    expect(rows()).toHaveLength(12);
    expect(screen.getByText('暂无更多数据.')).toBeTruthy();
    // A refresh starts over: the reply for page 1 replaces the 12 rows instead of being added to
    // them.
    await run(() => page()._onTabRefresh());
    expect(lastList().page).toBe(1);
    expect(rows()).toHaveLength(10);
  });

  test.each([
    ['a subcontractor chosen', (s: LedgerPageState) => s._onSubcontractorChosen(1), [1n, 12n], false],
    ['a project chosen', (s: LedgerPageState) => s._onProjectChosen(1), [2n, 11n], true],
    ['a pull-down on the page', (s: LedgerPageState) => s._onPageRefresh(), [1n, 11n], false],
  ] as const)('%s reloads the selected tab from page 1', async (_name, action, [proId, subId], asksSubs) => {
    await open();
    // Moving to the second tab first shows that the reload follows the selected tab and not the
    // first one.
    await run(() => page()._paymentTabController.animateTo(1));
    server.clearCalls();
    await run(() => action(page()));
    expect(lists().map((r) => [r.projectId, r.subcontractorId, r.state, r.page])).toEqual([
      [proId, subId, S.Unconfirmed, 1],
    ]);
    // Only another project brings other subcontractors, so only that case asks for them.
    expect(server.calls('PublicApi.listManagedProjectSubcontractors').length > 0).toBe(asksSubs);
    // The tiles never follow the choice.
    expect(server.calls('PublicApi.getAccountBookAmountInfo')).toEqual([]);
    // The pull-down leaves the pair at 1 and 11, so there is no new choice to look for in the
    // store.
    if (proId !== 1n || subId !== 11n) expect(await stored()).toMatchObject({ proId, subId });
  });

  test('a month chosen in the sheet reloads the selected tab from page 1', async () => {
    await open();
    await run(() => page()._paymentTabController.animateTo(2));
    server.clearCalls();
    await run(() => fireEvent.click(screen.getByTestId('LedgerPeriod')));
    await pass(400);
    expect(screen.getByText('选择年份')).toBeTruthy();
    expect(screen.getByText('回到本月')).toBeTruthy();
    // Confirmed without turning the wheels, so the sheet returns the month it was opened with,
    // April 2024, and the request still goes out.
    await run(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await pass(400);
    await settleAll();
    expect(lists().map((r) => [r.year, r.month, r.state, r.page])).toEqual([[2024, 4, S.Confirmed, 1]]);
  });

  test('the search sends one request with the settled text, from page 1', async () => {
    await open();
    server.clearCalls();
    const input = within(screen.getByTestId('LedgerTab-0')).getByRole('textbox');
    fireEvent.change(input, { target: { value: '张' } });
    // 300 ms is short of the 800 ms delay, so '张' sends nothing and the next change starts the
    // delay again. At 799 ms after '张建' there is still no request; 10 ms later there is one.
    await pass(300);
    fireEvent.change(input, { target: { value: '张建' } });
    await pass(799);
    expect(lists()).toEqual([]);
    await pass(10);
    await settleAll();
    expect(lists().map((r) => [r.staffName, r.page])).toEqual([['张建', 1]]);
  });

  test('a late reply for an earlier subcontractor does not overwrite the newer one', async () => {
    await open();
    const late = deferred<void>();
    server.on('PublicApi.getAccountBillListByState', async (req) => {
      // The reply for the first choice comes after the one for the second.
      if (req.subcontractorId === 12n) await late.promise;
      // The row is numbered after the subcontractor asked for, so '工人11' on screen proves whose
      // reply was applied.
      return { total: 1, data: bills(S.PendingAccounting, 1, Number(req.subcontractorId)) };
    });
    await run(() => page()._onSubcontractorChosen(1));
    // Choosing 11 again makes the request for 12 outdated while its reply is still pending.
    await run(() => page()._onSubcontractorChosen(0));
    expect(rows().map((r) => r.querySelector('.ledger-row-name')?.textContent)).toEqual(['工人11']);
    late.resolve();
    await settleAll();
    expect(rows().map((r) => r.querySelector('.ledger-row-name')?.textContent)).toEqual(['工人11']);
    // The request for 12 was sent; it is its reply that was dropped.
    expect(lists().map((r) => r.subcontractorId)).toEqual([11n, 12n, 11n]);
  });
});

describe('the calculation', () => {
  test('a row’s action opens it with the row and the month; the tab reloads when it closes', async () => {
    await open();
    const calculations = watchStates(_SalaryCalculationPageState);
    // Worker 2 of the seeded bills, hence staff 1002 and contract 7002 below. The account id is 0n
    // for this bill still to be calculated.
    await run(() => fireEvent.click(screen.getByRole('button', { name: '立即核算 工人2' })));
    await pass(300);
    await settleAll();
    expect(mounted!.routes().at(-1)).toBe('SalaryCalculationPage');
    expect(calculations.last.props).toMatchObject({
      state: S.PendingAccounting,
      year: 2024,
      month: 4,
      projectId: 1n,
      subcontractorId: 11n,
      staffId: 1002n,
      labourContractId: 7002n,
      accountBillId: 0n,
    });
    // Cleared while the calculation is open, so the single request below is the one made on its
    // closing.
    server.clearCalls();
    await run(() => mounted!.navigator.pop());
    await pass(600);
    await settleAll();
    expect(lists().map((r) => [r.state, r.page])).toEqual([[S.PendingAccounting, 1]]);
  });
});
