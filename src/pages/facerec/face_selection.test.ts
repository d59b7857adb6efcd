/*
 * Checks the centring test, the order by tracking id and the choice of faces on hand-worked boxes
 * and ids. The centring table moves a 100 by 100 box around the frame; the selection tests pass
 * the sorted list on to selectFaces, which drops faces from the front.
 */
import { describe, expect, it } from 'vitest';
import type { Face } from '@/platform/face_detector';
import { isFaceCentered, selectFaces, sortFacesByTrackingId } from '@/pages/facerec/face_selection';
import { face, frame } from '@/pages/facerec/face_engine_test_support';

describe('isFaceCentered', () => {
  const box = (cx: number, cy: number) => ({ left: cx - 50, top: cy - 50, right: cx + 50, bottom: cy + 50 });
  it.each([
    // A 1280x720 frame turned 90: the upright frame is 720 wide and 1280 high.
    ['turned 90, centre (400, 700)', 90, box(400, 700), 10, true],
    ['turned 90, centre (440, 700)', 90, box(440, 700), 10, false],
    ['turned 90, at the limit 72 / 128', 90, box(432, 768), 10, true],
    ['upright, centre (700, 400)', 0, box(700, 400), 10, true],
    ['upright, centre (400, 700) is far off', 0, box(400, 700), 10, false],
    ['a larger margin is stricter', 0, box(700, 400), 20, false],
  ] as const)('%s', (_name, rotation, rect, margin, centred) => {
    // With margin 10 the turned frame has its centre at (360, 640) and allows 72 across and 128
    // down, limits included: 432 passes, 440 is 80 off and fails. Upright with margin 20 the
    // limits are 64 and 36, so (700, 400) fails on its 40 down.
    expect(isFaceCentered(frame(1280, 720, rotation), rect, margin)).toBe(centred);
  });

  it('takes a user face box as well', () => {
    expect(isFaceCentered(frame(1280, 720, 90), { x1: 350, y1: 650, x2: 450, y2: 750 }, 10)).toBe(true);
  });
});

describe('face order and selection', () => {
  const ids = (faces: Face[]) => faces.map((f) => f.trackingId);

  it('orders by tracking id, faces without one first, and keeps the highest ids', () => {
    const ordered = sortFacesByTrackingId([face(7), face(undefined), face(3)]);
    expect(ids(ordered)).toEqual([undefined, 3, 7]);
    expect(ids(selectFaces(ordered, 2))).toEqual([3, 7]);
    expect(ids(selectFaces(ordered, 10))).toEqual([undefined, 3, 7]);
    expect(selectFaces(ordered, 0)).toEqual([]);
  });

  it('with one face allowed keeps the widest, the first of equally wide ones', () => {
    // Only a strictly wider face replaces the current one, so id 2 survives the tie at 300.
    expect(ids(selectFaces([face(1, {}, 200), face(2, {}, 300), face(3, {}, 300)], 1))).toEqual([2]);
    expect(selectFaces([], 1)).toEqual([]);
  });
});
