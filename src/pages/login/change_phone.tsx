// Phone change: the new number, proven by an SMS code sent to it behind a picture captcha;
// after the change the user signs out and signs in again with the new number.
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { signOut } from '@/models/sign';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { UpdatePhoneForUserRequestSchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { CaptchaSmsState, kCodeSentText } from '@/pages/login/captcha_sms_flow';
import { ChangePhoneView, ConfirmPhoneSheet } from '@/pages/login/change_phone_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { CustomDialog, showAlertDialog } from '@/widget/custom_dialog';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';
import { FormKey, TextEditingController } from '@/widget/text_form_field';

export const kPhoneChangedTitle = '手机号更改成功';
export const kPhoneChangedMessage = '手机号更改成功！为确保您的账号安全，请使用更改后的手机号重新登录。';

export class _ChangePhoneState extends CaptchaSmsState {
  readonly _phoneController = new TextEditingController();
  readonly _smsCodeController = new TextEditingController();
  readonly _formKey = new FormKey();
  _isLoading = false;
  /** From "确定" in the confirmation sheet until the send has been answered. */
  _isRequestingCode = false;

  readonly _businessType = BusinessType.UpdatePhone;

  _smsPhone(): string {
    return this._phoneController.text;
  }

  override initState(): void {
    this._refreshCaptcha();
  }

  /**
   * A tap on the code button: nothing while a request or its countdown runs; else, after the
   * checks, the sheet that shows the number the code will go to.
   */
  override async _requestSmsCode(): Promise<void> {
    if (this._isRequestingCode || this._timer !== undefined) return;
    if (!this._canRequestCode()) return;
    this._dialog();
  }

  /** The confirmation sheet "确认手机号码". */
  _dialog(): void {
    CustomDialog.showCenterSheet(this.context, (_sheet, close) => (
      <ConfirmPhoneSheet
        phone={this._phoneController.text}
        onCancel={close}
        onConfirm={() => {
          close();
          void this._sendCode();
        }}
      />
    ));
  }

  /** Token, then the send; the countdown starts only once the code has gone out. */
  async _sendCode(): Promise<void> {
    if (this._isRequestingCode || this._timer !== undefined) return;
    this._isRequestingCode = true;
    try {
      if ((await this.getToken()) === undefined) return;
      if ((await this.sendUsingPhone()) === undefined) return;
      this._startTimer();
      ToastUtils.showToast(kCodeSentText);
    } finally {
      this._isRequestingCode = false;
    }
  }

  /** The line under the submit button while the countdown runs. */
  get _countdownLine(): string {
    return this._isCountingDown ? `重新获取(${this._countdownText ?? ''})` : '';
  }

  /** A tap on "提交". */
  async _submit(): Promise<void> {
    if (!this._formKey.validate()) return;
    if (this._isLoading) return;
    if (await this.changePhone()) this._showChangedAlert();
  }

  /** Sends the new number with the code; yields the reply's success (false after a failure). */
  async changePhone(): Promise<boolean> {
    this.setState(() => (this._isLoading = true));
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.updatePhoneForUser(
        create(UpdatePhoneForUserRequestSchema, {
          phone: this._phoneController.text,
          verifyCode: this._smsCodeController.text,
        }),
      );
      return reply.success;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '更换手机号' });
      this._refreshCaptcha();
      logDebug(error);
      return false;
    } finally {
      this.setState(() => (this._isLoading = false));
    }
  }

  /**
   * The number has changed. The alert may be dismissed by a tap beside it (the user then stays
   * signed in on this device); "确定" signs out and leaves only the sign-in page.
   */
  _showChangedAlert(): void {
    showAlertDialog(this.context, kPhoneChangedMessage, kPhoneChangedTitle, {
      showCloseButton: false,
      onConfirm: () => {
        signOut();
        void NavigatorUtils.push(this.context, Routes.login, { clearStack: true });
      },
    });
  }

  _onBack(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  build(): ReactNode {
    return <ChangePhoneView s={this} />;
  }
}

export const ChangePhone = statefulPage(_ChangePhoneState);
