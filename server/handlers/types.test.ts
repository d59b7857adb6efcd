/*
 * Checks that `perPlatform` keeps one memory per context and empties it in place when that
 * context's store resets. A fake context collects the reset listeners and fires them on demand.
 */
import { describe, expect, it } from 'vitest';
import { perPlatform } from './types';
import type { PlatformContext } from './types';

// A platform context with only what a per-platform memory uses: its store's reset listeners.
function fakeContext() {
  const listeners: (() => void)[] = [];
  const ctx = { store: { onReset: (l: () => void) => listeners.push(l) } } as unknown as PlatformContext;
  return { ctx, reset: () => listeners.forEach((l) => l()) };
}

describe('a per-platform memory', () => {
  it('is made once per platform, and each platform has its own', () => {
    let made = 0;
    // `id` records which call of the factory made the object, so two memories can be told apart.
    const memoryOf = perPlatform(() => ({ id: ++made, clear() {} }));
    const a = fakeContext();
    const b = fakeContext();
    expect(memoryOf(a.ctx)).toBe(memoryOf(a.ctx));
    expect(memoryOf(b.ctx).id).not.toBe(memoryOf(a.ctx).id);
    // Four lookups over two contexts ran the factory twice.
    expect(made).toBe(2);
  });

  it('is cleared at its own platform’s reset only, and kept', () => {
    const memoryOf = perPlatform(() => {
      const seen = new Set<string>();
      return { seen, clear: () => seen.clear() };
    });
    const a = fakeContext();
    const b = fakeContext();
    memoryOf(a.ctx).seen.add('x');
    memoryOf(b.ctx).seen.add('y');
    // Held from before the reset, so the `toBe` below proves the same object was emptied, not
    // replaced.
    const before = memoryOf(a.ctx);
    a.reset();
    expect(memoryOf(a.ctx)).toBe(before);
    expect([...memoryOf(a.ctx).seen]).toEqual([]);
    // The other context's entry survives, as its listeners were not fired.
    expect([...memoryOf(b.ctx).seen]).toEqual(['y']);
  });
});
