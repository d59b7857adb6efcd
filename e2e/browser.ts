import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, expect, inject } from 'vitest';
import { kDemoPeople } from '../server/demo_world';
import { check, fillIn, tap } from './finger';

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

/** Waits until the PDF viewer has drawn its first page: its canvas has a size. */
export async function expectFirstPdfPageDrawn(viewer: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        viewer
          .locator('canvas')
          .first()
          .evaluate((c) => (c as HTMLCanvasElement).width),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

/** This worker's own demo platform. */
export function origin(): string {
  const origins = inject('origins');
  const at = Number(process.env.VITEST_POOL_ID ?? 1) - 1;
  const found = origins[at];
  if (!found) throw new Error(`no demo platform for worker ${at + 1} of ${origins.length}`);
  return found;
}

export interface PhoneCamera {
  /** Absolute path of a y4m video that the fake camera plays instead of its test pattern. */
  fakeVideo?: string;
  /** The browser refuses the camera to every page (no prompt is accepted for it). */
  refused?: boolean;
}

function browserFor(fakeVideo: string | undefined, refused = false): Promise<Browser> {
  const key = `${fakeVideo ?? ''}${refused ? ' refused' : ''}`;
  let browser = browsers.get(key);
  if (!browser) {
    const base = refused ? flags.filter((f) => f !== '--use-fake-ui-for-media-stream') : flags;
    const args = fakeVideo ? [...base, `--use-file-for-fake-video-capture=${fakeVideo}`] : base;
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
  { fakeVideo, refused }: PhoneCamera = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const browser = await browserFor(fakeVideo, refused);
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
  // A refused hook (a table name that is none, a body that is no JSON) fails the test at once.
  if (!res.ok) throw new Error(`hook ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

afterAll(async () => {
  const open = [...browsers.values()];
  browsers.clear();
  await Promise.allSettled(open.map(async (browser) => (await browser).close()));
});

/** The demo worker with real-name authentication done. */
export const kDemoWorker = { account: kDemoPeople.worker.account, password: kDemoPeople.worker.password };

/** The app started again with the policy agreed and the test handles on, then the sign-in page. */
export async function openSignInPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__crewtallyDev = true;
    localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'yes');
  });
  await page.reload();
  await page.getByTestId('LaunchGuidePage').waitFor({ timeout: 15_000 });
  await page.evaluate(() => void window.__crewtallyNavigation!.push('/login'));
}

/** Fills the sign-in page's password tab as a worker (or a manager), agrees and taps "登录". */
export async function signInWithPassword(
  page: Page,
  account: string,
  password: string,
  as: '员工登录' | '分包商登录' = '员工登录',
): Promise<void> {
  const tab = page.getByTestId('PasswordTab');
  await fillIn(tab.getByPlaceholder('输入手机号码'), account);
  await fillIn(tab.getByPlaceholder('输入密码'), password);
  await check(tab.getByRole('radio', { name: as }));
  await check(tab.getByRole('checkbox', { name: '已阅读并同意' }));
  await tap(tab.getByText('登录', { exact: true }));
}

/**
 * A phone at a GPS position with location (and the given permissions) granted, the policy
 * agreed, on the sign-in page, signed in as the demo worker.
 */
export async function openSignedInWorker(
  gps: { latitude: number; longitude: number },
  options: { permissions?: string[]; camera?: PhoneCamera } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await openPhone('/', {}, options.camera);
  const { page, context } = opened;
  await context.grantPermissions(['geolocation', ...(options.permissions ?? [])]);
  await context.setGeolocation({ latitude: gps.latitude, longitude: gps.longitude, accuracy: 10 });
  await openSignInPage(page);
  await signInWithPassword(page, kDemoWorker.account, kDemoWorker.password);
  return opened;
}

/** The signed-in demo worker's "我的" tab, once it shows his name. */
export async function showMineTab(page: Page): Promise<Page> {
  await page.getByTestId('StaffHome').waitFor();
  await tap(page.getByRole('tab', { name: '我的' }));
  await page.getByTestId('MinePage').getByText(kDemoPeople.worker.name).waitFor({ timeout: 15_000 });
  return page;
}

/**
 * The pictures within `scope` that have not loaded (still loading, or broken), by address; an
 * inline picture counts as loaded. Poll it until it is empty.
 */
export function unloadedImages(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    [...root.querySelectorAll('img')]
      .filter((img) => !(img.complete && img.naturalWidth > 0))
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

/**
 * Opens one of the administrator home's pages from its bottom bar and waits until the slide to it
 * has ended: a tap during the slide would scroll the pager instead of reaching the page.
 */
export async function openHomePage(page: Page, tab: string, testId: string): Promise<Locator> {
  await tap(page.locator('.admin-home-nav').getByText(tab, { exact: true }));
  const shown = page.getByTestId(testId);
  await shown.waitFor();
  await expect
    .poll(async () => Math.round((await shown.boundingBox())?.x ?? -1), { timeout: 15_000 })
    .toBe(0);
  return shown;
}

/** The demo manager signed in by password with "分包商登录", from a freshly opened phone. */
export async function signInAsManager(page: Page): Promise<void> {
  const { manager } = kDemoPeople;
  await openSignInPage(page);
  await signInWithPassword(page, manager.account, manager.password, '分包商登录');
}

/**
 * The code part of an SMS sign-in form: the phone, the captcha's answer, the code asked for with
 * `send` and then typed as the platform sent it.
 */
export async function enterSmsCode(
  page: Page,
  form: Locator,
  phone: string,
  { phoneHint = '输入手机号码', send = form.getByTestId('SendCodeButton').getByRole('button') } = {},
): Promise<void> {
  await form.getByTestId('CaptchaBox').locator('img').waitFor({ timeout: 15_000 });
  await fillIn(form.getByPlaceholder(phoneHint), phone);
  const captcha = (await hook('captcha')) as { answer: string };
  await fillIn(form.getByPlaceholder('请输入图形验证码'), captcha.answer);
  await tap(send);
  await expect
    .poll(() => page.getByTestId('toast').textContent(), { timeout: 15_000 })
    .toBe('短信验证码已发送，请注意查收');
  const sent = (await hook(`sms?phone=${phone}`)) as { code: string };
  await fillIn(form.getByPlaceholder('请输入验证码'), sent.code);
}

/** The invitation dialog just opened, for `project`, accepted: the list of joined projects follows. */
export async function acceptInvitation(page: Page, project: string): Promise<void> {
  const dialog = page.getByTestId('InvitationDialog');
  await dialog.waitFor({ timeout: 20_000 });
  expect(await dialog.textContent()).toContain(project);
  await tap(page.getByRole('button', { name: '接受邀请' }));
  await page.getByText('恭喜您，成功加入项目!').waitFor({ timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => window.__crewtallyNavigation!.routes()), { timeout: 15_000 })
    .toEqual(['/partAgreed']);
}

/** Taps the wheel entries of the open picker, column by column, and confirms. */
export async function pick(page: Page, ...entries: string[]): Promise<void> {
  const sheet = page.locator('.picker-sheet');
  for (const [column, entry] of entries.entries()) {
    await tap(sheet.getByTestId(`picker-column-${column}`).locator('.wheel-view__item', { hasText: entry }));
    await page.waitForTimeout(400);
  }
  await tap(sheet.getByRole('button', { name: '确定' }));
  await sheet.waitFor({ state: 'detached', timeout: 15_000 });
}

/** Confirms the picker just opened as it stands, once its wheels have come to rest. */
export async function confirmWheel(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await pick(page);
}

/**
 * The dates of the contract form open in `form`: from today (or `startDay` days on, on the phone's
 * calendar) to a day of the next year.
 */
export async function pickContractTerm(page: Page, form: Locator, startDay = 0): Promise<void> {
  await tap(form.getByRole('button', { name: '选择合同开始日期' }));
  if (startDay > 0) {
    const first = new Date(Date.now() + startDay * 86_400_000);
    const sheet = page.locator('.picker-sheet');
    for (const [column, entry] of [
      ['Year', `${first.getFullYear()}年`],
      ['Month', `${first.getMonth() + 1}月`],
      ['Day', `${first.getDate()}日`],
    ]) {
      const item = sheet.getByTestId(`picker-column-${column}`).locator('.wheel-view__item');
      await tap(item.filter({ hasText: new RegExp(`^0?${entry}$`) }));
      await page.waitForTimeout(400);
    }
  }
  await confirmWheel(page);
  await tap(form.getByRole('button', { name: '选择合同截止日期' }));
  const nextYear = String(new Date().getFullYear() + 1);
  await tap(
    page.locator('.picker-sheet .wheel-view').first().locator('.wheel-view__item', { hasText: nextYear }),
  );
  await confirmWheel(page);
}

/** A fresh phone with the demo manager signed in, on his team page; the phone closes if that fails. */
export async function openTeamPage(): Promise<{ page: Page; context: BrowserContext; team: Locator }> {
  const { page, context } = await openPhone('/');
  try {
    await signInAsManager(page);
    const team = page.getByTestId('ManageTeam');
    await team.waitFor({ timeout: 15_000 });
    return { page, context, team };
  } catch (e) {
    await context.close();
    throw e;
  }
}
