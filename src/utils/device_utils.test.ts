/*
 * Checks that an installation gets one lasting random id, that the device record is read and kept,
 * and that random ids have the right form. start() plays a new app process: it resets the modules,
 * installs preferences and a device platform made for the test, and hands back the freshly loaded
 * classes. Passing the entries of one run's backend to the next start() plays a restart of the
 * same installation.
 */
import type { DeviceRecord } from '@/platform/device';

const record: DeviceRecord = {
  brand: 'HUAWEI',
  model: 'NOH-AN00',
  buildId: 'HUAWEINOH-AN00 4.0.0.120',
  platform: 'android',
  osVersion: '12',
  sdkInt: 31,
  isPhysicalDevice: true,
  productName: 'NOH-AN00',
  deviceName: 'HUAWEI Mate 40 Pro',
};

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A fresh process: modules loaded anew over the given stored values. */
async function start(stored: Record<string, string> = {}) {
  // installationId and Device._androidInfo live in their module, so without a reset the second
  // start() would find the first one's promise and record. The imports below have to follow the
  // reset, or they would give the old modules.
  vi.resetModules();
  const preferences = await import('@/platform/preferences');
  const backend = new preferences.MemoryPreferences(Object.entries(stored));
  preferences.setPreferencesBackend(backend);
  const platform = await import('@/platform/device');
  const deviceInfo = vi.fn(async () => record);
  platform.setDevicePlatform({ deviceInfo, packageInfo: vi.fn() });
  const { Device } = await import('@/utils/device_utils');
  const { StoreCache } = await import('@/utils/store_data');
  return { Device, StoreCache, backend, deviceInfo };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('Device', () => {
  it('names a fresh installation once; later calls and later runs keep the name', async () => {
    const first = await start();
    const written = vi.spyOn(first.backend, 'set');
    // The second call finds the promise that the first has already put in installationId, before
    // the stored value is read, so one id is written. initDeviceInfo does not wait for that
    // promise, hence the flush before reading.
    await Promise.all([first.Device.initDeviceInfo(), first.Device.initDeviceInfo()]);
    await first.StoreCache.flush();
    const stored = await first.StoreCache.read('soft_device_uuid');
    expect(stored).toMatch(uuid);
    expect(written).toHaveBeenCalledTimes(1);
    await first.Device.initDeviceInfo();
    await first.StoreCache.flush();
    expect(await first.StoreCache.read('soft_device_uuid')).toBe(stored);

    const next = await start(Object.fromEntries(first.backend.entries));
    const rewritten = vi.spyOn(next.backend, 'set');
    await next.Device.initDeviceInfo();
    await next.StoreCache.flush();
    expect(await next.StoreCache.read('soft_device_uuid')).toBe(stored);
    expect(rewritten).not.toHaveBeenCalled();
  });

  it('keeps the device record and logs its build id', async () => {
    const { Device } = await start();
    expect([Device.brand, Device.model]).toEqual(['', '']);
    await Device.initDeviceInfo();
    expect([Device.brand, Device.model]).toEqual(['HUAWEI', 'NOH-AN00']);
    expect(await Device.getAndroidSdkInt()).toBe(31);
    // Compares just the end of the line, so the test does not depend on what logDebug puts before
    // it.
    expect(
      vi.mocked(console.log).mock.calls.some(([line]) => String(line).endsWith(': HUAWEINOH-AN00 4.0.0.120')),
    ).toBe(true);
  });

  it('getAndroidSdkInt reads the device information first when nobody has', async () => {
    const { Device, deviceInfo } = await start();
    expect(await Device.getAndroidSdkInt()).toBe(31);
    expect(deviceInfo).toHaveBeenCalledTimes(1);
  });
});

describe('randomUuid', () => {
  it('gives version-4 UUIDs, also where crypto.randomUUID is missing', async () => {
    const { randomUuid } = await import('@/platform/device');
    expect(randomUuid()).toMatch(uuid);
    const original = crypto.randomUUID;
    // configurable lets the second defineProperty put the function back; the finally block does so
    // even when an expectation fails.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const made = new Set(Array.from({ length: 50 }, () => randomUuid()));
      expect(made.size).toBe(50);
      for (const id of made) expect(id).toMatch(uuid);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});
