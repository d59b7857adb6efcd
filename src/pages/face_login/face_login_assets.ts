// What the face login's state and view share.

/** The checks, in declared order; they run frontFace, openMouth, blinkEyes, complete. */
export enum VerifyPhase {
  frontFace,
  blinkEyes,
  openMouth,
  complete,
}
