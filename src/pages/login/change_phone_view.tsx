// The phone change page and its confirmation sheet, as drawn from the state.
import '@/pages/login/change_phone.css';
import { CaptchaSmsFields } from '@/pages/login/captcha_sms_fields';
import type { _ChangePhoneState } from '@/pages/login/change_phone';
import { kAppbarGradient, kButtonGradient, kInviteBtnGradient } from '@/resources/gradient_styles';
import { useBackGuard } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { Form } from '@/widget/text_form_field';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The bar's title.
 */
export const kChangePhoneTitle = '更换手机号';
export const kChangePhoneNote = '更换手机后，请使用新手机登录';
/**
 * Shown as the hint of the loading cover while _isLoading is true.
 */
export const kChangingPhoneText = '手机号更改中...';

/** "确认手机号码": the number the code will be sent to, with "取消" and "确定". */
export function ConfirmPhoneSheet({
  phone,
  onCancel,
  onConfirm,
}: {
  /**
   * For display: neither callback hands the number back. The sheet is built from the phone
   * controller's text, and the send later reads its data from the state.
   */
  phone: string;
  /**
   * The state passes the sheet's own close function here, so cancelling starts no request.
   */
  onCancel: () => void;
  /**
   * The state's handler closes the sheet first and then starts _sendCode, which means the sheet is
   * not waiting for the token or the send.
   */
  onConfirm: () => void;
}) {
  // The text below carries a newline between the sentence and the number. HTML folds newlines into
  // blanks by default, so the two-line look depends on the style of confirm-phone-text.
  return (
    <div className="confirm-phone-sheet" data-testid="ConfirmPhoneSheet">
      <img className="confirm-phone-icon" src={assetUrl('assets/svg/info_waring.svg')} alt="" />
      <div className="confirm-phone-title">确认手机号码</div>
      <div className="confirm-phone-text">{`我们将发送短信验证码到这个手机：\n+86  ${phone}`}</div>
      <div className="confirm-phone-buttons">
        <InkWellButton
          caption="取消"
          textStyle={{ color: '#86909c', fontSize: 14 }}
          padding={{ left: 28, right: 28, top: 7, bottom: 7 }}
          decoration={{ color: 0xffe5e6eb, borderRadius: 18 }}
          onTap={onCancel}
        />
        <InkWellButton
          caption="确定"
          textStyle={{ color: '#ffffff', fontSize: 14 }}
          padding={{ left: 28, right: 28, top: 7, bottom: 7 }}
          decoration={{ gradient: kInviteBtnGradient.css, borderRadius: 18 }}
          onTap={onConfirm}
        />
      </div>
    </div>
  );
}

/**
 * Draws from the state and keeps nothing itself. The shared captcha and SMS fields sit inside the
 * Form whose key _submit validates, so moving them out of it would take them out of that check.
 * The submit button looks the same during a change; a further tap is dropped by the _isLoading
 * test in _submit.
 */
export function ChangePhoneView({ s }: { s: _ChangePhoneState }) {
  // No way back while the change is on its way.
  useBackGuard(() => !s._isLoading);
  const page = (
    <div className="change-phone" data-testid="ChangePhone">
      <div style={{ height: 46, background: kAppbarGradient.css }}>
        <TitleNavBar
          title={kChangePhoneTitle}
          titleStyle={{ fontSize: 18, color: '#393c41' }}
          backIconColor={0xff393c41}
          onTap={(right) => {
            // The callback also fires with right set, which this page ignores. The left arrow goes
            // through _onBack, and so through goBackPush, rather than popping the route here.
            if (!right) s._onBack();
          }}
        />
      </div>
      <Form formKey={s._formKey}>
        <div className="change-phone-form">
          <div className="change-phone-note">
            <img src={assetUrl('assets/svg/info_waring_blue.svg')} alt="" width={14} height={14} />
            <span>{kChangePhoneNote}</span>
          </div>
          <CaptchaSmsFields s={s} codeFontSize={14} />
          <div className="change-phone-submit" data-testid="SubmitButton">
            <InkWellButton
              caption="提交"
              decoration={{
                gradient: kButtonGradient.css,
                borderRadius: 30,
                boxShadow: [{ color: 0x1a000000, offset: { dx: 0, dy: 2 }, blurRadius: 4 }],
              }}
              textStyle={{ color: '#ffffff', fontSize: 16 }}
              padding={{ top: 10, bottom: 10 }}
              onTap={() => void s._submit()}
            />
          </div>
          <div className="change-phone-countdown" data-testid="CountdownLine">
            {s._countdownLine}
          </div>
        </div>
      </Form>
    </div>
  );
  // Reads the same flag as the back guard, so cover and guard end together when changePhone clears
  // _isLoading in its finally block, after a success as well as after a failure.
  return (
    <LoadingContainer
      child={page}
      isLoading={s._isLoading}
      cover
      barrierColor="transparent"
      hintText={kChangingPhoneText}
    />
  );
}
