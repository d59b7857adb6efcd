/*
 * The tests drive the face-collecting state directly with head angles instead of a camera, under
 * fake timers, a fake server, recorded sounds and mocked uploads. A full run has a fixed order:
 * open the page, let the 2 s clock pass, go through five poses, wait 1200 ms for the comparison
 * page, then pop that page with a result. The result decides between closing the page and
 * uploading seven pictures with one submission. The mocks, toasts and JPEG switches are shared by
 * the whole file and set anew before each test.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type * as FileUploadModule from '@/utils/file_upload';
import { deleteFile, uploadIdCardFiles } from '@/utils/file_upload';
import type { FsoUploadReply } from '@/utils/file_upload';
import { frame } from '@/pages/facerec/face_engine_test_support';
import {
  _CollectMyFaceInfoState,
  kLowerHeadSound,
} from '@/pages/real_name_authentication/collect_my_face_info';
import { comparisonAnswers } from '@/pages/real_name_authentication/compare_face_testing';
import { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { RecordingAudioPlatform, setAudioPlatform } from '@/platform/audio';
import { setFrameJpegEncoder } from '@/platform/camera';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, flush, placeState } from '@/testing';

// Vitest hoists this call above the imports, so the page under test receives the two mocks as
// well. The rest of the module stays real.
vi.mock('@/utils/file_upload', async (original) => ({
  ...(await original<typeof FileUploadModule>()),
  uploadIdCardFiles: vi.fn(),
  deleteFile: vi.fn(async () => undefined),
}));
const upload = vi.mocked(uploadIdCardFiles);
const remove = vi.mocked(deleteFile);

/**
 * The two pictures differ in their last byte, and the expiration is text in year-month-day order
 * that the submission test later compares as a date.
 */
function card(fields: Partial<IdCardRecognitionResult> = {}): IdCardRecognitionResult {
  return Object.assign(new IdCardRecognitionResult(), {
    name: '林小禾',
    idNumber: '110101199003070011',
    address: '北京市东城区示例路1号',
    expiration: '20360101',
    frontImage: new Uint8Array([0xff, 0xd8, 0xf1]),
    backImage: new Uint8Array([0xff, 0xd8, 0xb1]),
    ...fields,
  });
}

let server: FakeServer;
let toasts: string[];
let sounds: RecordingAudioPlatform;
let jpegFails = false;
let jpegSerial = 0;

beforeEach(() => {
  // The month counts from zero, so the clock stands at 26 December 2026, 9:00 local time.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 0, 0) });
  server = fakeServer({
    PublicApi: { getMyDetails: { staff: { name: '林小禾' } } },
    Facerec: { compareFace: { result: 1 }, realNameAuthentication: {} },
  });
  toasts = captureToasts();
  sounds = new RecordingAudioPlatform();
  setAudioPlatform(sounds);
  jpegFails = false;
  jpegSerial = 0;
  // An empty array stands for a failed conversion. Otherwise a serial number in the third byte
  // makes each picture distinct.
  setFrameJpegEncoder(async () => {
    if (jpegFails) return new Uint8Array();
    jpegSerial += 1;
    return new Uint8Array([0xff, 0xd8, jpegSerial]);
  });
  // The reset also drops one-time implementations left by a previous test, so the default below
  // must be installed again each time.
  upload.mockReset();
  // The id is built from the file name, which lets the submission and deletion tests tell which
  // picture ended up where.
  upload.mockImplementation(async (_bytes, kind, name): Promise<FsoUploadReply> => ({
    fsoid: `fso-${name}`,
    filename: name,
    size: 3,
    path: `/employee/1001${kind}/${name}`,
  }));
  // Clearing forgets the calls but keeps the resolving implementation given in the mock above.
  remove.mockClear();
});

afterEach(() => vi.useRealTimers());

async function open(idCardResult = card()) {
  const placed = placeState(new _CollectMyFaceInfoState(), 'CollectMyFaceInfo', { idCardResult });
  placed.state.attach(() => {});
  placed.state.initState();
  await flush();
  return placed;
}

type S = _CollectMyFaceInfoState;
/**
 * The arguments are pitch, yaw and a third angle, as the pose table shows: y above 18 is a left
 * turn, x above 18 looks up. The flush lets the picture conversion started by an accepted pose
 * finish.
 */
async function face(s: S, x: number, y: number, z: number) {
  await s._liveDetection(x, y, z, frame());
  await flush();
}

/** The clock started and its 2 s passed. */
async function started(s: S) {
  // This face is not taken as the frontal picture although its angles fit; it just starts the
  // clock.
  await face(s, 0, 0, 0);
  await vi.advanceTimersByTimeAsync(2000);
}

/**
 * One passing pose per step, in the order the page asks for them: front, left, right, up, down.
 */
const kPoses: [number, number, number][] = [
  [0, 0, 0],
  [0, 20, 0],
  [0, -20, 0],
  [20, 0, 0],
  [-13, 0, 0],
];

async function allPoses(s: S) {
  for (const [x, y, z] of kPoses) await face(s, x, y, z);
}

describe('pose steps', () => {
  test('the first face only starts the clock and nothing changes within 2 s', async () => {
    const { state } = await open();
    await face(state, 0, 0, 0);
    // One millisecond short of the limit a fitting face is still ignored; after the next one, at
    // exactly 2000 ms, it counts and progress becomes one fifth.
    await vi.advanceTimersByTimeAsync(1999);
    await face(state, 0, 0, 0);
    expect(state.tipText).toBe('请正脸面对屏幕');
    await vi.advanceTimersByTimeAsync(1);
    await face(state, 0, 0, 0);
    expect(state.tipText).toBe('请向左缓慢转头');
    expect(state.showLeftArrow).toBe(true);
    expect(state.progress).toBe(0.2);
    expect(state.frontFaceImage).toBeDefined();
  });

  // Each row gives the step, a pose that passes and one that must not. Most waiting poses sit
  // exactly on the limit, so 18 waits while 18.1 passes. The right-turn row instead has enough yaw
  // at -25 but a pitch of 10, which shows that the other angles are limited too.
  test.each<[string, number, [number, number, number], [number, number, number]]>([
    ['front needs all below 6', 1, [5.9, -5.9, 5.9], [6, 0, 0]],
    ['left needs yaw above 18', 2, [9.9, 18.1, -9.9], [0, 18, 0]],
    ['right needs yaw below -18', 3, [0, -18.1, 0], [10, -25, 0]],
    ['up needs pitch above 18', 4, [18.1, 9.9, 0], [18, 0, 0]],
    ['down needs pitch below -12', 5, [-12.5, 0, 9.9], [-12, 0, 0]],
  ])('%s (strict edges)', async (_n, step, passes, waits) => {
    const { state } = await open();
    await started(state);
    // The earlier steps are completed first: step 3 runs the front and left poses, step 1 runs
    // none.
    for (const pose of kPoses.slice(0, step - 1)) await face(state, ...pose);
    const before = state.tipText;
    await face(state, ...waits);
    expect(state.tipText).toBe(before);
    await face(state, ...passes);
    expect(state.tipText).not.toBe(before);
    // Sums of 0.2 are not exact in floating point, 3 * 0.2 being 0.6000000000000001, so closeness
    // is checked.
    expect(state.progress).toBeCloseTo(step * 0.2);
  });

  test('poses count only in order', async () => {
    const { state } = await open();
    await started(state);
    // A right turn and an upward look during the front step are ignored. After the front pose,
    // another right turn must not satisfy the left step or leave a picture behind.
    await face(state, 0, -20, 0);
    await face(state, 20, 0, 0);
    expect(state.tipText).toBe('请正脸面对屏幕');
    await face(state, 0, 0, 0);
    await face(state, 0, -20, 0);
    expect(state.tipText).toBe('请向左缓慢转头');
    expect(state.rightFaceImage).toBeUndefined();
  });

  test('the voice prompt plays only on step 5, at most once every 5 s', async () => {
    const { state } = await open();
    await started(state);
    // A failing pose on the first step stays silent, as do the four steps that follow.
    await face(state, 0, 30, 30);
    for (const pose of kPoses.slice(0, 4)) await face(state, ...pose);
    expect(sounds.players.flatMap((p) => p.played)).toEqual([]);
    // A pitch of -12 is not below -12, so step 5 keeps waiting and the prompt plays.
    await face(state, -12, 0, 0);
    // At exactly 5000 ms after the first prompt the next one is still held back; one millisecond
    // more lets it play.
    await vi.advanceTimersByTimeAsync(5000);
    await face(state, -12, 0, 0);
    expect(sounds.players.flatMap((p) => p.played)).toEqual([kLowerHeadSound]);
    await vi.advanceTimersByTimeAsync(1);
    await face(state, 0, 0, 0);
    expect(sounds.players.flatMap((p) => p.played)).toEqual([kLowerHeadSound, kLowerHeadSound]);
  });

  test('a failed conversion warns and offers the step again', async () => {
    const { state } = await open();
    await started(state);
    await face(state, 0, 0, 0);
    // The left pose itself fits, so the step fails on the conversion alone. The prompt and arrow
    // must return to the left turn, and the same pose must succeed once conversion works again.
    jpegFails = true;
    await face(state, 0, 20, 0);
    expect(toasts).toEqual(['图片处理失败']);
    expect(state.tipText).toBe('请向左缓慢转头');
    expect(state.showLeftArrow).toBe(true);
    expect(state.showRightArrow).toBe(false);
    jpegFails = false;
    await face(state, 0, 20, 0);
    expect(state.leftFaceImage).toBeDefined();
    expect(state.tipText).toBe('请向右缓慢转头');
  });

  test('the comparison opens 1200 ms after the fifth picture, once, with the card photo and the frontal picture', async () => {
    const { state, routes } = await open();
    await started(state);
    await allPoses(state);
    expect(state.tipText).toBe('采集完成');
    // This pose would satisfy the last step again. It must neither restart the 1200 ms wait nor
    // lead to a second comparison page.
    await face(state, -20, 0, 0);
    await vi.advanceTimersByTimeAsync(1199);
    expect(routes()).toEqual(['/', 'CollectMyFaceInfo']);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(routes()).toEqual(['/', 'CollectMyFaceInfo', 'CompareFace']);
    expect(state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(routes().filter((r) => r === 'CompareFace')).toHaveLength(1);
  });
});

describe('after the comparison', () => {
  async function compared(result: boolean | undefined) {
    const placed = await open();
    await started(placed.state);
    await allPoses(placed.state);
    await vi.advanceTimersByTimeAsync(1200);
    await flush();
    // Undefined counts as the same face here, so that leaving the comparison without a value can
    // be told apart from an explicit false.
    comparisonAnswers(placed.navigator, result !== false);
    if (result === undefined) placed.navigator.pop();
    else placed.navigator.pop(result);
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    return placed;
  }

  test('false closes the page without uploading', async () => {
    const { routes } = await compared(false);
    expect(upload).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/']);
  });

  test.each<[string, boolean | undefined]>([
    ['confirmed', true],
    ['left without a value', undefined],
  ])(
    'faces found the same, %s: seven uploads into face_info and the submission, then success',
    async (_n, result) => {
      const { routes } = await compared(result);
      const names = upload.mock.calls.map((c) => c[2]);
      // The names lose their thirteen trailing digits before comparison. The order is that of the
      // upload calls, with down before up although the poses are taken the other way round.
      expect(names.map((n) => n.replace(/\d{13}$/, ''))).toEqual([
        'idCardFront',
        'idCardBack',
        'frontFace',
        'leftFace',
        'rightFace',
        'downFace',
        'upFace',
      ]);
      for (const call of upload.mock.calls) {
        expect(call[1]).toBe('face_info');
        expect(call[2]).toMatch(/^[a-zA-Z]+\d{13}$/);
        expect(call[3]).toBeUndefined();
      }
      const [request] = server.calls('Facerec.realNameAuthentication').map((c) => c.request);
      expect(request).toMatchObject({
        name: '林小禾',
        idCard: '110101199003070011',
        contactAddress: '北京市东城区示例路1号',
      });
      // The timestamp's seconds are turned into milliseconds; '20360101' has to come out as local
      // midnight on 1 January 2036.
      expect(new Date(Number(request.idCardExpiration!.seconds) * 1000)).toEqual(new Date(2036, 0, 1));
      const info = request.faceInfo!;
      expect(info.idCardPhotoBack!.fsoId).toMatch(/^fso-idCardBack\d{13}$/);
      // The bottom photo comes from the downward pose and the top photo from the upward one, a
      // pair that is easy to swap.
      expect(info.faceBottomPhoto!.fsoId).toMatch(/^fso-downFace/);
      expect(info.faceTopPhoto!.fsoId).toMatch(/^fso-upFace/);
      expect(info.faceSideLeftPhoto!.originSize).toBe(3n);
      expect(routes()).toEqual(['/', '/verifySuccess']);
    },
  );

  test('a refused submission deletes the seven files and shows the failure with the message', async () => {
    server.failNext(
      'Facerec.realNameAuthentication',
      new ConnectError('身份证号已被认证', Code.AlreadyExists),
    );
    const { routes } = await compared(true);
    // Both sides are sorted, so the order of deletion is left open and just the set of seven ids
    // matters.
    expect(remove.mock.calls.map((c) => c[0].replace(/\d{13}$/, '')).sort()).toEqual(
      [
        'fso-idCardFront',
        'fso-idCardBack',
        'fso-frontFace',
        'fso-leftFace',
        'fso-rightFace',
        'fso-upFace',
        'fso-downFace',
      ].sort(),
    );
    // The query is the server's message, percent-encoded; the failure page takes the place of the
    // collecting page.
    expect(routes()).toEqual([
      '/',
      '/verifyFailure?message=%E8%BA%AB%E4%BB%BD%E8%AF%81%E5%8F%B7%E5%B7%B2%E8%A2%AB%E8%AE%A4%E8%AF%81',
    ]);
  });

  test('a failed upload warns, keeps the stored files and the loading view, and submits nothing', async () => {
    // Just the first upload returns null and later ones would succeed, so a single missing picture
    // is enough to stop the submission.
    upload.mockImplementationOnce(async () => null);
    const { state, routes } = await compared(true);
    expect(toasts).toContain('图像上传失败!');
    expect(server.calls('Facerec.realNameAuthentication')).toHaveLength(0);
    expect(remove).not.toHaveBeenCalled();
    expect(state.isLoading).toBe(true);
    expect(routes()).toEqual(['/', 'CollectMyFaceInfo']);
  });
});
