// The screen's brightness for the app's window: set a level, give it back to the system.
// On Android the screen-brightness plugin sets the window's level; a browser cannot change
// the screen's brightness, so there the module only remembers the level asked for.
import { Capacitor } from '@capacitor/core';
import { ScreenBrightness as Plugin } from '@capacitor-community/screen-brightness';

export interface ScreenBrightness {
  /** 0 (darkest) to 1 (brightest), for this app's window. */
  setBrightness(level: number): Promise<void>;
  /** The system's own level again. */
  resetBrightness(): Promise<void>;
}

/** The level asked for, or none when the system's applies. */
export class RememberedBrightness implements ScreenBrightness {
  level: number | undefined = undefined;
  readonly calls: string[] = [];
  /** When set, every call fails with it (tests). */
  failWith: Error | undefined = undefined;

  async setBrightness(level: number): Promise<void> {
    this.calls.push(`set ${level}`);
    if (this.failWith) throw this.failWith;
    this.level = level;
  }

  async resetBrightness(): Promise<void> {
    this.calls.push('reset');
    if (this.failWith) throw this.failWith;
    this.level = undefined;
  }
}

const androidBrightness: ScreenBrightness = {
  setBrightness: (level) => Plugin.setBrightness({ brightness: Math.min(1, Math.max(0, level)) }),
  // -1 gives the window back the user's configured brightness.
  resetBrightness: () => Plugin.setBrightness({ brightness: -1 }),
};

let current: ScreenBrightness | undefined;

export function screenBrightness(): ScreenBrightness {
  current ??= Capacitor.isNativePlatform() ? androidBrightness : new RememberedBrightness();
  return current;
}

export function setScreenBrightness(next: ScreenBrightness | undefined): void {
  current = next;
}
