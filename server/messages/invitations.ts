/*
 * Builds the invitation message by resolving the ids held in an invite row to names through the
 * store's tables. The ids are sent as the row has them, while a lookup that finds nothing leaves
 * only its name empty, so a stale reference does not make the message fail. The expiry is computed
 * from the row by inviteExpiry.
 */
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { EmployeeInviteSchema } from '../../src/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { DemoStore } from '../store';
import { inviteExpiry } from '../tables/employee_invites';
import { jobTypeById, postById } from '../tables/job_trees';
import { projectById } from '../tables/projects';
import type { EmployeeInviteRow } from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';

/** An invitation as the invitation page reads it. */
export function employeeInviteMessage(
  store: DemoStore,
  invite: EmployeeInviteRow,
): MessageInitShape<typeof EmployeeInviteSchema> {
  // Looked up once because both the name and the address come from it.
  const project = projectById(store, invite.projectId);
  return {
    projectId: BigInt(invite.projectId),
    projectName: project?.name ?? '',
    projectAddress: project?.address ?? '',
    managerId: BigInt(invite.managerUid),
    managerName: store.user(invite.managerUid)?.name ?? '',
    subId: BigInt(invite.subcontractorId),
    subName: subcontractorById(store, invite.subcontractorId)?.name ?? '',
    expiryTime: timestampFromDate(new Date(inviteExpiry(invite))),
    jobTypeId: BigInt(invite.jobTypeId),
    jobTypeName: jobTypeById(store, invite.jobTypeId)?.name ?? '',
    postId: BigInt(invite.postId),
    postName: postById(store, invite.postId)?.name ?? '',
  };
}
