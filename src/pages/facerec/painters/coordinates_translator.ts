// Maps detector coordinates (of the frame as the camera delivers it, turned by its
// rotation) onto the overlay canvas. Any lens but the back one is shown mirrored.
import type { CameraLensDirection, Size } from '@/platform/camera';
import type { InputImageRotation } from '@/platform/face_detector';

export function translateX(
  x: number,
  canvasSize: Size,
  imageSize: Size,
  rotation: InputImageRotation,
  cameraLensDirection: CameraLensDirection,
): number {
  switch (rotation) {
    case 90:
      return (x * canvasSize.width) / imageSize.height;
    case 270:
      return canvasSize.width - (x * canvasSize.width) / imageSize.height;
    case 0:
    case 180:
      return cameraLensDirection === 'back'
        ? (x * canvasSize.width) / imageSize.width
        : canvasSize.width - (x * canvasSize.width) / imageSize.width;
  }
}

export function translateY(
  y: number,
  canvasSize: Size,
  imageSize: Size,
  rotation: InputImageRotation,
): number {
  switch (rotation) {
    case 90:
    case 270:
      return (y * canvasSize.height) / imageSize.width;
    case 0:
    case 180:
      return (y * canvasSize.height) / imageSize.height;
  }
}
