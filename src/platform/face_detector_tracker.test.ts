/*
 * Checks that face numbers carry over between frames by box overlap and elapsed time alone. Each
 * test feeds one tracker a series of frames with hand-picked times in milliseconds, so the order
 * of the calls matters: every assertion relies on the tracks left by the frames before it.
 */
import { describe, expect, it } from 'vitest';
import { FaceTracker, intersectionOverUnion } from '@/platform/face_detector_tracker';

const box = (left: number, top: number, size = 100) => ({
  left,
  top,
  right: left + size,
  bottom: top + size,
});

describe('FaceTracker', () => {
  it('keeps a face its number while it moves a little, and numbers new faces higher', () => {
    const tracker = new FaceTracker();
    const [a] = tracker.assign([box(0, 0)], 0);
    // The first box overlaps its old place by 90 × 95 = 8550 of a union of 11450, about 0.75 and
    // well over the 0.3 needed.
    const [a2, b] = tracker.assign([box(10, 5), box(300, 0)], 50);
    expect(a2).toBe(a);
    expect(b).toBeGreaterThan(a);
    // Listed the other way round, each box still finds its own track.
    const [b3, a3] = tracker.assign([box(305, 0), box(15, 5)], 100);
    expect([a3, b3]).toEqual([a, b]);
  });

  it('forgets a face gone longer than the wait; coming back it gets a new, higher number', () => {
    const tracker = new FaceTracker({ minIoU: 0.3, maxAgeMs: 1000 });
    const [first] = tracker.assign([box(0, 0)], 0);
    expect(tracker.assign([], 500)).toEqual([]);
    // An age of exactly 1000 still counts, and this match sets the last sighting to 1000. The
    // empty frame at 1500 does not renew it, so at 2001 the age is 1001 and the track is dropped.
    expect(tracker.assign([box(0, 0)], 1000)).toEqual([first]);
    expect(tracker.assign([], 1500)).toEqual([]);
    const [again] = tracker.assign([box(0, 0)], 2001);
    expect(again).toBeGreaterThan(first);
  });

  it('a box that moved too far starts a new track; two boxes never share one', () => {
    const tracker = new FaceTracker();
    const [first] = tracker.assign([box(0, 0)], 0);
    const [jumped] = tracker.assign([box(80, 0)], 10); // overlap 20/180
    expect(jumped).not.toBe(first);
    // Both boxes overlap the jumped track enough, with 1 and about 0.96. The better pair is taken
    // first, so the second box must open a new track.
    const ids = tracker.assign([box(80, 0), box(82, 0)], 20);
    expect(new Set(ids).size).toBe(2);
    expect(ids[0]).toBe(jumped);
  });

  it('overlap measure', () => {
    expect(intersectionOverUnion(box(0, 0), box(0, 0))).toBe(1);
    expect(intersectionOverUnion(box(0, 0), box(50, 0))).toBeCloseTo(1 / 3, 10);
    // Boxes that only share an edge have an overlap width of 0.
    expect(intersectionOverUnion(box(0, 0), box(100, 0))).toBe(0);
  });
});
