// The census page as drawn from its state: header with "考勤设置", the project and subcontractor
// fields, the strip 日统计/周统计/月统计 and the board of the tab in view.
import '@/pages/administrator/census/census_page.css';
import type { _CensusPageState, PeriodFigures } from '@/pages/administrator/census/census_page';
import { missedCardShown, rateText } from '@/pages/administrator/census/census_rules';
import { kPercentOrangeGradient } from '@/resources/gradient_styles';
import { dd, formatDate, HH, kFirstDay, mm, nn, ss, yyyy } from '@/utils/date_util';
import { screenWidth } from '@/utils/screen';
import { AdminIndexAppbar } from '@/widget/admin_index_appbar';
import { BoardFooter, BoardTabs } from '@/widget/board_tabs';
import { assetUrl } from '@/widget/asset_url';
import { CustomButton } from '@/widget/button_widget';
import { GradientCircularProgress } from '@/widget/gradient_circular_progress';
import { InkWellButton } from '@/widget/inkwell_button';
import { MonthCalendar, toCalendarDay } from '@/widget/month_calendar';
import { ProjectSubcontractorFields } from '@/widget/project_fields';
import { PeriodSelector } from '@/widget/period_selector';
import { StatisticCard } from '@/widget/statistic_card';
import { calendarDateOf } from '@/pages/staff/statistics/statistics_rules';

/**
 * Each view taking these props reads the page state's fields and passes its handlers on as they
 * are. The views hold no state of their own, so a change on the page shows once the page renders
 * again.
 */
interface Props {
  s: _CensusPageState;
}

/**
 * In the pattern `mm` is the month and `nn` the minutes, so the two must not be swapped. A result
 * reads like 2024-05-15 09:20:00, the form in which both period selectors get their day.
 */
const dateTimeText = (d: Date) => formatDate(d, [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss]);
/**
 * Only `undefined` becomes '0'. An empty string would pass through and leave a card blank.
 */
const figure = (value: string | number | undefined) => (value === undefined ? '0' : String(value));

/**
 * The boards are built through methods of the state (`_dailyStatistic` and its siblings) and
 * handed to the tab strip as children, so this view decides which board is mounted but not what is
 * in it.
 */
export function CensusPageView({ s }: Props) {
  // Read once per render and compared three times below, so at most one board is mounted. The
  // numbers 0, 1 and 2 follow the order of the `tabs` captions; reordering the captions means
  // reordering the conditions too.
  const tab = s.tabController.index;
  return (
    <div
      className="census-page"
      data-testid="CensusPage"
      style={{ backgroundImage: `url(${assetUrl('assets/images/bg_census_sec.png')})` }}
    >
      <div className="census-header">
        <AdminIndexAppbar title="考勤统计" subtitle="人生在勤，不索何获" />
        <div className="census-setting-pill">
          <InkWellButton
            caption="考勤设置"
            label="考勤设置"
            decoration={{ color: 0xffffe4ba, borderRadius: 30 }}
            padding={{ left: 10, right: 10, top: 4, bottom: 4 }}
            onTap={s._openSettings}
            child={
              <span className="census-setting">
                <img src={assetUrl('assets/icon/census_setting.svg')} width={14} height={14} alt="" />
                考勤设置
              </span>
            }
          />
        </div>
      </div>
      <ProjectSubcontractorFields
        className="census-pickers"
        project={{ names: s._projectNames, name: s.proName, onChosen: s._onProjectChosen }}
        subcontractor={{ names: s._subNames, name: s.subName, onChosen: s._onSubcontractorChosen }}
      />
      <BoardTabs
        name="census"
        controller={s.tabController}
        tabs={['日统计', '周统计', '月统计']}
        onRefresh={s._onRefresh}
      >
        {tab === 0 ? s._dailyStatistic() : null}
        {tab === 1 ? s._weekStatistic() : null}
        {tab === 2 ? s._monthStatistic() : null}
      </BoardTabs>
    </div>
  );
}

/**
 * The label is both the visible caption and the end of the test id, so rewording a caption also
 * changes the id that tests look up.
 */
export function ItemCensusView({ label, value }: { label: string; value: number }) {
  return (
    <div className="census-item" data-testid={`census-${label}`}>
      <span className="census-item-label">{label}</span>
      <span className="census-item-value">{value}人</span>
    </div>
  );
}

/**
 * The calendar is drawn at once, while the board below it waits until `_dayBoard` is set. The
 * missed-card figure is worked out against the clock on each render: a count of 4 shows as 0 while
 * the selected day is today, and as 4 on the first render after midnight.
 */
export function DailyStatisticView({ s }: Props) {
  // Kept as a number because two Date objects for the same day are never equal under `===`. The
  // predicate below matches only as long as `calendarDateOf` and `toCalendarDay` turn a day into
  // the same instant.
  const selected = calendarDateOf(s._selectedDay).getTime();
  // The rate on the board is a percentage. The ring needs a fraction and so gets it divided by
  // 100, while the text in the middle takes it undivided: 66.666 fills 0.66666 of the ring and
  // reads 66.67%.
  const board = s._dayBoard;
  return (
    <div className="census-day" data-testid="DailyStatistic">
      <div className="census-calendar-card">
        <MonthCalendar
          firstDay={kFirstDay}
          lastDay={s._lastDay}
          today={s._lastDay}
          focusedDay={s._focusedDay}
          selectedDayPredicate={(day) => toCalendarDay(day).getTime() === selected}
          rowHeight={38}
          daysOfWeekHeight={19}
          onDaySelected={s._onDaySelected}
          onPageChanged={s._onPageChanged}
          headerTrailing={
            <CustomButton
              caption="回到今天"
              color={0xfffff7e8}
              borderRadius={30}
              textStyle={{ color: '#ff7d00', fontSize: 12 }}
              padding={{ left: 8, right: 8, top: 2, bottom: 2 }}
              onTap={s._backToToday}
            />
          }
        />
      </div>
      {board && (
        <div className="census-board" data-testid="DayBoard">
          <div className="census-board-title">本日考勤看板</div>
          <div className="census-board-body">
            <div className="census-ring">
              <GradientCircularProgress
                size={146}
                radius={60}
                strokeWidth={13}
                startAngle={-90}
                value={board.attendanceRate / 100}
                gradient={kPercentOrangeGradient}
                backgroundColor={0xffffffff}
              />
              <div className="census-ring-text">
                <span className="census-rate" data-testid="AttendanceRate">
                  {rateText(board.attendanceRate)}
                </span>
                <span className="census-rate-label">出勤率</span>
              </div>
            </div>
            <div className="census-items">
              {s._itemCensus('项目总人数', board.projectHeadcount)}
              {s._itemCensus('出勤人数', board.attendedCount)}
              {s._itemCensus('缺卡人数', missedCardShown(board.missedCardCount, s._selectedDay, new Date()))}
              {s._itemCensus('缺勤人数', board.notAttendedCount)}
            </div>
          </div>
          <BoardFooter name="census" onTap={s._openDayDetail} />
        </div>
      )}
    </div>
  );
}

/**
 * Shared by the week and month boards, which differ here only in the figures and the test id.
 * Figures not yet set read 0, so the cards need no loading state.
 */
function PeriodCards({ figures, testId }: { figures: PeriodFigures; testId: string }) {
  // Two wide cards make up the first row and three narrow ones the second. On a screen 360 wide
  // they are 156 and about 101.3, leaving 48 and 56 for all the space beside and between them. A
  // change to the spacing has to be matched in these two numbers, or a row may wrap.
  const wide = (screenWidth() - 48) / 2;
  const narrow = (screenWidth() - 56) / 3;
  return (
    <div className="census-cards" data-testid={testId}>
      <StatisticCard label="平均工时总和(小时)" value={figure(figures.averageHours)} width={wide} />
      <StatisticCard label="总工时(小时)" value={figure(figures.totalHours)} width={wide} />
      <StatisticCard label="缺勤(人)" value={figure(figures.absent)} width={narrow} />
      <StatisticCard label="缺卡(人)" value={figure(figures.missedPunch)} width={narrow} />
      <StatisticCard label="补卡(人)" value={figure(figures.reissued)} width={narrow} />
    </div>
  );
}

/**
 * Unlike the day board, this one has no guard for missing data: selector, cards and footer are
 * drawn straight away. The selector gets its day from `_weekDay` and reports a new one to
 * `_onWeekChanged`, so the chosen week lives in the page state.
 */
export function WeekStatisticView({ s }: Props) {
  return (
    <div className="census-period" data-testid="WeekStatistic">
      <PeriodSelector period="week" day={dateTimeText(s._weekDay)} onChange={s._onWeekChanged} />
      <PeriodCards figures={s._week} testId="WeekCards" />
      <BoardFooter name="census" onTap={s._openWeekDetail} />
    </div>
  );
}

/**
 * The counterpart of the week board, with its own day, figures and handlers, so moving the month
 * through this selector goes to `_onMonthChanged` and not to the week's handler.
 */
export function MonthStatisticView({ s }: Props) {
  return (
    <div className="census-period" data-testid="MonthStatistic">
      <PeriodSelector period="month" day={dateTimeText(s._monthDay)} onChange={s._onMonthChanged} />
      <PeriodCards figures={s._month} testId="MonthCards" />
      <BoardFooter name="census" onTap={s._openMonthDetail} />
    </div>
  );
}
