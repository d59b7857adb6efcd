import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode, WheelEvent as ReactWheelEvent } from 'react';

// The wheel's perspective: 0.003 per pixel, as a viewing distance.
const perspectivePx = 1 / 0.003;
// Movement below this is a tap, not a drag.
const dragSlopPx = 5;
const settleMs = 250;
const wheelIdleMs = 150;
// How far a fling carries on, per unit of release velocity (px/ms).
const flingMs = 180;
// A finger still for this long before it lifts throws nothing.
const restMs = 80;

/** Largest angle at which an item is still on the visible face of the wheel. */
export function maxVisibleRadian(diameterRatio: number): number {
  return diameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / diameterRatio);
}

export interface WheelGeometry {
  height: number;
  itemExtent: number;
  diameterRatio: number;
  squeeze: number;
}

/**
 * Where item `index` sits on the cylinder for a scroll offset: its angle from the selection band
 * and its projected distance from the centre line; none when it is behind the wheel.
 */
export function wheelItemPlacement(
  index: number,
  offset: number,
  { height, itemExtent, diameterRatio, squeeze }: WheelGeometry,
): { angle: number; dy: number; radius: number } | undefined {
  const flat = (index * itemExtent - offset) / squeeze;
  const angle = (flat / (height / 2)) * maxVisibleRadian(diameterRatio);
  if (Math.abs(angle) >= Math.PI / 2) return undefined;
  const radius = (height * diameterRatio) / 2;
  return { angle, dy: radius * Math.sin(angle), radius };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

interface Drag {
  pointerId: number;
  startY: number;
  startOffset: number;
  dragging: boolean;
  samples: { t: number; y: number }[];
}

/**
 * A wheel of fixed item extent drawn on a cylinder (curvature `diameterRatio`, packing `squeeze`).
 * Only the items on the visible face are built. `onChange` is told the item under the band once the
 * wheel comes to rest; a change of `position` from outside makes the wheel jump there.
 */
export function WheelView({
  count,
  position,
  onChange,
  geometry,
  renderItem,
}: {
  count: number;
  position: number;
  onChange: (index: number) => void;
  geometry: WheelGeometry;
  renderItem: (index: number) => ReactNode;
}) {
  const { height, itemExtent } = geometry;
  const maxOffset = Math.max(0, (count - 1) * itemExtent);
  const [offset, setOffset] = useState(() => clamp(position, 0, Math.max(0, count - 1)) * itemExtent);
  const live = useRef({ offset, position, count, onChange });
  const motion = useRef<{ frame?: number; timer?: ReturnType<typeof setTimeout> }>({});
  const drag = useRef<Drag | undefined>(undefined);
  const wheelIdle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    live.current.onChange = onChange;
    live.current.count = count;
  });

  const stopMotion = () => {
    const m = motion.current;
    if (m.frame !== undefined) cancelAnimationFrame(m.frame);
    if (m.timer !== undefined) clearTimeout(m.timer);
    motion.current = {};
  };

  const show = (value: number) => {
    live.current.offset = value;
    setOffset(value);
  };

  const arrive = (index: number) => {
    show(index * itemExtent);
    if (index !== live.current.position && index >= 0 && index < live.current.count)
      live.current.onChange(index);
  };

  const animateTo = (index: number) => {
    stopMotion();
    const from = live.current.offset;
    const to = index * itemExtent;
    if (from === to) {
      arrive(index);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / settleMs);
      if (t >= 1) {
        stopMotion();
        arrive(index);
        return;
      }
      show(from + (to - from) * easeOutCubic(t));
      motion.current.frame = requestAnimationFrame(step);
    };
    motion.current.frame = requestAnimationFrame(step);
    // Frames stop in a hidden page: arrive anyway.
    motion.current.timer = setTimeout(() => {
      stopMotion();
      arrive(index);
    }, settleMs + 50);
  };

  const nearest = (value: number) =>
    clamp(Math.round(value / itemExtent), 0, Math.max(0, live.current.count - 1));

  // The owner moved the selection (a reset, a clamped column): jump there.
  useLayoutEffect(() => {
    live.current.position = position;
    if (drag.current?.dragging) return;
    const target = clamp(position, 0, Math.max(0, count - 1)) * itemExtent;
    if (Math.abs(live.current.offset - target) > 0.5) {
      stopMotion();
      show(target);
    }
  }, [position, count, itemExtent]);

  useEffect(
    () => () => {
      stopMotion();
      if (wheelIdle.current !== undefined) clearTimeout(wheelIdle.current);
    },
    [],
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (count === 0 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startOffset: live.current.offset,
      dragging: false,
      samples: [{ t: performance.now(), y: e.clientY }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const moved = e.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(moved) < dragSlopPx) return;
      d.dragging = true;
      stopMotion();
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    let next = d.startOffset - moved;
    // Past either end the wheel gives way only a little.
    if (next < 0) next *= 0.3;
    else if (next > maxOffset) next = maxOffset + (next - maxOffset) * 0.3;
    show(next);
    d.samples.push({ t: performance.now(), y: e.clientY });
    if (d.samples.length > 5) d.samples.shift();
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!d.dragging) return;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last.t - first.t;
    // A finger that came to rest before it lifted lets the wheel settle where it is.
    const rested = performance.now() - last.t > restMs;
    const velocity = dt > 0 && !rested ? (last.y - first.y) / dt : 0;
    animateTo(nearest(live.current.offset - velocity * flingMs));
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    if (count === 0) return;
    stopMotion();
    show(clamp(live.current.offset + e.deltaY, 0, maxOffset));
    if (wheelIdle.current !== undefined) clearTimeout(wheelIdle.current);
    wheelIdle.current = setTimeout(() => animateTo(nearest(live.current.offset)), wheelIdleMs);
  };

  const items: ReactNode[] = [];
  const visible: number[] = [];
  if (count > 0) {
    // Only the items on the visible face, walking out from the band until one falls off.
    const centre = clamp(Math.round(offset / itemExtent), 0, count - 1);
    const onFace = (i: number) => {
      const place = wheelItemPlacement(i, offset, geometry);
      return place !== undefined && Math.abs(place.dy) <= height / 2 + itemExtent;
    };
    for (let i = centre; i >= 0 && onFace(i); i--) visible.unshift(i);
    for (let i = centre + 1; i < count && onFace(i); i++) visible.push(i);
  }
  for (const i of visible) {
    const place = wheelItemPlacement(i, offset, geometry)!;
    items.push(
      <div
        key={i}
        className="wheel-view__item"
        data-index={i}
        style={{
          height: itemExtent,
          top: (height - itemExtent) / 2,
          transform: `translateZ(${-place.radius}px) rotateX(${-place.angle}rad) translateZ(${place.radius}px)`,
        }}
        onClick={() => animateTo(i)}
      >
        {renderItem(i)}
      </div>,
    );
  }

  return (
    <div
      className="wheel-view"
      style={{ height, perspective: `${perspectivePx}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onWheel={onWheel}
    >
      {items}
    </div>
  );
}
