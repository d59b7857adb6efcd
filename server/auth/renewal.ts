import { Code, ConnectError } from '@connectrpc/connect';
import type { PlatformContext } from '../handlers/types';

/** Plays the fault switched on for the next renewal, once: code 16, code 14, or a late reply. */
export async function renewalFault(ctx: PlatformContext): Promise<void> {
  const fault = ctx.faults.nextRenewal;
  if (!fault) return;
  ctx.faults.nextRenewal = null;
  if (fault === 'unauthenticated') throw new ConnectError('登录状态已失效, 请重新登录', Code.Unauthenticated);
  if (fault === 'unavailable') throw new ConnectError('服务暂时不可用, 请稍后再试', Code.Unavailable);
  await new Promise((r) => setTimeout(r, ctx.faults.slowMs));
}
