/*
 * Checks the salary ledger through its public calls: the account amounts, the month's lists,
 * creating, recalculating and confirming bills, and what the worker reads afterwards. Most
 * requests come from one manager, for one project and subcontractor pair and the month before the
 * current one, and small helpers fill in those shared fields. Replies are compared with each other
 * and, where a reply does not show enough, with the rows in the platform's store. Several tests
 * create the same worker's bill for the same month, which is refused a second time, so they rely
 * on starting from a fresh world.
 */
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, test } from 'vitest';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { AccountSalaryCalculationState as S } from '../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import {
  kDemoLedger,
  kDemoPeople,
  kDemoProjects,
  kDemoSafetyStaff,
  kDemoSubcontractors,
  kDemoSubcontracts,
} from './demo_world';
import { siteClock, siteInstant } from './site_time';
import type { TestPlatform } from './test_support';
import { callError, platformPerFile, withToken } from './test_support';

const { manager, subcontractorManager, worker, onSiteWorker } = kDemoPeople;
const { riverside } = kDemoProjects;
const { hengjian } = kDemoSubcontractors;
const structure = kDemoSubcontracts.riversideStructure;

let platform: TestPlatform;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let spm: ReturnType<typeof createClient<typeof PublicApiForSPM>>;
const as = (uid: number) => withToken(platform.tokenFor(uid));
const mine = () => as(manager.uid);

/** The site's previous month. */
function previousMonth(): { year: number; month: number } {
  const c = siteClock(Date.now());
  return c.month === 1 ? { year: c.year - 1, month: 12 } : { year: c.year, month: c.month - 1 };
}
const pair = { projectId: BigInt(riverside.id), subcontractorId: BigInt(hengjian.id) };
const list = (state: S, more: { staffName?: string; page?: number; pageSize?: number } = {}) =>
  api.getAccountBillListByState(
    {
      ...pair,
      ...previousMonth(),
      state,
      page: more.page ?? 1,
      pageSize: more.pageSize ?? 10,
      staffName: more.staffName ?? '',
    },
    mine(),
  );
// A valid contract with a monthly salary of 5000, waiting for the previous month.
const sun = kDemoLedger.monthlyWorker;
/**
 * The amounts fit the contract: 5000 − 200 + 50 = 4850. `more` is spread last and replaces single
 * fields without adjusting the others, so a test that changes one amount must give the rest too if
 * they should still add up.
 */
const firstCalculation = (more: Record<string, unknown> = {}) =>
  api.createAccountBill(
    {
      ...pair,
      ...previousMonth(),
      staffId: BigInt(sun.uid),
      labourContractId: BigInt(sun.labourContractId),
      subcontractId: BigInt(structure.id),
      deductionAmount: 200,
      overtimeSalary: 50,
      actualSalary: 4850,
      description: '按考勤核算',
      ...more,
    },
    mine(),
  );

platformPerFile((started, web) => {
  platform = started;
  api = createClient(PublicApi, web);
  spm = createClient(PublicApiForSPM, web);
});

describe('the account amounts', () => {
  test('all the caller’s subcontracts, or one pair, or one subcontract; balance = contract − out of the account', async () => {
    // The pair and the subcontract id must give the same reply, while the empty request covers
    // more than this one subcontract and so has a larger contract amount.
    const all = await api.getAccountBookAmountInfo({}, mine());
    const one = await api.getAccountBookAmountInfo(pair, mine());
    const byId = await api.getAccountBookAmountInfo({ subcontractId: BigInt(structure.id) }, mine());
    expect(one).toEqual(byId);
    expect(all.contractAmount).toBeGreaterThan(one.contractAmount);
    expect(one.contractAmount).toBe(2_800_000);
    // The paid months (confirmed, transferring or completed) of the subcontract's contracts, from the rows.
    const { store } = platform.platform.ctx;
    const ofStructure = new Set(
      store
        .table('labour_contracts')
        .filter((c) => c.subcontractId === structure.id)
        .map((c) => c.id),
    );
    // A bill pays its total less the deduction plus the overtime. Each bill is rounded to whole
    // cents before it is added, so that floating-point remainders cannot pile up over many rows.
    // Bills still waiting for the worker's confirmation are left out.
    const paidCents = store
      .table('account_bills')
      .filter(
        (b) =>
          ofStructure.has(b.labourContractId) &&
          (b.state === 'Confirmed' || b.state === 'Transferring' || b.state === 'Completed'),
      )
      .reduce((sum, b) => sum + Math.round((b.totalSalary - b.deductionAmount + b.overtimeSalary) * 100), 0);
    // 王芳's five paid months are among them.
    expect(paidCents).toBeGreaterThanOrEqual((6650 + 6300 + 6500 + 6660 + 6500) * 100);
    expect(one.salaryAmount).toBe(paidCents / 100);
    // Added in whole cents, as the ledger adds them.
    const c = (yuan: number) => Math.round(yuan * 100);
    expect(c(one.outAccountAmount)).toBe(c(one.salaryAmount) + c(one.paymentAmount) + c(one.advanceAmount));
    expect(c(one.balance)).toBe(c(one.contractAmount) - c(one.outAccountAmount));
  });

  test('another manager’s subcontract is refused; a worker is refused', async () => {
    // A subcontract outside the caller's own answers NotFound, while a caller in the wrong role
    // gets PermissionDenied. The month's list further down differs: a pair that the caller does
    // not manage is PermissionDenied there.
    expect(
      (await callError(api.getAccountBookAmountInfo({ subcontractId: 102n }, as(subcontractorManager.uid))))
        .code,
    ).toBe(Code.NotFound);
    expect(await callError(api.getAccountBookAmountInfo({}, as(worker.uid)))).toMatchObject({
      code: Code.PermissionDenied,
    });
  });
});

describe('the month’s list by state', () => {
  test('the valid contracts without a bill wait; the bills are listed under their state with their sum', async () => {
    const pending = await list(S.PendingAccounting);
    expect(pending.total).toBeGreaterThan(10);
    expect(pending.data).toHaveLength(10);
    expect(pending.amount).toBe(0);
    const second = await list(S.PendingAccounting, { page: 2 });
    // Page two can hold ten rows at the most, so this fits a total of 11 to 20. A demo world with
    // more waiting contracts would need another page here, and the names below are gathered from
    // these two pages as well.
    expect(second.data).toHaveLength(pending.total - 10);
    const names = [...pending.data, ...second.data].map((r) => r.staffName);
    // Expired and unsigned contracts never wait; a worker with a bill no longer does.
    expect(names).not.toContain(kDemoSafetyStaff.expired.name);
    expect(names).not.toContain(kDemoSafetyStaff.unsigned.name);
    expect(names).not.toContain(onSiteWorker.name);
    expect(names).toContain(sun.name);

    // "已确认" holds the confirmed bills and those paid on since.
    const confirmed = await list(S.Confirmed, { pageSize: 50 });
    expect(confirmed.data.map((r) => [r.staffName, r.actualSalary])).toContainEqual([
      onSiteWorker.name,
      6800,
    ]);
    for (const r of confirmed.data) expect([S.Confirmed, S.Transferring, S.Completed]).toContain(r.state);
    expect(Math.round(confirmed.amount * 100)).toBe(
      confirmed.data.reduce((sum, r) => sum + Math.round(r.actualSalary * 100), 0),
    );
    const unconfirmed = await list(S.Unconfirmed);
    expect(unconfirmed.data.every((r) => r.accountId > 0n)).toBe(true);
  });

  test('by a part of the name', async () => {
    const reply = await list(S.PendingAccounting, { staffName: '志勇' });
    expect(reply.data.map((r) => r.staffName)).toEqual([sun.name]);
    // A waiting row has no bill yet but already names its contract, which is what a calculation
    // needs to be sent.
    expect(reply.data[0].labourContractId).toBe(BigInt(sun.labourContractId));
  });

  test('a pair the caller does not manage is refused', async () => {
    const err = await callError(
      api.getAccountBillListByState(
        {
          ...pair,
          subcontractorId: 12n,
          ...previousMonth(),
          state: S.PendingAccounting,
          page: 1,
          pageSize: 10,
        },
        as(subcontractorManager.uid),
      ),
    );
    expect(err.code).toBe(Code.PermissionDenied);
  });
});

describe('a calculation', () => {
  test('creates an Unconfirmed bill that moves the worker from waiting to calculated, with its details', async () => {
    const { id } = await firstCalculation();
    // Creating the bill takes the worker out of the waiting list at once; his confirmation is not
    // needed for that.
    expect((await list(S.PendingAccounting, { staffName: sun.name })).data).toEqual([]);
    const calculated = await list(S.Unconfirmed, { staffName: sun.name });
    expect(calculated.data.map((r) => [r.accountId, r.actualSalary])).toEqual([[id, 4850]]);
    const details = await api.getAccountBillAmountDetails({ id }, mine());
    expect(details).toMatchObject({
      deductionAmount: 200,
      overtimeSalary: 50,
      actualSalary: 4850,
      description: '按考勤核算',
      state: S.Unconfirmed,
      subcontractName: '滨江花园二期主体结构劳务分包',
    });
    expect(details.createAt).toBeDefined();
  });

  // Each row changes one thing in a request that otherwise passes, so the code can be put down to
  // that change. Just the first row needs something done beforehand. 2,000,000 is still below the
  // contract amount of 2,800,000, so it is the available amount that stops it.
  test.each([
    ['a second bill of the month', async () => void (await firstCalculation()), {}, Code.AlreadyExists],
    [
      'an amount above the available amount',
      async () => {},
      { actualSalary: 2_000_000 },
      Code.FailedPrecondition,
    ],
    ['a negative deduction', async () => {}, { deductionAmount: -1 }, Code.InvalidArgument],
    ['another worker’s contract', async () => {}, { staffId: BigInt(worker.uid) }, Code.InvalidArgument],
    [
      'a file that is not stored',
      async () => {},
      { attachment: [{ fsoId: 'nope', path: '/x', originFilename: 'x' }] },
      Code.InvalidArgument,
    ],
  ])('refuses %s', async (_name, before, more, code) => {
    await before();
    expect((await callError(firstCalculation(more))).code).toBe(code);
  });

  test('overtime beyond what is paid and deducted is refused: no bill has a negative total', async () => {
    // For this monthly worker the total is worked back from the payment: actual + deduction −
    // overtime. Here that is 0 + 0 − 100,000,000, below zero. The bill made further down has 0 +
    // 50 − 50 = 0, the lowest total that is accepted.
    const negative = { overtimeSalary: 100_000_000, actualSalary: 0, deductionAmount: 0 };
    const err = await callError(firstCalculation(negative));
    expect(err.code).toBe(Code.InvalidArgument);
    expect(err.rawMessage).toBe('加班工资不能超过实际发放金额与考勤扣除之和，应发工资不能为负数');
    // A total of zero is still a bill; its recalculation is held to the same rule.
    const { id } = await firstCalculation({ overtimeSalary: 50, actualSalary: 0, deductionAmount: 50 });
    // Looks the row up again on each call, so the check after the refused recalculation sees the
    // current row. Overtime still at 50 shows that the refusal changed nothing there.
    const stored = () => platform.platform.ctx.store.table('account_bills').find((b) => BigInt(b.id) === id)!;
    expect(stored().totalSalary).toBe(0);
    const again = await callError(
      api.reAccounting({ id, ...negative, subcontractId: BigInt(structure.id) }, mine()),
    );
    expect(again.rawMessage).toBe(err.rawMessage);
    expect(stored().overtimeSalary).toBe(50);
  });

  test('an amount equal to the available amount passes', async () => {
    const { availableAmount } = await api.getAvailableAmountForSubcontract(
      { subcontractId: BigInt(structure.id) },
      mine(),
    );
    // Pays out exactly what is left, so the limit itself is still allowed. The new bill is
    // Unconfirmed and yet the available amount drops to zero: money is held from the calculation
    // on, although the account's salary amount counts a bill from its confirmation.
    await firstCalculation({ actualSalary: availableAmount, deductionAmount: 0, overtimeSalary: 0 });
    const after = await api.getAvailableAmountForSubcontract({ subcontractId: BigInt(structure.id) }, mine());
    expect(after.availableAmount).toBe(0);
  });

  test('a recalculation changes an Unconfirmed bill only', async () => {
    const { id } = await firstCalculation();
    // The new amount again follows from the 5000 a month: 5000 − 0 + 100 = 5100.
    await api.reAccounting(
      {
        id,
        deductionAmount: 0,
        overtimeSalary: 100,
        actualSalary: 5100,
        description: '',
        subcontractId: BigInt(structure.id),
      },
      mine(),
    );
    expect((await api.getAccountBillAmountDetails({ id }, mine())).actualSalary).toBe(5100);
    // The bill's state decides here: once it is confirmed, or further on, a new amount is refused
    // with FailedPrecondition.
    const confirmed = (await list(S.Confirmed)).data[0];
    const err = await callError(api.reAccounting({ id: confirmed.accountId, actualSalary: 1 }, mine()));
    expect(err.code).toBe(Code.FailedPrecondition);
  });
});

describe('a bill’s review steps', () => {
  // One creation, 30 recalculations and one confirmation make 32 steps, of which 20 are kept. The
  // creation holds the first place and the latest 19 fill the rest: the confirmation and 18
  // recalculations, from 30 − 18 + 1 = 13 to 30. The amount is not affected by the dropped steps
  // and stays that of the last recalculation, 4800 + 30.
  test('keep the first calculation and the latest steps however often it is recalculated', async () => {
    const { id } = await firstCalculation();
    const recalculate = (actualSalary: number) =>
      api.reAccounting(
        {
          id,
          deductionAmount: 200,
          overtimeSalary: 50,
          actualSalary,
          description: '',
          subcontractId: BigInt(structure.id),
        },
        mine(),
      );
    const stepTimes = async () =>
      (await api.getSalaryDetailsByMonth({ salaryAccountBookId: id }, as(sun.uid))).accountedInfo.map(
        (step) => [Number(step.createAt?.seconds), step.state],
      );
    const [created] = await stepTimes();
    // The clock is shared with the tests that follow, so the offset is put back even when one of
    // the calls fails.
    try {
      // A minute apart, so that each step has its own time.
      for (let i = 1; i <= 30; i++) {
        platform.clock.offsetMs = i * 60_000;
        await recalculate(4800 + i);
      }
      platform.clock.offsetMs = 31 * 60_000;
      // The confirmation goes out with the worker's face token, while the other calls in this test
      // use plain ones.
      await api.approveCalculation({ accountId: id }, withToken(platform.faceTokenFor(sun.uid)));
    } finally {
      platform.clock.offsetMs = 0;
    }
    const steps = await stepTimes();
    expect(steps).toHaveLength(20);
    expect(steps[0]).toEqual(created);
    // In minutes after the first: the latest eighteen recalculations (the 13th to the 30th),
    // then the worker's confirmation.
    const minutes = steps.map(([at, state]) => [Math.round((at - created[0]) / 60), state]);
    expect(minutes.slice(1)).toEqual([
      ...Array.from({ length: 18 }, (_, i) => [13 + i, S.Unconfirmed]),
      [31, S.Confirmed],
    ]);
    expect((await api.getAccountBillAmountDetails({ id }, mine())).actualSalary).toBe(4830);
  });
});

describe('a day-rate calculation', () => {
  /** A day-rate worker of the pair waiting for the previous month, his rate and the days attended. */
  async function dayRateWaiting() {
    const { year, month } = previousMonth();
    for (const row of (await list(S.PendingAccounting, { pageSize: 50 })).data) {
      const composition = await api.getStaffSalaryComposition(
        { ...pair, staffId: row.staffId, year, month, labourContractId: row.labourContractId },
        mine(),
      );
      if (composition.type !== 0) continue;
      const attendance = await spm.getStaffAttendanceMonthlyByProject(
        {
          projectId: pair.projectId,
          staffId: row.staffId,
          month: timestampFromMs(siteInstant(year, month, 1)),
        },
        mine(),
      );
      // Turns the attended days into days of the month in site time. The timestamps hold seconds
      // and the clock helper takes milliseconds, hence the factor of 1000.
      const attended = attendance.attendanceMonthlyInfos!.attendanceInfo.map(
        (a) => siteClock(Number(a.day!.seconds) * 1000).day,
      );
      return { row, rate: Number(composition.salary), days: attendance.attendanceDays, attended };
    }
    throw new Error('no day-rate worker waits for the previous month');
  }
  const calculate = (row: { staffId: bigint; labourContractId: bigint }, amounts: Record<string, number>) =>
    api.createAccountBill(
      {
        ...pair,
        ...previousMonth(),
        staffId: row.staffId,
        labourContractId: row.labourContractId,
        subcontractId: BigInt(structure.id),
        description: '',
        ...amounts,
      },
      mine(),
    );

  test('owes the rate for each day attended, one entry a day, as the worker reads it', async () => {
    const { row, rate, days, attended } = await dayRateWaiting();
    expect(days).toBeGreaterThan(15);
    const due = rate * days;
    // A rate of 380 and 20 days, for example, would make 7600 due and 7600 − 100 + 30 = 7530 paid.
    // The total keeps the full 7600, since deduction and overtime touch the payment alone.
    const { id } = await calculate(row, { deductionAmount: 100, overtimeSalary: 30, actualSalary: due - 70 });
    // In this test `worker` stands for the call options of the person just found, not for the demo
    // person of that name at the top of the file.
    const worker = as(Number(row.staffId));
    const payslip = await api.getAccountBillAmountDetails({ id }, worker);
    expect([payslip.totalSalary, payslip.actualSalary]).toEqual([due, due - 70]);
    expect((await api.getAccountBillAmountDetails({ id }, mine())).actualSalary).toBe(due - 70);
    const month = await api.getSalaryDetailsByMonth({ salaryAccountBookId: id }, worker);
    // The entries carry the plain rate for each attended day. Deduction and overtime are not
    // spread over them, so the entries add up to the amount due while the month's total is 70
    // less.
    expect(month.data.map((d) => [siteClock(Number(d.timeAt!.seconds) * 1000).day, d.incomeAmount])).toEqual(
      attended.map((day) => [day, rate]),
    );
    expect(month.totalIncomeAmount).toBe(due - 70);
  });

  test('an amount typed by hand is paid as typed; the month still owes its days, and a recalculation keeps that', async () => {
    const { row, rate, days } = await dayRateWaiting();
    const due = rate * days;
    // With no deduction or overtime the inputs would make the full amount due, so 1234.5 can only
    // be a typed amount. The payslip, the manager's list and the worker's own list must all show
    // it, while the total still follows the days.
    const { id } = await calculate(row, { deductionAmount: 0, overtimeSalary: 0, actualSalary: 1234.5 });
    const worker = as(Number(row.staffId));
    const payslip = await api.getAccountBillAmountDetails({ id }, worker);
    expect([payslip.totalSalary, payslip.actualSalary]).toEqual([due, 1234.5]);
    expect((await list(S.Unconfirmed, { staffName: row.staffName })).data.map((r) => r.actualSalary)).toEqual(
      [1234.5],
    );
    const waiting = await api.getSalaryList({ state: [S.Unconfirmed] }, worker);
    expect(waiting.data.find((s) => s.accountBookId === id)?.actualSalary).toBe(1234.5);
    // Back to what the inputs make: nothing typed by hand any more.
    await api.reAccounting(
      {
        id,
        deductionAmount: 50,
        overtimeSalary: 20,
        actualSalary: due - 30,
        description: '',
        subcontractId: BigInt(structure.id),
      },
      mine(),
    );
    const again = await api.getAccountBillAmountDetails({ id }, worker);
    expect([again.totalSalary, again.deductionAmount, again.overtimeSalary, again.actualSalary]).toEqual([
      due,
      50,
      20,
      due - 30,
    ]);
    const stored = platform.platform.ctx.store.table('account_bills').find((b) => BigInt(b.id) === id)!;
    // The row holds its own actual amount just while that differs from what the inputs make. Now
    // due − 50 + 20 equals the due − 30 sent, so the field is gone again, and the day entries are
    // still complete.
    expect([stored.actualSalary, stored.days.length]).toEqual([undefined, days]);
  });
});

describe('a contract ended by a resignation', () => {
  // 孙志刚's contract started 300 days ago; his approved resignation ends it on its last day (in 6 days).
  const resigned = kDemoSafetyStaff.valid;
  const kResignation = 8214n;
  const kDay = 86_400_000;
  // Counts months in one running number so that a shift crosses the year by itself. January 2026
  // shifted by −1 gives 2026 × 12 + 0 − 1 = 24311, which divides back into year 2025 and remainder
  // 11, so month 12.
  const monthOf = (days: number, shift = 0) => {
    const c = siteClock(Date.now() + days * kDay);
    const index = c.year * 12 + c.month - 1 + shift;
    return { year: Math.floor(index / 12), month: (index % 12) + 1 };
  };
  const calculate = (at: { year: number; month: number }) =>
    api.createAccountBill(
      {
        ...pair,
        ...at,
        staffId: BigInt(resigned.uid),
        labourContractId: BigInt(resigned.labourContractId),
        subcontractId: BigInt(structure.id),
        deductionAmount: 0,
        overtimeSalary: 0,
        actualSalary: 5000,
        description: '',
      },
      mine(),
    );

  // The term is judged by whole months: the month of the start and that of the last day both
  // count, even if the contract covers just a part of them. The months directly outside are
  // refused.
  test.each([
    ['the previous month', () => previousMonth(), true],
    ['the month of the start', () => monthOf(-300), true],
    ['the month of the last day', () => monthOf(6), true],
    ['the month before the start', () => monthOf(-300, -1), false],
    ['the month after the last day', () => monthOf(6, 1), false],
  ])('%s: calculated only within the term', async (_name, at, covered) => {
    // The approval has to come first, because it sets the last day that the rows above are
    // measured against.
    await api.approveResignationApplication({ applicationId: kResignation, remark: '' }, mine());
    // The world's history has calculated his older months: the rule is tried on a month without one.
    const { year, month } = at();
    const bills = platform.platform.ctx.store.table('account_bills');
    const held = `${year}-${String(month).padStart(2, '0')}`;
    const index = bills.findIndex(
      (b) => b.labourContractId === resigned.labourContractId && b.month === held,
    );
    // Takes the bill out of the store's own array, as a month that already has one would be
    // refused as a duplicate before the term could be seen to matter. The check on the index is
    // needed: `splice(-1, 1)` would remove the last bill of the table, which belongs to another
    // case.
    if (index >= 0) bills.splice(index, 1);
    const call = calculate({ year, month });
    if (covered) expect((await call).id).toBeGreaterThan(0n);
    else
      expect(await callError(call)).toMatchObject({
        code: Code.FailedPrecondition,
        rawMessage: '该劳动合同不在该月有效',
      });
  });

  test('the resigned worker still waits for the previous month', async () => {
    await api.approveResignationApplication({ applicationId: kResignation, remark: '' }, mine());
    // An approved resignation does not take the worker off the list, since the previous month
    // still lies within his term.
    const reply = await list(S.PendingAccounting, { staffName: resigned.name });
    expect(reply.data.map((r) => r.labourContractId)).toEqual([BigInt(resigned.labourContractId)]);
  });
});

describe('a worker’s month and records', () => {
  test('the salary basis is the contract’s monthly salary, else the pay per day', async () => {
    const monthly = await api.getStaffSalaryComposition(
      { ...pair, staffId: BigInt(sun.uid), labourContractId: BigInt(sun.labourContractId) },
      mine(),
    );
    // The salary is sent as text, so a caller that wants to calculate with it has to convert it,
    // as the day-rate helper above does.
    expect([monthly.type, monthly.salary]).toEqual([1, '5000']);
    const daily = await api.getStaffSalaryComposition(
      { ...pair, staffId: BigInt(worker.uid), labourContractId: 7001n },
      mine(),
    );
    expect([daily.type, daily.salary]).toEqual([0, '380']);
  });

  test('the attendance of the month comes from the punches', async () => {
    const { year, month } = previousMonth();
    const reply = await spm.getStaffAttendanceMonthlyByProject(
      {
        projectId: pair.projectId,
        staffId: BigInt(sun.uid),
        month: timestampFromMs(siteInstant(year, month, 1)),
      },
      mine(),
    );
    expect(reply.attendanceMonthlyInfos?.attendanceInfo.length).toBe(reply.attendanceDays);
    expect(reply.attendanceDays).toBeGreaterThan(0);
  });

  test('the paid-out months of a year, newest first, with the year’s sum as text', async () => {
    // Asks for last year, so the reply does not depend on how far the current year has come.
    const { year } = siteClock(Date.now());
    const reply = await api.getSalaryList(
      {
        labourContractId: 7002n,
        staffId: BigInt(onSiteWorker.uid),
        year: year - 1,
        state: [S.Completed, S.Transferring, S.Confirmed],
      },
      mine(),
    );
    expect(reply.data.every((d) => d.year === year - 1)).toBe(true);
    // Added in whole cents and then written with two decimals, the form in which the reply gives
    // its sum.
    const sum = reply.data.reduce((s, d) => s + Math.round(d.actualSalary * 100), 0);
    expect(reply.amountSalary).toBe((sum / 100).toFixed(2));
    const months = reply.data.map((d) => d.month);
    // `sort` works in place, so it gets a copy. Without one, the list would be sorted first and
    // then compared with itself, and a wrong order would pass.
    expect(months).toEqual([...months].sort((a, b) => b - a));
  });

  test('the subcontracts of a pair', async () => {
    const reply = await spm.listMyManagedProject(pair, mine());
    expect(reply.data.map((d) => [Number(d.subcontractId), d.subcontractName])).toEqual([
      [structure.id, '滨江花园二期主体结构劳务分包'],
    ]);
  });
});
