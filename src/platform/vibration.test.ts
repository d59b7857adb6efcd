/*
 * Checks the two pure conversions of a wait-first pattern by calling them directly, with no plugin
 * or browser API involved.
 */
import { describe, expect, it } from 'vitest';
import { browserPattern, vibrationSteps } from '@/platform/vibration';

describe('vibration patterns (wait, on, off, on...)', () => {
  it.each([
    [
      [0, 120, 100, 200],
      [120, 100, 200],
    ],
    [
      [50, 120, 100, 200],
      [0, 50, 120, 100, 200],
    ],
    [[], []],
  ])('%j in the Vibration API reads %j', (pattern, expected) => {
    expect(browserPattern(pattern)).toEqual(expected);
  });

  it('the device vibrates each "on" part at its time', () => {
    // The second "on" part starts after everything before it: 0 + 120 + 100 = 220.
    expect(vibrationSteps([0, 120, 100, 200])).toEqual([
      { at: 0, duration: 120 },
      { at: 220, duration: 200 },
    ]);
  });
});
