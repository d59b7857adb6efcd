/*
 * Holds the localStorage store to the key layout of the Capacitor plugin by writing through one
 * and reading through the other, then checks that it leaves foreign keys alone.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, test } from 'vitest';
import { webPreferences } from '@/platform/preferences';

describe('the browser preference store', () => {
  beforeEach(() => localStorage.clear());

  test('keeps texts where the plugin keeps them, so that either reads what the other wrote', async () => {
    const store = webPreferences(localStorage);
    await store.set('token', 'jwt');
    expect(localStorage.getItem('CapacitorStorage.token')).toBe('jwt');
    expect((await Preferences.get({ key: 'token' })).value).toBe('jwt');
    await Preferences.set({ key: 'user_type', value: 'i:1' });
    expect(await store.get('user_type')).toBe('i:1');
  });

  test('lists and removes only its own keys; an absent key reads as null', async () => {
    const store = webPreferences(localStorage);
    localStorage.setItem('other.app', 'x');
    await store.set('a', '1');
    // An empty text is still a stored value, so it must read back as '' and not as null.
    await store.set('b', '');
    // Storage key order is up to the browser, hence the sort.
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
    expect(await store.get('b')).toBe('');
    expect(localStorage.getItem('other.app')).toBe('x');
  });
});
