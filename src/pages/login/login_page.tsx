// The sign-in page of workers and subcontractor managers: password or SMS code, the user type,
// the agreement tick, and the ways out to password retrieval, the kiosk and staff-safety modes,
// the agreements and the about page. A sign-in replaces the whole stack with the user's home.
import '@/pages/login/login_page.css';
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { signIn, signInByPhone } from '@/models/sign';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import {
  LoginByPhoneRequestSchema,
  LoginRequestSchema,
  UserType,
} from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { CaptchaBox, CodeButton } from '@/pages/login/captcha_box';
import { CaptchaSmsState } from '@/pages/login/captcha_sms_flow';
import { kHiddenIcon, kInfoIcon, kLoginBackground, kShownIcon } from '@/pages/login/login_assets';
import { ShakeController } from '@/pages/login/shake_controller';
import { kAppTermsPage, kPrivacyPolicyPage, platformPage } from '@/pages/protocol_or_policy';
import type { PackageRecord } from '@/platform/device';
import { devicePlatform } from '@/platform/device';
import {
  kLoginBgGradient,
  kLoginBtnDisabledGradientA9,
  kLoginBtnGradientA9,
} from '@/resources/gradient_styles';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { screens } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { policyDialog } from '@/widget/policy_dialog';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { isChinaPhoneLegal } from '@/utils/validation_utils';
import { VersionUtils } from '@/utils/version_utils';
import { assetUrl } from '@/widget/asset_url';
import { LoginField } from '@/widget/custom_textfield_widget';
import { DoubleCheckToBack } from '@/widget/doublecheck2back';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { statefulPage } from '@/widget/safe_setstate';
import type { RadioModel } from '@/widget/select_week';
import { TabBar, TabBarView, TabController } from '@/widget/tab_pager';
import { Form, FormKey, TextEditingController, TextInputType } from '@/widget/text_form_field';

/** The worker's label, one space on each side. */
export const kStaffLoginLabel = ' 员工登录 ';
export const kManagerLoginLabel = '分包商登录';

export const kLoginHint =
  '通过现场签署合同注册的员工首次登录时, 请通过上边的"找回密码"功能设置自己的登录密码后再登录。您也可以切换到"短信登录"面板,使用短信验证码登录。';

/** The account and phone fields' check. */
export function validatePhone(text: string): string | undefined {
  if (text === '') return '手机号不能为空';
  if (!isChinaPhoneLegal(text)) return '手机号格式错误';
  return undefined;
}

export function validatePassword(text: string): string | undefined {
  return text === '' ? '请输入密码' : undefined;
}

export function validateCaptcha(text: string): string | undefined {
  return text === '' ? '图形验证码不能为空' : undefined;
}

export function validateSmsCode(text: string): string | undefined {
  return text === '' ? '短信验证码不能为空' : undefined;
}

/** The user type a label of the option row stands for. */
export function userTypeOf(label: string): UserType {
  return label === kManagerLoginLabel ? UserType.manager : UserType.worker;
}

export type LoginTab = 'password' | 'sms';

export class _LoginPageState extends CaptchaSmsState {
  _packageInfo: PackageRecord | undefined = undefined;
  _isAgreed = false;
  _isLoading = false;
  readonly _accountController = new TextEditingController();
  readonly _passwordController = new TextEditingController();
  readonly _phoneController = new TextEditingController();
  readonly _smsCodeController = new TextEditingController();
  _isPasswordObscured = true;
  readonly _passwordFormKey = new FormKey();
  readonly _smsFormKey = new FormKey();
  _userTypeOptions: RadioModel[] = [];
  mag = kManagerLoginLabel;
  _passwordShakeController: ShakeController | undefined = undefined;
  _smsShakeController: ShakeController | undefined = undefined;
  _smsUserType: UserType | undefined = undefined;
  readonly _tabController = new TabController(2);

  readonly _businessType = BusinessType.LoginType;

  _smsPhone(): string {
    return this._phoneController.text;
  }

  override initState(): void {
    this._passwordShakeController = new ShakeController();
    this._smsShakeController = new ShakeController();
    void VersionUtils.checkLatestVersion(this.context);
    devicePlatform()
      .packageInfo()
      .then((info) => this.setState(() => (this._packageInfo = info)))
      .catch((error: unknown) => logDebug(error));
    StoreCache.getPhoneCache()
      .then((phone) => {
        this.setState(() => {
          if (phone === undefined) return;
          this._accountController.text = phone;
          this._phoneController.text = phone;
        });
      })
      .catch((error: unknown) => logDebug(error))
      .finally(() => void this._readUserType());
    this._refreshCaptcha();
    StoreCache.getCache('privacy_policy_agreed')
      .then((agreed) => {
        if (agreed !== '') return;
        // After the frame that shows the page.
        setTimeout(() => {
          if (this.mounted) policyDialog(this.context);
        }, 0);
      })
      .catch((error: unknown) => logDebug(error));
  }

  async _readUserType(): Promise<void> {
    const type = await StoreCache.getUserType();
    const worker = type === UserType.worker;
    this.setState(() => {
      this.mag = worker ? kStaffLoginLabel : kManagerLoginLabel;
      this._userTypeOptions = [
        { buttonText: kStaffLoginLabel, isSelected: worker },
        { buttonText: kManagerLoginLabel, isSelected: !worker },
      ];
    });
  }

  override dispose(): void {
    this._passwordShakeController?.dispose();
    this._smsShakeController?.dispose();
    super.dispose();
  }

  _selectUserType(option: RadioModel): void {
    this.setState(() => {
      for (const o of this._userTypeOptions) o.isSelected = false;
      option.isSelected = true;
      this.mag = option.buttonText;
    });
  }

  _toggleAgreed(): void {
    this.setState(() => (this._isAgreed = !this._isAgreed));
  }

  /** A tap on a tab's "登录": shake when not agreed, show the field messages, then sign in. */
  _onLoginTap(tab: LoginTab): void {
    const shake = tab === 'password' ? this._passwordShakeController : this._smsShakeController;
    const form = tab === 'password' ? this._passwordFormKey : this._smsFormKey;
    this.setState(() => {
      if (!this._isAgreed) shake?.play();
    });
    const valid = form.validate();
    if (!valid || !this._isAgreed) return;
    if (tab === 'password') void this._authUser();
    else void this.loginByPhone();
  }

  _goHome(userType: UserType): void {
    void NavigatorUtils.pushAndRemoveUntil(
      this.context,
      userType === UserType.manager ? Routes.adminHome() : Routes.staffHome(),
      { transition: TransitionType.fadeIn },
    );
  }

  /** Signs in with the account and password; a sign-in already under way is not repeated. */
  async _authUser(): Promise<void> {
    if (this._isLoading) return;
    const request = create(LoginRequestSchema, {
      account: this._accountController.text,
      password: this._passwordController.text,
      userType: userTypeOf(this.mag),
    });
    this.setState(() => (this._isLoading = true));
    try {
      await signIn(request);
      this._goHome(request.userType);
    } catch (error) {
      // The sign-in has shown its warning.
      logDebug(error);
    } finally {
      this.setState(() => (this._isLoading = false));
    }
  }

  /** Signs in with the SMS code; yields the token, or none when it failed. */
  async loginByPhone(): Promise<string | undefined> {
    if (this._isLoading) return undefined;
    this._smsUserType = userTypeOf(this.mag);
    this.setState(() => (this._isLoading = true));
    const request = create(LoginByPhoneRequestSchema, {
      userType: this._smsUserType,
      phone: this._phoneController.text,
      code: this._smsCodeController.text,
    });
    try {
      const reply = await signInByPhone(request);
      this._goHome(this._smsUserType);
      return reply.jwt;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '短信验证码登录' });
      this._refreshCaptcha();
      return undefined;
    } finally {
      this.setState(() => (this._isLoading = false));
    }
  }

  _openRetrievePassword(): void {
    NavigatorUtils.pushResult(this.context, Routes.retrievePwd, () => this._refreshCaptcha(), {
      transition: TransitionType.inFromLeft,
    });
  }

  _openAgreement(title: string, path: string): void {
    void NavigatorUtils.pushByWidget(
      this.context,
      <screens.ProtocolOrPolicy title={title} uri={platformPage(path)} />,
      'ProtocolOrPolicy',
    );
  }

  build(): ReactNode {
    return <LoginPageView s={this} />;
  }
}

function ShakeRow({
  controller,
  children,
}: {
  controller: ShakeController | undefined;
  children: ReactNode;
}) {
  const plays = controller?.plays ?? 0;
  const direction = controller?.status === 'reverse' ? 'reverse' : 'normal';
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

function UserTypeRow({ s }: { s: _LoginPageState }) {
  return (
    <div className="login-user-types" data-testid="UserTypeRow">
      {s._userTypeOptions.map((option) => _buttonStyle(s, option))}
    </div>
  );
}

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

function _LoginByPhone(s: _LoginPageState): ReactNode {
  return (
    <Form formKey={s._smsFormKey}>
      <div className="login-tab" data-testid="SmsTab">
        <LoginField
          controller={s._phoneController}
          hintText="请输入手机号"
          keyboardType={TextInputType.phone}
          validate={validatePhone}
        />
        <div className="login-code-row">
          <div className="login-code-field">
            <LoginField
              controller={s._captchaController}
              hintText="请输入图形验证码"
              keyboardType={TextInputType.number}
              validate={validateCaptcha}
            />
          </div>
          <CaptchaBox base64={s._captchaBase64} onTap={() => s._refreshCaptcha()} />
        </div>
        <div className="login-code-row">
          <div className="login-code-field">
            <LoginField
              controller={s._smsCodeController}
              hintText="请输入验证码"
              keyboardType={TextInputType.number}
              validate={validateSmsCode}
            />
          </div>
          <CodeButton caption={s._codeButtonText} fontSize={12} onTap={() => void s._requestSmsCode()} />
        </div>
        <RetrieveLink s={s} />
        <UserTypeRow s={s} />
        <AgreementRow s={s} shake={s._smsShakeController} />
        <LoginButton s={s} tab="sms" />
      </div>
    </Form>
  );
}

function LoginPageView({ s }: { s: _LoginPageState }) {
  const info = s._packageInfo;
  const version = info ? `${info.version} build: ${info.buildNumber}` : 'unknown';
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
          <span
            className="login-mode-button"
            role="button"
            onClick={() => void NavigatorUtils.push(s.context, Routes.dedicatedModeHome)}
          >
            打卡机模式
          </span>
          <span
            className="login-mode-button"
            role="button"
            onClick={() =>
              void NavigatorUtils.pushByWidget(s.context, <screens.SafeModeLogin />, 'SafeModeLogin')
            }
          >
            员工安全
          </span>
        </div>
        <div
          className="login-about"
          role="link"
          onClick={() => void NavigatorUtils.push(s.context, Routes.about)}
        >
          {`关于${info?.appName ?? ''}`}
        </div>
        <div className="login-version">{`版本: ${version} 内部试用`}</div>
      </div>
    </div>
  );
  return (
    <DoubleCheckToBack duration={3000}>
      <LoadingContainer child={page} isLoading={s._isLoading} cover barrierColor="transparent" />
    </DoubleCheckToBack>
  );
}

export const LoginPage = statefulPage(_LoginPageState);
