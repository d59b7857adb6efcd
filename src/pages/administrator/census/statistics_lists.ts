// The census drill-downs' rules as plain functions: the windows of a day, week and month, the
// tab labels, the empty captions and count lines, the row texts, and the merge of a page.
import { monthDetailWindow, weekDetailWindow } from '@/pages/staff/statistics/statistics_rules';
import { dd, formatDate, formatPattern, mm, yyyy } from '@/utils/date_util';
import { parseDateText } from '@/widget/picker/time_picker/date_text';

export interface Window {
  start: Date;
  end: Date;
}

export type PeriodKind = 'day' | 'week' | 'month';

/** The four categories, always in this order. */
export const kCategoryTabs = ['出勤', '缺勤', '缺卡', '补卡'] as const;

export const kPageSize = 10;

/**
 * The window of a load:
 * - day: the anchor's date from 00:00:00 to 23:59:59;
 * - week: six days before the anchor (the week's last day) at 00:00:00 to the anchor's 23:59:59,
 *   or today's while the anchor is still ahead;
 * - month: the 1st at 00:00:00 to the last day at 23:59:59, or today's in the current month.
 */
export function periodWindow(kind: PeriodKind, anchor: Date, now: Date): Window {
  if (kind === 'week') return weekDetailWindow(anchor, now);
  if (kind === 'month') return monthDetailWindow(anchor, now);
  const y = anchor.getFullYear();
  const m = anchor.getMonth();
  const d = anchor.getDate();
  return { start: new Date(y, m, d, 0, 0, 0), end: new Date(y, m, d, 23, 59, 59) };
}

/** A route's date text read as that local date's midnight; none when it is missing or no date. */
export function routeDay(text: string | undefined): Date | undefined {
  const date = parseDateText(text);
  return date && new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export const ymdText = (d: Date) => formatDate(d, [yyyy, '-', mm, '-', dd]);

/** A local date-time in full, as "2024-05-07 00:00:00.000". */
export const dateTimeText = (d: Date) => formatPattern(d, 'yyyy-MM-dd HH:mm:ss.SSS');

/** What an empty tab of a project list says. */
export function emptyCaption(kind: PeriodKind, tab: number, anchor: Date): string {
  const what = `没有${kCategoryTabs[tab]}数据`;
  if (kind === 'week') return `本周${what}`;
  if (kind === 'month') return `${formatDate(anchor, [yyyy, '年', mm, '月'])}${what}`;
  return `${formatDate(anchor, [yyyy, '年', mm, '月', dd, '日'])}${what}`;
}

/** The count line over a project list's rows, "出勤：10人"; nothing for none. */
export function countLine(tab: number, count: number): string | undefined {
  return count === 0 ? undefined : `${kCategoryTabs[tab]}：${count}人`;
}

export const twoDecimals = (n: number) => n.toFixed(2);

/** The right-hand lines of a worker row of a project list. */
export function rowRight(
  kind: PeriodKind,
  tab: number,
  row: {
    totalWorkingHours?: number;
    attendanceDays?: number;
    absenteeismDates?: readonly unknown[];
    missingCards?: number;
    missedPunchReports?: number;
  },
): string[] {
  if (tab === 0)
    return [`${twoDecimals(row.totalWorkingHours ?? 0)}小时`, `出勤:${row.attendanceDays ?? 0}天`];
  if (kind === 'day') return [];
  if (tab === 1) return [`缺勤：${row.absenteeismDates?.length ?? 0}次`];
  if (tab === 2) return [`缺卡：${row.missingCards ?? 0}次`];
  return [`补卡：${row.missedPunchReports ?? 0}次`];
}

/** One tab of a project list: its rows, the page its next load asks for, and whether more may follow. */
export interface TabPages<T> {
  rows: T[];
  page: number;
  more: boolean;
}

export const freshTab = <T>(rows: T[] = []): TabPages<T> => ({ rows, page: 1, more: true });

/** A page merged in: page 1 replaces the rows, a later one is appended; a short page ends paging. */
export function mergePage<T>(tab: TabPages<T>, list: readonly T[]): TabPages<T> {
  return {
    rows: tab.page === 1 ? [...list] : [...tab.rows, ...list],
    page: tab.page + 1,
    more: list.length < kPageSize ? false : tab.more,
  };
}
