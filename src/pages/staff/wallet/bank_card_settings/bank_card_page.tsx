// The worker's bank cards: one face per card and the tile that adds one. Adding and unbinding
// pass through the wallet password page; the list loads again when those pages close. The
// administrator's card list is the same list with a project picker, and shares its state here.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { BankCard } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { BankCardFace, BankCardPageView } from '@/pages/staff/wallet/bank_card_settings/bank_card_page_view';
import {
  addCardPasswordPage,
  bankCardViewProps,
  pushBankCardViews,
  pushPasswordPage,
} from '@/pages/staff/wallet/bank_card_settings/bank_card_actions';
import type { ViewBankCardsProps } from '@/pages/staff/wallet/bank_card_settings/view_bank_cards';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** The card list of a wallet: the worker's page and the administrator's are built on it. */
export abstract class BankCardListState<P extends object> extends SafeSetState<P> {
  apiClient: Client<typeof PublicApi> | undefined;
  cards: BankCard[] = [];
  /** An `IsSetWalletPassword` of the add tile is on its way: further taps open nothing. */
  _checkingPassword = false;

  /** The client of the add tile's password check; none obtains one for the call. */
  protected _passwordClient(): Client<typeof PublicApi> | undefined {
    return undefined;
  }

  async _getApiClient(): Promise<void> {
    if (this.apiClient) return;
    try {
      this.apiClient = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
  }

  async loadBankCardList(): Promise<void> {
    const client = this.apiClient;
    if (!client) return;
    try {
      const reply = await client.getBankCardList({});
      this.setState(() => (this.cards = reply.data));
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '银行卡列表获取失败' });
    }
  }

  _viewProps(card: BankCard): ViewBankCardsProps {
    return bankCardViewProps(card);
  }

  _onCardTap(card: BankCard): void {
    void pushBankCardViews(this.context, card).then(() => this.loadBankCardList());
  }

  async _onAddTap(): Promise<void> {
    if (this._checkingPassword) return;
    this._checkingPassword = true;
    let page: ReactNode | undefined;
    try {
      page = await addCardPasswordPage(this._passwordClient());
    } finally {
      this._checkingPassword = false;
    }
    if (page === undefined || !this.mounted) return;
    await pushPasswordPage(this.context, page);
    await this.loadBankCardList();
  }

  readonly _back = (): void => NavigatorUtils.goBackPush(this.context);
}

export class _BankCardPageState extends BankCardListState<RouteProps<'bankCard'>> {
  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    await this._getApiClient();
    await this.loadBankCardList();
  }

  buildBankCards(card: BankCard): ReactNode {
    return <BankCardFace card={card} onTap={() => this._onCardTap(card)} />;
  }

  build(): ReactNode {
    return <BankCardPageView s={this} />;
  }
}

export const BankCardPage = statefulPage(_BankCardPageState);
