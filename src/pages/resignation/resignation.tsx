// The resignation page of the worker whom a face login has just identified, on that worker's phone
// or on somebody else's (as a rule the project manager's). The reads of the worker's own data
// carry the face login's temporary token for the call alone; the applications are read and changed
// under the stored token, with the temporary token in `idToken` when the signed-in user is not
// that worker. The token lives in this page object only; it is never stored, logged or shown.
import type { CallOptions, Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { createGrpcTemporaryToken, tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { GetMyDetailsReply } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { ResignationApplication } from '@/net/grpcs/proto/tolm/v1/resignation_pb';
import type { GetSalaryListReply_SalaryItem } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { AccountSalaryCalculationState } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { ApplicationInfo } from '@/pages/resignation/resignation_rules';
import {
  applicationInfoOf,
  applyFlagAfter,
  cardTapOf,
  isSelfOf,
  walletAmounts,
} from '@/pages/resignation/resignation_rules';
import { resignationScreens } from '@/pages/resignation/resignation_screens';
import {
  ApplicationItem,
  BasicInformation,
  ContractInfo,
  ResignationView,
  SalaryRows,
} from '@/pages/resignation/resignation_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { deleteFile } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export type ResignationProps = RouteProps<'leaveOffice'>;

export type ResignationTab = 'project' | 'applications';

/**
 * Loads in a fixed order: the details come first, because the contract id and `isSelf` that the
 * later calls use are taken from them. `loading` is one flag shared by the loads, not one for
 * each.
 */
export class _ResignationState extends SafeSetState<ResignationProps> {
  _client: Client<typeof PublicApi> | undefined;
  applicationInfo: ApplicationInfo | undefined;
  loading = true;
  /** None until the details have arrived. */
  isSelf: boolean | undefined;
  staffId = 0n;
  userType: UserType | undefined;
  applications: ResignationApplication[] = [];
  /**
   * Whether "申请" may be offered. It starts as true, is recalculated from its former value and the
   * list after each successful reload, and becomes false when there is no contract.
   */
  applyFlag = true;
  contractFlag = true;
  withdrawnAmount = 0;
  toWithdrawAmount = 0;
  salaryList: GetSalaryListReply_SalaryItem[] = [];
  tab: ResignationTab = 'project';
  /**
   * Settles once `staffId` and `userType` have been read from the store. It is kept as a field so
   * that `getStaffDetails` can wait for it later.
   */
  private _stored: Promise<void> = Promise.resolve();

  get token(): string {
    return this.props.token ?? '';
  }

  /** The temporary token as options of one call. */
  get _temporary(): CallOptions {
    // Built for each call and passed as that call's options, so other calls on the same client
    // still go out under the stored token.
    return createGrpcTemporaryToken(this.token);
  }

  /** The temporary token in `idToken` only when somebody else is signed in. */
  get _idToken(): string {
    return this.isSelf === true ? '' : this.token;
  }

  override initState(): void {
    // Not awaited before the client is made; the details wait for them.
    this._stored = Promise.all([StoreCache.getUserIdCache(), StoreCache.getUserType()]).then(
      ([uid, type]) => {
        // Assigned inside the promise itself, so whoever has awaited `_stored` can rely on both
        // values.
        this.staffId = uid;
        this.userType = type;
      },
    );
    void this._open();
  }

  async _open(): Promise<void> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
      // Nothing else will run after this point, so the loading view has to be ended here.
      this.setState(() => (this.loading = false));
      return;
    }
    await this.getStaffDetails();
    const info = this.applicationInfo;
    // True both when the details failed and when the worker has no contract in force. The
    // remaining calls all need a contract id, so none of them is started.
    if (!info?.projectInfo) {
      this.setState(() => {
        this.applyFlag = false;
        this.contractFlag = false;
      });
      return;
    }
    void this.getSalaryList();
    // The salary list runs on its own, but the wallet call waits for the applications. A failed
    // list is caught further down, so the wallet amounts are still fetched.
    void this.refreshResignationApplication().then(() => this.getWalletAmountInfo());
  }

  async getStaffDetails(): Promise<void> {
    const client = this._client;
    if (!client) return;
    this.setState(() => (this.loading = true));
    try {
      const reply = await client.getMyDetails({}, this._temporary);
      // The request is already on its way while the store is read. Without this wait `isSelfOf`
      // could compare the initial 0n and an undefined user type, and a worker on their own phone
      // would be taken for somebody else.
      await this._stored;
      const staffId = reply.staff?.id ?? 0n;
      this.isSelf = isSelfOf(this.staffId, this.userType, staffId);
      this._getMyDta(reply);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工数据失败' });
    }
    this.setState(() => (this.loading = false));
  }

  _getMyDta(reply: GetMyDetailsReply): void {
    // A reply without staff leaves `applicationInfo` as it was, and on the first load `_open` then
    // stops.
    if (!reply.staff) return;
    const info = applicationInfoOf(reply.staff);
    this.setState(() => (this.applicationInfo = info));
  }

  get _labourContractId(): bigint {
    // Falls back to 0n without a contract; `_open` returns before its list, salary and wallet
    // calls in that case.
    return this.applicationInfo?.projectInfo?.labourContractId ?? 0n;
  }

  async getSalaryList(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getSalaryList(
        {
          labourContractId: this._labourContractId,
          state: [
            AccountSalaryCalculationState.Unconfirmed,
            AccountSalaryCalculationState.PendingAccounting,
            AccountSalaryCalculationState.Confirmed,
          ],
        },
        this._temporary,
      );
      // Replaced only on success, so a failed refresh keeps the rows already shown. The `setState`
      // at the end makes the new rows visible.
      this.salaryList = reply.data;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取未结算工资单失败' });
    }
    this.setState(() => (this.loading = false));
  }

  async getWalletAmountInfo(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getWalletAmountInfo(
        { labourContractId: this._labourContractId },
        this._temporary,
      );
      // With 1000 confirmed and 250.5 completed, 250.5 counts as withdrawn and 749.5 is left to
      // withdraw. A failed call leaves both amounts unchanged.
      const amounts = walletAmounts(reply.confirmedAmount, reply.completedAmount);
      this.withdrawnAmount = amounts.withdrawn;
      this.toWithdrawAmount = amounts.toWithdraw;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工工资' });
    }
    this.setState(() => (this.loading = false));
  }

  /** Pull-down on the contract tab. */
  async onRefresh(): Promise<void> {
    // Both calls catch their own errors, so one failing does not cut the other short. Neither
    // raises `loading`, so the tab stays visible during the pull.
    await Promise.all([this.getWalletAmountInfo(), this.getSalaryList()]);
  }

  async refreshResignationApplication(): Promise<void> {
    // Raising the flag swaps the page for the loading view until the list call ends. The inner
    // method catches a failed call, so the flag is cleared in that case too.
    this.setState(() => (this.loading = true));
    await this._getResignationApplicationList();
    this.setState(() => (this.loading = false));
  }

  async _getResignationApplicationList(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.listMyResignationApplication({
        query: { labourContractId: this._labourContractId },
        idToken: this._idToken,
      });
      // Flag and list change in one update, so the button is not drawn against an older list. On
      // failure both keep their former values.
      this.setState(() => {
        this.applyFlag = applyFlagAfter(this.applyFlag, reply.applications);
        this.applications = reply.applications;
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工离职列表失败' });
    }
  }

  _selectTab(tab: ResignationTab): void {
    this.setState(() => (this.tab = tab));
  }

  /** "申请": a new application; the list reloads whatever the form returns. */
  _onApply(): void {
    const info = this.applicationInfo;
    if (!info) return;
    // `isSelf` may still be undefined, and comparing with true passes the form a plain false in
    // that case. No `applicationId` is given, which makes this a new application.
    void NavigatorUtils.pushByWidget(
      this.context,
      <resignationScreens.ResignationApply
        applicationInfo={info}
        token={this.token}
        isSelf={this.isSelf === true}
      />,
      'ResignationApply',
    ).then(() => this.refreshResignationApplication());
  }

  _onCardTap(a: ResignationApplication): void {
    const context = this.context;
    // Used after the detail pages. It calls the inner list method, which does not raise `loading`,
    // so the cards stay on screen while the list is fetched again.
    const reload = () => void this._getResignationApplicationList().then(() => this.setState(() => {}));
    // The outcome depends on the application, the user type and `isSelf`. An application under
    // review gives a manager `applyDetail`, a rejected one `historyDetail`, and the worker's own
    // draft `reopen`.
    switch (cardTapOf(a, this.userType, this.isSelf === true)) {
      case 'applyDetail':
        void NavigatorUtils.pushByWidget(
          context,
          <resignationScreens.ResignationApplyDetail id={a.id} token={this.token} needNodConfirm />,
          'ResignationApplyDetail',
        ).then(reload);
        return;
      case 'historyDetail':
        void NavigatorUtils.pushByWidget(
          context,
          <resignationScreens.ResignationApplyHistoryDetail id={a.id} token={this.token} />,
          'ResignationApplyHistoryDetail',
        ).then(reload);
        return;
      case 'reopen': {
        const info = this.applicationInfo;
        if (!info) return;
        // The same form as for a new application; the id tells it to continue this draft.
        void NavigatorUtils.pushByWidget(
          context,
          <resignationScreens.ResignationApply
            applicationInfo={info}
            token={this.token}
            applicationId={a.id}
            isSelf={this.isSelf === true}
          />,
          'ResignationApply',
        ).then(() => this.refreshResignationApplication());
        return;
      }
      // A draft tapped by anyone but its worker, whether a manager or another worker.
      case 'notOwn':
        ToastUtils.showToast('请离职员工登录自己的账号进行修改!');
        return;
      case 'none':
        return;
    }
  }

  _confirm(message: string, action: () => Promise<void>): void {
    showAlertDialog(this.context, message, '提醒', {
      type: AlertDialogType.warn,
      onConfirm: () => {
        // The dialog is closed before the action starts, so `goBack` hits the dialog and not a
        // page. The action is not awaited and must therefore report its own failures.
        NavigatorUtils.goBack(this.context);
        void action();
      },
    });
  }

  _onRevoke(a: ResignationApplication): void {
    this._confirm('您确定要撤回您提交的离职申请吗?', () => this.revokeResignationApplication(a.id));
  }

  _onDelete(a: ResignationApplication): void {
    this._confirm('您确定要删除待提交的离职申请吗?', () => this.deleteResignationApplication(a.id));
  }

  async revokeResignationApplication(applicationId: bigint): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      // Revoke and reload share one `try`, so a refused revoke skips the reload and the list on
      // screen stays.
      await client.revokeResignationApplication({ applicationId });
      await this.refreshResignationApplication();
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '撤销离职申请' });
    }
    this.setState(() => (this.loading = false));
  }

  async deleteResignationApplication(applicationId: bigint): Promise<void> {
    const client = this._client;
    if (!client) return;
    // Collected before the request, because the reload further down replaces `applications` and
    // the deleted draft is no longer there to look up. A draft without attachments gives an empty
    // list.
    const files = this.applications.find((a) => a.id === applicationId)?.attachment ?? [];
    try {
      await client.deleteResignationApplication({ applicationId });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '删除草稿' });
      this.setState(() => (this.loading = false));
      // Returning here keeps the attachments of a draft that still exists.
      return;
    }
    // The draft is already gone at this point, so the files are removed in the background: the
    // reload does not wait for them, and a failure is only logged.
    for (const f of files) void deleteFile(f.fsoId).catch((e: unknown) => logDebug(e));
    await this.refreshResignationApplication();
    this.setState(() => (this.loading = false));
  }

  /** The exit confirmation: leaving needs a new face login. */
  _dialog(): void {
    showAlertDialog(this.context, '退出之后需要重新人脸登录，\n请确认是否退出?', '是否退出？', {
      type: AlertDialogType.warn,
      onConfirm: () => {
        // Two steps back are needed: the first closes the dialog, the second leaves the page. With
        // only one the user would stay here.
        NavigatorUtils.goBack(this.context);
        NavigatorUtils.goBack(this.context);
      },
    });
  }

  _basicInformation(): ReactNode {
    return <BasicInformation s={this} />;
  }

  _ContractInfo(): ReactNode {
    return <ContractInfo s={this} />;
  }

  _salary(): ReactNode {
    return <SalaryRows s={this} />;
  }

  _buildApplicationItem(index: number): ReactNode {
    return <ApplicationItem s={this} index={index} />;
  }

  build(): ReactNode {
    return <ResignationView s={this} />;
  }
}

export const Resignation = statefulPage(_ResignationState);
