// The demo answers the payout statistics screens share in tests: two managed subcontracts, the
// summaries by their arguments, a year of salary months, payment bills and paid advances.
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { ListAdvanceReply_Status } from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import type { PaymentBillSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { PaymentBillStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { ServerScript } from '@/testing';

/**
 * Ids are given as plain numbers and widened to bigint here, while the serial number uses the
 * number directly: 101 gives `LWFB-101`. Both entries share subcontractor 11, so they differ by
 * project and subcontract only.
 */
const managed = (subcontractId: number, projectId: number, name: string) => ({
  projectId: BigInt(projectId),
  projectName: `${name}项目`,
  subcontractId: BigInt(subcontractId),
  subcontractName: `${name}劳务分包`,
  subcontrctSerialNo: `LWFB-${subcontractId}`,
  subcontractorId: 11n,
  subcontractorName: '恒建劳务有限公司',
});
export const kManaged = [managed(101, 1, '滨江花园二期'), managed(103, 2, '河西科创中心')];

/** The summary of a request: overall, of a project or of a subcontract, told apart by amount. */
export function summaryOf(req: { projectId: bigint; subcontractId: bigint }) {
  // A subcontract id wins over a project id, and `0n` counts as not given. Subcontract 101 of
  // project 1 gives 101, project 2 alone gives 2, and neither gives 9. A new demo project with id
  // 9 would become indistinguishable from the overall summary. `Number` is needed because bigint
  // and number cannot be mixed in the arithmetic below.
  const base =
    req.subcontractId !== 0n ? Number(req.subcontractId) : req.projectId !== 0n ? Number(req.projectId) : 9;
  // The balance is the contract amount less the other three amounts. For base 2 that is 20000 -
  // (200 + 400 + 600) = 18800.
  return {
    contractAmount: base * 10000,
    salaryAmount: base * 100,
    paymentAmount: base * 200,
    advanceAmount: base * 300,
    balance: base * 10000 - base * 600,
  };
}

/**
 * Tests compare against these exact values. Months in `Date` count from zero, so `2024, 4, 2` is 2
 * May. Bank code, remark and payment description are empty on purpose of the "无" checks, and the
 * same file name appears among attachments and documents under different ids. The object is shared
 * by all callers, so vary it by spreading, not by assignment.
 */
export const kBill: MessageInitShape<typeof PaymentBillSchema> = {
  id: 8501n,
  projectName: '滨江花园二期住宅项目',
  subcontractName: '滨江花园二期主体结构劳务分包',
  subcontractAmount: 1500000,
  signDate: timestampFromDate(new Date(2024, 0, 5, 10)),
  paymentBillNumber: 'FKD101-0001',
  fillDate: timestampFromDate(new Date(2024, 4, 2, 10)),
  paymentAmount: 86000.5,
  collectionUnitName: '恒建劳务有限公司',
  bankAccountName: '恒建劳务有限公司',
  bankName: '中国建设银行南京江宁支行',
  bankAccount: '32050158360009876543',
  bankCode: '',
  remark: '',
  attachment: [
    {
      fsoId: 'a1',
      originSize: 70n,
      url: '/files/seed/payroll/payroll_sheet.png',
      originFilename: 'payroll_sheet.png',
    },
    {
      fsoId: 'a2',
      originSize: 672n,
      url: '/files/seed/payroll/payroll_notice.pdf',
      originFilename: 'payroll_notice.pdf',
    },
  ],
  status: PaymentBillStatus.PAYMENT_BILL_PAID,
  paymentDate: timestampFromDate(new Date(2024, 4, 8, 15, 30)),
  amountPaid: 86000.5,
  paymentDescription: '',
  paymentDocument: [
    {
      fsoId: 'd1',
      originSize: 672n,
      url: '/files/seed/payroll/payroll_notice.pdf',
      originFilename: 'payroll_notice.pdf',
    },
  ],
};

/**
 * Entries written as functions answer from the request, and the others give a fixed reply whatever
 * is asked. Each call builds a new script, though `kBill` and `kManaged` inside it remain the
 * shared objects.
 */
export function statisticsReplies(): ServerScript {
  return {
    PublicApi: {
      getAccountBookAmountInfo: (req) => summaryOf(req),
      getProjectsByManager: {
        projects: [
          { projectId: 1n, projectName: '滨江花园二期住宅项目' },
          { projectId: 2n, projectName: '河西科创中心办公楼' },
        ],
      },
      listManagedProjectSubcontractors: {
        myManagedProjects: [{ projectId: 1n, subcontractors: [{ subId: 11n, subName: '恒建劳务有限公司' }] }],
      },
      // The map comes unordered.
      getAccountBookByYear: { data: { 11: 6800, 3: 12500.5, 9: 7000 } },
      // Id and number follow the request, so a test can tell whose advance it got: subcontract 101
      // in 2024 gives id 4104 and `YZ101-2024`, dated 4 March.
      listAdvance: (req) => ({
        total: 1,
        data: [
          {
            advanceId: 4003n + req.laborSubcontractId,
            advanceNumber: `YZ${req.laborSubcontractId}-${req.year}`,
            advanceAmount: 20000,
            advanceTime: timestampFromDate(new Date(req.year, 2, 4, 9)),
            status: ListAdvanceReply_Status.Paid,
          },
        ],
      }),
      getAccountBillListByState: { total: 2, amount: 12500, data: [] },
      getLaborSubcontract: {
        laborSubcontract: { id: 101n, projectId: 1n, partyAId: 11n, projectName: '滨江花园二期住宅项目' },
      },
    },
    PublicApiForSPM: {
      listMyManagedProject: { data: kManaged },
      // Subcontract 101 in 2024 gives id 8601 and `FKD101-2024`. Opening that bill still returns
      // `kBill` with its own id 8501, since the detail reply ignores the request.
      listPaymentBill: (req) => ({
        data: [
          {
            id: 8500n + req.subcontractId,
            paymentBillNumber: `FKD${req.subcontractId}-${req.year}`,
            paymentAmount: 86000.5,
            paymentDate: timestampFromDate(new Date(req.year, 4, 8, 15, 30)),
          },
        ],
      }),
      // Amounts tell the data types apart: type 0 gives 1000 and type 2 gives 3000. Adding one
      // keeps type 0 from looking like an empty year. March is the only month, so the year's
      // figures equal its own.
      getMonthlyAmountDataByYear: (req) => ({
        data: [{ month: 3, monthAmount: (req.type + 1) * 1000, monthTotal: req.type + 1 }],
        yearTotal: req.type + 1,
        yearAmount: (req.type + 1) * 1000,
      }),
      getPaymentBill: { paymentBill: kBill },
    },
  };
}
