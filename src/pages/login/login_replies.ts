// How the platform answers the sign-in and password screens in their tests, for `fakeServer`:
// captchas numbered from 1, an SMS permit and send, the two sign-ins, and password retrieval
// and change that succeed. Tests change one answer with `server.on(...)`.
import type { ServerScript } from '@/testing';

/** A pixel of PNG, as the SMS service sends a picture. */
export const kCaptchaImage =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export function loginReplies(): ServerScript {
  let captchas = 0;
  return {
    Sms: {
      showCaptcha: () => {
        captchas++;
        return { captchaId: `captcha-${captchas}`, captchaImage: kCaptchaImage };
      },
      getToken: { jwt: 'sms-permit' },
      sendUsingPhone: { message: '短信验证码已发送', code: 0 },
    },
    Auth: {
      login: { uid: 1001n, jwt: 'login-jwt' },
      loginByPhone: { uid: 2001n, jwt: 'phone-jwt' },
      isPassword: { success: true },
    },
    PublicApi: {
      retrievePassword: { success: true },
      changePassword: { success: true },
      updateUserOnPushRegID: {},
    },
  };
}
