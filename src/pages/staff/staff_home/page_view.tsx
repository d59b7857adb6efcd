// A row of full-size pages of which one is shown; it moves when told, with an animation that
// reports every page it reaches on the way, as a page view does, and, when swipeable, follows a
// horizontal drag and settles on a whole page at its release. Only the pages within view and
// the page a move goes to are built: a page scrolled away is disposed and built afresh on return,
// unless it asked to be kept alive (`useKeepAlive`), in which case it stays built, hidden.
import '@/pages/staff/staff_home/page_view.css';
import {
  createContext,
  use,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { ownsHorizontalDrag } from '@/widget/horizontal_drag';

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

/** How far a pointer travels before a drag counts as horizontal or vertical (the toolkit's slop). */
export const kTouchSlop = 18;

/** Release speeds below this (pixels per second) are no fling: the drag settles on the nearest page. */
export const kMinFlingVelocity = 50;

/** Time a released drag takes to settle on its page. */
export const kSettleMs = 300;

// The release speed is measured over the pointer's last moves within this window.
const kVelocityWindowMs = 100;

/**
 * The page a released drag settles on: the nearest one, or, after a fling, the next one in the
 * fling's direction. `velocity` is in pixels per second along the pages (positive towards the
 * later pages).
 */
export function swipeTarget(position: number, velocity: number, pageCount: number): number {
  let page = position;
  if (velocity >= kMinFlingVelocity) page += 0.5;
  else if (velocity <= -kMinFlingVelocity) page -= 0.5;
  return Math.min(Math.max(0, Math.round(page)), Math.max(0, pageCount - 1));
}

/** A move of the pages under way: from where, to which page, started when, for how long. */
export interface PageMotion {
  readonly from: number;
  readonly to: number;
  /** `performance.now()` at the start. */
  readonly start: number;
  readonly durationMs: number;
}

/** The decelerate curve as a CSS easing (the quadratic ease-out as a cubic Bézier). */
export const kDecelerateEasing = 'cubic-bezier(0.3333333, 0.6666667, 0.6666667, 1)';

function positionAt(motion: PageMotion, now: number): number {
  const t = Math.min(1, Math.max(0, (now - motion.start) / motion.durationMs));
  return motion.from + (motion.to - motion.from) * decelerate(t);
}

/** Whether two positions have different pages in view. */
function pagesInViewDiffer(a: number, b: number): boolean {
  return Math.floor(a) !== Math.floor(b) || Math.ceil(a) !== Math.ceil(b);
}

export class PageController {
  private _page: number;
  private _motion: PageMotion | undefined;
  private _version = 0;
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

  /** The position, fractional while moving (as of the last frame of a move). */
  get page(): number {
    return this._page;
  }

  /** The move under way, if any. */
  get motion(): PageMotion | undefined {
    return this._motion;
  }

  /**
   * Changes whenever the listeners are told: on every position set directly, and during a move
   * only when it starts, ends or changes the pages in view (the move itself is drawn by the
   * compositor, not frame by frame).
   */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify() {
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  private set(page: number, { always = true } = {}) {
    const before = this._page;
    this._page = page;
    if (always || pagesInViewDiffer(before, page)) this.notify();
    const after = Math.round(page);
    if (after !== Math.round(before)) this.onPageChanged?.(after);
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
    const motion: PageMotion = { from, to: index, start: performance.now(), durationMs };
    this._motion = motion;
    this.notify();
    return new Promise((resolve) => {
      const step = () => {
        const t = (performance.now() - motion.start) / durationMs;
        if (t < 1) {
          this.set(positionAt(motion, performance.now()), { always: false });
          this.schedule(step);
          return;
        }
        this._motion = undefined;
        this.set(index);
        resolve();
      };
      this.schedule(step);
    });
  }

  private schedule(step: () => void) {
    if (typeof requestAnimationFrame === 'function') this.frame = requestAnimationFrame(step);
    else this.timer = setTimeout(step, 16);
  }

  /** Stops a move where it has got to. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.frame = undefined;
    this.timer = undefined;
    const motion = this._motion;
    if (!motion) return;
    this._motion = undefined;
    this.set(positionAt(motion, performance.now()));
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.onPageChanged = undefined;
  }
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPage: number;
  width: number;
  /** Undecided until the pointer leaves the slop; then a page drag or left to others. */
  axis: 'undecided' | 'horizontal' | 'other';
  samples: { t: number; x: number }[];
}

/** The pointer handlers that let a page view follow a horizontal drag. */
function useSwipe(controller: PageController, pageCount: number, enabled: boolean) {
  const drag = useRef<Drag | undefined>(undefined);
  const dragged = useRef(false);
  if (!enabled) return {};

  const positionOf = (d: Drag, x: number) =>
    Math.min(Math.max(0, d.startPage - (x - d.startX) / d.width), pageCount - 1);

  const release = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (d.axis !== 'horizontal') return;
    const now = performance.now();
    d.samples.push({ t: now, x: e.clientX });
    const recent = d.samples.filter((s) => now - s.t <= kVelocityWindowMs);
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    // Moving the finger to the left brings the later pages in.
    const velocity = cancelled || dt <= 0 ? 0 : (-(last.x - first.x) / dt) * 1000;
    const position = cancelled ? controller.page : positionOf(d, e.clientX);
    controller.jumpToPage(position);
    void controller.animateToPage(swipeTarget(position, velocity, pageCount), kSettleMs);
  };

  return {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      dragged.current = false;
      if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (ownsHorizontalDrag(e.target, e.currentTarget)) return;
      drag.current = {
        pointerId: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        startPage: controller.page,
        width: e.currentTarget.clientWidth || window.innerWidth,
        axis: 'undecided',
        samples: [{ t: performance.now(), x: e.clientX }],
      };
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId || d.axis === 'other') return;
      const dx = e.clientX - d.startX;
      const dy = e.clientY - d.startY;
      if (d.axis === 'undecided') {
        if (Math.abs(dx) > kTouchSlop && Math.abs(dx) > Math.abs(dy)) {
          d.axis = 'horizontal';
          dragged.current = true;
          // The drag takes over from a running move, from where that move has got to.
          controller.stop();
          d.startPage = controller.page;
          d.startX = e.clientX;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        } else if (Math.abs(dy) > kTouchSlop) {
          d.axis = 'other';
        }
        return;
      }
      const now = performance.now();
      d.samples = [...d.samples.filter((s) => now - s.t <= kVelocityWindowMs), { t: now, x: e.clientX }];
      controller.jumpToPage(positionOf(d, e.clientX));
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => release(e, false),
    onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => release(e, true),
    // A drag that moved the pages is no tap on what it started over.
    onClickCapture: (e: ReactMouseEvent<HTMLDivElement>) => {
      if (!dragged.current) return;
      dragged.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

export function PageView({
  controller,
  children,
  onPageChanged,
  swipeable = false,
}: {
  controller: PageController;
  children: readonly ReactNode[];
  onPageChanged: (index: number) => void;
  /** Whether a horizontal drag moves the pages; otherwise they move only when told. */
  swipeable?: boolean;
}) {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const page = controller.page;
  const motion = controller.motion;
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set());
  useLayoutEffect(() => controller.listenPageChanged(onPageChanged), [controller, onPageChanged]);
  const swipe = useSwipe(controller, children.length, swipeable);
  const track = useRef<HTMLDivElement>(null);
  // A move runs on the compositor from its start time, so a page built on the way holds up
  // neither the move nor the replies the pages wait for. The track rests where the move ends.
  useLayoutEffect(() => {
    const el = track.current;
    if (!motion || !el || typeof el.animate !== 'function') return;
    const animation = el.animate(
      [{ transform: trackTransform(motion.from) }, { transform: trackTransform(motion.to) }],
      { duration: motion.durationMs, easing: kDecelerateEasing },
    );
    animation.startTime = motion.start;
    // A move cut short by a drag or another move rejects its end; that is no fault.
    animation.finished.catch(() => {});
    return () => animation.cancel();
  }, [motion]);
  return (
    <div className="page-view" data-swipeable={swipeable || undefined} {...swipe}>
      <div
        ref={track}
        className="page-view-track"
        style={{ transform: trackTransform(motion ? motion.to : page) }}
      >
        {children.map((child, i) => {
          const inView = Math.abs(page - i) < 1;
          // The page a move goes to is built as the move starts, so that its loads start with
          // the move rather than when it slides into view; it stays hidden until then.
          const destination = motion?.to === i;
          if (!inView && !destination && !kept.has(i)) return null;
          return (
            <div
              key={i}
              className="page-view-page"
              data-page-index={i}
              aria-hidden={inView ? undefined : true}
              style={{
                transform: `translateX(${i * 100}%)`,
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
    </div>
  );
}

const trackTransform = (page: number) => `translateX(${-page * 100}%)`;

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
