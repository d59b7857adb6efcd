import { createHash } from 'node:crypto';

/** One logged call, as the tests read it back. */
export interface LoggedCall {
  /** "/package.Service/Method" */
  method: string;
  /** The caller's token as its fingerprint (`tokenMark`), never the token itself. */
  token: string | null;
  /** The decoded request as JSON; secrets (`maskSecrets`) are masked. */
  request: unknown;
  code: number;
  time: number;
}

/** How the next token renewal (either service) misbehaves: code 16, code 14, or a late reply. */
export type RenewalFault = 'unauthenticated' | 'unavailable' | 'slow';

/** How the file host (stored files and update packages) misbehaves. */
export type FileHostFault = 'notFound' | 'slow' | 'noLength';

/** Switches the tests flip to make the platform misbehave. */
export interface Faults {
  /** The next renewal fails this way; cleared once used. */
  nextRenewal: RenewalFault | null;
  /** Length of a late reply ("slow" renewal) and of a slow file body, in milliseconds. */
  slowMs: number;
  /** The server stops answering: every request but the test hooks has its connection dropped. */
  down: boolean;
  /** Delay every gRPC reply by this many milliseconds. */
  delayMs: number;
  /** The next upload answers HTTP 500 with this body; cleared once used. */
  nextUploadFailure: string | null;
  /** Methods (by name) that answer with an error: code and message. */
  failMethods: Record<string, { code: number; message: string }>;
  /** Until cleared, every file-host download misbehaves this way. */
  fileHost: FileHostFault | null;
  /**
   * Until cleared, every call of this method (by name) is carried out, then its connection is
   * cut before the answer leaves; with `down` the server also stops answering.
   */
  cutAfter: { method: string; down?: boolean } | null;
}

export function defaultFaults(): Faults {
  return {
    nextRenewal: null,
    slowMs: 6000,
    down: false,
    delayMs: 0,
    nextUploadFailure: null,
    failMethods: {},
    fileHost: null,
    cutAfter: null,
  };
}

export interface RequestLog {
  calls: LoggedCall[];
  add(call: LoggedCall): void;
  clear(): void;
}

/** A logged request longer than this (as JSON) is kept as its length only. */
export const kMaxLoggedRequestChars = 16 << 10;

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

/** A token as the log keeps it: tells tokens apart without giving one away. */
export function tokenMark(token: string | null | undefined): string | null {
  if (!token) return token ?? null;
  return `sha256:${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;
}

// Passwords, tokens and permits (jwt, token, idToken), SMS codes and captcha answers.
const secretField = /password|token|jwt|permit|^code$|verifycode|smscode|captchaanswer/i;
// Faces (the camera frames as Base64), bank card and ID card numbers (a contract's data map
// names them party_b_id_card_number): personal data, not for a log.
const personalField = /imagedata|^facedata\d*$|cardnumber|idcard|id_card/i;

// Fields that are ID numbers by their method only.
const personalByMethod: Record<string, RegExp> = { GetStaffByIdCardNumber: /^number$/ };

/** A copy of a decoded request with every secret and every face, card or ID number masked. */
export function maskSecrets(value: unknown, method?: string): unknown {
  const extra = method === undefined ? undefined : personalByMethod[method];
  const mask = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(mask);
    if (v === null || typeof v !== 'object') return v;
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v))
      out[k] = secretField.test(k) || personalField.test(k) || extra?.test(k) ? '***' : mask(item);
    return out;
  };
  return mask(value);
}
