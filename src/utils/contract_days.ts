// A labour contract's start and end are calendar days of the site: the platform, the signing
// page and the printed contract read the day of an instant in China time (UTC+8, no daylight
// saving). A day sent as the phone's own midnight is the day before there when the phone is
// east of China, and a day shown in the phone's zone is the day before when it is west of it,
// so contract days are sent, shown and read back in China time, whatever zone the phone is in.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';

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

/**
 * A contract's start or end as its wall-clock time in China, on the phone's clock: its date
 * fields are the day the contract names whatever the phone's zone, and on a phone in China it
 * is the instant itself. An unset time reads as the zero time, as every reply's unset time
 * does: 1970-01-01.
 */
export function contractTime(time: Timestamp | undefined): Date {
  const wall = new Date(timestampToDateTime(time).getTime() + kSiteOffsetMs);
  // setFullYear, not the constructor, which reads years 0 to 99 as 1900 to 1999.
  const local = new Date(0);
  local.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  local.setHours(wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds());
  return local;
}

/** A contract day as yyyy-mm-dd for a form field; an unset one as an empty text. */
export function siteDateText(time: Timestamp | undefined): string {
  return time ? formatDate(contractTime(time), [yyyy, '-', mm, '-', dd]) : '';
}

/** A contract day as shown, an unset one showing nothing. */
export function contractDayOrBlank(time: Timestamp | undefined, separator: '.' | '-'): string {
  return time === undefined ? '' : contractDayText(time, separator);
}

/** A contract day as shown: yyyy.mm.dd or yyyy-mm-dd; an unset one as the zero time's day. */
export function contractDayText(time: Timestamp | undefined, separator: '.' | '-'): string {
  return formatDate(contractTime(time), [yyyy, separator, mm, separator, dd]);
}
