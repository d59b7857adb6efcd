// A decided (or still waiting) missed-punch report, read only: the report with its files and
// its review timeline; a pull-down fetches it again.
import type { ReactNode } from 'react';
import type { MissedPunchReport } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { ReissueApplyHistoryDetailView } from '@/pages/administrator/team/subscribe/reissue_apply/reissue_apply_history_detail_view';
import { loadApplication } from '@/pages/administrator/team/subscribe/apply_detail_state';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * Shows one missed-punch report without any way to decide it. Opening the page and pulling it down
 * run the same load by the route's id, and each reply replaces the stored report, which the view
 * reads on the next build.
 */
export type ReissueApplyHistoryDetailProps = RouteProps<'reissueHistoryDetail'>;

export class ReissueApplyHistoryDetailState extends SafeSetState<ReissueApplyHistoryDetailProps> {
  /**
   * Nothing clears it before a new load, so the old report stays visible during a refresh and
   * after a failed one.
   */
  report: MissedPunchReport | undefined;

  override initState(): void {
    void this.loadData();
  }

  /**
   * An arrow property, because the view hands it over as a bare callback. It returns the load's
   * promise, so a caller can wait for the end.
   */
  readonly loadData = (): Promise<void> => this.getReCardDetail();

  async getReCardDetail(): Promise<void> {
    await loadApplication(
      (client) => client.getMissedPunchReportDetails({ id: this.props.id }),
      (reply) => this.setState(() => (this.report = reply.missedPunchReport)),
      (e) => ToastUtils.showErrorToastO(e),
    );
  }

  /**
   * Only a left tap leaves the page.
   */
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
