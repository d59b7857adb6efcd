// The home of internal management ("/systemManger"): the chosen project's workers with their
// contract state and whether insurance and training are recorded; search by name, a worker's
// safety record, another project, and sign-out.
import type { ReactNode } from 'react';
import { signOut } from '@/models/sign';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { DORVClient } from '@/net/grpcs/api/clients/dorv_v1';
import { TolmClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { ProjectInfo } from '@/net/grpcs/proto/dorv/v1/dorv_pb';
import type { GetStaffSecurityListItem } from '@/net/grpcs/proto/tolm/v1/insurance_training_pb';
import type { ProjInfo } from '@/pages/administrator/team/contract/public_class';
import { InsuranceTrainingStatus, MangerPageView, StaffRows } from '@/pages/train/manger_page_view';
import { ProjectSelection } from '@/pages/train/project_selection';
import { StaffInfoPage } from '@/pages/train/staff_information';
import { checkSysManager } from '@/pages/train/sys_manager_check';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

/**
 * The project id ties the parts together: the start-up path and the project choice set it, and
 * every list load reads it, so it must be set before _getStaffList runs. 0n stands for no project
 * yet. The view components get this object itself and call back into its methods.
 */
export class _MangerPageState extends SafeSetState {
  private _searchFieldController: TextEditingController | undefined;
  projectId = 0n;
  projectName = '请选择项目';
  projectRecord: ProjectInfo | undefined = undefined;
  staffList: GetStaffSecurityListItem[] = [];
  /**
   * The callback reads the current project when it runs, not when the text was typed. Its promise
   * can be dropped because _getStaffList reports its own failures as a toast.
   */
  readonly _search = new SearchTimers((text) => void this._getStaffList({ staffName: text }));

  /** The search box's text, made at first use. */
  get searchFieldController(): TextEditingController {
    return (this._searchFieldController ??= new TextEditingController());
  }

  /** The last text typed in the search box. */
  get searchText(): string {
    return this._search.text;
  }

  /**
   * Starts the loading without waiting for it, so the first build runs with the field defaults: no
   * project and no workers.
   */
  override initState(): void {
    void this._open();
  }

  override dispose(): void {
    this._search.dispose();
    super.dispose();
  }

  /**
   * The check must finish first: without a valid manager neither the stored project id is read nor
   * any project or worker requested.
   */
  async _open(): Promise<void> {
    // A replaced screen loads nothing more.
    if (!(await this.checkUser())) return;
    await this.getSelectedProject();
  }

  /**
   * A signed-in system manager; otherwise the internal-management sign-in replaces the whole
   * stack (this screen is the only one on it, so closing it would leave no screen at all).
   */
  async checkUser(): Promise<boolean> {
    const valid = await checkSysManager();
    if (!valid) {
      void NavigatorUtils.push(this.context, Routes.internalManagementModeLogin, {
        clearStack: true,
        transition: TransitionType.fadeIn,
      });
    }
    return valid;
  }

  /**
   * Restores the project kept under the cache key. An absent id or one below 1 ends here, leaving
   * projectId at 0n and the list empty; a failed read is only logged and ends the same way.
   */
  async getSelectedProject(): Promise<void> {
    let id: bigint | undefined;
    try {
      id = await StoreCache.getIdCache('Safe_mode_proId');
    } catch (error) {
      logDebug(error);
      return;
    }
    if (id === undefined || id < 1n) return;
    const projectId = id;
    // Set before the request, since the list load at the end takes the id from the field. If
    // getProject fails, the id stays, a toast appears and no workers are loaded.
    this.setState(() => (this.projectId = projectId));
    try {
      const client = await tGrpcClient(DORVClient);
      const reply = await client.getProject({ id: projectId });
      this.setState(() => {
        this.projectRecord = reply.projectInfo;
        // A reply without project info keeps the name already shown.
        this.projectName = reply.projectInfo?.name ?? this.projectName;
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '查询项目出错' });
      return;
    }
    await this._getStaffList();
  }

  /** Empties the list and loads the project's workers, by name when one is given. */
  async _getStaffList({ staffName }: { staffName?: string } = {}): Promise<void> {
    // Emptied before the request, so a failed load ends with no rows instead of those of an
    // earlier search or project.
    this.setState(() => (this.staffList = []));
    try {
      const client = await tGrpcClient(TolmClient);
      // The name is left out only when undefined; an empty string would still be passed as a name.
      const reply = await client.getStaffSecurityList({
        projectId: this.projectId,
        ...(staffName === undefined ? {} : { name: staffName }),
      });
      this.setState(() => (this.staffList = reply.data));
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工列表失败' });
    }
  }

  _searchStaff(text: string, { delay }: { delay?: number } = {}): void {
    this._search.changed(text, delay);
  }

  /**
   * The box is cleared because the reload has no name filter; otherwise old text would stand above
   * the full list.
   */
  async _onRefresh(): Promise<void> {
    this.searchFieldController.text = '';
    await this._getStaffList();
  }

  async _chooseProject(): Promise<void> {
    const chosen = await NavigatorUtils.pushByWidget<ProjInfo>(
      this.context,
      <ProjectSelection />,
      'ProjectSelection',
    );
    // Leaving the choice without picking a project keeps the current one and its rows.
    if (chosen === undefined || chosen === null) return;
    // Id and name change in one update, so the card does not pair one project's name with
    // another's id.
    this.setState(() => {
      this.projectId = chosen.projId;
      this.projectName = chosen.projName;
    });
    await this._getStaffList();
  }

  async _openStaff(row: GetStaffSecurityListItem): Promise<void> {
    const saved = await NavigatorUtils.pushByWidget<boolean>(
      this.context,
      <StaffInfoPage
        staffId={row.staffId}
        projectId={row.projectId}
        insuranceTrainingId={row.insuranceTrainingId}
        labourContractId={row.labourContractId}
      />,
      'StaffInfoPage',
    );
    // Only an explicit true, meaning something was saved, causes a reload; a plain return keeps
    // the search text and the rows.
    if (saved !== true) return;
    this.searchFieldController.text = '';
    await this._getStaffList();
  }

  /** A double tap on "(双击)退出". */
  _signOut(): void {
    void StoreCache.clearUserType();
    signOut();
    // Clearing the stack leaves no staff list behind the sign-in to go back to.
    void NavigatorUtils.push(this.context, Routes.internalManagementModeLogin, {
      clearStack: true,
      transition: TransitionType.fadeIn,
    });
  }

  _buildCellForRow(): ReactNode {
    return <StaffRows s={this} />;
  }

  insuranceTrainingStatus(status: boolean, label: string): ReactNode {
    return <InsuranceTrainingStatus status={status} label={label} />;
  }

  build(): ReactNode {
    return <MangerPageView s={this} />;
  }
}

export const MangerPage = statefulPage(_MangerPageState);
