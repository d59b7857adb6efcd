import { createHash } from 'node:crypto';
import type { DemoStore } from '../store';

/** One row of fixtures/app_releases.json. */
export interface ReleaseFixture {
  appid: string;
  platform: 'android' | 'ios';
  version: string;
  build: number;
  /** File name of the installation package, served under /download/. */
  package: string;
  packageSize: number;
  changelog: string;
  changelogFormat: 'plain' | 'markdown';
  updateTime: string;
  /** Overrides of what the reply carries (tests: a release without address or checksum). */
  url?: string;
  sha256checksum?: string;
}

const packageCache = new Map<string, Buffer>();

/** The bytes of a demo package: a fixed pseudo-random stream, so its digest never changes. */
export function packageBytes(name: string, size: number): Buffer {
  const key = `${name}:${size}`;
  let data = packageCache.get(key);
  if (!data) {
    data = Buffer.alloc(size);
    for (let off = 0, n = 0; off < size; off += 32, n++) {
      createHash('sha256').update(`${name}#${n}`).digest().copy(data, off);
    }
    packageCache.set(key, data);
  }
  return data;
}

export function sha256Hex(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** The releases of an app on a platform, newest first (by update time). */
export function releasesOf(store: DemoStore, appid: string, platform: string): ReleaseFixture[] {
  return store
    .table<ReleaseFixture>('app_releases')
    .filter((r) => r.appid === appid && r.platform === platform)
    .sort((a, b) => Date.parse(b.updateTime) - Date.parse(a.updateTime));
}

export function packageUrl(origin: string, release: ReleaseFixture): string {
  return release.url ?? `${origin}/download/${encodeURIComponent(release.package)}`;
}

export function packageChecksum(release: ReleaseFixture): string {
  return release.sha256checksum ?? sha256Hex(packageBytes(release.package, release.packageSize));
}
