import { Code, ConnectError } from '@connectrpc/connect';
import type { PlatformContext } from '../handlers/types';
import type { DemoUser } from '../tables/rows';
import { verifyPassword } from './passwords';

/** Wrong passwords in a row after which an account is locked, and for how long. */
export const kMaxWrongPasswords = 5;
export const kPasswordLockMs = 15 * 60_000;
// Accounts tracked at most (unknown ones included), so that made-up names cannot fill the memory.
const kMaxTracked = 10_000;

/**
 * Wrong passwords by account: after `kMaxWrongPasswords` in a row the account's password
 * sign-in is refused for `kPasswordLockMs`, without the password being looked at. An account
 * that does not exist is counted the same, so that the answer tells nothing about it.
 */
export class SignInLockout {
  private readonly wrong = new Map<string, { count: number; lockedUntil: number }>();

  constructor(private readonly now: () => number) {}

  clear(): void {
    this.wrong.clear();
  }

  /** Refuses a sign-in of a locked account. */
  check(account: string): void {
    const entry = this.wrong.get(account);
    if (!entry || entry.lockedUntil === 0) return;
    const left = entry.lockedUntil - this.now();
    if (left <= 0) {
      this.wrong.delete(account);
      return;
    }
    throw new ConnectError(
      `密码错误次数过多, 请${Math.ceil(left / 60_000)}分钟后再试`,
      Code.ResourceExhausted,
    );
  }

  failed(account: string): void {
    const entry = this.wrong.get(account) ?? { count: 0, lockedUntil: 0 };
    entry.count += 1;
    if (entry.count >= kMaxWrongPasswords) entry.lockedUntil = this.now() + kPasswordLockMs;
    this.wrong.delete(account);
    this.wrong.set(account, entry);
    if (this.wrong.size > kMaxTracked) this.wrong.delete(this.wrong.keys().next().value as string);
  }

  succeeded(account: string): void {
    this.wrong.delete(account);
  }
}

const lockouts = new WeakMap<PlatformContext, SignInLockout>();

/** The platform's one lockout, forgotten at every reset of the demo data. */
export function signInLockoutOf(ctx: PlatformContext): SignInLockout {
  let lockout = lockouts.get(ctx);
  if (!lockout) {
    const created = new SignInLockout(ctx.now);
    ctx.store.onReset(() => created.clear());
    lockouts.set(ctx, created);
    lockout = created;
  }
  return lockout;
}

/** The lockout key of a user's sign-in password: the same one the sign-in counts under. */
export function passwordTries(user: DemoUser): string {
  return `${user.type}:${user.account}`;
}

/**
 * Checks a signed-in user's password (a change, a closing): wrong ones count against the same
 * lock as wrong sign-ins, so that a session cannot guess the password where sign-in may not.
 */
export async function tryPassword(
  ctx: PlatformContext,
  user: DemoUser,
  password: string,
  wrongText: string,
): Promise<void> {
  const lockout = signInLockoutOf(ctx);
  const tries = passwordTries(user);
  lockout.check(tries);
  if (!(await verifyPassword(password, user.passwordHash))) {
    lockout.failed(tries);
    throw new ConnectError(wrongText, Code.InvalidArgument);
  }
  lockout.succeeded(tries);
}
