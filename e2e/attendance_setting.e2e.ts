/*
 * Runs the app as two users against the demo platform, with the data reset before each test. Both
 * tests start in signedIn, which opens a phone with a fixed GPS position, signs in and records the
 * browser context for the cleanup. The manager's tests then wait until the router has left the
 * sign-in page and push the address form by its path. The first test follows a saved point from
 * the form to another user's map. The other reads the layout through pickerBoxes and compares the
 * boxes in pairs.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { bd09ToWgs84 } from '@/platform/location';
import { hook, kDemoWorker, openPhone, openSignInPage } from './browser';
import { kDemoPeople, kDemoPoints, kDemoProjects, kDemoSubcontractors } from '../server/demo_world';
import { fillIn, tap } from './finger';

// A manager places a new clock-in point for a subcontractor on the map; a worker of that
// subcontractor then finds it on the clock-in tab.

const { manager } = kDemoPeople;
const { riverside } = kDemoProjects;
const { hengjian } = kDemoSubcontractors;
const { eastGate } = kDemoPoints;
// 30 m north of the east gate, in BD-09.
const kNearGate = { latitude: eastGate.latitude + 0.00027, longitude: eastGate.longitude };

/**
 * Filled by signedIn and emptied after each test; a list, since the first test has two phones open
 * at once.
 */
const contexts: BrowserContext[] = [];

beforeEach(async () => {
  // The empty object matters: hook sends a POST when it gets a body and a GET when it gets none.
  await hook('reset', {});
});

afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so the next test starts
  // with none.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** A phone near the gate with location granted, signed in with the given option of the sign-in page. */
async function signedIn(
  account: string,
  password: string,
  option: string,
  viewport = { width: 390, height: 844 },
): Promise<Page> {
  const { page, context } = await openPhone('/', { viewport });
  // Recorded before any further step can fail, so a sign-in that throws still has its context
  // closed.
  contexts.push(context);
  await context.grantPermissions(['geolocation']);
  // The demo points are in BD-09 but the browser reports WGS-84, so the position is converted
  // first. The 0.00027 degrees of latitude in kNearGate are about 30 m, at some 111 km a degree.
  const gps = bd09ToWgs84(kNearGate);
  await context.setGeolocation({ latitude: gps.latitude, longitude: gps.longitude, accuracy: 10 });
  await openSignInPage(page);
  const tab = page.getByTestId('PasswordTab');
  await fillIn(tab.getByPlaceholder('输入手机号码'), account);
  await fillIn(tab.getByPlaceholder('输入密码'), password);
  await tap(tab.getByRole('radio', { name: option }));
  await tap(tab.getByRole('checkbox', { name: '已阅读并同意' }));
  // Exact, because the sign-in options "员工登录" and "分包商登录" contain the same two characters.
  await tap(tab.getByText('登录', { exact: true }));
  return page;
}

test('the manager picks a place near the site on the map, names the point and saves; the worker finds it', async () => {
  const page = await signedIn(manager.account, manager.password, '分包商登录');
  await page.waitForFunction(() => !window.__crewtallyNavigation!.routes().at(-1)?.startsWith('/login'));
  // evaluate would await a promise returned by the callback; void drops the result of push, so the
  // test goes on at once.
  await page.evaluate(
    (path) => void window.__crewtallyNavigation!.push(path),
    `/addressSetting?proId=${riverside.id}&subId=${hengjian.id}`,
  );
  const form = page.getByTestId('AddressSetting');
  await form.getByText('添加考勤地点').waitFor();

  // The picker: centred on the manager, the places around, one tapped and confirmed.
  await tap(form.getByPlaceholder('请选择打卡地点'));
  const picker = page.getByTestId('SelectAddress');
  await picker.getByText('地图比例尺越大地图越详细，选址位置越准确').waitFor();
  await expect
    .poll(() => picker.getByTestId('SelectAddressProject').textContent(), { timeout: 10_000 })
    .toBe(riverside.name);
  // Each attempt taps "回到我的位置" again before counting, so a list that was not ready is asked for
  // anew. The interval of 1.5 s leaves time for the rows to arrive between taps.
  await expect
    .poll(
      async () => {
        await tap(picker.getByText('回到我的位置'));
        return picker.getByTestId('PlaceRow').filter({ hasText: '滨江大道公交站' }).count();
      },
      { timeout: 20_000, interval: 1500 },
    )
    .toBe(1);
  await expect.poll(() => picker.getByTestId('SelectAddressDistance').textContent()).toMatch(/米$/);
  await tap(picker.getByTestId('PlaceRow').filter({ hasText: '滨江大道公交站' }));
  await tap(picker.getByRole('button', { name: '确定' }));

  // The field takes the address of the chosen place, not the name shown in the tapped row.
  await expect
    .poll(() => form.getByPlaceholder('请选择打卡地点').inputValue())
    .toBe('江苏省南京市建邺区滨江大道');
  // This name is what the worker's marker must carry as data-title at the end.
  await fillIn(form.getByPlaceholder('请输入打卡名称'), '公交站集合点');
  await fillIn(form.getByPlaceholder('请输入打卡范围'), '120');
  await tap(form.getByRole('button', { name: '保存' }));
  await page.getByText('打卡点添加成功').waitFor();
  await form.waitFor({ state: 'detached' });

  // A worker of that subcontractor sees the new point on the clock-in map.
  const worker = await signedIn(kDemoWorker.account, kDemoWorker.password, '员工登录');
  await worker.getByTestId('StaffHome').waitFor();
  // A locator is looked up anew on each poll, so markers drawn later are found too; toContain lets
  // other points stand beside the new one.
  const markers = worker.getByTestId('ClockInPage').getByTestId('map-marker');
  await expect
    .poll(() => markers.evaluateAll((els) => els.map((e) => e.getAttribute('data-title'))), {
      timeout: 10_000,
    })
    .toContain('公交站集合点');
});

/** The boxes of the map's controls, the panel and the two buttons, as laid out. */
function pickerBoxes(page: Page) {
  // All boxes are read in one call inside the page, so they belong to the same moment of the
  // layout. An element that is not there gives null.
  return page.getByTestId('SelectAddress').evaluate((root) => {
    const box = (selector: string) => {
      const el = root.querySelector(selector);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    return {
      scale: box('[data-testid="map-scale-bar"]'),
      zoom: box('.map-zoom-controls'),
      panel: box('[data-testid="SelectAddressPanel"]'),
      myLoc: box('[data-testid="BackToMyLocWidget"]'),
      restart: box('[data-testid="RestartLocWidget"]'),
    };
  });
}

type Box = { left: number; top: number; right: number; bottom: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a right edge at 100
 * beside a left edge at 100 gives false.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test.each([
  [360, 640],
  [390, 844],
])(
  'at %sx%s the map scale and zoom buttons stay clear of the panel and the map buttons',
  async (width, height) => {
    const page = await signedIn(manager.account, manager.password, '分包商登录', { width, height });
    await page.waitForFunction(() => !window.__crewtallyNavigation!.routes().at(-1)?.startsWith('/login'));
    await page.evaluate(
      (path) => void window.__crewtallyNavigation!.push(path),
      `/addressSetting?proId=${riverside.id}&subId=${hengjian.id}`,
    );
    await tap(page.getByTestId('AddressSetting').getByPlaceholder('请选择打卡地点'));
    const picker = page.getByTestId('SelectAddress');
    await picker.getByTestId('map-scale-bar').waitFor();
    await expect.poll(() => picker.getByTestId('SelectAddressProject').textContent()).toBe(riverside.name);

    const open = await pickerBoxes(page);
    // A missing box fails as well: the chain then yields null, which is not false.
    expect(open.scale && open.panel && overlaps(open.scale, open.panel)).toBe(false);

    // A chosen suggestion: the compact map with its zoom buttons.
    const keyword = picker.getByPlaceholder('输入关键词');
    await tap(keyword);
    await keyword.pressSequentially('滨江');
    await tap(picker.getByTestId('SuggestionRow').first());
    await picker.locator('.map-zoom-controls').waitFor();
    const compact = await pickerBoxes(page);
    const { scale, zoom, panel, myLoc, restart } = compact;
    // Backs the non-null assertions below, since one missing box makes the whole chain falsy.
    expect(scale && zoom && panel && myLoc && restart).toBeTruthy();
    // Two controls against three neighbours make six comparisons; the scale and the zoom buttons
    // are not compared with each other.
    for (const control of [scale!, zoom!]) {
      for (const other of [panel!, myLoc!, restart!]) expect(overlaps(control, other)).toBe(false);
    }
  },
);
