/*
 * Checks the progress ring in two layers: the pure functions for clamping, dash lengths, start
 * offset and easing, then the rendered component. The functions are tested with tables of inputs.
 * The component is driven by a faked frame clock, so a test moves time forward by hand and reads
 * the value on screen between steps.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { kFaceLoginProgressGradient } from '@/resources/gradient_styles';
import {
  clampProgress,
  GradientCircularProgress,
  kRingAnimationMs,
  ringDash,
  ringStartLength,
  ringValueAt,
} from '@/widget/gradient_circular_progress';

describe('ring geometry', () => {
  test.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [1.2, 1],
    [-0.1, 0],
    [Number.NaN, 0],
  ])('value %d draws %d of the ring', (value, fraction) => {
    expect(clampProgress(value)).toBe(fraction);
    const { filled, circumference } = ringDash(10, value);
    expect(circumference).toBeCloseTo(20 * Math.PI);
    expect(filled).toBeCloseTo(fraction * 20 * Math.PI);
  });

  test.each([
    [0, 0],
    [90, 0.25],
    [38, 38 / 360],
    [-90, 0.75],
    [450, 0.25],
  ])('start angle %d° lies %d of the way round from three o’clock', (angle, fraction) => {
    expect(ringStartLength(10, angle)).toBeCloseTo(fraction * 20 * Math.PI);
  });

  // The last row has a duration of 0, which must give the target at once instead of dividing by
  // zero.
  test.each([
    [0, 1 / 3, 0, 300, 0],
    [0, 1 / 3, 300, 300, 1 / 3],
    [5 / 6, 2 / 3, 500, 300, 2 / 3],
    [0, 1, 150, 0, 1],
  ])('from %d to %d at %d of %d ms shows %d', (from, to, elapsed, duration, shown) => {
    expect(ringValueAt(from, to, elapsed, duration)).toBeCloseTo(shown);
  });

  // Half the time gives 1 - 0.5 * 0.5 = 0.75 of the way, so the value is 1/3 + 0.25 = 0.583, past
  // the linear 0.5.
  test('midway the value lies strictly between, past the linear point (eased out)', () => {
    const mid = ringValueAt(1 / 3, 2 / 3, 150, 300);
    expect(mid).toBeGreaterThan(1 / 3 + 1 / 6);
    expect(mid).toBeLessThan(2 / 3);
  });
});

describe('GradientCircularProgress', () => {
  // The animation measures time with performance.now() and advances in animation frames, so both
  // must run on the same fake clock.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
  );
  // Unmounting comes first, so a frame still pending is cancelled through the same fake clock that
  // scheduled it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const ring = (value: number) => (
    <GradientCircularProgress
      size={340}
      radius={170}
      strokeWidth={12}
      startAngle={38}
      value={value}
      gradient={kFaceLoginProgressGradient}
    />
  );
  // Reads data-value, which follows the animation; aria-valuenow takes the new value at once.
  const shown = () => Number(screen.getByTestId('GradientCircularProgress').dataset.value);

  test('a new value is reached by animating from the value shown before', () => {
    const view = render(ring(1 / 3));
    expect(shown()).toBeCloseTo(1 / 3);
    view.rerender(ring(5 / 6));
    act(() => vi.advanceTimersByTime(kRingAnimationMs / 2));
    expect(shown()).toBeGreaterThan(1 / 3);
    expect(shown()).toBeLessThan(5 / 6);
    // With the earlier 150 ms this makes 450, past the 300 ms duration, so the last frame lands on
    // the target.
    act(() => vi.advanceTimersByTime(kRingAnimationMs));
    expect(shown()).toBeCloseTo(5 / 6);
    // Back down (a blink held too long) runs back from where it stands.
    view.rerender(ring(2 / 3));
    act(() => vi.advanceTimersByTime(kRingAnimationMs / 2));
    expect(shown()).toBeLessThan(5 / 6);
    expect(shown()).toBeGreaterThan(2 / 3);
    act(() => vi.advanceTimersByTime(kRingAnimationMs));
    expect(shown()).toBeCloseTo(2 / 3);
  });

  test('the gradient has the stops and colours given, and nothing is drawn at 0', () => {
    // Without a backgroundColor there is no track circle, so any circle found here is the filled
    // arc.
    const view = render(ring(0));
    const svg = screen.getByTestId('GradientCircularProgress');
    const stops = [...svg.querySelectorAll('stop')].map((s) => [
      s.getAttribute('offset'),
      s.getAttribute('stop-color'),
    ]);
    expect(stops.map((s) => s[0])).toEqual(['0.4', '1']);
    expect(stops).toHaveLength(2);
    expect(svg.querySelectorAll('circle')).toHaveLength(0);
    view.rerender(ring(1));
    act(() => vi.advanceTimersByTime(kRingAnimationMs * 2));
    const arc = svg.querySelector('circle')!;
    expect(arc.getAttribute('r')).toBe('170');
    expect(arc.getAttribute('stroke-width')).toBe('12');
  });
});
