// The missed-punch report messages, each mapped from its row and the times the rules read.
import type { MessageInitShape } from '@bufbuild/protobuf';
import { AuditStatus } from '../../src/net/grpcs/proto/tolm/v1/common_types_pb';
import type {
  AttendanceMissDayInfoSchema,
  MissedPunchReportSchema,
  MissedPunchReportSimpleSchema,
} from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { timeOnDay } from '../attendance';
import { siteDayStart } from '../site_time';
import type { DemoStore } from '../store';
import type { ReportView } from '../tables/missed_punch_applications';
import type { DemoUser, LabourContractRow } from '../tables/rows';
import { attachment } from './profiles';
import { tsOf, viewOf } from './attendance_stats';

/** A decided report was decided the morning after its day. */
function reviewAtOf(r: ReportView): number | undefined {
  // A report in another status has no review time, even if its row carries one.
  if (r.row.status !== 'REVIEWED' && r.row.status !== 'REJECTED') return undefined;
  // A time stored on the row wins over the derived one below.
  if (r.row.reviewAt !== undefined) return Date.parse(r.row.reviewAt);
  // The minutes after 09:30 come from the row id, so the same report shows the same time on each
  // call while reports differ. Id 123 gives 123 % 50 = 23, hence 09:53; id 50 gives 09:30, and the
  // latest possible is 10:19.
  return timeOnDay(siteDayStart(r.at.startAt, 1), '09:30') + (r.row.id % 50) * 60_000;
}

/**
 * Finds the contract a report was made under, or undefined, in which case both report messages
 * send empty project and subcontractor names.
 */
function contractOfReport(store: DemoStore, r: ReportView): LabourContractRow | undefined {
  return store.table('labour_contracts').find((c) => c.id === r.row.labourContractId);
}

/**
 * One message per contract, listing that contract's missed days in the order given. The contract
 * id is sent twice, as the message's own id and as labourContractId.
 */
export function missDayInfoMessage(
  store: DemoStore,
  user: DemoUser,
  contract: LabourContractRow,
  days: readonly number[],
): MessageInitShape<typeof AttendanceMissDayInfoSchema> {
  const v = viewOf(store, contract);
  return {
    id: BigInt(contract.id),
    projectId: BigInt(contract.projectId),
    staffId: BigInt(user.uid),
    staffName: user.name,
    missDays: days.map(tsOf),
    projectName: v.projectName,
    jobTypeName: v.jobTypeName,
    postName: v.postName,
    subcontractorId: BigInt(contract.subcontractorId),
    subcontractorName: v.subcontractorName,
    labourContractId: BigInt(contract.id),
  };
}

/**
 * The short form of a report. Times come from `r.at`, not from the row, and the staff fields from
 * `user`, so the caller must pass the worker the report belongs to.
 */
export function reportSimpleMessage(
  store: DemoStore,
  user: DemoUser,
  r: ReportView,
): MessageInitShape<typeof MissedPunchReportSimpleSchema> {
  const c = contractOfReport(store, r);
  const v = c && viewOf(store, c);
  // The non-null assertion on attachments holds because attachment returns undefined only for an
  // undefined file, and the list holds real entries.
  return {
    id: BigInt(r.row.id),
    startAt: tsOf(r.at.startAt),
    endAt: tsOf(r.at.endAt),
    reason: r.row.reason,
    status: AuditStatus[r.row.status],
    createdAt: tsOf(r.at.createdAt),
    staffInfo: { staffId: BigInt(user.uid), staffName: user.name, avatar: attachment(user.avatar) },
    projectName: v?.projectName ?? '',
    attachment: (r.row.attachments ?? []).map((f) => attachment(f)!),
    subcontractorName: v?.subcontractorName ?? '',
  };
}

/**
 * The full form of a report: it adds the ids, the job and post, and the outcome of the review to
 * what the short form carries.
 */
export function reportMessage(
  store: DemoStore,
  user: DemoUser,
  r: ReportView,
): MessageInitShape<typeof MissedPunchReportSchema> {
  const c = contractOfReport(store, r);
  const v = c && viewOf(store, c);
  // The id sent later is read from the user found here, so a reviewer uid that matches no user
  // goes out as 0 with an empty name.
  const reviewer = r.row.reviewerUid === undefined ? undefined : store.user(r.row.reviewerUid);
  // Kept apart from the reviewer: a decided report gets a review time even when no reviewer is
  // recorded.
  const reviewAt = reviewAtOf(r);
  return {
    id: BigInt(r.row.id),
    startAt: tsOf(r.at.startAt),
    endAt: tsOf(r.at.endAt),
    projectName: v?.projectName ?? '',
    projectId: BigInt(c?.projectId ?? 0),
    subId: BigInt(c?.subcontractorId ?? 0),
    subName: v?.subcontractorName ?? '',
    staffId: BigInt(user.uid),
    staffName: user.name,
    staffAvatar: attachment(user.avatar),
    reason: r.row.reason,
    status: AuditStatus[r.row.status],
    remark: r.row.remark ?? '',
    reviewAt: reviewAt === undefined ? undefined : tsOf(reviewAt),
    reviewerId: BigInt(reviewer?.uid ?? 0),
    reviewerName: reviewer?.name ?? '',
    reviewerAvatar: attachment(reviewer?.avatar),
    createdAt: tsOf(r.at.createdAt),
    jobTypeName: v?.jobTypeName ?? '',
    postName: v?.postName ?? '',
    attachment: (r.row.attachments ?? []).map((f) => attachment(f)!),
  };
}
