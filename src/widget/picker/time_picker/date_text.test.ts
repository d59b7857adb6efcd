/*
 * Checks that readable texts give the expected instant, in local time unless a zone is given, and
 * that other texts give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseDateText } from '@/widget/picker/time_picker/date_text';

describe('parseDateText', () => {
  it.each([
    ['2024-06-05', new Date(2024, 5, 5)],
    ['2024-06-05 08:30:15.250', new Date(2024, 5, 5, 8, 30, 15, 250)],
    ['2024-06-05T08:30', new Date(2024, 5, 5, 8, 30)],
    ['2024-06-05T00:30:00Z', new Date(Date.UTC(2024, 5, 5, 0, 30))],
  ])('reads %s', (text, date) => {
    expect(parseDateText(text)?.getTime()).toBe(date.getTime());
  });

  // Includes dates the calendar lacks, which `Date` alone would roll over.
  it.each([undefined, '', '  ', 'not a date', '2024-02-30', '2024-13-01', '05/06/2024'])(
    'has no date for %j',
    (text) => {
      expect(parseDateText(text)).toBeUndefined();
    },
  );
});
