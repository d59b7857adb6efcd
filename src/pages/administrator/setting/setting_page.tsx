// The administrator home's "我的" page: the manager's profile at a glance, the grid of tools,
// reminders of applications waiting and the account settings. Every opening loads afresh; a
// pull-down loads again, and a reply of a load that a newer one replaced is dropped.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PendingApplicationCountForManager } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { ProjectManagerDetails } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { SettingPageView } from '@/pages/administrator/setting/setting_page_view';
import type {
  SettingPanel,
  SettingPanelAction,
  SettingTool,
} from '@/pages/administrator/setting/setting_rules';
import { dotColorOf, pendingTotalsOf, settingPanelsOf } from '@/pages/administrator/setting/setting_rules';
import type { FaceLoginTarget } from '@/pages/staff/mine/face_login_gate';
import { openFaceLoginGate } from '@/pages/staff/mine/face_login_gate';
import { unreadTotalOf } from '@/pages/staff/mine/mine_rules';
import { mineScreens } from '@/pages/staff/mine/mine_screens';
import type { PackageRecord } from '@/platform/device';
import { devicePlatform } from '@/platform/device';
import { linkScreens } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { AppRoute, TransitionType } from '@/routers/navigator';
import type { RoutePath } from '@/routers/routes';
import { Routes } from '@/routers/routes';
import { showSignOutDialog } from '@/pages/staff/mine/sign_out_dialog';
import { CacheUtil } from '@/utils/cache_utils';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { ScrollController } from '@/widget/scroll_controller';

/** After a pull-down the page scrolls back to the top this long after the pull, in `kScrollTopMs`. */
export const kScrollBackDelayMs = 1500;
export const kScrollTopMs = 500;
/** A panel's button acts after this, so that its press shows first. */
export const kPanelActionDelayMs = 200;
/** The carousel turns to the next panel this often. */
export const kPanelIntervalMs = 5000;
export const kPanelTurnMs = 300;

/** The sheet's sentence of each screen behind the face login. */
export const kFaceLoginTexts: Record<FaceLoginTarget, string> = {
  leaveOffice: '请离职员工进行人脸识别登录',
  salaryConfirmation: '请工员工进行人脸识别登录',
};

export class _SettingPageState extends SafeSetState {
  cacheSizeText = '';
  client: Client<typeof PublicApi> | undefined;
  managerDetails: ProjectManagerDetails | undefined;
  pendingCounts: PendingApplicationCountForManager | undefined;
  pendingApplicationCount = 0;
  /** The resignations waiting; kept apart, no part of the page shows it. */
  _pendingResignationCount = 0;
  packageInfo: PackageRecord | undefined;
  readonly avatarRoute: RoutePath = Routes.avatar({ userType: 'manager' });
  panels: SettingPanel[] = [];
  dotColor = 'transparent';
  unreadTotal = 0;
  _disposed = false;
  readonly _scrollController = new ScrollController();
  readonly _cacheUtil = new CacheUtil();
  /** Grows with every load; a reply of an older load is dropped. */
  _loadSerial = 0;
  private _scrollTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this._disposed = false;
    void this._measureCache();
    devicePlatform()
      .packageInfo()
      .then((info) => this._redraw(() => (this.packageInfo = info)))
      .catch((error: unknown) => logDebug(error));
    void this.loadData();
  }

  override dispose(): void {
    this._disposed = true;
    clearTimeout(this._scrollTimer);
    this._scrollController.dispose();
    super.dispose();
  }

  /** A redraw, dropped once the page has closed. */
  _redraw(update: () => void): void {
    if (this._disposed) return;
    this.setState(update);
  }

  /** Sends the three loads without waiting for them; resolves once they are sent. */
  async loadData(): Promise<void> {
    const serial = ++this._loadSerial;
    let client: Client<typeof PublicApi>;
    try {
      client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端获取错误' });
      return;
    }
    if (serial !== this._loadSerial || this._disposed) return;
    this.client = client;
    const current = () => serial === this._loadSerial && !this._disposed;
    client
      .getMyDetails({})
      .then((reply) => {
        if (current()) this._redraw(() => this._setManager(reply.manager));
      })
      .catch((error: unknown) => {
        if (current()) ToastUtils.showErrorToastO(error, { title: '获取个人信息失败' });
      });
    client
      .getPendingApplicationCountForManager({})
      .then((reply) => {
        if (current()) this._redraw(() => this._setPendingCounts(reply));
      })
      .catch((error: unknown) => logDebug(error));
    client
      .getEachTypeMessageUnreadTotal({})
      .then((reply) => {
        if (current()) this._redraw(() => (this.unreadTotal = unreadTotalOf(reply)));
      })
      .catch((error: unknown) => logDebug(error));
  }

  _setManager(manager: ProjectManagerDetails | undefined): void {
    this.managerDetails = manager;
    this._rebuildPanels();
  }

  _setPendingCounts(counts: PendingApplicationCountForManager): void {
    this.pendingCounts = counts;
    const totals = pendingTotalsOf(counts);
    this.pendingApplicationCount = totals.applications;
    this._pendingResignationCount = totals.resignations;
    this._rebuildPanels();
  }

  /** The carousel stays hidden until the pending counts are known. */
  _rebuildPanels(): void {
    if (this.pendingCounts === undefined) return;
    this.panels = settingPanelsOf(this.pendingApplicationCount, this.managerDetails);
    this.dotColor = dotColorOf(this.panels.length);
  }

  /** The pull-down: the indicator closes once the loads are sent; later the page scrolls up. */
  async _onRefresh(): Promise<void> {
    clearTimeout(this._scrollTimer);
    this._scrollTimer = setTimeout(() => {
      if (!this._disposed) void this._scrollController.animateTo(0, kScrollTopMs);
    }, kScrollBackDelayMs);
    await this.loadData();
  }

  // ---- cache

  async _measureCache(): Promise<void> {
    try {
      const size = await this._cacheUtil.getCacheSize();
      this._redraw(() => (this.cacheSizeText = this._cacheUtil.formatSize(size)));
    } catch (error) {
      logDebug(error);
    }
  }

  /** Nothing happens before the size is known. */
  async _clearCache(): Promise<void> {
    if (this.cacheSizeText === '') return;
    try {
      await CacheUtil.clear();
      const size = await this._cacheUtil.getCacheSize();
      this._redraw(() => (this.cacheSizeText = this._cacheUtil.formatSize(size)));
      ToastUtils.showToast('缓存清除成功');
    } catch (error) {
      logDebug(error);
    }
  }

  // ---- navigation

  _push(path: RoutePath, transition: TransitionType = TransitionType.inFromRight): void {
    void NavigatorUtils.push(this.context, path, { transition }).catch((error: unknown) => logDebug(error));
  }

  _onNotificationTap(): void {
    this._push(Routes.moduleNotification);
  }

  _onEditTap(): void {
    this._push(Routes.modifyManagerProfile);
  }

  _onAvatarTap(): void {
    NavigatorUtils.pushResult(this.context, this.avatarRoute, () => void this._reloadManager());
  }

  async _reloadManager(): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      const reply = await client.getMyDetails({});
      this._redraw(() => this._setManager(reply.manager));
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取个人信息失败' });
    }
  }

  _onToolTap(tool: SettingTool): void {
    switch (tool) {
      case '劳务合同':
        return this._push(Routes.adminHome({ initialPageViewNum: 0, initialTeamManagerTabBarIndex: 3 }));
      case '考勤设置':
        return this._push(Routes.attendanceSetting);
      case '(员工)离职办理':
        return this._faceLogin('leaveOffice');
      case '(员工)工资确认':
        return this._faceLogin('salaryConfirmation');
      case '印章管理':
        void NavigatorUtils.pushByWidget(
          this.context,
          <linkScreens.SelectSealPage mode={0} />,
          'SelectSealPage',
        );
        return;
      case '实名认证':
        return this._onRealNameTap();
      case '分包合同':
        return this._push(Routes.subcontract);
    }
  }

  _onRealNameTap(): void {
    const manager = this.managerDetails;
    if (!manager) return;
    this._push(manager.idVerified ? Routes.realNameAuthDone : Routes.authentication());
  }

  /** The face login first; the target then acts for the worker it recognised. */
  _faceLogin(target: FaceLoginTarget): void {
    openFaceLoginGate(this.context, target, kFaceLoginTexts[target]);
  }

  _onPanelAction(action: SettingPanelAction): void {
    switch (action) {
      case 'applications':
      case 'history':
        setTimeout(() => {
          if (this._disposed) return;
          // Decided by the count when the delay ends.
          this._push(
            this.pendingApplicationCount >= 1
              ? Routes.adminHome({ initialPageViewNum: 0, initialTeamManagerTabBarIndex: 1 })
              : Routes.history({ type: '' }),
          );
        }, kPanelActionDelayMs);
        return;
      case 'attendance':
        setTimeout(() => {
          if (!this._disposed) this._push(Routes.adminHome({ initialPageViewNum: 1 }));
        }, kPanelActionDelayMs);
        return;
      case 'authentication':
        return this._push(Routes.authentication());
    }
  }

  _onChangePassword(): void {
    this._push(Routes.changePwd);
  }

  _onCloseAccount(): void {
    void this.context.navigator.push(
      AppRoute.page({ name: 'CloseAccount', builder: () => <mineScreens.CloseAccount /> }),
    );
  }

  _onAbout(): void {
    this._push(Routes.about);
  }

  _showSignOutDialog(): void {
    showSignOutDialog(this.context);
  }

  build(): ReactNode {
    return <SettingPageView s={this} scrollRef={this._scrollController.attach} />;
  }
}

export const SettingPage = statefulPage(_SettingPageState);
