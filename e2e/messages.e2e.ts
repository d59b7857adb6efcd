import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { bd09ToWgs84 } from '@/platform/location';
import { hook, openSignedInWorker, showMineTab } from './browser';
import { kDemoPoints } from '../server/demo_world';
import { dragToEnd, tap } from './finger';

// The demo worker's messages and information pages against the demo platform: the centre's
// badges, a type's list paging on pull-up, a notice link to the platform's page and the read
// marks after it, and the about page's help, introduction and agreement.

const { eastGate } = kDemoPoints;

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function mineTab(): Promise<Page> {
  const opened = await openSignedInWorker(
    bd09ToWgs84({ latitude: eastGate.latitude, longitude: eastGate.longitude }),
  );
  context = opened.context;
  return showMineTab(opened.page);
}

const routes = (page: Page) => page.evaluate(() => window.__crewtallyNavigation!.routes());
const badgeOf = async (page: Page, label: string) => {
  const row = page.getByTestId('NotificationRow').filter({ hasText: label });
  const badge = row.getByTestId('BadgeMark');
  return (await badge.count()) === 0 ? null : await badge.textContent();
};

test('the worker reads messages by type and follows a notice to the platform’s page', async () => {
  const page = await mineTab();
  expect(await page.getByTestId('MineHeader').getByTestId('BadgeMark').count()).toBe(1);
  await tap(page.getByRole('button', { name: '消息', exact: true }));
  const centre = page.getByTestId('ModuleNotificationList');
  await centre.getByText('项目通知').waitFor();
  expect(await badgeOf(page, '项目通知')).toBe('3');
  expect(await badgeOf(page, '工资通知')).toBe('2');
  expect(await badgeOf(page, '其他通知')).toBe('1');
  expect(await badgeOf(page, '考勤通知')).toBeNull();
  await centre.getByText('暂无新消息').first().waitFor();
  // Every row's card spans the list, whatever its texts.
  const widths = await centre
    .getByTestId('NotificationRow')
    .evaluateAll((rows) =>
      rows.map((row) => Math.round(row.querySelector('[role="button"]')!.getBoundingClientRect().width)),
    );
  expect(widths.length).toBeGreaterThan(1);
  expect(new Set(widths)).toEqual(
    new Set([Math.round((await centre.getByTestId('NotificationRow').first().boundingBox())!.width)]),
  );

  // Fourteen project messages: six, then twelve, then all on pull-up.
  await tap(centre.getByRole('button', { name: '项目通知' }));
  const list = page.getByTestId('ModuleNoticeDetailsList');
  const cards = list.getByTestId('NoticeCard');
  await expect.poll(() => cards.count()).toBe(6);
  await list.getByText('上滑查看更多数据...').waitFor();
  const scrollDown = () => dragToEnd(list.getByTestId('NoticeCards'));
  await scrollDown();
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(12);
  await expect
    .poll(
      async () => {
        await scrollDown();
        return cards.count();
      },
      { timeout: 10_000 },
    )
    .toBe(14);
  await list.getByText('暂无更多数据.').waitFor();
  await tap(list.getByRole('button', { name: '返回' }));

  // The notice opens the platform's page with the height of the status bar.
  await tap(centre.getByRole('button', { name: '其他通知' }));
  const notice = list.getByTestId('NoticeCard').filter({ hasText: '冬季施工安全须知' });
  await notice.waitFor();
  expect(await notice.getAttribute('data-read')).toBe('false');
  await tap(notice.getByRole('button'));
  await page.getByTestId('CustomizedWeb').waitFor();
  const frame = page.frameLocator('[data-testid="WebView"]');
  await expect
    .poll(() => frame.getByTestId('NoticeBarHeight').textContent(), { timeout: 10_000 })
    .toMatch(/^\d+(\.\d+)?\)$/);
  expect((await routes(page)).at(-1)).toMatch(/^\/customizedPushNotificationWebPage\?uri=/);

  // Back on the list the message has lost its dot; back on the centre the type's count is one less.
  await page.goBack();
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('ModuleNoticeDetailsList');
  expect(await notice.getAttribute('data-read')).toBe('true');
  await tap(list.getByRole('button', { name: '返回' }));
  await expect.poll(() => badgeOf(page, '其他通知')).toBeNull();
  expect(await badgeOf(page, '项目通知')).toBe('3');
});

test('about: help topics go back inside the page first; the introduction and the agreement open', async () => {
  const page = await mineTab();
  await tap(page.getByRole('button', { name: /关于我们/ }));
  const about = page.getByTestId('AboutPage');
  await about.getByText('微信公众号').waitFor();

  await tap(about.getByRole('button', { name: /^使用帮助/ }));
  await page.getByTestId('HelpDocPage').waitFor();
  const help = page.frameLocator('[data-testid="WebView"]');
  // The page grows into view over a second after it has loaded; taps land once it is full size.
  await expect
    .poll(
      () => page.locator('.help-doc__web').evaluate((e) => e.getBoundingClientRect().width / e.clientWidth),
      { timeout: 5000 },
    )
    .toBeGreaterThan(0.999);
  await tap(help.getByRole('button', { name: '实名认证' }));
  await help.getByRole('heading', { name: '实名认证' }).waitFor();
  await page.goBack();
  await help.getByRole('button', { name: '上班打卡' }).waitFor();
  expect((await routes(page)).at(-1)).toBe('HelpDocPage');
  await page.goBack();
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('/about');

  await tap(about.getByRole('button', { name: /^应用介绍/ }));
  const intro = page.getByTestId('AppIntroPage');
  await intro.getByText('岱芮工程打卡系统产品介绍').waitFor();
  await intro.getByRole('heading', { name: '岱芮工程打卡系统' }).waitFor();
  await tap(intro.getByRole('button', { name: '返回' }));

  await tap(about.getByRole('button', { name: /^用户协议/ }));
  await page.getByTestId('ProtocolOrPolicy').getByText('岱芮信息软件许可及服务协议').waitFor();
});
