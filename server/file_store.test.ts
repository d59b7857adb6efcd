/*
 * Checks how uploaded files are accepted, served, deleted and given room. The first groups go over
 * HTTP to a platform with a small upload limit, so they cover credentials, names, folders,
 * ownership, injected faults, web pages and update packages as a client meets them. The later
 * groups call the JPEG check and the store directly, the store with a clock the tests move by
 * hand. There the sizes are chosen so that the rooms fill up exactly, which ties the numbers in
 * the loops to the limits set in `smallStore`.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { BusinessType } from './sms/sms_service';
import { FileStore, checkJpeg } from './files/file_store';
import { defaultUploadLimits } from './files/upload_quota';
import { hook, jpegOf, startTestPlatform } from './test_support';
import { packageChecksum } from './update/releases';
import { kDemoPeople } from './demo_world';

const { worker, onSiteWorker, unverifiedWorker, manager, subcontractorManager, systemManager } = kDemoPeople;

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let origin = '';
let workerToken = '';

beforeAll(async () => {
  // Small enough that a buffer of 65,537 bytes already goes over it.
  t = await startTestPlatform({ maxUploadBytes: 64 * 1024 });
  origin = t.platform.origin;
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  await hook(origin, 'reset', {});
  workerToken = t.tokenFor(worker.uid);
});

/**
 * Absent and null differ: an absent token or filesize gets a valid default, while null leaves the
 * header out.
 */
interface UploadInit {
  query?: Record<string, string>;
  token?: string | null;
  data?: Buffer;
  filesize?: string | null;
  parts?: { name: string; data: Buffer }[];
}

/**
 * Sends one valid upload unless told otherwise, so a case states just what it breaks. With `parts`
 * given, `data` still sets the default filesize, 11 for 'photo bytes', which is why the cases with
 * parts give their own.
 */
function upload(init: UploadInit = {}) {
  const data = init.data ?? Buffer.from('photo bytes');
  const query = new URLSearchParams(
    init.query ?? {
      filename: 'IMG_001_2024359724.jpg',
      bucket: 'tolm_app',
      dir: `/employee/${worker.uid}/avatar/`,
    },
  );
  const form = new FormData();
  for (const part of init.parts ?? [{ name: 'files', data }])
    form.append(part.name, new Blob([new Uint8Array(part.data)]), 'IMG_001_2024359724.jpg');
  const headers: Record<string, string> = {};
  const token = init.token === undefined ? workerToken : init.token;
  if (token !== null) headers['tn-x-authorization'] = token;
  const filesize = init.filesize === undefined ? String(data.length) : init.filesize;
  if (filesize !== null) headers.filesize = filesize;
  return fetch(`${origin}/v1/upload?${query}`, { method: 'POST', body: form, headers });
}

describe('upload and the file host', () => {
  test('an upload is stored under a generated name and served back with its length and type', async () => {
    // Nine bytes that begin like a JPEG but hold no picture: the avatar folder takes them without
    // asking for a whole image.
    const data = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
    const res = await upload({ data });
    expect(res.status).toBe(200);
    const reply = (await res.json()) as { fsoid: string; filename: string; size: number; path: string };
    expect(reply.filename).toBe('IMG_001_2024359724.jpg');
    expect(reply.size).toBe(data.length);
    // The path joins bucket, folder and generated id, and keeps just the extension of the name
    // sent.
    expect(reply.path).toBe(`/files/tolm_app/employee/${worker.uid}/avatar/${reply.fsoid}.jpg`);

    const file = await fetch(origin + reply.path);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(file.headers.get('content-length')).toBe(String(data.length));
    expect(Buffer.from(await file.arrayBuffer())).toEqual(data);

    const del = await fetch(`${origin}/fso/${reply.fsoid}`, {
      method: 'DELETE',
      headers: { 'tn-x-authorization': workerToken },
    });
    expect(del.status).toBe(200);
    expect((await fetch(origin + reply.path)).status).toBe(404);
  });

  test.each([
    ['no token', { token: null }, 401, '缺少登录凭证'],
    [
      'a forged token',
      { token: 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.e30.c2lnbmF0dXJl' },
      401,
      '登录凭证无效',
    ],
    ['no filesize', { filesize: null }, 400, 'filesize'],
    ['a filesize that does not match', { filesize: '3' }, 400, '文件大小与 filesize 不符'],
    [
      'no part named files',
      { parts: [{ name: 'file', data: Buffer.from('x') }], filesize: '1' },
      400,
      'files',
    ],
    [
      'two parts',
      {
        parts: [
          { name: 'files', data: Buffer.from('a') },
          { name: 'files', data: Buffer.from('b') },
        ],
        filesize: '1',
      },
      400,
      'files',
    ],
    ['a file over the limit', { data: Buffer.alloc(64 * 1024 + 1) }, 413, '文件过大'],
    [
      'a file name with a folder',
      { query: { filename: '../../x.jpg', bucket: 'tolm_app', dir: '/a/' } },
      400,
      '文件名不合法',
    ],
    [
      'a file name with a backslash',
      { query: { filename: '..\\x.jpg', bucket: 'tolm_app', dir: '/a/' } },
      400,
      '文件名不合法',
    ],
    [
      'a file name with a control character',
      { query: { filename: 'a\u0000b.jpg', bucket: 'tolm_app', dir: '/a/' } },
      400,
      '文件名不合法',
    ],
    [
      'a file name of dots',
      { query: { filename: '..', bucket: 'tolm_app', dir: '/a/' } },
      400,
      '文件名不合法',
    ],
    [
      'a folder that climbs out',
      { query: { filename: 'x.jpg', bucket: 'tolm_app', dir: '/employee/../../etc/' } },
      400,
      '目录不合法',
    ],
    [
      'an encoded climb',
      { query: { filename: 'x.jpg', bucket: 'tolm_app', dir: '/employee/%2e%2e/' } },
      400,
      '目录不合法',
    ],
    [
      'a bucket that climbs out',
      { query: { filename: 'x.jpg', bucket: '../tolm_app', dir: '/a/' } },
      400,
      'bucket 不合法',
    ],
    ['no folder', { query: { filename: 'x.jpg', bucket: 'tolm_app', dir: '' } }, 400, '缺少参数 dir'],
  ] as [string, UploadInit, number, string][])('refuses %s', async (_name, init, status, text) => {
    const res = await upload(init);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
    // Nothing besides the seeded files of the demo world.
    const files = await hook<{ ownerUid: number }[]>(origin, 'files');
    // The seeded files have owner -1, so anything else in the list would be a leftover of the
    // refused upload.
    expect(files.filter((f) => f.ownerUid !== -1)).toEqual([]);
  });

  test('an expired token is refused', async () => {
    // Issued 61 seconds ago for 60 seconds, the token ran out one second ago.
    const { jwt } = await hook<{ jwt: string }>(origin, 'token', {
      uid: worker.uid,
      ttlSec: 60,
      offsetSec: -61,
    });
    const res = await upload({ token: jwt });
    expect(res.status).toBe(401);
    expect(await res.text()).toBe('登录已过期, 请重新登录');
  });

  test('a guest uploads with the SMS permit of the feedback form, not with other permits', async () => {
    // Both permits are for the same phone, so the business type alone decides.
    const feedback = t.platform.ctx.sms.permit('13912345678', BusinessType.FeedBackType);
    const login = t.platform.ctx.sms.permit('13912345678', BusinessType.LoginType);
    const query = { filename: 'voice_1.m4a', bucket: 'tolm_app', dir: '/employee/0/voiceFiles/' };
    expect((await upload({ token: feedback, query })).status).toBe(200);
    expect((await upload({ token: login, query })).status).toBe(401);
  });

  test("a worker cannot delete another user's file; a manager can", async () => {
    const res = await upload({
      token: t.tokenFor(onSiteWorker.uid),
      query: { filename: 'a.jpg', bucket: 'tolm_app', dir: `/employee/${onSiteWorker.uid}/avatar/` },
    });
    const { fsoid } = (await res.json()) as { fsoid: string };
    const del = (token: string) =>
      fetch(`${origin}/fso/${fsoid}`, { method: 'DELETE', headers: { 'tn-x-authorization': token } });
    // The order counts: the refused attempt has to leave the file for the manager, whose second
    // attempt then finds nothing.
    expect((await del(workerToken)).status).toBe(403);
    expect((await del(t.tokenFor(manager.uid))).status).toBe(200);
    expect((await del(t.tokenFor(manager.uid))).status).toBe(404);
  });

  // Owner, deleter, and whether it may.
  test.each([
    ['a worker, the own file', worker.uid, worker.uid, 200],
    ['a manager, a file of a worker of the subcontract', onSiteWorker.uid, manager.uid, 200],
    ['a second manager of that subcontract', worker.uid, subcontractorManager.uid, 200],
    ['a manager, the own file', manager.uid, manager.uid, 200],
    ['a manager, a worker in none of the projects', unverifiedWorker.uid, manager.uid, 403],
    ['a manager, another manager’s file', subcontractorManager.uid, manager.uid, 403],
    ['a worker, a manager’s file', manager.uid, worker.uid, 403],
    ['the system manager, a worker’s file', worker.uid, systemManager.uid, 403],
    ['a manager, a guest’s feedback file', 0, manager.uid, 403],
  ])('deletion by %s: %d deleted by %d answers %d', async (_n, owner, deleter, status) => {
    // Owner 0 stands for a guest, who has no account and uploads under the feedback permit.
    const token =
      owner === 0 ? t.platform.ctx.sms.permit('13912345678', BusinessType.FeedBackType) : t.tokenFor(owner);
    const query = { filename: 'a.jpg', bucket: 'tolm_app', dir: `/employee/${owner}/x/` };
    const { fsoid } = (await (await upload({ token, query })).json()) as { fsoid: string };
    const del = await fetch(`${origin}/fso/${fsoid}`, {
      method: 'DELETE',
      headers: { 'tn-x-authorization': t.tokenFor(deleter) },
    });
    expect(del.status).toBe(status);
    // The list has to agree with the answer: gone after 200, still there after 403.
    const left = (await hook<{ fsoid: string }[]>(origin, 'files')).some((f) => f.fsoid === fsoid);
    expect(left).toBe(status !== 200);
  });

  test('the next upload fails with 500 and the given body, once', async () => {
    await hook(origin, 'faults', { nextUploadFailure: '磁盘故障' });
    const failed = await upload();
    expect(failed.status).toBe(500);
    expect(await failed.text()).toBe('磁盘故障');
    expect((await upload()).status).toBe(200);
  });

  test('file-host faults: not found, no length, slow body', async () => {
    // Stored before a fault is set, so the same file is read under all three. Each setting
    // replaces the one before it.
    const { path } = (await (await upload({ data: Buffer.alloc(5000, 7) })).json()) as { path: string };

    await hook(origin, 'faults', { fileHost: 'notFound' });
    expect((await fetch(origin + path)).status).toBe(404);

    await hook(origin, 'faults', { fileHost: 'noLength' });
    // Without a length the client learns the size from the end of the body, which still has to be
    // complete.
    const chunked = await fetch(origin + path);
    expect(chunked.headers.get('content-length')).toBeNull();
    expect((await chunked.arrayBuffer()).byteLength).toBe(5000);

    await hook(origin, 'faults', { fileHost: 'slow', slowMs: 400 });
    const started = Date.now();
    const slow = await fetch(origin + path);
    expect(slow.headers.get('content-length')).toBe('5000');
    expect((await slow.arrayBuffer()).byteLength).toBe(5000);
    // The clock starts before the request and stops once the body is read; 350 instead of 400
    // leaves room for inexact timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
  });
});

describe('web pages and update packages', () => {
  const pages = [
    'PrivacyPolicy.html',
    'AppTerms.html',
    'UserDoc.html',
    'closeAccountTerms.html',
    'faceCollectionTerms.html',
    'faceRecognitionTerms.html',
  ];

  test.each(pages)('/page/%s is an HTML page', async (name) => {
    const res = await fetch(`${origin}/page/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toMatch(/<title>[^<]+<\/title>/);
  });

  test('the privacy policy links to a second page that exists', async () => {
    const html = await (await fetch(`${origin}/page/PrivacyPolicy.html`)).text();
    const links = [...html.matchAll(/href="(\/page\/[^"]+)"/g)].map((m) => m[1]);
    // Guards the loop, which would pass on an empty list of links.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect((await fetch(origin + link)).status).toBe(200);
  });

  test('the help page reports its level on the channel "level" and offers back()', async () => {
    const html = await (await fetch(`${origin}/page/UserDoc.html`)).text();
    expect(html).toContain('window.level.postMessage');
    expect(html).toMatch(/function back\(\)/);
  });

  // The client resolves the plain `..` before sending, so that request asks for
  // `/server/store.ts`. The encoded slash is not resolved and reaches the server as written.
  test.each(['/page/nothing.html', '/page/..%2fstore.ts', '/page/../server/store.ts'])(
    '%s is not found',
    async (path) => {
      expect((await fetch(origin + path)).status).toBe(404);
    },
  );

  test('an update package is served with the checksum the releases give', async () => {
    const release = t.platform.ctx.store.table('app_releases')[0];
    const res = await fetch(`${origin}/download/${release.package}`);
    expect(res.status).toBe(200);
    const data = Buffer.from(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(release.packageSize);
    expect(createHash('sha256').update(data).digest('hex')).toBe(packageChecksum(release));
  });
});

describe('the JPEG check of punch photos', () => {
  // The table is built while the tests are collected; `bigJpeg` can be called here because
  // function declarations are hoisted. The largest picture is 2 << 20, or 2,097,152 bytes.
  test.each<[string, Uint8Array, ReturnType<typeof checkJpeg>]>([
    ['a small picture', jpegOf(), 'jpeg'],
    ['a picture of a punch photo’s largest size', jpegOf(2 << 20), 'jpeg'],
    [
      'text between the markers',
      new Uint8Array([0xff, 0xd8, ...Buffer.from('<p>hi</p>'), 0xff, 0xd9]),
      'not a jpeg',
    ],
    [
      'a picture followed by something else',
      new Uint8Array([...jpegOf(), ...Buffer.from('<p>')]),
      'not a jpeg',
    ],
    ['a picture of far more pixels than a camera photo', bigJpeg(), 'too large'],
  ])('%s', (_name, data, verdict) => {
    expect(checkJpeg(data)).toBe(verdict);
  });

  test('a picture only looked at may carry bytes after its end, but must be whole', () => {
    const picture = jpegOf(4096);
    // Loosens the check on what follows the end of the picture; half a picture and mere text are
    // still refused.
    const seenOnly = { kept: false };
    expect(checkJpeg(new Uint8Array([...picture, ...Buffer.from('SEFT')]), seenOnly)).toBe('jpeg');
    expect(checkJpeg(picture.subarray(0, 2048), seenOnly)).toBe('not a jpeg');
    expect(checkJpeg(new Uint8Array([0xff, 0xd8, ...Buffer.from('<p>hi</p>')]), seenOnly)).toBe('not a jpeg');
  });
});

/** A JPEG whose frame header names 4000 × 3000 pixels. */
function bigJpeg(): Uint8Array {
  const data = Buffer.from(jpegOf());
  // The frame header is marker (2 bytes), length (2) and precision (1), then height at offset 5
  // and width at 7, both big-endian. Only these four bytes change, so the file stays small and the
  // verdict comes from the 12,000,000 pixels it claims.
  const sof = data.indexOf(Buffer.from([0xff, 0xc0]));
  data.writeUInt16BE(3000, sof + 5);
  data.writeUInt16BE(4000, sof + 7);
  return data;
}

describe('the rooms of a store', () => {
  const KB = 1024;
  let now = 0;
  /** A store of 320 KB: 80 KB kept for punch photos, 30 KB for record pictures, 10 KB for documents. */
  function smallStore() {
    // `now` is shared by the tests of this group, so a new store starts it again at zero.
    now = 0;
    // What remains for general uploads is 320 - 80 - 30 - 10 = 200 KB.
    const limits = defaultUploadLimits(320 * KB, 40 * KB);
    expect([limits.punchReserveBytes, limits.recordReserveBytes, limits.documentReserveBytes]).toEqual([
      80 * KB,
      30 * KB,
      10 * KB,
    ]);
    // The store takes the two sizes in the opposite order to `defaultUploadLimits`. The limit per
    // account is lowered to 4 KB, which is two record pictures of 2 KB.
    return new FileStore(40 * KB, 320 * KB, undefined, () => now, {
      ...limits,
      recordPerAccountBytes: 4 * KB,
    });
  }
  const picture = (size: number) => Buffer.from(jpegOf(size));
  /** Puts files of `size` until the store refuses one; gives how many it took. */
  function fill(put: (i: number) => unknown): number {
    // `n` is passed along as the index and counts the successes, the refused call left out. A
    // refusal is undefined and ends the loop, so `put` must run into a limit at some point.
    let n = 0;
    while (put(n)) n++;
    return n;
  }

  test('what uploads leave of every kind, the documents the platform writes still take their room', () => {
    // Twenty files of 10 KB fill the 200 KB of general room. `now++ % 9` spreads them over
    // accounts 1 to 9, so none holds more than three, and moves the clock by a millisecond a file.
    const files = smallStore();
    // The general room, the punch photos' and, account by account, the record pictures'.
    expect(
      fill(() =>
        files.put('tolm_app', '/employee/1/avatar/', 'a.bin', Buffer.alloc(10 * KB), 1 + (now++ % 9)),
      ),
    ).toBe(20);
    // 8 × 10 KB is the whole punch room, still free although the general room is full.
    expect(fill(() => files.put('labor', 'clock_in', 'p.jpg', picture(10 * KB), 2))).toBe(8);
    // Fifteen accounts with one picture of 2 KB each use up the 30 KB for records.
    for (let i = 0; i < 15; i++)
      expect(
        files.put('tolm_app', `/employee/${10 + i}/sign/`, 's.jpg', picture(2 * KB), 10 + i)?.share,
      ).toBe('record');
    // The next account's picture takes the place of the oldest one that no record names.
    const first = files.list().find((f) => f.kind === 'record')!;
    expect(files.put('tolm_app', '/employee/40/face_info/', 'f.jpg', picture(2 * KB), 40)).toBeDefined();
    // No room was left for records, so the new picture got in by pushing out the first, which was
    // never claimed.
    expect(files.get(first.fsoid)).toBeUndefined();
    // Ten documents of 1 KB: their room, which none of the uploads took.
    expect(fill(() => files.put('tolm', 'labour_contract', 'c.pdf', Buffer.alloc(KB), -1))).toBe(10);
  });

  test('a record picture no record names goes after ten minutes; a named one stays', () => {
    const files = smallStore();
    const put = () => files.put('tolm_app', '/employee/5/face_info/', 'f.jpg', picture(2 * KB), 5)!;
    // Together they are 4 KB, all that one account may keep here.
    const [named, unnamed] = [put(), put()];
    files.claim(named.fsoid);
    // 599,999 ms is still within the ten minutes, and 600,000 ms is already past them; both files
    // were stored at 0.
    now = 10 * 60_000 - 1;
    expect(files.get(unnamed.fsoid)).toBeDefined();
    now = 10 * 60_000;
    expect(files.list().map((f) => f.fsoid)).toEqual([named.fsoid]);
    // The account's part of the room is free again for what it uploads next.
    expect(files.put('tolm_app', '/employee/5/face_info/', 'f.jpg', picture(2 * KB), 5)?.share).toBe(
      'record',
    );
  });

  test('the pictures a record names are never taken away for another upload', () => {
    const files = smallStore();
    for (let i = 0; i < 15; i++) {
      const f = files.put('tolm_app', `/employee/${10 + i}/sign/`, 's.jpg', picture(2 * KB), 10 + i);
      expect(f?.share).toBe('record');
      // Claiming marks the picture as named by a record; unlike in the first test it cannot be
      // pushed out.
      files.claim(f!.fsoid);
    }
    // Record pictures may take free room beyond their own: the general room is filled first.
    for (let i = 0; i < 20; i++)
      expect(
        files.put('tolm_app', '/employee/1/avatar/', 'a.bin', Buffer.alloc(10 * KB), 1 + (i % 9)),
      ).toBeDefined();
    // 80 KB for punch photos and 10 KB for documents are still free, but a record picture may not
    // use them; with nothing unclaimed to remove, the store refuses.
    expect(files.put('tolm_app', '/employee/40/face_info/', 'f.jpg', picture(2 * KB), 40)).toBeUndefined();
    expect(files.list().filter((f) => f.share === 'record')).toHaveLength(15);
  });
});
