/*
 * Checks the two screenless payslip functions, the total and the card look, against tables of
 * inputs and exact results.
 */
import { expect, test } from 'vitest';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { payslipCardLook, payslipTotal } from '@/pages/staff/mine/setting/salary_confirmation_rules';

// The last row adds 342917 + 578161 + 374922 = 1296000 cents, exactly 12960 yuan; cutting a
// slightly short sum of doubles would give 12959.
test.each([
  ['nothing waiting', [], 0],
  ['1234.50 and 100.75 (1335.25, cut)', [1234.5, 100.75], 1335],
  ['1234.99 alone', [1234.99], 1234],
  ['sums that doubles land a hair below', [3429.17, 5781.61, 3749.22], 12960],
])('the total of %s', (_case, amounts, total) => {
  expect(payslipTotal(amounts)).toBe(total);
});

test.each([
  [S.PendingAccounting, '待核算', 0xff818895, 0xff818895, '您本月的工资暂未核算，收益仍在路上'],
  [S.Unconfirmed, '待确认', 0xff00b42a, 0xff4cd263, '您该月的工资已核算，请尽快确认'],
  [S.Confirmed, '已确认', 0xfffaac7b, 0xffff9a2e, '您该月的工资已核算，请尽快确认'],
  [S.Completed, '', 0xfffaac7b, 0xffff9a2e, '您该月的工资已核算，请尽快确认'],
])('a card in state %i', (state, text, stripe, tag, note) => {
  expect(payslipCardLook(state)).toEqual({ text, stripe, tag, note });
});
