/*
 * Walks one phone page from the home to the ledger, the calculation form, the confirming dialog
 * and back, while a separate gRPC-web client asks the same platform for its figures. previousMonth
 * feeds both the client's queries and the month texts checked on screen, so the two sides speak of
 * the same period. The waiting total fetched before the calculation is the baseline for the count
 * after it, so that query must stay ahead of the confirmation. The browser context is kept outside
 * the test and closed after it.
 */
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { formatAmount } from '@/utils/num_format';
import { hook, openHomePage, openPhone, origin, signInAsManager } from './browser';
import { kDemoLedger, kDemoPeople, kDemoProjects, kDemoSubcontractors } from '../server/demo_world';
import { siteClock } from '../server/site_time';
import { dragToEnd, fillIn, tap } from './finger';

// The demo manager's ledger against the demo platform: the summary tiles, the previous month's
// workers waiting for calculation over two pages, one worker's calculation with attendance and
// chart, and that worker moved from "待核算" to "已核算". Expected figures come from the platform
// itself, asked directly with the manager's token.

const { manager } = kDemoPeople;
const { riverside } = kDemoProjects;
const { hengjian } = kDemoSubcontractors;
const { monthlyWorker } = kDemoLedger;

/**
 * Held outside the test so that the context is closed even when an expectation fails halfway.
 */
let context: BrowserContext | undefined;

// The test uses up its worker: once calculated he has no "立即核算" button, so a repeated run needs
// the platform's state put back first.
beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Months count from 1, and January steps back over the year: January 2026 gives 2025 and 12, July
 * 2026 gives 2026 and 6. The clock is read anew on each call, so calls on either side of a month's
 * end would disagree.
 */
function previousMonth() {
  const c = siteClock(Date.now());
  return c.month === 1 ? { year: c.year - 1, month: 12 } : { year: c.year, month: c.month - 1 };
}

/**
 * Fetches the manager's token once through the test hook and sends it in the header of both calls,
 * independently of the session in the browser. The queries run when amounts or list is called, not
 * here, so each answer shows the platform's state at that moment.
 */
async function platform() {
  const { jwt } = (await hook('token', { uid: manager.uid })) as { jwt: string };
  const api = createClient(PublicApi, createGrpcWebTransport({ baseUrl: origin(), useBinaryFormat: true }));
  const headers = { headers: { 'tn-x-authorization': jwt } };
  return {
    amounts: () => api.getAccountBookAmountInfo({}, headers),
    // The ids become BigInt because the generated messages carry 64-bit integers as bigint. One
    // page of up to 100 rows comes back; the counts in the test use the answer's total, not the
    // number of rows.
    list: (state: S) =>
      api.getAccountBillListByState(
        {
          projectId: BigInt(riverside.id),
          subcontractorId: BigInt(hengjian.id),
          ...previousMonth(),
          state,
          page: 1,
          pageSize: 100,
        },
        headers,
      ),
  };
}

test('the demo manager calculates a worker’s previous month from the ledger', async () => {
  const opened = await openPhone('/');
  context = opened.context;
  const { page } = opened;
  const demo = await platform();
  await signInAsManager(page);
  await page.getByTestId('AdministratorHome').waitFor({ timeout: 15_000 });

  // "账本": the tiles carry the amounts of all the manager's projects.
  const ledger = await openHomePage(page, '账本', 'LedgerPage');
  const amounts = await demo.amounts();
  // A zero could match a tile that has not loaded its amount yet, and the comparison below would
  // then prove little.
  expect(amounts.contractAmount).toBeGreaterThan(0);
  await expect
    .poll(() => ledger.getByTestId('dynamicCard-合同金额').textContent(), { timeout: 15_000 })
    .toBe(`合同金额￥ ${formatAmount(amounts.contractAmount)}`);
  // Read once without polling, which relies on the balance being on screen as soon as the contract
  // amount is.
  expect(await ledger.getByTestId('dynamicCard-余额').textContent()).toBe(
    `余额￥ ${formatAmount(amounts.balance)}`,
  );
  const { year, month } = previousMonth();
  expect(await ledger.getByTestId('LedgerPeriod').textContent()).toBe(`${year}年${month}月`);

  // The previous month's waiting workers: ten, and the rest on pull-up.
  const waiting = await demo.list(S.PendingAccounting);
  // With ten workers or fewer the first page would hold them all and the pull-up would have
  // nothing to load.
  expect(waiting.total).toBeGreaterThan(10);
  const line = ledger.getByTestId('LedgerSummaryLine');
  await expect.poll(() => line.textContent(), { timeout: 15_000 }).toBe(`待核算员工：${waiting.total}人`);
  const rows = ledger.getByTestId('LedgerRow');
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(10);
  const scrollDown = () => dragToEnd(ledger.getByTestId('LedgerRows'));
  // Each poll drags again before counting, so a pull-up that came too early is made up for by the
  // next one. The count has to settle on the total exactly; rows loaded twice would overshoot it
  // and fail.
  await expect
    .poll(
      async () => {
        await scrollDown();
        return rows.count();
      },
      { timeout: 15_000 },
    )
    .toBe(waiting.total);
  await ledger.getByText('暂无更多数据.').waitFor();

  // "立即核算" on the worker: his month with its attendance card and chart.
  await tap(ledger.getByRole('button', { name: `立即核算 ${monthlyWorker.name}`, exact: true }));
  const calc = page.getByTestId('SalaryCalculationPage');
  await calc.waitFor({ timeout: 15_000 });
  expect(await calc.getByText(`${month}月工资核算`).count()).toBe(1);
  await calc.getByTestId('LineChartSample2').waitFor({ timeout: 15_000 });
  const actual = calc.getByRole('textbox', { name: '实际发放金额' });
  await expect.poll(() => actual.inputValue(), { timeout: 15_000 }).toBe('5000.00');
  // The ratio is display text and not a text box, so it is found through its label's form item and
  // read with textContent.
  const ratio = calc
    .locator('.form-item__display', { hasText: '发放比例' })
    .locator('.form-item__display-value');
  // From the 5000.00 at the start, 200 off for attendance and 50 added for overtime give 5000 -
  // 200 + 50 = 4850, and 4850 / 5000 is the 97.00% expected of the ratio.
  await fillIn(calc.getByRole('textbox', { name: '考勤扣除' }), '200');
  await fillIn(calc.getByRole('textbox', { name: '加班工资' }), '50');
  await expect.poll(() => actual.inputValue()).toBe('4850.00');
  await expect.poll(() => ratio.textContent()).toBe('97.00%');

  // Confirmed in the dialog: "核算成功", and back on the ledger.
  await tap(calc.getByRole('button', { name: '确认核算', exact: true }));
  const dialog = page.getByRole('dialog');
  await dialog.getByText('发放金额：4850.00元').waitFor({ timeout: 15_000 });
  // The sentence keeps clear of the dialog's sides.
  const clearance = await dialog.evaluate((box) => {
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      if (!walker.currentNode.textContent?.includes('发放金额')) continue;
      // A range over the parent's contents measures the laid-out text itself; the parent's own box
      // could be wider than its words and hide or fake a gap.
      const range = document.createRange();
      range.selectNodeContents(walker.currentNode.parentElement!);
      const text = range.getBoundingClientRect();
      const frame = box.getBoundingClientRect();
      // The narrower side decides: with a frame from 20 to 370 and text from 36 to 350 the gaps
      // are 16 and 20, so 16 is returned and passes the limit of 12.
      return Math.min(text.left - frame.left, frame.right - text.right);
    }
    // Reached when no text node holds the sentence; -1 is below the limit, so a missing sentence
    // fails the check too.
    return -1;
  });
  expect(clearance).toBeGreaterThanOrEqual(12);
  await tap(dialog.getByRole('button', { name: '是', exact: true }));
  await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: 15_000 }).toBe('核算成功');
  await calc.waitFor({ state: 'detached', timeout: 15_000 });
  await expect.poll(() => line.textContent(), { timeout: 15_000 }).toBe(`待核算员工：${waiting.total - 1}人`);
  expect(
    await ledger.getByRole('button', { name: `立即核算 ${monthlyWorker.name}`, exact: true }).count(),
  ).toBe(0);

  // Under "已核算", with its amount in "合计：".
  await tap(ledger.getByRole('tab', { name: '已核算', exact: true }));
  // Asked only after the confirmation, so that the answer already includes this worker and its
  // amount is the new sum.
  const calculated = await demo.list(S.Unconfirmed);
  expect(calculated.data.map((r) => [r.staffName, r.actualSalary])).toContainEqual([
    monthlyWorker.name,
    4850,
  ]);
  // The same line element showed the number of waiting workers under the other tab, so polling
  // waits for its text to change over to the sum.
  await expect
    .poll(() => line.textContent(), { timeout: 15_000 })
    .toBe(`合计：${formatAmount(calculated.amount)}`);
  await ledger
    .getByRole('button', { name: `重新核算 ${monthlyWorker.name}`, exact: true })
    .waitFor({ timeout: 15_000 });
});
