// HTTP transfers and the local files they write. Requests go through fetch (the WebView's on
// a device); downloads are streamed chunk by chunk with progress and cancellation into a file
// of the device's file system: Capacitor's Filesystem (app folders on Android, IndexedDB in a
// browser), or memory in tests.
//
// A local path is "/" + the Capacitor folder ("CACHE", "DOCUMENTS", "EXTERNAL", ...) + "/" +
// the path inside it, e.g. /CACHE/report.pdf.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { TransferError } from '@/platform/transfer_error';

// ---------------------------------------------------------------- cancellation

/** Stops a running transfer; a cancelled token stays cancelled. */
export class CancelToken {
  private readonly controller = new AbortController();
  private _reason: string | undefined;

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** The reason given to `cancel`. */
  get reason(): string | undefined {
    return this._reason;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(reason = 'cancelled'): void {
    if (this.isCancelled) return;
    this._reason = reason;
    this.controller.abort(new TransferError('cancel', reason));
  }
}

// ---------------------------------------------------------------- errors

// The error type lives apart so that code that only recognises it stays off the start path.
export { TransferError };
export type { TransferErrorKind } from '@/platform/transfer_error';

function transferFailure(error: unknown, token: CancelToken | undefined): TransferError {
  if (error instanceof TransferError) return error;
  if (token?.isCancelled) return new TransferError('cancel', token.reason ?? 'cancelled', error);
  const message = error instanceof Error ? error.message : String(error);
  return new TransferError('connection', message, error);
}

// ---------------------------------------------------------------- plain requests

export interface HttpReply {
  status: number;
  statusText: string;
  /** The reply body as text (also for error statuses). */
  body: string;
}

/**
 * Sends one request and reads the whole reply. Every status is a reply; only a transport
 * failure (no connection, broken connection, cancellation) raises a `TransferError`.
 */
export async function httpSend(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
    cancelToken,
  }: { method?: string; headers?: Record<string, string>; body?: BodyInit; cancelToken?: CancelToken } = {},
): Promise<HttpReply> {
  try {
    const response = await fetch(url, { method, headers, body, signal: cancelToken?.signal });
    const text = await response.text();
    return { status: response.status, statusText: response.statusText, body: text };
  } catch (error) {
    throw transferFailure(error, cancelToken);
  }
}

// ---------------------------------------------------------------- local files

/** A file on the device. */
export interface LocalFile {
  readonly path: string;
  /** The last segment of the path. */
  readonly name: string;
}

export function localFile(path: string): LocalFile {
  return { path, name: path.slice(path.lastIndexOf('/') + 1) };
}

/** The folders the app writes to. */
export enum LocalFolder {
  /** The app's cache folder. */
  temporary = 'CACHE',
  /** The app's documents folder. */
  documents = 'DOCUMENTS',
  /** The app's folder on the external storage. */
  external = 'EXTERNAL',
}

/** Where chunks of a file being written go; `abort` removes what was written. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface LocalFileSystem {
  /** The local path of a folder, for example /CACHE. */
  folder(kind: LocalFolder): Promise<string>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  read(path: string): Promise<Blob>;
  /** Reads the first bytes only. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  write(path: string, data: Blob): Promise<void>;
  /** Starts writing a new file (an existing one is replaced when the sink closes). */
  openWrite(path: string): Promise<FileSink>;
  /** Moves a file, replacing one at the target. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** The address under which other apps reach the file (file:// on a device). */
  nativeUri(path: string): Promise<string>;
}

const directories = new Set<string>(Object.values(Directory));

/** Splits a local path into its Capacitor folder and the path inside it. */
export function splitLocalPath(path: string): { directory: Directory; path: string } {
  const segments = path.split('/');
  const [empty, directory, ...rest] = segments;
  if (empty !== '' || !directories.has(directory) || rest.length === 0) {
    throw new Error(`不是本地文件路径: ${path}`);
  }
  if (rest.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error(`不是本地文件路径: ${path}`);
  }
  return { directory: directory as Directory, path: rest.join('/') };
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

// Chunks go over the native bridge as base64; a few large appends beat many small ones.
const kNativeAppendBytes = 1 << 20;

class CapacitorFileSystem implements LocalFileSystem {
  private readonly native = Capacitor.isNativePlatform();

  async folder(kind: LocalFolder): Promise<string> {
    return `/${kind}`;
  }

  async exists(path: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat(splitLocalPath(path));
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat(splitLocalPath(path))).size;
  }

  async read(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile(splitLocalPath(path));
    return data instanceof Blob ? data : new Blob([bytesOfBase64(data)]);
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    return (await blobBytes(await this.read(path))).subarray(0, count);
  }

  async write(path: string, data: Blob): Promise<void> {
    const where = splitLocalPath(path);
    await Filesystem.writeFile({
      ...where,
      data: this.native ? base64Of(await blobBytes(data)) : data,
      recursive: true,
    });
  }

  async openWrite(path: string): Promise<FileSink> {
    if (!this.native) {
      // The browser's store takes whole values: the chunks are joined when the file is complete.
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      return {
        write: async (chunk) => {
          chunks.push(new Uint8Array(chunk));
        },
        close: () => this.write(path, new Blob(chunks)),
        abort: async () => {
          chunks.length = 0;
        },
      };
    }
    const where = splitLocalPath(path);
    await Filesystem.writeFile({ ...where, data: '', recursive: true });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const joined = new Uint8Array(pendingBytes);
      let at = 0;
      for (const part of pending) {
        joined.set(part, at);
        at += part.length;
      }
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ ...where, data: base64Of(joined) });
    };
    return {
      write: async (chunk) => {
        pending.push(new Uint8Array(chunk));
        pendingBytes += chunk.length;
        if (pendingBytes >= kNativeAppendBytes) await flush();
      },
      close: flush,
      abort: async () => {
        pending = [];
        pendingBytes = 0;
        await Filesystem.deleteFile(where).catch(() => undefined);
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = splitLocalPath(from);
    const target = splitLocalPath(to);
    if (await this.exists(to)) await Filesystem.deleteFile(target);
    await Filesystem.rename({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile(splitLocalPath(path));
  }

  async nativeUri(path: string): Promise<string> {
    return (await Filesystem.getUri(splitLocalPath(path))).uri;
  }
}

/** Files in memory, for tests. */
export class MemoryFileSystem implements LocalFileSystem {
  readonly files = new Map<string, Blob>();

  async folder(kind: LocalFolder): Promise<string> {
    return `/${kind}`;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    return this.get(path).size;
  }

  async read(path: string): Promise<Blob> {
    return this.get(path);
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    return (await blobBytes(this.get(path))).subarray(0, count);
  }

  async write(path: string, data: Blob): Promise<void> {
    splitLocalPath(path);
    this.files.set(path, data);
  }

  async openWrite(path: string): Promise<FileSink> {
    splitLocalPath(path);
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    return {
      write: async (chunk) => {
        chunks.push(new Uint8Array(chunk));
        // Visible while written, as a real file would be.
        this.files.set(path, new Blob(chunks));
      },
      close: async () => {
        this.files.set(path, new Blob(chunks));
      },
      abort: async () => {
        this.files.delete(path);
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.get(from);
    splitLocalPath(to);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async delete(path: string): Promise<void> {
    this.get(path);
    this.files.delete(path);
  }

  async nativeUri(path: string): Promise<string> {
    return `memory://${path}`;
  }

  /** The text of a file (tests). */
  async text(path: string): Promise<string> {
    return this.get(path).text();
  }

  private get(path: string): Blob {
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`File does not exist: ${path}`);
    return data;
  }
}

let currentFileSystem: LocalFileSystem | undefined;

export function localFileSystem(): LocalFileSystem {
  currentFileSystem ??= new CapacitorFileSystem();
  return currentFileSystem;
}

/** Replaces the file system (tests, scripted runs); none restores the device's. */
export function setLocalFileSystem(fileSystem: LocalFileSystem | undefined): void {
  currentFileSystem = fileSystem;
}

/** Deletes a file when it is there; anything else is left alone. */
export async function deleteIfExists(path: string): Promise<void> {
  const files = localFileSystem();
  if (await files.exists(path)) await files.delete(path);
}

// ---------------------------------------------------------------- downloads

/** Received and total bytes; total is -1 when the server does not announce a length. */
export type ProgressCallback = (received: number, total: number) => void;

/** Suffix of a file while it is being downloaded. */
export const kPartialSuffix = '.download';

function announcedLength(response: Response): number {
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text.trim());
}

/**
 * Downloads the address into the local path. The bytes go to the path + ".download" and the
 * file takes its name only when the transfer has ended, so an unfinished download never looks
 * like a finished one. A status other than a success fails the download (nothing is kept).
 * The transfer has ended when the server's stream ends, whatever length was announced.
 */
export async function downloadToFile(
  url: string,
  path: string,
  {
    onReceiveProgress,
    cancelToken,
  }: { onReceiveProgress?: ProgressCallback; cancelToken?: CancelToken } = {},
): Promise<LocalFile> {
  const files = localFileSystem();
  const partial = path + kPartialSuffix;
  let sink: FileSink | undefined;
  try {
    if (cancelToken?.isCancelled) throw transferFailure(undefined, cancelToken);
    const response = await fetch(url, { signal: cancelToken?.signal });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new TransferError(
        'badResponse',
        `(${response.status})${response.statusText}`,
        undefined,
        response.status,
      );
    }
    const total = announcedLength(response);
    sink = await files.openWrite(partial);
    let received = 0;
    if (response.body !== null) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await sink.write(value);
        received += value.length;
        onReceiveProgress?.(received, total);
        if (cancelToken?.isCancelled) {
          await reader.cancel().catch(() => undefined);
          throw transferFailure(undefined, cancelToken);
        }
      }
    }
    await sink.close();
    sink = undefined;
    await files.rename(partial, path);
    return localFile(path);
  } catch (error) {
    await sink?.abort().catch(() => undefined);
    await deleteIfExists(partial).catch(() => undefined);
    throw transferFailure(error, cancelToken);
  }
}

/** Fetches the whole body of a successful reply. */
export async function fetchBytes(url: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw transferFailure(error, undefined);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new TransferError(
      'badResponse',
      `(${response.status})${response.statusText}`,
      undefined,
      response.status,
    );
  }
  return response.blob();
}

/**
 * The local name of a downloaded address: the last segment of its path, decoded, without
 * query or fragment, and never a path of its own ("..", folders) — "download" when nothing
 * usable is left.
 */
export function downloadFileName(url: string): string {
  let pathname: string;
  try {
    pathname = new URL(url, 'http://local.invalid').pathname;
  } catch {
    pathname = url.split(/[?#]/)[0];
  }
  let segment = pathname.slice(pathname.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // Kept as it is.
  }
  return baseName(segment);
}

/** The base name of a name that may carry folders (of either separator); "download" when empty. */
export function baseName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'download' : cleaned;
}

// ---------------------------------------------------------------- the downloads folder

/**
 * The app's downloads directory: the "Download" folder of the app's external storage (where
 * the update packages go too). In a browser a copy written there is also handed to the
 * browser as a download, so that the person gets the file.
 */
export interface DownloadsFolder {
  /** The folder's local path; fails when the platform has none. */
  path(): Promise<string>;
  /** A file has been saved into the folder. */
  saved(path: string): Promise<void>;
}

class DeviceDownloadsFolder implements DownloadsFolder {
  async path(): Promise<string> {
    return `${await localFileSystem().folder(LocalFolder.external)}/Download`;
  }

  async saved(path: string): Promise<void> {
    if (Capacitor.isNativePlatform() || typeof document === 'undefined') return;
    const address = URL.createObjectURL(await localFileSystem().read(path));
    const link = document.createElement('a');
    link.href = address;
    link.download = localFile(path).name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
}

/** A downloads folder for tests: a path (or a failure) and the files reported saved. */
export class ScriptedDownloadsFolder implements DownloadsFolder {
  readonly savedPaths: string[] = [];
  constructor(public folderPath: string | Error = '/EXTERNAL/Download') {}

  async path(): Promise<string> {
    if (this.folderPath instanceof Error) throw this.folderPath;
    return this.folderPath;
  }

  async saved(path: string): Promise<void> {
    this.savedPaths.push(path);
  }
}

let currentDownloads: DownloadsFolder | undefined;

export function downloadsFolder(): DownloadsFolder {
  return currentDownloads ?? new DeviceDownloadsFolder();
}

/** Replaces the downloads folder (tests); undefined puts the device's back. */
export function setDownloadsFolder(folder: DownloadsFolder | undefined): void {
  currentDownloads = folder;
}
