// What the wallet password page draws: the close bar, the heading and tip, and the input area
// of its mode and progress.
import '@/pages/staff/wallet/wallet_password.css';
import type { _WalletPasswordState } from '@/pages/staff/wallet/wallet_password';
import { kCensusBgGradient } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { CustomButton } from '@/widget/button_widget';
import { textFormFieldWithTitle, validateBankCard } from '@/widget/form_item';
import { InkWellButton } from '@/widget/inkwell_button';
import { PinInput } from '@/widget/pin_input';
import { Form, TextInputType } from '@/widget/text_form_field';

type S = { s: _WalletPasswordState };

/**
 * Hidden from assistive technology because the button around it carries the name "关闭"; a caller
 * drawing it elsewhere has to supply a name there. The strokes run from 5 to 17 in a box of 22,
 * which leaves an even margin of 5.
 */
export function CloseCross({ color = '#1d2129' }: { color?: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <path d="M5 5l12 12M17 5L5 17" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Holds no state of its own: title, tip and input area are read from `s` on each render, so a
 * change in `s` shows only after the page renders again.
 */
export function WalletPasswordView({ s }: S) {
  return (
    <div
      className="wallet-password"
      data-testid="WalletPassword"
      style={{ background: kCensusBgGradient.css }}
    >
      <div className="wallet-password__bar">
        <div className="wallet-password__close" role="button" aria-label="关闭" onClick={() => s._close()}>
          <CloseCross />
        </div>
      </div>
      <div className="wallet-password__body">
        <div className="wallet-password__heading" role="heading" aria-level={1}>
          {s.props.title}
        </div>
        <div className="wallet-password__tip" data-testid="WalletPasswordTip">
          {s.tip}
        </div>
        {s.buildInputPwd()}
      </div>
    </div>
  );
}

/**
 * Password entries go through the build methods of `s`, while the card form is drawn directly. The
 * cases cover the whole `InputArea` union, so a value added there needs a case here too.
 */
export function InputPwdView({ s }: S) {
  switch (s.inputArea) {
    case 'first':
      return s.buildFirstEditPwd();
    case 'second':
      return s.buildSecEditPwd();
    case 'check':
      return s.buildCheckPwd();
    case 'card':
      return <CardFormView s={s} />;
    // `inputAreaOf` gives this for a verified "input" page whose title is not the card-adding one,
    // such as an unbinding that failed.
    case 'none':
      return null;
  }
}

/**
 * Offers two ways to pass the check: the digits go to `checkPwd` as the validator, and the face
 * button starts `_faceLogin`. `void` drops that promise, so a failure has to be handled inside
 * `_faceLogin`. The key differs from those of the two new-password entries, so React does not take
 * one input for another and carry its inner state along.
 */
export function CheckPwdView({ s }: S) {
  return (
    <>
      <PinInput
        key="check"
        controller={s._checkController}
        focusNode={s._checkFocus}
        validator={(digits) => s.checkPwd(digits)}
        label="钱包密码"
        testId="CheckPwd"
      />
      <div className="wallet-password__or">或通过人脸识别进行身份验证</div>
      <InkWellButton
        caption=""
        label="人脸识别"
        testId="FaceCheck"
        onTap={() => void s._faceLogin()}
        child={
          <div className="wallet-password__face">
            <img src={assetUrl('assets/icon/ic_facerec.svg')} alt="" />
          </div>
        }
      />
    </>
  );
}

/**
 * There is nothing to compare a first entry with, so it has no validator; the digits are handed to
 * `_onFirstCompleted`, and the second entry is judged later.
 */
export function FirstEditPwdView({ s }: S) {
  return (
    <PinInput
      key="first"
      controller={s._firstController}
      focusNode={s._firstFocus}
      onCompleted={(digits) => s._onFirstCompleted(digits)}
      label="新的钱包密码"
      testId="FirstEditPwd"
    />
  );
}

/**
 * Here the validator receives the digits and the completion handler gets none, unlike the first
 * entry, so `_onSecondCompleted` has to rely on what `s` already holds. The separate controller
 * and focus node keep the two entries apart.
 */
export function SecEditPwdView({ s }: S) {
  return (
    <PinInput
      key="second"
      controller={s._secondController}
      focusNode={s._secondFocus}
      onCompleted={() => s._onSecondCompleted()}
      validator={(digits) => s._validateSecond(digits)}
      label="再次输入钱包密码"
      testId="SecEditPwd"
    />
  );
}

/**
 * Drawn for the "card" area only. The form key, the text controller and the chosen bank all live
 * on `s`, which is why the button can call `_onFinish` without passing a value. The bank name sits
 * outside the form and is shown as plain text, not as a field to fill in.
 */
function CardFormView({ s }: S) {
  return (
    <div className="wallet-password__form" data-testid="CardForm">
      <Form formKey={s._formKey}>
        {textFormFieldWithTitle(s._cardController, '银行卡号', {
          type: TextInputType.number,
          validate: (value) => validateBankCard(value),
        })}
      </Form>
      <div className="wallet-password__bank" data-testid="ChosenBank">
        {s.bankInstitution.bankInstitutionName}
      </div>
      <CustomButton
        caption="完成"
        color={0xff17ab90}
        borderRadius={22}
        padding={{ top: 12, bottom: 12 }}
        textStyle={{ color: '#ffffff', fontSize: 16 }}
        onTap={() => s._onFinish()}
      />
    </div>
  );
}
