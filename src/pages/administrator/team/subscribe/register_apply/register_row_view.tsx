// One decided registration application in a list.
import type { EmployeeRegisterSimply } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { DecisionBadge } from '@/pages/administrator/team/subscribe/application_list_view';
import { dateTimeText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import { RectHeadNet } from '@/widget/oval_head_icon';

/**
 * Draws a decided application as a clickable row with a badge, the worker's head and three
 * labelled lines. It keeps no state: the caller says through approved which badge to show, since
 * the row's own status is not consulted, and gets the whole row back through onTap.
 */
export function RegisterRowView({
  row,
  approved,
  onTap,
}: {
  row: EmployeeRegisterSimply;
  approved: boolean;
  onTap: (row: EmployeeRegisterSimply) => void;
}) {
  // Can be absent, in which case project and subcontractor stay blank and the job line shrinks to
  // "-"; the labels are drawn regardless.
  const reg = row.regInfo;
  return (
    <div className="apply-row" role="button" data-testid="registerRow" onClick={() => onTap(row)}>
      <DecisionBadge approved={approved} />
      <div className="apply-row-head">
        <RectHeadNet url={row.staffInfo?.avatar?.url ?? ''} size={42} radius={6} />
        <div>
          <div className="apply-row-name">{row.staffInfo?.staffName ?? ''}</div>
          <div className="apply-row-job">{`${reg?.jobTypeName ?? ''}-${reg?.postName ?? ''}`}</div>
        </div>
      </div>
      <div className="apply-row-lines">
        <span className="apply-row-label">项目：</span>
        <span>{reg?.projectName ?? ''}</span>
        <span className="apply-row-label">分包商：</span>
        <span>{reg?.subcontractorName ?? ''}</span>
        <span className="apply-row-label">提交于：</span>
        <span className="apply-row-date">{dateTimeText(row.createdAt)}</span>
      </div>
    </div>
  );
}
