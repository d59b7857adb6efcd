import type { DemoStore } from '../store';
import type { ProjectRow, SubcontractorRow, SubcontractRow } from './rows';

/** The labour subcontracts the manager manages. */
export function subcontractsManagedBy(store: DemoStore, uid: number): SubcontractRow[] {
  return store.table('subcontracts').filter((s) => s.managerUids.includes(uid));
}

/** The projects the manager manages a subcontract of, by id. */
export function projectsManagedBy(store: DemoStore, uid: number): ProjectRow[] {
  const ids = new Set(subcontractsManagedBy(store, uid).map((s) => s.projectId));
  return store
    .table('projects')
    .filter((p) => ids.has(p.id))
    .sort((a, b) => a.id - b.id);
}

/** The subcontractors of the manager's subcontracts in the project, by id. */
export function subcontractorsManagedIn(
  store: DemoStore,
  uid: number,
  projectId: number,
): SubcontractorRow[] {
  const ids = new Set(
    subcontractsManagedBy(store, uid)
      .filter((s) => s.projectId === projectId)
      .map((s) => s.subcontractorId),
  );
  return store
    .table('subcontractors')
    .filter((s) => ids.has(s.id))
    .sort((a, b) => a.id - b.id);
}

/** True when the worker works (or worked) under one of the subcontracts the manager manages. */
export function managesWorker(store: DemoStore, managerUid: number, workerUid: number): boolean {
  const managed = new Set(subcontractsManagedBy(store, managerUid).map((s) => s.id));
  return store
    .table('employee_projects')
    .some((ep) => ep.staffUid === workerUid && managed.has(ep.subcontractId));
}
