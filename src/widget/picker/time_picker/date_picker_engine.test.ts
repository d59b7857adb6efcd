/*
 * Drives the date sheet engine without a view and checks which numbers each wheel offers, which
 * value stays selected and which lists a turn replaces. Most engine cases go through `open`, which
 * builds the arguments as a caller would, and then turn wheels by value through `selectValue`. The
 * first suites pin the helpers the engine rests on: ranges and month lengths, the units of a mode,
 * and the printed form of a duration. Cases that replace console output or the clock put it back
 * before they end.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateItemModel } from '@/widget/picker/time_picker/model/date_item_model';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { DateType } from '@/widget/picker/time_picker/model/date_type';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import type { PDurationFields } from '@/widget/picker/time_picker/model/p_duration';
import { DatePickerEngine, prepareDatePickerArgs } from '@/widget/picker/time_picker/date_picker_engine';
import { TimeUtils } from '@/widget/picker/time_picker/time_utils';

/**
 * An omitted argument stays undefined instead of becoming an empty PDuration, so the defaults of
 * `prepareDatePickerArgs` apply to it.
 */
function open(mode: DateMode, init?: PDurationFields, min?: PDurationFields, max?: PDurationFields) {
  return new DatePickerEngine(
    prepareDatePickerArgs(
      mode,
      init && new PDuration(init),
      min && new PDuration(min),
      max && new PDuration(max),
    ),
  );
}

/**
 * Both ends are included: `range(10, 12)` has length 3 and gives 10, 11, 12.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Turns a wheel by the value shown instead of by index. The check comes before the turn because
 * `select` answers an index of -1 with an empty list, which would look like a turn that changed
 * nothing.
 */
function selectValue(engine: DatePickerEngine, type: DateType, value: number): DateType[] {
  const index = engine.listOf(type).indexOf(value);
  expect(index, `${value} on the ${type} wheel`).toBeGreaterThanOrEqual(0);
  return engine.select(type, index);
}

describe('TimeUtils', () => {
  // The century rows pin the full leap rule: 2000 divides by 400 and has 29 February, while 1900
  // and 2100 do not. Months outside 1 to 12 are expected to count 30 days instead of throwing.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
    [2023, 13, 30],
    [2023, 0, 30],
  ])('days of %i-%i are %i', (year, month, days) => {
    expect(TimeUtils._calcDateCount(year, month)).toBe(days);
  });

  // An end exactly one below the start still gives the start alone, so 3 to 2 is [3]. From two
  // below on, the list is empty.
  it('counts with the one-below rule', () => {
    expect(TimeUtils._calcCount(3, 5)).toEqual([3, 4, 5]);
    expect(TimeUtils._calcCount(3, 2)).toEqual([3]);
    expect(TimeUtils._calcCount(3, 1)).toEqual([]);
  });

  // Limits that are too wide are cut to what the unit can hold, and narrower ones are kept: days 0
  // to 31 of February 2023 become 1 to 28, while 10 to 20 stays as given.
  it('clamps each unit to its natural range', () => {
    expect(TimeUtils.calcMonth(-2, 40)).toEqual(range(1, 12));
    expect(TimeUtils.calcDay(2023, 2, 0, 31)).toEqual(range(1, 28));
    expect(TimeUtils.calcDay(2024, 2, 10, 20)).toEqual(range(10, 20));
    expect(TimeUtils.calcHour(-1, 99)).toEqual(range(0, 23));
    expect(TimeUtils.calcMinAndSecond(-1, 99)).toEqual(range(0, 59));
  });
});

// The order matters as well as the set, because the engine fills its wheels in this order and
// later ranges read earlier selections.
describe('DateItemModel', () => {
  it.each([
    [
      DateMode.YMDHMS,
      [DateType.Year, DateType.Month, DateType.Day, DateType.Hour, DateType.Minute, DateType.Second],
    ],
    [DateMode.YM, [DateType.Year, DateType.Month]],
    [DateMode.MDH, [DateType.Month, DateType.Day, DateType.Hour]],
    [DateMode.MS, [DateType.Minute, DateType.Second]],
    [DateMode.M, [DateType.Month]],
    [DateMode.H, [DateType.Hour]],
    [DateMode.S, [DateType.Second]],
  ])('%s shows its units in order', (mode, types) => {
    const model = DateItemModel.parse(mode);
    expect(model.shownTypes()).toEqual(types);
    expect(model.length).toBe(types.length);
  });
});

describe('PDuration', () => {
  it('prints every field, absent ones as null', () => {
    expect(String(new PDuration({ year: 2024, month: 5 }))).toBe(
      'PDuration{year: 2024, month: 5, day: 0, hour: 0, minute: 0, second: 0}',
    );
    // A field left out becomes 0, but an explicit null is kept and printed as null. Code that
    // reads a field therefore has to cope with both.
    expect(String(new PDuration({ day: null }))).toBe(
      'PDuration{year: 0, month: 0, day: null, hour: 0, minute: 0, second: 0}',
    );
  });
});

describe('date sheet columns', () => {
  // The selected month stays February through the whole loop, so each year turn shows its own
  // month length. Day 10 exists in each of these lists and the selection need not move.
  it('YMD without bounds runs 1900 to 2100 with the month lengths of each year', () => {
    const engine = open(DateMode.YMD, { year: 2024, month: 2, day: 10 });
    expect(engine.columns).toEqual([DateType.Year, DateType.Month, DateType.Day]);
    expect(engine.listOf(DateType.Year)).toEqual(range(1900, 2100));
    expect(engine.listOf(DateType.Month)).toEqual(range(1, 12));
    expect(engine.listOf(DateType.Day)).toEqual(range(1, 29));
    for (const [year, days] of [
      [2023, 28],
      [2100, 28],
      [2000, 29],
      [1900, 28],
    ]) {
      selectValue(engine, DateType.Year, year);
      expect(engine.listOf(DateType.Day), `February ${year}`).toEqual(range(1, days));
    }
  });

  // Only the day is reported, as the months run 1 to 12 in both years. The list must also be the
  // same array as before, refilled in place, so that a holder of the old reference sees the new
  // days. Day 29 is past the end and lands on the last item, index 27.
  it('moves 29 February to the 28th when the year changes to a common year', () => {
    const engine = open(DateMode.YMD, { year: 2024, month: 2, day: 29 });
    expect(engine.selection.day).toBe(29);
    const daysBefore = engine.listOf(DateType.Day);
    expect(selectValue(engine, DateType.Year, 2023)).toEqual([DateType.Day]);
    expect(engine.listOf(DateType.Day)).toEqual(range(1, 28));
    expect(engine.listOf(DateType.Day)).toBe(daysBefore);
    expect(engine.selection.day).toBe(28);
    expect(engine.positionOf(DateType.Day)).toBe(27);
  });

  // April ends at 30, so 31 lies past the end of the new list and moves to its last day.
  it('moves 31 March to the 30th when the month changes to April', () => {
    const engine = open(DateMode.YMD, { year: 2024, month: 3, day: 31 });
    selectValue(engine, DateType.Month, 4);
    expect(engine.selection.day).toBe(30);
  });

  // The default span holds 201 years, which puts 2100 at index 2100 - 1900 = 200. Neither end may
  // be lost to an off-by-one in the list.
  it('keeps the edges of the default years reachable', () => {
    const first = open(DateMode.YMD, { year: 1900, month: 1, day: 1 });
    expect(first.positionOf(DateType.Year)).toBe(0);
    const last = open(DateMode.YMD, { year: 2100, month: 12, day: 31 });
    expect(last.positionOf(DateType.Year)).toBe(200);
    expect([last.selection.year, last.selection.month, last.selection.day]).toEqual([2100, 12, 31]);
  });

  // The lower month bound counts only in 2023 and the upper one only in 2024. Turning to 2024 cuts
  // the months to 1 to 6 and moves September to June. Turning back widens the list to 3 to 12,
  // where June still exists and is kept; the earlier September is not remembered.
  it('YM follows the month bounds of the bound years', () => {
    const engine = open(
      DateMode.YM,
      { year: 2023, month: 9 },
      { year: 2023, month: 3 },
      { year: 2024, month: 6 },
    );
    expect(engine.listOf(DateType.Year)).toEqual([2023, 2024]);
    expect(engine.listOf(DateType.Month)).toEqual(range(3, 12));
    selectValue(engine, DateType.Year, 2024);
    expect(engine.listOf(DateType.Month)).toEqual(range(1, 6));
    expect(engine.selection.month).toBe(6);
    selectValue(engine, DateType.Year, 2023);
    expect(engine.listOf(DateType.Month)).toEqual(range(3, 12));
    expect(engine.selection.month).toBe(6);
  });

  // Opening differs from turning here: a value missing from the first list selects its first item,
  // even when it lies above the range. So 2030 in 2020 to 2025 opens at 2020, not at 2025.
  it('preselects the first year when the initial year is out of range', () => {
    const engine = open(
      DateMode.YM,
      { year: 2030, month: 5 },
      { year: 2020, month: 1 },
      { year: 2025, month: 12 },
    );
    expect(engine.selection.year).toBe(2020);
    expect(engine.positionOf(DateType.Year)).toBe(0);
  });

  // Covers both ways a day can fall outside its list. On opening, day 1 is not in 10 to 31 and the
  // first item, 10, is taken. On turning to June, 25 is past 12 and becomes 12, which May also
  // offers and therefore keeps.
  it('limits the days of the bound months', () => {
    const engine = open(
      DateMode.YMD,
      { year: 2024, month: 5, day: 1 },
      { year: 2024, month: 5, day: 10 },
      { year: 2024, month: 6, day: 12 },
    );
    expect(engine.listOf(DateType.Month)).toEqual([5, 6]);
    expect(engine.listOf(DateType.Day)).toEqual(range(10, 31));
    expect(engine.selection.day).toBe(10);
    selectValue(engine, DateType.Day, 25);
    selectValue(engine, DateType.Month, 6);
    expect(engine.listOf(DateType.Day)).toEqual(range(1, 12));
    expect(engine.selection.day).toBe(12);
    selectValue(engine, DateType.Month, 5);
    expect(engine.listOf(DateType.Day)).toEqual(range(10, 31));
    expect(engine.selection.day).toBe(12);
  });

  // A mode with neither a year nor a day column needs no year, so the caller's object stays
  // unchanged and no tip is logged. Units without a wheel keep the 0 they start with.
  it('HMS adds no year and reports year, month and day as 0', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const init = new PDuration({ hour: 8, minute: 30, second: 15 });
    const engine = new DatePickerEngine(prepareDatePickerArgs(DateMode.HMS, init));
    expect(log).not.toHaveBeenCalled();
    expect(init.year).toBe(0);
    expect(engine.columns).toEqual([DateType.Hour, DateType.Minute, DateType.Second]);
    expect(engine.listOf(DateType.Hour)).toEqual(range(0, 23));
    expect(String(engine.selection)).toBe(
      'PDuration{year: 0, month: 0, day: 0, hour: 8, minute: 30, second: 15}',
    );
    log.mockRestore();
  });

  // The year is written into the object passed in, which is why `init` itself is checked after the
  // engine is built. Replacing `console.log` lets the tip be compared and keeps it out of the test
  // output.
  it('fills a missing initial year with the present one, in the caller object, with a tip', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const init = new PDuration({ month: 3, day: 5 });
    const engine = new DatePickerEngine(prepareDatePickerArgs(DateMode.YMD, init));
    expect(init.year).toBe(new Date().getFullYear());
    expect(engine.selection.year).toBe(new Date().getFullYear());
    expect(log).toHaveBeenCalledWith('picker  Tip >>> initDate未设置years，默认设置为now().year');
    log.mockRestore();
  });

  // The clock is frozen so that the default start value is known. Month index 4 of `Date` is May,
  // which the selection reports as 5. Real timers return in `finally`, so a failed check cannot
  // leave later tests on the frozen clock.
  it('without an initial value preselects the moment of opening', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 10, 8, 30, 15) });
    try {
      const engine = open(DateMode.YMDHMS);
      expect(String(engine.selection)).toBe(
        'PDuration{year: 2024, month: 5, day: 10, hour: 8, minute: 30, second: 15}',
      );
    } finally {
      vi.useRealTimers();
    }
  });

  describe('modes without a year column', () => {
    // With no year wheel, the month length comes from the initial value: 2023 gives February 28
    // days. That year serves the calculation only and does not enter the selection. March and back
    // checks that a recomputed list still uses it.
    it('MD takes February from the initial year and leaves the year 0 in the result', () => {
      const engine = open(DateMode.MD, { year: 2023, month: 2, day: 14 });
      expect(engine.columns).toEqual([DateType.Month, DateType.Day]);
      expect(engine.listOf(DateType.Day)).toEqual(range(1, 28));
      selectValue(engine, DateType.Month, 3);
      selectValue(engine, DateType.Month, 2);
      expect(engine.listOf(DateType.Day)).toEqual(range(1, 28));
      expect(engine.selection.year).toBe(0);
      expect(engine.selection.day).toBe(14);
    });

    // The counterpart in a leap year: 2024 must let 29 February be both offered and preselected.
    it('MDH in a leap initial year offers 29 February', () => {
      const engine = open(DateMode.MDH, { year: 2024, month: 2, day: 29, hour: 7 });
      expect(engine.listOf(DateType.Day)).toEqual(range(1, 29));
      expect(engine.selection.day).toBe(29);
    });

    it('M shows the twelve months only', () => {
      const engine = open(DateMode.M, { month: 7 });
      expect(engine.columns).toEqual([DateType.Month]);
      expect(engine.listOf(DateType.Month)).toEqual(range(1, 12));
      expect(engine.selection.month).toBe(7);
    });

    // With no hour wheel, the minute bounds apply directly and the second bounds depend on the
    // minute alone. Minute 10 starts the seconds at 20, minute 40 ends them at 30, and a minute
    // between the two, such as 20, offers all 60.
    it('MS bounds the minutes and seconds without an hour', () => {
      const engine = open(
        DateMode.MS,
        { minute: 5, second: 0 },
        { minute: 10, second: 20 },
        { minute: 40, second: 30 },
      );
      expect(engine.listOf(DateType.Minute)).toEqual(range(10, 40));
      expect(engine.selection.minute).toBe(10);
      expect(engine.listOf(DateType.Second)).toEqual(range(20, 59));
      selectValue(engine, DateType.Minute, 40);
      expect(engine.listOf(DateType.Second)).toEqual(range(0, 30));
      selectValue(engine, DateType.Minute, 20);
      expect(engine.listOf(DateType.Second)).toEqual(range(0, 59));
    });
  });

  describe('time bounds', () => {
    const min = { year: 2024, month: 5, day: 10, hour: 8, minute: 30, second: 15 };
    const max = { year: 2024, month: 5, day: 12, hour: 18, minute: 0, second: 0 };

    // Hours run 8 to 18 on the 11th too, although the bounds name the 10th and 12th. Minute 10 at
    // hour 8 is below the bound of 30, so the sheet opens at 30. At hour 12 neither bound hour is
    // met and both lower wheels open up fully.
    it('bounds the hours on every day and the minutes and seconds at the bound hours', () => {
      const engine = open(
        DateMode.YMDHMS,
        { year: 2024, month: 5, day: 11, hour: 8, minute: 10, second: 5 },
        min,
        max,
      );
      expect(engine.listOf(DateType.Day)).toEqual([10, 11, 12]);
      expect(engine.listOf(DateType.Hour)).toEqual(range(8, 18));
      expect(engine.listOf(DateType.Minute)).toEqual(range(30, 59));
      expect(engine.selection.minute).toBe(30);
      selectValue(engine, DateType.Day, 10);
      expect(engine.listOf(DateType.Hour)).toEqual(range(8, 18));
      selectValue(engine, DateType.Minute, 30);
      expect(engine.listOf(DateType.Second)).toEqual(range(15, 59));
      selectValue(engine, DateType.Hour, 12);
      expect(engine.listOf(DateType.Minute)).toEqual(range(0, 59));
      expect(engine.listOf(DateType.Second)).toEqual(range(0, 59));
    });

    // The upper bound 18:00:00 has minute and second 0, which must still act as limits and leave
    // one item on each wheel. The second sheet reaches the same state by a turn: 45 drops to 0
    // first, and only then do the seconds see 18:00 and drop from 50 to 0.
    it('never offers a time past the upper bound, whether opened at it or turned to it', () => {
      const opened = open(
        DateMode.YMDHMS,
        { year: 2024, month: 5, day: 12, hour: 18, minute: 0, second: 0 },
        min,
        max,
      );
      expect(opened.listOf(DateType.Minute)).toEqual([0]);
      expect(opened.listOf(DateType.Second)).toEqual([0]);

      const turned = open(
        DateMode.YMDHMS,
        { year: 2024, month: 5, day: 12, hour: 12, minute: 45, second: 50 },
        min,
        max,
      );
      expect(selectValue(turned, DateType.Hour, 18)).toEqual([DateType.Minute, DateType.Second]);
      expect(turned.listOf(DateType.Minute)).toEqual([0]);
      expect(turned.listOf(DateType.Second)).toEqual([0]);
      expect([turned.selection.hour, turned.selection.minute, turned.selection.second]).toEqual([18, 0, 0]);
    });
  });

  // May has 31 days in both years and the months are unchanged, so no list is replaced and the
  // result is empty, while the year itself still moves.
  it('a year change that keeps the months leaves that column alone', () => {
    const engine = open(DateMode.YMD, { year: 2024, month: 5, day: 5 });
    expect(selectValue(engine, DateType.Year, 2025)).toEqual([]);
    expect(engine.selection.year).toBe(2025);
  });
});
