// The worker's bank cards: one face per card and the tile that adds one. Adding and unbinding
// pass through the wallet password page; the list loads again when those pages close.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { BankCard } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { BankCardPageView, BankCardsView } from '@/pages/staff/wallet/bank_card_settings/bank_card_page_view';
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

export class _BankCardPageState extends SafeSetState<RouteProps<'bankCard'>> {
  _client: Client<typeof PublicApi> | undefined;
  cards: BankCard[] = [];
  /** An `IsSetWalletPassword` of the add tile is on its way: further taps open nothing. */
  _checkingPassword = false;

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    await this._getApiClient();
    await this.loadBankCardList();
  }

  async _getApiClient(): Promise<void> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
  }

  async loadBankCardList(): Promise<void> {
    const client = this._client;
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
      page = await addCardPasswordPage();
    } finally {
      this._checkingPassword = false;
    }
    if (page === undefined || !this.mounted) return;
    await pushPasswordPage(this.context, page);
    await this.loadBankCardList();
  }

  _back(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  buildBankCards(card: BankCard): ReactNode {
    return <BankCardsView s={this} card={card} />;
  }

  build(): ReactNode {
    return <BankCardPageView s={this} />;
  }
}

export const BankCardPage = statefulPage(_BankCardPageState);
