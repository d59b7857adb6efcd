/*
 * Checks the manager's home by mounting it against a fake server and driving it with taps and
 * pointer events on a fake clock. Each test lets time run in small steps, then compares the
 * state's index with what the screen shows: the bar's selected tab, the background picture and the
 * pages that are mounted. The clock, the preferences and the server are set up anew before every
 * test, so no test depends on another. The last group calls `swipeTarget` directly, without a
 * screen, to pin down the rule for where a released page comes to rest.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  _AdministratorHomeState,
  AdministratorHome,
  initialPageOf,
} from '@/pages/administrator/administrator_home/administrator_home';
import { _CensusPageState } from '@/pages/administrator/census/census_page';
import { kMinFlingVelocity, kTouchSlop, swipeTarget } from '@/pages/staff/staff_home/page_view';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import { captureToasts, fakeServer, mountScreen, pass, watchStates } from '@/testing';

/**
 * Reads the index the home was last drawn with. A missing attribute would also read as 0, because
 * `Number(null)` is 0, so tests that expect page 0 check the bar as well.
 */
const page = () => Number(screen.getByTestId('AdministratorHome').getAttribute('data-page'));
const background = () => screen.getByTestId('AdministratorHome').style.backgroundImage;
/**
 * The search stays inside the bottom bar because the team page has elements with the role `tab`
 * too. The result is undefined when no tab is selected.
 */
const barSelection = () =>
  within(document.querySelector<HTMLElement>('.admin-home-nav')!)
    .getAllByRole('tab')
    .find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * Works only while the team page is mounted; otherwise the query gives null and `within` throws.
 */
const teamTab = () =>
  within(document.querySelector<HTMLElement>('.manage-team-tabs')!)
    .getAllByRole('tab')
    .find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

let server: ReturnType<typeof fakeServer>;

beforeAll(async () => {
  // Loads this module before `beforeEach` installs the fake timers, so a later import of it comes
  // from the module cache and doesn't have to load while the clock stands still.
  await import('@/pages/placeholder/placeholder_page');
});

beforeEach(() => {
  // Timers, animation frames and `performance` are faked together so that an animation's frames
  // and its elapsed time advance in step under `pass`. `Date` isn't in the list and stays real.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  setPreferencesBackend(new MemoryPreferences());
  captureToasts();
  // The same project id, 1n, appears in the first two replies so that they describe one project.
  // The attendance figures agree as well: 2 of 3 is 66.67 percent.
  server = fakeServer({
    PublicApi: {
      getProjectsByManager: { projects: [{ projectId: 1n, projectName: '滨江花园二期住宅项目' }] },
      listManagedProjectSubcontractors: {
        myManagedProjects: [{ projectId: 1n, subcontractors: [{ subId: 11n, subName: '恒建劳务有限公司' }] }],
      },
      getProjectStatisticsAttendance: { projectHeadcount: 3, attendedCount: 2, attendanceRate: 66.67 },
    },
  });
});

afterEach(() => {
  // Without this the fake clock would stay installed after the test.
  vi.useRealTimers();
});

describe('AdministratorHome', () => {
  // After the name, each row gives the parameters, the expected page index, the bar label, the
  // team page's tab and a part of the picture's path. An undefined tab means that the team page
  // isn't expected to be the one shown.
  test.each([
    [
      'no parameters: the team page on its first tab',
      {},
      0,
      '团队',
      '邀请员工',
      'assets/images/bg_index.jpg',
    ],
    [
      'page 1: the census page',
      { initialPageViewNum: 1 },
      1,
      '考勤',
      undefined,
      'assets/images/bg_index.jpg',
    ],
    [
      'page 2: the ledger on its own picture',
      { initialPageViewNum: 2 },
      2,
      '账本',
      undefined,
      'assets/images/bg_wallet_page.png',
    ],
    [
      'page 0, tab 1: application handling',
      { initialPageViewNum: 0, initialTeamManagerTabBarIndex: 1 },
      0,
      '团队',
      '申请处理',
      'bg_index.jpg',
    ],
    [
      'page 0, tab 3: contracts',
      { initialPageViewNum: 0, initialTeamManagerTabBarIndex: 3 },
      0,
      '团队',
      '合同管理',
      'bg_index.jpg',
    ],
    [
      'a page outside 0–3 opens the team page',
      { initialPageViewNum: 7 },
      0,
      '团队',
      '邀请员工',
      'bg_index.jpg',
    ],
    [
      'a tab outside 0–3 opens the first tab',
      { initialTeamManagerTabBarIndex: 9 },
      0,
      '团队',
      '邀请员工',
      'bg_index.jpg',
    ],
  ] as const)('%s', async (_name, params, index, bar, tab, picture) => {
    mountScreen(<AdministratorHome {...params} />, _AdministratorHomeState);
    await pass(100);
    expect(page()).toBe(index);
    expect(barSelection()).toBe(bar);
    // Only a part is compared, since the style also holds the `url(...)` around the picture and
    // the gradient under it.
    expect(background()).toContain(picture);
    // `teamTab` throws without a mounted team page, so rows for other pages skip it.
    if (tab !== undefined) {
      expect(screen.getByTestId('ManageTeam')).toBeTruthy();
      expect(teamTab()).toBe(tab);
    }
    if (index === 1) expect(screen.getByTestId('CensusPage')).toBeTruthy();
  });

  // The valid indexes are 0 to 3. The rows cover one below, one above, a fraction between two
  // pages and no value at all.
  test.each([[-1], [4], [1.5], [undefined]])('a page index of %s opens the team page', (index) => {
    expect(initialPageOf(index)).toBe(0);
  });

  test('a tap on "我的" passes the census and the ledger in 800 ms; the census passed starts its loads, the ledger stays', async () => {
    // Must come before the mount: the census page is created and removed during the move, so it
    // has to be recorded as it appears.
    const census = watchStates(_CensusPageState);
    const { state } = mountScreen(<AdministratorHome />, _AdministratorHomeState);
    await pass(100);
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    const seen = new Set<number>();
    // Takes 57 steps of 16 ms, 912 ms in all, which is past the 800 ms of the move. Reading the
    // index after each step catches pages that are current only for a moment.
    for (let t = 0; t < 900; t += 16) {
      await pass(16);
      seen.add(page());
    }
    // The set may also hold 0 from the first steps, so the check asks that 1, 2 and 3 be among the
    // values, not that they be the only ones.
    expect([...seen]).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(state._currentIndex).toBe(3);
    expect(barSelection()).toBe('我的');
    expect(background()).toContain('assets/images/bg_index.jpg');
    expect(screen.getByTestId('SettingPage')).toBeTruthy();
    // The census page was built on the way and is gone; the ledger is kept, hidden.
    expect(census.all.length).toBeGreaterThan(0);
    expect(server.calls('PublicApi.getProjectsByManager').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('CensusPage')).toBeNull();
    expect(screen.queryByTestId('ManageTeam')).toBeNull();
    // The ledger's wrapper in the view calls `useKeepAlive`, so the page is still in the document
    // here and is marked as hidden instead of removed.
    expect(screen.getByTestId('LedgerPage').closest('.page-view-page')?.getAttribute('aria-hidden')).toBe(
      'true',
    );
  });

  test('a tap on "账本" builds the ledger as the move starts, hidden until it slides into view', async () => {
    mountScreen(<AdministratorHome />, _AdministratorHomeState);
    await pass(100);
    fireEvent.click(screen.getByRole('tab', { name: '账本' }));
    // One step of 16 ms is 2 percent of the 800 ms move.
    await pass(16);
    // The move has only started, the team page still in view: the ledger is built and hidden.
    expect(screen.getByTestId('ManageTeam')).toBeTruthy();
    const ledger = () => screen.getByTestId('LedgerPage').closest('.page-view-page');
    expect(ledger()?.getAttribute('aria-hidden')).toBe('true');
    await pass(900);
    // Null means that the attribute is gone altogether, which is how a page in view is marked.
    expect(ledger()?.getAttribute('aria-hidden')).toBeNull();
    expect(screen.queryByTestId('CensusPage')).toBeNull();
  });

  // A drag over the page view: pointer positions, each `stepMs` after the one before, then the
  // release. The pages follow from the move that leaves the slop on.
  async function drag(over: Element, xs: readonly number[], { stepMs = 16, y = 300, holdMs = 0 } = {}) {
    // Every event uses the same pointer id so that the presses, moves and release belong to one
    // gesture.
    fireEvent.pointerDown(over, { pointerId: 1, clientX: xs[0], clientY: y, button: 0 });
    // Time passes before each move, because the release speed depends on both distance and time.
    for (const x of xs.slice(1)) {
      await pass(stepMs);
      fireEvent.pointerMove(over, { pointerId: 1, clientX: x, clientY: y });
    }
    // A hold lets the speed die away, so the release is judged by position. With 0 the speed of
    // the last moves still counts.
    await pass(holdMs);
    fireEvent.pointerUp(over, { pointerId: 1, clientX: xs[xs.length - 1], clientY: y });
    // Gives the pages time to settle, so callers can compare exact page numbers.
    await pass(400);
  }

  const pageView = () => document.querySelector<HTMLElement>('.page-view')!;
  // jsdom lays nothing out: the page view is as wide as the window.
  const width = () => window.innerWidth;

  // The fractions are pointer positions across the window. The move that leaves the slop doesn't
  // count towards the page. In the long held drag, 0.9 to 0.88 uses up the slop, then 0.88 to 0.3
  // moves 0.58 of a page, past half, so page 1 goes on to 2. In the short one, 0.78 to 0.4 is 0.38
  // of a page, and it springs back. The flick moves only 0.03 of a page after the slop and goes on
  // because of its speed.
  test.each([
    ['a swipe to the left from the team page shows the census', 0, [0.8, 0.6, 0.4, 0.2], 0, 1, '考勤'],
    ['a swipe to the right from the census shows the team page', 1, [0.2, 0.4, 0.6, 0.8], 0, 0, '团队'],
    ['a quick short flick goes on to the next page', 2, [0.5, 0.47, 0.44], 0, 3, '我的'],
    ['a drag past half way, held before the release, goes on', 1, [0.9, 0.88, 0.6, 0.3], 200, 2, '账本'],
    ['a drag under half way, held before the release, springs back', 1, [0.8, 0.78, 0.4], 200, 1, '考勤'],
    ['no page before the first', 0, [0.2, 0.5, 0.8], 0, 0, '团队'],
    ['no page after the last', 3, [0.8, 0.5, 0.2], 0, 3, '我的'],
  ] as const)('%s', async (_name, start, fractions, holdMs, index, bar) => {
    const { state } = mountScreen(<AdministratorHome initialPageViewNum={start} />, _AdministratorHomeState);
    await pass(100);
    await drag(
      pageView(),
      fractions.map((f) => Math.round(f * width())),
      { holdMs },
    );
    expect(state._currentIndex).toBe(index);
    expect(page()).toBe(index);
    expect(barSelection()).toBe(bar);
    // The controller's position may be a fraction while pages move, so an exact index here shows
    // that the move has ended.
    expect(state._pageController.page).toBe(index);
    expect(background()).toContain(index === 2 ? 'bg_wallet_page.png' : 'bg_index.jpg');
  });

  test('while dragged the pages follow the finger and the bar follows the nearest page', async () => {
    const { state } = mountScreen(<AdministratorHome />, _AdministratorHomeState);
    await pass(100);
    const w = width();
    fireEvent.pointerDown(pageView(), { pointerId: 1, clientX: w * 0.9, clientY: 300, button: 0 });
    await pass(16);
    // These 40 px take the pointer out of the slop. The page position is counted from this point,
    // so the later moves are written relative to it.
    fireEvent.pointerMove(pageView(), { pointerId: 1, clientX: w * 0.9 - 40, clientY: 300 });
    await pass(16);
    fireEvent.pointerMove(pageView(), { pointerId: 1, clientX: w * 0.9 - 40 - w * 0.3, clientY: 300 });
    // A further 0.3 of the width to the left is 0.3 of a page. The nearest page is still 0, so the
    // bar keeps its selection.
    expect(state._pageController.page).toBeCloseTo(0.3, 5);
    expect(barSelection()).toBe('团队');
    // The census, coming into view, is built and starts its loads.
    expect(screen.getByTestId('CensusPage')).toBeTruthy();
    await pass(16);
    fireEvent.pointerMove(pageView(), { pointerId: 1, clientX: w * 0.9 - 40 - w * 0.7, clientY: 300 });
    // At 0.7 the nearest page is 1, so the index changes while the finger is still down.
    expect(state._currentIndex).toBe(1);
    expect(barSelection()).toBe('考勤');
    fireEvent.pointerUp(pageView(), { pointerId: 1, clientX: w * 0.9 - 40 - w * 0.7, clientY: 300 });
    await pass(400);
    // The release completes the remaining 0.3 of a page.
    expect(state._pageController.page).toBe(1);
    expect(screen.queryByTestId('ManageTeam')).toBeNull();
  });

  test.each([
    ['a vertical drag', (w: number) => [w * 0.8, w * 0.8 - 10], { dy: 200 }],
    ['a move within the slop', (w: number) => [w * 0.8, w * 0.8 - kTouchSlop], { dy: 0 }],
  ] as const)('%s does not move the pages', async (_name, xsOf, { dy }) => {
    const { state } = mountScreen(<AdministratorHome initialPageViewNum={1} />, _AdministratorHomeState);
    await pass(100);
    const [x0, x1] = xsOf(width());
    fireEvent.pointerDown(pageView(), { pointerId: 1, clientX: x0, clientY: 100, button: 0 });
    await pass(16);
    fireEvent.pointerMove(pageView(), { pointerId: 1, clientX: x1, clientY: 100 + dy });
    await pass(16);
    fireEvent.pointerMove(pageView(), { pointerId: 1, clientX: x1 - width() * 0.6, clientY: 100 + dy });
    fireEvent.pointerUp(pageView(), { pointerId: 1, clientX: x1 - width() * 0.6, clientY: 100 + dy });
    await pass(400);
    // The row with `dy` 0 ends on page 2, since its second move goes 0.6 of the width sideways.
    // The row with `dy` 200 starts out mostly downwards and stays on page 1, although its second
    // move is just as long.
    expect(state._currentIndex).toBe(dy === 0 ? 2 : 1);
  });

  test("a drag over the team page's own tab pages is theirs: the home stays", async () => {
    const { state } = mountScreen(<AdministratorHome />, _AdministratorHomeState);
    await pass(100);
    const pages = document.querySelector<HTMLElement>('.manage-team-pages')!;
    // The events start on an element inside the team page's tab pages and bubble up to the home's
    // page view, which must leave this drag alone.
    await drag(
      pages.firstElementChild!,
      [0.8, 0.6, 0.4, 0.2].map((f) => f * width()),
    );
    expect(state._currentIndex).toBe(0);
    expect(barSelection()).toBe('团队');
    // Over the team page's header the same drag moves the home.
    await drag(
      screen.getByTestId('ManageTeam'),
      [0.8, 0.6, 0.4, 0.2].map((f) => f * width()),
    );
    expect(state._currentIndex).toBe(1);
  });

  test('a tap on a bar item still moves there in 800 ms after a swipe', async () => {
    const { state } = mountScreen(<AdministratorHome />, _AdministratorHomeState);
    await pass(100);
    await drag(
      pageView(),
      [0.8, 0.6, 0.4, 0.2].map((f) => f * width()),
    );
    expect(state._currentIndex).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // Half of the 800 ms: the position must lie strictly between the start, 1, and the goal, 3.
    // The next 450 ms bring the total to 850 and finish the move.
    await pass(400);
    expect(state._pageController.page).toBeGreaterThan(1);
    expect(state._pageController.page).toBeLessThan(3);
    await pass(450);
    expect(state._pageController.page).toBe(3);
    expect(state._currentIndex).toBe(3);
  });
});

describe('swipeTarget', () => {
  // The columns are the position in pages, the speed, the page count and the expected page. A
  // positive speed leads to higher pages. Exactly `kMinFlingVelocity` already counts as a fling,
  // so 0.1 goes to 1, while one less falls back to the nearest page, 0. A fling also wins over
  // position: 0.7 at -500 ends on 0. With 4 pages the result stays within 0 to 3.
  test.each([
    ['at rest: the nearest page', 0.4, 0, 4, 0],
    ['at rest past half way', 0.6, 0, 4, 1],
    ['a fling forward from just past a page', 0.1, kMinFlingVelocity, 4, 1],
    ['a fling back from just before a page', 1.9, -kMinFlingVelocity, 4, 1],
    ['a speed just under a fling', 0.1, kMinFlingVelocity - 1, 4, 0],
    ['a fling against the drag from past half way', 0.7, -500, 4, 0],
    ['no page after the last', 3, 2000, 4, 3],
    ['no page before the first', 0, -2000, 4, 0],
  ] as const)('%s', (_name, position, velocity, count, target) => {
    expect(swipeTarget(position, velocity, count)).toBe(target);
  });
});
