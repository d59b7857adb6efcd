// The crews' pay history: the account books of the months before the one now being calculated,
// derived at load from each contract's salary and attendance, so that what a subcontract pays
// out each month is its whole crew's pay. The fixtures' own books are kept; a day rate's book,
// derived or not, then owes what its month's attendance counts (attendance_days.ts).
import type { DayRecord } from '../attendance';
import {
  dayRecordsIn,
  dayStartOf,
  kDefaultWorkWeekdays,
  nextDayStartOf,
  summarise,
  weekdayOf,
} from '../attendance';
import { siteClock, siteInstant } from '../site_time';
import type { DemoStore } from '../store';
import { attendanceDataOf, contractRowOf, dayRateOf, paidHours, punchesReachBack } from './attendance_days';
import { coversMonth, monthText } from './ledger_books';
import type { AccountBillRow, AccountBillStep, LabourContractRow, SubcontractRow } from './rows';

/** Hours that make a full day's pay. */
const kHoursPerDay = 8;

/** How many months back from the present one a crew's books are derived: the previous month is being calculated. */
const kNewestDerived = 2;

/** A derived book's id: its contract and month, e.g. 70112610 for contract 7011 in October 2026. */
export function crewBillId(labourContractId: number, year: number, month: number): number {
  return labourContractId * 10_000 + (year % 100) * 100 + month;
}

const cents = (amount: number): number => Math.round(amount * 100);

/** The starts of the calendar's days from `from` up to `to`. */
function daysBetween(from: number, to: number): number[] {
  const days: number[] = [];
  for (let day = from; day < to; day = nextDayStartOf(day)) days.push(day);
  return days;
}

/** The calendar's days of the month within the contract's term. */
function daysOfTerm(contract: LabourContractRow, year: number, month: number): number[] {
  return daysBetween(
    Math.max(siteInstant(year, month, 1), dayStartOf(Date.parse(contract.startTime))),
    Math.min(siteInstant(year, month + 1, 1), Date.parse(contract.endTime)),
  );
}

/** A month's small variations, the same on every load: 0…n−1. */
const vary = (contractId: number, year: number, month: number, n: number): number =>
  (contractId * 7 + year * 12 + month * 5) % n;

/**
 * The days a day-rate worker's month is paid for where the demo keeps no punches of his: his
 * work days of the term (his pattern's weekdays, else the site's) less one or two days off, each
 * a full day's hours.
 */
export function termWorkDays(
  store: DemoStore,
  contract: LabourContractRow,
  year: number,
  month: number,
): { day: number; hours: number }[] {
  const pattern = store.table('punch_patterns').find((p) => p.labourContractId === contract.id);
  const weekdays = pattern?.weekdays ?? kDefaultWorkWeekdays;
  const worked = daysOfTerm(contract, year, month).filter((d) => weekdays.includes(weekdayOf(d)));
  const off = new Set([vary(contract.id, year, month, 11), 13 + vary(contract.id, year, month, 3)]);
  return worked.filter((_, i) => !off.has(i)).map((d) => ({ day: siteClock(d).day, hours: kHoursPerDay }));
}

/**
 * The days a day-rate worker is paid for in the month: his attendance where the demo keeps his
 * punches (a punch pattern, over the months the punches reach), else his work days of the term.
 */
function paidDays(
  store: DemoStore,
  contract: LabourContractRow,
  year: number,
  month: number,
  records: () => DayRecord[] | undefined,
): { day: number; hours: number }[] {
  const pattern = store.table('punch_patterns').find((p) => p.labourContractId === contract.id);
  const kept = pattern && records();
  if (kept) return summarise(kept).attended.map((r) => ({ day: siteClock(r.day).day, hours: paidHours(r) }));
  return termWorkDays(store, contract, year, month);
}

/** What a monthly salary pays for the month: the share of its work days that lie within the term. */
function monthlyPay(contract: LabourContractRow, salary: number, year: number, month: number): number {
  const work = (days: number[]) => days.filter((d) => kDefaultWorkWeekdays.includes(weekdayOf(d))).length;
  const all = work(daysBetween(siteInstant(year, month, 1), siteInstant(year, month + 1, 1)));
  const within = work(daysOfTerm(contract, year, month));
  return within >= all ? salary : Math.round((salary * within) / all);
}

/** The steps of a month the worker confirmed (and, for an older one, was paid). */
function stepsOf(sub: SubcontractRow | undefined, staffUid: number, paid: boolean): AccountBillStep[] {
  const manager = sub?.managerUids[0] ?? 0;
  const steps: AccountBillStep[] = [
    { operatorUid: manager, state: 'Unconfirmed', day: 1 },
    { operatorUid: staffUid, state: 'Confirmed', day: 3 },
  ];
  if (paid) {
    steps.push({ operatorUid: manager, state: 'Transferring', day: 5 });
    steps.push({ operatorUid: manager, state: 'Completed', day: 7 });
  }
  return steps;
}

/**
 * Adds the books of every crew contract (a reviewed participation's signed contract) for each
 * month it covers up to two months back that has none: the month before last confirmed, older
 * ones paid. A monthly salary pays its month (a part month pro rata); a day rate pays the days
 * attended, so a day-rate month without one has no book.
 */
export function deriveCrewBills(store: DemoStore, now: number): void {
  const bills = store.table('account_bills');
  const taken = new Set(bills.map((b) => `${b.labourContractId}:${b.month}`));
  const reviewed = new Map(
    store
      .table('employee_projects')
      .filter((e) => e.state === 'REVIEWED')
      .map((e) => [e.id, e]),
  );
  const reach = punchesReachBack(store, now);
  const data = attendanceDataOf(store, now);
  const today = siteClock(now);
  const newest = siteClock(siteInstant(today.year, today.month - kNewestDerived, 1));
  // A worker with bank cards drew each paid month as a withdrawal, which the fixtures keep beside
  // his books: his history is the fixtures' alone.
  const drawing = new Set(store.table('bank_cards').map((c) => c.uid));
  for (const contract of store.table('labour_contracts')) {
    const ep = reviewed.get(contract.employeeProjectId);
    if (!ep || drawing.has(contract.staffUid)) continue;
    const sub = store.table('subcontracts').find((s) => s.id === contract.subcontractId);
    const own = {
      punches: data.punches.filter((p) => p.labourContractId === contract.id),
      applications: data.applications.filter((a) => a.labourContractId === contract.id),
    };
    const first = siteClock(Date.parse(contract.startTime));
    for (let y = first.year, m = first.month; y * 12 + m <= newest.year * 12 + newest.month;) {
      const month = monthText(y, m);
      if (coversMonth(contract, y, m, now) && !taken.has(`${contract.id}:${month}`)) {
        const start = siteInstant(y, m, 1);
        const records = () =>
          start >= reach
            ? dayRecordsIn(own, contractRowOf(contract, now), start, siteInstant(y, m + 1, 1), now)
            : undefined;
        const paid = today.year * 12 + today.month - (y * 12 + m) > kNewestDerived;
        const bill = crewBill(contract, sub, { year: y, month: m, paid }, dayRateOf(store, contract), () =>
          paidDays(store, contract, y, m, records),
        );
        if (bill) bills.push(bill);
      }
      [y, m] = m === 12 ? [y + 1, 1] : [y, m + 1];
    }
  }
}

function crewBill(
  contract: LabourContractRow,
  sub: SubcontractRow | undefined,
  { year, month, paid }: { year: number; month: number; paid: boolean },
  dailyRate: number | undefined,
  worked: () => { day: number; hours: number }[],
): AccountBillRow | undefined {
  let deduction = [0, 50, 0, 100][vary(contract.id, year, month, 4)];
  const overtime = [0, 0, 75, 50, 0][vary(contract.id, year, month, 5)];
  let days: AccountBillRow['days'] = [];
  // A monthly salary owes the whole salary, as the calculation reckons it; a part month pays its
  // share, the rest deducted. A day rate owes the rate for each day worked, as the payslip lists
  // them. Paid = due − deduction + overtime.
  let due: number;
  let partMonth = false;
  if (dailyRate === undefined) {
    const salary = contract.monthlySalary ?? contract.salary ?? 0;
    due = cents(salary);
    const unworked = due - cents(monthlyPay(contract, salary, year, month));
    partMonth = unworked > 0;
    deduction = (cents(deduction) + unworked) / 100;
  } else {
    days = worked().map((d) => ({ ...d, income: dailyRate }));
    if (days.length === 0) return undefined;
    due = days.reduce((sum, d) => sum + cents(d.income), 0);
  }
  return {
    id: crewBillId(contract.id, year, month),
    labourContractId: contract.id,
    month: monthText(year, month),
    state: paid ? 'Completed' : 'Confirmed',
    totalSalary: due / 100,
    deductionAmount: deduction,
    overtimeSalary: overtime,
    personalTax: 0,
    description: partMonth
      ? '本月未满月在岗，按在岗天数核算'
      : deduction > 0
        ? '本月有迟到早退，按考勤扣除'
        : days.length > 0
          ? '按出勤天数核算'
          : '',
    attachments: [],
    reviewSteps: stepsOf(sub, contract.staffUid, paid),
    days,
  };
}
