/*
 * Follows one piece of feedback from the form to the history: a prefilled phone number, a
 * category, a text, a picture and a recorded note go in, and the same text and attachments are
 * looked for in the detail page. The voice note is played twice, once fresh in the form and once
 * as stored. In between, the form is measured on a smaller screen, and the navigation stack shows
 * when the about page is back on top. The steps build on one another, so their order matters.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { bd09ToWgs84 } from '@/platform/location';
import { hook, openSignedInWorker } from './browser';
import { kDemoPeople, kDemoPoints } from '../server/demo_world';
import { dragToEnd, fillIn, tap } from './finger';

// The demo worker sends feedback from the about page with a picture and a voice note recorded
// from Chromium's fake microphone, and finds it, with the note playing, in the history.

const { worker } = kDemoPeople;
const { eastGate } = kDemoPoints;
let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const routes = (page: Page) => page.evaluate(() => window.__crewtallyNavigation!.routes());

// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('the worker sends feedback with a picture and a voice note and plays it back in the history', async () => {
  // The demo point is in BD-09, while a browser's geolocation reports WGS-84, so it is converted
  // before it becomes the phone's position.
  const opened = await openSignedInWorker(
    bd09ToWgs84({ latitude: eastGate.latitude, longitude: eastGate.longitude }),
    {
      permissions: ['microphone'],
    },
  );
  context = opened.context;
  const { page } = opened;
  await page.getByTestId('StaffHome').waitFor();
  await tap(page.getByRole('tab', { name: '我的' }));
  await page.getByTestId('MinePage').getByText(worker.name).waitFor({ timeout: 15_000 });
  await tap(page.getByRole('button', { name: /关于我们/ }));
  await tap(page.getByTestId('AboutPage').getByRole('button', { name: /问题反馈/ }));

  const form = page.getByTestId('FeedbackPage');
  const phone = form.getByLabel('联系电话');
  // The test never types the number: the form fills it in from the account, perhaps a moment after
  // it opens, hence the poll.
  await expect.poll(() => phone.inputValue(), { timeout: 15_000 }).toBe(worker.account);
  await tap(form.getByRole('radio', { name: '账号问题' }));
  // Twenty characters, above the ten the placeholder asks for.
  const description = '换手机后登录要重新人脸识别，识别了好几次';
  await fillIn(form.getByPlaceholder('请填写10字以上的问题描述，以便我们提供更好的服务。'), description);

  // Listening starts before the tap and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await tap(form.getByTestId('AddAttachment'));
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png });
  await form.getByTestId('AttachmentCell').waitFor();

  const voice = form.getByTestId('SoundCard');
  await tap(voice.getByRole('button', { name: '点击开始录音' }));
  await voice.getByRole('button', { name: '结束录制' }).waitFor({ timeout: 15_000 });
  // Lets the recording run to at least two seconds: "00:01" keeps the poll going, "00:02" ends it.
  await expect
    .poll(() => voice.getByTestId('SoundRecorderTime').textContent(), { timeout: 15_000 })
    .toMatch(/^00:0[2-9]/);
  await tap(voice.getByRole('button', { name: '结束录制' }));
  const note = voice.getByTestId('SoundNote');
  await note.waitFor();
  expect(await note.getByTestId('SoundNoteTime').textContent()).toMatch(/^00:0[2-9]\.\d\d$/);
  await tap(note.getByRole('button', { name: '播放' }));
  // Animated first, then still: a look for the still note alone could succeed before the playing
  // had begun.
  await note.getByTestId('SoundNoteAnimated').waitFor({ timeout: 15_000 });
  await note.getByTestId('SoundNoteStill').waitFor({ timeout: 15_000 });

  // Dragged to the end on a small phone, "提交" keeps 24 above the bottom edge.
  const submit = form.getByRole('button', { name: '提交', exact: true });
  await page.setViewportSize({ width: 360, height: 640 });
  await dragToEnd(submit);
  // Distance from the button's bottom to that of the form body: a body ending at 640 and a button
  // ending at 616 give 24.
  const gap = await submit.evaluate(
    (el) => el.closest('.feedback-body')!.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom,
  );
  expect(gap).toBeGreaterThanOrEqual(24);
  await page.setViewportSize({ width: 390, height: 844 });
  await tap(submit);
  await page.getByText('是否确认提交？').waitFor();
  await tap(page.getByRole('button', { name: '确认' }));
  const thanks = page.getByTestId('PromptPage');
  await thanks.getByText(/感谢您对我们APP的反馈/).waitFor({ timeout: 15_000 });
  await tap(thanks.getByRole('button', { name: '返回' }));
  // The top of the stack must be the about page again before the form is opened a second time.
  await expect.poll(async () => (await routes(page)).at(-1), { timeout: 15_000 }).toBe('/about');

  await tap(page.getByTestId('AboutPage').getByRole('button', { name: /问题反馈/ }));
  // The form just left may still be sliding out.
  await tap(page.getByTestId('FeedbackPage').last().getByRole('button', { name: '反馈历史' }));
  const history = page.getByTestId('FeedbackHistory');
  const first = history.getByTestId('FeedbackInfo').first();
  await expect
    .poll(() => first.getByTestId('FeedbackTag').textContent(), { timeout: 15_000 })
    .toBe('账号问题');
  await tap(history.getByTestId('FeedbackRow').first());

  const detail = page.getByTestId('FeedbackDetail');
  await detail.getByTestId('FeedbackContent').getByText(description).waitFor({ timeout: 15_000 });
  await detail.getByTestId('AttachmentCell').waitFor();
  const stored = detail.getByTestId('SoundPlayerCard').getByTestId('SoundNote');
  // The stored note reads zero until it is played, unlike the fresh one, which showed its length
  // at once.
  expect(await stored.getByTestId('SoundNoteTime').textContent()).toBe('00:00.00');
  await tap(stored.getByRole('button', { name: '播放' }));
  await stored.getByTestId('SoundNoteAnimated').waitFor({ timeout: 15_000 });
  // Once it has played, the note shows its length.
  await expect
    .poll(() => stored.getByTestId('SoundNoteTime').textContent(), { timeout: 15_000 })
    .toMatch(/^00:0[1-9]\.\d\d$/);
  await stored.getByTestId('SoundNoteStill').waitFor({ timeout: 15_000 });
});
