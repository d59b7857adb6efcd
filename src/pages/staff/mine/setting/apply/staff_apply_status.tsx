// One missed-punch report of the worker: who filed it for which project, the period, the reason,
// the files and the course of its review. The page only reads.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { MissedPunchReport } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { StaffApplyStatusView } from '@/pages/staff/mine/setting/apply/staff_apply_status_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export class _StaffApplyStatusState extends SafeSetState<RouteProps<'staffMissPunchInReportStatus'>> {
  /** None until loaded; a failed load leaves it unset, so nothing passes for an approval. */
  report: MissedPunchReport | undefined;
  loading = true;

  override initState(): void {
    void this.getReCardDetail();
  }

  async getReCardDetail(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getMissedPunchReportDetails({ id: this.props.id });
      this.setState(() => (this.report = reply.missedPunchReport));
      logDebug(reply.missedPunchReport);
    } catch (error) {
      logDebug(error);
      ToastUtils.showErrorToastO(error);
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  _close(): void {
    if (this.mounted) NavigatorUtils.goBack(this.context);
  }

  build(): ReactNode {
    return <StaffApplyStatusView s={this} />;
  }
}

export const StaffApplyStatus = statefulPage(_StaffApplyStatusState);
