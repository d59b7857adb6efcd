import { Code } from '@connectrpc/connect';
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { PunchInRecordSchema } from '../../src/net/grpcs/proto/tolm/v1/attendance_pb';
import { PunchInDeviceType, PunchInType } from '../../src/net/grpcs/proto/tolm/v1/attendance_pb';
import { Gender } from '../../src/net/grpcs/proto/tolm/v1/common_types_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForStaff } from '../../src/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { EmployeeStatus } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { callerOf, requireUserType } from '../auth/caller';
import type { EmployeeProjectFixture, ProjectFixture, SubcontractorFixture } from '../profiles';
import type { DemoStore, DemoUser } from '../store';
import { attendanceDataOf, reissueCardOf } from './attendance_stats';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

/** fixtures/clock_in_points.json: a place where a project's workers may punch. */
export interface ClockInPointFixture {
  id: number;
  projectId: number;
  /** 0: a point of the whole project; otherwise only that subcontractor's workers punch there. */
  subcontractorId: number;
  clockName: string;
  remarkAddress: string;
  /** BD-09 degrees. */
  latitudes: number;
  longitudes: number;
  /** Metres. */
  radius: number;
  enabled: boolean;
}

/** fixtures/labour_contracts.json: a worker's labour contract in a project. */
export interface LabourContractFixture {
  id: number;
  employeeProjectId: number;
  staffUid: number;
  projectId: number;
  subcontractId: number;
  subcontractorId: number;
  name: string;
  status: 'LabourContractStatusValid' | 'LabourContractStatusTerminated' | 'LabourContractStatusExpired';
  startTime: string;
  endTime: string;
}

/**
 * fixtures/punch_in_records.json: one punch. Its time is either `punchTime` (a date-time text)
 * or, for demo data that stays current, `daysAgo` and `at` ("HH:MM:SS" local time).
 */
export interface PunchInRecordFixture {
  id: number;
  staffUid: number;
  labourContractId: number;
  projectId: number;
  subcontractorId: number;
  punchTime?: string;
  daysAgo?: number;
  at?: string;
  punchAddress: string;
  punchInType: keyof typeof PunchInType;
  deviceType: keyof typeof PunchInDeviceType;
  latitudes: number;
  longitudes: number;
  attachment?: { fsoId: string; originSize: number; path: string; originFilename: string };
}

/** When a punch was made, in milliseconds. */
export function punchTimeOf(row: PunchInRecordFixture, now: number): number {
  if (row.punchTime) return new Date(row.punchTime).getTime();
  const [h, m, s] = (row.at ?? '00:00:00').split(':').map(Number);
  const day = new Date(now);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - (row.daysAgo ?? 0), h, m, s).getTime();
}

/** The worker's current participation: the first approved one, an active one before a frozen one. */
export function currentParticipation(store: DemoStore, uid: number): EmployeeProjectFixture | undefined {
  const mine = store
    .table<EmployeeProjectFixture>('employee_projects')
    .filter((ep) => ep.staffUid === uid && ep.state === 'REVIEWED');
  return mine.find((ep) => ep.employeeStatus === 'NORMAL') ?? mine[0];
}

/** The valid labour contract of a participation. */
export function contractOf(store: DemoStore, ep: EmployeeProjectFixture): LabourContractFixture | undefined {
  return store
    .table<LabourContractFixture>('labour_contracts')
    .find(
      (c) =>
        c.status === 'LabourContractStatusValid' &&
        (c.id === ep.labourContractId || (c.employeeProjectId === ep.id && c.staffUid === ep.staffUid)),
    );
}

interface Condition {
  status: boolean;
  name: string;
  desc: string;
  uid: string;
}

/** What a worker must meet to punch, in the order shown. */
export function clockInConditions(store: DemoStore, user: DemoUser, includeActivation: boolean): Condition[] {
  const ep = currentParticipation(store, user.uid);
  const uid = String(user.uid);
  const conditions: Condition[] = [
    {
      status: user.realNameAuthenticated === true,
      name: '实名认证',
      desc: '您尚未完成实名认证, 请先完成实名认证',
      uid,
    },
    {
      status: ep !== undefined,
      name: '项目入场',
      desc: '您尚未加入任何项目, 请联系项目管理员邀请入场',
      uid,
    },
    {
      status: ep !== undefined && contractOf(store, ep) !== undefined,
      name: '劳动合同签订',
      desc: '您尚未签订有效的劳动合同, 请联系项目管理员签订',
      uid,
    },
  ];
  if (includeActivation) {
    conditions.push({
      status: ep?.employeeStatus === 'NORMAL',
      name: '项目账号激活',
      desc: '您在项目中的账号已被冻结, 请联系项目管理员激活',
      uid,
    });
  }
  return conditions;
}

/** The clock-in calls: conditions, the worker's project with its points, the day's punches. */
export const clockInHandlers: HandlerModule = (ctx) => [
  handlers(PublicApi, {
    getStaffProjectStatusInfo(req, context) {
      const caller = callerOf(context);
      requireUserType(caller, UserType.worker);
      const conditions = clockInConditions(ctx.store, caller.user, req.includeProjectActivationStatus);
      return { success: conditions.every((c) => c.status), conditions };
    },

    getStaffClockInfo(_req, context) {
      const caller = callerOf(context);
      requireUserType(caller, UserType.worker);
      const { store } = ctx;
      const ep = currentParticipation(store, caller.user.uid);
      if (!ep) fail('您尚未加入任何项目', Code.NotFound);
      const project = store.table<ProjectFixture>('projects').find((p) => p.id === ep.projectId);
      const sub = store
        .table<SubcontractorFixture>('subcontractors')
        .find((s) => s.id === ep.subcontractorId);
      const points = store
        .table<ClockInPointFixture>('clock_in_points')
        .filter(
          (p) =>
            p.enabled &&
            p.projectId === ep.projectId &&
            (p.subcontractorId === 0 || p.subcontractorId === ep.subcontractorId),
        );
      return {
        staffClockInfo: {
          projectId: BigInt(ep.projectId),
          projectName: project?.name ?? '',
          employeeStatus: EmployeeStatus[ep.employeeStatus],
          subId: BigInt(ep.subcontractorId),
          subName: sub?.name ?? '',
          jobTypeName: ep.jobTypeName,
          postName: ep.postName,
          clockInfo: points.map((p) => ({
            clockName: p.clockName,
            latitudes: p.latitudes,
            longitudes: p.longitudes,
            radius: p.radius,
          })),
          labourContractId: BigInt(contractOf(store, ep)?.id ?? 0),
        },
      };
    },
  }),
  handlers(PublicApiForStaff, {
    getMyDailyAttendance(req, context) {
      const caller = callerOf(context);
      requireUserType(caller, UserType.worker);
      const { store } = ctx;
      const contract = store
        .table<LabourContractFixture>('labour_contracts')
        .find((c) => BigInt(c.id) === req.labourContractId && c.staffUid === caller.user.uid);
      if (!contract) fail('劳动合同不存在', Code.NotFound);
      if (!req.startTime || !req.endTime) fail('请指定查询的时间范围');
      const start = timestampDate(req.startTime).getTime();
      const end = timestampDate(req.endTime).getTime();
      if (end < start) fail('结束时间不能早于开始时间');
      const now = ctx.now();
      const rows = store
        .table<PunchInRecordFixture>('punch_in_records')
        .filter((r) => r.staffUid === caller.user.uid && BigInt(r.labourContractId) === req.labourContractId)
        .map((r) => ({ row: r, time: punchTimeOf(r, now) }))
        .filter(({ time }) => time >= start && time < end)
        .sort((a, b) => a.time - b.time);
      const user = caller.user;
      const ep = store
        .table<EmployeeProjectFixture>('employee_projects')
        .find((p) => p.id === contract.employeeProjectId);
      const project = store.table<ProjectFixture>('projects').find((p) => p.id === contract.projectId);
      const sub = store
        .table<SubcontractorFixture>('subcontractors')
        .find((s) => s.id === contract.subcontractorId);
      const records: MessageInitShape<typeof PunchInRecordSchema>[] = rows.map(({ row, time }, i) => ({
        id: BigInt(row.id),
        punchTime: timestampFromDate(new Date(time)),
        punchAddress: row.punchAddress,
        punchAttachment: row.attachment
          ? [{ ...row.attachment, originSize: BigInt(row.attachment.originSize) }]
          : [],
        projectId: BigInt(row.projectId),
        projectName: project?.name ?? '',
        staffId: BigInt(user.uid),
        gender: user.gender === 'FEMALE' ? Gender.FEMALE : Gender.MALE,
        staffName: user.name,
        jobTypeName: ep?.jobTypeName ?? '',
        postName: ep?.postName ?? '',
        subcontractorId: BigInt(row.subcontractorId),
        subcontractorName: sub?.name ?? '',
        seqOfDay: i + 1,
        latitudes: row.latitudes,
        longitudes: row.longitudes,
        punchInType: PunchInType[row.punchInType],
        deviceType: PunchInDeviceType[row.deviceType],
      }));
      // Hours between each start-of-work punch and the end-of-work punch after it.
      let hours = 0;
      for (let i = 0; i + 1 < rows.length; i++) {
        if (rows[i].row.punchInType === 'CLOCK_IN' && rows[i + 1].row.punchInType === 'CLOCK_OUT') {
          hours += (rows[i + 1].time - rows[i].time) / 3_600_000;
          i++;
        }
      }
      return {
        punchInRecords: records,
        // The worker's missed-punch application for the day, if any.
        reissueCard: reissueCardOf(attendanceDataOf(store, now), contract, start),
        punchInRecordsCount: records.length,
        totalWorkingHours: Math.round(hours * 100) / 100,
      };
    },
  }),
];
