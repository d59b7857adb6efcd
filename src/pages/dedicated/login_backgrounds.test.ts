import { describe, expect, test } from 'vitest';
import { easedTailCss, squareToDiagonalCss } from '@/pages/dedicated/login_backgrounds';
import { insuranceAndTrainingLoginBg, kDedicatedModeLoginBgGradient } from '@/resources/gradient_styles';

/** The stops of a CSS gradient text as [r, g, b, position %]. */
function stopsOf(css: string): number[][] {
  return [...css.matchAll(/#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2}) ([\d.]+)%/g)].map((m) => [
    parseInt(m[1], 16),
    parseInt(m[2], 16),
    parseInt(m[3], 16),
    Number(m[4]),
  ]);
}

describe('easedTailCss', () => {
  const stops = stopsOf(easedTailCss(kDedicatedModeLoginBgGradient));

  test('keeps the colours at their stops and runs in the same direction', () => {
    expect(easedTailCss(kDedicatedModeLoginBgGradient)).toMatch(/^linear-gradient\(to bottom, /);
    expect(stops[0]).toEqual([133, 190, 222, 0]);
    expect(stops[1]).toEqual([197, 238, 255, 10]);
    expect(stops.at(-1)).toEqual([255, 255, 255, 23]);
  });

  test('the last segment changes less and less as it reaches white', () => {
    const tail = stops.slice(1);
    const steps = tail.slice(1).map((s, i) => s[0] - tail[i][0]);
    expect(steps.every((d) => d >= 0)).toBe(true);
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeLessThanOrEqual(steps[i - 1]);
    // The straight segment would step by 58 / 8 ≈ 7 to the very end.
    expect(steps.at(-1)).toBeLessThanOrEqual(2);
  });
});

describe('squareToDiagonalCss', () => {
  /** Where a point of the box lies along the gradient of this CSS angle, 0 to 1. */
  function along(css: string, w: number, h: number, x: number, y: number): number {
    const deg = Number(/\(([-\d.]+)deg/.exec(css)![1]);
    const a = (deg * Math.PI) / 180;
    const ux = Math.sin(a);
    const uy = -Math.cos(a);
    const length = Math.abs(w * ux) + Math.abs(h * uy);
    return ((x - w / 2) * ux + (y - h / 2) * uy) / length + 0.5;
  }

  test.each([
    [360, 640],
    [390, 844],
    [500, 500],
  ])('at %sx%s the corners lie at the ends and the colour falls off square to the diagonal', (w, h) => {
    const css = squareToDiagonalCss(insuranceAndTrainingLoginBg, w, h);
    expect(along(css, w, h, w, 0)).toBeCloseTo(0, 6);
    expect(along(css, w, h, 0, h)).toBeCloseTo(1, 6);
    // A step across the diagonal does not move along it.
    const n = Math.hypot(w, h);
    expect(along(css, w, h, w / 2 + (h / n) * 10, h / 2 + (w / n) * 10)).toBeCloseTo(0.5, 6);
    expect(css).toContain('#00b42a 12.28%');
  });

  test('on a 360 × 640 screen the note under the fields (x 336, y 480) lies past the green', () => {
    const css = squareToDiagonalCss(insuranceAndTrainingLoginBg, 360, 640);
    expect(along(css, 360, 640, 336, 480)).toBeGreaterThan(0.5186);
    // "to bottom left" runs its middle line through the other two corners: the note is still green.
    const n = Math.hypot(360, 640);
    const magic = ((336 - 180) * -640 + (480 - 320) * 360) / n / ((2 * 360 * 640) / n) + 0.5;
    expect(insuranceAndTrainingLoginBg.css).toContain('to bottom left');
    expect(magic).toBeLessThan(0.5186);
  });
});
