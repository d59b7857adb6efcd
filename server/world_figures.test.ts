/*
 * Asks several handlers, or a handler and the rows behind it, about the same fact and requires one
 * answer. The clients and the bounds of the previous month are set up once and shared by the
 * tests. A typical test signs in as the worker or his manager, collects the figures from each
 * side, turns money into whole cents and compares. Many tests first require a minimum number of
 * rows or days, because two empty answers would agree as well. Where a loop goes over many books,
 * the id or month is part of the compared value, so that a failure names its case.
 */
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { createClient } from '@connectrpc/connect';
import { beforeAll, describe, expect, test } from 'vitest';
import { AuditStatus } from '../src/net/grpcs/proto/tolm/v1/common_types_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { PublicApiForStaff } from '../src/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import {
  AccountSalaryCalculationState,
  GetMonthlyAmountDataByYearRequest_DataType as DataType,
} from '../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { censusMonthWindow, censusWeekWindow } from '../src/pages/administrator/census/census_rules';
import { monthBounds, weekdayOf } from './attendance';
import {
  kDemoAdvances,
  kDemoLedger,
  kDemoParticipations,
  kDemoPaymentBills,
  kDemoPeople,
  kDemoProjects,
  kDemoSafetyStaff,
  kDemoSubcontractors,
  kDemoSubcontracts,
  kDemoWallet,
} from './demo_world';
import { siteClock, siteInstant } from './site_time';
import type { TestPlatform } from './test_support';
import type { AccountBillRow } from './tables/rows';
import { platformPerFile, withToken } from './test_support';

// The demo world tells one story: what the worker's records, the census, the payslip and the
// wallet say of the previous month comes from the same punches, whichever handler reports it.

let t: TestPlatform;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let staff: ReturnType<typeof createClient<typeof PublicApiForStaff>>;
let spm: ReturnType<typeof createClient<typeof PublicApiForSPM>>;
// The callback hands over the platform and a transport that all three clients share. Test bodies
// may use them, but code that runs directly in a describe may not, as nothing is assigned yet.
platformPerFile((platform, web) => {
  t = platform;
  api = createClient(PublicApi, web);
  staff = createClient(PublicApiForStaff, web);
  spm = createClient(PublicApiForSPM, web);
});

let month: { start: number; end: number; year: number; month: number };
// One millisecond before this month's start lies in the previous month, and monthBounds of that
// instant gives its limits. In January this lands in December, so the year is read from the result
// and not from today. The end is exclusive: it is the first instant of the current month.
beforeAll(() => {
  const { start, end } = monthBounds(monthBounds(Date.now()).start - 1);
  const c = siteClock(start);
  month = { start, end, year: c.year, month: c.month };
});

/**
 * Expects milliseconds. Protobuf timestamps carry seconds as bigint, so callers multiply by 1000n
 * first. The day is the site's day, which may differ from the day where the test runs.
 */
const dayOfMonth = (ms: bigint | number) => siteClock(Number(ms)).day;
/**
 * Sorts a copy, as sort would reorder the reply's own array. The compare function is needed
 * because the default order is by text and puts 10 before 9.
 */
const sorted = (days: number[]) => [...days].sort((a, b) => a - b);

describe('the worker’s previous month', () => {
  const worker = kDemoPeople.worker.uid;
  const contract = BigInt(kDemoParticipations.worker.labourContractId);
  // A function, because the platform does not exist yet when the describe body runs.
  const as = () => withToken(t.tokenFor(worker));

  test('records, calendar, month details, wage details and payslip name the same days and sums', async () => {
    // The last second of the month closes the window, so the first day of the next month cannot
    // slip in.
    const window = await staff.getMyAttendanceWeekByProject(
      {
        labourContractId: contract,
        startTime: timestampFromMs(month.start),
        endTime: timestampFromMs(month.end - 1000),
      },
      as(),
    );
    const monthly = await staff.getMyAttendanceMonthlyByProject(
      { labourContractId: contract, month: timestampFromMs(month.start) },
      as(),
    );
    const calendar = await staff.getMyCalendarMonthlyAttendance(
      { labourContractId: contract, time: timestampFromMs(month.start) },
      as(),
    );
    const details = await api.getSalaryDetailsByMonth({ year: month.year, month: month.month }, as());
    const attended = sorted(calendar.data[0].normalPunchInDates.map((d) => dayOfMonth(d.seconds * 1000n)));
    const paid = sorted(details.data.map((d) => dayOfMonth((d.timeAt?.seconds ?? 0n) * 1000n)));

    // Rules out agreement on nothing, and makes the calendar's attended days the yardstick for the
    // comparisons that follow.
    expect(attended.length).toBeGreaterThan(15);
    expect(paid).toEqual(attended);
    expect(monthly.attendanceDays).toBe(attended.length);
    expect(window.attendanceDays).toBe(attended.length);
    expect(window.absenteeismCount).toBe(monthly.absenteeismCount);
    expect(window.missedPunchCount).toBe(monthly.missingCards);
    // No day counts twice, and together they are no more than the month's work days and the rest
    // days worked (the worker's day before today is a worked one, a Sunday when today is a Monday).
    const missing = calendar.data[0].missingPunchInDates.map((d) => dayOfMonth(d.seconds * 1000n));
    const abnormal = calendar.data[0].abnormalCardDates.map((d) => dayOfMonth(d.seconds * 1000n));
    // A set drops repeats, so the sizes are equal only if the three lists share no day and none of
    // them repeats one. A day both attended and missing would make the set one smaller than the
    // sum.
    expect(new Set([...attended, ...missing, ...abnormal]).size).toBe(
      attended.length + missing.length + abnormal.length,
    );
    const sunday = (day: number) => weekdayOf(siteInstant(month.year, month.month, day)) === 0;
    // Tries 31 days and keeps those before the month's end. In a month of 30 days the 31st falls
    // on the excluded end and drops out.
    const days = Array.from({ length: 31 }, (_, i) => i + 1).filter(
      (day) => siteInstant(month.year, month.month, day) < month.end,
    );
    const workDays = days.filter((day) => !sunday(day)).length;
    // A month of 30 days with four Sundays has 26 work days; if one Sunday was worked, the limit
    // is 27.
    expect(attended.length + missing.length + abnormal.length).toBeLessThanOrEqual(
      workDays + attended.filter(sunday).length,
    );
    // The days' hours are the punches', and a reissued day is paid besides for the span its
    // approved application supplied (the records count the punches only).
    const recorded = new Map(
      monthly.attendanceMonthlyInfos!.attendanceInfo.map((a) => [
        dayOfMonth(a.day!.seconds * 1000n),
        Math.round(a.workHours * 100),
      ]),
    );
    // Compared with the reported count below, so each counted report must stand for a day of its
    // own.
    const reported = new Set(
      monthly.missedPunchReportInfos!.missedPunchReportDates.map((r) => dayOfMonth(r.day!.seconds * 1000n)),
    );
    expect(reported.size).toBe(monthly.missedPunchReports);
    // A paid day either has exactly the recorded hours, or it must be a reported day and be paid
    // for more than the punches show. A paid day without any record fails too, since a comparison
    // with undefined is false.
    for (const d of details.data) {
      const day = dayOfMonth((d.timeAt?.seconds ?? 0n) * 1000n);
      // Hours are compared in whole hundredths, 8.25 as 825, so that floating-point noise does not
      // count as a difference.
      const cents = Math.round(d.workHours * 100);
      if (cents !== recorded.get(day))
        expect([day, reported.has(day), cents > recorded.get(day)!]).toEqual([day, true, true]);
    }
    const hours = details.data.reduce((sum, d) => sum + Math.round(d.workHours * 100), 0) / 100;
    // Precision 0 lets the two sums differ by less than half an hour, which leaves room for the
    // rounding of single days. With reports the paid hours can only be equal or higher, for the
    // reason given above.
    if (monthly.missedPunchReports === 0) expect(hours).toBeCloseTo(monthly.totalWorkingHours, 0);
    else expect(hours).toBeGreaterThanOrEqual(monthly.totalWorkingHours);

    // The daily entries add up to what the payslip says the month owes, the day rate for each
    // day attended; the month's total is what it pays, which the wallet counts as waiting.
    const slips = await api.getSalaryList({ state: [AccountSalaryCalculationState.Unconfirmed] }, as());
    // The previous month is expected among the months still waiting for the worker's confirmation.
    // If it were confirmed or not yet calculated, no slip would be found and the next line would
    // fail.
    const slip = slips.data.find((s) => s.year === month.year && s.month === month.month);
    expect(slip).toBeDefined();
    const payslip = await api.getAccountBillAmountDetails({ id: slip!.accountBookId }, as());
    // Each entry is rounded to cents before it is added, so the sum stays a whole number and can
    // be compared exactly.
    const income = details.data.reduce((sum, d) => sum + Math.round(d.incomeAmount * 100), 0);
    expect(Math.round(payslip.totalSalary * 100)).toBe(income);
    // The rate is 380 yuan a day in cents: 26 days attended make 988,000 cents, or 9,880 yuan.
    expect(income).toBe(38_000 * monthly.attendanceDays);
    // totalIncomeAmount is compared with what the month pays and not with the sum of the daily
    // entries. The two payslip figures, owed and paid, need not be equal.
    expect(Math.round(details.totalIncomeAmount * 100)).toBe(Math.round(payslip.actualSalary * 100));
    expect(Math.round(slip!.actualSalary * 100)).toBe(Math.round(payslip.actualSalary * 100));
    const wallet = await api.getWalletAmountInfo({}, as());
    // Adds up all the unconfirmed slips and not just the previous month's, as the wallet shows one
    // figure for all of them.
    const waiting = slips.data.reduce((sum, s) => sum + Math.round(s.actualSalary * 100), 0);
    expect(Math.round(wallet.pendingConfirmationAmount * 100)).toBe(waiting);
  });
});

describe('every month the worker is asked to confirm', () => {
  test('pays the days the calendar shows attended', async () => {
    const as = () => withToken(t.tokenFor(kDemoPeople.worker.uid));
    const slips = await api.getSalaryList({ state: [AccountSalaryCalculationState.Unconfirmed] }, as());
    // More than one slip is needed for this test to reach beyond the month that the test above has
    // already covered.
    expect(slips.data.length).toBeGreaterThan(1);
    for (const slip of slips.data) {
      const contract = slip.labourContract[0].labourContractId;
      // The calendar is asked by an instant within the month. The 15th is far from both ends, so
      // no shift of hours can move it into a neighbouring month.
      const calendar = await staff.getMyCalendarMonthlyAttendance(
        { labourContractId: contract, time: timestampFromMs(siteInstant(slip.year, slip.month, 15)) },
        as(),
      );
      // Asks by the book's id, where the test above asked by year and month, so both ways into the
      // salary details are covered.
      const details = await api.getSalaryDetailsByMonth({ salaryAccountBookId: slip.accountBookId }, as());
      const attended = sorted(calendar.data[0].normalPunchInDates.map((d) => dayOfMonth(d.seconds * 1000n)));
      const paid = sorted(details.data.map((d) => dayOfMonth((d.timeAt?.seconds ?? 0n) * 1000n)));
      // The month stands on both sides only so that a failure shows which one is wrong.
      expect({ month: slip.month, paid }).toEqual({ month: slip.month, paid: attended });
      expect(attended.length).toBeGreaterThan(15);
    }
  });
});

/**
 * A seeded book with what the salary calculation reads of it: its contract, the manager's and the
 * worker's sign-ins, its month, and the salary structure the manager calculates by.
 */
async function bookAsCalculated(b: AccountBillRow) {
  const { store } = t.platform.ctx;
  // The way goes from the bill to its contract, from there to the subcontract, and on to a
  // manager. The rows must be complete: a bill without its contract would stop the test here.
  const c = store.table('labour_contracts').find((x) => x.id === b.labourContractId)!;
  const sub = store.table('subcontracts').find((s) => s.id === c.subcontractId)!;
  // The first manager named on the subcontract signs in, since the salary structure is asked for
  // from the manager's side.
  const manager = withToken(t.tokenFor(sub.managerUids[0]));
  const worker = withToken(t.tokenFor(c.staffUid));
  // A month such as 2026-03 becomes the numbers 2026 and 3; Number drops the leading zero.
  const [year, m] = b.month.split('-').map(Number);
  const composition = await api.getStaffSalaryComposition(
    {
      projectId: BigInt(c.projectId),
      subcontractorId: BigInt(c.subcontractorId),
      staffId: BigInt(c.staffUid),
      year,
      month: m,
      labourContractId: BigInt(c.id),
    },
    manager,
  );
  return { c, manager, worker, year, m, composition };
}

describe('a day-rate month', () => {
  test('owes the day rate for each day the attendance counts, and both sides divide by the same amount', async () => {
    const { store } = t.platform.ctx;
    const { dayRateOf } = await import('./tables/attendance_days');
    // dayRateOf gives undefined for a contract that is not paid by the day. The test of monthly
    // wages below takes exactly those, so between them the two cover every book past
    // PendingAccounting.
    const books = store.table('account_bills').filter((b) => {
      const c = store.table('labour_contracts').find((x) => x.id === b.labourContractId)!;
      return b.state !== 'PendingAccounting' && dayRateOf(store, c) !== undefined;
    });
    // The worker's whole history, the crews' derived months and the fixtures' flat ones: each
    // month paid was worked, so its attendance is there to read.
    expect(books.length).toBeGreaterThan(60);
    // Listing the ids and not a count shows at once which books have too few days.
    expect(books.filter((b) => b.days.length < 5).map((b) => b.id)).toEqual([]);
    // Both lists grow side by side and are compared once after the loop, so a failure shows all
    // the books that disagree and not just the first.
    const seen: unknown[] = [];
    const wanted: unknown[] = [];
    // Each turn makes five calls one after another, the salary structure included. With more than
    // 60 books that is over 300 calls, which is why this test has a time limit of its own.
    for (const b of books) {
      // What the salary calculation reads: the structure, the month's attendance, the bill.
      const { c, manager, worker, year, m, composition } = await bookAsCalculated(b);
      const first = timestampFromMs(siteInstant(year, m, 1));
      const attendance = await spm.getStaffAttendanceMonthlyByProject(
        { projectId: BigInt(c.projectId), staffId: BigInt(c.staffUid), month: first },
        manager,
      );
      // The same bill is read twice, here as the manager and below as the worker, to show that
      // both are told the same amount paid.
      const calculated = await api.getAccountBillAmountDetails({ id: BigInt(b.id) }, manager);
      // What the salary confirmation and the payslip read: the bill and the month's attendance.
      const confirmed = await api.getAccountBillAmountDetails({ id: BigInt(b.id) }, worker);
      const own = await staff.getMyAttendanceMonthlyByProject(
        { labourContractId: BigInt(c.id), month: first },
        worker,
      );
      // The day rate is brought to cents before it is multiplied: 300.00 for 22 days is 30,000
      // times 22, or 660,000 cents. The days come from the attendance reply and not from the bill,
      // so the bill is measured against an independent count.
      const due = Math.round(Number(composition.salary) * 100) * attendance.attendanceDays;
      seen.push({
        book: b.id,
        days: attendance.attendanceDays,
        due,
        total: Math.round(b.totalSalary * 100),
        worker: [Math.round(confirmed.totalSalary * 100), Math.round(confirmed.actualSalary * 100)],
        payslipDays: own.attendanceDays,
      });
      // The days come from the bill here and from the attendance replies in seen. The total has to
      // equal the amount due, and the worker must see that total along with the paid amount shown
      // to the manager. The due amount is the same value on both sides and is there for reading a
      // failure.
      wanted.push({
        book: b.id,
        days: b.days.length,
        due,
        total: due,
        worker: [due, Math.round(calculated.actualSalary * 100)],
        payslipDays: b.days.length,
      });
    }
    expect(seen).toEqual(wanted);
  }, 60_000);
});

describe('a monthly wage’s month', () => {
  test('owes the whole salary the calculation reckons with, a part month paying its share', async () => {
    const { store } = t.platform.ctx;
    const { dayRateOf } = await import('./tables/attendance_days');
    // The same selection as in the day-rate test with the last condition turned round. The minimum
    // below keeps the comparison from passing on an empty list.
    const books = store.table('account_bills').filter((b) => {
      const c = store.table('labour_contracts').find((x) => x.id === b.labourContractId)!;
      return b.state !== 'PendingAccounting' && dayRateOf(store, c) === undefined;
    });
    expect(books.length).toBeGreaterThan(20);
    const seen: unknown[] = [];
    const wanted: unknown[] = [];
    let partMonths = 0;
    for (const b of books) {
      const { worker, composition } = await bookAsCalculated(b);
      const confirmed = await api.getAccountBillAmountDetails({ id: BigInt(b.id) }, worker);
      // The description is the mark of a part month: it says that the worker was not on site the
      // whole month and is paid by his days there.
      if (confirmed.description === '本月未满月在岗，按在岗天数核算') partMonths++;
      seen.push({ book: b.id, type: composition.type, due: Math.round(confirmed.totalSalary * 100) });
      // The amount owed is the full monthly salary, for a part month too. A shorter stay may lower
      // what is paid, but not this figure.
      wanted.push({ book: b.id, type: 1, due: Math.round(Number(composition.salary) * 100) });
    }
    expect(seen).toEqual(wanted);
    // Some contract began or ended within a month it was paid for.
    expect(partMonths).toBeGreaterThan(0);
  }, 60_000);
});

describe('the manager’s view of his crew’s previous month', () => {
  const manager = () => withToken(t.tokenFor(kDemoPeople.manager.uid));

  // The three workers' bills for the month stand at different steps, paid, waiting for the
  // calculation and waiting for confirmation. The attendance must be there whatever the bill's
  // state.
  test.each([
    ['孙志刚, paid by the month', kDemoSafetyStaff.valid.uid],
    ['何志勇, waiting for the calculation', kDemoLedger.monthlyWorker.uid],
    ['杨桂芳, whose month waits for confirmation', kDemoSafetyStaff.validThree.uid],
  ])('%s worked the month he is paid for', async (_who, staffId) => {
    const reply = await spm.getStaffAttendanceMonthlyByProject(
      {
        projectId: BigInt(kDemoProjects.riverside.id),
        subcontractorId: 0n,
        staffId: BigInt(staffId),
        month: timestampFromMs(month.start),
      },
      manager(),
    );
    expect(reply.attendanceDays).toBeGreaterThan(15);
    // Asks for more than four hours a day on average, so 20 days need more than 80 hours. Days
    // that count as attended but hold hardly any work would fail here.
    expect(reply.totalWorkingHours).toBeGreaterThan(reply.attendanceDays * 4);
  });

  test('no overtime or missed-punch report falls on a day the worker is absent', async () => {
    const { store } = t.platform.ctx;
    const { attendanceDataOf, contractRowOf } = await import('./tables/attendance_days');
    const { dayRecord } = await import('./attendance');
    // One instant, taken from the platform's clock, is used for loading the data, for the contract
    // and for the day's record, so all of them judge the day from the same moment.
    const now = t.platform.ctx.now();
    const data = attendanceDataOf(store, now);
    // An overtime report: for the evening, after a day's work.
    const overtime = data.applications.filter((a) => a.reason !== '' && siteClock(a.startAt).hour >= 17);
    // Enough overtime reports must exist for the empty list of clashes at the end to mean
    // something. The hour that marks them as evening work is read in the site's time zone.
    expect(overtime.length).toBeGreaterThan(2);
    // Reports for a time still to come are left out, as nobody can have punched for them yet.
    const clashes = overtime
      .filter((a) => a.startAt < now)
      .filter((a) => {
        // The day is looked up through the contract the report was made under, and dayRecord
        // judges the day that the report's start falls on.
        const c = store.table('labour_contracts').find((x) => x.id === a.labourContractId)!;
        return dayRecord(data, contractRowOf(c, now), a.startAt, now).status === 'absent';
      })
      .map((a) => `${a.id} (${store.user(a.staffUid)?.name})`);
    expect(clashes).toEqual([]);
  });
});

describe('the manager’s figures that add up', () => {
  const manager = () => withToken(t.tokenFor(kDemoPeople.manager.uid));
  // Rounds because decimal amounts are not exact in floating point: 19.99 times 100 gives
  // 1998.9999999999998, which becomes 1999.
  const cents = (yuan: number) => Math.round(yuan * 100);

  test('a subcontract’s signing date is the same in its list, its advances and its payment bills', async () => {
    const id = BigInt(kDemoSubcontracts.riversideStructure.id);
    const { data } = await spm.listLaborSubcontract({ pageIndex: 1, pageSize: 50 }, manager());
    // The list's date is the one that the other three are held against. The subcontract must be on
    // this first page of 50.
    const listed = data.find((s) => s.laborSubcontractId === id)!.signTime;
    const { laborSubcontract } = await api.getLaborSubcontract({ id }, manager());
    const { advancePayment } = await api.getAdvancePayment({ id: BigInt(kDemoAdvances.paid) }, manager());
    const { paymentBill } = await spm.getPaymentBill({ id: BigInt(kDemoPaymentBills.paid.id) }, manager());
    // Four missing dates would equal one another, so the date has to exist before it is compared.
    expect(listed).toBeDefined();
    expect([laborSubcontract?.dateSign, advancePayment?.dateSign, paymentBill?.signDate]).toEqual([
      listed,
      listed,
      listed,
    ]);
  });

  test('a subcontract’s 工资发放, 合同结算 and 预支 are the sums of its yearly month series', async () => {
    // In 2026 the years asked for are 2023 to 2027. A year without money adds nothing, while one
    // left out would make the sums fall short of the totals.
    const thisYear = siteClock(Date.now()).year;
    // Every year the fixtures put money in, with a margin on each side.
    const years = Array.from({ length: 5 }, (_, i) => thisYear - 3 + i);
    const managed = (await api.getMyDetails({}, manager())).manager!.managedProjects;
    expect(managed.map((m) => m.subcontractId)).toContain(BigInt(kDemoSubcontracts.riversideStructure.id));
    // Every subcontract the manager runs is checked. The line above makes sure that the one with
    // known figures is among them.
    for (const sub of managed.map((m) => ({ id: Number(m.subcontractId) }))) {
      const subcontractId = BigInt(sub.id);
      const amounts = await api.getAccountBookAmountInfo({ subcontractId }, manager());
      let salary = 0;
      let salaryChart = 0;
      let payment = 0;
      let advance = 0;
      for (const year of years) {
        // Salary is collected in two ways, here from the account book's months and below from the
        // chart's yearly amount. Each must give the subcontract's total by itself.
        const byYear = await api.getAccountBookByYear({ year, subcontractId }, manager());
        salary += Object.values(byYear.data).reduce((sum, a) => sum + cents(a), 0);
        // Fetches one kind of money for the year and the subcontract of the current turn, already
        // in cents.
        const series = async (type: DataType) =>
          cents((await spm.getMonthlyAmountDataByYear({ subcontractId, year, type }, manager())).yearAmount);
        salaryChart += await series(DataType.Salary);
        payment += await series(DataType.Payment);
        advance += await series(DataType.Advance);
      }
      expect({ sub: sub.id, salary, salaryChart, payment, advance }).toEqual({
        sub: sub.id,
        salary: cents(amounts.salaryAmount),
        salaryChart: cents(amounts.salaryAmount),
        payment: cents(amounts.paymentAmount),
        advance: cents(amounts.advanceAmount),
      });
      // Money that has left the account is the three kinds together. Salary goes in once, although
      // it was added up twice above.
      expect(cents(amounts.outAccountAmount)).toBe(salary + payment + advance);
    }
  });

  test('a subcontract’s salary month is what its crew’s bills pay that month, and its crew is paid', async () => {
    const subcontractId = BigInt(kDemoSubcontracts.riversideStructure.id);
    // From the worker's confirmation onwards a slip counts as paid salary here. Slips still to be
    // confirmed or calculated would make the sums larger than the chart.
    const paidStates = [
      AccountSalaryCalculationState.Confirmed,
      AccountSalaryCalculationState.Transferring,
      AccountSalaryCalculationState.Completed,
    ];
    // Each worker's own salary list, added up by month.
    const crew = t.platform.ctx.store
      .table('labour_contracts')
      .filter((c) => BigInt(c.subcontractId) === subcontractId);
    // Keys look like 2026-3, with no leading zero. Each entry holds the month's cents and the
    // number of slips, which is compared with the chart's number of workers.
    const byMonth = new Map<string, { cents: number; workers: number }>();
    for (const c of crew) {
      const { data } = await api.getSalaryList(
        { labourContractId: BigInt(c.id), state: paidStates },
        manager(),
      );
      for (const slip of data) {
        const key = `${slip.year}-${slip.month}`;
        // The first slip of a month starts from zero. A new object is stored each time, so nothing
        // is added in place.
        const sum = byMonth.get(key) ?? { cents: 0, workers: 0 };
        byMonth.set(key, { cents: sum.cents + cents(slip.actualSalary), workers: sum.workers + 1 });
      }
    }
    const thisYear = siteClock(Date.now()).year;
    for (const year of [thisYear - 1, thisYear]) {
      const chart = await spm.getMonthlyAmountDataByYear(
        { subcontractId, year, type: DataType.Salary },
        manager(),
      );
      // Picks the year's keys and cuts off the first five characters, so 2026-3 leaves month 3.
      // Sorting is by number, as the map keeps the order in which the slips came. Only months with
      // a slip are expected, so the chart must leave out the empty ones.
      const expected = [...byMonth.entries()]
        .filter(([key]) => key.startsWith(`${year}-`))
        .map(([key, sum]) => [Number(key.slice(5)), sum.cents, sum.workers])
        .sort((a, b) => a[0] - b[0]);
      expect(chart.data.map((m) => [m.month, cents(m.monthAmount), m.monthTotal])).toEqual(expected);
    }
    // The months before the one being calculated pay the whole crew: nobody waits for them over
    // a year back, and the month before last pays more than a handful of workers.
    const today = siteClock(Date.now());
    // Starts two months back, since the previous month may still have workers waiting for the
    // calculation, and covers twelve months.
    for (let back = 2; back <= 13; back++) {
      // The month may fall to zero or below, and siteInstant carries it into the year before: in
      // March, five months back is month -2, which is October. siteClock then reads the proper
      // year and month from that instant.
      const at = siteClock(siteInstant(today.year, today.month - back, 1));
      const waiting = await api.getAccountBillListByState(
        {
          subcontractId,
          year: at.year,
          month: at.month,
          state: AccountSalaryCalculationState.PendingAccounting,
        },
        manager(),
      );
      // The names are compared with an empty list, so a failure says who is still waiting and in
      // which month.
      expect([at.year, at.month, waiting.data.map((r) => r.staffName)]).toEqual([at.year, at.month, []]);
    }
    const beforeLast = siteClock(siteInstant(today.year, today.month - 2, 1));
    expect(byMonth.get(`${beforeLast.year}-${beforeLast.month}`)!.workers).toBeGreaterThan(10);
  });

  test('项目数 in 我的 counts the projects his project lists and pickers offer', async () => {
    const details = await api.getMyDetails({}, manager());
    const listed = await api.getProjectsByManager({}, manager());
    const pickers = await api.listManagedProjectSubcontractors({}, manager());
    // A manager's entry is a project together with a subcontract, so a project with two
    // subcontracts appears twice. The set counts it once.
    const counted = new Set(details.manager!.managedProjects.map((p) => p.projectId)).size;
    // At least one project must repeat, otherwise a count without the set would pass as well.
    expect(details.manager!.managedProjects.length).toBeGreaterThan(counted);
    expect(counted).toBe(listed.projects.length);
    expect(counted).toBe(pickers.myManagedProjects.length);
  });

  // Both windows come from the census page's own rules, so the platform is asked for the same
  // periods as the page uses.
  test.each([
    ['week', censusWeekWindow],
    ['month', censusMonthWindow],
  ])('the census %s board of today reads as its detail list', async (_name, windowOf) => {
    const { start, end } = windowOf(new Date());
    const crew = {
      projectId: BigInt(kDemoProjects.riverside.id),
      subcontractorId: BigInt(kDemoSubcontractors.hengjian.id),
    };
    // The board and the detail list get the very same crew and period. Any difference below then
    // comes from how the two count.
    const period = { startTime: timestampFromMs(start.getTime()), endTime: timestampFromMs(end.getTime()) };
    const board = await spm.queryStatisticsBoardByProjectAndSubcontractor({ ...crew, ...period }, manager());
    // The hours are added up over this reply's rows further down, so they can match the board only
    // if the reply holds the whole list and not a part of it.
    const detail = await spm.getProjectAttendanceStaffOfPeriodTime(
      { ...crew, ...period, pageNum: 1, pageSize: 0 },
      manager(),
    );
    expect(board.attendanceCount).toBe(detail.attendanceTotal);
    // The two replies name this figure differently, missed punches on the board and absenteeism in
    // the list, but it has to be the same number.
    expect(board.missedPunchCount).toBe(detail.absenteeismTotal);
    // 补卡(人): the workers with an approved report of a day in the window, as the history lists them.
    const history = await api.listMissedPunchReports(
      { status: AuditStatus.REVIEWED, page: 1n, pageSize: 500n },
      manager(),
    );
    // Collects workers and not reports, so two reports by one worker count once. The start of the
    // window belongs to it and the end does not, and reports for a time still ahead are left out.
    const reporters = new Set(
      history.list
        .filter(
          (r) =>
            r.projectName === kDemoProjects.riverside.name &&
            r.subcontractorName === kDemoSubcontractors.hengjian.name &&
            Number(r.startAt!.seconds) * 1000 >= start.getTime() &&
            Number(r.startAt!.seconds) * 1000 < end.getTime() &&
            Number(r.startAt!.seconds) * 1000 <= Date.now(),
        )
        .map((r) => r.staffInfo!.staffId),
    );
    expect(board.missedPunchReportCount).toBe(reporters.size);
    expect(detail.missedPunchReportInfos.length).toBe(reporters.size);
    // Each row is rounded to hundredths of an hour before adding, which lets the sum be compared
    // exactly with the board's figure.
    const hours = detail.attendanceWeekInfos.reduce((sum, w) => sum + cents(w.totalWorkingHours), 0);
    expect(cents(board.totalWorkingHours)).toBe(hours);
  });
});

describe('the wallet', () => {
  test('whoever has bound a card has a wallet password, as one is asked before the first card', async () => {
    // A user with several cards appears once. The demo worker must be among them, so the loop
    // below has at least one user to ask about.
    const holders = new Set(t.platform.ctx.store.table('bank_cards').map((c) => c.uid));
    expect(holders.has(kDemoPeople.worker.uid)).toBe(true);
    for (const uid of holders) {
      const { success } = await api.isSetWalletPassword({}, withToken(t.tokenFor(uid)));
      // The user's id is part of the comparison so that a failure tells whose password is missing.
      expect([uid, success]).toEqual([uid, true]);
    }
    // The seeded password must also be the right one, not just present, as the demo worker is
    // meant to be able to use his wallet.
    const { success } = await api.checkWalletPassword(
      { password: kDemoWallet.workerPassword },
      withToken(t.tokenFor(kDemoPeople.worker.uid)),
    );
    expect(success).toBe(true);
  });
});

describe('the unverified worker', () => {
  test('is told he is in no project, not that his account in one is frozen', async () => {
    const { conditions, success } = await api.getStaffProjectStatusInfo(
      { includeProjectActivationStatus: true },
      withToken(t.tokenFor(kDemoPeople.unverifiedWorker.uid)),
    );
    // Only conditions that are not met are looked at, because their descriptions are what tells
    // the worker why he cannot go on.
    const unmet = conditions.filter((c) => !c.status).map((c) => c.desc);
    expect(success).toBe(false);
    // One unmet condition has to begin by saying that he has not joined any project yet, and none
    // may say that something is frozen, which would send him after the wrong cause.
    expect(unmet.some((d) => d.startsWith('您尚未加入任何项目'))).toBe(true);
    expect(unmet.some((d) => d.includes('已被冻结'))).toBe(false);
  });
});

describe('the rows agree with one another', () => {
  test('an approved registration made its worker a member of its subcontract', () => {
    const { store } = t.platform.ctx;
    const approved = store.table('employee_registers').filter((r) => r.status === 'REVIEWED');
    expect(approved.length).toBeGreaterThan(5);
    // Membership needs the same worker, the same subcontract and the approved state. The check
    // runs one way only: a member without a registration is not reported here.
    const members = (uid: number, subcontractId: number) =>
      store
        .table('employee_projects')
        .some((p) => p.staffUid === uid && p.subcontractId === subcontractId && p.state === 'REVIEWED');
    expect(approved.filter((r) => !members(r.staffUid, r.subcontractId)).map((r) => r.id)).toEqual([]);
  });

  // The counterpart of the test above: an approved registration would call for a membership, which
  // this worker must not have.
  test('the worker in no project has no approved registration', () => {
    const { store } = t.platform.ctx;
    const uid = kDemoPeople.unverifiedWorker.uid;
    expect(
      store.table('employee_registers').filter((r) => r.staffUid === uid && r.status === 'REVIEWED'),
    ).toEqual([]);
  });

  test('an advance number carries the year of its advance', () => {
    const advances = t.platform.ctx.store.table('advances');
    expect(advances.length).toBeGreaterThan(10);
    // The first seven characters are YZD and a four-digit year, as in YZD2026. The year is read in
    // the site's time zone, which matters for an advance made close to New Year.
    for (const a of advances)
      expect([a.id, a.number.slice(0, 7)]).toEqual([a.id, `YZD${siteClock(Date.parse(a.advanceTime)).year}`]);
  });

  test('no seal name says a word twice', () => {
    const names = t.platform.ctx.store.table('seals').map((s) => s.name);
    // The pattern finds any two characters followed at once by the same two: 公司公司 matches, while
    // 公司章 does not. A word that comes back later in the name, with other text between, is allowed.
    expect(names.filter((n) => /(.{2})\1/u.test(n))).toEqual([]);
  });
});
