import { create } from '@bufbuild/protobuf';
// The picture captcha and the SMS code, as every page that asks for a code runs them: a
// picture from the SMS service, a temporary token for the number and the business, then the
// send with the captcha answer; the code button counts down 60 seconds meanwhile.
import { tGrpcClient } from '@/net/grpcs/api/client';
import { SmsClient } from '@/net/grpcs/api/clients/sms_v1';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { RetrievePasswordRequestSchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { TextEditingController } from '@/widget/text_form_field';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState } from '@/widget/safe_setstate';

/** Seconds of the code button's countdown. */
export const kCountdownSeconds = 60;
export const kGetCodeText = '获取验证码';
export const kCodeSentText = '短信验证码已发送，请注意查收';
export const kNeedPhoneAndCaptchaText = '请先输入手机号和图形验证码';

/** The Base64 text of a data URL: what lies between the first comma and the next one. */
export function captchaBase64Of(image: string): string | undefined {
  const parts = image.split(',');
  return parts.length > 1 ? parts[1] : undefined;
}

/** The state of a page with a captcha picture and a code button. */
export abstract class CaptchaSmsState<P extends object = Record<never, never>> extends SafeSetState<P> {
  _captchaId = '';
  _captchaImage = '';
  _captchaBase64: string | undefined = undefined;
  readonly _captchaController = new TextEditingController();
  _smsToken = '';
  _isCountingDown = false;
  _timer: ReturnType<typeof setInterval> | undefined = undefined;
  _secondsLeft = kCountdownSeconds;
  _countdownText: string | undefined = undefined;

  /** What the code is for. */
  abstract readonly _businessType: BusinessType;

  /** The number the code goes to; empty when there is none. */
  abstract _smsPhone(): string;

  /** Asks for a new picture; yields its id. A failure is shown and passed on. */
  async getCaptcha(): Promise<string> {
    try {
      const client = await tGrpcClient(SmsClient);
      const reply = await client.showCaptcha({});
      this.setState(() => {
        this._captchaImage = reply.captchaImage;
        this._captchaId = reply.captchaId;
        this._captchaBase64 = captchaBase64Of(reply.captchaImage);
      });
      return reply.captchaId;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '图形验证码' });
      throw error;
    }
  }

  /** A new picture where nobody waits for it; a failure has been shown already. */
  /**
   * Sets a new password with the SMS code; yields the reply's success. A refusal shows an error
   * toast titled "找回密码" and fetches a new captcha.
   */
  async _sendRetrievePassword(fields: {
    phone: string;
    code: string;
    newPassword: string;
    newPasswordConfirm: string;
    userType?: UserType;
  }): Promise<boolean> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.retrievePassword(create(RetrievePasswordRequestSchema, fields));
      return reply.success;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '找回密码' });
      this._refreshCaptcha();
      return false;
    }
  }

  _refreshCaptcha(): void {
    this.getCaptcha().catch(() => undefined);
  }

  /** The temporary token for sending the code; none when the request failed (shown, countdown stopped). */
  async getToken(): Promise<string | undefined> {
    try {
      const client = await tGrpcClient(SmsClient);
      const reply = await client.getToken({ phone: this._smsPhone(), businessType: this._businessType });
      this.setState(() => {
        this._smsToken = reply.jwt;
      });
      return reply.jwt;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '临时token' });
      this._resetTimer();
      return undefined;
    }
  }

  /**
   * Asks the server to send the code; yields the reply's code, or none when the send failed
   * (shown, new picture, countdown stopped).
   */
  async sendUsingPhone(): Promise<number | undefined> {
    try {
      const client = await tGrpcClient(SmsClient);
      const reply = await client.sendUsingPhone({
        phoneNumber: this._smsPhone(),
        captchaId: this._captchaId,
        captchaAnswer: this._captchaController.text,
        token: this._smsToken,
      });
      logDebug(`短信发送结果: message=${reply.message}, code=${reply.code}`);
      return reply.code;
    } catch (error) {
      this._refreshCaptcha();
      ToastUtils.showErrorToastO(error, { title: '短信验证码' });
      this._resetTimer();
      return undefined;
    }
  }

  /** Checks what the code button needs besides the answer; false after showing why not. */
  _canRequestCode(): boolean {
    if (this._captchaController.text === '' || this._smsPhone() === '') {
      ToastUtils.showWarnToast(kNeedPhoneAndCaptchaText);
      return false;
    }
    return true;
  }

  /**
   * A tap on the code button. From the tap that starts a request until its countdown ends or
   * a request fails, further taps start nothing; the code is sent only with a token.
   */
  async _requestSmsCode(): Promise<void> {
    if (this._timer !== undefined) return;
    if (!this._canRequestCode()) return;
    this._startTimer();
    if ((await this.getToken()) === undefined) return;
    if ((await this.sendUsingPhone()) === undefined) return;
    ToastUtils.showToast(kCodeSentText);
  }

  /** The label of the code button. */
  get _codeButtonText(): string {
    return this._isCountingDown ? (this._countdownText ?? '') : kGetCodeText;
  }

  _startTimer(): void {
    if (this._timer !== undefined) return;
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this._secondsLeft > 0) {
      this.setState(() => {
        this._secondsLeft--;
        this._countdownText = `${this._secondsLeft}s`;
        this._isCountingDown = true;
      });
    } else {
      this._resetTimer();
    }
  }

  _resetTimer(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    this.setState(() => {
      this._isCountingDown = false;
      this._secondsLeft = kCountdownSeconds;
    });
  }

  override dispose(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    super.dispose();
  }
}
