// One pending registration: the worker, job and post, project, subcontractor and submission
// minute, with the two decision buttons.
import type { EmployeeRegisterSimply } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { DecisionButtons, PendingListView } from '@/pages/administrator/team/subscribe/pending_list_view';
import { dateTimeText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import type { RegisterApproveState } from '@/pages/administrator/team/subscribe/register_apply/register_approve';
import { RectHeadNet } from '@/widget/oval_head_icon';

/**
 * Draws the rows of the pending registration list and plugs them into the shared list view. A
 * click on a row opens the detail by the row's id, while the two buttons pass the same id with the
 * chosen decision to the confirmation. Nothing is sent from here; both paths end in methods of the
 * page state.
 */
function RegisterPendingRow({ s, row }: { s: RegisterApproveState; row: EmployeeRegisterSimply }) {
  // Worker and registration data are both optional, so every read falls back to an empty string;
  // with neither job nor post the line is just "-". The submission text is cut to 16 characters:
  // "2024-05-06 07:08:09" would become "2024-05-06 07:08".
  const reg = row.regInfo;
  return (
    <div
      className="apply-row pending-row"
      role="button"
      data-testid="pendingRow"
      onClick={() => s._openDetail(row.id)}
    >
      <div className="pending-row-main">
        <div className="apply-row-head">
          <RectHeadNet url={row.staffInfo?.avatar?.url ?? ''} size={42} radius={6} />
          <div>
            <div className="apply-row-name">{row.staffInfo?.staffName ?? ''}</div>
            <div className="apply-row-job">{`${reg?.jobTypeName ?? ''}-${reg?.postName ?? ''}`}</div>
          </div>
        </div>
        <div className="apply-row-foot pending-project">{`    项目 ${reg?.projectName ?? ''}`}</div>
        <div className="apply-row-foot">{`分包商  ${reg?.subcontractorName ?? ''}`}</div>
        <div className="apply-row-foot">{`提交于${dateTimeText(row.createdAt).slice(0, 16)}`}</div>
      </div>
      <DecisionButtons disabled={s._deciding} onDecide={(approve) => s._showConfirmation(row.id, approve)} />
    </div>
  );
}

/**
 * Rows are keyed by the id as a string because a React key cannot be a bigint.
 */
export function RegisterApproveView({ s }: { s: RegisterApproveState }) {
  return (
    <PendingListView
      s={s}
      testId="RegisterApprove"
      row={(r) => <RegisterPendingRow key={String(r.id)} s={s} row={r} />}
    />
  );
}
