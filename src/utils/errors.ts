// Errors turned into user text. Screens hand the error to the toast helpers; only this module
// knows how a gRPC status error carries its code and the server's message.
import type { ConnectError } from '@connectrpc/connect';
import { Code } from '@connectrpc/connect';
import { CameraAccessError } from '@/platform/camera_errors';
import { TransferError } from '@/platform/transfer_error';

export { Code as GrpcCode };

/**
 * Whether the error is a gRPC status error, by the marks the client library itself accepts as
 * one. Checked here rather than with `instanceof`, so that the start path, which shows these
 * texts, does not carry the library's error class and the message runtime it brings.
 */
export function isStatusError(error: unknown): error is ConnectError {
  if (!(error instanceof Error) || error.name !== 'ConnectError') return false;
  const e = error as Error & Record<string, unknown>;
  return (
    typeof e.code === 'number' &&
    'metadata' in e &&
    Array.isArray(e.details) &&
    typeof e.rawMessage === 'string' &&
    'cause' in e
  );
}

/** The gRPC status code of a status error; none for anything else. */
export function grpcStatusCode(error: unknown): Code | undefined {
  return isStatusError(error) ? error.code : undefined;
}

/** True when the error is a gRPC status error with the given code. */
export function hasGrpcCode(error: unknown, code: Code): boolean {
  return grpcStatusCode(error) === code;
}

// What fetch raises when the network or the server cannot be reached (Chromium, Firefox,
// Safari, Node); the gRPC-web transport wraps it as an unknown-code status error.
const fetchFailures = [
  /^Failed to fetch/,
  /^NetworkError when attempting to fetch/,
  /^Load failed$/,
  /^fetch failed$/,
];

function isFetchFailure(error: unknown): error is TypeError {
  return error instanceof TypeError && fetchFailures.some((pattern) => pattern.test(error.message));
}

/**
 * True when the call never reached the server: status 14, or a network failure under the
 * transport; for uploads and downloads, a transfer whose connection failed, or fetch's own failure.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof TransferError) return error.kind === 'connection';
  if (isFetchFailure(error)) return true;
  if (!isStatusError(error)) return false;
  if (error.code === Code.Unavailable) return true;
  const cause = error.cause;
  return (
    error.code === Code.Unknown &&
    cause instanceof TypeError &&
    fetchFailures.some((pattern) => pattern.test(cause.message))
  );
}

/**
 * The text of an error as the toasts show it: the server's own message for a status error
 * (without the "[code] " prefix the client library adds; "null" when the status carries none),
 * the user's text of a camera that would not open, the default text form of anything else.
 */
export function errorText(error: unknown): string {
  if (isStatusError(error)) return error.rawMessage === '' ? 'null' : error.rawMessage;
  // The failure is named by the prefix of a connection failure, not by its class.
  if (isFetchFailure(error)) return error.message;
  if (error instanceof CameraAccessError) return error.message;
  return String(error);
}
