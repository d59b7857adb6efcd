/*
 * Answers the sign-in, token renewal, password check and account closing calls. Both sign-in calls
 * find the user by phone number together with user type and reply with the uid and a token from
 * issueToken; they alone are listed as public methods. The other calls start from callerOf and act
 * on the user it returns. Password checks run through the lockout helpers, and closing an account
 * changes the shared store.
 */
import { Code } from '@connectrpc/connect';
import { Auth } from '../../src/net/grpcs/proto/tolm/v1/auth_pb';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { callerOf, issueToken, requireUserType } from '../auth/caller';
import { hashPasswordSync, verifyPassword } from '../auth/passwords';
import { renewalFault } from '../auth/renewal';
import { checkUnderLock, signInLockoutOf, tryPassword } from '../auth/sign_in_lockout';
import { BusinessType } from '../sms/sms_service';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

/**
 * login and loginByPhone refuse any other user type before they look up an account.
 */
const signInTypes: number[] = [UserType.manager, UserType.worker];

// Hashed once, so that an unknown account costs as much time as a wrong password.
const absentPassword = hashPasswordSync('absent account');

/** Sign-in, renewal and account closing of workers and managers. */
export const authHandlers: HandlerModule = (ctx) => [
  handlers(
    Auth,
    {
      async login(req) {
        if (!signInTypes.includes(req.userType)) fail('用户类型不正确');
        const account = req.account.trim();
        if (!account || !req.password) fail('请输入账号和密码');
        const user = ctx.store.userByPhone(account, req.userType);
        // The key joins user type and account, so a manager and a worker with the same number are
        // counted apart.
        const right = await checkUnderLock(
          signInLockoutOf(ctx),
          `${req.userType}:${account}`,
          user !== undefined,
          () => verifyPassword(req.password, user?.passwordHash ?? absentPassword),
        );
        // The passwordHash test matters because an account without one was compared with
        // absentPassword.
        if (!user || !user.passwordHash || !right) fail('账号或密码错误', Code.Unauthenticated);
        return { uid: BigInt(user.uid), jwt: issueToken(ctx, user) };
      },

      loginByPhone(req) {
        if (!signInTypes.includes(req.userType)) fail('用户类型不正确');
        const phone = req.phone.trim();
        const spend = ctx.sms.checkCode(phone, BusinessType.LoginType, req.code);
        const user = ctx.store.userByPhone(phone, req.userType);
        if (!user) fail('该手机号未注册', Code.NotFound);
        // Called only once the user is found, so an unregistered number fails before this step.
        spend();
        return { uid: BigInt(user.uid), jwt: issueToken(ctx, user) };
      },

      async renewToken(_req, context) {
        const caller = callerOf(context);
        requireUserType(caller, ...signInTypes);
        await renewalFault(ctx);
        // Passes on the caller's sid, which the sign-in calls leave out.
        return { jwt: issueToken(ctx, caller.user, caller.sid) };
      },

      isPassword(_req, context) {
        return { success: callerOf(context).user.passwordHash !== null };
      },

      async closeAccount(req, context) {
        const { user } = callerOf(context);
        if (!user.passwordHash) fail('账号尚未设置登录密码, 请先设置密码', Code.FailedPrecondition);
        await tryPassword(ctx, user, req.password, '密码错误');
        user.closed = true;
        // Replaces the array, keeping the registrations of other uids.
        ctx.store.pushRegistrations = ctx.store.pushRegistrations.filter((r) => r.uid !== user.uid);
        return {};
      },
    },
    { publicMethods: ['login', 'loginByPhone'] },
  ),
];
