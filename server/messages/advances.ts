// The messages of advance payments and of the subcontracts they are charged to, each from its rows.
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import {
  ListAdvanceReply_Status,
  type ListAdvanceReply_AdvanceListItemSchema,
} from '../../src/net/grpcs/proto/tolm/v1/advance_payment_pb';
import type { GetSubcontractorBankAccountsReply_BankAccountSchema } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  AdvanceStatus,
  AdvanceType,
  SubcontractStatus,
  type AdvancePaymentSchema,
  type LaborSubcontractAttachmentSchema,
  type LaborSubcontractSchema,
} from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { DemoStore } from '../store';
import { accumulatedAdvanceOf, bankAccountById } from '../tables/advances';
import { amountsOf } from '../tables/ledger_books';
import { projectById } from '../tables/projects';
import type { AdvanceRow, StoredFileRef, SubcontractorBankAccountRow, SubcontractRow } from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';

/**
 * The names differ between the two sides (TO_BE_PAID is WaitPaid here), so the list status needs a
 * table, whereas AdvanceStatus is looked up by the row's own name. The Record type makes a row
 * status without an entry a compile error.
 */
const kListStatus: Record<AdvanceRow['status'], ListAdvanceReply_Status> = {
  ADVANCE_DRAFT: ListAdvanceReply_Status.Draft,
  TO_BE_PAID: ListAdvanceReply_Status.WaitPaid,
  PAID: ListAdvanceReply_Status.Paid,
};

export const listStatusOf = (a: AdvanceRow): ListAdvanceReply_Status => kListStatus[a.status];

/**
 * Absent or empty text leaves the message field unset.
 */
const timestamp = (text: string | undefined) => (text ? timestampFromMs(Date.parse(text)) : undefined);

/** A share of the contract amount, as a fraction with four decimals; 0 for no contract amount. */
const ratio = (amount: number, of: number): number =>
  of > 0 ? Math.round((amount / of) * 10000) / 10000 : 0;

/**
 * Sizes are numbers in the rows and bigint in the message, hence the conversion; the stored path
 * goes out as `url`.
 */
export function attachmentMessage(
  f: StoredFileRef,
): MessageInitShape<typeof LaborSubcontractAttachmentSchema> {
  return { fsoId: f.fsoId, originSize: BigInt(f.originSize), url: f.path, originFilename: f.originFilename };
}

/**
 * The short form for lists. It needs no store, as everything comes from the advance's own row.
 */
export function advanceListItemMessage(
  a: AdvanceRow,
): MessageInitShape<typeof ListAdvanceReply_AdvanceListItemSchema> {
  return {
    advanceId: BigInt(a.id),
    advanceTime: timestamp(a.advanceTime),
    advanceAmount: a.amount,
    advanceNumber: a.number,
    status: listStatusOf(a),
  };
}

/**
 * Maps the row field by field; a missing comment becomes an empty string.
 */
export function bankAccountMessage(
  b: SubcontractorBankAccountRow,
): MessageInitShape<typeof GetSubcontractorBankAccountsReply_BankAccountSchema> {
  return {
    id: BigInt(b.id),
    subcontractorId: BigInt(b.subcontractorId),
    bankName: b.bankName,
    bankAccount: b.bankAccount,
    bankAccountName: b.bankAccountName,
    bankNumber: b.bankNumber,
    comment: b.comment ?? '',
  };
}

/**
 * Joins the subcontract with its project, its subcontractor as party B and the amounts computed
 * from the store. A project or subcontractor that is not found gives an empty name, while its id
 * is still sent from the row.
 */
export function laborSubcontractMessage(
  store: DemoStore,
  sub: SubcontractRow,
): MessageInitShape<typeof LaborSubcontractSchema> {
  const project = projectById(store, sub.projectId);
  const party = subcontractorById(store, sub.subcontractorId);
  // amountsOf works on a list of subcontracts, so a list of one gives the amounts of this one
  // alone.
  const amounts = amountsOf(store, [sub]);
  // The status is EFFECTIVE for whatever row is passed. The signing date falls back to the start
  // date when the row has no signing time, and a missing contract amount goes out as 0. Without a
  // party the contact is id 0 with an empty name.
  return {
    id: BigInt(sub.id),
    name: sub.name,
    projectName: project?.name ?? '',
    projectId: BigInt(sub.projectId),
    serialNo: sub.serialNo,
    dateSign: timestamp(sub.signTime ?? sub.startTime),
    contractAmount: sub.contractAmount ?? 0,
    partyBId: BigInt(sub.subcontractorId),
    partyBName: party?.name ?? '',
    partyBContactId: BigInt(party?.contactUid ?? 0),
    partyBContactName: (party && store.user(party.contactUid)?.name) ?? '',
    status: SubcontractStatus.EFFECTIVE,
    startTime: timestamp(sub.startTime),
    endTime: timestamp(sub.endTime),
    contractAvailableAmount: amounts.availableAmount,
    accumulatedAdvanceAmount: accumulatedAdvanceOf(store, sub.id),
  };
}

/** The whole advance: its own fields, then the payee and the subcontract's amounts as the platform computes them. */
export function advancePaymentMessage(
  store: DemoStore,
  a: AdvanceRow,
  sub: SubcontractRow,
): MessageInitShape<typeof AdvancePaymentSchema> {
  // The caller must pass the subcontract that the advance is charged to; nothing here compares the
  // two rows, and the project, payee and totals are all taken from `sub`.
  const project = projectById(store, sub.projectId);
  const party = subcontractorById(store, sub.subcontractorId);
  // An advance without a bank account skips the lookup, and the reply then carries account id 0
  // and empty account texts.
  const account = a.bankAccountId ? bankAccountById(store, a.bankAccountId) : undefined;
  const amounts = amountsOf(store, [sub]);
  // A missing contract amount counts as 0, which makes every ratio below 0 instead of a division
  // by zero.
  const contract = sub.contractAmount ?? 0;
  // Taken by the subcontract's id, so this is its running total and not this advance's amount.
  // With 25000 advanced on a contract of 120000 the ratio is 0.20833, sent as 0.2083.
  const advanced = accumulatedAdvanceOf(store, sub.id);
  // Party B and the collection unit are the same subcontractor under two sets of fields. Two
  // payment ratios are easily confused: accumulatedPaymentRatio uses the subcontract's payments,
  // paymentRatio only what was paid on this advance. Both are shares of the contract amount, not
  // of the advance.
  return {
    id: BigInt(a.id),
    subcontractId: BigInt(sub.id),
    subcontractName: sub.name,
    subcontractAmount: contract,
    partyBId: BigInt(sub.subcontractorId),
    partyBName: party?.name ?? '',
    advanceTime: timestamp(a.advanceTime),
    availableAmount: amounts.availableAmount,
    advanceAmount: a.amount,
    advanceType: AdvanceType[a.type],
    totalAdvanceAmount: advanced,
    totalAdvanceRatio: ratio(advanced, contract),
    advanceDescription: a.description,
    advanceStatus: AdvanceStatus[a.status],
    attachment: a.attachments.map(attachmentMessage),
    projectId: BigInt(sub.projectId),
    projectName: project?.name ?? '',
    advancePaymentNumber: a.number,
    paymentDate: timestamp(a.paymentDate),
    paymentDescription: a.paymentDescription ?? '',
    paymentDocument: (a.paymentDocuments ?? []).map(attachmentMessage),
    amountPaid: a.amountPaid ?? 0,
    collectionUnitId: BigInt(sub.subcontractorId),
    collectionUnitName: party?.name ?? '',
    accumulatedPayrollAmount: amounts.salaryAmount,
    accumulatedPayrollRatio: ratio(amounts.salaryAmount, contract),
    accumulatedPaymentAmount: amounts.paymentAmount,
    accumulatedPaymentRatio: ratio(amounts.paymentAmount, contract),
    bankAccountId: BigInt(account?.id ?? 0),
    bankAccountName: account?.bankAccountName ?? '',
    bankName: account?.bankName ?? '',
    bankAccount: account?.bankAccount ?? '',
    bankCode: account?.bankNumber ?? '',
    dateSign: timestamp(sub.signTime ?? sub.startTime),
    paymentRatio: ratio(a.amountPaid ?? 0, contract),
  };
}
