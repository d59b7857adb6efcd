// The labour subcontracts a manager reads: the documents, their bills of quantities, and the
// applications still waiting for the manager.
import type { DemoStore } from '../store';
import { registrationsManagedBy, resignationsManagedBy, seesContract } from './approvals';
import { kStillInReview } from './missed_punch_applications';
import { projectById } from './projects';
import type { MeasurementRow, SubcontractRow } from './rows';
import { subcontractorById } from './subcontractors';
import { subcontractsManagedBy } from './subcontracts';

/** The keys of the pending counts: registrations, missed punches, resignations. */
export const kPendingKeys = { registrations: 0, missedPunches: 1, resignations: 2 } as const;

/** The applications the manager's pending lists show, counted by kind. */
export function pendingCountsFor(store: DemoStore, uid: number): Record<number, number> {
  const registrations = registrationsManagedBy(store, uid).filter((r) => r.status === 'TOBEREVIEWED').length;
  const missedPunches = store
    .table('missed_punch_applications')
    .filter((r) => kStillInReview.has(r.status) && seesContract(store, uid, r.labourContractId)).length;
  const resignations = resignationsManagedBy(store, uid).filter(
    (r) => (r.opStatus ?? 'committed') === 'committed' && r.approvalStatus === 'pending',
  ).length;
  return {
    [kPendingKeys.registrations]: registrations,
    [kPendingKeys.missedPunches]: missedPunches,
    [kPendingKeys.resignations]: resignations,
  };
}

/** The manager's subcontracts that have a document, newest signing first. */
export function labourSubcontractsOf(store: DemoStore, uid: number, search: string): SubcontractRow[] {
  const text = search.trim();
  return subcontractsManagedBy(store, uid)
    .filter((s) => s.documentPath !== undefined)
    .filter(
      (s) =>
        text === '' ||
        s.name.includes(text) ||
        (projectById(store, s.projectId)?.name.includes(text) ?? false),
    )
    .sort((a, b) => Date.parse(b.signTime ?? '') - Date.parse(a.signTime ?? '') || b.id - a.id);
}

export function partyNames(store: DemoStore, s: SubcontractRow): { partyA: string; partyB: string } {
  return {
    partyA: subcontractorById(store, s.partyASubcontractorId ?? 0)?.name ?? '',
    partyB: subcontractorById(store, s.subcontractorId)?.name ?? '',
  };
}

export function measurementsOf(store: DemoStore, subcontractId: number): MeasurementRow[] {
  return store
    .table('measurements')
    .filter((m) => m.subcontractId === subcontractId)
    .sort((a, b) => a.id - b.id);
}

/** A line's amount in whole cents, so that the totals add without binary drift. */
export function lineCents(m: MeasurementRow): number {
  return Math.round(m.workLoad * m.unitPrice * 100);
}
