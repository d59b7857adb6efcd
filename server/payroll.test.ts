/*
 * Reads one worker's payroll through the public API and holds the replies against each other: the
 * year's list, the wallet, the month's details and the payslip must tell the same amounts. Sums
 * are taken in whole hundredths, so that adding decimals brings in no rounding error. Two tests
 * change the data, one by writing punches straight into the store and one by confirming a book,
 * and the reset before each test keeps those changes from the others. Months and punches are
 * derived from the real present time, so expectations are worked out at run time.
 */
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { UserType } from '../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { AccountSalaryCalculationState as S } from '../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { kDemoPeople, kDemoProjects } from './demo_world';
import { siteClock, siteDayStart, siteIso } from './site_time';
import { addPunch } from './tables/punch_in_records';
import { callError, jpegOf, hook, startTestPlatform, transports, withToken } from './test_support';

// The worker's payroll against the demo world: projects, the year's books, the wallet, a month's
// details and payslip, and the confirmation of a calculated month.

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let facerec: ReturnType<typeof createClient<typeof Facerec>>;

const jpeg = jpegOf();
const kWorker = kDemoPeople.worker.uid;
const kOther = kDemoPeople.onSiteWorker.uid;
/**
 * A function, not a value: `t` is set only in `beforeAll`, and each call then makes its headers
 * from the platform that is running.
 */
const asWorker = () => withToken(t.tokenFor(kWorker));

beforeAll(async () => {
  t = await startTestPlatform();
  // Takes the transport of the first pair only; what is checked here is the payroll, not the
  // protocols.
  const [, web] = transports(t.platform)[0];
  api = createClient(PublicApi, web);
  facerec = createClient(Facerec, web);
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

/** Year and month `back` months before the site's present month. */
function monthBack(back: number): { year: number; month: number } {
  // The site's clock decides the month, so the result does not hang on the time zone of the
  // machine that runs the tests.
  const now = siteClock(Date.now());
  // Counts months from year 0, with January as 0, so that going back crosses years by plain
  // division. For March 2024 and `back` 5: 24288 + 3 - 1 - 5 = 24285, which gives year 2023 and
  // remainder 9, that is October 2023.
  const index = now.year * 12 + now.month - 1 - back;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

describe('the worker’s projects', () => {
  test('one entry per signed contract, the one in force first; filters narrow them', async () => {
    const { data } = await api.listMyProject({}, asWorker());
    expect(data[0]).toMatchObject({ projectId: BigInt(kDemoProjects.riverside.id), labourContractId: 7001n });
    // Compared as sets, since two contracts of one project would list its id twice.
    expect(new Set(data.map((p) => p.projectId))).toEqual(
      new Set([BigInt(kDemoProjects.riverside.id), BigInt(kDemoProjects.techCentre.id)]),
    );
    const byName = await api.listMyProject({ projectName: '科创' }, asWorker());
    // `every` is true of an empty list, so the filter must first be seen to find something.
    expect(byName.data.length).toBeGreaterThan(0);
    expect(byName.data.every((p) => p.projectId === BigInt(kDemoProjects.techCentre.id))).toBe(true);
    const byContract = await api.listMyProject({ labourContractId: 7010n }, asWorker());
    expect(byContract.data.map((p) => p.labourContractId)).toEqual([7010n]);
    const unsigned = await api.listMyProject({ allowUnsignedLabourContract: true }, asWorker());
    expect(unsigned.data.map((p) => p.labourContractId)).toContain(7101n);
    // The unsigned contract must be missing from the plain listing too, or its presence above
    // would not show that the flag let it in.
    expect(data.map((p) => p.labourContractId)).not.toContain(7101n);
  });
});

describe('the year’s payroll and the wallet', () => {
  test('the present year’s months of the contract in force, latest first, with the totals', async () => {
    const { year, month } = monthBack(0);
    const reply = await api.getSalaryListByYear({ projectId: 1n, year }, asWorker());
    const group = reply.labourContractData.find((g) => g.labourContractId === 7001n)!;
    // In March this expects [3, 2, 1], and in January just [1].
    expect(group.salaryData.map((m) => m.month)).toEqual(
      Array.from({ length: month }, (_, i) => month - i).filter((m) => m >= 1),
    );
    expect(group.salaryData[0].state).toBe(S.PendingAccounting);
    // Adds up all contract groups, not only 7001, because the year's amount is the project's. Each
    // amount is rounded to whole hundredths before adding, which lets the comparison be exact.
    const sum = reply.labourContractData
      .flatMap((g) => g.salaryData)
      .reduce((s, m) => s + Math.round(m.actualAmount * 100), 0);
    expect(Math.round(reply.projectYearAmount * 100)).toBe(sum);
    // The total may also hold earlier years, so it can exceed the present year's amount but not
    // fall below it.
    expect(reply.projectTotalAmount).toBeGreaterThanOrEqual(reply.projectYearAmount);
  });

  test('the amounts by state; another staff id is refused', async () => {
    const wallet = await api.getWalletAmountInfo({ projectId: 1n }, asWorker());
    const list = await api.getSalaryList({ projectId: 1n }, asWorker());
    // Gives the wallet's figure for some states out of the list's rows: adds in hundredths, then
    // divides back.
    const sum = (...states: S[]) =>
      list.data
        .filter((d) => states.includes(d.state))
        .reduce((s, d) => s + Math.round(d.actualSalary * 100), 0) / 100;
    expect(wallet.pendingConfirmationAmount).toBeCloseTo(sum(S.Unconfirmed), 2);
    // A confirmed amount stays counted while it is being transferred and after it is completed, so
    // the completed amount is a part of this one.
    expect(wallet.confirmedAmount).toBeCloseTo(sum(S.Confirmed, S.Transferring, S.Completed), 2);
    expect(wallet.completedAmount).toBeCloseTo(sum(S.Completed), 2);
    // Strictly less: the demo data must hold some confirmed pay that is not yet completed, or the
    // two figures could be mixed up unnoticed.
    expect(wallet.completedAmount).toBeLessThan(wallet.confirmedAmount);
    // Asking for someone else's list is an error, not an empty list.
    const refused = await callError(api.getSalaryList({ staffId: BigInt(kOther) }, asWorker()));
    expect(refused.code).toBe(Code.PermissionDenied);
  });
});

describe('today on the wallet', () => {
  test('a day rate expects its whole rate once today’s punches count the day, whatever the hours', async () => {
    const { store } = t.platform.ctx;
    const before = await api.getWalletAmountInfo({ projectId: 1n }, asWorker());
    // Whether the demo's own punches count yet depends on the time of day the test runs, so either
    // state is accepted here.
    expect(before.todayIncomeAmount).toBe(before.workingHours > 0 ? 380 : 0);
    // Two hours this morning, well short of a full day.
    const now = Date.now();
    // Keeps both punches within the site's today and in the past. At 10:00 they fall at 07:00 and
    // 09:00. At 01:00 the start is held at midnight and the clock-out, due at 02:00, is cut to one
    // second before now.
    const start = Math.max(siteDayStart(now), now - 3 * 3_600_000);
    for (const [punchInType, at] of [
      ['CLOCK_IN', start],
      ['CLOCK_OUT', start + 2 * 3_600_000],
    ] as const)
      addPunch(store, {
        staffUid: kWorker,
        labourContractId: 7001,
        projectId: 1,
        subcontractorId: 11,
        punchTime: siteIso(Math.min(at, now - 1000)),
        punchAddress: '滨江花园二期东门',
        punchInType,
        deviceType: 'USER',
        latitudes: 0,
        longitudes: 0,
      });
    const after = await api.getWalletAmountInfo({ projectId: 1n }, asWorker());
    // Shows that the added punches were counted; without this, an unchanged 380 from before would
    // pass the next check.
    expect(after.workingHours).toBeGreaterThan(before.workingHours);
    expect(after.todayIncomeAmount).toBe(380);
  });
});

describe('one month', () => {
  test('details by book, the payslip by book and by contract agree; another worker’s book is not found', async () => {
    const waiting = await api.getSalaryList({ state: [S.Unconfirmed] }, asWorker());
    // The confirmation test below needs both books: it confirms one and tries the other as a
    // different worker.
    expect(waiting.data).toHaveLength(2);
    const item = waiting.data[0];
    const details = await api.getSalaryDetailsByMonth(
      { year: item.year, month: item.month, salaryAccountBookId: item.accountBookId },
      asWorker(),
    );
    expect(details.state).toBe(S.Unconfirmed);
    expect(details.accountedInfo[0]).toMatchObject({ operatingUserType: UserType.manager, name: '陈志强' });
    const byId = await api.getAccountBillAmountDetails({ id: item.accountBookId }, asWorker());
    // A day rate's month: each day listed earns the rate, together what the month owes; the
    // month's total is what is paid, as the list row and the payslip say.
    expect(details.data.length).toBeGreaterThan(15);
    // The set folds equal values together, so a single 380 means that no listed day earned a part
    // of the rate or nothing.
    expect(new Set(details.data.map((d) => d.incomeAmount))).toEqual(new Set([380]));
    const income = details.data.reduce((s, d) => s + Math.round(d.incomeAmount * 100), 0);
    expect(income).toBe(Math.round(byId.totalSalary * 100));
    // Despite the name, this total is matched to the pay after deductions and overtime, while the
    // sum of the days is matched to `totalSalary`.
    expect(Math.round(details.totalIncomeAmount * 100)).toBe(Math.round(byId.actualSalary * 100));
    expect(Math.round(item.actualSalary * 100)).toBe(Math.round(byId.actualSalary * 100));
    const byContract = await api.getAccountBillAmountDetailsByLabourContract(
      { labourContractId: 7001n, year: item.year, month: item.month },
      asWorker(),
    );
    expect(byContract).toEqual(byId);
    // With 8360 owed, 500 deducted and 200 of overtime, for example, the pay would be 8060.
    expect(byId.actualSalary).toBeCloseTo(byId.totalSalary - byId.deductionAmount + byId.overtimeSalary, 2);
    const other = await callError(
      api.getAccountBillAmountDetails({ id: item.accountBookId }, withToken(t.tokenFor(kOther))),
    );
    // NotFound, where the list by staff id answers PermissionDenied: the reply does not confirm
    // that such a book exists.
    expect(other.code).toBe(Code.NotFound);
    const composition = await api.getStaffSalaryComposition({ labourContractId: 7001n }, asWorker());
    expect(composition.salary).toBe('380');
  });
});

describe('the confirmation', () => {
  test('under a face-login token: the waiting book becomes confirmed once, with the worker’s step', async () => {
    // Called with the worker's ordinary token; the token it returns is a second one, used below
    // for reading and confirming.
    const { token } = await facerec.faceLogin(
      {
        userType: UserType.worker,
        faceImageData1: jpeg,
        faceImageData2: jpeg,
        faceImageData3: jpeg,
      },
      asWorker(),
    );
    const temporary = withToken(token);
    const me = await api.getStaffDetails({}, temporary);
    // The new token must stand for the same worker before anything is confirmed with it.
    expect(me.staffInfo?.id).toBe(BigInt(kWorker));
    const [first] = (await api.getSalaryList({ state: [S.Unconfirmed] }, temporary)).data;
    await api.approveCalculation({ accountId: first.accountBookId }, temporary);
    const after = await api.getSalaryList({ state: [S.Unconfirmed] }, temporary);
    expect(after.data.map((d) => d.accountBookId)).not.toContain(first.accountBookId);
    // Asks by the book's id alone, without year or month, and with the ordinary token, so the
    // change is seen outside the face-login token as well.
    const details = await api.getSalaryDetailsByMonth(
      { salaryAccountBookId: first.accountBookId },
      asWorker(),
    );
    expect(details.state).toBe(S.Confirmed);
    // Steps are in order of time: the manager's came first in the month read above, and the
    // worker's confirmation is the last.
    expect(details.accountedInfo.at(-1)).toMatchObject({ state: S.Confirmed, operatingId: BigInt(kWorker) });
    const again = await callError(api.approveCalculation({ accountId: first.accountBookId }, temporary));
    // A book can be confirmed only while it is waiting; a repeat is refused and not quietly
    // accepted.
    expect(again.code).toBe(Code.FailedPrecondition);
    // Uses the book that is still unconfirmed, so its state cannot be the reason for the refusal:
    // only the owner differs.
    const foreign = await callError(
      api.approveCalculation({ accountId: after.data[0].accountBookId }, withToken(t.tokenFor(kOther))),
    );
    expect(foreign.code).toBe(Code.NotFound);
  });
});
