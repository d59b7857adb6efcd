import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { boxWithin, kAnswerArea, visibleUnderCover } from '../server/sms/captcha';
import { hook, openPhone, openSignInPage } from './browser';
import { tap } from './finger';

// The two system-manager sign-ins as laid out: the captcha picture fills the slot beside its
// answer field, as wide as the code button under it, and shows its characters whole in every
// slot the screen gives it; the internal-management sign-in draws its green gradient.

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
  await tap(page.getByTestId('LoginPage').getByRole('button', { name: entry }));
  return page.getByTestId(testId);
}

test.each([
  ['打卡机模式', 'DedicatedModeLogin', 1280, 800],
  ['打卡机模式', 'DedicatedModeLogin', 800, 1280],
  ['打卡机模式', 'DedicatedModeLogin', 360, 640],
  ['员工安全', 'SafeModeLogin', 390, 844],
])(
  '%s (%s) at %sx%s: the captcha picture fills its slot and shows its characters whole',
  async (entry, testId, width, height) => {
    const login = await openSignIn({ width, height }, entry, testId);
    const picture = login.getByTestId('CaptchaBox').locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const shape = await login.evaluate((page) => {
      const box = page.querySelector('[data-testid="CaptchaBox"]')!;
      const img = box.querySelector('img')!;
      const send = page.querySelector('[data-testid="SendCodeButton"]')!.getBoundingClientRect();
      const r = box.getBoundingClientRect();
      const shown = img.getBoundingClientRect();
      return {
        box: { left: r.left, right: r.right, width: r.width, height: r.height },
        send: { left: send.left, right: send.right },
        shown: { width: shown.width, height: shown.height },
        picture: { width: img.naturalWidth, height: img.naturalHeight },
      };
    });
    expect(shape.box.height).toBeCloseTo(46, 0);
    expect(shape.box.left).toBeCloseTo(shape.send.left, 0);
    expect(shape.box.right).toBeCloseTo(shape.send.right, 0);
    // Scaled to cover what it is drawn on, the picture keeps the part that holds the answer.
    expect(boxWithin(kAnswerArea, visibleUnderCover(shape.picture, shape.shown))).toBe(true);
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
