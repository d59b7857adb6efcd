/*
 * Takes a worker through two face passes in a browser whose camera plays a drawn video: one opens
 * the salary confirmation, the other confirms a payslip. The server's log of FaceLogin calls, read
 * through `hook`, holds one entry after the first pass and two after the second. The fixtures,
 * read here directly, tell which payslip cards to look for.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { DemoStore } from '../server/store';
import { hook, openSignedInWorker } from './browser';
import { drawnPersonVideo } from './fixtures/faces/drawn_face_video';
import { tap } from './finger';

// The demo worker's face login and nod passed on the real detector by a drawn person on the
// fake camera (an open mouth, a blink, a nod), no scripted faces: the salary confirmation.

let video: string;
let context: BrowserContext | undefined;

beforeAll(async () => {
  video = await drawnPersonVideo('e2e-face-steps-drawn');
});

beforeEach(async () => {
  // The test leaves a confirmed bill and logged face logins behind, and counts on neither being
  // there when it starts.
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Read once as the module loads, so it still holds the bills as the fixtures have them after the
 * test has confirmed one.
 */
const waiting = new DemoStore('server/fixtures')
  .table('account_bills')
  .filter((b) => b.labourContractId === 7001 && b.state === 'Unconfirmed');

// The two waits on the camera may take 90 s each, 180 s together, hence the long limit.
test(
  'a drawn person passes the face login and the nod of the salary confirmation',
  { timeout: 240_000 },
  async () => {
    const opened = await openSignedInWorker(
      { latitude: 32.02, longitude: 118.71 },
      { permissions: ['camera'], camera: { fakeVideo: video } },
    );
    context = opened.context;
    const { page } = opened;
    await page.getByTestId('StaffHome').waitFor({ timeout: 30_000 });
    // Nothing may stand in for the real detector.
    await page.evaluate(() => {
      delete window.__crewtallyFaceDetector;
    });

    await tap(page.getByRole('tab', { name: '我的' }));
    await tap(page.getByTestId('MineTile-工资确认'));
    await page.getByText('请员工进行人脸识别登录').waitFor({ timeout: 15_000 });
    await tap(page.getByRole('button', { name: '确认', exact: true }));
    const confirmation = page.getByTestId('SalaryConfirmationPage');
    await confirmation.waitFor({ timeout: 90_000 });
    const logins = (await hook('log?method=FaceLogin')) as { request: Record<string, unknown> }[];
    expect(logins).toHaveLength(1);
    expect(logins[0].request).toMatchObject({ userType: 'worker' });

    // One bill to confirm and another that must stay.
    expect(waiting.length).toBeGreaterThan(1);
    const [first, second] = waiting;
    await tap(confirmation.getByTestId(`payslip-card-${first.id}`));
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    await tap(dialog.getByRole('button', { name: '确认', exact: true }));
    const alert = page.getByTestId('AlertDialog');
    await alert.getByText('工资单确认成功').waitFor({ timeout: 90_000 });
    // The log adds up over the test: the login at the door and the one for this payslip.
    expect((await hook('log?method=FaceLogin')) as unknown[]).toHaveLength(2);
    await tap(alert.getByRole('button', { name: '返回', exact: true }));
    await confirmation
      .getByTestId(`payslip-card-${first.id}`)
      .waitFor({ state: 'detached', timeout: 15_000 });
    // The next card is still there, so the confirmed one did not vanish with the whole list.
    expect(await confirmation.getByTestId(`payslip-card-${second.id}`).count()).toBe(1);
  },
);
