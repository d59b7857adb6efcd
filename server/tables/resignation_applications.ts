import type { DemoStore } from '../store';
import type { ResignationApplicationRow } from './rows';

/** The worker's applications, in creation order (oldest first), optionally of one contract or id. */
export function applicationsOfWorker(
  store: DemoStore,
  staffUid: number,
  { labourContractId, applicationId }: { labourContractId?: number; applicationId?: number } = {},
): ResignationApplicationRow[] {
  return store
    .table('resignation_applications')
    .filter(
      (a) =>
        a.staffUid === staffUid &&
        (labourContractId === undefined || a.labourContractId === labourContractId) &&
        (applicationId === undefined || a.id === applicationId),
    )
    .sort((a, b) => Date.parse(a.createAt) - Date.parse(b.createAt) || a.id - b.id);
}

/** An application that stops another one for the same contract: committed and not refused. */
export function blocksAnother(a: ResignationApplicationRow): boolean {
  return (a.opStatus ?? 'committed') === 'committed' && a.approvalStatus !== 'rejected';
}

export function nextApplicationId(store: DemoStore): number {
  return store.table('resignation_applications').reduce((max, a) => Math.max(max, a.id), 9500) + 1;
}
