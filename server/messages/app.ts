import { AppOtaUpdateChangelogFormat } from '../../src/net/grpcs/proto/tolm/v1/app_pb';
import type { ReleaseRow } from '../tables/rows';
import { packageChecksum, packageUrl } from '../update/releases';
import { timestamp } from './profiles';

/** The fields a release carries in the update check and in the change logs. */
export function releaseFields(origin: string, r: ReleaseRow) {
  return {
    version: r.version,
    build: r.build,
    url: packageUrl(origin, r),
    sha256checksum: packageChecksum(r),
    updateTime: timestamp(r.updateTime),
    format:
      r.changelogFormat === 'markdown'
        ? AppOtaUpdateChangelogFormat.markdown
        : AppOtaUpdateChangelogFormat.plain,
  };
}

/** The newest release as the update check answers it. */
export function updateCheckMessage(origin: string, appid: string, platform: number, r: ReleaseRow) {
  const { format, ...fields } = releaseFields(origin, r);
  return { appid, platform, ...fields, changelog: r.changelog, changelogFormat: format };
}

/** One release of the change log list. */
export function changelogMessage(origin: string, r: ReleaseRow) {
  const { format, ...fields } = releaseFields(origin, r);
  return { ...fields, content: r.changelog, contentFormat: format };
}
