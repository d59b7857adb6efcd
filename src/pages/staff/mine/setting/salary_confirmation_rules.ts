// The salary confirmation's figures that need no screen.
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';

/** The total of the waiting payslips: added in whole cents, then cut to whole yuan. */
export function payslipTotal(amounts: readonly number[]): number {
  const cents = amounts.reduce((sum, a) => sum + Math.round(a * 100), 0);
  return Math.trunc(cents / 100);
}

export interface PayslipCardLook {
  text: string;
  stripe: number;
  tag: number;
  note: string;
}

export function payslipCardLook(state: S): PayslipCardLook {
  switch (state) {
    case S.PendingAccounting:
      return {
        text: '待核算',
        stripe: 0xff818895,
        tag: 0xff818895,
        note: '您本月的工资暂未核算，收益仍在路上',
      };
    case S.Unconfirmed:
      return { text: '待确认', stripe: 0xff00b42a, tag: 0xff4cd263, note: '您该月的工资已核算，请尽快确认' };
    case S.Confirmed:
      return { text: '已确认', stripe: 0xfffaac7b, tag: 0xffff9a2e, note: '您该月的工资已核算，请尽快确认' };
    default:
      return { text: '', stripe: 0xfffaac7b, tag: 0xffff9a2e, note: '您该月的工资已核算，请尽快确认' };
  }
}
