// Scripted faces for a running app (end-to-end tests): a drawn face passes the real detector's
// face login and nod only just, and slowly, so a test may put the scripted detector in its
// place with a sequence of faces, each laid out relative to the frame it answers.
import {
  ScriptedFaceDetectorPlatform,
  scriptedFace,
  setFaceDetectorPlatform,
} from '@/platform/face_detector';
import type { Face, InputImage } from '@/platform/face_detector';

/** One scripted face; sizes are fractions of the upright frame, measures as a detector gives them. */
export interface FaceLayout {
  /** Centre of the face box; the frame's centre unless given. */
  centerX?: number;
  centerY?: number;
  /** Width of the (square) box over the frame's shorter side; 0.7 unless given. */
  width?: number;
  /** Head angles in degrees. */
  x?: number;
  y?: number;
  z?: number;
  /** Eye-open probability of both eyes; 0.9 unless given. */
  eyes?: number;
  /** Mouth opening in frame pixels. */
  mouth?: number;
}

/** The face a layout describes, placed in this frame. */
export function faceFromLayout(layout: FaceLayout, image: InputImage): Face {
  const { size, rotation } = image.metadata;
  const sideways = rotation === 90 || rotation === 270;
  const w = sideways ? size.height : size.width;
  const h = sideways ? size.width : size.height;
  const side = (layout.width ?? 0.7) * Math.min(w, h);
  const cx = (layout.centerX ?? 0.5) * w;
  const cy = (layout.centerY ?? 0.5) * h;
  const mouthY = cy + side / 4;
  return scriptedFace(
    { left: cx - side / 2, top: cy - side / 2, right: cx + side / 2, bottom: cy + side / 2 },
    {
      trackingId: 1,
      headEulerAngleX: layout.x ?? 0,
      headEulerAngleY: layout.y ?? 0,
      headEulerAngleZ: layout.z ?? 0,
      leftEyeOpenProbability: layout.eyes ?? 0.9,
      rightEyeOpenProbability: layout.eyes ?? 0.9,
      contours: {
        upperLipBottom: [{ x: cx, y: mouthY }],
        lowerLipTop: [{ x: cx, y: mouthY + (layout.mouth ?? 0) }],
      },
    },
  );
}

/**
 * Puts the scripted detector in place of the real one: each analysed frame takes the next
 * entry (null: no face), and the last one repeats. The face screens opened afterwards use it.
 */
export function installScriptedFaces(layouts: (FaceLayout | null)[]): ScriptedFaceDetectorPlatform {
  const platform = new ScriptedFaceDetectorPlatform();
  platform.queueFaces(
    ...layouts.map((layout) => (image: InputImage) => (layout ? [faceFromLayout(layout, image)] : [])),
  );
  setFaceDetectorPlatform(platform);
  return platform;
}

/** The real detector again. */
export function removeScriptedFaces(): void {
  setFaceDetectorPlatform(undefined);
}
