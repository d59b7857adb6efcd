// A labour contract's life: signed by both parties through the app, then in force by its dates
// on the site's day, read the same way by the worker's conditions, clock-in, the kiosk, the
// group punch and the manager's views.
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  LabourContractStatus,
  SignContractRequest_Action as Action,
  SignContractRequest_Party as Party,
} from '../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { ClockInRequest_PunchInMode } from '../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { SignRecord } from '../src/net/grpcs/proto/tolm/v1/sign_record_pb';
import { kDemoPeople, kDemoSigning } from './demo_world';
import { siteInstant, siteClock, siteDayStart, siteIso } from './site_time';
import { contractStatusOf } from './tables/labour_contracts';
import type { LabourContractRow } from './tables/rows';
import { callError, hook, jpegOf, startTestPlatform, transports, uploadAs, withToken } from './test_support';

/**
 * Adding this to the platform's clock keeps the time of day and moves it to the next site day,
 * since the site's zone has no summer time.
 */
const kDayMs = 24 * 3_600_000;

describe('the status by the dates, on the site’s day', () => {
  // Noon of a site day; the contract runs from the 10th to the 20th of that month.
  const noon = siteInstant(2026, 3, 15, 12);
  // A contract signed by both sides whose stored status is still Pending, so a Valid or Expired
  // answer can only have come from the dates. Overrides are spread last and replace these
  // defaults.
  const row = (over: Partial<LabourContractRow> = {}): LabourContractRow => ({
    id: 1,
    employeeProjectId: 1,
    staffUid: 1,
    projectId: 1,
    subcontractId: 1,
    subcontractorId: 1,
    name: '',
    status: 'LabourContractStatusPending',
    startTime: siteIso(siteInstant(2026, 3, 10)),
    endTime: siteIso(siteInstant(2026, 3, 20, 23, 59, 59)),
    contractState: 'ContractStateSign',
    ...over,
  });

  // Both edges of the term, one second apart: the 9th at 23:59:59 is Pending and the 10th at 00:00
  // Valid; the 20th at 23:59:59 is Valid and the 21st at 00:00 Expired.
  test.each([
    [
      'the day before its first day, late in the evening',
      siteInstant(2026, 3, 9, 23, 59, 59),
      'LabourContractStatusPending',
    ],
    ['the first minute of its first day', siteInstant(2026, 3, 10), 'LabourContractStatusValid'],
    ['in its term', noon, 'LabourContractStatusValid'],
    ['the last second of its last day', siteInstant(2026, 3, 20, 23, 59, 59), 'LabourContractStatusValid'],
    ['the day after its last', siteInstant(2026, 3, 21), 'LabourContractStatusExpired'],
  ] as const)('signed, %s: %s', (_when, now, status) => {
    expect(contractStatusOf(row(), now)).toBe(status);
  });

  test('a contract ending at the midnight starting its last day is in force all that day', () => {
    // The end counts as a day, not as an instant: it is stored as 00:00 on the 20th, yet at 18:00
    // that day, eighteen hours later, the contract still holds.
    const midnightEnd = row({ endTime: siteIso(siteInstant(2026, 3, 20)) });
    expect(contractStatusOf(midnightEnd, siteInstant(2026, 3, 20, 18))).toBe('LabourContractStatusValid');
  });

  // Noon of the 15th lies inside the term, so the dates alone would say Valid, and each row shows
  // something that outranks them. Terminated stays as stored even on a signed contract. On an
  // unsigned one Unknown is kept, but a stored Valid is turned into Pending.
  test.each([
    [
      'terminated by a resignation',
      { status: 'LabourContractStatusTerminated' },
      'LabourContractStatusTerminated',
    ],
    [
      'waiting for signature, no state yet',
      { contractState: 'ContractStateUnsigned', status: 'LabourContractStatusUnknown' },
      'LabourContractStatusUnknown',
    ],
    [
      'waiting for signature, written as valid',
      { contractState: 'ContractStateUnsigned', status: 'LabourContractStatusValid' },
      'LabourContractStatusPending',
    ],
    ['a draft', { contractState: 'ContractStateDraft' }, 'LabourContractStatusPending'],
    ['signed without its period', { startTime: '' }, 'LabourContractStatusPending'],
  ] as const)('%s, in its term: %s', (_what, over, status) => {
    expect(contractStatusOf(row(over as Partial<LabourContractRow>), noon)).toBe(status);
  });
});

// The tests share one pattern: startOn sets the first day, the parties sign, and then readings,
// clockIn and kioskPunch ask the platform about the same contract. Time passes by moving the
// platform's clock, so nothing has to wait for a real midnight.
describe('a contract signed by both parties through the app', () => {
  let t: Awaited<ReturnType<typeof startTestPlatform>>;
  let api: ReturnType<typeof createClient<typeof PublicApi>>;
  let records: ReturnType<typeof createClient<typeof SignRecord>>;
  let facerec: ReturnType<typeof createClient<typeof Facerec>>;
  const { manager, systemManager } = kDemoPeople;
  // 安雪峰's online contract in the second project, nothing signed yet.
  const { online } = kDemoSigning;
  const worker = online.workerUid;
  const jpeg = jpegOf();
  // The north gate of the second project.
  const gate = { latitudes: 32.003951, longitudes: 118.737724 };
  const as = (uid: number) => withToken(t.tokenFor(uid));

  beforeAll(async () => {
    t = await startTestPlatform();
    const [, web] = transports(t.platform)[0];
    api = createClient(PublicApi, web);
    records = createClient(SignRecord, web);
    facerec = createClient(Facerec, web);
  });
  afterAll(() => t.platform.close());
  beforeEach(async () => {
    // Tests move this offset directly, so it is put back by hand; a shift left behind would change
    // what counts as today in the next test.
    t.clock.offsetMs = 0;
    await hook(t.platform.origin, 'reset', {});
  });

  // The order is fixed because each step needs the id the one before returned: the uploaded
  // picture gives the fsoId, the sign record made from it gives the id, and signContract takes
  // that as signId. All three run as the person signing.
  async function sign(uid: number, party: Party) {
    const file = await uploadAs(
      t,
      uid,
      'sign.png',
      `bucket=tolm_app&dir=/employee/${uid}/sign/`,
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]),
    );
    const { id } = await records.create({ fsoId: file.fsoid }, as(uid));
    await api.signContract(
      { contractId: BigInt(online.id), party, action: Action.Sign, signId: id },
      as(uid),
    );
  }

  /** The worker signs on his phone; the manager signs and seals on his. */
  async function signBoth() {
    await sign(worker, Party.B);
    await sign(manager.uid, Party.A);
    // The manager's part takes two actions. Sealing needs no upload, as signId here names an
    // enterprise seal already in the demo data.
    await api.signContract(
      {
        contractId: BigInt(online.id),
        party: Party.A,
        action: Action.Seal,
        signId: BigInt(kDemoSigning.enterpriseSeal),
      },
      as(manager.uid),
    );
  }

  const startOn = (days: number) =>
    hook(t.platform.origin, 'patch', {
      table: 'labour_contracts',
      where: { id: online.id },
      set: { startTime: `@today${days === 0 ? '' : days > 0 ? `+${days}` : days}` },
    });

  /** Everything that says whether the worker may work today, as each caller asks. */
  async function readings() {
    // The worker asks for his conditions and his contract list, the manager for the job position
    // and the staff list. An entry that is not found leaves its field undefined, which matches
    // neither true nor false, so a missing answer cannot pass for a refusal.
    const conditions = await api.getStaffProjectStatusInfo({}, as(worker));
    const position = await api.getStaffCurrentJobPosition({ id: BigInt(worker) }, as(manager.uid));
    const listed = (
      await api.getLabourContractListPage({ contractState: [], name: '' }, as(worker))
    ).data.find((c) => c.id === BigInt(online.id));
    const staff = await api.listStaffByProject(
      { projectId: 2n, subcontractorId: 12n, pageNum: 1, pageSize: 50, staffName: '' },
      as(manager.uid),
    );
    // The request named one project and one subcontractor, so the first of each is the one asked
    // for.
    const row = staff.projects[0]!.subcontractors[0]!.staffs.find((s) => s.id === BigInt(worker));
    return {
      condition: conditions.conditions.find((c) => c.name === '劳动合同签订')?.status,
      labourContractValid: position.labourContractValid,
      listed: listed?.status,
      staffBadge: row?.contractEffectiveState,
    };
  }

  async function clockIn() {
    // The photo goes up first because the punch's attachment repeats the id, size, path and name
    // that the upload returned. A worker who may not punch does not make the call fail: he is
    // listed in failedUsers with a reason.
    const photo = await uploadAs(t, worker, `${worker}.${Date.now()}.jpg`, 'bucket=labor&dir=clock_in', jpeg);
    return api.clockIn(
      {
        ...gate,
        attachment: [
          {
            fsoId: photo.fsoid,
            originSize: BigInt(photo.size),
            url: photo.path,
            originFilename: photo.filename,
          },
        ],
      },
      as(worker),
    );
  }

  async function kioskPunch() {
    // Sets the answer the face search will give, namely this worker as a live face, so the result
    // depends on his contract and not on the picture.
    await hook(t.platform.origin, 'seed', { face_search: [{ uids: [worker], live: true }] });
    const reply = await facerec.punchInOnDedicatedMode(
      {
        ...gate,
        fdsr: {
          userType: 1,
          maxFaces: 1,
          imageData: jpeg,
          projectId: 2n,
          faceBoxes: [{ x1: 10, y1: 20, x2: 110, y2: 140, faceTrackId: 3 }],
        },
      },
      as(systemManager.uid),
    );
    // Takes the prepared answer away again, so that a later search cannot find this worker by
    // accident.
    await hook(t.platform.origin, 'seed', { face_search: [] });
    return reply.effective;
  }

  // What all four readings must say together while the contract is in force; comparing them as one
  // object catches a single view that disagrees.
  const valid = {
    condition: true,
    labourContractValid: true,
    listed: LabourContractStatus.LabourContractStatusValid,
    staffBadge: LabourContractStatus.LabourContractStatusValid,
  };

  test('starting today: valid at once; the worker punches at the gate and at the kiosk', async () => {
    // With the first day set to today the dates already allow work, so the refusals below come
    // from the missing signatures alone.
    await startOn(0);
    await sign(worker, Party.B);
    // One party's part is no contract: nobody lets him work yet.
    expect((await readings()).condition).toBe(false);
    const refused = await clockIn();
    expect(refused.succeededUids).toEqual([]);
    expect(refused.failedUsers.map((f) => f.reason)).toEqual(['未签订有效的劳动合同']);
    expect(await kioskPunch()).toBe(false);

    // The rest of signBoth is written out, as the worker has signed already.
    await sign(manager.uid, Party.A);
    await api.signContract(
      {
        contractId: BigInt(online.id),
        party: Party.A,
        action: Action.Seal,
        signId: BigInt(kDemoSigning.enterpriseSeal),
      },
      as(manager.uid),
    );
    expect(await readings()).toEqual(valid);
    expect((await clockIn()).succeededUids).toEqual([BigInt(worker)]);
    expect(await kioskPunch()).toBe(true);
  });

  test('starting tomorrow: pending today, valid from the first minute of tomorrow, expired after its last day', async () => {
    await startOn(1);
    // Signing ahead of the first day is accepted; the contract is complete but stays Pending until
    // its term begins.
    await signBoth();
    expect(await readings()).toEqual({
      condition: false,
      labourContractValid: false,
      listed: LabourContractStatus.LabourContractStatusPending,
      staffBadge: LabourContractStatus.LabourContractStatusPending,
    });
    // The reason is the same as for a contract that one party has yet to sign.
    expect((await clockIn()).failedUsers.map((f) => f.reason)).toEqual(['未签订有效的劳动合同']);

    // The first minute of tomorrow on the site, whatever the host's zone.
    const now = Date.now();
    // The distance to the site's next midnight plus one minute. At 15:00 on the site that is
    // 32,400,000 + 60,000 ms, which puts the platform at 00:01 tomorrow.
    t.clock.offsetMs = siteDayStart(now, 1) - now + 60_000;
    // Makes sure the shift has reached the clock the platform itself reads, before anything is
    // concluded from the readings.
    expect(siteClock(t.platform.ctx.now()).hour).toBe(0);
    expect(await readings()).toEqual(valid);
    expect((await clockIn()).succeededUids).toEqual([BigInt(worker)]);
    expect(await kioskPunch()).toBe(true);

    // The last day comes from the demo data, so it is read from the store instead of being
    // assumed.
    const contract = t.platform.ctx.store.table('labour_contracts').find((c) => c.id === online.id)!;
    // Offset 1 from the end time is the midnight after the last day. The sum reuses the `now`
    // taken earlier, so the platform stands a minute past that midnight plus the real time the
    // test has used since.
    t.clock.offsetMs = siteDayStart(Date.parse(contract.endTime), 1) - now + 60_000;
    const after = await readings();
    expect(after.listed).toBe(LabourContractStatus.LabourContractStatusExpired);
    expect(after.condition).toBe(false);
    expect(after.labourContractValid).toBe(false);
  });

  test('the clock hook sets the platform a day ahead, where tomorrow’s contract is in force; a reset brings today back', async () => {
    await startOn(1);
    await signBoth();
    const moved = await hook<{ now: number; aheadMs: number }>(t.platform.origin, 'clock', {
      aheadMs: kDayMs,
    });
    expect(moved.aheadMs).toBe(kDayMs);
    // Day starts are compared instead of instants, because the platform's clock and the test's are
    // read at slightly different moments.
    expect(siteDayStart(moved.now)).toBe(siteDayStart(Date.now(), 1));
    expect((await readings()).condition).toBe(true);
    await hook(t.platform.origin, 'reset', {});
    expect((await hook<{ aheadMs: number }>(t.platform.origin, 'clock')).aheadMs).toBe(0);
    // The hook only moves time forward: a negative shift is refused, and the status 400 appears in
    // the error's text.
    await expect(hook(t.platform.origin, 'clock', { aheadMs: -1 })).rejects.toThrow(/400/);
  });

  test('a group punch counts the worker only while his contract is in force', async () => {
    await startOn(1);
    await signBoth();
    // The worker is both the caller and the only face in the group. The search and the punch go
    // out under the one token taken here, and the punch names him in uids.
    const groupPunch = async () => {
      const token = t.tokenFor(worker);
      await hook(t.platform.origin, 'seed', { face_search: [{ uids: [worker], live: true }] });
      await facerec.faceDetectAndSearch(
        {
          userType: 1,
          maxFaces: 10,
          imageData: jpeg,
          projectId: 2n,
          faceBoxes: [{ x1: 1, y1: 1, x2: 90, y2: 90, faceTrackId: 1 }],
        },
        withToken(token),
      );
      await hook(t.platform.origin, 'seed', { face_search: [] });
      const photo = await uploadAs(
        t,
        worker,
        `${worker}.${Date.now()}.jpg`,
        'bucket=labor&dir=clock_in',
        jpeg,
      );
      return api.clockIn(
        {
          ...gate,
          punchInMode: ClockInRequest_PunchInMode.grouped,
          uids: [BigInt(worker)],
          attachment: [
            {
              fsoId: photo.fsoid,
              originSize: BigInt(photo.size),
              url: photo.path,
              originFilename: photo.filename,
            },
          ],
        },
        withToken(token),
      );
    };
    expect((await groupPunch()).failedUsers.map((f) => f.reason)).toEqual(['未签订有效的劳动合同']);
    // Same time of day, one day later: with the same signatures and the same face, only the date
    // can turn the refusal into a success.
    t.clock.offsetMs = kDayMs;
    expect((await groupPunch()).succeededUids).toEqual([BigInt(worker)]);
  });

  test('a resignation terminates it for good, whatever its dates', async () => {
    await startOn(0);
    await signBoth();
    // Writes the status straight into the table. The contract is signed and starts today, so its
    // dates and signatures would otherwise make it Valid.
    await hook(t.platform.origin, 'patch', {
      table: 'labour_contracts',
      where: { id: online.id },
      set: { status: 'LabourContractStatusTerminated' },
    });
    const read = await readings();
    expect(read.listed).toBe(LabourContractStatus.LabourContractStatusTerminated);
    expect(read.condition).toBe(false);
    const error = await callError(
      api.signContract(
        {
          contractId: BigInt(online.id),
          party: Party.A,
          action: Action.Seal,
          signId: BigInt(kDemoSigning.enterpriseSeal),
        },
        as(manager.uid),
      ),
    );
    // The refusal is about the contract's state, not the caller: the same manager sealed it
    // moments before.
    expect(error.code).toBe(Code.FailedPrecondition);
  });
});
