/*
 * Drives the signed-in worker's own tab in a browser and checks what the user would see, starting
 * each test from a reset platform. mineTab signs in and leaves the browser context in the shared
 * `context` variable, which afterEach closes even when an assertion fails. The avatar test feeds
 * the file chooser a PNG encoded in memory, so no picture file is needed. Results that arrive late
 * are polled or waited for before the tests go on. The last test measures element boxes inside the
 * page, for the worker and then for the manager in a second context.
 */
import { deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { bd09ToWgs84 } from '@/platform/location';
import { hook, openHomePage, openPhone, openSignedInWorker, showMineTab, signInAsManager } from './browser';
import { kDemoPoints, kDemoProjects } from '../server/demo_world';
import { fillIn, tap } from './finger';

// The worker's "我的" tab against the demo platform: the profile header, reminders and tile
// badges from the demo world, the personal page's emergency contact, a new avatar through the
// file chooser and the cropper, the cache, and signing out.

const { riverside } = kDemoProjects;
const { eastGate } = kDemoPoints;

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  // The optional call covers a test that failed before it had a context. Clearing the variable
  // afterwards keeps a later teardown from picking up this closed one.
  await context?.close();
  context = undefined;
});

/** A PNG of the given size in one colour. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The CRC-32 table: entry n is byte n after eight shift steps with the reflected polynomial. For
  // n = 128, seven plain shifts leave 1 and the eighth step gives 0xedb88320.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The running value starts with all bits set and is inverted at the end, as PNG requires. The
  // final `>>> 0` is needed because XOR yields a signed number, and writeUInt32BE throws on a
  // negative one.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = table[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and CRC. The length counts the data alone, while the CRC covers
  // type and data. IHDR has 13 data bytes, so the body is 17, the whole chunk 25, and the CRC
  // starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 4 + body.length);
    return out;
  };
  // After width and height come 8 bits per sample and colour type 2 (RGB without alpha), then the
  // standard compression and filter methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row begins with filter byte 0, meaning unfiltered samples. A row 900 wide is 1 + 900 × 3
  // = 2701 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function mineTab(): Promise<Page> {
  const opened = await openSignedInWorker(
    bd09ToWgs84({ latitude: eastGate.latitude, longitude: eastGate.longitude }),
  );
  // Stored before the tab is opened, so that a failure in showMineTab still leaves afterEach a
  // context to close.
  context = opened.context;
  return showMineTab(opened.page);
}

const routes = (page: Page) => page.evaluate(() => window.__crewtallyNavigation!.routes());
/**
 * textContent waits for a toast to exist but not for a certain text, so callers poll it until the
 * expected message shows.
 */
const toast = (page: Page) => page.getByTestId('toast').textContent();

test('the demo worker sees the profile, the reminders and the badges of the demo world', async () => {
  const page = await mineTab();
  const header = page.getByTestId('MineHeader');
  expect(await header.textContent()).toContain('已认证');
  expect(await page.getByTestId('MineProject').textContent()).toBe(riverside.name);
  // Two unsigned contracts, several untreated missed days; verified: two panels.
  const carousel = page.getByTestId('AutoCarousel');
  expect(await carousel.getAttribute('data-pages')).toBe('2');
  const contractBadge = page.getByTestId('MineTile-我的合同').getByTestId('BadgeMark');
  expect(await contractBadge.textContent()).toBe('2');
  // The number is read from the badge and then looked for in the reminder, which ties the two
  // together without fixing the count here. A badge that is empty or not a number gives 0 or NaN
  // and fails the next check.
  const missed = Number(await page.getByTestId('MineTile-补卡申请').getByTestId('BadgeMark').textContent());
  expect(missed).toBeGreaterThan(1);
  // `attached` asks only that the text is in the DOM, so a reminder on a slide out of view still
  // counts. `first` avoids the strict-mode error if the text occurs more than once.
  await carousel
    .getByText(`您有${missed}条未处理的缺卡记录，请尽快处理!`)
    .first()
    .waitFor({ state: 'attached' });
  await carousel.getByText('您有2个未签署的合同，请尽快签署!').first().waitFor({ state: 'attached' });
  // An unread message: the bell's dot.
  expect(await header.getByTestId('BadgeMark').count()).toBe(1);
});

test('the personal page masks the phone and changes the emergency contact; a new avatar reaches the mine header', async () => {
  const page = await mineTab();
  await tap(page.getByRole('button', { name: '个人资料', exact: true }));
  const person = page.getByTestId('PersonPage');
  await person.getByText('138****0001').waitFor();

  await tap(person.getByRole('button', { name: /紧急联系人/ }).first());
  const dialog = page.getByRole('dialog');
  await fillIn(dialog.locator('input'), '赵六');
  await tap(dialog.getByRole('button', { name: '确定' }));
  await expect.poll(() => toast(page)).toBe('紧急联系人已更新');
  await person.getByText('赵六').waitFor();

  await tap(person.getByRole('button', { name: /头像/ }));
  const avatarPage = page.getByTestId('AvatarPage');
  await avatarPage.getByTestId('StoredAvatar').waitFor();
  await tap(avatarPage.getByRole('button', { name: '更多' }));
  // The wait starts before the tap and is awaited after it. Awaiting it first would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: '相册中选择' }));
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(900, 600, [30, 144, 255]) });
  const cropper = page.getByTestId('ImageCropper');
  await cropper.waitFor();
  await tap(cropper.getByRole('button', { name: '确定' }));
  // The longer limit leaves time for the save, as expect.poll gives up after one second by
  // default.
  await expect.poll(() => toast(page), { timeout: 15_000 }).toBe('头像信息保存成功');
  await avatarPage.getByTestId('PickedAvatar').waitFor();

  // The avatar page lies on top of the personal page, so two steps back are needed, in this order,
  // to reach the tab.
  await tap(avatarPage.getByRole('button', { name: '返回' }));
  await tap(person.getByRole('button', { name: '返回' }));
  const mineAvatar = page.getByTestId('MineHeader').getByRole('button', { name: '头像' }).locator('img');
  // A local blob or data address of the picked picture would not contain this path, so the match
  // shows that the header uses a file served by the platform.
  await expect.poll(() => mineAvatar.getAttribute('src'), { timeout: 10_000 }).toContain('/files/tolm_app/');
  expect(await routes(page)).toEqual(['/staffHome']);
});

test('"清除缓存" clears, and signing out lands on the sign-in page with no way back', async () => {
  const page = await mineTab();
  await tap(page.getByRole('button', { name: /清除缓存/ }));
  await expect.poll(() => toast(page)).toBe('缓存清除成功');

  await tap(page.getByRole('button', { name: '退出当前账号' }));
  await page.getByText('您确定要退出登录吗？').waitFor();
  await tap(page.getByRole('dialog').getByRole('button', { name: '确定' }));
  await page.getByTestId('LoginPage').waitFor();
  // A stack holding the sign-in page alone means no signed-in screen is left beneath it.
  expect(await routes(page)).toEqual(['/login']);
  // getItem returns null only for a key that is gone; a token overwritten with an empty text would
  // fail here.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});

/** Clashes of each reminder card's texts with its picture and button row, relative to its card. */
function reminderClashes(page: Page): Promise<string[]> {
  // evaluateAll does not wait, and with no cards it returns an empty list that looks like success.
  // Callers must wait for the first card beforehand.
  return page.getByTestId('RemindItem').evaluateAll((all) =>
    all.flatMap((card) => {
      const box = (sel: string) => card.querySelector(sel)!.getBoundingClientRect();
      const picture = box('.remind-item__illustration');
      const button = box('.remind-item__actions');
      // Boxes clash only when they overlap on both axes by more than half a pixel. A text ending
      // at 200.4 beside a picture starting at 200 is no clash, since 200 < 199.9 is false.
      const overlaps = (a: DOMRect, b: DOMRect) =>
        a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
      const out =
        button.bottom > card.getBoundingClientRect().bottom + 0.5 ? ['button row out of the card'] : [];
      return ['.remind-item__title', '.remind-item__content']
        .flatMap((sel) => {
          const text = box(sel);
          return [
            ...(overlaps(text, picture) ? [`${sel} under the picture`] : []),
            ...(text.bottom > button.top + 0.5 ? [`${sel} into the button row`] : []),
          ];
        })
        .concat(out);
    }),
  );
}

test("at 360 wide the reminders' texts keep clear of their pictures, for the worker and the manager", async () => {
  const page = await mineTab();
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByTestId('RemindItem').first().waitFor();
  expect(await reminderClashes(page)).toEqual([]);
  // The variable is about to take the manager's context, and afterEach closes just the one it
  // holds, so the worker's is closed here.
  await context?.close();

  const manager = await openPhone('/', { viewport: { width: 360, height: 640 } });
  context = manager.context;
  await signInAsManager(manager.page);
  await openHomePage(manager.page, '我的', 'SettingPage');
  await manager.page.getByTestId('RemindItem').first().waitFor();
  expect(await reminderClashes(manager.page)).toEqual([]);
});
