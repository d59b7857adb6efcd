/*
 * Exercises the missed-punch form in a browser, first its text field alone and then a whole report
 * from the pending list to the review status. Both tests sign in as the worker and hand their
 * context to the shared variable for afterEach to close. The report test reads a day from the
 * first pending card and carries it through: the form must show it, the pending list must lose it
 * and the submitted card must bear it. At the end it asks the platform which files it stored.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { bd09ToWgs84 } from '@/platform/location';
import { hook, openSignedInWorker } from './browser';
import { kDemoPeople, kDemoPoints } from '../server/demo_world';
import { fillIn, tap } from './finger';

// A missed-punch report end to end: the demo worker opens the missed-punch home from "我的",
// files a report for a day with a lone punch with a picture, and follows it on the submitted
// tab and its status page.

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

// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const toast = (page: Page) => page.getByTestId('toast').textContent();

/**
 * Long enough to need several lines, which the wrapping check on the submitted card relies on.
 */
const kLongReason =
  '手机没电，下班未打卡，当天一直在三号楼地下室做钢筋绑扎，信号也不好，班组长可以作证，请批准补卡';

test('the reason field is three lines high empty and shows six whole lines at most', async () => {
  const opened = await openSignedInWorker(
    bd09ToWgs84({ latitude: eastGate.latitude, longitude: eastGate.longitude }),
  );
  context = opened.context;
  const { page } = opened;
  await page.getByTestId('StaffHome').waitFor();
  // The promise from push settles only when the pushed screen closes. `void` drops it, as evaluate
  // would otherwise wait for it and the test would hang.
  await page.evaluate(() => void window.__crewtallyNavigation!.push('/apply'));
  const field = page.getByTestId('ApplyPage').getByRole('textbox', { name: '补卡理由' });
  await field.waitFor();
  // Lines inside the padding: the text box's height less its padding, in lines of its own height.
  const lines = () =>
    field.evaluate((el) => {
      // clientHeight leaves out the borders, so only the padding is taken off. With a height of
      // 96, padding of 12 above and below and a line height of 24, the result is 72 / 24 = 3. A
      // line height of `normal` would give NaN.
      const style = getComputedStyle(el);
      const inner = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return inner / parseFloat(style.lineHeight);
    });
  expect(await lines()).toBe(3);
  await fillIn(field, '一\n二\n三\n四');
  expect(await lines()).toBe(4);
  // Nine lines exceed the limit, so the field must stop at six, whereas the four above made it
  // grow.
  await fillIn(field, Array.from({ length: 9 }, (_, i) => `第${i + 1}行`).join('\n'));
  expect(await lines()).toBe(6);
});

test('the demo worker reports a missed day with a picture and follows the report', async () => {
  const opened = await openSignedInWorker(
    bd09ToWgs84({ latitude: eastGate.latitude, longitude: eastGate.longitude }),
  );
  context = opened.context;
  const { page } = opened;
  await page.getByTestId('StaffHome').waitFor();
  await tap(page.getByRole('tab', { name: '我的' }));
  await page.getByTestId('MinePage').getByText(worker.name).waitFor({ timeout: 15_000 });
  await tap(page.getByTestId('MineTile-补卡申请'));

  const home = page.getByTestId('ApplyHome');
  const count = home.getByTestId('PendCount');
  await count.waitFor({ timeout: 20_000 });
  // If the text does not match, the result is NaN, which fails the next check.
  const total = Number(/您共(\d+)条缺卡记录/.exec((await count.textContent()) ?? '')?.[1]);
  expect(total).toBeGreaterThan(0);
  const first = home.getByTestId('PendItem').first();
  // Read before the tap, while the list is on view. The later checks look for this same date, and
  // a card without one throws here.
  const day = /\d{4}-\d{2}-\d{2}/.exec(
    (await home.locator('.apply-pending-card').first().textContent()) ?? '',
  )![0];
  await tap(first);

  const form = page.getByTestId('ApplyPage');
  const records = form.getByTestId('ApplyDayRecords');
  await records.waitFor({ timeout: 15_000 });
  // The day must have one punch, with a start time and no end. The colon after the start label is
  // a narrow one with a space and the one after the end label is wide, so the pattern depends on
  // the exact wording.
  expect(await records.textContent()).toMatch(/打卡1次.*上班: \d{2}:\d{2}:\d{2}.*下班：未打卡/);
  expect(await form.getByTestId('ApplyFixedStart').textContent()).toBe(`${day} 00:00:00`);

  // The end picker opens at the day's end; confirming keeps it.
  await tap(form.locator('.select-widget__date-box'));
  await tap(page.getByText('确定').last());
  await form.getByText(`${day} 23:59:00`).waitFor();
  await fillIn(form.getByRole('textbox', { name: '补卡理由' }), kLongReason);
  const chooser = page.waitForEvent('filechooser');
  await tap(form.getByTestId('LocalFilePreview'));
  await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: png });
  // The delete button shows that the form has taken the picture, so the report is not submitted
  // ahead of it.
  await form.getByRole('button', { name: '删除' }).waitFor();
  // The button spans the screen but for 16 on each side.
  const submit = (await form.getByRole('button', { name: '提交申请' }).boundingBox())!;
  // 16 + 358 + 16 makes a screen 390 wide. Rounding absorbs fractions of a pixel.
  expect([Math.round(submit.x), Math.round(submit.width), Math.round(submit.height)]).toEqual([16, 358, 48]);
  await tap(form.getByRole('button', { name: '提交申请' }));
  await expect.poll(() => toast(page), { timeout: 15_000 }).toBe('补卡申请提交成功');

  // Back home: the day has left the pending list.
  await form.waitFor({ state: 'detached' });
  // Polled because the list may refresh some time after the form has closed.
  await expect
    .poll(
      async () =>
        (await home.locator('.apply-pending-card').allTextContents()).filter((t) => t.includes(day)).length,
      { timeout: 15_000 },
    )
    .toBe(0);

  await tap(home.getByRole('tab', { name: '已提交' }));
  await tap(home.getByTestId('StatusTab-审批中'));
  // The tab's own list: only reports in review (the first tab's list holds decided ones too).
  const badges = home.getByTestId('CommittedBadge');
  await expect
    .poll(
      async () => {
        const shown = await badges.allTextContents();
        // The length check is needed because `every` is true for an empty list, which would pass
        // before any report has loaded.
        return shown.length > 0 && shown.every((t) => t === '审批中');
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // The checks below expect the new report to be the first card of the list.
  const card = home.locator('.apply-report-card').first();
  expect(await card.textContent()).toContain(`${day} 00:00:00`);
  expect(await card.textContent()).toContain(kLongReason);
  // The long reason wraps inside its card.
  const overflow = await card.evaluate((el) => {
    const right = el.getBoundingClientRect().right;
    // Each line reports the larger of two overflows, its content past its own box or its box past
    // the card's right edge, and 0 if neither occurs. The expected list also fixes the number of
    // lines at three.
    return [...el.querySelectorAll('.apply-line')].map((l) =>
      Math.max(0, l.scrollWidth - l.clientWidth, l.getBoundingClientRect().right - right),
    );
  });
  expect(overflow).toEqual([0, 0, 0]);
  await tap(home.getByTestId('CommittedItem').first());
  const status = page.getByTestId('StaffApplyStatus');
  await status.getByText('等待管理员审批').waitFor({ timeout: 15_000 });
  expect(await status.getByTestId('ApplyStamp').getAttribute('data-state')).toBe('waiting');

  const files = (await hook('files')) as { path: string; filename: string }[];
  expect(files.some((f) => f.path.includes('/reissue_Card/') && f.filename.endsWith('.png'))).toBe(true);
});
