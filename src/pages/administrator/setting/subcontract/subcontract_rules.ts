// The texts of a subcontract card and of the measurement table, worked out from the replies.
import { timestampDate } from '@bufbuild/protobuf/wkt';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type { Measurement } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { fixedDecimals, shortestDecimal } from '@/utils/num_format';

/** The list's page size. */
export const kSubcontractPageSize = 4;

/** A date as yyyy.mm.dd in local time; none shows nothing. */
export function dotDate(time: Timestamp | undefined): string {
  // Local time decides the day: 2025-12-31 16:00 UTC reads 2026.01.01 on a device at UTC+8.
  return time ? formatDate(timestampDate(time), [yyyy, '.', mm, '.', dd]) : '';
}

export function amountText(amount: number): string {
  return `${fixedDecimals(amount, 2)}元`;
}

/**
 * The dash stays when a date is missing: a start of 5 January 2025 without an end gives
 * "2025.01.05-", and no dates at all give "-".
 */
export function periodText(start: Timestamp | undefined, end: Timestamp | undefined): string {
  return `${dotDate(start)}-${dotDate(end)}`;
}

export interface MeasurementColumn {
  header: string;
  width: number;
  frozen: boolean;
}

/**
 * The order must match the cells built in measurementRows, which are placed by position: a column
 * added or moved here needs the same change in both the measurement cells and the total cells. The
 * two frozen columns take 150 of the 780 total width.
 */
export const kMeasurementColumns: readonly MeasurementColumn[] = [
  { header: 'No.', width: 50, frozen: true },
  { header: '任务名称', width: 100, frozen: true },
  { header: '单位', width: 60, frozen: false },
  { header: '工程量', width: 130, frozen: false },
  { header: '综合单价(¥)', width: 130, frozen: false },
  { header: '合计(¥)', width: 130, frozen: false },
  { header: '备注', width: 180, frozen: false },
];

/**
 * Taken from the reply as they are; nothing here sums the rows.
 */
export interface MeasurementTotals {
  totalQuantity: number;
  totalUnitPrice: number;
  totalAmount: number;
}

export interface MeasurementTableRow {
  key: string;
  cells: string[];
  kind: 'odd' | 'even' | 'total';
}

/** One row per measurement, in reply order, then the total row. */
export function measurementRows(
  measurements: readonly Measurement[],
  totals: MeasurementTotals,
): MeasurementTableRow[] {
  // The kind follows the index from 0, not the number shown: the first row is "even" but shows No.
  // 1. The key is the position too, as two measurements may have the same task name.
  const rows: MeasurementTableRow[] = measurements.map((m, i) => ({
    key: `m${i}`,
    kind: i % 2 === 0 ? 'even' : 'odd',
    cells: [
      String(i + 1),
      m.taskName,
      m.unit,
      fixedDecimals(m.workLoad, 1),
      fixedDecimals(m.unitPrice, 2),
      fixedDecimals(m.total, 2),
      m.remark,
    ],
  }));
  // Added even when there are no measurements, so an empty table still ends in a total row. It has
  // seven cells like the others, with blanks for number, unit and remark.
  rows.push({
    key: 'total',
    kind: 'total',
    cells: [
      '',
      '合计',
      '',
      shortestDecimal(totals.totalQuantity),
      shortestDecimal(totals.totalUnitPrice),
      shortestDecimal(totals.totalAmount),
      '',
    ],
  });
  return rows;
}
