import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AccountBillRow } from '../server/tables/rows';
import { hook, openSignedInWorker } from './browser';
import { DemoStore } from '../server/store';
import { fillIn, tap } from './finger';

// The demo worker, identified by a face login, files a resignation application with a file on
// the worker's own phone, sees it listed under review and revokes it.

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

// The books as the platform holds them: those paid by the day take their amounts from the punches.
const bills = new DemoStore('server/fixtures').table('account_bills');
const cents = (b: AccountBillRow) =>
  Math.round(b.totalSalary * 100) - Math.round(b.deductionAmount * 100) + Math.round(b.overtimeSalary * 100);
const sumOf = (...states: AccountBillRow['state'][]) =>
  bills
    .filter((b) => b.labourContractId === 7001 && states.includes(b.state))
    .reduce((s, b) => s + cents(b), 0);
const yuan = (c: number) => `¥${Math.trunc(c / 100)}.${String(c % 100).padStart(2, '0')}`;

const toast = (page: Page) => page.getByTestId('toast').textContent();

test('a face-identified worker submits a resignation with a file, sees it under review and revokes it', async () => {
  const opened = await openSignedInWorker(
    { latitude: 32.02, longitude: 118.71 },
    { permissions: ['camera'] },
  );
  context = opened.context;
  const { page } = opened;
  await page.getByTestId('StaffHome').waitFor({ timeout: 15_000 });

  await tap(page.getByRole('tab', { name: '我的' }));
  await tap(page.getByTestId('MineTile-离职申请'));
  await page.getByText('请离职员工进行人脸识别登录').waitFor({ timeout: 15_000 });
  await page.evaluate(() => {
    window.__crewtallyFaceDetector!.reset();
    window.__crewtallyFaceDetector!.script([{ mouth: 80 }, { eyes: 0.1 }, { eyes: 0.9 }]);
  });
  await tap(page.getByRole('button', { name: '确认', exact: true }));

  // The contract, the wages from the wallet and the unsettled months.
  const resignation = page.getByTestId('Resignation');
  const contract = resignation.getByTestId('ResignationContract');
  await contract.waitFor({ timeout: 20_000 });
  expect(await contract.textContent()).toContain('张建国-滨江花园二期劳动合同');
  await expect
    .poll(() => resignation.getByTestId('ResignationWithdrawn').textContent(), { timeout: 15_000 })
    .toBe(yuan(sumOf('Completed')));
  expect(await resignation.getByTestId('ResignationToWithdraw').textContent()).toBe(
    yuan(sumOf('Confirmed', 'Transferring')),
  );
  const badges = await resignation.locator('.resignation-salary__badge').allTextContents();
  expect(badges.sort()).toEqual(['待提取', '待核算', '待确认', '待确认'].sort());
  // The address bar never shows the temporary token.
  expect(page.url()).not.toContain('token');

  // The form: today as the final day, a reason, a file.
  const apply = resignation.getByRole('button', { name: '申请' });
  await tap(apply);
  const form = page.getByTestId('ResignationApply');
  await form.getByTestId('ResignationApplyForm').waitFor({ timeout: 15_000 });
  await tap(form.locator('.select-widget__date-box'));
  await tap(page.getByText('确定', { exact: true }).last());
  await expect.poll(() => form.getByTestId('ResignationWorkingTime').textContent()).toMatch(/\d+天/);
  await fillIn(form.getByRole('textbox', { name: '离职原因' }), '家中老人需要照顾');
  const chooser = page.waitForEvent('filechooser');
  await tap(form.getByTestId('ResignationAddFile'));
  await (
    await chooser
  ).setFiles({ name: '交接清单.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await form.getByText('交接清单.pdf').waitFor({ timeout: 15_000 });
  await tap(form.getByRole('button', { name: '提交申请' }));
  await expect.poll(() => toast(page), { timeout: 15_000 }).toBe('离职申请已成功提交，等待管理员审批');

  // The read-only detail; after it the form has closed.
  const detail = page.getByTestId('ResignationApplyHistoryDetail');
  await detail.waitFor({ timeout: 15_000 });
  // Read through the face login's token: the worker's own application, waiting.
  await detail.getByText('等待管理员审批', { exact: true }).waitFor({ timeout: 15_000 });
  await tap(detail.getByRole('button', { name: '返回' }).first());
  await form.waitFor({ state: 'detached', timeout: 15_000 });

  const uploads = (await hook('log?method=SaveResignationApplication')) as {
    request: Record<string, unknown>;
  }[];
  expect(uploads).toHaveLength(1);
  expect(JSON.stringify(uploads[0].request)).toContain('交接清单.pdf');
  expect(JSON.stringify(uploads[0].request)).toContain('/files/tolm/leave_office/');

  // The new application under review, with "撤回"; "申请" has gone.
  await tap(resignation.getByRole('tab', { name: '申请记录' }));
  const cards = resignation.getByTestId('ResignationApplicationCard');
  await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(3);
  const newest = cards.last();
  expect(await newest.locator('img[alt="assets/svg/icon_approval.svg"]').count()).toBe(1);
  await expect.poll(() => apply.count()).toBe(0);

  await tap(newest.getByRole('button', { name: '撤回' }));
  await page.getByText('您确定要撤回您提交的离职申请吗?').waitFor();
  await tap(page.getByRole('button', { name: '确定', exact: true }).last());
  await expect
    .poll(() => newest.locator('img[alt="assets/svg/draft.svg"]').count(), { timeout: 15_000 })
    .toBe(1);
  expect(await newest.getByRole('button', { name: '撤回' }).count()).toBe(0);
  await expect.poll(() => apply.count(), { timeout: 15_000 }).toBe(1);
});
