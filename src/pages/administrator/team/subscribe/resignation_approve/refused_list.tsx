// The refused resignation applications.
import { ApprovalStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { ResignationListState } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_lists';
import { statefulPage } from '@/widget/safe_setstate';

/**
 * Differs from the approved list in the status alone.
 */
export class _RefusedListState extends ResignationListState {
  /**
   * The enum says `rejected` where the class says refused; it is the same decision.
   */
  readonly _approvalStatus = ApprovalStatus.rejected;
}

export const RefusedList = statefulPage<object, _RefusedListState>(_RefusedListState);
