/*
 * Walks one signed-in worker through confirming a payslip, then checks that the wallet tab agrees.
 * The expected figures are worked out at run time: the fixture file gives each bill's state,
 * contract and placeholder month, and a locally built DemoStore gives the amounts, joined by bill
 * id. Sums run in whole cents and become text only for the comparison. The steps build on one
 * another, since the bill confirmed in the first half must appear in the wallet's income in the
 * second.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { siteClock } from '../server/site_time';
import { DemoStore } from '../server/store';
import type { AccountBillRow } from '../server/tables/rows';
import { hook, openSignedInWorker } from './browser';
import { dragToEnd, tap } from './finger';
import { kLiveFace, kNod, scriptFaces } from './screens';

// The demo worker confirms a waiting payslip after a face login and a nod, then reads the
// wallet: the confirmed month, the amounts, a paid month's records and its payslip.

let context: BrowserContext | undefined;

// Confirming a payslip changes the demo data, so a run has to begin with both months waiting
// again.
beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The year and month `back` months before the site's present month. */
function monthBack(back: number): { year: number; month: number } {
  const now = siteClock(Date.now());
  // Months are counted on one running index, so stepping back crosses a year end without a special
  // case. In February 2025 the index is 24301; five back is 24296, which gives year 2024 and
  // remainder 8, so month 9.
  const index = now.year * 12 + now.month - 1 - back;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

const bills = JSON.parse(readFileSync('server/fixtures/account_bills.json', 'utf8')) as (Omit<
  AccountBillRow,
  'month'
> & {
  month: string;
})[];
/**
 * Rounding matters: 19.99 * 100 comes out as 1998.9999999999998, while whole cents add up without
 * such drift.
 */
const cents = (n: number) => Math.round(n * 100);
// The amounts as the platform holds them: the books paid by the day take them from the punches.
const live = new Map(new DemoStore('server/fixtures').table('account_bills').map((b) => [b.id, b]));
/**
 * Salary less deduction plus overtime: 5000.00, 200.50 and 300.00 give 500000 - 20050 + 30000 =
 * 509950 cents. A bill id absent from the store would throw here.
 */
const paid = (row: (typeof bills)[number]) => {
  const b = live.get(row.id)!;
  return cents(b.totalSalary) - cents(b.deductionAmount) + cents(b.overtimeSalary);
};
/**
 * Groups the whole part in threes and pads the cents: 1234567 becomes 12,345.67 and 5 becomes
 * 0.05. It expects zero or more, as a negative remainder would bring its own minus sign.
 */
const yuan = (c: number) =>
  `${Math.trunc(c / 100)
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, ',')}.${String(c % 100).padStart(2, '0')}`;

test('a waiting payslip confirmed after a face login and a nod; the wallet shows it, a paid month its records and payslip', async () => {
  const opened = await openSignedInWorker(
    { latitude: 32.02, longitude: 118.71 },
    { permissions: ['camera'] },
  );
  context = opened.context;
  const { page } = opened;
  await page.getByTestId('StaffHome').waitFor({ timeout: 15_000 });

  // The mine tab's tile, the sheet, the face login.
  await tap(page.getByRole('tab', { name: '我的' }));
  await tap(page.getByTestId('MineTile-工资确认'));
  await page.getByText('请员工进行人脸识别登录').waitFor({ timeout: 15_000 });
  await scriptFaces(page, kLiveFace);
  await tap(page.getByRole('button', { name: '确认', exact: true }));
  const confirmation = page.getByTestId('SalaryConfirmationPage');
  await confirmation.waitFor({ timeout: 20_000 });

  // The two waiting months, newest first, with their total.
  const waiting = bills.filter((b) => b.labourContractId === 7001 && b.state === 'Unconfirmed');
  // The order counts: the first of these is confirmed below and the second must stay on the list.
  expect(waiting.map((b) => b.month)).toEqual(['@month-1', '@month-2']);
  // Cut to whole yuan after adding, not bill by bill: two bills of 1000.60 make 2001, where
  // cutting each first would make 2000.
  const total = Math.trunc(waiting.reduce((s, b) => s + paid(b), 0) / 100);
  await expect
    .poll(() => confirmation.getByTestId('confirm-total').textContent(), { timeout: 15_000 })
    .toBe(`总计：¥${total}`);
  const [first, second] = waiting;
  await confirmation.getByTestId(`payslip-card-${second.id}`).waitFor();

  // The dialog, the nod, the success alert.
  await tap(confirmation.getByTestId(`payslip-card-${first.id}`));
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.waitFor({ timeout: 15_000 });
  await scriptFaces(page, kNod);
  await tap(dialog.getByRole('button', { name: '确认', exact: true }));
  const alert = page.getByTestId('AlertDialog');
  await alert.getByText('工资单确认成功').waitFor({ timeout: 30_000 });
  await tap(alert.getByRole('button', { name: '返回', exact: true }));
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
  await confirmation.getByTestId(`payslip-card-${first.id}`).waitFor({ state: 'detached', timeout: 15_000 });
  expect(await confirmation.getByTestId(`payslip-card-${second.id}`).count()).toBe(1);
  await page.evaluate(() => window.__crewtallyFaceDetector!.reset());

  // The wallet: the confirmed month and the amounts.
  await tap(confirmation.getByRole('button', { name: '返回', exact: true }).first());
  await confirmation.waitFor({ state: 'detached', timeout: 15_000 });
  await tap(page.getByRole('tab', { name: '钱包' }));
  const wallet = page.getByTestId('WalletPage');
  // The tab was built on the way to the mine tab and keeps its data: pulled up past its end, it loads again.
  await dragToEnd(wallet.locator('.wallet-scroll'));
  const confirmedMonth = monthBack(1);
  const row = wallet.getByTestId(`payroll-row-7001-${confirmedMonth.month}`);
  // The year has to be drawn before its digits are read below; an empty text would turn into the
  // number 0.
  await expect
    .poll(() => wallet.getByTestId('wallet-year-text').textContent(), { timeout: 15_000 })
    .toContain('年');
  const shownYear = Number((await wallet.getByTestId('wallet-year-text').textContent())!.replace(/\D/g, ''));
  // A row's test id holds the month but no year, so the row is checked only when the wallet shows
  // the confirmed month's year. In January the month before is December of the previous year.
  if (shownYear === confirmedMonth.year)
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('已确认');
  // The fixture still calls the bill confirmed above 'Unconfirmed', so it is added by its id.
  const received = bills
    .filter(
      (b) =>
        b.labourContractId === 7001 &&
        (['Confirmed', 'Transferring', 'Completed'].includes(b.state) || b.id === first.id),
    )
    .reduce((s, b) => s + paid(b), 0);
  // Only completed bills count as withdrawn; confirmed and transferring ones stay in the
  // withdrawable difference.
  const withdrawn = bills
    .filter((b) => b.labourContractId === 7001 && b.state === 'Completed')
    .reduce((s, b) => s + paid(b), 0);
  await expect
    .poll(() => wallet.getByTestId('wallet-income').textContent(), { timeout: 15_000 })
    .toBe(`+¥ ${yuan(received)}`);
  expect(await wallet.getByTestId('wallet-withdrawn').textContent()).toBe(`-¥ ${yuan(withdrawn)}`);
  expect(await wallet.getByTestId('wallet-withdrawable').textContent()).toBe(
    `=¥${yuan(received - withdrawn)}`,
  );

  // A paid month (five back), in its year.
  const paidMonth = monthBack(5);
  if (shownYear !== paidMonth.year) {
    await tap(wallet.getByTestId('wallet-year'));
    await tap(page.locator('.wheel-view__item', { hasText: String(paidMonth.year) }).first());
    await tap(page.getByText('确定', { exact: true }).last());
  }
  const paidRow = wallet.getByTestId(`payroll-row-7001-${paidMonth.month}`);
  await expect.poll(() => paidRow.textContent(), { timeout: 15_000 }).toContain('已到账');
  // The month rows are equally wide, and no state badge covers a row's amount.
  const rows = await wallet.locator('[data-testid^="payroll-row-"]').evaluateAll((all) =>
    all.map((row) => {
      const badge = row.querySelector('.wallet-row__badge')!.getBoundingClientRect();
      const amount = row.querySelector('.wallet-red')!.getBoundingClientRect();
      // Apart means the badge ends left of the amount, starts right of it, or lies wholly above
      // it.
      const apart = badge.right <= amount.left || amount.right <= badge.left || badge.bottom <= amount.top;
      return { width: Math.round(row.getBoundingClientRect().width), apart };
    }),
  );
  // Without this the two checks below would prove little: a single row is always as wide as
  // itself, and every() holds for an empty list.
  expect(rows.length).toBeGreaterThan(1);
  expect(new Set(rows.map((r) => r.width)).size).toBe(1);
  expect(rows.every((r) => r.apart)).toBe(true);
  await tap(wallet.getByTestId(`payroll-7001-${paidMonth.month}`));
  const records = page.getByTestId('SalaryRecords');
  await records.waitFor({ timeout: 15_000 });
  await expect
    .poll(() => records.getByTestId('records-steps').textContent(), { timeout: 15_000 })
    .toContain('已到账');
  expect(await records.getByTestId('records-steps').textContent()).toContain('（项目管理员）');
  await expect
    .poll(() => records.getByTestId('records-income').textContent(), { timeout: 15_000 })
    .toContain('实际工时');
  await tap(records.getByRole('button', { name: '查看工资单', exact: true }));
  const payslip = page.getByTestId('PayslipPage');
  await payslip.getByText(`${paidMonth.month}月工资单`).waitFor({ timeout: 15_000 });
  await expect
    .poll(() => payslip.getByTestId('payslip-rows').textContent(), { timeout: 15_000 })
    .toContain('实际发放金额');
  // Each read-only row's title stands clear of the divider above it.
  const gaps = await payslip
    .locator('.form-item__display + .form-item__display')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          row.firstElementChild!.getBoundingClientRect().top -
          row.previousElementSibling!.querySelector('.form-item__divider')!.getBoundingClientRect().bottom,
      ),
    );
  // The selector pairs each row with the one before it, so four gaps need at least five rows. The
  // count comes first because Math.min of nothing is Infinity, which would pass the next check.
  expect(gaps.length).toBeGreaterThan(3);
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(7);
  expect(await payslip.getByRole('button', { name: '确认', exact: true }).count()).toBe(0);
});
