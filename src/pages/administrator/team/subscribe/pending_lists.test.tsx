/*
 * Runs the pending registration list and the pending missed-punch list against a fake server with
 * fake timers. The kinds table feeds the same cases to both lists: opening, paging, search delay,
 * overlapping loads, failures and the result of the detail screen. A second table covers the
 * decisions taken from a row, with the confirmation, the call, the toast and the reload. Tests set
 * replies on the server, wait with pass, then compare the recorded requests with the drawn rows.
 * Server and toasts are made anew before each test, so replies set in one do not reach the next.
 */
import { Code } from '@connectrpc/connect';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { PendingListState } from '@/pages/administrator/team/subscribe/pending_list';
import {
  RegisterApprove,
  RegisterApproveState,
} from '@/pages/administrator/team/subscribe/register_apply/register_approve';
import {
  ReissueApprove,
  ReissueApproveState,
} from '@/pages/administrator/team/subscribe/reissue_apply/reissue_approve';
import { TransitionType } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, deferred, fakeServer, grpcError, mountScreen, pass } from '@/testing';

/**
 * Takes the month as people write it and subtracts 1, since Date counts months from 0: ts(2024, 5,
 * 7, 8, 5, 59) is 7 May 2024, 08:05:59. The time is local, as are the clock readings the row tests
 * expect.
 */
const ts = (y: number, m: number, d: number, h = 0, n = 0, s = 0) =>
  timestampFromDate(new Date(y, m - 1, d, h, n, s));

/**
 * Filled by captureToasts in beforeEach; the newest text is last, which is why tests read at(-1).
 */
let toasts: string[];
let server: FakeServer;

/**
 * Builds n applications with consecutive ids, and puts the id in the name too: registers(2, 7)
 * gives ids 7 and 8 named 工人7 and 工人8. A row's text therefore tells which reply it came from.
 */
const registers = (n: number, from = 1, name = '工人') =>
  Array.from({ length: n }, (_, i) => ({
    id: BigInt(from + i),
    createdAt: ts(2024, 5, 7, 8, 5, 59),
    staffInfo: { staffName: `${name}${from + i}`, avatar: { url: '' } },
    regInfo: {
      jobTypeName: '木工',
      postName: '班组成员',
      projectName: '河西科创中心办公楼',
      subcontractorName: '恒建劳务有限公司',
    },
  }));
/**
 * Numbers ids and names the same way as registers, so the shared cases can expect equal row names
 * for both kinds.
 */
const reports = (n: number, from = 1, name = '工人') =>
  Array.from({ length: n }, (_, i) => ({
    id: BigInt(from + i),
    startAt: ts(2024, 5, 6, 17, 0, 0),
    endAt: ts(2024, 5, 6, 19, 30, 0),
    createdAt: ts(2024, 5, 7, 8, 5, 9),
    reason: '忘记打卡',
    projectName: '河西科创中心办公楼',
    subcontractorName: '恒建劳务有限公司',
    staffInfo: { staffName: `${name}${from + i}`, avatar: { url: '' } },
  }));

// Loads the module once before the timers are faked, so a later import of it finds it ready and
// does not have to fit into a short wait.
beforeAll(async () => {
  await import('@/pages/placeholder/placeholder_page');
});

beforeEach(() => {
  // Only the listed functions are faked. Date stays real and promises settle as usual, while
  // delays such as the search's 800 ms move with the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  toasts = captureToasts();
  // Three rows are fewer than the page size of 6, so with these default replies the list ends
  // after page 1.
  server = fakeServer({
    PublicApi: {
      listEmployeeRegister: { list: registers(3), total: 3n },
      listMissedPunchReports: { list: reports(3), total: 3n },
      updateEmployeeRegisterStatus: { message: '' },
    },
    PublicApiForSPM: { approveMissedPunchReport: {}, rejectMissedPunchReport: {} },
  });
});

// Undoes the spies on tGrpcClient as well; a client that fails on purpose would otherwise fail in
// the following tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Limited to the two list calls, so the page of a recorded request can be read for either kind
 * without a cast.
 */
type ListMethod = 'PublicApi.listEmployeeRegister' | 'PublicApi.listMissedPunchReports';
/**
 * Holds what differs between the kinds; the shared cases take everything else as equal.
 */
interface Kind {
  name: string;
  List: ComponentType;
  State: typeof RegisterApproveState | typeof ReissueApproveState;
  method: ListMethod;
  page: (n: number, from?: number, total?: bigint, name?: string) => object;
  history: string;
  detail: (id: number) => string;
}

const kKinds: Kind[] = [
  {
    name: 'registration',
    List: RegisterApprove,
    State: RegisterApproveState,
    method: 'PublicApi.listEmployeeRegister',
    // The total stays 99 unless given, even for a short or empty page. A paging case that ends
    // with 8 rows thus shows that the end follows from the number of rows received, not from the
    // total.
    page: (n, from, total = 99n, name) => ({ list: registers(n, from, name), total }),
    history: '/history?type=register',
    detail: (id) => `/regDetail?id=${id}`,
  },
  {
    name: 'missed punch',
    List: ReissueApprove,
    State: ReissueApproveState,
    method: 'PublicApi.listMissedPunchReports',
    page: (n, from, total = 99n, name) => ({ list: reports(n, from, name), total }),
    history: '/history?type=reissue',
    detail: (id) => `/reissueDetail?id=${id}`,
  },
];

/**
 * Uses the query form, which gives an empty array when nothing is drawn, so a length of 0 can be
 * expected without an exception.
 */
const rows = () => screen.queryAllByTestId('pendingRow');
/**
 * Cuts the name out of the row's joined text: "王40木工-班组成员" gives 王40. A row without such a name
 * gives undefined.
 */
const rowNames = () => rows().map((r) => /工人\d+|王\S*?\d+/.exec(r.textContent ?? '')?.[0]);
/**
 * Undefined when neither footer text is on screen, as with the empty state.
 */
const footer = () => screen.queryByText(/^(上滑查看更多数据\.\.\.|暂无更多数据\.)$/)?.textContent;
/**
 * The request expected for a page of applications waiting for review. Page and size are bigint, as
 * in the message, and the size must follow kPendingPageSize. It is compared with toMatchObject, so
 * further fields of the real request do not matter.
 */
const request = (page: number, staffName = '') => ({
  page: BigInt(page),
  pageSize: 6n,
  staffName,
  status: AuditStatus.TOBEREVIEWED,
});

describe.each(kKinds)('the pending $name list', (k) => {
  // Returns once the opening load has had time to answer, so callers start with page 1 drawn. The
  // state is typed as the shared base class, which lets a case call _onLoadMore and _onRefresh
  // directly.
  async function mount() {
    const view = mountScreen(<k.List />, k.State as never);
    await pass(20);
    return view as typeof view & { state: PendingListState<{ id: bigint }> };
  }

  test('opens with the spinner, asks page 1 of the waiting ones, shows the count and the rows', async () => {
    // The reply is held before mounting, so the screen can be looked at while the first load is
    // still open.
    const hold = server.hold(k.method);
    const view = mountScreen(<k.List />, k.State as never);
    await pass(20);
    // No rows yet does not mean no applications: the empty text must wait until loading has ended,
    // while the search field is there from the start.
    expect(screen.queryByText('暂无申请数据.')).toBeNull();
    expect(screen.getByPlaceholderText('输入姓名')).toBeTruthy();
    hold.release();
    await pass(20);
    expect(server.calls(k.method).map((c) => c.request)).toMatchObject([request(1)]);
    expect(screen.getByText('申请数: 3')).toBeTruthy();
    expect(rowNames()).toEqual(['工人1', '工人2', '工人3']);
    expect(footer()).toBe('暂无更多数据.');
    fireEvent.click(screen.getByRole('button', { name: /处理记录/ }));
    await pass(20);
    expect(view.routes().at(-1)).toBe(k.history);
  });

  // Each step: what the server answers, then the state after the reply merges.
  test.each([
    {
      name: 'a full first page keeps more on; an empty page 2 still moves the counter and ends it',
      steps: [
        { call: 'open', answer: [6, 1], rows: 6, page: 2, more: true },
        { call: 'more', answer: [0, 0], rows: 6, page: 3, more: false },
        { call: 'more', answer: [0, 0], rows: 6, page: 4, more: false },
      ],
    },
    {
      name: 'a later page appends, a short one ends more; a refresh replaces from page 1',
      steps: [
        { call: 'open', answer: [6, 1], rows: 6, page: 2, more: true },
        { call: 'more', answer: [2, 7], rows: 8, page: 3, more: false },
        { call: 'refresh', answer: [6, 50], rows: 6, page: 2, more: true },
      ],
    },
    {
      name: 'an empty first page shows the empty state',
      steps: [{ call: 'open', answer: [0, 0], rows: 0, page: 2, more: false }],
    },
  ] as const)('$name', async ({ steps }) => {
    // Kept outside the loop because only the "open" step mounts; later steps act on the same
    // screen.
    let view: Awaited<ReturnType<typeof mount>> | undefined;
    const sent: number[] = [];
    for (const step of steps) {
      // The reply has to be in place before the step triggers its load.
      server.on(k.method, k.page(step.answer[0], step.answer[1]) as never);
      if (step.call === 'open') view = await mount();
      else await act(() => (step.call === 'more' ? view!.state._onLoadMore() : view!.state._onRefresh()));
      sent.push(Number(server.lastRequest(k.method).page));
      expect(rows()).toHaveLength(step.rows);
      expect(view!.state._page).toBe(step.page);
      expect(view!.state._more).toBe(step.more);
      // Without rows there is no footer to check, and the history is reached through the button of
      // the empty state instead of the header.
      if (step.rows === 0) {
        expect(screen.getByText('暂无申请数据.')).toBeTruthy();
        fireEvent.click(screen.getByRole('button', { name: '查看历史申请' }));
        await pass(250);
        expect(view!.routes().at(-1)).toBe(k.history);
      } else expect(footer()).toBe(step.more ? '上滑查看更多数据...' : '暂无更多数据.');
    }
    // Every pull-up asked for the page after the last one, also after the end.
    expect(sent).toEqual(steps.map((s, i) => (s.call === 'refresh' || i === 0 ? 1 : steps[i - 1].page)));
  });

  test('a pull-up while the last one is unanswered sends nothing more', async () => {
    server.on(k.method, k.page(6, 1) as never);
    const { state } = await mount();
    const hold = server.hold(k.method);
    // Both calls start before any answer, so the second one meets a load under way.
    const first = state._onLoadMore();
    const second = state._onLoadMore();
    await pass(20);
    hold.release();
    await act(() => Promise.all([first, second]));
    expect(server.calls(k.method).map((c) => Number(c.request.page))).toEqual([1, 2]);
    // Six rows from the opening and six from one pull-up. A second append would make 18, since
    // each reply here carries six rows.
    expect(rows()).toHaveLength(12);
  });

  test('the search waits 800 ms after the last keystroke; only the last text loads', async () => {
    await mount();
    // Forgets the opening load, so the counts below concern the search alone.
    server.clearCalls();
    const box = screen.getByPlaceholderText('输入姓名');
    // [text typed, ms waited after it]
    const keys: [string, number][] = [
      ['王', 500],
      ['王芳', 799],
    ];
    for (const [text, wait] of keys) {
      fireEvent.change(box, { target: { value: text } });
      await pass(wait);
    }
    // 王 is typed at 0 ms and 王芳 at 500, so the clock now stands at 1299. A timer not restarted by
    // the second text would have fired at 800; the restarted one is due at 1300.
    expect(server.calls(k.method)).toHaveLength(0);
    await pass(10);
    expect(server.calls(k.method).map((c) => c.request)).toMatchObject([request(1, '王芳')]);
    // Clearing the field counts as a search too: it waits as long and loads page 1 without a name.
    fireEvent.change(box, { target: { value: '' } });
    await pass(810);
    expect(server.calls(k.method).map((c) => c.request)).toMatchObject([request(1, '王芳'), request(1, '')]);
  });

  test('a reply to a load sent before the latest search is dropped', async () => {
    await mount();
    const late = deferred<object>();
    // The reply depends on the name asked for: an empty one gets the promise the test settles by
    // hand, another gets the single row 王40 with a total of 1.
    server.on(k.method, ((req: { staffName: string }) =>
      req.staffName === '' ? late.promise : k.page(1, 40, 1n, '王')) as never);
    const box = screen.getByPlaceholderText('输入姓名');
    // A refresh with no name, overtaken by a search for "王".
    fireEvent.change(box, { target: { value: '' } });
    await pass(810);
    fireEvent.change(box, { target: { value: '王' } });
    await pass(810);
    expect(rowNames()).toEqual(['王40']);
    late.resolve(k.page(6, 1, 6n));
    await pass(20);
    expect(rowNames()).toEqual(['王40']);
    expect(screen.getByText('申请数: 1')).toBeTruthy();
  });

  test('a failed load tells the error and changes nothing', async () => {
    const { state } = await mount();
    server.on(k.method, grpcError('服务繁忙', 14));
    await act(() => state._onLoadMore());
    expect(toasts.some((t) => t.includes('服务繁忙'))).toBe(true);
    expect(rows()).toHaveLength(3);
    // The counter still names page 2, so the next pull-up asks again for the page that failed and
    // no rows are skipped.
    expect(state._page).toBe(2);
  });

  test('a row opens its detail for a result; a result reloads page 1, none changes nothing', async () => {
    const { navigator, routes } = await mount();
    fireEvent.click(rows()[1]);
    await pass(20);
    expect(routes().at(-1)).toBe(k.detail(2));
    expect(navigator.routes.at(-1)!.transition).toBe(TransitionType.fadeIn);
    server.clearCalls();
    // Leaving without a value does not run the callback given to pushResult, so no load follows.
    act(() => navigator.pop());
    await pass(20);
    expect(server.calls(k.method)).toHaveLength(0);
    fireEvent.click(rows()[0]);
    await pass(20);
    // A value of true is a result, and the list starts over from page 1.
    act(() => navigator.pop(true));
    await pass(20);
    expect(server.calls(k.method).map((c) => c.request)).toMatchObject([request(1)]);
  });

  test('the client of the list cannot be made: the toast, the spinner stays, a pull-down loads', async () => {
    server.on(k.method, k.page(2, 1) as never);
    const clients = await import('@/net/grpcs/api/client');
    const real = clients.tGrpcClient;
    let failing = true;
    // Rejects only for PublicApiClient and only while failing is set; other clients are made by
    // the real function, kept beforehand because the spy replaces it.
    vi.spyOn(clients, 'tGrpcClient').mockImplementation(((C: unknown) =>
      failing && C === PublicApiClient
        ? Promise.reject(new Error('no channel'))
        : real(C as never)) as never);
    const { state } = await mount();
    // Switched off before the pull-down, which makes a client of its own and needs it to succeed.
    failing = false;
    expect(toasts).toEqual(['api客户端创建失败: no channel']);
    expect(server.calls(k.method)).toHaveLength(0);
    // Loading never ended, so the list may not claim that there are no applications.
    expect(screen.queryByText('暂无申请数据.')).toBeNull();
    await act(() => state._onRefresh());
    expect(rows()).toHaveLength(2);
  });
});

/**
 * Registration has one call with a pass flag; missed punches have a separate call for each
 * outcome.
 */
type DecisionMethod =
  | 'PublicApi.updateEmployeeRegisterStatus'
  | 'PublicApiForSPM.approveMissedPunchReport'
  | 'PublicApiForSPM.rejectMissedPunchReport';

describe('decisions from a row', () => {
  // Each decision is taken on the second row, hence id 2. The kinds differ after a failure:
  // registration shows the server's reason and keeps the list as it is, while a missed punch shows
  // a fixed text and reloads all the same.
  const kDecisions: {
    name: string;
    kind: Kind;
    approve: boolean;
    fails: boolean;
    method: DecisionMethod;
    request: object;
    title: string;
    message: string;
    toast: string;
    reloads: boolean;
  }[] = [
    {
      name: 'registration approved',
      kind: kKinds[0],
      approve: true,
      fails: false,
      method: 'PublicApi.updateEmployeeRegisterStatus',
      request: { id: 2n, pass: true, remark: '' },
      title: '注册申请审批',
      message: '您确定要同意该员工的注册申请吗？',
      toast: '申请处理完成',
      reloads: true,
    },
    {
      name: 'registration refused by the server',
      kind: kKinds[0],
      approve: false,
      fails: true,
      method: 'PublicApi.updateEmployeeRegisterStatus',
      request: { id: 2n, pass: false, remark: '' },
      title: '注册申请审批',
      message: '您确定要拒绝该员工的注册申请吗？',
      toast: '拒绝注册失败: 该注册申请已审核',
      reloads: false,
    },
    {
      name: 'registration approval refused by the server',
      kind: kKinds[0],
      approve: true,
      fails: true,
      method: 'PublicApi.updateEmployeeRegisterStatus',
      request: { id: 2n, pass: true },
      title: '注册申请审批',
      message: '您确定要同意该员工的注册申请吗？',
      toast: '同意注册失败: 该注册申请已审核',
      reloads: false,
    },
    {
      name: 'missed punch approved',
      kind: kKinds[1],
      approve: true,
      fails: false,
      method: 'PublicApiForSPM.approveMissedPunchReport',
      request: { id: 2n, remark: '' },
      title: '补卡申请审批',
      message: '您确定同意该员工的补卡申请吗？',
      toast: '申请处理成功',
      reloads: true,
    },
    {
      name: 'missed punch refusal that fails',
      kind: kKinds[1],
      approve: false,
      fails: true,
      method: 'PublicApiForSPM.rejectMissedPunchReport',
      request: { id: 2n, remark: '' },
      title: '补卡申请审批',
      message: '您确定拒绝该员工的补卡吗？',
      toast: '申请处理失败',
      reloads: true,
    },
  ];

  test.each(kDecisions)('$name', async (d) => {
    const { routes } = mountScreen(<d.kind.List />, d.kind.State as never);
    await pass(20);
    if (d.fails) server.on(d.method, grpcError('该注册申请已审核', 9) as never);
    fireEvent.click(within(rows()[1]).getByRole('button', { name: d.approve ? '同意' : '拒绝' }));
    await pass(700);
    expect(screen.getByText(d.title)).toBeTruthy();
    expect(screen.getByText(d.message)).toBeTruthy();
    server.clearCalls();
    // Holds the answer, success or error alike, so the time between the confirmation and the
    // outcome can be examined.
    const hold = server.hold(d.method);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await pass(700);
    expect(screen.queryByText(d.message)).toBeNull();
    // Until the call has answered the rows stay, and their buttons start nothing.
    expect(rows()).toHaveLength(3);
    // This tap must neither open a second confirmation nor reach the row beneath and open its
    // detail.
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '同意' }));
    await pass(700);
    expect(screen.queryByText(d.title)).toBeNull();
    expect(routes().at(-1)).not.toBe(d.kind.detail(1));
    // Two rows instead of three: the row count at the end then tells whether the list was
    // reloaded.
    server.on(d.kind.method, d.kind.page(2, 1) as never);
    hold.release();
    await pass(40);
    const calls = server.calls(d.method);
    expect(calls.map((c) => c.request)).toMatchObject([d.request]);
    // Fails if the remark contains a character; an absent or empty one passes, as a decision from
    // a row offers no place to type it.
    expect(calls[0].request).not.toHaveProperty('remark', expect.stringMatching(/./));
    expect(toasts.at(-1)).toBe(d.toast);
    // toMatchObject compares array lengths, so the empty array asserts that no reload was sent.
    expect(server.calls(d.kind.method).map((c) => c.request)).toMatchObject(d.reloads ? [request(1)] : []);
    expect(rows()).toHaveLength(d.reloads ? 2 : 3);
  });

  test.each([
    {
      kind: kKinds[0],
      method: 'PublicApi.updateEmployeeRegisterStatus' as DecisionMethod,
      read: 'PublicApi.getEmployeeRegister' as const,
      reply: (status: AuditStatus) => ({ employeeRegister: { status } }),
      toast: '申请处理完成',
    },
    {
      kind: kKinds[1],
      method: 'PublicApiForSPM.approveMissedPunchReport' as DecisionMethod,
      read: 'PublicApi.getMissedPunchReportDetails' as const,
      reply: (status: AuditStatus) => ({ missedPunchReport: { status } }),
      toast: '申请处理成功',
    },
  ])('$kind.name approved, answer cut after the platform acted: read back, told done', async (d) => {
    // Plays the platform's stored status; the read handler looks it up at each call and so sees a
    // change made by the decision.
    let status = AuditStatus.TOBEREVIEWED;
    server.on(d.read, (() => d.reply(status)) as never);
    // Stores the decision first and then answers with an error: the caller sees a failure although
    // the application is already reviewed.
    server.on(d.method, (() => {
      status = AuditStatus.REVIEWED;
      return grpcError('连接中断', Code.Unavailable);
    }) as never);
    mountScreen(<d.kind.List />, d.kind.State as never);
    await pass(20);
    fireEvent.click(within(rows()[1]).getByRole('button', { name: '同意' }));
    await pass(700);
    server.on(d.kind.method, d.kind.page(2, 1) as never);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await pass(700);
    // The success text shows that the status read back outweighed the broken answer, and the two
    // rows show that the list was loaded again.
    expect(toasts.at(-1)).toBe(d.toast);
    expect(rows()).toHaveLength(2);
  });

  test.each(kKinds)('$name: "关闭" sends nothing and keeps the list', async (k) => {
    mountScreen(<k.List />, k.State as never);
    await pass(20);
    server.clearCalls();
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '拒绝' }));
    await pass(700);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await pass(700);
    // Called without a method, so it covers list loads as well as decisions.
    expect(server.calls()).toEqual([]);
    expect(rows()).toHaveLength(3);
  });

  test('the missed-punch decision client cannot be made: no toast, the list reloads', async () => {
    mountScreen(<ReissueApprove />, ReissueApproveState);
    await pass(20);
    const clients = await import('@/net/grpcs/api/client');
    // Set after the opening has made its clients, and for one call only: the decision's client
    // fails, while the reload that follows gets a real one.
    vi.spyOn(clients, 'tGrpcClient').mockRejectedValueOnce(new Error('no channel'));
    server.clearCalls();
    const before = toasts.length;
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '同意' }));
    await pass(700);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await pass(700);
    expect(toasts.length).toBe(before);
    expect(server.calls('PublicApiForSPM.approveMissedPunchReport')).toEqual([]);
    expect(server.calls('PublicApi.listMissedPunchReports').map((c) => c.request)).toMatchObject([
      request(1),
    ]);
  });

  test('the rows show the system texts', async () => {
    mountScreen(<RegisterApprove />, RegisterApproveState);
    await pass(20);
    // textContent joins the parts without separators, button captions included. The filing time is
    // 08:05:59 and reads 08:05, so the seconds are cut, not rounded.
    expect(rows()[0].textContent).toBe(
      '工人1木工-班组成员    项目 河西科创中心办公楼分包商  恒建劳务有限公司提交于2024-05-07 08:05同意拒绝',
    );
  });

  test('a missed-punch row: the period, the reason and the filing time', async () => {
    mountScreen(<ReissueApprove />, ReissueApproveState);
    await pass(20);
    // Here the filing time keeps its seconds, unlike in a registration row.
    expect(rows()[0].textContent).toBe(
      '工人1河西科创中心办公楼恒建劳务有限公司开始时间：2024-05-06 17:00:00结束时间：2024-05-06 19:30:00补卡理由：忘记打卡2024-05-07 08:05:09同意拒绝',
    );
  });
});
