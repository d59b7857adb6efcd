// A call whose answer may be lost after the platform acted. When the outcome is unknown (the
// connection was cut, the platform unreachable, the deadline passed) or the platform refuses
// because the thing is no longer in the state the call expects, the state is read again before
// anything is said: when it is already as asked, the call counts as done.
import { Code } from '@connectrpc/connect';
import { grpcStatusCode, isConnectionFailure } from '@/utils/errors';
import { logDebug } from '@/utils/log';

export type SettledCall<R> =
  { kind: 'done'; reply: R } | { kind: 'found'; reply: undefined } | { kind: 'failed'; error: unknown };

/** True when the call may or may not have been carried out. */
export function isUnknownOutcome(error: unknown): boolean {
  if (isConnectionFailure(error)) return true;
  const code = grpcStatusCode(error);
  return code === Code.DeadlineExceeded || code === Code.Aborted;
}

/** True for a refusal that may mean the thing is already done. */
function mayBeDone(error: unknown, alsoDoneOn: readonly Code[]): boolean {
  const code = grpcStatusCode(error);
  return (
    isUnknownOutcome(error) ||
    code === Code.FailedPrecondition ||
    (code !== undefined && alsoDoneOn.includes(code))
  );
}

/**
 * Sends the call; when its failure may hide a success, `isDone` reads the state again and
 * decides. A failure of that reading counts as the call's own failure. `alsoDoneOn` names further
 * refusals a retry of a carried-out call meets (a bill "already there").
 */
export async function settledCall<R>(
  send: () => Promise<R>,
  isDone: () => Promise<boolean>,
  alsoDoneOn: readonly Code[] = [],
): Promise<SettledCall<R>> {
  try {
    return { kind: 'done', reply: await send() };
  } catch (error) {
    if (!mayBeDone(error, alsoDoneOn)) return { kind: 'failed', error };
    try {
      if (await isDone()) {
        logDebug(['回复丢失, 重读状态后确认已完成', error]);
        return { kind: 'found', reply: undefined };
      }
    } catch (again) {
      logDebug(again);
    }
    return { kind: 'failed', error };
  }
}

/** Like `settledCall`, but throws the failure: for callers that handle errors as thrown. */
export async function sendSettled(
  send: () => Promise<unknown>,
  isDone: () => Promise<boolean>,
  alsoDoneOn: readonly Code[] = [],
): Promise<void> {
  const outcome = await settledCall(send, isDone, alsoDoneOn);
  if (outcome.kind === 'failed') throw outcome.error;
}
