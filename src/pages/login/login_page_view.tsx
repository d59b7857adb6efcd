// What the sign-in page draws: the welcome, the password and SMS tabs with the user type row,
// the agreement tick and the sign-in button, and the footer's ways out; every tap goes to the state.
import type { ReactNode } from 'react';
import { CaptchaSmsFields } from '@/pages/login/captcha_sms_fields';
import { kHiddenIcon, kInfoIcon, kLoginBackground, kShownIcon } from '@/pages/login/login_assets';
import { kLoginHint, validatePassword, validatePhone } from '@/pages/login/login_fields';
import type { _LoginPageState, LoginTab } from '@/pages/login/login_page';
import type { ShakeController } from '@/pages/login/shake_controller';
import { kAppTermsPage, kPrivacyPolicyPage } from '@/pages/protocol_or_policy';
import {
  kLoginBgGradient,
  kLoginBtnDisabledGradientA9,
  kLoginBtnGradientA9,
} from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { LoginField } from '@/widget/custom_textfield_widget';
import { DoubleCheckToBack } from '@/widget/doublecheck2back';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import type { RadioModel } from '@/widget/select_week';
import { TabBar, TabBarView } from '@/widget/tab_pager';
import { Form, TextInputType } from '@/widget/text_form_field';

/**
 * Wraps the agreement row and replays its CSS animation whenever the controller's play count
 * changes. The count is read during rendering, so a play shows only after the page redraws, which
 * `_onLoginTap` brings about through `setState`.
 */
function ShakeRow({
  controller,
  children,
}: {
  controller: ShakeController | undefined;
  children: ReactNode;
}) {
  // A missing controller counts as zero plays, which leaves the row still.
  const plays = controller?.plays ?? 0;
  // Only the status `reverse` runs the animation backwards; any other status, or no controller,
  // runs it forwards.
  const direction = controller?.status === 'reverse' ? 'reverse' : 'normal';
  // The play count is also the key. Going from 1 to 2 keeps the class `playing`, which alone would
  // not restart a CSS animation; the new key makes React replace the element, and the animation
  // starts afresh. The children are mounted anew as well, so state kept inside them would be lost.
  // The agreement row avoids this by keeping its tick in the page state.
  return (
    <div
      key={plays}
      className={plays > 0 ? 'login-shake playing' : 'login-shake'}
      style={{ animationDirection: direction }}
      data-testid="AgreementShake"
      data-plays={plays}
    >
      {children}
    </div>
  );
}

/**
 * Drawn on both tabs from the same option list, so a choice made on one tab also holds on the
 * other. The row stays empty until the stored user type has been read.
 */
function UserTypeRow({ s }: { s: _LoginPageState }) {
  return (
    <div className="login-user-types" data-testid="UserTypeRow">
      {s._userTypeOptions.map((option) => _buttonStyle(s, option))}
    </div>
  );
}

/**
 * Hands the very object from the list back to `_selectUserType`, which marks it in place; a copy
 * would leave the row unchanged. The label doubles as the React key, so two options must not share
 * one.
 */
function _buttonStyle(s: _LoginPageState, option: RadioModel): ReactNode {
  return (
    <div
      key={option.buttonText}
      className={option.isSelected ? 'login-user-type selected' : 'login-user-type'}
      role="radio"
      aria-checked={option.isSelected}
      onClick={() => s._selectUserType(option)}
    >
      {option.buttonText}
    </div>
  );
}

/**
 * The box and the words beside it both toggle the tick, while the two links only open their page
 * and leave it as it was. Both tabs show the same `_isAgreed`, but each passes its own shake
 * controller, so only the row on the tapped tab moves. Each page constant is spread into the title
 * and path that `_openAgreement` takes, in that order.
 */
function AgreementRow({ s, shake }: { s: _LoginPageState; shake: ShakeController | undefined }) {
  return (
    <ShakeRow controller={shake}>
      <div className="login-agreement">
        <span
          className={s._isAgreed ? 'login-tick checked' : 'login-tick'}
          role="checkbox"
          aria-checked={s._isAgreed}
          aria-label="已阅读并同意"
          onClick={() => s._toggleAgreed()}
        >
          <svg viewBox="0 0 16 16" width="11" height="11" aria-hidden="true">
            <path
              d="M3 8.5 L6.5 12 L13 4.5"
              fill="none"
              stroke="#ffffff"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </span>
        <span className="login-agreement-text" onClick={() => s._toggleAgreed()}>
          已阅读并同意
        </span>
        <span className="login-link" role="link" onClick={() => s._openAgreement(...kAppTermsPage)}>
          《用户协议》
        </span>
        <span className="login-agreement-text">和</span>
        <span className="login-link" role="link" onClick={() => s._openAgreement(...kPrivacyPolicyPage)}>
          《隐私政策》
        </span>
      </div>
    </ShakeRow>
  );
}

/**
 * Without the tick only the gradient changes; the button still takes taps. It has to, because the
 * tap is what shakes the agreement row and brings up the field messages. `tab` tells `_onLoginTap`
 * which form to validate and which sign-in to call.
 */
function LoginButton({ s, tab }: { s: _LoginPageState; tab: LoginTab }) {
  return (
    <div className="login-button" data-testid={`LoginButton-${tab}`}>
      <InkWellButton
        caption="登录"
        decoration={{
          gradient: s._isAgreed ? kLoginBtnGradientA9 : kLoginBtnDisabledGradientA9,
          borderRadius: 38,
        }}
        textStyle={{ color: '#ffffff', fontSize: 14 }}
        padding={{ top: 13, bottom: 13 }}
        onTap={() => s._onLoginTap(tab)}
      />
    </div>
  );
}

function RetrieveLink({ s }: { s: _LoginPageState }) {
  return (
    <div className="login-retrieve">
      <span role="link" onClick={() => s._openRetrievePassword()}>
        找回密码
      </span>
    </div>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks of its own.
 * The form key ties these fields to `_onLoginTap`, whose `validate()` runs the two validators
 * given here. One flag drives both the masking and the eye icon: while the password is masked the
 * hidden icon shows, and a tap flips both.
 */
function _LoginByPwd(s: _LoginPageState): ReactNode {
  return (
    <Form formKey={s._passwordFormKey}>
      <div className="login-tab" data-testid="PasswordTab">
        <div className="login-label">账号</div>
        <LoginField
          controller={s._accountController}
          hintText="输入手机号码"
          keyboardType={TextInputType.phone}
          validate={validatePhone}
        />
        <div className="login-label">密码</div>
        <LoginField
          controller={s._passwordController}
          hintText="输入密码"
          keyboardType={TextInputType.visiblePassword}
          obscureText={s._isPasswordObscured}
          boolIcon
          iconUrl={s._isPasswordObscured ? kHiddenIcon : kShownIcon}
          onTap={() => s.setState(() => (s._isPasswordObscured = !s._isPasswordObscured))}
          validate={validatePassword}
        />
        <RetrieveLink s={s} />
        <UserTypeRow s={s} />
        <AgreementRow s={s} shake={s._passwordShakeController} />
        <LoginButton s={s} tab="password" />
        <div className="login-hint">
          <img src={assetUrl(kInfoIcon)} width={14} height={14} alt="" />
          <span>{kLoginHint}</span>
        </div>
      </div>
    </Form>
  );
}

/**
 * The phone and code fields come from `CaptchaSmsFields`, which works on the same page state. They
 * sit inside the form of `_smsFormKey`, so a tap on this tab's button checks them and not the
 * password fields.
 */
function _LoginByPhone(s: _LoginPageState): ReactNode {
  return (
    <Form formKey={s._smsFormKey}>
      <div className="login-tab" data-testid="SmsTab">
        <CaptchaSmsFields s={s} codeFontSize={12} />
        <RetrieveLink s={s} />
        <UserTypeRow s={s} />
        <AgreementRow s={s} shake={s._smsShakeController} />
        <LoginButton s={s} tab="sms" />
      </div>
    </Form>
  );
}

export function LoginPageView({ s }: { s: _LoginPageState }) {
  // Undefined until the package lookup succeeds, and it stays so if the lookup fails; the footer
  // has to read well in both cases.
  const info = s._packageInfo;
  // Version 2.3.4 with build number 56 gives `2.3.4 build: 56`. Without package info the footer
  // shows `unknown`, and the about link shows 关于 with no app name after it.
  const version = info ? `${info.version} build: ${info.buildNumber}` : 'unknown';
  // In the background the first layer lies on top, so the picture covers the gradient, which shows
  // where the picture is transparent or not loaded. The tab titles and the two tab bodies are
  // matched by position and share one controller built for two tabs, so a new tab needs a title, a
  // body and a higher count.
  const page = (
    <div
      className="login-page"
      data-testid="LoginPage"
      style={{ backgroundImage: `url("${assetUrl(kLoginBackground)}"), ${kLoginBgGradient.css}` }}
    >
      <div className="login-welcome">
        <div className="login-welcome-title">欢迎</div>
        <div className="login-welcome-subtitle">使用岱芮新能源工程打卡系统</div>
        <div className="login-welcome-line">记录您辛勤付出的点滴, 共赢成功的果实！</div>
      </div>
      <TabBar
        className="login-tab-bar"
        controller={s._tabController}
        tabs={['密码登录', '短信登录']}
        labelColor="#ffffff"
        unselectedLabelColor="rgba(255, 255, 255, 0.7)"
        indicator={{ height: 1, color: '#ffffff' }}
      />
      <TabBarView className="login-tab-view" controller={s._tabController}>
        {_LoginByPwd(s)}
        {_LoginByPhone(s)}
      </TabBarView>
      <div className="login-footer">
        <div className="login-modes">
          <span className="login-mode-button" role="button" onClick={() => s._openDedicatedMode()}>
            打卡机模式
          </span>
          <span className="login-mode-button" role="button" onClick={() => s._openSafeMode()}>
            员工安全
          </span>
        </div>
        <div className="login-about" role="link" onClick={() => s._openAbout()}>
          {`关于${info?.appName ?? ''}`}
        </div>
        <div className="login-version">{`版本: ${version} 内部试用`}</div>
      </div>
    </div>
  );
  // Either sign-in sets `_isLoading`, so the loading cover lies over the whole page, footer
  // included, whichever tab started it. The back check is the outer wrapper and stays in place
  // while a sign-in is pending.
  return (
    <DoubleCheckToBack duration={3000}>
      <LoadingContainer child={page} isLoading={s._isLoading} cover barrierColor="transparent" />
    </DoubleCheckToBack>
  );
}
