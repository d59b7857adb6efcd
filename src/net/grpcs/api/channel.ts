import type { DescMessage, DescMethodUnary, MessageInitShape, MessageShape } from '@bufbuild/protobuf';
import type { ContextValues, Transport, UnaryResponse } from '@connectrpc/connect';
import { Code, ConnectError } from '@connectrpc/connect';

/** The metadata key that carries a user's token on every call. */
export const kAuthorizationKey = 'tn-x-authorization';

/** What a call site can hand to a single call: metadata that overlays the client's. */
export interface CallOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

// Transport errors that never reached the server, as the Node and browser stacks raise them.
const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);
const fetchFailures = [
  /^Failed to fetch/,
  /^NetworkError when attempting to fetch/,
  /^Load failed$/,
  /^fetch failed$/,
];

function transportReason(error: unknown): string | undefined {
  for (let e: unknown = error, depth = 0; e && depth < 5; depth++) {
    const code = (e as { code?: unknown }).code;
    const message = (e as { message?: unknown }).message;
    if (typeof code === 'string' && networkCodes.has(code)) return String(message ?? code);
    if (e instanceof TypeError && fetchFailures.some((p) => p.test((e as TypeError).message)))
      return e.message;
    if (e instanceof Error && /certificate|self[- ]signed|ERR_TLS|unable to verify/i.test(e.message))
      return e.message;
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}

/**
 * A call that cannot reach the server fails with code 14 and a message that begins
 * "Error connecting: "; every other error passes unchanged.
 */
export function toCallError(error: unknown): ConnectError {
  const reason = transportReason(error);
  if (reason !== undefined) {
    return new ConnectError(`Error connecting: ${reason}`, Code.Unavailable, undefined, undefined, error);
  }
  return ConnectError.from(error);
}

/**
 * A transport that adds the client's metadata under the call's own: an entry the call sets
 * (even to an empty value) wins over the client's entry with the same key.
 */
export function withClientMetadata(channel: Transport, clientHeaders: Record<string, string>): Transport {
  return {
    async unary<I extends DescMessage, O extends DescMessage>(
      method: DescMethodUnary<I, O>,
      signal: AbortSignal | undefined,
      timeoutMs: number | undefined,
      header: HeadersInit | undefined,
      input: MessageInitShape<I>,
      contextValues?: ContextValues,
    ): Promise<UnaryResponse<I, O>> {
      const merged = new Headers(header);
      for (const [key, value] of Object.entries(clientHeaders)) {
        if (!merged.has(key)) merged.set(key, value);
      }
      try {
        return await channel.unary(method, signal, timeoutMs, merged, input, contextValues);
      } catch (e) {
        throw toCallError(e);
      }
    },
    stream() {
      return Promise.reject(new ConnectError('streaming calls are not used', Code.Unimplemented));
    },
  };
}

export type { MessageShape };
