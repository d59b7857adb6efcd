// The refused registration applications.
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { RegisterListState } from '@/pages/administrator/team/subscribe/register_apply/register_lists';
import { TransitionType } from '@/routers/navigator';
import { statefulPage } from '@/widget/safe_setstate';

/**
 * Differs from the approved list in two values: the status is REJECTED, and the transition comes
 * in from the right instead of fading. The rest is inherited.
 */
export class _RefusedListState extends RegisterListState {
  readonly _status = AuditStatus.REJECTED;
  readonly _transition = TransitionType.inFromRight;
}

export const RefusedList = statefulPage<object, _RefusedListState>(_RefusedListState);
