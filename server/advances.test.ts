/*
 * Runs the advance payment calls of the public API against a started test platform, through a real
 * client and with a token for the caller under test. Small helpers supply a valid list request and
 * a valid new advance, and the cases override single fields of them. Writes are checked by reading
 * back through the API. The tests need the seeded data back in place at the start of each one: one
 * test deletes the newest waiting advance and a later one expects it, and several add the same
 * advance number.
 */
import { timestampDate, timestampFromMs } from '@bufbuild/protobuf/wkt';
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, test } from 'vitest';
import {
  ListAdvanceReply_Status,
  ListAdvanceRequest_Status as Q,
} from '../src/net/grpcs/proto/tolm/v1/advance_payment_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { AdvanceStatus, AdvanceType } from '../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  kDemoAdvances,
  kDemoBankAccounts,
  kDemoPeople,
  kDemoProjects,
  kDemoSubcontractors,
  kDemoSubcontracts,
} from './demo_world';
import { siteClock, siteInstant } from './site_time';
import type { TestPlatform } from './test_support';
import { callError, platformPerFile, withToken } from './test_support';

const { manager, subcontractorManager, worker } = kDemoPeople;
/**
 * The manager can read both subcontracts, so a refused move of a draft from one to the other is
 * not a matter of access.
 */
const structure = kDemoSubcontracts.riversideStructure;
const finishing = kDemoSubcontracts.riversideFinishing;

/**
 * Both are filled in by the platformPerFile callback below. Code that runs while the tests are
 * being collected must not read them, which is why the helpers are functions.
 */
let platform: TestPlatform;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
const as = (uid: number) => withToken(platform.tokenFor(uid));
const mine = () => as(manager.uid);

/**
 * Lists as the manager, by default the first page of 6 of the structure subcontract in whatever
 * status. The overrides are spread last, so a case names just the fields it changes.
 */
const list = (
  more: Partial<{
    status: Q;
    page: number;
    pageSize: number;
    advanceNumber: string;
    year: number;
    laborSubcontractId: bigint;
  }> = {},
) =>
  api.listAdvance(
    {
      laborSubcontractId: BigInt(structure.id),
      status: Q.Unknown,
      page: 1,
      pageSize: 6,
      advanceNumber: '',
      ...more,
    },
    mine(),
  );

/**
 * The file must be one the platform already knows: the refused cases below show that both its
 * fsoId and its url are checked.
 */
const seeded = {
  fsoId: 'seed-9cb8da33d9aaa999',
  originSize: 70n,
  url: '/files/seed/advances/advance_request.png',
  originFilename: 'advance_request.png',
};
/**
 * The start of the current day on the site's clock, not the machine's. Calls made on the same site
 * day give the same instant, so a test can send one and compare the stored time with another.
 */
const today = () => {
  const c = siteClock(Date.now());
  return timestampFromMs(siteInstant(c.year, c.month, c.day));
};
/**
 * A complete advance that is accepted as it stands. The refused cases rely on this: each changes
 * what it is about, so the refusal can come from that change alone. Called anew for each request
 * so that the date is current.
 */
const newAdvance = (more: Record<string, unknown> = {}) => ({
  subcontractId: BigInt(structure.id),
  advancePaymentNumber: 'YZD2026122609070341',
  advanceTime: today(),
  advanceAmount: 5000.5,
  advanceDescription: '春节前人工费',
  advanceStatus: AdvanceStatus.TO_BE_PAID,
  advanceType: AdvanceType.LOAN,
  bankAccountId: BigInt(kDemoBankAccounts.hengjianWages),
  attachment: [seeded],
  ...more,
});

// The client is built on the transport of the started platform, so it has to be made here and not
// at the top of the file.
platformPerFile((started, web) => {
  platform = started;
  api = createClient(PublicApi, web);
});

/** Stands for the number of the seeded advance 4001 in the tables of cases. */
const kSeededNumber = 'the seeded advance 4001';

describe('the subcontracts and bank accounts', () => {
  test('the subcontracts of a project and subcontractor carry what has been paid out as advances', async () => {
    const reply = await api.getLaborSubcontracts(
      {
        projectId: BigInt(kDemoProjects.riverside.id),
        subcontractorId: BigInt(kDemoSubcontractors.hengjian.id),
      },
      mine(),
    );
    // 107 of the same pair is the subcontract manager's alone.
    expect(reply.data.map((s) => s.laborSubcontractId)).toEqual([BigInt(structure.id)]);
    // Reads pages until one comes back short. With exactly 100 paid advances, page 1 is full, page
    // 2 is empty and ends the loop, so no advance is missed however many are seeded.
    const paid = [];
    for (let page = 1; ; page++) {
      const r = await list({ status: Q.Paid, page, pageSize: 100 });
      paid.push(...r.data);
      if (r.data.length < 100) break;
    }
    // Guards the sum: with nothing paid, 0 would equal 0 and the comparison would prove nothing.
    expect(paid.length).toBeGreaterThan(0);
    // Adds in whole cents and divides once at the end. Adding the decimals directly can drift, as
    // 0.1 + 0.2 gives 0.30000000000000004, and toBe allows no difference.
    const sum = paid.reduce((s, a) => s + Math.round(a.advanceAmount * 100), 0) / 100;
    expect(reply.data[0].Amount).toBe(sum);
  });

  test('bank accounts of a subcontractor the manager works with; refused for others', async () => {
    const hengjian = await api.getSubcontractorBankAccounts({ subcontractorId: 11n }, mine());
    expect(hengjian.data.map((b) => Number(b.id))).toEqual([
      kDemoBankAccounts.hengjianBasic,
      kDemoBankAccounts.hengjianWages,
      kDemoBankAccounts.hengjianPostal,
    ]);
    // Index 1 is the wages account, by the order checked just above.
    expect(hengjian.data[1]).toMatchObject({
      subcontractorId: 11n,
      bankName: expect.any(String),
      bankNumber: expect.stringMatching(/^\d+$/),
    });
    // The subcontract manager manages no subcontract of the second subcontractor.
    expect(
      (
        await callError(
          api.getSubcontractorBankAccounts({ subcontractorId: 12n }, as(subcontractorManager.uid)),
        )
      ).code,
    ).toBe(Code.PermissionDenied);
    // The worker is refused for the very subcontractor the manager may read, so the refusal
    // depends on the caller.
    expect(
      (await callError(api.getSubcontractorBankAccounts({ subcontractorId: 11n }, as(worker.uid)))).code,
    ).toBe(Code.PermissionDenied);
  });

  test('the subcontractor without bank accounts: its subcontract is listed, its accounts are none', async () => {
    const { talentApartments } = kDemoSubcontracts;
    const subs = await api.getLaborSubcontracts(
      { projectId: BigInt(talentApartments.projectId), subcontractorId: BigInt(kDemoSubcontractors.anda.id) },
      mine(),
    );
    // The amount must be 0, not absent, when no advance has been paid out.
    expect(subs.data.map((s) => [s.laborSubcontractId, s.Amount])).toEqual([
      [BigInt(talentApartments.id), 0],
    ]);
    const accounts = await api.getSubcontractorBankAccounts(
      { subcontractorId: BigInt(kDemoSubcontractors.anda.id) },
      mine(),
    );
    expect(accounts.data).toEqual([]);
  });

  test('one subcontract with its contract amount and accumulated advances; another manager’s is not found', async () => {
    const { laborSubcontract } = await api.getLaborSubcontract({ id: BigInt(structure.id) }, mine());
    expect(laborSubcontract).toMatchObject({
      id: BigInt(structure.id),
      contractAmount: 2800000,
      partyBId: 11n,
      projectId: 1n,
    });
    expect(laborSubcontract!.accumulatedAdvanceAmount).toBeGreaterThan(0);
    // A subcontract the manager does not run answers NotFound, not PermissionDenied, so the reply
    // does not tell that it exists.
    expect((await callError(api.getLaborSubcontract({ id: 107n }, mine()))).code).toBe(Code.NotFound);
  });
});

describe('the list', () => {
  test('pages of the subcontract newest first; the total counts every match', async () => {
    const first = await list();
    const second = await list({ page: 2 });
    // A page of 100 stands for the whole list here; the comparisons with total hold while the
    // subcontract has no more than 100 advances.
    const all = await list({ pageSize: 100 });
    expect(first.data).toHaveLength(6);
    expect(first.total).toBe(all.data.length);
    // Two pages of 6 must equal the first 12 of the long page, which shows that no row is repeated
    // or skipped at the page border.
    expect([...first.data, ...second.data].map((a) => a.advanceId)).toEqual(
      all.data.slice(0, 12).map((a) => a.advanceId),
    );
    const times = all.data.map((a) => timestampDate(a.advanceTime!).getTime());
    // sort works in place, so it gets a copy; sorting times itself would compare the array with
    // itself and pass in any order. Advances with equal times may stand either way round.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.data[0].advanceId).toBe(BigInt(kDemoAdvances.newestWaiting));
    // totalAmount covers all matches and is compared in cents, as with the paid sum above.
    expect(all.totalAmount).toBe(all.data.reduce((s, a) => s + Math.round(a.advanceAmount * 100), 0) / 100);
  });

  // The request and the reply have separate status enums, so each case pairs the filter sent with
  // the value expected back.
  test.each([
    [Q.Draft, ListAdvanceReply_Status.Draft],
    [Q.WaitPaid, ListAdvanceReply_Status.WaitPaid],
    [Q.Paid, ListAdvanceReply_Status.Paid],
  ])('status %i lists only its advances', async (status, shown) => {
    const reply = await list({ status, pageSize: 100 });
    // Must come before the check below, because every() is true for an empty list.
    expect(reply.data.length).toBeGreaterThan(0);
    expect(reply.data.every((a) => a.status === shown)).toBe(true);
    expect(reply.total).toBe(reply.data.length);
  });

  test('a part of the number and a year narrow the list', async () => {
    const all = (await list({ pageSize: 100 })).data;
    const one = all[3];
    // The last five characters show that the filter matches inside the number and not just at its
    // start. Other advances may share them, so the result has to contain the chosen one, not equal
    // it.
    const byNumber = await list({ advanceNumber: one.advanceNumber.slice(-5), pageSize: 100 });
    expect(byNumber.data.map((a) => a.advanceId)).toContain(one.advanceId);
    expect(byNumber.data.every((a) => a.advanceNumber.includes(one.advanceNumber.slice(-5)))).toBe(true);
    // The year comes from the site's clock, as in the check of the rows below, so both agree
    // around New Year even where the machine is in another time zone.
    const year = siteClock(Date.now()).year;
    const thisYear = await list({ year, pageSize: 100 });
    const lastYear = await list({ year: year - 1, pageSize: 100 });
    // At most, not equal: advances from earlier years would be in neither count.
    expect(thisYear.total + lastYear.total).toBeLessThanOrEqual(all.length);
    expect(lastYear.total).toBeGreaterThan(0);
    for (const a of thisYear.data) expect(siteClock(timestampDate(a.advanceTime!).getTime()).year).toBe(year);
    expect((await list({ advanceNumber: 'no-such-number' })).total).toBe(0);
  });

  test('another manager’s subcontract and other callers are refused', async () => {
    // Two kinds of refusal: a manager asking for a subcontract that is not theirs gets NotFound,
    // while a worker, who may not list advances, gets PermissionDenied even for an existing one.
    expect((await callError(list({ laborSubcontractId: 107n }))).code).toBe(Code.NotFound);
    expect(
      (await callError(api.listAdvance({ laborSubcontractId: BigInt(structure.id) }, as(worker.uid)))).code,
    ).toBe(Code.PermissionDenied);
  });
});

describe('one advance', () => {
  test('a paid one with its payee, bank account, attachments and payment vouchers', async () => {
    const { advancePayment: a } = await api.getAdvancePayment({ id: BigInt(kDemoAdvances.paid) }, mine());
    expect(a).toMatchObject({
      id: BigInt(kDemoAdvances.paid),
      subcontractId: BigInt(structure.id),
      partyBId: 11n,
      collectionUnitName: kDemoSubcontractors.hengjian.name,
      projectName: kDemoProjects.riverside.name,
      subcontractAmount: 2800000,
      advanceStatus: AdvanceStatus.PAID,
    });
    // A paid advance is paid in full; there is no part payment in this one.
    expect(a!.amountPaid).toBe(a!.advanceAmount);
    expect(a!.paymentDocument.length).toBeGreaterThan(0);
    expect(a!.bankAccount).not.toBe('');
    // The ratio is a fraction of the contract amount, not a percentage: 280000 advanced of 2800000
    // would be 0.1. Four digits leave room for rounding, within 0.00005.
    expect(a!.totalAdvanceRatio).toBeCloseTo(a!.totalAdvanceAmount / 2800000, 4);
  });

  test('a draft without an account has empty bank fields; another manager’s advance is not found', async () => {
    const { advancePayment: a } = await api.getAdvancePayment(
      { id: BigInt(kDemoAdvances.draftWithoutAccount) },
      mine(),
    );
    expect(a).toMatchObject({
      bankAccountId: 0n,
      bankAccount: '',
      bankName: '',
      advanceStatus: AdvanceStatus.ADVANCE_DRAFT,
    });
    expect((await callError(api.getAdvancePayment({ id: 999999n }, mine()))).code).toBe(Code.NotFound);
  });
});

describe('adding and editing', () => {
  test('a submitted advance is listed as waiting with the platform’s payee and the sent account', async () => {
    await api.addAdvancePayment({ advancePayment: newAdvance() }, mine());
    const waiting = await list({ status: Q.WaitPaid });
    // The lookup sees just the helper's first page of 6 waiting advances. It finds the new one
    // because the list is newest first and the advance is dated today.
    const row = waiting.data.find((a) => a.advanceNumber === 'YZD2026122609070341')!;
    expect(row).toMatchObject({ advanceAmount: 5000.5, status: ListAdvanceReply_Status.WaitPaid });
    const { advancePayment: a } = await api.getAdvancePayment({ id: row.advanceId }, mine());
    // newAdvance sends no payee name, so collectionUnitName shows that the platform fills it in
    // from the subcontract.
    expect(a).toMatchObject({
      advanceType: AdvanceType.LOAN,
      advanceDescription: '春节前人工费',
      bankAccountId: BigInt(kDemoBankAccounts.hengjianWages),
      collectionUnitName: kDemoSubcontractors.hengjian.name,
    });
    expect(a!.attachment.map((f) => f.url)).toEqual([seeded.url]);
    expect(timestampDate(a!.advanceTime!).getTime()).toBe(timestampDate(today()).getTime());
  });

  // A draft is held to looser rules than a submission: the same amount of 0 is refused below when
  // the advance is submitted.
  test('a draft may be saved with amount 0 and without an account', async () => {
    await api.addAdvancePayment(
      {
        advancePayment: newAdvance({
          advanceStatus: AdvanceStatus.ADVANCE_DRAFT,
          advanceAmount: 0,
          bankAccountId: 0n,
          attachment: [],
        }),
      },
      mine(),
    );
    const drafts = await list({ status: Q.Draft, advanceNumber: 'YZD2026122609070341' });
    // The one-element list also shows that the call stored a single draft under this number.
    expect(drafts.data.map((a) => a.advanceAmount)).toEqual([0]);
  });

  // Submitting with account id 0 is accepted here because this subcontractor has no account to
  // choose, as the earlier test of its empty account list shows.
  test('an advance to a subcontractor without accounts is submitted without one', async () => {
    const { talentApartments } = kDemoSubcontracts;
    await api.addAdvancePayment(
      {
        advancePayment: newAdvance({
          subcontractId: BigInt(talentApartments.id),
          bankAccountId: 0n,
          bankAccountName: '',
          bankAccount: '',
          bankCode: '',
          bankName: '',
        }),
      },
      mine(),
    );
    const waiting = await list({ laborSubcontractId: BigInt(talentApartments.id), status: Q.WaitPaid });
    expect(waiting.data.map((a) => a.advanceNumber)).toEqual(['YZD2026122609070341']);
    const { advancePayment: a } = await api.getAdvancePayment({ id: waiting.data[0].advanceId }, mine());
    expect(a).toMatchObject({
      advanceStatus: AdvanceStatus.TO_BE_PAID,
      bankAccountId: 0n,
      bankAccount: '',
      collectionUnitName: kDemoSubcontractors.anda.name,
    });
  });

  // Each case spoils a valid advance. The negative amount is sent as a draft to show that a
  // draft's leniency ends at 0, and 10.005 is 1000.5 cents, which cannot be stored exactly. The
  // attachment cases change the id and the url separately, since a known id with the path of
  // another file must fail too.
  test.each([
    ['an amount of 0 submitted', { advanceAmount: 0 }, Code.InvalidArgument],
    [
      'a negative amount',
      { advanceAmount: -1, advanceStatus: AdvanceStatus.ADVANCE_DRAFT },
      Code.InvalidArgument,
    ],
    ['an amount of fractions of a cent', { advanceAmount: 10.005 }, Code.InvalidArgument],
    ['not a number', { advanceAmount: Number.NaN }, Code.InvalidArgument],
    ['a paid status', { advanceStatus: AdvanceStatus.PAID }, Code.InvalidArgument],
    ['an unknown type', { advanceType: 9 }, Code.InvalidArgument],
    ['no date', { advanceTime: undefined }, Code.InvalidArgument],
    [
      'another subcontractor’s account',
      { bankAccountId: BigInt(kDemoBankAccounts.ruitongBasic) },
      Code.InvalidArgument,
    ],
    ['an unknown attachment', { attachment: [{ ...seeded, fsoId: 'nothing' }] }, Code.InvalidArgument],
    [
      'an attachment at another path',
      { attachment: [{ ...seeded, url: '/files/seed/payroll/payroll_sheet.png' }] },
      Code.InvalidArgument,
    ],
    ['no number', { advancePaymentNumber: ' ' }, Code.InvalidArgument],
    ['a number already taken', { advancePaymentNumber: kSeededNumber }, Code.AlreadyExists],
    ['another manager’s subcontract', { subcontractId: 107n }, Code.NotFound],
  ])('refused: %s', async (_name, given, code) => {
    // The seeded numbers carry their advance's year, known once the world is loaded.
    const taken = platform.platform.ctx.store.table('advances').find((a) => a.id === 4001)!.number;
    // Swaps the placeholder text for the real number read from the store. The 'in' test comes
    // first because most cases have no such field, and it lets the type checker narrow the union
    // before the field is read.
    const more =
      'advancePaymentNumber' in given && given.advancePaymentNumber === kSeededNumber
        ? { ...given, advancePaymentNumber: taken }
        : given;
    // Taken before the call and compared after it, so a refusal that had still stored a row in
    // this subcontract would be noticed. total counts all matches, whatever the page size.
    const before = (await list({ pageSize: 100 })).total;
    expect((await callError(api.addAdvancePayment({ advancePayment: newAdvance(more) }, mine()))).code).toBe(
      code,
    );
    expect((await list({ pageSize: 100 })).total).toBe(before);
  });

  test('a draft is edited in place and keeps its number and subcontract; a waiting one cannot be edited', async () => {
    const id = BigInt(kDemoAdvances.draftOf1234);
    // Read first because the edit has to send the draft's own number and attachments back; they
    // are compared again afterwards.
    const { advancePayment: before } = await api.getAdvancePayment({ id }, mine());
    await api.editAdvancePayment(
      {
        advancePayment: {
          ...newAdvance({
            advanceStatus: AdvanceStatus.TO_BE_PAID,
            advanceAmount: 1234,
            attachment: before!.attachment,
          }),
          id,
          advancePaymentNumber: before!.advancePaymentNumber,
        },
      },
      mine(),
    );
    const { advancePayment: after } = await api.getAdvancePayment({ id }, mine());
    expect(after).toMatchObject({
      advanceStatus: AdvanceStatus.TO_BE_PAID,
      advanceAmount: 1234,
      advancePaymentNumber: before!.advancePaymentNumber,
    });
    expect(after!.attachment.map((f) => f.fsoId)).toEqual(before!.attachment.map((f) => f.fsoId));
    // The edit above submitted this draft, so it is now waiting and the same call on the same id
    // is refused for its state. This check depends on running after that edit.
    expect(
      (await callError(api.editAdvancePayment({ advancePayment: { ...newAdvance(), id } }, mine()))).code,
    ).toBe(Code.FailedPrecondition);
    // Uses another draft, which is still editable, so the state cannot be the reason for the
    // refusal. The subcontract sent is one the manager does run, hence InvalidArgument and not
    // NotFound.
    expect(
      (
        await callError(
          api.editAdvancePayment(
            {
              advancePayment: {
                ...newAdvance({ subcontractId: BigInt(finishing.id) }),
                id: BigInt(kDemoAdvances.draft),
              },
            },
            mine(),
          ),
        )
      ).code,
    ).toBe(Code.InvalidArgument);
  });
});

describe('revoking and deleting', () => {
  // Follows one advance through its states: waiting, back to draft, gone. Deleting it without the
  // revoke is refused, as the table below shows, so the order of the two calls matters.
  test('a waiting advance goes back to the drafts and can then be deleted', async () => {
    const id = BigInt(kDemoAdvances.newestWaiting);
    await api.revokeAdvancePayment({ id }, mine());
    expect((await api.getAdvancePayment({ id }, mine())).advancePayment!.advanceStatus).toBe(
      AdvanceStatus.ADVANCE_DRAFT,
    );
    await api.deleteAdvancePayment({ id }, mine());
    expect((await callError(api.getAdvancePayment({ id }, mine()))).code).toBe(Code.NotFound);
  });

  // Together with the test above these fix the rules: just a waiting advance can be revoked and
  // just a draft deleted, and a paid one allows neither. The manager owns all of them, so
  // FailedPrecondition speaks of the state alone.
  test.each([
    ['revoke a draft', 'revoke', kDemoAdvances.draft],
    ['revoke a paid one', 'revoke', kDemoAdvances.paid],
    ['delete a waiting one', 'delete', kDemoAdvances.newestWaiting],
    ['delete a paid one', 'delete', kDemoAdvances.paid],
  ] as const)('refused: %s', async (_name, what, id) => {
    const call =
      what === 'revoke'
        ? api.revokeAdvancePayment({ id: BigInt(id) }, mine())
        : api.deleteAdvancePayment({ id: BigInt(id) }, mine());
    expect((await callError(call)).code).toBe(Code.FailedPrecondition);
    // Reading the advance back shows that a refused delete has not removed it.
    expect((await api.getAdvancePayment({ id: BigInt(id) }, mine())).advancePayment!.id).toBe(BigInt(id));
  });

  test('another manager cannot revoke or delete', async () => {
    // The second subcontractor's draft is not under the subcontract manager's subcontracts.
    const { data } = await api.listAdvance(
      { laborSubcontractId: BigInt(finishing.id), status: Q.Draft, page: 1, pageSize: 6 },
      mine(),
    );
    // Without a draft here, data[0] below would be undefined and the test would fail with a
    // confusing error.
    expect(data.length).toBeGreaterThan(0);
    // The advance is a draft, which its own manager could delete, so the caller is the sole reason
    // for the refusal. As with reading, the answer is NotFound.
    expect(
      (await callError(api.deleteAdvancePayment({ id: data[0].advanceId }, as(subcontractorManager.uid))))
        .code,
    ).toBe(Code.NotFound);
  });
});
