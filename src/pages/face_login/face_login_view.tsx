// The face login page as drawn from its state.
import '@/pages/face_login/face_check.css';
import type { FaceLoginState } from '@/pages/face_login/face_login';
import { VerifyPhase } from '@/pages/face_login/face_login_assets';
import { FaceRing, VerifyingLine } from '@/pages/face_login/face_check_view';
import { useBackGuard } from '@/routers/navigator';
import { AnimatedBackground } from '@/widget/animated_background';
import { TitleNavBar } from '@/widget/title_nav_bar';

export const kFaceLoginTitle = '人脸登录';
/**
 * Shown through the three checks and removed, with the tip, once the phase is complete.
 */
export const kKeepFrontalText = '请始终保持正脸面对屏幕!';
export const kFaceLoginGuide =
  '为确保验证的成功\n1.请确保光线充足\n2.验证过程中请勿闭眼\n3.眨眼、张嘴等动作缓慢执行';

/**
 * Keeps no state of its own; whatever changes on screen comes from `s`. The data-phase attribute
 * carries the phase's name, which relies on VerifyPhase being a numeric enum with its reverse
 * lookup.
 */
export function FaceLoginView({ s }: { s: FaceLoginState }) {
  // The system back takes this route, while the bar's back icon calls _onBack directly.
  useBackGuard(s._onSystemBack);
  // Decides the band's content: the instructions go at completion, and the verifying line shows
  // while _isVerifying is set.
  const complete = s._verifyPhase === VerifyPhase.complete;
  return (
    <AnimatedBackground
      className="face-check-page"
      testId="FaceLogin"
      data={{ 'data-phase': VerifyPhase[s._verifyPhase] }}
      background={s._background.css}
    >
      <TitleNavBar
        title={kFaceLoginTitle}
        titleStyle={{ fontSize: 18, color: '#393c41' }}
        backIconColor={0xff000000}
        onTap={(right) => {
          // The bar reports taps on either side through one callback; the right side does nothing
          // here.
          if (!right) s._onBack();
        }}
      />
      <div className="face-login-band">
        {s._isVerifying && <VerifyingLine />}
        {!complete && (
          <>
            <div className="face-login-keep">{kKeepFrontalText}</div>
            <div className="face-login-tip" data-testid="FaceLoginTip">
              {s._tip}
            </div>
          </>
        )}
      </div>
      <FaceRing progress={s._progress} gradient={s._progressGradient} detector={s._detectorProps()} />
      <div className="face-check-guide face-login-guide">{kFaceLoginGuide}</div>
    </AnimatedBackground>
  );
}
