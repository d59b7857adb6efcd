/*
 * Replays timed text changes under a fake clock and compares the moment and text of each search
 * with the expected list.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SearchTimers } from '@/utils/search_timers';

beforeEach(() => {
  // The fake clock also drives Date.now, which is why the recorded times come out as exact
  // milliseconds.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SearchTimers', () => {
  // Each step: at `at` ms the text changes to `text`; `searched` lists [ms, text] of every search.
  test.each([
    { name: 'one change searches 800 ms later', steps: [[0, '滨']], searched: [[800, '滨']] },
    {
      name: 'typing on: only the last text searches',
      steps: [
        [0, '滨'],
        [300, '滨江'],
        [600, '滨江花'],
      ],
      searched: [[1400, '滨江花']],
    },
    {
      name: 'back to an earlier text: its own timer still fires, and the later one too',
      steps: [
        [0, 'a'],
        [100, 'ab'],
        [200, 'a'],
      ],
      searched: [
        [800, 'a'],
        [1000, 'a'],
      ],
    },
    {
      name: 'clearing searches with the empty text',
      steps: [
        [0, 'x'],
        [900, ''],
      ],
      searched: [
        [800, 'x'],
        [1700, ''],
      ],
    },
  ] as { name: string; steps: [number, string][]; searched: [number, string][] }[])(
    '$name',
    async ({ steps, searched }) => {
      const seen: [number, string][] = [];
      const start = Date.now();
      const timers = new SearchTimers((text) => seen.push([Date.now() - start, text]));
      let now = 0;
      for (const [at, text] of steps) {
        // Steps hold absolute times while the clock advances by a difference: for steps at 0, 300
        // and 600 it moves 0, 300 and 300.
        await vi.advanceTimersByTimeAsync(at - now);
        now = at;
        timers.changed(text);
        expect(timers.text).toBe(text);
      }
      await vi.advanceTimersByTimeAsync(3000);
      // For 'a', 'ab', 'a' at 0, 100 and 200, the timers fire at 800, 900 and 1000. The one at 900
      // finds 'a' instead of 'ab' and stays silent; the other two search.
      expect(seen).toEqual(searched);
    },
  );

  test('a custom delay is used, and dispose stops what is pending', async () => {
    const search = vi.fn();
    const timers = new SearchTimers(search);
    timers.changed('a', 10);
    await vi.advanceTimersByTimeAsync(10);
    expect(search).toHaveBeenCalledWith('a');
    timers.changed('b');
    timers.dispose();
    // The timer for 'b' would be due after 800 ms, so waiting 1000 shows that dispose cleared it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(search).toHaveBeenCalledTimes(1);
  });
});
