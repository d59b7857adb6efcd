// The wallet password, the bank cards wages are paid to, and the withdrawals made to them.
// Wallet passwords are kept only as hashes, like sign-in passwords, and never logged.
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { SignInLockout, checkUnderLock } from '../auth/sign_in_lockout';
import type { Caller } from '../auth/caller';
import { authenticate, callerOf, requireUserType } from '../auth/caller';
import type { DemoUser } from '../tables/rows';
import { bankCardMessage, bankInstitutionItem, withdrawalItem, withdrawDetail } from '../messages/bank_cards';
import {
  bankCardsOf,
  bankInstitutionById,
  bankInstitutionsNamed,
  nextBankCardId,
} from '../tables/bank_cards';
import { sumAmounts } from '../tables/account_bills';
import { withdrawalAmount, withdrawalsInMonth } from '../tables/withdrawals';
import { fail } from './errors';
import { kRowCaps, refuseBeyond } from '../tables/row_caps';
import type { HandlerModule } from './types';
import { handlers } from './types';

/** Wrong wallet passwords in a row after which checks are refused for a while. */
export const kWalletPasswordMaxFailures = 5;
export const kWalletPasswordLockMs = 15 * 60_000;
/** How long after a face login of the caller a change without the old password is accepted. */
export const kFaceConfirmationMs = 5 * 60_000;
/** How long a session's wallet password check (or face confirmation) lets it bind and unbind cards. */
export const kWalletProofMs = 5 * 60_000;

const kWalletPasswordPattern = /^\d{6}$/;
const kCardNumberPattern = /^\d{16,19}$/;

export const kWalletLockedText = '钱包密码错误次数过多, 请15分钟后再试';

function walletUser(caller: Caller) {
  requireUserType(caller, UserType.worker, UserType.manager);
  return caller.user;
}

export const walletSecurityHandlers: HandlerModule = (ctx) => {
  const { store } = ctx;

  // Every try of a wallet password (a check, the old password of a change) counts against one
  // lock: after `kWalletPasswordMaxFailures` wrong ones in a row, tries are refused for a while.
  const walletLock = new SignInLockout(ctx.now, () => kWalletLockedText);
  ctx.store.onReset(() => walletLock.clear());
  const walletAccount = (user: DemoUser) => `wallet:${user.uid}`;

  function tryWalletPassword(user: DemoUser, password: string): Promise<boolean> {
    return checkUnderLock(walletLock, walletAccount(user), true, () =>
      verifyPassword(password, user.walletPasswordHash),
    );
  }

  /** The session has just proven the wallet password (or the user's face). */
  function proveWallet(user: DemoUser, sid: string): void {
    const now = ctx.now();
    const kept = Object.entries(user.walletProofs ?? {}).filter(([, at]) => now - at <= kWalletProofMs);
    user.walletProofs = { ...Object.fromEntries(kept), [sid]: now };
  }

  /** Cards are bound and unbound only by a session that proved the wallet password moments ago. */
  function requireWalletProof(caller: Caller): void {
    const at = caller.user.walletProofs?.[caller.sid];
    if (at === undefined || ctx.now() - at > kWalletProofMs)
      fail('请先验证钱包密码或通过人脸识别验证身份', Code.PermissionDenied);
  }

  /**
   * A change without the old password: this session's face login of the user, minutes ago and
   * not used yet. A token sent along must be that login's. One face login serves one change.
   */
  function spendFaceConfirmation(caller: Caller, token: string): void {
    const face = caller.user.faceLogin;
    if (!face || face.sid !== caller.sid || ctx.now() - face.at > kFaceConfirmationMs)
      fail('请先通过人脸识别验证身份', Code.PermissionDenied);
    if (token !== '') {
      const auth = authenticate(ctx, token);
      if (
        !auth.ok ||
        !auth.caller.temporary ||
        auth.caller.uid !== caller.uid ||
        auth.caller.jti !== face.jti
      )
        fail('人脸识别凭证无效, 请重新进行人脸识别', Code.PermissionDenied);
    }
    caller.user.faceLogin = undefined;
  }

  return [
    handlers(PublicApi, {
      isSetWalletPassword(_req, context) {
        return { success: walletUser(callerOf(context)).walletPasswordHash !== null };
      },

      async checkWalletPassword(req, context) {
        const caller = callerOf(context);
        const user = walletUser(caller);
        const right = await tryWalletPassword(user, req.password);
        if (right) proveWallet(user, caller.sid);
        return { success: right };
      },

      async updateWalletPassword(req, context) {
        const caller = callerOf(context);
        const user = walletUser(caller);
        if (!kWalletPasswordPattern.test(req.newPassword)) fail('钱包密码须为6位数字');
        if (user.walletPasswordHash === null) {
          // A first password: both fields carry it.
          if (req.oldPassword !== req.newPassword) fail('两次密码不一致');
        } else if (req.oldPassword === '') {
          spendFaceConfirmation(caller, req.token);
        } else if (!(await tryWalletPassword(user, req.oldPassword))) {
          // Old and new alike: a first password asked for while one exists.
          if (req.oldPassword === req.newPassword) fail('钱包密码已设置', Code.FailedPrecondition);
          fail('原钱包密码错误', Code.PermissionDenied);
        }
        user.walletPasswordHash = await hashPassword(req.newPassword);
        walletLock.forgive(walletAccount(user));
        proveWallet(user, caller.sid);
        return {};
      },

      getBankCardList(_req, context) {
        const user = walletUser(callerOf(context));
        return { data: bankCardsOf(store, user.uid).map((c) => bankCardMessage(ctx, c)) };
      },

      addBankCard(req, context) {
        const caller = callerOf(context);
        const user = walletUser(caller);
        const card = req.bankCard;
        const number = card?.cardNumber ?? '';
        if (!kCardNumberPattern.test(number)) fail('银行卡号长度应为16至19位数字');
        const bank = bankInstitutionById(store, Number(card?.bankInstitutionId ?? 0n));
        if (!bank) fail('请选择开户银行');
        // The request carries no proof of the password check: a card needs a wallet password.
        if (user.walletPasswordHash === null) fail('请先设置钱包密码', Code.FailedPrecondition);
        requireWalletProof(caller);
        // Only the caller's own cards: whether someone else bound a number is nobody's business.
        const cards = bankCardsOf(store, user.uid);
        if (cards.some((c) => c.cardNumber === number)) fail('该银行卡已绑定', Code.AlreadyExists);
        refuseBeyond(cards.length, kRowCaps.bankCards, `最多只能绑定${kRowCaps.bankCards}张银行卡`);
        store
          .table('bank_cards')
          .push({ id: nextBankCardId(store), uid: user.uid, cardNumber: number, bankInstitutionId: bank.id });
        return {};
      },

      removeBankCard(req, context) {
        const caller = callerOf(context);
        const user = walletUser(caller);
        requireWalletProof(caller);
        const cards = store.table('bank_cards');
        const i = cards.findIndex((c) => c.id === Number(req.id) && c.uid === user.uid);
        if (i < 0) fail('银行卡不存在', Code.NotFound);
        cards.splice(i, 1);
        return {};
      },

      getBankInstitutions(req, context) {
        walletUser(callerOf(context));
        const all = bankInstitutionsNamed(store, req.name);
        const paged = req.pageIndex > 0 && req.pageSize > 0;
        const rows = paged
          ? all.slice((req.pageIndex - 1) * req.pageSize, req.pageIndex * req.pageSize)
          : all;
        return { data: rows.map(bankInstitutionItem), pageSize: req.pageSize, total: all.length };
      },

      getWithdrawList(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.worker);
        if (req.month < 1 || req.month > 12) fail('月份无效');
        const rows = withdrawalsInMonth(store, caller.user.uid, req.year, req.month);
        return {
          data: rows.map((w) => withdrawalItem(ctx, w)),
          amount: sumAmounts(rows.map((w) => withdrawalAmount(store, w))),
        };
      },

      getWithdrawDetail(req, context) {
        const caller = callerOf(context);
        requireUserType(caller, UserType.worker);
        const row = store
          .table('withdrawals')
          .find((w) => w.id === Number(req.id) && w.staffUid === caller.user.uid);
        if (!row) fail('提取记录不存在', Code.NotFound);
        return withdrawDetail(ctx, row);
      },
    }),
  ];
};
