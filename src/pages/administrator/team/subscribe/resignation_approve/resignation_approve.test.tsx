/*
 * Drives the list of pending resignations against a fake server, covering paging, search,
 * navigation and decisions made straight from a row. The tests mount the screen with its state, so
 * paging and refreshing are called directly, while decisions go through the buttons and the
 * confirmation dialog. One list method serves the first load, each further page, the reload after
 * a decision and the second look at a single application, so the tests tell these apart by the
 * request. Clearing the recorded calls just before an action leaves only what that action caused.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { ApprovalStatus, OpStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import {
  ResignationApprove,
  ResignationApproveState,
} from '@/pages/administrator/team/subscribe/resignation_approve/resignation_approve';
import type { FakeServer } from '@/testing';
import { captureToasts, deferred, fakeServer, grpcError, mountScreen, pass } from '@/testing';

/**
 * Month 6 means June here; the subtraction turns it into the zero-based month that Date expects.
 * The times are local.
 */
const ts = (y: number, m: number, d: number, h = 0, n = 0, s = 0) =>
  timestampFromDate(new Date(y, m - 1, d, h, n, s));

let toasts: string[];
let server: FakeServer;

/**
 * Numbers ids and names together from a starting point, so applications(2, 7) gives ids 7 and 8
 * named 工人7 and 工人8. This lets a second page continue the first without repeating an id.
 */
const applications = (n: number, from = 1, name = '工人') =>
  Array.from({ length: n }, (_, i) => ({
    id: BigInt(from + i),
    staffName: `${name}${from + i}`,
    staffAvatarPath: '',
    projectName: '滨江花园二期住宅项目',
    subcontractorName: '恒建劳务有限公司',
    finalDay: ts(2024, 6, 30),
    createAt: ts(2024, 6, 1, 9, 30, 5),
  }));
const page = (n: number, from = 1, name?: string) => ({ applications: applications(n, from, name) });
const kList = 'PublicApi.listStaffResignationApplication';

beforeAll(async () => {
  await import('@/pages/placeholder/placeholder_page');
});

// The default reply of three rows is below the page size of six, so a test that needs a further
// page has to set its own reply.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  toasts = captureToasts();
  server = fakeServer({
    PublicApi: {
      listStaffResignationApplication: page(3),
      approveResignationApplication: {},
      rejectResignationApplication: {},
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The 20 ms after mounting let the client and the first page arrive before a test looks at the
 * rows.
 */
async function mount() {
  const view = mountScreen(<ResignationApprove />, ResignationApproveState);
  await pass(20);
  return view;
}
const rows = () => screen.queryAllByTestId('pendingRow');
/**
 * Picks the name with its number out of the row's full text, so the order and identity of rows can
 * be compared without the other fields.
 */
const rowNames = () => rows().map((r) => /(工人|王)\d+/.exec(r.textContent ?? '')?.[0]);
const footer = () => screen.queryByText(/^(上滑查看更多数据\.\.\.|暂无更多数据\.)$/)?.textContent;
/**
 * The request expected for one page: six rows, committed and still pending. The zero id and empty
 * token are the values of a plain list request, as opposed to a lookup of one application.
 */
const query = (pageIndex: number, staffName = '') => ({
  query: {
    staffName,
    opStatus: OpStatus.committed,
    approvalStatus: ApprovalStatus.pending,
    pageSize: 6,
    pageIndex,
    applicationId: 0n,
  },
  idToken: '',
});

describe('the pending resignation list', () => {
  // Three rows are fewer than a page of six, so the footer says at once that there is nothing
  // more.
  test('page 1 of the committed, pending ones; the row; the count of the rows loaded', async () => {
    const view = await mount();
    expect(server.calls(kList).map((c) => c.request)).toMatchObject([query(1)]);
    expect(screen.getByText('申请数: 3')).toBeTruthy();
    expect(rows()[0].textContent).toBe(
      '工人1项目名称：滨江花园二期住宅项目分包商：恒建劳务有限公司离职时间：2024-06-30 00:00:00' +
        '2024-06-01 09:30:05发起同意拒绝',
    );
    expect(footer()).toBe('暂无更多数据.');
    fireEvent.click(screen.getByRole('button', { name: /处理记录/ }));
    await pass(20);
    expect(view.routes().at(-1)).toBe('/history?type=leaveOffice');
  });

  // A full page leaves the footer offering more, because six rows alone do not show whether others
  // follow. The count is that of the rows loaded: six and two give 8, and six and an empty page
  // stay at 6.
  test.each([
    {
      name: 'exactly six, then an empty page 2: the count follows the rows, the footer turns only then',
      answers: [6, 0],
      counts: ['申请数: 6', '申请数: 6'],
      footers: ['上滑查看更多数据...', '暂无更多数据.'],
    },
    {
      name: 'six and two: appended, counted together',
      answers: [6, 2],
      counts: ['申请数: 6', '申请数: 8'],
      footers: ['上滑查看更多数据...', '暂无更多数据.'],
    },
  ])('$name', async ({ answers, counts, footers }) => {
    server.on(kList, page(answers[0]));
    const { state } = await mount();
    expect(screen.getByText(counts[0])).toBeTruthy();
    expect(footer()).toBe(footers[0]);
    // Page 2 starts at id 7, right after the six rows of page 1.
    server.on(kList, page(answers[1], 7));
    await act(() => state._onLoadMore());
    expect(server.lastRequest(kList).query?.pageIndex).toBe(2);
    expect(rows()).toHaveLength(answers[0] + answers[1]);
    expect(screen.getByText(counts[1])).toBeTruthy();
    expect(footer()).toBe(footers[1]);
    // A refresh counts from page 1 again.
    server.on(kList, page(2, 20));
    await act(() => state._onRefresh());
    expect(screen.getByText('申请数: 2')).toBeTruthy();
  });

  test('the search asks by the name after an 800 ms pause; an older reply is dropped', async () => {
    await mount();
    const late = deferred<object>();
    // The reply depends on the name asked for. An empty name waits for a promise the test settles
    // at the end, while 王 is answered at once with a single row numbered 40.
    server.on(kList, ((req: { query: { staffName: string } }) =>
      req.query.staffName === '' ? late.promise : page(1, 40, '王')) as never);
    const box = screen.getByPlaceholderText('输入姓名');
    fireEvent.change(box, { target: { value: '' } });
    await pass(810);
    fireEvent.change(box, { target: { value: '王' } });
    // At 799 ms the last request still has the empty name; the next 10 ms pass the 800 ms mark and
    // the search goes out.
    await pass(799);
    expect(server.lastRequest(kList).query?.staffName).toBe('');
    await pass(10);
    expect(server.lastRequest(kList)).toMatchObject(query(1, '王'));
    // Six rows for the empty name are released after the search has been answered, and they must
    // not replace the row found by it.
    late.resolve(page(6));
    await pass(20);
    expect(rowNames()).toEqual(['王40']);
  });

  test('a failed page: the titled toast, rows and counter kept', async () => {
    const { state } = await mount();
    server.on(kList, grpcError('服务繁忙'));
    await act(() => state._onLoadMore());
    // The server's message gets the list's title in front, and the three rows already loaded stay.
    expect(toasts).toEqual(['离职申请: 服务繁忙']);
    expect(rows()).toHaveLength(3);
    expect(state._page).toBe(2);
  });

  test('no client: "api客户端创建失败", the spinner stays, nothing is asked, not even on a pull-down', async () => {
    const clients = await import('@/net/grpcs/api/client');
    const real = clients.tGrpcClient;
    // Rejects this one client and passes other requests to the real function, which was saved
    // before the spy took its place.
    vi.spyOn(clients, 'tGrpcClient').mockImplementation(((C: unknown) =>
      C === PublicApiClient ? Promise.reject(new Error('no channel')) : real(C as never)) as never);
    const { state } = await mount();
    expect(toasts).toEqual(['api客户端创建失败: no channel']);
    await act(() => state._onRefresh());
    expect(server.calls(kList)).toHaveLength(0);
    expect(screen.queryByText('暂无申请数据.')).toBeNull();
    expect(screen.getByTestId('loadingView')).toBeTruthy();
  });

  test('an empty list: "暂无申请数据." with "查看历史申请"', async () => {
    server.on(kList, page(0));
    const view = await mount();
    expect(screen.getByText('暂无申请数据.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '查看历史申请' }));
    await pass(250);
    expect(view.routes().at(-1)).toBe('/history?type=leaveOffice');
  });

  test('a row opens the decision screen; a result reloads page 1', async () => {
    const { navigator, routes } = await mount();
    fireEvent.click(rows()[2]);
    await pass(20);
    expect(routes().at(-1)).toBe('/leaveOfficeApplyDetail?id=3');
    // Forgets the calls made so far, so the one request seen after the pop is the reload that the
    // returned result caused.
    server.clearCalls();
    act(() => navigator.pop(true));
    await pass(20);
    expect(server.calls(kList).map((c) => c.request)).toMatchObject([query(1)]);
  });
});

describe('deciding from a row', () => {
  // Each case names the dialog text, the method and the final toast. A refused call puts the
  // action's title before the server's message, and the title differs between approving and
  // rejecting.
  test.each([
    {
      name: 'approved',
      approve: true,
      fails: false,
      method: 'PublicApi.approveResignationApplication',
      message: '您确定同意该员工的离职申请吗？',
      toast: '申请处理已通过',
    },
    {
      name: 'refused',
      approve: false,
      fails: false,
      method: 'PublicApi.rejectResignationApplication',
      message: '您确定拒绝该员工的离职申请吗？',
      toast: '申请处理已驳回',
    },
    {
      name: 'an approval the server refuses',
      approve: true,
      fails: true,
      method: 'PublicApi.approveResignationApplication',
      message: '您确定同意该员工的离职申请吗？',
      toast: '批准离职: 您无权处理此离职申请',
    },
    {
      name: 'a refusal the server refuses',
      approve: false,
      fails: true,
      method: 'PublicApi.rejectResignationApplication',
      message: '您确定拒绝该员工的离职申请吗？',
      toast: '驳回离职: 您无权处理此离职申请',
    },
  ] as const)('$name', async (d) => {
    await mount();
    if (d.fails) server.on(d.method, grpcError('您无权处理此离职申请', 7));
    fireEvent.click(within(rows()[1]).getByRole('button', { name: d.approve ? '同意' : '拒绝' }));
    await pass(700);
    expect(screen.getByText('离职申请审批')).toBeTruthy();
    expect(screen.getByText(d.message)).toBeTruthy();
    server.clearCalls();
    // Holding the answer keeps the decision under way, which gives the test time to try a second
    // one.
    const hold = server.hold(d.method);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await pass(700);
    // Rows stay until the answer, and a second decision starts nothing.
    expect(rows()).toHaveLength(3);
    // Another row's button is pressed while the first decision waits. No dialog may appear, so the
    // block covers the whole list and not just the row being decided.
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '拒绝' }));
    await pass(700);
    expect(screen.queryByText('离职申请审批')).toBeNull();
    // The shorter list has to be in place before the answer is released, since a successful
    // decision reloads at once.
    server.on(kList, page(2, 1));
    hold.release();
    await pass(40);
    // The second row holds application 2. Exactly one call is expected, with an empty remark
    // because a row has no field for one.
    expect(server.calls(d.method).map((c) => c.request)).toEqual([
      expect.objectContaining({ applicationId: 2n, remark: '' }),
    ]);
    expect(server.calls().map((c) => c.method)).not.toContain(
      d.approve ? 'PublicApi.rejectResignationApplication' : 'PublicApi.approveResignationApplication',
    );
    expect(toasts.at(-1)).toBe(d.toast);
    // A success loads page 1 once and leaves two rows. This refusal is taken as final: no list
    // call follows, neither a reload nor a second look, and three rows stay.
    expect(server.calls(kList).map((c) => c.request)).toMatchObject(d.fails ? [] : [query(1)]);
    expect(rows()).toHaveLength(d.fails ? 3 : 2);
    expect(screen.getByText(d.fails ? '申请数: 3' : '申请数: 2')).toBeTruthy();
  });
});

describe('a decision whose answer is lost', () => {
  // These errors do not settle whether the approval took effect. The status read back decides:
  // approved gives the success toast even though the call failed, and pending gives the error.
  test.each([
    {
      name: 'cut after the platform approved',
      error: grpcError('连接中断', 14),
      status: ApprovalStatus.approved,
      toast: '申请处理已通过',
    },
    {
      name: 'retried after it was approved',
      error: grpcError('该离职申请已审核', 9),
      status: ApprovalStatus.approved,
      toast: '申请处理已通过',
    },
    {
      name: 'cut before the platform acted',
      error: grpcError('连接中断', 14),
      status: ApprovalStatus.pending,
      toast: '批准离职: 服务链接失败: 连接中断',
    },
  ])('$name: the application is read again before anything is said', async (d) => {
    await mount();
    server.on('PublicApi.approveResignationApplication', d.error);
    // Application id 2 marks the second look, which gets that one application with the status of
    // the case. Other list requests get the reloaded page, shorter by one if the approval did go
    // through.
    server.on(kList, (req: { query?: { applicationId?: bigint } }) =>
      req.query?.applicationId === 2n
        ? { applications: [{ ...applications(1, 2)[0], approvalStatus: d.status }] }
        : page(d.status === ApprovalStatus.approved ? 2 : 3, 1),
    );
    fireEvent.click(within(rows()[1]).getByRole('button', { name: '同意' }));
    await pass(700);
    server.clearCalls();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await pass(700);
    // The calls were cleared before confirming, so the first list call recorded is the lookup by
    // id and not a reload of the page.
    expect(server.calls(kList)[0]?.request).toMatchObject({
      query: { applicationId: 2n, opStatus: OpStatus.committed },
    });
    expect(toasts.at(-1)).toBe(d.toast);
    // An approval that went through leaves two rows, and one that did not keeps the application
    // among the three.
    expect(rows()).toHaveLength(d.status === ApprovalStatus.approved ? 2 : 3);
  });
});
