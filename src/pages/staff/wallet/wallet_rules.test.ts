/*
 * Checks the wallet rules that need no screen, each on literal values: the date one month back,
 * the date text of a month row, the project options and choice, the look of a salary state and the
 * test for no hours. Inputs and expected dates are both built from local parts, so the results do
 * not depend on the machine's time zone.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { EmployeeProjectSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  chooseProject,
  isNoHours,
  monthDateText,
  projectOptionsOf,
  salaryStateLook,
  walletReferenceDate,
} from '@/pages/staff/wallet/wallet_rules';

const project = (projectId: bigint, projectName: string) =>
  create(EmployeeProjectSchema, { projectId, projectName });

describe('the reference date and the year it gives', () => {
  // Months count from 0 here: January minus one is -1, which `Date` turns into December 2024.
  // February 2025 has 28 days, so its "31st" lands three days later, on 3 March. The 9 o'clock of
  // the input is dropped, and the result is midnight.
  test.each([
    ['in January, the previous year', new Date(2025, 0, 15, 9), new Date(2024, 11, 15)],
    [
      'on 31 March, this year ("31 February" rolls into March)',
      new Date(2025, 2, 31, 9),
      new Date(2025, 2, 3),
    ],
    ['in the middle of the year, the month before', new Date(2025, 6, 10), new Date(2025, 5, 10)],
  ])('%s', (_case, now, expected) => {
    const date = walletReferenceDate(now);
    expect(date).toEqual(expected);
  });
});

// `monthDateText` takes months from 1, unlike `Date`, so 12 must stay in December of the same
// year.
test('a month row opens its records with the local first day at midnight', () => {
  expect(monthDateText(2024, 5)).toBe('2024-05-01 00:00:00.000');
  expect(monthDateText(2024, 12)).toBe('2024-12-01 00:00:00.000');
});

test('one option per project, named after its first entry, in reply order', () => {
  // Project 2 comes twice: its first name wins, and its place is that of the first entry.
  const options = projectOptionsOf([project(2n, '河西'), project(1n, '滨江'), project(2n, '河西（旧名）')]);
  expect(options.map((o) => [o.id, o.name])).toEqual([
    [2n, '河西'],
    [1n, '滨江'],
  ]);
});

describe('the project shown on opening', () => {
  const projects = [project(1n, '滨江'), project(2n, '河西')];
  // The fourth argument is left out, so a stored id counts as known when it is in the list.
  // Project 2 keeps its stored "旧名" although the list calls it "河西".
  test.each([
    [
      'nothing stored: the first, to be stored',
      projects,
      undefined,
      '',
      { id: 1n, name: '滨江', store: true },
    ],
    [
      'stored and present: the stored name, nothing written',
      projects,
      2n,
      '旧名',
      { id: 2n, name: '旧名', store: false },
    ],
    ['stored and gone: the first, stored anew', projects, 9n, '别处', { id: 1n, name: '滨江', store: true }],
    ['no projects: none', [], 2n, '旧名', undefined],
  ])('%s', (_case, list, storedId, storedName, expected) => {
    expect(chooseProject(list, storedId, storedName)).toEqual(expected);
  });
});

// `PendingAccounting` is answered by the default branch and shares its grey with `Unconfirmed`, so
// only label and sentence tell the two apart.
test.each([
  [S.Completed, '已到账', 0xff57a9fb, '您该月的工资已发放，请查看是否到账'],
  [S.Unconfirmed, '待确认', 0xff818895, '您该月的工资已核算，请尽快确认'],
  [S.Confirmed, '已确认', 0xff00b42a, '您本月的工资已确认，收益仍在路上'],
  [S.Transferring, '转账中', 0xffff7d00, '您该月的工资正在发放中，请耐心等待'],
  [S.PendingAccounting, '待核算', 0xff818895, '您本月的工资暂未核算，收益仍在路上'],
])('a row in state %i reads %s', (state, label, color, sentence) => {
  expect(salaryStateLook(state)).toEqual({ label, color, sentence });
});

// The limit is 1e-10 on the absolute value: 5e-11 of either sign is none, but 0.004 still counts
// as hours, though two decimals would show it as 0.00.
test.each([
  [0, true],
  [5e-11, true],
  [-5e-11, true],
  [0.004, false],
  [8.5, false],
])('%f hours count as none: %s', (hours, none) => {
  expect(isNoHours(hours)).toBe(none);
});
