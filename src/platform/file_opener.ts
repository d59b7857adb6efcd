// Opens a local file with the system's viewer: on Android through Capacitor's file viewer
// (the app chooser of the file's type); in a browser as a blob address in a new tab, where
// the browser shows what it can (PDF, pictures, text) and downloads the rest.
import { Capacitor } from '@capacitor/core';
import { FileViewer } from '@capacitor/file-viewer';
import { localFileSystem } from '@/platform/download';

const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  txt: 'text/plain;charset=utf-8',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
};

/** The MIME type of a file name by its extension; octet-stream when unknown. */
export function mimeTypeOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return mimeTypes[extension] ?? 'application/octet-stream';
}

export interface FileOpenerBackend {
  open(path: string): Promise<void>;
}

const nativeOpener: FileOpenerBackend = {
  async open(path) {
    const uri = await localFileSystem().nativeUri(path);
    const absolute = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
    await FileViewer.openDocumentFromLocalPath({ path: absolute });
  },
};

const browserOpener: FileOpenerBackend = {
  async open(path) {
    const data = await localFileSystem().read(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const address = URL.createObjectURL(new Blob([data], { type: mimeTypeOfName(name) }));
    // The new tab reads the address once it has loaded; keep it for a while, then let it go.
    setTimeout(() => URL.revokeObjectURL(address), 5 * 60_000);
    const opened = window.open(address, '_blank');
    if (opened !== null) return;
    // A blocked pop-up: a link the user's tap is still allowed to follow.
    const link = document.createElement('a');
    link.href = address;
    link.target = '_blank';
    link.rel = 'noopener';
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};

let backend: FileOpenerBackend | undefined;

function opener(): FileOpenerBackend {
  backend ??= Capacitor.isNativePlatform() ? nativeOpener : browserOpener;
  return backend;
}

/** Replaces the opener (tests, scripted runs). */
export function setFileOpenerBackend(next: FileOpenerBackend | undefined): void {
  backend = next;
}

/** Opens the local file with the system's viewer; fails when no viewer takes it. */
export function openLocalFile(path: string): Promise<void> {
  return opener().open(path);
}
