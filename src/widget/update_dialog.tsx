// The panel that offers a newer release: downloads its package with a progress bar, lets the
// user cancel, and hands the verified package to the system installer. The update page holds
// one panel for the whole process; the download's flags and progress outlive the page.
import '@/widget/update_dialog.css';
import { ProgressBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { PackageRecord } from '@/platform/device';
import { devicePlatform } from '@/platform/device';
import { CancelToken } from '@/platform/download';
import { cssColor } from '@/resources/palette';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { showAlertDialog } from '@/widget/custom_dialog';
import { errorText } from '@/utils/errors';
import { logDebug, logPlain } from '@/utils/log';
import { dialogBackgroundColor } from '@/utils/theme_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { VersionUtils } from '@/utils/version_utils';
import { assetUrl } from '@/widget/asset_url';
import { MyButton } from '@/widget/my_button';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

// The theme's primary colour (Material blue 500).
const kPrimaryColor = 0xff2196f3;

/**
 * An `abort` reaches the page through the dialog's `onEvent`; a `progress` is used up by the panel
 * itself and is not passed on.
 */
export enum UpdateDialogEventType {
  abort = 'abort',
  progress = 'progress',
}

/**
 * An `abort` is fired without a share, so its `progress` stays 0. For a download, 3 MB received of
 * 12 MB gives 0.25.
 */
export class UpdateDialogEvent {
  constructor(
    readonly eventType: UpdateDialogEventType,
    /** 0 to 1, for `progress` events. */
    readonly progress = 0,
  ) {}
}

/** A broadcast bus: every subscriber gets every event, after the step that fired it. */
export class EventBus<T> {
  /**
   * As a set it holds a function once: registering the same function twice still means one call
   * per event, and one removal ends both registrations.
   */
  private readonly subscribers = new Set<(event: T) => void>();

  /**
   * Keep the returned function, since calling it is how a subscriber leaves; calling it a second
   * time does nothing.
   */
  on(subscriber: (event: T) => void): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  fire(event: T): void {
    // The receivers are fixed at the moment of firing: one that subscribes before the microtasks
    // run does not get this event.
    for (const subscriber of [...this.subscribers]) {
      // Delivery waits until the firing code has finished its synchronous work, and a subscriber
      // that throws does not keep the event from the others.
      queueMicrotask(() => {
        // A subscriber may have left between the firing and this microtask; without the second
        // look a disposed panel would still be called.
        if (this.subscribers.has(subscriber)) subscriber(event);
      });
    }
  }
}

/** The values every panel shares for the whole process. */
export const updatePackageState = {
  /** A package download is running. */
  downloadingPackage: false,
  /** The package has been handed to the installer and the panel is not reset yet. */
  installingPackage: false,
  /** Share of the running download, 0 to 1. */
  packageProgress: 0,
  /** The update page shows the panel (written by the page). */
  updatePanelShown: false,
  /** The token of the running download, so that a panel opened again can cancel it. */
  runningToken: undefined as CancelToken | undefined,
};

/** The panel; the page fills its fields and shows or hides it. */
export class UpdateDialog {
  private _url: string | undefined;
  /**
   * Drawn only when `changelogView` is null; null here counts as an empty list.
   */
  changelogLines: string[] | null = null;
  changelogView: ReactNode | null = null;
  sha256checksum: string | null = null;
  /**
   * Also decides what putting the update off does: with a handler an `abort` event is fired, with
   * null the panel navigates back itself.
   */
  onEvent: ((event: UpdateDialogEvent) => void) | null = null;
  /**
   * The state now drawn, set by its `initState` and cleared by its `dispose`; undefined while no
   * panel is drawn.
   */
  _state: UpdateDialogState | undefined;
  /** The offered release, kept here too so that a panel state made later shows it. */
  _newPackageInfo: PackageRecord | null = null;

  /** The package address; reading it before `setUpdateInfo` is a failure. */
  get _downloadUrl(): string {
    // `_downloadAndInstall` reads the address inside its first `try`, so there this error ends as
    // a toast and the flags are reset.
    if (this._url === undefined) throw new Error('安装包地址未设置');
    return this._url;
  }

  setUpdateInfo(
    downloadUrl: string,
    newPackageInfo: PackageRecord,
    changelogLines: string[] | null,
    changelogView: ReactNode | null,
    sha256checksum: string | null,
  ): void {
    this._url = downloadUrl;
    this.changelogLines = changelogLines;
    this.changelogView = changelogView;
    this.sha256checksum = sha256checksum;
    this._newPackageInfo = newPackageInfo;
    // Comes last because the redraw it asks for reads the changelog from this object. With no
    // panel drawn the call is skipped, and `initState` picks the stored release up later.
    this._state?.setNewPackageInfo(newPackageInfo);
  }

  /** The panel as drawn; its state lives while it stays drawn. */
  build(): ReactNode {
    return <UpdateDialogPanel dialog={this} />;
  }
}

/**
 * Version 1.2.0 with build number 7 reads "1.2.0 build: 7"; null, meaning not known yet, reads
 * "未知".
 */
function packageText(info: PackageRecord | null): string {
  return info === null ? '未知' : `${info.version} build: ${info.buildNumber}`;
}

/**
 * JavaScript can throw any value, and `stack` may be missing even on an Error; both cases give an
 * empty text for the log.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

export class UpdateDialogState extends SafeSetState<{ dialog: UpdateDialog }> {
  /**
   * Shared by all states, so a download begun by a panel since disposed still reports to the one
   * drawn now.
   */
  static readonly eventBus = new EventBus<UpdateDialogEvent>();

  /**
   * A panel drawn while a download runs takes over that download's token, so its cancel button
   * acts on the running transfer; otherwise it starts with a fresh one.
   */
  _cancelToken = updatePackageState.downloadingPackage
    ? (updatePackageState.runningToken ?? new CancelToken())
    : new CancelToken();
  /**
   * Set by `_later` and not set back in this class; a panel drawn anew starts with false.
   */
  _aborted = false;
  _newPackageInfo: PackageRecord | null = null;
  /**
   * Stays null, shown as unknown, until the platform answers, and also when that query fails.
   */
  _currentPackageInfo: PackageRecord | null = null;
  private _unsubscribe: (() => void) | undefined;
  private _removeBackGuard: (() => void) | undefined;

  override initState(): void {
    const dialog = this.props.dialog;
    dialog._state = this;
    this._newPackageInfo = dialog._newPackageInfo;
    this._unsubscribe = UpdateDialogState.eventBus.on((event) => {
      switch (event.eventType) {
        case UpdateDialogEventType.abort:
          // The handler is looked up at delivery, so one the page sets after the panel was drawn
          // is still used.
          this.props.dialog.onEvent?.(event);
          break;
        case UpdateDialogEventType.progress:
          // The share is written to the process-wide record, not to a field, so a panel drawn
          // later starts from the last value; `setState` is there for the redraw.
          this.setState(() => {
            updatePackageState.packageProgress = event.progress;
          });
          break;
      }
    });
    this._removeBackGuard = this.context.route?.addBackGuard(() => this.mayLeave());
    void devicePlatform()
      .packageInfo()
      .then((info) =>
        this.setState(() => {
          this._currentPackageInfo = info;
        }),
      )
      .catch((error: unknown) => logDebug(error));
  }

  get _disposed(): boolean {
    return this.disposed;
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._removeBackGuard?.();
    // A newer panel may already have registered itself on the same dialog; the check keeps an
    // older one from wiping that entry.
    if (this.props.dialog._state === this) this.props.dialog._state = undefined;
    // Disposing does not cancel the transfer, so the user is told that it goes on.
    if (updatePackageState.downloadingPackage) ToastUtils.showToast('正在下载安装包,完成后将提示您进行安装.');
    super.dispose();
  }

  /** The back request leaves only once the user put the update off, or the page hides the panel. */
  mayLeave(): boolean {
    if (this._disposed || this._aborted) return true;
    return !updatePackageState.updatePanelShown;
  }

  setNewPackageInfo(info: PackageRecord): void {
    this.setState(() => {
      this._newPackageInfo = info;
    });
  }

  _later(): void {
    const dialog = this.props.dialog;
    if (dialog.onEvent === null) {
      NavigatorUtils.goBack(this.context);
      return;
    }
    UpdateDialogState.eventBus.fire(new UpdateDialogEvent(UpdateDialogEventType.abort));
    // Set after the firing yet in time: the event is delivered in a microtask, so a handler that
    // leaves the page already finds `mayLeave` true.
    this._aborted = true;
  }

  _updateNow(): void {
    // Download and install failures are handled inside the method; this catches whatever else
    // rejects, which would otherwise go unhandled.
    this._downloadAndInstall().catch((error: unknown) => ToastUtils.showErrorToastO(error));
  }

  /**
   * Runs start, transfer and installation in turn, each with its own error message; a failure in
   * any of them still leads to `_resetInstallProgress`, which brings the start button back.
   */
  async _downloadAndInstall(): Promise<void> {
    // Both values change before the first `await`, so the redraw swaps the start button for the
    // cancel button and the bar begins at 0, not at the last run's share.
    this.setState(() => {
      updatePackageState.downloadingPackage = true;
      updatePackageState.packageProgress = 0;
    });
    const dialog = this.props.dialog;
    // Held in a local because `_cancelUpdate` replaces the field while this run may still be
    // going.
    const token = this._cancelToken;
    let downloading;
    // Covers only what is thrown while starting, such as a missing address; a rejected transfer is
    // caught at the `await` below.
    try {
      updatePackageState.runningToken = token;
      downloading = VersionUtils.download(
        dialog._downloadUrl,
        token,
        (received, total) => {
          // A total of -1 allows no share: 500 / -1 would report -500. The bar keeps its value
          // instead.
          if (total === -1) return;
          UpdateDialogState.eventBus.fire(
            new UpdateDialogEvent(UpdateDialogEventType.progress, received / total),
          );
        },
        dialog.sha256checksum,
      );
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '安装包下载失败' });
      this._resetInstallProgress();
      return;
    }
    let file;
    try {
      file = await downloading;
    } catch (error) {
      ToastUtils.showErrorToast(`下载失败！${errorText(error)}`);
      logPlain(`安装包下载失败: ${errorText(error)}: ${stackOf(error)}`);
      this._resetInstallProgress();
      return;
    }
    // `downloadingPackage` stays true as well, so the panel remains busy without a gap until the
    // reset.
    this.setState(() => {
      updatePackageState.installingPackage = true;
    });
    try {
      const outcome = await VersionUtils.install(file.path);
      // The outcome is only logged; a toast appears just when the installer call throws.
      logDebug(`安装成功? ${outcome}`);
    } catch (error) {
      ToastUtils.showErrorToast(`安装失败: ${errorText(error)}`);
      logPlain(`新版本安装失败: ${errorText(error)}: ${stackOf(error)}`);
    }
    this._resetInstallProgress();
  }

  /**
   * Leaves `packageProgress` as it is: the bar is hidden once the flags are down, and the next
   * start sets it to 0.
   */
  _resetInstallProgress(): void {
    updatePackageState.downloadingPackage = false;
    updatePackageState.installingPackage = false;
    updatePackageState.runningToken = undefined;
    logDebug(this._disposed);
    // The flags live outside the component, so an empty change is enough to make it redraw with
    // them.
    this.setState(() => undefined);
    // A panel drawn again while this download ran shows the end too.
    const current = this.props.dialog._state;
    if (current !== undefined && current !== this) current.setState(() => undefined);
  }

  _cancelUpdate(): void {
    try {
      showAlertDialog(this.context, '取消后您需重新开始下载完整的安装包！', '确定取消更新吗？', {
        showBackButton: false,
        showCloseButton: true,
        onConfirm: () => {
          // The running token goes first because the download may have been started by another
          // panel state than this one.
          const running = updatePackageState.runningToken ?? this._cancelToken;
          running.cancel('用户取消');
          this.context.navigator.pop();
          // The next start reads this field, and a token already cancelled must not be handed to
          // it.
          this._cancelToken = new CancelToken();
        },
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error);
    }
  }

  build(): ReactNode {
    const dialog = this.props.dialog;
    // Read from the process-wide flags, so a panel opened in mid-download shows the cancel button
    // and the bar at once. The bar's share is clamped before scaling: 0.42 gives 42, 1.3 gives
    // 100.
    const busy = updatePackageState.downloadingPackage || updatePackageState.installingPackage;
    const lines = dialog.changelogLines ?? [];
    return (
      <div className="update-dialog" data-testid="UpdateDialog">
        <div className="update-dialog-box" style={{ background: cssColor(dialogBackgroundColor()) }}>
          <img className="update-dialog-header" src={assetUrl('assets/svg/bg_upgrade_app.svg')} alt="" />
          <div className="update-dialog-body">
            <div className="update-dialog-row">
              <span className="update-dialog-label newest">最新版本: </span>
              <span className="update-dialog-value">{packageText(this._newPackageInfo)}</span>
            </div>
            <div className="update-dialog-row">
              <span className="update-dialog-label current">当前版本: </span>
              <span className="update-dialog-value">{packageText(this._currentPackageInfo)}</span>
            </div>
            <div style={{ height: 10 }} />
            <div className="update-dialog-changelog" data-testid="UpdateDialogChangelog">
              {dialog.changelogView ?? (
                <div className={lines.length > 0 ? 'update-dialog-lines' : undefined}>
                  {lines.map((line, index) => (
                    <div className="update-dialog-line" key={index}>
                      {line}
                    </div>
                  ))}
                </div>
              )}
            </div>
            <div style={{ height: 15 }} />
            <div className="update-dialog-buttons">
              <MyButton
                caption="稍后再看"
                fontSize={14}
                textColor={kPrimaryColor}
                backgroundColor={0x00000000}
                side={`0.8px solid #2196f3`}
                padding={{ left: 16, right: 16 }}
                minWidth={90}
                minHeight={28}
                radius={18}
                onTap={() => this._later()}
              />
              {busy ? (
                <MyButton
                  caption="取消更新"
                  fontSize={14}
                  textColor={0xffffffff}
                  backgroundColor={kPrimaryColor}
                  padding={{ left: 16, right: 16 }}
                  minWidth={90}
                  minHeight={28}
                  radius={18}
                  onTap={() => this._cancelUpdate()}
                />
              ) : (
                <MyButton
                  caption="立即更新"
                  fontSize={14}
                  textColor={0xffffffff}
                  backgroundColor={kPrimaryColor}
                  minWidth={90}
                  minHeight={28}
                  radius={18}
                  onTap={() => this._updateNow()}
                />
              )}
            </div>
            <div style={{ height: 5 }} />
            {busy ? (
              <div data-testid="UpdateDialogProgress">
                <ProgressBar
                  className="update-dialog-progress"
                  percent={Math.min(1, Math.max(0, updatePackageState.packageProgress)) * 100}
                />
              </div>
            ) : (
              <div style={{ width: 10 }} />
            )}
          </div>
        </div>
      </div>
    );
  }
}

const UpdateDialogPanel = statefulPage(UpdateDialogState);
