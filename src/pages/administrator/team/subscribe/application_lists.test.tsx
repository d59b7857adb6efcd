/*
 * Runs the four lists of decided applications against a fake server, all through one suite whose
 * differences sit in a table of kinds. Each test in that suite holds the first reply back,
 * releases it, and then drives the list through its state object or the search field, checking
 * both the requests sent and the rows drawn. The toasts and the server are made anew before each
 * test, and timers are fake, so waits pass only when a test advances them. The last two groups
 * check the exact text of a row and the separate loader of refused missed-punch reports.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApprovalStatus, AuditStatus, OpStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { ApplicationListState } from '@/pages/administrator/team/subscribe/application_list';
import {
  fetchRefusedMissedPunchReports,
  refusedMissedPunchReportsLoadError,
} from '@/pages/administrator/team/subscribe/reissue_apply/refused_list_loader';
import * as regApproved from '@/pages/administrator/team/subscribe/register_apply/approved_list';
import * as regRefused from '@/pages/administrator/team/subscribe/register_apply/refused_list';
import * as resApproved from '@/pages/administrator/team/subscribe/resignation_approve/approved_list';
import * as resRefused from '@/pages/administrator/team/subscribe/resignation_approve/refused_list';
import { TransitionType } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, mountScreen, pass } from '@/testing';

/**
 * Months count from 1 here, while `Date` counts from 0: `ts(2024, 5, 7)` is 7 May. The time is
 * local, so the expected row texts do not depend on the zone the tests run in.
 */
const ts = (y: number, m: number, d: number, h = 0, n = 0, s = 0) =>
  timestampFromDate(new Date(y, m - 1, d, h, n, s));

let toasts: string[];
let server: FakeServer;

/**
 * Ids and names both run on from `from`: `registers(2, 500)` gives 工人500 and 工人501. That lets a
 * test tell which page a row came from.
 */
const registers = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: BigInt(from + i),
    createdAt: ts(2024, 5, 7, 8, 5, 9),
    staffInfo: { staffName: `工人${from + i}`, avatar: { url: '' } },
    regInfo: {
      jobTypeName: '木工',
      postName: '班组成员',
      projectName: '河西科创中心办公楼',
      subcontractorName: '恒建劳务有限公司',
    },
  }));
const resignations = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: BigInt(from + i),
    staffName: `工人${from + i}`,
    projectName: '滨江花园二期住宅项目',
    subcontractorName: '恒建劳务有限公司',
    finalDay: ts(2024, 6, 1),
    createAt: ts(2024, 5, 20, 10, 11, 12),
  }));

beforeAll(async () => {
  // Runs once, ahead of the first `beforeEach`, so the module loads under real timers and later
  // imports of it come from the module cache.
  await import('@/pages/placeholder/placeholder_page');
});

beforeEach(() => {
  // Only the listed functions are faked. `Date` and promises stay real, so awaited replies still
  // settle without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  toasts = captureToasts();
  // Three rows are fewer than either page size (10 or 6), so with these default replies a list
  // ends after its first page.
  server = fakeServer({
    PublicApi: {
      listEmployeeRegister: { list: registers(3) },
      listStaffResignationApplication: { applications: resignations(3) },
      listMissedPunchReports: { list: [] },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

type Kind = {
  name: string;
  List: ComponentType;
  /**
   * Taken from the second parameter of `mountScreen`, so the table follows that signature when it
   * changes.
   */
  State: Parameters<typeof mountScreen<ApplicationListState<unknown>>>[1];
  method: 'PublicApi.listEmployeeRegister' | 'PublicApi.listStaffResignationApplication';
  /**
   * The rows that make a full page; it must equal the page size that `request` expects, because
   * the paging tests build their replies from it.
   */
  size: number;
  page: (n: number, from?: number) => object;
  request: (page: number, staffName: string) => object;
  badge: string;
  path: (id: number) => string;
  transition: TransitionType;
  error: string;
};

/**
 * The page number is a bigint here, but a plain number inside `query` for resignations; the
 * matcher tells `1n` from `1`.
 */
const registerRequest = (status: AuditStatus) => (page: number, staffName: string) => ({
  page: BigInt(page),
  pageSize: 10n,
  staffName,
  status,
});
const resignationRequest = (approvalStatus: ApprovalStatus) => (page: number, staffName: string) => ({
  query: { pageIndex: page, pageSize: 6, staffName, opStatus: OpStatus.committed, approvalStatus },
  idToken: '',
});

/**
 * A new list of this sort needs only an entry here to get the whole suite. Ids start at 1, so
 * `path(2)` belongs to the second row.
 */
const kKinds: Kind[] = [
  {
    name: 'registration approved',
    List: regApproved.ApprovedList,
    State: regApproved._ApprovedListState,
    method: 'PublicApi.listEmployeeRegister',
    size: 10,
    page: (n, from) => ({ list: registers(n, from) }),
    request: registerRequest(AuditStatus.REVIEWED),
    badge: '已同意',
    path: (id) => `/regHistoryDetail?id=${id}`,
    transition: TransitionType.fadeIn,
    error: 'not_found',
  },
  {
    name: 'registration refused',
    List: regRefused.RefusedList,
    State: regRefused._RefusedListState,
    method: 'PublicApi.listEmployeeRegister',
    size: 10,
    page: (n, from) => ({ list: registers(n, from) }),
    request: registerRequest(AuditStatus.REJECTED),
    badge: '已拒绝',
    path: (id) => `/regHistoryDetail?id=${id}`,
    transition: TransitionType.inFromRight,
    error: 'not_found',
  },
  {
    name: 'resignation approved',
    List: resApproved.ApprovedList,
    State: resApproved._ApprovedListState,
    method: 'PublicApi.listStaffResignationApplication',
    size: 6,
    page: (n, from) => ({ applications: resignations(n, from) }),
    request: resignationRequest(ApprovalStatus.approved),
    badge: '已同意',
    path: (id) => `/leaveOfficeHistoryDetail?id=${id}`,
    transition: TransitionType.inFromRight,
    error: '离职申请: 查询失败',
  },
  {
    name: 'resignation refused',
    List: resRefused.RefusedList,
    State: resRefused._RefusedListState,
    method: 'PublicApi.listStaffResignationApplication',
    size: 6,
    page: (n, from) => ({ applications: resignations(n, from) }),
    request: resignationRequest(ApprovalStatus.rejected),
    badge: '已拒绝',
    path: (id) => `/leaveOfficeHistoryDetail?id=${id}`,
    transition: TransitionType.inFromRight,
    error: '离职申请: 查询失败',
  },
];

/**
 * Undefined while no footer is drawn, that is, during the first load and on an empty list.
 */
const footer = () => screen.queryByText(/^(上滑查看更多数据\.\.\.|暂无更多数据\.)$/)?.textContent;
/**
 * Keeps only the buttons whose test id ends in "Row", in document order, so `names()[0]` is the
 * top row and other buttons do not disturb the counts.
 */
const names = () => screen.queryAllByRole('button').filter((b) => /Row$/.test(b.dataset.testid ?? ''));

describe.each(kKinds)('$name', (k) => {
  async function mount() {
    // The hold has to be in place before mounting, since the first load starts with the page. Each
    // test must release it before it can expect rows.
    const hold = server.hold(k.method);
    const view = mountScreen(<k.List />, k.State);
    await pass(20);
    return { ...view, hold };
  }

  test('the first load: its request, the waiting caption, then the rows with the badge', async () => {
    const { hold } = await mount();
    expect(screen.getByText('正在获取记录, 请稍后...')).toBeTruthy();
    expect(screen.getByPlaceholderText('输入姓名')).toBeTruthy();
    hold.release();
    await pass(20);
    // Matching against an array also compares its length, so this proves that exactly one request
    // went out.
    expect(server.calls(k.method).map((c) => c.request)).toMatchObject([k.request(1, '')]);
    expect(screen.queryByText('正在获取记录, 请稍后...')).toBeNull();
    expect(names()).toHaveLength(3);
    expect(within(names()[0]).getByText(k.badge)).toBeTruthy();
    expect(footer()).toBe('暂无更多数据.');
  });

  test('a full page keeps more on; the next pull-up asks for page 2, an empty one ends it', async () => {
    // Set before mounting, so that the held first request is answered with a full page.
    server.on(k.method, k.page(k.size) as never);
    const { hold, state } = await mount();
    hold.release();
    await pass(20);
    expect(names()).toHaveLength(k.size);
    expect(footer()).toBe('上滑查看更多数据...');
    // A full page cannot tell whether it was the last one; only this empty reply to page 2 turns
    // the footer.
    server.on(k.method, k.page(0) as never);
    await act(() => state._onLoadMore());
    expect(server.lastRequest(k.method)).toMatchObject(k.request(2, ''));
    expect(names()).toHaveLength(k.size);
    expect(footer()).toBe('暂无更多数据.');
    // A further pull-up still asks, for the next page.
    await act(() => state._onLoadMore());
    // The empty reply to page 2 still moved the counter on, hence 3 here.
    expect(server.lastRequest(k.method)).toMatchObject(k.request(3, ''));
  });

  test('one short of a page turns more off; later pages are appended; a refresh starts over', async () => {
    server.on(k.method, k.page(k.size) as never);
    const { hold, state } = await mount();
    hold.release();
    await pass(20);
    // Ids from 100 keep these rows distinct from the first page. With a size of 10 the list grows
    // to 10 + 9 = 19 rows, with 6 to 6 + 5 = 11.
    server.on(k.method, k.page(k.size - 1, 100) as never);
    await act(() => state._onLoadMore());
    expect(names()).toHaveLength(2 * k.size - 1);
    expect(footer()).toBe('暂无更多数据.');
    server.on(k.method, k.page(2, 500) as never);
    await act(() => state._onRefresh());
    expect(server.lastRequest(k.method)).toMatchObject(k.request(1, ''));
    // Exactly two entries, 500 and then 501, show that the refresh replaced the old rows instead
    // of appending to them.
    expect(names().map((n) => n.textContent?.includes('工人500'))).toEqual([true, false]);
  });

  test('a failed load changes nothing but tells; after a failed first load "暂无记录"', async () => {
    // Code 5 is gRPC's not-found status. The registration lists are expected to show the status
    // name, the resignation lists the message behind a prefix, so the message is chosen to suit
    // `k.error`.
    server.on(k.method, grpcError(k.error.endsWith('查询失败') ? '查询失败' : '无记录', 5));
    const { hold, state } = await mount();
    hold.release();
    await pass(20);
    expect(toasts.some((t) => t.includes(k.error))).toBe(true);
    expect(screen.getByText('暂无记录')).toBeTruthy();
    server.on(k.method, k.page(2) as never);
    await act(() => state._onRefresh());
    expect(names()).toHaveLength(2);
    server.on(k.method, grpcError('查询失败'));
    await act(() => state._onLoadMore());
    expect(names()).toHaveLength(2);
    // Page 1 succeeded and the pull-up failed, so the counter must read 2 and not 3; otherwise the
    // next pull-up would skip a page.
    expect(state._page).toBe(2);
  });

  test('the search waits 800 ms after the last keystroke; clearing reloads with no name', async () => {
    const { hold } = await mount();
    hold.release();
    await pass(20);
    // Drops the first load from the record, so the counts below cover the searches alone.
    server.clearCalls();
    const box = screen.getByPlaceholderText('输入姓名');
    fireEvent.change(box, { target: { value: '王' } });
    await pass(500);
    fireEvent.change(box, { target: { value: '王芳' } });
    // This is 1299 ms after the first keystroke but 799 ms after the second. A timer not restarted
    // by the second one would have fired at 800 and sent "王".
    await pass(799);
    expect(server.calls(k.method)).toHaveLength(0);
    await pass(10);
    expect(server.calls(k.method).map((c) => c.request)).toMatchObject([k.request(1, '王芳')]);
    fireEvent.change(box, { target: { value: '' } });
    // Clearing the field goes through the same delay, and the search starts at page 1 again.
    await pass(810);
    expect(server.calls(k.method).map((c) => c.request)).toMatchObject([
      k.request(1, '王芳'),
      k.request(1, ''),
    ]);
  });

  test('a tap opens the history detail', async () => {
    const { hold, navigator } = await mount();
    hold.release();
    await pass(20);
    // The second row has id 2, which is the id expected in the route below.
    fireEvent.click(names()[1]);
    await pass(20);
    const top = navigator.routes.at(-1)!;
    expect(top.name).toBe(k.path(2));
    expect(top.transition).toBe(k.transition);
  });
});

describe('the rows', () => {
  test('registration: name, job and post, project, subcontractor, submission time', async () => {
    mountScreen(<regApproved.ApprovedList />, regApproved._ApprovedListState);
    await pass(20);
    const row = names()[0];
    // `textContent` joins the pieces without separators, so this also fixes their order, badge
    // first, and the two-digit padding of the time.
    expect(row.textContent).toBe(
      '已同意工人1木工-班组成员项目：河西科创中心办公楼分包商：恒建劳务有限公司提交于：2024-05-07 08:05:09',
    );
  });

  test('resignation: project, subcontractor, last day, and the time it was filed', async () => {
    mountScreen(<resRefused.RefusedList />, resRefused._RefusedListState);
    await pass(20);
    // The last day was given without a time and so prints 00:00:00; the filing time follows it
    // directly.
    expect(names()[0].textContent).toBe(
      '已拒绝工人1项目名称：滨江花园二期住宅项目分包商：恒建劳务有限公司离职时间：2024-06-01 00:00:002024-05-20 10:11:12发起',
    );
  });
});

describe('the refused missed-punch reports', () => {
  test('one load asks for the refused reports, ten a page, by name', async () => {
    server.on('PublicApi.listMissedPunchReports', { list: [{ id: 9103n }] });
    // The page goes in as the number 3 and must reach the request as the bigint `3n`.
    const rows = await fetchRefusedMissedPunchReports(3, '张');
    expect(rows.map((r) => r.id)).toEqual([9103n]);
    expect(server.lastRequest('PublicApi.listMissedPunchReports')).toMatchObject({
      page: 3n,
      pageSize: 10n,
      staffName: '张',
      status: AuditStatus.REJECTED,
      isAll: false,
      projectName: '',
    });
  });

  test('a failure reaches the caller, whose toast shows the full text', async () => {
    server.on('PublicApi.listMissedPunchReports', grpcError('服务繁忙', 14));
    // The `catch` turns the rejection into a value. If the loader swallowed the failure, `error`
    // would not carry the message and the toast check would fail.
    const error = await fetchRefusedMissedPunchReports(1, '').catch((e: unknown) => e);
    refusedMissedPunchReportsLoadError(error);
    await pass(10);
    expect(toasts.some((t) => t.includes('服务繁忙') && t.includes('unavailable'))).toBe(true);
  });
});
