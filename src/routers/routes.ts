// The builders of every route path (`Routes`), so that no screen writes a query by hand, and the
// registration of the whole table with the router; both derived from route_table.tsx.
import { createElement } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { Handler } from '@/routers/router';
import type { Router } from '@/routers/router';
import type { BuilderOf, RouteDeclaration, RoutePath } from '@/routers/route_kit';
import { builderOf, Instead, parseParams } from '@/routers/route_kit';
import type { RouteTable } from '@/routers/route_table';
import { kRouteTable } from '@/routers/route_table';
import { GuardedScreen } from '@/routers/route_guard';
import { screens } from '@/routers/screens';
import { logDebug } from '@/utils/log';

export type { RoutePath } from '@/routers/route_kit';
export { fromOutside } from '@/routers/route_kit';

type Builders = { readonly [K in keyof RouteTable]: BuilderOf<RouteTable[K]> };

function buildersOf(table: RouteTable): Builders {
  return Object.fromEntries(
    Object.entries(table).map(([name, declaration]) => [name, builderOf(declaration as RouteDeclaration)]),
  ) as unknown as Builders;
}

const handlers = new WeakMap<RouteDeclaration, Handler>();

// The screen is looked up when the page is built, so that tests may stand in for `screens`.
function screenOf(declaration: RouteDeclaration): ComponentType<object> {
  return (screens as unknown as Record<string, ComponentType<object>>)[declaration.screen.name];
}

/** The handler of a declaration; one per declaration (routes declared with `at` share it). */
export function handlerOf(declaration: RouteDeclaration): Handler {
  const own = declaration.original ?? declaration;
  let handler = handlers.get(own);
  if (handler) return handler;
  let build: Handler['handlerFunc'];
  if (Object.keys(own.params).length === 0 && own.props === undefined) {
    // A screen without arguments is the same element on every visit.
    let element: ReactElement | undefined;
    build = () => (element ??= createElement(screenOf(own)));
  } else {
    build = (_context, raw) => {
      const args = parseParams(own, raw);
      const props = own.props ? own.props(args, raw) : args;
      if (props instanceof Instead) return props.page;
      return createElement(screenOf(own), props as object);
    };
  }
  const { guard } = own;
  handler = new Handler(
    guard === undefined
      ? build
      : (context, raw) => createElement(GuardedScreen, { guard, context, build: () => build(context, raw) }),
  );
  handlers.set(own, handler);
  return handler;
}

/** A path that matches no route: an empty page. */
export const notFoundHandler = new Handler(() => {
  logDebug('ROUTE WAS NOT FOUND !!!');
  return null;
});

export const Routes = {
  /** The first route of the app; not in the table. */
  root: '/' as RoutePath,
  ...buildersOf(kRouteTable),

  /** Sets the not-found handler and registers every path, in this order. */
  configureRoutes(router: Router) {
    router.notFoundHandler = notFoundHandler;
    for (const [path, handler] of routeTable()) router.define(path, { handler });
  },
};

/** The table as the router takes it: each path with its handler, in declaration order. */
export function routeTable(): [string, Handler][] {
  return Object.values(kRouteTable).map((declaration) => [
    declaration.path,
    handlerOf(declaration as RouteDeclaration),
  ]);
}
