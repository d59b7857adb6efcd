// Which of a frame's faces the engine keeps: the host's conditions, the order by tracking id
// and the number it asks for.
import type { FaceBox } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type { Face, InputImage, Rect } from '@/platform/face_detector';
import { logDebug } from '@/utils/log';

/** A face box by its edges, as detectors give it or as a user's face box. */
export type FaceBoxLike = Rect | Pick<FaceBox, 'x1' | 'y1' | 'x2' | 'y2'>;

function edges(box: FaceBoxLike): Rect {
  return 'left' in box ? box : { left: box.x1, top: box.y1, right: box.x2, bottom: box.y2 };
}

/**
 * Whether a face box's centre lies within width/margin and height/margin of the frame's
 * centre; width and height are those of the upright frame.
 */
export function isFaceCentered(image: InputImage, box: FaceBoxLike, margin: number): boolean {
  const { size, rotation } = image.metadata;
  const sideways = rotation === 90 || rotation === 270;
  const width = sideways ? size.height : size.width;
  const height = sideways ? size.width : size.height;
  const rect = edges(box);
  const centerX = (rect.left + rect.right) / 2;
  const centerY = (rect.top + rect.bottom) / 2;
  return Math.abs(centerX - width / 2) <= width / margin && Math.abs(centerY - height / 2) <= height / margin;
}

/** Faces by tracking id, ascending, those without one first; equal ones keep their order. */
export function sortFacesByTrackingId(faces: readonly Face[]): Face[] {
  return faces
    .map((face, index) => ({ face, index }))
    .sort((a, b) => {
      const x = a.face.trackingId ?? -Infinity;
      const y = b.face.trackingId ?? -Infinity;
      return x === y ? a.index - b.index : x < y ? -1 : 1;
    })
    .map((entry) => entry.face);
}

/** At most `maxFaces`: the widest one when that is 1, otherwise the last ones of the order. */
export function selectFaces(faces: readonly Face[], maxFaces: number): Face[] {
  if (maxFaces === 1) {
    let widest: Face | undefined;
    for (const face of faces) {
      const width = face.boundingBox.right - face.boundingBox.left;
      if (!widest || width > widest.boundingBox.right - widest.boundingBox.left) widest = face;
    }
    return widest ? [widest] : [];
  }
  if (faces.length > maxFaces) return faces.slice(Math.min(faces.length, faces.length - maxFaces));
  return [...faces];
}

export interface FaceFilter {
  requireEyesOpen: boolean;
  maxEulerAngle?: number;
  minFaceWidthRatio?: number;
  requireFaceCentered: boolean;
  centerMargin: number;
}

/** Whether a face meets the host's conditions: eyes, head angles, size and place in the frame. */
export function passesFaceFilter(face: Face, image: InputImage, filter: FaceFilter): boolean {
  if (filter.requireEyesOpen) {
    const left = face.leftEyeOpenProbability;
    const right = face.rightEyeOpenProbability;
    if ((left === undefined || left < 0.3) && (right === undefined || right < 0.3)) return false;
  }
  if (filter.maxEulerAngle !== undefined) {
    for (const angle of [face.headEulerAngleX, face.headEulerAngleY, face.headEulerAngleZ]) {
      if (angle === undefined || Math.abs(angle) > filter.maxEulerAngle) return false;
    }
  }
  const { width, height } = image.metadata.size;
  const box = face.boundingBox;
  if (filter.minFaceWidthRatio !== undefined) {
    if ((box.right - box.left) / Math.min(width, height) < filter.minFaceWidthRatio) return false;
  }
  const centerX = (box.left + box.right) / 2;
  const centerY = (box.top + box.bottom) / 2;
  logDebug(
    `face centre (${centerX}, ${centerY}), frame ${width}x${height}, ` +
      `offset (${centerX - width / 2}, ${centerY - height / 2}), rotation ${image.metadata.rotation}`,
  );
  if (filter.requireFaceCentered && !isFaceCentered(image, box, filter.centerMargin)) return false;
  return true;
}
