// The attendance rules (attendance.ts) over the demo world's tables: punches, contracts and
// missed-punch applications as the rules read them, and the demo punches of the patterns.
import type { ApplicationRow, AttendanceData, ContractRow, PunchRow } from '../attendance';
import { dayStartOf, expandPunchPattern, patternDayStart, timeOnDay } from '../attendance';
import { siteIso } from '../site_time';
import type { DemoStore } from '../store';
import { punchTimeOf } from './punch_in_records';
import type { LabourContractRow, MissedPunchApplicationRow, PunchInRecordRow } from './rows';

export function contractRowOf(c: LabourContractRow): ContractRow {
  return {
    id: c.id,
    staffUid: c.staffUid,
    status: c.status,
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

/**
 * Adds the punches of the patterns for the days before today (today's are the worker's own to
 * make on the clock-in tab, unless the pattern fills today too); a day that already has punches
 * of the contract keeps those alone.
 */
export function expandDemoPunches(store: DemoStore, now: number): void {
  const records = store.table('punch_in_records');
  const taken = new Set(records.map((r) => `${r.labourContractId}:${dayStartOf(punchTimeOf(r))}`));
  const today = dayStartOf(now);
  for (const p of store.table('punch_patterns')) {
    for (const row of expandPunchPattern(p, now)) {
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

/** The labour contracts of a project's subcontractor as the attendance rules read them. */
export function crewContracts(store: DemoStore, projectId: number, subcontractorId: number): ContractRow[] {
  return store
    .table('labour_contracts')
    .filter((c) => c.projectId === projectId && c.subcontractorId === subcontractorId)
    .map(contractRowOf);
}
