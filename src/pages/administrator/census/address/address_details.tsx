// The clock-in points of one project as they apply to one of its subcontractors: the project's
// default points and the subcontractor's own, each switched on or off here.
import type { Client } from '@connectrpc/connect';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { Subcontractor } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { AttendanceStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { AddressDetailsView } from '@/pages/administrator/census/address/address_details_view';
import { showRemindSheet } from '@/pages/administrator/census/address/address_sheets';
import type { AttendanceSettingInfo } from '@/pages/administrator/census/address/attendance_setting_info';
import { sortPoints } from '@/pages/administrator/census/address/attendance_setting_info';
import type { RouteProps } from '@/routers/screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * The opening order is fixed by what each step needs: the client, then the project's
 * subcontractors, then the points, which are sorted for the chosen subcontractor.
 */
export class _AddressDetailsState extends SafeSetState<RouteProps<'addressDetail'>> {
  _client: Client<typeof PublicApi> | undefined = undefined;
  projName = '';
  subcontractors: Subcontractor[] = [];
  subNames: string[] = [];
  /**
   * 0n stands for no subcontractor chosen yet; `_onRefresh` loads no points while it holds.
   */
  subId = 0n;
  subName = '';
  defaultPoints: AttendanceSettingInfo[] = [];
  customPoints: AttendanceSettingInfo[] = [];
  /** Counts the point loads; a reply of an older one is dropped, so that no point shows twice. */
  loadSeq = 0;

  get proId(): bigint {
    return this.props.proId;
  }

  override initState(): void {
    void this._open();
  }

  /**
   * Stops at the first step that fails. A project without subcontractors also ends here, with
   * `subId` still 0n and no points requested.
   */
  async _open(): Promise<void> {
    if (!(await this._getApiClient())) return;
    if (!(await this.loadSubData())) return;
    const first = this.subcontractors[0];
    if (!first) return;
    this.setState(() => {
      this.subId = first.subId;
      this.subName = first.subName;
    });
    await this._listAttendanceSettingByApp();
  }

  async _getApiClient(): Promise<boolean> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
      return true;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
      return false;
    }
  }

  /**
   * Returns false without a client or when the request fails; the names and subcontractors loaded
   * before then stay as they were. A reply without a project still counts as success and leaves
   * both lists empty.
   */
  async loadSubData(): Promise<boolean> {
    if (!this._client) return false;
    try {
      const reply = await this._client.listManagedProjectSubcontractors({ projectId: this.proId });
      const project = reply.myManagedProjects[0];
      this.setState(() => {
        this.subNames = [];
        this.projName = project?.projectName ?? '';
        this.subcontractors = project?.subcontractors ?? [];
        // Built in the order of `subcontractors`, because the picker hands back an index into the
        // names that `_onSubcontractorChosen` uses on `subcontractors`.
        this.subNames = this.subcontractors.map((s) => s.subName);
      });
      return true;
    } catch (error) {
      logDebug(error);
      return false;
    }
  }

  _clearPoints(): void {
    this.defaultPoints = [];
    this.customPoints = [];
  }

  async _listAttendanceSettingByApp(): Promise<void> {
    if (this.proId <= 0n || !this._client) return;
    // Suppose load 1 is waiting when another subcontractor is picked: load 2 raises `loadSeq` to
    // 2, and reply 1 then finds 1 against 2 and is dropped.
    const seq = ++this.loadSeq;
    // Read before the await, so the reply is sorted for the subcontractor this load began with.
    // The request itself names just the project.
    const subId = this.subId;
    try {
      const reply = await this._client.listAttendanceSettingByApp({ projectId: this.proId });
      if (seq !== this.loadSeq) return;
      const { defaults, custom } = sortPoints(reply.data, subId);
      this.setState(() => {
        this.defaultPoints = defaults;
        this.customPoints = custom;
      });
    } catch (error) {
      // A failure of an overtaken load stays silent, since a newer one is answering for the
      // screen.
      if (seq === this.loadSeq) ToastUtils.showWarnToastO(error, { title: '打卡记录获取失败' });
    }
  }

  /**
   * Empties both lists first, so the points of the previous subcontractor are not shown while the
   * new ones load.
   */
  _reloadPoints(): Promise<void> {
    this.setState(() => this._clearPoints());
    return this._listAttendanceSettingByApp();
  }

  _onSubcontractorChosen(index: number): void {
    const chosen = this.subcontractors[index];
    if (!chosen) return;
    this.setState(() => {
      this.subId = chosen.subId;
      this.subName = chosen.subName;
    });
    void this._reloadPoints();
  }

  /**
   * Keeps the chosen subcontractor and goes on to the points even if the subcontractors could not
   * be reloaded.
   */
  async _onRefresh(): Promise<void> {
    this.setState(() => this._clearPoints());
    await this.loadSubData();
    if (this.subId === 0n) return;
    await this._listAttendanceSettingByApp();
  }

  /** The switch moves only once the server has taken the change (`commit`). */
  _updateStaffStatus(point: AttendanceSettingInfo, commit: () => void): void {
    // The direction comes from the point's own status, not from the switch. Switching off asks
    // first, switching on is sent at once.
    if (point.status === AttendanceStatus.ENABLED) {
      this._showFreezeConfirmation(() => void this._sendStatus(point, AttendanceStatus.DISABLED, commit));
    } else {
      void this._sendStatus(point, AttendanceStatus.ENABLED, commit);
    }
  }

  _showFreezeConfirmation(onConfirm: () => void): void {
    showRemindSheet(this.context, '关闭之后将无法在该地点进行打卡？', onConfirm);
  }

  async _sendStatus(
    point: AttendanceSettingInfo,
    status: AttendanceStatus,
    commit: () => void,
  ): Promise<void> {
    const off = status === AttendanceStatus.DISABLED;
    try {
      // Thrown inside the try, so a missing client ends in the same failure toast as a refused
      // request.
      if (!this._client) throw new Error('api客户端未创建');
      await this._client.updateAttendanceSettingStatus({ id: point.id, attendanceStatus: status });
      ToastUtils.showToast(off ? '打卡点关闭成功！' : '打卡点启用成功！');
      // Changes the object the lists hold, so no reload is needed and the next tap in
      // `_updateStaffStatus` sees the new state. After a failure neither this nor `commit` runs,
      // and the point keeps its old status.
      this.setState(() => (point.status = status));
      commit();
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: `${off ? '关闭' : '启用'}失败` });
    }
  }

  _openForm(point?: AttendanceSettingInfo): void {
    const path =
      point === undefined
        ? Routes.addressSetting({ proId: this.proId, subId: this.subId })
        : Routes.addressSetting({ proId: this.proId, subId: this.subId, id: point.id });
    // The callback ignores what the form returns and reloads the points, which also raises
    // `loadSeq`.
    NavigatorUtils.pushResult(this.context, path, () => void this._reloadPoints());
  }

  _onBack(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  build() {
    return <AddressDetailsView s={this} />;
  }
}

export const AddressDetails = statefulPage(_AddressDetailsState);
