import { Code } from '@connectrpc/connect';
import {
  App,
  AppOtaUpdateChangelogFormat,
  AppOtaUpdatePlatform,
} from '../../src/net/grpcs/proto/tolm/v1/app_pb';
import { timestamp } from '../profiles';
import type { ReleaseFixture } from '../update/releases';
import { packageChecksum, packageUrl, releasesOf } from '../update/releases';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

const platformName = (p: AppOtaUpdatePlatform) => (p === AppOtaUpdatePlatform.ios ? 'ios' : 'android');

/** The update service: the newest release and the change logs, from fixtures/app_releases.json. */
export const appUpdateHandlers: HandlerModule = (ctx) => {
  const release = (r: ReleaseFixture) => ({
    version: r.version,
    build: r.build,
    url: packageUrl(ctx.origin, r),
    sha256checksum: packageChecksum(r),
    updateTime: timestamp(r.updateTime),
    format:
      r.changelogFormat === 'markdown'
        ? AppOtaUpdateChangelogFormat.markdown
        : AppOtaUpdateChangelogFormat.plain,
  });
  return [
    handlers(
      App,
      {
        appOtaUpdateCheck(req) {
          const newest = releasesOf(ctx.store, req.appid, platformName(req.platform))[0];
          if (!newest) fail('未找到该应用的发布版本', Code.NotFound);
          const { format, ...r } = release(newest);
          return {
            appid: req.appid,
            platform: req.platform,
            ...r,
            changelog: newest.changelog,
            changelogFormat: format,
          };
        },
        appChangelogs(req) {
          return {
            appid: req.appid,
            platform: req.platform,
            list: releasesOf(ctx.store, req.appid, platformName(req.platform)).map((r) => {
              const { format, ...fields } = release(r);
              return { ...fields, content: r.changelog, contentFormat: format };
            }),
          };
        },
      },
      // Signed-out users reach the update check (sign-in page) and the update page (about page).
      { publicMethods: ['appOtaUpdateCheck', 'appChangelogs'] },
    ),
  ];
};
