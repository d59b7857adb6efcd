// The registrations waiting for review: the first tab of the approval centre.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { EmployeeRegisterSimply } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { ListPage } from '@/pages/administrator/team/subscribe/application_list';
import { PendingListState } from '@/pages/administrator/team/subscribe/pending_list';
import { registrationDecided } from '@/pages/administrator/team/subscribe/decision_readback';
import { RegisterApproveView } from '@/pages/administrator/team/subscribe/register_apply/register_approve_view';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { sendSettled } from '@/utils/settled_call';
import { ToastUtils } from '@/utils/toast_utils';
import { statefulPage } from '@/widget/safe_setstate';

/**
 * Supplies the registration-specific parts of a pending list whose paging and confirmation live in
 * the base class: texts, routes, list call and decision call. Listing and deciding use separate
 * clients, since getRegisterList makes one for each load while _decide uses the one stored by
 * _makeClients. A successful decision restarts the list, so the decided row leaves by way of a
 * fresh load and not by local removal.
 */
export class RegisterApproveState extends PendingListState<EmployeeRegisterSimply> {
  /** Made when the screen opens; the decisions go through it. */
  client: Client<typeof PublicApi> | undefined;
  readonly _alertTitle = '注册申请审批';

  _alertMessage(approve: boolean): string {
    return approve ? '您确定要同意该员工的注册申请吗？' : '您确定要拒绝该员工的注册申请吗？';
  }

  _historyPath() {
    return Routes.history({ type: 'register' });
  }

  _detailPath(id: bigint) {
    return Routes.regDetail({ id });
  }

  async _makeClients(): Promise<void> {
    // Until this assignment has happened _decide returns without sending anything.
    this.client = await tGrpcClient(PublicApiClient);
  }

  /**
   * Same request as _fetchPage, with the total dropped for callers that need only the rows.
   */
  _fetch(page: number, staffName: string): Promise<EmployeeRegisterSimply[]> {
    return this.getRegisterList(page, staffName).then((p) => p.rows);
  }

  /**
   * Keeps the total beside the rows, which _fetch cannot return.
   */
  override _fetchPage(page: number, staffName: string): Promise<ListPage<EmployeeRegisterSimply>> {
    return this.getRegisterList(page, staffName);
  }

  /** The list call, through a client of its own. */
  async getRegisterList(page: number, staffName: string): Promise<ListPage<EmployeeRegisterSimply>> {
    const client = await tGrpcClient(PublicApiClient);
    // The 64-bit request fields take bigint, and BigInt throws a RangeError on a fractional
    // number, so page and _pageSize must be whole.
    const reply = await client.listEmployeeRegister({
      staffName,
      status: AuditStatus.TOBEREVIEWED,
      page: BigInt(page),
      pageSize: BigInt(this._pageSize),
    });
    logDebug(reply.list);
    return { rows: reply.list, total: reply.total };
  }

  /** The decision call; a refused one keeps the rows as they are. */
  async _decide(id: bigint, approve: boolean): Promise<void> {
    const client = this.client;
    // Ends silently: no request, no toast and no reload.
    if (!client) return;
    try {
      // The second function asks about the same id and the same decision as the update, so the two
      // must be changed together.
      await sendSettled(
        () => client.updateEmployeeRegisterStatus({ id, pass: approve }),
        () => registrationDecided(client, id, approve),
      );
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: `${approve ? '同意' : '拒绝'}注册失败` });
      return;
    }
    // The reload is started before the toast and awaited after it, so the message does not wait
    // for the list to arrive.
    const reload = this._restart();
    ToastUtils.showToast('申请处理完成');
    await reload;
  }

  _view(): ReactNode {
    return <RegisterApproveView s={this} />;
  }
}

export const RegisterApprove = statefulPage<object, RegisterApproveState>(RegisterApproveState);
