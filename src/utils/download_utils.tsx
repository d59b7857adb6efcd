// Downloads behind a modal progress dialog: into the temporary folder and then opened with the
// system's viewer (`downloadFile`), or into a folder the caller names (`downloadFileExternalPath`).
// One set of progress values serves the whole app; the modal dialog keeps a second download
// from starting while one runs.
import '@/utils/download_utils.css';
import { ProgressBar } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import type { ProgressCallback } from '@/platform/download';
import {
  CancelToken,
  downloadFileName,
  downloadToFile,
  localFileSystem,
  LocalFolder,
} from '@/platform/download';
import { openLocalFile } from '@/platform/file_opener';
import type { BuildContext } from '@/routers/navigator';
import { AppRoute, useBackGuard } from '@/routers/navigator';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';

/** How a dialog-driven download ended. */
type Ending = 'completed' | 'cancelled' | 'unknownSize' | 'failed';

const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function DownloadDialog({ onCancel }: { onCancel: () => void }) {
  const progress = useSyncExternalStore(subscribe, () => DownloadUtils.progress);
  const progressText = useSyncExternalStore(subscribe, () => DownloadUtils.progressText);
  // The system back request stops the download as "取消" does.
  useBackGuard(() => {
    onCancel();
    return false;
  });
  return (
    <div className="download-dialog" role="alertdialog" data-testid="DownloadDialog">
      <div className="download-dialog-title">正在下载</div>
      <div className="download-dialog-content">
        <ProgressBar percent={Math.min(1, Math.max(0, progress)) * 100} className="download-dialog-bar" />
        <div className="download-dialog-gap" />
        <div className="download-dialog-text">{progressText}</div>
      </div>
      <div className="download-dialog-actions">
        <button type="button" className="download-dialog-cancel" onClick={onCancel}>
          取消
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog; the returned action closes it, once. */
function showDownloadDialog(context: BuildContext, onCancel: () => void): () => void {
  const route = AppRoute.popup({
    barrierDismissible: false,
    builder: () => <DownloadDialog onCancel={onCancel} />,
  });
  void context.navigator.push(route);
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    if (route.isCurrent) context.navigator.pop();
    else if (route.isActive) context.navigator.removeRoute(route);
  };
}

export class DownloadUtils {
  /** Share of the current transfer received, 0 to 1. */
  static progress = 0;
  /** The same share in percent with two decimals, e.g. 42.17%. */
  static progressText = '0.00%';
  /** True while a dialog-driven transfer runs and its dialog is shown. */
  static isDownloading = false;
  /** The local file of the current `downloadFile` transfer. */
  static savePath = '';

  static _updateDownloadProgress(received: number, total: number): void {
    DownloadUtils.progress = received / total;
    DownloadUtils.progressText = `${(DownloadUtils.progress * 100).toFixed(2)}%`;
    for (const listener of listeners) listener();
  }

  private static _reset(): void {
    DownloadUtils.progress = 0;
    DownloadUtils.progressText = '0.00%';
    for (const listener of listeners) listener();
  }

  /**
   * Runs one transfer behind the dialog. `unknownSizeFails`: a transfer without a length ends
   * at its first report; otherwise such reports are only not shown.
   */
  private static async _transfer(
    context: BuildContext,
    url: string,
    path: string,
    unknownSizeFails: boolean,
  ): Promise<Ending> {
    const token = new CancelToken();
    let ending: Ending | undefined;
    DownloadUtils._reset();
    DownloadUtils.isDownloading = true;
    const stop = (why: 'cancelled' | 'unknownSize') => {
      if (!DownloadUtils.isDownloading || ending !== undefined) return;
      ending = why;
      DownloadUtils.isDownloading = false;
      token.cancel(why === 'cancelled' ? '用户取消' : '无法获取文件大小');
      close();
    };
    const close = showDownloadDialog(context, () => stop('cancelled'));
    const onReceiveProgress: ProgressCallback = (received, total) => {
      if (!DownloadUtils.isDownloading || ending !== undefined) return;
      if (total === -1) {
        if (!unknownSizeFails) return;
        ToastUtils.showErrorToast('无法获取文件大小，下载失败！');
        stop('unknownSize');
        return;
      }
      DownloadUtils._updateDownloadProgress(received, total);
    };
    try {
      await downloadToFile(url, path, { onReceiveProgress, cancelToken: token });
    } catch (error) {
      if (ending !== undefined) return ending;
      DownloadUtils.isDownloading = false;
      logDebug(error);
      ToastUtils.showErrorToastO(error, { title: '下载失败！' });
      close();
      return 'failed';
    }
    if (ending !== undefined) {
      // Stopped after the last byte had arrived: what was stopped is not kept.
      await localFileSystem()
        .delete(path)
        .catch(() => undefined);
      return ending;
    }
    DownloadUtils.isDownloading = false;
    close();
    return 'completed';
  }

  /** Downloads into the temporary folder, then opens the file with the system's viewer. */
  static async downloadFile(context: BuildContext, url: string): Promise<void> {
    const folder = await localFileSystem().folder(LocalFolder.temporary);
    DownloadUtils.savePath = `${folder}/${downloadFileName(url)}`;
    const savePath = DownloadUtils.savePath;
    logDebug(savePath);
    logDebug(url);
    const ending = await DownloadUtils._transfer(context, url, savePath, true);
    if (ending !== 'completed') return;
    logDebug(savePath);
    try {
      await openLocalFile(savePath);
    } catch (error) {
      logDebug(error);
      ToastUtils.showWarnToastO(error, { title: '打开文件失败' });
    }
  }

  /** Downloads into the folder; true when the file was saved. The file is not opened. */
  static async downloadFileExternalPath(
    context: BuildContext,
    url: string,
    folder: string,
  ): Promise<boolean> {
    logDebug(url);
    const path = `${folder}/${downloadFileName(url)}`;
    return (await DownloadUtils._transfer(context, url, path, false)) === 'completed';
  }
}
