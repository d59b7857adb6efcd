// The approved and refused registration applications, ten a page, searchable by name.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { EmployeeRegisterSimply } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { ApplicationListState } from '@/pages/administrator/team/subscribe/application_list';
import { ApplicationListView } from '@/pages/administrator/team/subscribe/application_list_view';
import { RegisterRowView } from '@/pages/administrator/team/subscribe/register_apply/register_row_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { errorFullText } from '@/utils/errors';
import { ToastUtils } from '@/utils/toast_utils';

/**
 * Holds the shared half of the decided registration lists: fetching a page by status, reporting a
 * failed load, opening a row and drawing the list. A concrete subclass adds just the status and
 * the page transition. The base class drives the loading through _prepare, _fetch and _loadError,
 * and this size goes into each request.
 */
export const kRegisterPageSize = 10;

export abstract class RegisterListState extends ApplicationListState<EmployeeRegisterSimply> {
  readonly _pageSize = kRegisterPageSize;
  /**
   * Decides both what the server is asked for and how the rows are drawn.
   */
  abstract readonly _status: AuditStatus;
  abstract readonly _transition: TransitionType;

  async _prepare(): Promise<boolean> {
    // Nothing has to be made ready, because _fetch creates its own client.
    return true;
  }

  /**
   * Errors are not caught here; they reject the promise.
   */
  async _fetch(page: number, staffName: string): Promise<EmployeeRegisterSimply[]> {
    const client = await tGrpcClient(PublicApiClient);
    const reply = await client.listEmployeeRegister({
      page: BigInt(page),
      pageSize: BigInt(this._pageSize),
      staffName,
      status: this._status,
    });
    return reply.list;
  }

  _loadError(error: unknown): void {
    ToastUtils.showErrorToast(errorFullText(error));
  }

  /**
   * An arrow property, so it keeps its this when handed to the rows as onTap.
   */
  readonly _open = (row: EmployeeRegisterSimply): void =>
    void NavigatorUtils.push(this.context, Routes.regHistoryDetail({ id: row.id }), {
      transition: this._transition,
    });

  build(): ReactNode {
    // REVIEWED gives the approved badge and test id; a subclass with another status is drawn as
    // the refused list.
    const approved = this._status === AuditStatus.REVIEWED;
    return (
      <ApplicationListView
        s={this}
        testId={approved ? 'register_apply/ApprovedList' : 'register_apply/RefusedList'}
        row={(r) => <RegisterRowView key={String(r.id)} row={r} approved={approved} onTap={this._open} />}
      />
    );
  }
}
