import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { hook, openPhone, signInAsManager } from './browser';
import { kDemoSubcontractors } from '../server/demo_world';
import { fillIn, tap } from './finger';

// The demo manager's advances from the ledger: a new advance submitted with a bank account, an
// amount and a picture, listed as waiting, revoked into the drafts and deleted; then the wallet's
// bank cards from the ledger's menu.

let context: BrowserContext | undefined;

// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

test('the demo manager applies for an advance, revokes and deletes it, and sees the wallet cards', async () => {
  const opened = await openPhone('/');
  context = opened.context;
  const { page } = opened;
  const toast = (text: string) => page.getByTestId('toast').filter({ hasText: text }).first();
  await signInAsManager(page);
  await page.getByTestId('AdministratorHome').waitFor({ timeout: 15_000 });
  await tap(page.locator('.admin-home-nav').getByText('账本'));
  const ledger = page.getByTestId('LedgerPage');
  await ledger.getByTestId('LedgerRow').first().waitFor({ timeout: 15_000 });

  // "预支": the remembered project and subcontractor, the first subcontract's advances.
  await tap(ledger.getByRole('button', { name: '预支', exact: true }));
  const list = page.getByTestId('PrepaymentPage');
  await list.waitFor({ timeout: 15_000 });
  // The field is drawn before the subcontractors arrive.
  await expect
    .poll(() => list.getByTestId('SubcontractorField').textContent(), { timeout: 15_000 })
    .toContain(kDemoSubcontractors.hengjian.name);
  await expect
    .poll(() => list.getByTestId('AdvanceTotal').textContent(), { timeout: 15_000 })
    .toMatch(/^共计\d+条$/);
  await expect.poll(() => list.getByTestId('AdvanceCard').count(), { timeout: 15_000 }).toBe(6);

  // "申请预支 +": the second account, an amount and a picture, submitted.
  await tap(list.getByRole('button', { name: '申请预支 +' }));
  const form = page.getByTestId('PrepaymentDetailsPage');
  await form.getByText('申请预支', { exact: true }).waitFor({ timeout: 15_000 });
  const numberRow = form
    .locator('.form-item__display', { hasText: '预支单号' })
    .locator('.form-item__display-value');
  const number = (await numberRow.textContent()) ?? '';
  expect(number).toMatch(/^YZD\d{10,15}$/);
  // "预支说明" is three lines high before anything is typed.
  const description = await form.getByRole('textbox', { name: '预支说明' }).boundingBox();
  expect(description?.height).toBeGreaterThanOrEqual(3 * 22);
  // The picker lists the accounts that have arrived: the first one stands in the field once they have.
  await expect
    .poll(() => form.getByTestId('Selector-银行账户名称').textContent(), { timeout: 15_000 })
    .not.toContain('请选择');
  await tap(form.getByTestId('Selector-银行账户名称').getByRole('button'));
  const sheet = page.locator('.picker-sheet');
  await tap(sheet.locator('.wheel-view__item', { hasText: '农民工工资专户' }));
  await page.waitForTimeout(400);
  await tap(sheet.getByRole('button', { name: '确定' }));
  await expect
    .poll(() => form.getByTestId('Selector-银行账户名称').textContent(), { timeout: 15_000 })
    .toContain('农民工工资专户');
  await fillIn(form.getByRole('textbox', { name: '预支金额' }), '8800.5');
  const chooser = page.waitForEvent('filechooser');
  await tap(form.getByTestId('AddAttachment'));
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
  await form.getByTestId('AttachmentCell').first().waitFor({ timeout: 15_000 });
  await tap(form.getByRole('button', { name: '提交', exact: true }));
  await toast('提交成功，等待审核').waitFor({ timeout: 15_000 });
  await form.waitFor({ state: 'detached', timeout: 15_000 });

  // Listed under "待付款".
  await tap(list.getByRole('tab', { name: '待付款' }));
  const card = list.getByTestId('AdvanceCard').filter({ hasText: number });
  await card.waitFor({ timeout: 15_000 });
  expect(await card.textContent()).toContain('预支金额: 8,800.50');
  expect(await card.getByTestId('AdvanceBadge').textContent()).toBe('待付款');

  // "撤回" → confirmed → a draft.
  await tap(card.getByRole('button', { name: `撤回 ${number}`, exact: true }));
  await page.getByText('确定要撤回该条预支单？').waitFor();
  await tap(page.getByRole('button', { name: '确认', exact: true }));
  await toast('撤回成功').waitFor({ timeout: 15_000 });
  await card.waitFor({ state: 'detached', timeout: 15_000 });
  await tap(list.getByRole('tab', { name: '草稿箱' }));
  const draft = list.getByTestId('AdvanceCard').filter({ hasText: number });
  await draft.waitFor({ timeout: 15_000 });
  expect(await draft.getByTestId('AdvanceBadge').textContent()).toBe('草稿');

  // "删除" → confirmed → gone.
  await tap(draft.getByRole('button', { name: `删除 ${number}`, exact: true }));
  await page.getByText('确定要删除该条预支单？').waitFor();
  await tap(page.getByRole('button', { name: '确认', exact: true }));
  await toast('删除成功').waitFor({ timeout: 15_000 });
  await draft.waitFor({ state: 'detached', timeout: 15_000 });

  // Back on the ledger, "银行卡" from its menu: the manager's wallet cards.
  await tap(list.getByRole('button', { name: '返回' }));
  await list.waitFor({ state: 'detached', timeout: 15_000 });
  await tap(ledger.getByRole('button', { name: '菜单' }));
  await tap(ledger.getByRole('menuitem', { name: /银行卡/ }));
  const cards = page.getByTestId('SubBankCardPage');
  await cards.getByText('银行卡管理').waitFor({ timeout: 15_000 });
  await expect
    .poll(() => cards.getByTestId('BankCardCount').textContent(), { timeout: 15_000 })
    .toBe('(2张)');
  const faces = cards.locator('.bank-cards__face');
  expect(await faces.allTextContents()).toEqual([
    '邮政储蓄银行**** **** **** **** 3445',
    '中国工商银行**** **** **** **** 4321',
  ]);
  expect(await faces.evaluateAll((list) => list.map((f) => f.getAttribute('data-gradient')))).toEqual([
    '#45b1a2 #368cad',
    '#ff7f63 #fd5b68',
  ]);
});
