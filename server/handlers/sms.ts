import { Sms } from '../../src/net/grpcs/proto/sms/v1/sms_pb';
import type { HandlerModule } from './types';
import { handlers } from './types';

/** Picture captcha, SMS permit and sending of the code; all open to signed-out users. */
export const smsHandlers: HandlerModule = (ctx) => [
  handlers(
    Sms,
    {
      showCaptcha() {
        return ctx.sms.showCaptcha();
      },
      getToken(req) {
        return { jwt: ctx.sms.permit(req.phone.trim(), req.businessType) };
      },
      sendUsingPhone(req) {
        return ctx.sms.send(req.phoneNumber.trim(), req.captchaId, req.captchaAnswer, req.token);
      },
    },
    { publicMethods: ['showCaptcha', 'getToken', 'sendUsingPhone'] },
  ),
];
