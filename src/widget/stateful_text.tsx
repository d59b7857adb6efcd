import '@/widget/stateful_text.css';
import { useEffect, useImperativeHandle, useState } from 'react';
import type { CSSProperties, Ref } from 'react';
import { cssColor } from '@/widget/inkwell_button';
import type { Color } from '@/widget/inkwell_button';

/** What a holder reaches through the component's ref. */
export interface StatefulTextState {
  /** Replaces the shown text; an empty text shows the initial text again. */
  updateText(text: string): void;
}

export interface StatefulTextProps {
  style?: CSSProperties;
  /** The initial text, shown while no other text has been set. */
  text: string;
  /** When given, the text is painted with a gradient of these colours moving to the right. */
  colors?: readonly Color[];
  ref?: Ref<StatefulTextState>;
}

/** How far the gradient moves on each tick. */
export const kGradientShift = 0.03;
/** Tick of the moving gradient. */
export const kGradientTick = 50;

/** Evenly spread stops, one per colour. */
export function initialStops(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i / count);
}

/** Every stop moves by `offset`; a stop past 1 continues from the start. Order is kept as it is. */
export function shiftStops(stops: readonly number[], offset: number): number[] {
  return stops.map((stop) => {
    const moved = stop + offset;
    return moved > 1 ? moved - 1 : moved;
  });
}

/** The CSS gradient of the colours at the given stops (used in this order, unsorted). */
export function movingGradient(colors: readonly Color[], stops: readonly number[]): string {
  const parts = colors.map((c, i) => `${cssColor(c)} ${(stops[i] ?? 0) * 100}%`);
  return `linear-gradient(to right, ${parts.join(', ')})`;
}

/** A text its holder can replace without redrawing the screen around it. */
export function StatefulText({ style, text, colors, ref }: StatefulTextProps) {
  const [current, setCurrent] = useState('');
  const count = colors?.length ?? 0;
  const [gradient, setGradient] = useState(() => ({ count, stops: initialStops(count) }));
  // A different number of colours starts the stops afresh; the same number keeps them moving.
  if (gradient.count !== count) setGradient({ count, stops: initialStops(count) });

  useImperativeHandle(ref, () => ({ updateText: (value: string) => setCurrent(value) }), []);

  const moving = count > 0;
  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => {
      setGradient((g) => ({ count: g.count, stops: shiftStops(g.stops, kGradientShift) }));
    }, kGradientTick);
    return () => clearInterval(timer);
  }, [moving]);

  const shown = current === '' ? text : current;
  if (!colors || colors.length === 0) {
    return (
      <span className="stateful-text" style={style}>
        {shown}
      </span>
    );
  }
  return (
    <span
      className="stateful-text stateful-text-gradient"
      style={{ ...style, backgroundImage: movingGradient(colors, gradient.stops) }}
    >
      {shown}
    </span>
  );
}
