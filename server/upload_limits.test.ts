/*
 * Sends uploads over HTTP to a platform started with small limits and judges them mostly by
 * status: 200 stored, 403 folder refused, 429 allowance spent, 507 no room, 400 or 413
 * unacceptable data. All tests share one platform, which is reset before each of them; moving
 * t.clock.offsetMs lets hours or days pass at once. Some tests also reach into the platform's
 * context to read files, change a limit or edit a contract. The tests of the reserves first use up
 * the general room with several accounts, because the hourly allowance of files applies to each
 * caller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { kDemoPeople, kDemoPoints, kDemoProjects, kDemoSigning } from './demo_world';
import {
  SignContractRequest_Action as Action,
  SignContractRequest_Party as Party,
} from '../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { SignRecord } from '../src/net/grpcs/proto/tolm/v1/sign_record_pb';
import { Code, createClient } from '@connectrpc/connect';
import { Sms } from '../src/net/grpcs/proto/sms/v1/sms_pb';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { BusinessType, kGuestPermitWindowMs, kMaxGuestPermits } from './sms/sms_service';
import {
  callError,
  hook,
  jpegOf,
  kRealNamePictures,
  startTestPlatform,
  transports,
  withToken,
} from './test_support';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { FileStore } from './files/file_store';
import { join } from 'node:path';

// What the file store lets whom upload: folders, counts and bytes per hour, and the room that
// nobody but a punch photo may take.

const { worker, onSiteWorker, unverifiedWorker, manager, subcontractorManager } = kDemoPeople;
const KB = 1024;
const hourMs = 60 * 60_000;
// The demo's own files take room in the store too: the cap is theirs plus the room these tests share
// out (punch reserve 256 KB, records' 128 KB, the rest 384 KB), so that a bigger demo picture
// cannot eat into it.
const seededBytes = new FileStore(0, Infinity, join(import.meta.dirname, 'fixtures/files'), Date.now)
  .usedBytes;
/**
 * The reserves set in beforeAll come out of this sum: 768 - 256 - 128 leaves 384 KB for everything
 * else. Raising a reserve without raising this shrinks the general room.
 */
const roomBytes = 768 * KB;

let t: Awaited<ReturnType<typeof startTestPlatform>>;

beforeAll(async () => {
  // The allowances of 10,000 KB are out of reach: eight files of at most 100 KB make 800 KB. So
  // the counts of files are what trips, unless a test lowers a byte limit itself. Limits not given
  // here, such as punchPerHour, are read from the running platform by the tests that need them.
  t = await startTestPlatform({
    maxUploadBytes: 100 * KB,
    maxStoreBytes: seededBytes + roomBytes,
    uploadLimits: {
      windowMs: hourMs,
      perCaller: { files: 8, bytes: 10_000 * KB },
      perAddress: { files: 40, bytes: 10_000 * KB },
      perPermit: { files: 3, bytes: 10_000 * KB },
      punchReserveBytes: 256 * KB,
      guestShareBytes: 256 * KB,
      recordReserveBytes: 128 * KB,
      recordPerAccountBytes: 100 * KB,
      accountShareBytes: 10_000 * KB,
    },
  });
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  // Put back before the reset, so that the reset runs at the real time and not at the hour or day
  // an earlier test had moved to.
  t.clock.offsetMs = 0;
  await hook(t.platform.origin, 'reset', {});
});

const guestPermit = (phone = '13912345678') => t.platform.ctx.sms.permit(phone, BusinessType.FeedBackType);

/** Bytes of that size; a JPEG picture for the punch folder. */
function bytesOf(size: number, bucket: string): Uint8Array {
  // The punch folder accepts nothing but whole JPEGs, so its bytes must be a real picture of
  // exactly that size. Elsewhere plain filler will do.
  return bucket === 'labor' ? jpegOf(size) : new Uint8Array(size).fill(7);
}

/** Bytes that begin and end like a JPEG and are something else. */
function framedLikeJpeg(inner: Uint8Array): Uint8Array {
  // 0xff 0xd8 and 0xff 0xd9 are the JPEG markers for start and end of image. A check of only the
  // first and last bytes would let the result through.
  return new Uint8Array([0xff, 0xd8, ...inner, 0xff, 0xd9]);
}

/**
 * Posts one file and returns just the status. The defaults of data and declared are computed from
 * size and bucket, so these have to come first in the parameter list. declared goes into the
 * filesize header and can differ from the real length, which is how a mismatch is tested.
 */
async function upload(
  token: string,
  dir: string,
  size = 1 * KB,
  bucket = 'tolm_app',
  data = bytesOf(size, bucket),
  declared = size,
): Promise<number> {
  const form = new FormData();
  form.append('files', new Blob([data as Uint8Array<ArrayBuffer>]), 'a.jpg');
  // URLSearchParams escapes the slashes of dir, so the folder arrives as one query value.
  const query = new URLSearchParams({ filename: 'a.jpg', bucket, dir });
  // The content type is left to fetch, which derives it from the form together with the multipart
  // boundary. Setting it by hand would lose the boundary.
  const res = await fetch(`${t.platform.origin}/v1/upload?${query}`, {
    method: 'POST',
    body: form,
    headers: { 'tn-x-authorization': token, filesize: String(declared) },
  });
  return res.status;
}
/**
 * A punch photo is recognised by the pair of bucket labor and folder clock_in; the same folder
 * name in another bucket is refused, as the table below shows.
 */
const punch = (uid: number, size = 1 * KB) => upload(t.tokenFor(uid), 'clock_in', size, 'labor');

describe('folders', () => {
  // The tokens are functions because this table is built while tests are collected, before
  // beforeAll has set t. The bucket is the optional last element and falls back to tolm_app.
  test.each<[string, () => string, string, number, string?]>([
    ['a worker, the own folder', () => t.tokenFor(worker.uid), `/employee/${worker.uid}/avatar/`, 200],
    ['a worker, another user’s folder', () => t.tokenFor(worker.uid), '/employee/1030/avatar/', 403],
    ['a worker, a manager’s folder', () => t.tokenFor(worker.uid), `/employee/${manager.uid}/sign/`, 403],
    ['a worker, "/employee/" without an id', () => t.tokenFor(worker.uid), '/employee/', 403],
    ['a worker, "/employee/abc/"', () => t.tokenFor(worker.uid), '/employee/abc/avatar/', 403],
    ['a worker, the punch folder', () => t.tokenFor(worker.uid), 'clock_in', 200, 'labor'],
    ['a worker, the punch folder’s name in another bucket', () => t.tokenFor(worker.uid), 'clock_in', 403],
    ['a manager, the punch folder', () => t.tokenFor(manager.uid), 'clock_in', 403, 'labor'],
    ['a worker, the kiosk’s photo folder', () => t.tokenFor(worker.uid), 'dedicated', 403, 'labor'],
    ['a worker, a folder of no one', () => t.tokenFor(worker.uid), 'x', 403],
    [
      'a worker, another user’s folder under a folder of no one',
      () => t.tokenFor(worker.uid),
      `x/employee/${onSiteWorker.uid}/face_info`,
      403,
    ],
    [
      'a worker, another user’s folder as the bucket',
      () => t.tokenFor(worker.uid),
      `${onSiteWorker.uid}/face_info`,
      403,
      'employee',
    ],
    [
      'a worker, the own id with a leading zero',
      () => t.tokenFor(worker.uid),
      `/employee/0${worker.uid}/a/`,
      403,
    ],
    ['a worker, the resignation attachments', () => t.tokenFor(worker.uid), 'leave_office', 200, 'tolm'],
    [
      'a manager, the folder of a worker of his subcontracts',
      () => t.tokenFor(manager.uid),
      `/employee/${onSiteWorker.uid}/face_info/`,
      200,
    ],
    [
      'a manager, the folder of a worker in none of his projects',
      () => t.tokenFor(manager.uid),
      `/employee/${unverifiedWorker.uid}/face_info/`,
      403,
    ],
    ['a guest, the guests’ folder', () => guestPermit(), '/employee/0/feedback/', 200],
    ['a guest, a user’s folder', () => guestPermit(), `/employee/${worker.uid}/feedback/`, 403],
    ['a guest, the punch folder', () => guestPermit(), 'clock_in', 403, 'labor'],
  ])('%s', async (_name, token, dir, status, bucket = 'tolm_app') => {
    // Counted relative to the start, since the store already holds the demo's own files. A refused
    // upload must leave the number as it was.
    const before = t.platform.ctx.files.list().length;
    expect(await upload(token(), dir, 1 * KB, bucket)).toBe(status);
    expect(t.platform.ctx.files.list().length).toBe(before + (status === 200 ? 1 : 0));
  });
});

describe('counts per hour', () => {
  const own = `/employee/${worker.uid}/feedback/`;

  test('a caller uploads so many files an hour, then again the next hour', async () => {
    const token = t.tokenFor(worker.uid);
    // Eight is perCaller.files, so the ninth upload is the first to be refused.
    for (let i = 0; i < 8; i++) expect(await upload(token, own)).toBe(200);
    expect(await upload(token, own)).toBe(429);
    // A fresh sign-in is the same caller.
    expect(await upload(t.tokenFor(worker.uid), own)).toBe(429);
    // Others are not held up by it.
    expect(await upload(t.tokenFor(manager.uid), `/employee/${manager.uid}/sign/`)).toBe(200);
    // One second past the window, so that all the uploads above have dropped out of it.
    t.clock.offsetMs = hourMs + 1000;
    expect(await upload(t.tokenFor(worker.uid), own)).toBe(200);
  });

  test('a caller’s bytes count as well as the files', async () => {
    await hook(t.platform.origin, 'reset', {});
    const { ctx } = t.platform;
    // This is the live object the platform consults. The old value is put back in the finally
    // block, so a failed expectation does not leave later tests with the lowered limit.
    const bytes = ctx.uploads.limits.perCaller.bytes;
    ctx.uploads.limits.perCaller.bytes = 150 * KB;
    try {
      const token = t.tokenFor(worker.uid);
      expect(await upload(token, own, 100 * KB)).toBe(200);
      // 100 + 60 = 160 KB passes the bound of 150 KB and is refused without being counted. 100 +
      // 50 = 150 KB then meets it exactly and is accepted.
      expect(await upload(token, own, 60 * KB)).toBe(429);
      expect(await upload(token, own, 50 * KB)).toBe(200);
    } finally {
      ctx.uploads.limits.perCaller.bytes = bytes;
    }
  });

  test('a guest’s permit serves one feedback’s files; new permits for the phone do not start over', async () => {
    const dir = '/employee/0/feedback/';
    const permit = guestPermit();
    // Three is perPermit.files; the fourth upload with the same permit is refused although the
    // phone has only used three of its eight.
    for (let i = 0; i < 3; i++) expect(await upload(permit, dir)).toBe(200);
    expect(await upload(permit, dir)).toBe(429);
    // Each round takes a fresh permit, so the permit's own bound is never near. With the three
    // files above this makes 3 + 5 = 8 for the phone.
    for (let i = 0; i < 5; i++) expect(await upload(guestPermit(), dir)).toBe(200);
    // Eight for the phone this hour, whatever the permit.
    expect(await upload(guestPermit(), dir)).toBe(429);
  });

  test('one address bounds the guests uploading from it; signed-in users count by name', async () => {
    const dir = '/employee/0/feedback/';
    // Forty phones with one file each keep clear of the bounds per phone and per permit, and 40 KB
    // is well within the guests' share. The refusal of the next guest can therefore only come from
    // perAddress.files. The padding makes each phone number eleven digits long.
    for (let i = 0; i < 40; i++)
      expect(await upload(guestPermit(`1391234${String(i).padStart(4, '0')}`), dir)).toBe(200);
    expect(await upload(guestPermit('13998765432'), dir)).toBe(429);
    // A whole site may upload and punch from one address.
    expect(await upload(t.tokenFor(worker.uid), `/employee/${worker.uid}/avatar/`)).toBe(200);
    expect(await punch(worker.uid)).toBe(200);
  });

  test('a crew behind one address each has a full allowance', async () => {
    const crew = [
      worker,
      manager,
      subcontractorManager,
      unverifiedWorker,
      onSiteWorker,
      kDemoPeople.systemManager,
    ];
    // Six accounts with eight files each make 48 uploads from one address, more than the 40 that
    // bound guests there.
    for (const { uid } of crew)
      for (let i = 0; i < 8; i++)
        expect(await upload(t.tokenFor(uid), `/employee/${uid}/face_info/`)).toBe(200);
  });

  test('refused uploads do not count against the allowance', async () => {
    const token = t.tokenFor(worker.uid);
    const own = `/employee/${worker.uid}/feedback/`;
    // The bytes do not match the size announced.
    for (let i = 0; i < 8; i++)
      expect(await upload(token, own, 1 * KB, 'tolm_app', new Uint8Array(10), 1 * KB)).toBe(400);
    // Refused by the store.
    t.platform.ctx.faults.nextUploadFailure = 'down';
    // The injected failure hits a single upload: the ones that follow succeed without the fault
    // being cleared.
    expect(await upload(token, own)).toBe(500);
    // Eight mismatched uploads and one failed one have left the allowance whole, so eight more
    // pass and only the ninth is refused.
    for (let i = 0; i < 8; i++) expect(await upload(token, own)).toBe(200);
    expect(await upload(token, own)).toBe(429);
  });
});

describe('the feedback permit', () => {
  test('anyone gets it, so many an hour for one phone', async () => {
    const sms = createClient(Sms, transports(t.platform)[0][1]);
    // Uses up exactly the permits one phone may have in the window, so the next request is the
    // first beyond the bound.
    for (let i = 0; i < kMaxGuestPermits; i++)
      expect(
        (await sms.getToken({ phone: '13912345678', businessType: BusinessType.FeedBackType })).jwt,
      ).not.toBe('');
    const error = await callError(
      sms.getToken({ phone: '13912345678', businessType: BusinessType.FeedBackType }),
    );
    expect(error.code).toBe(Code.ResourceExhausted);
    // Another phone, or another purpose, is not held up.
    await sms.getToken({ phone: '13912345679', businessType: BusinessType.FeedBackType });
    await sms.getToken({ phone: '13912345678', businessType: BusinessType.LoginType });
    // Just past the window, the phone that was refused above gets a permit again.
    t.clock.offsetMs = kGuestPermitWindowMs + 1000;
    await sms.getToken({ phone: '13912345678', businessType: BusinessType.FeedBackType });
  });
});

describe('room in the store', () => {
  test('uploads of others that fill the store leave room for punch photos', async () => {
    // Four accounts with eight files of 100 KB could offer 3,200 KB, while the general room is 384
    // KB. The store is therefore full long before their hourly allowances are spent.
    const fillers: [number, string][] = [
      [worker.uid, `/employee/${worker.uid}/feedback/`],
      [manager.uid, `/employee/${manager.uid}/sign/`],
      [subcontractorManager.uid, `/employee/${subcontractorManager.uid}/sign/`],
      [unverifiedWorker.uid, `/employee/${unverifiedWorker.uid}/feedback/`],
    ];
    let full = false;
    for (const [uid, dir] of fillers) {
      for (let i = 0; i < 8 && !full; i++) {
        const status = await upload(t.tokenFor(uid), dir, 100 * KB);
        // A status such as 429 fails the test here, because then an allowance and not the lack of
        // room would have ended the filling.
        expect([200, 507]).toContain(status);
        full = status === 507;
      }
    }
    expect(full).toBe(true);
    const { files } = t.platform.ctx;
    const { punchReserveBytes, recordReserveBytes } = files.room;
    // Usage has come within 100 KB of the cap less both reserves. That ties the refusal to the
    // reserves: the store as a whole still has room at this point.
    expect(files.usedBytes).toBeGreaterThan(
      files.maxTotalBytes - punchReserveBytes - recordReserveBytes - 100 * KB,
    );
    // The reserve: two punch photos of 100 KB fit, and every other upload is still refused.
    expect(await punch(onSiteWorker.uid, 100 * KB)).toBe(200);
    expect(await punch(onSiteWorker.uid, 100 * KB)).toBe(200);
    expect(
      await upload(t.tokenFor(onSiteWorker.uid), `/employee/${onSiteWorker.uid}/avatar/`, 100 * KB),
    ).toBe(507);
  });

  /** Party A has signed and sealed the contract; its worker signs it on his own phone. */
  const signedOnline = (id: number) => {
    // Edits the stored row in place, so the platform treats the contract as an online one in the
    // calls that follow.
    t.platform.ctx.store.table('labour_contracts').find((c) => c.id === id)!.contractType = 'Online';
  };

  test('with the general room full, a signing completes and real-name pictures are stored', async () => {
    // Has to come first: the point is that the steps below succeed while ordinary uploads no
    // longer do.
    await fillTheGeneralRoom();
    const { ctx } = t.platform;
    const uid = kDemoSigning.offline.workerUid;
    const token = t.tokenFor(uid);
    signedOnline(kDemoSigning.offline.id);
    // The avatar folder draws on the general room. Its refusal at 20 KB is the control for the
    // signature below, which has the same size and is accepted.
    const stillFull = await upload(token, `/employee/${uid}/avatar/`, 20 * KB);
    expect(stillFull).toBe(507);
    // The worker's signature, and party A has signed already: the contract's PDF is written.
    const signature = pictureOf(20 * KB);
    const { status, body } = await uploadPicture(token, `/employee/${uid}/sign/`, signature);
    expect(status).toBe(200);
    const web = transports(t.platform)[0][1];
    // A signature takes three steps in order: the upload gives an fsoid, the sign record turns it
    // into an id, and signContract refers to that id.
    const { id: signId } = await createClient(SignRecord, web).create(
      { fsoId: body.fsoid },
      withToken(token),
    );
    const api = createClient(PublicApi, web);
    await api.signContract(
      { contractId: BigInt(kDemoSigning.offline.id), party: Party.B, action: Action.Sign, signId },
      withToken(token),
    );
    const contract = ctx.store.table('labour_contracts').find((c) => c.id === kDemoSigning.offline.id)!;
    expect(contract.contractState).toBe('ContractStateSign');
    // The signing had to store a document of its own, so room was found for it too while the
    // general room was full.
    expect(ctx.files.atPath(contract.filePath ?? '')?.contentType).toBe('application/pdf');
    // The ID card's two sides and the face pictures of a registration.
    for (let i = 0; i < 3; i++)
      expect((await uploadPicture(token, `/employee/${uid}/face_info/`, jpegOf(15 * KB))).status).toBe(200);
  });

  test('many accounts’ pictures that no record names bar neither a signing nor a new worker’s registration', async () => {
    await fillTheGeneralRoom();
    const { ctx } = t.platform;
    const signer = kDemoSigning.offline.workerUid;
    const newcomer = kDemoPeople.newcomer.uid;
    // Sums what is charged to the records' room at the moment of the call; it has to be a function
    // because the uploads below change the result.
    const recordBytes = () =>
      ctx.files
        .list()
        .filter((f) => f.share === 'record')
        .reduce((sum, f) => sum + f.size, 0);
    // Every other account (those that filled the general room aside) puts a picture in its face
    // folder and one in its signature folder, until the records' room holds no more.
    const busy: number[] = [signer, newcomer, ...kGeneralFillers.map((p) => p.uid)];
    // The signer and the newcomer are kept out so that their own allowances are untouched when
    // their turn comes. The general fillers are kept out because their uploads so far already
    // count against their hour.
    const fillers = ctx.store.users.filter((u) => !busy.includes(u.uid)).map((u) => u.uid);
    let used = 0;
    for (const uid of fillers) {
      // Stops before an account whose first picture would no longer fit. Starting from an empty
      // records' room of 128 KB, each account adds 20 KB: six of them make 120 KB, and 120 + 10 is
      // over the reserve, so a seventh is not begun.
      if (recordBytes() + 10 * KB > ctx.files.room.recordReserveBytes) break;
      for (const folder of ['face_info', 'sign'])
        expect(
          (await uploadPicture(t.tokenFor(uid), `/employee/${uid}/${folder}/`, jpegOf(10 * KB))).status,
        ).toBe(200);
      used++;
    }
    // Guards the premise of the test: the room must have been filled by a number of accounts, not
    // by one or two.
    expect(used).toBeGreaterThan(4);
    // One more picture of 10 KB would exceed the reserve by plain addition. The signing and the
    // registration below must succeed all the same.
    expect(recordBytes() + 10 * KB).toBeGreaterThan(ctx.files.room.recordReserveBytes);

    // Party B signs the contract party A has signed: its document is stored.
    signedOnline(kDemoSigning.offline.id);
    const web = transports(t.platform)[0][1];
    const signerToken = t.tokenFor(signer);
    const signature = await uploadPicture(signerToken, `/employee/${signer}/sign/`, jpegOf(10 * KB));
    expect(signature.status).toBe(200);
    const { id: signId } = await createClient(SignRecord, web).create(
      { fsoId: signature.body.fsoid },
      withToken(signerToken),
    );
    await createClient(PublicApi, web).signContract(
      { contractId: BigInt(kDemoSigning.offline.id), party: Party.B, action: Action.Sign, signId },
      withToken(signerToken),
    );
    const contract = ctx.store.table('labour_contracts').find((c) => c.id === kDemoSigning.offline.id)!;
    expect(ctx.files.atPath(contract.filePath ?? '')?.contentType).toBe('application/pdf');

    // A new worker's seven pictures are stored and his real-name authentication recorded.
    const token = t.tokenFor(newcomer);
    const names = kRealNamePictures;
    // Keyed by the request's own field names, so the collected uploads can be passed as faceInfo
    // without conversion.
    const faceInfo: Record<string, { fsoId: string; path: string; originFilename: string }> = {};
    for (const name of names) {
      // Seven pictures of 10 KB make 70 KB, within the 100 KB one account may hold in the records'
      // room, and seven files stay below the eight an hour.
      const { status, body } = await uploadPicture(
        token,
        `/employee/${newcomer}/face_info/`,
        jpegOf(10 * KB),
      );
      expect(status).toBe(200);
      faceInfo[name] = { fsoId: body.fsoid, path: body.path, originFilename: `${name}.jpg` };
    }
    await createClient(Facerec, web).realNameAuthentication(
      {
        name: kDemoPeople.newcomer.name,
        idCard: '320106199107070035',
        idCardExpiration: timestampFromDate(new Date(2036, 0, 1)),
        faceInfo,
      },
      withToken(token),
    );
    expect(ctx.store.user(newcomer)?.realNameAuthenticated).toBe(true);
    // Whatever else is uploaded, the pictures records name stay; the others go after ten minutes.
    for (const uid of fillers.slice(0, used))
      await uploadPicture(t.tokenFor(uid), `/employee/${uid}/face_info/`, jpegOf(10 * KB));
    // The files that records refer to by now: the signature and the seven pictures of the
    // registration, eight in all.
    const named = [signature.body.fsoid, ...Object.values(faceInfo).map((f) => f.fsoId)];
    // One second past the time an upload may wait for a record to name it.
    t.clock.offsetMs = ctx.uploads.limits.recordClaimMs + 1000;
    // Nothing is awaited between moving the clock and this call, so the listing itself must leave
    // out files whose time has passed.
    const left = ctx.files.list().filter((f) => f.kind === 'record' && f.ownerUid > 0);
    // Both sides are sorted because the order in which the store lists files is not part of what
    // is tested.
    expect(left.map((f) => f.fsoid).sort()).toEqual(named.sort());
  });

  test('the records’ room takes only pictures, and of one account only its part', async () => {
    await fillTheGeneralRoom();
    const token = t.tokenFor(onSiteWorker.uid);
    const faces = `/employee/${onSiteWorker.uid}/face_info/`;
    // Not a picture: it would take the general room, which is full.
    expect((await uploadPicture(token, faces, new Uint8Array(10 * KB).fill(7))).status).toBe(507);
    // 100 KB of pictures for one account, then no more.
    for (let i = 0; i < 5; i++) expect((await uploadPicture(token, faces, jpegOf(20 * KB))).status).toBe(200);
    // Five pictures of 20 KB reach recordPerAccountBytes exactly. The sixth is refused although 28
    // KB of the 128 KB reserve are free, and those take the other account's 20 KB below.
    expect((await uploadPicture(token, faces, jpegOf(20 * KB))).status).toBe(507);
    const other = kDemoSigning.offline.workerUid;
    const sign = `/employee/${other}/sign/`;
    expect((await uploadPicture(t.tokenFor(other), sign, jpegOf(20 * KB))).status).toBe(200);
  });

  test('one account’s files have a bounded total; what it deletes frees its room', async () => {
    const { limits } = t.platform.ctx.uploads;
    const share = limits.accountShareBytes;
    // Lowered on the object all tests share, hence the saved value and the finally block.
    limits.accountShareBytes = 250 * KB;
    try {
      const token = t.tokenFor(worker.uid);
      const documents = `/employee/${worker.uid}/documents/`;
      const first = await uploadPicture(token, documents, new Uint8Array(100 * KB));
      expect(first.status).toBe(200);
      expect(await upload(token, `/employee/${worker.uid}/feedback/`, 100 * KB)).toBe(200);
      // The account holds 100 + 100 KB; a third 100 KB would make 300 and pass the 250 KB set
      // above.
      const refused = await uploadPicture(token, documents, new Uint8Array(100 * KB));
      // A full store answers 507 as well. The text is what shows that the account's own bound was
      // the reason.
      expect([refused.status, refused.message]).toEqual([
        507,
        '您的文件已达存储上限, 请删除不需要的文件后再试',
      ]);
      // Others are not held up, nor his punch photos.
      expect(await upload(t.tokenFor(manager.uid), `/employee/${manager.uid}/sign/`, 100 * KB)).toBe(200);
      expect(await punch(worker.uid, 50 * KB)).toBe(200);
      const res = await fetch(`${t.platform.origin}/fso/${first.body.fsoid}`, {
        method: 'DELETE',
        headers: { 'tn-x-authorization': token },
      });
      expect(res.status).toBe(200);
      // The deletion takes the account from 200 KB back to 100 KB, its punch photo aside, so
      // another 100 KB fits under the bound again.
      expect((await uploadPicture(token, documents, new Uint8Array(100 * KB))).status).toBe(200);
    } finally {
      limits.accountShareBytes = share;
    }
  });

  test('all guests together keep to their share of the store', async () => {
    const dir = '/employee/0/feedback/';
    expect(await upload(guestPermit('13900000001'), dir, 100 * KB)).toBe(200);
    expect(await upload(guestPermit('13900000002'), dir, 100 * KB)).toBe(200);
    // Three different phones, so no allowance per caller is involved: 200 + 100 = 300 KB is over
    // the guests' share of 256 KB. It would still fit the general room of 384 KB, where the
    // worker's upload that follows is accepted.
    expect(await upload(guestPermit('13900000003'), dir, 100 * KB)).toBe(507);
    expect(await upload(t.tokenFor(worker.uid), `/employee/${worker.uid}/feedback/`, 100 * KB)).toBe(200);
  });
});

describe('the punch folder', () => {
  // Like upload, but also returns the stored file's id and path, which a clock-in has to name. The
  // announced size is the real length, so a 400 cannot come from a size mismatch. A refusal gives
  // empty strings, which lets callers read the body without a check.
  const punchUpload = async (uid: number, data: Uint8Array) => {
    const form = new FormData();
    form.append('files', new Blob([data as Uint8Array<ArrayBuffer>]), 'p.jpg');
    const res = await fetch(`${t.platform.origin}/v1/upload?filename=p.jpg&bucket=labor&dir=clock_in`, {
      method: 'POST',
      body: form,
      headers: { 'tn-x-authorization': t.tokenFor(uid), filesize: String(data.length) },
    });
    const body = res.ok ? ((await res.json()) as { fsoid: string; path: string }) : undefined;
    return { status: res.status, body: body ?? { fsoid: '', path: '' } };
  };

  // The second row drops the last two bytes, the end marker. The fourth strips the start marker
  // and the last 100 bytes and frames the rest anew, so only looking inside the picture reveals
  // the cut. The last two rows stand on either side of maxUploadBytes: exactly 100 KB passes, one
  // byte more gives 413.
  test.each<[string, Uint8Array, number]>([
    ['arbitrary bytes', new Uint8Array(50 * KB).fill(7), 400],
    ['bytes that only begin like a JPEG', bytesOf(50 * KB, 'labor').subarray(0, 50 * KB - 2), 400],
    [
      'an HTML page framed by a JPEG’s first and last bytes',
      framedLikeJpeg(new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>')),
      400,
    ],
    ['a JPEG cut short, its end marker put back', framedLikeJpeg(jpegOf().subarray(2, -100)), 400],
    ['a JPEG larger than a punch photo', bytesOf(100 * KB + 1, 'labor'), 413],
    ['a JPEG of a punch photo’s size', bytesOf(100 * KB, 'labor'), 200],
  ])('%s', async (_name, data, status) => {
    expect((await punchUpload(worker.uid, data)).status).toBe(status);
    expect(t.platform.ctx.files.list().filter((f) => f.kind === 'punch').length).toBe(status === 200 ? 1 : 0);
  });

  test('a worker’s punch photos come at the rate a person punches; others are not held up', async () => {
    const { punchPerHour } = t.platform.ctx.uploads.limits;
    // The bound is read from the platform, so the test follows whatever number of punches per hour
    // it is configured with.
    for (let i = 0; i < punchPerHour.files; i++) expect(await punch(worker.uid)).toBe(200);
    expect(await punch(worker.uid)).toBe(429);
    // His other uploads and the others' punches have their own allowances.
    expect(await upload(t.tokenFor(worker.uid), `/employee/${worker.uid}/avatar/`)).toBe(200);
    expect(await punch(onSiteWorker.uid)).toBe(200);
    t.clock.offsetMs = hourMs + 1000;
    expect(await punch(worker.uid)).toBe(200);
  });

  test('a punch photo that no punch names is soon removed; one that a punch names is kept for days', async () => {
    const { punchClaimMs, punchRetentionMs } = t.platform.ctx.uploads.limits;
    const api = createClient(PublicApi, transports(t.platform)[0][1]);
    const used = (await punchUpload(worker.uid, bytesOf(KB, 'labor'))).body;
    // A second photo that no punch names.
    await punchUpload(worker.uid, bytesOf(KB, 'labor'));
    // Naming the first photo's fsoId in the attachment is what claims it; the second photo is left
    // unclaimed on purpose.
    await api.clockIn(
      {
        latitudes: kDemoPoints.eastGate.latitude,
        longitudes: kDemoPoints.eastGate.longitude,
        attachment: [{ fsoId: used.fsoid, url: used.path, originSize: BigInt(KB), originFilename: 'p.jpg' }],
      },
      withToken(t.tokenFor(worker.uid)),
    );
    // Lists the ids anew on each call, because the answer depends on the clock moved below.
    const kept = () =>
      t.platform.ctx.files
        .list()
        .filter((f) => f.kind === 'punch')
        .map((f) => f.fsoid);
    t.clock.offsetMs = punchClaimMs + 1000;
    expect(kept()).toEqual([used.fsoid]);
    // The offset is replaced, not added to, so this is the retention time counted from the real
    // clock. By then the claimed photo is gone as well.
    t.clock.offsetMs = punchRetentionMs + 1000;
    expect(kept()).toEqual([]);
  });

  test('feedback files are kept for their days; other files stay', async () => {
    const { feedbackRetentionMs } = t.platform.ctx.uploads.limits;
    expect(await upload(t.tokenFor(worker.uid), `/employee/${worker.uid}/feedback/`)).toBe(200);
    expect(await upload(guestPermit(), '/employee/0/feedback/')).toBe(200);
    expect(await upload(t.tokenFor(worker.uid), `/employee/${worker.uid}/avatar/`)).toBe(200);
    // The bound includes 0, the id in the guests' folder, so the guest's file is counted along
    // with the worker's two.
    const uploaded = () => t.platform.ctx.files.list().filter((f) => f.ownerUid >= 0);
    // The clock stands one second before the end of the retention time and then one second after
    // it, which pins the moment of removal from both sides.
    t.clock.offsetMs = feedbackRetentionMs - 1000;
    expect(uploaded().length).toBe(3);
    t.clock.offsetMs = feedbackRetentionMs + 1000;
    expect(uploaded().map((f) => f.path)).toEqual([
      expect.stringContaining(`/employee/${worker.uid}/avatar/`),
    ]);
  });

  test('the kiosk’s punch photos take the punch reserve once the rest of the store is full', async () => {
    await fillTheGeneralRoom();
    const facerec = createClient(Facerec, transports(t.platform)[0][1]);
    // The kiosk sends its picture inside the RPC and not through /v1/upload. The 50 KB have to
    // find room on that path too, while the general room has none left.
    const reply = await facerec.punchInOnDedicatedMode(
      {
        latitudes: 32.02,
        longitudes: 118.72,
        fdsr: {
          userType: 1,
          maxFaces: 1,
          imageData: bytesOf(50 * KB, 'labor'),
          projectId: BigInt(kDemoProjects.riverside.id),
          faceBoxes: [{ x1: 10, y1: 20, x2: 110, y2: 140, faceTrackId: 3 }],
        },
      },
      withToken(t.tokenFor(kDemoPeople.systemManager.uid)),
    );
    expect(reply.effective).toBe(true);
  });
});

/** A PNG's first bytes, then filler: a picture to the store's eye. */
function pictureOf(size: number): Uint8Array {
  const data = new Uint8Array(size).fill(7);
  // Needs a size of at least eight, as set throws a RangeError when the signature does not fit.
  data.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return data;
}

/** Uploads the bytes into the app's bucket; gives the status, the reply and the refusal's text. */
async function uploadPicture(token: string, dir: string, data: Uint8Array) {
  const form = new FormData();
  // The name is p.png whatever the bytes are. JPEGs sent under it count as pictures and plain
  // filler does not, so the content decides and not the name.
  form.append('files', new Blob([data as Uint8Array<ArrayBuffer>]), 'p.png');
  const query = new URLSearchParams({ filename: 'p.png', bucket: 'tolm_app', dir });
  const res = await fetch(`${t.platform.origin}/v1/upload?${query}`, {
    method: 'POST',
    body: form,
    headers: { 'tn-x-authorization': token, filesize: String(data.length) },
  });
  // A response body can be read only once. It is taken as text and parsed only on success, since a
  // refusal carries a plain message.
  const text = await res.text();
  const { fsoid, path } = res.ok
    ? (JSON.parse(text) as { fsoid: string; path: string })
    : { fsoid: '', path: '' };
  return { status: res.status, body: { fsoid, path }, message: res.ok ? '' : text };
}

/**
 * Filling uses up hourly allowance of these accounts, so the tests that call fillTheGeneralRoom
 * make their further uploads as other users.
 */
const kGeneralFillers = [worker, manager, subcontractorManager, unverifiedWorker, kDemoPeople.systemManager];

/** Uploads of several users until the store refuses even a small one: only the reserves are left. */
async function fillTheGeneralRoom(): Promise<void> {
  // Tried from the largest down; each 507 moves on to the next size, until even 1 KB is refused. A
  // general room of 384 KB fills up as 3 x 100 + 8 x 10 + 4 x 1 KB, which with the three refusals
  // takes 18 tries and ends in the third account's turn.
  const sizes = [100 * KB, 10 * KB, 1 * KB];
  for (const { uid } of kGeneralFillers) {
    // Eight tries match perCaller.files, so an account's allowance cannot run out within its turn
    // and 429 does not arise.
    for (let i = 0; i < 8; i++) {
      const status = await upload(t.tokenFor(uid), `/employee/${uid}/avatar/`, sizes[0]);
      expect([200, 507]).toContain(status);
      // The array is shared by all the accounts, so the next one goes on with the size already
      // reached.
      if (status === 507) sizes.shift();
      if (sizes.length === 0) return;
    }
  }
  // Reached only if the tries of all accounts ran out before 1 KB was refused. Throwing here keeps
  // a test from going on with a room that is not full.
  throw new Error('the store took every upload');
}
