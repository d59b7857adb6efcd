/*
 * Runs the permission requests against a scripted permissions platform inside a rendered app
 * navigator, with fake timers. A test calls start() to set the stored refusal marks, the current
 * statuses and the Android SDK level, then makes a request and checks its result, the prompts
 * sent, the explanation layer, the settings question and the marks left behind. With hold set, a
 * prompt stays open until answer(), which lets a test look at the layer in between.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { advance, renderAppNavigator, seedPreferences } from '@/testing';
import type { Seed } from '@/testing';
import type { DevicePlatform } from '@/platform/device';
import { devicePlatform, setDevicePlatform } from '@/platform/device';
import { Permission, ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import type { PermissionStatus } from '@/platform/permissions';
import { Device } from '@/utils/device_utils';
import {
  requestCameraAndStoragePermission,
  requestCameraPermission,
  requestLocationPermission,
  requestMicrophonePermission,
  requestStoragePermission,
  tryRequestNotificationPermission,
} from '@/utils/permission';
import { StoreCache } from '@/utils/store_data';

/**
 * Read once at load, before a test swaps the platform, so that afterEach can put it back.
 */
const original = devicePlatform();
/**
 * This and app are assigned by start(), so a test has to call start() before it touches either.
 */
let permissions: ScriptedPermissions;
let app: ReturnType<typeof renderAppNavigator>;

/**
 * Makes the device report the given SDK level, which decides whether storage access is asked for
 * as storage or as photos. Package info still comes from the original platform.
 */
function androidLevel(sdkInt: number) {
  const platform: DevicePlatform = {
    deviceInfo: async () => ({
      brand: 'b',
      model: 'm',
      buildId: 'x',
      platform: 'android',
      osVersion: '13',
      sdkInt,
      isPhysicalDevice: true,
      productName: 'm',
      deviceName: 'm',
    }),
    packageInfo: () => original.packageInfo(),
  };
  setDevicePlatform(platform);
  Device._androidInfo = undefined;
}

/**
 * The default level 30 lies below 33, so storage requests ask for Permission.storage unless a test
 * passes a higher one. The platforms and preferences are in place before the app is rendered.
 */
function start(statuses: [Permission, PermissionStatus][] = [], seed: Seed = {}, sdkInt = 30) {
  seedPreferences(seed);
  androidLevel(sdkInt);
  permissions = new ScriptedPermissions(statuses);
  setPermissionsPlatform(permissions);
  app = renderAppNavigator();
}

/** Runs a request under act, so that what it draws is drawn. */
const call = <T,>(request: () => Promise<T>): Promise<T> => act(request);

/** Starts a request that waits for a held prompt; its result comes later. */
async function begin<T>(request: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = request();
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // settle only with it, and the caller's await would then hang on the held prompt.
  return { result };
}

/**
 * Settles the held prompts under act, so that the removal of the layer in the request's finally
 * block is processed before the test goes on.
 */
async function answer() {
  await act(async () => permissions.answerPending());
}

/**
 * The query variants return null instead of throwing, which lets the tests assert that the layer
 * or the dialog is absent.
 */
const overlay = () => screen.queryByTestId('PermissionOverlay');
const alert = () => screen.queryByTestId('AlertDialog');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  setDevicePlatform(original);
});

describe('single requests', () => {
  test.each<[string, (c: ReturnType<typeof app.context>) => Promise<boolean>, Permission, string, string]>([
    ['location', requestLocationPermission, Permission.location, 'locationRefuse', '定位权限使用说明：'],
    ['storage', requestStoragePermission, Permission.storage, 'storageRefuse', '存储权限使用说明：'],
    ['camera', requestCameraPermission, Permission.camera, 'cameraRefuse', '相机权限使用说明：'],
    [
      'microphone',
      requestMicrophonePermission,
      Permission.microphone,
      'microphoneRefuse',
      '麦克风权限使用说明：',
    ],
  ])(
    '%s: explained, asked once; a refusal is remembered and then only the settings are offered',
    async (_n, ask, p, mark, title) => {
      start();
      // Must be set before the request starts; otherwise the prompt would be answered and the
      // layer cancelled before it could be inspected.
      permissions.hold = true;
      permissions.answers.set(p, 'denied');
      const first = await begin(() => ask(app.context()));
      expect(within(overlay()!).getByText(title)).toBeTruthy();
      expect(permissions.requests).toEqual([[p]]);
      await answer();
      expect(await first.result).toBe(false);
      await advance();
      expect(overlay()).toBeNull();
      // The mark is written only after an answer other than granted. From then on notRefused(1) is
      // false, which sends the second call below to the settings question.
      expect(await StoreCache.getInt(mark as 'cameraRefuse')).toBe(1);

      // Refused before: no layer, no prompt, the settings question.
      expect(await call(() => ask(app.context()))).toBe(false);
      await advance(400);
      // Still the one request from the first call, so the second call did not prompt.
      expect(permissions.requests).toHaveLength(1);
      expect(overlay()).toBeNull();
      expect(alert()).toBeTruthy();
    },
  );

  test('a granted answer is true and sets no mark', async () => {
    start();
    permissions.answers.set(Permission.location, 'granted');
    expect(await call(() => requestLocationPermission(app.context()))).toBe(true);
    // A granted answer returns before the mark is written, so the key stays unset rather than
    // becoming 0.
    expect(await StoreCache.getInt('locationRefuse')).toBeUndefined();
    expect(overlay()).toBeNull();
  });

  test('the settings question: its texts; "确定" opens the settings, "关闭" only closes', async () => {
    start([], { cameraRefuse: 1 });
    await call(() => requestCameraPermission(app.context()));
    await advance(400);
    const dialog = within(alert()!);
    expect(dialog.getByText('是否去授权相机权限？')).toBeTruthy();
    // Comparing the raw textContent keeps the line break in the message, which getByText would
    // collapse to a space in an element's text before matching it with a string.
    expect(
      dialog.getByText(
        (_t, el) =>
          el?.textContent ===
          '您之前已拒绝授权相机权限,如需使用该功能请先授权相机权限\n使用目的：用于人脸识别、人脸打卡、人脸登录、及实名认证等场景',
      ),
    ).toBeTruthy();
    // The dialog's buttons act 200 ms after the tap; the dialog then fades out over 300 ms.
    fireEvent.click(dialog.getByText('确定'));
    // 600 ms covers the 200 ms delay and the 300 ms fade.
    await advance(600);
    expect(permissions.settingsOpened).toBe(1);
    expect(alert()).toBeNull();

    // Opening the settings changed neither the status nor the mark, so the same question comes up
    // again.
    await call(() => requestCameraPermission(app.context()));
    await advance(400);
    fireEvent.click(within(alert()!).getByText('关闭'));
    await advance(600);
    expect(alert()).toBeNull();
    expect(permissions.settingsOpened).toBe(1);
  });

  // requestSingle checks the current status before it reads the mark, so an old refusal cannot
  // block a permission that is now granted.
  test('allowed later in the system settings: true at once, although the mark stays', async () => {
    start([[Permission.camera, 'granted']], { cameraRefuse: 1 });
    expect(await call(() => requestCameraPermission(app.context()))).toBe(true);
    await advance(400);
    expect(overlay()).toBeNull();
    expect(alert()).toBeNull();
    expect(await StoreCache.getInt('cameraRefuse')).toBe(1);
  });

  // 32 and 33 sit on either side of the comparison >= 33 in storagePermission.
  test.each([
    [32, Permission.storage],
    [33, Permission.photos],
  ])('Android SDK %i asks for %s', async (sdk, expected) => {
    start([], {}, sdk);
    permissions.answers.set(expected, 'granted');
    expect(await call(() => requestStoragePermission(app.context()))).toBe(true);
    expect(permissions.requests).toEqual([[expected]]);
  });

  test('two overlapping requests share one layer; the first answer removes it', async () => {
    start();
    permissions.hold = true;
    const a = await begin(() => requestCameraPermission(app.context()));
    const b = await begin(() => requestMicrophonePermission(app.context()));
    expect(screen.getAllByTestId('PermissionOverlay')).toHaveLength(1);
    // The texts of the latest request.
    expect(within(overlay()!).getByText('麦克风权限使用说明：')).toBeTruthy();
    // One call has to settle both prompts, or the Promise.all below would never resolve. Each
    // request then cancels the layer in its own finally block, so cancelling happens twice for a
    // single layer.
    await answer();
    await Promise.all([a.result, b.result]);
    await advance();
    expect(overlay()).toBeNull();
  });
});

describe('camera and storage together', () => {
  const combinedTitle = '相机和存储权限使用说明：';

  test('neither granted, nothing refused: one layer, one request; a refused storage marks only storage', async () => {
    start();
    permissions.hold = true;
    permissions.answers.set(Permission.camera, 'granted');
    permissions.answers.set(Permission.storage, 'denied');
    const result = await begin(() => requestCameraAndStoragePermission(app.context()));
    expect(within(overlay()!).getByText(combinedTitle)).toBeTruthy();
    // toEqual also compares order: one request carries both permissions, storage first. Two
    // separate requests would show up as two inner lists.
    expect(permissions.requests).toEqual([[Permission.storage, Permission.camera]]);
    await answer();
    expect(await result.result).toBe(false);
    // Each permission's answer is judged by itself. The granted camera keeps no mark, so a later
    // camera request is not treated as refused.
    expect(await StoreCache.getInt('storageRefuse')).toBe(1);
    expect(await StoreCache.getInt('cameraRefuse')).toBeUndefined();
  });

  test('on Android 13 the combined request uses photos', async () => {
    start([], {}, 34);
    permissions.answers.set(Permission.camera, 'granted');
    permissions.answers.set(Permission.photos, 'granted');
    expect(await call(() => requestCameraAndStoragePermission(app.context()))).toBe(true);
    expect(permissions.requests).toEqual([[Permission.photos, Permission.camera]]);
  });

  // No answer is scripted for storage here, and the result still counts as a refusal: anything
  // other than granted sets the mark.
  test('camera granted, storage never refused: the storage request alone', async () => {
    start([[Permission.camera, 'granted']]);
    permissions.hold = true;
    const result = await begin(() => requestCameraAndStoragePermission(app.context()));
    expect(within(overlay()!).getByText('存储权限使用说明：')).toBeTruthy();
    await answer();
    expect(await result.result).toBe(false);
    expect(await StoreCache.getInt('storageRefuse')).toBe(1);
  });

  test.each<[string, [Permission, PermissionStatus][], Seed, string | null]>([
    [
      'camera refused before, storage granted',
      [[Permission.storage, 'granted']],
      { cameraRefuse: 1 },
      '是否去授权相机权限？',
    ],
    [
      'storage refused before, camera granted',
      [[Permission.camera, 'granted']],
      { storageRefuse: 1 },
      '是否去授权存储权限？',
    ],
    ['both refused before', [], { storageRefuse: 1, cameraRefuse: 1 }, '是否去授权存储和相机权限？'],
    ['storage refused before, camera not granted nor refused', [], { storageRefuse: 1 }, null],
  ])('%s: false, no prompt, at most one question', async (_n, statuses, seed, question) => {
    // With a mark set, the dialog depends on which permission is refused and whether the other is
    // granted. The last row has storage refused and the camera neither granted nor refused, which
    // meets none of the three dialog conditions, so the request returns false without a question.
    start(statuses, seed);
    expect(await call(() => requestCameraAndStoragePermission(app.context()))).toBe(false);
    await advance(400);
    expect(permissions.requests).toEqual([]);
    expect(overlay()).toBeNull();
    if (question === null) expect(alert()).toBeNull();
    else expect(within(alert()!).getByText(question)).toBeTruthy();
  });
});

describe('notifications', () => {
  test.each<[PermissionStatus, number]>([
    ['denied', 1],
    ['granted', 0],
  ])('status %s: asked %i times, without a layer or a mark', async (status, asked) => {
    start([[Permission.notification, status]]);
    permissions.hold = true;
    // tryRequestNotificationPermission returns before its status check has finished; the async act
    // lets that check run, so the request is recorded by the next line. The held prompt does not
    // block the test, because nothing awaits its answer.
    await act(async () => tryRequestNotificationPermission());
    expect(permissions.requests).toHaveLength(asked);
    expect(overlay()).toBeNull();
  });
});
