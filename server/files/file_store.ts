import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

export interface StoredFile {
  fsoid: string;
  /** Where the file host serves it; begins with "/". */
  path: string;
  /** The name the uploader gave it. */
  filename: string;
  contentType: string;
  data: Buffer;
  /** Uploader's user id; 0 for a guest, -1 for the seeded files. */
  ownerUid: number;
  /** A guest's upload: the phone of the SMS permit it came with. */
  guestPhone?: string;
  createdAt: number;
}

// Content types the file host names; anything else is served as plain bytes.
const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.m4a': 'audio/mp4',
  '.webm': 'audio/webm',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.amr': 'audio/amr',
  '.txt': 'text/plain; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.zip': 'application/zip',
  '.apk': 'application/vnd.android.package-archive',
};

/** The raster picture type the bytes begin like, if any. */
export function sniffPicture(data: Uint8Array): string | undefined {
  const starts = (...bytes: number[]) => bytes.every((b, i) => data[i] === b);
  if (starts(0xff, 0xd8)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...data.subarray(8, 12)) === 'WEBP')
    return 'image/webp';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return undefined;
}

export function contentTypeOf(name: string): string {
  return contentTypes[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** The bucket and folder of the clock-in photos. */
export const kPunchBucket = 'labor';
export const kPunchDir = 'clock_in';

/** Whether an upload goes where punch photos go. */
export function isPunchPhoto(bucket: string, dir: string): boolean {
  const segments = dir.split('/').filter((s) => s !== '');
  return bucket === kPunchBucket && segments.length === 1 && segments[0] === kPunchDir;
}

const bucketPattern = /^[A-Za-z0-9_-]{1,64}$/;
const segmentPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** Why an upload's parameters are refused, or undefined when they are fine. */
export function checkUploadParams(filename: string, bucket: string, dir: string): string | undefined {
  if (!filename) return '缺少参数 filename';
  if (!bucket) return '缺少参数 bucket';
  if (!dir) return '缺少参数 dir';
  const control = [...filename].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
  if (filename.length > 200 || control || /[/\\]/.test(filename) || /^\.+$/.test(filename))
    return '文件名不合法';
  if (!bucketPattern.test(bucket)) return 'bucket 不合法';
  const segments = dir.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.length > 8 || !segments.every((s) => segmentPattern.test(s)))
    return '目录不合法';
  return undefined;
}

/**
 * The uploaded files, in memory and bounded. The stored path is made of the checked bucket
 * and folder, a generated id and the extension: never of the raw file name.
 */
export class FileStore {
  private byId = new Map<string, StoredFile>();
  private byPath = new Map<string, StoredFile>();
  private bytes = 0;
  private guestBytes = 0;

  constructor(
    readonly maxFileBytes: number,
    readonly maxTotalBytes: number,
    private readonly seedDir: string | undefined,
    private readonly now: () => number,
    /** Room kept for punch photos, and what all guests' files together may hold. */
    readonly room: { punchReserveBytes: number; guestShareBytes: number } = {
      punchReserveBytes: 0,
      guestShareBytes: maxTotalBytes,
    },
  ) {
    this.reset();
  }

  get usedBytes(): number {
    return this.bytes;
  }

  /** Empties the store and puts back the seeded files (fixtures/files/x/y.pdf → /files/seed/x/y.pdf). */
  reset(): void {
    this.byId.clear();
    this.byPath.clear();
    this.bytes = 0;
    this.guestBytes = 0;
    if (!this.seedDir || !existsSync(this.seedDir)) return;
    for (const entry of readdirSync(this.seedDir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const full = join(entry.parentPath, entry.name);
      const rel = relative(this.seedDir, full).split(sep).join('/');
      this.add({
        fsoid: `seed-${createHash('sha256').update(rel).digest('hex').slice(0, 16)}`,
        path: `/files/seed/${rel}`,
        filename: entry.name,
        contentType: contentTypeOf(entry.name),
        data: readFileSync(full),
        ownerUid: -1,
        createdAt: this.now(),
      });
    }
  }

  /**
   * Stores an upload whose parameters passed `checkUploadParams`; undefined when the store is
   * full for it. Only punch photos may take the reserved room; guests' files have their share.
   */
  put(
    bucket: string,
    dir: string,
    filename: string,
    data: Buffer,
    ownerUid: number,
    guestPhone?: string,
  ): StoredFile | undefined {
    const room = isPunchPhoto(bucket, dir)
      ? this.maxTotalBytes
      : this.maxTotalBytes - this.room.punchReserveBytes;
    if (this.bytes + data.length > room) return undefined;
    if (ownerUid === 0 && this.guestBytes + data.length > this.room.guestShareBytes) return undefined;
    const fsoid = randomBytes(12).toString('hex');
    const ext = extname(filename).toLowerCase();
    const segments = dir.split('/').filter((s) => s !== '');
    const file: StoredFile = {
      fsoid,
      path: `/files/${bucket}/${segments.join('/')}/${fsoid}${/^\.[a-z0-9]{1,10}$/.test(ext) ? ext : ''}`,
      filename,
      contentType: contentTypeOf(filename),
      data,
      ownerUid,
      ...(guestPhone === undefined ? {} : { guestPhone }),
      createdAt: this.now(),
    };
    this.add(file);
    return file;
  }

  /** What is stored, without the bytes (test hooks). */
  list(): (Omit<StoredFile, 'data'> & { size: number })[] {
    return [...this.byId.values()].map(({ data, ...rest }) => ({ ...rest, size: data.length }));
  }

  get(fsoid: string): StoredFile | undefined {
    return this.byId.get(fsoid);
  }

  atPath(path: string): StoredFile | undefined {
    return this.byPath.get(path);
  }

  delete(fsoid: string): boolean {
    const file = this.byId.get(fsoid);
    if (!file) return false;
    this.byId.delete(fsoid);
    this.byPath.delete(file.path);
    this.bytes -= file.data.length;
    if (file.ownerUid === 0) this.guestBytes -= file.data.length;
    return true;
  }

  private add(file: StoredFile) {
    this.byId.set(file.fsoid, file);
    this.byPath.set(file.path, file);
    this.bytes += file.data.length;
    if (file.ownerUid === 0) this.guestBytes += file.data.length;
  }
}
