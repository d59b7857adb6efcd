/*
 * Runs face logins against a demo platform that is started once and reset before each test, and
 * checks whom the returned token names. A test signs in with a token made for some uid, may seed a
 * row into the `face_login` table through the hook, sends three pictures and reads the user from
 * the claims of the reply. A seeded row steers the answer; without one it follows from who is
 * signed in and, on the manager's phone, from payslips, contracts and time. Those last tests move
 * the platform's clock, which the whole suite shares and which therefore has to be put back.
 */
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { UserType } from '../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { AccountSalaryCalculationState } from '../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { kDemoPeople, kDemoSafetyStaff, kDemoSigning } from './demo_world';
import { kWorkerAtHandMs } from './tables/face_login';
import { kFaceLoginTtlSec } from './handlers/facerec';
import { callError, jpegOf, claimsOf, hook, startTestPlatform, transports, withToken } from './test_support';

// The face login of the face login and nod pages, against the demo platform.

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let facerec: ReturnType<typeof createClient<typeof Facerec>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;

const kWorker = kDemoPeople.worker.uid;
const kOtherWorker = kDemoPeople.unverifiedWorker.uid;
const kManager = kDemoPeople.manager.uid;

beforeAll(async () => {
  t = await startTestPlatform();
  const [, web] = transports(t.platform)[0];
  facerec = createClient(Facerec, web);
  api = createClient(PublicApi, web);
});
afterAll(() => t.platform.close());
// Rows seeded or payslips approved by one test would otherwise change whom the next one
// recognises.
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

const jpeg = jpegOf();

/**
 * `userType` is the kind of person asked for, which may differ from the kind of user signed in.
 * The pictures default to one JPEG sent three times, since the table or the platform's own state
 * picks the person here, not the image.
 */
function faceLogin(signedIn: number, userType: UserType, pictures = [jpeg, jpeg, jpeg]) {
  return facerec.faceLogin(
    { userType, faceImageData1: pictures[0], faceImageData2: pictures[1], faceImageData3: pictures[2] },
    withToken(t.tokenFor(signedIn)),
  );
}

describe('whom the face login names', () => {
  test.each([
    ['the signed-in worker as a worker', kWorker, UserType.worker, undefined, kWorker],
    ['the signed-in manager as a manager', kManager, UserType.manager, undefined, kManager],
    [
      'a worker on a manager’s phone, named by the table',
      kManager,
      UserType.worker,
      { uid: kWorker },
      kWorker,
    ],
    ['another worker named by the table', kWorker, UserType.worker, { uid: kOtherWorker }, kOtherWorker],
  ])('%s', async (_case, signedIn, userType, row, expected) => {
    if (row) await hook(t.platform.origin, 'seed', { face_login: [row] });
    // Whole seconds, as the claims carry them. With one second of slack, a call begun at 100.9 s
    // gives 100 here and an `nbf` of 99 still passes.
    const before = Math.floor(Date.now() / 1000);
    const { token } = await faceLogin(signedIn, userType);
    const claims = claimsOf(token);
    expect(claims.userinfo).toMatchObject({ uid: expected });
    expect(claims.nbf as number).toBeGreaterThanOrEqual(before - 1);
    expect((claims.exp as number) - (claims.nbf as number)).toBe(kFaceLoginTtlSec);
    // Marked as a face login's, which the resignation calls take in `idToken`.
    expect(claims.temporary).toBe(true);
    // It is a token of that user for the platform's calls.
    const details = await api.getMyDetails({}, withToken(token));
    expect(details.staff?.name || details.manager?.name).toBeTruthy();
  });

  test.each([
    [
      'a worker on a system manager’s device',
      kDemoPeople.systemManager.uid,
      UserType.worker,
      undefined,
      '当前登录用户类型与请求的用户类型不同, 无法识别该人脸',
    ],
    [
      'a manager on a worker’s phone',
      kWorker,
      UserType.manager,
      undefined,
      '当前登录用户类型与请求的用户类型不同, 无法识别该人脸',
    ],
    ['a refusal in the table', kWorker, UserType.worker, { refuse: '人脸比对不通过' }, '人脸比对不通过'],
    [
      'a table naming a manager for a worker',
      kWorker,
      UserType.worker,
      { uid: kManager },
      '识别到的用户类型与请求不符',
    ],
    ['a table naming nobody known', kWorker, UserType.worker, { uid: 999 }, '未识别到已注册的人脸'],
  ])('%s: refused with its message', async (_case, signedIn, userType, row, message) => {
    if (row) await hook(t.platform.origin, 'seed', { face_login: [row] });
    const error = await callError(faceLogin(signedIn, userType));
    expect([error.code, error.rawMessage]).toEqual([Code.NotFound, message]);
  });

  test('three JPEG pictures are needed', async () => {
    // The first four bytes of a PNG, sent as the second picture: looking at the first picture
    // alone would not catch it.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const error = await callError(faceLogin(kWorker, UserType.worker, [jpeg, png, jpeg]));
    expect([error.code, error.rawMessage]).toEqual([
      Code.InvalidArgument,
      '图片数据无效, 请上传三张JPEG图片',
    ]);
  });

  test('without a signed-in token nobody is named', async () => {
    // No pictures are sent either, so the code also shows that the missing token is answered
    // before the missing pictures.
    const error = await callError(facerec.faceLogin({ userType: UserType.worker }));
    expect(error.code).toBe(Code.Unauthenticated);
  });
});

describe('the request log', () => {
  test('keeps no face picture of a face login', async () => {
    const face = jpegOf(2048);
    await faceLogin(kWorker, UserType.worker, [face, face, face]);
    const calls = await hook<{ request: Record<string, unknown> }[]>(
      t.platform.origin,
      'log?method=FaceLogin',
    );
    expect(calls).toHaveLength(1);
    expect(calls[0].request.userType).toBe('worker');
    // Sixteen base64 characters stand for the first twelve bytes, so a log that kept just the
    // start of the picture would fail too.
    expect(JSON.stringify(calls)).not.toContain(Buffer.from(face).toString('base64').slice(0, 16));
  });
});

describe('a worker’s face on the manager’s phone', () => {
  const recognised = async () => claimsOf((await faceLogin(kManager, UserType.worker)).token).userinfo;
  const unconfirmed = async (uid: number) =>
    (
      await api.getSalaryList(
        { state: [AccountSalaryCalculationState.Unconfirmed] },
        withToken(t.tokenFor(uid)),
      )
    ).data;
  // The clock belongs to the shared `t`; an offset left standing would carry over into later
  // tests.
  afterEach(() => {
    t.clock.offsetMs = 0;
  });

  test('is the worker whose payslip has waited longest, then the next one once it is confirmed', async () => {
    expect(await recognised()).toMatchObject({ uid: kWorker, type: UserType.worker });
    // Past the minutes the phone stays with the worker it recognised.
    t.clock.offsetMs = kWorkerAtHandMs + 1000;
    const waiting = await unconfirmed(kWorker);
    // An empty list would skip the approvals below and leave the next expectation without its
    // cause.
    expect(waiting.length).toBeGreaterThan(0);
    for (const item of waiting)
      await api.approveCalculation({ accountId: item.accountBookId }, withToken(t.tokenFor(kWorker)));
    expect(await recognised()).toMatchObject({ uid: kDemoSafetyStaff.validThree.uid });
  });

  test('is the party B of the contract the phone opened for signing, for a few minutes', async () => {
    // Called for its effect: opening the contract is what makes its party B the expected worker,
    // so the reply is ignored.
    await api.getLabourContractSignDetails(
      { id: BigInt(kDemoSigning.offline.id) },
      withToken(t.tokenFor(kManager)),
    );
    expect(await recognised()).toMatchObject({ uid: kDemoSigning.offline.workerUid });
    // The nod after the face login is the same worker's.
    expect(await recognised()).toMatchObject({ uid: kDemoSigning.offline.workerUid });
    t.clock.offsetMs = kWorkerAtHandMs + 1000;
    // One second past the limit the opened contract no longer counts, and the choice falls back to
    // the worker of the longest waiting payslip.
    expect(await recognised()).toMatchObject({ uid: kWorker });
  });

  test('is the party B of a contract the manager has just sent for signing', async () => {
    const { staffId } = await api
      .getStaffLabourContract({ id: BigInt(kDemoSigning.online.id) }, withToken(t.tokenFor(kManager)))
      .then((c) => ({ staffId: c.partyBId }));
    // Ties the demo constant to the party B the platform holds; the id arrives as a bigint, hence
    // the conversion.
    expect(staffId).toBe(BigInt(kDemoSigning.online.workerUid));
    expect(await recognised()).toMatchObject({ uid: kDemoSigning.online.workerUid });
  });
});
