import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ListAdvanceRequest_Status } from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { formatAmount } from '@/utils/num_format';
import { hook, openPhone, origin, signInAsManager } from './browser';
import { kDemoPeople, kDemoSubcontracts } from '../server/demo_world';
import { siteClock } from '../server/site_time';
import { tap } from './finger';

// The demo manager follows the first subcontract's payouts from the ledger: the overall card, the
// salary months of a year, one month's confirmed workers and a worker's calculation, a payment
// bill and a paid advance. Expected figures come from the platform, asked with his token.

const { manager } = kDemoPeople;
const subcontractId = BigInt(kDemoSubcontracts.riversideStructure.id);
let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function platform() {
  const { jwt } = (await hook('token', { uid: manager.uid })) as { jwt: string };
  const transport = createGrpcWebTransport({ baseUrl: origin(), useBinaryFormat: true });
  const api = createClient(PublicApi, transport);
  const spm = createClient(PublicApiForSPM, transport);
  const headers = { headers: { 'tn-x-authorization': jwt } };
  const yearOf = async (year: number) => ({
    year,
    months: (await api.getAccountBookByYear({ year, subcontractId }, headers)).data,
    bills: (await spm.listPaymentBill({ year, subcontractId }, headers)).data,
    advances: (
      await api.listAdvance(
        { year, laborSubcontractId: subcontractId, status: ListAdvanceRequest_Status.Paid },
        headers,
      )
    ).data,
  });
  return {
    amounts: () => api.getAccountBookAmountInfo({}, headers),
    confirmed: (year: number, month: number) =>
      api.getAccountBillListByState(
        { year, month, subcontractId, state: S.Confirmed, page: 1, pageSize: 10 },
        headers,
      ),
    /** This year, or the last one while this one has no salary month, bill or advance yet. */
    async shownYear() {
      const now = await yearOf(siteClock(Date.now()).year);
      const full = (y: typeof now) =>
        Object.keys(y.months).length > 0 && y.bills.length > 0 && y.advances.length > 0;
      return full(now) ? now : yearOf(now.year - 1);
    },
  };
}

test('the demo manager follows a subcontract’s payouts by month and opens a month, a bill and an advance', async () => {
  const opened = await openPhone('/');
  context = opened.context;
  const { page } = opened;
  const demo = await platform();
  const shown = await demo.shownYear();
  expect(Object.keys(shown.months).length).toBeGreaterThan(0);
  await signInAsManager(page);
  await page.getByTestId('AdministratorHome').waitFor({ timeout: 15_000 });
  await tap(page.locator('.admin-home-nav').getByText('账本'));
  const ledger = page.getByTestId('LedgerPage');
  await ledger.waitFor();
  await tap(ledger.getByRole('button', { name: '已出账金额', exact: true }));

  // "出账统计": the overall card with the pie and its tiles.
  const stats = page.getByTestId('DistributionStatisticsPage');
  const overall = stats.getByTestId('OverallCard');
  await overall.waitFor({ timeout: 15_000 });
  const amounts = await demo.amounts();
  await expect
    .poll(() => overall.getByTestId('OverallContract').textContent(), { timeout: 15_000 })
    .toBe(`￥ ${formatAmount(amounts.contractAmount)}`);
  expect(await overall.getByTestId('PieChartSample3').count()).toBe(1);
  const tiles: [string, number][] = [
    ['工资发放', amounts.salaryAmount],
    ['合同结算', amounts.paymentAmount],
    ['预支', amounts.advanceAmount],
    ['余额', amounts.balance],
  ];
  for (const [label, amount] of tiles)
    expect(await overall.getByTestId(`Tile-${label}`).textContent()).toBe(
      `${label}￥ ${formatAmount(amount)}`,
    );

  // "合同统计": the first subcontract (nothing remembered yet), its salary bars and month rows.
  const contract = stats.getByTestId('ContractStatistics');
  expect(await contract.getByTestId('SinglePicker').textContent()).toContain('滨江花园二期主体结构劳务分包');
  if (shown.year !== siteClock(Date.now()).year) await tap(contract.getByRole('button', { name: '上一年' }));
  const monthRows = contract.getByTestId('MonthRow');
  const months = Object.keys(shown.months).map(Number);
  await expect.poll(() => monthRows.count(), { timeout: 15_000 }).toBe(months.length);
  await contract.getByTestId('BarChartSample2').waitFor({ timeout: 15_000 });

  // As drawn: the stepper's arrows at their small size with the year on one line between them,
  // every tile's amount whole, and the chart's left labels inside the chart.
  const stepper = contract.getByTestId('CustomDatePicker');
  // Rounded: a box can read a few millionths of a pixel over its size.
  for (const name of ['上一年', '下一年'])
    expect(
      Math.round((await stepper.getByRole('button', { name }).boundingBox())!.width),
    ).toBeLessThanOrEqual(24);
  const year = (await stepper.getByText(/^\d{4}年$/).boundingBox())!;
  expect(year.height).toBeLessThan(30);
  const cut = await stats.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('.statistics-tile-amount')]
      .filter((e) => e.scrollWidth > e.clientWidth)
      .map((e) => e.textContent),
  );
  expect(cut).toEqual([]);
  // Texts that stick out of the chart's drawing are cut by it.
  const outside = await contract.getByTestId('BarChartSample2').evaluate((chart) => {
    const svg = chart.querySelector('svg')!.getBoundingClientRect();
    return [...chart.querySelectorAll('svg text')]
      .filter((text) => {
        const r = text.getBoundingClientRect();
        return r.left < svg.left - 0.5 || r.top < svg.top - 0.5 || r.right > svg.right + 0.5;
      })
      .map((text) => text.textContent);
  });
  expect(outside).toEqual([]);

  // "查看详情" of the latest month: its confirmed workers and total; a row opens the read-only calculation.
  const month = Math.max(...months);
  const workers = await demo.confirmed(shown.year, month);
  expect(workers.data.length).toBeGreaterThan(0);
  await tap(contract.getByRole('button', { name: `查看详情 ${month}月`, exact: true }));
  const records = page.getByTestId('MonthlyRecordsPage');
  await records.waitFor({ timeout: 15_000 });
  await expect
    .poll(() => records.getByTestId('MonthlyTotal').textContent(), { timeout: 15_000 })
    .toBe(`￥ ${formatAmount(workers.amount)}`);
  await expect
    .poll(() => records.getByTestId('MonthlyCount').textContent(), { timeout: 15_000 })
    .toBe(`共计${workers.data.length}人`);
  // A worker's row spans the card: it ends where the month's total does (both read at once, as
  // the page may still be sliding in).
  const ends = await records.evaluate((page) =>
    ['MonthlyTotal', 'MonthlyRow'].map(
      (id) => page.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().right,
    ),
  );
  expect(Math.abs(ends[0] - ends[1])).toBeLessThan(1.5);
  const worker = workers.data[0];
  await tap(records.getByRole('button', { name: worker.staffName, exact: true }));
  const calc = page.getByTestId('SalaryCalculationPage');
  await calc.waitFor({ timeout: 15_000 });
  await calc.getByTestId('Payslip').waitFor({ timeout: 15_000 });
  expect(await calc.getByRole('textbox', { name: '实际发放金额' }).count()).toBe(0);
  await tap(calc.getByRole('button', { name: '返回' }).first());
  await tap(records.getByRole('button', { name: '返回' }).first());

  // "合同结算": a bill opens "付款详情" with its attachments.
  await tap(contract.getByRole('tab', { name: '合同结算' }));
  const bill = shown.bills[0];
  await tap(contract.getByRole('button', { name: `付款单号 ${bill.paymentBillNumber}`, exact: true }));
  const details = page.getByTestId('PaymentBillDetails');
  await details.getByTestId('BillPayment').waitFor({ timeout: 15_000 });
  expect(await details.getByTestId('BillPayment').textContent()).toContain(bill.paymentBillNumber);
  const cells = details.getByTestId('BillAttachments').getByTestId('AttachmentCell');
  await expect.poll(() => cells.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await tap(details.getByRole('button', { name: '返回' }).first());

  // "预支": a paid advance opens "预支详情" with "实际支付".
  await tap(contract.getByRole('tab', { name: '预支' }));
  const advance = shown.advances[0];
  await tap(contract.getByRole('button', { name: `预支单号 ${advance.advanceNumber}`, exact: true }));
  const advanceDetails = page.getByTestId('PrepaymentDetailsPage');
  await advanceDetails.getByText('预支详情', { exact: true }).waitFor({ timeout: 15_000 });
  await advanceDetails.getByText('实际支付', { exact: true }).first().waitFor({ timeout: 15_000 });
});
