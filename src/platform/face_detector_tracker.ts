// Follows faces across frames by the overlap of their boxes, since the browser detector
// numbers faces only within one frame. A face keeps its number while each new box overlaps
// its last one enough; a face gone for longer than `maxAgeMs` is forgotten, and coming
// back it gets a new, higher number.
import type { Rect } from '@/platform/face_detector';

export interface FaceTrackerOptions {
  /** Least overlap (intersection over union) for a box to continue a track. */
  minIoU: number;
  /** How long a track waits for its face to be seen again. */
  maxAgeMs: number;
}

interface Track {
  id: number;
  box: Rect;
  lastSeen: number;
}

export function intersectionOverUnion(a: Rect, b: Rect): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (width <= 0 || height <= 0) return 0;
  const overlap = width * height;
  const area = (r: Rect) => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);
  const union = area(a) + area(b) - overlap;
  return union <= 0 ? 0 : overlap / union;
}

export class FaceTracker {
  private tracks: Track[] = [];
  private lastId = 0;

  constructor(private readonly options: FaceTrackerOptions = { minIoU: 0.3, maxAgeMs: 1000 }) {}

  /** The tracking id of each box of one frame, in the order given. */
  assign(boxes: readonly Rect[], now: number): number[] {
    this.tracks = this.tracks.filter((track) => now - track.lastSeen <= this.options.maxAgeMs);
    const pairs: { box: number; track: number; iou: number }[] = [];
    boxes.forEach((box, boxIndex) => {
      this.tracks.forEach((track, trackIndex) => {
        const iou = intersectionOverUnion(box, track.box);
        if (iou >= this.options.minIoU) pairs.push({ box: boxIndex, track: trackIndex, iou });
      });
    });
    // Best overlaps first; each box and each track is used once.
    pairs.sort((a, b) => b.iou - a.iou);
    const ids = new Array<number>(boxes.length).fill(0);
    const usedTracks = new Set<number>();
    for (const pair of pairs) {
      if (ids[pair.box] !== 0 || usedTracks.has(pair.track)) continue;
      ids[pair.box] = this.tracks[pair.track].id;
      usedTracks.add(pair.track);
      this.tracks[pair.track].box = boxes[pair.box];
      this.tracks[pair.track].lastSeen = now;
    }
    boxes.forEach((box, index) => {
      if (ids[index] !== 0) return;
      const id = ++this.lastId;
      ids[index] = id;
      this.tracks.push({ id, box, lastSeen: now });
    });
    return ids;
  }

  reset(): void {
    this.tracks = [];
  }
}
