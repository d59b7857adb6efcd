// What the report status page draws: the header, the detail card with its stamp, and the review
// timeline of two or three steps.
import '@/pages/staff/mine/setting/apply/apply.css';
import { SpinLoading } from '@/widget/spin_loading';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type { MissedPunchReport } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { dateTimeText, kStamps, reviewStateOf } from '@/pages/staff/mine/setting/apply/apply_rules';
import type { _StaffApplyStatusState } from '@/pages/staff/mine/setting/apply/staff_apply_status';
import { kAppbarGradient } from '@/resources/gradient_styles';
import { FilesDownload } from '@/utils/files_download';
import { assetUrl } from '@/widget/asset_url';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Protobuf message fields may be unset, so a missing timestamp becomes an empty text instead of
 * reaching the conversion. Start, end, filing and review time all pass through here and so share
 * one format, such as 2024-05-06 13:00:00.
 */
const timeOf = (ts: MissedPunchReport['startAt']) => (ts ? dateTimeText(timestampToDateTime(ts)) : '');

/**
 * Returns a fragment, so label and value become direct children of the detail card and no wrapper
 * stands between them and its layout. The divider belongs to the value and is on unless the caller
 * turns it off, as the reason row does when there are no files.
 */
function Detail({ label, value, divided = true }: { label: string; value: string; divided?: boolean }) {
  return (
    <>
      <div className="apply-status__label">{label}</div>
      <div
        className={`apply-status__value${divided ? ' apply-status__value--divided' : ''}`}
        data-testid="ApplyDetailValue"
      >
        {value}
      </div>
    </>
  );
}

/**
 * The small badge laid into a step's picture. Its alt text is empty because it is decoration: the
 * step's own text already tells the outcome.
 */
function Mark({ src }: { src: string }) {
  return <img className="apply-step__mark" src={assetUrl(src)} width={12} height={12} alt="" />;
}

/**
 * The first step comes from the filing data and is drawn for any status. The second depends on the
 * review state: waiting shows a fixed line, while passed and refused show the reviewer's name with
 * the verdict and the time. The third is added for passed alone, so a refused report ends after
 * two steps. The remark stands outside that choice and is drawn in each state.
 */
function Process({ report }: { report: MissedPunchReport }) {
  // Several statuses fold into one state: to be reviewed, under review and committed all give
  // 'waiting', reviewed gives 'passed' and rejected gives 'refused'. Branch on this state, not on
  // the raw status, to keep the timeline in step with the stamp.
  const state = reviewStateOf(report.status);
  // Blank while waiting, even if the report already carries a review time. The same text serves
  // the review step and the closing step, so an approval at 2024-05-07 09:00:00 shows that time
  // twice.
  const reviewAt = state === 'waiting' ? '' : timeOf(report.reviewAt);
  return (
    <div className="apply-card" data-testid="ApplyProcess">
      <div className="apply-custom__title">申请流程</div>
      <div className="apply-step">
        <div className="apply-step__picture">
          <RectHeadNet url={report.staffAvatar?.url ?? ''} size={36} />
        </div>
        <div className="apply-step__texts">
          <div className="apply-step__line">
            <span>{report.staffName}</span>
            <span>{timeOf(report.createdAt)}</span>
          </div>
          <div className="apply-step__blue">发起申请</div>
        </div>
      </div>
      <div className="apply-step" data-testid="ApplyReviewStep">
        <div className="apply-step__picture">
          <RectHeadNet url={report.reviewerAvatar?.url ?? ''} size={36} />
          {state === 'passed' && <Mark src="assets/svg/icon_success_fill.svg" />}
          {state === 'refused' && <Mark src="assets/svg/icon_error_fill.svg" />}
        </div>
        <div className="apply-step__texts">
          {state === 'waiting' ? (
            <div className="apply-step__line">等待管理员审批</div>
          ) : (
            <div className="apply-step__line">
              <span className="apply-step__name">
                {report.reviewerName}
                {state === 'passed' ? '(已同意)' : '(已拒绝)'}
              </span>
              <span>{reviewAt}</span>
            </div>
          )}
          <div>{report.remark}</div>
        </div>
      </div>
      {state === 'passed' && (
        <div className="apply-step" data-testid="ApplyDoneStep">
          <div className="apply-step__picture">
            <img src={assetUrl('assets/svg/icon_committed.svg')} width={36} height={36} alt="" />
            <Mark src="assets/svg/icon_success_fill.svg" />
          </div>
          <div className="apply-step__texts">
            <div className="apply-step__line">
              <span>成功通过审批流程</span>
              <span>{reviewAt}</span>
            </div>
            <div className="apply-step__blue">考勤日历已更新打卡状态</div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Rendered with a loaded report only, so the fields need no check for a missing report here. The
 * stamp's picture and its `data-state` come from the same state that `Process` works out again
 * from the status. An avatar may be unset and then falls back to an empty url.
 */
function Shown({ report }: { report: MissedPunchReport }) {
  const state = reviewStateOf(report.status);
  return (
    <div className="apply-body">
      <div className="apply-status__header">
        <RectHeadNet url={report.staffAvatar?.url ?? ''} size={48} />
        <div>
          <div>{report.staffName}</div>
          <div className="apply-line__value">{report.projectName}</div>
        </div>
      </div>
      <div className="apply-card apply-status__detail" data-testid="ApplyDetailCard">
        <img
          className="apply-status__stamp"
          data-testid="ApplyStamp"
          data-state={state}
          src={assetUrl(kStamps[state])}
          width={100}
          height={100}
          alt=""
        />
        <Detail label="所属分包商：" value={report.subName} />
        <Detail label="工种-岗位:" value={`${report.jobTypeName}-${report.postName}`} />
        <Detail label="开始时间：" value={timeOf(report.startAt)} />
        <Detail label="结束时间：" value={timeOf(report.endAt)} />
        {/* The reason's divider parts it from the attachments; without them there is none. */}
        <Detail label="补卡理由:" value={report.reason} divided={report.attachment.length > 0} />
        {report.attachment.length > 0 && <FilesDownload attachments={report.attachment} showFileSize />}
      </div>
      <Process report={report} />
    </div>
  );
}

/**
 * Three cases follow from two fields of the state: the spinner while loading, the report once it
 * is there, and nothing under the title bar when loading ended without one. Loading is tested
 * first, so a reload would hide an older report behind the spinner. The bar's tap handler gets
 * `right`; the left side closes the page and the right side does nothing.
 */
export function StaffApplyStatusView({ s }: { s: _StaffApplyStatusState }) {
  return (
    <div className="apply-status" data-testid="StaffApplyStatus">
      <TitleNavBar
        title="补卡申请详情"
        gradient={kAppbarGradient.css}
        onTap={(right) => !right && s._close()}
      />
      {s.loading ? (
        <div className="apply-perfect">
          <SpinLoading color="#FF7D00" />
        </div>
      ) : (
        s.report && <Shown report={s.report} />
      )}
    </div>
  );
}
