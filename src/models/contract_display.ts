// The contract row of the contract lists, built by the contract-list call of the network layer
// and shown by the screens; it lives below both.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type {
  ContractState,
  ContractType,
  LabourContractStatus,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';

/** One row of the contract lists, built once from a contract of a list reply. */
export class ContractDisplay {
  constructor(
    readonly id: bigint,
    readonly contractType: ContractType,
    readonly contractName: string,
    readonly contractState: ContractState,
    readonly partyAName: string,
    readonly partyASign: string,
    readonly partyBName: string,
    readonly partyBSign: string,
    readonly filePath: string,
    readonly updateTime: Timestamp,
    readonly launchTime: Timestamp,
    readonly finishTime: Timestamp,
    readonly url: string,
    readonly status: LabourContractStatus,
    readonly projName: string,
  ) {}
}
