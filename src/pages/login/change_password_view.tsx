// What the password change draws: the old-and-new password form, or for an account without a
// password the SMS form, while the choice is made a spinner; every tap goes to the state.
import { SpinLoading } from '@/widget/spin_loading';
import type { ReactNode } from 'react';
import { CaptchaBox, CodeButton } from '@/pages/login/captcha_box';
import type { _ChangePasswordState } from '@/pages/login/change_password';
import { kHiddenIcon, kShownIcon } from '@/pages/login/login_assets';
import { validateConfirmation } from '@/pages/login/login_fields';
import { kAppbarGradient, kCensusBgGradient } from '@/resources/gradient_styles';
import { shadowBlack10O0 } from '@/resources/shadows';
import { useBackGuard } from '@/routers/navigator';
import { textFormFieldItem } from '@/widget/custom_textfield_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import type { TextEditingController } from '@/widget/text_form_field';
import { Form, TextInputType } from '@/widget/text_form_field';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The eye tap and the drawing share one flag: obscured picks both the masking and the icon, and
 * flip toggles that same flag on the state. With no validate given, as for the old and the new
 * password, the option goes in as undefined and this view adds no check of its own for the field.
 */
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
    // The flips assign plain fields of a mutable state object, which React does not notice by
    // itself. Handing flip to setState instead of calling it directly ties the assignment to a
    // redraw.
    onTap: () => s.setState(flip),
    validate,
  });
}

/**
 * A false filled changes the colours and the data-enabled attribute but not the wiring: onTap is
 * passed on either way, so a tap on the grey button still reaches the handler, which has to decide
 * for itself what an incomplete form means.
 */
function submitButton(filled: boolean, onTap: () => void, className = ''): ReactNode {
  // Without an extra class the template leaves a trailing blank after change-password-submit; trim
  // removes it.
  return (
    <div
      className={`change-password-submit ${className}`.trim()}
      data-testid="SubmitButton"
      data-enabled={filled}
    >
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

/**
 * This form has its own key and its own controllers, apart from those of the SMS form, so the two
 * never share text or validation. The true given to _submit tells the state which of them was
 * sent.
 */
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
            // The check that follows reads the new password when it runs, not when the form is
            // drawn, so a later edit of the first field counts. With "abc123" above and "abc12"
            // here it yields kMismatchText; two empty texts are equal and pass.
            s._isConfirmPasswordObscured = !s._isConfirmPasswordObscured;
          },
          (text) => validateConfirmation(s._newPasswordController.text, text),
        )}
      </div>
      {submitButton(s._passwordFilled, () => void s._submit(true), 'change-password-submit--card-wide')}
    </Form>
  );
}

/**
 * There is no old password to ask for here, so the picture captcha and the SMS code take its
 * place. The picture answer and the code have separate controllers because one is needed to
 * request the other. The submit passes false to _submit to name this form.
 */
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
            // The confirmation is compared with _smsNewPasswordController, not with the controller
            // of the other form; mixing them up would compare against a field that is not on
            // screen.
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

/**
 * The guard is a hook, so it has to stay above the branch on _isDeciding and run on each draw. It
 * takes a function, which reads _isSubmitting from the state when called.
 */
export function ChangePasswordView({ s }: { s: _ChangePasswordState }) {
  // No way back while a change is on its way.
  useBackGuard(() => !s._isSubmitting);
  let body: ReactNode;
  // This test comes first because _hasPassword selects a form as soon as it is read; until the
  // decision is made neither form may appear.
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
            // The bar reports its taps through one callback, and right tells the sides apart; a
            // tap on the right side is ignored.
            if (!right) s._goBack();
          }}
        />
      </div>
      <div className="change-password-body">{body}</div>
    </div>
  );
  // The cover hangs on the same _isSubmitting flag as the back guard, so the two begin and end
  // together. The page stays mounted as its child, and its barrier is transparent, so the form
  // remains visible under the hint.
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
