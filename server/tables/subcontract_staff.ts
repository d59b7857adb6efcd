import type { DemoStore } from '../store';
import { latestContractOf } from './insurance_trainings';
import { contractOf, contractStateOf } from './labour_contracts';
import type { EmployeeProjectRow, LabourContractRow } from './rows';

/** The contract a participation is shown with: its valid one, else its latest one of any state. */
export function shownContractOf(store: DemoStore, ep: EmployeeProjectRow): LabourContractRow | undefined {
  return (
    contractOf(store, ep) ??
    store
      .table('labour_contracts')
      .find((c) => ep.labourContractId !== undefined && c.id === ep.labourContractId) ??
    latestContractOf(store, ep)
  );
}

/** Whether a participation still awaits the worker's signature: no signed contract (the list's "待签署"). */
export function awaitsSignature(store: DemoStore, ep: EmployeeProjectRow): boolean {
  const contract = shownContractOf(store, ep);
  return contract === undefined || contractStateOf(contract) !== 'ContractStateSign';
}

/** The approved participations of a labour subcontract, by id. */
export function subcontractStaff(store: DemoStore, subcontractId: number): EmployeeProjectRow[] {
  return store
    .table('employee_projects')
    .filter((ep) => ep.subcontractId === subcontractId && ep.state === 'REVIEWED')
    .sort((a, b) => a.id - b.id);
}

/** The head counts of a subcontract, from the same rows the staff list shows. */
export function staffCounts(store: DemoStore, subcontractId: number) {
  const rows = subcontractStaff(store, subcontractId);
  return {
    active: rows.filter((ep) => ep.employeeStatus === 'NORMAL').length,
    pending: rows.filter((ep) => awaitsSignature(store, ep)).length,
    cumulative: new Set(rows.map((ep) => ep.staffUid)).size,
  };
}
