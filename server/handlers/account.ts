/*
 * Answers the account calls by checking the request first and then changing the user's row in
 * place. The methods take the user from the signed-in caller, except retrievePassword, which is
 * public and relies on a code sent to the phone. Both ways of setting a password store a new hash
 * and then raise the generation that makes earlier tokens invalid.
 */
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { GetIDCardStatusReply_Status } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { hashPassword } from '../auth/passwords';
import { tryPassword } from '../auth/sign_in_lockout';
import type { DemoUser } from '../tables/rows';
import { managerDetails, staffInfo } from '../messages/profiles';
import { idCardHolders } from '../tables/accounts';
import { dropOldest, kRowCaps } from '../tables/row_caps';
import { BusinessType } from '../sms/sms_service';
import { checkNewPassword, fail, phonePattern } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

/**
 * Checks the shape alone: seventeen digits, then a digit or a capital X. A small x passes too,
 * because getIDCardStatus turns the input to upper case before testing it.
 */
const idCardPattern = /^\d{17}[\dX]$/;

/** A new password: every token issued before it (this session's too) is refused from now on. */
function spendTokens(user: DemoUser): void {
  // A user without a generation counts as 0, so the first change of password gives 1.
  user.passwordGeneration = (user.passwordGeneration ?? 0) + 1;
}

/** The account calls of the main service: passwords, phone, ID-number check, own profile, push id. */
export const accountHandlers: HandlerModule = (ctx) => [
  handlers(
    PublicApi,
    {
      async retrievePassword(req) {
        if (req.userType !== UserType.manager && req.userType !== UserType.worker) fail('用户类型不正确');
        const phone = req.phone.trim();
        if (!phonePattern.test(phone)) fail('手机号格式错误');
        checkNewPassword(req.newPassword, req.newPasswordConfirm);
        // Checks the code without using it up and returns the function that does. An unregistered
        // phone is thus refused with the code still unspent.
        const spend = ctx.sms.checkCode(phone, BusinessType.RetrievePasswordType, req.code);
        const user = ctx.store.userByPhone(phone, req.userType);
        if (!user) fail('该手机号未注册', Code.NotFound);
        // Spent before the first await: no other request can run between the check and this call,
        // so one code cannot set two passwords.
        spend();
        user.passwordHash = await hashPassword(req.newPassword);
        spendTokens(user);
        return { success: true };
      },

      async changePassword(req, context) {
        const { user } = callerOf(context);
        if (!user.passwordHash) fail('账号尚未设置登录密码, 请使用短信验证码设置', Code.FailedPrecondition);
        await tryPassword(ctx, user, req.oldPassword, '原密码错误');
        checkNewPassword(req.newPassword, req.newPasswordConfirm);
        // The old password has just been proved right, so comparing the two plain texts is enough.
        if (req.newPassword === req.oldPassword) fail('新密码不能与原密码相同');
        user.passwordHash = await hashPassword(req.newPassword);
        spendTokens(user);
        return { success: true };
      },

      updatePhoneForUser(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.manager, UserType.worker);
        const phone = req.phone.trim();
        if (!phonePattern.test(phone)) fail('手机号格式错误');
        if (phone === caller.user.phone) fail('新手机号与当前手机号相同');
        // Looked up within the caller's own user type, so a manager and a worker may share a
        // number.
        if (ctx.store.userByPhone(phone, caller.type)) fail('该手机号已被其他账号使用', Code.AlreadyExists);
        // Comes after the other checks, so a refused request does not use up the code. The code
        // belongs to the new number, which shows that the caller can receive messages there.
        ctx.sms.useCode(phone, BusinessType.UpdatePhone, req.verifyCode);
        caller.user.phone = phone;
        caller.user.account = phone;
        return { success: true };
      },

      getIDCardStatus(req, context) {
        const caller = callerOf(context);
        const idCard = req.idCard.trim().toUpperCase();
        if (!idCardPattern.test(idCard)) fail('身份证号格式错误');
        // A uid of 0 asks about the caller.
        const uid = req.uid === 0n ? Number(caller.uid) : Number(req.uid);
        const holders = idCardHolders(ctx.store, idCard);
        let status = GetIDCardStatusReply_Status.NotFound;
        // The order decides when several accounts hold the number: if the asked user is one of
        // them, the answer is OwnedByUser even when another holder is authenticated.
        if (holders.some((u) => u.uid === uid)) status = GetIDCardStatusReply_Status.OwnedByUser;
        else if (holders.some((u) => u.realNameAuthenticated))
          status = GetIDCardStatusReply_Status.Authenticated;
        else if (holders.length > 0) status = GetIDCardStatusReply_Status.Unauthorized;
        return { status };
      },

      getMyDetails(_req, context) {
        const { user } = callerOf(context);
        if (user.type === UserType.worker) return { staff: staffInfo(ctx, user) };
        if (user.type === UserType.manager) return { manager: managerDetails(ctx, user) };
        return {};
      },

      updateUserOnPushRegID(req, context) {
        const { user } = callerOf(context);
        ctx.store.pushRegistrations.push({
          uid: user.uid,
          pushRegId: req.pushRegId,
          appid: req.appid,
          pushSp: req.pushSp,
          brand: req.brand,
          model: req.model,
          appVer: req.appVer,
          action: req.action,
          time: ctx.now(),
        });
        // Every start and sign-in reports again: only a user's latest reports are kept.
        dropOldest(ctx.store.pushRegistrations, (r) => r.uid === user.uid, kRowCaps.pushReports);
        return {};
      },
    },
    { publicMethods: ['retrievePassword'], faceLoginMethods: ['getMyDetails'] },
  ),
];
