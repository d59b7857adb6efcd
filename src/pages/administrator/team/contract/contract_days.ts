// A contract's start and end are calendar days of the site: the platform, the signing page and
// the printed contract read the day of an instant in China time (UTC+8, no daylight saving).
// A day sent as the phone's own midnight is the day before there when the phone is east of
// China, so the form sends and reads its days in China time, whatever zone the phone is in.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { timestampDate } from '@bufbuild/protobuf/wkt';

const kSiteOffsetMs = 8 * 60 * 60 * 1000;

/** The instant of the wall-clock time y-mo-d h:mi:s.ms in China; none for a time the calendar lacks. */
export function siteInstant(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date | null {
  const wall = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
  const same =
    wall.getUTCFullYear() === y &&
    wall.getUTCMonth() === mo - 1 &&
    wall.getUTCDate() === d &&
    wall.getUTCHours() === h &&
    wall.getUTCMinutes() === mi &&
    wall.getUTCSeconds() === s;
  return same ? new Date(wall.getTime() - kSiteOffsetMs) : null;
}

/** A day of the form (yyyy-mm-dd) as its midnight in China; none when it is no such day. */
export function siteMidnight(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? siteInstant(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** The day of a reply's instant in China, as yyyy-mm-dd; an unset one as an empty text. */
export function siteDateText(time: Timestamp | undefined): string {
  if (!time) return '';
  const wall = new Date(timestampDate(time).getTime() + kSiteOffsetMs);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
}
