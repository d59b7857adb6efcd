// The payroll messages, each mapped from its account book (and the contract it belongs to).
import type { MessageInitShape } from '@bufbuild/protobuf';
import { AccountSalaryCalculationState } from '../../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type {
  GetAccountBillAmountDetailsReplySchema,
  GetSalaryDetailsByMonthReplySchema,
  GetSalaryListReply_SalaryItemSchema,
} from '../../src/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { ContractState, LabourContractStatus } from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { EmployeeProjectSchema } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  EmployeeProject_LabourContractType,
  EmployeeProject_State,
  EmployeeStatus,
} from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { siteInstant } from '../site_time';
import type { DemoStore } from '../store';
import {
  accountedAt,
  actualSalaryOf,
  billYearMonth,
  contractOfBill,
  stepTime,
} from '../tables/account_bills';
import { participationById } from '../tables/employee_projects';
import { contractStateOf, contractStatusOf } from '../tables/labour_contracts';
import { projectById } from '../tables/projects';
import type { AccountBillRow, EmployeeProjectRow, LabourContractRow } from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';
import { tsOf } from './attendance_stats';
import { storedFileMessage } from './safety';
import { participationFieldsOf, timestamp } from './profiles';

/** A worker's labour contract as one of the worker's projects. */
export function contractProjectOf(
  store: DemoStore,
  contract: LabourContractRow,
  origin: string,
): MessageInitShape<typeof EmployeeProjectSchema> {
  // May be missing. Ids that only a participation holds then go out as 0, while the job and post
  // names fall back to those written on the contract.
  const ep = participationById(store, contract.employeeProjectId);
  const user = store.user(contract.staffUid);
  // The manager is reached through the project, so a missing project also means managerId 0 and an
  // empty managerName.
  const project = projectById(store, contract.projectId);
  // Without a participation the state counts as REVIEWED and the employee status as NORMAL. The
  // document path has three outcomes: a signed contract gives filePath, an unsigned one with a
  // signingPath gives origin plus that path, and an unsigned one without it gives filePath again.
  // Only the signing path gets the origin in front. Validity is worked out at store.now(), so the
  // same contract can change status as the store's clock moves.
  return {
    employeeProjectId: BigInt(ep?.id ?? 0),
    staffId: BigInt(contract.staffUid),
    staffName: user?.name ?? '',
    managerId: BigInt(project?.managerUid ?? 0),
    managerName: (project && store.user(project.managerUid)?.name) ?? '',
    jobTypeId: BigInt(ep?.jobTypeId ?? 0),
    jobTypeName: ep?.jobTypeName ?? contract.jobTypeName ?? '',
    postId: BigInt(ep?.postId ?? 0),
    postName: ep?.postName ?? contract.postName ?? '',
    subId: BigInt(contract.subcontractorId),
    subName: subcontractorById(store, contract.subcontractorId)?.name ?? '',
    projectId: BigInt(contract.projectId),
    projectName: project?.name ?? '',
    state: EmployeeProject_State[ep?.state ?? 'REVIEWED'],
    employeeStatus: EmployeeStatus[ep?.employeeStatus ?? 'NORMAL'],
    labourContractId: BigInt(contract.id),
    labourContractName: contract.name,
    labourContractType:
      EmployeeProject_LabourContractType[contract.contractType === 'Offline' ? 'OffLine' : 'OnLine'],
    // A signed contract's document; while it waits for signature, the signing page's address on
    // the page host, as the contract lists give it.
    labourContractPath:
      contractStateOf(contract) === 'ContractStateSign'
        ? (contract.filePath ?? '')
        : contract.signingPath
          ? `${origin}${contract.signingPath}`
          : (contract.filePath ?? ''),
    addItemAt: timestamp(ep?.addItemAt ?? contract.startTime),
    labourContractValidityStatus: LabourContractStatus[contractStatusOf(contract, store.now())],
    labourContractStartAt: timestamp(contract.startTime),
    labourContractEndAt: timestamp(contract.endTime),
    salary: ep?.salary ?? 0,
    labourContractSigningState: ContractState[contractStateOf(contract)],
  };
}

/**
 * A participation no contract has been written for yet (an accepted invitation): the project,
 * the job and the subcontractor, and no contract (its validity unknown, so no contract card).
 */
export function participationProjectOf(
  store: DemoStore,
  ep: EmployeeProjectRow,
): MessageInitShape<typeof EmployeeProjectSchema> {
  // The shared participation fields carry no contract data, so the contract's id, name, path and
  // dates stay unset, and just the two contract states are given, both as unknown.
  return {
    ...participationFieldsOf(store, ep),
    labourContractValidityStatus: LabourContractStatus.LabourContractStatusUnknown,
    labourContractSigningState: ContractState.ContractStateUnknown,
  };
}

/** The payslip of an account book. */
export function accountBillDetailsMessage(
  store: DemoStore,
  bill: AccountBillRow,
  now: number,
): MessageInitShape<typeof GetAccountBillAmountDetailsReplySchema> {
  // The bill refers only to its contract; project, subcontractor, worker and participation are all
  // reached through it. When it is undefined those ids become 0 and those names empty, but the
  // amounts, year, month and state still come from the bill.
  const contract = contractOfBill(store, bill);
  const ep = contract && participationById(store, contract.employeeProjectId);
  const { year, month } = billYearMonth(bill);
  // The time depends on `now` as well as on the bill, so the caller passes the clock in. Undefined
  // means not accounted yet, and createAt is then left out.
  const at = accountedAt(bill, now);
  // A plain scan by id. The row found here serves only for subcontractName; subcontractId is taken
  // from the contract, so the id is sent even when no such row exists.
  const subcontract = contract && store.table('subcontracts').find((s) => s.id === contract.subcontractId);
  // Job and post names fall back to the contract's when there is no participation, but their ids
  // cannot, so a filled jobName may stand beside jobId 0. The take-home amount comes from
  // actualSalaryOf, which keeps the payslip in step with the salary list and the month's details,
  // since they call it too.
  return {
    totalSalary: bill.totalSalary,
    deductionAmount: bill.deductionAmount,
    overtimeSalary: bill.overtimeSalary,
    actualSalary: actualSalaryOf(bill),
    personalTax: bill.personalTax,
    createAt: at === undefined ? undefined : tsOf(at),
    description: bill.description,
    attachment: bill.attachments.map(storedFileMessage),
    projectId: BigInt(contract?.projectId ?? 0),
    projectName: (contract && projectById(store, contract.projectId)?.name) ?? '',
    subcontractorId: BigInt(contract?.subcontractorId ?? 0),
    subcontractorName: (contract && subcontractorById(store, contract.subcontractorId)?.name) ?? '',
    accountBookId: BigInt(bill.id),
    jobId: BigInt(ep?.jobTypeId ?? 0),
    jobName: ep?.jobTypeName ?? contract?.jobTypeName ?? '',
    postId: BigInt(ep?.postId ?? 0),
    postName: ep?.postName ?? contract?.postName ?? '',
    staffName: (contract && store.user(contract.staffUid)?.name) ?? '',
    labourContract: BigInt(bill.labourContractId),
    year,
    month,
    state: AccountSalaryCalculationState[bill.state],
    subcontractId: BigInt(contract?.subcontractId ?? 0),
    subcontractName: subcontract
      ? `${subcontractorById(store, subcontract.subcontractorId)?.name ?? ''}`
      : '',
  };
}

/** One month of the salary list, with its contract. */
export function salaryItemMessage(
  store: DemoStore,
  bill: AccountBillRow,
): MessageInitShape<typeof GetSalaryListReply_SalaryItemSchema> {
  // The list does without the participation: it shows the project, the subcontractor and the
  // contract's dates, all of which the contract leads to.
  const contract = contractOfBill(store, bill);
  // Year and month are derived from the bill by the same function as in the payslip and the daily
  // entries, so the three views agree on the period.
  const { year, month } = billYearMonth(bill);
  // The schema takes a list of contracts, but a bill belongs to one, so the list has one entry, or
  // none when the contract is not found. A reader must therefore not count on a first entry being
  // there.
  return {
    actualSalary: actualSalaryOf(bill),
    state: AccountSalaryCalculationState[bill.state],
    month,
    year,
    accountBookId: BigInt(bill.id),
    labourContract: contract
      ? [
          {
            labourContractId: BigInt(contract.id),
            projectId: BigInt(contract.projectId),
            projectName: projectById(store, contract.projectId)?.name ?? '',
            subcontractorId: BigInt(contract.subcontractorId),
            subcontractorName: subcontractorById(store, contract.subcontractorId)?.name ?? '',
            labourContractStartAt: timestamp(contract.startTime),
            labourContractEndAt: timestamp(contract.endTime),
          },
        ]
      : [],
  };
}

/** A month's review steps and daily entries. */
export function salaryDetailsMessage(
  store: DemoStore,
  bill: AccountBillRow,
  now: number,
): MessageInitShape<typeof GetSalaryDetailsByMonthReplySchema> {
  // Looked up once for the whole month: the review steps and the daily entries all carry this
  // contract's subcontractor id, or 0 without a contract.
  const contract = contractOfBill(store, bill);
  // Resolved before the loop over the days, so the subcontractor's name is not searched again for
  // each day.
  const subName = (contract && subcontractorById(store, contract.subcontractorId)?.name) ?? '';
  const { year, month } = billYearMonth(bill);
  // Steps and days keep the order they have on the bill; nothing is sorted here. A day holds only
  // its number within the month, so its time is put together from the bill's year and month: in a
  // bill for year 2024 and month 3, day 5 becomes siteInstant(2024, 3, 5). The month is passed on
  // unchanged, so billYearMonth and siteInstant must number months alike.
  return {
    state: AccountSalaryCalculationState[bill.state],
    totalIncomeAmount: actualSalaryOf(bill),
    accountedInfo: bill.reviewSteps.map((step) => {
      // The operator may be missing from the store. The step is still listed with operatingId set,
      // an empty name and avatar, and the user type unspecified.
      const operator = store.user(step.operatorUid);
      // The step's time is computed from bill, step and `now` together, and its state is the
      // step's own, which may differ from the bill's.
      return {
        name: operator?.name ?? '',
        avatar: operator?.avatar?.url ?? '',
        createAt: tsOf(stepTime(bill, step, now)),
        subcontractorId: BigInt(contract?.subcontractorId ?? 0),
        operatingId: BigInt(step.operatorUid),
        state: AccountSalaryCalculationState[step.state],
        operatingUserType: operator?.type ?? UserType.unspecified,
      };
    }),
    data: bill.days.map((d) => ({
      timeAt: tsOf(siteInstant(year, month, d.day)),
      subcontractorName: subName,
      subcontractorId: BigInt(contract?.subcontractorId ?? 0),
      incomeAmount: d.income,
      workHours: d.hours,
    })),
  };
}
