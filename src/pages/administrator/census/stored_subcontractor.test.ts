/*
 * Seeds the preferences, runs storedSubcontractor on a list, then checks both its result and the
 * id and name the store holds afterwards. A case is a stored id or none, a list, the expected
 * subcontractor and the expected store contents.
 */
import { expect, test } from 'vitest';
import { storedSubcontractor } from '@/pages/administrator/census/stored_subcontractor';
import { seedPreferences } from '@/testing';
import { StoreCache } from '@/utils/store_data';

const kList = [
  { subId: 11n, subName: '恒建劳务' },
  { subId: 12n, subName: '瑞通建筑' },
];

test.each([
  [
    'the stored one in the list: it, with its stored name',
    12,
    kList,
    { subId: 12n, subName: '旧名' },
    [12n, '旧名'],
  ],
  [
    'the stored one gone: the first, stored now',
    99,
    kList,
    { subId: 11n, subName: '恒建劳务' },
    [11n, '恒建劳务'],
  ],
  [
    'none stored: the first, stored now',
    undefined,
    kList,
    { subId: 11n, subName: '恒建劳务' },
    [11n, '恒建劳务'],
  ],
  ['an empty list: none, and the stored one stays', 12, [], undefined, [12n, '旧名']],
])('%s', async (_case, storedId, list, current, [keptId, keptName]) => {
  // The seeded name '旧名' differs from the list's '瑞通建筑' for id 12, which lets the first case tell
  // a stored name from a listed one.
  seedPreferences(
    storedId === undefined
      ? { token: 'manager-jwt' }
      : { token: 'manager-jwt', admin_subcontractor_id: storedId, admin_subcontractor_name: '旧名' },
  );
  expect(await storedSubcontractor(list)).toEqual(current);
  expect(await StoreCache.getIdCache('admin_subcontractor_id')).toBe(keptId);
  expect(await StoreCache.getCache('admin_subcontractor_name')).toBe(keptName);
});
