import { create } from '@bufbuild/protobuf';
import {
  anyPack,
  anyUnpack,
  Int32ValueSchema,
  StringValueSchema,
  timestampDate,
  timestampFromDate,
} from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ContractState, ContractType, LabourContractStatus } from '../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import {
  kDemoContractStaff,
  kDemoManagedContracts,
  kDemoPeople,
  kDemoProjects,
  kDemoSubcontractors,
  kDemoTemplates,
} from './demo_world';
import { siteDayStart } from './site_time';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
const { manager, worker } = kDemoPeople;
const asManager = () => withToken(t.tokenFor(manager.uid));
const text = (value: string) => anyPack(StringValueSchema, create(StringValueSchema, { value }));

beforeAll(async () => {
  t = await startTestPlatform();
  const [, web] = transports(t.platform)[0];
  api = createClient(PublicApi, web);
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

const listed = async (states: ContractState[], name = '') =>
  (await api.getLabourContractListPage({ contractState: states, name }, asManager())).data;

describe('the contract tab', () => {
  test.each([
    ['待签署', [ContractState.ContractStateUnsigned]],
    ['草稿箱', [ContractState.ContractStateDraft, ContractState.ContractStateRevoked]],
    ['已签署', [ContractState.ContractStateSign]],
  ])('%s holds more than one page of 6, each in its states', async (_tab, states) => {
    const rows = await listed(states);
    expect(rows.length).toBeGreaterThan(6);
    for (const row of rows) expect(states).toContain(row.contractState);
  });

  test('signed contracts carry a document; the validity tags are all seeded', async () => {
    const rows = await listed([ContractState.ContractStateUnknown]);
    for (const row of rows.filter((r) => r.contractState === ContractState.ContractStateSign))
      expect(row.filePath).toMatch(/^\/files\/seed\/.+\.pdf$/);
    const statuses = new Set(rows.map((r) => r.status));
    for (const status of [
      LabourContractStatus.LabourContractStatusValid,
      LabourContractStatus.LabourContractStatusExpired,
      LabourContractStatus.LabourContractStatusTerminated,
      LabourContractStatus.LabourContractStatusPending,
    ])
      expect(statuses).toContain(status);
  });

  test('revoking an unsigned contract moves it to the drafts; a second revocation is refused', async () => {
    await api.revokeLabourContract({ id: BigInt(kDemoManagedContracts.unsigned) }, asManager());
    const drafts = await listed([ContractState.ContractStateDraft, ContractState.ContractStateRevoked]);
    expect(drafts.find((r) => r.id === BigInt(kDemoManagedContracts.unsigned))?.contractState).toBe(
      ContractState.ContractStateRevoked,
    );
    const again = await callError(
      api.revokeLabourContract({ id: BigInt(kDemoManagedContracts.unsigned) }, asManager()),
    );
    expect(again.code).toBe(Code.FailedPrecondition);
  });

  test.each([
    ['a draft', kDemoManagedContracts.draft, null],
    ['a revoked one', kDemoManagedContracts.revoked, null],
    ['a signed one', kDemoManagedContracts.signed, Code.FailedPrecondition],
    ['an unsigned one', kDemoManagedContracts.unsigned, Code.FailedPrecondition],
    ['none', 1, Code.NotFound],
  ])('deleting %s', async (_name, id, code) => {
    const call = api.deleteLabourContract({ id: BigInt(id) }, asManager());
    if (code === null) {
      await call;
      expect((await listed([ContractState.ContractStateUnknown])).some((r) => r.id === BigInt(id))).toBe(
        false,
      );
    } else expect((await callError(call)).code).toBe(code);
  });

  test('a worker may not revoke', async () => {
    const error = await callError(
      api.revokeLabourContract(
        { id: BigInt(kDemoManagedContracts.unsigned) },
        withToken(t.tokenFor(worker.uid)),
      ),
    );
    expect(error.code).toBe(Code.PermissionDenied);
  });
});

describe('templates', () => {
  test('by type and name, paged, with a page address and every field type in the template', async () => {
    const page1 = await api.getContractTemplateListPage(
      { page: 1n, size: 10n, contractType: ContractType.Online },
      asManager(),
    );
    expect(page1.data).toHaveLength(10);
    expect(page1.total).toBeGreaterThan(10n);
    const offline = await api.getContractTemplateListPage(
      { page: 1n, size: 10n, contractType: ContractType.Offline },
      asManager(),
    );
    expect(offline.data.map((d) => d.name)).toContain(kDemoTemplates.offline.name);
    const named = await api.getContractTemplateListPage(
      { page: 1n, size: 10n, contractType: ContractType.Online, name: '钢筋' },
      asManager(),
    );
    expect(named.data.map((d) => d.name)).toEqual(['网签钢筋班组合同模版']);
    const full = await api.getContractTemplate({ id: BigInt(kDemoTemplates.online.id) }, asManager());
    const group = full.field.find((f) => f.field.length > 0);
    expect(group?.field.length).toBeGreaterThanOrEqual(4);
    const page = await fetch(`${full.path}&token=${t.tokenFor(manager.uid)}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(kDemoTemplates.online.name);
  });

  test.each([
    ['no token', ''],
    ['a bad token', '&token=nonsense'],
  ])('the template page refuses %s', async (_name, query) => {
    const full = await api.getContractTemplate({ id: BigInt(kDemoTemplates.online.id) }, asManager());
    expect((await fetch(`${full.path}${query}`)).status).toBe(401);
  });
});

describe('party B', () => {
  test('the staff of the managed projects in letter wrappers, with their signing and real-name flags', async () => {
    const { data } = await api.getStaffs({}, asManager());
    const staff = data.flatMap((w) => w.staff.map((s) => ({ ...s, letter: w.pinyin })));
    const of = (uid: number) => staff.find((s) => s.id === BigInt(uid));
    expect(of(kDemoContractStaff.traditional.uid)?.letter).toBe('Z');
    expect(of(kDemoContractStaff.digit.uid)?.letter).toBe('#');
    expect(of(kDemoContractStaff.unverified.uid)?.registration).toBe(false);
    expect(of(worker.uid)?.signContract).toBe(true);
    expect(of(kDemoContractStaff.eligible.uid)?.signContract).toBe(false);
    expect(of(kDemoContractStaff.eligible.uid)?.ep[0]?.projectName).not.toBe('');
    const named = await api.getStaffs({ name: '张' }, asManager());
    expect(named.data.flatMap((w) => w.staff.map((s) => s.name)).every((n) => n.includes('张'))).toBe(true);
  });

  test.each([
    ['a worker with a valid contract', worker.uid, true, true],
    ['an unverified worker', kDemoContractStaff.unverified.uid, false, false],
    ['an eligible worker', kDemoContractStaff.eligible.uid, false, true],
  ])('the check of %s', async (_name, uid, valid, real) => {
    const reply = await api.getStaffCurrentJobPosition({ id: BigInt(uid) }, asManager());
    expect(reply).toMatchObject({ labourContractValid: valid, realAuthentication: real });
    if (valid) expect(reply.projectName).toBe(kDemoProjects.riverside.name);
  });
});

describe('drafts', () => {
  const start = () => timestampFromDate(new Date(siteDayStart(Date.now(), 1)));
  const end = () => timestampFromDate(new Date(siteDayStart(Date.now(), 366)));

  test('a new draft lists under the drafts and reads back as sent', async () => {
    const { id } = await api.submitStaffLabourContract(
      {
        state: ContractState.ContractStateDraft,
        projectId: BigInt(kDemoProjects.riverside.id),
        partyAId: BigInt(kDemoSubcontractors.hengjian.id),
        partyBId: BigInt(kDemoContractStaff.eligible.uid),
        contractName: kDemoTemplates.online.name,
        contractTemplateId: BigInt(kDemoTemplates.online.id),
        jobId: 3n,
        postId: 2n,
        salary: 6000.5,
        contractStartTime: start(),
        contractEndTime: end(),
        data: {
          party_b_phone: text('13800001030'),
          days: anyPack(Int32ValueSchema, create(Int32ValueSchema, { value: 22 })),
        },
      },
      asManager(),
    );
    const drafts = await listed(
      [ContractState.ContractStateDraft, ContractState.ContractStateRevoked],
      '安雪峰',
    );
    expect(drafts.map((d) => d.id)).toContain(id);
    const back = await api.getStaffLabourContract({ id }, asManager());
    expect(back).toMatchObject({
      contractName: kDemoTemplates.online.name,
      partyAName: kDemoSubcontractors.hengjian.name,
      partyBId: BigInt(kDemoContractStaff.eligible.uid),
      jobName: '钢筋工',
      postName: '班组成员',
      salary: 6000.5,
      projectName: kDemoProjects.riverside.name,
    });
    expect(timestampDate(back.contractStartTime!).getTime()).toBe(siteDayStart(Date.now(), 1));
    expect(anyUnpack(back.data.party_b_phone, StringValueSchema)?.value).toBe('13800001030');
    expect(back.data.days.typeUrl).toBe('type.googleapis.com/google.protobuf.Int32Value');
  });

  test('saving by contractId updates the draft; without dates they come back unset', async () => {
    const id = BigInt(kDemoManagedContracts.draft);
    await api.submitStaffLabourContract(
      {
        state: ContractState.ContractStateDraft,
        contractId: id,
        projectId: BigInt(kDemoProjects.riverside.id),
        partyAId: BigInt(kDemoSubcontractors.hengjian.id),
        contractName: '改过的合同',
        data: { party_b_name: text('') },
      },
      asManager(),
    );
    const back = await api.getStaffLabourContract({ id }, asManager());
    expect(back.contractName).toBe('改过的合同');
    expect(back.contractStartTime).toBeUndefined();
    expect(Object.keys(back.data)).toEqual(['party_b_name']);
  });

  test.each([
    ['a project not managed', { projectId: 999n, partyAId: 11n }, Code.PermissionDenied],
    ['party A outside the project', { projectId: 1n, partyAId: 999n }, Code.PermissionDenied],
    [
      'a worker not of the projects',
      { projectId: 1n, partyAId: 11n, partyBId: BigInt(kDemoPeople.unverifiedWorker.uid) },
      Code.PermissionDenied,
    ],
    [
      'a signed contract',
      { projectId: 1n, partyAId: 11n, contractId: BigInt(kDemoManagedContracts.signed) },
      Code.FailedPrecondition,
    ],
  ])('refused: %s', async (_name, fields, code) => {
    const error = await callError(
      api.submitStaffLabourContract({ state: ContractState.ContractStateDraft, ...fields }, asManager()),
    );
    expect(error.code).toBe(code);
  });
});
