/*
 * Loads the root path at phone size and, once the launch page shows, checks its splash picture,
 * title and viewport.
 */
import { expect, test } from 'vitest';
import { openPhone } from './browser';

test('the app opens on its launch page in a phone viewport', async () => {
  const { page, context } = await openPhone('/');
  const screen = page.getByTestId('LaunchGuidePage');
  await screen.waitFor({ timeout: 15_000 });
  // The first splash picture; the page has no text of its own.
  expect(await page.getByTestId('LaunchSplash').getAttribute('src')).toContain(
    'assets/images/bg_launch02.png',
  );
  expect(await page.title()).toBe('岱芮工程打卡系统');
  // Evaluated inside the page; the touch count becomes a boolean, so 1 or 5 points both pass.
  const viewport = await page.evaluate(() => ({ w: window.innerWidth, touch: navigator.maxTouchPoints > 0 }));
  expect(viewport).toEqual({ w: 390, touch: true });
  await context.close();
});
