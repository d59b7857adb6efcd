/*
 * Runs the resignation-application calls of `PublicApi` against one platform that is started once
 * for the suite and has its data reset before each test. A call can carry two identities: the
 * signed-in account, sent in the call options, and a face token in the message that names the
 * worker concerned. `list` and `save` build both, so a test states only who calls, for whom and
 * which fields differ. Most results are checked by reading them back through `list`; the test of
 * the row cap also reaches into the platform's store to fill it.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ApprovalStatus, OpStatus } from '../src/net/grpcs/proto/tolm/v1/common_types_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { kDemoParticipations, kDemoPeople, kDemoSafetyStaff, kDemoTeamStaff } from './demo_world';
import { kRowCaps } from './tables/row_caps';
import { siteDayStart } from './site_time';
import { callError, hook, startTestPlatform, transports, withToken } from './test_support';

// The resignation applications of a face-identified worker, against the demo platform.

let t: Awaited<ReturnType<typeof startTestPlatform>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;

const kWorker = kDemoPeople.worker.uid;
const kManager = kDemoPeople.manager.uid;
const kSubManager = kDemoPeople.subcontractorManager.uid;
/**
 * The calls take and return ids as bigint, and `toEqual` does not treat `1` and `1n` as equal, so
 * demo ids are converted before use.
 */
const kContract = BigInt(kDemoParticipations.worker.labourContractId);
/**
 * Tests lean on this draft's state: it holds one attachment, `handover_list.pdf`, and has no
 * reason yet, which is why submitting it untouched is refused.
 */
const kSeededDraft = 9505n;
const kSeededRevoked = 9501n;

beforeAll(async () => {
  t = await startTestPlatform();
  api = createClient(PublicApi, transports(t.platform)[0][1]);
});
afterAll(() => t.platform.close());
// Without the reset, an application committed in one test would still be waiting in the next, and
// a new commit for the same contract would be refused with FailedPrecondition.
beforeEach(async () => {
  await hook(t.platform.origin, 'reset', {});
});

/**
 * Call options for the signed-in account. It reads `t`, so it can be called only once `beforeAll`
 * has run.
 */
const as = (uid: number) => withToken(t.tokenFor(uid));
const inDays = (n: number) => timestampFromDate(new Date(siteDayStart(Date.now(), n)));

/**
 * With no `idToken` passed, the reply holds the signed-in worker's own applications; a manager
 * passes the worker's face token instead. The conditions in `query` narrow the reply together.
 */
function list(
  signedIn: number,
  idToken = '',
  query: {
    labourContractId?: bigint;
    applicationId?: bigint;
    opStatus?: OpStatus;
    approvalStatus?: ApprovalStatus;
  } = {},
) {
  return api.listMyResignationApplication({ query, idToken }, as(signedIn));
}

/**
 * The defaults are complete enough to commit. `fields` is spread last, so a test can replace a
 * default or clear it, as `{ finalDay: undefined }` does. Without an `id` in `fields` a new
 * application is created; with one, that application is changed.
 */
function save(signedIn: number, doCommit: boolean, fields: Record<string, unknown> = {}, idToken = '') {
  return api.saveResignationApplication(
    {
      idToken,
      doCommit,
      application: { labourContractId: kContract, comment: '回老家', finalDay: inDays(10), ...fields },
    },
    as(signedIn),
  );
}

describe('listing', () => {
  test('the worker’s own applications of the contract, oldest first', async () => {
    const reply = await list(kWorker, '', { labourContractId: kContract });
    // `toEqual` on the id array also checks the order: 9501 has to come before 9505.
    expect(reply.applications.map((a) => a.id)).toEqual([kSeededRevoked, kSeededDraft]);
    const draft = reply.applications[1];
    expect(draft.opStatus).toBe(OpStatus.draft);
    expect(draft.attachment.map((f) => f.originFilename)).toEqual(['handover_list.pdf']);
    expect(draft.projectName).not.toBe('');
    expect(draft.jobTypeName).toBe(kDemoParticipations.worker.jobTypeName);
  });

  // The token names the same worker in each row; only the signed-in account changes, and the reply
  // must stay the same.
  test.each([
    ['the project’s manager with the worker’s token', kManager, kWorker],
    ['a subcontract manager of the project', kSubManager, kWorker],
    ['the worker with the worker’s own token', kWorker, kWorker],
  ])('by %s', async (_name, signedIn, named) => {
    const reply = await list(signedIn, t.faceTokenFor(named), { applicationId: kSeededDraft });
    expect(reply.applications.map((a) => a.id)).toEqual([kSeededDraft]);
  });

  // The two statuses are independent: the draft and the revoked application are both still
  // `pending` in approval, so the pending row expects both ids while the `opStatus` rows separate
  // them.
  test.each([
    ['any status', {}, [kSeededRevoked, kSeededDraft]],
    ['drafts', { opStatus: OpStatus.draft }, [kSeededDraft]],
    ['revoked ones', { opStatus: OpStatus.revoked }, [kSeededRevoked]],
    ['committed ones: none', { opStatus: OpStatus.committed }, []],
    ['pending ones', { approvalStatus: ApprovalStatus.pending }, [kSeededRevoked, kSeededDraft]],
    ['approved ones: none', { approvalStatus: ApprovalStatus.approved }, []],
  ])('the query filters by status: %s', async (_name, statuses, ids) => {
    const reply = await list(kWorker, '', { labourContractId: kContract, ...statuses });
    expect(reply.applications.map((a) => a.id)).toEqual(ids);
  });

  // The id matches but the status does not, and the outcome is an empty list, not an error. Both
  // ways of naming the worker are tried, so neither may let the id override the status.
  test('a draft looked up as a committed application is not found, also with the face token', async () => {
    const query = { applicationId: kSeededDraft, opStatus: OpStatus.committed };
    expect((await list(kManager, t.faceTokenFor(kWorker), query)).applications).toEqual([]);
    expect((await list(kWorker, '', query)).applications).toEqual([]);
  });

  // The face token is accepted here, so the reply is empty instead of an error; the refusals below
  // concern the token itself or a caller who may not use it.
  test('a manager of other projects sees none of the worker’s applications', async () => {
    const reply = await list(kSubManager, t.faceTokenFor(kDemoTeamStaff.twoProjects.uid));
    expect(reply.applications).toEqual([]);
  });

  // Tokens are given as functions because the rows are built while tests are collected, before
  // `beforeAll` has set `t`. The codes tell two cases apart: a worker's valid face token used by
  // another worker is PermissionDenied, while a token that is no worker's face login is
  // Unauthenticated.
  test.each([
    [
      'another worker’s token by a worker',
      kDemoSafetyStaff.valid.uid,
      () => t.faceTokenFor(kWorker),
      Code.PermissionDenied,
    ],
    ['a manager’s token', kManager, () => t.tokenFor(kManager), Code.Unauthenticated],
    ['a manager’s face login token', kManager, () => t.faceTokenFor(kManager), Code.Unauthenticated],
    [
      'the worker’s session token, no face login’s',
      kManager,
      () => t.tokenFor(kWorker),
      Code.Unauthenticated,
    ],
    ['a token that is no token', kManager, () => 'not.a.jwt', Code.Unauthenticated],
  ])('refused: %s', async (_name, signedIn, token, code) => {
    expect((await callError(list(signedIn, token()))).code).toBe(code);
  });
});

describe('saving and committing', () => {
  test('a draft may lack the reason; with an id only that draft changes', async () => {
    const { applicationId } = await save(kWorker, false, { comment: '' });
    // Sending back the returned id updates the same row; the reply must repeat that id and not
    // hand out a new one.
    const again = await save(kWorker, false, { id: applicationId, comment: '第二次' });
    expect(again.applicationId).toBe(applicationId);
    const [saved] = (await list(kWorker, '', { applicationId })).applications;
    expect([saved.opStatus, saved.comment]).toEqual([OpStatus.draft, '第二次']);
  });

  // The stored `staffId` must be the worker from the token, not the manager who made the call.
  // Reading it back as the worker shows that the owner sees it too.
  test('a manager commits for the worker named by the token', async () => {
    const { applicationId } = await save(kManager, true, {}, t.faceTokenFor(kWorker));
    const [saved] = (await list(kWorker, '', { applicationId })).applications;
    expect([saved.opStatus, saved.approvalStatus, saved.staffId]).toEqual([
      OpStatus.committed,
      ApprovalStatus.pending,
      BigInt(kWorker),
    ]);
  });

  // Two spaces count as no reason. The texts are matched with `toContain` because a Connect
  // error's `message` puts the code before the text.
  test.each([
    ['no final day', { finalDay: undefined }, '必须填写离职日期'],
    ['a blank reason', { comment: '  ' }, '必须填写离职原因'],
  ])('a commit with %s is refused', async (_name, fields, message) => {
    expect((await callError(save(kWorker, true, fields))).message).toContain(message);
  });

  test('a second commit for the contract is refused while one waits; after revoking it is accepted', async () => {
    const { applicationId } = await save(kWorker, true);
    // This save has no id, so it would be a second application for the same contract. Revoking the
    // first ends the wait and lets the next commit through.
    expect((await callError(save(kWorker, true))).code).toBe(Code.FailedPrecondition);
    await api.revokeResignationApplication({ applicationId }, as(kWorker));
    await expect(save(kWorker, true)).resolves.toBeTruthy();
  });

  // These are plain saves without commit, so the id is checked for drafts as well.
  test.each([
    ['another worker’s application', 8201n],
    ['a revoked application', kSeededRevoked],
  ])('an id of %s is refused', async (_name, id) => {
    expect((await callError(save(kWorker, false, { id }))).code).toBe(Code.FailedPrecondition);
  });

  test('an attachment must be a stored file of the caller or already the application’s', async () => {
    const [draft] = (await list(kWorker, '', { applicationId: kSeededDraft })).applications;
    await expect(
      save(kWorker, false, { id: kSeededDraft, attachment: draft.attachment }),
    ).resolves.toBeTruthy();
    // The same file is now sent without an application id. It belongs to the seeded draft and not
    // to the new application, so the exception for files already attached does not apply.
    const foreign = [{ ...draft.attachment[0] }];
    expect((await callError(save(kWorker, false, { attachment: foreign }))).code).toBe(Code.PermissionDenied);
  });
});

describe('submitting, revoking and deleting', () => {
  test('submitting a draft commits it; an already committed pending one answers success', async () => {
    // The seeded draft lacks a reason, so it is completed first; `save` also supplies the final
    // day. The second submit below must then succeed without changing the state.
    await save(kWorker, false, { id: kSeededDraft, comment: '家里有事' });
    await api.submitResignationApplication({ applicationId: kSeededDraft }, as(kWorker));
    await api.submitResignationApplication({ applicationId: kSeededDraft }, as(kWorker));
    const [a] = (await list(kWorker, '', { applicationId: kSeededDraft })).applications;
    expect([a.opStatus, a.approvalStatus]).toEqual([OpStatus.committed, ApprovalStatus.pending]);
  });

  test('submitting the seeded draft without a reason is refused', async () => {
    const call = api.submitResignationApplication({ applicationId: kSeededDraft }, as(kWorker));
    expect((await callError(call)).message).toContain('必须填写离职原因');
  });

  // Refusals come first because the last step removes the draft they need. The manager's attempt
  // targets a draft, which is a deletable state, so the refusal comes from ownership alone.
  test('revoke takes only a committed pending one; delete only a draft; both only the owner’s', async () => {
    const revokeDraft = api.revokeResignationApplication({ applicationId: kSeededDraft }, as(kWorker));
    expect((await callError(revokeDraft)).code).toBe(Code.FailedPrecondition);
    const deleteRevoked = api.deleteResignationApplication({ applicationId: kSeededRevoked }, as(kWorker));
    expect((await callError(deleteRevoked)).code).toBe(Code.FailedPrecondition);
    const byOther = api.deleteResignationApplication({ applicationId: kSeededDraft }, as(kManager));
    expect((await callError(byOther)).code).toBe(Code.PermissionDenied);
    await api.deleteResignationApplication({ applicationId: kSeededDraft }, as(kWorker));
    expect((await list(kWorker)).applications.map((a) => a.id)).toEqual([kSeededRevoked]);
  });
});

describe('what one worker may keep', () => {
  test('resignation applications beyond the bound are refused', async () => {
    const table = t.platform.ctx.store.table('resignation_applications');
    const own = () => table.filter((a) => a.staffUid === kWorker);
    const model = table.find((a) => BigInt(a.id) === kSeededRevoked)!;
    // The condition counts the worker's rows again on each pass, so the seeded ones are included
    // and the loop stops exactly at the cap. `structuredClone` keeps the copies from sharing
    // nested values, and ids from 90,000 up keep them apart from the seeded rows.
    for (let id = 90_000; own().length < kRowCaps.resignations; id++)
      table.push({ ...structuredClone(model), id });
    const error = await callError(save(kWorker, false));
    expect([error.code, error.rawMessage]).toEqual([
      Code.ResourceExhausted,
      `离职申请已达${kRowCaps.resignations}份，不能再新建`,
    ]);
    // The draft already kept is still saved.
    await save(kWorker, false, { id: kSeededDraft, comment: '家中有事' });
    // Taking one row out leaves the cap minus one, so a new draft fits again and brings the count
    // back to exactly the cap.
    table.splice(table.indexOf(own().at(-1)!), 1);
    await save(kWorker, false);
    expect(own()).toHaveLength(kRowCaps.resignations);
  });
});
