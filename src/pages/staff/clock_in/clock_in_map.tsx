// The map card of the clock-in page: the map with the clock-in points as labelled markers,
// the worker's place on it and the two buttons that re-locate and centre the map.
import { createRef } from 'react';
import type { ReactElement } from 'react';
import { ClockInLocationState } from '@/pages/staff/clock_in/clock_in_location';
import { ClockinPointMarker, clockInPointMarker } from '@/pages/staff/clock_in/clockin_point_marker';
import type { BackToMyLocWidgetState, RestartLocWidgetState } from '@/pages/staff/clock_in/loc_widgets';
import { lastKnownPosition } from '@/platform/location';
import { MapView } from '@/platform/map_view';
import type { MapController } from '@/platform/map_view_controller';
import type { BMFMapOptions, BMFMarker, BMFUserLocation } from '@/platform/map_view_types';
import { logDebug } from '@/utils/log';

/**
 * Adds the map to the location logic of the base class, which calls updateUserLocationOnMap and
 * _setMapCenter as positions arrive. Those calls can come before the map exists, so both check for
 * that and do nothing.
 */
export abstract class ClockInMapState extends ClockInLocationState {
  _mapController: MapController | undefined;
  _mapLoaded = false;
  _markers: BMFMarker[] = [];
  readonly _clockinPointMarker = new ClockinPointMarker();
  readonly _restartLocWidgetStateKey = createRef<RestartLocWidgetState>();
  readonly _backToMyLocWidgetStateKey = createRef<BackToMyLocWidgetState>();

  /**
   * The controller is dropped before the base class ends locating, so a late position finds no map
   * to draw on.
   */
  override dispose(): void {
    this._mapLoaded = false;
    this._mapController = undefined;
    super.dispose();
  }

  /**
   * Builds a new object on each call. The default centre is copied, so changes to the options'
   * centre cannot reach _defaultMapCenter. Zoom level 19 matches the level _setMapCenter returns
   * to.
   */
  initMapOptions(): BMFMapOptions {
    return {
      mapType: 'standard',
      languageType: 'chinese',
      fontSizeLevel: 'standard',
      // The worker's last known place where there is one: no far-away centre first.
      center: lastKnownPosition() ?? { ...this._defaultMapCenter },
      zoomLevel: 19,
      compassEnabled: false,
      showZoomControl: false,
      showMapScaleBar: true,
      logoPosition: 'leftBottom',
      mapPadding: { top: 0, left: 0, bottom: 0, right: 0 },
      buildingsEnabled: true,
      showMapPoi: true,
      trafficEnabled: false,
      baiduHeatMapEnabled: false,
      gesturesEnabled: true,
      zoomEnabled: true,
      zoomEnabledWithTap: true,
      zoomEnabledWithDoubleClick: true,
      scrollEnabled: true,
      overlookEnabled: true,
      rotateEnabled: true,
      forceTouchEnabled: false,
      updateTargetScreenPtWhenMapPaddingChanged: true,
      changeWithTouchPointCenterEnabled: false,
      changeCenterWithDoubleTouchPointEnabled: true,
      baseIndoorMapEnabled: false,
      showIndoorMapPoi: true,
      showOperateLayer: true,
    };
  }

  /**
   * An arrow field keeps its this when handed to MapView and stays the same function across
   * renders.
   */
  readonly _onMapCreated = (controller: MapController): void => {
    this._mapController = controller;
    controller.setMapDidLoadCallback(() => {
      logDebug('mapDidLoad-地图加载完成');
      void controller.showUserLocation(true);
      void controller.setUserTrackingMode('heading', { enableDirection: true });
      this._setMapCenter(false);
      this._mapLoaded = true;
      void this.addMarkers();
      // Positions that came before loading were held back by updateUserLocationOnMap, so the
      // latest one is sent now instead of waiting for the next.
      if (ClockInLocationState.userLocation)
        void controller.updateLocationData(ClockInLocationState.userLocation);
    });
  };

  updateUserLocationOnMap(userLocation: BMFUserLocation): void {
    if (this.mounted && this._mapLoaded && this._mapController) {
      void this._mapController.updateLocationData(userLocation);
    }
  }

  /** Centres the map on the worker; the first placement jumps there instead of flying from afar. */
  _setMapCenter(animate = true): void {
    // There is no target until a first position or heading has arrived. If that happens before the
    // controller exists, the load callback does the centring later. The move also resets zoom and
    // rotation.
    const target = ClockInLocationState.userLocation?.location?.coordinate;
    if (!target || !this._mapController) return;
    void this._mapController.setNewMapStatus({
      mapStatus: { fLevel: 19, fRotation: 0, targetGeoPt: { ...target } },
      animateDurationMs: animate ? 1000 : 0,
    });
  }

  async addMarkers(): Promise<void> {
    const info = this._staffClockInfo;
    if (!info) return;
    // Old markers go first, so calling this again replaces the points instead of doubling them.
    await this.removeMarkers();
    const batch: BMFMarker[] = [];
    for (const point of info.clockInfo) {
      // Icons are made one after another, which keeps the markers in the order of clockInfo.
      const icon = await this._clockinPointMarker.createMarkerData(`打卡点: ${point.clockName}`);
      // The flags after the spread override any of the same name from clockInPointMarker.
      const marker: BMFMarker = {
        ...clockInPointMarker(
          { latitude: point.latitudes, longitude: point.longitudes },
          icon,
          point.clockName,
        ),
        enabled: true,
        isPoiCollided: false,
        isPopCollided: false,
        isForceDisplay: false,
        isLockedToScreen: false,
      };
      // Kept in _markers as well, because removeMarkers hands these same objects back to the map.
      this._markers.push(marker);
      batch.push(marker);
    }
    await this._mapController?.addMarkers(batch);
  }

  async removeMarkers(): Promise<void> {
    if (!this._mapController) return;
    await this._mapController.removeMarkers(this._markers);
    this._markers = [];
  }

  /**
   * Restarts locating directly, without _resetLocation, so the range lines keep their last result
   * until a new position is tested.
   */
  _onRestartLocTap(): void {
    this._restartLocWidgetStateKey.current?.animate();
    this._restartLocating();
  }

  /**
   * Uses the default animated move of 1000 ms; with no known place the button still animates but
   * the map stays put.
   */
  _onBackToMyLocTap(): void {
    this._backToMyLocWidgetStateKey.current?.animate();
    this._setMapCenter();
  }

  _createMapContainer(): ReactElement {
    return (
      <MapView className="clockin-map" options={this.initMapOptions()} onMapCreated={this._onMapCreated} />
    );
  }
}
