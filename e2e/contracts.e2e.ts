import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { hook, openTeamPage } from './browser';
import { kDemoContractStaff, kDemoPeople } from '../server/demo_world';

// The demo manager's contract tab: paging, revoking an unsigned contract into the drafts, and a
// new contract from a template saved as a draft and opened again.

const { worker } = kDemoPeople;

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const listPages = async () =>
  (
    (await hook('log?method=GetLabourContractListPage')) as {
      request: { page?: string; contractState?: string[] };
    }[]
  ).map((c) => `${c.request.page ?? ''}:${(c.request.contractState ?? []).join(',')}`);

/** Drags the card to the left with a finger (the swipe listens to touches), to reveal its actions. */
async function swipeLeft(page: Page, card: Locator) {
  const box = (await card.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width - 20);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let i = 1; i <= 12; i++) await touch('touchMove', from - i * 18);
  await touch('touchEnd', from - 216);
  await cdp.detach();
  await page.waitForTimeout(400);
}

/** Whether the whole element lies within the phone's screen. */
async function onScreen(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const { width, height } = page.viewportSize()!;
  return (
    box !== null && box.y >= 0 && box.x >= 0 && box.y + box.height <= height && box.x + box.width <= width
  );
}

/** Pulls the element down with a finger. */
async function pullDown(page: Page, element: Locator) {
  const box = (await element.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + 20);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 12; i++) await touch('touchMove', from + i * 20);
  await touch('touchEnd', from + 240);
  await cdp.detach();
}

async function confirmWheel(page: Page) {
  await page.waitForTimeout(400);
  await page.locator('.picker-sheet').getByRole('button', { name: '确定' }).click();
  await page.locator('.picker-sheet').waitFor({ state: 'detached', timeout: 15_000 });
}

test('the code of the screens the contract cards open loads once the contract tab is shown, not with the team page', async () => {
  const opened = await openTeamPage();
  context = opened.context;
  const { page, team } = opened;
  const signingCode = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => /\/sign_laborcontract-[^/]*\.js$/.test(e.name)),
    );
  // Longer than an idle load is ever put off (its timeout is 2 s): the hidden tab would have asked by now.
  await page.waitForTimeout(3000);
  expect(await signingCode()).toBe(false);
  await team.locator('.manage-team-tabs').getByRole('tab', { name: '合同管理', exact: true }).click();
  await expect.poll(signingCode, { timeout: 15_000 }).toBe(true);
});

test('the manager revokes a contract into the drafts, writes a new one as a draft and opens it again', async () => {
  const opened = await openTeamPage();
  context = opened.context;
  const { page, team } = opened;
  await team.locator('.manage-team-tabs').getByRole('tab', { name: '合同管理', exact: true }).click();
  const tabs = page.getByTestId('ContractManagement');
  await tabs.waitFor();

  // "全部": 6 cards, and a pull-up asks for page 2.
  const all = page.getByTestId('ContractTab-全部');
  await expect.poll(() => all.getByTestId('ContractItem').count(), { timeout: 15_000 }).toBe(6);
  await all.getByTestId('ContractList').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll', { bubbles: true }));
  });
  await expect.poll(listPages, { timeout: 15_000 }).toContain('2:ContractStateUnknown');
  await expect.poll(() => all.getByTestId('ContractItem').count(), { timeout: 15_000 }).toBeGreaterThan(6);

  // "待签署": swipe the first card, "撤回", confirm.
  await tabs.locator('.contract-management__tabs').getByRole('tab', { name: '待签署', exact: true }).click();
  const unsigned = page.getByTestId('ContractTab-待签署');
  const first = unsigned.getByTestId('ContractItem').first();
  await first.waitFor({ timeout: 15_000 });
  const name = (await first.locator('.contract-item__name').textContent())!;
  await swipeLeft(page, first);
  await unsigned.getByText('撤回', { exact: true }).first().click();
  await page.getByText('撤回的合同将放进草稿箱中，是否继续？').waitFor();
  await page.getByTestId('ContractConfirm').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: 15_000 }).toBe('合同撤回成功');

  // "草稿箱" lists it as revoked.
  await tabs.locator('.contract-management__tabs').getByRole('tab', { name: '草稿箱', exact: true }).click();
  const drafts = page.getByTestId('ContractTab-草稿箱');
  const revoked = drafts.getByTestId('ContractItem').filter({ hasText: name });
  await revoked.waitFor({ timeout: 15_000 });
  expect(await revoked.getByTestId('ContractTag').textContent()).toBe('已撤回');

  // "发起合同" → "网签": search and open a template, its page in the web view, "填写合同".
  await page.getByRole('button', { name: '发起合同' }).click();
  await page.getByTestId('StartContractSheet').getByText('网签', { exact: true }).click();
  const templates = page.getByTestId('LaborContractTemplate');
  await templates.waitFor({ timeout: 15_000 });
  await templates.getByPlaceholder('请输入模版名称').fill('钢筋');
  const template = templates.getByRole('button', { name: '网签钢筋班组合同模版', exact: true });
  await template.waitFor({ timeout: 15_000 });
  await expect
    .poll(() => templates.getByRole('button', { name: /模版$/ }).count(), { timeout: 15_000 })
    .toBe(1);
  await template.click();
  const preview = page.getByTestId('LaborContractTemplatePreview');
  await preview.waitFor({ timeout: 15_000 });
  const frame = page.frameLocator('[data-testid="LaborContractTemplatePreview"] iframe');
  await frame.getByRole('heading', { name: '网签钢筋班组合同模版' }).waitFor({ timeout: 15_000 });
  await preview.getByRole('button', { name: '填写合同' }).click();

  // The form: party B through "选择乙方", a refused worker first.
  const form = page.getByTestId('WriteLaborContract');
  await form.waitFor({ timeout: 15_000 });
  await form.getByRole('button', { name: '姓名' }).click();
  const picker = page.getByTestId('SelectStaff');
  await picker.waitFor({ timeout: 15_000 });
  const traditional = picker.getByRole('button', { name: kDemoContractStaff.traditional.name, exact: true });
  await traditional.waitFor({ timeout: 15_000 });
  // The index bar stands on the screen; a letter held down shows its bubble and brings its rows up.
  const bar = picker.getByTestId('IndexBar');
  await expect.poll(() => onScreen(page, bar.getByRole('button', { name: '索引A' }))).toBe(true);
  expect(await onScreen(page, bar.getByRole('button', { name: '索引#' }))).toBe(true);
  expect(await onScreen(page, traditional)).toBe(false);
  await bar.getByRole('button', { name: '索引Z' }).hover();
  await page.mouse.down();
  await expect.poll(() => picker.getByTestId('IndexBubble').textContent()).toBe('Z');
  expect(await onScreen(page, picker.getByTestId('IndexBubble'))).toBe(true);
  await page.mouse.up();
  expect(await onScreen(page, traditional)).toBe(true);
  // Pulled down at the top, the list loads again; scrolled down, the pull scrolls instead.
  const rows = picker.getByTestId('IndexBarRows');
  const loads = async () => ((await hook('log?method=GetStaffs')) as unknown[]).length;
  const before = await loads();
  await pullDown(page, rows);
  await page.waitForTimeout(600);
  expect(await loads()).toBe(before);
  await bar.getByRole('button', { name: '索引A' }).click();
  await pullDown(page, rows);
  await expect.poll(loads, { timeout: 15_000 }).toBe(before + 1);
  await picker.getByRole('button', { name: worker.name, exact: true }).click();
  await page.getByTestId('StaffWarning').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('StaffWarning').textContent()).toContain('仍在合同有效期内');
  await page.getByTestId('StaffWarning').getByRole('button', { name: '确定' }).click();
  await page.getByTestId('StaffWarning').waitFor({ state: 'detached' });
  await picker.getByRole('button', { name: kDemoContractStaff.eligible.name, exact: true }).click();
  await picker.waitFor({ state: 'detached', timeout: 15_000 });
  await expect
    .poll(() => form.textContent(), { timeout: 15_000 })
    .toContain(kDemoContractStaff.eligible.name);

  // A job type and a post, the dates (today to a year on) and the salary.
  await form.getByRole('button', { name: '选择工种：' }).click();
  await confirmWheel(page);
  await form.getByRole('button', { name: '选择岗位：' }).click();
  await confirmWheel(page);
  expect(await form.getByRole('button', { name: '选择工种：' }).textContent()).not.toContain('请选择');
  await form.getByRole('button', { name: '选择合同开始日期' }).click();
  await confirmWheel(page);
  await form.getByRole('button', { name: '选择合同截止日期' }).click();
  const nextYear = String(new Date().getFullYear() + 1);
  await page
    .locator('.picker-sheet .wheel-view')
    .first()
    .locator('.wheel-view__item', { hasText: nextYear })
    .click();
  await confirmWheel(page);
  await form.getByLabel('每月薪资').fill('6000.50');
  await form.getByRole('button', { name: '保存' }).click();
  await expect
    .poll(() => page.getByTestId('toast').textContent(), { timeout: 15_000 })
    .toBe('草稿保存成功，请前往草稿箱中查看');
  await form.waitFor({ state: 'detached', timeout: 15_000 });

  // Back from the templates: the drafts reload with the new one; a tap opens it with its values.
  await templates.getByRole('button', { name: '返回' }).click();
  await templates.waitFor({ state: 'detached', timeout: 15_000 });
  const draft = drafts
    .getByTestId('ContractItem')
    .filter({ hasText: `乙方：${kDemoContractStaff.eligible.name}` });
  await draft.filter({ hasText: '网签钢筋班组合同模版' }).first().waitFor({ timeout: 15_000 });
  await draft.filter({ hasText: '网签钢筋班组合同模版' }).first().click();
  const reopened = page.getByTestId('WriteLaborContract');
  await reopened.waitFor({ timeout: 15_000 });
  await expect.poll(() => reopened.getByLabel('每月薪资').inputValue(), { timeout: 15_000 }).toBe('6000.50');
  expect(await reopened.textContent()).toContain(kDemoContractStaff.eligible.name);
  expect(await reopened.getByLabel('合同截止日期', { exact: true }).inputValue()).toMatch(
    new RegExp(`^${nextYear}-`),
  );
});
