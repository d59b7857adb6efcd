/*
 * Starts one demo platform for the whole file and calls it through Connect clients as real users
 * would. Before each test the clock, the rows and the sign-ins go back to a known start, so tests
 * may change data freely. Most tests first give a session some proof (a right password check, a
 * face login, a password change) and then try what needs it. Which token a call carries therefore
 * matters as much as which user makes it. Lock and expiry rules are tested by moving the
 * platform's clock and not by waiting.
 */
import { Code, createClient } from '@connectrpc/connect';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { UserType } from '../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { WithdrawDetailState } from '../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { kDemoPeople, kDemoWallet, kDemoWithdrawals } from './demo_world';
import { kRowCaps } from './tables/row_caps';
import { kFaceConfirmationMs, kWalletPasswordLockMs, kWalletProofMs } from './handlers/wallet_security';
import { actualSalaryOf, billsOfWorker } from './tables/account_bills';
import { siteClock } from './site_time';
import { callError, jpegOf, hook, startTestPlatform, transports, withToken } from './test_support';

// The wallet password, the bank cards and the withdrawals, against the demo platform.

let t: Awaited<ReturnType<typeof startTestPlatform>>;
/**
 * Both clients stay unset until beforeAll has a running platform to take a transport from, so the
 * helpers below may only be called from inside a test or hook.
 */
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let facerec: ReturnType<typeof createClient<typeof Facerec>>;
const { worker, onSiteWorker, unverifiedWorker, manager } = kDemoPeople;
const { postalCard, constructionCard, onSiteWorkerPassword } = kDemoWallet;
// One sign-in per user and test, as on a phone: the wallet's proofs belong to a session.
const sessions = new Map<number, string>();
/**
 * The first call for a user signs him in and later calls return the same token, so a proof earned
 * by one call still counts for the next. A test that needs a second sign-in of the same user calls
 * t.tokenFor directly and goes past this map.
 */
const session = (uid: number) => {
  if (!sessions.has(uid)) sessions.set(uid, t.tokenFor(uid));
  return sessions.get(uid)!;
};
const as = (uid: number) => withToken(session(uid));
const jpeg = jpegOf();

// The platform must be up before the clients are made. Each entry of transports is a pair, and the
// second half of the first entry is the transport both clients share.
beforeAll(async () => {
  t = await startTestPlatform();
  const [, web] = transports(t.platform)[0];
  api = createClient(PublicApi, web);
  facerec = createClient(Facerec, web);
});
afterAll(() => t.platform.close());
// The clock goes back first, as some tests end with it minutes ahead. Dropping the sessions keeps
// a proof earned in one test from helping the next. The patch has to follow the reset, which would
// otherwise bring the seeded password back.
beforeEach(async () => {
  t.clock.offsetMs = 0;
  sessions.clear();
  await hook(t.platform.origin, 'reset', {});
  // The first password is what these tests set: here the demo worker has not set his yet.
  await hook(t.platform.origin, 'patch', {
    table: 'accounts',
    where: { uid: worker.uid },
    set: { walletPassword: null },
  });
});

/**
 * A wrong password is a normal reply with success false. The call itself fails only for other
 * reasons, such as the lock, so tests read success for the former and use callError for the
 * latter.
 */
const check = (uid: number, password: string) => api.checkWalletPassword({ password }, as(uid));
/**
 * The pair of arguments decides what is asked. Two equal entries ask for a first password, two
 * different ones for a change once a password exists, and a change without the old password leans
 * on a face login of the same session.
 */
const update = (uid: number, oldPassword: string, newPassword: string) =>
  api.updateWalletPassword({ oldPassword, newPassword }, as(uid));

describe('the wallet password', () => {
  test('the worker starts without one; a first password is set with both fields, then checks', async () => {
    expect((await api.isSetWalletPassword({}, as(worker.uid))).success).toBe(false);
    // With no password stored the check answers false and does not fail, so a client has to ask
    // isSetWalletPassword to tell "none yet" from "wrong".
    expect((await check(worker.uid, '123456')).success).toBe(false);
    await update(worker.uid, '123456', '123456');
    expect((await api.isSetWalletPassword({}, as(worker.uid))).success).toBe(true);
    expect((await check(worker.uid, '123456')).success).toBe(true);
    expect((await check(worker.uid, '654321')).success).toBe(false);
    // Kept as a hash only.
    expect(JSON.stringify(t.platform.ctx.store.user(worker.uid))).not.toContain('123456');
  });

  test('the on-site worker has one from the start', async () => {
    expect((await api.isSetWalletPassword({}, as(onSiteWorker.uid))).success).toBe(true);
    expect((await check(onSiteWorker.uid, onSiteWorkerPassword)).success).toBe(true);
  });

  // The first three rows repeat the same entry, so only its format can be the reason for the
  // refusal. The last row has two well-formed entries that differ.
  test.each([
    ['five digits', '12345', '12345'],
    ['seven digits', '1234567', '1234567'],
    ['a letter', '12345a', '12345a'],
    ['two different entries', '111111', '222222'],
  ])('a first password of %s is refused', async (_name, oldPassword, newPassword) => {
    const error = await callError(update(worker.uid, oldPassword, newPassword));
    expect(error.code).toBe(Code.InvalidArgument);
    expect((await api.isSetWalletPassword({}, as(worker.uid))).success).toBe(false);
  });

  // Equal entries are read as a first password even though one exists, hence FailedPrecondition
  // here. Different entries with a wrong old one give PermissionDenied, as the next test shows.
  test('a first password while one exists: code 9, the old one stays', async () => {
    const error = await callError(update(onSiteWorker.uid, '111111', '111111'));
    expect(error.code).toBe(Code.FailedPrecondition);
    expect((await check(onSiteWorker.uid, onSiteWorkerPassword)).success).toBe(true);
  });

  // The last two checks belong together: the new password works and the old one has stopped
  // working, so the change replaced it and did not add a second one.
  test('a change with the right old password; a wrong one is refused', async () => {
    expect((await callError(update(onSiteWorker.uid, '000000', '135790'))).code).toBe(Code.PermissionDenied);
    await update(onSiteWorker.uid, onSiteWorkerPassword, '135790');
    expect((await check(onSiteWorker.uid, '135790')).success).toBe(true);
    expect((await check(onSiteWorker.uid, onSiteWorkerPassword)).success).toBe(false);
  });

  test('a change without the old password only within five minutes of the caller’s own face login', async () => {
    // Before any face login, this shows that the session alone is not enough. The same call
    // succeeds further down, once the login has happened.
    expect((await callError(update(onSiteWorker.uid, '', '135790'))).code).toBe(Code.PermissionDenied);
    await facerec.faceLogin(
      { userType: UserType.worker, faceImageData1: jpeg, faceImageData2: jpeg, faceImageData3: jpeg },
      as(onSiteWorker.uid),
    );
    // Another user's face login confirms nobody else.
    await update(worker.uid, '123456', '123456');
    // The worker was given a password just above, so this is a real change that lacks a face
    // login, and not a first password sent in the wrong form.
    expect((await callError(update(worker.uid, '', '135790'))).code).toBe(Code.PermissionDenied);
    // Ten seconds inside the window: with five minutes that is 4:50 after the login. The margin
    // leaves room for the time the calls themselves take.
    t.clock.offsetMs = kFaceConfirmationMs - 10_000;
    await update(onSiteWorker.uid, '', '135790');
    expect((await check(onSiteWorker.uid, '135790')).success).toBe(true);
    t.clock.offsetMs = kFaceConfirmationMs + 10_000;
    expect((await callError(update(onSiteWorker.uid, '', '246802'))).code).toBe(Code.PermissionDenied);
  });

  test('five wrong answers in a row lock the checks for fifteen minutes, the right one included', async () => {
    // Four is one short of the lock, so the right answer that follows must still get through and
    // set the count back to zero.
    for (let i = 0; i < 4; i++) expect((await check(onSiteWorker.uid, '000000')).success).toBe(false);
    // A right answer ends the row.
    expect((await check(onSiteWorker.uid, onSiteWorkerPassword)).success).toBe(true);
    // All five come back as plain false, the fifth included; the lock is met by the call after it.
    // Had the right answer not cleared the earlier four, the first of these would already be the
    // fifth and the second would fail.
    for (let i = 0; i < 5; i++) expect((await check(onSiteWorker.uid, '000000')).success).toBe(false);
    const locked = await callError(check(onSiteWorker.uid, onSiteWorkerPassword));
    expect(locked.code).toBe(Code.ResourceExhausted);
    // rawMessage is the server's text without the code that ConnectError puts in front of message,
    // so it would be empty if the server had sent no explanation.
    expect(locked.rawMessage).not.toBe('');
    // With fifteen minutes this tries at 14:55 and then at 15:05. The refused try at 14:55 does
    // not start the lock anew, or the later one would be refused as well.
    t.clock.offsetMs = kWalletPasswordLockMs - 5_000;
    expect((await callError(check(onSiteWorker.uid, onSiteWorkerPassword))).code).toBe(
      Code.ResourceExhausted,
    );
    t.clock.offsetMs = kWalletPasswordLockMs + 5_000;
    expect((await check(onSiteWorker.uid, onSiteWorkerPassword)).success).toBe(true);
  });

  test('the request log masks the digits', async () => {
    // Both fields carry the same digits, so one search of the logged calls covers the old and the
    // new entry.
    await update(worker.uid, '123456', '123456');
    const calls = await hook<{ request: unknown }[]>(t.platform.origin, 'log?method=UpdateWalletPassword');
    expect(JSON.stringify(calls)).not.toContain('123456');
  });
});

describe('bank cards and banks', () => {
  test('the worker has a 19-digit postal card and a 16-digit one at 中国建设银行, with icons the host serves', async () => {
    const { data } = await api.getBankCardList({}, as(worker.uid));
    // Ids travel as bigint while the demo constants are numbers, hence the conversion. Comparing
    // whole rows in sequence also fixes the order, and later tests take the last entry as the
    // newest card.
    expect(data.map((c) => [c.id, c.cardNumber, c.bankInstitutionName])).toEqual([
      [BigInt(postalCard.id), postalCard.cardNumber, postalCard.bankName],
      [BigInt(constructionCard.id), constructionCard.cardNumber, constructionCard.bankName],
    ]);
    expect(postalCard.cardNumber).toHaveLength(19);
    expect(constructionCard.cardNumber).toHaveLength(16);
    // The icon path is joined to the platform's own origin, so a 200 means that the same host
    // which lists the card also serves its picture.
    for (const card of data) {
      expect(card.bankInstitutionIco?.fsoId).toMatch(/^seed-/);
      expect((await fetch(`${t.platform.origin}${card.bankInstitutionIco!.path}`)).status).toBe(200);
    }
    expect((await api.getBankCardList({}, as(unverifiedWorker.uid))).data).toEqual([]);
  });

  test('the banks: at least twenty with icons; the name filter', async () => {
    const all = (await api.getBankInstitutions({ name: '' }, as(worker.uid))).data;
    expect(all.length).toBeGreaterThanOrEqual(20);
    const names = all.map((b) => b.bankInstitutionName);
    expect(names).toContain('中国建设银行');
    // The list has to mix names that begin with 中国 and names that do not, so that a filter has
    // something to leave out.
    expect(names.some((n) => n.startsWith('邮政'))).toBe(true);
    expect(names.some((n) => n.startsWith('中国') && n !== '中国建设银行')).toBe(true);
    expect(names.some((n) => !n.startsWith('中国'))).toBe(true);
    for (const bank of all) expect((await fetch(`${t.platform.origin}${bank.icoPath}`)).status).toBe(200);
    // 建设 stands in the middle of 中国建设银行, so the filter matches any part of the name and not only
    // its beginning. A name that matches nothing gives an empty list, not an error.
    const named = (await api.getBankInstitutions({ name: '建设' }, as(worker.uid))).data;
    expect(named.map((b) => b.bankInstitutionName)).toEqual(['中国建设银行']);
    expect((await api.getBankInstitutions({ name: '火星' }, as(worker.uid))).data).toEqual([]);
  });

  // Looks the bank's id up by its full name, so that no id is written into the tests. It asks as
  // the worker whoever the card is for.
  const ccb = async () =>
    (await api.getBankInstitutions({ name: '中国建设银行' }, as(worker.uid))).data[0].bankInstitutionId;
  // Only a missing bank falls back to the looked-up one. The ?? operator lets 0n through, which
  // the "no bank" row below depends on; with || it would be replaced by a valid id and the card
  // accepted.
  const add = async (uid: number, cardNumber: string, bankInstitutionId?: bigint) =>
    api.addBankCard(
      { bankCard: { cardNumber, bankInstitutionId: bankInstitutionId ?? (await ccb()) } },
      as(uid),
    );

  test('cards beyond the bound are refused', async () => {
    await update(worker.uid, '123456', '123456');
    // This is the platform's live table: rows pushed here count for the server's own bound at
    // once, without a call for each card.
    const table = t.platform.ctx.store.table('bank_cards');
    const own = () => table.filter((c) => c.uid === worker.uid);
    const model = own()[0];
    // The rows are counted again on every turn, so the loop stops exactly at the bound however
    // many cards were seeded. The eleven fixed digits and a five-digit id make sixteen, for
    // example 6222020000090000.
    for (let id = 90_000; own().length < kRowCaps.bankCards; id++)
      table.push({ ...structuredClone(model), id, cardNumber: `62220200000${id}` });
    const error = await callError(add(worker.uid, '6222021234567890'));
    expect([error.code, error.rawMessage]).toEqual([
      Code.ResourceExhausted,
      `最多只能绑定${kRowCaps.bankCards}张银行卡`,
    ]);
    // filter hands back the same row objects, so indexOf finds the worker's last card in the full
    // table. With one place free the next add must succeed, which shows that the bound itself is
    // still an allowed number of cards.
    table.splice(table.indexOf(own().at(-1)!), 1);
    await add(worker.uid, '6222021234567890');
    expect(own()).toHaveLength(kRowCaps.bankCards);
  });

  // The same card number is tried before and after the password is set, so the password is the
  // only thing that differs between refusal and success.
  test('a card is added only with a wallet password, and then listed', async () => {
    expect((await callError(add(worker.uid, '6222021234567890'))).code).toBe(Code.FailedPrecondition);
    await update(worker.uid, '123456', '123456');
    await add(worker.uid, '6222021234567890');
    const { data } = await api.getBankCardList({}, as(worker.uid));
    expect(data.at(-1)).toMatchObject({
      cardNumber: '6222021234567890',
      bankInstitutionName: '中国建设银行',
    });
  });

  // Rows without a bank use the looked-up one, so the number alone is at fault there. 15 and 20
  // digits lie just outside the seeded lengths of 16 and 19. The decimal point row is 17
  // characters long, within those bounds, so only the point can get it refused.
  test.each([
    ['15 digits', '622202123456789', undefined, Code.InvalidArgument],
    ['20 digits', '62220212345678901234', undefined, Code.InvalidArgument],
    ['a decimal point', '6222021234567.890', undefined, Code.InvalidArgument],
    ['no bank', '6222021234567890', 0n, Code.InvalidArgument],
    ['an unknown bank', '6222021234567890', 999n, Code.InvalidArgument],
    ['a card already bound', constructionCard.cardNumber, undefined, Code.AlreadyExists],
  ])('a card with %s is refused', async (_name, number, bank, code) => {
    // Setting the password also proves the wallet for this session, so each refusal below comes
    // from the card's own rules. The two seeded cards must be all that is left afterwards.
    await update(worker.uid, '123456', '123456');
    expect((await callError(add(worker.uid, number, bank))).code).toBe(code);
    expect((await api.getBankCardList({}, as(worker.uid))).data).toHaveLength(2);
  });

  test('only the caller’s own card is removed', async () => {
    await update(worker.uid, '123456', '123456');
    // The on-site worker proves his own wallet first. Without that the removal would end in
    // PermissionDenied, and the test would say nothing about whose card it is.
    expect((await check(onSiteWorker.uid, onSiteWorkerPassword)).success).toBe(true);
    expect(
      (await callError(api.removeBankCard({ id: BigInt(postalCard.id) }, as(onSiteWorker.uid)))).code,
    ).toBe(Code.NotFound);
    await api.removeBankCard({ id: BigInt(postalCard.id) }, as(worker.uid));
    expect((await api.getBankCardList({}, as(worker.uid))).data.map((c) => c.id)).toEqual([
      BigInt(constructionCard.id),
    ]);
  });

  // A user who may not keep a wallet password gets an error, while one who merely has none yet
  // gets success false.
  test('a manager may keep a wallet password; a system manager may not', async () => {
    expect((await api.isSetWalletPassword({}, as(manager.uid))).success).toBe(true);
    expect((await callError(api.isSetWalletPassword({}, as(3001)))).code).toBe(Code.PermissionDenied);
  });
});

describe('what guards the wallet', () => {
  // Takes a token and not a user, because the login confirms the session it is made on. Its reply
  // carries a face token that a later password change may send along.
  const faceLogin = (token: string) =>
    facerec.faceLogin(
      { userType: UserType.worker, faceImageData1: jpeg, faceImageData2: jpeg, faceImageData3: jpeg },
      withToken(token),
    );
  const ccb = async () =>
    (await api.getBankInstitutions({ name: '中国建设银行' }, as(worker.uid))).data[0].bankInstitutionId;
  // The token decides whose card it becomes and which session's proof counts. The bank lookup runs
  // on the worker's session and proves nothing for either user.
  const addWith = async (token: string, cardNumber = '6222021234567890') =>
    api.addBankCard({ bankCard: { cardNumber, bankInstitutionId: await ccb() } }, withToken(token));
  const removeWith = (token: string, id: number = postalCard.id) =>
    api.removeBankCard({ id: BigInt(id) }, withToken(token));

  test('wrong old passwords of a change count against the same lock as wrong checks', async () => {
    // The entries differ, so each call is a change with a wrong old password. Three of these and
    // the two wrong checks that follow make the five that lock.
    for (let i = 0; i < 3; i++)
      expect((await callError(update(onSiteWorker.uid, '000000', '135790'))).code).toBe(
        Code.PermissionDenied,
      );
    for (let i = 0; i < 2; i++) expect((await check(onSiteWorker.uid, '000001')).success).toBe(false);
    // Locked now: neither a change nor a check gets to the password, the right one included.
    expect((await callError(update(onSiteWorker.uid, onSiteWorkerPassword, '135790'))).code).toBe(
      Code.ResourceExhausted,
    );
    expect((await callError(check(onSiteWorker.uid, onSiteWorkerPassword))).code).toBe(
      Code.ResourceExhausted,
    );
    t.clock.offsetMs = kWalletPasswordLockMs + 5_000;
    // The old password is still the valid one after the lock, so none of the refused changes has
    // taken effect.
    await update(onSiteWorker.uid, onSiteWorkerPassword, '135790');
    expect((await check(onSiteWorker.uid, '135790')).success).toBe(true);
  });

  test('a first password asked for while one exists is a try of the password too', async () => {
    // These are refused for another reason than a wrong password, and yet five of them lock the
    // wallet just as five wrong checks do.
    for (let i = 0; i < 5; i++)
      expect((await callError(update(onSiteWorker.uid, '000000', '000000'))).code).toBe(
        Code.FailedPrecondition,
      );
    expect((await callError(check(onSiteWorker.uid, onSiteWorkerPassword))).code).toBe(
      Code.ResourceExhausted,
    );
  });

  test('one face login serves one change, and a token sent along must be that login’s', async () => {
    // The reply is kept because its token is needed below. The update helper sends no token, so
    // the calls that carry one are written out in this test.
    const reply = await faceLogin(session(onSiteWorker.uid));
    const junk = await callError(
      api.updateWalletPassword(
        { oldPassword: '', newPassword: '135790', token: 'junk' },
        as(onSiteWorker.uid),
      ),
    );
    expect(junk.code).toBe(Code.PermissionDenied);
    // A face token of the same worker, but not from this login.
    const other = await callError(
      api.updateWalletPassword(
        { oldPassword: '', newPassword: '135790', token: t.faceTokenFor(onSiteWorker.uid) },
        as(onSiteWorker.uid),
      ),
    );
    // Neither refusal has used up the face login: the next call, with the login's own token, still
    // succeeds.
    expect(other.code).toBe(Code.PermissionDenied);
    await api.updateWalletPassword(
      { oldPassword: '', newPassword: '135790', token: reply.token },
      as(onSiteWorker.uid),
    );
    expect((await check(onSiteWorker.uid, '135790')).success).toBe(true);
    // The login was spent by the change above, although hardly any time has passed. The check
    // after it makes sure that the refused password was not stored.
    expect((await callError(update(onSiteWorker.uid, '', '246802'))).code).toBe(Code.PermissionDenied);
    expect((await check(onSiteWorker.uid, '246802')).success).toBe(false);
  });

  test('a face login on another sign-in of the same worker confirms nothing here', async () => {
    // tokenFor opens a new sign-in here, while the update on the next line goes out on the cached
    // session.
    await faceLogin(t.tokenFor(onSiteWorker.uid));
    expect((await callError(update(onSiteWorker.uid, '', '135790'))).code).toBe(Code.PermissionDenied);
  });

  // Each row holds a name, a step to run first and whether that step opens the wallet. The steps
  // are functions because the platform and the sessions do not exist yet when the table is built.
  test.each([
    ['no proof at all', async () => undefined, false],
    ['a wrong check', async () => void (await check(onSiteWorker.uid, '000000')), false],
    [
      'a right check on another sign-in',
      async () =>
        void (await api.checkWalletPassword(
          { password: onSiteWorkerPassword },
          withToken(t.tokenFor(onSiteWorker.uid)),
        )),
      false,
    ],
    [
      'a right check too long ago',
      async () => {
        // The check comes first and the clock moves after it; the other way round the proof would
        // be fresh.
        await check(onSiteWorker.uid, onSiteWorkerPassword);
        t.clock.offsetMs = kWalletProofMs + 5_000;
      },
      false,
    ],
    [
      'a right check moments ago',
      async () => void (await check(onSiteWorker.uid, onSiteWorkerPassword)),
      true,
    ],
    ['a face login of this sign-in', async () => void (await faceLogin(session(onSiteWorker.uid))), true],
    [
      'a change of the password',
      async () => void (await update(onSiteWorker.uid, onSiteWorkerPassword, '135790')),
      true,
    ],
  ])('a card is added and removed after %s', async (_name, before, allowed) => {
    await before();
    const token = session(onSiteWorker.uid);
    // The call is started once and not awaited here, so the same promise can be awaited as a
    // success or handed to callError as a failure.
    const added = addWith(token);
    if (allowed) await added;
    else expect((await callError(added)).code).toBe(Code.PermissionDenied);
    const cards = (await api.getBankCardList({}, as(onSiteWorker.uid))).data;
    expect(cards.length).toBe(allowed ? 1 : 0);
    // One proof serves both the add and the removal, unlike a face login, which is good for a
    // single password change. In the other branch the on-site worker has no card to remove, so the
    // worker tries to remove his own from a session that has proved nothing.
    if (allowed) {
      await removeWith(token, Number(cards[0].id));
      expect((await api.getBankCardList({}, as(onSiteWorker.uid))).data).toEqual([]);
    } else {
      // The worker's own card stays where it is, unbound by nobody.
      expect((await callError(removeWith(session(worker.uid)))).code).toBe(Code.PermissionDenied);
      expect((await api.getBankCardList({}, as(worker.uid))).data).toHaveLength(2);
    }
  });

  test('the first password proves the wallet for the session that set it', async () => {
    await update(worker.uid, '123456', '123456');
    await addWith(session(worker.uid));
    // Two seeded cards and the new one. No check was made in between, so setting the password was
    // itself the proof.
    expect((await api.getBankCardList({}, as(worker.uid))).data).toHaveLength(3);
  });

  test('the request log keeps no card number', async () => {
    expect((await check(onSiteWorker.uid, onSiteWorkerPassword)).success).toBe(true);
    await addWith(session(onSiteWorker.uid), '6222021234567890');
    const calls = await hook<{ request: unknown }[]>(t.platform.origin, 'log?method=AddBankCard');
    // Exactly one logged call is required first, since an empty log would hold no card number
    // either.
    expect(calls).toHaveLength(1);
    expect(JSON.stringify(calls)).not.toContain('6222021234567890');
  });

  // The card already belongs to the worker, yet the on-site worker can bind it too. Only his
  // second try collides, with his own copy, so a number is unique per user and not across users.
  test('a number someone else bound is not told apart from a free one', async () => {
    expect((await check(onSiteWorker.uid, onSiteWorkerPassword)).success).toBe(true);
    await addWith(session(onSiteWorker.uid), constructionCard.cardNumber);
    const again = await callError(addWith(session(onSiteWorker.uid), constructionCard.cardNumber));
    expect([again.code, again.rawMessage]).toEqual([Code.AlreadyExists, '该银行卡已绑定']);
  });
});

describe('withdrawals', () => {
  // The list is asked for by year and month, so these are read from the launch time in the site's
  // time zone. No test has to name a calendar month.
  const monthOf = async (id: number) => {
    const detail = await api.getWithdrawDetail({ id: BigInt(id) }, as(worker.uid));
    const c = siteClock(timestampDate(detail.launchTime!).getTime());
    return { detail, year: c.year, month: c.month };
  };

  test('a paid month lists its withdrawals, latest first, with their sum as the total', async () => {
    const { year, month } = await monthOf(kDemoWithdrawals.failed);
    const reply = await api.getWithdrawList({ year, month }, as(worker.uid));
    expect(reply.data.map((w) => [w.id, w.state])).toEqual([
      [BigInt(kDemoWithdrawals.paidAfterFailure), WithdrawDetailState.FINISH],
      [BigInt(kDemoWithdrawals.paidSameDay), WithdrawDetailState.FINISH],
      [BigInt(kDemoWithdrawals.failed), WithdrawDetailState.FAIL],
    ]);
    // The total covers all the listed withdrawals, the failed one included.
    expect(reply.amount).toBe(reply.data.reduce((sum, w) => sum + w.amount, 0));
    expect(reply.data[0]).toMatchObject({
      bankName: '中国建设银行',
      cardNumber: constructionCard.cardNumber,
    });
    // Nobody else's.
    expect((await api.getWithdrawList({ year, month }, as(onSiteWorker.uid))).data).toEqual([]);
  });

  test('each paid month went out once and pays what its account book pays; a month in transfer is processing', async () => {
    const { store } = t.platform.ctx;
    // These two states are the ones with a withdrawal behind them: money that has arrived and
    // money on its way.
    const books = billsOfWorker(store, worker.uid).filter(
      (b) => b.state === 'Completed' || b.state === 'Transferring',
    );
    expect(books.length).toBeGreaterThan(3);
    for (const book of books) {
      // A failed withdrawal can be followed by another for the same bill, so failed ones are left
      // aside. What remains must be exactly one, or the month would be unpaid or paid twice. The
      // second argument of expect names the book if it is not.
      const payments = store.table('withdrawals').filter((w) => w.billId === book.id && w.state !== 'FAIL');
      expect(payments, String(book.id)).toHaveLength(1);
      const detail = await api.getWithdrawDetail({ id: BigInt(payments[0].id) }, as(worker.uid));
      expect(detail.amount, String(book.id)).toBe(actualSalaryOf(book));
      expect(detail.state).toBe(
        book.state === 'Completed' ? WithdrawDetailState.FINISH : WithdrawDetailState.PROCESSING,
      );
    }
  });

  // The two flags say whether a processing time and a finish time are expected. A launched
  // withdrawal has neither, one in process has the first, and a failed one has both, since failing
  // also ends it.
  test.each([
    ['launched', kDemoWithdrawals.launched, WithdrawDetailState.LAUNCH, false, false],
    ['processing', kDemoWithdrawals.processing, WithdrawDetailState.PROCESSING, true, false],
    ['paid', kDemoWithdrawals.paidEarlier, WithdrawDetailState.FINISH, true, true],
    ['failed', kDemoWithdrawals.failed, WithdrawDetailState.FAIL, true, true],
  ])('the %s one: its state and the times of its steps', async (_name, id, state, processing, finish) => {
    const { detail } = await monthOf(id);
    expect(detail.state).toBe(state);
    expect(detail.processingTime !== undefined).toBe(processing);
    expect(detail.finishTime !== undefined).toBe(finish);
    const launch = timestampDate(detail.launchTime!).getTime();
    expect(launch).toBeLessThanOrEqual(Date.now());
    if (detail.processingTime) expect(timestampDate(detail.processingTime).getTime()).toBeGreaterThan(launch);
  });

  // The first call uses an id that exists but belongs to the worker, so it is the caller that
  // makes it not found.
  test('the detail of another worker’s withdrawal is not found; a month 13 is refused', async () => {
    const error = await callError(
      api.getWithdrawDetail({ id: BigInt(kDemoWithdrawals.failed) }, as(onSiteWorker.uid)),
    );
    expect(error.code).toBe(Code.NotFound);
    expect((await callError(api.getWithdrawList({ year: 2026, month: 13 }, as(worker.uid)))).code).toBe(
      Code.InvalidArgument,
    );
  });
});
