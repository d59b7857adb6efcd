// Hides the soft keyboard: the Keyboard plugin on the phone; in the browser, taking the focus
// off the focused field.
import { Capacitor } from '@capacitor/core';
import { Keyboard as CapKeyboard } from '@capacitor/keyboard';

export interface Keyboard {
  hide(): Promise<void>;
}

function blurFocused(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

const nativeKeyboard: Keyboard = {
  async hide() {
    blurFocused();
    await CapKeyboard.hide().catch(() => undefined);
  },
};

const browserKeyboard: Keyboard = {
  async hide() {
    blurFocused();
  },
};

/** A keyboard for tests: counts the hides. */
export class ScriptedKeyboard implements Keyboard {
  hides = 0;
  async hide(): Promise<void> {
    this.hides += 1;
    blurFocused();
  }
}

let current: Keyboard | undefined;

export function keyboard(): Keyboard {
  current ??= Capacitor.isNativePlatform() ? nativeKeyboard : browserKeyboard;
  return current;
}

/** Test seam; `undefined` puts the platform's own back. */
export function setKeyboard(k: Keyboard | undefined): void {
  current = k;
}
