/*
 * Drives one phone page through a worker's identity check from start to finish, then asks the
 * platform's log what was sent. The steps form a single chain: each screen is reached by tapping
 * through the one before it, so a failure early on stops everything after it. Platform state is
 * shared through `hook`, which resets it around the test and serves the call log at the end. The
 * browser context is shared with the cleanup, which closes it whatever the outcome.
 */
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { kDemoPeople } from '../server/demo_world';
import { hook, openPhone, openSignInPage, signInWithPassword, unloadedImages } from './browser';
import { kCollectionPoses } from './screens';
import { tap } from './finger';

// The unverified demo worker's real-name authentication: the card read from the demo card
// pictures through the file chooser, the five poses with scripted faces, the comparison and the
// submission, and the clock-in condition met afterwards.

const cards = resolve(import.meta.dirname, '../server/fixtures/id_cards');
let context: BrowserContext | undefined;

// The test expects the condition to start as unmet and the log to hold exactly one submission, so
// it can't build on an earlier run's state.
beforeEach(async () => {
  await hook('reset', {});
});

// The context is still undefined if opening the phone failed, hence the `?.`. The page closes
// before the reset, so it can't act on the fresh state; the reset itself undoes the verification
// for whatever runs next.
afterEach(async () => {
  await context?.close();
  context = undefined;
  await hook('reset', {});
});

/**
 * The wait for the chooser starts before the tap and is awaited after it: a chooser that opened
 * during the tap would otherwise be missed.
 */
async function readSide(page: Page, label: string, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: label }));
  await (await chooser).setFiles(resolve(cards, file));
}

test('the unverified worker authenticates with the demo card and scripted poses', async () => {
  const opened = await openPhone('/');
  context = opened.context;
  const { page } = opened;
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation({ latitude: 32.02, longitude: 118.71, accuracy: 10 });
  await openSignInPage(page);
  const { unverifiedWorker } = kDemoPeople;
  await signInWithPassword(page, unverifiedWorker.account, unverifiedWorker.password);
  await page.getByTestId('StaffHome').waitFor({ timeout: 15_000 });

  // `getAttribute` waits for the element, not for a value, so this is a single reading of the
  // attribute's text, the string 'false'.
  expect(
    await page
      .getByTestId('ClockinCondition')
      .filter({ hasText: '实名认证' })
      .getAttribute('data-met', { timeout: 15_000 }),
  ).toBe('false');
  const condition = page.locator('.clockin-condition-action', { hasText: '去认证' });
  await condition.waitFor({ timeout: 15_000 });
  await tap(condition);

  const start = page.getByTestId('AuthenticationIndex');
  await start.waitFor();
  expect(await start.textContent()).toContain('岱芮工程打卡系统');
  // Every picture of the pages on the way is drawn: none is missing.
  await expect.poll(() => unloadedImages(start), { timeout: 15_000 }).toEqual([]);
  // The start button's pill (not only its tap area) spans the content, 65 from each side of the
  // 390 wide screen, 48 high.
  const startBox = (await start.getByText('开始身份认证', { exact: true }).boundingBox())!;
  expect([Math.round(startBox.x), Math.round(startBox.width), Math.round(startBox.height)]).toEqual([
    65, 260, 48,
  ]);
  await tap(start.getByRole('checkbox', { name: '同意协议' }));
  await tap(start.getByRole('button', { name: '开始身份认证' }));

  const entry = page.getByTestId('InformationEntry');
  await entry.waitFor();
  await expect.poll(() => unloadedImages(entry), { timeout: 15_000 }).toEqual([]);
  await tap(entry.getByRole('button', { name: '查看拍摄要求' }));
  const requirements = page.getByTestId('EntryAlert');
  await requirements.getByRole('img', { name: '拍摄要求' }).waitFor();
  await expect.poll(() => unloadedImages(requirements), { timeout: 15_000 }).toEqual([]);
  await tap(requirements.getByRole('button', { name: '确定' }));
  // The dialog must be gone before the card buttons beneath it are tapped.
  await requirements.waitFor({ state: 'detached' });
  await readSide(page, '身份证人像面', 'worker_front.jpg');
  // The number appears once the front has been read, which keeps the two uploads from overlapping.
  await entry.getByText('320102199304150029').waitFor({ timeout: 10_000 });
  await readSide(page, '身份证国徽面', 'worker_back.jpg');
  await entry.getByText('20360101').waitFor({ timeout: 10_000 });

  // The faces are queued before the tap that leads to the collection page, so they are ready when
  // it starts looking.
  await page.evaluate((faces) => window.__crewtallyFaceDetector!.script(faces), kCollectionPoses);
  const nextBox = (await entry.getByText('下一步', { exact: true }).boundingBox())!;
  expect([Math.round(nextBox.x), Math.round(nextBox.width), Math.round(nextBox.height)]).toEqual([
    15, 360, 48,
  ]);
  await tap(entry.getByRole('button', { name: '下一步' }));

  await page.getByTestId('CollectMyFaceInfo').waitFor({ timeout: 10_000 });
  const compare = page.getByTestId('CompareFace');
  await compare.getByText('人证对比成功').waitFor({ timeout: 30_000 });
  await expect.poll(() => unloadedImages(compare), { timeout: 15_000 }).toEqual([]);
  await tap(compare.getByRole('button', { name: '确认' }));

  const success = page.getByTestId('VerifySuccessPage');
  await success.getByText('李秀兰').waitFor({ timeout: 15_000 });
  expect(await success.textContent()).toContain('320102199304150029');
  await expect.poll(() => unloadedImages(success), { timeout: 15_000 }).toEqual([]);
  // "完成" spans the screen but for 5 % on each side.
  const doneBox = (await success.getByText('完成', { exact: true }).boundingBox())!;
  const width = page.viewportSize()!.width;
  // On a 390 wide screen, 5 % is 19.5, rounded to 20, and 90 % is 351.
  expect([Math.round(doneBox.x), Math.round(doneBox.width)]).toEqual([
    Math.round(width * 0.05),
    Math.round(width * 0.9),
  ]);
  await tap(success.getByRole('button', { name: '完成' }));

  // A single route left means the authentication pages were removed from the stack, not just
  // covered by the home page.
  await expect
    .poll(() => page.evaluate(() => window.__crewtallyNavigation!.routes()), { timeout: 15_000 })
    .toEqual(['/staffHome']);
  const realName = page.getByTestId('ClockinCondition').filter({ hasText: '实名认证' });
  await expect.poll(() => realName.getAttribute('data-met'), { timeout: 15_000 }).toBe('true');
  await expect
    .poll(() => page.locator('.clockin-condition-action', { hasText: '去认证' }).count(), { timeout: 10_000 })
    .toBe(0);
  const calls = (await hook('log?method=RealNameAuthentication')) as { request: Record<string, unknown> }[];
  // A second submission, say from a repeated tap, would fail here.
  expect(calls).toHaveLength(1);
  // The log keeps no ID number.
  expect(calls[0].request).toMatchObject({ name: '李秀兰', idCard: '***' });
});
