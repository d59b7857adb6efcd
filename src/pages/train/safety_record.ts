// What the staff safety record shows and saves, apart from the screen: the two safety items,
// the display rules of the worker's data, and the attachment list a save sends.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { SecurityType } from '@/net/grpcs/proto/tolm/v1/insurance_training_pb';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { dd, formatDate, formatPattern, mm, yyyy } from '@/utils/date_util';
import { TextUtils } from '@/utils/text_utils';
import type { FileData } from '@/widget/file_upload_widget';

export type SafetyKind = 'insurance' | 'training';

/** One safety item and its upload dialog. */
export interface SafetyItem {
  kind: SafetyKind;
  /** The item's tile and the dialog's argument. */
  label: string;
  title: string;
  /** The folder word of the upload. */
  folder: string;
  documentLabel: string;
  switchWord: string;
  actionType: SecurityType;
  picture: string;
}

export const kSafetyItems: Record<SafetyKind, SafetyItem> = {
  insurance: {
    kind: 'insurance',
    label: '员工保险',
    title: '保险管理',
    folder: 'insurance',
    documentLabel: '保险单据',
    switchWord: '绑定保单',
    actionType: SecurityType.Insurance,
    picture: 'assets/svg/icon_insurance.svg',
  },
  training: {
    kind: 'training',
    label: '员工培训',
    title: '培训管理',
    folder: 'train',
    documentLabel: '培训合格凭证',
    switchWord: '完成培训',
    actionType: SecurityType.Training,
    picture: 'assets/svg/icon_train.svg',
  },
};

export function switchCaption(item: SafetyItem): string {
  return `确认已${item.switchWord}`;
}

/** The grey line under the file: the upload date while a file is there, else what is missing. */
export function uploadCaption(item: SafetyItem, hasFile: boolean, dateText: string): string {
  return hasFile ? `上传日期：${dateText}` : `您还未上传${item.documentLabel}(可选)`;
}

/** An ID number longer than 17 characters is masked; a shorter one is shown as received. */
export function idCardText(idCard: string): string {
  return idCard.length > 17 ? TextUtils.hideIdCarNumber(idCard) : idCard;
}

/** "无" for an empty emergency contact. */
export function orNone(text: string): string {
  return text === '' ? '无' : text;
}

export function genderText(gender: Gender): string {
  return gender === Gender.MALE ? '男' : '女';
}

/** The local date of a timestamp's seconds, as yyyy年MM月dd日. */
export function birthDateText(birth: Timestamp | undefined): string {
  return formatPattern(new Date(Number(birth?.seconds ?? 0n) * 1000), 'yyyy年MM月dd日');
}

/** A local date as pieces (yyyy.mm.dd, yyyy-mm-dd); an unset time shows nothing. */
export function dateText(time: Timestamp | undefined, separator: '.' | '-'): string {
  if (time === undefined) return '';
  return formatDate(timestampDate(time), [yyyy, separator, mm, separator, dd]);
}

/** A stored attachment as an entry of the dialog's file list. */
export function fileDataOf(attachment: BaseAttachment): FileData {
  return {
    fsoFile: {
      fsoId: attachment.fsoId,
      name: attachment.originFilename,
      path: attachment.path,
      size: attachment.originSize,
    },
  };
}

/**
 * What a save sends: the dialog's list (the first stored file, or what replaced it) and,
 * unchanged, every stored file after the first, which the dialog neither shows nor edits.
 */
export function attachmentsToSend(
  edited: readonly BaseAttachment[],
  stored: readonly BaseAttachment[],
): BaseAttachment[] {
  return [...edited, ...stored.slice(1)];
}
