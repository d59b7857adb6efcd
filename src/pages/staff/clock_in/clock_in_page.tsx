// The clock-in tab of the worker home: whether the worker may punch (the conditions the
// server reports), the project with its clock-in points on a map, the worker's position
// tested against them, today's punches, and the two buttons that open the camera page.
import '@/pages/staff/clock_in/clock_in_page.css';
import type { Client } from '@connectrpc/connect';
import { PullToRefresh } from 'antd-mobile';
import { createRef } from 'react';
import type { ReactElement } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient, PublicApiForStaffClient } from '@/net/grpcs/api/clients/tolm_v1';
import { timestampFromDateTime, timestampToDateTime } from '@/net/grpcs/api/messages';
import type { PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { PunchInDeviceType, PunchInType } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { PublicApiForStaff } from '@/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import type {
  GetStaffProjectStatusInfoReply,
  GetStaffProjectStatusInfoReply_Condition,
  StaffClockInfo,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  _ClockinAddressDistanceIndicator,
  _ClockinRangeIndicator,
} from '@/pages/staff/clock_in/clock_in_indicators';
import type {
  _ClockinAddressDistanceIndicatorState,
  _ClockinRangeIndicatorState,
} from '@/pages/staff/clock_in/clock_in_indicators';
import { cameraRoute, punchButtonLabel, testRange } from '@/pages/staff/clock_in/clock_in_range';
import { ClockinPointMarker } from '@/pages/staff/clock_in/clockin_point_marker';
import { BackToMyLocWidget, RestartLocWidget } from '@/pages/staff/clock_in/loc_widgets';
import type { BackToMyLocWidgetState, RestartLocWidgetState } from '@/pages/staff/clock_in/loc_widgets';
import type { BaiduHeading, BaiduLocation, BMFCoordinate, LocationPlugin } from '@/platform/location';
import { createLocationPlugin, initAndroidOptions, initIOSOptions } from '@/platform/location';
import { MapView } from '@/platform/map_view';
import type { MapController } from '@/platform/map_view_controller';
import type { BMFLocation, BMFMapOptions, BMFMarker, BMFUserLocation } from '@/platform/map_view_types';
import { Permission, permissionsPlatform } from '@/platform/permissions';
import { kClockInBtnGradient } from '@/resources/gradient_styles';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { logDebug } from '@/utils/log';
import { requestLocationPermission } from '@/utils/permission';
import { screenHeight, screenPadding } from '@/utils/screen';
import { ToastUtils } from '@/utils/toast_utils';
import { AdminIndexAppbar } from '@/widget/admin_index_appbar';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';
import { progressIndicator1 } from '@/widget/loading_container';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { contentStyle, StatItemWidget, titleStyle } from '@/widget/stat_item_widget';
import { StatefulText } from '@/widget/stateful_text';
import type { StatefulTextState } from '@/widget/stateful_text';

export type ClockInPageProps = Record<never, never>;

/** Period of the clock on the punch button. */
export const kClockTickMs = 1000;
/** Period of the re-location. */
export const kRelocateMs = 20_000;
/** The first centre of the map and the place of a heading that comes before any position. */
export const kDefaultMapCenter: Readonly<BMFCoordinate> = Object.freeze({
  latitude: 28.233174,
  longitude: 113.082876,
});

const clockText = (date: Date) => formatDate(date, [HH, ':', nn, ':', ss]);

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A one-shot completion signal. */
class Completer {
  isCompleted = false;
  private resolve!: () => void;
  readonly future = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });

  complete() {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolve();
  }
}

export class ClockInPageState extends SafeSetState<ClockInPageProps> {
  // The clock-in state shared with the camera page: one copy for the app, reset by every new page.
  /** The last range test had a position and the clock-in information. */
  static located = false;
  /** The last range test found a clock-in point whose radius holds the position. */
  static inRange = false;
  /** The worker's last known place, as the map shows it. */
  static userLocation: BMFUserLocation | undefined;
  /** The camera page opened from here has not returned yet. */
  static cameraPageOpened = false;

  _dataInitCompleter!: Completer;
  _dataInitFuture!: Promise<void>;
  _pendingInitSteps = 2;
  _publicApiClient: Client<typeof PublicApi> | undefined;
  _publicApiForStaffClient: Client<typeof PublicApiForStaff> | undefined;
  _projectStatusInfo: GetStaffProjectStatusInfoReply | undefined;
  _staffClockInfo: StaffClockInfo | undefined;
  _todayPunchInRecords: PunchInRecord[] | undefined;
  _pageDay = new Date();
  _locationPermissionGranted = false;
  _clockTimeText = clockText(new Date());
  _clockTimer: ReturnType<typeof setInterval> | undefined;
  _relocateTimer: ReturnType<typeof setInterval> | undefined;
  readonly _clockTextStateKey = createRef<StatefulTextState>();
  /** The range text of the last test. */
  tips = '';
  /** The name of the nearest point in range at the last test that had one: the punch's place. */
  lockinAddress = '';

  _locPlugin: LocationPlugin | undefined;
  readonly _defaultMapCenter: BMFCoordinate = { ...kDefaultMapCenter };
  readonly _rangeIndicatorStateKey = createRef<_ClockinRangeIndicatorState>();
  readonly _distanceIndicatorStateKey = createRef<_ClockinAddressDistanceIndicatorState>();

  _mapController: MapController | undefined;
  _mapLoaded = false;
  _markers: BMFMarker[] = [];
  readonly _clockinPointMarker = new ClockinPointMarker();
  readonly _restartLocWidgetStateKey = createRef<RestartLocWidgetState>();
  readonly _backToMyLocWidgetStateKey = createRef<BackToMyLocWidgetState>();

  constructor() {
    super();
    ClockInPageState.located = false;
    ClockInPageState.inRange = false;
    ClockInPageState.userLocation = undefined;
    ClockInPageState.cameraPageOpened = false;
  }

  // ---------------------------------------------------------------- opening and closing

  override initState(): void {
    this._dataInitCompleter = new Completer();
    this._dataInitFuture = this._dataInitCompleter.future;
    void this._getLocation();
    void this._open();
  }

  private async _open(): Promise<void> {
    await this._getApiClient();
    const reply = await this._initData();
    if (reply === undefined || !reply.success) {
      this.tryCompleteInitData();
      return;
    }
    const summary = this.loadSummaryData();
    // A page closed while its conditions were on their way starts nothing that would outlive it.
    if (!this.disposed) {
      this._relocateTimer = setInterval(() => this._resetLocation(), kRelocateMs);
      this._clockTimer = setInterval(() => this._tickClock(), kClockTickMs);
      afterNextFrame(() => {
        if (!this.disposed) this._initLocPlugin();
      });
    }
    await summary;
    void this._updateMyAttendance();
    this.tryCompleteInitData();
  }

  override dispose(): void {
    this._mapLoaded = false;
    if (this._clockTimer !== undefined) clearInterval(this._clockTimer);
    this._clockTimer = undefined;
    this._mapController = undefined;
    const plugin = this._locPlugin;
    if (plugin) {
      void plugin.stopLocation();
      void plugin.stopUpdatingHeading();
    }
    this._locPlugin = undefined;
    if (this._relocateTimer !== undefined) clearInterval(this._relocateTimer);
    this._relocateTimer = undefined;
    logDebug('desosed...');
    super.dispose();
  }

  /** The permission as it stands, without asking for it. */
  async _getLocation(): Promise<void> {
    try {
      if ((await permissionsPlatform().status(Permission.location)) === 'granted') {
        this._locationPermissionGranted = true;
      }
    } catch (error) {
      logDebug(error);
    }
  }

  async _getApiClient(): Promise<void> {
    try {
      this._publicApiClient = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
    try {
      this._publicApiForStaffClient = await tGrpcClient(PublicApiForStaffClient);
    } catch (error) {
      logDebug(error);
    }
  }

  /** The clock-in conditions; during opening it also counts one init step. */
  async _initData(): Promise<GetStaffProjectStatusInfoReply | undefined> {
    let reply: GetStaffProjectStatusInfoReply | undefined;
    if (this._publicApiClient) {
      try {
        reply = await this._publicApiClient.getStaffProjectStatusInfo({
          includeProjectActivationStatus: true,
        });
        const received = reply;
        this.setState(() => {
          this._projectStatusInfo = received;
        });
      } catch (error) {
        ToastUtils.showErrorToastO(error, { title: '获取打卡条件失败' });
      }
    }
    this.tryCompleteInitData();
    return reply;
  }

  tryCompleteInitData(): void {
    this._pendingInitSteps -= 1;
    if (this._pendingInitSteps <= 0 && !this._dataInitCompleter.isCompleted) {
      this.setState(() => this._dataInitCompleter.complete());
    }
  }

  async loadSummaryData(): Promise<void> {
    if (!this._publicApiClient) return;
    try {
      const reply = await this._publicApiClient.getStaffClockInfo({});
      this._staffClockInfo = reply.staffClockInfo;
      logDebug(this._staffClockInfo);
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '项目列表获取失败' });
    }
  }

  /** The punches of the page's day (local midnight to the next). */
  async _updateMyAttendance(): Promise<void> {
    const info = this._staffClockInfo;
    const client = this._publicApiForStaffClient;
    if (!info || !client) return;
    const day = this._pageDay;
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    try {
      const reply = await client.getMyDailyAttendance({
        labourContractId: info.labourContractId,
        startTime: timestampFromDateTime(start),
        endTime: timestampFromDateTime(end),
      });
      this.setState(() => {
        this._todayPunchInRecords = reply.punchInRecords;
      });
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '打卡记录获取失败' });
    }
  }

  _tickClock(): void {
    this._clockTimeText = clockText(new Date());
    this._clockTextStateKey.current?.updateText(this._clockTimeText);
  }

  // ---------------------------------------------------------------- punching

  async _onPunchButtonTap(): Promise<void> {
    const granted = await requestLocationPermission(this.context);
    if (!granted) return;
    this.setState(() => {
      this._locationPermissionGranted = true;
    });
    await this.gotoCameraPage();
  }

  async gotoCameraPage({ groupPunchInMode = false }: { groupPunchInMode?: boolean } = {}): Promise<void> {
    const info = this._staffClockInfo;
    if (!info) {
      ToastUtils.showWarnToast('请先选择打卡项目');
      return;
    }
    if (!ClockInPageState.inRange) {
      if (ClockInPageState.located) ToastUtils.showWarnToast('您当前位置不在打卡范围内');
      else ToastUtils.showToast('定位中,请稍后重试...');
      return;
    }
    ClockInPageState.cameraPageOpened = true;
    const result = await NavigatorUtils.push(
      this.context,
      cameraRoute(info, groupPunchInMode, this.lockinAddress),
    );
    // Any return ends the suspension of the re-location, with a result or without one.
    ClockInPageState.cameraPageOpened = false;
    if (result !== undefined && result !== null) await this._updateMyAttendance();
  }

  // ---------------------------------------------------------------- location and range

  _initLocPlugin(): void {
    const plugin = createLocationPlugin();
    this._locPlugin = plugin;
    plugin.setAgreePrivacy(true);
    this.setLocationParams();
    this._setMapLocationCB();
    void plugin.startUpdatingHeading();
    void plugin.startLocation().then(async (started) => {
      logDebug(`开启定位成功? ${started}`);
      await delay(300);
      if (this._locPlugin !== plugin) return;
      await plugin.stopLocation();
      if (this._locPlugin !== plugin) return;
      await plugin.startLocation();
    });
  }

  setLocationParams(): void {
    void this._locPlugin?.prepareLoc(initAndroidOptions(), initIOSOptions());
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
    const first = ClockInPageState.userLocation === undefined;
    ClockInPageState.userLocation ??= { title: '我的位置' };
    const userLocation = ClockInPageState.userLocation;
    if (loc) userLocation.location = loc;
    else userLocation.location ??= { coordinate: { ...this._defaultMapCenter } };
    if (heading) {
      userLocation.location.course = heading.trueHeading;
      userLocation.heading = { ...heading };
    }
    this.updateUserLocationOnMap(userLocation);
    if (first) this._setMapCenter();
  }

  isInArea(): void {
    const coordinate = ClockInPageState.userLocation?.location?.coordinate;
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
      ClockInPageState.userLocation,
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
      ClockInPageState.located = located;
      ClockInPageState.inRange = inRange;
    });
    this._rangeIndicatorStateKey.current?.updateState(located, inRange, lockinAddress, tips);
    this._distanceIndicatorStateKey.current?.setUserLocation(userLocation, located);
  }

  _resetLocation(): void {
    if (ClockInPageState.cameraPageOpened || this.disposed) return;
    this.setLocatedInfoState(false, false, '重新定位中...', '', ClockInPageState.userLocation);
    this._restartLocating();
  }

  _restartLocating(): void {
    const plugin = this._locPlugin;
    if (!plugin) return;
    void plugin.stopLocation().then(() => {
      setTimeout(() => {
        if (this._locPlugin) void this._locPlugin.startLocation();
      }, 1000);
    });
  }

  // ---------------------------------------------------------------- the map

  initMapOptions(): BMFMapOptions {
    return {
      mapType: 'standard',
      languageType: 'chinese',
      fontSizeLevel: 'standard',
      center: { ...this._defaultMapCenter },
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

  readonly _onMapCreated = (controller: MapController): void => {
    this._mapController = controller;
    controller.setMapDidLoadCallback(() => {
      logDebug('mapDidLoad-地图加载完成');
      void controller.showUserLocation(true);
      void controller.setUserTrackingMode('heading', { enableDirection: true });
      this._setMapCenter();
      this._mapLoaded = true;
      void this.addMarkers();
      if (ClockInPageState.userLocation) void controller.updateLocationData(ClockInPageState.userLocation);
    });
  };

  updateUserLocationOnMap(userLocation: BMFUserLocation): void {
    if (this.mounted && this._mapLoaded && this._mapController) {
      void this._mapController.updateLocationData(userLocation);
    }
  }

  _setMapCenter(): void {
    const target = ClockInPageState.userLocation?.location?.coordinate;
    if (!target || !this._mapController) return;
    void this._mapController.setNewMapStatus({
      mapStatus: { fLevel: 19, fRotation: 0, targetGeoPt: { ...target } },
      animateDurationMs: 1000,
    });
  }

  async addMarkers(): Promise<void> {
    const info = this._staffClockInfo;
    if (!info) return;
    await this.removeMarkers();
    const batch: BMFMarker[] = [];
    for (const point of info.clockInfo) {
      const icon = await this._clockinPointMarker.createMarkerData(`打卡点: ${point.clockName}`);
      const marker: BMFMarker = {
        position: { latitude: point.latitudes, longitude: point.longitudes },
        icon,
        title: point.clockName,
        subtitle: '',
        centerOffset: { x: 0, y: -20 },
        enabled: true,
        draggable: false,
        selected: false,
        canShowCallout: true,
        hidePaopaoWhenSingleTapOnMap: true,
        displayPriority: 500,
        scaleX: 1,
        scaleY: 1,
        alpha: 1,
        isJoinCollision: false,
        isPoiCollided: false,
        isPopCollided: false,
        isForceDisplay: false,
        isLockedToScreen: false,
      };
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

  _onRestartLocTap(): void {
    this._restartLocWidgetStateKey.current?.animate();
    this._restartLocating();
  }

  _onBackToMyLocTap(): void {
    this._backToMyLocWidgetStateKey.current?.animate();
    this._setMapCenter();
  }

  buildClockinMap(): ReactElement {
    const h = 0.3 * screenHeight() - screenPadding().bottom;
    return (
      <div className="clockin-map-card" style={{ height: h + 50 }} data-testid="ClockinMap">
        <div className="clockin-map-frame" style={{ height: h }}>
          <MapView
            className="clockin-map"
            options={this.initMapOptions()}
            onMapCreated={this._onMapCreated}
          />
        </div>
        <div className="clockin-map-label-renderer">{this._clockinPointMarker.build()}</div>
        <div
          className="clockin-map-button clockin-map-my-loc"
          role="button"
          onClick={() => this._onBackToMyLocTap()}
        >
          <BackToMyLocWidget ref={this._backToMyLocWidgetStateKey} />
        </div>
        <div
          className="clockin-map-button clockin-map-restart"
          role="button"
          onClick={() => this._onRestartLocTap()}
        >
          <RestartLocWidget ref={this._restartLocWidgetStateKey} />
        </div>
        <div className="clockin-punch-button">{this._buildPunchButton()}</div>
        <div className="clockin-group-button">{this._buildGroupPunchButton()}</div>
      </div>
    );
  }

  // ---------------------------------------------------------------- the body

  _buildPunchButton(): ReactElement {
    const child = this._locationPermissionGranted ? (
      <div className="clockin-punch-texts">
        <span className="clockin-punch-label">{punchButtonLabel(this._todayPunchInRecords)}</span>
        <StatefulText ref={this._clockTextStateKey} text={this._clockTimeText} style={{ fontSize: 14 }} />
      </div>
    ) : (
      <div className="clockin-punch-texts">
        <span className="clockin-punch-label">点击获取</span>
        <span className="clockin-punch-label">定位权限</span>
      </div>
    );
    return (
      <InkWellButton
        caption=""
        child={child}
        decoration={{ gradient: kClockInBtnGradient, color: 'rgba(255, 255, 255, 0.88)', shape: 'circle' }}
        minimumSize={{ width: 100, height: 100 }}
        splashColor={0xffffeb3b}
        onTap={() => void this._onPunchButtonTap()}
      />
    );
  }

  _buildGroupPunchButton(): ReactElement {
    return (
      <InkWellButton
        caption=""
        child={
          <div className="clockin-group-texts">
            <img src={assetUrl('assets/svg/icon_group.svg')} height={20} alt="" />
            <span>集体打卡</span>
          </div>
        }
        decoration={{ gradient: kClockInBtnGradient, borderRadius: 6 }}
        splashColor={0xffffeb3b}
        onTap={() => void this.gotoCameraPage({ groupPunchInMode: true })}
      />
    );
  }

  _projectStatusItem(condition: GetStaffProjectStatusInfoReply_Condition, index: number): ReactElement {
    const met = condition.status;
    return (
      <div key={index} className="clockin-condition" data-testid="ClockinCondition" data-met={met}>
        <div className="clockin-condition-row">
          <img
            src={assetUrl(met ? 'assets/svg/qualified.svg' : 'assets/svg/unqualified.svg')}
            width={18}
            height={18}
            alt={met ? '已完成' : '未完成'}
          />
          <span className="clockin-condition-name">{condition.name}</span>
          {!met ? <span className="clockin-condition-badge">未完成</span> : null}
          <span className="clockin-condition-spacer" />
          {!met && condition.name.includes('实名认证') ? (
            <button
              type="button"
              className="clockin-condition-action"
              onClick={() => void NavigatorUtils.push(this.context, Routes.authentication())}
            >
              去认证
            </button>
          ) : null}
        </div>
        {!met ? <div className="clockin-condition-desc">{condition.desc}</div> : null}
      </div>
    );
  }

  _buildConditions(reply: GetStaffProjectStatusInfoReply): ReactElement {
    return (
      <div className="clockin-conditions" data-testid="ClockinConditions">
        <div
          className="clockin-conditions-backdrop"
          style={{ backgroundImage: `url(${assetUrl('assets/images/unrealized_authentication.png')})` }}
        />
        <div className="clockin-conditions-card">
          <img className="clockin-conditions-tip" src={assetUrl('assets/svg/punchin_tip.svg')} alt="" />
          {reply.conditions.map((c, i) => this._projectStatusItem(c, i))}
        </div>
      </div>
    );
  }

  _buildProjectHeader(): ReactElement {
    const info = this._staffClockInfo;
    return (
      <div className="clockin-card clockin-project" data-testid="ClockinProject">
        <div className="clockin-project-name">{info?.projectName ?? ''}</div>
        <div className="clockin-project-trade">
          {`工种：${info?.jobTypeName ?? ''}  岗位：${info?.postName ?? ''}`}
        </div>
      </div>
    );
  }

  _buildPunchRecord(record: PunchInRecord, index: number): ReactElement {
    const time = clockText(timestampToDateTime(record.punchTime));
    const mark =
      record.deviceType === PunchInDeviceType.DEDICATED
        ? '【打卡机】'
        : record.deviceType === PunchInDeviceType.GROUPED
          ? '【集体打卡】'
          : '';
    return (
      <StatItemWidget
        key={index}
        title={
          <span
            style={titleStyle}
          >{`${record.punchInType === PunchInType.CLOCK_IN ? '上班:' : '下班:'} ${time}`}</span>
        }
        content={<span style={contentStyle}>{`${mark}${record.punchAddress}`}</span>}
        icon={
          record.deviceType === PunchInDeviceType.USER ? (
            <img src={assetUrl('assets/svg/icon_location_1.svg')} width={16} alt="" />
          ) : (
            <span />
          )
        }
      />
    );
  }

  _buildTodayPunches(): ReactElement {
    const records = this._todayPunchInRecords;
    return (
      <div className="clockin-card clockin-punches" data-testid="ClockinPunches">
        <div className="clockin-punches-title">{formatDate(new Date(), [yyyy, '-', mm, '-', dd])}</div>
        {records === undefined || records.length === 0 ? (
          <div className="clockin-punches-empty">
            <img src={assetUrl('assets/svg/unclock_in_records.svg')} alt="暂无打卡记录" />
          </div>
        ) : (
          <div className="clockin-punches-list">{records.map((r, i) => this._buildPunchRecord(r, i))}</div>
        )}
      </div>
    );
  }

  _buildFullPage(): ReactElement {
    const info = this._staffClockInfo;
    return (
      <div className="clockin-full" style={{ paddingBottom: 10 + screenPadding().bottom }}>
        {this._buildProjectHeader()}
        <div className="clockin-gap" />
        {!info ? (
          <div className="clockin-list">
            <div className="clockin-loading-text">信息加载中...</div>
          </div>
        ) : (
          <>
            <div className="clockin-card clockin-map-holder">{this.buildClockinMap()}</div>
            <div className="clockin-scroll">
              <PullToRefresh onRefresh={async () => void (await this._initData())}>
                <div className="clockin-card clockin-range-card">
                  {this._locationPermissionGranted ? (
                    <_ClockinRangeIndicator ref={this._rangeIndicatorStateKey} />
                  ) : (
                    <div className="clockin-no-permission">
                      <img src={assetUrl('assets/svg/icon_error_fill.svg')} width={21} height={21} alt="" />
                      <span>未授权定位权限，无法正常打卡</span>
                    </div>
                  )}
                  <_ClockinAddressDistanceIndicator
                    ref={this._distanceIndicatorStateKey}
                    staffClockInfo={info}
                  />
                </div>
                <div className="clockin-gap" />
                {this._buildTodayPunches()}
              </PullToRefresh>
            </div>
          </>
        )}
      </div>
    );
  }

  build(): ReactElement {
    let body: ReactElement;
    if (!this._dataInitCompleter.isCompleted) {
      body = <div className="clockin-progress">{progressIndicator1()}</div>;
    } else if (this._projectStatusInfo && !this._projectStatusInfo.success) {
      body = this._buildConditions(this._projectStatusInfo);
    } else {
      body = this._buildFullPage();
    }
    return (
      <div className="clock-in-page" data-testid="ClockInPage">
        <div className="clock-in-header">
          <AdminIndexAppbar title="打卡" subtitle="让您的才华与智慧在工作中尽情绽放" />
        </div>
        <div className="clock-in-body">{body}</div>
      </div>
    );
  }
}

export const ClockInPage = statefulPage<ClockInPageProps, ClockInPageState>(ClockInPageState);
