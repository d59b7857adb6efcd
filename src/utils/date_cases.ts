// Date cases shared by the tests in the app's zone and in a zone with daylight saving.
// Dates are local: new Date(year, monthIndex, day, ...).
import {
  dd,
  formatDate,
  formatPattern,
  getDayEndOf,
  HH,
  kFirstDay,
  mm,
  nn,
  ss,
  yy,
  yyyy,
} from '@/utils/date_util';
import { TimeMachineUtil } from '@/utils/time_machine_util';

/**
 * The middle member is a function so that a computation that throws fails its own test and not the
 * building of the table. The expected value is compared with toEqual, which goes by content, so a
 * text, a number, a list or an object holding Dates all fit.
 */
type Case = [name: string, run: () => unknown, expected: unknown];

/**
 * Gives a Date as text so that a failed case shows a readable local time. Milliseconds are
 * dropped: 23:59:59.000 and 23:59:59.999 look the same here. The cases that compare sunDays as
 * Dates are stricter and need exactly 0 milliseconds.
 */
function day(date: Date): string {
  // Local fields reveal a day end reached by adding seconds. In New York, midnight plus 86399
  // seconds would read 2024-03-11 00:59:59 for the 23-hour 10 March and 2024-11-03 22:59:59 for
  // the 25-hour 3 November.
  return formatDate(date, [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]);
}

/**
 * A function, not a constant, so that its Dates are made in the zone in force at the call.
 * kFirstDay differs: it is made when date_util loads, so a test must set its zone before that
 * import. Made in Shanghai and printed in New York, it would read 1969-12-31 11:00:00.
 */
export function dateCases(): Case[] {
  // 5 March, since months count from 0. The fields below ten test the padding, and month (03) and
  // minutes (07) differ, so a mix-up shows. The 456 milliseconds tell cutting from rounding: SS
  // gives 45, rounding would give 46.
  const at = new Date(2024, 2, 5, 8, 7, 9, 456);
  // January 2023 starts on a Sunday, so week 1 is that day alone, 2 to 8 January is week 2, and
  // the 30th and 31st fall in week 6. getWeek counts Sundays instead: that month has five, so its
  // weeks value is 5 although the 31st has index 6.
  return [
    [
      'full date-time',
      () => formatDate(at, [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]),
      '2024-03-05 08:07:09',
    ],
    ['date', () => formatDate(at, [yyyy, '-', mm, '-', dd]), '2024-03-05'],
    ['dotted date', () => formatDate(at, [yyyy, '.', mm, '.', dd]), '2024.03.05'],
    ['Chinese date', () => formatDate(at, [yyyy, '年', mm, '月', dd, '日']), '2024年03月05日'],
    ['Chinese month', () => formatDate(at, [yyyy, '年', mm, '月']), '2024年03月'],
    ['Chinese year', () => formatDate(at, [yyyy, '年']), '2024年'],
    ['month and day', () => formatDate(at, [mm, '月', dd, '日']), '03月05日'],
    ['dotted month and day', () => formatDate(at, [mm, '.', dd]), '03.05'],
    [
      'date and minutes',
      () => formatDate(at, [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn]),
      '2024-03-05 08:07',
    ],
    ['time', () => formatDate(at, [HH, ':', nn, ':', ss]), '08:07:09'],
    ['hours and minutes', () => formatDate(at, [HH, ':', nn]), '08:07'],
    ['Chinese time', () => formatDate(at, [HH, '时', nn, '分', ss, '秒']), '08时07分09秒'],
    [
      'Chinese date-time',
      () => formatDate(at, [yyyy, '年', mm, '月', dd, '日', HH, '时', nn, '分', ss, '秒']),
      '2024年03月05日08时07分09秒',
    ],
    ['compact', () => formatDate(at, [yy, mm, dd, HH, nn, ss]), '240305080709'],
    [
      'evening hour',
      () => formatDate(new Date(2024, 11, 31, 23, 59, 58), [HH, ':', nn, ':', ss]),
      '23:59:58',
    ],
    ['pattern date', () => formatPattern(at, 'yyyy年MM月dd日'), '2024年03月05日'],
    ['pattern time (mm is minutes)', () => formatPattern(at, 'HH:mm:ss'), '08:07:09'],
    ['pattern fraction', () => formatPattern(at, 'mm:ss.SS'), '07:09.45'],
    ['first day', () => day(kFirstDay), '1970-01-01 00:00:00'],
    ['day end', () => day(getDayEndOf(at)), '2024-03-05 23:59:59'],
    // Month starting on Monday (February 2021).
    ['week index Mon 1st', () => TimeMachineUtil.getOWeekIndex(new Date(2021, 1, 1)), 1],
    ['week index Sun 7th', () => TimeMachineUtil.getOWeekIndex(new Date(2021, 1, 7, 23, 59)), 1],
    ['week index Mon 8th', () => TimeMachineUtil.getOWeekIndex(new Date(2021, 1, 8)), 2],
    ['week index Sun 28th', () => TimeMachineUtil.getOWeekIndex(new Date(2021, 1, 28)), 4],
    // Month starting on Wednesday (March 2023).
    ['week index Wed 1st', () => TimeMachineUtil.getOWeekIndex(new Date(2023, 2, 1)), 1],
    ['week index Sun 5th', () => TimeMachineUtil.getOWeekIndex(new Date(2023, 2, 5)), 1],
    ['week index Mon 6th', () => TimeMachineUtil.getOWeekIndex(new Date(2023, 2, 6)), 2],
    // Month starting on Sunday (January 2023).
    ['week index Sun 1st', () => TimeMachineUtil.getOWeekIndex(new Date(2023, 0, 1)), 1],
    ['week index Mon 2nd', () => TimeMachineUtil.getOWeekIndex(new Date(2023, 0, 2)), 2],
    ['week index Tue 31st', () => TimeMachineUtil.getOWeekIndex(new Date(2023, 0, 31)), 6],
    [
      'Sundays of February 2021',
      () => TimeMachineUtil.getWeek(new Date(2021, 1, 15)),
      { weeks: 4, sunDays: [7, 14, 21, 28].map((d) => new Date(2021, 1, d, 23, 59, 59)) },
    ],
    [
      'Sundays of January 2023',
      () => TimeMachineUtil.getWeek(new Date(2023, 0, 31, 23, 59, 59)),
      { weeks: 5, sunDays: [1, 8, 15, 22, 29].map((d) => new Date(2023, 0, d, 23, 59, 59)) },
    ],
    [
      'Sundays of February 2024 (leap year)',
      () => TimeMachineUtil.getWeek(new Date(2024, 1, 29)).sunDays.map((d) => day(d)),
      ['2024-02-04 23:59:59', '2024-02-11 23:59:59', '2024-02-18 23:59:59', '2024-02-25 23:59:59'],
    ],
    // Days on which clocks change in zones with daylight saving (2024: 10 March, 3 November in New York).
    [
      'day end on spring-forward day',
      () => day(getDayEndOf(new Date(2024, 2, 10, 1, 30))),
      '2024-03-10 23:59:59',
    ],
    ['day end on fall-back day', () => day(getDayEndOf(new Date(2024, 10, 3, 0, 30))), '2024-11-03 23:59:59'],
    ['time after spring-forward', () => day(new Date(2024, 2, 10, 3, 30)), '2024-03-10 03:30:00'],
    [
      'week index on spring-forward Sunday',
      () => TimeMachineUtil.getOWeekIndex(new Date(2024, 2, 10, 12)),
      2,
    ],
    ['week index the Monday after', () => TimeMachineUtil.getOWeekIndex(new Date(2024, 2, 11)), 3],
    ['week index on fall-back Sunday', () => TimeMachineUtil.getOWeekIndex(new Date(2024, 10, 3, 23)), 1],
    [
      'Sundays of March 2024',
      () => TimeMachineUtil.getWeek(new Date(2024, 2, 10)).sunDays.map((d) => day(d)),
      ['03', '10', '17', '24', '31'].map((d) => `2024-03-${d} 23:59:59`),
    ],
    [
      'Sundays of November 2024',
      () => TimeMachineUtil.getWeek(new Date(2024, 10, 3)).sunDays.map((d) => day(d)),
      ['03', '10', '17', '24'].map((d) => `2024-11-${d} 23:59:59`),
    ],
  ];
}
