import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, inject } from 'vitest';

// One browser per fake camera picture (the default Chromium pattern, or a y4m file).
const browsers = new Map<string, Promise<Browser>>();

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

export interface PhoneCamera {
  /** Absolute path of a y4m video that the fake camera plays instead of its test pattern. */
  fakeVideo?: string;
}

function browserFor(fakeVideo: string | undefined): Promise<Browser> {
  const key = fakeVideo ?? '';
  let browser = browsers.get(key);
  if (!browser) {
    const args = fakeVideo ? [...flags, `--use-file-for-fake-video-capture=${fakeVideo}`] : flags;
    browser = chromium.launch({ executablePath: inject('chromium'), args, headless: true });
    browsers.set(key, browser);
    // A launch that failed is tried again by the next page.
    browser.catch(() => browsers.delete(key));
  }
  return browser;
}

/** A phone-sized touch page on the demo platform; the browser is shared by the file. */
export async function openPhone(
  path = '/',
  options: BrowserContextOptions = {},
  { fakeVideo }: PhoneCamera = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const browser = await browserFor(fakeVideo);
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
  const open = [...browsers.values()];
  browsers.clear();
  await Promise.allSettled(open.map(async (browser) => (await browser).close()));
});
