// Queries of the missed-punch applications (reports): the worker's missed days that are still
// to be reported, the worker's reports, and a new report stored in the table's own form.
import type { ApplicationRow } from '../attendance';
import { canBeReported, dayRecordsIn, dayStartOf, mondayOf, weekdayOf } from '../attendance';
import { siteClock, siteIso } from '../site_time';
import type { DemoStore } from '../store';
import { applicationRowOf, attendanceDataOf, contractRowOf } from './attendance_days';
import { signedContractsOf } from './labour_contracts';
import type { FileRef, LabourContractRow, MissedPunchApplicationRow } from './rows';

const kWeekMs = 7 * 86_400_000;

/** Reports nobody has decided yet: UNDERREVIEW and COMMITTED are in review as TOBEREVIEWED is. */
export const kStillInReview: ReadonlySet<string> = new Set(['TOBEREVIEWED', 'UNDERREVIEW', 'COMMITTED']);

/** Missed days in [start, end) under each signed contract, without those a pending or approved report covers. */
export function missedDaysOf(
  store: DemoStore,
  uid: number,
  start: number,
  end: number,
  now: number,
): { contract: LabourContractRow; days: number[] }[] {
  const all = attendanceDataOf(store, now);
  return signedContractsOf(store, uid).map((c) => {
    const contract = contractRowOf(c, now);
    // The rules read one contract's rows only; filtering first keeps long windows quick.
    const data = {
      punches: all.punches.filter((p) => p.labourContractId === c.id),
      applications: all.applications.filter((a) => a.labourContractId === c.id),
    };
    const from = Math.max(start, contract.startTime);
    const to = Math.min(end, contract.endTime + 1);
    const days = (from < to ? dayRecordsIn(data, contract, from, to, now) : [])
      .filter((r) => r.status === 'missed' && canBeReported(data, contract, r.day))
      .map((r) => r.day);
    return { contract: c, days };
  });
}

/** A report with the times the rules read, beside its row. */
export interface ReportView {
  row: MissedPunchApplicationRow;
  at: ApplicationRow;
}

export function reportsOf(store: DemoStore, uid: number, now: number): ReportView[] {
  return store
    .table('missed_punch_applications')
    .filter((r) => r.staffUid === uid)
    .map((row) => ({ row, at: applicationRowOf(row, now) }))
    .sort((a, b) => b.at.createdAt - a.at.createdAt || b.row.id - a.row.id);
}

export function reportById(store: DemoStore, id: number, now: number): ReportView | undefined {
  const row = store.table('missed_punch_applications').find((r) => r.id === id);
  return row && { row, at: applicationRowOf(row, now) };
}

function hhmm(ms: number): string {
  const c = siteClock(ms);
  return `${String(c.hour).padStart(2, '0')}:${String(c.minute).padStart(2, '0')}`;
}

/** Stores a report waiting for review; times are kept to the minute, as the table holds them. */
export function addReport(
  store: DemoStore,
  report: {
    staffUid: number;
    labourContractId: number;
    startAt: number;
    endAt: number;
    reason: string;
    attachments: FileRef[];
  },
  now: number,
): MissedPunchApplicationRow {
  const rows = store.table('missed_punch_applications');
  const day = dayStartOf(report.startAt);
  const row: MissedPunchApplicationRow = {
    id: rows.reduce((max, r) => Math.max(max, r.id), 9100) + 1,
    staffUid: report.staffUid,
    labourContractId: report.labourContractId,
    weeksAgo: Math.round((mondayOf(now, 0) - mondayOf(day, 0)) / kWeekMs),
    weekday: weekdayOf(day),
    startAt: hhmm(report.startAt),
    endAt: hhmm(report.endAt),
    reason: report.reason,
    status: 'TOBEREVIEWED',
    filedAt: siteIso(now),
    attachments: report.attachments,
  };
  rows.push(row);
  return row;
}
