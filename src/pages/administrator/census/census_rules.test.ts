/*
 * Runs the census rules over tables of cases, each row giving a name, the inputs and the expected
 * result. Window ends are turned into local time text before they are compared, so they are
 * checked to the second and a mismatch reads as dates. The day board cases pass in a fixed `now`,
 * which keeps them independent of the day they run on.
 */
import { describe, expect, test } from 'vitest';
import {
  censusMonthWindow,
  censusWeekWindow,
  missedCardShown,
  rateText,
  settle,
} from '@/pages/administrator/census/census_rules';

// Local times; the tests run in Asia/Shanghai.
const text = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;

describe('settle', () => {
  const list = [{ id: 3n }, { id: 5n }];
  test.each([
    ['nothing stored: the first entry', list, undefined, { kind: 'first', item: { id: 3n } }],
    ['a stored id still listed stays', list, 5n, { kind: 'stored', id: 5n }],
    ['a stored id gone: the first entry', list, 9n, { kind: 'first', item: { id: 3n } }],
    ['an empty list keeps the stored id', [], 9n, { kind: 'keep', id: 9n }],
    ['an empty list without a stored id keeps nothing', [], undefined, { kind: 'keep', id: undefined }],
  ])('%s', (_name, items, stored, expected) => {
    expect(settle(items, stored, (i) => i.id)).toEqual(expected);
  });
});

describe('windows', () => {
  // The window counts back six days whatever the weekday. 4 January 2025 is a Saturday, so its day
  // number becomes 4 - 6 = -2, which Date rolls back to Sunday 29 December 2024.
  test.each([
    [
      'a week inside one month',
      new Date(2024, 2, 17, 23, 59, 59),
      '2024-03-11 00:00:00',
      '2024-03-17 23:59:59',
    ],
    [
      'Sunday 3 March 2024: back into February of a leap year',
      new Date(2024, 2, 3, 23, 59, 59),
      '2024-02-26 00:00:00',
      '2024-03-03 23:59:59',
    ],
    [
      'a week across the year end',
      new Date(2025, 0, 4, 23, 59, 59),
      '2024-12-29 00:00:00',
      '2025-01-04 23:59:59',
    ],
  ])('week: %s', (_name, weekDay, start, end) => {
    const w = censusWeekWindow(weekDay);
    expect([text(w.start), text(w.end)]).toEqual([start, end]);
  });

  // December is the case where month index 11 + 1 runs past the year: day 0 of index 12 is still
  // 31 December 2024.
  test.each([
    [
      'December ends on the 31st of the same year',
      new Date(2024, 11, 15, 10, 0),
      '2024-12-01 00:00:00',
      '2024-12-31 23:59:59',
    ],
    ['February of a leap year', new Date(2024, 1, 1), '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    [
      'February of a common year',
      new Date(2023, 1, 28, 23, 59, 59),
      '2023-02-01 00:00:00',
      '2023-02-28 23:59:59',
    ],
  ])('month: %s', (_name, monthDay, start, end) => {
    const w = censusMonthWindow(monthDay);
    expect([text(w.start), text(w.end)]).toEqual([start, end]);
  });
});

describe('the day board', () => {
  const now = new Date(2024, 2, 6, 9, 30);
  // The last row shares day number 6 with `now`, so comparing the day of the month alone would
  // wrongly give 0.
  test.each([
    ['today (the moment the page opened)', new Date(2024, 2, 6, 8, 0), 0],
    ['today at midnight ("回到今天")', new Date(2024, 2, 6), 0],
    ['yesterday', new Date(2024, 2, 5), 4],
    ['the same day a month earlier', new Date(2024, 1, 6), 4],
  ])('"缺卡人数" on %s', (_name, selected, shown) => {
    expect(missedCardShown(4, selected, now)).toBe(shown);
  });

  test.each([
    [0, '0.00%'],
    [66.666, '66.67%'],
    [100, '100.00%'],
  ])('the rate %s reads %s', (rate, shown) => {
    expect(rateText(rate)).toBe(shown);
  });
});
