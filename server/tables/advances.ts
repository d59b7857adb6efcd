// Advance payments of the labour subcontracts and the subcontractors' bank accounts they are paid
// to. Amounts are summed in whole cents.
import { siteClock } from '../site_time';
import type { DemoStore } from '../store';
import { cents } from './ledger_books';
import type { AdvanceRow, SubcontractorBankAccountRow } from './rows';

export function advanceById(store: DemoStore, id: number | bigint): AdvanceRow | undefined {
  return store.table('advances').find((a) => BigInt(a.id) === BigInt(id));
}

/** The advances of the subcontracts, newest first (by advance date, then by id). */
export function advancesOf(store: DemoStore, subcontractIds: ReadonlySet<number>): AdvanceRow[] {
  return store
    .table('advances')
    .filter((a) => subcontractIds.has(a.subcontractId))
    .sort((a, b) => Date.parse(b.advanceTime) - Date.parse(a.advanceTime) || b.id - a.id);
}

/** The site's year of the advance date. */
export const advanceYear = (a: AdvanceRow): number => siteClock(Date.parse(a.advanceTime)).year;

/** What has been paid out as advances of the subcontract, in yuan. */
export function accumulatedAdvanceOf(store: DemoStore, subcontractId: number): number {
  const sum = store
    .table('advances')
    .filter((a) => a.subcontractId === subcontractId && a.status === 'PAID')
    .reduce((total, a) => total + cents(a.amountPaid ?? a.amount), 0);
  return sum / 100;
}

export function nextAdvanceId(store: DemoStore): number {
  return Math.max(4000, ...store.table('advances').map((a) => a.id)) + 1;
}

export function bankAccountsOf(store: DemoStore, subcontractorId: number): SubcontractorBankAccountRow[] {
  return store.table('subcontractor_bank_accounts').filter((b) => b.subcontractorId === subcontractorId);
}

export function bankAccountById(store: DemoStore, id: number): SubcontractorBankAccountRow | undefined {
  return store.table('subcontractor_bank_accounts').find((b) => b.id === id);
}
