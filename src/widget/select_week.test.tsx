/*
 * Checks how the week strip maps a day to a week of a month, how its arrows move, and how it draws
 * itself. Most cases run a state object without rendering: the clock is pinned first, `strip`
 * builds the state and collects what it reports, and the test then calls its methods and compares
 * the reported Sundays. The on-screen cases render the real component and work through roles and
 * names. The last case feeds made-up rectangles to the function that marks cut buttons. Pinning
 * must come before the state is built, because the state reads the clock as it is created.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '@/utils/toast_utils';
import { markCutButtons, SelectWeek, SelectWeekState, kNoFutureWeeks } from '@/widget/select_week';
import type { SelectWeekProps } from '@/widget/select_week';

/**
 * Fakes `Date` alone, so timeouts and promises keep running normally. A text with a time but no
 * zone is read as local time, which matches the local getters used in `ymd`.
 */
function at(text: string) {
  vi.useFakeTimers({ now: new Date(text), toFake: ['Date'] });
}

/**
 * Builds the state by hand, with no React tree: the props must be set before `initState`, which
 * reads `day` and calls `onChange`.
 */
function strip(day?: string) {
  const reported: Date[] = [];
  const state = new SelectWeekState();
  state.props = {
    day,
    backgroundColor: 0xffffffff,
    buttonColor: 0xffffe4ba,
    buttonTextColor: 0xffd25f00,
    onChange: (weekEnd) => reported.push(weekEnd),
  };
  // Opening already reports once, so `reported[0]` is the opening week and the result of the first
  // action is `reported[1]`.
  state.initState();
  return { state, reported };
}

/**
 * Prints local parts without padding, time included, so an expected value also proves that a week
 * ends at 23:59:59.
 */
const ymd = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;

/**
 * Shows the selected button with a trailing star, so one array checks both the captions and the
 * selection.
 */
const texts = (state: SelectWeekState) =>
  state.weekButtons.map((b) => `${b.buttonText}${b.isSelected ? '*' : ''}`);

// Puts back the real clock and the real toast, so that neither the pinned date nor a call count
// carries over into the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SelectWeek weeks', () => {
  // Week n of a month ends on its nth Sunday. 1 April 2024 is a Monday, so week 1 runs up to the
  // 7th; 1 September 2024 is itself a Sunday, so week 1 ends that same day and the 2nd is already
  // in week 2.
  it.each([
    ['2024-04-01', '2024-4-7 23:59:59', 1],
    ['2024-04-07', '2024-4-7 23:59:59', 1],
    ['2024-04-08', '2024-4-14 23:59:59', 2],
    ['2024-06-01', '2024-6-2 23:59:59', 1],
    ['2024-06-03', '2024-6-9 23:59:59', 2],
    ['2024-09-01', '2024-9-1 23:59:59', 1],
    ['2024-09-02', '2024-9-8 23:59:59', 2],
  ])('opening at %s chooses the week ending %s (week %i)', (day, end, index) => {
    at('2024-12-20T10:00:00');
    const { state, reported } = strip(day);
    expect(ymd(state.weekEnd)).toBe(end);
    expect(state.weekIndex).toBe(index);
    expect(reported.map(ymd)).toEqual([end]);
  });

  // The count of buttons is the count of Sundays: March 2024 has five (3, 10, 17, 24, 31),
  // February has four (4, 11, 18, 25), although it runs on to the 29th.
  it.each([
    ['2024-03-15', 5],
    ['2024-02-15', 4],
  ])('the month of %s has %i week buttons', (day, count) => {
    at('2024-12-20T10:00:00');
    const { state } = strip(day);
    expect(state.weekButtons.map((b) => b.buttonText)).toEqual(
      Array.from({ length: count }, (_, i) => `第${i + 1}周`),
    );
  });

  it('a day after the last Sunday belongs to week 1 of the next month', () => {
    at('2024-12-20T10:00:00');
    // The last Sunday of November 2024 is the 24th, so Saturday the 30th lies after it. The anchor
    // moves to 24 + 7, which `Date` rolls over to 1 December, and the five buttons are those of
    // December.
    const { state, reported } = strip('2024-11-30');
    expect(reported.map(ymd)).toEqual(['2024-12-1 23:59:59']);
    expect(state.heading).toEqual({ year: '2024年', range: '11.25-12.01' });
    expect(texts(state)[0]).toBe('第1周*');
    expect(state.weekButtons).toHaveLength(5);
  });

  it('a week crossing the new year is headed by the year of its Sunday', () => {
    at('2025-03-20T10:00:00');
    // 30 December 2024 follows the last Sunday, the 29th, so the week ends on 5 January 2025. The
    // year comes from that Sunday, while the range starts six days earlier, still in December.
    const { state } = strip('2024-12-30');
    expect(ymd(state.weekEnd)).toBe('2025-1-5 23:59:59');
    expect(state.heading).toEqual({ year: '2025年', range: '12.30-01.05' });
  });

  it('without a day the next arrow is refused at once', () => {
    at('2024-06-12T10:00:00');
    // The spy counts the warnings and also keeps a real toast from being shown.
    const warn = vi.spyOn(ToastUtils, 'showWarnToast').mockImplementation(() => {});
    const { state, reported } = strip();
    expect(ymd(state.weekEnd)).toBe('2024-6-16 23:59:59');
    state.next();
    expect(warn).toHaveBeenCalledWith(kNoFutureWeeks);
    expect(reported).toHaveLength(1);
  });

  it('from an earlier month the next arrow walks month by month until the present month', () => {
    at('2024-06-12T10:00:00');
    const warn = vi.spyOn(ToastUtils, 'showWarnToast').mockImplementation(() => {});
    const { state, reported } = strip('2024-03-20');
    state.next();
    state.next();
    state.next();
    // The opening week contains 20 March; each step after it lands on the first Sunday of the
    // following month, not on the next week.
    expect(reported.map(ymd)).toEqual([
      '2024-3-24 23:59:59',
      '2024-4-7 23:59:59',
      '2024-5-5 23:59:59',
      '2024-6-2 23:59:59',
    ]);
    expect(texts(state)[0]).toBe('第1周*');
    // The last Sunday of June 2024 is the 30th, still ahead of the 12th, so arriving in June
    // closes the way forward.
    expect(state.canGoForward).toBe(false);
    // A refused step returns before any state changes, so the number of reports stays at four.
    state.next();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(reported).toHaveLength(4);
  });

  // Forward never leads into weeks that have not come yet.
  it.each([
    ['earlier in the present month', '2024-06-12T10:00:00', '2024-06-03'],
    ['the present moment, as the record tab passes it', '2024-06-12T10:00:00', '2024-06-12 10:00:00'],
    ['the present day, as the details link passes it', '2024-06-12T10:00:00', '2024-06-12'],
    ['a day ahead', '2024-06-12T10:00:00', '2024-08-20'],
  ])('opened at %s the next arrow is refused', (_what, now, day) => {
    // What counts is the last Sunday of the shown month, not the chosen week: 30 June for the
    // first three rows and 25 August for the last, all later than 12 June.
    at(now);
    const warn = vi.spyOn(ToastUtils, 'showWarnToast').mockImplementation(() => {});
    const { state, reported } = strip(day);
    expect(state.canGoForward).toBe(false);
    state.next();
    expect(warn).toHaveBeenCalledWith(kNoFutureWeeks);
    expect(reported).toHaveLength(1);
  });

  it('on a Monday after the last Sunday of December the present week is week 1 of January', () => {
    at('2026-12-28T09:30:00');
    const warn = vi.spyOn(ToastUtils, 'showWarnToast').mockImplementation(() => {});
    // 27 December 2026 is the last Sunday of its month, so Monday the 28th already belongs to the
    // week ending 3 January 2027.
    const { state, reported } = strip('2026-12-28 09:29:00');
    expect(reported.map(ymd)).toEqual(['2027-1-3 23:59:59']);
    // The week belongs to January: headed by the year of its Sunday.
    expect(state.heading).toEqual({ year: '2027年', range: '12.28-01.03' });
    expect(texts(state)[0]).toBe('第1周*');
    state.next();
    expect(warn).toHaveBeenCalledWith(kNoFutureWeeks);
    // December is wholly past: back from it, forward leads to the present week and stops there.
    state.previous();
    // Going back allows forward again without a check; the next forward step then tests the month
    // it reaches and shuts the arrow in January.
    expect(ymd(reported[1])).toBe('2026-12-6 23:59:59');
    expect(state.heading.year).toBe('2026年');
    state.next();
    expect(ymd(reported[2])).toBe('2027-1-3 23:59:59');
    state.next();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(reported).toHaveLength(3);
  });

  it('from a day of a month wholly past, the next arrow reaches the present week and stops', () => {
    at('2026-12-28T09:30:00');
    const warn = vi.spyOn(ToastUtils, 'showWarnToast').mockImplementation(() => {});
    const { state, reported } = strip('2026-12-10');
    // December's last Sunday, the 27th, ended before the pinned Monday morning, so the month
    // counts as past although the calendar month is still running.
    expect(state.canGoForward).toBe(true);
    state.next();
    expect(ymd(reported[1])).toBe('2027-1-3 23:59:59');
    state.next();
    expect(warn).toHaveBeenCalledWith(kNoFutureWeeks);
  });

  it('the previous arrow lands on week 1 of the month before, across the year', () => {
    at('2024-06-12T10:00:00');
    const { state, reported } = strip('2024-01-20');
    // Month 0 minus 1 is rolled over by `Date` to December of the year before, whose first Sunday
    // is the 3rd.
    state.previous();
    expect(ymd(reported[1])).toBe('2023-12-3 23:59:59');
    expect(state.heading.year).toBe('2023年');
    expect(state.canGoForward).toBe(true);
  });

  it('back to this week after the last Sunday of the month shows week 1 of the next', () => {
    at('2024-11-30T10:00:00');
    const { state, reported } = strip('2024-10-09');
    state.backToThisWeek();
    expect(ymd(reported[1])).toBe('2024-12-1 23:59:59');
    expect(state.canGoForward).toBe(false);
    // The mark compares the month of the chosen Sunday with today's month. Here they are December
    // and November, so no button is marked even though the shown week contains today.
    expect(state.weekButtons.some((b) => state.isCurrentWeek(b))).toBe(false);
  });

  it('marks the present week only while the present month is shown', () => {
    at('2024-06-12T10:00:00');
    const { state } = strip('2024-06-03');
    expect(state.weekButtons.filter((b) => state.isCurrentWeek(b)).map((b) => b.buttonText)).toEqual([
      '第3周',
    ]);
    // Opened on 3 June, week 2 is selected and week 3 holds today, the 12th. The selected look is
    // tested first and would win if both were the same button.
    expect(state._weekStyle(state.weekButtons[2])).toEqual({ color: '#d25f00', background: '#ffe4ba' });
    expect(state._weekStyle(state.weekButtons[1])).toEqual({ color: '#ffffff', background: '#ff9a2e' });
    state.previous();
    expect(state.weekButtons.some((b) => state.isCurrentWeek(b))).toBe(false);
  });

  it('a tap chooses that week, future weeks included, and reports it', () => {
    at('2024-06-12T10:00:00');
    const { state, reported } = strip();
    // The index counts from 0, so 4 is the fifth button. Unlike the arrow, a tap does not consult
    // `canGoForward`.
    state.chooseWeek(4);
    expect(texts(state)).toEqual(['第1周', '第2周', '第3周', '第4周', '第5周*']);
    expect(ymd(reported[1])).toBe('2024-6-30 23:59:59');
    expect(state.heading.range).toBe('06.24-06.30');
  });

  it('an unreadable day opens at the present', () => {
    at('2024-06-12T10:00:00');
    // Text that cannot be parsed leaves the anchor at the moment the state was created, just as a
    // missing day does.
    const { state } = strip('not a date');
    expect(ymd(state.weekEnd)).toBe('2024-6-16 23:59:59');
    expect(state.canGoForward).toBe(false);
  });
});

describe('SelectWeek on screen', () => {
  it('reports before drawing, and calls the owner callback of the latest build', () => {
    at('2024-06-12T10:00:00');
    const first = vi.fn();
    const props: SelectWeekProps = {
      day: '2024-06-03',
      backgroundColor: 0xffffe4ba,
      buttonColor: 0xffffffff,
      buttonTextColor: 0xffd25f00,
      onChange: first,
    };
    const { rerender } = render(<SelectWeek {...props} />);
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('SelectWeek-range').textContent).toBe('06.03-06.09');
    expect(screen.getByText('2024年')).toBeTruthy();
    const second = vi.fn();
    // The callback is read from the current props at the time of the tap, so replacing it neither
    // reports again nor leaves the old one in use.
    rerender(<SelectWeek {...props} onChange={second} />);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '第4周' }));
    });
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('SelectWeek-range').textContent).toBe('06.17-06.23');
    expect(screen.getByRole('button', { name: '第4周' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('its arrows are keyboard buttons named for the week', () => {
    at('2024-06-12T10:00:00');
    const onChange = vi.fn();
    render(
      <SelectWeek
        day="2024-06-03"
        backgroundColor={0xffffffff}
        buttonColor={0xffffe4ba}
        buttonTextColor={0xffd25f00}
        onChange={onChange}
      />,
    );
    // The pictures have an empty `alt`, so each button takes its name from `aria-label`.
    const back = screen.getByRole('button', { name: '上一周' });
    const forward = screen.getByRole('button', { name: '下一周' });
    expect([back.tabIndex, forward.tabIndex]).toEqual([0, 0]);
    act(() => {
      fireEvent.click(back);
    });
    // From June the back arrow goes to week 1 of May, which ends on Sunday 5 May and so begins on
    // 29 April.
    expect(screen.getByTestId('SelectWeek-range').textContent).toBe('04.29-05.05');
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('markCutButtons', () => {
  // The test DOM has no layout, so the rectangles are supplied by hand with just the edges and the
  // width.
  const rect = (left: number, width: number) => ({ left, right: left + width, width }) as DOMRect;

  it('marks the buttons the strip cuts at either end, and clears the mark once one is whole', () => {
    const strip = document.createElement('div');
    const spans: [number, number][] = [
      [10, 50], // cut at the left end
      [66, 50],
      [122, 50],
      [178, 50], // cut at the right end
    ];
    const buttons = spans.map(([left, width]) => {
      const button = document.createElement('button');
      button.getBoundingClientRect = () => rect(left, width);
      strip.append(button);
      return button;
    });
    // The visible span is 30 to 210. The first button covers 10 to 60 and the last 178 to 228, so
    // each crosses one edge, while the two between lie fully inside.
    strip.getBoundingClientRect = () => rect(30, 180);
    markCutButtons(strip);
    expect(buttons.map((b) => b.hasAttribute('data-cut'))).toEqual([true, false, false, true]);
    // Now 0 to 240 holds all four buttons, so a second pass has to remove the old marks and not
    // merely add new ones.
    strip.getBoundingClientRect = () => rect(0, 240);
    markCutButtons(strip);
    expect(buttons.map((b) => b.hasAttribute('data-cut'))).toEqual([false, false, false, false]);
  });
});
