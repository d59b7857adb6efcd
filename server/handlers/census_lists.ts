// The census drill-downs: the workers of a project's subcontractor who attended, missed a punch,
// had one reissued or were absent in a day, week or month, and one worker's days there, all read
// through the attendance rules so that every list agrees with the boards and the record tab.
import { timestampDate } from '@bufbuild/protobuf/wkt';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import type { AttendanceSummary, ContractRow } from '../attendance';
import { calendarMonth, crewOfDay, crewOfWindow, dayRecordsIn, monthBounds, summarise } from '../attendance';
import { callerOf, requireUserType } from '../auth/caller';
import { punchInRecordMessage } from '../messages/attendance';
import { reissueCardMessage, tsOf, viewOf, windowReply } from '../messages/attendance_stats';
import type { DemoStore } from '../store';
import { attendanceDataOf, contractRowOf, monthRecordsOf } from '../tables/attendance_days';
import { participationById } from '../tables/employee_projects';
import { punchesBetween, workingHours } from '../tables/punch_in_records';
import type { DemoUser, LabourContractRow } from '../tables/rows';
import { subcontractorsManagedIn } from '../tables/subcontracts';
import { fail } from './errors';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';
import { contractInForce, contractStateOf } from '../tables/labour_contracts';

/**
 * Gives the uid of a signed-in manager and refuses other user types. The lists of a whole crew
 * call it directly, the calls about one worker through workerOf.
 */
function manager(context: Parameters<typeof callerOf>[0]): number {
  const caller = callerOf(context);
  requireUserType(caller, UserType.manager);
  return caller.user.uid;
}

function requireManaged(store: DemoStore, uid: number, project: number, subcontractor: number): void {
  // Looks for the subcontractor among those this uid manages in the given project, so managing it
  // in a different project does not count. It returns nothing: callers go on only because fail
  // ends the request.
  if (!subcontractorsManagedIn(store, uid, project).some((s) => s.id === subcontractor))
    fail('您无权查看该项目分包商的考勤', Code.PermissionDenied);
}

/** [start, end + 1 ms): an end at 23:59:59 still holds that whole day. */
function windowOf(req: { startTime?: Timestamp; endTime?: Timestamp }): { start: number; end: number } {
  // Both ends are required, and the lines below rely on fail not returning, since they read the
  // two timestamps as present.
  if (!req.startTime || !req.endTime) fail('请指定查询的时间范围');
  const start = timestampDate(req.startTime).getTime();
  const end = timestampDate(req.endTime).getTime();
  // Compared before the millisecond is added, so an end one millisecond before the start is
  // refused, while equal ends pass as a window of one millisecond.
  if (end < start) fail('结束时间不能早于开始时间');
  return { start, end: end + 1 };
}

/** Page `pageNum` (from 1) of `pageSize` rows; the whole list without a page size. */
export function pageOf<T>(rows: readonly T[], pageNum: number, pageSize: number): T[] {
  // A copy is returned, so the caller may change the result without touching the rows passed in.
  if (pageSize === 0) return [...rows];
  // A page number of 0 or less counts as the first page. Page 3 of 20 rows starts at (3 - 1) * 20
  // = 40 and takes rows 40 to 59; a page beyond the end comes out empty, since slice stops at the
  // end of the list.
  const first = (Math.max(pageNum, 1) - 1) * pageSize;
  return rows.slice(first, first + pageSize);
}

/**
 * One labour contract seen three ways: the stored row, the form the attendance rules take, and the
 * worker's account. The unit is the contract and not the person, so a worker with two contracts in
 * the crew makes two members.
 */
interface CrewMember {
  row: LabourContractRow;
  contract: ContractRow;
  /**
   * Undefined when no account has the contract's staffUid. The member is kept all the same, with
   * an empty name and avatar.
   */
  user: DemoUser | undefined;
}

/** The labour contracts of the project's subcontractor with their workers, in contract order. */
function crewOf(store: DemoStore, project: number, subcontractor: number): CrewMember[] {
  // filter makes a new array, so the sort after it does not reorder the stored table. Contracts
  // are taken whatever their state; it is left to the attendance rules to judge the days.
  return store
    .table('labour_contracts')
    .filter((c) => c.projectId === project && c.subcontractorId === subcontractor)
    .sort((a, b) => a.id - b.id)
    .map((row) => ({
      row,
      contract: contractRowOf(row, store.now()),
      user: store.users.find((u) => u.uid === row.staffUid),
    }));
}

function staffFields(store: DemoStore, m: CrewMember) {
  // Project, job type and post names are taken from viewOf, the worker's name and picture from the
  // account. The id sent is that of the labour contract, the staffId that of the worker.
  const v = viewOf(store, m.row);
  return {
    id: BigInt(m.row.id),
    projectId: BigInt(m.row.projectId),
    staffId: BigInt(m.row.staffUid),
    staffName: m.user?.name ?? '',
    projectName: v.projectName,
    jobTypeName: v.jobTypeName,
    postName: v.postName,
    avatar: { url: m.user?.avatar?.url ?? '' },
  };
}

function attendanceInfo(store: DemoStore, m: CrewMember, s: AttendanceSummary) {
  // The totals come from the summary as they stand. Each attended day carries its own hours twice,
  // as workHours and as averageHours, because the average over a single day is that day's hours.
  // missingCards takes missedPunchCount, a different figure from missedPunchReports.
  return {
    ...staffFields(store, m),
    averageHours: s.averageHours,
    attendanceDays: s.attendanceDays,
    totalWorkingHours: s.totalWorkingHours,
    missedPunchReports: s.missedPunchReports,
    missingCards: s.missedPunchCount,
    attendanceInfo: s.attended.map((r) => ({ day: tsOf(r.day), workHours: r.hours, averageHours: r.hours })),
  };
}

/**
 * An empty filter lets everyone through, also a member without an account, because includes('') is
 * true. Any other text must occur in the name, so a member without an account drops out.
 */
const named = (filter: string) => (m: CrewMember) => (m.user?.name ?? '').includes(filter);

/**
 * The worker's contract in the project (and subcontractor, when given): a valid one first, else
 * the latest. Asked about a span of time, the signed contract whose term covered it comes first,
 * so that an older month is read under the contract it was worked under.
 */
function staffContract(
  store: DemoStore,
  project: number,
  subcontractor: number | undefined,
  staff: number,
  span?: { start: number; end: number },
): LabourContractRow {
  // Ordered by ascending id, on which the last choice below depends: at(-1) is then the contract
  // with the highest id.
  const all = store
    .table('labour_contracts')
    .filter(
      (c) =>
        c.projectId === project &&
        c.staffUid === staff &&
        (subcontractor === undefined || c.subcontractorId === subcontractor),
    )
    .sort((a, b) => a.id - b.id);
  // Keeps signed contracts whose term overlaps the span, not just those that contain it: a term
  // from 10 January to 5 March counts for a span over March. The span's end is exclusive and the
  // term's end inclusive. A date that cannot be parsed gives NaN, which fails both comparisons and
  // leaves the contract out. Without a span nothing is kept.
  const covering = all.filter(
    (c) =>
      span !== undefined &&
      contractStateOf(c) === 'ContractStateSign' &&
      Date.parse(c.startTime) < span.end &&
      Date.parse(c.endTime) >= span.start,
  );
  // Falls back to all contracts when none covers the span, so asking about a month outside every
  // term still finds the worker instead of failing.
  const own = covering.length > 0 ? covering : all;
  // Among several in force, the one with the lowest id wins. Only when none is in force does the
  // highest id decide.
  const contract = own.find((c) => contractInForce(store, c)) ?? own.at(-1);
  if (!contract) fail('该员工不在此项目', Code.NotFound);
  return contract;
}

export const censusListHandlers: HandlerModule = (ctx: PlatformContext) => {
  const { store } = ctx;
  // A function rather than a value: the attendance data is built anew for each request. Read once
  // here, it would stay at the moment the handlers were set up.
  const data = () => attendanceDataOf(store, ctx.now());

  /** The caller's view of one worker: his contract, once the caller is known to manage its crew. */
  const workerOf = (
    context: Parameters<typeof callerOf>[0],
    req: { projectId: bigint; subcontractorId: bigint; staffId: bigint },
    span?: { start: number; end: number },
  ) => {
    const uid = manager(context);
    // A subcontractorId of 0 means the request names none, so the worker's contracts in the
    // project are searched across subcontractors.
    const sub = req.subcontractorId === 0n ? undefined : Number(req.subcontractorId);
    const contract = staffContract(store, Number(req.projectId), sub, Number(req.staffId), span);
    // The check uses the project and subcontractor of the contract found, not those of the
    // request. A request that leaves the subcontractor out is therefore still refused when the
    // contract belongs to a crew the caller does not manage.
    requireManaged(store, uid, contract.projectId, contract.subcontractorId);
    const user = store.users.find((u) => u.uid === contract.staffUid);
    if (!user) fail('员工不存在', Code.NotFound);
    return { contract, user };
  };

  return [
    handlers(PublicApi, {
      listNotPunchInOfStaff(req, context) {
        const uid = manager(context);
        if (!req.day) fail('请指定日期');
        const project = Number(req.projectId);
        const subcontractor = Number(req.subcontractorId);
        requireManaged(store, uid, project, subcontractor);
        const crew = crewOf(store, project, subcontractor);
        const statuses = crewOfDay(
          data(),
          crew.map((m) => m.contract),
          timestampDate(req.day).getTime(),
          ctx.now(),
        );
        // Statuses are matched to crew members by object identity. The contracts handed to
        // crewOfDay must be the very objects held in crew; built afresh, they would match nothing,
        // and the assertion would let undefined through to the name filter.
        const absent = statuses
          .filter((s) => s.absent)
          .map((s) => crew.find((m) => m.contract === s.contract)!)
          .filter(named(req.name));
        // total and count both hold the number of absent workers who match the name, before
        // paging, so a client can work out the number of pages.
        return {
          data: pageOf(absent, req.pageNum, req.pageSize).map((m) => staffFields(store, m)),
          total: absent.length,
          count: absent.length,
          page: req.pageNum,
        };
      },

      getWorkerBaseInfo(req, context) {
        const { contract, user } = workerOf(context, req);
        const v = viewOf(store, contract);
        // The participation supplies only the post and job type ids. Without one both are sent as
        // 0, while the names still come from viewOf.
        const ep = participationById(store, contract.employeeProjectId);
        return {
          info: {
            staffId: BigInt(user.uid),
            staffName: user.name,
            projectId: BigInt(contract.projectId),
            projectName: v.projectName,
            subcontractorId: BigInt(contract.subcontractorId),
            subcontractorName: v.subcontractorName,
            postId: BigInt(ep?.postId ?? 0),
            postName: v.postName,
            jobTypeId: BigInt(ep?.jobTypeId ?? 0),
            jobTypeName: v.jobTypeName,
            avatar: { url: user.avatar?.url ?? '' },
          },
        };
      },
    }),
    handlers(PublicApiForSPM, {
      getProjectAttendanceStaffOfPeriodTime(req, context) {
        const uid = manager(context);
        const project = Number(req.projectId);
        const subcontractor = Number(req.subcontractorId);
        requireManaged(store, uid, project, subcontractor);
        const { start, end } = windowOf(req);
        // The name filter is applied before the attendance is worked out, so projectPersonnelTotal
        // below counts the workers who match the name and not the whole crew.
        const crew = crewOf(store, project, subcontractor).filter(named(req.staffName));
        // Figures are joined to members by position. This holds as long as crewOfWindow gives one
        // result per contract in the order passed, so crew must not be filtered or sorted between
        // the call and the map.
        const figures = crewOfWindow(
          data(),
          crew.map((m) => m.contract),
          start,
          end,
          ctx.now(),
        ).map((f, i) => ({ member: crew[i], summary: f.summary }));
        // The three lists are picked independently, so one worker can stand in more than one: with
        // 20 days attended and 2 punches missed he is in both attended and missed.
        const of = (keep: (s: AttendanceSummary) => boolean) => figures.filter((f) => keep(f.summary));
        const attended = of((s) => s.attendanceDays > 0);
        const missed = of((s) => s.missedPunchCount > 0);
        const reissued = of((s) => s.missedPunchReports > 0);
        // The same page number and size cut each of the three lists separately. A page past the
        // end of the shortest is empty there while the others still have rows, which is why each
        // list has its own total.
        const page = (rows: typeof figures) =>
          pageOf(rows, req.pageNum, req.pageSize).map((f) => attendanceInfo(store, f.member, f.summary));
        return {
          attendanceWeekInfos: page(attended),
          absenteeismWeekInfos: page(missed),
          missedPunchReportInfos: page(reissued),
          attendanceTotal: attended.length,
          absenteeismTotal: missed.length,
          missedPunchReportTotal: reissued.length,
          projectPersonnelTotal: crew.length,
        };
      },

      listLabourContractAbsenteeismForProject(req, context) {
        const uid = manager(context);
        const project = Number(req.projectId);
        const subcontractor = Number(req.subcontractorId);
        requireManaged(store, uid, project, subcontractor);
        const { start, end } = windowOf(req);
        // A staffId of 0 means every worker. With both filters set, a worker must match the id and
        // the name.
        const crew = crewOf(store, project, subcontractor)
          .filter((m) => req.staffId === 0n || BigInt(m.row.staffUid) === req.staffId)
          .filter(named(req.staffName));
        // As in the period list, members and figures are paired by index. The absenteeism filter
        // therefore has to come after the pairing; before it, the indexes would point at other
        // workers.
        const absent = crewOfWindow(
          data(),
          crew.map((m) => m.contract),
          start,
          end,
          ctx.now(),
        )
          .map((f, i) => ({ member: crew[i], summary: f.summary }))
          .filter((f) => f.summary.absenteeismCount > 0);
        // One row for each contract with at least one absent day. The dates within a row are not
        // paged, so paging counts workers and not days.
        return {
          data: pageOf(absent, req.pageNum, req.pageSize).map((f) => ({
            ...staffFields(store, f.member),
            labourContractId: BigInt(f.member.row.id),
            absenteeismDates: f.summary.absent.map((r) => tsOf(r.day)),
          })),
          total: absent.length,
          count: absent.length,
          page: req.pageNum,
        };
      },

      getDailyAttendanceByStaff(req, context) {
        const { contract, user } = workerOf(context, req);
        if (!req.startTime || !req.endTime) fail('请指定查询的时间范围');
        const start = timestampDate(req.startTime).getTime();
        const end = timestampDate(req.endTime).getTime();
        if (end < start) fail('结束时间不能早于开始时间');
        // The end goes to punchesBetween as sent: windowOf, with its added millisecond, is not
        // used here. The punches are those made under the chosen contract, so work under another
        // contract of the same worker stays out.
        const punches = punchesBetween(store, user.uid, contract.id, start, end);
        const ep = participationById(store, contract.employeeProjectId);
        // Punches are numbered from 1 in the order punchesBetween returns them. The reissue card
        // is looked up by the start alone, so the request is meant to cover a single day.
        return {
          punchInRecords: punches.map((row, i) => punchInRecordMessage(store, row, user, ep, i + 1)),
          reissueCard: reissueCardMessage(data(), contract, start, ctx.now()),
          punchInRecordsCount: punches.length,
          totalWorkingHours: workingHours(punches),
        };
      },

      getStaffCalendarMonthlyAttendance(req, context) {
        const { contract, user } = workerOf(context, req);
        if (!req.time) fail('请指定查询的月份');
        const v = viewOf(store, contract);
        // The moment sent is passed on unrounded, and calendarMonth finds the month that holds it.
        // The two day counts in the reply are the lengths of its lists, so they agree with the
        // dates sent beside them.
        const month = calendarMonth(
          data(),
          contractRowOf(contract, ctx.now()),
          timestampDate(req.time).getTime(),
          ctx.now(),
        );
        return {
          data: [
            {
              projectName: v.projectName,
              projectId: BigInt(contract.projectId),
              staffId: BigInt(user.uid),
              staffName: user.name,
              actualAttendanceDays: month.normal.length,
              abnormalCount: month.abnormal.length,
              jobTypeName: v.jobTypeName,
              postName: v.postName,
              subcontractorId: BigInt(contract.subcontractorId),
              subcontractorName: v.subcontractorName,
              abnormalCardDates: month.abnormal.map(tsOf),
              normalPunchInDates: month.normal.map(tsOf),
              missingPunchInDates: month.missing.map(tsOf),
              totalHours: month.totalHours,
            },
          ],
        };
      },

      getStaffAttendanceWeekByProject(req, context) {
        const { contract, user } = workerOf(context, req);
        const { start, end } = windowOf(req);
        const records = dayRecordsIn(data(), contractRowOf(contract, ctx.now()), start, end, ctx.now());
        // windowReply turns the day records into the lists and the summary together, so the totals
        // belong to the same days as the lists. The start and end are echoed as the request gave
        // them, without the millisecond windowOf adds.
        const r = windowReply(viewOf(store, contract), user, records);
        return {
          attendanceWeekInfos: r.attendance,
          missedPunchReportInfos: r.reissued,
          averageHours: r.summary.averageHours,
          totalWorkingHours: r.summary.totalWorkingHours,
          missedPunchReports: r.summary.missedPunchReports,
          missingCards: r.summary.missedPunchCount,
          startTime: req.startTime,
          endTime: req.endTime,
          attendanceDays: r.summary.attendanceDays,
          staffName: user.name,
          absenteeismCount: r.summary.absenteeismCount,
        };
      },

      getStaffAttendanceMonthlyByProject(req, context) {
        if (!req.month) fail('请指定查询的月份');
        // The bounds are needed before the worker is looked up, because they are the span by which
        // staffContract prefers the contract worked under in that month.
        const { start, end } = monthBounds(timestampDate(req.month).getTime());
        const { contract, user } = workerOf(context, req, { start, end });
        // The days counted as the month's day-rate book counts them.
        const records = monthRecordsOf(data(), contractRowOf(contract, ctx.now()), start, ctx.now());
        const r = windowReply(viewOf(store, contract), user, records);
        // The end is reported one second before the month's bound: a bound at midnight is sent as
        // 23:59:59 of the day before.
        return {
          attendanceMonthlyInfos: r.attendance,
          missedPunchReportInfos: r.reissued,
          averageHours: r.summary.averageHours,
          totalWorkingHours: r.summary.totalWorkingHours,
          missedPunchReports: r.summary.missedPunchReports,
          missingCards: r.summary.missedPunchCount,
          startTime: tsOf(start),
          endTime: tsOf(end - 1000),
          attendanceDays: r.summary.attendanceDays,
          staffName: user.name,
          absenteeismCount: r.summary.absenteeismCount,
        };
      },

      getAbnormalPunchInHistoryByStaff(req, context) {
        const { contract } = workerOf(context, req);
        const { start, end } = windowOf(req);
        // Uses the missed days of the same summary the other calls use, and count is the length of
        // the list sent.
        const missed = summarise(
          dayRecordsIn(data(), contractRowOf(contract, ctx.now()), start, end, ctx.now()),
        ).missed;
        return { days: missed.map((r) => tsOf(r.day)), count: missed.length };
      },
    }),
  ];
};
