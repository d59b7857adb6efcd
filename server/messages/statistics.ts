// The payout statistics' messages: a payment bill in full and as a list row.
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { ListPaymentBillBySpmReply_ListPaymentBillBySpmItemSchema } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PaymentBillSchema } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { PaymentBillStatus } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { DemoStore } from '../store';
import { projectById } from '../tables/projects';
import type { PaymentBillRow, StoredFileRef } from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';
import { timestamp } from './profiles';

/**
 * Differs from the safety messages' file shape in one key: the stored path goes out as `url`, not
 * `path`.
 */
function fileMessage(file: StoredFileRef) {
  return {
    fsoId: file.fsoId,
    originSize: BigInt(file.originSize),
    url: file.path,
    originFilename: file.originFilename,
  };
}

export function paymentBillMessage(
  store: DemoStore,
  bill: PaymentBillRow,
): MessageInitShape<typeof PaymentBillSchema> {
  // The bill holds just the subcontract's id, so project and payee are reached through this row.
  // If it is not found, `sub` and `subcontractor` are both undefined and the fallbacks below take
  // over.
  const sub = store.table('subcontracts').find((s) => s.id === bill.subcontractId);
  const subcontractor = sub && subcontractorById(store, sub.subcontractorId);
  // For a bill whose subcontract is not found, projectId and collectionUnitId are 0n, the names
  // are empty and the amount is 0, while the bill's own fields are still sent. The payee shown is
  // the subcontractor. The sign date falls back to the subcontract's start time when no signing
  // time is set. `bill.status` is an enum member's name, turned into its number by the index.
  return {
    id: BigInt(bill.id),
    projectId: BigInt(sub?.projectId ?? 0),
    projectName: (sub && projectById(store, sub.projectId)?.name) ?? '',
    subcontractId: BigInt(bill.subcontractId),
    subcontractName: sub?.name ?? '',
    subcontractAmount: sub?.contractAmount ?? 0,
    signDate: timestamp(sub?.signTime ?? sub?.startTime),
    paymentBillNumber: bill.paymentBillNumber,
    fillDate: timestamp(bill.fillDate),
    paymentAmount: bill.paymentAmount,
    collectionUnitId: BigInt(subcontractor?.id ?? 0),
    collectionUnitName: subcontractor?.name ?? '',
    bankAccountName: bill.bankAccountName,
    bankName: bill.bankName,
    bankAccount: bill.bankAccount,
    bankCode: bill.bankCode,
    remark: bill.remark,
    attachment: bill.attachments.map(fileMessage),
    status: PaymentBillStatus[bill.status],
    paymentDate: timestamp(bill.paymentDate),
    amountPaid: bill.amountPaid,
    paymentDescription: bill.paymentDescription,
    paymentDocument: bill.paymentDocuments.map(fileMessage),
  };
}

export function paymentBillItemMessage(
  bill: PaymentBillRow,
): MessageInitShape<typeof ListPaymentBillBySpmReply_ListPaymentBillBySpmItemSchema> {
  // Needs no store, because the list row uses fields of the bill itself and skips the subcontract
  // lookups of the full message.
  return {
    id: BigInt(bill.id),
    paymentBillNumber: bill.paymentBillNumber,
    paymentAmount: bill.paymentAmount,
    paymentDate: timestamp(bill.paymentDate),
  };
}
