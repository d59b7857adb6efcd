import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, test, vi } from 'vitest';
import { sendSettled, settledCall } from '@/utils/settled_call';

const refusal = (code: Code) => new ConnectError('x', code);

describe('a call whose answer may be lost', () => {
  test('an answered call is done without a second look', async () => {
    const isDone = vi.fn(async () => true);
    expect(await settledCall(async () => 7, isDone)).toEqual({ kind: 'done', reply: 7 });
    expect(isDone).not.toHaveBeenCalled();
  });

  // The columns are the title, the error of the call, what the second reading answers, the
  // expected kind, and whether a reading is expected. The last two rows answer true yet expect
  // 'failed', which proves the answer was never asked for.
  test.each<[string, Error, boolean, string, boolean]>([
    ['cut connection, state as asked', refusal(Code.Unavailable), true, 'found', true],
    ['cut connection, state not as asked', refusal(Code.Unavailable), false, 'failed', true],
    ['deadline passed, state as asked', refusal(Code.DeadlineExceeded), true, 'found', true],
    ['fetch failed under the transport', new TypeError('Failed to fetch'), true, 'found', true],
    ['already in another state, as asked', refusal(Code.FailedPrecondition), true, 'found', true],
    ['already in another state, not as asked', refusal(Code.FailedPrecondition), false, 'failed', true],
    ['a plain refusal is not looked into', refusal(Code.PermissionDenied), true, 'failed', false],
    ['an unknown error is not looked into', refusal(Code.Unknown), true, 'failed', false],
  ])('%s', async (_n, error, asAsked, kind, looked) => {
    const isDone = vi.fn(async () => asAsked);
    const outcome = await settledCall(() => Promise.reject(error), isDone);
    expect(outcome.kind).toBe(kind);
    // toBe demands the same error object, so wrapping or replacing the original failure would
    // break this.
    if (outcome.kind === 'failed') expect(outcome.error).toBe(error);
    expect(isDone).toHaveBeenCalledTimes(looked ? 1 : 0);
  });

  test.each([
    [[], false],
    [[Code.AlreadyExists], true],
  ])('"already exists" is looked into only when named (%j)', async (also, looked) => {
    // The reading would confirm success, so the outcome depends only on whether AlreadyExists was
    // passed in the third argument.
    const isDone = vi.fn(async () => true);
    const outcome = await settledCall(() => Promise.reject(refusal(Code.AlreadyExists)), isDone, also);
    expect(outcome.kind).toBe(looked ? 'found' : 'failed');
    expect(isDone).toHaveBeenCalledTimes(looked ? 1 : 0);
  });

  test('a failed second look keeps the call’s own failure', async () => {
    const error = refusal(Code.Unavailable);
    const outcome = await settledCall(
      () => Promise.reject(error),
      () => Promise.reject(new Error('still cut')),
    );
    // The outcome carries the Unavailable error, not 'still cut': the failure of the reading is
    // only logged.
    expect(outcome).toEqual({ kind: 'failed', error });
  });

  test('sendSettled throws only a real failure', async () => {
    // A 'found' outcome resolves like a normal success; the caller is not told that the reply was
    // lost.
    await expect(
      sendSettled(
        () => Promise.reject(refusal(Code.Unavailable)),
        async () => true,
      ),
    ).resolves.toBe(undefined);
    const error = refusal(Code.Unavailable);
    await expect(
      sendSettled(
        () => Promise.reject(error),
        async () => false,
      ),
    ).rejects.toBe(error);
  });
});
