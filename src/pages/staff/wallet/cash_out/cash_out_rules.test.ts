/*
 * Checks the pure rules behind the withdrawal records without mounting a screen: amount text, row
 * title and date, bank icon, and the steps shown for each state. The step cases share one launch
 * time close to midnight at a month end, and vary only the state.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { WithdrawDetailSchema, WithdrawDetailState } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import {
  bankIconOf,
  expectedArrival,
  recordInfoOf,
  recordTitle,
  reviewSteps,
  withdrawalAmountText,
} from '@/pages/staff/wallet/cash_out/cash_out_rules';
import { at } from '@/pages/staff/wallet/wallet_replies';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';

const text = (d: Date) => formatDate(d, [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]);

describe('amounts and rows', () => {
  test.each([
    [100, '100.0'],
    [1234.5, '1234.5'],
    [0, '0.0'],
  ])('%d reads %s', (amount, shown) => {
    expect(withdrawalAmountText(amount)).toBe(shown);
  });

  // A 19-digit card shows its last four digits, 5678; one shorter than four is shown as it is,
  // without padding.
  test.each([
    ['a 19-digit card', '6217995510012345678', '提取-到邮政储蓄银行(5678)'],
    ['a 3-character card, shown whole', '123', '提取-到邮政储蓄银行(123)'],
  ])('the row title of %s', (_name, cardNumber, title) => {
    // The time is one second before midnight, so a shift forward by even a second would turn the
    // row's date into 03月06日.
    const info = recordInfoOf({
      id: 1n,
      time: at(2026, 3, 5, 23, 59, 59),
      amount: 1,
      bankName: '邮政储蓄银行',
      cardNumber,
      state: WithdrawDetailState.FINISH,
    } as never);
    expect(recordTitle(info)).toBe(title);
    expect(info.dateText).toBe('03月05日');
  });

  // The longer prefix has to be tested first: "中国建设银行" begins with "中国" too and would otherwise
  // get boc.png. Names without either prefix, the empty one included, fall to cmb.png.
  test.each([
    ['中国建设银行', 'assets/icon/js_bank.png'],
    ['中国建设银行北京分行', 'assets/icon/js_bank.png'],
    ['中国银行', 'assets/icon/boc.png'],
    ['中国工商银行', 'assets/icon/boc.png'],
    ['邮政储蓄银行', 'assets/icon/cmb.png'],
    ['建设银行', 'assets/icon/cmb.png'],
    ['', 'assets/icon/cmb.png'],
  ])('the icon of "%s" is %s', (name, icon) => {
    expect(bankIconOf(name)).toBe(icon);
  });
});

describe('the steps of a withdrawal', () => {
  const launch = at(2026, 3, 31, 23, 10, 5);
  // All three times are filled in whatever the state, so an empty time in a step proves that the
  // state hid it, not that the timestamp was absent.
  const detail = (state: WithdrawDetailState) =>
    create(WithdrawDetailSchema, {
      state,
      launchTime: { ...launch, nanos: 900_000_000 },
      processingTime: at(2026, 4, 1, 0, 5),
      finishTime: at(2026, 4, 1, 1, 30),
    });

  // 23:10:05 plus 7200 seconds is 01:10:05 on the next day, 1 April. The 0.9 second of the launch
  // is dropped; rounding it up would read 01:10:06.
  test('the expected arrival is two hours after the launch, in whole seconds, across a month end', () => {
    expect(text(expectedArrival({ ...launch, nanos: 900_000_000 }))).toBe('2026-04-01 01:10:05');
  });

  test.each([
    [
      WithdrawDetailState.LAUNCH,
      [
        ['现在提取', '2026-03-31 23:10:05', 'blueDot'],
        ['银行处理中', '预计2026-04-01 01:10:05前到账', 'orangeClock'],
        ['到账成功', '', 'greyDot'],
      ],
    ],
    [
      WithdrawDetailState.PROCESSING,
      [
        ['现在提取', '2026-03-31 23:10:05', 'blueDot'],
        ['银行处理中', '2026-04-01 00:05:00', 'blueDot'],
        ['到账成功', '', 'greyDot'],
      ],
    ],
    [
      WithdrawDetailState.FINISH,
      [
        ['现在提取', '2026-03-31 23:10:05', 'blueDot'],
        ['银行处理中', '2026-04-01 00:05:00', 'blueDot'],
        ['到账成功', '2026-04-01 01:30:00', 'greenCheck'],
      ],
    ],
    [
      WithdrawDetailState.FAIL,
      [
        ['现在提取', '2026-03-31 23:10:05', 'blueDot'],
        ['银行处理中', '2026-04-01 00:05:00', 'blueDot'],
        ['提取失败', '2026-04-01 01:30:00', 'redCross'],
      ],
    ],
  ])('state %s', (state, steps) => {
    expect(reviewSteps(detail(state)).map((s) => [s.label, s.time, s.marker])).toEqual(steps);
  });
});
