/*
 * Checks the rules behind the missed-punch form and its two lists by calling them with plain
 * values, with no page drawn and no request sent. The inputs are tables of rows: a row holds a
 * name, the arguments and the expected result, so a new case is usually one more row. Times go in
 * and come out as local-time text or local dates, which keeps the expected values the same in
 * whatever time zone the tests run. The protobuf messages are built in memory and pass through the
 * same timestamp conversion that the pages use.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { AttendanceMissDayInfoSchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  dateOfDuration,
  dateTimeText,
  durationOf,
  pendingRows,
  pickerBounds,
  reviewStateOf,
  searchFilter,
  statusFilterOf,
  submitCheck,
  workHoursOf,
} from '@/pages/staff/mine/setting/apply/apply_rules';
import type { PDuration } from '@/widget/picker/time_picker/model/p_duration';

/**
 * Months count from zero, so this is 10 May 2024, 15:20. The clock is passed in, which is why
 * "yesterday" can be written down as 2024-05-09.
 */
const now = new Date(2024, 4, 10, 15, 20, 0);
/**
 * An absent bound stays undefined, so a row can tell "no limit" from a limit that is wrong.
 */
const text = (p: PDuration | undefined) => (p ? dateTimeText(dateOfDuration(p)) : undefined);

// Expected values stand in the order end minimum, end maximum, start minimum, start maximum. A
// chosen start of 08:00:00 gives an earliest end of 08:00:01 and a latest of 23:59:59 that day.
// With startT both start bounds are equal, which pins the start, and the contract's day is not
// used.
describe('picker bounds by start mode', () => {
  // The 09:30 is there to show that the time of day is cut off: the earliest start comes out as
  // 00:00:00.
  const contractStart = new Date(2024, 0, 15, 9, 30, 0);
  test.each([
    ['no values, no contract', {}, '', [undefined, undefined, undefined, undefined]],
    [
      'no values, a contract: contract day to yesterday',
      { contractStart },
      '',
      [undefined, undefined, '2024-01-15 00:00:00', '2024-05-09 00:00:00'],
    ],
    [
      'no values, a chosen start: end within its day',
      { contractStart },
      '2024-05-06 08:00:00',
      ['2024-05-06 08:00:01', '2024-05-06 23:59:59', '2024-01-15 00:00:00', '2024-05-09 00:00:00'],
    ],
    [
      'startT with a contract',
      {
        startT: '2024-05-06 12:00:00',
        contractStart,
        endSelectedDate: durationOf(new Date(2024, 4, 6, 23, 59, 59)),
      },
      '',
      ['2024-05-06 12:00:01', '2024-05-06 23:59:59', '2024-05-06 12:00:00', '2024-05-06 12:00:00'],
    ],
    [
      'startT alone, before a chosen start',
      { startT: '2024-05-07 00:00:00', endSelectedDate: durationOf(new Date(2024, 4, 7, 23, 59, 59)) },
      '',
      ['2024-05-07 00:00:01', '2024-05-07 23:59:59', '2024-05-07 00:00:00', '2024-05-07 00:00:00'],
    ],
    [
      'startT alone, after the start was chosen',
      { startT: '2024-05-07 00:00:00', endSelectedDate: durationOf(new Date(2024, 4, 7, 23, 59, 59)) },
      '2024-05-07 09:15:00',
      ['2024-05-07 09:15:01', '2024-05-07 23:59:59', '2024-05-07 00:00:00', '2024-05-07 00:00:00'],
    ],
  ] as const)('%s', (_name, input, startTime, expected) => {
    // Spreading the row first means that startTime and now come from here whatever the row holds.
    const b = pickerBounds({ ...input, startTime, now });
    expect([text(b.endMinDate), text(b.endMaxDate), text(b.startMinDate), text(b.startMaxDate)]).toEqual(
      expected,
    );
  });
});

// 13:00 to 17:30 is 270 minutes, or 4.5 hours, and with the day's 4.5 gives 9.00. A rest of 59
// seconds counts as no minute, and an empty start or end leaves the day's hours as they are.
describe('working hours: the day plus whole minutes of the period', () => {
  test.each([
    [4.5, '2024-05-06 13:00:00', '2024-05-06 17:30:00', '9.00'],
    [0, '2024-05-06 08:00:00', '2024-05-06 08:20:00', '0.33'],
    [2, '2024-05-06 08:00:00', '2024-05-06 08:00:59', '2.00'],
    [3.25, '', '2024-05-06 08:00:00', '3.25'],
  ])('%s h, %s to %s: %s', (day, start, end, shown) => {
    // Twenty minutes is 0.333... of an hour, so the comparison is made on the rounded text.
    expect(workHoursOf(day, start, end).toFixed(2)).toBe(shown);
  });
});

describe('checks before sending, in order', () => {
  // Passes every check as it stands; a row spoils just what it is about, so the toast it expects
  // can have no other cause.
  const ok = {
    startTime: '2024-05-06 08:00:00',
    endTime: '2024-05-06 12:00:00',
    reason: 'x',
    hasContract: true,
  };
  // The contract row also spans two days and still expects the contract toast, which fixes the
  // order of those two checks. Equal times pass because the comparison refuses just a start later
  // than the end, and the reason is compared with the empty text without trimming.
  test.each([
    ['custom: no start', { ...ok, startTime: '' }, { toast: '请选择开始时间/结束时间/项目, 并填写补卡理.' }],
    ['custom: no reason', { ...ok, reason: '' }, { toast: '请选择开始时间/结束时间/项目, 并填写补卡理.' }],
    [
      'fixed: no end',
      { ...ok, startT: '2024-05-06 08:00:00', endTime: '' },
      { toast: '请选择开始时间/结束时间, 并填写补卡理.' },
    ],
    [
      'no contract before the dates',
      { ...ok, endTime: '2024-05-07 08:00:00', hasContract: false },
      { toast: '您暂无有效的劳务合同！' },
    ],
    ['two days', { ...ok, endTime: '2024-05-07 08:00:00' }, { toast: '开始时间与结束时间必须为同一天' }],
    ['end before start', { ...ok, endTime: '2024-05-06 07:00:00' }, { toast: '结束时间不能小于开始时间' }],
    ['equal times pass', { ...ok, endTime: '2024-05-06 08:00:00' }, { start: '2024-05-06 08:00:00' }],
    ['spaces are a reason', { ...ok, reason: '   ' }, { start: '2024-05-06 08:00:00' }],
    [
      'fixed start is the one sent',
      { ...ok, startTime: '', startT: '2024-05-06 07:30:00' },
      { start: '2024-05-06 07:30:00' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(submitCheck(input)).toEqual(expected);
  });
});

describe('pending rows', () => {
  const day = (d: number) => timestampFromDateTime(new Date(2024, 4, d));
  // The days are out of order on purpose: a sort inside pendingRows would fail the test below.
  const infos = [
    create(AttendanceMissDayInfoSchema, {
      id: 1n,
      projectName: '滨江花园二期',
      subcontractorName: '宏达劳务',
      labourContractId: 7001n,
      missDays: [day(3), day(1), day(2)],
    }),
    create(AttendanceMissDayInfoSchema, { id: 2n, projectName: '城南学校', missDays: [] }),
  ];
  test('one row per missed day in order; an info without days gives none', () => {
    const rows = pendingRows(infos);
    expect(rows.map((r) => [r.projName, r.labourContractId, r.missDay.getDate()])).toEqual([
      ['滨江花园二期', 7001n, 3],
      ['滨江花园二期', 7001n, 1],
      ['滨江花园二期', 7001n, 2],
    ]);
  });
  test('the filter keeps rows whose project name holds the text, case-sensitive', () => {
    const rows = pendingRows(infos);
    expect(searchFilter(rows, '花园')).toHaveLength(3);
    // The school's info has no missed days, so it gave no row for the search to find.
    expect(searchFilter(rows, '学校')).toHaveLength(0);
    expect(searchFilter(rows, '')).toHaveLength(3);
  });
});

describe('review status', () => {
  test.each([
    ['全部', { isAll: true }],
    ['审批中', { status: AuditStatus.TOBEREVIEWED }],
    ['已通过', { status: AuditStatus.REVIEWED }],
    ['未通过', { status: AuditStatus.REJECTED }],
  ] as const)('tab %s asks for %o', (tab, filter) => {
    expect(statusFilterOf(tab)).toEqual(filter);
  });
  // The three waiting statuses are not named in reviewStateOf but reach its default branch, so a
  // status added to the enum later would show as waiting too.
  test.each([
    [AuditStatus.TOBEREVIEWED, 'waiting'],
    [AuditStatus.UNDERREVIEW, 'waiting'],
    [AuditStatus.COMMITTED, 'waiting'],
    [AuditStatus.REVIEWED, 'passed'],
    [AuditStatus.REJECTED, 'refused'],
  ])('status %s shows as %s', (status, state) => {
    expect(reviewStateOf(status)).toBe(state);
  });
});
