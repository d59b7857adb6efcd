// The map place picker: a pin fixed at the map's centre marks the chosen position; under the
// map the places around it, or suggestions while a keyword is typed; "确定" returns the
// address and position to the point form.
import type { Client } from '@connectrpc/connect';
import { createRef } from 'react';
import type { ReactElement } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { AttendanceSettingInfo } from '@/pages/administrator/census/address/attendance_setting_info';
import { attendanceSettingInfo } from '@/pages/administrator/census/address/attendance_setting_info';
import { _getDistance, orderPlaces } from '@/pages/administrator/census/address/select_address_rules';
import { SelectAddressView } from '@/pages/administrator/census/address/select_address_view';
import { kDefaultMapCenter } from '@/pages/staff/clock_in/clock_in_location';
import { ClockinPointMarker, clockInPointMarker } from '@/pages/staff/clock_in/clockin_point_marker';
import type { BackToMyLocWidgetState, RestartLocWidgetState } from '@/pages/staff/clock_in/loc_widgets';
import type { NearbyPlace, PlaceSuggestion } from '@/platform/geocoder';
import { geocoder } from '@/platform/geocoder';
import { keyboard } from '@/platform/keyboard';
import type { BaiduHeading, BaiduLocation, BMFCoordinate, LocationPlugin } from '@/platform/location';
import { createLocationPlugin, initAndroidOptions } from '@/platform/location';
import { beginLocating, endLocating, restartLocating } from '@/platform/location_session';
import { MapView } from '@/platform/map_view';
import type { MapController } from '@/platform/map_view_controller';
import type {
  BMFLocation,
  BMFMapOptions,
  BMFMapStatus,
  BMFMarker,
  BMFUserLocation,
} from '@/platform/map_view_types';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

/**
 * How often locating is stopped and started again while a picker is open.
 */
export const kRestartLocMs = 20000;
/**
 * How long a keyword must stand before it is searched for or, if empty, before the places come
 * back.
 */
export const kKeywordWaitMs = 800;
/** The list offset from which the map shrinks. */
export const kCompactOffset = 50;

// The user's place, one for every picker of the run; kept when a picker closes.
const shared: {
  /**
   * May hold just the default centre when only a heading has come; `positionReported` tells the
   * two cases apart.
   */
  userLocation: BMFUserLocation | undefined;
  positionReported: boolean;
  /**
   * The picker that heading reports are drawn on; set when one starts and cleared when that same
   * one closes.
   */
  current?: SelectAddressState;
} = {
  userLocation: undefined,
  positionReported: false,
};

/**
 * Takes the place of the plugin's callbacks on closing, so a late report reaches no closed picker.
 */
const noop = () => undefined;

/**
 * Builds a new object on each call and copies the default centre, so a map that changes its
 * options can't alter the shared constant.
 */
export function mapOptions(): BMFMapOptions {
  return {
    mapType: 'standard',
    languageType: 'chinese',
    fontSizeLevel: 'standard',
    center: { ...kDefaultMapCenter },
    zoomLevel: 19,
    compassEnabled: false,
    showZoomControl: false,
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
    showMapScaleBar: true,
    logoPosition: 'leftTop',
    mapPadding: { top: 0, left: 0, bottom: 0, right: 0 },
    changeWithTouchPointCenterEnabled: false,
    changeCenterWithDoubleTouchPointEnabled: true,
    baseIndoorMapEnabled: false,
    showIndoorMapPoi: true,
    showOperateLayer: true,
  };
}

/** The options after a suggestion was chosen: centred on it, zoom buttons, logo bottom left. */
export function suggestionOptions(center: BMFCoordinate): BMFMapOptions {
  // Takes mapPadding out, so the key is absent from the result rather than set to zeros.
  const { mapPadding: _unused, ...rest } = mapOptions();
  return { ...rest, center: { ...center }, showZoomControl: true, logoPosition: 'leftBottom' };
}

export class SelectAddressState extends SafeSetState<RouteProps<'selectAddress'>> {
  /** The user's place shared by all pickers of the run. */
  static get userLocation(): BMFUserLocation | undefined {
    return shared.userLocation;
  }
  static set userLocation(value: BMFUserLocation | undefined) {
    shared.userLocation = value;
  }
  /** A position of the user has been reported (a heading alone gives only the default centre). */
  static get positionReported(): boolean {
    return shared.positionReported;
  }
  static set positionReported(value: boolean) {
    shared.positionReported = value;
  }

  static readonly restartLocWidgetStateKey = createRef<RestartLocWidgetState>();
  static readonly backToMyLocWidgetStateKey = createRef<BackToMyLocWidgetState>();

  /**
   * Set when the map is created, which is before it has loaded; code that needs a loaded map also
   * checks _mapLoaded.
   */
  _mapController: MapController | undefined = undefined;
  _mapLoaded = false;
  /**
   * Where the map stood when it loaded without a reported position of the user (add form): the
   * first position moves it there, as the opening would have, unless the map was moved since.
   */
  _awaitingPositionAt: BMFCoordinate | undefined = undefined;
  _myLocPlugin: LocationPlugin | undefined = undefined;
  _resetLocTimer: ReturnType<typeof setInterval> | undefined = undefined;
  _client: Client<typeof PublicApi> | undefined = undefined;
  readonly _clockinPointMarker = new ClockinPointMarker();
  readonly _searchController = new TextEditingController();
  /**
   * Each change of the keyword adds a timer without cancelling the earlier ones, so several can
   * run at once and closing has to clear them all.
   */
  private readonly _keywordTimers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * The chosen position. It follows the map's centre, and is set directly when a place is tapped
   * or a point loads.
   */
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  /** The address "确定" returns. */
  name: string | undefined = undefined;
  /**
   * Name of the tapped place or chosen suggestion, given to orderPlaces to prefer it; empty means
   * that the nearest place counts.
   */
  chosenName = '';
  places: NearbyPlace[] = [];
  suggestions: PlaceSuggestion[] = [];
  showSuggestions = false;
  compactMap = false;
  lastKeyword = '';
  projectName = '';
  title = '';
  distance: number | undefined = undefined;
  points: AttendanceSettingInfo[] = [];
  _markers: BMFMarker[] = [];
  /** Markers made before the map had loaded; added when it has. */
  _pendingMarkers: BMFMarker[] | undefined = undefined;

  get isEdit(): boolean {
    return 'id' in this.props;
  }

  override initState(): void {
    // Set before the plugin is made, because the reports it sends look up the live picker here.
    shared.current = this;
    this._initLocPlugin();
    void this._open();
    this._resetLocTimer = setInterval(() => this._resetLocation(), kRestartLocMs);
  }

  /**
   * Callbacks are replaced before locating ends, and the restart interval and keyword timers are
   * cleared, so nothing calls into the closed picker. Requests still under way check `disposed`
   * when they return.
   */
  override dispose(): void {
    this._mapLoaded = false;
    this._unsetMapLocationCB();
    endLocating(this._myLocPlugin);
    clearInterval(this._resetLocTimer);
    for (const t of this._keywordTimers) clearTimeout(t);
    this._keywordTimers.clear();
    // Another picker may have started in the meantime; its entry must not be wiped by the older
    // one closing.
    if (shared.current === this) shared.current = undefined;
    super.dispose();
  }

  _initLocPlugin(): void {
    const plugin = createLocationPlugin();
    this._myLocPlugin = plugin;
    // Options and callbacks are set inside the callback given to beginLocating, which decides when
    // the plugin is to be prepared. The picker doesn't wait for the outcome; it is only logged.
    void beginLocating(plugin, () => {
      void plugin.prepareLoc(initAndroidOptions());
      this._setMapLocationCB();
    }).then((started) => logDebug(`开启定位成功? ${started}`));
  }

  /**
   * Positions go to this picker, which also measures the distance and may move the map. Headings
   * go to the static method, which updates the shared place and passes it to the live picker.
   */
  _setMapLocationCB(): void {
    this._myLocPlugin?.seriesLocationCallback((result) => this.updateUserLocation(result));
    this._myLocPlugin?.updateHeadingCallback((heading) =>
      SelectAddressState.doUpdateUserLocation({ heading }),
    );
  }

  _unsetMapLocationCB(): void {
    this._myLocPlugin?.seriesLocationCallback(noop);
    this._myLocPlugin?.updateHeadingCallback(noop);
  }

  async _open(): Promise<void> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
      return;
    }
    // The route gives either a point's id or a project's id; the `in` test also tells TypeScript
    // which of the two is there.
    if ('id' in this.props) await this._loadPoint(this.props.id);
    else await this._loadProjectName(this.props.proId);
  }

  async _loadProjectName(proId: bigint): Promise<void> {
    try {
      const reply = await this._client!.getMyParticipatedProject({ projectId: proId });
      this.setState(() => (this.projectName = reply.projectInfo?.projectName ?? ''));
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '获取项目名称' });
    }
  }

  /**
   * Two requests in a row: the point gives the title, the position and the project id, and the
   * project id then gets all points for the markers. If the first fails there are no markers; if
   * the second fails the point stays shown.
   */
  async _loadPoint(id: bigint): Promise<void> {
    let projectId: bigint;
    try {
      const reply = await this._client!.getAttendanceSetting({ id });
      const p = reply.data;
      if (!p) throw new Error('打卡点不存在');
      projectId = p.projectId;
      this.setState(() => {
        this.title = p.remarkAddress;
        this.latitude = p.latitudes;
        this.longitude = p.longitudes;
      });
      // With a map already there the move happens now; otherwise _onMapLoaded makes it from the
      // stored latitude and longitude.
      if (this._mapController) this._moveTo({ latitude: p.latitudes, longitude: p.longitudes });
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '新增打卡点' });
      return;
    }
    try {
      const reply = await this._client!.listAttendanceSettingByApp({ projectId });
      const points = reply.data.map((p) => attendanceSettingInfo(p, p.attendanceStatus));
      this.setState(() => {
        this.points = points;
        // The project's name is taken from the first listed point; an empty list leaves it as it
        // was.
        if (reply.data[0]) this.projectName = reply.data[0].projectName;
      });
      await this.addMarkers();
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '打卡记录获取失败' });
    }
  }

  // ---------------------------------------------------------------- the map

  readonly _onMapCreated = (controller: MapController): void => {
    this._mapController = controller;
    controller.setMapDidLoadCallback(() => this._onMapLoaded(controller));
  };

  /**
   * The order matters: centre on the user first, then on the loaded point if there is one, so that
   * the point wins in the edit form. The region callback is attached after these moves, and the
   * final centre is then handled once by hand.
   */
  _onMapLoaded(controller: MapController): void {
    if (this.disposed) return;
    void controller.showUserLocation(true);
    void controller.setUserTrackingMode('heading', { enableDirection: true });
    this._setMapCenter();
    this._mapLoaded = true;
    if (this.latitude !== undefined && this.longitude !== undefined)
      this._moveTo({ latitude: this.latitude, longitude: this.longitude });
    const user = SelectAddressState.userLocation;
    if (user?.location?.coordinate) void controller.updateLocationData(user);
    controller.setMapRegionDidChangeCallback((status) => this._onRegionChanged(status));
    // Read after the moves, so it is the spot the map really opened on. It is kept only in the add
    // form and only while no position is known.
    const opened = controller.getMapStatus().targetGeoPt;
    if (!SelectAddressState.positionReported && !('id' in this.props) && opened)
      this._awaitingPositionAt = { ...opened };
    // The moves above ended before the map reported its region: its centre, wherever they left
    // it, is the chosen position at once, with its places and its distance.
    this._onRegionChanged(controller.getMapStatus());
    // Taken out of the field before adding, so the same batch isn't added a second time.
    const pending = this._pendingMarkers;
    this._pendingMarkers = undefined;
    if (pending) void controller.addMarkers(pending);
  }

  /**
   * Besides the centre this resets the zoom to level 19 and the rotation to 0, whatever the user
   * had set. Without a map it does nothing.
   */
  _moveTo(target: BMFCoordinate): void {
    void this._mapController?.setNewMapStatus({
      mapStatus: { fLevel: 19, fRotation: 0, targetGeoPt: { ...target } },
    });
  }

  _setMapCenter(): void {
    const at = SelectAddressState.userLocation?.location?.coordinate;
    // With no user location stored the map stays where it is.
    if (at && this._mapController) this._moveTo(at);
  }

  /**
   * Each change of the map's region passes through here, whether by hand or by _moveTo. It makes
   * the centre the chosen position, then measures the distance and searches around it.
   */
  _onRegionChanged(status: BMFMapStatus): void {
    const center = status.targetGeoPt;
    // A different centre means that the map was moved, so the first position may no longer pull it
    // away. A change that keeps the centre, such as a zoom in place, leaves the wait on.
    const waiting = this._awaitingPositionAt;
    if (waiting && (center?.latitude !== waiting.latitude || center.longitude !== waiting.longitude))
      this._awaitingPositionAt = undefined;
    this.setState(() => {
      // The map has moved, so an earlier tap no longer names the choice; the search below picks
      // the nearest place instead.
      this.chosenName = '';
      if (center) {
        this.latitude = center.latitude;
        this.longitude = center.longitude;
      }
    });
    // Comes after setState, because it measures to the latitude and longitude just stored.
    this.isInArea();
    if (center) void this.getPoiByLocation(center);
  }

  updateUserLocationOnMap(userLocation: BMFUserLocation): void {
    if (this.mounted && this._mapLoaded && this._mapController)
      void this._mapController.updateLocationData(userLocation);
  }

  /**
   * Builds the whole batch before handing it over, so the map gets all markers together or, if not
   * loaded yet, finds them in _pendingMarkers.
   */
  async addMarkers(): Promise<void> {
    const batch: BMFMarker[] = [];
    for (const point of this.points) {
      // One picture after the other: the renderer holds one label at a time.
      const icon = await this._clockinPointMarker.createMarkerData(`打卡点: ${point.remarkAddress}`);
      batch.push(clockInPointMarker(point, icon, point.remarkAddress));
    }
    // The picker may have closed while the labels were being rendered.
    if (this.disposed) return;
    this._markers = batch;
    if (this._mapController && this._mapLoaded) await this._mapController.addMarkers(batch);
    else this._pendingMarkers = batch;
  }

  // ---------------------------------------------------------------- location

  updateUserLocation(result: BaiduLocation): void {
    logDebug(`longitude: ${result.longitude}, latitude: ${result.latitude}, address: ${result.address}`);
    // A report without a longitude is ignored completely. One without a latitude is kept, with 0
    // in its place.
    if (result.longitude === undefined) return;
    const loc: BMFLocation = {
      coordinate: { latitude: result.latitude ?? 0, longitude: result.longitude },
      altitude: result.altitude,
      horizontalAccuracy: result.horizontalAccuracy,
      verticalAccuracy: result.verticalAccuracy,
      course: result.course,
      accuracy: result.radius,
    };
    SelectAddressState.doUpdateUserLocation({ loc });
    // The user moved while the chosen position stayed, so the distance has to be measured again.
    this.isInArea();
    if (this._awaitingPositionAt && this._mapLoaded && this._mapController) {
      // Cleared before the move, so only the first position moves the map; later ones change the
      // distance alone.
      this._awaitingPositionAt = undefined;
      void this._mapController.updateLocationData(SelectAddressState.userLocation!);
      this._moveTo(loc.coordinate!);
    }
  }

  /**
   * Static because the place belongs to the run and not to one picker. Just a heading sends it on
   * to the map; a position alone is stored and appears there with the next heading.
   */
  static doUpdateUserLocation({ heading, loc }: { heading?: BaiduHeading; loc?: BMFLocation }): void {
    shared.userLocation ??= { title: '我的位置' };
    const holder = shared.userLocation;
    if (loc) {
      // Replaces the whole location, so the course is the report's own until the next heading sets
      // it.
      holder.location = loc;
      shared.positionReported = true;
    } else {
      // A heading needs a location to hang on, so the default centre fills in. `positionReported`
      // stays false, which keeps this place out of the distance.
      holder.location ??= { coordinate: { ...kDefaultMapCenter } };
    }
    if (heading) {
      holder.location.course = heading.trueHeading;
      holder.heading = { ...heading };
      SelectAddress.currentState?.updateUserLocationOnMap(holder);
    }
  }

  /** The distance from the user to the chosen position, once both are known. */
  isInArea(): void {
    // With either end unknown the distance is left as it is: empty at first, later the last one
    // measured.
    if (this.latitude === undefined || this.longitude === undefined) return;
    const at = SelectAddressState.userLocation?.location?.coordinate;
    // Not from a made-up place: only a reported position counts.
    if (!SelectAddressState.positionReported || !at) return;
    const d = _getDistance(at.latitude, at.longitude, this.latitude, this.longitude);
    this.setState(() => (this.distance = d));
  }

  _resetLocation(): void {
    if (this.disposed) return;
    this._restartLocating();
  }

  _restartLocating(): void {
    // The plugin starts again some time after it stops. The callback therefore checks once more
    // that the picker is open and still uses this plugin; undefined means it must not start.
    const plugin = this._myLocPlugin;
    restartLocating(plugin, () => (this._myLocPlugin === plugin && !this.disposed ? plugin : undefined));
  }

  _onRestartLocTap(): void {
    SelectAddressState.restartLocWidgetStateKey.current?.animate();
    // The same restart as the periodic one; the interval keeps its own rhythm.
    this._restartLocating();
  }

  _onBackToMyLocTap(): void {
    SelectAddressState.backToMyLocWidgetStateKey.current?.animate();
    this._setMapCenter();
  }

  // ---------------------------------------------------------------- search

  async getPoiByLocation(at: BMFCoordinate): Promise<void> {
    const found = await geocoder().reverseGeocode(at.latitude, at.longitude);
    // The reply may come after the picker has closed.
    if (this.disposed) return;
    if (found.length === 0) {
      this.setState(() => (this.places = []));
      ToastUtils.showWarnToast('周边信息检索为空');
      return;
    }
    // Gives the list with the farthest place first and the address to return: with no chosen name,
    // that of the nearest. From 800, 120 and 30 m the address of the 30 m place is taken.
    const { places, name } = orderPlaces(found, this.chosenName);
    this.setState(() => {
      this.places = places;
      this.name = name;
    });
  }

  /**
   * The tapped address and position count at once. The move then reports a new region, which
   * clears the chosen name and searches around the place, so the final address comes from that
   * search.
   */
  _onPlaceTap(place: NearbyPlace): void {
    this.setState(() => {
      this.chosenName = place.name;
      this.name = place.address;
      this.latitude = place.latitude;
      this.longitude = place.longitude;
    });
    // A place without coordinates can't move the map.
    if (place.latitude !== undefined && place.longitude !== undefined)
      this._moveTo({ latitude: place.latitude, longitude: place.longitude });
  }

  _onChanged(text: string): void {
    // Each timer compares its own text with this one to see whether it is still current.
    this.lastKeyword = text;
    this.setState(() => (this.compactMap = true));
    // Waits by comparing instead of cancelling. With 'a' at 0 ms and 'ab' at 400 ms, the first
    // timer ends at 800 ms and does nothing, and the second searches at 1200 ms.
    const timer = setTimeout(() => {
      this._keywordTimers.delete(timer);
      if (text !== this.lastKeyword || this.disposed) return;
      if (text !== '') {
        this.setState(() => (this.showSuggestions = true));
        void this.searchLocation();
      } else {
        // Clearing the field also waits before the places return in place of the suggestions.
        this.setState(() => (this.showSuggestions = false));
      }
    }, kKeywordWaitMs);
    this._keywordTimers.add(timer);
  }

  _onSearchTap(): void {
    this.setState(() => (this.compactMap = true));
  }

  async searchLocation(): Promise<void> {
    // Emptied before the request, so suggestions for the previous keyword don't stand under the
    // new one.
    this.setState(() => (this.suggestions = []));
    // Searches for what the field holds now. The city is given, but cityLimit is off, so places in
    // other cities are found too.
    const found = await geocoder().suggest({
      keyword: this._searchController.text,
      cityName: '北京市',
      cityLimit: false,
    });
    if (this.disposed || found.length === 0) return;
    this.setState(() => (this.suggestions = [...this.suggestions, ...found]));
  }

  /**
   * Centres the map through new options, which also show the zoom buttons, and searches around the
   * suggestion with its name as the chosen one. A suggestion without coordinates only closes the
   * keyboard and the list.
   */
  onSuggestChoose(s: PlaceSuggestion): void {
    this.setState(() => (this.chosenName = s.key));
    const at =
      s.latitude !== undefined && s.longitude !== undefined
        ? { latitude: s.latitude, longitude: s.longitude }
        : undefined;
    if (at) void this._mapController?.updateMapOptions(suggestionOptions(at));
    void keyboard().hide();
    if (at) void this.getPoiByLocation(at);
    this.setState(() => (this.showSuggestions = false));
  }

  /**
   * At offset 49 the map is full size, at 50 it is compact. State changes only when that border is
   * crossed, so scrolling doesn't redraw the page at each step.
   */
  _onListScroll(offset: number): void {
    const compact = offset >= kCompactOffset;
    if (compact !== this.compactMap) this.setState(() => (this.compactMap = compact));
  }

  _onOutsideTap(): void {
    void keyboard().hide();
  }

  // ---------------------------------------------------------------- leaving

  _onConfirm(): void {
    // Sends null for what is unknown, as the form's PickedPlace expects; a null name makes the
    // form ignore the result.
    NavigatorUtils.goBackWithParams(this.context, {
      name: this.name ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
    });
  }

  _onBack(): void {
    // Closes with true instead of a place, which the form reads as nothing chosen.
    NavigatorUtils.goBackPush(this.context);
  }

  _createMapContainer(): ReactElement {
    return (
      <MapView className="select-address__map" options={mapOptions()} onMapCreated={this._onMapCreated} />
    );
  }

  build() {
    return (
      <SelectAddressView
        s={this}
        restartKey={SelectAddressState.restartLocWidgetStateKey}
        myLocKey={SelectAddressState.backToMyLocWidgetStateKey}
      />
    );
  }
}

// A getter of its own: Object.assign would copy the getter's value at start, which is no picker.
const page = statefulPage(SelectAddressState);
/**
 * The static doUpdateUserLocation reads this on each heading, so it has to give the picker that is
 * open at that moment.
 */
export const SelectAddress = Object.defineProperty(page, 'currentState', {
  get: (): SelectAddressState | undefined => shared.current,
}) as typeof page & {
  /** The live picker, if one is open. */
  readonly currentState: SelectAddressState | undefined;
};
