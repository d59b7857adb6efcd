// What the resignation screens decide from plain values: which list call a detail asks, and
// how an approval status looks in the history detail.
import { UserType } from '@/net/grpcs/api/enums';
import { ApprovalStatus, OpStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';

export interface ResignationLookup {
  /** `ListMyResignationApplication` rather than `ListStaffResignationApplication`. */
  mine: boolean;
  request: {
    query: { applicationId: bigint; opStatus?: OpStatus };
    idToken?: string;
  };
}

/** The history detail: a manager without a face-login token lists the crew's, anyone else their own. */
export function historyLookupOf(
  id: bigint,
  token: string | undefined,
  userType: UserType | undefined,
): ResignationLookup {
  return {
    mine: token !== undefined || userType !== UserType.manager,
    request: { query: { applicationId: id }, ...(token === undefined ? {} : { idToken: token }) },
  };
}

/**
 * The decision screen: committed applications of any approval status, so that one being reviewed
 * is found too; the worker's own with a face-login token.
 */
export function decisionLookupOf(id: bigint, token: string | undefined): ResignationLookup {
  return {
    mine: token !== undefined,
    request: {
      query: { applicationId: id, opStatus: OpStatus.committed },
      ...(token === undefined ? {} : { idToken: token }),
    },
  };
}

/** The decision panel is offered while the application still waits. */
export const awaitsDecision = (status: ApprovalStatus): boolean =>
  status === ApprovalStatus.pending || status === ApprovalStatus.reviewing;

/** A decided application: the reminder offers its history. */
export const isDecided = (status: ApprovalStatus): boolean =>
  status === ApprovalStatus.approved || status === ApprovalStatus.rejected;

export interface ResignationLook {
  stamp: string;
  /** The line under the applicant in the first step. */
  submitted: string;
  badge: string | undefined;
  /** The review line before its time; `reviewerName` comes first for a decided one. */
  review: (reviewerName: string) => string;
  showReviewTime: boolean;
  /** The closing step "审批流程已完结". */
  completed: boolean;
}

const kWaiting: ResignationLook = {
  stamp: 'assets/svg/icon_approval.svg',
  submitted: '发起申请',
  badge: undefined,
  review: () => '等待管理员审批',
  showReviewTime: false,
  completed: false,
};

// Saved and not submitted, or taken back: nobody is asked to approve it, as its list stamp says.
const kDraft: ResignationLook = {
  stamp: 'assets/svg/draft.svg',
  submitted: '保存草稿',
  badge: undefined,
  review: () => '草稿尚未提交审批',
  showReviewTime: false,
  completed: false,
};

const kRevoked: ResignationLook = { ...kDraft, submitted: '发起申请', review: () => '申请已撤回' };

/**
 * A draft or a revoked application waits for nobody; of the submitted ones approved and rejected
 * look decided, every other status still waits.
 */
export function resignationLookOf(status: ApprovalStatus, opStatus?: OpStatus): ResignationLook {
  if (opStatus === OpStatus.draft) return kDraft;
  if (opStatus === OpStatus.revoked) return kRevoked;
  if (status === ApprovalStatus.approved)
    return {
      stamp: 'assets/svg/passed.svg',
      submitted: '发起申请',
      badge: 'assets/svg/icon_success_fill.svg',
      review: (name) => `${name}(已同意)`,
      showReviewTime: true,
      completed: true,
    };
  if (status === ApprovalStatus.rejected)
    return {
      stamp: 'assets/svg/refuse.svg',
      submitted: '发起申请',
      badge: 'assets/svg/icon_error_fill.svg',
      review: (name) => `${name}(已拒绝)`,
      showReviewTime: true,
      completed: true,
    };
  return kWaiting;
}
