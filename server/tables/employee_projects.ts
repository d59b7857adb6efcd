import type { DemoStore } from '../store';
import type { EmployeeProjectRow } from './rows';

/** The worker's approved participations, an active one before frozen ones. */
function approved(store: DemoStore, uid: number, projectId?: number): EmployeeProjectRow[] {
  return store
    .table('employee_projects')
    .filter(
      (ep) =>
        ep.staffUid === uid &&
        ep.state === 'REVIEWED' &&
        (projectId === undefined || ep.projectId === projectId),
    );
}

const activeFirst = (rows: EmployeeProjectRow[]) =>
  rows.find((ep) => ep.employeeStatus === 'NORMAL') ?? rows[0];

/** The worker's current participation: the first approved one, an active one before a frozen one. */
export function currentParticipation(store: DemoStore, uid: number): EmployeeProjectRow | undefined {
  return activeFirst(approved(store, uid));
}

/** The worker's approved participation in the project. */
export function participationIn(
  store: DemoStore,
  uid: number,
  projectId: number,
): EmployeeProjectRow | undefined {
  return activeFirst(approved(store, uid, projectId));
}

/** Every participation of the worker, whatever its state. */
export function participationsOf(store: DemoStore, uid: number): EmployeeProjectRow[] {
  return store.table('employee_projects').filter((ep) => ep.staffUid === uid);
}

/** The workers with an approved participation in the project (any project when absent). */
export function workersOf(store: DemoStore, projectId?: number): number[] {
  const uids = store
    .table('employee_projects')
    .filter((ep) => ep.state === 'REVIEWED' && (projectId === undefined || ep.projectId === projectId))
    .map((ep) => ep.staffUid);
  return [...new Set(uids)].sort((a, b) => a - b);
}

export function participationById(store: DemoStore, id: number): EmployeeProjectRow | undefined {
  return store.table('employee_projects').find((ep) => ep.id === id);
}
