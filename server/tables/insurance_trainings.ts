import type { DemoStore } from '../store';
import type { EmployeeProjectRow, InsuranceTrainingRow, LabourContractRow } from './rows';

export function insuranceTrainingById(store: DemoStore, id: number): InsuranceTrainingRow | undefined {
  return store.table('insurance_trainings').find((r) => r.id === id);
}

/** The safety record of a participation. */
export function insuranceTrainingOf(
  store: DemoStore,
  ep: EmployeeProjectRow,
): InsuranceTrainingRow | undefined {
  return store.table('insurance_trainings').find((r) => r.employeeProjectId === ep.id);
}

/** The approved participations of a project whose worker's name holds the text, in order of id. */
export function projectStaff(store: DemoStore, projectId: number, name: string): EmployeeProjectRow[] {
  return store
    .table('employee_projects')
    .filter(
      (ep) =>
        ep.projectId === projectId &&
        ep.state === 'REVIEWED' &&
        (store.user(ep.staffUid)?.name ?? '').includes(name),
    )
    .sort((a, b) => a.id - b.id);
}

/** The latest labour contract of a participation, whatever its state. */
export function latestContractOf(store: DemoStore, ep: EmployeeProjectRow): LabourContractRow | undefined {
  return store
    .table('labour_contracts')
    .filter((c) => c.employeeProjectId === ep.id && c.staffUid === ep.staffUid)
    .sort((a, b) => Date.parse(b.startTime) - Date.parse(a.startTime))[0];
}
