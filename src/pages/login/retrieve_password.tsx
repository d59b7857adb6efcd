// Password retrieval: the mobile number, proven by an SMS code behind a picture captcha, and a
// new password given twice. Closes with true (own back arrow, or after a change), upon which the
// sign-in page shows a new captcha.
import '@/pages/login/retrieve_password.css';
import type { ReactNode } from 'react';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { CaptchaSmsState } from '@/pages/login/captcha_sms_flow';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { statefulPage } from '@/widget/safe_setstate';
import type { RadioModel } from '@/widget/select_week';
import { RetrievePasswordView } from '@/pages/login/retrieve_password_view';
import { FormKey, TextEditingController } from '@/widget/text_form_field';

export const kManagerOption = '我是分包商';
export const kStaffOption = '我是员工';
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

  /** The title bar's back arrow. */
  _goBack(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  build(): ReactNode {
    return <RetrievePasswordView s={this} />;
  }
}

export const RetrievePassword = statefulPage(_RetrievePasswordState);
