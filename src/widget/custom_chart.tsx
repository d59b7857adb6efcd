// The three charts of the payroll ledger and the payslip: monthly amounts as bars (in thousands),
// a month's working hours as a line over a scrolling strip, and four amounts as a pie labelled
// with their share of a total. What each chart computes is in the pure functions below; drawing
// is recharts' (SVG, so the labels are text).
import '@/widget/custom_chart.css';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactElement } from 'react';
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  Pie,
  PieChart,
  Sector,
  Tooltip,
  usePlotArea,
  XAxis,
  YAxis,
} from 'recharts';
import type { PieLabelRenderProps, PieSectorShapeProps, TooltipContentProps } from 'recharts';
import type { GetMonthlyAmountDataByYearReply_MonthAmount } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { visualizationChart } from '@/resources/gradient_styles';
import { cssColor } from '@/resources/palette';
import { shortestDecimal } from '@/utils/num_format';

/** Every chart animates a change of its data over 150 ms, linearly. */
const kAnimation = {
  isAnimationActive: true,
  animationBegin: 0,
  animationDuration: 150,
  animationEasing: 'linear',
} as const;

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
    const measure = () => {
      const measured = element.getBoundingClientRect().width;
      setWidth(measured > 0 ? measured : fallback);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [fallback]);
  return { ref, width };
}

const kFallbackWidth = 343;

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

/** The black border around the plot area. */
function PlotBorder({ sides }: { sides: 'all' | 'leftBottom' }) {
  const area = usePlotArea();
  if (!area) return null;
  const { x, y, width, height } = area;
  if (sides === 'all') {
    return (
      <rect
        x={x}
        y={y}
        width={width}
        height={height}
        fill="none"
        stroke="#0000001a"
        strokeWidth={1}
        pointerEvents="none"
      />
    );
  }
  return (
    <path
      d={`M${x},${y} L${x},${y + height} L${x + width},${y + height}`}
      fill="none"
      stroke="#37434D"
      strokeWidth={1}
      pointerEvents="none"
    />
  );
}

function BarTooltip({ active, payload }: Pick<TooltipContentProps, 'active' | 'payload'>) {
  const group = payload?.[0]?.payload as BarGroup | undefined;
  if (!active || group === undefined) return null;
  const parts = barTooltipParts(group.position, group.amount);
  return (
    <div className="bar-chart__tooltip" data-testid="BarTooltip">
      <span className="bar-chart__tooltip-month">{parts.month}</span>
      <span className="bar-chart__tooltip-amount">{parts.amount}</span>
    </div>
  );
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
  const { ref, width: boxWidth } = useBoxWidth(kFallbackWidth);
  const width = Math.max(0, boxWidth - 4);
  const height = width / 1.5;
  const titles = barLeftTitles(bars.maximum);
  const labels = new Map(titles.map((t) => [t.value, t.label]));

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
          <BarChart
            width={width}
            height={Math.max(0, height - 20 - 16)}
            data={bars.groups}
            // The label at the maximum is centred on the top edge: room for its upper half.
            margin={{ top: 10, right: 0, bottom: 0, left: 0 }}
          >
            <XAxis
              dataKey="position"
              type="category"
              allowDuplicatedCategory
              axisLine={false}
              tickLine={false}
              height={24}
              tickSize={0}
              tickMargin={5}
              tick={kAxisText}
              tickFormatter={(value: number) => barBottomTitle(value)}
              interval={0}
            />
            <YAxis
              type="number"
              domain={[0, bars.maximum]}
              allowDataOverflow
              ticks={titles.map((t) => t.value)}
              interval={0}
              axisLine={false}
              tickLine={false}
              width={barLeftAxisWidth(titles.map((t) => t.label))}
              // Without tick lines the labels stand their margin from the axis, not 6 more.
              tickSize={0}
              tickMargin={2}
              tick={kAxisText}
              tickFormatter={(value: number) => labels.get(value) ?? ''}
            />
            <Tooltip content={BarTooltip} cursor={false} />
            <Bar dataKey="amount" fill={barColor} barSize={5} {...kAnimation} />
            <PlotBorder sides="all" />
          </BarChart>
        </div>
      )}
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

/** A month's working hours as a line, over a strip that scrolls sideways. */
export function LineChartSample2({ workHours, year, month }: LineChartSample2Props) {
  // The axis keeps the month it was created for.
  const [period] = useState(() => ({ year, month }));
  const days = daysInMonth(period.year, period.month);
  const width = lineChartWidth(period.year, period.month);
  const dayTicks = Array.from({ length: days + 1 }, (_, i) => i);
  const hourTicks = Array.from({ length: 13 }, (_, i) => i);
  const data = workHours.map((point) => ({ day: point.day, hours: point.hours }));
  const [top, middle, bottom] = visualizationChart.colors;
  const stops = visualizationChart.stops ?? [0, 0.5, 1];

  return (
    <div className="line-chart" data-testid="LineChartSample2">
      <div className="line-chart__box" style={{ width, height: kLineChartHeight }}>
        <AreaChart
          width={width}
          height={kLineChartHeight}
          data={data}
          margin={{ top: 24, right: 18, bottom: 12, left: 12 }}
        >
          <defs>
            <linearGradient id="visualizationChart" x1="0" y1="0" x2="0" y2="1">
              <stop offset={stops[0]} stopColor={cssColor(top)} />
              <stop offset={stops[1]} stopColor={cssColor(middle)} />
              <stop offset={stops[2]} stopColor={cssColor(bottom)} />
            </linearGradient>
          </defs>
          <CartesianGrid />
          <XAxis
            dataKey="day"
            type="number"
            domain={[0, days]}
            allowDataOverflow
            ticks={dayTicks}
            interval={0}
            height={30}
            tickMargin={8}
            axisLine={false}
            tickLine={false}
            tick={{ fontSize: 12, fontWeight: 400, fill: '#666666' }}
            tickFormatter={(value: number) => lineBottomTitle(value, days)}
          />
          <YAxis
            type="number"
            domain={[0, 12]}
            allowDataOverflow
            ticks={hourTicks}
            interval={0}
            width={42}
            axisLine={false}
            tickLine={false}
            tick={{ fontSize: 12, fontWeight: 400, fill: '#666666' }}
            tickFormatter={(value: number) => lineLeftTitle(value)}
          />
          <Tooltip />
          <Area
            type="linear"
            dataKey="hours"
            stroke={kLineColor}
            strokeWidth={3}
            fill="url(#visualizationChart)"
            fillOpacity={1}
            dot={{ r: 3, fill: '#ffffff', stroke: kLineColor, strokeWidth: 2 }}
            activeDot={{ r: 4, fill: '#ffffff', stroke: kLineColor, strokeWidth: 2 }}
            {...kAnimation}
          />
          <PlotBorder sides="leftBottom" />
        </AreaChart>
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
const RAD = Math.PI / 180;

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
  // New section objects would start the animation again (and hide the titles meanwhile).
  const sections = useMemo(() => pieSections(total, [a0, a1, a2, a3]), [total, a0, a1, a2, a3]);
  const data = useMemo(() => sections.map((section) => ({ ...section, fill: section.color })), [sections]);
  // The chart library starts its animation again whenever the pie is drawn again: it animates
  // only from a change of the sections until that animation has ended, not on touches.
  const [animatedData, setAnimatedData] = useState<typeof data | undefined>(undefined);
  const animate = animatedData !== data;
  const radiusOf = (index: number) => (index === touchedIndex ? kTouchedRadius : kRadius);
  const shape = (props: PieSectorShapeProps): ReactElement => (
    <g data-section-index={props.index} data-testid={`PieSection-${props.index}`}>
      <Sector {...props} outerRadius={radiusOf(props.index)} stroke="none" />
    </g>
  );
  const label = (props: PieLabelRenderProps): ReactElement | null => {
    const index = props.index ?? -1;
    const section = sections[index];
    if (section === undefined) return null;
    const r = radiusOf(index) * 0.7;
    const angle = Number(props.midAngle ?? 0);
    return (
      <text
        className="pie-chart__title"
        x={Number(props.cx) + r * Math.cos(-angle * RAD)}
        y={Number(props.cy) + r * Math.sin(-angle * RAD)}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={index === touchedIndex ? 20 : 16}
        pointerEvents="none"
      >
        {section.title}
      </text>
    );
  };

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
      <PieChart width={size} height={size}>
        <Pie
          data={data}
          dataKey="value"
          nameKey="title"
          cx="50%"
          cy="50%"
          innerRadius={2}
          outerRadius={kRadius}
          startAngle={0}
          endAngle={-360}
          paddingAngle={sections.length > 1 ? 0.5 : 0}
          stroke="none"
          shape={shape}
          label={label}
          labelLine={false}
          rootTabIndex={-1}
          {...kAnimation}
          isAnimationActive={animate}
          onAnimationEnd={() => setAnimatedData(data)}
        />
      </PieChart>
    </div>
  );
}
