// The settlement payments of the labour subcontracts: what a subcontract has paid out to its
// subcontractor, and in which site month each payment went out.
import { siteClock } from '../site_time';
import type { DemoStore } from '../store';
import type { PaymentBillRow } from './rows';

/** Paid: the payment date, amount and documents are there. */
export const isPaidBill = (bill: PaymentBillRow): boolean =>
  bill.status === 'PAYMENT_BILL_PAID' && bill.paymentDate !== undefined;

export function paymentBillsOf(store: DemoStore, subcontractIds: ReadonlySet<number>): PaymentBillRow[] {
  return store.table('payment_bills').filter((b) => subcontractIds.has(b.subcontractId));
}

/** The site year and month a paid bill went out in. */
export function paymentMonthOf(bill: PaymentBillRow): { year: number; month: number } | undefined {
  if (!isPaidBill(bill)) return undefined;
  const c = siteClock(Date.parse(bill.paymentDate!));
  return { year: c.year, month: c.month };
}

/** The subcontract's bills paid in the site year, the latest first. */
export function paidBillsInYear(store: DemoStore, subcontractId: number, year: number): PaymentBillRow[] {
  return paymentBillsOf(store, new Set([subcontractId]))
    .filter((b) => paymentMonthOf(b)?.year === year)
    .sort((a, b) => Date.parse(b.paymentDate!) - Date.parse(a.paymentDate!) || b.id - a.id);
}
