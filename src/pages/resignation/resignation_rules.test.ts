/*
 * Checks the resignation rules as plain functions, mostly through tables that pair inputs with the
 * expected answer. Messages are built from their protobuf schemas, with small builders setting
 * just the fields a case needs and leaving the rest at their defaults. Each case calls its rule
 * directly, without rendering or network, and changes no shared data, so the order of the tests
 * does not matter. Dates are made from local parts, matching how the rules read a day.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { ApprovalStatus, OpStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { ResignationApplicationSchema } from '@/net/grpcs/proto/tolm/v1/resignation_pb';
import {
  AccountSalaryCalculationState as S,
  GetSalaryListReply_SalaryItemSchema,
} from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { EmployeeProjectSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  applyFlagAfter,
  cardButtonOf,
  cardTapOf,
  contractInForce,
  isSelfOf,
  nextStepAfterSave,
  parseDayText,
  salaryRowOf,
  shortestDecimal,
  stampOf,
  tileKindOf,
  twoDecimals,
  walletAmounts,
  workingTimeText,
} from '@/pages/resignation/resignation_rules';

const { draft, committed, revoked } = OpStatus;
const { pending, reviewing, rejected, approved } = ApprovalStatus;
/**
 * Approval defaults to pending, so app(committed) is one still awaiting a decision. For drafts and
 * revoked ones the rules look at the op status alone.
 */
const app = (opStatus: OpStatus, approvalStatus = pending) =>
  create(ResignationApplicationSchema, { opStatus, approvalStatus });

describe('the contract in force', () => {
  // The name is derived from the id, so a result can be traced back to the project it was copied
  // from.
  const project = (labourContractId: bigint, status: LabourContractStatus) =>
    create(EmployeeProjectSchema, {
      labourContractId,
      labourContractValidityStatus: status,
      projectName: `p${labourContractId}`,
      labourContractStartAt: timestampFromDateTime(new Date(2024, 0, 1)),
      salary: 300,
    });
  const { LabourContractStatusValid: valid, LabourContractStatusExpired: expired } = LabourContractStatus;

  // With projects 1 and 2 valid and 3 expired the answer is 2, which rules out both stopping at
  // the first valid one and simply taking the last entry.
  test.each([
    ['the last of two valid ones', [project(1n, valid), project(2n, valid), project(3n, expired)], 2n],
    ['the only valid one', [project(1n, expired), project(2n, valid)], 2n],
    ['none of no valid one', [project(1n, expired)], undefined],
    ['none of an empty list', [], undefined],
  ])('%s', (_name, projects, id) => {
    const found = contractInForce(projects);
    expect(found?.labourContractId).toBe(id);
    if (found) expect([found.projectName, found.salary]).toEqual([`p${id}`, 300]);
  });
});

// The signed-in uid varies against a fixed staff id of 1001; uid and worker type must both match,
// and a missing type counts as no match.
test.each([
  ['the same uid as a worker', 1001n, UserType.worker, true],
  ['the same uid as a manager', 1001n, UserType.manager, false],
  ['another uid as a worker', 1002n, UserType.worker, false],
  ['no stored type', 1001n, undefined, false],
])('the self flag: %s', (_name, uid, type, self) => {
  expect(isSelfOf(uid, type, 1001n)).toBe(self);
});

// True means a new application may be started. Each entry overwrites the flag, so in the first row
// the committed one sets false and the revoked one sets it back to true.
test.each([
  ['committed pending, then revoked: the last decides', true, [app(committed), app(revoked)], true],
  ['revoked, then committed approved', true, [app(revoked), app(committed, approved)], false],
  ['committed and under review', true, [app(committed, reviewing)], false],
  ['committed and rejected', false, [app(committed, rejected)], true],
  ['a draft', false, [app(draft)], true],
  ['an empty list keeps the flag off', false, [], false],
  ['an empty list keeps the flag on', true, [], true],
])('the apply flag: %s', (_name, before, list, after) => {
  expect(applyFlagAfter(before, list)).toBe(after);
});

// The self flag affects the button but not the stamp, and a revoked application shares the draft
// stamp.
test.each([
  [draft, pending, true, 'delete', 'assets/svg/draft.svg'],
  [draft, pending, false, undefined, 'assets/svg/draft.svg'],
  [committed, pending, true, 'revoke', 'assets/svg/icon_approval.svg'],
  [committed, pending, false, undefined, 'assets/svg/icon_approval.svg'],
  [committed, reviewing, true, undefined, 'assets/svg/icon_approval.svg'],
  [committed, rejected, true, undefined, 'assets/svg/refuse.svg'],
  [committed, approved, true, undefined, 'assets/svg/passed.svg'],
  [revoked, pending, true, undefined, 'assets/svg/draft.svg'],
] as const)('op %s, approval %s, self %s: button %s, stamp %s', (op, approval, self, button, stamp) => {
  const a = app(op, approval);
  expect(cardButtonOf(a, self)).toBe(button);
  expect(stampOf(a)).toBe(stamp);
});

// Only a manager gets 'applyDetail', and only while undecided; reopening a draft needs both the
// worker type and the self flag.
test.each([
  [committed, pending, UserType.manager, false, 'applyDetail'],
  [committed, reviewing, UserType.manager, false, 'applyDetail'],
  [committed, rejected, UserType.manager, false, 'historyDetail'],
  [committed, pending, UserType.worker, true, 'historyDetail'],
  [draft, pending, UserType.worker, true, 'reopen'],
  [draft, pending, UserType.worker, false, 'notOwn'],
  [draft, pending, UserType.manager, false, 'notOwn'],
  [revoked, pending, UserType.worker, true, 'none'],
] as const)('a tap on op %s, approval %s by type %s (self %s): %s', (op, approval, type, self, tap) => {
  expect(cardTapOf(app(op, approval), type, self)).toBe(tap);
});

// 8000 prints without a point, so ".0" is added. 1e21 is also an integer, but its text already has
// an exponent and stays as it is.
test.each([
  [8000, '8000.0'],
  [250.5, '250.5'],
  [0.1 + 0.2, '0.30000000000000004'],
  [0, '0.0'],
  [1e21, '1e+21'],
])('the shortest decimal form of %s is %s', (value, text) => {
  expect(shortestDecimal(value)).toBe(text);
});

test('the wallet amounts: 1000 confirmed, 250.5 completed', () => {
  // What is left to withdraw is 1000 - 250.5 = 749.5, padded to "749.50".
  const { withdrawn, toWithdraw } = walletAmounts(1000, 250.5);
  expect([twoDecimals(withdrawn), twoDecimals(toWithdraw)]).toEqual(['250.50', '749.50']);
});

// In the last row the amount is empty although the item carries 3200.5: a month not yet accounted
// for hides its figure.
test.each([
  [
    S.Unconfirmed,
    ['2024年03月', 0xff00b42a, '工资收入:', '¥3200.5', '您该月的工资已核算，请尽快确认', '待确认'],
  ],
  [S.Confirmed, ['2024年03月', 0xffff7d00, '工资收入:', '¥3200.5', '您该月的工资已确认', '待提取']],
  [S.PendingAccounting, ['2024年03月', 0xff818895, '预计到账工资', '', '您该月的工资还未核算', '待核算']],
])('the salary row of state %s', (state, [month, colour, label, amount, note, badge]) => {
  const item = create(GetSalaryListReply_SalaryItemSchema, {
    year: 2024,
    month: 3,
    state,
    actualSalary: 3200.5,
  });
  expect(salaryRowOf(item)).toEqual({ month, colour, label, amount, note, badge });
});

// The start is at 08:00 and final days are at midnight, so 10 January is 8 days 16 hours later and
// gives 8. 30 December is 2 days 8 hours earlier: truncating gives -2 where rounding down would
// give -3.
test.each([
  ['eight whole days', new Date(2024, 0, 10), '8天'],
  ['the start day itself', new Date(2024, 0, 1), '0天'],
  ['a day before the start: cut towards zero', new Date(2023, 11, 30), '-2天'],
])('the working time from 2024-01-01 08:00: %s', (_name, finalDay, text) => {
  expect(workingTimeText(new Date(2024, 0, 1, 8, 0), finalDay)).toBe(text);
});

// 30 February matches the pattern but rolls over to 1 March, and the changed day number gives it
// away. A one-digit month already fails the pattern.
test.each([
  ['2024-01-10', new Date(2024, 0, 10)],
  ['2024-02-30', undefined],
  ['', undefined],
  ['2024-1-10', undefined],
])('the day text %j', (text, day) => {
  // Comparing milliseconds through optional chaining lets one assertion cover both outcomes, since
  // undefined equals undefined.
  expect(parseDayText(text)?.getTime()).toBe(day?.getTime());
});

// Without a dot, lastIndexOf gives -1 and the slice starts at 0, so the bare name "png" counts as
// an image.
test.each([
  ['a.png', 'image'],
  ['a.jpg', 'image'],
  ['a.jpeg', 'image'],
  ['PHOTO.JPG', 'file'],
  ['report.pdf', 'pdf'],
  ['a.doc', 'doc'],
  ['a.docx', 'doc'],
  ['a.xls', 'xls'],
  ['a.xlsx', 'xls'],
  ['archive.tar.gz', 'file'],
  ['png', 'image'],
  ['README', 'file'],
])('the tile of %s: %s', (name, kind) => {
  expect(tileKindOf(name)).toBe(kind);
});

// Reopened matters only for a worker, commit alone decides for a manager, and other types stay.
test.each([
  [UserType.worker, true, true, 'submit'],
  [UserType.worker, true, false, 'historyDetail'],
  [UserType.worker, false, true, 'historyDetail'],
  [UserType.worker, false, false, 'historyDetail'],
  [UserType.manager, false, true, 'applyDetail'],
  [UserType.manager, true, true, 'applyDetail'],
  [UserType.manager, false, false, 'stay'],
  [UserType.sys_manager, false, true, 'stay'],
  [undefined, false, true, 'stay'],
] as const)('after a save by type %s, reopened %s, commit %s: %s', (type, reopened, commit, step) => {
  expect(nextStepAfterSave(type, reopened, commit)).toBe(step);
});
