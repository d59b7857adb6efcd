/*
 * Checks the app root and the helper that sends a user to a home page. The locale cases call a
 * pure function, while two tests mount the whole root and inspect it through the global navigator
 * key and the window hooks. The last group runs on a test navigator with fake timers. Navigator
 * key and window outlive a single test, so the mounting tests unmount the root themselves, and the
 * one that turns on the development flag also deletes what it left on window.
 */
import type * as OrientationModule from '@/platform/orientation';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { goAppUserHomePage, MyApp, resolveLocale } from '@/app';
import type { Seed } from '@/testing';
import { advance, renderAppNavigator, seedPreferences } from '@/testing';
import { _navigatorKey, Observer } from '@/routers/application';
import {
  browserFaceDetectorPlatform,
  faceDetectorPlatform,
  ScriptedFaceDetectorPlatform,
} from '@/platform/face_detector';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import.
vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original, ['LaunchGuidePage']),
);
vi.mock('@/platform/orientation', async (original) => ({
  ...(await original<typeof OrientationModule>()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
}));

// The device's order wins over the order of the supported list: en-US before zh-CN gives en_US
// although zh_CN is listed first. Only the language part counts, so fr-FR matches nothing and
// en-GB then gives en_US.
test.each<[readonly string[], string]>([
  [['zh-CN'], 'zh_CN'],
  [['en-US', 'zh-CN'], 'en_US'],
  [['fr-FR', 'en-GB'], 'en_US'],
  [['zh-TW'], 'zh_CN'],
  [['de-DE'], 'zh_CN'],
  [[], 'zh_CN'],
])('the device languages %j give the locale %s', (preferred, locale) => {
  expect(resolveLocale(preferred)).toBe(locale);
});

test('the root: its title, the launch page as "/", the status-bar styler observing before the orientation rules', async () => {
  seedPreferences();
  render(<MyApp />);
  expect(document.title).toBe('岱芮工程打卡系统');
  // The launch page loads on first use; the whole suite may keep the loader busy.
  expect(await screen.findByTestId('LaunchGuidePage', {}, { timeout: 10_000 })).toBeTruthy();
  const navigator = _navigatorKey.currentState!;
  expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  expect(navigator.observers).toHaveLength(2);
  expect(navigator.observers[1]).toBeInstanceOf(Observer);
  // The status-bar styler's observer comes first.
  expect(navigator.observers[0]).not.toBeInstanceOf(Observer);
  expect(navigator.observers[0].didPush).toBeTypeOf('function');
  // A normal run has no test hooks.
  expect(window.__crewtallyNavigation).toBeUndefined();
  expect(window.__crewtallyFaceDetector).toBeUndefined();
  cleanup();
});

test('with the development flag, the face hook puts scripted faces in place of the detector', async () => {
  seedPreferences();
  // Must be set before the render, because the root reads the flag once, in initState.
  window.__crewtallyDev = true;
  try {
    render(<MyApp />);
    expect(await screen.findByTestId('LaunchGuidePage', {}, { timeout: 10_000 })).toBeTruthy();
    // The hook returns nothing to await, so the replacement must be in place as soon as script
    // returns.
    window.__crewtallyFaceDetector!.script([{ eyes: 0.1 }]);
    expect(faceDetectorPlatform()).toBeInstanceOf(ScriptedFaceDetectorPlatform);
    window.__crewtallyFaceDetector!.reset();
    expect(faceDetectorPlatform()).toBe(browserFaceDetectorPlatform);
  } finally {
    cleanup();
    // A flag left behind would make a later mount of the root install the hooks again.
    delete window.__crewtallyDev;
    delete window.__crewtallyNavigation;
    delete window.__crewtallyFaceDetector;
  }
});

describe('goAppUserHomePage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test.each<[string, Seed, string]>([
    ['a manager', { user_type: UserType.manager }, '/adminHome'],
    ['a worker', { user_type: UserType.worker }, '/staffHome'],
    ['a system manager', { user_type: UserType.sys_manager }, '/login'],
    ['the unspecified type', { user_type: UserType.unspecified }, '/login'],
    ['no user type', {}, '/login'],
  ])('for %s replaces the whole stack with %s', async (_n, seed, route) => {
    seedPreferences(seed);
    const app = renderAppNavigator();
    goAppUserHomePage(app.context());
    // The call above returns before the stored user type is read, so time must advance before the
    // stack is checked.
    await advance(400);
    // The exact one-element list also proves the clearing: a route left underneath would make it
    // longer.
    expect(app.routes()).toEqual([route]);
  });
});
