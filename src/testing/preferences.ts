import { MemoryPreferences, setPreferencesBackend } from '@/platform/preferences';
import type { Stored } from '@/utils/store_data';
import { encodeStored } from '@/utils/store_data';

/** Values as the preference store keeps them on disk. */
export type Seed = Record<string, string | number | boolean>;

function stored(value: string | number | boolean): Stored {
  if (typeof value === 'string') return { type: 'text', value };
  if (typeof value === 'boolean') return { type: 'bool', value };
  return { type: 'int', value: BigInt(value) };
}

/** In-memory preferences holding the seed, written the way the store writes them. */
export function seedPreferences(seed: Seed = {}): MemoryPreferences {
  const backend = new MemoryPreferences(
    Object.entries(seed).map(([k, v]) => [k, encodeStored(stored(v))] as const),
  );
  setPreferencesBackend(backend);
  return backend;
}
