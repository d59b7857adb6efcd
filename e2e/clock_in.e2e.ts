/*
 * Each test starts from a reset demo platform, adds its own rows through the seed hook where it
 * needs them, and then opens the worker's phone at a spot measured from the east gate. Seeding
 * comes before signedInAt, so the rows are in place when the page first loads. signedInAt leaves
 * the browser context in the shared variable, which afterEach closes and clears. The checks read
 * rendered text, element boxes and the app's route list, polling where a value arrives late.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { bd09ToWgs84 } from '@/platform/location';
import { hook, openSignedInWorker } from './browser';
import {
  kDemoParticipations,
  kDemoPeople,
  kDemoPoints,
  kDemoProjects,
  kDemoSubcontractors,
} from '../server/demo_world';
import { siteDayStart, siteIso } from '../server/site_time';
import { tap } from './finger';

// The worker's clock-in tab against the demo platform: sign-in, the located position against
// the project's clock-in points on the map, today's punches, and the way to the camera page.

const { worker } = kDemoPeople;
const { worker: workerJob } = kDemoParticipations;
const { riverside } = kDemoProjects;
const { hengjian } = kDemoSubcontractors;
const { eastGate, westGate, subcontractorOffice } = kDemoPoints;
// The east gate of the first project, in BD-09.
const kEastGate = { latitude: eastGate.latitude, longitude: eastGate.longitude };

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The phone, at a BD-09 position, with the location permission granted, on the worker home. */
async function signedInAt(position: { latitude: number; longitude: number }): Promise<Page> {
  // The tests reckon in BD-09, the system of the demo points, while the browser's geolocation
  // speaks WGS-84, so the position is converted here and nowhere else.
  const opened = await openSignedInWorker(bd09ToWgs84(position));
  // Stored before the wait below, so that afterEach still closes the browser when the home page
  // does not appear in time.
  context = opened.context;
  const { page } = opened;
  await page.getByTestId('StaffHome').waitFor();
  return page;
}

/**
 * The app's own route stack, read in the page: the last entry is the page on top. Calling it
 * before the app has set up its navigation object throws.
 */
const routes = (page: Page) => page.evaluate(() => window.__crewtallyNavigation!.routes());

test('a worker at the east gate sees the points on the map, is in range, and the punch button opens the camera', async () => {
  // One start-of-work punch earlier today.
  const now = Date.now();
  // Halfway between the site's midnight and now, so the punch lies in the past and still on
  // today's date whatever the hour: at 10:00 it falls at 05:00.
  const earlier = new Date((siteDayStart(now) + now) / 2);
  await hook('seed', {
    punch_in_records: [
      {
        id: 1,
        staffUid: worker.uid,
        labourContractId: workerJob.labourContractId,
        projectId: riverside.id,
        subcontractorId: hengjian.id,
        punchTime: earlier.toISOString(),
        punchAddress: eastGate.clockName,
        punchInType: 'CLOCK_IN',
        deviceType: 'USER',
        latitudes: kEastGate.latitude,
        longitudes: kEastGate.longitude,
      },
    ],
  });
  // 30 m north of the gate.
  const page = await signedInAt({ latitude: kEastGate.latitude + 0.00027, longitude: kEastGate.longitude });
  const clockIn = page.getByTestId('ClockInPage');
  await clockIn.getByText(riverside.name).waitFor();
  expect(await clockIn.getByTestId('ClockinProject').textContent()).toContain(
    `工种：${workerJob.jobTypeName}  岗位：${workerJob.postName}`,
  );

  // The map carries one marker per point, each with its rendered label picture.
  const markers = clockIn.getByTestId('map-marker');
  // Waits for the count first, because evaluateAll takes whatever elements exist at that moment
  // and does not wait. The titles are then compared in order.
  await expect.poll(() => markers.count(), { timeout: 10_000 }).toBe(3);
  expect(await markers.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual([
    eastGate.clockName,
    westGate.clockName,
    subcontractorOffice.clockName,
  ]);
  // naturalWidth stays 0 until a picture has loaded, and a marker without an img counts as 0 too,
  // so a positive width for every marker means that the labels were really drawn.
  const labelWidths = () =>
    markers.evaluateAll((els) =>
      els.map((e) => (e.querySelector('img') as HTMLImageElement | null)?.naturalWidth ?? 0),
    );
  await expect.poll(async () => (await labelWidths()).every((w) => w > 0), { timeout: 10_000 }).toBe(true);
  // Being in the DOM is enough here; the default state would also ask for the element to be
  // visible.
  await clockIn.getByTestId('map-user-location').waitFor({ state: 'attached' });
  expect(await clockIn.getByTestId('map-scale-bar').textContent()).toMatch(/米$/);

  // The range line and the distance list.
  const range = clockIn.getByTestId('ClockinRangeIndicator');
  await expect
    .poll(() => range.textContent(), { timeout: 10_000 })
    .toBe(`已进入打卡范围:${eastGate.clockName}`);
  // The second figure is the distance minus the radius, negative inside the range. 0.00027 degrees
  // of latitude is about 30 m, so a radius of 300 would read about -270.0; the pattern leaves the
  // last two digits open.
  const firstRow = clockIn.getByTestId('ClockinAddressDistanceIndicator').locator('div').first();
  expect(await firstRow.textContent()).toMatch(
    new RegExp(`^${eastGate.clockName},打卡范围：${eastGate.radius}\\.00米距离打卡范围-2\\d{2}\\.0米$`),
  );

  // Today's punches: one start of work, so the next punch ends work.
  const punches = clockIn.getByTestId('ClockinPunches');
  // Characters 11 to 18 of the ISO text are hh:mm:ss in site time, although the punch was seeded
  // as a UTC string.
  const hhmmss = siteIso(earlier.getTime()).slice(11, 19);
  expect(await punches.getByTestId('StatItemWidget').textContent()).toBe(
    `上班: ${hhmmss}${eastGate.clockName}`,
  );
  await clockIn.getByText('下班打卡').waitFor();

  await tap(clockIn.getByRole('button', { name: '下班打卡' }));
  await page.getByTestId('CamerasPage').waitFor();
  const camera = (await routes(page)).at(-1)!;
  expect(camera.startsWith('/camera?')).toBe(true);
  // Checked on the raw route, since the parsed comparison below would also accept an address that
  // had not been percent-encoded. That comparison in turn fails on a missing or additional
  // parameter.
  expect(camera).toContain(`punchInAddress=${encodeURIComponent(eastGate.clockName)}`);
  expect(Object.fromEntries(new URLSearchParams(camera.slice('/camera?'.length)))).toEqual({
    subId: String(hengjian.id),
    proId: String(riverside.id),
    groupPunchInMode: 'false',
    punchInAddress: eastGate.clockName,
  });
});

/** Each name cell of the distance list: its text, lines it takes, whether it is cut, where the next column starts. */
function distanceNames(page: Page) {
  return page
    .getByTestId('ClockinAddressDistanceIndicator')
    .locator('.clockin-distance-name')
    .evaluateAll((cells) =>
      cells.map((cell) => {
        // A range over the cell's contents yields separate rectangles for wrapped lines. Counting
        // distinct tops gives the number of lines, and rounding keeps fractions of a pixel from
        // splitting one line into two.
        const range = document.createRange();
        range.selectNodeContents(cell);
        const lineTops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        // Cutting is a matter of layout: textContent still holds the whole name, so a cut cell
        // shows itself by content wider than its box. The cell needs a following sibling, whose
        // left edge is where the radius column starts.
        return {
          text: cell.textContent,
          lines: lineTops.size,
          cut: cell.scrollWidth > cell.clientWidth,
          radiusAt: Math.round(cell.nextElementSibling!.getBoundingClientRect().left),
        };
      }),
    );
}

test('the distance list keeps each point name on one line: whole when it fits, else cut', async () => {
  const longName = '滨江花园二期东门外侧临时停车场北入口旁岗亭';
  // Points that differ in id, name and position alone, so that a difference between rows can come
  // from the name's length.
  const point = (id: number, clockName: string, gate: { latitude: number; longitude: number }) => ({
    id,
    projectId: riverside.id,
    subcontractorId: 0,
    remarkAddress: clockName,
    address: '',
    latitudes: gate.latitude,
    longitudes: gate.longitude,
    radius: 300,
    attendanceStatus: 'ENABLED',
    disabledForSubcontractors: [],
  });
  await hook('seed', {
    clock_in_points: [
      point(301, eastGate.clockName, eastGate),
      point(302, longName, westGate),
      point(303, '项目部', subcontractorOffice),
    ],
  });
  const page = await signedInAt(kEastGate);
  // distanceNames does not wait for rows, so the list has to be on the page before it is called.
  await page.getByTestId('ClockInPage').getByTestId('ClockinAddressDistanceIndicator').waitFor();
  const names = await distanceNames(page);
  // radiusAt is left out of this comparison because its pixel value does not matter, just that the
  // rows share it, which the set of size 1 below checks. The comma belongs to the cell's text.
  expect(names.map(({ text, lines, cut }) => ({ text, lines, cut }))).toEqual([
    { text: `${eastGate.clockName},`, lines: 1, cut: false },
    { text: `${longName},`, lines: 1, cut: true },
    { text: '项目部,', lines: 1, cut: false },
  ]);
  // The columns line up from row to row.
  expect(new Set(names.map((n) => n.radiusAt)).size).toBe(1);
});

// The two sides try both edges: with the worker south of the gate the marker is drawn above the
// worker, towards the top of the map, and with the worker north it is drawn below.
test.each([
  ['south', -0.00027],
  ['north', 0.00027],
])('a worker 30 m %s of the gate sees its whole label inside the map', async (_side, dLat) => {
  const page = await signedInAt({ latitude: kEastGate.latitude + dLat, longitude: kEastGate.longitude });
  const clockIn = page.getByTestId('ClockInPage');
  const gate = clockIn.locator(`[data-testid=map-marker][data-title="${eastGate.clockName}"]`);
  await gate.locator('img').waitFor();
  // The map has settled on the worker.
  await expect
    .poll(() => clockIn.getByTestId('map-user-location').evaluate((e) => e.getBoundingClientRect().top))
    .toBeGreaterThan(0);
  // A top above 0 shows that the user marker has a place on the screen, not that the map has
  // stopped moving. The two boxes below come from separate calls and can be compared only on a map
  // at rest.
  await page.waitForTimeout(1200);
  const [label, map] = await Promise.all([
    gate.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    clockIn.locator('.clockin-map').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect),
  ]);
  // A label without height could lie within the map's bounds and pass the next check while showing
  // nothing.
  expect(label.height).toBeGreaterThan(0);
  expect({ top: label.top >= map.top, bottom: label.bottom <= map.bottom }).toEqual({
    top: true,
    bottom: true,
  });
});

test('far from every point the range line says so and the punch button refuses', async () => {
  // 0.02 degrees of latitude is about 2.2 km. Less a radius of a few hundred metres, that leaves
  // the 1.xx kilometres expected below, which also covers the change of unit from metres.
  const page = await signedInAt({ latitude: kEastGate.latitude + 0.02, longitude: kEastGate.longitude });
  const clockIn = page.getByTestId('ClockInPage');
  const range = clockIn.getByTestId('ClockinRangeIndicator');
  await expect.poll(() => range.textContent(), { timeout: 10_000 }).toBe('未进入打卡范围:');
  await expect
    .poll(() => clockIn.getByTestId('ClockinAddressDistanceIndicator').locator('div').first().textContent())
    .toMatch(/距离打卡范围1\.\d{2}千米$/);
  expect(await clockIn.getByTestId('ClockinPunches').getByAltText('暂无打卡记录').count()).toBe(1);
  // Either label will do, as this test is about the refusal and not about which punch comes next.
  await tap(clockIn.getByRole('button', { name: /上班打卡|下班打卡/ }));
  await expect.poll(() => page.getByTestId('toast').textContent()).toBe('您当前位置不在打卡范围内');
  // Read after the toast, when the tap has been handled: the home page is still the sole route, so
  // no camera page was opened.
  expect(await routes(page)).toEqual(['/staffHome']);
});
