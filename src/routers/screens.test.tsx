/*
 * Pins down when a lazy screen's code is loaded: on first draw, ahead of time through `preload`,
 * in an idle moment, or once an element becomes visible. The first group drives `screen` with
 * loaders that resolve, wait or reject, and counts their calls. The other two put browser APIs
 * missing from the test DOM on the global object, with idle callbacks played by 50 ms timers. Each
 * stub has to be in place before the helper is called, because the helpers look for the API at
 * that moment, and each is removed in a `finally` so that a failed expectation cannot leak it into
 * the next test.
 */
import { render, screen as view } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { preloadWhenIdle, preloadWhenShown, screen } from '@/routers/screens';
import { settle } from '@/testing';

const Page = () => <p>page</p>;

describe('a lazy screen', () => {
  test('preloaded, it loads once and draws from that load', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const Lazy = screen(load);
    await Lazy.preload();
    render(
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>,
    );
    expect(await view.findByText('page')).toBeTruthy();
    // `preload` and the render both ask for the screen, so a count of 1 shows that they share one
    // load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('preloaded, it is drawn in the render that mounts it, without suspending', async () => {
    const Lazy = screen(() => Promise.resolve(Page));
    await Lazy.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy />
      </Suspense>,
    );
    // `getByText` does not wait, unlike `findByText` above: a render that suspended even briefly
    // would show the fallback here and fail.
    expect(view.getByText('page')).toBeTruthy();
    expect(view.queryByText('loading')).toBeNull();
  });

  test('not yet loaded, it suspends and is drawn once its code arrives', async () => {
    // Filled in only when the loader runs, which the render below triggers; until then calling it
    // does nothing.
    let arrive: (page: typeof Page) => void = () => {};
    const Lazy = screen(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy />
      </Suspense>,
    );
    expect(view.getByText('loading')).toBeTruthy();
    arrive(Page);
    expect(await view.findByText('page')).toBeTruthy();
  });

  test('a failed preload is tried again by the next use', async () => {
    // Rejects the first call and resolves the later ones. Were the rejected promise kept, the
    // second `preload` would throw again and the count would stay at 1.
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const Lazy = screen(load);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadWhenIdle', () => {
  test('loads once the page is idle, and not at all once cancelled', async () => {
    // The test DOM has no idle callbacks: a browser-like one.
    const idleCallback = vi.fn(
      (run: () => void, _options?: IdleRequestOptions) => setTimeout(run, 50) as unknown as number,
    );
    vi.stubGlobal('requestIdleCallback', idleCallback);
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
    try {
      // The failing load goes first on purpose: `second` then proves that the rejection is
      // swallowed for each load separately.
      const first = vi.fn(() => Promise.reject(new Error('offline')));
      const second = vi.fn();
      preloadWhenIdle(first, second);
      const cancelled = vi.fn();
      // Cancelled in the same tick, so its 50 ms timer is cleared before it can fire.
      preloadWhenIdle(cancelled)();
      expect(first).not.toHaveBeenCalled();
      await settle(300);
      // A failed load does not keep the next from running.
      expect(first).toHaveBeenCalledTimes(1);
      expect(second).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
      // The timeout makes the browser run the callback after 2 seconds even if the page never
      // becomes idle.
      expect(idleCallback.mock.calls[0][1]).toEqual({ timeout: 2000 });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('loads nothing where there are no idle callbacks', async () => {
    // An undefined global fails the `typeof` check, so the helper returns a cancel that does
    // nothing and schedules no load.
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      const load = vi.fn();
      preloadWhenIdle(load);
      await settle(600);
      expect(load).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('preloadWhenShown', () => {
  /** An intersection observer the test moves: `show(element, shown)` reports the element. */
  function stubObserver() {
    // One entry for each observer that is still connected; disconnecting removes it, after which
    // `show` can no longer reach its callback.
    const observers = new Set<{ callback: IntersectionObserverCallback; targets: Set<Element> }>();
    class FakeObserver {
      private readonly entry: { callback: IntersectionObserverCallback; targets: Set<Element> };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, targets: new Set() };
        observers.add(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.add(target);
      }
      disconnect() {
        observers.delete(this.entry);
      }
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50) as unknown as number);
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
    return (target: Element, isIntersecting: boolean) => {
      // Walks a copy, since a callback that sees its element shown disconnects and so deletes its
      // own entry during the loop.
      for (const { callback, targets } of [...observers]) {
        if (targets.has(target)) {
          // The helper reads only `isIntersecting`, so a partial entry and an empty observer are
          // enough.
          callback([{ target, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
        }
      }
    };
  }

  test('loads on idle only once the element is on the screen, and only once', async () => {
    const show = stubObserver();
    try {
      const element = document.createElement('div');
      const load = vi.fn();
      preloadWhenShown(element, load);
      // Real observers also report right after `observe`, even for an element out of sight; such a
      // report must not start the load.
      show(element, false);
      await settle(300);
      expect(load).not.toHaveBeenCalled();
      show(element, true);
      // Being shown only requests the idle callback; the load itself comes 50 ms later.
      expect(load).not.toHaveBeenCalled();
      await settle(300);
      expect(load).toHaveBeenCalledTimes(1);
      // The observer disconnected at the first showing, so hiding and showing again finds no
      // entry, and the count stays at 1.
      show(element, false);
      show(element, true);
      await settle(300);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('a page gone before it was shown, or before its idle moment, loads nothing', async () => {
    const show = stubObserver();
    try {
      const never = document.createElement('div');
      const neverLoad = vi.fn();
      // Cancelled while still observing: the disconnect alone has to stop it, as no idle callback
      // exists yet.
      preloadWhenShown(never, neverLoad)();
      show(never, true);
      const late = document.createElement('div');
      const lateLoad = vi.fn();
      const cancel = preloadWhenShown(late, lateLoad);
      show(late, true);
      // Here the observer is already gone and the idle callback is pending, so the cancel must
      // reach through to `cancelIdleCallback`.
      cancel();
      await settle(300);
      expect(neverLoad).not.toHaveBeenCalled();
      expect(lateLoad).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
