// The sign-in page of workers and subcontractor managers: password or SMS code, the user type,
// the agreement tick, and the ways out to password retrieval, the kiosk and staff-safety modes,
// the agreements and the about page. A sign-in replaces the whole stack with the user's home.
import '@/pages/login/login_page.css';
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { signIn, signInByPhone } from '@/models/sign';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import {
  LoginByPhoneRequestSchema,
  LoginRequestSchema,
  UserType,
} from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { CaptchaSmsState } from '@/pages/login/captcha_sms_flow';
import { LoginPageView } from '@/pages/login/login_page_view';
import { ShakeController } from '@/pages/login/shake_controller';
import { platformPage } from '@/pages/protocol_or_policy';
import type { PackageRecord } from '@/platform/device';
import { devicePlatform } from '@/platform/device';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { screens } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { policyDialog } from '@/widget/policy_dialog';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { VersionUtils } from '@/utils/version_utils';
import { statefulPage } from '@/widget/safe_setstate';
import type { RadioModel } from '@/widget/select_week';
import { TabController } from '@/widget/tab_pager';
import { FormKey, TextEditingController } from '@/widget/text_form_field';

/** The worker's label, one space on each side. */
export const kStaffLoginLabel = ' 员工登录 ';
/**
 * Also the value `userTypeOf` compares with by exact match, so rewording it here changes the text
 * on screen and the lookup together.
 */
export const kManagerLoginLabel = '分包商登录';

/** The user type a label of the option row stands for. */
export function userTypeOf(label: string): UserType {
  // Everything except the exact manager label maps to worker. The worker label with its two spaces
  // therefore needs no trimming, but a manager label padded the same way would sign in as a
  // worker.
  return label === kManagerLoginLabel ? UserType.manager : UserType.worker;
}

export type LoginTab = 'password' | 'sms';

/**
 * Holds what both tabs share: the loading flag, the agreement tick and the chosen user type. Each
 * tab keeps its own form key and shake controller, so a tap on one tab neither validates nor
 * shakes the other.
 */
export class _LoginPageState extends CaptchaSmsState {
  _packageInfo: PackageRecord | undefined = undefined;
  _isAgreed = false;
  _isLoading = false;
  readonly _accountController = new TextEditingController();
  readonly _passwordController = new TextEditingController();
  readonly _phoneController = new TextEditingController();
  readonly _smsCodeController = new TextEditingController();
  _isPasswordObscured = true;
  readonly _passwordFormKey = new FormKey();
  readonly _smsFormKey = new FormKey();
  /**
   * Empty until `_readUserType` finishes, and the option row draws nothing until then.
   */
  _userTypeOptions: RadioModel[] = [];
  /**
   * Label of the selected option, and the only thing a sign-in reads to learn the user type. It
   * has to change together with the `isSelected` flags, or the row would show one type while the
   * request carries the other.
   */
  mag = kManagerLoginLabel;
  _passwordShakeController: ShakeController | undefined = undefined;
  _smsShakeController: ShakeController | undefined = undefined;
  /**
   * Fixed when an SMS sign-in starts, so the home opened after the reply matches the type that was
   * sent, even if `mag` has changed meanwhile.
   */
  _smsUserType: UserType | undefined = undefined;
  readonly _tabController = new TabController(2);

  readonly _businessType = BusinessType.LoginType;

  _smsPhone(): string {
    return this._phoneController.text;
  }

  override initState(): void {
    this._passwordShakeController = new ShakeController();
    this._smsShakeController = new ShakeController();
    void VersionUtils.checkLatestVersion(this.context);
    devicePlatform()
      .packageInfo()
      .then((info) => this.setState(() => (this._packageInfo = info)))
      .catch((error: unknown) => logDebug(error));
    // The user type is read once this lookup has settled. Because `finally` follows `catch`, a
    // failed phone lookup still leads to the option row being filled.
    StoreCache.getPhoneCache()
      .then((phone) => {
        // One remembered number fills the account of the password tab and the phone of the SMS
        // tab. With none stored, both fields keep what they hold.
        this.setState(() => {
          if (phone === undefined) return;
          this._accountController.text = phone;
          this._phoneController.text = phone;
        });
      })
      .catch((error: unknown) => logDebug(error))
      .finally(() => void this._readUserType());
    this._refreshCaptcha();
    StoreCache.getCache('privacy_policy_agreed')
      .then((agreed) => {
        if (agreed !== '') return;
        // After the frame that shows the page.
        setTimeout(() => {
          // The page can be left between the lookup and this callback, so `mounted` is checked
          // here, at the last moment, and not before the timer is set.
          if (this.mounted) policyDialog(this.context);
        }, 0);
      })
      .catch((error: unknown) => logDebug(error));
  }

  /**
   * Fills the option row and `mag` in one update so they agree from the start. Anything other than
   * a stored worker type, a missing value included, selects the manager, whereas `userTypeOf`
   * falls back to worker.
   */
  async _readUserType(): Promise<void> {
    const type = await StoreCache.getUserType();
    const worker = type === UserType.worker;
    this.setState(() => {
      this.mag = worker ? kStaffLoginLabel : kManagerLoginLabel;
      this._userTypeOptions = [
        { buttonText: kStaffLoginLabel, isSelected: worker },
        { buttonText: kManagerLoginLabel, isSelected: !worker },
      ];
    });
  }

  override dispose(): void {
    this._passwordShakeController?.dispose();
    this._smsShakeController?.dispose();
    super.dispose();
  }

  /**
   * Changes the option objects in place, so `option` must be one from the current
   * `_userTypeOptions`. Clearing all flags before setting one leaves exactly one selected, also
   * when the selected option is tapped again.
   */
  _selectUserType(option: RadioModel): void {
    this.setState(() => {
      for (const o of this._userTypeOptions) o.isSelected = false;
      option.isSelected = true;
      this.mag = option.buttonText;
    });
  }

  _toggleAgreed(): void {
    this.setState(() => (this._isAgreed = !this._isAgreed));
  }

  /** A tap on a tab's "登录": shake when not agreed, show the field messages, then sign in. */
  _onLoginTap(tab: LoginTab): void {
    const shake = tab === 'password' ? this._passwordShakeController : this._smsShakeController;
    const form = tab === 'password' ? this._passwordFormKey : this._smsFormKey;
    // Playing inside `setState` redraws the page, which is how the agreement row picks up the new
    // play count.
    this.setState(() => {
      if (!this._isAgreed) shake?.play();
    });
    // Validation runs before the agreement is tested, so a tap with the box unticked and a bad
    // phone number both shakes the row and shows the field message. Returning early on the tick
    // would hide the messages.
    const valid = form.validate();
    if (!valid || !this._isAgreed) return;
    if (tab === 'password') void this._authUser();
    else void this.loginByPhone();
  }

  /**
   * Takes the type that was sent, not one from the reply. Any type other than manager opens the
   * staff home.
   */
  _goHome(userType: UserType): void {
    void NavigatorUtils.pushAndRemoveUntil(
      this.context,
      userType === UserType.manager ? Routes.adminHome() : Routes.staffHome(),
      { transition: TransitionType.fadeIn },
    );
  }

  /** Signs in with the account and password; a sign-in already under way is not repeated. */
  async _authUser(): Promise<void> {
    // `loginByPhone` tests the same flag, so a pending sign-in on either tab blocks both.
    if (this._isLoading) return;
    // The fields are read once here. Edits made while the call is pending affect neither the
    // request nor the home chosen from `request.userType`.
    const request = create(LoginRequestSchema, {
      account: this._accountController.text,
      password: this._passwordController.text,
      userType: userTypeOf(this.mag),
    });
    this.setState(() => (this._isLoading = true));
    try {
      await signIn(request);
      this._goHome(request.userType);
    } catch (error) {
      // The sign-in has shown its warning.
      logDebug(error);
    } finally {
      this.setState(() => (this._isLoading = false));
    }
  }

  /** Signs in with the SMS code; yields the token, or none when it failed. */
  async loginByPhone(): Promise<string | undefined> {
    // The caller gets the same `undefined` as for a failed sign-in and can't tell the two apart.
    if (this._isLoading) return undefined;
    this._smsUserType = userTypeOf(this.mag);
    this.setState(() => (this._isLoading = true));
    const request = create(LoginByPhoneRequestSchema, {
      userType: this._smsUserType,
      phone: this._phoneController.text,
      code: this._smsCodeController.text,
    });
    try {
      const reply = await signInByPhone(request);
      this._goHome(this._smsUserType);
      return reply.jwt;
    } catch (error) {
      // Shown here because `signInByPhone` leaves the message to its caller, unlike `signIn` in
      // `_authUser`.
      ToastUtils.showErrorToastO(error, { title: '短信验证码登录' });
      // A failed attempt asks for a new captcha; a failed password sign-in leaves the current one
      // in place.
      this._refreshCaptcha();
      return undefined;
    } finally {
      this.setState(() => (this._isLoading = false));
    }
  }

  _openRetrievePassword(): void {
    // The captcha is renewed from the result callback, not when the retrieval page opens.
    NavigatorUtils.pushResult(this.context, Routes.retrievePwd, () => this._refreshCaptcha(), {
      transition: TransitionType.inFromLeft,
    });
  }

  _openAgreement(title: string, path: string): void {
    void NavigatorUtils.pushByWidget(
      this.context,
      <screens.ProtocolOrPolicy title={title} uri={platformPage(path)} />,
      'ProtocolOrPolicy',
    );
  }

  _openDedicatedMode(): void {
    void NavigatorUtils.push(this.context, Routes.dedicatedModeHome);
  }

  _openSafeMode(): void {
    void NavigatorUtils.pushByWidget(this.context, <screens.SafeModeLogin />, 'SafeModeLogin');
  }

  _openAbout(): void {
    void NavigatorUtils.push(this.context, Routes.about);
  }

  build(): ReactNode {
    // The view gets the state object itself and reads its underscore members directly, so renaming
    // one means changing the view too.
    return <LoginPageView s={this} />;
  }
}

export const LoginPage = statefulPage(_LoginPageState);
