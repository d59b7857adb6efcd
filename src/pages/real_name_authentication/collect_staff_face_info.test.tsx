/*
 * Exercises the staff face collection on its state object, without a real camera, upload or
 * server. Each test places the page on a test navigator, feeds it faces with chosen head angles
 * and then looks at the picture, the uploads, the request and the routes. The JPEG encoder, the
 * upload and delete functions and the server answers are replaced before every test, so a case
 * changes just the one answer it is about. Time is faked as well, so anything waiting on a timer
 * moves only when a test advances it.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { frame } from '@/pages/facerec/face_engine_test_support';
import { FaceEulerAngles, UserFaceData } from '@/pages/facerec/face_results';
import type { CollectStaffFaceInfoPageProps } from '@/pages/real_name_authentication/collect_staff_face_info';
import { _CollectStaffFaceInfoPageState } from '@/pages/real_name_authentication/collect_staff_face_info';
import { comparisonAnswers } from '@/pages/real_name_authentication/compare_face_testing';
import { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { setFrameJpegEncoder } from '@/platform/camera';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, flush, placeState } from '@/testing';
import type * as FileUploadModule from '@/utils/file_upload';
import { deleteFile, uploadIdCardFiles } from '@/utils/file_upload';
import type { FsoUploadReply } from '@/utils/file_upload';
import { FaceDetectAndSearchReply_UserSchema } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { create } from '@bufbuild/protobuf';

// Vitest hoists this above the imports, so the page gets the mocked functions too. Spreading the
// original module keeps its other exports real.
vi.mock('@/utils/file_upload', async (original) => ({
  ...(await original<typeof FileUploadModule>()),
  uploadIdCardFiles: vi.fn(),
  deleteFile: vi.fn(async () => undefined),
}));
const upload = vi.mocked(uploadIdCardFiles);
const remove = vi.mocked(deleteFile);

/**
 * Assigning onto a real instance keeps whatever the class itself provides. The last byte of the
 * two images differs, so front and back can be told apart.
 */
const card = (fields: Partial<IdCardRecognitionResult> = {}): IdCardRecognitionResult =>
  Object.assign(new IdCardRecognitionResult(), {
    name: '孙志刚',
    idNumber: '320106198809030015',
    address: '江苏省南京市秦淮区示例街8号',
    expiration: '2036-01-01',
    frontImage: new Uint8Array([0xff, 0xd8, 0xf1]),
    backImage: new Uint8Array([0xff, 0xd8, 0xb1]),
    ...fields,
  });

let server: FakeServer;
let toasts: string[];
let jpegFails: boolean;
let serial: number;

beforeEach(() => {
  // Months count from zero, so 11 is December. Date.now gives 13 digits at this time, which the
  // upload name patterns below rely on.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 0, 0) });
  server = fakeServer({
    PublicApi: { getMyDetails: { manager: { name: '陈志强' } } },
    Facerec: { compareFace: { result: 1 }, updateStaffRealNameProfile: {} },
  });
  toasts = captureToasts();
  jpegFails = false;
  serial = 0;
  // The flag is read at each call, so a test can switch it midway. An empty result stands for a
  // failed conversion. The serial rises only on success and becomes the last byte, which shows
  // which conversion made a picture.
  setFrameJpegEncoder(async () => (jpegFails ? new Uint8Array() : new Uint8Array([0xff, 0xd8, ++serial])));
  // A reset also drops a one-time answer left by an earlier test, so the default has to be
  // installed again afterwards.
  upload.mockReset();
  // The file id is derived from the upload name, so later assertions can tell from an id which
  // file was attached or deleted.
  upload.mockImplementation(async (_b, kind, name, options): Promise<FsoUploadReply> => ({
    fsoid: `fso-${name}`,
    filename: name,
    size: 3,
    path: `/employee/${options?.staffId}/${kind}/${name}`,
  }));
  // Clearing forgets the calls but keeps the implementation given in the mock above.
  remove.mockClear();
});
afterEach(() => vi.useRealTimers());

/**
 * One face per map; the cases vary nothing but its angles.
 */
function faces(x: number, y: number, z: number) {
  return new Map([
    [1, new UserFaceData(new FaceEulerAngles(x, y, z), 0.9, 0, create(FaceDetectAndSearchReply_UserSchema))],
  ]);
}

/**
 * The lifecycle is driven by hand: attach first with an update callback that does nothing, then
 * initState, then a flush for pending promises.
 */
async function open(contractPath?: string, fields: Partial<IdCardRecognitionResult> = {}) {
  const props: CollectStaffFaceInfoPageProps = {
    staffId: 1004n,
    idCardResult: card(fields),
    contractPath,
  };
  const placed = placeState(new _CollectStaffFaceInfoPageState(), 'CollectStaffFaceInfoPage', props);
  placed.state.attach(() => {});
  placed.state.initState();
  await flush();
  return placed;
}

/**
 * Delivers one frame through the detector callback and waits for the conversion, which the
 * callback itself does not await.
 */
async function show(s: _CollectStaffFaceInfoPageState, x: number, y: number, z: number) {
  s._onUserFaces(faces(x, y, z), frame());
  await flush();
}

describe('CollectStaffFaceInfoPage', () => {
  // The limit is inclusive, and the negative values show that the size of the angle counts and not
  // its direction.
  test.each<[string, [number, number, number], boolean]>([
    ['at exactly 5 degrees it is taken', [5, -5, 5], true],
    ['a nod above 5 is not', [5.1, 0, 0], false],
    ['a turn above 5 is not', [0, -5.1, 0], false],
    ['a tilt above 5 is not', [0, 0, 5.1], false],
  ])('%s', async (_n, angles, taken) => {
    const { state } = await open();
    await show(state, ...angles);
    expect(state.capturedImage !== undefined).toBe(taken);
  });

  test('only the first accepted frame becomes the picture until re-capture; a failed conversion lets the next one in', async () => {
    const { state } = await open();
    jpegFails = true;
    await show(state, 0, 0, 0);
    expect(toasts).toEqual(['图片处理失败']);
    expect(state.isBusy).toBe(false);
    jpegFails = false;
    await show(state, 0, 0, 0);
    // Ignored, because the page stays busy while it holds a picture. The next assertion sees
    // serial 1: the failed conversion did not count and this frame was not converted.
    await show(state, 1, 1, 1);
    expect(state.capturedImage).toEqual(new Uint8Array([0xff, 0xd8, 1]));
    state._recapture();
    await show(state, 1, 1, 1);
    expect(state.capturedImage).toEqual(new Uint8Array([0xff, 0xd8, 2]));
  });

  // Brings the page through one picture and a comparison that ends with the given result;
  // undefined means the comparison is closed without a value.
  async function compared(contractPath: string | undefined, result: boolean | undefined) {
    const placed = await open(contractPath);
    await show(placed.state, 0, 0, 0);
    // Not awaited, because _upload finishes only after the comparison is popped further down.
    void placed.state._upload();
    await flush();
    expect(placed.routes().at(-1)).toBe('CompareFace');
    comparisonAnswers(placed.navigator, result !== false);
    if (result === undefined) placed.navigator.pop();
    else placed.navigator.pop(result);
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    return placed;
  }

  // The comparison is set up with true here as well, so this shows that without a confirmation
  // nothing is uploaded and the picture is kept.
  test('leaving the comparison without a value returns to the picture without uploading', async () => {
    const { state, routes } = await compared(undefined, undefined);
    expect(upload).not.toHaveBeenCalled();
    expect(state.isLoading).toBe(false);
    expect(state.capturedImage).toBeDefined();
    expect(routes()).toEqual(['/', 'CollectStaffFaceInfoPage']);
  });

  test('false closes the page', async () => {
    const { routes } = await compared(undefined, false);
    expect(routes()).toEqual(['/']);
    expect(upload).not.toHaveBeenCalled();
  });

  // The contract path changes only the page opened on success; uploads and request are the same in
  // both cases.
  test.each<[string, string | undefined, string]>([
    ['without a contract path: the route with the worker', undefined, '/verifySuccess?staffID=1004'],
    ['with one: the success page built directly', '/page/sign?c=1', 'VerifySuccessPage'],
  ])('confirmed %s', async (_n, contractPath, top) => {
    const { routes } = await compared(contractPath, true);
    // The 13 digit time at the end is cut off so that the fixed part of each name can be compared.
    expect(upload.mock.calls.map((c) => [c[1], c[2].replace(/\d{13}$/, ''), c[3]])).toEqual([
      ['face_info', 'idCardFront', { staffId: 1004n }],
      ['face_info', 'idCardBack', { staffId: 1004n }],
      ['face_info', 'facePhoto', { staffId: 1004n }],
    ]);
    for (const call of upload.mock.calls) expect(call[2]).toMatch(/^[a-zA-Z]+\d{13}$/);
    const [request] = server.calls('Facerec.updateStaffRealNameProfile').map((c) => c.request);
    expect(request).toMatchObject({ name: '孙志刚', idCardNo: '320106198809030015', userId: 1004n });
    expect(request.facePhoto!.fsoId).toMatch(/^fso-facePhoto\d{13}$/);
    // The seconds are a bigint, hence the conversion before scaling to milliseconds. "2036-01-01"
    // must come out as local midnight of that day.
    expect(new Date(Number(request.idCardExpiration!.seconds) * 1000)).toEqual(new Date(2036, 0, 1));
    // Success is pushed on top, so the collection page stays below it; a refusal replaces it
    // instead.
    expect(routes()).toEqual(['/', 'CollectStaffFaceInfoPage', top]);
  });

  test('a refused update deletes the three files and replaces the page with the failure', async () => {
    server.failNext(
      'Facerec.updateStaffRealNameProfile',
      new ConnectError('无权修改该员工的实名信息', Code.PermissionDenied),
    );
    const { routes } = await compared(undefined, true);
    expect(remove.mock.calls.map((c) => c[0].replace(/\d{13}$/, ''))).toEqual([
      'fso-facePhoto',
      'fso-idCardBack',
      'fso-idCardFront',
    ]);
    expect(routes()[1]).toMatch(/^\/verifyFailure\?message=/);
  });

  test('a failed upload: "人脸图像信息上传失败!", loading stays, nothing submitted or deleted', async () => {
    // Applies to the first upload only. The other two succeed, yet one null among three replies is
    // enough to stop the submission.
    upload.mockImplementationOnce(async () => null);
    const { state } = await compared(undefined, true);
    expect(toasts).toContain('人脸图像信息上传失败!');
    expect(state.isLoading).toBe(true);
    expect(state.isUploading).toBe(false);
    expect(server.calls('Facerec.updateStaffRealNameProfile')).toHaveLength(0);
    expect(remove).not.toHaveBeenCalled();
  });
});
