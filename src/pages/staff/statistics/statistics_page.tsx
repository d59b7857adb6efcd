// The worker home's record tab: the labour contract chosen (and remembered), then the attendance
// under it by day (month calendar and the selected day's punches), week and month.
//
// Loads are never cancelled, but a reply is applied only while it answers the latest request of
// its kind: after quick changes of contract, week, month or day, a late reply for what the
// worker has left must not stand under what is chosen now.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiForStaffClient } from '@/net/grpcs/api/clients/tolm_v1';
import { timestampFromDateTime, timestampToDateTime } from '@/net/grpcs/api/messages';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type { GetDailyAttendanceReply_Data, PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import type { LabourContractBaseInfo } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { PublicApiForStaff } from '@/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import { LabourContractPickerOption } from '@/pages/staff/labour_contract_picker_option';
import {
  BadgeView,
  CalendarCardView,
  DailyStatisticView,
  DayCardView,
  MonthStatisticView,
  StatisticsPageView,
  WeekStatisticView,
} from '@/pages/staff/statistics/statistics_page_view';
import {
  calendarDateOf,
  localDayOf,
  missedPunchBadge,
  monthTabWindow,
  nextLocalDay,
  weekTabWindow,
} from '@/pages/staff/statistics/statistics_rules';
import { screens } from '@/routers/screens';
import { takeMarkedDays } from '@/pages/staff/statistics/attendance_calendar_card';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { toCalendarDay } from '@/widget/month_calendar';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';

/**
 * The page takes no props; what it shows comes from the cache, the platform and the worker's
 * choices.
 */
export type StatisticsPageProps = Record<never, never>;

/** The preference key of the contract last chosen. */
export const kStatisticsContractKey = 'staff_statistics_labour_contract_id';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const dateTimeText = (d: Date) => formatDate(d, [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]);
/**
 * Drops the time of day: at 15:20 on 15 May this gives 15 May 00:00 local time.
 */
const todayMidnight = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** The figures of a period that has not begun. */
const kNoFigures = {
  totalWorkingHours: 0,
  averageHours: 0,
  attendanceDays: 0,
  absenteeismCount: 0,
  missedPunchCount: 0,
  missedPunchReports: 0,
};

/** A one-shot completion signal. */
export class Completer {
  isCompleted = false;
  /**
   * Filled in by the promise executor, which runs at once while `future` is being initialised, so
   * `complete` can be called as soon as the object exists.
   */
  private resolve!: () => void;
  readonly future = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });

  complete() {
    // Later calls do nothing, so callers need not know whether the signal has already been given.
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolve();
  }
}

/** Counts the requests of one kind; a reply counts only while its ticket is the latest. */
class Latest {
  private n = 0;
  /**
   * Call it before the first await of a load, so that tickets follow the order in which the
   * requests began.
   */
  next(): number {
    return ++this.n;
  }
  /**
   * After two calls of `next` have handed out 1 and 2, `is(1)` is false and `is(2)` is true,
   * whichever reply comes first.
   */
  is(ticket: number): boolean {
    return ticket === this.n;
  }
}

export class _StatisticsPageState extends SafeSetState<StatisticsPageProps> {
  tabController!: TabController;
  _dataInitCompleter = new Completer();
  _dataInitFuture!: Promise<void>;
  /**
   * Stays undefined when the client could not be created; the loads then return without sending
   * anything.
   */
  _staffClient: Client<typeof PublicApiForStaff> | undefined;
  _labourContracts: LabourContractBaseInfo[] = [];
  _labourContractOptions: LabourContractPickerOption[] = [];
  /**
   * May hold a remembered id with no matching contract: when the list is empty, a cached 42 stays
   * here while `_selectedLabourContract` is undefined. The figures, dots and day records send the
   * id of the selected contract, so in that state they leave it unset.
   */
  _labourContractId: bigint | undefined;
  _selectedLabourContract: LabourContractBaseInfo | undefined;
  _selectedLabourContractOption: LabourContractPickerOption | undefined;

  _weekDay = new Date();
  /**
   * Hours are kept as text with two decimals, counts as numbers; both are undefined until the
   * first figures arrive.
   */
  _weekTotalHours: string | undefined;
  _weekAverageHours: string | undefined;
  _weekAttendanceDays: number | undefined;
  /** The week day whose figures the week board shows (they arrive after the strip has moved). */
  _weekFiguresDay: Date | undefined;
  _weekAbsenteeismCount: number | undefined;
  _weekMissedPunchCount: number | undefined;
  _weekMissedPunchReports: number | undefined;

  _month = new Date();
  _monthAverageHours: string | undefined;
  _monthAttendanceDays: number | undefined;
  _monthAbsenteeismCount: number | undefined;
  _monthMissedPunchCount: number | undefined;
  _monthMissedPunchReports: number | undefined;

  // The day tab.
  _focusedDay: Date = todayMidnight();
  /**
   * Field initialisers run in order, so `_focusedDay` must stay above this line and `_today`. All
   * three start as the same local midnight.
   */
  _selectedDay: Date = this._focusedDay;
  readonly _today: Date = this._focusedDay;
  /**
   * These three lists are refilled together by `takeMarkedDays` from the calendar reply and decide
   * the colour of the dots.
   */
  _abnormalCardDates: Timestamp[] = [];
  _normalPunchInDates: Timestamp[] = [];
  _missingPunchInDates: Timestamp[] = [];
  _dayRecordsLoading = true;
  _punchInRecords: PunchInRecord[] | undefined;
  /** The day's missed-punch application; absent when the reply carries none. */
  _reissueCard: GetDailyAttendanceReply_Data | undefined;
  _punchInRecordsCount = 0;
  _totalWorkingHours = 0;
  /**
   * Undefined while a check is under way or after it failed, otherwise the platform's answer for
   * the selected day.
   */
  _canBeReported: boolean | undefined;

  /**
   * One counter for each kind of load, so that changing the week does not discard a reply for the
   * day or the month.
   */
  readonly _weekLoads = new Latest();
  readonly _monthLoads = new Latest();
  readonly _calendarLoads = new Latest();
  readonly _dayLoads = new Latest();
  readonly _checkLoads = new Latest();

  override initState(): void {
    this.tabController = new TabController(3);
    this._dataInitFuture = this._dataInitCompleter.future;
    this._selectedDay = this._focusedDay;
    // Not awaited: the page is built at once and waits on `_dataInitFuture` for the contract
    // field.
    void this.initData();
  }

  /**
   * The steps depend on one another: the contract list needs the client, and the remembered id can
   * be judged only against the loaded list. The first two steps report their own failures, so the
   * start goes on with an empty list.
   */
  async initData(): Promise<void> {
    await this._getApiForStaffClient();
    await this.loadLabourContractBaseInfo();
    try {
      this._labourContractId = await StoreCache.getIdCache(kStatisticsContractKey);
      // Falls back to the first contract when nothing is remembered or the remembered one is no
      // longer listed: 999 against 7001 and 6001 becomes 7001 and is stored. With an empty list
      // there is nothing to fall back to, so the remembered id is neither replaced nor overwritten
      // in the cache.
      if (
        (this._labourContractId === undefined || !this._checkSelectedLabourContract()) &&
        this._labourContracts.length > 0
      ) {
        this._labourContractId = this._labourContracts[0].labourContractId;
        this._cacheLabourContractID();
      }
      // Must come before the loads start, because they read the selected contract for their
      // requests.
      if (this._labourContractId !== undefined) this.selectLabourContract();
      this._onInitData();
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: '缓存读取失败' });
    }
    // Also after a failure, so that the contract field shows what was loaded.
    this.setState(() => this._dataInitCompleter.complete());
  }

  /**
   * Creates the client once and keeps it. A failure leaves the field undefined, so a further call
   * would try again.
   */
  async _getApiForStaffClient(): Promise<Client<typeof PublicApiForStaff> | undefined> {
    if (!this._staffClient) {
      try {
        this._staffClient = await tGrpcClient(PublicApiForStaffClient);
      } catch (e) {
        ToastUtils.showErrorToastO(e, { title: 'api客户端创建失败' });
      }
    }
    return this._staffClient;
  }

  async loadLabourContractBaseInfo(): Promise<void> {
    const client = this._staffClient;
    if (!client) return;
    try {
      const reply = await client.listLabourContractBaseInfo({});
      this._labourContracts = reply.data;
      // Options are built in the order of the contracts, so an index chosen among them also fits
      // `_labourContracts`.
      this._labourContractOptions = reply.data.map((c) => new LabourContractPickerOption(c));
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '合同数据获取出错!' });
    }
  }

  _checkSelectedLabourContract(): boolean {
    // Ids are bigints, which `===` compares by value.
    return this._labourContracts.some((c) => c.labourContractId === this._labourContractId);
  }

  /**
   * Turns the id into the contract object and its option. When the id is not in the list the
   * earlier selection is left as it is, so callers set `_labourContractId` first.
   */
  selectLabourContract(): void {
    if (this._labourContractId === undefined || this._labourContracts.length === 0) return;
    const contract = this._labourContracts.find((c) => c.labourContractId === this._labourContractId);
    if (!contract) return;
    this._selectedLabourContract = contract;
    this.updateSelectedLabourContractOption(contract);
  }

  /**
   * The chosen contract gets an option of its own, styled for the closed field, and the entries of
   * the list keep their look.
   */
  updateSelectedLabourContractOption(contract: LabourContractBaseInfo): void {
    this._selectedLabourContractOption = new LabourContractPickerOption(contract, {
      itemDecoration: {},
      textColor: 0xff1d2129,
    });
  }

  _cacheLabourContractID(): void {
    if (this._labourContractId !== undefined)
      void StoreCache.setIdCache(kStatisticsContractKey, this._labourContractId);
  }

  /**
   * Starts the loads of all three tabs side by side, whichever tab is on show. None is awaited, so
   * the contract field appears without waiting for the figures.
   */
  _onInitData(): void {
    void this.updateMyAttendanceDaily();
    void this._updateMyAttendanceDayRecords();
    void this._weekAttendance();
    void this._monthlyAttendance();
  }

  readonly _onContractChosen = (index: number): void => {
    this.setState(() => {
      // The id and the contract must be in place before the refresh, because the loads read them
      // before their first await. Reversed, the request would go out for the contract just left.
      this._labourContractId = this._labourContracts[index].labourContractId;
      this.selectLabourContract();
      void this._onRefresh();
      this._cacheLabourContractID();
    });
  };

  /**
   * Reloads only the tab on show. The promise settles when its loads are done, which is what keeps
   * the pull-down indicator standing; request errors are caught inside the loads and do not reject
   * it.
   */
  readonly _onRefresh = async (): Promise<void> => {
    switch (this.tabController.index) {
      case 0:
        await Promise.all([this.updateMyAttendanceDaily(), this._updateMyAttendanceDayRecords()]);
        return;
      case 1:
        await this._weekAttendance();
        return;
      default:
        await this._monthlyAttendance();
    }
  };

  readonly _onWeekChanged = (weekDay: Date): void => {
    // Stored without a redraw; the board changes when the figures for the new week arrive.
    this._weekDay = weekDay;
    void this._weekAttendance();
  };

  readonly _onMonthChanged = (month: Date): void => {
    this._month = month;
    void this._monthlyAttendance();
  };

  /** The chosen contract's figures between two instants. */
  async _figuresBetween(client: Client<typeof PublicApiForStaff>, start: Date, end: Date) {
    // A period still ahead has nothing to count: the platform would refuse a window ending before it starts.
    if (start > end) return kNoFigures;
    // Serves both the week and the month board, which differ only in the window they pass.
    return client.getMyAttendanceWeekByProject({
      labourContractId: this._selectedLabourContract?.labourContractId,
      startTime: timestampFromDateTime(start),
      endTime: timestampFromDateTime(end),
    });
  }

  async _weekAttendance(): Promise<void> {
    const client = this._staffClient;
    if (this._labourContractId === undefined || !client) return;
    const ticket = this._weekLoads.next();
    // Remembered here because `_weekDay` may move on while the request is under way, and
    // `_weekFiguresDay` must name the week the figures belong to.
    const day = this._weekDay;
    // On Wednesday 15 May the window runs from Monday 13 May 00:00:00 to 15 May 23:59:59; for the
    // week before it ends on Sunday 12 May.
    const { start, end } = weekTabWindow(day, new Date());
    try {
      const reply = await this._figuresBetween(client, start, end);
      // A newer load has begun, so this reply is for a week or contract already left and is
      // dropped.
      if (!this._weekLoads.is(ticket)) return;
      this.setState(() => {
        // `toFixed` gives the text the board shows: 25.5 becomes `25.50`, and the figures of a
        // period still ahead become `0.00`.
        this._weekTotalHours = reply.totalWorkingHours.toFixed(2);
        this._weekAverageHours = reply.averageHours.toFixed(2);
        this._weekAttendanceDays = reply.attendanceDays;
        this._weekFiguresDay = day;
        this._weekAbsenteeismCount = reply.absenteeismCount;
        this._weekMissedPunchCount = reply.missedPunchCount;
        this._weekMissedPunchReports = reply.missedPunchReports;
      });
    } catch (e) {
      // The failure of an outdated request stays silent, since the worker is no longer waiting for
      // it.
      if (this._weekLoads.is(ticket)) ToastUtils.showWarnToastO(e, { title: '周统计数据获取失败' });
    }
  }

  async _monthlyAttendance(): Promise<void> {
    const client = this._staffClient;
    if (this._labourContractId === undefined || !client) return;
    const ticket = this._monthLoads.next();
    // For May 2024 the window runs from 1 May 00:00:00 to 1 June 00:00:00.
    const { start, end } = monthTabWindow(this._month, new Date());
    try {
      const reply = await this._figuresBetween(client, start, end);
      if (!this._monthLoads.is(ticket)) return;
      this.setState(() => {
        this._monthAverageHours = reply.averageHours.toFixed(2);
        this._monthAttendanceDays = reply.attendanceDays;
        this._monthMissedPunchCount = reply.missedPunchCount;
        this._monthMissedPunchReports = reply.missedPunchReports;
        this._monthAbsenteeismCount = reply.absenteeismCount;
      });
    } catch (e) {
      if (this._monthLoads.is(ticket)) ToastUtils.showWarnToastO(e, { title: '月统计数据获取失败' });
    }
  }

  // ---------------------------------------------------------------- the day tab

  /** Local midnight of the selected day's date. */
  _selectedDayStart(): Date {
    // The selected day comes either from `todayMidnight` or from the calendar, and both must end
    // as one local midnight, because requests and comparisons are built on it.
    return localDayOf(toCalendarDay(this._selectedDay));
  }

  async updateMyAttendanceDaily(): Promise<void> {
    const client = this._staffClient;
    if (this._labourContractId === undefined || !client) return;
    const ticket = this._calendarLoads.next();
    try {
      const reply = await client.getMyCalendarMonthlyAttendance({
        labourContractId: this._selectedLabourContract?.labourContractId,
        // The local day, so that the month is the shown one in any time zone.
        time: timestampFromDateTime(this._selectedDayStart()),
      });
      if (!this._calendarLoads.is(ticket)) return;
      // Writes the three lists of marked days on this state directly, outside `setState`.
      takeMarkedDays(this, reply.data);
    } catch (e) {
      if (!this._calendarLoads.is(ticket)) return;
      ToastUtils.showErrorToastO(e, { title: '打卡记录获取失败' });
    }
    // The empty update only asks for a redraw, after success and after a reported failure alike.
    // Outdated replies have returned before this point.
    this.setState(() => {});
  }

  async _updateMyAttendanceDayRecords(): Promise<void> {
    this._dayRecordsLoading = true;
    const client = this._staffClient;
    if (this._labourContractId === undefined || !client) return;
    const ticket = this._dayLoads.next();
    const dayStart = this._selectedDayStart();
    // The window is one local day: for 1 April it runs from 1 April 00:00 to 2 April 00:00.
    const dayEnd = nextLocalDay(dayStart);
    logDebug(dateTimeText(dayStart));
    try {
      const reply = await client.getMyDailyAttendance({
        labourContractId: this._selectedLabourContract?.labourContractId,
        startTime: timestampFromDateTime(dayStart),
        endTime: timestampFromDateTime(dayEnd),
      });
      // Returns without ending the loading state, which now belongs to the newer load; that one
      // clears it when it finishes.
      if (!this._dayLoads.is(ticket)) return;
      this.setState(() => {
        this._punchInRecords = reply.punchInRecords;
        this._reissueCard = reply.reissueCard;
        this._punchInRecordsCount = reply.punchInRecordsCount;
        this._totalWorkingHours = reply.totalWorkingHours;
        logDebug(String(this._totalWorkingHours));
      });
      // Punches come in pairs of in and out, so an odd count, such as 1 or 3, means that one is
      // missing. With 0 or 4 there is nothing to ask. The check is not awaited, so the punches
      // appear before its answer.
      if (this._punchInRecords && this._punchInRecords.length % 2 === 1)
        void this._checkMissedPunchReportStatus(dayStart, ticket);
    } catch (e) {
      if (!this._dayLoads.is(ticket)) return;
      ToastUtils.showWarnToastO(e);
    }
    this.setState(() => {
      this._dayRecordsLoading = false;
    });
  }

  /** Whether the day (started by day load `dayTicket`) may still be reported. */
  async _checkMissedPunchReportStatus(day: Date, dayTicket: number): Promise<void> {
    const client = this._staffClient;
    if (this._labourContractId === undefined || !client) return;
    const ticket = this._checkLoads.next();
    // Both tickets are needed. When the worker moves from a day with one punch to a day with two,
    // no new check starts, so only the day ticket shows that this answer has become outdated.
    const current = () => this._checkLoads.is(ticket) && this._dayLoads.is(dayTicket);
    // Cleared first, so that the answer for an earlier day does not stand on the card while this
    // one is pending or if it fails.
    this._canBeReported = undefined;
    try {
      const reply = await client.checkMissedPunchReportStatus({
        labourContractId: this._labourContractId,
        day: timestampFromDateTime(day),
      });
      if (!current()) return;
      this.setState(() => {
        this._canBeReported = reply.canBeReported;
        logDebug(String(this._canBeReported));
      });
    } catch (e) {
      if (!current()) return;
      ToastUtils.showWarnToastO(e, { title: '是否已提交补卡申请' });
    }
    this.setState(() => {});
  }

  readonly _onDaySelected = (selectedDay: Date, focusedDay: Date): void => {
    // A tap on the day already selected changes nothing and sends nothing. The times are compared
    // because two `Date` objects are equal only if they are the same object.
    if (localDayOf(selectedDay).getTime() === this._selectedDayStart().getTime()) return;
    this.setState(() => {
      this._selectedDay = selectedDay;
      this._focusedDay = focusedDay;
      // Reads the selected day before its first await, so it must come after the assignments
      // above. The dots are not reloaded here.
      void this._updateMyAttendanceDayRecords();
    });
  };

  /**
   * Turning to another month selects the day handed over, so both the dots and the day's records
   * have to be loaded again.
   */
  readonly _onPageChanged = (focusedDay: Date): void => {
    this.setState(() => {
      this._focusedDay = focusedDay;
      this._selectedDay = focusedDay;
      void this.updateMyAttendanceDaily();
      void this._updateMyAttendanceDayRecords();
    });
  };

  readonly _backToToday = (): void => {
    logDebug('已点击按钮');
    this.setState(() => {
      // Works out today afresh from the clock. The month on show may be another one, so the dots
      // are reloaded together with the card.
      this._focusedDay = todayMidnight();
      this._selectedDay = this._focusedDay;
      void this._updateMyAttendanceDayRecords();
      void this.updateMyAttendanceDaily();
    });
  };

  /** The selected day as the calendar compares days. */
  _selectedCalendarDay(): Date {
    return calendarDateOf(this._selectedDayStart());
  }

  /** Reloads the day and the dots when the opened page closes with a result. */
  async _openAndReload(page: ReactNode, name: string): Promise<void> {
    const result = await NavigatorUtils.pushByWidget(this.context, page, name);
    // A page left without a result changed nothing that concerns this day, so the card stays as it
    // is. Both null and undefined count as no result.
    if (result === undefined || result === null) return;
    void this._updateMyAttendanceDayRecords();
    void this.updateMyAttendanceDaily();
  }

  /** The missed-punch form for the day's missing clock-out, from the last punch's time. */
  readonly _applyForMissingClockOut = (): void => {
    const contract = this._selectedLabourContract;
    // With an odd count the last record is the punch without a partner; its time, for example
    // 2024-05-14 07:58:12, becomes the start time in the form.
    const last = this._punchInRecords?.at(-1);
    void this._openAndReload(
      <screens.ApplyPage
        labourContractId={contract?.labourContractId}
        projId={contract?.projectId}
        projName={contract?.projectName}
        subcontractorId={contract?.subcontractorId}
        subcontractorName={contract?.subcontractorName}
        startT={last ? dateTimeText(timestampToDateTime(last.punchTime)) : undefined}
      />,
      'ApplyPage',
    );
  };

  /** The custom missed-punch form for a day without punches. */
  readonly _applyForDay = async (): Promise<void> => {
    // The selected day is read after this pause of 200 ms, so the form opens with the day that is
    // selected then, at local midnight.
    await delay(200);
    void this._openAndReload(
      <screens.ApplyPage startT={dateTimeText(this._selectedDayStart())} />,
      'ApplyPage',
    );
  };

  /**
   * Shows an application already made, found by the id that came with the day reply.
   */
  readonly _openApplyStatus = (id: bigint): void => {
    void this._openAndReload(<screens.StaffApplyStatus id={id} />, 'StaffApplyStatus');
  };

  readonly _openWeekDetail = (): void => {
    // Taken from the selected contract, so it is undefined when no listed contract is selected,
    // even if a remembered id is held.
    const id = this._selectedLabourContract?.labourContractId;
    void NavigatorUtils.push(
      this.context,
      Routes.staffWeekDetail({
        labourContractID: id,
        day: formatDate(this._weekDay, [yyyy, '-', mm, '-', dd]),
      }),
      { transition: TransitionType.inFromLeft },
    );
  };

  readonly _openMonthDetail = (): void => {
    // Passes the held id itself: with 42 remembered and no contracts listed, this link carries 42
    // where the week link carries none.
    void NavigatorUtils.push(
      this.context,
      Routes.staffMonthDetail({
        labourContractID: this._labourContractId,
        month: formatDate(this._month, [yyyy, '-', mm, '-', dd]),
      }),
      { transition: TransitionType.inFromLeft },
    );
  };

  /**
   * The views receive the whole state object and read its fields themselves, so renaming or
   * retyping a field here also affects them.
   */
  _dailyStatistic(): ReactNode {
    return <DailyStatisticView s={this} />;
  }

  _calendar(): ReactNode {
    return <CalendarCardView s={this} />;
  }

  /** The badge beside "下班：未打卡" for an answer of the reporting check. */
  _tips(canBeReported: boolean | undefined): ReactNode {
    // The answer alone is not enough: when it is false, the application of the day decides whether
    // the badge tells of a report, and without one there is no badge.
    return <BadgeView badge={missedPunchBadge(canBeReported, this._reissueCard)} />;
  }

  buildHistoryOfToday(): ReactNode {
    return <DayCardView s={this} />;
  }

  _weekStatistic(): ReactNode {
    return <WeekStatisticView s={this} />;
  }

  _monthStatistic(): ReactNode {
    return <MonthStatisticView s={this} />;
  }

  build(): ReactNode {
    return <StatisticsPageView s={this} />;
  }
}

/**
 * Wraps the state class as the component that routes and tests mount; tests reach its methods
 * through the exported class.
 */
export const StatisticsPage = statefulPage<StatisticsPageProps, _StatisticsPageState>(_StatisticsPageState);
