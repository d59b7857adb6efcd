// Shared pieces of the sign-in and password tests: an in-memory platform for the calls these
// screens make (captcha, SMS token and send, sign-ins, password retrieval and change), the
// toasts shown, preferences seeded the way the store writes them, and states placed on a stack.
import type { ConnectError } from '@connectrpc/connect';
import { createRouterTransport } from '@connectrpc/connect';
import { ConfigManager } from '@/net/grpcs/api/config';
import { Sms } from '@/net/grpcs/proto/sms/v1/sms_pb';
import { Auth } from '@/net/grpcs/proto/tolm/v1/auth_pb';
import { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { setDevicePlatform } from '@/platform/device';
import { ScriptedPushService, setPushService } from '@/platform/push';

export interface Call {
  method: string;
  request: Record<string, unknown>;
}

/** A pixel of PNG, as the SMS service sends a picture. */
export const kCaptchaImage =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The calls of the sign-in and password screens, answered from memory. */
export class LoginPlatform {
  readonly calls: Call[] = [];
  /** Methods (by name) that fail with the given error. */
  readonly fail: Record<string, ConnectError> = {};
  /** Methods (by name) whose reply waits for the promise. */
  readonly hold: Record<string, Promise<void>> = {};
  captchas = 0;
  loginJwt = 'login-jwt';
  phoneJwt = 'phone-jwt';
  hasPassword = true;
  retrieveSuccess = true;
  changeSuccess = true;

  private async answer<T>(method: string, request: object, reply: () => T): Promise<T> {
    this.calls.push({ method, request: request as Record<string, unknown> });
    await this.hold[method];
    const error = this.fail[method];
    if (error) throw error;
    return reply();
  }

  readonly transport = createRouterTransport(({ service }) => {
    service(Sms, {
      showCaptcha: (req) =>
        this.answer('ShowCaptcha', req, () => {
          this.captchas++;
          return { captchaId: `captcha-${this.captchas}`, captchaImage: kCaptchaImage };
        }),
      getToken: (req) => this.answer('GetToken', req, () => ({ jwt: 'sms-permit' })),
      sendUsingPhone: (req) =>
        this.answer('SendUsingPhone', req, () => ({ message: '短信验证码已发送', code: 0 })),
    });
    service(Auth, {
      login: (req) => this.answer('Login', req, () => ({ uid: 1001n, jwt: this.loginJwt })),
      loginByPhone: (req) => this.answer('LoginByPhone', req, () => ({ uid: 2001n, jwt: this.phoneJwt })),
      isPassword: (req) => this.answer('IsPassword', req, () => ({ success: this.hasPassword })),
    });
    service(PublicApi, {
      retrievePassword: (req) =>
        this.answer('RetrievePassword', req, () => ({ success: this.retrieveSuccess })),
      changePassword: (req) => this.answer('ChangePassword', req, () => ({ success: this.changeSuccess })),
      updateUserOnPushRegID: (req) => this.answer('UpdateUserOnPushRegID', req, () => ({})),
    });
  });

  /** Routes every client of the app to this platform, and fakes the device and push. */
  install(): this {
    ConfigManager._getInstance();
    ConfigManager.channels.clear();
    ConfigManager.channelFactory = () => this.transport;
    setDevicePlatform({
      deviceInfo: async () => ({
        brand: 'Test',
        model: 'T1',
        buildId: 'test',
        platform: 'web',
        osVersion: '1',
        sdkInt: 0,
        isPhysicalDevice: false,
      }),
      packageInfo: async () => ({
        packageName: 'com.tarnop.crewtally',
        appName: '岱芮工程打卡系统',
        version: '2.3.4',
        buildNumber: '56',
      }),
    });
    setPushService(new ScriptedPushService('reg-1'));
    return this;
  }

  named(method: string): Call[] {
    return this.calls.filter((c) => c.method === method);
  }
}

export { advance, captureToasts, deferred, placeState, seedPreferences } from '@/testing';
