import type { DemoStore } from '../store';
import type { LabourContractRow, SealRow, SignRecordRow } from './rows';
import { subcontractsManagedBy } from './subcontracts';

/** The subcontractors whose subcontracts the user manages. */
export function subcontractorIdsManagedBy(store: DemoStore, uid: number): Set<number> {
  return new Set(subcontractsManagedBy(store, uid).map((s) => s.subcontractorId));
}

/** Whether the user manages the contract's subcontract (may sign and seal as party A). */
export function managesContract(store: DemoStore, uid: number, contract: LabourContractRow): boolean {
  return subcontractsManagedBy(store, uid).some((s) => s.id === contract.subcontractId);
}

/** The seals a user keeps: the user's own personal seals and the enterprise seals of the user's subcontractors. */
export function sealsOf(store: DemoStore, uid: number): SealRow[] {
  const subs = subcontractorIdsManagedBy(store, uid);
  return store
    .table('seals')
    .filter((s) => (s.type === 'Person' ? s.belongedId === uid : subs.has(s.belongedId)));
}

/** The enterprise seals of one subcontractor. */
export function enterpriseSealsOf(store: DemoStore, subcontractorId: number): SealRow[] {
  return store.table('seals').filter((s) => s.type === 'Business' && s.belongedId === subcontractorId);
}

/** The user's newest signature record. */
export function lastSignRecordOf(store: DemoStore, uid: number): SignRecordRow | undefined {
  return store
    .table('sign_records')
    .filter((r) => r.uid === uid)
    .sort((a, b) => Date.parse(b.createTime) - Date.parse(a.createTime) || b.id - a.id)[0];
}

export function nextId(rows: readonly { id: number }[], first: number): number {
  return rows.reduce((max, r) => Math.max(max, r.id), first - 1) + 1;
}

/**
 * Whether the contract is signed: party B's signature and party A's signature and seal, in any
 * order, online or on site alike (on site all three are collected on the manager's phone).
 */
export function signingComplete(c: LabourContractRow): boolean {
  return !!c.partyASign && !!c.partyASeal && !!c.partyBSign;
}
