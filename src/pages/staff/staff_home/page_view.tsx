// A row of full-size pages of which one is shown; it moves only when told (no swiping), with
// an animation that reports every page it reaches on the way, as a page view does. Only the
// pages within view are built: a page scrolled away is disposed and built afresh on return,
// unless it asked to be kept alive (`useKeepAlive`), in which case it stays built, hidden.
import { createContext, use, useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

const KeepAliveContext = createContext<(() => void) | undefined>(undefined);

/** Asks the page view around the calling page to keep the page built while out of view. */
export function useKeepAlive(): void {
  const keep = use(KeepAliveContext);
  useLayoutEffect(() => keep?.(), [keep]);
}

/** Flutter's decelerate curve: fast at first, slowing to the end. */
export function decelerate(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

export class PageController {
  private _page: number;
  private readonly listeners = new Set<() => void>();
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onPageChanged: ((index: number) => void) | undefined;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  /** Tells the callback whenever the nearest whole page changes; gives the function that stops it. */
  listenPageChanged(callback: (index: number) => void): () => void {
    this.onPageChanged = callback;
    return () => {
      if (this.onPageChanged === callback) this.onPageChanged = undefined;
    };
  }

  /** The position, fractional while moving. */
  get page(): number {
    return this._page;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(page: number) {
    const before = Math.round(this._page);
    this._page = page;
    for (const l of [...this.listeners]) l();
    const after = Math.round(page);
    if (after !== before) this.onPageChanged?.(after);
  }

  jumpToPage(index: number): void {
    this.stop();
    this.set(index);
  }

  /** Moves to the page over the given time; resolves when there. */
  animateToPage(index: number, durationMs: number): Promise<void> {
    this.stop();
    const from = this._page;
    if (durationMs <= 0 || from === index) {
      this.set(index);
      return Promise.resolve();
    }
    const start = performance.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / durationMs);
        this.set(t === 1 ? index : from + (index - from) * decelerate(t));
        if (t < 1) this.schedule(step);
        else resolve();
      };
      this.schedule(step);
    });
  }

  private schedule(step: () => void) {
    if (typeof requestAnimationFrame === 'function') this.frame = requestAnimationFrame(step);
    else this.timer = setTimeout(step, 16);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.frame = undefined;
    this.timer = undefined;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.onPageChanged = undefined;
  }
}

export function PageView({
  controller,
  children,
  onPageChanged,
}: {
  controller: PageController;
  children: readonly ReactNode[];
  onPageChanged: (index: number) => void;
}) {
  const page = useSyncExternalStore(controller.subscribe, () => controller.page);
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set());
  useLayoutEffect(() => controller.listenPageChanged(onPageChanged), [controller, onPageChanged]);
  return (
    <div className="page-view">
      {children.map((child, i) => {
        const inView = Math.abs(page - i) < 1;
        if (!inView && !kept.has(i)) return null;
        return (
          <div
            key={i}
            className="page-view-page"
            data-page-index={i}
            aria-hidden={inView ? undefined : true}
            style={{
              transform: `translateX(${(i - page) * 100}%)`,
              visibility: inView ? undefined : 'hidden',
            }}
          >
            <KeepAlivePage index={i} setKept={setKept}>
              {child}
            </KeepAlivePage>
          </div>
        );
      })}
    </div>
  );
}

function KeepAlivePage({
  index,
  setKept,
  children,
}: {
  index: number;
  setKept: (update: (kept: ReadonlySet<number>) => ReadonlySet<number>) => void;
  children: ReactNode;
}) {
  const keep = useCallback(
    () => setKept((kept) => (kept.has(index) ? kept : new Set([...kept, index]))),
    [index, setKept],
  );
  return <KeepAliveContext value={keep}>{children}</KeepAliveContext>;
}
