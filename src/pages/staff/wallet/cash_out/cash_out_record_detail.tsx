// One withdrawal: its amount, the card it went to and its three steps.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { WithdrawDetail } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import {
  CashOutRecordDetailView,
  ReviewProcessView,
} from '@/pages/staff/wallet/cash_out/cash_out_record_detail_view';
import type { ReviewStep } from '@/pages/staff/wallet/cash_out/cash_out_rules';
import { reviewSteps } from '@/pages/staff/wallet/cash_out/cash_out_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * Only the id is handed over; the page fetches everything else itself and does not depend on the
 * row that opened it.
 */
export interface CashOutRecordDetailProps {
  id: bigint;
}

export class _CashOutRecordDetailState extends SafeSetState<CashOutRecordDetailProps> {
  /** None until the reply: an empty one would show times of 1970. */
  detail: WithdrawDetail | undefined;
  /**
   * Worked out from detail in the same setState, so the two always describe the same reply.
   */
  steps: ReviewStep[] = [];
  loading = true;

  override initState(): void {
    void this.loadWithdrawalDetails();
  }

  /**
   * Runs from initState. A reply fills detail and steps; a failure shows the toast and leaves both
   * as they were. The finally ends the loading view in either case, so a failed load leaves the
   * page without a detail but not waiting forever.
   */
  async loadWithdrawalDetails(): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const detail = await client.getWithdrawDetail({ id: this.props.id });
      this.setState(() => {
        this.detail = detail;
        this.steps = reviewSteps(detail);
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '加载提取详情失败' });
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  _back(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  /**
   * The view calls this only when detail is present, by which time steps has been filled.
   */
  _reviewProcessItem(): ReactNode {
    return <ReviewProcessView steps={this.steps} />;
  }

  build(): ReactNode {
    return <CashOutRecordDetailView s={this} />;
  }
}

export const CashOutRecordDetail = statefulPage(_CashOutRecordDetailState);
