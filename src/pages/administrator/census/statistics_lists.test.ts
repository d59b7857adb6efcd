/*
 * Checks the pure date, paging and text rules behind the census lists, without rendering a page or
 * calling a server. Most groups are tables whose rows pair an input with the exact expected
 * result, Chinese punctuation included. The current time is handed in as an argument, so the
 * results do not depend on the day the tests run. Dates are built and compared as local time
 * through the two small helpers below.
 */
import { describe, expect, test } from 'vitest';
import type { PeriodKind } from '@/pages/administrator/census/statistics_lists';
import {
  countLine,
  emptyCaption,
  freshTab,
  mergePage,
  periodWindow,
  routeDay,
  rowRight,
  workerCountLine,
  workerRowRight,
} from '@/pages/administrator/census/statistics_lists';
import { formatPattern } from '@/utils/date_util';

/**
 * Pass a time along with the date: JavaScript reads "2024-05-07T00:00:00" as local time but a bare
 * "2024-05-07" as UTC, which could land on another local day.
 */
const at = (text: string) => new Date(text);
/**
 * Compares down to the second; milliseconds are not checked.
 */
const shown = (d: Date) => formatPattern(d, 'yyyy-MM-dd HH:mm:ss');

describe('the windows of the project lists and the worker lists', () => {
  // Now: Wednesday 15 May 2024, 09:20.
  const now = at('2024-05-15T09:20:00');
  // A week is named by its last day. For the anchor 19 May the start is six days earlier, 13 May,
  // and since the 19th is still ahead of now, the end is cut to 15 May 23:59:59. Only the current
  // month is cut the same way: August, though later than now, runs to its 31st.
  test.each<[string, PeriodKind, string, string, string]>([
    ['a day', 'day', '2024-05-07T00:00:00', '2024-05-07 00:00:00', '2024-05-07 23:59:59'],
    ['today', 'day', '2024-05-15T00:00:00', '2024-05-15 00:00:00', '2024-05-15 23:59:59'],
    [
      'the current week, cut at today',
      'week',
      '2024-05-19T23:59:59',
      '2024-05-13 00:00:00',
      '2024-05-15 23:59:59',
    ],
    ['a past week', 'week', '2024-05-12T23:59:59', '2024-05-06 00:00:00', '2024-05-12 23:59:59'],
    ['a week across months', 'week', '2024-03-03T23:59:59', '2024-02-26 00:00:00', '2024-03-03 23:59:59'],
    [
      'the current month, cut at today',
      'month',
      '2024-05-01T00:00:00',
      '2024-05-01 00:00:00',
      '2024-05-15 23:59:59',
    ],
    [
      '"回到本月": the current date-time',
      'month',
      '2024-05-15T09:20:00',
      '2024-05-01 00:00:00',
      '2024-05-15 23:59:59',
    ],
    ['a past month', 'month', '2024-04-01T00:00:00', '2024-04-01 00:00:00', '2024-04-30 23:59:59'],
    ['a leap-year February', 'month', '2024-02-01T00:00:00', '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['a past December', 'month', '2023-12-01T00:00:00', '2023-12-01 00:00:00', '2023-12-31 23:59:59'],
    [
      'a later month of the current year',
      'month',
      '2024-08-01T00:00:00',
      '2024-08-01 00:00:00',
      '2024-08-31 23:59:59',
    ],
  ])('%s', (_name, kind, anchor, start, end) => {
    const w = periodWindow(kind, at(anchor), now);
    expect([shown(w.start), shown(w.end)]).toEqual([start, end]);
  });
});

describe('route dates', () => {
  // A time in the text is dropped, so 23:59:59 still gives that day's midnight. 30 February must
  // give undefined, whereas the Date constructor would roll it over to 1 March. The %j in the
  // title quotes the input, which keeps the empty string visible.
  test.each([
    ['2024-05-07', '2024-05-07 00:00:00'],
    ['2024-05-07 00:00:00.000', '2024-05-07 00:00:00'],
    ['2024-05-19 23:59:59', '2024-05-19 00:00:00'],
    ['', undefined],
    ['A b c', undefined],
    ['2024-02-30', undefined],
  ])('%j', (text, day) => {
    // Lets undefined through unformatted, so one assertion covers both readable and unreadable
    // texts.
    const d = routeDay(text);
    expect(d && shown(d)).toBe(day);
  });
});

describe('merging pages', () => {
  // Exactly kPageSize rows, the smallest page that does not count as short. A change of the page
  // size has to be followed here.
  const ten = Array.from({ length: 10 }, (_, i) => i);
  // The page counter moves on after every merge, even of an empty page. The more flag can only go
  // from true to false: a full page leaves it as it was, so just a fresh tab sets it again.
  test.each([
    ['a full first page', freshTab<number>(), ten, { rows: ten, page: 2, more: true }],
    ['a short first page ends paging', freshTab<number>(), [1, 2], { rows: [1, 2], page: 2, more: false }],
    ['page 1 replaces rows kept from before', freshTab([7, 8]), [1], { rows: [1], page: 2, more: false }],
    [
      'a later page is appended',
      { rows: ten, page: 2, more: true },
      [10, 11],
      { rows: [...ten, 10, 11], page: 3, more: false },
    ],
    ['an empty later page', { rows: ten, page: 2, more: true }, [], { rows: ten, page: 3, more: false }],
    [
      'a full page after the end does not bring the flag back',
      { rows: ten, page: 3, more: false },
      ten,
      { rows: [...ten, ...ten], page: 4, more: false },
    ],
  ])('%s', (_name, tab, list, merged) => {
    expect(mergePage(tab, list)).toEqual(merged);
  });
});

describe('texts of the project lists', () => {
  const may7 = at('2024-05-07T00:00:00');
  // The week captions say 本周 and ignore the anchor; the day and month ones print it with two-digit
  // months.
  test.each<[PeriodKind, number, string]>([
    ['day', 2, '2024年05月07日没有缺卡数据'],
    ['day', 0, '2024年05月07日没有出勤数据'],
    ['week', 3, '本周没有补卡数据'],
    ['week', 1, '本周没有缺勤数据'],
    ['month', 3, '2024年05月没有补卡数据'],
  ])('the empty caption of %s tab %i', (kind, tab, caption) => {
    expect(emptyCaption(kind, tab, may7)).toBe(caption);
  });

  test.each([
    [0, 10, '出勤：10人'],
    [0, 20, '出勤：20人'],
    [1, 3, '缺勤：3人'],
    [3, 0, undefined],
  ])('the count line of tab %i with %i rows', (tab, count, line) => {
    expect(countLine(tab, count)).toBe(line);
  });

  // The four counts come out as 2, 3, 4 and 1, all different, so a line that read the wrong field
  // would fail. Absences are counted by the length of the date list.
  const row = {
    totalWorkingHours: 17.5,
    attendanceDays: 2,
    absenteeismDates: [1, 2, 3],
    missingCards: 4,
    missedPunchReports: 1,
  };
  // Tab 0 shows hours and days for every kind, while the other tabs show nothing on the day list.
  // Missing fields count as zero. The colon after 出勤 is the narrow one, the others are full-width.
  test.each<[PeriodKind, number, object, string[]]>([
    ['day', 0, row, ['17.50小时', '出勤:2天']],
    ['day', 1, row, []],
    ['day', 2, row, []],
    ['week', 0, {}, ['0.00小时', '出勤:0天']],
    ['week', 1, row, ['缺勤：3次']],
    ['week', 1, {}, ['缺勤：0次']],
    ['month', 2, row, ['缺卡：4次']],
    ['month', 3, row, ['补卡：1次']],
  ])('the right side of a %s row on tab %i', (kind, tab, r, lines) => {
    expect(rowRight(kind, tab, r)).toEqual(lines);
  });
});

describe('texts of the worker lists', () => {
  // The const assertion keeps the kinds as literals, which workerCountLine's parameter type
  // requires. The week's range is worked out from its last day: 3 March 2024 less six days is 26
  // February, hence "02.26-03.03". Month numbers are not padded.
  test.each([
    ['week', 0, 5, '2024-03-10T23:59:59', '03.04-03.10 出勤5天'],
    ['week', 2, 1, '2024-03-03T23:59:59', '02.26-03.03 缺卡1天'],
    ['week', 1, 0, '2024-03-10T23:59:59', undefined],
    ['month', 0, 12, '2024-03-01T00:00:00', '3月 出勤12天'],
    ['month', 3, 2, '2024-12-05T00:00:00', '12月 补卡2天'],
  ] as const)('the %s count line of tab %i with %i rows', (kind, tab, count, reference, line) => {
    expect(workerCountLine(kind, tab, count, at(reference))).toBe(line);
  });

  // Zero hours is a value, not a gap: it prints as a plain 0 without decimals and does not fall
  // through to the reported times.
  test.each([
    ['7.5 hours', { workHours: 7.5 }, '出勤 7.50小时'],
    ['0 hours', { workHours: 0 }, '出勤 0小时'],
    [
      'the reported times',
      { startTime: at('2024-05-07T08:03:00'), endTime: at('2024-05-07T17:30:00') },
      '补卡时间：08:03-17:30',
    ],
    ['a bare day', {}, undefined],
  ])('the right side of a row: %s', (_name, r, text) => {
    // The day only completes the type; the text does not depend on it.
    expect(workerRowRight({ day: at('2024-05-07T00:00:00'), ...r })).toBe(text);
  });
});
