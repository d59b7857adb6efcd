/*
 * Runs uploads against one in-process platform over HTTP and checks by status that ordinary
 * amounts pass with 200 and excess gets 429. Separate tests drive UploadQuota directly with a
 * hand-held clock, so that its table size and expiry can be seen exactly. Two senders feed the
 * HTTP tests: upload() goes out from the default local address, while request() binds a chosen
 * one, which lets a test play guests in different places. The platform is shared, so clock and
 * state are put back before each test.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { kDemoPeople } from './demo_world';
import type { Allowance } from './files/upload_quota';
import { UploadQuota, defaultUploadLimits } from './files/upload_quota';
import { BusinessType } from './sms/sms_service';
import { hook, startTestPlatform } from './test_support';

// The platform's own limits against what the forms allow: a feedback's videos, a day of
// signings, and the count tables that a flood of made-up keys must not flush.

const { worker, manager, onSiteWorker } = kDemoPeople;
/**
 * 1,048,576 bytes, so the 19 MB videos below are 19,922,944 bytes each.
 */
const MB = 1 << 20;

/**
 * Set only in beforeAll. Describe bodies run earlier, while tests are being collected, so they may
 * read this only inside a test or a function called from one.
 */
let t: Awaited<ReturnType<typeof startTestPlatform>>;

beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  // One test moves the clock 25 hours ahead; without this the later ones would start from there.
  t.clock.offsetMs = 0;
  await hook(t.platform.origin, 'reset', {});
});

/**
 * The size goes out twice, as the blob's real length and in the filesize header. Calls share the
 * default source address, so whatever is counted by address adds up across tokens within a test.
 */
async function upload(token: string, dir: string, size: number, name = 'v.mp4'): Promise<number> {
  const form = new FormData();
  form.append('files', new Blob([new Uint8Array(size)]), name);
  const query = new URLSearchParams({ filename: name, bucket: 'tolm_app', dir });
  const res = await fetch(`${t.platform.origin}/v1/upload?${query}`, {
    method: 'POST',
    body: form,
    headers: { 'tn-x-authorization': token, filesize: String(size) },
  });
  // The body is read to its end even though only the status matters, so that the connection is
  // freed for the next call.
  await res.arrayBuffer();
  return res.status;
}

describe('what the forms allow fits', () => {
  test('guest feedbacks with two 19 MB videos each fit many times over', async () => {
    const dir = '/employee/0/feedback/';
    // Six guests, each where he is.
    for (let guest = 0; guest < 6; guest++) {
      const permit = t.platform.ctx.sms.permit(`1391234000${guest}`, BusinessType.FeedBackType);
      const from = `127.0.0.${guest + 2}`;
      for (let video = 0; video < 2; video++)
        expect((await request(uploadUrl(dir), formOf(19 * MB), permit, from)).status).toBe(200);
    }
  });

  test('a signed-in worker’s feedback of three videos and six pictures, twice in an hour', async () => {
    const token = t.tokenFor(worker.uid);
    const dir = `/employee/${worker.uid}/feedback/`;
    // One round is 3 × 19 + 6 × 3 = 75 MB in 9 files, so both rounds bring 150 MB in 18 files
    // under one user.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 3; i++) expect(await upload(token, dir, 19 * MB)).toBe(200);
      for (let i = 0; i < 6; i++) expect(await upload(token, dir, 3 * MB, 'p.jpg')).toBe(200);
    }
  });

  test('a manager signs forty workers’ contracts in an hour', async () => {
    const token = t.tokenFor(manager.uid);
    // A signature and the signed pages' pictures for each.
    for (let i = 0; i < 40 * 3; i++)
      expect(await upload(token, `/employee/${manager.uid}/sign/`, 200 * 1024, 's.png')).toBe(200);
  });

  test('the face pictures of a crew’s registrations from one address', async () => {
    // Four users with 40 files each make 160 uploads from a single address. Each user writes to
    // the directory of his own uid.
    for (const { uid } of [worker, onSiteWorker, kDemoPeople.unverifiedWorker, manager])
      for (let i = 0; i < 40; i++)
        expect(await upload(t.tokenFor(uid), `/employee/${uid}/face_info/`, 1 * MB, 'f.jpg')).toBe(200);
  });
});

describe('the count table', () => {
  // Three files per caller keep the counts short. The takes below pass a size of 0, so the file
  // count is what runs out, not the bytes.
  const limits = { ...defaultUploadLimits(64 * MB, MB), perCaller: { files: 3, bytes: 10 * MB } };
  const allowance: Allowance = limits.perCaller;

  test('a flood of made-up keys neither gives a user a fresh allowance nor fills the next guest’s', () => {
    const now = 1_000_000;
    const quota = new UploadQuota(limits, () => now, 100);
    // take() answers with a ticket, or with an object whose full property names the key that ran
    // out. These three takes use up the user's allowance before the flood begins.
    for (let i = 0; i < 3; i++) expect('full' in quota.take([['user:1001', allowance]], 0)).toBe(false);
    const guest = quota.take([['guest:13900000000', allowance]], 0);
    expect('full' in guest).toBe(false);
    // The table's room is taken; beyond it each made-up key uses up an allowance of its own.
    let refused = 0;
    // Each of the 300 keys gets three takes and is refused the fourth, which gives exactly 300
    // refusals. A shared count for overflowing keys would refuse far more.
    for (let i = 0; i < 300; i++)
      for (let n = 0; n < 4; n++)
        if ('full' in quota.take([[`guest:made-up-${i}`, allowance]], 0)) refused += 1;
    expect(quota.size).toBeLessThanOrEqual(101);
    expect(refused).toBe(300);
    expect(quota.take([['user:1001', allowance]], 0)).toEqual({ full: 'user:1001' });
    // A counted anonymous key is not forgotten either.
    expect('full' in quota.take([['guest:13900000000', allowance]], 0)).toBe(false);
    // The third take for this guest: one came before the flood and one just above, so the next is
    // refused. Had the flood wiped his count, that refusal would not come.
    expect('full' in quota.take([['guest:13900000000', allowance]], 0)).toBe(false);
    expect(quota.take([['guest:13900000000', allowance]], 0)).toEqual({ full: 'guest:13900000000' });
    // The next guests, whom the table has no room for, have their whole allowance.
    for (const next of ['guest:13911111111', 'permit:new', 'address:10.0.0.9']) {
      for (let n = 0; n < 3; n++) expect('full' in quota.take([[next, allowance]], 0)).toBe(false);
      expect(quota.take([[next, allowance]], 0)).toEqual({ full: next });
    }
  });

  test('expiry frees the room: after the window new keys are tracked one by one again', () => {
    let now = 1_000_000;
    const quota = new UploadQuota(limits, () => now, 10);
    // Ten keys fill a table of ten, so the late keys that follow are counted outside it and size
    // stays at 10.
    for (let i = 0; i < 10; i++) quota.take([[`guest:${i}`, allowance]], 0);
    for (let i = 0; i < 3; i++) expect(quota.take([['guest:late', allowance]], 0)).not.toHaveProperty('full');
    expect(quota.take([['guest:late', allowance]], 0)).toEqual({ full: 'guest:late' });
    expect(quota.take([['guest:late-2', allowance]], 0)).not.toHaveProperty('full');
    expect(quota.size).toBe(10);
    // One millisecond past the window, so the old counts have run out whichever way the boundary
    // is compared.
    now += limits.windowMs + 1;
    expect(quota.take([['guest:late-3', allowance]], 0)).not.toHaveProperty('full');
    expect(quota.size).toBe(1);
    // Counts beyond the table end with their window too.
    for (let i = 0; i < 3; i++) expect(quota.take([['guest:late', allowance]], 0)).not.toHaveProperty('full');
  });

  test('a ticket given back frees its count, once', () => {
    const quota = new UploadQuota(limits, () => 1_000_000);
    const tickets = [0, 1, 2].map(() => quota.take([['user:1', allowance]], 0));
    expect(quota.take([['user:1', allowance]], 0)).toEqual({ full: 'user:1' });
    const first = tickets[0];
    if ('full' in first) throw new Error('not counted');
    first.release();
    // The second release must do nothing. Three counts less one leaves two, so one more take fits
    // and the next is refused; a double release would let that last one through.
    first.release();
    expect(quota.take([['user:1', allowance]], 0)).not.toHaveProperty('full');
    expect(quota.take([['user:1', allowance]], 0)).toEqual({ full: 'user:1' });
  });
});

describe('what a guest stores', () => {
  const dir = '/employee/0/feedback/';
  const permit = (phone: string) => t.platform.ctx.sms.permit(phone, BusinessType.FeedBackType);

  test('one permit stores one form’s files, one address one form’s for as long as they are kept', async () => {
    const first = permit('13912345001');
    for (let i = 0; i < 3; i++) expect(await upload(first, dir, 19 * MB)).toBe(200);
    expect(await upload(first, dir, 19 * MB)).toBe(429);
    // Another made-up permit from the same address adds no more, the next hour or day either.
    expect(await upload(permit('13912345002'), dir, 4 * MB)).toBe(429);
    // 25 hours on, past both an hourly and a daily window, so the refusal that follows rests on
    // what is still stored.
    t.clock.offsetMs = 25 * 60 * 60_000;
    expect(await upload(permit('13912345003'), dir, 4 * MB)).toBe(429);
    // A guest elsewhere still has the share.
    const own = permit('13912345004');
    expect((await request(uploadUrl(dir), formOf(19 * MB), own, '127.0.0.9')).status).toBe(200);
    const { files } = t.platform.ctx;
    // Three files from the first permit and one from the guest elsewhere; the refused uploads left
    // no entry.
    expect(files.list().filter((f) => f.ownerUid === 0).length).toBe(4);
  });
});

describe('a guest phone’s allowance', () => {
  test('someone elsewhere spending a phone’s uploads leaves the owner his own', async () => {
    const phone = '13912345678';
    const permit = t.platform.ctx.sms.permit(phone, BusinessType.FeedBackType);
    const { perCaller } = t.platform.ctx.uploads.limits;
    const files = perCaller.files;
    // This changes the running platform's own limits object, so the finally block has to restore
    // it even when an expectation fails.
    perCaller.files = 5;
    try {
      const fromElsewhere = async () => {
        const form = new FormData();
        form.append('files', new Blob([new Uint8Array(1)]), 'a.jpg');
        const query = new URLSearchParams({
          filename: 'a.jpg',
          bucket: 'tolm_app',
          dir: '/employee/0/feedback/',
        });
        return (await request(`${t.platform.origin}/v1/upload?${query}`, form, permit, '127.0.0.2', 1))
          .status;
      };
      for (let i = 0; i < 5; i++) expect(await fromElsewhere()).toBe(200);
      expect(await fromElsewhere()).toBe(429);
      const own = t.platform.ctx.sms.permit(phone, BusinessType.FeedBackType);
      expect(await upload(own, '/employee/0/feedback/', 1, 'a.jpg')).toBe(200);
    } finally {
      perCaller.files = files;
    }
  });
});

const uploadUrl = (dir: string, name = 'v.mp4') =>
  `${t.platform.origin}/v1/upload?${new URLSearchParams({ filename: name, bucket: 'tolm_app', dir })}`;

function formOf(size: number, name = 'v.mp4'): FormData {
  const form = new FormData();
  form.append('files', new Blob([new Uint8Array(size)]), name);
  return form;
}

/** A POST from another local address; `size` is the file's, as its header says. */
async function request(
  url: string,
  form: FormData,
  token: string,
  localAddress = '127.0.0.2',
  size?: number,
): Promise<{ status: number }> {
  // Response encodes the form as multipart and picks the boundary. Body and content type must come
  // from this same object, or the boundary in the header would not match the bytes.
  const body = new Response(form);
  const bytes = Buffer.from(await body.arrayBuffer());
  const contentType = body.headers.get('content-type') ?? '';
  return new Promise((resolve, reject) => {
    // fetch offers no choice of source address, hence the plain Node request. The machine must let
    // sockets bind to the 127.0.0.x address given, otherwise the error handler rejects the
    // promise.
    const req = httpRequest(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': contentType,
          'content-length': bytes.length,
          'tn-x-authorization': token,
          filesize: String(size ?? (form.get('files') as Blob).size),
        },
      },
      (res) => {
        // Without draining the response, end would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}
