/*
 * Runs face search and punching against one demo platform, through its RPC clients and its upload
 * address. A punch takes a stored photo and a position; a group punch also names workers whom a
 * recent live face search under the same token must have found. The results are then read back as
 * attendance rows. The tests share the platform with its store and its clock: the rows are reset
 * before each test, while a test that moves the clock puts it back itself.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { PunchInDeviceType, PunchInType } from '../src/net/grpcs/proto/tolm/v1/attendance_pb';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { ClockInRequest_PunchInMode } from '../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForStaff } from '../src/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { siteClock, siteDayStart, siteInstant, siteIso } from './site_time';
import { callError, hook, jpegOf, startTestPlatform, transports, withToken } from './test_support';
import {
  kDemoParticipations,
  kDemoPeople,
  kDemoPoints,
  kDemoProjects,
  kDemoCensusWorkers,
  kDemoSafetyStaff,
  kDemoSubcontractors,
} from './demo_world';

const { worker, unverifiedWorker, onSiteWorker } = kDemoPeople;
const { hengjian } = kDemoSubcontractors;
const { riverside } = kDemoProjects;
const { eastGate: gate } = kDemoPoints;
const { worker: workerJob, onSiteWorker: onSiteJob } = kDemoParticipations;

// The face search and the punch of the clock-in camera page, against the demo platform.

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let facerec: ReturnType<typeof createClient<typeof Facerec>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let staffApi: ReturnType<typeof createClient<typeof PublicApiForStaff>>;

// The three clients share the first transport of the list and exist only once this hook has run,
// so nothing evaluated while the tests are being collected may touch them or t.
beforeAll(async () => {
  t = await startTestPlatform();
  const [, web] = transports(t.platform)[0];
  facerec = createClient(Facerec, web);
  api = createClient(PublicApi, web);
  staffApi = createClient(PublicApiForStaff, web);
});
afterAll(() => t.platform.close());
// Several tests expect an empty list of punches for today or exactly one, which holds only if no
// punch, seeded setting or patched row survives from the test before.
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

const jpeg = jpegOf();
/**
 * The rectangle is the same for all faces; the track id alone tells one box from another in the
 * replies.
 */
const box = (faceTrackId: number) => ({ x1: 10, y1: 20, x2: 110, y2: 140, faceTrackId });
// The east gate of the first project and a place 2 km north of it.
const eastGate = { latitudes: gate.latitude, longitudes: gate.longitude };
/**
 * 0.02 degrees of latitude is about 2.2 km, well past the gate's radius of 300 m and also outside
 * the other demo points, the widest of which reaches 500 m.
 */
const far = { latitudes: gate.latitude + 0.02, longitudes: gate.longitude };

/**
 * Track ids start at 7, so the face at index i carries id 7 + i and a reply that returned plain
 * indexes would not pass. The limit and the number of boxes are separate arguments, though both
 * count faces.
 */
async function search(uid: number, maxFaces: number, boxes: number, projectId = BigInt(riverside.id)) {
  const reply = await facerec.faceDetectAndSearch(
    {
      userType: 1,
      maxFaces,
      imageData: jpeg,
      projectId,
      faceBoxes: Array.from({ length: boxes }, (_, i) => box(i + 7)),
    },
    withToken(t.tokenFor(uid)),
  );
  return reply.users;
}

/**
 * A sign-in of the worker whose face search (of the group view) found these workers, as the
 * app's group punch starts; gives its token.
 */
async function groupSearch(uids: number[], { live = true, token = t.tokenFor(worker.uid) } = {}) {
  // The seeded setting decides whom the search names, one uid per box in order, so a test can
  // choose the group without real pictures. It has to be in place before the search call.
  await hook(t.platform.origin, 'seed', { face_search: [{ uids, live }] });
  await facerec.faceDetectAndSearch(
    {
      userType: 1,
      maxFaces: 10,
      imageData: jpeg,
      projectId: BigInt(riverside.id),
      faceBoxes: uids.map((_, i) => box(i + 7)),
    },
    withToken(token),
  );
  // Emptying the setting keeps it from deciding later searches; what this search found stays tied
  // to the token. The caller must punch with the returned token, since a fresh one would not carry
  // the search.
  await hook(t.platform.origin, 'seed', { face_search: [] });
  return token;
}

/** Uploads a punch photo into the clock-in folder as the app does; gives the stored record. */
async function upload(uid: number, bytes = jpeg, folder = 'bucket=labor&dir=clock_in') {
  // The uploader's uid and the current millisecond make up the name, which goes into both the form
  // part and the query string.
  const name = `${uid}.${Date.now()}.jpg`;
  const form = new FormData();
  form.append('files', new File([bytes], name, { type: 'image/jpeg' }));
  const res = await fetch(`${t.platform.origin}/v1/upload?filename=${name}&${folder}`, {
    method: 'POST',
    headers: { 'tn-x-authorization': t.tokenFor(uid), filesize: String(bytes.length) },
    body: form,
  });
  expect(res.status).toBe(200);
  const reply = (await res.json()) as { fsoid: string; filename: string; size: number; path: string };
  // Reshapes the JSON reply into the attachment message of clockIn: the names differ, and the size
  // turns from a number into a bigint for the 64-bit field.
  return {
    fsoId: reply.fsoid,
    originSize: BigInt(reply.size),
    url: reply.path,
    originFilename: reply.filename,
  };
}

/**
 * The window runs from the start of the site's current day to the start of the next. It is taken
 * from the real time, not from the platform's shifted clock, so a test that moves the clock by
 * hours has to read the store instead.
 */
async function todayPunches(uid: number, labourContractId: bigint) {
  const now = Date.now();
  const reply = await staffApi.getMyDailyAttendance(
    {
      labourContractId,
      startTime: timestampFromDate(new Date(siteDayStart(now))),
      endTime: timestampFromDate(new Date(siteDayStart(now, 1))),
    },
    withToken(t.tokenFor(uid)),
  );
  return reply.punchInRecords;
}

describe('FaceDetectAndSearch', () => {
  test('a single search names the signed-in worker, live, with his post, trade and subcontractor; boxes come back as sent', async () => {
    const [user] = await search(worker.uid, 1, 1);
    expect(user).toMatchObject({
      userId: BigInt(worker.uid),
      isLive: true,
      userName: worker.name,
      subcontractorId: BigInt(hengjian.id),
      subcontractorName: hengjian.name,
      postName: '班组成员',
      jobType: '钢筋工',
    });
    expect(user.faceBox).toMatchObject(box(7));
  });

  test('a group search names the signed-in worker, then the project’s other workers, then nobody', async () => {
    // After the caller, the workers are expected in ascending uid order: the demo worker, 8 safety
    // staff and 10 census workers make 19.
    const others = [
      worker.uid,
      ...Object.values(kDemoSafetyStaff).map((p) => p.uid),
      ...kDemoCensusWorkers,
    ].sort((a, b) => a - b);
    // With 19 others this sends 21 boxes: id 7 is the caller, ids 8 to 26 are the others, and id
    // 27 is left over and comes back with user id 0.
    const users = await search(onSiteWorker.uid, others.length + 2, others.length + 2);
    expect(users.map((u) => [u.faceBox?.faceTrackId, u.userId])).toEqual([
      [7, BigInt(onSiteWorker.uid)],
      ...others.map((uid, i) => [8 + i, BigInt(uid)]),
      [8 + others.length, 0n],
    ]);
  });

  test('the test setting names the faces and the liveness verdict', async () => {
    // The uids go to the boxes by position, with 0 for a face nobody is found for, and the single
    // live flag applies to all three faces. The setting wins over the usual rule that the caller
    // comes first.
    await hook(t.platform.origin, 'seed', {
      face_search: [{ uids: [unverifiedWorker.uid, 0, worker.uid], live: false }],
    });
    const users = await search(worker.uid, 10, 3);
    expect(users.map((u) => [u.userId, u.isLive])).toEqual([
      [BigInt(unverifiedWorker.uid), false],
      [0n, false],
      [BigInt(worker.uid), false],
    ]);
    // A worker outside the project is named without a subcontractor.
    expect(users[0]).toMatchObject({
      userName: unverifiedWorker.name,
      subcontractorId: 0n,
      subcontractorName: '',
    });
  });

  test('a picture that is not a JPEG is refused, and a call without a token answers 16', async () => {
    const bad = await callError(
      facerec.faceDetectAndSearch(
        { userType: 1, maxFaces: 1, imageData: new Uint8Array([1, 2, 3, 4]), faceBoxes: [box(1)] },
        withToken(t.tokenFor(worker.uid)),
      ),
    );
    expect(bad.code).toBe(Code.InvalidArgument);
    // The picture is a valid JPEG this time, so the missing token is what causes the refusal.
    const unsigned = await callError(
      facerec.faceDetectAndSearch({ userType: 1, maxFaces: 1, imageData: jpeg, faceBoxes: [box(1)] }),
    );
    expect(unsigned.code).toBe(Code.Unauthenticated);
  });
});

describe('ClockIn', () => {
  test('a single punch at the gate is stored with its photo and place and is listed among the day’s punches, the next one ending work', async () => {
    const first = await api.clockIn(
      { ...eastGate, attachment: [await upload(worker.uid)] },
      withToken(t.tokenFor(worker.uid)),
    );
    expect(first.succeededUids).toEqual([BigInt(worker.uid)]);
    expect(first.failedUsers).toEqual([]);
    expect(first.clockTime).toBeDefined();
    // A new upload is needed although the bytes are the same: a photo that has saved a punch
    // brings back its first answer instead of a second punch. The stored record counts here, not
    // the picture's content.
    const second = await api.clockIn(
      { ...eastGate, attachment: [await upload(worker.uid)] },
      withToken(t.tokenFor(worker.uid)),
    );
    expect(second.succeededUids).toEqual([BigInt(worker.uid)]);

    const punches = await todayPunches(worker.uid, BigInt(workerJob.labourContractId));
    expect(punches.map((p) => [p.punchInType, p.deviceType, p.punchAddress])).toEqual([
      [PunchInType.CLOCK_IN, PunchInDeviceType.USER, gate.clockName],
      [PunchInType.CLOCK_OUT, PunchInDeviceType.USER, gate.clockName],
    ]);
    expect(punches[0].punchAttachment[0].path).toMatch(/^\/files\/labor\/clock_in\//);
    // Five digits allow a difference below 0.000005 degrees, about half a metre, so rounding of
    // the coordinate on its way does not fail the test.
    expect(punches[0].latitudes).toBeCloseTo(eastGate.latitudes, 5);
  });

  test.each([
    // 00:30 at the site: the host's UTC date is still the day before, the site's day has just begun.
    ['just after the site’s midnight', 0, 30, 'CLOCK_IN'],
    // 09:00 at the site: the UTC day began after the night punch, the site's day before it.
    ['in the morning', 9, 0, 'CLOCK_OUT'],
  ] as const)(
    'punches alternate by the site’s day %s, whatever the host’s zone',
    async (_when, hour, minute, nextType) => {
      const today = siteClock(Date.now());
      const at = siteInstant(today.year, today.month, today.day, hour, minute);
      // The offset moves the platform's clock to the chosen site time of today, forwards or
      // backwards depending on when the test runs.
      t.clock.offsetMs = at - Date.now();
      try {
        // The reset before each test ran at the real time; this one repeats it with the clock
        // already moved, and it must precede the seeding, which it would otherwise wipe.
        await hook(t.platform.origin, 'reset', {});
        // A punch at 23:40 of the site's day before and one at 00:10 of this site day.
        const punch = (time: number, id: number) => ({
          id,
          staffUid: onSiteWorker.uid,
          labourContractId: onSiteJob.labourContractId,
          projectId: riverside.id,
          subcontractorId: hengjian.id,
          punchTime: siteIso(time),
          punchAddress: gate.clockName,
          punchInType: 'CLOCK_IN',
          deviceType: 'USER',
          latitudes: gate.latitude,
          longitudes: gate.longitude,
        });
        const dayStart = siteDayStart(at);
        // The punch 20 minutes before the site's midnight is a CLOCK_IN. If it were counted as
        // today's, the 00:30 punch would become a CLOCK_OUT, so that case proves the day boundary.
        const seeded = [punch(dayStart - 20 * 60_000, 99101)];
        // The 00:10 punch is seeded for the 09:00 case alone. There it makes the new punch the
        // second of the day, hence CLOCK_OUT; a day counted in UTC would miss it and give CLOCK_IN
        // again.
        if (hour > 0) seeded.push(punch(dayStart + 10 * 60_000, 99102));
        await hook(t.platform.origin, 'seed', { punch_in_records: seeded });
        const session = await groupSearch([onSiteWorker.uid]);
        const reply = await api.clockIn(
          {
            punchInMode: ClockInRequest_PunchInMode.grouped,
            ...eastGate,
            attachment: [await upload(worker.uid)],
            uids: [BigInt(onSiteWorker.uid)],
          },
          withToken(session),
        );
        expect(reply.succeededUids).toEqual([BigInt(onSiteWorker.uid)]);
        // The store is read directly because the clock is shifted. Filtering from dayStart drops
        // the 23:40 row, leaving the seeded 00:10 row, if there is one, and the new punch.
        const rows = t.platform.ctx.store
          .table('punch_in_records')
          .filter((r) => r.staffUid === onSiteWorker.uid && Date.parse(r.punchTime) >= dayStart);
        expect(rows.map((r) => r.punchInType)).toEqual(hour > 0 ? ['CLOCK_IN', nextType] : [nextType]);
      } finally {
        // The platform is shared, so a shift left behind after a failed assertion would distort
        // the tests that follow.
        t.clock.offsetMs = 0;
      }
    },
  );

  test('a single punch outside every clock-in point, or without a position, fails with the reason and stores nothing', async () => {
    // Being out of range is not an RPC error: the call succeeds and reports the worker in
    // failedUsers. An empty position leads to the same reason as a distant one.
    for (const position of [far, {}]) {
      const reply = await api.clockIn(
        { ...position, attachment: [await upload(worker.uid)] },
        withToken(t.tokenFor(worker.uid)),
      );
      expect(reply.succeededUids).toEqual([]);
      expect(reply.failedUsers).toEqual([
        expect.objectContaining({ uid: BigInt(worker.uid), reason: '不在打卡范围内' }),
      ]);
    }
    expect(await todayPunches(worker.uid, BigInt(workerJob.labourContractId))).toEqual([]);
  });

  test('a group punch records the project’s workers and names the others with their reasons', async () => {
    // All four uids are passed to the search, so the two failures below come from different
    // checks: one worker is found but is not in the project, the other uid belongs to nobody.
    const session = await groupSearch([onSiteWorker.uid, unverifiedWorker.uid, worker.uid, 4242]);
    const reply = await api.clockIn(
      {
        punchInMode: ClockInRequest_PunchInMode.grouped,
        ...eastGate,
        attachment: [await upload(worker.uid)],
        uids: [
          BigInt(onSiteWorker.uid),
          BigInt(unverifiedWorker.uid),
          BigInt(worker.uid),
          4242n,
          BigInt(onSiteWorker.uid),
        ],
      },
      withToken(session),
    );
    // The on-site worker was sent twice but is listed once, and the order follows the request.
    expect(reply.succeededUids).toEqual([BigInt(onSiteWorker.uid), BigInt(worker.uid)]);
    // 4242 is nobody, so the face search named nobody for it.
    expect(reply.failedUsers.map((f) => [f.uid, f.reason])).toEqual([
      [BigInt(unverifiedWorker.uid), '未加入本项目'],
      [4242n, '未经人脸识别'],
    ]);
    const [punch] = await todayPunches(onSiteWorker.uid, BigInt(onSiteJob.labourContractId));
    expect(punch).toMatchObject({ deviceType: PunchInDeviceType.GROUPED, punchInType: PunchInType.CLOCK_IN });
    const log = await hook<{ request: Record<string, unknown> }[]>(t.platform.origin, 'log?method=ClockIn');
    expect(log.at(-1)?.request).toMatchObject({ punchInMode: 'grouped' });
  });

  test('a frozen worker of the group fails with the reason', async () => {
    // The freeze is set on the participation row, not on the account. The search still has to find
    // him, or the reason would be the missing face search instead.
    await hook(t.platform.origin, 'patch', {
      table: 'employee_projects',
      where: { id: onSiteJob.id },
      set: { employeeStatus: 'FROZEN' },
    });
    const session = await groupSearch([onSiteWorker.uid]);
    const reply = await api.clockIn(
      {
        punchInMode: ClockInRequest_PunchInMode.grouped,
        ...eastGate,
        attachment: [await upload(worker.uid)],
        uids: [BigInt(onSiteWorker.uid)],
      },
      withToken(session),
    );
    expect(reply.failedUsers.map((f) => [f.uid, f.reason])).toEqual([
      [BigInt(onSiteWorker.uid), '项目账号已冻结'],
    ]);
  });

  // Attachments are given as functions because this table is built while tests are collected,
  // before the platform exists; the uploads then run inside each test, after the reset.
  test.each([
    ['no photo', async () => [], Code.InvalidArgument],
    ['a photo of another user', async () => [await upload(onSiteWorker.uid)], Code.InvalidArgument],
    [
      'a file outside the clock-in folder',
      async () => [await upload(worker.uid, jpeg, `bucket=tolm_app&dir=/employee/${worker.uid}/avatar/`)],
      Code.InvalidArgument,
    ],
    [
      'a photo that was never stored',
      async () => [
        { fsoId: 'nope', originSize: 9n, url: '/files/labor/clock_in/nope.jpg', originFilename: 'x.jpg' },
      ],
      Code.InvalidArgument,
    ],
  ])('a punch with %s is refused', async (_name, attachment, code) => {
    // The position is at the gate and the token is valid, so the attachment alone can cause the
    // refusal.
    const error = await callError(
      api.clockIn({ ...eastGate, attachment: await attachment() }, withToken(t.tokenFor(worker.uid))),
    );
    expect(error.code).toBe(code);
    expect(await todayPunches(worker.uid, BigInt(workerJob.labourContractId))).toEqual([]);
  });

  test('twenty identical punches at once save one punch, and each answer is the first one’s', async () => {
    // One upload is shared by all 21 calls, and that is what makes them repeats of one punch.
    const attachment = [await upload(worker.uid)];
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        api.clockIn({ ...eastGate, attachment }, withToken(t.tokenFor(worker.uid))),
      ),
    );
    const later = await api.clockIn({ ...eastGate, attachment }, withToken(t.tokenFor(worker.uid)));
    for (const reply of [...replies, later]) {
      expect(reply.succeededUids).toEqual([BigInt(worker.uid)]);
      // An equal clockTime shows that a repeat gets the saved answer back, also when it is sent
      // after the parallel calls have finished.
      expect(reply.clockTime).toEqual(replies[0].clockTime);
    }
    expect(await todayPunches(worker.uid, BigInt(workerJob.labourContractId))).toHaveLength(1);
  });

  test('a photo that carried a group punch carries no other punch', async () => {
    const attachment = [await upload(worker.uid)];
    const group = {
      punchInMode: ClockInRequest_PunchInMode.grouped,
      ...eastGate,
      attachment,
      uids: [BigInt(onSiteWorker.uid)],
    };
    // Here the photo is uploaded before the face search, and the group punch is still accepted.
    await api.clockIn(group, withToken(await groupSearch([onSiteWorker.uid])));
    const single = await api.clockIn({ ...eastGate, attachment }, withToken(t.tokenFor(worker.uid)));
    // The single punch gets the group's answer back: it names the on-site worker, not the caller,
    // and nothing is recorded for the caller.
    expect(single.succeededUids).toEqual([BigInt(onSiteWorker.uid)]);
    expect(await todayPunches(worker.uid, BigInt(workerJob.labourContractId))).toEqual([]);
    expect(await todayPunches(onSiteWorker.uid, BigInt(onSiteJob.labourContractId))).toHaveLength(1);
  });

  test('a photo that saved no punch may be sent again from within range', async () => {
    const attachment = [await upload(worker.uid)];
    // Only a saved punch uses a photo up, so a failed attempt does not force the worker to take
    // another picture.
    const outside = await api.clockIn({ ...far, attachment }, withToken(t.tokenFor(worker.uid)));
    expect(outside.succeededUids).toEqual([]);
    const inside = await api.clockIn({ ...eastGate, attachment }, withToken(t.tokenFor(worker.uid)));
    expect(inside.succeededUids).toEqual([BigInt(worker.uid)]);
    expect(await todayPunches(worker.uid, BigInt(workerJob.labourContractId))).toHaveLength(1);
  });

  test('a group punch without workers is refused, and a worker outside every project cannot punch', async () => {
    const empty = await callError(
      api.clockIn(
        {
          punchInMode: ClockInRequest_PunchInMode.grouped,
          ...eastGate,
          attachment: [await upload(worker.uid)],
        },
        withToken(t.tokenFor(worker.uid)),
      ),
    );
    expect(empty.code).toBe(Code.InvalidArgument);
    // A lone punch from outside every project is an RPC error, whereas the same worker inside a
    // group is merely listed in failedUsers with a reason.
    const outsider = await callError(
      api.clockIn(
        { ...eastGate, attachment: [await upload(unverifiedWorker.uid)] },
        withToken(t.tokenFor(unverifiedWorker.uid)),
      ),
    );
    expect(outsider.code).toBe(Code.FailedPrecondition);
  });
  // Each entry prepares its own search and resolves to the token to punch with. They are functions
  // for the same reason as the attachments above: t is not set yet when the table is built.
  test.each<[string, () => Promise<string>]>([
    ['with no face search at all', async () => t.tokenFor(worker.uid)],
    ['whose face search found only himself', () => groupSearch([worker.uid])],
    [
      'whose face search on another sign-in found the other worker',
      async () => {
        // This search does find both workers, but its token is thrown away. The punch uses the
        // token of the second search, which found the worker alone.
        await groupSearch([worker.uid, onSiteWorker.uid]);
        return groupSearch([worker.uid]);
      },
    ],
    [
      'whose face search found the other worker not live',
      () => groupSearch([worker.uid, onSiteWorker.uid], { live: false }),
    ],
    [
      'whose face search found the other worker more than a minute before the photo',
      async () => {
        const session = await groupSearch([worker.uid, onSiteWorker.uid]);
        // 61 seconds is one second past the minute. The shift comes after the search and before
        // the photo is uploaded, so the photo is what arrives too late.
        t.clock.offsetMs = 61_000;
        return session;
      },
    ],
  ])('a group punch of a worker %s does not punch the other worker in', async (_name, session) => {
    try {
      const token = await session();
      const reply = await api.clockIn(
        {
          punchInMode: ClockInRequest_PunchInMode.grouped,
          ...eastGate,
          attachment: [await upload(worker.uid)],
          uids: [BigInt(worker.uid), BigInt(onSiteWorker.uid)],
        },
        withToken(token),
      );
      // The check looks for the other worker's entry and leaves the caller's own result open,
      // since that may differ between the cases.
      expect(reply.failedUsers).toContainEqual(
        expect.objectContaining({ uid: BigInt(onSiteWorker.uid), reason: '未经人脸识别' }),
      );
      expect(await todayPunches(onSiteWorker.uid, BigInt(onSiteJob.labourContractId))).toEqual([]);
    } finally {
      t.clock.offsetMs = 0;
    }
  });
});
