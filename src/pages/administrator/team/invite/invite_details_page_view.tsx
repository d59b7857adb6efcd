// The invitation screen: the project card, the three selection boxes, "生成链接" and the link sheet.
import '@/pages/administrator/team/invite/invite.css';
import type {
  _InviteDetailsState,
  InviteDetail,
} from '@/pages/administrator/team/invite/invite_details_page';
import { kInviteNote } from '@/pages/administrator/team/invite/invite_details_page';
import { kButtonGradient, kInviteGradient, kunButtonGradient } from '@/resources/gradient_styles';
import { screenHeight } from '@/utils/screen';
import { InkWellButton } from '@/widget/inkwell_button';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Shows one project's name, address and overview, exactly as passed in; it does not handle a
 * missing detail, so the caller must have one.
 */
export function ProjectCard({ detail }: { detail: InviteDetail }) {
  // The overview may take at most 28% of the screen height, so a long text cannot push the boxes
  // far down: on a screen 800 high the limit is 224 pixels.
  return (
    <div className="invite-card" data-testid="InviteProjectCard">
      <div className="invite-card__name">{detail.name}</div>
      <div className="invite-card__addr">{detail.address}</div>
      <div className="invite-card__rule" />
      <div className="invite-card__heading">项目简介</div>
      <div className="invite-card__overview" style={{ maxHeight: 0.28 * screenHeight() }}>
        {detail.overview}
      </div>
    </div>
  );
}

/**
 * The whole row is the tap target, and it keeps no state of its own: the value comes from the page
 * state on each render.
 */
function SelectBox({
  title,
  value,
  testId,
  onTap,
}: {
  /**
   * Used both as the visible caption and as the accessible name of the row.
   */
  title: string;
  value: string;
  testId: string;
  /**
   * Called on every tap. Whether a picker opens is decided by the page state, which ignores taps
   * while its data is not there.
   */
  onTap: () => void;
}) {
  return (
    <div className="invite-box" role="button" aria-label={title} data-testid={testId} onClick={onTap}>
      <span className="invite-box__title">{title}</span>
      <span className="invite-box__value">{value}</span>
      <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden>
        <path d="M5 2.5 9.5 7 5 11.5" fill="none" stroke="#86909C" strokeWidth="1.5" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/**
 * Reads the link, project and choices from the page state. The cross only closes the sheet, while
 * the copy button hands close to _copyLink, which writes the link and then closes.
 */
export function InviteLinkSheet({ s, close }: { s: _InviteDetailsState; close: () => void }) {
  // The job line uses the names of the chosen options and not the box labels, so it reads "钢筋工
  // 班组成员" without the levels above them. Absent values become empty text.
  return (
    <div className="invite-sheet" data-testid="InviteLinkSheet">
      <div className="invite-sheet__close" role="button" aria-label="关闭" onClick={close}>
        ×
      </div>
      <div className="invite-sheet__texts">
        <span className="invite-sheet__link">{`${s.inviteLink} \n${s.project?.projectName ?? ''}`}</span>
        <span className="invite-sheet__job">{`${s.jobType?.name ?? ''} ${s.post?.name ?? ''}`}</span>
        <span className="invite-sheet__note">{kInviteNote}</span>
      </div>
      <InkWellButton
        caption="复制链接"
        textStyle={{ color: '#ffffff', fontSize: 16 }}
        decoration={{ gradient: kButtonGradient, borderRadius: 24 }}
        padding={{ left: 24, right: 24, top: 10, bottom: 10 }}
        onTap={() => s._copyLink(close)}
      />
    </div>
  );
}

export function InviteDetailsView({ s }: { s: _InviteDetailsState }) {
  // Changes only the button's gradient and its data-ready mark. The button stays tappable when
  // this is false, so that _inviteLine can say what is missing.
  const ready = s.jobType !== undefined && s.post !== undefined;
  // The list is drawn only once details has an entry, which the card depends on. A pending, failed
  // or empty project load all leave the waiting line.
  return (
    <div
      className="invite-details"
      data-testid="InviteDetails"
      style={{ backgroundImage: kInviteGradient.css }}
    >
      <TitleNavBar title="邀请员工" backIconColor={0xff393c41} onTap={() => s._onBack()} />
      {s.details.length === 0 ? (
        <div className="invite-details__waiting">正在获取项目信息...</div>
      ) : (
        <div className="invite-details__list">
          {s._buildCellForRow()}
          <SelectBox
            title="选择分包商"
            value={s.subName ?? '请选择分包商'}
            testId="InviteSubBox"
            onTap={() => s._showSubPicker()}
          />
          <SelectBox
            title="选择工种："
            value={s.jobTypeLabel}
            testId="InviteJobTypeBox"
            onTap={() => s._showPicker()}
          />
          <SelectBox
            title="选择岗位："
            value={s.postLabel}
            testId="InvitePostBox"
            onTap={() => s._showPostPicker()}
          />
          <div className="invite-details__button" data-ready={ready}>
            <InkWellButton
              caption="生成链接"
              testId="InviteLinkButton"
              minimumSize={{ width: Infinity, height: 48 }}
              textStyle={{ color: '#ffffff', fontSize: 16 }}
              decoration={{ gradient: ready ? kButtonGradient : kunButtonGradient, borderRadius: 24 }}
              onTap={() => void s._inviteLine()}
            />
          </div>
        </div>
      )}
    </div>
  );
}
