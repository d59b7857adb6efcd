// Helpers for the face engine's tests: frames, faces, scripted platforms, a view state
// driven without rendering.
import { create } from '@bufbuild/protobuf';
import { vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import {
  FaceBoxSchema,
  FaceDetectAndSearchReply_UserSchema,
  FaceDetectAndSearchReplySchema,
} from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type {
  FaceDetectAndSearchReply,
  FaceDetectAndSearchReply_User,
  FaceDetectAndSearchRequest,
} from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import {
  kWebFrameFormat,
  ScriptedCameraPlatform,
  setCameraPlatform,
  setFrameJpegEncoder,
} from '@/platform/camera';
import type { FramePixels, ScriptedCameraController } from '@/platform/camera';
import {
  InputImage,
  ScriptedFaceDetectorPlatform,
  scriptedFace,
  setFaceDetectorPlatform,
} from '@/platform/face_detector';
import type { Face, InputImageRotation } from '@/platform/face_detector';
import { setVibration } from '@/platform/vibration';
import { MemoryWakeLock, setWakeLock } from '@/platform/wake_lock';
import { FaceDetectorViewState } from '@/pages/facerec/face_detector_view';
import type { FaceDetectorViewProps } from '@/pages/facerec/face_detector_view';
import { setPowerSavingPlatform } from '@/pages/facerec/power_saving';
import type { KeepAliveServiceConfig } from '@/pages/facerec/power_saving';
import type { BuildContext } from '@/routers/navigator';
import { deferred, flush } from '@/testing';
import type { Deferred } from '@/testing';

/**
 * Pixels that carry a size but no picture: the source is an empty object, so code under test may
 * read the dimensions but cannot draw it.
 */
export const fakePixels = (width: number, height: number): FramePixels => ({
  width,
  height,
  source: {} as CanvasImageSource,
});

/**
 * A frame of the given size, 1280 by 720 by default. bytesPerRow counts four bytes a pixel, so
 * 1280 gives 5120, and the pixels are built when the callback is called, not up front.
 */
export function frame(width = 1280, height = 720, rotation: InputImageRotation = 0): InputImage {
  return new InputImage(
    { size: { width, height }, rotation, format: kWebFrameFormat, bytesPerRow: width * 4 },
    () => fakePixels(width, height),
  );
}

/** A face with a box of the given width at (x, 200), open eyes, upright. */
export function face(trackingId: number | undefined, values: Partial<Face> = {}, width = 300, x = 400): Face {
  // The box is a square: width 300 at x 800 spans 800 to 1100 across and 200 to 500 down. The
  // given values are spread last, so a test can also remove a measure by passing undefined.
  return scriptedFace(
    { left: x, top: 200, right: x + width, bottom: 200 + width },
    {
      trackingId,
      headEulerAngleX: 0,
      headEulerAngleY: 0,
      headEulerAngleZ: 0,
      leftEyeOpenProbability: 0.9,
      rightEyeOpenProbability: 0.9,
      ...values,
    },
  );
}

/**
 * A user as the server would name it for one tracking id. The type leaves out faceBox, so the id
 * can be set only through trackId; fields not given, such as userId, keep their protobuf defaults.
 */
export function user(
  trackId: number,
  values: Partial<Omit<FaceDetectAndSearchReply_User, '$typeName' | 'faceBox'>> = {},
): FaceDetectAndSearchReply_User {
  return create(FaceDetectAndSearchReply_UserSchema, {
    faceBox: create(FaceBoxSchema, { faceTrackId: trackId }),
    userName: '张三',
    subcontractorId: 8n,
    ...values,
  });
}

/**
 * Called without users it makes a reply with an empty list, which is how tests model a search that
 * found nobody.
 */
export function reply(...users: FaceDetectAndSearchReply_User[]): FaceDetectAndSearchReply {
  return create(FaceDetectAndSearchReplySchema, { users });
}

/** Local-mode settings of a face screen; tests change what they look at. */
export function localProps(values: Partial<FaceDetectorViewProps> = {}): FaceDetectorViewProps {
  // The 640 limit halves the default 1280 px frame, and expected box coordinates in the tests rely
  // on that. Given values come last and win, even when they are undefined.
  return {
    sampleRate: 20,
    maxFaces: 1,
    uploadImageMaxSide: 640,
    requireEyesOpen: false,
    requireFaceCentered: false,
    centerMargin: 10,
    localOnly: true,
    userType: UserType.worker,
    requireLive: false,
    deliverUnknownFaces: false,
    drawFaceTrackingInfo: false,
    pausePreviewOnResult: false,
    vibrateOnResult: false,
    showCameraSwitch: false,
    switchButtonOffset: { x: 3, y: 60 },
    initialLensDirection: 'front',
    resolutionPreset: 'high',
    detectorMode: 'fast',
    disableFaceMesh: true,
    fillPreview: false,
    autoStartPreview: true,
    enablePowerSaving: false,
    powerSaveTriggerSeconds: 10,
    ...values,
  };
}

/** Server-mode settings: a face search that the test answers. */
export function serverProps(
  api: (request: FaceDetectAndSearchRequest) => Promise<FaceDetectAndSearchReply>,
  values: Partial<FaceDetectorViewProps> = {},
): FaceDetectorViewProps {
  // Each call makes a new onUserFaces mock, so engines in one test do not share their recorded
  // deliveries.
  return localProps({
    localOnly: false,
    faceSearchApi: api,
    requireLive: true,
    onUserFaces: vi.fn(),
    ...values,
  });
}

/** A face search whose calls the test answers one by one. */
export class ScriptedSearch {
  /**
   * Requests are kept in the order they were made and not removed when answered, so a test can
   * count searches and look back at earlier ones.
   */
  readonly requests: FaceDetectAndSearchRequest[] = [];
  /**
   * Searches still waiting, oldest first; an entry leaves the list when it is answered.
   */
  private readonly pending: Deferred<FaceDetectAndSearchReply>[] = [];

  /**
   * An arrow function in a field keeps its this, which is needed because tests pass search.api
   * around as a bare function.
   */
  readonly api = (request: FaceDetectAndSearchRequest): Promise<FaceDetectAndSearchReply> => {
    this.requests.push(request);
    const next = deferred<FaceDetectAndSearchReply>();
    this.pending.push(next);
    return next.promise;
  };

  /**
   * Settles the oldest waiting search, with a rejection if given an Error, and then flushes so
   * that the engine has handled the outcome when this returns. With nothing waiting it throws, so
   * a test fails here if the engine did not search as expected.
   */
  async answer(value: FaceDetectAndSearchReply | Error): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('no search in flight');
    if (value instanceof Error) next.reject(value);
    else next.resolve(value);
    await flush();
  }
}

/**
 * What a test holds of a running engine: the state itself, the scripted platforms to steer it and
 * the logs of its effects.
 */
export interface Engine {
  state: FaceDetectorViewState;
  detector: ScriptedFaceDetectorPlatform;
  camera: ScriptedCameraPlatform;
  controller: ScriptedCameraController;
  wakeLock: MemoryWakeLock;
  vibrations: (readonly number[])[];
  /**
   * One log for 'hide', 'show' and 'service started', so that their order can be checked as well.
   */
  bars: string[];
  services: KeepAliveServiceConfig[];
  /** Analyses one frame with these faces and waits for it. */
  analyse(faces: Face[], image?: InputImage): Promise<void>;
}

/**
 * A view state with scripted platforms, attached as if on screen, started, with a camera
 * controller ready and its stream started. Time is the test's fake clock.
 */
export async function startEngine(props: FaceDetectorViewProps, wakeLockOn = false): Promise<Engine> {
  // The platforms are replaced before the state is created, so the state finds the scripted ones
  // from its first step. They are set globally: a second engine in the same test replaces those of
  // the first.
  const detector = new ScriptedFaceDetectorPlatform();
  setFaceDetectorPlatform(detector);
  const camera = new ScriptedCameraPlatform();
  setCameraPlatform(camera);
  // Returns the same four bytes for any frame, so no canvas is needed and tests can compare the
  // uploaded data exactly.
  setFrameJpegEncoder(async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  const vibrations: (readonly number[])[] = [];
  setVibration({ vibrate: (pattern) => vibrations.push(pattern) });
  const lock = new MemoryWakeLock(wakeLockOn);
  setWakeLock(lock);
  const bars: string[] = [];
  const services: KeepAliveServiceConfig[] = [];
  setPowerSavingPlatform({
    systemBars: {
      hideAll: async () => void bars.push('hide'),
      showTopAndBottom: async () => void bars.push('show'),
    },
    keepAliveService: {
      configure: async (config) => void services.push(config),
      start: async () => void bars.push('service started'),
    },
  });

  const state = new FaceDetectorViewState();
  state.props = props;
  state.context = {} as BuildContext;
  // The state asks for redraws through this callback; nothing is rendered here, so it does
  // nothing.
  state.attach(() => {});
  state.initState();
  await flush();
  // Without rendering there is no camera view to open a camera, so the helper makes the
  // controller, initialises it and only then reports it to the state as the view would.
  const controller = camera.createController(
    { name: 'front', lensDirection: 'front', sensorOrientation: 270 },
    props.resolutionPreset,
    { enableAudio: false, imageFormat: kWebFrameFormat },
  );
  await controller.initialize();
  state._onControllerReady(controller);
  state._onLensDirectionChanged('front');
  await flush();
  const engine: Engine = {
    state,
    detector,
    camera,
    controller,
    wakeLock: lock,
    vibrations,
    bars,
    services,
    async analyse(faces, image = frame()) {
      // Queued before processing, since the detector takes its answer for this frame from the
      // queue.
      detector.queueFaces(faces);
      // Each analysed frame comes after the gap the sample rate asks for.
      vi.advanceTimersByTime(state._frameIntervalMs);
      await state._processImage(image);
      // Lets follow-up work of the frame settle. A search it started stays open until the test
      // answers it.
      await flush();
    },
  };
  return engine;
}

/** Puts the power saving's own seam back; the platform seams are reset after every test. */
export function resetPlatforms(): void {
  // Passing undefined removes the recording bars and service, so a later test does not write into
  // an old engine's logs.
  setPowerSavingPlatform(undefined);
}
