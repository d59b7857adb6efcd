// Turns a 468/478-point face mesh (the MediaPipe topology that Human gives) and Human's
// head rotation into the face the engine expects: a tight box, angles with the signs of
// face_detector.ts, eye-open probabilities, contours and landmarks.
//
// Signs: Human's pitch is positive when the head is lowered, its yaw positive when the
// face turns toward the left of the image and its roll positive for a clockwise turn, so
// all three are negated (pinned by the drawn faces in e2e/face_detector.e2e.ts).
//
// Eye openness: Human gives none. Each eye is measured as the mean of three eyelid gaps
// over the eye's width (corner to corner). With the iris refinement on, open eyes measure
// about 0.38-0.47 and closed ones 0.13-0.19. The ratio is mapped linearly to a
// probability: at or below kEyeClosedRatio it reads 0, at or above kEyeOpenRatio it reads
// 1. The face screens' thresholds then fall at these ratios: 0.2 (closed) at 0.208,
// 0.3 (open enough to be kept) at 0.222, 0.5 (open again after a blink) at 0.25.
//
// Without the iris refinement (faster, where the eyes are not used) the mesh's eyelids are
// coarser: open eyes measure about 0.36-0.38 and closed ones 0.15-0.20 (drawn faces at 640 and
// 1280 px). The ratio is then mapped from kMeshEyeClosedRatio to kMeshEyeOpenRatio, which puts
// the same thresholds at nearly the same eyelid gaps: 0.2 at 0.222, 0.3 at 0.233, 0.5 at 0.255.
import type { Face, FaceContourType, FaceLandmarkType, Point, Point3, Rect } from '@/platform/face_detector';

export const kEyeClosedRatio = 0.18;
export const kEyeOpenRatio = 0.32;
export const kMeshEyeClosedRatio = 0.2;
export const kMeshEyeOpenRatio = 0.31;

/** Points of the face itself; 468 onwards are the irises. */
const kFacePoints = 468;

// Eye corners and the three upper/lower eyelid pairs, the person's own left and right.
const kRightEye = {
  corners: [33, 133],
  lids: [
    [160, 144],
    [159, 145],
    [158, 153],
  ],
} as const;
const kLeftEye = {
  corners: [362, 263],
  lids: [
    [385, 380],
    [386, 374],
    [387, 373],
  ],
} as const;

/** Mesh indices of each contour. The lip lines have the lip's middle at index ⌊n/2⌋. */
export const kContourIndices: Record<FaceContourType, readonly number[]> = {
  face: [
    10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148, 176,
    149, 150, 136, 172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
  ],
  leftEyebrowTop: [383, 300, 293, 334, 296, 336, 285, 417],
  leftEyebrowBottom: [265, 353, 276, 283, 282, 295],
  rightEyebrowTop: [156, 70, 63, 105, 66, 107, 55, 193],
  rightEyebrowBottom: [35, 124, 46, 53, 52, 65],
  leftEye: [263, 466, 388, 387, 386, 385, 384, 398, 362, 382, 381, 380, 374, 373, 390, 249],
  rightEye: [33, 246, 161, 160, 159, 158, 157, 173, 133, 155, 154, 153, 145, 144, 163, 7],
  upperLipTop: [61, 185, 40, 39, 37, 0, 267, 269, 270, 409, 291],
  upperLipBottom: [78, 191, 80, 81, 82, 13, 312, 311, 310, 415, 308],
  lowerLipTop: [78, 95, 88, 178, 87, 14, 317, 402, 318, 324, 308],
  lowerLipBottom: [61, 146, 91, 181, 84, 17, 314, 405, 321, 375, 291],
  noseBridge: [168, 6, 197, 195, 5, 4],
  noseBottom: [98, 97, 2, 326, 327],
  leftCheek: [425],
  rightCheek: [205],
};

/** Mesh indices averaged for each landmark. */
export const kLandmarkIndices: Record<FaceLandmarkType, readonly number[]> = {
  bottomMouth: [17],
  rightMouth: [61],
  leftMouth: [291],
  rightEye: [33, 133, 159, 145],
  leftEye: [362, 263, 386, 374],
  rightEar: [234],
  leftEar: [454],
  rightCheek: [205],
  leftCheek: [425],
  noseBase: [2],
};

/** What the worker sends back for one face. */
export interface MeshFace {
  /** x, y, z of each point, in image pixels. */
  mesh: Float32Array;
  /** Human's angles in radians, when it computed them. */
  angles?: { pitch: number; yaw: number; roll: number };
  /** Human's "happy" emotion score, when emotions ran. */
  happy?: number;
  /** Whether the iris model refined the eyelids (the eye calibration depends on it); yes unless told. */
  irisRefined?: boolean;
}

function pointAt(mesh: Float32Array, index: number): Point3 {
  return { x: mesh[index * 3], y: mesh[index * 3 + 1], z: mesh[index * 3 + 2] };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function pointCount(mesh: Float32Array): number {
  return Math.floor(mesh.length / 3);
}

/** Eyelid gap over eye width, the mean of three gaps. */
export function eyeRatio(mesh: Float32Array, eye: 'left' | 'right'): number {
  const spec = eye === 'left' ? kLeftEye : kRightEye;
  const width = distance(pointAt(mesh, spec.corners[0]), pointAt(mesh, spec.corners[1]));
  if (width <= 0) return 0;
  const gaps = spec.lids.map(([upper, lower]) => distance(pointAt(mesh, upper), pointAt(mesh, lower)));
  return gaps.reduce((sum, gap) => sum + gap, 0) / gaps.length / width;
}

/** The calibrated eye-open probability of an eyelid ratio, measured with or without the iris refinement. */
export function eyeOpenProbability(ratio: number, irisRefined = true): number {
  const closed = irisRefined ? kEyeClosedRatio : kMeshEyeClosedRatio;
  const open = irisRefined ? kEyeOpenRatio : kMeshEyeOpenRatio;
  const value = (ratio - closed) / (open - closed);
  return Math.min(1, Math.max(0, value));
}

const degrees = (radians: number) => (radians * 180) / Math.PI;

/** The tight box of the face's own points (irises left out). */
export function meshBox(mesh: Float32Array): Rect {
  const count = Math.min(pointCount(mesh), kFacePoints);
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let index = 0; index < count; index++) {
    const x = mesh[index * 3];
    const y = mesh[index * 3 + 1];
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  }
  return { left, top, right, bottom };
}

function whole(point: Point): Point {
  return { x: Math.round(point.x), y: Math.round(point.y) };
}

export interface MeshFaceOptions {
  classification: boolean;
  landmarks: boolean;
  contours: boolean;
}

/** The engine's face for one mesh face; no tracking id yet. */
export function faceFromMesh(face: MeshFace, options: MeshFaceOptions): Face {
  const { mesh } = face;
  const result: Face = { boundingBox: meshBox(mesh), landmarks: {}, contours: {} };
  if (face.angles) {
    // `|| 0` keeps a negated zero from reading as -0.
    result.headEulerAngleX = -degrees(face.angles.pitch) || 0;
    result.headEulerAngleY = -degrees(face.angles.yaw) || 0;
    result.headEulerAngleZ = -degrees(face.angles.roll) || 0;
  }
  if (options.classification) {
    const refined = face.irisRefined ?? true;
    result.leftEyeOpenProbability = eyeOpenProbability(eyeRatio(mesh, 'left'), refined);
    result.rightEyeOpenProbability = eyeOpenProbability(eyeRatio(mesh, 'right'), refined);
    if (face.happy !== undefined) result.smilingProbability = face.happy;
  }
  if (options.contours) {
    for (const [type, indices] of Object.entries(kContourIndices) as [FaceContourType, readonly number[]][]) {
      result.contours[type] = indices.map((index) => whole(pointAt(mesh, index)));
    }
  }
  if (options.landmarks) {
    for (const [type, indices] of Object.entries(kLandmarkIndices) as [
      FaceLandmarkType,
      readonly number[],
    ][]) {
      const points = indices.map((index) => pointAt(mesh, index));
      const sum = points.reduce((acc, p) => ({ x: acc.x + p.x, y: acc.y + p.y }), { x: 0, y: 0 });
      result.landmarks[type] = whole({ x: sum.x / points.length, y: sum.y / points.length });
    }
  }
  return result;
}

/** The mesh's points as a list. */
export function meshPoints(mesh: Float32Array): Point3[] {
  return Array.from({ length: pointCount(mesh) }, (_, index) => pointAt(mesh, index));
}
