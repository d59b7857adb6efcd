/*
 * Works out what each wheel of a date sheet offers and which item is selected, without drawing
 * anything. `prepareDatePickerArgs` first fills in missing dates and years; the engine then builds
 * one list per shown unit from the top down. Each range depends on the bounds and on the units
 * already selected above it, so selection, positions and lists must move together. After a turn,
 * `select` stores the new value, recomputes the dependent units and names those whose list
 * changed, so the caller knows which wheels to refresh.
 */
import { logPlain } from '@/utils/log';
import { DateItemModel } from '@/widget/picker/time_picker/model/date_item_model';
import type { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { DateTimeData } from '@/widget/picker/time_picker/model/date_time_data';
import { DateType } from '@/widget/picker/time_picker/model/date_type';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { TimeUtils } from '@/widget/picker/time_picker/time_utils';

export const defaultMinYear = 1900;
export const defaultMaxYear = 2100;

/** A bound or value field counts as set when present and not 0. */
function isSet(value: number | null | undefined): value is number {
  return value != null && value !== 0;
}

function num(value: number | null | undefined): number {
  return value ?? 0;
}

/**
 * Compares by content, since a freshly computed range is a different array from the stored list
 * even when the numbers agree.
 */
function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

export interface DatePickerArgs {
  mode: DateMode;
  initDate: PDuration;
  minDate: PDuration;
  maxDate: PDuration;
}

/**
 * Fills in what the caller left out before a date sheet opens. A missing year is written into the
 * caller's own objects, as the owners expect.
 */
export function prepareDatePickerArgs(
  mode: DateMode,
  initDate?: PDuration | null,
  minDate?: PDuration | null,
  maxDate?: PDuration | null,
): DatePickerArgs {
  const init = initDate ?? PDuration.now();
  const max = maxDate ?? new PDuration({ year: defaultMaxYear });
  const min = minDate ?? new PDuration({ year: defaultMinYear });
  const items = DateItemModel.parse(mode);
  // A day column needs a year even when no year is shown, because the length of February comes
  // from it. Modes such as HMS or M skip this and leave the caller's objects as they are.
  if (items.day || items.year) {
    if (!isSet(init.year)) {
      logPlain('picker  Tip >>> initDate未设置years，默认设置为now().year');
      init.year = new Date().getFullYear();
    }
    if (!isSet(max.year)) max.year = defaultMaxYear;
    if (!isSet(min.year)) min.year = defaultMinYear;
  }
  return { mode, initDate: init, minDate: min, maxDate: max };
}

/** Which units are recomputed when a unit changes, in order. */
const dependents: Readonly<Record<DateType, readonly DateType[]>> = {
  [DateType.Year]: [DateType.Month, DateType.Day],
  [DateType.Month]: [DateType.Day],
  [DateType.Day]: [],
  [DateType.Hour]: [DateType.Minute, DateType.Second],
  [DateType.Minute]: [DateType.Second],
  [DateType.Second]: [],
};

/** The columns, positions and selection of a date sheet; no view. */
export class DatePickerEngine {
  readonly model: DateItemModel;
  readonly data = new DateTimeData();
  /** The sheet's own value; units not shown stay 0. */
  readonly selection = new PDuration();
  readonly initDate: PDuration;
  readonly minDate: PDuration;
  readonly maxDate: PDuration;
  private readonly _positions = new Map<DateType, number>();

  constructor({ mode, initDate, minDate, maxDate }: DatePickerArgs) {
    this.model = DateItemModel.parse(mode);
    this.initDate = initDate;
    this.minDate = minDate;
    this.maxDate = maxDate;
    // The order is essential: `rangeOf` reads the selection, so year and month must be stored
    // before the days are computed.
    for (const type of this.model.shownTypes()) {
      const list = this.rangeOf(type);
      this.data.setListByName(type, list);
      const wanted = initDate.getSingle(type);
      // A null or a value outside the list falls back to the first item, so an initial day 1 with
      // a range of 10 to 31 opens at 10.
      const found = wanted == null ? -1 : list.indexOf(wanted);
      const position = found < 0 ? 0 : found;
      this._positions.set(type, position);
      // With an empty list there is nothing to select, and the unit keeps its 0.
      if (position < list.length) this.selection.setSingle(type, list[position]);
    }
  }

  /** The shown units, year first. */
  get columns(): DateType[] {
    return this.model.shownTypes();
  }

  listOf(type: DateType): number[] {
    return this.data.getListByName(type);
  }

  positionOf(type: DateType): number {
    return this._positions.get(type) ?? 0;
  }

  /**
   * Turns the wheel of `type` to `index` and recomputes the units below it.
   * Returns the units whose lists were replaced.
   */
  select(type: DateType, index: number): DateType[] {
    const list = this.listOf(type);
    // An index outside the list is ignored and leaves the state untouched.
    if (index < 0 || index >= list.length) return [];
    this.selection.setSingle(type, list[index]);
    this._positions.set(type, index);
    const changed: DateType[] = [];
    // Units go top down because each range reads the value just written above it. With a maximum
    // of 2024-06-12, turning 2023-09-20 to 2024 first moves the month to 6, and only then is the
    // day list cut to 1 to 12 and the day moved to 12.
    for (const unit of dependents[type]) {
      if (!this.model.isShown(unit)) continue;
      const range = this.rangeOf(unit);
      // An equal list keeps its position and value and is not reported.
      if (sameList(range, this.listOf(unit))) continue;
      const current = num(this.selection.getSingle(unit));
      let position: number;
      // A value past the end moves to the last item, as 31 does to 30 in April. Any other missing
      // value goes to the first, as 5 does in 10 to 31.
      if (range.length > 0 && current > range[range.length - 1]) {
        position = range.length - 1;
      } else {
        const found = range.indexOf(current);
        position = found < 0 ? 0 : found;
      }
      this.data.setListByName(unit, range);
      this._positions.set(unit, position);
      if (position < range.length) this.selection.setSingle(unit, range[position]);
      changed.push(unit);
    }
    return changed;
  }

  /** The range of a unit for the selection as prepared so far. */
  rangeOf(type: DateType): number[] {
    const min = this.minDate;
    const max = this.maxDate;
    const sel = this.selection;
    switch (type) {
      case DateType.Year:
        return TimeUtils._calcCount(num(min.year), num(max.year));
      case DateType.Month:
        // A month bound holds only while the wheel stands on that bound's year; other years offer
        // the full side.
        return TimeUtils.calcMonth(
          isSet(min.month) && sel.year === min.year ? min.month : 1,
          isSet(max.month) && sel.year === max.year ? max.month : 12,
        );
      case DateType.Day: {
        // The month length follows the year on the wheel; without one, the initial value's year.
        const year = this.model.year ? num(sel.year) : num(this.initDate.year);
        const month = this.model.month ? num(sel.month) : 1;
        // Without day bounds the full month is offered, as `calcDay` cuts 31 to the length of the
        // month.
        if (!isSet(min.day) && !isSet(max.day)) return TimeUtils.calcDay(year, month, 1, 31);
        const atMin = sel.year === min.year && sel.month === min.month;
        const atMax = sel.year === max.year && sel.month === max.month;
        return TimeUtils.calcDay(year, month, atMin ? num(min.day) : 1, atMax ? num(max.day) : 31);
      }
      case DateType.Hour:
        // Hour bounds apply whatever day is selected, which is why a day turn has no dependents.
        return TimeUtils.calcHour(isSet(min.hour) ? min.hour : 0, isSet(max.hour) ? max.hour : 23);
      case DateType.Minute: {
        // Once either minute bound is set, a 0 in the other counts as a real limit at its hour: a
        // maximum of 18:00 leaves only minute 0 at 18.
        if (!isSet(min.minute) && !isSet(max.minute)) return TimeUtils.calcMinAndSecond(0, 59);
        if (this.model.hour) {
          return TimeUtils.calcMinAndSecond(
            sel.hour === min.hour ? num(min.minute) : 0,
            sel.hour === max.hour ? num(max.minute) : 59,
          );
        }
        return TimeUtils.calcMinAndSecond(
          isSet(min.minute) ? min.minute : 0,
          isSet(max.minute) ? max.minute : 59,
        );
      }
      case DateType.Second: {
        if (!isSet(min.second) && !isSet(max.second)) return TimeUtils.calcMinAndSecond(0, 59);
        let atMin: boolean;
        let atMax: boolean;
        // A second bound holds only where all the shown time units above it equal the bound; with
        // seconds alone it applies directly.
        if (this.model.hour && this.model.minute) {
          atMin = sel.hour === min.hour && sel.minute === min.minute;
          atMax = sel.hour === max.hour && sel.minute === max.minute;
        } else if (this.model.minute) {
          atMin = sel.minute === min.minute;
          atMax = sel.minute === max.minute;
        } else {
          return TimeUtils.calcMinAndSecond(
            isSet(min.second) ? min.second : 0,
            isSet(max.second) ? max.second : 59,
          );
        }
        return TimeUtils.calcMinAndSecond(atMin ? num(min.second) : 0, atMax ? num(max.second) : 59);
      }
    }
  }
}
