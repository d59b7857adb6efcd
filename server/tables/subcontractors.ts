/*
 * Looks a subcontractor up by id with a linear scan; an unknown id gives undefined.
 */
import type { DemoStore } from '../store';
import type { SubcontractorRow } from './rows';

export function subcontractorById(store: DemoStore, id: number): SubcontractorRow | undefined {
  return store.table('subcontractors').find((s) => s.id === id);
}
