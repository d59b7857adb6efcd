// What the feedback form draws: the bar with the history icon, the category and description
// card, the attachments, the voice card, the contact card (with a guest's captcha and SMS rows)
// and "提交".
import '@/pages/feedback/feedback.css';
import type { FeedbackPageState } from '@/pages/feedback/feedback_page';
import { SoundCard } from '@/pages/feedback/sound_card';
import { CaptchaBox, CodeButton } from '@/pages/login/captcha_box';
import { kAppbarGradient } from '@/resources/gradient_styles';
import { useBackGuard } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';
import { CustomButton, kPrimary1Gradient } from '@/widget/button_widget';
import { ShowMultiFile } from '@/widget/file_upload_widget';
import {
  CustomRadioRow,
  HideKeyboard,
  textFormFieldNoTitle,
  textFormFieldWithTitle,
} from '@/widget/form_item';
import { LoadingContainer } from '@/widget/loading_container';
import { TextInputType } from '@/widget/text_form_field';
import { TitleNavBar } from '@/widget/title_nav_bar';

type Props = { s: FeedbackPageState };

/**
 * A square picture, with one size for both sides. Its alt text repeats the label of the bar's
 * right button.
 */
function HistoryIcon({ size }: { size: number }) {
  return (
    <img
      className="feedback-history-icon"
      src={assetUrl('assets/icon/feedback_history.svg')}
      width={size}
      height={size}
      alt="反馈历史"
    />
  );
}

/**
 * The two verification rows, in the order a guest needs them: the captcha answer must be filled in
 * before the SMS button sends anything. Tapping the picture asks for a new captcha. The button's
 * caption comes from the state, which puts the countdown there, and the button is not disabled
 * meanwhile: the state itself ignores presses while the timer runs.
 */
function GuestRows({ s }: Props) {
  return (
    <>
      <div className="feedback-code-row">
        <div className="feedback-code-field">
          {textFormFieldNoTitle(s._captchaController, '请输入图形验证码')}
        </div>
        <CaptchaBox base64={s._captchaBase64} onTap={() => s._refreshCaptcha()} />
      </div>
      <div className="feedback-code-row">
        <div className="feedback-code-field">
          {textFormFieldNoTitle(s._smsCodeController, '请输入验证码')}
        </div>
        <CodeButton caption={s._codeButtonText} fontSize={14} onTap={() => void s._requestSmsCode()} />
      </div>
    </>
  );
}

/**
 * The attachment and sound cards receive the state's own arrays, so what they add is what the
 * submission later reads. The preselected category 0 must match the state's initial category,
 * since the radio row gets just a starting index and not the current value. The sign-in flag
 * starts as false, so the guest rows can be drawn briefly until the stored token has been read.
 */
function FeedbackForm({ s }: Props) {
  return (
    <div className="feedback-form">
      <HideKeyboard>
        <div className="feedback-card">
          <div className="feedback-card__title">反馈类型</div>
          <CustomRadioRow options={s._categories} initialIndex={0} onSelected={(i) => s._onCategory(i)} />
          {textFormFieldWithTitle(s._descController, '问题反馈描述', {
            hintText: '请填写10字以上的问题描述，以便我们提供更好的服务。',
            minLines: 5,
            maxLines: 100,
            type: TextInputType.multiline,
          })}
        </div>
        <div className="feedback-card">
          <div className="feedback-card__title">上传问题截图或视频</div>
          <ShowMultiFile files={s._files} readOnly={false} />
        </div>
        <SoundCard soundList={s._recordings} />
        <div className="feedback-card">
          {textFormFieldWithTitle(s._phoneController, '联系电话', {
            labelText: '请填写您的联系电话',
            type: TextInputType.phone,
          })}
          {!s._isLogin && <GuestRows s={s} />}
        </div>
        <div className="feedback-submit">
          <CustomButton
            caption="提交"
            gradient={kPrimary1Gradient}
            borderRadius={30}
            padding={{ top: 12, bottom: 12 }}
            textStyle={{ color: '#ffffff', fontSize: 16 }}
            onTap={() => s._onSubmit()}
          />
        </div>
      </HideKeyboard>
    </div>
  );
}

/**
 * Puts the bar above the form and covers the form while a submission runs. The bar reports both of
 * its sides through one callback with a flag: true opens the history, false leaves the page.
 */
export function FeedbackPageView({ s }: Props) {
  // Back on the device leads to the same _close as the bar's left side, so both ways out go
  // through the state's check that it is still mounted.
  useBackGuard(() => {
    s._close();
    return false;
  });
  return (
    <div className="feedback-page" data-testid="FeedbackPage">
      <TitleNavBar
        title="问题反馈"
        gradient={kAppbarGradient.css}
        rightIcon={() => <HistoryIcon size={30} />}
        rightLabel="反馈历史"
        onTap={(right) => (right ? s._openHistory() : s._close())}
      />
      <div className="feedback-body">
        {/* The form stays mounted under the loading layer, so that the cards keep their state. */}
        <LoadingContainer isLoading={s._loading} cover child={<FeedbackForm s={s} />} />
      </div>
    </div>
  );
}
