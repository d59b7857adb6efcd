// The location half of the clock-in page: the location plug-in with its heading, the
// worker's place as the map shows it, the test of that place against the clock-in points
// and the re-location every 20 s. The map card (clock_in_map) and the page build on it.
import { createRef } from 'react';
import type { StaffClockInfo } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type {
  _ClockinAddressDistanceIndicatorState,
  _ClockinRangeIndicatorState,
} from '@/pages/staff/clock_in/clock_in_indicators';
import { testRange } from '@/pages/staff/clock_in/clock_in_range';
import type { BaiduHeading, BaiduLocation, BMFCoordinate, LocationPlugin } from '@/platform/location';
import { createLocationPlugin, initAndroidOptions } from '@/platform/location';
import { beginLocating, endLocating, restartLocating } from '@/platform/location_session';
import type { BMFLocation, BMFUserLocation } from '@/platform/map_view_types';
import { logDebug } from '@/utils/log';
import { SafeSetState } from '@/widget/safe_setstate';

export type ClockInPageProps = Record<never, never>;

/** The first centre of the map and the place of a heading that comes before any position. */
export const kDefaultMapCenter: Readonly<BMFCoordinate> = Object.freeze({
  latitude: 28.233174,
  longitude: 113.082876,
});

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// One copy for the app, shared with the camera page; the class-level fields below read and
// write it, so that the page's class and this one see the same values.
const shared: {
  located: boolean;
  inRange: boolean;
  userLocation: BMFUserLocation | undefined;
  cameraPageOpened: boolean;
} = { located: false, inRange: false, userLocation: undefined, cameraPageOpened: false };

export abstract class ClockInLocationState extends SafeSetState<ClockInPageProps> {
  /** The last range test had a position and the clock-in information. */
  static get located(): boolean {
    return shared.located;
  }
  static set located(value: boolean) {
    shared.located = value;
  }
  /** The last range test found a clock-in point whose radius holds the position. */
  static get inRange(): boolean {
    return shared.inRange;
  }
  static set inRange(value: boolean) {
    shared.inRange = value;
  }
  /** The worker's last known place, as the map shows it. */
  static get userLocation(): BMFUserLocation | undefined {
    return shared.userLocation;
  }
  static set userLocation(value: BMFUserLocation | undefined) {
    shared.userLocation = value;
  }
  /** The camera page opened from here has not returned yet. */
  static get cameraPageOpened(): boolean {
    return shared.cameraPageOpened;
  }
  static set cameraPageOpened(value: boolean) {
    shared.cameraPageOpened = value;
  }

  /** The range text of the last test. */
  tips = '';
  /** The name of the nearest point in range at the last test that had one: the punch's place. */
  lockinAddress = '';

  _locPlugin: LocationPlugin | undefined;
  readonly _defaultMapCenter: BMFCoordinate = { ...kDefaultMapCenter };
  readonly _rangeIndicatorStateKey = createRef<_ClockinRangeIndicatorState>();
  readonly _distanceIndicatorStateKey = createRef<_ClockinAddressDistanceIndicatorState>();

  abstract _staffClockInfo: StaffClockInfo | undefined;
  /** The map card shows the place. */
  abstract updateUserLocationOnMap(userLocation: BMFUserLocation): void;
  abstract _setMapCenter(animate?: boolean): void;

  override dispose(): void {
    endLocating(this._locPlugin);
    this._locPlugin = undefined;
    super.dispose();
  }

  _initLocPlugin(): void {
    const plugin = createLocationPlugin();
    this._locPlugin = plugin;
    void beginLocating(plugin, () => {
      this.setLocationParams();
      this._setMapLocationCB();
    }).then(async (started) => {
      logDebug(`开启定位成功? ${started}`);
      await delay(300);
      if (this._locPlugin !== plugin) return;
      await plugin.stopLocation();
      if (this._locPlugin !== plugin) return;
      await plugin.startLocation();
    });
  }

  setLocationParams(): void {
    void this._locPlugin?.prepareLoc(initAndroidOptions());
  }

  _setMapLocationCB(): void {
    this._locPlugin?.seriesLocationCallback((result) => this.updateUserLocation(result));
    this._locPlugin?.updateHeadingCallback((heading) => this.doUpdateUserLocation({ heading }));
  }

  updateUserLocation(result: BaiduLocation): void {
    logDebug(`longitude: ${result.longitude}, latitude: ${result.latitude}, address: ${result.address}`);
    if (result.longitude === undefined) return;
    const loc: BMFLocation = {
      coordinate: { latitude: result.latitude ?? 0, longitude: result.longitude },
      altitude: result.altitude,
      horizontalAccuracy: result.horizontalAccuracy,
      verticalAccuracy: result.verticalAccuracy,
      course: result.course,
      accuracy: result.radius,
    };
    this.doUpdateUserLocation({ loc });
    this.isInArea();
  }

  doUpdateUserLocation({ heading, loc }: { heading?: BaiduHeading; loc?: BMFLocation }): void {
    const first = ClockInLocationState.userLocation === undefined;
    ClockInLocationState.userLocation ??= { title: '我的位置' };
    const userLocation = ClockInLocationState.userLocation;
    if (loc) userLocation.location = loc;
    else userLocation.location ??= { coordinate: { ...this._defaultMapCenter } };
    if (heading) {
      userLocation.location.course = heading.trueHeading;
      userLocation.heading = { ...heading };
    }
    this.updateUserLocationOnMap(userLocation);
    if (first) this._setMapCenter(false);
  }

  isInArea(): void {
    const coordinate = ClockInLocationState.userLocation?.location?.coordinate;
    const latitude = coordinate?.latitude ?? 0;
    const longitude = coordinate?.longitude ?? 0;
    logDebug(`latitude: ${latitude}, longitude: ${longitude}`);
    const result = testRange(latitude, longitude, this._staffClockInfo);
    if (result.tips !== undefined) this.tips = result.tips;
    if (result.lockinAddress !== undefined) this.lockinAddress = result.lockinAddress;
    for (const { point, distance, inRange } of result.distances) {
      logDebug(
        inRange
          ? `${point.clockName}: 距离 ${distance}, 半径 ${point.radius}`
          : `${point.clockName}: 距离 ${distance}, 半径 ${point.radius}, 经度 ${point.longitudes}, 纬度 ${point.latitudes}`,
      );
    }
    if (result.located && !result.inRange) {
      logDebug([result.nearest, this._staffClockInfo?.clockInfo]);
    }
    this.setLocatedInfoState(
      result.located,
      result.inRange,
      this.tips,
      this.lockinAddress,
      ClockInLocationState.userLocation,
    );
    logDebug(`located: ${result.located}, inRange: ${result.inRange}`);
  }

  setLocatedInfoState(
    located: boolean,
    inRange: boolean,
    tips: string,
    lockinAddress: string,
    userLocation: BMFUserLocation | undefined,
  ): void {
    this.setState(() => {
      ClockInLocationState.located = located;
      ClockInLocationState.inRange = inRange;
    });
    this._rangeIndicatorStateKey.current?.updateState(located, inRange, lockinAddress, tips);
    this._distanceIndicatorStateKey.current?.setUserLocation(userLocation, located);
  }

  _resetLocation(): void {
    if (ClockInLocationState.cameraPageOpened || this.disposed) return;
    this.setLocatedInfoState(false, false, '重新定位中...', '', ClockInLocationState.userLocation);
    this._restartLocating();
  }

  _restartLocating(): void {
    restartLocating(this._locPlugin, () => this._locPlugin);
  }
}
