// The clock-in tab of the worker home: whether the worker may punch (the conditions the
// server reports), the project with its clock-in points on a map, the worker's position
// tested against them, today's punches, and the two buttons that open the camera page.
// The state is layered: location and range (clock_in_location), the map card (clock_in_map),
// then this page's data and punching; what it draws is in clock_in_page_view.
import type { Client } from '@connectrpc/connect';
import { createRef } from 'react';
import type { ReactElement } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient, PublicApiForStaffClient } from '@/net/grpcs/api/clients/tolm_v1';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { PublicApiForStaff } from '@/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import type {
  GetStaffProjectStatusInfoReply,
  GetStaffProjectStatusInfoReply_Condition,
  StaffClockInfo,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { ClockInPageProps } from '@/pages/staff/clock_in/clock_in_location';
import { ClockInMapState } from '@/pages/staff/clock_in/clock_in_map';
import {
  ClockinMapCard,
  ClockInPageView,
  ProjectStatusItem,
} from '@/pages/staff/clock_in/clock_in_page_view';
import { cameraRoute, clockText } from '@/pages/staff/clock_in/clock_in_range';
import { Permission, permissionsPlatform } from '@/platform/permissions';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { requestLocationPermission } from '@/utils/permission';
import { ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';
import type { StatefulTextState } from '@/widget/stateful_text';

export type { ClockInPageProps } from '@/pages/staff/clock_in/clock_in_location';
export { kDefaultMapCenter } from '@/pages/staff/clock_in/clock_in_location';

/** Period of the clock on the punch button. */
export const kClockTickMs = 1000;
/** Period of the re-location. */
export const kRelocateMs = 20_000;

/**
 * Animation frame callbacks run before the paint, so the zero timeout inside moves the callback
 * behind it. Without animation frames, 16 ms stand in for one frame at 60 Hz. There is no way to
 * cancel, so the callback must check for itself whether the page is still open.
 */
function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
}

/** A one-shot completion signal. */
class Completer {
  isCompleted = false;

  complete() {
    this.isCompleted = true;
  }
}

/**
 * Opening runs in a fixed order: clients, conditions, project, punches. It ends after the
 * conditions if they are unmet or could not be read; otherwise the location and both timers start
 * while the project is still loading.
 */
export class ClockInPageState extends ClockInMapState {
  // The clock-in state shared with the camera page (located, inRange, userLocation,
  // cameraPageOpened) is class-level, defined with the location; every new page resets it.

  _dataInitCompleter!: Completer;
  /**
   * Loading ends at zero: _initData takes one step and _open the other, on success and on failure
   * alike (2, 1, 0).
   */
  _pendingInitSteps = 2;
  _publicApiClient: Client<typeof PublicApi> | undefined;
  _publicApiForStaffClient: Client<typeof PublicApiForStaff> | undefined;
  _projectStatusInfo: GetStaffProjectStatusInfoReply | undefined;
  /**
   * Undefined until the project has loaded; while it is, neither the punch list nor the camera
   * page can be asked for.
   */
  _staffClockInfo: StaffClockInfo | undefined;
  _todayPunchInRecords: PunchInRecord[] | undefined;
  /**
   * Fixed when the page is created, so a page left open over midnight goes on asking for the
   * punches of its first day.
   */
  _pageDay = new Date();
  _locationPermissionGranted = false;
  _clockTimeText = clockText(new Date());
  _clockTimer: ReturnType<typeof setInterval> | undefined;
  _relocateTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Gives the clock tick direct access to the text widget, so the page need not be redrawn every
   * second.
   */
  readonly _clockTextStateKey = createRef<StatefulTextState>();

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
    // Neither call is awaited: the permission check and the opening run side by side.
    void this._getLocation();
    void this._open();
  }

  private async _open(): Promise<void> {
    await this._getApiClient();
    const reply = await this._initData();
    // Undefined means the client is missing or the call failed; success is false when a condition
    // is unmet. The second step is counted here too, or the loading would not end.
    if (reply === undefined || !reply.success) {
      this.tryCompleteInitData();
      return;
    }
    // Started but not awaited yet, so a slow or failed project reply does not hold up the
    // location.
    const summary = this.loadSummaryData();
    // A page closed while its conditions were on their way starts nothing that would outlive it.
    if (!this.disposed) {
      this._relocateTimer = setInterval(() => this._resetLocation(), kRelocateMs);
      this._clockTimer = setInterval(() => this._tickClock(), kClockTickMs);
      afterNextFrame(() => {
        // Checked again, because the page may close between the scheduling and the frame.
        if (!this.disposed) this._initLocPlugin();
      });
    }
    // The punches need the contract id this call stores, so they have to wait for it.
    await summary;
    // Not awaited: the loading ends while the punches may still be on their way.
    void this._updateMyAttendance();
    this.tryCompleteInitData();
  }

  override dispose(): void {
    if (this._clockTimer !== undefined) clearInterval(this._clockTimer);
    this._clockTimer = undefined;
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
    // Each client has its own try, so one failing leaves the other usable. Methods that need a
    // missing client return early.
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
    // Outside the try, so a failed call or a missing client still counts its step.
    this.tryCompleteInitData();
    return reply;
  }

  tryCompleteInitData(): void {
    this._pendingInitSteps -= 1;
    // Further calls take the counter below zero; the second test keeps the completion to a single
    // time.
    if (this._pendingInitSteps <= 0 && !this._dataInitCompleter.isCompleted) {
      this.setState(() => this._dataInitCompleter.complete());
    }
  }

  /**
   * Stores the project without a redraw; _open's last step causes that. Errors end in a toast
   * here, so awaiting this does not throw.
   */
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
    // Day overflow rolls over: 31 May + 1 gives 1 June. Counting in calendar days also hits
    // midnight when the clocks change, where adding 24 hours would not.
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    try {
      const reply = await client.getMyDailyAttendance({
        labourContractId: info.labourContractId,
        startTime: timestampFromDateTime(start),
        endTime: timestampFromDateTime(end),
      });
      // Set on success alone: a failed reload leaves the earlier list, and a failed first load
      // leaves it undefined.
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
    // A refusal ends the tap without a message of its own; a grant updates the button first and
    // then goes on to the punching checks.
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
    // Range alone decides; located only picks the message. Located 2000 m away reads "out of
    // range", no position yet reads "still locating".
    if (!ClockInPageState.inRange) {
      if (ClockInPageState.located) ToastUtils.showWarnToast('您当前位置不在打卡范围内');
      else ToastUtils.showToast('定位中,请稍后重试...');
      return;
    }
    // Set before the push, so the 20 s reset cannot clear the range while the camera page is open.
    // The await lasts until that page is closed.
    ClockInPageState.cameraPageOpened = true;
    const result = await NavigatorUtils.push(
      this.context,
      cameraRoute(info, groupPunchInMode, this.lockinAddress),
    );
    // Any return ends the suspension of the re-location, with a result or without one.
    ClockInPageState.cameraPageOpened = false;
    // pop(true) on the camera page reloads the punches; a plain pop() does not.
    if (result !== undefined && result !== null) await this._updateMyAttendance();
  }

  _openAuthentication(): void {
    void NavigatorUtils.push(this.context, Routes.authentication());
  }

  // ---------------------------------------------------------------- what is drawn

  buildClockinMap(): ReactElement {
    // The keys let this state drive the two map buttons and the clock directly; they must be the
    // same refs that the tick and the map layer use.
    return (
      <ClockinMapCard
        s={this}
        myLocKey={this._backToMyLocWidgetStateKey}
        restartKey={this._restartLocWidgetStateKey}
        clockKey={this._clockTextStateKey}
      />
    );
  }

  _projectStatusItem(condition: GetStaffProjectStatusInfoReply_Condition, index: number): ReactElement {
    return <ProjectStatusItem key={index} s={this} condition={condition} />;
  }

  build(): ReactElement {
    return <ClockInPageView s={this} />;
  }
}

export const ClockInPage = statefulPage<ClockInPageProps, ClockInPageState>(ClockInPageState);
