/*
 * Drives a rendered navigator through pushes, pops and replacements and checks which orientations
 * the `Observer` applies for each route name. The platform calls are mocked, so `applied` records
 * each list that would go to the device, while `_currentPreferredOrientations` shows what the
 * observer remembers. Both outlive a single test and are reset before each one. The router is also
 * shared by the process, and the test set-up must have initialised it already.
 */
import type * as OrientationModule from '@/platform/orientation';
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  DeviceOrientation,
  kAllOrientations,
  setPreferredOrientations,
  windowSize,
} from '@/platform/orientation';
import {
  _currentPreferredOrientations,
  Application,
  lockOrientation,
  Observer,
  restorePageOrientation,
  setCurrentPreferredOrientations,
} from '@/routers/application';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Router } from '@/routers/router';
import type { RoutePath } from '@/routers/routes';
import { routerInit } from '@/routers/router_init';
import { fromOutside, Routes } from '@/routers/routes';
import { renderNavigator } from '@/routers/testing';

// Spreading the original module keeps the real `DeviceOrientation` and `kAllOrientations`, which
// the code and the expectations share. The fake setter has to return a promise because `apply`
// calls `.catch` on its result. The default window of 390 × 844 counts as portrait.
vi.mock('@/platform/orientation', async (original) => ({
  ...(await original<typeof OrientationModule>()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
  windowSize: vi.fn(() => ({ width: 390, height: 844 })),
}));

const applied = vi.mocked(setPreferredOrientations);
const { portraitUp, portraitDown, landscapeLeft, landscapeRight } = DeviceOrientation;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, so the mock still returns a promise.
  applied.mockClear();
  setCurrentPreferredOrientations([]);
});

describe('Application.router', () => {
  test('is set once (by the test set-up); a second set fails', () => {
    expect(Application.router).toBeInstanceOf(Router);
    expect(() => routerInit()).toThrow("Field 'router' has already been initialized.");
  });
});

describe('orientation rules by route name', () => {
  // `undefined` stands for a name in neither route set. Names are matched as exact text: "/Login"
  // differs from "/login" by case, and a staff home with a page number is no longer plain
  // "/staffHome".
  test.each<[RoutePath, DeviceOrientation[] | undefined]>([
    [Routes.login, [...kAllOrientations]],
    [Routes.dedicatedModeLogin, [...kAllOrientations]],
    [Routes.dedicatedModeHome, [...kAllOrientations]],
    [Routes.staffHome(), [portraitUp]],
    [Routes.adminHome(), [portraitUp]],
    [Routes.launchGuide, [portraitUp]],
    [Routes.dedicatedModePunchIn, undefined],
    [Routes.dedicatedModeSettings, undefined],
    [Routes.staffHome({ initialPageViewNum: 1 }), undefined],
    [fromOutside('/Login'), undefined],
    [Routes.about, undefined],
  ])('pushing %s', (path, expected) => {
    const { context } = renderNavigator(<div />, { observers: [new Observer()] });
    // `void` drops the result of the push, so `act` gets a synchronous callback and has flushed
    // the updates when it returns. A callback that returned a promise would have to be awaited.
    act(() => void NavigatorUtils.push(context(), path));
    if (expected === undefined) {
      expect(applied).not.toHaveBeenCalled();
      expect(_currentPreferredOrientations).toEqual([]);
    } else {
      expect(applied).toHaveBeenLastCalledWith(expected);
      expect(_currentPreferredOrientations).toEqual(expected);
    }
  });

  test('the kiosk: the home allows all four, its terminal and settings keep them, a fresh home applies them again', () => {
    const { context } = renderNavigator(<div />, { observers: [new Observer()] });
    act(() => void NavigatorUtils.push(context(), Routes.adminHome()));
    act(() => void NavigatorUtils.push(context(), Routes.dedicatedModeHome, { clearStack: true }));
    expect(applied).toHaveBeenLastCalledWith(kAllOrientations);
    // Without this, the check after `goBack` would pass on the call made by the push above,
    // because the settings route applies nothing in between.
    applied.mockClear();
    act(() => void NavigatorUtils.push(context(), Routes.dedicatedModeSettings));
    act(() => NavigatorUtils.goBack(context()));
    expect(applied).toHaveBeenLastCalledWith(kAllOrientations);
    applied.mockClear();
    act(() => void NavigatorUtils.push(context(), Routes.dedicatedModePunchIn));
    expect(applied).not.toHaveBeenCalled();
    expect(_currentPreferredOrientations).toEqual(kAllOrientations);
    act(() => void NavigatorUtils.push(context(), Routes.dedicatedModeHome, { clearStack: true }));
    expect(applied).toHaveBeenLastCalledWith(kAllOrientations);
  });

  test('after a pop the route now on top decides; popping back to "/" changes nothing', () => {
    const { context } = renderNavigator(<div />, { observers: [new Observer()] });
    act(() => void NavigatorUtils.push(context(), Routes.adminHome()));
    act(() => void NavigatorUtils.push(context(), Routes.login));
    expect(applied).toHaveBeenLastCalledWith(kAllOrientations);
    act(() => NavigatorUtils.goBack(context()));
    expect(applied).toHaveBeenLastCalledWith([portraitUp]);
    applied.mockClear();
    // "/" is in neither route set, so the pop applies nothing and the portrait rule of the admin
    // home stays remembered.
    act(() => NavigatorUtils.goBack(context()));
    expect(applied).not.toHaveBeenCalled();
    expect(_currentPreferredOrientations).toEqual([portraitUp]);
  });

  test('a replacement applies the new route; screen objects and dialogs change nothing', () => {
    const { context } = renderNavigator(<div />, { observers: [new Observer()] });
    act(() => void NavigatorUtils.push(context(), Routes.about));
    act(() => void NavigatorUtils.push(context(), Routes.staffHome(), { replace: true }));
    expect(applied).toHaveBeenLastCalledWith([portraitUp]);
    applied.mockClear();
    act(() => void NavigatorUtils.pushByWidget(context(), <div />, 'Blank'));
    expect(applied).not.toHaveBeenCalled();
  });

  test('a screen object is seen by its name', () => {
    const { context } = renderNavigator(<div />, { observers: [new Observer()] });
    // The content is a plain div; the name alone selects the rule.
    act(() => void NavigatorUtils.pushByWidget(context(), <div />, Routes.login));
    expect(applied).toHaveBeenLastCalledWith(kAllOrientations);
  });

  test('clearing the stack applies the new home', () => {
    const { context } = renderNavigator(<div />, { observers: [new Observer()] });
    // `didPush` and `didReplace` both hand the new route to `fixOrientation`, so the outcome does
    // not depend on which of the two options wins.
    act(() => void NavigatorUtils.push(context(), Routes.login, { clearStack: true, replace: true }));
    expect(applied).toHaveBeenLastCalledWith(kAllOrientations);
  });
});

describe('locking and restoring', () => {
  test('lock keeps the pair the device is held in and leaves the remembered list alone', () => {
    const { context } = renderNavigator(<div />);
    // Holds for one call only: the first lock sees 844 × 390 and picks the landscape pair, the
    // second falls back to 390 × 844 and picks the portrait pair.
    vi.mocked(windowSize).mockReturnValueOnce({ width: 844, height: 390 });
    lockOrientation(context());
    expect(applied).toHaveBeenLastCalledWith([landscapeLeft, landscapeRight]);
    lockOrientation(context());
    // Array order counts in this comparison, so portraitDown has to come first, as in
    // `lockOrientation`.
    expect(applied).toHaveBeenLastCalledWith([portraitDown, portraitUp]);
    restorePageOrientation();
    expect(applied).toHaveBeenLastCalledWith(kAllOrientations);
    // Still empty because locking and restoring go straight to `apply`; only `fixOrientation`
    // updates the remembered list, and no observer is attached here.
    expect(_currentPreferredOrientations).toEqual([]);
  });
});
