// The contract form of online signing: party B is picked from the staff list.
import {
  kOnlineVariant,
  _WriteLaborContractState,
} from '@/pages/administrator/team/contract/write_laborcontract_state';
import type { WriteLaborContractProps } from '@/pages/administrator/team/contract/write_laborcontract_state';
import { statefulPage } from '@/widget/safe_setstate';

export class _OnlineWriteLaborContractState extends _WriteLaborContractState {
  readonly variant = kOnlineVariant;
}

export const WriteLaborContract = statefulPage<WriteLaborContractProps, _OnlineWriteLaborContractState>(
  _OnlineWriteLaborContractState,
);
