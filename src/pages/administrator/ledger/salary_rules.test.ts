/*
 * Runs the payroll rules as plain functions, with no page, server or clock involved. Each table
 * row is one case, and the expected values fix the exact text or the exact number of cents. The
 * cases follow a payslip's path: the mode of the bill, the amount owed, the amount and ratio that
 * follow the typing, the strict check before sending, and the date shown.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountSalaryCalculationState as S,
  GetStaffSalaryCompositionReply_SalaryType as SalaryType,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import {
  actualText,
  basicCents,
  calculationDateText,
  checkPayslip,
  dueCents,
  modeOf,
  ratioText,
} from '@/pages/administrator/ledger/salary_rules';

describe('modeOf', () => {
  // The last three states share the default branch. `toEqual` compares the whole mode, so the
  // label counts even where the button is hidden.
  it.each([
    [S.PendingAccounting, { readOnly: false, showButton: true, buttonText: '确认核算' }],
    [S.Unconfirmed, { readOnly: true, showButton: true, buttonText: '重新核算' }],
    [S.Confirmed, { readOnly: true, showButton: false, buttonText: '确认核算' }],
    [S.Transferring, { readOnly: true, showButton: false, buttonText: '确认核算' }],
    [S.Completed, { readOnly: true, showButton: false, buttonText: '确认核算' }],
  ])('state %d', (state, mode) => {
    expect(modeOf(state)).toEqual(mode);
  });
});

describe('what the month owes', () => {
  // Zero days and unknown days must stay apart: the first owes 0n, the second is undefined. With
  // cents, 380.5 becomes 38050 and times 3 gives 114150.
  it.each<[string, SalaryType, string, number | undefined, bigint | undefined]>([
    ['a monthly wage, whatever the days', SalaryType.month, '5000', 22, 500000n],
    ['a monthly wage before the days are known', SalaryType.month, '5000', undefined, 500000n],
    ['a day rate times the days attended', SalaryType.day, '380', 25, 950000n],
    ['a day rate with cents', SalaryType.day, '380.5', 3, 114150n],
    ['a day rate and no day attended', SalaryType.day, '380', 0, 0n],
    ['a day rate before the days are known', SalaryType.day, '380', undefined, undefined],
    ['a day rate that is no number', SalaryType.day, 'abc', 25, 0n],
  ])('%s', (_what, type, salary, days, due) => {
    // `toBe` suits bigint, which compares by value.
    expect(dueCents(type, salary, days)).toBe(due);
  });
});

describe('the actual amount and the ratio follow the inputs', () => {
  // Working in cents keeps fractions exact: 500000 − 10 + 20 is 500010, shown as 5000.10. The
  // result may go below zero here; only `checkPayslip` refuses a negative amount.
  it.each([
    ['5000', '', '', '5000.00'],
    ['5000', '200', '50', '4850.00'],
    ['5000', '0.1', '0.2', '5000.10'],
    ['5000.005', '', '', '5000.01'],
    // A text the strict reading refuses counts 0 while it is typed.
    ['5000', '.', '50', '5050.00'],
    ['5000', '1,000', '', '5000.00'],
    // A basis that is no number counts 0.
    ['abc', '100', '', '-100.00'],
    ['', '', '25', '25.00'],
  ])('basis %j − %j + %j = %s', (salary, deduction, overtime, actual) => {
    // `basicCents` stands in for the due amount, which is what `dueCents` returns for a monthly
    // wage.
    expect(actualText(basicCents(salary), deduction, overtime)).toBe(actual);
  });

  // The typed text is in yuan and the due amount in cents, so '1' over 300n is 1 / 3, or 33.33%.
  it.each<[string, number, bigint | undefined, string]>([
    ['5000.00', 0, 500000n, '100.00%'],
    ['4850.00', 0, 500000n, '97.00%'],
    ['6000', 0, 500000n, '120.00%'],
    ['1', 0, 300n, '33.33%'],
    // A day rate of 380 for 25 days owes 9,500.
    ['9310.00', 0, 950000n, '98.00%'],
    // Not an amount: the stored actual amount stands in.
    ['', 2500, 500000n, '50.00%'],
    ['.', 2500, 500000n, '50.00%'],
    // Nothing owed, or not known yet: no finite ratio, shown as 0.00.
    ['100', 0, 0n, '0.00%'],
    ['100', 0, undefined, '0.00%'],
  ])('ratio of %j (stored %d) over %s cents: %s', (actual, stored, due, text) => {
    expect(ratioText(actual, stored, due)).toBe(text);
  });
});

describe('checkPayslip', () => {
  // The actual amount comes first because every case needs one; the other two default to empty,
  // which reads as 0n.
  const texts = (actual: string, deduction = '', overtime = '') => ({ deduction, overtime, actual });
  // Readability is settled before the balance: '9,999' against a balance of 1 is unreadable, not
  // over the balance. The balance is rounded to cents first, so 0.1 + 0.2, slightly more than 0.3
  // as a float, equals 30 cents and passes.
  it.each([
    [
      'an amount below the balance',
      texts('4850', '200', '50'),
      5000,
      { kind: 'ok', payslip: { deduction: 20000n, overtime: 5000n, actual: 485000n } },
    ],
    [
      'an amount equal to the balance, in cents',
      texts('1234.56'),
      1234.56,
      { kind: 'ok', payslip: { deduction: 0n, overtime: 0n, actual: 123456n } },
    ],
    ['a cent above the balance', texts('1234.57'), 1234.56, { kind: 'overBalance' }],
    [
      'a balance of 0.1 + 0.2 and an amount of 0.30',
      texts('0.30'),
      0.1 + 0.2,
      { kind: 'ok', payslip: { deduction: 0n, overtime: 0n, actual: 30n } },
    ],
    ['a lone point as deduction', texts('100', '.'), 5000, { kind: 'unreadable', field: '考勤扣除' }],
    [
      'three decimals of overtime',
      texts('100', '', '1.005'),
      5000,
      { kind: 'unreadable', field: '加班工资' },
    ],
    [
      'grouping commas in the actual amount',
      texts('4,850.00'),
      5000,
      { kind: 'unreadable', field: '实际发放金额' },
    ],
    ['a negative actual amount', texts('-150.00'), 5000, { kind: 'unreadable', field: '实际发放金额' }],
    [
      'an unreadable text above the balance',
      texts('9,999'),
      1,
      { kind: 'unreadable', field: '实际发放金额' },
    ],
  ])('%s', (_name, input, balance, result) => {
    expect(checkPayslip(input, balance)).toEqual(result);
  });
});

describe('calculationDateText', () => {
  // Months count from 0, so this is 6 May and the stored date below is 2 April. Passing `now` in
  // keeps the result independent of the day the test runs.
  const now = new Date(2024, 4, 6, 9, 30);
  it.each([
    [S.PendingAccounting, undefined, '2024-5-6'],
    [S.Unconfirmed, new Date(2024, 3, 2, 10, 0), '2024-04-02'],
    [S.Confirmed, undefined, '无'],
  ])('state %d, createAt %s: %s', (state, createAt, text) => {
    expect(calculationDateText(state, now, createAt)).toBe(text);
  });
});
