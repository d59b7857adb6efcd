// Queries of the applications a manager decides: registrations and resignations of the workers
// under the subcontracts the manager manages.
import type { DemoStore } from '../store';
import { subcontractsManagedBy } from './subcontracts';
import type { EmployeeRegisterRow, LabourContractRow, ResignationApplicationRow } from './rows';

const newestFirst =
  <T extends { id: number }>(at: (r: T) => string) =>
  (a: T, b: T) =>
    Date.parse(at(b)) - Date.parse(at(a)) || b.id - a.id;

/**
 * Whether the manager sees the subcontract's applications: a manager of the subcontract, or of
 * its project. Only a manager of the subcontract decides them.
 */
export function seesSubcontract(store: DemoStore, uid: number, subcontractId: number): boolean {
  const sub = store.table('subcontracts').find((s) => s.id === subcontractId);
  if (!sub) return false;
  return (
    sub.managerUids.includes(uid) ||
    store.table('projects').some((p) => p.id === sub.projectId && p.managerUid === uid)
  );
}

export function managesSubcontract(store: DemoStore, uid: number, subcontractId: number): boolean {
  return subcontractsManagedBy(store, uid).some((s) => s.id === subcontractId);
}

/** The registrations the manager sees, newest first. */
export function registrationsManagedBy(store: DemoStore, uid: number): EmployeeRegisterRow[] {
  return store
    .table('employee_registers')
    .filter((r) => seesSubcontract(store, uid, r.subcontractId))
    .sort(newestFirst((r) => r.createdAt));
}

/** Whether the manager sees the applications under the labour contract. */
export function seesContract(store: DemoStore, uid: number, contractId: number): boolean {
  const contract = contractById(store, contractId);
  return contract !== undefined && seesSubcontract(store, uid, contract.subcontractId);
}

export function contractById(store: DemoStore, id: number): LabourContractRow | undefined {
  return store.table('labour_contracts').find((c) => c.id === id);
}

/** Whether the manager manages the subcontract of the labour contract. */
export function managesContract(store: DemoStore, uid: number, contractId: number): boolean {
  const contract = contractById(store, contractId);
  return (
    contract !== undefined && subcontractsManagedBy(store, uid).some((s) => s.id === contract.subcontractId)
  );
}

/** The resignations the manager sees (of the subcontracts or the projects managed), newest first. */
export function resignationsManagedBy(store: DemoStore, uid: number): ResignationApplicationRow[] {
  return store
    .table('resignation_applications')
    .filter((r) => seesContract(store, uid, r.labourContractId))
    .sort(newestFirst((r) => r.createAt));
}
