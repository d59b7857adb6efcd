// What the face engine hands to its host for each face: head angles, eyes, mouth and the user
// the server named (in local mode only the face box).
import type { FaceDetectAndSearchReply_User } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type { Face } from '@/platform/face_detector';

export class FaceEulerAngles {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  toString(): string {
    return `{x: ${this.x}, y: ${this.y}, z: ${this.z}}`;
  }
}

/** One face's result. */
export class UserFaceData {
  constructor(
    readonly eulerAngles: FaceEulerAngles,
    /** Mean eye-open probability (0 when either eye is unknown or shut). */
    readonly eyeOpenProbability: number,
    /** Mouth opening in frame pixels. */
    readonly mouthOpenSize: number,
    /** The server's user; in local mode only its face box is set. */
    readonly user: FaceDetectAndSearchReply_User,
  ) {}
}

export type UserFaces = Map<number, UserFaceData>;

export function eulerAnglesOf(face: Face | undefined): FaceEulerAngles {
  return new FaceEulerAngles(
    face?.headEulerAngleX ?? 0,
    face?.headEulerAngleY ?? 0,
    face?.headEulerAngleZ ?? 0,
  );
}

export function eyeOpenProbabilityOf(face: Face | undefined): number {
  const left = face?.leftEyeOpenProbability;
  const right = face?.rightEyeOpenProbability;
  if (left === undefined || !(left > 0)) return 0;
  if (right === undefined || !(right > 0)) return 0;
  return (left + right) / 2;
}

/** Distance between the middle points of the upper lip's bottom and the lower lip's top. */
export function calcMouthOpenSize(face: Face | undefined): number {
  const upper = face?.contours.upperLipBottom;
  const lower = face?.contours.lowerLipTop;
  if (!upper || !lower || upper.length === 0 || lower.length === 0) return 0;
  const a = upper[Math.floor(upper.length / 2)];
  const b = lower[Math.floor(lower.length / 2)];
  return Math.hypot(a.x - b.x, a.y - b.y);
}
