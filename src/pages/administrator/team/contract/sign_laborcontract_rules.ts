// The signing page host's rules that need no screen: the contract id of the page's address,
// the messages the page sends on "OpenSign", who must nod, and when a contract is complete.
import type { GetLabourContractSignDetailsReply } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  ContractType,
  SignContractRequest_Action,
  SignContractRequest_Party,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { readUint64 } from '@/pages/administrator/team/contract/laborcontract_preview_rules';

export const kSignChannel = 'OpenSign';

/** The box a message is about. */
export type SignBox =
  | { kind: 'signature'; party: 'A' | 'B'; contractId: bigint }
  | { kind: 'seal'; contractId: bigint; partyAId: bigint };

/** The value of the query parameter named exactly "contractId" (the last one), digits only; null otherwise. */
export function contractIdOfPath(path: string): bigint | null {
  const q = path.indexOf('?');
  if (q < 0) return null;
  const query = path.slice(q + 1).split('#', 1)[0] ?? '';
  let id: bigint | null = null;
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq) !== 'contractId') continue;
    id = readUint64(part.slice(eq + 1));
  }
  return id;
}

/**
 * A message of the page: a JSON object whose "contractId" is a digit string equal to the
 * screen's contract. "type" 1 is party A's signature box, 4 party B's, any other value the seal
 * box, which needs "partyAId" as digits. Null for anything else.
 */
export function readSignMessage(text: string, screenContractId: bigint | null | undefined): SignBox | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const message = value as Record<string, unknown>;
  const contractId = typeof message.contractId === 'string' ? readUint64(message.contractId) : null;
  if (contractId === null || screenContractId === null || screenContractId === undefined) return null;
  if (contractId !== screenContractId) return null;
  if (message.type === 1) return { kind: 'signature', party: 'A', contractId };
  if (message.type === 4) return { kind: 'signature', party: 'B', contractId };
  const partyAId = typeof message.partyAId === 'string' ? readUint64(message.partyAId) : null;
  if (partyAId === null) return null;
  return { kind: 'seal', contractId, partyAId };
}

/** An administrator collecting party B's signature on his phone has the worker nod. */
export function needsNodCheck(userType: UserType | undefined, party: 'A' | 'B'): boolean {
  return userType === UserType.manager && party === 'B';
}

type SignDetails = Pick<
  GetLabourContractSignDetailsReply,
  'partyASignPath' | 'partyASealPath' | 'partyBSignPath'
>;

/** Whether the box a signing call was about holds its signature or seal. */
export function boxFilled(d: SignDetails, party: SignContractRequest_Party, action: SignContractRequest_Action): boolean {
  if (action === SignContractRequest_Action.Seal) return d.partyASealPath !== '';
  return (party === SignContractRequest_Party.A ? d.partyASignPath : d.partyBSignPath) !== '';
}

/** Whether the contract is signed completely: party A's signature and seal, or (online) party B alone. */
export function signingComplete(type: ContractType, d: SignDetails): boolean {
  const aSign = d.partyASignPath !== '';
  const aSeal = d.partyASealPath !== '';
  const bSign = d.partyBSignPath !== '';
  if (type === ContractType.Online) return (aSign && aSeal) || (!aSign && !aSeal && bSign);
  if (type === ContractType.Offline) return aSign && aSeal && bSign;
  return false;
}

/** The temporary name of a drawn signature: yymmddHHnnss of the local time and "手绘签名.png". */
export function signatureFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    two(now.getFullYear() % 100) +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    two(now.getHours()) +
    two(now.getMinutes()) +
    two(now.getSeconds()) +
    '手绘签名.png'
  );
}
