// The kiosk's tuning parameters: one snapshot of the ten "DedicatedModeSetting_" keys, read
// once through StoreCache, then answered synchronously; writes change the snapshot at once and
// reach the store in the background.
import type { CameraLensDirection, ResolutionPreset } from '@/platform/camera';
import { onPreferencesReplaced } from '@/platform/preferences';
import { logDebug } from '@/utils/log';
import type { StoreRead } from '@/utils/store_data';
import { StoreCache } from '@/utils/store_data';

const kSettingKeys = [
  'DedicatedModeSetting_PunchInSampleRate',
  'DedicatedModeSetting_MaxPunchInFaceAngle',
  'DedicatedModeSetting_MaxPunchInDistance',
  'DedicatedModeSetting_PunchInPhotoSize',
  'DedicatedModeSetting_PunchInSamplePreset',
  'DedicatedModeSetting_DefaultCamera',
  'DedicatedModeSetting_RequireFaceCentered',
  'DedicatedModeSetting_DrawFaceInfo',
  'DedicatedModeSetting_EnablePowerSavingMod',
  'DedicatedModeSetting_PowerSaveModeTriggerTimeout',
] as const;

type SettingKey = (typeof kSettingKeys)[number];
type Snapshot = { -readonly [K in SettingKey]: StoreRead<K> };

export const kNotInitialised = '请先调用initSettingsCache方法完成缓存初始化';

let snapshot: Snapshot | undefined;
let opening: Promise<void> | undefined;

// Tests and a restored backup replace the store: the next screen reads it afresh.
onPreferencesReplaced(() => {
  snapshot = undefined;
  opening = undefined;
});

/** Reads the ten keys the first time; later calls complete at once. */
export function initSettingsCache(): Promise<void> {
  if (!opening) {
    const attempt = (async () => {
      const values = await Promise.all(kSettingKeys.map((key) => StoreCache.read(key)));
      const read = {} as Record<SettingKey, unknown>;
      kSettingKeys.forEach((key, i) => (read[key] = values[i]));
      snapshot = read as Snapshot;
    })();
    opening = attempt;
    // A store that failed to open is tried again by the next call.
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
  }
  return opening;
}

function _checkSP(): Snapshot {
  if (!snapshot) throw new Error(kNotInitialised);
  return snapshot;
}

function put<K extends SettingKey>(key: K, value: Snapshot[K]): void {
  const s = _checkSP();
  s[key] = value;
  StoreCache.write(key, value as never).catch((error: unknown) => logDebug(error));
}

export const getPunchInSampleRate = (): number => _checkSP().DedicatedModeSetting_PunchInSampleRate;
export const setPunchInSampleRate = (v: number): void => put('DedicatedModeSetting_PunchInSampleRate', v);

export const getMaxPunchInFaceAngle = (): number => _checkSP().DedicatedModeSetting_MaxPunchInFaceAngle;
export const setMaxPunchInFaceAngle = (v: number): void => put('DedicatedModeSetting_MaxPunchInFaceAngle', v);

export const getMaxPunchInDistance = (): number => _checkSP().DedicatedModeSetting_MaxPunchInDistance;
export const setMaxPunchInDistance = (v: number): void => put('DedicatedModeSetting_MaxPunchInDistance', v);

export const getPunchInPhotoSize = (): number => _checkSP().DedicatedModeSetting_PunchInPhotoSize;
export const setPunchInPhotoSize = (v: number): void => put('DedicatedModeSetting_PunchInPhotoSize', v);

/** Any text other than the six preset names reads as high (the store's choices do that). */
export const getPunchInSamplePreset = (): ResolutionPreset =>
  _checkSP().DedicatedModeSetting_PunchInSamplePreset;
export const setPunchInSamplePreset = (v: ResolutionPreset): void =>
  put('DedicatedModeSetting_PunchInSamplePreset', v);

/** "back" is the back lens; anything else the front one. */
export const getDefaultCamera = (): CameraLensDirection =>
  _checkSP().DedicatedModeSetting_DefaultCamera === 'back' ? 'back' : 'front';
export const setDefaultCamera = (v: CameraLensDirection): void =>
  put('DedicatedModeSetting_DefaultCamera', v === 'back' ? 'back' : 'front');

export const getRequireFaceCentered = (): boolean => _checkSP().DedicatedModeSetting_RequireFaceCentered;
export const setRequireFaceCentered = (v: boolean): void =>
  put('DedicatedModeSetting_RequireFaceCentered', v);

export const getDrawFaceInfo = (): boolean => _checkSP().DedicatedModeSetting_DrawFaceInfo;
export const setDrawFaceInfo = (v: boolean): void => put('DedicatedModeSetting_DrawFaceInfo', v);

export const getEnablePowerSavingMode = (): boolean => _checkSP().DedicatedModeSetting_EnablePowerSavingMod;
export const setEnablePowerSavingMode = (v: boolean): void =>
  put('DedicatedModeSetting_EnablePowerSavingMod', v);

export const getPowerSaveModeTriggerTimeout = (): number =>
  _checkSP().DedicatedModeSetting_PowerSaveModeTriggerTimeout;
export const setPowerSaveModeTriggerTimeout = (v: number): void =>
  put('DedicatedModeSetting_PowerSaveModeTriggerTimeout', v);
