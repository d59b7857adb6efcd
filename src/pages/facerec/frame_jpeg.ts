// A camera frame as an upright JPEG of a bounded size, for the face search and the punch photo.
import type { CameraLensDirection } from '@/platform/camera';
import { frameJpegEncoder } from '@/platform/camera';
import type { InputImage } from '@/platform/face_detector';
import { logDebug } from '@/utils/log';

export interface ImageResizeParams {
  destWidth?: number;
  destHeight?: number;
  /** From frame coordinates to JPEG coordinates. */
  scale: number;
}

/** How a frame is resized so that its longer side is at most `maxSide` (square frames never are). */
export function calcDestImageSize(image: InputImage, maxSide: number): ImageResizeParams {
  const { width, height } = image.metadata.size;
  logDebug(`frame ${width}x${height}, rotation ${image.metadata.rotation}, max side ${maxSide}`);
  if (width > height && width > maxSide) return { destWidth: maxSide, scale: maxSide / width };
  if (width < height && height > maxSide) return { destHeight: maxSide, scale: maxSide / height };
  return { scale: 1 };
}

/** The frame as an upright JPEG, its longer side at most `maxSide`, mirrored for the front lens. */
export async function convertImage(
  image: InputImage,
  maxSide: number,
  {
    cameraLensDirection,
    quality = 100,
  }: { cameraLensDirection?: CameraLensDirection; quality?: number } = {},
): Promise<Uint8Array> {
  const mirror = cameraLensDirection === 'front';
  const { destWidth, destHeight } = calcDestImageSize(image, maxSide);
  const width = Math.trunc(image.metadata.size.width);
  const height = Math.trunc(image.metadata.size.height);
  const pixels = image.pixels;
  if (!pixels || width <= 0 || height <= 0) throw new Error('图像数据为空');
  const bytes = await frameJpegEncoder()(pixels, {
    destWidth,
    destHeight,
    turn: image.metadata.rotation,
    mirror,
    quality,
  });
  if (!bytes || bytes.length === 0) throw new Error('图像转换失败');
  return bytes;
}
