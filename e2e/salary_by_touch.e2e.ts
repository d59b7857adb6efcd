import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { hook, openHomePage, openPhone, signInAsManager } from './browser';
import { dragToEnd, fillIn, reach, tap } from './finger';
import { kDemoLedger } from '../server/demo_world';

// The demo manager on a phone, by touch alone: a worker's salary calculated and then calculated
// again from the ledger, and every advance of the subcontract's list dragged into view. The
// calculation's title bar and bottom button stay on screen while its form is dragged to the
// attachments at its end.

const { monthlyWorker } = kDemoLedger;

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The box lies wholly inside the screen. */
async function expectOnScreen(page: Page, box: Locator): Promise<void> {
  const r = await box.boundingBox();
  const screen = page.viewportSize()!;
  expect(r, `${box}`).not.toBeNull();
  expect(r!.y, `${box} top`).toBeGreaterThanOrEqual(0);
  expect(r!.y + r!.height, `${box} bottom`).toBeLessThanOrEqual(screen.height + 0.5);
}

/**
 * The form dragged down to its attachments: the whole tile comes into view, and the title bar and
 * the bottom button stay on screen.
 */
async function dragToAttachments(page: Page, calc: Locator, button: string): Promise<void> {
  const bar = calc.getByRole('button', { name: '返回' });
  const bottom = calc.getByRole('button', { name: button, exact: true });
  await expectOnScreen(page, bar);
  await expectOnScreen(page, bottom);
  // Read with no attachments, the row says "无".
  const files = calc.getByTestId('SalaryFiles').or(calc.locator('.form-item__display', { hasText: /^附件/ }));
  await reach(files);
  await expectOnScreen(page, files);
  await expectOnScreen(page, bar);
  await expectOnScreen(page, bottom);
}

/** Confirms the calculation's amount in its dialog and waits until the page has closed. */
async function confirm(page: Page, calc: Locator, amount: string): Promise<void> {
  await tap(calc.getByRole('button', { name: '确认核算', exact: true }));
  const dialog = page.getByRole('dialog');
  await dialog.getByText(`发放金额：${amount}元`).waitFor({ timeout: 15_000 });
  await tap(dialog.getByRole('button', { name: '是', exact: true }));
  await expect
    .poll(() => page.getByTestId('toast').first().textContent(), { timeout: 15_000 })
    .toBe('核算成功');
  await calc.waitFor({ state: 'detached', timeout: 15_000 });
}

describe.each([
  { width: 360, height: 640 },
  { width: 390, height: 844 },
])('at $width x $height', (viewport) => {
  test('the manager calculates and recalculates a salary, and reaches every advance, by touch', async () => {
    const opened = await openPhone('/', { viewport });
    context = opened.context;
    const { page } = opened;
    await signInAsManager(page);
    const ledger = await openHomePage(page, '账本', 'LedgerPage');
    await ledger.getByTestId('LedgerRow').first().waitFor({ timeout: 15_000 });

    // "立即核算": deduction and overtime typed, the form dragged to its end, confirmed.
    await tap(ledger.getByRole('button', { name: `立即核算 ${monthlyWorker.name}`, exact: true }));
    const calc = page.getByTestId('SalaryCalculationPage');
    await calc.getByTestId('LineChartSample2').waitFor({ timeout: 15_000 });
    const actual = calc.getByRole('textbox', { name: '实际发放金额' });
    await expect.poll(() => actual.inputValue(), { timeout: 15_000 }).toBe('5000.00');
    await fillIn(calc.getByRole('textbox', { name: '考勤扣除' }), '200');
    await fillIn(calc.getByRole('textbox', { name: '加班工资' }), '50');
    await expect.poll(() => actual.inputValue()).toBe('4850.00');
    await dragToAttachments(page, calc, '确认核算');
    await confirm(page, calc, '4850.00');

    // "重新核算" under "已核算": read first, opened for editing by the button, confirmed anew.
    await tap(ledger.getByRole('tab', { name: '已核算', exact: true }));
    await tap(ledger.getByRole('button', { name: `重新核算 ${monthlyWorker.name}`, exact: true }));
    await calc.getByTestId('LineChartSample2').waitFor({ timeout: 15_000 });
    await calc.getByText('4,850.00', { exact: true }).waitFor({ timeout: 15_000 });
    await dragToAttachments(page, calc, '重新核算');
    await tap(calc.getByRole('button', { name: '重新核算', exact: true }));
    await expect.poll(() => actual.inputValue(), { timeout: 15_000 }).toBe('4850.00');
    await fillIn(actual, '4900');
    await dragToAttachments(page, calc, '确认核算');
    await confirm(page, calc, '4900');

    // "预支": the list dragged to its end loads every advance; each one is reached in turn.
    await tap(ledger.getByRole('button', { name: '预支', exact: true }));
    const list = page.getByTestId('PrepaymentPage');
    const total = list.getByTestId('AdvanceTotal');
    await expect.poll(() => total.textContent(), { timeout: 15_000 }).toMatch(/^共计\d+条$/);
    const count = Number((await total.textContent())!.replace(/\D/g, ''));
    const cards = list.getByTestId('AdvanceCard');
    await cards.first().waitFor({ timeout: 15_000 });
    // The first page holds fewer than all of them: the rest come by pulling up.
    expect(await cards.count()).toBeLessThan(count);
    await dragToEnd(list.getByTestId('AdvanceRows'));
    expect(await cards.count()).toBe(count);
    await reach(list.getByText('暂无更多数据.'));
    for (let i = count - 1; i >= 0; i--) await reach(cards.nth(i));
    await expectOnScreen(page, list.getByRole('button', { name: '返回' }));
  });
});
