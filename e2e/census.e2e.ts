/*
 * Checks the figures on the manager's census page against answers fetched straight from the demo
 * platform, so few numbers are fixed here. platform() builds clients with the manager's token,
 * while rows and cards read the screen and expectedRows and expectedCards put an answer into the
 * same shape for comparison. For the week and the month, the window is taken from the platform's
 * log of the app's own request and asked again. The long test depends on its order: the chosen day
 * and subcontractor carry over from one step to the next. The second test covers only swiping
 * between the home pages.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import type { BrowserContext, Locator } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { hook, openHomePage, openPhone, openTeamPage, origin, signInAsManager } from './browser';
import { kDemoPeople, kDemoProjects, kDemoSubcontractors } from '../server/demo_world';
import { siteClock, siteDayStart, siteIso } from '../server/site_time';
import { swipe, tap } from './finger';

// The demo project manager's census against the demo platform: the first project and
// subcontractor settled, today's and an earlier day's boards, another subcontractor, the week and
// month cards, and the pair restored from the stored keys. The expected figures come from the
// platform itself, asked directly with the manager's token.

const { manager } = kDemoPeople;
const { riverside } = kDemoProjects;
const { hengjian, ruitong } = kDemoSubcontractors;

/**
 * The context of the running test, kept outside it so that afterEach can close it when the test
 * fails halfway.
 */
let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  // Cleared so that a later test which fails before opening a phone does not find this closed
  // context.
  context = undefined;
});

/**
 * The part of a log entry that is used here. The fields are optional because which of them is
 * filled depends on the method called; the times are strings that Date can parse.
 */
interface LoggedCall {
  request: { startTime?: string; endTime?: string; day?: string };
}

/**
 * Talks to the platform from the test process, past the page, with a token from the test hook. The
 * token goes along with each call as a header. The ids become BigInt because the generated
 * messages hold 64-bit integers that way.
 */
async function platform() {
  const { jwt } = (await hook('token', { uid: manager.uid })) as { jwt: string };
  const transport = createGrpcWebTransport({ baseUrl: origin(), useBinaryFormat: true });
  const headers = { headers: { 'tn-x-authorization': jwt } };
  const api = createClient(PublicApi, transport);
  const spm = createClient(PublicApiForSPM, transport);
  return {
    day: (subId: number, day: Date) =>
      api.getProjectStatisticsAttendance(
        { projectId: BigInt(riverside.id), subcontractorId: BigInt(subId), day: timestampFromDate(day) },
        headers,
      ),
    // Needs a window with both times set, such as the one from lastWindow; the assertions do not
    // check it.
    period: (subId: number, window: LoggedCall['request']) =>
      spm.queryStatisticsBoardByProjectAndSubcontractor(
        {
          projectId: BigInt(riverside.id),
          subcontractorId: BigInt(subId),
          startTime: timestampFromDate(new Date(window.startTime!)),
          endTime: timestampFromDate(new Date(window.endTime!)),
        },
        headers,
      ),
  };
}

/**
 * Promise.all keeps the order of the labels, which must stay the same as in expectedRows because
 * the two arrays are compared by position.
 */
const rows = (census: Locator) =>
  Promise.all(
    ['项目总人数', '出勤人数', '缺卡人数', '缺勤人数'].map((label) =>
      census.getByTestId(`census-${label}`).textContent(),
    ),
  );
/**
 * The missed count is a separate argument because today's board is compared with 0 and an earlier
 * day's with the platform's missedCardCount. A headcount of 15 gives "项目总人数15人".
 */
const expectedRows = (
  r: { projectHeadcount: number; attendedCount: number; notAttendedCount: number },
  missed: number,
) => [
  `项目总人数${r.projectHeadcount}人`,
  `出勤人数${r.attendedCount}人`,
  `缺卡人数${missed}人`,
  `缺勤人数${r.notAttendedCount}人`,
];
/**
 * Keyed by label, so the order of the cards does not matter, but a card too many or too few fails
 * toEqual.
 */
const cards = async (box: Locator) =>
  Object.fromEntries(
    await box
      .locator('.statistic-card')
      .evaluateAll((list) =>
        list.map((card) => [
          card.querySelector('.statistic-card-label')!.textContent,
          card.querySelector('.statistic-card-value')!.textContent,
        ]),
      ),
  );
/**
 * Hours have two decimals on the cards and counts have none: 8 hours read "8.00" and 8 people "8".
 */
const expectedCards = (r: {
  totalAverageHours: number;
  totalWorkingHours: number;
  absenteeismCount: number;
  missedPunchCount: number;
  missedPunchReportCount: number;
}) => ({
  '平均工时总和(小时)': r.totalAverageHours.toFixed(2),
  '总工时(小时)': r.totalWorkingHours.toFixed(2),
  '缺勤(人)': String(r.absenteeismCount),
  '缺卡(人)': String(r.missedPunchCount),
  '补卡(人)': String(r.missedPunchReportCount),
});
/**
 * Throws while the log has no entry for this method, so the week step first waits until there is
 * one.
 */
const lastWindow = async () =>
  ((await hook('log?method=QueryStatisticsBoardByProjectAndSubcontractor')) as LoggedCall[]).at(-1)!.request;

test('the demo project manager reads the census of the demo punches and finds his pair again', async () => {
  const opened = await openPhone('/');
  context = opened.context;
  const { page } = opened;
  const demo = await platform();
  await signInAsManager(page);

  // The home opens on the team page with its four tabs.
  const home = page.getByTestId('AdministratorHome');
  await home.waitFor({ timeout: 15_000 });
  const team = page.getByTestId('ManageTeam');
  await team.waitFor();
  // allTextContents does not wait for anything, hence the wait for the team page before it.
  expect(await team.locator('.manage-team-tabs [role="tab"]').allTextContents()).toEqual([
    '邀请员工',
    '申请处理',
    '员工管理',
    '合同管理',
  ]);

  // "考勤": the first project and its first subcontractor, with today's board.
  const census = await openHomePage(page, '考勤', 'CensusPage');
  await expect
    .poll(() => census.getByTestId('ProjectField').textContent(), { timeout: 15_000 })
    .toContain(riverside.name);
  // The header's "考勤设置" pill lies wholly on the screen, above the project field.
  const pill = (await census.getByRole('button', { name: '考勤设置', exact: true }).boundingBox())!;
  // The box is measured from the top left of the viewport, so a negative y would mean that the
  // pill is cut off at the top.
  expect(pill.y).toBeGreaterThanOrEqual(0);
  expect(pill.y + pill.height).toBeLessThanOrEqual(
    (await census.getByTestId('ProjectField').boundingBox())!.y,
  );
  expect(await census.getByTestId('SubcontractorField').textContent()).toContain(hengjian.name);
  const today = await demo.day(hengjian.id, new Date());
  // Four older valid contracts, ten of the census workers and the installation subcontract's worker.
  expect(today.projectHeadcount).toBe(15);
  await expect.poll(() => rows(census), { timeout: 15_000 }).toEqual(expectedRows(today, 0));
  expect(await census.getByTestId('AttendanceRate').textContent()).toBe(
    `${today.attendanceRate.toFixed(2)}%`,
  );

  // An earlier work day of this month, or the first of last month when today is the 1st.
  const now = siteClock(Date.now());
  // Walks back from yesterday without leaving the month and stops at the first day that is not a
  // Sunday. On Monday the 10th, the 9th is passed over and the 8th is taken. The date alone is
  // parsed as UTC midnight, so getUTCDay gives its weekday whatever the time zone of the machine.
  // Nothing is found on the 1st, nor on the 2nd when the 1st was a Sunday.
  let earlier: number | undefined;
  for (let back = 1; back < now.day && earlier === undefined; back++) {
    const d = siteDayStart(Date.now(), -back);
    if (new Date(siteIso(d).slice(0, 10)).getUTCDay() !== 0) earlier = d;
  }
  if (earlier !== undefined) {
    await tap(census.locator(`.month-calendar [data-date="${siteIso(earlier).slice(0, 10)}"]`));
  } else {
    // Nothing is tapped after this swipe to the previous month; the board is expected to show its
    // first day. The lines below reach that day in three steps: from 1 March they stay on 1 March,
    // go one day back to 28 February, then 27 days back to 1 February.
    await swipe(census.getByTestId('MonthCalendar'), 150, 0);
    earlier = siteDayStart(siteDayStart(Date.now(), -now.day + 1), -1);
    earlier = siteDayStart(earlier, -siteClock(earlier).day + 1);
  }
  const past = await demo.day(hengjian.id, new Date(earlier));
  await expect
    .poll(() => rows(census), { timeout: 15_000 })
    .toEqual(expectedRows(past, past.missedCardCount));

  // The second subcontractor: other figures.
  await tap(census.getByTestId('SubcontractorField').getByRole('button'));
  const sheet = page.locator('.picker-sheet');
  await tap(sheet.locator('.wheel-view__item', { hasText: ruitong.name }));
  // Gives the wheel time to come to rest on the tapped entry before it is confirmed, as pick does.
  await page.waitForTimeout(400);
  await tap(sheet.getByRole('button', { name: '确定' }));
  await expect.poll(() => census.getByTestId('SubcontractorField').textContent()).toContain(ruitong.name);
  const other = await demo.day(ruitong.id, new Date(earlier));
  // Without a difference here, the next comparison could pass on the rows of the first
  // subcontractor still on screen.
  expect(other.projectHeadcount).not.toBe(past.projectHeadcount);
  await expect
    .poll(() => rows(census), { timeout: 15_000 })
    .toEqual(expectedRows(other, other.missedCardCount));

  // The week tab: Monday to Sunday of this week.
  await tap(census.getByRole('tab', { name: '周统计' }));
  await expect
    .poll(
      async () =>
        ((await hook('log?method=QueryStatisticsBoardByProjectAndSubcontractor')) as unknown[]).length,
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
  const week = await lastWindow();
  expect(siteIso(Date.parse(week.startTime!)).slice(11, 19)).toBe('00:00:00');
  expect(siteIso(Date.parse(week.endTime!)).slice(11, 19)).toBe('23:59:59');
  // The end is the last second of the seventh day, not the next midnight, so the span is
  // 604,800,000 ms less 1,000.
  expect(Date.parse(week.endTime!) - Date.parse(week.startTime!)).toBe(7 * 86_400_000 - 1000);
  // Asks with the very window the app sent, so both sets of figures cover the same period.
  const weekBoard = await demo.period(ruitong.id, week);
  await expect
    .poll(() => cards(census.getByTestId('WeekCards')), { timeout: 15_000 })
    .toEqual(expectedCards(weekBoard));

  // The month tab: the whole month.
  await tap(census.getByRole('tab', { name: '月统计' }));
  await expect
    .poll(async () => (await lastWindow()).startTime !== week.startTime, { timeout: 15_000 })
    .toBe(true);
  const month = await lastWindow();
  // Characters 8 to 18 are the day and the time, so this holds for any month.
  expect(siteIso(Date.parse(month.startTime!)).slice(8, 19)).toBe('01T00:00:00');
  const monthBoard = await demo.period(ruitong.id, month);
  await expect
    .poll(() => cards(census.getByTestId('MonthCards')), { timeout: 15_000 })
    .toEqual(expectedCards(monthBoard));

  // Away and back: a fresh page restores the pair from the stored keys.
  await tap(page.locator('.admin-home-nav').getByText('团队'));
  // The old page must be gone first; otherwise the checks below could read it instead of one built
  // anew.
  await census.waitFor({ state: 'detached', timeout: 15_000 });
  await tap(page.locator('.admin-home-nav').getByText('考勤'));
  await census.waitFor();
  await expect
    .poll(() => census.getByTestId('ProjectField').textContent(), { timeout: 15_000 })
    .toContain(riverside.name);
  // This is not the default: the page first opened with the other subcontractor, so finding this
  // one shows that the choice was kept.
  await expect
    .poll(() => census.getByTestId('SubcontractorField').textContent(), { timeout: 15_000 })
    .toContain(ruitong.name);
  // The fresh page is back on today's board, so the missed count is expected to be 0 again.
  const again = await demo.day(ruitong.id, new Date());
  await expect.poll(() => rows(census), { timeout: 15_000 }).toEqual(expectedRows(again, 0));
});

test('the manager swipes from the team page to the census and back; the bar follows', async () => {
  const opened = await openTeamPage();
  // openTeamPage closes its own context when it fails, so there is nothing to clean up before this
  // point.
  context = opened.context;
  const { page, team } = opened;
  // A function, so that each poll reads the bar again.
  const selected = () => page.locator('.admin-home-nav [aria-selected="true"]').textContent();
  expect(await selected()).toBe('团队');
  // Over the page's header (the team page's own tab pages keep their swipes), from near the edge the
  // finger leaves.
  await swipe(team.locator('.admin-index-appbar').first(), -260, 0, { from: { x: 0.92, y: 0.5 } });
  const census = page.getByTestId('CensusPage');
  await census.waitFor({ timeout: 15_000 });
  await expect.poll(selected, { timeout: 15_000 }).toBe('考勤');
  // The team page is taken out once the slide is over, so the wait at the end of the test is for a
  // page built again.
  await expect.poll(() => team.count(), { timeout: 15_000 }).toBe(0);
  await swipe(census.locator('.admin-index-appbar').first(), 260, 0, { from: { x: 0.17, y: 0.5 } });
  await expect.poll(selected, { timeout: 15_000 }).toBe('团队');
  await page.getByTestId('ManageTeam').waitFor({ timeout: 15_000 });
});
