// The cash-out notice: the app withdraws nothing; wages reach the worker's card on payday.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { BankCard } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { CashOutView } from '@/pages/staff/wallet/cash_out/cash_out_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export class _CashOutState extends SafeSetState {
  /**
   * Set by _getApiClient and needed by loadBankCardList, which fixes the order of the two calls in
   * _open.
   */
  _client: Client<typeof PublicApi> | undefined;
  /** Kept, not shown. */
  cards: BankCard[] = [];

  override initState(): void {
    void this._open();
  }

  /**
   * Stops when there is no client: that failure has already shown its toast, and a request for the
   * cards could not be made.
   */
  async _open(): Promise<void> {
    if (!(await this._getApiClient())) return;
    await this.loadBankCardList();
  }

  /**
   * Reports failure as false after showing the toast instead of throwing, so _open can decide with
   * a plain test.
   */
  async _getApiClient(): Promise<boolean> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
      return true;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
      return false;
    }
  }

  /**
   * Returns silently while no client is set. The cards are assigned without setState, so their
   * arrival asks for no redraw; after a failure the former list stays.
   */
  async loadBankCardList(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getBankCardList({});
      this.cards = reply.data;
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '银行卡列表获取失败' });
    }
  }

  _back(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  build(): ReactNode {
    return <CashOutView s={this} />;
  }
}

export const CashOut = statefulPage(_CashOutState);
