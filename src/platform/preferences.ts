// The device's key-value preference store. Values are texts; the typed layer on top
// (StoreCache) decides how numbers and flags are written into them.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export interface PreferencesBackend {
  /** Every stored key. */
  keys(): Promise<string[]>;
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export const capacitorPreferences: PreferencesBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** Where the plugin's own browser implementation keeps each key. */
const kWebPrefix = 'CapacitorStorage.';

/**
 * The browser's store, read directly with the plugin's browser layout (`CapacitorStorage.` and
 * the key in localStorage): the plugin would first load its browser part as a chunk of its
 * own, a second round trip before the first screen can read anything.
 */
export function webPreferences(storage: Storage): PreferencesBackend {
  return {
    async keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(kWebPrefix)) keys.push(key.substring(kWebPrefix.length));
      }
      return keys;
    },
    async get(key) {
      return storage.getItem(kWebPrefix + key);
    },
    async set(key, value) {
      storage.setItem(kWebPrefix + key, value);
    },
    async remove(key) {
      storage.removeItem(kWebPrefix + key);
    },
  };
}

/** A store that lives only in memory, for tests and for scripted runs. */
export class MemoryPreferences implements PreferencesBackend {
  readonly entries: Map<string, string>;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this.entries = new Map(initial);
  }

  async keys() {
    return [...this.entries.keys()];
  }

  async get(key: string) {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string) {
    this.entries.set(key, value);
  }

  async remove(key: string) {
    this.entries.delete(key);
  }
}

function defaultBackend(): PreferencesBackend {
  if (Capacitor.isNativePlatform() || typeof localStorage === 'undefined') return capacitorPreferences;
  return webPreferences(localStorage);
}

let current: PreferencesBackend = defaultBackend();
const listeners = new Set<() => void>();

/** The backend in use. */
export function preferences(): PreferencesBackend {
  return current;
}

/**
 * Replaces the backend (tests, scripted runs). Whoever keeps a copy of the stored
 * values is told, so that the next read opens the new backend.
 */
export function setPreferencesBackend(backend: PreferencesBackend): void {
  current = backend;
  for (const listener of listeners) listener();
}

/** Called whenever the backend is replaced. */
export function onPreferencesReplaced(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
