/*
 * Checks the key-value cache of the app through an in-memory backend whose entries stand for the
 * values on disk. Each raw value may begin with a type tag, such as s:, i:, d: or b:, and the
 * tests cover both directions: seeded raw text read through StoreCache, and values written through
 * it and then inspected in the backend. Writes reach the backend later than the call, so tests
 * await flush before looking at the entries or installing the backend again to imitate a restart.
 */
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import type { StoreKey } from '@/utils/store_data';
import { decodeStored, encodeStored, StoreCache, storeKeys, UnsupportedError } from '@/utils/store_data';

/** A store holding these raw (on-disk) values. */
function seed(entries: Record<string, string> = {}): MemoryPreferences {
  // The entries go in as given, without encodeStored, so a test can plant tags and texts that the
  // setters would not write for that key.
  const backend = new MemoryPreferences(Object.entries(entries));
  setPreferencesBackend(backend);
  return backend;
}

beforeEach(() => {
  // Installs an empty backend before each test, so that no value leaks from one to the next.
  seed();
});

describe('a fresh installation', () => {
  it('reads every key as absent', async () => {
    // An absent value looks different by method: '' for the token and cached texts, 0n for the
    // user id, undefined for the user type, phone number, integers and other ids. Callers have to
    // test for the matching one.
    expect(await StoreCache.getToken()).toBe('');
    expect(await StoreCache.getUserType()).toBeUndefined();
    expect(await StoreCache.getUserIdCache()).toBe(0n);
    expect(await StoreCache.getCache('login_mode')).toBe('');
    expect(await StoreCache.getCache('admin_census_proName')).toBe('');
    expect(await StoreCache.getPhoneCache()).toBeUndefined();
    expect(await StoreCache.getInt('cameraRefuse')).toBeUndefined();
    expect(await StoreCache.getIdCache('admin_census_proId')).toBeUndefined();
  });

  it('gives the kiosk settings their defaults', async () => {
    // Nothing is stored here, so these are the defaults themselves; changing one means changing it
    // here too.
    expect(await StoreCache.read('DedicatedModeSetting_PunchInInterval')).toBe(500);
    expect(await StoreCache.read('DedicatedModeSetting_MaxPunchInDistance')).toBe(0.45);
    expect(await StoreCache.read('DedicatedModeSetting_MaxPunchInFaceAngle')).toBe(15);
    expect(await StoreCache.read('DedicatedModeSetting_PunchInSampleRate')).toBe(5);
    expect(await StoreCache.read('DedicatedModeSetting_PunchInSamplePreset')).toBe('high');
    expect(await StoreCache.read('DedicatedModeSetting_PunchInPhotoSize')).toBe(800);
    expect(await StoreCache.read('DedicatedModeSetting_EnablePowerSavingMod')).toBe(false);
    expect(await StoreCache.read('DedicatedModeSetting_PowerSaveModeTriggerTimeout')).toBe(15);
    expect(await StoreCache.read('DedicatedModeSetting_DefaultCamera')).toBe('front');
    expect(await StoreCache.read('DedicatedModeSetting_RequireFaceCentered')).toBe(true);
    expect(await StoreCache.read('DedicatedModeSetting_DrawFaceInfo')).toBe(false);
    expect(await StoreCache.read('initialLaunched')).toBe(false);
    expect(await StoreCache.read('soft_device_uuid')).toBeUndefined();
  });
});

describe('ids', () => {
  // Text is trimmed before it is read as an id. The last two rows lie above 2^53, where a detour
  // through number would lose digits.
  it.each([
    ['s:42', 42n],
    ['s: 42 ', 42n],
    ['s:18446744073709551615', 18446744073709551615n],
    ['i:9007199254740993', 9007199254740993n],
  ])('uid stored as %s reads as %d', async (raw, id) => {
    seed({ uid: raw });
    expect(await StoreCache.getUserIdCache()).toBe(id);
  });

  it.each([
    ['d:42', '未知的id缓存数据类型: double'],
    ['b:true', '未知的id缓存数据类型: bool'],
  ])('uid stored as %s fails with %s', async (raw, message) => {
    seed({ uid: raw });
    const failure = StoreCache.getUserIdCache();
    await expect(failure).rejects.toThrow(UnsupportedError);
    // A second call is made to check the message; the first promise served to check the class.
    await expect(StoreCache.getUserIdCache()).rejects.toThrow(message);
  });

  it('a uid text that is not a decimal number fails', async () => {
    seed({ uid: 's:4x2' });
    // A text with the right tag but bad digits gives SyntaxError, not the UnsupportedError kept
    // for wrong tags.
    await expect(StoreCache.getUserIdCache()).rejects.toThrow(SyntaxError);
  });

  it('64-bit ids survive a restart exactly', async () => {
    const backend = seed();
    await StoreCache.setIdCache('uid', 18446744073709551615n);
    await StoreCache.setIdCache('admin_census_proId', 9007199254740993n);
    // Without this wait the ids might not have reached the backend's entries before it is
    // installed again.
    await StoreCache.flush();
    setPreferencesBackend(backend); // as at the next start: the store is read again from disk
    expect(await StoreCache.getUserIdCache()).toBe(18446744073709551615n);
    expect(await StoreCache.getIdCache('admin_census_proId')).toBe(9007199254740993n);
  });
});

describe('user type', () => {
  // Unknown numbers and wrong tags read as undefined here, where the id and typed keys would fail
  // with an error.
  it.each([
    ['i:0', UserType.manager],
    ['i:1', UserType.worker],
    ['i:2', UserType.unspecified],
    ['i:3', UserType.sys_manager],
    ['i:7', undefined],
    ['i:-1', undefined],
    ['s:1', undefined],
    ['d:1', undefined],
  ])('stored as %s reads as %s', async (raw, userType) => {
    seed({ user_type: raw });
    expect(await StoreCache.getUserType()).toBe(userType);
  });

  it('is saved and cleared', async () => {
    await StoreCache.saveUserType(UserType.sys_manager);
    expect(await StoreCache.getUserType()).toBe(UserType.sys_manager);
    await StoreCache.clearUserType();
    expect(await StoreCache.getUserType()).toBeUndefined();
  });
});

describe('a value of the wrong type', () => {
  // The reads are wrapped in functions because they must start after the row's raw value has been
  // seeded, not while the table is built.
  it.each<[string, string, () => Promise<unknown>]>([
    ['token', 'i:5', () => StoreCache.getToken()],
    ['login_mode', 'b:true', () => StoreCache.getCache('login_mode')],
    ['phone_number', 'i:138', () => StoreCache.getPhoneCache()],
    ['cameraRefuse', 's:1', () => StoreCache.getInt('cameraRefuse')],
    ['proId', 'd:1.5', () => StoreCache.getIdCache('proId')],
    [
      'DedicatedModeSetting_MaxPunchInDistance',
      's:0.5',
      () => StoreCache.read('DedicatedModeSetting_MaxPunchInDistance'),
    ],
  ])('%s holding %s fails with a type error', async (key, raw, read) => {
    seed({ [key]: raw });
    await expect(read()).rejects.toThrow(TypeError);
  });

  it('a kiosk choice outside its values reads as the default', async () => {
    // Both values carry the right tag, so this is no type error: a text outside the permitted
    // choices falls back to the default.
    seed({
      DedicatedModeSetting_PunchInSamplePreset: 's:huge',
      DedicatedModeSetting_DefaultCamera: 's:side',
    });
    expect(await StoreCache.read('DedicatedModeSetting_PunchInSamplePreset')).toBe('high');
    expect(await StoreCache.read('DedicatedModeSetting_DefaultCamera')).toBe('front');
  });

  it('texts are stored as they are, unless they begin like a type tag', async () => {
    const backend = seed();
    await StoreCache.saveToken('eyJ.a.b');
    // Stored bare, 'i:5' would read back as the integer 5. The extra s: marks it as text, and
    // reading strips just that one tag, giving 'i:5' again. The token begins with no tag and needs
    // no such prefix.
    StoreCache.setCache('admin_census_proName', 'i:5');
    StoreCache.setCache('login_mode', 's:');
    await StoreCache.flush();
    expect(Object.fromEntries(backend.entries)).toEqual({
      token: 'eyJ.a.b',
      admin_census_proName: 's:i:5',
      login_mode: 's:s:',
    });
    // Installing the backend again forces the next reads to decode the stored form.
    setPreferencesBackend(backend);
    expect(await StoreCache.getCache('admin_census_proName')).toBe('i:5');
    expect(await StoreCache.getCache('login_mode')).toBe('s:');
  });

  it('a value written by something else, without a type tag, reads as its text', async () => {
    seed({ token: 'plain-text' });
    expect(await StoreCache.getToken()).toBe('plain-text');
  });
});

describe('writes', () => {
  it('setCache and setInt return at once and still come before any later read', async () => {
    const backend = seed();
    // The result is undefined, not a promise, so a caller that must know the write has finished
    // has to await flush.
    expect(StoreCache.setCache('privacy_policy_agreed', 'yes')).toBeUndefined();
    StoreCache.setInt('locationRefuse', 1);
    // The reads are started but not awaited yet, so the next check still sees the backend as it
    // was when the setters returned.
    const reads = Promise.all([
      StoreCache.getCache('privacy_policy_agreed'),
      StoreCache.getInt('locationRefuse'),
    ]);
    expect(backend.entries.size).toBe(0); // nothing written yet when the calls return
    expect(await reads).toEqual(['yes', 1]);
    await StoreCache.flush();
    expect(backend.entries.get('privacy_policy_agreed')).toBe('yes');
    // Integers are stored with their tag, while the plain text above needs none.
    expect(backend.entries.get('locationRefuse')).toBe('i:1');
  });

  it('an integer key refuses a value that is not a whole number', () => {
    // The error is thrown at once by the call itself, since setInt gives no promise that could
    // reject.
    expect(() => StoreCache.setInt('cameraRefuse', 1.5)).toThrow(RangeError);
  });

  it('a failed persistent write is logged, and the value stays readable', async () => {
    const backend = seed();
    // Replaces set on this one backend only, so the write fails after the cache has accepted the
    // value.
    backend.set = vi.fn(async () => {
      throw new Error('disk full');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await StoreCache.saveToken('t');
    // flush has to resolve even though the write failed; a rejection here would fail the test.
    await StoreCache.flush();
    expect(await StoreCache.getToken()).toBe('t');
    expect(log.mock.calls.some(([line]) => String(line).includes('disk full'))).toBe(true);
    log.mockRestore();
  });

  it('token, phone and typed values round-trip', async () => {
    await StoreCache.saveToken('jwt-1');
    await StoreCache.setPhoneCache('13800000000');
    await StoreCache.write('DedicatedModeSetting_MaxPunchInDistance', 0.3);
    await StoreCache.write('DedicatedModeSetting_DefaultCamera', 'back');
    await StoreCache.write('initialLaunched', true);
    expect(await StoreCache.getToken()).toBe('jwt-1');
    expect(await StoreCache.getPhoneCache()).toBe('13800000000');
    expect(await StoreCache.read('DedicatedModeSetting_MaxPunchInDistance')).toBe(0.3);
    expect(await StoreCache.read('DedicatedModeSetting_DefaultCamera')).toBe('back');
    expect(await StoreCache.read('initialLaunched')).toBe(true);
    // After clearing, the token reads as '' again, the same as on a fresh installation.
    await StoreCache.clearToken();
    expect(await StoreCache.getToken()).toBe('');
  });
});

describe('sign-out and account closure', () => {
  // The keys expected to survive resetUserData. The kiosk settings are picked from the schema by
  // prefix, so a new one is expected to survive without an edit here; any other new key that
  // should survive must be added by hand.
  const kept: StoreKey[] = [
    'user_type',
    'phone_number',
    'privacy_policy_agreed',
    'soft_device_uuid',
    'initialLaunched',
    'storageRefuse',
    'cameraRefuse',
    'microphoneRefuse',
    'locationRefuse',
    'admin_subcontract_id',
    'dedicated_mode_proId',
    'Safe_mode_proId',
    ...(Object.keys(storeKeys) as StoreKey[]).filter((key) => key.startsWith('DedicatedModeSetting_')),
  ];

  /** Every key of the schema holding a value of its kind (the left-over keys a text). */
  function fillEverything(): MemoryPreferences {
    const raw: Record<string, string> = {};
    for (const [key, spec] of Object.entries(storeKeys)) {
      // Picks a raw value by the kind of the key. A new kind in the schema needs an entry in this
      // table, or its keys would be seeded with undefined.
      raw[key] = { text: 's:x', id: 'i:7', int: 'i:1', double: 'd:1.5', bool: 'b:true', unused: 's:old' }[
        spec.kind
      ];
    }
    // Set by hand to the stored form of worker, which the reset test expects to read back.
    raw.user_type = 'i:1';
    return seed(raw);
  }

  it('resetUserData keeps exactly the user type, phone, consent, refusals, kiosk choices and settings', async () => {
    const backend = fillEverything();
    await StoreCache.resetUserData();
    await StoreCache.flush();
    // Comparing sets ignores order but fails on a missing key as well as on one too many.
    expect(new Set(backend.entries.keys())).toEqual(new Set(kept));
    expect(await StoreCache.getToken()).toBe('');
    expect(await StoreCache.getUserIdCache()).toBe(0n);
    expect(await StoreCache.getUserType()).toBe(UserType.worker);
    expect(await StoreCache.getPhoneCache()).toBe('x');
  });

  it('resetUser removes only the phone number and the user type', async () => {
    const backend = fillEverything();
    await StoreCache.resetUser();
    await StoreCache.flush();
    expect(backend.entries.has('phone_number')).toBe(false);
    expect(backend.entries.has('user_type')).toBe(false);
    // The two checks above name the removed keys; the count proves that nothing else went with
    // them.
    expect(backend.entries.size).toBe(Object.keys(storeKeys).length - 2);
  });
});

describe('stored doubles', () => {
  // The values sit at the edges of number formatting: 1e21 and 1e-7 are where JavaScript switches
  // to exponents, 5e-324 is the smallest positive double, and -0, NaN and the infinities are
  // easily lost in text.
  it.each([0.45, -0, 0, -1.5, 1e21, 1e-7, 5e-324, -Number.MAX_VALUE, Infinity, -Infinity, NaN])(
    '%d keeps its value and sign on disk',
    (value) => {
      const back = decodeStored(encodeStored({ type: 'double', value }));
      expect(back.type).toBe('double');
      // Object.is tells -0 from 0 and accepts NaN as equal to itself; === would do neither.
      expect(Object.is(back.value, value)).toBe(true);
    },
  );
});
