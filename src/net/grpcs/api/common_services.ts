/*
 * Fetches one page of labour contracts through PublicApi and turns each reply item into a
 * ContractDisplay. getContractList builds the request, gets a client that carries the currently
 * stored token, makes the call and maps the result with toContractDisplay, which fills unset times
 * with zero.
 */
import { create } from '@bufbuild/protobuf';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { TimestampSchema } from '@bufbuild/protobuf/wkt';
import { ContractDisplay } from '@/models/contract_display';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { ContractState, LabourContractSimpleReply } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { GetLabourContractListPageRequestSchema } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { logDebug } from '@/utils/log';

export interface ContractListQuery {
  name?: string;
  page?: bigint;
  size?: bigint;
}

const zeroTime = (t: Timestamp | undefined): Timestamp => t ?? create(TimestampSchema);

/**
 * The arguments are positional, so their order must match the ContractDisplay constructor;
 * projectName comes last.
 */
export function toContractDisplay(c: LabourContractSimpleReply): ContractDisplay {
  return new ContractDisplay(
    c.id,
    c.contractType,
    c.contractName,
    c.contractState,
    c.partyAName,
    c.partyASign,
    c.partyBName,
    c.partyBSign,
    c.filePath,
    zeroTime(c.updateTime),
    zeroTime(c.launchTime),
    zeroTime(c.finishTime),
    c.url,
    c.status,
    c.projectName,
  );
}

/**
 * One page of labour contracts in the given states, as list rows. A failed call is logged and
 * raised again, so that a caller can tell it from an empty page and keep its paging going.
 */
export async function getContractList(
  states: ContractState[],
  query: ContractListQuery = {},
): Promise<ContractDisplay[]> {
  const request = create(GetLabourContractListPageRequestSchema, { contractState: states });
  // Compared with undefined rather than tested for truth, so a page of 0n or an empty name is
  // still put on the request.
  if (query.page !== undefined) request.page = query.page;
  if (query.size !== undefined) request.size = query.size;
  if (query.name !== undefined) request.name = query.name;
  // Obtained outside the try, so a failure to read the token reaches the caller without the log
  // line below.
  const client = await tGrpcClient(PublicApiClient);
  try {
    const reply = await client.getLabourContractListPage(request);
    return reply.data.map(toContractDisplay);
  } catch (e) {
    logDebug(`Error: ${e instanceof Error ? e.message : String(e)}`);
    throw e;
  }
}
