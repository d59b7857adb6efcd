import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { enumValueNamed } from '../src/net/grpcs/api/messages';
import { UserType, UserTypeSchema } from '../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { hashPassword } from './auth/passwords';

/** User types by number, as tokens and messages carry them: the generated enum. */
export const UserTypeNumber = UserType;
export type UserTypeName = keyof typeof UserType;

/** A stored file as profiles carry it (an avatar, an ID-card photo). */
export interface FileRef {
  fsoId: string;
  originSize: number;
  url: string;
  originFilename: string;
}

/** One row of fixtures/accounts.json: a person who can sign in. */
export interface AccountFixture {
  uid: number;
  /** What the console calls this demo account. */
  role: string;
  type: UserTypeName;
  /** Sign-in name; a phone number for workers and managers. */
  account: string;
  phone: string;
  /** Plain demo password; null for accounts that sign in by SMS code only. */
  password: string | null;
  name: string;
  gender?: 'MALE' | 'FEMALE';
  idCard?: string;
  birthDate?: string;
  registrationDate?: string;
  realNameAuthenticated?: boolean;
  emergencyContactName?: string;
  emergencyContactPhone?: string;
  contactAddress?: string;
  avatar?: FileRef;
  faceInfo?: Record<string, FileRef | string>;
}

/** A user as the platform keeps it: the password only as a hash. */
export interface DemoUser extends Omit<AccountFixture, 'password' | 'type'> {
  type: number;
  passwordHash: string | null;
  /** Set when the account has been closed; it can no longer sign in or call. */
  closed?: boolean;
}

export interface PushRegistration {
  uid: number;
  pushRegId: string;
  appid: string;
  pushSp: string;
  brand: string;
  model: string;
  appVer: string;
  action: number;
  time: number;
}

type Row = Record<string, unknown>;

/**
 * The demo platform's data: in memory, seeded from server/fixtures/*.json, reset by the tests.
 * Every fixture file is a table (an array of rows) under its file name; "accounts" becomes
 * `users`, with hashed passwords. Handler modules read and change the tables in place.
 */
export class DemoStore {
  /** Fixture tables by file name (without .json), as parsed; "accounts" is kept as `users`. */
  fixtures: Record<string, unknown> = {};
  users: DemoUser[] = [];
  pushRegistrations: PushRegistration[] = [];

  private seedUsers: DemoUser[] = [];
  private readonly resetListeners: (() => void)[] = [];

  constructor(private readonly fixtureDir: string) {
    this.seedUsers = readAccounts(fixtureDir).map(toUser);
    this.reset();
  }

  /** Called after every reset, for state kept outside the tables (codes, files, counters). */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  reset(): void {
    this.fixtures = {};
    if (existsSync(this.fixtureDir)) {
      for (const file of readdirSync(this.fixtureDir)
        .filter((f) => f.endsWith('.json') && f !== 'accounts.json')
        .sort()) {
        this.fixtures[file.slice(0, -5)] = JSON.parse(readFileSync(join(this.fixtureDir, file), 'utf8'));
      }
    }
    this.users = structuredClone(this.seedUsers);
    this.pushRegistrations = [];
    for (const listener of this.resetListeners) listener();
  }

  /** A fixture table (created empty when absent); changes to it are kept until the next reset. */
  table<T = Row>(name: string): T[] {
    if (name === 'accounts') return this.users as unknown as T[];
    const value = (this.fixtures[name] ??= []);
    if (!Array.isArray(value)) throw new Error(`fixture ${name} is not a table`);
    return value as T[];
  }

  /** An open account by id. */
  user(uid: number | bigint): DemoUser | undefined {
    const id = Number(uid);
    return this.users.find((u) => u.uid === id && !u.closed);
  }

  /** The open account of the given type with this phone or account name. */
  userByPhone(phone: string, type: number): DemoUser | undefined {
    return this.users.find((u) => !u.closed && u.type === type && (u.phone === phone || u.account === phone));
  }

  /** Replaces (or adds) whole tables; account rows carry plain passwords, which are hashed. */
  seed(tables: Record<string, unknown>): void {
    for (const [name, rows] of Object.entries(tables)) {
      if (!Array.isArray(rows)) throw new Error(`seed ${name}: a table is an array of rows`);
      if (name === 'accounts') this.users = (rows as AccountFixture[]).map(toUser);
      else this.fixtures[name] = structuredClone(rows);
    }
  }

  /** Merges `set` into every row of `table` whose fields equal those of `where`; gives the count. */
  patch(table: string, where: Row, set: Row): number {
    let changes: Row = set;
    if (table === 'accounts' && 'password' in set) {
      const { password, ...rest } = set;
      changes = { ...rest, passwordHash: typeof password === 'string' ? hashPassword(password) : null };
    }
    let matched = 0;
    for (const row of this.table<Row>(table)) {
      if (Object.entries(where).every(([k, v]) => JSON.stringify(row[k]) === JSON.stringify(v))) {
        Object.assign(row, structuredClone(changes));
        matched++;
      }
    }
    return matched;
  }
}

/** The demo accounts as the fixture lists them (with their plain demo passwords), for the console. */
export function readAccounts(fixtureDir: string): AccountFixture[] {
  const file = join(fixtureDir, 'accounts.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as AccountFixture[]) : [];
}

function toUser(account: AccountFixture): DemoUser {
  const { password, type, ...rest } = account;
  const number = enumValueNamed(UserTypeSchema, type)?.number;
  if (number === undefined) throw new Error(`account ${account.uid}: unknown type ${type}`);
  return {
    ...structuredClone(rest),
    type: number,
    passwordHash: password ? hashPassword(password) : null,
  };
}
