// Where the money of the labour subcontracts went: the summary over all contracts, over the chosen
// subcontract and over the chosen project, and for the subcontract and a year the salary months,
// the payment bills and the paid advances, each with its monthly bars.
//
// Replies of a superseded choice are dropped: every load carries the choice (subcontract and
// year) it was asked for and its own ticket, and only the latest of its kind for the present
// choice is applied. A chart reply lands in the series of the type it asked for, and the year
// figures are kept per type so the year line shows those of the tab in view. The advance rows
// belong to a choice: a new choice clears them at once, a reload of the same one replaces them
// only with a reply. With no subcontract at all, the loads that need one complete unsent.
import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient, PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { ListAdvanceReply_AdvanceListItem } from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import { ListAdvanceRequest_Status } from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import type {
  ListPaymentBillBySpmReply_ListPaymentBillBySpmItem,
  ProjectByManager,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import type {
  GetAccountBookAmountInfoReply,
  GetMonthlyAmountDataByYearReply_MonthAmount,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import {
  GetAccountBookAmountInfoReplySchema,
  GetMonthlyAmountDataByYearRequest_DataType as DataType,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { ManagedProject } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { Latest, settle } from '@/pages/administrator/census/census_rules';
import {
  kEmptyItemDecoration,
  kFieldTextColor,
  SubcontractPickerOption,
} from '@/pages/administrator/subcontract_picker_option';
import {
  AmountCardView,
  ContractStatisticsView,
  DistributionStatisticsView,
  DynamicTile,
  ProjectStatisticsView,
  YearInfoLineView,
} from '@/pages/administrator/ledger/statistics/distribution_statistics_view';
import { MonthlyRecordsPage } from '@/pages/administrator/ledger/statistics/monthly_outgoing_record_page';
import { PaymentBillDetails } from '@/pages/administrator/ledger/statistics/payment_bill_details';
import type { MonthRecord, YearFigures } from '@/pages/administrator/ledger/statistics/statistics_rules';
import { dataTypeOfTab, monthRecords } from '@/pages/administrator/ledger/statistics/statistics_rules';
import type { LedgerChoiceProps } from '@/plugins/link_screens';
import { linkScreens } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { shortestDecimal } from '@/utils/num_format';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { AlertDialogType, showAlertDialog } from '@/widget/custom_dialog';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';

export type DistributionStatisticsPageProps = LedgerChoiceProps;

/**
 * The loads that must end before the page is shown: projects, subcontractors, advances, month
 * records and payment bills. Summaries and the chart are not counted. A load added to or taken
 * from the count must change this number, or the loading view ends too early or stays.
 */
export const kInitialLoads = 5;
export const kOverallInfo = '此处数据为所有合同出账汇总';

/**
 * Creates a new message per call, so the three summaries do not share one object.
 */
const emptySummary = () => create(GetAccountBookAmountInfoReplySchema, {});

/** The tickets of one kind of load. */
type LoadKind = 'subSummary' | 'projSummary' | 'overall' | 'records' | 'advances' | 'bills';

/**
 * Two independent starts feed this state: _openApi opens the PublicApi client and runs two of the
 * counted loads, _openSpm opens the other client, settles the subcontract and runs the remaining
 * three. Later changes go through the handlers, which update the choice first and then start the
 * loads that depend on it. The views receive this object and read its fields directly, so a field
 * change shows only after a setState.
 */
export class _DistributionStatisticsPageState extends SafeSetState<DistributionStatisticsPageProps> {
  apiClient: Client<typeof PublicApi> | undefined;
  spmClient: Client<typeof PublicApiForSPM> | undefined;
  /**
   * Lets a load that comes before apiClient is set wait for it. It yields undefined when the
   * client could not be opened, and does not reject.
   */
  private _apiClientFuture: Promise<Client<typeof PublicApi> | undefined> = Promise.resolve(undefined);

  /**
   * The type the next chart load asks for; it is changed together with innerIndex so both describe
   * the same tab.
   */
  dataType: DataType = DataType.Salary;
  projects: ProjectByManager[] = [];
  projectNames: string[] = [];
  projName = '';
  projId = 0n;
  subName = '';
  subId = 0n;
  subNames: string[] = [];
  managed: ManagedProject[] = [];
  pickerItems: SubcontractPickerOption[] = [];
  /**
   * Undefined means that there is no subcontract, and loads that need one are then not sent. Do
   * not use 0 for this: in a summary request, 0 means no restriction.
   */
  subcontractId: bigint | undefined;
  selectedOption: SubcontractPickerOption | undefined;

  overall: GetAccountBookAmountInfoReply = emptySummary();
  subSummary: GetAccountBookAmountInfoReply = emptySummary();
  projSummary: GetAccountBookAmountInfoReply = emptySummary();

  /** The year figures of the latest chart reply of each type. */
  yearFigures: Record<DataType, YearFigures> = {
    [DataType.Salary]: { total: 0, amount: 0 },
    [DataType.Payment]: { total: 0, amount: 0 },
    [DataType.Advance]: { total: 0, amount: 0 },
  };
  series: Record<DataType, GetMonthlyAmountDataByYearReply_MonthAmount[]> = {
    [DataType.Salary]: [],
    [DataType.Payment]: [],
    [DataType.Advance]: [],
  };
  chartLoading = true;
  period = new PDuration({});
  monthRecords: MonthRecord[] = [];
  advances: ListAdvanceReply_AdvanceListItem[] = [];
  paymentBills: ListPaymentBillBySpmReply_ListPaymentBillBySpmItem[] = [];

  pageLoading = true;
  /**
   * Later reloads keep lowering this, so it drops below zero after the start.
   */
  outstanding = kInitialLoads;
  readonly _outerTabs = new TabController(2);
  readonly _innerTabs = new TabController(3);
  outerIndex = 0;
  innerIndex = 0;

  /** Raised by every change of subcontract or year. */
  private _choice = 0;
  /** The year of the present choice. */
  private _choiceYear = 0;
  /**
   * One sequence per kind, so that reloading the advances does not make a pending list of bills
   * look outdated.
   */
  private readonly _tickets: Record<LoadKind, Latest> = {
    subSummary: new Latest(),
    projSummary: new Latest(),
    overall: new Latest(),
    records: new Latest(),
    advances: new Latest(),
    bills: new Latest(),
  };
  /**
   * Separate per type as well: a payment request must not supersede a salary request that is still
   * on its way.
   */
  private readonly _chartTickets: Record<DataType, Latest> = {
    [DataType.Salary]: new Latest(),
    [DataType.Payment]: new Latest(),
    [DataType.Advance]: new Latest(),
  };
  private readonly _unsubscribe: (() => void)[] = [];

  get year(): number {
    // Without a year in the period, the current one applies.
    return this.period.year ?? new Date().getFullYear();
  }

  /** The year figures of the inner tab in view. */
  get shownYearFigures(): YearFigures {
    // Depends on the tab, not on which reply came last.
    return this.yearFigures[dataTypeOfTab(this.innerIndex)];
  }

  /**
   * The period is set before _choiceYear, which is derived from it through year. _apiClientFuture
   * is assigned before _openSpm starts, because that method waits on it.
   */
  override initState(): void {
    const { projName, subName, projId, subId } = this.props;
    this.projName = projName;
    this.subName = subName;
    this.projId = projId;
    this.subId = subId;
    const now = new Date();
    // Date counts months from zero, hence the added one.
    this.period = new PDuration({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
    this._choiceYear = this.year;
    this._unsubscribe.push(
      this._innerTabs.subscribe(this._handleTabChange),
      this._outerTabs.subscribe(this._handleOuterTabChange),
    );
    this._apiClientFuture = this._openApi();
    void this._openSpm();
  }

  override dispose(): void {
    for (const off of this._unsubscribe) off();
    super.dispose();
  }

  /**
   * On success the two counted loads run one after the other: the project list first, then the
   * subcontractors. On failure both are counted off here, because neither will run.
   */
  async _openApi(): Promise<Client<typeof PublicApi> | undefined> {
    try {
      this.apiClient = await tGrpcClient(PublicApiClient);
    } catch (e) {
      logDebug(e);
      // Nothing can load: the two counted loads of this client complete at once.
      this._tryCompleteInit();
      this._tryCompleteInit();
      return undefined;
    }
    void this.loadLedgerAmountData();
    // A projId of 0 turns this into a second overall request, and the project card then keeps its
    // empty summary.
    void this.loadLedgerAmountData({ projId: this.projId });
    // finally starts the second load whether or not the first one succeeded; each counts itself
    // off.
    void this.loadSummaryData().finally(() => void this.loadSubData());
    return this.apiClient;
  }

  /**
   * A client that fails to open does not end the method: the three counted loads below must still
   * run to be counted off, even if they send nothing.
   */
  async _openSpm(): Promise<void> {
    try {
      this.spmClient = await tGrpcClient(PublicApiForSPMClient);
    } catch (e) {
      logDebug(e);
    }
    try {
      await this.loadContractBaseInfo();
      const stored = await StoreCache.getIdCache('admin_subcontract_id');
      // Matches the stored id against the managed list. If the first entry had to be taken, the
      // choice is written back; otherwise the id is used as it comes, possibly undefined. With an
      // empty list, a stored 103 stays 103.
      const settled = settle(this.managed, stored, (m) => m.subcontractId);
      if (settled.kind === 'first') {
        this.subcontractId = settled.item.subcontractId;
        this._saveCache();
      } else {
        this.subcontractId = settled.id;
      }
      if (this.subcontractId !== undefined) this.selectSubContract();
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: '缓存读取失败' });
    }
    // The advances and month records use the other client. Without this wait they could find it
    // unset, finish unsent and leave their lists empty.
    await this._apiClientFuture;
    if (this.subcontractId !== undefined) void this.loadLedgerAmountData({ subCtId: this.subcontractId });
    void this.getAdvanceList();
    void this.loadAnnualAccountingRecords();
    void this.listPaymentBill();
    void this.loadMonthlyAmountData();
  }

  /**
   * Called once per finished counted load, whatever its outcome. It runs setState on every call,
   * also after the start, and some loads rely on that redraw. The test is <= 0 because the count
   * goes on falling with reloads.
   */
  _tryCompleteInit(): void {
    this.outstanding -= 1;
    this.setState(() => {
      if (this.outstanding <= 0) this.pageLoading = false;
    });
  }

  /** The overall summary (no arguments), a project's or a subcontract's. */
  async loadLedgerAmountData({
    projId = 0n,
    subCtId = 0n,
  }: { projId?: bigint; subCtId?: bigint } = {}): Promise<void> {
    // The arguments alone pick the card: none gives overall, a project gives projSummary, and {
    // subCtId: 103n } gives subSummary. If both were given, the project would win.
    const kind: LoadKind =
      projId === 0n && subCtId === 0n ? 'overall' : projId !== 0n ? 'projSummary' : 'subSummary';
    // The subcontract's summary needs a subcontract; 0 would ask for the overall one.
    if (kind === 'subSummary' && subCtId === 0n) return;
    const client = this.apiClient ?? (await this._apiClientFuture);
    if (!client) return;
    // Taken only once the client is there, so tickets follow the order of sending. With two
    // overall requests in flight, only the second one's reply is applied.
    const ticket = this._tickets[kind].next();
    try {
      const reply = await client.getAccountBookAmountInfo({ projectId: projId, subcontractId: subCtId });
      logDebug(reply);
      if (!this._tickets[kind].is(ticket)) return;
      this.setState(() => {
        if (kind === 'overall') this.overall = reply;
        else if (kind === 'projSummary') this.projSummary = reply;
        else this.subSummary = reply;
      });
    } catch (e) {
      // A superseded request also fails silently, since its result would not have been used.
      if (this._tickets[kind].is(ticket)) ToastUtils.showWarnToastO(e, { title: '获取合同金额数据出错' });
    }
  }

  /**
   * The finally block counts this load off on every path, including the early return without a
   * client.
   */
  async loadSummaryData(): Promise<void> {
    const client = this.apiClient;
    try {
      if (!client) return;
      const reply = await client.getProjectsByManager({});
      this.projectNames.push(...reply.projects.map((p) => p.projectName));
      this.setState(() => (this.projects = reply.projects));
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '项目列表获取失败' });
    } finally {
      this._tryCompleteInit();
    }
  }

  async loadSubData(): Promise<void> {
    const client = this.apiClient;
    this.subNames = [];
    try {
      if (!client) return;
      const reply = await client.listManagedProjectSubcontractors({ projectId: this.projId });
      // Only the first project of the reply is read; no project gives an empty list. There is no
      // setState here: the one in _tryCompleteInit brings the redraw.
      this.subNames = (reply.myManagedProjects.at(0)?.subcontractors ?? []).map((s) => s.subName);
    } catch (e) {
      logDebug(e);
    } finally {
      this._tryCompleteInit();
    }
  }

  /**
   * After a failure the managed list stays as it was, empty at the start, and _openSpm carries on
   * with the stored id.
   */
  async loadContractBaseInfo(): Promise<void> {
    const client = this.spmClient;
    if (!client) return;
    try {
      const reply = await client.listMyManagedProject({});
      this.setState(() => {
        this.managed = reply.data;
        this.pickerItems = reply.data.map((p) => new SubcontractPickerOption(p));
      });
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '分包合同列表获取失败' });
    }
  }

  selectSubContract(): void {
    // An id that is not in the managed list leaves the selected option unchanged.
    const found = this.managed.find((m) => m.subcontractId === this.subcontractId);
    if (found) this.updateSelectedSubContractOption(found);
  }

  updateSelectedSubContractOption(project: ManagedProject): void {
    this.setState(
      () =>
        (this.selectedOption = new SubcontractPickerOption(project, {
          itemDecoration: kEmptyItemDecoration,
          textColor: kFieldTextColor,
        })),
    );
  }

  /**
   * Stores the present project, subcontractor and subcontract together, so the fields must be
   * updated before the call. The writes are not awaited. An undefined subcontract is left out,
   * which keeps an id stored earlier.
   */
  _saveCache(): void {
    StoreCache.setCache('admin_census_proName', this.projName);
    void StoreCache.setIdCache('admin_census_proId', this.projId);
    StoreCache.setCache('admin_subcontractor_name', this.subName);
    void StoreCache.setIdCache('admin_subcontractor_id', this.subId);
    if (this.subcontractId !== undefined)
      void StoreCache.setIdCache('admin_subcontract_id', this.subcontractId);
  }

  /** Runs a counted load of the subcontract and year; with no subcontract it completes unsent. */
  private async _subcontractLoad<T>(
    kind: LoadKind,
    ready: boolean,
    send: (subcontractId: bigint, year: number) => Promise<T>,
    apply: (reply: T) => void,
    failure: { title: string; toast: 'warn' | 'error' },
  ): Promise<void> {
    const subcontractId = this.subcontractId;
    // Taken before the check for a client or subcontract, so even a load that sends nothing
    // outdates the earlier ones of its kind.
    const ticket = this._tickets[kind].next();
    const choice = this._choice;
    // Both tests are needed. The ticket catches a newer load of the same kind; the choice catches
    // a change of subcontract or year. Example: bills asked for under choice 0 are dropped once
    // _choice is 1.
    const current = () => this._tickets[kind].is(ticket) && choice === this._choice;
    try {
      // Leaving here still passes through finally, so the start is not held up by a missing
      // subcontract.
      if (subcontractId === undefined || !ready) return;
      // Nothing is awaited before this point, so id, year and choice belong together.
      const reply = await send(subcontractId, this.year);
      if (current()) apply(reply);
    } catch (e) {
      if (!current()) return;
      if (failure.toast === 'warn') ToastUtils.showWarnToastO(e, { title: failure.title });
      else ToastUtils.showErrorToastO(e, { title: failure.title });
    } finally {
      this._tryCompleteInit();
    }
  }

  /**
   * The ready flag guards the client! inside the callback, which is only called when the client
   * exists. A failure leaves the present rows in place.
   */
  async getAdvanceList(): Promise<void> {
    const client = this.apiClient;
    await this._subcontractLoad(
      'advances',
      client !== undefined,
      (laborSubcontractId, year) =>
        client!.listAdvance({ laborSubcontractId, status: ListAdvanceRequest_Status.Paid, year }),
      (reply) => {
        logDebug(reply.total);
        this.setState(() => (this.advances = reply.data));
      },
      { title: '获取预支单列表失败', toast: 'warn' },
    );
  }

  /**
   * The reply is stored without setState; the redraw comes from _tryCompleteInit, which runs right
   * after it. Taking that call away would leave new bills undrawn.
   */
  async listPaymentBill(): Promise<void> {
    logDebug(`项目id：${this.projId},分包商id：${this.subId}`);
    const client = this.spmClient;
    await this._subcontractLoad(
      'bills',
      client !== undefined,
      (subcontractId, year) => client!.listPaymentBill({ subcontractId, year }),
      (reply) => (this.paymentBills = reply.data),
      { title: '获取合同结算失败', toast: 'error' },
    );
  }

  /**
   * The reply is turned into rows by monthRecords before it is stored, so the views work with
   * MonthRecord and not with the message.
   */
  async loadAnnualAccountingRecords(): Promise<void> {
    logDebug(this.subcontractId);
    const client = this.apiClient;
    await this._subcontractLoad(
      'records',
      client !== undefined,
      (subcontractId, year) => client!.getAccountBookByYear({ year, subcontractId }),
      (reply) => this.setState(() => (this.monthRecords = monthRecords(reply.data))),
      { title: '获取月出账记录失败', toast: 'error' },
    );
  }

  async loadMonthlyAmountData(): Promise<void> {
    // Fixed at the start, because dataType may change with the tab while the reply is on its way.
    // Example: salary is asked for, the user moves to payment, and the reply still goes to
    // series[Salary].
    const type = this.dataType;
    const client = this.spmClient;
    const subcontractId = this.subcontractId;
    const tickets = this._chartTickets[type];
    const ticket = tickets.next();
    const choice = this._choice;
    try {
      if (!client || subcontractId === undefined) return;
      const reply = await client.getMonthlyAmountDataByYear({ subcontractId, year: this.year, type });
      // The choice is compared as well as the ticket: after a year change, a reply for a type that
      // was not asked for again would still hold the latest ticket of that type.
      if (!tickets.is(ticket) || choice !== this._choice) return;
      this.setState(() => {
        this.series[type] = reply.data;
        this.yearFigures[type] = { total: reply.yearTotal, amount: reply.yearAmount };
      });
    } catch (e) {
      if (tickets.is(ticket) && choice === this._choice)
        ToastUtils.showWarnToastO(e, { title: '图表数据获取出错!' });
    } finally {
      // Also reached when nothing was sent, so the chart does not stay in its loading state
      // without a subcontract. This load does not touch the start count.
      this.setState(() => (this.chartLoading = false));
    }
  }

  readonly _handleTabChange = (): void => {
    const c = this._innerTabs;
    // The controller also notifies during the slide: between tabs 0 and 1 the value may be 0.5,
    // which is ignored. The second test drops repeated notices for the tab already shown, which
    // would otherwise send another request.
    if (c.animationValue !== c.index || c.index === this.innerIndex) return;
    this.setState(() => {
      this.innerIndex = c.index;
      this.dataType = dataTypeOfTab(c.index);
    });
    void this.loadMonthlyAmountData();
  };

  readonly _handleOuterTabChange = (): void => {
    const c = this._outerTabs;
    if (c.animationValue !== c.index) return;
    this.setState(() => (this.outerIndex = c.index));
  };

  /**
   * Settles when all four loads have, and each reports its own errors, so a failed one does not
   * cut the others short. The choice stays the same, so existing advance rows remain until a
   * reply.
   */
  readonly _onRefresh = async (): Promise<void> => {
    await Promise.all([
      this.loadLedgerAmountData(),
      this.loadAnnualAccountingRecords(),
      this.getAdvanceList(),
      this.listPaymentBill(),
    ]);
  };

  /** A new subcontract or year: the advance rows of the old one go at once. */
  private _newChoice(): void {
    // Must come before the new loads start: they remember the number they find, and one started
    // earlier would be treated as outdated.
    this._choice += 1;
    this._choiceYear = this.year;
    this.setState(() => (this.advances = []));
  }

  /**
   * The order counts. The id is set first, because option, cache and loads all read it; the choice
   * is raised next; the loads come last. An index outside the managed list changes nothing.
   */
  readonly _onSubcontractChosen = (index: number): void => {
    const chosen = this.managed[index];
    if (!chosen) return;
    this.subcontractId = chosen.subcontractId;
    this.selectSubContract();
    this._saveCache();
    this._newChoice();
    void this.loadLedgerAmountData();
    void this.loadAnnualAccountingRecords();
    void this.getAdvanceList();
    void this.listPaymentBill();
    void this.loadMonthlyAmountData();
    void this.loadLedgerAmountData({ subCtId: chosen.subcontractId });
  };

  /** The year stepper changed the period in place (or refused a step). */
  readonly _onYearChanged = (): void => {
    // A refused step keeps the year: that is a reload of the same choice.
    if (this.year !== this._choiceYear) this._newChoice();
    // The summaries are missing here on purpose of their requests: they take no year. A refused
    // step comes through these lines as well and so reloads the present year.
    void this.loadAnnualAccountingRecords();
    void this.getAdvanceList();
    void this.listPaymentBill();
    void this.loadMonthlyAmountData();
  };

  /**
   * Leaves _choice alone, because the lists depend on subcontract and year, not on the project.
   * The fields are set before _saveCache, which reads them; only the project summary is loaded
   * again.
   */
  readonly _onProjectChosen = (index: number): void => {
    const project = this.projects[index];
    if (!project) return;
    this.setState(() => {
      this.projId = project.projectId;
      this.projName = project.projectName;
    });
    this._saveCache();
    void this.loadLedgerAmountData({ projId: project.projectId });
  };

  readonly _showOverallInfo = (): void => {
    showAlertDialog(this.context, kOverallInfo, '说明', {
      type: AlertDialogType.info,
      dismissible: false,
      showBackButton: false,
    });
  };

  readonly _openMonth = (record: MonthRecord): void => {
    const subcontractId = this.subcontractId;
    // Without a subcontract the month page could not be given an id, so the tap does nothing.
    if (subcontractId === undefined) return;
    // Month 3 of 2024 with 12500.5 is passed as the text 12500.5 and the date 1 March 2024; one is
    // subtracted because Date counts months from zero.
    void NavigatorUtils.pushByWidget(
      this.context,
      <MonthlyRecordsPage
        subcontractId={subcontractId}
        amountText={shortestDecimal(record.amount)}
        month={new Date(this.year, record.month - 1, 1)}
      />,
      'MonthlyRecordsPage',
    );
  };

  readonly _openPaymentBill = async (
    bill: ListPaymentBillBySpmReply_ListPaymentBillBySpmItem,
  ): Promise<void> => {
    // The wait ends when the details page is left, and only then are the advances reloaded; the
    // bills themselves are not asked for again.
    await NavigatorUtils.pushByWidget(
      this.context,
      <PaymentBillDetails id={bill.id} />,
      'PaymentBillDetails',
    );
    void this.getAdvanceList();
  };

  /**
   * The id and status come from the row, the subcontractor from this screen's props. The reload
   * after the return picks up changes made to the advance meanwhile.
   */
  readonly _openAdvance = async (advance: ListAdvanceReply_AdvanceListItem): Promise<void> => {
    await NavigatorUtils.pushByWidget(
      this.context,
      <linkScreens.PrepaymentDetailsPage
        mode="check"
        id={advance.advanceId}
        status={advance.status}
        subId={this.subId}
      />,
      'PrepaymentDetailsPage',
    );
    void this.getAdvanceList();
  };

  readonly _back = (): void => NavigatorUtils.goBack(this.context);

  dynamicCard(amountText: string, label: string, color = 0xffff7d00): ReactNode {
    return <DynamicTile amountText={amountText} label={label} color={color} />;
  }

  /**
   * Takes five plain numbers by position, which the type checker cannot tell apart, and names them
   * for the view. Callers must keep to contract, balance, salary, payment, advance.
   */
  amountCard(contract: number, balance: number, salary: number, payment: number, advance: number): ReactNode {
    return <AmountCardView s={this} amounts={{ contract, balance, salary, payment, advance }} />;
  }

  contractStatisticsCard(): ReactNode {
    return <ContractStatisticsView s={this} />;
  }

  projectStatisticsCard(): ReactNode {
    return <ProjectStatisticsView s={this} />;
  }

  yearInfoLine(): ReactNode {
    return <YearInfoLineView s={this} />;
  }

  /**
   * Passes the state itself on; the view calls back into the card methods above to build its
   * parts.
   */
  build(): ReactNode {
    return <DistributionStatisticsView s={this} />;
  }
}

export const DistributionStatisticsPage = statefulPage<
  DistributionStatisticsPageProps,
  _DistributionStatisticsPageState
>(_DistributionStatisticsPageState);
