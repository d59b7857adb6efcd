// What the registration detail draws: the applicant's line, the data card, and the decision
// panel or the button to the decided application's details.
import { EmployeeRegister_Gender } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { DecisionFooter, InformationItem } from '@/pages/administrator/team/subscribe/apply_detail_parts';
import { dateTimeText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import type { _RegApplyDetailState } from '@/pages/administrator/team/subscribe/register_apply/reg_apply_detail';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { LoadingContainer } from '@/widget/loading_container';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Keeps no state of its own: taps go to the handlers of s, and the remark lives in its controller,
 * so typed text does not depend on this function. One flag, s._readOnly, both adds the status line
 * to the card and tells the footer which form to take, so the two cannot disagree.
 */
export function RegApplyDetailView({ s }: { s: _RegApplyDetailState }) {
  // Undefined until the application has loaded. The spinner shows for that time and the child
  // stays undefined, so no field is read too early and no decision can start before the data is on
  // screen.
  const r = s._register;
  // The title bar stands outside the loading container, so it can be tapped while the spinner is
  // showing.
  return (
    <div
      className="apply-detail"
      data-testid="RegApplyDetail"
      style={{ backgroundImage: kAttendanceSetting.css }}
    >
      <TitleNavBar title="注册申请详情" onTap={s._onBarTap} />
      <LoadingContainer
        isLoading={r === undefined}
        child={
          r && (
            <div className="apply-detail-body">
              <div className="apply-line">{`${r.staffName}提交的注册申请`}</div>
              <div className="apply-card">
                <InformationItem label="分包商：" value={r.subcontractorName} />
                <InformationItem
                  label="性别："
                  value={r.gender === EmployeeRegister_Gender.MALE ? '男' : '女'}
                />
                <InformationItem label="电话号码:" value={r.phone} />
                <InformationItem label="所属项目:" value={r.projectName} />
                <InformationItem label="工种-岗位:" value={`${r.jobTypeName}-${r.postName}`} />
                <InformationItem label="提交时间:" value={dateTimeText(r.createdAt)} />
                {s._readOnly && <InformationItem label="审核状态:" value="已审核" />}
              </div>
              <DecisionFooter
                readOnly={s._readOnly}
                onOpenHistory={s._openHistory}
                controller={s._remarkController}
                focusNode={s._remarkFocus}
                onRefuse={s._refuse}
                onAgree={s._agree}
              />
            </div>
          )
        }
      />
    </div>
  );
}
