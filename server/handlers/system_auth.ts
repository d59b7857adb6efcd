/*
 * Signs a system manager in with a texted code and renews the token of one already signed in.
 * Login checks the code, finds the account, and only then spends the code and issues a token.
 */
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Auth as SystemAuth, LoginMethod } from '../../src/net/grpcs/proto/system/v1/auth_pb';
import { callerOf, issueToken, requireUserType } from '../auth/caller';
import { renewalFault } from '../auth/renewal';
import { BusinessType } from '../sms/sms_service';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

/** Sign-in and renewal of the system manager of kiosk and internal-management devices. */
export const systemAuthHandlers: HandlerModule = (ctx) => [
  handlers(
    SystemAuth,
    {
      login(req) {
        if (req.method !== LoginMethod.code) fail('仅支持短信验证码登录');
        const phone = req.phoneNum.trim();
        const spend = ctx.sms.checkCode(phone, BusinessType.LoginByKelvora, req.code);
        const user = ctx.store.userByPhone(phone, UserType.sys_manager);
        if (!user) fail('该手机号不是系统管理员账号', Code.PermissionDenied);
        // Spending waits until the account is found, so a phone without one is refused before its
        // code is used up.
        spend();
        return { uid: BigInt(user.uid), username: user.name, jwt: issueToken(ctx, user) };
      },

      async renewToken(_req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.sys_manager);
        await renewalFault(ctx);
        // Passing the caller's `sid` keeps the renewed token in the same session; login passes
        // none.
        return { jwt: issueToken(ctx, caller.user, caller.sid) };
      },
    },
    { publicMethods: ['login'] },
  ),
];
