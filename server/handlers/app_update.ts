import { Code } from '@connectrpc/connect';
import { App, AppOtaUpdatePlatform } from '../../src/net/grpcs/proto/tolm/v1/app_pb';
import { changelogMessage, updateCheckMessage } from '../messages/app';
import { releasesOf } from '../tables/app_releases';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

const platformName = (p: AppOtaUpdatePlatform) => (p === AppOtaUpdatePlatform.ios ? 'ios' : 'android');

/** The update service: the newest release and the change logs, from the table "app_releases". */
export const appUpdateHandlers: HandlerModule = (ctx) => [
  handlers(
    App,
    {
      appOtaUpdateCheck(req) {
        const newest = releasesOf(ctx.store, req.appid, platformName(req.platform))[0];
        if (!newest) fail('未找到该应用的发布版本', Code.NotFound);
        return updateCheckMessage(ctx.origin, req.appid, req.platform, newest);
      },
      appChangelogs(req) {
        return {
          appid: req.appid,
          platform: req.platform,
          list: releasesOf(ctx.store, req.appid, platformName(req.platform)).map((r) =>
            changelogMessage(ctx.origin, r),
          ),
        };
      },
    },
    // Signed-out users reach the update check (sign-in page) and the update page (about page).
    { publicMethods: ['appOtaUpdateCheck', 'appChangelogs'] },
  ),
];
