/*
 * Runs the missed-punch application home with its pending, custom and submitted tabs against a
 * fake server and a controlled clock. beforeEach prepares the time, the stored login, the toast
 * recorder and the default replies; home() then mounts the page and lets its first loads finish.
 * Tests act through the state objects or by clicks, and check both the requests the server
 * recorded and what is on screen. A reply meant for a load at mounting has to be replaced before
 * home() is called. Time moves by pass(), so delays such as the search wait can be checked to the
 * millisecond.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { ListMissedPunchReportsRequest } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { _ApplyHomeState, ApplyHome } from '@/pages/staff/mine/setting/apply/apply_list_home';
import { _CommittedApplyState } from '@/pages/staff/mine/setting/apply/commited_page';
import { _PendApplyState } from '@/pages/staff/mine/setting/apply/pending_application';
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

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a top-level one.
vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);

/**
 * Months count from 0 in Date, so 4 is May and day(3) is local midnight on 3 May 2024.
 */
const day = (d: number) => timestampFromDateTime(new Date(2024, 4, d));
/**
 * One submitted report; the id also goes into the reason, which keeps the reports distinguishable.
 */
const report = (id: number, status = AuditStatus.TOBEREVIEWED) => ({
  id: BigInt(id),
  projectName: '滨江花园二期',
  subcontractorName: '宏达劳务',
  status,
  reason: `理由${id}`,
  startAt: day(3),
  endAt: day(3),
});
/**
 * Consecutive reports starting at an id: page(1, 6) gives ids 1 to 6. Six matches the page size
 * the submitted tab asks for, so it counts as a full page.
 */
const page = (from: number, n: number) => ({ list: Array.from({ length: n }, (_, i) => report(from + i)) });

let server: FakeServer;
let toasts: string[];

beforeEach(() => {
  // Just these three are faked; other timing functions and promises keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // 10 May 2024, 10:00. The end of the query window depends on this, so changing it breaks the
  // expected day(9).
  vi.setSystemTime(new Date(2024, 4, 10, 10, 0));
  seedPreferences({ token: 'worker-jwt', uid: 1001, user_type: 1 });
  toasts = captureToasts();
  // A new server for every test, so call counts start from zero. The missed days add up to 3 + 0 +
  // 1 = 4 rows; the second entry has none and must not produce a row.
  server = fakeServer({
    PublicApi: {
      getMyDetails: { staff: { registrationDate: day(1) } },
      getMyMissingCardRecord: {
        attendanceMissDayInfos: [
          {
            id: 1n,
            projectName: '滨江花园二期',
            subcontractorName: '宏达劳务',
            missDays: [day(3), day(6), day(8)],
          },
          { id: 2n, projectName: '城南学校', missDays: [] },
          { id: 3n, projectName: '城南学校', subcontractorName: '恒信', missDays: [day(7)] },
        ],
      },
      listMissedPunchReports: page(1, 6),
      getStaffProjectStatusInfo: { success: true },
    },
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Mounts the page and waits for its first loads. The watchers are set up before mounting so that
 * they catch the tab states as they are created. They are returned as functions because the
 * submitted tab's state does not exist until that tab is opened.
 */
async function home() {
  const pending = watchStates(_PendApplyState);
  const committed = watchStates(_CommittedApplyState);
  const view = mountScreen(<ApplyHome />, _ApplyHomeState);
  await pass();
  await pass();
  return { ...view, pending: () => pending.last, committed: () => committed.last };
}

describe('the pending tab', () => {
  test('one row per missed day, the window and the count line', async () => {
    await home();
    const [call] = server.calls('PublicApi.getMyMissingCardRecord');
    // The window runs from the registration date, 1 May, to the day before the clock's date, 9
    // May.
    expect(call.request.startTime).toEqual(day(1));
    expect(call.request.endTime).toEqual(day(9));
    expect(screen.getAllByTestId('PendItem')).toHaveLength(4);
    expect(screen.getByTestId('PendCount').textContent).toBe(' 您共4条缺卡记录');
    expect(screen.getAllByText('2024-05-03 00:00:00')).toHaveLength(1);
  });

  // The second keystroke at 500 ms restarts the 800 ms wait, so the load is due at 1300 ms.
  // Nothing has been sent at 1299 ms, and one more millisecond sends exactly one request.
  test('search: two keystrokes 500 ms apart load once, 800 ms after the second; the count stays', async () => {
    const { pending } = await home();
    // Mounting has already loaded the list, so the test counts from here instead of from zero.
    const before = server.calls('PublicApi.getMyMissingCardRecord').length;
    pending()._onChanged('城');
    await pass(500);
    pending()._onChanged('城南');
    await pass(799);
    expect(server.calls('PublicApi.getMyMissingCardRecord')).toHaveLength(before);
    await pass(1);
    await pass();
    expect(server.calls('PublicApi.getMyMissingCardRecord')).toHaveLength(before + 1);
    // Two entries match the text, but one of them has no missed days, which leaves one row. The
    // count line goes on showing the total of 4 from before the search.
    expect(screen.getAllByTestId('PendItem')).toHaveLength(1);
    expect(screen.getByTestId('PendCount').textContent).toBe(' 您共4条缺卡记录');
  });

  test('no missed days: the perfect record and no count line', async () => {
    // Replaced before home(), because the list is requested while mounting.
    server.on('PublicApi.getMyMissingCardRecord', { attendanceMissDayInfos: [] });
    await home();
    expect(screen.getByText('您的打卡记录完美无缺！请继续保持。')).toBeTruthy();
    expect(screen.queryByTestId('PendCount')).toBeNull();
  });
});

describe('the custom tab', () => {
  // Two of the three conditions are unmet; the met one must not appear in the alert, and the other
  // two keep the reply's order.
  test('unmet conditions: the alert with each description on its own line', async () => {
    server.on('PublicApi.getStaffProjectStatusInfo', {
      success: false,
      conditions: [
        { status: false, desc: '未实名认证' },
        { status: true, desc: '已加入项目' },
        { status: false, desc: '无有效劳务合同' },
      ],
    });
    const { state } = await home();
    state._onTab(1);
    await pass();
    expect(screen.getByText('以下情况请使用使用自定义打卡')).toBeTruthy();
    await state.getStaffProjectStatusInfo();
    await pass(300);
    expect(screen.getByText('不符合补卡申请条件')).toBeTruthy();
    expect(screen.getByText(/未达标要求如下：/).textContent).toBe(
      '未达标要求如下：\n未实名认证\n无有效劳务合同',
    );
  });

  // The second call is made while the first is still running and must send nothing. Once the first
  // has finished, a new call goes through, bringing the total to 2, and its failure is the one
  // toasted.
  test('one check at a time; a failure shows its toast', async () => {
    const { state } = await home();
    void state.getStaffProjectStatusInfo();
    void state.getStaffProjectStatusInfo();
    // Lets the first check run to its end in small steps, so that the later call is not swallowed
    // as a duplicate.
    for (let i = 0; i < 6; i++) await pass(100);
    expect(server.calls('PublicApi.getStaffProjectStatusInfo')).toHaveLength(1);
    server.failNext('PublicApi.getStaffProjectStatusInfo', grpcError('超时'));
    await state.getStaffProjectStatusInfo();
    await pass();
    expect(server.calls('PublicApi.getStaffProjectStatusInfo')).toHaveLength(2);
    expect(toasts).toContain('获取补卡条件失败: 超时');
  });
});

describe('the submitted tab', () => {
  // Continues from home() to the third tab and waits for its first request and redraw.
  async function submitted() {
    const view = await home();
    view.state._onTab(2);
    await pass();
    await pass();
    return view;
  }
  // Read afresh at every use, so it includes requests sent since the last look. The cast gives the
  // recorded messages their concrete type.
  const requests = () =>
    server.calls('PublicApi.listMissedPunchReports').map((c) => c.request as ListMissedPunchReportsRequest);

  // Six reports for a page size of 6 leave the footer inviting more. The empty second page ends
  // the list but keeps the six rows. The page number still moves on, so a further load asks for
  // page 3.
  test('a full page keeps the footer open; an empty next page ends it', async () => {
    const { committed } = await submitted();
    expect(requests()[0]).toMatchObject({ page: 1n, pageSize: 6n, isAll: true, projectName: '' });
    expect(screen.getByTestId('CommittedFooter').textContent).toBe('上滑查看更多...');
    server.on('PublicApi.listMissedPunchReports', { list: [] });
    await committed()._onLoadMore();
    await pass();
    expect(requests()[1].page).toBe(2n);
    expect(screen.getAllByTestId('CommittedItem')).toHaveLength(6);
    expect(screen.getByTestId('CommittedFooter').textContent).toBe('暂无更多记录.');
    // Still asked after the end; only the footer knew.
    await committed()._onLoadMore();
    expect(requests()[2].page).toBe(3n);
  });

  // The refused tab's request is held back while the passed tab sends its own, then released late.
  // Its reply belongs to a tab no longer selected and must not reach the list.
  test('a tab asks for its status; a reply to the replaced request is dropped', async () => {
    const { committed } = await submitted();
    // Has to be in place before the tab changes, or that request would be answered straight away.
    const hold = server.hold('PublicApi.listMissedPunchReports');
    committed()._onTab(3);
    server.on('PublicApi.listMissedPunchReports', { list: [report(50, AuditStatus.REJECTED)] });
    committed()._onTab(2);
    hold.release();
    await pass();
    await pass();
    // The first entry, skipped here, is the unfiltered request made when the tab opened.
    const [, refused, passed] = requests();
    expect([refused.status, refused.isAll]).toEqual([AuditStatus.REJECTED, false]);
    expect([passed.status, passed.isAll, passed.page]).toEqual([AuditStatus.REVIEWED, false, 1n]);
    expect(screen.getAllByTestId('CommittedItem')).toHaveLength(1);
    // page is the next page to ask for, so one accepted reply takes it from 1 to 2. Counting the
    // dropped reply as well would have moved it further.
    expect(committed().page).toBe(2);
  });

  // Three different statuses share the waiting text, so five reports give three distinct badges.
  test('badges: waiting states look alike, passed and refused have their own', async () => {
    server.on('PublicApi.listMissedPunchReports', {
      list: [
        report(1, AuditStatus.TOBEREVIEWED),
        report(2, AuditStatus.UNDERREVIEW),
        report(3, AuditStatus.COMMITTED),
        report(4, AuditStatus.REVIEWED),
        report(5, AuditStatus.REJECTED),
      ],
    });
    await submitted();
    expect(screen.getAllByTestId('CommittedBadge').map((b) => b.textContent)).toEqual([
      '审批中',
      '审批中',
      '审批中',
      '已通过',
      '未通过',
    ]);
  });

  // The text is sent after the 800 ms wait. isAll stays true because searching does not change the
  // chosen status tab.
  test('a search restarts at page 1 with the text', async () => {
    const { committed } = await submitted();
    committed()._onChanged('滨江');
    await pass(800);
    await pass();
    expect(requests().at(-1)).toMatchObject({ page: 1n, projectName: '滨江', isAll: true });
  });
});

// The other tests switch with _onTab; this one clicks the strip itself, which proves that the two
// are connected.
test('the tab strip switches by a tap', async () => {
  await home();
  fireEvent.click(screen.getByRole('tab', { name: '已提交' }));
  await pass();
  expect(screen.getByTestId('CommittedApply')).toBeTruthy();
});

// The first card comes from page(1, 6) and has id 1, so the details request must carry 1n. The
// extra 250 ms gives the push time to finish before the routes are read.
test('a report card opens its status page', async () => {
  server.on('PublicApi.getMissedPunchReportDetails', { missedPunchReport: report(1) });
  const { state, routes } = await home();
  state._onTab(2);
  await pass();
  await pass();
  fireEvent.click(screen.getAllByTestId('CommittedItem')[0]);
  await pass(250);
  await pass();
  expect(routes().at(-1)).toBe('StaffApplyStatus');
  expect(server.lastRequest('PublicApi.getMissedPunchReportDetails')).toMatchObject({ id: 1n });
});
