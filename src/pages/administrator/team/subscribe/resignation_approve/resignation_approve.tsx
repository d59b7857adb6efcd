// The resignations waiting for review: the third tab of the approval centre. One client, made
// when the tab opens, carries every page and every decision.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { ApprovalStatus, OpStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { ResignationApplication } from '@/net/grpcs/proto/tolm/v1/resignation_pb';
import type { ListPage } from '@/pages/administrator/team/subscribe/application_list';
import { PendingListState } from '@/pages/administrator/team/subscribe/pending_list';
import { ResignationApproveView } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_approve_view';
import { decisionLookupOf } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_rules';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { settledCall } from '@/utils/settled_call';
import { ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';

/**
 * Supplies what is specific to resignations: client, paths, wording, fetch and decision. `_page`,
 * `_rows`, `_total`, `_pageSize` and `_restart` are inherited, so the overrides here work on the
 * list state of the base class.
 */
export class ResignationApproveState extends PendingListState<ResignationApplication> {
  /**
   * Undefined until `_makeClients` has resolved. `_canLoad` reads it as the ready flag and
   * `_decide` does nothing without it.
   */
  client: Client<typeof PublicApi> | undefined;
  readonly _alertTitle = '离职申请审批';

  _alertMessage(approve: boolean): string {
    return approve ? '您确定同意该员工的离职申请吗？' : '您确定拒绝该员工的离职申请吗？';
  }

  _historyPath() {
    return Routes.history({ type: 'leaveOffice' });
  }

  _detailPath(id: bigint) {
    return Routes.leaveOfficeApplyDetail({ id });
  }

  async _makeClients(): Promise<void> {
    this.client = await tGrpcClient(PublicApiClient);
  }

  /** Nothing is asked before the opening's client exists. */
  override _canLoad(): boolean {
    // `_fetch` asserts the client with `!`, so no load may start while this is false.
    return this.client !== undefined;
  }

  /** The reply has no total: the count is the number of rows loaded. */
  override _received(page: ListPage<ResignationApplication>): void {
    // Page 1 counts afresh, later pages add to the rows already held: 10 held and 4 received on
    // page 2 give 14, while 4 received on page 1 give 4 whatever was held. The sum is right only
    // while `_rows` does not yet contain the received page; otherwise that page would count twice.
    this._total = BigInt((this._page === 1 ? 0 : this._rows.length) + page.rows.length);
  }

  override _loadError(error: unknown): void {
    logDebug(error);
    ToastUtils.showErrorToastO(error, { title: '离职申请' });
  }

  async _fetch(page: number, staffName: string): Promise<ResignationApplication[]> {
    // Asks for submitted applications that are still pending; one with status `reviewing` is
    // outside this filter.
    const reply = await this.client!.listStaffResignationApplication({
      query: {
        staffName,
        opStatus: OpStatus.committed,
        approvalStatus: ApprovalStatus.pending,
        pageSize: this._pageSize,
        pageIndex: page,
      },
    });
    return reply.applications;
  }

  /** A refused decision keeps the rows as they are. */
  async _decide(id: bigint, approve: boolean): Promise<void> {
    // The local constant keeps the check valid inside both callbacks below, and makes the decision
    // and its follow-up lookup use the same client.
    const client = this.client;
    if (!client) return;
    const outcome = await settledCall(
      () =>
        approve
          ? client.approveResignationApplication({ applicationId: id })
          : client.rejectResignationApplication({ applicationId: id }),
      async () => {
        // A lost answer: the application's status now tells whether the decision was made.
        const reply = await client.listStaffResignationApplication(decisionLookupOf(id, undefined).request);
        // The lookup above filters by id and `committed` but not by approval status, because a
        // decided application is no longer pending. Only the exact status asked for counts: an
        // approval that finds the application rejected, or finds no row at all, gives false.
        const asked = approve ? ApprovalStatus.approved : ApprovalStatus.rejected;
        return reply.applications[0]?.approvalStatus === asked;
      },
    );
    // Returning before `_restart` is what leaves the loaded rows untouched.
    if (outcome.kind === 'failed') {
      ToastUtils.showErrorToastO(outcome.error, { title: approve ? '批准离职' : '驳回离职' });
      return;
    }
    // The reload starts first and the toast does not wait for it; awaiting it last makes the
    // promise of `_decide` last until the list has been reloaded.
    const reload = this._restart();
    ToastUtils.showToast(approve ? '申请处理已通过' : '申请处理已驳回');
    await reload;
  }

  _view(): ReactNode {
    return <ResignationApproveView s={this} />;
  }
}

export const ResignationApprove = statefulPage<object, ResignationApproveState>(ResignationApproveState);
