// Advance payments of the manager's labour subcontracts: the subcontracts of a project and
// subcontractor, the subcontractor's bank accounts, the paged list, one advance, and adding,
// editing, revoking and deleting. A manager reads and changes only the advances of the
// subcontracts he manages; a waiting advance can only be revoked, a paid one not be changed.
import { Code } from '@connectrpc/connect';
import { timestampMs } from '@bufbuild/protobuf/wkt';
import { ListAdvanceRequest_Status } from '../../src/net/grpcs/proto/tolm/v1/advance_payment_pb';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import {
  AdvanceStatus,
  AdvanceType,
  type AdvancePayment,
  type LaborSubcontractAttachment,
} from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { callerOf, requireUserType } from '../auth/caller';
import {
  advanceListItemMessage,
  advancePaymentMessage,
  bankAccountMessage,
  laborSubcontractMessage,
} from '../messages/advances';
import type { DemoStore } from '../store';
import {
  accumulatedAdvanceOf,
  advanceById,
  advanceYear,
  advancesOf,
  bankAccountById,
  bankAccountsOf,
  nextAdvanceId,
} from '../tables/advances';
import { amountsOf, cents, kMaxAmount } from '../tables/ledger_books';
import { siteDayStart } from '../site_time';
import type { AdvanceRow, StoredFileRef, SubcontractRow } from '../tables/rows';
import { subcontractsManagedBy } from '../tables/subcontracts';
import { checkPlainText, fail } from './errors';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';

/**
 * Used when a request gives a page size of 0.
 */
const kDefaultPageSize = 10;
const kMaxPageSize = 100;
const kMaxDescriptionLength = 2000;
const kMaxNumberLength = 40;
/**
 * Counted as 365 days a year, so 3 years are 1095 days and leap days are not added.
 */
const kAdvanceYearsBack = 3;

/**
 * Unknown has no entry because it means no filter. listAdvance refuses other values that are
 * missing here.
 */
const kRowStatus: Partial<Record<ListAdvanceRequest_Status, AdvanceRow['status']>> = {
  [ListAdvanceRequest_Status.Draft]: 'ADVANCE_DRAFT',
  [ListAdvanceRequest_Status.WaitPaid]: 'TO_BE_PAID',
  [ListAdvanceRequest_Status.Paid]: 'PAID',
};

/**
 * The first step of every handler below: refuses callers who are not managers and gives the uid by
 * which the rows are then narrowed.
 */
function manager(context: Parameters<typeof callerOf>[0]): number {
  const caller = callerOf(context);
  requireUserType(caller, UserType.manager);
  return caller.user.uid;
}

/**
 * Searches just the subcontracts this manager runs, so somebody else's gives the same NotFound as
 * one that does not exist. The ids are compared as bigint because turning a very large id into a
 * number could round it onto another row's.
 */
function managedSubcontract(store: DemoStore, uid: number, id: bigint): SubcontractRow {
  const sub = subcontractsManagedBy(store, uid).find((s) => BigInt(s.id) === id);
  if (!sub) fail('分包合同不存在', Code.NotFound);
  return sub;
}

/**
 * An advance is reached through its subcontract: it counts as found when the manager runs the
 * subcontract it belongs to. Both rows are returned, so callers need no second lookup.
 */
function managedAdvance(
  store: DemoStore,
  uid: number,
  id: bigint,
): { advance: AdvanceRow; sub: SubcontractRow } {
  const advance = advanceById(store, id);
  const sub = advance && subcontractsManagedBy(store, uid).find((s) => s.id === advance.subcontractId);
  if (!advance || !sub) fail('预支单不存在', Code.NotFound);
  return { advance, sub };
}

/** The attachments named, each a stored file at its path: the caller's uploads, seeded files or those already kept. */
function storedAttachments(
  ctx: PlatformContext,
  uid: number,
  list: readonly LaborSubcontractAttachment[],
  present: readonly StoredFileRef[],
): StoredFileRef[] {
  return list.map((a) => {
    const stored = ctx.files.get(a.fsoId);
    const kept = present.some((p) => p.fsoId === a.fsoId);
    // The path must match as well as the id. Files already on the advance pass whoever uploaded
    // them, so an edit can keep them; a new one must be the caller's own or have the owner -1 of
    // seeded files.
    if (!stored || stored.path !== a.url || !(kept || stored.ownerUid === uid || stored.ownerUid === -1))
      fail(`附件不存在: ${a.originFilename || a.fsoId}`);
    // Size and path come from the stored file, not from the request. The display name is the one
    // thing taken from the client, with the stored name as fallback.
    return {
      fsoId: stored.fsoid,
      originSize: stored.data.length,
      path: stored.path,
      originFilename: a.originFilename || stored.filename,
    };
  });
}

/** The fields of an advance the manager writes, checked; the payee and the amounts are the platform's. */
function writtenFields(
  ctx: PlatformContext,
  uid: number,
  sub: SubcontractRow,
  p: AdvancePayment,
  present: StoredFileRef[],
) {
  // A manager can write a draft or submit for payment; PAID is refused, so these calls cannot mark
  // an advance as paid.
  if (p.advanceStatus !== AdvanceStatus.ADVANCE_DRAFT && p.advanceStatus !== AdvanceStatus.TO_BE_PAID)
    fail('预支单状态不正确');
  const submitted = p.advanceStatus === AdvanceStatus.TO_BE_PAID;
  // The last test limits the amount to whole cents: 12.34 survives the trip to cents and back,
  // 12.345 does not. NaN would slip through both range tests, as comparisons with it are false, so
  // finiteness is asked first.
  if (
    !Number.isFinite(p.advanceAmount) ||
    p.advanceAmount < 0 ||
    p.advanceAmount > kMaxAmount ||
    cents(p.advanceAmount) / 100 !== p.advanceAmount
  )
    fail('预支金额不正确');
  // A draft may still have an amount of 0.
  if (submitted && p.advanceAmount <= 0) fail('请填写预支金额');
  // Paid and submitted advances are already out of the available amount; this one may take at most the rest.
  if (cents(p.advanceAmount) > cents(amountsOf(ctx.store, [sub]).availableAmount))
    fail('预支金额超出分包合同可用金额');
  // A numeric enum also maps numbers back to names, which gives the text kept in the row. A number
  // the enum does not know gives undefined.
  const type = AdvanceType[p.advanceType] as AdvanceRow['type'] | undefined;
  if (type === undefined) fail('预支类型不正确');
  if (!p.advanceTime) fail('请选择预支日期');
  const at = timestampMs(p.advanceTime);
  if (!Number.isFinite(at) || at < 0) fail('预支日期不正确');
  // A date a manager can mean: from some years back to a year ahead.
  const today = siteDayStart(ctx.now());
  if (at < siteDayStart(today, -kAdvanceYearsBack * 365)) fail(`预支日期不能早于${kAdvanceYearsBack}年以前`);
  // The bound is the start of the 366th day from today and is itself excluded, so a time late on
  // the 365th day still passes.
  if (at >= siteDayStart(today, 366)) fail('预支日期不能晚于一年以后');
  if (p.advanceDescription.length > kMaxDescriptionLength) fail('预支说明过长');
  checkPlainText(p.advanceDescription, '预支说明', { multiline: true });
  // No account (0) is allowed: a subcontractor may have none bound yet.
  const accountId = Number(p.bankAccountId);
  if (accountId !== 0) {
    // The account must belong to the subcontractor of this very subcontract, or the payment could
    // be directed to another firm.
    const account = bankAccountById(ctx.store, accountId);
    if (!account || account.subcontractorId !== sub.subcontractorId) fail('银行账户不属于该分包商');
  }
  // Holds neither id, number, subcontract nor creator. Editing assigns this object over the row,
  // so those four stay as they were when the advance was added.
  return {
    advanceTime: new Date(at).toISOString(),
    amount: p.advanceAmount,
    type,
    description: p.advanceDescription,
    status: submitted ? ('TO_BE_PAID' as const) : ('ADVANCE_DRAFT' as const),
    bankAccountId: accountId,
    attachments: storedAttachments(ctx, uid, p.attachment, present),
  };
}

export const advanceHandlers: HandlerModule = (ctx) => {
  const { store } = ctx;
  return [
    handlers(PublicApi, {
      getLaborSubcontracts(req, context) {
        const uid = manager(context);
        const data = subcontractsManagedBy(store, uid)
          .filter(
            (s) => BigInt(s.projectId) === req.projectId && BigInt(s.subcontractorId) === req.subcontractorId,
          )
          .sort((a, b) => a.id - b.id)
          .map((s) => ({
            laborSubcontractId: BigInt(s.id),
            laborSubcontractName: s.name,
            Amount: accumulatedAdvanceOf(store, s.id),
          }));
        return { data };
      },

      getLaborSubcontract(req, context) {
        const uid = manager(context);
        return { laborSubcontract: laborSubcontractMessage(store, managedSubcontract(store, uid, req.id)) };
      },

      getSubcontractorBankAccounts(req, context) {
        const uid = manager(context);
        const id = Number(req.subcontractorId);
        // Running one subcontract of this subcontractor is enough, whichever project it is for.
        if (!subcontractsManagedBy(store, uid).some((s) => s.subcontractorId === id))
          fail('您无权查看该分包商的银行账户', Code.PermissionDenied);
        return { data: bankAccountsOf(store, id).map(bankAccountMessage) };
      },

      listAdvance(req, context) {
        const uid = manager(context);
        let subs = subcontractsManagedBy(store, uid);
        // A named subcontract must be one the manager runs, else the call fails. The project and
        // subcontractor filters still apply after it, so a combination that does not fit gives an
        // empty list, not an error.
        if (req.laborSubcontractId !== 0n) subs = [managedSubcontract(store, uid, req.laborSubcontractId)];
        subs = subs.filter(
          (s) =>
            (req.projectId === 0n || BigInt(s.projectId) === req.projectId) &&
            (req.subcontractorId === 0n || BigInt(s.subcontractorId) === req.subcontractorId),
        );
        // Both an absent filter and an unsupported status look up as undefined. Without this
        // check, an unsupported status would list the advances of every status.
        if (req.status !== ListAdvanceRequest_Status.Unknown && kRowStatus[req.status] === undefined)
          fail('预支单状态不正确');
        const status = kRowStatus[req.status];
        const text = req.advanceNumber.trim();
        const rows = advancesOf(store, new Set(subs.map((s) => s.id))).filter(
          (a) =>
            (status === undefined || a.status === status) &&
            (text === '' || a.number.includes(text)) &&
            (req.year === 0 || advanceYear(a) === req.year),
        );
        // Pages count from 1, and a page of 0 is read as the first. With a size of 10, page 2
        // takes the rows at 10 to 19.
        const page = Math.max(1, req.page);
        const pageSize = Math.min(kMaxPageSize, req.pageSize || kDefaultPageSize);
        // The total and the total amount cover all rows that match, not just this page. The sum
        // runs in cents because adding fractions drifts: 0.1 + 0.2 is not exactly 0.3, but 10 + 20
        // cents make 30.
        return {
          data: rows.slice((page - 1) * pageSize, page * pageSize).map(advanceListItemMessage),
          page,
          pageSize,
          total: rows.length,
          totalAmount: rows.reduce((sum, a) => sum + cents(a.amount), 0) / 100,
        };
      },

      getAdvancePayment(req, context) {
        const uid = manager(context);
        const { advance, sub } = managedAdvance(store, uid, req.id);
        return { advancePayment: advancePaymentMessage(store, advance, sub) };
      },

      addAdvancePayment(req, context) {
        const uid = manager(context);
        const p = req.advancePayment;
        if (!p) fail('缺少预支单');
        const sub = managedSubcontract(store, uid, p.subcontractId);
        const number = p.advancePaymentNumber.trim();
        if (number === '' || number.length > kMaxNumberLength) fail('预支单号不正确');
        checkPlainText(number, '预支单号');
        // Compared with the whole table, so a number used under another manager's subcontract is
        // taken too. Editing needs no such check, since it leaves the number alone.
        if (store.table('advances').some((a) => a.number === number))
          fail('预支单号已存在', Code.AlreadyExists);
        // Every check has passed before the row is pushed, so a refused advance leaves the table
        // as it was. The empty list says that no attachments are kept from before.
        const fields = writtenFields(ctx, uid, sub, p, []);
        store.table('advances').push({
          id: nextAdvanceId(store),
          subcontractId: sub.id,
          number,
          createdBy: uid,
          ...fields,
        });
        return {};
      },

      editAdvancePayment(req, context) {
        const uid = manager(context);
        const p = req.advancePayment;
        if (!p) fail('缺少预支单');
        const { advance, sub } = managedAdvance(store, uid, p.id);
        if (advance.status !== 'ADVANCE_DRAFT') fail('只能修改草稿状态的预支单', Code.FailedPrecondition);
        // A subcontract id of 0 means that none was given; the advance stays with its own either
        // way.
        if (p.subcontractId !== 0n && p.subcontractId !== BigInt(sub.id)) fail('分包合同不能修改');
        // The checks finish before anything is assigned, so a refusal leaves the draft whole. This
        // is also how a draft is submitted: the status comes with the other fields.
        Object.assign(advance, writtenFields(ctx, uid, sub, p, advance.attachments));
        return {};
      },

      revokeAdvancePayment(req, context) {
        const uid = manager(context);
        const { advance } = managedAdvance(store, uid, req.id);
        if (advance.status !== 'TO_BE_PAID') fail('只能撤回待付款的预支单', Code.FailedPrecondition);
        // Back to a draft, it can be edited or deleted again, and its amount no longer weighs on
        // what the subcontract has available.
        advance.status = 'ADVANCE_DRAFT';
        return {};
      },

      deleteAdvancePayment(req, context) {
        const uid = manager(context);
        const { advance } = managedAdvance(store, uid, req.id);
        // A submitted advance has to be revoked before it can be deleted; a paid one can be
        // neither revoked nor deleted.
        if (advance.status !== 'ADVANCE_DRAFT') fail('只能删除草稿状态的预支单', Code.FailedPrecondition);
        const table = store.table('advances');
        // Removes the row from the store's own array, found by identity, so other rows keep their
        // order.
        table.splice(table.indexOf(advance), 1);
        return {};
      },
    }),
  ];
};
