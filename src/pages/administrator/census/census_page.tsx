// The administrator home's census page: the current project and subcontractor (settled from the
// manager's lists and the four stored keys), and that pair's day, week and month boards.
//
// Requests are never cancelled, but a board's reply is applied only while it answers the latest
// request of that board: after fast day taps, or a change of project, subcontractor, week or
// month, a late reply for what is no longer chosen must not stand under what is chosen now.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1/public_api_for_spm';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type {
  GetProjectStatisticsAttendanceReply,
  ProjectByManager,
  Subcontractor,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import {
  CensusPageView,
  DailyStatisticView,
  ItemCensusView,
  MonthStatisticView,
  WeekStatisticView,
} from '@/pages/administrator/census/census_page_view';
import {
  censusMonthWindow,
  censusWeekWindow,
  Latest,
  sameDate,
  settle,
} from '@/pages/administrator/census/census_rules';
import { storedSubcontractor } from '@/pages/administrator/census/stored_subcontractor';
import { localDayOf } from '@/pages/staff/statistics/statistics_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RoutePath } from '@/routers/route_kit';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';

export type CensusPageProps = Record<never, never>;

/**
 * Built from the local year, month and day, so the time of day is dropped in the user's own zone.
 */
const todayMidnight = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
const ymdText = (d: Date) => formatDate(d, [yyyy, '-', mm, '-', dd]);

/** The five figures of a week or month board, absent until the first reply. */
export interface PeriodFigures {
  /**
   * Hours are kept as finished text with two decimals and people as plain numbers.
   */
  averageHours?: string;
  totalHours?: string;
  absent?: number;
  missedPunch?: number;
  reissued?: number;
}

/**
 * Holds the chosen pair and the data of three boards. initData settles the project, then its
 * subcontractor, and only then loads a board; the handlers below change one choice and reload what
 * depends on it. Fields are filled in that order, so a later step may rely on an earlier one
 * having succeeded.
 */
export class _CensusPageState extends SafeSetState<CensusPageProps> {
  /**
   * There are two values for no project: 0n before anything is settled, and undefined when the
   * list is empty and no id was stored. _hasProject covers both.
   */
  proId: bigint | undefined = 0n;
  proName: string | undefined;
  subId: bigint | undefined = 0n;
  subName = '';

  /**
   * Undefined means that no list has ever arrived, which initData reports as an error; an empty
   * array is a valid answer.
   */
  _projects: ProjectByManager[] | undefined;
  /**
   * Filled in the order of _projects, so an index stands for the same project in both.
   */
  _projectNames: string[] = [];
  _subcontractors: Subcontractor[] | undefined;
  _subNames: string[] = [];

  _apiClient: Client<typeof PublicApi> | undefined;
  _spmClient: Client<typeof PublicApiForSPM> | undefined;

  tabController!: TabController;
  _focusedDay = new Date();
  /**
   * Starts as the very same Date object as _focusedDay, which must therefore be initialised first.
   * The handlers replace these dates and do not modify them.
   */
  _selectedDay = this._focusedDay;
  readonly _lastDay = todayMidnight();

  _dayBoard: GetProjectStatisticsAttendanceReply | undefined;
  _weekDay = new Date();
  _week: PeriodFigures = {};
  _monthDay = new Date();
  _month: PeriodFigures = {};

  /**
   * One counter per board, so that a new week request does not make a pending day or month reply
   * look stale.
   */
  readonly _dayLoads = new Latest();
  readonly _weekLoads = new Latest();
  readonly _monthLoads = new Latest();
  private _unsubscribeTabs: (() => void) | undefined;

  override initState(): void {
    this.tabController = new TabController(3);
    // Only the tab in view is built: redraw when another one is chosen.
    let shown = this.tabController.index;
    this._unsubscribeTabs = this.tabController.subscribe(() => {
      // A notification that leaves the index unchanged causes no rebuild; shown lives in this
      // closure to remember the last index drawn.
      if (this.tabController.index === shown) return;
      shown = this.tabController.index;
      this.setState(() => {});
    });
    this._selectedDay = this._focusedDay;
    void this.initData();
  }

  /**
   * Ends the tab subscription before the base class is disposed, so a later tab change cannot
   * reach setState through it.
   */
  override dispose(): void {
    this._unsubscribeTabs?.();
    super.dispose();
  }

  /** A project is current once its id is known. */
  get _hasProject(): boolean {
    return this.proId !== undefined && this.proId !== 0n;
  }

  /**
   * Awaits its steps one after another because each needs the result of the one before: the list
   * to settle the project, the project to ask for subcontractors, the subcontractor to load a
   * board. A failing step ends the sequence, and what was set before it stays.
   */
  async initData(): Promise<void> {
    if (!(await this._getApiClient())) return;
    await this.loadSummaryData();
    try {
      const storedId = await StoreCache.getIdCache('admin_census_proId');
      // Throwing here sends a missing list to the catch below, so it is reported like a failed
      // cache read.
      if (!this._projects) throw new Error('项目列表未获取');
      // With projects 1 and 2 listed, a stored 2 is kept, while a stored 9 or no stored id gives
      // project 1.
      const settled = settle(this._projects, storedId, (p) => p.projectId);
      if (settled.kind === 'stored') {
        this.proId = settled.id;
        // The stored name is used even if the list now has another one for this id.
        this.proName = await StoreCache.getCache('admin_census_proName');
      } else if (settled.kind === 'first') {
        this.proId = settled.item.projectId;
        this.proName = settled.item.projectName;
        // The id and the name are written together, otherwise the new id would stand beside the
        // name of a project that is gone.
        void StoreCache.setIdCache('admin_census_proId', this.proId);
        StoreCache.setCache('admin_census_proName', this.proName);
      } else {
        // Nothing is listed, so there is nothing to check the id against. It is taken as it is,
        // possibly undefined, and no key is written.
        this.proId = settled.id;
      }
      this.setState(() => {});
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: '项目信息获取失败' });
      return;
    }
    // Ends without a toast; loadSubData has logged the error if there was one.
    if (!(await this.loadSubData())) return;
    try {
      if (!this._subcontractors) return;
      const current = await storedSubcontractor(this._subcontractors);
      if (!current) {
        // A project without subcontractors: none is current and no board is loaded.
        this._noSubcontractor();
        return;
      }
      this.subId = current.subId;
      this.subName = current.subName;
      this.setState(() => {});
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: '缓存读取失败' });
      return;
    }
    // The board of the tab in view: a week or month tab opened before the pair was known has
    // asked for nothing yet.
    this._checkCensus();
  }

  /** Builds both clients; false when the sequence cannot go on. */
  async _getApiClient(): Promise<boolean> {
    try {
      this._apiClient = await tGrpcClient(PublicApiClient);
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: 'api客户端创建失败' });
    }
    try {
      this._spmClient = await tGrpcClient(PublicApiForSPMClient);
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: 'api客户端创建失败' });
      return false;
    }
    return true;
  }

  /**
   * Appends to _projectNames without clearing it, so a caller that loads again must empty that
   * array first, as _onRefresh does. On failure _projects keeps whatever it held, so a refresh can
   * go on with the earlier list.
   */
  async loadSummaryData(): Promise<void> {
    const client = this._apiClient;
    if (!client) return;
    try {
      const reply = await client.getProjectsByManager({});
      for (const p of reply.projects) this._projectNames.push(p.projectName);
      this._projects = reply.projects;
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '项目列表获取失败' });
    }
  }

  /** The current project's subcontractors; false when none arrived (nothing is reported). */
  async loadSubData(): Promise<boolean> {
    if (!this._hasProject) return false;
    this._subNames = [];
    const client = this._apiClient;
    if (!client) return false;
    try {
      const reply = await client.listManagedProjectSubcontractors({ projectId: this.proId });
      // The request names one project, so only the first entry of the reply is read.
      const managed = reply.myManagedProjects.at(0);
      // An entry with an empty subcontractor list passes this check and returns true; the callers
      // handle that case themselves.
      if (!managed) return false;
      for (const s of managed.subcontractors) this._subNames.push(s.subName);
      this._subcontractors = managed.subcontractors;
      // Ids are turned into strings because JSON.stringify throws on a bigint, and the catch below
      // would take that for a failed load.
      logDebug(JSON.stringify(managed.subcontractors.map((s) => [String(s.subId), s.subName])));
      this.setState(() => {});
      return true;
    } catch (e) {
      logDebug(e);
      return false;
    }
  }

  _checkProj(): boolean {
    return this._projects?.some((p) => p.projectId === this.proId) ?? false;
  }

  /**
   * Tells whether subId belongs to the loaded list. It is false for the initial 0n, and _period
   * uses it to hold back a request until the pair is settled.
   */
  _checkSub(): boolean {
    return this._subcontractors?.some((s) => s.subId === this.subId) ?? false;
  }

  _noSubcontractor(): void {
    this.setState(() => {
      this.subId = 0n;
      this.subName = '';
    });
  }

  async _updateMyAttendance(): Promise<void> {
    const client = this._apiClient;
    if (!this._hasProject || !client) return;
    // Taken before the request is sent, so any later call outdates this one even if the replies
    // arrive in the opposite order.
    const ticket = this._dayLoads.next();
    try {
      const reply = await client.getProjectStatisticsAttendance({
        projectId: this.proId,
        subcontractorId: this.subId,
        day: timestampFromDateTime(this._selectedDay),
      });
      if (!this._dayLoads.is(ticket)) return;
      logDebug(`出勤情况:${reply.attendedCount}/${reply.projectHeadcount}`);
      this.setState(() => {
        this._dayBoard = reply;
      });
    } catch (e) {
      // The failure of an outdated request is dropped as well, so no toast appears for a day the
      // user has already left.
      if (this._dayLoads.is(ticket)) ToastUtils.showWarnToastO(e, { title: '打卡记录获取失败' });
    }
  }

  /**
   * The ticket is taken before _period makes its checks, so even a call that sends nothing
   * outdates a reply still on its way. An undefined result leaves the figures already on screen.
   */
  async _weekAttendance(): Promise<void> {
    const ticket = this._weekLoads.next();
    const { start, end } = censusWeekWindow(this._weekDay);
    const figures = await this._period(start, end, ticket, this._weekLoads, '周统计数据获取失败');
    if (figures) this.setState(() => (this._week = figures));
  }

  async _monthAttendance(): Promise<void> {
    const ticket = this._monthLoads.next();
    const { start, end } = censusMonthWindow(this._monthDay);
    const figures = await this._period(start, end, ticket, this._monthLoads, '月统计数据获取失败');
    if (figures) this.setState(() => (this._month = figures));
  }

  /** One week or month board; undefined when there is nothing to show (or the reply is stale). */
  async _period(
    start: Date,
    end: Date,
    ticket: number,
    loads: Latest,
    failure: string,
  ): Promise<PeriodFigures | undefined> {
    const client = this._spmClient;
    // Before its subcontractor is settled the crew is not known: the platform would refuse it.
    if (!this._hasProject || !this._checkSub() || !client) return undefined;
    try {
      const reply = await client.queryStatisticsBoardByProjectAndSubcontractor({
        projectId: this.proId,
        subcontractorId: this.subId,
        startTime: timestampFromDateTime(start),
        endTime: timestampFromDateTime(end),
      });
      // Checked after the await, because the user may have moved on to another week, month or pair
      // in the meantime.
      if (!loads.is(ticket)) return undefined;
      // toFixed gives two decimals, so 8.5 becomes 8.50 and 120.25 stays as it is.
      return {
        averageHours: reply.totalAverageHours.toFixed(2),
        totalHours: reply.totalWorkingHours.toFixed(2),
        absent: reply.absenteeismCount,
        missedPunch: reply.missedPunchCount,
        reissued: reply.missedPunchReportCount,
      };
    } catch (e) {
      if (loads.is(ticket)) ToastUtils.showWarnToastO(e, { title: failure });
      return undefined;
    }
  }

  /** Reloads the board of the tab in view. */
  _checkCensus(): void {
    // The indexes follow the order day, week, month. With three tabs the default branch is index
    // 2.
    switch (this.tabController.index) {
      case 0:
        void this._updateMyAttendance();
        return;
      case 1:
        void this._weekAttendance();
        return;
      default:
        void this._monthAttendance();
    }
  }

  /**
   * Writes the project before the subcontractor, and the name before the id within each. Undefined
   * values are skipped, so they never overwrite a stored key. The id writes are not awaited.
   */
  _saveProjAndSub(): void {
    if (this.proName !== undefined) StoreCache.setCache('admin_census_proName', this.proName);
    if (this.proId !== undefined) void StoreCache.setIdCache('admin_census_proId', this.proId);
    StoreCache.setCache('admin_subcontractor_name', this.subName);
    if (this.subId !== undefined) void StoreCache.setIdCache('admin_subcontractor_id', this.subId);
  }

  readonly _onProjectChosen = async (index: number): Promise<void> => {
    const project = this._projects?.[index];
    if (!project) return;
    // The new id must be in place before loadSubData, which reads this.proId for its request. The
    // name also changes on screen without waiting for the reply.
    this.setState(() => {
      this.proId = project.projectId;
      this.proName = project.projectName;
    });
    if (!(await this.loadSubData())) return;
    // The previous subcontractor belonged to another project, so the first of the new list takes
    // its place.
    const first = this._subcontractors?.at(0);
    if (!first) {
      // No subcontractor under this project: none is current, only the project is written.
      this._noSubcontractor();
      StoreCache.setCache('admin_census_proName', project.projectName);
      void StoreCache.setIdCache('admin_census_proId', project.projectId);
      return;
    }
    this.setState(() => {
      this.subId = first.subId;
      this.subName = first.subName;
    });
    this._checkCensus();
    this._saveProjAndSub();
  };

  /**
   * The project is unchanged, so the list is not loaded again; only the board in view is. An index
   * outside the list does nothing.
   */
  readonly _onSubcontractorChosen = (index: number): void => {
    const sub = this._subcontractors?.[index];
    if (!sub) return;
    this.setState(() => {
      this.subId = sub.subId;
      this.subName = sub.subName;
    });
    this._saveProjAndSub();
    this._checkCensus();
  };

  /**
   * Clears both name arrays because loadSummaryData only appends; without this the names would
   * double. It does not wait for initData, so its promise fulfils before the new data has arrived.
   */
  readonly _onRefresh = async (): Promise<void> => {
    this._projectNames = [];
    this._subNames = [];
    void this.initData();
  };

  // ---------------------------------------------------------------- the day tab

  readonly _onDaySelected = (selectedDay: Date, focusedDay: Date): void => {
    // The calendar reports a day as midnight UTC. Taken as a local time west of UTC, 13 May would
    // fall on the evening of the 12th, so the date is converted first.
    const day = localDayOf(selectedDay);
    // Tapping the selected day again sends no request.
    if (sameDate(day, this._selectedDay)) return;
    this.setState(() => {
      this._selectedDay = day;
      this._focusedDay = localDayOf(focusedDay);
    });
    void this._updateMyAttendance();
  };

  /**
   * Turning the calendar page moves the selection along with the focus. There is no same-date
   * check, so the day board is requested each time.
   */
  readonly _onPageChanged = (focusedDay: Date): void => {
    const day = localDayOf(focusedDay);
    this.setState(() => {
      this._focusedDay = day;
      this._selectedDay = day;
    });
    void this._updateMyAttendance();
  };

  /**
   * Loads again even if today is already selected, which makes it a way to refresh the day's
   * figures.
   */
  readonly _backToToday = (): void => {
    this.setState(() => {
      this._focusedDay = todayMidnight();
      this._selectedDay = this._focusedDay;
    });
    void this._updateMyAttendance();
  };

  // ---------------------------------------------------------------- week and month

  readonly _onWeekChanged = (weekDay: Date): void => {
    // No setState here: the redraw comes when the new figures arrive, and until then the board
    // keeps the previous ones.
    this._weekDay = weekDay;
    void this._weekAttendance();
  };

  readonly _onMonthChanged = (monthDay: Date): void => {
    this._monthDay = monthDay;
    void this._monthAttendance();
  };

  // ---------------------------------------------------------------- navigation

  readonly _openSettings = (): void => {
    void NavigatorUtils.push(this.context, Routes.attendanceSetting);
  };

  /** A detail list needs a current project; before one is known the row does nothing. */
  _openDetail(path: () => RoutePath): void {
    // The path comes as a function so that it is built only after this check. The non-null
    // assertions on proId in the three callers depend on that.
    if (!this._hasProject) return;
    void NavigatorUtils.push(this.context, path(), { transition: TransitionType.inFromLeft });
  }

  readonly _openDayDetail = (): void =>
    this._openDetail(() =>
      Routes.daySDetail({ proId: this.proId!, subId: this.subId ?? 0n, day: ymdText(this._selectedDay) }),
    );

  /**
   * Passes the chosen day itself and not the Monday its week begins on.
   */
  readonly _openWeekDetail = (): void =>
    this._openDetail(() =>
      Routes.weekDetail({ proId: this.proId!, subId: this.subId ?? 0n, day: ymdText(this._weekDay) }),
    );

  /**
   * The month parameter is a full date, such as 2024-05-15, not just a year and month.
   */
  readonly _openMonthDetail = (): void =>
    this._openDetail(() =>
      Routes.monthDetail({ proId: this.proId!, subId: this.subId ?? 0n, month: ymdText(this._monthDay) }),
    );

  // ---------------------------------------------------------------- builders

  _dailyStatistic(): ReactNode {
    return <DailyStatisticView s={this} />;
  }

  _weekStatistic(): ReactNode {
    return <WeekStatisticView s={this} />;
  }

  _monthStatistic(): ReactNode {
    return <MonthStatisticView s={this} />;
  }

  _itemCensus(label: string, value: number): ReactNode {
    return <ItemCensusView label={label} value={value} />;
  }

  build(): ReactNode {
    return <CensusPageView s={this} />;
  }
}

export const CensusPage = statefulPage<CensusPageProps, _CensusPageState>(_CensusPageState);
