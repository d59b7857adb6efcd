// The approved registration applications.
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { RegisterListState } from '@/pages/administrator/team/subscribe/register_apply/register_lists';
import { TransitionType } from '@/routers/navigator';
import { statefulPage } from '@/widget/safe_setstate';

/**
 * The listing is inherited; only the status and the transition are set here. Both fields are
 * assigned after the base constructor has run, so it cannot read them.
 */
export class _ApprovedListState extends RegisterListState {
  readonly _status = AuditStatus.REVIEWED;
  readonly _transition = TransitionType.fadeIn;
}

export const ApprovedList = statefulPage<object, _ApprovedListState>(_ApprovedListState);
