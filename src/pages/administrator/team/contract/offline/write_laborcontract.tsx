// The contract form of on-site signing: party B is picked from the staff list ("选择员工").
import {
  kOfflineVariant,
  _WriteLaborContractState,
} from '@/pages/administrator/team/contract/write_laborcontract_state';
import type { WriteLaborContractProps } from '@/pages/administrator/team/contract/write_laborcontract_state';
import { statefulPage } from '@/widget/safe_setstate';

export class _OfflineWriteLaborContractState extends _WriteLaborContractState {
  readonly variant = kOfflineVariant;
}

export const WriteLaborContract = statefulPage<WriteLaborContractProps, _OfflineWriteLaborContractState>(
  _OfflineWriteLaborContractState,
);
