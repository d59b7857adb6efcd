/*
 * Drives the advance list page as a user would and checks the requests it sends, the toasts it
 * shows and the rows it draws. Every test gets a fresh fake server and a frozen clock, mounts the
 * page through `open`, and acts through `run` or `tab`, which let pending replies arrive before
 * the next check. Since time moves only when a test passes it, delays such as the search wait can
 * be checked to the millisecond. The request log is the main evidence: slicing it from a
 * remembered length shows just what one action caused.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  ListAdvanceReply_Status as R,
  ListAdvanceRequest_Status as Q,
} from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import { _PrepaymentDetailsPageState } from '@/pages/administrator/ledger/prepayment_details_page';
import { _PrepaymentPageState, PrepaymentPage } from '@/pages/administrator/ledger/prepayment_page';
import { kSubcontracts, prepaymentReplies } from '@/pages/administrator/ledger/prepayment_replies';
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
import { StoreCache } from '@/utils/store_data';
import { formatAmount } from '@/utils/num_format';
import { timestampDay } from '@/pages/administrator/ledger/prepayment_rules';

let server: FakeServer;
let toasts: string[];
let mounted: ReturnType<typeof mountScreen<_PrepaymentPageState>>;
/**
 * A function rather than a constant, because `mounted` is assigned anew by each `open` call.
 */
const page = () => mounted.state;

beforeAll(async () => {
  await import('@/pages/administrator/ledger/prepayment_details_page');
});

beforeEach(() => {
  // Only the named timers and `Date` are faked. Promise callbacks still run natively, so an
  // awaited reply can continue while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so this is 25 March 2024, 09:30 local time.
  vi.setSystemTime(new Date(2024, 2, 25, 9, 30));
  seedPreferences({ token: 'manager-jwt' });
  // Built per test, so a reply replaced with `on` or a failure queued with `failNext` cannot leak
  // into the next one.
  server = fakeServer(prepaymentReplies());
  toasts = captureToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One round is not enough, because the opening chain sends each request only after the previous
 * reply. Six rounds of 50 ms move the clock 300 ms, which stays below the 800 ms search delay, so
 * settling by itself does not fire a search typed just before.
 */
async function settleAll() {
  for (let i = 0; i < 6; i++) await pass(50);
}

async function open(subId = 11n) {
  mounted = mountScreen(
    <PrepaymentPage projName="滨江花园二期住宅项目" subName="恒建劳务有限公司" projId={1n} subId={subId} />,
    _PrepaymentPageState,
  );
  await settleAll();
  return mounted;
}

/**
 * Awaiting the action inside `act` lets handlers that return a promise, such as `_onLoadMore`,
 * finish before the state is read.
 */
async function run(action: () => unknown) {
  await act(async () => {
    await action();
  });
  await settleAll();
}

const lists = () => server.calls('PublicApi.listAdvance').map((c) => c.request);
const lastList = () => lists().at(-1)!;
const cards = () => screen.queryAllByTestId('AdvanceCard');
const total = () => screen.getByTestId('AdvanceTotal').textContent;
const tab = (name: string) => run(() => fireEvent.click(screen.getByRole('tab', { name })));

describe('opening', () => {
  test('the chain of loads ends in page 1 of "全部" for the first subcontract; nothing is stored', async () => {
    await open();
    // Compares the whole log, so an extra, missing or reordered request fails the test.
    expect(server.calls().map((c) => c.method)).toEqual([
      'PublicApi.getProjectsByManager',
      'PublicApi.listManagedProjectSubcontractors',
      'PublicApi.getLaborSubcontracts',
      'PublicApi.listAdvance',
    ]);
    expect(lastList()).toMatchObject({
      laborSubcontractId: 101n,
      status: Q.Unknown,
      page: 1,
      pageSize: 6,
      advanceNumber: '',
    });
    expect(screen.getByTestId('SubcontractField').textContent).toContain('主体结构劳务分包');
    expect(screen.getByTestId('AccumulatedAdvance').textContent).toContain('￥ 12000.5');
    expect(total()).toBe('共计14条');
    expect(cards()).toHaveLength(6);
    expect(screen.getByText('上滑查看更多数据...')).toBeTruthy();
    // The ids were given by the opening props, not chosen here; only a choice made through a
    // picker writes the cache.
    expect(await StoreCache.getIdCache('admin_subcontractor_id')).toBeUndefined();
  });

  // 14 rows at 6 per page arrive as 6, 6 and 2. The third reply is shorter than a page, and that
  // is what turns `hasMore` off.
  test('pull-up appends the next pages, the last one ends the more-data flag', async () => {
    await open();
    await run(() => page()._onLoadMore());
    expect(cards()).toHaveLength(12);
    await run(() => page()._onLoadMore());
    expect(cards()).toHaveLength(14);
    expect(lists().map((r) => r.page)).toEqual([1, 2, 3]);
    expect(screen.getByText('暂无更多数据.')).toBeTruthy();
  });

  test.each([
    ['a failed subcontractor load', grpcError('挂了')],
    ['no subcontractors', { myManagedProjects: [{ projectId: 1n, subcontractors: [] }] }],
  ])('%s ends the chain: the empty texts, no list, and "申请预支 +" only warns', async (_name, reply) => {
    // Must be set before `open`, since mounting starts the chain at once. An error and an empty
    // list have to end in the same state.
    server.on('PublicApi.listManagedProjectSubcontractors', reply);
    const { routes } = await open();
    expect(lists()).toEqual([]);
    expect(server.calls('PublicApi.getLaborSubcontracts')).toHaveLength(0);
    // The pickers' own texts for an empty list.
    expect(screen.getByTestId('SubcontractorField').textContent).toContain('您尚未加入任何分包商');
    expect(screen.getByTestId('SubcontractField').textContent).toContain('您尚未加入任何分包合同');
    // 0n stands for no chosen subcontract.
    expect(page().subcontractId).toBe(0n);
    expect(screen.getByTestId('AccumulatedAdvance').textContent).toContain('￥ 0');
    expect(cards()).toEqual([]);
    await run(() => fireEvent.click(screen.getByRole('button', { name: '申请预支 +' })));
    expect(toasts).toEqual(['您尚未签署任何分包合同']);
    expect(routes()).toEqual(['/']);
  });

  // Here the chain stops one step later: the subcontractor exists, but the pair has no subcontract
  // to list.
  test('no subcontract of the pair: no list', async () => {
    server.on('PublicApi.getLaborSubcontracts', { data: [] });
    await open();
    expect(lists()).toEqual([]);
    expect(screen.getByTestId('AccumulatedAdvance').textContent).toContain('￥ 0');
  });

  // The first page is already shown when the second request fails, so the six rows must survive
  // and only the toast is new.
  test('a failed list load warns and keeps the rows; loading ends', async () => {
    await open();
    server.failNext('PublicApi.listAdvance', grpcError('挂了'));
    await run(() => page()._onLoadMore());
    expect(toasts).toEqual(['获取预支单列表失败: 挂了']);
    expect(cards()).toHaveLength(6);
    expect(page().loading).toBe(false);
  });
});

describe('the tabs', () => {
  // 全部 holds 12 rows when it is left. Finding 6 on the return shows that page 1 replaced them
  // instead of being appended.
  test('each tab asks for its status and keeps its own total; a tab visited again reloads from page 1', async () => {
    await open();
    await run(() => page()._onLoadMore());
    await tab('待付款');
    expect(lastList()).toMatchObject({ status: Q.WaitPaid, page: 1 });
    expect(total()).toBe('共计5条');
    await tab('草稿箱');
    expect(lastList()).toMatchObject({ status: Q.Draft, page: 1 });
    await tab('已完成');
    expect(lastList()).toMatchObject({ status: Q.Paid, page: 1 });
    await tab('全部');
    expect(lastList()).toMatchObject({ status: Q.Unknown, page: 1 });
    expect(total()).toBe('共计14条');
    expect(cards()).toHaveLength(6);
    // Totals of tabs not on screen are kept too: 5 waiting, 4 drafts and 5 paid add up to the 14
    // of 全部.
    expect(page().tabPages.map((t) => t.total)).toEqual([14, 5, 4, 5]);
  });

  test.each([
    [R.Draft, '草稿', '删除'],
    [R.WaitPaid, '待付款', '撤回'],
    [R.Paid, '已完成', undefined],
  ])('a row of status %i shows "%s" and the action %s', async (status, label, action) => {
    await open();
    // Takes the expected row from the page state and finds its card by number, so the test does
    // not depend on where a status stands in the list.
    const row = page().tabPages[0].rows.find((r) => r.status === status)!;
    const card = cards().find((c) => within(c).queryByText(row.advanceNumber))!;
    expect(within(card).getByTestId('AdvanceBadge').textContent).toBe(label);
    const buttons = within(card)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // The card is itself a button and comes first. A paid advance has no second one, so it can be
    // neither revoked nor deleted from the list.
    expect(buttons).toEqual(
      action
        ? [`预支单号 ${row.advanceNumber}`, `${action} ${row.advanceNumber}`]
        : [`预支单号 ${row.advanceNumber}`],
    );
    expect(card.textContent).toContain(`预支金额: ${formatAmount(row.advanceAmount)}`);
    expect(card.textContent).toContain(`预支日期: ${timestampDay(row.advanceTime)}`);
  });

  // The second change comes at 500 ms and restarts the wait. At 1000 ms nothing has been sent, as
  // only 500 ms have passed since that change; 300 ms more complete the 800.
  test('typing a number: one reload from page 1 for the final text, 800 ms after the last change', async () => {
    await open();
    await run(() => page()._onLoadMore());
    const before = lists().length;
    const field = screen.getByPlaceholderText('请输入预支单号');
    await act(async () => fireEvent.change(field, { target: { value: 'YZD2024' } }));
    await pass(500);
    await act(async () => fireEvent.change(field, { target: { value: 'YZD20241011' } }));
    await pass(500);
    expect(lists()).toHaveLength(before);
    await pass(300);
    await settleAll();
    expect(lists().slice(before)).toEqual([
      expect.objectContaining({ page: 1, advanceNumber: 'YZD20241011' }),
    ]);
    expect(cards()).toHaveLength(5);
  });
});

describe('the selection', () => {
  // 待付款 is visited first so that it holds rows. Without that, the zero in the second place of the
  // row counts would prove nothing about emptying.
  test('another subcontract empties every tab, lists its own advances and stores the project and subcontractor', async () => {
    await open();
    await tab('待付款');
    await tab('全部');
    await run(() => page()._onSubcontractChosen(1));
    expect(lastList()).toMatchObject({ laborSubcontractId: 102n, status: Q.Unknown, page: 1 });
    // Only the selected tab is loaded again; the others stay empty until they are visited.
    expect(page().tabPages.map((t) => t.rows.length)).toEqual([2, 0, 0, 0]);
    expect(screen.getByTestId('AccumulatedAdvance').textContent).toContain('￥ 30000.0');
    expect(await StoreCache.getIdCache('admin_subcontractor_id')).toBe(11n);
    expect(await StoreCache.getIdCache('admin_census_proId')).toBe(1n);
  });

  // The subcontractor request must carry the new project id, and the subcontract request the first
  // subcontractor of that reply.
  test('another project loads its subcontractors and their subcontracts, the first of each chosen', async () => {
    await open();
    await run(() => page()._onProjectChosen(1));
    expect(server.calls('PublicApi.listManagedProjectSubcontractors').at(-1)!.request.projectId).toBe(2n);
    expect(server.calls('PublicApi.getLaborSubcontracts').at(-1)!.request).toMatchObject({
      projectId: 2n,
      subcontractorId: 11n,
    });
    expect(lastList().laborSubcontractId).toBe(kSubcontracts[1].laborSubcontractId);
    expect(await StoreCache.getIdCache('admin_census_proId')).toBe(2n);
    expect(await StoreCache.getCache('admin_census_proName')).toBe('河西科创中心办公楼');
  });
});

describe('revoking and deleting', () => {
  test.each([
    ['撤回', R.WaitPaid, 'PublicApi.revokeAdvancePayment', '确定要撤回该条预支单？', '撤回成功'],
    ['删除', R.Draft, 'PublicApi.deleteAdvancePayment', '确定要删除该条预支单？', '删除成功'],
  ] as const)(
    '"%s": the sheet, one call per confirmation, the toast, and the tab from page 1',
    async (action, status, method, question, done) => {
      await open();
      // With 12 rows loaded beforehand, the 6 cards at the end show that the list started again
      // from page 1.
      await run(() => page()._onLoadMore());
      const row = page().tabPages[0].rows.find((r) => r.status === status)!;
      await run(() =>
        fireEvent.click(screen.getByRole('button', { name: `${action} ${row.advanceNumber}` })),
      );
      await pass(400);
      expect(screen.getByText(question)).toBeTruthy();
      // Holding the reply keeps the first call under way while the second tap lands. Both clicks
      // come without a wait between them, so the sheet is still open for the second.
      const hold = server.hold(method);
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settleAll();
      // One waiting request means the second tap was swallowed by `_acting` and not merely
      // answered later.
      expect(hold.waiting).toBe(1);
      hold.release();
      await pass(400);
      await settleAll();
      expect(server.calls(method).map((c) => c.request.id)).toEqual([row.advanceId]);
      expect(toasts).toEqual([done]);
      expect(screen.queryByText(question)).toBeNull();
      expect(lastList()).toMatchObject({ page: 1, status: Q.Unknown });
      expect(cards()).toHaveLength(6);
    },
  );

  // The retry also proves that `_acting` is cleared after an error; otherwise the second 确认 would
  // send nothing and the call count would stay at 1.
  test('a failed revoke shows its error and keeps the sheet for another try', async () => {
    await open();
    const row = page().tabPages[0].rows.find((r) => r.status === R.WaitPaid)!;
    await run(() => fireEvent.click(screen.getByRole('button', { name: `撤回 ${row.advanceNumber}` })));
    await pass(400);
    server.failNext('PublicApi.revokeAdvancePayment', grpcError('只能撤回待付款的预支单'));
    const before = lists().length;
    await run(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(toasts).toEqual(['撤回失败: 只能撤回待付款的预支单']);
    expect(screen.getByText('确定要撤回该条预支单？')).toBeTruthy();
    // A failed action leaves the list alone, so no new list request may appear.
    expect(lists()).toHaveLength(before);
    await run(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(server.calls('PublicApi.revokeAdvancePayment')).toHaveLength(2);
    expect(toasts.at(-1)).toBe('撤回成功');
  });
});

describe('the details', () => {
  test('a row opens its advance with the list’s subcontract; the return reloads the tab from page 1', async () => {
    // Set up before the tap, so the state of the details page is recorded when it is created.
    const details = watchStates(_PrepaymentDetailsPageState);
    const { navigator, routes } = await open();
    await run(() => page()._onLoadMore());
    const row = page().tabPages[0].rows[1];
    await run(() => fireEvent.click(screen.getByRole('button', { name: `预支单号 ${row.advanceNumber}` })));
    await pass(600);
    await settleAll();
    expect(routes()).toEqual(['/', 'PrepaymentDetailsPage']);
    expect(details.last.props).toEqual({
      id: row.advanceId,
      status: row.status,
      subId: 11n,
      subcontract: page().subcontract,
      mode: 'check',
    });
    // Remembered just before the pop, so the slice holds the requests caused by the return and
    // must contain exactly one.
    const before = lists().length;
    await run(() => navigator.pop());
    await pass(600);
    await settleAll();
    expect(lists().slice(before)).toEqual([expect.objectContaining({ page: 1, status: Q.Unknown })]);
    expect(cards()).toHaveLength(6);
  });

  test('"申请预支 +" opens a new advance with the list’s choice', async () => {
    const details = watchStates(_PrepaymentDetailsPageState);
    const { routes } = await open();
    await run(() => fireEvent.click(screen.getByRole('button', { name: '申请预支 +' })));
    await pass(600);
    await settleAll();
    expect(routes()).toEqual(['/', 'PrepaymentDetailsPage']);
    expect(details.last.props).toEqual({
      projName: '滨江花园二期住宅项目',
      subName: '恒建劳务有限公司',
      subId: 11n,
      subcontract: page().subcontract,
      mode: 'add',
    });
  });

  test('a subcontractor id past 2^53 reaches the new advance’s account load whole', async () => {
    // 2^53 + 1 is the first whole number a JavaScript `number` cannot hold: 9007199254740993 would
    // become 9007199254740992. A conversion anywhere on the way would therefore change the id.
    const big = 2n ** 53n + 1n;
    // This id needs subcontracts of its own, because without a chosen subcontract the button only
    // warns and the details page would not open.
    server.on('PublicApi.getLaborSubcontracts', { data: kSubcontracts });
    server.on('PublicApi.getSubcontractorBankAccounts', { data: [] });
    await open(big);
    await run(() => fireEvent.click(screen.getByRole('button', { name: '申请预支 +' })));
    await pass(600);
    await settleAll();
    expect(
      server.calls('PublicApi.getSubcontractorBankAccounts').map((c) => c.request.subcontractorId),
    ).toEqual([big]);
  });
});
