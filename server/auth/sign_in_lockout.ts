import { Code, ConnectError } from '@connectrpc/connect';
import { perPlatform } from '../handlers/types';
import type { PlatformContext } from '../handlers/types';
import type { DemoUser } from '../tables/rows';
import { CellHash } from '../overflow_counts';
import { verifyPassword } from './passwords';

/** Wrong passwords in a row after which an account is locked, and for how long. */
export const kMaxWrongPasswords = 5;
export const kPasswordLockMs = 15 * 60_000;
/**
 * Accounts of no user tracked at most one by one, so that made-up names cannot fill the memory;
 * beyond them, made-up names are counted in fixed-size cells, each still on its own: a locked
 * made-up account answers as a locked real one, and an unlocked one as an unlocked one. Real
 * accounts are always tracked alone.
 */
export const kMaxTrackedUnknown = 10_000;
/** The mark of a key counted in the cells. */
const kOverflow = '\u0000';
const kOverflowWidth = 1 << 15;
const kOverflowDepth = 4;

interface Tries {
  /** Tries of the streak: the wrong ones and those still being checked. */
  count: number;
  lockedUntil: number;
  /** When the streak last grew; a streak untouched for a lock's length is forgotten. */
  lastAt: number;
}

/**
 * Wrong passwords by account: after `kMaxWrongPasswords` in a row the account's password
 * sign-in is refused for `kPasswordLockMs`, without the password being looked at. A try is
 * counted before its hash is computed, so that tries sent at once cannot all be looked at; a
 * right one ends the streak. An account that does not exist is counted the same, so that the
 * answer tells nothing about it. Only expiry frees an entry.
 */
export class SignInLockout {
  private readonly tries = new Map<string, Tries>();
  private unknown = 0;
  /** The cells of the made-up accounts beyond the table (made once it is full). */
  private overflow: { hash: CellHash; cells: Tries[] } | undefined;

  constructor(
    private readonly now: () => number,
    private readonly lockedText = (minutes: number) => `密码错误次数过多, 请${minutes}分钟后再试`,
    private readonly maxUnknown = kMaxTrackedUnknown,
  ) {}

  clear(): void {
    this.tries.clear();
    this.unknown = 0;
    this.overflow = undefined;
  }

  /** How many accounts are tracked (tests). */
  get size(): number {
    return this.tries.size;
  }

  /**
   * Takes one try of the account, or refuses it when the account is locked or its tries are
   * used up by those still being checked. `known`: the account is a real one.
   */
  take(account: string, known: boolean): string {
    const now = this.now();
    const key = this.keyOf(account, known, now);
    if (key.startsWith(kOverflow)) return this.takeOverflow(key, now);
    const entry = this.live(key, now) ?? { count: 0, lockedUntil: 0, lastAt: now };
    if (entry.lockedUntil > now) this.refuse(entry.lockedUntil - now);
    if (entry.count >= kMaxWrongPasswords) this.refuse(kPasswordLockMs);
    entry.count += 1;
    entry.lastAt = now;
    this.track(key, entry, known);
    return key;
  }

  /** The try taken under `key` was wrong: at the limit the account locks. */
  failed(key: string): void {
    const now = this.now();
    if (key.startsWith(kOverflow)) return this.failedOverflow(key, now);
    const entry = this.tries.get(key);
    if (!entry) {
      // The streak ended meanwhile (a right password): this wrong one starts the next.
      this.tries.set(key, { count: 1, lockedUntil: 0, lastAt: now });
      if (key.startsWith('?')) this.unknown += 1;
      return;
    }
    entry.lastAt = now;
    if (entry.count >= kMaxWrongPasswords && entry.lockedUntil <= now)
      entry.lockedUntil = now + kPasswordLockMs;
  }

  /**
   * A made-up account beyond the table: its tries are those of its cells, the least of them,
   * so that it locks after its own five as a real account does.
   */
  private takeOverflow(key: string, now: number): string {
    const cells = this.cellsOf(key, now);
    if (cells.every((c) => c.lockedUntil > now))
      this.refuse(Math.min(...cells.map((c) => c.lockedUntil)) - now);
    if (Math.min(...cells.map((c) => c.count)) >= kMaxWrongPasswords) this.refuse(kPasswordLockMs);
    for (const cell of cells) {
      cell.count += 1;
      cell.lastAt = now;
    }
    return key;
  }

  private failedOverflow(key: string, now: number): void {
    const cells = this.cellsOf(key, now);
    const locks = Math.min(...cells.map((c) => c.count)) >= kMaxWrongPasswords;
    for (const cell of cells) {
      cell.lastAt = now;
      if (locks && cell.lockedUntil <= now) cell.lockedUntil = now + kPasswordLockMs;
    }
  }

  /** The key's cells, those that ran out started afresh. */
  private cellsOf(key: string, now: number): Tries[] {
    this.overflow ??= {
      hash: new CellHash(kOverflowWidth, kOverflowDepth),
      cells: Array.from({ length: kOverflowWidth * kOverflowDepth }, () => ({
        count: 0,
        lockedUntil: 0,
        lastAt: 0,
      })),
    };
    const { hash, cells } = this.overflow;
    return hash.cellsOf(key).map((i) => {
      const cell = cells[i]!;
      if (this.expired(cell, now)) Object.assign(cell, { count: 0, lockedUntil: 0, lastAt: now });
      return cell;
    });
  }

  /** The try taken under `key` was right: the streak ends (a made-up account has no right one). */
  succeeded(key: string): void {
    if (!key.startsWith(kOverflow)) this.forget(key);
  }

  /** A real account's streak ends without a try (its password was set anew); a lock stays. */
  forgive(account: string): void {
    const entry = this.tries.get(`!${account}`);
    if (entry && entry.lockedUntil <= this.now()) this.forget(`!${account}`);
  }

  private refuse(leftMs: number): never {
    throw new ConnectError(this.lockedText(Math.ceil(leftMs / 60_000)), Code.ResourceExhausted);
  }

  private keyOf(account: string, known: boolean, now: number): string {
    if (known) return `!${account}`;
    const key = `?${account}`;
    if (this.tries.has(key) || this.unknown < this.maxUnknown) return key;
    this.sweep(now);
    return this.unknown < this.maxUnknown ? key : `${kOverflow}${account}`;
  }

  private track(key: string, entry: Tries, known: boolean): void {
    if (!this.tries.has(key) && !known) this.unknown += 1;
    this.tries.set(key, entry);
  }

  /** The entry, unless it has run out (a lock that is over, a streak left alone). */
  private live(key: string, now: number): Tries | undefined {
    const entry = this.tries.get(key);
    if (!entry) return undefined;
    if (this.expired(entry, now)) {
      this.forget(key);
      return undefined;
    }
    return entry;
  }

  private expired(entry: Tries, now: number): boolean {
    if (entry.lockedUntil > 0) return entry.lockedUntil <= now;
    return now - entry.lastAt >= kPasswordLockMs;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.tries) if (this.expired(entry, now)) this.forget(key);
  }

  private forget(key: string): void {
    if (this.tries.delete(key) && key.startsWith('?')) this.unknown -= 1;
  }
}

/** The platform's one lockout, forgotten at every reset of the demo data. */
export const signInLockoutOf = perPlatform((ctx) => new SignInLockout(ctx.now));

/** The lockout key of a user's sign-in password: the same one the sign-in counts under. */
export function passwordTries(user: DemoUser): string {
  return `${user.type}:${user.account}`;
}

/** Checks a password against a lock: the try is taken before the hash, given back when right. */
export async function checkUnderLock(
  lockout: SignInLockout,
  account: string,
  known: boolean,
  verify: () => Promise<boolean>,
): Promise<boolean> {
  const key = lockout.take(account, known);
  let right = false;
  try {
    right = await verify();
  } finally {
    if (right) lockout.succeeded(key);
    else lockout.failed(key);
  }
  return right;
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
  const right = await checkUnderLock(signInLockoutOf(ctx), passwordTries(user), true, () =>
    verifyPassword(password, user.passwordHash),
  );
  if (!right) throw new ConnectError(wrongText, Code.InvalidArgument);
}
