import '@/widget/select_week.css';
import { createRef } from 'react';
import { ToastUtils } from '@/utils/toast_utils';
import { InkWellButton, cssColor } from '@/widget/inkwell_button';
import type { Color } from '@/widget/inkwell_button';
import { parseDateText } from '@/widget/picker/time_picker/date_text';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { StripArrow, StripButtons } from '@/widget/select_week';
import type { RadioModel } from '@/widget/select_week';

export interface SelectMonthProps {
  /** The date to open at, in a date's text form; the present when absent. */
  day?: string;
  backgroundColor: Color;
  buttonColor: Color;
  /** Receives a date in the chosen month. */
  onChange: (date: Date) => void;
}

export const kNoFutureYears = '无法查看未来年份的数据!';
const scrollMs = 100;
const openDelayMs = 200;

/** Where the strip scrolls for month m (1–12): m − 1 twelfths of the extent, December at the end. */
export function monthScrollOffset(month: number, maxExtent: number): number {
  return month >= 12 ? maxExtent : (maxExtent / 12) * (month - 1);
}

/**
 * The offset nearest to `offset` at which the item spanning [start, end) of the strip's content
 * lies wholly in a view `view` wide, within 0 and the maximum extent: the chosen month is never
 * left cut at an edge.
 */
export function revealOffset(
  offset: number,
  item: { start: number; end: number },
  view: number,
  maxExtent: number,
): number {
  // Whole pixels inward: a scroll offset is kept in whole pixels, a button's edges need not be.
  const least = Math.ceil(item.end - view);
  const most = Math.floor(item.start);
  const shown = least > most ? most : Math.min(Math.max(offset, least), most);
  return Math.min(Math.max(shown, 0), maxExtent);
}

/** Where button `index` lies in the strip's scrolled content. */
function itemSpan(strip: HTMLElement, index: number): { start: number; end: number } | undefined {
  const item = strip.children.item(index);
  if (!item) return undefined;
  const box = strip.getBoundingClientRect();
  const r = item.getBoundingClientRect();
  const start = r.left - box.left - strip.clientLeft + strip.scrollLeft;
  return { start, end: start + r.width };
}

/** Scrolls a strip horizontally with an ease-in curve; resolves when it has arrived. */
function animateScrollLeft(element: HTMLElement | null, target: number, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (!element) {
      setTimeout(resolve, ms);
      return;
    }
    const from = element.scrollLeft;
    const start = performance.now();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      element.scrollLeft = target;
      resolve();
    };
    const step = (time: number) => {
      if (done) return;
      const t = Math.min(1, (time - start) / ms);
      element.scrollLeft = from + (target - from) * t * t * t;
      if (t < 1) requestAnimationFrame(step);
      else finish();
    };
    requestAnimationFrame(step);
    // Frames stop in a hidden page: arrive anyway.
    setTimeout(finish, ms + 50);
  });
}

export class SelectMonthState extends SafeSetState<SelectMonthProps> {
  monthButtons: RadioModel[] = [];
  chosenDate: Date = new Date();
  readonly scrollController = createRef<HTMLDivElement>();
  private _timers = new Set<ReturnType<typeof setTimeout>>();

  override initState() {
    const day = parseDateText(this.props.day);
    if (day) {
      this.chosenDate = day;
      // After the first frame, once the strip has its extent.
      this._later(() => void this._nextMonth({ gotoDate: this.chosenDate }), openDelayMs);
    }
    this._initMonth();
  }

  override dispose() {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  _initMonth() {
    const month = this.chosenDate.getMonth() + 1;
    this.monthButtons = Array.from({ length: 12 }, (_, i) => ({
      buttonText: `${i + 1}月`,
      isSelected: i + 1 === month,
    }));
  }

  private _later(action: () => void, ms: number) {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, ms);
    this._timers.add(timer);
  }

  /** The strip's maximum scroll offset. */
  get maxScrollExtent(): number {
    const strip = this.scrollController.current;
    return strip ? Math.max(0, strip.scrollWidth - strip.clientWidth) : 0;
  }

  /**
   * Moves to the month before or after the chosen one, or to `gotoDate`; a month in a future year is
   * refused. The selection and the report follow when the strip has scrolled there.
   */
  async _nextMonth({ forward = true, gotoDate }: { forward?: boolean; gotoDate?: Date } = {}): Promise<void> {
    const extent = this.maxScrollExtent;
    let month: number;
    if (gotoDate) {
      month = gotoDate.getMonth() + 1;
      this.chosenDate = gotoDate;
    } else {
      const candidate = new Date(
        this.chosenDate.getFullYear(),
        this.chosenDate.getMonth() + (forward ? 1 : -1),
        1,
      );
      if (candidate.getFullYear() > new Date().getFullYear()) {
        ToastUtils.showWarnToast(kNoFutureYears);
        return;
      }
      month = candidate.getMonth() + 1;
      this.chosenDate = candidate;
    }
    const strip = this.scrollController.current;
    let target = monthScrollOffset(month, extent);
    const span = strip ? itemSpan(strip, month - 1) : undefined;
    if (strip && span && span.end > span.start)
      target = revealOffset(target, span, strip.clientWidth, extent);
    await animateScrollLeft(strip, target, scrollMs);
    if (this.disposed) return;
    this.setState(() => {
      this.monthButtons.forEach((button, i) => (button.isSelected = i + 1 === month));
    });
    this.props.onChange(this.chosenDate);
  }

  _monthStyle(button: RadioModel): { color: string; background: string } {
    if (button.isSelected) return { color: '#ffffff', background: '#ff9a2e' };
    const now = new Date();
    if (
      this.chosenDate.getFullYear() === now.getFullYear() &&
      button.buttonText === `${now.getMonth() + 1}月`
    ) {
      return { color: '#a23511', background: '#ffe4ba' };
    }
    return { color: '#4e5969', background: 'transparent' };
  }

  build() {
    const { backgroundColor, buttonColor } = this.props;
    return (
      <div
        className="select-strip"
        data-testid="SelectMonth"
        style={{ background: cssColor(backgroundColor) }}
      >
        <div className="select-strip__heading">
          <span>{this.chosenDate.getFullYear()}年</span>
          <span className="select-strip__divider" />
          <span data-testid="SelectMonth-month">{this.chosenDate.getMonth() + 1}月</span>
        </div>
        <div className="select-strip__row">
          <StripArrow
            icon="assets/svg/icon_last.svg"
            label="上一月"
            onTap={() => void this._nextMonth({ forward: false })}
          />
          <StripButtons className="select-strip__buttons" scrollRef={this.scrollController}>
            {this.monthButtons.map((button, i) => (
              <button
                key={button.buttonText}
                type="button"
                className="select-strip__button"
                aria-pressed={button.isSelected}
                style={this._monthStyle(button)}
                onClick={() => {
                  this.setState(() => {});
                  void this._nextMonth({ gotoDate: new Date(this.chosenDate.getFullYear(), i, 1) });
                }}
              >
                {button.buttonText}
              </button>
            ))}
          </StripButtons>
          <StripArrow
            icon="assets/svg/icon_next.svg"
            label="下一月"
            onTap={() => void this._nextMonth({ forward: true })}
          />
        </div>
        <div className="select-strip__back">
          <InkWellButton
            caption="回到本月"
            decoration={{ color: buttonColor, borderRadius: 30 }}
            padding={{ left: 10, right: 10, top: 4, bottom: 4 }}
            textStyle={{ fontSize: 12, color: '#d25f00' }}
            onTap={() => {
              this.setState(() => {});
              void this._nextMonth({ gotoDate: new Date() });
            }}
          />
        </div>
      </div>
    );
  }
}

/** The month chooser of the monthly attendance views. */
export const SelectMonth = statefulPage<SelectMonthProps, SelectMonthState>(SelectMonthState);
