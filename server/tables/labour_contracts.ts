import { siteDayStart } from '../site_time';
import type { DemoStore } from '../store';
import type { EmployeeProjectRow, LabourContractRow } from './rows';

export type LabourContractStatusName = LabourContractRow['status'];

/**
 * Whether a contract is in force on the site's day of `now`. A signed contract follows its dates:
 * pending before its first day, valid from its first day to its last, expired after; a
 * resignation terminates it for good. A contract not yet signed by both parties is never in
 * force and keeps the state it was written with (no state yet, or pending).
 */
export function contractStatusOf(c: LabourContractRow, now: number): LabourContractStatusName {
  if (c.status === 'LabourContractStatusTerminated') return c.status;
  if (contractStateOf(c) !== 'ContractStateSign')
    return c.status === 'LabourContractStatusUnknown' ? c.status : 'LabourContractStatusPending';
  const [start, end] = [Date.parse(c.startTime), Date.parse(c.endTime)];
  // A signed contract without its period is in force on no day.
  if (Number.isNaN(start) || Number.isNaN(end)) return 'LabourContractStatusPending';
  const today = siteDayStart(now);
  if (today < siteDayStart(start)) return 'LabourContractStatusPending';
  if (today > siteDayStart(end)) return 'LabourContractStatusExpired';
  return 'LabourContractStatusValid';
}

/** Whether the contract is in force today. */
export function contractInForce(store: DemoStore, c: LabourContractRow): boolean {
  return contractStatusOf(c, store.now()) === 'LabourContractStatusValid';
}

/** The valid labour contract of a participation. */
export function contractOf(store: DemoStore, ep: EmployeeProjectRow): LabourContractRow | undefined {
  return store
    .table('labour_contracts')
    .find(
      (c) =>
        (c.id === ep.labourContractId || (c.employeeProjectId === ep.id && c.staffUid === ep.staffUid)) &&
        contractInForce(store, c),
    );
}

/** One of the worker's own labour contracts, by id. */
export function workerContract(store: DemoStore, uid: number, id: bigint): LabourContractRow | undefined {
  return store.table('labour_contracts').find((c) => BigInt(c.id) === id && c.staffUid === uid);
}

/** A contract's state; rows that do not say are signed. */
export function contractStateOf(c: LabourContractRow): NonNullable<LabourContractRow['contractState']> {
  return c.contractState ?? 'ContractStateSign';
}

/** The worker's signed labour contracts: the ones attendance is kept under. */
export function signedContractsOf(store: DemoStore, uid: number): LabourContractRow[] {
  return store
    .table('labour_contracts')
    .filter((c) => c.staffUid === uid && contractStateOf(c) === 'ContractStateSign');
}

/** The contract a participation is under: its valid one, else its latest signed one. */
export function participationContractOf(
  store: DemoStore,
  ep: EmployeeProjectRow,
): LabourContractRow | undefined {
  const valid = contractOf(store, ep);
  if (valid) return valid;
  return store
    .table('labour_contracts')
    .filter(
      (c) =>
        (c.id === ep.labourContractId || (c.employeeProjectId === ep.id && c.staffUid === ep.staffUid)) &&
        contractStateOf(c) === 'ContractStateSign',
    )
    .sort((a, b) => Date.parse(b.startTime) - Date.parse(a.startTime))[0];
}

/**
 * The contracts a caller's contract lists show: a worker's own, a manager's of the subcontracts
 * the manager manages. Drafts are the administrator's and are never listed to a worker.
 */
export function listedContractsOf(store: DemoStore, uid: number, worker: boolean): LabourContractRow[] {
  if (worker) {
    return store
      .table('labour_contracts')
      .filter((c) => c.staffUid === uid && contractStateOf(c) !== 'ContractStateDraft');
  }
  const managed = new Set(
    store
      .table('subcontracts')
      .filter((s) => s.managerUids.includes(uid))
      .map((s) => s.id),
  );
  return store.table('labour_contracts').filter((c) => managed.has(c.subcontractId));
}
