/*
 * Checks that hashes from both hashing functions are accepted by the one verifier, that stored
 * values it cannot use give false instead of an error, and that verifying does not block the event
 * loop. The unusable values are turned down before any scrypt work starts.
 */
import { describe, expect, test } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';

describe('password hashes', () => {
  test.each([
    ['the async hash', () => hashPassword('Worker@123')],
    ['the seeding hash', async () => hashPasswordSync('Worker@123')],
  ])('%s verifies the same password only, and salts each hash', async (_name, make) => {
    const [first, second] = [await make(), await make()];
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('Worker@123', first)).toBe(true);
    expect(await verifyPassword('Worker@124', first)).toBe(false);
    // The same text in another Unicode form is the same password.
    expect(await verifyPassword('e\u0301', await hashPassword('\u00e9'))).toBe(true);
  });

  test.each([
    ['none', null],
    ['another scheme', 'bcrypt$x$y'],
    ['a hash without its parts', 'scrypt$16384$8$1$$'],
  ])('a stored value that is %s verifies nothing', async (_name, stored) => {
    expect(await verifyPassword('Worker@123', stored)).toBe(false);
  });

  test('verifying leaves the event loop free: other work runs while the hash is computed', async () => {
    const stored = hashPasswordSync('Worker@123');
    const order: string[] = [];
    const verified = verifyPassword('Worker@123', stored).then(() => order.push('verified'));
    // With a synchronous scrypt the promise would settle in microtasks, which run before
    // setImmediate fires, and "verified" would come first.
    await new Promise<void>((resolve) => setImmediate(() => resolve(void order.push('other work'))));
    await verified;
    expect(order).toEqual(['other work', 'verified']);
  });
});
