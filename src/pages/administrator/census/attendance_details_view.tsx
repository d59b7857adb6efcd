// The worker's attendance details as drawn from their state: the header, the tabs 日统计/周统计/
// 月统计, the calendar with its legend, the punch card and the figure cards.
import '@/pages/staff/statistics/statistics_page.css';
import '@/pages/administrator/census/attendance_details.css';
import { PullToRefresh } from '@/widget/refresh_list';
import type { _AttendanceDetailsState, Figures } from '@/pages/administrator/census/attendance_details';
import {
  customReissueOf,
  missingClockOut,
  missingClockOutButton,
  punchHeadline,
  punchRowOf,
  tipsOf,
} from '@/pages/administrator/census/attendance_details_rules';
import type { LabelButton } from '@/pages/administrator/census/attendance_details_rules';
import { dateTimeText } from '@/pages/administrator/census/statistics_lists';
import { AttendanceCalendarCard, calendarCardProps } from '@/pages/staff/statistics/attendance_calendar_card';
import { calendarDateOf } from '@/pages/staff/statistics/statistics_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { dd, formatDate, HH, mm, nn, yyyy } from '@/utils/date_util';
import { screenPadding, screenWidth } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { PeriodSelector } from '@/widget/period_selector';
import { StatisticCard } from '@/widget/statistic_card';
import { contentStyle, StatItemWidget, titleStyle } from '@/widget/stat_item_widget';
import { TabBar, TabBarView } from '@/widget/tab_pager';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Each view takes the whole page state and reads its fields while rendering, so a change shows
 * only once the state causes a new render.
 */
interface Props {
  s: _AttendanceDetailsState;
}

/**
 * The clock is read at render time, so the text gives the minute of the last drawing, not the time
 * a reply arrived. In these format parts mm is the month and nn the minute.
 */
const cutOffText = () => `统计截止 ${formatDate(new Date(), [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn])}`;

/**
 * Until the worker's info is there, a placeholder holds the header's place, so the tabs below can
 * already be used. A worker without an avatar passes an empty URL to the head icon.
 */
function Header({ s }: Props) {
  const info = s._workerInfo;
  if (!info) return <div className="att-header att-header-pending">员工信息加载中</div>;
  return (
    <div className="att-header" data-testid="workerHeader">
      <RectHeadNet url={info.avatar?.url ?? ''} size={48} radius={6} />
      <div className="att-header-lines">
        <div>
          <span className="att-header-name">{info.staffName}</span>
          <span className="att-header-post">{` ${info.postName}-${info.jobTypeName}`}</span>
        </div>
        <div className="att-header-line">{info.subcontractorName}</div>
        <div className="att-header-line">{info.projectName}</div>
      </div>
    </div>
  );
}

/**
 * Nothing but the title bar and a loading line is drawn until _readable is set. After that the tab
 * bar and the tab view share one controller, whose index also picks the body. The bodies come from
 * methods of the state, and pulling down runs the same _onRefresh whichever tab is in view.
 */
export function AttendanceDetailsView({ s }: Props) {
  // Only the tab in view is built, so that a strip reports when its tab is first shown.
  const tab = s.tabController.index;
  return (
    <div
      className="att-page"
      data-testid="AttendanceDetails"
      style={{ backgroundImage: `url(${assetUrl('assets/images/bg_census_sec.png')})` }}
    >
      <TitleNavBar title="考勤详情" onTap={(right) => !right && NavigatorUtils.goBack(s.context)} />
      {!s._readable ? (
        <div className="att-pending">信息加载中...</div>
      ) : (
        <>
          <Header s={s} />
          <TabBar
            className="att-tabs"
            controller={s.tabController}
            tabs={['日统计', '周统计', '月统计']}
            labelColor="#ff7d00"
            unselectedLabelColor="#4e5969"
            indicator={{ height: 3, width: 24, radius: 2, color: '#ff7d00' }}
          />
          <div className="att-pages">
            <PullToRefresh onRefresh={s._onRefresh}>
              <TabBarView className="att-tab-view" controller={s.tabController}>
                {tab === 0 ? s._dailyStatistic() : null}
                {tab === 1 ? s._weekStatistic() : null}
                {tab === 2 ? s._monthStatistic() : null}
              </TabBarView>
            </PullToRefresh>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The spread comes first so that today and selected override any values of the same name in the
 * shared card props. The selected day is handed over as milliseconds, after calendarDateOf has
 * turned it into the calendar's form of a date.
 */
export function CalendarView({ s }: Props) {
  return (
    <AttendanceCalendarCard
      {...calendarCardProps(s)}
      today={s._lastDay}
      selected={calendarDateOf(s._selectedDay).getTime()}
    />
  );
}

/**
 * Two loading flags are nested: _calendarLoading covers the whole tab, while _dayLoading covers
 * just the punch card, so the calendar stays in view while another day loads. The last spacer
 * keeps the card clear of the screen's bottom inset.
 */
export function DailyStatisticView({ s }: Props) {
  return (
    <div className="statistics-day" data-testid="DailyStatistic">
      <LoadingContainer
        isLoading={s._calendarLoading}
        child={
          <>
            {s._calendar()}
            <div style={{ height: 8 }} />
            <LoadingContainer isLoading={s._dayLoading} child={s.buildHistoryOfToday()} />
            <div style={{ height: screenPadding().bottom }} />
          </>
        }
      />
    </div>
  );
}

/**
 * A plain span with no handler: it looks like a button but reports a status only.
 */
function Label({ button }: { button: LabelButton }) {
  return (
    <span className="att-label-button" style={{ background: button.fill, color: button.color }}>
      {button.text}
    </span>
  );
}

/**
 * Draws nothing while _noReissueCard is null, that is, before the day's reply; true gives "缺卡",
 * and false lets the card's status choose the text.
 */
export function TipsView({ s }: Props) {
  const tag = tipsOf(s._noReissueCard, s._reissueCard);
  if (!tag) return null;
  return (
    <span className="statistics-badge" style={{ borderColor: tag.border, color: tag.color }}>
      {tag.text}
    </span>
  );
}

/**
 * Splits on whether the day has punches. With none, a custom reissue supplies a start and an end
 * row, or else a picture says there is nothing. With some, each punch gets a row, and a "下班：未打卡"
 * row may follow. A missing list is treated like an empty one.
 */
function PunchRows({ s }: Props) {
  const records = s._punchRecords ?? [];
  if (records.length === 0) {
    const custom = customReissueOf(records, s._reissueCard);
    if (!custom)
      return (
        <div className="statistics-no-punch">
          <img src={assetUrl('assets/svg/unclock_in_records.svg')} alt="" />
        </div>
      );
    // The status label sits on the end row alone, since one reissue covers both times; the start
    // row gets an empty span as content.
    return (
      <>
        <StatItemWidget
          title={<span style={titleStyle}>{custom.start}</span>}
          content={<span style={contentStyle} />}
        />
        <StatItemWidget
          title={<span style={titleStyle}>{custom.end}</span>}
          content={<Label button={custom.button} />}
        />
      </>
    );
  }
  // Parity is taken from the rows drawn here, not from _punchCount. Three records on yesterday's
  // date give 3 % 2 = 1 and add the row; the same three today do not, as the worker may still
  // clock out.
  const missing = missingClockOut(records.length, s._selectedDay, new Date());
  // Undefined both before the reply and when there is no reissue card; the row below then shows an
  // empty span in its place.
  const button = missingClockOutButton(s._noReissueCard, s._reissueCard);
  return (
    <>
      {records.map((record, i) => {
        // Rows keep the order of the list, as nothing is sorted here. The key is the position, so
        // two punches with the same second still get distinct keys.
        const row = punchRowOf(record);
        return (
          <StatItemWidget
            key={i}
            title={<span style={titleStyle}>{row.title}</span>}
            content={<span style={contentStyle}>{row.content}</span>}
            icon={
              row.withIcon ? (
                <img src={assetUrl('assets/svg/icon_location_1.svg')} width={16} alt="" />
              ) : undefined
            }
          />
        );
      })}
      {missing && (
        <StatItemWidget
          title={
            <span className="statistics-missing-title">
              <span style={titleStyle}>下班：未打卡</span>
              <span style={{ width: 8, display: 'inline-block' }} />
              {s._tips()}
            </span>
          }
          content={button ? <Label button={button} /> : <span />}
        />
      )}
    </>
  );
}

/**
 * The headline takes its number from _punchCount and the rows come from _punchRecords. With no
 * records the headline shows zero punches and zero hours, whatever the count and hours say.
 */
export function HistoryOfTodayView({ s }: Props) {
  return (
    <div className="statistics-day-card" data-testid="dayCard">
      <div className="statistics-day-headline">
        {punchHeadline(s._punchRecords, s._punchCount, s._dayWorkingHours)}
      </div>
      <PunchRows s={s} />
    </div>
  );
}

/**
 * One layout serves both periods; the period picks the figures, the selector, the test id and the
 * detail handler. The handlers are passed on bare, so they must work without being called as
 * methods of s.
 */
export function PeriodStatisticView({ s, period }: Props & { period: 'week' | 'month' }) {
  const f: Figures = period === 'week' ? s._week : s._month;
  // Three cards share a row after the side space is taken off. On a screen 375 wide a week card
  // gets (375 - 56) / 3, about 106.3, and a month card (375 - 48) / 3 = 109.
  const w = (screenWidth() - (period === 'week' ? 56 : 48)) / 3;
  // Hours are fixed to two decimals, so 7.5 reads "7.50", while the day and card counts are
  // printed as they are.
  return (
    <div className="statistics-summary" data-testid={period === 'week' ? 'WeekStatistic' : 'MonthStatistic'}>
      {period === 'week' ? (
        <PeriodSelector period="week" day={dateTimeText(s._weekDay)} onChange={s._onWeekChanged} />
      ) : (
        <PeriodSelector period="month" day={dateTimeText(s._monthDay)} onChange={s._onMonthChanged} />
      )}
      <div className="statistics-cards">
        <StatisticCard label="总工时" value={f.totalWorkingHours.toFixed(2)} width={w} />
        <StatisticCard label="平均工时" value={f.averageHours.toFixed(2)} width={w} />
        <StatisticCard label="出勤天数" value={String(f.attendanceDays)} width={w} />
      </div>
      <div className="statistics-cards">
        <StatisticCard label="缺勤" value={String(f.absenteeismCount)} width={w} />
        <StatisticCard label="缺卡" value={String(f.missingCards)} width={w} />
        <StatisticCard label="补卡" value={String(f.missedPunchReports)} width={w} />
      </div>
      <div className="statistics-cutoff">{cutOffText()}</div>
      <div className="statistics-detail-bar">
        <InkWellButton
          caption="查看详情"
          decoration={{ color: 0xffffe4ba, borderRadius: 4 }}
          padding={{ top: 8, bottom: 8 }}
          textStyle={{ color: '#d25f00', fontSize: 14 }}
          onTap={period === 'week' ? s._openWeekDetail : s._openMonthDetail}
        />
      </div>
    </div>
  );
}
