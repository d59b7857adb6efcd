/*
 * Checks the wheel in two layers: the pure placement functions by their numbers, then the mounted
 * component through pointer events and changes of position. The drag tests replace
 * performance.now, because release velocity and rest time are computed from it, and set the clock
 * by hand before each event.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WheelView, maxVisibleRadian, wheelItemPlacement } from '@/widget/picker/wheel_view';

/**
 * With these values the radius is 121 px and one item takes about 0.29 rad, so at offset 0 the
 * items 0 to 5 are on the visible face.
 */
const geometry = { height: 220, itemExtent: 40, diameterRatio: 1.1, squeeze: 1.45 };

// Gives performance.now its real clock back, so a frozen time does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('wheel geometry', () => {
  // Ratios below 1 are cut to a quarter turn; 1 gives asin(1), the same angle, and 2 gives
  // asin(0.5), which is a sixth of pi.
  it.each([
    [0.5, Math.PI / 2],
    [1, Math.PI / 2],
    [2, Math.PI / 6],
  ])('diameter ratio %d shows up to %d rad', (ratio, radians) => {
    expect(maxVisibleRadian(ratio)).toBeCloseTo(radians, 10);
  });

  it('puts the item under the band flat in the middle', () => {
    // Item 3 starts at 3 * 40 = 120, which equals the offset, so nothing is left to rotate.
    expect(wheelItemPlacement(3, 120, geometry)).toMatchObject({ angle: 0, dy: 0 });
  });

  it('curves the items away from the band and drops those behind the wheel', () => {
    // Item 1 lies 40 / 1.45, about 27.6 px, along the rim and projects to about 34 px from the
    // centre.
    const next = wheelItemPlacement(1, 0, geometry)!;
    expect(next.angle).toBeGreaterThan(0);
    expect(next.dy).toBeGreaterThan(0);
    // Closer together than on a flat list of the same extent.
    expect(next.dy).toBeLessThan(40);
    expect(wheelItemPlacement(3, 0, geometry)!.dy).toBeLessThan(110);
    expect(wheelItemPlacement(-1, 0, geometry)!.dy).toBeCloseTo(-next.dy, 10);
    // Item 8 would sit at about 2.29 rad, past the quarter turn where placement ends.
    expect(wheelItemPlacement(8, 0, geometry)).toBeUndefined();
  });

  it('is nearly flat at a diameter ratio of 99 with no squeeze', () => {
    const flat = { height: 220, itemExtent: 50, diameterRatio: 99, squeeze: 1 };
    // The radius is 10890 px, so the arc over two items hardly bends and dy stays within half a
    // pixel of 2 * 50.
    expect(wheelItemPlacement(2, 0, flat)!.dy).toBeCloseTo(100, 0);
  });
});

describe('WheelView', () => {
  function mount(position: number, onChange = vi.fn()) {
    // Kept as a function so that a rerender passes a new position to the same mounted wheel, with
    // its state intact.
    const view = (p: number) => (
      <WheelView
        count={10}
        position={p}
        onChange={onChange}
        geometry={geometry}
        renderItem={(i) => <span>item {i}</span>}
      />
    );
    const result = render(view(position));
    return { ...result, onChange, view };
  }

  // Finds the item whose rotation is exactly zero; while the wheel stands between two items there
  // is none and the result is undefined.
  const centred = (container: HTMLElement) =>
    Array.from(container.querySelectorAll<HTMLElement>('.wheel-view__item')).find((item) =>
      /rotateX\(-?0rad\)/.test(item.style.transform),
    )?.textContent;

  it('builds only the items on the visible face', () => {
    const { container } = mount(0);
    const shown = Array.from(container.querySelectorAll('.wheel-view__item')).map((item) =>
      item.getAttribute('data-index'),
    );
    expect(shown[0]).toBe('0');
    expect(shown.length).toBeLessThan(10);
    expect(centred(container)).toBe('item 0');
  });

  it('a slow drag over two items settles on the second and reports it', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { container, onChange } = mount(0);
    const wheel = container.querySelector('.wheel-view')!;
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 300 });
    now = 1000;
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 260 });
    now = 2000;
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 220 });
    // The offset is 80 and the velocity -0.04 px/ms, which carries the wheel 7.2 px further; 87.2
    // / 40 rounds to 2. The wheel already stands at 80, so it arrives without an animation.
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 220 });
    now = 5000;
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(2));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a quick drag held still before the finger lifts settles on the item under it, without a fling', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { container, onChange } = mount(0);
    const wheel = container.querySelector('.wheel-view')!;
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 300 });
    now = 10;
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 275 });
    now = 20;
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 250 });
    // 50 px in 20 ms would throw the wheel to its end; held still for 180 ms it throws nothing.
    now = 200;
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 250 });
    now = 5000;
    await waitFor(() => expect(onChange).toHaveBeenCalled());
    expect(onChange).toHaveBeenCalledTimes(1);
    // Without a throw the offset stays 50, and 50 / 40 = 1.25 rounds to item 1.
    expect(onChange).toHaveBeenCalledWith(1);
  });

  it('a drag past the end settles on the last item', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { container, onChange } = mount(8);
    const wheel = container.querySelector('.wheel-view')!;
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 400 });
    now = 1000;
    // The finger asks for offset 620, but the 260 px beyond the limit of 360 count for 0.3 each,
    // giving 438. The throw adds 54, and the target is clamped to item 9.
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 100 });
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 100 });
    now = 5000;
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(9));
  });

  it('jumps when the owner moves the position, without reporting it back', () => {
    const { container, rerender, view, onChange } = mount(1);
    expect(centred(container)).toBe('item 1');
    // The position effect moves the offset straight to 240 without going through arrive, the one
    // place that calls onChange.
    act(() => rerender(view(6)));
    expect(centred(container)).toBe('item 6');
    expect(onChange).not.toHaveBeenCalled();
  });
});
