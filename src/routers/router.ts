// The route matcher: paths of one segment, each bound to a handler that reads the query
// parameters and builds the screen; unknown paths go to the not-found handler.
import type { ReactNode } from 'react';
import type { BuildContext } from '@/routers/navigator';

/** Each parameter's values, in the order they appear in the query. */
export type RouteParams = ReadonlyMap<string, readonly string[]>;

export type HandlerFunc = (context: BuildContext | undefined, params: RouteParams) => ReactNode | null;

/**
 * Builds the screen of a route from its parameters; nothing means an empty page. `opens`, when
 * given, is asked before the page is pushed: false pushes nothing at all.
 */
export class Handler {
  constructor(
    readonly handlerFunc: HandlerFunc,
    readonly opens?: (params: RouteParams) => boolean,
  ) {}
}

export interface RouteMatch {
  /** The registered path, or none for the not-found handler. */
  readonly path: string | undefined;
  readonly handler: Handler;
  readonly params: RouteParams;
  readonly transitionDuration: number;
}

/** How long a route's transition lasts when the opener names no length. */
export const kRouteTransitionDuration = 250;

function segmentsOf(path: string): { segments: string[]; query: string | undefined } {
  const rest = path.startsWith('/') ? path.slice(1) : path;
  let query: string | undefined;
  const segments = rest.split('/').map((segment) => {
    const at = segment.indexOf('?');
    if (at < 0) return segment;
    // A second "?" and everything behind it are dropped.
    query = segment.slice(at + 1).split('?')[0];
    return segment.slice(0, at);
  });
  return { segments, query };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    throw new URIError('Illegal percent encoding in route query');
  }
}

/** Reads "name=value&..." pairs: "+" is a blank, then percent escapes are decoded. */
export function parseQuery(query: string): Map<string, string[]> {
  const params = new Map<string, string[]>();
  for (const match of query.matchAll(/([^&=]+)=?([^&]*)/g)) {
    const name = decode(match[1]);
    const value = decode(match[2]);
    const values = params.get(name);
    if (values) values.push(value);
    else params.set(name, [value]);
  }
  return params;
}

export class Router {
  notFoundHandler: Handler | undefined;
  private readonly routes = new Map<string, { handler: Handler; transitionDuration: number }>();

  /** Registers a path; a path registered again takes the new handler. */
  define(
    path: string,
    {
      handler,
      transitionDuration = kRouteTransitionDuration,
    }: { handler: Handler; transitionDuration?: number },
  ) {
    this.routes.set(segmentsOf(path).segments.join('/'), { handler, transitionDuration });
  }

  /** The registered paths, in registration order. */
  get paths(): string[] {
    return [...this.routes.keys()].map((key) => `/${key}`);
  }

  /**
   * The handler and parameters for a pushed path. A path that matches no route gets the
   * not-found handler. Malformed percent escapes in the query are an error.
   */
  matchRoute(path: string): RouteMatch {
    const { segments, query } = segmentsOf(path);
    const key = segments.join('/');
    const params = parseQuery(query ?? '');
    const route = this.routes.get(key);
    if (route)
      return {
        path: `/${key}`,
        handler: route.handler,
        params,
        transitionDuration: route.transitionDuration,
      };
    return {
      path: undefined,
      handler: this.notFoundHandler ?? new Handler(() => null),
      params,
      transitionDuration: kRouteTransitionDuration,
    };
  }
}
