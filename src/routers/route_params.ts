// The readings of route parameters. Each handler reads its parameters once, here, so that
// screens are built from parsed values (bigint ids, numbers, booleans), never from raw text.
import type { RouteParams } from '@/routers/router';

/** A parameter that is missing or cannot be read; the route's screen is then not built. */
export class RouteParamError extends Error {
  override name = 'RouteParamError';
}

const kMinId = -(2n ** 63n);
// Identifiers are the platform's unsigned 64-bit numbers; the largest must survive the trip.
const kMaxId = 2n ** 64n - 1n;

/** The first value; the empty text when the parameter is absent. */
export function readText(params: RouteParams, name: string): string {
  return params.get(name)?.[0] ?? '';
}

/** The first value of a parameter that must be present. */
export function readRequiredText(params: RouteParams, name: string): string {
  const value = params.get(name)?.[0];
  if (value === undefined) throw new RouteParamError(`Missing route parameter "${name}"`);
  return value;
}

function formatError(kind: string, name: string, value: string): RouteParamError {
  return new RouteParamError(`Invalid ${kind} for route parameter "${name}": "${value}"`);
}

function inIdRange(value: bigint): boolean {
  return value >= kMinId && value <= kMaxId;
}

/** Strict decimal: an optional "-" and digits only. */
export function readId(params: RouteParams, name: string): bigint {
  const text = readText(params, name);
  if (!/^-?[0-9]+$/.test(text)) throw formatError('id', name, text);
  const value = BigInt(text);
  if (!inIdRange(value)) throw formatError('id', name, text);
  return value;
}

// Blanks the general integer syntax tolerates around a number.
const kBlank = '[\\s\\u0085]';
const kGeneralInteger = new RegExp(`^${kBlank}*([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)${kBlank}*$`);

/**
 * The general integer syntax: blanks around it, an optional sign, decimal or hexadecimal
 * with "0x"; none when the text is not such a number.
 */
export function tryParseInteger(text: string): bigint | undefined {
  const match = kGeneralInteger.exec(text);
  if (!match) return undefined;
  const magnitude = BigInt(match[2]);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return inIdRange(value) ? value : undefined;
}

/** The general integer syntax, held as a 64-bit id. */
export function readIdLenient(params: RouteParams, name: string): bigint {
  const text = readText(params, name);
  const value = tryParseInteger(text);
  if (value === undefined) throw formatError('integer', name, text);
  return value;
}

/** The general integer syntax, held as a plain number (which must be exact). */
export function readInt(params: RouteParams, name: string): number {
  const text = readText(params, name);
  const value = tryParseInteger(text);
  if (
    value === undefined ||
    value > BigInt(Number.MAX_SAFE_INTEGER) ||
    value < BigInt(Number.MIN_SAFE_INTEGER)
  ) {
    throw formatError('integer', name, text);
  }
  return Number(value);
}

/** None when the parameter is absent; else read like `readInt`. */
export function readOptionalInt(params: RouteParams, name: string): number | undefined {
  return params.has(name) ? readInt(params, name) : undefined;
}

/** True exactly when the first value is the text "true". */
export function readFlag(params: RouteParams, name: string): boolean {
  return params.get(name)?.[0] === 'true';
}
