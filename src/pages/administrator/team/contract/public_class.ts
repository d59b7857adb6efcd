// The small value records of the contract screens. The contract row is built by the network
// layer, so it is declared below the screens and named here for them.
export { ContractDisplay } from '@/models/contract_display';

/** A project entry as the project choice returns it. */
export interface ProjInfo {
  projId: bigint;
  projName: string;
  projAddress: string;
}
