/*
 * Covers the bar, line and pie charts at two levels. The functions for labels, widths, shares and
 * section outlines are called with worked numbers, and the components are then rendered and read
 * back from their SVG. Movement is handled in three ways: waiting for one real frame, waiting for
 * real time to pass, or driving a fake frame clock where the moment matters. Pointer events check
 * that a highlight or tooltip lasts only while the finger is down.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  BarChartSample2,
  barGroups,
  barLeftTitle,
  barLeftAxisWidth,
  barLeftTitles,
  barTooltipText,
  daysInMonth,
  LineChartSample2,
  lineBottomTitle,
  lineChartWidth,
  lineLeftTitle,
  PieChartSample3,
  piePercentText,
  pieSections,
  sectorPath,
} from '@/widget/custom_chart';
import { shortestDecimal } from '@/utils/num_format';

/**
 * Months are numbered from 1 in list order, so three amounts stand for January to March.
 */
const months = (amounts: number[]) => amounts.map((monthAmount, i) => ({ month: i + 1, monthAmount }));

/**
 * Waits for one real animation frame inside `act`, so that state set in that frame is rendered
 * before the next check.
 */
async function nextFrame() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
}

describe('bar chart axis and tooltip', () => {
  // Labels are in thousands at steps of a fifth: 20000 / 5 = 4000 reads "4.0". In the rows where
  // the fifth is not a whole number, such as 7 / 5 = 1.4, only 0 and the maximum itself are
  // labelled.
  it.each([
    [0, ['0']],
    [20000, ['0', '4.0', '8.0', '12.0', '16.0', '20.0']],
    [12345.67, ['0', '12.34567']],
    [5, ['0', '0.001', '0.002', '0.003', '0.004', '0.005']],
    [7, ['0', '0.007']],
    [3_000_000, ['0', '600.0', '1200.0', '1800.0', '2400.0', '3000.0']],
  ])('a maximum of %d gives the left labels %j', (maximum, labels) => {
    expect(barLeftTitles(maximum).map((t) => t.label)).toEqual(labels);
  });

  // For 19070 the fifth is 3814, and four of them make 15256, the six-character "15.256". The
  // longest label for 20000 has four characters and fits the usual width.
  it.each([
    // Short labels keep the usual 36; "15.256" and "3000.0" need more, or their first digit is cut.
    [20000, 36],
    [19070, 43],
    [3_000_000, 43],
  ])('a maximum of %d keeps %d for the left labels', (maximum, width) => {
    expect(barLeftAxisWidth(barLeftTitles(maximum).map((t) => t.label))).toBe(width);
  });

  // One below and one above a step both give null, so there is no tolerance around 4000.
  it('labels only whole multiples of a fifth of the maximum', () => {
    expect(barLeftTitle(0, 20000)).toBe('0');
    expect(barLeftTitle(4000, 20000)).toBe('4.0');
    expect(barLeftTitle(4001, 20000)).toBeNull();
    expect(barLeftTitle(3999, 20000)).toBeNull();
  });

  // The text is the shortest that reads back as the same number. A whole number keeps ".0", but
  // exponent notation is left as it is.
  it.each([
    [4, '4.0'],
    [12.34567, '12.34567'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%d is written %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });

  // Positions count from 0, so position 2 is March. The number written 1.005 is stored slightly
  // below that value, which is why it rounds to 1.00 and not 1.01.
  it.each([
    [2, 12345.6, '3月：12345.60元'],
    [0, 0, '1月：0.00元'],
    [11, 1.005, '12月：1.00元'],
  ])('the tooltip of the bar at %i with %d reads %s', (position, amount, text) => {
    expect(barTooltipText(position, amount)).toBe(text);
  });

  it('all amounts 0 give the maximum 0; bars stand at month − 1', () => {
    expect(barGroups(months([0, 0, 0]))).toEqual({
      groups: [
        { position: 0, amount: 0 },
        { position: 1, amount: 0 },
        { position: 2, amount: 0 },
      ],
      maximum: 0,
    });
    expect(barGroups([]).maximum).toBe(0);
    expect(
      barGroups([
        { month: 3, monthAmount: 20 },
        { month: 4, monthAmount: 50 },
      ]).maximum,
    ).toBe(50);
  });
});

describe('line chart geometry', () => {
  // Each day takes 30 and the chart adds 24: 29 × 30 + 24 = 894. The first two rows differ only by
  // the leap day.
  it.each([
    [2024, 2, 29, 894],
    [2023, 2, 28, 864],
    [2023, 4, 30, 924],
    [2023, 12, 31, 954],
  ])('%i-%i has %i days and is %i wide', (year, month, days, width) => {
    expect(daysInMonth(year, month)).toBe(days);
    expect(lineChartWidth(year, month)).toBe(width);
  });

  it('labels the days 1 to the last and the even hours', () => {
    // With 29 days, the positions 0 and 30 lie outside the month and get an empty text.
    expect([0, 1, 29, 30].map((v) => lineBottomTitle(v, 29))).toEqual(['', '1', '29', '']);
    expect([0, 1, 2, 11, 12].map(lineLeftTitle)).toEqual(['0', '', '2', '', '12']);
  });
});

describe('pie shares', () => {
  // 25 of 200 is 12.5 % and becomes 13. Halves round away from zero, so −12.5 gives −13, where
  // `Math.round` alone would give −12. A total of 0 yields "--" before any division can show up as
  // a number.
  it.each([
    [50, 200, '25%'],
    [25, 200, '13%'],
    [100, 200, '50%'],
    [1, 3, '33%'],
    [-25, 200, '-13%'],
    [50, 0, '--'],
    [0, 0, '--'],
  ])('%d of %d reads %s', (amount, total, text) => {
    expect(piePercentText(amount, total)).toBe(text);
  });

  // `source` is the index in the given list, so the third amount keeps its colour although it is
  // the second section drawn. A total of 0 affects only the titles.
  it('leaves out sections of 0 and keeps the colours of their positions', () => {
    expect(pieSections(0, [10, 0, 5, 0])).toEqual([
      { source: 0, value: 10, color: '#3491FA', title: '--' },
      { source: 2, value: 5, color: '#F53F3F', title: '--' },
    ]);
  });
});

describe('charts on screen', () => {
  it('the bar chart shows a progress indicator first, then the caption and its axis labels', async () => {
    const { container } = render(<BarChartSample2 barColor="#F98981" items={months([20000, 5000, 100])} />);
    // The caption must be absent until a frame has passed, so this check has to come before the
    // wait.
    expect(screen.queryByText('单位：千元')).toBeNull();
    await nextFrame();
    expect(screen.getByText('单位：千元')).toBeTruthy();
    const texts = [...container.querySelectorAll('.chart-axis__label')].map((t) => t.textContent);
    expect(texts).toEqual(expect.arrayContaining(['1', '2', '3', '0', '4.0', '20.0']));
    expect(container.querySelectorAll('.bar-chart__bar').length).toBe(3);
  });

  it('a year of zeros draws with the single left label 0', async () => {
    const { container } = render(<BarChartSample2 barColor="#4CD263" items={months([0, 0, 0, 0])} />);
    await nextFrame();
    // The left axis is selected on its own because the months along the bottom use the same label
    // class.
    const left = [...container.querySelectorAll('.chart-axis--left .chart-axis__label')].map(
      (t) => t.textContent,
    );
    expect(left).toEqual(['0']);
  });

  it('a line chart for February 2024 is 894 wide and labels the days 1 to 29', () => {
    const { container } = render(
      <LineChartSample2
        year={2024}
        month={2}
        workHours={[
          { day: 1, hours: 8 },
          { day: 2, hours: 13 },
        ]}
      />,
    );
    const svg = container.querySelector('svg.chart-surface');
    expect(svg?.getAttribute('width')).toBe('894');
    const texts = [...container.querySelectorAll('.chart-axis__label')].map((t) => t.textContent);
    expect(texts).toContain('29');
    expect(texts).not.toContain('30');
    expect(texts).toEqual(expect.arrayContaining(['0', '2', '12']));
  });

  it('13 hours lie above the top of the fixed 0 to 12 range', async () => {
    const { container } = render(
      <LineChartSample2
        year={2024}
        month={3}
        workHours={[
          { day: 1, hours: 12 },
          { day: 2, hours: 13 },
        ]}
      />,
    );
    // Real time has to pass so that the dots are read at their final places and not on the way
    // there.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    const dots = [...container.querySelectorAll('circle.line-chart__dot')].map((d) =>
      Number(d.getAttribute('cy')),
    );
    expect(dots).toHaveLength(2);
    // SVG heights grow downwards, so a smaller `cy` is higher. Twelve hours sit at 24, the top of
    // the range, and 13 hours go above it instead of being held at the edge.
    expect(dots[1]).toBeLessThan(dots[0]);
    expect(dots[0]).toBe(24);
  });

  // April's 30 days give 30 × 30 + 24 = 924, and the width stays so although February 2024 would
  // need 894. A host that switches months has to mount a new chart, for example with another
  // `key`.
  it('the line chart keeps the month it was created for', () => {
    const { container, rerender } = render(<LineChartSample2 year={2023} month={4} workHours={[]} />);
    rerender(<LineChartSample2 year={2024} month={2} workHours={[]} />);
    expect(container.querySelector('svg.chart-surface')?.getAttribute('width')).toBe('924');
  });

  it('a pie labels its sections by share and enlarges the touched one until the finger lifts', async () => {
    const { container } = render(<PieChartSample3 total={200} amounts={[50, 25, 100, 25]} />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    // Titles and paths are looked up again at each call, since the elements may have been redrawn
    // in between.
    const titles = () => [...container.querySelectorAll('.pie-chart__title')];
    // Each share is rounded on its own, so these four add up to 101 %.
    expect(titles().map((t) => t.textContent)).toEqual(['25%', '13%', '50%', '13%']);
    const third = screen.getByTestId('PieSection-2');
    const path = () => screen.getByTestId('PieSection-2').querySelector('path')?.getAttribute('d') ?? '';
    const before = path();
    fireEvent.pointerDown(third.querySelector('path')!);
    expect(titles()[2].getAttribute('font-size')).toBe('20');
    expect(titles()[0].getAttribute('font-size')).toBe('16');
    // The outline grows along with the title.
    expect(path()).not.toBe(before);
    // The release is sent to the chart as a whole, not to the touched section.
    fireEvent.pointerUp(container.querySelector('.pie-chart')!);
    expect(titles()[2].getAttribute('font-size')).toBe('16');
    expect(path()).toBe(before);
  });
});

describe('drawing', () => {
  // The points of a path's commands, in order.
  const points = (d: string) =>
    [...d.matchAll(/(?:[ML]|A[\d.]+,[\d.]+ \d \d \d )(-?[\d.]+),(-?[\d.]+)/g)].map((m) => ({
      x: Number(m[1]),
      y: Number(m[2]),
    }));

  it('neighbouring sections stand 1 apart along their whole side', () => {
    // Two halves of a pie around (100, 100): the dividing side lies on the horizontal axis.
    const upper = points(sectorPath(100, 100, 2, 80, Math.PI, 2 * Math.PI, 1));
    // Angles run clockwise on screen because y grows downwards, so 0 to π is the lower half.
    const lower = points(sectorPath(100, 100, 2, 80, 0, Math.PI, 1));
    // The lower half ends on its left side half a unit under the axis, the upper one starts half
    // a unit above it, at the outer and at the inner radius alike.
    const lowerEnd = [lower[1], lower[2]];
    // The points go round the section: 0 and 3 lie on its start side, 1 and 2 on its end side.
    // Checking both radii shows that the gap is parallel and does not narrow towards the centre.
    const upperStart = [upper[0], upper[3]];
    for (const p of lowerEnd) expect(p.y).toBeCloseTo(100.5, 1);
    for (const p of upperStart) expect(p.y).toBeCloseTo(99.5, 1);
  });

  // An SVG arc whose start and end coincide draws nothing, so a full circle needs a path of its
  // own. Equal angles give an empty path.
  it.each([
    ['a whole ring for a single section', 0, 2 * Math.PI, true],
    ['nothing for an empty section', 1, 1, false],
  ])('%s', (_name, start, end, drawn) => {
    expect(sectorPath(100, 100, 2, 80, start, end, 0) !== '').toBe(drawn);
  });

  it('a pie is drawn at once when created, and moves to new amounts over 150 ms', () => {
    // Only the frame functions and the performance clock are faked, so advancing the timers steps
    // the movement while `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const { rerender } = render(<PieChartSample3 total={100} amounts={[50, 50, 0, 0]} />);
      const path = () => screen.getByTestId('PieSection-0').querySelector('path')?.getAttribute('d') ?? '';
      const half = path();
      rerender(<PieChartSample3 total={100} amounts={[25, 75, 0, 0]} />);
      // No frame has run since the new amounts arrived, so the old outline must still stand.
      expect(path()).toBe(half);
      act(() => vi.advanceTimersByTime(75));
      const moving = path();
      // 75 + 100 = 175 ms is past the 150 ms of the movement, so this is the final outline.
      act(() => vi.advanceTimersByTime(100));
      const quarter = path();
      // Three different outlines prove an intermediate stage, not a jump at the start or the end.
      expect(new Set([half, moving, quarter]).size).toBe(3);
      act(() => vi.advanceTimersByTime(100));
      expect(path()).toBe(quarter);
      // A new list of the same amounts is no change.
      rerender(<PieChartSample3 total={100} amounts={[25, 75, 0, 0]} />);
      act(() => vi.advanceTimersByTime(100));
      expect(path()).toBe(quarter);
    } finally {
      vi.useRealTimers();
    }
  });

  it('touching a bar shows its month and amount until the finger lifts', async () => {
    const { container } = render(<BarChartSample2 barColor="#7BC0FC" items={months([100, 20000, 0.5])} />);
    await nextFrame();
    const bar = container.querySelectorAll('.bar-chart__bar')[2];
    const svg = container.querySelector('svg.chart-surface')!;
    // The bar for 0.5 is almost flat beside 20000, and height 10 is near the top of the chart, so
    // the touch selects by horizontal position. The added 2.5 moves the point inside the bar's
    // left edge.
    fireEvent.pointerDown(svg, { clientX: Number(bar.getAttribute('x')) + 2.5, clientY: 10 });
    expect(screen.getByTestId('BarTooltip').textContent).toBe('3月：0.50元');
    fireEvent.pointerUp(svg);
    expect(screen.queryByTestId('BarTooltip')).toBeNull();
  });
});
