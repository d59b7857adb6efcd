// What password retrieval draws: the phone, captcha, SMS code and new-password card, the user
// type options and the submit button; every tap goes to the state.
import type { ReactNode } from 'react';
import { CaptchaBox, CodeButton } from '@/pages/login/captcha_box';
import { kHiddenIcon, kShownIcon } from '@/pages/login/login_assets';
import { validateConfirmation, validateRetrievalPhone } from '@/pages/login/login_fields';
import type { _RetrievePasswordState } from '@/pages/login/retrieve_password';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { shadowBlack10O0 } from '@/resources/shadows';
import { textFormFieldItem } from '@/widget/custom_textfield_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import type { RadioModel } from '@/widget/select_week';
import { TitleNavBar } from '@/widget/title_nav_bar';
import { Form, TextInputType } from '@/widget/text_form_field';

/**
 * Draws one user type as a radio button. The click hands over the same object that was drawn,
 * since `_selectOption` marks that object in place. The label also serves as the React key, so the
 * labels must differ from each other.
 */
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

/**
 * Lays out the form, the options and the button. Only the phone and the confirmation bring a check
 * of their own; the other three fields rely on the rule that all five must hold text. The button
 * passes on every tap, even when grey, and `_submit` decides whether it takes effect.
 */
function _buildBody(s: _RetrievePasswordState): ReactNode {
  // Read once per drawing so that the button's colours and its `data-enabled` mark agree. It stays
  // current because the state listens to all five controllers and redraws when one changes.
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
              // The flag decides both the masking and the icon, so flipping it inside `setState`
              // changes the two together. The confirmation has a separate flag, and showing one
              // password leaves the other masked.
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
              // Reads the new password when the check runs, not when the field is drawn, so a
              // later edit of the first field still counts. With "Site@2026" above and "Other@1"
              // here, the mismatch message appears and nothing is sent.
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

/**
 * Holds no state of its own: everything drawn comes from `s`, and a redraw follows from that
 * state's `setState`.
 */
export function RetrievePasswordView({ s }: { s: _RetrievePasswordState }) {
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
          // The title bar reports taps on either side through one callback; a tap on the right is
          // ignored, and any other closes the page the same way as a completed change.
          if (!right) s._goBack();
        }}
      />
      {_buildBody(s)}
    </div>
  );
}
