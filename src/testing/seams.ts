// One reset of every platform seam, so that a fake one test installs never reaches the next.
import { setAppLinks } from '@/platform/app_links';
import { setAudioPlatform } from '@/platform/audio';
import { setCameraPlatform, setFrameJpegEncoder } from '@/platform/camera';
import { setDevicePlatform } from '@/platform/device';
import { setLocalFileSystem } from '@/platform/download';
import { setFaceDetectorPlatform } from '@/platform/face_detector';
import { setFileOpenerBackend } from '@/platform/file_opener';
import { setFilePickerBackend } from '@/platform/file_picker';
import { setTempFolder } from '@/platform/files';
import { setImageCodec } from '@/platform/image_codec';
import { setCropper, setFileChooser } from '@/platform/image_picker';
import { setInstallerBackend } from '@/platform/installer';
import { setLastKnownPositionSource, setLocationPluginFactory } from '@/platform/location';
import { RecordingMapSdk, setMapSdk } from '@/platform/map_sdk';
import { setWidgetCapture } from '@/platform/element_capture';
import { setPermissionsPlatform } from '@/platform/permissions';
import { setScreenBrightness } from '@/platform/screen_brightness';
import { capacitorPreferences, setPreferencesBackend } from '@/platform/preferences';
import { BrowserPushService, setPushService } from '@/platform/push';
import { setSystemBars } from '@/platform/system_bars';
import { setToastChannel } from '@/platform/toast';
import { setVibration } from '@/platform/vibration';
import { setWakeLock } from '@/platform/wake_lock';
import { setWindowMetrics } from '@/platform/window_metrics';
import { uninstallFakeServer } from '@/testing/fake_server';

/** Puts every platform seam (and the channel) back to the platform's own implementation. */
export function resetPlatformSeams(): void {
  // For most seams undefined means "no fake". A seam added to the platform needs a line of its own
  // here, or a fake installed for it outlives the test that set it.
  setAppLinks(undefined);
  setAudioPlatform(undefined);
  setCameraPlatform(undefined);
  setFrameJpegEncoder(undefined);
  setDevicePlatform(undefined);
  setLocalFileSystem(undefined);
  setFaceDetectorPlatform(undefined);
  setFileOpenerBackend(undefined);
  setFilePickerBackend(undefined);
  setTempFolder(undefined);
  setFileChooser(undefined);
  setCropper(undefined);
  setImageCodec(undefined);
  setInstallerBackend(undefined);
  setLocationPluginFactory(undefined);
  setLastKnownPositionSource(undefined);
  // A new instance at each reset, so what the last one holds in its fields does not reach the next
  // test.
  setMapSdk(new RecordingMapSdk());
  setWidgetCapture(undefined);
  setPermissionsPlatform(undefined);
  setScreenBrightness(undefined);
  // Replaces the in-memory backend of `seedPreferences`, so a test that needs seeded values must
  // seed after this reset, not before it.
  setPreferencesBackend(capacitorPreferences);
  setPushService(new BrowserPushService());
  setSystemBars(undefined);
  // Also drops the channel of `captureToasts`: the array it returned keeps its texts but gets no
  // more.
  setToastChannel(undefined);
  setVibration(undefined);
  setWakeLock(undefined);
  setWindowMetrics(undefined);
  // The calls run in order with no try around them, so an error in a setter above would leave the
  // fake server installed. Fake timers and state watches are not seams: they end with
  // `vi.useRealTimers()` and `stopWatchingStates()`.
  uninstallFakeServer();
}
