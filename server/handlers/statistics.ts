// The manager's payout statistics of a labour subcontract: month by month the confirmed salary
// bills, the settlement payments and the paid advances of a year, the payment bills behind them
// and one bill in full. A manager reads only the subcontracts he manages.
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { GetMonthlyAmountDataByYearRequest_DataType as DataType } from '../../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { paymentBillItemMessage, paymentBillMessage } from '../messages/statistics';
import { siteClock } from '../site_time';
import type { DemoStore } from '../store';
import { advanceYear, advancesOf } from '../tables/advances';
import { billsOfSubcontracts, cents, isPaid, paidOf, yearMonthOf } from '../tables/ledger_books';
import { paidBillsInYear, paymentMonthOf } from '../tables/payment_bills';
import type { SubcontractRow } from '../tables/rows';
import { subcontractsManagedBy } from '../tables/subcontracts';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

/**
 * Yields the uid by which the methods below narrow what is read. Each of them calls it first, so a
 * caller of another type is refused before any row is looked up.
 */
function manager(context: Parameters<typeof callerOf>[0]): number {
  const caller = callerOf(context);
  requireUserType(caller, UserType.manager);
  return caller.user.uid;
}

/**
 * Searches only the manager's own contracts, so a foreign contract and a nonexistent one give the
 * same NotFound. Row ids are widened to bigint instead of narrowing the requested one, which could
 * round a huge id onto a real row.
 */
function managedSubcontract(store: DemoStore, uid: number, id: bigint): SubcontractRow {
  // Zero is what protobuf delivers for an unset field, so it is told apart from an id that matches
  // nothing.
  if (id === 0n) fail('请指定分包合同');
  const sub = subcontractsManagedBy(store, uid).find((s) => BigInt(s.id) === id);
  if (!sub) fail('分包合同不存在', Code.NotFound);
  return sub;
}

/**
 * Both bounds are accepted; an unset year arrives as 0 and is refused here.
 */
function checkYear(year: number): void {
  if (year < 1970 || year > 9999) fail('请指定正确的年份');
}

/** One payout: its site month and amount. */
interface Payout {
  month: number;
  /**
   * In the unit of the rows, not in cents: `byMonth` does the conversion.
   */
  amount: number;
}

/** The salary months of the year: each confirmed bill of the subcontract. */
export function confirmedSalaries(store: DemoStore, sub: SubcontractRow, year: number): Payout[] {
  return billsOfSubcontracts(store, new Set([sub.id]))
    .filter((b) => isPaid(b) && yearMonthOf(b).year === year)
    .map((b) => ({ month: yearMonthOf(b).month, amount: paidOf(b) }));
}

function payments(store: DemoStore, sub: SubcontractRow, year: number): Payout[] {
  // The `!` rests on `paidBillsInYear` returning only bills that have a payment month; a looser
  // selection there would make this line throw.
  return paidBillsInYear(store, sub.id, year).map((b) => ({
    month: paymentMonthOf(b)!.month,
    amount: b.amountPaid,
  }));
}

/** The paid advances of the year, in the month of their advance date. */
function paidAdvances(store: DemoStore, sub: SubcontractRow, year: number): Payout[] {
  // The month is read on the site's clock, so an advance close to midnight at a month's end does
  // not depend on the server's time zone. The fallback to `amount` applies only where `amountPaid`
  // is null or undefined; a paid 0 stays 0.
  return advancesOf(store, new Set([sub.id]))
    .filter((a) => a.status === 'PAID' && advanceYear(a) === year)
    .map((a) => ({ month: siteClock(Date.parse(a.advanceTime)).month, amount: a.amountPaid ?? a.amount }));
}

/** Sums by month, in whole cents, months ascending. */
function byMonth(payouts: readonly Payout[]): { month: number; cents: number; count: number }[] {
  // Adding whole cents avoids floating-point drift: 0.1 and 0.2 in month 3 become 10 + 20 = 30
  // cents, later 0.3, where adding the fractions gives 0.30000000000000004. Months without a
  // payout get no entry.
  const months = new Map<number, { cents: number; count: number }>();
  for (const p of payouts) {
    const m = months.get(p.month) ?? { cents: 0, count: 0 };
    m.cents += cents(p.amount);
    m.count += 1;
    months.set(p.month, m);
  }
  // The numeric comparison is needed because the default sort compares text and would put month 10
  // before month 2.
  return [...months.entries()].sort(([a], [b]) => a - b).map(([month, m]) => ({ month, ...m }));
}

export const statisticsHandlers: HandlerModule = (ctx) => {
  const { store } = ctx;

  const payoutsOf = (sub: SubcontractRow, year: number, type: DataType): Payout[] => {
    switch (type) {
      case DataType.Salary:
        return confirmedSalaries(store, sub, year);
      case DataType.Payment:
        return payments(store, sub, year);
      case DataType.Advance:
        return paidAdvances(store, sub, year);
      default:
        // Also reached by enum numbers that no case names, since protobuf passes unknown values
        // through. `fail` does not return, so no empty list can be mistaken for a year without
        // payouts.
        fail('不支持的数据类型');
    }
  };

  return [
    handlers(PublicApi, {
      getAccountBookByYear(req, context) {
        const uid = manager(context);
        checkYear(req.year);
        const sub = managedSubcontract(store, uid, req.subcontractId);
        const data: Record<number, number> = {};
        // Keys are month numbers, and a month without salaries is absent instead of 0. Division
        // comes last: 1250050 cents become 12500.5.
        for (const m of byMonth(confirmedSalaries(store, sub, req.year))) data[m.month] = m.cents / 100;
        return { data };
      },
    }),
    handlers(PublicApiForSPM, {
      getMonthlyAmountDataByYear(req, context) {
        const uid = manager(context);
        checkYear(req.year);
        const sub = managedSubcontract(store, uid, req.subcontractId);
        const months = byMonth(payoutsOf(sub, req.year, req.type));
        // `monthTotal` and `yearTotal` are numbers of payouts, while the two amounts are money.
        // The year's amount is summed in cents and divided once, so it agrees with the months.
        return {
          data: months.map((m) => ({ month: m.month, monthAmount: m.cents / 100, monthTotal: m.count })),
          yearTotal: months.reduce((n, m) => n + m.count, 0),
          yearAmount: months.reduce((n, m) => n + m.cents, 0) / 100,
        };
      },

      listPaymentBill(req, context) {
        const uid = manager(context);
        checkYear(req.year);
        const sub = managedSubcontract(store, uid, req.subcontractId);
        const bills = paidBillsInYear(store, sub.id, req.year);
        // No page size asks for the whole year.
        const pageSize = req.pageSize;
        const page = Math.max(req.pageIndex, 1);
        // With 25 bills and a page size of 10, page 3 is `slice(20, 30)` and holds the last 5; a
        // page past the end is empty. An index of 0 or below has already become 1.
        const shown = pageSize > 0 ? bills.slice((page - 1) * pageSize, page * pageSize) : bills;
        // `total` and `totalAmount` cover the whole year, not just the page shown.
        return {
          data: shown.map(paymentBillItemMessage),
          pageIndex: page,
          pageSize,
          total: BigInt(bills.length),
          totalAmount: bills.reduce((n, b) => n + cents(b.amountPaid), 0) / 100,
        };
      },

      getPaymentBill(req, context) {
        const uid = manager(context);
        // The request names only a bill, so access is decided by the subcontract that the bill
        // belongs to.
        const managed = new Set(subcontractsManagedBy(store, uid).map((s) => s.id));
        const bill = store.table('payment_bills').find((b) => BigInt(b.id) === req.id);
        // Another manager's bill reads as missing, so its existence is not told either.
        if (!bill || !managed.has(bill.subcontractId)) fail('付款单不存在', Code.NotFound);
        return { paymentBill: paymentBillMessage(store, bill) };
      },
    }),
  ];
};
