import type { DemoStore } from '../store';
import type { ReleaseRow } from './rows';

/** The releases of an app on a platform, newest first (by update time). */
export function releasesOf(store: DemoStore, appid: string, platform: string): ReleaseRow[] {
  return store
    .table('app_releases')
    .filter((r) => r.appid === appid && r.platform === platform)
    .sort((a, b) => Date.parse(b.updateTime) - Date.parse(a.updateTime));
}

/** The release whose installation package has this name (as sent or encoded). */
export function releaseByPackage(store: DemoStore, name: string): ReleaseRow | undefined {
  return store
    .table('app_releases')
    .find((r) => encodeURIComponent(r.package) === name || r.package === name);
}
