/// <reference types="vite/client" />
// The test reads the contract form's own request builders, which live in the app and read its build settings.
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, test, vi } from 'vitest';
import {
  ContractState,
  SignContractRequest_Action as Action,
  SignContractRequest_Party as Party,
} from '../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { SealType } from '../src/net/grpcs/proto/tolm/v1/seal_pb';
import { SignRecord } from '../src/net/grpcs/proto/tolm/v1/sign_record_pb';
import { UserType } from '../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { kDemoContractStaff, kDemoPeople, kDemoSigning, kDemoTemplates } from './demo_world';
import { kRowCaps } from './tables/row_caps';
import { pdfLines } from './pdf/read_pdf';
import { contractStateOf } from './tables/labour_contracts';
import { callError, jpegOf, hook, platformPerFile, uploadAs, withToken } from './test_support';
import type { TestPlatform } from './test_support';

/**
 * Besides the clients, tests reach stored rows through the platform's context and move time
 * through its clock. Many of them sign the same two demo contracts, so each needs the seeded state
 * back and not what an earlier one signed.
 */
let t: TestPlatform;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let records: ReturnType<typeof createClient<typeof SignRecord>>;
let facerec: ReturnType<typeof createClient<typeof Facerec>>;
const { manager, subcontractorManager, worker } = kDemoPeople;
/**
 * The two ways of signing under test: on the online contract each party signs from its own
 * account, while on the offline one party B signs in person on the manager's phone.
 */
const { online, offline } = kDemoSigning;
/**
 * Asks for a token on each call. Tests about signing in person keep one token in a variable
 * instead, because the worker's nod counts for the sign-in it was made on.
 */
const as = (uid: number) => withToken(t.tokenFor(uid));
// The first bytes of a PNG: enough for the platform to take it as one.
const kPng = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);

platformPerFile((platform, web) => {
  t = platform;
  api = createClient(PublicApi, web);
  records = createClient(SignRecord, web);
  facerec = createClient(Facerec, web);
});

/** A picture of a signature (or a seal) in the user's signing folder. */
const upload = (uid: number, name = 'sign.png') =>
  uploadAs(t, uid, name, `bucket=tolm_app&dir=/employee/${uid}/sign/`, kPng);

/** A new signature record of the user. */
async function signature(uid: number) {
  // The record refers to the uploaded file by its id, so the upload comes first, and both steps
  // use the same uid because a record cannot be made from another user's file.
  const file = await upload(uid);
  const { id } = await records.create({ fsoId: file.fsoid }, as(uid));
  return { id, path: file.path };
}

const jpeg = jpegOf();

/**
 * The worker nods on the manager's phone (the sign-in of `phone`), then a signature is drawn
 * and stored on `drawnOn` (that phone unless told), `beforeDrawing` ms after the nod.
 */
async function noddedSignature(
  phone: string,
  workerUid: number,
  { drawnOn = phone, beforeDrawing = 0 }: { drawnOn?: string; beforeDrawing?: number } = {},
) {
  // The request carries no worker's name or id. Callers first fetch the contract's signing details
  // with this same token, then come here for the nod.
  const { token } = await facerec.faceLogin(
    { userType: UserType.worker, faceImageData1: jpeg, faceImageData2: jpeg, faceImageData3: jpeg },
    withToken(phone),
  );
  // Fails at once if the nod was not granted. Otherwise the tests that expect a refusal later on
  // could pass for the wrong reason.
  expect(token).not.toBe('');
  // Time is moved by a difference and taken back by the same amount below, so an offset that was
  // already set survives. With 121,000 the record is created 121 seconds after the nod.
  t.clock.offsetMs += beforeDrawing;
  // The picture is uploaded by the manager, yet the resulting record counts as the worker's: the
  // nod on the sign-in decides that, not the uploader.
  const file = await upload(manager.uid);
  const { id } = await records.create({ fsoId: file.fsoid }, withToken(drawnOn));
  t.clock.offsetMs -= beforeDrawing;
  return { id, path: file.path };
}

/**
 * Asks as the manager unless told otherwise, with a token of its own, so checking a contract does
 * not disturb the sign-in under test.
 */
const details = (id: number, uid = manager.uid) =>
  api.getLabourContractSignDetails({ id: BigInt(id) }, as(uid));
/**
 * The unknown state and the empty name narrow nothing here: the same query finds a contract before
 * and after it is signed. The result is undefined if the manager's list lacks the id.
 */
const stateOf = async (id: number) =>
  (
    await api.getLabourContractListPage(
      { contractState: [ContractState.ContractStateUnknown], name: '' },
      as(manager.uid),
    )
  ).data.find((c) => c.id === BigInt(id));

describe('signature records', () => {
  test('the last record is the newest of the caller; another user has none', async () => {
    expect(await records.get({}, as(manager.uid))).toMatchObject({
      id: BigInt(kDemoSigning.lastSignRecord.id),
      path: kDemoSigning.lastSignRecord.path,
    });
    // Having no record is answered with id 0 and is not an error.
    expect((await records.get({}, as(subcontractorManager.uid))).id).toBe(0n);
    const made = await signature(manager.uid);
    expect(await records.get({}, as(manager.uid))).toMatchObject({ id: made.id, path: made.path });
  });

  // A missing file id is a malformed request, while an id that matches no file is a failed lookup,
  // hence the two codes.
  test.each([
    ['no file', '', Code.InvalidArgument],
    ['an unknown file', 'nope', Code.NotFound],
  ])('creating with %s is refused', async (_name, fsoId, code) => {
    expect((await callError(records.create({ fsoId }, as(manager.uid)))).code).toBe(code);
  });

  test("another user's upload is refused", async () => {
    // The file exists this time, so the refusal is about its owner and differs from the unknown
    // file above.
    const file = await upload(worker.uid);
    expect((await callError(records.create({ fsoId: file.fsoid }, as(manager.uid)))).code).toBe(
      Code.PermissionDenied,
    );
  });
});

describe('signing', () => {
  type Step = 'A signs' | 'A seals' | 'B signs';
  /** One party's part on the online contract: the manager for party A, its worker for party B. */
  async function step(what: Step, id = online.id, workerUid: number = online.workerUid) {
    // A seal is an existing stored row, so its id is sent directly and no picture is drawn or
    // uploaded first.
    if (what === 'A seals') {
      await api.signContract(
        {
          contractId: BigInt(id),
          party: Party.A,
          action: Action.Seal,
          signId: BigInt(kDemoSigning.enterpriseSeal),
        },
        as(manager.uid),
      );
      return;
    }
    const signer = what === 'A signs' ? manager.uid : workerUid;
    // A new record is made for each signature, by the signer himself, because a contract takes
    // only a signature that belongs to the caller.
    const sig = await signature(signer);
    await api.signContract(
      {
        contractId: BigInt(id),
        party: what === 'A signs' ? Party.A : Party.B,
        action: Action.Sign,
        signId: sig.id,
        signFilePath: sig.path,
      },
      as(signer),
    );
  }

  // The parts may come in different orders; the rows put party B last, first and in the middle, so
  // completion cannot hang on one particular part.
  test.each<[string, Step[]]>([
    ['party A first', ['A signs', 'A seals', 'B signs']],
    ['party B first', ['B signs', 'A signs', 'A seals']],
    ['between party A’s seal and signature', ['A seals', 'B signs', 'A signs']],
  ])('online, %s: signed only once both parties have done their part', async (_name, steps) => {
    for (const [i, what] of steps.entries()) {
      // Every part is taken while the contract waits; it waits for both parties until the last.
      await step(what);
      // With three steps the contract must still be unsigned after indexes 0 and 1 and turn signed
      // after index 2.
      const expected =
        i < steps.length - 1 ? ContractState.ContractStateUnsigned : ContractState.ContractStateSign;
      expect((await stateOf(online.id))?.contractState, `after ${what}`).toBe(expected);
    }
    const done = await details(online.id);
    // Each part fills its own path, so none may be empty by the end, whatever the order was.
    expect([done.partyASignPath, done.partyASealPath, done.partyBSignPath].every((p) => p !== '')).toBe(true);
    const signed = await stateOf(online.id);
    // Its document names both parties where they signed.
    const pdf = await fetch(`${t.platform.origin}${signed?.filePath ?? ''}`);
    // The text pieces are joined without separators, so a sentence that the document breaks over
    // two lines can still be found.
    const text = (await pdfLines(new Uint8Array(await pdf.arrayBuffer()))).flat().join('');
    // The doubled backslashes reach RegExp as one, so a single blank is expected between the name
    // and the date. The name comes from the list row, which ties the document to the list.
    expect(text).toMatch(new RegExp(`甲方（盖章）：${signed?.partyAName}\\s日期：\\d{4}年`));
    expect(text).toMatch(new RegExp(`乙方（签字）：${signed?.partyBName}\\s日期：\\d{4}年`));
    // Signed contracts take no further signature.
    const again = await callError(step('A signs'));
    // The manager is the right signer with a fresh signature of his own, so it is the contract's
    // state that stops him.
    expect(again.code).toBe(Code.FailedPrecondition);
  });

  // Each row leaves something out: both parts of party A, then party B, then only party A's seal.
  // A signature without the seal does not complete party A.
  test.each<[string, Step[]]>([
    ['party B alone', ['B signs']],
    ['party A alone', ['A signs', 'A seals']],
    ['party A’s signature and party B', ['A signs', 'B signs']],
  ])('online, %s: still waiting for signature, the document not written', async (_name, steps) => {
    for (const what of steps) await step(what);
    const row = await stateOf(online.id);
    expect(row?.contractState).toBe(ContractState.ContractStateUnsigned);
    // An empty path means that no document exists yet; it is written on completion and not before.
    expect(row?.filePath).toBe('');
  });

  test("signatures drawn for a worker after his nods are kept by his count, not by the manager's", async () => {
    // One token serves for the whole test, since the nods and the drawings have to happen on the
    // same sign-in.
    const phone = t.tokenFor(manager.uid);
    await api.getLabourContractSignDetails({ id: BigInt(offline.id) }, withToken(phone));
    // Made before the worker's signatures, so it is the older one. If those were counted as the
    // manager's, this record would be the first pushed out.
    const own = await signature(manager.uid);
    for (let i = 0; i < kRowCaps.signRecords + 2; i++) await noddedSignature(phone, offline.workerUid);
    const rows = t.platform.ctx.store.table('sign_records');
    // The loop makes two more than the bound, so exactly the bound remaining shows that the
    // surplus was dropped.
    expect(rows.filter((r) => r.uid === offline.workerUid)).toHaveLength(kRowCaps.signRecords);
    // Table rows keep numeric ids while the calls answer with bigint, hence the conversion before
    // comparing.
    expect(rows.filter((r) => r.uid === manager.uid).map((r) => BigInt(r.id))).toContain(own.id);
  });

  test("on site, all three on the manager's phone: party B's signature only after the worker's nod there", async () => {
    // Party A has signed and sealed; the manager's own signature is no party B's.
    const phone = t.tokenFor(manager.uid);
    await api.getLabourContractSignDetails({ id: BigInt(offline.id) }, withToken(phone));
    const own = await signature(manager.uid);
    // The manager offers his own signature as party B's before any nod was given on this phone.
    const refused = await callError(
      api.signContract(
        { contractId: BigInt(offline.id), party: Party.B, action: Action.Sign, signId: own.id },
        withToken(phone),
      ),
    );
    expect(refused.code).toBe(Code.PermissionDenied);
    // The rawMessage is the server's text without the code that Connect puts in front of an
    // error's message, so it can be compared exactly.
    expect(refused.rawMessage).toBe('乙方签名须由员工本人签署，请让员工点头确认后当面签名');
    expect((await stateOf(offline.id))?.contractState).toBe(ContractState.ContractStateUnsigned);

    // Nod, drawing and signing share the token in phone, and the clock does not move in between,
    // so the conditions for party B are met.
    const drawn = await noddedSignature(phone, offline.workerUid);
    await api.signContract(
      { contractId: BigInt(offline.id), party: Party.B, action: Action.Sign, signId: drawn.id },
      withToken(phone),
    );
    // Party A's parts were already on the contract, so this one signature completes it.
    expect((await stateOf(offline.id))?.contractState).toBe(ContractState.ContractStateSign);
    expect((await details(offline.id)).partyBSignPath).toBe(drawn.path);
    // What the worker drew is the worker's: the manager's last signature is still his own.
    expect((await records.get({}, withToken(phone))).id).toBe(own.id);
  });

  test("on site, the worker's own phone does not sign for party B", async () => {
    // The signature is truly the worker's and he is party B, so only the device is wrong. On the
    // online contract the same act is accepted.
    const own = await signature(offline.workerUid);
    const refused = await callError(
      api.signContract(
        { contractId: BigInt(offline.id), party: Party.B, action: Action.Sign, signId: own.id },
        as(offline.workerUid),
      ),
    );
    expect(refused.code).toBe(Code.PermissionDenied);
    expect(refused.rawMessage).toBe('现场签署合同须在管理员手机上当面签署');
    expect((await details(offline.id)).partyBSignPath).toBe('');
  });

  test.each([
    ['drawn on another sign-in of the manager', 'other sign-in'],
    ['drawn more than two minutes after the nod', 'late drawing'],
    ['put on the contract more than two minutes after it was drawn', 'late signing'],
  ] as const)("party B's signature on a manager's phone %s is refused", async (_name, how) => {
    // In these cases the nod is given on this token; a single condition is then broken while the
    // others are kept.
    const phone = t.tokenFor(manager.uid);
    await api.getLabourContractSignDetails({ id: BigInt(offline.id) }, withToken(phone));
    // A second token for the same manager counts as a different sign-in, so being the same person
    // is not enough.
    const drawnOn = how === 'other sign-in' ? t.tokenFor(manager.uid) : phone;
    const drawn = await noddedSignature(phone, offline.workerUid, {
      drawnOn,
      beforeDrawing: how === 'late drawing' ? 121_000 : 0,
    });
    // The limit is two minutes and 121,000 ms is one second more. Here the clock moves after the
    // drawing, so the drawing was in time and only the signing is late.
    if (how === 'late signing') t.clock.offsetMs += 121_000;
    try {
      const error = await callError(
        api.signContract(
          { contractId: BigInt(offline.id), party: Party.B, action: Action.Sign, signId: drawn.id },
          withToken(phone),
        ),
      );
      expect(error.code).toBe(Code.PermissionDenied);
    } finally {
      // Runs even when an expectation fails; a clock left ahead could otherwise upset the check
      // below or later tests.
      t.clock.offsetMs = 0;
    }
    expect((await details(offline.id)).partyBSignPath).toBe('');
  });

  test("a worker's signature collected on the manager's phone does not sign for party A", async () => {
    const phone = t.tokenFor(manager.uid);
    await api.getLabourContractSignDetails({ id: BigInt(online.id) }, withToken(phone));
    // The record was stored through the manager's token but belongs to the worker who nodded.
    const drawn = await noddedSignature(phone, online.workerUid);
    const error = await callError(
      api.signContract(
        { contractId: BigInt(online.id), party: Party.A, action: Action.Sign, signId: drawn.id },
        withToken(phone),
      ),
    );
    // For party A the signature is looked up among the manager's own, and the worker's is not one
    // of them. Hence not found, rather than forbidden.
    expect(error.code).toBe(Code.NotFound);
    expect((await details(online.id)).partyASignPath).toBe('');
  });

  // The fifth column says what is offered: a signature made by the caller, one made by the
  // contract's worker, or the id of a stored seal.
  test.each([
    [
      'a worker signing for party A',
      online.workerUid as number,
      Party.A,
      Action.Sign,
      'own',
      Code.PermissionDenied,
    ],
    ['a worker of another contract', worker.uid as number, Party.B, Action.Sign, 'own', Code.NotFound],
    [
      'a manager of other subcontracts',
      subcontractorManager.uid as number,
      Party.A,
      Action.Sign,
      'own',
      Code.NotFound,
    ],
    ["another user's signature", manager.uid as number, Party.A, Action.Sign, 'foreign', Code.NotFound],
    [
      "another subcontractor's seal",
      manager.uid as number,
      Party.A,
      Action.Seal,
      kDemoSigning.foreignEnterpriseSeal,
      Code.PermissionDenied,
    ],
    [
      'a personal seal',
      manager.uid as number,
      Party.A,
      Action.Seal,
      kDemoSigning.personalSeal,
      Code.PermissionDenied,
    ],
    [
      'a seal for party B',
      manager.uid as number,
      Party.B,
      Action.Seal,
      kDemoSigning.enterpriseSeal,
      Code.InvalidArgument,
    ],
  ] as const)('%s is refused and nothing changes', async (_name, uid, party, action, sign, code) => {
    const signer = uid;
    // Signatures have to be made while the test runs because their ids do not exist before,
    // whereas a seal's id is known from the demo data and only needs converting.
    const signId =
      sign === 'own'
        ? (await signature(signer)).id
        : sign === 'foreign'
          ? (await signature(online.workerUid)).id
          : BigInt(sign);
    const error = await callError(
      api.signContract({ contractId: BigInt(online.id), party, action, signId }, as(signer)),
    );
    expect(error.code).toBe(code);
    // The three paths are empty from the start on the online contract, so a refused request that
    // still stored its picture would show up here.
    expect(await details(online.id)).toMatchObject({
      partyASignPath: '',
      partyASealPath: '',
      partyBSignPath: '',
    });
  });
});

describe('seals', () => {
  // The overrides are spread last, so a case that gives a page or a name replaces the default and
  // the rest stays.
  const list = (
    type: SealType,
    more: { page?: number; name?: string; subcontractorId?: bigint } = {},
    uid: number = manager.uid,
  ) => api.getSealList({ page: 1, pageSize: 6, type, name: '', ...more }, as(uid));

  // The last two columns are rows shown and total. Nine enterprise seals at six to a page give 6
  // and then 3, while the total stays 9 on both pages; a filter lowers the total itself.
  test.each([
    ['enterprise, all of the caller', SealType.Business, {}, 6, 9],
    ['enterprise, second page', SealType.Business, { page: 2 }, 3, 9],
    ['enterprise of one subcontractor', SealType.Business, { subcontractorId: 12n }, 6, 7],
    ['personal, the caller’s own', SealType.Person, {}, 6, 8],
    ['personal of a subcontractor: none', SealType.Person, { subcontractorId: 12n }, 0, 0],
    ['by name', SealType.Business, { name: '公章' }, 2, 2],
  ])('%s', async (_name, type, more, shown, total) => {
    const reply = await list(type, more);
    expect(reply.data).toHaveLength(shown);
    expect(reply.total).toBe(total);
  });

  test('another manager sees his own subcontractor only and no personal seal of the demo manager', async () => {
    const reply = await list(SealType.Business, {}, subcontractorManager.uid);
    // Both seals belong to subcontractor 11, the one this manager has.
    expect(reply.data.map((s) => s.belongedId)).toEqual([11n, 11n]);
    expect((await list(SealType.Person, {}, subcontractorManager.uid)).data).toEqual([]);
    // Asking for a subcontractor he does not manage is an error, not an empty list.
    expect(
      (await callError(list(SealType.Business, { subcontractorId: 12n }, subcontractorManager.uid))).code,
    ).toBe(Code.NotFound);
  });

  test('deleting takes the caller’s seals; one foreign id refuses the whole request', async () => {
    // One of the ids is the demo manager's personal seal, which this caller does not own.
    const foreign = await callError(
      api.deleteSeal({ ids: [BigInt(kDemoSigning.personalSeal), 6008n] }, as(subcontractorManager.uid)),
    );
    expect(foreign.code).toBe(Code.NotFound);
    // Still 8, as in the table above, so the refused request did not delete the personal seal it
    // named.
    expect((await list(SealType.Person)).total).toBe(8);
    // An empty list of ids is accepted and deletes nothing: the totals below fall by exactly one
    // of each kind, from 8 to 7 and from 9 to 8.
    await api.deleteSeal({ ids: [] }, as(manager.uid));
    await api.deleteSeal({ ids: [BigInt(kDemoSigning.personalSeal), 6001n] }, as(manager.uid));
    expect((await list(SealType.Person)).total).toBe(7);
    expect((await list(SealType.Business)).total).toBe(8);
  });

  test('creating an enterprise and a personal seal from own uploads', async () => {
    const file = await upload(manager.uid, 'seal.png');
    // The size of 5 is the length of the small PNG that the upload helper sends.
    const data = { fsoId: file.fsoid, path: file.path, originSize: 5n, originFilename: file.filename };
    await api.createSeal({ name: '新章', type: SealType.Business, belongedId: 12n, data }, as(manager.uid));
    // No owner is given for a personal seal; it falls to the caller, as the last check of this
    // test shows. An enterprise seal names its subcontractor.
    await api.createSeal({ name: '我的签名', type: SealType.Person, data }, as(manager.uid));
    expect((await list(SealType.Business, { name: '新章', subcontractorId: 12n })).data[0]).toMatchObject({
      belongedId: 12n,
      path: file.path,
    });
    expect((await list(SealType.Person, { name: '我的签名' })).data[0]).toMatchObject({
      belongedId: BigInt(manager.uid),
    });
  });

  // A name made of a single blank counts as no name. The other rows keep a valid name, so their
  // refusals come from the picture, the subcontractor or the kind.
  test.each([
    ['no name', { name: ' ', type: SealType.Person }, 'own', Code.InvalidArgument],
    ['no picture', { name: 'x', type: SealType.Person }, 'none', Code.InvalidArgument],
    ["another user's picture", { name: 'x', type: SealType.Person }, 'foreign', Code.PermissionDenied],
    [
      'a subcontractor he does not manage',
      { name: 'x', type: SealType.Business, belongedId: 999n },
      'own',
      Code.NotFound,
    ],
    ['no kind', { name: 'x', type: SealType.Unknown }, 'own', Code.InvalidArgument],
  ] as const)('creating with %s is refused', async (_name, fields, picture, code) => {
    // A foreign picture is one uploaded by the worker and then offered by the manager.
    const file = picture === 'none' ? undefined : await upload(picture === 'own' ? manager.uid : worker.uid);
    // Without a file this stays undefined and the request is sent with no picture data at all.
    const data = file && { fsoId: file.fsoid, path: file.path };
    expect((await callError(api.createSeal({ ...fields, data }, as(manager.uid)))).code).toBe(code);
  });

  test('without a project the subcontractor list holds every managed project', async () => {
    const reply = await api.listManagedProjectSubcontractors({}, as(manager.uid));
    expect(reply.myManagedProjects.length).toBeGreaterThan(1);
    // Subcontractor 12 owns enterprise seals of this manager in the tests above, so it must be
    // offered in his list too.
    expect(reply.myManagedProjects.flatMap((p) => p.subcontractors.map((s) => s.subId))).toContain(12n);
  });
});

describe('the signing page', () => {
  const page = (query: string) => fetch(`${t.platform.origin}/page/labourContractSign.html?${query}`);

  // The letters M, W and O are placeholders for tokens, which cannot be made while the table is
  // being built. A contract the caller may not see and one that does not exist get the same
  // status.
  test.each([
    ['without a token', `contractId=${online.id}`, 401],
    ['for a contract the caller may not see', `contractId=${online.id}&token=W`, 404],
    ['for a contract that is not there', 'contractId=1&token=M', 404],
    ['for the manager', `contractId=${online.id}&token=M`, 200],
    ['for its worker, named by "id"', `id=${online.id}&token=O`, 200],
  ])('%s', async (_name, query, status) => {
    // Each replacement acts only if its placeholder is in the query, so the row without a token
    // passes through unchanged.
    const q = query
      .replace('token=M', `token=${t.tokenFor(manager.uid)}`)
      .replace('token=W', `token=${t.tokenFor(worker.uid)}`)
      .replace('token=O', `token=${t.tokenFor(online.workerUid)}`);
    const res = await page(q);
    expect(res.status).toBe(status);
    if (status === 200) {
      const html = await res.text();
      for (const box of ['甲方签名', '甲方盖章', '乙方签名']) expect(html).toContain(box);
      // The policy lets scripts run by a nonce, so a script element without the matching value is
      // blocked by the browser.
      expect(res.headers.get('content-security-policy')).toContain("script-src 'nonce-");
    }
  });

  test('the details address gives the stored images', async () => {
    const res = await fetch(
      `${t.platform.origin}/page/labourContractSign.json?contractId=${offline.id}&token=${t.tokenFor(manager.uid)}`,
    );
    // The offline contract is seeded with party A's part done and party B's open, which the seal's
    // path and the empty signature reflect.
    expect(await res.json()).toMatchObject({
      partyASealPath: '/files/seed/seals/business_12_2.svg',
      partyBSignPath: '',
    });
  });
});

describe('the signing page’s contract', () => {
  test('shows the contract’s parties, dates as dates and clauses above the boxes', async () => {
    const { store } = t.platform.ctx;
    const contract = store.table('labour_contracts').find((c) => c.id === offline.id)!;
    const worker = store.user(contract.staffUid)!;
    const token = t.tokenFor(kDemoPeople.manager.uid);
    const html = await (
      await fetch(`${t.platform.origin}/page/labourContractSign.html?contractId=${offline.id}&token=${token}`)
    ).text();
    // Eight hours are added and the result is read with the UTC getters, which gives the date at
    // UTC+8 whatever zone the test machine uses. For example, 2026-12-31T16:00Z becomes 1 January
    // 2027.
    const start = new Date(Date.parse(contract.startTime) + 8 * 3_600_000);
    // Months count from 0 in JavaScript, hence the added 1; month and day are written without
    // leading zeros.
    const date = `${start.getUTCFullYear()}年${start.getUTCMonth() + 1}月${start.getUTCDate()}日`;
    expect(html).toContain(`乙方（劳动者）：</dt><dd>${worker.name}</dd>`);
    expect(html).toContain(`合同期限自${date}起至`);
    expect(html).toContain('第四条 劳动报酬');
    // Catches a raw timestamp such as T16:00 that slipped into the page in place of a written
    // date.
    expect(html).not.toMatch(/T\d\d:\d\d/);
    expect(html.indexOf('第八条')).toBeLessThan(html.indexOf('乙方签名'));
  });

  test('names party B by the worker’s account, whatever the data map says', async () => {
    // Writes straight into the stored row, so the contract's data map now contradicts the account
    // of its worker.
    await hook(t.platform.origin, 'patch', {
      table: 'labour_contracts',
      where: { id: online.id },
      set: { data: { party_b_name: '冒名者', party_b_id_card_number: '110101199001010000' } },
    });
    // The expected name and card number are read from the account; the page must show these and
    // nothing of the patched map.
    const worker = t.platform.ctx.store.user(online.workerUid)!;
    const html = await (
      await fetch(
        `${t.platform.origin}/page/labourContractSign.html?contractId=${online.id}&token=${t.tokenFor(manager.uid)}`,
      )
    ).text();
    expect(html).toContain(`乙方（劳动者）：</dt><dd>${worker.name}</dd>`);
    expect(html).toContain(`<dd>${worker.idCard}</dd>`);
    expect(html).not.toContain('冒名者');
    expect(html).not.toContain('110101199001010000');
  });

  test('every contract a worker can open names its parties, its wage and its dates', async () => {
    const { store } = t.platform.ctx;
    // Drafts are left out, and so are contracts whose worker has no account, because the loop
    // below needs a token for that worker.
    const shown = store
      .table('labour_contracts')
      .filter((c) => contractStateOf(c) !== 'ContractStateDraft' && store.user(c.staffUid) !== undefined);
    // Without a lower bound the loop could run over nothing and the test would pass without
    // checking a page.
    expect(shown.length).toBeGreaterThan(10);
    // Gaps are collected and compared once at the end, so a failure lists the incomplete contracts
    // together instead of stopping at the first.
    const gaps: string[] = [];
    for (const c of shown) {
      const res = await fetch(
        `${t.platform.origin}/page/labourContractSign.html?contractId=${c.id}&token=${t.tokenFor(c.staffUid)}`,
      );
      expect(res.status).toBe(200);
      const html = await res.text();
      // A value the contract lacks is left empty in its sentence or its party line.
      if (!/人民币\d+(\.\d+)?元/.test(html)) gaps.push(`${c.id} wage`);
      if (/<dd><\/dd>/.test(html)) gaps.push(`${c.id} party line`);
      // The pattern needs digits in both dates, so a sentence with either one left blank does not
      // match.
      if (!/合同期限自\d{4}年\d+月\d+日起至\d{4}年\d+月\d+日止/.test(html)) gaps.push(`${c.id} dates`);
    }
    expect(gaps).toEqual([]);
  });
});

/** The contract's text as the page shows it: the party lines by label, each heading's paragraphs. */
function textOf(root: {
  /**
   * Asks for no more than this one method, so the document of a happy-dom window can be passed
   * without being a browser Document.
   */
  querySelectorAll(s: string): ArrayLike<{ tagName: string; textContent: string | null }>;
}) {
  const parties: Record<string, string> = {};
  const dts = Array.from(root.querySelectorAll('#text dt'));
  const dds = Array.from(root.querySelectorAll('#text dd'));
  // Labels and values are paired by position, so the page must give one value for each label in
  // the same order. A label without a value gets an empty string.
  dts.forEach((dt, i) => (parties[dt.textContent ?? ''] = dds[i]?.textContent ?? ''));
  const clauses: [string, string[]][] = [];
  // The selector returns headings and paragraphs in document order, which is how a paragraph finds
  // its heading: it goes to the last one seen. Paragraphs before the first heading are dropped.
  for (const e of Array.from(root.querySelectorAll('#text > h2, #text > p'))) {
    const text = e.textContent ?? '';
    if (e.tagName === 'H2') clauses.push([text, []]);
    // The preview's blank signature lines stand where the signing page has its boxes.
    else if (clauses.length > 0 && !/^(甲方（盖章）|乙方（签字）)/.test(text)) clauses.at(-1)![1].push(text);
  }
  return { parties, clauses };
}

/** A contract written and submitted for signing through the form's calls, with its preview's text. */
async function writeContract() {
  const { Window } = await import('happy-dom');
  const { standardPreviewEntries, packText } =
    await import('../src/pages/administrator/team/contract/write_laborcontract_rules');
  const { kLeadingEntries, submitRequest } =
    await import('../src/pages/administrator/team/contract/laborcontract_preview_rules');
  const token = t.tokenFor(manager.uid);
  // The form's own calls: the managed projects with their subcontractors, job types and posts.
  const { myManagedProjects } = await api.listManagedProjectSubcontractors({}, as(manager.uid));
  // A project without subcontractors could not supply party A, so the first one that has some is
  // taken.
  const project = myManagedProjects.find((p) => p.subcontractors.length > 0)!;
  const sub = project.subcontractors[0]!;
  // Follows the first child downwards until a node has none: from A with child B with child C it
  // returns C. Each level must hold at least one node.
  const leaf = <N extends { children: N[] }>(nodes: N[]): N => {
    const first = nodes[0]!;
    return first.children.length > 0 ? leaf(first.children) : first;
  };
  const job = leaf((await api.getJobTypeTree({}, as(manager.uid))).jobTypeTree);
  const post = leaf((await api.getPostTree({}, as(manager.uid))).laborPostTree);
  const staff = t.platform.ctx.store.user(kDemoContractStaff.eligible.uid)!;
  // The phone stored for the subcontractor's contact person, looked up so that the typed one can
  // be made different.
  const contactPhone = t.platform.ctx.store.user(
    t.platform.ctx.store.table('subcontractors').find((s) => BigInt(s.id) === sub.subId)!.contactUid,
  )?.phone;
  // Picks a number that differs from the stored one. If both were equal, the test could not tell
  // whether the contract shows what was typed or what was seeded.
  const typedPhone = contactPhone === '13700000009' ? '13700000008' : '13700000009';
  const values = standardPreviewEntries({
    projectId: project.projectId,
    projectName: project.projectName,
    partyAId: sub.subId,
    partyAName: sub.subName,
    partyAPhone: typedPhone,
    partyAAddress: sub.subRegisterAddress,
    staffId: BigInt(staff.uid),
    staffName: staff.name,
    partyBGender: '男',
    partyBBirth: '1990-01-01',
    partyBIdCardNumber: staff.idCard ?? '',
    partyBAddress: '湖南省长沙市岳麓区麓山南路 2 号',
    partyBPhone: '13900000123',
    jobTypeId: job.id,
    jobTypeName: job.name,
    postId: post.id,
    postName: post.name,
    startTime: '2027-01-04',
    endTime: '2028-01-03',
    salary: '6000.5',
    contractName: kDemoTemplates.online.name,
  });
  // Entries beyond the form's standard fields. The bracketed text is a list, which the contract
  // shows as 餐补、高温补贴.
  const custom = { probation: '两个月', extra_benefits: '[餐补, 高温补贴]', extra_note: '自带工具' };
  // The custom entries are spread last and would win over a standard entry with the same key.
  const map: Record<string, string> = { ...Object.fromEntries(values), ...custom };

  // The preview page, filled as the app fills it.
  const preview = new Window({ settings: { enableJavaScriptEvaluation: true } });
  // Script evaluation is switched on for this window because the page's own script has to define
  // updateValue, which is called next.
  preview.document.write(
    await (await fetch(`${t.platform.origin}///page/labourContract.html?token=${token}`)).text(),
  );
  // The page takes the entries as one JSON text. The cast is needed because the window's type does
  // not know a function that the page defines.
  (preview as unknown as { updateValue(text: string): void }).updateValue(JSON.stringify(map));
  // Read after the update, so it holds the filled contract and not the empty form.
  const previewed = textOf(preview.document);

  // Submitted for signing with the data map the preview sends.
  const data = Object.fromEntries([
    ...kLeadingEntries.map(([key, from]) => [key, packText(map[from] ?? '')] as const),
    ...Object.entries(custom).map(([key, value]) => [key, packText(value)] as const),
  ]);
  // No contract id is passed, so this makes a new contract, and the unsigned state submits it for
  // signing instead of saving a draft.
  const request = submitRequest(
    {
      map,
      templateId: BigInt(kDemoTemplates.online.id),
      contractName: map.contractName!,
      state: ContractState.ContractStateUnsigned,
      mode: '0',
      contractId: undefined,
    },
    data,
  )!;
  const { id } = await api.submitStaffLabourContract(request, as(manager.uid));
  // Besides the id, the preview's text and the chosen values are returned, so callers compare
  // later pages with what was entered here.
  return { id, previewed, job, post, typedPhone, token };
}

describe('a contract written through the form', () => {
  test('reads on its signing page as it read in the preview, field by field', async () => {
    const { Window } = await import('happy-dom');
    const { id, previewed, job, post, typedPhone, token } = await writeContract();
    // No script setting is given here: the signing page arrives from the server with the
    // contract's text already filled in.
    const signingPage = new Window();
    signingPage.document.write(
      await (
        await fetch(`${t.platform.origin}/page/labourContractSign.html?contractId=${id}&token=${token}`)
      ).text(),
    );
    const signed = textOf(signingPage.document);

    expect(signed.parties).toEqual(previewed.parties);
    // Clauses are arrays, so their order and the order of the paragraphs must agree too.
    expect(signed.clauses).toEqual(previewed.clauses);
    // What the manager typed, not the seeded rows.
    expect(previewed.parties['甲方联系电话：']).toBe(typedPhone);
    expect(previewed.clauses.map(([h]) => h)).toContain('第九条 补充约定');
    expect(signed.clauses.flatMap(([, p]) => p).join('')).toContain(
      `从事${job.name}工作，岗位为${post.name}。`,
    );
    // Searched in the array, so this must be a whole paragraph. The neighbouring checks join the
    // paragraphs first because their text is part of a longer sentence.
    expect(signed.clauses.flatMap(([, p]) => p)).toContain('福利：餐补、高温补贴');
    // The salary was entered as 6000.5; the contract writes it with two decimals.
    expect(signed.clauses.flatMap(([, p]) => p).join('')).toContain('人民币6000.50元');
  });
});

describe('the signed document', () => {
  const writer = kDemoContractStaff.eligible.uid;

  /** The worker signs the written contract, then the manager signs and seals it. */
  async function signBoth(id: bigint, worker = writer) {
    // The worker signs first here, so the contract is still waiting when the manager's two parts
    // follow.
    const sig = await signature(worker);
    await api.signContract(
      { contractId: id, party: Party.B, action: Action.Sign, signId: sig.id },
      as(worker),
    );
    const { store } = t.platform.ctx;
    const contract = store.table('labour_contracts').find((c) => BigInt(c.id) === id)!;
    // The seal must belong to the contract's own subcontractor, since that of another one is
    // refused. It is looked up because the subcontractor depends on the project the form picked.
    const seal = store
      .table('seals')
      .find((s) => s.type === 'Business' && s.belongedId === contract.subcontractorId)!;
    const own = await signature(manager.uid);
    await api.signContract(
      { contractId: id, party: Party.A, action: Action.Sign, signId: own.id },
      as(manager.uid),
    );
    // The seal is the last part missing, so this call completes the contract and has its document
    // written.
    await api.signContract(
      { contractId: id, party: Party.A, action: Action.Seal, signId: BigInt(seal.id) },
      as(manager.uid),
    );
  }

  test('carries the contract as the form wrote it and the preview showed it', async () => {
    const { id, previewed, job, post, typedPhone } = await writeContract();
    await signBoth(id);
    const path = (await stateOf(Number(id)))?.filePath ?? '';
    expect(path).toMatch(/^\/files\/tolm\/labour_contract\/[0-9a-f]+\.pdf$/);
    const res = await fetch(`${t.platform.origin}${path}`);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const text = (await pdfLines(new Uint8Array(await res.arrayBuffer()))).flat().join('');

    // Every party line, heading and paragraph of the preview, in the preview's order.
    const expected = [
      ...Object.entries(previewed.parties).map(([label, value]) => `${label}${value}`),
      ...previewed.clauses.flatMap(([heading, paragraphs]) => [heading, ...paragraphs]),
    ];
    // The search position moves past each match. A line that stands earlier in the document than
    // its predecessor is not found, and a repeated line needs its own second occurrence.
    let at = 0;
    for (const line of expected) {
      const found = text.indexOf(line, at);
      // The line is passed as the message, so a failure names the text that is missing or out of
      // order.
      expect(found, line).toBeGreaterThanOrEqual(0);
      at = found + line.length;
    }
    expect(text).toContain(`甲方联系电话：${typedPhone}`);
    expect(text).toContain(`从事${job.name}工作，岗位为${post.name}。`);
    expect(text).toContain('第九条 补充约定');
    expect(text).toContain('福利：餐补、高温补贴');
    expect(text).toContain('人民币6000.50元');
    // Both parties signed: each line names its party with the day the signing was completed.
    expect(text).toMatch(
      new RegExp(`乙方（签字）：${previewed.parties['乙方（劳动者）：']}\\s日期：\\d{4}年`),
    );
    expect(text).toMatch(
      new RegExp(`甲方（盖章）：${previewed.parties['甲方（用人单位）：']}\\s日期：\\d{4}年`),
    );
  });

  test('draws a name beyond the BMP as the signing page shows it', async () => {
    // Two of the four characters lie outside the BMP and take two UTF-16 units each, so the
    // string's length is 6. Code that cut it by units would tear them apart.
    const name = '𠮷田𡈼明';
    // Party B signs as his account names him.
    t.platform.ctx.store.users.find((u) => u.uid === online.workerUid)!.name = name;
    const page = await (
      await fetch(
        `${t.platform.origin}/page/labourContractSign.html?contractId=${online.id}&token=${t.tokenFor(online.workerUid)}`,
      )
    ).text();
    expect(page).toContain(name);
    await signBoth(BigInt(online.id), online.workerUid);
    const path = (await stateOf(online.id))?.filePath ?? '';
    const text = (
      await pdfLines(new Uint8Array(await (await fetch(`${t.platform.origin}${path}`)).arrayBuffer()))
    )
      .flat()
      .join('');
    expect(text).toContain(`乙方（劳动者）：${name}`);
    expect(text).toContain(`乙方（签字）：${name}`);
    expect(text).not.toContain('□');
  });

  test('is the platform’s own: neither party can delete it', async () => {
    const { id } = await writeContract();
    await signBoth(id);
    const path = (await stateOf(Number(id)))?.filePath ?? '';
    const file = t.platform.ctx.files.atPath(path)!;
    // Both signers are tried, for each has a claim to the contract; the answer is a refusal and
    // not a missing file.
    for (const uid of [writer, manager.uid]) {
      const res = await fetch(`${t.platform.origin}/fso/${file.fsoid}`, {
        method: 'DELETE',
        headers: { 'tn-x-authorization': t.tokenFor(uid) },
      });
      expect(res.status).toBe(403);
    }
    // Looks in the store itself, so a request that answered 403 but still removed the file would
    // be noticed.
    expect(t.platform.ctx.files.atPath(path)).toBeDefined();
  });

  test('that cannot be stored leaves the contract unsigned', async () => {
    // Party A has signed and sealed; party B's signature would complete it.
    const own = await signature(manager.uid);
    await api.signContract(
      { contractId: BigInt(online.id), party: Party.A, action: Action.Sign, signId: own.id },
      as(manager.uid),
    );
    await api.signContract(
      {
        contractId: BigInt(online.id),
        party: Party.A,
        action: Action.Seal,
        signId: BigInt(kDemoSigning.enterpriseSeal),
      },
      as(manager.uid),
    );
    const sig = await signature(online.workerUid);
    // Makes the next store operation fail once. It is set up after the signatures have been
    // uploaded, so the document is what meets the failure and not a signature's picture.
    const put = vi.spyOn(t.platform.ctx.files, 'put').mockReturnValueOnce(undefined);
    try {
      const error = await callError(
        api.signContract(
          { contractId: BigInt(online.id), party: Party.B, action: Action.Sign, signId: sig.id },
          as(online.workerUid),
        ),
      );
      expect(error.code).toBe(Code.ResourceExhausted);
    } finally {
      // Puts the real method back even if an expectation fails, so that later uploads are stored
      // again.
      put.mockRestore();
    }
    expect((await stateOf(online.id))?.contractState).toBe(ContractState.ContractStateUnsigned);
    // Party B's signature is not kept either, so the contract stands as before the call and he can
    // sign again.
    expect((await details(online.id)).partyBSignPath).toBe('');
  });
});

describe('what one account may keep', () => {
  test('seals beyond the bound are refused', async () => {
    const table = t.platform.ctx.store.table('seals');
    // Filters anew on each call, so it follows the rows added and removed below.
    const own = () => table.filter((s) => s.createUid === manager.uid);
    const model = own()[0];
    // Fills the table up to the bound directly, which spares an upload per seal. The ids start at
    // 90,000 to stay apart from the seeded ones, and cloning keeps the rows from sharing nested
    // values.
    for (let id = 90_000; own().length < kRowCaps.seals; id++) table.push({ ...structuredClone(model), id });
    const file = await upload(manager.uid, 'seal.png');
    const data = { fsoId: file.fsoid, path: file.path, originSize: 5n, originFilename: file.filename };
    const seal = () => api.createSeal({ name: '我的签名', type: SealType.Person, data }, as(manager.uid));
    const error = await callError(seal());
    expect([error.code, error.rawMessage]).toEqual([
      Code.ResourceExhausted,
      `印章数量已达上限（${kRowCaps.seals}个）`,
    ]);
    // With one seal removed the account is one below the bound, and the same request that was
    // refused now passes.
    table.splice(table.indexOf(own().at(-1)!), 1);
    await seal();
    expect(own()).toHaveLength(kRowCaps.seals);
  });

  test('of many signatures the newest are kept, and the newest is the one offered', async () => {
    let last = { id: 0n, path: '' };
    // Goes five past the bound, one signature after another, so the last one made is also the
    // newest.
    for (let i = 0; i < kRowCaps.signRecords + 5; i++) last = await signature(worker.uid);
    const own = t.platform.ctx.store.table('sign_records').filter((r) => r.uid === worker.uid);
    // Signatures behave differently from seals at their bound: a new one is accepted and the
    // oldest gives way.
    expect(own).toHaveLength(kRowCaps.signRecords);
    expect(await records.get({}, as(worker.uid))).toMatchObject({ id: last.id, path: last.path });
  });
});
