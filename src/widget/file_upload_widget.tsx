// Attachments of a form: the screen keeps a list of entries (files picked on the device, or files
// already in the file store); the blocks here show the list and let the user add and remove
// entries, and `fileUpload` turns the list into attachment records when the form is submitted.
// Nothing is uploaded while the user edits.
//
// An entry whose upload fails is marked and shown as failed, and `fileUpload` then fails, so a
// form is never sent as if that file had been attached; the user submits again or removes it.
import '@/widget/file_upload_widget.css';
import { create } from '@bufbuild/protobuf';
import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { FsoConfig } from '@/config/fso';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { BaseAttachmentSchema } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import type { LocalFile } from '@/platform/download';
import { localFileSystem } from '@/platform/download';
import { openLocalFile } from '@/platform/file_opener';
import { FilePickerError, pickFiles } from '@/platform/file_picker';
import type { PickedFile } from '@/platform/file_picker';
import { setEnabledSystemUIMode, SystemUiOverlay, systemBarsState } from '@/platform/system_bars';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { BuildContext } from '@/routers/navigator';
import { AppRoute, useBuildContext } from '@/routers/navigator';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';
import { Device } from '@/utils/device_utils';
import { DownloadUtils } from '@/utils/download_utils';
import type { FsoUploadReply } from '@/utils/file_upload';
import { uploadFile } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { requestStoragePermission } from '@/utils/permission';
import { policyDialog } from '@/widget/policy_dialog';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { assetUrl } from '@/widget/asset_url';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

// ---------------------------------------------------------------- entries

/** A file in the file store. */
export interface FsoFile {
  readonly fsoId: string;
  /** The name the user picked. */
  readonly name: string;
  /** The stored path; `FsoConfig.url` gives its address on the file host. */
  readonly path: string;
  readonly size: bigint;
}

/** One attachment of a screen's list: local (`bytes` and `file`) or stored (`fsoFile` only). */
export interface FileData {
  bytes?: Uint8Array;
  file?: LocalFile;
  fsoFile?: FsoFile;
}

/** The largest file a block takes; larger ones are refused before they are read. */
export const kMaxAttachmentBytes = 20 * 1024 * 1024;

/** The refusal of picked files that are too large. */
export function tooLargeText(names: readonly string[], limit = kMaxAttachmentBytes): string {
  return `文件过大，单个文件不能超过${Math.floor(limit / (1024 * 1024))}MB：${names.join('、')}`;
}

/** The text after the last "." of a name, or the whole name when it has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

const kImageExtensions = new Set(['png', 'JPG', 'jpg', 'jpeg']);

/** Pictures are shown as thumbnails; the extension is compared exactly, letter case included. */
export function isImageName(name: string): boolean {
  return kImageExtensions.has(fileExtension(name));
}

/** The type picture of a document. */
export function documentPicture(name: string): string {
  switch (fileExtension(name)) {
    case 'pdf':
      return 'assets/svg/ppt.svg';
    case 'doc':
    case 'docx':
      return 'assets/svg/doc.svg';
    case 'xls':
    case 'xlsx':
      return 'assets/svg/xls.svg';
    default:
      return 'assets/svg/file.svg';
  }
}

const entryKeys = new WeakMap<FileData, number>();
let nextEntryKey = 1;

/** A key that stays with the entry while the list around it changes. */
function entryKey(entry: FileData): number {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(entry, key);
  }
  return key;
}

/** The name an entry is shown with. */
export function entryName(entry: FileData): string {
  return entry.fsoFile?.name ?? entry.file?.name ?? '';
}

// ---------------------------------------------------------------- upload status

const failedUploads = new WeakSet<FileData>();
const statusListeners = new Set<() => void>();

function setUploadFailed(entry: FileData, failed: boolean): void {
  if (failedUploads.has(entry) === failed) return;
  if (failed) failedUploads.add(entry);
  else failedUploads.delete(entry);
  for (const listener of [...statusListeners]) listener();
}

/** True when the last upload of this entry failed. */
export function isUploadFailed(entry: FileData): boolean {
  return failedUploads.has(entry);
}

/** Tells the blocks that an entry's upload status changed. */
export function onUploadStatusChange(listener: () => void): () => void {
  statusListeners.add(listener);
  return () => statusListeners.delete(listener);
}

/**
 * Some local files could not be uploaded; they are marked in the list. `uploaded` holds the
 * files this call did store, so that a form can delete them again.
 */
export class AttachmentUploadError extends Error {
  constructor(
    readonly failed: readonly FileData[],
    readonly uploaded: readonly BaseAttachment[] = [],
  ) {
    super(`${failed.length}个附件上传失败，请重新提交或删除失败的附件`);
    this.name = 'AttachmentUploadError';
  }

  override toString(): string {
    return this.message;
  }
}

const kListChanged = '附件列表在上传过程中被修改';

function attachmentOfReply(reply: FsoUploadReply): BaseAttachment {
  const size = reply.size as unknown;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
    throw new Error('上传结果缺少文件大小');
  }
  const attachment = create(BaseAttachmentSchema, { originSize: BigInt(size) });
  if (typeof reply.fsoid === 'string') attachment.fsoId = reply.fsoid;
  if (typeof reply.filename === 'string') attachment.originFilename = reply.filename;
  if (typeof reply.path === 'string') attachment.path = reply.path;
  return attachment;
}

function attachmentOfStored(file: FsoFile): BaseAttachment {
  return create(BaseAttachmentSchema, {
    fsoId: file.fsoId,
    originSize: file.size,
    path: file.path,
    originFilename: file.name,
  });
}

/**
 * Turns the list into attachment records, in list order, uploading the local files one after
 * the other into the user's folder of `kind` (`token` instead of the stored one, when given).
 * A file that fails in transport is marked failed and the others are still uploaded; the call
 * then fails with `AttachmentUploadError`. Any other upload error ends the call with that error.
 * The list must not change meanwhile.
 */
export async function fileUpload(
  kind: string,
  files: readonly FileData[],
  { token }: { token?: string } = {},
): Promise<BaseAttachment[]> {
  const length = files.length;
  const result: BaseAttachment[] = [];
  const uploaded: BaseAttachment[] = [];
  const failed: FileData[] = [];
  for (let index = 0; index < length; index++) {
    if (files.length !== length) throw new Error(kListChanged);
    const entry = files[index];
    if (entry.file === undefined) {
      if (entry.fsoFile === undefined) throw new Error('附件既没有本地文件也没有存储文件');
      result.push(attachmentOfStored(entry.fsoFile));
      continue;
    }
    const reply = await uploadFile(entry.file, kind, { temporaryToken: token });
    if (files.length !== length) throw new Error(kListChanged);
    if (reply === null) {
      setUploadFailed(entry, true);
      failed.push(entry);
      continue;
    }
    const attachment = attachmentOfReply(reply);
    result.push(attachment);
    uploaded.push(attachment);
    setUploadFailed(entry, false);
  }
  if (failed.length > 0) throw new AttachmentUploadError(failed, uploaded);
  return result;
}

// ---------------------------------------------------------------- picking

/** Read into memory: the whole content of a kept file. */
async function readBytes(file: LocalFile): Promise<Uint8Array> {
  return new Uint8Array(await (await localFileSystem().read(file.path)).arrayBuffer());
}

/**
 * Opens the picker and appends the picked files to `files`, refusing those above the limit
 * before they are read. A picker already open is ignored; another picker failure is shown.
 */
async function pickInto(files: FileData[], allowMultiple: boolean, added: () => void): Promise<void> {
  let picked: PickedFile[] | null;
  try {
    picked = await pickFiles({ allowMultiple });
  } catch (error) {
    if (error instanceof FilePickerError) {
      if (error.code !== 'already_active') ToastUtils.showWarnToastO(error, { title: '未知错误' });
      return;
    }
    throw error;
  }
  if (picked === null) return;
  const refused: string[] = [];
  for (const file of picked) {
    if (file.size > kMaxAttachmentBytes) {
      refused.push(file.name);
      continue;
    }
    const local = await file.keep();
    const bytes = await readBytes(local);
    files.push({ bytes, file: local });
    added();
  }
  if (refused.length > 0) ToastUtils.showWarnToast(tooLargeText(refused));
}

// ---------------------------------------------------------------- opening

/** What a tile opens. */
type Target =
  | { kind: 'memoryImage'; bytes: Uint8Array }
  | { kind: 'localDocument'; path: string }
  | { kind: 'stored'; path: string; image: boolean };

function targetOf(entry: FileData): Target | undefined {
  const image = isImageName(entryName(entry));
  if (entry.file !== undefined) {
    if (image && entry.bytes !== undefined) return { kind: 'memoryImage', bytes: entry.bytes };
    return { kind: 'localDocument', path: entry.file.path };
  }
  if (entry.fsoFile !== undefined) return { kind: 'stored', path: entry.fsoFile.path, image };
  return undefined;
}

function memoryUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
}

function ImageViewerPage({ src, onClose }: { src: string; onClose: () => void }) {
  useEffect(() => {
    const before = systemBarsState();
    void setEnabledSystemUIMode([]);
    return () => {
      const shown = [
        ...(before.statusBarShown ? [SystemUiOverlay.top] : []),
        ...(before.navigationBarShown ? [SystemUiOverlay.bottom] : []),
      ];
      void setEnabledSystemUIMode(shown);
    };
  }, []);
  return (
    <div className="attachment-viewer" data-testid="AttachmentImageViewer">
      <img className="attachment-viewer__picture" src={src} alt="" draggable={false} />
      <button
        type="button"
        className="attachment-viewer__close"
        title="关闭"
        aria-label="关闭"
        onClick={onClose}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** The full-screen picture viewer; a picture from bytes is let go when it closes. */
export function showImageViewer(
  context: BuildContext,
  src: string,
  { revoke = false } = {},
): Promise<unknown> {
  const route = AppRoute.popup({
    barrierColor: 'rgba(0, 0, 0, 0.12)',
    barrierDismissible: false,
    transitionDuration: 0,
    builder: () => <ImageViewerPage src={src} onClose={() => route.isCurrent && context.navigator.pop()} />,
  });
  return context.navigator.push(route).finally(() => {
    if (revoke) URL.revokeObjectURL(src);
  });
}

async function openTarget(context: BuildContext, target: Target): Promise<void> {
  switch (target.kind) {
    case 'memoryImage':
      await showImageViewer(context, memoryUrl(target.bytes), { revoke: true });
      return;
    case 'localDocument':
      try {
        await openLocalFile(target.path);
      } catch (error) {
        logDebug(error);
        ToastUtils.showWarnToastO(error, { title: '打开文件失败' });
      }
      return;
    case 'stored': {
      const address = FsoConfig.url(target.path);
      if (address === '') return;
      if (target.image) await showImageViewer(context, address);
      else await DownloadUtils.downloadFile(context, address);
      return;
    }
  }
}

/** What a tap on an entry does: pictures open in the viewer, documents with the system's viewer. */
export function openFileData(context: BuildContext, entry: FileData): void {
  const target = targetOf(entry);
  if (target !== undefined) void openTarget(context, target).catch((error: unknown) => logDebug(error));
}

/** The same for an attachment a reply carried. */
export function openAttachment(context: BuildContext, attachment: BaseAttachment): void {
  const target: Target = {
    kind: 'stored',
    path: attachment.path,
    image: isImageName(attachment.originFilename),
  };
  void openTarget(context, target).catch((error: unknown) => logDebug(error));
}

// ---------------------------------------------------------------- tiles

function NetworkPicture({ url }: { url: string }) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  const phase = state.url === url ? state.phase : 'loading';
  return (
    <div className="attachment-picture" data-testid="NetworkPicture">
      {url !== '' && phase !== 'failed' && (
        <img
          src={url}
          alt=""
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      )}
      {url !== '' && phase === 'loading' && <span className="attachment-picture__ring" aria-label="加载中" />}
    </div>
  );
}

function MemoryPicture({ bytes }: { bytes: Uint8Array }) {
  const address = useMemo(() => memoryUrl(bytes), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(address), [address]);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <div className="attachment-picture" data-testid="MemoryPicture">
      {failed !== address && <img src={address} alt="" onError={() => setFailed(address)} />}
    </div>
  );
}

/** The picture at the address, 60 by 60, cropped to fill, with a ring while it loads. */
export function showNetworkFile(url: string): ReactNode {
  return <NetworkPicture url={url} />;
}

/** The picture from the bytes, 60 by 60, cropped to fill. */
export function showMemoryFile(bytes: Uint8Array): ReactNode {
  return <MemoryPicture bytes={bytes} />;
}

/** The name on one line, cut with an ellipsis. */
export function fileNameWidget(name: string): ReactNode {
  return (
    <div className="attachment-name" title={name}>
      {name}
    </div>
  );
}

/** The red cancel mark on a white circle. */
export function deleteIcon(): ReactNode {
  return (
    <svg className="attachment-delete-icon" width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="10" fill="#ffffff" />
      <circle cx="10" cy="10" r="8.3" fill="#f53f3f" />
      <path d="M7 7l6 6M13 7l-6 6" stroke="#ffffff" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function documentTile(name: string): ReactNode {
  return (
    <div className="attachment-document">
      <img src={assetUrl(documentPicture(name))} height={54} alt="" />
    </div>
  );
}

function entryPicture(entry: FileData): ReactNode {
  const name = entryName(entry);
  if (!isImageName(name)) return documentTile(name);
  if (entry.file !== undefined)
    return entry.bytes !== undefined ? showMemoryFile(entry.bytes) : documentTile(name);
  return showNetworkFile(FsoConfig.url(entry.fsoFile?.path));
}

function AddTile({ onTap, className }: { onTap: () => void; className: string }) {
  return (
    <div
      className={className}
      role="button"
      aria-label="添加附件"
      onClick={onTap}
      data-testid="AddAttachment"
    >
      <div className="attachment-add__box">
        <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true">
          <path d="M15 6v18M6 15h18" stroke="#86909c" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </div>
    </div>
  );
}

function FailedMark() {
  return <span className="attachment-failed">上传失败</span>;
}

// ---------------------------------------------------------------- ShowMultiFile

export interface ShowMultiFileProps {
  /** The host's list; the block changes it in place. */
  files: FileData[];
  readOnly: boolean;
}

export class ShowMultiFileState extends SafeSetState<ShowMultiFileProps> {
  _readOnly = false;
  picking = false;
  private _unsubscribe: (() => void) | undefined;

  override initState(): void {
    this._readOnly = this.props.readOnly;
    this._unsubscribe = onUploadStatusChange(() => this.setState(() => {}));
  }

  override didUpdateWidget(old: ShowMultiFileProps): void {
    if (old.readOnly !== this.props.readOnly) this._readOnly = this.props.readOnly;
  }

  override dispose(): void {
    this._unsubscribe?.();
    super.dispose();
  }

  /** The add tile: only with the privacy consent, then the storage permission. */
  async _onAddTap(): Promise<void> {
    const agreed = await StoreCache.getCache('privacy_policy_agreed');
    if (agreed === 'yes') {
      void Device.initDeviceInfo().catch((error: unknown) => logDebug(error));
      if (await requestStoragePermission(this.context)) await this._pick();
      return;
    }
    if (agreed !== '') return;
    setTimeout(() => {
      showAlertDialog(this.context, '如果需要上传视频或图片等附件，必须先同意隐私政策', '提醒', {
        type: AlertDialogType.warn,
        onConfirm: () => {
          NavigatorUtils.goBack(this.context);
          policyDialog(this.context);
        },
      });
    }, 0);
  }

  async _pick(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      await pickInto(this.props.files, true, () => this.setState(() => {}));
    } finally {
      this.picking = false;
    }
  }

  _remove(entry: FileData): void {
    this.setState(() => {
      const index = this.props.files.indexOf(entry);
      if (index >= 0) this.props.files.splice(index, 1);
    });
  }

  build(): ReactNode {
    const readOnly = this._readOnly;
    return (
      <div className="show-multi-file" data-testid="ShowMultiFile">
        {this.props.files.map((entry) => (
          <div className="show-multi-file__cell" key={entryKey(entry)} data-testid="AttachmentCell">
            <div
              className="show-multi-file__picture"
              role="button"
              aria-label={`查看${entryName(entry)}`}
              onClick={() => openFileData(this.context, entry)}
            >
              {entryPicture(entry)}
              {isUploadFailed(entry) && <FailedMark />}
            </div>
            {!readOnly && (
              <button
                type="button"
                className="attachment-delete"
                aria-label="删除"
                onClick={() => this._remove(entry)}
              >
                {deleteIcon()}
              </button>
            )}
            {fileNameWidget(entryName(entry))}
          </div>
        ))}
        {!readOnly && (
          <AddTile
            className="show-multi-file__add attachment-add"
            onTap={() => void this._onAddTap().catch((error: unknown) => logDebug(error))}
          />
        )}
      </div>
    );
  }
}

/** The attachment grid: any number of entries, an add tile and delete badges unless read-only. */
export const ShowMultiFile = statefulPage<ShowMultiFileProps, ShowMultiFileState>(ShowMultiFileState);

// ---------------------------------------------------------------- ShowSingleFile

export interface ShowSingleFileProps {
  /** The host's list, holding no entry or one. */
  files: FileData[];
  /** Told after the list changed (a file added or removed), for hosts that show what it holds. */
  onChanged?: () => void;
}

export class ShowSingleFileState extends SafeSetState<ShowSingleFileProps> {
  picking = false;
  private _unsubscribe: (() => void) | undefined;

  override initState(): void {
    this._unsubscribe = onUploadStatusChange(() => this.setState(() => {}));
  }

  override dispose(): void {
    this._unsubscribe?.();
    super.dispose();
  }

  async _onAddTap(): Promise<void> {
    if (!(await requestStoragePermission(this.context))) return;
    if (this.picking) return;
    this.picking = true;
    try {
      await pickInto(this.props.files, false, () => {
        this.setState(() => {});
        this.props.onChanged?.();
      });
    } finally {
      this.picking = false;
    }
  }

  _clear(): void {
    this.setState(() => {
      this.props.files.length = 0;
    });
    this.props.onChanged?.();
  }

  _open(entry: FileData): void {
    if (entry.file !== undefined && entry.bytes !== undefined) {
      void showImageViewer(this.context, memoryUrl(entry.bytes), { revoke: true });
    } else if (entry.fsoFile !== undefined) {
      const address = FsoConfig.url(entry.fsoFile.path);
      if (address !== '') void showImageViewer(this.context, address);
    }
  }

  build(): ReactNode {
    const entry = this.props.files[0];
    if (entry === undefined) {
      return (
        <div className="show-single-file" data-testid="ShowSingleFile">
          <AddTile
            className="show-single-file__add attachment-add"
            onTap={() => void this._onAddTap().catch((error: unknown) => logDebug(error))}
          />
        </div>
      );
    }
    return (
      <div className="show-single-file" data-testid="ShowSingleFile">
        <div className="show-single-file__cell" data-testid="AttachmentCell">
          <div className="show-single-file__picture" role="button" onClick={() => this._open(entry)}>
            {entry.file !== undefined
              ? entry.bytes !== undefined && showMemoryFile(entry.bytes)
              : showNetworkFile(FsoConfig.url(entry.fsoFile?.path))}
            {isUploadFailed(entry) && <FailedMark />}
          </div>
          <button type="button" className="attachment-delete" aria-label="删除" onClick={() => this._clear()}>
            {deleteIcon()}
          </button>
        </div>
      </div>
    );
  }
}

/** The one-picture block: an add tile while empty, else the picture with a delete badge. */
export const ShowSingleFile = statefulPage<ShowSingleFileProps, ShowSingleFileState>(ShowSingleFileState);

// ---------------------------------------------------------------- showFileWidget

function FileWidgetGrid({ items }: { items: readonly BaseAttachment[] }) {
  const context = useBuildContext();
  return (
    <div className="show-file-widget" data-testid="ShowFileWidget">
      <div className="show-file-widget__area">
        {items.map((item, index) => (
          <div className="show-file-widget__cell" key={index} data-testid="AttachmentCell">
            <div
              className="show-file-widget__picture"
              role="button"
              onClick={() => openAttachment(context, item)}
            >
              {isImageName(item.originFilename)
                ? showNetworkFile(FsoConfig.url(item.path))
                : documentTile(item.originFilename)}
            </div>
            {fileNameWidget(item.originFilename)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The display-only grid of the attachments a reply carried. */
export function showFileWidget(items: readonly BaseAttachment[]): ReactNode {
  return <FileWidgetGrid items={items} />;
}
