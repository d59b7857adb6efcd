// Keeps the screen on (the Screen Wake Lock API). The browser lets the lock go whenever
// the page is hidden; while the app wants it, it is taken again when the page shows.
// Where the API is missing (some WebViews) enabling does nothing and the lock reads off.

export interface WakeLock {
  /** Whether the screen is being kept on. */
  enabled(): Promise<boolean>;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

function api(): WakeLockApi | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

class ScreenWakeLock implements WakeLock {
  private sentinel: Sentinel | undefined;
  private wanted = false;
  private listening = false;

  async enabled(): Promise<boolean> {
    return this.wanted && this.sentinel !== undefined && !this.sentinel.released;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    this.listen();
    await this.take();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
  }

  private async take() {
    const lock = api();
    if (!lock || (this.sentinel && !this.sentinel.released)) return;
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
    try {
      this.sentinel = await lock.request('screen');
      if (!this.wanted) await this.disable();
    } catch {
      // Refused (page hidden, power saver, policy): the screen may go dark.
    }
  }

  private listen() {
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') void this.take();
    });
  }
}

let lock: WakeLock | undefined;

/** The wake lock the app uses; tests may put another in its place. */
export function wakeLock(): WakeLock {
  lock ??= new ScreenWakeLock();
  return lock;
}

export function setWakeLock(next: WakeLock | undefined): void {
  lock = next;
}

/** A wake lock that only remembers its state, for tests. */
export class MemoryWakeLock implements WakeLock {
  on: boolean;
  readonly calls: string[] = [];

  constructor(on = false) {
    this.on = on;
  }

  async enabled(): Promise<boolean> {
    return this.on;
  }

  async enable(): Promise<void> {
    this.calls.push('enable');
    this.on = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.on = false;
  }
}
