import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { decode as decodeJpeg } from 'jpeg-js';

export interface StoredFile {
  fsoid: string;
  /** Where the file host serves it; begins with "/". */
  path: string;
  /** The name the uploader gave it. */
  filename: string;
  contentType: string;
  data: Buffer;
  /** Uploader's user id; 0 for a guest, -1 for the platform's own (seeded files, signed contracts). */
  ownerUid: number;
  /** A guest's upload: the phone of the SMS permit it came with. */
  guestPhone?: string;
  createdAt: number;
  /**
   * What the store keeps it as: a punch photo and a feedback file are kept for a while only, an
   * upload into a record folder (see `isRecordFolder`) while a record names it.
   */
  kind: FileKind;
  /** A punch photo that a punch names, or a record folder's upload that a record names; one that none names is soon removed. */
  claimed?: boolean;
  /** The room it takes: punch photos', records' pictures', the platform's documents' or the general room. */
  share: FileShare;
}

export type FileShare = 'punch' | 'record' | 'document' | 'general';

export type FileKind = 'punch' | 'record' | 'feedback' | 'other';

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

/** The bucket and folder of the clock-in photos, and the kiosk's folder in that bucket. */
export const kPunchBucket = 'labor';
export const kPunchDir = 'clock_in';
export const kKioskPunchDir = 'dedicated';

const segmentsOf = (dir: string) => dir.split('/').filter((s) => s !== '');

/** Whether an upload goes where the phone's punch photos go. */
export function isPunchPhoto(bucket: string, dir: string): boolean {
  const segments = segmentsOf(dir);
  return bucket === kPunchBucket && segments.length === 1 && segments[0] === kPunchDir;
}

/** Whether a file goes where the kiosk's punch photos go (only the kiosk's punch puts them there). */
export function isKioskPhoto(bucket: string, dir: string): boolean {
  const segments = segmentsOf(dir);
  return bucket === kPunchBucket && segments.length === 1 && segments[0] === kKioskPunchDir;
}

/** The folders of what must not fail: the real-name pictures, the signatures, the signed contracts. */
export function isRecordFolder(bucket: string, dir: string): boolean {
  const segments = segmentsOf(dir);
  if (bucket === 'tolm' && segments.length === 1 && segments[0] === 'labour_contract') return true;
  return (
    bucket === 'tolm_app' &&
    segments.length === 3 &&
    segments[0] === 'employee' &&
    (segments[2] === 'face_info' || segments[2] === 'sign')
  );
}

/** What a file in that folder is kept as: "/employee/<id>/feedback/" holds feedback files. */
export function fileKindOf(bucket: string, dir: string): FileKind {
  if (isPunchPhoto(bucket, dir) || isKioskPhoto(bucket, dir)) return 'punch';
  if (isRecordFolder(bucket, dir)) return 'record';
  const segments = segmentsOf(dir);
  return segments[0] === 'employee' && segments[2] === 'feedback' ? 'feedback' : 'other';
}

/** What a punch photo can be at most: the app's are at most 1280 pixels on the longer side. */
const kMaxPunchPhotoMegapixels = 4;
const kMaxPunchPhotoDecodeMB = 64;

/**
 * Whether the bytes are a JPEG picture: they begin like one and decode as one, whole, within the
 * size of a punch photo ("too large": a JPEG of more pixels). A picture the store keeps must end
 * at its end-of-image marker; one that is only looked at may carry what some phone galleries
 * write after that marker.
 */
export function checkJpeg(
  data: Uint8Array,
  { kept = true }: { kept?: boolean } = {},
): 'jpeg' | 'not a jpeg' | 'too large' {
  const n = data.length;
  if (n < 4 || data[0] !== 0xff || data[1] !== 0xd8) return 'not a jpeg';
  if (kept && (data[n - 2] !== 0xff || data[n - 1] !== 0xd9)) return 'not a jpeg';
  try {
    // The decoder fails on bytes that are no picture and on a picture cut short.
    const image = decodeJpeg(data, {
      useTArray: true,
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP: kMaxPunchPhotoMegapixels,
      maxMemoryUsageInMB: kMaxPunchPhotoDecodeMB,
    });
    return image.width > 0 && image.height > 0 ? 'jpeg' : 'not a jpeg';
  } catch (e) {
    return /maxResolutionInMP|maxMemoryUsageInMB/.test(String((e as Error).message))
      ? 'too large'
      : 'not a jpeg';
  }
}

/** Whether a picture that must be a JPEG is one (see `checkJpeg`). */
export function isJpeg(data: Uint8Array, options?: { kept?: boolean }): boolean {
  return checkJpeg(data, options) === 'jpeg';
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

/** The store's room and how long files of each kind are kept. */
export interface StoreRoom {
  /** Room kept for punch photos, and what all guests' files together may hold. */
  punchReserveBytes: number;
  guestShareBytes: number;
  /**
   * Room kept for the pictures of records (real-name pictures, signatures), which no other file
   * may take; what of it one account's pictures may hold; and the largest such picture.
   */
  recordReserveBytes: number;
  recordPerAccountBytes: number;
  maxRecordFileBytes: number;
  /** Room kept for the documents the platform writes (signed contracts), which no upload may take. */
  documentReserveBytes: number;
  /** What one account's files (punch photos aside) may hold of the store together. */
  accountShareBytes: number;
  /**
   * An unclaimed punch photo is removed after this long, and an upload into a record folder that
   * no record names after its time; punch photos and feedback files after theirs.
   */
  punchClaimMs: number;
  recordClaimMs: number;
  punchRetentionMs: number;
  feedbackRetentionMs: number;
}

/**
 * The uploaded files, in memory and bounded. The stored path is made of the checked bucket
 * and folder, a generated id and the extension: never of the raw file name. Punch photos and
 * feedback files are kept for a while only, so that a site's daily punches do not fill it.
 */
export class FileStore {
  private byId = new Map<string, StoredFile>();
  private byPath = new Map<string, StoredFile>();
  private bytes = 0;
  private guestBytes = 0;
  private shareBytes: Record<FileShare, number> = { punch: 0, record: 0, document: 0, general: 0 };
  /** By signed-in owner: the bytes of his files (punch photos aside), and of his records. */
  private ownerBytes = new Map<number, { all: number; record: number }>();
  /** When the next file's time is over, at the earliest. */
  private nextExpiry = Infinity;

  constructor(
    readonly maxFileBytes: number,
    readonly maxTotalBytes: number,
    private readonly seedDir: string | undefined,
    private readonly now: () => number,
    readonly room: StoreRoom = {
      punchReserveBytes: 0,
      guestShareBytes: maxTotalBytes,
      recordReserveBytes: 0,
      recordPerAccountBytes: maxTotalBytes,
      maxRecordFileBytes: maxFileBytes,
      documentReserveBytes: 0,
      accountShareBytes: maxTotalBytes,
      punchClaimMs: Infinity,
      recordClaimMs: Infinity,
      punchRetentionMs: Infinity,
      feedbackRetentionMs: Infinity,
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
    this.shareBytes = { punch: 0, record: 0, document: 0, general: 0 };
    this.ownerBytes.clear();
    this.nextExpiry = Infinity;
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
        kind: 'other',
        share: 'general',
      });
    }
  }

  /** Whether a signed-in owner's files (punch photos aside) have room for `bytes` more. */
  fitsAccount(ownerUid: number, bytes: number): boolean {
    this.expire();
    if (ownerUid <= 0) return true;
    return (this.ownerBytes.get(ownerUid)?.all ?? 0) + bytes <= this.room.accountShareBytes;
  }

  /**
   * The room a file would take. The platform's documents take theirs; the pictures of a record
   * folder within the uploader's part of the records' room take that room; punch photos theirs.
   */
  private shareOf(kind: FileKind, bucket: string, dir: string, data: Buffer, ownerUid: number): FileShare {
    if (kind === 'punch') return 'punch';
    if (!isRecordFolder(bucket, dir)) return 'general';
    if (ownerUid < 0) return 'document';
    if (ownerUid === 0 || data.length > this.room.maxRecordFileBytes || !sniffPicture(data)) return 'general';
    const record = this.ownerBytes.get(ownerUid)?.record ?? 0;
    return record + data.length <= this.room.recordPerAccountBytes ? 'record' : 'general';
  }

  /**
   * Whether the share has room for `bytes` more. Each reserve stays free for its own files:
   * every other share's files count as at least its reserve, whatever they hold.
   */
  private fits(share: FileShare, bytes: number): boolean {
    const reserves: Record<FileShare, number> = {
      punch: this.room.punchReserveBytes,
      record: this.room.recordReserveBytes,
      document: this.room.documentReserveBytes,
      general: 0,
    };
    let taken = bytes;
    for (const s of Object.keys(reserves) as FileShare[])
      taken += s === share ? this.shareBytes[s] : Math.max(this.shareBytes[s], reserves[s]);
    return taken <= this.maxTotalBytes;
  }

  /**
   * Makes room for a picture of a record by removing, oldest first, the record pictures of other
   * owners that no record names yet: a crowd of uploads waiting for a record bars no record.
   * Removes nothing when that would not be enough.
   */
  private makeRoomForRecord(bytes: number, ownerUid: number): void {
    const waiting = [...this.byId.values()]
      .filter((f) => f.share === 'record' && f.kind === 'record' && !f.claimed && f.ownerUid !== ownerUid)
      .sort((a, b) => a.createdAt - b.createdAt);
    const freeable = waiting.reduce((sum, f) => sum + f.data.length, 0);
    if (!this.fits('record', bytes - freeable)) return;
    for (const file of waiting) {
      if (this.fits('record', bytes)) return;
      this.delete(file.fsoid);
    }
  }

  /**
   * Stores an upload whose parameters passed `checkUploadParams`; undefined when the store is
   * full for it or its owner's files have no room left. Only punch photos may take the punch
   * reserve, only records the records'; guests' files have their share.
   */
  put(
    bucket: string,
    dir: string,
    filename: string,
    data: Buffer,
    ownerUid: number,
    guestPhone?: string,
    claimed = false,
  ): StoredFile | undefined {
    this.expire();
    const kind = fileKindOf(bucket, dir);
    const share = this.shareOf(kind, bucket, dir, data, ownerUid);
    if (share === 'record' && !this.fits(share, data.length)) this.makeRoomForRecord(data.length, ownerUid);
    if (!this.fits(share, data.length)) return undefined;
    if (kind !== 'punch' && !this.fitsAccount(ownerUid, data.length)) return undefined;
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
      kind,
      ...(kind === 'punch' || kind === 'record' ? { claimed } : {}),
      share,
    };
    this.add(file);
    return file;
  }

  /** A punch names the photo, or a record the file: it is kept for its kind's time. */
  claim(fsoid: string): void {
    const file = this.byId.get(fsoid);
    if (file?.kind !== 'punch' && file?.kind !== 'record') return;
    file.claimed = true;
  }

  /** Removes the punch photos and feedback files whose time is over, and the unclaimed uploads whose time is over. */
  expire(): void {
    const now = this.now();
    if (now < this.nextExpiry) return;
    this.nextExpiry = Infinity;
    for (const file of [...this.byId.values()]) {
      const at = this.expiryOf(file);
      if (at <= now) this.delete(file.fsoid);
      else this.nextExpiry = Math.min(this.nextExpiry, at);
    }
  }

  private expiryOf(file: StoredFile): number {
    if (file.ownerUid < 0) return Infinity;
    const { punchClaimMs, punchRetentionMs, recordClaimMs, feedbackRetentionMs } = this.room;
    if (file.kind === 'punch') return file.createdAt + (file.claimed ? punchRetentionMs : punchClaimMs);
    if (file.kind === 'record') return file.claimed ? Infinity : file.createdAt + recordClaimMs;
    return file.kind === 'feedback' ? file.createdAt + feedbackRetentionMs : Infinity;
  }

  /** What is stored, without the bytes (test hooks). */
  list(): (Omit<StoredFile, 'data'> & { size: number })[] {
    this.expire();
    return [...this.byId.values()].map(({ data, ...rest }) => ({ ...rest, size: data.length }));
  }

  get(fsoid: string): StoredFile | undefined {
    this.expire();
    return this.byId.get(fsoid);
  }

  atPath(path: string): StoredFile | undefined {
    this.expire();
    return this.byPath.get(path);
  }

  delete(fsoid: string): boolean {
    const file = this.byId.get(fsoid);
    if (!file) return false;
    this.byId.delete(fsoid);
    this.byPath.delete(file.path);
    this.count(file, -1);
    return true;
  }

  private add(file: StoredFile) {
    this.nextExpiry = Math.min(this.nextExpiry, this.expiryOf(file));
    this.byId.set(file.fsoid, file);
    this.byPath.set(file.path, file);
    this.count(file, 1);
  }

  private count(file: StoredFile, sign: 1 | -1) {
    const n = sign * file.data.length;
    this.bytes += n;
    this.shareBytes[file.share] += n;
    if (file.ownerUid === 0) this.guestBytes += n;
    if (file.ownerUid > 0 && file.kind !== 'punch') {
      const owner = this.ownerBytes.get(file.ownerUid) ?? { all: 0, record: 0 };
      owner.all += n;
      if (file.share === 'record') owner.record += n;
      if (owner.all === 0) this.ownerBytes.delete(file.ownerUid);
      else this.ownerBytes.set(file.ownerUid, owner);
    }
  }
}
