// A worker's salary payouts under one labour contract, year by year: the worker, the year bar,
// the year's paid-out amount and one row per month, each opening the read-only calculation.
//
// A reply about a year that is no longer displayed is dropped.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import {
  AccountSalaryCalculationState,
  type GetSalaryListReply_SalaryItem,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { Latest } from '@/pages/administrator/census/census_rules';
import { SalaryCalculationPage } from '@/pages/administrator/ledger/salary_calculation_page';
import {
  PersonalInformationLineView,
  SalaryListItemView,
  StaffSalaryListPageView,
  YearPickerView,
} from '@/pages/administrator/ledger/staff_salary_list_view';
import {
  matchingProject,
  nextYearAllowed,
  refusedYearText,
  yearChoiceAllowed,
} from '@/pages/administrator/ledger/staff_salary_rules';
import type { StaffSalaryListPageProps } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { showCustomDatePicker } from '@/widget/select_widget';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';

export type { StaffSalaryListPageProps };

/**
 * `modeOf` makes each of these three read-only without a button, which is why a row can open the
 * calculation with its own state. Bills still pending or unconfirmed are not requested.
 */
export const kSalaryListStates = [
  AccountSalaryCalculationState.Completed,
  AccountSalaryCalculationState.Transferring,
  AccountSalaryCalculationState.Confirmed,
];

/**
 * `_open` gets the client, then starts the list and the worker side by side. After that, each
 * change of year runs through `_showYear`, which moves `selectedDate` and loads again. The view
 * components receive this object and read its fields directly.
 */
export class _StaffSalaryListPageState extends SafeSetState<StaffSalaryListPageProps> {
  client: Client<typeof PublicApi> | undefined;
  /**
   * Starts as the current moment and becomes 1 January of whichever year is picked; requests use
   * only its year.
   */
  selectedDate = new Date();
  items: GetSalaryListReply_SalaryItem[] = [];
  /**
   * Undefined until the worker has loaded; a loaded worker without a picture gets ''.
   */
  avatar: string | undefined;
  staffName: string | undefined;
  jobTypeName: string | undefined;
  postName: string | undefined;
  projName: string | undefined;
  subName: string | undefined;
  amountSalary: string | undefined;
  /**
   * Each load takes a new ticket, and only the holder of the latest one may change the list or
   * report an error.
   */
  private readonly _loads = new Latest();

  override initState(): void {
    void this._open();
  }

  /**
   * The client has to come first, since `loadSalaryList` returns without a word when there is
   * none. The list is not awaited, so a slow or failed list does not hold up the worker's details.
   */
  async _open(): Promise<void> {
    try {
      this.client = await tGrpcClient(PublicApiClient);
    } catch (e) {
      logDebug(e);
      return;
    }
    logDebug(String(this.props.subId));
    void this.loadSalaryList();
    try {
      const reply = await this.client.getStaffDetails({ staffId: this.props.staffId });
      const info = reply.staffInfo;
      const entry = matchingProject(info?.employeeProjects ?? [], this.props.projId, this.props.subId);
      // Without a matching entry, the job, post, project and subcontractor names stay undefined,
      // while avatar and name are still set.
      this.setState(() => {
        if (entry) {
          this.jobTypeName = entry.jobTypeName;
          this.postName = entry.postName;
          this.projName = entry.projectName;
          this.subName = entry.subName;
        }
        this.avatar = info?.avatar?.url ?? '';
        this.staffName = info?.name ?? '';
      });
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: '获取员工数据失败' });
    }
  }

  get year(): number {
    return this.selectedDate.getFullYear();
  }

  async loadSalaryList(): Promise<void> {
    const client = this.client;
    if (!client) return;
    // Taken before the await, together with the year sent. Going from 2023 to 2022 while 2023 is
    // pending makes the older ticket stale, so its reply is dropped whenever it arrives.
    const ticket = this._loads.next();
    try {
      const reply = await client.getSalaryList({
        state: kSalaryListStates,
        year: this.year,
        staffId: this.props.staffId,
        labourContractId: this.props.labourContractId,
      });
      if (!this._loads.is(ticket)) return;
      logDebug(reply.data.map((d) => `${d.month}:${d.actualSalary}`).join(' '));
      this.setState(() => {
        this.items = reply.data;
        this.amountSalary = reply.amountSalary;
      });
    } catch (e) {
      // A failure of an overtaken request stays silent as well. For the current one, the rows and
      // amount shown before are left in place.
      if (this._loads.is(ticket)) ToastUtils.showWarnToastO(e, { title: '项目工资单列表获取失败' });
    }
  }

  /**
   * The date must change before the load, because `loadSalaryList` reads the year from it.
   */
  _showYear(year: number): void {
    this.setState(() => (this.selectedDate = new Date(year, 0, 1, 0, 0, 0)));
    void this.loadSalaryList();
  }

  readonly _previousYear = (): void => this._showYear(this.year - 1);

  /**
   * The limit is taken from the clock at each tap, not from when the page was opened. A refusal
   * changes nothing and sends nothing.
   */
  readonly _nextYear = (): void => {
    if (!nextYearAllowed(this.selectedDate, new Date())) {
      ToastUtils.showWarnToast('不可查看下一年的数据');
      return;
    }
    this._showYear(this.year + 1);
  };

  readonly _chooseYear = (): void => {
    void showCustomDatePicker(this.context, {
      title: '选择月份',
      mode: DateMode.Y,
      initDate: new PDuration({ year: this.year }),
      backText: '回到本月',
      // A picker result without a year counts as the year already displayed. A refused choice
      // leaves `selectedDate` alone, so the toast text is built from the year still on screen.
      onConfirm: (value) => {
        const year = value.year ?? this.year;
        if (yearChoiceAllowed(year, new Date())) {
          this._showYear(year);
          return;
        }
        ToastUtils.showToast(refusedYearText(this.selectedDate));
      },
    });
  };

  /**
   * The item supplies state, month and bill id (`accountBookId` is passed on as `accountBillId`).
   * The year comes from the year bar, and the project and subcontractor from this page's props, so
   * the row has to belong to the displayed year.
   */
  readonly _openDetail = (item: GetSalaryListReply_SalaryItem): void => {
    const { projId, subId, staffId, labourContractId } = this.props;
    void NavigatorUtils.pushByWidget(
      this.context,
      <SalaryCalculationPage
        state={item.state}
        year={this.year}
        month={item.month}
        projectId={projId}
        subcontractorId={subId}
        staffId={staffId}
        labourContractId={labourContractId}
        accountBillId={item.accountBookId}
      />,
      'SalaryCalculationPage',
    );
  };

  readonly _back = (): void => NavigatorUtils.goBack(this.context);

  personalInformationLine(): ReactNode {
    return <PersonalInformationLineView s={this} />;
  }

  yearPicker(): ReactNode {
    return <YearPickerView s={this} />;
  }

  /**
   * The index must lie within `items`, as it is used unchecked. It also serves as the key, so
   * after a change of year rows are reused by position, not by bill.
   */
  salaryListItem(index: number): ReactNode {
    return <SalaryListItemView key={index} s={this} item={this.items[index]} />;
  }

  build(): ReactNode {
    return <StaffSalaryListPageView s={this} />;
  }
}

export const StaffSalaryListPage = statefulPage<StaffSalaryListPageProps, _StaffSalaryListPageState>(
  _StaffSalaryListPageState,
);
