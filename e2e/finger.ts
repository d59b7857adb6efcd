// A finger on the screen: the one way the end-to-end roads and the screen table tap and type.
//
//   await tap(page.getByRole('button', { name: '确认核算' }));   // reach, then tap
//   await fillIn(form.getByPlaceholder('输入手机号码'), '13800000000');
//   await check(page.getByRole('checkbox', { name: '已阅读并同意' }));
//   await reach(list.getByText('第15条'));                        // bring it wholly into view
//   await swipe(pager, -300, 0);  await longPress(row);
//
// A control is reached only by dragging what a finger can drag (a touch drag, or a wheel on a page
// without touch) over the scroller under the finger, step by step, until the control is wholly
// inside the screen and every box that clips it. It is then tapped only where it is on top.
// Otherwise the call fails, naming the control and why: "below a box that does not scroll",
// "covered by …", "off screen", "not visible". Like Playwright's own actions, each call waits (up to
// its timeout) for the control to be attached, visible, still and enabled.
import type { CDPSession, ElementHandle, Locator, Page } from 'playwright-core';
import type { Clip } from './clip_chain';
import { clipChain } from './clip_chain';

export interface FingerOptions {
  /** How long to wait for the control to become reachable and tappable; 15 s unless given. */
  timeout?: number;
}

const kTimeout = 15_000;
/** Drags before the finger gives up on a scroller that keeps moving the control nowhere useful. */
const kMaxDrags = 80;
/** Pixels a drag overshoots by, so that the control lands inside rather than on the edge. */
const kMargin = 8;
/** About what a touch drag loses to the touch slop, on Chromium. */
const kSlop = 16;
/** How long a dragging finger rests before it lifts: long enough that the content does not fling on. */
const kHold = 100;

type Measured =
  | { kind: 'tap'; x: number; y: number; touch: boolean; what: string }
  | {
      kind: 'drag';
      x: number;
      y: number;
      dx: number;
      dy: number;
      touch: boolean;
      what: string;
      /** Where the control stood before the drag. */
      at: string;
      nudge?: boolean;
    }
  | { kind: 'wait'; why: string; what: string };

/** What the page answered, with where the control stood, so that the next look can tell it moved. */
type Looked = Measured & { rect: string };

interface MeasureArgs {
  /** Where the control stood at the last look ('' at the first): a control still moving is not tapped. */
  lastRect: string;
  margin: number;
  /** What a touch drag loses before the content starts to follow. */
  slop: number;
  /** How many times a covered control may still be dragged toward the middle of its scroller. */
  nudges: number;
  /** Whether the control must be enabled (a tap) or merely in view (a reach). */
  enabled: boolean;
  /** Whether the control must be on top at its tap point. */
  onTop: boolean;
  /** Drag the scroller that is (or holds) the element to its end this way instead. */
  toEnd?: { axis: 'x' | 'y'; sign: number };
  /** The one point to touch, as fractions of the control's box; else the first of a few on top. */
  at?: { x: number; y: number };
}

// Runs in the page: where the control is, and what a finger does next. Self-contained, as it is
// sent to the browser as source (with `clipChain` beside it, as `chainOf`).
async function measure(el: Element, args: MeasureArgs, chainOf: typeof clipChain): Promise<Measured> {
  const describe = (e: Element | null): string => {
    if (!e) return 'nothing';
    const tag = e.tagName.toLowerCase();
    const testId = e.getAttribute('data-testid');
    const cls = [...e.classList]
      .slice(0, 2)
      .map((c) => `.${c}`)
      .join('');
    const role = e.getAttribute('role');
    const label =
      e.getAttribute('aria-label') ?? (e instanceof HTMLElement ? e.innerText : e.textContent) ?? '';
    const text = label.trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${tag}${cls}${testId ? `[data-testid=${testId}]` : ''}${role ? `[role=${role}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  const what = describe(el);
  const touch = navigator.maxTouchPoints > 0;
  const wait = (why: string): Measured => ({ kind: 'wait', why, what });
  if (!el.isConnected) return wait('not attached');

  // Still means the same box two drawn frames apart; where a test's clock holds the page's frames,
  // the same box as at the last look, which the finger took a moment before.
  const nativeFrames = /\[native code\]/.test(Function.prototype.toString.call(requestAnimationFrame));
  const first = el.getBoundingClientRect();
  if (nativeFrames) {
    const frame = () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => done());
        setTimeout(done, 100);
      });
    await frame();
    await frame();
  }
  const r = el.getBoundingClientRect();
  const before = nativeFrames ? `${first.x},${first.y},${first.width},${first.height}` : args.lastRect;
  const visible =
    r.width > 0 &&
    r.height > 0 &&
    (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true }));
  if (!visible) return wait('not visible');
  if (`${r.x},${r.y},${r.width},${r.height}` !== before) return wait('still moving');
  if (args.enabled) {
    const formControl = el.matches('button, input, select, textarea, option, optgroup');
    if (
      (formControl && (el as HTMLButtonElement).disabled) ||
      el.closest('[aria-disabled="true"], fieldset[disabled]') !== null
    )
      return wait('disabled');
  }

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const vv = window.visualViewport;
  const screen: Box = vv
    ? {
        left: vv.offsetLeft,
        top: vv.offsetTop,
        right: vv.offsetLeft + vv.width,
        bottom: vv.offsetTop + vv.height,
      }
    : { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const root = document.scrollingElement ?? document.documentElement;

  const clipsOf = (start: Element): Clip[] => chainOf(start).clips;
  const roomIn = (a: Element, axis: 'x' | 'y', sign: number): boolean => {
    const at = axis === 'y' ? a.scrollTop : Math.abs(a.scrollLeft);
    const end = axis === 'y' ? a.scrollHeight - a.clientHeight : a.scrollWidth - a.clientWidth;
    return sign > 0 ? at < end - 0.5 : at > 0.5;
  };
  const rootScrolls = (axis: 'x' | 'y'): boolean => {
    const prop = axis === 'y' ? 'overflowY' : 'overflowX';
    return [document.documentElement, document.body].every(
      (e) => !/hidden|clip/.test(getComputedStyle(e)[prop]),
    );
  };
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  // What must move, on one axis, for [lo, hi] to lie within [min, max]: positive moves the content
  // toward the start (the way a finger drags it up or left). A control larger than the room only
  // needs to fill it.
  const shift = (lo: number, hi: number, min: number, max: number): number => {
    if (hi - lo <= max - min + 1) {
      if (hi > max + 1) return hi - max;
      if (lo < min - 1) return lo - min;
      return 0;
    }
    if (lo > min + 1) return lo - min;
    if (hi < max - 1) return hi - max;
    return 0;
  };
  const side = (axis: 'x' | 'y', sign: number) =>
    axis === 'y' ? (sign > 0 ? 'below' : 'above') : sign > 0 ? 'right of' : 'left of';

  const clips = clipsOf(el);
  const elClips = clips;
  if (args.toEnd) {
    const { axis, sign } = args.toEnd;
    const overflow = (e: Element) => getComputedStyle(e)[axis === 'y' ? 'overflowY' : 'overflowX'];
    let scroller: Element | null = el;
    while (scroller && scroller !== document.body && scroller !== document.documentElement) {
      const size =
        axis === 'y'
          ? scroller.scrollHeight - scroller.clientHeight
          : scroller.scrollWidth - scroller.clientWidth;
      if (/auto|scroll/.test(overflow(scroller)) && size > 0.5) break;
      scroller = scroller.parentElement;
    }
    if (!scroller || scroller === document.body || scroller === document.documentElement) {
      const size = axis === 'y' ? root.scrollHeight - root.clientHeight : root.scrollWidth - root.clientWidth;
      if (!rootScrolls(axis) || size <= 0.5) return wait('nothing around it scrolls that way');
      scroller = root;
    }
    const at = `${scroller.scrollLeft},${scroller.scrollTop}`;
    if (!roomIn(scroller, axis, sign)) return { kind: 'tap', x: 0, y: 0, touch, what };
    const room = axis === 'y' ? scroller.scrollHeight : scroller.scrollWidth;
    const d = dragOver(scroller, axis, sign * room, 0);
    return d.kind === 'drag' ? { ...d, at } : d;
  }
  const planned = plan(el, r, 0);
  if (planned) return planned;

  // Wholly in view: the tap point must hit the control itself.
  const hits = (x: number, y: number): boolean => {
    const hit = document.elementFromPoint(x, y);
    if (!hit) return false;
    if (el.contains(hit)) return true;
    const label = hit.closest('label');
    if (label && label.control === el) return true;
    if (!hit.contains(el)) return false;
    // A control that lets taps through lands them on the box around it; a tap on a button's caption
    // lands on the button, whatever it draws over its caption.
    const kControl =
      'button, a[href], label, summary, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem]';
    return getComputedStyle(el).pointerEvents === 'none' || el.closest(kControl) === hit;
  };
  const points: readonly (readonly [number, number])[] = args.at
    ? [[args.at.x, args.at.y]]
    : [
        [0.5, 0.5],
        [0.3, 0.5],
        [0.7, 0.5],
        [0.5, 0.3],
        [0.5, 0.7],
        [0.15, 0.5],
        [0.85, 0.5],
      ];
  if (!args.onTop) {
    const [fx, fy] = points[0]!;
    return { kind: 'tap', x: r.left + r.width * fx, y: r.top + r.height * fy, touch, what };
  }
  for (const [fx, fy] of points) {
    const x = r.left + r.width * fx;
    const y = r.top + r.height * fy;
    if (hits(x, y)) return { kind: 'tap', x, y, touch, what };
  }
  const [cx, cy] = points[0]!;
  const cover = document.elementFromPoint(r.left + r.width * cx, r.top + r.height * cy);
  // Under a bar that stays in place: drag the control on toward the middle of its scroller.
  if (args.nudges > 0) {
    const scrollers = clips.filter((c) => c.scrollsY).map((c) => ({ box: c.box, rect: c.rect }));
    if (rootScrolls('y')) scrollers.push({ box: root, rect: screen });
    for (const clip of scrollers) {
      const middle = (clip.rect.top + clip.rect.bottom) / 2;
      const amount = r.top + r.height / 2 - middle;
      if (Math.abs(amount) > r.height / 2 && roomIn(clip.box, 'y', Math.sign(amount))) {
        const d = dragOver(clip.box, 'y', amount, 0);
        if (d.kind === 'drag') return { ...d, nudge: true };
      }
    }
  }
  return wait(`covered by ${describe(cover)}`);

  // What a finger does next to bring `box` (drawn at `rb`) wholly into view, or nothing if it is.
  function plan(box: Element, rb: Box, depth: number): Measured | null {
    // The innermost edge the control lies beyond, if any: a clipping box's, or else the screen's.
    const clips = box === el ? elClips : clipsOf(box);
    let beyond: { clip: Clip | null; axis: 'x' | 'y'; amount: number } | null = null;
    for (const clip of [...clips, null]) {
      const rect = clip?.rect ?? screen;
      for (const axis of ['y', 'x'] as const) {
        if (clip && !(axis === 'y' ? clip.clipsY : clip.clipsX)) continue;
        const amount =
          axis === 'y'
            ? shift(rb.top, rb.bottom, rect.top, rect.bottom)
            : shift(rb.left, rb.right, rect.left, rect.right);
        if (amount !== 0) {
          beyond = { clip, axis, amount };
          break;
        }
      }
      if (beyond) break;
    }

    if (beyond) {
      const { clip, axis, amount } = beyond;
      const sign = Math.sign(amount);
      const upTo = clip ? clips.indexOf(clip) : clips.length - 1;
      // The box a finger drags: the edge's own box if it scrolls that way, else the nearest box inside
      // it that can still move the control that way, else the page itself at the screen's edge.
      const scrolls = (c: Clip) => (axis === 'y' ? c.scrollsY : c.scrollsX) && roomIn(c.box, axis, sign);
      let scroller: Element | null = null;
      if (clip && scrolls(clip)) scroller = clip.box;
      else {
        for (let i = 0; i <= upTo && !scroller; i++) if (scrolls(clips[i]!)) scroller = clips[i]!.box;
        if (!scroller && !clip && rootScrolls(axis) && roomIn(root, axis, sign)) scroller = root;
      }
      if (!scroller) {
        if (!clip) return wait(`off screen (${side(axis, sign)} the screen, and nothing scrolls it in)`);
        const scrollable = axis === 'y' ? clip.scrollsY : clip.scrollsX;
        return wait(
          scrollable
            ? `${side(axis, sign)} the end of ${describe(clip.box)}, which scrolls no further`
            : `${side(axis, sign)} a box that does not scroll: ${describe(clip.box)}`,
        );
      }
      return dragOver(scroller, axis, amount, depth);
    }
    return null;
  }

  // A drag over the visible part of a scroller, at a point where the scroller itself is on top and
  // no box inside it would take the drag first.
  function dragOver(scroller: Element, axis: 'x' | 'y', amount: number, depth: number): Measured {
    const sign = Math.sign(amount);
    let seen = screen;
    if (scroller !== root) {
      const b = scroller.getBoundingClientRect();
      seen = intersect(seen, { left: b.left, top: b.top, right: b.right, bottom: b.bottom });
      for (const c of clipsOf(scroller))
        seen = intersect(seen, {
          left: c.clipsX ? c.rect.left : -Infinity,
          right: c.clipsX ? c.rect.right : Infinity,
          top: c.clipsY ? c.rect.top : -Infinity,
          bottom: c.clipsY ? c.rect.bottom : Infinity,
        });
    }
    // A scroller out of view is brought in first.
    if (seen.right - seen.left < 4 || seen.bottom - seen.top < 4) {
      const b = scroller.getBoundingClientRect();
      const first = depth < 4 && scroller !== root ? plan(scroller, b, depth + 1) : null;
      return first ?? wait(`off screen (inside ${describe(scroller)}, itself out of view)`);
    }
    const takes = (hit: Element): boolean => {
      if (scroller !== root && !scroller.contains(hit)) return false;
      for (let a: Element | null = hit; a && a !== scroller; a = a.parentElement) {
        if (a === document.documentElement || a === document.body) break;
        const s = getComputedStyle(a);
        const scrolls = axis === 'y' ? /auto|scroll/.test(s.overflowY) : /auto|scroll/.test(s.overflowX);
        if (scrolls && roomIn(a, axis, sign)) return false;
        if (s.touchAction === 'none') return false;
      }
      return true;
    };
    // Start near the far edge, so that one drag can go a long way.
    const w = seen.right - seen.left;
    const h = seen.bottom - seen.top;
    const along = Array.from({ length: 17 }, (_, i) => i / 16).map((f) => 0.04 + 0.92 * f);
    const across = [0.5, 0.3, 0.7, 0.15, 0.85];
    for (const f of sign > 0 ? [...along].reverse() : along) {
      for (const g of across) {
        const x = axis === 'y' ? seen.left + w * g : seen.left + w * f;
        const y = axis === 'y' ? seen.top + h * f : seen.top + h * g;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !takes(hit)) continue;
        // The finger stays on the screen: moving up it can go as far as the top edge.
        const reach =
          sign > 0
            ? (axis === 'y' ? y - screen.top : x - screen.left) - 2
            : (axis === 'y' ? screen.bottom - y : screen.right - x) - 2;
        const length = Math.min(Math.abs(amount) + args.margin + (touch ? args.slop : 0), reach);
        if (length < 4) continue;
        const move = -sign * length;
        return {
          kind: 'drag',
          x,
          y,
          dx: axis === 'x' ? move : 0,
          dy: axis === 'y' ? move : 0,
          touch,
          what,
          at: `${r.left},${r.top}`,
        };
      }
    }
    const cover = document.elementFromPoint((seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2);
    return wait(`covered by ${describe(cover)} (over ${describe(scroller)}, which would bring it in)`);
  }
}

// The source travels as text: a bundler's helpers (`__name`) do not exist in the page.
const AsyncFunction = Object.getPrototypeOf(async () => {}).constructor as FunctionConstructor;
const inPage = new AsyncFunction(
  'el',
  'args',
  `const __name = (f) => f; const m = await (${measure.toString()})(el, args, ${clipChain.toString()});
  const r = el.isConnected ? el.getBoundingClientRect() : { x: 0, y: 0, width: 0, height: 0 };
  return { ...m, rect: \`\${r.x},\${r.y},\${r.width},\${r.height}\` };`,
) as (el: Element, args: MeasureArgs) => Promise<Looked>;

/** Where the element's frame lies on the page's screen: nothing for the page itself. */
function frameOffsetOf(el: Element): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (
    let w: Window | null = el.ownerDocument.defaultView;
    w && w !== w.parent && w.frameElement;
    w = w.parent
  ) {
    const frame = w.frameElement;
    const box = frame.getBoundingClientRect();
    x += box.left + frame.clientLeft;
    y += box.top + frame.clientTop;
  }
  return { x, y };
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
    session.catch(() => sessions.delete(page));
  }
  return session;
}

async function touch(page: Page, type: string, point?: { x: number; y: number }): Promise<void> {
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', {
    type: type as 'touchStart',
    touchPoints: point ? [point] : [],
  });
}

/**
 * A finger put down at (x, y) and moved by (dx, dy) at a finger's pace, then held still before it
 * lifts, so that nothing flings on: the content under it follows, less the touch slop. On a page
 * without touch, a wheel turned over the point instead.
 */
async function drag(
  page: Page,
  m: { x: number; y: number; dx: number; dy: number; touch: boolean },
): Promise<void> {
  if (!m.touch || wheels.has(page)) {
    await page.mouse.move(m.x, m.y);
    await page.mouse.wheel(-m.dx, -m.dy);
    return;
  }
  const steps = Math.max(2, Math.ceil(Math.hypot(m.dx, m.dy) / 40));
  await touch(page, 'touchStart', { x: m.x, y: m.y });
  for (let i = 1; i <= steps; i++)
    await touch(page, 'touchMove', { x: m.x + (m.dx * i) / steps, y: m.y + (m.dy * i) / steps });
  await sleep(kHold);
  await touch(page, 'touchEnd');
}

const wheels = new WeakSet<Page>();

/**
 * From now on the page's content is dragged by a wheel turned over it rather than by a touch drag:
 * a wheel moves it by exactly what it is turned, a touch drag by about its length, so that screens
 * photographed after a drag come out the same on every run. Taps stay touches.
 */
export function dragByWheel(page: Page): void {
  wheels.add(page);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * A point of a control inside frames, as the page's screen has it: each frame's box must show the
 * point and be on top there. The point unchanged on a page without frames; else why not.
 */
async function inOuterFrames(
  target: Locator,
  at: { x: number; y: number },
): Promise<{ x: number; y: number } | string> {
  const page = target.page();
  if (page.frames().length === 1) return at;
  const handle = await target.elementHandle({ timeout: 1000 });
  let frame = await handle?.ownerFrame();
  await handle?.dispose();
  let point = { x: at.x, y: at.y };
  for (let parent = frame?.parentFrame(); frame && parent; frame = parent, parent = parent.parentFrame()) {
    const box = (await frame.frameElement()) as ElementHandle<Element>;
    const outer = await box.evaluate((e, p) => {
      const r = e.getBoundingClientRect();
      const x = r.left + e.clientLeft + p.x;
      const y = r.top + e.clientTop + p.y;
      const inView = x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight;
      return { x, y, inView, onTop: inView && document.elementFromPoint(x, y) === e };
    }, point);
    if (!outer.inView) {
      // Down a page that scrolls: the finger drags the page until the frame shows it.
      const frames = parent.locator('iframe, frame');
      const index = await frames.evaluateAll((all, e) => (all as Element[]).indexOf(e), box);
      await box.dispose();
      if (index < 0) return 'off screen (its frame does not show it)';
      await reach(frames.nth(index), { timeout: 5000 });
      return 'its frame not yet in view';
    }
    await box.dispose();
    if (!outer.onTop) return 'covered (something lies over its frame)';
    point = { x: outer.x, y: outer.y };
  }
  return point;
}

/** Drags until the control is wholly on screen; returns where to tap it, or throws why not. */
async function bring(
  target: Locator,
  verb: string,
  { timeout = kTimeout }: FingerOptions,
  checks: Pick<MeasureArgs, 'enabled' | 'onTop' | 'toEnd' | 'at'>,
): Promise<Extract<Measured, { kind: 'tap' }>> {
  const page = target.page();
  const deadline = Date.now() + timeout;
  let why = 'no such control on the page';
  let what = '';
  let drags = 0;
  let nudges = 3;
  let lastAt = '';
  let lastRect = '';
  let idle = 0;
  let offset: { x: number; y: number } | undefined;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) break;
    let m: Looked;
    try {
      m = await target.evaluate(
        inPage,
        { lastRect, margin: kMargin, slop: wheels.has(page) ? 0 : kSlop, nudges, ...checks },
        { timeout: left },
      );
      lastRect = m.rect;
      if (m.kind !== 'wait') {
        const outer = await inOuterFrames(target, m);
        if (typeof outer === 'string') m = { kind: 'wait', why: outer, what: m.what, rect: m.rect };
        else m = { ...m, ...outer };
      }
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      // More than one match is the road's fault, not the page's: no waiting makes it right.
      if (/strict mode violation/.test(message))
        throw new Error(`finger cannot ${verb} ${target}: ${message}`, { cause: e });
      if (/Timeout/i.test(message)) break;
      why = 'not attached';
      lastRect = '';
      await sleep(50);
      continue;
    }
    what = m.what;
    if ((m.kind === 'tap' || m.kind === 'drag') && page.frames().length > 1) {
      // A control inside a frame is tapped once its frame, too, has stood still between two measures
      // (the point is already the page's: see inOuterFrames).
      const at = await target.evaluate(frameOffsetOf).catch(() => ({ x: 0, y: 0 }));
      const moved = offset === undefined ? at.x !== 0 || at.y !== 0 : at.x !== offset.x || at.y !== offset.y;
      offset = at;
      if (moved) {
        why = 'still moving';
        continue;
      }
    }
    if (m.kind === 'tap') return m;
    if (m.kind === 'drag') {
      if (++drags > kMaxDrags) {
        why = `still out of view after ${kMaxDrags} drags`;
        break;
      }
      // Three drags that left the control where it was: the box does not follow a finger.
      idle = m.at === lastAt ? idle + 1 : 0;
      lastAt = m.at;
      if (idle >= 3) {
        why = 'in a box that does not move under a finger';
        break;
      }
      if (m.nudge) nudges--;
      why = 'not yet dragged into view';
      await drag(page, m);
      continue;
    }
    why = m.why;
    // Two frames apart, on the machine's clock: the page's own timers may be a test's paused clock.
    await sleep(why === 'still moving' ? 32 : 60);
  }
  throw new Error(`finger cannot ${verb} ${target}${what ? ` (${what})` : ''}: ${why} [after ${timeout} ms]`);
}

/**
 * Drags the scroller that is (or holds) `target` to its end, `down` unless told: until it moves no
 * further, and a list that loads more as it nears its end has loaded no more.
 */
export async function dragToEnd(
  target: Locator,
  direction: 'down' | 'up' | 'left' | 'right' = 'down',
  options: FingerOptions = {},
): Promise<void> {
  const toEnd = {
    axis: direction === 'down' || direction === 'up' ? ('y' as const) : ('x' as const),
    sign: direction === 'down' || direction === 'right' ? 1 : -1,
  };
  for (let i = 0; i < 20; i++) {
    await bring(target, `drag to its end (${direction})`, options, { enabled: false, onTop: false, toEnd });
    // At the end: it stays so once what it loaded there has come.
    await sleep(400);
    const args = { lastRect: '', margin: 0, slop: 0, nudges: 0, enabled: false, onTop: false, toEnd };
    const { rect } = await target.evaluate(inPage, args);
    const again = await target.evaluate(inPage, { ...args, lastRect: rect });
    if (again.kind === 'tap') return;
  }
  throw new Error(`finger cannot drag ${target} to its end: it goes on growing`);
}

/** Brings the control wholly on screen by dragging what a finger can drag. */
export async function reach(target: Locator, options: FingerOptions = {}): Promise<void> {
  await bring(target, 'reach', options, { enabled: false, onTop: false });
}

/** Reaches the control, then taps it where it is on top. */
export async function tap(target: Locator, options: FingerOptions = {}): Promise<void> {
  const at = await bring(target, 'tap', options, { enabled: true, onTop: true });
  const page = target.page();
  if (at.touch) await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

/** Taps a field, then types the text in place of what it held. */
export async function fillIn(target: Locator, text: string, options: FingerOptions = {}): Promise<void> {
  await tap(target, options);
  await target.fill(text, { timeout: options.timeout ?? kTimeout });
}

/** Taps a checkbox, radio or switch unless it is already on; fails if the tap leaves it off. */
export async function check(target: Locator, options: FingerOptions = {}): Promise<void> {
  if (await target.isChecked({ timeout: options.timeout ?? kTimeout })) return;
  await tap(target, options);
  const deadline = Date.now() + (options.timeout ?? kTimeout);
  while (!(await target.isChecked())) {
    if (Date.now() > deadline) throw new Error(`finger tapped ${target}, but it stayed unchecked`);
    await sleep(30);
  }
}

/** Touches the control and holds it for `ms` before lifting the finger. */
export async function longPress(target: Locator, ms = 800, options: FingerOptions = {}): Promise<void> {
  const at = await bring(target, 'press', options, { enabled: true, onTop: true });
  const page = target.page();
  if (at.touch) {
    await touch(page, 'touchStart', { x: at.x, y: at.y });
    await sleep(ms);
    return touch(page, 'touchEnd');
  }
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await sleep(ms);
  await page.mouse.up();
}

export interface SwipeOptions extends FingerOptions {
  /**
   * Where on the control the finger goes down, as fractions of its box ({ x: 0, y: 0 } its top left);
   * its middle, or the nearest point of it on top, unless given. The point must be on top.
   */
  from?: { x: number; y: number };
}

/**
 * Puts a finger on the control (reached first) and drags it by (dx, dy), as for a pager's slide or
 * a picker's wheel: what is under the finger follows it.
 */
export async function swipe(
  target: Locator,
  dx: number,
  dy: number,
  { from, ...options }: SwipeOptions = {},
): Promise<void> {
  const at = await bring(target, 'swipe', options, { enabled: false, onTop: true, at: from });
  const page = target.page();
  if (at.touch) return drag(page, { ...at, dx, dy });
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + dx, at.y + dy, { steps: 8 });
  await page.mouse.up();
}
