import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, inject } from 'vitest';

let browser: Browser | undefined;

const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export const origin = () => inject('origin');

/** A phone-sized touch page on the demo platform; the browser is shared by the file. */
export async function openPhone(
  path = '/',
  options: BrowserContextOptions = {},
): Promise<{ page: Page; context: BrowserContext }> {
  browser ??= await chromium.launch({ executablePath: inject('chromium'), args: flags, headless: true });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...options,
  });
  const page = await context.newPage();
  await page.goto(new URL(path, origin()).href);
  return { page, context };
}

/** Calls a test hook of the demo platform. */
export async function hook(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(new URL(`/__test/${path}`, origin()), {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});
