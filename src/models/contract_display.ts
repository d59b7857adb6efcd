// The contract row of the contract lists, built by the contract-list call of the network layer
// and shown by the screens; it lives below both.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import type { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { ContractState, ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { formatPattern } from '@/utils/date_util';

const local = (t: Timestamp) => formatPattern(timestampDate(t), 'yyyy-MM-dd HH:mm:ss');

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

  /** The row for the log. */
  toString(): string {
    return (
      `id: ${this.id}, contractType: ${ContractType[this.contractType]},contractName: ${this.contractName}` +
      `,contractState: ${ContractState[this.contractState]} ,partyAName: ${this.partyAName}` +
      `, partyASign: ${this.partyASign},partyBName: ${this.partyBName}, partyBSign: ${this.partyBSign}` +
      `,launchTime: ${local(this.launchTime)}, finishTime: ${local(this.finishTime)},url:${this.url}` +
      `,createTime:${local(this.updateTime)}`
    );
  }
}
