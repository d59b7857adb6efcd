// The screens of the route table (route_table.tsx), each loaded on first use (one chunk per
// screen), and the property types of the screens, derived from their routes' declarations.
import type { ComponentType } from 'react';
import type { LoadedOf, PropsOf } from '@/routers/route_kit';
import type { RouteName, RouteTable } from '@/routers/route_table';
import { kRouteTable } from '@/routers/route_table';
import type { LazyComponent } from '@/utils/lazy_component';
import { lazyComponent } from '@/utils/lazy_component';

export type { AttendanceDetailsProps, RouteUserType } from '@/routers/route_table';

/** A screen loaded on first use, or earlier through `preload`. */
export type LazyScreen<P extends object> = LazyComponent<P>;

/** A screen loaded on first use. */
export const screen: <P extends object>(load: () => Promise<ComponentType<P>>) => LazyScreen<P> =
  lazyComponent;

/**
 * Loads the code of the screens a page opens once the page is idle, so that a tap finds them
 * loaded: on a slow phone parsing a screen's chunk takes longer than the slide to it. Each load
 * is a screen's `preload` or a dynamic import; a failed one is left for the tap to try again.
 * Returns the cancel for a page that goes away first.
 */
export function preloadWhenIdle(...loads: (() => unknown)[]): () => void {
  const run = () => {
    for (const load of loads) void Promise.resolve(load()).catch(() => {});
  };
  // Without idle callbacks there is no telling when the page is idle: the tap loads the screen.
  if (typeof requestIdleCallback !== 'function') return () => {};
  const id = requestIdleCallback(run, { timeout: 2000 });
  return () => cancelIdleCallback(id);
}

/**
 * As `preloadWhenIdle`, once the element is first on the screen: a page built out of sight (a
 * tab not selected) leaves the phone to the page in view until the user can reach its screens.
 */
export function preloadWhenShown(element: Element, ...loads: (() => unknown)[]): () => void {
  if (typeof IntersectionObserver !== 'function') return preloadWhenIdle(...loads);
  let cancel: (() => void) | undefined;
  const observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    observer.disconnect();
    cancel = preloadWhenIdle(...loads);
  });
  observer.observe(element);
  return () => {
    observer.disconnect();
    cancel?.();
  };
}

/** The properties the screen of a route gets. */
export type RouteProps<K extends RouteName> = PropsOf<RouteTable[K]>;

type ScreenNameOf<K extends RouteName> = RouteTable[K]['screen'] extends { name: infer N } ? N : never;
type Screens = {
  [K in RouteName as ScreenNameOf<K> & string]: LazyScreen<RouteProps<K>>;
};

// A built screen that does not take what its route reads names its route here at compile time.
type Mismatched = {
  [K in RouteName]: LoadedOf<RouteTable[K]> extends ComponentType<RouteProps<K>> ? never : K;
}[RouteName];
const screensTakeTheirProps: [Mismatched] extends [never] ? true : Mismatched = true;
void screensTakeTheirProps;

function screensOf(table: RouteTable): Screens {
  const made: Record<string, LazyScreen<object>> = {};
  for (const { screen: declared } of Object.values(table)) {
    made[declared.name] ??= screen(() =>
      declared
        .load()
        .then((m) =>
          declared.exportName === undefined
            ? (m as unknown as ComponentType<object>)
            : (m as unknown as Record<string, ComponentType<object>>)[declared.exportName as string],
        ),
    );
  }
  return made as unknown as Screens;
}

export const screens = screensOf(kRouteTable);

export type StaffHomeProps = RouteProps<'staffHome'>;
export type ResignationApplyDetailProps = RouteProps<'leaveOfficeApplyDetail'>;
export type CamerasPageProps = RouteProps<'camera'>;
export type ProtocolOrPolicyProps = RouteProps<'protocolOrPolicy'>;
export type StaffWeekStatisticsDetailsProps = RouteProps<'staffWeekDetail'>;
export type StaffMonthStatisticsDetailsProps = RouteProps<'staffMonthDetail'>;
