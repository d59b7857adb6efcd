// Questions to the server about what the signed-in user may do.
import { create } from '@bufbuild/protobuf';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiForSPMClient } from '@/net/grpcs/api/clients/tolm_v1';
import { BaseIDRequestSchema } from '@/net/grpcs/proto/tolm/v1/common_types_pb';

export class Privileges {
  /** Whether the user may act on this labour contract; a failed call reaches the caller. */
  static async hasPrivilegeOfStaffLabourContract(labourContractId: bigint): Promise<boolean> {
    const client = await tGrpcClient(PublicApiForSPMClient);
    const reply = await client.hasStaffLabourContractPrivilege(
      create(BaseIDRequestSchema, { id: labourContractId }),
    );
    return reply.success;
  }
}
