// The window's size and its changes (a turn of the device, a resized browser window). Screens
// follow them here instead of listening on `window` themselves.

export interface WindowSize {
  width: number;
  height: number;
}

export interface WindowMetrics {
  /** The window's size now, in CSS pixels. */
  size(): WindowSize;
  /** Calls `listener` after every change of the window's size; the returned function stops it. */
  onChange(listener: () => void): () => void;
}

class BrowserWindowMetrics implements WindowMetrics {
  size(): WindowSize {
    return { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
  }

  onChange(listener: () => void): () => void {
    globalThis.addEventListener?.('resize', listener);
    return () => globalThis.removeEventListener?.('resize', listener);
  }
}

/** A window whose size the test sets; `resize` tells every listener. */
export class ScriptedWindowMetrics implements WindowMetrics {
  private readonly listeners = new Set<() => void>();

  constructor(private current: WindowSize = { width: 390, height: 844 }) {}

  size(): WindowSize {
    return { ...this.current };
  }

  onChange(listener: () => void): () => void {
    // Each subscription stops on its own, also when the same function listens twice.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** How many listeners there are now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  resize(width: number, height: number): void {
    this.current = { width, height };
    for (const listener of [...this.listeners]) listener();
  }
}

let metrics: WindowMetrics | undefined;

/** The window the app runs in; tests may put another in its place. */
export function windowMetrics(): WindowMetrics {
  metrics ??= new BrowserWindowMetrics();
  return metrics;
}

export function setWindowMetrics(next: WindowMetrics | undefined): void {
  metrics = next;
}
