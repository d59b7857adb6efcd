// The missed-punch reports waiting for review: the second tab of the approval centre.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1/public_api_for_spm';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { MissedPunchReportSimple } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { ListPage } from '@/pages/administrator/team/subscribe/application_list';
import { PendingListState } from '@/pages/administrator/team/subscribe/pending_list';
import { missedPunchDecided } from '@/pages/administrator/team/subscribe/decision_readback';
import { ReissueApproveView } from '@/pages/administrator/team/subscribe/reissue_apply/reissue_approve_view';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { sendSettled } from '@/utils/settled_call';
import { ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';

/**
 * Supplies the missed-punch parts of the shared pending list: texts, routes, list call and
 * decision call. Two services are involved, one client for listing and another for deciding, and
 * each is requested again at the moment of use. A decision ends with a restart of the list, which
 * makes the server's answer the only source of what is still pending.
 */
export class ReissueApproveState extends PendingListState<MissedPunchReportSimple> {
  readonly _alertTitle = '补卡申请审批';

  _alertMessage(approve: boolean): string {
    return approve ? '您确定同意该员工的补卡申请吗？' : '您确定拒绝该员工的补卡吗？';
  }

  _historyPath() {
    return Routes.history({ type: 'reissue' });
  }

  _detailPath(id: bigint) {
    return Routes.reissueDetail({ id });
  }

  /** Neither client is kept; only the list's own is a reason to tell. */
  async _makeClients(): Promise<void> {
    // Started without waiting, with its own catch, so a failure here neither delays nor rejects
    // _makeClients.
    void tGrpcClient(PublicApiForSPMClient).catch((e: unknown) => logDebug(e));
    // Awaited so that a failure reaches the caller.
    await tGrpcClient(PublicApiClient);
  }

  /**
   * Shares the request with _fetchPage but gives up the total.
   */
  _fetch(page: number, staffName: string): Promise<MissedPunchReportSimple[]> {
    return this.getClockList(page, staffName).then((p) => p.rows);
  }

  override _fetchPage(page: number, staffName: string): Promise<ListPage<MissedPunchReportSimple>> {
    return this.getClockList(page, staffName);
  }

  /** The list call, through a client of its own. */
  async getClockList(page: number, staffName: string): Promise<ListPage<MissedPunchReportSimple>> {
    const client = await tGrpcClient(PublicApiClient);
    // Page and size go out as bigint, so both must be whole numbers or BigInt throws.
    const reply = await client.listMissedPunchReports({
      staffName,
      status: AuditStatus.TOBEREVIEWED,
      page: BigInt(page),
      pageSize: BigInt(this._pageSize),
    });
    logDebug(reply.list);
    return { rows: reply.list, total: reply.total };
  }

  /** The decision through a client of its own; whatever its outcome, the list reloads. */
  async _decide(id: bigint, approve: boolean): Promise<void> {
    // The two levels separate the failures: the outer catch covers getting the client and stays
    // quiet, the inner one covers the decision and tells the user.
    try {
      const client = await tGrpcClient(PublicApiForSPMClient);
      try {
        // The check is given the same id and decision as the request, so it can only confirm the
        // outcome that was asked for.
        await sendSettled(
          () => (approve ? client.approveMissedPunchReport({ id }) : client.rejectMissedPunchReport({ id })),
          () => missedPunchDecided(id, approve),
        );
        ToastUtils.showToast('申请处理成功');
      } catch (e) {
        // The error's details go to the log; the toast names only the failure.
        logDebug(e);
        ToastUtils.showToast('申请处理失败');
      }
    } catch (e) {
      // No client: nothing to tell, the list shows what is still pending.
      logDebug(e);
    }
    // Placed after both catches, so it also runs when no client could be had. The toast has been
    // requested by then and does not depend on the reload.
    await this._restart();
  }

  _view(): ReactNode {
    return <ReissueApproveView s={this} />;
  }
}

export const ReissueApprove = statefulPage<object, ReissueApproveState>(ReissueApproveState);
