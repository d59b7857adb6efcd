/*
 * Builds a device platform with fixed answers, installs it as the current one through
 * `setDevicePlatform` and returns it.
 */
import type { DevicePlatform, DeviceRecord, PackageRecord } from '@/platform/device';
import { setDevicePlatform } from '@/platform/device';

/** A test phone running the app's release 2.3.4 build 56 (values can be changed). */
export function fakeDevice(
  device: Partial<DeviceRecord> = {},
  pkg: Partial<PackageRecord> = {},
): DevicePlatform {
  const platform: DevicePlatform = {
    // Overrides are spread last, so `{ sdkInt: 30 }` changes that field alone; a field passed as
    // undefined also replaces its default.
    deviceInfo: async () => ({
      brand: 'Test',
      model: 'T1',
      buildId: 'test',
      platform: 'web',
      osVersion: '1',
      sdkInt: 0,
      isPhysicalDevice: false,
      productName: 'T1',
      deviceName: 'T1',
      ...device,
    }),
    packageInfo: async () => ({
      packageName: 'com.tarnop.crewtally',
      appName: '岱芮工程打卡系统',
      version: '2.3.4',
      buildNumber: '56',
      ...pkg,
    }),
  };
  setDevicePlatform(platform);
  return platform;
}
