import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { kDemoPeople } from './demo_world';
import { Code, createClient } from '@connectrpc/connect';
import { Sms } from '../src/net/grpcs/proto/sms/v1/sms_pb';
import { BusinessType, kGuestPermitWindowMs, kMaxGuestPermits } from './sms/sms_service';
import { callError, hook, startTestPlatform, transports } from './test_support';

// What the file store lets whom upload: folders, counts and bytes per hour, and the room that
// nobody but a punch photo may take.

const { worker, onSiteWorker, unverifiedWorker, manager, subcontractorManager } = kDemoPeople;
const KB = 1024;
const hourMs = 60 * 60_000;

let t: Awaited<ReturnType<typeof startTestPlatform>>;

beforeAll(async () => {
  t = await startTestPlatform({
    maxUploadBytes: 100 * KB,
    maxStoreBytes: 2048 * KB,
    uploadLimits: {
      windowMs: hourMs,
      perCaller: { files: 8, bytes: 10_000 * KB },
      perAddress: { files: 40, bytes: 10_000 * KB },
      perPermit: { files: 3, bytes: 10_000 * KB },
      punchReserveBytes: 256 * KB,
      guestShareBytes: 256 * KB,
    },
  });
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  t.clock.offsetMs = 0;
  await hook(t.platform.origin, 'reset', {});
});

const guestPermit = (phone = '13912345678') => t.platform.ctx.sms.permit(phone, BusinessType.FeedBackType);

async function upload(token: string, dir: string, size = 1 * KB, bucket = 'tolm_app'): Promise<number> {
  const data = new Uint8Array(size).fill(7);
  const form = new FormData();
  form.append('files', new Blob([data]), 'a.jpg');
  const query = new URLSearchParams({ filename: 'a.jpg', bucket, dir });
  const res = await fetch(`${t.platform.origin}/v1/upload?${query}`, {
    method: 'POST',
    body: form,
    headers: { 'tn-x-authorization': token, filesize: String(size) },
  });
  return res.status;
}
const punch = (uid: number, size = 1 * KB) => upload(t.tokenFor(uid), 'clock_in', size, 'labor');

describe('folders', () => {
  test.each<[string, () => string, string, number]>([
    ['a worker, the own folder', () => t.tokenFor(worker.uid), `/employee/${worker.uid}/avatar/`, 200],
    ['a worker, another user’s folder', () => t.tokenFor(worker.uid), '/employee/1030/avatar/', 403],
    ['a worker, a manager’s folder', () => t.tokenFor(worker.uid), `/employee/${manager.uid}/sign/`, 403],
    ['a worker, "/employee/" without an id', () => t.tokenFor(worker.uid), '/employee/', 403],
    ['a worker, "/employee/abc/"', () => t.tokenFor(worker.uid), '/employee/abc/avatar/', 403],
    ['a worker, the punch folder', () => t.tokenFor(worker.uid), 'clock_in', 200],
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
    ['a guest, the punch folder', () => guestPermit(), 'clock_in', 403],
  ])('%s', async (_name, token, dir, status) => {
    const before = t.platform.ctx.files.list().length;
    expect(await upload(token(), dir)).toBe(status);
    expect(t.platform.ctx.files.list().length).toBe(before + (status === 200 ? 1 : 0));
  });
});

describe('counts per hour', () => {
  const own = `/employee/${worker.uid}/feedback/`;

  test('a caller uploads so many files an hour, then again the next hour', async () => {
    const token = t.tokenFor(worker.uid);
    for (let i = 0; i < 8; i++) expect(await upload(token, own)).toBe(200);
    expect(await upload(token, own)).toBe(429);
    // A fresh sign-in is the same caller.
    expect(await upload(t.tokenFor(worker.uid), own)).toBe(429);
    // Others are not held up by it.
    expect(await upload(t.tokenFor(manager.uid), `/employee/${manager.uid}/sign/`)).toBe(200);
    t.clock.offsetMs = hourMs + 1000;
    expect(await upload(t.tokenFor(worker.uid), own)).toBe(200);
  });

  test('a caller’s bytes count as well as the files', async () => {
    await hook(t.platform.origin, 'reset', {});
    const { ctx } = t.platform;
    const bytes = ctx.uploads.limits.perCaller.bytes;
    ctx.uploads.limits.perCaller.bytes = 150 * KB;
    try {
      const token = t.tokenFor(worker.uid);
      expect(await upload(token, own, 100 * KB)).toBe(200);
      expect(await upload(token, own, 60 * KB)).toBe(429);
      expect(await upload(token, own, 50 * KB)).toBe(200);
    } finally {
      ctx.uploads.limits.perCaller.bytes = bytes;
    }
  });

  test('a guest’s permit serves one feedback’s files; new permits for the phone do not start over', async () => {
    const dir = '/employee/0/feedback/';
    const permit = guestPermit();
    for (let i = 0; i < 3; i++) expect(await upload(permit, dir)).toBe(200);
    expect(await upload(permit, dir)).toBe(429);
    for (let i = 0; i < 5; i++) expect(await upload(guestPermit(), dir)).toBe(200);
    // Eight for the phone this hour, whatever the permit.
    expect(await upload(guestPermit(), dir)).toBe(429);
  });

  test('one address is bounded whoever uploads from it, punch photos aside', async () => {
    const dir = '/employee/0/feedback/';
    for (let i = 0; i < 40; i++)
      expect(await upload(guestPermit(`1391234${String(i).padStart(4, '0')}`), dir)).toBe(200);
    expect(await upload(guestPermit('13998765432'), dir)).toBe(429);
    expect(await upload(t.tokenFor(worker.uid), `/employee/${worker.uid}/avatar/`)).toBe(429);
    // A whole site may punch from one address.
    expect(await punch(worker.uid)).toBe(200);
  });
});

describe('the feedback permit', () => {
  test('anyone gets it, so many an hour for one phone', async () => {
    const sms = createClient(Sms, transports(t.platform)[0][1]);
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
    t.clock.offsetMs = kGuestPermitWindowMs + 1000;
    await sms.getToken({ phone: '13912345678', businessType: BusinessType.FeedBackType });
  });
});

describe('room in the store', () => {
  test('uploads of others that fill the store leave room for punch photos', async () => {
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
        expect([200, 507]).toContain(status);
        full = status === 507;
      }
    }
    expect(full).toBe(true);
    const { files } = t.platform.ctx;
    expect(files.usedBytes).toBeGreaterThan(files.maxTotalBytes - files.room.punchReserveBytes - 100 * KB);
    // The reserve: two punch photos of 100 KB fit, and every other upload is still refused.
    expect(await punch(onSiteWorker.uid, 100 * KB)).toBe(200);
    expect(await punch(onSiteWorker.uid, 100 * KB)).toBe(200);
    expect(
      await upload(t.tokenFor(onSiteWorker.uid), `/employee/${onSiteWorker.uid}/avatar/`, 100 * KB),
    ).toBe(507);
  });

  test('all guests together keep to their share of the store', async () => {
    const dir = '/employee/0/feedback/';
    expect(await upload(guestPermit('13900000001'), dir, 100 * KB)).toBe(200);
    expect(await upload(guestPermit('13900000002'), dir, 100 * KB)).toBe(200);
    expect(await upload(guestPermit('13900000003'), dir, 100 * KB)).toBe(507);
    expect(await upload(t.tokenFor(worker.uid), `/employee/${worker.uid}/feedback/`, 100 * KB)).toBe(200);
  });
});
