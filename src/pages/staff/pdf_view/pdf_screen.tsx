// The document viewer: a stored PDF (in practice a labour contract) downloaded again at each
// opening into the app's documents folder and shown page by page; the download action saves a
// copy into the app's downloads folder.
import type { ReactNode } from 'react';
import { FsoConfig } from '@/config/fso';
import { PDFScreenView, SaveConfirmation } from '@/pages/staff/pdf_view/pdf_screen_view';
import { downloadFileName, downloadsFolder } from '@/platform/download';
import type { PdfViewController } from '@/platform/pdf_viewer';
import type { PDFScreenProps } from '@/plugins/link_screens';
import { DownloadUtils } from '@/utils/download_utils';
import { Completer } from '@/utils/completer';
import { createFileOfPdfUrl } from '@/utils/files_download';
import { isConnectionFailure, kFetchFailureText, platformErrorText } from '@/utils/errors';
import { logDebug } from '@/utils/log';
import { requestStoragePermission } from '@/utils/permission';
import { CustomDialog } from '@/widget/custom_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

// The message alone; a failure of the browser or of the connection in the system's words.
function errorText(error: unknown): string {
  const platform = platformErrorText(error);
  if (platform !== undefined) return platform;
  if (isConnectionFailure(error)) return kFetchFailureText;
  return error instanceof Error ? error.message : String(error);
}

export class _PDFScreenState extends SafeSetState<PDFScreenProps> {
  readonly _dataInitCompleter = new Completer<void>();
  readonly _dataInitFuture = this._dataInitCompleter.future;
  /** Set once the download made at opening has ended, whatever its outcome. */
  _dataInitDone = false;
  /** The local copy; empty until the download has succeeded. */
  localPath = '';
  /** The downloads folder of the last save. */
  path = '';
  currentPage = 0;
  isReady = false;
  errorMessage = '';
  readonly _controller = new Completer<PdfViewController>();

  /** The file host's address of the document. */
  get _address(): string {
    return FsoConfig.url(this.props.url);
  }

  override initState(): void {
    void this._download();
    void this._dataInitFuture.then(() => this.setState(() => (this._dataInitDone = true)));
  }

  async _download(): Promise<void> {
    try {
      const file = await createFileOfPdfUrl(this._address);
      this.localPath = file.path;
    } catch (error) {
      // Not reported: the viewer shows what it makes of the empty path.
      logDebug(error);
    }
    this._dataInitCompleter.complete();
  }

  _onViewCreated(controller: PdfViewController): void {
    this._controller.complete(controller);
  }

  _onRender(pages: number): void {
    logDebug(`rendered: ${pages}`);
    this.setState(() => (this.isReady = true));
  }

  _onPageChanged(page: number, total: number): void {
    logDebug(`page change: ${page}/${total}`);
    this.setState(() => (this.currentPage = page));
  }

  _onError(error: unknown): void {
    this.setState(() => (this.errorMessage = errorText(error)));
    logDebug(String(error));
  }

  _onPageError(page: number, error: unknown): void {
    this.setState(() => (this.errorMessage = `${page}: ${errorText(error)}`));
    logDebug(`${page}: ${String(error)}`);
  }

  _onLinkHandler(uri: string): void {
    logDebug(`goto uri: ${uri}`);
  }

  /** Finds the downloads folder and keeps its path. */
  async initPath(): Promise<string> {
    this.path = await downloadsFolder().path();
    return this.path;
  }

  /** The download action: a copy into the downloads folder, then the confirmation. */
  async _save(): Promise<void> {
    if (!(await requestStoragePermission(this.context))) return;
    try {
      await this.initPath();
    } catch (error) {
      logDebug(error);
      return;
    }
    const address = this._address;
    const saved = await DownloadUtils.downloadFileExternalPath(this.context, address, this.path);
    if (!saved) return;
    await downloadsFolder()
      .saved(`${this.path}/${downloadFileName(address)}`)
      .catch((error: unknown) => logDebug(error));
    this._showConfirmation();
  }

  _showConfirmation(): void {
    CustomDialog.showCenterSheet(this.context, (_sheet, close) => <SaveConfirmation onConfirm={close} />);
  }

  build(): ReactNode {
    return <PDFScreenView s={this} />;
  }
}

export const PDFScreen = statefulPage<PDFScreenProps>(_PDFScreenState);
