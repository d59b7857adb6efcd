// The worker home's "钱包" tab: for the chosen project (remembered under "proId"/"proName") the
// amounts to withdraw, received and withdrawn, today's work, and the chosen year's payroll by
// labour contract and month. Kept alive by the worker home; its opening runs once.
//
// A reply is applied only while it answers the latest request of its kind, so that after a quick
// change of project or year the figures of the earlier choice never stand under the new one.
import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type {
  GetSalaryListByYearReply_LabourContractItem,
  GetSalaryListByYearReply_SalaryItem,
  GetWalletAmountInfoReply,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { GetWalletAmountInfoReplySchema } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { EmployeeProject } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { walletScreens } from '@/pages/staff/wallet/wallet_screens';
import {
  chooseProject,
  Latest,
  monthDateText,
  projectOptionsOf,
  walletReferenceDate,
} from '@/pages/staff/wallet/wallet_rules';
import {
  ExpectedTodayIncomeView,
  PayrollListView,
  ProjIncomeView,
  TitleAndYearPickerView,
  TopSummaryView,
  WalletPageView,
} from '@/pages/staff/wallet/wallet_page_view';
import { screens } from '@/routers/screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RoutePath } from '@/routers/routes';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import type { PickerOption } from '@/utils/picker_option';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { showCustomDatePicker } from '@/widget/select_widget';

export type WalletMenuValue = 'SecuritySettings' | 'WalletCards' | 'WithdrawRecords';

/**
 * Each value must have a branch in _onMenuSelected, otherwise choosing the entry only closes the
 * menu.
 */
export const kWalletMenu: readonly { value: WalletMenuValue; text: string; icon: string }[] = [
  { value: 'WalletCards', text: '银行卡', icon: 'assets/icon/icon_salary_confirmation.svg' },
  { value: 'WithdrawRecords', text: '提取记录', icon: 'assets/icon/salary_notification.svg' },
  { value: 'SecuritySettings', text: '安全设置', icon: 'assets/icon/lock.svg' },
];

/**
 * Holds all data of the tab and hands itself to the views. Both loads read the project from the
 * fields, so the fields must be set before a load is started.
 */
export class WalletPageState extends SafeSetState {
  /**
   * Stays undefined until the list has loaded, and also when loading fails; readers treat that as
   * an empty list.
   */
  _projects: EmployeeProject[] | undefined;
  _projectOptions: PickerOption[] = [];
  _projectId: bigint | undefined;
  _projectName = '暂未选择项目';
  _client: Client<typeof PublicApi> | undefined;
  /**
   * Taken once at construction and not moved on while the page lives. In January it falls in the
   * year before: opening on 15 January 2025 shows 2024.
   */
  readonly _referenceDate = walletReferenceDate(new Date());
  /**
   * Fields are initialised from top to bottom, so this must stay below _referenceDate. getMonth
   * counts from 0, hence the added 1.
   */
  _chosenYear = new PDuration({
    year: this._referenceDate.getFullYear(),
    month: this._referenceDate.getMonth() + 1,
  });
  _payrollGroups: GetSalaryListByYearReply_LabourContractItem[] = [];
  _walletAmounts: GetWalletAmountInfoReply = create(GetWalletAmountInfoReplySchema);
  _amountsVisible = true;
  _projYearAmount = 0;
  _projTotalAmount = 0;
  _menuOpen = false;
  /**
   * Payroll and wallet requests are numbered apart, so a new load of one kind does not make a
   * pending reply of the other out of date.
   */
  readonly _salaryLoads = new Latest();
  readonly _walletLoads = new Latest();

  override initState(): void {
    void this.initProjData();
  }

  /** The opening sequence, one step after the other. */
  async initProjData(): Promise<void> {
    // The client comes first because the loads return without a word when there is none. The
    // project list must follow before the choice, which checks the stored id against it.
    await this._getApiClient();
    await this.loadSummaryData();
    let stored: { id: bigint | undefined; name: string };
    try {
      // The id and name belong together, so a failure in reading either one ends the opening with
      // no project chosen.
      stored = { id: await StoreCache.getIdCache('proId'), name: await StoreCache.getCache('proName') };
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '缓存读取失败' });
      return;
    }
    const choice = chooseProject(this._projects ?? [], stored.id, stored.name, (id) => this._checkProj(id));
    if (!choice) {
      // No field changes here; the call only asks for a redraw.
      this.setState(() => {});
      return;
    }
    this.setState(() => {
      this._projectId = choice.id;
      this._projectName = choice.name;
    });
    // Must follow the state change, because _saveCache writes what the fields hold. It is skipped
    // when the choice does not ask to be stored.
    if (choice.store) this._saveCache();
    // The two loads run side by side and are not awaited; each reports its own failure.
    void this.loadSalaryList();
    void this.loadWalletDetails();
  }

  async _getApiClient(): Promise<void> {
    try {
      // If this fails the client stays undefined, and the user sees this one toast and none from
      // the loads.
      this._client = await tGrpcClient(PublicApiClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
  }

  async loadSummaryData(): Promise<void> {
    const client = this._client;
    if (!client) return;
    try {
      const reply = await client.listMyProject({});
      this.setState(() => {
        // The options feed the picker, while the full list is kept for checking the stored id.
        this._projectOptions = projectOptionsOf(reply.data);
        this._projects = reply.data;
      });
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '项目列表获取失败' });
    }
  }

  /** Whether the stored project is one of the worker's. */
  _checkProj(storedId: bigint): boolean {
    return (this._projects ?? []).some((p) => p.projectId === storedId);
  }

  async loadSalaryList(): Promise<void> {
    const client = this._client;
    const projectId = this._projectId;
    if (!client || projectId === undefined) return;
    // The ticket is taken after the guards, so a call that sends nothing does not make a pending
    // request out of date.
    const ticket = this._salaryLoads.next();
    try {
      const reply = await client.getSalaryListByYear({ projectId, year: this._chosenYear.year ?? 0 });
      // Checked after the await, since another load may have begun meanwhile. The catch block
      // makes the same check, so an outdated failure shows no toast.
      if (!this._salaryLoads.is(ticket)) return;
      logDebug(reply);
      this.setState(() => {
        this._payrollGroups = reply.labourContractData;
        this._projYearAmount = reply.projectYearAmount;
        this._projTotalAmount = reply.projectTotalAmount;
      });
    } catch (error) {
      if (this._salaryLoads.is(ticket)) ToastUtils.showWarnToastO(error, { title: '工资单列表获取失败' });
    }
  }

  async loadWalletDetails(): Promise<void> {
    const client = this._client;
    const projectId = this._projectId;
    if (!client || projectId === undefined) return;
    const ticket = this._walletLoads.next();
    try {
      const reply = await client.getWalletAmountInfo({ projectId });
      if (!this._walletLoads.is(ticket)) return;
      this.setState(() => (this._walletAmounts = reply));
    } catch (error) {
      if (this._walletLoads.is(ticket)) ToastUtils.showWarnToastO(error, { title: '钱包金额详情获取失败' });
    }
  }

  /**
   * Writes name and id as a pair, because the next opening shows the stored name for a stored id
   * that is still in the list. Neither write is awaited.
   */
  _saveCache(): void {
    if (this._projectId === undefined) return;
    StoreCache.setCache('proName', this._projectName);
    void StoreCache.setIdCache('proId', this._projectId);
  }

  /**
   * The new id must be in place first, as saving and both loads read it. Each load takes a new
   * ticket, which makes replies still on their way for the former project out of date.
   */
  readonly _onProjectPicked = (option: PickerOption): void => {
    this.setState(() => {
      this._projectId = option.id;
      this._projectName = option.name;
    });
    this._saveCache();
    void this.loadWalletDetails();
    void this.loadSalaryList();
  };

  readonly _openYearPicker = (): void => {
    void showCustomDatePicker(this.context, {
      title: '选择年份',
      initDate: this._chosenYear,
      mode: DateMode.Y,
      backText: '回到本年',
      onConfirm: (value) => {
        this.setState(() => (this._chosenYear = value));
        // Only the payroll depends on the year; the wallet request carries just the project.
        void this.loadSalaryList();
      },
    });
  };

  /**
   * Both loads catch their own errors, so the refresh waits for the two of them even when one
   * fails.
   */
  readonly _onRefresh = async (): Promise<void> => {
    await Promise.all([this.loadSalaryList(), this.loadWalletDetails()]);
  };

  readonly _toggleAmounts = (): void => {
    this.setState(() => (this._amountsVisible = !this._amountsVisible));
  };

  readonly _toggleMenu = (): void => {
    this.setState(() => (this._menuOpen = !this._menuOpen));
  };

  /**
   * The menu closes first, even for a value that matches no branch and leads nowhere. A failed
   * navigation is only logged.
   */
  readonly _onMenuSelected = (value: string): void => {
    this.setState(() => (this._menuOpen = false));
    let path: RoutePath;
    if (value === 'SecuritySettings') path = Routes.securitySettings;
    else if (value === 'WalletCards') path = Routes.bankCard;
    else if (value === 'WithdrawRecords') path = Routes.cashOutRecord;
    else return;
    void NavigatorUtils.push(this.context, path).catch((error: unknown) => logDebug(error));
  };

  readonly _onCashOut = (): void => {
    void NavigatorUtils.pushByWidget(this.context, <walletScreens.CashOut />, 'CashOut');
  };

  /** The month's salary records; the payroll is loaded again when they close. */
  readonly _openMonth = (
    group: GetSalaryListByYearReply_LabourContractItem,
    item: GetSalaryListByYearReply_SalaryItem,
  ): void => {
    // Year 2024 and month 5 give "2024-05-01 00:00:00.000".
    const date = monthDateText(this._chosenYear.year ?? 0, item.month);
    void NavigatorUtils.pushByWidget(
      this.context,
      <screens.SalaryRecords
        date={date}
        salaryAccountBookId={item.salaryAccountBookId}
        labourContractId={group.labourContractId}
      />,
      'SalaryRecords',
    ).then(() => this.loadSalaryList());
  };

  /** What can still be withdrawn. */
  get _withdrawable(): number {
    // May be negative: 100 confirmed and 250.5 completed give -150.5, with no lower limit applied.
    return this._walletAmounts.confirmedAmount - this._walletAmounts.completedAmount;
  }

  /**
   * This and the build methods below pass the state itself, so the views read current fields and
   * call its handlers directly.
   */
  buildTopSummary(): ReactNode {
    return <TopSummaryView s={this} />;
  }

  buildExpectedTodayIncome(): ReactNode {
    return <ExpectedTodayIncomeView s={this} />;
  }

  buildTitleAndYearPicker(): ReactNode {
    return <TitleAndYearPickerView s={this} />;
  }

  buildProjTotalIncomeAndProjYearIncome(): ReactNode {
    return <ProjIncomeView s={this} />;
  }

  buildPayrollList(): ReactNode {
    return <PayrollListView s={this} />;
  }

  build(): ReactNode {
    return <WalletPageView s={this} />;
  }
}

export const WalletPage = statefulPage(WalletPageState);
