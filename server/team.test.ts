/*
 * Calls the platform's RPCs over gRPC-web and checks both the replies and the rows behind them.
 * One platform serves all the tests here and is reset before each test, so changes such as a
 * freeze or a stored invitation do not carry over. The tests cover invitations, then a manager's
 * view of his staff (lists, head counts, freezing, profiles), and last the bound on open
 * invitations. Where a reply alone proves too little, they read the store's tables directly, and
 * some change rows there to set up a state.
 */
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, test } from 'vitest';
import { ContractState, LabourContractStatus } from '../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { PublicApiForSPM } from '../src/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import { EmployeeStatus } from '../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  kDemoJobTrees,
  kDemoParticipations,
  kDemoPeople,
  kDemoProjects,
  kDemoSubcontractors,
  kDemoSubcontracts,
  kDemoTeamStaff,
} from './demo_world';
import { inviteExpired, newInviteId } from './tables/employee_invites';
import { kRowCaps } from './tables/row_caps';
import type { TestPlatform } from './test_support';
import { callError, platformPerFile, withToken } from './test_support';

const { manager, subcontractorManager, worker } = kDemoPeople;
const { riverside, techCentre } = kDemoProjects;
const { hengjian, ruitong } = kDemoSubcontractors;
const { riversideStructure, riversideThreeStructure } = kDemoSubcontracts;
const { frozen, twoProjects } = kDemoTeamStaff;

/**
 * Assigned in the platformPerFile callback, which runs in a beforeAll hook. Test bodies may use
 * these three, but describe bodies and test.each tables run earlier, while the tests are
 * collected, and would still find them undefined.
 */
let platform: TestPlatform;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let spm: ReturnType<typeof createClient<typeof PublicApiForSPM>>;
/**
 * Issues a token on each call, for whichever platform is running then. A uid without a user in the
 * store makes tokenFor throw.
 */
const as = (uid: number) => withToken(platform.tokenFor(uid));

platformPerFile((started, web) => {
  platform = started;
  api = createClient(PublicApi, web);
  spm = createClient(PublicApiForSPM, web);
});

describe('invitations', () => {
  test('the job-type and post trees have two levels and one root without children', async () => {
    const jobs = (await api.getJobTypeTree({}, as(manager.uid))).jobTypeTree;
    const posts = (await api.getPostTree({}, as(manager.uid))).laborPostTree;
    interface Node {
      id: bigint;
      name: string;
      children: Node[];
    }
    // Both trees go through the same checks, each against its own ids from the demo world.
    const cases: [Node[], (typeof kDemoJobTrees)[keyof typeof kDemoJobTrees]][] = [
      [jobs, kDemoJobTrees.jobType],
      [posts, kDemoJobTrees.post],
    ];
    for (const [tree, ids] of cases) {
      expect(tree[0]).toMatchObject({ id: BigInt(ids.root.id), name: ids.root.name });
      expect(tree[0].children.map((c) => c.children.length).every((n) => n === 0)).toBe(true);
      // The leaf may sit under a root other than the first, so the children of all roots are
      // flattened before the search.
      expect(tree.flatMap((r) => r.children).some((c) => c.id === BigInt(ids.leaf.id))).toBe(true);
      // A missing root gives undefined through the optional chain, which toEqual([]) refuses. The
      // line therefore checks that the root is there as well as that it is childless.
      expect(tree.find((r) => r.id === BigInt(ids.childless))?.children).toEqual([]);
    }
    expect((await callError(api.getJobTypeTree({}, as(worker.uid)))).code).toBe(Code.PermissionDenied);
  });

  // A complete request that the manager may send. The refusal cases spread one change over it or
  // send it as another caller, so a refusal comes from that difference alone.
  const invite = {
    projectId: BigInt(riverside.id),
    subId: BigInt(ruitong.id),
    jobTypeId: BigInt(kDemoJobTrees.jobType.leaf.id),
    postId: BigInt(kDemoJobTrees.post.leaf.id),
  };

  test('an invitation is stored and answered as a link carrying its id, which another worker can open and accept', async () => {
    const first = await api.createEmployeeInvite(invite, as(manager.uid));
    // The id stays a string: 63 bits can exceed the 2^53 up to which a number is exact. The lookup
    // below compares with String(i.id), which works whatever type the row holds.
    const id = new URL(first.inviteLink).searchParams.get('id')!;
    expect(first.inviteLink).toBe(`${platform.platform.origin}/work-invitation?id=${id}`);
    expect(
      platform.platform.ctx.store.table('employee_invites').find((i) => String(i.id) === id),
    ).toMatchObject({
      projectId: riverside.id,
      subcontractorId: ruitong.id,
      jobTypeId: kDemoJobTrees.jobType.leaf.id,
      postId: kDemoJobTrees.post.leaf.id,
      managerUid: manager.uid,
    });
    const opened = await api.getEmployeeInvite({ id: BigInt(id) }, as(kDemoPeople.unverifiedWorker.uid));
    expect(opened.employeeInvite?.projectName).toBe(riverside.name);
    expect(
      (await api.acceptInvite({ inviteId: BigInt(id) }, as(kDemoPeople.unverifiedWorker.uid))).success,
    ).toBe(true);
  });

  test('invitation ids are random 63-bit numbers: none follows another, none is near the seeded ones', async () => {
    const ids: bigint[] = [];
    for (let i = 0; i < 20; i++) {
      const { inviteLink } = await api.createEmployeeInvite(invite, as(manager.uid));
      ids.push(BigInt(new URL(inviteLink).searchParams.get('id')!));
    }
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      // The shift binds tighter than the comparison, so this reads id < (1n << 63n): the id is
      // positive and fits a signed 64-bit integer.
      expect(id > 0n && id < 1n << 63n).toBe(true);
      // Twenty ids of 63 random bits all lie far beyond the seeded ones (8001 …) and each other.
      expect(id > 1n << 32n).toBe(true);
    }
    // The comparator returns -1 or 1 and not a - b, because a bigint difference cannot serve as a
    // sort result. Equal ids need no case, as the Set check above has ruled them out.
    const sorted = [...ids].sort((a, b) => (a < b ? -1 : 1));
    // slice(1) shifts the indexes by one, so sorted[i] is the neighbour before id. For sorted ids
    // a, b, c this tests b - a and c - b.
    expect(sorted.slice(1).every((id, i) => id - sorted[i]! > 1000n)).toBe(true);
  });

  test('an id drawn as 0 or as one in use is drawn again', () => {
    const store = platform.platform.ctx.store;
    const taken = BigInt(store.table('employee_invites')[0]!.id);
    // Each draw is eight big-endian bytes, the form in which newInviteId receives its random bits.
    // The first two must be passed over, 0 for its value and the second because a stored row has
    // that id.
    const draws = [0n, taken, 12345n].map((n) => {
      const b = Buffer.alloc(8);
      b.writeBigUInt64BE(n);
      return b;
    });
    // The top bit is dropped: 2^63 + 5 reads as 5.
    const high = Buffer.alloc(8);
    // The write has to be the unsigned one, since 2^63 + 5 is beyond a signed 64-bit integer.
    high.writeBigUInt64BE((1n << 63n) + 5n);
    // shift() hands out one draw per call, so the answer '12345' shows that exactly the first two
    // were rejected.
    expect(newInviteId(store, () => draws.shift()!)).toBe('12345');
    expect(newInviteId(store, () => high)).toBe('5');
  });

  // A row gives the name, the caller, the change to the valid invitation, the code and the
  // message; an undefined message is not checked. The first row changes nothing: naming ruitong is
  // enough to refuse this caller.
  test.each([
    [
      'a subcontractor he does not manage there',
      subcontractorManager.uid,
      {},
      Code.InvalidArgument,
      '该分包商不在此项目中',
    ],
    [
      'a project he manages nothing of',
      subcontractorManager.uid,
      { projectId: 3n },
      Code.PermissionDenied,
      '您无权邀请员工加入该项目',
    ],
    ['a job type that is none', manager.uid, { jobTypeId: 99n }, Code.InvalidArgument, '工种不存在'],
    ['a post that is none', manager.uid, { postId: 99n }, Code.InvalidArgument, '岗位不存在'],
    ['a worker', worker.uid, {}, Code.PermissionDenied, undefined],
  ])('refused: %s', async (_name, uid, change, code, message) => {
    // Cloned because table() gives the live rows. Without a copy the last check would compare the
    // table with itself and pass whatever the call had stored.
    const seeded = structuredClone(platform.platform.ctx.store.table('employee_invites'));
    const error = await callError(api.createEmployeeInvite({ ...invite, ...change }, as(uid)));
    expect(error.code).toBe(code);
    if (message) expect(error.rawMessage).toBe(message);
    // Nothing stored beside the seeded invitations.
    expect(platform.platform.ctx.store.table('employee_invites')).toEqual(seeded);
  });
});

describe('staff management', () => {
  test('ListMyManagedProject: the caller’s labour subcontracts by id', async () => {
    const mine = (await spm.listMyManagedProject({}, as(subcontractorManager.uid))).data;
    // toEqual compares by position, so this checks the order by id along with the set of
    // subcontracts.
    expect(mine.map((m) => Number(m.subcontractId))).toEqual([101, 103, 107]);
    expect(mine[0]).toMatchObject({
      projectId: BigInt(riverside.id),
      projectName: riverside.name,
      subcontractorId: BigInt(hengjian.id),
      subcontractorName: hengjian.name,
      subcontractName: '滨江花园二期主体结构劳务分包',
      subcontrctSerialNo: 'LWFB-2024-0101',
    });
    expect(mine[1].projectName).toBe(techCentre.name);
  });

  // Asks as the manager for the first page of riversideStructure. The argument is spread last, so
  // a test can replace the page, the name filter or the subcontract.
  const list = (more: {
    staffName?: string;
    pageNum?: number;
    subcontractorId?: bigint;
    projectId?: bigint;
  }) =>
    api.listStaffByProject(
      {
        projectId: BigInt(riversideStructure.projectId),
        subcontractorId: BigInt(riversideStructure.subcontractorId),
        pageSize: 8,
        pageNum: 1,
        ...more,
      },
      as(manager.uid),
    );

  test('pages of 8 of the subcontract’s workers, the counts from the same rows', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNum) => list({ pageNum })));
    // A page past the end still carries its project and subcontractor group, so the [0] lookups
    // hold for page 3 as well.
    const groups = pages.map((p) => p.projects[0].subcontractors[0]);
    expect(groups.map((g) => g.staffs.length)).toEqual([8, 8, 0]);
    const all = groups.flatMap((g) => g.staffs);
    // Sixteen distinct relation ids over pages of 8, 8 and 0 show that no participation is
    // repeated at a page boundary.
    expect(new Set(all.map((s) => s.relationId)).size).toBe(16);
    const rows = platform.platform.ctx.store
      .table('employee_projects')
      .filter((ep) => ep.subcontractId === riversideStructure.id && ep.state === 'REVIEWED');
    // The default sort compares numbers as text. Both sides use it, so equal sets still line up,
    // which is all this comparison needs.
    expect(all.map((s) => Number(s.relationId)).sort()).toEqual(rows.map((r) => r.id).sort());
    // The counts are of the whole subcontract: 16 on a page that holds 8 rows.
    expect(groups[0]).toMatchObject({ activeStaffCount: 16, subcontractorCumulativeHeadCount: 16 });
    // Awaiting signature: the rows without a signed contract or of the unknown state (冯雪梅).
    const unsigned = all.filter(
      (s) =>
        s.contractSignState !== ContractState.ContractStateSign ||
        s.contractEffectiveState === LabourContractStatus.LabourContractStatusUnknown,
    );
    // Every page repeats the same pending count, including the empty third one.
    expect(groups.map((g) => g.pendingStaffCount)).toEqual([
      unsigned.length,
      unsigned.length,
      unsigned.length,
    ]);
    // relationId is the id of the participation, not of the worker. Freezing and activation take
    // it as their argument.
    expect(all[0]).toMatchObject({
      id: BigInt(worker.uid),
      name: worker.name,
      jobTypeName: kDemoParticipations.worker.jobTypeName,
      postName: kDemoParticipations.worker.postName,
      status: EmployeeStatus.NORMAL,
      contractEffectiveState: LabourContractStatus.LabourContractStatusValid,
      relationId: BigInt(kDemoParticipations.worker.id),
    });
    // Naming the one unsigned worker keeps the pending check above from passing with an empty list
    // on both sides.
    expect(unsigned.map((s) => s.name)).toEqual(['冯雪梅']);
  });

  test('the name filter, and a subcontract he does not manage refused', async () => {
    // One character of the name is enough to find the worker, so the filter matches parts of
    // names.
    const found = (await list({ staffName: '张' })).projects[0].subcontractors[0];
    expect(found.staffs.map((s) => s.name)).toEqual([worker.name]);
    const refused = await callError(
      api.listStaffByProject(
        { projectId: BigInt(riverside.id), subcontractorId: BigInt(ruitong.id), pageNum: 1, pageSize: 8 },
        as(subcontractorManager.uid),
      ),
    );
    // The caller does manage a subcontract in this project, only under another subcontractor.
    // Having some part in the project is therefore not enough to see the list.
    expect(refused.code).toBe(Code.PermissionDenied);
  });

  test('freezing shows in the list, the counts and the worker’s clock-in conditions; activation unfreezes', async () => {
    const relationId = BigInt(kDemoParticipations.worker.id);
    await api.deactivateStaff({ relationId }, as(manager.uid));
    const group = (await list({ staffName: worker.name })).projects[0].subcontractors[0];
    expect(group.staffs[0].status).toBe(EmployeeStatus.FROZEN);
    // Freezing one of 16 workers leaves 15. The request filters by name and lists a single worker,
    // so the counts do not follow the filter.
    expect(group.activeStaffCount).toBe(15);
    const conditions = await api.getStaffProjectStatusInfo(
      { includeProjectActivationStatus: true },
      as(worker.uid),
    );
    expect(conditions.success).toBe(false);
    // Just the activation condition is unmet, so the freeze alone turns the overall answer to
    // false.
    expect(conditions.conditions.filter((c) => !c.status).map((c) => c.name)).toEqual(['项目账号激活']);
    const activated = await api.activateStaff({ relationId }, as(manager.uid));
    expect(activated.success).toBe(true);
    expect((await list({ staffName: worker.name })).projects[0].subcontractors[0].staffs[0].status).toBe(
      EmployeeStatus.NORMAL,
    );
  });

  test('activation refused with the unmet conditions; the worker stays frozen', async () => {
    // Unmet conditions come back in an ordinary reply with success false. Missing rights and an
    // unknown participation are RPC errors instead, as the refusal cases further down show.
    const reply = await api.activateStaff({ relationId: BigInt(frozen.participationId) }, as(manager.uid));
    expect(reply.success).toBe(false);
    expect(reply.conditions.filter((c) => !c.status).map((c) => c.desc)).toEqual([
      '您尚未完成实名认证, 请先完成实名认证',
      '您尚未签订有效的劳动合同, 请联系项目管理员签订',
    ]);
    // The default list is of another subcontract, so both the project and the subcontractor are
    // replaced here.
    const group = (
      await list({
        projectId: BigInt(riversideThreeStructure.projectId),
        subcontractorId: BigInt(riversideThreeStructure.subcontractorId),
      })
    ).projects[0].subcontractors[0];
    expect(group.staffs.find((s) => s.id === BigInt(frozen.uid))?.status).toBe(EmployeeStatus.FROZEN);
    // Of the two workers one is active; the frozen one still counts in the cumulative total.
    expect(group).toMatchObject({
      activeStaffCount: 1,
      pendingStaffCount: 1,
      subcontractorCumulativeHeadCount: 2,
    });
  });

  // An id without a participation answers NotFound, while an existing participation the caller has
  // no rights over answers PermissionDenied.
  test.each([
    ['a participation under another’s subcontract', subcontractorManager.uid, 5004, Code.PermissionDenied],
    ['no participation', manager.uid, 9999, Code.NotFound],
    ['a worker', worker.uid, 5001, Code.PermissionDenied],
  ])('freezing and activation refused: %s', async (_name, uid, relationId, code) => {
    // Builds new pairs on each call, so a later change to a row does not reach the pairs already
    // taken.
    const statuses = () =>
      platform.platform.ctx.store.table('employee_projects').map((ep) => [ep.id, ep.employeeStatus]);
    const before = statuses();
    // Makes sure the snapshot holds a frozen row, so that the comparison at the end covers that
    // status too.
    expect(before.filter(([, status]) => status === 'FROZEN').length).toBeGreaterThan(0);
    for (const call of [api.deactivateStaff, api.activateStaff])
      expect((await callError(call({ relationId: BigInt(relationId) }, as(uid)))).code).toBe(code);
    expect(statuses()).toEqual(before);
  });

  test('a worker’s profile lists both projects with their contracts', async () => {
    // Both participations are in project 3, under different subcontractors, so the subcontractor's
    // id is what tells the entries apart.
    const info = (await api.getStaffDetails({ staffId: BigInt(twoProjects.uid) }, as(manager.uid))).staffInfo;
    expect(
      info?.employeeProjects.map((p) => [
        Number(p.projectId),
        Number(p.subId),
        p.labourContractPath !== '',
        p.labourContractSigningState,
      ]),
    ).toEqual([
      [3, hengjian.id, true, 2],
      [3, ruitong.id, true, 0],
    ]);
  });
});

describe('what one manager may keep', () => {
  test('open invitations beyond the bound are refused; expired ones do not count', async () => {
    // The live array: rows pushed here are the ones the platform counts when it decides on the
    // next invitation.
    const table = platform.platform.ctx.store.table('employee_invites');
    const model = table.find((i) => i.managerUid === manager.uid)!;
    // Evaluated anew on each call, since both the rows and their ages change during the test.
    const open = () =>
      table.filter((i) => i.managerUid === manager.uid && !inviteExpired(i, platform.platform.ctx.now()));
    const invite = {
      projectId: BigInt(riverside.id),
      subId: BigInt(ruitong.id),
      jobTypeId: BigInt(kDemoJobTrees.jobType.leaf.id),
      postId: BigInt(kDemoJobTrees.post.leaf.id),
    };
    // Clearing expiresAt leaves the age of createdAt to decide on expiry, which the step further
    // down relies on when it moves that date back.
    const fresh = { ...structuredClone(model), createdAt: new Date().toISOString(), expiresAt: undefined };
    // Seeded open invitations count too, so the loop adds only what is missing up to the bound.
    // Each push is a separate object, which lets one row be aged later without touching the
    // others.
    for (let id = 90_000; open().length < kRowCaps.openInvites; id++) table.push({ ...fresh, id });
    const error = await callError(api.createEmployeeInvite(invite, as(manager.uid)));
    expect([error.code, error.rawMessage]).toEqual([
      Code.ResourceExhausted,
      `有效的邀请已达${kRowCaps.openInvites}个，请待其过期后再邀请`,
    ]);
    // open() returns a new array of the stored rows themselves, so this ages a row in the store.
    // The open count drops to one below the bound, and the next invitation brings it back to
    // exactly the bound.
    open().at(-1)!.createdAt = new Date(Date.now() - 30 * 24 * 60 * 60 * 1000).toISOString();
    await api.createEmployeeInvite(invite, as(manager.uid));
    expect(open()).toHaveLength(kRowCaps.openInvites);
  });
});
