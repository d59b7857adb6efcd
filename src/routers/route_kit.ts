// The pieces a route is declared with (route_table.tsx) and what is derived from a declaration:
// the builder of its path, the parsing of its query, and the properties its screen gets.
import type { ComponentType, ReactElement } from 'react';
import type { RouteParams } from '@/routers/router';
import type { Param } from '@/routers/route_params';
import type { RouteGuard } from '@/routers/route_guard';
import { encodeQueryText } from '@/routers/route_params';

declare const kRoutePath: unique symbol;

/** A path the route table built (or one that came from outside, see `fromOutside`). */
export type RoutePath = string & { readonly [kRoutePath]: true };

/**
 * A path from outside the app (an app link's own query, the end-to-end hook), pushed as it is:
 * the handler reads it like any other and rejects what it cannot read.
 */
export function fromOutside(path: string): RoutePath {
  return path as RoutePath;
}

/** A path with its query: every value percent-encoded, absent values left out. */
export function withQuery(path: string, values: Record<string, string | undefined>): RoutePath {
  const pairs = Object.entries(values)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeQueryText(name)}=${encodeQueryText(value)}`);
  return (pairs.length === 0 ? path : `${path}?${pairs.join('&')}`) as RoutePath;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ParamTable = Record<string, Param<any, any>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type OutOf<P> = P extends Param<infer O, any> ? O : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type InOf<P> = P extends Param<any, infer I> ? I : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};
/** Keys whose value may be none become optional. */
type Optionals<T> = Simplify<
  { [K in keyof T as undefined extends T[K] ? never : K]: T[K] } & {
    [K in keyof T as undefined extends T[K] ? K : never]?: T[K];
  }
>;

/** What the handler reads from the query. */
export type ParsedOf<T extends ParamTable> = Optionals<{ [K in keyof T]: OutOf<T[K]> }>;
/** What the builder takes. */
export type ArgsOf<T extends ParamTable> = Optionals<{ [K in keyof T]: InOf<T[K]> }>;

/** What a route shows instead of its screen: an error page, or none (the empty page). */
export class Instead {
  constructor(readonly page: ReactElement | null) {}
}

/** How a route's screen is loaded (on first use, one chunk per screen). */
export interface ScreenDeclaration<M = unknown, K = unknown, N extends string = string> {
  /** The key in `screens`; routes naming the same screen share it. */
  readonly name: N;
  readonly load: () => Promise<M>;
  readonly exportName: K;
}

/** A built screen: the module and the name it is exported under. */
export function lazyScreen<N extends string, M, K extends keyof M & string>(
  name: N,
  load: () => Promise<M>,
  exportName: K,
): ScreenDeclaration<M, K, N> {
  return { name, load, exportName };
}

/** A screen not built yet: a placeholder showing its route and parameters. */
export function placeholder<N extends string>(name: N): ScreenDeclaration<unknown, undefined, N> {
  return {
    name,
    load: () => import('@/pages/placeholder/placeholder_page').then((m) => m.placeholderScreen(name)),
    exportName: undefined,
  };
}

export interface RouteDeclaration<
  T extends ParamTable = ParamTable,
  Props = unknown,
  S extends ScreenDeclaration<unknown, unknown> = ScreenDeclaration,
> {
  readonly path: string;
  /** Read in this order; the builder writes them in this order. */
  readonly params: T;
  /** Turns what was read into the screen's properties; none: the parsed values as they are. */
  readonly props: ((args: ParsedOf<T>, raw: RouteParams) => Props | Instead) | undefined;
  readonly screen: S;
  /** Who may open the route; none: anybody. */
  readonly guard: RouteGuard | undefined;
  /** Routes declared with `at` share their original's handler. */
  readonly original: RouteDeclaration | undefined;
  /** The same route under another path. */
  at(path: string): RouteDeclaration<T, Props, S>;
  /** Only a type: the properties the screen gets. */
  readonly propsType: Props;
}

/** Declares a route: its path, its parameters with their kinds, and its screen. */
export function route<
  S extends ScreenDeclaration<unknown, unknown>,
  T extends ParamTable = Record<never, never>,
  Props = ParsedOf<T>,
>(declaration: {
  path: string;
  params?: T;
  props?: (args: ParsedOf<T>, raw: RouteParams) => Props | Instead;
  screen: S;
  guard?: RouteGuard;
}): RouteDeclaration<T, Props, S> {
  const made: RouteDeclaration<T, Props, S> = {
    path: declaration.path,
    params: declaration.params ?? ({} as T),
    props: declaration.props,
    screen: declaration.screen,
    guard: declaration.guard,
    original: undefined,
    at: (path) => ({ ...made, path, original: made as unknown as RouteDeclaration }),
    propsType: undefined as Props,
  };
  return made;
}

/** The properties a route's screen gets. */
export type PropsOf<D> = D extends { readonly propsType: infer P } ? P : never;

/** The screen component a route loads, where the table names a built one. */
export type LoadedOf<D> = D extends {
  readonly screen: { readonly load: () => Promise<infer M>; readonly exportName: infer K };
}
  ? K extends keyof M
    ? M[K]
    : ComponentType<PropsOf<D>>
  : never;

/** A route's builder; its bare path is `path`. Without arguments (where all may be left out) it is the bare path. */
export type RouteBuilder<T extends ParamTable> = (Record<never, never> extends ArgsOf<T>
  ? (args?: ArgsOf<T>) => RoutePath
  : (args: ArgsOf<T>) => RoutePath) & { readonly path: string };

/** A route without parameters is its path; one with parameters its builder. */
export type BuilderOf<D> = D extends { readonly params: infer T extends ParamTable }
  ? [keyof T] extends [never]
    ? RoutePath
    : RouteBuilder<T>
  : never;

/** The builder of a declaration. */
export function builderOf(declaration: RouteDeclaration): unknown {
  const { path, params } = declaration;
  if (Object.keys(params).length === 0) return path as RoutePath;
  const build = (args?: Record<string, unknown>) => {
    if (args === undefined) return path as RoutePath;
    const values: Record<string, string | undefined> = {};
    for (const [name, kind] of Object.entries(params)) values[name] = kind.write(args[name]);
    return withQuery(path, values);
  };
  return Object.assign(build, { path });
}

/** Reads every parameter of the declaration from the query, in declaration order. */
export function parseParams<T extends ParamTable>(declaration: { params: T }, raw: RouteParams): ParsedOf<T> {
  const args: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(declaration.params)) args[name] = kind.read(raw, name);
  return args as ParsedOf<T>;
}
