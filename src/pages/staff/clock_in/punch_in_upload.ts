// The punch photo's way into the file store: its name, the shrinking of an oversized photo,
// the upload into the clock-in bucket and the progress the page shows meanwhile.
import { frameJpegEncoder } from '@/platform/camera';
import { fsoUpload } from '@/utils/file_upload';
import type { FsoUpload, FsoUploadReply } from '@/utils/file_upload';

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

/** Uploads a punch photo into the clock-in bucket; failures as those of `fsoUpload`. */
export function uploadPunchInPhoto(
  photo: Uint8Array,
  filename: string,
  options: Pick<FsoUpload, 'cancelToken' | 'onSendProgress' | 'onReceiveProgress'> = {},
): Promise<FsoUploadReply> {
  return fsoUpload({
    ...options,
    data: photo,
    type: 'image/jpeg',
    filename,
    bucket: kPunchInBucket,
    dir: kPunchInDir,
  });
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

/** The upload indicator's figure: five significant digits (0.9 reads 90.000, 0 reads 0.0000). */
export function uploadProgressText(progress: number): string {
  return `数据上传中...${(progress * 100).toPrecision(5)}%`;
}

/** The send progress as the indicator shows it: held at 90 % from the last send step on. */
export function sendProgressValue(sent: number, total: number): number {
  if (total <= 0) return 0;
  const value = sent / total;
  return value > 0.99 ? 0.9 : value;
}
