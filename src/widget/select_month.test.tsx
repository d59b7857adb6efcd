/*
 * Checks the month chooser at three levels: the two offset functions alone, the state class over a
 * bare element, and the component on screen. The clock is faked, so tests step through a move: the
 * chosen date changes at once, while the highlight and the report wait until the strip has
 * scrolled. Dates opened from a text wait for the opening delay before that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '@/testing';
import { ToastUtils } from '@/utils/toast_utils';
import {
  SelectMonth,
  SelectMonthState,
  kNoFutureYears,
  monthScrollOffset,
  revealOffset,
} from '@/widget/select_month';

/**
 * Months count from 0, so this is 12 June 2024: the present month is 6月 and 2025 is the first
 * refused year.
 */
const now = new Date(2024, 5, 12, 10, 30, 0);

/**
 * Builds the state without a component. It is never attached, so setState changes fields and
 * redraws nothing. The props must be in place before initState, which reads the day.
 */
function strip(day?: string) {
  const reported: Date[] = [];
  const state = new SelectMonthState();
  state.props = {
    day,
    backgroundColor: 0xffffffff,
    buttonColor: 0xffffe4ba,
    onChange: (d) => reported.push(d),
  };
  // A strip 120 wide holding 1320 of buttons: 1200 to scroll.
  const element = document.createElement('div');
  // Own properties hide the element's read-only layout values, giving maxScrollExtent 1320 − 120 =
  // 1200.
  Object.defineProperty(element, 'scrollWidth', { value: 1320 });
  Object.defineProperty(element, 'clientWidth', { value: 120 });
  // The element has no children, so no button span is found and moves land exactly on
  // monthScrollOffset.
  state.scrollController.current = element;
  state.initState();
  return { state, reported, element };
}

/**
 * Local time without padding: eight in the morning reads "8:0".
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
/**
 * A list, so that no highlighted month, or two at once, would also fail a comparison.
 */
const selected = (state: SelectMonthState) =>
  state.monthButtons.filter((b) => b.isSelected).map((b) => b.buttonText);

beforeEach(() => {
  vi.useFakeTimers({ now });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SelectMonth', () => {
  it.each([
    [1, 0],
    [6, 500],
    [11, 1000],
    [12, 1200],
  ])('month %i scrolls the strip to %i of 1200', (month, offset) => {
    // A twelfth of 1200 is 100, so June is 5 × 100 = 500; December takes the full 1200, not 1100.
    expect(monthScrollOffset(month, 1200)).toBe(offset);
  });

  // A strip 252 wide over buttons 48 wide with 6 between (month m starts at 54 × (m − 1)):
  // the twelfths of the extent alone would leave some months cut at the right edge.
  it.each([
    ['already whole at its twelfth', 0, { start: 0, end: 48 }, 0],
    ['cut on the right at its twelfth: scrolled just far enough', 95, { start: 540, end: 588 }, 336],
    ['cut on the left: scrolled back to its start', 300, { start: 270, end: 318 }, 270],
    ['December at the whole extent', 402, { start: 594, end: 642 }, 390],
    ['wider than the view: its start shows', 100, { start: 300, end: 600 }, 300],
    ['edges between pixels: the whole pixels that hold it', 95, { start: 540.5, end: 588.4 }, 337],
  ])('the chosen month is scrolled wholly into view: %s', (_what, offset, item, shown) => {
    // Traced for the item cut on the right: its end needs at least 588 − 252 = 336 and its start
    // allows at most 540, so 95 rises to 336. December's 402 already lies between 390 and 594, and
    // the extent then caps it at 390.
    expect(revealOffset(offset, item, 252, 390)).toBe(shown);
  });

  it('opening at a day reports it after the first frame and 200 ms; without one nothing is reported', async () => {
    const opened = strip('2023-03-15 08:00:00');
    const bare = strip();
    expect(selected(opened.state)).toEqual(['3月']);
    expect(selected(bare.state)).toEqual(['6月']);
    // Still short of the 200 ms opening delay, so the move has not begun.
    await vi.advanceTimersByTimeAsync(150);
    expect(opened.reported).toEqual([]);
    await advance(400);
    // The opening date is reported as parsed, its time of day included, not as the first of the
    // month.
    expect(opened.reported.map(ymd)).toEqual(['2023-3-15 8:0']);
    expect(opened.element.scrollLeft).toBe(200);
    expect(bare.reported).toEqual([]);
  });

  it('from January the previous arrow shows December of the year before', async () => {
    const { state, reported, element } = strip('2024-01-20');
    await advance(400);
    // Not awaited: the next line looks at the buttons while the strip is still scrolling.
    void state._nextMonth({ forward: false });
    expect(selected(state)).toEqual(['1月']);
    await advance(400);
    // Month 0 less one is −1, which Date rolls back to December 2023.
    expect(reported.map(ymd).at(-1)).toBe('2023-12-1 0:0');
    expect(selected(state)).toEqual(['12月']);
    expect(element.scrollLeft).toBe(1200);
  });

  it('refuses a move into the next year, but not into a later month of this year', async () => {
    const warn = vi.spyOn(ToastUtils, 'showWarnToast').mockImplementation(() => {});
    const { state, reported } = strip('2024-11-03');
    await advance(400);
    void state._nextMonth();
    await advance(400);
    // Only years are compared, so December passes although the present is June.
    expect(reported.map(ymd).at(-1)).toBe('2024-12-1 0:0');
    void state._nextMonth();
    await advance(400);
    expect(warn).toHaveBeenCalledWith(kNoFutureYears);
    // The opening and the move to December; the refused move returns before it touches chosenDate
    // or reports.
    expect(reported).toHaveLength(2);
    expect(ymd(state.chosenDate)).toBe('2024-12-1 0:0');
    expect(selected(state)).toEqual(['12月']);
  });

  it('an earlier year carries no present-month mark; the present year does', async () => {
    const { state } = strip('2022-06-01');
    expect(state._monthStyle(state.monthButtons[6])).toEqual({ color: '#4e5969', background: 'transparent' });
    // With March chosen, June is unselected in the present year, which lets its mark show: the
    // selected style is tested first.
    void state._nextMonth({ gotoDate: new Date(2024, 2, 1) });
    await advance(400);
    expect(state._monthStyle(state.monthButtons[5])).toEqual({ color: '#a23511', background: '#ffe4ba' });
    expect(state._monthStyle(state.monthButtons[2])).toEqual({ color: '#ffffff', background: '#ff9a2e' });
  });

  it('on screen: a tap on a later month reports its first day once; back to this month reports the present', async () => {
    vi.spyOn(ToastUtils, 'showWarnToast').mockImplementation(() => {});
    const onChange = vi.fn();
    render(<SelectMonth backgroundColor={0xffffffff} buttonColor={0xffffe4ba} onChange={onChange} />);
    expect(screen.getByText('2024年')).toBeTruthy();
    expect(screen.getByTestId('SelectMonth-month').textContent).toBe('6月');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '9月' }));
    });
    // The pressed state follows isSelected, which waits for the scroll to end.
    expect(screen.getByRole('button', { name: '9月' }).getAttribute('aria-pressed')).toBe('false');
    await advance(400);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(ymd(onChange.mock.calls[0][0] as Date)).toBe('2024-9-1 0:0');
    expect(screen.getByRole('button', { name: '9月' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('SelectMonth-month').textContent).toBe('9月');

    await act(async () => {
      fireEvent.click(screen.getByText('回到本月'));
    });
    await advance(400);
    expect(onChange).toHaveBeenCalledTimes(2);
    // This button passes the present moment itself, so the time of day stays, whereas a month
    // button passes midnight on the first.
    expect(ymd(onChange.mock.calls[1][0] as Date)).toBe('2024-6-12 10:30');
  });

  it('on screen: its arrows are keyboard buttons named for the month', async () => {
    const onChange = vi.fn();
    render(<SelectMonth backgroundColor={0xffffffff} buttonColor={0xffffe4ba} onChange={onChange} />);
    const back = screen.getByRole('button', { name: '上一月' });
    // A tabIndex of 0 puts both arrows in the keyboard's tab order.
    expect([back.tabIndex, screen.getByRole('button', { name: '下一月' }).tabIndex]).toEqual([0, 0]);
    await act(async () => {
      fireEvent.click(back);
    });
    await advance(400);
    expect(screen.getByTestId('SelectMonth-month').textContent).toBe('5月');
  });
});
