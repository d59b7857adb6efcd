// Queries of the applications a manager decides: registrations and resignations of the workers
// under the subcontracts the manager manages.
import type { DemoStore } from '../store';
import { subcontractsManagedBy } from './subcontracts';
import type { EmployeeRegisterRow, LabourContractRow, ResignationApplicationRow } from './rows';

const newestFirst =
  <T extends { id: number }>(at: (r: T) => string) =>
  (a: T, b: T) =>
    Date.parse(at(b)) - Date.parse(at(a)) || b.id - a.id;

/** The registrations of the manager's subcontracts, newest first. */
export function registrationsManagedBy(store: DemoStore, uid: number): EmployeeRegisterRow[] {
  const managed = new Set(subcontractsManagedBy(store, uid).map((s) => s.id));
  return store
    .table('employee_registers')
    .filter((r) => managed.has(r.subcontractId))
    .sort(newestFirst((r) => r.createdAt));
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

/** The resignations the manager may handle, newest first. */
export function resignationsManagedBy(store: DemoStore, uid: number): ResignationApplicationRow[] {
  return store
    .table('resignation_applications')
    .filter((r) => managesContract(store, uid, r.labourContractId))
    .sort(newestFirst((r) => r.createAt));
}
