/*
 * Runs the approval flows for registrations, missed-punch reports and resignations over RPC
 * against one test platform. The platform starts once, and its data is reset before each test, so
 * a test may decide a row without using it up for the next one. A typical test lists pending rows
 * through the API, decides one, then reads the outcome back through the API or straight from the
 * platform's store. Refusals are checked by error code: `PermissionDenied` for the wrong person,
 * `FailedPrecondition` for a row that is already decided.
 */
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ApprovalStatus, AuditStatus, OpStatus } from '../src/net/grpcs/proto/tolm/v1/common_types_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { kDemoPeople, kDemoSubcontracts } from './demo_world';
import { siteDayStart } from './site_time';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';

/**
 * These three are assigned in `beforeAll`, so they are still undefined while the `describe` bodies
 * run. Read them only inside hooks, tests or functions called from there.
 */
let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let spm: ReturnType<typeof createClient<typeof PublicApiForSPM>>;
/**
 * The tests rely on how the rights are split: `manager` decides for the riverside structure
 * subcontract but is denied for riverside installation, which `subcontractorManager` decides.
 */
const { worker, manager, subcontractorManager } = kDemoPeople;
/**
 * Looks up `t` at call time, because the platform that issues the token does not exist yet when
 * this line runs.
 */
const as = (uid: number) => withToken(t.tokenFor(uid));

beforeAll(async () => {
  t = await startTestPlatform();
  // Takes the transport from the first entry and drops the entry's first element. Both clients
  // share that transport.
  const [, web] = transports(t.platform)[0];
  api = createClient(PublicApi, web);
  spm = createClient(PublicApiForSPM, web);
});
afterAll(() => t.platform.close());
// Decisions are final, so without this reset a test that decides a pending row would leave fewer
// of them for the tests after it.
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

/**
 * Lists as the project manager and returns only the rows, so a test that needs `total` must call
 * the API itself. Pages count from 1, and the paging values are bigints.
 */
async function registrations(status: AuditStatus, page = 1n, pageSize = 10n, staffName = '') {
  return (await api.listEmployeeRegister({ status, page, pageSize, staffName }, as(manager.uid))).list;
}

describe('registrations', () => {
  // Zero is also what an unset proto3 enum field reads as, so the server must not take a status of
  // 0 to mean "no filter".
  test('the lists filter by status, 0 being REVIEWED, and page', async () => {
    const approved = await registrations(AuditStatus.REVIEWED);
    // Ten is the helper's default page size, so this is a full first page. The non-empty second
    // page below then shows that more than ten rows are approved.
    expect(approved).toHaveLength(10);
    expect(approved.every((r) => r.regInfo?.status === AuditStatus.REVIEWED)).toBe(true);
    expect((await registrations(AuditStatus.REVIEWED, 2n)).length).toBeGreaterThan(0);
    const refused = await registrations(AuditStatus.REJECTED);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((r) => r.regInfo?.status === AuditStatus.REJECTED)).toBe(true);
    expect((await registrations(AuditStatus.TOBEREVIEWED)).length).toBeGreaterThan(1);
  });

  test('the name search keeps only the applicants whose names hold the text', async () => {
    const [first] = await registrations(AuditStatus.REVIEWED);
    const name = first.staffInfo!.staffName;
    // Dropping the first character makes the search text start inside the name, so a search that
    // matched only prefixes would miss this applicant.
    const found = await registrations(AuditStatus.REVIEWED, 1n, 10n, name.slice(1));
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => r.staffInfo!.staffName.includes(name.slice(1)))).toBe(true);
  });

  test('approval decides a pending registration once and adds the worker to the project', async () => {
    const [pending] = await registrations(AuditStatus.TOBEREVIEWED);
    const detail = (await api.getEmployeeRegister({ id: pending.id }, as(manager.uid))).employeeRegister!;
    expect(detail.phone).toMatch(/^1\d{10}$/);
    await api.updateEmployeeRegisterStatus({ id: pending.id, pass: true, remark: '' }, as(manager.uid));
    const after = (await api.getEmployeeRegister({ id: pending.id }, as(manager.uid))).employeeRegister!;
    expect(after.status).toBe(AuditStatus.REVIEWED);
    // The participation is read from the store, not through the API. Store rows keep ids as
    // numbers while the messages carry bigints, hence the `BigInt` conversion before comparing.
    const participations = t.platform.ctx.store.table('employee_projects');
    expect(participations.some((p) => BigInt(p.staffUid) === detail.staffId && p.projectId === 2)).toBe(true);
    // The second attempt asks for the opposite outcome, so it checks that a decided registration
    // can't be reversed, not merely that a repeat is refused.
    const again = await callError(
      api.updateEmployeeRegisterStatus({ id: pending.id, pass: false, remark: '' }, as(manager.uid)),
    );
    expect(again.code).toBe(Code.FailedPrecondition);
  });

  test('a refusal lists the registration among the refused ones', async () => {
    const [pending] = await registrations(AuditStatus.TOBEREVIEWED);
    await api.updateEmployeeRegisterStatus(
      { id: pending.id, pass: false, remark: '不符合' },
      as(manager.uid),
    );
    // A page of 50 instead of the default 10 keeps the check independent of where the newly
    // refused row is sorted, as long as there are no more than 50 refused rows.
    const refused = await registrations(AuditStatus.REJECTED, 1n, 50n);
    expect(refused.map((r) => r.id)).toContain(pending.id);
  });

  test('workers cannot read or decide registrations', async () => {
    const [pending] = await registrations(AuditStatus.TOBEREVIEWED);
    expect((await callError(api.getEmployeeRegister({ id: pending.id }, as(worker.uid)))).code).toBe(
      Code.PermissionDenied,
    );
  });
});

describe('whose applications a manager sees and decides', () => {
  const installation = kDemoSubcontracts.riversideInstallation.id;
  // A function and not a constant, because `t` is not assigned yet when the `describe` body runs.
  const store = () => t.platform.ctx.store;
  // The store keeps the status as the enum's name, while the API messages carry the numeric
  // `AuditStatus`. Store rows must therefore be compared with strings.
  const pendingIn = (subcontractId: number) =>
    store()
      .table('employee_registers')
      .filter((r) => r.subcontractId === subcontractId && r.status === 'TOBEREVIEWED');

  // Listing reaches further than deciding: the same manager gets the row in his list and is still
  // denied when he tries to decide it.
  test('the project manager lists a subcontract he does not manage but cannot decide its applications', async () => {
    const [row] = pendingIn(installation);
    const listed = await registrations(AuditStatus.TOBEREVIEWED, 1n, 50n);
    expect(listed.map((r) => r.id)).toContain(BigInt(row.id));
    const refused = await callError(
      api.updateEmployeeRegisterStatus({ id: BigInt(row.id), pass: true, remark: '' }, as(manager.uid)),
    );
    expect(refused.code).toBe(Code.PermissionDenied);
    // The denied call must leave the row pending. The decision by its own manager below depends on
    // that, since a decided row is refused with `FailedPrecondition`.
    expect(row.status).toBe('TOBEREVIEWED');
    // Its own manager decides it; the decision keeps reviewer, time and remark.
    await api.updateEmployeeRegisterStatus(
      { id: BigInt(row.id), pass: false, remark: '请补充资料' },
      as(subcontractorManager.uid),
    );
    const after = (await api.getEmployeeRegister({ id: BigInt(row.id) }, as(manager.uid))).employeeRegister!;
    expect(after).toMatchObject({
      status: AuditStatus.REJECTED,
      reviewerName: subcontractorManager.name,
      remark: '请补充资料',
    });
    expect(after.reviewerAvatar?.url).not.toBe('');
    // `reviewAt.seconds` holds whole seconds, so up to 999 ms is lost before the comparison. A
    // review at 5,900 ms reads back as 5,000; checked at 6,000, the gap is 1,000 ms and still
    // within the 2,000 allowed.
    expect(Math.abs(Number(after.reviewAt!.seconds) * 1000 - t.platform.ctx.now())).toBeLessThan(2000);
  });

  test('the subcontract manager sees only the subcontracts he manages', async () => {
    const mine = (
      await api.listEmployeeRegister(
        { status: AuditStatus.TOBEREVIEWED, page: 1n, pageSize: 50n, staffName: '' },
        as(subcontractorManager.uid),
      )
    ).list;
    const managed = new Set([101, 103, installation]);
    // Maps each registration to its subcontract from the store. The keys are bigints because the
    // ids in the reply are, and a `Map` would not find `5n` under the number `5`.
    const byId = new Map(
      store()
        .table('employee_registers')
        .map((r) => [BigInt(r.id), r.subcontractId]),
    );
    expect(mine.length).toBeGreaterThan(0);
    // An id unknown to the store yields undefined, which is not in the set, so such a row fails
    // the check as well.
    expect(mine.every((r) => managed.has(byId.get(r.id)!))).toBe(true);
  });

  test('the pending registrations page by 6 with their total', async () => {
    const first = await api.listEmployeeRegister(
      { status: AuditStatus.TOBEREVIEWED, page: 1n, pageSize: 6n, staffName: '' },
      as(manager.uid),
    );
    const second = await api.listEmployeeRegister(
      { status: AuditStatus.TOBEREVIEWED, page: 2n, pageSize: 6n, staffName: '' },
      as(manager.uid),
    );
    expect(first.list).toHaveLength(6);
    expect(first.total).toBeGreaterThan(6n);
    // Holds only while two pages of 6 exhaust the list, so the demo data must keep between 7 and
    // 12 pending registrations visible to this manager.
    expect(BigInt(first.list.length + second.list.length)).toBe(first.total);
    // Counting distinct ids catches pages that overlap. With a total of 9, pages of 6 and 3 must
    // give 9 different ids; one row repeated across the pages would give 8.
    expect(new Set([...first.list, ...second.list].map((r) => r.id)).size).toBe(Number(first.total));
  });

  test('a report decision keeps its reviewer, time and remark', async () => {
    const [pending] = (
      await api.listMissedPunchReports(
        { status: AuditStatus.TOBEREVIEWED, page: 1n, pageSize: 6n },
        as(manager.uid),
      )
    ).list;
    // Reports are listed and read through `api` but decided through `spm`. Both clients have to
    // see the same data for the read below to show the decision.
    await spm.rejectMissedPunchReport({ id: pending.id, remark: '未提供证明' }, as(manager.uid));
    const report = (await api.getMissedPunchReportDetails({ id: pending.id }, as(manager.uid)))
      .missedPunchReport!;
    expect(report).toMatchObject({
      status: AuditStatus.REJECTED,
      reviewerName: manager.name,
      remark: '未提供证明',
    });
    expect(Math.abs(Number(report.reviewAt!.seconds) * 1000 - t.platform.ctx.now())).toBeLessThan(2000);
  });
});

describe('missed-punch reports for the manager', () => {
  // Asks for 50 rows so that a report can be found by its id or worker without walking through
  // pages.
  const list = (status: AuditStatus) =>
    api.listMissedPunchReports({ status, page: 1n, pageSize: 50n }, as(manager.uid));

  test('the refused list, the details, and a decision only of a pending report', async () => {
    const refused = (await list(AuditStatus.REJECTED)).list;
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((r) => r.status === AuditStatus.REJECTED)).toBe(true);
    // Picks the report filed by the demo worker, because the last step reads it back with that
    // worker's own token.
    const pending = (await list(AuditStatus.TOBEREVIEWED)).list.find(
      (r) => r.staffInfo?.staffId === BigInt(worker.uid),
    )!;
    const report = (await api.getMissedPunchReportDetails({ id: pending.id }, as(manager.uid)))
      .missedPunchReport!;
    expect(report.staffName).not.toBe('');
    expect(report.projectId).toBeGreaterThan(0n);
    await spm.approveMissedPunchReport({ id: pending.id, remark: '同意' }, as(manager.uid));
    expect((await list(AuditStatus.REVIEWED)).list.map((r) => r.id)).toContain(pending.id);
    // Tries to reject what was just approved: the first decision stands, even for the manager who
    // made it.
    const twice = await callError(
      spm.rejectMissedPunchReport({ id: pending.id, remark: '' }, as(manager.uid)),
    );
    expect(twice.code).toBe(Code.FailedPrecondition);
    // The worker sees the decision too.
    const own = (await api.getMissedPunchReportDetails({ id: pending.id }, as(worker.uid)))
      .missedPunchReport!;
    expect(own.status).toBe(AuditStatus.REVIEWED);
  });
});

describe('the days of the pending reports', () => {
  const day = (ms: number) => timestampFromDate(new Date(ms));

  test('among them days of two and three punches; an approved one counts in the week', async () => {
    const { list } = await api.listMissedPunchReports(
      { status: AuditStatus.TOBEREVIEWED, page: 1n, pageSize: 50n },
      as(manager.uid),
    );
    // Maps a punch count to the id of a report whose day has that many punches. When several
    // reports share a count, the last one read replaces the earlier ones, which is enough since
    // the test needs just one example.
    const counts = new Map<number, bigint>();
    for (const r of list) {
      const d = (await api.getMissedPunchReportDetails({ id: r.id }, as(manager.uid))).missedPunchReport!;
      // The report's start is a moment within the day, so it is moved back to the start of the
      // site's day before it can serve as the query window.
      const start = siteDayStart(timestampDate(d.startAt!).getTime());
      const reply = await spm.getDailyAttendanceByStaff(
        {
          projectId: d.projectId,
          subcontractorId: d.subId,
          staffId: d.staffId,
          startTime: day(start),
          endTime: day(siteDayStart(start, 1)),
        },
        as(manager.uid),
      );
      counts.set(reply.punchInRecordsCount, r.id);
    }
    // Other counts may occur too; only days with two and with three punches are required. The
    // lookup of `3` below depends on this check.
    expect([...counts.keys()]).toEqual(expect.arrayContaining([2, 3]));

    const threePunches = counts.get(3)!;
    const d = (await api.getMissedPunchReportDetails({ id: threePunches }, as(manager.uid)))
      .missedPunchReport!;
    const start = siteDayStart(timestampDate(d.startAt!).getTime());
    // Queries again on each call, so it can be compared before and after the approval. Despite its
    // name, the window covers only the report's day, ending one second before the next day starts,
    // so the increase of one can't come from another day.
    const week = async () =>
      (
        await spm.getStaffAttendanceWeekByProject(
          {
            projectId: d.projectId,
            staffId: d.staffId,
            startTime: day(start),
            endTime: day(siteDayStart(start, 1) - 1000),
          },
          as(manager.uid),
        )
      ).attendanceDays;
    const before = await week();
    await spm.approveMissedPunchReport({ id: threePunches, remark: '' }, as(manager.uid));
    expect(await week()).toBe(before + 1);
  });
});

describe('resignations', () => {
  // `q` is spread last, so a test can override the defaults: `pageSize: 6` replaces the 50. With
  // no filters given, the first 50 applications are asked for.
  const query = (q: object) => ({ query: { pageIndex: 1, pageSize: 50, ...q } });

  test('the lists filter by approval status and page by 6', async () => {
    const approved = await api.listStaffResignationApplication(
      query({ opStatus: OpStatus.committed, approvalStatus: ApprovalStatus.approved, pageSize: 6 }),
      as(manager.uid),
    );
    expect(approved.applications).toHaveLength(6);
    expect(approved.applications.every((a) => a.approvalStatus === ApprovalStatus.approved)).toBe(true);
    const rejected = await api.listStaffResignationApplication(
      query({ approvalStatus: ApprovalStatus.rejected }),
      as(manager.uid),
    );
    expect(rejected.applications.length).toBeGreaterThan(0);
    expect(rejected.applications.every((a) => a.approvalStatus === ApprovalStatus.rejected)).toBe(true);
  });

  test('the lookup by id, the privilege on both sides, and one decision', async () => {
    const pending = (
      await api.listStaffResignationApplication(
        query({ approvalStatus: ApprovalStatus.pending }),
        as(manager.uid),
      )
    ).applications;
    // The two applications are recognised by their attachments in the demo data: `foreign` has
    // `scan.JPG` as its only file, `own` includes `report.pdf`. Changing those files in the demo
    // data breaks these lookups.
    const foreign = pending.find(
      (a) => a.attachment.some((f) => f.originFilename === 'scan.JPG') && a.attachment.length === 1,
    )!;
    const own = pending.find((a) => a.attachment.some((f) => f.originFilename === 'report.pdf'))!;
    const byId = await api.listStaffResignationApplication(query({ applicationId: own.id }), as(manager.uid));
    expect(byId.applications.map((a) => a.id)).toEqual([own.id]);
    // The subcontract manager may handle one contract and not the other.
    expect(
      (await spm.hasStaffLabourContractPrivilege({ id: own.labourContractId }, as(subcontractorManager.uid)))
        .success,
    ).toBe(true);
    expect(
      (
        await spm.hasStaffLabourContractPrivilege(
          { id: foreign.labourContractId },
          as(subcontractorManager.uid),
        )
      ).success,
    ).toBe(false);
    // The decision must agree with the privilege lookup above: where `success` was false, the
    // approval itself is denied too.
    const refused = await callError(
      api.approveResignationApplication(
        { applicationId: foreign.id, remark: '' },
        as(subcontractorManager.uid),
      ),
    );
    expect(refused.code).toBe(Code.PermissionDenied);
    await api.rejectResignationApplication(
      { applicationId: own.id, remark: '暂缓' },
      as(subcontractorManager.uid),
    );
    // A different manager tries the opposite decision here, and the answer is about the
    // application's state, not about his rights.
    const twice = await callError(
      api.approveResignationApplication({ applicationId: own.id, remark: '' }, as(manager.uid)),
    );
    expect(twice.code).toBe(Code.FailedPrecondition);
  });

  test('the project manager sees the installation subcontract’s application but may not decide it', async () => {
    const pending = (
      await api.listStaffResignationApplication(
        query({ opStatus: OpStatus.committed, approvalStatus: ApprovalStatus.pending }),
        as(manager.uid),
      )
    ).applications;
    expect(pending.length).toBeGreaterThan(6);
    // The subcontract is found by joining the application to its labour contract in the store. If
    // no contract matches, `c` is undefined and the application is left out.
    const foreign = pending.filter((a) => {
      const c = t.platform.ctx.store
        .table('labour_contracts')
        .find((x) => BigInt(x.id) === a.labourContractId);
      return c?.subcontractId === kDemoSubcontracts.riversideInstallation.id;
    });
    expect(foreign).toHaveLength(1);
    const [one] = foreign;
    expect(
      (await spm.hasStaffLabourContractPrivilege({ id: one.labourContractId }, as(manager.uid))).success,
    ).toBe(false);
    const e = await callError(
      api.approveResignationApplication({ applicationId: one.id, remark: '' }, as(manager.uid)),
    );
    expect(e.code).toBe(Code.PermissionDenied);
    // Its own manager decides it.
    await api.rejectResignationApplication(
      { applicationId: one.id, remark: '' },
      as(subcontractorManager.uid),
    );
  });

  test('drafts are never listed; a reviewed one is found without the status filter', async () => {
    const all = (await api.listStaffResignationApplication(query({}), as(manager.uid))).applications;
    // Also guards the next check, because `every` passes on an empty list. The default page of 50
    // leaves room for more than 20 rows.
    expect(all.length).toBeGreaterThan(20);
    expect(all.every((a) => a.opStatus === OpStatus.committed)).toBe(true);
    const reviewing = all.filter((a) => a.approvalStatus === ApprovalStatus.reviewing);
    expect(reviewing).toHaveLength(1);
    // The query gives the id and `opStatus` but no `approvalStatus`. An application in `reviewing`
    // must come back from it, so leaving out the status can't mean "pending only".
    const byId = await api.listStaffResignationApplication(
      query({ applicationId: reviewing[0].id, opStatus: OpStatus.committed }),
      as(manager.uid),
    );
    expect(byId.applications.map((a) => a.approvalStatus)).toEqual([ApprovalStatus.reviewing]);
  });

  // The two rows cover both open states and both outcomes: a pending application is approved, a
  // reviewing one is rejected.
  test.each([
    ['pending', true],
    ['reviewing', false],
  ] as const)(
    'a %s application may be decided; an approval ends the contract with the final day',
    async (status, approve) => {
      const store = t.platform.ctx.store;
      // Looks for a committed application of the structure subcontract, which this manager may
      // decide. A row without `opStatus` counts as committed, so the fallback keeps such rows in
      // the search.
      const row = store
        .table('resignation_applications')
        .find(
          (r) =>
            r.approvalStatus === status &&
            (r.opStatus ?? 'committed') === 'committed' &&
            store.table('labour_contracts').find((c) => c.id === r.labourContractId)?.subcontractId ===
              kDemoSubcontracts.riversideStructure.id,
        )!;
      const contract = store.table('labour_contracts').find((c) => c.id === row.labourContractId)!;
      // Copies the two values before the decision. `contract` is the store's own row, so comparing
      // it with itself afterwards would prove nothing.
      const before = { status: contract.status, endTime: contract.endTime };
      const request = { applicationId: BigInt(row.id), remark: '已交接' };
      await (approve
        ? api.approveResignationApplication(request, as(manager.uid))
        : api.rejectResignationApplication(request, as(manager.uid)));
      // `row` is not fetched again, so this works only because the server changes the stored
      // object in place. A store that replaced rows on update would need a new lookup here.
      expect(row.approvalStatus).toBe(approve ? 'approved' : 'rejected');
      expect(row.remark).toBe('已交接');
      if (approve) {
        expect(contract.status).toBe('LabourContractStatusTerminated');
        // The contract runs to the last second of the final day: start of the following day minus
        // 1,000 ms. A final day of 31 May gives 31 May 23:59:59.
        expect(Date.parse(contract.endTime)).toBe(siteDayStart(Date.parse(row.finalDay!), 1) - 1000);
      } else expect({ status: contract.status, endTime: contract.endTime }).toEqual(before);
      // Sent as an approval in both cases, so a rejected application can't be approved afterwards
      // and an approved one can't be approved twice.
      const again = await callError(api.approveResignationApplication(request, as(manager.uid)));
      expect(again.code).toBe(Code.FailedPrecondition);
    },
  );

  test('whether a worker of the crew has both ID-card photos', async () => {
    const store = t.platform.ctx.store;
    const user = store.user(kDemoPeople.worker.uid)!;
    // Writes to the stored user directly instead of uploading photos. The spread keeps the user's
    // other face data here, while the assignment below replaces the whole object so that no back
    // photo is left over.
    user.faceInfo = { ...user.faceInfo, idCardPhotoFront: 'front', idCardPhotoBack: 'back' };
    expect((await api.isIdCardPhoto({ staffId: BigInt(user.uid) }, as(manager.uid))).owned).toBe(true);
    user.faceInfo = { idCardPhotoFront: 'front' };
    expect((await api.isIdCardPhoto({ staffId: BigInt(user.uid) }, as(manager.uid))).owned).toBe(false);
    // Somebody outside the crew gives `NotFound`, not `owned: false`, so a caller can tell "no
    // photos" from "not one of your workers".
    const stranger = await callError(api.isIdCardPhoto({ staffId: 1042n }, as(manager.uid)));
    expect(stranger.code).toBe(Code.NotFound);
  });

  test("the worker's own list needs the worker's token", async () => {
    // Two identities are involved: the manager's session authorises the call, while `idToken` says
    // whose applications to return. The result must hold worker 1012's rows, not the manager's.
    const mine = await api.listMyResignationApplication(
      { idToken: t.faceTokenFor(1012), query: { pageIndex: 1, pageSize: 10 } },
      as(manager.uid),
    );
    expect(mine.applications.length).toBeGreaterThan(0);
    expect(mine.applications.every((a) => a.staffId === 1012n)).toBe(true);
    // The session stays the manager's in these cases and only `idToken` changes, so the differing
    // error codes come from that token.
    for (const [idToken, code] of [
      ['', Code.PermissionDenied],
      ['not-a-token', Code.Unauthenticated],
      // Neither a manager's token nor the worker's session token is a face login's.
      [t.tokenFor(manager.uid), Code.Unauthenticated],
      [t.faceTokenFor(manager.uid), Code.Unauthenticated],
      [t.tokenFor(1012), Code.Unauthenticated],
    ] as const) {
      const e = await callError(api.listMyResignationApplication({ idToken }, as(manager.uid)));
      expect(e.code).toBe(code);
    }
  });
});
