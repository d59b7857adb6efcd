// Password retrieval: the mobile number, proven by an SMS code behind a picture captcha, and a
// new password given twice. Closes with true (own back arrow, or after a change), upon which the
// sign-in page shows a new captcha.
import '@/pages/login/retrieve_password.css';
import type { ReactNode } from 'react';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { CaptchaBox, CodeButton } from '@/pages/login/captcha_box';
import { CaptchaSmsState } from '@/pages/login/captcha_sms_flow';
import { kHiddenIcon, kShownIcon } from '@/pages/login/login_assets';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { shadowBlack10O0 } from '@/resources/shadows';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { isChinaPhoneLegal } from '@/utils/validation_utils';
import { textFormFieldItem } from '@/widget/custom_textfield_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { statefulPage } from '@/widget/safe_setstate';
import type { RadioModel } from '@/widget/select_week';
import { TitleNavBar } from '@/widget/title_nav_bar';
import { Form, FormKey, TextEditingController, TextInputType } from '@/widget/text_form_field';

export const kManagerOption = '我是分包商';
export const kStaffOption = '我是员工';
export const kMismatchText = '新密码与确认密码不一致';

/** The phone row's check; an empty number never gets here (the submit stops earlier). */
export function validateRetrievalPhone(text: string): string | undefined {
  return isChinaPhoneLegal(text) ? undefined : '手机号格式错误';
}

/** The confirmation's check against the new password. */
export function validateConfirmation(newPassword: string, confirmation: string): string | undefined {
  return confirmation === newPassword ? undefined : kMismatchText;
}

export class _RetrievePasswordState extends CaptchaSmsState {
  readonly _newPasswordController = new TextEditingController();
  readonly _confirmPasswordController = new TextEditingController();
  readonly _phoneController = new TextEditingController();
  readonly _smsCodeController = new TextEditingController();
  _isNewPasswordObscured = true;
  _isConfirmPasswordObscured = true;
  readonly _formKey = new FormKey();
  _userTypeOptions: RadioModel[] = [];
  mag = kManagerOption;
  _userType: UserType = UserType.manager;
  /** A change is on its way to the server. */
  _isSubmitting = false;
  /** The password has been changed; the page is closing. */
  _changed = false;

  readonly _businessType = BusinessType.RetrievePasswordType;
  private readonly _redraw = () => this.setState(() => undefined);

  _smsPhone(): string {
    return this._phoneController.text;
  }

  get _fields(): TextEditingController[] {
    return [
      this._phoneController,
      this._captchaController,
      this._smsCodeController,
      this._newPasswordController,
      this._confirmPasswordController,
    ];
  }

  /** All five fields hold text: the submit button turns blue and takes effect. */
  get _allFilled(): boolean {
    return this._fields.every((c) => c.text !== '');
  }

  override initState(): void {
    this._refreshCaptcha();
    this._userTypeOptions = [
      { buttonText: kManagerOption, isSelected: true },
      { buttonText: kStaffOption, isSelected: false },
    ];
    for (const c of this._fields) c.addListener(this._redraw);
  }

  override dispose(): void {
    for (const c of this._fields) c.removeListener(this._redraw);
    super.dispose();
  }

  _selectOption(option: RadioModel): void {
    this.setState(() => {
      for (const o of this._userTypeOptions) o.isSelected = false;
      option.isSelected = true;
      this.mag = option.buttonText;
    });
  }

  /** A tap on "提交". */
  async _submit(): Promise<void> {
    if (!this._allFilled) return;
    if (!this._formKey.validate()) return;
    // One change at a time, and none after the change went through: the code is good once.
    if (this._isSubmitting || this._changed) return;
    this._isSubmitting = true;
    try {
      this._changed = await this.retrievePassword();
      if (this._changed) NavigatorUtils.goBackPush(this.context);
    } finally {
      this._isSubmitting = false;
    }
  }

  /** Sends the new password with the code; yields the reply's success (false after a failure). */
  async retrievePassword(): Promise<boolean> {
    this.setState(() => {
      this._userType = this.mag === kManagerOption ? UserType.manager : UserType.worker;
    });
    return this._sendRetrievePassword({
      code: this._smsCodeController.text,
      phone: this._phoneController.text,
      newPassword: this._newPasswordController.text,
      newPasswordConfirm: this._confirmPasswordController.text,
      userType: this._userType,
    });
  }

  build(): ReactNode {
    return <RetrievePasswordView s={this} />;
  }
}

function _buttonStyle(s: _RetrievePasswordState, option: RadioModel): ReactNode {
  return (
    <div
      key={option.buttonText}
      className={option.isSelected ? 'retrieve-option selected' : 'retrieve-option'}
      role="radio"
      aria-checked={option.isSelected}
      onClick={() => s._selectOption(option)}
    >
      {option.buttonText}
    </div>
  );
}

function _buildBody(s: _RetrievePasswordState): ReactNode {
  const filled = s._allFilled;
  return (
    <div className="retrieve-body">
      <Form formKey={s._formKey}>
        <div className="retrieve-card" style={{ boxShadow: shadowBlack10O0.css }}>
          {textFormFieldItem(s._phoneController, '请输入手机号', '账号', TextInputType.phone, {
            validate: validateRetrievalPhone,
          })}
          <div className="retrieve-code-row">
            <div className="retrieve-code-field">
              {textFormFieldItem(
                s._captchaController,
                '请输入图形验证码',
                '图形验证码',
                TextInputType.number,
              )}
            </div>
            <div className="retrieve-code-side">
              <CaptchaBox base64={s._captchaBase64} onTap={() => s._refreshCaptcha()} />
            </div>
          </div>
          <div className="retrieve-code-row">
            <div className="retrieve-code-field">
              {textFormFieldItem(s._smsCodeController, '请输入验证码', '短信验证码', TextInputType.number)}
            </div>
            <div className="retrieve-code-side">
              <CodeButton caption={s._codeButtonText} fontSize={12} onTap={() => void s._requestSmsCode()} />
            </div>
          </div>
          {textFormFieldItem(
            s._newPasswordController,
            '请输入新密码',
            '新密码',
            TextInputType.visiblePassword,
            {
              obscureText: s._isNewPasswordObscured,
              boolIcon: true,
              iconUrl: s._isNewPasswordObscured ? kHiddenIcon : kShownIcon,
              onTap: () => s.setState(() => (s._isNewPasswordObscured = !s._isNewPasswordObscured)),
            },
          )}
          {textFormFieldItem(
            s._confirmPasswordController,
            '请再次输入新密码',
            '确认密码',
            TextInputType.visiblePassword,
            {
              obscureText: s._isConfirmPasswordObscured,
              boolIcon: true,
              iconUrl: s._isConfirmPasswordObscured ? kHiddenIcon : kShownIcon,
              onTap: () => s.setState(() => (s._isConfirmPasswordObscured = !s._isConfirmPasswordObscured)),
              validate: (text) => validateConfirmation(s._newPasswordController.text, text),
            },
          )}
        </div>
      </Form>
      <div className="retrieve-options">{s._userTypeOptions.map((o) => _buttonStyle(s, o))}</div>
      <div className="retrieve-submit" data-testid="SubmitButton" data-enabled={filled}>
        <InkWellButton
          caption="提交"
          decoration={{ color: filled ? 0xff4080ff : 0xffe5e6eb, borderRadius: 30 }}
          textStyle={{ color: filled ? '#ffffff' : '#86909c', fontSize: 16 }}
          padding={{ top: 12, bottom: 12 }}
          onTap={() => void s._submit()}
        />
      </div>
    </div>
  );
}

function RetrievePasswordView({ s }: { s: _RetrievePasswordState }) {
  return (
    <div
      className="retrieve-password"
      data-testid="RetrievePassword"
      style={{ background: kAttendanceSetting.css }}
    >
      <TitleNavBar
        title="找回密码"
        titleStyle={{ color: '#393c41', fontSize: 18 }}
        backIconColor={0xff000000}
        onTap={(right) => {
          if (!right) NavigatorUtils.goBackPush(s.context);
        }}
      />
      {_buildBody(s)}
    </div>
  );
}

export const RetrievePassword = statefulPage(_RetrievePasswordState);
