// The payout statistics' rules as plain functions: the month records of a year reply, the
// texts of dates and amounts in its rows, the chart type of an inner tab, and the attachment
// records of a bill.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type { LaborSubcontractAttachment } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { GetMonthlyAmountDataByYearRequest_DataType as DataType } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import type { FileData } from '@/widget/file_upload_widget';

/** One month of the year's salary payouts. */
export interface MonthRecord {
  month: number;
  amount: number;
}

/** The year reply's map as month records, months ascending. */
export function monthRecords(data: Readonly<Record<number, number>>): MonthRecord[] {
  return Object.entries(data)
    .map(([month, amount]) => ({ month: Number(month), amount }))
    .sort((a, b) => a.month - b.month);
}

/** The chart's data type of the inner tab at `index`. */
export function dataTypeOfTab(index: number): DataType {
  return index === 1 ? DataType.Payment : index === 2 ? DataType.Advance : DataType.Salary;
}

/** A row's date: "2024年06月03日", local time. */
export function rowDateText(time: Timestamp | undefined): string {
  return formatDate(timestampToDateTime(time), [yyyy, '年', mm, '月', dd, '日']);
}

/** A bill's date: "2024-06-03", local time; "" (shown as "无") when the time is not set. */
export function billDateText(time: Timestamp | undefined): string {
  return time === undefined ? '' : formatDate(timestampToDateTime(time), [yyyy, '-', mm, '-', dd]);
}

/** A stored attachment as a file record of the display block. */
export function fileDataOf(a: LaborSubcontractAttachment): FileData {
  return { fsoFile: { fsoId: a.fsoId, name: a.originFilename, path: a.url, size: a.originSize } };
}

/** The year figures of one chart type: its record count and amount. */
export interface YearFigures {
  total: number;
  amount: number;
}

/** The tiles' amounts are written at 14 points, or smaller down to 10 where they would not fit. */
export const kLargestAmountSize = 14;
export const kSmallestAmountSize = 10;

/**
 * The size, in half points from `size` down to 10, at which a text `scrollWidth` wide at `size`
 * fits a box `clientWidth` wide: text width follows the size, less a pixel kept for rounding.
 */
export function fittingSize(size: number, scrollWidth: number, clientWidth: number): number {
  if (scrollWidth <= clientWidth || scrollWidth <= 0) return size;
  const fitting = Math.floor(((size * (clientWidth - 1)) / scrollWidth) * 2) / 2;
  return Math.max(kSmallestAmountSize, Math.min(size - 0.5, fitting));
}
