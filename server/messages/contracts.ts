/*
 * Maps a labour contract to a row of the contract lists, filling what the contract lacks from the
 * store. Signing state and status are computed separately, and the status depends on the
 * platform's clock.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import type { LabourContractSimpleReplySchema } from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  ContractState,
  ContractType,
  LabourContractStatus,
} from '../../src/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { PlatformContext } from '../handlers/types';
import { contractStateOf, contractStatusOf } from '../tables/labour_contracts';
import { projectById } from '../tables/projects';
import type { LabourContractRow } from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';
import { timestamp } from './profiles';

/** One row of the contract lists. */
export function labourContractSimple(
  ctx: PlatformContext,
  c: LabourContractRow,
): MessageInitShape<typeof LabourContractSimpleReplySchema> {
  const { store } = ctx;
  // Party A is the name on the contract, else the subcontractor's; party B is the worker. A
  // contract without a type counts as Online. The signing path is stored without a host, so the
  // origin goes in front, and no path gives an empty url. The update time falls back to the launch
  // time.
  return {
    id: BigInt(c.id),
    contractType: ContractType[c.contractType ?? 'Online'],
    contractName: c.name,
    contractState: ContractState[contractStateOf(c)],
    partyAName: c.partyAName ?? subcontractorById(store, c.subcontractorId)?.name ?? '',
    partyASign: c.partyASign ?? '',
    partyBName: store.user(c.staffUid)?.name ?? '',
    partyBSign: c.partyBSign ?? '',
    filePath: c.filePath ?? '',
    launchTime: timestamp(c.launchTime),
    finishTime: timestamp(c.finishTime),
    url: c.signingPath ? `${ctx.origin}${c.signingPath}` : '',
    projectName: projectById(store, c.projectId)?.name ?? '',
    updateTime: timestamp(c.updateTime ?? c.launchTime),
    status: LabourContractStatus[contractStatusOf(c, ctx.now())],
  };
}
