import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { hook, openPhone } from './browser';
import { swipe, tap } from './finger';

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const bars = (page: Page) => page.evaluate(() => document.documentElement.dataset.statusBar);

const currentBar = (page: Page) =>
  page
    .locator('[data-testid="GuideIndicatorBar"].current')
    .evaluate((bar) => [...bar.parentElement!.children].indexOf(bar));

test('a cold start: the two splash pictures, the guide, and the sign-in page; the guide only once', async () => {
  await hook('reset');
  const { page, context } = await openPhone('/');
  await page.getByTestId('LaunchGuidePage').waitFor({ timeout: 15_000 });
  const splash = page.getByTestId('LaunchSplash');
  expect(await splash.getAttribute('src')).toContain('bg_launch02.png');
  expect(await bars(page)).toBe('hidden');
  await expect.poll(() => splash.getAttribute('src'), { timeout: 5_000 }).toContain('bg_launch01.png');

  const pager = page.getByTestId('GuidePager');
  await pager.waitFor({ timeout: 5_000 });
  const startBox = page.getByTestId('GuideStartBox');
  expect((await startBox.boundingBox())?.width ?? 0).toBe(0);
  for (let turned = 1; turned <= 2; turned++) {
    // One page to the left, from near its right edge.
    await swipe(pager, -250, 0, { from: { x: 0.89, y: 0.5 } });
    await expect.poll(() => currentBar(page)).toBe(turned);
    // The next finger comes once the pager has snapped: one during the snap turns nothing on a busy phone.
    await expect
      .poll(() => pager.evaluate((el, at) => Math.abs(el.scrollLeft - at * el.clientWidth) <= 1, turned))
      .toBe(true);
  }
  // The start button grows in on the last picture (over 800 ms).
  await expect.poll(async () => (await startBox.boundingBox())?.width ?? 0, { timeout: 3_000 }).toBe(160);
  // Still on the guide; the bars stay hidden until the start button.
  expect(await bars(page)).toBe('hidden');
  await tap(page.getByTestId('GuideStartButton'));

  await page.getByTestId('LoginPage').waitFor({ timeout: 5_000 });
  await page.getByTestId('LaunchGuidePage').waitFor({ state: 'detached' });
  expect(await stored(page, 'initialLaunched')).toBe('b:true');
  await expect.poll(() => bars(page), { timeout: 3_000 }).toBe('shown');

  // The next start skips the guide and goes on to the sign-in page by itself.
  await page.reload();
  await page.getByTestId('LaunchSplash').waitFor({ timeout: 15_000 });
  await page.getByTestId('LoginPage').waitFor({ timeout: 8_000 });
  expect(await page.getByTestId('GuidePager').count()).toBe(0);
  await context.close();
});
