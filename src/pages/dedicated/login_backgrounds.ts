// The backgrounds of the two system-manager sign-ins, as CSS for the screen they are drawn on.
import type { LinearGradient } from '@/resources/gradient_styles';
import { linearCss } from '@/resources/gradient_styles';
import { cssColor } from '@/resources/palette';

const kSteps = 8;

function mix(from: number, to: number, f: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * f);
  }
  return out;
}

/**
 * The gradient's CSS with its colours at their stops, the last segment eased out: a straight last
 * segment stops changing abruptly, and on a short screen the eye sees a seam where it meets the
 * plain colour below.
 */
export function easedTailCss(gradient: LinearGradient): string {
  const { colors, begin, end } = gradient;
  const stops = gradient.stops ?? colors.map((_, i) => i / (colors.length - 1));
  const n = colors.length;
  if (n < 2) return gradient.css;
  const from = colors[n - 2];
  const to = colors[n - 1];
  const t0 = stops[n - 2];
  const t1 = stops[n - 1];
  const tailColors: number[] = [];
  const tailStops: number[] = [];
  for (let k = 1; k < kSteps; k++) {
    const t = k / kSteps;
    // Ease-out: the change slows to nothing at the end colour.
    const f = 1 - (1 - t) * (1 - t);
    tailColors.push(mix(from, to, f));
    tailStops.push(t0 + (t1 - t0) * t);
  }
  return linearCss(
    [...colors.slice(0, n - 1), ...tailColors, to],
    [...stops.slice(0, n - 1), ...tailStops, t1],
    begin,
    end,
  );
}

/**
 * A corner-to-corner gradient in a box of this size, its lines of equal colour square to the
 * diagonal. CSS "to bottom left" instead turns them to run through the other two corners, which
 * on a tall screen carries the colour far down the far side.
 */
export function squareToDiagonalCss(gradient: LinearGradient, width: number, height: number): string {
  const dx = ((gradient.end.x - gradient.begin.x) / 2) * width;
  const dy = ((gradient.end.y - gradient.begin.y) / 2) * height;
  const angle = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
  const { colors, stops } = gradient;
  const at = stops ?? colors.map((_, i) => i / (colors.length - 1));
  // At this angle the CSS gradient line runs from one corner's foot to the other's, as the
  // diagonal does: the stops keep their places along it.
  const list = colors.map((c, i) => `${cssColor(c)} ${Number((at[i] * 100).toFixed(4))}%`).join(', ');
  return `linear-gradient(${Number(angle.toFixed(4))}deg, ${list})`;
}
