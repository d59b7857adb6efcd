import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { hook, openPhone, openSignInPage } from './browser';

// The two system-manager sign-ins as laid out: the captcha picture shows its whole height in
// every box the screen gives it, and the internal-management sign-in draws its green gradient.

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openSignIn(viewport: { width: number; height: number }, entry: string, testId: string) {
  const opened = await openPhone('/', { viewport });
  context = opened.context;
  const { page } = opened;
  await openSignInPage(page);
  await page.getByTestId('LoginPage').getByRole('button', { name: entry }).click();
  return page.getByTestId(testId);
}

test.each([
  ['打卡机模式', 'DedicatedModeLogin', 1280, 800],
  ['打卡机模式', 'DedicatedModeLogin', 800, 1280],
  ['打卡机模式', 'DedicatedModeLogin', 360, 640],
  ['员工安全', 'SafeModeLogin', 390, 844],
])(
  '%s (%s) at %sx%s: the captcha picture is cut at most at its sides',
  async (entry, testId, width, height) => {
    const login = await openSignIn({ width, height }, entry, testId);
    const picture = login.getByTestId('CaptchaBox').locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const shape = await login.getByTestId('CaptchaBox').evaluate((box) => {
      const img = box.querySelector('img')!;
      const r = box.getBoundingClientRect();
      return { box: r.width / r.height, height: r.height, picture: img.naturalWidth / img.naturalHeight };
    });
    expect(shape.height).toBeCloseTo(46, 0);
    // Scaled to cover, a picture cuts its top and bottom only in a box wider than itself.
    expect(shape.box).toBeLessThanOrEqual(shape.picture + 0.01);
  },
);

test.each([
  [360, 640],
  [390, 844],
])('the internal-management sign-in at %sx%s lies on its gradient over white', async (width, height) => {
  const login = await openSignIn({ width, height }, '员工安全', 'SafeModeLogin');
  const look = await login.evaluate((el) => {
    const style = getComputedStyle(el);
    return { image: style.backgroundImage, color: style.backgroundColor };
  });
  expect(look.image).toMatch(/^linear-gradient\(/);
  expect(look.image).toContain('rgb(0, 180, 42)');
  expect(look.color).toBe('rgb(255, 255, 255)');
});
