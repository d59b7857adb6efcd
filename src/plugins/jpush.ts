// Push set-up: the SDK's key and channel, the registration identifier, the opened-notification
// handler (it only clears the badge) and the push authority.
import { Settings } from '@/config/settings';
import type { PushService } from '@/platform/push';
import { pushService } from '@/platform/push';
import { logDebug } from '@/utils/log';

/** The app's one handle of the push SDK (whatever push service the platform has now). */
export const jpush: PushService = {
  setup: (options) => pushService().setup(options),
  getRegistrationID: () => pushService().getRegistrationID(),
  addEventHandler: (handlers) => pushService().addEventHandler(handlers),
  setAuth: (options) => pushService().setAuth(options),
  requestRequiredPermission: () => pushService().requestRequiredPermission(),
  setBadge: (badge) => pushService().setBadge(badge),
};

export function initJPush(): void {
  try {
    jpush.setup({ appKey: Settings.pushKey, channel: 'developer-default', production: true, debug: true });
    void jpush
      .getRegistrationID()
      .then((regId) => logDebug(`push regId: ${regId}`))
      .catch((e: unknown) => logDebug(e));
    jpush.addEventHandler({
      onOpenNotification: async (message) => {
        logDebug(message);
        await jpush.setBadge(0);
      },
    });
    jpush.setAuth({ enable: true });
    jpush.requestRequiredPermission();
  } catch (e) {
    logDebug(e);
  }
}
