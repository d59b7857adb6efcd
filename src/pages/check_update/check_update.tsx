// The update page: the releases the platform has published for this app with their change
// logs, and, when the newest one is newer than the installed app, the update panel over them.
import { ChangelogCard, ChangelogMarkdown, CheckUpdateView } from '@/pages/check_update/check_update_view';
import type { ReactNode, RefObject } from 'react';
import { createRef } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { AppClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { AppChangeLog } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { AppOtaUpdateChangelogFormat, AppOtaUpdatePlatform } from '@/net/grpcs/proto/tolm/v1/app_pb';
import type { PackageRecord } from '@/platform/device';
import { devicePlatform } from '@/platform/device';
import { errorFullText } from '@/utils/errors';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { Version } from '@/utils/version';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import type { UpdateDialogEvent } from '@/widget/update_dialog';
import { UpdateDialog, UpdateDialogEventType, updatePackageState } from '@/widget/update_dialog';

export class CheckUpdateState extends SafeSetState {
  /** The one panel of the process, shared by every opening of the page. */
  static _updateDialog: UpdateDialog | undefined;

  packageInfo!: PackageRecord;
  _changelogs: AppChangeLog[] | null = null;
  _showUpdateDialog = false;
  /** The scroll container of the release list. */
  readonly _scrollController: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();

  get _disposed(): boolean {
    return this.disposed;
  }

  static get updateDialog(): UpdateDialog {
    CheckUpdateState._updateDialog ??= new UpdateDialog();
    return CheckUpdateState._updateDialog;
  }

  override initState(): void {
    CheckUpdateState.updateDialog.onEvent = (event) => this._onEvent(event);
    updatePackageState.updatePanelShown = this._showUpdateDialog;
    void this._load();
  }

  override dispose(): void {
    // A page that is gone shows no panel, however it was closed.
    updatePackageState.updatePanelShown = false;
    super.dispose();
  }

  _onEvent(event: UpdateDialogEvent): void {
    if (event.eventType !== UpdateDialogEventType.abort) return;
    this.setState(() => {
      this._showUpdateDialog = false;
    });
    updatePackageState.updatePanelShown = this._showUpdateDialog;
  }

  async _load(): Promise<void> {
    try {
      const info = await devicePlatform().packageInfo();
      this.setState(() => {
        this.packageInfo = info;
      });
      const client = await tGrpcClient(AppClient);
      const reply = await client.appChangelogs({
        appid: info.packageName,
        platform: AppOtaUpdatePlatform.android,
      });
      this.setState(() => {
        this._changelogs = reply.list;
      });
      if (reply.list.length > 0) this.processUpdateCheckResult(reply.list[0]);
    } catch (error) {
      logDebug(error, { fullStack: true });
      ToastUtils.showWarnToastO(error, { title: '获取发布日志失败' });
    }
  }

  /** Offers the newest release in the panel when it is newer than the installed app. */
  processUpdateCheckResult(newest: AppChangeLog): void {
    let offered: Version;
    let installed: Version;
    try {
      offered = Version.parse(`${newest.version}+${newest.build}`);
      installed = Version.parse(`${this.packageInfo.version}+${this.packageInfo.buildNumber}`);
    } catch (error) {
      logDebug(error);
      ToastUtils.showErrorToast(`新版本号解析出错: ${errorFullText(error)}`);
      return;
    }
    if (newest.url === '') {
      ToastUtils.showErrorToast('新版本地址缺失, 地址必须为字符串.');
      return;
    }
    if (offered.compareTo(installed) <= 0) {
      ToastUtils.showToast('您的APP已为最新本 ☺');
      return;
    }
    const markdown = newest.contentFormat === AppOtaUpdateChangelogFormat.markdown;
    const release: PackageRecord = {
      appName: this.packageInfo.appName,
      packageName: this.packageInfo.packageName,
      version: offered.version,
      buildNumber: offered.build,
    };
    CheckUpdateState.updateDialog.setUpdateInfo(
      newest.url,
      release,
      markdown ? null : [newest.content],
      markdown ? <ChangelogMarkdown content={newest.content} /> : null,
      newest.sha256checksum,
    );
    this.setState(() => {
      this._showUpdateDialog = true;
    });
    updatePackageState.updatePanelShown = this._showUpdateDialog;
  }

  /** The card of the release at the position. */
  buildChangelogDocs(index: number): ReactNode {
    return <ChangelogCard key={index} log={this._changelogs![index]} />;
  }

  _back(): void {
    // The back arrow asks the same guards as the system back (the panel's rule).
    void this.context.navigator.maybePop();
  }

  build(): ReactNode {
    return (
      <CheckUpdateView s={this} dialog={CheckUpdateState.updateDialog} scrollRef={this._scrollController} />
    );
  }
}

/** The update page of the route "/check-update". */
export const CheckUpdate = statefulPage(CheckUpdateState);
