// The attendance rules (attendance.ts) over the demo world's tables: punches, contracts and
// missed-punch applications as the rules read them, the demo punches of the patterns, and what
// a day-rate month owes by the days its attendance counts.
import type { ApplicationRow, AttendanceData, ContractRow, DayRecord, PunchRow } from '../attendance';
import {
  dayRecordsIn,
  dayStartOf,
  expandPunchPattern,
  mondayOf,
  monthBounds,
  patternDayStart,
  summarise,
  timeOnDay,
} from '../attendance';
import { siteClock, siteInstant, siteIso } from '../site_time';
import type { DemoStore } from '../store';
import { participationById } from './employee_projects';
import { contractStatusOf } from './labour_contracts';
import { punchTimeOf } from './punch_in_records';
import type {
  AccountBillRow,
  LabourContractRow,
  MissedPunchApplicationRow,
  PunchInRecordRow,
  PunchPatternRow,
} from './rows';

export function contractRowOf(c: LabourContractRow, now: number): ContractRow {
  return {
    id: c.id,
    staffUid: c.staffUid,
    status: contractStatusOf(c, now),
    startTime: Date.parse(c.startTime),
    endTime: Date.parse(c.endTime),
  };
}

export function applicationRowOf(row: MissedPunchApplicationRow, now: number): ApplicationRow {
  const day = patternDayStart(now, row);
  return {
    id: row.id,
    staffUid: row.staffUid,
    labourContractId: row.labourContractId,
    startAt: timeOnDay(day, row.startAt),
    endAt: timeOnDay(day, row.endAt),
    reason: row.reason,
    status: row.status,
    // Filed the evening of the day unless told; of two rows of one day the later id was filed later.
    createdAt: row.filedAt !== undefined ? Date.parse(row.filedAt) : timeOnDay(day, '20:00') + row.id,
  };
}

/** Everything the attendance rules read, from the tables, at `now`. */
export function attendanceDataOf(store: DemoStore, now: number): AttendanceData {
  const punches: PunchRow[] = store.table('punch_in_records').map((r) => ({
    id: r.id,
    staffUid: r.staffUid,
    labourContractId: r.labourContractId,
    time: punchTimeOf(r),
    punchInType: r.punchInType,
    deviceType: r.deviceType,
  }));
  const applications = store.table('missed_punch_applications').map((a) => applicationRowOf(a, now));
  return { punches, applications };
}

/** Ids of the punches a pattern adds before its own weeks start here, past its own ids. */
const kEarlierIdOffset = 500;

/**
 * The site's midnight from which the demo's punches reach: the first of the previous month, or of
 * an older month whose account book still waits for the worker's confirmation, so that every
 * month a worker is asked to confirm has the punches it was calculated from.
 */
export function punchesReachBack(store: DemoStore, now: number): number {
  let from = monthBounds(monthBounds(now).start - 1).start;
  for (const b of store.table('account_bills')) {
    if (b.state !== 'Unconfirmed') continue;
    const [year, month] = b.month.split('-').map(Number);
    from = Math.min(from, siteInstant(year, month, 1));
  }
  return from;
}

/** How many weeks back a pattern fills: its own weeks, and further back to `from`. */
export function patternReach(pattern: PunchPatternRow, now: number, from: number): number {
  let weeks = pattern.weeks;
  while (mondayOf(now, weeks) > from) weeks++;
  return weeks;
}

/**
 * Adds the punches of the patterns for the days before today (today's are the worker's own to
 * make on the clock-in tab, unless the pattern fills today too); a day that already has punches
 * of the contract keeps those alone. The weeks before a pattern's own are filled back to
 * `patternReach`, under ids of their own, so that the ids of its own weeks stay as they are.
 */
export function expandDemoPunches(store: DemoStore, now: number): void {
  const records = store.table('punch_in_records');
  const taken = new Set(records.map((r) => `${r.labourContractId}:${dayStartOf(punchTimeOf(r))}`));
  const today = dayStartOf(now);
  const from = punchesReachBack(store, now);
  for (const p of store.table('punch_patterns')) {
    const contract = store.table('labour_contracts').find((c) => c.id === p.labourContractId);
    const begin = contract ? Date.parse(contract.startTime) : -Infinity;
    const ownStart = mondayOf(now, p.weeks);
    const earlier = expandPunchPattern(
      { ...p, weeks: patternReach(p, now, from), idBase: p.idBase + kEarlierIdOffset },
      now,
    ).filter((row) => row.time < ownStart && row.time >= begin);
    for (const row of [...earlier, ...expandPunchPattern(p, now)]) {
      const day = dayStartOf(row.time);
      if ((day === today && !p.today) || taken.has(`${row.labourContractId}:${day}`)) continue;
      const punch: PunchInRecordRow = {
        id: row.id,
        staffUid: row.staffUid,
        labourContractId: row.labourContractId,
        projectId: p.projectId,
        subcontractorId: p.subcontractorId,
        punchTime: siteIso(row.time),
        punchAddress: row.deviceType === 'DEDICATED' ? p.kioskAddress : p.punchAddress,
        punchInType: row.punchInType,
        deviceType: row.deviceType,
        latitudes: p.latitudes,
        longitudes: p.longitudes,
        ...(row.deviceType === 'DEDICATED' && p.kioskPhoto ? { attachment: { ...p.kioskPhoto } } : {}),
      };
      records.push(punch);
    }
  }
}

/** The hours a day counts: its punches' hours, and the span an approved application supplied. */
export function paidHours(record: DayRecord): number {
  const application = record.application;
  if (record.status !== 'reissued' || !application) return record.hours;
  const last = record.punches.at(-1);
  const from = last && record.punches.length % 2 === 1 ? last.time : application.startAt;
  const supplied = Math.max(0, application.endAt - from) / 3_600_000;
  return Math.round((record.hours + supplied) * 100) / 100;
}

/** The contract's days of the month of `time` as the attendance rules read them, cut at today. */
export function monthRecordsOf(
  data: AttendanceData,
  contract: ContractRow,
  time: number,
  now: number,
): DayRecord[] {
  const { start, end } = monthBounds(time);
  return dayRecordsIn(data, contract, start, end, now);
}

/**
 * The day rate of a contract that pays by the day: its participation's pay per day, else the day
 * wage the contract states. A contract that names a monthly salary (in the contract itself, or
 * filled in on the form it was written from) pays by the month.
 */
export function dayRateOf(store: DemoStore, contract: LabourContractRow): number | undefined {
  if (contract.monthlySalary !== undefined) return undefined;
  if (contract.templateId !== undefined && contract.salary) return undefined;
  return participationById(store, contract.employeeProjectId)?.salary ?? contract.salary ?? 0;
}

export type BookDay = AccountBillRow['days'][number];

/**
 * A day-rate month as its book keeps it: one entry for each day the month's attendance counts
 * (attended or reissued, as the monthly attendance counts them), each earning the day rate, with
 * the day's hours; what the month owes is their sum, the rate times the days.
 */
export function dayRateMonth(
  records: readonly DayRecord[],
  rate: number,
): { days: BookDay[]; totalSalary: number } {
  const days = summarise(records).attended.map((r) => ({
    day: siteClock(r.day).day,
    hours: paidHours(r),
    income: rate,
  }));
  const cents = days.reduce((sum, d) => sum + Math.round(d.income * 100), 0);
  return { days, totalSalary: cents / 100 };
}

/** The month of a day-rate contract as the platform's attendance of now answers it; none for a monthly salary. */
export function dayRateMonthOf(
  store: DemoStore,
  contract: LabourContractRow,
  year: number,
  month: number,
  now: number,
  data: AttendanceData = contractDataOf(attendanceDataOf(store, now), contract.id),
): { days: BookDay[]; totalSalary: number } | undefined {
  const rate = dayRateOf(store, contract);
  if (rate === undefined) return undefined;
  return dayRateMonth(
    monthRecordsOf(data, contractRowOf(contract, now), siteInstant(year, month, 1), now),
    rate,
  );
}

/** One contract's punches and applications: the rules read no other, and a year of days over all is slow. */
export function contractDataOf(all: AttendanceData, labourContractId: number): AttendanceData {
  return {
    punches: all.punches.filter((p) => p.labourContractId === labourContractId),
    applications: all.applications.filter((a) => a.labourContractId === labourContractId),
  };
}

/** Ids of the punches that stand for a book's days before the demo's own punches reach. */
const kBookPunchIdBase = 9_000_000;

/** The clock-in of a book's day, before its hours. */
const kBookDayStart = '08:00';

/**
 * Where the demo keeps no punches of a day-rate contract (before its pattern's weeks, or at all
 * without a pattern), the days its account books pay become punches of their own: a clock-in and,
 * the day's hours later, a clock-out. So the attendance of every paid month reads the days paid.
 * `fallback` gives the days of a book that lists none.
 */
export function expandBookPunches(
  store: DemoStore,
  now: number,
  fallback: (contract: LabourContractRow, year: number, month: number) => { day: number; hours: number }[],
): void {
  const records = store.table('punch_in_records');
  const taken = new Set(records.map((r) => `${r.labourContractId}:${dayStartOf(punchTimeOf(r))}`));
  const from = punchesReachBack(store, now);
  // The first day each pattern's punches cover.
  const covered = new Map<number, number>();
  for (const p of store.table('punch_patterns'))
    covered.set(p.labourContractId, mondayOf(now, patternReach(p, now, from)));
  let id = kBookPunchIdBase;
  for (const bill of store.table('account_bills')) {
    if (bill.state === 'PendingAccounting') continue;
    const contract = store.table('labour_contracts').find((c) => c.id === bill.labourContractId);
    if (!contract || dayRateOf(store, contract) === undefined) continue;
    const [year, month] = bill.month.split('-').map(Number);
    const limit = Math.min(covered.get(contract.id) ?? Infinity, dayStartOf(now));
    const pattern = store.table('punch_patterns').find((p) => p.labourContractId === contract.id);
    const point = store.table('clock_in_points').find((p) => p.projectId === contract.projectId);
    const days = bill.days.length > 0 ? bill.days : fallback(contract, year, month);
    for (const d of days) {
      const day = siteInstant(year, month, d.day);
      if (day >= limit || siteClock(day).month !== month || taken.has(`${contract.id}:${day}`)) continue;
      taken.add(`${contract.id}:${day}`);
      const jitter = ((d.day * 7 + contract.id) % 9) - 4;
      const clockIn = timeOnDay(day, kBookDayStart, jitter);
      for (const [kind, time] of [
        ['CLOCK_IN', clockIn],
        ['CLOCK_OUT', clockIn + Math.round(d.hours * 3_600_000)],
      ] as const)
        records.push({
          id: ++id,
          staffUid: contract.staffUid,
          labourContractId: contract.id,
          projectId: contract.projectId,
          subcontractorId: contract.subcontractorId,
          punchTime: siteIso(time),
          punchAddress: pattern?.punchAddress ?? point?.remarkAddress ?? '',
          punchInType: kind,
          deviceType: 'USER',
          latitudes: pattern?.latitudes ?? point?.latitudes ?? 0,
          longitudes: pattern?.longitudes ?? point?.longitudes ?? 0,
        });
    }
  }
}

/**
 * Writes the daily entries and the total of every day-rate account book from the attendance of
 * its month (`dayRateMonth`), so that each owes the rate for each day the month's attendance
 * counts. Monthly-salary books are left as they are.
 */
export function derivePayslipDays(store: DemoStore, now: number): void {
  const all = attendanceDataOf(store, now);
  const byContract = new Map<number, AttendanceData>();
  for (const bill of store.table('account_bills')) {
    if (bill.state === 'PendingAccounting') continue;
    const contract = store.table('labour_contracts').find((c) => c.id === bill.labourContractId);
    if (!contract) continue;
    let data = byContract.get(contract.id);
    if (!data) byContract.set(contract.id, (data = contractDataOf(all, contract.id)));
    const [year, month] = bill.month.split('-').map(Number);
    const owed = dayRateMonthOf(store, contract, year, month, now, data);
    if (!owed) continue;
    bill.days = owed.days;
    bill.totalSalary = owed.totalSalary;
  }
}

/** The labour contracts of a project's subcontractor as the attendance rules read them. */
export function crewContracts(store: DemoStore, projectId: number, subcontractorId: number): ContractRow[] {
  return store
    .table('labour_contracts')
    .filter((c) => c.projectId === projectId && c.subcontractorId === subcontractorId)
    .map((c) => contractRowOf(c, store.now()));
}
