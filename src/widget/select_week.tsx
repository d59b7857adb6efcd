import '@/widget/select_week.css';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { formatDate, getWeekIndex, mm, dd } from '@/utils/date_util';
import { TimeMachineUtil } from '@/utils/time_machine_util';
import { ToastUtils } from '@/utils/toast_utils';
import { assetUrl } from '@/widget/asset_url';
import { markCutItems } from '@/widget/cut_marks';
import { InkWellButton, cssColor } from '@/widget/inkwell_button';
import type { Color } from '@/widget/inkwell_button';
import { parseDateText } from '@/widget/picker/time_picker/date_text';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** A selectable button of a strip. */
export interface RadioModel {
  buttonText: string;
  isSelected: boolean;
}

export interface SelectWeekProps {
  /** The date to open at, in a date's text form; the present when absent. */
  day?: string;
  backgroundColor: Color;
  buttonColor: Color;
  buttonTextColor: Color;
  /** Receives the Sunday, 23:59:59, that ends the chosen week. */
  onChange: (weekEnd: Date) => void;
}

export const kNoFutureWeeks = '暂无将来的统计数据';

/**
 * Marks the buttons that the strip's edges cut, which the strip's style hides, so that no
 * sliver of a caption shows at an arrow; a button scrolled fully in shows again.
 */
export function markCutButtons(strip: HTMLElement | null): void {
  markCutItems(strip, strip ? Array.from(strip.children) : []);
}

/** The scrolling row of a strip's buttons, hiding those its edges cut after every change. */
export function StripButtons({
  className,
  scrollRef,
  children,
}: {
  className: string;
  scrollRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const own = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? own;
  useLayoutEffect(() => markCutButtons(ref.current));
  useEffect(() => {
    const strip = ref.current;
    if (!strip || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => markCutButtons(strip));
    observer.observe(strip);
    return () => observer.disconnect();
  }, [ref]);
  return (
    <div className={className} ref={ref} onScroll={(e) => markCutButtons(e.currentTarget)}>
      {children}
    </div>
  );
}

/** An arrow of a strip or stepper: a button named by its label, the picture only drawn. */
export function StripArrow({
  icon,
  label,
  onTap,
  className = 'select-strip__arrow',
}: {
  icon: string;
  label: string;
  onTap: () => void;
  className?: string;
}) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onTap}>
      <img src={assetUrl(icon)} alt="" />
    </button>
  );
}

function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

/** The first Sunday of the month `offset` months from the month of `date`, at 00:00. */
function firstSundayOfMonth(date: Date, offset: number): Date {
  const sunday = TimeMachineUtil.getWeek(new Date(date.getFullYear(), date.getMonth() + offset, 1))
    .sunDays[0];
  return new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate());
}

export class SelectWeekState extends SafeSetState<SelectWeekProps> {
  weekButtons: RadioModel[] = [];
  sunDays: Date[] = [];
  anchor: Date = new Date();
  weekEnd: Date = new Date(0);
  canGoForward = false;
  weekIndex = 0;

  override initState() {
    const day = parseDateText(this.props.day);
    if (day) this.anchor = day;
    this._initWeek();
    // Forward only out of a month wholly past: opened at the present, or anywhere in the present
    // month, the next step would show weeks that have not come yet.
    this.canGoForward = this._shownMonthIsPast();
  }

  /** Whether the last week of the shown month has ended. */
  _shownMonthIsPast(): boolean {
    const lastSunday = this.sunDays[this.sunDays.length - 1];
    return Date.now() >= endOfDay(lastSunday).getTime();
  }

  /** Chooses the week of the anchor (or week 1 of the next month after its last Sunday) and reports it. */
  _initWeek() {
    this.weekButtons = [];
    let { weeks, sunDays } = TimeMachineUtil.getWeek(this.anchor);
    const lastSunday = sunDays[sunDays.length - 1];
    if (this.anchor.getTime() > lastSunday.getTime()) {
      this.anchor = new Date(lastSunday.getFullYear(), lastSunday.getMonth(), lastSunday.getDate() + 7);
      ({ weeks, sunDays } = TimeMachineUtil.getWeek(this.anchor));
    }
    this.sunDays = sunDays;
    this.weekEnd = sunDays[TimeMachineUtil.getOWeekIndex(this.anchor) - 1];
    this.props.onChange(this.weekEnd);
    this.weekIndex = TimeMachineUtil.getOWeekIndex(this.weekEnd);
    for (let n = 1; n <= weeks; n++) {
      this.weekButtons.push({ buttonText: `第${n}周`, isSelected: n === this.weekIndex });
    }
  }

  /** Week 1 of the month before the shown one. */
  previous() {
    this.setState(() => {
      this.anchor = firstSundayOfMonth(this.weekEnd, -1);
      this._initWeek();
      this.canGoForward = true;
    });
  }

  /** Week 1 of the month after the shown one, while the shown month lies in the past. */
  next() {
    if (!this.canGoForward) {
      ToastUtils.showWarnToast(kNoFutureWeeks);
      return;
    }
    this.setState(() => {
      this.anchor = firstSundayOfMonth(this.weekEnd, 1);
      this._initWeek();
      if (!this._shownMonthIsPast()) this.canGoForward = false;
    });
  }

  /** The current week. */
  backToThisWeek() {
    this.setState(() => {
      this.anchor = new Date();
      this.canGoForward = false;
      this._initWeek();
    });
  }

  /** The week of button `index` (from 0). */
  chooseWeek(index: number) {
    const sunday = this.sunDays[index];
    if (!sunday) return;
    this.setState(() => {
      this.weekButtons.forEach((button, i) => (button.isSelected = i === index));
      this.weekEnd = sunday;
      this.anchor = sunday;
      this.weekIndex = index + 1;
    });
    this.props.onChange(this.weekEnd);
  }

  /** Year, then the Monday and Sunday of the chosen week. */
  get heading(): { year: string; range: string } {
    const monday = new Date(this.weekEnd.getFullYear(), this.weekEnd.getMonth(), this.weekEnd.getDate() - 6);
    return {
      year: `${this.weekEnd.getFullYear()}年`,
      range: `${formatDate(monday, [mm, '.', dd])}-${formatDate(this.weekEnd, [mm, '.', dd])}`,
    };
  }

  /** Whether a button is the present week's: only while the shown month is the present month. */
  isCurrentWeek(button: RadioModel): boolean {
    const now = new Date();
    return (
      this.weekEnd.getFullYear() === now.getFullYear() &&
      this.weekEnd.getMonth() === now.getMonth() &&
      button.buttonText === `第${getWeekIndex()}周`
    );
  }

  _weekStyle(button: RadioModel): { color: string; background: string } {
    if (button.isSelected) return { color: '#ffffff', background: '#ff9a2e' };
    if (this.isCurrentWeek(button)) return { color: '#d25f00', background: '#ffe4ba' };
    return { color: '#4e5969', background: 'transparent' };
  }

  build() {
    const { backgroundColor, buttonColor, buttonTextColor } = this.props;
    const { year, range } = this.heading;
    return (
      <div
        className="select-strip"
        data-testid="SelectWeek"
        style={{ background: cssColor(backgroundColor) }}
      >
        <div className="select-strip__heading">
          <span>{year}</span>
          <span className="select-strip__divider" />
          <span data-testid="SelectWeek-range">{range}</span>
        </div>
        <div className="select-strip__row">
          <StripArrow icon="assets/svg/icon_last.svg" label="上一周" onTap={() => this.previous()} />
          <StripButtons className="select-strip__buttons select-week__buttons">
            {this.weekButtons.map((button, i) => {
              const look = this._weekStyle(button);
              return (
                <button
                  key={button.buttonText}
                  type="button"
                  className="select-strip__button"
                  aria-pressed={button.isSelected}
                  style={look}
                  onClick={() => this.chooseWeek(i)}
                >
                  {button.buttonText}
                </button>
              );
            })}
          </StripButtons>
          <StripArrow icon="assets/svg/icon_next.svg" label="下一周" onTap={() => this.next()} />
        </div>
        <div className="select-strip__back">
          <InkWellButton
            caption="回到本周"
            decoration={{ color: buttonColor, borderRadius: 30 }}
            padding={{ left: 10, right: 10, top: 4, bottom: 4 }}
            textStyle={{ fontSize: 12, color: cssColor(buttonTextColor) }}
            onTap={() => this.backToThisWeek()}
          />
        </div>
      </div>
    );
  }
}

/** The week chooser of the weekly attendance views. */
export const SelectWeek = statefulPage<SelectWeekProps, SelectWeekState>(SelectWeekState);
