// What the worker's wallet, salary records, payslip and salary confirmation read and change: the
// worker's projects, the account books of the worker's labour contracts by year and month, the
// wallet amounts, the salary structure, and the worker's confirmation of a calculated month.
// A worker reads only the worker's own account books; a face-login token names its worker.
import { Code } from '@connectrpc/connect';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { ContractState } from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { AccountSalaryCalculationState } from '../../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { Caller } from '../auth/caller';
import { callerOf, requireUserType } from '../auth/caller';
import {
  accountBillDetailsMessage,
  contractProjectOf,
  participationProjectOf,
  salaryDetailsMessage,
  salaryItemMessage,
} from '../messages/payroll';
import { timestamp } from '../messages/profiles';
import { sameSiteDay, siteIso } from '../site_time';
import {
  actualSalaryOf,
  billsOfWorker,
  billYearMonth,
  contractOfBill,
  ownBill,
  sumAmounts,
} from '../tables/account_bills';
import type { AttendanceData } from '../attendance';
import { dayRecordsIn } from '../attendance';
import {
  attendanceDataOf,
  contractDataOf,
  contractRowOf,
  dayRateMonth,
  dayRateOf,
} from '../tables/attendance_days';
import { participationById, participationsOf } from '../tables/employee_projects';
import { contractInForce, contractStateOf, workerContract } from '../tables/labour_contracts';
import { projectById } from '../tables/projects';
import { punchesBetween, workingHours } from '../tables/punch_in_records';
import { appendKeepingFirst, kRowCaps } from '../tables/row_caps';
import type { AccountBillRow, LabourContractRow } from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';
import { siteDayStart } from '../site_time';
import { managedStaffLabourContract } from './contracts';
import { fail } from './errors';
import { ledgerManagerReads, salaryCompositionOf } from './ledger';
import type { HandlerModule } from './types';
import { handlers } from './types';

/** Hours that make a full day's pay. */
const kHoursPerDay = 8;

/**
 * An unset 64-bit id arrives as 0n, so zero stands for "not given". The filters below use this
 * test to let everything through when the caller named no id.
 */
const none = (id: bigint) => id === 0n;

/**
 * Returns the whole caller rather than the user row, since checkStaff compares the request's
 * bigint staff id with the caller's bigint uid.
 */
function workerCaller(context: Parameters<typeof callerOf>[0]): Caller {
  const caller = callerOf(context);
  requireUserType(caller, UserType.worker);
  return caller;
}

/** A worker asks about the worker alone: another staff id is refused. */
function checkStaff(caller: Caller, staffId: bigint): void {
  // Zero passes and means the worker's own data. The check only refuses: the methods go on to read
  // by the caller's uid, never by the id sent.
  if (!none(staffId) && staffId !== caller.uid) fail('只能查看本人的工资', Code.PermissionDenied);
}

export const payrollHandlers: HandlerModule = (ctx) => {
  const { store } = ctx;
  // A manager asks the same methods about the workers of his crews: the ledger answers those.
  const managerReads = ledgerManagerReads(ctx);
  // The result can be undefined when a bill's contract is not found. Some callers test for that,
  // others assert it away because they need every bill they handle to have its contract.
  const contractOf = (bill: AccountBillRow) => contractOfBill(store, bill);
  // Searches by the worker's uid together with the id, so another worker's contract is reported as
  // not existing. It throws instead of returning undefined, which lets callers use the result
  // directly.
  const ownContract = (caller: Caller, id: bigint): LabourContractRow => {
    const contract = workerContract(store, caller.user.uid, id);
    if (!contract) fail('劳动合同不存在', Code.NotFound);
    return contract;
  };
  /**
   * What today earns so far: a day rate's whole rate once today counts as attended, as its book
   * will pay it; a monthly salary the participation's daily pay for the hours worked.
   */
  const todayIncome = (
    contract: LabourContractRow,
    worked: number,
    now: number,
    data: AttendanceData,
  ): number => {
    // An undefined rate is what marks a contract without a day rate; only then do the hours worked
    // decide the amount.
    const rate = dayRateOf(store, contract);
    if (rate === undefined) {
      // A missing participation, or one without a salary, earns 0 and does not fail the whole
      // wallet.
      const daily = participationById(store, contract.employeeProjectId)?.salary ?? 0;
      // Six hours at a daily pay of 300 give 6 / 8 * 300 = 225. Nothing caps the hours, so ten
      // hours give 375. Multiplying by 100, rounding and dividing again keeps two decimals:
      // 208.33125 becomes 208.33.
      return Math.round((worked / kHoursPerDay) * daily * 100) / 100;
    }
    // The window runs from the start of today to the start of tomorrow in site time, and the
    // attendance data is narrowed to this one contract, so days worked under another contract do
    // not count here.
    const today = dayRecordsIn(
      contractDataOf(data, contract.id),
      contractRowOf(contract, now),
      siteDayStart(now),
      siteDayStart(now, 1),
      now,
    );
    // Today is priced as if it were a month holding one day, so the wallet uses dayRateMonth and
    // needs no second formula for day rates. The worked argument plays no part on this path.
    return dayRateMonth(today, rate).totalSalary;
  };

  return [
    handlers(
      PublicApi,
      {
        listMyProject(req, context) {
          const caller = workerCaller(context);
          const name = req.projectName.trim();
          const contracts = store
            .table('labour_contracts')
            .filter((c) => c.staffUid === caller.user.uid)
            .filter((c) => {
              // Signed contracts are listed in any case and unsigned ones only when the request
              // allows them. Contracts in any other state are left out.
              const state = contractStateOf(c);
              return (
                state === 'ContractStateSign' ||
                (req.allowUnsignedLabourContract && state === 'ContractStateUnsigned')
              );
            })
            .filter((c) => none(req.labourContractId) || BigInt(c.id) === req.labourContractId)
            .filter(
              (c) => none(req.employeeProjectId) || BigInt(c.employeeProjectId) === req.employeeProjectId,
            )
            .filter((c) => name === '' || (projectById(store, c.projectId)?.name ?? '').includes(name))
            // The contract in force first, then the latest.
            .sort(
              (a, b) =>
                Number(contractInForce(store, b)) - Number(contractInForce(store, a)) ||
                Date.parse(b.startTime) - Date.parse(a.startTime) ||
                b.id - a.id,
            );
          // These rows keep the sorted order, and participations without a contract are appended
          // after them, so contracts come first in the reply.
          const rows = contracts.map((c) => contractProjectOf(store, c, ctx.origin));
          // With unsigned contracts asked for, a project joined before any contract was written
          // is listed too, without one.
          if (req.allowUnsignedLabourContract && none(req.labourContractId)) {
            // Built again from the worker's signed and unsigned contracts, without the request's
            // project and name filters. Otherwise a participation whose contract was filtered out
            // above could come back below as if it had no contract.
            const listed = new Set(
              store
                .table('labour_contracts')
                .filter((c) => c.staffUid === caller.user.uid)
                .filter((c) => ['ContractStateSign', 'ContractStateUnsigned'].includes(contractStateOf(c)))
                .map((c) => c.employeeProjectId),
            );
            // This loop is skipped when a labour contract id was asked for, as rows without a
            // contract could not match it.
            for (const ep of participationsOf(store, caller.user.uid)) {
              // Only reviewed participations are added. One is skipped if a contract already
              // covers it or if its own row names a contract, which also keeps out projects whose
              // contract is in a state not listed above.
              if (ep.state !== 'REVIEWED' || listed.has(ep.id) || ep.labourContractId) continue;
              // The project and name filters are repeated here because the rows of this loop never
              // went through the contract chain.
              if (!none(req.employeeProjectId) && BigInt(ep.id) !== req.employeeProjectId) continue;
              if (name !== '' && !(projectById(store, ep.projectId)?.name ?? '').includes(name)) continue;
              rows.push(participationProjectOf(store, ep));
            }
          }
          return { data: rows };
        },

        getSalaryListByYear(req, context) {
          const caller = workerCaller(context);
          checkStaff(caller, req.staffId);
          // The totals below are per project, so unlike the wallet method this one has no "all
          // projects" reading of a zero id.
          if (none(req.projectId)) fail('请选择项目');
          // Bills of all years are kept at this point because projectTotalAmount sums across
          // years. Bills whose contract is not found are dropped, and the contract lookup further
          // down relies on that when it asserts a result.
          const bills = billsOfWorker(store, caller.user.uid).filter((b) => {
            const c = contractOf(b);
            return (
              c !== undefined &&
              BigInt(c.projectId) === req.projectId &&
              (none(req.subcontractorId) || BigInt(c.subcontractorId) === req.subcontractorId)
            );
          });
          // Kept apart from bills so that one reply can carry both sums: 5000 in last year's bills
          // and 3000 in this year's give a total of 8000 and a year amount of 3000.
          const ofYear = bills.filter((b) => billYearMonth(b).year === req.year);
          // The set reduces the year's bills to distinct contracts: twelve months under two
          // contracts give two groups, the contract that started later first. Within a group the
          // months are reversed on a filtered copy, so ofYear keeps its order.
          const contracts = [...new Set(ofYear.map((b) => b.labourContractId))]
            .map((id) => store.table('labour_contracts').find((c) => c.id === id)!)
            .sort((a, b) => Date.parse(b.startTime) - Date.parse(a.startTime));
          return {
            projectTotalAmount: sumAmounts(bills.map(actualSalaryOf)),
            projectYearAmount: sumAmounts(ofYear.map(actualSalaryOf)),
            labourContractData: contracts.map((c) => ({
              labourContractId: BigInt(c.id),
              subcontractorId: BigInt(c.subcontractorId),
              subcontractorName: subcontractorById(store, c.subcontractorId)?.name ?? '',
              contractStartTime: timestamp(c.startTime),
              contractEndTime: timestamp(c.endTime),
              // The latest month first.
              salaryData: ofYear
                .filter((b) => b.labourContractId === c.id)
                .reverse()
                .map((b) => ({
                  month: billYearMonth(b).month,
                  actualAmount: actualSalaryOf(b),
                  state: AccountSalaryCalculationState[b.state],
                  salaryAccountBookId: BigInt(b.id),
                })),
            })),
          };
        },

        getWalletAmountInfo(req, context) {
          const caller = workerCaller(context);
          // One predicate filters both the bills and today's contracts, so the booked amounts and
          // today's hours and income cover the same selection. A bill without a contract matches
          // nothing.
          const matches = (c: LabourContractRow | undefined) =>
            c !== undefined &&
            (none(req.projectId) || BigInt(c.projectId) === req.projectId) &&
            (none(req.subcontractorId) || BigInt(c.subcontractorId) === req.subcontractorId) &&
            (none(req.labourContractId) || BigInt(c.id) === req.labourContractId);
          const bills = billsOfWorker(store, caller.user.uid).filter((b) => matches(contractOf(b)));
          // Sums the selected bills in any of the given states. The states overlap in the reply:
          // with 1000 in Confirmed and 500 in Completed, confirmedAmount is 1500 and
          // completedAmount is 500, so the two must not be added together.
          const total = (...states: AccountBillRow['state'][]) =>
            sumAmounts(bills.filter((b) => states.includes(b.state)).map(actualSalaryOf));
          const now = ctx.now();
          // Read once before the loop and shared by all contracts, so each is measured against the
          // same data and the same moment.
          const data = attendanceDataOf(store, now);
          let hours = 0;
          let income = 0;
          for (const c of store
            .table('labour_contracts')
            .filter((x) => x.staffUid === caller.user.uid && matches(x))) {
            // Punches are fetched per contract, so a worker with two contracts has each one's
            // hours counted apart and then summed.
            const punches = punchesBetween(
              store,
              caller.user.uid,
              c.id,
              siteDayStart(now),
              siteDayStart(now, 1),
            );
            // Keeps only punches whose own time falls on today's site day, so the hours do not
            // depend on how the query above treats the edges of its window.
            const worked = workingHours(punches.filter((p) => sameSiteDay(Date.parse(p.punchTime), now)));
            hours += worked;
            // The amounts are added first and rounded to two decimals in the reply, because a sum
            // of rounded decimals can still carry a floating-point tail, as 0.1 + 0.2 does.
            income += todayIncome(c, worked, now, data);
          }
          return {
            workingHours: Math.round(hours * 100) / 100,
            todayIncomeAmount: Math.round(income * 100) / 100,
            pendingConfirmationAmount: total('Unconfirmed'),
            confirmedAmount: total('Confirmed', 'Transferring', 'Completed'),
            completedAmount: total('Completed'),
          };
        },

        getSalaryDetailsByMonth(req, context) {
          const caller = workerCaller(context);
          let bill: AccountBillRow | undefined;
          if (!none(req.salaryAccountBookId)) {
            // A book id takes precedence: year and month are then ignored. An id that is not among
            // the worker's own books is an error, not an empty answer.
            bill = ownBill(store, caller.user.uid, req.salaryAccountBookId);
            if (!bill) fail('工资单不存在', Code.NotFound);
          } else {
            // Without a book: the month under the contract in force, else under the latest one.
            bill = billsOfWorker(store, caller.user.uid)
              .filter((b) => {
                // Several contracts can each have a bill for the same month, which is why the
                // matches are sorted and the first one taken instead of stopping at any match.
                const { year, month } = billYearMonth(b);
                return year === req.year && month === req.month;
              })
              .sort((a, b) => {
                // The assertions need every bill returned for the worker to have its contract. A
                // contract in force turns into 1 and others into 0, so the difference puts it
                // ahead whatever the start dates.
                const [ca, cb] = [contractOf(a)!, contractOf(b)!];
                return (
                  Number(contractInForce(store, cb)) - Number(contractInForce(store, ca)) ||
                  Date.parse(cb.startTime) - Date.parse(ca.startTime)
                );
              })[0];
          }
          // A month without a bill is a normal case here: the reply carries only the pending
          // state, and the client gets no error.
          if (!bill) return { state: AccountSalaryCalculationState.PendingAccounting };
          return salaryDetailsMessage(store, bill, ctx.now());
        },

        getStaffLabourContract(req, context) {
          // An administrator reads back the contracts he manages (the contract form's drafts).
          if (callerOf(context).type === UserType.manager)
            return managedStaffLabourContract(ctx, context, req.id);
          const caller = workerCaller(context);
          // Managers have already been answered above, so from here on the contract must be the
          // worker's own.
          const c = ownContract(caller, req.id);
          // The participation may be missing. Job and post names then fall back to those on the
          // contract and afterwards to '', and the ids become 0. The same operator is used for the
          // salary, so a stored salary of 0 is kept and only an absent one is taken from the
          // salary composition.
          const ep = participationById(store, c.employeeProjectId);
          return {
            contractName: c.name,
            partyAId: BigInt(c.subcontractorId),
            partyAName: c.partyAName ?? subcontractorById(store, c.subcontractorId)?.name ?? '',
            partyBId: BigInt(c.staffUid),
            partyBName: caller.user.name,
            jobId: BigInt(ep?.jobTypeId ?? 0),
            jobName: ep?.jobTypeName ?? c.jobTypeName ?? '',
            postId: BigInt(ep?.postId ?? 0),
            postName: ep?.postName ?? c.postName ?? '',
            contractStartTime: timestamp(c.startTime),
            contractEndTime: timestamp(c.endTime),
            salary: c.salary ?? Number(salaryCompositionOf(store, c).salary),
            state: ContractState[contractStateOf(c)],
            projectId: BigInt(c.projectId),
            projectName: projectById(store, c.projectId)?.name ?? '',
          };
        },

        getAccountBillAmountDetails(req, context) {
          if (callerOf(context).type === UserType.manager)
            return managerReads.getAccountBillAmountDetails(req, context);
          // Reached only by callers who are not managers. The order matters, because workerCaller
          // would refuse a manager before the ledger could answer.
          const caller = workerCaller(context);
          // The lookup is by uid and id together, so a bill of someone else is answered as not
          // found.
          const bill = ownBill(store, caller.user.uid, req.id);
          if (!bill) fail('工资单不存在', Code.NotFound);
          return accountBillDetailsMessage(store, bill, ctx.now());
        },

        getAccountBillAmountDetailsByLabourContract(req, context) {
          const caller = workerCaller(context);
          // This settles ownership. The search below can then match bills on the contract id alone
          // without checking the worker again.
          const contract = ownContract(caller, req.labourContractId);
          const bill = store.table('account_bills').find((b) => {
            const { year, month } = billYearMonth(b);
            return b.labourContractId === contract.id && year === req.year && month === req.month;
          });
          // Unlike the details by month, which answer a missing bill with a pending state, this
          // method treats it as an error.
          if (!bill) fail('该月暂无工资单', Code.NotFound);
          return accountBillDetailsMessage(store, bill, ctx.now());
        },

        getStaffSalaryComposition(req, context) {
          if (callerOf(context).type === UserType.manager)
            return managerReads.getStaffSalaryComposition(req, context);
          const caller = workerCaller(context);
          checkStaff(caller, req.staffId);
          // With a contract id the worker's contract is used whether or not it is in force.
          // Without one, the contract in force for the given project and subcontractor is
          // searched, and there a zero id is compared literally and does not match everything.
          const contract = none(req.labourContractId)
            ? store
                .table('labour_contracts')
                .find(
                  (c) =>
                    c.staffUid === caller.user.uid &&
                    BigInt(c.projectId) === req.projectId &&
                    BigInt(c.subcontractorId) === req.subcontractorId &&
                    contractInForce(store, c),
                )
            : ownContract(caller, req.labourContractId);
          // Only the search can end up here without a contract, since ownContract throws by
          // itself.
          if (!contract) fail('劳动合同不存在', Code.NotFound);
          // The worker reads the structure his manager calculates by.
          return salaryCompositionOf(store, contract);
        },

        getSalaryList(req, context) {
          if (callerOf(context).type === UserType.manager) return managerReads.getSalaryList(req, context);
          const caller = workerCaller(context);
          checkStaff(caller, req.staffId);
          // Holds enum numbers, so each bill's state name is looked up in the enum before the
          // test. An empty set lets every state through.
          const states = new Set(req.state);
          // Year 0 means all years. The filters return a new array, so the final reverse changes
          // only this copy and turns the order billsOfWorker gives around.
          const bills = billsOfWorker(store, caller.user.uid)
            .filter((b) => states.size === 0 || states.has(AccountSalaryCalculationState[b.state]))
            .filter((b) => req.year === 0 || billYearMonth(b).year === req.year)
            .filter((b) => {
              // The assertion relies on each of the worker's bills having its contract; the filter
              // reads its ids without a further test.
              const c = contractOf(b)!;
              return (
                (none(req.labourContractId) || BigInt(c.id) === req.labourContractId) &&
                (none(req.projectId) || BigInt(c.projectId) === req.projectId) &&
                (none(req.subcontractorId) || BigInt(c.subcontractorId) === req.subcontractorId)
              );
            })
            .reverse();
          // The sum covers exactly the bills listed, after all filters. It is sent as text with
          // two decimals, so 1234.5 becomes "1234.50" and an empty list gives "0.00".
          return {
            data: bills.map((b) => salaryItemMessage(store, b)),
            amountSalary: sumAmounts(bills.map(actualSalaryOf)).toFixed(2),
          };
        },

        // The only method here that changes data, and one of those a face-login token may call, as
        // listed in faceLoginMethods below.
        approveCalculation(req, context) {
          const caller = workerCaller(context);
          const bill = ownBill(store, caller.user.uid, req.accountId);
          if (!bill) fail('工资单不存在', Code.NotFound);
          // Only an unconfirmed bill moves on. A repeated confirmation finds the state already
          // changed and is refused, so it cannot add a second step or pull a bill back from a
          // later state.
          if (bill.state !== 'Unconfirmed') fail('该工资单不在待确认状态', Code.FailedPrecondition);
          bill.state = 'Confirmed';
          // Records who confirmed and when, in site time. The const assertion keeps the state as
          // the literal 'Confirmed' instead of widening it to any string.
          const step = {
            operatorUid: caller.user.uid,
            state: 'Confirmed',
            day: 0,
            at: siteIso(ctx.now()),
          } as const;
          // The step goes through the capped append with the limit for review steps, not through a
          // plain push, so use the same call for any further step added to this list.
          appendKeepingFirst(bill.reviewSteps, step, kRowCaps.reviewSteps);
          return {};
        },
      },
      // The salary confirmation and resignation pages read and confirm under a face login's token.
      {
        faceLoginMethods: [
          'getSalaryList',
          'getWalletAmountInfo',
          'getAccountBillAmountDetails',
          'approveCalculation',
        ],
      },
    ),
  ];
};
