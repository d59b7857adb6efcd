/*
 * Runs a real test platform and drives the calls behind the mine tab over HTTP: own details,
 * missed-day count, labour contracts, unread messages, contact data and avatars. One platform is
 * started for the file and its data is reset before each test, so tests may change rows freely.
 * Requests act as a demo person through a token from the running platform. Expected values come
 * from the demo world's constants or from literals matching the seeded data, so changing the seed
 * can break tests here.
 */
import { join } from 'node:path';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ContractState, LabourContractStatus } from '../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { MessageType } from '../src/net/grpcs/proto/tolm/v1/user_message_pb';
import { kDemoParticipations, kDemoPeople, kDemoWorkerContracts } from './demo_world';
import { readAccounts } from './store';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';

/**
 * Assigned in `beforeAll`, so neither `t` nor `api` can be used while the tests are being
 * collected, for instance in a `test.each` table.
 */
let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
const { worker, unverifiedWorker, onSiteWorker, manager } = kDemoPeople;
const { unsignedFinishing, unsignedRenewal } = kDemoWorkerContracts;
/**
 * Ids are bigint in replies but numbers in the demo data, and `toEqual` does not treat 1n and 1 as
 * equal.
 */
const id = (row: { id: number }) => BigInt(row.id);
const contractOf = (job: { labourContractId: number }) => BigInt(job.labourContractId);
/**
 * Reads `t` when called, so it works inside tests even though it is defined before the platform
 * starts.
 */
const as = (uid: number) => withToken(t.tokenFor(uid));

beforeAll(async () => {
  t = await startTestPlatform();
  // Takes the first entry of the transport list and uses its second element, the transport itself.
  const [, web] = transports(t.platform)[0];
  api = createClient(PublicApi, web);
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  // Undoes what the previous test changed, such as a patched application or a new avatar, so the
  // order of tests does not matter.
  await hook(t.platform.origin, 'reset', {});
});

/**
 * Uploads one file as the given user and returns the server's description of it. The `filesize`
 * header is derived from the data so that it agrees with the body. No content type is set, because
 * `fetch` must add the multipart boundary itself. The HTTP status is not checked here, so a failed
 * upload shows up in the calling test. The reply says `fsoid` where the messages say `fsoId`,
 * which is why callers rebuild the object.
 */
async function upload(uid: number, name = 'a.jpg', data: Uint8Array = new Uint8Array([0xff, 0xd8, 1, 2, 3])) {
  const form = new FormData();
  form.append('files', new Blob([new Uint8Array(data)]), name);
  const res = await fetch(
    `${t.platform.origin}/v1/upload?filename=${name}&bucket=tolm_app&dir=/employee/${uid}/avatar/`,
    {
      method: 'POST',
      body: form,
      headers: { 'tn-x-authorization': t.tokenFor(uid), filesize: String(data.length) },
    },
  );
  return (await res.json()) as { fsoid: string; path: string; filename: string; size: number };
}

describe('GetMyDetails for the mine tab', () => {
  test('the worker: a seeded avatar file the host serves, the project in force with its contract', async () => {
    const { staff } = await api.getMyDetails({}, as(worker.uid));
    expect(staff?.avatar?.url).toBe('/files/seed/avatars/1001.jpg');
    // The avatar's url is a path on the host, so the origin is put in front before fetching.
    const picture = await fetch(`${t.platform.origin}${staff!.avatar!.url}`);
    expect(picture.status).toBe(200);
    const project = staff!.employeeProjects[0];
    expect(project.labourContractValidityStatus).toBe(LabourContractStatus.LabourContractStatusValid);
    expect(project.labourContractId).toBe(contractOf(kDemoParticipations.worker));
    expect(project.labourContractSigningState).toBe(ContractState.ContractStateSign);
  });

  test('every demo worker has an avatar the file store holds under its identifier', async () => {
    // Lists what the file store holds, so the avatar in the reply can be compared with the stored
    // file and not just with a path pattern.
    const files = await hook<{ fsoid: string; path: string; size: number }[]>(t.platform.origin, 'files');
    const workers = readAccounts(join(import.meta.dirname, 'fixtures')).filter((a) => a.type === 'worker');
    // Keeps the loop below from passing without checking anything if the fixture held few or no
    // workers.
    expect(workers.length).toBeGreaterThan(3);
    for (const { uid } of workers) {
      const avatar = (await api.getMyDetails({}, as(uid))).staff?.avatar;
      // The second argument makes a failure name the uid, since the assertion runs once per
      // worker.
      expect(avatar?.url, String(uid)).toMatch(/^\/files\/seed\/avatars\//);
      // Identifier, path and size must match on one and the same file entry. `originSize` is a
      // bigint and the stored size a number, hence the conversion.
      expect(files).toContainEqual(
        expect.objectContaining({
          fsoid: avatar!.fsoId,
          path: avatar!.url,
          size: Number(avatar!.originSize),
        }),
      );
    }
  });

  test('the unauthenticated worker has no ID number', async () => {
    const { staff } = await api.getMyDetails({}, as(unverifiedWorker.uid));
    expect([staff?.isRealNameAuthenticated, staff?.idCard]).toEqual([false, '']);
    expect(staff?.avatar?.url).toBe('/files/seed/avatars/1002.jpg');
  });
});

describe('GetMyUntreatedAttendanceExceptionCount', () => {
  test('several missed days for the demo worker, none for the on-site worker', async () => {
    const mine = await api.getMyUntreatedAttendanceExceptionCount({}, as(worker.uid));
    // More than one, not an exact number, so the test does not depend on how many missed days the
    // seed yields on the day it runs.
    expect(mine.count).toBeGreaterThan(1);
    expect((await api.getMyUntreatedAttendanceExceptionCount({}, as(onSiteWorker.uid))).count).toBe(0);
  });

  test('a missed day covered by a pending application no longer counts; a rejected one does', async () => {
    const before = (await api.getMyUntreatedAttendanceExceptionCount({}, as(worker.uid))).count;
    // The demo worker's pending application for a missed clock-out two weeks back.
    const pending = { staffUid: worker.uid, weeksAgo: 2, weekday: 1, status: 'TOBEREVIEWED' };
    // Rejecting the application through the hook takes away the cover it gave its day, without
    // going through a review call.
    await hook(t.platform.origin, 'patch', {
      table: 'missed_punch_applications',
      where: pending,
      set: { status: 'REJECTED' },
    });
    const rejected = (await api.getMyUntreatedAttendanceExceptionCount({}, as(worker.uid))).count;
    // Exactly one more: the day was left out while the application was pending and counts again
    // once it is rejected. If the count were 5 before, it must be 6 now.
    expect(rejected).toBe(before + 1);
  });

  test('only for workers', async () => {
    const error = await callError(api.getMyUntreatedAttendanceExceptionCount({}, as(manager.uid)));
    expect(error.code).toBe(Code.PermissionDenied);
  });
});

describe('GetLabourContractListPage', () => {
  test('the unsigned ones for the mine tab; drafts never', async () => {
    const unsigned = await api.getLabourContractListPage(
      { contractState: [ContractState.ContractStateUnsigned] },
      as(worker.uid),
    );
    // Compares order as well as content: the renewal comes before the finishing contract.
    expect(unsigned.data.map((c) => c.id)).toEqual([id(unsignedRenewal), id(unsignedFinishing)]);
    expect(unsigned.total).toBe(2n);
    // Asking for the Unknown state acts as no state filter: revoked contracts come back too, yet
    // drafts are still left out.
    const every = await api.getLabourContractListPage(
      { contractState: [ContractState.ContractStateUnknown] },
      as(worker.uid),
    );
    expect(every.data.map((c) => c.contractState)).not.toContain(ContractState.ContractStateDraft);
    expect(every.data.map((c) => c.contractState)).toContain(ContractState.ContractStateRevoked);
    const row = unsigned.data.find((c) => c.id === id(unsignedFinishing))!;
    // `partyBSign` is empty because the worker has not signed, and an unsigned contract reports
    // the Pending validity.
    expect(row).toMatchObject({
      partyAName: '瑞通建筑劳务有限公司',
      partyBName: worker.name,
      partyBSign: '',
      projectName: '滨江花园二期住宅项目',
      filePath: '/files/seed/contracts/labour_contract.pdf',
      status: LabourContractStatus.LabourContractStatusPending,
    });
    // Unlike `filePath`, which is a path on the host, the signing page's url is absolute and
    // carries the contract id.
    expect(row.url).toBe(`${t.platform.origin}/page/labourContractSign.html?id=${unsignedFinishing.id}`);
  });

  test('pages from 1 with the total; a worker filters by a part of the project name', async () => {
    const all = { contractState: [ContractState.ContractStateUnknown] };
    // Counts the rows of a request without page or size, so this reply has to hold the whole list
    // for the comparison with `total` to work.
    const total = (await api.getLabourContractListPage(all, as(worker.uid))).data.length;
    const first = await api.getLabourContractListPage({ ...all, page: 1n, size: 2n }, as(worker.uid));
    const second = await api.getLabourContractListPage({ ...all, page: 2n, size: 2n }, as(worker.uid));
    expect(first.data).toHaveLength(2);
    // `total` is the size of the filtered list, not of the page: it stays the full count although
    // two rows were returned.
    expect(first.total).toBe(BigInt(total));
    expect(second.data.map((c) => c.id)).not.toContain(first.data[0].id);
    const named = await api.getLabourContractListPage({ ...all, name: '科创' }, as(worker.uid));
    expect(named.data.every((c) => c.projectName.includes('科创'))).toBe(true);
    // `every` is true for an empty list, so this line proves that the name filter matched
    // something.
    expect(named.data.length).toBeGreaterThan(0);
  });

  test('the signed contracts fill more than one page of six, in every validity', async () => {
    const signed = { contractState: [ContractState.ContractStateSign] };
    const second = await api.getLabourContractListPage({ ...signed, page: 2n, size: 6n }, as(worker.uid));
    // With pages of six, a second page has rows only if the total is at least 7.
    expect(second.total).toBeGreaterThan(6n);
    expect(second.data.length).toBeGreaterThan(0);
    const all = await api.getLabourContractListPage(signed, as(worker.uid));
    // Comparing sets checks both directions: the three validities each occur, and no other one
    // does among signed contracts.
    expect(new Set(all.data.map((c) => c.status))).toEqual(
      new Set([
        LabourContractStatus.LabourContractStatusValid,
        LabourContractStatus.LabourContractStatusExpired,
        LabourContractStatus.LabourContractStatusTerminated,
      ]),
    );
  });

  test("a worker never sees another worker's contracts", async () => {
    // An empty request sets no filter, so the single contract in the reply shows that the caller's
    // identity limits the list.
    const reply = await api.getLabourContractListPage({}, as(onSiteWorker.uid));
    expect(reply.data.map((c) => c.id)).toEqual([contractOf(kDemoParticipations.onSiteWorker)]);
  });
});

describe('GetEachTypeMessageUnreadTotal', () => {
  test('per type: the unread count and the latest message', async () => {
    const reply = await api.getEachTypeMessageUnreadTotal({}, as(worker.uid));
    const book = reply.data.find((d) => d.type === MessageType.MessageTypeAccountBook);
    const attendance = reply.data.find((d) => d.type === MessageType.MessageTypeAttendance);
    expect(book?.total).toBeGreaterThanOrEqual(1);
    expect(attendance?.total).toBe(0);
    // The latest message is described even when the unread count is 0, so the description does not
    // depend on there being unread messages.
    expect(attendance?.description).toBe('您昨日的考勤已记录');
  });
});

describe('personal data', () => {
  test('the contact address is set as sent', async () => {
    // A single space is stored untrimmed, while an empty string is refused. The check is therefore
    // on length, not on visible content.
    await api.submitContactAddress({ contactAddress: ' ' }, as(worker.uid));
    expect((await api.getMyDetails({}, as(worker.uid))).staff?.contactAddress).toBe(' ');
    const error = await callError(api.submitContactAddress({ contactAddress: '' }, as(worker.uid)));
    expect(error.code).toBe(Code.InvalidArgument);
  });

  // Each row sends one field and expects the other to keep its seeded value, which shows that an
  // omitted field is left alone and not cleared.
  test.each([
    ['the name alone', { emergencyContactName: '赵六' }, ['赵六', '13900001111']],
    ['the phone alone', { emergencyContactPhone: '15812345678' }, ['张丽', '15812345678']],
  ])('the emergency contact: %s changes', async (_what, request, expected) => {
    const reply = await api.updateStaffEmergencyContact(request, as(worker.uid));
    expect(reply.success).toBe(true);
    const { staff } = await api.getMyDetails({}, as(worker.uid));
    expect([staff?.emergencyContactName, staff?.emergencyContactPhone]).toEqual(expected);
  });

  test('an emergency phone that is no mobile number is refused', async () => {
    // The number is as long as the one accepted above and differs from it in the second digit
    // alone, so a mere length check would not refuse it.
    const error = await callError(
      api.updateStaffEmergencyContact({ emergencyContactPhone: '12812345678' }, as(worker.uid)),
    );
    expect(error.code).toBe(Code.InvalidArgument);
  });
});

describe('avatars', () => {
  test("a worker's own upload becomes the avatar", async () => {
    const file = await upload(worker.uid);
    // `originSize` is 5n because the helper's default data is five bytes long.
    const avatar = { fsoId: file.fsoid, url: file.path, originSize: 5n, originFilename: file.filename };
    await api.updateStaffAvatar({ avatar }, as(worker.uid));
    const { staff } = await api.getMyDetails({}, as(worker.uid));
    expect(staff?.avatar?.fsoId).toBe(file.fsoid);
    expect(staff?.avatar?.url).toBe(file.path);
  });

  test.each([
    ["another user's upload", Code.PermissionDenied],
    ['a file that is not stored', Code.NotFound],
  ])('%s is refused', async (what, code) => {
    // Uploaded by the on-site worker but claimed by the demo worker below, which is what makes it
    // foreign. The row for a file that is not stored ignores this upload and sends a made-up
    // identifier.
    const file = await upload(onSiteWorker.uid);
    const avatar =
      what === 'a file that is not stored'
        ? { fsoId: 'nope', url: '/files/x.jpg' }
        : { fsoId: file.fsoid, url: file.path };
    const error = await callError(api.updateStaffAvatar({ avatar }, as(worker.uid)));
    expect(error.code).toBe(code);
  });

  const text = (s: string) => new TextEncoder().encode(s);
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  // Columns are description, file name, content and whether the avatar call accepts it. The HTML
  // named `me.jpg` must be refused, so a picture's file name is not enough to be accepted.
  test.each<[string, string, Uint8Array, boolean]>([
    ['a PNG', 'me.png', png, true],
    ['a JPEG', 'me.jpeg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]), true],
    ['an HTML page', 'me.html', text('<html><script>alert(1)</script></html>'), false],
    [
      'an SVG with a script',
      'me.svg',
      text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      false,
    ],
    ['an HTML page named as a JPEG', 'me.jpg', text('<html><script>alert(1)</script></html>'), false],
    ['a PDF', 'me.pdf', text('%PDF-1.4'), false],
  ])('an avatar upload of %s: taken %s', async (_what, name, data, taken) => {
    const file = await upload(worker.uid, name, data);
    const avatar = { fsoId: file.fsoid, url: file.path };
    // Read before the call, so that a refusal can be shown to leave the current avatar unchanged.
    const before = (await api.getMyDetails({}, as(worker.uid))).staff?.avatar?.url;
    if (taken) await api.updateStaffAvatar({ avatar }, as(worker.uid));
    else
      expect((await callError(api.updateStaffAvatar({ avatar }, as(worker.uid)))).code).toBe(
        Code.InvalidArgument,
      );
    expect((await api.getMyDetails({}, as(worker.uid))).staff?.avatar?.url).toBe(taken ? file.path : before);
  });

  test('a manager sets the manager avatar; the worker call refuses managers', async () => {
    const file = await upload(manager.uid);
    const avatar = { fsoId: file.fsoid, url: file.path };
    await api.updateManagerAvatar({ avatar }, as(manager.uid));
    expect((await api.getMyDetails({}, as(manager.uid))).manager?.avatar?.url).toBe(file.path);
    // The file is the manager's own, so the denial comes from the kind of account and not from who
    // owns the file.
    const error = await callError(api.updateStaffAvatar({ avatar }, as(manager.uid)));
    expect(error.code).toBe(Code.PermissionDenied);
  });
});
