import type { DemoStore } from '../store';
import { participationById } from './employee_projects';
import { workDaysInMonth } from './punch_in_records';
import type { SalaryBillRow } from './rows';

/**
 * What a month's bill comes to: the days worked in the month, from the punches, times the pay
 * per day of the contract's participation; so attendance, payroll and the wallet agree.
 */
export function billAmount(store: DemoStore, bill: SalaryBillRow): { workDays: number; salary: number } {
  const contract = store.table('labour_contracts').find((c) => c.id === bill.labourContractId);
  if (!contract) return { workDays: 0, salary: 0 };
  const ep = participationById(store, contract.employeeProjectId);
  const workDays = workDaysInMonth(store, contract.staffUid, contract.id, bill.month);
  return { workDays, salary: workDays * (ep?.salary ?? 0) };
}
