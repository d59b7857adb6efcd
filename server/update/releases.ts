/*
 * Generates repeatable package bytes from a name and size, and gives a release's URL and checksum,
 * preferring the values its row sets.
 */
import { createHash } from 'node:crypto';
import type { ReleaseRow } from '../tables/rows';

const packageCache = new Map<string, Buffer>();

/** The bytes of a demo package: a fixed pseudo-random stream, so its digest never changes. */
export function packageBytes(name: string, size: number): Buffer {
  const key = `${name}:${size}`;
  let data = packageCache.get(key);
  if (!data) {
    data = Buffer.alloc(size);
    // Block n is the SHA-256 of name#n. For size 40, block 0 gives 32 bytes and block 1 the last
    // 8, as copy stops at the buffer's end.
    for (let off = 0, n = 0; off < size; off += 32, n++) {
      createHash('sha256').update(`${name}#${n}`).digest().copy(data, off);
    }
    packageCache.set(key, data);
  }
  // This is the cached buffer itself, so callers must not write to it.
  return data;
}

export function sha256Hex(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

export function packageUrl(origin: string, release: ReleaseRow): string {
  return release.url ?? `${origin}/download/${encodeURIComponent(release.package)}`;
}

export function packageChecksum(release: ReleaseRow): string {
  return release.sha256checksum ?? sha256Hex(packageBytes(release.package, release.packageSize));
}
