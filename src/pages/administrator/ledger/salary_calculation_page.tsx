// The monthly salary calculation of one worker: the worker, the contract's salary structure,
// the month's attendance and the payslip. A bill waiting for its first calculation is editable
// and creates the bill; a calculated one opens read-only and is recalculated after a first tap
// on "重新核算"; confirmed and paid bills are only read.
//
// One confirmation is sent at a time; a reply about an earlier subcontract choice is dropped.
import { create } from '@bufbuild/protobuf';
import { Code, type Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1/public_api_for_spm';
import { timestampFromDateTime, timestampToDateTime } from '@/net/grpcs/api/messages';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import {
  AccountSalaryCalculationState,
  GetAccountBillAmountDetailsReplySchema,
  GetAccountBookAmountInfoReplySchema,
  GetStaffSalaryCompositionReplySchema,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type {
  GetAccountBillAmountDetailsReply,
  GetAccountBookAmountInfoReply,
  GetStaffSalaryCompositionReply,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { GetStaffLabourContractReplySchema } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { GetStaffLabourContractReply } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { ManagedProject } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { Latest } from '@/pages/administrator/census/census_rules';
import {
  AssistantsPayCardView,
  PersonalInformationLineView,
  SalaryCalculationPageView,
  SalaryStructureCardView,
} from '@/pages/administrator/ledger/salary_calculation_page_view';
import {
  actualText,
  checkPayslip,
  dueCents,
  modeOf,
  ratioText as ratioOf,
  yuanOf,
} from '@/pages/administrator/ledger/salary_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { showDialog } from '@/routers/navigator';
import type { BuildContext } from '@/routers/navigator';
import { logDebug } from '@/utils/log';
import { sendSettled } from '@/utils/settled_call';
import { centsText, fixedAmount, formatAmount, hoursTotalText } from '@/utils/num_format';
import { ToastUtils } from '@/utils/toast_utils';
import { BaseDialog } from '@/widget/base_dialog';
import type { WorkHour } from '@/widget/custom_chart';
import type { FileData } from '@/widget/file_upload_widget';
import { fileUpload } from '@/widget/file_upload_widget';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { FormKey, TextEditingController } from '@/widget/text_form_field';

/**
 * The keys of one worker's month. A first calculation has no bill id to go by, so
 * confirmAccounting finds its bill again through staffId, year, month and labourContractId.
 */
export interface SalaryCalculationPageProps {
  state: AccountSalaryCalculationState;
  year: number;
  /**
   * Counted from 1: March is 3, and the attendance request subtracts one because Date counts
   * months from 0.
   */
  month: number;
  projectId: bigint;
  subcontractorId: bigint;
  staffId: bigint;
  labourContractId: bigint;
  /** The bill; not used for one that waits for its first calculation. */
  accountBillId: bigint;
}

export const kUploadKind = 'salary';

/**
 * Holds all data of the page and hands itself to the views, which is why most members are public.
 * initState starts independent loads whose replies may arrive in any order; each stores its part
 * and redraws. The amounts live as text in the controllers until _onButton checks them, and the
 * checked payslip then goes through the dialog to confirmAccounting, which sends it and leaves the
 * page.
 */
export class _SalaryCalculationPageState extends SafeSetState<SalaryCalculationPageProps> {
  readonly formKey = new FormKey();
  /**
   * Replaced from the props in initState; the value here only serves until then. This class does
   * not change it later, since a successful calculation closes the page.
   */
  state: AccountSalaryCalculationState = AccountSalaryCalculationState.PendingAccounting;
  readOnly = true;
  showButton = false;
  /**
   * More than a label: _onButton compares this text to decide whether a tap submits or only
   * unlocks. A changed wording has to be changed there too.
   */
  buttonText = '确认核算';
  client: Client<typeof PublicApi> | undefined;
  readonly deductionController = new TextEditingController();
  readonly overtimeController = new TextEditingController();
  readonly actualController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  /**
   * The four replies start as empty messages so that the views can read their fields before
   * anything has loaded. An empty message looks like real data, so code that must tell the two
   * apart needs a flag such as _compositionLoaded.
   */
  amountInfo: GetAccountBookAmountInfoReply = create(GetAccountBookAmountInfoReplySchema);
  composition: GetStaffSalaryCompositionReply = create(GetStaffSalaryCompositionReplySchema);
  billDetails: GetAccountBillAmountDetailsReply = create(GetAccountBillAmountDetailsReplySchema);
  contract: GetStaffLabourContractReply = create(GetStaffLabourContractReplySchema);
  avatar: string | undefined;
  staffName: string | undefined;
  /**
   * Undefined means the attendance reply has not arrived, while 0 is a real answer of no days
   * attended. What a day rate owes depends on that difference.
   */
  attendanceDays: number | undefined;
  abnormalCount: number | undefined;
  reissueCount: number | undefined;
  totalHours = '0.00';
  workHours: WorkHour[] = [];
  files: FileData[] = [];
  ratioText = '100.00%';
  subcontracts: ManagedProject[] = [];
  subcontractNames: string[] = [];
  /**
   * Stays 0n until the subcontract list has loaded and its first entry is preselected. It is sent
   * with the calculation.
   */
  subcontractId = 0n;
  subcontractName = '';
  availableAmount = '0.00';
  loading = true;
  /**
   * One for each load started in _start that ends in _tryCompleteInit: contract, staff details,
   * ledger amounts, salary structure and attendance. A new load that calls _tryCompleteInit must
   * raise this number, or the overlay lifts one reply too early.
   */
  pendingLoads = 5;
  /** True while a confirmed calculation is on its way: a second "是" does nothing. */
  _confirming = false;
  /**
   * Numbers the requests for the available amount, so that only the newest one may write
   * availableAmount or show an error.
   */
  private readonly _availableLoads = new Latest();
  /** A first calculation's actual amount has been filled with what the month owes. */
  private _dueFilled = false;
  /** The worker's salary structure has arrived. */
  private _compositionLoaded = false;

  override initState(): void {
    // Comes before _start, which reads this.state to decide whether there is a bill to load.
    this.state = this.props.state;
    // Runs only up to its first await here, so the extra pending load below is counted before any
    // load can finish.
    void this._start();
    if (
      this.state === AccountSalaryCalculationState.PendingAccounting ||
      this.state === AccountSalaryCalculationState.Unconfirmed
    ) {
      // The subcontract list is a start-up load of its own: the overlay waits for it too.
      this.pendingLoads += 1;
      void this.loadContractBaseInfo();
    }
    const mode = modeOf(this.state);
    this.readOnly = mode.readOnly;
    this.showButton = mode.showButton;
    this.buttonText = mode.buttonText;
    // The listener is attached once the fields above are set. Every later change of the actual
    // amount, typed or assigned by code, then refreshes the ratio without a call from the place
    // that changed it.
    this.actualController.addListener(this.updateProportion);
  }

  override dispose(): void {
    // Works because updateProportion is an arrow function kept in a field: the same function
    // object is passed to addListener and removeListener.
    this.actualController.removeListener(this.updateProportion);
    super.dispose();
  }

  /**
   * Gets the shared client first, then starts the loads side by side. None is awaited, because
   * each one catches its own error and shows its own toast, so one failure does not stop the
   * others.
   */
  async _start(): Promise<void> {
    await this._getApiClient();
    // The loads below use this.client with a non-null assertion and rely on this check.
    if (!this.client) return;
    void this.loadContractData();
    void this._getStaffDetails();
    void this.loadLedgerAmountData();
    void this.loadWorkerDetail();
    void this._monthAttendance();
    // The bill's own amounts are not counted in pendingLoads, so the overlay does not wait for
    // them. A first calculation has no bill to read.
    if (this.state !== AccountSalaryCalculationState.PendingAccounting) void this.loadBillingAmountDetails();
  }

  /**
   * Reports a failure by toast and leaves client undefined instead of throwing; callers test the
   * field afterwards.
   */
  async _getApiClient(): Promise<void> {
    if (this.client) return;
    try {
      this.client = await tGrpcClient(PublicApiClient);
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: 'api客户端创建失败' });
    }
  }

  /**
   * Called from the finally of each counted load, so a failed load counts as finished as well. A
   * bill waiting for its first calculation starts at 5 + 1 = 6, and the sixth call lifts the
   * overlay; a confirmed bill needs five.
   */
  _tryCompleteInit(): void {
    this.pendingLoads -= 1;
    if (this.pendingLoads <= 0) this.setState(() => (this.loading = false));
  }

  async loadContractData(): Promise<void> {
    try {
      const reply = await this.client!.getStaffLabourContract({ id: this.props.labourContractId });
      this.setState(() => (this.contract = reply));
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '获取员工劳务合同数据失败' });
    } finally {
      this._tryCompleteInit();
    }
  }

  async _getStaffDetails(): Promise<void> {
    try {
      const reply = await this.client!.getStaffDetails({ staffId: this.props.staffId });
      this.setState(() => {
        // An empty string records that the reply came without an avatar or name, whereas undefined
        // still means not loaded.
        this.avatar = reply.staffInfo?.avatar?.url ?? '';
        this.staffName = reply.staffInfo?.name ?? '';
      });
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: '获取员工个人信息数据失败' });
    } finally {
      this._tryCompleteInit();
    }
  }

  async loadLedgerAmountData(): Promise<void> {
    // Cleared before the request, so after a failure the balance that _onButton checks against is
    // the message default and not a figure from an earlier load.
    this.amountInfo = create(GetAccountBookAmountInfoReplySchema);
    try {
      const reply = await this.client!.getAccountBookAmountInfo({
        projectId: this.props.projectId,
        subcontractorId: this.props.subcontractorId,
      });
      this.setState(() => (this.amountInfo = reply));
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '获取账本金额数据失败' });
    } finally {
      this._tryCompleteInit();
    }
  }

  async loadWorkerDetail(): Promise<void> {
    const { projectId, subcontractorId, staffId, year, month, labourContractId } = this.props;
    try {
      const reply = await this.client!.getStaffSalaryComposition({
        projectId,
        subcontractorId,
        staffId,
        year,
        month,
        labourContractId,
      });
      logDebug(`${reply.type} ${reply.salary}`);
      // The flag has to be set before _fillDue, because dueCents answers undefined without it.
      this.setState(() => {
        this.composition = reply;
        this._compositionLoaded = true;
        this._fillDue();
      });
      // The ratio depends on what the month owes, which has just changed. The listener alone is
      // not enough: _fillDue leaves the text untouched for a calculated bill or when the amount is
      // already filled.
      this.updateProportion();
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '获取员工工资结构失败' });
    } finally {
      this._tryCompleteInit();
    }
  }

  async _monthAttendance(): Promise<void> {
    const { projectId, staffId, year, month } = this.props;
    try {
      const spm = await tGrpcClient(PublicApiForSPMClient);
      const reply = await spm.getStaffAttendanceMonthlyByProject({
        projectId,
        staffId,
        month: timestampFromDateTime(new Date(year, month - 1, 1, 0, 0, 0)),
      });
      // A reply without monthly information gives an empty list, hence no points in the chart and
      // a total over no hours.
      const points = (reply.attendanceMonthlyInfos?.attendanceInfo ?? []).map((a) => ({
        day: timestampToDateTime(a.day).getDate(),
        hours: a.workHours,
      }));
      logDebug(`${reply.attendanceDays} ${JSON.stringify(points)}`);
      this.setState(() => {
        // The sum of the day rows, as the payslip of the same month shows it.
        this.totalHours = hoursTotalText(points.map((p) => p.hours));
        // Assigned before _fillDue, which reads it through dueCents.
        this.attendanceDays = reply.attendanceDays;
        this.abnormalCount = reply.missingCards;
        this.reissueCount = reply.missedPunchReports;
        this.workHours = points;
        // A day rate owes by the days attended: the amount and the ratio wait for them.
        this._fillDue();
      });
      this.updateProportion();
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: '月统计获取失败' });
    } finally {
      this._tryCompleteInit();
    }
  }

  /**
   * What the month owes: a monthly wage as it stands, a day rate times the days attended; none
   * while a day rate's days are not known.
   */
  get dueCents(): bigint | undefined {
    // Before its reply the structure reads as a day rate of nothing: what is owed is not known yet.
    if (!this._compositionLoaded) return undefined;
    // Calls the imported function of the same name, not this getter. A day rate worth 300 yuan
    // with 22 days attended owes 6,600 yuan.
    return dueCents(this.composition.type, this.composition.salary, this.attendanceDays);
  }

  /** A first calculation starts from what the month owes, once that is known. */
  _fillDue(): void {
    // Both the salary structure and the attendance reply call this, and whichever completes the
    // data fills the field. For a day rate with the structure arriving first, the first call finds
    // no amount and returns, and the attendance reply fills it. Once filled, later calls leave the
    // field alone, so an amount the user has edited is not overwritten.
    if (this.state !== AccountSalaryCalculationState.PendingAccounting || this._dueFilled) return;
    const due = this.dueCents;
    if (due === undefined) return;
    this._dueFilled = true;
    this.actualController.text = centsText(due);
  }

  async loadBillingAmountDetails(): Promise<void> {
    try {
      const reply = await this.client!.getAccountBillAmountDetails({ id: this.props.accountBillId });
      logDebug(`${reply.accountBookId} ${reply.actualSalary}`);
      this.setState(() => {
        // Stored before the actual amount is set, since the ratio listener on that field reads
        // billDetails.actualSalary.
        this.billDetails = reply;
        this.deductionController.text = fixedAmount(reply.deductionAmount);
        this.overtimeController.text = fixedAmount(reply.overtimeSalary);
        this.actualController.text = fixedAmount(reply.actualSalary);
        this.descriptionController.text = reply.description;
        for (const a of reply.attachment) {
          // Appends to the list, so running this load a second time would list, and later upload,
          // the same attachments twice.
          this.files.push({
            fsoFile: { fsoId: a.fsoId, name: a.originFilename, path: a.path, size: a.originSize },
          });
        }
      });
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '获取工资单金额详情失败' });
    }
  }

  /**
   * Fetches its own client and so does not depend on _start. The first subcontract of the reply
   * becomes the preselected one.
   */
  async loadContractBaseInfo(): Promise<void> {
    try {
      const spm = await tGrpcClient(PublicApiForSPMClient);
      const reply = await spm.listMyManagedProject({
        projectId: this.props.projectId,
        subcontractorId: this.props.subcontractorId,
      });
      const first = reply.data.at(0);
      // An empty list is handled as a failed load: the catch below shows the message, and no
      // available amount is requested.
      if (!first) throw new Error('没有可用的分包合同');
      this.setState(() => {
        this.subcontractNames = reply.data.map((d) => d.subcontractName);
        this.subcontracts = reply.data;
        this.subcontractId = first.subcontractId;
        this.subcontractName = first.subcontractName;
      });
      logDebug(String(this.subcontractId));
      // Not awaited, so the overlay waits for the list but not for the amount.
      void this.loadContractAvailableAmount();
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '获取分包合同列表失败' });
    } finally {
      this._tryCompleteInit();
    }
  }

  async loadContractAvailableAmount(): Promise<void> {
    // Copied before the first await, because the user may choose another subcontract while the
    // client is being fetched.
    const subcontractId = this.subcontractId;
    logDebug(`re ${subcontractId}`);
    const ticket = this._availableLoads.next();
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getAvailableAmountForSubcontract({ subcontractId });
      logDebug(String(reply.availableAmount));
      // If the user picks A and then B, B's call takes a newer ticket. A late reply for A no
      // longer matches and is ignored, and its error is kept quiet in the same way.
      if (!this._availableLoads.is(ticket)) return;
      this.setState(() => (this.availableAmount = formatAmount(reply.availableAmount)));
    } catch (e) {
      if (this._availableLoads.is(ticket))
        ToastUtils.showWarnToastO(e, { title: '获取分包合同可用金额失败' });
    }
  }

  readonly _onSubcontractChosen = (index: number): void => {
    const chosen = this.subcontracts[index];
    // An index outside the loaded list, such as one chosen from an empty list, changes nothing.
    if (!chosen) return;
    this.setState(() => {
      this.subcontractId = chosen.subcontractId;
      this.subcontractName = chosen.subcontractName;
    });
    void this.loadContractAvailableAmount();
  };

  /** The deduction or the overtime changed: the actual amount follows. */
  readonly updateActualSalary = (): void => {
    this.actualController.text = actualText(
      this.dueCents ?? 0n,
      this.deductionController.text,
      this.overtimeController.text,
    );
  };

  /**
   * Reads the current text, the stored bill and the owed amount each time, so it can be called in
   * any order after any of them changes.
   */
  readonly updateProportion = (): void => {
    this.setState(() => {
      this.ratioText = ratioOf(this.actualController.text, this.billDetails.actualSalary, this.dueCents);
    });
  };

  /**
   * One handler for two kinds of tap. On an unconfirmed bill the first tap opens the fields and
   * changes the label; the next tap finds the label "确认核算", checks the amounts and asks for
   * confirmation. A first calculation goes straight to the check.
   */
  readonly _onButton = (): void => {
    if (this.state === AccountSalaryCalculationState.Unconfirmed)
      this.setState(() => (this.readOnly = false));
    // Ends the tap before the label is looked at, so invalid fields neither submit nor switch the
    // button over.
    if (!this.formKey.validate()) return;
    if (this.buttonText === '确认核算') {
      const checked = checkPayslip(
        {
          deduction: this.deductionController.text,
          overtime: this.overtimeController.text,
          actual: this.actualController.text,
        },
        this.amountInfo.balance,
      );
      if (checked.kind === 'unreadable') {
        ToastUtils.showWarnToast(`${checked.field}不是正确的金额`);
        return;
      }
      if (checked.kind === 'overBalance') {
        ToastUtils.showWarnToast('发放金额不得大于合同剩余金额');
        return;
      }
      // These checked values are what gets sent. confirmAccounting does not read the three amount
      // fields again, but it does read the description, files and subcontract when "是" is pressed.
      const { payslip } = checked;
      void showDialog(this.context, (dialog) => (
        <BaseDialog
          title="请确认工资核算金额"
          cancelText="否"
          confirmText="是"
          onPressed={() => void this.confirmAccounting(dialog, payslip)}
        >
          发放金额：{this.actualController.text}元
        </BaseDialog>
      ));
    } else {
      this.setState(() => (this.buttonText = '确认核算'));
    }
  };

  async confirmAccounting(
    dialog: BuildContext,
    payslip: { deduction: bigint; overtime: bigint; actual: bigint },
  ): Promise<void> {
    if (this._confirming) return;
    // Set before the first await, so a second tap already sees it. The early returns below still
    // pass through finally, which clears it.
    this._confirming = true;
    try {
      const client = await tGrpcClient(PublicApiClient);
      let attachment;
      try {
        attachment = await fileUpload(kUploadKind, this.files);
      } catch (e) {
        ToastUtils.showErrorToastO(e, { title: '附件上传失败' });
        return;
      }
      // Nothing is sent unless each file has its uploaded counterpart: with three files and two
      // results the method stops here, and the dialog stays open.
      if (attachment.length < this.files.length) return;
      const amounts = {
        deductionAmount: yuanOf(payslip.deduction),
        overtimeSalary: yuanOf(payslip.overtime),
        actualSalary: yuanOf(payslip.actual),
        description: this.descriptionController.text,
        attachment,
        subcontractId: this.subcontractId,
      };
      const { projectId, subcontractorId, staffId, year, month, labourContractId, accountBillId } =
        this.props;
      // Decided once, so the request that is sent and the lookup that verifies it treat the bill
      // in the same way.
      const first = this.state === AccountSalaryCalculationState.PendingAccounting;
      // A lost answer: the month's bill carrying these amounts proves the calculation was stored.
      const stored = async () => {
        let id = accountBillId;
        if (first) {
          // The id of a newly created bill is lost together with the answer, so the bill is
          // searched for. The request narrows by year, worker and contract; the month is matched
          // here. No row means that nothing was stored.
          const list = await client.getSalaryList({ state: [], year, staffId, labourContractId });
          const row = list.data.find((d) => d.year === year && d.month === month);
          if (!row) return false;
          id = row.accountBookId;
        }
        const bill = await client.getAccountBillAmountDetails({ id });
        return (
          bill.state !== AccountSalaryCalculationState.PendingAccounting &&
          bill.actualSalary === amounts.actualSalary &&
          bill.deductionAmount === amounts.deductionAmount &&
          bill.overtimeSalary === amounts.overtimeSalary &&
          bill.description === amounts.description
        );
      };
      await sendSettled(
        async () => {
          if (first) {
            const reply = await client.createAccountBill({
              projectId,
              subcontractorId,
              staffId,
              year,
              month,
              labourContractId,
              ...amounts,
            });
            logDebug(String(reply.id));
          } else {
            // The bill id already determines worker, month and contract, so only the amounts and
            // their companions are sent.
            await client.reAccounting({ id: accountBillId, ...amounts });
            logDebug('reAccounting');
          }
        },
        stored,
        // A retry of a stored first calculation meets "already calculated".
        [Code.AlreadyExists],
      );
      // The dialog lies on top of the page and has to go first; the second goBack then leaves the
      // page itself.
      NavigatorUtils.goBack(dialog);
      ToastUtils.showWarnToast('核算成功');
      NavigatorUtils.goBack(this.context);
    } catch (e) {
      // The dialog is still open at this point, so the user can press "是" again once finally has
      // cleared the flag.
      ToastUtils.showErrorToastO(e, { title: '核算失败' });
    } finally {
      this._confirming = false;
    }
  }

  readonly _back = (): void => NavigatorUtils.goBack(this.context);

  // ---------------------------------------------------------------- builders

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
    return <SalaryCalculationPageView s={this} />;
  }
}

export const SalaryCalculationPage = statefulPage<SalaryCalculationPageProps, _SalaryCalculationPageState>(
  _SalaryCalculationPageState,
);
