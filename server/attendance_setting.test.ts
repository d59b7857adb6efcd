/*
 * Drives the project's clock-in point settings over the RPC client, and the map search over plain
 * HTTP, against one platform started for the whole run and reset before each test. Changes are
 * made as one of two managers and then checked from both ends: `points` reads the settings list as
 * a manager sees it, and `workerPoints` reads the names the demo worker is offered. The token
 * passed with a call decides who the caller is, and so whose subcontractor a switch concerns. The
 * last group writes into the store's table directly to reach the row cap.
 */
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { AttendanceStatus } from '../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  kDemoPeople,
  kDemoPoints,
  kDemoProjects,
  kDemoSettingPoints,
  kDemoSubcontractors,
} from './demo_world';
import { kRowCaps } from './tables/row_caps';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';

const { worker, manager, subcontractorManager } = kDemoPeople;
const { riverside } = kDemoProjects;
const { hengjian, ruitong } = kDemoSubcontractors;
const { ENABLED, DISABLED } = AttendanceStatus;

/**
 * Both are set once in `beforeAll`, so they may be read only inside tests, hooks and helpers
 * called from them, not while the `describe` blocks are being collected.
 */
let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;

beforeAll(async () => {
  t = await startTestPlatform();
  api = createClient(PublicApi, transports(t.platform)[0][1]);
});
afterAll(() => t.platform.close());
// Tests here create, delete and switch points, while others expect exactly the five demo points in
// a fixed order. Without the reset, the outcome would depend on which test ran before.
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

/**
 * Call options for one caller; the token is looked up per call, so a single test can alternate
 * between people.
 */
const as = (uid: number) => withToken(t.tokenFor(uid));

/**
 * Each point becomes a row of id, subcontractor id (0 for a point of the whole project), the
 * point's own state, and its state for the caller's subcontractor. The 64-bit ids become plain
 * numbers because the demo constants are numbers and `toEqual` tells 5n from 5.
 */
async function points(uid: number) {
  const reply = await api.listAttendanceSettingByApp({ projectId: BigInt(riverside.id) }, as(uid));
  return reply.data.map((p) => [
    Number(p.id),
    Number(p.subcontractorId),
    p.attendanceStatus,
    p.subcontractorAttendanceStatus,
  ]);
}

/**
 * Gives undefined, not an empty list, when the reply carries no clock info.
 */
async function workerPoints() {
  const info = (await api.getStaffClockInfo({}, as(worker.uid))).staffClockInfo;
  return info?.clockInfo.map((p) => p.clockName);
}

/**
 * A request that is accepted as it stands, so a test can spread it and change one thing. It names
 * no state, and its `remarkAddress` is what the worker later sees as the clock name.
 */
const newPoint = {
  projectId: BigInt(riverside.id),
  subcontractorId: BigInt(hengjian.id),
  latitudes: 32.0271,
  longitudes: 118.7222,
  radius: 80,
  address: '江苏省南京市建邺区滨江大道 1 号材料堆场',
  remarkAddress: '材料堆场',
};

describe('the clock-in points of a project', () => {
  test('lists every point of the project, with the state of the points of the whole project for the caller’s subcontractor', async () => {
    // The demo manager is the contact of the second subcontractor, for which the west gate is off.
    expect(await points(manager.uid)).toEqual([
      [kDemoPoints.eastGate.id, 0, ENABLED, ENABLED],
      [kDemoSettingPoints.westGate, 0, ENABLED, DISABLED],
      [kDemoPoints.subcontractorOffice.id, hengjian.id, ENABLED, ENABLED],
      [kDemoSettingPoints.southGateOff, 0, DISABLED, ENABLED],
      [kDemoSettingPoints.ruitongRest, ruitong.id, ENABLED, ENABLED],
    ]);
    // Row 1 is the west gate again. Only the fourth column differs from the manager's view, since
    // the gate is off for the manager's subcontractor alone.
    expect((await points(subcontractorManager.uid))[1]).toEqual([
      kDemoSettingPoints.westGate,
      0,
      ENABLED,
      ENABLED,
    ]);
  });

  test('a created point is on and reaches the workers of its subcontractor; a deleted one leaves them', async () => {
    const created = await api.createAttendanceSetting({ data: newPoint }, as(subcontractorManager.uid));
    expect(created.message).not.toBe('');
    const listed = (
      await api.listAttendanceSettingByApp({ projectId: BigInt(riverside.id) }, as(manager.uid))
    ).data;
    // The new point is looked up in the list by its name, which no demo point may share.
    const point = listed.find((p) => p.remarkAddress === '材料堆场');
    // The request gave no state, so ENABLED here shows that a new point starts switched on.
    expect(point).toMatchObject({ radius: 80, address: newPoint.address, attendanceStatus: ENABLED });
    expect(await workerPoints()).toContain('材料堆场');

    await api.deleteAttendanceSetting({ id: point!.id }, as(manager.uid));
    expect(await workerPoints()).not.toContain('材料堆场');
    expect((await callError(api.getAttendanceSetting({ id: point!.id }, as(manager.uid)))).code).toBe(
      Code.NotFound,
    );
  });

  test('an update takes every field and the state; a point switched off leaves the worker’s list', async () => {
    const id = BigInt(kDemoPoints.subcontractorOffice.id);
    // The overrides must follow the spread, or the name in `newPoint` would win over the new one.
    // Address and radius come from `newPoint`, which is how the next check sees that they were
    // replaced too.
    await api.updateAttendanceSetting(
      { data: { ...newPoint, id, attendanceStatus: ENABLED, remarkAddress: '项目部新址' } },
      as(manager.uid),
    );
    expect((await api.getAttendanceSetting({ id }, as(manager.uid))).data).toMatchObject({
      remarkAddress: '项目部新址',
      address: newPoint.address,
      radius: 80,
    });
    expect(await workerPoints()).toContain('项目部新址');
    // This point belongs to one subcontractor, so the switch acts on the point itself, unlike a
    // point of the whole project in the next test.
    await api.updateAttendanceSettingStatus({ id, attendanceStatus: DISABLED }, as(manager.uid));
    expect(await workerPoints()).not.toContain('项目部新址');
  });

  test('switching a point of the whole project concerns only the caller’s own subcontractor', async () => {
    const id = BigInt(kDemoPoints.eastGate.id);
    // The manager's subcontractor is the second one: the demo worker (first) keeps the gate.
    await api.updateAttendanceSettingStatus({ id, attendanceStatus: DISABLED }, as(manager.uid));
    // The third column stays ENABLED: the gate itself is still on, and only the caller's
    // subcontractor has it off.
    expect((await points(manager.uid))[0]).toEqual([Number(id), 0, ENABLED, DISABLED]);
    expect(await workerPoints()).toContain(kDemoPoints.eastGate.clockName);
    // The same request from the worker's own subcontractor does reach the worker, and switching it
    // on again brings the gate back.
    await api.updateAttendanceSettingStatus({ id, attendanceStatus: DISABLED }, as(subcontractorManager.uid));
    expect(await workerPoints()).not.toContain(kDemoPoints.eastGate.clockName);
    await api.updateAttendanceSettingStatus({ id, attendanceStatus: ENABLED }, as(subcontractorManager.uid));
    expect(await workerPoints()).toContain(kDemoPoints.eastGate.clockName);
  });

  // Each case spoils one part of a valid request. Latitude and longitude both 0 count as no
  // position, and an unknown project answers NotFound where the other cases answer
  // InvalidArgument.
  test.each([
    ['a radius below one metre', { radius: 0 }, Code.InvalidArgument],
    ['a negative radius', { radius: -5 }, Code.InvalidArgument],
    ['no name', { remarkAddress: '' }, Code.InvalidArgument],
    ['no position', { latitudes: 0, longitudes: 0 }, Code.InvalidArgument],
    ['a subcontractor not in the project', { subcontractorId: 99n }, Code.InvalidArgument],
    ['a project that does not exist', { projectId: 999n }, Code.NotFound],
  ])('refuses a point with %s', async (_case, change, code) => {
    const error = await callError(
      api.createAttendanceSetting({ data: { ...newPoint, ...change } }, as(manager.uid)),
    );
    expect(error.code).toBe(code);
    expect(error.rawMessage).not.toBe('');
    // Five is the number of demo points, so a refused request must have stored nothing.
    expect(await points(manager.uid)).toHaveLength(5);
  });

  test('only managers set points', async () => {
    const error = await callError(
      api.listAttendanceSettingByApp({ projectId: BigInt(riverside.id) }, as(worker.uid)),
    );
    expect(error.code).toBe(Code.PermissionDenied);
  });

  test('names the project a caller takes part in', async () => {
    for (const uid of [manager.uid, worker.uid]) {
      const reply = await api.getMyParticipatedProject({ projectId: BigInt(riverside.id) }, as(uid));
      expect(reply.projectInfo?.projectName).toBe(riverside.name);
    }
    const error = await callError(api.getMyParticipatedProject({ projectId: 2n }, as(worker.uid)));
    expect(error.code).toBe(Code.PermissionDenied);
  });
});

describe('the map search', () => {
  // The body is parsed only for a 200; a refusal yields an empty object, so its status can be
  // checked whatever its body holds. No token is sent.
  const get = async (path: string) => {
    const res = await fetch(`${t.platform.origin}${path}`);
    return {
      status: res.status,
      body: res.status === 200 ? ((await res.json()) as Record<string, unknown[]>) : {},
    };
  };

  test('names the places near a point with their whole-metre distances, nearest ten, in gazetteer order', async () => {
    const { lat, lng } = { lat: kDemoPoints.eastGate.latitude, lng: kDemoPoints.eastGate.longitude };
    const { body } = await get(`/geo/reverse?lat=${lat}&lng=${lng}`);
    const places = body.places as { name: string; distance: number; address: string }[];
    // Exactly ten, the most one reply names; the demo gate has enough places around it to reach
    // that.
    expect(places).toHaveLength(10);
    expect(places[0]).toMatchObject({ name: '滨江花园二期东门', address: '江苏省南京市建邺区滨江大道1号' });
    expect(places.every((p) => Number.isInteger(p.distance) && p.distance <= 1500)).toBe(true);
    expect(places.map((p) => p.name)).not.toContain('河西科创中心北门');
  });

  test.each([
    [
      'every city',
      '站',
      '北京市',
      false,
      ['嘉陵江东街地铁站', '庐山路地铁站', '北京南站', '上海虹桥站', '长沙南站'],
    ],
    ['one city', '站', '北京市', true, ['北京南站']],
    ['no match', '不存在的地方', '北京市', false, []],
  ])('suggests the places whose name holds the keyword, %s', async (_case, keyword, city, limit, names) => {
    const q = new URLSearchParams({ keyword, city, cityLimit: String(limit) });
    const { body } = await get(`/geo/suggest?${q}`);
    const suggestions = body.suggestions as { key: string; district: string }[];
    // Suggestions outside `names` are dropped before comparing, so what counts is that the
    // expected places appear, in this order.
    expect(suggestions.map((s) => s.key).filter((k) => names.includes(k))).toEqual(names);
  });

  test('refuses a point that is none', async () => {
    // "abc" is no number, and 95 lies beyond the 90 degrees a latitude can have.
    expect((await get('/geo/reverse?lat=abc&lng=1')).status).toBe(400);
    expect((await get('/geo/reverse?lat=95&lng=1')).status).toBe(400);
  });
});

describe('what one project may keep', () => {
  test('clock-in points beyond the bound are refused', async () => {
    const table = t.platform.ctx.store.table('clock_in_points');
    // Filters afresh on each call, so the loop below sees the rows it has just added.
    const own = () => table.filter((p) => p.projectId === riverside.id);
    const model = own()[0];
    // Fills the project up to the cap with copies of a demo point. Ids count up from 90,000 to
    // stay distinct, and `structuredClone` keeps the copies from sharing nested values with the
    // model.
    for (let id = 90_000; own().length < kRowCaps.clockInPoints; id++)
      table.push({ ...structuredClone(model), id });
    const error = await callError(api.createAttendanceSetting({ data: newPoint }, as(manager.uid)));
    expect([error.code, error.rawMessage]).toEqual([
      Code.ResourceExhausted,
      `该项目的打卡点已达上限（${kRowCaps.clockInPoints}个）`,
    ]);
    expect(own()).toHaveLength(kRowCaps.clockInPoints);
    // Removing one row leaves room for exactly one point. The next create must succeed and bring
    // the count back to the cap, which shows that the cap itself is still allowed.
    table.splice(table.indexOf(own().at(-1)!), 1);
    await api.createAttendanceSetting({ data: newPoint }, as(manager.uid));
    expect(own()).toHaveLength(kRowCaps.clockInPoints);
  });
});
