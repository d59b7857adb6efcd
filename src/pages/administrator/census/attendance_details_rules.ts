// What the worker's attendance details show for a day, as plain functions of its reply.
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type { GetDailyAttendanceReply_Data, PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { PunchInDeviceType, PunchInType } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { ymdText } from '@/pages/administrator/census/statistics_lists';
import { formatDate, HH, nn, ss } from '@/utils/date_util';

export interface Tag {
  text: string;
  border: string;
  color: string;
}

export interface LabelButton {
  text: string;
  fill: string;
  color: string;
}

export const timeText = (d: Date) => formatDate(d, [HH, ':', nn, ':', ss]);

/** The first line of the punch card; "今日" whatever day is selected. */
export function punchHeadline(
  records: readonly PunchInRecord[] | undefined,
  count: number,
  hours: string | undefined,
): string {
  if (!records || records.length === 0) return '今日打卡记录：打卡0次，工时0小时';
  return `今日打卡记录：打卡${count}次，工时${hours ?? '0.00'}小时`;
}

/** One punch row: "上班: 08:00:00" over the place, or the kiosk's or the group's mark. */
export function punchRowOf(record: PunchInRecord): { title: string; content: string; withIcon: boolean } {
  const title = `${record.punchInType === PunchInType.CLOCK_IN ? '上班:' : '下班:'} ${timeText(timestampToDateTime(record.punchTime))}`;
  if (record.deviceType === PunchInDeviceType.DEDICATED)
    return { title, content: '【打卡机】', withIcon: false };
  if (record.deviceType === PunchInDeviceType.GROUPED)
    return { title, content: '【集体打卡】', withIcon: false };
  return { title, content: record.punchAddress, withIcon: true };
}

/** Whether "下班：未打卡" follows the punches: an odd count on a day before today. */
export function missingClockOut(count: number, selectedDay: Date, now: Date): boolean {
  return count % 2 === 1 && ymdText(selectedDay) !== ymdText(now);
}

/** The tag beside "下班：未打卡": none until the day's reply, then by the reissue card. */
export function tipsOf(
  noReissueCard: boolean | null,
  card: GetDailyAttendanceReply_Data | undefined,
): Tag | undefined {
  if (noReissueCard === null) return undefined;
  if (noReissueCard) return { text: '缺卡', border: '#ffcf8b', color: '#ff9a2e' };
  if (card?.status === AuditStatus.TOBEREVIEWED)
    return { text: '待审核', border: '#94bfff', color: '#165dff' };
  return { text: '补卡已通过', border: '#7be188', color: '#23c343' };
}

/** The inert button under "下班：未打卡" when the day has a reissue card. */
export function missingClockOutButton(
  noReissueCard: boolean | null,
  card: GetDailyAttendanceReply_Data | undefined,
): LabelButton | undefined {
  if (noReissueCard !== false) return undefined;
  if (card?.status === AuditStatus.TOBEREVIEWED)
    return { text: '已申请补卡', fill: '#e8f3ff', color: '#0e42d2' };
  return { text: '已补卡', fill: '#c5f2c8', color: '#008026' };
}

/** A custom reissue that stands for a day without punches: a reason, and not refused. */
export function customReissueOf(
  records: readonly PunchInRecord[] | undefined,
  card: GetDailyAttendanceReply_Data | undefined,
): { start: string; end: string; button: LabelButton } | undefined {
  if ((records?.length ?? 0) > 0 || !card || card.reason === '' || card.status === AuditStatus.REJECTED)
    return undefined;
  return {
    start: `上班: ${timeText(timestampToDateTime(card.startAt))}`,
    end: `下班: ${timeText(timestampToDateTime(card.endAt))}`,
    button:
      card.status === AuditStatus.REVIEWED
        ? { text: '自定义补卡已通过', fill: '#c5f2c8', color: '#008026' }
        : { text: '自定义补卡待审批', fill: '#c5deff', color: '#072ca6' },
  };
}
