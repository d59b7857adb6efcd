// The approved and refused resignation applications, six a page, searchable by name, through
// the client the list obtains when it opens.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { ApprovalStatus, OpStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { ResignationApplication } from '@/net/grpcs/proto/tolm/v1/resignation_pb';
import { ApplicationListState } from '@/pages/administrator/team/subscribe/application_list';
import { ApplicationListView } from '@/pages/administrator/team/subscribe/application_list_view';
import { ResignationRowView } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_row_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { ToastUtils } from '@/utils/toast_utils';

export const kResignationPageSize = 6;

/**
 * A subclass has to give only `_approvalStatus`. That one value both filters the request in
 * `_fetch` and selects the badge and test id in `build`, so what a list asks for and how it labels
 * its rows cannot drift apart.
 */
export abstract class ResignationListState extends ApplicationListState<ResignationApplication> {
  readonly _pageSize = kResignationPageSize;
  abstract readonly _approvalStatus: ApprovalStatus;
  /**
   * Stays undefined until `_prepare` succeeds, and also after it fails.
   */
  _client: Client<typeof PublicApi> | undefined;

  /**
   * Reports a failure itself with a toast and resolves to false instead of rejecting. `_fetch`
   * asserts the client with `!`, so it may run only after this has resolved to true.
   */
  async _prepare(): Promise<boolean> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
      return true;
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: 'api客户端创建失败' });
      return false;
    }
  }

  async _fetch(page: number, staffName: string): Promise<ResignationApplication[]> {
    // `committed` keeps drafts and revoked applications out, whichever approval status the
    // subclass names.
    const reply = await this._client!.listStaffResignationApplication({
      query: {
        pageIndex: page,
        pageSize: this._pageSize,
        staffName,
        opStatus: OpStatus.committed,
        approvalStatus: this._approvalStatus,
      },
    });
    return reply.applications;
  }

  _loadError(error: unknown): void {
    ToastUtils.showErrorToastO(error, { title: '离职申请' });
  }

  /**
   * An arrow function field, so `this` stays bound when `build` hands it to the rows as a bare
   * callback. The `void` drops the promise of the push: nothing here waits for the detail page.
   */
  readonly _open = (row: ResignationApplication): void =>
    void NavigatorUtils.push(this.context, Routes.leaveOfficeHistoryDetail({ id: row.id }));

  build(): ReactNode {
    // Approved is the only status tested; a subclass with any other status gets the refused test
    // id and badge.
    const approved = this._approvalStatus === ApprovalStatus.approved;
    return (
      <ApplicationListView
        s={this}
        testId={approved ? 'resignation_approve/ApprovedList' : 'resignation_approve/RefusedList'}
        row={(r) => <ResignationRowView key={String(r.id)} row={r} approved={approved} onTap={this._open} />}
      />
    );
  }
}
