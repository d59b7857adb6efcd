/*
 * Tests the attendance figures in two layers. The counting functions come first, fed with
 * hand-made contracts and punches at fixed times of March 2024, so each expected number can be
 * worked out from the rows above it. Then the calls that serve such figures are made against a
 * running platform with the demo data, as a project manager, a subcontract manager and a worker.
 * Those dates are counted back from the present, so the checks there rest on headcounts, sums and
 * lower bounds rather than on exact daily results.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, test } from 'vitest';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import type { AttendanceData, ContractRow, PunchRow } from './attendance';
import { censusOfDay, censusOfWindow, weekdayOf } from './attendance';
import { kDemoPeople, kDemoProjects, kDemoSubcontractors } from './demo_world';
import { siteDayStart, siteInstant } from './site_time';
import type { TestPlatform } from './test_support';
import { callError, platformPerFile, withToken } from './test_support';

// ------------------------------------------------------------------ the rules (site times, whatever the host's zone)

const t = (text: string) => {
  // The month goes on as written, 3 for March, not counted from zero as in Date. A text without
  // its time part would leave the last three values undefined, so all six parts must be given.
  const [y, mo, d, h, mi, s] = text.split(/[-T:]/).map(Number);
  return siteInstant(y, mo, d, h, mi, s);
};
/**
 * A contract in force through 2024 whose worker has the same number as the contract. `punch` sets
 * both ids from one number too, so the two always match. Without workWeekdays the contract rests
 * on Sundays, which the rest-day cases rely on.
 */
const crew = (id: number, more: Partial<ContractRow> = {}): ContractRow => ({
  id,
  staffUid: id,
  status: 'LabourContractStatusValid',
  startTime: t('2024-01-01T00:00:00'),
  endTime: t('2024-12-31T23:59:59'),
  ...more,
});
/**
 * Shared by all punches made here, so that no two of them carry the same id.
 */
let nextId = 1;
const punch = (contract: number, at: string, kind: PunchRow['punchInType']): PunchRow => ({
  id: nextId++,
  staffUid: contract,
  labourContractId: contract,
  time: t(at),
  punchInType: kind,
  deviceType: 'USER',
});
/**
 * Nine hours from clock-in to clock-out; the hours expected of the window below are multiples of
 * this.
 */
const fullDay = (c: number, ymd: string) => [
  punch(c, `${ymd}T08:00:00`, 'CLOCK_IN'),
  punch(c, `${ymd}T17:00:00`, 'CLOCK_OUT'),
];

// Wednesday 6 March 2024: 1 attended, 2 missed its clock-out, 3 reissued, 4 absent; 5 ended, 6 pending.
const contracts = [
  crew(1),
  crew(2),
  crew(3),
  crew(4),
  crew(5, { endTime: t('2024-02-29T23:59:59') }),
  crew(6, { status: 'LabourContractStatusPending' }),
];
/**
 * On the 6th contracts 2 and 3 have the same lone clock-in. The reviewed application for contract
 * 3 covers that day, and this alone makes it count as attended while contract 2 counts as missed.
 * Nobody has a punch on the 5th, which makes it the empty day of the cases below.
 */
const data: AttendanceData = {
  punches: [
    ...fullDay(1, '2024-03-06'),
    punch(2, '2024-03-06T08:00:00', 'CLOCK_IN'),
    punch(3, '2024-03-06T08:00:00', 'CLOCK_IN'),
    ...fullDay(1, '2024-03-04'),
    ...fullDay(2, '2024-03-04'),
  ],
  applications: [
    {
      id: 1,
      staffUid: 3,
      labourContractId: 3,
      startAt: t('2024-03-06T08:00:00'),
      endAt: t('2024-03-06T17:00:00'),
      reason: '',
      status: 'REVIEWED',
      createdAt: t('2024-03-06T20:00:00'),
    },
  ],
};

describe('censusOfDay', () => {
  // Each row gives the day, the moment it is looked at and the result. The first two look at the
  // same day: seen two days later, contracts 1 and 3 attended, 2 of 4 or 50; seen at noon of the
  // day itself, the lone clock-in of contract 2 is not yet a missed one, so 3 of 4 gives 75. With
  // no contract in force the rate is 0, not the NaN of a division by zero.
  test.each([
    [
      'a past day: each kind once, only contracts in force count',
      '2024-03-06T00:00:00',
      '2024-03-08T10:00:00',
      { headcount: 4, attended: 2, missed: 1, notAttended: 1, rate: 50 },
    ],
    [
      'today: an odd punch still counts as attended',
      '2024-03-06T00:00:00',
      '2024-03-06T12:00:00',
      { headcount: 4, attended: 3, missed: 0, notAttended: 1, rate: 75 },
    ],
    [
      'a day nobody punched',
      '2024-03-05T00:00:00',
      '2024-03-08T10:00:00',
      { headcount: 4, attended: 0, missed: 0, notAttended: 4, rate: 0 },
    ],
    [
      'a day nobody was in force',
      '2023-12-31T00:00:00',
      '2024-03-08T10:00:00',
      { headcount: 0, attended: 0, missed: 0, notAttended: 0, rate: 0 },
    ],
  ])('%s', (_name, day, now, expected) => {
    expect(censusOfDay(data, contracts, t(day), t(now))).toEqual(expected);
  });

  // Sunday 3 March 2024 is a rest day for 1 and 2 (1 works it anyway) and a work day for 7.
  const restDay = {
    contracts: [crew(1), crew(2), crew(7, { workWeekdays: [0, 1, 2, 3, 4, 5, 6] })],
    data: { punches: fullDay(1, '2024-03-03'), applications: [] } satisfies AttendanceData,
  };
  // On the Sunday, contract 2 rests without punches: it stays in the headcount but falls under
  // none of the other counts, so these add up to 2 of 3. The rate is still taken over the
  // headcount, 1 of 3 or 33.33, not over the two who worked or were due. On the Monday nobody
  // rests, and all three are absent.
  test.each([
    [
      'a past rest day: only the one who works it is absent',
      '2024-03-03T00:00:00',
      '2024-03-08T10:00:00',
      { headcount: 3, attended: 1, missed: 0, notAttended: 1, rate: 33.33 },
    ],
    [
      'a rest day today: the resting worker is not absent',
      '2024-03-03T00:00:00',
      '2024-03-03T12:00:00',
      { headcount: 3, attended: 1, missed: 0, notAttended: 1, rate: 33.33 },
    ],
    [
      'a work day today before anyone punched: all absent so far',
      '2024-03-04T00:00:00',
      '2024-03-04T07:00:00',
      { headcount: 3, attended: 0, missed: 0, notAttended: 3, rate: 0 },
    ],
  ])('%s', (_name, day, now, expected) => {
    expect(censusOfDay(restDay.data, restDay.contracts, t(day), t(now))).toEqual(expected);
  });

  test('the rate has two decimals', () => {
    // Six contracts are in force, and on the 4th contracts 1 and 2 worked a full day: 2 of 6 is
    // 33.333…, cut to 33.33.
    expect(
      censusOfDay(
        data,
        contracts.slice(0, 3).concat(crew(7), crew(8), crew(9)),
        t('2024-03-04T00:00:00'),
        t('2024-03-08T10:00:00'),
      ).rate,
    ).toBe(33.33);
  });
});

describe('censusOfWindow', () => {
  test('counts workers per kind of day and sums hours, cut at today', () => {
    // Monday 4 to Sunday 10 March, seen on Friday the 8th at 10:00.
    const board = censusOfWindow(
      data,
      contracts,
      t('2024-03-04T00:00:00'),
      t('2024-03-11T00:00:00'),
      t('2024-03-08T10:00:00'),
    );
    // Workers are counted, not days, and one worker can stand under several kinds: contract 2
    // attended on the 4th, was absent on the 5th and missed a punch on the 6th. All four in force
    // are absent at least on the 5th. The 27 hours equal the three full days of 9 hours, with
    // nothing added for the reissued day of contract 3. The 18 equals the daily averages of
    // contracts 1 and 2 added up, 18/2 + 9/1.
    expect(board).toEqual({
      attendanceCount: 3,
      absenteeismCount: 4,
      missedPunchCount: 1,
      missedPunchReportCount: 1,
      totalWorkingHours: 27,
      totalAverageHours: 18,
    });
  });
});

// ------------------------------------------------------------------ the calls

const { manager, subcontractorManager, worker } = kDemoPeople;
const { riverside, techCentre } = kDemoProjects;
const { hengjian, ruitong } = kDemoSubcontractors;

/**
 * Set by the callback of platformPerFile. The tables of test.each are built while the tests are
 * being collected, so they carry uids and leave `as` to the test bodies, where the platform is
 * there to give a token.
 */
let platform: TestPlatform;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let spm: ReturnType<typeof createClient<typeof PublicApiForSPM>>;
const as = (uid: number) => withToken(platform.tokenFor(uid));

platformPerFile((started, web) => {
  platform = started;
  api = createClient(PublicApi, web);
  spm = createClient(PublicApiForSPM, web);
});

describe('the projects and subcontractors of a manager', () => {
  test.each([
    ['the project manager, all', manager.uid, {}, [1, 2, 3, 4]],
    ['the subcontract manager, fewer', subcontractorManager.uid, {}, [1, 2]],
    ['by a part of the name', manager.uid, { projectName: '滨江花园' }, [1, 3]],
    ['by id', manager.uid, { projectId: BigInt(techCentre.id) }, [2]],
    ['by the id of a project he manages nothing of', subcontractorManager.uid, { projectId: 3n }, []],
  ])('GetProjectsByManager: %s', async (_name, uid, req, ids) => {
    const reply = await api.getProjectsByManager(req, as(uid));
    // The ids arrive as bigint, which never equals a plain number in toEqual, so they are
    // converted. The order of the projects is checked as well.
    expect(reply.projects.map((p) => Number(p.projectId))).toEqual(ids);
    expect(reply.total).toBe(ids.length);
  });

  test.each([
    ['every subcontractor for the project manager', manager.uid, riverside.id, [hengjian.id, ruitong.id]],
    ['only his own for the subcontract manager', subcontractorManager.uid, riverside.id, [hengjian.id]],
  ])('ListManagedProjectSubcontractors: %s', async (_name, uid, projectId, ids) => {
    const reply = await api.listManagedProjectSubcontractors({ projectId: BigInt(projectId) }, as(uid));
    expect(reply.myManagedProjects).toHaveLength(1);
    expect(reply.myManagedProjects[0].projectName).toBe(riverside.name);
    expect(reply.myManagedProjects[0].subcontractors.map((s) => Number(s.subId))).toEqual(ids);
  });

  test('a project he manages nothing of has no managed project; a worker is refused', async () => {
    // Managing nothing of a project is answered with an empty list, while a worker's call fails
    // with a code.
    expect(
      (await api.listManagedProjectSubcontractors({ projectId: 3n }, as(subcontractorManager.uid)))
        .myManagedProjects,
    ).toEqual([]);
    expect((await callError(api.getProjectsByManager({}, as(worker.uid)))).code).toBe(Code.PermissionDenied);
  });
});

describe('the boards', () => {
  const yesterday = () => new Date(siteDayStart(Date.now(), -1));
  /** The last work day before today (Sundays are none: a worker without punches is not absent then). */
  const lastWorkDay = () => {
    // The loop needs no bound, as two days in a row are never both Sundays. On a Monday, -1 is the
    // Sunday and is passed over, and -2, the Saturday, is returned.
    for (let back = -1; ; back--) {
      const start = siteDayStart(Date.now(), back);
      if (weekdayOf(start) !== 0) return new Date(start);
    }
  };

  test('the day board of the first subcontractor counts the workers in force, each once', async () => {
    const reply = await api.getProjectStatisticsAttendance(
      {
        projectId: BigInt(riverside.id),
        subcontractorId: BigInt(hengjian.id),
        day: timestampFromDate(lastWorkDay()),
      },
      as(manager.uid),
    );
    // Four older valid contracts, ten of the census workers and the installation subcontract's
    // worker; the expired and unsigned ones do not count.
    expect(reply.projectHeadcount).toBe(15);
    // The three counts fill the headcount because the day is a work day; on a Sunday, resting
    // workers would be left out of all three.
    expect(reply.attendedCount + reply.missedCardCount + reply.notAttendedCount).toBe(15);
    // The reply's rate has two decimals, so an exact comparison would fail: 13 of 15 is 86.666…
    // against 86.67. Two digits here allow a difference below 0.005.
    expect(reply.attendanceRate).toBeCloseTo((reply.attendedCount / 15) * 100, 2);
    const other = await api.getProjectStatisticsAttendance(
      {
        projectId: BigInt(riverside.id),
        subcontractorId: BigInt(ruitong.id),
        day: timestampFromDate(lastWorkDay()),
      },
      as(manager.uid),
    );
    expect(other.projectHeadcount).toBe(1);
  });

  test('the week board of the first subcontractor holds every kind of day', async () => {
    // One second before tomorrow starts, so today is included; with the start 27 days back the
    // window spans 28 days.
    const end = new Date(siteDayStart(Date.now(), 1) - 1000);
    const start = new Date(siteDayStart(Date.now(), -27));
    const reply = await spm.queryStatisticsBoardByProjectAndSubcontractor(
      {
        projectId: BigInt(riverside.id),
        subcontractorId: BigInt(hengjian.id),
        startTime: timestampFromDate(start),
        endTime: timestampFromDate(end),
      },
      as(manager.uid),
    );
    expect(reply.attendanceCount).toBeGreaterThan(10);
    expect(reply.absenteeismCount).toBeGreaterThan(0);
    expect(reply.missedPunchCount).toBeGreaterThan(0);
    expect(reply.missedPunchReportCount).toBeGreaterThan(0);
    expect(reply.totalWorkingHours).toBeGreaterThan(reply.totalAverageHours);
  });

  test('a crew the caller does not manage is refused, and so is a window without times', async () => {
    const day = timestampFromDate(yesterday());
    expect(
      (
        await callError(
          api.getProjectStatisticsAttendance(
            { projectId: BigInt(riverside.id), subcontractorId: BigInt(ruitong.id), day },
            as(subcontractorManager.uid),
          ),
        )
      ).code,
    ).toBe(Code.PermissionDenied);
    // The manager does see this crew in the tests above, so the refusal comes from the absent
    // start and end times, not from his rights.
    expect(
      (
        await callError(
          spm.queryStatisticsBoardByProjectAndSubcontractor(
            { projectId: BigInt(riverside.id), subcontractorId: BigInt(hengjian.id) },
            as(manager.uid),
          ),
        )
      ).code,
    ).toBe(Code.InvalidArgument);
  });
});
