/*
 * Mounts both detail pages against a fake server under a fixed clock, then checks the requests
 * sent and the rows, totals and toasts shown. The server handlers log each call into requests and
 * build their replies from variables that beforeEach resets, so a test changes a variable to
 * change the next reply. openWeek and openMonth mount a page and store it in shown, which must
 * happen before weekPage, monthPage or showTab is used. Tests often empty requests after opening,
 * so that just the calls caused by the next step are counted.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type {
  GetMyAbnormalPunchInHistoryRequest,
  GetMyAttendanceMonthlyByProjectRequest,
  GetMyAttendanceWeekByProjectReplySchema,
  GetMyAttendanceWeekByProjectRequest,
  GetStaffAbsenteeismInfoByLabourContractIdReqeust,
  ListLabourContractBaseInfoRequest,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { StaffStatisticsDetailsState } from '@/pages/staff/statistics/staff_statistics_details';
import {
  _StaffMonthStatisticsDetailsState,
  StaffMonthStatisticsDetails,
} from '@/pages/staff/statistics/staff_month_statistics_details';
import {
  _StaffWeekStatisticsDetailsState,
  StaffWeekStatisticsDetails,
} from '@/pages/staff/statistics/staff_week_statistics_details';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, mountScreen, pass, seedPreferences } from '@/testing';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';

type WeekReply = MessageInitShape<typeof GetMyAttendanceWeekByProjectReplySchema>;

/**
 * A date and time without an offset is read as local time, which keeps the expected days the same
 * in any time zone. A date alone would be read as UTC, so callers include the time.
 */
const local = (text: string) => new Date(text);
const ts = (text: string) => timestampFromDate(local(text));
const text = (t: Parameters<typeof timestampDate>[0] | undefined) =>
  t ? formatDate(timestampDate(t), [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]) : '';

/**
 * Calls in the order they reach the server, under the short names given in serve().
 */
let requests: { method: string; req: unknown }[];
/**
 * A function rather than a value, so that a test can answer successive requests differently or
 * return a promise that stays pending.
 */
let weekReply: (req: GetMyAttendanceWeekByProjectRequest) => WeekReply | Promise<WeekReply>;
let abnormalDays: string[];
let absentDays: string[];
let contractFound: boolean;
let toasts: string[];

let server: FakeServer;

/**
 * The handlers read the variables when called, not when the server is built, so a test may still
 * change them after beforeEach has run serve().
 */
function serve() {
  const log = (method: string, req: unknown) => requests.push({ method, req });
  server = fakeServer({
    PublicApiForStaff: {
      listLabourContractBaseInfo: (req: ListLabourContractBaseInfoRequest) => {
        log('list', req);
        return {
          data: contractFound
            ? [
                {
                  labourContractId: req.labourContractId,
                  projectName: '滨江花园二期住宅项目',
                  subcontractorName: '恒建劳务有限公司',
                  startTime: ts('2024-03-05T00:00:00'),
                  endTime: ts('2025-12-31T23:59:59'),
                },
              ]
            : [],
        };
      },
      getMyAttendanceWeekByProject: async (req) => {
        // Logged before the reply is awaited, so a request whose answer is held back is already
        // counted.
        log('week', req);
        return weekReply(req);
      },
      // The same two February rows come back whatever month is asked. There is no reissue part,
      // which the page turns into an empty 补卡 list.
      getMyAttendanceMonthlyByProject: (req: GetMyAttendanceMonthlyByProjectRequest) => {
        log('month', req);
        return {
          attendanceMonthlyInfos: {
            attendanceInfo: [
              { day: ts('2024-02-05T00:00:00'), workHours: 8 },
              { day: ts('2024-02-06T00:00:00'), workHours: 0 },
            ],
          },
        };
      },
      getMyAbnormalPunchInHistory: (req: GetMyAbnormalPunchInHistoryRequest) => {
        log('abnormal', req);
        return { days: abnormalDays.map((d) => ts(`${d}T00:00:00`)), count: abnormalDays.length };
      },
      getStaffAbsenteeismInfoByLabourContractId: (req: GetStaffAbsenteeismInfoByLabourContractIdReqeust) => {
        log('absent', req);
        return { data: { absenteeismDates: absentDays.map((d) => ts(`${d}T00:00:00`)) } };
      },
    },
  });
}

type AnyDetails = StaffStatisticsDetailsState<{ labourContractID?: bigint }>;
let shown: { state: AnyDetails } | undefined;
const weekPage = () => shown!.state;
const monthPage = () => shown!.state;

/**
 * The start and end of each request of one method, as text. Requests without these fields, such as
 * those for the month, would give two empty strings.
 */
const windows = (method: string) =>
  requests
    .filter((r) => r.method === method)
    .map((r) => {
      const req = r.req as { startTime?: Parameters<typeof text>[0]; endTime?: Parameters<typeof text>[0] };
      return [text(req.startTime), text(req.endTime)];
    });
const tabPage = (index: number) => screen.getByTestId(`detailsTab${index}`);

/**
 * Moves the tab controller as a swipe would, then gives the load time to finish. Showing the tab
 * that is already current loads nothing, because _handleTabChange compares the index with
 * _shownTab.
 */
async function showTab(page: AnyDetails, index: number) {
  await act(async () => page._tabController!.setAnimationValue(index));
  await pass(50);
}

beforeEach(() => {
  // Date is faked along with the timers because the pages cut their windows at the present time.
  // Promise callbacks are not faked and still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Wednesday afternoon.
  vi.setSystemTime(local('2024-05-15T15:20:00'));
  requests = [];
  // The second day has 0 hours on purpose: it still makes a row and counts as a day attended. The
  // reissue entry feeds 补卡 from the same reply.
  weekReply = () => ({
    attendanceWeekInfos: {
      attendanceInfo: [
        { day: ts('2024-05-13T00:00:00'), workHours: 7.5 },
        { day: ts('2024-05-14T00:00:00'), workHours: 0 },
      ],
    },
    missedPunchReportInfos: {
      missedPunchReportDates: [
        {
          day: ts('2024-05-14T00:00:00'),
          startTime: ts('2024-05-14T08:00:00'),
          endTime: ts('2024-05-14T18:00:00'),
        },
      ],
    },
  });
  abnormalDays = [];
  absentDays = [];
  contractFound = true;
  toasts = captureToasts();
  seedPreferences();
  shown = undefined;
  serve();
});

afterEach(() => {
  // Without this the fake clock would stay in place after the test.
  vi.useRealTimers();
});

/** null: opened without a contract (the link's "null"). */
async function openWeek(day = '2024-05-15', labourContractID: bigint | null = 7001n) {
  // null stands for no contract because passing undefined would bring back the default 7001n; here
  // it is turned into the undefined that the page checks for.
  shown = mountScreen(
    <StaffWeekStatisticsDetails day={day} labourContractID={labourContractID ?? undefined} />,
    _StaffWeekStatisticsDetailsState,
  );
  // Several rounds, since creating the client, looking up the contract, the strip's report and the
  // tab load follow one another.
  for (let i = 0; i < 5; i++) await pass(50);
}

async function openMonth(month: string, labourContractID: bigint | null = 7001n) {
  shown = mountScreen(
    <StaffMonthStatisticsDetails month={month} labourContractID={labourContractID ?? undefined} />,
    _StaffMonthStatisticsDetailsState,
  );
  for (let i = 0; i < 8; i++) await pass(100);
}

describe('StaffWeekStatisticsDetails', () => {
  test('without a contract ("null") nothing is asked and the page stays loading', async () => {
    await openWeek('2024-05-15', null);
    // Not even the contract lookup is sent, as _start returns before it when the contract id is
    // undefined.
    expect(requests).toEqual([]);
    expect(screen.getByText('信息加载中...')).toBeTruthy();
  });

  test('a date that does not parse keeps the page loading', async () => {
    // May has no 32nd, so parsing gives no anchor and _start stops before the contract lookup and
    // the tab controller.
    await openWeek('2024-05-32');
    expect(requests).toEqual([]);
    expect(screen.getByText('信息加载中...')).toBeTruthy();
  });

  test('the current week on a Wednesday: Monday 00:00 to Wednesday 23:59:59; rows, total line and contract card', async () => {
    await openWeek();
    // 2024-05-15 is a Wednesday, so the window starts on Monday the 13th and is cut at the end of
    // today instead of running to Sunday the 19th.
    expect(windows('week')).toEqual([['2024-05-13 00:00:00', '2024-05-15 23:59:59']]);
    expect(screen.getByText('周统计详情')).toBeTruthy();
    expect(screen.getByTestId('detailsContract').textContent).toBe(
      '项目：滨江花园二期住宅项目分包商：恒建劳务有限公司合同时间：2024.03.05-2025.12.31',
    );
    const rows = Array.from(tabPage(0).querySelectorAll('.details-row')).map((r) => r.textContent);
    expect(rows).toEqual(['2024年05月13日出勤 7.50小时', '2024年05月14日出勤 0小时']);
    // The total line names the whole week up to 05.19 although the request ended on 05.15, and its
    // 2 days include the one with 0 hours.
    expect(tabPage(0).querySelector('.details-total')!.textContent).toBe('05.13-05.19 出勤2天');
  });

  test('the tabs load when shown: 补卡 rows, an empty 缺卡 and 缺勤 with their texts', async () => {
    await openWeek();
    await showTab(weekPage(), 2);
    // 补卡 sends the weekly attendance request again and keeps the reissue half of the reply.
    expect(Array.from(tabPage(2).querySelectorAll('.details-row')).map((r) => r.textContent)).toEqual([
      '2024年05月14日补卡时间：08:00-18:00',
    ]);
    await showTab(weekPage(), 1);
    expect(windows('abnormal')).toEqual([['2024-05-13 00:00:00', '2024-05-15 23:59:59']]);
    expect(tabPage(1).textContent).toContain('本周没有缺卡数据');
    await showTab(weekPage(), 3);
    expect(tabPage(3).textContent).toContain('本周没有缺勤数据');
    const absent = requests.find((r) => r.method === 'absent')!
      .req as GetStaffAbsenteeismInfoByLabourContractIdReqeust;
    // The page sets neither paging field, so both arrive as 0, the protobuf default for numbers.
    expect([absent.pageNum, absent.pageSize, absent.labourContractId]).toEqual([0, 0, 7001n]);
  });

  test('picking another week while 缺卡 is shown clears and reloads 缺卡 only; 出勤 reloads when shown again', async () => {
    abnormalDays = ['2024-05-14'];
    await openWeek();
    await showTab(weekPage(), 1);
    expect(tabPage(1).querySelectorAll('.details-row')).toHaveLength(1);
    requests = [];
    abnormalDays = ['2024-05-07', '2024-05-08'];
    // The new anchor is Sunday 05-12. That week is over, so its window runs the full seven days
    // from 05-06 to 05-12.
    await act(async () => weekPage()._onAnchor(local('2024-05-12T23:59:59')));
    await pass(50);
    expect(requests.map((r) => r.method)).toEqual(['abnormal']);
    expect(windows('abnormal')).toEqual([['2024-05-06 00:00:00', '2024-05-12 23:59:59']]);
    expect(tabPage(1).querySelector('.details-total')!.textContent).toBe('05.06-05.12 缺卡2天');
    // The 出勤 rows still belong to the week left behind until this change of tab loads them for the
    // new anchor.
    await showTab(weekPage(), 0);
    expect(windows('week')).toEqual([['2024-05-06 00:00:00', '2024-05-12 23:59:59']]);
  });

  test('a late reply for a week left behind is dropped', async () => {
    await openWeek();
    let releaseOld!: () => void;
    const old = new Promise<WeekReply>((resolve) => {
      releaseOld = () =>
        resolve({
          attendanceWeekInfos: { attendanceInfo: [{ day: ts('2024-05-06T00:00:00'), workHours: 1 }] },
        });
    });
    // Each request takes the next entry: the first stays pending, the second answers at once. A
    // third request would find the queue empty and throw.
    const queue: (() => WeekReply | Promise<WeekReply>)[] = [
      () => old,
      () => ({ attendanceWeekInfos: { attendanceInfo: [{ day: ts('2024-04-29T00:00:00'), workHours: 2 }] } }),
    ];
    weekReply = () => queue.shift()!();
    await act(async () => weekPage()._onAnchor(local('2024-05-12T23:59:59')));
    await act(async () => weekPage()._onAnchor(local('2024-05-05T23:59:59')));
    await pass(50);
    // The old reply arrives after the newer load has taken its ticket, so its row for 05-06 is
    // dropped and the row for 04-29 stays.
    releaseOld();
    await pass(50);
    expect(Array.from(tabPage(0).querySelectorAll('.details-row')).map((r) => r.textContent)).toEqual([
      '2024年04月29日出勤 2.00小时',
    ]);
  });

  test('pulling down on the week page lets go at once while the reload runs', async () => {
    await openWeek();
    // Held after the page has opened, so the one waiting call is the reload started by the pull.
    const held = server.hold('PublicApiForStaff.getMyAttendanceWeekByProject');
    let done = false;
    void weekPage()
      ._onPull(0)
      .then(() => (done = true));
    await pass(50);
    expect([done, held.waiting]).toEqual([true, 1]);
    held.release();
  });

  test('opened at today, a Monday: the present week; "下一周" is refused and asks nothing', async () => {
    vi.setSystemTime(local('2026-12-28T09:30:00'));
    await openWeek('2026-12-28');
    // On a Monday the window is a single day, from 00:00:00 to 23:59:59 of today.
    expect(windows('week')).toEqual([['2026-12-28 00:00:00', '2026-12-28 23:59:59']]);
    // The strip lists the week from 12.28 to 01.03 under 2027, though the page was opened in 2026.
    expect(screen.getByTestId('SelectWeek').textContent).toContain('2027年12.28-01.03');
    requests = [];
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下一周' })));
    await pass(50);
    expect(toasts).toEqual(['暂无将来的统计数据']);
    expect(requests).toEqual([]);
  });

  test('a week ahead, chosen on the strip, is an empty week without asking the platform', async () => {
    vi.setSystemTime(local('2026-12-28T09:30:00'));
    await openWeek('2026-12-28');
    requests = [];
    // This week begins after 2026-12-28, so _attendanceRecord empties the list and ends the
    // loading state before it reaches a request.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '第2周' })));
    await pass(50);
    expect(requests).toEqual([]);
    expect(tabPage(0).textContent).toContain('本周没有出勤数据');
    await showTab(weekPage(), 1);
    await showTab(weekPage(), 3);
    expect(requests).toEqual([]);
    expect(tabPage(3).textContent).toContain('本周没有缺勤数据');
    expect(toasts).toEqual([]);
    // Back to the present week: asked again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '第1周' })));
    await pass(50);
    // 缺勤 is the visible tab at this point, so returning to the present week loads that tab.
    expect(windows('absent')).toEqual([['2026-12-28 00:00:00', '2026-12-28 23:59:59']]);
  });

  test('a contract that is not found: the toast, and the page stays loading', async () => {
    contractFound = false;
    await openWeek();
    // An empty reply makes the lookup show the toast and return before it stores a contract.
    expect(toasts).toContain('合同不存在');
    expect(screen.getByText('信息加载中...')).toBeTruthy();
  });
});

describe('StaffMonthStatisticsDetails', () => {
  test('February of a leap year in the past: 缺卡 and 缺勤 windows end on the 29th; 出勤 carries only the month', async () => {
    absentDays = ['2024-02-07'];
    await openMonth('2024-02-01');
    expect(screen.getByText('月统计详情')).toBeTruthy();
    const month = requests
      .filter((r) => r.method === 'month')
      .map((r) => text((r.req as GetMyAttendanceMonthlyByProjectRequest).month));
    // Loaded at start and again at the strip's first report.
    expect(month).toHaveLength(2);
    // The set shows that both loads asked for the same month, so whichever reply is applied gives
    // the same rows.
    expect(new Set(month)).toEqual(new Set(['2024-02-01 00:00:00']));
    expect(Array.from(tabPage(0).querySelectorAll('.details-row')).map((r) => r.textContent)).toEqual([
      '2024年02月05日出勤 8.00小时',
      '2024年02月06日出勤 0小时',
    ]);
    expect(tabPage(0).querySelector('.details-total')!.textContent).toBe('2024年02月出勤2天');
    await showTab(monthPage(), 1);
    // 2024 is a leap year, so a window ending on the 28th would lose a day.
    expect(windows('abnormal')).toEqual([['2024-02-01 00:00:00', '2024-02-29 23:59:59']]);
    expect(tabPage(1).textContent).toContain('2024年02月没有缺卡数据');
    await showTab(monthPage(), 3);
    expect(windows('absent')).toEqual([['2024-02-01 00:00:00', '2024-02-29 23:59:59']]);
    expect(tabPage(3).querySelector('.details-total')!.textContent).toBe('2024年02月缺勤1天');
  });

  test('the current month: windows end today at 23:59:59', async () => {
    await openMonth('2024-05-01');
    await showTab(monthPage(), 3);
    // The anchor is 05-01 and today is 05-15, so the window stops there rather than on the 31st.
    expect(windows('absent')).toEqual([['2024-05-01 00:00:00', '2024-05-15 23:59:59']]);
    expect(tabPage(3).textContent).toContain('2024年05月没有缺勤数据');
  });

  test('a month ahead, chosen on the strip, is empty without asking the platform', async () => {
    await openMonth('2024-05-01');
    requests = [];
    // The window for July starts after today, 05-15, so the tab is emptied locally and no failure
    // toast appears.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '7月' })));
    for (let i = 0; i < 4; i++) await pass(100);
    expect(requests).toEqual([]);
    expect(tabPage(0).textContent).toContain('2024年07月没有出勤数据');
    expect(toasts).toEqual([]);
  });

  test('pulling down holds on the month page until the reload is done, and lets go at once on the week page', async () => {
    await openMonth('2024-02-01');
    const held = server.hold('PublicApiForStaff.getMyAttendanceMonthlyByProject');
    let done = false;
    void monthPage()
      ._onPull(0)
      .then(() => (done = true));
    await pass(50);
    // The month page returns the promise of the reload itself, so done stays false while the one
    // held call waits.
    expect([done, held.waiting]).toEqual([false, 1]);
    held.release();
    await pass(50);
    expect(done).toBe(true);
  });

  test('without a contract nothing is asked', async () => {
    await openMonth('2024-05-01', null);
    expect(requests).toEqual([]);
    expect(screen.getByText('信息加载中...')).toBeTruthy();
  });
});
