/*
 * Runs the kiosk's face punch and its two list calls against a started test platform, then checks
 * the punches that the demo world brings with it. The clients and the platform handle are set once
 * and shared; before each test the clock offset goes back to zero and the reset hook is called. A
 * test usually seeds who the face search will find, punches, moves the clock and reads the lists
 * back. The last group mostly reads a separate store with a fixed noon clock, so its rows can be
 * checked without calls, and ends with one test over the wire.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { PunchInDeviceType } from '../src/net/grpcs/proto/tolm/v1/attendance_pb';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { Tolm } from '../src/net/grpcs/proto/tolm/v1/tolm_pb';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { kExtraPunchTime, mondayOf } from './attendance';
import { siteDayStart, siteInstant, siteIso } from './site_time';
import { DemoStore } from './store';
import { kioskGroupsBetween, kioskPunchesBetween } from './tables/kiosk_punches';
import { punchTimeOf } from './tables/punch_in_records';
import { callError, jpegOf, hook, startTestPlatform, transports, withToken } from './test_support';
import { kDemoPeople, kDemoProjects } from './demo_world';

const { systemManager, worker, onSiteWorker } = kDemoPeople;
const { riverside } = kDemoProjects;

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let facerec: ReturnType<typeof createClient<typeof Facerec>>;
let tolm: ReturnType<typeof createClient<typeof Tolm>>;

beforeAll(async () => {
  t = await startTestPlatform();
  const [, web] = transports(t.platform)[0];
  facerec = createClient(Facerec, web);
  tolm = createClient(Tolm, web);
});
afterAll(() => t.platform.close());
// The offset is a plain field on the shared handle, so it is put back by hand. Otherwise a test
// that ends 140 seconds ahead would hand that time on to the next one.
beforeEach(async () => {
  t.clock.offsetMs = 0;
  await hook(t.platform.origin, 'reset', {});
});

const jpeg = jpegOf();
const as = (uid: number = systemManager.uid) => withToken(t.tokenFor(uid));

/**
 * The uid is the account that makes the call, not the person in front of the camera. The picture
 * and face box are the same on each call, so who is recognised has to come from elsewhere: a test
 * that needs a certain worker seeds `face_search` first.
 */
function punch(uid: number = systemManager.uid, position = { latitudes: 32.02, longitudes: 118.72 }) {
  return facerec.punchInOnDedicatedMode(
    {
      ...position,
      fdsr: {
        userType: 1,
        maxFaces: 1,
        imageData: jpeg,
        projectId: BigInt(riverside.id),
        faceBoxes: [{ x1: 10, y1: 20, x2: 110, y2: 140, faceTrackId: 3 }],
      },
    },
    as(uid),
  );
}

/**
 * Reads the platform clock when called, so a window built after moving the offset reaches up to
 * the new time. The extra second at the end keeps a punch made at this very moment inside the
 * window.
 */
function todayWindow(pageNum = 1, pageSize = 50) {
  const now = t.platform.ctx.now();
  return {
    projectId: BigInt(riverside.id),
    startTime: timestampFromDate(new Date(siteDayStart(now))),
    endTime: timestampFromDate(new Date(now + 1000)),
    pageNum,
    pageSize,
  };
}

describe('kiosk punch', () => {
  // With nothing seeded, two punches in a row find two different workers. That is why both count
  // although the clock has not been moved between them: the one-minute rule looks at the worker,
  // not at the kiosk.
  test('names the project workers in turn; a counted punch is stored and listed', async () => {
    const first = await punch();
    const second = await punch();
    const [a, b] = [first.fdsr?.users[0], second.fdsr?.users[0]];
    expect(a?.userId).toBeGreaterThan(0n);
    expect(b?.userId).not.toBe(a?.userId);
    expect(a?.isLive).toBe(true);
    expect([first.effective, second.effective]).toEqual([true, true]);
    expect(first.attendanceId).toBeGreaterThan(0n);
    expect(first.seqOfDay).toBeGreaterThan(0);
    const listed = await tolm.punchInRecordOnDedicateMode(todayWindow(), as());
    expect(listed.punchInRecords.slice(0, 2).map((r) => r.id)).toEqual([
      second.attendanceId,
      first.attendanceId,
    ]);
    const stored = listed.punchInRecords[1];
    expect(stored).toMatchObject({
      deviceType: PunchInDeviceType.DEDICATED,
      staffId: a?.userId,
      seqOfDay: first.seqOfDay,
    });
    // Four digits allow a difference below 0.00005, so a coordinate that lost a little precision
    // on the way still matches.
    expect(stored.latitudes).toBeCloseTo(32.02, 4);
    const photo = await fetch(t.platform.origin + stored.punchAttachment[0].path);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(jpeg);
  });

  test('the same worker within a minute does not count; after it, it does', async () => {
    await hook(t.platform.origin, 'seed', { face_search: [{ uids: [onSiteWorker.uid] }] });
    const first = await punch();
    expect(first.effective).toBe(true);
    t.clock.offsetMs = 30_000;
    const again = await punch();
    expect(again.effective).toBe(false);
    expect(again.fdsr?.users[0].userName).toBe(onSiteWorker.name);
    // 61 seconds after the first punch but 31 after the refused one. The minute therefore runs
    // from the last counted punch, and a refused try does not start it again. It takes no number
    // either, as the next `seqOfDay` is just one higher.
    t.clock.offsetMs = 61_000;
    const later = await punch();
    expect(later.effective).toBe(true);
    expect(later.seqOfDay).toBe(first.seqOfDay + 1);
  });

  test.each([
    { name: 'nobody', row: { uids: [0] } },
    { name: 'not live', row: { uids: [worker.uid], live: false } },
  ])('a face of $name does not count', async ({ row }) => {
    await hook(t.platform.origin, 'seed', { face_search: [row] });
    // The day may already hold punches from the demo world, so the length before the try is
    // compared with the length after it, not with zero.
    const before = (await tolm.punchInRecordOnDedicateMode(todayWindow(), as())).punchInRecords.length;
    expect((await punch()).effective).toBe(false);
    expect((await tolm.punchInRecordOnDedicateMode(todayWindow(), as())).punchInRecords).toHaveLength(before);
  });

  test('only a system manager may punch or list', async () => {
    expect((await callError(punch(worker.uid))).code).toBe(Code.PermissionDenied);
    expect((await callError(tolm.punchInRecordOnDedicateMode(todayWindow(), as(worker.uid)))).code).toBe(
      Code.PermissionDenied,
    );
  });
});

describe('kiosk lists', () => {
  // The punches fall at 0, 70 and 140 seconds, by the on-site worker, the other worker and the
  // on-site worker again. In pages of two that gives p3 and p2, then p1. By staff, the on-site
  // worker leads because of p3, although his p1 is the oldest of the three.
  test('pages newest first; groups by staff, newest group first, each newest first', async () => {
    await hook(t.platform.origin, 'seed', { face_search: [{ uids: [onSiteWorker.uid] }] });
    const p1 = await punch();
    t.clock.offsetMs = 70_000;
    await hook(t.platform.origin, 'seed', { face_search: [{ uids: [worker.uid] }] });
    const p2 = await punch();
    t.clock.offsetMs = 140_000;
    await hook(t.platform.origin, 'seed', { face_search: [{ uids: [onSiteWorker.uid] }] });
    const p3 = await punch();
    const page1 = await tolm.punchInRecordOnDedicateMode(todayWindow(1, 2), as());
    const page2 = await tolm.punchInRecordOnDedicateMode(todayWindow(2, 2), as());
    expect(page1.punchInRecords.map((r) => r.id)).toEqual([p3.attendanceId, p2.attendanceId]);
    expect(page2.punchInRecords[0].id).toBe(p1.attendanceId);
    const grouped = await tolm.punchInRecordGroupByStaffOnDedicateMode(todayWindow(), as());
    expect(grouped.recordGroup[0].staffId).toBe(BigInt(onSiteWorker.uid));
    expect(grouped.recordGroup[0].punchInRecords.slice(0, 2).map((r) => r.id)).toEqual([
      p3.attendanceId,
      p1.attendanceId,
    ]);
    expect(grouped.recordGroup[1].staffId).toBe(BigInt(worker.uid));
  });
});

describe("the demo kiosk's punches", () => {
  const fixtureDir = join(import.meta.dirname, 'fixtures');
  // A Wednesday at noon at the site: a fixed day, so that nothing hangs on when the test runs.
  const now = siteInstant(2026, 6, 17, 12, 0);
  const store = new DemoStore(fixtureDir, () => now);
  // The range includes its end, so it stops one millisecond before the next site day starts and a
  // punch at midnight belongs to one day.
  const punchesOn = (day: number) => kioskPunchesBetween(store, riverside.id, day, siteDayStart(day, 1) - 1);
  // The Monday three weeks back: everyone of the first project at work.
  const fullDay = mondayOf(now, 3);

  test('every one of the last five weeks’ days has kiosk punches in the first project, today’s up to now', () => {
    for (let d = -35; d <= 0; d++) {
      const day = siteDayStart(now, d);
      expect(punchesOn(day).length, siteIso(day)).toBeGreaterThan(0);
    }
    const today = punchesOn(siteDayStart(now));
    expect(today.every((r) => punchTimeOf(r) <= now)).toBe(true);
    // Asks for a punch between 11:00 and noon, so that rows which stop early in the morning would
    // not pass as "up to now".
    expect(today.some((r) => punchTimeOf(r) >= siteInstant(2026, 6, 17, 11, 0))).toBe(true);
  });

  test('a past full day holds more than ten punches and more than ten workers, one of them with five', () => {
    const rows = punchesOn(fullDay);
    expect(rows.length).toBeGreaterThan(10);
    const groups = kioskGroupsBetween(store, riverside.id, fullDay, siteDayStart(fullDay, 1) - 1);
    expect(groups.length).toBeGreaterThan(10);
    const five = groups.filter((g) => g.length === 5);
    expect(five).toHaveLength(1);
    // Newest first: the evening's return is a clock-in after the day's usual four.
    expect(five[0][0]).toMatchObject({ punchInType: 'CLOCK_IN', deviceType: 'DEDICATED' });
    // Characters 11 and 12 of the ISO text are the hour. The minutes are left out of the
    // comparison, so they may differ from the constant.
    expect(siteIso(punchTimeOf(five[0][0])).slice(11, 13)).toBe(kExtraPunchTime.slice(0, 2));
  });

  test('every kiosk punch carries a drawn photo that the file store seeds, by its id and size', () => {
    const kiosk = store.table('punch_in_records').filter((r) => r.deviceType === 'DEDICATED');
    expect(kiosk.length).toBeGreaterThan(100);
    for (const row of kiosk) {
      const photo = row.attachment;
      expect(photo, String(row.id)).toBeDefined();
      // The path below the seed folder does two jobs: it finds the file on disk and it makes the
      // id, from the first 16 hex digits of its SHA-256. The id depends on the path and not on the
      // picture, so renaming a fixture changes its id, while redrawing it changes just the size.
      const rel = photo!.path.replace(/^\/files\/seed\//, '');
      const bytes = readFileSync(join(fixtureDir, 'files', rel));
      expect(photo).toEqual({
        fsoId: `seed-${createHash('sha256').update(rel).digest('hex').slice(0, 16)}`,
        originSize: bytes.length,
        path: `/files/seed/${rel}`,
        originFilename: rel.split('/').pop(),
      });
      // A JPEG photo, as a terminal's camera takes.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
  });

  test('the kiosk lists serve the full day over two pages of groups, with photos that load', async () => {
    // These times follow the platform's clock, not the fixed noon above, because the server
    // answers from its own world.
    const window = (pageNum: number) => ({
      projectId: BigInt(riverside.id),
      startTime: timestampFromDate(new Date(mondayOf(t.platform.ctx.now(), 3))),
      endTime: timestampFromDate(new Date(siteDayStart(mondayOf(t.platform.ctx.now(), 3), 1) - 1000)),
      pageNum,
      pageSize: 10,
    });
    const page1 = await tolm.punchInRecordGroupByStaffOnDedicateMode(window(1), as());
    const page2 = await tolm.punchInRecordGroupByStaffOnDedicateMode(window(2), as());
    expect(page1.recordGroup).toHaveLength(10);
    expect(page2.recordGroup.length).toBeGreaterThan(0);
    expect(Math.max(...page1.recordGroup.concat(page2.recordGroup).map((g) => g.punchInRecords.length))).toBe(
      5,
    );
    // The same second window on the ungrouped list: ten records there mean that the day holds at
    // least twenty punches.
    const records = await tolm.punchInRecordOnDedicateMode(window(2), as());
    expect(records.punchInRecords).toHaveLength(10);
    const photo = await fetch(t.platform.origin + records.punchInRecords[0].punchAttachment[0].path);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toContain('image/jpeg');
  });
});
