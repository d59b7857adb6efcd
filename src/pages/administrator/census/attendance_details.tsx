// One worker's attendance in a project and subcontractor, for the administrator: the header, the
// day tab (calendar with markers and the selected day's punches), and the week and month figures.
//
// Every load makes its clients anew and nothing is cancelled, but a reply is applied only while
// it answers the latest request of its kind, so that after quick changes of day, week or month
// a late reply for what the administrator has left does not stand under what is chosen now.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1/public_api_for_spm';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { GetDailyAttendanceReply_Data, PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { PublicApiForSPM } from '@/net/grpcs/proto/tolm/v1/public_api_for_spm_pb';
import type { WorkerBaseInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  AttendanceDetailsView,
  CalendarView,
  DailyStatisticView,
  HistoryOfTodayView,
  PeriodStatisticView,
  TipsView,
} from '@/pages/administrator/census/attendance_details_view';
import { Latest } from '@/pages/administrator/census/census_rules';
import { routeDay, ymdText } from '@/pages/administrator/census/statistics_lists';
import { localDayOf } from '@/pages/staff/statistics/statistics_rules';
import { takeMarkedDays } from '@/pages/staff/statistics/attendance_calendar_card';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import type { AttendanceDetailsProps } from '@/routers/screens';
import { ToastUtils } from '@/utils/toast_utils';
import { toCalendarDay } from '@/widget/month_calendar';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';

/**
 * Midnight in local time, built from the date parts so that the time of day is dropped.
 */
const todayMidnight = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** The six figures of a week or a month. */
export interface Figures {
  averageHours: number;
  totalWorkingHours: number;
  missingCards: number;
  missedPunchReports: number;
  absenteeismCount: number;
  attendanceDays: number;
}

/**
 * A function rather than a constant, so the week and the month each start with their own object.
 * These zeros are what the cards show until a reply comes.
 */
const noFigures = (): Figures => ({
  averageHours: 0,
  totalWorkingHours: 0,
  missingCards: 0,
  missedPunchReports: 0,
  absenteeismCount: 0,
  attendanceDays: 0,
});

/**
 * An undefined member means that this client could not be made.
 */
interface Clients {
  publicClient: Client<typeof PublicApi> | undefined;
  spmClient: Client<typeof PublicApiForSPM> | undefined;
}

/**
 * Holds the choices (day, week, month) and the last applied replies, which the views read
 * directly. Handlers first change the choice and then start a load, and each load reads the choice
 * and takes a ticket as it starts. After the reply it goes on only if the ticket is still the
 * latest and the page is not disposed.
 */
export class _AttendanceDetailsState extends SafeSetState<AttendanceDetailsProps> {
  tabController = new TabController(3);
  /** False when the route's date text is no date: nothing loads. */
  _readable = true;
  _selectedDay = todayMidnight();
  /**
   * Field initialisers run in order, so _selectedDay must be declared first. Both then refer to
   * the same Date, which is fine as long as dates are replaced and not changed in place.
   */
  _focusedDay = this._selectedDay;
  readonly _lastDay = todayMidnight();
  _weekDay = todayMidnight();
  /**
   * Keeps the time of day, unlike the other dates here, and is sent as it is in the month request.
   */
  _monthDay = new Date();
  _calendarLoading = true;
  _dayLoading = true;
  /**
   * Three states: null while the day is loading or has failed, true when the reply held no reissue
   * card, false when it held one.
   */
  _noReissueCard: boolean | null = null;
  _workerInfo: WorkerBaseInfo | undefined;
  _punchRecords: PunchInRecord[] | undefined;
  _reissueCard: GetDailyAttendanceReply_Data | undefined;
  _punchCount = 0;
  /**
   * Already formatted with two decimals, and undefined until a first reply has come.
   */
  _dayWorkingHours: string | undefined;
  _abnormalCardDates: Timestamp[] = [];
  _normalPunchInDates: Timestamp[] = [];
  _missingPunchInDates: Timestamp[] = [];
  _week: Figures = noFigures();
  _month: Figures = noFigures();
  _spmClient: Client<typeof PublicApiForSPM> | undefined;
  _publicClient: Client<typeof PublicApi> | undefined;

  /**
   * One counter for each kind of request, so a new day load does not void a marker, header, week
   * or month reply still on its way.
   */
  readonly _dayLoads = new Latest();
  readonly _calendarLoads = new Latest();
  readonly _infoLoads = new Latest();
  readonly _weekLoads = new Latest();
  readonly _monthLoads = new Latest();
  private _unsubscribe: (() => void) | undefined;

  override initState(): void {
    const { day, week, month } = this.props;
    // The first date given decides, in the order day, week, month. If it can't be read, the page
    // stays on its waiting text.
    const given = day ?? week ?? month;
    if (routeDay(given) === undefined) {
      this._readable = false;
      return;
    }
    // Only a day in the route moves the day tab. Opened by week or month, it stays on today.
    if (day !== undefined) this._selectedDay = routeDay(day)!;
    this._focusedDay = this._selectedDay;
    // Only the tab in view is built: redraw when another one is chosen.
    let shown = this.tabController.index;
    // The controller may notify without a change of index, so the last index seen is kept and
    // compared to avoid needless redraws.
    this._unsubscribe = this.tabController.subscribe(() => {
      if (this.tabController.index === shown) return;
      shown = this.tabController.index;
      this.setState(() => {});
    });
    void this._initData();
  }

  override dispose(): void {
    this._unsubscribe?.();
    super.dispose();
  }

  /** Both clients anew; a failed PublicApi client is reported, a failed SPM client stops the sequence quietly. */
  async _getApiClient(): Promise<Clients> {
    let publicClient: Client<typeof PublicApi> | undefined;
    // Each client has its own try, so failing to make one still leaves the other usable.
    try {
      publicClient = await tGrpcClient(PublicApiClient);
    } catch (e) {
      ToastUtils.showErrorToastO(e, { title: 'api客户端创建失败' });
    }
    let spmClient: Client<typeof PublicApiForSPM> | undefined;
    try {
      spmClient = await tGrpcClient(PublicApiForSPMClient);
    } catch {
      spmClient = undefined;
    }
    // The fields are left alone once the page is gone. The pair is returned either way, so callers
    // have to check disposed themselves.
    if (!this.disposed) {
      this._publicClient = publicClient;
      this._spmClient = spmClient;
    }
    return { publicClient, spmClient };
  }

  /** The opening load, and the pull-to-refresh. */
  async _initData(): Promise<void> {
    // The week and month days are read from the props again, so a refresh returns them to the
    // route's dates. The selected day is not touched here and keeps the administrator's choice.
    const { day, week, month } = this.props;
    if (day !== undefined) this._weekDay = routeDay(day)!;
    // The loads are started but not awaited, so this promise settles once the clients are there
    // and the requests are under way, not when the replies arrive.
    const dayLoads = this._getApiClient().then((c) => {
      if (!c.spmClient || this.disposed) return;
      void this._updateMyAttendance();
      void this._updateMyAttendanceMonthly();
      // The header alone needs the PublicApi client. The punches and markers load without it.
      if (c.publicClient) void this._getStaffInfo();
    });
    const loads: Promise<void>[] = [dayLoads];
    if (week !== undefined) {
      this._weekDay = routeDay(week)!;
      loads.push(
        this._getApiClient().then((c) => {
          if (c.spmClient && !this.disposed) void this._weekAttendance();
        }),
      );
    }
    if (month !== undefined) {
      this._monthDay = routeDay(month)!;
      // The week follows the month: with 2024-04-10 in the route, the week tab starts from April
      // 10.
      this._weekDay = this._monthDay;
      loads.push(
        this._getApiClient().then((c) => {
          if (c.spmClient && !this.disposed) void this._monthAttendance();
        }),
      );
    }
    // _getApiClient catches failures in making clients, so one of those ends its branch without
    // rejecting here.
    await Promise.all(loads);
  }

  /** The pull-to-refresh: the opening load again, ended at once. */
  readonly _onRefresh = (): Promise<void> => {
    void this._initData();
    return Promise.resolve();
  };

  /**
   * For the calls that name the subcontractor. The week and month requests list their own fields
   * because they leave it out.
   */
  get _ids() {
    return { projectId: this.props.projId, subcontractorId: this.props.subId, staffId: this.props.staffId };
  }

  async _getStaffInfo(): Promise<void> {
    const client = this._publicClient;
    if (!client) return;
    const ticket = this._infoLoads.next();
    try {
      const reply = await client.getWorkerBaseInfo(this._ids);
      if (this.disposed || !this._infoLoads.is(ticket)) return;
      this.setState(() => (this._workerInfo = reply.info));
    } catch (e) {
      // The same check as for a reply, so a late failure of an outdated request raises no toast.
      if (this.disposed || !this._infoLoads.is(ticket)) return;
      ToastUtils.showWarnToastO(e, { title: '打卡记录' });
    }
  }

  /** The selected day's punches, from its midnight to the next. */
  async _updateMyAttendance(): Promise<void> {
    const client = this._spmClient;
    if (!client) return;
    const ticket = this._dayLoads.next();
    // Taken in the same step as the ticket, before anything is awaited, so ticket and day belong
    // together even if another day is tapped meanwhile.
    const day = this._selectedDay;
    // The reissue tag is cleared at once, but the earlier punches stay until a reply replaces
    // them.
    this.setState(() => {
      this._dayLoading = true;
      this._noReissueCard = null;
    });
    try {
      // The end is built from date parts, so month ends roll over: May 31 gives day 32, which is
      // June 1. It also holds on days that daylight saving makes shorter or longer than 24 hours.
      const reply = await client.getDailyAttendanceByStaff({
        ...this._ids,
        startTime: timestampFromDateTime(day),
        endTime: timestampFromDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)),
      });
      if (this.disposed || !this._dayLoads.is(ticket)) return;
      this.setState(() => {
        this._noReissueCard = reply.reissueCard === undefined;
        this._punchRecords = reply.punchInRecords;
        this._reissueCard = reply.reissueCard;
        this._punchCount = reply.punchInRecordsCount;
        this._dayWorkingHours = reply.totalWorkingHours.toFixed(2);
      });
    } catch (e) {
      if (this.disposed || !this._dayLoads.is(ticket)) return;
      ToastUtils.showWarnToastO(e);
    }
    // Reached after success and failure alike, but only by the latest load. An outdated one has
    // returned above and leaves the flag to its successor.
    this.setState(() => (this._dayLoading = false));
  }

  /** The markers of the selected day's month. */
  async _updateMyAttendanceMonthly(): Promise<void> {
    const client = this._spmClient;
    if (!client) return;
    const ticket = this._calendarLoads.next();
    // Cleared before the request and not after it, so the calendar can be used while its markers
    // are still on their way.
    this.setState(() => (this._calendarLoading = false));
    try {
      const reply = await client.getStaffCalendarMonthlyAttendance({
        ...this._ids,
        time: timestampFromDateTime(this._selectedDay),
      });
      if (this.disposed || !this._calendarLoads.is(ticket)) return;
      takeMarkedDays(this, reply.data);
    } catch (e) {
      if (this.disposed || !this._calendarLoads.is(ticket)) return;
      ToastUtils.showErrorToastO(e, { title: '打卡记录获取失败' });
    }
    // The markers were taken outside setState, so this empty change is what brings them onto the
    // screen.
    this.setState(() => {});
  }

  async _weekAttendance(): Promise<void> {
    const client = this._spmClient;
    if (!client) return;
    const ticket = this._weekLoads.next();
    // The last day of the week, which is also the day the detail page is opened with.
    const d = this._weekDay;
    try {
      // Seven whole days ending on that day. The date parts roll back over a month: for May 3, 3 -
      // 6 = -3, which is April 27.
      const reply = await client.getStaffAttendanceWeekByProject({
        projectId: this.props.projId,
        staffId: this.props.staffId,
        startTime: timestampFromDateTime(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 6)),
        endTime: timestampFromDateTime(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59)),
      });
      if (this.disposed || !this._weekLoads.is(ticket)) return;
      this.setState(() => (this._week = figuresOf(reply)));
    } catch (e) {
      if (this.disposed || !this._weekLoads.is(ticket)) return;
      ToastUtils.showWarnToastO(e, { title: '周统计数据获取失败' });
    }
  }

  async _monthAttendance(): Promise<void> {
    const client = this._spmClient;
    if (!client) return;
    const ticket = this._monthLoads.next();
    try {
      const reply = await client.getStaffAttendanceMonthlyByProject({
        projectId: this.props.projId,
        staffId: this.props.staffId,
        month: timestampFromDateTime(this._monthDay),
      });
      if (this.disposed || !this._monthLoads.is(ticket)) return;
      this.setState(() => (this._month = figuresOf(reply)));
    } catch (e) {
      if (this.disposed || !this._monthLoads.is(ticket)) return;
      ToastUtils.showWarnToastO(e, { title: '月统计数据获取失败' });
    }
  }

  // ---------------------------------------------------------------- calendar

  /** A calendar date (or a local one) as the local midnight of its date. */
  _localDay(date: Date): Date {
    // Calendar cells may come as UTC midnights, and west of Greenwich their local date would be
    // the day before. Going through toCalendarDay keeps the date itself: 2024-05-06T00:00Z becomes
    // local midnight of the 6th.
    return localDayOf(toCalendarDay(date));
  }

  /** Another day tapped: its punches; the markers stay. */
  readonly _onDaySelected = (selectedDay: Date, focusedDay: Date): void => {
    const day = this._localDay(selectedDay);
    // Compared by time value, since two Date objects for the same day are never equal with ===.
    if (day.getTime() === this._selectedDay.getTime()) return;
    this.setState(() => {
      this._selectedDay = day;
      this._focusedDay = this._localDay(focusedDay);
    });
    void this._updateMyAttendance();
  };

  /** Another month swiped to: its focused day is selected; punches and markers reload. */
  readonly _onPageChanged = (focusedDay: Date): void => {
    // The day has to move before the loads start, because both read _selectedDay when they build
    // their requests.
    this.setState(() => {
      this._focusedDay = this._localDay(focusedDay);
      this._selectedDay = this._focusedDay;
    });
    void this._updateMyAttendance();
    void this._updateMyAttendanceMonthly();
  };

  readonly _backToToday = (): void => {
    this.setState(() => {
      // Today is worked out anew on each press. There is no check for the same day, so pressing it
      // on today reloads the punches and markers too.
      this._focusedDay = todayMidnight();
      this._selectedDay = this._focusedDay;
    });
    void this._updateMyAttendance();
    void this._updateMyAttendanceMonthly();
  };

  // ---------------------------------------------------------------- week and month

  readonly _onWeekChanged = (weekDay: Date): void => {
    // Stored before the clients are awaited, and _weekAttendance reads it only when it starts. Two
    // quick changes may therefore both ask for the later week, and the ticket lets just the last
    // reply through.
    this._weekDay = weekDay;
    void this._getApiClient().then((c) => {
      if (c.spmClient && !this.disposed) void this._weekAttendance();
    });
  };

  readonly _onMonthChanged = (monthDay: Date): void => {
    this._monthDay = monthDay;
    // Uses the client kept from the last _getApiClient call, unlike the week change. If none is
    // stored yet, _monthAttendance returns without a request.
    void this._monthAttendance();
  };

  /**
   * Passes on the week as it stands now, by its last day: after the week of May 6 to 12 the route
   * gets 2024-05-12.
   */
  readonly _openWeekDetail = (): void => {
    void NavigatorUtils.push(
      this.context,
      Routes.adminWeekDetail({
        proId: this.props.projId,
        staffId: this.props.staffId,
        subId: this.props.subId,
        day: ymdText(this._weekDay),
      }),
      { transition: TransitionType.inFromLeft },
    );
  };

  readonly _openMonthDetail = (): void => {
    void NavigatorUtils.push(
      this.context,
      Routes.adminMonthDetail({
        proId: this.props.projId,
        staffId: this.props.staffId,
        subId: this.props.subId,
        month: ymdText(this._monthDay),
      }),
      { transition: TransitionType.inFromLeft },
    );
  };

  // ---------------------------------------------------------------- builders

  _calendar(): ReactNode {
    return <CalendarView s={this} />;
  }

  _dailyStatistic(): ReactNode {
    return <DailyStatisticView s={this} />;
  }

  buildHistoryOfToday(): ReactNode {
    return <HistoryOfTodayView s={this} />;
  }

  _tips(): ReactNode {
    return <TipsView s={this} />;
  }

  _weekStatistic(): ReactNode {
    return <PeriodStatisticView s={this} period="week" />;
  }

  _monthStatistic(): ReactNode {
    return <PeriodStatisticView s={this} period="month" />;
  }

  build(): ReactNode {
    return <AttendanceDetailsView s={this} />;
  }
}

/**
 * Week and month replies both have these six fields, so one function serves both. Copying them
 * keeps the rest of the message out of the state.
 */
function figuresOf(reply: Figures): Figures {
  return {
    averageHours: reply.averageHours,
    totalWorkingHours: reply.totalWorkingHours,
    missingCards: reply.missingCards,
    missedPunchReports: reply.missedPunchReports,
    absenteeismCount: reply.absenteeismCount,
    attendanceDays: reply.attendanceDays,
  };
}

export const AttendanceDetails = statefulPage<AttendanceDetailsProps, _AttendanceDetailsState>(
  _AttendanceDetailsState,
);
