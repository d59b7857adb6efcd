/*
 * Checks the pure helpers for lens labels and frame sizes, then how a failed camera start becomes
 * text for the user. The second group runs the browser controller against a stubbed `navigator`:
 * the rejected getUserMedia passes through `initialize` and `cameraAccessError`, and `errorText`
 * words the result. The rejection comes before any video element is created, so none is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserCameraPlatform,
  CameraAccessError,
  cameraAccessError,
  kWebFrameFormat,
  landscapeSize,
  lensFromLabel,
  resizedFrameSize,
} from '@/platform/camera';
import { errorText } from '@/utils/errors';

describe('camera helpers', () => {
  // Matching ignores case, so "Back Camera" is back; a label without a known word falls through to
  // external.
  it.each([
    ['camera2 1, facing front', 'front'],
    ['camera2 0, facing back', 'back'],
    ['Back Camera', 'back'],
    ['前置摄像头', 'front'],
    ['fake_device_0', 'external'],
  ])('a camera labelled %s looks %s', (label, lens) => {
    expect(lensFromLabel(label)).toBe(lens);
  });

  it('reports sizes the way sensors do, longer side first', () => {
    expect(landscapeSize(720, 1280)).toEqual({ width: 1280, height: 720 });
    expect(landscapeSize(640, 480)).toEqual({ width: 640, height: 480 });
  });

  it('resizes keeping the aspect, before any turn', () => {
    // The turn does not swap the sides here: 720 * 640 / 1280 gives a height of 360.
    expect(resizedFrameSize(1280, 720, { destWidth: 640, turn: 90 })).toEqual({ width: 640, height: 360 });
    expect(resizedFrameSize(720, 1280, { destHeight: 640, turn: 0 })).toEqual({ width: 360, height: 640 });
    expect(resizedFrameSize(640, 480, { turn: 0 })).toEqual({ width: 640, height: 480 });
  });
});

describe('a camera that would not open', () => {
  it.each([
    ['NotAllowedError', '未获得相机权限，请允许使用相机后重试'],
    ['SecurityError', '未获得相机权限，请允许使用相机后重试'],
    ['NotFoundError', '未找到可用的相机'],
    ['OverconstrainedError', '未找到可用的相机'],
    ['NotReadableError', '相机被占用或无法打开，请关闭其他使用相机的应用后重试'],
  ])('getUserMedia’s %s is told as "%s"', async (name, text) => {
    const refusal = new DOMException('Permission denied', name);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(refusal) } });
    try {
      const controller = new BrowserCameraPlatform().createController(
        { name: 'facing:user', lensDirection: 'front', sensorOrientation: 0 },
        'high',
        { enableAudio: false, imageFormat: kWebFrameFormat },
      );
      // Turns the rejection into a value; a start that succeeded would yield undefined and fail
      // the instance check.
      const error = await controller.initialize().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(CameraAccessError);
      expect(errorText(error)).toBe(text);
      expect((error as CameraAccessError).cause).toBe(refusal);
    } finally {
      // Runs even when an expectation throws, so the stub cannot leak into the next case.
      vi.unstubAllGlobals();
    }
  });

  it('a browser without getUserMedia, and other failures', () => {
    expect(errorText(new CameraAccessError('unsupported'))).toBe('此设备不支持摄像头');
    // Failures it does not recognise come back as the same value, Error or not.
    const other = new Error('camera disposed');
    expect(cameraAccessError(other)).toBe(other);
    expect(cameraAccessError('x')).toBe('x');
  });
});
