/*
 * Runs the face engine's frame path in local mode against a fake camera, fake detectors and a fake
 * clock. Each case starts an engine with its own settings, feeds it frames and then checks what
 * the host callbacks got or what the engine's own fields hold. Most frames go through
 * engine.analyse with the faces to be found; cases about timing or failure queue a detector answer
 * and call _processImage themselves. The clock moves only when a test advances it, so the gap
 * between frames can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InputImage } from '@/platform/face_detector';
import type { Face } from '@/platform/face_detector';
import type { UserFaces } from '@/pages/facerec/face_results';
import {
  face,
  frame,
  localProps,
  resetPlatforms,
  startEngine,
} from '@/pages/facerec/face_engine_test_support';
import { PunchInFaceDetectorPainter } from '@/pages/facerec/painters/punch_in_face_detector_painter';
import { flush } from '@/testing';

// The engine measures its gaps with Date.now, which the fake timers replace too; with the real
// clock the 40 and 41 ms steps below could not be told apart reliably.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  resetPlatforms();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the frame pipeline (local mode)', () => {
  it('sampleRate 0 analyses nothing and calls nobody', async () => {
    const onUserFaces = vi.fn();
    const onFaces = vi.fn();
    const engine = await startEngine(localProps({ sampleRate: 0, onUserFaces, onFaces }));
    await engine.analyse([face(1)]);
    await engine.analyse([face(1)]);
    // The detectors are built whatever the rate, so there is a first one to look at; the frames
    // stop at the rate check in _processImage, before they reach it.
    expect(engine.detector.detectors[0].seen).toHaveLength(0);
    expect(onFaces).not.toHaveBeenCalled();
    expect(onUserFaces).not.toHaveBeenCalled();
  });

  it('analyses at most one frame per gap (1000 ÷ rate, truncated) and one at a time, dropping the rest', async () => {
    const engine = await startEngine(localProps({ sampleRate: 24, onUserFaces: vi.fn() }));
    // 1000 ÷ 24 is 41.67, cut to 41.
    expect(engine.state._frameIntervalMs).toBe(41);
    const detector = engine.detector;
    let release!: () => void;
    // A detection that stays pending until release is called keeps the engine busy across the next
    // three frames.
    detector.queueFaces(() => new Promise((resolve) => (release = () => resolve([face(1)]))));
    vi.advanceTimersByTime(41);
    // Counting from this frame as 0, the later ones come at 20, 41, 81 and 82 ms. The one at 41
    // passes the rate limit and restarts the gap although it is then dropped as busy, so 81 is 40
    // ms after it and refused, while 82 is 41 ms after it and analysed.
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

  // Each row gives the settings, the face values that differ from the default face, and whether
  // the face is kept. The angle rows fix two edges: the limit itself passes in either direction,
  // and a missing angle drops the face instead of counting as 0.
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
    // onFaces is called for an analysed frame even when the filter leaves nobody, so the dropped
    // cases find an empty list here and not a missing call.
    expect(onFaces.mock.calls[0][0]).toHaveLength(kept ? 1 : 0);
  });

  // The limit comes from the 720 side: 0.28 × 720 = 201.6. A box of exactly that width is kept.
  it('filter: minFaceWidthRatio 0.28 on a 1280x720 frame drops boxes narrower than 201.6', async () => {
    const onFaces = vi.fn();
    // Room for five faces makes sure that a missing face was dropped by the filter and not by the
    // cap on the number of faces.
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
    // The margin divides each side: 720 ÷ 10 = 72 and 1280 ÷ 10 = 128. Face 1 is 40 across and 60
    // down from the centre and stays; face 2 is 80 across and goes.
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
    // The face without a tracking id takes key 0.
    expect([...result.keys()]).toEqual([0, 4]);
    const first = result.get(0);
    // Here a missing angle is delivered as 0, unlike in the angle filter, which rejects it.
    expect(String(first?.eulerAngles)).toBe('{x: 3, y: 0, z: 0}');
    // Box edges are cut, not rounded: 300.99 becomes 300.
    expect(first?.user.faceBox).toMatchObject({ x1: 10, y1: 20, x2: 300, y2: 400, faceTrackId: 0 });
    expect(first?.user.userId).toBe(0n);
    // The mean of the two eyes, (0.2 + 0.6) ÷ 2.
    expect(result.get(4)?.eyeOpenProbability).toBeCloseTo(0.4);
  });

  it('a frame with no kept face calls onUserFaces with nothing and removes the overlay', async () => {
    const onUserFaces = vi.fn();
    const engine = await startEngine(localProps({ onUserFaces, painterBuilder: PunchInFaceDetectorPainter }));
    await engine.analyse([face(1)]);
    expect(engine.state._overlay).toBeInstanceOf(PunchInFaceDetectorPainter);
    await engine.analyse([]);
    // The one call comes from the first frame; a frame without kept faces returns before the
    // delivery step.
    expect(onUserFaces).toHaveBeenCalledTimes(1);
    expect(engine.state._overlay).toBeUndefined();
  });

  it('pauses the preview with a result when asked; a failed detection is dropped and the next frame analysed', async () => {
    const onUserFaces = vi.fn();
    const engine = await startEngine(localProps({ onUserFaces, pausePreviewOnResult: true }));
    engine.detector.queueFaces(new Error('detector failed'));
    vi.advanceTimersByTime(50);
    await engine.state._processImage(frame());
    // If the failure left this flag set, every later frame would be dropped as busy.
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
        // The fifth constructor argument is the options object in which the engine passes the
        // meshes.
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
    // The rebuild runs as a chain of promises after the lens callback has returned; the detector
    // checks below need it finished.
    await flush();
    // The first call came when the engine started, the second from the controller handed over
    // above.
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
    // Dispose has emptied the detector field, so _processImage returns at its first check.
    await engine.analyse([face(1)]);
    expect(onFaces).not.toHaveBeenCalled();
  });
});
