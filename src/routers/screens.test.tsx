import { render, screen as view } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { preloadWhenIdle, screen } from '@/routers/screens';
import { settle } from '@/testing';

const Page = () => <p>page</p>;

describe('a lazy screen', () => {
  test('preloaded, it loads once and draws from that load', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const Lazy = screen(load);
    await Lazy.preload();
    render(
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>,
    );
    expect(await view.findByText('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed preload is tried again by the next use', async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const Lazy = screen(load);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadWhenIdle', () => {
  test.each([
    ['with idle callbacks', true],
    ['without them (a timer instead)', false],
  ])('loads after the page is idle, %s, and not at all once cancelled', async (_, idle) => {
    // The test DOM has no idle callbacks: the idle case gets a browser-like one.
    const idleCallback = vi.fn((run: () => void) => setTimeout(run, 50) as unknown as number);
    vi.stubGlobal('requestIdleCallback', idle ? idleCallback : undefined);
    vi.stubGlobal('cancelIdleCallback', idle ? (id: number) => clearTimeout(id) : undefined);
    try {
      const first = vi.fn(() => Promise.reject(new Error('offline')));
      const second = vi.fn();
      preloadWhenIdle(first, second);
      const cancelled = vi.fn();
      preloadWhenIdle(cancelled)();
      expect(first).not.toHaveBeenCalled();
      await settle(600);
      // A failed load does not keep the next from running.
      expect(first).toHaveBeenCalledTimes(1);
      expect(second).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
      expect(idleCallback).toHaveBeenCalledTimes(idle ? 2 : 0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
