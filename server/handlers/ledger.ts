// The manager's payroll ledger: the account amounts, the month's bills by calculation state, the
// salary basis of one worker's month, the available amount of a subcontract,
// the first calculation and the recalculation, and a worker's paid-out months.
// A manager reads and changes only what lies under the subcontracts he manages.
import { Code } from '@connectrpc/connect';
import type { ServiceImpl } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import {
  AccountSalaryCalculationState,
  GetStaffSalaryCompositionReply_SalaryType,
} from '../../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { BaseAttachment } from '../../src/net/grpcs/proto/tolm/v1/attachment_pb';
import { callerOf, requireUserType } from '../auth/caller';
import { ledgerBillDetailsMessage, ledgerBillItemMessage } from '../messages/ledger';
import { siteIso } from '../site_time';
import type { DemoStore } from '../store';
import { dayRateMonthOf, dayRateOf } from '../tables/attendance_days';
import {
  amountsOf,
  billOf,
  kMaxAmount,
  cents,
  contractById,
  coversMonth,
  isBill,
  isPaid,
  monthText,
  paidOf,
  yearMonthOf,
} from '../tables/ledger_books';
import { appendKeepingFirst, kRowCaps } from '../tables/row_caps';
import type { AccountBillRow, LabourContractRow, StoredFileRef, SubcontractRow } from '../tables/rows';
import { subcontractsManagedBy } from '../tables/subcontracts';
import { checkPlainText, fail } from './errors';
import type { HandlerModule, PlatformContext } from './types';
import { handlers } from './types';

const kDefaultPageSize = 10;
const kMaxDescriptionLength = 2000;

function manager(context: Parameters<typeof callerOf>[0]): number {
  const caller = callerOf(context);
  requireUserType(caller, UserType.manager);
  return caller.user.uid;
}

/** The manager's subcontracts of a project and subcontractor (0 for any); refused when none. */
function managedPair(
  store: DemoStore,
  uid: number,
  projectId: bigint,
  subcontractorId: bigint,
): SubcontractRow[] {
  const list = subcontractsManagedBy(store, uid).filter(
    (s) =>
      (projectId === 0n || BigInt(s.projectId) === projectId) &&
      (subcontractorId === 0n || BigInt(s.subcontractorId) === subcontractorId),
  );
  if ((projectId !== 0n || subcontractorId !== 0n) && list.length === 0)
    fail('您无权查看该项目分包商的账本', Code.PermissionDenied);
  return list;
}

function managedSubcontract(store: DemoStore, uid: number, id: bigint): SubcontractRow {
  const sub = subcontractsManagedBy(store, uid).find((s) => BigInt(s.id) === id);
  if (!sub) fail('分包合同不存在', Code.NotFound);
  return sub;
}

/** A labour contract under one of the manager's subcontracts. */
function managedContract(store: DemoStore, uid: number, id: bigint): LabourContractRow {
  const managed = new Set(subcontractsManagedBy(store, uid).map((s) => s.id));
  const contract = store.table('labour_contracts').find((c) => BigInt(c.id) === id);
  if (!contract || !managed.has(contract.subcontractId)) fail('劳动合同不存在', Code.NotFound);
  return contract;
}

function managedBill(store: DemoStore, uid: number, id: bigint): AccountBillRow {
  const bill = store.table('account_bills').find((b) => BigInt(b.id) === id && isBill(b));
  if (!bill) fail('工资单不存在', Code.NotFound);
  managedContract(store, uid, BigInt(bill.labourContractId));
  return bill;
}

/** The contract's salary: a monthly one when it names one, else the participation's pay per day. */
export function salaryCompositionOf(store: DemoStore, contract: LabourContractRow) {
  const rate = dayRateOf(store, contract);
  if (rate !== undefined)
    return { type: GetStaffSalaryCompositionReply_SalaryType.day, salary: String(rate) };
  // A contract written on the form pays the monthly salary filled in there.
  const monthly = contract.monthlySalary ?? contract.salary ?? 0;
  return { type: GetStaffSalaryCompositionReply_SalaryType.month, salary: String(monthly) };
}

function checkMonth(year: number, month: number): void {
  if (year < 1970 || month < 1 || month > 12) fail('请指定正确的年月');
}

/** An amount of the request: a finite, non-negative yuan amount no larger than any real one. */
function amount(value: number, label: string): number {
  if (!Number.isFinite(value) || value < 0) fail(`${label}不正确`);
  if (value > kMaxAmount) fail(`${label}不能超过${kMaxAmount.toLocaleString('en-US')}元`);
  return value;
}

/**
 * The month's salary due of a calculation: what is paid plus the deduction, less the overtime.
 * Overtime beyond the other two would make it negative, which no salary is.
 */
function billTotal(actual: number, deduction: number, overtime: number): number {
  const total = cents(actual) + cents(deduction) - cents(overtime);
  if (total < 0) fail('加班工资不能超过实际发放金额与考勤扣除之和，应发工资不能为负数');
  return total / 100;
}

/**
 * What a calculation writes of the month's pay. A day rate owes the rate for each day its month's
 * attendance counts now, with those days as the entries, and what is paid is kept as typed; a
 * monthly salary owes what makes total − deduction + overtime the amount typed.
 */
function billPay(
  store: DemoStore,
  contract: LabourContractRow,
  month: string,
  { actual, deduction, overtime }: { actual: number; deduction: number; overtime: number },
  now: number,
): { totalSalary: number; actualSalary?: number; days?: AccountBillRow['days'] } {
  const [year, m] = month.split('-').map(Number);
  const owed = dayRateMonthOf(store, contract, year, m, now);
  if (!owed) return { totalSalary: billTotal(actual, deduction, overtime) };
  const derived = cents(owed.totalSalary) - cents(deduction) + cents(overtime);
  return { ...owed, actualSalary: cents(actual) === derived ? undefined : actual };
}

/**
 * The attachments a calculation names, checked against the file store: each must be a stored
 * file at the path named. The caller's own uploads, the seeded files and the bill's present
 * attachments pass.
 */
function storedAttachments(
  ctx: PlatformContext,
  uid: number,
  list: readonly BaseAttachment[],
  present: readonly StoredFileRef[] = [],
): StoredFileRef[] {
  return list.map((a) => {
    const stored = ctx.files.get(a.fsoId);
    const kept = present.some((p) => p.fsoId === a.fsoId);
    if (!stored || stored.path !== a.path || !(kept || stored.ownerUid === uid || stored.ownerUid === -1))
      fail(`附件不存在: ${a.originFilename || a.fsoId}`);
    return {
      fsoId: stored.fsoid,
      originSize: stored.data.length,
      path: stored.path,
      originFilename: a.originFilename || stored.filename,
    };
  });
}

/**
 * What a manager reads of a worker's month and records. The payroll module answers the same
 * methods for the worker himself and hands a manager's calls on to these.
 */
export function ledgerManagerReads(ctx: PlatformContext) {
  const { store } = ctx;
  return {
    getStaffSalaryComposition(req, context) {
      const uid = manager(context);
      const c = managedContract(store, uid, req.labourContractId);
      if (req.staffId !== 0n && BigInt(c.staffUid) !== req.staffId) fail('劳动合同不存在', Code.NotFound);
      return salaryCompositionOf(store, c);
    },

    getAccountBillAmountDetails(req, context) {
      const uid = manager(context);
      return ledgerBillDetailsMessage(store, managedBill(store, uid, req.id), ctx.now());
    },

    getSalaryList(req, context) {
      const uid = manager(context);
      const contract = managedContract(store, uid, req.labourContractId);
      if (req.staffId !== 0n && BigInt(contract.staffUid) !== req.staffId)
        fail('劳动合同不存在', Code.NotFound);
      const states = new Set(req.state);
      const bills = store
        .table('account_bills')
        .filter(
          (b) =>
            b.labourContractId === contract.id &&
            isBill(b) &&
            (states.size === 0 || states.has(AccountSalaryCalculationState[b.state])) &&
            (req.year === 0 || yearMonthOf(b).year === req.year),
        )
        .sort((a, b) => b.month.localeCompare(a.month));
      const sum = bills.reduce((s, b) => s + cents(paidOf(b)), 0);
      return {
        data: bills.map((b) => ({
          actualSalary: paidOf(b),
          state: AccountSalaryCalculationState[b.state],
          month: yearMonthOf(b).month,
          year: yearMonthOf(b).year,
          accountBookId: BigInt(b.id),
        })),
        amountSalary: (sum / 100).toFixed(2),
      };
    },
  } satisfies Partial<ServiceImpl<typeof PublicApi>>;
}

export const ledgerHandlers: HandlerModule = (ctx) => {
  const { store } = ctx;

  /** The subcontract a calculation is charged to: the one named, else the contract's own. */
  const chargedSubcontract = (uid: number, contract: LabourContractRow, id: bigint): SubcontractRow => {
    const sub = managedSubcontract(store, uid, id === 0n ? BigInt(contract.subcontractId) : id);
    if (sub.projectId !== contract.projectId || sub.subcontractorId !== contract.subcontractorId)
      fail('分包合同不属于该项目分包商');
    return sub;
  };
  const checkAvailable = (sub: SubcontractRow, actual: number, released = 0) => {
    const available = cents(amountsOf(store, [sub]).availableAmount) + cents(released);
    if (cents(actual) > available) fail('发放金额超出分包合同可用金额', Code.FailedPrecondition);
  };

  return [
    handlers(PublicApi, {
      getAccountBookAmountInfo(req, context) {
        const uid = manager(context);
        const subs =
          req.subcontractId !== 0n
            ? [managedSubcontract(store, uid, req.subcontractId)]
            : managedPair(store, uid, req.projectId, req.subcontractorId);
        const a = amountsOf(store, subs);
        return {
          contractAmount: a.contractAmount,
          outAccountAmount: a.outAccountAmount,
          balance: a.balance,
          advanceAmount: a.advanceAmount,
          salaryAmount: a.salaryAmount,
          paymentAmount: a.paymentAmount,
        };
      },

      getAccountBillListByState(req, context) {
        const uid = manager(context);
        checkMonth(req.year, req.month);
        const subs =
          req.subcontractId !== 0n
            ? [managedSubcontract(store, uid, req.subcontractId)]
            : managedPair(store, uid, req.projectId, req.subcontractorId);
        if (req.projectId === 0n && req.subcontractId === 0n) fail('请指定项目');
        const ids = new Set(subs.map((s) => s.id));
        const month = monthText(req.year, req.month);
        const name = req.staffName.trim();
        const named = (c: LabourContractRow) =>
          name === '' || (store.user(c.staffUid)?.name ?? '').includes(name);
        const contracts = store
          .table('labour_contracts')
          .filter((c) => ids.has(c.subcontractId))
          .sort((a, b) => a.id - b.id);
        const rows: { contract: LabourContractRow; bill?: AccountBillRow }[] =
          req.state === AccountSalaryCalculationState.PendingAccounting
            ? contracts
                .filter((c) => coversMonth(c, req.year, req.month, ctx.now()) && !billOf(store, c.id, month))
                .filter(named)
                .map((contract) => ({ contract }))
            : contracts.filter(named).flatMap((contract) => {
                const bill = billOf(store, contract.id, month);
                // "已确认" holds the bills paid on since (being transferred, done) too.
                const listed =
                  bill !== undefined &&
                  (req.state === AccountSalaryCalculationState.Confirmed
                    ? isPaid(bill)
                    : AccountSalaryCalculationState[bill.state] === req.state);
                return listed ? [{ contract, bill }] : [];
              });
        const pageSize = req.pageSize > 0 ? req.pageSize : kDefaultPageSize;
        const page = Math.max(req.page, 1);
        const from = (page - 1) * pageSize;
        const total = rows.reduce((sum, r) => sum + (r.bill ? cents(paidOf(r.bill)) : 0), 0);
        return {
          total: rows.length,
          amount: total / 100,
          page,
          pageSize,
          data: rows
            .slice(from, from + pageSize)
            .map((r) =>
              ledgerBillItemMessage(store, r.contract, r.bill, salaryCompositionOf(store, r.contract)),
            ),
        };
      },

      getAvailableAmountForSubcontract(req, context) {
        const uid = manager(context);
        return {
          availableAmount: amountsOf(store, [managedSubcontract(store, uid, req.subcontractId)])
            .availableAmount,
        };
      },

      createAccountBill(req, context) {
        const uid = manager(context);
        checkMonth(req.year, req.month);
        const contract = managedContract(store, uid, req.labourContractId);
        if (
          BigInt(contract.staffUid) !== req.staffId ||
          BigInt(contract.projectId) !== req.projectId ||
          BigInt(contract.subcontractorId) !== req.subcontractorId
        )
          fail('劳动合同与员工、项目或分包商不符');
        if (!coversMonth(contract, req.year, req.month, ctx.now()))
          fail('该劳动合同不在该月有效', Code.FailedPrecondition);
        const month = monthText(req.year, req.month);
        if (billOf(store, contract.id, month)) fail('该员工本月工资已核算', Code.AlreadyExists);
        const sub = chargedSubcontract(uid, contract, req.subcontractId);
        const deduction = amount(req.deductionAmount, '考勤扣除');
        const overtime = amount(req.overtimeSalary, '加班工资');
        const actual = amount(req.actualSalary, '实际发放金额');
        const pay = billPay(store, contract, month, { actual, deduction, overtime }, ctx.now());
        if (req.description.length > kMaxDescriptionLength) fail('核算说明不能超过2000字');
        checkPlainText(req.description, '核算说明', { multiline: true });
        checkAvailable(sub, actual);
        const attachments = storedAttachments(ctx, uid, req.attachment);
        const bills = store.table('account_bills');
        // A row that waited for this month becomes the bill.
        const waiting = bills.find((b) => b.labourContractId === contract.id && b.month === month);
        const row: AccountBillRow = {
          id: waiting?.id ?? bills.reduce((max, b) => Math.max(max, b.id), 0) + 1,
          labourContractId: contract.id,
          month,
          state: 'Unconfirmed',
          // What is paid stays as typed.
          totalSalary: pay.totalSalary,
          deductionAmount: deduction,
          overtimeSalary: overtime,
          ...(pay.actualSalary === undefined ? {} : { actualSalary: pay.actualSalary }),
          personalTax: 0,
          description: req.description,
          attachments,
          reviewSteps: [{ operatorUid: uid, state: 'Unconfirmed', day: 0, at: siteIso(ctx.now()) }],
          days: pay.days ?? [],
        };
        if (waiting) {
          delete waiting.actualSalary;
          Object.assign(waiting, row);
        } else bills.push(row);
        return { id: BigInt(row.id) };
      },

      reAccounting(req, context) {
        const uid = manager(context);
        const bill = managedBill(store, uid, req.id);
        if (bill.state !== 'Unconfirmed') fail('只能重新核算待确认的工资单', Code.FailedPrecondition);
        const contract = contractById(store, bill.labourContractId)!;
        const sub = chargedSubcontract(uid, contract, req.subcontractId);
        const deduction = amount(req.deductionAmount, '考勤扣除');
        const overtime = amount(req.overtimeSalary, '加班工资');
        const actual = amount(req.actualSalary, '实际发放金额');
        const pay = billPay(store, contract, bill.month, { actual, deduction, overtime }, ctx.now());
        if (req.description.length > kMaxDescriptionLength) fail('核算说明不能超过2000字');
        checkPlainText(req.description, '核算说明', { multiline: true });
        // The bill's own present amount is released by the recalculation.
        checkAvailable(sub, actual, paidOf(bill));
        bill.attachments = storedAttachments(ctx, uid, req.attachment, bill.attachments);
        bill.totalSalary = pay.totalSalary;
        if (pay.days) bill.days = pay.days;
        if (pay.actualSalary === undefined) delete bill.actualSalary;
        else bill.actualSalary = pay.actualSalary;
        bill.deductionAmount = deduction;
        bill.overtimeSalary = overtime;
        bill.description = req.description;
        const step = { operatorUid: uid, state: 'Unconfirmed', day: 0, at: siteIso(ctx.now()) } as const;
        appendKeepingFirst(bill.reviewSteps, step, kRowCaps.reviewSteps);
        return {};
      },
    }),
  ];
};
