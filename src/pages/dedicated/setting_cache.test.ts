/*
 * Exercises the settings accessors against an in-memory preferences store that is seeded again
 * before each test. The accessors share one module-wide snapshot, so the usual path is to seed the
 * store, await initSettingsCache and then read or write synchronously. Replacing the backend drops
 * that snapshot, which is how the last test imitates a restart.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import * as S from '@/pages/dedicated/setting_cache';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import { seedPreferences } from '@/testing';
import { StoreCache } from '@/utils/store_data';

/**
 * The expected arrays below are compared by position, so reordering these calls means reordering
 * those arrays too.
 */
const readAll = () => [
  S.getPunchInSampleRate(),
  S.getMaxPunchInFaceAngle(),
  S.getMaxPunchInDistance(),
  S.getPunchInPhotoSize(),
  S.getPunchInSamplePreset(),
  S.getDefaultCamera(),
  S.getRequireFaceCentered(),
  S.getDrawFaceInfo(),
  S.getEnablePowerSavingMode(),
  S.getPowerSaveModeTriggerTimeout(),
];

describe('kiosk settings store', () => {
  beforeEach(() => {
    seedPreferences();
  });

  test('every accessor refuses before the cache is opened', () => {
    expect(() => S.getPunchInSampleRate()).toThrow('请先调用initSettingsCache方法完成缓存初始化');
    // Setters refuse as well: put checks for the snapshot before it touches the snapshot or the
    // store.
    expect(() => S.setDrawFaceInfo(true)).toThrow('请先调用initSettingsCache方法完成缓存初始化');
  });

  test('a fresh installation reads the defaults', async () => {
    await S.initSettingsCache();
    expect(readAll()).toEqual([5, 15, 0.45, 800, 'high', 'front', true, false, false, 15]);
  });

  // Matching is case-sensitive: "Back" is not "back", so it falls through to the front lens.
  test.each([
    { preset: 'veryHigh', camera: 'back', outPreset: 'veryHigh', outCamera: 'back' },
    { preset: 'HIGH', camera: 'Back', outPreset: 'high', outCamera: 'front' },
    { preset: '', camera: 'external', outPreset: 'high', outCamera: 'front' },
    { preset: 'low', camera: 'front', outPreset: 'low', outCamera: 'front' },
  ])('stored texts $preset / $camera read as $outPreset / $outCamera', async (c) => {
    seedPreferences({
      DedicatedModeSetting_PunchInSamplePreset: c.preset,
      DedicatedModeSetting_DefaultCamera: c.camera,
    });
    await S.initSettingsCache();
    expect(S.getPunchInSamplePreset()).toBe(c.outPreset);
    expect(S.getDefaultCamera()).toBe(c.outCamera);
  });

  test('a write is read back at once, by the store, and after a restart', async () => {
    const backend = seedPreferences();
    await S.initSettingsCache();
    S.setMaxPunchInDistance(0.7);
    S.setPunchInSampleRate(4.866666666666667);
    S.setPunchInSamplePreset('max');
    S.setDefaultCamera('back');
    S.setEnablePowerSavingMode(true);
    S.setPowerSaveModeTriggerTimeout(600);
    S.setPunchInPhotoSize(1200);
    S.setMaxPunchInFaceAngle(27.9);
    S.setRequireFaceCentered(false);
    S.setDrawFaceInfo(true);
    // The sample rate is slider position 4 (1 + 29 * 4 / 30) and must survive unrounded.
    const written = [4.866666666666667, 27.9, 0.7, 1200, 'max', 'back', false, true, true, 600];
    expect(readAll()).toEqual(written);
    // Setters return before their store writes finish, so these are awaited before the entries are
    // copied.
    await StoreCache.flush();
    // The persisted key ends in "Mod", unlike the accessor names; changing its spelling would
    // orphan values already stored.
    expect(await StoreCache.read('DedicatedModeSetting_EnablePowerSavingMod')).toBe(true);
    // A restart: the same persisted entries, a new process-wide handle.
    setPreferencesBackend(new MemoryPreferences(backend.entries));
    expect(() => S.getDrawFaceInfo()).toThrow('请先调用initSettingsCache方法完成缓存初始化');
    await S.initSettingsCache();
    expect(readAll()).toEqual(written);
  });
});
