// The administrator's ledger, the home's third page: the account summary over all his projects,
// the current project and subcontractor (shared with the census through the four stored keys),
// and the month's salary bills of that pair in three tabs by calculation state.
//
// Each tab keeps its own rows, counters and figures. A list reply is applied only while it
// answers the latest request of its tab: after a change of project, subcontractor, month or
// search, a late reply for what is no longer chosen must not stand under what is chosen now.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import type { ProjectByManager, Subcontractor } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type {
  AccountBillItem,
  AccountSalaryCalculationState,
  GetAccountBookAmountInfoReply,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { Latest, settle } from '@/pages/administrator/census/census_rules';
import { storedSubcontractor } from '@/pages/administrator/census/stored_subcontractor';
import {
  EmployeeListView,
  LedgerPageView,
  PaymentView,
  TopSummaryView,
  WorkerItemView,
} from '@/pages/administrator/ledger/ledger_view';
import type { TabFigures } from '@/pages/administrator/ledger/ledger_rules';
import { defaultPeriod, kLedgerTabs, withOpacity } from '@/pages/administrator/ledger/ledger_rules';
import { SalaryCalculationPage } from '@/pages/administrator/ledger/salary_calculation_page';
import { linkScreens } from '@/plugins/link_screens';
import { preloadWhenIdle } from '@/routers/screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { showCustomDatePicker } from '@/widget/select_widget';
import { TabController } from '@/widget/tab_pager';
import { TextEditingController } from '@/widget/text_form_field';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { create } from '@bufbuild/protobuf';
import { GetAccountBookAmountInfoReplySchema } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';

export type LedgerPageProps = Record<never, never>;

/**
 * Both the size asked for and the mark of the last page: a reply with fewer rows ends the list.
 * With exactly 20 bills, pages 1 and 2 are full and an empty page 3 ends it.
 */
export const kLedgerPageSize = 10;

export const kLedgerInfoLines = [
  '此处数据包含所有项目下的所有合同金额；',
  '余额 = 合同金额 - 已出账金额；',
  '已出账金额 = 工资已发放金额 + 合同结算金额 + 预支金额',
] as const;

/** One tab's rows and counters. */
interface TabList {
  bills: AccountBillItem[];
  /**
   * The page to ask for next. It moves on only when a reply is applied, so after a failure the
   * same page is asked for again.
   */
  page: number;
  hasMore: boolean;
  /** The figures of the tab's last reply. */
  figures: TabFigures | undefined;
  /**
   * A ticket counter of the tab's own, so a request in one tab does not make another tab's pending
   * reply outdated.
   */
  readonly loads: Latest;
}

const newTab = (): TabList => ({
  bills: [],
  page: 1,
  hasMore: true,
  figures: undefined,
  loads: new Latest(),
});

export class LedgerPageState extends SafeSetState<LedgerPageProps> {
  /**
   * Undefined until _open has obtained it; the loads that use it return without a request before
   * then.
   */
  client: Client<typeof PublicApi> | undefined;
  period = new PDuration(defaultPeriod(new Date()));
  readonly pendingSearchController = new TextEditingController();
  readonly unconfirmedSearchController = new TextEditingController();
  readonly confirmedSearchController = new TextEditingController();
  /**
   * Indexed like kLedgerTabs, so tabs[1] holds the bills of the second state.
   */
  readonly tabs: [TabList, TabList, TabList] = [newTab(), newTab(), newTab()];
  /**
   * projects and projNames share one order, as do subcontractors and subNames: the pickers show
   * the names and hand back a position.
   */
  projects: ProjectByManager[] = [];
  /**
   * 0n stands for no project; neither bills nor amounts are requested then.
   */
  projId = 0n;
  projName = '您尚未加入任何项目';
  subcontractors: Subcontractor[] = [];
  subId = 0n;
  subName = '您尚未加入任何分包商';
  projNames: string[] = [];
  subNames: string[] = [];
  _paymentTabController!: TabController;
  amountInfo: GetAccountBookAmountInfoReply = create(GetAccountBookAmountInfoReplySchema);
  /** The selected tab; its state, action and colours follow from the tab table. */
  tabIndex = 0;
  /**
   * One delay serves the three search fields. The request takes its text from the tab's own
   * controller, not from here.
   */
  readonly _search = new SearchTimers((text) => this._searchSettled(text));
  private _unsubscribeTabs: (() => void) | undefined;
  /**
   * Numbers the subcontractor requests, so that only the reply for the project chosen last counts.
   */
  private _subLoads = new Latest();

  get state(): AccountSalaryCalculationState {
    return kLedgerTabs[this.tabIndex].state;
  }
  get actionText(): string {
    return kLedgerTabs[this.tabIndex].actionText;
  }
  get actionColor(): number {
    return kLedgerTabs[this.tabIndex].actionColor;
  }
  get actionBackground(): string {
    return withOpacity(this.actionColor, 0.15);
  }
  get keyword(): string {
    return this._search.text;
  }

  /**
   * The order must match the tabs, because loadWorkers takes the search text of tab n from here.
   */
  searchControllerOf(tab: number): TextEditingController {
    return [this.pendingSearchController, this.unconfirmedSearchController, this.confirmedSearchController][
      tab
    ];
  }

  /**
   * Sets up the period and the tab controller before the opening loads start, as those read the
   * period and the first build may need the controller.
   */
  override initState(): void {
    const { year, month } = defaultPeriod(new Date());
    this.period = new PDuration({ year, month });
    this._paymentTabController = new TabController(3);
    this._unsubscribeTabs = this._paymentTabController.subscribe(this._handleTabChange);
    // The tiles' screens load on idle once the opening loads have answered: an idle moment
    // between those replies would otherwise hold them up behind the screens' code.
    void this._open().finally(() => {
      // The page can be left while the opening loads run. dispose has then already been through,
      // and a preload scheduled now would not be cancelled.
      if (this.disposed) return;
      this._cancelPreload = preloadWhenIdle(
        linkScreens.DistributionStatisticsPage.preload,
        linkScreens.PrepaymentPage.preload,
      );
    });
  }

  private _cancelPreload: (() => void) | undefined;

  /**
   * _cancelPreload is still undefined if the opening loads have not ended, hence the optional
   * call.
   */
  override dispose(): void {
    this._cancelPreload?.();
    this._unsubscribeTabs?.();
    this._search.dispose();
    super.dispose();
  }

  /**
   * The steps depend on each other: the client, the projects, the stored project, its
   * subcontractors, the stored subcontractor, and then the bills and amounts for the pair. A step
   * that yields nothing usable ends the chain, and the texts set so far stay on screen.
   */
  async _open(): Promise<void> {
    try {
      this.client = await tGrpcClient(PublicApiClient);
    } catch (e) {
      logDebug(e);
      return;
    }
    // Catches its own failure, so the chain goes on with an empty project list.
    await this.loadSummaryData();
    try {
      const storedId = await StoreCache.getIdCache('admin_census_proId');
      const storedName =
        storedId === undefined ? undefined : await StoreCache.getCache('admin_census_proName');
      // An id is of use only with its name, as the field shows the stored name. An id alone ends
      // the opening with the toast below.
      if (storedId !== undefined && !storedName) throw new Error('项目名称未保存');
      const settled = settle(this.projects, storedId, (p) => p.projectId);
      // Nothing usable was stored, so the first project is taken and written at once. For example,
      // a stored id 9 that is not among the projects is replaced by project 1.
      if (settled.kind === 'first') {
        this.projId = settled.item.projectId;
        this.projName = settled.item.projectName;
        void StoreCache.setIdCache('admin_census_proId', this.projId);
        StoreCache.setCache('admin_census_proName', this.projName);
      } else if (settled.id !== undefined) {
        // The name comes from the store as well: id 2 stored as '旧名' is shown as '旧名', whatever
        // the loaded list calls it.
        this.projId = settled.id;
        this.projName = storedName!;
      }
      this.setState(() => {});
    } catch (e) {
      logDebug(e);
      ToastUtils.showWarnToast('项目信息获取失败');
      return;
    }
    if (!(await this.loadSubData())) return;
    try {
      // Writes the first subcontractor itself when it falls back to it, so nothing has to be saved
      // here.
      const current = await storedSubcontractor(this.subcontractors);
      if (current) {
        this.subId = current.subId;
        this.subName = current.subName;
      }
      this.setState(() => {});
    } catch (e) {
      logDebug(e);
      ToastUtils.showWarnToast('缓存读取失败');
      return;
    }
    // Neither load needs the other, and each handles its own failure, so one can fail while the
    // other still fills its part.
    await Promise.all([this.loadWorkers(0), this.loadLedgerAmountData()]);
  }

  /**
   * Loads the projects for the picker, not the amounts. The chosen project is left as it is, also
   * when a pull-down calls this again.
   */
  async loadSummaryData(): Promise<void> {
    const client = this.client;
    if (!client) return;
    this.projNames = [];
    try {
      const reply = await client.getProjectsByManager({});
      this.setState(() => {
        this.projNames = reply.projects.map((p) => p.projectName);
        this.projects = reply.projects;
      });
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '项目列表获取失败' });
    }
  }

  /** The subcontractors of the current project; false when none came (nothing is reported). */
  async loadSubData(): Promise<boolean> {
    const client = this.client;
    if (!client) return false;
    // Taken before the request: if another project is chosen meanwhile, the earlier call finds its
    // ticket outdated and returns false, and its caller stops there.
    const ticket = this._subLoads.next();
    this.subNames = [];
    try {
      const reply = await client.listManagedProjectSubcontractors({ projectId: this.projId });
      if (!this._subLoads.is(ticket)) return false;
      // One project is asked for, so the first entry is the one to read; a reply without entries
      // counts as no subcontractors.
      const subcontractors = reply.myManagedProjects.at(0)?.subcontractors ?? [];
      this.setState(() => {
        this.subNames = subcontractors.map((s) => s.subName);
        this.subcontractors = subcontractors;
      });
      logDebug(subcontractors.at(0)?.subName ?? '');
      return subcontractors.length > 0;
    } catch (e) {
      logDebug(e);
      return false;
    }
  }

  async loadLedgerAmountData(): Promise<void> {
    const client = this.client;
    // The project id only decides whether to ask. The request carries none, so the amounts do not
    // follow the chosen project.
    if (this.projId === 0n || !client) return;
    try {
      const reply = await client.getAccountBookAmountInfo({});
      this.setState(() => (this.amountInfo = reply));
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '合同金额数据获取失败' });
    }
  }

  /** One page of the tab: its page counter, its search text and the current choice. */
  async loadWorkers(tab: number): Promise<void> {
    if (this.projId <= 0n) return;
    const list = this.tabs[tab];
    // Drawn before the first await, so the newest call owns the tab, whichever reply comes first.
    const ticket = list.loads.next();
    // Read once, so that the request, the choice between replacing and appending, and the next
    // page number agree even if list.page is reset in between.
    const page = list.page;
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getAccountBillListByState({
        page,
        pageSize: kLedgerPageSize,
        projectId: this.projId,
        subcontractorId: this.subId,
        year: this.period.year ?? 0,
        month: this.period.month ?? 0,
        staffName: this.searchControllerOf(tab).text,
        state: kLedgerTabs[tab].state,
      });
      if (!list.loads.is(ticket)) return;
      this.setState(() => {
        // Page 1 with 10 rows replaces the list, sets page to 2 and keeps hasMore. Page 2 with 2
        // rows is appended, giving 12, and turns hasMore off.
        list.figures = { total: reply.total, amount: reply.amount };
        list.bills = page === 1 ? reply.data : [...list.bills, ...reply.data];
        list.page = page + 1;
        if (reply.data.length < kLedgerPageSize) list.hasMore = false;
      });
    } catch (e) {
      // The failure of an outdated request is dropped like its reply; the newer one reports for
      // itself.
      if (list.loads.is(ticket)) ToastUtils.showWarnToastO(e, { title: '获取员工列表数据失败' });
    }
  }

  /** The selected tab again from page 1. */
  refreshData(): Promise<void> {
    const list = this.tabs[this.tabIndex];
    // Only the counters are reset. The old rows and figures stay on screen until the reply for
    // page 1 replaces them.
    this.setState(() => {
      list.page = 1;
      list.hasMore = true;
    });
    return this.loadWorkers(this.tabIndex);
  }

  readonly _onTabRefresh = (): Promise<void> => this.refreshData();
  /**
   * Asks for the page number the last applied reply left behind.
   */
  readonly _onTabLoadMore = (): Promise<void> => this.loadWorkers(this.tabIndex);

  /**
   * Renews the project names and the selected tab's bills; the amounts in the tiles are not asked
   * for again.
   */
  readonly _onPageRefresh = async (): Promise<void> => {
    await Promise.all([this.loadSummaryData(), this.refreshData()]);
  };

  /**
   * Each change starts the delay anew: '张' followed 300 ms later by '张建' leads to one search, 800
   * ms after the second change.
   */
  readonly _onChanged = (text: string, { delay = 800 }: { delay?: number } = {}): void => {
    this._search.changed(text, delay);
  };

  /**
   * Unlike refreshData this also clears the rows, so matches of the old text do not stand under
   * the new one. The text is not needed here because loadWorkers reads it from the tab's
   * controller.
   */
  _searchSettled(_text: string): void {
    const list = this.tabs[this.tabIndex];
    this.setState(() => {
      list.page = 1;
      list.hasMore = true;
      list.bills = [];
    });
    void this.loadWorkers(this.tabIndex);
  }

  /**
   * The controller also notifies while the pager is moving; the tab counts as selected once the
   * animation value has reached the index. The second check keeps a tab already selected from
   * loading again.
   */
  readonly _handleTabChange = (): void => {
    const controller = this._paymentTabController;
    if (controller.animationValue !== controller.index) return;
    if (controller.index === this.tabIndex) return;
    this._payment(controller.index);
  };

  /** A tab is selected: its action and colours apply, and it loads again from page 1. */
  _payment(index: number): void {
    // Must come first, as refreshData reads tabIndex to know which tab to load.
    this.setState(() => (this.tabIndex = index));
    void this.refreshData();
  }

  readonly _chooseMonth = (): void => {
    void showCustomDatePicker(this.context, {
      title: '选择年份',
      mode: DateMode.YM,
      initDate: this.period,
      backText: '回到本月',
      onConfirm: (value) => {
        // Only the selected tab is loaded for the new month. The others catch up when they are
        // selected, since that starts them from page 1.
        this.setState(() => (this.period = new PDuration({ year: value.year, month: value.month })));
        void this.refreshData();
      },
    });
  };

  readonly _onProjectChosen = async (index: number): Promise<void> => {
    const project = this.projects[index];
    if (!project) return;
    // Set before loadSubData, which sends this id in its request.
    this.setState(() => {
      this.projId = project.projectId;
      this.projName = project.projectName;
    });
    if (!(await this.loadSubData())) return;
    // There is a first one: loadSubData returned true, which it does only for a list with entries.
    const first = this.subcontractors[0];
    this.setState(() => {
      this.subId = first.subId;
      this.subName = first.subName;
    });
    // Saved only now that both halves of the pair are known, so the new project is not stored with
    // the subcontractor of the previous one.
    this._saveProjAndSub();
    void this.refreshData();
  };

  /**
   * The project stays, so its subcontractor list needs no reload, and only the selected tab asks
   * again.
   */
  readonly _onSubcontractorChosen = (index: number): void => {
    const sub = this.subcontractors[index];
    if (!sub) return;
    this.setState(() => {
      this.subId = sub.subId;
      this.subName = sub.subName;
    });
    this._saveProjAndSub();
    void this.refreshData();
  };

  _checkProj(): boolean {
    return this.projects.some((p) => p.projectId === this.projId);
  }

  _checkSub(): boolean {
    return this.subcontractors.some((s) => s.subId === this.subId);
  }

  /**
   * An id and its name belong together: _open shows the stored name for a stored id and gives up
   * on an id without one.
   */
  _saveProjAndSub(): void {
    StoreCache.setCache('admin_census_proName', this.projName);
    void StoreCache.setIdCache('admin_census_proId', this.projId);
    StoreCache.setCache('admin_subcontractor_name', this.subName);
    void StoreCache.setIdCache('admin_subcontractor_id', this.subId);
  }

  readonly _showInfo = (): void => {
    showAlertDialog(this.context, kLedgerInfoLines.join('\n'), '提示', {
      type: AlertDialogType.info,
      dismissible: false,
      showBackButton: false,
    });
  };

  readonly _onMenu = (value: 'WalletCards' | 'SecuritySettings'): void => {
    logDebug(value);
    if (value === 'WalletCards') {
      void NavigatorUtils.pushByWidget(this.context, <linkScreens.SubBankCardPage />, 'SubBankCardPage');
    } else {
      void NavigatorUtils.push(this.context, Routes.securitySettings);
    }
  };

  readonly _openDistribution = (): void => {
    // The screen gets the choice as it stands at this moment.
    void NavigatorUtils.pushByWidget(
      this.context,
      <linkScreens.DistributionStatisticsPage
        projName={this.projName}
        subName={this.subName}
        projId={this.projId}
        subId={this.subId}
      />,
      'DistributionStatisticsPage',
    );
  };

  readonly _openPrepayment = (): void => {
    void NavigatorUtils.pushByWidget(
      this.context,
      <linkScreens.PrepaymentPage
        projName={this.projName}
        subName={this.subName}
        projId={this.projId}
        subId={this.subId}
      />,
      'PrepaymentPage',
    );
  };

  /** The row's calculation in the selected tab's state; the tab reloads when it closes. */
  async _openCalculation(bill: AccountBillItem): Promise<void> {
    // Resolves when the calculation is closed. Until then the props keep the tab's state and the
    // month from the moment the row was tapped.
    await NavigatorUtils.pushByWidget(
      this.context,
      <SalaryCalculationPage
        state={this.state}
        year={this.period.year ?? 0}
        month={this.period.month ?? 0}
        projectId={this.projId}
        subcontractorId={this.subId}
        staffId={bill.staffId}
        labourContractId={bill.labourContractId}
        accountBillId={bill.accountId}
      />,
      'SalaryCalculationPage',
    );
    // The calculation may have changed the bills of this tab, so it starts again from page 1.
    await this.refreshData();
  }

  // ---------------------------------------------------------------- builders

  buildTopSummary(): ReactNode {
    return <TopSummaryView s={this} />;
  }

  buildPayment(): ReactNode {
    return <PaymentView s={this} />;
  }

  employeeList(tab: number): ReactNode {
    return <EmployeeListView s={this} tab={tab} />;
  }

  workerItem(tab: number, index: number): ReactNode {
    // The position serves as key: appending a page leaves the keys of the earlier rows unchanged.
    return <WorkerItemView key={index} s={this} bill={this.tabs[tab].bills[index]} />;
  }

  build(): ReactNode {
    return <LedgerPageView s={this} />;
  }
}

export const LedgerPage = statefulPage<LedgerPageProps, LedgerPageState>(LedgerPageState);
