// Dates of the attendance calendars and the two date formatters of the screens.
import { TimeMachineUtil } from '@/utils/time_machine_util';

/** 1970-01-01 00:00:00 local time: the first day of the month calendars. Do not change it. */
export const kFirstDay: Date = new Date(1970, 0, 1, 0, 0, 0);

/** The same calendar day at 23:59:59 local time. */
export function getDayEndOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

/** The week-of-month index of today (weeks run Monday to Sunday; a partial first week is week 1). */
export function getWeekIndex(): number {
  return TimeMachineUtil.getOWeekIndex(new Date());
}

// Tokens of `formatDate`: mm is the month, nn the minutes.
export const yyyy = 'yyyy';
export const yy = 'yy';
export const mm = 'mm';
export const dd = 'dd';
export const HH = 'HH';
export const nn = 'nn';
export const ss = 'ss';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Formats a local date-time from a list of pieces: each token is replaced by its value,
 * any other piece is copied as it stands. formatDate(d, [yyyy, '-', mm, '-', dd]) gives 2024-03-05.
 */
export function formatDate(date: Date, pieces: readonly string[]): string {
  return pieces
    .map((piece) => {
      switch (piece) {
        case yyyy:
          return String(date.getFullYear()).padStart(4, '0');
        case yy:
          return two(date.getFullYear() % 100);
        case mm:
          return two(date.getMonth() + 1);
        case dd:
          return two(date.getDate());
        case HH:
          return two(date.getHours());
        case nn:
          return two(date.getMinutes());
        case ss:
          return two(date.getSeconds());
        default:
          return piece;
      }
    })
    .join('');
}

/**
 * Formats a local date-time with a pattern text in which MM is the month and mm the
 * minutes: "yyyy年MM月dd日", "HH:mm:ss", "mm:ss.SS" (S: fractions of a second, cut, not rounded).
 * Letters of other patterns are copied as they stand.
 */
export function formatPattern(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss|S+/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'MM':
        return two(date.getMonth() + 1);
      case 'dd':
        return two(date.getDate());
      case 'HH':
        return two(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      case 'ss':
        return two(date.getSeconds());
      default:
        return String(date.getMilliseconds())
          .padStart(3, '0')
          .padEnd(token.length, '0')
          .slice(0, token.length);
    }
  });
}
