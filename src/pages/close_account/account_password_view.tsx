// The password page of the account closure, as drawn from the state.
import '@/pages/close_account/close_account.css';
import type { _AccountPasswordState } from '@/pages/close_account/account_password';
import { kButtonGradient, kCensusBgGradient } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { LoginField } from '@/widget/custom_textfield_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { TextInputType } from '@/widget/text_form_field';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The typed text lives in the state's controller, which the field edits and _onDone reads, so the
 * view passes no value along. Hiding the text and choosing the icon both follow
 * _isPasswordObscured: it starts true with the disvisibility icon, and one tap flips it and
 * redraws both.
 */
export function AccountPasswordView({ s }: { s: _AccountPasswordState }) {
  // The done button is not disabled during a request. Repeated taps still reach _onDone, where
  // _isClosing stops them; its promise is dropped here because _logout handles its own failures.
  return (
    <div
      className="account-password"
      data-testid="AccountPassword"
      style={{ background: kCensusBgGradient.css }}
    >
      <div style={{ height: 48 }}>
        <TitleNavBar
          title=""
          backIconColor={0xff393c41}
          onTap={(right) => {
            // Only the false side of the bar leaves the page; a tap reported as right is ignored.
            if (!right) s._onBack();
          }}
        />
      </div>
      <div className="account-password-title">输入登录密码</div>
      <div className="account-password-subtitle">请输入登录密码，用于验证身份</div>
      <div className="account-password-field">
        <LoginField
          controller={s._passwordController}
          hintText="输入密码"
          keyboardType={TextInputType.visiblePassword}
          obscureText={s._isPasswordObscured}
          prefixIcon={<img src={assetUrl('assets/icon/lock.svg')} alt="" width={24} height={24} />}
          boolIcon
          iconUrl={s._isPasswordObscured ? 'assets/svg/disvisibility.svg' : 'assets/svg/visibility.svg'}
          onTap={() => s._flipObscured()}
        />
      </div>
      <div className="account-password-done">
        <InkWellButton
          caption="完成"
          decoration={{ gradient: kButtonGradient.css, borderRadius: 30 }}
          textStyle={{ color: '#ffffff', fontSize: 16 }}
          padding={{ top: 10, bottom: 10 }}
          onTap={() => void s._onDone()}
        />
      </div>
    </div>
  );
}
