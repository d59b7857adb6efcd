// The contract form of a contract type: on-site for Offline, online otherwise.
import { ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { WriteLaborContract as OfflineForm } from '@/pages/administrator/team/contract/offline/write_laborcontract';
import { WriteLaborContract as OnlineForm } from '@/pages/administrator/team/contract/online/write_laborcontract';

export function WriteLaborContractOf(type: ContractType) {
  return type === ContractType.Offline ? OfflineForm : OnlineForm;
}
