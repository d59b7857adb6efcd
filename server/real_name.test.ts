/*
 * Exercises the demo platform's ID-card recognition over plain HTTP, and its face comparison and
 * real-name calls over RPC. One platform is started for the file and shared by the tests, so the
 * demo data is reset before each test. Recognition goes in two steps, first an access token and
 * then the picture. Real-name requests also need two steps: the pictures are uploaded first, and
 * the file details in the upload replies become part of the RPC message. Refusals are checked by
 * their code, and for recorded identities also by reading the account back.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FaceCompareResult } from '../src/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { kDemoPeople, kDemoSafetyStaff } from './demo_world';
import { demoCardPicture } from './ocr/id_card_ocr';
import {
  callError,
  jpegOf,
  hook,
  kRealNamePictures,
  startTestPlatform,
  transports,
  withToken,
} from './test_support';

// The OCR service and the real-name calls of the demo platform.

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let facerec: ReturnType<typeof createClient<typeof Facerec>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
/**
 * The usual caller here. The refusal tests expect this account to be still unauthenticated
 * afterwards, so it has to start that way.
 */
const kUnverified = kDemoPeople.unverifiedWorker.uid;

beforeAll(async () => {
  t = await startTestPlatform();
  // Each entry of transports is a pair with the transport in second place. The first entry serves
  // both clients.
  const [, web] = transports(t.platform)[0];
  facerec = createClient(Facerec, web);
  api = createClient(PublicApi, web);
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  // Tests write to the shared platform: they seed face results and record identities. Without the
  // reset, the identity recorded by the successful real-name test would make the later "is still
  // false" checks fail.
  await hook(t.platform.origin, 'reset', {});
});

/**
 * Two tokens are in play. The user token travels in the tn-x-authorization header and buys the
 * access token returned here, which recognition then expects in its query string.
 */
async function ocrToken(uid: number): Promise<string> {
  const res = await fetch(`${t.platform.origin}/ocr/token`, {
    method: 'POST',
    headers: { 'tn-x-authorization': t.tokenFor(uid) },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Fetches a fresh access token for the same user unless one is passed in, so a test passes a token
 * just to create a mismatch. The status is returned and not asserted, which lets refusals use this
 * helper too.
 */
async function recognize(uid: number, side: string, body: Uint8Array, token?: string) {
  const access = token ?? (await ocrToken(uid));
  // The token is escaped because a character such as + or & would change its meaning inside a
  // query string.
  const res = await fetch(
    `${t.platform.origin}/ocr/idcard?id_card_side=${side}&access_token=${encodeURIComponent(access)}`,
    {
      method: 'POST',
      headers: { 'tn-x-authorization': t.tokenFor(uid) },
      body: body as BodyInit,
    },
  );
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Gives undefined both when the reply has no words_result and when that one field is missing. The
 * card back without an expiry date relies on this.
 */
const words = (json: Record<string, unknown>, key: string) =>
  (json.words_result as Record<string, { words: string }> | undefined)?.[key]?.words;

describe('OCR service', () => {
  test('refuses a request without a valid user token, and a recognition without the OCR token', async () => {
    expect((await fetch(`${t.platform.origin}/ocr/token`, { method: 'POST' })).status).toBe(401);
    // This access token is genuine but was issued to another user than the one in the header, so
    // the 401 shows that the two must belong together.
    const other = await ocrToken(kDemoPeople.worker.uid);
    const reply = await recognize(kUnverified, 'front', demoCardPicture('worker_front.jpg'), other);
    expect(reply.status).toBe(401);
    // The reverse case: the access token is genuine, but the header that names the user is left
    // out.
    const noUser = await fetch(`${t.platform.origin}/ocr/idcard?id_card_side=front&access_token=${other}`, {
      method: 'POST',
      body: new Uint8Array([1]),
    });
    expect(noUser.status).toBe(401);
  });

  // A row holds a label, the picture file, the side asked for and a check of the reply.
  test.each<[string, string, string, (json: Record<string, unknown>) => void]>([
    [
      'the demo worker front',
      'worker_front.jpg',
      'front',
      (j) => {
        // The type is a number here and the string '1' for text_type_front.jpg, so code that reads
        // this field must accept both forms.
        expect(j.idcard_number_type).toBe(1);
        expect(words(j, '公民身份号码')).toBe('320102199304150029');
        expect(words(j, '姓名')).toBe('李秀兰');
      },
    ],
    ['the demo worker back', 'worker_back.jpg', 'back', (j) => expect(words(j, '失效日期')).toBe('20360101')],
    [
      'a number failing the check',
      'bad_number_front.jpg',
      'front',
      (j) => expect(words(j, '公民身份号码')).toBe('320106198809030016'),
    ],
    [
      'the number type as text',
      'text_type_front.jpg',
      'front',
      (j) => expect(j.idcard_number_type).toBe('1'),
    ],
    [
      'a back without expiry',
      'no_expiry_back.jpg',
      'back',
      (j) => expect(words(j, '失效日期')).toBeUndefined(),
    ],
    [
      'an unreadable picture',
      'unreadable.jpg',
      'front',
      (j) => expect(j).toEqual({ error_code: 216633, error_msg: 'recognize id card error' }),
    ],
    [
      'a taken number',
      'taken_front.jpg',
      'front',
      (j) => expect(words(j, '公民身份号码')).toBe('110101198506122317'),
    ],
  ])('reads %s', async (_n, file, side, check) => {
    // The service reports what is printed and does not correct it. The number in
    // bad_number_front.jpg ends in 6, while the weighted sum of its first 17 digits is 249, which
    // leaves 7 modulo 11 and calls for a final 5.
    const reply = await recognize(kUnverified, side, demoCardPicture(file));
    // Holds for the unreadable picture as well: a failed recognition is an HTTP success whose body
    // carries error_code.
    expect(reply.status).toBe(200);
    check(reply.json);
  });

  test('reads any other picture as the caller’s own card of the side asked', async () => {
    // The first two bytes are the JPEG start marker and the rest is filler, so the answers below
    // come from the caller and the side, not from the picture.
    const photo = new Uint8Array([0xff, 0xd8, 9, 9, 9]);
    const front = await recognize(kUnverified, 'front', photo);
    expect(words(front.json, '公民身份号码')).toBe('320102199304150029');
    const back = await recognize(kUnverified, 'back', photo);
    expect(words(back.json, '失效日期')).toBe('20360101');
  });
});

const jpeg = jpegOf();

/**
 * Uploads the shared JPEG and renames the reply fields to those of the RPC message; the size
 * becomes a bigint because 64-bit protobuf fields need one. Uploader and folder are separate
 * parameters, so a manager can upload into a worker's folder. The name enters the URL unescaped,
 * so keep it plain, like f1.
 */
async function store(uid: number, name: string, dir = `/employee/${uid}/face_info/`) {
  const form = new FormData();
  form.append('files', new Blob([jpeg as BlobPart]), name);
  const res = await fetch(
    `${t.platform.origin}/v1/upload?filename=${name}&bucket=tolm_app&dir=${encodeURIComponent(dir)}`,
    {
      method: 'POST',
      headers: { 'tn-x-authorization': t.tokenFor(uid), filesize: String(jpeg.length) },
      body: form,
    },
  );
  const r = (await res.json()) as { fsoid: string; filename: string; size: number; path: string };
  return { fsoId: r.fsoid, originFilename: r.filename, originSize: BigInt(r.size), path: r.path };
}

/**
 * Builds a request that is valid by default. The ID number and the upload folder are parameters
 * because the refusal cases vary them.
 */
async function ownRequest(uid: number, idCard: string, dir?: string) {
  const names = kRealNamePictures;
  // Uploads run in parallel, and each result is keyed by its picture name, which must match a
  // field of faceInfo. An undefined dir makes store fall back to the caller's own face_info
  // folder.
  const faceInfo = Object.fromEntries(
    await Promise.all(names.map(async (n) => [n, await store(uid, `${n}1`, dir)])),
  );
  // Date counts months from 0, so (2036, 0, 1) is 1 January 2036, the same day as the 20360101
  // read from the demo card.
  return {
    name: '李秀兰',
    idCard,
    contactAddress: '江苏省南京市玄武区示例路18号',
    idCardExpiration: timestampFromDate(new Date(2036, 0, 1)),
    faceInfo,
  };
}

describe('real-name calls', () => {
  test('compareFace succeeds for two JPEGs unless the table says fail', async () => {
    const token = withToken(t.tokenFor(kUnverified));
    expect((await facerec.compareFace({ faceData1: jpeg, faceData2: jpeg }, token)).result).toBe(
      FaceCompareResult.success,
    );
    // A single byte is no JPEG, so the call ends in an error and not in a fail result.
    expect(
      (await callError(facerec.compareFace({ faceData1: jpeg, faceData2: new Uint8Array([1]) }, token))).code,
    ).toBe(Code.InvalidArgument);
    // The same two pictures now give fail, which is an ordinary reply and not an error.
    await hook(t.platform.origin, 'seed', { face_compare: [{ result: 'fail' }] });
    expect((await facerec.compareFace({ faceData1: jpeg, faceData2: jpeg }, token)).result).toBe(
      FaceCompareResult.fail,
    );
  });

  test('realNameAuthentication records the identity and the clock-in condition is met', async () => {
    const token = withToken(t.tokenFor(kUnverified));
    // The reply is ignored on purpose of the checks below, which read the effect back through two
    // other calls.
    await facerec.realNameAuthentication(await ownRequest(kUnverified, '320102199304150029'), token);
    const { staff } = await api.getMyDetails({}, token);
    expect(staff).toMatchObject({
      name: '李秀兰',
      idCard: '320102199304150029',
      isRealNameAuthenticated: true,
    });
    expect(staff!.faceInfo!.faceTopPhoto!.fsoId).not.toBe('');
    const status = await api.getIDCardStatus(
      { idCard: '320102199304150029', uid: BigInt(kUnverified) },
      token,
    );
    expect(status.status).toBe(4);
  });

  // Rows hold functions that build the request, because the table is evaluated while tests are
  // collected, before beforeAll has started the platform that the uploads need.
  test.each<[string, () => Promise<unknown>, Code]>([
    [
      'a number authenticated by someone else',
      async () => ownRequest(kUnverified, '110101198506122317'),
      Code.AlreadyExists,
    ],
    [
      'files outside the caller’s face_info folder',
      async () => ownRequest(kUnverified, '320102199304150029', `/employee/${kUnverified}/avatar/`),
      Code.InvalidArgument,
    ],
    [
      'pictures in the caller’s face_info folder that someone else uploaded',
      async () => {
        const request = await ownRequest(kUnverified, '320102199304150029');
        // Puts the file straight into the file store, with the right folder but the manager as its
        // owner. The folder rule is therefore met and the uploader is the one thing wrong, hence
        // PermissionDenied where a wrong folder gives InvalidArgument.
        const planted = t.platform.ctx.files.put(
          'tolm_app',
          `/employee/${kUnverified}/face_info/`,
          'p.jpg',
          Buffer.from(jpeg),
          kDemoPeople.manager.uid,
        )!;
        request.faceInfo.facePhoto = {
          fsoId: planted.fsoid,
          originFilename: planted.filename,
          originSize: BigInt(planted.data.length),
          path: planted.path,
        };
        return request;
      },
      Code.PermissionDenied,
    ],
  ])('realNameAuthentication refuses %s', async (_n, build, code) => {
    const token = withToken(t.tokenFor(kUnverified));
    // The table types the built request as unknown, so the cast is needed to compile.
    const error = await callError(facerec.realNameAuthentication((await build()) as never, token));
    expect(error.code).toBe(code);
    expect((await api.getMyDetails({}, token)).staff!.isRealNameAuthenticated).toBe(false);
  });

  test('updateStaffRealNameProfile only by a manager of the worker’s subcontract, with files in the worker’s folder', async () => {
    const worker = kDemoSafetyStaff.valid.uid;
    // The manager is the uploader throughout; into chooses whose folder receives the files. Every
    // call uploads three new files.
    const body = async (into: number) => ({
      name: kDemoSafetyStaff.valid.name,
      userId: BigInt(worker),
      idCardNo: '320106198809030015',
      idCardPhotoFront: await store(kDemoPeople.manager.uid, 'f1', `/employee/${into}/face_info/`),
      idCardPhotoBack: await store(kDemoPeople.manager.uid, 'b1', `/employee/${into}/face_info/`),
      facePhoto: await store(kDemoPeople.manager.uid, 'p1', `/employee/${into}/face_info/`),
      idCardExpiration: timestampFromDate(new Date(2036, 0, 1)),
    });
    // The folder is right but the caller is a worker, so the code is PermissionDenied.
    const asWorker = await callError(
      facerec.updateStaffRealNameProfile(await body(worker), withToken(t.tokenFor(kUnverified))),
    );
    expect(asWorker.code).toBe(Code.PermissionDenied);
    // Now the caller is right but the files lie in the manager's own folder, so the code is
    // InvalidArgument.
    const wrongFolder = await callError(
      facerec.updateStaffRealNameProfile(
        await body(kDemoPeople.manager.uid),
        withToken(t.tokenFor(kDemoPeople.manager.uid)),
      ),
    );
    expect(wrongFolder.code).toBe(Code.InvalidArgument);
    await facerec.updateStaffRealNameProfile(
      await body(worker),
      withToken(t.tokenFor(kDemoPeople.manager.uid)),
    );
    const { staffInfo } = await api.getStaffDetails(
      { staffId: BigInt(worker) },
      withToken(t.tokenFor(kDemoPeople.manager.uid)),
    );
    expect(staffInfo).toMatchObject({ idCard: '320106198809030015', isRealNameAuthenticated: true });
  });

  test.each([
    ['a worker, their own profile', kDemoPeople.worker.uid, kDemoPeople.worker.uid, true],
    ['a worker, another worker of the same crew', kDemoPeople.worker.uid, kDemoSafetyStaff.valid.uid, false],
    ['a manager, a worker of a crew they manage', kDemoPeople.manager.uid, kDemoPeople.worker.uid, true],
    ['a manager, a worker in none of their crews', kDemoPeople.manager.uid, kUnverified, false],
  ])('getStaffDetails by %s: allowed %s', async (_name, caller, staff, allowed) => {
    // The call is started without awaiting it, so that one branch can await its result and the
    // other can hand the promise to callError.
    const call = api.getStaffDetails({ staffId: BigInt(staff) }, withToken(t.tokenFor(caller)));
    if (allowed) expect((await call).staffInfo?.name).toBeTruthy();
    else expect((await callError(call)).code).toBe(Code.PermissionDenied);
  });
});

describe('the real-name name is a plain name of a person', () => {
  test.each([
    ['60,005 characters', '李'.repeat(60_005), '姓名不能超过50个字'],
    ['a U+202E', '\u202E兰秀李', '姓名含有不允许的控制字符'],
    ['a BEL', '李秀\u0007兰', '姓名含有不允许的控制字符'],
    ['a U+061C', '李秀\u061C兰', '姓名含有不允许的控制字符'],
  ])('a name of %s is refused, and nothing is recorded', async (_n, name, message) => {
    const token = withToken(t.tokenFor(kUnverified));
    // The name comes after the spread and so replaces the valid one; the rest of the request stays
    // acceptable and the refusal can be put down to the name.
    const request = { ...(await ownRequest(kUnverified, '320102199304150029')), name };
    const error = await callError(facerec.realNameAuthentication(request, token));
    // rawMessage is the message without the code prefix that ConnectError puts into message, so it
    // can be compared with the exact sentence.
    expect([error.code, error.rawMessage]).toEqual([Code.InvalidArgument, message]);
    expect(t.platform.ctx.store.user(kUnverified)?.realNameAuthenticated).toBeFalsy();
  });

  test('a name of 50 characters, a minority name with its middle dot, is recorded', async () => {
    const token = withToken(t.tokenFor(kUnverified));
    // Four characters, the middle dot and 45 more make exactly 50, the longest name allowed.
    const name = `阿依古丽·${'买'.repeat(45)}`;
    await facerec.realNameAuthentication(
      { ...(await ownRequest(kUnverified, '320102199304150029')), name },
      token,
    );
    expect(t.platform.ctx.store.user(kUnverified)?.name).toBe(name);
  });
});
