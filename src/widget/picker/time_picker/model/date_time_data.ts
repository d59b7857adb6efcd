/*
 * Holds one list per date wheel and keeps each array for the life of the object. Both the named
 * setters and `setListByName` go through `refill`, which changes the contents but not the array,
 * so references handed out earlier stay current.
 */
import { DateType } from '@/widget/picker/time_picker/model/date_type';

/**
 * Empties the array before copying, so `items` must not be the same array as `list`, or nothing
 * would be left to copy.
 */
function refill(list: number[], items: readonly number[]): void {
  list.length = 0;
  list.push(...items);
}

/** The item lists of the date wheels; a setter refills its list in place. */
export class DateTimeData {
  private readonly _years: number[] = [];
  private readonly _months: number[] = [];
  private readonly _days: number[] = [];
  private readonly _hours: number[] = [];
  private readonly _minutes: number[] = [];
  private readonly _seconds: number[] = [];

  get years(): number[] {
    return this._years;
  }
  set years(items: readonly number[]) {
    refill(this._years, items);
  }
  get months(): number[] {
    return this._months;
  }
  set months(items: readonly number[]) {
    refill(this._months, items);
  }
  get days(): number[] {
    return this._days;
  }
  set days(items: readonly number[]) {
    refill(this._days, items);
  }
  get hours(): number[] {
    return this._hours;
  }
  set hours(items: readonly number[]) {
    refill(this._hours, items);
  }
  get minutes(): number[] {
    return this._minutes;
  }
  set minutes(items: readonly number[]) {
    refill(this._minutes, items);
  }
  get seconds(): number[] {
    return this._seconds;
  }
  set seconds(items: readonly number[]) {
    refill(this._seconds, items);
  }

  /**
   * Returns the stored array itself; a change made by the caller changes the wheel's data.
   */
  getListByName(type: DateType): number[] {
    switch (type) {
      case DateType.Year:
        return this._years;
      case DateType.Month:
        return this._months;
      case DateType.Day:
        return this._days;
      case DateType.Hour:
        return this._hours;
      case DateType.Minute:
        return this._minutes;
      case DateType.Second:
        return this._seconds;
    }
  }

  setListByName(type: DateType, items: readonly number[]): void {
    refill(this.getListByName(type), items);
  }
}
