/*
 * Runs the platform's RPC services and its upload address against tokens from three sources: the
 * test platform itself, a password sign-in and a face login. platformPerFile supplies the running
 * platform and a transport, and the shared clients are built from them, so helpers and test bodies
 * work only once that callback has run. One group shows which calls a face login's token opens and
 * when it stops working. The other replaces a password or uses up the wrong attempts, then replays
 * older tokens and the right password. Cases sign in with the seeded password, so the seeded data
 * must be back before each test.
 */
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, test } from 'vitest';
import { Sms } from '../src/net/grpcs/proto/sms/v1/sms_pb';
import { Auth } from '../src/net/grpcs/proto/tolm/v1/auth_pb';
import { UserType } from '../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Facerec } from '../src/net/grpcs/proto/tolm/v1/facerec_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { AccountSalaryCalculationState } from '../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { kMaxWrongPasswords } from './auth/sign_in_lockout';
import { kDemoParticipations, kDemoPeople } from './demo_world';
import { BusinessType } from './sms/sms_service';
import type { TestPlatform } from './test_support';
import { callError, jpegOf, hook, platformPerFile, withToken } from './test_support';

// What a token is good for: a face login's short-lived token against a sign-in's, and the
// sign-ins that a new password ends.

let t: TestPlatform;
let auth: ReturnType<typeof createClient<typeof Auth>>;
let api: ReturnType<typeof createClient<typeof PublicApi>>;
let facerec: ReturnType<typeof createClient<typeof Facerec>>;
let sms: ReturnType<typeof createClient<typeof Sms>>;
platformPerFile((platform, web) => {
  t = platform;
  auth = createClient(Auth, web);
  api = createClient(PublicApi, web);
  facerec = createClient(Facerec, web);
  sms = createClient(Sms, web);
});

const { worker, manager } = kDemoPeople;
const jpeg = jpegOf();

/** The token the face login of the worker's own phone hands out. */
async function faceToken(): Promise<string> {
  // The login is itself authorised by an ordinary token of the worker, so the two kinds of token
  // in these tests belong to the same account and differ only in how they were obtained.
  const reply = await facerec.faceLogin(
    { userType: UserType.worker, faceImageData1: jpeg, faceImageData2: jpeg, faceImageData3: jpeg },
    withToken(t.tokenFor(worker.uid)),
  );
  return reply.token;
}

/**
 * Gives the bare HTTP status, because fetch resolves for a 401 just as it does for a 200 and a
 * refusal therefore does not throw.
 */
async function upload(token: string): Promise<number> {
  const body = new FormData();
  body.append('files', new Blob([jpeg]), 'a.jpg');
  const res = await fetch(
    `${t.platform.origin}/v1/upload?filename=a.jpg&bucket=tolm_app&dir=/employee/${worker.uid}/avatar/`,
    { method: 'POST', body, headers: { 'tn-x-authorization': token, filesize: String(jpeg.length) } },
  );
  return res.status;
}

describe('a face login’s token', () => {
  // The rows hold closures, so the clients and the token are read when a case runs and not while
  // the table is being built.
  test.each<[string, (token: string) => Promise<unknown>]>([
    ['GetBankCardList', (k) => api.getBankCardList({}, withToken(k))],
    [
      'AddBankCard',
      (k) =>
        api.addBankCard(
          { bankCard: { cardNumber: '6222021234567890', bankInstitutionId: 1n } },
          withToken(k),
        ),
    ],
    [
      'UpdateWalletPassword',
      (k) => api.updateWalletPassword({ oldPassword: '', newPassword: '135790' }, withToken(k)),
    ],
    [
      'UpdateStaffEmergencyContact',
      (k) =>
        api.updateStaffEmergencyContact(
          { emergencyContactName: '王五', emergencyContactPhone: '13911112222' },
          withToken(k),
        ),
    ],
    ['RenewToken', (k) => auth.renewToken({}, withToken(k))],
    ['IsPassword', (k) => auth.isPassword({}, withToken(k))],
    [
      'FaceLogin',
      (k) =>
        facerec.faceLogin(
          { userType: UserType.worker, faceImageData1: jpeg, faceImageData2: jpeg, faceImageData3: jpeg },
          withToken(k),
        ),
    ],
  ])('is no sign-in for %s', async (_name, call) => {
    const error = await callError(call(await faceToken()));
    expect(error.code).toBe(Code.Unauthenticated);
    // This has force for the emergency contact row, which sends that name: the refusal must also
    // leave the stored contact as it was. The other rows do not touch it.
    expect(t.platform.ctx.store.user(worker.uid)?.emergencyContactName).not.toBe('王五');
  });

  test('does not upload files', async () => {
    expect(await upload(await faceToken())).toBe(401);
    // The same body, folder and headers pass with an ordinary token, so the 401 above comes from
    // the kind of token alone.
    expect(await upload(t.tokenFor(worker.uid))).toBe(200);
  });

  test('reads and confirms on the pages a face login opens, for the worker it names', async () => {
    const token = await faceToken();
    // Ids arrive as bigint while the demo data keep numbers; toBe would fail on 7 against 7n
    // without the conversion.
    expect((await api.getMyDetails({}, withToken(token))).staff?.id).toBe(BigInt(worker.uid));
    expect((await api.getStaffDetails({}, withToken(token))).staffInfo?.id).toBe(BigInt(worker.uid));
    const salaries = await api.getSalaryList(
      { state: [AccountSalaryCalculationState.Unconfirmed] },
      withToken(token),
    );
    // An empty list would also come back without an error, so the length shows that the token
    // reaches the worker's unconfirmed salaries.
    expect(salaries.data.length).toBeGreaterThan(0);
    await api.getWalletAmountInfo(
      { labourContractId: BigInt(kDemoParticipations.worker.labourContractId) },
      withToken(token),
    );
    // Five minutes, then nothing.
    t.clock.offsetMs = 5 * 60_000 + 1000;
    // The offset is 301,000 ms, one second past the five minutes, so the token that worked a few
    // lines above must now fail.
    expect((await callError(api.getMyDetails({}, withToken(token)))).code).toBe(Code.Unauthenticated);
  });
});

describe('a new password', () => {
  const signIn = async (password: string) =>
    (await auth.login({ userType: UserType.worker, account: worker.account, password })).jwt;

  // The order is fixed by what each step hands on: the captcha's id and answer and the jwt all go
  // into the send, and the code can be read from the hook only after it.
  async function smsCode(phone: string, businessType: number) {
    const captcha = await sms.showCaptcha({});
    const { answer } = await hook<{ answer: string }>(t.platform.origin, `captcha?id=${captcha.captchaId}`);
    const { jwt } = await sms.getToken({ phone, businessType });
    await sms.sendUsingPhone({
      phoneNumber: phone,
      captchaId: captcha.captchaId,
      captchaAnswer: answer,
      token: jwt,
    });
    return (await hook<{ code: string }>(t.platform.origin, `sms?phone=${phone}`)).code;
  }

  test.each<[string, () => Promise<unknown>]>([
    [
      'a change',
      async () =>
        api.changePassword(
          { oldPassword: worker.password, newPassword: 'Brand@new1', newPasswordConfirm: 'Brand@new1' },
          withToken(await signIn(worker.password)),
        ),
    ],
    [
      'a retrieval by SMS code',
      async () =>
        api.retrievePassword({
          phone: worker.account,
          code: await smsCode(worker.account, BusinessType.RetrievePasswordType),
          newPassword: 'Brand@new1',
          newPasswordConfirm: 'Brand@new1',
          userType: UserType.worker,
        }),
    ],
  ])('after %s, every earlier token of the account is refused and does not renew', async (_name, change) => {
    // Two generations of token are kept, one from the sign-in and one renewed from it, so a
    // renewal that outlived the password change would be noticed.
    const earlier = await signIn(worker.password);
    const renewed = (await auth.renewToken({}, withToken(earlier))).jwt;
    const other = t.tokenFor(manager.uid);
    await change();
    for (const token of [earlier, renewed]) {
      expect((await callError(api.getMyDetails({}, withToken(token)))).code).toBe(Code.Unauthenticated);
      // Renewal is tried as well, since an old token that still renewed could be exchanged for a
      // working one.
      expect((await callError(auth.renewToken({}, withToken(token)))).code).toBe(Code.Unauthenticated);
    }
    // Other accounts keep their sign-ins; the new password signs in.
    expect((await api.getMyDetails({}, withToken(other))).manager).toBeDefined();
    expect((await api.getMyDetails({}, withToken(await signIn('Brand@new1')))).staff?.id).toBe(
      BigInt(worker.uid),
    );
  });

  test.each<[string, (token: string, password: string) => Promise<unknown>]>([
    [
      'ChangePassword',
      (token, password) =>
        api.changePassword(
          { oldPassword: password, newPassword: 'Brand@new1', newPasswordConfirm: 'Brand@new1' },
          withToken(token),
        ),
    ],
    ['CloseAccount', (token, password) => auth.closeAccount({ password }, withToken(token))],
  ])('wrong passwords of %s lock the password like wrong sign-ins', async (_name, call) => {
    const token = t.tokenFor(worker.uid);
    // The attempts are Wrong@000, Wrong@100 and so on. Up to the bound each one is answered as a
    // wrong password; the lock shows from the next attempt.
    for (let i = 0; i < kMaxWrongPasswords; i++)
      expect((await callError(call(token, `Wrong@${i}00`))).code).toBe(Code.InvalidArgument);
    // The right password is no longer looked at, here nor at the sign-in.
    expect((await callError(call(token, worker.password))).code).toBe(Code.ResourceExhausted);
    // The wrong attempts were made through another call, yet the sign-in is locked too, so both
    // draw on one count.
    expect((await callError(signIn(worker.password))).code).toBe(Code.ResourceExhausted);
    // Matters for the CloseAccount row: the right password sent during the lock must not have
    // closed the account.
    expect(t.platform.ctx.store.user(worker.uid)).toBeDefined();
  });
});
