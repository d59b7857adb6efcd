// The worker's untreated attendance exceptions: missed days (attendance.ts) under the worker's
// signed contracts that no pending or approved missed-punch application covers, counted as the
// missed-punch home lists them.
import type { DemoStore } from './store';
import { missedDaysOf } from './tables/missed_punch_applications';

export function untreatedAttendanceExceptionCount(store: DemoStore, uid: number, now: number): number {
  return missedDaysOf(store, uid, -Infinity, Infinity, now).reduce((n, c) => n + c.days.length, 0);
}
