// Stored files on the device: the read-only attachment block of detail screens (pictures
// inline, documents downloaded on tap with an inline progress row), the tile that picks one
// local file before a form uploads it, and the plain PDF fetch of the document viewer.
import '@/utils/files_download.css';
import { ImageViewer, ProgressBar } from 'antd-mobile';
import { SpinLoading } from '@/widget/spin_loading';
import type { ReactNode } from 'react';
import { FsoConfig } from '@/config/fso';
import type { LocalFile } from '@/platform/download';
import {
  baseName,
  CancelToken,
  downloadFileName,
  downloadToFile,
  fetchBytes,
  localFile,
  localFileSystem,
  LocalFolder,
} from '@/platform/download';
import { openLocalFile } from '@/platform/file_opener';
import { pickAnyFile } from '@/platform/image_picker';
import { logDebug } from '@/utils/log';
import { TextUtils } from '@/utils/text_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { assetUrl } from '@/widget/asset_url';
import { Overlays } from '@/widget/overlays';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { requestStoragePermission } from '@/utils/permission';

/** An attachment as the detail screens carry it (`LaborSubcontractAttachment`). */
export interface DownloadableAttachment {
  /** The stored path on the file host. */
  url: string;
  originFilename: string;
  originSize: bigint | number;
}

const pictureEndings = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.tiff', '.bmp'];

/** Shown as a picture: a stored path with a picture ending, in any case. */
export function isPictureAttachment(url: string): boolean {
  const lower = url.toLowerCase();
  return pictureEndings.some((ending) => lower.endsWith(ending));
}

/** A short, stable key of an address (64-bit FNV-1a), so that equal names of different files stay apart. */
export function addressKey(address: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(address)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/**
 * Where a tapped attachment is kept in the temporary folder: one sub-folder per stored path,
 * holding the file under the base name of its original name.
 */
export async function attachmentPath(attachment: DownloadableAttachment): Promise<string> {
  const folder = await localFileSystem().folder(LocalFolder.temporary);
  return `${folder}/files_download/${addressKey(attachment.url)}/${baseName(attachment.originFilename)}`;
}

function percentText(share: number): string {
  return `${(share * 100).toFixed(2)}%`;
}

export interface FilesDownloadProps {
  attachments: readonly DownloadableAttachment[];
  showFileSize: boolean;
}

export class FilesDownloadState extends SafeSetState<FilesDownloadProps> {
  _progress = 0;
  _percent = percentText(0);
  _downloading = false;
  /** The local file of the last tapped document. */
  _destPath = '';
  _token = new CancelToken();
  /** The address shown full screen, if any. */
  _zoomed: string | undefined;

  /** A tap on a document: open it when it is here already, else download it first. */
  async _onDocumentTap(attachment: DownloadableAttachment): Promise<void> {
    const destPath = await attachmentPath(attachment);
    // A running download keeps its own file; a second tap changes nothing.
    if (this._downloading) return;
    this._destPath = destPath;
    if (await localFileSystem().exists(destPath)) {
      await this._open(destPath);
      return;
    }
    const address = FsoConfig.url(attachment.url);
    if (address === '') {
      logDebug(`附件地址无效: ${attachment.url}`);
      return;
    }
    await this._downloadFile(address, destPath);
  }

  async _downloadFile(address: string, destPath: string): Promise<void> {
    const token = new CancelToken();
    this._token = token;
    this.setState(() => {
      this._downloading = true;
      this._progress = 0;
      this._percent = percentText(0);
    });
    try {
      await downloadToFile(address, destPath, {
        cancelToken: token,
        onReceiveProgress: (received, total) => {
          if (token.isCancelled) return;
          if (total === -1) {
            this.setState(() => {
              this._downloading = false;
            });
            ToastUtils.showErrorToast('无法获取文件大小，下载失败!');
            token.cancel('无法获取文件大小');
            return;
          }
          this.setState(() => {
            this._progress = received / total;
            if (this._progress === 1.0) this._downloading = false;
            this._percent = percentText(this._progress);
          });
        },
      });
    } catch (error) {
      this.setState(() => {
        this._downloading = false;
      });
      logDebug(error);
      return;
    }
    // The transfer has ended with the server's stream, whatever length it announced.
    this.setState(() => {
      this._downloading = false;
    });
    await this._open(destPath);
  }

  private async _open(path: string): Promise<void> {
    try {
      await openLocalFile(path);
    } catch (error) {
      logDebug(error);
    }
  }

  zoomImage(address: string): void {
    this.setState(() => {
      this._zoomed = address;
    });
  }

  private _closeZoom(): void {
    this.setState(() => {
      this._zoomed = undefined;
    });
  }

  private _tile(attachment: DownloadableAttachment): ReactNode {
    if (isPictureAttachment(attachment.url)) {
      const address = FsoConfig.url(attachment.url);
      return (
        <div className="files-download-picture">
          {Overlays.centered(
            <NetPicture src={address} onDoubleTap={() => this.zoomImage(address)} />,
            <span className="files-download-caption" onDoubleClick={() => this.zoomImage(address)}>
              双击查看大图
            </span>,
          )}
        </div>
      );
    }
    return (
      <div
        className="files-download-document"
        role="button"
        onClick={() => void this._onDocumentTap(attachment)}
      >
        <img src={assetUrl('assets/svg/fujian.svg')} width={24} alt="" />
        <span className="files-download-document-name">{attachment.originFilename}</span>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div className="files-download" data-testid="FilesDownload">
        <div className="files-download-title">附件</div>
        <div className="files-download-gap" />
        <div className="files-download-entries">
          {this.props.attachments.map((attachment, index) => (
            <div className="files-download-entry" key={`${index}:${attachment.url}`}>
              {this._tile(attachment)}
              {this.props.showFileSize && (
                <div className="files-download-size">{`文件大小: ${TextUtils.formatFileSize(Number(attachment.originSize))}`}</div>
              )}
            </div>
          ))}
        </div>
        {this._downloading && (
          <div className="files-download-progress" data-testid="FilesDownloadProgress">
            <div style={{ width: 8 }} />
            <ProgressBar className="files-download-bar" percent={Math.min(1, this._progress) * 100} />
            <div style={{ width: 5 }} />
            <span className="files-download-percent">{this._percent}</span>
            <div style={{ width: 32 }} />
          </div>
        )}
        <ImageViewer
          image={this._zoomed ?? ''}
          visible={this._zoomed !== undefined}
          onClose={() => this._closeZoom()}
          renderFooter={() => (
            <button
              type="button"
              className="files-download-zoom-close"
              title="关闭"
              aria-label="关闭"
              onClick={() => this._closeZoom()}
            >
              ✕
            </button>
          )}
        />
      </div>
    );
  }
}

/** The read-only attachment block: pictures inline, documents downloaded and opened on tap. */
export const FilesDownload = statefulPage(FilesDownloadState);

// A picture of the file host; a spinner lies over it until it has loaded (an image element
// does not tell how many bytes have arrived, so no share is shown).
interface NetPictureProps {
  src: string;
  onDoubleTap: () => void;
}

class NetPictureState extends SafeSetState<NetPictureProps> {
  _loaded = false;

  override didUpdateWidget(old: NetPictureProps): void {
    if (old.src !== this.props.src) this._loaded = false;
  }

  _settle(): void {
    this.setState(() => {
      this._loaded = true;
    });
  }

  build(): ReactNode {
    return (
      <div className="files-download-net-picture" onDoubleClick={this.props.onDoubleTap}>
        {this.props.src !== '' && (
          <img src={this.props.src} alt="" onLoad={() => this._settle()} onError={() => this._settle()} />
        )}
        {!this._loaded && this.props.src !== '' && (
          <div className="files-download-loading">
            <SpinLoading color="#90ee90" style={{ '--size': '41px' }} />
          </div>
        )}
      </div>
    );
  }
}

const NetPicture = statefulPage<NetPictureProps>(NetPictureState);

/** The one local file a form has picked; an empty path means none. */
export class FileAccessController {
  file: LocalFile = { path: '', name: '' };
}

export interface LocalFilePreviewProps {
  controller: FileAccessController;
}

const previewPictureEndings = ['.png', '.jpg', '.jpeg'];

export class LocalFilePreviewState extends SafeSetState<LocalFilePreviewProps> {
  /** The address the picked picture is drawn from, and the path it belongs to. */
  _pictureUrl: string | undefined;
  private _pictureOf = '';

  override dispose(): void {
    this._forgetPicture();
    super.dispose();
  }

  async _onEmptyTap(): Promise<void> {
    if (await requestStoragePermission(this.context)) await this.selectPhoto();
  }

  /** Opens the system file picker for one file of any type. */
  async selectPhoto(): Promise<void> {
    let file: LocalFile | null;
    try {
      file = await pickAnyFile();
    } catch (error) {
      logDebug(error);
      return;
    }
    if (file === null) return;
    const picked = file;
    this.setState(() => {
      this.props.controller.file = picked;
    });
  }

  _remove(): void {
    this.setState(() => {
      this.props.controller.file = { path: '', name: '' };
    });
  }

  private _forgetPicture(): void {
    if (this._pictureUrl !== undefined) URL.revokeObjectURL(this._pictureUrl);
    this._pictureUrl = undefined;
    this._pictureOf = '';
  }

  // Local pictures are drawn from an address made for them once.
  private _pictureFor(path: string): string | undefined {
    if (this._pictureOf === path) return this._pictureUrl;
    this._forgetPicture();
    this._pictureOf = path;
    void localFileSystem()
      .read(path)
      .then((data) => {
        if (this._pictureOf !== path || this.disposed) return;
        this.setState(() => {
          this._pictureUrl = URL.createObjectURL(data);
        });
      })
      .catch((error: unknown) => logDebug(error));
    return undefined;
  }

  build(): ReactNode {
    const file = this.props.controller.file;
    if (file.path === '') {
      return (
        <div
          className="local-file-preview empty"
          role="button"
          aria-label="上传"
          onClick={() => void this._onEmptyTap()}
          data-testid="LocalFilePreview"
        >
          <img src={assetUrl('assets/svg/icon_upload.svg')} width={80} alt="上传" />
        </div>
      );
    }
    const isPicture = previewPictureEndings.some((ending) => file.path.endsWith(ending));
    const remove = (
      <button
        type="button"
        className="local-file-preview-remove"
        aria-label="删除"
        onClick={() => this._remove()}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="#607d8b" />
          <path d="M8 8 L16 16 M16 8 L8 16" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    );
    if (isPicture) {
      const address = this._pictureFor(file.path);
      return (
        <div className="local-file-preview picture" data-testid="LocalFilePreview">
          {address !== undefined && (
            <img className="local-file-preview-picture" src={address} alt={file.name} />
          )}
          {remove}
        </div>
      );
    }
    this._forgetPicture();
    return (
      <div className="local-file-preview document" data-testid="LocalFilePreview">
        <div
          className="local-file-preview-row"
          role="button"
          onClick={() => void openLocalFile(file.path).catch((e: unknown) => logDebug(e))}
        >
          <svg
            className="local-file-preview-icon"
            width="24"
            height="24"
            viewBox="0 0 24 24"
            aria-hidden="true"
          >
            <path d="M6 2 H14 L20 8 V22 H6 Z" fill="#757575" />
            <path d="M14 2 V8 H20" fill="#bdbdbd" />
          </svg>
          <span className="local-file-preview-name">{file.name}</span>
        </div>
        {remove}
      </div>
    );
  }
}

/** The tile that picks, shows and removes one local file before a form uploads it. */
export const LocalFilePreview = statefulPage(LocalFilePreviewState);

/**
 * Fetches a PDF into the documents folder for the document viewer. A reply that is not a
 * success is a failure like any other: "Error parsing asset file!".
 */
export async function createFileOfPdfUrl(url: string): Promise<LocalFile> {
  try {
    logDebug('Start download file from internet!');
    const data = await fetchBytes(url);
    const folder = await localFileSystem().folder(LocalFolder.documents);
    const path = `${folder}/${downloadFileName(url)}`;
    logDebug('Download files');
    logDebug(path);
    await localFileSystem().write(path, data);
    return localFile(path);
  } catch (error) {
    logDebug(error);
    throw new Error('Error parsing asset file!', { cause: error });
  }
}
