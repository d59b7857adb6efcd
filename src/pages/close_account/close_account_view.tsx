// The account closure page and its confirmation sheet, as drawn from the state.
import '@/pages/close_account/close_account.css';
import type { _CloseAccountState } from '@/pages/close_account/close_account';
import type { ShakeController } from '@/pages/login/shake_controller';
import { kLogoutBg } from '@/resources/gradient_styles';
import { screenWidth } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { TitleNavBar } from '@/widget/title_nav_bar';
import type { ReactNode } from 'react';

/** The sheet of "注销": "确认注销" and "取消". */
export function CloseAccountSheet({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  // The sheet holds no state and does not close itself: both buttons only call the given
  // callbacks, and the caller removes the route. Clicks are stopped at the outer element so that
  // handlers on its ancestors do not also receive them.
  return (
    <div className="close-account-sheet" data-testid="CloseAccountSheet" onClick={(e) => e.stopPropagation()}>
      <div className="close-account-sheet-handle" />
      <div className="close-account-sheet-item">
        <InkWellButton caption="确认注销" textStyle={{ color: '#393c41', fontSize: 16 }} onTap={onConfirm} />
      </div>
      <div className="close-account-sheet-divider" />
      <div className="close-account-sheet-item">
        <InkWellButton caption="取消" textStyle={{ color: '#86909c', fontSize: 16 }} onTap={onCancel} />
      </div>
    </div>
  );
}

/**
 * Replays the shake by remounting. The play count is the element's key, so a change from 1 to 2
 * makes React build a new element and its animation starts over; the class name is "playing" in
 * both cases and would not restart it alone. The children are remounted too, so they should keep
 * no local state of their own.
 */
function ShakeRow({
  controller,
  children,
}: {
  controller: ShakeController | undefined;
  children: ReactNode;
}) {
  // A missing controller counts as zero plays, which leaves out the "playing" class, so the row
  // stays still when the page first appears.
  const plays = controller?.plays ?? 0;
  return (
    <div
      key={plays}
      className={plays > 0 ? 'close-account-shake playing' : 'close-account-shake'}
      style={{ animationDirection: controller?.status === 'reverse' ? 'reverse' : 'normal' }}
      data-testid="AgreementShake"
      data-plays={plays}
      data-direction={controller?.status === 'reverse' ? 'reverse' : 'forward'}
    >
      {children}
    </div>
  );
}

/**
 * The tick and the text beside it both flip the agreement, one through _setAgreed with the
 * opposite value and the other through _toggleAgreed. The terms link is their sibling, not a
 * child, so opening the terms leaves the tick as it was. The row reads the flag from the page
 * state, which is also what _onCloseTap checks.
 */
function AgreementRow({ s }: { s: _CloseAccountState }) {
  return (
    <ShakeRow controller={s._shakeController}>
      <div className="close-account-agreement">
        <span
          className={s._isAgreed ? 'close-account-tick checked' : 'close-account-tick'}
          role="checkbox"
          aria-checked={s._isAgreed}
          aria-label="已阅读并同意"
          onClick={() => s._setAgreed(!s._isAgreed)}
        >
          <svg viewBox="0 0 16 16" width="10" height="10" aria-hidden="true">
            <path
              d="M3 8.5 L6.5 12 L13 4.5"
              fill="none"
              stroke="#ffffff"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </span>
        <span className="close-account-agreement-text" onClick={() => s._toggleAgreed()}>
          已阅读并同意
        </span>
        <span className="close-account-link" role="link" onClick={() => s._openTerms()}>
          《岱芮工程打卡账号注销须知》
        </span>
      </div>
    </ShakeRow>
  );
}

/**
 * Drawn only once a record has loaded. The closing button gets its width from padding: 38% of the
 * screen on each side leaves about 24% for the caption, so a 400 pixel screen gives 152 on both
 * sides and 96 between. The button stays tappable without the tick, because _onCloseTap answers
 * that case with the shake.
 */
function Body({ s }: { s: _CloseAccountState }) {
  // The getter builds a new object on every read, so it is read once and the avatar and both lines
  // come from the same result.
  const card = s._card;
  return (
    <div className="close-account-body">
      <div className="close-account-head">
        <img src={assetUrl('assets/svg/icon_close_account.svg')} alt="" width={64} height={64} />
        <div className="close-account-headline">请确认注销的账号及影响</div>
      </div>
      <div className="close-account-section">
        <img src={assetUrl('assets/icon/icon_avatar.svg')} alt="" width={18} height={18} />
        <span>即将注销的账号</span>
      </div>
      <div className="close-account-card" data-testid="AccountCard">
        <RectHeadNet url={card.avatar} size={48} radius={6} />
        <div className="close-account-card-lines">
          <div className="close-account-card-first">{card.first}</div>
          <div className="close-account-card-second">{card.second}</div>
        </div>
      </div>
      <div className="close-account-section risk">
        <img src={assetUrl('assets/icon/icon_warn.svg')} alt="" width={18} height={18} />
        <span>注销账号的风险</span>
      </div>
      <div className="close-account-risks">
        <div>· 永久不能登录和使用岱芮工程打卡账号</div>
        <div>· 身份、账号和打卡记录将被清空</div>
      </div>
      <AgreementRow s={s} />
      <div className="close-account-button">
        <InkWellButton
          caption="注销"
          decoration={{ gradient: 'linear-gradient(to right, #ff795b, #f53f3f)', borderRadius: 30 }}
          textStyle={{ color: '#ffffff', fontSize: 16 }}
          padding={{ left: screenWidth() * 0.38, right: screenWidth() * 0.38, top: 12, bottom: 12 }}
          onTap={() => s._onCloseTap()}
        />
      </div>
    </div>
  );
}

/**
 * Takes the whole state object instead of separate props and calls its methods directly, so the
 * state has to redraw this view after each change. The title bar sits outside the loading check,
 * which keeps the way back available while the details load or after they fail.
 */
export function CloseAccountView({ s }: { s: _CloseAccountState }) {
  return (
    <div className="close-account" data-testid="CloseAccount" style={{ background: kLogoutBg.css }}>
      <TitleNavBar
        title="账号注销"
        titleStyle={{ fontSize: 18, color: '#393c41' }}
        backIconColor={0xff000000}
        onTap={(right) => {
          // The bar reports taps on either side through one callback; only a tap that is not on
          // the right leads back.
          if (!right) s._onBack();
        }}
      />
      {s._loaded ? <Body s={s} /> : <div className="close-account-loading">信息加载中</div>}
    </div>
  );
}
