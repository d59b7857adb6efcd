// The resignation applications of the worker whom a face login identifies. The signed-in user is
// that worker, or a manager of the contract's project acting on the manager's own phone with the
// worker's face-login token in `idToken`. Parameters are never logged: `idToken` is a credential.
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { ApprovalStatus, OpStatus } from '../../src/net/grpcs/proto/tolm/v1/common_types_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import type { BaseAttachment } from '../../src/net/grpcs/proto/tolm/v1/attachment_pb';
import type { Caller } from '../auth/caller';
import { authenticateTemporary, callerOf, requireUserType } from '../auth/caller';
import { resignationMessage } from '../messages/approvals';
import { siteDayStart, siteIso } from '../site_time';
import { applicationsOfWorker, blocksAnother, nextApplicationId } from '../tables/resignation_applications';
import { projectById } from '../tables/projects';
import type { DemoUser, LabourContractRow, ResignationApplicationRow, StoredFileRef } from '../tables/rows';
import { subcontractsManagedBy } from '../tables/subcontracts';
import { checkPlainText, fail } from './errors';
import { kRowCaps, refuseBeyond } from '../tables/row_caps';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';
import { contractInForce } from '../tables/labour_contracts';

const kMaxAttachments = 9;
/**
 * Compared with the string's `length`, which counts UTF-16 units, so a character outside the basic
 * plane counts as two.
 */
const kMaxCommentLength = 500;

/**
 * 366 and not 365, so that the same date next year is still within reach when a leap day lies
 * between.
 */
const kMaxFinalDayAheadDays = 366;

/**
 * An application starts as a draft or is committed at once by a save, and a committed one that is
 * still pending can be revoked. Only a draft can be changed or deleted. A row without `opStatus`
 * is read as committed throughout.
 */
export const resignationHandlers: HandlerModule = (ctx: PlatformContext) => {
  const { store } = ctx;

  // Either way is enough: being the manager of the project itself, or managing some subcontract
  // within it. An unknown project gives undefined on the left, which equals no uid, so the second
  // test decides.
  const managesProject = (managerUid: number, projectId: number): boolean =>
    projectById(store, projectId)?.managerUid === managerUid ||
    subcontractsManagedBy(store, managerUid).some((s) => s.projectId === projectId);

  /** Whom the call is about: the worker `idToken` names, else the caller. */
  function subjectOf(caller: Caller, idToken: string): { worker: DemoUser; byManager: boolean } {
    requireUserType(caller, UserType.worker, UserType.manager);
    // Without a token there is nobody but the caller to act for, so a manager is refused here.
    if (idToken === '') {
      requireUserType(caller, UserType.worker);
      return { worker: caller.user, byManager: false };
    }
    // Only a worker's face-login token names the worker; any other token is refused as invalid.
    const auth = authenticateTemporary(ctx, idToken);
    if (!auth.ok) fail(`员工身份凭证无效: ${auth.message}`, Code.Unauthenticated);
    // A worker may send a token of their own. That counts as acting for oneself, so the project
    // check in mayAct does not apply.
    if (auth.caller.uid === caller.uid) return { worker: caller.user, byManager: false };
    if (caller.type !== UserType.manager) fail('无权代他人办理离职申请', Code.PermissionDenied);
    return { worker: auth.caller.user, byManager: true };
  }

  /**
   * The leaving day as the site's day: not before the contract began (nobody leaves before
   * joining) and at most a year ahead (a notice is given weeks, not years, before).
   */
  function checkedFinalDay(contract: LabourContractRow, ms: number): string {
    // NaN would make both comparisons below false and slip through as a valid day, so it has to be
    // caught first.
    if (!Number.isFinite(ms)) fail('离职日期不正确');
    // Both limits are compared as starts of the site's day, so the time of day does not matter.
    // With a contract that began at 14:00, a leaving time of 09:00 on that same day is accepted.
    const day = siteDayStart(ms);
    if (day < siteDayStart(Date.parse(contract.startTime))) fail('离职日期不能早于入职日期');
    if (day > siteDayStart(ctx.now(), kMaxFinalDayAheadDays)) fail('离职日期不能晚于一年以后');
    return siteIso(day);
  }

  // A worker acting for themselves needs no further right. A manager holding the worker's token
  // must also manage the project of this very contract, so the token alone does not open the
  // worker's other contracts.
  function mayAct(caller: Caller, byManager: boolean, contract: LabourContractRow): boolean {
    return !byManager || managesProject(caller.user.uid, contract.projectId);
  }

  // Another worker's contract gives the same answer as one that does not exist, so the reply does
  // not reveal which ids are taken.
  function contractOfWorker(worker: DemoUser, id: bigint): LabourContractRow {
    const contract = store
      .table('labour_contracts')
      .find((c) => BigInt(c.id) === id && c.staffUid === worker.uid);
    if (!contract) fail('劳动合同不存在', Code.NotFound);
    return contract;
  }

  /** Stored files that the caller or the worker uploaded, or that the application already holds. */
  function checkedFiles(
    uploaders: number[],
    held: StoredFileRef[],
    list: readonly BaseAttachment[],
  ): StoredFileRef[] {
    if (list.length > kMaxAttachments) fail(`附件不能超过${kMaxAttachments}个`);
    return list.map((a) => {
      // A file the application already holds skips the owner check and the store lookup. Saving a
      // draft again therefore works when its files were uploaded by a different manager.
      // Identifier and path must both match the held entry.
      const kept = held.find((f) => f.fsoId === a.fsoId && f.path === a.path);
      if (kept) return kept;
      const file = ctx.files.get(a.fsoId);
      if (!file || file.path !== a.path) fail('附件文件不存在', Code.NotFound);
      if (!uploaders.includes(file.ownerUid)) fail('只能使用自己上传的附件', Code.PermissionDenied);
      // Taken from the stored file, so a size or name sent by the client has no effect.
      return {
        fsoId: file.fsoid,
        originSize: file.data.length,
        path: file.path,
        originFilename: file.filename,
      };
    });
  }

  // What a committed application needs beyond a draft. It takes just the four fields it reads, so
  // a save can test values not yet written to any row, while a submit passes the stored draft
  // itself.
  function checkCommit(
    row: Pick<ResignationApplicationRow, 'finalDay' | 'comment' | 'labourContractId' | 'id'>,
  ) {
    if (!row.finalDay) fail('必须填写离职日期!');
    if (row.comment.trim() === '') fail('必须填写离职原因!');
    // The row's own id is left out, otherwise an application could block itself. Which states
    // block is decided by blocksAnother.
    const other = store
      .table('resignation_applications')
      .find((a) => a.labourContractId === row.labourContractId && a.id !== row.id && blocksAnother(a));
    if (other) fail('该合同已有离职申请在审批中或已通过', Code.FailedPrecondition);
  }

  /** The caller's own application by id. */
  function ownApplication(context: Parameters<typeof callerOf>[0], id: bigint): ResignationApplicationRow {
    // Only a worker passes, and only for their own rows. Submitting, revoking and deleting all go
    // through here, so a manager cannot do them with a worker's token; listing and saving use
    // subjectOf instead.
    const caller = callerOf(context);
    requireUserType(caller, UserType.worker);
    const row = store
      .table('resignation_applications')
      .find((a) => BigInt(a.id) === id && a.staffUid === caller.user.uid);
    if (!row) fail('离职申请不存在', Code.NotFound);
    return row;
  }

  return [
    handlers(PublicApi, {
      listMyResignationApplication(req, context) {
        const caller = callerOf(context);
        const { worker, byManager } = subjectOf(caller, req.idToken);
        const q = req.query;
        // In the query an id of 0 means "not filtered", and it is turned into undefined for
        // applicationsOfWorker.
        const rows = applicationsOfWorker(store, worker.uid, {
          labourContractId: q && q.labourContractId !== 0n ? Number(q.labourContractId) : undefined,
          applicationId: q && q.applicationId !== 0n ? Number(q.applicationId) : undefined,
        }).filter((a) => {
          // A status of 0 in the query asks for any.
          if (q?.opStatus && OpStatus[a.opStatus ?? 'committed'] !== q.opStatus) return false;
          // Rows hold the status by its name and the query holds the enum's number, so the name is
          // looked up in the enum before comparing.
          if (q?.approvalStatus && ApprovalStatus[a.approvalStatus] !== q.approvalStatus) return false;
          // The right to act is tested for each application, so a manager sees those of the
          // projects they manage and the rest are left out without an error. An application whose
          // contract cannot be found is left out for the worker as well.
          const contract = store.table('labour_contracts').find((c) => c.id === a.labourContractId);
          return contract !== undefined && mayAct(caller, byManager, contract);
        });
        return { applications: rows.map((a) => resignationMessage(store, a)) };
      },

      saveResignationApplication(req, context) {
        const caller = callerOf(context);
        const { worker, byManager } = subjectOf(caller, req.idToken);
        const sent = req.application;
        if (!sent) fail('缺少离职申请');
        const contract = contractOfWorker(worker, sent.labourContractId);
        if (!mayAct(caller, byManager, contract)) fail('无权代该员工办理离职申请', Code.PermissionDenied);
        if (!contractInForce(store, contract)) fail('该劳动合同不在有效期内', Code.FailedPrecondition);
        if (sent.comment.length > kMaxCommentLength) fail(`离职原因不能超过${kMaxCommentLength}字`);
        checkPlainText(sent.comment, '离职原因', { multiline: true });
        // Searched by id alone; the next check settles whose it is. An id of 0 asks for a new
        // application.
        const existing =
          sent.id === 0n
            ? undefined
            : store.table('resignation_applications').find((a) => BigInt(a.id) === sent.id);
        // An unknown id, another worker's application and one that is no longer a draft all end in
        // this same refusal. For an unknown id, `existing?.staffUid` is undefined and so differs
        // from the worker's uid.
        if (sent.id !== 0n && (existing?.staffUid !== worker.uid || existing.opStatus !== 'draft'))
          fail('只能修改本人待提交的离职申请', Code.FailedPrecondition);
        // A draft stays with the contract it was written for; another contract needs a new
        // application.
        if (existing && existing.labourContractId !== contract.id) fail('离职申请的劳动合同不符');
        // The caller and the worker are the same person unless a manager acts, and then the
        // uploads of both are accepted.
        const attachments = checkedFiles(
          [caller.user.uid, worker.uid],
          existing?.attachments ?? [],
          sent.attachment,
        );
        // A draft may lack the day, and checkCommit insists on it later. A day that is given must
        // be within range even for a draft.
        const finalDay = sent.finalDay
          ? checkedFinalDay(contract, timestampDate(sent.finalDay).getTime())
          : undefined;
        // Chosen before the row exists because checkCommit needs an id to leave out of its search.
        const id = existing?.id ?? nextApplicationId(store);
        const fields = {
          comment: sent.comment,
          handoverChecklist: sent.handoverChecklist,
          finalDay,
          attachments,
        };
        // Runs before anything is written, so a refused commit leaves an existing draft with its
        // old contents and creates no new row.
        if (req.doCommit) checkCommit({ id, labourContractId: contract.id, ...fields });
        // A draft carries `pending` as well, so `approvalStatus` alone does not show that an
        // application is waiting; `opStatus` has to be read with it.
        const status = req.doCommit
          ? { opStatus: 'committed' as const, approvalStatus: 'pending' as const }
          : { opStatus: 'draft' as const, approvalStatus: 'pending' as const };
        if (existing) Object.assign(existing, fields, status);
        else {
          // Counts the worker's applications in every state, revoked ones included. Saving over an
          // existing draft adds no row and is not limited.
          refuseBeyond(
            store.table('resignation_applications').filter((a) => a.staffUid === worker.uid).length,
            kRowCaps.resignations,
            `离职申请已达${kRowCaps.resignations}份，不能再新建`,
          );
          store.table('resignation_applications').push({
            id,
            staffUid: worker.uid,
            labourContractId: contract.id,
            createAt: siteIso(ctx.now()),
            ...fields,
            ...status,
          });
        }
        return { applicationId: BigInt(id) };
      },

      submitResignationApplication(req, context) {
        const row = ownApplication(context, req.applicationId);
        // Already sent by a save with commit: nothing more to do.
        if ((row.opStatus ?? 'committed') === 'committed' && row.approvalStatus === 'pending') return {};
        // What remains here is a revoked application or one already decided. Neither can be sent
        // again.
        if (row.opStatus !== 'draft') fail('该离职申请不能提交', Code.FailedPrecondition);
        // Tested again at this point because the draft may have been saved without a day or
        // reason, and another application for the contract may have been committed since.
        checkCommit(row);
        row.opStatus = 'committed';
        row.approvalStatus = 'pending';
        return {};
      },

      revokeResignationApplication(req, context) {
        const row = ownApplication(context, req.applicationId);
        if ((row.opStatus ?? 'committed') !== 'committed' || row.approvalStatus !== 'pending')
          fail('只能撤回待审批的离职申请', Code.FailedPrecondition);
        // `approvalStatus` stays as it is and the row stays in the table, so the worker still
        // finds it in the list. A second revoke is refused, since the state is no longer
        // committed.
        row.opStatus = 'revoked';
        return {};
      },

      deleteResignationApplication(req, context) {
        const row = ownApplication(context, req.applicationId);
        if (row.opStatus !== 'draft') fail('只能删除待提交的离职申请', Code.FailedPrecondition);
        const table = store.table('resignation_applications');
        // ownApplication returns the table's own object and not a copy, so indexOf finds it by
        // identity.
        table.splice(table.indexOf(row), 1);
        return {};
      },
    }),
  ];
};
