// The approved and refused missed-punch reports of the history, searchable by name; each kind
// gives its page size and its list call.
import type { ReactNode } from 'react';
import type { MissedPunchReportSimple } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { ApplicationListState } from '@/pages/administrator/team/subscribe/application_list';
import {
  ApplicationListView,
  DecisionBadge,
} from '@/pages/administrator/team/subscribe/application_list_view';
import { dateTimeText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { errorFullText } from '@/utils/errors';
import { ToastUtils } from '@/utils/toast_utils';
import { RectHeadNet } from '@/widget/oval_head_icon';

/**
 * A subclass must set `_approved`; the view takes the badge, the test id and nothing else from it,
 * so both kinds share the row layout, the tap target and the error handling below.
 */
export abstract class ReissueListState extends ApplicationListState<MissedPunchReportSimple> {
  abstract readonly _approved: boolean;

  /**
   * These lists need nothing fetched or checked first, so the answer is true without any work.
   */
  async _prepare(): Promise<boolean> {
    return true;
  }

  /**
   * The error is turned into its full text before it is shown, and it is not thrown on.
   */
  _loadError(error: unknown): void {
    ToastUtils.showErrorToast(errorFullText(error));
  }

  /**
   * An arrow field keeps `this` bound when it is handed to the rows as `onTap`. `void` drops the
   * promise of the push, so the list does not wait for the detail to close.
   */
  readonly _open = (row: MissedPunchReportSimple): void =>
    void NavigatorUtils.push(this.context, Routes.reissueHistoryDetail({ id: row.id }));

  /**
   * Each row gets the stable `_open` field rather than a closure of its own, and is keyed by the
   * report id as text.
   */
  build(): ReactNode {
    return (
      <ApplicationListView
        s={this}
        testId={this._approved ? 'reissue_apply/ApprovedList' : 'reissue_apply/RefusedList'}
        row={(r) => (
          <ReissueRowView key={String(r.id)} row={r} approved={this._approved} onTap={this._open} />
        )}
      />
    );
  }
}

/**
 * Draws from plain props and knows nothing of the list state. It passes the whole report to
 * `onTap`, which leaves the choice of route and id to the caller.
 */
function ReissueRowView({
  row,
  approved,
  onTap,
}: {
  row: MissedPunchReportSimple;
  approved: boolean;
  onTap: (row: MissedPunchReportSimple) => void;
}) {
  return (
    <div className="apply-row" role="button" data-testid="reissueRow" onClick={() => onTap(row)}>
      <DecisionBadge approved={approved} />
      <div className="apply-row-head">
        <RectHeadNet url={row.staffInfo?.avatar?.url ?? ''} size={45} radius={6} />
        <div>
          <div className="apply-row-name">{row.staffInfo?.staffName ?? ''}</div>
          <div className="apply-row-job">{row.projectName}</div>
          <div className="apply-row-job">{row.subcontractorName}</div>
        </div>
      </div>
      <div className="apply-row-lines">
        <span className="apply-row-label">开始时间：</span>
        <span>{dateTimeText(row.startAt)}</span>
        <span className="apply-row-label">结束时间：</span>
        <span>{dateTimeText(row.endAt)}</span>
        <span className="apply-row-label">补卡理由：</span>
        <span>{row.reason}</span>
      </div>
    </div>
  );
}
