// The app's own stack navigator. Every screen, dialog and sheet is a route on one stack:
// covered screens stay mounted (only hidden), each push hands back a promise of the value the
// route is closed with, and the system back request asks the top route's guards before it pops.
import '@/routers/navigator.css';
import {
  Component,
  createContext,
  memo,
  Suspense,
  use,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ErrorInfo, MouseEvent, ReactNode } from 'react';
import { RouteBuildFailure } from '@/routers/route_build_failure';

/** How a route comes in (and, backwards, goes out). */
export enum TransitionType {
  /** Shifted right by one screen width, then in place. */
  inFromRight = 'inFromRight',
  /** Shifted left by one screen width, then in place. */
  inFromLeft = 'inFromLeft',
  /** Shifted up by one screen height, then in place. */
  inFromTop = 'inFromTop',
  /** Fully transparent, then fully opaque. */
  fadeIn = 'fadeIn',
}

/** Asked before a system back request pops the route: true lets it go, false keeps it. */
export type BackGuard = () => boolean | Promise<boolean>;

/** Where a component sits: its navigator and the route it belongs to. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route: AppRoute | undefined;
}

let nextRouteId = 1;

interface RouteSpec {
  kind: 'page' | 'popup';
  name?: string;
  builder: (context: BuildContext) => ReactNode;
  transition: TransitionType;
  transitionDuration: number;
  reverseTransitionDuration: number;
  barrierColor?: string;
  barrierDismissible: boolean;
}

/** One entry of the stack: a full page, or a popup (dialog, sheet) over a dimmed barrier. */
export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: 'page' | 'popup';
  /** The path exactly as pushed, query included; none for screens pushed as objects. */
  readonly name: string | undefined;
  readonly builder: (context: BuildContext) => ReactNode;
  readonly transition: TransitionType;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  readonly barrierColor: string | undefined;
  readonly barrierDismissible: boolean;
  /** Completes with the value the route is closed with; none when closed without one or removed. */
  readonly popped: Promise<T | undefined>;
  navigator: NavigatorState | undefined;
  private readonly guards: BackGuard[] = [];
  // Typed loosely so that a route of any result type sits on the one stack.
  private resolve!: (value: unknown) => void;
  private done = false;

  private constructor(spec: RouteSpec) {
    this.kind = spec.kind;
    this.name = spec.name;
    this.builder = spec.builder;
    this.transition = spec.transition;
    this.transitionDuration = spec.transitionDuration;
    this.reverseTransitionDuration = spec.reverseTransitionDuration;
    this.barrierColor = spec.barrierColor;
    this.barrierDismissible = spec.barrierDismissible;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolve = resolve as (value: unknown) => void;
    });
  }

  /** A full-screen page; the backward animation lasts as long as the forward one unless told. */
  static page<T = unknown>(options: {
    name?: string;
    builder: (context: BuildContext) => ReactNode;
    transition?: TransitionType;
    transitionDuration?: number;
    reverseTransitionDuration?: number;
  }): AppRoute<T> {
    const duration = options.transitionDuration ?? 300;
    return new AppRoute<T>({
      kind: 'page',
      name: options.name,
      builder: options.builder,
      transition: options.transition ?? TransitionType.inFromRight,
      transitionDuration: duration,
      reverseTransitionDuration: options.reverseTransitionDuration ?? duration,
      barrierDismissible: false,
    });
  }

  /** A popup over the page below, which stays visible behind the barrier. */
  static popup<T = unknown>(options: {
    name?: string;
    builder: (context: BuildContext) => ReactNode;
    barrierColor?: string;
    barrierDismissible?: boolean;
    transitionDuration?: number;
  }): AppRoute<T> {
    const duration = options.transitionDuration ?? 150;
    return new AppRoute<T>({
      kind: 'popup',
      name: options.name,
      builder: options.builder,
      transition: TransitionType.fadeIn,
      transitionDuration: duration,
      reverseTransitionDuration: duration,
      barrierColor: options.barrierColor ?? kDefaultBarrierColor,
      barrierDismissible: options.barrierDismissible ?? true,
    });
  }

  get opaque(): boolean {
    return this.kind === 'page';
  }

  /** On the stack (not yet popped or removed). */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  /** The top of the stack. */
  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  /** The bottom of the stack. */
  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  /** Adds a back guard; the returned function takes it away again. */
  addBackGuard(guard: BackGuard): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.lastIndexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  /** Asks the guards, the newest first; the first refusal wins. */
  async willPop(): Promise<boolean> {
    for (const guard of [...this.guards].reverse()) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** @internal Completes the route's promise once. */
  complete(result: unknown) {
    if (this.done) return;
    this.done = true;
    this.resolve(result);
  }
}

/** Black at 54 %, the usual dim behind a dialog. */
export const kDefaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

/** Told about every change of the stack, synchronously, while the navigator makes it. */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute | undefined, oldRoute: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | undefined): void;
}

/** `entering`/`idle`: on the stack; `popping`: animating out; `removing`: off the stack, shown under its successor until that one is in. */
export type LayerPhase = 'entering' | 'idle' | 'popping' | 'removing';

export interface NavigatorLayer {
  readonly route: AppRoute;
  readonly phase: LayerPhase;
}

const onStack = (layer: NavigatorLayer) => layer.phase === 'entering' || layer.phase === 'idle';

/** The stack itself, independent of React, so that its rules can be tested without a DOM. */
export class NavigatorState {
  private layers: readonly NavigatorLayer[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly observers: readonly NavigatorObserver[];

  constructor(initialRoute: AppRoute, observers: readonly NavigatorObserver[] = []) {
    this.observers = observers;
    initialRoute.navigator = this;
    this.layers = [{ route: initialRoute, phase: 'idle' }];
    for (const o of this.observers) o.didPush?.(initialRoute, undefined);
  }

  /** The routes on the stack, bottom first. */
  get routes(): AppRoute[] {
    return this.layers.filter(onStack).map((l) => l.route);
  }

  get currentRoute(): AppRoute | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  /** What is drawn, bottom first, including routes still animating out. */
  readonly getLayers = (): readonly NavigatorLayer[] => this.layers;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Puts the route on top; resolves with the value it is closed with. */
  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.add(route);
    for (const o of this.observers) o.didPush?.(route, previous);
    this.emit();
    return route.popped;
  }

  /** Puts the route in place of the top one, which is closed with `result`. */
  pushReplacement<T, R = unknown>(route: AppRoute<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this.setPhase(old, 'removing');
    this.add(route);
    old.complete(result);
    for (const o of this.observers) o.didReplace?.(route, old);
    this.emit();
    return route.popped;
  }

  /** Puts the route on top and removes the routes below it down to the first that `keep` accepts. */
  pushAndRemoveUntil<T>(route: AppRoute<T>, keep: (route: AppRoute) => boolean): Promise<T | undefined> {
    const below = this.routes;
    let kept = below.length;
    while (kept > 0 && !keep(below[kept - 1])) kept--;
    // Marked before the new route is added, so that one without a transition drops them at once.
    for (let i = below.length - 1; i >= kept; i--) this.setPhase(below[i], 'removing');
    this.add(route);
    for (const o of this.observers) o.didPush?.(route, below[below.length - 1]);
    for (let i = below.length - 1; i >= kept; i--) {
      below[i].complete(undefined);
      for (const o of this.observers) o.didRemove?.(below[i], below[i - 1]);
    }
    this.emit();
    return route.popped;
  }

  /** Closes the top route with the value; the last route is never popped (false then). */
  pop<T>(result?: T): boolean {
    const routes = this.routes;
    if (routes.length <= 1) return false;
    const route = routes[routes.length - 1];
    // Routes waiting under a successor that is now leaving would show through: drop them.
    this.layers = this.layers
      .filter((l) => l.phase !== 'removing')
      .map((l) => (l.route === route ? { route, phase: 'popping' } : l));
    route.complete(result);
    for (const o of this.observers) o.didPop?.(route, routes[routes.length - 2]);
    this.later(route.reverseTransitionDuration, () => this.drop(route));
    this.emit();
    return true;
  }

  /** Pops until `keep` accepts the top route (or only one route is left). */
  popUntil(keep: (route: AppRoute) => boolean) {
    for (let top = this.currentRoute; top && !keep(top) && this.pop(); top = this.currentRoute) {
      // each pass pops one route
    }
  }

  /** Takes the route off the stack at once, without an animation. */
  removeRoute(route: AppRoute) {
    const routes = this.routes;
    const i = routes.indexOf(route);
    if (i < 0 || routes.length <= 1) return;
    this.layers = this.layers.filter((l) => l.route !== route);
    route.complete(undefined);
    for (const o of this.observers) o.didRemove?.(route, routes[i - 1]);
    this.emit();
  }

  /**
   * The system back request: asks the top route's guards, then pops it. Resolves true when
   * the request was handled here (popped, or kept by a guard), false when the stack has only
   * its first route left and the request belongs to the system (which leaves the app).
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    if (!(await route.willPop())) return true;
    // Something else navigated while a guard was thinking: the request is spent.
    if (this.currentRoute !== route) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Stops pending animation timers (the navigator left the screen). */
  dispose() {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private add(route: AppRoute) {
    route.navigator = this;
    const entering = route.transitionDuration > 0;
    this.layers = [...this.layers, { route, phase: entering ? 'entering' : 'idle' }];
    if (entering) this.later(route.transitionDuration, () => this.entered(route));
    else this.dropRemovedBelow(route);
  }

  private entered(route: AppRoute) {
    if (!this.layers.some((l) => l.route === route && l.phase === 'entering')) return;
    this.setPhase(route, 'idle');
    this.dropRemovedBelow(route);
    this.emit();
  }

  private dropRemovedBelow(route: AppRoute) {
    const at = this.layers.findIndex((l) => l.route === route);
    this.layers = this.layers.filter((l, i) => !(i < at && l.phase === 'removing'));
  }

  private drop(route: AppRoute) {
    this.layers = this.layers.filter((l) => l.route !== route);
    this.emit();
  }

  private setPhase(route: AppRoute, phase: LayerPhase) {
    this.layers = this.layers.map((l) => (l.route === route ? { route, phase } : l));
  }

  private later(ms: number, action: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private emit() {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A handle on the app's navigator for code that has no screen at hand. */
export class NavigatorKey {
  private state: NavigatorState | undefined;

  get currentState(): NavigatorState | undefined {
    return this.state;
  }

  /** The context of the top route; none while no navigator is shown. */
  get currentContext(): BuildContext | undefined {
    const navigator = this.state;
    return navigator ? { navigator, route: navigator.currentRoute } : undefined;
  }

  /** @internal */
  attach(state: NavigatorState) {
    this.state = state;
  }

  /** @internal */
  detach(state: NavigatorState) {
    if (this.state === state) this.state = undefined;
  }
}

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<BuildContext | undefined>(undefined);

const detachedContext: BuildContext = {
  get navigator(): NavigatorState {
    throw new Error('No navigator above this component');
  },
  route: undefined,
};

/** The context of the calling component: its navigator and route. */
export function useBuildContext(): BuildContext {
  const routeContext = use(RouteContext);
  const navigator = use(NavigatorContext);
  return useMemo(
    () => routeContext ?? (navigator ? { navigator, route: undefined } : detachedContext),
    [routeContext, navigator],
  );
}

/** Guards the calling component's route against the system back request while mounted. */
export function useBackGuard(guard: BackGuard, enabled = true) {
  const { route } = use(RouteContext) ?? detachedContext;
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useLayoutEffect(() => {
    if (!route || !enabled) return;
    return route.addBackGuard(() => latest.current());
  }, [route, enabled]);
}

/** Shows a popup route and resolves with the value it is closed with. */
export function showDialog<T = unknown>(
  context: BuildContext,
  builder: (context: BuildContext) => ReactNode,
  options: { barrierDismissible?: boolean; barrierColor?: string; transitionDuration?: number } = {},
): Promise<T | undefined> {
  return context.navigator.push(AppRoute.popup<T>({ builder, ...options }));
}

interface RouteBoundaryState {
  error: unknown;
  failed: boolean;
}

/** A screen that throws while it is built fills its own page with the failure, nothing else. */
class RouteErrorBoundary extends Component<
  { name: string | undefined; children: ReactNode },
  RouteBoundaryState
> {
  override state: RouteBoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): RouteBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo) {
    // Shown in the page; nothing to report.
  }

  override render() {
    if (this.state.failed) return <RouteBuildFailure name={this.props.name} error={this.state.error} />;
    return this.props.children;
  }
}

// Builds the route's content once; later redraws of the stack leave it alone.
function RouteBody({ route, context }: { route: AppRoute; context: BuildContext }) {
  return route.builder(context);
}

const RouteHost = memo(function RouteHost({
  route,
  navigator,
}: {
  route: AppRoute;
  navigator: NavigatorState;
}) {
  const context = useMemo<BuildContext>(() => ({ navigator, route }), [navigator, route]);
  return (
    <RouteContext value={context}>
      <RouteErrorBoundary name={route.name}>
        <Suspense fallback={null}>
          <RouteBody route={route} context={context} />
        </Suspense>
      </RouteErrorBoundary>
    </RouteContext>
  );
});

type Styles = Partial<Record<'transform' | 'opacity', string>>;

function transitionStyles(transition: TransitionType, shown: boolean): Styles {
  switch (transition) {
    case TransitionType.inFromRight:
      return { transform: shown ? 'translateX(0)' : 'translateX(100%)' };
    case TransitionType.inFromLeft:
      return { transform: shown ? 'translateX(0)' : 'translateX(-100%)' };
    case TransitionType.inFromTop:
      return { transform: shown ? 'translateY(0)' : 'translateY(-100%)' };
    case TransitionType.fadeIn:
      return { opacity: shown ? '1' : '0' };
  }
}

function applyStyles(element: HTMLElement, styles: Styles) {
  for (const [property, value] of Object.entries(styles)) element.style.setProperty(property, value);
}

function transitionCss(transition: TransitionType, ms: number): string {
  return `${transition === TransitionType.fadeIn ? 'opacity' : 'transform'} ${ms}ms linear`;
}

/** One layer of the stack: the page or popup, animated in and out by its phase. */
const Layer = memo(function Layer({
  layer,
  hidden,
  active,
  navigator,
}: {
  layer: NavigatorLayer;
  hidden: boolean;
  active: boolean;
  navigator: NavigatorState;
}) {
  const { route, phase } = layer;
  const ref = useRef<HTMLDivElement>(null);
  const animatedIn = useRef(phase !== 'entering');

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (phase === 'entering' && !animatedIn.current) {
      animatedIn.current = true;
      element.style.transition = 'none';
      applyStyles(element, transitionStyles(route.transition, false));
      // Commit the start state before the transition is switched on.
      void element.getBoundingClientRect();
      element.style.transition = transitionCss(route.transition, route.transitionDuration);
      applyStyles(element, transitionStyles(route.transition, true));
    } else if (phase === 'popping') {
      element.style.transition = transitionCss(route.transition, route.reverseTransitionDuration);
      applyStyles(element, transitionStyles(route.transition, false));
    }
  }, [phase, route]);

  const onBarrierTap = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || !route.barrierDismissible || !route.isCurrent) return;
    void navigator.maybePop();
  };

  const className = `nav-layer nav-${route.kind}${hidden ? ' nav-hidden' : ''}${active ? '' : ' nav-inactive'}`;
  return (
    <div
      ref={ref}
      className={className}
      data-route={route.name?.split('?')[0]}
      aria-hidden={hidden || undefined}
      inert={!active}
    >
      {route.kind === 'popup' ? (
        <>
          <div className="nav-barrier" style={{ background: route.barrierColor }} />
          <div className="nav-popup-frame" onClick={onBarrierTap}>
            <RouteHost route={route} navigator={navigator} />
          </div>
        </>
      ) : (
        <RouteHost route={route} navigator={navigator} />
      )}
    </div>
  );
});

/** Draws the stack of a navigator: every layer stays mounted; pages under an opaque page are hidden. */
export function Navigator({
  initialRoute,
  observers,
  navigatorKey,
}: {
  /** Called once, for the route at the bottom of the stack. */
  initialRoute: () => AppRoute;
  observers?: readonly NavigatorObserver[];
  navigatorKey?: NavigatorKey;
}) {
  const [navigator] = useState(() => new NavigatorState(initialRoute(), observers));
  useLayoutEffect(() => {
    navigatorKey?.attach(navigator);
    return () => {
      navigatorKey?.detach(navigator);
      navigator.dispose();
    };
  }, [navigator, navigatorKey]);
  const layers = useSyncExternalStore(navigator.subscribe, navigator.getLayers);
  const current = navigator.currentRoute;
  // Everything under the topmost page that has finished coming in is covered.
  let coveredBelow = 0;
  layers.forEach((l, i) => {
    if (l.route.opaque && l.phase === 'idle') coveredBelow = i;
  });
  return (
    <NavigatorContext value={navigator}>
      <div className="navigator">
        {layers.map((layer, i) => (
          <Layer
            key={layer.route.id}
            layer={layer}
            hidden={i < coveredBelow}
            active={layer.route === current}
            navigator={navigator}
          />
        ))}
      </div>
    </NavigatorContext>
  );
}
