/*
 * Checks the small conversions behind the statistics screens: month maps to sorted records, tabs
 * to data types, timestamps to text, attachments to file records and text widths to font sizes.
 * They are called directly with plain values, so no screen or server is needed.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import { GetMonthlyAmountDataByYearRequest_DataType as DataType } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import {
  billDateText,
  fittingSize,
  dataTypeOfTab,
  fileDataOf,
  monthRecords,
  rowDateText,
} from '@/pages/administrator/ledger/statistics/statistics_rules';

describe('statistics rules', () => {
  test.each([
    [{}, []],
    [
      { 12: 5, 1: 2.5, 7: 0 },
      [
        { month: 1, amount: 2.5 },
        { month: 7, amount: 0 },
        { month: 12, amount: 5 },
      ],
    ],
  ])('the month records of %j are in ascending month order', (data, expected) => {
    // Month 7 has the amount 0 and must still get a record; dropping falsy amounts would break
    // this.
    expect(monthRecords(data)).toEqual(expected);
  });

  test.each([
    [0, DataType.Salary],
    [1, DataType.Payment],
    [2, DataType.Advance],
  ])('inner tab %i charts type %i', (tab, type) => {
    expect(dataTypeOfTab(tab)).toBe(type);
  });

  test.each([
    [new Date(2024, 5, 3, 23, 59), '2024年06月03日', '2024-06-03'],
    [new Date(2025, 0, 1, 0, 0), '2025年01月01日', '2025-01-01'],
  ])('%s is shown as %s in a row and %s in a bill', (date, row, bill) => {
    // One time is a minute before midnight and the other exactly midnight, both local, so a shift
    // to another time zone would tend to show as a wrong day.
    expect(rowDateText(timestampFromDate(date))).toBe(row);
    expect(billDateText(timestampFromDate(date))).toBe(bill);
  });

  test('an unset time is no date in a bill ("无" through the form item)', () => {
    expect(billDateText(undefined)).toBe('');
  });

  test('a stored attachment becomes a file record with its id, name, path and size', () => {
    expect(
      fileDataOf({
        $typeName: 'com.tarnop.kelvora.tolm.grpc.v1.LaborSubcontractAttachment',
        fsoId: 'f',
        originSize: 9n,
        url: '/a/b.pdf',
        originFilename: 'b.pdf',
      }),
    ).toEqual({ fsoFile: { fsoId: 'f', name: 'b.pdf', path: '/a/b.pdf', size: 9n } });
  });
});

describe('an amount fitted to its tile', () => {
  test.each([
    // size, text width, box width → size
    [14, 100, 120, 14],
    [14, 120, 120, 14],
    [14, 140, 120, 11.5],
    [14, 121, 120, 13.5],
    [14, 400, 120, 10],
    [12, 130, 120, 10.5],
  ])('at %d points, %d wide in a box %d wide, is written at %d', (size, scrollWidth, clientWidth, fitted) => {
    // Text exactly as wide as its box keeps its size. At 140 in 120 the exact proportion would be
    // 14 × 120 / 140 = 12, yet 11.5 is expected, so the result stays below it. For 400 the
    // proportion is 4.2, but the size stops at 10.
    expect(fittingSize(size, scrollWidth, clientWidth)).toBe(fitted);
  });
});
