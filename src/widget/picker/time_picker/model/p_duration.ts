/*
 * Keeps a date and time as six separate, mutable fields that can be reached by name or through a
 * DateType. Code that walks over the units uses getSingle and setSingle, whose switches tie each
 * enum member to its field. Nothing here checks ranges or carries from one unit to the next, so
 * month 13 is stored as given.
 */
import { DateType } from '@/widget/picker/time_picker/model/date_type';

export interface PDurationFields {
  year?: number | null;
  month?: number | null;
  day?: number | null;
  hour?: number | null;
  minute?: number | null;
  second?: number | null;
}

/** A date and time as six integers; the date picker's value and bounds. */
export class PDuration {
  year: number | null;
  month: number | null;
  day: number | null;
  hour: number | null;
  minute: number | null;
  second: number | null;

  /**
   * A default replaces undefined only: a unit left out becomes 0, while an explicit null stays
   * null. With { year: 2024 } the month and day are both 0, which is no calendar date.
   */
  constructor({ year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0 }: PDurationFields = {}) {
    this.year = year;
    this.month = month;
    this.day = day;
    this.hour = hour;
    this.minute = minute;
    this.second = second;
  }

  /** The current local date and time. */
  static now(): PDuration {
    return PDuration.parse(new Date());
  }

  /** The local date and time of `date`. */
  static parse(date: Date): PDuration {
    // getMonth() counts from 0 while month here counts from 1, so a Date in March yields 2 and is
    // stored as 3.
    return new PDuration({
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
    });
  }

  getSingle(type: DateType): number | null {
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

  /**
   * Writes into this instance, so whoever shares it sees the change.
   */
  setSingle(type: DateType, value: number | null): void {
    switch (type) {
      case DateType.Year:
        this.year = value;
        break;
      case DateType.Month:
        this.month = value;
        break;
      case DateType.Day:
        this.day = value;
        break;
      case DateType.Hour:
        this.hour = value;
        break;
      case DateType.Minute:
        this.minute = value;
        break;
      case DateType.Second:
        this.second = value;
        break;
    }
  }

  toString(): string {
    return (
      `PDuration{year: ${this.year}, month: ${this.month}, day: ${this.day}, ` +
      `hour: ${this.hour}, minute: ${this.minute}, second: ${this.second}}`
    );
  }
}
