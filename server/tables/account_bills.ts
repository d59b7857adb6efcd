import { siteDayStart, siteInstant } from '../site_time';
import type { DemoStore } from '../store';
import type { AccountBillRow, AccountBillStep, LabourContractRow } from './rows';

/** Whole cents, so that sums of amounts stay exact. */
export const centsOf = (amount: number): number => Math.round(amount * 100);

/** What the month pays: total − deduction + overtime, unless another amount was typed. */
export function actualSalaryOf(bill: AccountBillRow): number {
  if (bill.actualSalary !== undefined) return bill.actualSalary;
  return (centsOf(bill.totalSalary) - centsOf(bill.deductionAmount) + centsOf(bill.overtimeSalary)) / 100;
}

/** Sum of amounts, added in whole cents. */
export function sumAmounts(amounts: number[]): number {
  return amounts.reduce((sum, a) => sum + centsOf(a), 0) / 100;
}

export function billYearMonth(bill: AccountBillRow): { year: number; month: number } {
  const [year, month] = bill.month.split('-').map(Number);
  return { year, month };
}

/**
 * When a step was taken; a step of the fixture's days is never after `now`. One whose hour is
 * still ahead today counts from the start of the site day, so that every call that day agrees.
 */
export function stepTime(bill: AccountBillRow, step: AccountBillStep, now: number): number {
  if (step.at !== undefined) return Date.parse(step.at);
  const { year, month } = billYearMonth(bill);
  const at = siteInstant(year, month + 1, step.day, 10);
  return at <= now ? at : siteDayStart(now);
}

/** When the month was calculated (its first step); none while it waits for accounting. */
export function accountedAt(bill: AccountBillRow, now: number): number | undefined {
  const first = bill.reviewSteps[0];
  return first && stepTime(bill, first, now);
}

export function contractOfBill(store: DemoStore, bill: AccountBillRow): LabourContractRow | undefined {
  return store.table('labour_contracts').find((c) => c.id === bill.labourContractId);
}

/** The worker's account books, oldest month first. */
export function billsOfWorker(store: DemoStore, uid: number): AccountBillRow[] {
  const own = new Set(
    store
      .table('labour_contracts')
      .filter((c) => c.staffUid === uid)
      .map((c) => c.id),
  );
  return store
    .table('account_bills')
    .filter((b) => own.has(b.labourContractId))
    .sort((a, b) => a.month.localeCompare(b.month) || a.id - b.id);
}

/** One of the worker's own account books; another worker's is as good as absent. */
export function ownBill(store: DemoStore, uid: number, id: bigint): AccountBillRow | undefined {
  return billsOfWorker(store, uid).find((b) => BigInt(b.id) === id);
}
