import type { DemoStore } from '../store';
import type { EmployeeProjectRow, LabourContractRow } from './rows';

/** The valid labour contract of a participation. */
export function contractOf(store: DemoStore, ep: EmployeeProjectRow): LabourContractRow | undefined {
  return store
    .table('labour_contracts')
    .find(
      (c) =>
        c.status === 'LabourContractStatusValid' &&
        (c.id === ep.labourContractId || (c.employeeProjectId === ep.id && c.staffUid === ep.staffUid)),
    );
}

/** One of the worker's own labour contracts, by id. */
export function workerContract(store: DemoStore, uid: number, id: bigint): LabourContractRow | undefined {
  return store.table('labour_contracts').find((c) => BigInt(c.id) === id && c.staffUid === uid);
}
