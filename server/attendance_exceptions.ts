// The worker's untreated attendance exceptions: missed days (attendance.ts) under the worker's
// signed contracts that no pending or approved missed-punch application covers.
import { canBeReported, dayRecordsIn } from './attendance';
import type { DemoStore } from './store';
import { attendanceDataOf, contractRowOf } from './tables/attendance_days';
import { signedContractsOf } from './tables/labour_contracts';

export function untreatedAttendanceExceptionCount(store: DemoStore, uid: number, now: number): number {
  const data = attendanceDataOf(store, now);
  let count = 0;
  for (const c of signedContractsOf(store, uid)) {
    const contract = contractRowOf(c);
    const records = dayRecordsIn(data, contract, contract.startTime, contract.endTime + 1, now);
    count += records.filter((r) => r.status === 'missed' && canBeReported(data, contract, r.day)).length;
  }
  return count;
}
