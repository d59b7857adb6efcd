import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { enumValueNamed } from '../src/net/grpcs/api/messages';
import { UserTypeSchema } from '../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { hashPasswordSync } from './auth/passwords';
import { resolveRelativeDates, siteClock } from './site_time';
import { derivePayslipDays, expandBookPunches, expandDemoPunches } from './tables/attendance_days';
import { deriveCrewBills, termWorkDays } from './tables/crew_bills';
import type { AccountFixture, AdvanceRow, DemoUser, TableName, Tables } from './tables/rows';
import { isTableName, kTableNames } from './tables/rows';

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
type TableData = { [K in TableName]: Tables[K][] };

/** Refuses a table name that is not one of the world's tables (a typo in a test or a hook). */
export function checkTableName(name: string): TableName {
  if (!isTableName(name)) throw new Error(`no table "${name}"; the tables are ${kTableNames.join(', ')}`);
  return name;
}

/**
 * The demo platform's data: in memory, seeded from server/fixtures/<table>.json, reset by the
 * tests. Every table and its row are declared in tables/rows.ts; "accounts" holds users with
 * hashed passwords. Dates written relative to today are resolved at every reset, on the
 * platform's clock, so that the world stays current. Handler modules read and change the
 * tables in place.
 */
export class DemoStore {
  pushRegistrations: PushRegistration[] = [];

  private data = emptyTables();
  /** Hashes of the seeded plain passwords, made once: every reset loads the accounts again. */
  private readonly hashes = new Map<string, string>();
  private readonly resetListeners: (() => void)[] = [];

  constructor(
    private readonly fixtureDir: string,
    /** The platform's clock, which the world's "today" is reckoned from. */
    readonly now: () => number = Date.now,
  ) {
    this.reset();
  }

  /** Called after every reset, for state kept outside the tables (codes, files, counters). */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  reset(): void {
    this.data = emptyTables();
    if (existsSync(this.fixtureDir)) {
      for (const file of readdirSync(this.fixtureDir)
        .filter((f) => f.endsWith('.json'))
        .sort()) {
        const name = checkTableName(file.slice(0, -5));
        const rows: unknown = JSON.parse(readFileSync(join(this.fixtureDir, file), 'utf8'));
        this.load(name, rows);
      }
    }
    expandDemoPunches(this, this.now());
    deriveCrewBills(this, this.now());
    // The day-rate books' days where the demo keeps no punches become punches, and every
    // day-rate book then owes what its month's attendance counts.
    expandBookPunches(this, this.now(), (contract, year, month) => termWorkDays(this, contract, year, month));
    derivePayslipDays(this, this.now());
    this.pushRegistrations = [];
    for (const listener of this.resetListeners) listener();
  }

  /** A table of the world; changes to it are kept until the next reset. */
  table<K extends TableName>(name: K): Tables[K][] {
    return this.data[checkTableName(name) as K];
  }

  /** Every account, closed ones included. */
  get users(): DemoUser[] {
    return this.data.accounts;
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

  /** Replaces whole tables, as fixture files would; account rows carry plain passwords. */
  seed(tables: Record<string, unknown>): void {
    const named = Object.entries(tables).map(([name, rows]) => [checkTableName(name), rows] as const);
    for (const [name, rows] of named) this.load(name, rows);
  }

  /** Merges `set` into every row of `table` whose fields equal those of `where`; gives the count. */
  patch(table: string, where: Row, set: Row): number {
    const name = checkTableName(table);
    let changes: Row = resolveRelativeDates(set, this.now());
    if (name === 'accounts' && 'password' in changes) {
      const { password, ...rest } = changes;
      changes = { ...rest, passwordHash: typeof password === 'string' ? hashPasswordSync(password) : null };
    }
    if (name === 'accounts' && 'walletPassword' in changes) {
      const { walletPassword, ...rest } = changes;
      changes = {
        ...rest,
        walletPasswordHash: typeof walletPassword === 'string' ? hashPasswordSync(walletPassword) : null,
      };
    }
    let matched = 0;
    for (const row of this.table(name) as unknown as Row[]) {
      if (Object.entries(where).every(([k, v]) => JSON.stringify(row[k]) === JSON.stringify(v))) {
        Object.assign(row, structuredClone(changes));
        matched++;
      }
    }
    return matched;
  }

  private load(name: TableName, rows: unknown): void {
    if (!Array.isArray(rows)) throw new Error(`table ${name}: a table is an array of rows`);
    let resolved = resolveRelativeDates(rows, this.now());
    if (name === 'advances') resolved = (resolved as AdvanceRow[]).map(withNumberOfItsYear);
    if (name === 'accounts')
      this.data.accounts = (resolved as AccountFixture[]).map((a) => toUser(a, this.hashes));
    else (this.data as Record<TableName, unknown[]>)[name] = resolved;
  }
}

/** A seeded advance number carries its advance's year ("YZD{year}40010"), as a number made that day would. */
function withNumberOfItsYear(row: AdvanceRow): AdvanceRow {
  if (!row.number.includes('{year}')) return row;
  const { year } = siteClock(Date.parse(row.advanceTime));
  return { ...row, number: row.number.replace('{year}', String(year)) };
}

function emptyTables(): TableData {
  return Object.fromEntries(kTableNames.map((name) => [name, []])) as unknown as TableData;
}

/** The demo accounts as the fixture lists them (with their plain demo passwords), for the console. */
export function readAccounts(fixtureDir: string): AccountFixture[] {
  const file = join(fixtureDir, 'accounts.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as AccountFixture[]) : [];
}

function toUser(account: AccountFixture, hashes: Map<string, string>): DemoUser {
  const { password, walletPassword, type, ...rest } = account;
  const number = enumValueNamed(UserTypeSchema, type)?.number;
  if (number === undefined) throw new Error(`account ${account.uid}: unknown type ${type}`);
  let passwordHash: string | null = null;
  if (password) {
    passwordHash = hashes.get(password) ?? hashPasswordSync(password);
    hashes.set(password, passwordHash);
  }
  let walletPasswordHash: string | null = null;
  if (walletPassword) {
    walletPasswordHash = hashes.get(walletPassword) ?? hashPasswordSync(walletPassword);
    hashes.set(walletPassword, walletPasswordHash);
  }
  return { ...structuredClone(rest), type: number, passwordHash, walletPasswordHash };
}
