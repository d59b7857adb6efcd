// The census board's rules as plain functions: how the current project and subcontractor are
// settled from a reply and the stored id, the week and month windows, and the day board's rows.

/** What settling a current choice does with the list that came and the id that was stored. */
export type Settled<T> =
  /** The stored id is in the list: it stays, with the stored name. */
  | { kind: 'stored'; id: bigint }
  /** The list's first entry becomes current and is written. */
  | { kind: 'first'; item: T }
  /** An empty list: the stored id (if any) stays and nothing is written. */
  | { kind: 'keep'; id: bigint | undefined };

export function settle<T>(
  list: readonly T[],
  storedId: bigint | undefined,
  idOf: (item: T) => bigint,
): Settled<T> {
  if (storedId !== undefined && list.some((item) => idOf(item) === storedId))
    return { kind: 'stored', id: storedId };
  if (list.length > 0) return { kind: 'first', item: list[0] };
  return { kind: 'keep', id: storedId };
}

export interface Window {
  start: Date;
  end: Date;
}

/** The week that ends on the week day: six days before it at 00:00:00 to the day itself at 23:59:59. */
export function censusWeekWindow(weekDay: Date): Window {
  const y = weekDay.getFullYear();
  const m = weekDay.getMonth();
  const d = weekDay.getDate();
  return { start: new Date(y, m, d - 6, 0, 0, 0), end: new Date(y, m, d, 23, 59, 59) };
}

/** The month of the month day: the 1st at 00:00:00 to its last day (day 0 of the next) at 23:59:59. */
export function censusMonthWindow(monthDay: Date): Window {
  const y = monthDay.getFullYear();
  const m = monthDay.getMonth();
  return { start: new Date(y, m, 1, 0, 0, 0), end: new Date(y, m + 1, 0, 23, 59, 59) };
}

export const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "缺卡人数": the day's count, except 0 while the selected day is today (its punches are still coming). */
export function missedCardShown(missedCardCount: number, selectedDay: Date, now: Date): number {
  return sameDate(selectedDay, now) ? 0 : missedCardCount;
}

/** The ring's text: the rate with two decimals and "%". */
export const rateText = (rate: number) => `${rate.toFixed(2)}%`;

/** Counts the requests of one board; a reply counts only while its ticket is the latest. */
export class Latest {
  private n = 0;
  next(): number {
    return ++this.n;
  }
  is(ticket: number): boolean {
    return ticket === this.n;
  }
}
