/*
 * Tests the demo world from two sides: the fixture folder must load into a store in which the
 * world check finds nothing, and a world spoiled on purpose must give an exact list of problems.
 * The clock is handed to the store as a function wherever the result hangs on the date, so
 * relative dates resolve against a known instant. The host's time zone belongs to the whole
 * process, so tests that depend on it set it before they build their store. The remaining tests
 * compare the constants that other tests import with the rows they name, and check that wrong
 * table names throw.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { verifyPassword } from './auth/passwords';
import {
  kDemoCensusWorkers,
  kDemoParticipations,
  kDemoPeople,
  kDemoPoints,
  kDemoProjects,
  kDemoSafetyStaff,
  kDemoSubcontractors,
  kDemoSubcontracts,
  kDemoWorkerContracts,
  kDemoWorkerParticipations,
} from './demo_world';
import { siteDayStart, siteInstant } from './site_time';
import { DemoStore } from './store';
import { worldProblems } from './tables/references';

/**
 * Taken from this module's own folder, so the tests can start from another working directory.
 */
const fixtureDir = join(import.meta.dirname, 'fixtures');
const hostZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = hostZone;
});

// 00:30 at the site, when the host's UTC date is still the day before.
const justAfterSiteMidnight = siteDayStart(Date.now()) + 30 * 60_000;

describe('the demo world', () => {
  // Two instants, each under two host zones. The real current time is among them because rows
  // dated relative to today have to hold on whatever day the suite runs. The title prints the
  // first two columns; the instant itself is not shown.
  test.each([
    ['now', 'Asia/Shanghai', Date.now()],
    ['now', 'UTC', Date.now()],
    ['just after the site’s midnight', 'UTC', justAfterSiteMidnight],
    ['just after the site’s midnight', 'Asia/Shanghai', justAfterSiteMidnight],
  ])(
    'holds together %s with the host in %s: every reference resolves, contracts are in force',
    (_when, zone, now) => {
      // Set before the store is built, so that loading the rows and checking them both run under
      // this zone.
      process.env.TZ = zone;
      // The store's clock stands still at the instant that worldProblems gets below. With a
      // running clock, a midnight passing between the two calls could make them disagree about
      // today.
      const store = new DemoStore(fixtureDir, () => now);
      // Compared with an empty list rather than by length, so a failure prints the problems
      // themselves.
      expect(worldProblems(store, now)).toEqual([]);
      // The world has each kind of row that later screens derive from.
      for (const table of [
        'projects',
        'subcontracts',
        'employee_projects',
        'labour_contracts',
        'punch_in_records',
        'account_bills',
        'messages',
      ] as const)
        expect(store.table(table), table).not.toEqual([]);
    },
  );

  // The instant is chosen so that the two calendars disagree. At the site it is already 1 July, so
  // yesterday is 30 June; counted from the UTC date, yesterday would be 29 June and the expected
  // punch time would be a day off.
  test('punch times are site times: yesterday’s first punch is at 07:52:10 Shanghai time whatever the host zone', () => {
    // 01:30 on 1 July at the site, 17:30 on 30 June in UTC.
    const now = Date.parse('2026-06-30T17:30:00Z');
    // New York adds a host behind UTC: there the same instant is 13:30 on 30 June.
    for (const zone of ['UTC', 'Asia/Shanghai', 'America/New_York']) {
      process.env.TZ = zone;
      const store = new DemoStore(fixtureDir, () => now);
      const first = store.table('punch_in_records').find((p) => p.id === 90001);
      // The offset is part of the expected text, so a time written in the host's zone or in UTC
      // fails even when it means the same instant. A missing row gives undefined and fails too.
      expect(first?.punchTime, zone).toBe('2026-06-30T07:52:10+08:00');
      const contract = store
        .table('labour_contracts')
        .find((c) => c.id === kDemoParticipations.worker.labourContractId);
      // Compares instants, not texts. An end time that cannot be parsed becomes NaN, which is not
      // greater than anything, so it fails as well.
      expect(Date.parse(contract!.endTime), zone).toBeGreaterThan(now);
    }
  });

  test('every missed-punch report gives a reason, as the platform requires of a new one', () => {
    const store = new DemoStore(fixtureDir);
    // Collects ids instead of counting, so that a failure names the reports at fault. A reason
    // made of blanks counts as none.
    const without = store
      .table('missed_punch_applications')
      .filter((r) => r.reason.trim() === '')
      .map((r) => r.id);
    expect(without).toEqual([]);
  });

  test('the constants that tests use name the rows of the fixtures', async () => {
    const store = new DemoStore(fixtureDir);
    for (const person of Object.values(kDemoPeople)) {
      const user = store.user(person.uid);
      expect(user, person.name).toMatchObject({ account: person.account, name: person.name });
      // A null password stands for an account whose hash is null as well; toBeNull does not accept
      // a field that is merely undefined. Other passwords are verified against the stored hash,
      // since the hash cannot be compared with the plain text directly.
      if (person.password === null) expect(user?.passwordHash).toBeNull();
      else expect(await verifyPassword(person.password, user?.passwordHash)).toBe(true);
    }
    for (const staff of Object.values(kDemoSafetyStaff)) {
      expect(store.user(staff.uid), staff.name).toMatchObject({ name: staff.name });
      expect(store.table('insurance_trainings')).toContainEqual(
        expect.objectContaining({ id: staff.recordId, employeeProjectId: staff.participationId }),
      );
      const contract = store
        .table('labour_contracts')
        .find((c) => c.employeeProjectId === staff.participationId);
      // A contract id of 0 in the constants means that this person has no labour contract: finding
      // none falls back to 0, so the absence is checked like any other value.
      expect(contract?.id ?? 0, staff.name).toBe(staff.labourContractId);
    }
    for (const uid of kDemoCensusWorkers) {
      const contract = store.table('labour_contracts').find((c) => c.staffUid === uid);
      expect(contract, String(uid)).toMatchObject({
        projectId: kDemoProjects.riverside.id,
        subcontractorId: kDemoSubcontractors.hengjian.id,
        status: 'LabourContractStatusValid',
      });
      // The contract is known to exist here, because the match above fails on undefined. Without
      // that, a pattern lacking a contract id could match a missing contract.
      expect(store.table('punch_patterns').some((p) => p.labourContractId === contract?.id)).toBe(true);
    }
    // objectContaining lets a row have more columns than the constant, but each field the constant
    // does state must agree within one and the same row.
    for (const project of Object.values(kDemoProjects))
      expect(store.table('projects')).toContainEqual(expect.objectContaining(project));
    for (const sub of Object.values(kDemoSubcontractors))
      expect(store.table('subcontractors')).toContainEqual(expect.objectContaining(sub));
    for (const subcontract of Object.values(kDemoSubcontracts))
      expect(store.table('subcontracts')).toContainEqual(expect.objectContaining(subcontract));
    // The contract id is split off because it is checked in the other table: the contract has to
    // point back at the participation. What is left in job is compared with the participation's
    // own columns.
    for (const { id, labourContractId, ...job } of Object.values(kDemoParticipations)) {
      expect(store.table('employee_projects')).toContainEqual(expect.objectContaining({ id, ...job }));
      expect(store.table('labour_contracts')).toContainEqual(
        expect.objectContaining({
          id: labourContractId,
          employeeProjectId: id,
          status: 'LabourContractStatusValid',
        }),
      );
    }
    // The link is checked in both directions here: the participation names the contract and the
    // contract names the participation. The contract's status is left open, unlike in the loop
    // above.
    for (const { id, labourContractId, employeeStatus } of Object.values(kDemoWorkerParticipations)) {
      expect(store.table('employee_projects')).toContainEqual(
        expect.objectContaining({ id, labourContractId, employeeStatus, staffUid: kDemoPeople.worker.uid }),
      );
      expect(store.table('labour_contracts')).toContainEqual(
        expect.objectContaining({ id: labourContractId, employeeProjectId: id }),
      );
    }
    for (const contract of Object.values(kDemoWorkerContracts))
      expect(store.table('labour_contracts')).toContainEqual(
        expect.objectContaining({ ...contract, staffUid: kDemoPeople.worker.uid }),
      );
    // Three fields are called differently in the constants and in the table, so they are taken out
    // and matched under their column names; the others are compared as they are.
    for (const { latitude, longitude, clockName, ...point } of Object.values(kDemoPoints)) {
      expect(store.table('clock_in_points')).toContainEqual(
        expect.objectContaining({
          ...point,
          remarkAddress: clockName,
          latitudes: latitude,
          longitudes: longitude,
          attendanceStatus: 'ENABLED',
        }),
      );
      // On for the demo worker's subcontractor.
      const row = store.table('clock_in_points').find((p) => p.id === point.id);
      // The list holds the exceptions, so a point that is ENABLED can still be off for one
      // subcontractor.
      expect(row?.disabledForSubcontractors).not.toContain(kDemoSubcontractors.hengjian.id);
    }
  });
});

describe('the world check', () => {
  test('names every reference to no row, every disagreement, and dates outside their periods', () => {
    // Noon on 30 June at the site. Against it, contract 10 ran out on 29 June though its status
    // says valid, the punch lies on 1 July, and the bill's month is August.
    const now = Date.parse('2026-06-30T04:00:00Z');
    const store = new DemoStore(fixtureDir, () => now);
    // The argument is built before seed runs, so the spreads copy rows of the fixtures and spoil
    // just the fields written after them. Tables not named here, such as accounts and
    // subcontracts, keep their rows, and the broken references are judged against those.
    store.seed({
      employee_projects: [
        { ...store.table('employee_projects')[0], id: 1, staffUid: 4242 },
        { ...store.table('employee_projects')[0], id: 2, subcontractorId: 12 },
      ],
      labour_contracts: [
        {
          id: 10,
          employeeProjectId: 2,
          staffUid: kDemoPeople.worker.uid,
          projectId: 1,
          subcontractId: 101,
          subcontractorId: 11,
          name: 'x',
          status: 'LabourContractStatusValid',
          startTime: '@today-30',
          endTime: '@today-1 23:59:59',
        },
      ],
      punch_in_records: [
        {
          id: 20,
          staffUid: kDemoPeople.worker.uid,
          labourContractId: 10,
          projectId: 1,
          subcontractorId: 11,
          punchTime: '@today+1 08:00',
          punchAddress: '',
          punchInType: 'CLOCK_IN',
          deviceType: 'USER',
          latitudes: 0,
          longitudes: 0,
        },
      ],
      account_bills: [
        {
          id: 31,
          labourContractId: 10,
          month: '@month+2',
          state: 'Unconfirmed',
          totalSalary: 100.1,
          deductionAmount: 0.2,
          overtimeSalary: 0.3,
          personalTax: 0,
          description: '',
          attachments: [],
          reviewSteps: [{ operatorUid: 4243, state: 'Unconfirmed', day: 1 }],
          // A day rate of 380: the second day earns less, and the days add up to more than the total.
          days: [
            { day: 1, hours: 8, income: 380 },
            { day: 2, hours: 8, income: 50 },
          ],
        },
      ],
      messages: [
        { ...store.table('messages')[0], id: 40, uid: 99 },
        { ...store.table('messages')[0], id: 41, uri: 'tarnopapp://app/work-invitation?id=5' },
      ],
      contract_templates: [
        {
          ...store.table('contract_templates')[0],
          id: 50,
          fields: [
            { label: '班次', key: 'shift', fieldType: 'Radio', required: true, desc: '白班,夜班' },
            {
              label: '补充',
              key: 'extra',
              fieldType: 'Group',
              required: false,
              desc: '',
              field: [
                { label: '福利', key: 'benefits', fieldType: 'CheckBox', required: false, desc: '餐补' },
              ],
            },
          ],
        },
      ],
      // The demo punches' patterns and the applications name the contracts replaced above.
      punch_patterns: [],
      missed_punch_applications: [],
      resignation_applications: [],
      insurance_trainings: [],
      withdrawals: [],
    });
    // Order counts, and so does completeness: one problem too many fails as surely as a missing
    // one, so a new rule in the check may need a new line here. For the bill, day 2 has the same 8
    // hours as day 1 but earns 50 instead of 380, and 380 + 50 gives the 430 that is set against
    // the total of 100.1.
    expect(worldProblems(store, now)).toEqual([
      'employee_projects 1: staffUid 4242 is no row of accounts',
      'messages 40: uid 99 is no row of accounts',
      'employee_projects 2: subcontractorId 12 differs from subcontracts 101 (11)',
      'labour_contracts 10: subcontractorId 11 differs from employee_projects 2 (12)',
      'labour_contracts 10: LabourContractStatusValid, but LabourContractStatusExpired by its dates and signatures',
      'punch_in_records 20: punched in the future',
      'account_bills 31: month 2026-08 outside labour_contracts 10',
      'account_bills 31: operatorUid 4243 is no row of accounts',
      'account_bills 31: days 2 do not earn the rate 380',
      'account_bills 31: daily incomes add up to 430, not 100.1',
      'labour_contracts 10: signed without a finish time',
      'contract_templates 50: shift offers no choices to pick',
      'contract_templates 50: benefits offers no choices to pick',
      'messages 41: links to invitation 5, which is no row of employee_invites',
    ]);
  });

  // The second case tells the calendars apart: one month back from July at the site is 2026-06,
  // while one month back from the UTC date would be 2026-05.
  test.each([
    ['mid-month', siteInstant(2026, 7, 15, 12), '2026-06'],
    // 00:30 on 1 July at the site is still 30 June in UTC.
    ['just after the site’s midnight on the 1st', siteInstant(2026, 7, 1, 0, 30), '2026-06'],
  ])(
    'a bill’s month relative to today resolves by the site calendar (%s, host in UTC)',
    (_when, now, month) => {
      process.env.TZ = 'UTC';
      const store = new DemoStore(fixtureDir, () => now);
      store.seed({
        account_bills: [{ ...store.table('account_bills')[0], id: 1, month: '@month-1' }],
      });
      const [bill] = store.table('account_bills');
      expect(bill.month).toBe(month);
    },
  );
});

describe('tables by name', () => {
  test('a table name that is none fails at once: in the type check, in a seed, and in the fixture folder', () => {
    const store = new DemoStore(fixtureDir);
    // @ts-expect-error -- "projets" is no table
    expect(() => store.table('projets')).toThrow(/no table "projets"/);
    // The name is refused even though the list is empty, so a misspelt seed cannot pass as one
    // that adds no rows. The types let this name through, which leaves the run-time check to catch
    // it.
    expect(() => store.seed({ punch_records: [] })).toThrow(/no table "punch_records"/);
    expect(() => store.patch('employee_project', {}, { salary: 1 })).toThrow(/no table "employee_project"/);
    const dir = mkdtempSync(join(tmpdir(), 'fixtures-'));
    try {
      // The content is a valid empty table, so the file's name is the one thing the store can
      // object to.
      writeFileSync(join(dir, 'projets.json'), '[]');
      expect(() => new DemoStore(dir)).toThrow(/no table "projets"/);
    } finally {
      // Runs when the expectation fails too, so no folder stays behind. It has to be recursive
      // because the folder still holds the file.
      rmSync(dir, { recursive: true });
    }
  });
});
