/*
 * Checks the project calls of `DORV` and the staff safety calls of `Tolm`, with both clients
 * sharing one transport to one platform. Calls are made as the system manager, except where a
 * worker and a manager must be refused. Files take a second path: `upload` posts them over HTTP,
 * and the id and path from its reply are then sent in `updateInsuranceTraining`. The data is reset
 * before each test, so exact counts hold although some tests change records.
 */
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DORV } from '../src/net/grpcs/proto/dorv/v1/dorv_pb';
import { SecurityType } from '../src/net/grpcs/proto/tolm/v1/insurance_training_pb';
import { LabourContractStatus } from '../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { Tolm } from '../src/net/grpcs/proto/tolm/v1/tolm_pb';
import { kDemoPeople, kDemoProjects, kDemoSafetyRecords, kDemoSafetyStaff } from './demo_world';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';

const { worker, manager, systemManager } = kDemoPeople;
const { riverside } = kDemoProjects;

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let dorv: ReturnType<typeof createClient<typeof DORV>>;
let tolm: ReturnType<typeof createClient<typeof Tolm>>;
/**
 * A function, not a constant, because `t` is only set in `beforeAll`; the options are built when a
 * call is made.
 */
const sys = () => withToken(t.tokenFor(systemManager.uid));

beforeAll(async () => {
  t = await startTestPlatform();
  // Each transport comes as a pair, and the second element is what `createClient` needs.
  const [, web] = transports(t.platform)[0];
  dorv = createClient(DORV, web);
  tolm = createClient(Tolm, web);
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

/** Uploads a small file as the system manager; gives the store's reply. */
async function upload(name: string) {
  // Just a PDF header and end marker, 15 bytes in all; the `filesize` header below reports the
  // same length. `name` goes into the URL as it is, so pass one that needs no escaping, such as
  // `policy.pdf`.
  const bytes = Buffer.from('%PDF-1.4\n%%EOF\n');
  const form = new FormData();
  form.append('files', new File([bytes], name));
  const res = await fetch(
    `${t.platform.origin}/v1/upload?filename=${name}&bucket=tolm_app&dir=/employee/${systemManager.uid}/insurance/`,
    {
      method: 'POST',
      headers: { 'tn-x-authorization': t.tokenFor(systemManager.uid), filesize: String(bytes.length) },
      body: form,
    },
  );
  // Checked inside the helper so that a failed upload stops the test here and not later as a
  // puzzling refusal of the file.
  expect(res.status).toBe(200);
  return (await res.json()) as { fsoid: string; filename: string; size: number; path: string };
}

describe('DORV', () => {
  // The first three rows walk through 14 projects at 8 a page: 8, then 6, then none. A page past
  // the end is an empty list and not an error.
  test.each([
    ['', 1, 8, 8],
    ['', 2, 8, 6],
    ['', 3, 8, 0],
    ['滨江花园', 1, 8, 2],
    ['不存在的项目', 1, 8, 0],
  ])('ListProject name %j page %i of %i: %i projects', async (name, pageNum, pageSize, count) => {
    const reply = await dorv.listProject({ name, pageNum, pageSize }, sys());
    expect(reply.data).toHaveLength(count);
    // `every` is true for an empty list, so for the rows expecting 0 the length check is the one
    // that counts.
    expect(reply.data.every((p) => p.name.includes(name) && p.address !== '')).toBe(true);
  });

  test('pages follow each other without overlap, and GetProject answers an unknown id with not found', async () => {
    const first = await dorv.listProject({ pageNum: 1, pageSize: 8 }, sys());
    const second = await dorv.listProject({ pageNum: 2, pageSize: 8 }, sys());
    // A project repeated on both pages would shrink the set: 8 and 6 distinct ids give 14, one
    // overlap would give 13.
    expect(new Set([...first.data, ...second.data].map((p) => p.id)).size).toBe(
      first.data.length + second.data.length,
    );
    // `total` counts the projects across pages, 14 here, not the 8 on the page returned.
    expect(first.total).toBe(first.data.length + second.data.length);
    const found = await dorv.getProject({ id: BigInt(riverside.id) }, sys());
    expect(found.projectInfo).toMatchObject({ id: BigInt(riverside.id), name: riverside.name });
    expect((await callError(dorv.getProject({ id: 999n }, sys()))).code).toBe(Code.NotFound);
  });
});

describe('the staff safety calls', () => {
  test.each([
    ['a worker', worker.uid],
    ['a manager', manager.uid],
  ])('refuse %s', async (_name, uid) => {
    // The ids below belong to existing records, so the refusal comes from the caller's role. The
    // worker is refused even their own details and insurance record.
    const token = withToken(t.tokenFor(uid));
    for (const call of [
      tolm.getStaffSecurityList({ projectId: BigInt(riverside.id) }, token),
      tolm.getStaffDetails({ staffId: BigInt(worker.uid) }, token),
      tolm.getInsuranceTraining({ id: BigInt(kDemoSafetyRecords.worker) }, token),
      tolm.updateInsuranceTraining({ id: BigInt(kDemoSafetyRecords.worker) }, token),
    ])
      expect((await callError(call)).code).toBe(Code.PermissionDenied);
  });

  test('the first project lists twenty workers with every contract state; a name filters', async () => {
    const { data } = await tolm.getStaffSecurityList({ projectId: BigInt(riverside.id) }, sys());
    expect(data).toHaveLength(20);
    // Comparing sets requires each of the five states to occur at least once and no other to
    // appear, without fixing how many workers have each.
    expect(new Set(data.map((r) => r.status))).toEqual(
      new Set([
        LabourContractStatus.LabourContractStatusValid,
        LabourContractStatus.LabourContractStatusPending,
        LabourContractStatus.LabourContractStatusExpired,
        LabourContractStatus.LabourContractStatusTerminated,
        LabourContractStatus.LabourContractStatusUnknown,
      ]),
    );
    // A worker without a contract is still listed, with contract id 0 and an insurance record of
    // their own. The start time must be absent, not a zero time.
    const none = data.find((r) => r.staffId === BigInt(kDemoSafetyStaff.noContract.uid));
    expect(none).toMatchObject({
      labourContractId: 0n,
      insuranceTrainingId: BigInt(kDemoSafetyStaff.noContract.recordId),
    });
    expect(none?.contractStartTime).toBeUndefined();
    const first = data.find((r) => r.staffId === BigInt(worker.uid));
    expect(first).toMatchObject({
      staffName: worker.name,
      projectId: BigInt(riverside.id),
      labourContractId: 7001n,
      insuranceTrainingId: BigInt(kDemoSafetyRecords.worker),
    });
    // Both values must occur, so the list cannot pass by reporting one fixed status for everyone.
    expect(new Set(data.map((r) => r.insuranceStatus))).toEqual(new Set([true, false]));
    const named = await tolm.getStaffSecurityList({ projectId: BigInt(riverside.id), name: '张' }, sys());
    expect(named.data.map((r) => r.staffName)).toEqual([worker.name]);
    expect((await callError(tolm.getStaffSecurityList({ projectId: 999n }, sys()))).code).toBe(Code.NotFound);
  });

  test('GetStaffDetails: the contract asked for, none for 0, not found for another worker’s', async () => {
    const { valid, expired, noContract } = kDemoSafetyStaff;
    const withContract = await tolm.getStaffDetails(
      { staffId: BigInt(valid.uid), labourContractId: BigInt(valid.labourContractId) },
      sys(),
    );
    expect(withContract.staffInfo?.employeeProjects).toEqual([
      expect.objectContaining({
        labourContractId: BigInt(valid.labourContractId),
        labourContractValidityStatus: LabourContractStatus.LabourContractStatusValid,
        projectName: riverside.name,
      }),
    ]);
    // This demo worker has an ID number of 15 characters, the older Chinese form, where the
    // current one has 18.
    const fifteen = await tolm.getStaffDetails(
      { staffId: BigInt(expired.uid), labourContractId: BigInt(expired.labourContractId) },
      sys(),
    );
    expect(fifteen.staffInfo?.idCard).toHaveLength(15);
    // Contract id 0 asks for the person alone: the name is still returned, with an empty project
    // list.
    const without = await tolm.getStaffDetails(
      { staffId: BigInt(noContract.uid), labourContractId: 0n },
      sys(),
    );
    expect(without.staffInfo).toMatchObject({ name: noContract.name, employeeProjects: [] });
    // Contract 7001 exists but belongs to the demo `worker`, as the list test shows. A mismatched
    // pair is an error, unlike id 0, which gives an empty list.
    const wrong = tolm.getStaffDetails({ staffId: BigInt(valid.uid), labourContractId: 7001n }, sys());
    expect((await callError(wrong)).code).toBe(Code.NotFound);
  });

  test('the worker’s insurance record holds two stored files that the file host serves', async () => {
    const reply = await tolm.getInsuranceTraining({ id: BigInt(kDemoSafetyRecords.worker) }, sys());
    expect(reply.insuranceFsosi).toHaveLength(2);
    expect(reply.insuranceStatus).toBe(true);
    // The record's `path` is relative to the platform's origin, and the files are fetched without
    // an authorization header.
    for (const file of reply.insuranceFsosi)
      expect((await fetch(`${t.platform.origin}${file.path}`)).status).toBe(200);
    expect((await callError(tolm.getInsuranceTraining({ id: 1n }, sys()))).code).toBe(Code.NotFound);
  });

  test('UpdateInsuranceTraining replaces the kind’s files, sets the state and time; the list follows', async () => {
    const { unsigned } = kDemoSafetyStaff;
    const stored = await upload('policy.pdf');
    const before = Date.now();
    // `actionType` picks which half of the record is written: here the training files, status and
    // time.
    await tolm.updateInsuranceTraining(
      {
        id: BigInt(unsigned.recordId),
        actionType: SecurityType.Training,
        status: true,
        fsosi: [
          {
            fsoId: stored.fsoid,
            path: stored.path,
            originFilename: stored.filename,
            originSize: BigInt(stored.size),
          },
        ],
      },
      sys(),
    );
    const record = await tolm.getInsuranceTraining({ id: BigInt(unsigned.recordId) }, sys());
    expect(record.trainingFsosi.map((f) => f.fsoId)).toEqual([stored.fsoid]);
    expect(record.trainingStatus).toBe(true);
    // Only whole seconds are compared, so the start is rounded down too. With `before` at 5,900 ms
    // and a stored 5 s, 5,000 ≥ 5,000 passes, while 5,000 ≥ 5,900 would fail. A missing time
    // becomes NaN and fails.
    expect(Number(record.trainingUpdateTime?.seconds) * 1000).toBeGreaterThanOrEqual(
      Math.floor(before / 1000) * 1000,
    );
    const { data } = await tolm.getStaffSecurityList(
      { projectId: BigInt(riverside.id), name: unsigned.name },
      sys(),
    );
    expect(data[0].trainingStatus).toBe(true);
    // The worker's other files stay when the first two are sent back unchanged.
    const own = await tolm.getInsuranceTraining({ id: BigInt(kDemoSafetyRecords.worker) }, sys());
    // The files were not uploaded in this test; they are accepted because the record already holds
    // them. The status goes from true to false, so the call has a visible effect while the file
    // ids stay the same.
    await tolm.updateInsuranceTraining(
      {
        id: BigInt(kDemoSafetyRecords.worker),
        actionType: SecurityType.Insurance,
        status: false,
        fsosi: own.insuranceFsosi,
      },
      sys(),
    );
    const after = await tolm.getInsuranceTraining({ id: BigInt(kDemoSafetyRecords.worker) }, sys());
    expect([after.insuranceFsosi.map((f) => f.fsoId), after.insuranceStatus]).toEqual([
      own.insuranceFsosi.map((f) => f.fsoId),
      false,
    ]);
  });

  // The rows exist before any upload, so the second one receives the id of the freshly stored file
  // at run time and keeps its different path. That shows a known id is not enough: id and path
  // must belong together.
  test.each([
    ['an unknown file', { fsoId: 'nope', path: '/files/x.pdf', originFilename: 'x.pdf' }],
    [
      'a known id under another path',
      { fsoId: 'PLACEHOLDER', path: '/files/other.pdf', originFilename: 'x.pdf' },
    ],
  ])('UpdateInsuranceTraining refuses %s and changes nothing', async (_name, file) => {
    const stored = await upload('a.pdf');
    const fsosi = [{ ...file, fsoId: file.fsoId === 'PLACEHOLDER' ? stored.fsoid : file.fsoId }];
    const id = BigInt(kDemoSafetyStaff.valid.recordId);
    const before = await tolm.getInsuranceTraining({ id }, sys());
    // The status sent is the opposite of the current one, so an update that stored the status
    // before refusing the file would show up in the comparison of the whole record below.
    const error = await callError(
      tolm.updateInsuranceTraining(
        { id, actionType: SecurityType.Insurance, status: !before.insuranceStatus, fsosi },
        sys(),
      ),
    );
    expect(error.code).toBe(Code.InvalidArgument);
    expect(await tolm.getInsuranceTraining({ id }, sys())).toEqual(before);
  });
});
