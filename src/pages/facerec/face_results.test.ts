/*
 * Checks the pure functions that turn a detected face into eye, mouth and head-angle values, with
 * faces built by the shared helper.
 */
import { describe, expect, it } from 'vitest';
import { calcMouthOpenSize, eyeOpenProbabilityOf, FaceEulerAngles } from '@/pages/facerec/face_results';
import { face } from '@/pages/facerec/face_engine_test_support';

describe('face measures', () => {
  it('eye-open value is the mean of both eyes, 0 when either is missing or shut', () => {
    expect(
      eyeOpenProbabilityOf(face(1, { leftEyeOpenProbability: 0.4, rightEyeOpenProbability: 0.8 })),
    ).toBeCloseTo(0.6);
    // The explicit undefined replaces the helper's default of 0.9, leaving one open eye, which
    // must not count as half open.
    expect(eyeOpenProbabilityOf(face(1, { leftEyeOpenProbability: undefined }))).toBe(0);
    expect(eyeOpenProbabilityOf(face(1, { rightEyeOpenProbability: 0 }))).toBe(0);
  });

  it('mouth opening is the distance between the middle points of the two inner lip lines', () => {
    // Only the middle point, index 2 of 5, gets the given height; the others lie at 0. Both
    // middles have x 120, so the distance is 160 - 100 = 60, while any other pair of equal index
    // would give 0.
    const line = (y: number) => [0, 1, 2, 3, 4].map((i) => ({ x: 100 + i * 10, y: i === 2 ? y : 0 }));
    const open = face(1, { contours: { upperLipBottom: line(100), lowerLipTop: line(160) } });
    expect(calcMouthOpenSize(open)).toBe(60);
    expect(calcMouthOpenSize(face(1, { contours: { upperLipBottom: line(100) } }))).toBe(0);
  });

  it('angles read "{x: …, y: …, z: …}"', () => {
    expect(String(new FaceEulerAngles(1.5, -2, 0))).toBe('{x: 1.5, y: -2, z: 0}');
  });
});
