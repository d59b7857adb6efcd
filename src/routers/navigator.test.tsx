/*
 * Checks the rules of the navigator at two levels. The first two groups drive a bare
 * `NavigatorState` without rendering: what is on the stack, which value each push promise gets,
 * what observers hear and how guards answer a back request. The last group renders the stack and
 * moves fake timers to see when layers are hidden, shown again or unmounted. The stack changes at
 * once while the drawn layers follow after the transition, so the tests choose between `routes`,
 * `getLayers()` and the DOM accordingly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NavigatorObserver } from '@/routers/navigator';
import { AppRoute, NavigatorState, showDialog, useBackGuard } from '@/routers/navigator';
import { renderNavigator } from '@/routers/testing';

/**
 * The route name doubles as the test id, so a drawn page can be found by its name. The duration
 * also serves as the backward one.
 */
const page = (name: string, duration = 300) =>
  AppRoute.page({ name, transitionDuration: duration, builder: () => <div data-testid={name}>{name}</div> });

/**
 * Writes each notification as one line in a shared log. Observers are called synchronously, so the
 * log holds the order in which the navigator reports its changes.
 */
function recorder(): NavigatorObserver & { log: string[] } {
  const log: string[] = [];
  const n = (r: AppRoute | undefined) => r?.name ?? '-';
  return {
    log,
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    // The new route arrives first and the old one second; the line names them the other way round.
    didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
    didRemove: (r) => log.push(`remove ${n(r)}`),
  };
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

describe('the stack', () => {
  test('push resolves with the value the route is closed with; a pop without one gives none', async () => {
    const nav = new NavigatorState(page('/'));
    const first = nav.push(page('/a'));
    // The promise is completed inside `pop`, so the value arrives without waiting for the 300 ms
    // closing animation.
    expect(nav.pop('done')).toBe(true);
    await expect(first).resolves.toBe('done');
    const second = nav.push(page('/b'));
    nav.pop();
    await expect(second).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  test('the last route is never popped', () => {
    const nav = new NavigatorState(page('/'));
    expect(nav.pop()).toBe(false);
    expect(nav.canPop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  test('replace closes the old route and reports a replacement, not a push', async () => {
    const log = recorder();
    const nav = new NavigatorState(page('/'), [log]);
    const old = nav.push(page('/a'));
    void nav.pushReplacement(page('/b'), 'gone');
    await expect(old).resolves.toBe('gone');
    expect(names(nav)).toEqual(['/', '/b']);
    // The first entry comes from the constructor, which reports the initial route with nothing
    // below it.
    expect(log.log).toEqual(['push / over -', 'push /a over /', 'replace /a by /b']);
  });

  test('clearing the stack leaves exactly the new route; the removed ones resolve with none', async () => {
    const log = recorder();
    const nav = new NavigatorState(page('/'), [log]);
    const a = nav.push(page('/a'));
    void nav.pushAndRemoveUntil(page('/home'), () => false);
    expect(names(nav)).toEqual(['/home']);
    await expect(a).resolves.toBeUndefined();
    // The slice skips the two pushes of the setup. The new route is reported first, over the old
    // top, and then the removals from the top down.
    expect(log.log.slice(2)).toEqual(['push /home over /a', 'remove /a', 'remove /']);
  });

  // The two lengths take different paths: at 0 ms adding the route drops the marked layers at
  // once, at 300 ms a timer does so when the route has come in.
  test.each([0, 300])(
    'routes removed under a new route with a %i ms transition are unmounted once it is in',
    (ms) => {
      // Fake timers must be in place before the pushes, because each push with a transition starts
      // its timer immediately.
      vi.useFakeTimers();
      const nav = new NavigatorState(page('/'));
      void nav.push(page('/a', 0));
      void nav.pushAndRemoveUntil(page('/home', ms), () => false);
      vi.advanceTimersByTime(ms);
      // Looks at the drawn layers, since `routes` would already show one entry while the old pages
      // were still mounted.
      expect(nav.getLayers().map((l) => l.route.name)).toEqual(['/home']);
      vi.useRealTimers();
    },
  );

  test('a pop reports the route that is now on top', () => {
    const log = recorder();
    const nav = new NavigatorState(page('/'), [log]);
    void nav.push(page('/a'));
    nav.pop();
    expect(log.log.at(-1)).toBe('pop /a to /');
  });
});

describe('back requests', () => {
  test('pop when allowed; a refusing guard keeps the route; the first route goes to the system', async () => {
    const nav = new NavigatorState(page('/'));
    const top = page('/a');
    void nav.push(top);
    const remove = top.addBackGuard(() => false);
    // True means the request was dealt with here, not that a route was popped: the guard kept the
    // page.
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/', '/a']);
    remove();
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/']);
    // With one route left and no guard refusing, false passes the request on.
    expect(await nav.maybePop()).toBe(false);
  });

  test('the newest guard is asked first and an async refusal wins', async () => {
    const nav = new NavigatorState(page('/'));
    const top = page('/a');
    void nav.push(top);
    const asked: string[] = [];
    top.addBackGuard(() => {
      asked.push('old');
      return true;
    });
    top.addBackGuard(async () => {
      asked.push('new');
      return false;
    });
    expect(await nav.maybePop()).toBe(true);
    // The first refusal ends the questioning, so the older guard, which would have agreed, is not
    // reached.
    expect(asked).toEqual(['new']);
    expect(names(nav)).toEqual(['/', '/a']);
  });

  test('a guard allowing the first route hands the request to the system', async () => {
    const first = page('/');
    const nav = new NavigatorState(first);
    first.addBackGuard(() => true);
    // The guard's consent alone does not pop: the stack still has a single route, so the answer is
    // false.
    expect(await nav.maybePop()).toBe(false);
  });
});

describe('drawing the stack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Holds a count in local state, which would fall back to 0 if the covered screen were unmounted.
  function Counter() {
    const [n, setN] = useState(0);
    return (
      <button type="button" data-testid="counter" onClick={() => setN(n + 1)}>
        {n}
      </button>
    );
  }

  test('a covered screen stays mounted but hidden, and is shown again with its state', () => {
    const { navigator } = renderNavigator(<Counter />);
    fireEvent.click(screen.getByTestId('counter'));
    // `void` hides the push promise from `act`, which would otherwise turn asynchronous and wait
    // for the page to close.
    act(() => void navigator.push(page('/a')));
    const layerOf = (el: HTMLElement) => el.closest('.nav-layer')!;
    // Still visible while the new page slides in.
    expect(layerOf(screen.getByTestId('counter')).classList.contains('nav-hidden')).toBe(false);
    // At 300 ms the new page turns idle, which makes it the topmost settled page, and the layers
    // below it get hidden.
    act(() => vi.advanceTimersByTime(300));
    expect(layerOf(screen.getByTestId('counter')).classList.contains('nav-hidden')).toBe(true);
    act(() => void navigator.pop());
    // The leaving page no longer counts as settled, so the first screen is visible again while the
    // other still slides out over it.
    expect(layerOf(screen.getByTestId('counter')).classList.contains('nav-hidden')).toBe(false);
    expect(screen.getByTestId('counter').textContent).toBe('1');
    // The popped page leaves the tree once its animation has run.
    expect(screen.getByTestId('/a')).toBeTruthy();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('/a')).toBeNull();
  });

  test('a screen that throws while built fills only its own page', () => {
    const { navigator } = renderNavigator(<div data-testid="first">first</div>);
    // React reports errors caught by a boundary through `console.error`; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(
      () =>
        void navigator.push(
          AppRoute.page({
            name: '/bad?x=1',
            builder: () => {
              throw new Error('cannot build');
            },
          }),
        ),
    );
    expect(screen.getByTestId('RouteBuildFailure').textContent).toContain('cannot build');
    // Each route has its own error boundary, so the failure stays in its layer and the page below
    // is untouched.
    expect(screen.getByTestId('first')).toBeTruthy();
    act(() => void navigator.pop());
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('RouteBuildFailure')).toBeNull();
  });

  test('a popup keeps the page below visible; a tap on the dim closes it only when dismissible', async () => {
    const { navigator, context } = renderNavigator(<div data-testid="first">first</div>);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = showDialog(context(), () => <div data-testid="dialog">dialog</div>, {
        barrierDismissible: false,
      });
    });
    // A popup takes 150 ms by default, so after 200 ms it has settled. The page below must stay
    // visible even then, because popups are not opaque.
    act(() => vi.advanceTimersByTime(200));
    const frame = screen.getByTestId('dialog').closest('.nav-popup-frame')!;
    expect(screen.getByTestId('first').closest('.nav-layer')!.classList.contains('nav-hidden')).toBe(false);
    // The asynchronous `act` matters: a permitted tap goes through `maybePop`, which awaits the
    // guards before popping, so a synchronous check could pass too early.
    await act(async () => fireEvent.click(frame));
    expect(navigator.routes).toHaveLength(2);
    // Taps on the dialog itself never close it.
    act(() => {
      navigator.pop();
      closed = showDialog(context(), () => <div data-testid="dialog2">dialog</div>);
    });
    // The click bubbles up to the frame, but its target is the dialog, and the frame reacts only
    // to clicks that land on itself.
    await act(async () => fireEvent.click(screen.getByTestId('dialog2')));
    expect(navigator.routes).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByTestId('dialog2').closest('.nav-popup-frame')!));
    expect(navigator.routes).toHaveLength(1);
    // The tap pops without a result, so the caller gets undefined.
    await expect(closed).resolves.toBeUndefined();
  });

  test('a guard lives as long as the component that set it', async () => {
    function Guarded() {
      useBackGuard(() => false);
      return <div data-testid="guarded" />;
    }
    const { navigator } = renderNavigator(<div />);
    act(() => void navigator.push(AppRoute.page({ name: '/g', builder: () => <Guarded /> })));
    // The guard was registered in a layout effect during the preceding `act`, so it is already in
    // force here.
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    expect(navigator.routes).toHaveLength(2);
    // A direct `pop` does not ask the guards; they hold back only requests made through
    // `maybePop`.
    act(() => void navigator.pop());
    expect(navigator.routes).toHaveLength(1);
  });
});
