// The screens of the route table (route_table.tsx), each loaded on first use (one chunk per
// screen), and the property types of the screens, derived from their routes' declarations.
import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import type { LoadedOf, PropsOf } from '@/routers/route_kit';
import type { RouteName, RouteTable } from '@/routers/route_table';
import { kRouteTable } from '@/routers/route_table';

export type { AttendanceDetailsProps, RouteUserType } from '@/routers/route_table';

/** A screen loaded on first use. */
export function screen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => load().then((component) => ({ default: component })));
}

/** The properties the screen of a route gets. */
export type RouteProps<K extends RouteName> = PropsOf<RouteTable[K]>;

type ScreenNameOf<K extends RouteName> = RouteTable[K]['screen'] extends { name: infer N } ? N : never;
type Screens = {
  [K in RouteName as ScreenNameOf<K> & string]: LazyExoticComponent<ComponentType<RouteProps<K>>>;
};

// A built screen that does not take what its route reads names its route here at compile time.
type Mismatched = {
  [K in RouteName]: LoadedOf<RouteTable[K]> extends ComponentType<RouteProps<K>> ? never : K;
}[RouteName];
const screensTakeTheirProps: [Mismatched] extends [never] ? true : Mismatched = true;
void screensTakeTheirProps;

function screensOf(table: RouteTable): Screens {
  const made: Record<string, LazyExoticComponent<ComponentType<object>>> = {};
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
