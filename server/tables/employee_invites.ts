import type { DemoStore } from '../store';
import type { EmployeeInviteRow, SubcontractRow } from './rows';

/** How long an invitation link stays open when its row names no expiry. */
export const kInviteValidDays = 7;

export function inviteById(store: DemoStore, id: bigint | number): EmployeeInviteRow | undefined {
  return store.table('employee_invites').find((i) => BigInt(i.id) === BigInt(id));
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
