// When the face detector (boxes) must run on a frame, and when the meshes of the last frame can
// lead instead: the mesh of each face follows that face from frame to frame, starting from the
// box of its last mesh. The detector runs again when asked (a scout saw other faces than the
// meshes follow), after `redetectMs`, as soon as the mesh loses a face, on every frame while no
// face is seen, and when the analysis options change.
import type { Rect } from '@/platform/face_detector';

function holdsCentreOf(box: Rect, other: Rect): boolean {
  const x = (other.left + other.right) / 2;
  const y = (other.top + other.bottom) / 2;
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/**
 * Whether the detector's boxes (a scout's) and the boxes of the faces the meshes follow tell of
 * other faces: another number of faces, or a box of either side that holds the centre of none
 * of the other side's (a new face, a mesh that drifted off its face, or one that follows none).
 */
export function boxesDisagree(detected: readonly Rect[], followed: readonly Rect[]): boolean {
  if (detected.length !== followed.length) return true;
  return (
    detected.some((box) => !followed.some((other) => holdsCentreOf(box, other))) ||
    followed.some((box) => !detected.some((other) => holdsCentreOf(box, other)))
  );
}

export class DetectorSchedule {
  private detectedAt = -Infinity;
  private faces = 0;
  private options: string | undefined;

  /** Whether the frame analysed now with these options needs the detector. */
  needsDetector(
    now: number,
    options: string,
    { redetectMs, asked = false }: { redetectMs: number; asked?: boolean },
  ): boolean {
    return asked || this.faces === 0 || now - this.detectedAt >= redetectMs || options !== this.options;
  }

  /** Notes what the frame found: whether the detector ran, and how many faces the meshes follow. */
  record(now: number, options: string, detected: boolean, faces: number): void {
    // A face lost by the mesh sends the next frame to the detector.
    const lost = !detected && faces < this.faces;
    if (detected) this.detectedAt = now;
    if (lost) this.detectedAt = -Infinity;
    this.faces = faces;
    this.options = options;
  }
}
