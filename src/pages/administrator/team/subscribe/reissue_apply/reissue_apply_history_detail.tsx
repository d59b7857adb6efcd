// A decided (or still waiting) missed-punch report, read only: the report with its files and
// its review timeline; a pull-down fetches it again.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import type { MissedPunchReport } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { ReissueApplyHistoryDetailView } from '@/pages/administrator/team/subscribe/reissue_apply/reissue_apply_history_detail_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export type ReissueApplyHistoryDetailProps = RouteProps<'reissueHistoryDetail'>;

export class ReissueApplyHistoryDetailState extends SafeSetState<ReissueApplyHistoryDetailProps> {
  report: MissedPunchReport | undefined;

  override initState(): void {
    void this.loadData();
  }

  readonly loadData = (): Promise<void> => this.getReCardDetail();

  async getReCardDetail(): Promise<void> {
    let client;
    try {
      client = await tGrpcClient(PublicApiClient);
    } catch (e) {
      logDebug(e);
      return;
    }
    try {
      const reply = await client.getMissedPunchReportDetails({ id: this.props.id });
      this.setState(() => (this.report = reply.missedPunchReport));
    } catch (e) {
      ToastUtils.showErrorToastO(e);
    }
  }

  readonly _onBarTap = (right: boolean): void => {
    if (!right) NavigatorUtils.goBack(this.context);
  };

  build(): ReactNode {
    return <ReissueApplyHistoryDetailView s={this} />;
  }
}

export const ReissueApplyHistoryDetail = statefulPage<
  ReissueApplyHistoryDetailProps,
  ReissueApplyHistoryDetailState
>(ReissueApplyHistoryDetailState);
