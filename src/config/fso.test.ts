/*
 * Checks the addresses built for the file store and the file host, and the folder path of a user's
 * files. The tests change the shared settings object in place, and a hook after each test restores
 * it and empties the configuration cache. Hosts are read at every access, so a change takes effect
 * at once even on a cached configuration.
 */
import { bizConfig } from '@/config/biz';
import { AvailableFsoConfig, FsoConfig, FsoConfigBackend, FsoConfigDefault } from '@/config/fso';
import { Settings } from '@/config/settings';

/**
 * The settings are read-only to the compiler but not frozen, so dropping the modifier is enough to
 * assign to them.
 */
type Writable<T> = { -readonly [K in keyof T]: T[K] };
const settings = Settings as Writable<typeof Settings>;
const saved = { ...Settings };

afterEach(() => {
  Object.assign(settings, saved);
  // A configuration copies its port when constructed, so a cached one would keep the old port
  // after a settings change.
  FsoConfig._configs.clear();
});

describe('FsoConfig.get', () => {
  it('creates each configuration once and falls back to the default one', () => {
    const backend = FsoConfig.get({ name: AvailableFsoConfig.backend });
    expect(backend).toBeInstanceOf(FsoConfigBackend);
    expect(FsoConfig.get({ name: AvailableFsoConfig.backend })).toBe(backend);
    const general = FsoConfig.get();
    expect(general).toBeInstanceOf(FsoConfigDefault);
    // 7 is no member of the enum; the name is reduced to one of two keys before the lookup, so it
    // finds the general instance.
    expect(FsoConfig.get({ name: 7 as AvailableFsoConfig })).toBe(general);
  });

  it('puts uploads and deletions on the port of the configuration', () => {
    // Scheme and ports are left at their defaults, so the expected addresses hold only while no
    // VITE_ variable overrides them.
    settings.fsoHost = 'fso.example.com';
    expect(FsoConfig.get().uploadUrl).toBe('https://fso.example.com:18080/v1/upload');
    expect(FsoConfig.get().deletePrefix).toBe('https://fso.example.com:18080/fso/');
    const backend = FsoConfig.get({ name: AvailableFsoConfig.backend });
    expect(backend.uploadUrl).toBe('https://fso.example.com:1443/v1/upload');
    expect(backend.deletePrefix).toBe('https://fso.example.com:1443/fso/');
  });

  it('uses the page origin when no file-store host is set (the demo platform)', () => {
    settings.fsoHost = '';
    expect(FsoConfig.get({ name: AvailableFsoConfig.backend }).uploadUrl).toBe(
      `${location.origin}/v1/upload`,
    );
  });
});

describe('FsoConfig.url', () => {
  test.each<[string | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    ['', 'https://files.example.com'],
    ['/tolm_app/employee/1/avatar/a.jpg', 'https://files.example.com/tolm_app/employee/1/avatar/a.jpg'],
    // Paths that would leave the file host are refused.
    ['@evil.example/x.jpg', ''],
    ['.evil.example/x.jpg', ''],
    [':8443/x.jpg', ''],
    ['x.jpg', ''],
  ])('of %j is %j', (path, expected) => {
    settings.fileHost = 'files.example.com';
    expect(FsoConfig.url(path)).toBe(expected);
    expect(FsoConfig.get({ name: AvailableFsoConfig.backend }).url(path)).toBe(expected);
  });

  it('stays on the page origin when no file host is set', () => {
    settings.fileHost = '';
    expect(FsoConfig.url('/a/b.png')).toBe(`${location.origin}/a/b.png`);
    expect(FsoConfig.url('@evil.example/b.png')).toBe('');
  });
});

describe('fsoEmployeeFileDir', () => {
  it('names the folder of a user and a kind', () => {
    expect(bizConfig.fsoEmployeeFileDir('avatar', 1024n)).toBe('/employee/1024/avatar/');
    expect(bizConfig.fsoEmployeeFileDir('face_info', 0)).toBe('/employee/0/face_info/');
    // The largest unsigned 64-bit id; as a plain number it would round up to end in 616.
    expect(bizConfig.fsoEmployeeFileDir('seal', 18446744073709551615n)).toBe(
      '/employee/18446744073709551615/seal/',
    );
  });
});
