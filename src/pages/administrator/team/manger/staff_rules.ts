// The administrator's worker profile: what it shows of the ID number and which buttons work.
import type { EmployeeProject } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { ContractState } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { TextUtils } from '@/utils/text_utils';

/** A number shorter than 18 characters as given; a full one masked. */
export function shownIdCard(idCard: string): string {
  return idCard.length < 18 ? idCard : TextUtils.hideIdCarNumber(idCard);
}

/** "查看合同" works when the entry has a stored contract document. */
export const contractButtonActive = (p: EmployeeProject) => p.labourContractPath !== '';

/** "查看工资" works once the contract is signed. */
export const salaryButtonActive = (p: EmployeeProject) =>
  p.labourContractSigningState === ContractState.ContractStateSign;
