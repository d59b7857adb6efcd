// The wallet's rules that need no screen: the reference date, the looks of a month's salary
// state, the date text a month row opens its records with, the project options and choice.
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { EmployeeProject } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { PickerOption } from '@/utils/picker_option';

/** The present day one calendar month back (31 March gives 3 March: "31 February" rolls over). */
export function walletReferenceDate(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
}

export interface SalaryStateLook {
  label: string;
  /** 0xAARRGGBB. */
  color: number;
  sentence: string;
}

/** How a payroll row shows its state; a month not yet calculated has a look of its own. */
export function salaryStateLook(state: S): SalaryStateLook {
  switch (state) {
    case S.Completed:
      return { label: '已到账', color: 0xff57a9fb, sentence: '您该月的工资已发放，请查看是否到账' };
    case S.Unconfirmed:
      return { label: '待确认', color: 0xff818895, sentence: '您该月的工资已核算，请尽快确认' };
    case S.Confirmed:
      return { label: '已确认', color: 0xff00b42a, sentence: '您本月的工资已确认，收益仍在路上' };
    case S.Transferring:
      return { label: '转账中', color: 0xffff7d00, sentence: '您该月的工资正在发放中，请耐心等待' };
    default:
      return { label: '待核算', color: 0xff818895, sentence: '您本月的工资暂未核算，收益仍在路上' };
  }
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local first day of the month, 00:00, as year-month-day hour:minute:second.millisecond. */
export function monthDateText(year: number, month: number): string {
  const d = new Date(year, month - 1, 1);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** One option per project, named after its first entry, in reply order. */
export function projectOptionsOf(projects: readonly EmployeeProject[]): PickerOption[] {
  const options: PickerOption[] = [];
  for (const p of projects) {
    if (!options.some((o) => o.id === p.projectId))
      options.push(new PickerOption(p.projectId, p.projectName));
  }
  return options;
}

export interface ProjectChoice {
  id: bigint;
  name: string;
  /** Whether the choice is to be stored. */
  store: boolean;
}

/**
 * The project to show: the stored one while it is among the worker's projects (under its stored
 * name), else the first project, stored anew; none without projects.
 */
export function chooseProject(
  projects: readonly EmployeeProject[],
  storedId: bigint | undefined,
  storedName: string,
  isKnown: (id: bigint) => boolean = (id) => projects.some((p) => p.projectId === id),
): ProjectChoice | undefined {
  if (storedId !== undefined && isKnown(storedId)) return { id: storedId, name: storedName, store: false };
  const first = projects[0];
  return first && { id: first.projectId, name: first.projectName, store: true };
}

/** Hours that count as none. */
export function isNoHours(hours: number): boolean {
  return Math.abs(hours) < 1e-10;
}

/** Counts the requests of one kind; a reply counts only while its ticket is the latest. */
export class Latest {
  private n = 0;
  next(): number {
    return ++this.n;
  }
  is(ticket: number): boolean {
    return ticket === this.n;
  }
}
