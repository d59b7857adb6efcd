/*
 * Answers what a worker needs around punching in: whether he may punch, the project he punches
 * for, and the punches of a day. Each call first makes sure the caller is a worker and then reads
 * for that caller's own uid, so no request can name another worker. The conditions are worked out
 * from an account and one participation, and the check passes only when all of them hold. Nothing
 * here changes the store.
 */
import { Code } from '@connectrpc/connect';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForStaff } from '../../src/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { punchInRecordMessage, staffClockInfoMessage } from '../messages/attendance';
import { reissueCardMessage } from '../messages/attendance_stats';
import type { DemoStore } from '../store';
import { currentParticipation, participationById } from '../tables/employee_projects';
import { attendanceDataOf } from '../tables/attendance_days';
import { contractOf, workerContract } from '../tables/labour_contracts';
import { punchesBetween, workingHours } from '../tables/punch_in_records';
import type { DemoUser, EmployeeProjectRow } from '../tables/rows';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

interface Condition {
  status: boolean;
  /**
   * Sent whether or not the condition is met, although desc is worded for the unmet case; a reader
   * has to go by status.
   */
  name: string;
  desc: string;
  uid: string;
}

/** What a worker must meet to punch, in the order shown. */
export function clockInConditions(store: DemoStore, user: DemoUser, includeActivation: boolean): Condition[] {
  // Takes the worker's current participation, while participationConditions lets a caller judge
  // one it already has.
  return participationConditions(store, user, currentParticipation(store, user.uid), includeActivation);
}

/** The clock-in conditions of one participation (none: the worker is in no project). */
export function participationConditions(
  store: DemoStore,
  user: DemoUser,
  ep: EmployeeProjectRow | undefined,
  includeActivation: boolean,
): Condition[] {
  const uid = String(user.uid);
  // The list is complete even when an early condition fails, so the worker sees all that is left
  // to do. An authenticated worker in no project gets true, false and false, and true for
  // activation when that is asked for.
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
    // Added last and only on request, so without it a frozen account does not show up in the
    // conditions at all.
    conditions.push({
      // Frozen is said of an account in a project; outside any, the project condition speaks.
      status: ep === undefined || ep.employeeStatus === 'NORMAL',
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
      // The overall answer is derived from the list sent, so activation affects it only when the
      // request includes it.
      return { success: conditions.every((c) => c.status), conditions };
    },

    getStaffClockInfo(_req, context) {
      const caller = callerOf(context);
      requireUserType(caller, UserType.worker);
      const ep = currentParticipation(ctx.store, caller.user.uid);
      // Unlike the status call, which reports a missing project as an unmet condition, this one
      // fails, as there is no project to describe.
      if (!ep) fail('您尚未加入任何项目', Code.NotFound);
      return { staffClockInfo: staffClockInfoMessage(ctx.store, ep) };
    },
  }),
  handlers(PublicApiForStaff, {
    getMyDailyAttendance(req, context) {
      const caller = callerOf(context);
      requireUserType(caller, UserType.worker);
      const { store } = ctx;
      // The contract is looked up by the caller's uid together with the id, and one not found that
      // way ends the request.
      const contract = workerContract(store, caller.user.uid, req.labourContractId);
      if (!contract) fail('劳动合同不存在', Code.NotFound);
      if (!req.startTime || !req.endTime) fail('请指定查询的时间范围');
      const start = timestampDate(req.startTime).getTime();
      const end = timestampDate(req.endTime).getTime();
      if (end < start) fail('结束时间不能早于开始时间');
      // The end is passed as sent, without an added millisecond, as in the administrator's daily
      // call, so both pages read the same punches for the same range.
      const punches = punchesBetween(store, caller.user.uid, contract.id, start, end);
      const ep = participationById(store, contract.employeeProjectId);
      return {
        punchInRecords: punches.map((row, i) => punchInRecordMessage(store, row, caller.user, ep, i + 1)),
        // The worker's missed-punch application for the day, if any.
        reissueCard: reissueCardMessage(attendanceDataOf(store, ctx.now()), contract, start, ctx.now()),
        punchInRecordsCount: punches.length,
        totalWorkingHours: workingHours(punches),
      };
    },
  }),
];
