// The two-step review timeline of a decided application (registration, missed punch,
// resignation): who applied and when, who reviewed with what outcome, and for an approved one the
// closing step. What shows depends on the status alone.
import '@/pages/administrator/team/subscribe/review_timeline.css';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { dateTimeText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import { assetUrl } from '@/widget/asset_url';
import { RectHeadNet } from '@/widget/oval_head_icon';

/**
 * Gathers everything that varies with the status, so that the components below branch on these
 * values and not on `AuditStatus` itself.
 */
export interface ReviewLook {
  stamp: string;
  /**
   * Undefined leaves the small picture on the reviewer's avatar out altogether.
   */
  badge: string | undefined;
  /**
   * Follows the reviewer's name without a space, and doubles as the badge's alternative text.
   */
  suffix: string;
  /**
   * Separate from `passed` because a refused application shows its review time but has no closing
   * step.
   */
  showReviewTime: boolean;
  passed: boolean;
}

/** REVIEWED is approved, TOBEREVIEWED not reviewed yet, anything else refused. */
export function reviewLookOf(status: AuditStatus): ReviewLook {
  if (status === AuditStatus.REVIEWED)
    return {
      stamp: 'assets/svg/passed.svg',
      badge: 'assets/svg/icon_success_fill.svg',
      suffix: '(已同意)',
      showReviewTime: true,
      passed: true,
    };
  if (status === AuditStatus.TOBEREVIEWED)
    return {
      stamp: 'assets/svg/refuse.svg',
      badge: undefined,
      suffix: '',
      showReviewTime: false,
      passed: false,
    };
  // Reached by exclusion: a status later added to the enum would look refused until it gets a
  // branch of its own.
  return {
    stamp: 'assets/svg/refuse.svg',
    badge: 'assets/svg/icon_error_fill.svg',
    suffix: '(已拒绝)',
    showReviewTime: true,
    passed: false,
  };
}

/**
 * Rendered apart from the timeline, so a host can place it freely. Both go through `reviewLookOf`,
 * hence they agree as long as they are given the same status.
 */
export function ReviewStamp({ status }: { status: AuditStatus }) {
  return (
    <img
      className="review-stamp"
      src={assetUrl(reviewLookOf(status).stamp)}
      width={100}
      height={100}
      alt=""
    />
  );
}

export interface ReviewTimelineProps {
  status: AuditStatus;
  staffAvatar: string;
  staffName: string;
  createdAt: Timestamp | undefined;
  reviewerAvatar: string;
  reviewerName: string;
  reviewAt: Timestamp | undefined;
  remark: string;
  /** The last line of an approved one: "注册申请已通过", "补卡申请已通过"... */
  passedText: string;
  /**
   * In pixels. Set it when the remark needs a taller box than the default.
   */
  remarkHeight?: number;
}

/** The remark's box unless the host asks for another; the connector below grows with it. */
const kRemarkHeight = 28;
/**
 * Height of the connector while the remark has its default box. It changes by the same amount as
 * the box: a remark height of 60 gives 40 + 60 - 28 = 72, the default 28 gives 40.
 */
const kLineHeight = 40;

/**
 * Icons and texts are two independent columns, kept level only by fixed heights and margins, so a
 * height changed in one needs its counterpart in the other. Both columns test `look.passed`, which
 * makes the closing step appear in both or in neither. That step shows `reviewAt` again, since the
 * approval itself completes the process.
 */
export function ReviewTimeline(p: ReviewTimelineProps) {
  const look = reviewLookOf(p.status);
  // `??` replaces only a missing height: an explicit 0 is kept, collapses the box and shortens the
  // connector to 12.
  const remarkHeight = p.remarkHeight ?? kRemarkHeight;
  return (
    <div className="review-card" data-testid="ReviewTimeline">
      <div className="review-card-title">申请流程</div>
      <div className="review-steps">
        <div className="review-icons">
          <RectHeadNet url={p.staffAvatar} size={32} radius={6} />
          <div style={{ height: 28 }} />
          <div className="review-reviewer">
            <RectHeadNet url={p.reviewerAvatar} size={32} radius={6} />
            {look.badge && (
              <img
                className="review-badge"
                src={assetUrl(look.badge)}
                width={12}
                height={12}
                alt={look.suffix}
              />
            )}
          </div>
          {look.passed && (
            <>
              {/* The closing step's picture stays level with its text, however high the remark. */}
              <div className="review-line" style={{ height: kLineHeight + remarkHeight - kRemarkHeight }} />
              <div className="review-reviewer">
                <img src={assetUrl('assets/svg/icon_committed.svg')} width={32} height={32} alt="" />
                <img
                  className="review-badge"
                  src={assetUrl('assets/svg/icon_success_fill.svg')}
                  width={12}
                  height={12}
                  alt=""
                />
              </div>
            </>
          )}
        </div>
        <div className="review-texts">
          <div className="review-row">
            <span>{p.staffName}</span>
            <span className="review-time">{dateTimeText(p.createdAt)}</span>
          </div>
          <div className="review-sub">发起申请</div>
          <div className="review-row" style={{ marginTop: 22 }}>
            <span className="review-reviewer-name">{`${p.reviewerName}${look.suffix}`}</span>
            <span className="review-time">{look.showReviewTime ? dateTimeText(p.reviewAt) : ''}</span>
          </div>
          <div className="review-remark" style={{ height: remarkHeight }}>
            {p.remark}
          </div>
          {look.passed && (
            <>
              <div className="review-row" style={{ marginTop: 24 }}>
                <span>成功通过审批流程</span>
                <span className="review-time">{dateTimeText(p.reviewAt)}</span>
              </div>
              <div className="review-sub">{p.passedText}</div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
