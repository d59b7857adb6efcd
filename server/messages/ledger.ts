// The ledger's messages, each from its rows: a bill row of a month's list, a bill's amounts and
// explanation.
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import {
  AccountSalaryCalculationState,
  type AccountBillItemSchema,
  type GetAccountBillAmountDetailsReplySchema,
} from '../../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { accountedAt } from '../tables/account_bills';
import type { DemoStore } from '../store';
import { participationById } from '../tables/employee_projects';
import { contractById, paidOf, yearMonthOf } from '../tables/ledger_books';
import { projectById } from '../tables/projects';
import type { AccountBillRow, LabourContractRow } from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';

/** One worker's row of a month's list: the bill when there is one, else the contract waiting for it. */
export function ledgerBillItemMessage(
  store: DemoStore,
  contract: LabourContractRow,
  bill: AccountBillRow | undefined,
  composition: { salary: string },
): MessageInitShape<typeof AccountBillItemSchema> {
  // The worker comes from the contract, not the bill, so a row without a bill still shows a name
  // and avatar.
  const user = store.user(contract.staffUid);
  const ep = participationById(store, contract.employeeProjectId);
  // With no bill the row goes out with accountId 0, state PendingAccounting and actualSalary 0.
  // Post and job names prefer the participation and fall back to the contract. The composed salary
  // is text, and text that is not a number turns into NaN, which the `|| 0` makes 0.
  return {
    accountId: BigInt(bill?.id ?? 0),
    staffId: BigInt(contract.staffUid),
    staffName: user?.name ?? '',
    staffPost: ep?.postName ?? contract.postName ?? '',
    staffJob: ep?.jobTypeName ?? contract.jobTypeName ?? '',
    salary: Number(composition.salary) || 0,
    avatarUrl: user?.avatar?.url ?? '',
    state: bill ? AccountSalaryCalculationState[bill.state] : AccountSalaryCalculationState.PendingAccounting,
    labourContractId: BigInt(contract.id),
    actualSalary: bill ? paidOf(bill) : 0,
  };
}

/**
 * Starts from the bill and walks to its contract, then from the contract to participation,
 * subcontract, project, subcontractor and worker. The amounts come from the bill itself, so they
 * survive a missing contract.
 */
export function ledgerBillDetailsMessage(
  store: DemoStore,
  bill: AccountBillRow,
  now: number,
): MessageInitShape<typeof GetAccountBillAmountDetailsReplySchema> {
  // May be undefined; each lookup below that needs the contract is guarded by it.
  const contract = contractById(store, bill.labourContractId);
  const ep = contract && participationById(store, contract.employeeProjectId);
  // A subcontract id without a row yields id 0 and an empty name, because both are read from the
  // found row and not from the contract.
  const sub = contract && store.table('subcontracts').find((s) => s.id === contract.subcontractId);
  // Undefined when the bill has no accounting time as of `now`; createAt is then left unset. The
  // check is against undefined, so a time of 0 would still be sent.
  const at = accountedAt(bill, now);
  const { year, month } = yearMonthOf(bill);
  // Bill states are stored as enum member names and turned into numbers by indexing the enum, so a
  // state name must match a member exactly.
  return {
    totalSalary: bill.totalSalary,
    deductionAmount: bill.deductionAmount,
    overtimeSalary: bill.overtimeSalary,
    actualSalary: paidOf(bill),
    personalTax: bill.personalTax,
    createAt: at === undefined ? undefined : timestampFromMs(at),
    description: bill.description,
    attachment: bill.attachments.map((a) => ({
      fsoId: a.fsoId,
      originSize: BigInt(a.originSize),
      path: a.path,
      originFilename: a.originFilename,
    })),
    projectId: BigInt(contract?.projectId ?? 0),
    projectName: (contract && projectById(store, contract.projectId)?.name) ?? '',
    subcontractorId: BigInt(contract?.subcontractorId ?? 0),
    subcontractorName: (contract && subcontractorById(store, contract.subcontractorId)?.name) ?? '',
    accountBookId: BigInt(bill.id),
    jobId: BigInt(ep?.jobTypeId ?? 0),
    jobName: ep?.jobTypeName ?? '',
    postId: BigInt(ep?.postId ?? 0),
    postName: ep?.postName ?? '',
    staffName: (contract && store.user(contract.staffUid)?.name) ?? '',
    labourContract: BigInt(bill.labourContractId),
    year,
    month,
    state: AccountSalaryCalculationState[bill.state],
    subcontractId: BigInt(sub?.id ?? 0),
    subcontractName: sub?.name ?? '',
  };
}
