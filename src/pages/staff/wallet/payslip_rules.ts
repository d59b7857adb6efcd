// The payslip's figures that need no screen.
import type { GetAccountBillAmountDetailsReply } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { AccountSalaryCalculationState } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { FileData } from '@/widget/file_upload_widget';
import { formatAmount } from '@/utils/num_format';

/** "发放比例": the paid amount over the month's gross pay, in percent; 0.00% without gross pay. */
export function payoutRatioText(actualSalary: number, totalSalary: number): string {
  return `${formatAmount((actualSalary / totalSalary) * 100)}%`;
}

/** The stored attachments of a payslip as the attachment block holds them. */
export function payslipFiles(reply: GetAccountBillAmountDetailsReply): FileData[] {
  return reply.attachment.map((a) => ({
    fsoFile: { fsoId: a.fsoId, name: a.originFilename, path: a.path, size: a.originSize },
  }));
}

/** Whose line: the last of the worker's projects with the payslip's project. */
export function matchingProject<T extends { projectId: bigint }>(
  projects: readonly T[],
  projectId: bigint | undefined,
): T | undefined {
  let found: T | undefined;
  for (const p of projects) if (p.projectId === projectId) found = p;
  return found;
}

/** Whether a bill has been confirmed (or gone further): what a lost confirmation is read back by. */
export const isConfirmedState = (state: AccountSalaryCalculationState): boolean =>
  state === AccountSalaryCalculationState.Confirmed ||
  state === AccountSalaryCalculationState.Transferring ||
  state === AccountSalaryCalculationState.Completed;
