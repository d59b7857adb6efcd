// The worker's "我的" tab: the profile at a glance, reminders of open duties, the six tiles of
// the worker's own requests and the settings card. Kept alive by the worker home's page view;
// it reloads its data after a return from a screen that closed with a result.
import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { ReactElement, ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { getContractList } from '@/net/grpcs/api/common_services';
import { ContractState } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { EmployeeProject, StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { StaffInfoSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { MineTile, PanelAction } from '@/pages/staff/mine/mine_rules';
import { reminderPanelsOf, unreadTotalOf, validProjectOf } from '@/pages/staff/mine/mine_rules';
import type { FaceLoginTarget } from '@/pages/staff/mine/face_login_gate';
import { openFaceLoginGate } from '@/pages/staff/mine/face_login_gate';
import { mineScreens } from '@/pages/staff/mine/mine_screens';
import {
  FunctionPanelView,
  MinePageView,
  NotificationPanelView,
  PersonInformationView,
} from '@/pages/staff/mine/mine_page_view';
import type { PackageRecord } from '@/platform/device';
import { devicePlatform } from '@/platform/device';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { TransitionType } from '@/routers/navigator';
import { AppRoute, showDialog } from '@/routers/navigator';
import type { RoutePath } from '@/routers/routes';
import { Routes } from '@/routers/routes';
import { preloadWhenIdle, screens } from '@/routers/screens';
import { showSignOutDialog } from '@/pages/staff/mine/sign_out_dialog';
import { BaseDialog } from '@/widget/base_dialog';
import { CacheUtil } from '@/utils/cache_utils';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { ScrollController } from '@/widget/scroll_controller';

/** After a pull-down, the page redraws this long after the loads. */
export const kPullDownRedrawMs = 1500;
/** The scroll back to the top after a pull-down. */
export const kScrollTopMs = 500;

/**
 * Shown by _showRealNameAuthNotify when the contracts tile is tapped by a worker who is not
 * verified.
 */
export const kRealNameNoticeText = '您需先完成实名认证才能使用本功能！';

/** The sheet's sentence of each screen behind the face-login gate. */
export const kGateTexts: Record<FaceLoginTarget, string> = {
  leaveOffice: '请离职员工进行人脸识别登录',
  salaryConfirmation: '请员工进行人脸识别登录',
};

/**
 * Keeps the tab's data in plain fields. The loads assign these without setState, so new values
 * wait for the caller's redraw. The views receive this object as their s prop, read the fields
 * while drawing and send taps back to the handlers below.
 */
export class _MinePageState extends SafeSetState {
  /**
   * Set once by _open. The loads that talk to the server through it return quietly while it is
   * undefined, leaving their fields as they were.
   */
  _client: Client<typeof PublicApi> | undefined;
  /** None until the first reply. */
  _staffInfo: StaffInfo | undefined;
  /**
   * Derived from _staffInfo and assigned right after it in _getMyInfo; keep the two together, or
   * the header shows one worker record with the project of another.
   */
  _validProject: EmployeeProject | undefined;
  _cacheSize = '';
  _packageInfo: PackageRecord | undefined;
  /**
   * Makes the first _refreshData redraw at once; later runs take the delayed redraw and the scroll
   * to the top.
   */
  _isFirstLoad = true;
  readonly _scrollController = new ScrollController();
  /**
   * Finished elements, not inputs: a redraw shows the same panels until _getMyStats builds them
   * again, even if a count or the profile has changed meanwhile.
   */
  _notificationPanels: ReactElement[] = [];
  _untreatedAttendanceExceptionCount = 0;
  _unsignedContractCount = 0;
  _unreadMessageTotal = 0;
  readonly _avatarRoute: RoutePath = Routes.avatar({ userType: 'worker' });
  readonly _cacheUtil = new CacheUtil();
  /** Grows with every build, so that the carousel starts again at its first panel. */
  _buildSerial = 0;

  /**
   * Starts the package info, the data load and the preload side by side; none waits for another.
   */
  override initState(): void {
    this.disposed = false;
    // A failure is just logged: _packageInfo stays undefined and the rest of the page works
    // without it.
    devicePlatform()
      .packageInfo()
      .then((info) => this.setState(() => (this._packageInfo = info)))
      .catch((error: unknown) => logDebug(error));
    // No catch is needed here: _open handles a client failure itself, and _refreshData collects
    // rejected loads instead of throwing.
    void this._open();
    // The contracts are the mine page's heaviest screen to open.
    this._cancelPreload = preloadWhenIdle(screens.MyContractPage.preload);
  }

  /**
   * The cancel function returned by preloadWhenIdle, kept so that dispose can call the preload
   * off.
   */
  private _cancelPreload: (() => void) | undefined;

  /**
   * The client has to be in place before _refreshData, since the profile and message loads skip
   * their work without it. If getting it fails, the error is toasted and nothing is loaded, so the
   * header keeps its loading text.
   */
  async _open(): Promise<void> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端获取错误' });
      return;
    }
    await this._refreshData();
  }

  /**
   * The optional call covers a dispose that comes before initState has stored the cancel function.
   */
  override dispose(): void {
    this._cancelPreload?.();
    this._scrollController.dispose();
    super.dispose();
  }

  /** The full load; also the pull-down handler. Resolves when the three loads are done. */
  async _refreshData(): Promise<void> {
    // allSettled rather than all: one failing load must not stop the page from being redrawn with
    // what the others brought. The profile and unread loads catch their own request errors, so a
    // rejection here comes chiefly from initCache.
    const results = await Promise.allSettled([
      this._getMyInfo(),
      this._getEachTypeMessageUnreadTotal(),
      this.initCache(),
    ]);
    // The first rejection in list order is reported, so several failures give one toast. The type
    // predicate is what makes reason readable afterwards.
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) {
      logDebug(failed.reason);
      ToastUtils.showErrorToastO(failed.reason, { title: '数据获取出错' });
    }
    // The first load shows its data immediately and leaves the scroll position alone; the delay
    // below is for pull-downs.
    if (this._isFirstLoad) {
      this.setState(() => (this._isFirstLoad = false));
      return;
    }
    // After the pull-down indicator has closed.
    setTimeout(() => {
      // Nothing is assigned because the loads have already filled the fields. The redraw also
      // raises _buildSerial, which restarts the carousel.
      this.setState(() => {});
      void this._scrollController.animateTo(0, kScrollTopMs);
    }, kPullDownRedrawMs);
  }

  /**
   * Loads the profile first and the counts after it, because the panels built at the end of
   * _getMyStats read _staffInfo. If the profile request fails, the method returns before the
   * counts, so the old profile, counts and panels stay together. It does not redraw; the caller
   * does.
   */
  async _getMyInfo(): Promise<void> {
    const client = this._client;
    if (!client) return;
    let staff: StaffInfo;
    try {
      const reply = await client.getMyDetails({});
      // A reply without a staff record becomes an empty message, not undefined. The header then
      // leaves its loading state, and the worker counts as unverified.
      staff = reply.staff ?? create(StaffInfoSchema);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取个人信息失败' });
      return;
    }
    this._staffInfo = staff;
    this._validProject = validProjectOf(staff);
    await this._getMyStats();
  }

  /**
   * The two counts fail independently: a failed attendance request keeps the previous count, while
   * a failed contract request resets its count to 0. The panels are rebuilt in either case.
   */
  async _getMyStats(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getMyUntreatedAttendanceExceptionCount({});
      this._untreatedAttendanceExceptionCount = reply.count;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '打卡数据获取出错' });
    }
    try {
      // Just the length of the list is kept; the contracts themselves are loaded again by their
      // own screen.
      this._unsignedContractCount = (await getContractList([ContractState.ContractStateUnsigned])).length;
    } catch {
      // Logged by the list call; nothing to sign that we know of.
      this._unsignedContractCount = 0;
    }
    // Has to follow both counts and the profile, since it turns all three into fixed elements.
    this._notificationPanels = this.buildNotificationPanels();
  }

  /**
   * A failure is logged without a toast, and the previous total stays, so the dot on the bell does
   * not change.
   */
  async _getEachTypeMessageUnreadTotal(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getEachTypeMessageUnreadTotal({});
      this._unreadMessageTotal = unreadTotalOf(reply);
      logDebug(`未读消息总数: ${this._unreadMessageTotal}`);
    } catch (error) {
      logDebug(error);
    }
  }

  /**
   * Has no catch of its own: a rejection goes to allSettled in _refreshData or to the catch in
   * handleClearCache.
   */
  async initCache(): Promise<void> {
    const size = await this._cacheUtil.getCacheSize();
    this._cacheSize = this._cacheUtil.formatSize(size);
  }

  /**
   * Clears, measures again, redraws and then reports success, so the toast appears after the new
   * size has been set. If clearing or measuring fails, the error is logged and no success toast is
   * shown.
   */
  async handleClearCache(): Promise<void> {
    if (this._cacheSize === '') {
      logDebug('没有缓存可清理');
      return;
    }
    try {
      await CacheUtil.clear();
      await this.initCache();
      this.setState(() => {});
      ToastUtils.showToast('缓存清除成功');
    } catch (error) {
      logDebug(error);
    }
  }

  // ---- navigation

  /** Opens the route; a close with a result reloads the personal data, counts and panels. */
  _openAndReload(path: RoutePath): void {
    NavigatorUtils.pushResult(this.context, path, () => {
      // _getMyInfo catches its request errors, so the redraw follows a failed reload as well as a
      // good one.
      void this._getMyInfo().then(() => this.setState(() => {}));
    });
  }

  /**
   * Opens the route without any reload on return. The catch keeps a rejected push from becoming an
   * unhandled rejection.
   */
  _push(path: RoutePath, options: { transition?: TransitionType } = {}): void {
    void NavigatorUtils.push(this.context, path, options).catch((error: unknown) => logDebug(error));
  }

  /**
   * The missed-punch and contract screens go through _openAndReload, so a return with a result
   * renews the counts behind these panels; the other two are plain pushes.
   */
  _onPanelAction(action: PanelAction): void {
    switch (action) {
      case 'applyHome':
        return this._openAndReload(Routes.applyHome);
      case 'records':
        return this._push(Routes.staffHome({ initialPageViewNum: 1 }));
      case 'authentication':
        return this._push(Routes.authentication());
      case 'contracts':
        return this._openAndReload(Routes.myContractPage);
    }
  }

  _onBellTap(): void {
    this._push(Routes.moduleNotification);
  }

  _onEditTap(): void {
    this._openAndReload(Routes.person);
  }

  _onAvatarTap(): void {
    this._openAndReload(this._avatarRoute);
  }

  /**
   * The labels double as keys. They are a union type in mine_rules, so renaming a tile there makes
   * the matching case here a compile error.
   */
  _onTileTap(label: MineTile['label']): void {
    switch (label) {
      case '参与项目':
        return this._openAndReload(Routes.partAgreed);
      case '补卡申请':
        return this._openAndReload(Routes.applyHome);
      case '我的合同':
        return this._onContractsTile();
      case '实名认证':
        return this._onRealNameTile();
      case '离职申请':
        return this._faceLoginGate('leaveOffice');
      case '工资确认':
        return this._faceLoginGate('salaryConfirmation');
    }
  }

  /**
   * While the profile has not arrived it is unknown whether the worker is verified, so the tap
   * does nothing. After that a verified worker gets the contracts and an unverified one gets the
   * notice.
   */
  _onContractsTile(): void {
    const staff = this._staffInfo;
    if (!staff) return;
    if (staff.isRealNameAuthenticated) this._openAndReload(Routes.myContractPage);
    else this._showRealNameAuthNotify();
  }

  /**
   * Ignores the tap until the profile is there, then picks the screen by the verified flag: the
   * finished page or the verification itself.
   */
  _onRealNameTile(): void {
    const staff = this._staffInfo;
    if (!staff) return;
    this._push(staff.isRealNameAuthenticated ? Routes.realNameAuthDone : Routes.authentication());
  }

  /** Face login first; the target then acts for the worker it recognised. */
  _faceLoginGate(target: FaceLoginTarget): void {
    openFaceLoginGate(this.context, target, kGateTexts[target]);
  }

  /**
   * CloseAccount is pushed as a page object from mineScreens, not by a Routes path, so it bypasses
   * _push.
   */
  _onCloseAccount(): void {
    void this.context.navigator.push(
      AppRoute.page({ name: 'CloseAccount', builder: () => <mineScreens.CloseAccount /> }),
    );
  }

  _onChangePassword(): void {
    this._push(Routes.changePwd);
  }

  _onAbout(): void {
    this._push(Routes.about);
  }

  _showExitDialog(): void {
    showSignOutDialog(this.context);
  }

  /**
   * The button navigates with the dialog's own context rather than the page's. A tap outside
   * closes the notice without going to verification.
   */
  _showRealNameAuthNotify(): void {
    void showDialog(
      this.context,
      (dialog) => (
        <BaseDialog
          title="未实名认证"
          onPressed={() => void NavigatorUtils.push(dialog, Routes.authentication())}
        >
          {kRealNameNoticeText}
        </BaseDialog>
      ),
      { barrierDismissible: true },
    );
  }

  // ---- builders

  buildPersonInformation(): ReactNode {
    return <PersonInformationView s={this} />;
  }

  buildFunctionPanel(): ReactNode {
    return <FunctionPanelView s={this} />;
  }

  /**
   * Called from _getMyStats, not from build. A panel without an action, such as the contract panel
   * with nothing to sign, gets onPressed undefined instead of an empty handler.
   */
  buildNotificationPanels(): ReactElement[] {
    return reminderPanelsOf({
      untreatedCount: this._untreatedAttendanceExceptionCount,
      unsignedCount: this._unsignedContractCount,
      staff: this._staffInfo,
    }).map((panel) => (
      <NotificationPanelView
        key={panel.kind}
        panel={panel}
        onPressed={panel.action === undefined ? undefined : () => this._onPanelAction(panel.action!)}
      />
    ));
  }

  /**
   * Has a side effect: every redraw raises the serial, which MinePageView uses as the carousel's
   * key, so React mounts a fresh carousel each time.
   */
  build(): ReactNode {
    this._buildSerial++;
    return <MinePageView s={this} scrollRef={this._scrollController.attach} />;
  }
}

export const MinePage = statefulPage(_MinePageState);
