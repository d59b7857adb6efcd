/*
 * Runs the salary records' rules on fixed dates and on the state and role values, with no page and
 * no server. The rules that depend on the present take it as an argument, so no clock needs
 * faking.
 */
import { describe, expect, test } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import {
  hoursText,
  kInitialStateIcon,
  laterMonthRefusal,
  nextMonth,
  parseRecordsDate,
  payslipButtonLabel,
  pickedMonth,
  previousMonth,
  roleSuffix,
  stateIconOf,
  stepText,
} from '@/pages/staff/wallet/salary_records_rules';

/**
 * June 18, 2025, as months count from 0. A day in mid-month matters: June 1 has already begun and
 * July 1 has not, which is the line pickedMonth draws.
 */
const now = new Date(2025, 5, 18, 10, 30);

describe('the month switcher', () => {
  test.each([
    ['the present month: refused', new Date(2025, 5, 1), undefined],
    ['one month earlier: the present month', new Date(2025, 4, 1), new Date(2025, 5, 1)],
    ['December: January of the next year', new Date(2024, 11, 1), new Date(2025, 0, 1)],
    ['a later month: refused', new Date(2025, 7, 1), undefined],
  ])('next from %s', (_case, shown, expected) => {
    expect(nextMonth(shown, now)).toEqual(expected);
  });

  test('previous has no lower limit and rolls over the year', () => {
    // Month -1 in the Date constructor rolls back to December of the year before.
    expect(previousMonth(new Date(1990, 0, 1))).toEqual(new Date(1989, 11, 1));
  });

  test.each([
    ['the present month is taken', 2025, 6, new Date(2025, 5, 1)],
    ['an earlier month is taken', 2023, 2, new Date(2023, 1, 1)],
    ['the next month is refused', 2025, 7, undefined],
  ])('picked: %s', (_case, year, month, expected) => {
    expect(pickedMonth(year, month, now)).toEqual(expected);
  });

  test('the refusal names the present month', () => {
    expect(laterMonthRefusal(now)).toBe('不可选择2025年06月之后的日期');
  });
});

// A date alone keeps its day and is read as local time; new Date(text) would take it as UTC and
// could land on May 19 west of Greenwich. Text without a day does not match the pattern and falls
// back to the present month.
test.each([
  ['the wallet’s text', '2024-05-01 00:00:00.000', new Date(2024, 4, 1)],
  ['a date alone', '2024-05-20', new Date(2024, 4, 20)],
  ['unparsable: the present month', 'not a date', new Date(2025, 5, 1)],
  ['a month alone does not parse', '2024-05', new Date(2025, 5, 1)],
])('the opening month from %s', (_case, text, expected) => {
  expect(parseRecordsDate(text, now)).toEqual(expected);
});

// The last row reaches the default case, which gives the same icon as an unconfirmed month.
test.each([
  [S.Completed, 'assets/svg/billing_completed.svg'],
  [S.Unconfirmed, 'assets/svg/billing_to_be_confirmed.svg'],
  [S.Confirmed, 'assets/svg/billing_confirmed.svg'],
  [S.Transferring, 'assets/svg/billing_transferring.svg'],
  [S.PendingAccounting, kInitialStateIcon],
])('state %i shows %s', (state, icon) => {
  expect(stateIconOf(state)).toBe(icon);
});

test.each([
  [S.Unconfirmed, '已核算'],
  [S.Confirmed, '已确认'],
  [S.Completed, '已到账'],
  [S.Transferring, '转账中'],
  [S.PendingAccounting, '未知状态'],
])('a step in state %i reads %s', (state, text) => {
  expect(stepText(state)).toBe(text);
});

// An empty suffix is a deliberate result for two known roles; only a type without a case is called
// unknown.
test.each([
  [UserType.manager, '（项目管理员）'],
  [UserType.sys_manager, ''],
  [UserType.worker, ''],
  [UserType.unspecified, '（未知身份）'],
])('an operator of type %i gets the suffix "%s"', (type, suffix) => {
  expect(roleSuffix(type)).toBe(suffix);
});

test.each([
  [S.PendingAccounting, undefined],
  [S.Unconfirmed, '前往确认'],
  [S.Confirmed, '查看工资单'],
  [S.Transferring, '查看工资单'],
  [S.Completed, '查看工资单'],
])('the payslip button in state %i: %s', (state, label) => {
  expect(payslipButtonLabel(state)).toBe(label);
});

// A whole number keeps its decimal, so 8 reads 8.0.
test.each([
  [7.26, '7.3'],
  [8, '8.0'],
  [7.24, '7.2'],
])('%f hours read %s', (hours, text) => {
  expect(hoursText(hours)).toBe(text);
});
