// A month calendar with a dot under each day: month view only, weeks from Sunday, months changed
// by swiping (no arrows, no format button). Days are reported as dates at midnight UTC of the
// day, so that a date is the same wherever the phone is; callers rebuild local boundaries.
import '@/widget/month_calendar.css';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { kOwnsHorizontalDrag } from '@/widget/horizontal_drag';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** How far a horizontal swipe must travel to change the month. */
export const kSwipeThreshold = 50;

const kWeekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Midnight UTC of a local date-time's date. */
export function calendarDay(date: Date): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
}

/** Midnight UTC of a calendar date's date (for dates given as calendar dates already). */
function utcDay(date: Date): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
}

/**
 * A date as a calendar date: a date at midnight UTC is one already; any other date-time gives its
 * local date. (Where the zone is UTC both readings agree.)
 */
export function toCalendarDay(date: Date): Date {
  const isUtcMidnight =
    date.getUTCHours() === 0 &&
    date.getUTCMinutes() === 0 &&
    date.getUTCSeconds() === 0 &&
    date.getUTCMilliseconds() === 0;
  return isUtcMidnight ? utcDay(date) : calendarDay(date);
}

const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime();
const monthIndex = (d: Date) => d.getUTCFullYear() * 12 + d.getUTCMonth();

export interface MonthCalendarProps {
  /** Earliest day that can be shown and chosen (a local date). */
  firstDay: Date;
  /** Latest day that can be chosen (a local date); later days are light grey. */
  lastDay: Date;
  /** The day whose month is shown (a calendar date or local date; its date counts). */
  focusedDay: Date;
  /** True for the selected day (given calendar dates). */
  selectedDayPredicate: (day: Date) => boolean;
  /** The dot colour under a selectable day (given its calendar date); none draws no dot. */
  markerColor?: (day: Date) => string | undefined;
  /** Today (a local date); drawn as a pill unless it is the selected day. */
  today?: Date;
  rowHeight?: number;
  daysOfWeekHeight?: number;
  /** A tapped selectable day and the focused day after the tap. */
  onDaySelected?: (selectedDay: Date, focusedDay: Date) => void;
  /** The first day of the month swiped to. */
  onPageChanged?: (focusedDay: Date) => void;
  /** Drawn at the right of the month title. */
  headerTrailing?: ReactNode;
}

export class MonthCalendarState extends SafeSetState<MonthCalendarProps> {
  /** The first day of the month on show (calendar date). */
  _shownMonth = new Date(0);
  _swipeStartX: number | undefined;

  override initState(): void {
    this._shownMonth = this._monthOf(this.props.focusedDay);
  }

  override didUpdateWidget(old: MonthCalendarProps): void {
    if (old.focusedDay.getTime() !== this.props.focusedDay.getTime())
      this._shownMonth = this._monthOf(this.props.focusedDay);
  }

  _monthOf(focused: Date): Date {
    const day = toCalendarDay(focused);
    return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), 1));
  }

  get _first(): Date {
    return calendarDay(this.props.firstDay);
  }

  get _last(): Date {
    return calendarDay(this.props.lastDay);
  }

  _enabled(day: Date): boolean {
    return day.getTime() >= this._first.getTime() && day.getTime() <= this._last.getTime();
  }

  /** Shows the month `delta` months away, within the first and last day's months. */
  _page(delta: number): void {
    const target = monthIndex(this._shownMonth) + delta;
    if (target < monthIndex(this._first) || target > monthIndex(this._last)) return;
    this.setState(() => {
      this._shownMonth = new Date(Date.UTC(Math.floor(target / 12), target % 12, 1));
    });
    this.props.onPageChanged?.(this._shownMonth);
  }

  readonly _onPointerDown = (e: ReactPointerEvent) => {
    this._swipeStartX = e.clientX;
  };

  readonly _onPointerUp = (e: ReactPointerEvent) => {
    if (this._swipeStartX === undefined) return;
    const dx = e.clientX - this._swipeStartX;
    this._swipeStartX = undefined;
    if (dx <= -kSwipeThreshold) this._page(1);
    else if (dx >= kSwipeThreshold) this._page(-1);
  };

  _onTap(day: Date): void {
    if (!this._enabled(day)) return;
    this.props.onDaySelected?.(day, day);
  }

  /** The weeks of the shown month, Sunday first; days of other months are blank. */
  _weeks(): (Date | undefined)[][] {
    const y = this._shownMonth.getUTCFullYear();
    const m = this._shownMonth.getUTCMonth();
    const days = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
    const lead = this._shownMonth.getUTCDay();
    const cells: (Date | undefined)[] = Array.from({ length: lead }, () => undefined);
    for (let d = 1; d <= days; d++) cells.push(new Date(Date.UTC(y, m, d)));
    while (cells.length % 7 !== 0) cells.push(undefined);
    const weeks: (Date | undefined)[][] = [];
    for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
    return weeks;
  }

  build(): ReactNode {
    const {
      rowHeight = 38,
      daysOfWeekHeight = 19,
      today,
      selectedDayPredicate,
      markerColor,
      headerTrailing,
    } = this.props;
    const todayDay = today ? calendarDay(today) : undefined;
    return (
      <div
        className="month-calendar"
        data-testid="MonthCalendar"
        {...kOwnsHorizontalDrag}
        onPointerDown={this._onPointerDown}
        onPointerUp={this._onPointerUp}
      >
        <div className="month-calendar-header">
          <span className="month-calendar-title">
            {this._shownMonth.getUTCFullYear()}年{this._shownMonth.getUTCMonth() + 1}月
          </span>
          {headerTrailing}
        </div>
        <div className="month-calendar-weekdays" style={{ height: daysOfWeekHeight }}>
          {kWeekdayNames.map((name, i) => (
            <span
              key={name}
              className={`month-calendar-weekday${i === 0 || i === 6 ? ' month-calendar-weekend' : ''}`}
            >
              {name}
            </span>
          ))}
        </div>
        {this._weeks().map((week, w) => (
          <div className="month-calendar-week" key={w} style={{ height: rowHeight }}>
            {week.map((day, i) => {
              if (!day) return <span key={i} className="month-calendar-cell month-calendar-outside" />;
              const enabled = this._enabled(day);
              const selected = enabled && selectedDayPredicate(day);
              const isToday = !selected && todayDay !== undefined && sameDay(day, todayDay);
              const look = selected ? 'selected' : isToday ? 'today' : enabled ? 'default' : 'disabled';
              const dot = enabled ? markerColor?.(day) : undefined;
              return (
                <button
                  key={i}
                  type="button"
                  className={`month-calendar-cell month-calendar-${look}${i === 0 || i === 6 ? ' month-calendar-weekend' : ''}`}
                  data-date={day.toISOString().slice(0, 10)}
                  data-look={look}
                  disabled={!enabled}
                  onClick={() => this._onTap(day)}
                >
                  <span className="month-calendar-number">{day.getUTCDate()}</span>
                  <span
                    className="month-calendar-dot"
                    data-color={dot ?? ''}
                    style={{ background: dot ?? 'transparent' }}
                  />
                </button>
              );
            })}
          </div>
        ))}
      </div>
    );
  }
}

export const MonthCalendar = statefulPage<MonthCalendarProps, MonthCalendarState>(MonthCalendarState);
