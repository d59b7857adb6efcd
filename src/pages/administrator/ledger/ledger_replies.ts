// The demo answers the ledger screens share in tests: a manager with two projects, the first
// with two subcontractors, a month's bills per state, and one worker's salary month.
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { AccountBillItemSchema } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { AccountSalaryCalculationState as S } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { ServerScript } from '@/testing';

/**
 * The init shape is what a message may be built from, so a row is a plain object that can leave
 * fields out; `avatarUrl`, which the ledger's rows read, is never set here.
 */
type Bill = MessageInitShape<typeof AccountBillItemSchema>;

/**
 * Ids are bigint literals because the messages' 64-bit ids are bigint; a plain `1` would not equal
 * `1n` under `===`.
 */
export const kProjects = [
  { projectId: 1n, projectName: '滨江花园二期住宅项目' },
  { projectId: 2n, projectName: '河西科创中心办公楼' },
];
export const kSubcontractors = [
  { subId: 11n, subName: '恒建劳务有限公司' },
  { subId: 12n, subName: '瑞通建筑劳务有限公司' },
];

/** `count` rows of a state, numbered from `from`. */
export function bills(state: S, count: number, from = 1): Bill[] {
  // All ids and the name run on the same number, `from + i`: `bills(S.Unconfirmed, 2)` gives
  // accounts 801 and 802 for staff 1001 and 1002, named 工人1 and 工人2. A second page made with `from
  // = 3` continues at 803 without duplicates. Pending rows have no account yet, hence account id 0
  // and salary 0.
  return Array.from({ length: count }, (_, i) => ({
    accountId: state === S.PendingAccounting ? 0n : BigInt(800 + from + i),
    staffId: BigInt(1000 + from + i),
    staffName: `工人${from + i}`,
    staffJob: '钢筋工',
    staffPost: '班组成员',
    labourContractId: BigInt(7000 + from + i),
    actualSalary: state === S.PendingAccounting ? 0 : 5000,
    state,
  }));
}

/**
 * An entry is either a fixed reply or a function of the request. `Date` months count from 0, so
 * the attendance day `(2024, 3, 2)` is 2 April. It is local midnight, whereas the contract's dates
 * are UTC midnights.
 */
export function ledgerReplies(): ServerScript {
  return {
    PublicApi: {
      getProjectsByManager: { projects: kProjects },
      // The requested id is echoed, so whichever project is asked for gets the same two
      // subcontractors.
      listManagedProjectSubcontractors: (req) => ({
        myManagedProjects: [{ projectId: req.projectId, subcontractors: kSubcontractors }],
      }),
      // Project id 0 gets figures of its own, so a test can tell from the amounts which request
      // was answered.
      getAccountBookAmountInfo: (req) =>
        req.projectId === 0n
          ? { contractAmount: 1200, outAccountAmount: 200, balance: 1000, advanceAmount: 50 }
          : { contractAmount: 1_500_000, balance: 6000 },
      // `amount` is fixed and is not the rows' sum: two rows of 5000 make 10,000, not 12,500.
      getAccountBillListByState: (req) => {
        const rows = req.state === S.PendingAccounting ? bills(req.state, 3) : bills(req.state, 2);
        return { total: rows.length, amount: 12500, data: rows };
      },
      getStaffLabourContract: {
        partyAName: '恒建劳务有限公司',
        projectName: '滨江花园二期住宅项目',
        contractStartTime: { seconds: BigInt(Date.UTC(2024, 0, 1) / 1000) },
        contractEndTime: { seconds: BigInt(Date.UTC(2025, 11, 31) / 1000) },
      },
      getStaffDetails: { staffInfo: { name: '何志勇', avatar: { url: '/files/seed/avatars/1012.jpg' } } },
      getStaffSalaryComposition: { type: 1, salary: '5000' },
      getAccountBillAmountDetails: {
        deductionAmount: 100,
        overtimeSalary: 0,
        actualSalary: 4900,
        description: '按考勤扣除',
        subcontractName: '主体结构劳务分包',
        createAt: { seconds: BigInt(new Date(2024, 4, 2, 10, 0).getTime() / 1000) },
        attachment: [
          {
            fsoId: 'seed-1',
            originSize: 672n,
            path: '/files/seed/x/work_order.pdf',
            originFilename: 'work_order.pdf',
          },
        ],
      },
      // The amount follows the contract asked for: 101 gives 101,000 and 102 gives 102,000.
      getAvailableAmountForSubcontract: (req) => ({ availableAmount: Number(req.subcontractId) * 1000 }),
      createAccountBill: { id: 9001n },
      reAccounting: {},
    },
    PublicApiForSPM: {
      listMyManagedProject: {
        data: [
          { subcontractId: 101n, subcontractName: '主体结构劳务分包' },
          { subcontractId: 102n, subcontractName: '装饰装修劳务分包' },
        ],
      },
      getStaffAttendanceMonthlyByProject: {
        averageHours: 8.5,
        attendanceDays: 22,
        missingCards: 1,
        missedPunchReports: 2,
        attendanceMonthlyInfos: {
          attendanceInfo: [{ day: { seconds: BigInt(new Date(2024, 3, 2).getTime() / 1000) }, workHours: 9 }],
        },
      },
    },
  };
}
