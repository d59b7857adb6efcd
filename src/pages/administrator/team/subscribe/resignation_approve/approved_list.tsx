// The approved resignation applications.
import { ApprovalStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { ResignationListState } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_lists';
import { statefulPage } from '@/widget/safe_setstate';

/**
 * Fixes only the status; all other behaviour is inherited from `ResignationListState`.
 */
export class _ApprovedListState extends ResignationListState {
  readonly _approvalStatus = ApprovalStatus.approved;
}

/**
 * The component to render; it takes no props of its own.
 */
export const ApprovedList = statefulPage<object, _ApprovedListState>(_ApprovedListState);
