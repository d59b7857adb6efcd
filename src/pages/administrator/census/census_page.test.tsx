/*
 * Runs the census page against a fake server, with a fixed clock and seeded preferences, and
 * checks what it shows, requests and stores. The server's handlers record requests in shared
 * arrays and read their answers from shared variables when called, so a test can change a reply
 * while the page is mounted. beforeEach resets those variables; a test then changes what it needs
 * and opens the page, after which it drives the state's handlers, the tab controller or the
 * buttons. Assertions on request counts matter as much as those on text, because they show which
 * loads were not made.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type {
  GetProjectStatisticsAttendanceReplySchema,
  GetProjectStatisticsAttendanceRequest,
  ProjectByManagerSchema,
  QueryStatisticsBoardByProjectAndSubcontractorRequest,
  SubcontractorSchema,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { _CensusPageState, CensusPage } from '@/pages/administrator/census/census_page';
import type { NavigatorState } from '@/routers/navigator';
import { captureToasts, deferred, fakeServer, mountScreen, pass, seedPreferences } from '@/testing';
import type { Seed } from '@/testing/preferences';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { StoreCache } from '@/utils/store_data';

type Project = MessageInitShape<typeof ProjectByManagerSchema>;
type Sub = MessageInitShape<typeof SubcontractorSchema>;
type DayReply = MessageInitShape<typeof GetProjectStatisticsAttendanceReplySchema>;

const local = (text: string) => new Date(text);
/**
 * Formats a protobuf timestamp down to the second, or gives an empty string when the field is
 * absent, so a missing time fails a comparison instead of throwing.
 */
const text = (t: Parameters<typeof timestampDate>[0] | undefined) =>
  t ? formatDate(timestampDate(t), [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]) : '';

const riverside: Project = { projectId: 1n, projectName: '滨江花园二期住宅项目' };
const techCentre: Project = { projectId: 2n, projectName: '河西科创中心办公楼' };
const hengjian: Sub = { subId: 11n, subName: '恒建劳务有限公司' };
const ruitong: Sub = { subId: 12n, subName: '瑞通建筑劳务有限公司' };

let projects: Project[];
/**
 * An undefined result makes the reply carry no managed project, while an empty array makes one
 * without subcontractors. The page tells the two apart: loadSubData returns false for the first
 * and true for the second.
 */
let subsOf: (projectId: bigint) => Sub[] | undefined;
/**
 * May return a promise, which lets a test hold back one day's reply and deliver it after a later
 * one.
 */
let dayReply: (req: GetProjectStatisticsAttendanceRequest) => DayReply | Promise<DayReply>;
let dayRequests: GetProjectStatisticsAttendanceRequest[];
let boardRequests: QueryStatisticsBoardByProjectAndSubcontractorRequest[];
let subRequests: bigint[];
let toasts: string[];

/**
 * Returns the server handle, so a test that must fail or hold a call runs it again and keeps the
 * result; the others rely on the call in beforeEach.
 */
function serve() {
  return fakeServer({
    PublicApi: {
      getProjectsByManager: () => ({ projects }),
      listManagedProjectSubcontractors: (req) => {
        subRequests.push(req.projectId);
        const subs = subsOf(req.projectId);
        return { myManagedProjects: subs ? [{ projectId: req.projectId, subcontractors: subs }] : [] };
      },
      getProjectStatisticsAttendance: (req) => {
        dayRequests.push(req);
        return dayReply(req);
      },
    },
    PublicApiForSPM: {
      // The reissued count echoes the subcontractor id, so a card showing 11 or 12 proves which
      // subcontractor's board is on screen.
      queryStatisticsBoardByProjectAndSubcontractor: (req) => {
        boardRequests.push(req);
        return {
          totalAverageHours: 8.5,
          totalWorkingHours: 120.25,
          absenteeismCount: 2,
          missedPunchCount: 3,
          missedPunchReportCount: Number(req.subcontractorId),
        };
      },
    },
  });
}

let mounted: ReturnType<typeof mountScreen<_CensusPageState>> | undefined;
/**
 * Valid only after a test has mounted the page, since beforeEach sets mounted back to undefined.
 */
const page = () => mounted!.state;

/**
 * Preferences are seeded before mounting because initData starts with the page and reads them.
 * Several short passes follow, since that sequence is a chain of awaited requests and cache reads
 * in which one step starts after the other ends.
 */
async function open(seed: Seed = {}) {
  seedPreferences(seed);
  mounted = mountScreen(<CensusPage />, _CensusPageState);
  for (let i = 0; i < 6; i++) await pass(50);
  return mounted;
}

/**
 * Reads the four keys through StoreCache, as the page does. A missing id comes back undefined and
 * a missing name as an empty string.
 */
async function stored() {
  return {
    proId: await StoreCache.getIdCache('admin_census_proId'),
    proName: await StoreCache.getCache('admin_census_proName'),
    subId: await StoreCache.getIdCache('admin_subcontractor_id'),
    subName: await StoreCache.getCache('admin_subcontractor_name'),
  };
}

const field = (testId: string) => screen.getByTestId(testId).textContent ?? '';
const row = (label: string) => screen.getByTestId(`census-${label}`).textContent;
/**
 * Turns a board's cards into an object from label to value, so a whole board can be compared at
 * once, whatever the order of its cards.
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
 * Keeps the first ten characters, so 2024-05-15 09:20:00 becomes 2024-05-15. The page's initial
 * day carries the time of opening, which this comparison ignores.
 */
const dayOf = (req: GetProjectStatisticsAttendanceRequest | undefined) => text(req?.day).slice(0, 10);
/** A day as the calendar reports it (midnight UTC of the date). */
const calendarDay = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

async function showTab(index: number) {
  await act(async () => page().tabController.animateTo(index));
  await pass(300);
}

/**
 * Waiting for run alone is not enough: _onRefresh, for one, fulfils while initData is still going.
 * The passes afterwards let the requests it started finish and be drawn.
 */
async function act_(run: () => unknown) {
  await act(async () => {
    await run();
  });
  for (let i = 0; i < 4; i++) await pass(50);
}

// Loads the module once, before beforeEach installs the fake timers, so that no test has to wait
// for this import.
beforeAll(async () => {
  await import('@/pages/placeholder/placeholder_page');
});

beforeEach(() => {
  // Only the listed timers and clocks are faked. Microtasks stay real, so promises still settle
  // without the clock being moved.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // Wednesday morning.
  vi.setSystemTime(local('2024-05-15T09:20:00'));
  projects = [riverside, techCentre];
  subsOf = () => [hengjian, ruitong];
  // The figures agree with each other: 5 attended, 2 missed a punch and 1 absent make 8, and 5 of
  // 8 is 62.5 percent.
  dayReply = () => ({
    attendanceRate: 62.5,
    attendedCount: 5,
    missedCardCount: 2,
    notAttendedCount: 1,
    projectHeadcount: 8,
  });
  dayRequests = [];
  boardRequests = [];
  subRequests = [];
  toasts = captureToasts();
  mounted = undefined;
  serve();
});

// Restoring the mocks also removes the StoreCache spies one test installs; left in place, they
// would keep later tests from writing any key.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the current project and subcontractor', () => {
  // A row gives the seeded preferences, then the names shown with the project and subcontractor
  // ids requested, then the keys left in the cache. In the second row ids 2 and 12 are still
  // listed, so the old stored names win over the server's; in the third, 9 and 99 are not, so ids
  // 1 and 11 replace them.
  test.each([
    [
      'nothing stored: the first project and its first subcontractor, all four keys written',
      {},
      { project: riverside.projectName, sub: hengjian.subName, board: [1n, 11n] },
      { proId: 1n, proName: riverside.projectName, subId: 11n, subName: hengjian.subName },
    ],
    [
      'stored ids still listed: kept, with the stored names shown',
      {
        admin_census_proId: 2,
        admin_census_proName: '旧名科创',
        admin_subcontractor_id: 12,
        admin_subcontractor_name: '旧名瑞通',
      },
      { project: '旧名科创', sub: '旧名瑞通', board: [2n, 12n] },
      { proId: 2n, proName: '旧名科创', subId: 12n, subName: '旧名瑞通' },
    ],
    [
      'stored ids gone: the first entries, their keys overwritten',
      {
        admin_census_proId: 9,
        admin_census_proName: '已删除',
        admin_subcontractor_id: 99,
        admin_subcontractor_name: '已删除',
      },
      { project: riverside.projectName, sub: hengjian.subName, board: [1n, 11n] },
      { proId: 1n, proName: riverside.projectName, subId: 11n, subName: hengjian.subName },
    ],
  ] as const)('%s', async (_name, seed, shown, keys) => {
    await open(seed);
    expect(field('ProjectField')).toContain(shown.project);
    expect(field('SubcontractorField')).toContain(shown.sub);
    // Comparing the whole list also proves that there was exactly one day request, made after both
    // ids were settled.
    expect(dayRequests.map((r) => [r.projectId, r.subcontractorId])).toEqual([shown.board]);
    expect(await stored()).toEqual(keys);
  });

  // Stored id 2 cannot be checked against an empty list, yet it is used for both later requests
  // and its keys stay as they were. Subcontractor 11 is then written as the first of the reply.
  test('an empty project list keeps a stored project and still asks for its subcontractors', async () => {
    projects = [];
    await open({ admin_census_proId: 2, admin_census_proName: '旧名科创' });
    expect(field('ProjectField')).toContain('您尚未加入任何项目');
    expect(subRequests).toEqual([2n]);
    expect(dayRequests.map((r) => r.projectId)).toEqual([2n]);
    expect(await stored()).toMatchObject({ proId: 2n, proName: '旧名科创', subId: 11n });
  });

  // Without any id _hasProject is false, so loadSubData returns before its request and initData
  // ends there. The week board therefore keeps its empty figures, which are drawn as 0.
  test('an empty project list without a stored id loads nothing more and writes nothing', async () => {
    projects = [];
    const { navigator } = await open();
    expect(subRequests).toEqual([]);
    expect(dayRequests).toEqual([]);
    expect(await stored()).toEqual({ proId: undefined, proName: '', subId: undefined, subName: '' });
    // No project: "查看详情" has nothing to open.
    await showTab(1);
    fireEvent.click(within(screen.getByTestId('WeekStatistic')).getByRole('button', { name: '查看详情' }));
    await pass(300);
    expect(topRoute(navigator)).toBe('/');
    expect(boardRequests).toEqual([]);
    expect(figures('WeekCards')).toEqual({
      '平均工时总和(小时)': '0',
      '总工时(小时)': '0',
      '缺勤(人)': '0',
      '缺卡(人)': '0',
      '补卡(人)': '0',
    });
  });

  // The server does return the project, with an empty list, so this is a settled outcome and not a
  // failure: subId becomes 0n, no toast appears and initData ends before the day request.
  test('a project without subcontractors: none current, no board, no subcontractor key', async () => {
    subsOf = () => [];
    await open();
    expect(field('SubcontractorField')).toContain('您尚未加入任何分包商');
    expect(dayRequests).toEqual([]);
    expect(toasts).toEqual([]);
    expect(page().subId).toBe(0n);
    expect(await stored()).toEqual({
      proId: 1n,
      proName: riverside.projectName,
      subId: undefined,
      subName: '',
    });
    // Picking a project without subcontractors later writes only the project.
    subsOf = (id) => (id === 1n ? [hengjian] : []);
    // Project 1 now has one subcontractor, so the refresh settles on 11 and writes it. That gives
    // the next step a stored key to leave alone.
    await act_(() => page()._onRefresh());
    expect(await stored()).toMatchObject({ subId: 11n });
    await act_(() => page()._onProjectChosen(1));
    expect(page().subId).toBe(0n);
    // Choosing project 2 clears the subcontractor in memory only; the stored 11 remains because
    // just the two project keys are written.
    expect(await stored()).toMatchObject({ proId: 2n, proName: techCentre.projectName, subId: 11n });
  });

  // The first toast comes from loadSummaryData. The second comes from initData, which finds no
  // project list and throws; it stops there, so no subcontractors are requested.
  test('a failed project list is reported, and then so is the project that could not be settled', async () => {
    const server = serve();
    server.failNext('PublicApi.getProjectsByManager', new ConnectError('网络异常', Code.Internal));
    await open();
    expect(toasts).toEqual(['项目列表获取失败: 网络异常', expect.stringMatching(/^项目信息获取失败: /)]);
    expect(subRequests).toEqual([]);
  });
});

describe('the day board', () => {
  test('today shows no missed punches; an earlier day shows its count, with the day asked for', async () => {
    await open();
    expect(dayOf(dayRequests[0])).toBe('2024-05-15');
    expect(screen.getByTestId('AttendanceRate').textContent).toBe('62.50%');
    expect(row('项目总人数')).toBe('项目总人数8人');
    expect(row('出勤人数')).toBe('出勤人数5人');
    // The reply says 2 missed punches for both days. Today's board shows 0 instead, and 13 May
    // shows the 2.
    expect(row('缺卡人数')).toBe('缺卡人数0人');
    expect(row('缺勤人数')).toBe('缺勤人数1人');
    await act_(() => page()._onDaySelected(calendarDay(2024, 5, 13), calendarDay(2024, 5, 13)));
    expect(dayOf(dayRequests.at(-1))).toBe('2024-05-13');
    expect(row('缺卡人数')).toBe('缺卡人数2人');
    // The selected day again: nothing is asked; "回到今天" always asks.
    await act_(() => page()._onDaySelected(calendarDay(2024, 5, 13), calendarDay(2024, 5, 13)));
    // One request on opening and one for 13 May. The repeated tap is dropped by the same-date
    // check, which the button back to today does not have.
    expect(dayRequests).toHaveLength(2);
    await act_(() => fireEvent.click(screen.getByRole('button', { name: '回到今天' })));
    await pass(300);
    expect(dayRequests).toHaveLength(3);
    // The full text is compared here because going back to today sets local midnight, unlike the
    // day the page starts with.
    expect(text(dayRequests[2].day)).toBe('2024-05-15 00:00:00');
    expect(row('缺卡人数')).toBe('缺卡人数0人');
  });

  // 10 May is requested first but answered last. Its 2 attended must not replace the 8 already
  // shown for 11 May, so both the row and the rate are checked again after the late reply.
  test('fast day taps: only the reply to the latest request is shown', async () => {
    await open();
    const first = deferred<DayReply>();
    dayReply = (req) =>
      dayOf(req) === '2024-05-10'
        ? first.promise
        : {
            attendanceRate: 100,
            attendedCount: 8,
            projectHeadcount: 8,
            missedCardCount: 0,
            notAttendedCount: 0,
          };
    await act_(() => page()._onDaySelected(calendarDay(2024, 5, 10), calendarDay(2024, 5, 10)));
    await act_(() => page()._onDaySelected(calendarDay(2024, 5, 11), calendarDay(2024, 5, 11)));
    expect(row('出勤人数')).toBe('出勤人数8人');
    await act_(() =>
      first.resolve({
        attendanceRate: 25,
        attendedCount: 2,
        projectHeadcount: 8,
        missedCardCount: 1,
        notAttendedCount: 5,
      }),
    );
    expect(row('出勤人数')).toBe('出勤人数8人');
    expect(screen.getByTestId('AttendanceRate').textContent).toBe('100.00%');
  });

  test('"查看详情" opens the day list of the current pair and day', async () => {
    const { navigator } = await open();
    await act_(() => page()._onDaySelected(calendarDay(2024, 5, 3), calendarDay(2024, 5, 3)));
    fireEvent.click(within(screen.getByTestId('DayBoard')).getByRole('button', { name: '查看详情' }));
    await pass(300);
    // The day is zero-padded, so 3 May becomes 2024-05-03 in the route.
    expect(topRoute(navigator)).toBe('/daySDetail?proId=1&subId=11&day=2024-05-03');
  });
});

describe('the week and month boards', () => {
  // 15 May 2024 is a Wednesday, so its week runs from Monday the 13th to the last second of Sunday
  // the 19th. The month runs from the 1st to the last second of the 31st.
  test('the week tab asks for Monday to Sunday of its week; the month tab for the whole month', async () => {
    await open();
    // With the day tab in view, neither of the other boards has been requested.
    expect(boardRequests).toEqual([]);
    await showTab(1);
    expect(boardRequests.map((r) => [text(r.startTime), text(r.endTime)])).toEqual([
      ['2024-05-13 00:00:00', '2024-05-19 23:59:59'],
    ]);
    // Hours get two decimals, so 8.5 reads 8.50; the counts stay whole. The 11 is the echoed
    // subcontractor id.
    expect(figures('WeekCards')).toEqual({
      '平均工时总和(小时)': '8.50',
      '总工时(小时)': '120.25',
      '缺勤(人)': '2',
      '缺卡(人)': '3',
      '补卡(人)': '11',
    });
    await showTab(2);
    expect(boardRequests.map((r) => [text(r.startTime), text(r.endTime)]).at(-1)).toEqual([
      '2024-05-01 00:00:00',
      '2024-05-31 23:59:59',
    ]);
    expect(figures('MonthCards')).toMatchObject({ '补卡(人)': '11' });
  });

  test.each([
    ['week', 1, 'WeekCards'],
    ['month', 2, 'MonthCards'],
  ])(
    'the %s tab opened before the subcontractor is known loads its board for the pair once it is',
    async (_n, tab, cards) => {
      // Holding the reply stops initData inside loadSubData, so the tab is opened while subId is
      // still 0n. The page is mounted by hand to get in after a single pass.
      const held = serve().hold('PublicApi.listManagedProjectSubcontractors');
      seedPreferences({});
      mounted = mountScreen(<CensusPage />, _CensusPageState);
      await pass(50);
      await showTab(tab);
      held.release();
      for (let i = 0; i < 6; i++) await pass(50);
      // No board is asked for a subcontractor that is not yet known, and the pair's is shown.
      expect(boardRequests.map((r) => r.subcontractorId)).toEqual([11n]);
      expect(figures(cards)).toMatchObject({ '补卡(人)': '11' });
      expect(toasts).toEqual([]);
    },
  );

  // The counts are taken once the week tab is open, so that the loads caused by the two choices
  // can be told from earlier ones.
  test('a change of project or subcontractor reloads the board of the tab in view and writes the keys in order', async () => {
    await open();
    await showTab(1);
    const days = dayRequests.length;
    const weeks = boardRequests.length;
    const writes: string[] = [];
    // The spies go in after opening, so the writes of initData are not recorded. Both push to one
    // array, which keeps the order across the two methods.
    vi.spyOn(StoreCache, 'setCache').mockImplementation((key, value) => void writes.push(`${key}=${value}`));
    vi.spyOn(StoreCache, 'setIdCache').mockImplementation(
      async (key, value) => void writes.push(`${key}=${value}`),
    );
    await act_(() => page()._onSubcontractorChosen(1));
    expect(boardRequests.at(-1)).toMatchObject({ projectId: 1n, subcontractorId: 12n });
    expect(figures('WeekCards')).toMatchObject({ '补卡(人)': '12' });
    expect(writes).toEqual([
      `admin_census_proName=${riverside.projectName}`,
      'admin_census_proId=1',
      `admin_subcontractor_name=${ruitong.subName}`,
      'admin_subcontractor_id=12',
    ]);
    // Emptied in place because the spies hold on to this same array.
    writes.length = 0;
    await act_(() => page()._onProjectChosen(1));
    expect(subRequests.at(-1)).toBe(2n);
    expect(boardRequests.at(-1)).toMatchObject({ projectId: 2n, subcontractorId: 11n });
    // One week load for each of the two choices, and none for the day board, which is out of view.
    expect(boardRequests.length).toBe(weeks + 2);
    expect(dayRequests.length).toBe(days);
    expect(writes).toEqual([
      `admin_census_proName=${techCentre.projectName}`,
      'admin_census_proId=2',
      `admin_subcontractor_name=${hengjian.subName}`,
      'admin_subcontractor_id=11',
    ]);
    expect(field('ProjectField')).toContain(techCentre.projectName);
  });
});
