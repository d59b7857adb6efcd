// The registration and resignation messages, each mapped from its row.
import type { MessageInitShape } from '@bufbuild/protobuf';
import { AuditStatus, ApprovalStatus, OpStatus } from '../../src/net/grpcs/proto/tolm/v1/common_types_pb';
import type {
  EmployeeRegisterSchema,
  EmployeeRegisterSimplySchema,
} from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { EmployeeRegister_Gender } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { ResignationApplicationSchema } from '../../src/net/grpcs/proto/tolm/v1/resignation_pb';
import type { DemoStore } from '../store';
import { contractById } from '../tables/approvals';
import { projectById } from '../tables/projects';
import type { EmployeeRegisterRow, ResignationApplicationRow } from '../tables/rows';
import { viewOf, tsOf } from './attendance_stats';

/**
 * Gives an object even for a user without a picture, with an empty url.
 */
const avatarOf = (url: string | undefined) => ({ url: url ?? '' });
/**
 * Only undefined leaves the field unset; other text is parsed, so it has to be a valid date.
 */
const at = (text: string | undefined) => (text === undefined ? undefined : tsOf(Date.parse(text)));

/**
 * The row holds only ids and its own texts, so the names, phone and pictures are read from the
 * store at the time of the call. A later change to the user or the subcontractor therefore shows
 * in old registrations too.
 */
export function employeeRegisterMessage(
  store: DemoStore,
  row: EmployeeRegisterRow,
): MessageInitShape<typeof EmployeeRegisterSchema> {
  const user = store.user(row.staffUid);
  const sub = store.table('subcontracts').find((s) => s.id === row.subcontractId);
  // The subcontractor is reached through the subcontract. If that is missing, the search compares
  // ids with undefined and finds nothing, which gives id 0 and empty names below.
  const subcontractor = store.table('subcontractors').find((s) => s.id === sub?.subcontractorId);
  // A registration without a reviewer has no uid to look up; it goes out with reviewer id 0, an
  // empty name and an empty picture url.
  const reviewer = row.reviewerUid === undefined ? undefined : store.user(row.reviewerUid);
  // The status is looked up by name, so the row's status strings must match the members of
  // AuditStatus. Gender is MALE for anything but 'FEMALE', including a user who is not found.
  return {
    id: BigInt(row.id),
    staffId: BigInt(row.staffUid),
    staffName: user?.name ?? '',
    createdAt: at(row.createdAt),
    projectName: (sub && projectById(store, sub.projectId)?.name) ?? '',
    jobTypeName: row.jobTypeName,
    postName: row.postName,
    status: AuditStatus[row.status],
    remark: row.remark ?? '',
    reviewAt: at(row.reviewAt),
    reviewerId: BigInt(row.reviewerUid ?? 0),
    reviewerName: reviewer?.name ?? '',
    gender: user?.gender === 'FEMALE' ? EmployeeRegister_Gender.FEMALE : EmployeeRegister_Gender.MALE,
    phone: user?.phone ?? '',
    subcontractorId: BigInt(subcontractor?.id ?? 0),
    subcontractorName: subcontractor?.name ?? '',
    staffAvatar: avatarOf(user?.avatar?.url),
    reviewerAvatar: avatarOf(reviewer?.avatar?.url),
  };
}

/**
 * The list form: a short block about the worker, with the complete registration nested in regInfo.
 * A change to employeeRegisterMessage therefore changes this reply as well.
 */
export function employeeRegisterSimplyMessage(
  store: DemoStore,
  row: EmployeeRegisterRow,
): MessageInitShape<typeof EmployeeRegisterSimplySchema> {
  const user = store.user(row.staffUid);
  return {
    id: BigInt(row.id),
    createdAt: at(row.createdAt),
    status: AuditStatus[row.status],
    staffInfo: {
      staffId: BigInt(row.staffUid),
      staffName: user?.name ?? '',
      avatar: avatarOf(user?.avatar?.url),
    },
    regInfo: employeeRegisterMessage(store, row),
  };
}

/**
 * Project, subcontractor, post and trade are not in the application's row; they come from the
 * labour contract it names.
 */
export function resignationMessage(
  store: DemoStore,
  row: ResignationApplicationRow,
): MessageInitShape<typeof ResignationApplicationSchema> {
  const user = store.user(row.staffUid);
  const contract = contractById(store, row.labourContractId);
  // No contract means no view, and each field read through either falls back to 0, an empty string
  // or an unset time.
  const v = contract && viewOf(store, contract);
  const reviewer = row.reviewerUid === undefined ? undefined : store.user(row.reviewerUid);
  // opStatus is `committed` for every application, while approvalStatus follows the row.
  // Attachments keep their stored fields, with only the size turned into a bigint, and a row
  // without attachments gives an empty list.
  return {
    id: BigInt(row.id),
    staffId: BigInt(row.staffUid),
    staffName: user?.name ?? '',
    subcontractorId: BigInt(contract?.subcontractorId ?? 0),
    subcontractorName: v?.subcontractorName ?? '',
    labourContractId: BigInt(row.labourContractId),
    labourContractName: contract?.name ?? '',
    contractStartTime: at(contract?.startTime),
    contractEndTime: at(contract?.endTime),
    comment: row.comment,
    handoverChecklist: row.handoverChecklist,
    finalDay: at(row.finalDay),
    attachment: (row.attachments ?? []).map((f) => ({ ...f, originSize: BigInt(f.originSize) })),
    projectId: BigInt(contract?.projectId ?? 0),
    projectName: v?.projectName ?? '',
    staffAvatarPath: user?.avatar?.url ?? '',
    createAt: at(row.createAt),
    approvalStatus: ApprovalStatus[row.approvalStatus],
    opStatus: OpStatus.committed,
    reviewerTime: at(row.reviewerTime),
    reviewerId: BigInt(row.reviewerUid ?? 0),
    reviewerName: reviewer?.name ?? '',
    postName: v?.postName ?? '',
    jobTypeName: v?.jobTypeName ?? '',
    remark: row.remark ?? '',
    reviewerAvatarPath: reviewer?.avatar?.url ?? '',
  };
}
