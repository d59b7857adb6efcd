/*
 * Checks the step decision on a table of cases, then entering and leaving power saving against
 * recorded system bars and an in-memory wake lock. The bars and the platform are module-wide, so
 * they are reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  enterPowerSaving,
  leavePowerSaving,
  powerSavingStep,
  setPowerSavingPlatform,
} from '@/pages/facerec/power_saving';
import { ScriptedSystemBars, setSystemBars } from '@/platform/system_bars';
import { MemoryWakeLock, setWakeLock } from '@/platform/wake_lock';

afterEach(() => {
  setSystemBars(undefined);
  // Also clears the keep-alive set-up flag, which otherwise lasts as long as the process.
  setPowerSavingPlatform(undefined);
});

describe('power saving', () => {
  // Ten trigger seconds make a limit of 10,000 ms, inclusive: 10,000 activates, 9,999 gives no
  // step.
  test.each([
    ['no face, idle for the trigger time', false, false, 10_000, 'activate'],
    ['no face, not yet idle long enough', false, false, 9_999, undefined],
    ['a face in view', true, false, 10_000, undefined],
    ['saving, idle still', false, true, 12_000, undefined],
    ['saving, a face seen just now', true, true, 0, 'deactivate'],
  ] as const)('%s: %s', (_name, facesInView, saving, idleMs, step) => {
    expect(powerSavingStep({ facesInView, saving, idleMs, triggerSeconds: 10 })).toBe(step);
  });

  test('hides and shows the bars of the system-bars module and lets the screen go dark and on again', async () => {
    const bars = new ScriptedSystemBars();
    setSystemBars(bars);
    const lock = new MemoryWakeLock(true);
    setWakeLock(lock);
    await enterPowerSaving();
    expect(bars.calls).toEqual(['hideAll']);
    expect(lock.on).toBe(false);
    // The bars come back even when the lock stays off, hence two showTopAndBottom calls below.
    await leavePowerSaving({ enableWakelock: false });
    expect(lock.on).toBe(false);
    await leavePowerSaving({ enableWakelock: true });
    expect(bars.calls).toEqual(['hideAll', 'showTopAndBottom', 'showTopAndBottom']);
    expect(lock.on).toBe(true);
  });
});
