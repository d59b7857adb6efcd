// What the resignation history detail draws: the spinner, "数据为空", or the applicant's head
// with the stamp, the information card with the attachment tiles and the three-step process.
import '@/pages/administrator/team/subscribe/apply_detail.css';
import '@/pages/administrator/team/subscribe/review_timeline.css';
import { ImageViewer } from 'antd-mobile';
import { FsoConfig } from '@/config/fso';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import type { ResignationApplication } from '@/net/grpcs/proto/tolm/v1/resignation_pb';
import { InformationItem } from '@/pages/administrator/team/subscribe/apply_detail_parts';
import { attachmentCellOf, dateTimeText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import type { _ResignationApplyHistoryDetailState } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_apply_history_detail';
import { resignationLookOf } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_rules';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { contractDayText } from '@/utils/contract_days';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { assetUrl } from '@/widget/asset_url';
import { EmptyContainer } from '@/widget/empty_widget';
import { LoadingContainer } from '@/widget/loading_container';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';
import type { Timestamp } from '@bufbuild/protobuf/wkt';

type Props = { s: _ResignationApplyHistoryDetailState };

/**
 * Writes a timestamp as a dotted day, so 30 September 2024 becomes 2024.09.30. InformationCard
 * uses it for the leaving day, while the contract days go through contractDayText.
 */
const dotDate = (ts: Timestamp | undefined) => formatDate(timestampToDateTime(ts), [yyyy, '.', mm, '.', dd]);

/**
 * A tap on a picture shows it full screen through the state, and a tap on another file starts a
 * download. Both use the stored path; the original name serves for choosing the look and for the
 * label.
 */
function AttachmentTile({ s, file }: Props & { file: BaseAttachment }) {
  // The extension decides, with its case: photo.png becomes a thumbnail, while scan.JPG falls
  // through to the icon tile below.
  const cell = attachmentCellOf(file.originFilename);
  if (cell.kind === 'picture')
    return (
      <div
        className="apply-cell"
        role="button"
        aria-label={file.originFilename}
        data-testid="attachmentTile"
        onClick={() => s._openPicture(file.path)}
      >
        <img className="apply-cell-picture" src={FsoConfig.url(file.path)} alt="" data-testid="thumbnail" />
        <div className="apply-cell-name-one">{file.originFilename}</div>
      </div>
    );
  // data-icon repeats the icon's asset path before it is resolved, which lets the tests compare it
  // directly.
  return (
    <div
      className="apply-cell"
      role="button"
      aria-label={file.originFilename}
      data-testid="attachmentTile"
      onClick={() => s._openFile(file.path)}
    >
      <img src={assetUrl(cell.icon)} height={54} alt="" data-testid="fileIcon" data-icon={cell.icon} />
      <div className="apply-cell-name-two">{file.originFilename}</div>
    </div>
  );
}

/**
 * Receives the application as a separate, defined value, so Body must have ruled out the missing
 * one. The state is still needed for the working time and for the tile handlers.
 */
function InformationCard({ s, a }: Props & { a: ResignationApplication }) {
  // The contract period joins two days with a hyphen, for example 2024.03.01-2025.02.28. An empty
  // handover text drops its row, since a protobuf string that was not set arrives as ''. The
  // attachments are tested with length > 0 because a bare length of 0 would be printed by React as
  // text.
  return (
    <div className="history-detail-card" data-testid="informationCard">
      <InformationItem label="分包商" value={a.subcontractorName} />
      <InformationItem label="工种-岗位:" value={`${a.jobTypeName}-${a.postName}`} />
      <InformationItem label="工作时间" value={s.workingDays} />
      <InformationItem
        label="合同起止时间"
        value={`${contractDayText(a.contractStartTime, '.')}-${contractDayText(a.contractEndTime, '.')}`}
      />
      <InformationItem label="离职时间" value={dotDate(a.finalDay)} />
      <InformationItem label="离职原因" value={a.comment} />
      {a.handoverChecklist !== '' && <InformationItem label="交接事项" value={a.handoverChecklist} />}
      {a.attachment.length > 0 && (
        <InformationItem
          label="附件"
          value={
            <div className="apply-grid" data-testid="attachments">
              {a.attachment.map((file, i) => (
                <AttachmentTile key={i} s={s} file={file} />
              ))}
            </div>
          }
        />
      )}
    </div>
  );
}

/**
 * Draws the process as two parallel columns, icons on the left and texts on the right. Nothing
 * ties a step's icon to its text except the order and the margins, so a step added or removed in
 * one column needs the same change in the other.
 */
function ProcessCard({ a }: { a: ResignationApplication }) {
  // One lookup from both statuses supplies the wording, the badge and whether the process is
  // finished. The stamp in the main view comes from the same function, so card and stamp cannot
  // disagree.
  const look = resignationLookOf(a.approvalStatus, a.opStatus);
  // Called for the reviewer's picture and again for the closing step. Where the look has no badge,
  // both places draw nothing.
  const badge = (src: string) => (
    <img className="review-badge" src={assetUrl(src)} width={12} height={12} alt="" data-testid="badge" />
  );
  // The review line is built by look.review from the reviewer's name, for example 陈志强(已同意), or a
  // waiting text that leaves the name out. The closing step has no time of its own and repeats the
  // reviewer's. The remark keeps its fixed height even when empty, so the step below it does not
  // move up.
  return (
    <div className="review-card" data-testid="ProcessCard">
      <div className="review-card-title">申请流程</div>
      <div className="review-steps">
        <div className="review-icons">
          <RectHeadNet url={a.staffAvatarPath} size={32} radius={6} />
          <div className="review-line" />
          <div className="review-reviewer">
            <RectHeadNet url={a.reviewerAvatarPath} size={32} radius={6} />
            {look.badge && badge(look.badge)}
          </div>
          {look.completed && (
            <>
              <div className="review-line" />
              <div className="review-reviewer">
                <img src={assetUrl('assets/svg/icon_committed.svg')} width={32} height={32} alt="" />
                {look.badge && badge(look.badge)}
              </div>
            </>
          )}
        </div>
        <div className="review-texts">
          <div className="review-row" data-testid="step">
            <span>{a.staffName}</span>
            <span className="review-time">{dateTimeText(a.createAt)}</span>
          </div>
          <div className="review-sub">{look.submitted}</div>
          <div className="review-row" style={{ marginTop: 22 }} data-testid="step">
            <span className="review-reviewer-name">{look.review(a.reviewerName)}</span>
            {look.showReviewTime && <span className="review-time">{dateTimeText(a.reviewerTime)}</span>}
          </div>
          <div className="review-remark" style={{ height: 28 }}>
            {a.remark}
          </div>
          {look.completed && (
            <div className="review-row" style={{ marginTop: 24 }} data-testid="step">
              <span>审批流程已完结</span>
              <span className="review-time">{dateTimeText(a.reviewerTime)}</span>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the applicant's head and the two cards, or the empty caption. Both branches use the same
 * list class, test id and refresh handler.
 */
function Body({ s }: Props) {
  const a = s.application;
  // The empty page is pulled down like a shown one: an application not found yet may turn up.
  if (!a)
    return (
      <RefreshList className="history-detail-body" testId="HistoryDetailRefresh" onRefresh={s.loadData}>
        <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="数据为空" />
      </RefreshList>
    );
  // Information and process cards scroll together inside the refresh list. The stamp is not among
  // them; the outer view draws it.
  return (
    <RefreshList className="history-detail-body" testId="HistoryDetailRefresh" onRefresh={s.loadData}>
      <div className="history-detail-head">
        <RectHeadNet url={a.staffAvatarPath} size={48} radius={6} />
        <div>
          <div className="apply-row-name">{`${a.staffName}提交的离职申请`}</div>
          <div className="apply-row-job">{a.projectName}</div>
        </div>
      </div>
      <InformationCard s={s} a={a} />
      <ProcessCard a={a} />
    </RefreshList>
  );
}

/**
 * Puts the title bar, the loading area, the stamp and the picture viewer side by side in one box.
 * The bar and the viewer are outside the loading area and so do not depend on its state.
 */
export function ResignationApplyHistoryDetailView({ s }: Props) {
  // Read here as well as in Body because the stamp needs the statuses. It is drawn only when
  // loading is over and an application is held, so neither the spinner nor the empty page carries
  // one.
  const a = s.application;
  // position: relative makes this box the reference for absolutely placed children. The viewer
  // stays mounted and is opened by visible alone; its image falls back to '' because there is no
  // URL while it is closed. The viewer's own close event and the footer button end in the same
  // handler.
  return (
    <div
      className="history-detail"
      data-testid="ResignationApplyHistoryDetail"
      style={{ background: kAttendanceSetting.css, height: '100%', position: 'relative' }}
    >
      <TitleNavBar title="申请详情" onTap={s._onBarTap} />
      <LoadingContainer isLoading={s.loading} child={<Body s={s} />} />
      {!s.loading && a && (
        <img
          className="review-stamp"
          src={assetUrl(resignationLookOf(a.approvalStatus, a.opStatus).stamp)}
          width={100}
          height={100}
          alt=""
          data-testid="stamp"
        />
      )}
      <ImageViewer
        image={s._zoomed ?? ''}
        visible={s._zoomed !== undefined}
        onClose={s._closePicture}
        renderFooter={() => (
          <button
            type="button"
            className="files-download-zoom-close"
            title="关闭"
            aria-label="关闭"
            onClick={s._closePicture}
          >
            ✕
          </button>
        )}
      />
    </div>
  );
}
