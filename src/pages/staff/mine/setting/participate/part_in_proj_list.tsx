// The projects the signed-in worker takes part in, unsigned contracts included, searched by
// project name; a card opens the participation's detail.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { EmployeeProject } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  ParticipateView,
  PartInProjListView,
} from '@/pages/staff/mine/setting/participate/part_in_proj_list_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

export class _PartInProjListState extends SafeSetState {
  /**
   * Handed to the search field by the view. Requests do not read it: their text comes from
   * _search, which _onChanged feeds.
   */
  readonly _searchController = new TextEditingController();
  /**
   * The callback takes no text; getPartProList reads searchText when it runs, so a request carries
   * the text current at that moment.
   */
  readonly _search = new SearchTimers(() => void this.getPartProList());
  /**
   * Starts empty, so the view shows its "尚未参与任何项目" message until the first reply arrives.
   */
  list: EmployeeProject[] = [];

  get searchText(): string {
    return this._search.text;
  }

  override initState(): void {
    void this.getPartProList();
  }

  override dispose(): void {
    this._search.dispose();
    super.dispose();
  }

  /**
   * Serves the first load, the search timers and the pull to refresh. A reply replaces the whole
   * list, it is not appended. The state changes after the await has succeeded, and since errors
   * are caught here the callers can drop the promise with `void`.
   */
  async getPartProList(): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.listMyProject({
        projectName: this.searchText,
        allowUnsignedLabourContract: true,
      });
      this.setState(() => (this.list = reply.data));
    } catch (error) {
      // Only logged: the list keeps what it showed.
      logDebug(error);
    }
  }

  _onChanged(text: string): void {
    this._search.changed(text);
  }

  /**
   * Passes both ids because a contract may have participation id 0, in which case the contract id
   * is what identifies it. Contract 7002 of participation 5002 leads to
   * /partDetail?contractId=7002&projectId=5002; the projectId parameter holds employeeProjectId,
   * not the project's own id.
   */
  _openDetail(p: EmployeeProject): void {
    void NavigatorUtils.push(
      this.context,
      Routes.partDetail({ contractId: p.labourContractId, projectId: p.employeeProjectId }),
    );
  }

  _close(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  buildParticipateView(): ReactNode {
    return <ParticipateView s={this} />;
  }

  build(): ReactNode {
    return <PartInProjListView s={this} />;
  }
}

export const PartInProjList = statefulPage(_PartInProjListState);
