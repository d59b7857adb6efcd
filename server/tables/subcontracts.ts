import type { DemoStore } from '../store';
import type { SubcontractRow } from './rows';

/** The labour subcontracts the manager manages. */
export function subcontractsManagedBy(store: DemoStore, uid: number): SubcontractRow[] {
  return store.table('subcontracts').filter((s) => s.managerUids.includes(uid));
}

/** True when the worker works (or worked) under one of the subcontracts the manager manages. */
export function managesWorker(store: DemoStore, managerUid: number, workerUid: number): boolean {
  const managed = new Set(subcontractsManagedBy(store, managerUid).map((s) => s.id));
  return store
    .table('employee_projects')
    .some((ep) => ep.staffUid === workerUid && managed.has(ep.subcontractId));
}
