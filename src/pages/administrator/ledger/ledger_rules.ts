// The ledger's rules as plain functions and tables: the default month, the three tabs of the
// payout section and the summary line above a tab's rows.
import { AccountSalaryCalculationState } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { formatAmount } from '@/utils/num_format';

/** The month the payout section opens at: the one before `now`'s, December of the year before in January. */
export function defaultPeriod(now: Date): { year: number; month: number } {
  const month = now.getMonth(); // the current month minus 1, 0 in January
  return month === 0 ? { year: now.getFullYear() - 1, month: 12 } : { year: now.getFullYear(), month };
}

/** The month as the section title shows it: 2024年3月. */
export const periodText = (year: number, month: number) => `${year}年${month}月`;

export interface LedgerTab {
  label: string;
  state: AccountSalaryCalculationState;
  actionText: string;
  actionColor: number;
  /** The label over a row's amount; none on the tab whose rows have no amount yet. */
  amountLabel?: string;
}

export const kLedgerTabs: readonly LedgerTab[] = [
  {
    label: '待核算',
    state: AccountSalaryCalculationState.PendingAccounting,
    actionText: '立即核算',
    actionColor: 0xffff7d00,
  },
  {
    label: '已核算',
    state: AccountSalaryCalculationState.Unconfirmed,
    actionText: '重新核算',
    actionColor: 0xff00b42a,
    amountLabel: '发放金额',
  },
  {
    label: '已确认',
    state: AccountSalaryCalculationState.Confirmed,
    actionText: '查看详情',
    actionColor: 0xff165dff,
    amountLabel: '已发金额',
  },
];

/** A colour of the form 0xAARRGGBB at the given opacity, as CSS. */
export function withOpacity(color: number, opacity: number): string {
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The figures of one tab's last list reply; absent before its first reply. */
export interface TabFigures {
  total: number;
  amount: number;
}

/** The line above a tab's rows: a count of workers on "待核算", the sum on the two others. */
export function summaryLine(tab: number, figures: TabFigures | undefined): string {
  if (figures === undefined) return '数据读取中, 请稍后...';
  return kLedgerTabs[tab].state === AccountSalaryCalculationState.PendingAccounting
    ? `待核算员工：${figures.total}人`
    : `合计：${formatAmount(figures.amount)}`;
}
