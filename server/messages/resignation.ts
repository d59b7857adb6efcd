/*
 * Maps a resignation application to its message, joining in the worker, the labour contract, the
 * participation behind that contract and the reviewer. The application names only the worker, the
 * contract and the reviewer; project, subcontractor, job and dates are reached through the
 * contract. Optional parts that are absent become empty texts, zero ids or unset times.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { ApprovalStatus, OpStatus } from '../../src/net/grpcs/proto/tolm/v1/common_types_pb';
import { LabourContractStatus } from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { ResignationApplicationSchema } from '../../src/net/grpcs/proto/tolm/v1/resignation_pb';
import type { DemoStore } from '../store';
import { participationById } from '../tables/employee_projects';
import { projectById } from '../tables/projects';
import type { ResignationApplicationRow } from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';
import { timestamp } from './profiles';

export function resignationApplicationMessage(
  store: DemoStore,
  a: ResignationApplicationRow,
): MessageInitShape<typeof ResignationApplicationSchema> {
  const staff = store.user(a.staffUid);
  // When no contract matches, the project and subcontractor ids become 0 and their names empty,
  // but labourContractId still comes from the application.
  const contract = store.table('labour_contracts').find((c) => c.id === a.labourContractId);
  // Used only for the job and post names, which fall back to the contract's own copies.
  const ep = contract && participationById(store, contract.employeeProjectId);
  // An application not reviewed yet has no reviewer uid, so the lookup is skipped.
  const reviewer = a.reviewerUid === undefined ? undefined : store.user(a.reviewerUid);
  // The contract number is the contract id as text. Its status is the one stored on the contract
  // row, or unknown without a contract. reviewerId is taken from the application, so it remains
  // even if the reviewer's user is not found. Attachments use `path` for the address, which is why
  // the shared attachment converter, with its `url`, does not fit here.
  return {
    id: BigInt(a.id),
    staffId: BigInt(a.staffUid),
    staffName: staff?.name ?? '',
    staffAvatarPath: staff?.avatar?.url ?? '',
    subcontractorId: BigInt(contract?.subcontractorId ?? 0),
    subcontractorName: contract ? (subcontractorById(store, contract.subcontractorId)?.name ?? '') : '',
    labourContractId: BigInt(a.labourContractId),
    labourContractNumber: String(a.labourContractId),
    labourContractName: contract?.name ?? '',
    labourContractStatus: LabourContractStatus[contract?.status ?? 'LabourContractStatusUnknown'],
    contractStartTime: timestamp(contract?.startTime),
    contractEndTime: timestamp(contract?.endTime),
    comment: a.comment,
    handoverChecklist: a.handoverChecklist ?? '',
    finalDay: timestamp(a.finalDay),
    attachment: (a.attachments ?? []).map((f) => ({
      fsoId: f.fsoId,
      originSize: BigInt(f.originSize),
      path: f.url,
      originFilename: f.originFilename,
    })),
    projectId: BigInt(contract?.projectId ?? 0),
    projectName: contract ? (projectById(store, contract.projectId)?.name ?? '') : '',
    createAt: timestamp(a.createAt),
    approvalStatus: ApprovalStatus[a.approvalStatus],
    opStatus: OpStatus[a.opStatus],
    reviewerTime: timestamp(a.reviewerTime),
    reviewerId: BigInt(a.reviewerUid ?? 0),
    reviewerName: reviewer?.name ?? '',
    reviewerAvatarPath: reviewer?.avatar?.url ?? '',
    postName: ep?.postName ?? contract?.postName ?? '',
    jobTypeName: ep?.jobTypeName ?? contract?.jobTypeName ?? '',
    remark: a.remark ?? '',
  };
}
