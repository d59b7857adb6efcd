// Continuous location with heading, reported in the coordinate system of the platform's
// clock-in points and maps (BD-09 latitude and longitude, "bd09ll").
//
// The screens drive a location plug-in: agree to the privacy terms, prepare it with option
// sets, register the two callbacks, start and stop continuous location and heading updates.
// In a browser (and the WebView) positions come from the geolocation API (on a device through
// Capacitor's geolocation plugin) in WGS-84 and are converted here through GCJ-02 to BD-09;
// headings come from the absolute device-orientation events. Tests use the scripted plug-in.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Permission, permissionsPlatform } from '@/platform/permissions';
import { logDebug } from '@/utils/log';
import type { BMFCoordinate } from './coordinate_systems';
import { wgs84ToBd09, wgs84ToGcj02 } from './coordinate_systems';

export type { BMFCoordinate } from './coordinate_systems';

/** One report of continuous location; any value may be absent (a failed fix has no position). */
export interface BaiduLocation {
  latitude?: number;
  longitude?: number;
  address?: string;
  altitude?: number;
  /** Direction of travel in degrees from north, when moving. */
  course?: number;
  /** Accuracy radius in metres. */
  radius?: number;
  horizontalAccuracy?: number;
  verticalAccuracy?: number;
  /** Local time of the fix, "yyyy-mm-dd HH:nn:ss". */
  locTime?: string;
}

/** One heading report, in degrees. */
export interface BaiduHeading {
  magneticHeading: number;
  trueHeading: number;
  headingAccuracy: number;
  x: number;
  y: number;
  z: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type CoordType = 'bd09ll' | 'gcj02' | 'wgs84';

/** The option set of the Android location SDK. */
export interface BaiduLocationAndroidOption {
  coorType: CoordType;
  isNeedAddress: boolean;
  isNeedAltitude: boolean;
  isNeedLocationPoiList: boolean;
  isNeedNewVersionRgc: boolean;
  isNeedLocationDescribe: boolean;
  openGps: boolean;
  /** Interval of the reports in milliseconds; below 1000 a single report. */
  scanspan: number;
  locationMode: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  locationPurpose: 'signIn' | 'transport' | 'sport';
}

/**
 * The Android option set of the address picker and the clock-in page: BD-09, address,
 * altitude, nearby places, new reverse geocoding and description, GPS on, a report every
 * 4 s, high accuracy, purpose transport.
 */
export function initAndroidOptions(): BaiduLocationAndroidOption {
  return {
    coorType: 'bd09ll',
    isNeedAddress: true,
    isNeedAltitude: true,
    isNeedLocationPoiList: true,
    isNeedNewVersionRgc: true,
    isNeedLocationDescribe: true,
    openGps: true,
    scanspan: 4000,
    locationMode: 'hightAccuracy',
    locationPurpose: 'transport',
  };
}

/** What a screen drives. Every call answers true or false; a platform error answers false. */
export interface LocationPlugin {
  setAgreePrivacy(agree: boolean): void;
  prepareLoc(android: BaiduLocationAndroidOption): Promise<boolean>;
  seriesLocationCallback(callback: (result: BaiduLocation) => void): void;
  updateHeadingCallback(callback: (heading: BaiduHeading) => void): void;
  startLocation(): Promise<boolean>;
  stopLocation(): Promise<boolean>;
  startUpdatingHeading(): Promise<boolean>;
  stopUpdatingHeading(): Promise<boolean>;
}

// ------------------------------------------------------------------ coordinate systems

export {
  bd09ToGcj02,
  bd09ToWgs84,
  gcj02ToBd09,
  gcj02ToWgs84,
  outOfChina,
  wgs84ToBd09,
  wgs84ToGcj02,
} from './coordinate_systems';

/** A WGS-84 point in the wanted system. */
export function fromWgs84(point: BMFCoordinate, type: CoordType): BMFCoordinate {
  switch (type) {
    case 'bd09ll':
      return wgs84ToBd09(point);
    case 'gcj02':
      return wgs84ToGcj02(point);
    case 'wgs84':
      return { ...point };
  }
}

// ------------------------------------------------------------------ position sources

/** One fix of the device's positioning, in WGS-84. */
export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  timestamp: number;
}

/**
 * Continuous fixes; `watch` gives the function that ends the watch. Like the location SDK, a
 * source never asks for the permission itself (the screens do, with their explanation): without
 * it the watch delivers nothing, and a watch started after the grant delivers fixes.
 */
export interface PositionSource {
  watch(onFix: (fix: GeoFix) => void, onError: (message: string) => void): Promise<() => void>;
}

interface CoordsLike {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
}

function fixOf(coords: CoordsLike, timestamp: number): GeoFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? null,
    altitudeAccuracy: coords.altitudeAccuracy ?? null,
    heading: coords.heading ?? null,
    timestamp,
  };
}

/** The browser's geolocation API. */
export const browserPositionSource: PositionSource = {
  async watch(onFix, onError) {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) throw new Error('geolocation unavailable');
    const state = await navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => status.state)
      .catch(() => 'granted' as const);
    if (state !== undefined && state !== 'granted') {
      onError(`permission ${state}`);
      return () => undefined;
    }
    const id = geolocation.watchPosition(
      (position) => onFix(fixOf(position.coords, position.timestamp)),
      (error) => onError(`${error.code}: ${error.message}`),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  },
};

/** Capacitor's geolocation plugin (the app on a device). */
export const capacitorPositionSource: PositionSource = {
  async watch(onFix, onError) {
    const permission = await Geolocation.checkPermissions();
    if (permission.location !== 'granted' && permission.coarseLocation !== 'granted') {
      onError(`permission ${permission.location}`);
      return () => undefined;
    }
    const id = await Geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
      if (position) onFix(fixOf(position.coords, position.timestamp));
      else onError(String((error as { message?: string } | undefined)?.message ?? error));
    });
    return () => void Geolocation.clearWatch({ id }).catch((e: unknown) => logDebug(e));
  },
};

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function localTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** A fix as a location report in the wanted coordinate system. */
export function locationOfFix(fix: GeoFix, type: CoordType): BaiduLocation {
  const point = fromWgs84({ latitude: fix.latitude, longitude: fix.longitude }, type);
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    altitude: fix.altitude ?? undefined,
    course: fix.heading ?? undefined,
    radius: fix.accuracy,
    horizontalAccuracy: fix.accuracy,
    verticalAccuracy: fix.altitudeAccuracy ?? undefined,
    locTime: localTimeText(fix.timestamp),
  };
}

// ------------------------------------------------------------------ heading source

/** Heading reports; `watch` gives the function that ends them. */
export interface HeadingSource {
  watch(onHeading: (heading: BaiduHeading) => void): () => void;
}

interface CompassEvent extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
  webkitCompassAccuracy?: number;
}

/** The heading of an orientation event in degrees from north, or none when it has no compass. */
export function headingOfOrientation(event: {
  alpha: number | null;
  absolute: boolean;
  webkitCompassHeading?: number;
}): number | undefined {
  if (typeof event.webkitCompassHeading === 'number') return event.webkitCompassHeading;
  if (!event.absolute || event.alpha === null) return undefined;
  // alpha turns counter-clockwise from north; a heading turns clockwise.
  return (360 - event.alpha) % 360;
}

/** Absolute device-orientation events (a compass where the device has one). */
export const browserHeadingSource: HeadingSource = {
  watch(onHeading) {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (event: Event) => {
      const e = event as CompassEvent;
      const heading = headingOfOrientation(e);
      if (heading === undefined) return;
      onHeading({
        magneticHeading: heading,
        trueHeading: heading,
        headingAccuracy: e.webkitCompassAccuracy ?? -1,
        x: e.beta ?? 0,
        y: e.gamma ?? 0,
        z: e.alpha ?? 0,
        timestamp: Date.now(),
      });
    };
    const type = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    window.addEventListener(type, listener);
    return () => window.removeEventListener(type, listener);
  },
};

// ------------------------------------------------------------------ the browser plug-in

/**
 * Location from the device's positioning: each fix is converted to the prepared coordinate
 * system and reported; while started, the last fix is reported again every scan span, as the
 * location SDK reports at its interval whether or not the position moved.
 */
export class DeviceLocationPlugin implements LocationPlugin {
  private agreed = false;
  private android: BaiduLocationAndroidOption = initAndroidOptions();
  private onLocation: ((result: BaiduLocation) => void) | undefined;
  private onHeading: ((heading: BaiduHeading) => void) | undefined;
  private endWatch: (() => void) | undefined;
  private endHeading: (() => void) | undefined;
  private repeat: ReturnType<typeof setInterval> | undefined;
  private last: BaiduLocation | undefined;
  // Counts starts, so that a fix of a stopped watch is not reported.
  private run = 0;

  constructor(
    private readonly positions: PositionSource = Capacitor.isNativePlatform()
      ? capacitorPositionSource
      : browserPositionSource,
    private readonly headings: HeadingSource = browserHeadingSource,
  ) {}

  setAgreePrivacy(agree: boolean): void {
    this.agreed = agree;
  }

  async prepareLoc(android: BaiduLocationAndroidOption): Promise<boolean> {
    this.android = { ...android };
    return true;
  }

  seriesLocationCallback(callback: (result: BaiduLocation) => void): void {
    this.onLocation = callback;
  }

  updateHeadingCallback(callback: (heading: BaiduHeading) => void): void {
    this.onHeading = callback;
  }

  async startLocation(): Promise<boolean> {
    if (!this.agreed) {
      logDebug('定位隐私协议未同意, 无法开启定位');
      return false;
    }
    if (this.endWatch) return true;
    const run = ++this.run;
    const type = this.android.coorType;
    try {
      const end = await this.positions.watch(
        (fix) => {
          if (run !== this.run) return;
          this.last = locationOfFix(fix, type);
          rememberPosition(this.last, type);
          this.onLocation?.({ ...this.last });
        },
        (message) => logDebug(`定位失败: ${message}`),
      );
      if (run !== this.run) {
        end();
        return false;
      }
      this.endWatch = end;
    } catch (error) {
      logDebug(`定位启动失败: ${String(error)}`);
      return false;
    }
    const span = this.android.scanspan;
    if (span >= 1000) {
      this.repeat = setInterval(() => {
        if (this.last) this.onLocation?.({ ...this.last });
      }, span);
    }
    return true;
  }

  async stopLocation(): Promise<boolean> {
    this.run++;
    this.endWatch?.();
    this.endWatch = undefined;
    if (this.repeat !== undefined) clearInterval(this.repeat);
    this.repeat = undefined;
    this.last = undefined;
    return true;
  }

  async startUpdatingHeading(): Promise<boolean> {
    if (this.endHeading) return true;
    this.endHeading = this.headings.watch((heading) => this.onHeading?.(heading));
    return true;
  }

  async stopUpdatingHeading(): Promise<boolean> {
    this.endHeading?.();
    this.endHeading = undefined;
    return true;
  }
}

// ------------------------------------------------------------------ the scripted plug-in

/** A plug-in whose reports the test sends; it records every call in order. */
export class ScriptedLocationPlugin implements LocationPlugin {
  readonly calls: string[] = [];
  agreed = false;
  prepared: { android: BaiduLocationAndroidOption } | undefined;
  locating = false;
  updatingHeading = false;
  /** What the start and stop calls answer. */
  answer = true;
  private onLocation: ((result: BaiduLocation) => void) | undefined;
  private onHeading: ((heading: BaiduHeading) => void) | undefined;

  setAgreePrivacy(agree: boolean): void {
    this.calls.push(`setAgreePrivacy(${agree})`);
    this.agreed = agree;
  }

  async prepareLoc(android: BaiduLocationAndroidOption): Promise<boolean> {
    this.calls.push('prepareLoc');
    this.prepared = { android };
    return true;
  }

  seriesLocationCallback(callback: (result: BaiduLocation) => void): void {
    this.calls.push('seriesLocationCallback');
    this.onLocation = callback;
  }

  updateHeadingCallback(callback: (heading: BaiduHeading) => void): void {
    this.calls.push('updateHeadingCallback');
    this.onHeading = callback;
  }

  async startLocation(): Promise<boolean> {
    this.calls.push('startLocation');
    this.locating = this.answer;
    return this.answer;
  }

  async stopLocation(): Promise<boolean> {
    this.calls.push('stopLocation');
    this.locating = false;
    return this.answer;
  }

  async startUpdatingHeading(): Promise<boolean> {
    this.calls.push('startUpdatingHeading');
    this.updatingHeading = true;
    return true;
  }

  async stopUpdatingHeading(): Promise<boolean> {
    this.calls.push('stopUpdatingHeading');
    this.updatingHeading = false;
    return true;
  }

  /** Sends a location report (also when stopped, as a late report may arrive). */
  emitLocation(result: BaiduLocation): void {
    rememberPosition(result, this.prepared?.android.coorType ?? 'bd09ll');
    this.onLocation?.(result);
  }

  emitHeading(heading: Partial<BaiduHeading> & { trueHeading: number }): void {
    this.onHeading?.({
      magneticHeading: heading.trueHeading,
      headingAccuracy: 0,
      x: 0,
      y: 0,
      z: 0,
      timestamp: 0,
      ...heading,
    });
  }
}

// ------------------------------------------------------------------ the last known position

let lastKnown: { position: BMFCoordinate; type: CoordType } | undefined;

function rememberPosition(result: BaiduLocation, type: CoordType): void {
  const { latitude, longitude } = result;
  if (latitude === undefined || longitude === undefined || latitude === 0 || longitude === 0) return;
  lastKnown = { position: { latitude, longitude }, type };
}

/**
 * The last position any plug-in of this run of the app reported, in the given system; none
 * before the first. A screen that opens again starts from it instead of a far-away default.
 */
export function lastKnownPosition(type: CoordType = 'bd09ll'): BMFCoordinate | undefined {
  return lastKnown?.type === type ? { ...lastKnown.position } : undefined;
}

// ------------------------------------------------------------------ the factory

let factory: () => LocationPlugin = () => new DeviceLocationPlugin();

/** A new plug-in; each screen that locates creates its own. */
export function createLocationPlugin(): LocationPlugin {
  return factory();
}

/** Tests put a scripted plug-in in place; none restores the device's. */
export function setLocationPluginFactory(next: (() => LocationPlugin) | undefined): void {
  factory = next ?? (() => new DeviceLocationPlugin());
  lastKnown = undefined;
}

// ------------------------------------------------------------------ the device's last known position

/** A position the device already knows, in WGS-84 degrees. */
export interface KnownPosition {
  latitude: number;
  longitude: number;
}

/** The position the device last had, without taking a fresh fix; none when it never had one. */
export interface LastKnownPositionSource {
  lastKnown(): Promise<KnownPosition | undefined>;
}

/** Any cached position is taken; with none the short timeout gives none rather than waiting for a fix. */
const kLastKnownWaitMs = 1500;

const browserLastKnown: LastKnownPositionSource = {
  lastKnown() {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(undefined),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: kLastKnownWaitMs },
      );
    });
  },
};

const capacitorLastKnown: LastKnownPositionSource = {
  async lastKnown() {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.MAX_SAFE_INTEGER,
        timeout: kLastKnownWaitMs,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (error) {
      logDebug(error);
      return undefined;
    }
  },
};

/** A source a test scripts: the position it answers (none by default) and how often it was asked. */
export class ScriptedLastKnownPosition implements LastKnownPositionSource {
  position: KnownPosition | undefined;
  asked = 0;

  constructor(position?: KnownPosition) {
    this.position = position;
  }

  async lastKnown(): Promise<KnownPosition | undefined> {
    this.asked++;
    return this.position;
  }
}

let lastKnownSource: LastKnownPositionSource | undefined;

export function lastKnownPositionSource(): LastKnownPositionSource {
  lastKnownSource ??= Capacitor.isNativePlatform() ? capacitorLastKnown : browserLastKnown;
  return lastKnownSource;
}

export function setLastKnownPositionSource(next: LastKnownPositionSource | undefined): void {
  lastKnownSource = next;
}

export const kNoLocationPermission = '未获得定位权限';

/**
 * The last known position after the location permission: checked, requested when not granted,
 * and a refusal fails with "未获得定位权限". No fresh fix is taken.
 */
export async function lastKnownDevicePosition(): Promise<KnownPosition | undefined> {
  const permissions = permissionsPlatform();
  if ((await permissions.status(Permission.location)) !== 'granted') {
    const answer = await permissions.request([Permission.location]);
    if (answer.get(Permission.location) !== 'granted') throw new Error(kNoLocationPermission);
  }
  return lastKnownPositionSource().lastKnown();
}
