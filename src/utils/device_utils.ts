// The phone's device information, read once, and the installation's own random id.
import type { DeviceRecord } from '@/platform/device';
import { devicePlatform, randomUuid } from '@/platform/device';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';

let installationId: Promise<void> | undefined;

/** Names this installation once: later runs find the stored id and keep it. */
function ensureInstallationId(): Promise<void> {
  installationId ??= StoreCache.read('soft_device_uuid')
    .then(async (stored) => {
      if (stored === undefined || stored === '') await StoreCache.write('soft_device_uuid', randomUuid());
    })
    .catch((error: unknown) => {
      installationId = undefined;
      logDebug(`设备id写入失败: ${String(error)}`);
    });
  return installationId;
}

export class Device {
  static _androidInfo: DeviceRecord | undefined;

  /** Reads the device information (again) and makes sure the installation has its id. */
  static async initDeviceInfo(): Promise<void> {
    void ensureInstallationId();
    const info = await devicePlatform().deviceInfo();
    Device._androidInfo = info;
    logDebug(info.buildId);
  }

  /** The phone's brand; empty until the device information has been read. */
  static get brand(): string {
    return Device._androidInfo?.brand ?? '';
  }

  /** The phone's model; empty until the device information has been read. */
  static get model(): string {
    return Device._androidInfo?.model ?? '';
  }

  /** The Android SDK level (33 and above: Android 13 and later); reads the device information first if needed. */
  static async getAndroidSdkInt(): Promise<number> {
    if (Device._androidInfo === undefined) await Device.initDeviceInfo();
    return Device._androidInfo?.sdkInt ?? 0;
  }
}
