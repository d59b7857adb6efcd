/*
 * Checks the conversion of face mesh points into eye openness, head angles, a box, contours and
 * landmarks. The helpers build synthetic meshes: one fills a flat array of x, y, z triples, the
 * other yields the points of a single eye with a chosen lid gap, to be spread into it. Expected
 * values then follow from plain arithmetic, so a change to a calibration constant or a point index
 * shows up as a wrong number here.
 */
import { describe, expect, it } from 'vitest';
import {
  eyeOpenProbability,
  eyeRatio,
  faceFromMesh,
  kContourIndices,
  kEyeClosedRatio,
  kEyeOpenRatio,
  kMeshEyeClosedRatio,
  kMeshEyeOpenRatio,
  meshBox,
} from '@/platform/face_detector_mesh';

/** A 478-point mesh, every point at (100, 100), with the given points moved. */
function mesh(points: Record<number, [number, number]> = {}): Float32Array {
  const data = new Float32Array(478 * 3);
  for (let i = 0; i < 478; i++) {
    data[i * 3] = 100;
    data[i * 3 + 1] = 100;
  }
  // Object.entries gives the keys back as strings, hence the Number() before the offset is
  // computed. The z values stay 0.
  for (const [index, [x, y]] of Object.entries(points)) {
    data[Number(index) * 3] = x;
    data[Number(index) * 3 + 1] = y;
  }
  return data;
}

/** An eye 100 wide whose three lid gaps are `gap` each. */
function eye(corners: [number, number], lids: [number, number][], gap: number, x0: number) {
  // With the corners 100 apart, the lid ratio is gap / 100, so a gap of 40 measures 0.4.
  const points: Record<number, [number, number]> = { [corners[0]]: [x0, 200], [corners[1]]: [x0 + 100, 200] };
  lids.forEach(([upper, lower], i) => {
    // The lids sit symmetrically about the corner line and share an x, so their distance is
    // exactly the gap.
    points[upper] = [x0 + 25 * (i + 1), 200 - gap / 2];
    points[lower] = [x0 + 25 * (i + 1), 200 + gap / 2];
  });
  return points;
}

const rightEye = (gap: number) =>
  eye(
    [33, 133],
    [
      [160, 144],
      [159, 145],
      [158, 153],
    ],
    gap,
    0,
  );
const leftEye = (gap: number) =>
  eye(
    [362, 263],
    [
      [385, 380],
      [386, 374],
      [387, 373],
    ],
    gap,
    300,
  );

describe('eye openness', () => {
  // The middle row is (0.25 - 0.18) / (0.32 - 0.18) = 0.5. The outer rows would give about -0.57
  // and 1.93, and check the clamping to 0 and 1.
  it.each([
    [0.1, 0],
    [kEyeClosedRatio, 0],
    [0.25, 0.5],
    [kEyeOpenRatio, 1],
    [0.45, 1],
  ])('a lid ratio of %s reads %s', (ratio, probability) => {
    expect(eyeOpenProbability(ratio)).toBeCloseTo(probability, 6);
  });

  it('the thresholds of the face screens fall between closed and open eyes', () => {
    // Closed eyes measure up to 0.19, open ones from 0.38 (drawn faces, Human's mesh).
    expect(eyeOpenProbability(0.19)).toBeLessThanOrEqual(0.2);
    expect(eyeOpenProbability(0.38)).toBeGreaterThan(0.5);
  });

  it('measures each eye on its own points', () => {
    // The two eyes use different indices, so neither spread overwrites the other. Unequal gaps
    // expose a swap of left and right.
    const data = mesh({ ...rightEye(40), ...leftEye(10) });
    expect(eyeRatio(data, 'right')).toBeCloseTo(0.4, 6);
    expect(eyeRatio(data, 'left')).toBeCloseTo(0.1, 6);
    const face = faceFromMesh({ mesh: data }, { classification: true, landmarks: false, contours: false });
    // Exact equality holds because both ratios lie outside the 0.18 to 0.32 range and are clamped.
    expect(face.rightEyeOpenProbability).toBe(1);
    expect(face.leftEyeOpenProbability).toBe(0);
  });

  // Here the range is 0.2 to 0.31, so 0.255 reads 0.055 / 0.11 = 0.5.
  it.each([
    [0.15, 0],
    [kMeshEyeClosedRatio, 0],
    [0.255, 0.5],
    [kMeshEyeOpenRatio, 1],
    [0.38, 1],
  ])('without the iris refinement, a lid ratio of %s reads %s', (ratio, probability) => {
    expect(eyeOpenProbability(ratio, false)).toBeCloseTo(probability, 6);
  });

  it('without the iris refinement the thresholds still fall between closed and open eyes', () => {
    // Closed eyes measure up to 0.20, open ones from 0.356 (drawn faces, mesh alone).
    expect(eyeOpenProbability(0.2, false)).toBeLessThanOrEqual(0.2);
    expect(eyeOpenProbability(0.356, false)).toBeGreaterThan(0.8);
  });

  it('a face measured without the iris refinement reads its eyes with that calibration', () => {
    // A lid gap of 0.28 of the eye width: half open with the refinement, most of the way without.
    const data = mesh({ ...rightEye(28), ...leftEye(28) });
    const options = { classification: true, landmarks: false, contours: false };
    const refined = faceFromMesh({ mesh: data }, options);
    const coarse = faceFromMesh({ mesh: data, irisRefined: false }, options);
    expect(refined.rightEyeOpenProbability).toBeCloseTo(eyeOpenProbability(0.28), 6);
    expect(coarse.rightEyeOpenProbability).toBeCloseTo(eyeOpenProbability(0.28, false), 6);
    // The two readings are close: 0.10 / 0.14 is about 0.714 and 0.08 / 0.11 about 0.727. Falling
    // back to 1 makes a missing refined value fail, as no probability exceeds 1.
    expect(coarse.leftEyeOpenProbability).toBeGreaterThan(refined.leftEyeOpenProbability ?? 1);
  });
});

describe('faceFromMesh', () => {
  it("negates Human's angles (pitch up, yaw to the right of the picture, roll counter-clockwise)", () => {
    const rad = Math.PI / 180;
    const face = faceFromMesh(
      { mesh: mesh(), angles: { pitch: 10 * rad, yaw: -20 * rad, roll: 0 } },
      { classification: false, landmarks: false, contours: false },
    );
    expect(face.headEulerAngleX).toBeCloseTo(-10, 6);
    expect(face.headEulerAngleY).toBeCloseTo(20, 6);
    // Negating a roll of 0 gives -0, which toBeCloseTo would accept as 0, so the sign is checked
    // separately.
    expect(Object.is(face.headEulerAngleZ, -0)).toBe(false);
    expect(face.leftEyeOpenProbability).toBeUndefined();
  });

  it('gives no angles when Human gave none, and the smile from "happy"', () => {
    const face = faceFromMesh(
      { mesh: mesh(), happy: 0.7 },
      { classification: true, landmarks: false, contours: false },
    );
    expect(face.headEulerAngleX).toBeUndefined();
    expect(face.smilingProbability).toBe(0.7);
  });

  it('boxes the face points only, not the irises', () => {
    // Points 10, 152, 234 and 454 set the top, bottom, left and right edges. Point 470 lies past
    // the first 468 and must not stretch the box to 900.
    const data = mesh({ 10: [50, 20], 152: [60, 300], 234: [10, 150], 454: [200, 150], 470: [900, 900] });
    expect(meshBox(data)).toEqual({ left: 10, top: 20, right: 200, bottom: 300 });
  });

  it('the lip lines have their middle points at the mouth opening (13 and 14)', () => {
    const data = mesh({ 13: [100, 180], 14: [100, 240] });
    const face = faceFromMesh({ mesh: data }, { classification: false, landmarks: true, contours: true });
    const upper = face.contours.upperLipBottom ?? [];
    const lower = face.contours.lowerLipTop ?? [];
    // Both lip lines have 11 points, so the middle is index 5. A missing contour becomes an empty
    // list, whose undefined middle fails the comparison.
    expect(upper[Math.floor(upper.length / 2)]).toEqual({ x: 100, y: 180 });
    expect(lower[Math.floor(lower.length / 2)]).toEqual({ x: 100, y: 240 });
    expect(Object.keys(face.contours)).toEqual(Object.keys(kContourIndices));
    expect(Object.keys(face.landmarks)).toHaveLength(10);
  });
});
