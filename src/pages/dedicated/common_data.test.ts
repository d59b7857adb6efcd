/*
 * Checks how server pages of punches are converted and merged in place into today's list and into
 * the day table grouped by staff. Each test builds protobuf records, queues them as replies of a
 * fake server, runs a loader, and then looks at the changed list, the request sent and the toasts.
 * The clock is fixed before each test, because the loaders derive their time ranges from the
 * current date. Lists are compared by attendance id, which shows order, additions and duplicates
 * at once.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { PunchInRecordSchema } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { timestampFromDateTime, timestampToDateTime } from '@/net/grpcs/api/messages';
import type { UserAttendanceInfo } from '@/pages/dedicated/common_data';
import {
  _insertIntoInPunchInListGroup,
  convertPbPunchInfRecord,
  kDefaultAvatar,
  syncPunchInListOfToday,
  updatePunchInListOfDayGroupByStaff,
  updatePunchInListOfToday,
} from '@/pages/dedicated/common_data';
import type { FakeServer } from '@/testing';
import { captureToasts, fakeServer, grpcError, seedPreferences } from '@/testing';

/**
 * Months count from zero, so this is 10 June in local time. The 400 milliseconds are there to show
 * that the end of the range is cut to whole seconds.
 */
const kNow = new Date(2026, 5, 10, 15, 30, 20, 400);
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 5, 10, h, m, s, ms);

/**
 * The staff id defaults to the record id, so records made without one belong to different people.
 * Leaving out the path gives an empty attachment list, the case that falls back to the default
 * avatar.
 */
function rec(id: number, time: Date, staff = id, opts: Partial<{ path: string; gender: Gender }> = {}) {
  return create(PunchInRecordSchema, {
    id: BigInt(id),
    punchTime: timestampFromDateTime(time),
    staffId: BigInt(staff),
    staffName: `工人${staff}`,
    jobTypeName: '木工',
    postName: '班组长',
    subcontractorName: '某劳务',
    gender: opts.gender ?? Gender.MALE,
    seqOfDay: 1,
    punchAttachment: opts.path === undefined ? [] : [{ path: opts.path }],
  });
}
/**
 * Held entries go through the real conversion, so they have the same form as those the loaders
 * merge in.
 */
const entry = (id: number, time: Date, staff = id): UserAttendanceInfo =>
  convertPbPunchInfRecord(rec(id, time, staff));
/**
 * Ids are 64-bit bigints; turning them into numbers lets the expectations use plain literals.
 */
const ids = (list: readonly UserAttendanceInfo[]) => list.map((e) => Number(e.attendanceId));
const secs = (ts: { seconds: bigint; nanos: number } | undefined) =>
  timestampToDateTime(ts as never).getTime();

let server: FakeServer;
let toasts: string[];
/**
 * A queue of replies: each request takes the next page, and once it is empty the server answers
 * with no records. A test that sets nothing therefore sees one empty page.
 */
let pages: PunchInRecord[][];

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work in the fake server and the
  // loaders is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(kNow);
  seedPreferences();
  toasts = captureToasts();
  pages = [];
  server = fakeServer({
    Tolm: {
      punchInRecordOnDedicateMode: () => ({ punchInRecords: pages.shift() ?? [] }),
      punchInRecordGroupByStaffOnDedicateMode: () => ({ recordGroup: [] }),
    },
  });
});
afterEach(() => vi.useRealTimers());

describe('conversion', () => {
  test('fields, gender and photo address', () => {
    // Staff 3 and record 7 differ on purpose, so that swapping the two ids in the conversion would
    // show.
    const e = convertPbPunchInfRecord(rec(7, at(8, 1), 3, { path: '/files/a.jpg', gender: Gender.FEMALE }));
    expect(e).toMatchObject({ staffId: 3n, attendanceId: 7n, name: '工人3', post: '班组长', gender: '女' });
    expect(e.time).toEqual(at(8, 1));
    expect(e.photo.endsWith('/files/a.jpg')).toBe(true);
    expect(convertPbPunchInfRecord(rec(8, at(8, 2))).gender).toBe('男');
  });

  test("a record without an attachment takes the default avatar instead of failing today's page", async () => {
    pages = [[rec(1, at(9, 0), 1, { path: '/p/1.jpg' }), rec(2, at(8, 0))]];
    const list: UserAttendanceInfo[] = [];
    expect(ids(await updatePunchInListOfToday(list, 5n))).toEqual([1, 2]);
    expect(list[1].photo).toBe(kDefaultAvatar);
    expect(toasts).toEqual([]);
  });
});

describe("today's list", () => {
  // The page is the number of full pages held plus one: 12 entries at size 5 give floor(12 / 5) +
  // 1 = 3. With 9 held at size 10 the result is page 1 again, and the merge then drops the records
  // already present.
  test.each([
    { name: 'none held asks page 1', held: 0, pageSize: 10, page: 1 },
    { name: '10 held, size 10: page 2', held: 10, pageSize: 10, page: 2 },
    { name: '12 held, size 5: page 3', held: 12, pageSize: 5, page: 3 },
    { name: '9 held, size 10: page 1', held: 9, pageSize: 10, page: 1 },
  ])('$name', async ({ held, pageSize, page }) => {
    // Builds a newest-first list, as the merge expects: ids fall from 100 while the times go back
    // one minute each from 14:59.
    const list = Array.from({ length: held }, (_, i) => entry(100 - i, at(14, 59 - i)));
    await updatePunchInListOfToday(list, 5n, { pageSize });
    const req = server.lastRequest('Tolm.punchInRecordOnDedicateMode');
    // The loader sets neither staff field, so the request carries the protobuf defaults, zero and
    // an empty string, and is not limited to one person.
    expect(req).toMatchObject({ projectId: 5n, pageNum: page, pageSize, staffId: 0n, staffName: '' });
    expect(secs(req.startTime)).toBe(new Date(2026, 5, 10).getTime());
    expect(secs(req.endTime)).toBe(at(15, 30, 20).getTime());
  });

  test('a fresh reload asks page 1 from the newest time (with its fraction); the newest again is dropped', async () => {
    const list = [entry(5, at(10, 0, 3, 250)), entry(4, at(9, 0))];
    // Record 5 lies exactly on the start time and comes back with the new one, so the merge has to
    // recognise it by its id.
    pages = [[rec(6, at(11, 0)), rec(5, at(10, 0, 3, 250))]];
    const added = await updatePunchInListOfToday(list, 5n, { fresh: true });
    expect(ids(added)).toEqual([6]);
    expect(ids(list)).toEqual([6, 5, 4]);
    const req = server.lastRequest('Tolm.punchInRecordOnDedicateMode');
    expect(req.pageNum).toBe(1);
    // The start keeps its 250 milliseconds; only the end of the range is rounded down.
    expect(secs(req.startTime)).toBe(at(10, 0, 3, 250).getTime());
  });

  test('records go by time; an equal time goes before; older ones are appended', async () => {
    const list = [entry(3, at(12, 0)), entry(2, at(10, 0))];
    // Record 9 at 10:00 passes 12:00 and stops before the held 10:00 entry. Record 8 at 11:00 then
    // lands before 9, record 7 reaches the end, and record 3 matches a held id and is skipped.
    pages = [[rec(9, at(10, 0)), rec(8, at(11, 0)), rec(7, at(7, 0)), rec(3, at(12, 0))]];
    const added = await updatePunchInListOfToday(list, 5n);
    // The added entries keep the reply's order, while the list itself is ordered by time.
    expect(ids(added)).toEqual([9, 8, 7]);
    expect(ids(list)).toEqual([3, 8, 9, 2, 7]);
  });

  test('a failed call: "打卡记录获取失败", nothing added, the list unchanged', async () => {
    server.failNext('Tolm.punchInRecordOnDedicateMode', grpcError('网络不可用'));
    const list = [entry(1, at(9, 0))];
    // The loader handles the error itself, so the call resolves to an empty array and does not
    // reject.
    expect(await updatePunchInListOfToday(list, 5n)).toEqual([]);
    expect(ids(list)).toEqual([1]);
    expect(toasts).toEqual(['打卡记录获取失败: 网络不可用']);
  });
});

describe('the periodic sync', () => {
  test('asks from the newest held time, page 1, and pages on while pages come back full', async () => {
    // Twelve held entries at size 5 would make the ordinary loader ask for page 3, so a first
    // request for page 1 shows that the sync does not count what is held.
    const list = Array.from({ length: 12 }, (_, i) => entry(100 - i, at(12, 59 - i)));
    // Two full pages of five keep the loop going, and the page with one record ends it: 5 + 5 + 1
    // = 11 added.
    pages = [
      [14, 13, 12, 11, 10].map((m) => rec(200 + m, at(15, m))),
      [9, 8, 7, 6, 5].map((m) => rec(200 + m, at(15, m))),
      [rec(201, at(13, 1))],
    ];
    const added = await syncPunchInListOfToday(list, 5n);
    expect(added).toHaveLength(11);
    // Record 201 at 13:01 is older than the other new ones but newer than the held 12:59 entry, so
    // it takes the eleventh place.
    expect(ids(list).slice(0, 11)).toEqual([214, 213, 212, 211, 210, 209, 208, 207, 206, 205, 201]);
    const reqs = server.calls('Tolm.punchInRecordOnDedicateMode').map((c) => c.request);
    expect(reqs.map((r) => [r.pageNum, r.pageSize])).toEqual([
      [1, 5],
      [2, 5],
      [3, 5],
    ]);
    // The start is fixed before the loop. Reading it again after page 1 would give 15:14, shift
    // the range between pages and lose the rest.
    for (const r of reqs) expect(secs(r.startTime)).toBe(at(12, 59).getTime());
  });

  test('with an empty list it asks page 1 of size 5 from midnight; a failure toasts and keeps what came', async () => {
    const list: UserAttendanceInfo[] = [];
    // The queue is empty, and zero records are fewer than five, so the loop stops after a single
    // request.
    await syncPunchInListOfToday(list, 5n);
    const req = server.lastRequest('Tolm.punchInRecordOnDedicateMode');
    expect([req.pageNum, req.pageSize, secs(req.startTime)]).toEqual([1, 5, new Date(2026, 5, 10).getTime()]);
    server.failNext('Tolm.punchInRecordOnDedicateMode', grpcError('超时'));
    expect(await syncPunchInListOfToday(list, 5n)).toEqual([]);
    expect(toasts).toEqual(['打卡记录获取失败: 超时']);
  });
});

describe('the day table', () => {
  // Makes one staff member's punches as raw records in the order given. Callers list the newest
  // first, because the first entry decides the group's place.
  const g = (staff: number, ...punches: [number, Date][]) => punches.map(([id, t]) => rec(id, t, staff));
  const groupsOf = (groups: UserAttendanceInfo[][]) =>
    groups.map((x) => x.map((e) => Number(e.attendanceId)));

  test('a staff member already listed is replaced and moved to its place by time', () => {
    const groups = [g(1, [11, at(12, 0)]), g(2, [21, at(10, 0)]), g(3, [31, at(8, 0)])].map((x) =>
      x.map(convertPbPunchInfRecord),
    );
    // The new group of staff 3 goes in before the 10:00 group, since 11:00 is later. The old one
    // is met further on and removed, which ends the search.
    _insertIntoInPunchInListGroup(groups, g(3, [33, at(11, 0)], [31, at(8, 0)]));
    expect(groupsOf(groups)).toEqual([[11], [33, 31], [21]]);
    // Here the old group comes first and is removed before a place is found. At 09:00 the new one
    // is older than both remaining groups, so it is appended.
    _insertIntoInPunchInListGroup(groups, g(1, [12, at(9, 0)]));
    expect(groupsOf(groups)).toEqual([[33, 31], [21], [12]]);
    // An equal first time goes before the group already there, the same rule as in today's list.
    _insertIntoInPunchInListGroup(groups, g(4, [41, at(10, 0)]));
    expect(groupsOf(groups)).toEqual([[33, 31], [41], [21], [12]]);
  });

  test.each([
    { name: 'fresh asks page 1 and empties', held: 10, fresh: true, page: 1 },
    { name: 'ten groups: page 2', held: 10, fresh: false, page: 2 },
    { name: 'eleven groups: still page 2', held: 11, fresh: false, page: 2 },
    { name: 'none: page 1', held: 0, fresh: false, page: 1 },
  ])('$name', async ({ held, fresh, page }) => {
    // Each group gets its own staff id, and all times fall on the requested day, so pruning
    // removes none and the page depends on the count alone.
    const groups = Array.from({ length: held }, (_, i) => [entry(i + 1, at(9, i), i + 1)]);
    const day = new Date(2026, 5, 10);
    await updatePunchInListOfDayGroupByStaff(groups, 5n, day, { fresh });
    const req = server.lastRequest('Tolm.punchInRecordGroupByStaffOnDedicateMode');
    expect(req).toMatchObject({ projectId: 5n, pageNum: page, pageSize: 10 });
    expect(secs(req.startTime)).toBe(day.getTime());
    // The range covers the whole chosen day, even though the fixed clock says 15:30.
    expect(secs(req.endTime)).toBe(new Date(2026, 5, 10, 23, 59, 59).getTime());
    expect(groups).toHaveLength(fresh ? 0 : held);
  });

  test('entries outside the chosen day are pruned; a failure toasts and keeps the pruned groups', async () => {
    const day = new Date(2026, 5, 9);
    // The day ends at 23:59:59, so midnight of the 10th already falls outside it. The first group
    // loses one entry, and the second is left empty and removed.
    const groups = [
      [entry(1, new Date(2026, 5, 9, 9, 0), 1), entry(2, new Date(2026, 5, 10, 9, 0), 1)],
      [entry(3, new Date(2026, 5, 10, 0, 0), 2)],
    ];
    server.failNext('Tolm.punchInRecordGroupByStaffOnDedicateMode', grpcError('服务器错误'));
    await updatePunchInListOfDayGroupByStaff(groups, 5n, day);
    // Pruning happens before the request, so its result remains although the call fails.
    expect(groupsOf(groups)).toEqual([[1]]);
    expect(toasts).toEqual(['打卡记录获取失败: 服务器错误']);
  });

  test("a reply's groups are merged in order, each group's entries as sent", async () => {
    // Replaces the empty default reply for this test. The second group starts at 11:00, after the
    // first at 12:00, so the merge keeps the order sent.
    server.on('Tolm.punchInRecordGroupByStaffOnDedicateMode', {
      recordGroup: [
        { staffId: 1n, punchInRecords: g(1, [13, at(12, 0)], [12, at(10, 0)], [11, at(8, 0)]) },
        { staffId: 2n, punchInRecords: g(2, [21, at(11, 0)]) },
      ],
    });
    const groups: UserAttendanceInfo[][] = [];
    await updatePunchInListOfDayGroupByStaff(groups, 5n, new Date(2026, 5, 10), { fresh: true });
    expect(groupsOf(groups)).toEqual([[13, 12, 11], [21]]);
  });
});
