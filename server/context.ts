import type { DescMessage } from '@bufbuild/protobuf';

/** One logged call, as the tests read it back. */
export interface LoggedCall {
  /** "/package.Service/Method" */
  method: string;
  token: string | null;
  request: unknown;
  code: number;
  time: number;
}

/** Switches the tests flip to make the platform misbehave. */
export interface Faults {
  /** Answer the next token renewal with code 16. */
  renewUnauthenticated: boolean;
  /** Answer every call with code 14 (unavailable). */
  unavailable: boolean;
  /** Delay every reply by this many milliseconds. */
  delayMs: number;
  /** Uploads to the file store fail with HTTP 500. */
  failUploads: boolean;
  /** Methods (by name) that answer with an error: code and message. */
  failMethods: Record<string, { code: number; message: string }>;
}

export function defaultFaults(): Faults {
  return { renewUnauthenticated: false, unavailable: false, delayMs: 0, failUploads: false, failMethods: {} };
}

export interface RequestLog {
  calls: LoggedCall[];
  add(call: LoggedCall): void;
  clear(): void;
}

export function createRequestLog(limit = 2000): RequestLog {
  const calls: LoggedCall[] = [];
  return {
    calls,
    add(call) {
      calls.push(call);
      if (calls.length > limit) calls.splice(0, calls.length - limit);
    },
    clear() {
      calls.length = 0;
    },
  };
}

export type { DescMessage };
