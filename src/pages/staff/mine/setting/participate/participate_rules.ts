// What the participation list and detail show of one participation, and where its contract
// card leads.
import {
  ContractState,
  ContractType,
  LabourContractStatus,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { EmployeeProject } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { EmployeeProject_LabourContractType, EmployeeStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';

type Participation = Pick<
  EmployeeProject,
  | 'labourContractSigningState'
  | 'labourContractValidityStatus'
  | 'employeeStatus'
  | 'labourContractType'
  | 'labourContractPath'
>;

export const kGreen = 0xff00b42a;
export const kBlue = 0xff165dff;
export const kRed = 0xfff53f3f;

export function isSigned(p: Pick<Participation, 'labourContractSigningState'>): boolean {
  return p.labourContractSigningState === ContractState.ContractStateSign;
}

export interface CardBadge {
  text: '已冻结' | '已激活';
  color: number;
}

/** The list card's dot colour, its word for the signing, and its corner badge. */
export function participationCard(p: Participation): {
  dot: number;
  signed: boolean;
  badge: CardBadge | undefined;
} {
  const signed = isSigned(p);
  let badge: CardBadge | undefined;
  if (p.employeeStatus === EmployeeStatus.FROZEN) badge = { text: '已冻结', color: 0xff818895 };
  else if (signed && p.labourContractValidityStatus === LabourContractStatus.LabourContractStatusValid)
    badge = { text: '已激活', color: 0xffff7d00 };
  return { dot: signed ? kGreen : kBlue, signed, badge };
}

export function isOnline(p: Pick<Participation, 'labourContractType'>): boolean {
  return p.labourContractType === EmployeeProject_LabourContractType.OnLine;
}

/** The detail's signing kind. */
export function signingKind(p: Pick<Participation, 'labourContractType'>): string {
  return isOnline(p) ? '网签' : '现场签署';
}

/**
 * The detail's validity tag of a signed contract (none for an unsigned one). A contract not
 * yet in force reads as not yet in force, as on the contract cards.
 */
export function validityTag(p: Participation): { text: string; color: number } | undefined {
  if (!isSigned(p)) return undefined;
  switch (p.labourContractValidityStatus) {
    case LabourContractStatus.LabourContractStatusExpired:
      return { text: '【合同已过期】', color: kRed };
    case LabourContractStatus.LabourContractStatusTerminated:
      return { text: '【合同已终止】', color: kRed };
    case LabourContractStatus.LabourContractStatusPending:
      return { text: '【合同待生效】', color: kBlue };
    default:
      return { text: '【合同已生效】', color: kGreen };
  }
}

/** The word of both party boxes of the detail's contract card. */
export function partyBox(p: Participation): { text: string; background: number; color: number } {
  return isSigned(p)
    ? { text: '已签署', background: 0xfffdcdc5, color: 0xffcb2634 }
    : { text: '待签署', background: 0xffe8f3ff, color: 0xff0e42d2 };
}

export type ContractTap =
  | { screen: 'PDFScreen'; url: string }
  | { screen: 'LaborContractSign'; path: string; contractType: ContractType };

/**
 * A signed contract with a PDF opens the document; any other opens the signing page with the
 * participation's own contract type (an online contract completes on the worker's signature).
 */
export function contractTap(p: Participation): ContractTap {
  if (isSigned(p) && p.labourContractPath.endsWith('.pdf'))
    return { screen: 'PDFScreen', url: p.labourContractPath };
  return {
    screen: 'LaborContractSign',
    path: p.labourContractPath,
    contractType: isOnline(p) ? ContractType.Online : ContractType.Offline,
  };
}
