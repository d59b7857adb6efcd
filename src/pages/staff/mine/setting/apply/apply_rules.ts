// The rules of the missed-punch screens that need no screen: the form's picker bounds, its
// working hours and its checks before sending, the pending rows, and how a review status shows.
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { AttendanceMissDayInfo } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';

/** yyyy-mm-dd HH:nn:ss in local time. */
export function dateTimeText(date: Date): string {
  return formatDate(date, [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]);
}

/** The local time of a yyyy-mm-dd HH:nn:ss text. */
export function parseDateTimeText(text: string): Date {
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h || 0, mi || 0, s || 0);
}

export function durationOf(date: Date): PDuration {
  return PDuration.parse(date);
}

export function dateOfDuration(p: PDuration): Date {
  return new Date(p.year ?? 0, (p.month ?? 1) - 1, p.day ?? 1, p.hour ?? 0, p.minute ?? 0, p.second ?? 0);
}

export interface PickerBounds {
  endMinDate?: PDuration;
  endMaxDate?: PDuration;
  startMinDate?: PDuration;
  startMaxDate?: PDuration;
}

export interface BoundsInput {
  /** The fixed start the form was opened with. */
  startT?: string;
  /** The start chosen in the picker; empty until chosen. */
  startTime: string;
  endSelectedDate?: PDuration;
  /** The start of the contract the form holds, when it holds one. */
  contractStart?: Date;
  now: Date;
}

const plusSecond = (d: Date) => new Date(d.getTime() + 1000);
const dayEnd = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);
const dayStart = (d: Date, plusDays = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + plusDays);

export function pickerBounds({
  startT,
  startTime,
  endSelectedDate,
  contractStart,
  now,
}: BoundsInput): PickerBounds {
  const bounds: PickerBounds = {};
  if (startTime !== '') {
    const start = parseDateTimeText(startTime);
    bounds.endMinDate = durationOf(plusSecond(start));
    bounds.endMaxDate = durationOf(dayEnd(start));
  } else if (startT !== undefined) {
    bounds.endMaxDate = endSelectedDate;
    bounds.endMinDate = durationOf(plusSecond(parseDateTimeText(startT)));
  }
  if (contractStart && startT === undefined) {
    bounds.startMinDate = durationOf(dayStart(contractStart));
    bounds.startMaxDate = durationOf(dayStart(now, -1));
  } else if (startT !== undefined) {
    bounds.startMinDate = durationOf(parseDateTimeText(startT));
    bounds.startMaxDate = durationOf(parseDateTimeText(startT));
  }
  return bounds;
}

/** The day's hours plus the whole minutes of the reported period. */
export function workHoursOf(dayWorkingHours: number, start: string, end: string): number {
  if (start === '' || end === '') return dayWorkingHours;
  const minutes = Math.trunc(
    (parseDateTimeText(end).getTime() - parseDateTimeText(start).getTime()) / 60_000,
  );
  return dayWorkingHours + minutes / 60;
}

export type SubmitCheck = { toast: string } | { start: string };

/** The checks before sending, in their order; the first failure's toast, else the start to send. */
export function submitCheck(input: {
  startT?: string;
  startTime: string;
  endTime: string;
  reason: string;
  hasContract: boolean;
}): SubmitCheck {
  const { startT, startTime, endTime, reason, hasContract } = input;
  let start: string;
  if (startT === undefined) {
    if (startTime === '' || endTime === '' || reason === '')
      return { toast: '请选择开始时间/结束时间/项目, 并填写补卡理.' };
    start = startTime;
  } else {
    if (endTime === '' || reason === '') return { toast: '请选择开始时间/结束时间, 并填写补卡理.' };
    start = startT;
  }
  if (!hasContract) return { toast: '您暂无有效的劳务合同！' };
  if (start.slice(0, 10) !== endTime.slice(0, 10)) return { toast: '开始时间与结束时间必须为同一天' };
  if (parseDateTimeText(start).getTime() > parseDateTimeText(endTime).getTime())
    return { toast: '结束时间不能小于开始时间' };
  return { start };
}

/** One row of the pending tab: one missed day. */
export interface PendingApplyData {
  id: bigint;
  subId: bigint;
  labourContractId: bigint;
  projId: bigint;
  projName: string;
  subName: string;
  missDay: Date;
}

export function pendingRows(infos: readonly AttendanceMissDayInfo[]): PendingApplyData[] {
  return infos.flatMap((info) =>
    info.missDays.map((day) => ({
      id: info.id,
      subId: info.subcontractorId,
      labourContractId: info.labourContractId,
      projId: info.projectId,
      projName: info.projectName,
      subName: info.subcontractorName,
      missDay: timestampToDateTime(day),
    })),
  );
}

/** Rows whose project name holds the text (case-sensitive); an empty text keeps all. */
export function searchFilter(rows: readonly PendingApplyData[], text: string): PendingApplyData[] {
  return rows.filter((r) => r.projName.includes(text));
}

/** The status tabs of the submitted list and what each asks for. */
export const kStatusTabs = ['全部', '审批中', '已通过', '未通过'] as const;
export type StatusTab = (typeof kStatusTabs)[number];

export function statusFilterOf(tab: StatusTab): { isAll?: boolean; status?: AuditStatus } {
  switch (tab) {
    case '全部':
      return { isAll: true };
    case '审批中':
      return { status: AuditStatus.TOBEREVIEWED };
    case '已通过':
      return { status: AuditStatus.REVIEWED };
    case '未通过':
      return { status: AuditStatus.REJECTED };
  }
}

export type ReviewState = 'waiting' | 'passed' | 'refused';

/** UNDERREVIEW and COMMITTED are still in review: nobody has decided them yet. */
export function reviewStateOf(status: AuditStatus): ReviewState {
  switch (status) {
    case AuditStatus.REVIEWED:
      return 'passed';
    case AuditStatus.REJECTED:
      return 'refused';
    default:
      return 'waiting';
  }
}

export const kBadges: Record<ReviewState, { text: string; color: string; background: string }> = {
  waiting: { text: '审批中', color: '#FF7D00', background: 'rgba(255, 255, 255, 1)' },
  passed: { text: '已通过', color: '#00B42A', background: 'rgba(255, 255, 255, 0.8)' },
  refused: { text: '未通过', color: '#F53F3F', background: 'rgba(255, 255, 255, 0.6)' },
};

export const kStamps: Record<ReviewState, string> = {
  waiting: 'assets/svg/icon_approval.svg',
  passed: 'assets/svg/passed.svg',
  refused: 'assets/svg/refuse.svg',
};
