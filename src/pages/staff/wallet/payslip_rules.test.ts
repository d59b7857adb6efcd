/*
 * Checks the payslip's figures on plain values and one protobuf message, with no page mounted and
 * no server faked.
 */
import { create } from '@bufbuild/protobuf';
import { expect, test } from 'vitest';
import { GetAccountBillAmountDetailsReplySchema } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { matchingProject, payoutRatioText, payslipFiles } from '@/pages/staff/wallet/payslip_rules';

// 7955 / 7980 * 100 is 99.687, shown as 99.69%. The last two rows divide by zero, giving Infinity
// and NaN, so they also pin that formatAmount prints such values as 0.00.
test.each([
  ['paid in full', 8000, 8000, '100.00%'],
  ['a day-paid worker: over the month’s gross pay, not the daily rate', 7955, 7980, '99.69%'],
  ['no gross pay: 0.00%', 100, 0, '0.00%'],
  ['nothing at all: 0.00%', 0, 0, '0.00%'],
])('the payout ratio, %s', (_case, actual, total, text) => {
  expect(payoutRatioText(actual, total)).toBe(text);
});

test('the attachments become stored files', () => {
  const reply = create(GetAccountBillAmountDetailsReplySchema, {
    attachment: [{ fsoId: 'f1', originFilename: 'a.png', path: '/files/a.png', originSize: 70n }],
  });
  expect(payslipFiles(reply)).toEqual([
    { fsoFile: { fsoId: 'f1', name: 'a.png', path: '/files/a.png', size: 70n } },
  ]);
});

test('the worker line takes the last project with the payslip’s project', () => {
  const projects = [
    { projectId: 1n, projectName: 'A', subName: 'first' },
    { projectId: 2n, projectName: 'B', subName: 'other' },
    { projectId: 1n, projectName: 'A2', subName: 'last' },
  ];
  // Two projects share id 1n; stopping at the first match would give "first" here.
  expect(matchingProject(projects, 1n)?.subName).toBe('last');
  expect(matchingProject(projects, 3n)).toBeUndefined();
});
