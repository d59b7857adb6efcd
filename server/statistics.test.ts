/*
 * Compares what the salary, payment and advance calls report with sums worked out again from the
 * rows in the store. platformPerFile supplies the running platform and the transport, and the
 * helpers read them when called. The same amounts are followed through several replies, such as
 * year map, chart, lists and ledger, which have to agree with each other as well as with the rows.
 * Years and months are taken on the site's clock, and sums are made in whole cents. The tests
 * change no rows themselves.
 */
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, test } from 'vitest';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import {
  AccountSalaryCalculationState as S,
  GetMonthlyAmountDataByYearRequest_DataType as DataType,
} from '../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { ListAdvanceRequest_Status } from '../src/net/grpcs/proto/tolm/v1/advance_payment_pb';
import { PaymentBillStatus } from '../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { kDemoPaymentBills, kDemoPeople, kDemoSubcontracts } from './demo_world';
import { siteClock } from './site_time';
import type { TestPlatform } from './test_support';
import { callError, platformPerFile, withToken } from './test_support';

const { manager, subcontractorManager, worker } = kDemoPeople;
const structure = kDemoSubcontracts.riversideStructure;
/**
 * Messages carry ids as bigint while the rows hold plain numbers, so subId goes into requests and
 * structure.id is used for filtering rows.
 */
const subId = BigInt(structure.id);

let platform: TestPlatform;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let spm: ReturnType<typeof createClient<typeof PublicApiForSPM>>;
/**
 * The token is asked for at call time, because platform is still unassigned while the file is
 * being loaded.
 */
const as = (uid: number) => withToken(platform.tokenFor(uid));
const mine = () => as(manager.uid);
/**
 * The year comes from siteClock and not from the machine's time zone, which could give another
 * year around New Year.
 */
const thisYear = () => siteClock(Date.now()).year;
/**
 * Sums of fractional yuan drift in floating point: 0.1 + 0.2 is not 0.3, but cents gives 10 + 20 =
 * 30.
 */
const cents = (n: number) => Math.round(n * 100);

platformPerFile((started, web) => {
  platform = started;
  api = createClient(PublicApi, web);
  spm = createClient(PublicApiForSPM, web);
});

/** The confirmed salary of each site month of the year under the subcontract, from the rows. */
function confirmedByMonth(year: number): Map<number, number> {
  const { store } = platform.platform.ctx;
  // A bill is matched to the subcontract through its labour contract, so the contract ids are
  // gathered first.
  const contracts = new Set(
    store
      .table('labour_contracts')
      .filter((c) => c.subcontractId === structure.id)
      .map((c) => c.id),
  );
  const months = new Map<number, number>();
  for (const b of store.table('account_bills')) {
    // "2025-03" becomes 2025 and 3. Number drops the leading zero, so the key equals the month
    // number in the replies.
    const [y, m] = b.month.split('-').map(Number);
    // A bill whose money is on its way or has arrived still counts as confirmed salary.
    const paid = b.state === 'Confirmed' || b.state === 'Transferring' || b.state === 'Completed';
    if (!contracts.has(b.labourContractId) || !paid || y !== year) continue;
    // A total of 5,000 with 200 deducted and 50 of overtime adds 500,000 − 20,000 + 5,000 =
    // 485,000 cents. A month without a counted bill gets no entry at all, rather than a zero.
    months.set(
      m,
      (months.get(m) ?? 0) + cents(b.totalSalary) - cents(b.deductionAmount) + cents(b.overtimeSalary),
    );
  }
  return months;
}

/** The subcontract's paid bills of a site year, from the rows. */
function paidBills(year: number) {
  // The status is tested before the date is parsed, so the non-null assertion on paymentDate is
  // reached for paid bills alone. Filtering also gives a new array, which callers may sort without
  // reordering the table.
  return platform.platform.ctx.store
    .table('payment_bills')
    .filter(
      (b) =>
        b.subcontractId === structure.id &&
        b.status === 'PAYMENT_BILL_PAID' &&
        siteClock(Date.parse(b.paymentDate!)).year === year,
    );
}

describe('the salary months', () => {
  test('the year map, the chart and the month lists of confirmed workers add up to the same amounts', async () => {
    // Early in a year the current one may have few months or none, so last year is compared as
    // well.
    for (const year of [thisYear(), thisYear() - 1]) {
      const expected = confirmedByMonth(year);
      const byYear = await api.getAccountBookByYear({ year, subcontractId: subId }, mine());
      // The map field arrives as an object with string keys. JavaScript lists integer keys in
      // ascending order, so the expected entries are sorted by month before comparing.
      expect(Object.entries(byYear.data).map(([m, a]) => [Number(m), cents(a)])).toEqual(
        [...expected.entries()].sort(([a], [b]) => a - b),
      );
      const chart = await spm.getMonthlyAmountDataByYear(
        { subcontractId: subId, year, type: DataType.Salary },
        mine(),
      );
      // Here the order is the server's own: the chart has to come sorted by month, and months
      // without salary have to be absent.
      expect(chart.data.map((m) => [m.month, cents(m.monthAmount)])).toEqual(
        [...expected.entries()].sort(([a], [b]) => a - b),
      );
      for (const { month, monthAmount, monthTotal } of chart.data) {
        // One page of 100 has to hold the whole month, or the length check below would fail. The
        // Confirmed filter must select the same bills as the chart counts.
        const listed = await api.getAccountBillListByState(
          { year, month, state: S.Confirmed, subcontractId: subId, page: 1, pageSize: 100 },
          mine(),
        );
        // The amounts are compared without going through cents, so both replies must round a
        // month's sum in the same way.
        expect(listed.amount).toBe(monthAmount);
        expect(listed.data).toHaveLength(monthTotal);
      }
      // yearTotal and monthTotal count bills; the amounts are in yearAmount and monthAmount.
      expect(chart.yearTotal).toBe(chart.data.reduce((n, m) => n + m.monthTotal, 0));
      expect(cents(chart.yearAmount)).toBe([...expected.values()].reduce((n, c) => n + c, 0));
    }
    // The fixtures give this year confirmed months to show.
    expect(confirmedByMonth(thisYear()).size + confirmedByMonth(thisYear() - 1).size).toBeGreaterThan(1);
  });
});

describe('the payment bills', () => {
  test('the year’s paid bills, the latest first; the chart sums them by month; the ledger counts them', async () => {
    // Comparing empty lists would succeed for a subcontract without bills, so the listed bills are
    // counted and the count is checked after the loop.
    let listedInAll = 0;
    for (const year of [thisYear(), thisYear() - 1]) {
      // Dates are compared as instants, the later one first. Bills with equal dates keep their
      // table order, since the sort is stable, and the reply has to do the same.
      const expected = paidBills(year).sort(
        (a, b) => Date.parse(b.paymentDate!) - Date.parse(a.paymentDate!),
      );
      const reply = await spm.listPaymentBill({ subcontractId: subId, year }, mine());
      expect(reply.data.map((b) => [b.id, b.paymentBillNumber, b.paymentAmount])).toEqual(
        expected.map((b) => [BigInt(b.id), b.paymentBillNumber, b.paymentAmount]),
      );
      // The year of each item is checked from the timestamp sent, on the site's clock, as the rows
      // were chosen.
      for (const item of reply.data)
        expect(siteClock(timestampDate(item.paymentDate!).getTime()).year).toBe(year);
      const chart = await spm.getMonthlyAmountDataByYear(
        { subcontractId: subId, year, type: DataType.Payment },
        mine(),
      );
      expect(chart.yearTotal).toBe(expected.length);
      // The chart adds up amountPaid, while the list above shows paymentAmount.
      expect(cents(chart.yearAmount)).toBe(expected.reduce((n, b) => n + cents(b.amountPaid), 0));
      const months = chart.data.map((m) => m.month);
      // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
      // itself and any order would pass.
      expect(months).toEqual([...months].sort((a, b) => a - b));
      listedInAll += reply.data.length;
    }
    expect(listedInAll).toBeGreaterThan(2);
    // This holds the listed bills of the year, among which the pending bill must not appear.
    const unpaid = (await spm.listPaymentBill({ subcontractId: subId, year: thisYear() }, mine())).data;
    expect(unpaid.map((b) => b.id)).not.toContain(BigInt(kDemoPaymentBills.unpaid.id));

    // The ledger is not asked for a year, so the paid bills of all years are summed for it.
    const allPaid = platform.platform.ctx.store
      .table('payment_bills')
      .filter((b) => b.subcontractId === structure.id && b.status === 'PAYMENT_BILL_PAID');
    const amounts = await api.getAccountBookAmountInfo({ subcontractId: subId }, mine());
    expect(cents(amounts.paymentAmount)).toBe(allPaid.reduce((n, b) => n + cents(b.amountPaid), 0));
    // Salary, payments and advances together make the money that went out, and the balance is what
    // the contract leaves. With 100, 200 and 50 out, a contract of 1,000 leaves 650.
    expect(cents(amounts.outAccountAmount)).toBe(
      cents(amounts.salaryAmount) + cents(amounts.paymentAmount) + cents(amounts.advanceAmount),
    );
    expect(cents(amounts.balance)).toBe(cents(amounts.contractAmount) - cents(amounts.outAccountAmount));
  });

  test('a page size pages the year; none gives the whole year', async () => {
    const year = thisYear();
    const whole = await spm.listPaymentBill({ subcontractId: subId, year }, mine());
    // Pages are numbered from 1, so page 1 with size 1 is the first bill of the whole list.
    const first = await spm.listPaymentBill(
      { subcontractId: subId, year, pageIndex: 1, pageSize: 1 },
      mine(),
    );
    expect(first.data.map((b) => b.id)).toEqual(whole.data.slice(0, 1).map((b) => b.id));
    // The total counts the bills of the whole year, not those on the page.
    expect(Number(first.total)).toBe(whole.data.length);
  });

  test('one bill in full: the subcontract, the payee, the bank, the files; an unpaid one has no payment date', async () => {
    const { paymentBill: paid } = await spm.getPaymentBill({ id: BigInt(kDemoPaymentBills.paid.id) }, mine());
    expect(paid).toMatchObject({
      id: BigInt(kDemoPaymentBills.paid.id),
      paymentBillNumber: kDemoPaymentBills.paid.number,
      subcontractName: '滨江花园二期主体结构劳务分包',
      projectName: '滨江花园二期住宅项目',
      collectionUnitName: '恒建劳务有限公司',
      subcontractAmount: 2_800_000,
      status: PaymentBillStatus.PAYMENT_BILL_PAID,
    });
    // A bill that is paid was paid in full: both amounts must agree.
    expect(paid?.amountPaid).toBe(paid?.paymentAmount);
    expect(paid?.paymentDate).toBeDefined();
    // Names, addresses and their order are all pinned; the addresses are paths on the server
    // without a host.
    expect(paid?.attachment.map((a) => [a.originFilename, a.url])).toEqual([
      ['payroll_sheet.png', '/files/seed/payroll/payroll_sheet.png'],
      ['payroll_notice.pdf', '/files/seed/payroll/payroll_notice.pdf'],
    ]);
    expect(paid?.paymentDocument.map((a) => a.originFilename)).toEqual(['payroll_notice.pdf']);

    const { paymentBill: bare } = await spm.getPaymentBill({ id: BigInt(kDemoPaymentBills.bare.id) }, mine());
    // Without files or texts the reply has empty lists and empty strings, so a reader need not
    // handle missing fields here.
    expect(bare).toMatchObject({ attachment: [], paymentDocument: [], remark: '', paymentDescription: '' });

    const { paymentBill: unpaid } = await spm.getPaymentBill(
      { id: BigInt(kDemoPaymentBills.unpaid.id) },
      mine(),
    );
    expect(unpaid?.status).toBe(PaymentBillStatus.PAYMENT_BILL_PENDING_PAYMENT);
    // The date has to be left out altogether; a zero timestamp would read as a day in 1970.
    expect(unpaid?.paymentDate).toBeUndefined();
    expect(unpaid?.amountPaid).toBe(0);
  });
});

describe('the paid advances', () => {
  test('the chart sums the year’s paid advances by month as the paid list has them; the ledger counts them', async () => {
    // Counts the advances compared, so that two empty years cannot pass unnoticed.
    let charted = 0;
    for (const year of [thisYear(), thisYear() - 1]) {
      const listed = await api.listAdvance(
        { laborSubcontractId: subId, status: ListAdvanceRequest_Status.Paid, year },
        mine(),
      );
      const rows = platform.platform.ctx.store
        .table('advances')
        .filter(
          (a) =>
            a.subcontractId === structure.id &&
            a.status === 'PAID' &&
            siteClock(Date.parse(a.advanceTime)).year === year,
        );
      // The order of the list is not under test. The default sort compares ids as text, which is
      // enough because both sides are sorted alike.
      expect(listed.data.map((a) => a.advanceId).sort()).toEqual(rows.map((a) => BigInt(a.id)).sort());
      const expected = new Map<number, number>();
      for (const a of rows) {
        const month = siteClock(Date.parse(a.advanceTime)).month;
        // A row without a paid amount counts with the amount asked for. The ?? keeps a paid amount
        // of 0 as 0.
        expected.set(month, (expected.get(month) ?? 0) + cents(a.amountPaid ?? a.amount));
      }
      const chart = await spm.getMonthlyAmountDataByYear(
        { subcontractId: subId, year, type: DataType.Advance },
        mine(),
      );
      expect(chart.data.map((m) => [m.month, cents(m.monthAmount)])).toEqual(
        [...expected.entries()].sort(([a], [b]) => a - b),
      );
      expect(chart.yearTotal).toBe(rows.length);
      charted += rows.length;
    }
    expect(charted).toBeGreaterThan(0);
    // As with the payment bills, the ledger covers advances of all years.
    const paid = platform.platform.ctx.store
      .table('advances')
      .filter((a) => a.subcontractId === structure.id && a.status === 'PAID');
    const amounts = await api.getAccountBookAmountInfo({ subcontractId: subId }, mine());
    expect(cents(amounts.advanceAmount)).toBe(paid.reduce((n, a) => n + cents(a.amountPaid ?? a.amount), 0));
  });
});

// Each case holds a function, so no request is made while the table is being built and the
// platform is not there yet. A manager asking about a subcontract that is not theirs gets
// NotFound, the same answer as for an unknown bill, while a worker gets PermissionDenied.
describe('refusals', () => {
  // 102 is managed by the demo manager alone.
  const cases: [string, () => Promise<unknown>, Code][] = [
    [
      'the year map without a subcontract',
      () => api.getAccountBookByYear({ year: 2025 }, mine()),
      Code.InvalidArgument,
    ],
    [
      'the year map without a year',
      () => api.getAccountBookByYear({ subcontractId: subId }, mine()),
      Code.InvalidArgument,
    ],
    [
      'the year map of another manager’s subcontract',
      () => api.getAccountBookByYear({ year: thisYear(), subcontractId: 102n }, as(subcontractorManager.uid)),
      Code.NotFound,
    ],
    [
      'the chart without a subcontract',
      () => spm.getMonthlyAmountDataByYear({ year: thisYear(), type: DataType.Payment }, mine()),
      Code.InvalidArgument,
    ],
    [
      'the chart of an unknown type',
      () =>
        spm.getMonthlyAmountDataByYear(
          { year: thisYear(), subcontractId: subId, type: 9 as DataType },
          mine(),
        ),
      Code.InvalidArgument,
    ],
    [
      'the bills of another manager’s subcontract',
      () => spm.listPaymentBill({ year: thisYear(), subcontractId: 102n }, as(subcontractorManager.uid)),
      Code.NotFound,
    ],
    [
      'the bills without a year',
      () => spm.listPaymentBill({ subcontractId: subId }, mine()),
      Code.InvalidArgument,
    ],
    [
      'a bill of another manager’s subcontract',
      () => {
        // The bill is taken from the rows so that it surely exists. Were there none, reading its
        // id would throw and fail the test, where a made-up id would get NotFound and prove
        // nothing about access.
        const of102 = platform.platform.ctx.store
          .table('payment_bills')
          .find((b) => b.subcontractId === 102)!;
        return spm.getPaymentBill({ id: BigInt(of102.id) }, as(subcontractorManager.uid));
      },
      Code.NotFound,
    ],
    ['an unknown bill', () => spm.getPaymentBill({ id: 1n }, mine()), Code.NotFound],
    [
      'a worker',
      () => spm.getPaymentBill({ id: BigInt(kDemoPaymentBills.paid.id) }, as(worker.uid)),
      Code.PermissionDenied,
    ],
  ];
  // The name serves the title alone. callError receives the running call and gives back its error,
  // of which the code is compared.
  test.each(cases)('%s', async (_name, call, code) => {
    expect((await callError(call())).code).toBe(code);
  });

  test('the other manager of a shared subcontract reads its bill', async () => {
    // The counterpart of the refusals above: this subcontract has both managers, so the second one
    // may read a bill of it.
    const { paymentBill } = await spm.getPaymentBill(
      { id: BigInt(kDemoPaymentBills.paid.id) },
      as(subcontractorManager.uid),
    );
    expect(paymentBill?.paymentBillNumber).toBe(kDemoPaymentBills.paid.number);
  });
});
