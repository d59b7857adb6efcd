// Password change of a signed-in worker or manager: the old password and the new one twice, or,
// for a worker whose account has no password yet, an SMS code to the stored number and the new
// password twice. After a change the user is signed out and signs in again.
import '@/pages/login/retrieve_password.css';
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { endRenewals, signOut } from '@/models/sign';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { AuthClient, PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { ChangePasswordRequestSchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { CaptchaSmsState } from '@/pages/login/captcha_sms_flow';
import { ChangePasswordView } from '@/pages/login/change_password_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { showAlertDialog } from '@/widget/custom_dialog';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';
import { FormKey, TextEditingController } from '@/widget/text_form_field';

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
      if (this._changed) {
        // The old token's renewal is refused from now on; this phone is told to sign in again.
        endRenewals();
        this._showChangedAlert();
      }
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

  /** The title bar's back arrow. */
  _goBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  build(): ReactNode {
    return <ChangePasswordView s={this} />;
  }
}

export const ChangePassword = statefulPage(_ChangePasswordState);
