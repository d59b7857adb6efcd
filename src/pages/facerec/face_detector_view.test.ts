import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameJpegEncoder } from '@/platform/camera';
import type { JpegOptions } from '@/platform/camera';
import { InputImage } from '@/platform/face_detector';
import type { Face } from '@/platform/face_detector';
import { calcMouthOpenSize, eyeOpenProbabilityOf, FaceEulerAngles } from '@/pages/facerec/face_results';
import type { UserFaces } from '@/pages/facerec/face_results';
import { isFaceCentered, selectFaces, sortFacesByTrackingId } from '@/pages/facerec/face_selection';
import { calcDestImageSize, convertImage } from '@/pages/facerec/frame_jpeg';
import {
  face,
  frame,
  localProps,
  resetPlatforms,
  startEngine,
} from '@/pages/facerec/face_engine_test_support';
import { PunchInFaceDetectorPainter } from '@/pages/facerec/painters/punch_in_face_detector_painter';
import { flush } from '@/testing';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  resetPlatforms();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('isFaceCentered', () => {
  const box = (cx: number, cy: number) => ({ left: cx - 50, top: cy - 50, right: cx + 50, bottom: cy + 50 });
  it.each([
    // A 1280x720 frame turned 90: the upright frame is 720 wide and 1280 high.
    ['turned 90, centre (400, 700)', 90, box(400, 700), 10, true],
    ['turned 90, centre (440, 700)', 90, box(440, 700), 10, false],
    ['turned 90, at the limit 72 / 128', 90, box(432, 768), 10, true],
    ['upright, centre (700, 400)', 0, box(700, 400), 10, true],
    ['upright, centre (400, 700) is far off', 0, box(400, 700), 10, false],
    ['a larger margin is stricter', 0, box(700, 400), 20, false],
  ] as const)('%s', (_name, rotation, rect, margin, centred) => {
    expect(isFaceCentered(frame(1280, 720, rotation), rect, margin)).toBe(centred);
  });

  it('takes a user face box as well', () => {
    expect(isFaceCentered(frame(1280, 720, 90), { x1: 350, y1: 650, x2: 450, y2: 750 }, 10)).toBe(true);
  });
});

describe('calcDestImageSize', () => {
  it.each([
    [1280, 720, 640, { destWidth: 640, scale: 0.5 }],
    [720, 1280, 640, { destHeight: 640, scale: 0.5 }],
    [640, 480, 640, { scale: 1 }],
    [1280, 1280, 640, { scale: 1 }],
    [1280, 720, 1280, { scale: 1 }],
    [1920, 1080, 800, { destWidth: 800, scale: 800 / 1920 }],
  ])('%sx%s with max side %s', (width, height, maxSide, expected) => {
    expect(calcDestImageSize(frame(width, height, 90), maxSide)).toEqual(expected);
  });
});

describe('convertImage', () => {
  let calls: JpegOptions[];
  beforeEach(() => {
    calls = [];
    setFrameJpegEncoder(async (_pixels, options) => {
      calls.push(options);
      return new Uint8Array([0xff, 0xd8]);
    });
  });

  it('resizes by the limited side, turns by the rotation, mirrors only for the front lens, quality 100 by default', async () => {
    await convertImage(frame(1280, 720, 90), 640);
    await convertImage(frame(1280, 720, 270), 640, { cameraLensDirection: 'front', quality: 50 });
    await convertImage(frame(640, 480, 0), 1280, { cameraLensDirection: 'back' });
    expect(calls).toEqual([
      { destWidth: 640, destHeight: undefined, turn: 90, mirror: false, quality: 100 },
      { destWidth: 640, destHeight: undefined, turn: 270, mirror: true, quality: 50 },
      { destWidth: undefined, destHeight: undefined, turn: 0, mirror: false, quality: 100 },
    ]);
  });

  it('fails for a frame without pixels, an empty frame or a converter that gives nothing', async () => {
    const meta = {
      size: { width: 640, height: 480 },
      rotation: 0,
      format: frame().metadata.format,
      bytesPerRow: 0,
    } as const;
    await expect(convertImage(new InputImage(meta, () => undefined), 640)).rejects.toThrow();
    await expect(convertImage(frame(0, 480), 640)).rejects.toThrow();
    setFrameJpegEncoder(async () => undefined);
    await expect(convertImage(frame(), 640)).rejects.toThrow();
  });
});

describe('face measures', () => {
  it('eye-open value is the mean of both eyes, 0 when either is missing or shut', () => {
    expect(
      eyeOpenProbabilityOf(face(1, { leftEyeOpenProbability: 0.4, rightEyeOpenProbability: 0.8 })),
    ).toBeCloseTo(0.6);
    expect(eyeOpenProbabilityOf(face(1, { leftEyeOpenProbability: undefined }))).toBe(0);
    expect(eyeOpenProbabilityOf(face(1, { rightEyeOpenProbability: 0 }))).toBe(0);
  });

  it('mouth opening is the distance between the middle points of the two inner lip lines', () => {
    const line = (y: number) => [0, 1, 2, 3, 4].map((i) => ({ x: 100 + i * 10, y: i === 2 ? y : 0 }));
    const open = face(1, { contours: { upperLipBottom: line(100), lowerLipTop: line(160) } });
    expect(calcMouthOpenSize(open)).toBe(60);
    expect(calcMouthOpenSize(face(1, { contours: { upperLipBottom: line(100) } }))).toBe(0);
  });

  it('angles read "{x: …, y: …, z: …}"', () => {
    expect(String(new FaceEulerAngles(1.5, -2, 0))).toBe('{x: 1.5, y: -2, z: 0}');
  });
});

describe('face order and selection', () => {
  const ids = (faces: Face[]) => faces.map((f) => f.trackingId);

  it('orders by tracking id, faces without one first, and keeps the highest ids', () => {
    const ordered = sortFacesByTrackingId([face(7), face(undefined), face(3)]);
    expect(ids(ordered)).toEqual([undefined, 3, 7]);
    expect(ids(selectFaces(ordered, 2))).toEqual([3, 7]);
    expect(ids(selectFaces(ordered, 10))).toEqual([undefined, 3, 7]);
    expect(selectFaces(ordered, 0)).toEqual([]);
  });

  it('with one face allowed keeps the widest, the first of equally wide ones', () => {
    expect(ids(selectFaces([face(1, {}, 200), face(2, {}, 300), face(3, {}, 300)], 1))).toEqual([2]);
    expect(selectFaces([], 1)).toEqual([]);
  });
});

describe('the frame pipeline (local mode)', () => {
  it('sampleRate 0 analyses nothing and calls nobody', async () => {
    const onUserFaces = vi.fn();
    const onFaces = vi.fn();
    const engine = await startEngine(localProps({ sampleRate: 0, onUserFaces, onFaces }));
    await engine.analyse([face(1)]);
    await engine.analyse([face(1)]);
    expect(engine.detector.detectors[0].seen).toHaveLength(0);
    expect(onFaces).not.toHaveBeenCalled();
    expect(onUserFaces).not.toHaveBeenCalled();
  });

  it('analyses at most one frame per gap (1000 ÷ rate, truncated) and one at a time, dropping the rest', async () => {
    const engine = await startEngine(localProps({ sampleRate: 24, onUserFaces: vi.fn() }));
    expect(engine.state._frameIntervalMs).toBe(41);
    const detector = engine.detector;
    let release!: () => void;
    detector.queueFaces(() => new Promise((resolve) => (release = () => resolve([face(1)]))));
    vi.advanceTimersByTime(41);
    const first = engine.state._processImage(frame());
    vi.advanceTimersByTime(20);
    void engine.state._processImage(frame()); // too soon
    vi.advanceTimersByTime(21);
    void engine.state._processImage(frame()); // in time, but busy: dropped, and the gap restarts
    vi.advanceTimersByTime(40);
    void engine.state._processImage(frame()); // 40 ms after the dropped one: too soon
    release();
    await first;
    expect(detector.detectors[detector.detectors.length - 1].seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    detector.queueFaces([face(1)]);
    await engine.state._processImage(frame());
    expect(detector.detectors[detector.detectors.length - 1].seen).toHaveLength(2);
  });

  it.each([
    [
      'eyes: left 0.25, right 0.31 passes',
      { requireEyesOpen: true },
      { leftEyeOpenProbability: 0.25, rightEyeOpenProbability: 0.31 },
      true,
    ],
    [
      'eyes: left missing, right 0.29 is dropped',
      { requireEyesOpen: true },
      { leftEyeOpenProbability: undefined, rightEyeOpenProbability: 0.29 },
      false,
    ],
    ['angle: Z missing is dropped', { maxEulerAngle: 15 }, { headEulerAngleZ: undefined }, false],
    ['angle: Y of -15 passes', { maxEulerAngle: 15 }, { headEulerAngleY: -15 }, true],
    ['angle: X of 15.1 is dropped', { maxEulerAngle: 15 }, { headEulerAngleX: 15.1 }, false],
  ] as const)('filter %s', async (_name, settings, values, kept) => {
    const onFaces = vi.fn();
    const engine = await startEngine(localProps({ ...settings, onFaces }));
    await engine.analyse([face(1, values)]);
    expect(onFaces.mock.calls[0][0]).toHaveLength(kept ? 1 : 0);
  });

  it('filter: minFaceWidthRatio 0.28 on a 1280x720 frame drops boxes narrower than 201.6', async () => {
    const onFaces = vi.fn();
    const engine = await startEngine(localProps({ minFaceWidthRatio: 0.28, maxFaces: 5, onFaces }));
    await engine.analyse([face(1, {}, 201.5), face(2, {}, 201.6)]);
    expect(onFaces.mock.calls[0][0].map((f: Face) => f.trackingId)).toEqual([2]);
  });

  it('filter: centring uses the upright frame and the margin', async () => {
    const onFaces = vi.fn();
    const engine = await startEngine(
      localProps({ requireFaceCentered: true, centerMargin: 10, maxFaces: 5, onFaces }),
    );
    // 1280x720 turned 90: centre (360, 640), tolerance 72 across and 128 down.
    const at = (id: number, cx: number, cy: number) =>
      face(id, { boundingBox: { left: cx - 50, top: cy - 50, right: cx + 50, bottom: cy + 50 } });
    await engine.analyse([at(1, 400, 700), at(2, 440, 700)], frame(1280, 720, 90));
    expect(onFaces.mock.calls[0][0].map((f: Face) => f.trackingId)).toEqual([1]);
  });

  it('delivers every kept face keyed by tracking id (0 without one), with angles, eyes, mouth and the box', async () => {
    const onUserFaces = vi.fn<(faces: UserFaces, image: InputImage) => void>();
    const engine = await startEngine(localProps({ maxFaces: 5, onUserFaces }));
    const image = frame();
    await engine.analyse(
      [
        face(undefined, {
          headEulerAngleX: 3,
          headEulerAngleY: undefined,
          boundingBox: { left: 10.9, top: 20.5, right: 300.99, bottom: 400.2 },
        }),
        face(4, { leftEyeOpenProbability: 0.2, rightEyeOpenProbability: 0.6 }),
      ],
      image,
    );
    expect(onUserFaces).toHaveBeenCalledTimes(1);
    const [result, delivered] = onUserFaces.mock.calls[0];
    expect(delivered).toBe(image);
    expect([...result.keys()]).toEqual([0, 4]);
    const first = result.get(0);
    expect(String(first?.eulerAngles)).toBe('{x: 3, y: 0, z: 0}');
    expect(first?.user.faceBox).toMatchObject({ x1: 10, y1: 20, x2: 300, y2: 400, faceTrackId: 0 });
    expect(first?.user.userId).toBe(0n);
    expect(result.get(4)?.eyeOpenProbability).toBeCloseTo(0.4);
  });

  it('a frame with no kept face calls onUserFaces with nothing and removes the overlay', async () => {
    const onUserFaces = vi.fn();
    const engine = await startEngine(localProps({ onUserFaces, painterBuilder: PunchInFaceDetectorPainter }));
    await engine.analyse([face(1)]);
    expect(engine.state._overlay).toBeInstanceOf(PunchInFaceDetectorPainter);
    await engine.analyse([]);
    expect(onUserFaces).toHaveBeenCalledTimes(1);
    expect(engine.state._overlay).toBeUndefined();
  });

  it('pauses the preview with a result when asked; a failed detection is dropped and the next frame analysed', async () => {
    const onUserFaces = vi.fn();
    const engine = await startEngine(localProps({ onUserFaces, pausePreviewOnResult: true }));
    engine.detector.queueFaces(new Error('detector failed'));
    vi.advanceTimersByTime(50);
    await engine.state._processImage(frame());
    expect(engine.state._isBusy).toBe(false);
    await engine.analyse([face(1)]);
    expect(onUserFaces).toHaveBeenCalledTimes(1);
    expect(engine.controller.isPreviewPaused).toBe(true);
  });

  it('runs the mesh detector first when asked and hands the meshes to the painter', async () => {
    const builder = vi.fn();
    class Recorder extends PunchInFaceDetectorPainter {
      constructor(...args: ConstructorParameters<typeof PunchInFaceDetectorPainter>) {
        super(...args);
        builder(args[4]?.meshes);
      }
    }
    const engine = await startEngine(localProps({ disableFaceMesh: false, painterBuilder: Recorder }));
    const mesh = { boundingBox: { left: 0, top: 0, right: 1, bottom: 1 }, points: [], triangles: [] };
    engine.detector.queueMeshes([mesh]);
    await engine.analyse([face(1)]);
    expect(engine.detector.meshDetectors.at(-1)?.seen).toHaveLength(1);
    expect(builder).toHaveBeenCalledWith([mesh]);
  });

  it('a new controller gives the host a new handle; a lens change empties the tracked faces and rebuilds the detectors', async () => {
    const onControllerCreated = vi.fn();
    const onLensDirectionChanged = vi.fn();
    const engine = await startEngine(localProps({ onControllerCreated, onLensDirectionChanged }));
    const before = engine.detector.detectors.length;
    engine.state._trackedUserFaces.set(1, { trackingId: 1 } as never);
    const back = engine.camera.createController(
      { name: 'back', lensDirection: 'back', sensorOrientation: 90 },
      'high',
      { enableAudio: false, imageFormat: engine.controller.options.imageFormat },
    );
    engine.state._onControllerReady(back);
    engine.state._onLensDirectionChanged('back');
    await flush();
    expect(onControllerCreated).toHaveBeenCalledTimes(2);
    expect(onControllerCreated.mock.calls[1][0]._cameraController).toBe(back);
    expect(onLensDirectionChanged).toHaveBeenLastCalledWith('back');
    expect(engine.state._trackedUserFaces.size).toBe(0);
    expect(engine.detector.detectors.length).toBe(before + 1);
    expect(engine.detector.detectors[before - 1].closed).toBe(true);
  });

  it('autoStartPreview off pauses each new controller; dispose closes the detectors and frames are then ignored', async () => {
    const onFaces = vi.fn();
    const engine = await startEngine(localProps({ autoStartPreview: false, onFaces }));
    expect(engine.controller.isPreviewPaused).toBe(true);
    const detector = engine.detector.detectors.at(-1);
    engine.state.detach();
    engine.state.dispose();
    expect(detector?.closed).toBe(true);
    await engine.analyse([face(1)]);
    expect(onFaces).not.toHaveBeenCalled();
  });
});
