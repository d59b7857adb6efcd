// When the face detector (boxes) must run on a frame, and when the meshes of the last frame can
// lead instead: the mesh of each face follows that face from frame to frame, starting from the
// box of its last mesh. The detector runs again when asked (a scout saw a face more than the
// meshes follow), after `redetectMs`, as soon as the mesh loses a face, on every frame while no
// face is seen, and when the analysis options change.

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
