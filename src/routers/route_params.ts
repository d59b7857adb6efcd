// The readings of route parameters. Each handler reads its parameters once, here, so that
// screens are built from parsed values (bigint ids, numbers, booleans), never from raw text.
import type { RouteParams } from '@/routers/router';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { parseDateText } from '@/widget/picker/time_picker/date_text';

/** What the page says of a link whose parameters cannot be read: what happened and what to do. */
export const kBadLinkText = '链接中的参数有误，无法打开此页面，请返回后重试';

/**
 * A parameter that is missing or cannot be read; the route's screen is then not built. The
 * message names the parameter for the debug log; `userText` is what the page shows.
 */
export class RouteParamError extends Error {
  override name = 'RouteParamError';
  constructor(
    message: string,
    readonly userText: string = kBadLinkText,
  ) {
    super(message);
  }
}

const kMinInteger = -(2n ** 63n);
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

function inIntegerRange(value: bigint): boolean {
  return value >= kMinInteger && value <= kMaxId;
}

/** Every identifier is unsigned: a negative one names nothing and is refused. */
function inIdRange(value: bigint): boolean {
  return value >= 0n && value <= kMaxId;
}

/** Strict decimal: an optional "-" and digits only, and not below 0. */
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
  return inIntegerRange(value) ? value : undefined;
}

/** The general integer syntax read as an identifier; none when it is no number or below 0. */
export function tryParseId(text: string): bigint | undefined {
  const value = tryParseInteger(text);
  return value !== undefined && inIdRange(value) ? value : undefined;
}

/** The general integer syntax, held as a 64-bit id. */
export function readIdLenient(params: RouteParams, name: string): bigint {
  const text = readText(params, name);
  const value = tryParseId(text);
  if (value === undefined) throw formatError('id', name, text);
  return value;
}

/** A value that must be present and not blank: an empty key names nothing. */
export function readRequiredKey(params: RouteParams, name: string): string {
  const value = readRequiredText(params, name);
  if (value.trim() === '') throw formatError('key', name, value);
  return value;
}

/**
 * A date the week and month strips open at: the text when it reads as a date, otherwise
 * (absent, empty or unreadable) today's, so that the page opens at the present period.
 */
export function readDay(params: RouteParams, name: string): string {
  const text = readText(params, name);
  return parseDateText(text) ? text : formatDate(new Date(), [yyyy, '-', mm, '-', dd]);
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

/**
 * One parameter of a route: how its handler reads it and how its builder writes it. `In` is
 * what the builder takes (a parameter whose `In` allows none may be left out of the builder's
 * arguments), `Out` what the screen gets.
 */
export interface Param<Out, In = Out> {
  read(params: RouteParams, name: string): Out;
  /** The text the value travels as; none leaves the parameter out of the query. */
  write(value: In): string | undefined;
}

const written = (value: { toString(): string } | undefined) =>
  value === undefined ? undefined : String(value);

// Lone surrogates cannot be percent-encoded; they travel as U+FFFD instead of failing the push.
const kLoneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes any text, lone surrogates included. */
export function encodeQueryText(text: string): string {
  return encodeURIComponent(text.replace(kLoneSurrogate, '\uFFFD'));
}

/** The parameter kinds of the route table. */
export const param = {
  /** Strict decimal id (`readId`). */
  id: { read: readId, write: written } as Param<bigint>,
  /** Strict decimal id, or none when absent. */
  optionalId: {
    read: (p, name) => (p.has(name) ? readId(p, name) : undefined),
    write: written,
  } as Param<bigint | undefined>,
  /** Id in the general integer syntax (`readIdLenient`). */
  lenientId: { read: readIdLenient, write: written } as Param<bigint>,
  optionalLenientId: {
    read: (p, name) => (p.has(name) ? readIdLenient(p, name) : undefined),
    write: written,
  } as Param<bigint | undefined>,
  /** Must be present: the text "null" means none, anything else is read as an id. */
  nullableLenientId: {
    read: (p, name) => (readRequiredText(p, name) === 'null' ? undefined : readIdLenient(p, name)),
    write: (value) => (value === undefined ? 'null' : String(value)),
  } as Param<bigint | undefined>,
  /** A plain number in the general integer syntax (`readInt`). */
  int: { read: readInt, write: written } as Param<number>,
  optionalInt: { read: readOptionalInt, write: written } as Param<number | undefined>,
  /** "true" or anything else; left out, it reads false. */
  flag: { read: readFlag, write: written } as Param<boolean, boolean | undefined>,
  /** The first value; the empty text when absent. */
  text: { read: readText, write: (value) => value } as Param<string>,
  requiredText: { read: readRequiredText, write: (value) => value } as Param<string>,
  /** Must be present and not blank (`readRequiredKey`). */
  requiredKey: { read: readRequiredKey, write: (value) => value } as Param<string>,
  /** A date to open at; an unreadable one is today (`readDay`). */
  day: { read: readDay, write: (value) => value } as Param<string>,
  /** None when absent. */
  optionalText: { read: (p, name) => p.get(name)?.[0], write: (value) => value } as Param<string | undefined>,
  /** None when absent, else the text as it is; the builder takes `In`, the screen's props read the text. */
  optionalTextOf: <In extends { toString(): string }>() =>
    ({ read: (p, name) => p.get(name)?.[0], write: written }) as Param<string | undefined, In | undefined>,
  /** Text the builder takes only from a fixed set; the handler checks it itself. */
  textOf: <T extends string>() => ({ read: readText, write: (value) => value }) as Param<string, T>,
  /** Text encoded once more than the query does (the handler decodes it again). */
  encodedTwice: {
    read: (p, name) => decodeURIComponent(readRequiredText(p, name)),
    write: encodeQueryText,
  } as Param<string>,
  /** A web address encoded once more than the query does. */
  encodedTwiceUrl: {
    read: (p, name) => new URL(decodeURIComponent(readRequiredText(p, name))),
    write: encodeQueryText,
  } as Param<URL, string>,
  /** The same reading; the builder may leave the parameter out. */
  optional: <Out, In>(kind: Param<Out, In>): Param<Out, In | undefined> => ({
    read: kind.read,
    write: (value) => (value === undefined ? undefined : kind.write(value)),
  }),
};
