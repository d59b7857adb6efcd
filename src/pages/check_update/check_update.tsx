// The update page: the releases the platform has published for this app with their change
// logs, and, when the newest one is newer than the installed app, the update panel over them.
import '@/pages/check_update/check_update.css';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { SpinLoading } from 'antd-mobile';
import type { ReactNode, RefObject } from 'react';
import { createRef } from 'react';
import Markdown from 'react-markdown';
import type { Components } from 'react-markdown';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { AppClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { AppChangeLog } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { AppOtaUpdateChangelogFormat, AppOtaUpdatePlatform } from '@/net/grpcs/proto/tolm/v1/app_pb';
import type { PackageRecord } from '@/platform/device';
import { devicePlatform } from '@/platform/device';
import { assetUrl } from '@/widget/asset_url';
import { kInvDetailGradient } from '@/resources/gradient_styles';
import { t1 } from '@/resources/markdown_stylesheet';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { Version } from '@/utils/version';
import { Style1 } from '@/widget/appbar';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import type { UpdateDialogEvent } from '@/widget/update_dialog';
import { UpdateDialog, UpdateDialogEventType, updatePackageState } from '@/widget/update_dialog';

const markdownComponents: Components = {
  p: ({ children }) => <p style={t1.p}>{children}</p>,
  li: ({ children }) => <li style={t1.li}>{children}</li>,
  em: ({ children }) => <em style={t1.em}>{children}</em>,
  h1: ({ children }) => <h1 style={t1.h1}>{children}</h1>,
  h2: ({ children }) => <h2 style={t1.h2}>{children}</h2>,
  h3: ({ children }) => <h3 style={t1.h3}>{children}</h3>,
  h4: ({ children }) => <h4 style={t1.h4}>{children}</h4>,
  strong: ({ children }) => <strong style={t1.strong}>{children}</strong>,
};

/** A change log written in markdown: padded, as tall as its content, its text selectable. */
export function ChangelogMarkdown({ content }: { content: string }) {
  return (
    <div className="changelog-markdown" data-testid="ChangelogMarkdown">
      <Markdown components={markdownComponents}>{content}</Markdown>
    </div>
  );
}

const kUpdateTimePattern = [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss];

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
      ToastUtils.showErrorToast(`新版本号解析出错: ${String(error)}`);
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
    const log = this._changelogs![index];
    const updateTime =
      log.updateTime === undefined ? '' : formatDate(timestampDate(log.updateTime), kUpdateTimePattern);
    return (
      <div className="changelog-card" key={index} data-testid="ChangelogCard">
        <div className="changelog-card-title">{`版本号: ${log.version}`}</div>
        <div className="changelog-card-title">{`构建号: ${log.build}`}</div>
        <div className="changelog-card-time">{`更新日期: ${updateTime}`}</div>
        {log.contentFormat === AppOtaUpdateChangelogFormat.markdown ? (
          <ChangelogMarkdown content={log.content} />
        ) : (
          <div className="changelog-card-text">{log.content}</div>
        )}
      </div>
    );
  }

  private _back(): void {
    // The back arrow asks the same guards as the system back (the panel's rule).
    void this.context.navigator.maybePop();
  }

  build(): ReactNode {
    const changelogs = this._changelogs;
    return (
      <div
        className="check-update"
        data-testid="CheckUpdate"
        style={{
          backgroundImage: `url("${assetUrl('assets/images/uc_bg.png')}"), ${kInvDetailGradient.css}`,
        }}
      >
        <Style1
          title="软件更新"
          preferredSize={{ height: 90 }}
          titleStyle={{ color: '#ffffff', fontSize: 16, fontWeight: 600 }}
          backIconColor={0xffffffff}
          backgroundColor={0xfffcaa6f}
          boxShadow={[{ color: 0x1f000000, blurRadius: 3 }]}
          rightText="   "
          onTap={(right) => {
            if (!right) this._back();
          }}
        />
        {changelogs === null ? (
          <div className="check-update-loading">
            <SpinLoading color="#ff8547" style={{ '--size': '36px' }} />
          </div>
        ) : (
          <div className="check-update-list" ref={this._scrollController}>
            <div style={{ height: 10 }} />
            <div className="check-update-heading">更新日志</div>
            <div style={{ height: 10 }} />
            {changelogs.map((_, index) => this.buildChangelogDocs(index))}
          </div>
        )}
        <div
          className="check-update-panel-layer"
          hidden={!this._showUpdateDialog}
          data-testid="UpdatePanelLayer"
        >
          {CheckUpdateState.updateDialog.build()}
        </div>
      </div>
    );
  }
}

/** The update page of the route "/check-update". */
export const CheckUpdate = statefulPage(CheckUpdateState);
