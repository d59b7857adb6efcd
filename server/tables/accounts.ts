import type { DemoStore } from '../store';
import type { DemoUser } from './rows';

/** The open accounts registered with this ID-card number (compared in capitals). */
export function idCardHolders(store: DemoStore, idCard: string): DemoUser[] {
  const wanted = idCard.toUpperCase();
  return store.users.filter((u) => !u.closed && u.idCard?.toUpperCase() === wanted);
}
