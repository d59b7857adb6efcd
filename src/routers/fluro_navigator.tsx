// The operations through which screens move: forward by route path (through the route table),
// forward with a screen object, and back with or without a result.
import type { ReactNode } from 'react';
import { Application } from '@/routers/application';
import type { BuildContext } from '@/routers/navigator';
import { AppRoute, TransitionType } from '@/routers/navigator';
import type { RoutePath } from '@/routers/route_kit';
import { RoutePage } from '@/routers/route_page';
import { logDebug } from '@/utils/log';

/**
 * The page route of a path: matched now, built by its handler whenever the page is drawn; none
 * when the route refuses to open with these parameters.
 */
function routeOf<T>(path: RoutePath, transition: TransitionType, duration?: number): AppRoute<T> | undefined {
  const match = Application.router.matchRoute(path);
  if (match.handler.opens && !match.handler.opens(match.params)) return undefined;
  return AppRoute.page<T>({
    name: path,
    transition,
    transitionDuration: duration ?? match.transitionDuration,
    builder: (context) => <RoutePage match={match} context={context} />,
  });
}

export class NavigatorUtils {
  /**
   * Opens the route of the path (with its query). `clearStack` makes it the only route;
   * else `replace` puts it in place of the top one. Resolves with the value it closes with.
   */
  static async push<T = unknown>(
    context: BuildContext,
    path: RoutePath,
    {
      replace = false,
      clearStack = false,
      duration = 300,
      transition = TransitionType.inFromRight,
    }: { replace?: boolean; clearStack?: boolean; duration?: number; transition?: TransitionType } = {},
  ): Promise<T | undefined> {
    NavigatorUtils.unfocus();
    const route = routeOf<T>(path, transition, duration);
    if (!route) return undefined;
    const navigator = context.navigator;
    if (clearStack) return navigator.pushAndRemoveUntil(route, () => false);
    if (replace) return navigator.pushReplacement(route);
    return navigator.push(route);
  }

  /** Opens the route; when it closes with a value (false included), hands that value on. */
  static pushResult<T = unknown>(
    context: BuildContext,
    path: RoutePath,
    callback: (value: T) => void,
    { transition = TransitionType.inFromRight }: { transition?: TransitionType } = {},
  ): void {
    const opened = (async () => {
      NavigatorUtils.unfocus();
      const route = routeOf<T>(path, transition);
      return route ? context.navigator.push(route) : undefined;
    })();
    opened
      .then((value) => {
        if (value !== undefined && value !== null) callback(value);
      })
      .catch((e: unknown) => logDebug(String(e)));
  }

  /** Opens the route as the only one on the stack. */
  static async pushAndRemoveUntil<T = unknown>(
    context: BuildContext,
    path: RoutePath,
    { transition = TransitionType.inFromRight }: { transition?: TransitionType } = {},
  ): Promise<T | undefined> {
    NavigatorUtils.unfocus();
    const route = routeOf<T>(path, transition);
    return route ? context.navigator.pushAndRemoveUntil(route, () => false) : undefined;
  }

  /**
   * Pushes a screen object, without the route table; the focus stays where it is. The route is
   * named after the screen (its component's name), so that orientation rules and tests see it.
   */
  static async pushByWidget<T = unknown>(
    context: BuildContext,
    widget: ReactNode,
    name: string,
  ): Promise<T | undefined> {
    return context.navigator.push(
      AppRoute.page<T>({
        name,
        builder: () => widget,
        transition: TransitionType.inFromRight,
        transitionDuration: 500,
      }),
    );
  }

  /** Closes the top screen without a value. */
  static goBack(context: BuildContext): void {
    NavigatorUtils.unfocus();
    context.navigator.pop();
  }

  /** Closes the top screen with true, so the screen below reloads. */
  static goBackPush(context: BuildContext): void {
    NavigatorUtils.unfocus();
    context.navigator.pop(true);
  }

  /** Closes the top screen with the given value. */
  static goBackWithParams(context: BuildContext, result: unknown): void {
    NavigatorUtils.unfocus();
    context.navigator.pop(result);
  }

  /** Takes the focus away from whatever input holds it (the soft keyboard closes). */
  static unfocus(): void {
    const active = globalThis.document?.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}
