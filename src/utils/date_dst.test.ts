// The date table again, in a zone with daylight saving. Node applies a change of TZ at
// once; the first test proves the zone is in force, and the zone is put back afterwards.
import { afterAll } from 'vitest';

const previousZone = process.env.TZ;
process.env.TZ = 'America/New_York';

const { dateCases } = await import('@/utils/date_cases');

afterAll(() => {
  process.env.TZ = previousZone;
});

describe('dates in America/New_York', () => {
  it('really runs in a zone with daylight saving', () => {
    expect(new Date(2024, 2, 9, 12).getTimezoneOffset()).toBe(300);
    expect(new Date(2024, 2, 10, 12).getTimezoneOffset()).toBe(240);
  });

  it.each(dateCases())('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
