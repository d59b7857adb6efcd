// The advance screens' tables: the list's tabs and badges, the details' modes, the advance
// types, the number of a new advance, the amount input and the dates shown.
import { timestampDate, type Timestamp } from '@bufbuild/protobuf/wkt';
import {
  ListAdvanceReply_Status,
  ListAdvanceRequest_Status,
} from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import { AdvanceType } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { parseAmountCents } from '@/utils/num_format';

export const kAdvancePageSize = 6;

export const kAdvanceTabs: readonly { label: string; status: ListAdvanceRequest_Status }[] = [
  { label: '全部', status: ListAdvanceRequest_Status.Unknown },
  { label: '待付款', status: ListAdvanceRequest_Status.WaitPaid },
  { label: '已完成', status: ListAdvanceRequest_Status.Paid },
  { label: '草稿箱', status: ListAdvanceRequest_Status.Draft },
];

export type AdvanceAction = 'revoke' | 'delete';

export interface AdvanceBadge {
  label: string;
  color: number;
  action: AdvanceAction | undefined;
}

/** A row's badge and action by its status; an unknown status has no label and may be revoked. */
export function advanceBadge(status: ListAdvanceReply_Status): AdvanceBadge {
  switch (status) {
    case ListAdvanceReply_Status.Paid:
      return { label: '已完成', color: 0xffff9a2e, action: undefined };
    case ListAdvanceReply_Status.Draft:
      return { label: '草稿', color: 0xff818895, action: 'delete' };
    case ListAdvanceReply_Status.WaitPaid:
      return { label: '待付款', color: 0xff4cd263, action: 'revoke' };
    default:
      return { label: '', color: 0xff818895, action: 'revoke' };
  }
}

export const kActionTexts: Record<
  AdvanceAction,
  { caption: string; question: string; done: string; failed: string }
> = {
  revoke: { caption: '撤回', question: '确定要撤回该条预支单？', done: '撤回成功', failed: '撤回失败' },
  delete: { caption: '删除', question: '确定要删除该条预支单？', done: '删除成功', failed: '删除失败' },
};

export type AdvanceMode = 'new' | 'edit' | 'view';

/**
 * The details' mode by opener: "add" is a new advance; a list row is edited while a draft and
 * viewed otherwise (any status but a draft); the route gives only an id and views it.
 */
export function advanceMode(
  mode: string | undefined,
  status: ListAdvanceReply_Status | undefined,
): AdvanceMode {
  if (mode === 'add') return 'new';
  if (mode !== undefined && status === ListAdvanceReply_Status.Draft) return 'edit';
  return 'view';
}

export const kAdvanceTypes: readonly { label: string; value: AdvanceType }[] = [
  { label: '预支', value: AdvanceType.ADVANCE },
  { label: '借款', value: AdvanceType.LOAN },
  { label: '项目启动资金', value: AdvanceType.PROJECT_STARTUP_FUND },
  { label: '其他', value: AdvanceType.OTHER },
];

export function advanceTypeLabel(type: AdvanceType): string {
  return kAdvanceTypes.find((t) => t.value === type)?.label ?? '其他';
}

/** "YZD", the local date and time as plain numbers without separators or leading zeros, and the digit. */
export function newAdvanceNumber(now: Date, digit: number): string {
  const parts = [
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ];
  return `YZD${parts.join('')}${digit}`;
}

/** A random digit 0 to 9. */
export const randomDigit = (): number => Math.floor(Math.random() * 10);

/**
 * The amount field read into whole cents, after removing the grouping commas that a draft's
 * formatted amount carries: undefined for an empty text, null for a text that is no amount.
 */
export function amountFieldCents(text: string): bigint | undefined | null {
  const plain = text.replaceAll(',', '').trim();
  if (plain === '') return undefined;
  return parseAmountCents(plain) ?? null;
}

/** Whole cents as the yuan amount the wire carries. */
export const yuanOf = (cents: bigint): number => Number(cents) / 100;

const pad = (n: number) => String(n).padStart(2, '0');

/** A message time as its local date yyyy-mm-dd; an unset time shows "无". */
export function timestampDay(t: Timestamp | undefined): string {
  if (!t) return '无';
  const d = timestampDate(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The date selector's text: year, month and day without leading zeros. */
export const selectorDay = (year: number, month: number, day: number): string => `${year}-${month}-${day}`;
