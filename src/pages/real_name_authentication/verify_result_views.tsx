// The result pages as drawn from their states.
import '@/pages/real_name_authentication/real_name.css';
import type {
  _RealNameAuthDoneState,
  _VerifyFailurePageState,
  _VerifySuccessPageState,
} from '@/pages/real_name_authentication/verify_result_pages';
import { kButtonGradient } from '@/resources/gradient_styles';
import { useBackGuard } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Back icon colour of the success and failure pages, which are left by their own buttons. The
 * already verified page does not use it and handles the title bar's tap instead.
 */
const kNoBack = 0x00000000;

/**
 * A missing value is drawn as an empty string, so the row and its title keep their place in the
 * card.
 */
function Row({ title, value }: { title: string; value: string | undefined }) {
  return (
    <div className="result-row">
      <span>{title}</span>
      <span>{value ?? ''}</span>
    </div>
  );
}

/**
 * Shared by two pages that differ in punctuation: with `colon` the first title reads "姓名:",
 * without it "姓名". The document type is fixed text, not data from the reply.
 */
function VerifiedCard({ name, idCard, colon }: { name?: string; idCard?: string; colon: boolean }) {
  const c = colon ? ':' : '';
  return (
    <div className="result-card">
      <img src={assetUrl('assets/svg/icon_realname.svg')} width={120} alt="" />
      <div className="result-state">已认证</div>
      <Row title={`姓名${c}`} value={name} />
      <Row title={`证件类型${c}`} value="身份证" />
      <Row title={`证件号${c}`} value={idCard} />
    </div>
  );
}

/**
 * Full-width button of the result pages. The gradient is an inline style, so `grey` has to leave
 * it out for the stylesheet's grey class to decide the background.
 */
function GradientButton({
  caption,
  onTap,
  grey = false,
  short = false,
}: {
  caption: string;
  onTap: () => void;
  grey?: boolean;
  /** 40 high instead of 44. */
  short?: boolean;
}) {
  // The visible text is drawn by the child, so `caption` stays empty and the text is handed over
  // as `label`.
  return (
    <InkWellButton
      caption=""
      label={caption}
      fillWidth
      onTap={onTap}
      child={
        <div
          className={`result-button${grey ? ' grey' : ''}${short ? ' short' : ''}`}
          style={grey ? undefined : { background: kButtonGradient.css }}
        >
          {caption}
        </div>
      }
    />
  );
}

export function VerifySuccessPageView({ s }: { s: _VerifySuccessPageState }) {
  // The guard gives the same answer while loading, after a failure and after success, so it does
  // not depend on the state.
  useBackGuard(() => false);
  // The ID number alone decides, and only `undefined` counts as missing. Card and button have
  // separate conditions: after a failed load there is no card, but `_loadEnded` still brings up
  // "完成".
  const loaded = s._idCard !== undefined;
  return (
    <div className="real-name-page" data-testid="VerifySuccessPage">
      <TitleNavBar title="身份核验成功" backIconColor={kNoBack} />
      {loaded ? (
        <VerifiedCard name={s._name} idCard={s._idCard} colon={false} />
      ) : (
        <div className="result-loading">信息获取中...</div>
      )}
      {(loaded || s._loadEnded) && <GradientButton caption="完成" onTap={() => s._done()} />}
    </div>
  );
}

/**
 * The failure text comes from the route's props and is also set as the element's `title`, so the
 * browser can show it in full on hover.
 */
export function VerifyFailurePageView({ s }: { s: _VerifyFailurePageState }) {
  return (
    <div className="real-name-page" data-testid="VerifyFailurePage">
      <TitleNavBar title="人脸身份核验" backIconColor={kNoBack} />
      <div className="result-fail">
        <img src={assetUrl('assets/svg/icon_realname_fail.svg')} width={140} alt="" />
        <div className="result-fail-title">实名认证失败</div>
        <div className="result-fail-message" data-testid="FailureMessage" title={s.props.message}>
          {s.props.message}
        </div>
      </div>
      <GradientButton caption="重新认证" onTap={() => s._retry()} />
      <GradientButton caption="退出认证" grey onTap={() => void s._leave()} />
    </div>
  );
}

/**
 * The name decides between the loading text and the card, so "重新认证" cannot be tapped before the
 * details are there. The title bar reports which side was tapped, and taps on the right side are
 * ignored.
 */
export function RealNameAuthDoneView({ s }: { s: _RealNameAuthDoneState }) {
  return (
    <div className="real-name-page" data-testid="RealNameAuthDone">
      <TitleNavBar title="实名认证" onTap={(right) => !right && s._back()} />
      {s._name === undefined ? (
        <div className="result-loading">信息获取中...</div>
      ) : (
        <>
          <VerifiedCard name={s._name} idCard={s._idCard} colon />
          <GradientButton caption="重新认证" short onTap={() => s._reauthenticate()} />
        </>
      )}
    </div>
  );
}
