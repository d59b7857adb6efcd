// One bank card over the blurred card list: its bank, its number masked or in full, and the
// way to unbind it. The card list opens two of these, one over the other.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { getMaskedCardNumber } from '@/pages/staff/wallet/bank_card_settings/bank_card_rules';
import { ViewBankCardsView } from '@/pages/staff/wallet/bank_card_settings/view_bank_cards_view';
import { WalletPassword } from '@/pages/staff/wallet/wallet_password';
import { kUnbindBankCardTitle } from '@/pages/staff/wallet/wallet_password_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface ViewBankCardsProps {
  bankName: string;
  cardNumber: string;
  cardId: bigint;
  /** The bank icon's full address on the file host. */
  iconUrl: string;
}

export class _ViewBankCardsState extends SafeSetState<ViewBankCardsProps> {
  showFull = false;
  _client: Client<typeof PublicApi> | undefined;

  override initState(): void {
    void this._getApiClient();
  }

  async _getApiClient(): Promise<void> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
  }

  get shownNumber(): string {
    return this.showFull ? this.props.cardNumber : getMaskedCardNumber(this.props.cardNumber);
  }

  _toggle(): void {
    this.setState(() => (this.showFull = !this.showFull));
  }

  _unbind(): void {
    void NavigatorUtils.pushByWidget(
      this.context,
      <WalletPassword mode="input" title={kUnbindBankCardTitle} cardId={this.props.cardId} />,
      'WalletPassword',
    );
  }

  /** Both stacked views at once. */
  _close(): void {
    NavigatorUtils.unfocus();
    this.context.navigator.pop();
    this.context.navigator.pop();
  }

  build(): ReactNode {
    return <ViewBankCardsView s={this} />;
  }
}

export const ViewBankCards = statefulPage(_ViewBankCardsState);
