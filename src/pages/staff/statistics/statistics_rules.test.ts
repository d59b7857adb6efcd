/*
 * Pins the pure rules behind the record tab and its detail pages: date windows, calendar marker
 * colours, the actions and badges offered for missing punches, and the display texts. Most cases
 * are table rows that feed fixed dates or small protobuf messages to a rule and compare plain
 * text, colours or undefined. The current time is passed in as a fixed value, so the results do
 * not depend on the day the tests run. Undefined is a meaningful answer throughout: no button, no
 * badge, no line or no valid date.
 */
import { create } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import { GetDailyAttendanceReply_DataSchema } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import {
  LabourContractBaseInfoSchema,
  LabourContractStatus,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  attendanceRowText,
  calendarDateOf,
  coveringCustomApplication,
  customApplicationAction,
  dayCardHeadline,
  detailEmptyText,
  detailTotalLine,
  localDayOf,
  markerColor,
  missedPunchBadge,
  missingClockOutAction,
  monthDetailWindow,
  monthTabWindow,
  noPunchAction,
  parseLocalDate,
  reissueRowText,
  rowDateText,
  weekDetailWindow,
  weekTabWindow,
} from '@/pages/staff/statistics/statistics_rules';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';

/**
 * A date-time string without an offset is parsed as local time, but a bare date is parsed as UTC.
 * Every call therefore includes a time part; without it the expected days would shift in some time
 * zones.
 */
const d = (text: string) => new Date(text);
/**
 * Compares down to the second; milliseconds are not seen, so an end of 23:59:59.999 would pass as
 * 23:59:59.
 */
const text = (date: Date) => formatDate(date, [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]);
const win = (w: { start: Date; end: Date }) => [text(w.start), text(w.end)];

// Wednesday 2024-05-15, afternoon.
const now = d('2024-05-15T15:20:00');

describe('windows', () => {
  // A week starts six days before its anchor: Sunday 19th gives Monday 13th, and Wednesday 15th
  // gives the 9th, since no Monday is looked up. An anchor later than now caps the end at today's
  // last second. The tab's month otherwise ends at midnight of the next 1st, while the detail
  // month ends on its own last second and is capped when it is the current month. May 2023 stays
  // uncapped, so the year counts too.
  test.each([
    [
      'tab, current week (strip reports Sunday 19th)',
      weekTabWindow(d('2024-05-19T23:59:59'), now),
      ['2024-05-13 00:00:00', '2024-05-15 23:59:59'],
    ],
    [
      'tab, past week',
      weekTabWindow(d('2024-05-12T23:59:59'), now),
      ['2024-05-06 00:00:00', '2024-05-12 23:59:59'],
    ],
    [
      'tab, before the strip reports: creation time',
      weekTabWindow(now, now),
      ['2024-05-09 00:00:00', '2024-05-15 15:20:00'],
    ],
    [
      'tab, current month (1st reported)',
      monthTabWindow(d('2024-05-01T00:00:00'), now),
      ['2024-05-01 00:00:00', '2024-06-01 00:00:00'],
    ],
    [
      'tab, past month',
      monthTabWindow(d('2024-02-01T00:00:00'), now),
      ['2024-02-01 00:00:00', '2024-03-01 00:00:00'],
    ],
    [
      'tab, month ahead of now',
      monthTabWindow(d('2024-05-20T00:00:00'), now),
      ['2024-05-01 00:00:00', '2024-05-15 23:59:59'],
    ],
    [
      'detail, current week on a Wednesday',
      weekDetailWindow(d('2024-05-19T23:59:59'), now),
      ['2024-05-13 00:00:00', '2024-05-15 23:59:59'],
    ],
    [
      'detail, past week',
      weekDetailWindow(d('2024-05-12T23:59:59'), now),
      ['2024-05-06 00:00:00', '2024-05-12 23:59:59'],
    ],
    [
      'detail, week anchor at midnight from the route',
      weekDetailWindow(d('2024-05-12T00:00:00'), now),
      ['2024-05-06 00:00:00', '2024-05-12 23:59:59'],
    ],
    [
      'detail, current month',
      monthDetailWindow(d('2024-05-01T00:00:00'), now),
      ['2024-05-01 00:00:00', '2024-05-15 23:59:59'],
    ],
    [
      'detail, leap-year February',
      monthDetailWindow(d('2024-02-10T00:00:00'), now),
      ['2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ],
    [
      'detail, plain February',
      monthDetailWindow(d('2023-02-01T00:00:00'), now),
      ['2023-02-01 00:00:00', '2023-02-28 23:59:59'],
    ],
    [
      'detail, same month a year earlier',
      monthDetailWindow(d('2023-05-01T00:00:00'), now),
      ['2023-05-01 00:00:00', '2023-05-31 23:59:59'],
    ],
    [
      'detail, December',
      monthDetailWindow(d('2023-12-05T00:00:00'), now),
      ['2023-12-01 00:00:00', '2023-12-31 23:59:59'],
    ],
  ])('%s', (_name, window, expected) => {
    expect(win(window)).toEqual(expected);
  });

  // Calendar days are UTC midnights that stand for a local date. Both conversions carry over year,
  // month and day, not the instant: at UTC+8, 00:30 on 1 May is still 30 April in UTC, yet it must
  // map to 1 May.
  test('the calendar date of a day is its local midnight back again', () => {
    const cal = new Date(Date.UTC(2024, 4, 1));
    expect(text(localDayOf(cal))).toBe('2024-05-01 00:00:00');
    expect(calendarDateOf(d('2024-05-01T00:30:00')).toISOString()).toBe('2024-05-01T00:00:00.000Z');
    expect(calendarDateOf(d('2024-05-01T23:30:00')).toISOString()).toBe('2024-05-01T00:00:00.000Z');
  });

  // The time part is dropped, and an impossible date such as 30 February is refused, where the
  // Date constructor would roll it over to 1 March.
  test.each([
    ['2024-05-12', '2024-05-12 00:00:00'],
    ['2024-05-12 23:59:59', '2024-05-12 00:00:00'],
    ['2024-02-30', undefined],
    ['', undefined],
    ['null', undefined],
  ])('parses %j as a local date', (input, expected) => {
    const date = parseLocalDate(input);
    // The guard lets undefined through, so refused input is compared as undefined and never
    // formatted.
    expect(date && text(date)).toBe(expected);
  });
});

describe('markerColor', () => {
  const ts = (s: string) => timestampFromDate(d(s));
  const day15 = new Date(Date.UTC(2024, 4, 15));
  // Abnormal wins over normal, and normal over missing. The cell is a UTC calendar date while the
  // entries are instants read in local time, so 23:30 on the 15th still marks the 15th. Only month
  // and day are matched: an entry from May 2023 colours May 2024.
  test.each([
    [
      'in abnormal and normal: orange',
      { abnormal: [ts('2024-05-15T00:00:00')], normal: [ts('2024-05-15T00:00:00')], missing: [] },
      '#ff7d00',
    ],
    [
      'in normal and missing: blue',
      { abnormal: [], normal: [ts('2024-05-15T00:00:00')], missing: [ts('2024-05-15T00:00:00')] },
      '#165dff',
    ],
    ['in missing only: grey', { abnormal: [], normal: [], missing: [ts('2024-05-15T00:00:00')] }, '#9e9e9e'],
    [
      'nowhere: transparent',
      { abnormal: [ts('2024-05-14T00:00:00')], normal: [ts('2024-06-15T00:00:00')], missing: [] },
      'transparent',
    ],
    [
      'the year is not compared',
      { abnormal: [], normal: [ts('2023-05-15T00:00:00')], missing: [] },
      '#165dff',
    ],
    [
      'local date of a late entry',
      { abnormal: [ts('2024-05-15T23:30:00')], normal: [], missing: [] },
      '#ff7d00',
    ],
  ])('%s', (_name, dates, color) => {
    expect(markerColor(day15, dates)).toBe(color);
  });
});

/**
 * An application for 14 May, 08:00 to 18:00. By default it has no reason, which makes it an
 * ordinary reissue and not a custom one covering the whole day.
 */
const card = (status: AuditStatus, reason = '', id = 41n) =>
  create(GetDailyAttendanceReply_DataSchema, {
    id,
    status,
    reason,
    startAt: timestampFromDate(d('2024-05-14T08:00:00')),
    endAt: timestampFromDate(d('2024-05-14T18:00:00')),
  });
/**
 * Passing undefined as the status keeps the valid default, so a case can change the start alone.
 * The default start lies well before the days tested.
 */
const contract = (status = LabourContractStatus.LabourContractStatusValid, start = '2024-03-05T00:00:00') =>
  create(LabourContractBaseInfoSchema, {
    labourContractId: 7001n,
    labourContractStatus: status,
    startTime: timestampFromDate(d(start)),
  });

describe('the row "下班：未打卡"', () => {
  const valid = contract();
  const expired = contract(LabourContractStatus.LabourContractStatusExpired);
  // The first input has three states. Undefined gives neither button nor badge. True gives the 缺卡
  // badge, and a button only with a valid contract; an earlier rejection changes its text and
  // fill. False lets the application's status choose the button, which then opens that application
  // instead of a new form.
  test.each([
    ['no answer', undefined, undefined, valid, undefined, undefined],
    ['reportable, no contract', true, undefined, undefined, undefined, '缺卡'],
    ['reportable, contract not valid', true, undefined, expired, undefined, '缺卡'],
    ['reportable, no application', true, undefined, valid, ['去补卡', '#ffcf8b', '#a23511', 'apply'], '缺卡'],
    [
      'reportable, rejected before',
      true,
      card(AuditStatus.REJECTED),
      valid,
      ['(补卡已驳回) 再次申请', '#ff7d00', '#a23511', 'apply'],
      '缺卡',
    ],
    [
      'reportable, another status',
      true,
      card(AuditStatus.TOBEREVIEWED),
      valid,
      ['去补卡', '#ffcf8b', '#a23511', 'apply'],
      '缺卡',
    ],
    [
      'not reportable, pending',
      false,
      card(AuditStatus.TOBEREVIEWED),
      valid,
      ['补卡审批中', '#e8f3ff', '#0e42d2', 'status'],
      '已补卡#165dff',
    ],
    [
      'not reportable, rejected',
      false,
      card(AuditStatus.REJECTED),
      valid,
      ['补卡已驳回', '#f53f3f', '#008026', 'status'],
      '已补卡#23c343',
    ],
    [
      'not reportable, approved',
      false,
      card(AuditStatus.REVIEWED),
      valid,
      ['补卡已通过', '#c5f2c8', '#008026', 'status'],
      '已补卡#23c343',
    ],
    ['not reportable, no application at all', false, undefined, valid, undefined, undefined],
  ] as const)('%s', (_name, canBeReported, reissue, c, action, badge) => {
    const a = missingClockOutAction(canBeReported, reissue, c);
    expect(a && [a.text, a.fill, a.color, a.opens]).toEqual(action);
    // Only a status action has an id, so the check on opens is also what lets the type checker
    // accept a.id.
    if (a?.opens === 'status') expect(a.id).toBe(41n);
    const b = missedPunchBadge(canBeReported, reissue);
    // The colour is added for 已补卡 alone, because there the same text covers pending in blue and
    // decided, approved or rejected, in green.
    expect(b && (b.text === '缺卡' ? b.text : b.text + b.color)).toBe(badge);
  });
});

describe('a day without punches', () => {
  const today = d('2024-05-15T00:00:00');
  // An application covers the day only if it has a reason and is not rejected. A rejected one
  // gives undefined, which leaves room for the offer to apply again tested below.
  test.each([
    ['a pending custom application', card(AuditStatus.TOBEREVIEWED, '忘带手机'), '自定义补卡待审批'],
    ['an approved custom application', card(AuditStatus.REVIEWED, '忘带手机'), '自定义补卡已通过'],
    ['a rejected custom application', card(AuditStatus.REJECTED, '忘带手机'), undefined],
    ['an application without a reason', card(AuditStatus.TOBEREVIEWED), undefined],
    ['no application', undefined, undefined],
  ])('%s', (_name, reissue, text) => {
    const covering = coveringCustomApplication(reissue);
    expect(covering && customApplicationAction(covering).text).toBe(text);
  });

  // The day must lie strictly between the contract's start day and today. With a start on the
  // 14th, the 14th itself gets no button, while the default start in March allows it. A rejected
  // application changes only the text.
  test.each([
    ['a past day of a valid contract', contract(), '2024-05-14', undefined, '自定义补卡'],
    [
      'after a rejected application',
      contract(),
      '2024-05-14',
      card(AuditStatus.REJECTED, '忘带手机'),
      '(已驳回)重新申请',
    ],
    ['today', contract(), '2024-05-15', undefined, undefined],
    [
      'before the contract started',
      contract(undefined, '2024-05-14T00:00:00'),
      '2024-05-13',
      undefined,
      undefined,
    ],
    [
      'the contract start day',
      contract(undefined, '2024-05-14T00:00:00'),
      '2024-05-14',
      undefined,
      undefined,
    ],
    [
      'an expired contract',
      contract(LabourContractStatus.LabourContractStatusExpired),
      '2024-05-14',
      undefined,
      undefined,
    ],
    ['no contract', undefined, '2024-05-14', undefined, undefined],
  ])('%s', (_name, c, day, reissue, text) => {
    // The midnight suffix makes the day local, in line with how today is built above.
    const action = noPunchAction(c, d(`${day}T00:00:00`), today, reissue);
    expect(action?.text).toBe(text);
    if (action) expect([action.fill, action.color, action.opens]).toEqual(['#ffece8', '#cb2634', 'apply']);
  });

  // Hours always have two decimals, even for zero, unlike the attendance row further down.
  test('the headline', () => {
    expect(dayCardHeadline(3, 7.5)).toBe('今日打卡记录：打卡3次，工时7.50小时');
    expect(dayCardHeadline(0, 0)).toBe('今日打卡记录：打卡0次，工时0.00小时');
  });
});

describe('detail texts', () => {
  const may12 = d('2024-05-12T23:59:59');
  const may = d('2024-05-01T00:00:00');
  // Tabs are numbered 0 出勤, 1 缺卡, 2 补卡, 3 缺勤. The week text says 本周 whatever the anchor, while the
  // month text names the anchor's month.
  test.each([
    ['week', 0, may12, '本周没有出勤数据'],
    ['week', 3, may12, '本周没有缺勤数据'],
    ['month', 1, may, '2024年05月没有缺卡数据'],
    ['month', 3, may, '2024年05月没有缺勤数据'],
  ] as const)('%s tab %i empty', (kind, tab, anchor, expected) => {
    expect(detailEmptyText(kind, tab, anchor)).toBe(expected);
  });

  // The week range is derived from its last day: 12 May minus six days gives 05.06. With no rows
  // there is no total line at all, so the result is undefined and not a count of 0.
  test.each([
    ['week', 0, 5, may12, '05.06-05.12 出勤5天'],
    ['week', 2, 1, may12, '05.06-05.12 补卡1天'],
    ['month', 0, 12, may, '2024年05月出勤12天'],
    ['month', 3, 0, may, undefined],
  ] as const)('%s tab %i, %i rows', (kind, tab, count, anchor, expected) => {
    expect(detailTotalLine(kind, tab, count, anchor)).toBe(expected);
  });

  // Zero hours print as a bare 0, other values with two decimals. The reissue row shows hours and
  // minutes only, so its date has to come from elsewhere, and month and day are padded to two
  // digits.
  test('rows', () => {
    expect(attendanceRowText(0)).toBe('出勤 0小时');
    expect(attendanceRowText(7.5)).toBe('出勤 7.50小时');
    expect(reissueRowText(d('2024-05-14T08:00:00'), d('2024-05-14T18:00:00'))).toBe('补卡时间：08:00-18:00');
    expect(rowDateText(d('2024-05-04T00:00:00'))).toBe('2024年05月04日');
  });
});
