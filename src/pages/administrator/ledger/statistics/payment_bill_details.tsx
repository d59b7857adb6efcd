// One payment bill of a labour subcontract, read only: the contract, the payment asked for, its
// attachments, the payment made and its documents. Opened from the payout statistics and by the
// bill's route and links. After a failed load there is no bill to fill the cards: the empty state
// shows instead.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import type { PaymentBill } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { PaymentBillDetailsView } from '@/pages/administrator/ledger/statistics/payment_bill_details_view';
import { fileDataOf } from '@/pages/administrator/ledger/statistics/statistics_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import type { FileData } from '@/widget/file_upload_widget';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface PaymentBillDetailsProps {
  id: bigint;
}

export class _PaymentBillDetailsState extends SafeSetState<PaymentBillDetailsProps> {
  client: Client<typeof PublicApiForSPM> | undefined;
  loading = true;
  bill: PaymentBill | undefined;
  attachments: FileData[] = [];
  paymentDocuments: FileData[] = [];

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    try {
      this.client = await tGrpcClient(PublicApiForSPMClient);
    } catch (e) {
      logDebug(e);
      this.setState(() => (this.loading = false));
      return;
    }
    await this.getAdvanceDetails(this.props.id);
  }

  async getAdvanceDetails(id: bigint): Promise<void> {
    const client = this.client;
    if (!client) return;
    this.setState(() => (this.loading = true));
    try {
      const reply = await client.getPaymentBill({ id });
      const bill = reply.paymentBill;
      logDebug(bill);
      this.setState(() => {
        this.bill = bill;
        this.attachments.push(...(bill?.attachment ?? []).map(fileDataOf));
        this.paymentDocuments.push(...(bill?.paymentDocument ?? []).map(fileDataOf));
      });
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '获取付款单详情失败' });
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  readonly _back = (): void => NavigatorUtils.goBack(this.context);

  build(): ReactNode {
    return <PaymentBillDetailsView s={this} />;
  }
}

export const PaymentBillDetails = statefulPage<PaymentBillDetailsProps, _PaymentBillDetailsState>(
  _PaymentBillDetailsState,
);
