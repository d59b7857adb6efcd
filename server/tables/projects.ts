/*
 * Looks up a project row by id, giving undefined when none matches.
 */
import type { DemoStore } from '../store';
import type { ProjectRow } from './rows';

export function projectById(store: DemoStore, id: number): ProjectRow | undefined {
  return store.table('projects').find((p) => p.id === id);
}
