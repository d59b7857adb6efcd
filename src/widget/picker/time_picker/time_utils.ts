/** Ranges of consecutive integers for the date wheels. */
export class TimeUtils {
  static calcMonth(min: number, max: number): number[] {
    return TimeUtils._calcCount(min < 1 ? 1 : min, max > 12 ? 12 : max);
  }

  static calcDay(year: number, month: number, min: number, max: number): number[] {
    return TimeUtils._calcCount(min < 1 ? 1 : min, Math.min(max, TimeUtils._calcDateCount(year, month)));
  }

  static calcHour(min: number, max: number): number[] {
    return TimeUtils._calcCount(min < 0 ? 0 : min, max > 23 ? 23 : max);
  }

  static calcMinAndSecond(min: number, max: number): number[] {
    return TimeUtils._calcCount(min < 0 ? 0 : min, max > 59 ? 59 : max);
  }

  /** min..max; one item when max is just below min, none when lower still. */
  static _calcCount(min: number, max: number): number[] {
    if (max === min - 1) return [min];
    const list: number[] = [];
    for (let i = min; i <= max; i++) list.push(i);
    return list;
  }

  /** Days of a month; a number outside 1–12 counts as 30. */
  static _calcDateCount(year: number, month: number): number {
    switch (month) {
      case 1:
      case 3:
      case 5:
      case 7:
      case 8:
      case 10:
      case 12:
        return 31;
      case 2:
        return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
      default:
        return 30;
    }
  }
}
