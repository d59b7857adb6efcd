// Week calculations of the week strip: weeks run Monday to Sunday.

/** Monday 1 … Sunday 7. */
function weekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

export interface MonthWeeks {
  /** Number of Sundays in the month (4 or 5). */
  weeks: number;
  /** Each Sunday of the month at 23:59:59 local time, in order. */
  sunDays: Date[];
}

export class TimeMachineUtil {
  /** The week-of-month index of a date; a partial first week counts as week 1. */
  static getOWeekIndex(date: Date): number {
    let weekDay = weekday(date);
    let count = 0;
    // Walk back to the first of the month, counting the Mondays passed.
    for (let day = date.getDate(); day > 0; day--) {
      if (weekDay === 1) {
        count += 1;
        weekDay = 7;
      } else {
        weekDay -= 1;
      }
    }
    // weekDay is now that of the previous month's last day: 7 means the month began on a Monday.
    return weekDay === 7 ? count : count + 1;
  }

  /** The Sundays of the date's month. */
  static getWeek(date: Date): MonthWeeks {
    const year = date.getFullYear();
    const month = date.getMonth();
    const lastDay = new Date(year, month + 1, 0, 23, 59, 59).getDate();
    const sunDays: Date[] = [];
    for (let day = 1; day <= lastDay; day++) {
      if (new Date(year, month, day).getDay() === 0) sunDays.push(new Date(year, month, day, 23, 59, 59));
    }
    return { weeks: sunDays.length, sunDays };
  }
}
