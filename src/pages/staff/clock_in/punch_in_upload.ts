// The punch photo's way into the file store: its name, the upload address in the clock-in
// bucket, the shrinking of an oversized photo and the reading of the store's reply.
import type { FsoConfig } from '@/config/fso';
import { frameJpegEncoder } from '@/platform/camera';
import { FsoUploadError } from '@/utils/file_upload';

export const kPunchInBucket = 'labor';
export const kPunchInDir = 'clock_in';
/** A photo above this many bytes is scaled down before the upload. */
export const kMaxPunchInPhotoBytes = 2_097_152;
/** The width an oversized photo is scaled to. */
export const kScaledPunchInPhotoWidth = 720;
/** JPEG quality of the scaled copy. */
export const kScaledPunchInPhotoQuality = 80;

/** The worker's id, a dot, the epoch milliseconds and ".jpg". */
export function punchInFileName(uid: bigint, nowMs: number = Date.now()): string {
  return `${uid}.${nowMs}.jpg`;
}

/** The upload address of a punch photo; the name is digits and dots and needs no escaping. */
export function punchInUploadAddress(config: FsoConfig, filename: string): string {
  return `${config.uploadUrl}?filename=${filename}&bucket=${kPunchInBucket}&dir=${kPunchInDir}`;
}

/** What the store answers for a stored photo. */
export interface PunchInUploadReply {
  fsoid: string;
  filename: string;
  size: number;
  path: string;
}

/** Reads the store's reply; a missing member or one of another type fails. */
export function parsePunchInUploadReply(body: string): PunchInUploadReply {
  const value: unknown = JSON.parse(body);
  if (value === null || typeof value !== 'object') throw new FsoUploadError(`上传结果格式错误: ${body}`);
  const reply = value as Record<string, unknown>;
  const text = (key: string): string => {
    const member = reply[key];
    if (typeof member !== 'string') throw new FsoUploadError(`上传结果缺少${key}`);
    return member;
  };
  const size = reply.size;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0)
    throw new FsoUploadError('上传结果缺少size');
  return { fsoid: text('fsoid'), filename: text('filename'), size, path: text('path') };
}

/** Makes a smaller JPEG of a photo, `width` pixels wide, the height in proportion. */
export type PunchInPhotoScaler = (photo: Uint8Array, width: number) => Promise<Uint8Array>;

const browserScaler: PunchInPhotoScaler = async (photo, width) => {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }));
  try {
    const bytes = await frameJpegEncoder()(
      { width: bitmap.width, height: bitmap.height, source: bitmap },
      { destWidth: width, turn: 0, quality: kScaledPunchInPhotoQuality },
    );
    if (!bytes || bytes.length === 0) throw new Error('图片编码失败');
    return bytes;
  } finally {
    bitmap.close();
  }
};

let scaler: PunchInPhotoScaler | undefined;

export function punchInPhotoScaler(): PunchInPhotoScaler {
  return scaler ?? browserScaler;
}

/** Tests put a scaler of their own in place. */
export function setPunchInPhotoScaler(next: PunchInPhotoScaler | undefined): void {
  scaler = next;
}

/** The photo as it is uploaded: unchanged up to the limit, scaled to 720 wide above it. */
export async function punchInPhotoForUpload(photo: Uint8Array): Promise<Uint8Array> {
  if (photo.length <= kMaxPunchInPhotoBytes) return photo;
  return punchInPhotoScaler()(photo, kScaledPunchInPhotoWidth);
}
