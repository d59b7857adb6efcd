/** The six units of a date and time, largest first. */
export enum DateType {
  Year = 'Year',
  Month = 'Month',
  Day = 'Day',
  Hour = 'Hour',
  Minute = 'Minute',
  Second = 'Second',
}

export const allDateTypes: readonly DateType[] = [
  DateType.Year,
  DateType.Month,
  DateType.Day,
  DateType.Hour,
  DateType.Minute,
  DateType.Second,
];
