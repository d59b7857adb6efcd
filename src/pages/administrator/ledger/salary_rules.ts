// The salary calculation's rules as plain functions: the modes by bill state, the actual amount
// and the ratio that follow the inputs, the strict reading of the payslip before it is compared
// and sent, and the calculation date.
//
// Amounts typed into the payslip are read strictly into whole cents and computed in cents; the
// salary basis (a text of the server) is read leniently, as the rest of the app reads it.
import {
  AccountSalaryCalculationState as S,
  GetStaffSalaryCompositionReply_SalaryType as SalaryType,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { centsText, formatAmount, parseAmountCents, parseDouble, toCents } from '@/utils/num_format';

export interface Mode {
  readOnly: boolean;
  showButton: boolean;
  buttonText: string;
}

/** First calculation: editable; recalculation: read-only until the first tap; else reading. */
export function modeOf(state: S): Mode {
  switch (state) {
    case S.PendingAccounting:
      return { readOnly: false, showButton: true, buttonText: '确认核算' };
    case S.Unconfirmed:
      return { readOnly: true, showButton: true, buttonText: '重新核算' };
    default:
      return { readOnly: true, showButton: false, buttonText: '确认核算' };
  }
}

/** The salary basis in cents: the server's text read leniently (not a number: 0). */
export const basicCents = (salary: string): bigint => toCents(parseDouble(salary));

/**
 * What the month owes before deduction and overtime: a monthly wage as it stands; a day rate
 * times the days attended that month, none until those are known.
 */
export function dueCents(
  type: SalaryType,
  salary: string,
  attendanceDays: number | undefined,
): bigint | undefined {
  if (type === SalaryType.month) return basicCents(salary);
  if (attendanceDays === undefined) return undefined;
  return basicCents(salary) * BigInt(Math.max(0, Math.trunc(attendanceDays)));
}

/** An optional amount input while it is typed: empty or unreadable counts 0. */
const liveCents = (text: string): bigint => parseAmountCents(text) ?? 0n;

/** The actual amount that follows the inputs: due − deduction + overtime, two decimals. */
export function actualText(due: bigint, deduction: string, overtime: string): string {
  return centsText(due - liveCents(deduction) + liveCents(overtime));
}

/**
 * The payout ratio: the actual amount (the stored one while the text is no amount) over what
 * the month owes, times 100, formatted, then "%". Nothing owed, or not known yet, shows 0.00%.
 */
export function ratioText(actual: string, storedActual: number, due: bigint | undefined): string {
  const cents = parseAmountCents(actual);
  const value = cents === undefined ? storedActual : Number(cents) / 100;
  if (due === undefined || due === 0n) return '0.00%';
  return `${formatAmount((value / (Number(due) / 100)) * 100)}%`;
}

export interface Payslip {
  deduction: bigint;
  overtime: bigint;
  actual: bigint;
}

export type PayslipCheck =
  | { kind: 'ok'; payslip: Payslip }
  /** A text the strict reading refuses: nothing is compared or sent. */
  | { kind: 'unreadable'; field: string }
  /** Above the balance of the project and subcontractor. */
  | { kind: 'overBalance' };

/**
 * Reads the three amounts strictly (an empty deduction or overtime counts 0; the actual amount
 * is required by the form) and compares the actual amount with the balance in cents: an
 * amount equal to the balance passes.
 */
export function checkPayslip(
  texts: { deduction: string; overtime: string; actual: string },
  balance: number,
): PayslipCheck {
  const optional = (text: string) => (text.trim() === '' ? 0n : parseAmountCents(text));
  const deduction = optional(texts.deduction);
  if (deduction === undefined) return { kind: 'unreadable', field: '考勤扣除' };
  const overtime = optional(texts.overtime);
  if (overtime === undefined) return { kind: 'unreadable', field: '加班工资' };
  const actual = parseAmountCents(texts.actual);
  if (actual === undefined) return { kind: 'unreadable', field: '实际发放金额' };
  if (actual > toCents(balance)) return { kind: 'overBalance' };
  return { kind: 'ok', payslip: { deduction, overtime, actual } };
}

/** Yuan of whole cents, as the requests carry money. */
export const yuanOf = (cents: bigint): number => Number(cents) / 100;

/** "核算日期": today without leading zeros for a first calculation, else the bill's time or "无". */
export function calculationDateText(state: S, now: Date, createAt: Date | undefined): string {
  if (state === S.PendingAccounting) return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  return createAt === undefined ? '无' : formatDate(createAt, [yyyy, '-', mm, '-', dd]);
}
