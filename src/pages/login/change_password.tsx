// Password change of a signed-in worker or manager: the old password and the new one twice, or,
// for a worker whose account has no password yet, an SMS code to the stored number and the new
// password twice. After a change the user is signed out and signs in again.
import '@/pages/login/retrieve_password.css';
import { create } from '@bufbuild/protobuf';
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { signOut } from '@/models/sign';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { AuthClient, PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { ChangePasswordRequestSchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { CaptchaBox, CodeButton } from '@/pages/login/captcha_box';
import { CaptchaSmsState } from '@/pages/login/captcha_sms_flow';
import { kHiddenIcon, kShownIcon } from '@/pages/login/login_assets';
import { validateConfirmation } from '@/pages/login/retrieve_password';
import { kAppbarGradient, kCensusBgGradient } from '@/resources/gradient_styles';
import { shadowBlack10O0 } from '@/resources/shadows';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBackGuard } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { showAlertDialog } from '@/widget/custom_dialog';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { textFormFieldItem } from '@/widget/custom_textfield_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { statefulPage } from '@/widget/safe_setstate';
import { Form, FormKey, TextEditingController, TextInputType } from '@/widget/text_form_field';
import { TitleNavBar } from '@/widget/title_nav_bar';

export const kChangedTitle = '密码修改成功';
export const kChangedMessage = '密码修改成功！为确保您的账号安全，请重新登录。';

export class _ChangePasswordState extends CaptchaSmsState {
  _isOldPasswordObscured = true;
  _isNewPasswordObscured = true;
  _isConfirmPasswordObscured = true;
  readonly _oldPasswordController = new TextEditingController();
  readonly _newPasswordController = new TextEditingController();
  readonly _confirmPasswordController = new TextEditingController();
  readonly _passwordFormKey = new FormKey();
  readonly _smsNewPasswordController = new TextEditingController();
  readonly _smsConfirmPasswordController = new TextEditingController();
  readonly _smsCodeController = new TextEditingController();
  _isSmsNewPasswordObscured = true;
  _isSmsConfirmPasswordObscured = true;
  readonly _smsFormKey = new FormKey();
  _isDeciding = true;
  _hasPassword = true;
  _userType: UserType | undefined = undefined;
  _phone: string | undefined = undefined;
  _isSubmitting = false;
  /** The password has been changed: the user must sign in again. */
  _changed = false;

  readonly _businessType = BusinessType.RetrievePasswordType;
  private readonly _redraw = () => this.setState(() => undefined);

  /** The countdown timer of the code button. */
  get _countdownTimer(): ReturnType<typeof setInterval> | undefined {
    return this._timer;
  }

  _smsPhone(): string {
    return this._phone ?? '';
  }

  get _passwordFields(): TextEditingController[] {
    return [this._oldPasswordController, this._newPasswordController, this._confirmPasswordController];
  }

  get _smsFields(): TextEditingController[] {
    return [
      this._smsNewPasswordController,
      this._smsConfirmPasswordController,
      this._captchaController,
      this._smsCodeController,
    ];
  }

  /** The password form's button turns orange and takes effect. */
  get _passwordFilled(): boolean {
    return this._passwordFields.every((c) => c.text !== '');
  }

  /** The SMS form's button turns orange and takes effect. */
  get _smsFilled(): boolean {
    return this._smsFields.every((c) => c.text !== '');
  }

  override initState(): void {
    this._refreshCaptcha();
    for (const c of [...this._passwordFields, ...this._smsFields]) c.addListener(this._redraw);
    void StoreCache.getUserType().then((type) => {
      this._userType = type;
      if (type === UserType.worker) void this.havePassword();
      else this.setState(() => (this._isDeciding = false));
    });
    StoreCache.getPhoneCache()
      .then((phone) => (this._phone = phone))
      .catch((error: unknown) => logDebug(error));
  }

  override dispose(): void {
    for (const c of [...this._passwordFields, ...this._smsFields]) c.removeListener(this._redraw);
    super.dispose();
  }

  /** Whether the account has a password; none when the question failed (the spinner stays). */
  async havePassword(): Promise<boolean | undefined> {
    try {
      const client = await tGrpcClient(AuthClient);
      const reply = await client.isPassword({});
      this.setState(() => {
        this._hasPassword = reply.success;
        this._isDeciding = false;
      });
      return reply.success;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '账号是否有密码' });
      return undefined;
    }
  }

  async changePassword(): Promise<boolean> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.changePassword(
        create(ChangePasswordRequestSchema, {
          oldPassword: this._oldPasswordController.text,
          newPassword: this._newPasswordController.text,
          newPasswordConfirm: this._confirmPasswordController.text,
        }),
      );
      return reply.success;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '修改密码' });
      return false;
    }
  }

  async retrievePassword(): Promise<boolean> {
    return this._sendRetrievePassword({
      code: this._smsCodeController.text,
      phone: this._phone ?? '',
      newPassword: this._smsNewPasswordController.text,
      newPasswordConfirm: this._smsConfirmPasswordController.text,
      userType: this._userType,
    });
  }

  /** A tap on "确认修改" of either form. */
  async _submit(withPassword: boolean): Promise<void> {
    if (!(withPassword ? this._passwordFilled : this._smsFilled)) return;
    if (!(withPassword ? this._passwordFormKey : this._smsFormKey).validate()) return;
    // One change at a time, and none after the change went through.
    if (this._isSubmitting || this._changed) return;
    this.setState(() => (this._isSubmitting = true));
    try {
      this._changed = withPassword ? await this.changePassword() : await this.retrievePassword();
      if (this._changed) this._showChangedAlert();
    } finally {
      this.setState(() => (this._isSubmitting = false));
    }
  }

  /**
   * The password has changed: the user signs in again. A tap beside the alert does not close
   * it, so the old session cannot be kept by accident.
   */
  _showChangedAlert(): void {
    showAlertDialog(this.context, kChangedMessage, kChangedTitle, {
      showCloseButton: false,
      dismissible: false,
      onConfirm: () => {
        signOut();
        void NavigatorUtils.pushAndRemoveUntil(this.context, Routes.login);
      },
    });
  }

  build(): ReactNode {
    return <ChangePasswordView s={this} />;
  }
}

function passwordField(
  s: _ChangePasswordState,
  controller: TextEditingController,
  title: string,
  labelText: string,
  obscured: boolean,
  flip: () => void,
  validate?: (text: string) => string | undefined,
): ReactNode {
  return textFormFieldItem(controller, labelText, title, TextInputType.visiblePassword, {
    obscureText: obscured,
    boolIcon: true,
    iconUrl: obscured ? kHiddenIcon : kShownIcon,
    onTap: () => s.setState(flip),
    validate,
  });
}

function submitButton(filled: boolean, onTap: () => void): ReactNode {
  return (
    <div className="change-password-submit" data-testid="SubmitButton" data-enabled={filled}>
      <InkWellButton
        caption="确认修改"
        decoration={{ color: filled ? 0xfff77234 : 0xffe5e6eb, borderRadius: 30 }}
        textStyle={{ color: filled ? '#ffffff' : '#86909c', fontSize: 16 }}
        padding={{ top: 10, bottom: 10 }}
        onTap={onTap}
      />
    </div>
  );
}

function _buildWithPasswordBody(s: _ChangePasswordState): ReactNode {
  return (
    <Form formKey={s._passwordFormKey}>
      <div
        className="change-password-card"
        style={{ boxShadow: shadowBlack10O0.css }}
        data-testid="PasswordForm"
      >
        {passwordField(s, s._oldPasswordController, '旧密码', '请输入密码', s._isOldPasswordObscured, () => {
          s._isOldPasswordObscured = !s._isOldPasswordObscured;
        })}
        {passwordField(
          s,
          s._newPasswordController,
          '新密码',
          '请输入新密码',
          s._isNewPasswordObscured,
          () => {
            s._isNewPasswordObscured = !s._isNewPasswordObscured;
          },
        )}
        {passwordField(
          s,
          s._confirmPasswordController,
          '确认密码',
          '请再次输入新密码',
          s._isConfirmPasswordObscured,
          () => {
            s._isConfirmPasswordObscured = !s._isConfirmPasswordObscured;
          },
          (text) => validateConfirmation(s._newPasswordController.text, text),
        )}
      </div>
      {submitButton(s._passwordFilled, () => void s._submit(true))}
    </Form>
  );
}

function _buildNoPasswordBody(s: _ChangePasswordState): ReactNode {
  return (
    <Form formKey={s._smsFormKey}>
      <div className="change-password-card" style={{ boxShadow: shadowBlack10O0.css }} data-testid="SmsForm">
        {passwordField(
          s,
          s._smsNewPasswordController,
          '新密码',
          '请输入新密码',
          s._isSmsNewPasswordObscured,
          () => {
            s._isSmsNewPasswordObscured = !s._isSmsNewPasswordObscured;
          },
        )}
        {passwordField(
          s,
          s._smsConfirmPasswordController,
          '确认密码',
          '请再次输入新密码',
          s._isSmsConfirmPasswordObscured,
          () => {
            s._isSmsConfirmPasswordObscured = !s._isSmsConfirmPasswordObscured;
          },
          (text) => validateConfirmation(s._smsNewPasswordController.text, text),
        )}
        <div className="change-password-code-row">
          <div className="change-password-code-field">
            {textFormFieldItem(s._captchaController, '请输入图形验证码', '图形验证码', TextInputType.number)}
          </div>
          <CaptchaBox base64={s._captchaBase64} onTap={() => s._refreshCaptcha()} />
        </div>
        <div className="change-password-code-row">
          <div className="change-password-code-field">
            {textFormFieldItem(s._smsCodeController, '请输入短信验证码', '短信验证码', TextInputType.number)}
          </div>
          <CodeButton caption={s._codeButtonText} fontSize={14} onTap={() => void s._requestSmsCode()} />
        </div>
      </div>
      {submitButton(s._smsFilled, () => void s._submit(false))}
    </Form>
  );
}

function ChangePasswordView({ s }: { s: _ChangePasswordState }) {
  // No way back while a change is on its way.
  useBackGuard(() => !s._isSubmitting);
  let body: ReactNode;
  if (s._isDeciding) {
    body = (
      <div className="change-password-deciding" data-testid="Deciding">
        <SpinLoading color="#ff8547" style={{ '--size': '36px' }} />
      </div>
    );
  } else {
    body = s._hasPassword ? _buildWithPasswordBody(s) : _buildNoPasswordBody(s);
  }
  const page = (
    <div
      className="change-password"
      data-testid="ChangePassword"
      style={{ background: kCensusBgGradient.css }}
    >
      <div style={{ height: 46, background: kAppbarGradient.css }}>
        <TitleNavBar
          title="修改密码"
          backIconColor={0xff393c41}
          onTap={(right) => {
            if (!right) NavigatorUtils.goBack(s.context);
          }}
        />
      </div>
      <div className="change-password-body">{body}</div>
    </div>
  );
  return (
    <LoadingContainer
      child={page}
      isLoading={s._isSubmitting}
      cover
      barrierColor="transparent"
      hintText="信息修改中..."
    />
  );
}

export const ChangePassword = statefulPage(_ChangePasswordState);
