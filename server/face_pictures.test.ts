/*
 * Sends damaged and whole pictures through the calls that take a face and checks which are
 * refused. `calls` pairs a call with the message it refuses by, and the suite runs each pair
 * against the same list of bad pictures, then against good ones. A closing test separates pictures
 * that are merely compared, where extra bytes after the end are accepted, from punch photos, where
 * they are not.
 */
import { createClient } from '@connectrpc/connect';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { UserType } from '../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { kDemoPeople, kDemoProjects } from './demo_world';
import { callError, hook, jpegOf, startTestPlatform, transports, withToken } from './test_support';

// The pictures the face calls and the kiosk's punch take: JPEGs that decode, nothing that only
// begins like one.

const { worker, systemManager } = kDemoPeople;
const fixtures = join(import.meta.dirname, 'fixtures');
const kioskFaces = readdirSync(join(fixtures, 'files/kiosk')).map((name) =>
  readFileSync(join(fixtures, 'files/kiosk', name)),
);
/**
 * The good picture that fills the other places of a call, so a refusal can come from the picture
 * under test alone.
 */
const face = kioskFaces[0];
const box = { x1: 10, y1: 20, x2: 110, y2: 140, faceTrackId: 3 };

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let facerec: ReturnType<typeof createClient<typeof Facerec>>;

beforeAll(async () => {
  t = await startTestPlatform();
  facerec = createClient(Facerec, transports(t.platform)[0][1]);
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

const as = (uid: number) => withToken(t.tokenFor(uid));

/** Each call that takes a picture, with the picture given, and its refusal of one that is no JPEG. */
const calls: [string, (picture: Uint8Array) => Promise<unknown>, string][] = [
  [
    'the face search',
    (imageData) =>
      facerec.faceDetectAndSearch({ userType: 1, maxFaces: 1, imageData, faceBoxes: [box] }, as(worker.uid)),
    '图片数据无效, 请上传JPEG图片',
  ],
  [
    'the face login',
    (picture) =>
      facerec.faceLogin(
        { userType: UserType.worker, faceImageData1: face, faceImageData2: face, faceImageData3: picture },
        as(worker.uid),
      ),
    '图片数据无效, 请上传三张JPEG图片',
  ],
  [
    'the face comparison',
    (picture) => facerec.compareFace({ faceData1: face, faceData2: picture }, as(worker.uid)),
    '图片数据无效, 请上传两张JPEG图片',
  ],
  [
    'the kiosk’s punch',
    (imageData) =>
      facerec.punchInOnDedicatedMode(
        {
          latitudes: 32.02,
          longitudes: 118.72,
          fdsr: {
            userType: 1,
            maxFaces: 1,
            imageData,
            projectId: BigInt(kDemoProjects.riverside.id),
            faceBoxes: [box],
          },
        },
        as(systemManager.uid),
      ),
    '图片数据无效, 请上传JPEG图片',
  ],
];

const html = Buffer.from('<html><body><script>alert(1)</script></body></html>');
/**
 * All three begin with the JPEG start marker, and two also finish with the end marker, so a test
 * of the markers alone would let those two pass.
 */
const notJpegs: [string, Uint8Array][] = [
  ['a web page between the start and end markers', new Uint8Array([0xff, 0xd8, ...html, 0xff, 0xd9])],
  ['a face cut short', face.subarray(0, face.length >> 1)],
  ['a face cut short and closed with the end marker', new Uint8Array([...face.subarray(0, 400), 0xff, 0xd9])],
];

// Four calls by three bad pictures give twelve refusals, each with the wording listed for its
// call.
describe.each(calls)('%s', (_name, call, refusal) => {
  test.each(notJpegs)('refuses %s', async (_what, picture) => {
    const error = await callError(call(picture));
    expect(error.rawMessage).toBe(refusal);
  });

  test('takes the demo faces and a camera frame', async () => {
    // No expectation is needed: a refused picture rejects the promise and fails the test.
    for (const picture of [...kioskFaces.slice(0, 3), jpegOf()]) await call(picture);
  });
});

test('a picture with what a phone gallery writes after its end is compared, not taken as a punch photo', async () => {
  const card = readFileSync(join(fixtures, 'id_cards/stranger_front.jpg'));
  // Makes sure the fixture still has bytes after its end marker; without them the comparison would
  // prove nothing.
  expect([...card.subarray(-2)]).not.toEqual([0xff, 0xd9]);
  await facerec.compareFace({ faceData1: card, faceData2: face }, as(worker.uid));
  // Index 3 is the kiosk's punch, so the order of `calls` matters here.
  const error = await callError(calls[3][1](new Uint8Array([...face, ...html])));
  expect(error.rawMessage).toBe('图片数据无效, 请上传JPEG图片');
});
