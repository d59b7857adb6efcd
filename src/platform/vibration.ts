// Vibration with an on/off pattern, written the Android way: wait, vibrate, pause,
// vibrate... in milliseconds. On a device Capacitor's haptics plugin vibrates each "on"
// part (it takes one duration at a time); a browser gets the pattern through the
// Vibration API, which starts with a vibration rather than a wait.
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

/** The Vibration API's pattern (vibrate, pause, vibrate...) of an Android pattern. */
export function browserPattern(pattern: readonly number[]): number[] {
  if (pattern.length === 0) return [];
  const [wait, ...rest] = pattern;
  return wait > 0 ? [0, wait, ...rest] : rest;
}

/** The start time and length of each "on" part of a pattern. */
export function vibrationSteps(pattern: readonly number[]): { at: number; duration: number }[] {
  const steps: { at: number; duration: number }[] = [];
  let at = 0;
  pattern.forEach((length, index) => {
    if (index % 2 === 1 && length > 0) steps.push({ at, duration: length });
    at += length;
  });
  return steps;
}

export interface Vibrator {
  vibrate(pattern: readonly number[]): void;
}

export const deviceVibrator: Vibrator = {
  vibrate(pattern) {
    if (Capacitor.isNativePlatform()) {
      for (const step of vibrationSteps(pattern)) {
        setTimeout(() => void Haptics.vibrate({ duration: step.duration }).catch(() => undefined), step.at);
      }
      return;
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(browserPattern(pattern));
    }
  },
};

let vibrator: Vibrator | undefined;

/** The vibrator the app uses; tests may put another in its place. */
export function vibration(): Vibrator {
  vibrator ??= deviceVibrator;
  return vibrator;
}

export function setVibration(next: Vibrator | undefined): void {
  vibrator = next;
}
