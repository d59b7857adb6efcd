/*
 * Checks the plain functions behind the application details with tables of inputs and expected
 * results; nothing is rendered and no server is needed. The cases sit mostly at the edges:
 * truncated minutes and days, month and year ends, device types without a branch of their own, and
 * odd file names. Timestamps are built from local calendar parts and compared with local dates or
 * formatted text, so both sides are read in the same zone.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import { PunchInDeviceType, PunchInType } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import type { PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import {
  attachmentCellOf,
  daySubtitleOf,
  dayTitleOf,
  dayWindowOf,
  nodHintOf,
  punchRowOf,
  workHoursOf,
  workingDaysText,
} from '@/pages/administrator/team/subscribe/apply_detail_rules';

// Local times: the tests run in the site's zone and in UTC alike.
const ts = (y: number, m: number, d: number, h = 0, n = 0, s = 0) =>
  timestampFromDate(new Date(y, m - 1, d, h, n, s));

// The difference is truncated, not the two times: 08:00:30 to 08:01:29 spans a minute mark but is
// only 59 s, so it adds 0. From 08:00:00 to 10:30:59 is 150 whole minutes, 2.5 h, and 6.25 + 2.5 =
// 8.75.
describe('workHours: recorded hours plus the applied period in whole minutes', () => {
  test.each([
    ['08:00:00 to 10:30:59 with 6.25 h', [8, 0, 0], [10, 30, 59], 6.25, 8.75],
    ['08:00:00 to 10:30:00 with 6.25 h', [8, 0, 0], [10, 30, 0], 6.25, 8.75],
    ['seconds of the start count against the period', [8, 0, 30], [8, 1, 29], 0, 0],
    ['no hours recorded', [7, 0, 0], [17, 0, 0], 0, 10],
    ['17:00 to 19:30 on a day of 8.5 h', [17, 0, 0], [19, 30, 0], 8.5, 11],
    ['09:00:30 to 09:59:59: 59 whole minutes', [9, 0, 30], [9, 59, 59], 0, 59 / 60],
  ])('%s', (_name, [h1, n1, s1], [h2, n2, s2], recorded, hours) => {
    // Compared to 10 decimals, because minutes divided by 60, such as 59 / 60, have no exact
    // binary value.
    expect(workHoursOf(recorded, ts(2024, 5, 7, h1, n1, s1), ts(2024, 5, 7, h2, n2, s2))).toBeCloseTo(
      hours,
      10,
    );
  });
});

// The expected dates use `Date` months, counted from 0, beside `ts` months, counted from 1. The
// end is built as day + 1, which `Date` carries over: 31 April becomes 1 May, and 30 February 2024
// becomes 1 March.
describe('the day card', () => {
  test.each([
    ['a day inside a month', ts(2024, 5, 7, 8, 0), new Date(2024, 4, 7), new Date(2024, 4, 8)],
    ['the last day of a month', ts(2024, 4, 30, 22, 0), new Date(2024, 3, 30), new Date(2024, 4, 1)],
    ['the last day of a year', ts(2023, 12, 31, 9, 0), new Date(2023, 11, 31), new Date(2024, 0, 1)],
    [
      'the last day of February in a leap year',
      ts(2024, 2, 29, 9, 0),
      new Date(2024, 1, 29),
      new Date(2024, 2, 1),
    ],
  ])('%s is asked from its 00:00 to the next 00:00', (_name, startAt, start, end) => {
    expect(dayWindowOf(startAt)).toEqual({ start, end });
  });

  test('title and subtitle', () => {
    expect(dayTitleOf(ts(2024, 5, 7, 8))).toBe('2024年05月07日打卡记录');
    expect(daySubtitleOf(0, 0)).toBe('打卡0次，工时0.00小时');
    expect(daySubtitleOf(3, 6.256)).toBe('打卡3次，工时6.26小时');
  });

  // Holds just the four fields that `punchRowOf` reads; the cast stands in for the rest of the
  // message.
  const record = (type: PunchInType, device: PunchInDeviceType) =>
    ({
      punchTime: ts(2024, 5, 7, 7, 58, 3),
      punchInType: type,
      deviceType: device,
      punchAddress: '东门',
    }) as PunchInRecord;

  // A dedicated terminal drops the address and the icon. The value 7 has no branch of its own and
  // must come out like a grouped punch, so an unknown device still gets a row.
  test.each([
    [
      PunchInType.CLOCK_IN,
      PunchInDeviceType.USER,
      { title: '上班: 07:58:03', content: '东门', withIcon: true },
    ],
    [
      PunchInType.CLOCK_OUT,
      PunchInDeviceType.DEDICATED,
      { title: '下班: 07:58:03', content: '【打卡机】', withIcon: false },
    ],
    [
      PunchInType.CLOCK_IN,
      PunchInDeviceType.GROUPED,
      { title: '上班: 07:58:03', content: '【集体打卡】东门', withIcon: true },
    ],
    [
      PunchInType.CLOCK_OUT,
      7 as PunchInDeviceType,
      { title: '下班: 07:58:03', content: '【集体打卡】东门', withIcon: true },
    ],
  ])('type %s, device %s', (type, device, row) => {
    expect(punchRowOf(record(type, device))).toEqual(row);
  });
});

// The final day itself is not counted, so 1 to 31 March gives 30. Truncation goes towards zero: a
// start 8 hours late gives 0 and one 36 hours late gives -1, where rounding down would give -1 and
// -2. The small negative case yields -0, which a template string prints as "0".
describe('the resignation', () => {
  test.each([
    ['1 March to 31 March', ts(2024, 3, 1), ts(2024, 3, 31), '30天'],
    ['the rest of a day is dropped', ts(2024, 3, 1, 8), ts(2024, 3, 2, 7, 59), '0天'],
    ['the same instant', ts(2024, 3, 1), ts(2024, 3, 1), '0天'],
    ['across a year', ts(2023, 12, 31), ts(2024, 12, 31), '366天'],
    ['23 hours', ts(2024, 3, 1, 0), ts(2024, 3, 1, 23), '0天'],
    ['a start a few hours after the final day', ts(2024, 3, 2, 8), ts(2024, 3, 2), '0天'],
    ['a start after the final day', ts(2024, 3, 10), ts(2024, 3, 1), '-9天'],
    ['a start a day and a half after', ts(2024, 3, 2, 12), ts(2024, 3, 1), '-1天'],
  ])('working days: %s', (_name, start, end, text) => {
    expect(workingDaysText(start, end)).toBe(text);
  });

  // The extension is compared case by case as written, so "scan.JPG" is a plain file and not a
  // picture. Only the part after the last dot counts, and a name without a dot is itself taken as
  // the extension, which makes "png" a picture.
  test.each([
    ['photo.png', { kind: 'picture' }],
    ['photo.jpg', { kind: 'picture' }],
    ['photo.jpeg', { kind: 'picture' }],
    ['scan.JPG', { kind: 'file', icon: 'assets/svg/file.svg' }],
    ['report.pdf', { kind: 'file', icon: 'assets/svg/ppt.svg' }],
    ['report.PDF', { kind: 'file', icon: 'assets/svg/file.svg' }],
    ['plan.doc', { kind: 'file', icon: 'assets/svg/doc.svg' }],
    ['plan.docx', { kind: 'file', icon: 'assets/svg/doc.svg' }],
    ['sheet.xls', { kind: 'file', icon: 'assets/svg/xls.svg' }],
    ['sheet.xlsx', { kind: 'file', icon: 'assets/svg/xls.svg' }],
    ['archive.tar.png', { kind: 'picture' }],
    ['png', { kind: 'picture' }],
    ['notes', { kind: 'file', icon: 'assets/svg/file.svg' }],
  ])('attachment %j', (name, cell) => {
    expect(attachmentCellOf(name)).toEqual(cell);
  });

  // The line break is part of the hint, so whatever shows it has to keep it.
  test.each([
    [true, '请管理员点头确认\n您即将同意王芳的离职申请'],
    [false, '请管理员点头确认\n您即将拒绝王芳的离职申请'],
  ])('nod hint, approve %s', (approve, hint) => {
    expect(nodHintOf(approve, '王芳')).toBe(hint);
  });
});
