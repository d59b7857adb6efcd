// Fitting drawn strokes into a picture of a given size: the strokes' bounds (with half the widest
// stroke around them) scaled to fit and centred, keeping their proportions.

export interface StrokePoint {
  x: number;
  y: number;
  /** Milliseconds; the pad uses it for the stroke's speed. */
  time: number;
  pressure: number;
}

/** One stroke as the pad keeps it: its points and the widths it was drawn with. */
export interface Stroke {
  points: StrokePoint[];
  minWidth: number;
  maxWidth: number;
  dotSize: number;
  penColor: string;
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FitTransform {
  scale: number;
  dx: number;
  dy: number;
}

/** The box around every point, widened by half the widest stroke; null without points. */
export function strokeBounds(strokes: readonly Stroke[]): Bounds | null {
  let bounds: Bounds | null = null;
  for (const stroke of strokes) {
    const half = Math.max(stroke.maxWidth, stroke.dotSize) / 2;
    for (const p of stroke.points) {
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
      bounds = bounds
        ? {
            left: Math.min(bounds.left, p.x - half),
            top: Math.min(bounds.top, p.y - half),
            right: Math.max(bounds.right, p.x + half),
            bottom: Math.max(bounds.bottom, p.y + half),
          }
        : { left: p.x - half, top: p.y - half, right: p.x + half, bottom: p.y + half };
    }
  }
  return bounds;
}

/** Scale and offset that put the bounds, whole and centred, into a width × height picture. */
export function fitTransform(bounds: Bounds, width: number, height: number): FitTransform {
  const w = Math.max(bounds.right - bounds.left, 1e-6);
  const h = Math.max(bounds.bottom - bounds.top, 1e-6);
  const scale = Math.min(width / w, height / h);
  return {
    scale,
    dx: (width - w * scale) / 2 - bounds.left * scale,
    dy: (height - h * scale) / 2 - bounds.top * scale,
  };
}

/** The strokes moved and scaled (widths too) into a width × height picture; empty without points. */
export function fitStrokes(strokes: readonly Stroke[], width: number, height: number): Stroke[] {
  const bounds = strokeBounds(strokes);
  if (!bounds) return [];
  const { scale, dx, dy } = fitTransform(bounds, width, height);
  return strokes
    .map((s) => ({
      ...s,
      minWidth: s.minWidth * scale,
      maxWidth: s.maxWidth * scale,
      dotSize: s.dotSize * scale,
      points: s.points
        .filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y))
        .map((p) => ({ ...p, x: p.x * scale + dx, y: p.y * scale + dy })),
    }))
    .filter((s) => s.points.length > 0);
}
