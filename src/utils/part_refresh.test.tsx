/*
 * Renders PartRefreshWidget and drives it through the update() handle on its ref. The cases cover
 * a redraw that bypasses the parent, a parent that passes a new builder, and a handle used after
 * unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import type { PartRefreshWidgetState } from '@/utils/part_refresh';
import { PartRefreshWidget } from '@/utils/part_refresh';

describe('PartRefreshWidget', () => {
  it('update() redraws only the part, with what the builder returns now', () => {
    const counter = { value: 0 };
    let outerRenders = 0;
    const part = createRef<PartRefreshWidgetState>();
    function Dialog() {
      outerRenders++;
      return (
        <div>
          <span>标题</span>
          <PartRefreshWidget ref={part} builder={() => <b data-testid="part">{counter.value}</b>} />
        </div>
      );
    }
    render(<Dialog />);
    expect(screen.getByTestId('part').textContent).toBe('0');
    // A plain object is not React state, so this change draws nothing until update() calls the
    // builder again.
    counter.value = 3;
    act(() => part.current!.update());
    expect(screen.getByTestId('part').textContent).toBe('3');
    expect(outerRenders).toBe(1);
  });

  it('keeps the builder it was first placed with', () => {
    let setLabel: (label: string) => void = () => {};
    function Host() {
      const [label, set] = useState('first');
      setLabel = set;
      return <PartRefreshWidget builder={() => <i data-testid="part">{label}</i>} />;
    }
    render(<Host />);
    // Host renders again and passes a new closure, but the kept one still holds the label from the
    // first render.
    act(() => setLabel('second'));
    expect(screen.getByTestId('part').textContent).toBe('first');
  });

  it('update() after the part has left the screen does nothing', () => {
    const part = createRef<PartRefreshWidgetState>();
    const { unmount } = render(<PartRefreshWidget ref={part} builder={() => 'x'} />);
    // React clears the ref on unmount, so the handle has to be saved beforehand.
    const state = part.current!;
    unmount();
    expect(() => act(() => state.update())).not.toThrow();
  });
});
