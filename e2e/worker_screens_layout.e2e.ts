/*
 * Measures the screens as the browser draws them, comparing element rectangles and, in one test,
 * screenshot pixels. Most tests run at two phone sizes and get their screen through shown, which
 * finds it by name, reuses the user's signed-in session, closes what was open and returns the new
 * screen's root. Sessions live until the end of the run, so tests for the same user share one page
 * and come one after another. Positions are rounded or compared to within half a pixel, since
 * layout yields fractions.
 */
import type { Browser, Locator } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { hook, openPhone, origin } from './browser';
import type { ScreenUser, Session, Size } from './screens';
import { closeScreen, kScreens, openSession, showScreen } from './screens';

// The worker's, guest's and kiosk screens measured as drawn: tiles that share a line, columns that
// line up, buttons that span their row, banners with their text.

let browser: Browser;
/**
 * Holds the promise, not the finished session, so a sign-in is started once per user. If it fails,
 * each later test for that user fails with the same error.
 */
const sessions = new Map<ScreenUser, Promise<Session>>();

beforeAll(async () => {
  await hook('reset', {});
  // This phone is opened only to get hold of the browser; its context is closed and the sessions
  // make their own.
  const { context } = await openPhone('/');
  browser = context.browser()!;
  await context.close();
});

afterAll(async () => {
  // A session that failed to open is turned into undefined, so the others are still closed.
  for (const s of sessions.values()) await (await s.catch(() => undefined))?.context.close();
});

const phones: Size[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** The screen of the table opened at the size, on one signed-in page per user. */
async function shown(name: string, size: Size): Promise<{ session: Session; root: Locator }> {
  // The name must match a table entry exactly; an unknown one throws on the next line.
  const screen = kScreens.find((s) => s.name === name)!;
  let session = sessions.get(screen.user);
  if (!session) {
    // Size and camera come from the first screen shown for this user. Later calls pass their size
    // to showScreen, while the camera choice stays as it was.
    session = openSession(browser, origin(), screen.user, size, screen.camera ?? false);
    sessions.set(screen.user, session);
  }
  const opened = await session;
  await closeScreen(opened);
  await showScreen(opened, screen, size);
  return { session: opened, root: opened.page.getByTestId(screen.testId).last() };
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * An element that is not visible has no box, so the null surfaces as an error when a coordinate is
 * read.
 */
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;

test.each(phones)(
  'record tab, month at $width: 平均工时 and 出勤天数 on one line, then the three others',
  async (size) => {
    const { root } = await shown('/staffHome 记录 月', size);
    const month = root.getByTestId('MonthStatistic');
    const tops = await month
      .locator('.statistics-cards-wrap > *')
      .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().top)));
    // Tops such as 120, 120, 210, 210, 210 pass: one value among the first two, one among the
    // other three, and the second line lower.
    expect(tops).toHaveLength(5);
    expect(new Set(tops.slice(0, 2)).size).toBe(1);
    expect(new Set(tops.slice(2)).size).toBe(1);
    expect(tops[2]).toBeGreaterThan(tops[0]);
  },
);

test.each(phones)(
  'worker home at $width: the tab title stands at one height on 打卡, 记录 and 钱包',
  async (size) => {
    const tops: number[] = [];
    for (const [name, testId] of [
      ['/staffHome 打卡', 'ClockInPage'],
      ['/staffHome 记录', 'StatisticsPage'],
      ['/staffHome 钱包', 'WalletPage'],
    ]) {
      const { root } = await shown(name, size);
      const title = root.getByTestId(testId).locator('.admin-index-appbar-title').first();
      tops.push(Math.round((await box(title)).y));
    }
    expect(new Set(tops).size, `title tops ${tops.join(', ')}`).toBe(1);
  },
);

test.each(phones)(
  'mine tab at $width: the short row of tiles keeps the columns; the reminder card spans the column',
  async (size) => {
    const { root } = await shown('/staffHome 我的', size);
    const left = async (label: string) => (await box(root.getByTestId(`MineTile-${label}`))).x;
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so fractional positions do not
    // fail the check.
    expect(await left('离职申请')).toBeCloseTo(await left('参与项目'), 0);
    expect(await left('工资确认')).toBeCloseTo(await left('补卡申请'), 0);
    const tiles = await box(root.getByTestId('MineTiles'));
    const card = await box(root.locator('.auto-carousel-page:not([aria-hidden]) .remind-item').first());
    expect(card.x).toBeCloseTo(tiles.x, 0);
    expect(card.width).toBeCloseTo(tiles.width, 0);
    // Nothing of the next slide shows at the carousel's right edge.
    const edge = await box(root.getByTestId('AutoCarousel'));
    // The callback runs inside the page and cannot see the test's variables, so the carousel's
    // right edge is handed in as an argument.
    const [hidden, peeking] = await root
      .locator('.auto-carousel-page[aria-hidden] .badge-mark')
      .evaluateAll(
        (badges, right) => [
          badges.length,
          badges.filter((b) => b.getBoundingClientRect().left < right).length,
        ],
        edge.x + edge.width,
      );
    // With no hidden badge at all, the zero below would be met without testing anything.
    expect(hidden).toBeGreaterThan(0);
    expect(peeking).toBe(0);
  },
);

test.each(phones)(
  'ID-card entry at $width: the sides centred in the card, the shooting link at its right',
  async (size) => {
    const { root } = await shown('/informationEntry', size);
    const card = await box(root.locator('.entry-card'));
    const centre = card.x + card.width / 2;
    for (const side of await root.locator('.entry-side').all()) {
      const b = await box(side);
      expect(b.x + b.width / 2).toBeCloseTo(centre, 0);
    }
    const link = await box(root.getByRole('button', { name: '查看拍摄要求' }));
    // The card's padding is 15.
    expect(link.x + link.width).toBeCloseTo(card.x + card.width - 15, 0);
  },
);

test.each(phones)('feedback at $width: 提交 is a padded button across the form', async (size) => {
  const { root } = await shown('/feedback', size);
  const submit = await box(root.getByRole('button', { name: '提交', exact: true }));
  const card = await box(root.locator('.feedback-card').first());
  expect(submit.height).toBeGreaterThanOrEqual(44);
  expect(submit.width).toBeCloseTo(card.width, 0);
});

test('kiosk settings: every slider track ends at the same place', async () => {
  const { root } = await shown('/dedicatedModeSettings', { width: 390, height: 844 });
  const ends = await root
    .locator('.kiosk-settings__track')
    .evaluateAll((tracks) => tracks.map((t) => Math.round(t.getBoundingClientRect().right)));
  expect(ends.length).toBeGreaterThanOrEqual(5);
  expect(new Set(ends).size, `track ends ${ends.join(', ')}`).toBe(1);
});

test('internal-management sign-in at 360 × 640: the note and the button below it lie on white', async () => {
  const { session, root } = await shown('/internalManagementModeLogin', { width: 360, height: 640 });
  const note = await box(root.getByText('员工安全管理模块目前主要提供', { exact: false }));
  // The gap under the note, on the right half of the screen, where the green fades out.
  const shot = PNG.sync.read(
    await session.page.screenshot({ clip: { x: 180, y: note.y + note.height + 2, width: 160, height: 8 } }),
  );
  // A pixel takes four bytes, red, green, blue and alpha, and counts as tinted when green exceeds
  // the weaker of red and blue by more than 20. White gives 0; 200, 240, 210 gives 40.
  let tinted = 0;
  for (let i = 0; i < shot.data.length; i += 4) {
    const [r, g, b] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
    if (g - Math.min(r, b) > 20) tinted++;
  }
  // A share is used because the number of pixels grows with the device's scale factor; it leaves
  // room for a few tinted ones.
  expect(tinted / (shot.data.length / 4)).toBeLessThan(0.1);
});

test.each(phones)(
  'update page at $width: every change log starts at the same inset, plain or mark-down',
  async (size) => {
    const { root } = await shown('/check-update', size);
    // evaluateAll does not wait, so the third card has to be there before the measuring starts.
    await root.getByTestId('ChangelogCard').nth(2).waitFor();
    const starts = await root.getByTestId('ChangelogCard').evaluateAll((cards) =>
      cards.map((card) => {
        const body = card.querySelector('.changelog-markdown, .changelog-card-text')!;
        // Skips blank text nodes, so the first visible words are found however deeply the
        // mark-down nests them.
        const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT, (n) =>
          n.textContent!.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
        );
        const range = document.createRange();
        range.selectNodeContents(walker.nextNode()!);
        // The range gives the box of the text itself, free of the padding an element's box would
        // include. Text at 40 in a card at 16 gives an inset of 24.
        return Math.round(range.getClientRects()[0].left - card.getBoundingClientRect().left);
      }),
    );
    expect(starts).toHaveLength(3);
    expect(new Set(starts).size, `text starts ${starts.join(', ')}`).toBe(1);
  },
);
