import type { BrowserContext, Locator } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { hook, openPhone, origin, pick, signInAsManager } from './browser';
import { kDemoPeople, kDemoProjects, kDemoSubcontractors, kDemoTeamStaff } from '../server/demo_world';
import { dragToEnd, fillIn, swipe, tap } from './finger';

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

/** Whether the wheel's row is drawn and lies wholly inside the wheel's box. */
async function onFace(wheel: Locator, row: Locator): Promise<boolean> {
  if ((await row.count()) === 0) return false;
  const [w, r] = await Promise.all([wheel.boundingBox(), row.boundingBox()]);
  return !!w && !!r && r.y >= w.y && r.y + r.height <= w.y + w.height;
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
  await fillIn(invites.getByPlaceholder('输入项目名称'), '科创');
  await expect.poll(() => invites.getByTestId('InviteProjectRow').count(), { timeout: 15_000 }).toBe(1);
  await tap(invites.getByRole('button', { name: techCentre.name, exact: true }));

  const details = page.getByTestId('InviteDetails');
  await details
    .getByTestId('InviteProjectCard')
    .getByText(techCentre.name, { exact: true })
    .waitFor({ timeout: 15_000 });
  await tap(details.getByTestId('InviteSubBox'));
  await pick(page, ruitong.name);
  await tap(details.getByTestId('InviteJobTypeBox'));
  await pick(page, '安装类', '电工');
  await tap(details.getByTestId('InvitePostBox'));
  await pick(page, '班组', '班组长');
  expect(await details.getByTestId('InviteJobTypeBox').textContent()).toContain('安装类-电工');
  await tap(details.getByRole('button', { name: '生成链接' }));
  const sheet = page.getByTestId('InviteLinkSheet');
  await sheet.waitFor({ timeout: 15_000 });
  const shown = (await sheet.locator('.invite-sheet__link').textContent()) ?? '';
  // The link carries a random identifier, not one that follows the seeded invitations.
  const link = /^(\S+) \n/.exec(shown)?.[1] ?? '';
  expect(link).toMatch(new RegExp(`^${origin()}/work-invitation\\?id=\\d{6,}$`));
  expect(link).not.toContain('id=8001');
  expect(shown).toBe(`${link} \n${techCentre.name}`);
  expect(await sheet.locator('.invite-sheet__job').textContent()).toBe('电工 班组长');
  await tap(sheet.getByRole('button', { name: '复制链接' }));
  await page.getByText('邀请链接复制成功！').waitFor({ timeout: 15_000 });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await tap(details.getByRole('button', { name: '返回' }).first());
  await details.waitFor({ state: 'detached', timeout: 15_000 });

  // "员工管理": the first subcontract, its counts, eight workers, then the rest.
  await tap(team.getByRole('tab', { name: '员工管理' }));
  const staff = team.getByTestId('MangerStaff');
  const counts = staff.getByTestId('StaffCounts');
  await expect.poll(() => counts.textContent(), { timeout: 15_000 }).toBe('在职：16人待签署：1人累计：16人');
  const rows = staff.getByTestId('StaffItem');
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(8);
  expect(await staff.locator('.load-more').textContent()).toBe('上滑查看更多数据...');
  await dragToEnd(staff.getByTestId('StaffList'));
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(16);

  // A freeze goes through the sheet.
  const first = rows.filter({ hasText: kDemoPeople.worker.name });
  await tap(first.getByRole('switch'));
  await page.getByText('冻结后该员工无法在此项目中打卡,您确定要冻结吗？').waitFor({ timeout: 15_000 });
  await tap(page.getByTestId('FreezeConfirmation').getByRole('button', { name: '确定' }));
  await page.getByText('冻结成功！').waitFor({ timeout: 15_000 });
  await expect.poll(() => first.getByRole('switch').getAttribute('aria-checked')).toBe('false');

  // The third project's structure subcontract: the frozen worker lacking two conditions.
  await tap(staff.getByTestId('SinglePicker').getByRole('button'));
  // The wheel draws only the rows on its face: a finger turns it up a row at a time until the
  // subcontract stands wholly on the face.
  const wheel = page.locator('.picker-sheet .wheel-view').first();
  const target = wheel.locator('.wheel-view__item', { hasText: '滨江花园三期主体结构劳务分包' });
  await wheel.locator('.wheel-view__item').first().waitFor({ timeout: 15_000 });
  for (let step = 0; step < 8 && !(await onFace(wheel, target)); step++) {
    await swipe(wheel, 0, -60);
    await page.waitForTimeout(400);
  }
  await tap(target);
  await page.waitForTimeout(400);
  await tap(page.locator('.picker-sheet').getByRole('button', { name: '确定' }));
  await rows.filter({ hasText: frozen.name }).waitFor({ timeout: 15_000 });
  await tap(rows.filter({ hasText: frozen.name }).getByRole('switch'));
  await page.getByText('不符合激活条件').waitFor({ timeout: 15_000 });
  expect(await page.getByText(/未达标要求如下：/).textContent()).toBe(
    '未达标要求如下：\n您尚未完成实名认证, 请先完成实名认证\n您尚未签订有效的劳动合同, 请联系项目管理员签订',
  );
  await tap(page.getByText('关闭', { exact: true }));

  // A worker's profile: both projects, and the attendance of the first for today.
  await tap(rows.filter({ hasText: twoProjects.name }).getByRole('button', { name: twoProjects.name }));
  const profile = page.getByTestId('StaffInfoPage');
  await expect.poll(() => profile.getByTestId('StaffProjectCard').count(), { timeout: 15_000 }).toBe(2);
  const card = profile.getByTestId('StaffProjectCard').first();
  await tap(card.getByRole('button', { name: '考勤详情' }));
  await expect
    .poll(() => page.evaluate(() => window.__crewtallyNavigation!.routes().at(-1)), { timeout: 15_000 })
    .toMatch(/^\/staffAttendanceDetails\?projId=3&staffId=1023&subId=11&day=\d{4}-\d{2}-\d{2}$/);
});
