import { sameSiteDay } from '../site_time';
import type { DemoStore } from '../store';
import type { PunchInRecordRow } from './rows';

/** When a punch was made, in milliseconds. */
export const punchTimeOf = (row: PunchInRecordRow): number => Date.parse(row.punchTime);

/** The worker's punches under a contract in the window [start, end), in time order. */
export function punchesBetween(
  store: DemoStore,
  uid: number,
  contractId: number,
  start: number,
  end: number,
): PunchInRecordRow[] {
  return store
    .table('punch_in_records')
    .filter((r) => r.staffUid === uid && r.labourContractId === contractId)
    .filter((r) => punchTimeOf(r) >= start && punchTimeOf(r) < end)
    .sort((a, b) => punchTimeOf(a) - punchTimeOf(b));
}

/** How many punches the worker made under a contract on the site's day of `at`. */
export function punchCountOnDay(store: DemoStore, uid: number, contractId: number, at: number): number {
  return store
    .table('punch_in_records')
    .filter((r) => r.staffUid === uid && r.labourContractId === contractId && sameSiteDay(punchTimeOf(r), at))
    .length;
}

/** Hours between each start-of-work punch and the end-of-work punch after it. */
export function workingHours(punches: PunchInRecordRow[]): number {
  let hours = 0;
  for (let i = 0; i + 1 < punches.length; i++) {
    if (punches[i].punchInType === 'CLOCK_IN' && punches[i + 1].punchInType === 'CLOCK_OUT') {
      hours += (punchTimeOf(punches[i + 1]) - punchTimeOf(punches[i])) / 3_600_000;
      i++;
    }
  }
  return Math.round(hours * 100) / 100;
}

export function addPunch(store: DemoStore, row: Omit<PunchInRecordRow, 'id'>): PunchInRecordRow {
  const records = store.table('punch_in_records');
  const punch = { id: records.reduce((max, r) => Math.max(max, r.id), 0) + 1, ...row };
  records.push(punch);
  return punch;
}
