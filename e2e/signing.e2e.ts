import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { kDemoSigning } from '../server/demo_world';
import { expectFirstPdfPageDrawn, hook, openTeamPage } from './browser';
import { swipe, tap } from './finger';

// The demo manager signs and seals an online contract on the platform's signing page: the hand
// signature on the pad, the seal from the seal list, and the contract, which the worker had
// already signed, then listed as signed.

const kContractName = '安雪峰-河西科创中心劳动合同';
const kSealName = '瑞通建筑劳务合同专用章';

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

test('the manager signs and seals a contract and finds it under "已签署"', async () => {
  // 安雪峰 has signed on his own phone; the contract waits for party A.
  await hook('patch', {
    table: 'labour_contracts',
    where: { id: kDemoSigning.online.id },
    set: { partyBSign: kDemoSigning.lastSignRecord.path },
  });
  const opened = await openTeamPage();
  context = opened.context;
  const { page, team } = opened;
  await tap(team.locator('.manage-team-tabs').getByRole('tab', { name: '合同管理', exact: true }));
  const tabs = page.getByTestId('ContractManagement');
  await tabs.waitFor({ timeout: 15_000 });
  await tap(tabs.locator('.contract-management__tabs').getByRole('tab', { name: '待签署', exact: true }));
  const card = page
    .getByTestId('ContractTab-待签署')
    .getByTestId('ContractItem')
    .filter({ hasText: kContractName });
  await card.waitFor({ timeout: 15_000 });
  await tap(card);

  // The signing page, its party A signature box.
  const host = page.getByTestId('LaborContractSign');
  await host.waitFor({ timeout: 15_000 });
  const frame = page.frameLocator('[data-testid="LaborContractSign"] iframe');
  const signBox = frame.getByRole('button', { name: '甲方签名' });
  await signBox.waitFor({ timeout: 15_000 });
  await expect.poll(() => signBox.getAttribute('data-filled'), { timeout: 15_000 }).toBe('no');
  await tap(signBox);

  // The pad: a stroke drawn with the pointer, then "确认".
  const pad = page.getByTestId('SignaturePage');
  await pad.waitFor({ timeout: 15_000 });
  expect(await pad.textContent()).toContain('手绘签名板');
  const canvas = pad.getByTestId('signature-pad');
  // The page slides in from the right; draw once it has arrived.
  await expect
    .poll(async () => (await canvas.boundingBox())?.x ?? 999, { timeout: 15_000 })
    .toBeLessThan(100);
  const box = (await canvas.boundingBox())!;
  await swipe(canvas, box.width * 0.3, box.height * 0.1);
  await tap(pad.getByRole('button', { name: '确认', exact: true }));
  await pad.waitFor({ state: 'detached', timeout: 15_000 });

  // The page redraws with the stored signature.
  await expect.poll(() => signBox.getAttribute('data-filled'), { timeout: 15_000 }).toBe('yes');
  const records = (await hook('log?method=Create')) as { request: { fsoId?: string } }[];
  expect(records.some((r) => (r.request.fsoId ?? '') !== '')).toBe(true);

  // The seal box: the seal list in choice mode, one seal marked and confirmed.
  await tap(frame.getByRole('button', { name: '甲方盖章' }));
  const seals = page.getByTestId('SelectSealPage');
  await seals.waitFor({ timeout: 15_000 });
  expect(await seals.textContent()).toContain('选择印章');
  await tap(seals.getByRole('button', { name: kSealName, exact: true }));
  await expect
    .poll(() => seals.locator('[data-marked="yes"]').textContent(), { timeout: 15_000 })
    .toContain(kSealName);
  await tap(seals.getByRole('button', { name: '确认', exact: true }));
  await seals.waitFor({ state: 'detached', timeout: 15_000 });
  await expect
    .poll(() => frame.getByRole('button', { name: '甲方盖章' }).getAttribute('data-filled'), {
      timeout: 15_000,
    })
    .toBe('yes');

  // The success dialog, back to the list, and the contract is signed.
  const dialog = page.getByTestId('AlertDialog');
  await dialog.waitFor({ timeout: 15_000 });
  expect(await dialog.textContent()).toContain('合同签署成功！');
  await tap(dialog.getByRole('button', { name: '确定' }));
  await host.waitFor({ state: 'detached', timeout: 15_000 });
  await tap(tabs.locator('.contract-management__tabs').getByRole('tab', { name: '已签署', exact: true }));
  const signed = page
    .getByTestId('ContractTab-已签署')
    .getByTestId('ContractItem')
    .filter({ hasText: kContractName });
  await signed.waitFor({ timeout: 15_000 });

  // Its document, written by the platform in the readers' own Chinese font, is drawn with the
  // character maps the app serves.
  const maps: string[] = [];
  const warnings: string[] = [];
  page.on('response', (r) => void (r.url().endsWith('.bcmap') && maps.push(`${r.status()} ${r.url()}`)));
  page.on('console', (m) => void (/warn/i.test(m.text()) && warnings.push(m.text())));
  await tap(signed);
  const viewer = page.getByTestId('PDFScreen');
  await viewer.getByText('合同预览').waitFor({ timeout: 15_000 });
  await expectFirstPdfPageDrawn(viewer);
  await expect.poll(() => maps.length, { timeout: 15_000 }).toBe(2);
  expect(maps.every((m) => m.startsWith('200 '))).toBe(true);
  expect(await viewer.getByTestId('PdfError').count()).toBe(0);
  // The font is the reader's own: where it has none by that name, pdf.js draws in its fallback.
  expect(warnings.filter((w) => /cmap/i.test(w))).toEqual([]);
});
