/*
 * Drives the carousel with fake timers and reads its state from the rendered output: the current
 * page from a data attribute, the slide from the track's inline style. Time moves only through the
 * wait helper, whose act call lets React apply the state updates made by the timers before the
 * next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AutoCarousel, kCarouselIntervalMs, kCarouselTransitionMs } from '@/widget/auto_carousel';

const pages = (n: number) => Array.from({ length: n }, (_, i) => <div key={i}>{`page ${i}`}</div>);
const track = () => screen.getByTestId('AutoCarouselTrack');
const current = () => Number(screen.getByTestId('AutoCarousel').getAttribute('data-current'));
const dots = () => document.querySelectorAll('.auto-carousel-dot').length;

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AutoCarousel', () => {
  test('moves on every 3999 ms with an 800 ms slide and wraps from the last page to the first', async () => {
    render(<AutoCarousel pages={pages(3)} minHeight={146} maxHeight={160} />);
    expect([current(), dots()]).toEqual([0, 3]);
    await wait(kCarouselIntervalMs - 1);
    expect(current()).toBe(0);
    await wait(1);
    expect(current()).toBe(1);
    expect(track().style.transition).toBe(`transform ${kCarouselTransitionMs}ms ease`);
    expect(track().style.transform).toBe('translateX(-100%)');
    // Two more intervals take the position from 1 to 3, which is the page count and so the copy of
    // page 0.
    await wait(kCarouselIntervalMs * 2);
    // The copy of the first page slides in, then the track jumps back unseen.
    expect(track().style.transform).toBe('translateX(-300%)');
    // The copy already counts as the first page, since 3 % 3 is 0.
    expect(current()).toBe(0);
    await wait(kCarouselTransitionMs);
    expect(track().style.transform).toBe('translateX(0%)');
    expect(track().style.transition).toBe('none');
    // The jump back does not restart the interval, so the next tick comes 3199 ms after it, within
    // this wait.
    await wait(kCarouselIntervalMs);
    expect(current()).toBe(1);
  });

  test('one page: no dots, no copy, never moves', async () => {
    render(<AutoCarousel pages={pages(1)} minHeight={146} maxHeight={160} />);
    await wait(kCarouselIntervalMs * 3);
    expect([current(), dots()]).toEqual([0, 0]);
    expect(screen.getAllByText('page 0')).toHaveLength(1);
  });

  // A changed key makes React mount a fresh carousel, whose position starts at 0.
  test('a new key starts again at the first page', async () => {
    const { rerender } = render(<AutoCarousel key={1} pages={pages(2)} minHeight={146} maxHeight={160} />);
    await wait(kCarouselIntervalMs);
    expect(current()).toBe(1);
    rerender(<AutoCarousel key={2} pages={pages(2)} minHeight={146} maxHeight={160} />);
    expect(current()).toBe(0);
  });

  test('a given timing and active dot colour; held still while pressed, then on again', async () => {
    render(
      <AutoCarousel
        pages={pages(2)}
        minHeight={100}
        maxHeight={149}
        intervalMs={5000}
        transitionMs={300}
        activeDotColor="#4080ff"
        pauseWhileTouched
      />,
    );
    // Looked up again on each call, because the current class moves from one dot to another.
    const dot = () => document.querySelector<HTMLElement>('.auto-carousel-dot.current')!;
    expect(dot().style.background).toBe('#4080ff');
    await wait(4999);
    expect(current()).toBe(0);
    await wait(1);
    expect(current()).toBe(1);
    expect(track().style.transition).toBe('transform 300ms ease');
    fireEvent.pointerDown(screen.getByTestId('AutoCarousel'));
    // Pressing clears the interval, so even two full periods move nothing.
    await wait(12000);
    expect(current()).toBe(1);
    fireEvent.pointerUp(screen.getByTestId('AutoCarousel'));
    // Release starts a whole new interval; the position then goes from 1 to 2, the copy of the
    // first page, which reads as 0.
    await wait(5000);
    expect(current()).toBe(0);
  });
});
