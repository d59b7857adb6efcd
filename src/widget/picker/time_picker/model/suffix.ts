/*
 * Supplies the text that follows a number on a date wheel, looked up by DateType, with Chinese
 * unit characters as the defaults.
 */
import { DateType } from '@/widget/picker/time_picker/model/date_type';

/** The unit text shown after each wheel item. */
export class Suffix {
  years: string;
  month: string;
  days: string;
  hours: string;
  minutes: string;
  seconds: string;

  /**
   * The arguments go by position; passing undefined keeps a default, so changing only days takes
   * undefined for the first two.
   */
  constructor(years = '年', month = '月', days = '日', hours = '时', minutes = '分', seconds = '秒') {
    this.years = years;
    this.month = month;
    this.days = days;
    this.hours = hours;
    this.minutes = minutes;
    this.seconds = seconds;
  }

  getSingle(type: DateType): string {
    switch (type) {
      case DateType.Year:
        return this.years;
      case DateType.Month:
        return this.month;
      case DateType.Day:
        return this.days;
      case DateType.Hour:
        return this.hours;
      case DateType.Minute:
        return this.minutes;
      case DateType.Second:
        return this.seconds;
    }
  }
}
