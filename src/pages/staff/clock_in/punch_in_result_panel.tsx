// The modal panel that shows how a punch went: the single worker's result, or the group's
// totals and one line per worker. It has no way out but "关闭", which the page handles.
import '@/pages/staff/clock_in/punch_in_result_panel.css';
import type { ClockInReply } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { TrackedUserFaces } from '@/pages/facerec/tracked_user_face';
import { useBackGuard } from '@/routers/navigator';
import { formatDate, HH, nn, ss } from '@/utils/date_util';
import { screenHeight, screenPadding, screenWidth } from '@/utils/screen';
import { AnimatedScaleTriggerWrapper } from '@/widget/animation_trigger_wrapper';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';

/** The backdrop of the panel: black at alpha 190. */
export const kPunchInResultBarrier = `rgba(0, 0, 0, ${190 / 255})`;
/**
 * Shared by the close buttons of both results through CloseButton.
 */
const kCloseGradient = 'linear-gradient(to right, #ff6731, #ff8521, #ff9536)';

/** How the signed-in worker's own punch went, as the reply says. */
export type SinglePunchOutcome = { succeeded: true } | { succeeded: false; reason: string };

/** Success only when the reply lists the worker among the succeeded; otherwise the reason given. */
export function singlePunchOutcome(reply: ClockInReply, uid: bigint): SinglePunchOutcome {
  // Both sides must be bigint: includes compares bigints by value, but the number 7 would not
  // match 7n.
  if (reply.succeededUids.includes(uid)) return { succeeded: true };
  // The worker's own entry comes first. If no entry has the uid, the first failed entry stands in:
  // for uid 7n and a single entry of 9n with reason "x", the outcome carries "x".
  const failed = reply.failedUsers.find((f) => f.uid === uid) ?? reply.failedUsers[0];
  // With no failed entries at all the reason is empty, and SingleResult then shows the plain
  // failure title without a colon.
  return { succeeded: false, reason: failed?.reason ?? '' };
}

/** The name of the worker the frame's faces named with this id; "未知" when none did. */
export function trackedUserName(trackedUsers: TrackedUserFaces | undefined, uid: bigint): string {
  // The map is keyed by tracking id, not by user id, so the entries are searched one after the
  // other and the first match wins. An undefined map counts as empty.
  for (const entry of trackedUsers?.values() ?? []) {
    // A tracked face may have no user attached yet; such entries are passed over.
    if (entry.user && entry.user.userId === uid) return entry.user.userName;
  }
  return '未知';
}

/**
 * One row of the group list: the text is ready to show, and the flag picks the row's CSS class.
 */
export interface GroupResultLine {
  text: string;
  succeeded: boolean;
}

/** One line per worker, the failed ones first. */
export function groupResultLines(
  reply: ClockInReply,
  trackedUsers: TrackedUserFaces | undefined,
): GroupResultLine[] {
  // Within each half the reply's order is kept and repeated ids are not merged. With 8n failed and
  // 5n and 6n succeeded, the rows are 8, 5, 6. The name comes from the tracked faces, while the id
  // in brackets comes from the reply, so a row can still be told apart when the name is unknown.
  return [
    ...reply.failedUsers.map((f) => ({
      text: `${trackedUserName(trackedUsers, f.uid)}(${f.uid})  打卡失败: ${f.reason}`,
      succeeded: false,
    })),
    ...reply.succeededUids.map((uid) => ({
      text: `${trackedUserName(trackedUsers, uid)}(${uid})  打卡成功`,
      succeeded: true,
    })),
  ];
}

/** Width and height limits of the panel on this screen. */
export function punchInResultPanelBounds(
  width: number,
  height: number,
  insets: { top: number; bottom: number },
) {
  // The comparison is strict, so a width of exactly 500 still takes the narrow-screen shares.
  const [min, max] = width > 500 ? [0.5, 0.7] : [0.82, 0.88];
  // A width of 400 gives 316 to 340, a width of 600 gives 288 to 408. The insets lower just the
  // upper height limit: 800 high with insets 40 and 20 gives 304 to 540. If the insets exceed 0.37
  // of the height, the maximum drops below the minimum, and CSS then lets the minimum win.
  return {
    minWidth: width * min - 12,
    maxWidth: width * max - 12,
    minHeight: height * 0.38,
    maxHeight: height * 0.75 - insets.top - insets.bottom,
  };
}

/**
 * Serves both modes: uid matters to the single result, punchInUids and trackedUsers to the
 * group's, the rest to both.
 */
export interface PunchInResultPanelProps {
  groupPunchInMode: boolean;
  reply: ClockInReply;
  uid: bigint;
  punchInTime: Date;
  /**
   * Its length is the group's total. The succeeded and failed figures come from the reply instead,
   * so nothing here makes the three add up.
   */
  punchInUids: readonly bigint[];
  trackedUsers: TrackedUserFaces | undefined;
  punchInAddress: string;
  /**
   * Called on a tap of the close button; the panel does not remove itself.
   */
  onClose: () => void;
}

/**
 * Works out the size limits and the time text once, then hands the props on to the result for the
 * mode. The address line below is common to both modes.
 */
export function PunchInResultPanel(props: PunchInResultPanelProps) {
  // Neither the back key nor a tap beside the panel closes it.
  useBackGuard(() => false);
  // Measured anew at each render; the numbers are spread into the style, where React reads them as
  // pixels.
  const bounds = punchInResultPanelBounds(screenWidth(), screenHeight(), screenPadding());
  const time = formatDate(props.punchInTime, [HH, ':', nn, ':', ss]);
  return (
    <div className="punch-in-result-holder" data-testid="PunchInResultPanel">
      <AnimatedScaleTriggerWrapper duration={600}>
        <div
          className="punch-in-result"
          style={{
            ...bounds,
            backgroundImage: `url("${assetUrl('assets/images/bg_punch_in_result.jpg')}")`,
          }}
        >
          {props.groupPunchInMode ? (
            <GroupResult {...props} time={time} />
          ) : (
            <SingleResult {...props} time={time} />
          )}
          <div className="punch-in-result-place">
            <img src={assetUrl('assets/svg/icon_location_1.svg')} height={18} alt="" />
            <span className="punch-in-result-address">{props.punchInAddress}</span>
          </div>
        </div>
      </AnimatedScaleTriggerWrapper>
    </div>
  );
}

/**
 * Half the height as corner radius gives round ends at either size: 24 for the single result's 48,
 * 16 for the group's 32.
 */
function CloseButton({ onClose, width, height }: { onClose: () => void; width: number; height: number }) {
  return (
    <InkWellButton
      caption="关闭"
      textStyle={{ color: '#ffffff', fontSize: 16 }}
      decoration={{ gradient: kCloseGradient, borderRadius: height / 2 }}
      minimumSize={{ width, height }}
      onTap={onClose}
    />
  );
}

/**
 * Shows the time already formatted by the panel.
 */
function SingleResult({ reply, uid, time, onClose }: PunchInResultPanelProps & { time: string }) {
  // The succeeded flag narrows the union, so the reason can be read only on the failure branch.
  const outcome = singlePunchOutcome(reply, uid);
  return (
    <div className="punch-in-result-column">
      {outcome.succeeded ? (
        <img className="punch-in-result-mark" src={assetUrl('assets/svg/punch_in_result_mark.svg')} alt="" />
      ) : (
        <img className="punch-in-result-mark" src={assetUrl('assets/svg/icon_error_fill.svg')} alt="" />
      )}
      <div className="punch-in-result-title" data-succeeded={outcome.succeeded}>
        {outcome.succeeded
          ? '恭喜您，打卡成功!'
          : outcome.reason === ''
            ? '打卡失败'
            : `打卡失败: ${outcome.reason}`}
      </div>
      <div className="punch-in-result-time">{time}</div>
      <CloseButton onClose={onClose} width={168} height={48} />
    </div>
  );
}

/**
 * Lists the workers between the time and the totals.
 */
function GroupResult({
  reply,
  trackedUsers,
  punchInUids,
  time,
  onClose,
}: PunchInResultPanelProps & { time: string }) {
  // The rows hold no state of their own, so their index is enough as the React key, even if a uid
  // occurs twice.
  const lines = groupResultLines(reply, trackedUsers);
  return (
    <div className="punch-in-result-column">
      <img
        className="punch-in-result-mark"
        src={assetUrl('assets/svg/punch_in_result_mark.svg')}
        style={{ width: 0.15 * screenHeight() }}
        alt=""
      />
      <div className="punch-in-result-time">{time}</div>
      <div className="punch-in-result-list" data-testid="PunchInResultList">
        {lines.map((line, i) => (
          <div key={i} className={`punch-in-result-line ${line.succeeded ? 'succeeded' : 'failed'}`}>
            {line.text}
          </div>
        ))}
      </div>
      <div className="punch-in-result-totals" data-testid="PunchInResultTotals">
        <span className="total">总人数: {punchInUids.length}</span>
        <span className="succeeded">{`  打卡成功: ${reply.succeededUids.length} 人`}</span>
        <span className="failed">{`  打卡失败: ${reply.failedUsers.length} 人`}</span>
      </div>
      <CloseButton onClose={onClose} width={90} height={32} />
    </div>
  );
}
