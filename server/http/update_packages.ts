/*
 * Serves release packages to GET and HEAD requests: the path after the prefix is looked up among
 * the releases, and a match is passed to the download helper.
 */
import { releaseByPackage } from '../tables/app_releases';
import { packageBytes } from '../update/releases';
import { sendDownload } from './download';
import { sendError } from './respond';
import type { HttpRouteModule } from './types';

/** The installation packages of the releases, under /download/<package>. */
export const updatePackageRoutes: HttpRouteModule = (ctx) => [
  async (req, res, url) => {
    if (!url.pathname.startsWith('/download/') || (req.method !== 'GET' && req.method !== 'HEAD'))
      return false;
    const name = url.pathname.slice('/download/'.length);
    const release = releaseByPackage(ctx.store, name);
    // The bytes are fetched by the release row's own package name and size, not by the address
    // text.
    if (!release) sendError(res, 404, '安装包不存在');
    else
      await sendDownload(ctx, req, res, packageBytes(release.package, release.packageSize), {
        'content-type': 'application/vnd.android.package-archive',
      });
    return true;
  },
];
