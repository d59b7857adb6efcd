/*
 * Tests the attendance rules: pairing punches into hours, classifying a contract's days, deciding
 * whether a day can be reported, totalling weeks and months, and expanding a punch pattern into
 * punches. Small builders supply the rows, and a fixed `now` is passed in wherever the result
 * depends on the current time, so the real clock has no influence. The last test joins the two
 * halves by feeding the expanded punches back into the day rules.
 */
import { describe, expect, test } from 'vitest';
import type { AttendanceData, ContractRow, ApplicationRow, PunchPattern, PunchRow } from './attendance';
import {
  calendarMonth,
  canBeReported,
  dayRecord,
  dayRecordsIn,
  daysIn,
  expandPunchPattern,
  kExtraPunchTime,
  mondayOf,
  patternDayStart,
  summarise,
  workingHours,
} from './attendance';

// Local times (the tests run in Asia/Shanghai).
const t = (text: string) => new Date(text).getTime();
/**
 * The time part matters: JavaScript reads a bare `2024-05-13` as UTC midnight, which is 08:00 in
 * Shanghai, but reads a date with a time and no offset as local.
 */
const day = (ymd: string) => t(`${ymd}T00:00:00`);

/**
 * Starts on 2 May so that the cases can place a day just before the term and on its first day.
 */
const contract: ContractRow = {
  id: 7001,
  staffUid: 1001,
  status: 'LabourContractStatusValid',
  startTime: t('2024-05-02T00:00:00'),
  endTime: t('2024-12-31T23:59:59'),
};

/**
 * One counter serves punches and applications, so no two rows built here share an id unless a test
 * overrides it.
 */
let nextId = 1;
/**
 * `more` is spread last and can replace any default, as the case with another contract's punch
 * does with `labourContractId`.
 */
function punch(at: string, kind: PunchRow['punchInType'], more: Partial<PunchRow> = {}): PunchRow {
  return {
    id: nextId++,
    staffUid: 1001,
    labourContractId: 7001,
    time: t(at),
    punchInType: kind,
    deviceType: 'USER',
    ...more,
  };
}

function application(
  startAt: string,
  endAt: string,
  status: ApplicationRow['status'],
  more: Partial<ApplicationRow> = {},
): ApplicationRow {
  // `createdAt` defaults to 24 hours after the start, so two applications for the same hours tie.
  // A test that depends on which one is newer must set it.
  return {
    id: nextId++,
    staffUid: 1001,
    labourContractId: 7001,
    startAt: t(startAt),
    endAt: t(endAt),
    reason: '',
    status,
    createdAt: t(startAt) + 86_400_000,
    ...more,
  };
}

// Wednesday 2024-05-15, in the afternoon.
const now = t('2024-05-15T15:00:00');

// Only a clock-in followed by a clock-out counts. A leading clock-out is ignored, and a second
// clock-in replaces the first, so 08:00, 09:00 and 12:00 give 3 hours. The total is rounded to two
// decimals: 4:11:35 plus 4:07:49 is 29,964 seconds, or 8.323 hours, expected as 8.32.
describe('workingHours', () => {
  test.each([
    ['no punch', [], 0],
    ['one clock-in', [punch('2024-05-13T08:00:00', 'CLOCK_IN')], 0],
    ['a pair', [punch('2024-05-13T08:00:00', 'CLOCK_IN'), punch('2024-05-13T17:30:00', 'CLOCK_OUT')], 9.5],
    [
      'two pairs',
      [
        punch('2024-05-13T07:52:10', 'CLOCK_IN'),
        punch('2024-05-13T12:03:45', 'CLOCK_OUT'),
        punch('2024-05-13T13:28:02', 'CLOCK_IN'),
        punch('2024-05-13T17:35:51', 'CLOCK_OUT'),
      ],
      8.32,
    ],
    [
      'a clock-out first, then a pair',
      [
        punch('2024-05-13T07:00:00', 'CLOCK_OUT'),
        punch('2024-05-13T08:00:00', 'CLOCK_IN'),
        punch('2024-05-13T10:00:00', 'CLOCK_OUT'),
      ],
      2,
    ],
    [
      'two clock-ins: only the second pairs',
      [
        punch('2024-05-13T08:00:00', 'CLOCK_IN'),
        punch('2024-05-13T09:00:00', 'CLOCK_IN'),
        punch('2024-05-13T12:00:00', 'CLOCK_OUT'),
      ],
      3,
    ],
  ])('%s', (_name, punches, hours) => {
    expect(workingHours(punches)).toBe(hours);
  });
});

describe('dayRecord', () => {
  const pair = [punch('2024-05-13T08:00:00', 'CLOCK_IN'), punch('2024-05-13T18:00:00', 'CLOCK_OUT')];
  const single = [punch('2024-05-14T08:00:00', 'CLOCK_IN')];
  // Each case holds a name, the day, the data, then the expected status and hours. With `now` at
  // 15:00 on 15 May, a day without punches is `absent` only if it is past, a work day and within
  // the term; otherwise it is `none`. A single punch means `missed` on a past day but `attended`
  // today, since the day is still running.
  const cases: [string, string, AttendanceData, string, number][] = [
    ['a past day with a pair', '2024-05-13', { punches: pair, applications: [] }, 'attended', 10],
    ['a past day with one punch', '2024-05-14', { punches: single, applications: [] }, 'missed', 0],
    [
      'one punch and a pending application',
      '2024-05-14',
      {
        punches: single,
        applications: [application('2024-05-14T08:00:00', '2024-05-14T18:00:00', 'TOBEREVIEWED')],
      },
      'missed',
      0,
    ],
    [
      'one punch and a rejected application',
      '2024-05-14',
      {
        punches: single,
        applications: [application('2024-05-14T08:00:00', '2024-05-14T18:00:00', 'REJECTED')],
      },
      'missed',
      0,
    ],
    [
      'one punch and an approved application: reissued, hours of the punches only',
      '2024-05-14',
      {
        punches: single,
        applications: [application('2024-05-14T08:00:00', '2024-05-14T17:30:00', 'REVIEWED')],
      },
      'reissued',
      0,
    ],
    [
      'an approved custom application for a day without punches',
      '2024-05-10',
      {
        punches: [],
        applications: [
          application('2024-05-10T08:00:00', '2024-05-10T18:00:00', 'REVIEWED', { reason: '忘带手机' }),
        ],
      },
      'reissued',
      0,
    ],
    [
      'a pending custom application leaves the day absent',
      '2024-05-10',
      {
        punches: [],
        applications: [
          application('2024-05-10T08:00:00', '2024-05-10T18:00:00', 'TOBEREVIEWED', { reason: '忘带手机' }),
        ],
      },
      'absent',
      0,
    ],
    ['a past work day without punches', '2024-05-14', { punches: [], applications: [] }, 'absent', 0],
    ['a past Sunday without punches', '2024-05-12', { punches: [], applications: [] }, 'none', 0],
    ['a work day before the contract started', '2024-05-01', { punches: [], applications: [] }, 'none', 0],
    ['the contract start day itself', '2024-05-02', { punches: [], applications: [] }, 'absent', 0],
    ['today without punches', '2024-05-15', { punches: [], applications: [] }, 'none', 0],
    [
      'today with one punch: still running',
      '2024-05-15',
      { punches: [punch('2024-05-15T08:00:00', 'CLOCK_IN')], applications: [] },
      'attended',
      0,
    ],
    [
      'a punch later than now is not yet made',
      '2024-05-15',
      { punches: [punch('2024-05-15T16:00:00', 'CLOCK_IN')], applications: [] },
      'none',
      0,
    ],
    ['a future day', '2024-05-16', { punches: [], applications: [] }, 'none', 0],
    [
      "another contract's punches do not count",
      '2024-05-13',
      { punches: [punch('2024-05-13T08:00:00', 'CLOCK_IN', { labourContractId: 7002 })], applications: [] },
      'absent',
      0,
    ],
  ];
  test.each(cases)('%s', (_name, ymd, data, status, hours) => {
    const record = dayRecord(data, contract, day(ymd), now);
    expect(record.status).toBe(status);
    expect(record.hours).toBe(hours);
  });

  // The newer application is put first in the array, so picking the last element would choose the
  // rejected one. It has to be chosen by `createdAt`, which is set 1,000 ms later because the
  // defaults would be equal.
  test('the latest application of a day is the one that counts', () => {
    const rejected = application('2024-05-14T08:00:00', '2024-05-14T18:00:00', 'REJECTED');
    const again = application('2024-05-14T08:00:00', '2024-05-14T18:00:00', 'REVIEWED', {
      createdAt: rejected.createdAt + 1000,
    });
    const data = { punches: single, applications: [again, rejected] };
    expect(dayRecord(data, contract, day('2024-05-14'), now)).toMatchObject({
      status: 'reissued',
      application: again,
    });
    expect(canBeReported(data, contract, day('2024-05-14'))).toBe(false);
  });
});

// Only a pending or approved application blocks a new report; a rejected one opens the day again.
// The day has no punches in these cases, so a punch is not required for reporting.
describe('canBeReported', () => {
  test.each([
    ['no application', [], true],
    ['a rejected one', ['REJECTED'], true],
    ['a pending one', ['TOBEREVIEWED'], false],
    ['an approved one', ['REVIEWED'], false],
  ] as const)('%s', (_name, statuses, expected) => {
    const applications = statuses.map((s) => application('2024-05-14T08:00:00', '2024-05-14T18:00:00', s));
    expect(canBeReported({ punches: [], applications }, contract, day('2024-05-14'))).toBe(expected);
  });
});

describe('windows of days', () => {
  test('days run from local midnight; the end is exclusive', () => {
    // The window ends exactly at midnight on the 16th, and that day is left out.
    expect(daysIn(day('2024-05-13'), day('2024-05-16')).map((d) => new Date(d).getDate())).toEqual([
      13, 14, 15,
    ]);
    // A day belongs to the window when its midnight does. Starting one second late drops the 13th,
    // while the 14th counts although the window closes before that day is over.
    expect(
      daysIn(t('2024-05-13T00:00:01'), t('2024-05-14T23:59:59')).map((d) => new Date(d).getDate()),
    ).toEqual([14]);
  });

  test('a week is summed up day by day, cut at today', () => {
    const data: AttendanceData = {
      punches: [
        punch('2024-05-13T08:00:00', 'CLOCK_IN'),
        punch('2024-05-13T17:00:00', 'CLOCK_OUT'),
        punch('2024-05-14T08:00:00', 'CLOCK_IN'),
        punch('2024-05-15T08:00:00', 'CLOCK_IN'),
      ],
      applications: [],
    };
    // Monday 13 to Sunday 19: 13 attended (9 h), 14 missed, 15 today running, the rest future.
    const records = dayRecordsIn(data, contract, day('2024-05-13'), t('2024-05-19T23:59:59'), now);
    // Three records come back for a seven-day window: future days are left out, not returned as
    // `none`.
    expect(records.map((r) => r.status)).toEqual(['attended', 'missed', 'attended']);
    // The average divides by attended days, and today counts as one although its open punch adds
    // no hours: 9 / 2 = 4.5. The missed 14th is not in the divisor.
    expect(summarise(records)).toMatchObject({
      totalWorkingHours: 9,
      averageHours: 4.5,
      attendanceDays: 2,
      missedPunchCount: 1,
      absenteeismCount: 0,
      missedPunchReports: 0,
    });
  });

  test('the calendar month marks missed, normal and absent days', () => {
    const data: AttendanceData = {
      punches: [
        punch('2024-05-06T08:00:00', 'CLOCK_IN'),
        punch('2024-05-06T17:00:00', 'CLOCK_OUT'),
        punch('2024-05-07T08:00:00', 'CLOCK_IN'),
      ],
      applications: [
        application('2024-05-08T08:00:00', '2024-05-08T12:00:00', 'REVIEWED', { reason: '外出' }),
      ],
    };
    // Any moment of the month selects it. This one lies after `now`, and still no day from the
    // 15th on is marked.
    const month = calendarMonth(data, contract, t('2024-05-20T12:00:00'), now);
    const dates = (list: number[]) => list.map((d) => new Date(d).getDate());
    expect(dates(month.abnormal)).toEqual([7]);
    // The 8th has no punches but counts as normal through its approved application. It adds no
    // hours, so the total below is just the 9 hours of the 6th.
    expect(dates(month.normal)).toEqual([6, 8]);
    // Work days of the term before today without anything: 2-4, 9-11, 13, 14 (the 5th and 12th are Sundays).
    expect(dates(month.missing)).toEqual([2, 3, 4, 9, 10, 11, 13, 14]);
    expect(month.totalHours).toBe(9);
  });
});

describe('expandPunchPattern', () => {
  // With `now` on Wednesday 15 May, two weeks back reaches Monday 29 April. The last exception
  // names a Sunday, which `weekdays` does not include, to check that an exception can add a day.
  const pattern: PunchPattern = {
    staffUid: 1001,
    labourContractId: 7001,
    weeks: 2,
    weekdays: [1, 2, 3, 4, 5, 6],
    usual: ['08:00', '12:00', '13:30', '17:30'],
    exceptions: [
      { weeksAgo: 1, weekday: 3, kind: 'onePunch' },
      { weeksAgo: 1, weekday: 4, kind: 'absent' },
      { weeksAgo: 2, weekday: 2, kind: 'kiosk' },
      { weeksAgo: 2, weekday: 5, kind: 'group' },
      { weeksAgo: 1, weekday: 0, kind: 'onePunch' },
    ],
    idBase: 500_000,
  };
  // Expanded once while the tests are being collected and then shared, so the tests below must not
  // modify these rows.
  const rows = expandPunchPattern(pattern, now);
  const on = (ymd: string) => rows.filter((r) => r.time >= day(ymd) && r.time < day(ymd) + 86_400_000);

  test('pattern days are counted in weeks from Monday', () => {
    expect(new Date(mondayOf(now, 0)).toDateString()).toBe(new Date(day('2024-05-13')).toDateString());
    // Sunday is weekday 0 but closes its week. One week ago starts on Monday 6 May, so its Sunday
    // is the 12th, not the 5th.
    expect(patternDayStart(now, { weeksAgo: 1, weekday: 0 })).toBe(day('2024-05-12'));
    expect(patternDayStart(now, { weeksAgo: 2, weekday: 1 })).toBe(day('2024-04-29'));
  });

  // A kiosk day changes the device of all four punches, a group day only that of the first. Today
  // stops at `now`: 08:00, 12:00 and 13:30 have passed by 15:00, while 17:30 has not.
  test.each([
    ['a usual day', '2024-05-06', 4, ['USER', 'USER', 'USER', 'USER']],
    ['the one-punch day', '2024-05-08', 1, ['USER']],
    ['the absent day', '2024-05-09', 0, []],
    ['a Sunday off', '2024-05-05', 0, []],
    ['a Sunday named by an exception is worked', '2024-05-12', 1, ['USER']],
    ['the kiosk day', '2024-04-30', 4, ['DEDICATED', 'DEDICATED', 'DEDICATED', 'DEDICATED']],
    ['the group day', '2024-05-03', 4, ['GROUPED', 'USER', 'USER', 'USER']],
    ['today, up to now', '2024-05-15', 3, ['USER', 'USER', 'USER']],
    ['the first Monday', '2024-04-29', 4, ['USER', 'USER', 'USER', 'USER']],
  ])('%s', (_name, ymd, count, devices) => {
    const punches = on(ymd);
    expect(punches).toHaveLength(count);
    expect(punches.map((p) => p.deviceType)).toEqual(devices);
    // Punches alternate between in and out from the start of the day, so the first `count` entries
    // are the expected sequence, also for a day that is cut short.
    expect(punches.map((p) => p.punchInType)).toEqual(
      ['CLOCK_IN', 'CLOCK_OUT', 'CLOCK_IN', 'CLOCK_OUT'].slice(0, count),
    );
  });

  test.each([
    ['a usual day', '2024-05-06', ['DEDICATED', 'DEDICATED']],
    ['the group day keeps its group punch', '2024-05-07', ['GROUPED', 'DEDICATED']],
    ['the day with an evening return', '2024-05-08', ['DEDICATED', 'DEDICATED', 'DEDICATED']],
  ])('a pattern worked at the kiosk: %s', (_name, ymd, devices) => {
    // `atKiosk` makes the dedicated device the default instead of `USER`, but the group exception
    // still takes the first punch. The spread keeps the same worker, contract and weeks.
    const kiosk: PunchPattern = {
      ...pattern,
      usual: ['08:00', '17:30'],
      exceptions: [
        { weeksAgo: 1, weekday: 2, kind: 'group' },
        { weeksAgo: 1, weekday: 3, kind: 'extraPunch' },
      ],
      atKiosk: true,
    };
    const punches = expandPunchPattern(kiosk, now).filter(
      (r) => r.time >= day(ymd) && r.time < day(ymd) + 86_400_000,
    );
    expect(punches.map((p) => p.deviceType)).toEqual(devices);
    expect(punches.map((p) => p.punchInType)).toEqual(
      ['CLOCK_IN', 'CLOCK_OUT', 'CLOCK_IN'].slice(0, devices.length),
    );
    // Only the `extraPunch` day has a third punch. It is a clock-in near `kExtraPunchTime`,
    // compared in minutes since midnight.
    if (devices.length === 3) {
      const last = new Date(punches[2].time);
      const [h, m] = kExtraPunchTime.split(':').map(Number);
      expect(Math.abs(last.getHours() * 60 + last.getMinutes() - (h * 60 + m))).toBeLessThanOrEqual(4);
    }
  });

  test('nothing before the first Monday or after now; ids are distinct; minutes vary a little', () => {
    expect(rows.every((r) => r.time >= day('2024-04-29') && r.time <= now)).toBe(true);
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    for (const r of rows) {
      const d = new Date(r.time);
      const usual = pattern.usual[r.slot].split(':').map(Number);
      // `slot` is the index into `usual` that a punch came from. Slot 0 is 08:00, or 480 minutes,
      // so anything from 07:56 to 08:04 passes.
      expect(Math.abs(d.getHours() * 60 + d.getMinutes() - (usual[0] * 60 + usual[1]))).toBeLessThanOrEqual(
        4,
      );
    }
    // The bound above would also hold with no variation at all, so this checks that the first
    // punches do not all fall on the same minute.
    expect(
      new Set(rows.filter((r) => r.slot === 0).map((r) => new Date(r.time).getMinutes())).size,
    ).toBeGreaterThan(1);
  });

  test('the expansion is the same every time', () => {
    // The variation in minutes must therefore be derived from the inputs and not drawn at random;
    // times and ids both have to match.
    expect(expandPunchPattern(pattern, now)).toEqual(rows);
  });

  test('the expanded days count as the rules say', () => {
    const records = dayRecordsIn(
      { punches: rows, applications: [] },
      contract,
      day('2024-05-06'),
      day('2024-05-13'),
      now,
    );
    // Runs from Monday 6 to Sunday 12 May, the end being exclusive. The 8th has one punch, so it
    // is missed, and the 9th is absent. The Sunday would be `none` without punches, but its one
    // punch makes it missed.
    expect(records.map((r) => r.status)).toEqual([
      'attended',
      'attended',
      'missed',
      'absent',
      'attended',
      'attended',
      'missed',
    ]);
  });
});
