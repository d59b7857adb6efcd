// The administrator's profile of one worker: personal data, the real-name state with a way into
// authentication, and one card per project with the worker's badges and buttons to the
// attendance, the contract document and the salary records. Not the internal-management
// safety record of the same name.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { EmployeeProject, StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { contractButtonActive, salaryButtonActive } from '@/pages/administrator/team/manger/staff_rules';
import { ProjectCards, StaffInfoView } from '@/pages/administrator/team/manger/staff_information_view';
import { linkScreens } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { Routes } from '@/routers/routes';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export const kStaffAuthTitle = '员工实名认证';

/**
 * Loads once on mounting: initState starts _open, which obtains the client and then calls
 * getStaffDetails. The view reads staffInfo and loading from here and sends taps back to the
 * _open… methods. Two ids are in play: staffId from the route is there from the start, while
 * staffInfo.id exists only after a successful load.
 */
export class _StaffInfoPageState extends SafeSetState<RouteProps<'staffInfo'>> {
  staffInfo: StaffInfo | undefined;
  _client: Client<typeof PublicApi> | undefined;
  /**
   * Starts as true, so the first build already shows the loading state, before a client exists.
   */
  loading = true;

  get staffId(): bigint {
    return this.props.staffId;
  }

  override initState(): void {
    logDebug(this.staffId);
    // initState cannot wait for a promise, so the load runs detached; _open and getStaffDetails
    // catch their request errors themselves.
    void this._open();
  }

  async _open(): Promise<void> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      // Without a client the profile keeps its loading state.
      logDebug(error);
      return;
    }
    await this.getStaffDetails();
  }

  /**
   * Fetches the details and then, with loading already cleared, asks about the photos, so the
   * profile does not wait for that second answer. A failure leaves staffInfo as it was: undefined
   * on the first load, which also skips the photo query.
   */
  async getStaffDetails(): Promise<void> {
    const client = this._client;
    if (!client) return;
    this.setState(() => (this.loading = true));
    try {
      const reply = await client.getStaffDetails({ staffId: this.staffId });
      this.setState(() => (this.staffInfo = reply.staffInfo));
      logDebug(reply.staffInfo?.employeeProjects);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工数据失败' });
    } finally {
      this.setState(() => (this.loading = false));
    }
    const info = this.staffInfo;
    if (info) void this._askIdCardPhoto(client, info.id);
  }

  /** Whether the worker's ID-card photos are on file; the answer is not used. */
  async _askIdCardPhoto(client: Client<typeof PublicApi>, staffId: bigint): Promise<void> {
    try {
      const reply = await client.isIdCardPhoto({ staffId });
      logDebug(reply.owned);
    } catch (error) {
      logDebug(error);
    }
  }

  /**
   * Uses the id from the loaded details, hence the return while there are none.
   */
  _openAuthentication(): void {
    const info = this.staffInfo;
    if (!info) return;
    void NavigatorUtils.push(
      this.context,
      Routes.authentication({ userID: info.id, userType: 'worker', pageTitle: kStaffAuthTitle }),
    );
  }

  _openAttendance(project: EmployeeProject): void {
    // Today by the device's clock, with two-digit month and day, such as 2026-06-03.
    const day = formatDate(new Date(), [yyyy, '-', mm, '-', dd]);
    void NavigatorUtils.push(
      this.context,
      Routes.staffAttendanceDetails({
        staffId: this.staffId,
        projId: project.projectId,
        subId: project.subId,
        day,
      }),
    );
  }

  _openContract(project: EmployeeProject): void {
    // The button passes on its tap even when drawn inactive, so this check is what stops an empty
    // path from reaching the document screen.
    if (!contractButtonActive(project)) return;
    void NavigatorUtils.pushByWidget(
      this.context,
      <linkScreens.PDFScreen url={project.labourContractPath} />,
      'PDFScreen',
    );
  }

  /**
   * Repeats the rule that colours the button, so an unsigned contract opens nothing. All four ids
   * come from the project entry, because the salary records belong to one contract and not to the
   * worker as a whole.
   */
  _openSalary(project: EmployeeProject): void {
    if (!salaryButtonActive(project)) return;
    void NavigatorUtils.pushByWidget(
      this.context,
      <linkScreens.StaffSalaryListPage
        projId={project.projectId}
        subId={project.subId}
        staffId={project.staffId}
        labourContractId={project.labourContractId}
      />,
      'StaffSalaryListPage',
    );
  }

  _onBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  _buildProjects(info: StaffInfo): ReactNode {
    return <ProjectCards s={this} projects={info.employeeProjects} />;
  }

  build(): ReactNode {
    return <StaffInfoView s={this} />;
  }
}

export const StaffInfoPage = statefulPage(_StaffInfoPageState);
