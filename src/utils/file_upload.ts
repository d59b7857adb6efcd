// The file store's wire format: uploads of a picked file or of bytes in memory, and deletions.
// Every upload goes through `fsoUpload`; `uploadFile` and `uploadIdCardFiles` add the folder of a
// user and the toasts. A screen uploads first, then puts the reply's identifier, name, size and
// path into its request.
import { bizConfig } from '@/config/biz';
import { AvailableFsoConfig, FsoConfig } from '@/config/fso';
import { kAuthorizationKey } from '@/net/grpcs/api/channel';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { CancelToken, LocalFile } from '@/platform/download';
import { httpSend, localFileSystem, TransferError } from '@/platform/download';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';

/** The store's reply to an upload. */
export interface FsoUploadReply {
  fsoid: string;
  filename: string;
  size: number;
  path: string;
  [key: string]: unknown;
}

export const kFsoBucket = 'tolm_app';

/** A failure the store answered (a status other than 200, a reply it cannot read); its text is the message alone. */
export class FsoUploadError extends Error {
  constructor(
    message: string,
    /** The status of a refused upload, with its status message and body. */
    readonly status?: number,
    readonly statusText = '',
    readonly body = '',
  ) {
    super(message);
    this.name = 'FsoUploadError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The name a picked file is stored under: its base name, "_", the local year, month, day,
 * hour, minute and second without leading zeros, one random digit, then its extension.
 * IMG_001.jpg on 5 March 2024 at 09:07:02 with the digit 4: IMG_001_2024359724.jpg.
 */
export function storedFileName(path: string, now = new Date(), random = Math.random): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const base = dot < 0 ? segment : segment.slice(0, dot);
  const extension = dot < 0 ? '' : segment.slice(dot);
  const stamp = [
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ].join('');
  const digit = Math.min(9, Math.floor(random() * 10));
  return `${base}_${stamp}${digit}${extension}`;
}

// Values are escaped so that a name cannot add parameters; folders keep their slashes.
function queryValue(value: string): string {
  return encodeURIComponent(value).replace(/%2F/gi, '/');
}

/** The upload address: "?filename=" + name + "&bucket=" + bucket + "&dir=" + folder. */
export function uploadAddress(config: FsoConfig, filename: string, dir: string, bucket = kFsoBucket): string {
  return `${config.uploadUrl}?filename=${queryValue(filename)}&bucket=${queryValue(bucket)}&dir=${queryValue(dir)}`;
}

function multipart(data: Blob, filename: string): FormData {
  const form = new FormData();
  // As a File, so that every FormData implementation sends the name.
  form.append('files', new File([data], filename, { type: data.type }));
  return form;
}

function isLocalFile(data: Uint8Array | Blob | LocalFile): data is LocalFile {
  return !ArrayBuffer.isView(data) && typeof (data as Partial<LocalFile>).path === 'string';
}

/** The bytes to send: a picked file is read from the device; a file that cannot be read fails here. */
export async function uploadBody(data: Uint8Array | Blob | LocalFile, type = ''): Promise<Blob> {
  if (isLocalFile(data)) return localFileSystem().read(data.path);
  return ArrayBuffer.isView(data) ? new Blob([new Uint8Array(data)], { type }) : data;
}

/** Reads the store's reply; a missing member or one of another type fails. Other members are kept. */
export function parseUploadReply(body: string): FsoUploadReply {
  const value: unknown = JSON.parse(body);
  if (value === null || typeof value !== 'object') throw new FsoUploadError(`上传结果格式错误: ${body}`);
  const reply = value as Record<string, unknown>;
  const text = (key: string): string => {
    const member = reply[key];
    if (typeof member !== 'string') throw new FsoUploadError(`上传结果缺少${key}`);
    return member;
  };
  const fsoid = text('fsoid');
  const filename = text('filename');
  const size = reply.size;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0)
    throw new FsoUploadError('上传结果缺少size');
  return { ...reply, fsoid, filename, size, path: text('path') };
}

export interface FsoUpload {
  /** Bytes in memory or a picked file. */
  data: Uint8Array | Blob | LocalFile;
  /** The name the store keeps it under. */
  filename: string;
  /** The folder inside the bucket. */
  dir: string;
  bucket?: string;
  /** The store's port; the default one when not given. */
  config?: FsoConfig;
  /** The token sent; the stored one when not given. */
  token?: string;
  /** The media type of bytes in memory. */
  type?: string;
  cancelToken?: CancelToken;
  /** Bytes sent of the total: 0 when the request starts and the total once it is sent. */
  onSendProgress?: (sent: number, total: number) => void;
  /** Bytes of the reply received of its length, once it has come. */
  onReceiveProgress?: (received: number, total: number) => void;
}

/**
 * The one upload into the file store. A transport failure (cancellation among it) fails with a
 * `TransferError`; a status other than 200 or a reply without the stored file's identifier,
 * name, size and path fails with an `FsoUploadError` ("statusCode:" and the status).
 */
export async function fsoUpload(upload: FsoUpload): Promise<FsoUploadReply> {
  const data = await uploadBody(upload.data, upload.type);
  const token = upload.token ?? (await StoreCache.getToken());
  const address = uploadAddress(upload.config ?? FsoConfig.get(), upload.filename, upload.dir, upload.bucket);
  const total = data.size;
  logDebug(`upload image size ${total}`);
  upload.onSendProgress?.(0, total);
  const reply = await httpSend(address, {
    method: 'POST',
    headers: { [kAuthorizationKey]: token, filesize: String(total) },
    body: multipart(data, upload.filename),
    cancelToken: upload.cancelToken,
  });
  upload.onSendProgress?.(total, total);
  upload.onReceiveProgress?.(reply.body.length, reply.body.length);
  logDebug(`上传结果: ${reply.body}`);
  if (reply.status !== 200) {
    throw new FsoUploadError(`statusCode:${reply.status}`, reply.status, reply.statusText, reply.body);
  }
  return parseUploadReply(reply.body);
}

/** The underlying error of a transport failure, or the failure itself when there is none. */
function transportCause(error: TransferError): unknown {
  return error.error ?? error.message;
}

/**
 * Uploads a picked file into the signed-in user's folder of the kind. A transport failure
 * shows "文件上传失败" and gives null; anything else (a status other than 200 among it) shows
 * "文件保存失败" and fails the returned promise. The system manager uploads to the backend port.
 */
export async function uploadFile(
  file: LocalFile,
  kind: string,
  { temporaryToken }: { temporaryToken?: string } = {},
): Promise<FsoUploadReply | null> {
  const token = temporaryToken ?? (await StoreCache.getToken());
  const filename = storedFileName(file.path);
  const data = await uploadBody(file);
  try {
    const userId = await StoreCache.getUserIdCache();
    const userType = await StoreCache.getUserType();
    const config =
      userType === UserType.sys_manager
        ? FsoConfig.get({ name: AvailableFsoConfig.backend })
        : FsoConfig.get();
    logDebug(file.name);
    return await fsoUpload({
      data,
      filename,
      dir: bizConfig.fsoEmployeeFileDir(kind, userId),
      config,
      token,
    });
  } catch (error) {
    if (error instanceof TransferError) {
      logDebug(error);
      ToastUtils.showWarnToastO(transportCause(error), { title: '文件上传失败' });
      return null;
    }
    logDebug(error);
    // A refused upload of a picked file says the status, its message and the body.
    const shown =
      error instanceof FsoUploadError && error.status !== undefined
        ? new FsoUploadError(
            `(${error.status})${error.statusText}: ${error.body}`,
            error.status,
            error.statusText,
            error.body,
          )
        : error;
    ToastUtils.showWarnToastO(shown, { title: '文件保存失败' });
    throw shown;
  }
}

/**
 * Uploads bytes in memory under the caller's name, always to the default port, into the
 * folder of `staffId` when given, else of the signed-in user. Every failure gives null.
 */
export async function uploadIdCardFiles(
  bytes: Uint8Array | Blob,
  kind: string,
  name: string,
  { staffId }: { staffId?: bigint | number } = {},
): Promise<FsoUploadReply | null> {
  const token = await StoreCache.getToken();
  try {
    const owner = staffId ?? (await StoreCache.getUserIdCache());
    return await fsoUpload({
      data: bytes,
      filename: name,
      dir: bizConfig.fsoEmployeeFileDir(kind, owner),
      token,
    });
  } catch (error) {
    if (error instanceof TransferError) {
      logDebug(error.message);
      ToastUtils.showWarnToastO(transportCause(error), { title: '文件上传失败' });
      return null;
    }
    logDebug(error);
    ToastUtils.showWarnToastO(error, { title: '文件保存失败' });
    return null;
  }
}

/**
 * Deletes a stored file by its identifier, with `token` instead of the stored one when given;
 * every answer counts, a failure reaches the caller.
 */
export async function deleteFile(fsoId: string, { token }: { token?: string } = {}): Promise<void> {
  token ??= await StoreCache.getToken();
  const address = FsoConfig.get().deletePrefix + encodeURIComponent(fsoId);
  logDebug(`删除原身份信息: ${address}`);
  await httpSend(address, { method: 'DELETE', headers: { [kAuthorizationKey]: token } });
}
