// One pending missed-punch report: the worker, project and subcontractor, the period, the
// reason and the filing time, with the two decision buttons.
import type { MissedPunchReportSimple } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { dateTimeText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import { DecisionButtons, PendingListView } from '@/pages/administrator/team/subscribe/pending_list_view';
import type { ReissueApproveState } from '@/pages/administrator/team/subscribe/reissue_apply/reissue_approve';
import { RectHeadNet } from '@/widget/oval_head_icon';

/**
 * A tap on the row opens the detail, while the buttons decide on the same `row.id` from the list.
 * The avatar and name fall back to an empty string, so a report without `staffInfo` still renders
 * instead of throwing.
 */
function ReissuePendingRow({ s, row }: { s: ReissueApproveState; row: MissedPunchReportSimple }) {
  // Every row gets the same `s`, so one decision under way disables the buttons of all rows, not
  // just those of the row that was tapped.
  return (
    <div
      className="apply-row pending-row"
      role="button"
      data-testid="pendingRow"
      onClick={() => s._openDetail(row.id)}
    >
      <div className="pending-row-main">
        <div className="apply-row-head">
          <RectHeadNet url={row.staffInfo?.avatar?.url ?? ''} size={45} radius={6} />
          <div>
            <div className="apply-row-name">{row.staffInfo?.staffName ?? ''}</div>
            <div className="apply-row-job">{row.projectName}</div>
            <div className="apply-row-job">{row.subcontractorName}</div>
          </div>
        </div>
        <div className="apply-row-foot">{`开始时间：${dateTimeText(row.startAt)}`}</div>
        <div className="apply-row-foot">{`结束时间：${dateTimeText(row.endAt)}`}</div>
        <div className="apply-row-foot">{`补卡理由：${row.reason}`}</div>
        <div className="apply-row-foot">{dateTimeText(row.createdAt)}</div>
      </div>
      <DecisionButtons disabled={s._deciding} onDecide={(approve) => s._showConfirmation(row.id, approve)} />
    </div>
  );
}

/**
 * Hands the shared list view its state and the way to draw one report. The key is the report id as
 * text, so React keeps matching rows to their reports when one of them leaves the list.
 */
export function ReissueApproveView({ s }: { s: ReissueApproveState }) {
  return (
    <PendingListView
      s={s}
      testId="ReissueApprove"
      row={(r) => <ReissuePendingRow key={String(r.id)} s={s} row={r} />}
    />
  );
}
