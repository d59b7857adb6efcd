/*
 * Runs the week and month detail screens of one worker against a fake server, with the clock held
 * at 2024-05-15 09:20. A test mounts a screen, lets its first load settle, then switches tabs or
 * uses the period strip, and compares the requests sent with the rows, count line and toasts
 * shown. The fake replies are fixed and do not depend on the period asked for, so a row's date may
 * lie outside the window of the request.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GetStaffAttendanceWeekByProjectReplySchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  _AdminMonthStatisticsDetailsState,
  AdminMonthStatisticsDetails,
} from '@/pages/administrator/census/admin_staff_month_statistics_details';
import {
  _AdminWeekStatisticsDetailsState,
  AdminWeekStatisticsDetails,
} from '@/pages/administrator/census/admin_staff_week_statistics_details';
import { Router } from '@/routers/router';
import { Routes } from '@/routers/routes';
import type { FakeServer } from '@/testing';
import { captureToasts, deferred, fakeServer, grpcError, mountScreen, pass } from '@/testing';
import { formatPattern } from '@/utils/date_util';

/**
 * The init shape lets the fixture below be a plain, partial object instead of a complete protobuf
 * message.
 */
type WeekReply = MessageInitShape<typeof GetStaffAttendanceWeekByProjectReplySchema>;

/**
 * Text with a time part but no zone is read as local time, so the expected windows hold in
 * whatever time zone the tests run. A bare date would be read as UTC.
 */
const at = (text: string) => new Date(text);
const ts = (text: string) => timestampFromDate(at(text));
/**
 * An unset timestamp becomes an empty text, so a request without bounds shows up as ".." in
 * `windowOf`.
 */
const shown = (t: Parameters<typeof timestampDate>[0] | undefined) =>
  t ? formatPattern(timestampDate(t), 'yyyy-MM-dd HH:mm:ss') : '';

/**
 * On the week screen this call serves two tabs, 0 (出勤) and 3 (补卡), since its reply holds both
 * lists.
 */
const weekCalls = 'PublicApiForSPM.getStaffAttendanceWeekByProject' as const;
const monthCalls = 'PublicApiForSPM.getStaffAttendanceMonthlyByProject' as const;
const absentCalls = 'PublicApiForSPM.listLabourContractAbsenteeismForProject' as const;
const missedCalls = 'PublicApiForSPM.getAbnormalPunchInHistoryByStaff' as const;

/**
 * Configured once for all tests; `fromRoute` uses it to check how raw link parameters reach a
 * screen.
 */
const router = new Router();
Routes.configureRoutes(router);

/** The screen a link builds, as the route table parses it. */
function fromRoute(path: string): ReactElement {
  const match = router.matchRoute(path);
  return match.handler.handlerFunc(undefined, match.params) as ReactElement;
}

let server: FakeServer;
let toasts: string[];

/**
 * Two attendance days, one of them with 0 hours and still counted, and one reissued day. The month
 * reply reuses both parts under its own field names.
 */
const periodReply: WeekReply = {
  attendanceWeekInfos: {
    staffName: '张建国',
    attendanceInfo: [
      { day: ts('2024-05-06T00:00:00'), workHours: 7.5 },
      { day: ts('2024-05-07T00:00:00'), workHours: 0 },
    ],
  },
  missedPunchReportInfos: {
    staffName: '张建国',
    missedPunchReportDates: [
      {
        day: ts('2024-05-08T00:00:00'),
        startTime: ts('2024-05-08T08:03:00'),
        endTime: ts('2024-05-08T17:30:00'),
      },
    ],
  },
};

// Runs before the first `beforeEach`, so the module is loaded while the timers are still real.
beforeAll(async () => {
  await import('@/pages/placeholder/placeholder_page');
});

// Server and toast list are made anew for each test, so calls and messages do not carry over.
beforeEach(() => {
  // Naming the faked functions leaves the others, such as `queueMicrotask` and `setImmediate`,
  // real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // A Wednesday: the present week is 13 to 19 May, so its Sunday is still ahead.
  vi.setSystemTime(at('2024-05-15T09:20:00'));
  toasts = captureToasts();
  // Of the two absence entries the tests see only the second one's 9 May, even for the month
  // window that starts on 1 May.
  server = fakeServer({
    PublicApiForSPM: {
      getStaffAttendanceWeekByProject: periodReply,
      getStaffAttendanceMonthlyByProject: {
        attendanceMonthlyInfos: periodReply.attendanceWeekInfos,
        missedPunchReportInfos: periodReply.missedPunchReportInfos,
      },
      listLabourContractAbsenteeismForProject: {
        data: [
          { absenteeismDates: [ts('2024-05-01T00:00:00'), ts('2024-05-02T00:00:00')] },
          { absenteeismDates: [ts('2024-05-09T00:00:00')] },
        ],
      },
      getAbnormalPunchInHistoryByStaff: { days: [ts('2024-05-10T00:00:00'), ts('2024-05-11T00:00:00')] },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Eight short steps instead of one long one, so that work started by a reply or timer in one step
 * can finish in a later one.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await pass(100);
}

/**
 * Performs an action inside `act`, then waits for the loads it set off, so the assertions after it
 * see the final rows.
 */
async function run(action: () => unknown) {
  await act(async () => {
    await action();
  });
  await settle();
}

const ids = { proId: 1n, staffId: 1001n, subId: 11n };
/**
 * The default day is the Sunday of a week that is wholly past, so its window is not cut at today.
 */
async function openWeek(day = '2024-05-12') {
  const m = mountScreen(<AdminWeekStatisticsDetails {...ids} day={day} />, _AdminWeekStatisticsDetailsState);
  await settle();
  return m;
}
/**
 * April is likewise complete on the fixed date, which gives a full window of 1 to 30 April.
 */
async function openMonth(month = '2024-04-10') {
  const m = mountScreen(
    <AdminMonthStatisticsDetails {...ids} month={month} />,
    _AdminMonthStatisticsDetailsState,
  );
  await settle();
  return m;
}

const tab = (i: number) => screen.getByTestId(`staffDaysTab${i}`);
/**
 * Each row is its whole text run together, so date and value stand side by side without a
 * separator.
 */
const rows = (i: number) =>
  Array.from(tab(i).querySelectorAll('[data-testid="dayRow"]')).map((r) => r.textContent);
const total = (i: number) => tab(i).querySelector('.pstat-total')?.textContent;
const windowOf = (req: { startTime?: Parameters<typeof shown>[0]; endTime?: Parameters<typeof shown>[0] }) =>
  `${shown(req.startTime)}..${shown(req.endTime)}`;

describe("one worker's week", () => {
  test("opens on 出勤 for the strip's week: the rows, the count line and the title with the name", async () => {
    await openWeek();
    const calls = server.calls(weekCalls).map((c) => c.request);
    expect(calls).toHaveLength(1);
    expect(windowOf(calls[0])).toBe('2024-05-06 00:00:00..2024-05-12 23:59:59');
    // The screen is opened with `subId` 11n, yet the week request carries 0n, the value a protobuf
    // integer has when it is left unset.
    expect(calls[0]).toMatchObject({ projectId: 1n, staffId: 1001n, subcontractorId: 0n });
    expect(rows(0)).toEqual(['2024年05月06日出勤 7.50小时', '2024年05月07日出勤 0小时']);
    expect(total(0)).toBe('05.06-05.12 出勤2天');
    expect(screen.getByText('张建国周统计详情')).toBeTruthy();
  });

  test('a week whose Sunday is ahead asks up to today; the count line still names the Sunday', async () => {
    await openWeek('2024-05-19');
    expect(windowOf(server.lastRequest(weekCalls))).toBe('2024-05-13 00:00:00..2024-05-15 23:59:59');
    // The cut applies to the request only. The count stays at 2 because the fixed reply still
    // lists 6 and 7 May.
    expect(total(0)).toBe('05.13-05.19 出勤2天');
  });

  test.each([
    [1, absentCalls, ['2024年05月09日'], '05.06-05.12 缺勤1天'],
    [2, missedCalls, ['2024年05月10日', '2024年05月11日'], '05.06-05.12 缺卡2天'],
    [3, weekCalls, ['2024年05月08日补卡时间：08:03-17:30'], '05.06-05.12 补卡1天'],
  ] as const)('tab %i: its call over the window and its rows', async (index, method, expected, line) => {
    const { state } = await openWeek();
    // Tab 3 uses the same method as the opening load; without clearing, `lastRequest` could return
    // that first call and hide a missing one.
    server.clearCalls();
    await run(() => state._tabController!.animateTo(index));
    const req = server.lastRequest(method);
    expect(windowOf(req)).toBe('2024-05-06 00:00:00..2024-05-12 23:59:59');
    expect(req).toMatchObject({ projectId: 1n, staffId: 1001n });
    expect(rows(index)).toEqual(expected);
    expect(total(index)).toBe(line);
  });

  test('the absence call names the subcontractor and no page; a return to 出勤 loads it again', async () => {
    const { state } = await openWeek();
    await run(() => state._tabController!.animateTo(1));
    // Zeros and the empty name are protobuf defaults, which is how fields left out of the request
    // read.
    expect(server.lastRequest(absentCalls)).toMatchObject({
      subcontractorId: 11n,
      pageNum: 0,
      pageSize: 0,
      staffName: '',
    });
    await run(() => state._tabController!.animateTo(0));
    // One call from opening and one from the return, so switching back does not reuse the earlier
    // reply.
    expect(server.calls(weekCalls)).toHaveLength(2);
  });

  test.each([
    [0, weekCalls, '统计获取失败'],
    [1, absentCalls, '统计数据获取失败'],
    [2, missedCalls, '统计数据获取失败'],
  ] as const)(
    'a failed load of tab %i: its toast, and the list keeps its rows',
    async (index, method, title) => {
      const { state } = await openWeek();
      await run(() => state._tabController!.animateTo(index));
      // Taken after the tab has loaded, so the comparison is with real rows.
      const before = rows(index);
      // Set only now because the failure is meant for the explicit reload below, not for the loads
      // of opening and switching.
      server.failNext(method, grpcError('超时'));
      await run(() => state._attendanceRecord(index));
      expect(toasts).toEqual([`${title}: 超时`]);
      expect(rows(index)).toEqual(before);
    },
  );

  test('a tab without rows shows its empty text and offers no pull-down', async () => {
    // Replaces the default reply before the tab is first opened, so no earlier rows can remain.
    server.on(missedCalls, { days: [] });
    const { state } = await openWeek();
    await run(() => state._tabController!.animateTo(2));
    expect(tab(2).querySelector('.empty-container-caption')?.textContent).toBe('暂无缺卡数据');
    expect(tab(2).querySelector('.refresh-list')).toBeNull();
  });

  test('a pull-down on 出勤 empties it first, then loads it again', async () => {
    const { state } = await openWeek();
    const held = server.hold(weekCalls);
    // The refresh is not awaited: its reply is held until `release`, and waiting for it here would
    // block the test.
    await act(async () => {
      void state._onRefresh();
    });
    await settle();
    // Checked while the reply is still held, which is the one moment the emptied list can be told
    // from the reloaded one.
    expect(state._attendanceList).toEqual([]);
    held.release();
    await settle();
    expect(rows(0)).toHaveLength(2);
  });

  test("a strip report while another tab's reply is under way drops that reply", async () => {
    const { state } = await openWeek();
    await run(() => state._tabController!.animateTo(2));
    const late = deferred<{ days: ReturnType<typeof ts>[] }>();
    // Answers by the window asked: the week from 6 May waits on `late`, while the newly chosen
    // week gets its one day at once.
    server.on(missedCalls, (req) =>
      shown(req.startTime).startsWith('2024-05-06') ? late.promise : { days: [ts('2024-04-23T00:00:00')] },
    );
    // Both happen in one `act`, so the period changes while the first request is still open. The
    // strip reports a week by the last second of its Sunday.
    await act(async () => {
      void state._attendanceRecord(2);
      state._onPeriod(at('2024-04-28T23:59:59'));
    });
    await settle();
    // The old week's reply arrives last, with two days. Had it been applied, the list would show 7
    // and 8 May in place of 23 April.
    await run(() => late.resolve({ days: [ts('2024-05-07T00:00:00'), ts('2024-05-08T00:00:00')] }));
    expect(rows(2)).toEqual(['2024年04月23日']);
    expect(total(2)).toBe('04.22-04.28 缺卡1天');
  });

  test('a route day that is no date opens the present week', async () => {
    const m = mountScreen(
      fromRoute('/adminWeekDetail?proId=1&staffId=1001&subId=11&day=notadate'),
      _AdminWeekStatisticsDetailsState,
    );
    await settle();
    const state = m.state;
    // The fallback day is the end of the present week's Sunday, not today, while the request below
    // still stops at 15 May.
    expect(state._day).toEqual(at('2024-05-19T23:59:59'));
    expect(windowOf(server.lastRequest(weekCalls))).toBe('2024-05-13 00:00:00..2024-05-15 23:59:59');
    expect(screen.getByTestId('SelectWeek').textContent).toContain('2024年05.13-05.19');
  });

  test('opened at today: "下一周" is refused and asks nothing', async () => {
    await openWeek('2024-05-15');
    server.clearCalls();
    await run(() => fireEvent.click(screen.getByRole('button', { name: '下一周' })));
    expect(toasts).toEqual(['暂无将来的统计数据']);
    // Without a method name this covers all calls to the server, so a load of any tab would fail
    // the test.
    expect(server.calls()).toEqual([]);
  });

  test('a week ahead, chosen on the strip, lists nothing without asking the platform', async () => {
    const { state } = await openWeek('2024-05-15');
    await run(() => state._tabController!.animateTo(1));
    // Makes sure there is a row to lose; otherwise the empty text after the change would prove
    // little.
    expect(rows(1)).toEqual(['2024年05月09日']);
    server.clearCalls();
    // The fourth week starts on 20 May, after today, so no part of it could be asked for.
    await run(() => fireEvent.click(screen.getByRole('button', { name: '第4周' })));
    expect(server.calls()).toEqual([]);
    expect(tab(1).querySelector('.empty-container-caption')?.textContent).toBe('暂无缺勤数据');
    // The tabs not yet visited must also come up empty without a request, each with its own word
    // in the text.
    for (const index of [0, 2, 3]) {
      await run(() => state._tabController!.animateTo(index));
      expect(tab(index).querySelector('.empty-container-caption')?.textContent).toBe(
        `暂无${['出勤', '缺勤', '缺卡', '补卡'][index]}数据`,
      );
    }
    expect(server.calls()).toEqual([]);
    expect(toasts).toEqual([]);
    // Back to the present week: asked again, up to today.
    await run(() => fireEvent.click(screen.getByRole('button', { name: '第3周' })));
    // The loop ended on tab 3, so this return loads through the week call and shows its one
    // reissued day.
    expect(windowOf(server.lastRequest(weekCalls))).toBe('2024-05-13 00:00:00..2024-05-15 23:59:59');
    expect(rows(3)).toHaveLength(1);
  });
});

describe("one worker's month", () => {
  test('a past month: the month call with the subcontractor and the reference day; the month count line', async () => {
    const { state } = await openMonth();
    const req = server.lastRequest(monthCalls);
    expect(req).toMatchObject({ projectId: 1n, subcontractorId: 11n, staffId: 1001n });
    // The month call gets the reference day itself, not the first of the month; the other tabs'
    // calls get the full window, as checked at the end.
    expect(shown(req.month)).toBe('2024-04-10 00:00:00');
    expect(total(0)).toBe('4月 出勤2天');
    expect(screen.getByText('张建国月统计详情')).toBeTruthy();
    await run(() => state._tabController!.animateTo(2));
    expect(windowOf(server.lastRequest(missedCalls))).toBe('2024-04-01 00:00:00..2024-04-30 23:59:59');
  });

  test('a route month that is no date opens the present month', async () => {
    const m = mountScreen(
      fromRoute('/adminMonthDetail?proId=1&staffId=1001&subId=11&month=May'),
      _AdminMonthStatisticsDetailsState,
    );
    await settle();
    const state = m.state;
    expect(shown(server.lastRequest(monthCalls).month)).toBe('2024-05-15 00:00:00');
    // `getMonth` counts from 0, so 4 is May.
    expect(state._month?.getMonth()).toBe(4);
    expect(total(0)).toBe('5月 出勤2天');
  });

  test('a month ahead, chosen on the strip, lists nothing without asking the platform', async () => {
    const { state } = await openMonth('2024-05-03');
    server.clearCalls();
    // July lies wholly after the fixed 15 May, and the attendance rows loaded on opening must give
    // way to the empty text.
    await run(() => fireEvent.click(screen.getByRole('button', { name: '7月' })));
    expect(server.calls()).toEqual([]);
    expect(tab(0).querySelector('.empty-container-caption')?.textContent).toBe('暂无出勤数据');
    await run(() => state._tabController!.animateTo(2));
    expect(server.calls()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  test('the current month ends today', async () => {
    const { state } = await openMonth('2024-05-03');
    await run(() => state._tabController!.animateTo(1));
    // The start stays at the first of the month; the end moves from 31 May to the last second of
    // today.
    expect(windowOf(server.lastRequest(absentCalls))).toBe('2024-05-01 00:00:00..2024-05-15 23:59:59');
    expect(total(1)).toBe('5月 缺勤1天');
  });
});
