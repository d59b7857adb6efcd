/*
 * Drives the day, week and month detail screens against a fake server, with the clock set to one
 * Wednesday morning. A test mounts a screen, calls handlers on its state object, then checks both
 * the requests the server recorded and the tabs as rendered. Replies to the period call come from
 * the `period` function, which is reset before each test and may be replaced within one. Because
 * timers are faked, a delay passes only when the test moves the clock, so actions usually go
 * through `run`, which lets the screen settle afterwards.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type {
  GetProjectAttendanceStaffOfPeriodTimeReplySchema,
  GetProjectAttendanceStaffOfPeriodTimeRequest,
  StaffsAttendanceInfoSchema,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  _DailyStatisticsDetailsState,
  DailyStatisticsDetails,
} from '@/pages/administrator/census/daily_statistics_details';
import {
  _MonthStatisticsDetailsState,
  MonthStatisticsDetails,
} from '@/pages/administrator/census/month_statistics_details';
import {
  _WeekStatisticsDetailsState,
  WeekStatisticsDetails,
} from '@/pages/administrator/census/week_statistics_details';
import { Routes } from '@/routers/routes';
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
import { formatPattern } from '@/utils/date_util';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';

type Staff = MessageInitShape<typeof StaffsAttendanceInfoSchema>;
type PeriodReply = MessageInitShape<typeof GetProjectAttendanceStaffOfPeriodTimeReplySchema>;

/**
 * A missing timestamp gives an empty string instead of throwing, so a request without a time fails
 * on a readable comparison.
 */
const shown = (t: Parameters<typeof timestampDate>[0] | undefined) =>
  t ? formatPattern(timestampDate(t), 'yyyy-MM-dd HH:mm:ss') : '';
/**
 * `from` shifts both the ids and the names: three rows from 10 get ids 110 to 112 and names ending
 * in 10 to 12. That keeps a second page distinct from the first, whose ids run from 100 to 109.
 */
const staff = (prefix: string, n: number, from = 0): Staff[] =>
  Array.from({ length: n }, (_, i) => ({
    staffId: BigInt(100 + from + i),
    staffName: `${prefix}${from + i}`,
    postName: '班组成员',
    jobTypeName: '钢筋工',
    averageHours: 8.5,
    totalWorkingHours: 17,
    attendanceDays: 2,
    missingCards: 1,
    missedPunchReports: 2,
  }));

/**
 * These names have to match the service and method keys given to the fake server. Absentees have
 * two of them, because the day list asks a different service from the week and month lists.
 */
const periodCalls = 'PublicApiForSPM.getProjectAttendanceStaffOfPeriodTime' as const;
const absentDayCalls = 'PublicApi.listNotPunchInOfStaff' as const;
const absentCalls = 'PublicApiForSPM.listLabourContractAbsenteeismForProject' as const;

let server: FakeServer;
let toasts: string[];
/** Rows of a page of the period call: 10 on page 1, `secondPage` on page 2, none after. */
let secondPage: number;
/**
 * Kept in a variable so that a test can swap the replies after the server has been built.
 */
let period: (req: GetProjectAttendanceStaffOfPeriodTimeRequest) => PeriodReply | Promise<PeriodReply>;

/**
 * Page 1 holds ten rows, the page size the screens ask for, so it alone can't show whether the
 * list has ended. The length of page 2 decides that.
 */
const pageRows = (req: GetProjectAttendanceStaffOfPeriodTimeRequest, prefix = '工人') =>
  req.pageNum === 1 ? staff(prefix, 10) : req.pageNum === 2 ? staff(prefix, secondPage, 10) : [];

// Loads the module once, ahead of the tests and before the clock is faked, so a later import of it
// comes from the module cache.
beforeAll(async () => {
  await import('@/pages/placeholder/placeholder_page');
});

beforeEach(() => {
  // Only the listed functions are faked. Promises still resolve on their own, while `Date` has to
  // be faked because the screens compare their days with today.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // Wednesday morning.
  vi.setSystemTime(new Date('2024-05-15T09:20:00'));
  // The screens get ids as props but no names; the information box shows these stored ones.
  seedPreferences({
    admin_census_proName: '滨江花园二期住宅项目',
    admin_subcontractor_name: '恒建劳务有限公司',
  });
  toasts = captureToasts();
  secondPage = 3;
  // Only the attendance rows are paged here. The missed-card list gives the same two rows for any
  // page, and the reissued list is empty, which the caption tests on tab 3 rely on.
  period = (req) => ({
    attendanceWeekInfos: pageRows(req),
    absenteeismWeekInfos: staff('缺卡', 2),
    missedPunchReportInfos: [],
  });
  server = fakeServer({
    PublicApiForSPM: {
      // The arrow looks `period` up at the time of the call. Passing the function itself would tie
      // the server to the default above and ignore a later replacement.
      getProjectAttendanceStaffOfPeriodTime: (req) => period(req),
      // One worker with three dates, so that a count of absences (3) can be told from a count of
      // people (1).
      listLabourContractAbsenteeismForProject: () => ({
        data: [{ staffId: 7n, staffName: '缺勤者', absenteeismDates: [{}, {}, {}] }],
      }),
    },
    PublicApi: {
      listNotPunchInOfStaff: (req) => ({
        data: req.pageNum === 1 ? [{ staffId: 9n, staffName: '未打卡者' }] : [],
      }),
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Several short passes let replies and the renders they cause follow one another. Together they
 * come to 300 ms, which must stay well below the 800 ms search delay, or a pending search would
 * fire while a test is still typing.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await pass(50);
}

async function openDay(day = '2024-05-15') {
  const m = mountScreen(
    <DailyStatisticsDetails proId={1n} subId={11n} day={day} />,
    _DailyStatisticsDetailsState,
  );
  await settle();
  return m;
}

const tab = (i: number) => screen.getByTestId(`statisticsTab${i}`);
/** An empty tab's caption; fails when the tab shows a count line or a footer. */
const emptyCaptionOf = (i: number) => {
  expect(tab(i).querySelector('.pstat-total, .load-more')).toBeNull();
  return tab(i).querySelector('.empty-container-caption')?.textContent;
};
/**
 * Counts rows in the rendered tab and not in the state, so it also proves that the screen was
 * redrawn.
 */
const rowCount = (i: number) => tab(i).querySelectorAll(`[data-testid="staffRow${i}"]`).length;
/**
 * Lists the period requests in the order they were made, since the start or the last `clearCalls`.
 */
const requests = () => server.calls(periodCalls).map((c) => c.request);
const days = () => requests().map((r) => `${shown(r.startTime)}..${shown(r.endTime)}`);

/**
 * Awaits whatever the action returns, so plain handlers and async ones can both be passed.
 * Settling comes after it, which means an action that must overlap another can't use this helper.
 */
async function run(action: () => unknown) {
  await act(async () => {
    await action();
  });
  await settle();
}

describe('the day list', () => {
  test('opens on tab 0 of the route day: the information box, ten rows, the count line and the footer', async () => {
    await openDay();
    expect(screen.getByText('项目：滨江花园二期住宅项目')).toBeTruthy();
    expect(screen.getByText('分包商：恒建劳务有限公司')).toBeTruthy();
    expect(requests()).toHaveLength(1);
    expect(requests()[0]).toMatchObject({
      projectId: 1n,
      subcontractorId: 11n,
      staffName: '',
      pageNum: 1,
      pageSize: 10,
    });
    expect(days()).toEqual(['2024-05-15 00:00:00..2024-05-15 23:59:59']);
    expect(rowCount(0)).toBe(10);
    expect(tab(0).textContent).toContain('出勤：10人');
    // Ten rows fill the page, so the footer still offers more although nothing is known of page 2.
    expect(tab(0).textContent).toContain('上滑查看更多数据...');
    expect(tab(0).textContent).toContain('平均工时：8.50小时');
    expect(tab(0).textContent).toContain('17.00小时');
    expect(tab(0).textContent).toContain('出勤:2天');
  });

  test('a pull-up appends the next page; a short page ends the footer, and a further pull-up still asks', async () => {
    const { state } = await openDay();
    // Page 2 brings three rows, fewer than the ten asked for: the total becomes 13 and the footer
    // ends.
    await run(() => state._onLoadMore());
    expect(requests().map((r) => r.pageNum)).toEqual([1, 2]);
    expect(rowCount(0)).toBe(13);
    expect(tab(0).textContent).toContain('出勤：13人');
    expect(tab(0).textContent).toContain('暂无更多数据.');
    // Page 3 comes back empty. The ended footer is only a caption and does not stop the request.
    await run(() => state._onLoadMore());
    expect(requests().map((r) => r.pageNum)).toEqual([1, 2, 3]);
    expect(rowCount(0)).toBe(13);
  });

  test('exactly ten, then an empty page: the footer turns only then', async () => {
    // With a total of exactly ten, page 1 looks like any full page, and only the empty page 2
    // reveals the end.
    secondPage = 0;
    const { state } = await openDay();
    expect(tab(0).textContent).toContain('上滑查看更多数据...');
    await run(() => state._onLoadMore());
    expect(tab(0).textContent).toContain('暂无更多数据.');
    expect(tab(0).textContent).toContain('出勤：10人');
  });

  test('a settled switch loads the new tab; a return to a tab loads its next page', async () => {
    const { state } = await openDay();
    await run(() => state.tabController!.animateTo(1));
    const absent = server.calls(absentDayCalls).map((c) => c.request);
    expect(absent).toHaveLength(1);
    expect(absent[0]).toMatchObject({
      projectId: 1n,
      subcontractorId: 11n,
      name: '',
      pageNum: 1,
      pageSize: 10,
    });
    expect(shown(absent[0].day)).toBe('2024-05-15 00:00:00');
    expect(tab(1).textContent).toContain('缺勤：1人');
    // Coming back is treated like a pull-up: tab 0 asks for page 2 and grows from 10 to 13 rows
    // without starting over.
    await run(() => state.tabController!.animateTo(0));
    expect(requests().map((r) => r.pageNum)).toEqual([1, 2]);
    expect(rowCount(0)).toBe(13);
    // A swipe still under way loads nothing.
    await run(() => state.tabController!.setAnimationValue(0.4));
    expect(requests()).toHaveLength(2);
  });

  test('the pull-down starts the selected tab again', async () => {
    const { state } = await openDay();
    await run(() => state._onLoadMore());
    await run(() => state._onRefresh());
    // The refresh asks for page 1 again and its ten rows replace the 13, so the next pull-up would
    // continue from page 2.
    expect(requests().map((r) => r.pageNum)).toEqual([1, 2, 1]);
    expect(rowCount(0)).toBe(10);
    expect(tab(0).textContent).toContain('上滑查看更多数据...');
  });

  test('an empty tab shows the caption of the day and no count line or footer', async () => {
    // A day other than today, so the caption proves that it follows the route and not the clock.
    const { state } = await openDay('2024-05-07');
    await run(() => state.tabController!.animateTo(3));
    expect(emptyCaptionOf(3)).toBe('2024年05月07日没有补卡数据');
  });

  test('the arrows: no day after today; back day after day with no limit', async () => {
    const { state } = await openDay();
    await run(() => state._onNextDay());
    expect(toasts).toEqual(['不可查看明天统计数据']);
    // The refusal happens before any request: the one counted is the opening load.
    expect(requests()).toHaveLength(1);
    await run(() => state._onLastDay());
    await run(() => state._onLastDay());
    // The first entry, the opening load of the 15th, is cut off to leave the two steps back.
    expect(days().slice(1)).toEqual([
      '2024-05-14 00:00:00..2024-05-14 23:59:59',
      '2024-05-13 00:00:00..2024-05-13 23:59:59',
    ]);
    // From the 13th a step forward is allowed, as the limit applies only when the day in view is
    // today.
    await run(() => state._onNextDay());
    expect(days().at(-1)).toBe('2024-05-14 00:00:00..2024-05-14 23:59:59');
    expect(screen.getByText('2024-05-14')).toBeTruthy();
  });

  test('the picker takes any day up to today and refuses a later one', async () => {
    const { state } = await openDay('2024-05-10');
    // The choice stands for midnight, which on the 15th is earlier than the current 09:20, so
    // today passes the check. Midnight on the 16th lies ahead and is refused.
    await run(() => state._onPicked(new PDuration({ year: 2024, month: 5, day: 15 })));
    expect(days().at(-1)).toBe('2024-05-15 00:00:00..2024-05-15 23:59:59');
    expect(state._pickerDate.day).toBe(15);
    await run(() => state._onPicked(new PDuration({ year: 2024, month: 5, day: 16 })));
    // The toast names the day in view, which is the 15th from the previous pick and not the
    // refused 16th.
    expect(toasts).toEqual(['不可选择2024-05-15 00:00:00.000之后的日期']);
    expect(requests()).toHaveLength(2);
    expect(state._pickerDate.day).toBe(15);
  });

  test('search: two letters within 800 ms reload once with both; clearing reloads without a filter', async () => {
    const { state } = await openDay();
    // Tab 2 is filled by the same period call as tab 0, so `requests` sees the loads of both.
    await run(() => state.tabController!.animateTo(2));
    server.clearCalls();
    await run(() => state._onChanged('张'));
    await run(() => state._onChanged('张建'));
    // Each `run` has used up about 300 ms, so the first letter's 800 ms are not over when the
    // second one arrives and replaces it.
    expect(requests()).toEqual([]);
    await run(() => vi.advanceTimersByTimeAsync(800));
    expect(requests().map((r) => [r.staffName, r.pageNum])).toEqual([['张建', 1]]);
    // Tab 0 starts again from page 1 with the filter when shown.
    await run(() => state.tabController!.animateTo(0));
    expect(requests().map((r) => [r.staffName, r.pageNum])).toEqual([
      ['张建', 1],
      ['张建', 1],
    ]);
    // Clearing the field goes through the same delay as typing, hence the second advance of 800
    // ms.
    await run(() => state._onChanged(''));
    await run(() => vi.advanceTimersByTimeAsync(800));
    expect(requests().at(-1)).toMatchObject({ staffName: '', pageNum: 1 });
  });

  test('a search timer pending when the screen closes does nothing', async () => {
    const { state, unmount } = await openDay();
    server.clearCalls();
    await run(() => state._onChanged('张'));
    unmount();
    // Goes past the 800 ms delay, so a timer that survived the unmount would have fired and left a
    // request.
    await run(() => vi.advanceTimersByTimeAsync(1000));
    expect(requests()).toEqual([]);
    expect(state._tabs[0].rows).toHaveLength(10);
  });

  test('a reply for a day left since is dropped; so is a second reply for the same page', async () => {
    // Holds back the reply for the 14th until the screen has returned to the 15th; replies for
    // other days come at once.
    const late = deferred<PeriodReply>();
    period = (req) =>
      shown(req.startTime).startsWith('2024-05-14')
        ? late.promise
        : { attendanceWeekInfos: pageRows(req, req.pageNum === 2 ? '第二页' : '今日') };
    const { state } = await openDay();
    await run(() => state._onLastDay());
    await run(() => state._onNextDay());
    await run(() => late.resolve({ attendanceWeekInfos: staff('昨日', 10) }));
    expect(state._tabs[0].rows.map((r) => r.staffName)).toEqual(staff('今日', 10).map((s) => s.staffName));
    expect(tab(0).textContent).not.toContain('昨日');
    // Two pull-ups ask for page 2 twice; only one of them is appended.
    await act(async () => {
      // Both calls start inside one `act`, before either reply is in, so both find page 1 as the
      // last one loaded and ask for page 2. The duplicate is dropped on arrival: 13 rows, not 16.
      void state._onLoadMore();
      void state._onLoadMore();
    });
    await settle();
    expect(requests().filter((r) => r.pageNum === 2)).toHaveLength(2);
    expect(rowCount(0)).toBe(13);
  });

  test('a failed load: the toast, and the tab keeps its rows and page', async () => {
    const { state } = await openDay();
    server.failNext(periodCalls, grpcError('服务器开小差了'));
    await run(() => state._onLoadMore());
    expect(toasts).toEqual(['统计获取失败: 服务器开小差了']);
    expect(rowCount(0)).toBe(10);
    await run(() => state._onLoadMore());
    // The page number moves on only with a successful reply, so the pull-up after the failure asks
    // for page 2 again and no rows are skipped.
    expect(requests().map((r) => r.pageNum)).toEqual([1, 2, 2]);
  });

  test('a tap on a 缺勤 row opens that worker on the same project, subcontractor and day', async () => {
    const { state, navigator } = await openDay();
    await run(() => state.tabController!.animateTo(1));
    // The row comes from the absentee call, so its id 9 shows that the tap uses the worker's own
    // row. The expected day carries milliseconds, unlike the plain date in the route that opened
    // the list.
    await run(() => state._openDetails(state._tabs[1].rows[0]));
    expect(navigator.routes.at(-1)?.name).toBe(
      Routes.staffAttendanceDetails({ staffId: 9n, projId: 1n, subId: 11n, day: '2024-05-15 00:00:00.000' }),
    );
  });

  test.each(['', 'A b c'])('a route day %j that is no date stays on the waiting text', async (day) => {
    await openDay(day);
    expect(screen.getByText('信息加载中...')).toBeTruthy();
    // Called without a name, this covers every service: a screen without a valid day must not ask
    // for anything.
    expect(server.calls()).toEqual([]);
  });
});

describe('the week and month lists', () => {
  test('the week list loads when its strip reports, over Monday to today in the current week', async () => {
    const { state } = mountScreen(
      <WeekStatisticsDetails proId={1n} subId={11n} day="2024-05-19" />,
      _WeekStatisticsDetailsState,
    );
    await settle();
    // 19 May is a Sunday, so its week runs from Monday the 13th to the 19th. That end lies in the
    // future and is cut to today, the 15th.
    expect(days()).toEqual(['2024-05-13 00:00:00..2024-05-15 23:59:59']);
    await run(() => state.tabController!.animateTo(1));
    const absent = server.calls(absentCalls).map((c) => c.request);
    expect(absent[0]).toMatchObject({ staffId: 0n, staffName: '', pageNum: 1, pageSize: 10 });
    // The week counts absences and not people: one worker with three dates gives 3.
    expect(tab(1).textContent).toContain('缺勤：3次');
    await run(() => state.tabController!.animateTo(3));
    expect(emptyCaptionOf(3)).toBe('本周没有补卡数据');
    await run(() => state.tabController!.animateTo(2));
    expect(tab(2).textContent).toContain('缺卡：1次');
  });

  test('a past week ends on its Sunday; a failure has the week title; a row opens the week', async () => {
    const { state, navigator } = mountScreen(
      <WeekStatisticsDetails proId={1n} subId={11n} day="2024-05-12" />,
      _WeekStatisticsDetailsState,
    );
    await settle();
    // 12 May is a Sunday before today, so nothing is cut and the full seven days are asked for.
    expect(days()).toEqual(['2024-05-06 00:00:00..2024-05-12 23:59:59']);
    server.failNext(periodCalls, grpcError('超时'));
    await run(() => state._onLoadMore());
    expect(toasts).toEqual(['周统计获取失败: 超时']);
    await run(() => state._openDetails(state._tabs[0].rows[0]));
    expect(navigator.routes.at(-1)?.name).toBe(
      Routes.staffAttendanceDetails({ staffId: 100n, projId: 1n, subId: 11n, week: '2024-05-12' }),
    );
  });

  test.each([
    ['the week list keeps the old rows until replaced', 'week', 10],
    ['the month list empties them at once', 'month', 0],
  ])('search reset: %s', async (_name, kind, rowsWhileWaiting) => {
    const { state } =
      kind === 'week'
        ? mountScreen(
            <WeekStatisticsDetails proId={1n} subId={11n} day="2024-05-19" />,
            _WeekStatisticsDetailsState,
          )
        : mountScreen(
            <MonthStatisticsDetails proId={1n} subId={11n} month="2024-05-15" />,
            _MonthStatisticsDetailsState,
          );
    await settle();
    expect(rowCount(0)).toBe(10);
    // Holding the reply keeps the screen between the search and its answer, the one moment at
    // which the two lists differ.
    const held = server.hold(periodCalls);
    await run(() => state._onChanged('张'));
    await run(() => vi.advanceTimersByTimeAsync(800));
    expect(rowCount(0)).toBe(rowsWhileWaiting);
    held.release();
    await settle();
    // Once the reply is in, both lists show ten rows, so the difference lasts only for the wait.
    expect(rowCount(0)).toBe(10);
  });

  test('the month list: its first report after the first frame, the month cut at today, its caption and tap', async () => {
    const { state, navigator } = mountScreen(
      <MonthStatisticsDetails proId={1n} subId={11n} month="2024-04-03" />,
      _MonthStatisticsDetailsState,
    );
    await settle();
    // April is over, so the 3rd in the route stands for the whole month up to the 30th.
    expect(days()).toEqual(['2024-04-01 00:00:00..2024-04-30 23:59:59']);
    // Reports a month directly to the handler, as the strip would. May is the current month, so
    // its window stops at the 15th.
    await run(() => state._onPeriod(new Date('2024-05-15T09:20:00')));
    expect(days().at(-1)).toBe('2024-05-01 00:00:00..2024-05-15 23:59:59');
    await run(() => state.tabController!.animateTo(3));
    expect(emptyCaptionOf(3)).toBe('2024年05月没有补卡数据');
    server.failNext(periodCalls, grpcError('超时'));
    // Returning to tab 0 sets off a load, which fails here. The rows already there stay, so the
    // tap below still has one to open.
    await run(() => state.tabController!.animateTo(0));
    expect(toasts).toEqual(['统计获取失败: 超时']);
    await run(() => state._openDetails(state._tabs[0].rows[0]));
    // The route carries the date last reported to the list, not the 2024-04-03 it was opened with.
    expect(navigator.routes.at(-1)?.name).toBe(
      Routes.staffAttendanceDetails({ staffId: 100n, projId: 1n, subId: 11n, month: '2024-05-15' }),
    );
  });
});
