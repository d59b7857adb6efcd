/*
 * Runs the launch page on a fake clock, from the first frame through the two splash pictures to
 * the first real screen. Each case seeds the stored preferences, mounts the page in a real
 * Navigator and moves time forward; the route names then tell where the launch ended. The push
 * service, permissions, server and toasts are scripted anew before each test, so their records
 * belong to one launch. The three groups follow the order of a launch: the splash timing, the
 * guide of the first run, then the choice of screen from token, user type and login mode.
 */
import type * as OrientationModule from '@/platform/orientation';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { UpdateUserOnPushRegIDRequest_Action } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { sessionReplies } from '@/models/session_replies';
import { kGuidePictures, kSplashFirst, kSplashSecond, LaunchGuidePage } from '@/pages/launch/guide_page';
import { DeviceOrientation, kAllOrientations, setPreferredOrientations } from '@/platform/orientation';
import { Permission, ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import { ScriptedPushService, setPushService } from '@/platform/push';
import { setEnabledSystemUIMode, systemBarsState } from '@/platform/system_bars';
import { _navigatorKey } from '@/routers/application';
import { AppRoute, Navigator } from '@/routers/navigator';
import type { FakeServer, Seed } from '@/testing';
import { advance, captureToasts, fakeServer, seedPreferences } from '@/testing';
import { StoreCache } from '@/utils/store_data';
// Loaded ahead: the code under test imports it lazily, which fake time alone cannot wait for.
import '@/utils/permission';

vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);
// Only the call that sets the orientation is replaced; the constants the table compares with stay
// real. The mock has to return a promise because goFirstScreen chains a catch on it.
vi.mock('@/platform/orientation', async (original) => ({
  ...(await original<typeof OrientationModule>()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
}));

const orientations = vi.mocked(setPreferredOrientations);
let server: FakeServer;
let permissions: ScriptedPermissions;
let toasts: string[];

/** From the first frame to the decision: 300 + 1300 + 300 + 300 + 1200 ms. */
const kSplashTotal = 3400;

/**
 * Seeding comes before the render, since the page already reads initialLaunched while it is being
 * set up. The shared navigator key lets the tests read the route stack from outside.
 */
function openApp(seed: Seed) {
  seedPreferences(seed);
  render(
    <Navigator
      navigatorKey={_navigatorKey}
      initialRoute={() =>
        AppRoute.page({ name: '/', transitionDuration: 0, builder: () => <LaunchGuidePage /> })
      }
    />,
  );
}

const routes = () => _navigatorKey.currentState?.routes.map((r) => r.name) ?? [];
const splash = () => screen.getByTestId('LaunchSplash') as HTMLImageElement;

// The calls of signing in are a chunk of their own: loaded once up front, so that the fake
// clock alone drives what follows.
beforeAll(async () => {
  await import('@/models/sign_calls');
});

beforeEach(async () => {
  vi.useFakeTimers();
  server = fakeServer(sessionReplies());
  setPushService(new ScriptedPushService('reg-9'));
  // Granted by default, so no permission request is recorded unless a test changes the status.
  permissions = new ScriptedPermissions([[Permission.notification, 'granted']]);
  setPermissionsPlatform(permissions);
  toasts = captureToasts();
  // The mock is made once for the whole file; without clearing, calls[0] would be the call of an
  // earlier launch.
  orientations.mockClear();
  // Starts with both bars hidden, so a bar seen later was brought back by the page.
  await setEnabledSystemUIMode([]);
});

afterEach(() => {
  // Timers still waiting when a test ends, such as the one that restores the bars, go with the
  // fake clock and cannot reach the next test.
  vi.useRealTimers();
});

describe('splash sequence', () => {
  test('two pictures: fade in, 1300 ms, fade out, the second fades in, 1200 ms, then the decision', async () => {
    openApp({ initialLaunched: true });
    // Time runs from the first frame (t = 0).
    let now = 0;
    // Takes a time counted from the first frame and advances by the difference: at(1599) after
    // at(1) moves the clock by 1598 ms.
    const at = async (t: number) => {
      await advance(t - now);
      now = t;
    };
    expect(splash().src).toContain(kSplashFirst);
    expect(splash().style.opacity).toBe('0.1');
    await at(1);
    // The value jumps to its target as soon as the fade starts; the 300 ms of fading are left to
    // the CSS transition. The style therefore reads 1 at the start of the fade.
    expect(splash().style.opacity).toBe('1');
    expect(splash().style.transition).toBe('opacity 300ms linear');
    await at(300 + 1300 - 1);
    expect(splash().style.opacity).toBe('1');
    await at(300 + 1300);
    expect(splash().style.opacity).toBe('0.1');
    // The fade-out starts at 1600 ms, but the picture is swapped only when it has ended, at 1900
    // ms.
    expect(splash().src).toContain(kSplashFirst);
    await at(300 + 1300 + 300);
    expect(splash().src).toContain(kSplashSecond);
    expect(splash().style.opacity).toBe('1');
    await at(kSplashTotal - 1);
    expect(routes()).toEqual(['/']);
    await at(kSplashTotal);
    // 1900 ms, plus 300 ms of fading in and 1200 ms of holding, gives 3400 ms. With
    // initialLaunched stored, the decision skips the guide and opens a screen at once.
    expect(routes()).toEqual(['/login']);
    // The bars come back 1200 ms after the hand-over.
    await at(kSplashTotal + 1199);
    expect(systemBarsState().statusBarShown).toBe(false);
    await at(kSplashTotal + 1200);
    expect(systemBarsState()).toMatchObject({ statusBarShown: true, navigationBarShown: true });
  });

  test.each<[string, 'granted' | 'denied', number]>([
    ['not granted yet', 'denied', 1],
    ['already granted', 'granted', 0],
  ])('the notification permission, %s, is asked at the decision: %s', async (_n, status, asked) => {
    permissions.statuses.set(Permission.notification, status);
    openApp({ initialLaunched: true });
    await advance(kSplashTotal);
    // Each entry is one request with its list of permissions, so this also proves that there was a
    // single request.
    expect(permissions.requests).toEqual(asked ? [[Permission.notification]] : []);
  });
});

describe('first-run guide', () => {
  async function showGuide(seed: Seed = {}) {
    openApp(seed);
    await advance(kSplashTotal + 1);
    expect(screen.queryByTestId('LaunchSplash')).toBeNull();
    return screen.getByTestId('GuidePager');
  }

  // Without layout the pager's width is 0, and the page ignores scrolling at that width. The test
  // therefore gives it 390 px: for index 2 scrollLeft is 780, and 780 / 390 rounds to 2.
  function turnTo(pager: HTMLElement, index: number) {
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
    pager.scrollLeft = index * 390;
    fireEvent.scroll(pager);
  }

  const startShown = () => screen.getByTestId('GuideStartBox').classList.contains('shown');
  const current = () =>
    screen.getAllByTestId('GuideIndicatorBar').map((bar) => bar.classList.contains('current'));

  test('first launch: the guide waits; the start button only on the third picture; it stores the flag', async () => {
    const pager = await showGuide();
    expect(pager.querySelectorAll('img')).toHaveLength(kGuidePictures.length);
    expect(routes()).toEqual(['/']);
    expect(current()).toEqual([true, false, false]);
    expect(startShown()).toBe(false);
    turnTo(pager, 2);
    expect(current()).toEqual([false, false, true]);
    expect(startShown()).toBe(true);
    turnTo(pager, 1);
    expect(startShown()).toBe(false);
    turnTo(pager, 2);
    // The bars stay hidden while the guide is up.
    await advance(10_000);
    expect(systemBarsState().statusBarShown).toBe(false);

    fireEvent.click(screen.getByTestId('GuideStartButton'));
    await advance(1);
    expect(await StoreCache.read('initialLaunched')).toBe(true);
    expect(routes()).toEqual(['/login']);
    // Restored 80 ms after the press (the first screen is still up), after 1200 ms more.
    await advance(80 + 1198);
    expect(systemBarsState().statusBarShown).toBe(false);
    // The login screen stays open, so goFirstScreen does not complete and the 80 ms limit starts
    // the restore. The bars are due 80 + 1200 = 1280 ms after the press; the clock stood at 1 + 80
    // + 1198 = 1279 and now passes to 1281.
    await advance(2);
    expect(systemBarsState().statusBarShown).toBe(true);
  });

  test('the flag is read afresh as the splash redraws: one stored during the splash skips the guide', async () => {
    openApp({});
    await advance(1000);
    // Written during the first hold. The fade-out at 1600 ms calls setState, which reads the flag
    // again, so showGuide is already false at the decision at 3400 ms.
    await StoreCache.write('initialLaunched', true);
    await advance(kSplashTotal - 1000);
    expect(screen.queryByTestId('GuidePager')).toBeNull();
    expect(routes()).toEqual(['/login']);
  });

  test('leaving during the guide without the start button shows the guide again next time', async () => {
    await showGuide();
    // Showing the guide stores nothing; the page writes the flag only in _onStart.
    expect(await StoreCache.read('initialLaunched')).toBe(false);
  });

  test('a first launch with a stored token shows the guide first, then the home', async () => {
    const pager = await showGuide({ token: 'jwt', user_type: UserType.worker });
    // The token is not looked at until goFirstScreen runs, and with the guide up that waits for
    // the start button.
    expect(routes()).toEqual(['/']);
    turnTo(pager, 2);
    fireEvent.click(screen.getByRole('button', { name: '立即体验' }));
    await advance(1);
    expect(routes()).toEqual(['/staffHome']);
  });
});

describe('the first screen', () => {
  const portrait = [DeviceOrientation.portraitUp];
  const worker = UserType.worker;
  const manager = UserType.manager;
  const sys = UserType.sys_manager;
  // Columns: case name, stored values, expected route, orientations allowed, and side effects. An
  // effect left out counts as false and is checked to be absent.
  test.each<[string, Seed, string, readonly DeviceOrientation[], { push?: boolean; toast?: boolean }]>([
    ['worker signed in', { token: 'jwt', user_type: worker }, '/staffHome', portrait, { push: true }],
    ['manager signed in', { token: 'jwt', user_type: manager }, '/adminHome', portrait, { push: true }],
    [
      'system manager signed in for internal management',
      { token: 'jwt', user_type: sys, login_mode: 'internalManagementMode' },
      '/systemManger',
      kAllOrientations,
      {},
    ],
    [
      'system manager signed in for the kiosk',
      { token: 'jwt', user_type: sys, login_mode: 'dedicatedMode' },
      '/dedicatedModeHome',
      kAllOrientations,
      {},
    ],
    [
      'system manager with another login mode (the kiosk)',
      { token: 'jwt', user_type: sys, login_mode: 'x' },
      '/dedicatedModeHome',
      kAllOrientations,
      {},
    ],
    ['token with the unspecified type', { token: 'jwt', user_type: 2 }, '/login', portrait, { toast: true }],
    ['token without a user type', { token: 'jwt' }, '/login', portrait, { toast: true }],
    [
      'system manager signed out of internal management',
      { user_type: sys, login_mode: 'internalManagementMode' },
      '/internalManagementModeLogin',
      kAllOrientations,
      {},
    ],
    [
      'system manager signed out of the kiosk',
      { user_type: sys },
      '/dedicatedModeLogin',
      kAllOrientations,
      {},
    ],
    ['worker signed out', { user_type: worker }, '/login', portrait, {}],
    ['manager signed out', { user_type: manager }, '/login', portrait, {}],
    ['nobody', {}, '/login', portrait, {}],
  ])('%s', async (_name, seed, route, allowed, { push = false, toast = false }) => {
    openApp({ initialLaunched: true, ...seed });
    await advance(kSplashTotal);
    // A single name shows that the launch page was replaced, so a back cannot return to it.
    expect(routes()).toEqual([route]);
    expect(orientations.mock.calls[0][0]).toEqual(allowed);
    const reports = server.calls('PublicApi.updateUserOnPushRegID');
    if (push) {
      expect(reports).toHaveLength(1);
      expect(reports[0].request).toMatchObject({ action: UpdateUserOnPushRegIDRequest_Action.update });
      expect(reports[0].token).toBe('jwt');
    }
    if (toast) {
      // Signed out: the session is gone; the withdrawal goes out under the token that was stored.
      expect(toasts).toEqual(['用户类型非法，请重新登录！']);
      expect(await StoreCache.getToken()).toBe('');
      // The list holds just the withdrawal: this branch of goFirstScreen signs out without first
      // reporting the push id as an update.
      expect(reports.map((r) => r.request.action)).toEqual([UpdateUserOnPushRegIDRequest_Action.delete]);
    }
    if (!push && !toast) expect(reports).toEqual([]);
    if (!toast) expect(toasts).toEqual([]);
  });
});
