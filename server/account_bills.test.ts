/*
 * Checks which instant stepTime gives a bill's step: the stored one if there is one, otherwise
 * 10:00 on the step's day, or the start of the current day while that hour is still ahead.
 */
import { describe, expect, it } from 'vitest';
import { siteInstant } from './site_time';
import { stepTime } from './tables/account_bills';
import type { AccountBillRow, AccountBillStep } from './tables/rows';

// A November book whose steps fall on days of December at 10:00 site time.
const bill = { month: '2026-11' } as AccountBillRow;
/**
 * Without an instant the at key is left out altogether, not set to undefined.
 */
const step = (day: number, at?: string): AccountBillStep => ({
  operatorUid: 2001,
  state: 'Unconfirmed',
  day,
  ...(at === undefined ? {} : { at }),
});

describe('stepTime', () => {
  it.each([
    ['a step already taken keeps its hour', 1, siteInstant(2026, 12, 3, 9), siteInstant(2026, 12, 1, 10)],
    [
      'a step due later today counts from the start of the day',
      1,
      siteInstant(2026, 12, 1, 7, 24),
      siteInstant(2026, 12, 1),
    ],
    ['a step of a later day too', 5, siteInstant(2026, 12, 1, 7, 24), siteInstant(2026, 12, 1)],
  ])('%s', (_name, day, now, expected) => {
    expect(stepTime(bill, step(day), now)).toBe(expected);
  });

  it('gives the same time to every call of one morning, never after the call', () => {
    const early = siteInstant(2026, 12, 1, 7, 24, 40);
    // 07:24:40, 9 ms later and 08:24:40 all lie before 10:00, so each falls back to midnight.
    const times = [early, early + 9, early + 3_600_000].map((now) => stepTime(bill, step(1), now));
    expect(new Set(times).size).toBe(1);
    expect(times[0]).toBeLessThanOrEqual(early);
  });

  it('takes a stored instant as it stands', () => {
    // The stored instant lies after now and is still returned unchanged.
    expect(stepTime(bill, step(1, '2026-12-02T03:00:00.000Z'), siteInstant(2026, 12, 1))).toBe(
      Date.parse('2026-12-02T03:00:00.000Z'),
    );
  });
});
