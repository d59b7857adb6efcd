/*
 * Checks the gradient arithmetic on its own, then the rendered component under fake timers. The
 * component tests read the stops back out of the inline background image, so they judge the
 * percentages that reach the DOM. The clock is moved inside `act`, which renders the interval's
 * state updates before the next assertion.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatefulText, initialStops, shiftStops } from '@/widget/stateful_text';
import type { StatefulTextState } from '@/widget/stateful_text';

const five = ['red', 'blue', 'yellow', 'red', 'blue'];

/** The stops of the rendered gradient, in percent. */
function stopsOf(el: HTMLElement): number[] {
  // Takes digits directly before a percent sign, so plain colour channels don't count as stops.
  return [...el.style.backgroundImage.matchAll(/([0-9.]+)%/g)].map((m) => Number(m[1]));
}

describe('gradient stops', () => {
  it('start evenly and move by the offset, wrapping past 1', () => {
    expect(initialStops(5)).toEqual([0, 0.2, 0.4, 0.6, 0.8]);
    const moved = shiftStops(initialStops(5), 0.03);
    [0.03, 0.23, 0.43, 0.63, 0.83].forEach((v, i) => expect(moved[i]).toBeCloseTo(v, 10));
    // 0.99 + 0.03 = 1.02 wraps to 0.02, while 0.5 just moves to 0.53.
    const wrapped = shiftStops([0.99, 0.5], 0.03);
    expect(wrapped[0]).toBeCloseTo(0.02, 10);
    expect(wrapped[1]).toBeCloseTo(0.53, 10);
    // Only a sum above 1 wraps, so a stop landing on 1 stays there.
    expect(shiftStops([0.97], 0.03)[0]).toBeCloseTo(1, 10);
  });
});

describe('StatefulText', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first so that the component clears its interval while the fake clock is
    // still installed.
    cleanup();
    vi.useRealTimers();
  });

  it('shows the initial text until updated, and again after an empty update', () => {
    const ref = createRef<StatefulTextState>();
    render(<StatefulText ref={ref} text="0/0" />);
    expect(screen.getByText('0/0')).toBeTruthy();
    act(() => ref.current?.updateText('3/12'));
    expect(screen.getByText('3/12')).toBeTruthy();
    act(() => ref.current?.updateText(''));
    expect(screen.getByText('0/0')).toBeTruthy();
  });

  it('moves the gradient every 50 ms and stops when closed', () => {
    const { container, unmount } = render(<StatefulText text="识别中" colors={five} />);
    const el = container.firstElementChild as HTMLElement;
    expect(stopsOf(el)).toEqual([0, 20, 40, 60, 80]);
    // One millisecond short of the tick, so nothing has moved yet.
    act(() => vi.advanceTimersByTime(49));
    expect(stopsOf(el)).toEqual([0, 20, 40, 60, 80]);
    act(() => vi.advanceTimersByTime(1));
    stopsOf(el).forEach((v, i) => expect(v).toBeCloseTo([3, 23, 43, 63, 83][i], 6));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its stops for the same number of colours and restarts them for another', () => {
    const { container, rerender } = render(<StatefulText text="识别中" colors={five} />);
    // Two ticks of 0.03 put the first stop at 6%.
    act(() => vi.advanceTimersByTime(100));
    rerender(<StatefulText text="识别中" colors={['blue', 'red', 'yellow', 'blue', 'red']} />);
    const el = container.firstElementChild as HTMLElement;
    expect(stopsOf(el)[0]).toBeCloseTo(6, 6);
    rerender(<StatefulText text="识别中" colors={['red', 'blue']} />);
    expect(stopsOf(el)).toEqual([0, 50]);
  });

  it('runs no timer without colours', () => {
    // A colour count of 0 makes the effect return before `setInterval`.
    render(<StatefulText text="08:30:00" />);
    expect(vi.getTimerCount()).toBe(0);
  });
});
