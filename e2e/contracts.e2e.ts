import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { confirmWheel, hook, openTeamPage, pickContractTerm } from './browser';
import { kDemoContractStaff, kDemoPeople } from '../server/demo_world';
import { dragToEnd, fillIn, longPress, swipe, tap } from './finger';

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

/** Whether the whole element lies within the phone's screen. */
async function onScreen(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const { width, height } = page.viewportSize()!;
  return (
    box !== null && box.y >= 0 && box.x >= 0 && box.y + box.height <= height && box.x + box.width <= width
  );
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
  await tap(team.locator('.manage-team-tabs').getByRole('tab', { name: '合同管理', exact: true }));
  await expect.poll(signingCode, { timeout: 15_000 }).toBe(true);
});

test('the manager revokes a contract into the drafts, writes a new one as a draft and opens it again', async () => {
  const opened = await openTeamPage();
  context = opened.context;
  const { page, team } = opened;
  await tap(team.locator('.manage-team-tabs').getByRole('tab', { name: '合同管理', exact: true }));
  const tabs = page.getByTestId('ContractManagement');
  await tabs.waitFor();

  // "全部": 6 cards, and a pull-up asks for page 2.
  const all = page.getByTestId('ContractTab-全部');
  await expect.poll(() => all.getByTestId('ContractItem').count(), { timeout: 15_000 }).toBe(6);
  await dragToEnd(all.getByTestId('ContractList'));
  await expect.poll(listPages, { timeout: 15_000 }).toContain('2:ContractStateUnknown');
  await expect.poll(() => all.getByTestId('ContractItem').count(), { timeout: 15_000 }).toBeGreaterThan(6);

  // "待签署": swipe the first card, "撤回", confirm.
  await tap(tabs.locator('.contract-management__tabs').getByRole('tab', { name: '待签署', exact: true }));
  const unsigned = page.getByTestId('ContractTab-待签署');
  const first = unsigned.getByTestId('ContractItem').first();
  await first.waitFor({ timeout: 15_000 });
  const name = (await first.locator('.contract-item__name').textContent())!;
  // A finger drags the card to the left (its swipe listens to touches), to reveal its actions.
  await swipe(first, -150, 0);
  await page.waitForTimeout(400);
  await tap(unsigned.getByText('撤回', { exact: true }).first());
  await page.getByText('撤回的合同将放进草稿箱中，是否继续？').waitFor();
  await tap(page.getByTestId('ContractConfirm').getByRole('button', { name: '确定' }));
  await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: 15_000 }).toBe('合同撤回成功');

  // "草稿箱" lists it as revoked.
  await tap(tabs.locator('.contract-management__tabs').getByRole('tab', { name: '草稿箱', exact: true }));
  const drafts = page.getByTestId('ContractTab-草稿箱');
  const revoked = drafts.getByTestId('ContractItem').filter({ hasText: name });
  await revoked.waitFor({ timeout: 15_000 });
  expect(await revoked.getByTestId('ContractTag').textContent()).toBe('已撤回');

  // "发起合同" → "网签": search and open a template, its page in the web view, "填写合同".
  await tap(page.getByRole('button', { name: '发起合同' }));
  await tap(page.getByTestId('StartContractSheet').getByText('网签', { exact: true }));
  const templates = page.getByTestId('LaborContractTemplate');
  await templates.waitFor({ timeout: 15_000 });
  await fillIn(templates.getByPlaceholder('请输入模版名称'), '钢筋');
  const template = templates.getByRole('button', { name: '网签钢筋班组合同模版', exact: true });
  await template.waitFor({ timeout: 15_000 });
  await expect
    .poll(() => templates.getByRole('button', { name: /模版$/ }).count(), { timeout: 15_000 })
    .toBe(1);
  await tap(template);
  const preview = page.getByTestId('LaborContractTemplatePreview');
  await preview.waitFor({ timeout: 15_000 });
  const frame = page.frameLocator('[data-testid="LaborContractTemplatePreview"] iframe');
  await frame.getByRole('heading', { name: '网签钢筋班组合同模版' }).waitFor({ timeout: 15_000 });
  await tap(preview.getByRole('button', { name: '填写合同' }));

  // The form: party B through "选择乙方", a refused worker first.
  const form = page.getByTestId('WriteLaborContract');
  await form.waitFor({ timeout: 15_000 });
  await tap(form.getByRole('button', { name: '姓名' }));
  const picker = page.getByTestId('SelectStaff');
  await picker.waitFor({ timeout: 15_000 });
  const traditional = picker.getByRole('button', { name: kDemoContractStaff.traditional.name, exact: true });
  await traditional.waitFor({ timeout: 15_000 });
  // The index bar stands on the screen; a letter held down shows its bubble and brings its rows up.
  const bar = picker.getByTestId('IndexBar');
  await expect.poll(() => onScreen(page, bar.getByRole('button', { name: '索引A' }))).toBe(true);
  expect(await onScreen(page, bar.getByRole('button', { name: '索引#' }))).toBe(true);
  expect(await onScreen(page, traditional)).toBe(false);
  const held = longPress(bar.getByRole('button', { name: '索引Z' }), 2_000);
  await expect.poll(() => picker.getByTestId('IndexBubble').textContent()).toBe('Z');
  expect(await onScreen(page, picker.getByTestId('IndexBubble'))).toBe(true);
  await held;
  expect(await onScreen(page, traditional)).toBe(true);
  // Pulled down at the top, the list loads again; scrolled down, the pull scrolls instead.
  const rows = picker.getByTestId('IndexBarRows');
  const loads = async () => ((await hook('log?method=GetStaffs')) as unknown[]).length;
  const before = await loads();
  await swipe(rows, 0, 240);
  await page.waitForTimeout(600);
  expect(await loads()).toBe(before);
  await tap(bar.getByRole('button', { name: '索引A' }));
  await swipe(rows, 0, 240);
  await expect.poll(loads, { timeout: 15_000 }).toBe(before + 1);
  await tap(picker.getByRole('button', { name: worker.name, exact: true }));
  await page.getByTestId('StaffWarning').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('StaffWarning').textContent()).toContain('仍在合同有效期内');
  await tap(page.getByTestId('StaffWarning').getByRole('button', { name: '确定' }));
  await page.getByTestId('StaffWarning').waitFor({ state: 'detached' });
  await tap(picker.getByRole('button', { name: kDemoContractStaff.eligible.name, exact: true }));
  await picker.waitFor({ state: 'detached', timeout: 15_000 });
  await expect
    .poll(() => form.textContent(), { timeout: 15_000 })
    .toContain(kDemoContractStaff.eligible.name);

  // A job type and a post, the dates (today to a year on) and the salary.
  await tap(form.getByRole('button', { name: '选择工种：' }));
  await confirmWheel(page);
  await tap(form.getByRole('button', { name: '选择岗位：' }));
  await confirmWheel(page);
  expect(await form.getByRole('button', { name: '选择工种：' }).textContent()).not.toContain('请选择');
  await pickContractTerm(page, form);
  await fillIn(form.getByLabel('每月薪资'), '6000.50');
  await tap(form.getByRole('button', { name: '保存' }));
  await expect
    .poll(() => page.getByTestId('toast').textContent(), { timeout: 15_000 })
    .toBe('草稿保存成功，请前往草稿箱中查看');
  await form.waitFor({ state: 'detached', timeout: 15_000 });

  // Back from the templates: the drafts reload with the new one; a tap opens it with its values.
  await tap(templates.getByRole('button', { name: '返回' }));
  await templates.waitFor({ state: 'detached', timeout: 15_000 });
  const draft = drafts
    .getByTestId('ContractItem')
    .filter({ hasText: `乙方：${kDemoContractStaff.eligible.name}` });
  await draft.filter({ hasText: '网签钢筋班组合同模版' }).first().waitFor({ timeout: 15_000 });
  await tap(draft.filter({ hasText: '网签钢筋班组合同模版' }).first());
  const reopened = page.getByTestId('WriteLaborContract');
  await reopened.waitFor({ timeout: 15_000 });
  await expect.poll(() => reopened.getByLabel('每月薪资').inputValue(), { timeout: 15_000 }).toBe('6000.50');
  expect(await reopened.textContent()).toContain(kDemoContractStaff.eligible.name);
  const nextYear = String(new Date().getFullYear() + 1);
  expect(await reopened.getByLabel('合同截止日期', { exact: true }).inputValue()).toMatch(
    new RegExp(`^${nextYear}-`),
  );
});
