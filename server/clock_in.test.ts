/*
 * Checks the worker-facing calls behind clocking in: the conditions for working, the points where
 * a punch is accepted, and a day's attendance under one contract. One platform serves all the
 * tests and is reset before each, since some of them patch or seed its tables through the hooks.
 * Requests go through typed clients, with the caller's token added per call, so the same client
 * can speak for a worker, a manager or nobody. Expected values come from the demo data, and
 * attendance windows are built from the site's midnights.
 */
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { PunchInDeviceType, PunchInType } from '../src/net/grpcs/proto/tolm/v1/attendance_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForStaff } from '../src/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import type { PunchInRecordRow } from './tables/rows';
import { siteDayStart, siteIso } from './site_time';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';
import {
  kDemoParticipations,
  kDemoPeople,
  kDemoPoints,
  kDemoProjects,
  kDemoSubcontractors,
} from './demo_world';

const { worker, unverifiedWorker, manager } = kDemoPeople;
const { riverside } = kDemoProjects;
const { hengjian } = kDemoSubcontractors;
const { eastGate, westGate, subcontractorOffice } = kDemoPoints;
/**
 * Renamed because `worker` is already the person above; this one is his participation, which holds
 * the labour contract id.
 */
const { worker: workerJob, onSiteWorker: onSiteJob } = kDemoParticipations;

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let staffApi: ReturnType<typeof createClient<typeof PublicApiForStaff>>;

beforeAll(async () => {
  t = await startTestPlatform();
  // The first transport is enough here. It carries no token of its own, so each call has to pass
  // withToken or go out anonymously.
  const [, web] = transports(t.platform)[0];
  api = createClient(PublicApi, web);
  staffApi = createClient(PublicApiForStaff, web);
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

/** A site day (Asia/Shanghai), as the app asks for it, whatever zone the test runs in. */
function dayWindow(daysAgo: number) {
  // The clock is read once so that both ends count from the same day, even if midnight passes
  // between the two lines. For daysAgo 1 the offsets are -1 and 0: from the midnight that began
  // yesterday to the one that began today.
  const now = Date.now();
  return {
    startTime: timestampFromDate(new Date(siteDayStart(now, -daysAgo))),
    endTime: timestampFromDate(new Date(siteDayStart(now, 1 - daysAgo))),
  };
}

describe('GetStaffProjectStatusInfo', () => {
  test('the real-name-authenticated worker meets every condition, activation included when asked', async () => {
    const reply = await api.getStaffProjectStatusInfo(
      { includeProjectActivationStatus: true },
      withToken(t.tokenFor(worker.uid)),
    );
    expect(reply.success).toBe(true);
    expect(reply.conditions.map((c) => [c.name, c.status])).toEqual([
      ['实名认证', true],
      ['项目入场', true],
      ['劳动合同签订', true],
      ['项目账号激活', true],
    ]);
    // Without the flag the activation condition is left out of the reply altogether, not listed as
    // unmet.
    const plain = await api.getStaffProjectStatusInfo({}, withToken(t.tokenFor(worker.uid)));
    expect(plain.conditions.map((c) => c.name)).not.toContain('项目账号激活');
  });

  test('the worker without real-name authentication is refused, with the unmet conditions explained', async () => {
    const reply = await api.getStaffProjectStatusInfo(
      { includeProjectActivationStatus: true },
      withToken(t.tokenFor(unverifiedWorker.uid)),
    );
    expect(reply.success).toBe(false);
    const realName = reply.conditions.find((c) => c.name.includes('实名认证'));
    expect(realName).toMatchObject({ status: false, desc: '您尚未完成实名认证, 请先完成实名认证' });
    // `every` is also true for an empty list, but the check above has already shown that at least
    // one condition is unmet.
    expect(reply.conditions.filter((c) => !c.status).every((c) => c.desc !== '')).toBe(true);
  });

  test('a frozen participation fails only the activation condition', async () => {
    // Changes only the participation's status; the person, his authentication and his contract
    // stay as the reset left them.
    await hook(t.platform.origin, 'patch', {
      table: 'employee_projects',
      where: { id: workerJob.id },
      set: { employeeStatus: 'FROZEN' },
    });
    const reply = await api.getStaffProjectStatusInfo(
      { includeProjectActivationStatus: true },
      withToken(t.tokenFor(worker.uid)),
    );
    expect(reply.success).toBe(false);
    // Comparing the whole list of unmet names also shows that the freeze does not spill over into
    // another condition.
    expect(reply.conditions.filter((c) => !c.status).map((c) => c.name)).toEqual(['项目账号激活']);
  });

  test('managers and callers without a token are refused', async () => {
    expect(
      (await callError(api.getStaffProjectStatusInfo({}, withToken(t.tokenFor(manager.uid))))).code,
    ).toBe(Code.PermissionDenied);
    // No withToken here: a missing token gives Unauthenticated, while the manager's valid token
    // above gives PermissionDenied.
    expect((await callError(api.getStaffProjectStatusInfo({}))).code).toBe(Code.Unauthenticated);
  });
});

describe('GetStaffClockInfo', () => {
  test("gives the worker's project, trade, post, contract and the enabled points of the project and subcontractor", async () => {
    const { staffClockInfo: info } = await api.getStaffClockInfo({}, withToken(t.tokenFor(worker.uid)));
    // Ids are plain numbers in the demo data but 64-bit fields in the message, which arrive as
    // bigint. Without BigInt the comparison would fail even for equal values.
    expect(info).toMatchObject({
      projectId: BigInt(riverside.id),
      projectName: riverside.name,
      subId: BigInt(hengjian.id),
      subName: hengjian.name,
      jobTypeName: '钢筋工',
      postName: '班组成员',
      labourContractId: BigInt(workerJob.labourContractId),
    });
    // The whole list is compared, so an extra point or another order fails too: the project's two
    // gates come first, then the subcontractor's office.
    expect(info?.clockInfo.map((p) => [p.clockName, p.radius])).toEqual([
      [eastGate.clockName, 300],
      [westGate.clockName, 200],
      [subcontractorOffice.clockName, 500],
    ]);
    // Positions travel as 32-bit floats.
    expect(info?.clockInfo[0].latitudes).toBeCloseTo(32.026345, 5);
    // Near 118.7 neighbouring 32-bit floats lie about 0.0000076 apart, so rounding shifts the
    // value by at most 0.0000038. That is inside the 0.000005 that five digits allow; a sixth
    // digit could fail.
    expect(info?.clockInfo[0].longitudes).toBeCloseTo(118.724512, 5);
  });

  test('a worker in no project gets code 5', async () => {
    expect(
      (await callError(api.getStaffClockInfo({}, withToken(t.tokenFor(unverifiedWorker.uid))))).code,
    ).toBe(Code.NotFound);
  });
});

describe('GetMyDailyAttendance', () => {
  test("lists the day's punches of the contract in time order, with count and hours", async () => {
    // Window 1 is yesterday, a finished day, so the expected punches do not depend on the hour at
    // which the test runs.
    const reply = await staffApi.getMyDailyAttendance(
      { labourContractId: BigInt(workerJob.labourContractId), ...dayWindow(1) },
      withToken(t.tokenFor(worker.uid)),
    );
    // Characters 11 to 18 of the site's ISO text are the time of day, such as 07:52:10, so the
    // list can be compared without knowing the date.
    expect(
      reply.punchInRecords.map((r) => [
        siteIso(timestampDate(r.punchTime!).getTime()).slice(11, 19),
        r.punchInType,
        r.deviceType,
      ]),
    ).toEqual([
      ['07:52:10', PunchInType.CLOCK_IN, PunchInDeviceType.USER],
      ['12:03:45', PunchInType.CLOCK_OUT, PunchInDeviceType.DEDICATED],
      ['13:28:02', PunchInType.CLOCK_IN, PunchInDeviceType.GROUPED],
      ['17:35:51', PunchInType.CLOCK_OUT, PunchInDeviceType.USER],
    ]);
    expect(reply.punchInRecordsCount).toBe(4);
    // 4 h 11 min 35 s and 4 h 7 min 49 s.
    expect(reply.totalWorkingHours).toBe(8.32);
    expect(reply.punchInRecords[0]).toMatchObject({
      punchAddress: eastGate.clockName,
      staffName: worker.name,
      seqOfDay: 1,
    });
  });

  test('the window ends before the next midnight: a punch at it belongs to the next day', async () => {
    const { endTime } = dayWindow(0);
    // Two punches one second apart, on either side of the window's end: the first exactly at
    // midnight, the second at 23:59:59. They carry different gate names, which is how the check
    // below tells which one was returned.
    const rows: PunchInRecordRow[] = [
      {
        id: 1,
        staffUid: worker.uid,
        labourContractId: workerJob.labourContractId,
        projectId: riverside.id,
        subcontractorId: hengjian.id,
        punchTime: timestampDate(endTime).toISOString(),
        punchAddress: eastGate.clockName,
        punchInType: 'CLOCK_IN',
        deviceType: 'USER',
        latitudes: 0,
        longitudes: 0,
      },
      {
        id: 2,
        staffUid: worker.uid,
        labourContractId: workerJob.labourContractId,
        projectId: riverside.id,
        subcontractorId: hengjian.id,
        punchTime: new Date(timestampDate(endTime).getTime() - 1000).toISOString(),
        punchAddress: westGate.clockName,
        punchInType: 'CLOCK_IN',
        deviceType: 'USER',
        latitudes: 0,
        longitudes: 0,
      },
    ];
    await hook(t.platform.origin, 'seed', { punch_in_records: rows });
    const today = await staffApi.getMyDailyAttendance(
      { labourContractId: BigInt(workerJob.labourContractId), ...dayWindow(0) },
      withToken(t.tokenFor(worker.uid)),
    );
    expect(today.punchInRecords.map((r) => r.punchAddress)).toEqual([westGate.clockName]);
  });

  test("another worker's contract, or no window, is refused", async () => {
    // The window is valid, so the refusal rests on the contract alone. It comes back as NotFound,
    // not as PermissionDenied.
    expect(
      (
        await callError(
          staffApi.getMyDailyAttendance(
            { labourContractId: BigInt(onSiteJob.labourContractId), ...dayWindow(0) },
            withToken(t.tokenFor(worker.uid)),
          ),
        )
      ).code,
    ).toBe(Code.NotFound);
    // Now the contract is his own and only the window is missing.
    expect(
      (
        await callError(
          staffApi.getMyDailyAttendance(
            { labourContractId: BigInt(workerJob.labourContractId) },
            withToken(t.tokenFor(worker.uid)),
          ),
        )
      ).code,
    ).toBe(Code.InvalidArgument);
  });
});
