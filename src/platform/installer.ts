// Hands a downloaded installation package to the system. On Android the package goes to the
// native "AppInstaller" plugin (method "installApk"); a browser cannot install anything, so
// there the package is offered as a download. The outcome says which of the two happened.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { localFileSystem } from '@/platform/download';

/** What the platform did with the package. */
export enum InstallOutcome {
  /** The system installer has the package; the user confirms there. */
  handedToInstaller = 'handedToInstaller',
  /** Saved through the browser's download; nothing was installed. */
  offeredAsDownload = 'offeredAsDownload',
}

interface AppInstallerPlugin {
  installApk(options: { apkPath: string; actionRequired: boolean }): Promise<void>;
}

export interface InstallerBackend {
  installApk(path: string): Promise<InstallOutcome>;
}

const nativePlugin = registerPlugin<AppInstallerPlugin>('AppInstaller');

const nativeInstaller: InstallerBackend = {
  async installApk(path) {
    const uri = await localFileSystem().nativeUri(path);
    const apkPath = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
    // The plugin answers once the installer has been started, or fails when it cannot be.
    await nativePlugin.installApk({ apkPath, actionRequired: true });
    return InstallOutcome.handedToInstaller;
  },
};

const browserInstaller: InstallerBackend = {
  async installApk(path) {
    const data = await localFileSystem().read(path);
    const address = URL.createObjectURL(
      new Blob([data], { type: 'application/vnd.android.package-archive' }),
    );
    const link = document.createElement('a');
    link.href = address;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the address once the download started.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return InstallOutcome.offeredAsDownload;
  },
};

let backend: InstallerBackend | undefined;

function installer(): InstallerBackend {
  backend ??= Capacitor.isNativePlatform() ? nativeInstaller : browserInstaller;
  return backend;
}

/** Replaces the installer (tests, scripted runs). */
export function setInstallerBackend(next: InstallerBackend | undefined): void {
  backend = next;
}

export class AppInstaller {
  /** Hands the package at the local path to the platform; fails when the platform refuses. */
  static installApk(path: string): Promise<InstallOutcome> {
    return installer().installApk(path);
  }
}
