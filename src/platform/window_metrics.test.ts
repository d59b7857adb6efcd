/*
 * Exercises the shared window metrics with the real browser window and then with a scripted one.
 * Listeners get no size passed to them, so they read it from `windowMetrics()` when called.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ScriptedWindowMetrics, setWindowMetrics, windowMetrics } from '@/platform/window_metrics';

// Clearing the instance makes the next `windowMetrics()` call create the browser version again.
afterEach(() => setWindowMetrics(undefined));

describe('the window metrics', () => {
  test('the browser window reports its size and its resizes until the listener stops', () => {
    const listener = vi.fn();
    const stop = windowMetrics().onChange(listener);
    expect(windowMetrics().size()).toEqual({ width: innerWidth, height: innerHeight });
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a scripted window tells its listeners the new size; a stopped one hears nothing', () => {
    const scripted = new ScriptedWindowMetrics({ width: 390, height: 844 });
    setWindowMetrics(scripted);
    const sizes: unknown[] = [];
    // `resize` stores the new size before it calls the listeners, so this already reads 844 by
    // 390.
    const stop = windowMetrics().onChange(() => sizes.push(windowMetrics().size()));
    const other = vi.fn();
    // The trailing call ends the subscription at once.
    windowMetrics().onChange(other)();
    scripted.resize(844, 390);
    expect(sizes).toEqual([{ width: 844, height: 390 }]);
    expect(other).not.toHaveBeenCalled();
    stop();
    scripted.resize(390, 844);
    expect(sizes).toHaveLength(1);
    expect(scripted.listenerCount).toBe(0);
  });
});
