/*
 * Renders the calendar on fixed dates in 2024 and checks its grid, day looks, dots, taps and
 * swipes through the DOM. Days are found by their data-date attribute and their state is read from
 * data-look, so the stylesheet plays no part. Bounds and today are passed as local dates, while
 * callbacks are expected to give UTC midnights; the last case pins the conversion between the two.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MonthCalendar, toCalendarDay } from '@/widget/month_calendar';
import type { MonthCalendarProps } from '@/widget/month_calendar';

/**
 * Takes the month from 1, unlike the Date constructor: utc(2024, 5, 10) is 10 May, and new
 * Date(2024, 4, 15) is also in May.
 */
const utc = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
const title = () => screen.getByTestId('MonthCalendar').querySelector('.month-calendar-title')!.textContent;
const cell = (date: string) =>
  screen.getByTestId('MonthCalendar').querySelector<HTMLButtonElement>(`[data-date="${date}"]`)!;

/**
 * A negative dx drags left and asks for the next month, a positive one for the previous. The
 * distance must reach kSwipeThreshold, 50, to count.
 */
function swipe(dx: number) {
  const root = screen.getByTestId('MonthCalendar');
  fireEvent.pointerDown(root, { clientX: 200 });
  fireEvent.pointerUp(root, { clientX: 200 + dx });
}

/**
 * By default today is also the last day, 15 May 2024, so the rest of May is disabled. Even dates
 * get a marker colour. The overrides are spread last and so win over these defaults.
 */
function renderCalendar(props: Partial<MonthCalendarProps> = {}) {
  const onDaySelected = vi.fn();
  const onPageChanged = vi.fn();
  render(
    <MonthCalendar
      firstDay={new Date(1970, 0, 1)}
      lastDay={new Date(2024, 4, 15)}
      today={new Date(2024, 4, 15)}
      focusedDay={new Date(2024, 4, 15)}
      selectedDayPredicate={(d) => d.getTime() === utc(2024, 5, 10).getTime()}
      markerColor={(d) => (d.getUTCDate() % 2 === 0 ? '#165dff' : undefined)}
      onDaySelected={onDaySelected}
      onPageChanged={onPageChanged}
      {...props}
    />,
  );
  return { onDaySelected, onPageChanged };
}

describe('MonthCalendar', () => {
  it('lays the month out in weeks from Sunday, with the looks of today, the selected and later days', () => {
    renderCalendar();
    expect(title()).toBe('2024年5月');
    const weekdays = Array.from(document.querySelectorAll('.month-calendar-weekday')).map(
      (e) => e.textContent,
    );
    expect(weekdays).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
    // 1 May 2024 is a Wednesday: three blanks before it.
    const firstWeek = document.querySelector('.month-calendar-week')!;
    expect(firstWeek.querySelectorAll('.month-calendar-outside')).toHaveLength(3);
    // 4 May 2024 is a Saturday, column 6 of a Sunday-first week; 6 May is a Monday, column 1.
    expect(cell('2024-05-04').className).toContain('month-calendar-weekend');
    expect(cell('2024-05-06').className).not.toContain('month-calendar-weekend');
    expect(cell('2024-05-15').dataset.look).toBe('today');
    expect(cell('2024-05-10').dataset.look).toBe('selected');
    expect(cell('2024-05-16').dataset.look).toBe('disabled');
    expect(cell('2024-05-16').disabled).toBe(true);
  });

  it('a selected today is drawn as selected', () => {
    // The same day matches both today and the predicate; build tests for today only when the day
    // is not selected.
    renderCalendar({ selectedDayPredicate: (d) => d.getTime() === utc(2024, 5, 15).getTime() });
    expect(cell('2024-05-15').dataset.look).toBe('selected');
  });

  it('puts the marker dot only under selectable days', () => {
    renderCalendar();
    const dot = (date: string) => cell(date).querySelector<HTMLElement>('.month-calendar-dot')!.dataset.color;
    expect(dot('2024-05-14')).toBe('#165dff');
    expect(dot('2024-05-13')).toBe('');
    // 16 is even, so markerColor would give a colour; the dot stays empty because the day is
    // disabled and the callback is not asked. The 13th is enabled but odd, so its empty dot comes
    // from the callback.
    expect(dot('2024-05-16')).toBe('');
  });

  it('reports a tapped day as a UTC date, and not a day after the last one', () => {
    const { onDaySelected } = renderCalendar();
    fireEvent.click(cell('2024-05-03'));
    expect(onDaySelected).toHaveBeenCalledWith(utc(2024, 5, 3), utc(2024, 5, 3));
    fireEvent.click(cell('2024-05-20'));
    expect(onDaySelected).toHaveBeenCalledTimes(1);
  });

  it('swipes months within the first and last day, reporting the first of the month', () => {
    const { onPageChanged } = renderCalendar({ firstDay: new Date(2024, 2, 20) });
    // Paging compares months as year * 12 + month: June 2024 is 24293, past the last day's 24292,
    // so the swipe changes nothing and reports nothing.
    act(() => swipe(-120));
    expect(title()).toBe('2024年5月');
    expect(onPageChanged).not.toHaveBeenCalled();
    act(() => swipe(120));
    expect(title()).toBe('2024年4月');
    expect(onPageChanged).toHaveBeenLastCalledWith(utc(2024, 4, 1));
    act(() => swipe(30));
    expect(title()).toBe('2024年4月');
    act(() => swipe(120));
    expect(title()).toBe('2024年3月');
    // The bound on paging is the month and not the day, so March can be opened although it starts
    // before the first day. Its days up to the 19th are disabled one by one.
    expect(cell('2024-03-19').disabled).toBe(true);
    expect(cell('2024-03-20').disabled).toBe(false);
    act(() => swipe(120));
    expect(title()).toBe('2024年3月');
    act(() => swipe(-120));
    expect(onPageChanged).toHaveBeenLastCalledWith(utc(2024, 4, 1));
    // April, March and April again. The two swipes past a bound and the 30-pixel one add no call.
    expect(onPageChanged).toHaveBeenCalledTimes(3);
  });

  it('shows the month of a new focused day (back to today)', () => {
    function Host() {
      const [focused, setFocused] = useState<Date>(utc(2024, 2, 1));
      return (
        <>
          <MonthCalendar
            firstDay={new Date(1970, 0, 1)}
            lastDay={new Date(2024, 4, 15)}
            focusedDay={focused}
            selectedDayPredicate={() => false}
          />
          <button type="button" onClick={() => setFocused(new Date(2024, 4, 15))}>
            回到今天
          </button>
        </>
      );
    }
    render(<Host />);
    expect(title()).toBe('2024年2月');
    expect(cell('2024-02-29')).toBeTruthy();
    // The shown month is state of the calendar, set from focusedDay at the start; it moves here
    // because didUpdateWidget sees a different timestamp in the new prop.
    fireEvent.click(screen.getByText('回到今天'));
    expect(title()).toBe('2024年5月');
  });

  it('reads local dates and UTC dates as the same calendar day', () => {
    expect(toCalendarDay(new Date(2024, 4, 15))).toEqual(utc(2024, 5, 15));
    // In a zone behind UTC, 23:30 local time already falls on 16 May in UTC, so the local fields
    // have to be read.
    expect(toCalendarDay(new Date(2024, 4, 15, 23, 30))).toEqual(utc(2024, 5, 15));
    // The reverse case: behind UTC, the local fields of this midnight would give 14 May, so a UTC
    // midnight keeps its UTC date.
    expect(toCalendarDay(utc(2024, 5, 15))).toEqual(utc(2024, 5, 15));
  });
});
