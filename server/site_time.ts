/**
 * The demo platform keeps the sites' clock, Asia/Shanghai, whatever zone its host runs in:
 * "today", day boundaries and the demo world's punch times are reckoned there.
 */
export const kSiteTimeZone = 'Asia/Shanghai';

/** A wall-clock time at the site; months run 1–12. */
export interface SiteDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: kSiteTimeZone,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The site's wall clock read from the zone's own rules; slow, so asked once per quarter hour. */
function zoneClock(ms: number): SiteDateTime {
  const formatted = parts.formatToParts(ms);
  const get = (type: Intl.DateTimeFormatPartTypes) =>
    Number(formatted.find((p) => p.type === type)?.value ?? 0);
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
    second: get('second'),
  };
}

// Zones change their offset only on a quarter hour, so one reading serves the whole quarter.
// The demo world's expansion asks for tens of thousands of clocks at every reset.
const kQuarterMs = 15 * 60_000;
const offsets = new Map<number, number>();

/** Milliseconds by which the site's wall clock is ahead of UTC at an instant. */
function offsetAt(ms: number): number {
  const quarter = Math.floor(ms / kQuarterMs);
  let offset = offsets.get(quarter);
  if (offset === undefined) {
    const start = quarter * kQuarterMs;
    const c = zoneClock(start);
    offset = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - start;
    if (offsets.size > 100_000) offsets.clear();
    offsets.set(quarter, offset);
  }
  return offset;
}

/** The site's wall clock at an instant. */
export function siteClock(ms: number): SiteDateTime {
  const wall = new Date(ms + offsetAt(ms));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
}

/** The instant of a wall-clock time at the site; out-of-range days and hours roll over. */
export function siteInstant(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  // Twice, so that a guess on the far side of an offset change settles.
  let ms = wall - offsetAt(wall);
  ms = wall - offsetAt(ms);
  return ms;
}

/** The start of the site's day `plusDays` days after the one holding the instant. */
export function siteDayStart(ms: number, plusDays = 0): number {
  const c = siteClock(ms);
  return siteInstant(c.year, c.month, c.day + plusDays);
}

export function sameSiteDay(a: number, b: number): boolean {
  return siteDayStart(a) === siteDayStart(b);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** An instant as the site's local date-time text with its offset, e.g. "2026-12-25T07:52:10+08:00". */
export function siteIso(ms: number): string {
  const c = siteClock(ms);
  const offset = Math.round(offsetAt(ms) / 60_000);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${c.year}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

const relativeDay = /^@today(?:([+-]\d+))?(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
const relativeMonth = /^@month(?:([+-]\d+))?$/;

/**
 * Resolves a date written relative to the site's today, as the demo world's fixtures write them:
 * "@today", "@today-1 07:52:10", "@today+365 23:59:59" become a date-time text with offset;
 * "@month-1" becomes the month "YYYY-MM". Any other text comes back unchanged.
 */
export function resolveRelativeDate(text: string, now: number): string {
  const day = relativeDay.exec(text);
  if (day) {
    const [, shift, h, m, s] = day;
    const today = siteClock(now);
    return siteIso(
      siteInstant(
        today.year,
        today.month,
        today.day + Number(shift ?? 0),
        Number(h ?? 0),
        Number(m ?? 0),
        Number(s ?? 0),
      ),
    );
  }
  const month = relativeMonth.exec(text);
  if (month) {
    const today = siteClock(now);
    const index = today.year * 12 + today.month - 1 + Number(month[1] ?? 0);
    return `${Math.floor(index / 12)}-${pad((index % 12) + 1)}`;
  }
  if (text.startsWith('@today') || text.startsWith('@month'))
    throw new Error(`unreadable relative date "${text}"`);
  return text;
}

/** A copy of fixture rows with every relative date resolved. */
export function resolveRelativeDates<T>(value: T, now: number): T {
  if (typeof value === 'string') return resolveRelativeDate(value, now) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => resolveRelativeDates(v, now)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveRelativeDates(v, now);
    return out as T;
  }
  return value;
}
