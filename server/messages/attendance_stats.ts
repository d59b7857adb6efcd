// The worker statistics' messages, each mapped from the rows and day records it shows.
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import type { GetDailyAttendanceReply_DataSchema } from '../../src/net/grpcs/proto/tolm/v1/attendance_pb';
import { AuditStatus } from '../../src/net/grpcs/proto/tolm/v1/common_types_pb';
import type { LabourContractBaseInfoSchema } from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  ContractState,
  ContractType,
  LabourContractStatus,
} from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { MyAttendanceInfoByProjectSchema } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { AttendanceData, DayRecord } from '../attendance';
import { applicationOfDay, summarise } from '../attendance';
import type { DemoStore } from '../store';
import { contractRowOf } from '../tables/attendance_days';
import { participationById } from '../tables/employee_projects';
import { projectById } from '../tables/projects';
import type { DemoUser, EmployeeProjectRow, LabourContractRow } from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';
import type { LabourContractStatusName } from '../tables/labour_contracts';
import { contractStatusOf } from '../tables/labour_contracts';

/**
 * Takes milliseconds since the epoch, the unit of the day records and the application times used
 * here.
 */
export const tsOf = (ms: number) => timestampFromDate(new Date(ms));

/**
 * A contract together with the names that its ids lead to. The message builders below take this
 * view, so they need no store of their own.
 */
export interface ContractView {
  contract: LabourContractRow;
  postName: string;
  jobTypeName: string;
  projectName: string;
  subcontractorName: string;
  /** Whether the contract is in force today. */
  status: LabourContractStatusName;
}

/**
 * The status is worked out against the store's clock when the view is built, so a view is a
 * snapshot to be made for each reply and not kept across days.
 */
export function viewOf(store: DemoStore, contract: LabourContractRow): ContractView {
  // Post and trade come from the participation first and from the contract only when the
  // participation is missing or lacks them.
  const ep: EmployeeProjectRow | undefined = participationById(store, contract.employeeProjectId);
  return {
    contract,
    postName: ep?.postName ?? contract.postName ?? '',
    jobTypeName: ep?.jobTypeName ?? contract.jobTypeName ?? '',
    projectName: projectById(store, contract.projectId)?.name ?? '',
    subcontractorName: subcontractorById(store, contract.subcontractorId)?.name ?? '',
    status: contractStatusOf(contract, store.now()),
  };
}

/**
 * State and type are fixed here, signed and online, and are not read from the contract; only
 * labourContractStatus varies, by the view. The start and end times are converted without a check
 * for absence, so the contract must have both.
 */
export function labourContractBaseInfoMessage(
  v: ContractView,
  user: DemoUser,
): MessageInitShape<typeof LabourContractBaseInfoSchema> {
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
    postName: v.postName,
    jobTypeName: v.jobTypeName,
    labourContractStatus: LabourContractStatus[v.status],
    startTime: timestampFromDate(new Date(c.startTime)),
    endTime: timestampFromDate(new Date(c.endTime)),
    state: ContractState.ContractStateSign,
    contractType: ContractType.Online,
  };
}

/**
 * The part shared by the attendance replies: who and where, plus the day lists the caller
 * supplies. Pick limits `extra` to those three lists, so spreading it last cannot replace the
 * fields above, and a list that is not given stays unset.
 */
export function infoByProject(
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
    jobTypeName: v.jobTypeName,
    postName: v.postName,
    ...extra,
  };
}

/** The figures and day lists of a window, as the week and month replies carry them. */
export function windowReply(v: ContractView, user: DemoUser, records: DayRecord[]) {
  // All three messages below are cut from this one summary, so their day lists agree with the
  // figures sent beside them.
  const s = summarise(records);
  // Each message fills just one of the day lists. An entry covers a single day, so its average
  // equals its hours: 8 hours worked gives 8 for both. A reissued day without an application uses
  // the day itself as both start and end.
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

/**
 * Maps the status names of the applications to the enum of the reply.
 */
const auditStatus = {
  TOBEREVIEWED: AuditStatus.TOBEREVIEWED,
  REVIEWED: AuditStatus.REVIEWED,
  REJECTED: AuditStatus.REJECTED,
  UNDERREVIEW: AuditStatus.UNDERREVIEW,
  COMMITTED: AuditStatus.COMMITTED,
};

/** The day's application as the daily reply carries it; nothing when there is none. */
export function reissueCardMessage(
  data: AttendanceData,
  contract: LabourContractRow,
  day: number,
  now: number,
): MessageInitShape<typeof GetDailyAttendanceReply_DataSchema> | undefined {
  // The search works on the contract in the shape contractRowOf gives it for `now`, together with
  // the applications already loaded in `data`; the store is not read here.
  const a = applicationOfDay(data.applications, contractRowOf(contract, now), day);
  // Lets the caller leave the reply's field unset instead of sending an empty application.
  if (!a) return undefined;
  return {
    id: BigInt(a.id),
    startAt: tsOf(a.startAt),
    endAt: tsOf(a.endAt),
    reason: a.reason,
    status: auditStatus[a.status],
  };
}
