/*
 * Checks the pure year, amount and project rules with fixed inputs, without mounting a page. Both
 * year rules take the current moment as an argument, so a single constant date serves them and the
 * system clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import {
  matchingProject,
  nextYearAllowed,
  rowAmountText,
  refusedYearText,
  yearChoiceAllowed,
} from '@/pages/administrator/ledger/staff_salary_rules';

/**
 * 15 May 2024, 09:30 local time; Date counts months from zero.
 */
const now = new Date(2024, 4, 15, 9, 30);

describe('the year bar', () => {
  // The last minute of 2023 still passes, since only the calendar year has to differ; 2025 fails
  // because it lies after now.
  it.each([
    [now, false],
    [new Date(2023, 0, 1), true],
    [new Date(2023, 11, 31, 23, 59), true],
    [new Date(2025, 0, 1), false],
  ])('from %s the next year is allowed: %s', (selected, allowed) => {
    expect(nextYearAllowed(selected, now)).toBe(allowed);
  });

  // 2024 passes because its 1 January is already past in May.
  it.each([
    [2024, true],
    [2023, true],
    [2025, false],
  ])('choosing %d is allowed: %s', (year, allowed) => {
    expect(yearChoiceAllowed(year, now)).toBe(allowed);
  });
});

describe('rowAmountText', () => {
  it.each([
    [3000, '¥3000.0'],
    [6650.5, '¥6650.5'],
    [1234567.89, '¥1234567.89'],
    [0, '¥0.0'],
  ])('%d → %s', (amount, text) => {
    expect(rowAmountText(amount)).toBe(text);
  });
});

describe('matchingProject', () => {
  const entry = (projectId: bigint, subId: bigint, postName: string) => ({ projectId, subId, postName });
  // The second case has two equal keys and expects 'c', so input order decides between duplicates.
  it.each([
    ['the entry of the project and subcontractor', [entry(1n, 11n, 'a'), entry(1n, 12n, 'b')], 'a'],
    ['the last of two matching', [entry(1n, 11n, 'a'), entry(1n, 11n, 'c')], 'c'],
    ['none for another subcontractor', [entry(1n, 12n, 'b'), entry(2n, 11n, 'd')], undefined],
  ])('%s', (_name, entries, post) => {
    expect(matchingProject(entries, 1n, 11n)?.postName).toBe(post);
  });
});

// The second date pins the zero padding: 5 seconds and 42 milliseconds become 05.042.
describe('refusedYearText', () => {
  it.each([
    [new Date(2023, 0, 1, 0, 0, 0), '不可选择2023-01-01 00:00:00.000之后的日期'],
    [new Date(2024, 4, 15, 9, 30, 5, 42), '不可选择2024-05-15 09:30:05.042之后的日期'],
  ])('%s', (selected, text) => {
    expect(refusedYearText(selected)).toBe(text);
  });
});
