/*
 * Turns demo store rows into the wire messages for a project's details, its staff safety list and
 * a worker's insurance and training record. The caller picks the main row; the functions look up
 * the names, contracts and records around it and build a fresh object. Ids and file sizes become
 * bigint, the type the schemas' 64-bit fields take. A related row that is not found yields 0, an
 * empty string or false, so a list still renders with gaps. Contract status is worked out against
 * the store's clock, so the same row can give another status later.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { ProjectInfoSchema } from '../../src/net/grpcs/proto/dorv/v1/dorv_pb';
import type { BaseAttachmentSchema } from '../../src/net/grpcs/proto/tolm/v1/attachment_pb';
import type {
  GetInsuranceTrainingReplySchema,
  GetStaffSecurityListItemSchema,
} from '../../src/net/grpcs/proto/tolm/v1/insurance_training_pb';
import { LabourContractStatus } from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { EmployeeProjectSchema } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { DemoStore } from '../store';
import { insuranceTrainingOf, latestContractOf } from '../tables/insurance_trainings';
import { projectById } from '../tables/projects';
import type {
  EmployeeProjectRow,
  InsuranceTrainingRow,
  LabourContractRow,
  ProjectRow,
  StoredFileRef,
} from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';
import { timestamp } from './profiles';
import { contractStatusOf } from '../tables/labour_contracts';

/** A project as the project-information service describes it. */
export function projectInfoMessage(project: ProjectRow): MessageInitShape<typeof ProjectInfoSchema> {
  // The address may be absent on the row and is then sent as an empty string.
  return { id: BigInt(project.id), name: project.name, address: project.address ?? '' };
}

/**
 * Serves as the map callback for both file lists of the insurance and training reply, so it must
 * keep working from its first argument alone.
 */
export function storedFileMessage(file: StoredFileRef): MessageInitShape<typeof BaseAttachmentSchema> {
  return {
    fsoId: file.fsoId,
    originSize: BigInt(file.originSize),
    path: file.path,
    originFilename: file.originFilename,
  };
}

/** One row of a project's staff safety list. */
export function staffSecurityItemMessage(
  store: DemoStore,
  ep: EmployeeProjectRow,
): MessageInitShape<typeof GetStaffSecurityListItemSchema> {
  const user = store.user(ep.staffUid);
  const contract = latestContractOf(store, ep);
  // The two safety flags of the list come from this record, whereas `contractProjectMessage` reads
  // them from the participation row.
  const record = insuranceTrainingOf(store, ep);
  // `contractStatusOf` gives the name of an enum member, and indexing the enum with it yields the
  // number to send. Without a contract the status is Unknown and the contract id 0n; without a
  // record the record id is 0n and both flags are false.
  return {
    staffName: user?.name ?? '',
    projectId: BigInt(ep.projectId),
    projectName: projectById(store, ep.projectId)?.name ?? '',
    subcontractorId: BigInt(ep.subcontractorId),
    subcontractorName: subcontractorById(store, ep.subcontractorId)?.name ?? '',
    status: contract
      ? LabourContractStatus[contractStatusOf(contract, store.now())]
      : LabourContractStatus.LabourContractStatusUnknown,
    contractStartTime: timestamp(contract?.startTime),
    contractEndTime: timestamp(contract?.endTime),
    insuranceTrainingId: BigInt(record?.id ?? 0),
    staffAvatarPath: user?.avatar?.url ?? '',
    insuranceStatus: record?.insuranceStatus ?? false,
    trainingStatus: record?.trainingStatus ?? false,
    staffId: BigInt(ep.staffUid),
    labourContractId: BigInt(contract?.id ?? 0),
  };
}

/** A participation with the labour contract the safety record asked for. */
export function contractProjectMessage(
  store: DemoStore,
  ep: EmployeeProjectRow,
  contract: LabourContractRow,
): MessageInitShape<typeof EmployeeProjectSchema> {
  // Name, dates and validity come from the contract passed in, while the file path and the two
  // safety flags come from the participation.
  return {
    staffId: BigInt(ep.staffUid),
    projectId: BigInt(ep.projectId),
    projectName: projectById(store, ep.projectId)?.name ?? '',
    subId: BigInt(ep.subcontractorId),
    subName: subcontractorById(store, ep.subcontractorId)?.name ?? '',
    jobTypeName: ep.jobTypeName,
    postName: ep.postName,
    labourContractId: BigInt(contract.id),
    labourContractName: contract.name,
    labourContractStartAt: timestamp(contract.startTime),
    labourContractEndAt: timestamp(contract.endTime),
    labourContractPath: ep.labourContractPath ?? '',
    labourContractValidityStatus: LabourContractStatus[contractStatusOf(contract, store.now())],
    insuranceStatus: ep.insuranceStatus ?? false,
    trainingStatus: ep.trainingStatus ?? false,
  };
}

export function insuranceTrainingMessage(
  record: InsuranceTrainingRow,
): MessageInitShape<typeof GetInsuranceTrainingReplySchema> {
  // Both file lists must be arrays, since `map` runs on them without a fallback; an empty one
  // gives an empty list.
  return {
    insuranceFsosi: record.insuranceFiles.map(storedFileMessage),
    trainingFsosi: record.trainingFiles.map(storedFileMessage),
    insuranceUpdateTime: timestamp(record.insuranceUpdateTime),
    trainingUpdateTime: timestamp(record.trainingUpdateTime),
    insuranceStatus: record.insuranceStatus,
    trainingStatus: record.trainingStatus,
  };
}
