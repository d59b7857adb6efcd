/*
 * Runs the shared date table in the app's own zone and adds checks for today's week index and for
 * unknown pieces.
 */
import { dateCases } from '@/utils/date_cases';
import { dd, formatDate, getWeekIndex } from '@/utils/date_util';

describe('dates in the app zone', () => {
  it('runs in Asia/Shanghai', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Shanghai');
  });

  it.each(dateCases())('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('getWeekIndex is the week index of today', () => {
    vi.useFakeTimers();
    // A Monday in a month that began on a Wednesday: days 1 to 5 are week 1.
    vi.setSystemTime(new Date(2023, 2, 6, 10));
    expect(getWeekIndex()).toBe(2);
    vi.useRealTimers();
  });

  it('formatDate copies pieces that are not tokens', () => {
    // "m" and "MM" are not tokens of this formatter.
    expect(formatDate(new Date(2024, 0, 2), ['m', 'MM', '/', dd])).toBe('mMM/02');
  });
});
