// The manager's payroll ledger over the account books: which contracts wait for a month's
// calculation, what a subcontract has paid out and what it still has available.
import { siteInstant } from '../site_time';
import type { DemoStore } from '../store';
import { contractStateOf, contractStatusOf } from './labour_contracts';
import { isPaidBill, paymentBillsOf } from './payment_bills';
import type { AccountBillRow, LabourContractRow, SubcontractRow } from './rows';

/** Whole cents of a yuan amount, so that sums stay exact. */
export const cents = (amount: number): number => Math.round(amount * 100);

/** What the month pays, in yuan: total − deduction + overtime, unless another amount was typed. */
export function paidOf(bill: AccountBillRow): number {
  if (bill.actualSalary !== undefined) return bill.actualSalary;
  return (cents(bill.totalSalary) - cents(bill.deductionAmount) + cents(bill.overtimeSalary)) / 100;
}

export const monthText = (year: number, month: number): string => `${year}-${String(month).padStart(2, '0')}`;

export function yearMonthOf(bill: AccountBillRow): { year: number; month: number } {
  const [year, month] = bill.month.split('-').map(Number);
  return { year, month };
}

/** A bill that exists: a row still waiting for its first calculation is no bill yet. */
export const isBill = (bill: AccountBillRow): boolean => bill.state !== 'PendingAccounting';

/**
 * Paid out: confirmed by the worker ("已确认", its amount "已发金额"), being transferred or done.
 * Counts as out of the account, in the payout statistics and under "已确认" alike.
 */
export const isPaid = (bill: AccountBillRow): boolean =>
  bill.state === 'Confirmed' || bill.state === 'Transferring' || bill.state === 'Completed';

/** Calculated but not yet confirmed: holds back part of the available amount. */
export const isCalculated = (bill: AccountBillRow): boolean => bill.state === 'Unconfirmed';

export function billOf(
  store: DemoStore,
  labourContractId: number,
  month: string,
): AccountBillRow | undefined {
  return store
    .table('account_bills')
    .find((b) => b.labourContractId === labourContractId && b.month === month && isBill(b));
}

export function contractById(store: DemoStore, id: number): LabourContractRow | undefined {
  return store.table('labour_contracts').find((c) => c.id === id);
}

/** A contract ended by a resignation still covers the months up to its last day. */
const kRunStatuses: ReadonlySet<LabourContractRow['status']> = new Set([
  'LabourContractStatusValid',
  'LabourContractStatusTerminated',
]);

/**
 * Whether the signed contract runs during some part of the month: from its start to its end,
 * which an approved resignation moves to the last day.
 */
export function coversMonth(contract: LabourContractRow, year: number, month: number, now: number): boolean {
  if (!kRunStatuses.has(contractStatusOf(contract, now)) || contractStateOf(contract) !== 'ContractStateSign')
    return false;
  const start = siteInstant(year, month, 1);
  const end = siteInstant(year, month + 1, 1);
  return Date.parse(contract.startTime) < end && Date.parse(contract.endTime) >= start;
}

/** The bills charged to the subcontracts. */
export function billsOfSubcontracts(store: DemoStore, subcontractIds: ReadonlySet<number>): AccountBillRow[] {
  return store.table('account_bills').filter((b) => {
    const c = contractById(store, b.labourContractId);
    return isBill(b) && c !== undefined && subcontractIds.has(c.subcontractId);
  });
}

export interface LedgerAmounts {
  contractAmount: number;
  salaryAmount: number;
  paymentAmount: number;
  advanceAmount: number;
  outAccountAmount: number;
  balance: number;
  /** Calculated and not yet paid. */
  calculatedAmount: number;
  /** Advances submitted and waiting to be paid. */
  pendingAdvanceAmount: number;
  /** What a further calculation or advance may still charge: balance − calculated − pending advances. */
  availableAmount: number;
}

/** The largest amount in yuan a calculation or an advance may name: sums stay exact in cents. */
export const kMaxAmount = 100_000_000;

/**
 * The amounts of the subcontracts: their contract amounts, the salaries, settlement payments and
 * advances paid out of them and what is out of the account.
 */
export function amountsOf(store: DemoStore, subcontracts: readonly SubcontractRow[]): LedgerAmounts {
  const ids = new Set(subcontracts.map((s) => s.id));
  const bills = billsOfSubcontracts(store, ids);
  const contract = subcontracts.reduce((sum, s) => sum + cents(s.contractAmount ?? 0), 0);
  const salary = bills.filter(isPaid).reduce((sum, b) => sum + cents(paidOf(b)), 0);
  const calculated = bills.filter(isCalculated).reduce((sum, b) => sum + cents(paidOf(b)), 0);
  const payment = paymentBillsOf(store, ids)
    .filter(isPaidBill)
    .reduce((sum, b) => sum + cents(b.amountPaid), 0);
  const advance = store
    .table('advances')
    .filter((a) => ids.has(a.subcontractId) && a.status === 'PAID')
    .reduce((sum, a) => sum + cents(a.amountPaid ?? a.amount), 0);
  // A submitted advance holds its amount until it is paid or taken back.
  const pending = store
    .table('advances')
    .filter((a) => ids.has(a.subcontractId) && a.status === 'TO_BE_PAID')
    .reduce((sum, a) => sum + cents(a.amount), 0);
  const out = salary + payment + advance;
  return {
    contractAmount: contract / 100,
    salaryAmount: salary / 100,
    paymentAmount: payment / 100,
    advanceAmount: advance / 100,
    outAccountAmount: out / 100,
    balance: (contract - out) / 100,
    calculatedAmount: calculated / 100,
    pendingAdvanceAmount: pending / 100,
    availableAmount: (contract - out - calculated - pending) / 100,
  };
}
