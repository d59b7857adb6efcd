// The system manager's sign-in by phone and SMS code, shared by the kiosk ("打卡机模式") and the
// internal-management ("员工安全管理") screens: one state, the differences in the mode's table.
import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { signOut } from '@/models/sign';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { SmsClient } from '@/net/grpcs/api/clients/sms_v1';
import { AuthClient } from '@/net/grpcs/api/clients/system_v1';
import { BusinessType } from '@/net/grpcs/proto/sms/v1/sms_pb';
import type { Auth } from '@/net/grpcs/proto/system/v1/auth_pb';
import { LoginMethod, LoginRequestSchema } from '@/net/grpcs/proto/system/v1/auth_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { SysManagerLoginView } from '@/pages/dedicated/sys_manager_login_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

type SystemAuthClient = Client<typeof Auth>;

export const kGetCodeCaption = '获取验证码';
export const kSendingCaption = '发送中...';
export const kCountdownStart = 60;

/** What a sign-in stores as `login_mode`. */
export type LoginMode = 'dedicatedMode' | 'internalManagementMode';

/** Everything the two sign-in screens do differently. */
export interface SysLoginMode {
  loginMode: LoginMode;
  title: string;
  note: string;
  confirmCaption: string;
  /** Title of the error toast of a refused sign-in. */
  refusedTitle: string;
  /** The internal-management screen clears the captcha and code fields after every sign-in. */
  clearsFields: boolean;
  /** A top bar with a back arrow that signs out and returns to "/login". */
  hasBackBar: boolean;
  sendColor: number;
  look: 'dedicated' | 'safe';
}

export const kDedicatedLoginMode: SysLoginMode = {
  loginMode: 'dedicatedMode',
  title: '打卡机模式',
  note: '登录打卡机模式后, 程序只具有打卡功能。',
  confirmCaption: '确定',
  refusedTitle: '获取个人信息失败',
  clearsFields: false,
  hasBackBar: false,
  sendColor: 0xffff9a2e,
  look: 'dedicated',
};

export const kSafeLoginMode: SysLoginMode = {
  loginMode: 'internalManagementMode',
  title: '员工安全管理',
  note: '员工安全管理模块目前主要提供员工上岗前的劳动安全培训管理、员工劳动保险状态管理等功能。',
  confirmCaption: '登录',
  refusedTitle: '登录失败',
  clearsFields: true,
  hasBackBar: true,
  sendColor: 0xff3491fa,
  look: 'safe',
};

/** The Base64 image data of a captcha's data text: all after the first comma; none without one. */
export function captchaImageDataOf(image: string): string | undefined {
  const comma = image.indexOf(',');
  return comma < 0 ? undefined : image.slice(comma + 1);
}

export abstract class SysManagerLoginState extends SafeSetState {
  abstract readonly mode: SysLoginMode;

  readonly _phoneController = new TextEditingController();
  readonly _captchaController = new TextEditingController();
  readonly _codeController = new TextEditingController();
  _authClient: SystemAuthClient | undefined = undefined;
  captchaId: string | undefined = undefined;
  captchaImage: string | undefined = undefined;
  captchaImageData: string | undefined = undefined;
  sendEnabled = true;
  _timer: ReturnType<typeof setInterval> | undefined = undefined;
  countdown = kCountdownStart;
  sendCaption: string | undefined = undefined;
  smsToken: string | undefined = undefined;
  /** True while a sign-in is on its way; further confirm taps are ignored. */
  _signingIn = false;

  override initState(): void {
    this.getCaptcha().catch(() => undefined);
    void this._getApiClient();
  }

  override dispose(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    super.dispose();
  }

  get sendButtonCaption(): string {
    return this.sendEnabled ? kGetCodeCaption : (this.sendCaption ?? '');
  }

  async _getApiClient(): Promise<SystemAuthClient | undefined> {
    if (this._authClient !== undefined) return this._authClient;
    try {
      this._authClient = await tGrpcClient(AuthClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
    return this._authClient;
  }

  /** A new captcha; yields its id. A failure (or a picture without data) keeps the old one. */
  async getCaptcha(): Promise<string> {
    try {
      const client = await tGrpcClient(SmsClient);
      const reply = await client.showCaptcha({});
      const data = captchaImageDataOf(reply.captchaImage);
      if (data === undefined) throw new Error('图形验证码格式错误');
      this.setState(() => {
        this.captchaImage = reply.captchaImage;
        this.captchaId = reply.captchaId;
        this.captchaImageData = data;
      });
      return reply.captchaId;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '图形验证码' });
      throw error;
    }
  }

  async getSMSToken(): Promise<string> {
    try {
      const client = await tGrpcClient(SmsClient);
      const reply = await client.getToken({
        phone: this._phoneController.text,
        businessType: BusinessType.LoginByKelvora,
      });
      this.setState(() => (this.smsToken = reply.jwt));
      return reply.jwt;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '临时token' });
      throw error;
    }
  }

  /** Sends the code; yields the reply's code. A failure brings a new captcha and enables sending. */
  async sendUsingPhone(): Promise<number> {
    this.setState(() => {
      this.sendEnabled = false;
      this.sendCaption = kSendingCaption;
    });
    try {
      const client = await tGrpcClient(SmsClient);
      const reply = await client.sendUsingPhone({
        phoneNumber: this._phoneController.text,
        captchaId: this.captchaId ?? '',
        captchaAnswer: this._captchaController.text,
        token: this.smsToken ?? '',
      });
      this._startTimer();
      ToastUtils.showToast('短信验证码已发送，请注意查收');
      return reply.code;
    } catch (error) {
      this.getCaptcha().catch(() => undefined);
      this.setState(() => (this.sendEnabled = true));
      ToastUtils.showErrorToastO(error, { title: '短信验证码' });
      throw error;
    }
  }

  /**
   * The send button. It is disabled ("发送中...") from the tap on, so that taps during the
   * SMS-token request do not send a second code; a failed token request enables it again.
   */
  async _onSendTap(): Promise<void> {
    if (!this.sendEnabled) return;
    if (this._phoneController.text === '' || this._captchaController.text === '') {
      ToastUtils.showWarnToast('请先输入手机号和图形验证码');
      return;
    }
    this.setState(() => {
      this.sendEnabled = false;
      this.sendCaption = kSendingCaption;
    });
    try {
      await this.getSMSToken();
    } catch {
      this.setState(() => (this.sendEnabled = true));
      return;
    }
    await this.sendUsingPhone().catch((error: unknown) => logDebug(error));
  }

  _startTimer(): void {
    // A send that completes after the screen closed starts no countdown.
    if (this.disposed) return;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = setInterval(() => this._tick(), 1000);
  }

  _tick(): void {
    this.setState(() => {
      if (this.countdown > 0) {
        this.countdown--;
        this.sendCaption = `${this.countdown}s`;
        this.sendEnabled = false;
      } else {
        clearInterval(this._timer);
        this._timer = undefined;
        this.countdown = kCountdownStart;
        this.sendEnabled = true;
      }
    });
  }

  /** Signs in with the code; yields the token, or "" when the server refused (shown). */
  async loginByPhone(): Promise<string> {
    const client = await this._getApiClient();
    if (client === undefined) throw new Error('没有可用的登录客户端');
    let reply;
    try {
      reply = await client.login(
        create(LoginRequestSchema, {
          method: LoginMethod.code,
          phoneNum: this._phoneController.text,
          code: this._codeController.text,
        }),
      );
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: this.mode.refusedTitle });
      return '';
    }
    await StoreCache.saveUserType(UserType.sys_manager);
    StoreCache.setCache('login_mode', this.mode.loginMode);
    await StoreCache.saveToken(reply.jwt);
    await StoreCache.setIdCache('uid', reply.uid);
    return reply.jwt;
  }

  /** The confirm button: one sign-in at a time. */
  async _onConfirmTap(): Promise<void> {
    if (this._phoneController.text === '' || this._codeController.text === '') return;
    if (this._signingIn) return;
    this._signingIn = true;
    try {
      const token = await this.loginByPhone();
      if (this.mode.clearsFields) {
        this.setState(() => {
          this._captchaController.clear();
          this._codeController.clear();
        });
      }
      if (token !== '') this._goOn();
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '登录失败' });
    } finally {
      this._signingIn = false;
    }
  }

  _goOn(): void {
    if (this.mode.loginMode === 'dedicatedMode') {
      void NavigatorUtils.push(this.context, Routes.dedicatedModeHome);
    } else {
      void NavigatorUtils.push(this.context, Routes.systemManger, {
        clearStack: true,
        transition: TransitionType.fadeIn,
      });
    }
  }

  /** The internal-management screen's back arrow: signs out and returns to the sign-in page. */
  _onBack(): void {
    void StoreCache.clearUserType();
    signOut();
    void NavigatorUtils.push(this.context, Routes.login, {
      clearStack: true,
      transition: TransitionType.fadeIn,
    });
  }

  build(): ReactNode {
    return <SysManagerLoginView s={this} />;
  }
}
