// How a registration or missed-punch decision whose answer was lost is read back: the
// application itself, in the state the decision asked for.
import type { Client } from '@connectrpc/connect';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import { AuditStatus } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';

const asked = (pass: boolean) => (pass ? AuditStatus.REVIEWED : AuditStatus.REJECTED);

export async function registrationDecided(
  client: Client<typeof PublicApi>,
  id: bigint,
  pass: boolean,
): Promise<boolean> {
  const { employeeRegister } = await client.getEmployeeRegister({ id });
  return employeeRegister?.status === asked(pass);
}

export async function missedPunchDecided(id: bigint, approve: boolean): Promise<boolean> {
  const client = await tGrpcClient(PublicApiClient);
  const { missedPunchReport } = await client.getMissedPunchReportDetails({ id });
  return missedPunchReport?.status === asked(approve);
}
