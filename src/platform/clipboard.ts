// Writing a text to the system clipboard: Capacitor's clipboard plugin on a device, the
// asynchronous Clipboard API in a browser.
import { Capacitor } from '@capacitor/core';
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

const deviceClipboard: Clipboard = {
  async writeText(text) {
    await CapacitorClipboard.write({ string: text });
  },
};

const browserClipboard: Clipboard = {
  async writeText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('剪贴板不可用');
    await navigator.clipboard.writeText(text);
  },
};

let current: Clipboard | undefined;

/** The clipboard the app writes to; tests may put another in its place. */
export function clipboard(): Clipboard {
  return current ?? (Capacitor.isNativePlatform() ? deviceClipboard : browserClipboard);
}

export function setClipboard(next: Clipboard | undefined): void {
  current = next;
}

/** A clipboard that records what was written, for tests. */
export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];
  /** Set to make the next writes fail. */
  failure: Error | undefined;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}
