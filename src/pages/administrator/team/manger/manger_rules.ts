// Texts and rules of staff management that need no screen.
import type { GetStaffProjectStatusInfoReply_Condition } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { ManagedProject } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';

export const kStaffPageSize = 8;

export const kCountsExplanation =
  '在职：当前在职员工的总和\n待签署：未签署劳务合同员工的总和\n累计：加入该项目的累计人数，包括已离职人数';

/** The refused activation's alert: the heading, then one line per unmet condition. */
export function activationRefusalText(
  conditions: readonly GetStaffProjectStatusInfoReply_Condition[],
): string {
  return `未达标要求如下：${conditions
    .filter((c) => !c.status)
    .map((c) => `\n${c.desc}`)
    .join('')}`;
}

/**
 * The subcontract to start with: the remembered one while it is still managed, else the first
 * (which is then stored); none without subcontracts.
 */
export function restoreSubcontract(
  stored: bigint | undefined,
  subcontracts: readonly ManagedProject[],
): { id: bigint | undefined; store: boolean } {
  if (stored !== undefined && subcontracts.some((s) => s.subcontractId === stored))
    return { id: stored, store: false };
  if (subcontracts.length === 0) return { id: stored, store: false };
  return { id: subcontracts[0].subcontractId, store: true };
}
