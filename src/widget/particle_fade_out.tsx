// A view dissolving into particles: the view fades out while small squares drift off from its
// area and fade; `onEnd` runs once when the duration has passed.
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';

export type FadeCurve = 'linear' | 'easeOut';

export interface ParticleFadeOutProps {
  children: ReactNode;
  durationMs: number;
  curve?: FadeCurve;
  onEnd?: () => void;
  /** Particle colours (CSS). */
  colors?: readonly string[];
}

interface Particle {
  x: number;
  y: number;
  dx: number;
  dy: number;
  size: number;
  color: string;
}

const kParticleCount = 140;
/**
 * Cubic ease: at half the time it has already covered 1 - 0.125 = 0.875 of the way.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

export function ParticleFadeOut({
  children,
  durationMs,
  curve = 'easeOut',
  onEnd,
  colors = ['#5edfd6', '#ffffff', '#59e599'],
}: ParticleFadeOutProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The timer reads this ref when it fires, so the callback of the latest render runs and not the
  // one the timer was set up with.
  const latestEnd = useRef(onEnd);
  useEffect(() => {
    latestEnd.current = onEnd;
  });

  useEffect(() => {
    // The end is reported by this timer and not by the drawing, so it also comes where there is no
    // 2d context or no animation frame.
    const timer = setTimeout(() => latestEnd.current?.(), durationMs);
    const element = box.current;
    const target = canvas.current;
    const context = target?.getContext?.('2d') ?? null;
    let frame = 0;
    if (element && target && context && typeof requestAnimationFrame !== 'undefined') {
      const { width, height } = element.getBoundingClientRect();
      target.width = width;
      target.height = height;
      // A fixed pattern rather than a random one: every dissolve looks alike.
      const particles: Particle[] = Array.from({ length: kParticleCount }, (_, i) => {
        const a = (i * 137.508 * Math.PI) / 180;
        // The remainders keep each start inside the box: with a width of 970, i = 2 gives 106 % 97
        // = 9 and x = 90.
        return {
          x: (((i * 53) % 97) / 97) * width,
          y: (((i * 29) % 89) / 89) * height,
          dx: Math.cos(a) * (20 + (i % 7) * 6),
          dy: Math.sin(a) * (20 + (i % 5) * 6) - 30,
          size: 2 + (i % 3),
          color: colors[i % colors.length],
        };
      });
      const start = performance.now();
      const draw = () => {
        // Capped at 1, so a late frame cannot carry the particles past their end or make the alpha
        // negative.
        const t = Math.min(1, (performance.now() - start) / durationMs);
        const p = curve === 'easeOut' ? easeOut(t) : t;
        context.clearRect(0, 0, width, height);
        context.globalAlpha = 1 - p;
        for (const q of particles) {
          context.fillStyle = q.color;
          // Offsets grow to three times dx and dy. For i = 0 these are 20 and -30, so it ends 60
          // to the right of its start and 90 above it, as canvas y grows downwards.
          context.fillRect(q.x + q.dx * p * 3, q.y + q.dy * p * 3, q.size, q.size);
        }
        // The frame at t = 1 paints with alpha 0, which leaves the canvas empty, and asks for no
        // further one.
        if (t < 1) frame = requestAnimationFrame(draw);
      };
      frame = requestAnimationFrame(draw);
    }
    // Runs on unmount and before the effect starts over, so a view taken away early neither
    // reports its end nor draws again.
    return () => {
      clearTimeout(timer);
      if (frame && typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(frame);
    };
  }, [durationMs, curve, colors]);

  // The CSS counterpart of easeOut, so the view and the particles fade at the same pace.
  const timing = curve === 'easeOut' ? 'cubic-bezier(0.215, 0.61, 0.355, 1)' : 'linear';
  return (
    <div ref={box} data-testid="ParticleFadeOut" style={{ position: 'relative' }}>
      <div style={{ animation: `particle-fade-out ${durationMs}ms ${timing} forwards` }}>{children}</div>
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
      />
      <style>{'@keyframes particle-fade-out { from { opacity: 1; } to { opacity: 0; } }'}</style>
    </div>
  );
}
