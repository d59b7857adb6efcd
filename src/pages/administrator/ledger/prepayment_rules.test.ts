/*
 * Checks the advance rules by calling them directly with tables of inputs and expected results,
 * without a page or a server. Time and the random digit are passed in as arguments, which keeps
 * the expected numbers fixed. Several tables end with values outside the enums to pin the
 * fallbacks.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import { ListAdvanceReply_Status as R } from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import { AdvanceType } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  advanceBadge,
  advanceMode,
  advanceTypeLabel,
  amountFieldCents,
  newAdvanceNumber,
  selectorDay,
  timestampDay,
} from '@/pages/administrator/ledger/prepayment_rules';

describe('the list badges', () => {
  test.each([
    [R.Paid, '已完成', 0xffff9a2e, undefined],
    [R.Draft, '草稿', 0xff818895, 'delete'],
    [R.WaitPaid, '待付款', 0xff4cd263, 'revoke'],
    [R.Unknown, '', 0xff818895, 'revoke'],
    [9 as R, '', 0xff818895, 'revoke'],
  ])('status %i: label "%s", colour %i, action %s', (status, label, color, action) => {
    expect(advanceBadge(status)).toEqual({ label, color, action });
  });
});

describe('the details mode by opener and status', () => {
  // A draft opens for editing only when a mode is given; the last row shows that the status alone
  // is not enough.
  test.each([
    ['add', undefined, 'new'],
    ['add', R.Draft, 'new'],
    ['check', R.Draft, 'edit'],
    ['check', R.WaitPaid, 'view'],
    ['check', R.Paid, 'view'],
    ['check', R.Unknown, 'view'],
    ['check', undefined, 'view'],
    // The route: only an id.
    [undefined, undefined, 'view'],
    [undefined, R.Draft, 'view'],
  ] as const)('mode %s, status %s: %s', (mode, status, expected) => {
    expect(advanceMode(mode, status)).toBe(expected);
  });
});

describe('the number of a new advance', () => {
  // First row: 2024, 3, 5, 9, 7, 3 and the digit 4 are joined unpadded into 2024359734. Date
  // months count from 0, so 2 is March.
  test.each([
    [new Date(2024, 2, 5, 9, 7, 3), 4, 'YZD2024359734'],
    [new Date(2024, 10, 18, 14, 25, 36), 0, 'YZD202411181425360'],
    [new Date(2026, 0, 1, 0, 0, 0), 9, 'YZD2026110009'],
  ])('%s with the digit %i gives %s', (now, digit, number) => {
    expect(newAdvanceNumber(now, digit)).toBe(number);
  });
});

describe('the amount field', () => {
  // Undefined means nothing was entered and null means unreadable; toBe keeps the two apart.
  // "1,234.00" loses its comma and becomes 123400 cents.
  test.each([
    ['', undefined],
    ['   ', undefined],
    ['1,234.00', 123400n],
    ['1234', 123400n],
    ['12.5', 1250n],
    ['0', 0n],
    ['.', null],
    ['1.234', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
  ])('"%s" reads as %s', (text, cents) => {
    expect(amountFieldCents(text)).toBe(cents);
  });
});

describe('shown texts', () => {
  test.each([
    [AdvanceType.ADVANCE, '预支'],
    [AdvanceType.LOAN, '借款'],
    [AdvanceType.PROJECT_STARTUP_FUND, '项目启动资金'],
    [AdvanceType.OTHER, '其他'],
    [7 as AdvanceType, '其他'],
  ])('type %i is "%s"', (type, label) => {
    expect(advanceTypeLabel(type)).toBe(label);
  });

  test('dates: a message time as yyyy-mm-dd, an unset one as "无", the selector without leading zeros', () => {
    // One minute before local midnight: west of UTC, a reading in UTC would already show the next
    // day.
    expect(timestampDay(timestampFromDate(new Date(2024, 2, 5, 23, 59)))).toBe('2024-03-05');
    expect(timestampDay(undefined)).toBe('无');
    expect(selectorDay(2024, 3, 5)).toBe('2024-3-5');
  });
});
