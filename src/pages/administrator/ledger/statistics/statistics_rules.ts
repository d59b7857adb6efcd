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
