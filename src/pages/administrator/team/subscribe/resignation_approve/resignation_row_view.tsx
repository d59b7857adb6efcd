// One decided resignation application in a list.
import type { ResignationApplication } from '@/net/grpcs/proto/tolm/v1/resignation_pb';
import { DecisionBadge } from '@/pages/administrator/team/subscribe/application_list_view';
import { dateTimeText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import { RectHeadNet } from '@/widget/oval_head_icon';

/**
 * Draws from its props alone. `approved` is passed by the list and not read from
 * `row.approvalStatus`, so the badge follows the list the row stands in.
 */
export function ResignationRowView({
  row,
  approved,
  onTap,
}: {
  row: ResignationApplication;
  approved: boolean;
  /**
   * Receives the whole row, which lets one callback serve every row of a list; the click handler
   * below binds it to this one.
   */
  onTap: (row: ResignationApplication) => void;
}) {
  // The time in the foot is `createAt`, the submission, and not the moment of the decision; the
  // last working day stands in the lines above it.
  return (
    <div className="apply-row" role="button" data-testid="resignationRow" onClick={() => onTap(row)}>
      <DecisionBadge approved={approved} />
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
      <div className="apply-row-foot">{`${dateTimeText(row.createAt)}发起`}</div>
    </div>
  );
}
