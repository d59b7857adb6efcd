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

// Browser and platform failures by their DOMException name, in the system's own words: the
// browser's English message never reaches the user.
const kPlatformErrorTexts: Readonly<Record<string, string>> = {
  NotAllowedError: '没有权限执行此操作，请在系统设置中允许后重试',
  SecurityError: '出于安全限制，此操作无法完成',
  NotFoundError: '未找到所需的设备或文件',
  NotReadableError: '设备或文件无法读取，可能正被其他应用使用',
  AbortError: '操作已取消',
  TimeoutError: '操作超时，请重试',
  QuotaExceededError: '存储空间不足，请清理后重试',
  NotSupportedError: '此设备不支持该操作',
  InvalidStateError: '当前状态下无法完成此操作，请稍后重试',
  NetworkError: '网络连接失败，请检查网络后重试',
  DataError: '数据无法读取',
  EncodingError: '数据无法读取',
};

/** What a failed fetch says to the user: the server could not be reached. */
export const kFetchFailureText = '无法连接到服务器，请检查网络后重试';

/** The user's text of a browser or platform failure, by the failure's name; none for others. */
export function platformErrorText(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const name = (error as { name?: unknown }).name;
  if (typeof name !== 'string' || !Object.hasOwn(kPlatformErrorTexts, name)) return undefined;
  // Only the browser's own failures: DOMException, or an error that carries its name.
  if (!(error instanceof Error) && !(typeof DOMException !== 'undefined' && error instanceof DOMException))
    return undefined;
  return kPlatformErrorTexts[name];
}

/**
 * The text of an error as the toasts show it: the server's own message for a status error
 * (without the "[code] " prefix the client library adds; "null" when the status carries none),
 * the user's text of a camera that would not open, a browser failure in the system's words,
 * the message of any other error (never its English class name), the text form of anything else.
 */
export function errorText(error: unknown): string {
  if (isStatusError(error)) {
    // The transport's wrap of a fetch that never reached a server carries no server message.
    if (error.code === Code.Unknown && isFetchFailure(error.cause)) return kFetchFailureText;
    return error.rawMessage === '' ? 'null' : error.rawMessage;
  }
  if (isFetchFailure(error)) return kFetchFailureText;
  if (error instanceof TransferError && error.kind === 'connection') return kFetchFailureText;
  if (error instanceof CameraAccessError) return error.message;
  return platformErrorText(error) ?? plainText(error);
}

/** An error's own message, without the class name its default text form puts before it. */
function plainText(error: unknown): string {
  const isError =
    error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException);
  if (isError && error.message !== '') return error.message;
  return String(error);
}

/**
 * The whole text form of an error, for the screens that show an error's full text (a status
 * error with its code); a failure of the browser or of a fetch in the system's words, as
 * `errorText` gives it.
 */
export function errorFullText(error: unknown): string {
  if (isStatusError(error)) {
    return error.code === Code.Unknown && isFetchFailure(error.cause) ? kFetchFailureText : String(error);
  }
  if (isFetchFailure(error)) return kFetchFailureText;
  return platformErrorText(error) ?? String(error);
}
