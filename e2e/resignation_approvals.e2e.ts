import type { BrowserContext, Locator } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { hook, openTeamPage } from './browser';
import { kDemoPeople } from '../server/demo_world';
import { dragToEnd, tap } from './finger';

// The demo manager approves a resignation from the second page of the pending list, is refused
// one of a subcontract he does not manage, reads the approved one in the history with its
// attachments, then opens the staff of the remembered subcontract.

const { manager } = kDemoPeople;
// The oldest pending application: the last row of the second page, with four attachments.
const kApplicant = '钱小梅';
// The worker of the installation subcontract, which the demo manager sees as the project's manager.
const kForeign = '邵长林';

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** Drags the list's refresh area to its end, which asks for the next page. */
async function pullUp(list: Locator) {
  await dragToEnd(list.locator('.refresh-list'));
}

test('the manager approves a resignation from its row and reads it in the history', async () => {
  const opened = await openTeamPage();
  context = opened.context;
  const { page, team } = opened;
  await tap(team.getByRole('tab', { name: '申请处理', exact: true }));
  const centre = page.getByTestId('ExamineAndApprove');
  await tap(centre.getByRole('tab', { name: '离职申请', exact: true }));
  const list = centre.getByTestId('ResignationApprove');
  const rows = list.getByTestId('pendingRow');
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(6);
  expect(await list.getByText('申请数: 6', { exact: true }).count()).toBe(1);
  expect(await rows.filter({ hasText: kApplicant }).count()).toBe(0);
  await pullUp(list);
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(8);
  expect(await list.getByText('申请数: 8', { exact: true }).count()).toBe(1);

  const row = rows.filter({ hasText: kApplicant });
  await tap(row.getByRole('button', { name: '同意', exact: true }));
  await page.getByText('您确定同意该员工的离职申请吗？', { exact: true }).waitFor({ timeout: 15_000 });
  await tap(page.getByRole('button', { name: '确定', exact: true }));
  await page.getByText('申请处理已通过', { exact: true }).waitFor({ timeout: 15_000 });
  // Loaded again from page 1, without the approved one (the list may pull up its second page
  // by itself as it shrinks under the scrolled position).
  await expect.poll(() => rows.filter({ hasText: kApplicant }).count(), { timeout: 15_000 }).toBe(0);
  await pullUp(list);
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(7);
  expect(await list.getByText('申请数: 7', { exact: true }).count()).toBe(1);
  expect(await rows.filter({ hasText: kApplicant }).count()).toBe(0);

  // An application of the subcontract that only its own manager manages: seen, not decided.
  await tap(rows.filter({ hasText: kForeign }));
  const decision = page.getByTestId('ResignationApplyDetail');
  const alert = page.getByTestId('AlertDialog');
  await alert.getByText('权限受限', { exact: true }).waitFor({ timeout: 15_000 });
  expect(await decision.getByTestId('DecisionPanel').count()).toBe(0);
  await tap(alert.getByRole('button', { name: '返回' }));
  await decision.waitFor({ state: 'detached', timeout: 15_000 });

  await tap(list.getByRole('button', { name: /处理记录/ }));
  const history = page.getByTestId('HistoryPage');
  await history.getByText('离职申请处理记录', { exact: true }).waitFor({ timeout: 15_000 });
  await tap(history.getByRole('tab', { name: '已同意', exact: true }));
  const approved = history.getByTestId('resignation_approve/ApprovedList');
  const approvedRow = approved.getByTestId('resignationRow').filter({ hasText: kApplicant });
  await expect.poll(() => approvedRow.count(), { timeout: 15_000 }).toBe(1);
  await tap(approvedRow);

  const detail = page.getByTestId('ResignationApplyHistoryDetail');
  await detail.getByText(`${kApplicant}提交的离职申请`, { exact: true }).waitFor({ timeout: 15_000 });
  expect(await detail.getByText('审批流程已完结', { exact: true }).count()).toBe(1);
  expect(await detail.getByText(`${manager.name}(已同意)`, { exact: true }).count()).toBe(1);
  expect(await detail.locator('img[src$="assets/svg/passed.svg"]').count()).toBe(1);
  const tiles = detail.getByTestId('attachments');
  expect(await tiles.getByTestId('attachmentTile').count()).toBe(4);
  expect(await tiles.getByTestId('thumbnail').count()).toBe(1);
  expect(await tiles.locator('img[data-icon="assets/svg/doc.svg"]').count()).toBe(1);
  await tap(tiles.getByRole('button', { name: 'handover_photo.png' }));
  const viewer = page.locator('.adm-image-viewer-content img');
  await viewer.first().waitFor({ timeout: 15_000 });
  expect(await viewer.first().getAttribute('src')).toMatch(
    /\/files\/seed\/resignation\/handover_photo\.png$/,
  );
  await tap(page.getByTitle('关闭'));
  await page.getByTitle('关闭').waitFor({ state: 'detached', timeout: 15_000 });

  // Back to the team, on to the staff of the remembered subcontract and a profile.
  await tap(detail.getByRole('button', { name: '返回' }).first());
  await detail.waitFor({ state: 'detached', timeout: 15_000 });
  await tap(history.getByRole('button', { name: '返回' }).first());
  await history.waitFor({ state: 'detached', timeout: 15_000 });
  await tap(team.getByRole('tab', { name: '员工管理', exact: true }));
  const staff = team.getByTestId('MangerStaff');
  const counts = staff.getByTestId('StaffCounts');
  await expect.poll(() => counts.textContent(), { timeout: 15_000 }).toBe('在职：16人待签署：1人累计：16人');
  const staffRows = staff.getByTestId('StaffItem');
  await expect.poll(() => staffRows.count(), { timeout: 15_000 }).toBe(8);
  await tap(
    staffRows
      .filter({ hasText: kDemoPeople.worker.name })
      .getByRole('button', { name: kDemoPeople.worker.name }),
  );
  const profile = page.getByTestId('StaffInfoPage');
  await profile.getByTestId('StaffPersonalCard').getByText(kDemoPeople.worker.name).first().waitFor({
    timeout: 15_000,
  });
});
