// A circular progress ring painted with a gradient. A new value is reached by animating from
// the value shown before, so a ring that steps back (a failed blink) runs back visibly.
import { useEffect, useId, useRef, useState } from 'react';
import type { LinearGradient } from '@/resources/gradient_styles';
import { cssColor } from '@/resources/palette';

/** Duration of the move from one value to the next. */
export const kRingAnimationMs = 300;

export interface GradientCircularProgressProps {
  /** Side of the square the ring is drawn in. */
  size: number;
  /** Radius of the ring's centre line. */
  radius: number;
  strokeWidth: number;
  /** Where the ring starts, in degrees clockwise from three o'clock. */
  startAngle: number;
  /** 0 to 1; values outside are clamped. */
  value: number;
  gradient: LinearGradient;
  /** Colour of the unfilled track; none unless given. */
  backgroundColor?: number;
  durationMs?: number;
}

export function clampProgress(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The dash of a ring of this radius filled to `value`: its drawn length and the circumference. */
export function ringDash(radius: number, value: number): { filled: number; circumference: number } {
  const circumference = 2 * Math.PI * radius;
  return { filled: clampProgress(value) * circumference, circumference };
}

/** Length along the ring from three o'clock to the start angle. */
export function ringStartLength(radius: number, startAngle: number): number {
  const turn = ((startAngle % 360) + 360) % 360;
  return (turn / 360) * 2 * Math.PI * radius;
}

/** The value shown at `elapsed` of a move from `from` to `to` (eased out). */
export function ringValueAt(from: number, to: number, elapsed: number, duration: number): number {
  if (duration <= 0 || elapsed >= duration) return to;
  const t = Math.max(0, elapsed) / duration;
  const eased = 1 - (1 - t) * (1 - t);
  return from + (to - from) * eased;
}

/** The value on screen: follows `value`, animating from wherever it was. */
function useAnimatedValue(value: number, duration: number): number {
  const target = clampProgress(value);
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const started = performance.now();
    let frame = 0;
    const step = () => {
      const next = ringValueAt(from, target, performance.now() - started, duration);
      shownRef.current = next;
      setShown(next);
      if (next !== target) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, duration]);
  return shown;
}

export function GradientCircularProgress({
  size,
  radius,
  strokeWidth,
  startAngle,
  value,
  gradient,
  backgroundColor,
  durationMs = kRingAnimationMs,
}: GradientCircularProgressProps) {
  const id = useId().replace(/:/g, '');
  const shown = useAnimatedValue(value, durationMs);
  const { filled, circumference } = ringDash(radius, shown);
  const c = size / 2;
  // The gradient's alignments (-1..1) as fractions of the square.
  const at = (v: number) => (v + 1) / 2;
  const stops =
    gradient.stops ?? gradient.colors.map((_, i, all) => (all.length === 1 ? 0 : i / (all.length - 1)));
  return (
    <svg
      className="gradient-circular-progress"
      data-testid="GradientCircularProgress"
      data-value={shown}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={clampProgress(value)}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      // A ring whose radius reaches the square's edge paints its stroke over the edge.
      overflow="visible"
    >
      <defs>
        <linearGradient
          id={`ring-${id}`}
          gradientUnits="userSpaceOnUse"
          x1={at(gradient.begin.x) * size}
          y1={at(gradient.begin.y) * size}
          x2={at(gradient.end.x) * size}
          y2={at(gradient.end.y) * size}
        >
          {gradient.colors.map((color, i) => (
            <stop key={i} offset={stops[i]} stopColor={cssColor(color)} />
          ))}
        </linearGradient>
      </defs>
      {backgroundColor !== undefined && (
        <circle
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke={cssColor(backgroundColor)}
          strokeWidth={strokeWidth}
        />
      )}
      {filled > 0 && (
        <circle
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke={`url(#ring-${id})`}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          // One dash per turn, shifted to the start angle, so that an arc past three o'clock
          // continues over the path's own start; the gradient stays fixed to the square.
          strokeDasharray={`${filled} ${circumference - filled}`}
          strokeDashoffset={-ringStartLength(radius, startAngle)}
        />
      )}
    </svg>
  );
}
