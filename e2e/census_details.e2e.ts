import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { hook, openHomePage, openPhone, origin, signInAsManager } from './browser';
import { kDemoPeople, kDemoProjects, kDemoSubcontractors } from '../server/demo_world';
import { siteClock, siteDayStart, siteIso } from '../server/site_time';
import { dragToEnd, fillIn, swipe, tap } from './finger';

// From the census board down to one worker's days: the day list of a recent full work day, its
// second page, a name search, the worker's details with a day of one punch, and the worker's
// week. The expected figures come from the platform itself, asked with the manager's token.

const { manager, worker } = kDemoPeople;
const crew = {
  projectId: BigInt(kDemoProjects.riverside.id),
  subcontractorId: BigInt(kDemoSubcontractors.hengjian.id),
};
const me = { ...crew, staffId: BigInt(worker.uid) };

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function platform() {
  const { jwt } = (await hook('token', { uid: manager.uid })) as { jwt: string };
  const transport = createGrpcWebTransport({ baseUrl: origin(), useBinaryFormat: true });
  const headers = { headers: { 'tn-x-authorization': jwt } };
  const api = createClient(PublicApi, transport);
  const spm = createClient(PublicApiForSPM, transport);
  const ts = (ms: number) => timestampFromDate(new Date(ms));
  return {
    attended: async (day: number) =>
      (await api.getProjectStatisticsAttendance({ ...crew, day: ts(day) }, headers)).attendedCount,
    punches: async (day: number) =>
      (
        await spm.getDailyAttendanceByStaff(
          { ...me, startTime: ts(day), endTime: ts(siteDayStart(day, 1)) },
          headers,
        )
      ).punchInRecordsCount,
    week: (start: number, end: number) =>
      spm.getStaffAttendanceWeekByProject(
        { projectId: crew.projectId, staffId: me.staffId, startTime: ts(start), endTime: ts(end) },
        headers,
      ),
  };
}

const ymd = (ms: number) => siteIso(ms).slice(0, 10);
const monthOf = (ms: number) => ymd(ms).slice(0, 7);

test("the demo manager goes from the census board down to one worker's week", async () => {
  const demo = await platform();
  // A recent day with more than ten attended workers whose month also holds a past day on which
  // the demo worker punched once.
  const onePunchDays: number[] = [];
  for (let back = 1; back <= 35; back++) {
    const day = siteDayStart(Date.now(), -back);
    if ((await demo.punches(day)) === 1) onePunchDays.push(day);
  }
  let chosen: number | undefined;
  for (let back = 1; back <= 35 && chosen === undefined; back++) {
    const day = siteDayStart(Date.now(), -back);
    if (!onePunchDays.some((d) => monthOf(d) === monthOf(day) && d !== day)) continue;
    if ((await demo.attended(day)) > 10) chosen = day;
  }
  expect(chosen).toBeDefined();
  const day = chosen!;
  const onePunch = onePunchDays.find((d) => monthOf(d) === monthOf(day) && d !== day)!;
  const attended = await demo.attended(day);

  const opened = await openPhone('/');
  context = opened.context;
  const { page } = opened;
  await signInAsManager(page);
  await page.getByTestId('AdministratorHome').waitFor({ timeout: 15_000 });
  const census = await openHomePage(page, '考勤', 'CensusPage');
  await expect
    .poll(() => census.getByTestId('SubcontractorField').textContent(), { timeout: 15_000 })
    .toContain(kDemoSubcontractors.hengjian.name);

  // The board's calendar: back to the day's month when it is the one before, then the day.
  if (monthOf(day) !== monthOf(Date.now())) {
    await swipe(census.getByTestId('MonthCalendar'), 150, 0);
  }
  await tap(census.locator(`.month-calendar [data-date="${ymd(day)}"]`));
  await page.waitForTimeout(300);
  await tap(census.getByRole('button', { name: '查看详情', exact: true }));

  // The day list: the first ten attended workers, then the rest on a pull-up.
  const list = page.getByTestId('DailyStatisticsDetails');
  await list.waitFor({ timeout: 15_000 });
  const tab0 = list.getByTestId('statisticsTab0');
  await expect.poll(() => tab0.getByTestId('staffRow0').count(), { timeout: 15_000 }).toBe(10);
  // The rows span the list, whatever the length of their names and posts.
  const rowWidths = await tab0
    .getByTestId('staffRow0')
    .evaluateAll((rows) => rows.map((row) => Math.round(row.getBoundingClientRect().width)));
  const listWidth = Math.round((await tab0.getByTestId('statisticsList0').boundingBox())!.width);
  expect(new Set(rowWidths)).toEqual(new Set([listWidth]));
  expect(await tab0.textContent()).toContain('出勤：10人');
  expect(await tab0.textContent()).toContain('上滑查看更多数据...');
  await dragToEnd(tab0.getByTestId('statisticsList0'));
  await expect.poll(() => tab0.getByTestId('staffRow0').count(), { timeout: 15_000 }).toBe(attended);
  expect(await tab0.textContent()).toContain(`出勤：${attended}人`);

  // A name: one row, which opens the worker's details on that day.
  await fillIn(list.getByPlaceholder('输入姓名'), worker.name);
  await expect.poll(() => tab0.getByTestId('staffRow0').count(), { timeout: 15_000 }).toBe(1);
  await tap(tab0.getByRole('button', { name: worker.name, exact: true }));
  const details = page.getByTestId('AttendanceDetails');
  await details.waitFor({ timeout: 15_000 });
  await expect
    .poll(() => details.getByTestId('workerHeader').textContent(), { timeout: 15_000 })
    .toContain(worker.name);
  expect(await details.getByTestId('workerHeader').textContent()).toContain(kDemoProjects.riverside.name);
  const punches = await demo.punches(day);
  await expect
    .poll(() => details.getByTestId('dayCard').textContent(), { timeout: 15_000 })
    .toContain(`今日打卡记录：打卡${punches}次`);

  // A past day of one punch: the missing clock-out.
  await tap(details.locator(`.month-calendar [data-date="${ymd(onePunch)}"]`));
  await expect
    .poll(() => details.getByTestId('dayCard').textContent(), { timeout: 15_000 })
    .toContain('下班：未打卡');
  expect(await details.getByTestId('dayCard').textContent()).toContain('今日打卡记录：打卡1次');

  // The week tab and its list: the worker's attended days of the week of the chosen day.
  await tap(details.getByRole('tab', { name: '周统计' }));
  await details.getByTestId('WeekStatistic').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await tap(details.getByTestId('WeekStatistic').getByRole('button', { name: '查看详情', exact: true }));
  const days = page.getByTestId('AdminWeekStatisticsDetails');
  await days.waitFor({ timeout: 15_000 });
  await expect.poll(() => days.textContent(), { timeout: 15_000 }).toContain(`${worker.name}周统计详情`);
  const sinceMonday = (new Date(`${ymd(day)}T00:00:00Z`).getUTCDay() + 6) % 7;
  const monday = siteDayStart(day, -sinceMonday);
  const sunday = siteDayStart(monday, 6);
  const end = Math.min(siteDayStart(sunday, 1), siteDayStart(Date.now(), 1)) - 1000;
  const reply = await demo.week(monday, end);
  const expected = (reply.attendanceWeekInfos?.attendanceInfo ?? []).map((a) => {
    const c = siteClock(timestampDate(a.day!).getTime());
    const p = (n: number) => String(n).padStart(2, '0');
    return `${c.year}年${p(c.month)}月${p(c.day)}日出勤 ${a.workHours > 0 ? a.workHours.toFixed(2) : '0'}小时`;
  });
  expect(expected.length).toBeGreaterThan(0);
  await expect
    .poll(() => days.getByTestId('staffDaysTab0').getByTestId('dayRow').allTextContents(), {
      timeout: 15_000,
    })
    .toEqual(expected);
});
