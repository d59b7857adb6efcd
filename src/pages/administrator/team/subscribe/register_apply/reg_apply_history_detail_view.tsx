// What the registration history detail draws: "正在加载中..." until the reply, then the
// application card with its stamp and the review timeline.
import '@/pages/administrator/team/subscribe/review_timeline.css';
import { EmployeeRegister_Gender } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { InformationItem } from '@/pages/administrator/team/subscribe/apply_detail_parts';
import { dateTimeText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import type { RegApplyHistoryDetailState } from '@/pages/administrator/team/subscribe/register_apply/reg_apply_history_detail';
import { ReviewStamp, ReviewTimeline } from '@/pages/administrator/team/subscribe/review_timeline';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Draws one of two bodies under the same title bar, chosen by whether the page state holds a
 * registration yet. Values are read from the state during render, so the setState that stores the
 * reply is what replaces the loading text with the card and timeline. The stamp and the timeline
 * take their status from the same object and therefore agree. The timeline also gets both people's
 * names and avatars, the two times and the remark; an absent avatar is passed as an empty string.
 */
export function RegApplyHistoryDetailView({ s }: { s: RegApplyHistoryDetailState }) {
  // The local constant lets the check below narrow the type, so the fields in the second branch
  // need no optional access. Job and post are joined with a hyphen: job A with post B reads "A-B".
  const r = s.employeeRegister;
  return (
    <div
      className="history-detail"
      data-testid="RegApplyHistoryDetail"
      style={{ background: kAttendanceSetting.css }}
    >
      <TitleNavBar title="申请详情" onTap={s._onBarTap} />
      {!r ? (
        <div className="history-detail-loading">正在加载中...</div>
      ) : (
        <div className="history-detail-body" style={{ overflowY: 'auto' }}>
          <div className="history-detail-title">{`${r.staffName}提交的注册申请`}</div>
          <div className="history-detail-card">
            <ReviewStamp status={r.status} />
            <InformationItem label="分包商：" value={r.subcontractorName} />
            <InformationItem label="性别：" value={r.gender === EmployeeRegister_Gender.MALE ? '男' : '女'} />
            <InformationItem label="电话号码:" value={r.phone} />
            <InformationItem label="所属项目:" value={r.projectName} />
            <InformationItem label="工种-岗位:" value={`${r.jobTypeName}-${r.postName}`} />
            <InformationItem label="提交时间:" value={dateTimeText(r.createdAt)} />
          </div>
          <ReviewTimeline
            status={r.status}
            staffAvatar={r.staffAvatar?.url ?? ''}
            staffName={r.staffName}
            createdAt={r.createdAt}
            reviewerAvatar={r.reviewerAvatar?.url ?? ''}
            reviewerName={r.reviewerName}
            reviewAt={r.reviewAt}
            remark={r.remark}
            passedText="注册申请已通过"
          />
        </div>
      )}
    </div>
  );
}
