// The state base of the app's stateful screens and components. A screen's server replies,
// timers and device callbacks may complete after the user has left it; their updates then
// still change the state's fields but draw nothing and raise nothing.
import { useLayoutEffect, useReducer, useState } from 'react';
import type { FunctionComponent, ReactNode } from 'react';
import type { BuildContext } from '@/routers/navigator';
import { useBuildContext } from '@/routers/navigator';

export abstract class SafeSetState<P extends object = Record<never, never>> {
  /** The component's current properties. */
  props!: P;
  /** Where the component sits: its navigator and route. */
  context!: BuildContext;
  /** Set once the state is disposed; never set back. */
  disposed = false;
  /** True while the state is attached to a component on screen. */
  mounted = false;
  private redraw: (() => void) | undefined;

  /** Runs once, before the first build. */
  initState(): void {}

  /** Runs when the component is drawn again with new properties. */
  didUpdateWidget(_oldProps: P): void {}

  abstract build(): ReactNode;

  /** Runs the update; redraws only while mounted and not disposed. */
  setState(update: () => void): void {
    update();
    if (this.mounted && !this.disposed) this.redraw?.();
  }

  /** Subclasses release their own resources first, then call this. */
  dispose(): void {
    this.disposed = true;
  }

  /** @internal */
  attach(redraw: () => void) {
    this.redraw = redraw;
    this.mounted = true;
  }

  /** @internal */
  detach() {
    this.mounted = false;
    this.redraw = undefined;
  }
}

type StateObserver = (state: SafeSetState<object>) => void;
const stateObservers = new Set<StateObserver>();

/** Tells the observer of every state a page creates from now on, until the returned call (tests). */
export function observeStates(observer: StateObserver): () => void {
  stateObservers.add(observer);
  return () => stateObservers.delete(observer);
}

/**
 * The component of a state class: the state is created once, `initState` runs once when the
 * component is first put on screen (before anything is drawn), `build` draws it, and `dispose`
 * runs when it leaves the screen.
 */
export function statefulPage<P extends object, S extends SafeSetState<P> = SafeSetState<P>>(
  State: new () => S & SafeSetState<P>,
): FunctionComponent<P> {
  function StatefulPage(props: P) {
    const context = useBuildContext();
    const [state] = useState(() => {
      const s = new State();
      s.props = props;
      s.context = context;
      for (const observe of stateObservers) observe(s as SafeSetState<object>);
      return s;
    });
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const [ready, setReady] = useState(false);

    if (state.props !== props) {
      const old = state.props;
      state.props = props;
      if (ready) state.didUpdateWidget(old);
    }
    state.context = context;

    // Only a committed component gets its initState, so discarded renders start nothing.
    useLayoutEffect(() => {
      state.attach(redraw);
      state.initState();
      setReady(true);
      return () => {
        state.detach();
        state.dispose();
      };
    }, [state]);

    return ready ? state.build() : null;
  }
  StatefulPage.displayName = State.name.replace(/^_/, '').replace(/State$/, '');
  return StatefulPage;
}
