// One month's payslip of one labour contract: who and where, the salary structure, the month's
// attendance, the amounts, and while it waits for the worker, "确认" behind a nod check.
// Opened by account book id (the route, the salary-confirmation link) it first loads the
// payslip and takes the month, the contract and the state from it.
import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient, PublicApiForStaffClient } from '@/net/grpcs/api/clients/tolm_v1';
import { timestampFromDateTime, timestampToDateTime } from '@/net/grpcs/api/messages';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { GetStaffLabourContractReply } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { GetStaffLabourContractReplySchema } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type {
  GetAccountBillAmountDetailsReply,
  GetStaffSalaryCompositionReply,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import {
  AccountSalaryCalculationState as S,
  GetAccountBillAmountDetailsReplySchema,
  GetStaffSalaryCompositionReplySchema,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { NodConfirmResult } from '@/pages/face_login/nod_confirm';
import { isConfirmedState, matchingProject, payslipFiles } from '@/pages/staff/wallet/payslip_rules';
import {
  AssistantsPayCardView,
  PayslipPageView,
  PersonalInformationLineView,
  SalaryStructureCardView,
} from '@/pages/staff/wallet/payslip_page_view';
import { nodScreens } from '@/pages/staff/wallet/wallet_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { PayslipPageProps } from '@/routers/route_table';
import { logDebug } from '@/utils/log';
import { hoursTotalText } from '@/utils/num_format';
import { sendSettled } from '@/utils/settled_call';
import { ToastUtils } from '@/utils/toast_utils';
import type { WorkHour } from '@/widget/custom_chart';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';
import type { FileData } from '@/widget/file_upload_widget';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * What the follow-up requests need, gathered in one shape so that both ways of opening feed the
 * same loads. Any value can be undefined when the page was opened without it.
 */
interface Loads {
  labourContractId: bigint | undefined;
  month: number | undefined;
  year: number | undefined;
  projectId: bigint | undefined;
  subcontractorId: bigint | undefined;
}

/**
 * State of the payslip page. initState starts _open, which makes the client, settles month,
 * project and salary state, then starts the loads side by side; each load stores its reply through
 * setState and reports its own failure in a toast. _onConfirm later combines results of two loads:
 * the worker id and the account book id. The fields start empty or with defaults, since build can
 * run before any reply is in.
 */
export class _PayslipPageState extends SafeSetState<PayslipPageProps> {
  _month: number | undefined;
  _year: number | undefined;
  _projectId: bigint | undefined;
  /**
   * Stays Confirmed when the page is opened without a state, so a missing value never offers a
   * confirmation.
   */
  _salaryState: S = S.Confirmed;
  /**
   * Turned on by an Unconfirmed state and turned off only by a successful confirmation.
   */
  _confirmOffered = false;
  /** A nod check or a confirmation call is under way. */
  _confirming = false;
  /**
   * Undefined until _getApiClient succeeds; the methods that use it return early without it.
   */
  _client: Client<typeof PublicApi> | undefined;
  /**
   * An empty message until the payslip arrives. Its accountBookId is then 0n, which _onConfirm
   * takes as "no payslip yet".
   */
  _amounts: GetAccountBillAmountDetailsReply = create(GetAccountBillAmountDetailsReplySchema);
  _files: FileData[] = [];
  _composition: GetStaffSalaryCompositionReply = create(GetStaffSalaryCompositionReplySchema);
  _contract: GetStaffLabourContractReply = create(GetStaffLabourContractReplySchema);
  _attendanceDays: number | undefined;
  _missingCards: number | undefined;
  _missedPunchReports: number | undefined;
  _totalHoursText = '0.00';
  _workHours: WorkHour[] = [];
  _avatarPath: string | undefined;
  staffName: string | undefined;
  /**
   * Known only after _getMyDetails; until then _onConfirm does nothing.
   */
  staffId: bigint | undefined;
  projName: string | undefined;
  _subName: string | undefined;

  override initState(): void {
    this._month = this.props.month;
    this._year = this.props.year;
    this._projectId = this.props.projectId;
    void this._open();
  }

  /**
   * Nothing may start before the client exists. With every value given, the payslip and the other
   * loads run at the same time; with an id, the others wait, because their request values come
   * from the payslip.
   */
  async _open(): Promise<void> {
    await this._getApiClient();
    // The failure has already been shown by _getApiClient.
    if (!this._client) return;
    const { id } = this.props;
    if (id === undefined) {
      this._takeState(this.props.salaryState);
      void this.loadBillingAmountDetails();
      this._startLoads({
        labourContractId: this.props.labourContractId,
        month: this._month,
        year: this._year,
        projectId: this._projectId,
        subcontractorId: this.props.subcontractorId,
      });
      return;
    }
    const reply = await this.getAccountBillAmountDetails(id);
    // Without the payslip there is no contract, month or project to ask about, so the remaining
    // loads are not started; the toast was shown where the call failed.
    if (!reply) return;
    // These fields are set before _startLoads, since _getMyDetails reads _projectId from the state
    // and not from the loads.
    this.setState(() => {
      this._month = reply.month;
      this._year = reply.year;
      this._projectId = reply.projectId;
      this._takeState(reply.state);
    });
    this._startLoads({
      labourContractId: reply.labourContract,
      month: reply.month,
      year: reply.year,
      projectId: reply.projectId,
      subcontractorId: reply.subcontractorId,
    });
  }

  /**
   * An undefined state leaves the default in place. Other states than Unconfirmed do not withdraw
   * an offer already made.
   */
  _takeState(state: S | undefined): void {
    if (state === undefined) return;
    this._salaryState = state;
    if (state === S.Unconfirmed) this._confirmOffered = true;
  }

  /**
   * The four loads are not awaited and catch their own errors, so one that fails leaves its part
   * of the page at the defaults and does not stop the others.
   */
  _startLoads(loads: Loads): void {
    void this.loadContractData(loads.labourContractId);
    void this.loadWorkerDetail(loads);
    void this._monthAttendance(loads);
    void this._getMyDetails();
  }

  async _getApiClient(): Promise<void> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
  }

  /**
   * Shared by both payslip calls. The files are appended, not replaced, so this may run only once
   * in the life of the page: a second run with the same reply would list the attachments twice.
   */
  _applyPayslip(reply: GetAccountBillAmountDetailsReply): void {
    logDebug(reply);
    this.setState(() => {
      this._amounts = reply;
      this._files.push(...payslipFiles(reply));
    });
  }

  /** The payslip by its account book; none when it fails. */
  async getAccountBillAmountDetails(id: bigint): Promise<GetAccountBillAmountDetailsReply | undefined> {
    const client = this._client;
    if (!client) return undefined;
    try {
      const reply = await client.getAccountBillAmountDetails({ id });
      this._applyPayslip(reply);
      return reply;
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '获取账单金额详情失败' });
      return undefined;
    }
  }

  /**
   * The payslip when the page was opened with its values. Unlike the call by id it returns
   * nothing, because month, project and state are already known from the props.
   */
  async loadBillingAmountDetails(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getAccountBillAmountDetailsByLabourContract({
        labourContractId: this.props.labourContractId,
        year: this._year ?? 0,
        month: this._month ?? 0,
      });
      this._applyPayslip(reply);
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '获取账单金额详情失败' });
    }
  }

  async loadContractData(labourContractId: bigint | undefined): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getStaffLabourContract({ id: labourContractId });
      this.setState(() => (this._contract = reply));
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '获取劳务合同数据失败' });
    }
  }

  async loadWorkerDetail(loads: Loads): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getStaffSalaryComposition({
        projectId: loads.projectId,
        subcontractorId: loads.subcontractorId,
        year: loads.year ?? 0,
        month: loads.month ?? 0,
        labourContractId: loads.labourContractId,
      });
      this.setState(() => (this._composition = reply));
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '获取员工工资结构失败' });
    }
  }

  /**
   * Makes its own client, as attendance belongs to the staff service; doing so inside the try
   * means a failed client and a failed call end in the same toast.
   */
  async _monthAttendance(loads: Loads): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiForStaffClient);
      const reply = await client.getMyAttendanceMonthlyByProject({
        labourContractId: loads.labourContractId,
        month: timestampFromDateTime(new Date(loads.year ?? 0, (loads.month ?? 1) - 1, 1)),
      });
      const days = reply.attendanceMonthlyInfos?.attendanceInfo ?? [];
      this.setState(() => {
        // The sum of the day rows: a rounded average times the days can miss it by cents.
        this._totalHoursText = hoursTotalText(days.map((item) => item.workHours));
        this._attendanceDays = reply.attendanceDays;
        this._missingCards = reply.missingCards;
        this._missedPunchReports = reply.missedPunchReports;
        // The chart needs only the day of the month: a row for 2 May with 8.12 hours becomes day
        // 2, hours 8.12.
        for (const item of days)
          this._workHours.push({ day: timestampToDateTime(item.day).getDate(), hours: item.workHours });
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取考勤月统计数据失败' });
    }
  }

  async _getMyDetails(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getMyDetails({});
      const staff = reply.staff;
      // Matched by the project of the payslip, as the worker may belong to several. Without a
      // match the project and subcontractor names stay undefined.
      const project = matchingProject(staff?.employeeProjects ?? [], this._projectId);
      if (project) {
        // Plain assignments are enough here because the setState right after them redraws the page
        // with both names.
        this.projName = project.projectName;
        this._subName = project.subName;
      }
      this.setState(() => {
        this._avatarPath = staff?.avatar?.url ?? '';
        this.staffName = staff?.name ?? '';
        this.staffId = staff?.id;
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工数据失败' });
    }
  }

  /** "确认": a nod check of the worker, then the confirmation; one at a time. */
  readonly _onConfirm = async (): Promise<void> => {
    // Both ids are read once, before the nod check, so the worker who is checked and the book that
    // is confirmed are those on screen at the tap.
    const staffId = this.staffId;
    const accountId = this._amounts.accountBookId;
    if (this._confirming || staffId === undefined || accountId === 0n) return;
    // Set before the first await, so a second tap during the nod check or the call already finds
    // it true and returns.
    this._confirming = true;
    try {
      const context = this.context;
      // Resolves when the nod screen closes. Success sends the confirmation and a failed check
      // shows an alert; any other result, such as a cancel, ends here silently.
      const result = await NavigatorUtils.pushByWidget<NodConfirmResult>(
        context,
        <nodScreens.NodConfirm
          userId={staffId}
          userType={UserType.worker}
          title="人脸识别"
          hint="请点头确认工资"
        />,
        'NodConfirm',
      );
      if (result === NodConfirmResult.userVerifySuccess) {
        const client = this._client;
        if (!client) return;
        try {
          // An error does not prove that the confirmation was lost, so the second function reads
          // the bill again: if it is confirmed by then, this counts as success. It calls the
          // client directly and not getAccountBillAmountDetails, which would append the files
          // again and show a toast of its own.
          await sendSettled(
            () => client.approveCalculation({ accountId }),
            async () => isConfirmedState((await client.getAccountBillAmountDetails({ id: accountId })).state),
          );
        } catch (error) {
          // Returning here leaves _confirmOffered on, so the worker can try again.
          ToastUtils.showWarnToastO(error, { title: '工资单确认失败' });
          return;
        }
        showAlertDialog(context, '工资已放入钱包中，请及时提取!', '工资单确认成功', {
          type: AlertDialogType.info,
          dismissible: false,
          showCloseButton: false,
          showBackButton: true,
        });
        // Takes "确认" away without loading the payslip a second time.
        this.setState(() => (this._confirmOffered = false));
      } else if (result === NodConfirmResult.userVerifyFailed) {
        showAlertDialog(context, '请确认是否是员工本人操作！', '身份验证失败, 请重试', {
          type: AlertDialogType.error,
          dismissible: false,
        });
      }
    } finally {
      // Runs on each way out, early returns and errors included; otherwise one failed attempt
      // would block "确认" for as long as the page is open.
      this._confirming = false;
    }
  };

  /**
   * This and the next three methods pass the whole state to the view functions, which read its
   * fields directly; renaming a field here therefore reaches into the view module too.
   */
  personalInformationLine(): ReactNode {
    return <PersonalInformationLineView s={this} />;
  }

  salaryStructureCard(): ReactNode {
    return <SalaryStructureCardView s={this} />;
  }

  assistantsPayCard(): ReactNode {
    return <AssistantsPayCardView s={this} />;
  }

  build(): ReactNode {
    return <PayslipPageView s={this} />;
  }
}

/**
 * Ties the state class to a component, so callers render PayslipPage with the route's props and
 * never create the state themselves.
 */
export const PayslipPage = statefulPage<PayslipPageProps, _PayslipPageState>(_PayslipPageState);
