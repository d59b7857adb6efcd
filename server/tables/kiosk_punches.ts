import { siteDayStart } from '../site_time';
import type { DemoStore } from '../store';
import { punchTimeOf } from './punch_in_records';
import type { PunchInRecordRow } from './rows';

/** A kiosk does not count the same worker again within this time. */
export const kKioskRepeatMs = 60_000;

/** The project's kiosk punches in [start, end], newest first. */
export function kioskPunchesBetween(
  store: DemoStore,
  projectId: number,
  start: number,
  end: number,
): PunchInRecordRow[] {
  return store
    .table('punch_in_records')
    .filter((r) => r.deviceType === 'DEDICATED' && r.projectId === projectId)
    .filter((r) => punchTimeOf(r) >= start && punchTimeOf(r) <= end)
    .sort((a, b) => punchTimeOf(b) - punchTimeOf(a) || b.id - a.id);
}

/** Position (from 1) of each punch in its worker's site day, all devices counted. */
export function seqOfDayOf(store: DemoStore, row: PunchInRecordRow): number {
  const day = siteDayStart(punchTimeOf(row));
  return store
    .table('punch_in_records')
    .filter((r) => r.staffUid === row.staffUid && siteDayStart(punchTimeOf(r)) === day)
    .filter(
      (r) => punchTimeOf(r) < punchTimeOf(row) || (punchTimeOf(r) === punchTimeOf(row) && r.id <= row.id),
    ).length;
}

/** Whether the worker made a kiosk punch in (now − 1 minute, now]. */
export function punchedAtKioskRecently(store: DemoStore, uid: number, now: number): boolean {
  return store
    .table('punch_in_records')
    .some(
      (r) =>
        r.staffUid === uid &&
        r.deviceType === 'DEDICATED' &&
        now - punchTimeOf(r) < kKioskRepeatMs &&
        punchTimeOf(r) <= now,
    );
}

/** Groups of the window's punches by worker, each newest first, by their first entry newest first. */
export function kioskGroupsBetween(
  store: DemoStore,
  projectId: number,
  start: number,
  end: number,
): PunchInRecordRow[][] {
  const groups = new Map<number, PunchInRecordRow[]>();
  for (const row of kioskPunchesBetween(store, projectId, start, end)) {
    const group = groups.get(row.staffUid);
    if (group) group.push(row);
    else groups.set(row.staffUid, [row]);
  }
  return [...groups.values()];
}
