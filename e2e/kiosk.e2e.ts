import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { kDemoPeople, kDemoProjects } from '../server/demo_world';
import { enterSmsCode, hook, openPhone, openSignedInWorker, openSignInPage } from './browser';
import { drawnFaceVideo } from './fixtures/faces/drawn_face_video';
import { fillIn, tap } from './finger';

// The kiosk on a landscape tablet with Chromium's fake camera playing a drawn face: the system
// manager signs in, chooses the project, widens the accepted face distance in the settings and
// starts the terminal; the recognised worker's card grows and enters the strip, a punch of
// another kiosk arrives by the sync, and the system back leads to a fresh home listing the punch.

let video = '';
const { worker, onSiteWorker, systemManager } = kDemoPeople;
const { riverside } = kDemoProjects;

let context: BrowserContext | undefined;

beforeAll(async () => {
  video = await drawnFaceVideo('e2e-kiosk');
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const routes = (page: Page) => page.evaluate(() => window.__crewtallyNavigation!.routes());

/**
 * A tablet of the given size with the fake camera playing the drawn face, signed in as the
 * system manager by captcha and SMS code, on the kiosk home with the riverside project chosen.
 */
async function openKiosk(viewport: { width: number; height: number }): Promise<Page> {
  const opened = await openPhone(
    '/',
    {
      viewport,
      isMobile: true,
      permissions: ['camera', 'geolocation'],
      geolocation: { latitude: 32.0261, longitude: 118.7242 },
    },
    { fakeVideo: video },
  );
  context = opened.context;
  const { page } = opened;
  await openSignInPage(page);
  await tap(page.getByTestId('LoginPage').getByRole('button', { name: '打卡机模式' }));

  const login = page.getByTestId('DedicatedModeLogin');
  await enterSmsCode(page, login, systemManager.account);
  await tap(login.getByTestId('ConfirmButton').getByRole('button', { name: '确定' }));

  // The home without a project, then the first project chosen.
  const home = page.getByTestId('HomeView');
  await home.getByText('*未选择项目*').waitFor({ timeout: 15_000 });
  // The project button spans the page inside its 15 of padding (once the page has slid in).
  await expect
    .poll(async () => {
      const box = (await home.getByTestId('ProjectButton').boundingBox())!;
      return [Math.round(box.x), Math.round(box.width), Math.round(box.height)];
    })
    .toEqual([15, page.viewportSize()!.width - 30, 49]);
  await tap(home.getByTestId('ProjectButton'));
  const choice = page.getByTestId('ProjectSelection');
  await tap(choice.getByRole('button', { name: riverside.name }));
  await tap(choice.getByRole('button', { name: '确定' }));
  await choice.waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('HomeView').count()).toBe(1);
  await page.getByTestId('HomeView').getByText(riverside.name).waitFor();
  await home.getByText('今日打卡').waitFor();
  return page;
}

test('a kiosk punch on the drawn face, a punch of another kiosk by the sync, and a fresh home listing it', async () => {
  await hook('reset', {});
  await hook('seed', { face_search: [{ uids: [worker.uid], live: true }] });
  // The demo crew punches at this kiosk from early morning on; the road starts from a day without them.
  await hook('patch', {
    table: 'punch_in_records',
    where: { deviceType: 'DEDICATED', projectId: riverside.id },
    set: { deviceType: 'USER' },
  });
  const page = await openKiosk({ width: 1280, height: 800 });
  let home = page.getByTestId('HomeView');
  await home.getByText('暂无打卡记录.').waitFor();
  // The settings: a larger distance coefficient lets the drawn face, a third of the frame wide, pass.
  await tap(home.getByRole('button', { name: '参数设置' }));
  const settings = page.getByTestId('Settings');
  const distance = settings.getByRole('slider', { name: '最大拍照距离系数' });
  await distance.waitFor();
  await fillIn(distance, '18');
  await expect.poll(() => settings.getByTestId('SliderValueShow1').first().textContent()).toBe('0.9');
  await tap(settings.getByRole('button').first());
  await expect.poll(() => routes(page)).toEqual(['/dedicatedModeHome']);
  await expect.poll(() => page.getByTestId('HomeView').count()).toBe(1);

  // The terminal: the worker's card grows in the panel, then stands in the strip.
  await tap(page.getByTestId('HomeView').getByRole('button', { name: '开始打卡' }));
  const terminal = page.getByTestId('PunchInView');
  await terminal.getByTestId('ProjectTitle').getByText(riverside.name).waitFor({ timeout: 15_000 });
  const panel = terminal.getByTestId('CurrentUserInfoPanel');
  await panel.getByText(`${worker.name}｜男`).waitFor({ timeout: 45_000 });
  const strip = terminal.getByTestId('PunchInStrip');
  await strip.getByText(`${worker.name}｜男`).waitFor({ timeout: 15_000 });
  const punches = (await hook('log?method=PunchInOnDedicatedMode')) as { request: Record<string, unknown> }[];
  expect(punches.length).toBeGreaterThan(0);

  // A punch of another kiosk: an older punch of another worker moved to now, at the kiosk.
  const matched = (await hook('patch', {
    table: 'punch_in_records',
    where: { id: 90005 },
    set: { punchTime: new Date().toISOString(), deviceType: 'DEDICATED' },
  })) as { matched: number };
  expect(matched.matched).toBe(1);
  await strip.getByText(`${onSiteWorker.name}｜女`).waitFor({ timeout: 20_000 });

  // The system back: a fresh home whose table holds the new punches.
  await page.goBack();
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/dedicatedModeHome']);
  await expect.poll(() => page.getByTestId('HomeView').count()).toBe(1);
  home = page.getByTestId('HomeView');
  const rows = home.getByTestId('StaffPunchInList');
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
  expect(await rows.first().textContent()).toContain(onSiteWorker.name);
});

test.each([
  [800, 1280],
  [1280, 800],
])(
  'at %sx%s the camera picture covers the terminal and the face overlay lies on it',
  async (width, height) => {
    await hook('reset', {});
    const page = await openKiosk({ width, height });
    await tap(page.getByTestId('HomeView').getByRole('button', { name: '开始打卡' }));
    const terminal = page.getByTestId('PunchInView');
    await terminal.getByTestId('ProjectTitle').getByText(riverside.name).waitFor({ timeout: 15_000 });
    const video = terminal.locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
      .toBeGreaterThan(0);
    const boxes = await terminal.evaluate((root) => {
      const rect = (el: Element | null) => {
        const r = el!.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      const v = root.querySelector('video')!;
      return {
        video: rect(v),
        overlay: rect(root.querySelector('.camera-preview-overlay')),
        // The shape the picture is drawn in: cover keeps it, so no band is left.
        shown: v.videoWidth / v.videoHeight,
      };
    });
    expect(boxes.video.left).toBeLessThanOrEqual(0.5);
    expect(boxes.video.top).toBeLessThanOrEqual(0.5);
    expect(boxes.video.right).toBeGreaterThanOrEqual(width - 0.5);
    expect(boxes.video.bottom).toBeGreaterThanOrEqual(height - 0.5);
    expect((boxes.video.right - boxes.video.left) / (boxes.video.bottom - boxes.video.top)).toBeCloseTo(
      boxes.shown,
      2,
    );
    for (const side of ['left', 'top', 'right', 'bottom'] as const) {
      expect(boxes.overlay[side]).toBeCloseTo(boxes.video[side], 0);
    }
  },
);

test('a worker’s phone sent to the kiosk terminal or settings lands on the kiosk sign-in, and the terminal calls nothing', async () => {
  await hook('reset', {});
  const opened = await openSignedInWorker({ latitude: 32.0261, longitude: 118.7242 });
  context = opened.context;
  const { page } = opened;
  await page.getByTestId('StaffHome').waitFor({ timeout: 15_000 });
  for (const path of ['/dedicatedModePunchIn', '/dedicatedModeSettings']) {
    const before = await routes(page);
    await page.evaluate((p) => void window.__crewtallyNavigation!.push(p), path);
    // The guarded route is replaced by the sign-in; its screen is never built.
    await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual([...before, '/dedicatedModeLogin']);
    expect(await page.getByTestId('PunchInView').count()).toBe(0);
    expect(await page.getByTestId('Settings').count()).toBe(0);
  }
  const kioskCalls = ((await hook('log')) as { method: string }[]).filter((c) =>
    /DedicatedMode|DedicateMode|GetProject/.test(c.method),
  );
  expect(kioskCalls).toEqual([]);
});
