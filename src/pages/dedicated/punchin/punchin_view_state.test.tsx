/*
 * Drives the kiosk's punch-in state without rendering it, against a scripted server, scripted
 * platform services and a fake clock. Each test places a new state, runs its opening and then
 * moves time forward by exact amounts, so the one-second clock, the five-second sync and the steps
 * of the success sequence fall at known moments. A punch takes two calls in fixed order: the face
 * search stores the server's reply in the state, and `handlePunchIn` then acts on that reply. The
 * variables shared by the tests are rebuilt before each one.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PunchInRecordSchema } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { FaceDetectAndSearchRequestSchema } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import * as S from '@/pages/dedicated/setting_cache';
import {
  kPunchInSuccessSound,
  panelScaleFor,
  PunchInViewState,
} from '@/pages/dedicated/punchin/punchin_view_state';
import { frame, user } from '@/pages/facerec/face_engine_test_support';
import { RecordingAudioPlatform, setAudioPlatform } from '@/platform/audio';
import { setFrameJpegEncoder } from '@/platform/camera';
import { ScriptedLastKnownPosition, setLastKnownPositionSource } from '@/platform/location';
import { Permission, ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import { RememberedBrightness, setScreenBrightness } from '@/platform/screen_brightness';
import { MemoryWakeLock, setWakeLock } from '@/platform/wake_lock';
import { ScriptedWindowMetrics, setWindowMetrics } from '@/platform/window_metrics';
import type { FakeServer } from '@/testing';
import { advance, captureToasts, fakeServer, grpcError, pass, placeState, seedPreferences } from '@/testing';

/**
 * Built from local date parts, as `at` is, so the expected clock texts hold in any time zone.
 */
const kStart = new Date(2026, 5, 10, 9, 0, 0);
const at = (h: number, m: number, s = 0) => new Date(2026, 5, 10, h, m, s);
/**
 * One number serves as attendance id, staff id and part of the name, so a list can be checked by
 * its ids alone.
 */
const rec = (id: number, time: Date) =>
  create(PunchInRecordSchema, {
    id: BigInt(id),
    staffId: BigInt(id),
    staffName: `工人${id}`,
    punchTime: timestampFromDateTime(time),
    punchAttachment: [{ path: `/files/p${id}.jpg` }],
    seqOfDay: 1,
  });

let server: FakeServer;
let toasts: string[];
let audio: RecordingAudioPlatform;
let brightness: RememberedBrightness;
let wake: MemoryWakeLock;
let position: ScriptedLastKnownPosition;
let permissions: ScriptedPermissions;
let metrics: ScriptedWindowMetrics;
/**
 * A queue of replies: each request for records takes the first page, and an empty queue answers
 * with no records.
 */
let todayPages: ReturnType<typeof rec>[][];

/**
 * `effective` decides whether the punch counts. The clock time is taken when the reply is built,
 * not when it is served, so the default reply carries 09:00:00 however late it is used.
 */
const punchReply = (id: number, effective = true, userId = 7n) => ({
  fdsr: {
    users: [
      user(3, {
        userId,
        userName: '王芳',
        isLive: true,
        gender: Gender.FEMALE,
        postName: '普工',
        jobType: '木工',
        subcontractorName: '',
      }),
    ],
  },
  effective,
  attendanceId: BigInt(id),
  clockTime: timestampFromDateTime(new Date()),
  seqOfDay: 2,
});
/**
 * Project 1 matches the stored project and is what the face search test expects to find in the
 * request sent.
 */
const searchRequest = () =>
  create(FaceDetectAndSearchRequestSchema, {
    userType: 1,
    maxFaces: 1,
    imageData: new Uint8Array([0xff, 0xd8]),
    projectId: 1n,
  });

beforeEach(() => {
  // Installed before any state is created, so its timers are fake ones. Only the listed functions
  // are replaced; promise callbacks stay real and can settle between time steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(kStart);
  seedPreferences({ dedicated_mode_proId: 1, token: 'tk', user_type: 3 });
  toasts = captureToasts();
  setAudioPlatform((audio = new RecordingAudioPlatform()));
  setScreenBrightness((brightness = new RememberedBrightness()));
  setWakeLock((wake = new MemoryWakeLock(false)));
  // The assignments inside these calls keep a handle on each substitute, so a test can change its
  // answers or read its records later.
  setLastKnownPositionSource(
    (position = new ScriptedLastKnownPosition({ latitude: 32.02, longitude: 118.72 })),
  );
  setPermissionsPlatform((permissions = new ScriptedPermissions([[Permission.location, 'granted']])));
  setWindowMetrics((metrics = new ScriptedWindowMetrics({ width: 1280, height: 800 })));
  // Answers with fixed bytes, so a punch photo becomes a data address without a real image being
  // encoded.
  setFrameJpegEncoder(async () => new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]));
  todayPages = [];
  // The records handler looks up `todayPages` at each request, so a test may assign a new array
  // after opening to feed the next sync.
  server = fakeServer({
    DORV: { getProject: { projectInfo: { id: 1n, name: '滨江花园二期住宅项目' } } },
    Tolm: { punchInRecordOnDedicateMode: () => ({ punchInRecords: todayPages.shift() ?? [] }) },
    Facerec: { punchInOnDedicatedMode: punchReply(501) },
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Calls `initState` by hand and waits for the asynchronous opening. Stored values, queued pages
 * and planned failures must therefore be set up before this call.
 */
async function opened() {
  const placed = placeState(new PunchInViewState(), '/dedicatedModePunchIn');
  placed.state.initState();
  await pass();
  return placed;
}

const ids = (s: PunchInViewState) => s.punchInList.map((e) => Number(e.attendanceId));
/**
 * In the order sent: entry 0 is the load made on opening, so syncs start at entry 1.
 */
const todayCalls = () => server.calls('Tolm.punchInRecordOnDedicateMode').map((c) => c.request);

describe('opening', () => {
  test('no stored project: "请先选择打卡项目", the project selection, no timers', async () => {
    seedPreferences({ token: 'tk', user_type: 3 });
    const { state, routes } = await opened();
    expect(toasts).toEqual(['请先选择打卡项目']);
    expect(routes()).toEqual(['/', '/dedicatedModePunchIn', '/dedicatedModeProjectSelection']);
    // Long enough for eleven clock ticks and two sync turns, so the empty call list and the blank
    // clock show that neither job was started.
    await advance(11_000);
    expect(server.calls()).toEqual([]);
    expect(state.clock).toBe('');
    state.dispose();
  });

  test('project, first page of 10, prepared; clock each second; the empty sync asks page 1 of 5 from midnight', async () => {
    // Only one page is queued, so the sync later in this test gets an empty reply. The newest
    // record comes first, which is the order the list is expected to keep.
    todayPages = [[rec(2, at(8, 30)), rec(1, at(8, 0))]];
    const { state } = await opened();
    expect(state.prepared).toBe(true);
    expect(state.projectInfo?.name).toBe('滨江花园二期住宅项目');
    expect(ids(state)).toEqual([2, 1]);
    expect(todayCalls()[0]).toMatchObject({ pageNum: 1, pageSize: 10 });
    expect(state.orientation).toBe('landscape');
    expect(wake.on).toBe(true);
    // The clock and date banners are filled as the screen is prepared, before the first tick.
    expect([state.clock, state.date]).toEqual(['09时00分00秒', '2026年06月10日']);
    await advance(1000);
    expect([state.clock, state.date]).toEqual(['09时00分01秒', '2026年06月10日']);
    // Together with the second already passed this makes 5 s, the first sync turn.
    await advance(4000);
    const sync = todayCalls()[1];
    expect(sync).toMatchObject({ pageNum: 1, pageSize: 5 });
    // The mended sync asks from the newest entry held.
    expect(Number(sync.startTime?.seconds) * 1000).toBe(at(8, 30).getTime());
    state.dispose();
  });

  test('a failed project query: "项目信息获取失败"; the screen still opens without a name', async () => {
    // Affects just the next call of this method; the records request that follows is answered
    // normally.
    server.failNext('DORV.getProject', grpcError('项目不存在'));
    const { state } = await opened();
    expect(toasts).toEqual(['项目信息获取失败: 项目不存在']);
    expect(state.prepared).toBe(true);
    expect(state.projectInfo).toBeUndefined();
    state.dispose();
  });

  test('closing restores the wake lock and brightness, stops both jobs and releases the player', async () => {
    const { state } = await opened();
    // Played first so that a player exists whose release can be checked after closing.
    state.playPunchInSuccessRing();
    state.dispose();
    await pass();
    expect(wake.on).toBe(false);
    expect(brightness.calls.at(-1)).toBe('reset');
    expect(audio.players[0].disposed).toBe(true);
    // Counted after closing; the 12 s that follow would hold two sync turns if the job were still
    // running.
    const before = server.calls().length;
    await advance(12_000);
    expect(server.calls()).toHaveLength(before);
  });

  test('an old screen closed after a new one opened leaves the new one its clock and sync', async () => {
    const old = (await opened()).state;
    const fresh = (await opened()).state;
    // The older screen closes last-in-order here, after the newer one has started its jobs, so
    // stopping jobs shared by both would silence the newer one.
    old.dispose();
    await pass();
    const syncsBefore = todayCalls().length;
    await advance(1000);
    expect(fresh.clock).toBe('09时00分01秒');
    // The text stays at the moment of opening, which shows that the closed screen no longer
    // receives ticks.
    expect(old.clock).toBe('09时00分00秒');
    await advance(4000);
    // Only the open screen syncs: one more call, not two.
    expect(todayCalls()).toHaveLength(syncsBefore + 1);
    fresh.dispose();
    // Covers at least one further sync turn, so an unchanged count means the second screen's job
    // has stopped too.
    await advance(6000);
    expect(todayCalls()).toHaveLength(syncsBefore + 1);
  });

  test('rotation switches the orientation and the card size follows the screen height', async () => {
    const { state } = await opened();
    expect(state.userInfoPanelHeight).toBe(128);
    // The card height is 0.16 of the screen height: 128 at 800 and 204.8 at 1280.
    metrics.resize(800, 1280);
    await advance(0);
    expect(state.orientation).toBe('portrait');
    expect(state.userInfoPanelHeight).toBeCloseTo(204.8);
    state.dispose();
  });

  test('the system back replaces the stack with the kiosk home and keeps the route', async () => {
    const { state, routes } = await opened();
    // The answer comes back at once while the navigation follows asynchronously, hence the wait
    // before the routes are read.
    expect(state._confirmExit()).toBe(false);
    await pass();
    expect(routes()).toEqual(['/dedicatedModeHome']);
    state.dispose();
  });
});

describe('engine settings', () => {
  test('read afresh at each build: defaults, then the changed distance and camera', async () => {
    const { state } = await opened();
    expect(state._engineProps()).toMatchObject({
      sampleRate: 5,
      maxFaces: 1,
      uploadImageMaxSide: 800,
      maxEulerAngle: 15,
      minFaceWidthRatio: 0.55,
      requireFaceCentered: true,
      drawFaceTrackingInfo: false,
      initialLensDirection: 'front',
      resolutionPreset: 'high',
      enablePowerSaving: false,
      powerSaveTriggerSeconds: 15,
      requireLive: true,
      requireEyesOpen: true,
      localOnly: false,
      deliverUnknownFaces: false,
      fillPreview: true,
      projectId: 1n,
    });
    // Changed while the screen is open; the next `_engineProps()` has to show both values without
    // reopening it.
    S.setMaxPunchInDistance(0.7);
    S.setDefaultCamera('back');
    expect(state._engineProps().minFaceWidthRatio).toBeCloseTo(0.3);
    expect(state._engineProps().initialLensDirection).toBe('back');
    state.dispose();
  });
});

describe('the face search', () => {
  test.each([
    { name: 'with a known position', known: { latitude: 32.02, longitude: 118.72 }, lat: 32.02 },
    { name: 'without one: no coordinates', known: undefined, lat: 0 },
  ])('$name', async ({ known, lat }) => {
    const { state } = await opened();
    // Set after opening, so the expected latitude depends on the position being read at the time
    // of the search. With no known position the request carries 0 and is still sent.
    position.position = known;
    const reply = await state.getFaceDetectAndSearchApi(searchRequest());
    expect(reply.users[0].userName).toBe('王芳');
    expect(state.lastPunchInReply?.attendanceId).toBe(501n);
    const req = server.lastRequest('Facerec.punchInOnDedicatedMode');
    expect(req.latitudes).toBeCloseTo(lat, 3);
    expect(req.fdsr?.projectId).toBe(1n);
    state.dispose();
  });

  test('location refused again: "未获得定位权限" and no call; a failed call clears the last reply', async () => {
    const { state } = await opened();
    // `statuses` is the present permission and `answers` is what asking for it yields. Both are
    // denied here, so the state asks once and then gives up before calling the server.
    permissions.statuses.set(Permission.location, 'denied');
    permissions.answers.set(Permission.location, 'denied');
    await expect(state.getFaceDetectAndSearchApi(searchRequest())).rejects.toThrow('未获得定位权限');
    expect(permissions.requests).toEqual([[Permission.location]]);
    expect(server.calls('Facerec.punchInOnDedicatedMode')).toHaveLength(0);
    permissions.answers.set(Permission.location, 'granted');
    await state.getFaceDetectAndSearchApi(searchRequest());
    // Confirms that a reply is held before the failing call; otherwise finding none afterwards
    // would prove nothing.
    expect(state.lastPunchInReply).toBeDefined();
    server.failNext('Facerec.punchInOnDedicatedMode', grpcError('服务器错误'));
    await expect(state.getFaceDetectAndSearchApi(searchRequest())).rejects.toThrow('服务器错误');
    expect(state.lastPunchInReply).toBeUndefined();
    state.dispose();
  });
});

describe('the punch decision and the success sequence', () => {
  test('not counted, or after a failed call: nothing shown, no sound, no entry', async () => {
    todayPages = [[rec(1, at(8, 0))]];
    const { state } = await opened();
    // The search succeeds but its reply is marked as not counted, so the decision has to come from
    // `effective` and not from the call's success.
    server.on('Facerec.punchInOnDedicatedMode', punchReply(502, false));
    await state.getFaceDetectAndSearchApi(searchRequest());
    await state.handlePunchIn(new Map(), frame());
    // Puts the state where a failed search leaves it, with no reply to act on.
    state.lastPunchInReply = undefined;
    await state.handlePunchIn(new Map(), frame());
    expect(audio.played).toEqual([]);
    expect(ids(state)).toEqual([1]);
    expect(state.panel.child).toBeUndefined();
    expect(brightness.calls).toEqual([]);
    state.dispose();
  });

  test('a counted punch: sound, brightness, panel grow, hold, dissolve, strip insertion, brightness back', async () => {
    todayPages = [[rec(1, at(8, 0))]];
    const { state } = await opened();
    await state.getFaceDetectAndSearchApi(searchRequest());
    // The map of faces is empty, and the name, post and trade expected below come from the stored
    // reply. Without the search before it, this call would do nothing.
    await state.handlePunchIn(new Map(), frame());
    expect(audio.played).toEqual([kPunchInSuccessSound]);
    expect(brightness.level).toBe(0.98);
    // The entry joins the list at once, while `_notInStrip` keeps its card hidden until the large
    // panel has gone.
    expect(ids(state)).toEqual([501, 1]);
    const head = state.punchInList[0];
    expect(head).toMatchObject({
      name: '王芳',
      gender: '女',
      post: '普工',
      jobType: '木工',
      seqOfDay: 2,
      staffId: 7n,
    });
    expect(head.photo.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(state._notInStrip.has(501n)).toBe(true);
    expect(state.panel.scaleValue).toBe(0);
    // The steps add up from the punch: growing starts by 150 ms, is done at 650, the hold ends at
    // 2450, the dissolve at 3750, the card enters the strip by 5400, and all is over by 6350.
    // Other tests wait 6400 ms for that reason.
    await advance(150);
    expect(state.panel.scaleValue).toBeCloseTo(panelScaleFor(1280, 800));
    expect(state.panel.durationMs).toBe(500);
    await advance(500 + 1800);
    expect(state.panel.child).toBeDefined();
    // A count of running sequences, not a flag, since a second punch can begin before the first
    // has finished.
    expect(state.handlingPunchIn).toBe(1);
    await advance(1300);
    expect(state.panel.child).toBeUndefined();
    await advance(50 + 1500 + 100);
    expect(state._notInStrip.has(501n)).toBe(false);
    expect(state._entering.get(501n)).toBe(900);
    // Still bright while the card grows into the strip; the brightness goes back only at the end
    // of the sequence.
    expect(brightness.level).toBe(0.98);
    await advance(950);
    expect(state.handlingPunchIn).toBe(0);
    expect(brightness.level).toBeUndefined();
    state.dispose();
  });

  test('a punch already listed: no second entry and no insertion; the panel shows the head', async () => {
    // Id 501 is the one the default punch reply carries, as if a sync had delivered this punch
    // first.
    todayPages = [[rec(501, at(8, 59))]];
    const { state } = await opened();
    await state.getFaceDetectAndSearchApi(searchRequest());
    await state.handlePunchIn(new Map(), frame());
    expect(ids(state)).toEqual([501]);
    expect(state.panel.child).toBeDefined();
    await advance(6400);
    // The card was already in the strip, so nothing may grow in, though the sequence itself still
    // runs to its end.
    expect(state._entering.size).toBe(0);
    expect(state.handlingPunchIn).toBe(0);
    state.dispose();
  });

  test('a failed photo conversion: "图片处理失败!" and the sequence goes on with an empty image', async () => {
    // An undefined result stands for a failed conversion. The entry then gets an empty photo, for
    // which the card draws no image.
    setFrameJpegEncoder(async () => undefined);
    const { state } = await opened();
    await state.getFaceDetectAndSearchApi(searchRequest());
    await state.handlePunchIn(new Map(), frame());
    expect(toasts).toContain('图片处理失败!');
    expect(state.punchInList[0].photo).toBe('');
    state.dispose();
  });

  test('the sync is held back until the last of two overlapping sequences has ended', async () => {
    const { state } = await opened();
    // Leaves out the load made on opening.
    const syncs = () => todayCalls().length - 1;
    await state.getFaceDetectAndSearchApi(searchRequest());
    await state.handlePunchIn(new Map(), frame());
    await advance(4000);
    server.on('Facerec.punchInOnDedicatedMode', punchReply(502, true, 8n));
    await state.getFaceDetectAndSearchApi(searchRequest());
    await state.handlePunchIn(new Map(), frame());
    // The first sequence ends at about 6.4 s, the second at about 10.4 s: the turn at 10 s
    // falls between them and must still be skipped.
    await advance(6100);
    expect(state.handlingPunchIn).toBe(1);
    expect(syncs()).toBe(0);
    await advance(400);
    expect(state.handlingPunchIn).toBe(0);
    // Moves from 10.5 s to 15.5 s and so passes the turn at 15 s, the first with no sequence
    // running.
    await advance(5000);
    expect(syncs()).toBeGreaterThan(0);
    state.dispose();
  });

  test('a second punch 3 s after the first: each sequence ends only what it started', async () => {
    const { state } = await opened();
    await state.getFaceDetectAndSearchApi(searchRequest());
    await state.handlePunchIn(new Map(), frame());
    // At 3 s the first panel is in its dissolve, which runs from 2.45 s to 3.75 s, so the second
    // punch replaces a panel that is about to be removed.
    await advance(3000);
    server.on('Facerec.punchInOnDedicatedMode', punchReply(502, true, 8n));
    await state.getFaceDetectAndSearchApi(searchRequest());
    await state.handlePunchIn(new Map(), frame());
    // Kept to compare by identity: the first sequence's clean-up must not remove or replace this
    // panel.
    const second = state.panel.child;
    // The first sequence's dissolve ends at 3.75 s and its removal of the panel would come then.
    await advance(150 + 500 + 300);
    expect(state.panel.child).toBe(second);
    expect(state.panel.scaleValue).toBeCloseTo(panelScaleFor(1280, 800));
    // The first sequence ends at about 6.4 s: the screen stays bright for the second one.
    await advance(6500 - 3950);
    expect(state.handlingPunchIn).toBe(1);
    expect(brightness.level).toBe(0.98);
    // The second's panel still dissolves and goes, and its end restores the brightness.
    await advance(3000 + 2450 + 1300 - 6500);
    expect(state.panel.child).toBeUndefined();
    // Reaches 9.4 s, just past the second sequence's end at 9.35 s.
    await advance(3000 + 6400 - 6750);
    expect(state.handlingPunchIn).toBe(0);
    expect(brightness.level).toBeUndefined();
    expect(ids(state).slice(0, 2)).toEqual([502, 501]);
    state.dispose();
  });

  test('a brightness failure is only logged', async () => {
    // The sequence must still count itself out; a count stuck above 0 would hold back the sync
    // from then on.
    brightness.failWith = new Error('no');
    const { state } = await opened();
    await state.getFaceDetectAndSearchApi(searchRequest());
    await state.handlePunchIn(new Map(), frame());
    await advance(6400);
    expect(state.handlingPunchIn).toBe(0);
    expect(toasts).toEqual([]);
    state.dispose();
  });
});

describe('the strip', () => {
  test('the sync merges punches of other kiosks and lets them grow in; pulls load both ends', async () => {
    todayPages = [[rec(1, at(8, 0))]];
    const { state } = await opened();
    // Assigned after opening, so the next sync is the request that receives these two records.
    todayPages = [[rec(3, at(8, 50)), rec(2, at(8, 40))]];
    await advance(5000);
    expect(ids(state)).toEqual([3, 2, 1]);
    expect([...state._entering.keys()]).toEqual([3n, 2n]);
    // The growing mark lasts as long as the animation and is then removed, so the card is not
    // animated again.
    await advance(900);
    expect(state._entering.size).toBe(0);
    // Older than everything held, so it has to be added at the far end of the list.
    todayPages = [[rec(0, at(7, 0))]];
    await state._onPullOldest();
    // One entry is far from a full page of 10, so the pull asks for page 1 again.
    expect(todayCalls().at(-1)).toMatchObject({ pageNum: 1, pageSize: 10 });
    expect(ids(state)).toEqual([3, 2, 1, 0]);
    await state._onPullNewest();
    // The refresh asks from the newest entry held, 08:50, so the record of 07:00 just added must
    // not affect it.
    expect(Number(todayCalls().at(-1)?.startTime?.seconds) * 1000).toBe(at(8, 50).getTime());
    state.dispose();
  });

  // On the narrow screen the 300 pixel card is enlarged to 90 percent of the width: 0.9 × 390 =
  // 351, divided by 300 gives 1.17. On 1280 the same formula would give 3.84, but the expected
  // value is 1.25.
  test.each([
    [1280, 800, 1.25],
    [390, 844, (0.9 * 390) / 300],
  ])('the panel enlargement on %i × %i is %d', (w, h, s) => expect(panelScaleFor(w, h)).toBeCloseTo(s));
});
