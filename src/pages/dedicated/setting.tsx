// The kiosk's tuning screen ("/dedicatedModeSettings"): every control writes its setting at once;
// the punch-in screen reads them when it next builds its engine.
import type { ReactNode } from 'react';
import * as S from '@/pages/dedicated/setting_cache';
import { SettingsView } from '@/pages/dedicated/setting_view';
import type { CameraLensDirection, ResolutionPreset } from '@/platform/camera';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** A slider's value at a position: the range divided evenly, as a binary fraction. */
export function sliderValue(min: number, max: number, divisions: number, position: number): number {
  return min + ((max - min) * position) / divisions;
}

/** The position nearest to a value. */
export function sliderPosition(min: number, max: number, divisions: number, value: number): number {
  const p = Math.round(((value - min) / (max - min)) * divisions);
  return Math.min(divisions, Math.max(0, p));
}

/**
 * To the nearest hundredth. Rounding up would store the next hundredth for positions whose
 * binary value lies a hair above it (0.55 is 0.55000000000000004 and became 0.56).
 */
export const toHundredth = (v: number): number => Math.round(v * 100) / 100;

/** A double as the value label shows it: whole numbers keep one decimal ("15.0"). */
export const doubleText = (v: number): string => (Number.isInteger(v) ? v.toFixed(1) : String(v));

export class _SettingsState extends SafeSetState {
  _maxPunchInDistance = 0;
  _maxPunchInFaceAngle = 0;
  _punchInSampleRate = 0;
  _punchInSamplePreset: ResolutionPreset = 'high';
  _punchInPhotoSize = 0;
  _powerSaveModeTriggerTimeout = 0;
  _drawFaceInfo = false;
  _requireFaceCentered = false;
  _enablePowerSavingMode = false;
  _defaultCamera: CameraLensDirection = 'front';
  _initFeature: Promise<void> = Promise.resolve();
  _ready = false;

  override initState(): void {
    this._initFeature = this.initSettings();
  }

  async initSettings(): Promise<void> {
    try {
      await S.initSettingsCache();
    } catch (error) {
      logDebug(error);
      return;
    }
    this.setState(() => {
      this._maxPunchInDistance = S.getMaxPunchInDistance();
      this._maxPunchInFaceAngle = S.getMaxPunchInFaceAngle();
      this._punchInSampleRate = S.getPunchInSampleRate();
      this._punchInSamplePreset = S.getPunchInSamplePreset();
      this._punchInPhotoSize = S.getPunchInPhotoSize();
      this._powerSaveModeTriggerTimeout = S.getPowerSaveModeTriggerTimeout();
      this._drawFaceInfo = S.getDrawFaceInfo();
      this._requireFaceCentered = S.getRequireFaceCentered();
      this._enablePowerSavingMode = S.getEnablePowerSavingMode();
      this._defaultCamera = S.getDefaultCamera();
      this._ready = true;
    });
  }

  _onDistance(v: number): void {
    this.setState(() => (this._maxPunchInDistance = toHundredth(v)));
    S.setMaxPunchInDistance(this._maxPunchInDistance);
  }

  _onAngle(v: number): void {
    this.setState(() => (this._maxPunchInFaceAngle = toHundredth(v)));
    S.setMaxPunchInFaceAngle(this._maxPunchInFaceAngle);
  }

  _onSampleRate(v: number): void {
    this.setState(() => (this._punchInSampleRate = v));
    S.setPunchInSampleRate(this._punchInSampleRate);
  }

  _onPreset(v: ResolutionPreset): void {
    this.setState(() => (this._punchInSamplePreset = v));
    S.setPunchInSamplePreset(v);
  }

  _onPhotoSize(v: number): void {
    this.setState(() => (this._punchInPhotoSize = Math.ceil(v)));
    S.setPunchInPhotoSize(this._punchInPhotoSize);
  }

  _onDrawFaceInfo(v: boolean): void {
    this.setState(() => (this._drawFaceInfo = v));
    S.setDrawFaceInfo(v);
  }

  _onRequireFaceCentered(v: boolean): void {
    this.setState(() => (this._requireFaceCentered = v));
    S.setRequireFaceCentered(v);
  }

  _onPowerSaving(v: boolean): void {
    this.setState(() => (this._enablePowerSavingMode = v));
    S.setEnablePowerSavingMode(v);
  }

  _onTriggerTimeout(v: number): void {
    this.setState(() => (this._powerSaveModeTriggerTimeout = Math.ceil(v)));
    S.setPowerSaveModeTriggerTimeout(this._powerSaveModeTriggerTimeout);
  }

  _onCamera(v: CameraLensDirection): void {
    this.setState(() => (this._defaultCamera = v));
    S.setDefaultCamera(v);
  }

  /** The bar's back arrow: a fresh kiosk home as the only screen. */
  _onBack(): void {
    void NavigatorUtils.push(this.context, Routes.dedicatedModeHome, {
      clearStack: true,
      transition: TransitionType.fadeIn,
    });
  }

  build(): ReactNode {
    return <SettingsView s={this} />;
  }
}

export const Settings = statefulPage(_SettingsState);
