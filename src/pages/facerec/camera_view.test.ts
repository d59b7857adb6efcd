/*
 * Drives CameraViewState without rendering it, against a scripted platform that records its
 * controllers and their calls, and checks the rotation, scale and fitting functions on plain
 * numbers. A view takes the camera through static fields shared by the whole process, so the cases
 * open, close and overlap views to follow who holds it. Starting and releasing are asynchronous: a
 * case flushes pending work before it asserts, and moves fake time forward where a view is waiting
 * for the camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageFormat, kWebFrameFormat, ScriptedCameraPlatform, setCameraPlatform } from '@/platform/camera';
import type { CameraDescription } from '@/platform/camera';
import type { InputImage } from '@/platform/face_detector';
import { DeviceOrientation } from '@/platform/orientation';
import {
  CameraSwitcher,
  CameraViewState,
  fitSize,
  frameRotation,
  previewScale,
} from '@/pages/facerec/camera_view';
import type { CameraViewProps } from '@/pages/facerec/camera_view';
import type { BuildContext } from '@/routers/navigator';
import { ToastGravity, ToastUtils } from '@/utils/toast_utils';
import { flush } from '@/testing';

const front: CameraDescription = { name: 'front', lensDirection: 'front', sensorOrientation: 270 };
const back: CameraDescription = { name: 'back', lensDirection: 'back', sensorOrientation: 90 };

let platform: ScriptedCameraPlatform;

beforeEach(() => {
  // The wait for a held camera uses setTimeout, so fake timers let a case step through its 50 ms
  // retries without real delay.
  vi.useFakeTimers();
  // Both statics outlive a view. Without this reset, a case that leaves its view open would make
  // the next one wait for the camera or reuse an old camera list.
  CameraViewState._cameras = [];
  CameraViewState._cameraAvailable = true;
  platform = new ScriptedCameraPlatform([front, back]);
  setCameraPlatform(platform);
});

afterEach(() => {
  setCameraPlatform(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Started {
  state: CameraViewState;
  props: CameraViewProps;
  images: InputImage[];
}

/**
 * Runs the lifecycle by hand, with values overriding the default props. attach comes before
 * initState because the start gives up on a view that is not mounted. The start is still pending
 * on return, so callers flush before looking at the controller.
 */
function startView(values: Partial<CameraViewProps> = {}): Started {
  const images: InputImage[] = [];
  const props: CameraViewProps = {
    onImage: (image) => images.push(image),
    onCameraReleased: vi.fn(),
    onControllerReady: vi.fn(),
    onLensDirectionChanged: vi.fn(),
    onCameraFailed: vi.fn(),
    initialLensDirection: 'front',
    switcher: new CameraSwitcher(),
    resolutionPreset: 'high',
    ...values,
  };
  const state = new CameraViewState();
  state.props = props;
  state.context = {} as BuildContext;
  state.attach(() => {});
  state.initState();
  return { state, props, images };
}

/**
 * dispose only schedules the release, which waits for the first start to finish, so the camera is
 * not free until the caller has flushed.
 */
function close(view: Started) {
  view.state.detach();
  view.state.dispose();
}

describe('CameraView', () => {
  it('starts the camera of the wanted lens: controller ready before the stream, then the lens is reported', async () => {
    const view = startView({ initialLensDirection: 'back' });
    await flush();
    const controller = platform.current;
    expect(controller?.description).toBe(back);
    expect(controller?.options).toEqual({ enableAudio: false, imageFormat: kWebFrameFormat });
    expect(controller?.resolutionPreset).toBe('high');
    expect(controller?.calls).toEqual(['initialize', 'startImageStream']);
    expect(view.props.onControllerReady).toHaveBeenCalledWith(controller);
    expect(view.props.onLensDirectionChanged).toHaveBeenCalledWith('back');
    expect(CameraViewState._cameraAvailable).toBe(false);
    expect(view.props.switcher.state).toBe(view.state);
  });

  it('a device whose only camera is on the back uses it when the front lens is asked for', async () => {
    platform.cameras = [back];
    startView({ initialLensDirection: 'front' });
    await flush();
    // No front lens is found and no index was chosen before, so the selection falls back to index
    // 0.
    expect(platform.current?.description).toBe(back);
  });

  it('no camera at all: nothing is started and nothing reported', async () => {
    platform.cameras = [];
    const view = startView();
    await flush();
    expect(platform.controllers).toHaveLength(0);
    expect(view.props.onLensDirectionChanged).not.toHaveBeenCalled();
    // With an empty list the index stays -1 and the live feed is never tried, so the shared flag
    // is not taken.
    expect(CameraViewState._cameraAvailable).toBe(true);
  });

  it('the camera list is read once for the whole process', async () => {
    // Closed before its start has run through, this view still reads the list, because selecting a
    // camera does not check for disposal. The second view then finds the list filled.
    close(startView());
    await flush();
    startView();
    await flush();
    expect(platform.availableCallCount).toBe(1);
  });

  it('waits for the camera another view holds (50 ms steps) and starts once it is released', async () => {
    const first = startView();
    await flush();
    const second = startView();
    await flush();
    expect(platform.controllers).toHaveLength(1);
    close(first);
    await flush();
    expect(first.props.onCameraReleased).toHaveBeenCalled();
    // The second view's first retry timer is already pending, so one 50 ms step is enough for it
    // to see the free flag and start.
    await vi.advanceTimersByTimeAsync(50);
    expect(platform.controllers).toHaveLength(2);
    expect(second.props.onLensDirectionChanged).toHaveBeenCalledWith('front');
  });

  it('gives up after 100 tries (about 5 s) and stays empty', async () => {
    startView();
    await flush();
    const second = startView();
    // 100 waits of 50 ms make 5000 ms; the extra 10 ms lets the last check, with no retries left,
    // run and return false.
    await vi.advanceTimersByTimeAsync(100 * 50 + 10);
    expect(platform.controllers).toHaveLength(1);
    // Released too late: the second view does not start any more.
    CameraViewState._cameraAvailable = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.controllers).toHaveLength(1);
    expect(second.props.onControllerReady).not.toHaveBeenCalled();
  });

  it('a failing start shows "相机启动失败" and keeps the camera taken until the view closes', async () => {
    const toast = vi.spyOn(ToastUtils, 'showErrorToastO').mockImplementation(() => {});
    platform.failInitialize = 'camera busy';
    const view = startView();
    await flush();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: 'camera busy' }), {
      title: '相机启动失败',
      gravity: ToastGravity.BOTTOM,
    });
    expect(view.props.onCameraFailed).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'camera busy' }),
    );
    expect(view.props.onControllerReady).not.toHaveBeenCalled();
    // The flag is taken before the controller is created and the failure path does not give it
    // back. Only the release that follows dispose does, so other views keep waiting until then.
    expect(CameraViewState._cameraAvailable).toBe(false);
    close(view);
    await flush();
    expect(CameraViewState._cameraAvailable).toBe(true);
  });

  it('switching: front to back on two cameras, the same camera again on one', async () => {
    const view = startView();
    await flush();
    view.props.switcher.toggle();
    await flush();
    // The old controller is stopped and disposed before the other lens is selected, and the new
    // start takes the flag that this release has just freed.
    expect(platform.controllers[0].calls).toEqual([
      'initialize',
      'startImageStream',
      'stopImageStream',
      'dispose',
    ]);
    expect(platform.current?.description).toBe(back);
    expect(view.state._changingCameraLens).toBe(false);

    platform.cameras = [front];
    // The list is cached for the process, so changing the platform's cameras has no effect until
    // the cache is emptied.
    CameraViewState._cameras = [];
    const single = startView();
    close(view);
    await flush();
    // The single view began while the first still held the camera, so it needs one retry step
    // before it runs and can be toggled.
    await vi.advanceTimersByTimeAsync(50);
    single.props.switcher.toggle();
    await flush();
    expect(platform.current?.description).toBe(front);
    // Once for the first start and once after the toggle. No back lens is found, but index 0 is
    // already set and is kept, so the front camera starts again.
    expect(single.props.onLensDirectionChanged).toHaveBeenCalledTimes(2);
  });

  it('closing during the first start releases the camera only after that start, and still reports it', async () => {
    let open!: () => void;
    // Keeps initialize pending until open is called, which leaves the view closed in the middle of
    // its start.
    platform.initializeDelay = () => new Promise((resolve) => (open = resolve));
    const view = startView();
    await flush();
    close(view);
    await flush();
    expect(view.props.onCameraReleased).not.toHaveBeenCalled();
    open();
    await flush();
    expect(platform.current?.disposed).toBe(true);
    expect(view.props.onControllerReady).not.toHaveBeenCalled();
    // The start sees the disposal and returns without reporting; the release queued by dispose
    // then runs and makes the single call.
    expect(view.props.onCameraReleased).toHaveBeenCalledTimes(1);
    expect(CameraViewState._cameraAvailable).toBe(true);
  });

  it('frames become detector inputs with the rotation; other formats and several planes are dropped', async () => {
    platform.deviceOrientation = DeviceOrientation.portraitDown;
    const view = startView();
    await flush();
    const controller = platform.current;
    controller?.emit({ width: 1280, height: 720 });
    controller?.emit({ width: 1280, height: 720, format: ImageFormat.nv21 });
    controller?.emit({ width: 1280, height: 720, planes: 2 });
    // Only the first of the three frames passes: the second fails the format check, the third the
    // check for exactly one plane.
    expect(view.images).toHaveLength(1);
    // Front camera of sensor orientation 270 held upside down: (270 + 180) mod 360.
    expect(view.images[0].metadata).toEqual({
      size: { width: 1280, height: 720 },
      rotation: 90,
      format: kWebFrameFormat,
      bytesPerRow: 1280 * 4,
    });
  });
});

describe('frame rotation and preview scale', () => {
  // A front camera adds the compensation and a back camera subtracts it: 270 + 180 = 450 gives 90,
  // while 0 - 270 + 360 also gives 90. A sensor at 45 is no right angle and yields undefined.
  it.each([
    [front, 0, 270],
    [front, 180, 90],
    [back, 0, 90],
    [back, 90, 0],
    [{ ...back, sensorOrientation: 0 }, 270, 90],
    [{ ...front, sensorOrientation: 45 }, 0, undefined],
  ])('%o turned by %s: %s', (camera, compensation, rotation) => {
    expect(frameRotation(camera, compensation)).toBe(rotation);
  });

  // The scale is the screen height over the height the picture has at full screen width, but at
  // least 1. For the tablet, 800 * 720 / 1280 = 450, so 1280 / 450; for the phone, 1080 * 1280 /
  // 720 = 1920, so 2340 / 1920 = 1.21875. The last two are already taller than the screen.
  it.each([
    [
      'a portrait tablet, the camera picture on its side',
      { width: 800, height: 1280 },
      { width: 1280, height: 720 },
      1280 / 450,
    ],
    [
      'a portrait phone, the picture upright',
      { width: 1080, height: 2340 },
      { width: 720, height: 1280 },
      1.21875,
    ],
    ['a landscape tablet', { width: 1280, height: 800 }, { width: 1280, height: 720 }, 800 / 720],
    [
      'a wide landscape phone, already covered',
      { width: 2340, height: 1080 },
      { width: 1280, height: 720 },
      1,
    ],
    ['a picture taller than the screen', { width: 390, height: 844 }, { width: 480, height: 1280 }, 1],
  ])('fill: %s is scaled to cover the screen and no more', (_name, screen, shown, expected) => {
    const scale = previewScale(screen, shown, true);
    expect(scale).toBeCloseTo(expected, 6);
    // Laid out across the width, scaled about its centre: it covers both sides of the screen.
    const width = screen.width * scale;
    const height = ((screen.width * shown.height) / shown.width) * scale;
    // The small tolerance absorbs floating-point rounding where the scaled picture meets the
    // screen edge exactly.
    expect(width).toBeGreaterThanOrEqual(screen.width - 1e-6);
    expect(height).toBeGreaterThanOrEqual(screen.height - 1e-6);
  });

  it('does not scale a preview that is not asked to fill', () => {
    expect(previewScale({ width: 800, height: 1280 }, { width: 1280, height: 720 }, false)).toBe(1);
  });

  // Width is used in full unless the resulting height overflows. In the square, 300 / (9/16) is
  // about 533, more than 300, so the height limits and the width becomes 300 * 9/16 = 168.75. A
  // height of 0 counts as open, giving 390 * 16/9.
  it.each([
    ['a portrait preview in a square', { width: 300, height: 300 }, 9 / 16, { width: 168.75, height: 300 }],
    ['a landscape preview in a tall box', { width: 390, height: 800 }, 4 / 3, { width: 390, height: 292.5 }],
    ['an open height follows the width', { width: 390, height: 0 }, 9 / 16, { width: 390, height: 693.3333 }],
  ])('the preview box: %s', (_name, space, aspect, expected) => {
    const size = fitSize(space, aspect);
    expect(size.width).toBeCloseTo(expected.width, 3);
    expect(size.height).toBeCloseTo(expected.height, 3);
  });
});
