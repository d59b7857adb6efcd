import { randomBytes } from 'node:crypto';
import type { DemoStore } from '../store';
import type { EmployeeInviteRow, SubcontractRow } from './rows';

/** How long an invitation link stays open when its row names no expiry. */
export const kInviteValidDays = 7;

export function inviteById(store: DemoStore, id: bigint | number): EmployeeInviteRow | undefined {
  return store.table('employee_invites').find((i) => BigInt(i.id) === BigInt(id));
}

const kMax63 = (1n << 63n) - 1n;

/**
 * A new invitation's identifier: 63 random bits (never 0, never one in use). Whoever holds the
 * link joins at once, so the link must not be found from the ones around it.
 */
export function newInviteId(store: DemoStore, random: () => Buffer = () => randomBytes(8)): string {
  for (;;) {
    const id = random().readBigUInt64BE() & kMax63;
    if (id !== 0n && !inviteById(store, id)) return id.toString();
  }
}

/** When the invitation closes, as a time in milliseconds. */
export function inviteExpiry(invite: EmployeeInviteRow): number {
  if (invite.expiresAt !== undefined) return Date.parse(invite.expiresAt);
  return Date.parse(invite.createdAt) + kInviteValidDays * 24 * 60 * 60 * 1000;
}

export function inviteExpired(invite: EmployeeInviteRow, now: number): boolean {
  return inviteExpiry(invite) <= now;
}

/** The labour subcontract the invitation's subcontractor holds in its project. */
export function inviteSubcontract(store: DemoStore, invite: EmployeeInviteRow): SubcontractRow | undefined {
  return store
    .table('subcontracts')
    .find((s) => s.projectId === invite.projectId && s.subcontractorId === invite.subcontractorId);
}
