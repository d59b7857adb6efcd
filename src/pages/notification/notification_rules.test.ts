/*
 * Checks the notification rules as plain functions, mostly through tables of inputs and expected
 * results, with no screen or server involved. Labels, titles and icon names are written out here
 * and not read from the rules' own tables, so a wording change there must be repeated here.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { MessageType } from '@/net/grpcs/proto/tolm/v1/user_message_pb';
import {
  badgeOf,
  listTitleOf,
  rowDateOf,
  subtitleOf,
  typeLook,
} from '@/pages/notification/notification_rules';

const T = MessageType;

describe('label and icon by type and stored user type', () => {
  // Columns: type, label and icon for a worker, then label and icon for the other users.
  // Attendance differs only in its icon, resignation only in its label, the account book in both.
  test.each([
    [T.MessageTypeOther, '其他通知', 'other_notification.svg', '其他通知', 'other_notification.svg'],
    [
      T.MessageTypeRegister,
      '注册申请',
      'register_approve_notification.svg',
      '注册申请',
      'register_approve_notification.svg',
    ],
    [
      T.MessageTypeAttendance,
      '考勤通知',
      'attendance_notification.svg',
      '考勤通知',
      'missed_punch_approve_notification.svg',
    ],
    [
      T.MessageTypeResignation,
      '离职申请',
      'resignation_notification.svg',
      '离职办理',
      'resignation_notification.svg',
    ],
    [T.MessageTypeAccountBook, '工资通知', 'salary_notification.svg', '账本通知', 'ledger_notification.svg'],
    [
      T.MessageTypeLabourContract,
      '合同签署',
      'labor_contract_notification.svg',
      '合同签署',
      'labor_contract_notification.svg',
    ],
    [T.MessageTypeProject, '项目通知', 'project_notification.svg', '项目通知', 'project_notification.svg'],
    [T.MessageTypeFeedback, '反馈通知', 'feedback_notification.svg', '反馈通知', 'feedback_notification.svg'],
  ])('type %i', (type, workerLabel, workerIcon, otherLabel, otherIcon) => {
    expect(typeLook(type, UserType.worker)).toEqual({
      label: workerLabel,
      icon: `assets/icon/${workerIcon}`,
    });
    // Undefined is the case of no stored user type; it must give the same look as a manager, not
    // an empty one.
    for (const others of [UserType.manager, UserType.sys_manager, undefined]) {
      expect(typeLook(type, others)).toEqual({ label: otherLabel, icon: `assets/icon/${otherIcon}` });
    }
  });

  test('a type outside the table: no label, no icon', () => {
    // 42 has no entry in either table, hence the cast; both lookups must fall back to empty
    // strings rather than throw.
    expect(typeLook(42 as MessageType, UserType.worker)).toEqual({ label: '', icon: '' });
    expect(listTitleOf(42 as MessageType)).toBe('');
  });
});

// An empty description wins over the count: 5 unread without a description still reads as no
// messages.
test.each([
  ['', 0, '暂无消息'],
  ['', 5, '暂无消息'],
  ['新通知', 0, '暂无新消息'],
  ['新通知', 2, '新通知'],
])('subtitle of %j with %i unread: %s', (description, total, text) => {
  expect(subtitleOf(description, total)).toBe(text);
});

test('the date only with a send time and unread messages, written yyyy年mm月dd日', () => {
  // Months count from 0, so 2 is March. One minute before local midnight, a date written in UTC
  // would already be 6 March west of Greenwich.
  const time = timestampFromDate(new Date(2026, 2, 5, 23, 59));
  expect(rowDateOf(time, 1)).toBe('2026年03月05日');
  expect(rowDateOf(time, 0)).toBe('');
  expect(rowDateOf(undefined, 3)).toBe('');
});

// The pairs 9/10 and 99/100 sit on both sides of the two limits: the first changes the shape, the
// second the text.
test.each([
  [0, undefined],
  [-1, undefined],
  [1, { text: '1', shape: 'circle' }],
  [9, { text: '9', shape: 'circle' }],
  [10, { text: '10', shape: 'rounded' }],
  [99, { text: '99', shape: 'rounded' }],
  [100, { text: '99+', shape: 'rounded' }],
])('badge of %i', (total, badge) => {
  expect(badgeOf(total)).toEqual(badge);
});

// These titles are not always the centre's row labels: the account book is 工资确认 here, but 工资通知 or
// 账本通知 as a row.
test.each([
  [T.MessageTypeProject, '项目通知'],
  [T.MessageTypeAttendance, '考勤通知'],
  [T.MessageTypeResignation, '离职通知'],
  [T.MessageTypeLabourContract, '合同签署'],
  [T.MessageTypeAccountBook, '工资确认'],
  [T.MessageTypeOther, '其他通知'],
  [T.MessageTypeRegister, '注册申请'],
  [T.MessageTypeFeedback, '反馈通知'],
])('list title of type %i: %s', (type, title) => {
  expect(listTitleOf(type)).toBe(title);
});
