// One pending resignation: the worker, project, subcontractor and last day; under a rule the
// submission time with the two decision buttons side by side.
import type { ResignationApplication } from '@/net/grpcs/proto/tolm/v1/resignation_pb';
import { dateTimeText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import { DecisionButtons, PendingListView } from '@/pages/administrator/team/subscribe/pending_list_view';
import type { ResignationApproveState } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_approve';
import { RectHeadNet } from '@/widget/oval_head_icon';

/**
 * Keeps no state of its own. Every row reads the same `s._deciding`, so the buttons of all rows
 * are disabled together and not just those of the row being decided. A choice goes to
 * `_showConfirmation` with this row's id and the boolean, never straight to `_decide`.
 */
function ResignationPendingRow({ s, row }: { s: ResignationApproveState; row: ResignationApplication }) {
  return (
    <div className="apply-row" role="button" data-testid="pendingRow" onClick={() => s._openDetail(row.id)}>
      <div className="apply-row-head">
        <RectHeadNet url={row.staffAvatarPath} size={32} radius={6} />
        <div className="apply-row-name" style={{ fontWeight: 500 }}>
          {row.staffName}
        </div>
      </div>
      <div className="apply-row-lines">
        <span className="apply-row-label">项目名称：</span>
        <span>{row.projectName}</span>
        <span className="apply-row-label">分包商：</span>
        <span>{row.subcontractorName}</span>
        <span className="apply-row-label">离职时间：</span>
        <span>{dateTimeText(row.finalDay)}</span>
      </div>
      <div className="apply-row-rule" />
      <div className="pending-foot">
        <div className="apply-row-foot">{`${dateTimeText(row.createAt)}发起`}</div>
        <DecisionButtons
          inline
          disabled={s._deciding}
          onDecide={(approve) => s._showConfirmation(row.id, approve)}
        />
      </div>
    </div>
  );
}

/**
 * The list and its rows share one `s`, so opening a detail or deciding in a row acts on the state
 * that holds the list. The key is the application id, turned from bigint into a string: when a
 * decided row disappears, React matches the remaining rows by id instead of by position.
 */
export function ResignationApproveView({ s }: { s: ResignationApproveState }) {
  return (
    <PendingListView
      s={s}
      testId="ResignationApprove"
      row={(r) => <ResignationPendingRow key={String(r.id)} s={s} row={r} />}
    />
  );
}
