/*
 * Pins the ledger's date, tab and text rules by calling the plain functions directly, with no
 * rendering and no server. The tab table is compared whole, and the summary line cases use
 * positions in that table, so reordering the tabs breaks both groups.
 */
import { describe, expect, it } from 'vitest';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import {
  defaultPeriod,
  kLedgerTabs,
  periodText,
  summaryLine,
  withOpacity,
} from '@/pages/administrator/ledger/ledger_rules';

describe('defaultPeriod', () => {
  // Covers both ends of January, where the year must step back too, and 31 December, which gives
  // November of the same year.
  it.each([
    [new Date(2024, 0, 1, 0, 0, 0), { year: 2023, month: 12 }],
    [new Date(2024, 0, 31, 23, 59, 59), { year: 2023, month: 12 }],
    [new Date(2024, 1, 1), { year: 2024, month: 1 }],
    [new Date(2024, 2, 15), { year: 2024, month: 2 }],
    [new Date(2024, 11, 31, 23, 59), { year: 2024, month: 11 }],
  ])('%s → %o', (now, period) => {
    expect(defaultPeriod(now)).toEqual(period);
  });

  it('writes the month without leading zeros', () => {
    expect(periodText(2023, 12)).toBe('2023年12月');
    expect(periodText(2024, 3)).toBe('2024年3月');
  });
});

describe('the tabs', () => {
  it('in order, with their state, action, colour and amount label', () => {
    expect(kLedgerTabs.map((t) => [t.label, t.state, t.actionText, t.actionColor, t.amountLabel])).toEqual([
      ['待核算', S.PendingAccounting, '立即核算', 0xffff7d00, undefined],
      ['已核算', S.Unconfirmed, '重新核算', 0xff00b42a, '发放金额'],
      ['已确认', S.Confirmed, '查看详情', 0xff165dff, '已发金额'],
    ]);
  });

  it('the action background is the colour at 0.15', () => {
    expect(withOpacity(0xffff7d00, 0.15)).toBe('rgba(255, 125, 0, 0.15)');
  });

  // Missing figures mean loading, while zero figures are a real answer and print 0.00.
  it.each([
    [0, undefined, '数据读取中, 请稍后...'],
    [1, undefined, '数据读取中, 请稍后...'],
    [0, { total: 3, amount: 0 }, '待核算员工：3人'],
    [1, { total: 2, amount: 12500 }, '合计：12,500.00'],
    [2, { total: 0, amount: 0 }, '合计：0.00'],
  ])('summary line of tab %d with %o: %s', (tab, figures, text) => {
    expect(summaryLine(tab, figures)).toBe(text);
  });
});
