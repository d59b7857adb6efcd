// The salary records' rules: which years may be shown, the row's amount text, and the worker's
// project entry that names the job, post, project and subcontractor.
import { formatPattern } from '@/utils/date_util';
import { shortestDecimal } from '@/widget/custom_chart';

/** The next year may be shown while the displayed date lies before now in an earlier year. */
export function nextYearAllowed(selected: Date, now: Date): boolean {
  return selected.getTime() < now.getTime() && selected.getFullYear() !== now.getFullYear();
}

/** A year chosen in the picker is taken when its 1 January has begun. */
export function yearChoiceAllowed(year: number, now: Date): boolean {
  return new Date(year, 0, 1, 0, 0, 0).getTime() < now.getTime();
}

/** A row's amount: "¥" and the plain decimal, always with a point (3000 → ¥3000.0). */
export const rowAmountText = (amount: number): string => `¥${shortestDecimal(amount)}`;

/** The last entry of the worker's projects with the project and subcontractor, if any. */
export function matchingProject<T extends { projectId: bigint; subId: bigint }>(
  entries: readonly T[],
  projectId: bigint,
  subId: bigint,
): T | undefined {
  return entries.filter((e) => e.projectId === projectId && e.subId === subId).at(-1);
}

/** The refusal of a later year: the displayed date with its milliseconds, 2024-01-01 00:00:00.000. */
export function refusedYearText(selected: Date): string {
  return `不可选择${formatPattern(selected, 'yyyy-MM-dd HH:mm:ss.SSS')}之后的日期`;
}
