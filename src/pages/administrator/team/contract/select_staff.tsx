// The picker of party B: the workers the administrator has worked with, alphabetically with an
// index bar, searched by name on the server. Only a worker without a valid contract who has
// passed real-name authentication is handed back to the form.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { GetStaffCurrentJobPositionReply } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { ContactInfo } from '@/pages/administrator/team/contract/contact_info';
import { contactsOf, handleList } from '@/pages/administrator/team/contract/contact_info';
import {
  SelectStaffView,
  StaffRow,
  StaffWarning,
} from '@/pages/administrator/team/contract/select_staff_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { ToastUtils } from '@/utils/toast_utils';
import { CustomDialog } from '@/widget/custom_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

/** What the picker closes with. */
export interface SelectedStaff {
  staffId: bigint;
  jobTypeId: bigint;
  postId: bigint;
  jobTypeName: string;
  postName: string;
}

/** The refusal of a worker: still under a valid contract (with its project), or not authenticated. */
export function refusalText(name: string, projName?: string): string {
  // The presence of projName picks the sentence, not its content: an empty project name still
  // gives the contract text, with nothing between the brackets.
  return projName !== undefined
    ? `${name}在「${projName}」项目下的合同仍在合同有效期内，请联系员工终止合同后再签署新的合同`
    : `${name}未实名认证，请让员工实名认证后再签署合同`;
}

/**
 * Holds the picker's state and its three flows. Opening gets the client and then loads the full
 * list; typing goes through the search timers into the same getStaffList; a tap runs _choose,
 * which asks the server about that worker and either shows a refusal or closes the picker with a
 * SelectedStaff.
 */
export class _SelectStaffState extends SafeSetState {
  staffList: ContactInfo[] = [];
  isLoading = true;
  client: Client<typeof PublicApi> | undefined;
  jobPosition: GetStaffCurrentJobPositionReply | undefined;
  readonly searchController = new TextEditingController();
  readonly _search = new SearchTimers((text) => void this.getStaffList({ name: text }));
  /**
   * Number of the newest list load. Each load keeps its own copy and compares it after waiting, so
   * a late reply cannot overwrite a newer one.
   */
  private _generation = 0;
  /** A check is under way: taps start nothing. */
  private _checking = false;
  /**
   * Set once a worker has been handed back and never reset, so a tap while the picker is still
   * closing cannot go back a second time.
   */
  private _closed = false;

  get searchText(): string {
    return this._search.text;
  }

  override initState(): void {
    void this._open();
  }

  override dispose(): void {
    this._search.dispose();
    super.dispose();
  }

  async _open(): Promise<void> {
    try {
      // Awaited before the first load because getStaffList reads this.client and does nothing
      // without it.
      this.client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      logDebug(error);
    }
    await this.getStaffList();
  }

  async getStaffList({ name }: { name?: string } = {}): Promise<void> {
    const generation = ++this._generation;
    this.setState(() => {
      this.staffList = [];
      this.isLoading = true;
    });
    const client = this.client;
    if (!client) return;
    try {
      // Without a name the field is left out of the request, which the server sees as an empty
      // name and so as the whole list.
      const reply = await client.getStaffs(name === undefined ? {} : { name });
      if (generation !== this._generation) return;
      const rows = contactsOf(reply);
      this.setState(() => (this.staffList = rows));
      this._handleList();
    } catch (error) {
      if (generation !== this._generation) return;
      logDebug(error);
      ToastUtils.showErrorToastO(error, { title: '获取员工失败' });
    } finally {
      // This block also runs after the early returns above, so it needs the check again. If load 1
      // ends while load 2 is waiting, 1 differs from 2 and the loading sign stays on for load 2.
      if (generation === this._generation) this.setState(() => (this.isLoading = false));
    }
  }

  _handleList(): void {
    if (this.staffList.length === 0) return;
    const sorted = handleList(this.staffList);
    this.setState(() => (this.staffList = sorted));
  }

  /** The check of a worker; nothing after a failure. */
  async getStaffDetails(id: bigint): Promise<GetStaffCurrentJobPositionReply | undefined> {
    // A missing client and a failed request both give undefined, which _choose takes as "stop
    // here". Only the failed request shows a toast.
    const client = this.client;
    if (!client) return undefined;
    try {
      const reply = await client.getStaffCurrentJobPosition({ id });
      logDebug(reply);
      return reply;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工数据失败' });
      return undefined;
    }
  }

  /**
   * Decides whether a worker may be chosen, using a fresh server reply and not the tags in the
   * row. The contract is tested first, so a worker with a valid contract who is also
   * unauthenticated is told about the contract. The ids and names handed back come from the row;
   * the reply supplies the verdict and the project name.
   */
  async _choose(row: ContactInfo): Promise<void> {
    if (this._checking || this._closed) return;
    this._checking = true;
    try {
      const reply = await this.getStaffDetails(row.id);
      // Stored before the check for a missing reply, so a failure replaces the previous worker's
      // data with undefined.
      this.setState(() => (this.jobPosition = reply));
      if (!reply) return;
      if (reply.labourContractValid) {
        this._dialog(row.name, { projName: reply.projectName });
      } else if (reply.realAuthentication) {
        // Must be set before going back: the finally block clears _checking, and from then on this
        // flag alone blocks further taps.
        this._closed = true;
        const result: SelectedStaff = {
          staffId: row.id,
          jobTypeId: row.jobTypeId,
          postId: row.postId,
          jobTypeName: row.jobTypeName,
          postName: row.postName,
        };
        NavigatorUtils.goBackWithParams(this.context, result);
      } else {
        this._dialog(row.name);
      }
    } finally {
      // Runs after a refusal or a failure too, so the administrator can go on to tap another
      // worker.
      this._checking = false;
    }
  }

  _dialog(name: string, { projName }: { projName?: string } = {}): void {
    CustomDialog.showCenterSheet(this.context, (_sheet, close) => (
      <StaffWarning text={refusalText(name, projName)} close={close} />
    ));
  }

  _onChanged(text: string, { delay }: { delay?: number } = {}): void {
    this._search.changed(text, delay);
  }

  async _onRefresh(): Promise<void> {
    await this.getStaffList();
  }

  getListItem(row: ContactInfo): ReactNode {
    return <StaffRow s={this} row={row} />;
  }

  build(): ReactNode {
    return <SelectStaffView s={this} />;
  }
}

export const SelectStaff = statefulPage(_SelectStaffState);
