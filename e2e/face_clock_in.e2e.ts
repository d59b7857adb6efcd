import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { bd09ToWgs84 } from '@/platform/location';
import {
  kDemoParticipations,
  kDemoPeople,
  kDemoPoints,
  kDemoProjects,
  kDemoSubcontractors,
} from '../server/demo_world';
import { hook, openSignedInWorker } from './browser';
import { contrastRatio, parseCssColor, textContrasts } from './contrast';
import { drawnFaceVideo } from './fixtures/faces/drawn_face_video';
import { tap } from './finger';

// The face clock-in on Chromium's fake camera playing a drawn face: sign-in, the clock-in
// tab in range, the camera page finding the worker, the photo upload and the punch, and the
// punch in today's list afterwards. The demo platform's face search names the signed-in
// worker in every frame (it cannot tell real faces apart).

let video = '';
const { worker } = kDemoPeople;
const { worker: workerJob } = kDemoParticipations;
const { riverside } = kDemoProjects;
const { hengjian } = kDemoSubcontractors;
const { eastGate } = kDemoPoints;
// The east gate of the first project, in BD-09; 30 m south of it (the gate's map marker then
// sits above the punch button, not over it).
const kNearEastGate = { latitude: eastGate.latitude - 0.00027, longitude: eastGate.longitude };

let context: BrowserContext | undefined;

beforeAll(async () => {
  video = await drawnFaceVideo('e2e-face-clock-in');
});

beforeEach(async () => {
  await hook('reset', {});
  // Every face the camera page sends is the signed-in worker, found live.
  await hook('seed', { face_search: [{ uids: [worker.uid], live: true }] });
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The worker signed in near the east gate, on the clock-in tab, in range. */
async function signedInInRange(): Promise<Page> {
  const opened = await openSignedInWorker(bd09ToWgs84(kNearEastGate), {
    permissions: ['camera'],
    camera: { fakeVideo: video },
  });
  context = opened.context;
  const { page } = opened;
  const clockIn = page.getByTestId('ClockInPage');
  await expect
    .poll(() => clockIn.getByTestId('ClockinRangeIndicator').textContent(), { timeout: 15_000 })
    .toBe(`已进入打卡范围:${eastGate.clockName}`);
  return page;
}

/** Opens the camera page and waits until the face engine has recognised the worker. */
async function recognisedOnCamera(page: Page) {
  const clockIn = page.getByTestId('ClockInPage');
  await clockIn.getByText('上班打卡').waitFor();
  // The round button is named by its label and the clock under it.
  await tap(clockIn.getByRole('button', { name: '上班打卡' }));
  const camera = page.getByTestId('CamerasPage');
  await camera.waitFor();
  await camera.getByText('请在').waitFor();
  const panel = camera.getByTestId('RecognisedUserPanel');
  await panel.waitFor({ timeout: 45_000 });
  expect(await panel.textContent()).toBe(
    `姓名: ${worker.name}岗位: ${workerJob.postName} - ${workerJob.jobTypeName}合作方: ${hengjian.name}`,
  );
  return camera;
}

test('the contrast measure: WCAG 2 ratios of known pairs', () => {
  const white = parseCssColor('rgb(255, 255, 255)');
  expect(contrastRatio(white, parseCssColor('rgb(0, 0, 0)'))).toBeCloseTo(21, 5);
  // #767676 is the lightest grey that passes AA on white.
  expect(contrastRatio(parseCssColor('rgb(118, 118, 118)'), white)).toBeCloseTo(4.54, 2);
});

interface LoggedCall {
  request: Record<string, unknown>;
}

test('a worker in range punches with the face: success panel, then the punch in today’s list with its time', async () => {
  const page = await signedInInRange();
  expect(await page.getByTestId('ClockinPunches').getByAltText('暂无打卡记录').count()).toBe(1);
  const camera = await recognisedOnCamera(page);
  const searches = (await hook('log?method=FaceDetectAndSearch')) as LoggedCall[];
  expect(searches.at(-1)?.request).toMatchObject({
    userType: 'worker',
    maxFaces: 1,
    projectId: String(riverside.id),
  });

  await tap(camera.getByRole('button', { name: '上传' }));
  const result = page.getByTestId('PunchInResultPanel');
  await result.waitFor({ timeout: 15_000 });
  expect(await result.textContent()).toContain('恭喜您，打卡成功!');
  const shownTime = /(\d\d:\d\d:\d\d)/.exec((await result.textContent()) ?? '')?.[1];
  expect(shownTime).toBeDefined();

  // The photo went to the clock-in folder under the worker's name; the punch carries it.
  const files = (await hook('files')) as { filename: string; path: string; ownerUid: number }[];
  const photo = files.find((f) => f.path.startsWith('/files/labor/clock_in/'));
  expect(photo?.filename).toMatch(new RegExp(`^${worker.uid}\\.\\d{13}\\.jpg$`));
  expect(photo?.ownerUid).toBe(worker.uid);
  const punches = (await hook('log?method=ClockIn')) as LoggedCall[];
  expect(punches).toHaveLength(1);
  expect(punches[0].request).toMatchObject({
    attachment: [{ url: photo?.path, originFilename: photo?.filename }],
  });
  expect(punches[0].request.uids).toBeUndefined();

  await tap(result.getByText('关闭'));
  // The whole stack is replaced by a fresh worker home.
  await expect
    .poll(() => page.evaluate(() => window.__crewtallyNavigation!.routes()))
    .toEqual(['/staffHome']);
  await expect.poll(() => page.getByTestId('StaffHome').count()).toBe(1);
  const row = page.getByTestId('ClockinPunches').getByTestId('StatItemWidget');
  await row.waitFor({ timeout: 15_000 });
  const text = (await row.textContent()) ?? '';
  const listed = new RegExp(`^上班: (\\d\\d):(\\d\\d):(\\d\\d)${eastGate.clockName}$`).exec(text);
  expect(listed, text).not.toBeNull();
  // The list shows the server's punch time, the panel the moment its reply arrived.
  const seconds = (t: string) => t.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
  expect(Math.abs(seconds(listed!.slice(1).join(':')) - seconds(shownTime!))).toBeLessThanOrEqual(2);
  await page.getByTestId('ClockInPage').getByText('下班打卡').waitFor();
});

test('a refused camera: a Chinese toast clear of the permission dialog, and the countdown stops', async () => {
  const opened = await openSignedInWorker(bd09ToWgs84(kNearEastGate), { camera: { refused: true } });
  context = opened.context;
  const { page } = opened;
  const clockIn = page.getByTestId('ClockInPage');
  await expect
    .poll(() => clockIn.getByTestId('ClockinRangeIndicator').textContent(), { timeout: 15_000 })
    .toBe(`已进入打卡范围:${eastGate.clockName}`);
  const toast = page.getByTestId('toast');
  const refusal = '相机启动失败: 未获得相机权限，请允许使用相机后重试';
  const openCamera = async () => {
    await clockIn.getByText('上班打卡').waitFor();
    await tap(clockIn.locator('.clockin-punch-button .inkwell-overlay'));
    await page.getByTestId('CamerasPage').waitFor();
  };

  // First time: the explanation, the browser's refusal, then the toast; the countdown stands.
  await openCamera();
  const camera = page.getByTestId('CamerasPage');
  await expect.poll(() => toast.textContent(), { timeout: 15_000 }).toBe(refusal);
  const number = camera.getByTestId('CountdownNumber');
  const stoppedAt = await number.textContent();
  await page.waitForTimeout(2500);
  expect(await number.textContent()).toBe(stoppedAt);
  await tap(camera.locator('.style1-appbar [role=button]').first());
  await camera.waitFor({ state: 'detached' });

  // Again: the dialog that leads to the settings, and the toast beside it, not over it.
  await openCamera();
  const dialog = page.getByTestId('AlertDialog');
  await dialog.waitFor();
  await expect.poll(() => toast.textContent(), { timeout: 15_000 }).toBe(refusal);
  const [d, t] = await Promise.all([dialog.boundingBox(), toast.boundingBox()]);
  expect(d && t).toBeTruthy();
  const overlaps = t!.y < d!.y + d!.height && d!.y < t!.y + t!.height;
  expect(overlaps).toBe(false);
});

test('an upload the file store refuses with 500 shows the error and sends no punch', async () => {
  const page = await signedInInRange();
  const camera = await recognisedOnCamera(page);
  await hook('faults', { nextUploadFailure: '存储服务暂不可用' });
  await tap(camera.getByRole('button', { name: '上传' }));
  await expect
    .poll(() => page.getByTestId('toast').textContent(), { timeout: 15_000 })
    .toBe('打卡数据上传失败: statusCode:500');
  expect(await hook('log?method=ClockIn')).toEqual([]);
  expect(await page.getByTestId('PunchInResultPanel').count()).toBe(0);
  // The photo stays, so the worker may try again.
  expect(await camera.getByRole('button', { name: '重拍' }).count()).toBe(1);
});

test('a group punch of the face in view: confirmed head count, grouped punch, the worker listed as punched', async () => {
  const page = await signedInInRange();
  await tap(page.getByTestId('ClockInPage').getByRole('button', { name: '集体打卡' }));
  const camera = page.getByTestId('CamerasPage');
  const confirm = camera.getByTestId('GroupConfirm');
  await expect.poll(() => confirm.getAttribute('data-ready'), { timeout: 45_000 }).toBe('true');
  expect(await camera.getByTestId('GroupCounters').textContent()).toBe('打卡人数1人 已识别1人 未识别0人');
  // Counters and the ring over the picture read at WCAG AA (4.5:1) whatever the picture.
  for (const overlay of [camera.getByTestId('GroupCounters'), camera.locator('.cameras-group-ring')]) {
    const texts = await textContrasts(overlay);
    expect(texts.length).toBeGreaterThan(0);
    for (const { text, contrast } of texts)
      expect({ text, readable: contrast >= 4.5 }).toEqual({ text, readable: true });
  }
  expect((await textContrasts(camera.locator('.cameras-group-ring'))).map((t) => t.text)).toEqual([
    '1/1',
    '已识别',
  ]);
  await tap(confirm.getByText('确定'));
  await tap(camera.getByRole('button', { name: '上传' }), { timeout: 15_000 });

  const result = page.getByTestId('PunchInResultPanel');
  await result.waitFor({ timeout: 15_000 });
  expect(await result.getByTestId('PunchInResultList').textContent()).toBe(
    `${worker.name}(${worker.uid})  打卡成功`,
  );
  expect(await result.getByTestId('PunchInResultTotals').textContent()).toBe(
    '总人数: 1  打卡成功: 1 人  打卡失败: 0 人',
  );
  const punches = (await hook('log?method=ClockIn')) as LoggedCall[];
  expect(punches.at(-1)?.request).toMatchObject({ punchInMode: 'grouped', uids: [String(worker.uid)] });

  await tap(result.getByText('关闭'));
  await expect.poll(() => page.getByTestId('StaffHome').count()).toBe(1);
  const row = page.getByTestId('ClockinPunches').getByTestId('StatItemWidget');
  await expect
    .poll(() => row.textContent(), { timeout: 15_000 })
    .toMatch(new RegExp(`^上班: \\d\\d:\\d\\d:\\d\\d【集体打卡】${eastGate.clockName}$`));
});

/** The worker's punches today, as the platform holds them. */
async function punchesToday(page: Page): Promise<number> {
  const row = page.getByTestId('ClockinPunches').getByTestId('StatItemWidget');
  await row.first().waitFor({ timeout: 15_000 });
  return row.count();
}

test('a punch whose connection is cut after the platform received it: exactly one punch, and the app shows it', async () => {
  const page = await signedInInRange();
  // The app's content security policy lets the whole road run, face engine included.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });

  const camera = await recognisedOnCamera(page);
  await hook('faults', { cutAfter: { method: 'ClockIn' } });
  await tap(camera.getByRole('button', { name: '上传' }));

  const result = page.getByTestId('PunchInResultPanel');
  await result.waitFor({ timeout: 15_000 });
  expect(await result.textContent()).toContain('恭喜您，打卡成功!');
  // Chromium may send the call once more itself on a cut connection; it carries the same photo.
  const calls = (await hook('log?method=ClockIn')) as LoggedCall[];
  for (const call of calls) expect(call.request.attachment).toEqual(calls[0].request.attachment);
  expect(await page.getByTestId('toast').count()).toBe(0);
  // The app read today's punches instead of reporting a failure.
  expect(((await hook('log?method=GetMyDailyAttendance')) as LoggedCall[]).length).toBeGreaterThan(0);

  await tap(result.getByText('关闭'));
  await expect.poll(() => page.getByTestId('StaffHome').count()).toBe(1);
  expect(await punchesToday(page)).toBe(1);
  expect(refused).toEqual([]);
});

test('a punch answered by a platform that went down: the failure, and the retry after it is back saves no second punch', async () => {
  const page = await signedInInRange();
  const camera = await recognisedOnCamera(page);
  await hook('faults', { cutAfter: { method: 'ClockIn', down: true } });
  await tap(camera.getByRole('button', { name: '上传' }));
  await expect
    .poll(() => page.getByTestId('toast').textContent(), { timeout: 15_000 })
    .toMatch(/^打卡失败: 服务链接失败: /);
  expect(await page.getByTestId('PunchInResultPanel').count()).toBe(0);

  await hook('faults', { down: false, cutAfter: null });
  await tap(camera.getByRole('button', { name: '上传' }));
  const result = page.getByTestId('PunchInResultPanel');
  await result.waitFor({ timeout: 15_000 });
  expect(await result.textContent()).toContain('恭喜您，打卡成功!');
  const calls = (await hook('log?method=ClockIn')) as LoggedCall[];
  expect(calls.length).toBeGreaterThanOrEqual(2);
  // The retry sent the same photo; nothing was uploaded again.
  for (const call of calls) expect(call.request.attachment).toEqual(calls[0].request.attachment);
  const files = (await hook('files')) as { path: string }[];
  expect(files.filter((f) => f.path.startsWith('/files/labor/clock_in/'))).toHaveLength(1);

  await tap(result.getByText('关闭'));
  await expect.poll(() => page.getByTestId('StaffHome').count()).toBe(1);
  expect(await punchesToday(page)).toBe(1);
});
