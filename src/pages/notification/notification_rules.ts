// What the message centre and the message lists show for a message type and a count.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { MessageType } from '@/net/grpcs/proto/tolm/v1/user_message_pb';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';

interface TypeLook {
  label: string;
  /** File under assets/icon/. */
  icon: string;
}

/** Label and icon by type: for a worker, and for every other user (also none stored). */
const kTypeLooks: Record<number, { worker: TypeLook; others: TypeLook }> = {
  [MessageType.MessageTypeOther]: same('其他通知', 'other_notification.svg'),
  [MessageType.MessageTypeRegister]: same('注册申请', 'register_approve_notification.svg'),
  [MessageType.MessageTypeAttendance]: {
    worker: { label: '考勤通知', icon: 'attendance_notification.svg' },
    others: { label: '考勤通知', icon: 'missed_punch_approve_notification.svg' },
  },
  [MessageType.MessageTypeResignation]: {
    worker: { label: '离职申请', icon: 'resignation_notification.svg' },
    others: { label: '离职办理', icon: 'resignation_notification.svg' },
  },
  [MessageType.MessageTypeAccountBook]: {
    worker: { label: '工资通知', icon: 'salary_notification.svg' },
    others: { label: '账本通知', icon: 'ledger_notification.svg' },
  },
  [MessageType.MessageTypeLabourContract]: same('合同签署', 'labor_contract_notification.svg'),
  [MessageType.MessageTypeProject]: same('项目通知', 'project_notification.svg'),
  [MessageType.MessageTypeFeedback]: same('反馈通知', 'feedback_notification.svg'),
};

function same(label: string, icon: string) {
  return { worker: { label, icon }, others: { label, icon } };
}

/** The row's label and icon path ("" for a type outside the table: no label, no icon). */
export function typeLook(type: MessageType, userType: UserType | undefined): { label: string; icon: string } {
  const look = Object.hasOwn(kTypeLooks, type) ? kTypeLooks[type] : undefined;
  if (!look) return { label: '', icon: '' };
  const chosen = userType === UserType.worker ? look.worker : look.others;
  return { label: chosen.label, icon: `assets/icon/${chosen.icon}` };
}

export function subtitleOf(description: string, total: number): string {
  if (description === '') return '暂无消息';
  if (total === 0) return '暂无新消息';
  return description;
}

/** The row's date: only with a send time and unread messages. */
export function rowDateOf(sendTime: Timestamp | undefined, total: number): string {
  if (sendTime === undefined || total === 0) return '';
  return chineseDate(sendTime);
}

export function chineseDate(time: Timestamp): string {
  return formatDate(timestampDate(time), [yyyy, '年', mm, '月', dd, '日']);
}

export function dashDate(time: Timestamp): string {
  return formatDate(timestampDate(time), [yyyy, '-', mm, '-', dd]);
}

export interface RowBadge {
  text: string;
  shape: 'circle' | 'rounded';
}

/** The unread badge: none below 1, "99+" from 100, a circle up to 9 and a rounded box from 10. */
export function badgeOf(total: number): RowBadge | undefined {
  if (total < 1) return undefined;
  return { text: total >= 100 ? '99+' : String(total), shape: total <= 9 ? 'circle' : 'rounded' };
}

/** The title of a type's message list; the centre's labels for registrations and feedback. */
const kListTitles: Record<number, string> = {
  [MessageType.MessageTypeProject]: '项目通知',
  [MessageType.MessageTypeAttendance]: '考勤通知',
  [MessageType.MessageTypeResignation]: '离职通知',
  [MessageType.MessageTypeLabourContract]: '合同签署',
  [MessageType.MessageTypeAccountBook]: '工资确认',
  [MessageType.MessageTypeOther]: '其他通知',
  [MessageType.MessageTypeRegister]: '注册申请',
  [MessageType.MessageTypeFeedback]: '反馈通知',
};

export function listTitleOf(type: MessageType): string {
  return Object.hasOwn(kListTitles, type) ? kListTitles[type] : '';
}

/** Page size of the message lists. */
export const kMessagePageSize = 6;
