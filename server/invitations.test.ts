/*
 * Exercises the invitation, participation and project calls of the public API against a running
 * platform filled with the demo world. One platform and one client serve the whole run, and the
 * data is reset before each test, so a test may accept an invitation without affecting the next.
 * Expected values come from the same demo constants that name the seeded rows, and callers are
 * told apart by the token `as` attaches.
 */
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ContractState, LabourContractStatus } from '../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { EmployeeStatus } from '../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import {
  kDemoInvites,
  kDemoParticipations,
  kDemoPeople,
  kDemoProjects,
  kDemoSubcontractors,
  kDemoWorkerParticipations,
} from './demo_world';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
const { worker, onSiteWorker, manager } = kDemoPeople;
/**
 * Reads `t` when called, so it works only once `beforeAll` has run. The case tables below
 * therefore hold uids and leave the call to the test body.
 */
const as = (uid: number) => withToken(t.tokenFor(uid));

beforeAll(async () => {
  t = await startTestPlatform();
  // One transport is enough here: the second element of the first entry.
  const [, web] = transports(t.platform)[0];
  api = createClient(PublicApi, web);
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  // Several tests accept the same open invitation, which succeeds just once per worker; without
  // the reset their results would depend on the order they run in.
  await hook(t.platform.origin, 'reset', {});
});

describe('GetEmployeeInvite', () => {
  test.each([
    ['the worker', worker.uid],
    ['a manager', manager.uid],
  ])(
    '%s reads the invitation with its project, inviter, subcontractor, job type and post',
    async (_who, uid) => {
      // Ids are plain numbers in the demo world but 64-bit fields in the messages, hence the
      // BigInt conversions throughout.
      const { employeeInvite } = await api.getEmployeeInvite({ id: BigInt(kDemoInvites.open) }, as(uid));
      expect(employeeInvite).toMatchObject({
        projectId: BigInt(kDemoProjects.techCentre.id),
        projectName: kDemoProjects.techCentre.name,
        managerId: BigInt(manager.uid),
        managerName: manager.name,
        subName: kDemoSubcontractors.hengjian.name,
        jobTypeName: '钢筋工',
        postName: '班组成员',
      });
      expect(employeeInvite?.projectAddress).not.toBe('');
      // The timestamp counts seconds as a bigint, while `Date.now()` counts milliseconds.
      expect(Number(employeeInvite!.expiryTime!.seconds) * 1000).toBeGreaterThan(Date.now());
    },
  );

  test('an unknown invitation and a caller without a sign-in are refused', async () => {
    expect((await callError(api.getEmployeeInvite({ id: 1n }, as(worker.uid)))).code).toBe(Code.NotFound);
    // No call options are passed, so the request carries no token, although the invitation itself
    // exists.
    expect((await callError(api.getEmployeeInvite({ id: BigInt(kDemoInvites.open) }))).code).toBe(
      Code.Unauthenticated,
    );
  });
});

describe('the worker’s projects and one participation', () => {
  // Built from constants while the tests are being collected, before any platform runs, so
  // `test.each` below can make one test per participation.
  const seeded = [kDemoParticipations.worker, ...Object.values(kDemoWorkerParticipations)];

  test('every listed contract names its own participation', async () => {
    const { data } = await api.listMyProject({ allowUnsignedLabourContract: true }, as(worker.uid));
    // Both sides are sorted by the text of their pairs, so row order does not matter, but a
    // missing, extra or wrongly paired row fails.
    expect(data.map((p) => [p.labourContractId, p.employeeProjectId]).sort()).toEqual(
      seeded.map((p) => [BigInt(p.labourContractId), BigInt(p.id)]).sort(),
    );
  });

  test.each(seeded.map((p) => [p.id, p] as const))(
    'participation %i opens with its own contract',
    async (id, p) => {
      const { data } = await api.listMyProject(
        { allowUnsignedLabourContract: true, employeeProjectId: BigInt(id) },
        as(worker.uid),
      );
      // Comparing the whole list also proves that the filter leaves exactly one row.
      expect(data.map((d) => [d.employeeProjectId, d.labourContractId])).toEqual([
        [BigInt(id), BigInt(p.labourContractId)],
      ]);
    },
  );

  test('unsigned, signed and frozen: the state, the status and the path each row carries', async () => {
    const { data } = await api.listMyProject({ allowUnsignedLabourContract: true }, as(worker.uid));
    const row = (id: number) => data.find((d) => d.employeeProjectId === BigInt(id))!;
    const S = LabourContractStatus;
    // Sets drop duplicates: several rows may share a status, but these five must all occur and no
    // other may.
    expect(new Set(data.map((d) => d.labourContractValidityStatus))).toEqual(
      new Set([
        S.LabourContractStatusValid,
        S.LabourContractStatusPending,
        S.LabourContractStatusExpired,
        S.LabourContractStatusTerminated,
        S.LabourContractStatusUnknown,
      ]),
    );
    const { unsignedFinishing, terminatedPlastering } = kDemoWorkerParticipations;
    // An unsigned contract's path leads to its signing page, by contract id and without a token; a
    // signed one, below, leads to a PDF.
    expect(row(unsignedFinishing.id)).toMatchObject({
      labourContractSigningState: ContractState.ContractStateUnsigned,
      labourContractPath: `${t.platform.origin}/page/labourContractSign.html?id=${unsignedFinishing.labourContractId}`,
      employeeStatus: EmployeeStatus.NORMAL,
    });
    expect(row(terminatedPlastering.id)).toMatchObject({
      labourContractSigningState: ContractState.ContractStateSign,
      labourContractValidityStatus: LabourContractStatus.LabourContractStatusTerminated,
      employeeStatus: EmployeeStatus.FROZEN,
    });
    expect(row(terminatedPlastering.id).labourContractPath).toMatch(/\.pdf$/);
    expect(row(kDemoParticipations.worker.id)).toMatchObject({
      labourContractValidityStatus: LabourContractStatus.LabourContractStatusValid,
      employeeStatus: EmployeeStatus.NORMAL,
    });
  });

  test('another worker’s participation lists nothing', async () => {
    const { data } = await api.listMyProject(
      { allowUnsignedLabourContract: true, employeeProjectId: BigInt(kDemoParticipations.onSiteWorker.id) },
      as(worker.uid),
    );
    // Asking for someone else's participation gives an empty list, not an error.
    expect(data).toEqual([]);
  });
});

describe('AcceptInvite', () => {
  test('the worker joins the project without a contract, which the manager writes later; a second acceptance is refused', async () => {
    // Taken before accepting, so that the new participation can be found by comparison afterwards.
    const before = await api.listMyProject({ allowUnsignedLabourContract: true }, as(worker.uid));
    // Counts the store's whole table, so a contract written for anyone would show, not just one in
    // this worker's list.
    const contractsBefore = t.platform.ctx.store.table('labour_contracts').length;
    expect((await api.acceptInvite({ inviteId: BigInt(kDemoInvites.open) }, as(worker.uid))).success).toBe(
      true,
    );
    // Acceptance writes no contract of its own: contracts start from the manager's templates.
    expect(t.platform.ctx.store.table('labour_contracts')).toHaveLength(contractsBefore);
    const { data } = await api.listMyProject(
      { allowUnsignedLabourContract: true, projectName: kDemoProjects.techCentre.name },
      as(worker.uid),
    );
    // The project name alone may match rows the worker already had; the new one is the row whose
    // participation id was not there before.
    const joined = data.find((p) => !before.data.some((b) => b.employeeProjectId === p.employeeProjectId));
    // Without a contract the row still carries project, subcontractor, job type and post, while
    // the contract id is 0, the path is empty and both contract states are unknown.
    expect(joined).toMatchObject({
      projectName: kDemoProjects.techCentre.name,
      subName: kDemoSubcontractors.hengjian.name,
      jobTypeName: '钢筋工',
      postName: '班组成员',
      labourContractId: 0n,
      labourContractSigningState: ContractState.ContractStateUnknown,
      labourContractValidityStatus: LabourContractStatus.LabourContractStatusUnknown,
      labourContractPath: '',
    });
    // The new participation must also open by its own id, as the seeded ones do.
    const detail = await api.listMyProject(
      { allowUnsignedLabourContract: true, employeeProjectId: joined!.employeeProjectId },
      as(worker.uid),
    );
    expect(detail.data.map((p) => p.employeeProjectId)).toEqual([joined!.employeeProjectId]);
    // The wallet, which asks for contracts alone, has no project without one.
    const wallet = await api.listMyProject({}, as(worker.uid));
    expect(wallet.data.some((p) => p.employeeProjectId === joined!.employeeProjectId)).toBe(false);
    // A repeated acceptance is a normal answer with success false, not a call error, unlike the
    // manager's attempt further down.
    expect((await api.acceptInvite({ inviteId: BigInt(kDemoInvites.open) }, as(worker.uid))).success).toBe(
      false,
    );
  });

  test.each([
    ['an expired invitation', worker.uid, kDemoInvites.expired],
    ['a worker already in the project', onSiteWorker.uid, kDemoInvites.open],
  ])('%s: success false and nothing changes', async (_what, uid, inviteId) => {
    // The on-site worker is made a member of the project first.
    if (uid === onSiteWorker.uid) {
      // This first acceptance must succeed; otherwise the refusal below could have some other
      // cause than membership.
      expect((await api.acceptInvite({ inviteId: BigInt(kDemoInvites.open) }, as(uid))).success).toBe(true);
    }
    // Read after the set-up step, so the on-site worker's own joining is already counted and only
    // the refused call could change the length.
    const before = await api.listMyProject({ allowUnsignedLabourContract: true }, as(uid));
    expect((await api.acceptInvite({ inviteId: BigInt(inviteId) }, as(uid))).success).toBe(false);
    const after = await api.listMyProject({ allowUnsignedLabourContract: true }, as(uid));
    expect(after.data).toHaveLength(before.data.length);
  });

  test('a manager cannot accept', async () => {
    // The invitation is open and valid, so the refusal comes from who is calling.
    const error = await callError(api.acceptInvite({ inviteId: BigInt(kDemoInvites.open) }, as(manager.uid)));
    expect(error.code).toBe(Code.PermissionDenied);
  });
});

describe('GetProjectBaseInfo', () => {
  test('name, address and overview; an unknown project is refused', async () => {
    const info = await api.getProjectBaseInfo(
      { projectId: BigInt(kDemoProjects.techCentre.id) },
      as(worker.uid),
    );
    expect(info.projectName).toBe(kDemoProjects.techCentre.name);
    expect(info.projectAddress).not.toBe('');
    expect(info.projectOverview).not.toBe('');
    // Project 999 stands for an id that is not in the demo world; the caller is the same signed-in
    // worker, so only the id differs.
    const error = await callError(api.getProjectBaseInfo({ projectId: 999n }, as(worker.uid)));
    expect(error.code).toBe(Code.NotFound);
  });
});
