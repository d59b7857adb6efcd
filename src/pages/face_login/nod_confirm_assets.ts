// What the nod confirmation's state and view share.

/** The movements, in declared order; they run frontFace, faceDown, faceUp, done. */
export enum VerifyPhase {
  frontFace,
  faceUp,
  faceDown,
  done,
}
