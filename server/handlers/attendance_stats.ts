// The worker's own attendance statistics: contracts, calendar month, the reporting check, week
// and month figures, missed-punch days and absences, all read through the attendance rules.
import { timestampDate } from '@bufbuild/protobuf/wkt';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { LabourContractStatus } from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { PublicApiForStaff } from '../../src/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import {
  calendarMonth,
  canBeReported,
  dayRecordsIn,
  monthBounds,
  nextDayStartOf,
  summarise,
} from '../attendance';
import { callerOf, requireUserType } from '../auth/caller';
import type { DemoStore } from '../store';
import { attendanceDataOf, contractRowOf, monthRecordsOf } from '../tables/attendance_days';
import { contractStatusOf, signedContractsOf, workerContract } from '../tables/labour_contracts';
import type { DemoUser, LabourContractRow } from '../tables/rows';
import {
  infoByProject,
  labourContractBaseInfoMessage,
  tsOf,
  viewOf,
  windowReply,
} from '../messages/attendance_stats';
import { fail } from './errors';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';

/** The caller's contract by id; NotFound when it is not the caller's. */
export function ownContract(store: DemoStore, user: DemoUser, id: bigint): LabourContractRow {
  // The lookup takes the uid together with the id, so another worker's contract looks the same as
  // one that does not exist. The methods here that take a contract id pass through this before
  // they read attendance.
  const contract = workerContract(store, user.uid, id);
  if (!contract) fail('劳动合同不存在', Code.NotFound);
  return contract;
}

/**
 * Turns the request's two timestamps into milliseconds, with the end pushed one past the last
 * instant asked for. Both ends are required; there is no default window.
 */
function windowOf(req: { startTime?: Timestamp; endTime?: Timestamp }): { start: number; end: number } {
  if (!req.startTime || !req.endTime) fail('请指定查询的时间范围');
  const start = timestampDate(req.startTime).getTime();
  const end = timestampDate(req.endTime).getTime();
  // Equal times are allowed and, after the added millisecond, still form a window that is not
  // empty.
  if (end < start) fail('结束时间不能早于开始时间');
  // An end at 23:59:59 still holds that whole day.
  return { start, end: end + 1 };
}

/**
 * Returns the whole user, since the replies need the name as well as the uid. The statistics are
 * always those of the caller; no method here accepts a worker's id.
 */
function worker(context: Parameters<typeof callerOf>[0]): DemoUser {
  const caller = callerOf(context);
  requireUserType(caller, UserType.worker);
  return caller.user;
}

export const attendanceStatsHandlers: HandlerModule = (ctx: PlatformContext) => {
  const { store } = ctx;
  // A function and not a value, because the handlers are built once and then serve many requests.
  // A constant would keep the rows and the clock reading of the moment the module was set up.
  const data = () => attendanceDataOf(store, ctx.now());

  return [
    handlers(PublicApiForStaff, {
      listLabourContractBaseInfo(req, context) {
        const user = worker(context);
        // Unknown (the default) asks for every status.
        const status =
          req.labourContractStatus === LabourContractStatus.LabourContractStatusUnknown
            ? undefined
            : LabourContractStatus[req.labourContractStatus];
        // An id of 0n means every contract, and both conditions must hold together. The status is
        // worked out by contractStatusOf for the current time and compared by name, which is why
        // the requested number was turned into its enum name above.
        const mine = signedContractsOf(store, user.uid).filter(
          (c) =>
            (req.labourContractId === 0n || BigInt(c.id) === req.labourContractId) &&
            (status === undefined || contractStatusOf(c, ctx.now()) === status),
        );
        return { data: mine.map((c) => labourContractBaseInfoMessage(viewOf(store, c), user)) };
      },

      getMyCalendarMonthlyAttendance(req, context) {
        const user = worker(context);
        // A message field can be absent in protobuf, so the month is checked before it is
        // converted to milliseconds.
        if (!req.time) fail('请指定查询的月份');
        const time = timestampDate(req.time).getTime();
        // Without a contract: every contract of the worker, one item each.
        const contracts =
          req.labourContractId === 0n
            ? signedContractsOf(store, user.uid)
            : [ownContract(store, user, req.labourContractId)];
        // Built once and shared by all contracts in the reply, so the items are computed from the
        // same data and the work is not repeated for each contract.
        const all = data();
        return {
          data: contracts.map((c) => {
            const v = viewOf(store, c);
            const month = calendarMonth(all, contractRowOf(c, ctx.now()), time, ctx.now());
            // The counts are the lengths of the same arrays that supply the dates, so number and
            // list cannot disagree: three normal days give actualAttendanceDays 3 and three
            // entries in normalPunchInDates.
            return {
              projectName: v.projectName,
              projectId: BigInt(c.projectId),
              staffId: BigInt(user.uid),
              staffName: user.name,
              missedPunchReportCount: 0,
              actualAttendanceDays: month.normal.length,
              abnormalCount: month.abnormal.length,
              jobTypeName: v.jobTypeName,
              postName: v.postName,
              subcontractorId: BigInt(c.subcontractorId),
              subcontractorName: v.subcontractorName,
              abnormalCardDates: month.abnormal.map(tsOf),
              normalPunchInDates: month.normal.map(tsOf),
              missingPunchInDates: month.missing.map(tsOf),
              totalHours: month.totalHours,
            };
          }),
        };
      },

      checkMissedPunchReportStatus(req, context) {
        const user = worker(context);
        // Ownership comes before the day is even looked at, so a foreign contract id gives
        // NotFound whether or not a day was sent.
        const contract = ownContract(store, user, req.labourContractId);
        if (!req.day) fail('请指定日期');
        // The rule itself lives in canBeReported; this method only supplies the contract and the
        // day in milliseconds, and a day that may not be reported comes back as false, not as an
        // error.
        return {
          canBeReported: canBeReported(
            data(),
            contractRowOf(contract, ctx.now()),
            timestampDate(req.day).getTime(),
          ),
        };
      },

      getMyAttendanceWeekByProject(req, context) {
        const user = worker(context);
        const contract = ownContract(store, user, req.labourContractId);
        const { start, end } = windowOf(req);
        // Lists and totals of the reply both stem from this one set of records, which windowReply
        // splits up and sums.
        const records = dayRecordsIn(data(), contractRowOf(contract, ctx.now()), start, end, ctx.now());
        const r = windowReply(viewOf(store, contract), user, records);
        // The times sent back are the request's own, not the computed window, whose end lies one
        // millisecond later.
        return {
          attendanceWeekInfos: r.attendance,
          missedPunchInfos: r.missed,
          missedPunchReportInfos: r.reissued,
          averageHours: r.summary.averageHours,
          totalWorkingHours: r.summary.totalWorkingHours,
          missedPunchReports: r.summary.missedPunchReports,
          missedPunchCount: r.summary.missedPunchCount,
          startTime: req.startTime,
          endTime: req.endTime,
          attendanceDays: r.summary.attendanceDays,
          absenteeismCount: r.summary.absenteeismCount,
        };
      },

      getMyAttendanceMonthlyByProject(req, context) {
        const user = worker(context);
        const contract = ownContract(store, user, req.labourContractId);
        if (!req.month) fail('请指定查询的月份');
        // The client may send any moment of the month: monthBounds supplies the edges, and start
        // then selects the records, so the client's exact time no longer matters.
        const { start, end } = monthBounds(timestampDate(req.month).getTime());
        // The days counted as the month's day-rate book counts them.
        const records = monthRecordsOf(data(), contractRowOf(contract, ctx.now()), start, ctx.now());
        const r = windowReply(viewOf(store, contract), user, records);
        // endTime is the last second covered. In a running month the next day's start is the
        // earlier bound: on the 10th that is the 11th at 00:00:00, less 1000 ms, so the 10th at
        // 23:59:59. For a month already over, the month's own end is used.
        return {
          attendanceMonthlyInfos: r.attendance,
          absenteeismMonthlyInfos: infoByProject(viewOf(store, contract), user, {}),
          missedPunchReportInfos: r.reissued,
          averageHours: r.summary.averageHours,
          totalWorkingHours: r.summary.totalWorkingHours,
          missedPunchReports: r.summary.missedPunchReports,
          missingCards: r.summary.missedPunchCount,
          startTime: tsOf(start),
          endTime: tsOf(Math.min(end, nextDayStartOf(ctx.now())) - 1000),
          attendanceDays: r.summary.attendanceDays,
          absenteeismCount: r.summary.absenteeismCount,
        };
      },

      getMyAbnormalPunchInHistory(req, context) {
        const user = worker(context);
        const contract = ownContract(store, user, req.labourContractId);
        const { start, end } = windowOf(req);
        // Reads the same kind of records as the weekly view and keeps only the missed-punch days,
        // so for an equal window the two rest on the same rules.
        const missed = summarise(
          dayRecordsIn(data(), contractRowOf(contract, ctx.now()), start, end, ctx.now()),
        ).missed;
        // An empty window result is a normal reply with no days and a count of 0.
        return { days: missed.map((r) => tsOf(r.day)), count: missed.length };
      },

      getStaffAbsenteeismInfoByLabourContractId(req, context) {
        const user = worker(context);
        const contract = ownContract(store, user, req.labourContractId);
        const { start, end } = windowOf(req);
        // Differs from the missed-punch history only in the group taken from the summary: days of
        // absence instead of days with a missing punch.
        const absent = summarise(
          dayRecordsIn(data(), contractRowOf(contract, ctx.now()), start, end, ctx.now()),
        ).absent;
        const v = viewOf(store, contract);
        // One object for one contract, unlike the calendar's list; a worker without absences still
        // gets it, with absenteeismDates empty.
        return {
          data: {
            labourContractId: BigInt(contract.id),
            projectId: BigInt(contract.projectId),
            staffId: BigInt(user.uid),
            staffName: user.name,
            projectName: v.projectName,
            jobTypeName: v.jobTypeName,
            postName: v.postName,
            absenteeismDates: absent.map((r) => tsOf(r.day)),
          },
        };
      },
    }),
  ];
};
