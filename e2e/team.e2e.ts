import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { hook, openPhone, origin, signInAsManager } from './browser';
import { kDemoPeople, kDemoProjects, kDemoSubcontractors, kDemoTeamStaff } from '../server/demo_world';

// The demo project manager invites a worker by link and manages the staff of his subcontracts:
// the link on the clipboard, two pages of workers, a freeze through the sheet, a refused
// activation, and a worker's profile.

const { techCentre } = kDemoProjects;
const { ruitong } = kDemoSubcontractors;
const { frozen, twoProjects } = kDemoTeamStaff;

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** Taps the wheel entries of the open picker, column by column, and confirms. */
async function pick(page: Page, ...entries: string[]) {
  const sheet = page.locator('.picker-sheet');
  for (const [column, entry] of entries.entries()) {
    await sheet
      .getByTestId(`picker-column-${column}`)
      .locator('.wheel-view__item', { hasText: entry })
      .click();
    await page.waitForTimeout(400);
  }
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 15_000 });
}

test('the demo manager invites by link, freezes a worker, is refused an activation and opens a profile', async () => {
  const opened = await openPhone('/');
  context = opened.context;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
  const { page } = opened;
  await signInAsManager(page);

  // "邀请员工": the projects, one found by name and opened.
  const team = page.getByTestId('ManageTeam');
  await team.waitFor({ timeout: 15_000 });
  const invites = team.getByTestId('InviteList');
  await invites.getByRole('button', { name: techCentre.name, exact: true }).waitFor({ timeout: 15_000 });
  await invites.getByPlaceholder('输入项目名称').fill('科创');
  await expect.poll(() => invites.getByTestId('InviteProjectRow').count(), { timeout: 15_000 }).toBe(1);
  await invites.getByRole('button', { name: techCentre.name, exact: true }).click();

  const details = page.getByTestId('InviteDetails');
  await details
    .getByTestId('InviteProjectCard')
    .getByText(techCentre.name, { exact: true })
    .waitFor({ timeout: 15_000 });
  await details.getByTestId('InviteSubBox').click();
  await pick(page, ruitong.name);
  await details.getByTestId('InviteJobTypeBox').click();
  await pick(page, '安装类', '电工');
  await details.getByTestId('InvitePostBox').click();
  await pick(page, '班组', '班组长');
  expect(await details.getByTestId('InviteJobTypeBox').textContent()).toContain('安装类-电工');
  await details.getByRole('button', { name: '生成链接' }).click();
  const sheet = page.getByTestId('InviteLinkSheet');
  await sheet.waitFor({ timeout: 15_000 });
  const shown = (await sheet.locator('.invite-sheet__link').textContent()) ?? '';
  // The link carries a random identifier, not one that follows the seeded invitations.
  const link = /^(\S+) \n/.exec(shown)?.[1] ?? '';
  expect(link).toMatch(new RegExp(`^${origin()}/work-invitation\\?id=\\d{6,}$`));
  expect(link).not.toContain('id=8001');
  expect(shown).toBe(`${link} \n${techCentre.name}`);
  expect(await sheet.locator('.invite-sheet__job').textContent()).toBe('电工 班组长');
  await sheet.getByRole('button', { name: '复制链接' }).click();
  await page.getByText('邀请链接复制成功！').waitFor({ timeout: 15_000 });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await details.getByRole('button', { name: '返回' }).first().click();
  await details.waitFor({ state: 'detached', timeout: 15_000 });

  // "员工管理": the first subcontract, its counts, eight workers, then the rest.
  await team.getByRole('tab', { name: '员工管理' }).click();
  const staff = team.getByTestId('MangerStaff');
  const counts = staff.getByTestId('StaffCounts');
  await expect.poll(() => counts.textContent(), { timeout: 15_000 }).toBe('在职：16人待签署：1人累计：16人');
  const rows = staff.getByTestId('StaffItem');
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(8);
  expect(await staff.locator('.load-more').textContent()).toBe('上滑查看更多数据...');
  await staff.getByTestId('StaffList').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  });
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(16);

  // A freeze goes through the sheet.
  const first = rows.filter({ hasText: kDemoPeople.worker.name });
  await first.getByRole('switch').click();
  await page.getByText('冻结后该员工无法在此项目中打卡,您确定要冻结吗？').waitFor({ timeout: 15_000 });
  await page.getByTestId('FreezeConfirmation').getByRole('button', { name: '确定' }).click();
  await page.getByText('冻结成功！').waitFor({ timeout: 15_000 });
  await expect.poll(() => first.getByRole('switch').getAttribute('aria-checked')).toBe('false');

  // The third project's structure subcontract: the frozen worker lacking two conditions.
  await staff.getByTestId('SinglePicker').getByRole('button').click();
  // The wheel draws only its visible rows: step down until the subcontract shows.
  const target = page.locator('.picker-sheet .wheel-view__item', { hasText: '滨江花园三期主体结构劳务分包' });
  await page.locator('.picker-sheet .wheel-view__item').first().waitFor({ timeout: 15_000 });
  for (let step = 0; step < 6 && (await target.count()) === 0; step++) {
    await page.locator('.picker-sheet .wheel-view__item').last().click();
    await page.waitForTimeout(400);
  }
  await target.click();
  await page.waitForTimeout(400);
  await page.locator('.picker-sheet').getByRole('button', { name: '确定' }).click();
  await rows.filter({ hasText: frozen.name }).waitFor({ timeout: 15_000 });
  await rows.filter({ hasText: frozen.name }).getByRole('switch').click();
  await page.getByText('不符合激活条件').waitFor({ timeout: 15_000 });
  expect(await page.getByText(/未达标要求如下：/).textContent()).toBe(
    '未达标要求如下：\n您尚未完成实名认证, 请先完成实名认证\n您尚未签订有效的劳动合同, 请联系项目管理员签订',
  );
  await page.getByText('关闭', { exact: true }).click();

  // A worker's profile: both projects, and the attendance of the first for today.
  await rows.filter({ hasText: twoProjects.name }).getByRole('button', { name: twoProjects.name }).click();
  const profile = page.getByTestId('StaffInfoPage');
  await expect.poll(() => profile.getByTestId('StaffProjectCard').count(), { timeout: 15_000 }).toBe(2);
  const card = profile.getByTestId('StaffProjectCard').first();
  await card.getByRole('button', { name: '考勤详情' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__crewtallyNavigation!.routes().at(-1)), { timeout: 15_000 })
    .toMatch(/^\/staffAttendanceDetails\?projId=3&staffId=1023&subId=11&day=\d{4}-\d{2}-\d{2}$/);
});
