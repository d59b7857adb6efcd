// The worker's own attendance statistics: contracts, calendar month, the reporting check, week
// and month figures, missed-punch days and absences, all read through the attendance rules.
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { GetDailyAttendanceReply_DataSchema } from '../../src/net/grpcs/proto/tolm/v1/attendance_pb';
import { AuditStatus } from '../../src/net/grpcs/proto/tolm/v1/common_types_pb';
import type { LabourContractBaseInfoSchema } from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  ContractState,
  ContractType,
  LabourContractStatus,
} from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { MyAttendanceInfoByProjectSchema } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { PublicApiForStaff } from '../../src/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import type {
  AttendanceData,
  ContractRow,
  DayRecord,
  MissedPunchApplicationRow,
  PunchPattern,
  PunchRow,
} from '../attendance';
import {
  applicationOfDay,
  calendarMonth,
  canBeReported,
  dayRecordsIn,
  dayStartOf,
  expandPunchPattern,
  monthBounds,
  nextDayStartOf,
  summarise,
} from '../attendance';
import { callerOf, requireUserType } from '../auth/caller';
import type { EmployeeProjectFixture, ProjectFixture, SubcontractorFixture } from '../profiles';
import type { DemoStore, DemoUser } from '../store';
import type { LabourContractFixture, PunchInRecordFixture } from './clock_in';
import { punchTimeOf } from './clock_in';
import { fail } from './errors';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';

/** fixtures/missed_punch_applications.json: a worker's missed-punch application for one day. */
export interface MissedPunchApplicationFixture {
  id: number;
  staffUid: number;
  labourContractId: number;
  /** Days before today of the day applied for, and the times asked for ("HH:MM"). */
  daysAgo?: number;
  /** Alternatively the week and weekday of the day (as in the punch patterns). */
  weeksAgo?: number;
  weekday?: number;
  startAt: string;
  endAt: string;
  /** Non-empty for a custom application (a day without punches). */
  reason: string;
  status: 'TOBEREVIEWED' | 'REVIEWED' | 'REJECTED';
}

/** fixtures/punch_patterns.json: the usual days of a worker, expanded into punches at reset. */
export interface PunchPatternFixture extends Omit<PunchPattern, 'staffUid' | 'labourContractId'> {
  staffUid: number;
  labourContractId: number;
  projectId: number;
  subcontractorId: number;
  punchAddress: string;
  kioskAddress: string;
  latitudes: number;
  longitudes: number;
}

function localTime(day: number, hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date(day);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime();
}

/** Local midnight of the Monday of the week `weeksAgo` weeks back, plus the weekday (0 Sunday). */
function weekdayStart(now: number, weeksAgo: number, weekday: number): number {
  const d = new Date(dayStartOf(now));
  const monday = d.getDate() - ((d.getDay() + 6) % 7) - 7 * weeksAgo;
  return new Date(d.getFullYear(), d.getMonth(), monday + ((weekday + 6) % 7)).getTime();
}

function applicationDay(row: MissedPunchApplicationFixture, now: number): number {
  if (row.weeksAgo !== undefined) return weekdayStart(now, row.weeksAgo, row.weekday ?? 1);
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - (row.daysAgo ?? 0)).getTime();
}

export function applicationRowOf(row: MissedPunchApplicationFixture, now: number): MissedPunchApplicationRow {
  const day = applicationDay(row, now);
  return {
    id: row.id,
    staffUid: row.staffUid,
    labourContractId: row.labourContractId,
    startAt: localTime(day, row.startAt),
    endAt: localTime(day, row.endAt),
    reason: row.reason,
    status: row.status,
    // Filed the evening of the day; a later row of the same day is a later filing.
    createdAt: localTime(day, '20:00') + row.id,
  };
}

export function contractRowOf(c: LabourContractFixture): ContractRow {
  return {
    id: c.id,
    staffUid: c.staffUid,
    status: c.status,
    startTime: new Date(c.startTime).getTime(),
    endTime: new Date(c.endTime).getTime(),
  };
}

/** Everything the attendance rules read, from the store's tables. */
export function attendanceDataOf(store: DemoStore, now: number): AttendanceData {
  const punches: PunchRow[] = store.table<PunchInRecordFixture>('punch_in_records').map((r) => ({
    id: r.id,
    staffUid: r.staffUid,
    labourContractId: r.labourContractId,
    time: punchTimeOf(r, now),
    punchInType: r.punchInType,
    deviceType: r.deviceType,
  }));
  const applications = store
    .table<MissedPunchApplicationFixture>('missed_punch_applications')
    .map((a) => applicationRowOf(a, now));
  return { punches, applications };
}

/**
 * Expands the punch patterns into punch rows of the days before today; days that already have
 * punches of the contract in the table keep those alone.
 */
export function expandPunchPatterns(store: DemoStore, now: number): void {
  const records = store.table<PunchInRecordFixture>('punch_in_records');
  const taken = new Set(records.map((r) => `${r.labourContractId}:${dayStartOf(punchTimeOf(r, now))}`));
  const today = dayStartOf(now);
  for (const p of store.table<PunchPatternFixture>('punch_patterns')) {
    for (const row of expandPunchPattern(p, now)) {
      // Today's punches are the worker's own to make on the clock-in tab.
      if (dayStartOf(row.time) === today) continue;
      if (taken.has(`${row.labourContractId}:${dayStartOf(row.time)}`)) continue;
      records.push({
        id: row.id,
        staffUid: row.staffUid,
        labourContractId: row.labourContractId,
        projectId: p.projectId,
        subcontractorId: p.subcontractorId,
        punchTime: new Date(row.time).toISOString(),
        punchAddress: row.deviceType === 'DEDICATED' ? p.kioskAddress : p.punchAddress,
        punchInType: row.punchInType,
        deviceType: row.deviceType,
        latitudes: p.latitudes,
        longitudes: p.longitudes,
      });
    }
  }
}

/** A contract of a participation no longer on the books names its post and job type itself. */
type StatsContract = LabourContractFixture & { postName?: string; jobTypeName?: string };

/** The caller's contract by id; NotFound when it is not the caller's. */
export function ownContract(store: DemoStore, user: DemoUser, id: bigint): LabourContractFixture {
  const contract = store
    .table<LabourContractFixture>('labour_contracts')
    .find((c) => BigInt(c.id) === id && c.staffUid === user.uid);
  if (!contract) fail('劳动合同不存在', Code.NotFound);
  return contract;
}

function windowOf(req: { startTime?: Timestamp; endTime?: Timestamp }): { start: number; end: number } {
  if (!req.startTime || !req.endTime) fail('请指定查询的时间范围');
  const start = timestampDate(req.startTime).getTime();
  const end = timestampDate(req.endTime).getTime();
  if (end < start) fail('结束时间不能早于开始时间');
  // An end at 23:59:59 still holds that whole day.
  return { start, end: end + 1 };
}

const tsOf = (ms: number) => timestampFromDate(new Date(ms));

interface ContractView {
  contract: LabourContractFixture;
  participation: EmployeeProjectFixture | undefined;
  projectName: string;
  subcontractorName: string;
}

function viewOf(store: DemoStore, contract: LabourContractFixture): ContractView {
  return {
    contract,
    participation: store
      .table<EmployeeProjectFixture>('employee_projects')
      .find((ep) => ep.id === contract.employeeProjectId),
    projectName: store.table<ProjectFixture>('projects').find((p) => p.id === contract.projectId)?.name ?? '',
    subcontractorName:
      store.table<SubcontractorFixture>('subcontractors').find((s) => s.id === contract.subcontractorId)
        ?.name ?? '',
  };
}

function baseInfoOf(v: ContractView, user: DemoUser): MessageInitShape<typeof LabourContractBaseInfoSchema> {
  const c = v.contract;
  return {
    labourContractId: BigInt(c.id),
    labourContractName: c.name,
    projectId: BigInt(c.projectId),
    projectName: v.projectName,
    subcontractorId: BigInt(c.subcontractorId),
    subcontractorName: v.subcontractorName,
    staffId: BigInt(user.uid),
    staffName: user.name,
    postName: v.participation?.postName ?? (c as StatsContract).postName ?? '',
    jobTypeName: v.participation?.jobTypeName ?? (c as StatsContract).jobTypeName ?? '',
    labourContractStatus: LabourContractStatus[c.status],
    startTime: timestampFromDate(new Date(c.startTime)),
    endTime: timestampFromDate(new Date(c.endTime)),
    state: ContractState.ContractStateSign,
    contractType: ContractType.Online,
  };
}

function infoByProject(
  v: ContractView,
  user: DemoUser,
  extra: Pick<
    MessageInitShape<typeof MyAttendanceInfoByProjectSchema>,
    'attendanceInfo' | 'missedPunchReportDates' | 'missedPunchDates'
  >,
): MessageInitShape<typeof MyAttendanceInfoByProjectSchema> {
  return {
    projectId: BigInt(v.contract.projectId),
    staffId: BigInt(user.uid),
    staffName: user.name,
    projectName: v.projectName,
    jobTypeName: v.participation?.jobTypeName ?? '',
    postName: v.participation?.postName ?? '',
    ...extra,
  };
}

/** The figures and day lists of a window, as the week and month replies carry them. */
function windowReply(v: ContractView, user: DemoUser, records: DayRecord[]) {
  const s = summarise(records);
  return {
    summary: s,
    attendance: infoByProject(v, user, {
      attendanceInfo: s.attended.map((r) => ({
        day: tsOf(r.day),
        workHours: r.hours,
        averageHours: r.hours,
      })),
    }),
    missed: infoByProject(v, user, { missedPunchDates: s.missed.map((r) => tsOf(r.day)) }),
    reissued: infoByProject(v, user, {
      missedPunchReportDates: s.reissued.map((r) => ({
        day: tsOf(r.day),
        startTime: tsOf(r.application?.startAt ?? r.day),
        endTime: tsOf(r.application?.endAt ?? r.day),
      })),
    }),
  };
}

const auditStatus = {
  TOBEREVIEWED: AuditStatus.TOBEREVIEWED,
  REVIEWED: AuditStatus.REVIEWED,
  REJECTED: AuditStatus.REJECTED,
};

/** The day's application as the daily reply carries it; nothing when there is none. */
export function reissueCardOf(
  data: AttendanceData,
  contract: LabourContractFixture,
  day: number,
): MessageInitShape<typeof GetDailyAttendanceReply_DataSchema> | undefined {
  const a = applicationOfDay(data.applications, contractRowOf(contract), day);
  if (!a) return undefined;
  return {
    id: BigInt(a.id),
    startAt: tsOf(a.startAt),
    endAt: tsOf(a.endAt),
    reason: a.reason,
    status: auditStatus[a.status],
  };
}

function worker(context: Parameters<typeof callerOf>[0]): DemoUser {
  const caller = callerOf(context);
  requireUserType(caller, UserType.worker);
  return caller.user;
}

export const attendanceStatsHandlers: HandlerModule = (ctx: PlatformContext) => {
  const { store } = ctx;
  expandPunchPatterns(store, ctx.now());
  store.onReset(() => expandPunchPatterns(store, ctx.now()));
  const data = () => attendanceDataOf(store, ctx.now());

  return [
    handlers(PublicApiForStaff, {
      listLabourContractBaseInfo(req, context) {
        const user = worker(context);
        const mine = store
          .table<LabourContractFixture>('labour_contracts')
          .filter((c) => c.staffUid === user.uid)
          .filter((c) => req.labourContractId === 0n || BigInt(c.id) === req.labourContractId);
        return { data: mine.map((c) => baseInfoOf(viewOf(store, c), user)) };
      },

      getMyCalendarMonthlyAttendance(req, context) {
        const user = worker(context);
        if (!req.time) fail('请指定查询的月份');
        const time = timestampDate(req.time).getTime();
        // Without a contract: every contract of the worker, one item each.
        const contracts =
          req.labourContractId === 0n
            ? store.table<LabourContractFixture>('labour_contracts').filter((c) => c.staffUid === user.uid)
            : [ownContract(store, user, req.labourContractId)];
        const all = data();
        return {
          data: contracts.map((c) => {
            const v = viewOf(store, c);
            const month = calendarMonth(all, contractRowOf(c), time, ctx.now());
            return {
              projectName: v.projectName,
              projectId: BigInt(c.projectId),
              staffId: BigInt(user.uid),
              staffName: user.name,
              missedPunchReportCount: 0,
              actualAttendanceDays: month.normal.length,
              abnormalCount: month.abnormal.length,
              jobTypeName: v.participation?.jobTypeName ?? '',
              postName: v.participation?.postName ?? '',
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
        const contract = ownContract(store, user, req.labourContractId);
        if (!req.day) fail('请指定日期');
        return {
          canBeReported: canBeReported(data(), contractRowOf(contract), timestampDate(req.day).getTime()),
        };
      },

      getMyAttendanceWeekByProject(req, context) {
        const user = worker(context);
        const contract = ownContract(store, user, req.labourContractId);
        const { start, end } = windowOf(req);
        const records = dayRecordsIn(data(), contractRowOf(contract), start, end, ctx.now());
        const r = windowReply(viewOf(store, contract), user, records);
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
        const { start, end } = monthBounds(timestampDate(req.month).getTime());
        const records = dayRecordsIn(data(), contractRowOf(contract), start, end, ctx.now());
        const r = windowReply(viewOf(store, contract), user, records);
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
        const missed = summarise(dayRecordsIn(data(), contractRowOf(contract), start, end, ctx.now())).missed;
        return { days: missed.map((r) => tsOf(r.day)), count: missed.length };
      },

      getStaffAbsenteeismInfoByLabourContractId(req, context) {
        const user = worker(context);
        const contract = ownContract(store, user, req.labourContractId);
        const { start, end } = windowOf(req);
        const absent = summarise(dayRecordsIn(data(), contractRowOf(contract), start, end, ctx.now())).absent;
        const v = viewOf(store, contract);
        return {
          data: {
            labourContractId: BigInt(contract.id),
            projectId: BigInt(contract.projectId),
            staffId: BigInt(user.uid),
            staffName: user.name,
            projectName: v.projectName,
            jobTypeName: v.participation?.jobTypeName ?? '',
            postName: v.participation?.postName ?? '',
            absenteeismDates: absent.map((r) => tsOf(r.day)),
          },
        };
      },
    }),
  ];
};
