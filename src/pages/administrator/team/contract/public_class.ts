// The small value records of the contract screens. The contract row is built by the network
// layer, so it is declared below the screens and named here for them.
export { ContractDisplay } from '@/models/contract_display';

/** A project entry as the project choice returns it. */
export interface ProjInfo {
  projId: bigint;
  projName: string;
  projAddress: string;
}

/** A subcontractor a worker is employed under; equal by identifier and name. */
export class SubInfo {
  constructor(
    readonly subId: bigint,
    readonly subName: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SubInfo && other.subId === this.subId && other.subName === this.subName;
  }

  /** The exclusive or of the identifier's hash and the name's. */
  get hashCode(): number {
    return Number(BigInt.asIntN(32, this.subId ^ (this.subId >> 32n))) ^ textHash(this.subName);
  }

  toString(): string {
    return `{subId: ${this.subId}, subName: ${this.subName}}`;
  }

  /** The list without repeats by equality, first occurrences kept. */
  static distinct(list: readonly SubInfo[]): SubInfo[] {
    const kept: SubInfo[] = [];
    for (const item of list) if (!kept.some((k) => k.equals(item))) kept.push(item);
    return kept;
  }
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
