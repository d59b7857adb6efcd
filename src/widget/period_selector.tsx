// The week or month stepper over a set of attendance figures, in the colours the census board,
// a worker's record and one worker's details share.
import { SelectMonth } from '@/widget/select_month';
import { SelectWeek } from '@/widget/select_week';

export function PeriodSelector({
  period,
  day,
  onChange,
}: {
  period: 'week' | 'month';
  /** The day shown, as the steppers read it (yyyy-mm-dd HH:nn:ss). */
  day: string;
  onChange: (day: Date) => void;
}) {
  return period === 'week' ? (
    <SelectWeek
      day={day}
      backgroundColor={0x00000000}
      buttonColor={0xffffe4ba}
      buttonTextColor={0xffd25f00}
      onChange={onChange}
    />
  ) : (
    <SelectMonth day={day} backgroundColor={0xffffffff} buttonColor={0xffffe4ba} onChange={onChange} />
  );
}
