// The worker's waiting payslips, read and confirmed for the worker whom a face login has just
// identified: every call carries that login's temporary token for the call alone. The token
// lives in this page object only; it is never stored, logged or shown. A confirmation needs a
// further nod check of the same worker, and only one runs at a time.
import { create } from '@bufbuild/protobuf';
import type { CallOptions, Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { createGrpcTemporaryToken, tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import {
  AccountSalaryCalculationState as S,
  type GetAccountBillAmountDetailsReply,
  type GetSalaryListReply_SalaryItem,
  type GetSalaryListReply_SalaryItemLabourContract,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { StaffInfoSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { NodConfirmResult } from '@/pages/face_login/nod_confirm';
import type { SalaryConfirmationPageProps } from '@/pages/staff/mine/mine_screens';
import { payslipTotal } from '@/pages/staff/mine/setting/salary_confirmation_rules';
import {
  ConfirmationDialogView,
  InformationLine1,
  InformationLine2,
  PayrollItemView,
  PayrollListView,
  SalaryConfirmationView,
} from '@/pages/staff/mine/setting/salary_confirmation_view';
import { nodScreens } from '@/pages/staff/wallet/wallet_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { BuildContext } from '@/routers/navigator';
import { showDialog } from '@/routers/navigator';
import { isStatusError } from '@/utils/errors';
import { isConfirmedState } from '@/pages/staff/wallet/payslip_rules';
import { logDebug } from '@/utils/log';
import { sendSettled } from '@/utils/settled_call';
import { ToastUtils } from '@/utils/toast_utils';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * Opening gets the client first and then starts two independent loads, the worker's details and
 * the waiting payslips. Tapping a payslip fetches its details into a dialog, whose button runs
 * _confirm; a success there loads the list again. The view components hold no data of their own:
 * they read the fields below from this object and call back into its methods, so a field changed
 * outside setState would not be drawn.
 */
export class _SalaryConfirmationPageState extends SafeSetState<SalaryConfirmationPageProps> {
  /**
   * Undefined until _open has obtained the client, and for good if that fails; the methods that
   * send requests return at once without it.
   */
  _client: Client<typeof PublicApi> | undefined;
  /**
   * Replaced as a whole by each successful load; _payrollItem looks items up here by index.
   */
  _payslips: GetSalaryListReply_SalaryItem[] = [];
  /**
   * An empty message until getStaffDetails answers, so the header can read its fields without a
   * null check. Its id names the worker for the nod check.
   */
  _staff: StaffInfo = create(StaffInfoSchema);
  _total = 0;
  /** The account books whose nod check or confirmation is under way. */
  readonly _confirming = new Set<bigint>();

  /** The temporary token as options of one call. */
  get _callOptions(): CallOptions {
    // Built anew at each read from the current props, so no options object holding the token is
    // kept in a field.
    return createGrpcTemporaryToken(this.props.token);
  }

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    let client: Client<typeof PublicApi>;
    try {
      client = await tGrpcClient(PublicApiClient);
    } catch {
      // Nothing is loaded, and nothing is said.
      return;
    }
    this._client = client;
    // Neither load waits for the other, and each catches its own failure: a header that can't be
    // fetched doesn't keep the payslips from showing.
    void this.getStaffDetails();
    void this.loadSalaryList();
  }

  async getStaffDetails(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getStaffDetails({}, this._callOptions);
      // A reply without staffInfo is stored as an empty message, never as undefined.
      this.setState(() => (this._staff = reply.staffInfo ?? create(StaffInfoSchema)));
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工数据失败' });
    }
    this.setState(() => {});
  }

  /**
   * An arrow function in a field because PayrollListView hands it to RefreshList as a bare
   * callback; a prototype method would lose its this there. On failure the list and total loaded
   * before stay in place.
   */
  readonly loadSalaryList = async (): Promise<void> => {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getSalaryList({ state: [S.Unconfirmed] }, this._callOptions);
      // List and total change in one step, so the chip never shows the sum of another list.
      // Payslips of 1234.5 and 100.75 give 123450 + 10075 = 133525 cents, shown as 1335.
      this.setState(() => {
        this._payslips = reply.data;
        this._total = payslipTotal(reply.data.map((d) => d.actualSalary));
      });
      logDebug(reply.data);
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '项目工资单列表获取失败' });
    }
  };

  readonly loadPayrollData = async (item: GetSalaryListReply_SalaryItem): Promise<void> => {
    const client = this._client;
    if (!client) return;
    let details: GetAccountBillAmountDetailsReply;
    try {
      details = await client.getAccountBillAmountDetails({ id: item.accountBookId }, this._callOptions);
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '工资单详情获取失败' });
      return;
    }
    logDebug(details);
    // Only the first contract is used; with an empty list this is undefined and the dialog's
    // contract dates stay blank.
    this.showConfirmationDialog(details, item.labourContract[0]);
  };

  showConfirmationDialog(
    details: GetAccountBillAmountDetailsReply,
    contract: GetSalaryListReply_SalaryItemLabourContract | undefined,
  ): void {
    // The builder's own dialog context is passed on to _confirm, so the nod check and the result
    // alerts are opened from the dialog.
    void showDialog(
      this.context,
      (dialog) => (
        <ConfirmationDialogView
          s={this}
          details={details}
          contract={contract}
          onConfirm={() => void this._confirm(dialog, details)}
        />
      ),
      { barrierDismissible: true },
    );
  }

  /** "确认" of the dialog: the nod check, then the confirmation under the temporary token. */
  async _confirm(dialog: BuildContext, details: GetAccountBillAmountDetailsReply): Promise<void> {
    const id = details.accountBookId;
    // A Set compares bigints by value, so the same account book is recognised even in a freshly
    // fetched reply. No await stands between this check and the add, so a double tap can't start
    // two runs for one payslip.
    if (this._confirming.has(id)) return;
    this._confirming.add(id);
    try {
      const result = await NavigatorUtils.pushByWidget<NodConfirmResult>(
        dialog,
        <nodScreens.NodConfirm
          userId={this._staff.id}
          userType={UserType.worker}
          title="人脸识别"
          hint="请点头确认工资"
        />,
        'NodConfirm',
      );
      if (result === NodConfirmResult.userVerifyFailed) {
        showAlertDialog(dialog, '请确认是员工本人操作！', '身份验证失败, 请重试', {
          type: AlertDialogType.error,
          dismissible: false,
        });
        return;
      }
      // Any result other than success, such as none at all, ends here without a message and
      // without a request.
      if (result !== NodConfirmResult.userVerifySuccess) return;
      const client = this._client;
      if (!client) return;
      try {
        // The second function reads the payslip again and tells whether its state counts as
        // confirmed, which gives sendSettled a way to learn the outcome other than the approval's
        // own reply.
        await sendSettled(
          () => client.approveCalculation({ accountId: id }, this._callOptions),
          async () =>
            isConfirmedState((await client.getAccountBillAmountDetails({ id }, this._callOptions)).state),
        );
      } catch (error) {
        logDebug(error);
        // Only a status error brings its own text; for other errors this one is empty and the
        // fixed text alone tells of the failure.
        const message = isStatusError(error) ? error.rawMessage : '';
        showAlertDialog(dialog, message, '工资单确认失败,请重试.', {
          type: AlertDialogType.error,
          dismissible: false,
          showBackButton: true,
        });
        return;
      }
      showAlertDialog(dialog, '工资已放入钱包中，请及时提取!', '工资单确认成功', {
        type: AlertDialogType.info,
        dismissible: false,
        showCloseButton: false,
        showBackButton: true,
      });
      // Not awaited, so the guard is released without waiting for the list. The list asks for
      // unconfirmed payslips only.
      void this.loadSalaryList();
    } finally {
      // Runs on every way out, early returns included, so a cancelled or failed confirmation can
      // be tried again.
      this._confirming.delete(id);
    }
  }

  buildPayrollList(): ReactNode {
    return <PayrollListView s={this} />;
  }

  _payrollItem(index: number): ReactNode {
    return <PayrollItemView s={this} item={this._payslips[index]} />;
  }

  informationLine1(label: string, value: string): ReactNode {
    return <InformationLine1 label={label} value={value} />;
  }

  informationLine2(label: string, value: string): ReactNode {
    return <InformationLine2 label={label} value={value} />;
  }

  build(): ReactNode {
    return <SalaryConfirmationView s={this} />;
  }
}

export const SalaryConfirmationPage = statefulPage<SalaryConfirmationPageProps, _SalaryConfirmationPageState>(
  _SalaryConfirmationPageState,
);
