// What the missed-punch history detail draws: "正在加载中..." until the reply, then the header
// with its stamp, and under it, pulled down to refresh, the report card with its files and the
// review timeline.
import '@/pages/administrator/team/subscribe/review_timeline.css';
import { InformationItem } from '@/pages/administrator/team/subscribe/apply_detail_parts';
import { dateTimeText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import type { ReissueApplyHistoryDetailState } from '@/pages/administrator/team/subscribe/reissue_apply/reissue_apply_history_detail';
import { ReviewStamp, ReviewTimeline } from '@/pages/administrator/team/subscribe/review_timeline';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { FilesDownload } from '@/utils/files_download';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Draws the loading text or the report, depending on what the page state holds. The header with
 * the stamp sits outside the refresh list, so only the card and the timeline belong to the part
 * that is pulled. That pull calls the state's loadData, whose setState renders this view again
 * with the new report. The loading text has no refresh list around it, so a first load that failed
 * cannot be repeated by pulling. Stamp and timeline share one status, and absent avatars become
 * empty strings.
 */
export function ReissueApplyHistoryDetailView({ s }: { s: ReissueApplyHistoryDetailState }) {
  // Once set it stays set during a refresh, so pulling does not bring the loading text back. The
  // attachments go to the download widget as they are, without file sizes, and the widget is left
  // out when the list is empty.
  const r = s.report;
  return (
    <div
      className="history-detail"
      data-testid="ReissueApplyHistoryDetail"
      style={{ background: kAttendanceSetting.css, height: '100%' }}
    >
      <TitleNavBar title="申请详情" onTap={s._onBarTap} />
      {!r ? (
        <div className="history-detail-loading">正在加载中...</div>
      ) : (
        <>
          <div className="history-detail-head">
            <RectHeadNet url={r.staffAvatar?.url ?? ''} size={48} radius={6} />
            <div>
              <div className="apply-row-name">{`${r.staffName}提交的补卡申请`}</div>
              <div className="apply-row-job">{r.projectName}</div>
            </div>
            <ReviewStamp status={r.status} />
          </div>
          <RefreshList className="history-detail-body" onRefresh={s.loadData}>
            <div className="history-detail-card">
              <InformationItem label="分包商：" value={r.subName} />
              <InformationItem label="工种-岗位:" value={`${r.jobTypeName}-${r.postName}`} />
              <InformationItem label="开始时间：" value={dateTimeText(r.startAt)} />
              <InformationItem label="结束时间：" value={dateTimeText(r.endAt)} />
              <InformationItem label="补卡理由:" value={r.reason} />
              {r.attachment.length > 0 && <FilesDownload attachments={r.attachment} showFileSize={false} />}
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
              passedText="补卡申请已通过"
              remarkHeight={50}
            />
          </RefreshList>
        </>
      )}
    </div>
  );
}
