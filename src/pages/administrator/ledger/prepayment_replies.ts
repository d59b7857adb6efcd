// The demo answers the advance screens share in tests: the ledger's projects and subcontractors,
// two subcontracts of the first pair, fourteen advances of the first subcontract in three
// states, three bank accounts, and one advance of each state in detail.
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import type { ListAdvanceReply_AdvanceListItemSchema } from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import {
  ListAdvanceReply_Status as R,
  ListAdvanceRequest_Status as Q,
} from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import { AdvanceStatus, AdvanceType } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { kProjects, kSubcontractors } from '@/pages/administrator/ledger/ledger_replies';
import type { ServerScript } from '@/testing';

/**
 * The init shape is the plain-object form of the message, in which fields may be left out; the
 * search filter below therefore falls back to an empty text for advanceNumber.
 */
type Row = MessageInitShape<typeof ListAdvanceReply_AdvanceListItemSchema>;

/**
 * The id 101n is what advanceRows tests for its long list, and advanceDetail repeats this first id
 * and name; change them together.
 */
export const kSubcontracts = [
  { laborSubcontractId: 101n, laborSubcontractName: '主体结构劳务分包', Amount: 12000.5 },
  { laborSubcontractId: 102n, laborSubcontractName: '装饰装修劳务分包', Amount: 30000 },
];

/**
 * The order decides the split: fourteen rows taken by i % 3 give 5 waiting, 5 drafts and 4 paid.
 */
const kStatuses = [R.WaitPaid, R.Draft, R.Paid];

/** The advances of a subcontract: 14 for the first (statuses in turn), 2 for any other. */
export function advanceRows(subcontractId: bigint): Row[] {
  // With the list's page size of 6, fourteen rows fill pages of 6, 6 and 2, while two rows fit on
  // one page.
  const count = subcontractId === 101n ? 14 : 2;
  // For 101n, i = 0 gives id 10101, number YZD202410101 and amount 1000.5; i = 13 gives 10114 and
  // 14000.5. Dates run back one day per row. The first three ids have the same statuses here as in
  // advanceDetail.
  return Array.from({ length: count }, (_, i) => ({
    advanceId: subcontractId * 100n + BigInt(i + 1),
    advanceNumber: `YZD2024${subcontractId}${String(i + 1).padStart(2, '0')}`,
    advanceAmount: 1000 * (i + 1) + 0.5,
    advanceTime: timestampFromDate(new Date(2024, 2, 20 - i)),
    status: kStatuses[i % 3],
  }));
}

/**
 * The request and the reply have separate status enums, so they are matched by name here. Unknown
 * is left out on purpose of the lookup: it yields undefined, which the filter takes as every
 * status.
 */
const kQueryStatus: Partial<Record<Q, R>> = {
  [Q.Draft]: R.Draft,
  [Q.WaitPaid]: R.WaitPaid,
  [Q.Paid]: R.Paid,
};

/**
 * The second account, 82n, is the one advanceDetail refers to by id, number and name, so the two
 * must stay in step.
 */
export const kAccounts = [
  {
    id: 81n,
    subcontractorId: 11n,
    bankName: '中国工商银行南京支行',
    bankAccount: '4301',
    bankAccountName: '恒建基本户',
    bankNumber: '102301',
  },
  {
    id: 82n,
    subcontractorId: 11n,
    bankName: '中国建设银行鼓楼支行',
    bankAccount: '3205',
    bankAccountName: '恒建工资专户',
    bankNumber: '105301',
  },
  {
    id: 83n,
    subcontractorId: 11n,
    bankName: '邮政储蓄银行中山北路支行',
    bankAccount: '9320',
    bankAccountName: '恒建一般户',
    bankNumber: '403301',
  },
];

/**
 * Takes the month counted from 1, unlike the Date constructor: at(2024, 3, 18) is a day in March.
 */
const at = (y: number, m: number, d: number) => timestampFromDate(new Date(y, m - 1, d));

/** One stored advance in detail: 10102 a draft, 10101 waiting, 10103 paid. */
export function advanceDetail(id: bigint) {
  // Any id other than 10102 and 10103 falls through to waiting, so unknown ids get an answer too.
  const status =
    id === 10102n
      ? AdvanceStatus.ADVANCE_DRAFT
      : id === 10103n
        ? AdvanceStatus.PAID
        : AdvanceStatus.TO_BE_PAID;
  // The payment fields follow the status: only a paid advance has a payment date, a document and
  // 1234 paid; otherwise they are undefined, an empty list and 0.
  return {
    id,
    subcontractId: 101n,
    subcontractName: '主体结构劳务分包',
    subcontractAmount: 1_500_000,
    partyBId: 11n,
    advanceTime: at(2024, 3, 18),
    availableAmount: 90000,
    advanceAmount: 1234,
    advanceType: AdvanceType.LOAN,
    totalAdvanceAmount: 45000,
    advanceDescription: '材料周转',
    advanceStatus: status,
    attachment: [
      { fsoId: 'f-1', originSize: 70n, url: '/files/seed/advances/a.png', originFilename: 'a.png' },
    ],
    projectName: '滨江花园二期住宅项目',
    advancePaymentNumber: `YZD-${id}`,
    paymentDate: status === AdvanceStatus.PAID ? at(2024, 3, 22) : undefined,
    paymentDescription: '',
    paymentDocument:
      status === AdvanceStatus.PAID
        ? [{ fsoId: 'f-2', originSize: 70n, url: '/files/seed/advances/v.png', originFilename: 'v.png' }]
        : [],
    amountPaid: status === AdvanceStatus.PAID ? 1234 : 0,
    collectionUnitName: '恒建劳务有限公司',
    bankAccountId: 82n,
    bankAccount: '3205',
    bankAccountName: '恒建工资专户',
    dateSign: at(2023, 1, 5),
  };
}

export function prepaymentReplies(): ServerScript {
  return {
    PublicApi: {
      getProjectsByManager: { projects: kProjects },
      // Echoes the requested project id, so whichever project is picked gets the same
      // subcontractors.
      listManagedProjectSubcontractors: (req) => ({
        myManagedProjects: [{ projectId: req.projectId, subcontractors: kSubcontractors }],
      }),
      // Only project 1 with subcontractor 11 has both subcontracts. Any other pair gets just the
      // second, 102n, and so the two-row list.
      getLaborSubcontracts: (req) => ({
        data: req.projectId === 1n && req.subcontractorId === 11n ? kSubcontracts : [kSubcontracts[1]],
      }),
      listAdvance: (req) => {
        const wanted = kQueryStatus[req.status];
        // An empty search text is contained in every number and filters nothing out.
        const all = advanceRows(req.laborSubcontractId).filter(
          (r) =>
            (wanted === undefined || r.status === wanted) &&
            (r.advanceNumber ?? '').includes(req.advanceNumber),
        );
        // Pages count from 1: page 3 of size 6 starts at 12 and returns the last two of fourteen
        // rows. A page past the end is empty.
        const start = (req.page - 1) * req.pageSize;
        // The total counts the filtered rows before the page is cut, so it stays the same from
        // page to page.
        return { data: all.slice(start, start + req.pageSize), total: all.length };
      },
      revokeAdvancePayment: {},
      deleteAdvancePayment: {},
      getAvailableAmountForSubcontract: { availableAmount: 88000 },
      getLaborSubcontract: {
        laborSubcontract: {
          id: 101n,
          contractAmount: 1_500_000,
          dateSign: at(2023, 1, 5),
          accumulatedAdvanceAmount: 45000,
        },
      },
      getSubcontractorBankAccounts: { data: kAccounts },
      getAdvancePayment: (req) => ({ advancePayment: advanceDetail(req.id) }),
      addAdvancePayment: {},
      editAdvancePayment: {},
    },
  };
}
