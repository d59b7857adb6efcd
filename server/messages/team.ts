/*
 * Builds the messages for job trees, the subcontracts a manager handles and the workers on a
 * subcontract's staff page. Row ids become bigint, and related rows that are not found turn into
 * 0, empty strings or Unknown states. Contract state and validity come from the contract tables'
 * helpers as enum member names, which are mapped to numbers here.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { StaffSchema } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { ContractState, LabourContractStatus } from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { ManagedProjectSchema } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { EmployeeStatus } from '../../src/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { DemoStore } from '../store';
import type { TreeNode } from '../tables/job_trees';
import { contractStateOf, contractStatusOf } from '../tables/labour_contracts';
import { projectById } from '../tables/projects';
import type { EmployeeProjectRow, SubcontractRow } from '../tables/rows';
import { shownContractOf } from '../tables/subcontract_staff';
import { subcontractorById } from '../tables/subcontractors';
import { attachment, timestamp } from './profiles';

/**
 * Written out by hand so that `children` can refer to its own type.
 */
export interface TreeNodeMessage {
  id: bigint;
  name: string;
  pid: bigint;
  children: TreeNodeMessage[];
}

/**
 * Converts the node and then its children by recursion, keeping their order. A leaf ends the
 * descent with an empty list, so the input must be a real tree: a cycle would never return.
 */
export function treeNodeMessage(node: TreeNode): TreeNodeMessage {
  return {
    id: BigInt(node.id),
    name: node.name,
    pid: BigInt(node.parentId),
    children: node.children.map(treeNodeMessage),
  };
}

export function managedProjectMessage(
  store: DemoStore,
  s: SubcontractRow,
): MessageInitShape<typeof ManagedProjectSchema> {
  // Looked up once for both the name and the contact. If it is not found, the name is empty and
  // the contact id 0n. The serial number's key below keeps the schema's own spelling.
  const subcontractor = subcontractorById(store, s.subcontractorId);
  return {
    projectId: BigInt(s.projectId),
    projectName: projectById(store, s.projectId)?.name ?? '',
    subcontractId: BigInt(s.id),
    subcontractName: s.name,
    subcontrctSerialNo: s.serialNo,
    subcontractStartTime: timestamp(s.startTime),
    subcontractEndTime: timestamp(s.endTime),
    subcontractorId: BigInt(s.subcontractorId),
    subcontractorName: subcontractor?.name ?? '',
    contactId: BigInt(subcontractor?.contactUid ?? 0),
  };
}

/** One worker of a subcontract's staff page; `relationId` names the participation. */
export function staffMessage(store: DemoStore, ep: EmployeeProjectRow): MessageInitShape<typeof StaffSchema> {
  const user = store.user(ep.staffUid);
  // May be undefined. The sign state and the effective state then both fall back to their Unknown
  // members, chosen by name so that one enum lookup covers both cases.
  const contract = shownContractOf(store, ep);
  // `id` is the worker's uid, so the same worker on two participations gives two messages with
  // equal `id` but different `relationId`.
  return {
    id: BigInt(ep.staffUid),
    name: user?.name ?? '',
    jobTypeId: BigInt(ep.jobTypeId),
    jobTypeName: ep.jobTypeName,
    postId: BigInt(ep.postId),
    postName: ep.postName,
    status: EmployeeStatus[ep.employeeStatus],
    createdAt: timestamp(ep.addItemAt),
    contractSignState: ContractState[contract ? contractStateOf(contract) : 'ContractStateUnknown'],
    contractEffectiveState:
      LabourContractStatus[
        contract ? contractStatusOf(contract, store.now()) : 'LabourContractStatusUnknown'
      ],
    contractStartAt: timestamp(contract?.startTime),
    contractEndAt: timestamp(contract?.endTime),
    insuranceStatus: ep.insuranceStatus ?? false,
    trainingStatus: ep.trainingStatus ?? false,
    relationId: BigInt(ep.id),
    avatar: attachment(user?.avatar),
  };
}
