/*
 * Runs the shared wake lock against a fake Screen Wake Lock API installed on `navigator`. The fake
 * records each sentinel it hands out, so a test can play the browser by marking one released and
 * then send `visibilitychange` to the document. The lock is a module-wide instance, so it is reset
 * after each test together with the API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setWakeLock, wakeLock } from '@/platform/wake_lock';

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

function installApi() {
  const sentinels: FakeSentinel[] = [];
  const request = vi.fn(async () => {
    const sentinel = new FakeSentinel();
    sentinels.push(sentinel);
    return sentinel;
  });
  // `configurable` lets the cleanup delete the property again.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { sentinels, request };
}

afterEach(() => {
  setWakeLock(undefined);
  Reflect.deleteProperty(navigator, 'wakeLock');
});

describe('wake lock', () => {
  it('holds the screen on while enabled and takes the lock again when the page shows after the browser let it go', async () => {
    const { sentinels, request } = installApi();
    const lock = wakeLock();
    expect(await lock.enabled()).toBe(false);
    await lock.enable();
    expect(await lock.enabled()).toBe(true);
    // Hidden page: the browser releases the lock.
    sentinels[0].released = true;
    expect(await lock.enabled()).toBe(false);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    expect(await lock.enabled()).toBe(true);
    await lock.disable();
    expect(sentinels[1].released).toBe(true);
    expect(await lock.enabled()).toBe(false);
    document.dispatchEvent(new Event('visibilitychange'));
    // The listener stays on the document, but `disable` cleared the wish for the lock. A new
    // request would be made during the dispatch itself, so no waiting is needed here.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('without the API enabling does nothing and the lock reads off', async () => {
    const lock = wakeLock();
    await lock.enable();
    expect(await lock.enabled()).toBe(false);
  });
});
