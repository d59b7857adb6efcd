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

// ------------------------------------------------------------------ one worker's week or month

/** One listed day of a worker: hours on 出勤 rows, the reported times on 补卡 rows. */
export interface Attendance {
  day: Date;
  workHours?: number;
  startTime?: Date;
  endTime?: Date;
}

/** The count line of a worker's list, "03.04-03.10 出勤5天" or "3月 出勤12天"; nothing for none. */
export function workerCountLine(
  kind: 'week' | 'month',
  tab: number,
  count: number,
  reference: Date,
): string | undefined {
  if (count === 0) return undefined;
  const what = `${kCategoryTabs[tab]}${count}天`;
  if (kind === 'month') return `${reference.getMonth() + 1}月 ${what}`;
  const start = new Date(reference.getFullYear(), reference.getMonth(), reference.getDate() - 6);
  return `${formatDate(start, [mm, '.', dd])}-${formatDate(reference, [mm, '.', dd])} ${what}`;
}

/** The date of a worker's row. */
export const rowDateText = (d: Date) => formatDate(d, [yyyy, '年', mm, '月', dd, '日']);

/** The right side of a worker's row: the hours, or the reported times, or nothing. */
export function workerRowRight(row: Attendance): string | undefined {
  if (row.workHours !== undefined) return `出勤 ${row.workHours > 0 ? twoDecimals(row.workHours) : '0'}小时`;
  if (row.startTime !== undefined) {
    const hm = (d: Date | undefined) => (d ? formatPattern(d, 'HH:mm') : '');
    return `补卡时间：${hm(row.startTime)}-${hm(row.endTime)}`;
  }
  return undefined;
}

/** What an empty tab of a worker's list says. */
export const workerEmptyText = (tab: number) => `暂无${kCategoryTabs[tab]}数据`;
