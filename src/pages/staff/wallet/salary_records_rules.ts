// The salary records' rules that need no screen: the month the page opens, which months the
// switcher may reach, the state icon, the review steps' texts and the payslip button.
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';

/** The icon a page opens with, and shows for a month not yet calculated. */
export const kInitialStateIcon = 'assets/svg/billing_to_be_confirmed.svg';

const dateText = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** A local date-time text ("2024-05-01 00:00:00.000"); one that does not parse gives the present month. */
export function parseRecordsDate(text: string, now: Date): Date {
  const m = dateText.exec(text.trim());
  if (!m) return new Date(now.getFullYear(), now.getMonth(), 1);
  const [, y, mo, d, h, mi, s, frac] = m;
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms);
}

export const firstDayOf = (year: number, month: number): Date => new Date(year, month - 1, 1);

export function previousMonth(shown: Date): Date {
  return new Date(shown.getFullYear(), shown.getMonth() - 1, 1);
}

/** The month after the shown one, or none when the shown one is the present month (or later). */
export function nextMonth(shown: Date, now: Date): Date | undefined {
  const present = shown.getFullYear() === now.getFullYear() && shown.getMonth() === now.getMonth();
  if (!(shown.getTime() < now.getTime()) || present) return undefined;
  return new Date(shown.getFullYear(), shown.getMonth() + 1, 1);
}

/** A picked month is taken when its first day has begun. */
export function pickedMonth(year: number, month: number, now: Date): Date | undefined {
  const first = firstDayOf(year, month);
  return first.getTime() < now.getTime() ? first : undefined;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The month as yyyy年mm月. */
export const monthTitle = (d: Date): string => `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月`;

/** The toast for a month after the present one. */
export const laterMonthRefusal = (now: Date): string => `不可选择${monthTitle(now)}之后的日期`;

export function stateIconOf(state: S): string {
  switch (state) {
    case S.Completed:
      return 'assets/svg/billing_completed.svg';
    case S.Confirmed:
      return 'assets/svg/billing_confirmed.svg';
    case S.Transferring:
      return 'assets/svg/billing_transferring.svg';
    default:
      return kInitialStateIcon;
  }
}

export function stepText(state: S): string {
  switch (state) {
    case S.Unconfirmed:
      return '已核算';
    case S.Confirmed:
      return '已确认';
    case S.Completed:
      return '已到账';
    case S.Transferring:
      return '转账中';
    default:
      return '未知状态';
  }
}

export function roleSuffix(type: UserType): string {
  switch (type) {
    case UserType.manager:
      return '（项目管理员）';
    case UserType.sys_manager:
    case UserType.worker:
      return '';
    default:
      return '（未知身份）';
  }
}

/** The payslip button's label; none while the month waits for accounting. */
export function payslipButtonLabel(state: S): string | undefined {
  if (state === S.PendingAccounting) return undefined;
  return state === S.Unconfirmed ? '前往确认' : '查看工资单';
}

/** Hours with one decimal, to the nearest. */
export const hoursText = (hours: number): string => hours.toFixed(1);
