// What the worker's and the administrator's card pages do alike: open a card, and pass the add
// tile through the wallet password page.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { FsoConfig } from '@/config/fso';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { BankCard } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { ViewBankCards } from '@/pages/staff/wallet/bank_card_settings/view_bank_cards';
import type { ViewBankCardsProps } from '@/pages/staff/wallet/bank_card_settings/view_bank_cards';
import { WalletPassword } from '@/pages/staff/wallet/wallet_password';
import { kAddBankCardTitle, kSetPasswordTitle } from '@/pages/staff/wallet/wallet_password_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { BuildContext } from '@/routers/navigator';
import { AppRoute } from '@/routers/navigator';
import { logDebug } from '@/utils/log';

export function bankCardViewProps(card: BankCard): ViewBankCardsProps {
  return {
    bankName: card.bankInstitutionName,
    cardNumber: card.cardNumber,
    cardId: card.id,
    iconUrl: FsoConfig.url(card.bankInstitutionIco?.path ?? ''),
  };
}

/**
 * Two views, one over the other: their close icon closes two pages, an unbinding three. Resolves
 * when the lower one has closed.
 */
export function pushBankCardViews(context: BuildContext, card: BankCard): Promise<unknown> {
  const props = bankCardViewProps(card);
  void NavigatorUtils.pushByWidget(context, <ViewBankCards {...props} />, 'ViewBankCards');
  return context.navigator.push(
    AppRoute.page({ name: 'ViewBankCards', builder: () => <ViewBankCards {...props} /> }),
  );
}

/**
 * The password page the add tile opens: entering the wallet password, or setting one first.
 * Undefined (logged) when the server could not say whether one is set.
 */
export async function addCardPasswordPage(client?: Client<typeof PublicApi>): Promise<ReactNode | undefined> {
  try {
    const api = client ?? (await tGrpcClient(PublicApiClient));
    const isSet = (await api.isSetWalletPassword({})).success;
    return isSet ? (
      <WalletPassword mode="input" title={kAddBankCardTitle} />
    ) : (
      <WalletPassword mode="set" title={kSetPasswordTitle} />
    );
  } catch (error) {
    logDebug(error);
    return undefined;
  }
}

export function pushPasswordPage(context: BuildContext, page: ReactNode): Promise<unknown> {
  return context.navigator.push(AppRoute.page({ name: 'WalletPassword', builder: () => page }));
}
