// What the feedback detail draws: the sender line, the description card, the voice card, the
// attachments, the reply of an answered feedback and the status picture over the corner.
import '@/pages/feedback/feedback.css';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import { FeedBackStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { _FeedbackDetailState } from '@/pages/feedback/feedback_detail';
import { statusPicture } from '@/pages/feedback/feedback_rules';
import { SoundPlayerCard } from '@/pages/feedback/sound_player_card';
import { kAppbarGradient } from '@/resources/gradient_styles';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { assetUrl } from '@/widget/asset_url';
import { ShowMultiFile } from '@/widget/file_upload_widget';
import { LoadingContainer } from '@/widget/loading_container';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Each part receives the state object itself, not copies of its fields, and reads it while
 * rendering. A changed field therefore shows up only once the state's setState draws the page
 * again.
 */
type Props = { s: _FeedbackDetailState };

/**
 * A record without an avatar passes an empty url to the picture. The date is written with dots, so
 * 6 May 2024 reads 2024.05.06.
 */
function PersonalInformationLine({ s }: Props) {
  const info = s.feedBackInfo;
  return (
    <div className="feedback-card feedback-detail__sender">
      <RectHeadNet url={info.submitUserAvatar?.path ?? ''} size={48} radius={6} />
      <div>
        <div>
          <b>{info.submitName}</b>
          <span className="feedback-detail__phone">{info.contactPhone}</span>
        </div>
        <div className="feedback-detail__line">
          {`反馈日期：${formatDate(timestampToDateTime(info.submitDate), [yyyy, '.', mm, '.', dd])}`}
        </div>
      </div>
    </div>
  );
}

/**
 * An empty description is written as 无, which is also what the empty record shows after a failed
 * load.
 */
function FeedbackDescriptionCard({ s }: Props) {
  const info = s.feedBackInfo;
  // Only the first tag is drawn, even if the record carries more. Without tags this is undefined
  // and the label stands without a chip.
  const tag = info.tags[0];
  return (
    <div className="feedback-card" data-testid="FeedbackDescription">
      <div className="feedback-detail__line">
        {'反馈类型:  '}
        {tag !== undefined && (
          <span className="feedback-chip" data-testid="FeedbackTag">
            {tag}
          </span>
        )}
      </div>
      <div className="feedback-detail__line">问题反馈描述:</div>
      <div className="feedback-detail__line" data-testid="FeedbackContent">
        {info.submitContent === '' ? '无' : info.submitContent}
      </div>
    </div>
  );
}

/**
 * The voice and attachment cards depend on their lists and disappear when these are empty. The
 * reply card depends on the status alone: a resolved feedback with an empty handleDesc still gets
 * the card, with no text in it. The status picture is drawn for every status.
 */
function DetailBody({ s }: Props) {
  const info = s.feedBackInfo;
  return (
    <div className="feedback-body" style={{ position: 'relative' }}>
      <PersonalInformationLine s={s} />
      <FeedbackDescriptionCard s={s} />
      {s.sounds.length > 0 && <SoundPlayerCard sounds={s.sounds} />}
      {s.fileList.length > 0 && (
        <div className="feedback-card">
          <div className="feedback-card__title">附件</div>
          <ShowMultiFile files={s.fileList} readOnly />
        </div>
      )}
      {info.status === FeedBackStatus.resolved && (
        <div className="feedback-card" data-testid="FeedbackReply">
          <div className="feedback-card__title">回复</div>
          <div className="feedback-detail__reply">{info.handleDesc}</div>
        </div>
      )}
      <img
        className="feedback-detail__status"
        src={assetUrl(statusPicture(info.status))}
        alt=""
        data-testid="FeedbackStatusPicture"
      />
    </div>
  );
}

/**
 * The bar's callback receives a flag for the right side; only a tap with that flag false closes
 * the page. The body is handed over during loading too, so it has to render from the empty record.
 */
export function FeedbackDetailView({ s }: Props) {
  return (
    <div className="feedback-detail" data-testid="FeedbackDetail">
      <TitleNavBar title="反馈详情" gradient={kAppbarGradient.css} onTap={(right) => !right && s._close()} />
      <LoadingContainer isLoading={s.loading} child={<DetailBody s={s} />} />
    </div>
  );
}
