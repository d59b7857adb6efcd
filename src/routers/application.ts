// What the whole process shares for navigation: the router with the route table, the handle on
// the app's navigator, and the orientations the screens allow, applied by route name.
import type { AppRoute, BuildContext, NavigatorObserver } from '@/routers/navigator';
import { NavigatorKey } from '@/routers/navigator';
import type { Router } from '@/routers/router';
import {
  DeviceOrientation,
  kAllOrientations,
  setPreferredOrientations,
  windowSize,
} from '@/platform/orientation';
import { logDebug } from '@/utils/log';

let router: Router | undefined;

export class Application {
  /** The route table; set once at start-up. */
  static get router(): Router {
    if (!router) throw new Error("Field 'router' has not been initialized.");
    return router;
  }

  static set router(value: Router) {
    if (router) throw new Error("Field 'router' has already been initialized.");
    router = value;
  }
}

/** The app's navigator, for code that navigates where no screen is at hand. */
export const _navigatorKey = new NavigatorKey();

/** The orientation list the observer applied last; empty until a listed route was seen. */
export const _currentPreferredOrientations: DeviceOrientation[] = [];

export function setCurrentPreferredOrientations(orientations: readonly DeviceOrientation[]) {
  _currentPreferredOrientations.splice(0, _currentPreferredOrientations.length, ...orientations);
}

function apply(orientations: readonly DeviceOrientation[]) {
  setPreferredOrientations(orientations).catch((e: unknown) => logDebug(e));
}

/** Freezes the orientation pair the device is held in (landscape pair or portrait pair). */
export function lockOrientation(_context: BuildContext) {
  const { width, height } = windowSize();
  apply(
    width > height
      ? [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight]
      : [DeviceOrientation.portraitDown, DeviceOrientation.portraitUp],
  );
}

/** Allows all four orientations again. */
export function restorePageOrientation() {
  apply(kAllOrientations);
}

const kFreeRoutes = new Set(['/dedicatedModeLogin', '/dedicatedModeHome', '/login']);
const kPortraitRoutes = new Set(['/staffHome', '/adminHome', '/launchGuide']);

/** Applies the orientation rules by route name after every push, pop and replace. */
export class Observer implements NavigatorObserver {
  /** Compares the whole name, query included, so "/staffHome?x=1" is not "/staffHome". */
  static fixOrientation(route: AppRoute | undefined) {
    const name = route?.name;
    if (name === undefined) return;
    if (kFreeRoutes.has(name)) {
      setCurrentPreferredOrientations(kAllOrientations);
      apply(kAllOrientations);
    } else if (kPortraitRoutes.has(name)) {
      setCurrentPreferredOrientations([DeviceOrientation.portraitUp]);
      apply([DeviceOrientation.portraitUp]);
    }
  }

  didPush(route: AppRoute) {
    Observer.fixOrientation(route);
  }

  didPop(_route: AppRoute, previousRoute: AppRoute | undefined) {
    if (previousRoute) Observer.fixOrientation(previousRoute);
  }

  didReplace(newRoute: AppRoute | undefined) {
    Observer.fixOrientation(newRoute);
  }
}
