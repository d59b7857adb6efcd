import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  DeviceOrientation,
  kAllOrientations,
  orientationLockFor,
  setPreferredOrientations,
} from '@/platform/orientation';

const { portraitUp, portraitDown, landscapeLeft, landscapeRight } = DeviceOrientation;

describe('the lock for a list of orientations', () => {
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
  beforeEach(() => Object.defineProperty(screen, 'orientation', { value: orientation, configurable: true }));
  afterEach(() => Reflect.deleteProperty(screen, 'orientation'));

  test('a browser without the orientation API does nothing', async () => {
    Reflect.deleteProperty(screen, 'orientation');
    await expect(setPreferredOrientations([portraitUp])).resolves.toBeUndefined();
  });

  test('a refused lock is no error', async () => {
    orientation.lock = vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotSupportedError')));
    await expect(setPreferredOrientations([portraitUp])).resolves.toBeUndefined();
    expect(orientation.lock).toHaveBeenCalledWith('portrait-primary');
  });

  test('all four orientations unlock', async () => {
    orientation.unlock = vi.fn();
    await setPreferredOrientations(kAllOrientations);
    expect(orientation.unlock).toHaveBeenCalled();
  });
});
