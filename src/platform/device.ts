// Information about the phone and the installed app. On Android it comes from
// Capacitor's Device and App plugins; in a browser from the user agent and the build settings.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Settings } from '@/config/settings';

export interface DeviceRecord {
  /** Maker of the phone (Capacitor reports the manufacturer, which Android phones also use as brand). */
  brand: string;
  model: string;
  /** Identifier of the system build where the platform reports one; otherwise the OS name and version. */
  buildId: string;
  /** "android", "ios" or "web". */
  platform: string;
  osVersion: string;
  /** Android SDK level; 0 where the app does not run on Android. */
  sdkInt: number;
  isPhysicalDevice: boolean;
  /** The product the build is for; in a browser its product token ("Chrome/124.0.0.0"). */
  productName: string;
  /** The name the device goes by; in a browser the platform part of the user agent. */
  deviceName: string;
}

const kBrowserProducts = ['Edg', 'OPR', 'Firefox', 'Chrome', 'Safari'];

/** The product token and the platform part of a user agent; empty texts for what it lacks. */
export function userAgentDevice(userAgent: string): { productName: string; deviceName: string } {
  let productName = '';
  for (const name of kBrowserProducts) {
    const match = new RegExp(`(?:^|[\\s)])${name}/([\\w.]+)`).exec(userAgent);
    if (match) {
      productName = `${name}/${match[1]}`;
      break;
    }
  }
  const platform = /\(([^)]*)\)/.exec(userAgent);
  return { productName, deviceName: platform ? platform[1].trim() : '' };
}

export interface PackageRecord {
  /** The application id, e.g. com.tarnop.crewtally. */
  packageName: string;
  appName: string;
  version: string;
  buildNumber: string;
}

export interface DevicePlatform {
  deviceInfo(): Promise<DeviceRecord>;
  packageInfo(): Promise<PackageRecord>;
}

const capacitorDevice: DevicePlatform = {
  async deviceInfo() {
    const info = await Device.getInfo();
    // Capacitor names no build product: a device reports its model as the product.
    const names = Capacitor.isNativePlatform()
      ? { productName: info.model, deviceName: info.name ?? '' }
      : userAgentDevice(typeof navigator === 'undefined' ? '' : navigator.userAgent);
    return {
      brand: info.manufacturer,
      model: info.model,
      buildId: `${info.operatingSystem} ${info.osVersion}`.trim(),
      platform: info.platform,
      osVersion: info.osVersion,
      sdkInt: info.androidSDKVersion ?? 0,
      isPhysicalDevice: !info.isVirtual,
      ...names,
    };
  },
  async packageInfo() {
    if (!Capacitor.isNativePlatform()) {
      // The App plugin has no browser implementation: the build settings name the app.
      return {
        packageName: Settings.appId,
        appName: Settings.appName,
        version: Settings.appVersion,
        buildNumber: Settings.buildNumber,
      };
    }
    const info = await App.getInfo();
    return { packageName: info.id, appName: info.name, version: info.version, buildNumber: info.build };
  },
};

let current: DevicePlatform = capacitorDevice;

export function devicePlatform(): DevicePlatform {
  return current;
}

/** Replaces the platform (tests, scripted runs); none restores the real one. */
export function setDevicePlatform(platform: DevicePlatform | undefined): void {
  current = platform ?? capacitorDevice;
}

/** A random version-4 UUID in its usual text form. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a page served over plain http builds one itself.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
