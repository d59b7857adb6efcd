import type { DemoStore } from '../store';
import type { SubcontractRow } from './rows';

/** The labour subcontracts the manager manages. */
export function subcontractsManagedBy(store: DemoStore, uid: number): SubcontractRow[] {
  return store.table('subcontracts').filter((s) => s.managerUids.includes(uid));
}
