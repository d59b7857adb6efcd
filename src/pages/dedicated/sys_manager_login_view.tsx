// The look of the system manager's sign-in, per mode: kiosk (blue sky, orange send button) or
// internal management (green, blue send button, a back bar).
import '@/pages/dedicated/sys_manager_login.css';
import type { CSSProperties } from 'react';
import { CaptchaBox } from '@/pages/login/captcha_box';
import { easedTailCss, squareToDiagonalCss } from '@/pages/dedicated/login_backgrounds';
import type { SysManagerLoginState } from '@/pages/dedicated/sys_manager_login';
import {
  insuranceAndTrainingLoginBg,
  kDedicatedModeLoginBgGradient,
  kInviteBtnGradient,
} from '@/resources/gradient_styles';
import { screenHeight, screenWidth } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';
import { LoginField } from '@/widget/custom_textfield_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { MyButton } from '@/widget/my_button';
import { TextInputType } from '@/widget/text_form_field';
import { TitleNavBar } from '@/widget/title_nav_bar';

// On a short screen the gradient reaches white just under the header: eased, it meets the white
// without a seam.
const kKioskBackground = easedTailCss(kDedicatedModeLoginBgGradient);
/**
 * Colours here are 0xAARRGGBB, so 0x33 is an alpha of 51/255: black at 20 %, cast 2 down with a
 * blur of 4 under the confirm button.
 */
const kLightShadow = [{ color: 0x33000000, offset: { dx: 0, dy: 2 }, blurRadius: 4 }];

/**
 * Draws from the state object and keeps nothing itself: the typed text lives in the three
 * controllers, and a change in the other fields appears only when the state redraws through
 * setState. The send button is not disabled here. During the countdown (caption "59s" after the
 * first tick) its taps still reach _onSendTap, which returns at once while sendEnabled is false.
 */
export function SysManagerLoginView({ s }: { s: SysManagerLoginState }) {
  // Titles, note, captions and the send colour come straight from this table, so a change of
  // wording belongs there and not in the markup.
  const { mode } = s;
  // One flag picks the background, header picture, test id, back bar and confirm padding, so these
  // always change together. Only 'safe' turns it on: a further value of look would be drawn as the
  // kiosk unless the branches below are extended.
  const safe = mode.look === 'safe';
  // The internal-management gradient fades out over white: the white is the colour under it.
  const background: CSSProperties = safe
    ? {
        // Drawn as the toolkit draws it, so that the green fades out above the note on a tall screen.
        backgroundImage: squareToDiagonalCss(insuranceAndTrainingLoginBg, screenWidth(), screenHeight()),
        backgroundColor: '#ffffff',
      }
    : { backgroundImage: kKioskBackground };
  // An asset path, not yet a URL: assetUrl turns it into one at the img below.
  const header = safe
    ? 'assets/svg/bg_insurance_and_training.svg'
    : 'assets/svg/bg_dedicated_mode_login_header.svg';
  // The look is also the suffix of the root class, so a new value needs its own rules in the
  // stylesheet. The captcha box gets undefined until the first captcha has arrived. Its tap
  // swallows the rejection because getCaptcha has already shown a toast before it throws again;
  // without the catch each failure would also be an unhandled rejection. The confirm padding of 14
  // against 10 makes the internal-management button 8 taller.
  return (
    <div
      className={`sys-login sys-login--${mode.look}`}
      data-testid={safe ? 'SafeModeLogin' : 'DedicatedModeLogin'}
      style={background}
    >
      {safe && (
        <TitleNavBar
          title=""
          backgroundColor={0x00000000}
          backIconColor={0xff393c41}
          onTap={() => s._onBack()}
        />
      )}
      <div className="sys-login__scroll">
        <img className="sys-login__header" src={assetUrl(header)} alt="" />
        <div className="sys-login__content">
          <div className="sys-login__title">{mode.title}</div>
          <div className="sys-login__subtitle">请使用后台管理员账号登录:</div>
          <LoginField
            controller={s._phoneController}
            hintText="输入手机号码"
            keyboardType={TextInputType.phone}
          />
          <div className="sys-login__row">
            <div className="sys-login__field">
              <LoginField
                controller={s._captchaController}
                hintText="请输入图形验证码"
                keyboardType={TextInputType.number}
              />
            </div>
            <div className="sys-login__side">
              <CaptchaBox base64={s.captchaImageData} onTap={() => s.getCaptcha().catch(() => undefined)} />
            </div>
          </div>
          <div className="sys-login__row">
            <div className="sys-login__field">
              <LoginField
                controller={s._codeController}
                hintText="请输入验证码"
                keyboardType={TextInputType.number}
                prefixIcon={<img className="sys-login__lock" src={assetUrl('assets/icon/lock.svg')} alt="" />}
              />
            </div>
            <div className="sys-login__side" data-testid="SendCodeButton">
              <MyButton
                caption={s.sendButtonCaption}
                fontSize={14}
                textColor={0xffffffff}
                backgroundColor={mode.sendColor}
                minHeight={48}
                minWidth={Infinity}
                radius={8}
                onTap={() => void s._onSendTap()}
              />
            </div>
          </div>
          <div className="sys-login__note">{mode.note}</div>
          <div className="sys-login__confirm" data-testid="ConfirmButton">
            <InkWellButton
              caption={mode.confirmCaption}
              decoration={{ gradient: kInviteBtnGradient.css, borderRadius: 30, boxShadow: kLightShadow }}
              textStyle={{ color: '#ffffff', fontSize: 16 }}
              padding={{ top: safe ? 14 : 10, bottom: safe ? 14 : 10 }}
              onTap={() => void s._onConfirmTap()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
