// The month calendar of a worker's attendance with its legend and "回到今天": the same on the
// worker's record tab and on the administrator's attendance details.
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
