/*
 * Holds the attendance lists of the managers' side against other replies that report the same
 * facts: the counts on the boards, and what a worker sees in his own records. Most expected values
 * are therefore read from a second call instead of being written down, and the windows are counted
 * back from now, so the tests can run on any date. Paged lists are collected to their end before
 * they are compared, because a board counts the whole crew and not one page.
 */
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, test } from 'vitest';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { PublicApiForStaff } from '../src/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { pageOf } from './handlers/census_lists';
import { kDemoParticipations, kDemoPeople, kDemoProjects, kDemoSubcontractors } from './demo_world';
import { siteDayStart } from './site_time';
import type { TestPlatform } from './test_support';
import { callError, platformPerFile, withToken } from './test_support';

const { manager, subcontractorManager, worker } = kDemoPeople;
/**
 * Spread into the requests below; a key written after the spread replaces one of these, which is
 * how a test picks another subcontractor.
 */
const crew = {
  projectId: BigInt(kDemoProjects.riverside.id),
  subcontractorId: BigInt(kDemoSubcontractors.hengjian.id),
};

/**
 * Assigned when the platform is handed over below; `as` reads it at each call, so it must not be
 * called while the test tables are being built.
 */
let platform: TestPlatform;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let spm: ReturnType<typeof createClient<typeof PublicApiForSPM>>;
let staff: ReturnType<typeof createClient<typeof PublicApiForStaff>>;
const as = (uid: number) => withToken(platform.tokenFor(uid));

platformPerFile((started, web) => {
  platform = started;
  api = createClient(PublicApi, web);
  spm = createClient(PublicApiForSPM, web);
  staff = createClient(PublicApiForStaff, web);
});

const ts = (ms: number) => timestampFromDate(new Date(ms));
/** [start of the day `from` days back, 23:59:59 of the day `to` days back]. */
const window = (from: number, to: number) => ({
  startTime: ts(siteDayStart(Date.now(), -from)),
  endTime: ts(siteDayStart(Date.now(), -to + 1) - 1000),
});

/** Every page of 10, asked one after the other until a short page. */
async function allPages<T>(
  page: (pageNum: number) => Promise<T[]>,
  longest = (rows: T[]) => rows.length,
): Promise<T[][]> {
  // At least one page is returned, even if empty. Twelve rows give pages of 10 and 2; exactly
  // twenty give 10, 10 and an empty one, since a full page never shows that it is the last.
  const pages: T[][] = [];
  for (let n = 1; ; n++) {
    const rows = await page(n);
    pages.push(rows);
    // The 10 here must equal the pageSize the callback asks for: with a smaller size the first
    // page would already look short and the rest would be left out.
    if (longest(rows) < 10) return pages;
  }
}

describe('pageOf', () => {
  // Twelve rows in all. Page 0 is read as the first page, a page past the end is empty rather than
  // an error, and size 0 turns paging off.
  test.each([
    [1, 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [2, 10, [11, 12]],
    [3, 10, []],
    [0, 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [1, 0, Array.from({ length: 12 }, (_, i) => i + 1)],
  ])('page %i of %i', (pageNum, size, rows) => {
    expect(
      pageOf(
        Array.from({ length: 12 }, (_, i) => i + 1),
        pageNum,
        size,
      ),
    ).toEqual(rows);
  });
});

describe('the project lists agree with the boards', () => {
  test.each([0, 1, 2, 3, 4, 5, 6, 7])('the day %i days back', async (back) => {
    const day = ts(siteDayStart(Date.now(), -back));
    const board = await api.getProjectStatisticsAttendance({ ...crew, day }, as(manager.uid));
    // The same single day as `day`, but as a period: for 2 days back it runs from the start of
    // that day to one second before the next begins.
    const period = window(back, back);
    const lists = await allPages(
      async (pageNum) => {
        const r = await spm.getProjectAttendanceStaffOfPeriodTime(
          { ...crew, ...period, pageNum, pageSize: 10 },
          as(manager.uid),
        );
        // One page number serves three lists of different lengths. Paging goes on until the
        // longest of them is short; stopping at the first short one would lose rows of the others.
        return [r.attendanceWeekInfos, r.absenteeismWeekInfos, r.missedPunchReportInfos];
      },
      (lists) => Math.max(...lists.map((l) => l.length)),
    );
    // Turns pages of three lists into three whole lists, in the order returned above: 0 attended,
    // 1 missed punches, 2 missed-punch reports.
    const merged = [0, 1, 2].map((i) => lists.flatMap((p) => p[i]));
    const absent = (
      await allPages(
        async (pageNum) =>
          (
            await api.listNotPunchInOfStaff(
              { ...crew, day, name: '', pageNum, pageSize: 10 },
              as(manager.uid),
            )
          ).data,
      )
    ).flat();
    expect(merged[0].length).toBe(board.attendedCount);
    // Despite its name, absenteeismWeekInfos agrees with the board's missed cards, not with its
    // absences; the absent workers come from listNotPunchInOfStaff.
    expect(merged[1].length).toBe(board.missedCardCount);
    expect(absent.length).toBe(board.notAttendedCount);
    // A past day's absent workers are the ones the period's absence list names for that day.
    if (back > 0) {
      const ofPeriod = await spm.listLabourContractAbsenteeismForProject(
        { ...crew, ...period, staffName: '', pageNum: 1, pageSize: 0 },
        as(manager.uid),
      );
      // The two calls may order their rows differently, so both sides are sorted. The default sort
      // compares the bigint ids as text, which is enough when both sides go through it.
      expect(absent.map((r) => r.staffId).sort()).toEqual(ofPeriod.data.map((r) => r.staffId).sort());
    }
    // No worker twice across the pages, and nobody both attended and absent.
    const attendedIds = merged[0].map((r) => r.staffId);
    // A row repeated at a page boundary could still leave the total right if another were skipped,
    // so the ids are checked for repeats too.
    expect(new Set(attendedIds).size).toBe(attendedIds.length);
    expect(absent.filter((r) => attendedIds.includes(r.staffId))).toEqual([]);
    for (const r of merged[0]) expect(r.attendanceDays).toBe(1);
  });

  // The numbers are days back with the nearer end first, the reverse of the order `window` takes:
  // 0 and 6 become window(6, 0), seven days including today. The "month" is 28 such days, not a
  // calendar month.
  test.each([
    ['this week so far', 0, 6],
    ['the month so far', 0, 27],
    ['a past week', 7, 13],
  ])('%s', async (_name, to, from) => {
    const period = window(from, to);
    const board = await spm.queryStatisticsBoardByProjectAndSubcontractor(
      { ...crew, ...period },
      as(manager.uid),
    );
    const r = await spm.getProjectAttendanceStaffOfPeriodTime(
      { ...crew, ...period, pageNum: 1, pageSize: 0 },
      as(manager.uid),
    );
    const absent = await spm.listLabourContractAbsenteeismForProject(
      { ...crew, ...period, staffName: '' },
      as(manager.uid),
    );
    expect(r.absenteeismWeekInfos.length).toBe(board.missedPunchCount);
    expect(r.missedPunchReportInfos.length).toBe(board.missedPunchReportCount);
    expect(absent.data.length).toBe(board.absenteeismCount);
    const hours = r.attendanceWeekInfos.reduce((sum, w) => sum + w.totalWorkingHours, 0);
    // Adding up many fractions can drift from the board's own sum, so a difference below 0.05 is
    // allowed.
    expect(hours).toBeCloseTo(board.totalWorkingHours, 1);
    for (const a of absent.data) expect(a.absenteeismDates.length).toBeGreaterThan(0);
  });

  test('the first subcontractor has more than ten attended workers yesterday-or-before, paged by ten', async () => {
    let found = false;
    // Which days are well attended depends on the weekday the test runs on, so the past seven
    // days, one of each weekday, are tried until one fits.
    for (let back = 1; back <= 7 && !found; back++) {
      const pages = await allPages(
        async (pageNum) =>
          (
            await spm.getProjectAttendanceStaffOfPeriodTime(
              { ...crew, ...window(back, back), pageNum, pageSize: 10 },
              as(manager.uid),
            )
          ).attendanceWeekInfos,
      );
      // After a full first page allPages has always fetched a second, so pages[1] exists whenever
      // it is read. Exactly ten workers leave it empty, and such a day does not count.
      if (pages[0].length === 10 && pages[1].length > 0) found = true;
    }
    expect(found).toBe(true);
  });

  test('the name filter keeps the workers whose name holds it', async () => {
    const r = await spm.getProjectAttendanceStaffOfPeriodTime(
      { ...crew, ...window(27, 0), staffName: worker.name, pageNum: 1, pageSize: 10 },
      as(manager.uid),
    );
    // One row for 28 days: the list has a row per worker, not per day.
    expect(r.attendanceWeekInfos.map((w) => w.staffName)).toEqual([worker.name]);
    const none = await spm.getProjectAttendanceStaffOfPeriodTime(
      { ...crew, ...window(27, 0), staffName: '无此人', pageNum: 1, pageSize: 10 },
      as(manager.uid),
    );
    expect(none.attendanceWeekInfos).toEqual([]);
  });

  test('a crew the caller does not manage, and a worker, are refused', async () => {
    const other = { ...crew, subcontractorId: BigInt(kDemoSubcontractors.ruitong.id) };
    const err = await callError(
      spm.getProjectAttendanceStaffOfPeriodTime(
        { ...other, ...window(6, 0), pageNum: 1, pageSize: 10 },
        as(subcontractorManager.uid),
      ),
    );
    expect(err.code).toBe(Code.PermissionDenied);
    // The worker asks for his own figures here and is refused all the same; his way to them is the
    // staff service used below.
    const byWorker = await callError(
      spm.getStaffAttendanceWeekByProject(
        { ...crew, staffId: BigInt(worker.uid), ...window(6, 0) },
        as(worker.uid),
      ),
    );
    expect(byWorker.code).toBe(Code.PermissionDenied);
  });
});

describe("one worker's figures equal his own record tab", () => {
  // The same work seen from two sides: the manager's calls name it by project, subcontractor and
  // staff id, the worker's own by contract id. Both must mean the same participation, or the
  // comparisons below would set unrelated figures side by side.
  const me = { ...crew, staffId: BigInt(worker.uid) };
  const contract = { labourContractId: BigInt(kDemoParticipations.worker.labourContractId) };

  test.each([
    ['this week', 0, 6],
    ['a past week', 7, 13],
    ['four weeks', 0, 27],
  ])('the week figures: %s', async (_name, to, from) => {
    const period = window(from, to);
    // The week call names no subcontractor.
    const admin = await spm.getStaffAttendanceWeekByProject(
      { projectId: crew.projectId, staffId: me.staffId, ...period },
      as(manager.uid),
    );
    const own = await staff.getMyAttendanceWeekByProject({ ...contract, ...period }, as(worker.uid));
    for (const key of [
      'averageHours',
      'totalWorkingHours',
      'missedPunchReports',
      'attendanceDays',
      'absenteeismCount',
    ] as const)
      expect(admin[key]).toBe(own[key]);
    // The same figure under two names, which is why it is not among the keys compared in the loop.
    expect(admin.missingCards).toBe(own.missedPunchCount);
    expect(admin.attendanceWeekInfos?.attendanceInfo.map((d) => d.workHours)).toEqual(
      own.attendanceWeekInfos?.attendanceInfo.map((d) => d.workHours),
    );
    const missed = await spm.getAbnormalPunchInHistoryByStaff({ ...me, ...period }, as(manager.uid));
    expect(missed.count).toBe(own.missedPunchCount);
    const absent = await spm.listLabourContractAbsenteeismForProject({ ...me, ...period }, as(manager.uid));
    // A worker with no absence in the period has no row in this list, so an empty list has to be
    // read as 0 days.
    expect(absent.data.at(-1)?.absenteeismDates.length ?? 0).toBe(own.absenteeismCount);
  });

  test('the month figures and calendar', async () => {
    const month = ts(Date.now());
    const admin = await spm.getStaffAttendanceMonthlyByProject({ ...me, month }, as(manager.uid));
    const own = await staff.getMyAttendanceMonthlyByProject({ ...contract, month }, as(worker.uid));
    // In the month replies both sides name the missed punches missingCards, unlike the week
    // replies.
    expect([
      admin.totalWorkingHours,
      admin.attendanceDays,
      admin.absenteeismCount,
      admin.missingCards,
    ]).toEqual([own.totalWorkingHours, own.attendanceDays, own.absenteeismCount, own.missingCards]);
    const cal = await spm.getStaffCalendarMonthlyAttendance({ ...me, time: month }, as(manager.uid));
    const ownCal = await staff.getMyCalendarMonthlyAttendance({ ...contract, time: month }, as(worker.uid));
    expect(cal.data).toHaveLength(1);
    expect(cal.data[0].normalPunchInDates).toEqual(ownCal.data[0].normalPunchInDates);
    expect(cal.data[0].abnormalCardDates).toEqual(ownCal.data[0].abnormalCardDates);
  });

  test("the day's punches, and the header", async () => {
    for (let back = 1; back <= 7; back++) {
      const startTime = ts(siteDayStart(Date.now(), -back));
      // The start of the next day, itself outside the window; `window` would end at 23:59:59
      // instead. The check on punchTime below follows this: the start is included, the end is not.
      const endTime = ts(siteDayStart(Date.now(), -back + 1));
      const admin = await spm.getDailyAttendanceByStaff({ ...me, startTime, endTime }, as(manager.uid));
      const own = await staff.getMyDailyAttendance({ ...contract, startTime, endTime }, as(worker.uid));
      expect(admin.punchInRecordsCount).toBe(own.punchInRecordsCount);
      expect(admin.totalWorkingHours).toBe(own.totalWorkingHours);
      // Compares just whether a reissue is there, not what it holds.
      expect(admin.reissueCard === undefined).toBe(own.reissueCard === undefined);
      for (const p of admin.punchInRecords) {
        const t = timestampDate(p.punchTime!).getTime();
        expect(t >= timestampDate(startTime).getTime() && t < timestampDate(endTime).getTime()).toBe(true);
      }
    }
    const info = await api.getWorkerBaseInfo(me, as(manager.uid));
    expect(info.info).toMatchObject({
      staffName: worker.name,
      projectName: kDemoProjects.riverside.name,
      subcontractorName: kDemoSubcontractors.hengjian.name,
      jobTypeName: kDemoParticipations.worker.jobTypeName,
      postName: kDemoParticipations.worker.postName,
    });
    // For a manager who may see the crew, an unknown staff id is answered as not found, not as a
    // refusal.
    expect((await callError(api.getWorkerBaseInfo({ ...me, staffId: 999999n }, as(manager.uid)))).code).toBe(
      Code.NotFound,
    );
  });
});
