/*
 * Follows the worker from the mine tab into the contract list and the project list, in three tests
 * that do not depend on one another. Each starts from reset data and calls mineTab, which signs in
 * and leaves the browser context in a shared variable for the clean-up to close. Results are
 * mostly read from the screens; the first test also listens for a download and for list requests,
 * and the second compares a count of cards before and after an invitation.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { bd09ToWgs84 } from '@/platform/location';
import {
  acceptInvitation,
  expectFirstPdfPageDrawn,
  hook,
  openSignedInWorker,
  origin,
  showMineTab,
} from './browser';
import { kDemoInvites, kDemoPoints, kDemoProjects } from '../server/demo_world';
import { tap } from './finger';

// The demo worker's contracts and projects: a signed contract read as a PDF and saved, an
// unsigned one opened for signing, the projects joined with a detail, and an invitation accepted
// (a project joined without a contract yet).

const { eastGate } = kDemoPoints;
const { riverside, techCentre } = kDemoProjects;

let context: BrowserContext | undefined;

// Accepting the invitation changes the demo data, so a later run needs it open again.
beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  // The context is missing when sign-in itself failed, hence the optional call.
  await context?.close();
  context = undefined;
});

async function mineTab(): Promise<Page> {
  // Browser geolocation speaks WGS-84 while the demo point is kept in BD-09, so the position is
  // converted first.
  const opened = await openSignedInWorker(
    bd09ToWgs84({ latitude: eastGate.latitude, longitude: eastGate.longitude }),
  );
  // Stored before the tab is shown, so the context is closed even if that next step fails.
  context = opened.context;
  return showMineTab(opened.page);
}

test('a signed contract opens as a PDF with its pages drawn and is saved; an unsigned one opens for signing', async () => {
  const page = await mineTab();
  await tap(page.getByTestId('MineTile-我的合同').getByRole('button').first());
  const contracts = page.getByTestId('MyContractPage');
  await contracts.waitFor({ timeout: 15_000 });
  await tap(contracts.getByRole('tab', { name: '已签署', exact: true }));
  const signed = contracts.getByTestId('ContractTab-已签署').getByTestId('ContractItem');
  await signed.first().waitFor({ timeout: 15_000 });
  await tap(signed.first());

  const viewer = page.getByTestId('PDFScreen');
  await viewer.getByText('合同预览').waitFor({ timeout: 15_000 });
  await expect
    .poll(() => viewer.getByTestId('PdfViewer').getAttribute('data-pages'), { timeout: 15_000 })
    .toBe('3');
  // The page count alone does not show that anything was painted, so the first page is checked as
  // well.
  await expectFirstPdfPageDrawn(viewer);
  expect(await viewer.getByTestId('PdfError').count()).toBe(0);

  // The wait is set up before the tap and awaited only afterwards; a download that began before
  // anyone listened would be missed.
  const download = page.waitForEvent('download', { timeout: 15_000 });
  await tap(viewer.getByRole('button', { name: '下载' }));
  await page.getByText('合同下载成功，合同存储在文件管理的下载文件夹下').waitFor({ timeout: 15_000 });
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
  await tap(page.getByRole('button', { name: '确定' }));
  await page.getByText('合同下载成功，合同存储在文件管理的下载文件夹下').waitFor({ state: 'detached' });
  await tap(viewer.getByRole('button', { name: '返回' }));
  await viewer.waitFor({ state: 'detached', timeout: 15_000 });

  await tap(contracts.getByRole('tab', { name: '待签署', exact: true }));
  const unsigned = contracts.getByTestId('ContractTab-待签署').getByTestId('ContractItem');
  await unsigned.first().waitFor({ timeout: 15_000 });
  // Counting starts once the list has loaded, so the first load is left out and a number above
  // zero means the list was asked for again after the card was tapped.
  let listCalls = 0;
  // The void keeps the listener from returning the counter's value.
  page.on('request', (r) => void (r.url().includes('GetLabourContractListPage') && listCalls++));
  await tap(unsigned.first());
  const signing = page.getByTestId('LaborContractSign');
  await signing.waitFor({ timeout: 15_000 });
  await expect
    .poll(() => signing.locator('iframe').getAttribute('src'), { timeout: 15_000 })
    .toContain('/page/labourContractSign.html?id=');
  await tap(signing.getByRole('button', { name: '返回', exact: true }));
  await signing.waitFor({ state: 'detached', timeout: 15_000 });
  await expect.poll(() => listCalls, { timeout: 15_000 }).toBeGreaterThan(0);
  await unsigned.first().waitFor({ timeout: 15_000 });
});

test('the projects joined with a detail and its contract; an invitation accepted joins another project', async () => {
  const page = await mineTab();
  await tap(page.getByTestId('MineTile-参与项目').getByRole('button').first());
  const list = page.getByTestId('PartInProjList');
  await list.waitFor({ timeout: 15_000 });
  const firstCard = list.getByTestId('ParticipationCard').first();
  await firstCard.waitFor({ timeout: 15_000 });
  expect(await firstCard.textContent()).toContain(riverside.name);
  expect(await firstCard.textContent()).toContain('已签');
  // Counts the cards that carry both the project's name and the unsigned mark at this moment,
  // without waiting. Callers therefore wait for a card first or poll the result.
  const unsignedThere = (scope = list) =>
    scope
      .getByTestId('ParticipationCard')
      .filter({ hasText: techCentre.name })
      .filter({ hasText: '未签' })
      .count();
  // Kept as a baseline, so the later check asks for one card more and does not rely on how many
  // the demo data begins with.
  const before = await unsignedThere();
  await tap(list.getByRole('button', { name: riverside.name }).first());

  const detail = page.getByTestId('PartApplyDetail');
  await detail.getByText('项目信息：').waitFor({ timeout: 15_000 });
  await detail.getByText('项目简介：', { exact: false }).waitFor();
  const card = detail.getByTestId('PartContractCard');
  expect(await card.textContent()).toContain('已签署');
  expect(await card.textContent()).toContain('网签');
  await tap(detail.getByRole('button', { name: /劳动合同/ }));
  const viewer = page.getByTestId('PDFScreen');
  await expect
    .poll(() => viewer.getByTestId('PdfViewer').getAttribute('data-pages'), { timeout: 15_000 })
    .toBe('3');
  await tap(viewer.getByRole('button', { name: '返回' }));
  await viewer.waitFor({ state: 'detached', timeout: 15_000 });

  // The invitation link the manager sent, opened on the phone. The sign-in above skipped the
  // first-launch guide; a phone that went through it does not show it again.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.initialLaunched', 'b:true'));
  // This loads the whole app anew, so the guide flag must already be in local storage when it
  // starts.
  await page.goto(new URL(`/work-invitation?id=${kDemoInvites.open}`, origin()).href);
  await acceptInvitation(page, techCentre.name);
  // Polled because the list may still be loading after the invitation is accepted; a single read
  // could catch the old count.
  await expect
    .poll(() => unsignedThere(page.getByTestId('PartInProjList')), { timeout: 15_000 })
    .toBe(before + 1);

  // The project is joined before any contract: its detail shows the job and no contract card
  // until the manager writes one. Projects without a contract list after those with one.
  const joined = page.getByTestId('PartInProjList').locator('.inkwell-stack', {
    has: page
      .getByTestId('ParticipationCard')
      .filter({ hasText: techCentre.name })
      .filter({ hasText: '未签' }),
  });
  // With the contractless projects at the end, the last match is the one just joined, even if an
  // earlier card has the same name and mark.
  await tap(joined.last().getByRole('button', { name: techCentre.name }));
  const joinedDetail = page.getByTestId('PartApplyDetail');
  await joinedDetail.getByText('项目信息：').waitFor({ timeout: 15_000 });
  await joinedDetail.getByText('钢筋工').waitFor({ timeout: 15_000 });
  // Zero cards is also what a page still loading would show, so this is read only after the job's
  // text has appeared.
  expect(await joinedDetail.getByTestId('PartContractCard').count()).toBe(0);
});

test('an older contract’s card opens the detail of its own participation', async () => {
  const page = await mineTab();
  await tap(page.getByTestId('MineTile-参与项目').getByRole('button').first());
  const list = page.getByTestId('PartInProjList');
  const frozen = list.getByTestId('ParticipationCard').filter({ hasText: '已冻结' });
  await frozen.first().waitFor({ timeout: 15_000 });
  // Exactly one frozen card is required: the text read and the tap below use locators that must
  // match a single element, and Playwright rejects them when several match.
  expect(await frozen.count()).toBe(1);
  expect(await frozen.textContent()).toContain('已签');
  // The card's tap layer lies over it: the button named by its project.
  await tap(
    list
      .locator('.inkwell-stack', { has: page.getByTestId('ParticipationCard').filter({ hasText: '已冻结' }) })
      .getByRole('button'),
  );

  const card = page.getByTestId('PartApplyDetail').getByTestId('PartContractCard');
  await card.waitFor({ timeout: 15_000 });
  // The contract's own name and its ended state tell this participation's detail from that of
  // another project the worker joined.
  expect(await card.textContent()).toContain('张建国-滨江花园二期抹灰劳动合同');
  expect(await card.textContent()).toContain('【合同已终止】');
});
