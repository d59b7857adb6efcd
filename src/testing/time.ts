// Waiting in tests: promises settled from outside, and letting timers, replies and effects run.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise the test settles. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run, without timers. */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Real time: lets lazy screens load, replies arrive and effects run (for `ms` real milliseconds). */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Fake time: runs the timers due within `ms` and the promise callbacks they start. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Fake time with a turn of the real event loop in between, for work that also waits on
 * something outside the fake clock (a lazy import, the fake server's transport).
 */
export async function pass(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  });
}

export interface FakeClock {
  /** Moves time on by `ms`, running what falls due (see `advance`). */
  advance(ms?: number): Promise<void>;
  /** Sets the wall clock without running timers. */
  set(now: Date | number): void;
  now(): Date;
}

/** Fakes timers and the date, starting at `now` (default: the real now). Undone by `vi.useRealTimers()`. */
export function fakeClock(now?: Date | number): FakeClock {
  vi.useFakeTimers(now === undefined ? undefined : { now });
  return {
    advance,
    set: (next) => vi.setSystemTime(next),
    now: () => new Date(),
  };
}

/**
 * Fakes timers, animation frames and the date for a screen, starting at `now` (default: the real
 * now); setImmediate stays real for the fake server's transport and `pass`. Undone by
 * `vi.useRealTimers()`.
 */
export function screenFakeTimers(now?: Date | number): void {
  vi.useFakeTimers({
    ...(now === undefined ? {} : { now }),
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
}
