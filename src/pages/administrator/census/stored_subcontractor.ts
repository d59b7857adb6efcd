// The manager's current subcontractor, remembered across his census, ledger and advance pages.
import { settle } from '@/pages/administrator/census/census_rules';
import { StoreCache } from '@/utils/store_data';

export interface CurrentSubcontractor {
  subId: bigint;
  subName: string;
}

/**
 * The stored subcontractor when the list holds it, with its stored name; otherwise the list's
 * first, which is stored from now on. None for an empty list, and nothing is written then.
 */
export async function storedSubcontractor(
  list: readonly CurrentSubcontractor[],
): Promise<CurrentSubcontractor | undefined> {
  const storedId = await StoreCache.getIdCache('admin_subcontractor_id');
  const settled = settle(list, storedId, (s) => s.subId);
  if (settled.kind === 'stored')
    return { subId: settled.id, subName: await StoreCache.getCache('admin_subcontractor_name') };
  if (settled.kind === 'keep') return undefined;
  const { subId, subName } = settled.item;
  void StoreCache.setIdCache('admin_subcontractor_id', subId);
  StoreCache.setCache('admin_subcontractor_name', subName);
  return { subId, subName };
}
