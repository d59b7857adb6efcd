/*
 * Checks which lock a list of orientations turns into, and when a browser is asked for that lock.
 * The first group calls the pure mapping. The second puts a fake `screen.orientation` in place,
 * makes the page look like a tab, a full-screen page or an installed app, and counts the calls
 * that reach the fake.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  DeviceOrientation,
  kAllOrientations,
  orientationLockFor,
  setPreferredOrientations,
} from '@/platform/orientation';

const { portraitUp, portraitDown, landscapeLeft, landscapeRight } = DeviceOrientation;

describe('the lock for a list of orientations', () => {
  // Order does not matter, and a list mixing portrait with landscape yields no lock, just like the
  // empty one.
  test.each<[DeviceOrientation[], string | undefined]>([
    [[], undefined],
    [[...kAllOrientations], undefined],
    [[portraitUp], 'portrait-primary'],
    [[portraitDown], 'portrait-secondary'],
    [[portraitDown, portraitUp], 'portrait'],
    [[landscapeLeft, landscapeRight], 'landscape'],
    [[landscapeLeft], 'landscape-primary'],
    [[landscapeRight], 'landscape-secondary'],
    [[portraitUp, landscapeLeft], undefined],
  ])('%j', (list, lock) => {
    expect(orientationLockFor(list)).toBe(lock);
  });
});

describe('in a browser', () => {
  const orientation: Record<string, unknown> = {};
  // It must be configurable, or the deletion after each test would fail.
  beforeEach(() => Object.defineProperty(screen, 'orientation', { value: orientation, configurable: true }));
  afterEach(() => {
    Reflect.deleteProperty(screen, 'orientation');
    Reflect.deleteProperty(document, 'fullscreenElement');
    vi.restoreAllMocks();
  });

  // The code asks for several display modes in one query, so a match means that the query contains
  // this mode; undefined matches none.
  function installedAs(displayMode: string | undefined) {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: displayMode !== undefined && query.includes(`(display-mode: ${displayMode})`),
        }) as MediaQueryList,
    );
  }

  test('a browser without the orientation API does nothing', async () => {
    Reflect.deleteProperty(screen, 'orientation');
    // Full screen would permit a lock, which leaves the absent API as the only reason for doing
    // nothing.
    Object.defineProperty(document, 'fullscreenElement', { value: document.body, configurable: true });
    await expect(setPreferredOrientations([portraitUp])).resolves.toBeUndefined();
  });

  // Where the browser would refuse the lock, it is not asked.
  test.each<[string, () => void, boolean]>([
    ['a page in a tab', () => installedAs(undefined), false],
    [
      'a page in full screen',
      () =>
        Object.defineProperty(document, 'fullscreenElement', { value: document.body, configurable: true }),
      true,
    ],
    ['an installed app', () => installedAs('standalone'), true],
    ['an installed app in full screen', () => installedAs('fullscreen'), true],
  ])('%s', async (_, arrange, asked) => {
    arrange();
    orientation.lock = vi.fn(() => Promise.resolve());
    orientation.unlock = vi.fn();
    await setPreferredOrientations([portraitUp]);
    // All four orientations mean no lock, so this call releases the one taken before.
    await setPreferredOrientations(kAllOrientations);
    expect(orientation.lock).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(orientation.lock).toHaveBeenCalledWith('portrait-primary');
    expect(orientation.unlock).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test('a refused lock is no error', async () => {
    installedAs('standalone');
    orientation.lock = vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotSupportedError')));
    await expect(setPreferredOrientations([portraitUp])).resolves.toBeUndefined();
    // Shows that the lock was really requested and its rejection swallowed, not that the request
    // was skipped.
    expect(orientation.lock).toHaveBeenCalledWith('portrait-primary');
  });
});
