// What the application details show, as plain functions of the messages: the day card of a
// missed-punch application, its working hours, the resignation's working days and attachments.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type { PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { PunchInDeviceType, PunchInType } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';

export const dateTimeText = (ts: Timestamp | undefined) =>
  formatDate(timestampToDateTime(ts), [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]);
export const dateText = (ts: Timestamp | undefined) =>
  formatDate(timestampToDateTime(ts), [yyyy, '-', mm, '-', dd]);

/** The day card's title: the application's day, then "打卡记录". */
export function dayTitleOf(startAt: Timestamp | undefined): string {
  return `${formatDate(timestampToDateTime(startAt), [yyyy, '年', mm, '月', dd, '日'])}打卡记录`;
}

export function daySubtitleOf(count: number, hours: number): string {
  return `打卡${count}次，工时${hours.toFixed(2)}小时`;
}

/** The punches are asked from 00:00 of the application's day to 00:00 of the next one. */
export function dayWindowOf(startAt: Timestamp | undefined): { start: Date; end: Date } {
  const d = timestampToDateTime(startAt);
  return {
    start: new Date(d.getFullYear(), d.getMonth(), d.getDate()),
    end: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1),
  };
}

/** The recorded hours plus the applied period in whole minutes, as hours. */
export function workHoursOf(
  recorded: number,
  startAt: Timestamp | undefined,
  endAt: Timestamp | undefined,
): number {
  const ms = timestampToDateTime(endAt).getTime() - timestampToDateTime(startAt).getTime();
  return recorded + Math.trunc(ms / 60_000) / 60;
}

export interface PunchRow {
  title: string;
  content: string;
  withIcon: boolean;
}

/** One timeline row: in or out with the time, and the place or the terminal's mark. */
export function punchRowOf(record: PunchInRecord): PunchRow {
  const time = formatDate(timestampToDateTime(record.punchTime), [HH, ':', nn, ':', ss]);
  const title = `${record.punchInType === PunchInType.CLOCK_IN ? '上班:' : '下班:'} ${time}`;
  switch (record.deviceType) {
    case PunchInDeviceType.USER:
      return { title, content: record.punchAddress, withIcon: true };
    case PunchInDeviceType.DEDICATED:
      return { title, content: '【打卡机】', withIcon: false };
    default:
      return { title, content: `【集体打卡】${record.punchAddress}`, withIcon: true };
  }
}

/** Whole 24-hour periods from the contract's start to the last day, then "天". */
export function workingDaysText(start: Timestamp | undefined, finalDay: Timestamp | undefined): string {
  const ms = timestampToDateTime(finalDay).getTime() - timestampToDateTime(start).getTime();
  return `${Math.trunc(ms / 86_400_000)}天`;
}

/** The part after the last ".", or the whole name; compared as it is written. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

export type AttachmentCell = { kind: 'picture' } | { kind: 'file'; icon: string };

export function attachmentCellOf(name: string): AttachmentCell {
  const ext = extensionOf(name);
  if (ext === 'png' || ext === 'jpg' || ext === 'jpeg') return { kind: 'picture' };
  if (ext === 'pdf') return { kind: 'file', icon: 'assets/svg/ppt.svg' };
  if (ext === 'doc' || ext === 'docx') return { kind: 'file', icon: 'assets/svg/doc.svg' };
  if (ext === 'xls' || ext === 'xlsx') return { kind: 'file', icon: 'assets/svg/xls.svg' };
  return { kind: 'file', icon: 'assets/svg/file.svg' };
}

/** The nod confirmation's hint for the manager's decision on the worker's application. */
export function nodHintOf(approve: boolean, staffName: string): string {
  return `请管理员点头确认\n您即将${approve ? '同意' : '拒绝'}${staffName}的离职申请`;
}
