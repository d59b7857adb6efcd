// The nod confirmation page as drawn from its state.
import '@/pages/face_login/face_check.css';
import { FaceRing, VerifyingLine } from '@/pages/face_login/face_check_view';
import type { _NodConfirmState } from '@/pages/face_login/nod_confirm';
import { VerifyPhase } from '@/pages/face_login/nod_confirm_assets';
import { useBackGuard } from '@/routers/navigator';
import { screenWidth } from '@/utils/screen';
import { AnimatedBackground } from '@/widget/animated_background';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The band shows this only while nothing is being verified and the phase is not done.
 * VerifyingLine replaces it during verification, and in the done phase the band stays in place but
 * empty.
 */
export const kNodKeepText = '请保持正脸面对屏幕做点头动作.';
/**
 * One text node with plain newlines, so whether it appears as four lines depends on the whitespace
 * styling of the guide's classes.
 */
export const kNodGuide =
  '为确保验证的成功\n1.请确保光线充足\n2.验证过程中请尽量不要侧脸、歪头\n3.缓慢进行点头动作, 如果不能识别,请加大点头幅度重试.';

export function NodConfirmView({ s }: { s: _NodConfirmState }) {
  useBackGuard(s._onSystemBack);
  // Used as padding on both sides of the guide: on a screen 400 wide it is 60 left and 60 right.
  const side = screenWidth() * 0.15;
  return (
    <AnimatedBackground
      className="face-check-page"
      testId="NodConfirm"
      data={{ 'data-phase': VerifyPhase[s._verifyPhase] }}
      background={s._background.css}
    >
      <TitleNavBar
        title={s.props.title}
        titleStyle={{ fontSize: 18, color: '#393c41' }}
        backIconColor={0xff000000}
        onTap={(right) => {
          // A tap reported for the right side of the bar is ignored; the other side goes back.
          if (!right) s._onBack();
        }}
      />
      <div className="nod-hint">{s.props.hint}</div>
      <div className="nod-band">
        {s._isVerifying ? (
          <VerifyingLine />
        ) : (
          s._verifyPhase !== VerifyPhase.done && <div className="nod-keep">{kNodKeepText}</div>
        )}
      </div>
      <FaceRing progress={s._progress} gradient={s._progressGradient} detector={s._detectorProps()} />
      <div className="face-check-guide nod-guide" style={{ paddingLeft: side, paddingRight: side }}>
        {kNodGuide}
      </div>
    </AnimatedBackground>
  );
}
