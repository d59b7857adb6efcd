/*
 * Mounts the attendance page of one worker against a fake server and checks which requests it
 * sends and what it then shows. The clock stands at 2024-05-15 09:20, so "today" and past days are
 * fixed. Tests steer the page through its state's handlers or its tab controller, let the timers
 * run on, then read the server's call log, the card texts and the toasts. The daily reply comes
 * from a variable that a test may replace at any point, while the other replies are set up afresh
 * before each test.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GetDailyAttendanceReplySchema } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { PunchInDeviceType, PunchInType } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { _AttendanceDetailsState, AttendanceDetails } from '@/pages/administrator/census/attendance_details';
import { Routes } from '@/routers/routes';
import type { AttendanceDetailsProps } from '@/routers/screens';
import type { FakeServer } from '@/testing';
import { captureToasts, deferred, fakeServer, grpcError, mountScreen, pass } from '@/testing';
import { formatPattern } from '@/utils/date_util';

type DayReply = MessageInitShape<typeof GetDailyAttendanceReplySchema>;

/**
 * A text with a time but no zone is read as local time, which matches the local midnights the page
 * works with.
 */
const at = (text: string) => new Date(text);
const ts = (text: string) => timestampFromDate(at(text));
const shown = (t: Parameters<typeof timestampDate>[0] | undefined) =>
  t ? formatPattern(timestampDate(t), 'yyyy-MM-dd HH:mm:ss') : '';
/**
 * Gives a date as UTC midnight, with the month counted from 1. calendarDay(2024, 5, 6) is
 * 2024-05-06T00:00Z, which the state has to turn into the local midnight of the 6th.
 */
const calendarDay = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
/**
 * The device defaults to USER. Pass DEDICATED to get the 【打卡机】 mark on the card.
 */
const punch = (time: string, type: PunchInType, deviceType = PunchInDeviceType.USER) => ({
  punchTime: ts(time),
  punchInType: type,
  deviceType,
  punchAddress: '东门打卡点',
});

/**
 * The literal types let windows accept only the methods whose requests have a start and an end
 * time.
 */
const dayCalls = 'PublicApiForSPM.getDailyAttendanceByStaff' as const;
const calendarCalls = 'PublicApiForSPM.getStaffCalendarMonthlyAttendance' as const;
const weekCalls = 'PublicApiForSPM.getStaffAttendanceWeekByProject' as const;
const monthCalls = 'PublicApiForSPM.getStaffAttendanceMonthlyByProject' as const;
const infoCalls = 'PublicApi.getWorkerBaseInfo' as const;

let server: FakeServer;
let toasts: string[];
/**
 * Called with the start of the requested day as text, so a reply can depend on the day. It may
 * also return a promise, to hold the reply back, or an error, to fail the call.
 */
let dayReply: (start: string) => DayReply | Promise<DayReply> | Error;

beforeAll(async () => {
  // Loaded once here, before beforeEach puts the fake timers in place.
  await import('@/pages/placeholder/placeholder_page');
});

beforeEach(() => {
  // Only the named timers and clocks are faked, so promises still settle by themselves between the
  // steps.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // Must come before the page is mounted, since the state reads today's date while its fields are
  // set up.
  vi.setSystemTime(at('2024-05-15T09:20:00'));
  toasts = captureToasts();
  dayReply = () => ({
    punchInRecords: [
      punch('2024-05-07T07:58:00', PunchInType.CLOCK_IN),
      punch('2024-05-07T17:31:00', PunchInType.CLOCK_OUT),
    ],
    punchInRecordsCount: 2,
    totalWorkingHours: 9.55,
  });
  // A new server for each test keeps the call log empty at the start, which the exact call counts
  // below depend on.
  server = fakeServer({
    PublicApi: {
      getWorkerBaseInfo: {
        info: {
          staffName: '张建国',
          postName: '班组成员',
          jobTypeName: '钢筋工',
          subcontractorName: '恒建劳务有限公司',
          projectName: '滨江花园二期住宅项目',
        },
      },
    },
    PublicApiForSPM: {
      // The arrow looks dayReply up at each call. Passing the function itself would fix the
      // default reply and ignore what a test assigns later.
      getDailyAttendanceByStaff: (req) => dayReply(shown(req.startTime)),
      getStaffCalendarMonthlyAttendance: { data: [{ normalPunchInDates: [ts('2024-05-07T00:00:00')] }] },
      getStaffAttendanceWeekByProject: {
        averageHours: 8.5,
        totalWorkingHours: 42.5,
        missingCards: 1,
        missedPunchReports: 2,
        absenteeismCount: 3,
        attendanceDays: 5,
      },
      getStaffAttendanceMonthlyByProject: {
        averageHours: 8,
        totalWorkingHours: 160,
        missingCards: 2,
        missedPunchReports: 0,
        absenteeismCount: 1,
        attendanceDays: 20,
      },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A load is a chain of client creation, request and redraw, and a switch of tab adds its
 * animation. Eight rounds let these follow one another.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await pass(100);
}

/**
 * Runs a handler inside act so its state changes are flushed, then waits for the loads it started.
 */
async function run(action: () => unknown) {
  await act(async () => {
    await action();
  });
  await settle();
}

/**
 * The given props are spread last and so win over the default ids. The cast is needed because the
 * date props are optional here.
 */
async function open(props: Partial<AttendanceDetailsProps>) {
  const m = mountScreen(
    <AttendanceDetails
      {...({ projId: 1n, staffId: 1001n, subId: 11n, ...props } as AttendanceDetailsProps)}
    />,
    _AttendanceDetailsState,
  );
  await settle();
  return m;
}

/**
 * One "start..end" text for each call, in the order sent, so at(-1) is the latest window asked
 * for.
 */
const windows = (method: typeof dayCalls | typeof weekCalls) =>
  server.calls(method).map((c) => `${shown(c.request.startTime)}..${shown(c.request.endTime)}`);
const card = () => screen.getByTestId('dayCard').textContent ?? '';
/**
 * Maps the label of each card to its value, so a test can compare the whole set of figures at
 * once.
 */
const figures = (testId: string) =>
  Object.fromEntries(
    Array.from(screen.getByTestId(testId).querySelectorAll('.statistic-card')).map((c) => [
      c.querySelector('.statistic-card-label')!.textContent,
      c.querySelector('.statistic-card-value')!.textContent,
    ]),
  );

describe('opening by day, week or month', () => {
  test('by day: that day, its markers and the header; no figures until a tab shows them', async () => {
    await open({ day: '2024-05-07 00:00:00.000' });
    // The window runs from midnight to the next midnight, unlike the week windows, which end at
    // 23:59:59.
    expect(windows(dayCalls)).toEqual(['2024-05-07 00:00:00..2024-05-08 00:00:00']);
    expect(server.lastRequest(dayCalls)).toMatchObject({
      projectId: 1n,
      subcontractorId: 11n,
      staffId: 1001n,
    });
    // The marker request carries the selected day itself, not the first of its month.
    expect(server.calls(calendarCalls).map((c) => shown(c.request.time))).toEqual(['2024-05-07 00:00:00']);
    expect(server.lastRequest(infoCalls)).toMatchObject({
      staffId: 1001n,
      projectId: 1n,
      subcontractorId: 11n,
    });
    expect(server.calls(weekCalls)).toEqual([]);
    expect(server.calls(monthCalls)).toEqual([]);
    expect(screen.getByTestId('workerHeader').textContent).toBe(
      '张建国 班组成员-钢筋工恒建劳务有限公司滨江花园二期住宅项目',
    );
    expect(card()).toContain('今日打卡记录：打卡2次，工时9.55小时');
    expect(card()).toContain('上班: 07:58:00');
    expect(card()).not.toContain('下班：未打卡');
  });

  test("by week: today on the day tab; the figures of the 7 days ending on the given day, then of the strip's week", async () => {
    const { state } = await open({ week: '2024-05-08' });
    // A week in the route leaves the day tab on today.
    expect(windows(dayCalls)).toEqual(['2024-05-15 00:00:00..2024-05-16 00:00:00']);
    // Seven days ending on the 8th: 8 - 6 = 2, so the window starts on May 2.
    expect(windows(weekCalls)).toEqual(['2024-05-02 00:00:00..2024-05-08 23:59:59']);
    // 0n is what an unset 64-bit id reads as in protobuf, so this shows that the request names no
    // subcontractor.
    expect(server.lastRequest(weekCalls).subcontractorId).toBe(0n);
    expect(server.calls(monthCalls)).toEqual([]);
    await run(() => state.tabController.animateTo(1));
    // Once the tab is shown, its strip reports the calendar week around May 8, which is Monday the
    // 6th to Sunday the 12th, and a second load follows.
    expect(windows(weekCalls)).toEqual([
      '2024-05-02 00:00:00..2024-05-08 23:59:59',
      '2024-05-06 00:00:00..2024-05-12 23:59:59',
    ]);
    expect(figures('WeekStatistic')).toEqual({
      总工时: '42.50',
      平均工时: '8.50',
      出勤天数: '5',
      缺勤: '3',
      缺卡: '1',
      补卡: '2',
    });
  });

  test('by month: the month figures of the given day, and the week tab starts from it', async () => {
    const { state, navigator } = await open({ month: '2024-04-10' });
    expect(server.calls(monthCalls).map((c) => [shown(c.request.month), c.request.subcontractorId])).toEqual([
      ['2024-04-10 00:00:00', 0n],
    ]);
    expect(server.calls(weekCalls)).toEqual([]);
    await run(() => state.tabController.animateTo(2));
    expect(figures('MonthStatistic')).toMatchObject({ 总工时: '160.00', 出勤天数: '20' });
    await run(() => state._openMonthDetail());
    expect(navigator.routes.at(-1)?.name).toBe(
      Routes.adminMonthDetail({ proId: 1n, staffId: 1001n, subId: 11n, month: '2024-04-10' }),
    );
    // _initData copies the month's day into _weekDay, so the week tab would start from April 10.
    expect(state._weekDay.getDate()).toBe(10);
  });

  test('figures not yet loaded read 0.00 and 0', async () => {
    const { state } = await open({ day: '2024-05-07' });
    // The week reply is held back, so the cards show the zero figures the state starts with.
    server.hold(weekCalls);
    await run(() => state.tabController.animateTo(1));
    expect(figures('WeekStatistic')).toEqual({
      总工时: '0.00',
      平均工时: '0.00',
      出勤天数: '0',
      缺勤: '0',
      缺卡: '0',
      补卡: '0',
    });
  });

  test("a refresh after another week is chosen resets the week to the route's", async () => {
    const { state, navigator } = await open({ week: '2024-05-12' });
    await run(() => state.tabController.animateTo(1));
    // The time of day is dropped from the window's start: April 28 less six days gives April 22 at
    // midnight.
    await run(() => state._onWeekChanged(at('2024-04-28T23:59:59')));
    expect(windows(weekCalls).at(-1)).toBe('2024-04-22 00:00:00..2024-04-28 23:59:59');
    await run(() => state._onRefresh());
    // _initData reads the week from the props again, which discards the chosen April week.
    expect(windows(weekCalls).at(-1)).toBe('2024-05-06 00:00:00..2024-05-12 23:59:59');
    await run(() => state._openWeekDetail());
    expect(navigator.routes.at(-1)?.name).toBe(
      Routes.adminWeekDetail({ proId: 1n, staffId: 1001n, subId: 11n, day: '2024-05-12' }),
    );
  });

  test.each([{ day: 'A b c' }, { week: '' }])(
    'a route date %j that is no date loads nothing',
    async (props) => {
      await open(props);
      expect(screen.getByText('信息加载中...')).toBeTruthy();
      // initState returns before making any client, so even the worker's header is not asked for.
      expect(server.calls()).toEqual([]);
    },
  );
});

describe('the day tab', () => {
  test('another day loads its punches only; the same day again nothing; a month swipe and "回到今天" both', async () => {
    const { state } = await open({ day: '2024-05-07' });
    await run(() => state._onDaySelected(calendarDay(2024, 5, 6), calendarDay(2024, 5, 6)));
    expect(windows(dayCalls).at(-1)).toBe('2024-05-06 00:00:00..2024-05-07 00:00:00');
    // Opening made one marker request, and a tap within the calendar adds none.
    expect(server.calls(calendarCalls)).toHaveLength(1);
    await run(() => state._onDaySelected(calendarDay(2024, 5, 6), calendarDay(2024, 5, 6)));
    // Two in all: the opening load and the 6th. Tapping the 6th again returns early.
    expect(server.calls(dayCalls)).toHaveLength(2);
    await run(() => state._onPageChanged(calendarDay(2024, 4, 1)));
    expect(windows(dayCalls).at(-1)).toBe('2024-04-01 00:00:00..2024-04-02 00:00:00');
    expect(shown(server.lastRequest(calendarCalls).time)).toBe('2024-04-01 00:00:00');
    await run(() => state._backToToday());
    expect(windows(dayCalls).at(-1)).toBe('2024-05-15 00:00:00..2024-05-16 00:00:00');
    // One from opening, one from the swipe to April and one from going back to today.
    expect(server.calls(calendarCalls)).toHaveLength(3);
  });

  // Each row gives a name, the reissue card, the number of punches, the texts that must appear and
  // those that must not.
  test.each([
    [
      'three punches without a reissue card',
      undefined,
      3,
      ['下班：未打卡', '缺卡'],
      ['已申请补卡', '已补卡'],
    ],
    [
      'a card waiting',
      { status: AuditStatus.TOBEREVIEWED },
      3,
      ['下班：未打卡', '待审核', '已申请补卡'],
      ['已补卡'],
    ],
    [
      'an approved card',
      { status: AuditStatus.REVIEWED },
      1,
      ['下班：未打卡', '补卡已通过', '已补卡'],
      ['待审核'],
    ],
  ])('a past day, %s', async (_name, reissueCard, count, present, absent) => {
    // Taking 1 or 3 from this list leaves a clock-in as the last punch, so the day has no closing
    // clock-out.
    const kinds = [PunchInType.CLOCK_IN, PunchInType.CLOCK_OUT, PunchInType.CLOCK_IN];
    // The index runs from 0 to 2 and gives the hours 07 to 09. The leading "0" in the template
    // holds only while the hour has one digit.
    dayReply = () => ({
      punchInRecords: kinds
        .slice(0, count)
        .map((k, i) => punch(`2024-05-07T0${7 + i}:00:00`, k, PunchInDeviceType.DEDICATED)),
      punchInRecordsCount: count,
      totalWorkingHours: 1,
      reissueCard,
    });
    await open({ day: '2024-05-07' });
    expect(card()).toContain(`今日打卡记录：打卡${count}次，工时1.00小时`);
    expect(card()).toContain('【打卡机】');
    for (const t of present) expect(card()).toContain(t);
    for (const t of absent) expect(card()).not.toContain(t);
  });

  // The last punch is a clock-in at 09:00 and the clock stands at 09:20, so the day is still
  // running and the absent clock-out is not reported yet.
  test('three punches today: no missing clock-out row', async () => {
    dayReply = () => ({
      punchInRecords: [
        punch('2024-05-15T07:00:00', PunchInType.CLOCK_IN),
        punch('2024-05-15T08:00:00', PunchInType.CLOCK_OUT),
        punch('2024-05-15T09:00:00', PunchInType.CLOCK_IN),
      ],
      punchInRecordsCount: 3,
      totalWorkingHours: 1,
    });
    await open({ day: '2024-05-15' });
    expect(card()).toContain('打卡3次');
    expect(card()).not.toContain('下班：未打卡');
  });

  test('no punches: the custom reissue rows, or the empty picture', async () => {
    // The counts are left out of the reply and so read as 0.
    dayReply = () => ({
      punchInRecords: [],
      reissueCard: {
        reason: '设备故障',
        status: AuditStatus.REVIEWED,
        startAt: ts('2024-05-07T08:00:00'),
        endAt: ts('2024-05-07T17:00:00'),
      },
    });
    const { state } = await open({ day: '2024-05-07' });
    // Comparing the whole text also proves that no other row or tag is drawn. With no punches the
    // hours read 0, not 0.00.
    expect(card()).toBe('今日打卡记录：打卡0次，工时0小时上班: 08:00:00下班: 17:00:00自定义补卡已通过');
    // A rejected card gives no rows, so the card falls back to the picture.
    dayReply = () => ({
      punchInRecords: [],
      reissueCard: { reason: '设备故障', status: AuditStatus.REJECTED },
    });
    await run(() => state._onDaySelected(calendarDay(2024, 5, 8), calendarDay(2024, 5, 8)));
    expect(card()).toBe('今日打卡记录：打卡0次，工时0小时');
    expect(screen.getByTestId('dayCard').querySelector('img')?.getAttribute('src')).toContain(
      'unclock_in_records.svg',
    );
  });

  // The 6th is asked for second and the 8th third, but the 6th answers last. Its ticket is no
  // longer the latest, so its single punch must not replace the two of the 8th.
  test('a reply for a day left since is dropped', async () => {
    const late = deferred<DayReply>();
    dayReply = (start) =>
      start.startsWith('2024-05-06')
        ? late.promise
        : {
            punchInRecords: [
              punch('2024-05-08T07:00:00', PunchInType.CLOCK_IN),
              punch('2024-05-08T16:00:00', PunchInType.CLOCK_OUT),
            ],
            punchInRecordsCount: 2,
            totalWorkingHours: 9,
          };
    const { state } = await open({ day: '2024-05-07' });
    await run(() => state._onDaySelected(calendarDay(2024, 5, 6), calendarDay(2024, 5, 6)));
    await run(() => state._onDaySelected(calendarDay(2024, 5, 8), calendarDay(2024, 5, 8)));
    await run(() =>
      late.resolve({
        punchInRecords: [punch('2024-05-06T07:00:00', PunchInType.CLOCK_IN)],
        punchInRecordsCount: 1,
      }),
    );
    expect(card()).toContain('打卡2次，工时9.00小时');
    expect(card()).not.toContain('下班：未打卡');
  });

  test('failures: the header stays waiting; the day keeps its punches and shows no tag', async () => {
    server.failNext(infoCalls, grpcError('无权查看'));
    const { state } = await open({ day: '2024-05-07' });
    expect(screen.getByText('员工信息加载中')).toBeTruthy();
    expect(toasts).toEqual(['打卡记录: 无权查看']);
    // Set after opening, so the 7th has loaded its two punches and only the next request fails.
    dayReply = () => grpcError('网络不稳定');
    await run(() => state._onDaySelected(calendarDay(2024, 5, 6), calendarDay(2024, 5, 6)));
    // The daily load reports without a title, so its message stands alone, while the header's
    // failure carries the 打卡记录 prefix.
    expect(toasts).toEqual(['打卡记录: 无权查看', '网络不稳定']);
    expect(card()).toContain('打卡2次');
    // The flag is cleared when a load starts and set only by a reply, so after a failure it stays
    // null, meaning not known.
    expect(state._noReissueCard).toBeNull();
  });
});
