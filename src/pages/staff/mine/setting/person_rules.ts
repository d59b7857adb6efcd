// The three items of the personal page that the worker edits: titles, hints and checks.
import { isChinaPhoneLegal } from '@/utils/validation_utils';

export type EditItem = 'address' | 'contactName' | 'contactPhone';

export interface EditItemRule {
  title: string;
  hint: string;
  /** The message for the text, or none when it may be sent. Blanks count as content. */
  check: (text: string) => string | undefined;
  successToast: string;
}

export const kEditItems: Record<EditItem, EditItemRule> = {
  address: {
    title: '联系地址',
    hint: '请输入联系地址',
    check: (text) => (text === '' ? '请输入联系地址' : undefined),
    successToast: '联系地址已更新',
  },
  contactName: {
    title: '紧急联系人',
    hint: '请输入联系人',
    check: (text) => (text === '' ? '请输入联系人姓名' : undefined),
    successToast: '紧急联系人已更新',
  },
  contactPhone: {
    title: '紧急联系人电话',
    hint: '请输入联系人电话',
    check: (text) => {
      if (text === '') return '请输入联系人电话';
      if (!isChinaPhoneLegal(text)) return '请输入手机号';
      return undefined;
    },
    successToast: '紧急联系人已更新',
  },
};
