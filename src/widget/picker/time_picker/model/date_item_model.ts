/*
 * Turns a mode into six flags, one per unit, and answers from them which wheels a sheet has. The
 * flags come from the characters in the mode's text, so that table decides what is shown. Column
 * order comes from `allDateTypes`.
 */
import type { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { dateModeText } from '@/widget/picker/time_picker/model/date_mode';
import { DateType, allDateTypes } from '@/widget/picker/time_picker/model/date_type';

/** The units a mode shows, one flag each. */
export class DateItemModel {
  year: boolean;
  month: boolean;
  day: boolean;
  hour: boolean;
  minute: boolean;
  second: boolean;

  constructor(year: boolean, month: boolean, day: boolean, hour: boolean, minute: boolean, second: boolean) {
    this.year = year;
    this.month = month;
    this.day = day;
    this.hour = hour;
    this.minute = minute;
    this.second = second;
  }

  /**
   * MDH has the text 月日时, so month, day and hour become true and the rest false.
   */
  static parse(mode: DateMode): DateItemModel {
    const text = dateModeText[mode];
    return new DateItemModel(
      text.includes('年'),
      text.includes('月'),
      text.includes('日'),
      text.includes('时'),
      text.includes('分'),
      text.includes('秒'),
    );
  }

  /** Number of units shown. */
  get length(): number {
    return this.shownTypes().length;
  }

  isShown(type: DateType): boolean {
    switch (type) {
      case DateType.Year:
        return this.year;
      case DateType.Month:
        return this.month;
      case DateType.Day:
        return this.day;
      case DateType.Hour:
        return this.hour;
      case DateType.Minute:
        return this.minute;
      case DateType.Second:
        return this.second;
    }
  }

  /** The shown units in column order, year first. */
  shownTypes(): DateType[] {
    // Filtering keeps the source order, which the engine needs to fill upper units first.
    return allDateTypes.filter((type) => this.isShown(type));
  }
}
