/*
 * Checks the worker home through its rendered page and the page controller on its own, both on a
 * faked clock. The home tests render `StaffHome` in a navigator with in-memory or scripted
 * platform backends, then read the current tab from the `data-tab` attribute, the bar and the
 * background. The controller tests need no rendering: they start a move, advance the clock and
 * look at what was reported. Backends and timers have to be in place before a render or a move,
 * since the home starts its work on creation and a move notes its start time at once.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decelerate, PageController } from '@/pages/staff/staff_home/page_view';
import { _StaffHomeState, initialTabOf, StaffHome } from '@/pages/staff/staff_home/staff_home';
import { ScriptedLocationPlugin, setLocationPluginFactory } from '@/platform/location';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import { ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import { renderNavigator } from '@/routers/testing';
import { captureToasts, fakeServer, pass } from '@/testing';

const tab = () => Number(screen.getByTestId('StaffHome').getAttribute('data-tab'));
/**
 * The inline style holds both the tab's picture and the gradient, so tests look for the picture's
 * path within it rather than compare the whole value.
 */
const background = () => screen.getByTestId('StaffHome').style.backgroundImage;
// The bottom bar's tabs only: a tab page may have tab strips of its own.
const selected = () =>
  within(document.querySelector<HTMLElement>('.staff-home-nav')!)
    .getAllByRole('tab')
    .find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

beforeEach(() => {
  // `performance` must be faked together with the animation frames: the controller works out its
  // progress from `performance.now()`, so with a real clock the faked frames would run without the
  // move getting on as the test expects.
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
  setPermissionsPlatform(new ScriptedPermissions());
  setLocationPluginFactory(() => new ScriptedLocationPlugin());
  captureToasts();
  // The clock-in tab sees a worker whose conditions are not met; nothing else is served.
  fakeServer({ PublicApi: { getStaffProjectStatusInfo: { success: false, conditions: [] } } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StaffHome', () => {
  test('opens on "打卡" without a parameter', async () => {
    renderNavigator(<StaffHome />);
    await pass(50);
    expect(tab()).toBe(0);
    expect(selected()).toBe('打卡');
    expect(screen.getByTestId('ClockInPage')).toBeTruthy();
    expect(background()).toContain('assets/images/bg_clock_in.png');
  });

  // The first checks come before any time has passed, as the state sets its index before it first
  // builds. The clock-in page is absent because page 0 lies a full page from position 1, and only
  // pages less than one away are in view.
  test('opens on "记录" with its background from the first frame when asked for tab 1', async () => {
    renderNavigator(<StaffHome initialPageViewNum={1} />);
    expect(tab()).toBe(1);
    expect(selected()).toBe('记录');
    expect(background()).toContain('assets/images/bg_census_sec.png');
    await pass(50);
    expect(screen.getByTestId('StatisticsPage')).toBeTruthy();
    expect(screen.queryByTestId('ClockInPage')).toBeNull();
  });

  // One value for each way an index is turned down: below zero, equal to the count of four, not
  // whole, and not given.
  test.each([[-1], [4], [1.5], [undefined]])('a tab index of %s opens the clock-in tab', (index) => {
    expect(initialTabOf(index)).toBe(0);
  });

  test('a tap on "我的" passes the middle pages in 500 ms and ends there; the clock-in page is closed', async () => {
    renderNavigator(<StaffHome />);
    await pass(50);
    // The tap shows tab 3 at once; then the moving pages report 1, 2 and 3 in turn, so the set may
    // fill as 3, 1, 2. Page 1 is reported when the position passes 0.5, about 44 ms into the move.
    // Hence the check ignores order.
    const seen = new Set<number>();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // Samples in steps of one frame to catch the tabs in between; 38 steps of 16 ms make 608 ms,
    // past the 500 ms move.
    for (let t = 0; t < 600; t += 16) {
      await pass(16);
      seen.add(tab());
    }
    expect([...seen]).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(tab()).toBe(3);
    expect(selected()).toBe('我的');
    expect(background()).toContain('assets/images/bg_staff_mine.png');
    expect(screen.getByTestId('MinePage')).toBeTruthy();
    expect(screen.queryByTestId('ClockInPage')).toBeNull();
  });

  test('a horizontal swipe over a tab page does not change the tab', async () => {
    renderNavigator(<StaffHome />);
    await pass(50);
    const view = document.querySelector<HTMLElement>('.page-view')!;
    const w = window.innerWidth;
    // The drag runs left, the direction that would bring later pages in, and goes far beyond the
    // touch slop. The home leaves `swipeable` off, so the page view attaches no pointer handlers.
    fireEvent.pointerDown(view, { pointerId: 1, clientX: w * 0.9, clientY: 300, button: 0 });
    for (const f of [0.85, 0.6, 0.3, 0.1]) {
      await pass(16);
      fireEvent.pointerMove(view, { pointerId: 1, clientX: w * f, clientY: 300 });
    }
    fireEvent.pointerUp(view, { pointerId: 1, clientX: w * 0.1, clientY: 300 });
    // Longer than the 300 ms a released drag takes to settle, so a change of tab would have
    // finished before the checks.
    await pass(400);
    expect(tab()).toBe(0);
    expect(selected()).toBe('打卡');
    expect(screen.getByTestId('ClockInPage')).toBeTruthy();
  });

  test('the bottom bar is 58 high plus the bottom inset', async () => {
    renderNavigator(<StaffHome />);
    await pass();
    expect(screen.getByRole('navigation').style.height).toBe('58px');
  });

  test('a redraw asked after disposal only runs its update', () => {
    const state = new _StaffHomeState();
    // Goes through the setter to the base class's own flag, so no mounting or disposal is needed.
    state._disposed = true;
    let ran = false;
    expect(() => state.setState(() => (ran = true))).not.toThrow();
    expect(ran).toBe(true);
  });
});

describe('PageController', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
  );

  test('reports every whole page it reaches on the way, once each, ending on the target', async () => {
    const controller = new PageController(0);
    const reported: number[] = [];
    controller.listenPageChanged((i) => reported.push(i));
    const done = controller.animateToPage(3, 500);
    // Frames come every 16 ms, so the one at 512 ms is the first past 500 ms and ends the move.
    // The last step goes from just under 3 to 3, which rounds the same, so page 3 is not reported
    // twice.
    await vi.advanceTimersByTimeAsync(520);
    await done;
    expect(reported).toEqual([1, 2, 3]);
    expect(controller.page).toBe(3);
  });

  test('a move tells its listeners when it starts, when the pages in view change and when it ends, not every frame', async () => {
    const controller = new PageController(0);
    const told: { page: number; moving: boolean }[] = [];
    controller.subscribe(() => told.push({ page: controller.page, moving: controller.motion !== undefined }));
    const done = controller.animateToPage(2, 800);
    expect(controller.motion).toMatchObject({ from: 0, to: 2, durationMs: 800 });
    await vi.advanceTimersByTimeAsync(820);
    await done;
    // The start; past 0 (pages 0 and 1 in view); past 1 (pages 1 and 2); the end on 2.
    expect(told.map((t) => t.moving)).toEqual([true, true, true, false]);
    expect(told.at(-1)!.page).toBe(2);
    expect(controller.motion).toBeUndefined();
  });

  test('a move stopped half way stays where it had got to', async () => {
    const controller = new PageController(0);
    // Not awaited: `stop` cancels the next frame, and only a frame that reaches the end resolves
    // this promise.
    void controller.animateToPage(2, 800);
    await vi.advanceTimersByTimeAsync(400);
    controller.stop();
    expect(controller.motion).toBeUndefined();
    expect(controller.page).toBeCloseTo(2 * decelerate(0.5), 1);
    // Takes the clock to 1000 ms, past the planned end at 800, to show that no leftover frame
    // carries the page on from 1.5, which is 2 × 0.75.
    await vi.advanceTimersByTimeAsync(600);
    expect(controller.page).toBeCloseTo(1.5, 1);
  });

  test('decelerates: more than half the way in the first half of the time', () => {
    expect(decelerate(0)).toBe(0);
    expect(decelerate(0.5)).toBe(0.75);
    expect(decelerate(1)).toBe(1);
  });
});
