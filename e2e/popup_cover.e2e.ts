import type { BrowserContext } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterEach, expect, test } from 'vitest';
import { openHomePage, openPhone, signInAsManager } from './browser';
import { tap } from './finger';

// A sheet opened on a tab of the manager home covers the whole screen, the home's own bottom bar
// (raised over its tabs) included: the bar can be neither seen through the sheet nor tapped.

let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

test("the ledger's month sheet covers the manager home's bottom bar", async () => {
  const opened = await openPhone('/', { viewport: { width: 360, height: 640 } });
  context = opened.context;
  const { page } = opened;
  await signInAsManager(page);
  const ledger = await openHomePage(page, '账本', 'LedgerPage');
  const selected = page.locator('.admin-home-nav').getByText('账本', { exact: true });
  const box = (await selected.boundingBox())!;
  /** Pixels of the selected tab's pink (#e91e63) where its label is drawn. */
  const pinkPixels = async () => {
    const png = PNG.sync.read(await page.screenshot({ clip: box }));
    let count = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      const [r, g, b] = png.data.subarray(i, i + 3);
      if (Math.abs(r - 0xe9) < 24 && Math.abs(g - 0x1e) < 24 && Math.abs(b - 0x63) < 24) count++;
    }
    return count;
  };
  expect(await pinkPixels()).toBeGreaterThan(20);

  await tap(ledger.getByTestId('LedgerPeriod'));
  await page.getByText('选择年份', { exact: true }).waitFor();
  // Once the sheet has risen, nothing of the label shows through it.
  await expect.poll(pinkPixels, { timeout: 5000 }).toBe(0);
  const error = await tap(page.locator('.admin-home-nav').getByText('团队', { exact: true }), {
    timeout: 1500,
  }).then(
    () => undefined,
    (e: Error) => e.message,
  );
  expect(error).toMatch(/covered by/);
});
