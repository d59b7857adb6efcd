import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { bd09ToWgs84 } from '@/platform/location';
import { hook, openSignedInWorker } from './browser';
import { kDemoPeople, kDemoPoints, kDemoWallet } from '../server/demo_world';
import { siteClock } from '../server/site_time';
import { fillIn, tap } from './finger';

// The wallet's security and cash-out screens end to end, from the wallet tab's menu: the demo
// worker reads the cash-out notice, sets a wallet password in two entries, adds a card at a bank found by a search, shows and unbinds it, and reads the
// withdrawals of a paid month down to the failed one's detail.

const { eastGate } = kDemoPoints;

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
  // The first password is what the test sets: here the demo worker has not set his yet.
  await hook('patch', {
    table: 'accounts',
    where: { uid: kDemoPeople.worker.uid },
    set: { walletPassword: null },
  });
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const kPassword = '135790';
const kNewCard = '6225880112345678';
const tail = (card: { cardNumber: string }) => card.cardNumber.slice(-4);
const toast = (page: Page) => page.getByTestId('toast').textContent();
const routes = (page: Page) => page.evaluate(() => window.__crewtallyNavigation!.routes());

/** Back on the wallet tab, an entry of its menu. */
async function fromMenu(page: Page, entry: string) {
  await expect.poll(() => routes(page), { timeout: 15_000 }).toHaveLength(1);
  const wallet = page.getByTestId('WalletPage');
  await tap(wallet.getByRole('button', { name: '菜单' }));
  await tap(wallet.getByRole('button', { name: entry, exact: true }));
}

/** Types the six digits into a code entry of the top password page. */
async function enterCode(entry: Locator, digits: string) {
  await entry.waitFor({ timeout: 15_000 });
  await tap(entry.locator('.adm-passcode-input'));
  await entry.page().keyboard.type(digits);
}

test('the demo worker sets a wallet password, adds and unbinds a card, and reads a paid month', async () => {
  const opened = await openSignedInWorker(
    bd09ToWgs84({ latitude: eastGate.latitude, longitude: eastGate.longitude }),
  );
  context = opened.context;
  const { page } = opened;
  await page.getByTestId('StaffHome').waitFor({ timeout: 15_000 });
  await tap(page.getByRole('tab', { name: '钱包' }));

  // The cash-out notice, then back.
  await tap(page.getByTestId('WalletPage').getByRole('button', { name: '立即提取' }));
  const cashOut = page.getByTestId('CashOut');
  await cashOut
    .getByText('系统暂不支持在线提取功能, 工资将由财务在工资发放日统一转入您的银行账户.')
    .waitFor({ timeout: 15_000 });
  await tap(cashOut.getByRole('button', { name: '返回' }));

  // A first password in two entries.
  await fromMenu(page, '安全设置');
  const settings = page.getByTestId('SecuritySettings');
  await tap(settings.getByRole('button', { name: '设置钱包密码' }), { timeout: 15_000 });
  const setPage = page.getByTestId('WalletPassword');
  await enterCode(setPage.getByTestId('FirstEditPwd'), kPassword);
  await expect.poll(() => setPage.getByTestId('WalletPasswordTip').textContent()).toBe('请再次输入钱包密码');
  await enterCode(setPage.getByTestId('SecEditPwd'), kPassword);
  await expect.poll(() => toast(page), { timeout: 15_000 }).toBe('钱包密码设置成功');
  await setPage.waitFor({ state: 'detached', timeout: 15_000 });
  await tap(settings.getByRole('button', { name: '返回' }));
  const logged = JSON.stringify(await hook('log?method=UpdateWalletPassword'));
  expect(logged).toContain('UpdateWalletPassword');
  expect(logged).not.toContain(kPassword);

  // The card list; a card at a bank found by a search.
  await fromMenu(page, '银行卡');
  const list = page.getByTestId('BankCardPage');
  await expect.poll(() => list.getByTestId('BankCardCount').textContent(), { timeout: 15_000 }).toBe('(2张)');
  await tap(list.getByRole('button', { name: '添加银行卡' }));
  const addPage = page.getByTestId('WalletPassword');
  await expect.poll(() => addPage.getByRole('heading').textContent(), { timeout: 15_000 }).toBe('添加银行卡');
  await enterCode(addPage.getByTestId('CheckPwd'), kPassword);
  const picker = page.getByTestId('SelectBankCardPage');
  await fillIn(picker.getByPlaceholder('搜索银行'), '招商');
  await expect
    .poll(
      () =>
        picker.getByTestId('BankRow').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))),
      {
        timeout: 15_000,
      },
    )
    .toEqual(['招商银行']);
  await tap(picker.getByRole('button', { name: '招商银行', exact: true }));
  await expect
    .poll(() => addPage.getByTestId('ChosenBank').textContent(), { timeout: 15_000 })
    .toBe('招商银行');
  await fillIn(addPage.getByLabel('银行卡号'), kNewCard);
  await tap(addPage.getByRole('button', { name: '完成' }));
  await expect.poll(() => toast(page), { timeout: 15_000 }).toBe('银行卡添加成功');
  await expect.poll(() => list.getByTestId('BankCardCount').textContent(), { timeout: 15_000 }).toBe('(3张)');

  // The new card shown in full, then unbound.
  await tap(list.getByRole('button', { name: '招商银行 **** **** **** **** 5678' }));
  const view = page.getByTestId('ViewBankCards').last();
  await expect
    .poll(() => view.getByTestId('ViewCardNumber').textContent(), { timeout: 15_000 })
    .toBe(`${'*'.repeat(12)}5678`);
  await tap(view.getByRole('button', { name: '展示完整卡号' }));
  await expect.poll(() => view.getByTestId('ViewCardNumber').textContent()).toBe(kNewCard);
  await tap(view.getByRole('button', { name: '解除绑定' }));
  const unbindPage = page.getByTestId('WalletPassword');
  await expect
    .poll(() => unbindPage.getByRole('heading').textContent(), { timeout: 15_000 })
    .toBe('解绑银行卡');
  await enterCode(unbindPage.getByTestId('CheckPwd'), kPassword);
  await expect.poll(() => toast(page), { timeout: 15_000 }).toBe('银行卡解绑成功');
  await expect
    .poll(() => page.evaluate(() => window.__crewtallyNavigation!.routes().at(-1)), { timeout: 15_000 })
    .toBe('/bankCard');
  await expect.poll(() => list.getByTestId('BankCardCount').textContent(), { timeout: 15_000 }).toBe('(2张)');
  expect(await list.textContent()).not.toContain('招商银行');
  await tap(list.getByRole('button', { name: '返回' }));

  // The withdrawals of the month with the failed one.
  await fromMenu(page, '提取记录');
  const records = page.getByTestId('CashOutRecord');
  await records.waitFor({ timeout: 15_000 });
  const month = failedMonth();
  await tap(records.getByTestId('CashOutMonth'));
  const sheet = page.locator('.picker-sheet');
  await sheet.waitFor({ timeout: 15_000 });
  await pick(sheet, 0, String(month.year));
  await pick(sheet, 1, String(month.month));
  await tap(sheet.getByRole('button', { name: '确定' }));
  await expect
    .poll(
      () =>
        records
          .getByTestId('CashOutRow')
          .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))),
      {
        timeout: 15_000,
      },
    )
    .toEqual([
      `提取-到中国建设银行(${tail(kDemoWallet.constructionCard)})`,
      `提取-到中国建设银行(${tail(kDemoWallet.constructionCard)})`,
      `提取-到邮政储蓄银行(${tail(kDemoWallet.postalCard)})`,
    ]);
  expect(await records.getByTestId('CashOutRowText').first().textContent()).toContain('已到账');
  await tap(records.getByRole('button', { name: '提取-到邮政储蓄银行(5678)' }));
  const detail = page.getByTestId('CashOutRecordDetail');
  await expect
    .poll(() => detail.getByTestId('CashOutStep').last().getAttribute('data-marker'), { timeout: 15_000 })
    .toBe('redCross');
  expect(await detail.getByTestId('CashOutStep').last().textContent()).toContain('提取失败');
  expect(await detail.textContent()).not.toContain('到账成功');
});

/** The site month in which the demo's failed withdrawal was launched: four months back. */
function failedMonth() {
  const today = siteClock(Date.now());
  const index = today.year * 12 + today.month - 1 - 4;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** Turns a wheel of the sheet until the item whose text begins with the number sits in its band. */
async function pick(sheet: Locator, column: number, value: string) {
  const wheel = sheet.locator('.wheel-view').nth(column);
  const items = wheel.locator('.wheel-view__item');
  const target = items.filter({ hasText: new RegExp(`^0?${value}\\D*$`) });
  await items.first().waitFor({ timeout: 15_000 });
  if ((await target.count()) > 0) {
    await tap(target);
    await sheet.page().waitForTimeout(400);
    return;
  }
  // The wheel draws only its visible rows: turn it a row at a time towards the value, tapping the
  // row beside the band.
  const selected = wheel.locator('.picker-row[data-selected="true"]');
  const at = async () => parseInt((await selected.first().textContent()) ?? '', 10);
  for (let step = 0; step < 24; step++) {
    const now = await at();
    if (now === Number(value)) {
      // at rest there, not passing through
      await sheet.page().waitForTimeout(600);
      if ((await at()) === Number(value)) return;
      continue;
    }
    const band = await wheel
      .locator('.wheel-view__item:has(.picker-row[data-selected="true"])')
      .getAttribute('data-index');
    await tap(
      wheel.locator(`.wheel-view__item[data-index="${Number(band) + (now < Number(value) ? 1 : -1)}"]`),
    );
    await sheet.page().waitForTimeout(600);
  }
  throw new Error(`the wheel did not reach ${value}`);
}
