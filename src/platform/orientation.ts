// Which device orientations the app allows. On a device Capacitor's screen-orientation plugin
// locks the screen; in a browser the Screen Orientation API does, where the browser lets a
// page lock (usually only in full screen or as an installed app); elsewhere nothing happens.
import { Capacitor } from '@capacitor/core';
import type { OrientationLockType } from '@capacitor/screen-orientation';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  landscapeLeft = 'landscapeLeft',
  portraitDown = 'portraitDown',
  landscapeRight = 'landscapeRight',
}

/** All four orientations, in the platform's order. */
export const kAllOrientations: readonly DeviceOrientation[] = [
  DeviceOrientation.portraitUp,
  DeviceOrientation.landscapeLeft,
  DeviceOrientation.portraitDown,
  DeviceOrientation.landscapeRight,
];

/** The lock that allows the given orientations; none leaves the choice to the device. */
export function orientationLockFor(
  orientations: readonly DeviceOrientation[],
): OrientationLockType | undefined {
  const set = new Set(orientations);
  const portrait = set.has(DeviceOrientation.portraitUp) || set.has(DeviceOrientation.portraitDown);
  const landscape = set.has(DeviceOrientation.landscapeLeft) || set.has(DeviceOrientation.landscapeRight);
  if (set.size === 0 || (portrait && landscape)) return undefined;
  if (portrait) {
    if (set.size === 2) return 'portrait';
    return set.has(DeviceOrientation.portraitUp) ? 'portrait-primary' : 'portrait-secondary';
  }
  if (set.size === 2) return 'landscape';
  return set.has(DeviceOrientation.landscapeLeft) ? 'landscape-primary' : 'landscape-secondary';
}

interface ScreenOrientationLike {
  lock?: (type: OrientationLockType) => Promise<void>;
  unlock?: () => void;
}

/**
 * Browsers let a page lock only in full screen or as an installed app. Elsewhere every lock is
 * refused, after a round trip to the browser that costs the start-up tens of milliseconds on a
 * slow phone, so it is not asked for.
 */
function browserLetsLock(): boolean {
  if (globalThis.document?.fullscreenElement) return true;
  const installed = '(display-mode: standalone), (display-mode: fullscreen), (display-mode: minimal-ui)';
  return globalThis.matchMedia?.(installed).matches ?? false;
}

async function applyInBrowser(lock: OrientationLockType | undefined) {
  const orientation = (globalThis.screen as { orientation?: ScreenOrientationLike } | undefined)?.orientation;
  if (!orientation || !browserLetsLock()) return;
  try {
    if (lock === undefined) orientation.unlock?.();
    else await orientation.lock?.(lock);
  } catch {
    // A browser may refuse even then (a desktop one in full screen); the page then turns freely.
  }
}

async function applyOnDevice(lock: OrientationLockType | undefined) {
  if (lock === undefined) await ScreenOrientation.unlock();
  else await ScreenOrientation.lock({ orientation: lock });
}

/** Allows exactly the given orientations; the empty list leaves the choice to the device. */
export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  const lock = orientationLockFor(orientations);
  if (Capacitor.isNativePlatform()) await applyOnDevice(lock);
  else await applyInBrowser(lock);
}

/** The current size of the app's window. */
export function windowSize(): { width: number; height: number } {
  return { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
}
