// The attendance rules (attendance.ts) over the demo world's tables: punches, contracts and
// missed-punch applications as the rules read them, and the demo punches of the patterns.
import type { ApplicationRow, AttendanceData, ContractRow, DayRecord, PunchRow } from '../attendance';
import {
  dayRecordsIn,
  dayStartOf,
  expandPunchPattern,
  mondayOf,
  monthBounds,
  patternDayStart,
  timeOnDay,
} from '../attendance';
import { siteClock, siteInstant, siteIso } from '../site_time';
import type { DemoStore } from '../store';
import { contractStatusOf } from './labour_contracts';
import { punchTimeOf } from './punch_in_records';
import type { LabourContractRow, MissedPunchApplicationRow, PunchInRecordRow, PunchPatternRow } from './rows';

/** Hours that make a full day's pay. */
const kHoursPerDay = 8;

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

/** Hours a day is paid for: its punches' hours, and the span an approved application supplied. */
export function paidHours(record: DayRecord): number {
  const application = record.application;
  if (record.status !== 'reissued' || !application) return record.hours;
  const last = record.punches.at(-1);
  const from = last && record.punches.length % 2 === 1 ? last.time : application.startAt;
  const supplied = Math.max(0, application.endAt - from) / 3_600_000;
  return Math.round((record.hours + supplied) * 100) / 100;
}

/**
 * Writes the daily entries of every account book that pays by the day (its fixture lists days)
 * from the attendance of its month, for the months the demo's punches reach: one entry per attended or reissued day, paid the day rate
 * for eight hours pro rata; the book's total follows, so that the entries add up to what it pays.
 */
export function derivePayslipDays(store: DemoStore, now: number): void {
  const all = attendanceDataOf(store, now);
  // Each book reads its own contract's rows only: a year of days over every punch is slow.
  const byContract = new Map<number, AttendanceData>();
  const dataOf = (id: number): AttendanceData => {
    let data = byContract.get(id);
    if (!data) {
      data = {
        punches: all.punches.filter((p) => p.labourContractId === id),
        applications: all.applications.filter((a) => a.labourContractId === id),
      };
      byContract.set(id, data);
    }
    return data;
  };
  const from = punchesReachBack(store, now);
  for (const bill of store.table('account_bills')) {
    const [year, month] = bill.month.split('-').map(Number);
    if (bill.days.length === 0 || !(siteInstant(year, month, 1) >= from)) continue;
    const contract = store.table('labour_contracts').find((c) => c.id === bill.labourContractId);
    if (!contract) continue;
    const ep = store.table('employee_projects').find((e) => e.id === contract.employeeProjectId);
    const rate = ep?.salary ?? Math.round(bill.totalSalary / bill.days.length);
    const start = siteInstant(year, month, 1);
    const records = dayRecordsIn(
      dataOf(contract.id),
      contractRowOf(contract, now),
      start,
      siteInstant(year, month + 1, 1),
      now,
    );
    bill.days = records
      .filter((r) => r.status === 'attended' || r.status === 'reissued')
      .map((r) => {
        const hours = paidHours(r);
        return {
          day: siteClock(r.day).day,
          hours,
          income: Math.round((rate * hours * 100) / kHoursPerDay) / 100,
        };
      });
    const cents = (n: number) => Math.round(n * 100);
    const paid = bill.days.reduce((sum, d) => sum + cents(d.income), 0);
    bill.totalSalary = (paid + cents(bill.deductionAmount) - cents(bill.overtimeSalary)) / 100;
  }
}

/** The labour contracts of a project's subcontractor as the attendance rules read them. */
export function crewContracts(store: DemoStore, projectId: number, subcontractorId: number): ContractRow[] {
  return store
    .table('labour_contracts')
    .filter((c) => c.projectId === projectId && c.subcontractorId === subcontractorId)
    .map((c) => contractRowOf(c, store.now()));
}
