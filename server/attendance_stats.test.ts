/*
 * Reads the demo worker's contracts, week and month figures, calendar and daily applications
 * through the staff API, and compares them with what the demo punches should give. The demo data
 * is laid out relative to the current week, so expected days are computed from today by `dayOf`,
 * `plus` and `week`, in the site's time. Replies are reduced by `ds` and `dates` to date texts
 * before comparing. One platform serves all tests and is reset before each, and the calls are all
 * made as the same worker.
 */
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { AuditStatus } from '../src/net/grpcs/proto/tolm/v1/common_types_pb';
import { LabourContractStatus } from '../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { PublicApiForStaff } from '../src/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import {
  kDemoParticipations,
  kDemoPeople,
  kDemoProjects,
  kDemoSubcontractors,
  kDemoWorkerContracts,
} from './demo_world';
import { siteClock, siteInstant, siteIso } from './site_time';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';

const { worker } = kDemoPeople;
/**
 * Contract ids are bigint in the API and plain numbers in the demo data, hence the conversion.
 */
const mine = BigInt(kDemoParticipations.worker.labourContractId);
const others = BigInt(kDemoParticipations.onSiteWorker.labourContractId);
/** The demo worker's ended contract in the second project. */
const ended = 7010n;
const { riverside, techCentre } = kDemoProjects;
const { hengjian } = kDemoSubcontractors;
/** The demo worker's other signed contracts, all ended, in table order. */
const { terminatedPlastering, expiredTrial, expiredShort, terminatedFoundation, expiredRebar } =
  kDemoWorkerContracts;
const { LabourContractStatusTerminated: terminated, LabourContractStatusExpired: expired } =
  LabourContractStatus;

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApiForStaff>>;
/**
 * The worker's call options, built once after the platform has started, since the token comes from
 * it.
 */
let me: ReturnType<typeof withToken>;

beforeAll(async () => {
  t = await startTestPlatform();
  const [, web] = transports(t.platform)[0];
  api = createClient(PublicApiForStaff, web);
  me = withToken(t.tokenFor(worker.uid));
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

/** The site's midnight of a weekday (0 Sunday) `weeksAgo` weeks back; weeks run Monday to Sunday. */
function dayOf(weeksAgo: number, weekday: number): Date {
  const c = siteClock(Date.now());
  // The weekday is taken from the site's calendar date placed in UTC, so the zone of the host
  // running the tests has no influence.
  const today = new Date(Date.UTC(c.year, c.month - 1, c.day)).getUTCDay();
  // Steps back to this week's Monday, then whole weeks, then forward to the weekday. On a
  // Wednesday (3), `dayOf(1, 5)` gives -2 - 7 + 4 = -5, the Friday of last week. Sunday maps to 6,
  // the last day of its week.
  const offset = -((today + 6) % 7) - 7 * weeksAgo + ((weekday + 6) % 7);
  // Early in a month the day number can fall below 1; `siteInstant` has to carry it into the month
  // before.
  return new Date(siteInstant(c.year, c.month, c.day + offset));
}
/** The site's midnight `days` days after that of `d`, plus `s` seconds. */
const plus = (d: Date, days: number, s = 0) => {
  // Only the date of `d` is used, so its time of day is dropped. Counting calendar days instead of
  // adding 24 hours keeps the result at midnight even across a clock change.
  const c = siteClock(d.getTime());
  return new Date(siteInstant(c.year, c.month, c.day + days, 0, 0, s));
};
/**
 * Monday's midnight to the last second of Sunday: 86,399 is one less than the 86,400 seconds of a
 * day.
 */
const week = (weeksAgo: number) => ({
  startTime: timestampFromDate(dayOf(weeksAgo, 1)),
  endTime: timestampFromDate(plus(dayOf(weeksAgo, 0), 0, 86_399)),
});
/** A date as the site's date text. */
const ds = (d: Date) => siteIso(d.getTime()).slice(0, 10);
/**
 * A list the reply leaves out reads as empty.
 */
const dates = (list: { seconds: bigint; nanos: number }[] | undefined) =>
  (list ?? []).map((ts) => ds(timestampDate(ts as Parameters<typeof timestampDate>[0])));

describe('ListLabourContractBaseInfo', () => {
  test("all the worker's contracts, or one by id; never another worker's", async () => {
    const all = await api.listLabourContractBaseInfo({}, me);
    // The order matters: the contract in force, then the ended one, then the rest in table order.
    // `all.data[0]` and `all.data[1]` below rely on it.
    expect(all.data.map((c) => [c.labourContractId, c.projectName, c.labourContractStatus])).toEqual([
      [mine, riverside.name, LabourContractStatus.LabourContractStatusValid],
      [ended, techCentre.name, LabourContractStatus.LabourContractStatusExpired],
      [BigInt(terminatedPlastering.id), riverside.name, terminated],
      [BigInt(expiredTrial.id), riverside.name, expired],
      [BigInt(expiredShort.id), riverside.name, expired],
      [BigInt(terminatedFoundation.id), techCentre.name, terminated],
      [BigInt(expiredRebar.id), riverside.name, expired],
    ]);
    expect(all.data[0]).toMatchObject({
      subcontractorName: hengjian.name,
      postName: '班组成员',
      jobTypeName: '钢筋工',
    });
    expect(all.data[1]).toMatchObject({ subcontractorName: hengjian.name, postName: '班组长' });
    const one = await api.listLabourContractBaseInfo({ labourContractId: ended }, me);
    expect(one.data.map((c) => c.labourContractId)).toEqual([ended]);
    // Another worker's id gives an empty list here, whereas the attendance calls at the end refuse
    // it with NotFound.
    expect((await api.listLabourContractBaseInfo({ labourContractId: others }, me)).data).toEqual([]);
  });
});

describe('week and month figures from the demo punches', () => {
  test('three weeks back: four usual days and two reissued ones (an odd day and a custom application)', async () => {
    const reply = await api.getMyAttendanceWeekByProject({ labourContractId: mine, ...week(3) }, me);
    // 补卡 counts the approved reports: the two reissued days and a day whose times a report set right.
    expect(reply).toMatchObject({
      attendanceDays: 6,
      missedPunchReports: 3,
      missedPunchCount: 0,
      absenteeismCount: 0,
    });
    // One entry per attended or reissued day, Monday to Saturday, hence six.
    const hours = reply.attendanceWeekInfos!.attendanceInfo.map((a) => a.workHours);
    expect(hours).toHaveLength(6);
    // The reissued days have no complete pair of punches.
    expect(hours.filter((h) => h === 0)).toHaveLength(2);
    // A band and not a fixed figure, because the demo punches move by a few minutes from day to
    // day.
    expect(hours.filter((h) => h > 7.5 && h < 9)).toHaveLength(4);
    expect(reply.totalWorkingHours).toBeCloseTo(
      hours.reduce((a, b) => a + b, 0),
      1,
    );
    // The two reissued days count in the divisor though they add no hours. Four days of 8 hours
    // would give 32 / 6, about 5.33, not 8.
    expect(reply.averageHours).toBeCloseTo(reply.totalWorkingHours / 6, 1);
    // Tuesday, Wednesday and Friday: three reports against two days with zero hours, since the day
    // whose times were set right keeps its worked hours.
    expect(dates(reply.missedPunchReportInfos!.missedPunchReportDates.map((r) => r.day!))).toEqual([
      ds(dayOf(3, 2)),
      ds(dayOf(3, 3)),
      ds(dayOf(3, 5)),
    ]);
  });

  test('the week before: a missed day and an absent one; the 缺卡 and 缺勤 lists name them', async () => {
    const reply = await api.getMyAttendanceWeekByProject({ labourContractId: mine, ...week(1) }, me);
    // The training morning was reported and approved: one 补卡.
    expect(reply).toMatchObject({ missedPunchCount: 1, absenteeismCount: 1, missedPunchReports: 1 });
    // The same window asked of the detail calls; each must name the very day behind the count of 1
    // above, the Wednesday as missed and the Friday as absent.
    const abnormal = await api.getMyAbnormalPunchInHistory({ labourContractId: mine, ...week(1) }, me);
    expect(dates(abnormal.days)).toEqual([ds(dayOf(1, 3))]);
    expect(abnormal.count).toBe(1);
    const absent = await api.getStaffAbsenteeismInfoByLabourContractId(
      { labourContractId: mine, ...week(1) },
      me,
    );
    expect(dates(absent.data!.absenteeismDates)).toEqual([ds(dayOf(1, 5))]);
    expect(absent.data).toMatchObject({ labourContractId: mine, staffName: worker.name });
  });

  test('the month of a day agrees with the weeks inside it', async () => {
    // Any day inside the month will do for the request; the test works out the month's bounds from
    // it.
    const day = dayOf(2, 3);
    const month = await api.getMyAttendanceMonthlyByProject(
      { labourContractId: mine, month: timestampFromDate(day) },
      me,
    );
    const c = siteClock(day.getTime());
    const first = new Date(siteInstant(c.year, c.month, 1));
    const next = new Date(siteInstant(c.year, c.month + 1, 1));
    // The week call takes any window, so it can be given the whole month and serve as the
    // yardstick. The window ends one second before the next month begins, as `week` ends a second
    // before Monday.
    const sameWindow = await api.getMyAttendanceWeekByProject(
      {
        labourContractId: mine,
        startTime: timestampFromDate(first),
        endTime: timestampFromDate(new Date(next.getTime() - 1000)),
      },
      me,
    );
    expect(month.attendanceDays).toBe(sameWindow.attendanceDays);
    expect(month.missingCards).toBe(sameWindow.missedPunchCount);
    expect(month.absenteeismCount).toBe(sameWindow.absenteeismCount);
    // Comparing the dates too catches two replies that agree in number but not in which days they
    // count.
    expect(dates(month.attendanceMonthlyInfos!.attendanceInfo.map((a) => a.day!))).toEqual(
      dates(sameWindow.attendanceWeekInfos!.attendanceInfo.map((a) => a.day!)),
    );
  });

  test('the calendar marks the missed day orange-worthy, worked days normal, the absent day missing', async () => {
    const day = dayOf(1, 3);
    const reply = await api.getMyCalendarMonthlyAttendance(
      { labourContractId: mine, time: timestampFromDate(day) },
      me,
    );
    // One item, because the request names a contract; without one, as in the next test, there is
    // an item for each contract.
    expect(reply.data).toHaveLength(1);
    const item = reply.data[0];
    expect(dates(item.abnormalCardDates)).toContain(ds(day));
    // The Friday of that week may already fall in the next month, which this calendar does not
    // cover. The first seven characters of the date text are year and month, so a Wednesday the
    // 31st skips this check.
    if (ds(dayOf(1, 5)).slice(0, 7) === ds(day).slice(0, 7))
      expect(dates(item.missingPunchInDates)).toContain(ds(dayOf(1, 5)));
    // Likewise the Tuesday may still belong to the month before, when the Wednesday is the 1st.
    if (ds(dayOf(1, 2)).slice(0, 7) === ds(day).slice(0, 7))
      expect(dates(item.normalPunchInDates)).toContain(ds(dayOf(1, 2)));
    // The demo pattern gives this worker no punches today, so today cannot be marked as worked.
    expect(dates(item.normalPunchInDates)).not.toContain(ds(new Date()));
  });

  test('without a contract the calendar has one item per contract of the worker', async () => {
    const reply = await api.getMyCalendarMonthlyAttendance({ time: timestampFromDate(new Date()) }, me);
    // Ended contracts have their item too, in the order the contract list uses.
    expect(reply.data.map((d) => d.projectName)).toEqual([
      riverside.name,
      techCentre.name,
      ...[terminatedPlastering, expiredTrial, expiredShort, terminatedFoundation, expiredRebar].map((c) =>
        c.projectId === riverside.id ? riverside.name : techCentre.name,
      ),
    ]);
  });
});

describe("a day's application", () => {
  // Columns: the case, weeks back, weekday, the status of the day's application (undefined for
  // none), and whether the worker may still file. A pending or approved application closes the
  // day; a rejected one opens it again.
  test.each([
    ['a missed day without an application', 1, 3, undefined, true],
    ['a missed day with a pending application', 2, 1, AuditStatus.TOBEREVIEWED, false],
    ['a reissued day', 3, 3, AuditStatus.REVIEWED, false],
    ['a missed day whose application was rejected', 4, 2, AuditStatus.REJECTED, true],
  ])('%s', async (_name, weeksAgo, weekday, status, reportable) => {
    const day = dayOf(weeksAgo, weekday);
    const daily = await api.getMyDailyAttendance(
      {
        labourContractId: mine,
        startTime: timestampFromDate(day),
        endTime: timestampFromDate(plus(day, 1)),
      },
      me,
    );
    // All four days have a single punch, the reissued one included: approval changes how the day
    // counts and adds no punch.
    expect(daily.punchInRecords).toHaveLength(1);
    // Without an application there is no `reissueCard`, and the optional chaining then gives the
    // undefined the first case expects.
    expect(daily.reissueCard?.status).toBe(status);
    // Every demo report carries the reason its worker gave.
    if (status !== undefined) expect(daily.reissueCard?.reason).toMatch(/\S/);
    const check = await api.checkMissedPunchReportStatus(
      { labourContractId: mine, day: timestampFromDate(day) },
      me,
    );
    expect(check.canBeReported).toBe(reportable);
  });

  test('a day without punches covered by a pending custom application carries its reason', async () => {
    const day = dayOf(4, 4);
    const daily = await api.getMyDailyAttendance(
      {
        labourContractId: mine,
        startTime: timestampFromDate(day),
        endTime: timestampFromDate(plus(day, 1)),
      },
      me,
    );
    // The application is what makes this day known at all, so it must come back even though there
    // are no punches to attach it to.
    expect(daily.punchInRecords).toEqual([]);
    expect(daily.reissueCard).toMatchObject({
      id: 9105n,
      reason: '外出采购材料',
      status: AuditStatus.TOBEREVIEWED,
    });
  });

  test("today has no demo punches of the pattern; another worker's contract is refused", async () => {
    // Zero days after now is today's midnight at the site.
    const start = plus(new Date(), 0);
    const daily = await api.getMyDailyAttendance(
      {
        labourContractId: mine,
        startTime: timestampFromDate(start),
        endTime: timestampFromDate(plus(start, 1)),
      },
      me,
    );
    expect(daily.punchInRecords).toEqual([]);
    // The contract exists but belongs to someone else, and the answer is NotFound, not
    // PermissionDenied.
    for (const call of [
      api.getMyAttendanceWeekByProject({ labourContractId: others, ...week(1) }, me),
      api.checkMissedPunchReportStatus({ labourContractId: others, day: timestampFromDate(start) }, me),
      api.getMyAbnormalPunchInHistory({ labourContractId: others, ...week(1) }, me),
    ])
      expect((await callError(call)).code).toBe(Code.NotFound);
    // The contract is the worker's own here, so the refusal comes from the absent start and end
    // times.
    expect((await callError(api.getMyAttendanceWeekByProject({ labourContractId: mine }, me))).code).toBe(
      Code.InvalidArgument,
    );
  });
});
