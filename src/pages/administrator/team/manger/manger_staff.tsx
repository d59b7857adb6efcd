// The team page's staff tab: the workers of one of the administrator's labour subcontracts with
// its head counts, searched by name and paged; freezing (confirmed) and activation.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient, PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { Staff } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import type { ManagedProject } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { EmployeeStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  kEmptyItemDecoration,
  kFieldTextColor,
  SubcontractPickerOption,
} from '@/pages/administrator/subcontract_picker_option';
import {
  activationRefusalText,
  kCountsExplanation,
  kStaffPageSize,
  restoreSubcontract,
} from '@/pages/administrator/team/manger/manger_rules';
import {
  FreezeConfirmation,
  MangerStaffView,
  StaffItem,
} from '@/pages/administrator/team/manger/manger_staff_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { AlertDialogType, CustomDialog, showAlertDialog } from '@/widget/custom_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

/**
 * Opening runs two tracks: initData settles the subcontract, and _getApiClient makes the client
 * for staff requests. They meet in listStaffByProject, which needs both. Choosing a subcontract,
 * searching and pulling down all restart at page 1 through _onRefresh, while a pull-up continues
 * from pageNum.
 */
export class _MangerStaffState extends SafeSetState {
  _apiForSPMClient: Client<typeof PublicApiForSPM> | undefined;
  _apiClient: Client<typeof PublicApi> | undefined;
  /**
   * Lets a staff load wait for a client still being made. It resolves to undefined on failure and
   * does not reject, because _getApiClient catches the error.
   */
  private _apiClientFuture: Promise<Client<typeof PublicApi> | undefined> = Promise.resolve(undefined);

  subcontracts: ManagedProject[] = [];
  pickerItems: SubcontractPickerOption[] = [];
  currentSubcontract: ManagedProject | undefined;
  selectedOption: SubcontractPickerOption | undefined;
  /**
   * Can be set without a current subcontract: with an empty list, restoreSubcontract returns the
   * stored id unchanged, and selectSubcontract then finds no match.
   */
  subcontractId: bigint | undefined;
  _dataInitFuture: Promise<void> = Promise.resolve();
  /** The opening sequence has finished. */
  initialised = false;

  readonly _searchController = new TextEditingController();
  /**
   * The callback ignores the text it could receive, because listStaffByProject reads searchText
   * itself.
   */
  readonly _search = new SearchTimers(() => void this._onRefresh());

  /**
   * The page to ask for next, not the last one shown: 2 once page 1 has arrived.
   */
  pageNum = 1;
  /**
   * Nothing in this class reads it before loading, so it does not hold back a pull-up.
   */
  hasMore = true;
  staffs: Staff[] = [];
  activeCount = 0;
  pendingCount = 0;
  cumulativeCount = 0;

  /** The text of the last change of the search field, the name every load sends. */
  get searchText(): string {
    return this._search.text;
  }

  override initState(): void {
    // initData yields at its first await, so _apiClientFuture is assigned on the next line before
    // any staff request can look at it. The finally opens the body after a failure as well.
    this._dataInitFuture = this.initData().finally(() => this.setState(() => (this.initialised = true)));
    this._apiClientFuture = this._getApiClient();
  }

  override dispose(): void {
    this._search.dispose();
    super.dispose();
  }

  /** Without this client the staff list stays empty; only the subcontract client's failure is told. */
  async _getApiClient(): Promise<Client<typeof PublicApi> | undefined> {
    try {
      this._apiClient = await tGrpcClient(PublicApiClient);
    } catch (error) {
      logDebug(error);
    }
    return this._apiClient;
  }

  async _getApiForSPMClient(): Promise<Client<typeof PublicApiForSPM> | undefined> {
    try {
      this._apiForSPMClient = await tGrpcClient(PublicApiForSPMClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
    return this._apiForSPMClient;
  }

  /** Settles the subcontract choice; anything that goes wrong on the way is told as the cache's. */
  async initData(): Promise<void> {
    try {
      const client = await this._getApiForSPMClient();
      // A failed list is reported inside this call and leaves subcontracts empty; the steps below
      // still run.
      if (client) await this.loadSubcontractBaseInfo(client);
      const stored = await StoreCache.getIdCache('admin_subcontract_id');
      // With subcontracts 101 and 105, a stored 105 is kept as it is, while a stored 777 gives 101
      // with store set.
      const choice = restoreSubcontract(stored, this.subcontracts);
      this.subcontractId = choice.id;
      // Awaited before the selection, so a rejected write ends in the catch below and
      // selectSubcontract is not reached.
      if (choice.store && choice.id !== undefined) await this._cacheSubcontractID(choice.id);
      if (this.subcontractId !== undefined) this.selectSubcontract();
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '缓存读取失败' });
    }
  }

  async loadSubcontractBaseInfo(client: Client<typeof PublicApiForSPM>): Promise<void> {
    try {
      const reply = await client.listMyManagedProject({});
      // Both lists are built from the same reply in the same order, because _onSubcontractChosen
      // uses the picker's index to look into subcontracts.
      this.setState(() => {
        this.subcontracts = reply.data;
        this.pickerItems = reply.data.map((p) => new SubcontractPickerOption(p));
      });
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '合同数据获取出错!' });
    }
  }

  _checkSelectedSubcontract(id: bigint): boolean {
    return this.subcontracts.some((s) => s.subcontractId === id);
  }

  _cacheSubcontractID(id: bigint): Promise<void> {
    return StoreCache.setIdCache('admin_subcontract_id', id);
  }

  /** Makes the subcontract of the current identifier current and loads its first page. */
  selectSubcontract(): void {
    const found = this.subcontracts.find((s) => s.subcontractId === this.subcontractId);
    // An id without a match leaves the previous subcontract and its rows in place.
    if (!found) return;
    // Has to precede the refresh, since listStaffByProject reads currentSubcontract as soon as it
    // is called.
    this.currentSubcontract = found;
    void this._onRefresh();
    this.updateSelectedSubcontractOption();
  }

  updateSelectedSubcontractOption(): void {
    const project = this.currentSubcontract;
    if (!project) return;
    // A separate option from those in pickerItems: the same project, styled for the closed field
    // instead of the picker's list.
    this.setState(
      () =>
        (this.selectedOption = new SubcontractPickerOption(project, {
          itemDecoration: kEmptyItemDecoration,
          textColor: kFieldTextColor,
        })),
    );
  }

  /** The picker's row at `index` was chosen. */
  _onSubcontractChosen(index: number): void {
    const chosen = this.subcontracts[index];
    // An index outside the list changes nothing, neither the selection nor the stored key.
    if (!chosen) return;
    this.subcontractId = chosen.subcontractId;
    this.selectSubcontract();
    // Not awaited: the new choice takes effect at once, and a failed write is merely logged.
    void this._cacheSubcontractID(chosen.subcontractId).catch((e: unknown) => logDebug(e));
  }

  _onChanged(text: string): void {
    this._search.changed(text);
  }

  _onRefresh(): Promise<void> {
    // Only the paging is reset here. The old rows stay until the reply for page 1 replaces them.
    this.pageNum = 1;
    this.hasMore = true;
    return this.listStaffByProject();
  }

  /** A pull-up asks for the next page whether or not the last one was short. */
  _onLoadMore(): Promise<void> {
    return this.listStaffByProject();
  }

  async listStaffByProject(): Promise<void> {
    const project = this.currentSubcontract;
    const client = this._apiClient ?? (await this._apiClientFuture);
    if (!project || !client) return;
    // Fixed before the request, so the number sent also decides below whether the rows replace or
    // extend the list.
    const page = this.pageNum;
    try {
      const reply = await client.listStaffByProject({
        staffName: this.searchText,
        subcontractorId: project.subcontractorId,
        projectId: project.projectId,
        pageNum: page,
        pageSize: kStaffPageSize,
      });
      // One project and one subcontractor are asked for, so the first group is used. If the reply
      // has none, the rows count as empty and all three counts become 0.
      const group = reply.projects[0]?.subcontractors[0];
      const staffs = group?.staffs ?? [];
      this.setState(() => {
        this.activeCount = group?.activeStaffCount ?? 0;
        this.pendingCount = group?.pendingStaffCount ?? 0;
        this.cumulativeCount = group?.subcontractorCumulativeHeadCount ?? 0;
        // Page 1 replaces the rows and later pages are appended: 8 rows plus a page of 1 make 9.
        this.staffs = page === 1 ? staffs : [...this.staffs, ...staffs];
        // Advanced only on success, so after a failed load the next pull-up asks for the same page
        // again.
        this.pageNum = page + 1;
        // A full page of 8 says nothing about the end. A list of exactly 8 workers therefore needs
        // a further, empty page before this turns false.
        if (staffs.length < kStaffPageSize) this.hasMore = false;
      });
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '合同数据获取出错!' });
    }
  }

  _showCountsExplanation(): void {
    showAlertDialog(this.context, kCountsExplanation, '说明', {
      type: AlertDialogType.info,
      dismissible: false,
    });
  }

  _openStaff(staff: Staff): void {
    void NavigatorUtils.push(this.context, Routes.staffInfo({ id: staff.id }));
  }

  /** A tap on a row's switch: freezing after the confirmation, activation at once. */
  _updateStaffStatus(staff: Staff, activate: boolean, done: () => void): void {
    if (activate) void this._activate(staff, done);
    else this._showFreezeConfirmation(staff, done);
  }

  _showFreezeConfirmation(staff: Staff, done: () => void): void {
    CustomDialog.showCenterSheet(this.context, (_sheet, close) => (
      <FreezeConfirmation
        onCancel={close}
        onConfirm={() => {
          // The sheet closes before the request goes out, whatever its result.
          close();
          void this._deactivate(staff, done);
        }}
      />
    ));
  }

  async _deactivate(staff: Staff, done: () => void): Promise<void> {
    // Rows come from this client's own replies, so it exists by the time there is a switch to tap.
    const client = this._apiClient;
    if (!client) return;
    try {
      // The relation id names the worker's link to the project; staff.id is what the profile route
      // uses.
      await client.deactivateStaff({ relationId: staff.relationId });
    } catch (error) {
      logDebug(error);
      return;
    }
    ToastUtils.showToast('冻结成功！');
    done();
    // Changes the loaded Staff object in place, so the row updates without a new request and the
    // paging is kept.
    this.setState(() => (staff.status = EmployeeStatus.FROZEN));
  }

  async _activate(staff: Staff, done: () => void): Promise<void> {
    const client = this._apiClient;
    if (!client) return;
    let success: boolean;
    let text: string;
    try {
      const reply = await client.activateStaff({ relationId: staff.relationId });
      success = reply.success;
      // Built for every reply but shown only on a refusal; conditions already met are left out of
      // it.
      text = activationRefusalText(reply.conditions);
    } catch (error) {
      logDebug(error);
      return;
    }
    // A refusal arrives as an ordinary reply with success false, not as an error, so it is handled
    // outside the catch. The row keeps its status, and done is not called.
    if (!success) {
      showAlertDialog(this.context, text, '不符合激活条件', {
        type: AlertDialogType.warn,
        dismissible: false,
      });
      return;
    }
    ToastUtils.showToast('激活成功！');
    done();
    this.setState(() => (staff.status = EmployeeStatus.NORMAL));
  }

  _staffItem(staff: Staff, last: boolean): ReactNode {
    return <StaffItem s={this} staff={staff} last={last} />;
  }

  build(): ReactNode {
    return <MangerStaffView s={this} />;
  }
}

export const MangerStaff = statefulPage(_MangerStaffState);
