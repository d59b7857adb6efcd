// The phone, picture-captcha and SMS-code rows that the SMS sign-in and the phone change share.
import { CaptchaBox, CodeButton } from '@/pages/login/captcha_box';
import type { CaptchaSmsState } from '@/pages/login/captcha_sms_flow';
import { validateCaptcha, validatePhone, validateSmsCode } from '@/pages/login/login_fields';
import { LoginField } from '@/widget/custom_textfield_widget';
import type { TextEditingController } from '@/widget/text_form_field';
import { TextInputType } from '@/widget/text_form_field';

/**
 * The base class declares neither of these two controllers, so a page's state must bring both to
 * use the shared rows.
 */
type SmsFormState = CaptchaSmsState<object> & {
  /**
   * The token and send requests take the number from _smsPhone(), not from this controller. A
   * state has to connect the two for the typed number to be used.
   */
  readonly _phoneController: TextEditingController;
  readonly _smsCodeController: TextEditingController;
};

/**
 * Keeps no state of its own: the texts, picture and countdown label all come from s. codeFontSize
 * is an upper limit, since CodeButton shrinks a long caption: "获取验证码" counts 5 ems, so in a 72px
 * container it gets (72 - 12) / 5 = 12px even when 14 is passed.
 */
export function CaptchaSmsFields({ s, codeFontSize }: { s: SmsFormState; codeFontSize: number }) {
  return (
    <>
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
        <CodeButton
          caption={s._codeButtonText}
          fontSize={codeFontSize}
          onTap={() => void s._requestSmsCode()}
        />
      </div>
    </>
  );
}
