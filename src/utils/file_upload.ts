// The file store's wire format: uploads of a picked file or of bytes in memory, and deletions.
// A screen uploads first, then puts the reply's identifier, name, size and path into its request.
import { bizConfig } from '@/config/biz';
import { AvailableFsoConfig, FsoConfig } from '@/config/fso';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { LocalFile } from '@/platform/download';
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
const kAuthorization = 'tn-x-authorization';

/** A failure the store answered (a status other than 200); its text is the message alone. */
export class FsoUploadError extends Error {
  constructor(message: string) {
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
export function uploadAddress(config: FsoConfig, filename: string, dir: string): string {
  return `${config.uploadUrl}?filename=${queryValue(filename)}&bucket=${queryValue(kFsoBucket)}&dir=${queryValue(dir)}`;
}

function multipart(data: Blob, filename: string): FormData {
  const form = new FormData();
  // As a File, so that every FormData implementation sends the name.
  form.append('files', new File([data], filename, { type: data.type }));
  return form;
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
  const files = localFileSystem();
  const filename = storedFileName(file.path);
  const data = await files.read(file.path);
  const form = multipart(data, filename);
  try {
    const length = data.size;
    const userId = await StoreCache.getUserIdCache();
    const userType = await StoreCache.getUserType();
    const config =
      userType === UserType.sys_manager
        ? FsoConfig.get({ name: AvailableFsoConfig.backend })
        : FsoConfig.get();
    const address = uploadAddress(config, filename, bizConfig.fsoEmployeeFileDir(kind, userId));
    logDebug(file.name);
    logDebug(`upload image size ${length}`);
    const reply = await httpSend(address, {
      method: 'POST',
      headers: { [kAuthorization]: token, filesize: String(length) },
      body: form,
    });
    logDebug(`上传结果: ${reply.body}`);
    if (reply.status !== 200) {
      throw new FsoUploadError(`(${reply.status})${reply.statusText}: ${reply.body}`);
    }
    return JSON.parse(reply.body) as FsoUploadReply;
  } catch (error) {
    if (error instanceof TransferError) {
      logDebug(error);
      ToastUtils.showWarnToastO(transportCause(error), { title: '文件上传失败' });
      return null;
    }
    logDebug(error);
    ToastUtils.showWarnToastO(error, { title: '文件保存失败' });
    throw error;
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
  const data = bytes instanceof Blob ? bytes : new Blob([new Uint8Array(bytes)]);
  try {
    const form = multipart(data, name);
    logDebug(`upload image size ${data.size}`);
    const owner = staffId ?? (await StoreCache.getUserIdCache());
    const address = uploadAddress(FsoConfig.get(), name, bizConfig.fsoEmployeeFileDir(kind, owner));
    const reply = await httpSend(address, {
      method: 'POST',
      headers: { [kAuthorization]: token, filesize: String(data.size) },
      body: form,
    });
    if (reply.status !== 200) throw new FsoUploadError(`statusCode:${reply.status}`);
    logDebug(`上传结果: ${reply.body}`);
    return JSON.parse(reply.body) as FsoUploadReply;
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

/** Deletes a stored file by its identifier; every answer counts, a failure reaches the caller. */
export async function deleteFile(fsoId: string): Promise<void> {
  const token = await StoreCache.getToken();
  const address = FsoConfig.get().deletePrefix + encodeURIComponent(fsoId);
  logDebug(`删除原身份信息: ${address}`);
  await httpSend(address, { method: 'DELETE', headers: { [kAuthorization]: token } });
}
