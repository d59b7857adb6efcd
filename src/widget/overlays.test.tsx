/*
 * Checks the caption's fade cycle against a fake clock. One test walks the phases at their exact
 * boundaries, the other removes the card in the middle of a wait and counts the timers left over.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from '@/widget/overlays';

describe('Overlays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const captionOf = () => screen.getByText('双击查看大图').parentElement!;

  it('shows 1.2 s, fades out 1.2 s, hides 3.2 s, fades in 1.2 s, and starts again', () => {
    render(Overlays.centered(<img alt="附件" />, <span>双击查看大图</span>));
    const steps: [number, string, string][] = [
      [0, 'shown', '1'],
      [1200, 'fadingOut', '0'],
      [2400, 'hidden', '0'],
      [5600, 'fadingIn', '1'],
      [6800, 'shown', '1'],
      [8000, 'fadingOut', '0'],
    ];
    let now = 0;
    for (const [at, phase, opacity] of steps) {
      // The steps hold absolute times, so only the gap to the previous one is advanced: from 2400
      // to 5600 that is 3200 ms, the whole hidden wait.
      act(() => vi.advanceTimersByTime(at - now));
      now = at;
      expect([at, captionOf().dataset.phase, captionOf().style.opacity]).toEqual([at, phase, opacity]);
    }
  });

  it('starts no further fade once removed while hidden', () => {
    const { unmount } = render(Overlays.centered(<img alt="附件" />, <span>双击查看大图</span>));
    // 3000 ms lies between 2400, where hidden begins, and 5600, where it ends, so a timer is
    // pending at the removal.
    act(() => vi.advanceTimersByTime(3000));
    expect(captionOf().dataset.phase).toBe('hidden');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
