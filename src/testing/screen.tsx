// Screens under test: mounted on a navigator of their own, with the state the screen made
// handed back, so that tests read fields and call handlers instead of spying on prototypes.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { _navigatorKey } from '@/routers/application';
import type { NavigatorObserver } from '@/routers/navigator';
import { AppRoute, Navigator, NavigatorState } from '@/routers/navigator';
import type { BuildContext } from '@/routers/navigator';
import { renderNavigator } from '@/routers/testing';
import type { SafeSetState } from '@/widget/safe_setstate';
import { observeStates } from '@/widget/safe_setstate';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateClass<S> = abstract new (...args: any[]) => S;

const watching = new Set<() => void>();

/** Stops every watch of `watchStates`/`mountScreen` (after each test). */
export function stopWatchingStates(): void {
  for (const stop of watching) stop();
  watching.clear();
}

export interface ScreenOptions {
  /** The route name of the screen (default "/"). */
  name?: string;
  observers?: NavigatorObserver[];
}

/** Every state of the class created from now on (including screens pushed later), in order. */
export function watchStates<S extends SafeSetState<object>>(State: StateClass<S>) {
  const created: S[] = [];
  const unobserve = observeStates((state) => {
    if (state instanceof State) created.push(state as S);
  });
  const stop = () => {
    unobserve();
    watching.delete(stop);
  };
  watching.add(stop);
  return {
    all: created,
    /** The state created last; fails when there is none. */
    get last(): S {
      const last = created.at(-1);
      if (!last) throw new Error(`no ${State.name} was created`);
      return last;
    },
    stop,
  };
}

/**
 * Renders `element` as the first route of a navigator and returns the view, the navigator and
 * the state of class `State` it made (the last one, when it makes several).
 */
export function mountScreen<S extends SafeSetState<object>>(
  element: ReactElement,
  State: StateClass<S>,
  options: ScreenOptions = {},
) {
  const states = watchStates(State);
  const view = renderNavigator(element, options);
  return {
    ...view,
    /** The screen's state (the one created last). */
    get state(): S {
      return states.last;
    },
    states: states.all,
    /** The route names on the stack, bottom first. */
    routes: () => view.navigator.routes.map((r) => r.name ?? null),
  };
}

/** A state placed on a stack of two routes ("/" and its own), as on screen, without a DOM. */
export function placeState<P extends object, S extends SafeSetState<P>>(
  state: S,
  name: string,
  props = {} as P,
): { state: S; navigator: NavigatorState; route: AppRoute; routes: () => (string | undefined)[] } {
  const navigator = new NavigatorState(
    AppRoute.page({ name: '/', transitionDuration: 0, builder: () => null }),
  );
  const route = AppRoute.page({ name, transitionDuration: 0, builder: () => null });
  void navigator.push(route);
  const context: BuildContext = { navigator, route };
  state.props = props;
  state.context = context;
  return { state, navigator, route, routes: () => navigator.routes.map((r) => r.name) };
}

/** The app's navigator (with the global key) on screen, starting on an empty page named "/". */
export function renderAppNavigator() {
  const view = render(
    <Navigator
      navigatorKey={_navigatorKey}
      initialRoute={() =>
        AppRoute.page({ name: '/', transitionDuration: 0, builder: () => <div data-testid="Home" /> })
      }
    />,
  );
  return {
    ...view,
    routes: () => _navigatorKey.currentState?.routes.map((r) => r.name ?? null) ?? [],
    context: () => _navigatorKey.currentContext!,
  };
}
