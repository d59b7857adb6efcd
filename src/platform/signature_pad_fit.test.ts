/*
 * Checks the geometry that fits drawn strokes into a picture, from the bounds through the
 * transform to the finished strokes. The first two groups test each step alone with hand-worked
 * numbers. The last runs the whole chain and measures its result with `strokeBounds` again, so it
 * relies on the first group holding.
 */
import { describe, expect, test } from 'vitest';
import type { Stroke } from '@/platform/signature_pad_fit';
import { fitStrokes, fitTransform, strokeBounds } from '@/platform/signature_pad_fit';

/**
 * `dotSize` is 0, so `maxWidth` alone decides the margin that `strokeBounds` adds.
 */
const stroke = (points: [number, number][], maxWidth = 10): Stroke => ({
  points: points.map(([x, y], i) => ({ x, y, time: i, pressure: 0.5 })),
  minWidth: 1,
  maxWidth,
  dotSize: 0,
  penColor: 'black',
});

describe('strokeBounds', () => {
  // Every point is widened by half its own stroke's width: with widths 2 and 10, the left edge is
  // 0 - 1 = -1 and the right edge 100 + 5 = 105.
  test.each([
    ['no strokes', [], null],
    ['a stroke without points', [stroke([])], null],
    [
      'one stroke, half the width around it',
      [
        stroke(
          [
            [10, 20],
            [30, 40],
          ],
          4,
        ),
      ],
      { left: 8, top: 18, right: 32, bottom: 42 },
    ],
    [
      'the widest stroke widens all sides',
      [stroke([[0, 0]], 2), stroke([[100, 50]], 10)],
      { left: -1, top: -1, right: 105, bottom: 55 },
    ],
    [
      'points that are not numbers are skipped',
      [
        stroke(
          [
            [Number.NaN, 3],
            [4, 4],
          ],
          2,
        ),
      ],
      { left: 3, top: 3, right: 5, bottom: 5 },
    ],
  ])('%s', (_name, strokes, expected) => {
    expect(strokeBounds(strokes)).toEqual(expected);
  });
});

describe('fitTransform', () => {
  // The smaller ratio wins: for 1024 × 128 that is min(512 / 1024, 256 / 128) = 0.5, and the 64 px
  // high result leaves (256 - 64) / 2 = 96 above it.
  test.each([
    // A wide drawing fills the width and is centred vertically.
    ['wider than the picture', { left: 0, top: 0, right: 1024, bottom: 128 }, { scale: 0.5, dx: 0, dy: 96 }],
    // A tall drawing fills the height and is centred horizontally.
    ['taller than the picture', { left: 0, top: 0, right: 100, bottom: 512 }, { scale: 0.5, dx: 231, dy: 0 }],
    // A small drawing off the origin is moved and enlarged.
    [
      'small and off the origin',
      { left: 100, top: 100, right: 164, bottom: 132 },
      { scale: 8, dx: -800, dy: -800 },
    ],
  ])('%s', (_name, bounds, expected) => {
    const t = fitTransform(bounds, 512, 256);
    expect(t.scale).toBeCloseTo(expected.scale);
    expect(t.dx).toBeCloseTo(expected.dx);
    expect(t.dy).toBeCloseTo(expected.dy);
  });
});

describe('fitStrokes', () => {
  test('every point lands inside the picture and the drawing touches two opposite sides', () => {
    const fitted = fitStrokes(
      [
        stroke([
          [300, 300],
          [900, 420],
        ]),
        stroke([[500, 350]]),
      ],
      512,
      256,
    );
    const bounds = strokeBounds(fitted)!;
    expect(bounds.left).toBeGreaterThanOrEqual(-1e-6);
    expect(bounds.top).toBeGreaterThanOrEqual(-1e-6);
    expect(bounds.right).toBeLessThanOrEqual(512 + 1e-6);
    expect(bounds.bottom).toBeLessThanOrEqual(256 + 1e-6);
    // The bounds with their margin are 610 × 130, so width limits the scale and must come out as
    // 512.
    expect([bounds.right - bounds.left, bounds.bottom - bounds.top]).toContainEqual(expect.closeTo(512, 5));
  });

  test('widths scale with the drawing', () => {
    const [fitted] = fitStrokes(
      [
        stroke(
          [
            [0, 0],
            [2048, 0],
          ],
          10,
        ),
      ],
      512,
      256,
    );
    // The margin counts in the fit: 2048 plus 5 on either side is 2058.
    expect(fitted!.maxWidth).toBeCloseTo(10 * (512 / 2058));
    expect(fitted!.minWidth).toBeCloseTo(512 / 2058);
  });

  // The dot's box is its width, 10 × 10, so the scale is 25.6 and x becomes 40 * 25.6 - 768 = 256.
  test('a single dot is centred', () => {
    const [fitted] = fitStrokes([stroke([[40, 40]], 10)], 512, 256);
    expect(fitted!.points[0]).toMatchObject({ x: expect.closeTo(256), y: expect.closeTo(128) });
  });

  test('nothing drawn gives no strokes', () => {
    expect(fitStrokes([stroke([])], 512, 256)).toEqual([]);
  });
});
