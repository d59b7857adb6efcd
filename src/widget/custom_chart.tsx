// The three charts of the payroll ledger and the payslip: monthly amounts as bars (in thousands),
// a month's working hours as a line over a scrolling strip, and four amounts as a pie labelled
// with their share of a total. What each chart computes is in the pure functions below; each is
// drawn as plain SVG (so the labels are text), which costs a fraction of a chart library's work
// on a slow phone.
import '@/widget/custom_chart.css';
import { markCutItems } from '@/widget/cut_marks';
import { SpinLoading } from '@/widget/spin_loading';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { GetMonthlyAmountDataByYearReply_MonthAmount } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { visualizationChart } from '@/resources/gradient_styles';
import { cssColor } from '@/resources/palette';
import { shortestDecimal } from '@/utils/num_format';

/** Every chart animates a change of its data over 150 ms, linearly. */
export const kChartAnimationMs = 150;

const kAxisText = { fill: '#7589A2', fontSize: 12, fontWeight: 400 } as const;

// ---------------------------------------------------------------- bar chart: pure parts

/** A month's amount as the bar chart reads it. */
export type MonthAmount = Pick<GetMonthlyAmountDataByYearReply_MonthAmount, 'month' | 'monthAmount'>;

/** One bar: at position `month` − 1, from 0 up to the amount. */
export interface BarGroup {
  position: number;
  amount: number;
}

/** The bars and the largest amount (0 for an empty list) of a list of months. */
export function barGroups(items: readonly MonthAmount[]): { groups: BarGroup[]; maximum: number } {
  const groups: BarGroup[] = [];
  let maximum = 0;
  for (const item of items) {
    groups.push({ position: item.month - 1, amount: item.monthAmount });
    if (item.monthAmount > maximum) maximum = item.monthAmount;
  }
  return { groups, maximum };
}

/**
 * The left title of the bar chart at the axis value `v`: "0" at 0; elsewhere the value in
 * thousands where `v` is a whole multiple of a fifth of the maximum; nothing otherwise.
 */
export function barLeftTitle(v: number, maximum: number): string | null {
  if (v === 0) return '0';
  const step = maximum / 5;
  const k = Math.floor(v / step);
  if (v !== k * step) return null;
  return shortestDecimal((k * step) / 1000);
}

/**
 * The labelled points of the bar chart's left axis. The axis is sampled at every whole number up
 * to the maximum and at the maximum itself; only multiples of a fifth of the maximum can carry a
 * label, so those six candidates are the only samples looked at.
 */
export function barLeftTitles(maximum: number): { value: number; label: string }[] {
  const titles = [{ value: 0, label: '0' }];
  if (!(maximum > 0)) return titles;
  const step = maximum / 5;
  const seen = new Set<number>([0]);
  for (let k = 1; k <= 5; k++) {
    const candidate = k * step;
    const samples = [candidate, Math.round(candidate)].filter(
      (v) => v > 0 && ((Number.isInteger(v) && v <= maximum) || v === maximum),
    );
    for (const v of samples) {
      if (seen.has(v)) continue;
      const label = barLeftTitle(v, maximum);
      if (label === null) continue;
      seen.add(v);
      titles.push({ value: v, label });
    }
  }
  if (!Number.isInteger(maximum) && !seen.has(maximum)) {
    const label = barLeftTitle(maximum, maximum);
    if (label !== null) titles.push({ value: maximum, label });
  }
  return titles.sort((a, b) => a.value - b.value);
}

/**
 * The width kept for the left labels: 36, or more when the longest label needs it, so that a
 * label such as "15.256" is never cut at the chart's left edge. Digits of the 12-point axis text
 * are at most 7 wide, a point 3.5, and the label stands 2 from the axis.
 */
export function barLeftAxisWidth(labels: readonly string[]): number {
  const textWidth = (label: string) =>
    [...label].reduce((sum, ch) => sum + (ch === '.' || ch === ',' ? 3.5 : 7), 0);
  const widest = Math.max(0, ...labels.map(textWidth));
  return Math.max(36, Math.ceil(widest) + 4);
}

/** The month under a bar: the bar's own month. */
export function barBottomTitle(position: number): string {
  return String(position + 1);
}

/** The touched bar's tooltip: "3月：" and "12345.60元". */
export function barTooltipParts(position: number, amount: number): { month: string; amount: string } {
  return { month: `${position + 1}月：`, amount: `${amount.toFixed(2)}元` };
}

export function barTooltipText(position: number, amount: number): string {
  const parts = barTooltipParts(position, amount);
  return parts.month + parts.amount;
}

// ---------------------------------------------------------------- line chart: pure parts

/** One day's working hours. */
export interface WorkHour {
  /** Day of the month, 1 to 31. */
  day: number;
  hours: number;
}

/** The number of days of a month (1 to 12) of a year, leap years included. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The line chart's width: 30 per day and 24 more. */
export function lineChartWidth(year: number, month: number): number {
  return daysInMonth(year, month) * 30 + 24;
}

export const kLineChartHeight = 204;

/** The day under the axis value `v`: 1 to the last day, nothing elsewhere. */
export function lineBottomTitle(v: number, days: number): string {
  return Number.isInteger(v) && v >= 1 && v <= days ? String(v) : '';
}

/** The hours beside the axis value `v`: even whole hours only. */
export function lineLeftTitle(v: number): string {
  const whole = Math.trunc(v);
  return whole % 2 === 0 ? String(whole) : '';
}

// ---------------------------------------------------------------- pie chart: pure parts

export const kPieColors = ['#3491FA', '#00B42A', '#F53F3F', '#FF7D00'] as const;

/**
 * An amount's share of the total in whole percent, halves away from zero: "13%". A total of 0
 * (or one that is not a number) has no shares: "--".
 */
export function piePercentText(amount: number, total: number): string {
  if (total === 0 || !Number.isFinite(total) || !Number.isFinite(amount)) return '--';
  const percent = (amount / total) * 100;
  const rounded = Math.sign(percent) * Math.round(Math.abs(percent));
  return `${rounded === 0 ? 0 : rounded}%`;
}

export interface PieSection {
  /** Position among the four amounts. */
  source: number;
  value: number;
  color: string;
  title: string;
}

/** The drawn sections: amounts above 0 only, sized by amount, titled by their share of the total. */
export function pieSections(total: number, amounts: readonly number[]): PieSection[] {
  return amounts.flatMap((value, source) =>
    value > 0
      ? [
          {
            source,
            value,
            color: kPieColors[source % kPieColors.length],
            title: piePercentText(value, total),
          },
        ]
      : [],
  );
}

// ---------------------------------------------------------------- shared

/** The width of the box, kept up to date; a box not laid out yet counts as `fallback` wide. */
function useBoxWidth(fallback: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (measured: number) => setWidth(measured > 0 ? measured : fallback);
    // The observer reports the laid-out width before the first paint; reading it here instead
    // would lay out the whole page once more in the middle of drawing it.
    if (typeof ResizeObserver === 'undefined') {
      measure(element.getBoundingClientRect().width);
      return;
    }
    const observer = new ResizeObserver((entries) => measure(entries[0]?.contentRect.width ?? 0));
    observer.observe(element);
    return () => observer.disconnect();
  }, [fallback]);
  return { ref, width };
}

const kFallbackWidth = 343;

const sameNumbers = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The values to draw: the given ones as they are when the chart is created, and afterwards a
 * linear move over `kChartAnimationMs` from what was drawn to each new list. Lists of another
 * length are drawn at once.
 */
export function useAnimatedValues(target: readonly number[]): readonly number[] {
  const [shown, setShown] = useState(target);
  const drawn = useRef(target);
  useLayoutEffect(() => {
    drawn.current = shown;
  });
  const key = target.join(',');
  useEffect(() => {
    const from = drawn.current;
    if (sameNumbers(from, target)) return;
    if (from.length !== target.length || typeof requestAnimationFrame !== 'function') {
      setShown(target);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / kChartAnimationMs);
      setShown(t === 1 ? target : from.map((v, i) => v + (target[i] - v) * t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // The list is compared by its values: a new array of the same numbers is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return shown;
}

/**
 * The pointer handlers of a chart whose touch picks the nearest of `xs` (within `reach` of the
 * touch) and lets go when the finger lifts or leaves; a mouse picks by hovering.
 */
function touchTracking(xs: readonly number[], reach: number, setTouched: (index: number) => void) {
  const touchAt = (event: ReactPointerEvent<SVGSVGElement>) => {
    const x = event.clientX - event.currentTarget.getBoundingClientRect().left;
    let nearest = -1;
    xs.forEach((c, i) => {
      if (Math.abs(x - c) <= reach && (nearest < 0 || Math.abs(x - c) < Math.abs(x - xs[nearest])))
        nearest = i;
    });
    setTouched(nearest);
  };
  const release = () => setTouched(-1);
  return {
    onPointerDown: touchAt,
    onPointerMove: (event: ReactPointerEvent<SVGSVGElement>) => {
      if (event.buttons > 0 || event.pointerType === 'mouse') touchAt(event);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
}

const px = (v: number) => Math.round(v * 100) / 100;

// ---------------------------------------------------------------- BarChartSample2

export interface BarChartSample2Props {
  barColor: string;
  items: readonly MonthAmount[];
}

function sameItems(a: readonly MonthAmount[], b: readonly MonthAmount[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, i) => item.month === b[i].month && item.monthAmount === b[i].monthAmount)
  );
}

const kBarWidth = 5;
const kBarTop = 10;
const kBarBottomTitles = 24;

/** Where the bars stand: evenly spaced across the plot, as many as there are groups. */
export function barCentres(count: number, plotWidth: number): number[] {
  const gap = (plotWidth - count * kBarWidth) / (count + 1);
  return Array.from({ length: count }, (_, i) => gap * (i + 1) + kBarWidth * i + kBarWidth / 2);
}

/** The monthly amounts of one year as bars, with the axis in thousands. */
export function BarChartSample2({ barColor, items }: BarChartSample2Props) {
  const [computed, setComputed] = useState(() => ({ items, ...barGroups(items) }));
  // Recomputed only for a list that is not equal to the previous one.
  let bars = computed;
  if (computed.items !== items && !sameItems(computed.items, items)) {
    bars = { items, ...barGroups(items) };
    setComputed(bars);
  }
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const [touched, setTouched] = useState(-1);
  const { ref, width: boxWidth } = useBoxWidth(kFallbackWidth);
  const width = Math.max(0, boxWidth - 4);
  const height = width / 1.5;
  const chartHeight = Math.max(0, height - 20 - 16);
  const titles = barLeftTitles(bars.maximum);
  const axisWidth = barLeftAxisWidth(titles.map((t) => t.label));
  const plot = {
    x: axisWidth,
    y: kBarTop,
    width: Math.max(0, width - axisWidth),
    height: Math.max(0, chartHeight - kBarTop - kBarBottomTitles),
  };
  const amounts = useAnimatedValues(bars.groups.map((g) => g.amount));
  const yOf = (v: number) => plot.y + plot.height - (bars.maximum > 0 ? (v / bars.maximum) * plot.height : 0);
  const centres = barCentres(bars.groups.length, plot.width).map((c) => plot.x + c);
  const slot = bars.groups.length > 0 ? plot.width / bars.groups.length : plot.width;
  const tip = touched >= 0 ? bars.groups[touched] : undefined;

  return (
    <div className="bar-chart" ref={ref} data-testid="BarChartSample2">
      {!ready ? (
        <div className="bar-chart__loading" style={{ height }}>
          <SpinLoading color="primary" />
        </div>
      ) : (
        <div className="bar-chart__body" style={{ width, height }}>
          <div className="bar-chart__caption">单位：千元</div>
          <div className="bar-chart__gap" />
          <div className="bar-chart__plot">
            <svg
              className="chart-surface"
              width={width}
              height={chartHeight}
              {...touchTracking(centres, slot / 2, setTouched)}
            >
              <g className="chart-axis chart-axis--left">
                {titles.map((t) => (
                  <text
                    key={t.value}
                    className="chart-axis__label"
                    x={px(plot.x - 2)}
                    y={px(yOf(t.value))}
                    textAnchor="end"
                    dominantBaseline="central"
                    {...kAxisText}
                  >
                    {t.label}
                  </text>
                ))}
              </g>
              <g className="chart-axis chart-axis--bottom">
                {bars.groups.map((g, i) => (
                  <text
                    key={i}
                    className="chart-axis__label"
                    x={px(centres[i])}
                    y={px(plot.y + plot.height + 5)}
                    textAnchor="middle"
                    dominantBaseline="hanging"
                    {...kAxisText}
                  >
                    {barBottomTitle(g.position)}
                  </text>
                ))}
              </g>
              <g className="bar-chart__bars">
                {bars.groups.map((g, i) => {
                  const top = Math.min(yOf(amounts[i] ?? g.amount), plot.y + plot.height);
                  return (
                    <rect
                      key={i}
                      className="bar-chart__bar"
                      x={px(centres[i] - kBarWidth / 2)}
                      y={px(top)}
                      width={kBarWidth}
                      height={px(plot.y + plot.height - top)}
                      fill={barColor}
                    />
                  );
                })}
              </g>
              <rect
                x={plot.x}
                y={plot.y}
                width={plot.width}
                height={plot.height}
                fill="none"
                stroke="#0000001a"
                strokeWidth={1}
                pointerEvents="none"
              />
            </svg>
            {tip && (
              <BarTooltip
                position={tip.position}
                amount={tip.amount}
                x={centres[touched]}
                y={yOf(tip.amount)}
                width={width}
              />
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/** The touched bar's month and amount, above the bar, kept within the chart's sides. */
function BarTooltip({
  position,
  amount,
  x,
  y,
  width,
}: {
  position: number;
  amount: number;
  x: number;
  y: number;
  width: number;
}) {
  const parts = barTooltipParts(position, amount);
  const tip = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState(0);
  useLayoutEffect(() => {
    const box = tip.current?.getBoundingClientRect();
    if (!box) return;
    const left = x - box.width / 2;
    setShift(left < 0 ? -left : left + box.width > width ? width - left - box.width : 0);
  }, [x, width]);
  return (
    <div
      ref={tip}
      className="bar-chart__tooltip"
      data-testid="BarTooltip"
      role="tooltip"
      style={{ left: x + shift, top: Math.max(0, y - 8) }}
    >
      <span className="bar-chart__tooltip-month">{parts.month}</span>
      <span className="bar-chart__tooltip-amount">{parts.amount}</span>
    </div>
  );
}

// ---------------------------------------------------------------- LineChartSample2

export interface LineChartSample2Props {
  workHours: readonly WorkHour[];
  year: number;
  month: number;
}

const kLineColor = '#6BC6E3';
const kLineMargin = { top: 24, right: 18, bottom: 12, left: 12 } as const;
const kLineBottomTitles = 30;
const kLineLeftTitles = 42;
const kLineText = { fontSize: 12, fontWeight: 400, fill: '#666666' } as const;

/** A month's working hours as a line, over a strip that scrolls sideways. */
export function LineChartSample2({ workHours, year, month }: LineChartSample2Props) {
  // The axis keeps the month it was created for.
  const [period] = useState(() => ({ year, month }));
  const [touched, setTouched] = useState(-1);
  const days = daysInMonth(period.year, period.month);
  const width = lineChartWidth(period.year, period.month);
  const plot = {
    x: kLineMargin.left + kLineLeftTitles,
    y: kLineMargin.top,
    width: width - kLineMargin.left - kLineLeftTitles - kLineMargin.right,
    height: kLineChartHeight - kLineMargin.top - kLineMargin.bottom - kLineBottomTitles,
  };
  const xOf = (day: number) => plot.x + (day / days) * plot.width;
  const yOf = (hours: number) => plot.y + plot.height - (hours / 12) * plot.height;
  const hours = useAnimatedValues(workHours.map((p) => p.hours));
  const points = workHours.map((p, i) => ({ x: px(xOf(p.day)), y: px(yOf(hours[i] ?? p.hours)) }));
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x},${p.y}`).join(' ');
  const bottom = px(plot.y + plot.height);
  const area =
    points.length > 0 ? `${line} L${points[points.length - 1].x},${bottom} L${points[0].x},${bottom} Z` : '';
  const [top, middle, low] = visualizationChart.colors;
  const stops = visualizationChart.stops ?? [0, 0.5, 1];
  const tip = touched >= 0 ? points[touched] : undefined;
  const strip = useRef<HTMLDivElement>(null);
  // A day's number cut by the strip's edge is hidden rather than shown in half ("1C").
  const markCutDays = () =>
    markCutItems(strip.current, strip.current?.querySelectorAll('.chart-axis--bottom text') ?? []);
  useLayoutEffect(markCutDays);

  return (
    <div className="line-chart" data-testid="LineChartSample2" ref={strip} onScroll={markCutDays}>
      <div className="line-chart__box" style={{ width, height: kLineChartHeight }}>
        <svg
          className="chart-surface"
          width={width}
          height={kLineChartHeight}
          {...touchTracking(
            points.map((p) => p.x),
            15,
            setTouched,
          )}
        >
          <defs>
            <linearGradient id="visualizationChart" x1="0" y1="0" x2="0" y2="1">
              <stop offset={stops[0]} stopColor={cssColor(top)} />
              <stop offset={stops[1]} stopColor={cssColor(middle)} />
              <stop offset={stops[2]} stopColor={cssColor(low)} />
            </linearGradient>
          </defs>
          <g className="chart-grid" stroke="#cccccc" strokeWidth={1}>
            {Array.from({ length: 13 }, (_, h) => (
              <line key={`h${h}`} x1={plot.x} x2={plot.x + plot.width} y1={px(yOf(h))} y2={px(yOf(h))} />
            ))}
            {Array.from({ length: days + 1 }, (_, d) => (
              <line key={`d${d}`} x1={px(xOf(d))} x2={px(xOf(d))} y1={plot.y} y2={plot.y + plot.height} />
            ))}
          </g>
          <g className="chart-axis chart-axis--bottom">
            {Array.from({ length: days + 1 }, (_, d) => lineBottomTitle(d, days)).map(
              (label, d) =>
                label && (
                  <text
                    key={d}
                    className="chart-axis__label"
                    x={px(xOf(d))}
                    y={bottom + 8}
                    textAnchor="middle"
                    dominantBaseline="hanging"
                    {...kLineText}
                  >
                    {label}
                  </text>
                ),
            )}
          </g>
          <g className="chart-axis chart-axis--left">
            {Array.from({ length: 13 }, (_, h) => lineLeftTitle(h)).map(
              (label, h) =>
                label && (
                  <text
                    key={h}
                    className="chart-axis__label"
                    x={kLineMargin.left + kLineLeftTitles / 2}
                    y={px(yOf(h))}
                    textAnchor="middle"
                    dominantBaseline="central"
                    {...kLineText}
                  >
                    {label}
                  </text>
                ),
            )}
          </g>
          {area && <path d={area} fill="url(#visualizationChart)" stroke="none" />}
          {line && <path d={line} fill="none" stroke={kLineColor} strokeWidth={3} strokeLinejoin="round" />}
          {points.map((p, i) => (
            <circle
              key={i}
              className="line-chart__dot"
              cx={p.x}
              cy={p.y}
              r={i === touched ? 4 : 3}
              fill="#ffffff"
              stroke={kLineColor}
              strokeWidth={2}
            />
          ))}
          <path
            d={`M${plot.x},${plot.y} L${plot.x},${bottom} L${plot.x + plot.width},${bottom}`}
            fill="none"
            stroke="#37434D"
            strokeWidth={1}
            pointerEvents="none"
          />
        </svg>
        {tip && (
          <div
            className="line-chart__tooltip"
            role="tooltip"
            style={{ left: tip.x, top: Math.max(0, tip.y - 8) }}
          >
            {String(workHours[touched].hours)}
          </div>
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- PieChartSample3

export interface PieChartSample3Props {
  total: number;
  /** In order: the salary, payment, advance and balance amounts. */
  amounts: readonly [number, number, number, number];
}

const kRadius = 80;
const kTouchedRadius = 90;
const kHoleRadius = 2;
const kSectionGap = 1;

/**
 * A ring sector from `start` to `end` (radians, clockwise from three o'clock on the screen),
 * its two straight sides drawn `gap` ÷ 2 inside the dividing radius so that neighbours stand
 * `gap` apart along their whole length.
 */
export function sectorPath(
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  start: number,
  end: number,
  gap: number,
): string {
  const sweep = end - start;
  if (sweep <= 0) return '';
  const point = (r: number, a: number) => `${px(cx + r * Math.cos(a))},${px(cy + r * Math.sin(a))}`;
  if (sweep >= 2 * Math.PI - 1e-9) {
    // A whole ring: two half arcs each way.
    return (
      `M${point(outer, 0)} A${outer},${outer} 0 1 1 ${point(outer, Math.PI)} A${outer},${outer} 0 1 1 ${point(outer, 0)} ` +
      `M${point(inner, 0)} A${inner},${inner} 0 1 0 ${point(inner, Math.PI)} A${inner},${inner} 0 1 0 ${point(inner, 0)} Z`
    );
  }
  const inset = (r: number) => (gap > 0 && r > gap / 2 ? Math.asin(gap / 2 / r) : 0);
  const o0 = start + inset(outer);
  const o1 = end - inset(outer);
  if (o1 <= o0) return '';
  const i0 = start + inset(inner);
  const i1 = end - inset(inner);
  const large = (a: number, b: number) => (b - a > Math.PI ? 1 : 0);
  const outerArc = `M${point(outer, o0)} A${outer},${outer} 0 ${large(o0, o1)} 1 ${point(outer, o1)}`;
  if (i1 <= i0) return `${outerArc} L${point(0, 0)} Z`;
  return `${outerArc} L${point(inner, i1)} A${inner},${inner} 0 ${large(i0, i1)} 0 ${point(inner, i0)} Z`;
}

/** Which drawn section an event is over, −1 for none. */
function sectionAt(event: ReactPointerEvent): number {
  const target = event.target instanceof Element ? event.target.closest('[data-section-index]') : null;
  return target === null ? -1 : Number(target.getAttribute('data-section-index'));
}

/** Four amounts as a pie; the touched section is enlarged. */
export function PieChartSample3({ total, amounts }: PieChartSample3Props) {
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const { ref, width: boxWidth } = useBoxWidth(kFallbackWidth);
  const size = boxWidth / 1.3;
  const [a0, a1, a2, a3] = amounts;
  const sections = useMemo(() => pieSections(total, [a0, a1, a2, a3]), [total, a0, a1, a2, a3]);
  const values = useAnimatedValues(sections.map((s) => s.value));
  const sum = values.reduce((a, b) => a + b, 0);
  const gap = sections.length > 1 ? kSectionGap : 0;
  const c = size / 2;
  const sweeps = sections.map((section, index) =>
    sum > 0 ? ((values[index] ?? section.value) / sum) * 2 * Math.PI : 0,
  );
  const drawn = sections.map((section, index) => {
    const start = sweeps.slice(0, index).reduce((a, b) => a + b, 0);
    const sweep = sweeps[index];
    const radius = index === touchedIndex ? kTouchedRadius : kRadius;
    const middle = start + sweep / 2;
    return {
      section,
      index,
      path: sectorPath(c, c, kHoleRadius, radius, start, start + sweep, gap),
      titleX: px(c + radius * 0.7 * Math.cos(middle)),
      titleY: px(c + radius * 0.7 * Math.sin(middle)),
      fontSize: index === touchedIndex ? 20 : 16,
    };
  });

  return (
    <div
      className="pie-chart"
      ref={ref}
      data-testid="PieChartSample3"
      style={{ height: size }}
      onPointerDown={(event) => setTouchedIndex(sectionAt(event))}
      onPointerMove={(event) => setTouchedIndex(sectionAt(event))}
      onPointerUp={() => setTouchedIndex(-1)}
      onPointerCancel={() => setTouchedIndex(-1)}
      onPointerLeave={() => setTouchedIndex(-1)}
    >
      <svg className="chart-surface" width={size} height={size}>
        {drawn.map((d) => (
          <g key={d.section.source} data-section-index={d.index} data-testid={`PieSection-${d.index}`}>
            <path d={d.path} fill={d.section.color} stroke="none" />
          </g>
        ))}
        {drawn.map((d) => (
          <text
            key={d.section.source}
            className="pie-chart__title"
            x={d.titleX}
            y={d.titleY}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={d.fontSize}
            pointerEvents="none"
          >
            {d.section.title}
          </text>
        ))}
      </svg>
    </div>
  );
}
