// The month calendar of a worker's attendance with its legend and "回到今天": the same on the
// worker's record tab and on the administrator's attendance details.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type { MarkerDates } from '@/pages/staff/statistics/statistics_rules';
import { markerColor } from '@/pages/staff/statistics/statistics_rules';
import { kFirstDay } from '@/utils/date_util';
import { CustomButton } from '@/widget/button_widget';
import { MonthCalendar, toCalendarDay } from '@/widget/month_calendar';

const kLegend: readonly [string, string][] = [
  ['#165dff', '正常'],
  ['#ff7d00', '缺卡'],
  ['#9e9e9e', '缺勤'],
];

export interface AttendanceCalendarCardProps {
  dates: MarkerDates;
  /** The last day shown, also the day marked as today. */
  today: Date;
  focusedDay: Date;
  /** The selected calendar date's time. */
  selected: number;
  onDaySelected: (selectedDay: Date, focusedDay: Date) => void;
  onPageChanged: (focusedDay: Date) => void;
  onBackToToday: () => void;
}

/** The calendar part of a state that shows a worker's month: its marked days, the month in view and the handlers. */
export interface PunchCalendarState {
  _abnormalCardDates: Timestamp[];
  _normalPunchInDates: Timestamp[];
  _missingPunchInDates: Timestamp[];
  _focusedDay: Date;
  _onDaySelected: (selectedDay: Date, focusedDay: Date) => void;
  _onPageChanged: (focusedDay: Date) => void;
  _backToToday: () => void;
}

/** Replaces the marked days with those of a month's reply, item after item. */
export function takeMarkedDays(
  s: PunchCalendarState,
  items: readonly {
    abnormalCardDates: Timestamp[];
    normalPunchInDates: Timestamp[];
    missingPunchInDates: Timestamp[];
  }[],
): void {
  s._abnormalCardDates = [];
  s._normalPunchInDates = [];
  s._missingPunchInDates = [];
  for (const item of items) {
    s._abnormalCardDates.push(...item.abnormalCardDates);
    s._normalPunchInDates.push(...item.normalPunchInDates);
    s._missingPunchInDates.push(...item.missingPunchInDates);
  }
}

/** The card's properties that come from the state as they are; the host adds `today` and `selected`. */
export function calendarCardProps(
  s: PunchCalendarState,
): Omit<AttendanceCalendarCardProps, 'today' | 'selected'> {
  return {
    dates: { abnormal: s._abnormalCardDates, normal: s._normalPunchInDates, missing: s._missingPunchInDates },
    focusedDay: s._focusedDay,
    onDaySelected: s._onDaySelected,
    onPageChanged: s._onPageChanged,
    onBackToToday: s._backToToday,
  };
}

export function AttendanceCalendarCard({
  dates,
  today,
  focusedDay,
  selected,
  onDaySelected,
  onPageChanged,
  onBackToToday,
}: AttendanceCalendarCardProps) {
  return (
    <div className="statistics-calendar-card">
      <MonthCalendar
        firstDay={kFirstDay}
        lastDay={today}
        today={today}
        focusedDay={focusedDay}
        selectedDayPredicate={(day) => toCalendarDay(day).getTime() === selected}
        markerColor={(day) => markerColor(day, dates)}
        rowHeight={38}
        daysOfWeekHeight={19}
        onDaySelected={onDaySelected}
        onPageChanged={onPageChanged}
        headerTrailing={
          <div className="statistics-legend">
            {kLegend.map(([color, label]) => (
              <span key={label} className="statistics-legend-item">
                <span className="statistics-legend-dot" style={{ background: color }} />
                {label}
              </span>
            ))}
            <CustomButton
              caption="回到今天"
              color={0xfffff7e8}
              borderRadius={30}
              textStyle={{ color: '#ff7d00', fontSize: 12 }}
              padding={{ left: 8, right: 8, top: 2, bottom: 2 }}
              onTap={onBackToToday}
            />
          </div>
        }
      />
    </div>
  );
}
