// The salary records of one month: the worker and the labour contract, the month's total with
// its state and review steps, the daily income entries, a month switcher and the payslip.
//
// The account book the page was opened with belongs to the opening month only: after a switch
// the details and the payslip follow the shown month (by contract, year and month). A details
// reply for a month no longer shown is dropped.
import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { GetStaffLabourContractReply } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { GetStaffLabourContractReplySchema } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { GetSalaryDetailsByMonthReply } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { GetSalaryDetailsByMonthReplySchema } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  kInitialStateIcon,
  laterMonthRefusal,
  nextMonth,
  parseRecordsDate,
  pickedMonth,
  previousMonth,
  stateIconOf,
} from '@/pages/staff/wallet/salary_records_rules';
import {
  CardBottomView,
  IncomeListView,
  MiddleCardView,
  PersonAndProjView,
  ReviewProcessListView,
  SalaryRecordsView,
} from '@/pages/staff/wallet/salary_records_view';
import { Latest } from '@/pages/staff/wallet/wallet_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { SalaryRecordsProps } from '@/routers/route_table';
import { screens } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { showCustomDatePicker } from '@/widget/select_widget';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';

/**
 * A function and not a shared constant, so each reset gets a message of its own.
 */
const emptyDetails = () => create(GetSalaryDetailsByMonthReplySchema);

/**
 * Holds everything the page shows and loads it; the views receive this object as s. The shown
 * month and the opening book decide what the details request asks for, so both are changed
 * together in _showMonth. The staff and contract loads do not depend on the month and are not
 * repeated on a switch.
 */
export class _SalaryRecordsState extends SafeSetState<SalaryRecordsProps> {
  /**
   * Set in initState, before the first build. It keeps the day of the opening text, while a switch
   * sets the first of the month; the requests use only its year and month.
   */
  selectMonth!: Date;
  _client: Client<typeof PublicApi> | undefined;
  _staff: StaffInfo | undefined;
  _details: GetSalaryDetailsByMonthReply = emptyDetails();
  _contract: GetStaffLabourContractReply = create(GetStaffLabourContractReplySchema);
  _contractLoaded = false;
  _stateIcon = kInitialStateIcon;
  /** The opening month's book; dropped at the first switch. */
  _salaryAccountBookId: bigint | undefined;
  /**
   * Each details request takes a new ticket, and only the holder of the newest one may change the
   * page.
   */
  readonly _detailLoads = new Latest();

  override initState(): void {
    this.selectMonth = parseRecordsDate(this.props.date, new Date());
    // Copied out of the props because the page has to forget it later, while the props stay as
    // they were given.
    this._salaryAccountBookId = this.props.salaryAccountBookId;
    void this._open();
  }

  async _open(): Promise<void> {
    // A failure is caught and shown inside _getApiClient, so loadData runs in either case and
    // returns at once when there is no client.
    await this._getApiClient();
    this.loadData();
  }

  async _getApiClient(): Promise<void> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
  }

  loadData(): void {
    if (!this._client) return;
    // The loads run side by side and may finish in any order. Each one catches its own errors, so
    // leaving the promises unawaited loses no failure.
    void this._getMyDetails();
    void this.loadSalaryDetail();
    void this.loadContractData();
    this.setState(() => {});
  }

  async _getMyDetails(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.getMyDetails({});
      this.setState(() => (this._staff = reply.staff));
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取个人信息失败' });
    }
  }

  async loadSalaryDetail(): Promise<void> {
    const client = this._client;
    if (!client) return;
    // Taken before the request goes out, so a switch made while it is under way makes this ticket
    // stale.
    const ticket = this._detailLoads.next();
    try {
      // Date counts months from 0 and the request from 1: for May getMonth() gives 4 and 5 is
      // sent.
      const reply = await client.getSalaryDetailsByMonth({
        year: this.selectMonth.getFullYear(),
        month: this.selectMonth.getMonth() + 1,
        salaryAccountBookId: this._salaryAccountBookId,
      });
      if (!this._detailLoads.is(ticket)) return;
      // Details and icon change in one step, so the icon matches the state that the texts and the
      // button are drawn from.
      this.setState(() => {
        this._details = reply;
        this._stateIcon = stateIconOf(reply.state);
      });
    } catch (error) {
      // A late failure is dropped like a late reply; without this check it would show a toast and
      // empty the card of the month now on screen.
      if (!this._detailLoads.is(ticket)) return;
      ToastUtils.showErrorToastO(error, { title: '获取月工资详情失败' });
      // Without the reset, the previous month's total and entries would stay under the new month's
      // title.
      this.setState(() => {
        this._details = emptyDetails();
        this._stateIcon = kInitialStateIcon;
      });
    }
  }

  async loadContractData(): Promise<void> {
    const client = this._client;
    const id = this.props.labourContractId;
    if (!client || id === undefined) return;
    try {
      const reply = await client.getStaffLabourContract({ id });
      this.setState(() => {
        this._contract = reply;
        this._contractLoaded = true;
      });
    } catch (error) {
      // A failure here is only logged, and _contractLoaded stays false.
      logDebug(error);
    }
  }

  /**
   * The one way to another month, shared by both arrows and the picker. The fields are set first
   * because loadSalaryDetail reads them when it builds its request. The book is dropped for good:
   * coming back to the opening month asks by contract and month too.
   */
  _showMonth(month: Date): void {
    this.setState(() => {
      this.selectMonth = month;
      this._salaryAccountBookId = undefined;
    });
    void this.loadSalaryDetail();
  }

  readonly _onPrevious = (): void => {
    this._showMonth(previousMonth(this.selectMonth));
  };

  readonly _onNext = (): void => {
    // The present time is read at each tap, so a page left open past the end of a month allows the
    // new month.
    const next = nextMonth(this.selectMonth, new Date());
    if (!next) {
      ToastUtils.showWarnToast('不可查看下一月份的统计数据');
      return;
    }
    this._showMonth(next);
  };

  readonly _openMonthPicker = (): void => {
    void showCustomDatePicker(this.context, {
      title: '选择月份',
      initDate: new PDuration({
        year: this.selectMonth.getFullYear(),
        month: this.selectMonth.getMonth() + 1,
      }),
      mode: DateMode.YM,
      backText: '回到本月',
      onConfirm: (value) => this._onMonthPicked(value),
    });
  };

  _onMonthPicked(value: PDuration): void {
    // One reading of the clock serves both the check and the toast, so the month named is the one
    // the choice was measured against. The picker is given no upper limit above, which is why
    // later months are refused here.
    const now = new Date();
    const month = pickedMonth(value.year ?? 0, value.month ?? 1, now);
    if (!month) {
      ToastUtils.showToast(laterMonthRefusal(now));
      return;
    }
    this._showMonth(month);
  }

  /**
   * State, month and book follow the shown month, while the contract id comes from the props and
   * holds for all months. After a switch the id is undefined, and the payslip has to be found by
   * contract, year and month.
   */
  readonly _openPayslip = (): void => {
    const details = this._details;
    void NavigatorUtils.pushByWidget(
      this.context,
      <screens.PayslipPage
        salaryState={details.state}
        month={this.selectMonth.getMonth() + 1}
        year={this.selectMonth.getFullYear()}
        projectId={this._contract.projectId}
        subcontractorId={this._contract.partyAId}
        labourContractId={this.props.labourContractId}
        id={this._salaryAccountBookId}
      />,
      'PayslipPage',
    );
  };

  /**
   * Worked out from the details at each read, so it cannot lag behind a new reply.
   */
  get _pending(): boolean {
    return this._details.state === S.PendingAccounting;
  }

  buildPersonAndProjInformation(): ReactNode {
    return <PersonAndProjView s={this} />;
  }

  buildMiddleCard(): ReactNode {
    return <MiddleCardView s={this} />;
  }

  buildCardBottom(): ReactNode {
    return <CardBottomView s={this} />;
  }

  buildReviewProcessList(): ReactNode {
    return <ReviewProcessListView s={this} />;
  }

  buildIncomeList(): ReactNode {
    return <IncomeListView s={this} />;
  }

  build(): ReactNode {
    return <SalaryRecordsView s={this} />;
  }
}

/**
 * The page as routes and tests mount it. The class is exported as well, so a test can reach the
 * state and call its handlers.
 */
export const SalaryRecords = statefulPage<SalaryRecordsProps, _SalaryRecordsState>(_SalaryRecordsState);
