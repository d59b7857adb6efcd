/*
 * Checks the site clock helpers against fixed instants whose Shanghai wall time is known,
 * repeating the conversion cases under several host zones. Most cases share one instant, late on
 * 30 June in UTC but already 1 July at the site, so a helper that took its date from UTC would
 * miss both day and month. The last two tests leave the host zone alone and cover malformed
 * relative dates and two historic offset changes.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { resolveRelativeDate, sameSiteDay, siteClock, siteDayStart, siteInstant, siteIso } from './site_time';

// The site's clock must not follow the host's zone: every case runs with the process in UTC,
// in the site's own zone and in a zone with daylight saving.
const kHostZones = ['UTC', 'Asia/Shanghai', 'America/New_York'];
const hostZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = hostZone;
});

// 2026-06-30T17:30:00Z is already 01:30 on 1 July at the site.
const lateUtc = Date.parse('2026-06-30T17:30:00Z');

describe.each(kHostZones)('with the host in %s', (zone) => {
  // Called inside the tests because a describe body runs while tests are being collected; a zone
  // set there would be overwritten by the next table row before a test started.
  const setZone = () => {
    process.env.TZ = zone;
  };

  test('the site clock reads the Shanghai wall clock', () => {
    setZone();
    expect(siteClock(lateUtc)).toEqual({ year: 2026, month: 7, day: 1, hour: 1, minute: 30, second: 0 });
    expect(siteIso(lateUtc)).toBe('2026-07-01T01:30:00+08:00');
  });

  test('a site day starts at 00:00 Shanghai time and rolls over months and years', () => {
    setZone();
    expect(new Date(siteDayStart(lateUtc)).toISOString()).toBe('2026-06-30T16:00:00.000Z');
    expect(new Date(siteDayStart(lateUtc, 1)).toISOString()).toBe('2026-07-01T16:00:00.000Z');
    expect(new Date(siteDayStart(lateUtc, -1)).toISOString()).toBe('2026-06-29T16:00:00.000Z');
    // Day 32 of December rolls over to 1 January at 08:00 site time, which is midnight UTC.
    expect(new Date(siteInstant(2026, 12, 32, 8)).toISOString()).toBe('2027-01-01T00:00:00.000Z');
    // New York skips 02:00 to 03:00 on this date, so arithmetic in host time would shift the
    // result.
    expect(new Date(siteInstant(2026, 3, 8, 2, 30)).toISOString()).toBe('2026-03-07T18:30:00.000Z');
  });

  test('two instants share a site day by the Shanghai date, not the host date', () => {
    setZone();
    // 23:59:59 and 00:00:00 at the site: the same UTC date, two site days.
    const beforeMidnight = Date.parse('2026-06-30T15:59:59Z');
    const atMidnight = Date.parse('2026-06-30T16:00:00Z');
    expect(sameSiteDay(beforeMidnight, atMidnight)).toBe(false);
    expect(sameSiteDay(atMidnight, lateUtc)).toBe(true);
  });

  test.each([
    ['@today', '2026-07-01T00:00:00+08:00'],
    ['@today-1 07:52:10', '2026-06-30T07:52:10+08:00'],
    ['@today+365 23:59:59', '2027-07-01T23:59:59+08:00'],
    ['@today-1 7:05', '2026-06-30T07:05:00+08:00'],
    ['@month', '2026-07'],
    ['@month-1', '2026-06'],
    ['@month-7', '2025-12'],
    ['@month+6', '2027-01'],
    ['2024-03-05T00:00:00+08:00', '2024-03-05T00:00:00+08:00'],
    ['no date at all', 'no date at all'],
  ])('"%s" resolves to %s', (text, expected) => {
    setZone();
    expect(resolveRelativeDate(text, lateUtc)).toBe(expected);
  });
});

test('a relative date that cannot be read is refused rather than kept as text', () => {
  // These begin with a known marker but fit neither pattern: an hour needs its minutes, and a
  // month takes no time of day.
  for (const text of ['@today-x', '@today 25h', '@month-1 08:00', '@todays'])
    expect(() => resolveRelativeDate(text, lateUtc)).toThrow(/unreadable relative date/);
});

test('the site clock follows the zone through its old daylight-saving changes, minute by minute', () => {
  const reference = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Shanghai',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const read = (ms: number) => {
    const p = Object.fromEntries(reference.formatToParts(ms).map((x) => [x.type, Number(x.value)]));
    return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, second: p.second };
  };
  // Shanghai kept summer time until 1991: into it on 14 April, out of it on 15 September.
  for (const around of ['1991-04-13T18:00:00Z', '1991-09-14T17:00:00Z']) {
    // Three hours either side of the change, in steps of 7 min 13 s, so that samples fall at
    // shifting places within the quarter hours for which siteClock caches one offset.
    const start = Date.parse(around) - 3 * 3600_000;
    for (let ms = start; ms < start + 6 * 3600_000; ms += 7 * 60_000 + 13_000) {
      expect(siteClock(ms)).toEqual(read(ms));
    }
  }
});
