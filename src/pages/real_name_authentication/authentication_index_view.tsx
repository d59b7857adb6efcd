// The start page as drawn from its state.
import '@/pages/real_name_authentication/real_name.css';
import { useEffect, useState } from 'react';
import type { _AuthenticationIndexState } from '@/pages/real_name_authentication/authentication_index';
import { ShakeController } from '@/pages/real_name_authentication/authentication_index';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';

/**
 * Picture, title and subtitle of each guide. The title is also the React key of its row, so it has
 * to stay unique.
 */
const kGuides = [
  ['assets/images/icon_home_guide_oneself.png', '确保本人操作', '非本人操作将无法通过认证'],
  ['assets/images/icon_home_guide_light.png', '识别光线适中', '请保证光线不要过暗或过亮'],
  ['assets/images/icon_home_guide_mask.png', '正面对准手机', '保持您的脸出现在取景框内'],
] as const;

/**
 * Makes the shake controller and lends it to the page state, which plays it when the start button
 * is tapped without the agreement. The redraw by the state then brings the new direction and count
 * into this row.
 */
function AgreementRow({ s }: { s: _AuthenticationIndexState }) {
  // The initializer runs once per mount, so one controller lasts across redraws. The key below
  // replaces only the inner div, and the count and direction survive it.
  const [controller] = useState(() => new ShakeController());
  // Handed over in an effect because it writes to the page state, which rendering should not do.
  useEffect(() => s._onShakeReady(controller), [s, controller]);
  const shake =
    controller.lastForward === undefined ? '' : controller.lastForward ? ' shake-forward' : ' shake-backward';
  // Keeps a click from reaching the row. Without it the tick would toggle twice and end where it
  // began, and a link would change the agreement while opening its page.
  const stop = (e: React.SyntheticEvent) => e.stopPropagation();
  return (
    <div
      key={controller.runs}
      className={`auth-agree-row${shake}`}
      data-testid="AgreementRow"
      data-shake={
        controller.lastForward === undefined ? 'none' : controller.lastForward ? 'forward' : 'backward'
      }
      onClick={() => s._setAgreed(!s._isAgreed)}
    >
      <span
        className="auth-check"
        role="checkbox"
        aria-checked={s._isAgreed}
        aria-label="同意协议"
        tabIndex={0}
        onClick={(e) => {
          stop(e);
          s._setAgreed(!s._isAgreed);
        }}
      >
        {s._isAgreed ? '✓' : ''}
      </span>
      <span>已阅读并同意</span>
      <span
        className="auth-agree-link"
        role="link"
        tabIndex={0}
        onClick={(e) => (stop(e), s._openAgreement('collection'))}
      >
        《人脸采集服务协议》
      </span>
      <span>和</span>
      <span
        className="auth-agree-link"
        role="link"
        tabIndex={0}
        onClick={(e) => (stop(e), s._openAgreement('recognition'))}
      >
        《人脸识别服务协议》
      </span>
    </div>
  );
}

/**
 * The start button stays active without the agreement, because _doAuth does the refusing and
 * shakes the row to show what is missing.
 */
export function AuthenticationIndexView({ s }: { s: _AuthenticationIndexState }) {
  return (
    <div className="real-name-page" data-testid="AuthenticationIndex">
      <div className="auth-index">
        <div className="auth-index-title">{s.props.pageTitle}</div>
        {kGuides.map(([picture, title, subtitle]) => (
          <div className="auth-guide-row" key={title}>
            <img src={assetUrl(picture)} alt="" />
            <div>
              <div className="auth-guide-title">{title}</div>
              <div className="auth-guide-subtitle">{subtitle}</div>
            </div>
          </div>
        ))}
        <AgreementRow s={s} />
        <InkWellButton
          caption=""
          label="开始身份认证"
          minimumSize={{ width: Infinity, height: 48 }}
          onTap={() => void s._doAuth()}
          child={<div className="auth-start">开始身份认证</div>}
        />
      </div>
    </div>
  );
}
