import type { DemoStore } from '../store';
import type { BankCardRow, BankInstitutionRow } from './rows';

export function bankInstitutionById(store: DemoStore, id: number): BankInstitutionRow | undefined {
  return store.table('bank_institutions').find((b) => b.id === id);
}

/** The banks whose name holds the text (every bank for an empty one), in the table's order. */
export function bankInstitutionsNamed(store: DemoStore, text: string): BankInstitutionRow[] {
  const name = text.trim();
  return store.table('bank_institutions').filter((b) => name === '' || b.name.includes(name));
}

/** A user's cards, oldest first. */
export function bankCardsOf(store: DemoStore, uid: number): BankCardRow[] {
  return store.table('bank_cards').filter((c) => c.uid === uid);
}

export function nextBankCardId(store: DemoStore): number {
  return Math.max(6000, ...store.table('bank_cards').map((c) => c.id)) + 1;
}
