/*
 * Runs the staff statistics page against a fake platform whose replies the tests can set, hold
 * back and count. Handlers in the fake server record a request first and then ask a replaceable
 * reply function, so a test can change the answer after the page has opened. Most scenarios drive
 * the mounted page state directly through its underscore methods, then read the figures, cards and
 * routes from the screen. The clock is faked to a Wednesday afternoon before mounting, because the
 * expected week, month and day windows follow from it. Contracts and remembered values must be set
 * before `open`, since the page reads them while it starts.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GetDailyAttendanceReplySchema } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { PunchInDeviceType, PunchInType } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { LabourContractBaseInfoSchema } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type {
  CheckMissedPunchReportStatusRequest,
  GetMyAttendanceWeekByProjectReplySchema,
  GetMyAttendanceWeekByProjectRequest,
  GetMyCalendarMonthlyAttendanceReplySchema,
  GetMyCalendarMonthlyAttendanceRequest,
  GetMyDailyAttendanceRequest,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { _StatisticsPageState, StatisticsPage } from '@/pages/staff/statistics/statistics_page';
import type { NavigatorState } from '@/routers/navigator';
import type { FakeServer } from '@/testing';
import { captureToasts, deferred, fakeServer, mountScreen, pass, seedPreferences } from '@/testing';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { StoreCache } from '@/utils/store_data';

// ------------------------------------------------------------------ the fake platform

type Contract = MessageInitShape<typeof LabourContractBaseInfoSchema>;
/**
 * Init shapes are plain partial objects: a field left out takes its protobuf default, so `{}` is a
 * week reply with zero figures.
 */
type WeekReply = MessageInitShape<typeof GetMyAttendanceWeekByProjectReplySchema>;
type DayReply = MessageInitShape<typeof GetDailyAttendanceReplySchema>;
type CalendarReply = MessageInitShape<typeof GetMyCalendarMonthlyAttendanceReplySchema>;

/**
 * A date and time without a zone is parsed as local time, so these values mean the same wall clock
 * wherever the tests run. Keep the time part: a date on its own would be parsed as UTC.
 */
const local = (text: string) => new Date(text);
/**
 * Turns local wall-clock text into the timestamp message that replies and contracts carry.
 */
const ts = (text: string) => timestampFromDate(local(text));
/**
 * The way back from `ts`, for readable comparisons: `text(ts('2024-05-14T08:00:00'))` gives
 * `2024-05-14 08:00:00`. An unset timestamp gives an empty string instead of throwing.
 */
const text = (t: Parameters<typeof timestampDate>[0] | undefined) =>
  t ? formatDate(timestampDate(t), [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]) : '';

/**
 * The contract runs from 5 March 2024 to the end of 2025, so the faked today lies inside it and 4
 * March 2024 is the last day before it. The case for a day before the start depends on that date.
 */
const valid: Contract = {
  labourContractId: 7001n,
  projectId: 1n,
  projectName: '滨江花园二期住宅项目',
  subcontractorId: 11n,
  subcontractorName: '恒建劳务有限公司',
  postName: '班组成员',
  jobTypeName: '钢筋工',
  labourContractStatus: LabourContractStatus.LabourContractStatusValid,
  startTime: ts('2024-03-05T00:00:00'),
  endTime: ts('2025-12-31T23:59:59'),
};
/**
 * Differs from `valid` in id, project name and status only, so a test can tell from the id in a
 * request, or from the name in the field, which of the two is chosen.
 */
const expired: Contract = {
  ...valid,
  labourContractId: 6001n,
  projectName: '河西科创中心办公楼',
  labourContractStatus: LabourContractStatus.LabourContractStatusExpired,
};

/**
 * Read by the server handler at the moment of the call, so a test may replace the list up to the
 * time the page loads it.
 */
let contracts: Contract[];
/** Replies by kind; a function may hold a reply back by returning a promise. */
let weekReply: (req: GetMyAttendanceWeekByProjectRequest) => WeekReply | Promise<WeekReply>;
let dayReply: (req: GetMyDailyAttendanceRequest) => DayReply | Promise<DayReply>;
let calendarReply: (req: GetMyCalendarMonthlyAttendanceRequest) => CalendarReply | Promise<CalendarReply>;
/**
 * Returns just the answer; the server handler wraps it as `canBeReported`.
 */
let checkReply: (req: CheckMissedPunchReportStatusRequest) => boolean | Promise<boolean>;
/**
 * Week and month figures come through the same call, so this list holds both kinds. Tests tell
 * them apart by window, or clear the list before the action they measure.
 */
let weekRequests: GetMyAttendanceWeekByProjectRequest[];
let dayRequests: GetMyDailyAttendanceRequest[];
let calendarRequests: GetMyCalendarMonthlyAttendanceRequest[];
let checkRequests: CheckMissedPunchReportStatusRequest[];
/**
 * Messages collected by `captureToasts`, with which tests prove both that a failure was shown and
 * that nothing was.
 */
let toasts: string[];

/**
 * Kept at file level so that a test can ask for the last request of a method that has no list of
 * its own here.
 */
let server: FakeServer;

/**
 * The handlers close over the variables, not over their present values, so a reply function
 * assigned after this call still takes effect.
 */
function serve() {
  server = fakeServer({
    PublicApiForStaff: {
      listLabourContractBaseInfo: () => ({ data: contracts }),
      getMyAttendanceWeekByProject: (req) => {
        // Recorded before the reply is asked for, so a request whose reply is held back is already
        // counted.
        weekRequests.push(req);
        return weekReply(req);
      },
      getMyDailyAttendance: (req) => {
        dayRequests.push(req);
        return dayReply(req);
      },
      getMyCalendarMonthlyAttendance: (req) => {
        calendarRequests.push(req);
        return calendarReply(req);
      },
      checkMissedPunchReportStatus: async (req) => {
        checkRequests.push(req);
        // The answer has to be awaited before it goes into the message, because `checkReply` may
        // return a promise.
        return { canBeReported: await checkReply(req) };
      },
    },
  });
}

/** A reply held until `release` is called. */
function held<T>(value: T) {
  const d = deferred<T>();
  return { promise: d.promise, release: () => d.resolve(value) };
}

// ------------------------------------------------------------------ helpers

let mounted: ReturnType<typeof mountScreen<_StatisticsPageState>> | undefined;
/**
 * Valid only after `open` has run in the same test, because `beforeEach` clears `mounted`.
 */
const page = () => mounted!.state;

async function open() {
  mounted = mountScreen(<StatisticsPage />, _StatisticsPageState);
  // The start is a chain of awaits: client, contract list, cached id, then the loads themselves.
  // Several short passes let each link finish and start the next before the test looks at the
  // page.
  for (let i = 0; i < 6; i++) await pass(50);
  return mounted;
}

const fieldText = () => screen.getByTestId('SinglePicker').textContent ?? '';
/**
 * Reads a board into a record of label to value text, such as `{ 总工时: '25.50', 出勤天数: '3' }`. Tests
 * compare it with `toMatchObject`, so they name only the figures they care about.
 */
const figures = (testId: string) =>
  Object.fromEntries(
    Array.from(screen.getByTestId(testId).querySelectorAll('.statistic-card')).map((card) => [
      card.querySelector('.statistic-card-label')!.textContent,
      card.querySelector('.statistic-card-value')!.textContent,
    ]),
  );
const topRoute = (nav: NavigatorState) => nav.routes.at(-1)?.name ?? '';
/**
 * Gives the decoded query parameters of a route name; a route without a question mark yields an
 * empty object.
 */
const query = (route: string) => Object.fromEntries(new URLSearchParams(route.split('?')[1]));

/**
 * `getByRole` throws when several buttons match, so a label used on more than one card, such as
 * 查看详情, needs the card passed as `within_`.
 */
async function tapButton(label: string, within_: HTMLElement = document.body) {
  fireEvent.click(within(within_).getByRole('button', { name: label }));
  await pass(250);
}

/** Lets a screen loaded on first use arrive. */
async function settleScreens() {
  // Lazy imports finish on real turns of the event loop, which a faked clock cannot bring about.
  // Each round therefore waits for one real `setImmediate` and then passes 100 ms of faked time,
  // so that imports and timers that wait on one another both get on.
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    await pass(100);
  }
}

/**
 * Moves the real tab controller, because `_onRefresh` picks what to reload from its index.
 */
async function showTab(index: number) {
  await act(async () => page().tabController.animateTo(index));
  await pass(50);
}

/**
 * Looked up again on each call, so an assertion after a reload reads the element that is in the
 * document then.
 */
const dayCard = () => screen.getByTestId('dayCard');

beforeAll(async () => {
  // The screens the day card opens, loaded before the clock is faked.
  await import('@/pages/placeholder/placeholder_page');
  await import('@/pages/staff/mine/setting/apply/apply_page');
  await import('@/pages/staff/mine/setting/apply/staff_apply_status');
});

beforeEach(() => {
  // Only the listed functions are faked. `setImmediate` stays real because `settleScreens` waits
  // on it, and `Date` is faked because the windows sent to the platform are worked out from the
  // present moment.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // Wednesday afternoon.
  vi.setSystemTime(local('2024-05-15T15:20:00'));
  // Each test starts with two contracts, the valid one first, so index 0 is what the page falls
  // back to and index 1 is the expired one.
  contracts = [valid, expired];
  weekReply = () => ({});
  dayReply = () => ({ punchInRecords: [] });
  calendarReply = () => ({ data: [] });
  // By default a day with a missing punch may still be reported; tests about existing applications
  // turn this to false.
  checkReply = () => true;
  weekRequests = [];
  dayRequests = [];
  calendarRequests = [];
  checkRequests = [];
  toasts = captureToasts();
  seedPreferences();
  mounted = undefined;
  // The lists and reply functions are set above, so the server has something to call as soon as
  // the page is mounted.
  serve();
});

afterEach(() => {
  // Spies and the faked clock would otherwise carry over: the rejected `getIdCache` of one test
  // would break the start of the page in the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ------------------------------------------------------------------ tests

describe('the contract at start', () => {
  // After the name, the columns are the remembered id, the listed contracts, the id stored
  // afterwards, the text in the field, and the contract id in the week and month links. The two
  // links differ in the row with 42: the week link takes its id from the selected contract, which
  // is missing, while the month link takes the held id.
  test.each([
    [
      'nothing remembered, two contracts: the first, stored',
      undefined,
      [valid, expired],
      7001n,
      '滨江花园二期住宅项目',
      '7001',
      '7001',
    ],
    [
      'a remembered contract that is gone: the first, stored',
      999n,
      [valid, expired],
      7001n,
      '滨江花园二期住宅项目',
      '7001',
      '7001',
    ],
    [
      'a remembered contract that is listed: kept',
      6001n,
      [valid, expired],
      6001n,
      '河西科创中心办公楼',
      '6001',
      '6001',
    ],
    [
      'a remembered contract and an empty list: held, none selected',
      42n,
      [],
      42n,
      '您尚未加入任何项目',
      'null',
      '42',
    ],
    ['nothing remembered and no contracts', undefined, [], undefined, '您尚未加入任何项目', 'null', 'null'],
  ] as const)('%s', async (_name, remembered, list, stored, field, weekLink, monthLink) => {
    // Stored before mounting, because the page reads the cache during its start.
    if (remembered !== undefined)
      await StoreCache.setIdCache('staff_statistics_labour_contract_id', remembered);
    contracts = [...list];
    weekReply = () => ({ attendanceDays: 3, totalWorkingHours: 25.5 });
    const { navigator } = await open();
    expect(await StoreCache.getIdCache('staff_statistics_labour_contract_id')).toBe(stored);
    expect(fieldText()).toContain(field);
    if (stored === undefined) {
      // Without a contract id the loads return before sending anything, and the boards show a
      // plain `0` instead of the two-decimal text a reply would give.
      expect(weekRequests).toHaveLength(0);
      expect(dayRequests).toHaveLength(0);
      expect(calendarRequests).toHaveLength(0);
      expect(figures('WeekStatistic')).toMatchObject({ 总工时: '0', 出勤天数: '0', 缺卡: '0' });
      expect(figures('MonthStatistic')).toMatchObject({ 平均工时: '0', 出勤天数: '0', 补卡: '0' });
    } else {
      expect(weekRequests.length).toBeGreaterThan(0);
      // Without a selected contract the loads leave the contract unset.
      expect(weekRequests.at(-1)!.labourContractId).toBe(list.length ? stored : 0n);
      expect(figures('WeekStatistic')).toMatchObject({ 总工时: '25.50', 出勤天数: '3' });
    }
    await showTab(1);
    await tapButton('查看详情', screen.getByTestId('WeekStatistic'));
    expect(topRoute(navigator).split('?')[0]).toBe('/staffWeekDetail');
    // The day is the Sunday that closes the week of Wednesday 15 May.
    expect(query(topRoute(navigator))).toEqual({ labourContractID: weekLink, day: '2024-05-19' });
    // The detail page has to be closed first, so that the next tap acts on the statistics page
    // again.
    await act(async () => navigator.pop());
    await pass(400);
    await showTab(2);
    await tapButton('查看详情', screen.getByTestId('MonthStatistic'));
    // Until the worker picks a month, the strip reports the date it was given: the tab's creation time.
    expect(query(topRoute(navigator))).toEqual({ labourContractID: monthLink, month: '2024-05-15' });
  });

  test('the contract field waits for the initialisation, and shows what loaded even after a failed cache read', async () => {
    vi.spyOn(StoreCache, 'getIdCache').mockRejectedValue(new Error('坏数据'));
    mountScreen(<StatisticsPage />, _StatisticsPageState);
    // Checked right after mounting, before any time passes: the initialisation is still pending,
    // so the loading view stands where the field will be.
    expect(screen.queryByTestId('SinglePicker')).toBeNull();
    expect(screen.getByTestId('StatisticsPage').querySelector('[data-testid="loadingView"]')).toBeTruthy();
    for (let i = 0; i < 4; i++) await pass(50);
    // The read must fail with one message, not silently and not repeatedly, and the field must
    // still appear afterwards.
    expect(toasts.filter((t) => t.startsWith('缓存读取失败: ') && t.includes('坏数据'))).toHaveLength(1);
    expect(screen.getByTestId('SinglePicker')).toBeTruthy();
  });
});

describe('windows of the week and month figures', () => {
  test('the current week ends today 23:59:59, an earlier week on its Sunday; the month runs to the 1st of the next', async () => {
    await open();
    // The month window ends at midnight, so the 23:59:59 ending picks out the requests for week
    // figures from the shared list.
    const week = weekRequests.filter((r) => text(r.endTime).endsWith('23:59:59'));
    expect(week.map((r) => [text(r.startTime), text(r.endTime)])).toContainEqual([
      '2024-05-13 00:00:00',
      '2024-05-15 23:59:59',
    ]);
    expect(weekRequests.map((r) => [text(r.startTime), text(r.endTime)])).toContainEqual([
      '2024-05-01 00:00:00',
      '2024-06-01 00:00:00',
    ]);
    // Emptied so that the exact comparison below sees only what the week change sent; a second
    // request would fail it.
    weekRequests = [];
    await showTab(1);
    await act(async () => page()._onWeekChanged(local('2024-05-12T23:59:59')));
    await pass(50);
    expect(weekRequests.map((r) => [text(r.startTime), text(r.endTime)])).toEqual([
      ['2024-05-06 00:00:00', '2024-05-12 23:59:59'],
    ]);
  });
});

describe('a period still ahead', () => {
  test.each([
    ['the week after this one', 1, 'WeekStatistic', '总工时', '2024-05-26T23:59:59'],
    ['the month after this one', 2, 'MonthStatistic', '平均工时', '2024-06-01T00:00:00'],
  ])('%s shows empty figures without asking the platform', async (_name, tab, testId, hours, day) => {
    // The reply carries figures above zero, so the zeros expected later cannot have come from the
    // platform.
    weekReply = () => ({ attendanceDays: 3, totalWorkingHours: 25.5, averageHours: 8.5 });
    await open();
    await showTab(tab);
    expect(figures(testId)).toMatchObject({ [hours]: tab === 1 ? '25.50' : '8.50', 出勤天数: '3' });
    weekRequests = [];
    await act(async () =>
      tab === 1 ? page()._onWeekChanged(local(day)) : page()._onMonthChanged(local(day)),
    );
    await pass(50);
    expect(weekRequests).toEqual([]);
    expect(toasts).toEqual([]);
    // The hours read `0.00` here, not `0`: the empty figures go through the same formatting as a
    // reply, which shows that they replaced the earlier 25.50 or 8.50.
    expect(figures(testId)).toMatchObject({ [hours]: '0.00', 出勤天数: '0' });
  });
});

describe('choosing a contract', () => {
  // Month figures are counted under `week`, since both boards use the same call. The zeros matter
  // as much as the ones: a tab that is not on show must send nothing.
  test.each([
    [0, 'the day tab reloads the day and the dots', { week: 0, day: 1, calendar: 1 }],
    [1, 'the week tab reloads the week figures only', { week: 1, day: 0, calendar: 0 }],
    [2, 'the month tab reloads the month figures only', { week: 1, day: 0, calendar: 0 }],
  ])('tab %i: %s', async (tab, _name, counts) => {
    await open();
    await showTab(tab);
    weekRequests = [];
    dayRequests = [];
    calendarRequests = [];
    // Index 1 is the expired contract, hence id 6001 in the requests and in the cache below.
    await act(async () => page()._onContractChosen(1));
    await pass(50);
    expect({ week: weekRequests.length, day: dayRequests.length, calendar: calendarRequests.length }).toEqual(
      counts,
    );
    for (const r of [...weekRequests, ...dayRequests, ...calendarRequests])
      expect(r.labourContractId).toBe(6001n);
    expect(await StoreCache.getIdCache('staff_statistics_labour_contract_id')).toBe(6001n);
    expect(fieldText()).toContain('河西科创中心办公楼');
  });
});

describe('replies to requests the worker has left', () => {
  test('the week figures of the week chosen last stand, whatever the order of the replies', async () => {
    await open();
    await showTab(1);
    const first = held<WeekReply>({ attendanceDays: 1 });
    const second = held<WeekReply>({ attendanceDays: 2 });
    const queue = [first, second];
    // Hands out the two held replies in the order of the requests. A third request would find the
    // queue empty and throw, so an unexpected extra load does not go unnoticed.
    weekReply = () => queue.shift()!.promise;
    await act(async () => page()._onWeekChanged(local('2024-05-12T23:59:59')));
    await act(async () => page()._onWeekChanged(local('2024-05-05T23:59:59')));
    // The newer reply arrives first and the older one after it. The older one no longer holds the
    // latest ticket, so its 1 attendance day must not replace the 2 on the board.
    second.release();
    await pass(20);
    first.release();
    await pass(20);
    expect(figures('WeekStatistic')).toMatchObject({ 出勤天数: '2' });
  });

  test('the day card and its reporting check belong to the day tapped last', async () => {
    await open();
    // One punch is an odd count, so if this late reply were applied it would both show the missing
    // clock-out row and start a reporting check. The assertions at the end rule out both.
    const slowDay = held<DayReply>({
      punchInRecords: [{ punchTime: ts('2024-05-13T08:00:00'), punchAddress: '东门' }],
      punchInRecordsCount: 1,
    });
    dayReply = (req) =>
      text(req.startTime).startsWith('2024-05-13')
        ? slowDay.promise
        : {
            punchInRecords: [
              { punchTime: ts('2024-05-14T08:00:00'), punchAddress: '西门' },
              {
                punchTime: ts('2024-05-14T17:00:00'),
                punchInType: PunchInType.CLOCK_OUT,
                punchAddress: '西门',
              },
            ],
            punchInRecordsCount: 2,
            totalWorkingHours: 9,
          };
    // The calendar hands over days as UTC midnights, so the test does the same; the page turns
    // them into local days for its requests.
    await act(async () =>
      page()._onDaySelected(new Date(Date.UTC(2024, 4, 13)), new Date(Date.UTC(2024, 4, 13))),
    );
    await act(async () =>
      page()._onDaySelected(new Date(Date.UTC(2024, 4, 14)), new Date(Date.UTC(2024, 4, 14))),
    );
    await pass(20);
    slowDay.release();
    await pass(20);
    expect(dayCard().textContent).toContain('今日打卡记录：打卡2次，工时9.00小时');
    expect(dayCard().textContent).not.toContain('下班：未打卡');
    // The start sees no punches and the 14th has two, both even counts, so a check could only come
    // from the reply for the 13th.
    expect(checkRequests).toHaveLength(0);
  });

  test('the dots of the month swiped to last stand', async () => {
    await open();
    // April marks a normal day and March an abnormal one, so the two lists show which reply was
    // applied.
    const april = held<CalendarReply>({ data: [{ normalPunchInDates: [ts('2024-04-08T00:00:00')] }] });
    calendarReply = (req) =>
      text(req.time).startsWith('2024-04')
        ? april.promise
        : { data: [{ abnormalCardDates: [ts('2024-03-08T00:00:00')] }] };
    await act(async () => page()._onPageChanged(new Date(Date.UTC(2024, 3, 1))));
    await act(async () => page()._onPageChanged(new Date(Date.UTC(2024, 2, 1))));
    await pass(20);
    // April's reply comes after March's has been applied and must be dropped, which leaves the
    // normal list empty.
    april.release();
    await pass(20);
    expect(page()._normalPunchInDates).toEqual([]);
    expect(page()._abnormalCardDates.map(text)).toEqual(['2024-03-08 00:00:00']);
  });
});

describe('the day card', () => {
  // Builds a punch record; with only a time it is a clock-in from the worker's own device.
  const punch = (at: string, type = PunchInType.CLOCK_IN, device = PunchInDeviceType.USER) => ({
    punchTime: ts(at),
    punchInType: type,
    deviceType: device,
    punchAddress: '滨江花园二期东门',
  });

  // Parses the date parts and passes a UTC midnight, as the calendar would. Choosing the day
  // already selected sends no request, so with 2024-05-15 the card keeps what the start loaded.
  async function selectDay(ymd: string) {
    const [y, m, d] = ymd.split('-').map(Number);
    const date = new Date(Date.UTC(y, m - 1, d));
    await act(async () => page()._onDaySelected(date, date));
    await pass(50);
  }

  test('a past day with a pair: two rows, no extra row, no reporting check; each device reads its way', async () => {
    dayReply = () => ({
      punchInRecords: [
        punch('2024-05-13T08:00:00', PunchInType.CLOCK_IN, PunchInDeviceType.GROUPED),
        punch('2024-05-13T12:00:00', PunchInType.CLOCK_OUT, PunchInDeviceType.DEDICATED),
        punch('2024-05-13T13:00:00'),
        punch('2024-05-13T18:00:00', PunchInType.CLOCK_OUT),
      ],
      punchInRecordsCount: 4,
      totalWorkingHours: 9,
    });
    await open();
    await selectDay('2024-05-13');
    const rows = within(dayCard())
      .getAllByTestId('StatItemWidget')
      .map((r) => r.textContent);
    // The row of the dedicated machine shows no address, which is why three location icons are
    // expected for four rows.
    expect(rows).toEqual([
      '上班: 08:00:00【集体打卡】滨江花园二期东门',
      '下班: 12:00:00【打卡机】',
      '上班: 13:00:00滨江花园二期东门',
      '下班: 18:00:00滨江花园二期东门',
    ]);
    expect(dayCard().querySelectorAll('img[src*="icon_location_1"]')).toHaveLength(3);
    expect(dayCard().textContent).toContain('今日打卡记录：打卡4次，工时9.00小时');
    // Four punches pair up, so there is nothing to ask the platform about.
    expect(checkRequests).toHaveLength(0);
  });

  test('a past day with one punch: the badge 缺卡 and 去补卡 opening the form from the punch time', async () => {
    dayReply = () => ({ punchInRecords: [punch('2024-05-14T07:58:12')], punchInRecordsCount: 1 });
    const { navigator } = await open();
    await selectDay('2024-05-14');
    // Today's single punch is checked at start, then the selected day.
    expect(checkRequests.map((r) => [r.labourContractId, text(r.day)])).toEqual([
      [7001n, '2024-05-15 00:00:00'],
      [7001n, '2024-05-14 00:00:00'],
    ]);
    expect(dayCard().textContent).toContain('下班：未打卡');
    expect(within(dayCard()).getByText('缺卡')).toBeTruthy();
    await tapButton('去补卡', dayCard());
    // The form is loaded on first use, so the tap alone does not bring it onto the screen.
    await settleScreens();
    // A page object, not a route of the table.
    expect(navigator.routes.at(-1)!.name).toBe('ApplyPage');
    expect(screen.getByTestId('ApplyPage')).toBeTruthy();
    expect(document.body.textContent).toContain('2024-05-14 07:58:12');
    expect(document.body.textContent).toContain('滨江花园二期住宅项目');
  });

  // The reporting check answers no in both cases, so the wording of the badge and button depends
  // on the status of the application in the day reply.
  test.each([
    ['pending: blue 已补卡, 补卡审批中', AuditStatus.TOBEREVIEWED, '已补卡', '补卡审批中'],
    ['approved: green 已补卡, 补卡已通过', AuditStatus.REVIEWED, '已补卡', '补卡已通过'],
  ])('one punch, cannot be reported, %s', async (_name, status, badge, button) => {
    checkReply = () => false;
    dayReply = () => ({
      punchInRecords: [punch('2024-05-14T07:58:12')],
      punchInRecordsCount: 1,
      reissueCard: { id: 88n, status, startAt: ts('2024-05-14T07:58:12'), endAt: ts('2024-05-14T18:00:00') },
    });
    const { navigator } = await open();
    await selectDay('2024-05-14');
    expect(within(dayCard()).getByText(badge)).toBeTruthy();
    await tapButton(button, dayCard());
    await settleScreens();
    // Two routes means that one page was pushed over the starting one.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByTestId('StaffApplyStatus')).toBeTruthy();
    // The id travels from the day reply through the button into the status page, whose own request
    // proves that it arrived.
    expect(server.lastRequest('PublicApi.getMissedPunchReportDetails')).toMatchObject({ id: 88n });
  });

  test('one punch, cannot be reported, and no application in the reply: no badge, no button', async () => {
    // A refusal alone does not say why the day cannot be reported. Without an application in the
    // reply the page has no status to show, so it shows neither badge nor button.
    checkReply = () => false;
    dayReply = () => ({ punchInRecords: [punch('2024-05-14T07:58:12')], punchInRecordsCount: 1 });
    await open();
    await selectDay('2024-05-14');
    expect(dayCard().textContent).toContain('下班：未打卡');
    expect(dayCard().textContent).not.toMatch(/已补卡|补卡已通过|缺卡/);
    expect(dayCard().querySelector('.inkwell')).toBeNull();
  });

  // The check depends on the odd number of punches and not on the date, whereas the missing
  // clock-out row appears only once the day is over.
  test('today with one punch: the check is sent, no extra row', async () => {
    dayReply = () => ({ punchInRecords: [punch('2024-05-15T08:00:00')], punchInRecordsCount: 1 });
    await open();
    expect(checkRequests).toHaveLength(1);
    expect(dayCard().textContent).not.toContain('下班：未打卡');
  });

  // The button needs all of these together: a day in the past, a valid contract, and a date not
  // before the contract's start. The three other rows each break one condition.
  test.each([
    ['a past day of a valid contract', '2024-05-14', [valid], '自定义补卡'],
    ['today', '2024-05-15', [valid], undefined],
    [
      'a contract that is not valid',
      '2024-05-14',
      [{ ...valid, labourContractStatus: LabourContractStatus.LabourContractStatusExpired }],
      undefined,
    ],
    ['a day before the contract started', '2024-03-04', [valid], undefined],
  ])('no punches, %s', async (_name, ymd, list, button) => {
    contracts = list;
    await open();
    await selectDay(ymd);
    expect(dayCard().querySelector('img[src*="unclock_in_records"]')).toBeTruthy();
    // Comparing the full list of tappable elements proves that the other cases offer no button at
    // all.
    const buttons = Array.from(dayCard().querySelectorAll('.inkwell')).map((b) => b.textContent);
    expect(buttons).toEqual(button ? [button] : []);
  });

  test('no punches but a pending custom application: its two rows and 自定义补卡待审批', async () => {
    // Zero punches is an even count, so no check is sent; the two rows are made from the start and
    // end times of the application.
    dayReply = () => ({
      punchInRecords: [],
      reissueCard: {
        id: 5n,
        reason: '手机没电',
        status: AuditStatus.TOBEREVIEWED,
        startAt: ts('2024-05-14T08:00:00'),
        endAt: ts('2024-05-14T18:00:00'),
      },
    });
    await open();
    await selectDay('2024-05-14');
    const rows = within(dayCard())
      .getAllByTestId('StatItemWidget')
      .map((r) => r.textContent);
    expect(rows).toEqual(['上班: 08:00:00', '下班: 18:00:00自定义补卡待审批']);
  });

  test('the marker dots: orange over blue over grey, month and day compared', async () => {
    // The lists are spread over two entries of the reply, so the page has to gather the days from
    // both.
    calendarReply = () => ({
      data: [
        {
          abnormalCardDates: [ts('2024-05-06T00:00:00')],
          normalPunchInDates: [ts('2024-05-06T00:00:00'), ts('2024-05-07T00:00:00')],
        },
        { missingPunchInDates: [ts('2024-05-07T00:00:00'), ts('2024-05-08T00:00:00')] },
      ],
    });
    await open();
    const dot = (date: string) =>
      screen
        .getByTestId('MonthCalendar')
        .querySelector<HTMLElement>(`[data-date="${date}"] .month-calendar-dot`)!.dataset.color;
    // The 6th is abnormal and normal, so orange wins; the 7th is normal and missing, so blue wins;
    // the 8th is only missing and turns grey; the 9th is in no list and stays transparent.
    expect([dot('2024-05-06'), dot('2024-05-07'), dot('2024-05-08'), dot('2024-05-09')]).toEqual([
      '#ff7d00',
      '#165dff',
      '#9e9e9e',
      'transparent',
    ]);
  });

  test('swiping to the previous month selects its first day and reloads dots and card; 回到今天 comes back', async () => {
    await open();
    dayRequests = [];
    calendarRequests = [];
    const root = screen.getByTestId('MonthCalendar');
    // The pointer moves 200 pixels to the right, which turns the calendar back one month, from May
    // to April.
    fireEvent.pointerDown(root, { clientX: 100 });
    fireEvent.pointerUp(root, { clientX: 300 });
    await pass(50);
    // The day window runs from midnight to the next midnight. Exactly one request is expected, so
    // the swipe must not load the day twice.
    expect(dayRequests.map((r) => [text(r.startTime), text(r.endTime)])).toEqual([
      ['2024-04-01 00:00:00', '2024-04-02 00:00:00'],
    ]);
    expect(calendarRequests.map((r) => text(r.time))).toEqual(['2024-04-01 00:00:00']);
    expect(root.querySelector('[data-date="2024-04-01"]')!.getAttribute('data-look')).toBe('selected');
    fireEvent.click(screen.getByText('回到今天'));
    await pass(50);
    expect(dayRequests.at(-1) && text(dayRequests.at(-1)!.startTime)).toBe('2024-05-15 00:00:00');
    expect(screen.getByTestId('MonthCalendar').querySelector('.month-calendar-title')!.textContent).toBe(
      '2024年5月',
    );
  });

  test('pulling down on the day tab holds until both day loads are done', async () => {
    await open();
    // Only the day records are held; the calendar dots are answered at once. The refresh may
    // therefore finish only if it waits for both loads.
    const day = held<DayReply>({ punchInRecords: [] });
    dayReply = () => day.promise;
    let done = false;
    void page()
      ._onRefresh()
      .then(() => (done = true));
    await pass(50);
    expect(done).toBe(false);
    day.release();
    await pass(50);
    expect(done).toBe(true);
  });
});
