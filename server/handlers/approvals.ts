// What a manager decides: registrations, missed-punch reports and resignations of the workers
// under the subcontracts the manager manages, with the lists of the decided ones.
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { AuditStatus, ApprovalStatus, OpStatus } from '../../src/net/grpcs/proto/tolm/v1/common_types_pb';
import type { ListMissedPunchReportsRequest } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import type { ListResignationApplicationRequest_Query } from '../../src/net/grpcs/proto/tolm/v1/resignation_pb';
import { callerOf, requireUserType } from '../auth/caller';
import {
  employeeRegisterMessage,
  employeeRegisterSimplyMessage,
  resignationMessage,
} from '../messages/approvals';
import { reportMessage, reportSimpleMessage } from '../messages/missed_punch';
import { siteDayStart, siteIso } from '../site_time';
import type { DemoStore } from '../store';
import {
  managesContract,
  managesSubcontract,
  registrationsManagedBy,
  resignationsManagedBy,
  seesContract,
} from '../tables/approvals';
import type { ReportView } from '../tables/missed_punch_applications';
import { kStillInReview, reportById } from '../tables/missed_punch_applications';
import { applicationRowOf } from '../tables/attendance_days';
import type { ResignationApplicationRow } from '../tables/rows';
import { pageOf } from './census_lists';
import { fail } from './errors';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';

/**
 * The manager methods below take their uid from here, so the account type is checked before a
 * single row is searched. The uid comes from the signed-in caller and not from the request.
 */
function manager(context: Parameters<typeof callerOf>[0]): number {
  const caller = callerOf(context);
  requireUserType(caller, UserType.manager);
  return caller.user.uid;
}

/**
 * Whether a report is on the list asked for. Asking for TOBEREVIEWED gives every report still in
 * review: UNDERREVIEW and COMMITTED are undecided too and wear the same badge.
 */
export function reportListed(status: string, req: Pick<ListMissedPunchReportsRequest, 'isAll' | 'status'>) {
  // isAll wins over status: with it set, the status in the request is not looked at.
  if (req.isAll) return true;
  if (req.status === AuditStatus.TOBEREVIEWED) return kStillInReview.has(status);
  // Rows store the enum's name while the request carries its number, so the name is looked up in
  // the enum object: 'REVIEWED' gives 0 and matches a request whose status is 0. A stored name the
  // enum lacks gives undefined, which equals no requested status.
  return AuditStatus[status as keyof typeof AuditStatus] === req.status;
}

/** The reports the manager sees (of the subcontracts or the projects managed), newest first. */
function reportsManagedBy(store: DemoStore, uid: number, now: number): ReportView[] {
  // filter and map build new arrays, so the sort does not reorder the table itself. Reports
  // created at the same instant fall back to the id: of ids 7 and 9 with equal createdAt, 9 comes
  // first. That fixed order keeps a report from shifting between pages.
  return store
    .table('missed_punch_applications')
    .filter((r) => seesContract(store, uid, r.labourContractId))
    .map((row) => ({ row, at: applicationRowOf(row, now) }))
    .sort((a, b) => b.at.createdAt - a.at.createdAt || b.row.id - a.row.id);
}

/**
 * An empty text matches every row, even one whose user is gone; any other text needs an existing
 * user whose name contains it. The text is used as given, so the callers trim it first.
 */
const nameHas = (store: DemoStore, uid: number, text: string) =>
  text === '' || (store.user(uid)?.name.includes(text) ?? false);

/** A manager's list of reports: a status of 0 is REVIEWED (proto3 leaves it out), not "all". */
export function managerReportList(ctx: PlatformContext, uid: number, req: ListMissedPunchReportsRequest) {
  const { store } = ctx;
  const name = req.staffName.trim();
  // Filtering comes before paging because total below is the number of matching reports, not the
  // length of the page sent back.
  const matching = reportsManagedBy(store, uid, ctx.now()).filter(
    (r) => reportListed(r.row.status, req) && nameHas(store, r.row.staffUid, name),
  );
  // pageSize is a bigint that is 0n when the client leaves it out; 0n and negative sizes become
  // 10.
  const size = req.pageSize > 0n ? Number(req.pageSize) : 10;
  return {
    list: pageOf(matching, Number(req.page), size).map((r) =>
      reportSimpleMessage(store, store.user(r.row.staffUid)!, r),
    ),
    total: BigInt(matching.length),
  };
}

export function managerReportDetails(ctx: PlatformContext, uid: number, id: bigint) {
  const report = reportById(ctx.store, Number(id), ctx.now());
  // A report that does not exist and one outside the manager's view get the same answer, so an id
  // from elsewhere reveals nothing. Reading needs only seesContract; deciding also needs
  // managesContract, as decideReport shows.
  if (!report || !seesContract(ctx.store, uid, report.row.labourContractId))
    fail('补卡申请不存在', Code.NotFound);
  return { missedPunchReport: reportMessage(ctx.store, ctx.store.user(report.row.staffUid)!, report) };
}

function resignationsMatching(
  rows: ResignationApplicationRow[],
  store: DemoStore,
  q: ListResignationApplicationRequest_Query | undefined,
) {
  // Without a query the name is empty, and the filters below then let through every committed
  // application.
  const name = q?.staffName.trim() ?? '';
  // Here a zero id or status means "no filter", unlike the AuditStatus lists, where 0 is a real
  // choice. A row without opStatus counts as committed. As only committed rows pass, a query for
  // another opStatus gives an empty list.
  const matching = rows.filter(
    (r) =>
      (!q?.applicationId || BigInt(r.id) === q.applicationId) &&
      (!q?.approvalStatus || ApprovalStatus[r.approvalStatus] === q.approvalStatus) &&
      // Managers see committed applications only; drafts and revoked ones are the worker's own.
      (r.opStatus ?? 'committed') === 'committed' &&
      (!q?.opStatus || q.opStatus === OpStatus.committed) &&
      nameHas(store, r.staffUid, name),
  );
  return pageOf(matching, q?.pageIndex ?? 1, q?.pageSize ?? 0).map((r) => resignationMessage(store, r));
}

export const approvalHandlers: HandlerModule = (ctx: PlatformContext) => {
  const { store } = ctx;

  // The search runs over the manager's registrations only, so an id belonging to someone else ends
  // in NotFound. Row ids are numbers and request ids bigints, hence the conversion before the
  // strict comparison.
  function registration(uid: number, id: bigint) {
    const row = registrationsManagedBy(store, uid).find((r) => BigInt(r.id) === id);
    if (!row) fail('注册申请不存在', Code.NotFound);
    return row;
  }

  // Approval and rejection share this path and differ only in pass. The checks go from existence
  // to permission to state, and nothing is written until all three have passed.
  function decideReport(uid: number, id: bigint, remark: string, pass: boolean) {
    const report = reportById(store, Number(id), ctx.now());
    if (!report || !seesContract(store, uid, report.row.labourContractId))
      fail('补卡申请不存在', Code.NotFound);
    // Being able to see a report does not suffice to decide it: a manager who sees the contract
    // without managing it gets PermissionDenied here instead of NotFound.
    if (!managesContract(store, uid, report.row.labourContractId))
      fail('您无权处理此补卡申请', Code.PermissionDenied);
    // A report is decided once. Without this check a second call would overwrite the first
    // reviewer, remark and time.
    if (!kStillInReview.has(report.row.status)) fail('该补卡申请已审核', Code.FailedPrecondition);
    Object.assign(report.row, {
      status: pass ? 'REVIEWED' : 'REJECTED',
      reviewerUid: uid,
      remark,
      reviewAt: siteIso(ctx.now()),
    });
    return {};
  }

  // Unlike registration(), this searches the whole table, so an application under a contract the
  // manager does not manage is found first and then refused with PermissionDenied. A draft or
  // revoked one is reported as not found, in line with the list, which leaves it out.
  function decideResignation(uid: number, id: bigint, remark: string, pass: boolean) {
    const row = store.table('resignation_applications').find((r) => BigInt(r.id) === id);
    if (!row || (row.opStatus ?? 'committed') !== 'committed') fail('离职申请不存在', Code.NotFound);
    if (!managesContract(store, uid, row.labourContractId))
      fail('您无权处理此离职申请', Code.PermissionDenied);
    // Both 'pending' and 'reviewing' are still open; any other status blocks a second decision
    // and, with it, a second change to the contract's end.
    if (row.approvalStatus !== 'pending' && row.approvalStatus !== 'reviewing')
      fail('该离职申请已审核', Code.FailedPrecondition);
    // One clock reading serves both the review time and the contract's end, so the two cannot fall
    // on different days around midnight.
    const now = ctx.now();
    Object.assign(row, {
      approvalStatus: pass ? 'approved' : 'rejected',
      reviewerUid: uid,
      remark,
      reviewerTime: siteIso(now),
    });
    // Only an approval touches the contract; a rejection changes the application alone.
    if (pass) terminateContract(row, now);
    return {};
  }

  /** An approved resignation ends the labour contract with the final day. */
  function terminateContract(row: ResignationApplicationRow, now: number) {
    // When the contract row is gone there is nothing to end, and the application stays approved.
    const contract = store.table('labour_contracts').find((c) => c.id === row.labourContractId);
    if (!contract) return;
    // Without a final day the contract ends with the day of the approval.
    const lastDay = row.finalDay ? Date.parse(row.finalDay) : now;
    contract.status = 'LabourContractStatusTerminated';
    // Takes the start of the following site day and steps back 1000 ms, so the last day counts in
    // full: a final day on the 10th gives the 11th at 00:00:00 less one second, which is the 10th
    // at 23:59:59.
    contract.endTime = siteIso(siteDayStart(lastDay, 1) - 1000);
  }

  return [
    handlers(PublicApi, {
      getEmployeeRegister(req, context) {
        return { employeeRegister: employeeRegisterMessage(store, registration(manager(context), req.id)) };
      },

      updateEmployeeRegisterStatus(req, context) {
        const uid = manager(context);
        const row = registration(uid, req.id);
        // registration() has only shown that the row is among those listed for this manager; the
        // right to decide it is checked separately, on the row's subcontract.
        if (!managesSubcontract(store, uid, row.subcontractId))
          fail('您无权处理此注册申请', Code.PermissionDenied);
        // Only TOBEREVIEWED is open here, so repeating the call cannot replace an earlier
        // decision.
        if (row.status !== 'TOBEREVIEWED') fail('该注册申请已审核', Code.FailedPrecondition);
        const now = ctx.now();
        Object.assign(row, {
          status: req.pass ? 'REVIEWED' : 'REJECTED',
          reviewerUid: uid,
          remark: req.remark,
          reviewAt: siteIso(now),
        });
        // Approval also makes the worker a participant of the subcontract's project. The REVIEWED
        // state written below is what getMyParticipatedProject later asks for.
        if (req.pass) {
          const participations = store.table('employee_projects');
          const sub = store.table('subcontracts').find((s) => s.id === row.subcontractId)!;
          // The pair of worker and subcontract is kept unique, so a worker already in the
          // subcontract gets no second row, while another subcontract gets its own. The new id is
          // one above the highest, counted from 5000: an empty table gives 5001, a highest id of
          // 5007 gives 5008.
          if (!participations.some((p) => p.staffUid === row.staffUid && p.subcontractId === sub.id))
            participations.push({
              id: participations.reduce((max, p) => Math.max(max, p.id), 5000) + 1,
              staffUid: row.staffUid,
              projectId: sub.projectId,
              subcontractId: sub.id,
              subcontractorId: sub.subcontractorId,
              jobTypeId: row.jobTypeId,
              jobTypeName: row.jobTypeName,
              postId: row.postId,
              postName: row.postName,
              state: 'REVIEWED',
              employeeStatus: 'NORMAL',
              addItemAt: siteIso(now),
            });
        }
        return { message: req.pass ? '注册申请已通过' : '注册申请已驳回' };
      },

      listEmployeeRegister(req, context) {
        const name = req.staffName.trim();
        // A status of 0 (REVIEWED) arrives as no field at all: it is still a filter.
        const matching = registrationsManagedBy(store, manager(context)).filter(
          (r) => AuditStatus[r.status] === req.status && nameHas(store, r.staffUid, name),
        );
        const size = req.pageSize > 0n ? Number(req.pageSize) : 10;
        return {
          list: pageOf(matching, Number(req.page), size).map((r) => employeeRegisterSimplyMessage(store, r)),
          total: BigInt(matching.length),
        };
      },

      listStaffResignationApplication(req, context) {
        const uid = manager(context);
        // The manager's own rows are picked first and the query can only narrow them, so no query
        // value widens what is shown.
        return { applications: resignationsMatching(resignationsManagedBy(store, uid), store, req.query) };
      },

      approveResignationApplication(req, context) {
        return decideResignation(manager(context), req.applicationId, req.remark, true);
      },

      rejectResignationApplication(req, context) {
        return decideResignation(manager(context), req.applicationId, req.remark, false);
      },
    }),
    handlers(PublicApiForSPM, {
      approveMissedPunchReport(req, context) {
        return decideReport(manager(context), req.id, req.remark, true);
      },

      rejectMissedPunchReport(req, context) {
        return decideReport(manager(context), req.id, req.remark, false);
      },

      hasStaffLabourContractPrivilege(req, context) {
        // The answer travels in success: a manager without the right gets false, not an error. The
        // id in the request is that of a labour contract.
        return { success: managesContract(store, manager(context), Number(req.id)) };
      },
    }),
  ];
};
