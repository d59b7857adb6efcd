import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { bd09ToWgs84 } from '@/platform/location';
import { hook, openSignedInWorker } from './browser';
import { kDemoPoints, kDemoProjects } from '../server/demo_world';
import { swipe, tap } from './finger';

// The worker's record tab against the demo platform: the contract chosen, the calendar's dots,
// a past day with one punch, the week of that day and its details.

const { riverside } = kDemoProjects;
const { eastGate } = kDemoPoints;

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const two = (n: number) => String(n).padStart(2, '0');
const isoDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const cnDate = (d: Date) => `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
const dotDate = (d: Date) => `${two(d.getMonth() + 1)}.${two(d.getDate())}`;

/** Local midnight of a weekday (0 Sunday) `weeksAgo` weeks back; weeks run Monday to Sunday. */
function dayOf(weeksAgo: number, weekday: number): Date {
  const now = new Date();
  const monday = now.getDate() - ((now.getDay() + 6) % 7) - 7 * weeksAgo;
  return new Date(now.getFullYear(), now.getMonth(), monday + ((weekday + 6) % 7));
}

test('the demo worker reads a one-punch day on the calendar, its week and the week details', async () => {
  const opened = await openSignedInWorker(
    bd09ToWgs84({ latitude: eastGate.latitude, longitude: eastGate.longitude }),
  );
  context = opened.context;
  const { page } = opened;
  await page.getByTestId('StaffHome').waitFor();
  await tap(page.locator('.staff-home-nav').getByText('记录'));
  const tab = page.getByTestId('StatisticsPage');
  await tab.waitFor();

  // The valid contract is chosen.
  await expect
    .poll(() => tab.getByTestId('SinglePicker').textContent(), { timeout: 15_000 })
    .toContain(riverside.name);
  const calendar = tab.getByTestId('MonthCalendar');
  const normalDots = () => calendar.locator('.month-calendar-dot[data-color="#165dff"]').count();

  // Swiping right shows the month before, swiping left comes back; never past this month.
  const now = new Date();
  const title = () => calendar.locator('.month-calendar-title').textContent();
  const monthTitle = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月`;
  // A reply that redraws the calendar between pointer down and up can swallow a swipe on a busy
  // machine: swipe again only when the title has not moved at all.
  const swipeTo = async (dx: number, want: string) => {
    const before = await title();
    for (let attempt = 0; attempt < 3; attempt++) {
      await swipe(calendar, dx, 0);
      try {
        await expect.poll(title, { timeout: 2_000 }).not.toBe(before);
        break;
      } catch {
        // not moved: try once more
      }
    }
    await expect.poll(title).toBe(want);
  };
  // The month before is a whole month of demo punches (this one may have no finished day yet).
  await swipeTo(150, monthTitle(new Date(now.getFullYear(), now.getMonth() - 1, 1)));
  await expect.poll(normalDots, { timeout: 15_000 }).toBeGreaterThan(0);
  await swipeTo(-150, monthTitle(now));
  await swipe(calendar, -150, 0);
  await expect.poll(title).toBe(monthTitle(now));

  // Last week's Wednesday has one punch.
  const onePunch = dayOf(1, 3);
  if (onePunch.getMonth() !== now.getMonth()) {
    await swipeTo(150, monthTitle(onePunch));
  }
  const cell = calendar.locator(`[data-date="${isoDate(onePunch)}"]`);
  await expect
    .poll(() => cell.locator('.month-calendar-dot').getAttribute('data-color'), { timeout: 15_000 })
    .toBe('#ff7d00');
  await tap(cell);
  const card = tab.getByTestId('dayCard');
  await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain('下班：未打卡');
  expect(await card.textContent()).toContain('今日打卡记录：打卡1次，工时0.00小时');
  await card.getByText('缺卡', { exact: true }).waitFor();
  await card.getByText('去补卡').waitFor();

  // The week tab, back on the strip to the week of that day.
  await tap(tab.locator('.statistics-tab-bar').getByText('周', { exact: true }));
  const week = tab.getByTestId('WeekStatistic');
  const strip = week.getByTestId('SelectWeek');
  await page.waitForTimeout(600);
  const buttons = strip.locator('.select-week__buttons button');
  const pressed = await buttons.evaluateAll((els) =>
    els.findIndex((e) => e.getAttribute('aria-pressed') === 'true'),
  );
  if (pressed > 0) await tap(buttons.nth(pressed - 1));
  else {
    await tap(strip.getByRole('button', { name: '上一周' }));
    await tap(buttons.last());
  }
  const monday = dayOf(1, 1);
  const sunday = dayOf(1, 0);
  await expect
    .poll(() => strip.getByTestId('SelectWeek-range').textContent())
    .toBe(`${dotDate(monday)}-${dotDate(sunday)}`);
  const figure = (label: string) =>
    week.locator('.statistic-card', { hasText: label }).locator('.statistic-card-value').textContent();
  // The figures come after the strip has moved: those of the week shown before may be on the
  // board a while (on a busy machine), and may look alike.
  await expect
    .poll(() => week.getAttribute('data-figures-of'), { timeout: 15_000 })
    .toMatch(new RegExp(`^${isoDate(sunday)} `));
  expect(await figure('缺卡')).toBe('1');
  expect(await figure('缺勤')).toBe('1');
  const attended = Number(await figure('出勤天数'));
  expect(attended).toBeGreaterThanOrEqual(4);
  expect(Number(await figure('总工时'))).toBeGreaterThan(attended * 7);

  // The details list the same days.
  await tap(week.getByText('查看详情'));
  const details = page.getByTestId('StaffStatisticsDetails');
  await details.waitFor();
  await details.getByText('周统计详情').waitFor();
  const routes = await page.evaluate(() => window.__crewtallyNavigation!.routes());
  expect(routes.at(-1)).toContain('/staffWeekDetail');
  const attendedRows = details.getByTestId('detailsTab0').locator('.details-row');
  await expect.poll(() => attendedRows.count(), { timeout: 15_000 }).toBe(attended);
  expect(await attendedRows.first().textContent()).toMatch(/^\d{4}年\d\d月\d\d日出勤 \d+\.\d\d小时$/);
  expect(await details.getByTestId('detailsTab0').locator('.details-total').textContent()).toBe(
    `${dotDate(monday)}-${dotDate(sunday)} 出勤${attended}天`,
  );
  await tap(details.locator('.details-tab-bar').getByText('缺卡', { exact: true }));
  const missedRows = details.getByTestId('detailsTab1').locator('.details-row');
  await expect.poll(() => missedRows.allTextContents(), { timeout: 15_000 }).toEqual([cnDate(onePunch)]);
});
