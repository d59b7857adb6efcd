// The record tab's and the detail pages' date windows, the calendar's marker rule, and what the
// day card shows for a day, as plain functions of their inputs.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type { GetDailyAttendanceReply_Data } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { LabourContractBaseInfo } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { contractTime } from '@/utils/contract_days';
import { dd, formatDate, HH, mm, nn, yyyy } from '@/utils/date_util';
import { parseDateText } from '@/widget/picker/time_picker/date_text';

export interface Window {
  start: Date;
  end: Date;
}

const midnight = (y: number, m: number, d: number) => new Date(y, m, d, 0, 0, 0);
const endOfDate = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);

/** The record tab's week: six days before `weekDay` from midnight, to `weekDay` or, for the current week, today 23:59:59. */
export function weekTabWindow(weekDay: Date, now: Date): Window {
  return {
    start: midnight(weekDay.getFullYear(), weekDay.getMonth(), weekDay.getDate() - 6),
    end: now.getTime() < weekDay.getTime() ? endOfDate(now) : weekDay,
  };
}

/** The record tab's month: the 1st at midnight to the 1st of the next month, or today 23:59:59 while `month` is ahead of now. */
export function monthTabWindow(month: Date, now: Date): Window {
  return {
    start: midnight(month.getFullYear(), month.getMonth(), 1),
    end:
      now.getTime() < month.getTime()
        ? endOfDate(now)
        : midnight(month.getFullYear(), month.getMonth() + 1, 1),
  };
}

/** The week detail page's window: midnight six days before the anchor to the anchor's (or, ahead of now, today's) 23:59:59. */
export function weekDetailWindow(anchor: Date, now: Date): Window {
  return {
    start: midnight(anchor.getFullYear(), anchor.getMonth(), anchor.getDate() - 6),
    end: endOfDate(now.getTime() < anchor.getTime() ? now : anchor),
  };
}

/** The month detail page's window: the 1st at midnight to the month's last day (the current month: today) at 23:59:59. */
export function monthDetailWindow(anchor: Date, now: Date): Window {
  const current = anchor.getFullYear() === now.getFullYear() && anchor.getMonth() === now.getMonth();
  return {
    start: midnight(anchor.getFullYear(), anchor.getMonth(), 1),
    end: current ? endOfDate(now) : endOfDate(new Date(anchor.getFullYear(), anchor.getMonth() + 1, 0)),
  };
}

/**
 * Whether a window lies wholly ahead of `now`: such a period has nothing to list yet, and its
 * window (cut at today) would end before it starts, which the platform refuses.
 */
export function windowAhead(window: Window, now: Date): boolean {
  return window.start.getTime() > now.getTime();
}

/** The calendar reports dates at midnight UTC; the local day starts at that date's local midnight. */
export function localDayOf(calendarDate: Date): Date {
  return midnight(calendarDate.getUTCFullYear(), calendarDate.getUTCMonth(), calendarDate.getUTCDate());
}

/** Local midnight of the day after `localDay`'s date. */
export function nextLocalDay(localDay: Date): Date {
  return midnight(localDay.getFullYear(), localDay.getMonth(), localDay.getDate() + 1);
}

/** A date as the calendar reports it: midnight UTC of the local date of `date`. */
export function calendarDateOf(date: Date): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
}

export const kMarkerAbnormal = '#ff7d00';
export const kMarkerNormal = '#165dff';
export const kMarkerMissing = '#9e9e9e';
export const kMarkerNone = 'transparent';

export interface MarkerDates {
  abnormal: readonly Timestamp[];
  normal: readonly Timestamp[];
  missing: readonly Timestamp[];
}

/** The dot of calendar day `day` (a calendar date): month and day compared (not the year); orange over blue over grey. */
export function markerColor(day: Date, dates: MarkerDates): string {
  const matches = (list: readonly Timestamp[]) =>
    list.some((ts) => {
      const d = timestampToDateTime(ts);
      return d.getDate() === day.getUTCDate() && d.getMonth() === day.getUTCMonth();
    });
  if (matches(dates.abnormal)) return kMarkerAbnormal;
  if (matches(dates.normal)) return kMarkerNormal;
  if (matches(dates.missing)) return kMarkerMissing;
  return kMarkerNone;
}

/** Hours with exactly two decimals. */
export const hoursText = (hours: number) => hours.toFixed(2);

/** The line over the day card. */
export function dayCardHeadline(count: number, hours: number): string {
  return `今日打卡记录：打卡${count}次，工时${hoursText(hours)}小时`;
}

export type DayAction =
  | { text: string; fill: string; color: string; opens: 'apply' }
  | { text: string; fill: string; color: string; opens: 'status'; id: bigint };

export interface Badge {
  text: string;
  border: string;
  color: string;
}

const isValid = (contract: LabourContractBaseInfo | undefined) =>
  contract !== undefined && contract.labourContractStatus === LabourContractStatus.LabourContractStatusValid;

/**
 * The action of the row "下班：未打卡". A day without an application record has nothing to show
 * when the server says it cannot be reported: there is no application to open.
 */
export function missingClockOutAction(
  canBeReported: boolean | undefined,
  reissueCard: GetDailyAttendanceReply_Data | undefined,
  contract: LabourContractBaseInfo | undefined,
): DayAction | undefined {
  if (canBeReported === undefined) return undefined;
  if (canBeReported) {
    if (!isValid(contract)) return undefined;
    if (reissueCard?.status === AuditStatus.REJECTED)
      return { text: '(补卡已驳回) 再次申请', fill: '#ff7d00', color: '#a23511', opens: 'apply' };
    return { text: '去补卡', fill: '#ffcf8b', color: '#a23511', opens: 'apply' };
  }
  if (!reissueCard) return undefined;
  const id = reissueCard.id;
  if (reissueCard.status === AuditStatus.TOBEREVIEWED)
    return { text: '补卡审批中', fill: '#e8f3ff', color: '#0e42d2', opens: 'status', id };
  if (reissueCard.status === AuditStatus.REJECTED)
    return { text: '补卡已驳回', fill: '#f53f3f', color: '#008026', opens: 'status', id };
  return { text: '补卡已通过', fill: '#c5f2c8', color: '#008026', opens: 'status', id };
}

/** The badge beside "下班：未打卡"; nothing for a day that cannot be reported and has no application. */
export function missedPunchBadge(
  canBeReported: boolean | undefined,
  reissueCard: GetDailyAttendanceReply_Data | undefined,
): Badge | undefined {
  if (canBeReported === undefined) return undefined;
  if (canBeReported) return { text: '缺卡', border: '#ffcf8b', color: '#ff9a2e' };
  if (!reissueCard) return undefined;
  if (reissueCard.status === AuditStatus.TOBEREVIEWED)
    return { text: '已补卡', border: '#94bfff', color: '#165dff' };
  return { text: '已补卡', border: '#7be188', color: '#23c343' };
}

/** A custom application that covers a day without punches: present, with a reason, not rejected. */
export function coveringCustomApplication(
  reissueCard: GetDailyAttendanceReply_Data | undefined,
): GetDailyAttendanceReply_Data | undefined {
  return reissueCard && reissueCard.reason !== '' && reissueCard.status !== AuditStatus.REJECTED
    ? reissueCard
    : undefined;
}

/** The button of a covered day without punches. */
export function customApplicationAction(card: GetDailyAttendanceReply_Data): DayAction {
  return card.status === AuditStatus.REVIEWED
    ? { text: '自定义补卡已通过', fill: '#c5f2c8', color: '#008026', opens: 'status', id: card.id }
    : { text: '自定义补卡待审批', fill: '#c5deff', color: '#072ca6', opens: 'status', id: card.id };
}

/**
 * The button of an uncovered day without punches: only for a valid contract that started before
 * the selected day, and not for today.
 */
export function noPunchAction(
  contract: LabourContractBaseInfo | undefined,
  localSelectedDay: Date,
  today: Date,
  reissueCard: GetDailyAttendanceReply_Data | undefined,
): DayAction | undefined {
  if (!contract || !isValid(contract)) return undefined;
  if (!(contractTime(contract.startTime).getTime() < localSelectedDay.getTime())) return undefined;
  if (localSelectedDay.getTime() === today.getTime()) return undefined;
  return {
    text: reissueCard?.status === AuditStatus.REJECTED ? '(已驳回)重新申请' : '自定义补卡',
    fill: '#ffece8',
    color: '#cb2634',
    opens: 'apply',
  };
}

export const ymd = (date: Date) => formatDate(date, [yyyy, '-', mm, '-', dd]);

// ------------------------------------------------------------------ the detail pages

export type DetailKind = 'week' | 'month';

/** The four tabs of the detail pages, in order. */
export const kDetailTabs = ['出勤', '缺卡', '补卡', '缺勤'] as const;

const yearMonth = (date: Date) => formatDate(date, [yyyy, '年', mm, '月']);
const monthDay = (date: Date) => formatDate(date, [mm, '.', dd]);

/** What an empty tab says. */
export function detailEmptyText(kind: DetailKind, tab: number, anchor: Date | undefined): string {
  const label = kDetailTabs[tab];
  if (kind === 'week') return `本周没有${label}数据`;
  return `${anchor ? yearMonth(anchor) : ''}没有${label}数据`;
}

/** The line over a tab's rows, such as "05.06-05.12 出勤5天" or "2024年05月出勤12天"; nothing for no rows. */
export function detailTotalLine(
  kind: DetailKind,
  tab: number,
  count: number,
  anchor: Date,
): string | undefined {
  if (count <= 0) return undefined;
  const label = kDetailTabs[tab];
  if (kind === 'month') return `${yearMonth(anchor)}${label}${count}天`;
  const start = new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate() - 6);
  return `${monthDay(start)}-${monthDay(anchor)} ${label}${count}天`;
}

/** The date of a row. */
export const rowDateText = (date: Date) => formatDate(date, [yyyy, '年', mm, '月', dd, '日']);

/** The right side of an 出勤 row. */
export const attendanceRowText = (workHours: number) =>
  `出勤 ${workHours > 0 ? hoursText(workHours) : '0'}小时`;

/** The right side of a 补卡 row. */
export const reissueRowText = (start: Date, end: Date) =>
  `补卡时间：${formatDate(start, [HH, ':', nn])}-${formatDate(end, [HH, ':', nn])}`;

/** A date text read as that local date's midnight; none when it does not parse. */
export function parseLocalDate(text: string): Date | undefined {
  const date = parseDateText(text);
  return date && midnight(date.getFullYear(), date.getMonth(), date.getDate());
}
