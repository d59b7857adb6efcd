/*
 * Fires bursts of password tries at a running test platform over gRPC-Web and gRPC and counts how
 * many were looked at before the lock answered. Each row of `checks` supplies one call, and
 * `outcome` reduces its reply or error to a word the bursts can count. The last part drives
 * `SignInLockout` alone, with a small table and a clock set by hand, to see what survives a flood
 * of accounts. The platform is shared by the tests and reset before each, so no test may lean on
 * the tries of another.
 */
import type { Transport } from '@connectrpc/connect';
import { Code, ConnectError, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Auth } from '../src/net/grpcs/proto/tolm/v1/auth_pb';
import { UserType } from '../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { kMaxWrongPasswords, SignInLockout } from './auth/sign_in_lockout';
import { kDemoPeople, kDemoWallet } from './demo_world';
import { hook, startTestPlatform, transports, withToken } from './test_support';

// Password tries sent at once: each is counted before its hash is computed, so that a burst
// cannot have more than the lock's tries looked at.

const { worker, onSiteWorker } = kDemoPeople;
const { onSiteWorkerPassword } = kDemoWallet;

let t: Awaited<ReturnType<typeof startTestPlatform>>;
/**
 * Empty until `beforeAll` has run, so a test looks up its transport by name in its own body, not
 * while the cases are being listed.
 */
let channels: Record<string, Transport> = {};

beforeAll(async () => {
  t = await startTestPlatform();
  channels = Object.fromEntries(transports(t.platform));
});
afterAll(() => t.platform.close());
beforeEach(async () => {
  // Three of the cases below try the same worker and two the same on-site worker. Each expects a
  // full count of wrong tries, so none may start with tries left over.
  t.clock.offsetMs = 0;
  await hook(t.platform.origin, 'reset', {});
});

/** What a try came to: 'right', 'wrong' (looked at and refused) or 'locked' (not looked at). */
type Outcome = 'right' | 'wrong' | 'locked';

const outcome = async (call: Promise<boolean>): Promise<Outcome> => {
  try {
    // Some calls refuse a password by a reply (no `jwt`, or `success` false) and others by an
    // error; both must come out as 'wrong'.
    return (await call) ? 'right' : 'wrong';
  } catch (e) {
    // Only ResourceExhausted stands for the lock. Every other code counts as a password looked at,
    // and so enters the exact total expected below.
    return ConnectError.from(e).code === Code.ResourceExhausted ? 'locked' : 'wrong';
  }
};

type Try = (transport: Transport, token: string, password: string) => Promise<boolean>;

/**
 * Each row holds the title, the uid whose token is made, that person's right password and the
 * call. Login takes no token and names the account instead.
 */
const checks: [string, number, string, Try][] = [
  [
    'Login',
    worker.uid,
    worker.password,
    async (tr, _token, password) =>
      (await createClient(Auth, tr).login({ userType: UserType.worker, account: worker.account, password }))
        .jwt !== '',
  ],
  [
    'ChangePassword',
    worker.uid,
    worker.password,
    async (tr, token, password) =>
      (
        await createClient(PublicApi, tr).changePassword(
          { oldPassword: password, newPassword: 'Brand@new1', newPasswordConfirm: 'Brand@new1' },
          withToken(token),
        )
      ).success,
  ],
  [
    'CloseAccount',
    worker.uid,
    worker.password,
    async (tr, token, password) => {
      // The reply is not read: a refusal has to arrive as an error, so getting past the await
      // means that the password was accepted.
      await createClient(Auth, tr).closeAccount({ password }, withToken(token));
      return true;
    },
  ],
  [
    'CheckWalletPassword',
    onSiteWorker.uid,
    onSiteWorkerPassword,
    async (tr, token, password) =>
      (await createClient(PublicApi, tr).checkWalletPassword({ password }, withToken(token))).success,
  ],
  [
    'UpdateWalletPassword',
    onSiteWorker.uid,
    onSiteWorkerPassword,
    async (tr, token, password) => {
      await createClient(PublicApi, tr).updateWalletPassword(
        { oldPassword: password, newPassword: '135790' },
        withToken(token),
      );
      return true;
    },
  ],
];

describe.each(['grpc-web', 'grpc'])('through %s', (name) => {
  test.each(checks)(
    '%s: wrong tries sent at once lock after five, the right one sent last included',
    async (_method, uid, right, call) => {
      const token = t.tokenFor(uid);
      // Thirty wrong passwords, 975000 to 975029, then the right one: 31 calls in all.
      const passwords = [...Array.from({ length: 30 }, (_, i) => `975${String(i).padStart(3, '0')}`), right];
      // `map` starts every call before any is awaited, which makes this a burst. `Promise.all`
      // keeps the order of the passwords, so the last outcome belongs to the right one; `outcome`
      // turns errors into words, so no refusal cuts the wait short.
      const outcomes = await Promise.all(passwords.map((p) => outcome(call(channels[name], token, p))));
      // Exactly the maximum, not merely at most: with five looked at, the other 25 wrong ones must
      // have come out as 'locked'.
      expect(outcomes.filter((o) => o === 'wrong').length).toBe(kMaxWrongPasswords);
      expect(outcomes.at(-1)).toBe('locked');
      // And it stays locked for the owner too.
      expect(await outcome(call(channels[name], token, right))).toBe('locked');
    },
  );
});

describe('the lockout table', () => {
  test('a flood of made-up accounts forgets no counted or locked one; beyond the table each still counts alone', () => {
    let now = 1_000_000;
    const lockout = new SignInLockout(() => now, undefined, 100);
    // `take` comes before the verdict and throws once the account is locked; what it returns goes
    // to `failed` or `succeeded`.
    for (let i = 0; i < kMaxWrongPasswords; i++) lockout.failed(lockout.take('1:13800000001', true));
    lockout.failed(lockout.take('1:13900000000', false));
    let refused = 0;
    for (let i = 0; i < 1000; i++) {
      try {
        lockout.failed(lockout.take(`1:made-up-${i}`, false));
      } catch {
        refused += 1;
      }
    }
    // One wrong try each: no made-up account is locked by the others' tries.
    expect(refused).toBe(0);
    // If each account kept an entry, the two above and the 1000 made-up ones would make 1002.
    expect(lockout.size).toBeLessThanOrEqual(101);
    // The locked real account and the counted made-up one are still known.
    expect(() => lockout.take('1:13800000001', true)).toThrow('密码错误次数过多');
    // Starts at 1 because one wrong try was counted before the flood. The lock on the next line is
    // reached only if that try was remembered.
    for (let i = 1; i < kMaxWrongPasswords; i++) lockout.failed(lockout.take('1:13900000000', false));
    expect(() => lockout.take('1:13900000000', false)).toThrow('密码错误次数过多');
    // A made-up account beyond the table answers as a real one would: five wrong, then locked
    // for the same fifteen minutes.
    const answers = (account: string, known: boolean) =>
      Array.from({ length: kMaxWrongPasswords + 1 }, () => {
        try {
          lockout.failed(lockout.take(account, known));
          return 'wrong';
        } catch (e) {
          return (e as Error).message;
        }
      });
    // Compares six answers each, messages included, so that an unknown account cannot be told from
    // a known one by when or how it locks.
    expect(answers('1:another-made-up', false)).toEqual(answers('1:13800000002', true));
    expect(answers('1:another-made-up', false).at(-1)).toBe(
      '[resource_exhausted] 密码错误次数过多, 请15分钟后再试',
    );
    // Expiry alone frees them.
    now += 15 * 60_000;
    // No `expect` is needed: `take` would throw if the lock still held exactly fifteen minutes on.
    lockout.succeeded(lockout.take('1:13800000001', true));
    lockout.failed(lockout.take('1:another-made-up', false));
  });
});
