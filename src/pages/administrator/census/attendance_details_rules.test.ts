/*
 * Checks the wording and choices of the attendance details through plain function calls, with
 * neither a screen nor a server. Small builders make protobuf punches and reissue cards, tables of
 * cases pass them to the rules, and the exact text is compared. The calendar's marker colour,
 * which comes from the staff statistics rules, is covered at the end. The current time is an
 * argument wherever it matters, so the results do not depend on the day of the run.
 */
import { create } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import {
  GetDailyAttendanceReply_DataSchema,
  PunchInDeviceType,
  PunchInRecordSchema,
  PunchInType,
} from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import {
  customReissueOf,
  missingClockOut,
  missingClockOutButton,
  punchHeadline,
  punchRowOf,
  tipsOf,
} from '@/pages/administrator/census/attendance_details_rules';
import {
  kMarkerAbnormal,
  kMarkerMissing,
  kMarkerNone,
  kMarkerNormal,
  markerColor,
} from '@/pages/staff/statistics/statistics_rules';

/**
 * A date-time string without an offset is read as local time, so the hours written in the cases
 * are those of the machine's own zone.
 */
const at = (text: string) => new Date(text);
const ts = (text: string) => timestampFromDate(at(text));
const punch = (time: string, type: PunchInType, device: PunchInDeviceType) =>
  create(PunchInRecordSchema, {
    punchTime: ts(time),
    punchInType: type,
    deviceType: device,
    punchAddress: '东门打卡点',
  });
/**
 * An empty reason is the default because customReissueOf tells a custom reissue by that field:
 * card(AuditStatus.REVIEWED) alone must give no custom rows.
 */
const card = (status: AuditStatus, reason = '') =>
  create(GetDailyAttendanceReply_DataSchema, {
    status,
    reason,
    startAt: ts('2024-05-07T08:00:00'),
    endAt: ts('2024-05-07T17:30:05'),
  });

describe('the punch card', () => {
  // "two punches" passes one record with a count of 2: the number shown comes from the count,
  // while the records only decide whether the zero line is used.
  test.each([
    ['no records', undefined, 0, undefined, '今日打卡记录：打卡0次，工时0小时'],
    ['an empty list', [], 0, '0.00', '今日打卡记录：打卡0次，工时0小时'],
    [
      'two punches',
      [punch('2024-05-07T08:00:00', PunchInType.CLOCK_IN, PunchInDeviceType.USER)],
      2,
      '9.25',
      '今日打卡记录：打卡2次，工时9.25小时',
    ],
  ])('the headline: %s', (_name, records, count, hours, line) => {
    expect(punchHeadline(records, count, hours)).toBe(line);
  });

  test.each([
    [
      'by phone',
      PunchInType.CLOCK_IN,
      PunchInDeviceType.USER,
      { title: '上班: 08:01:02', content: '东门打卡点', withIcon: true },
    ],
    [
      'at the kiosk',
      PunchInType.CLOCK_OUT,
      PunchInDeviceType.DEDICATED,
      { title: '下班: 08:01:02', content: '【打卡机】', withIcon: false },
    ],
    [
      'in a group',
      PunchInType.CLOCK_IN,
      PunchInDeviceType.GROUPED,
      { title: '上班: 08:01:02', content: '【集体打卡】', withIcon: false },
    ],
  ])('a punch row %s', (_name, type, device, row) => {
    expect(punchRowOf(punch('2024-05-07T08:01:02', type, device))).toEqual(row);
  });

  // Both conditions have to hold: 3 % 2 and 1 % 2 leave 1 on a past day, 2 % 2 leaves 0, and 15
  // May is the day of "now", so an odd count there is still open.
  test.each([
    ['three punches on a past day', 3, '2024-05-07T00:00:00', true],
    ['one punch on a past day', 1, '2024-05-07T00:00:00', true],
    ['two punches on a past day', 2, '2024-05-07T00:00:00', false],
    ['three punches today', 3, '2024-05-15T00:00:00', false],
  ])('"下班：未打卡" after %s', (_name, count, day, shown) => {
    expect(missingClockOut(count, at(day), at('2024-05-15T09:20:00'))).toBe(shown);
  });

  // The first argument has three states: null before a reply, true without a card, false with one.
  // An undefined text means nothing is drawn.
  test.each([
    ['before the reply', null, undefined, undefined, undefined],
    ['no reissue card', true, undefined, '缺卡', undefined],
    ['a card waiting', false, card(AuditStatus.TOBEREVIEWED), '待审核', '已申请补卡'],
    ['an approved card', false, card(AuditStatus.REVIEWED), '补卡已通过', '已补卡'],
    ['a refused card', false, card(AuditStatus.REJECTED), '补卡已通过', '已补卡'],
  ])('the tag and button with %s', (_name, noCard, reissue, tag, button) => {
    expect(tipsOf(noCard, reissue)?.text).toBe(tag);
    expect(missingClockOutButton(noCard, reissue)?.text).toBe(button);
  });

  test.each([
    [
      'an approved custom reissue',
      [],
      card(AuditStatus.REVIEWED, '设备故障'),
      ['上班: 08:00:00', '下班: 17:30:05', '自定义补卡已通过'],
    ],
    [
      'a waiting custom reissue',
      [],
      card(AuditStatus.TOBEREVIEWED, '设备故障'),
      ['上班: 08:00:00', '下班: 17:30:05', '自定义补卡待审批'],
    ],
    ['an empty reason', [], card(AuditStatus.REVIEWED), undefined],
    ['a refused one', [], card(AuditStatus.REJECTED, '设备故障'), undefined],
    [
      'a day with punches',
      [punch('2024-05-07T08:00:00', PunchInType.CLOCK_IN, PunchInDeviceType.USER)],
      card(AuditStatus.REVIEWED, '设备故障'),
      undefined,
    ],
  ])('the custom reissue rows: %s', (_name, records, reissue, rows) => {
    const c = customReissueOf(records, reissue);
    // Without a custom reissue c is undefined and the && passes that through, so one table column
    // covers both outcomes.
    expect(c && [c.start, c.end, c.button.text]).toEqual(rows);
  });
});

describe('the calendar marker', () => {
  // Date.UTC counts months from 0, so 4 is May.
  const day = new Date(Date.UTC(2024, 4, 7));
  // Abnormal wins over normal, and normal over missing. The year plays no part: 2023-05-07 still
  // marks 7 May 2024.
  test.each([
    ['abnormal and normal: orange', ['2024-05-07'], ['2024-05-07'], [], kMarkerAbnormal],
    ['normal and missing: blue', [], ['2024-05-07'], ['2024-05-07'], kMarkerNormal],
    ['missing only: grey', [], [], ['2024-05-07'], kMarkerMissing],
    ['another year, same month and day', ['2023-05-07'], [], [], kMarkerAbnormal],
    ['another day', ['2024-05-08'], ['2024-04-07'], [], kMarkerNone],
  ])('%s', (_name, abnormal, normal, missing, colour) => {
    const dates = (list: string[]) => list.map((d) => ts(`${d}T00:00:00`));
    expect(
      markerColor(day, { abnormal: dates(abnormal), normal: dates(normal), missing: dates(missing) }),
    ).toBe(colour);
  });
});
