// The record tab as drawn from its state: header, contract field, the strip 日/周/月 and the
// three pages; the day page's calendar and day card; the week and month figure cards.
import '@/pages/staff/statistics/statistics_page.css';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type { PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { PunchInDeviceType, PunchInType } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { AttendanceCalendarCard, calendarCardProps } from '@/pages/staff/statistics/attendance_calendar_card';
import type { _StatisticsPageState } from '@/pages/staff/statistics/statistics_page';
import type { DayAction, Badge } from '@/pages/staff/statistics/statistics_rules';
import {
  coveringCustomApplication,
  customApplicationAction,
  dayCardHeadline,
  missingClockOutAction,
  noPunchAction,
  ymd,
} from '@/pages/staff/statistics/statistics_rules';
import { shadowRed } from '@/resources/border_style';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { screenPadding, screenWidth } from '@/utils/screen';
import { kTabHeaderPadding } from '@/pages/staff/staff_home/tab_header';
import { AdminIndexAppbar } from '@/widget/admin_index_appbar';
import { assetUrl } from '@/widget/asset_url';
import { BoardFooter, BoardTabs } from '@/widget/board_tabs';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer, progressIndicator1 } from '@/widget/loading_container';
import { SinglePicker } from '@/widget/picker/picker';
import { PeriodSelector } from '@/widget/period_selector';
import { StatisticCard } from '@/widget/statistic_card';
import { contentStyle, StatItemWidget, titleStyle } from '@/widget/stat_item_widget';

/**
 * The views keep no state of their own: they read fields of this object and hand every tap or
 * change back to its methods.
 */
interface Props {
  s: _StatisticsPageState;
}

const timeText = (d: Date) => formatDate(d, [HH, ':', nn, ':', ss]);
/**
 * In these patterns mm stands in the month's place and nn in the minutes' place, giving text such
 * as 2024-05-12 23:59:59.
 */
const dateTimeText = (d: Date) => formatDate(d, [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]);
/**
 * Figures that have not arrived show as 0, the same text as a real zero. Other values are printed
 * unrounded, so 7.5 stays 7.5.
 */
const figure = (value: string | number | undefined) => (value === undefined ? '0' : String(value));

/**
 * The picker appears only once the initial data is complete; until then a spinner fills its place.
 * Choosing a contract passes on the index, not the value, so the order of the option list matters.
 * The three pages below must stay in the same order as the tab labels.
 */
export function StatisticsPageView({ s }: Props) {
  return (
    <div className="statistics-page" data-testid="StatisticsPage">
      <AdminIndexAppbar
        title="记录"
        subtitle="记录您的辛勤付出，收获财富的回报"
        padding={kTabHeaderPadding}
      />
      <div className="statistics-contract">
        {s._dataInitCompleter.isCompleted ? (
          <SinglePicker
            label="项目"
            items={s._labourContractOptions}
            selectedItem={s._selectedLabourContractOption}
            itemHeight={88}
            onConfirm={(_value, index) => s._onContractChosen(index)}
          />
        ) : (
          <LoadingContainer isLoading child={null} />
        )}
      </div>
      <BoardTabs
        name="statistics"
        controller={s.tabController}
        tabs={['日', '周', '月']}
        onRefresh={s._onRefresh}
      >
        {s._dailyStatistic()}
        {s._weekStatistic()}
        {s._monthStatistic()}
      </BoardTabs>
    </div>
  );
}

/**
 * The spread comes first, so today and selected win over props of the same name. The selected day
 * goes down as epoch milliseconds.
 */
export function CalendarCardView({ s }: Props) {
  return (
    <AttendanceCalendarCard
      {...calendarCardProps(s)}
      today={s._today}
      selected={s._selectedCalendarDay().getTime()}
    />
  );
}

/**
 * Loading replaces only the day card. The calendar stays outside the condition, so it remains on
 * screen while the records of a newly chosen day are fetched.
 */
export function DailyStatisticView({ s }: Props) {
  return (
    <div className="statistics-day" data-testid="DailyStatistic">
      {s._calendar()}
      <div style={{ height: 8 }} />
      {s._dayRecordsLoading ? (
        <div className="statistics-day-loading" data-testid="dayCardLoading">
          {progressIndicator1({ width: 24, height: 24, strokeWidth: 2 })}
        </div>
      ) : (
        s.buildHistoryOfToday()
      )}
      <div style={{ height: screenPadding().bottom }} />
    </div>
  );
}

function ActionButton({ action, s }: { action: DayAction } & Props) {
  return (
    <InkWellButton
      caption={action.text}
      decoration={{ color: action.fill, borderRadius: 4 }}
      padding={{ left: 8, right: 8, top: 3, bottom: 3 }}
      textStyle={{ color: action.color, fontSize: 12 }}
      onTap={() => {
        // Only a status action carries the id of an application, which the status page needs. Any
        // other action applies for a missing clock-out, so the button for a day without punches
        // cannot be drawn through this component.
        if (action.opens === 'status') s._openApplyStatus(action.id);
        else s._applyForMissingClockOut();
      }}
    />
  );
}

/**
 * Undefined is accepted and draws nothing, so a caller can pass on the result of a badge rule
 * without checking it first.
 */
export function BadgeView({ badge }: { badge: Badge | undefined }) {
  if (!badge) return null;
  return (
    <span className="statistics-badge" style={{ borderColor: badge.border, color: badge.color }}>
      {badge.text}
    </span>
  );
}

/**
 * Passed straight to map, so the second argument is the index. It serves as the React key, which
 * ties rows to their position and not to a record.
 */
function punchRow(record: PunchInRecord, i: number) {
  // Everything except CLOCK_IN is labelled 下班, including a type added later.
  const title = `${record.punchInType === PunchInType.CLOCK_IN ? '上班:' : '下班:'} ${timeText(timestampToDateTime(record.punchTime))}`;
  // A user's own punch shows its address, a dedicated device shows only the machine label, and any
  // remaining device type counts as a group punch with label and address.
  const content =
    record.deviceType === PunchInDeviceType.USER
      ? record.punchAddress
      : record.deviceType === PunchInDeviceType.DEDICATED
        ? '【打卡机】'
        : `【集体打卡】${record.punchAddress}`;
  // The location icon goes with an address, so it is left out for the dedicated device, whose row
  // has none.
  const icon =
    record.deviceType === PunchInDeviceType.DEDICATED ? undefined : (
      <img src={assetUrl('assets/svg/icon_location_1.svg')} width={16} alt="" />
    );
  return (
    <StatItemWidget
      key={i}
      title={<span style={titleStyle}>{title}</span>}
      content={<span style={contentStyle}>{content}</span>}
      icon={icon}
    />
  );
}

/**
 * Picks one of three bodies: the times of a custom application standing in for punches, a picture
 * with an optional apply button, or the punch rows with a possible missing clock-out row.
 */
function DayCardContent({ s }: Props) {
  // Records not yet set are treated like an empty day.
  const records = s._punchInRecords ?? [];
  if (records.length === 0) {
    // A rejected application, or one without a reason, does not cover the day. It falls through to
    // the picture below, where a new application may be offered.
    const covering = coveringCustomApplication(s._reissueCard);
    if (covering) {
      const action = customApplicationAction(covering);
      return (
        <>
          <StatItemWidget
            title={<span style={titleStyle}>上班: {timeText(timestampToDateTime(covering.startAt))}</span>}
            content={<span style={contentStyle} />}
          />
          <StatItemWidget
            title={<span style={titleStyle}>下班: {timeText(timestampToDateTime(covering.endAt))}</span>}
            content={<ActionButton action={action} s={s} />}
          />
        </>
      );
    }
    // No action comes back for today, for the contract's start day or earlier, or without a valid
    // contract; then the picture stands alone. The button calls _applyForDay, because the shared
    // ActionButton would send an apply action to the missing clock-out form.
    const action = noPunchAction(s._selectedLabourContract, s._selectedDayStart(), s._today, s._reissueCard);
    return (
      <div className="statistics-no-punch">
        <img src={assetUrl('assets/svg/unclock_in_records.svg')} alt="" />
        {action && (
          <InkWellButton
            caption={action.text}
            decoration={{ color: action.fill, borderRadius: 4 }}
            padding={{ left: 10, right: 10, top: 4, bottom: 4 }}
            textStyle={{ color: action.color, fontSize: 12 }}
            onTap={() => void s._applyForDay()}
          />
        )}
      </div>
    );
  }
  // Punches are expected in pairs, so an odd count means the last clock-out is absent: 3 punches
  // add the row, 4 do not. Today is exempt, since the shift may still be running. The clock is
  // read on each draw.
  const missing = records.length % 2 === 1 && ymd(s._selectedDayStart()) !== ymd(new Date());
  // May be undefined even when a punch is missing, for example with an expired contract. The row
  // and its tips are still drawn, with an empty span in place of the button.
  const action = missing
    ? missingClockOutAction(s._canBeReported, s._reissueCard, s._selectedLabourContract)
    : undefined;
  return (
    <>
      {records.map(punchRow)}
      {missing && (
        <StatItemWidget
          title={
            <span className="statistics-missing-title">
              <span style={{ ...titleStyle, color: '#86909c' }}>下班：未打卡</span>
              <span style={{ width: 8, display: 'inline-block' }} />
              {s._tips(s._canBeReported)}
            </span>
          }
          content={action ? <ActionButton action={action} s={s} /> : <span />}
        />
      )}
    </>
  );
}

/**
 * The headline sits outside the body, so count and hours show in all three cases, including a day
 * without punches.
 */
export function DayCardView({ s }: Props) {
  return (
    <div className="statistics-day-card" data-testid="dayCard" style={{ boxShadow: shadowRed.css }}>
      <div className="statistics-day-headline">
        {dayCardHeadline(s._punchInRecordsCount, s._totalWorkingHours)}
      </div>
      <DayCardContent s={s} />
    </div>
  );
}

/**
 * The selector shows _weekDay, while data-figures-of exposes the separate _weekFiguresDay. React
 * omits the attribute as long as that day is undefined.
 */
export function WeekStatisticView({ s }: Props) {
  // Three cards take 84% of the width: on a screen 375 wide each is 105, leaving 60 for gaps and
  // margins.
  const w = screenWidth() * 0.28;
  return (
    <div
      className="statistics-summary"
      data-testid="WeekStatistic"
      data-figures-of={s._weekFiguresDay && dateTimeText(s._weekFiguresDay)}
    >
      <PeriodSelector period="week" day={dateTimeText(s._weekDay)} onChange={s._onWeekChanged} />
      <div className="statistics-cards">
        <StatisticCard label="总工时" value={figure(s._weekTotalHours)} width={w} />
        <StatisticCard label="平均工时" value={figure(s._weekAverageHours)} width={w} />
        <StatisticCard label="出勤天数" value={figure(s._weekAttendanceDays)} width={w} />
      </div>
      <div className="statistics-cards">
        <StatisticCard label="缺勤" value={figure(s._weekAbsenteeismCount)} width={w} />
        <StatisticCard label="缺卡" value={figure(s._weekMissedPunchCount)} width={w} />
        <StatisticCard label="补卡" value={figure(s._weekMissedPunchReports)} width={w} />
      </div>
      <BoardFooter name="statistics" onTap={s._openWeekDetail} />
    </div>
  );
}

export function MonthStatisticView({ s }: Props) {
  // Five cards share one container, and their widths are meant to give a row of two and a row of
  // three. At 375 a wide card is 163.5 and a narrow one about 106.3, leaving 48 and 56 for
  // spacing. Changing the gaps in the stylesheet can therefore change where the cards break.
  const wide = (screenWidth() - 48) / 2;
  const narrow = (screenWidth() - 56) / 3;
  return (
    <div className="statistics-summary" data-testid="MonthStatistic">
      <PeriodSelector period="month" day={dateTimeText(s._month)} onChange={s._onMonthChanged} />
      <div className="statistics-cards statistics-cards-wrap">
        <StatisticCard label="平均工时" value={figure(s._monthAverageHours)} width={wide} />
        <StatisticCard label="出勤天数" value={figure(s._monthAttendanceDays)} width={wide} />
        <StatisticCard label="缺勤" value={figure(s._monthAbsenteeismCount)} width={narrow} />
        <StatisticCard label="缺卡" value={figure(s._monthMissedPunchCount)} width={narrow} />
        <StatisticCard label="补卡" value={figure(s._monthMissedPunchReports)} width={narrow} />
      </div>
      <BoardFooter name="statistics" onTap={s._openMonthDetail} />
    </div>
  );
}
