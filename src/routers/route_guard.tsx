// Who may open a route: the kiosk and internal-management screens belong to a signed-in system
// manager in their own sign-in mode. The route table names the guard; the handler layer shows
// the screen only once the stored sign-in passes it, and otherwise replaces the route with the
// mode's sign-in, so that no guarded screen is built (nor calls the platform) for anybody else.
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { UserType } from '@/net/grpcs/api/enums';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { BuildContext } from '@/routers/navigator';
import { fromOutside } from '@/routers/route_kit';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';

/** The sign-in mode a system manager's sign-in stores as `login_mode`. */
export type SignInMode = 'dedicatedMode' | 'internalManagementMode';

export interface RouteGuard {
  /** The sign-in mode the route belongs to. */
  readonly mode: SignInMode;
  /** Where a refused visit goes instead: the sign-in of that mode. */
  readonly signIn: string;
}

/** The kiosk's screens: a system manager signed in for the kiosk. */
export const kKioskGuard: RouteGuard = { mode: 'dedicatedMode', signIn: '/dedicatedModeLogin' };
/** The internal-management screens: a system manager signed in for internal management. */
export const kInternalManagementGuard: RouteGuard = {
  mode: 'internalManagementMode',
  signIn: '/internalManagementModeLogin',
};

/**
 * Whether the stored sign-in may open a route of the guard: a token, the system manager's type,
 * and the guard's mode (a sign-in that stored no mode is the kiosk's, as at start-up).
 */
export async function passesGuard(guard: RouteGuard): Promise<boolean> {
  try {
    const [type, token, mode] = await Promise.all([
      StoreCache.getUserType(),
      StoreCache.getToken(),
      StoreCache.getCache('login_mode'),
    ]);
    const storedMode: SignInMode = mode === 'internalManagementMode' ? mode : 'dedicatedMode';
    return type === UserType.sys_manager && token !== '' && storedMode === guard.mode;
  } catch (error) {
    logDebug(error);
    return false;
  }
}

/** The guarded screen: nothing until the check has passed; the mode's sign-in when it fails. */
export function GuardedScreen({
  guard,
  context,
  build,
}: {
  guard: RouteGuard;
  /** None where the page is built outside a navigator: a refusal then only shows nothing. */
  context: BuildContext | undefined;
  build: () => ReactNode;
}) {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    let live = true;
    void passesGuard(guard).then((ok) => {
      if (!live) return;
      if (ok) setPassed(true);
      else if (context)
        void NavigatorUtils.push(context, fromOutside(guard.signIn), { replace: true }).catch((e: unknown) =>
          logDebug(e),
        );
    });
    return () => {
      live = false;
    };
  }, [guard, context]);
  return passed ? build() : <div className="route-empty-page" data-testid="RouteGuardPending" />;
}
