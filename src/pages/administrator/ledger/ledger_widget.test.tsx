/*
 * Renders the two card builders by themselves and checks what they draw and how a tile reacts to
 * touch. The attendance card is checked through its tiles' texts and the presence of its chart.
 * The amount tile is checked for its arrow, its tap and its long-press tooltip, with the clock
 * moved by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { attendancesSummaryCard, dynamicCard } from '@/pages/administrator/ledger/ledger_widget';
import { renderNavigator } from '@/routers/testing';

// Only the two timeout functions are faked; `Date` and the other timers stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Without this the fake clock would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('attendancesSummaryCard', () => {
  // Reads the tiles in document order, so the comparison covers their order as well as their
  // texts.
  const figures = () =>
    Array.from(document.querySelectorAll('.card-tile')).map((t) => [
      t.querySelector('.card-tile-label')?.textContent,
      t.querySelector('.card-tile-value')?.textContent,
    ]);

  test('the four figures as passed, in order; no chart without points', () => {
    // The hours are passed after the two counts but shown second.
    render(attendancesSummaryCard([], 4, '22', '1', '2', '187.00', 2024));
    expect(screen.getByText('考勤月统计')).toBeTruthy();
    expect(figures()).toEqual([
      ['出勤天数', '22'],
      ['总工时(h)', '187.00'],
      ['异常(次)', '1'],
      ['补卡(次)', '2'],
    ]);
    expect(screen.queryByTestId('LineChartSample2')).toBeNull();
  });

  test('the chart of the month with points', () => {
    render(attendancesSummaryCard([{ day: 2, hours: 9 }], 4, '1', '0', '0', '9.00', 2024));
    expect(screen.getByTestId('LineChartSample2')).toBeTruthy();
  });
});

describe('dynamicCard', () => {
  // The first and last cases cross action and arrow: 合同金额 has a real action and no arrow, 预支 an
  // empty action and an arrow. The arrow thus follows the title.
  test.each([
    ['合同金额', true, false],
    ['余额', true, false],
    ['已出账金额', true, true],
    ['预支', false, true],
  ])('%s (action %s): arrow %s, whatever the action does', (title, withAction, arrow) => {
    const tap = vi.fn();
    renderNavigator(dynamicCard(title, '1,200.00', withAction ? tap : () => {}));
    const tile = screen.getByTestId(`dynamicCard-${title}`);
    expect(tile.querySelector('.ledger-tile-arrow') !== null).toBe(arrow);
    expect(tile.textContent).toBe(`${title}￥ 1,200.00`);
    // The coloured box fills the tile, whatever its text's width.
    expect(tile.querySelector('.inkwell')?.classList.contains('inkwell--wide')).toBe(true);
  });

  test('a tap runs the action; a long press shows "title:amount" for a while', async () => {
    const tap = vi.fn();
    renderNavigator(dynamicCard('合同金额', '1,200.00', tap));
    const tile = screen.getByTestId('dynamicCard-合同金额');
    fireEvent.click(screen.getByRole('button', { name: '合同金额' }));
    // The action is checked only after 250 ms of fake time, so it may run on a short delay.
    await act(async () => vi.advanceTimersByTimeAsync(250));
    expect(tap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(tile);
    // 499 ms shows nothing and one more makes 500, which pins the long-press threshold exactly.
    await act(async () => vi.advanceTimersByTimeAsync(499));
    expect(screen.queryByRole('tooltip')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('tooltip').textContent).toBe('合同金额:1,200.00');
    fireEvent.pointerUp(tile);
    // The tooltip must be gone 1500 ms after release.
    await act(async () => vi.advanceTimersByTimeAsync(1500));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
