// How many rows one account (or one project) may keep in the in-memory world: enough for any
// real use, but not a loop of calls filling the memory for good.
import { Code } from '@connectrpc/connect';
import { fail } from '../handlers/errors';

export const kRowCaps = {
  /** A user's push reports (every start and sign-in sends one): the oldest go. */
  pushReports: 20,
  /** A user's signatures: only the newest is offered, the oldest go. */
  signRecords: 20,
  /** A manager's contract drafts. */
  contractDrafts: 50,
  /** A manager's contracts issued and not yet signed. */
  contractsAwaitingSignature: 500,
  /** A manager's revoked contracts. */
  revokedContracts: 200,
  /** Workers registered on site for a manager's contracts with none of them signed or awaiting signature. */
  registeredWithoutContract: 200,
  /** A signed-in user's feedback. */
  feedback: 200,
  /** A manager's seals. */
  seals: 100,
  /** A project's clock-in points. */
  clockInPoints: 100,
  /** A worker's bank cards. */
  bankCards: 20,
  /** A worker's resignation applications, whatever became of them. */
  resignations: 50,
  /** A manager's invitations still open. */
  openInvites: 200,
  /** A bill's review steps: its first calculation and the latest steps. */
  reviewSteps: 20,
};

/** What a manager keeps of contracts in a state (the signed aside): the cap and its refusal. */
export const kContractStateCaps = {
  ContractStateDraft: [
    kRowCaps.contractDrafts,
    `草稿箱已满（最多${kRowCaps.contractDrafts}份），请先删除不用的草稿`,
  ],
  ContractStateUnsigned: [
    kRowCaps.contractsAwaitingSignature,
    `待签署的合同已达${kRowCaps.contractsAwaitingSignature}份，请待员工签署后再发起`,
  ],
  ContractStateRevoked: [
    kRowCaps.revokedContracts,
    `已撤回的合同已达${kRowCaps.revokedContracts}份，请先删除不用的合同`,
  ],
} as const;

/** Refuses one more row once `count` rows are kept. */
export function refuseBeyond(count: number, cap: number, message: string): void {
  if (count >= cap) fail(message, Code.ResourceExhausted);
}

/** Removes, in place, the oldest of the rows `mine` picks, so that at most `cap` of them are left. */
export function dropOldest<T>(rows: T[], mine: (row: T) => boolean, cap: number): void {
  let over = rows.filter(mine).length - cap;
  for (let i = 0; i < rows.length && over > 0;) {
    if (mine(rows[i])) {
      rows.splice(i, 1);
      over--;
    } else i++;
  }
}

/** Adds a row to a history that keeps its first row and the latest ones, at most `cap` in all. */
export function appendKeepingFirst<T>(rows: T[], row: T, cap: number): void {
  rows.push(row);
  if (rows.length > cap) rows.splice(1, rows.length - cap);
}
