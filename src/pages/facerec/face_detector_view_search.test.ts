/*
 * Drives the face engine without rendering, to pin down when it searches the server, what it
 * remembers per tracking id, what it delivers and when it saves power. A test starts an engine,
 * feeds it frames through analyse, and answers the resulting searches by hand through the shared
 * ScriptedSearch. The order matters: a search stays in flight until it is answered, and what the
 * next frame does depends on that answer. Time is a fake clock, so cache ages and idle times are
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InputImage } from '@/platform/face_detector';
import type { UserFaces } from '@/pages/facerec/face_results';
import { FaceDetectorViewController, kResultVibration } from '@/pages/facerec/face_detector_view';
import {
  face,
  frame,
  reply,
  resetPlatforms,
  ScriptedSearch,
  serverProps,
  startEngine,
  user,
} from '@/pages/facerec/face_engine_test_support';
import type { Engine } from '@/pages/facerec/face_engine_test_support';
import { TrackedUserFace } from '@/pages/facerec/tracked_user_face';

let search: ScriptedSearch;

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh script for each test keeps request indexes starting at 0 and leaves no unanswered
  // search behind.
  search = new ScriptedSearch();
});

afterEach(() => {
  resetPlatforms();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * serverProps puts a mock into onUserFaces, but the props type shows a plain callback, hence the
 * cast. It holds only while the test does not pass a handler that is no mock.
 */
const onUserFacesOf = (engine: Engine) =>
  engine.state.props.onUserFaces as unknown as ReturnType<
    typeof vi.fn<(faces: UserFaces, image: InputImage) => void>
  >;

/**
 * Tracking ids sent in one search; the index counts searches from 0, so boxIds(1) reads the
 * second.
 */
const boxIds = (index: number) => search.requests[index].faceBoxes.map((box) => box.faceTrackId);

describe('server face search', () => {
  it('sends the frame as JPEG with the scaled, truncated boxes, the project, the limit and the user type', async () => {
    const engine = await startEngine(
      serverProps(search.api, { projectId: 77n, maxFaces: 10, uploadImageMaxSide: 640 }),
    );
    await engine.analyse(
      [face(5, { boundingBox: { left: 300.7, top: 410.2, right: 500.9, bottom: 610.0 } })],
      frame(1280, 720),
    );
    expect(search.requests).toHaveLength(1);
    const request = search.requests[0];
    // The long side goes from 1280 to 640, so coordinates are halved and then cut, not rounded up:
    // 500.9 gives 250.45 and is sent as 250.
    expect(request.faceBoxes[0]).toMatchObject({ x1: 150, y1: 205, x2: 250, y2: 305, faceTrackId: 5 });
    expect(request).toMatchObject({ maxFaces: 10, projectId: 77n, userType: engine.state.props.userType });
    // These are the fixed bytes of the encoder that startEngine installs, so the check shows that
    // the encoder's output is sent unchanged.
    expect([...request.imageData]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it('a worker found live (tracking id 12) is not searched again until the cache is cleaned', async () => {
    const engine = await startEngine(serverProps(search.api));
    await engine.analyse([face(12)]);
    await search.answer(reply(user(12, { userId: 1001n, isLive: true })));
    expect(onUserFacesOf(engine)).toHaveBeenCalledTimes(1);
    await engine.analyse([face(12)]);
    await engine.analyse([face(12)]);
    expect(search.requests).toHaveLength(1);
    // A second handle on the same state is enough to clear the cache, because the remembered faces
    // live in the state and not in the handle.
    new FaceDetectorViewController(engine.controller, engine.state).cleanFaceTrackingCache();
    await engine.analyse([face(12)]);
    expect(search.requests).toHaveLength(2);
  });

  it('a face the server does not know (user 0) is remembered for 2 s, then searched again', async () => {
    const engine = await startEngine(serverProps(search.api));
    await engine.analyse([face(3)]);
    await search.answer(reply(user(3, { userId: 0n, userName: '' })));
    expect(engine.state._trackedUserFaces.get(3)?.recognised).toBe(false);
    // The entry stands in for an answer only while the search runs: the next frame searches again.
    await engine.analyse([face(3)]);
    expect(search.requests).toHaveLength(2);
    await search.answer(reply(user(3, { userId: 0n, userName: '' })));
    // The age is counted from the entry's own time stamp, so the test reads it instead of assuming
    // when the entry was made.
    const made = engine.state._trackedUserFaces.get(3)?.lastFaceBoxUpdateTime ?? 0;
    vi.setSystemTime(made + 2000);
    // At an age of exactly 2000 ms the entry is kept; at 2001 ms, two lines below, it is dropped.
    // The face is in the frame both times, so age alone makes the difference.
    engine.state._trackingUpkeep([face(3)], Date.now());
    expect(engine.state._trackedUserFaces.has(3)).toBe(true);
    engine.state._trackingUpkeep([face(3)], Date.now() + 1);
    expect(engine.state._trackedUserFaces.has(3)).toBe(false);
  });

  it('two tracking ids named as the same user are both forgotten at the next frame and searched again', async () => {
    const engine = await startEngine(serverProps(search.api, { maxFaces: 10 }));
    // The boxes span x 0 to 300 and 600 to 900, so the two faces do not overlap, and maxFaces 10
    // leaves room for both.
    await engine.analyse([face(1, {}, 300, 0), face(2, {}, 300, 600)]);
    await search.answer(reply(user(1, { userId: 9n, isLive: true }), user(2, { userId: 9n, isLive: true })));
    // The answer itself keeps both entries; the clash over user 9 is resolved by the upkeep of the
    // next frame, which then searches both ids in a single request.
    expect(engine.state._trackedUserFaces.size).toBe(2);
    await engine.analyse([face(1, {}, 300, 0), face(2, {}, 300, 600)]);
    expect(search.requests).toHaveLength(2);
    expect(boxIds(1)).toEqual([1, 2]);
  });

  it('entries more than 100 ids below the newest kept face are dropped', async () => {
    const engine = await startEngine(serverProps(search.api));
    // Builds an entry that already has a live user and a current time stamp, so neither a missing
    // answer nor its age can be what removes it.
    const settled = (id: number) =>
      new TrackedUserFace(id, user(id, { userId: BigInt(id), isLive: true }), Date.now());
    engine.state._trackedUserFaces.set(149, settled(149));
    engine.state._trackedUserFaces.set(150, settled(150));
    // The highest id in the frame is 250, so the limit is 150: entry 150 is exactly 100 below and
    // stays, entry 149 is 101 below and goes. Face 10 does not lower the limit.
    engine.state._trackingUpkeep([face(10), face(250)], Date.now());
    expect([...engine.state._trackedUserFaces.keys()]).toEqual([150]);
    // Without a kept face nothing is dropped by that rule.
    engine.state._trackedUserFaces.set(1, settled(1));
    engine.state._trackingUpkeep([], Date.now());
    expect(engine.state._trackedUserFaces.has(1)).toBe(true);
  });

  it('one search at a time: faces seen meanwhile are registered without a search and the next frame searches', async () => {
    const engine = await startEngine(serverProps(search.api, { maxFaces: 10 }));
    await engine.analyse([face(1)]);
    // The first search is still unanswered here, so face 2 gets an entry without a user and no
    // second request leaves.
    await engine.analyse([face(1), face(2, {}, 300, 800)]);
    expect(search.requests).toHaveLength(1);
    expect(engine.state._trackedUserFaces.get(2)?.user).toBeUndefined();
    await search.answer(reply(user(1, { userId: 5n, isLive: true })));
    await engine.analyse([face(1), face(2, {}, 300, 800)]);
    expect(search.requests).toHaveLength(2);
    // Face 1 was settled by the answer, so the next search carries face 2 alone.
    expect(boxIds(1)).toEqual([2]);
  });

  it('expected user 1001 found but not live: nothing delivered, the face is searched again', async () => {
    const engine = await startEngine(
      serverProps(search.api, { expectedUserId: 1001n, pausePreviewOnResult: true, vibrateOnResult: true }),
    );
    await engine.analyse([face(4)]);
    await search.answer(reply(user(4, { userId: 1001n, isLive: false })));
    expect(onUserFacesOf(engine)).not.toHaveBeenCalled();
    // The user is known, yet the entry is not settled while liveness is missing. That is why the
    // same face is searched again below.
    expect(engine.state._trackedUserFaces.get(4)?.recognised).toBe(true);
    // Pausing and vibrating belong to a delivery; a result that is held back must leave the
    // preview running so that further frames arrive.
    expect(engine.controller.isPreviewPaused).toBe(false);
    expect(engine.vibrations).toEqual([]);
    await engine.analyse([face(4)]);
    expect(search.requests).toHaveLength(2);
    // Found live this time: delivered, after the preview is paused and the phone vibrates.
    await search.answer(reply(user(4, { userId: 1001n, isLive: true })));
    expect(onUserFacesOf(engine)).toHaveBeenCalledTimes(1);
    expect(engine.controller.isPreviewPaused).toBe(true);
    expect(engine.vibrations).toEqual([kResultVibration]);
    // The check above compares with the constant itself, so the numbers are pinned separately
    // here.
    expect([...kResultVibration]).toEqual([0, 120, 100, 200]);
  });

  it('another user than the expected one is not delivered', async () => {
    const engine = await startEngine(serverProps(search.api, { expectedUserId: 1001n }));
    await engine.analyse([face(4)]);
    await search.answer(reply(user(4, { userId: 1002n, isLive: true })));
    expect(onUserFacesOf(engine)).not.toHaveBeenCalled();
  });

  // Each row gives a title, the settings changed from serverProps, the user's fields and the
  // expected number of deliveries. serverProps requires liveness and sets no project, and user()
  // fills in a name unless the row empties it, so the user 0 rows do carry a name.
  it.each([
    [
      'liveness not required, named, not live: delivered',
      { requireLive: false },
      { userId: 3n, isLive: false },
      1,
    ],
    [
      'a project and an empty name: not delivered',
      { projectId: 5n },
      { userId: 3n, isLive: true, userName: '' },
      0,
    ],
    [
      'a project and an empty name, unknown faces wanted: delivered',
      { projectId: 5n, deliverUnknownFaces: true },
      { userId: 3n, isLive: true, userName: '' },
      1,
    ],
    ['no project and an empty name: delivered', {}, { userId: 3n, isLive: true, userName: '' }, 1],
    ['user 0: not delivered', {}, { userId: 0n, isLive: true }, 0],
    [
      'user 0, unknown faces wanted: delivered',
      { deliverUnknownFaces: true },
      { userId: 0n, isLive: true },
      1,
    ],
  ] as const)('%s', async (_name, settings, values, size) => {
    const engine = await startEngine(serverProps(search.api, settings));
    await engine.analyse([face(7)]);
    await search.answer(reply(user(7, values)));
    const calls = onUserFacesOf(engine).mock.calls;
    expect(calls.length).toBe(size);
    // The map can be read only if there was a delivery; calls[0] does not exist in the rows that
    // expect 0.
    if (size > 0) expect(calls[0][0].get(7)?.user.userId).toBe(values.userId);
  });

  it('a reply without users: nothing, unless unknown faces are wanted (an empty map)', async () => {
    const quiet = await startEngine(serverProps(search.api));
    await quiet.analyse([face(7)]);
    // The first engine's search is answered before the second engine starts, because both share
    // one queue and answers go to the oldest search.
    await search.answer(reply());
    expect(onUserFacesOf(quiet)).not.toHaveBeenCalled();
    const eager = await startEngine(serverProps(search.api, { deliverUnknownFaces: true }));
    await eager.analyse([face(7)]);
    await search.answer(reply());
    expect(onUserFacesOf(eager).mock.calls[0][0].size).toBe(0);
  });

  it("a result holds the face's measures; a user for a face not in the frame does not stop the others", async () => {
    const engine = await startEngine(serverProps(search.api, { maxFaces: 10 }));
    const image = frame();
    await engine.analyse(
      [face(1, { headEulerAngleY: 12, leftEyeOpenProbability: 0.5, rightEyeOpenProbability: 0.7 })],
      image,
    );
    await search.answer(reply(user(99, { userId: 4n, isLive: true }), user(1, { userId: 5n, isLive: true })));
    const [result, delivered] = onUserFacesOf(engine).mock.calls[0];
    expect(delivered).toBe(image);
    // The map follows the order of the reply, not of the faces in the frame, so 99 comes first.
    expect([...result.keys()]).toEqual([99, 1]);
    expect(String(result.get(1)?.eulerAngles)).toBe('{x: 0, y: 12, z: 0}');
    // The mean of 0.5 and 0.7. User 99 has no face in the frame to measure, so its value below is
    // 0.
    expect(result.get(1)?.eyeOpenProbability).toBeCloseTo(0.6);
    expect(result.get(99)?.eyeOpenProbability).toBe(0);
    expect(engine.state._trackedUserFaces.get(1)?.settled).toBe(true);
  });

  it('a failed search resumes the preview, is only logged, and the face is searched at the next frame', async () => {
    const engine = await startEngine(serverProps(search.api, { pausePreviewOnResult: true }));
    // The preview is paused by hand first; otherwise the check after the failure would pass even
    // if nothing resumed it.
    await engine.controller.pausePreview();
    await engine.analyse([face(2)]);
    await search.answer(new Error('[14] unavailable'));
    expect(engine.controller.isPreviewPaused).toBe(false);
    // The flag must be cleared on failure too, since a search still marked as running would block
    // the next frame's search.
    expect(engine.state._searching).toBe(false);
    expect(onUserFacesOf(engine)).not.toHaveBeenCalled();
    await engine.analyse([face(2)]);
    expect(search.requests).toHaveLength(2);
  });

  it('no search in local mode or without a search function', async () => {
    // localOnly wins even though a search function is present.
    const local = await startEngine(serverProps(search.api, { localOnly: true }));
    await local.analyse([face(1)]);
    // An explicit undefined overrides the function that serverProps has just set, because the
    // given values are spread last.
    const none = await startEngine(serverProps(search.api, { faceSearchApi: undefined }));
    await none.analyse([face(1)]);
    expect(search.requests).toHaveLength(0);
    expect(none.state._trackedUserFaces.size).toBe(0);
  });
});

describe('power saving', () => {
  it('no face for the trigger time hides the bars, starts the service once and lets the screen go dark; a face undoes it', async () => {
    const engine = await startEngine(
      serverProps(search.api, {
        enablePowerSaving: true,
        powerSaveTriggerSeconds: 10,
        faceSearchApi: undefined,
      }),
      true,
    );
    await engine.analyse([face(1)]);
    vi.advanceTimersByTime(9_000);
    // analyse adds one frame interval, so this empty frame comes 9000 ms plus that interval after
    // the face, still short of the 10 s trigger.
    await engine.analyse([]);
    expect(engine.state._powerSaving).toBe(false);
    // Taking the interval off here brings the next empty frame to 10 000 ms plus one interval
    // after the face, just past the trigger.
    vi.advanceTimersByTime(1_000 - engine.state._frameIntervalMs);
    await engine.analyse([]);
    expect(engine.state._powerSaving).toBe(true);
    // Bars and service write to one log, so this also checks that the bars are hidden before the
    // service starts.
    expect(engine.bars).toEqual(['hide', 'service started']);
    expect(engine.services).toHaveLength(1);
    expect(engine.services[0]).toMatchObject({
      notificationId: 112233,
      notificationTitle: '后台运行',
      notificationContent: '视频拍照打卡界面在后台持续运行',
      autoStart: true,
      autoStartOnBoot: true,
      isForegroundMode: true,
    });
    expect(engine.wakeLock.on).toBe(false);

    // A single frame with a face ends power saving at once, without any waiting time.
    await engine.analyse([face(1)]);
    expect(engine.state._powerSaving).toBe(false);
    expect(engine.wakeLock.on).toBe(true);
    expect(engine.bars.at(-1)).toBe('show');

    // A second idle spell: the service is not set up again.
    vi.advanceTimersByTime(10_000);
    await engine.analyse([]);
    expect(engine.state._powerSaving).toBe(true);
    // services grows when the service is configured, so a length of 1 after the second spell shows
    // it was not configured again.
    expect(engine.services).toHaveLength(1);
  });

  it('closing the view turns the wake lock back on only if it was on when the view opened', async () => {
    for (const wasOn of [true, false]) {
      const engine = await startEngine(
        serverProps(search.api, { enablePowerSaving: true, faceSearchApi: undefined }),
        wasOn,
      );
      // No face has been seen in this engine, so the idle time runs from its start.
      vi.advanceTimersByTime(10_000);
      await engine.analyse([]);
      expect(engine.wakeLock.on).toBe(false);
      // Closing follows the order of a real unmount: detach first, then dispose. The awaited
      // promise below gives the wake lock's restoring a turn to run.
      engine.state.detach();
      engine.state.dispose();
      await Promise.resolve();
      expect(engine.wakeLock.on).toBe(wasOn);
      expect(engine.bars.at(-1)).toBe('show');
    }
  });

  it('power saving off: nothing happens without faces', async () => {
    const engine = await startEngine(serverProps(search.api, { faceSearchApi: undefined }), true);
    // 60 s is well past the 10 s trigger of the default settings, so only the switched-off setting
    // keeps the engine awake.
    vi.advanceTimersByTime(60_000);
    await engine.analyse([]);
    expect(engine.state._powerSaving).toBe(false);
    expect(engine.bars).toEqual([]);
    expect(engine.wakeLock.on).toBe(true);
  });
});
