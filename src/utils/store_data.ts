// Typed access to the device's preference store. Every key the app uses is declared
// once below with the kind of value it holds; all reads and writes go through here.
//
// The store is loaded once into memory: reads are answered from that copy, a write
// changes the copy at once and reaches the persistent store in the background.
// Operations take effect in the order they are issued, because each one first waits
// for the same opened store and then touches the copy synchronously.
import type { UserType } from '@/net/grpcs/api/enums';
import { isUserType } from '@/net/grpcs/api/enums';
import type { PreferencesBackend } from '@/platform/preferences';
import { onPreferencesReplaced, preferences } from '@/platform/preferences';
import { logDebug } from '@/utils/log';

/** `id`: a 64-bit identifier (bigint); `int`: a small whole number; `unused`: only ever removed. */
type Kind = 'text' | 'id' | 'int' | 'double' | 'bool' | 'unused';

interface KeySpec {
  readonly kind: Kind;
  /** What a typed read gives when the key is absent. */
  readonly fallback?: string | number | boolean | bigint;
  /** For texts with a fixed set of values: any other text reads as the fallback. */
  readonly choices?: readonly string[];
}

const samplePresets = ['low', 'medium', 'high', 'veryHigh', 'ultraHigh', 'max'] as const;
const cameras = ['front', 'back'] as const;

export const storeKeys = {
  token: { kind: 'text', fallback: '' },
  user_type: { kind: 'int' },
  uid: { kind: 'id', fallback: 0n },
  phone_number: { kind: 'text' },
  privacy_policy_agreed: { kind: 'text', fallback: '' },
  login_mode: { kind: 'text', fallback: '' },
  soft_device_uuid: { kind: 'text' },
  initialLaunched: { kind: 'bool', fallback: false },
  storageRefuse: { kind: 'int' },
  cameraRefuse: { kind: 'int' },
  microphoneRefuse: { kind: 'int' },
  locationRefuse: { kind: 'int' },
  proId: { kind: 'id' },
  proName: { kind: 'text' },
  admin_census_proId: { kind: 'id' },
  admin_census_proName: { kind: 'text' },
  admin_subcontractor_id: { kind: 'id' },
  admin_subcontractor_name: { kind: 'text' },
  admin_subcontract_id: { kind: 'id' },
  staff_statistics_labour_contract_id: { kind: 'id' },
  invite_subcontractor_id: { kind: 'id' },
  invite_subcontractor_name: { kind: 'text' },
  admin_contract_projId: { kind: 'id' },
  admin_contract_projName: { kind: 'text' },
  admin_contract_subcontractor_id: { kind: 'id' },
  admin_contract_subcontractor_name: { kind: 'text' },
  admin_contract_subcontractor_address: { kind: 'text' },
  admin_contract_subcontractor_phone: { kind: 'text' },
  dedicated_mode_proId: { kind: 'id' },
  Safe_mode_proId: { kind: 'id' },
  DedicatedModeSetting_PunchInInterval: { kind: 'int', fallback: 500 },
  DedicatedModeSetting_MaxPunchInDistance: { kind: 'double', fallback: 0.45 },
  DedicatedModeSetting_MaxPunchInFaceAngle: { kind: 'double', fallback: 15 },
  DedicatedModeSetting_PunchInSampleRate: { kind: 'double', fallback: 5 },
  DedicatedModeSetting_PunchInSamplePreset: { kind: 'text', fallback: 'high', choices: samplePresets },
  DedicatedModeSetting_PunchInPhotoSize: { kind: 'int', fallback: 800 },
  DedicatedModeSetting_EnablePowerSavingMod: { kind: 'bool', fallback: false },
  DedicatedModeSetting_PowerSaveModeTriggerTimeout: { kind: 'int', fallback: 15 },
  DedicatedModeSetting_DefaultCamera: { kind: 'text', fallback: 'front', choices: cameras },
  DedicatedModeSetting_RequireFaceCentered: { kind: 'bool', fallback: true },
  DedicatedModeSetting_DrawFaceInfo: { kind: 'bool', fallback: false },
  // Left over from earlier versions: never written, only cleared at sign-out.
  contract_type: { kind: 'unused' },
  isContract: { kind: 'unused' },
  admin_subContractName: { kind: 'unused' },
  admin_subContractId: { kind: 'unused' },
  staff_statistics_projId: { kind: 'unused' },
  staff_statistics_projName: { kind: 'unused' },
  staff_statistics_subId: { kind: 'unused' },
  staff_statistics_subName: { kind: 'unused' },
} as const satisfies Record<string, KeySpec>;

type Schema = typeof storeKeys;
export type StoreKey = keyof Schema;
type KeysOf<K extends Kind> = { [P in StoreKey]: Schema[P]['kind'] extends K ? P : never }[StoreKey];
export type TextKey = KeysOf<'text'>;
export type IdKey = KeysOf<'id'>;
export type IntKey = KeysOf<'int'>;
export type DoubleKey = KeysOf<'double'>;
export type BoolKey = KeysOf<'bool'>;
/** Keys that hold a value (all but the left-over ones). */
export type ValueKey = Exclude<StoreKey, KeysOf<'unused'>>;

interface KindValues {
  text: string;
  id: bigint;
  int: number;
  double: number;
  bool: boolean;
  unused: never;
}
/** The type of the value a key holds. */
export type StoreValue<K extends StoreKey> = Schema[K] extends { readonly choices: readonly (infer C)[] }
  ? C
  : KindValues[Schema[K]['kind']];
/** What `StoreCache.read` gives: keys without a fallback may be absent. */
export type StoreRead<K extends StoreKey> = Schema[K] extends { readonly fallback: unknown }
  ? StoreValue<K>
  : StoreValue<K> | undefined;

export type SamplePreset = (typeof samplePresets)[number];
export type DefaultCamera = (typeof cameras)[number];

/** Keys removed at sign-out, in this order. */
const signOutKeys: readonly StoreKey[] = [
  'token',
  'proName',
  'proId',
  'uid',
  'contract_type',
  'isContract',
  'admin_census_proId',
  'admin_census_proName',
  'admin_subContractName',
  'admin_subContractId',
  'admin_subcontractor_name',
  'admin_subcontractor_id',
  'staff_statistics_projId',
  'staff_statistics_labour_contract_id',
  'staff_statistics_projName',
  'staff_statistics_subId',
  'staff_statistics_subName',
  'invite_subcontractor_name',
  'invite_subcontractor_id',
  'admin_contract_projId',
  'admin_contract_projName',
  'admin_contract_subcontractor_name',
  'admin_contract_subcontractor_id',
  'admin_contract_subcontractor_address',
  'admin_contract_subcontractor_phone',
  'login_mode',
];

/** A value as the store keeps it. Integers are bigints so that 64-bit ids stay exact. */
export type Stored =
  | { readonly type: 'text'; readonly value: string }
  | { readonly type: 'int'; readonly value: bigint }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean };

const typeNames: Record<Stored['type'], string> = {
  text: 'String',
  int: 'int',
  double: 'double',
  bool: 'bool',
};

// On disk a text is kept as it is; numbers and flags carry a one-letter type tag
// ("i:42", "d:0.45", "b:true"), and a text that itself begins like a tag gets "s:".
const tagged = /^[sidb]:/;

export function encodeStored(stored: Stored): string {
  switch (stored.type) {
    case 'text':
      return tagged.test(stored.value) ? `s:${stored.value}` : stored.value;
    case 'int':
      return `i:${stored.value.toString()}`;
    case 'double':
      // String(-0) is "0": the sign would be lost.
      return `d:${Object.is(stored.value, -0) ? '-0' : String(stored.value)}`;
    case 'bool':
      return `b:${stored.value ? 'true' : 'false'}`;
  }
}

export function decodeStored(raw: string): Stored {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  if (tag === 'i:' && /^-?\d+$/.test(body)) return { type: 'int', value: BigInt(body) };
  if (tag === 'd:' && /^(-?(\d+(\.\d*)?(e[+-]?\d+)?|Infinity)|NaN)$/.test(body)) {
    return { type: 'double', value: Number(body) };
  }
  if (tag === 'b:' && (body === 'true' || body === 'false')) return { type: 'bool', value: body === 'true' };
  if (tag === 's:') return { type: 'text', value: body };
  return { type: 'text', value: raw };
}

/** Thrown for a stored id of a type that cannot be an id. */
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

class OpenStore {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: PreferencesBackend,
    readonly values: Map<string, Stored>,
  ) {}

  static async open(backend: PreferencesBackend): Promise<OpenStore> {
    const keys = await backend.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, await backend.get(key)] as const));
    const values = new Map<string, Stored>();
    for (const [key, raw] of entries) if (raw !== null) values.set(key, decodeStored(raw));
    return new OpenStore(backend, values);
  }

  put(key: string, stored: Stored): void {
    this.values.set(key, stored);
    this.persist(() => this.backend.set(key, encodeStored(stored)), key);
  }

  delete(key: string): void {
    this.values.delete(key);
    this.persist(() => this.backend.remove(key), key);
  }

  flushed(): Promise<void> {
    return this.writes;
  }

  // Persistent writes run one after another in the order issued; a failed one is
  // only logged, the copy in memory stays as written.
  private persist(write: () => Promise<void>, key: string): void {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      logDebug(`偏好设置写入失败 ${key}: ${String(error)}`);
    });
  }
}

let opening: Promise<OpenStore> | undefined;

onPreferencesReplaced(() => {
  opening = undefined;
});

function instance(): Promise<OpenStore> {
  if (!opening) {
    const attempt = OpenStore.open(preferences());
    opening = attempt;
    // A store that failed to open is tried again by the next call.
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
  }
  return opening;
}

function wrongType(key: string, stored: Stored, wanted: string): TypeError {
  return new TypeError(`Preference "${key}" holds a ${typeNames[stored.type]}, not a ${wanted}`);
}

function readText(store: OpenStore, key: string): string | undefined {
  const stored = store.values.get(key);
  if (stored === undefined) return undefined;
  if (stored.type !== 'text') throw wrongType(key, stored, 'String');
  return stored.value;
}

function readInt(store: OpenStore, key: string): bigint | undefined {
  const stored = store.values.get(key);
  if (stored === undefined) return undefined;
  if (stored.type !== 'int') throw wrongType(key, stored, 'int');
  return stored.value;
}

function smallInt(value: bigint, key: string): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`Preference "${key}" holds ${value.toString()}, too large for a number`);
  }
  return Number(value);
}

function intStored(value: number, key: string): Stored {
  if (!Number.isSafeInteger(value))
    throw new RangeError(`Preference "${key}" takes a whole number, not ${value}`);
  return { type: 'int', value: BigInt(value) };
}

/** Runs a write that the caller does not wait for; a failure is logged. */
function background(action: (store: OpenStore) => void): void {
  instance().then(action, (error: unknown) => logDebug(`偏好设置打开失败: ${String(error)}`));
}

function toStored<K extends ValueKey>(key: K, value: StoreValue<K>): Stored {
  const spec: KeySpec = storeKeys[key];
  switch (spec.kind) {
    case 'text':
      return { type: 'text', value: value as string };
    case 'id':
      return { type: 'int', value: value as bigint };
    case 'int':
      return intStored(value as number, key);
    case 'double':
      return { type: 'double', value: value as number };
    case 'bool':
      return { type: 'bool', value: value as boolean };
    case 'unused':
      throw new TypeError(`Preference "${key}" is never written`);
  }
}

function fromStored(key: StoreKey, stored: Stored | undefined): unknown {
  const spec: KeySpec = storeKeys[key];
  if (stored === undefined) return spec.fallback;
  switch (spec.kind) {
    case 'text': {
      if (stored.type !== 'text') throw wrongType(key, stored, 'String');
      if (spec.choices && !spec.choices.includes(stored.value)) return spec.fallback;
      return stored.value;
    }
    case 'id':
      if (stored.type !== 'int') throw wrongType(key, stored, 'int');
      return stored.value;
    case 'int':
      if (stored.type !== 'int') throw wrongType(key, stored, 'int');
      return smallInt(stored.value, key);
    case 'double':
      if (stored.type !== 'double') throw wrongType(key, stored, 'double');
      return stored.value;
    case 'bool':
      if (stored.type !== 'bool') throw wrongType(key, stored, 'bool');
      return stored.value;
    case 'unused':
      return undefined;
  }
}

/** Reads a decimal integer text the way a stored id text is read. */
function parseDecimalId(text: string): bigint {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new SyntaxError(`Invalid radix-10 number: ${text}`);
  return BigInt(trimmed);
}

export class StoreCache {
  /** The value under a key, or its fallback when absent. */
  static async read<K extends ValueKey>(key: K): Promise<StoreRead<K>> {
    const store = await instance();
    return fromStored(key, store.values.get(key)) as StoreRead<K>;
  }

  /** Writes a value; completes when the store has taken it. */
  static async write<K extends ValueKey>(key: K, value: StoreValue<K>): Promise<void> {
    const stored = toStored(key, value);
    (await instance()).put(key, stored);
  }

  /** Removes a key; completes when the store has dropped it. */
  static async remove(key: StoreKey): Promise<void> {
    (await instance()).delete(key);
  }

  /** Completes once every write issued so far has reached the persistent store. */
  static async flush(): Promise<void> {
    await (await instance()).flushed();
  }

  static async getToken(): Promise<string> {
    return readText(await instance(), 'token') ?? '';
  }

  static async saveToken(token: string): Promise<void> {
    (await instance()).put('token', { type: 'text', value: token });
  }

  static async clearToken(): Promise<void> {
    (await instance()).delete('token');
  }

  /** The stored user type; none when absent, unknown or not a number. */
  static async getUserType(): Promise<UserType | undefined> {
    try {
      const value = readInt(await instance(), 'user_type');
      if (value === undefined) return undefined;
      const number = Number(value);
      return isUserType(number) ? number : undefined;
    } catch {
      return undefined;
    }
  }

  static async saveUserType(userType: UserType): Promise<void> {
    (await instance()).put('user_type', intStored(userType, 'user_type'));
  }

  static async clearUserType(): Promise<void> {
    (await instance()).delete('user_type');
  }

  /** The signed-in user's id: 0 when absent; a decimal text is read as a number. */
  static async getUserIdCache(): Promise<bigint> {
    const stored = (await instance()).values.get('uid');
    if (stored === undefined) return 0n;
    switch (stored.type) {
      case 'text':
        return parseDecimalId(stored.value);
      case 'int':
        return stored.value;
      case 'double':
      case 'bool':
        throw new UnsupportedError(`未知的id缓存数据类型: ${typeNames[stored.type]}`);
    }
  }

  static async setIdCache(key: IdKey, value: bigint): Promise<void> {
    (await instance()).put(key, { type: 'int', value });
  }

  static async getIdCache(key: IdKey): Promise<bigint | undefined> {
    return readInt(await instance(), key);
  }

  static async getInt(key: IntKey): Promise<number | undefined> {
    const value = readInt(await instance(), key);
    return value === undefined ? undefined : smallInt(value, key);
  }

  /** Writes without waiting. */
  static setInt(key: IntKey, value: number): void {
    const stored = intStored(value, key);
    background((store) => store.put(key, stored));
  }

  /** Writes without waiting. */
  static setCache(key: TextKey, value: string): void {
    background((store) => store.put(key, { type: 'text', value }));
  }

  static async getCache(key: TextKey): Promise<string> {
    return readText(await instance(), key) ?? '';
  }

  static async setPhoneCache(phone: string): Promise<void> {
    (await instance()).put('phone_number', { type: 'text', value: phone });
  }

  static async getPhoneCache(): Promise<string | undefined> {
    return readText(await instance(), 'phone_number');
  }

  /** Forgets the phone number and the user type (closing the account). */
  static async resetUser(): Promise<void> {
    const store = await instance();
    store.delete('phone_number');
    store.delete('user_type');
  }

  /**
   * Sign-out: removes the token and the remembered selections, keeps what tells which
   * sign-in page the user belongs to (user type, phone), consent, refusals and kiosk settings.
   */
  static async resetUserData(): Promise<void> {
    const store = await instance();
    for (const key of signOutKeys) store.delete(key);
  }
}
