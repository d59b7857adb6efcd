/*
 * Runs the camera page inside a navigator against scripted camera, face detector, permissions,
 * wake lock, server and file store, and checks what the worker sees and what is sent. A typical
 * test opens the page, feeds it a recognised face, taps upload and then settles the waiting
 * answers by hand: first the file store's in `sent`, then the punch's in `clockInAnswers`. The
 * clock is faked, so time has to be moved with `pass` between a step and its effect. The page's
 * state is caught by an observer into `page`, through which the group tests feed frames directly.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type {
  FaceDetectAndSearchReply_User,
  FaceDetectAndSearchRequest,
} from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { ClockInRequest_PunchInMode } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type {
  ClockInReplySchema,
  ClockInRequest,
  GetMyDailyAttendanceRequest,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { PunchInRecordSchema } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { CameraViewState } from '@/pages/facerec/camera_view';
import { face, fakePixels, frame, resetPlatforms, user } from '@/pages/facerec/face_engine_test_support';
import { TrackedUserFace } from '@/pages/facerec/tracked_user_face';
import type { TrackedUserFaces } from '@/pages/facerec/tracked_user_face';
import { CamerasPageState } from '@/pages/staff/clock_in/cameras_page';
import { ClockInPageState } from '@/pages/staff/clock_in/clock_in_page';
import { setPunchInPhotoScaler } from '@/pages/staff/clock_in/punch_in_upload';
import {
  CameraAccessError,
  ScriptedCameraPlatform,
  setCameraPlatform,
  setFrameJpegEncoder,
} from '@/platform/camera';
import { ScriptedFaceDetectorPlatform, setFaceDetectorPlatform } from '@/platform/face_detector';
import { Permission, ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import { setVibration } from '@/platform/vibration';
import { MemoryWakeLock, setWakeLock } from '@/platform/wake_lock';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { NavigatorState } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { renderNavigator } from '@/routers/testing';
import { captureToasts, deferred, fakeServer, pass } from '@/testing';
import type { Deferred } from '@/testing';
import { StoreCache } from '@/utils/store_data';
import { observeStates } from '@/widget/safe_setstate';

// ------------------------------------------------------------------ the fake platform

const kGate = { latitude: 32.0263, longitude: 118.7245 };

/**
 * Face search requests in the order they arrived; their number tells whether a face was searched
 * again.
 */
let searches: FaceDetectAndSearchRequest[];
/** Who the face search names in every box. */
let searchAnswer: Partial<Omit<FaceDetectAndSearchReply_User, '$typeName' | 'faceBox'>>;
let clockIns: ClockInRequest[];
/**
 * Filled in step with `clockIns`, so the answer at an index belongs to the request at the same
 * index. A punch stays unanswered until the test resolves or rejects its entry.
 */
let clockInAnswers: Deferred<MessageInitShape<typeof ClockInReplySchema>>[];

let server: ReturnType<typeof fakeServer>;

/**
 * The handlers read the variables of this file at the time of a call, not when the server is
 * built. A test can therefore change `searchAnswer` or `savedPunches` halfway and the next call
 * sees it.
 */
function serve() {
  server = fakeServer({
    Facerec: {
      faceDetectAndSearch(req) {
        searches.push(req);
        // Gives every box the same person, with its own box attached. A request without boxes gets
        // an empty list.
        return { users: req.faceBoxes.map((faceBox) => ({ ...searchAnswer, faceBox })) };
      },
    },
    PublicApi: {
      clockIn(req) {
        clockIns.push(req);
        const next = deferred<MessageInitShape<typeof ClockInReplySchema>>();
        clockInAnswers.push(next);
        return next.promise;
      },
      // Contract 77 returns in the tests of a lost answer, which expect the reading of today's
      // punches to ask for it.
      getStaffClockInfo: () => ({ staffClockInfo: { projectId: 1n, subId: 11n, labourContractId: 77n } }),
    },
    PublicApiForStaff: {
      getMyDailyAttendance: (req) => {
        attendanceReads.push(req);
        return { punchInRecords: savedPunches };
      },
    },
  });
}

/** The worker's punches of today as the platform holds them, and the reads of them. */
let savedPunches: MessageInitShape<typeof PunchInRecordSchema>[];
/**
 * Stays empty unless the page looks up today's punches, which lets a test prove that an ordinary
 * refusal causes no lookup.
 */
let attendanceReads: GetMyDailyAttendanceRequest[];
/**
 * Builds the path in the same form as `stored`, so a saved punch with the id of an upload looks
 * like the punch made from that upload.
 */
const savedPunch = (fsoId: string, at: Date) => ({
  punchTime: timestampFromDateTime(at),
  punchAttachment: [{ fsoId, path: `/files/labor/clock_in/${fsoId}.jpg` }],
});

/**
 * One request to the file store, with the promise that holds its reply back.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: FormData | undefined;
  answer: Deferred<Response>;
}
let sent: Sent[];

/** The file store: every request waits until the test answers it; an abort fails it. */
function fakeFetch(url: string | URL, init: RequestInit = {}): Promise<Response> {
  const answer = deferred<Response>();
  const signal = init.signal;
  // Rejects with the signal's own reason, as a real fetch does. A promise settles once, so an
  // answer given after the abort has no effect.
  signal?.addEventListener('abort', () => answer.reject(signal.reason));
  sent.push({
    url: String(url),
    method: init.method ?? 'GET',
    headers: init.headers as Record<string, string>,
    body: init.body instanceof FormData ? init.body : undefined,
    answer,
  });
  return answer.promise;
}

/**
 * Counts and indexes the uploads alone; the removal of a stored file goes through the same fake
 * fetch as DELETE and would shift the positions otherwise.
 */
const uploads = () => sent.filter((s) => s.method === 'POST');

/**
 * The file store's good reply. Its name "x.jpg" differs from the name the page uploads under, so a
 * punch carrying "x.jpg" shows that the name was taken from the reply.
 */
function stored(fsoid: string) {
  return new Response(
    JSON.stringify({ fsoid, filename: 'x.jpg', size: 4096, path: `/files/labor/clock_in/${fsoid}.jpg` }),
    { status: 200 },
  );
}

let toasts: string[];

let camera: ScriptedCameraPlatform;
let detector: ScriptedFaceDetectorPlatform;
let wakeLock: MemoryWakeLock;
/**
 * Length of the JPEG the fake encoder makes. It is read when a photo is encoded, so a test has to
 * change it before `recognise`.
 */
let photoBytes: number;
let page: CamerasPageState;
/** When the page's state started. */
let openedAt: number;

let stopObserving: () => void;

/**
 * Runs when the observer reports the page's state. A second opening in the same test overwrites
 * both values, so `page` stands for the latest page.
 */
function capture(state: CamerasPageState) {
  page = state;
  openedAt = Date.now();
}

const routes = (nav: NavigatorState) => nav.routes.map((r) => r.name);

/** The camera page opened over a first page, as the clock-in tab opens it. */
async function openCamera({ group = false } = {}) {
  // The result starts as the text 'open', because undefined is a real result: the top bar arrow
  // closes with it. A test can so tell a page still open from one closed without a value.
  const view = renderNavigator(<div data-testid="ClockInTab" />, { name: '/staffHome' });
  let result: unknown = 'open';
  // Not awaited, since the promise settles when the camera page closes and waiting here would hang
  // the test.
  void NavigatorUtils.push(
    view.context(),
    Routes.camera({ proId: 1n, subId: 11n, groupPunchInMode: group, punchInAddress: '东门' }),
  ).then((value) => (result = value));
  // Six short steps rather than one of 600 ms, so that promises can settle between them and a
  // timer set by one stage of the start-up still gets its turn. The clock stands 600 ms later
  // afterwards.
  for (let i = 0; i < 6; i++) await pass(100);
  return { view, result: () => result };
}

/** The camera delivers a frame with one face; the face search names the signed-in worker. */
async function recognise(values: Partial<typeof searchAnswer> = {}) {
  // Overrides are merged into the shared answer and stay for later calls in the same test;
  // `beforeEach` puts the default back.
  searchAnswer = { ...searchAnswer, ...values };
  // The faces must be queued before the frame is emitted, since the detector takes its scripted
  // result when that frame comes.
  detector.queueFaces([face(5)]);
  await pass(60);
  act(() => void camera.current!.emit({ width: 1280, height: 720, pixels: fakePixels(1280, 720) }));
  // Two passes without moving the clock, because the detection, the search and the photo follow
  // one another asynchronously.
  await pass(0);
  await pass(0);
}

const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

/**
 * Only starts the upload. The request is then waiting in `sent`, unless the page refused the tap,
 * and the test decides how it ends.
 */
async function upload() {
  tap('上传');
  await pass(0);
}

beforeEach(async () => {
  // Fakes just the listed timers and the date. Promises run as usual, which is why `pass(0)` is
  // enough to let an answer through without moving the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'],
  });
  // Half past eight on 6 May 2024 in local time, as months count from 0. Expected times follow
  // from it: opening takes 600 ms, a recognition 60 ms and a wait of 3000 ms makes 3660 ms, so the
  // success panel shows 08:30:03.
  vi.setSystemTime(new Date(2024, 4, 6, 8, 30, 0));
  searches = [];
  searchAnswer = {
    userId: 1001n,
    isLive: true,
    userName: '张建国',
    postName: '班组成员',
    jobType: '钢筋工',
    subcontractorName: '恒建劳务',
    subcontractorId: 11n,
  };
  clockIns = [];
  clockInAnswers = [];
  savedPunches = [];
  attendanceReads = [];
  sent = [];
  toasts = captureToasts();
  photoBytes = 4096;
  vi.stubGlobal('fetch', fakeFetch);
  setPreferencesBackend(new MemoryPreferences());
  // The token is expected again in the upload's header, and the id 1001 at the start of the file
  // name. The id is also the one the default face search returns, so the recognised worker is the
  // signed-in one.
  StoreCache.setCache('token', 'token-1001');
  await StoreCache.setIdCache('uid', 1001n);
  setPermissionsPlatform(new ScriptedPermissions([[Permission.camera, 'granted']]));
  // Static fields outlive a test, so the camera list and the availability are put back before the
  // next page opens.
  CameraViewState._cameras = [];
  CameraViewState._cameraAvailable = true;
  camera = new ScriptedCameraPlatform();
  setCameraPlatform(camera);
  detector = new ScriptedFaceDetectorPlatform();
  setFaceDetectorPlatform(detector);
  setFrameJpegEncoder(async () => new Uint8Array(photoBytes).fill(7));
  setVibration({ vibrate: () => {} });
  wakeLock = new MemoryWakeLock();
  setWakeLock(wakeLock);
  // The page under the camera is a bare div here, not the clock-in page, so the statics that the
  // camera page relies on for range and position are filled by hand. Tests change them to leave
  // the range or lose the position.
  ClockInPageState.inRange = true;
  ClockInPageState.located = true;
  ClockInPageState.userLocation = { title: '我的位置', location: { coordinate: { ...kGate } } };
  // Has to be in place before a test opens the page, or `page` and `openedAt` would still hold the
  // previous test's values.
  stopObserving = observeStates((state) => {
    if (state instanceof CamerasPageState) capture(state);
  });
  serve();
});

// Undoes what reaches beyond one test: stubs, timers, platforms, the photo scaler and the
// observer, which would otherwise go on capturing beside the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  resetPlatforms();
  setPunchInPhotoScaler(undefined);
  stopObserving();
});

// ------------------------------------------------------------------ the page and its countdown

describe('opening and the countdown', () => {
  test('shows 60 at opening and 0 after 60 s; at 61 s the timeout toast, 1.5 s later the page closes with true', async () => {
    const { view, result } = await openCamera();
    const number = () => screen.getByTestId('CountdownNumber').textContent;
    expect(screen.getByText('拍照打卡')).toBeTruthy();
    expect(number()).toBe('60');
    expect(screen.getByText('识别中......请靠近并正对屏幕，不要闭眼、侧脸、歪头')).toBeTruthy();
    // The expectations are moments after opening, while `pass` takes a duration, so the time
    // already gone is subtracted. With about 600 ms spent on opening, the first wait is about
    // 58,400 ms. The toast at 61 s plus 1.5 s puts the closing at 62.5 s, which the checks at 62.4
    // and 62.6 s enclose.
    const since = () => Date.now() - openedAt;
    await pass(59_000 - since());
    expect(number()).toBe('1');
    await pass(60_010 - since());
    expect(number()).toBe('0');
    expect(toasts).not.toContain('拍照打卡超时,请重试！');
    await pass(61_010 - since());
    expect(toasts).toContain('拍照打卡超时,请重试！');
    await pass(62_400 - since());
    expect(result()).toBe('open');
    await pass(62_600 - since());
    expect(result()).toBe(true);
    // Leaves time for the closing transition, after which the camera route is gone from the list.
    await pass(400);
    expect(routes(view.navigator)).toEqual(['/staffHome']);
  });

  // A lock that was off is enabled and released again. One that was already on sees no call at
  // all, so closing the page doesn't take it from whoever holds it.
  test.each([
    [false, ['enable', 'disable']],
    [true, []],
  ])('a wake lock that was on at opening (%s) is left as it was at closing', async (on, calls) => {
    wakeLock.on = on;
    const { view } = await openCamera();
    expect(wakeLock.on).toBe(true);
    await act(() => view.navigator.maybePop());
    await pass(500);
    expect(wakeLock.calls).toEqual(calls);
    expect(wakeLock.on).toBe(on);
  });

  test('a refused camera: a Chinese toast, and the countdown stops while there is no picture', async () => {
    camera.failInitialize = new CameraAccessError(
      'denied',
      new DOMException('Permission denied', 'NotAllowedError'),
    );
    const { result } = await openCamera();
    const number = () => screen.getByTestId('CountdownNumber').textContent;
    expect(toasts).toContain('相机启动失败: 未获得相机权限，请允许使用相机后重试');
    // The test doesn't fix the number at which the countdown stops, just that it stays there. The
    // 70 s that follow are longer than the 61 s after which a running countdown would time out.
    const stoppedAt = number();
    await pass(70_000);
    expect(number()).toBe(stoppedAt);
    expect(toasts).not.toContain('拍照打卡超时,请重试！');
    expect(result()).toBe('open');
  });

  test('the back key leaves with true; the top bar arrow leaves without a result', async () => {
    const first = await openCamera();
    await act(() => first.view.navigator.maybePop());
    await pass(400);
    expect(first.result()).toBe(true);
    // The queries search the whole document, so the first navigator is removed before a second one
    // is rendered.
    first.view.unmount();

    const second = await openCamera();
    fireEvent.click(within(document.querySelector('.style1-appbar')!).getAllByRole('button')[0]);
    await pass(400);
    expect(second.result()).toBeUndefined();
  });
});

// ------------------------------------------------------------------ the single punch

describe('the single punch', () => {
  test('the recognised worker’s frame becomes the photo; upload, punch and the success panel; closing opens a fresh worker home', async () => {
    const { view } = await openCamera();
    // An empty subcontractor name is given on purpose: the panel must write "未知" for it.
    await recognise({ subcontractorName: '' });
    expect(searches).toHaveLength(1);
    expect(searches[0]).toMatchObject({ maxFaces: 1, projectId: 1n, userType: 1 });
    const panel = screen.getByTestId('RecognisedUserPanel');
    expect(panel.textContent).toBe('姓名: 张建国岗位: 班组成员 - 钢筋工合作方: 未知');
    expect(camera.current!.isPreviewPaused).toBe(true);
    expect(screen.getByRole('button', { name: '重拍' })).toBeTruthy();

    // Moves the clock between photo and upload, so the file name and the time on the panel can be
    // told from those of the opening.
    await pass(3000);
    await upload();
    expect(uploads()).toHaveLength(1);
    const request = uploads()[0];
    // Can be worked out after the tap, because `pass(0)` leaves the faked clock where it was.
    const filename = `1001.${Date.now()}.jpg`;
    expect(request.url).toBe(`${location.origin}/v1/upload?filename=${filename}&bucket=labor&dir=clock_in`);
    // An exact comparison, so it also shows that no content type is set by hand. For FormData
    // fetch adds that itself, with the boundary the body needs.
    expect(request.headers).toEqual({ 'tn-x-authorization': 'token-1001', filesize: '4096' });
    const part = request.body!.get('files') as File;
    expect(part.name).toBe(filename);
    expect(part.size).toBe(4096);
    expect(screen.getByTestId('UploadIndicator').textContent).toBe('数据上传中...0.0000%');

    request.answer.resolve(stored('f1'));
    await pass(0);
    expect(clockIns).toHaveLength(1);
    const punch = clockIns[0];
    expect(punch.punchInMode).toBe(ClockInRequest_PunchInMode.single);
    // A single punch names nobody; ids are sent for a group.
    expect(punch.uids).toEqual([]);
    expect(punch.latitudes).toBeCloseTo(kGate.latitude, 4);
    expect(punch.longitudes).toBeCloseTo(kGate.longitude, 4);
    expect(punch.attachment).toHaveLength(1);
    expect(punch.attachment[0]).toMatchObject({
      fsoId: 'f1',
      originSize: 4096n,
      url: '/files/labor/clock_in/f1.jpg',
      originFilename: 'x.jpg',
    });

    clockInAnswers[0].resolve({ succeededUids: [1001n] });
    await pass(0);
    const result = screen.getByTestId('PunchInResultPanel');
    expect(result.textContent).toContain('恭喜您，打卡成功!');
    expect(result.textContent).toContain('08:30:03');
    expect(result.textContent).toContain('东门');
    // No way out but "关闭": neither the back key nor the countdown.
    await act(() => view.navigator.maybePop());
    await pass(70_000);
    expect(screen.getByTestId('PunchInResultPanel')).toBeTruthy();
    expect(toasts).not.toContain('拍照打卡超时,请重试！');

    fireEvent.click(within(result).getByText('关闭'));
    await pass(250);
    expect(routes(view.navigator)).toEqual(['/staffHome']);
  });

  // The call itself succeeds here. The outcome has to be read from the lists in the reply, and the
  // reason comes from the entry in `failedUsers`.
  test('a punch the reply does not list as succeeded shows the reason, not success', async () => {
    await openCamera();
    await recognise();
    await upload();
    uploads()[0].answer.resolve(stored('f1'));
    await pass(0);
    clockInAnswers[0].resolve({ failedUsers: [{ uid: 1001n, reason: '不在打卡范围内' }] });
    await pass(0);
    const result = screen.getByTestId('PunchInResultPanel');
    expect(result.textContent).toContain('打卡失败: 不在打卡范围内');
    expect(result.textContent).not.toContain('打卡成功');
  });

  // The busy time covers two stages, the upload and the punch. In the second one neither "放弃上传"
  // nor the back key may act, since the request is already on its way to the server.
  test('while a punch is on its way a second tap starts nothing, until the punch has been answered', async () => {
    const { view, result } = await openCamera();
    await recognise();
    await upload();
    await upload();
    expect(toasts.at(-1)).toBe('数据上传中, 请稍等.');
    expect(uploads()).toHaveLength(1);

    uploads()[0].answer.resolve(stored('f1'));
    await pass(0);
    expect(clockIns).toHaveLength(1);
    // The upload is done, the punch is not answered: still busy.
    await upload();
    expect(uploads()).toHaveLength(1);
    expect(toasts.at(-1)).toBe('数据上传中, 请稍等.');
    tap('放弃上传');
    expect(screen.queryByTestId('RecognisedUserPanel')).not.toBeNull();
    await act(() => view.navigator.maybePop());
    await pass(400);
    expect(result()).toBe('open');

    clockInAnswers[0].resolve({ succeededUids: [1001n] });
    await pass(0);
    expect(screen.getByTestId('PunchInResultPanel')).toBeTruthy();
    expect(clockIns).toHaveLength(1);
  });

  test('a store answering 500: the toast with the status, no punch, photo kept and the countdown still running', async () => {
    await openCamera();
    await recognise();
    await upload();
    // The body is plain text, not JSON, and it doesn't appear in the toast; the status alone does.
    uploads()[0].answer.resolve(new Response('磁盘已满', { status: 500 }));
    await pass(0);
    expect(toasts.at(-1)).toBe('打卡数据上传失败: statusCode:500');
    expect(clockIns).toEqual([]);
    expect(screen.getByRole('button', { name: '重拍' })).toBeTruthy();
    expect(screen.queryByTestId('UploadIndicator')).toBeNull();
    // Together with the 660 ms already spent on opening and recognising, this goes past 61 s, so
    // the timeout shows that taking a photo had not stopped the countdown.
    await pass(61_000);
    expect(toasts).toContain('拍照打卡超时,请重试！');
  });

  // Status 200 is not enough: the fields of the reply are checked for presence and type. A size of
  // '1' as text is reported like a missing one, and no punch follows.
  test.each([
    [
      'a reply without a path',
      JSON.stringify({ fsoid: 'f', filename: 'x', size: 1 }),
      '打卡数据上传失败: 上传结果缺少path',
    ],
    [
      'a size as text',
      JSON.stringify({ fsoid: 'f', filename: 'x', size: '1', path: '/p' }),
      '打卡数据上传失败: 上传结果缺少size',
    ],
  ])('%s fails the upload', async (_name, body, toast) => {
    await openCamera();
    await recognise();
    await upload();
    uploads()[0].answer.resolve(new Response(body, { status: 200 }));
    await pass(0);
    expect(toasts.at(-1)).toBe(toast);
    expect(clockIns).toEqual([]);
  });

  // The range is checked twice, at the tap and again once the file is stored. Failing the first
  // check sends nothing; failing the second leaves a file without a punch, which is why a DELETE
  // for f9 is expected.
  test('outside the range the upload tap warns; a range lost during the upload sends no punch and drops the file', async () => {
    await openCamera();
    await recognise();
    ClockInPageState.inRange = false;
    await upload();
    expect(toasts.at(-1)).toBe('未进入打卡范围内，不可打卡！');
    expect(uploads()).toEqual([]);

    ClockInPageState.inRange = true;
    await upload();
    ClockInPageState.inRange = false;
    uploads()[0].answer.resolve(stored('f9'));
    await pass(0);
    expect(clockIns).toEqual([]);
    expect(toasts.at(-1)).toBe('未进入打卡范围内，不可打卡！');
    const removal = sent.find((s) => s.method === 'DELETE');
    expect(removal?.url).toBe(`${location.origin}/fso/f9`);
  });

  // `inRange` is still true, so the tap passes and the file is uploaded. The missing position
  // stops things afterwards, before the punch.
  test('without a position no punch is sent', async () => {
    await openCamera();
    await recognise();
    ClockInPageState.userLocation = undefined;
    await upload();
    uploads()[0].answer.resolve(stored('f1'));
    await pass(0);
    expect(clockIns).toEqual([]);
    expect(toasts.at(-1)).toBe('未进入打卡范围内，不可打卡！');
  });

  test('a failed punch shows the server’s message; the next upload sends the new file alone', async () => {
    await openCamera();
    await recognise();
    await upload();
    uploads()[0].answer.resolve(stored('f1'));
    await pass(0);
    // The server did answer, with a refusal, so the outcome is known and today's punches are not
    // read. The next try uploads again, and its punch carries f2 without the earlier f1.
    clockInAnswers[0].reject(new ConnectError('打卡服务繁忙', Code.ResourceExhausted));
    await pass(0);
    expect(attendanceReads).toEqual([]);
    expect(toasts.at(-1)).toBe('打卡失败: 打卡服务繁忙');
    expect(screen.queryByTestId('PunchInResultPanel')).toBeNull();

    await upload();
    uploads()[1].answer.resolve(stored('f2'));
    await pass(0);
    expect(clockIns).toHaveLength(2);
    expect(clockIns[1].attachment.map((a) => a.fsoId)).toEqual(['f2']);
  });

  describe('a punch whose answer was lost', () => {
    // Both errors have the code Unavailable, which leaves open whether the punch was saved. They
    // are made by functions so that each test gets a fresh error.
    const lost: [string, () => Error, string][] = [
      [
        'code 14',
        () => new ConnectError('Error connecting: socket hang up', Code.Unavailable),
        '服务链接失败: Error connecting: socket hang up',
      ],
      [
        // How the client reports a connection cut under fetch.
        'a connection cut after sending',
        () => new ConnectError('Error connecting: Failed to fetch', Code.Unavailable),
        '服务链接失败: Error connecting: Failed to fetch',
      ],
    ];

    test.each(lost)(
      'after %s, today’s punches are read; the saved punch is shown, not a failure',
      async (_n, error) => {
        await openCamera();
        await recognise();
        await pass(2000);
        await upload();
        uploads()[0].answer.resolve(stored('f1'));
        await pass(0);
        // Two punches of today, of which f1 alone belongs to the file just uploaded. The panel
        // must show 08:30:01, the saved time, although the clock stands at 08:30:02 after 600, 60
        // and 2000 ms.
        savedPunches = [
          savedPunch('f0', new Date(2024, 4, 6, 7, 0, 0)),
          savedPunch('f1', new Date(2024, 4, 6, 8, 30, 1)),
        ];
        clockInAnswers[0].reject(error());
        await pass(0);
        // A second pass, since the rejected punch first leads to another call, the reading of
        // today's punches.
        await pass(0);
        expect(attendanceReads).toHaveLength(1);
        expect(attendanceReads[0].labourContractId).toBe(77n);
        // The span asked for runs from midnight of the current local day to the next midnight,
        // compared in whole seconds.
        expect(attendanceReads[0].startTime?.seconds).toBe(BigInt(new Date(2024, 4, 6).getTime() / 1000));
        expect(attendanceReads[0].endTime?.seconds).toBe(BigInt(new Date(2024, 4, 7).getTime() / 1000));
        const result = screen.getByTestId('PunchInResultPanel');
        expect(result.textContent).toContain('恭喜您，打卡成功!');
        expect(result.textContent).toContain('08:30:01');
        expect(toasts.filter((t) => t.startsWith('打卡失败'))).toEqual([]);
        expect(clockIns).toHaveLength(1);
      },
    );

    test.each(lost)(
      'after %s with no such punch saved, the failure shows and the retry sends the same photo again',
      async (_n, error, text) => {
        await openCamera();
        await recognise();
        await upload();
        uploads()[0].answer.resolve(stored('f1'));
        await pass(0);
        // An earlier punch of the same day with another file must not be taken for this one.
        savedPunches = [savedPunch('f0', new Date(2024, 4, 6, 7, 0, 0))];
        clockInAnswers[0].reject(error());
        await pass(0);
        await pass(0);
        expect(attendanceReads).toHaveLength(1);
        expect(toasts.at(-1)).toBe(`打卡失败: ${text}`);
        expect(screen.queryByTestId('PunchInResultPanel')).toBeNull();

        await upload();
        // The stored file is kept after a lost answer, so the retry skips the upload: one upload,
        // two punches, both with f1.
        expect(uploads()).toHaveLength(1);
        expect(clockIns).toHaveLength(2);
        expect(clockIns[1].attachment.map((a) => a.fsoId)).toEqual(['f1']);
        clockInAnswers[1].resolve({ succeededUids: [1001n] });
        await pass(0);
        expect(screen.getByTestId('PunchInResultPanel').textContent).toContain('恭喜您，打卡成功!');
      },
    );

    test('when today’s punches cannot be read either, the failure shows and the retry sends the same photo', async () => {
      await openCamera();
      await recognise();
      await upload();
      uploads()[0].answer.resolve(stored('f1'));
      await pass(0);
      // Has to be arranged before the punch is rejected, because the reading starts from that
      // rejection.
      server.failNext('PublicApiForStaff.getMyDailyAttendance', new ConnectError('down', Code.Unavailable));
      clockInAnswers[0].reject(new ConnectError('Error connecting: reset', Code.Unavailable));
      await pass(0);
      await pass(0);
      expect(toasts.at(-1)).toBe('打卡失败: 服务链接失败: Error connecting: reset');
      await upload();
      expect(uploads()).toHaveLength(1);
      expect(clockIns.map((c) => c.attachment[0].fsoId)).toEqual(['f1', 'f1']);
    });

    // The kept upload belongs to its photo. Taking another drops it, so the second tap uploads
    // instead of sending f1 again.
    test('a new photo after a lost answer is uploaded anew', async () => {
      await openCamera();
      await recognise();
      await upload();
      uploads()[0].answer.resolve(stored('f1'));
      await pass(0);
      clockInAnswers[0].reject(new ConnectError('Error connecting: reset', Code.Unavailable));
      await pass(0);
      await pass(0);
      tap('重拍');
      await pass(0);
      await recognise();
      await upload();
      expect(uploads()).toHaveLength(2);
    });
  });

  test('recapture during the upload abandons it; the face is searched again and photographed again', async () => {
    await openCamera();
    await recognise();
    await upload();
    tap('放弃上传');
    await pass(0);
    expect(toasts.at(-1)).toBe('打卡数据上传失败: 放弃上传');
    expect(screen.queryByTestId('RecognisedUserPanel')).toBeNull();
    expect(screen.getByText('识别中......请靠近并正对屏幕，不要闭眼、侧脸、歪头')).toBeTruthy();
    // The preview was paused for the photo and must run again, or no further frame would bring a
    // face to search.
    expect(camera.current!.isPreviewPaused).toBe(false);

    await recognise();
    expect(searches).toHaveLength(2);
    expect(screen.getByTestId('RecognisedUserPanel')).toBeTruthy();
  });

  // While the file is still uploading, back may close the page, unlike later when the punch is on
  // its way. The toast says "取消上传" here and "放弃上传" when the worker abandons the upload with the
  // button.
  test('the back key during the upload closes the page and cancels the upload', async () => {
    const { view, result } = await openCamera();
    await recognise();
    await upload();
    await act(() => view.navigator.maybePop());
    await pass(400);
    expect(result()).toBe(true);
    expect(toasts.at(-1)).toBe('打卡数据上传失败: 取消上传');
    expect(clockIns).toEqual([]);
  });

  test('a photo above 2 MiB is scaled to 720 wide before the upload', async () => {
    // One byte above the limit: 2 × 1024 × 1024 is 2,097,152. It is set before the photo is taken.
    photoBytes = 2_097_153;
    const scaled: number[] = [];
    setPunchInPhotoScaler(async (photo, width) => {
      // Notes the length going in and the width asked for. The 1000 bytes returned must then
      // appear in the size header in place of the original length.
      scaled.push(photo.length, width);
      return new Uint8Array(1000);
    });
    await openCamera();
    await recognise();
    await upload();
    expect(scaled).toEqual([2_097_153, 720]);
    expect(uploads()[0].headers.filesize).toBe('1000');
  });
});

// ------------------------------------------------------------------ demonstration mode

describe('demonstration mode', () => {
  // Waits after each tap, the last included, so a following pause adds to the gap.
  async function tapCountdown(times: number, gapMs: number) {
    for (let i = 0; i < times; i++) {
      fireEvent.click(screen.getByTestId('CountdownNumber'));
      await pass(gapMs);
    }
  }

  test('ten taps 1 s apart switch it on: the toast, the countdown stops, faces are labelled and nothing is punched', async () => {
    await openCamera();
    await tapCountdown(10, 1000);
    expect(toasts.at(-1)).toBe(
      '您已进入人脸识别演示模式！\n此模式下将对所有人脸进行跟踪和识别，并不会进行打卡操作.',
    );
    // Whatever number the countdown reached is taken as it is; the 70 s after it would bring the
    // timeout if it were still running.
    const frozen = screen.getByTestId('CountdownNumber').textContent;
    await pass(70_000);
    expect(screen.getByTestId('CountdownNumber').textContent).toBe(frozen);
    expect(toasts).not.toContain('拍照打卡超时,请重试！');

    await recognise();
    // The limit of 100 faces comes from the demonstration preset, so it shows that the detector's
    // settings were exchanged as well.
    expect(searches.at(-1)?.maxFaces).toBe(100);
    expect(screen.queryByRole('button', { name: '上传' })).toBeNull();
    expect(screen.queryByTestId('RecognisedUserPanel')).toBeNull();
    expect(uploads()).toEqual([]);
  });

  test('nine taps, a pause of 2 s and one more tap do not', async () => {
    await openCamera();
    await tapCountdown(9, 1000);
    // The ninth tap was already followed by 1 s, so this makes the gap 2 s. The late tap leaves
    // the count at 0, not at 1.
    await pass(1000);
    await tapCountdown(1, 0);
    expect(page._demoMode).toBe(false);
    expect(page._demoTapCount).toBe(0);
    expect(toasts).toEqual([]);
  });
});

// ------------------------------------------------------------------ the group punch

describe('the group punch', () => {
  // Builds the map of tracked faces from tracking ids. An entry with undefined stands for a face
  // without a found person. People are live by default, and values given later in the spread
  // override that.
  const tracked = (
    ...entries: [number, Partial<Parameters<typeof user>[1]> | undefined][]
  ): TrackedUserFaces =>
    new Map(
      entries.map(([id, values]) => [
        id,
        new TrackedUserFace(
          id,
          values === undefined ? undefined : user(id, { isLive: true, ...values }),
          Date.now(),
        ),
      ]),
    );

  // Hands a frame straight to the page's group handler instead of going through camera and
  // detector, so a test controls the faces and the map separately. The page must be open, as
  // `page` is used.
  async function groupFrame(faces: number[], map: TrackedUserFaces) {
    act(() =>
      page._processGroupPunchIn(
        faces.map((id) => face(id)),
        map,
        frame(),
      ),
    );
    await pass(0);
  }

  const counters = () => screen.getByTestId('GroupCounters').textContent;

  test('counts faces, recognised and missing; no "确定" until every face is live with a subcontractor', async () => {
    await openCamera({ group: true });
    await groupFrame([], new Map());
    expect(counters()).toBe('打卡人数0人 已识别0人 未识别0人');
    expect(screen.getByText('0/0')).toBeTruthy();
    // With no faces the share would be 0 divided by 0; the ring gets 0.01 instead of NaN.
    expect(screen.getByTestId('GroupProgressRing').dataset.value).toBe('0.01');

    // A user id of 0 counts as not recognised although the entry exists, so three faces give 2 of
    // 3.
    await groupFrame([1, 2, 3], tracked([1, { userId: 11n }], [2, { userId: 12n }], [3, { userId: 0n }]));
    expect(counters()).toBe('打卡人数3人 已识别2人 未识别1人');
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(Number(screen.getByTestId('GroupProgressRing').dataset.value)).toBeCloseTo(2 / 3);
    expect(screen.getByTestId('GroupConfirm').dataset.ready).toBe('false');

    // Both are recognised in this frame and the next, yet one lacks a subcontractor and then one
    // is not live. Either is enough to hold the confirmation back.
    await groupFrame([1, 2], tracked([1, { userId: 11n }], [2, { userId: 12n, subcontractorId: 0n }]));
    expect(screen.getByTestId('GroupConfirm').dataset.ready).toBe('false');
    await groupFrame([1, 2], tracked([1, { userId: 11n }], [2, { userId: 12n, isLive: false }]));
    expect(screen.getByTestId('GroupConfirm').dataset.ready).toBe('false');
  });

  test('ready, confirmed: the next complete frame is the photo, its ids in face order go out grouped, the panel lists failures first', async () => {
    await openCamera({ group: true });
    const map = tracked(
      [4, { userId: 1001n, userName: '张建国' }],
      [6, { userId: 1003n, userName: '王芳' }],
      [9, { userId: 1004n, userName: '赵强' }],
      [12, { userId: 1005n, userName: '孙丽' }],
    );
    await groupFrame([4, 6, 9, 12], map);
    expect(screen.getByTestId('GroupConfirm').dataset.ready).toBe('true');
    expect(screen.getByText('人数 是否正确?')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('GroupConfirm')).getByText('确定'));
    await pass(250);
    // A newcomer not yet recognised in the next frame drops the confirmation.
    await groupFrame([4, 6, 9, 12, 15], map);
    // Face 15 has no entry in the map, so the group is no longer complete.
    expect(page._groupConfirmed).toBe(false);
    // Complete again, but the earlier confirmation is gone, so no photo may be taken until "确定" is
    // tapped once more.
    await groupFrame([4, 6, 9, 12], map);
    expect(page._punchInImageData).toBeUndefined();

    fireEvent.click(within(screen.getByTestId('GroupConfirm')).getByText('确定'));
    await pass(250);
    await groupFrame([4, 6, 9, 12], map);
    // Follows the order of the faces in the frame, and the punch later sends the ids in the same
    // order.
    expect(page._punchInUids).toEqual([1001n, 1003n, 1004n, 1005n]);
    expect(camera.current!.isPreviewPaused).toBe(true);
    expect(screen.getByRole('button', { name: '上传' })).toBeTruthy();
    expect(screen.getByTestId('GroupCounters').className).toContain('in-row');

    await upload();
    uploads()[0].answer.resolve(stored('g1'));
    await pass(0);
    expect(clockIns[0].punchInMode).toBe(ClockInRequest_PunchInMode.grouped);
    expect(clockIns[0].uids).toEqual([1001n, 1003n, 1004n, 1005n]);
    clockInAnswers[0].resolve({
      succeededUids: [1001n, 1003n, 1005n],
      failedUsers: [{ uid: 1004n, reason: '未签订有效的劳动合同' }],
    });
    await pass(0);
    const lines = [...screen.getByTestId('PunchInResultList').children].map((e) => [
      e.textContent,
      e.className,
    ]);
    // The failed worker comes first although the third in face order; the others keep theirs. The
    // names come from the tracked faces, since the reply holds ids alone.
    expect(lines).toEqual([
      ['赵强(1004)  打卡失败: 未签订有效的劳动合同', 'punch-in-result-line failed'],
      ['张建国(1001)  打卡成功', 'punch-in-result-line succeeded'],
      ['王芳(1003)  打卡成功', 'punch-in-result-line succeeded'],
      ['孙丽(1005)  打卡成功', 'punch-in-result-line succeeded'],
    ]);
    expect(screen.getByTestId('PunchInResultTotals').textContent).toBe(
      '总人数: 4  打卡成功: 3 人  打卡失败: 1 人',
    );
  });

  test('demonstration mode on a group page takes no photo however complete the group', async () => {
    await openCamera({ group: true });
    for (let i = 0; i < 10; i++) {
      fireEvent.click(screen.getByTestId('CountdownNumber'));
      await pass(500);
    }
    expect(page._demoMode).toBe(true);
    // Sets both conditions for a photo by hand, so that demonstration mode is the one thing left
    // to prevent it.
    page._groupConfirmed = true;
    page._groupReady = true;
    await groupFrame([4], tracked([4, { userId: 1001n }]));
    expect(page._punchInImageData).toBeUndefined();
    expect(page._punchInUids).toEqual([]);
  });

  test('turned to landscape the picture fills the screen behind the page; demonstration mode there shows no confirmation', async () => {
    const size = { width: innerWidth, height: innerHeight };
    // The window's sizes are replaced by defined properties. They must stay configurable, or the
    // next turn couldn't define them again.
    const turn = async (width: number, height: number) => {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
      window.dispatchEvent(new Event('resize'));
      // The layout follows on the next animation frame.
      await pass(50);
    };
    // The window is shared with the tests that follow, so its size is put back even when an
    // expectation fails.
    try {
      const single = await openCamera();
      await turn(844, 390);
      // The single punch keeps its layout when turned. It is then unmounted and the window turned
      // back, so that the group page also starts upright.
      expect(document.querySelector('.cameras-page.landscape')).toBeNull();
      single.view.unmount();
      await turn(390, 844);

      await openCamera({ group: true });
      await turn(844, 390);
      const layer = document.querySelector('.cameras-fullscreen-layer') as HTMLElement;
      expect(within(layer).getByTestId('GroupPunchInView')).toBeTruthy();
      expect(document.querySelector('.cameras-countdown.landscape')?.textContent).toBe(
        '请在60秒内完成拍照打卡!',
      );
      expect(document.querySelector('.cameras-operation-layer')).not.toBeNull();
      expect(screen.queryByText('拍照打卡')).toBeNull();

      for (let i = 0; i < 10; i++) {
        fireEvent.click(screen.getByTestId('CountdownNumber'));
        await pass(500);
      }
      // The group view gives way to the plain detector view inside the same full-screen layer, and
      // the layer with the confirmation goes with it.
      expect(within(layer).queryByTestId('GroupPunchInView')).toBeNull();
      expect(within(layer).getByTestId('FaceDetectorView')).toBeTruthy();
      expect(document.querySelector('.cameras-operation-layer')).toBeNull();
    } finally {
      await turn(size.width, size.height);
    }
  });

  test('switching the lens is kept in the lens of the photo', async () => {
    await openCamera({ group: true });
    fireEvent.click(within(screen.getByTestId('GroupOperation')).getByText(/切换/));
    await pass(200);
    // Checked on the camera and in the page's state, since the photo is to follow the lens in use
    // and not the one the page opened with.
    expect(camera.current!.description.lensDirection).toBe('back');
    expect(page._lensDirection).toBe('back');
  });
});
