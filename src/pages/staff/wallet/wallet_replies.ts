// How the platform answers the wallet password, bank card and withdrawal screens in their tests,
// for `fakeServer`: a password that exists and checks, two cards, three banks, and calls that
// succeed. Tests change one answer with `server.on(...)`.
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import { WithdrawDetailState } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { ServerScript } from '@/testing';
import { screenFakeTimers } from '@/testing';

export const kPostalCard = {
  id: 11n,
  cardNumber: '6217995510012345678',
  bankInstitutionName: '邮政储蓄银行',
  bankInstitutionId: 6n,
  bankInstitutionIco: { path: '/files/seed/banks/psbc.svg' },
};
export const kConstructionCard = {
  id: 12n,
  cardNumber: '6227003320184321',
  bankInstitutionName: '中国建设银行',
  bankInstitutionId: 4n,
  bankInstitutionIco: { path: '/files/seed/banks/ccb.svg' },
};
export const kBanks = [
  { bankInstitutionId: 4n, bankInstitutionName: '中国建设银行', icoPath: '/files/seed/banks/ccb.svg' },
  { bankInstitutionId: 6n, bankInstitutionName: '邮政储蓄银行', icoPath: '/files/seed/banks/psbc.svg' },
  { bankInstitutionId: 7n, bankInstitutionName: '招商银行', icoPath: '/files/seed/banks/cmb.svg' },
];

const base64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A face-login token of the user (the signature is not read). */
export function faceToken(uid: number | bigint, type: number, exp = 1917200000): string {
  const payload = `{"userinfo":{"username":"u","uid":${uid},"type":${type}},"nbf":1717100000,"exp":${exp}}`;
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(payload)}.c2ln`;
}

export const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  timestampFromDateTime(new Date(y, mo - 1, d, h, mi, s));

export function walletReplies(): ServerScript {
  return {
    PublicApi: {
      isSetWalletPassword: { success: true },
      checkWalletPassword: { success: true },
      updateWalletPassword: {},
      addBankCard: {},
      removeBankCard: {},
      getBankCardList: { data: [kPostalCard, kConstructionCard] },
      getBankInstitutions: { data: kBanks },
      getWithdrawList: {
        amount: 7955,
        data: [
          {
            id: 31n,
            time: at(2026, 3, 10, 9, 30),
            amount: 7955,
            bankName: '中国建设银行',
            cardNumber: kConstructionCard.cardNumber,
            state: WithdrawDetailState.FINISH,
          },
        ],
      },
      getWithdrawDetail: {
        id: 31n,
        amount: 7955,
        bankName: '中国建设银行',
        cardNumber: kConstructionCard.cardNumber,
        launchTime: at(2026, 3, 10, 9, 30),
        processingTime: at(2026, 3, 10, 9, 55),
        finishTime: at(2026, 3, 10, 11, 50),
        state: WithdrawDetailState.FINISH,
      },
    },
  };
}

/** Fake timers and date; setImmediate stays real for the fake server's transport and `pass`. */
export function walletFakeTimers(now = new Date(2026, 3, 15, 10, 0, 0)): void {
  screenFakeTimers(now);
}
