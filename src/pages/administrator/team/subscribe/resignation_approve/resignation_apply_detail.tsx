// One committed resignation application: looked up by id (with the worker's face login token on
// the worker's pages), shown only to a manager who may handle the worker's contract, and, while
// it waits, approved or refused with a remark, after the manager's nod when required.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { ApprovalStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { ResignationApplication } from '@/net/grpcs/proto/tolm/v1/resignation_pb';
import { showProcessedTip } from '@/pages/administrator/team/subscribe/apply_detail_parts';
import { ApplyDetailState } from '@/pages/administrator/team/subscribe/apply_detail_state';
import { nodHintOf, workingDaysText } from '@/pages/administrator/team/subscribe/apply_detail_rules';
import { ResignationApplyDetailView } from '@/pages/administrator/team/subscribe/resignation_approve/resignation_apply_detail_view';
import {
  awaitsDecision,
  decisionLookupOf,
  isDecided,
} from '@/pages/administrator/team/subscribe/resignation_approve/resignation_rules';
import { NodConfirm, NodConfirmResult } from '@/pages/face_login/nod_confirm';
import { FsoConfig } from '@/config/fso';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import type { ResignationApplyDetailProps } from '@/routers/screens';
import { DownloadUtils } from '@/utils/download_utils';
import { Privileges } from '@/utils/privileges';
import { logDebug } from '@/utils/log';
import { settledCall } from '@/utils/settled_call';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';
import { showImageViewer } from '@/widget/file_upload_widget';
import { statefulPage } from '@/widget/safe_setstate';

export type { ResignationApplyDetailProps };

/**
 * Loading runs in a fixed order: the client, the lookup, then the permission, which needs the
 * contract id from the lookup. A decision later reuses the same client and the same lookup to
 * check its outcome.
 */
export class _ResignationApplyDetailState extends ApplyDetailState<ResignationApplyDetailProps> {
  /**
   * Undefined before the lookup answers and again after a denied or failed permission query, so
   * its presence decides what may be shown and acted on.
   */
  _application: ResignationApplication | undefined;
  /**
   * Stays true past a successful lookup and is cleared with the permission's answer, so the data
   * does not flash up before a denial.
   */
  _loading = true;
  _client: Client<typeof PublicApi> | undefined;
  /**
   * Worked out once with the lookup: a contract from 1 March to 31 March gives `30天`.
   */
  _workingDays = '';

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    try {
      // Must come before the lookup, which uses `_client!` without a check.
      this._client = await tGrpcClient(PublicApiClient);
    } catch (e) {
      logDebug(e);
      ToastUtils.showErrorToastO(e, { title: '接口请求失败' });
      return;
    }
    const found = await this.getApplication();
    // The page may have closed while the lookup was running; then neither the permission query nor
    // the tip is started.
    if (this.disposed) return;
    if (!found) {
      this.setState(() => (this._loading = false));
      return;
    }
    const application = this._application!;
    // Not awaited, so the tip for a decided application comes up without waiting for the
    // permission.
    void this._checkPermission(application);
    if (isDecided(application.approvalStatus)) this._showTips();
  }

  /** True when an application was found. */
  async getApplication(): Promise<boolean> {
    // `mine` selects the worker's own lookup, made with the token, over the staff lookup. Both
    // replies carry an `applications` list, so the rest is shared.
    const { mine, request } = decisionLookupOf(this.props.id, this.props.token);
    try {
      const reply = mine
        ? await this._client!.listMyResignationApplication(request)
        : await this._client!.listStaffResignationApplication(request);
      // The lookup is by id, so only the first entry is used; an empty list leaves it undefined
      // and ends with the warning.
      const [first] = reply.applications;
      if (!first) {
        ToastUtils.showWarnToast('未找到指定的离职申请!');
        return false;
      }
      this._application = first;
      this._workingDays = workingDaysText(first.contractStartTime, first.finalDay);
      return true;
    } catch (e) {
      ToastUtils.showErrorToastO(e);
      return false;
    }
  }

  /**
   * Takes the application as an argument because a denial clears the field, while the alert still
   * needs the subcontractor's name.
   */
  async _checkPermission(application: ResignationApplication): Promise<void> {
    let allowed: boolean;
    try {
      allowed = await Privileges.hasPrivilegeOfStaffLabourContract(application.labourContractId);
    } catch (e) {
      // No answer is no permission to act on: the empty state.
      ToastUtils.showErrorToastO(e);
      this.setState(() => {
        this._loading = false;
        this._application = undefined;
      });
      return;
    }
    // Both fields change in one update, so a denied application is never drawn with the loading
    // view already gone.
    this.setState(() => {
      this._loading = false;
      if (!allowed) this._application = undefined;
    });
    // The alert needs a page that is still open, and the query may answer after it has closed.
    if (!allowed && !this.disposed)
      showAlertDialog(
        this.context,
        `申请不存在或您无权处理此申请, 请联系授权的项目分包商(${application.subcontractorName})负责人进行处理!`,
        '权限受限',
        { dismissible: false, showBackButton: true, showCloseButton: true, type: AlertDialogType.warn },
      );
  }

  /** The decision panel shows while the application still waits for one. */
  get _decidable(): boolean {
    return this._application !== undefined && awaitsDecision(this._application.approvalStatus);
  }

  /** The manager's own nod confirmation; false (with its warning) for anything but a success. */
  async validateManager(approve: boolean): Promise<boolean> {
    const uid = await StoreCache.getUserIdCache();
    // Only a negative id is turned away; 0 passes and goes on to the nod.
    if (uid < 0n) {
      ToastUtils.showWarnToast('管理员登录状态异常!');
      return false;
    }
    // Resolves when the nod page closes, with undefined if it closes without a result. That is why
    // the code below tests for success and treats all else as failure.
    const result = await NavigatorUtils.pushByWidget<NodConfirmResult>(
      this.context,
      <NodConfirm
        userId={uid}
        title="人脸识别"
        hint={nodHintOf(approve, this._application?.staffName ?? '')}
        userType={UserType.manager}
      />,
      'NodConfirm',
    );
    if (result === NodConfirmResult.userVerifySuccess) return true;
    ToastUtils.showWarnToast('管理员身份验证失败!');
    return false;
  }

  /**
   * Arrow fields keep `this` bound when the view uses them as handlers; `void` drops the promise,
   * as `_decide` reports its own outcome.
   */
  readonly approveResignation = (): void => void this._decide(true);
  readonly rejectResignation = (): void => void this._decide(false);

  /** `_deciding` also covers the nod confirmation. */
  async _decide(approve: boolean): Promise<void> {
    if (this._deciding || !this._client || !this._decidable) return;
    // Set before the first await, so a second tap cannot slip in while the nod or the call is
    // pending.
    this._deciding = true;
    try {
      if (this.props.needNodConfirm && !(await this.validateManager(approve))) return;
      // The page may have closed during the nod; in that case nothing is sent.
      if (this.disposed) return;
      // The remark is read after the nod, so it is the text as it stands when the request goes
      // out.
      const request = { applicationId: this.props.id, remark: this._remarkController.text };
      // A local constant keeps the checked, defined client for the callbacks below, which run
      // later than the guard.
      const client = this._client;
      const outcome = await settledCall(
        () =>
          approve
            ? client.approveResignationApplication(request)
            : client.rejectResignationApplication(request),
        async () => {
          // Read again as the page was loaded: the state the decision asked for is the proof.
          const { mine, request: lookup } = decisionLookupOf(this.props.id, this.props.token);
          const reply = mine
            ? await client.listMyResignationApplication(lookup)
            : await client.listStaffResignationApplication(lookup);
          // The status must equal the decision asked for: approving an application that was
          // meanwhile rejected counts as failed, and so does one that is no longer found.
          const asked = approve ? ApprovalStatus.approved : ApprovalStatus.rejected;
          return reply.applications[0]?.approvalStatus === asked;
        },
      );
      // On failure the page stays open with the remark, so the manager can try again.
      if (outcome.kind === 'failed') {
        ToastUtils.showErrorToastO(outcome.error, { title: approve ? '批准离职' : '驳回离职' });
        return;
      }
      ToastUtils.showToast(approve ? '申请处理通过' : '申请处理驳回');
      NavigatorUtils.goBackPush(this.context);
    } finally {
      // Runs on the early returns too, so a failed nod or a failed call leaves the buttons usable.
      this._deciding = false;
    }
  }

  /**
   * Only offers the history detail: it is pushed above this page when the manager confirms, under
   * the id the page was opened with.
   */
  _showTips(): void {
    showProcessedTip(
      this.context,
      `${this._application?.staffName ?? ''}提交的离职申请已审核，是否查看申请详情`,
      () => void NavigatorUtils.push(this.context, Routes.leaveOfficeHistoryDetail({ id: this.props.id })),
    );
  }

  /**
   * Attachments store a path only; `FsoConfig.url` makes the full address for the viewer and for
   * the download alike.
   */
  readonly _openPicture = (path: string): void => void showImageViewer(this.context, FsoConfig.url(path));
  readonly _openFile = (path: string): void =>
    void DownloadUtils.downloadFile(this.context, FsoConfig.url(path));

  build(): ReactNode {
    return <ResignationApplyDetailView s={this} />;
  }
}

/**
 * The component that routes and tests render; `statefulPage` ties the props to the state class
 * above.
 */
export const ResignationApplyDetail = statefulPage<ResignationApplyDetailProps, _ResignationApplyDetailState>(
  _ResignationApplyDetailState,
);
