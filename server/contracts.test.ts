/*
 * Drives the labour contract service end to end: a client calls a platform started for the test
 * run, and plain HTTP requests fetch its pages, photos and OCR replies. One platform serves the
 * whole run and is reset before each test, so tests may revoke, delete or flood the seeded
 * contracts without affecting each other. Requests mostly act as one seeded manager, and refusals
 * are checked by their error code. Where a reply cannot show that nothing was written, or a table
 * must be filled to its bound, tests reach into the platform's in-process store directly.
 */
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
import {
  ContractState,
  ContractType,
  LabourContractStatus,
} from '../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { GetStaffSalaryCompositionReply_SalaryType } from '../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { Gender } from '../src/net/grpcs/proto/tolm/v1/common_types_pb';
import {
  kDemoParticipations,
  kDemoContractStaff,
  kDemoManagedContracts,
  kDemoPeople,
  kDemoProjects,
  kDemoSubcontractors,
  kDemoTemplates,
} from './demo_world';
import { demoCardPicture } from './ocr/id_card_ocr';
import { siteDayStart } from './site_time';
import { listedContractsOf } from './tables/labour_contracts';
import { kRowCaps } from './tables/row_caps';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';

/**
 * Both are assigned in beforeAll, after the describe bodies and the test.each tables have been
 * evaluated. Anything that needs the platform, a token or the client must therefore sit inside a
 * function that runs during a test.
 */
let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
const { manager, worker } = kDemoPeople;
/**
 * A function rather than a constant, because the token can be made only once the platform is
 * running.
 */
const asManager = () => withToken(t.tokenFor(manager.uid));
/**
 * Values of a contract's data map travel as protobuf Any, so even a plain string has to be packed
 * in a StringValue with its type.
 */
const text = (value: string) => anyPack(StringValueSchema, create(StringValueSchema, { value }));

beforeAll(async () => {
  t = await startTestPlatform();
  // Takes the transport out of the first pair that the helper returns; the whole suite talks
  // through that one.
  const [, web] = transports(t.platform)[0];
  api = createClient(PublicApi, web);
});
afterAll(() => t.platform.close());
// Tests below change seeded rows by fixed id, for example revoking the unsigned contract that
// others expect to find unsigned. Without the reset their outcome would depend on the order of
// execution.
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

/**
 * Sends no page or size, so a caller sees what the server returns when paging is not asked for.
 * The name narrows the list further, and the tests use it to find contracts by party B.
 */
const listed = async (states: ContractState[], name = '') =>
  (await api.getLabourContractListPage({ contractState: states, name }, asManager())).data;

describe('the contract tab', () => {
  test.each([
    ['待签署', [ContractState.ContractStateUnsigned]],
    ['草稿箱', [ContractState.ContractStateDraft, ContractState.ContractStateRevoked]],
    ['已签署', [ContractState.ContractStateSign]],
  ])('%s holds more than one page of 6, each in its states', async (_tab, states) => {
    // More than 6 rows means that a page of 6 leaves a second one with content. Checking the
    // length first also keeps the loop below from passing on an empty list.
    const rows = await listed(states);
    expect(rows.length).toBeGreaterThan(6);
    for (const row of rows) expect(states).toContain(row.contractState);
  });

  test('signed contracts carry a document; the validity tags are all seeded', async () => {
    // ContractStateUnknown serves as "no state filter": the rows that come back cover several
    // states and validity tags.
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
    // If the contract were missing from the list, the optional chaining would yield undefined and
    // the comparison would fail, so this checks both presence and state.
    expect(drafts.find((r) => r.id === BigInt(kDemoManagedContracts.unsigned))?.contractState).toBe(
      ContractState.ContractStateRevoked,
    );
    const again = await callError(
      api.revokeLabourContract({ id: BigInt(kDemoManagedContracts.unsigned) }, asManager()),
    );
    expect(again.code).toBe(Code.FailedPrecondition);
  });

  // A null code marks the states from which deletion succeeds: draft and revoked. An unsigned
  // contract must be revoked before it can be deleted, an order the registration bound test
  // further down depends on.
  test.each([
    ['a draft', kDemoManagedContracts.draft, null],
    ['a revoked one', kDemoManagedContracts.revoked, null],
    ['a signed one', kDemoManagedContracts.signed, Code.FailedPrecondition],
    ['an unsigned one', kDemoManagedContracts.unsigned, Code.FailedPrecondition],
    ['none', 1, Code.NotFound],
  ])('deleting %s', async (_name, id, code) => {
    // The request starts here once, and the promise is then either awaited as a success or handed
    // to callError as an expected failure.
    const call = api.deleteLabourContract({ id: BigInt(id) }, asManager());
    if (code === null) {
      await call;
      // Looks through the list without a state filter, so a contract that had merely moved to
      // another state would still be found and fail the test.
      expect((await listed([ContractState.ContractStateUnknown])).some((r) => r.id === BigInt(id))).toBe(
        false,
      );
    } else expect((await callError(call)).code).toBe(code);
  });

  test('a worker may not revoke', async () => {
    // The manager revokes this same contract successfully in an earlier test, so the refusal here
    // comes from who is calling and not from the contract's state.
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
    // A full page of 10 together with a total above 10 shows that total counts the matches and not
    // the rows on the page. It is a 64-bit field, hence the bigint literals.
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
    // Exact equality shows that the name filter and the type filter apply together: one template
    // is left, matched by a part of its name.
    expect(named.data.map((d) => d.name)).toEqual(['网签钢筋班组合同模版']);
    const full = await api.getContractTemplate({ id: BigInt(kDemoTemplates.online.id) }, asManager());
    // Template fields nest: a group is a field with a non-empty field list of its own. The first
    // such group must offer at least four inner fields.
    const group = full.field.find((f) => f.field.length > 0);
    expect(group?.field.length).toBeGreaterThanOrEqual(4);
    // The returned path is an absolute address that already has a query string, so the token is
    // appended with an ampersand.
    const page = await fetch(`${full.path}&token=${t.tokenFor(manager.uid)}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(kDemoTemplates.online.name);
  });

  test.each([
    ['no token', ''],
    ['a bad token', '&token=nonsense'],
  ])('the template page refuses %s', async (_name, query) => {
    // The template itself is fetched with valid credentials, so the 401 can come only from the
    // page request, which carries its token in the query instead of a header.
    const full = await api.getContractTemplate({ id: BigInt(kDemoTemplates.online.id) }, asManager());
    expect((await fetch(`${full.path}${query}`)).status).toBe(401);
  });
});

describe('party B', () => {
  test('the staff of the managed projects in letter wrappers, with their signing and real-name flags', async () => {
    const { data } = await api.getStaffs({}, asManager());
    // Flattens the wrappers into one list while keeping each wrapper's pinyin on its people, so a
    // person's grouping letter can be checked together with his flags.
    const staff = data.flatMap((w) => w.staff.map((s) => ({ ...s, letter: w.pinyin })));
    // Yields undefined for a person who is not listed. As undefined is not equal to false, the
    // checks for false below also prove that the person is in the reply.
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

  // The two flags are independent: the third worker has passed real-name authentication but has no
  // valid contract yet. The project name is compared only where a valid contract exists.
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
  // Day boundaries rather than the current moment, so computing the value again later the same day
  // gives the same timestamp. The read-back check of the start time below relies on that.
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
    // Neither the contract name nor the data in the request mentions this worker's name, so the
    // search has to reach the draft through partyBId.
    const drafts = await listed(
      [ContractState.ContractStateDraft, ContractState.ContractStateRevoked],
      '安雪峰',
    );
    expect(drafts.map((d) => d.id)).toContain(id);
    const back = await api.getStaffLabourContract({ id }, asManager());
    // The request sent job 3 and post 2 as ids, and the reply gives their names. The salary of
    // 6000.5 shows that the fraction survives storage.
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
    // The type address shows that the number is still an Int32Value after storage and was not
    // turned into a string like its neighbour.
    expect(back.data.days.typeUrl).toBe('type.googleapis.com/google.protobuf.Int32Value');
  });

  test('saving by contractId updates the draft; without dates they come back unset', async () => {
    const id = BigInt(kDemoManagedContracts.draft);
    // Saving replaces the draft and does not merge into it: dates left out here read back as
    // undefined, and the data map ends up with just the one key sent. A client must therefore send
    // everything it wants to keep.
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

  // Each case is saved as a draft, which shows that project, party and state checks apply to
  // drafts too and not just to contracts sent for signing. A wrong project, party A or worker is a
  // permission error; a signed contract is a failed precondition.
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

describe('submitting for signing', () => {
  const start = () => timestampFromDate(new Date(siteDayStart(Date.now(), 1)));
  const end = () => timestampFromDate(new Date(siteDayStart(Date.now(), 366)));
  // A complete request for signing that the tests below spread and override. Overriding data
  // replaces the whole map, so the probation entry is then gone.
  const request = (partyBId: bigint) => ({
    state: ContractState.ContractStateUnsigned,
    projectId: BigInt(kDemoProjects.riverside.id),
    partyAId: BigInt(kDemoSubcontractors.hengjian.id),
    partyBId,
    contractName: kDemoTemplates.online.name,
    contractTemplateId: BigInt(kDemoTemplates.online.id),
    jobId: 3n,
    postId: 2n,
    salary: 6000,
    contractStartTime: start(),
    contractEndTime: end(),
    data: { probation: text('三个月') },
  });

  test('creates an unsigned contract with its signing page, listed under 待签署, the data kept', async () => {
    const reply = await api.submitStaffLabourContract(
      request(BigInt(kDemoContractStaff.eligible.uid)),
      asManager(),
    );
    expect(reply.staffId).toBe(BigInt(kDemoContractStaff.eligible.uid));
    // Parsing succeeds only for an absolute address. The page must live on the platform's own
    // origin and carry the new contract's id in its query.
    const path = new URL(reply.contractPath);
    expect(path.origin).toBe(t.platform.origin);
    expect(path.pathname.startsWith('/page/')).toBe(true);
    expect(path.searchParams.get('contractId')).toBe(String(reply.id));
    const unsigned = await listed([ContractState.ContractStateUnsigned], '安雪峰');
    expect(unsigned.map((d) => d.id)).toContain(reply.id);
    const back = await api.getStaffLabourContract({ id: reply.id }, asManager());
    expect(anyUnpack(back.data.probation, StringValueSchema)?.value).toBe('三个月');
  });

  test('a draft submitted for signing leaves the drafts', async () => {
    const id = BigInt(kDemoManagedContracts.draft);
    // Passing contractId converts the draft in place: the reply keeps the draft's id, so no second
    // contract is created. Project, party A and party B are overridden together because party A
    // and the worker must belong to the chosen project.
    const reply = await api.submitStaffLabourContract(
      { ...request(1036n), projectId: 2n, partyAId: 12n, contractId: id },
      asManager(),
    );
    expect(reply.id).toBe(id);
    expect(new URL(reply.contractPath).searchParams.get('contractId')).toBe(String(id));
    const drafts = await listed(
      [ContractState.ContractStateDraft, ContractState.ContractStateRevoked],
      '钱进',
    );
    expect(drafts.map((d) => d.id)).not.toContain(id);
  });

  test('the monthly salary filled in is the salary the ledger calculates with', async () => {
    const reply = await api.submitStaffLabourContract(request(1001n), asManager());
    // The salary is sent as the number 6000 on the contract and comes back from the ledger side as
    // the string '6000', of the monthly type.
    const composition = await api.getStaffSalaryComposition(
      { labourContractId: reply.id, staffId: 1001n },
      asManager(),
    );
    expect(composition).toMatchObject({
      type: GetStaffSalaryCompositionReply_SalaryType.month,
      salary: '6000',
    });
  });

  test('joins the worker’s participation in the subcontract, under which he will work', async () => {
    const reply = await api.submitStaffLabourContract(request(1001n), asManager());
    // Read from the store directly to see the participation recorded on the row. Stored ids are
    // plain numbers while the reply's are bigint, hence the conversion.
    const row = t.platform.ctx.store.table('labour_contracts').find((c) => BigInt(c.id) === reply.id)!;
    expect(row.employeeProjectId).toBe(kDemoParticipations.worker.id);
  });

  // Identity fields typed into the form are compared with the account of party B after blanks
  // around them are dropped. A field that is not sent is not compared, so an empty map passes.
  test.each([
    ['his name', { party_b_name: text('安雪峰'), party_b_id_card_number: text('320102199001011030') }],
    ['his name between blanks', { party_b_name: text(' 安雪峰 ') }],
    ['nothing of his', {}],
  ])('party B as his account says (%s) is taken', async (_name, data) => {
    const reply = await api.submitStaffLabourContract({ ...request(1030n), data }, asManager());
    expect(reply.staffId).toBe(1030n);
  });

  // The wrong values are near misses: the name differs in its last character, and the ID number
  // ends in 1 instead of 0. Each mismatch has its own message.
  test.each([
    ['another name', { party_b_name: text('安雪风') }, '乙方姓名与该员工的实名信息不一致，请核对后重新填写'],
    [
      'another ID number',
      { party_b_id_card_number: text('320102199001011031') },
      '乙方身份证号码与该员工的实名信息不一致，请核对后重新填写',
    ],
  ])('party B with %s than his account is refused, nothing written', async (_name, data, message) => {
    // The count is taken before both attempts, one for signing and one as a draft. An unchanged
    // count afterwards shows that the identity check comes before any row is added.
    const before = t.platform.ctx.store.table('labour_contracts').length;
    for (const state of [ContractState.ContractStateUnsigned, ContractState.ContractStateDraft]) {
      const error = await callError(
        api.submitStaffLabourContract({ ...request(1030n), data, state }, asManager()),
      );
      expect(error.code).toBe(Code.InvalidArgument);
      expect(error.rawMessage).toBe(message);
    }
    expect(t.platform.ctx.store.table('labour_contracts')).toHaveLength(before);
  });

  // A contract for signing needs a party B, though a draft may do without one. The value -1 is
  // never sent; it tells the body to build the case with a state that cannot be submitted.
  test.each([
    ['no party B', 0n, Code.FailedPrecondition],
    ['another state', -1n, Code.InvalidArgument],
  ])('refused: %s', async (_name, partyBId, code) => {
    const req =
      partyBId < 0n ? { ...request(1030n), state: ContractState.ContractStateSign } : request(partyBId);
    expect((await callError(api.submitStaffLabourContract(req, asManager()))).code).toBe(code);
  });

  test.each([
    [kDemoContractStaff.eligible.uid, true],
    [kDemoContractStaff.unverified.uid, false],
  ])('the job position of %s tells its real-name authentication %s', async (uid, authenticated) => {
    const reply = await api.getStaffCurrentJobPosition({ id: BigInt(uid) }, asManager());
    expect(reply.realAuthentication).toBe(authenticated);
  });
});

describe('the on-site draft with stored ID-card photos', () => {
  test('reads back its photo records and expiration, and the file host serves both photos', async () => {
    const back = await api.getStaffLabourContract(
      { id: BigInt(kDemoManagedContracts.onSiteDraft) },
      asManager(),
    );
    // A missing key makes the left side undefined, which fails the comparison instead of passing
    // undefined to anyUnpack.
    expect(back.data.expiration && anyUnpack(back.data.expiration, StringValueSchema)?.value).toBe(
      '2016.01.01-2036.01.01',
    );
    for (const key of ['party_b_id_card_image_portrait', 'party_b_id_card_image_badge']) {
      // A photo is kept in the data map as JSON text inside a StringValue. The keys are sorted
      // before comparing because their order in the JSON does not matter.
      const record = JSON.parse(anyUnpack(back.data[key], StringValueSchema)!.value);
      expect(Object.keys(record).sort()).toEqual(['filename', 'fsoid', 'path', 'size']);
      // The record's path is relative to the platform's origin, and its size must equal the number
      // of bytes actually served.
      const got = await fetch(`${t.platform.origin}${record.path}`);
      expect(got.status).toBe(200);
      expect((await got.arrayBuffer()).byteLength).toBe(record.size);
    }
  });
});

test('the demo card of a person not registered reads through the OCR service and finds nobody', async () => {
  const token = t.tokenFor(manager.uid);
  const tokenReply = await fetch(`${t.platform.origin}/ocr/token`, {
    method: 'POST',
    headers: { 'tn-x-authorization': token },
  });
  const { access_token: access } = (await tokenReply.json()) as { access_token: string };
  // Two credentials go along: the access token from the first call in the query, encoded because
  // it may hold reserved characters, and the user's token in the header. The picture is sent as
  // the raw body.
  const reply = await fetch(
    `${t.platform.origin}/ocr/idcard?id_card_side=front&access_token=${encodeURIComponent(access)}`,
    {
      method: 'POST',
      headers: { 'tn-x-authorization': token },
      body: demoCardPicture('stranger_front.jpg') as BodyInit,
    },
  );
  // Results are keyed by the Chinese labels printed on the card, each with its text under words.
  // The ID number ends in the check character X, so it has to stay a string throughout.
  const words = ((await reply.json()) as { words_result: Record<string, { words: string }> }).words_result;
  expect([words['姓名'].words, words['公民身份号码'].words]).toEqual(['周未注册', '32010619920505001X']);
  const lookup = await callError(api.getStaffByIdCardNumber({ number: '32010619920505001X' }, asManager()));
  expect(lookup.code).toBe(Code.NotFound);
});

describe('an on-site contract for a person not registered', () => {
  const start = () => timestampFromDate(new Date(siteDayStart(Date.now(), 1)));
  const end = () => timestampFromDate(new Date(siteDayStart(Date.now(), 366)));
  // Must belong to no seeded account, since the tests below take NotFound for this number as proof
  // that nobody was registered. Digits 7 to 14 are the birth date, 19920505, matching
  // party_b_birth in the card.
  const cardNumber = '320106199205050011';
  // Stands for what a scanned card fills into the form. Number and phone are parameters because
  // they decide whether the server finds an account, registers a new one or refuses.
  const card = (number = cardNumber, phone = '13800009911') => ({
    party_b_name: text('周未注册'),
    party_b_gender: text('女'),
    party_b_birth: text('19920505'),
    party_b_id_card_number: text(number),
    party_b_address: text('江苏省南京市秦淮区示例街6号'),
    party_b_phone: text(phone),
    expiration: text('2020.01.01-2040.01.01'),
  });
  // There is no partyBId here: the server has to identify or register party B from the card data
  // alone. A contractId of 0 means a new contract.
  const request = (data: Record<string, ReturnType<typeof text>>, contractId = 0n) => ({
    state: ContractState.ContractStateUnsigned,
    projectId: BigInt(kDemoProjects.riverside.id),
    partyAId: BigInt(kDemoSubcontractors.hengjian.id),
    contractId,
    contractName: kDemoTemplates.offline.name,
    contractTemplateId: BigInt(kDemoTemplates.offline.id),
    jobId: 3n,
    postId: 2n,
    salary: 6000,
    contractStartTime: start(),
    contractEndTime: end(),
    data,
  });

  test.each([
    ['a new contract', 0n],
    ['a draft submitted for signing', BigInt(kDemoManagedContracts.draft)],
  ])('%s registers the worker from the card and answers the new staffId', async (_name, contractId) => {
    const reply = await api.submitStaffLabourContract(request(card(), contractId), asManager());
    expect(reply.staffId).not.toBe(0n);
    // A submitted draft keeps its id even when the worker is registered by the same call.
    if (contractId !== 0n) expect(reply.id).toBe(contractId);
    const found = await api.getStaffByIdCardNumber({ number: cardNumber }, asManager());
    expect(found.staffId).toBe(reply.staffId);
    const { staffInfo } = await api.getStaffDetailsNotHide({ staffId: reply.staffId }, asManager());
    expect(staffInfo).toMatchObject({
      name: '周未注册',
      idCard: cardNumber,
      phone: '13800009911',
      gender: Gender.FEMALE,
      contactAddress: '江苏省南京市秦淮区示例街6号',
    });
    // The text 19920505 must become the UTC date 1992-05-05. Midnight in a zone east of UTC would
    // print as the day before.
    expect(timestampDate(staffInfo!.birthDate!).toISOString().slice(0, 10)).toBe('1992-05-05');
    const position = await api.getStaffCurrentJobPosition({ id: reply.staffId }, asManager());
    // Registration from a card gives the worker a position in the project at once, but it does not
    // count as real-name authentication.
    expect(position).toMatchObject({ realAuthentication: false, projectName: kDemoProjects.riverside.name });
    const unsigned = await listed([ContractState.ContractStateUnsigned], '周未注册');
    expect(unsigned.map((c) => c.id)).toEqual([reply.id]);
  });

  test('a card whose number has an account in the projects binds that worker; nobody new is registered', async () => {
    // The default card carries the unregistered person's name, so it is replaced to match the
    // account behind this number; otherwise the request would be refused as in the next test.
    const own = { ...card('320102199001011030', ''), party_b_name: text('安雪峰') };
    const reply = await api.submitStaffLabourContract(request(own), asManager());
    expect(reply.staffId).toBe(1030n);
    const error = await callError(api.getStaffByIdCardNumber({ number: cardNumber }, asManager()));
    expect(error.code).toBe(Code.NotFound);
  });

  test('a card with the number of an account but another name is refused', async () => {
    // The account is found by its card number here, not by partyBId, yet the same name check and
    // message apply and no contract row is added.
    const before = t.platform.ctx.store.table('labour_contracts').length;
    const error = await callError(
      api.submitStaffLabourContract(request(card('320102199001011030', '')), asManager()),
    );
    expect(error.code).toBe(Code.InvalidArgument);
    expect(error.rawMessage).toBe('乙方姓名与该员工的实名信息不一致，请核对后重新填写');
    expect(t.platform.ctx.store.table('labour_contracts')).toHaveLength(before);
  });

  // Number and name are both required, and a number of blanks counts as missing. A known worker
  // outside the manager's projects is a permission error, while a phone already in use is a
  // conflict.
  test.each([
    ['a card without a number', { ...card(), party_b_id_card_number: text(' ') }, Code.FailedPrecondition],
    ['a card without a name', { ...card(), party_b_name: text('') }, Code.FailedPrecondition],
    // 王建华 works only in projects this manager does not manage.
    ['the card of a worker outside the projects', card('320104198703120490', ''), Code.PermissionDenied],
    ['a phone another worker signs in with', card(cardNumber, '13800001030'), Code.AlreadyExists],
  ])('refused, nothing registered: %s', async (_name, data, code) => {
    expect((await callError(api.submitStaffLabourContract(request(data), asManager()))).code).toBe(code);
    // The cases without a name and with a taken phone do carry this card number, so finding it now
    // would mean that the person was registered before the refusal.
    const error = await callError(api.getStaffByIdCardNumber({ number: cardNumber }, asManager()));
    expect(error.code).toBe(Code.NotFound);
  });

  test('a signed contract cannot be reused, and its refusal registers nobody', async () => {
    // The card is the one that registers successfully above, so the refusal comes from the signed
    // contract. The contract's state must be checked before the worker is registered, or the
    // failed call would leave an account behind.
    const error = await callError(
      api.submitStaffLabourContract(request(card(), BigInt(kDemoManagedContracts.signed)), asManager()),
    );
    expect(error.code).toBe(Code.FailedPrecondition);
    const lookup = await callError(api.getStaffByIdCardNumber({ number: cardNumber }, asManager()));
    expect(lookup.code).toBe(Code.NotFound);
  });

  test('registering, revoking and deleting again and again is bounded; an issued contract frees its worker’s place', async () => {
    const cap = kRowCaps.registeredWithoutContract;
    // Builds a distinct number of 18 characters for each index: ten fixed digits, the index padded
    // to seven, and a closing 1. Index 12 gives 320106199200000121.
    const numberOf = (i: number) => `3201061992${String(i).padStart(7, '0')}1`;
    // The phone is overridden because a number that another worker signs in with is refused;
    // repeating the default would break the second registration.
    const register = (i: number) =>
      api.submitStaffLabourContract(request(card(numberOf(i), '')), asManager());
    // Each round leaves an account without a contract. Revoking has to come first, as an unsigned
    // contract cannot be deleted. After the loop the bound is exactly reached.
    for (let i = 0; i < cap; i++) {
      const { id } = await register(i);
      await api.revokeLabourContract({ id }, asManager());
      await api.deleteLabourContract({ id }, asManager());
    }
    // Counted after the loop, so the refused registration must leave the number of users as it is.
    const before = t.platform.ctx.store.users.length;
    const error = await callError(register(cap));
    expect([error.code, error.rawMessage]).toEqual([
      Code.ResourceExhausted,
      `现场登记但没有待签署或已签署合同的员工已达${cap}名，请先为他们发起合同`,
    ]);
    expect(t.platform.ctx.store.users).toHaveLength(before);
    // A worker registered before is still given his contract, and then a new one registers.
    await register(0);
    // The call before it found the existing account for index 0 and issued a contract, so that
    // worker no longer counts against the bound. This leaves one place for the new number, and of
    // the two calls just this one adds a user.
    await register(cap);
    expect(t.platform.ctx.store.users).toHaveLength(before + 1);
  });

  test('a draft for a person not registered stays without party B', async () => {
    // The same card that registers a worker when sent for signing is merely stored for a draft:
    // the reply has staffId 0 and the number still finds nobody.
    const reply = await api.submitStaffLabourContract(
      { ...request(card()), state: ContractState.ContractStateDraft },
      asManager(),
    );
    expect(reply.staffId).toBe(0n);
    const lookup = await callError(api.getStaffByIdCardNumber({ number: cardNumber }, asManager()));
    expect(lookup.code).toBe(Code.NotFound);
  });
});

describe('staff by ID number', () => {
  test.each([
    ['320102199001011030', 1030n, undefined],
    ['999999199001010000', undefined, Code.NotFound],
    ['', undefined, Code.NotFound],
  ])('%s', async (number, staffId, code) => {
    const call = api.getStaffByIdCardNumber({ number }, asManager());
    // A row of the table gives either a staffId or a code, and the missing code selects the
    // success branch.
    if (code === undefined) expect((await call).staffId).toBe(staffId);
    else expect((await callError(call)).code).toBe(code);
  });
});

describe('the preview page', () => {
  // GOOD is a placeholder, replaced by a real token in the body because none exists yet when the
  // table is built. Several leading slashes are accepted, whereas a path that climbs out of the
  // page directory is not found even with a good token.
  test.each([
    ['///page/contractTemplate.html?token=GOOD', 200],
    ['///page/labourContractSign.html?token=GOOD', 200],
    ['///page/contractTemplate.html?token=bad', 401],
    ['///page/contractTemplate.html', 401],
    ['///page/../secret.html?token=GOOD', 404],
  ])('%s answers %s', async (path, status) => {
    const token = t.tokenFor(manager.uid);
    // fetch would resolve the .. segment before sending, so the server would never see it. The
    // plain HTTP client sends the path exactly as written.
    const { request: send } = await import('node:http');
    const origin = new URL(t.platform.origin);
    const got = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = send(
        { host: origin.hostname, port: origin.port, path: path.replace('GOOD', token), method: 'GET' },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      // Turns a connection failure into a rejected promise; otherwise the test would wait until
      // its timeout.
      req.on('error', reject);
      req.end();
    });
    expect(got.status).toBe(status);
    if (status === 200) expect(got.body).toContain('window.updateValue');
  });
});

describe('the preview page’s contract', () => {
  test('reads as a contract: parties, dates as dates, the template’s fields by label, no keys', async () => {
    const { Window } = await import('happy-dom');
    const token = t.tokenFor(manager.uid);
    const html = await (await fetch(`${t.platform.origin}///page/labourContract.html?token=${token}`)).text();
    // The page's own script has to run, since it defines the updateValue function called below.
    // Script evaluation must be switched on for that.
    const dom = new Window({ settings: { enableJavaScriptEvaluation: true } });
    dom.document.write(html);
    const win = dom as unknown as { updateValue(text: string): void };
    // The page receives its contract as one JSON text whose values are strings, ids and salary
    // included. A multiple choice arrives as bracketed text such as [a, b], which is not JSON and
    // must be split by the page.
    win.updateValue(
      JSON.stringify({
        contractName: '钱进-滨江花园二期劳动合同',
        partyAId: '11',
        partyAName: '恒建劳务有限公司',
        partyBName: '钱进',
        partyBIdCardNumber: '320102199001011030',
        projectName: '滨江花园二期住宅项目',
        jobName: '钢筋工',
        postName: '班组成员',
        salary: '6000',
        contractStartTime: '2026-12-27T00:00:00.000',
        contractEndTime: '2027-12-27T00:00:00.000',
        extra_lodging: '是',
        extra_benefits: '[餐补, 高温补贴]',
      }),
    );
    const doc = dom.document;
    const text = doc.getElementById('text')!.textContent!;
    expect(doc.getElementById('title')!.textContent).toBe('钱进-滨江花园二期劳动合同');
    expect(text).toContain('甲方（用人单位）：恒建劳务有限公司');
    expect(text).toContain('乙方身份证号码：320102199001011030');
    // The date part is reformatted and the time dropped: 2026-12-27T00:00:00.000 becomes
    // 2026年12月27日.
    expect(text).toContain('合同期限自2026年12月27日起至2027年12月27日止');
    expect(text).toContain('在滨江花园二期住宅项目从事钢筋工工作，岗位为班组成员');
    expect(text).toContain('是否包住宿：是');
    expect(text).toContain('福利：餐补、高温补贴');
    expect(text).toContain('乙方（签字）');
    // Fragments that would appear if the page printed raw keys, timestamps or JSON instead of
    // labelled text.
    for (const raw of ['partyAId', 'partyAName', 'extra_lodging', 'T00:00', '{'])
      expect(text).not.toContain(raw);
  });
});

describe('what one manager may keep', () => {
  const store = () => t.platform.ctx.store;
  /** Copies of the row until the manager lists `count` contracts in its state. */
  function fillTo(count: number, model: number) {
    const table = store().table('labour_contracts');
    const row = table.find((c) => c.id === model)!;
    // Counts with the platform's own listing function for this manager, so seeded contracts in the
    // same state are included. With a bound of 20 and 5 already listed, 15 copies would be added.
    const kept = () =>
      listedContractsOf(store(), manager.uid, false).filter((c) => c.contractState === row.contractState);
    // The count is taken again before each copy. Copies get ids from 90000 up to stay apart from
    // the seeded ones, and a deep clone keeps them from sharing nested data with the model row.
    // Surplus rows are not removed if the count is already exceeded.
    for (let id = 90_000; kept().length < count; id++) table.push({ ...structuredClone(row), id });
    return kept();
  }
  // Without a contractId the field is left out and a new contract is requested; with one, the
  // existing contract moves to the given state.
  const submit = (state: ContractState, contractId?: number) =>
    api.submitStaffLabourContract(
      {
        state,
        ...(contractId === undefined ? {} : { contractId: BigInt(contractId) }),
        projectId: BigInt(kDemoProjects.riverside.id),
        partyAId: BigInt(kDemoSubcontractors.hengjian.id),
        partyBId: BigInt(kDemoContractStaff.eligible.uid),
        contractName: kDemoTemplates.online.name,
        contractTemplateId: BigInt(kDemoTemplates.online.id),
        jobId: 3n,
        postId: 2n,
        salary: 6000,
        contractStartTime: timestampFromDate(new Date(siteDayStart(Date.now(), 1))),
        contractEndTime: timestampFromDate(new Date(siteDayStart(Date.now(), 366))),
        data: { party_b_phone: text('13800001030') },
      },
      asManager(),
    );

  test('revoked contracts: one more than the bound is not revoked; a deleted one makes room', async () => {
    const cap = kRowCaps.revokedContracts;
    // Fills the state the contract would move into. The unsigned contract is valid for revocation,
    // so the bound alone can refuse it.
    const full = fillTo(cap, kDemoManagedContracts.revoked);
    const unsigned = BigInt(kDemoManagedContracts.unsigned);
    const error = await callError(api.revokeLabourContract({ id: unsigned }, asManager()));
    expect([error.code, error.rawMessage]).toEqual([
      Code.ResourceExhausted,
      `已撤回的合同已达${cap}份，请先删除不用的合同`,
    ]);
    // A function, so the row is looked up afresh after each call. In the store the state is kept
    // as the name of the enum value, not as its number.
    const row = () =>
      store()
        .table('labour_contracts')
        .find((c) => BigInt(c.id) === unsigned)!;
    expect(row().contractState).toBe('ContractStateUnsigned');
    // Any row from fillTo is revoked and so may be deleted through the service. One deletion
    // brings the count below the bound, and the same revocation then succeeds.
    await api.deleteLabourContract({ id: BigInt(full[0].id) }, asManager());
    await api.revokeLabourContract({ id: unsigned }, asManager());
    expect(row().contractState).toBe('ContractStateRevoked');
  });

  // Changing the state of an existing contract adds no row, yet it adds one to the target state's
  // count. The bound must therefore be checked on transitions as well as on new contracts.
  test.each([
    ['a revoked contract issued again', kDemoManagedContracts.revoked, ContractState.ContractStateUnsigned],
    ['a draft issued', kDemoManagedContracts.draft, ContractState.ContractStateUnsigned],
    [
      'a revoked contract put back among the drafts',
      kDemoManagedContracts.revoked,
      ContractState.ContractStateDraft,
    ],
  ])('%s counts against the bound of its new state', async (_n, id, state) => {
    const unsigned = state === ContractState.ContractStateUnsigned;
    // The model row is taken from the target state, so the bound reached is that of the state
    // being entered, not the one being left.
    fillTo(
      unsigned ? kRowCaps.contractsAwaitingSignature : kRowCaps.contractDrafts,
      unsigned ? kDemoManagedContracts.unsigned : kDemoManagedContracts.draft,
    );
    const before = store()
      .table('labour_contracts')
      .find((c) => c.id === id)!.contractState;
    const error = await callError(submit(state, id));
    expect(error.code).toBe(Code.ResourceExhausted);
    expect(
      store()
        .table('labour_contracts')
        .find((c) => c.id === id)!.contractState,
    ).toBe(before);
  });

  // The bounds of drafts and of contracts awaiting signature are separate, each with its own
  // message, so both run through the same steps: fill, be refused, make room, succeed.
  test.each([
    [
      'drafts',
      ContractState.ContractStateDraft,
      kDemoManagedContracts.draft,
      kRowCaps.contractDrafts,
      `草稿箱已满（最多${kRowCaps.contractDrafts}份），请先删除不用的草稿`,
    ],
    [
      'contracts awaiting signature',
      ContractState.ContractStateUnsigned,
      kDemoManagedContracts.unsigned,
      kRowCaps.contractsAwaitingSignature,
      `待签署的合同已达${kRowCaps.contractsAwaitingSignature}份，请待员工签署后再发起`,
    ],
  ])(
    '%s: one more than the bound is refused; below it one is kept',
    async (_n, state, model, cap, message) => {
      const full = fillTo(cap, model);
      // Taken after filling, so the refused submission is measured on its own.
      const before = store().table('labour_contracts').length;
      const error = await callError(submit(state));
      expect([error.code, error.rawMessage]).toEqual([Code.ResourceExhausted, message]);
      expect(store().table('labour_contracts')).toHaveLength(before);
      // An existing draft is still saved in place.
      if (state === ContractState.ContractStateDraft)
        await api.submitStaffLabourContract(
          {
            state,
            contractId: BigInt(model),
            projectId: BigInt(kDemoProjects.riverside.id),
            partyAId: BigInt(kDemoSubcontractors.hengjian.id),
            contractName: '改过的合同',
          },
          asManager(),
        );
      const table = store().table('labour_contracts');
      // Removed straight from the table because the service does not delete a contract awaiting
      // signature. indexOf compares by identity, so this relies on the listing returning the
      // table's own row objects.
      table.splice(table.indexOf(full.at(-1)!), 1);
      await submit(state);
      // One row was removed and one submitted, so the count stands exactly at the bound again: the
      // last free place can be used.
      expect(
        listedContractsOf(store(), manager.uid, false).filter(
          (c) => c.contractState === full[0].contractState,
        ),
      ).toHaveLength(cap);
    },
  );
});
