// Diagnostic lines on the console: "[DEBUG] ", the local time, the calling source
// position and the message, optionally followed by the call stack. Release builds
// print nothing, so that replies and user data never reach a device log.
import { Settings } from '@/config/settings';

/** Package name shown for the app's own source files. */
const appPackage = 'crewtally';

export interface LogOptions {
  /** Also print the call stack, from the caller's caller outwards. */
  fullStack?: boolean;
}

/** One parsed stack frame. */
export interface StackFrame {
  package: string;
  path: string;
  line: number;
  column: number;
}

/** Prints the message with the position of the code that called `logDebug`. */
export function logDebug(message: unknown, options: LogOptions = {}): void {
  if (Settings.release) return;
  const whole = options.fullStack === true;
  const limit = raiseStackLimit(whole);
  // Frame 0 is this function, frame 1 its caller.
  const error = new Error();
  restoreStackLimit(limit);
  print(message, parseStack(error.stack ?? ''), 1, whole ? 2 : undefined);
}

/** Prints the message with the position of the caller's caller, always with the stack. */
export function logMessage(message: unknown): void {
  if (Settings.release) return;
  const limit = raiseStackLimit(true);
  const error = new Error();
  restoreStackLimit(limit);
  print(message, parseStack(error.stack ?? ''), 2, 3);
}

/** Prints the message as it is, without time or position; like the other lines, not in release builds. */
export function logPlain(message: unknown): void {
  if (Settings.release) return;
  console.log(message);
}

/**
 * A value to log in place of a secret (token, password, SMS code, wallet password):
 * says whether it was there, never what it was.
 */
export function redact(value: unknown): string {
  if (value === undefined || value === null || value === '') return '<absent>';
  return '<present>';
}

function print(
  message: unknown,
  frames: readonly (StackFrame | string)[],
  at: number,
  stackFrom?: number,
): void {
  const position = frames[at] === undefined ? '<unknown>' : frameText(frames[at]);
  console.log(`[DEBUG] ${localDateTime(new Date())} ${position}: ${logText(message)}`);
  if (stackFrom === undefined) return;
  for (let index = stackFrom; index < frames.length; index++) {
    console.log(`#${index} ${frameText(frames[index])}`);
  }
}

function frameText(frame: StackFrame | string): string {
  return typeof frame === 'string' ? frame : `${frame.package}:${frame.path}:${frame.line}:${frame.column}`;
}

const limitHolder = Error as unknown as { stackTraceLimit?: number };

// V8 cuts stacks at ten frames; a printed stack goes out to the outermost frame.
function raiseStackLimit(whole: boolean): number | undefined {
  const limit = limitHolder.stackTraceLimit;
  if (whole && typeof limit === 'number') limitHolder.stackTraceLimit = Infinity;
  return limit;
}

function restoreStackLimit(limit: number | undefined): void {
  if (typeof limit === 'number') limitHolder.stackTraceLimit = limit;
}

/** Parses a V8 ("at f (url:1:2)") or Firefox/Safari ("f@url:1:2") stack text. */
export function parseStack(stack: string): (StackFrame | string)[] {
  const frames: (StackFrame | string)[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const v8 = /^at (?:.*? \()?(.*?)\)?$/.exec(line);
    const gecko = /^[^@]*@(.*)$/.exec(line);
    const location = line.startsWith('at ') ? v8?.[1] : gecko?.[1];
    if (location === undefined) continue; // the "Error" head line
    frames.push(parseLocation(location) ?? line);
  }
  return frames;
}

function parseLocation(location: string): StackFrame | undefined {
  const match = /^(.*):(\d+):(\d+)$/.exec(location);
  if (!match) return undefined;
  const [, url, line, column] = match;
  const { pkg, path } = packagePath(url.replace(/[?#].*$/, ''));
  return { package: pkg, path, line: Number(line), column: Number(column) };
}

function packagePath(url: string): { pkg: string; path: string } {
  const modules = url.lastIndexOf('/node_modules/');
  if (modules >= 0) {
    const parts = url.slice(modules + '/node_modules/'.length).split('/');
    const size = parts[0]?.startsWith('@') ? 2 : 1;
    return { pkg: parts.slice(0, size).join('/'), path: parts.slice(size).join('/') };
  }
  const src = url.lastIndexOf('/src/');
  if (src >= 0) return { pkg: appPackage, path: url.slice(src + '/src/'.length) };
  if (url.startsWith('node:')) return { pkg: 'node', path: url.slice('node:'.length) };
  const path = url.replace(/^[a-z]+:\/\/[^/]*\//i, '').replace(/^\/+/, '');
  return { pkg: appPackage, path };
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local date and time, for example 2024-05-01 09:30:12.123. */
export function localDateTime(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

// Keys whose text values are secrets wherever they appear in a logged object.
const secretKey =
  /^(token|jwt|idtoken|password|passwd|pwd|code|smscode|verifycode|secret|authorization|tn-x-authorization)$|(password|token)$/i;
const jwtShape = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const maxItems = 50;
const maxDepth = 6;

/** The text form of a logged value: lists as [a, b], maps as {k: v}; secrets hidden. */
export function logText(value: unknown): string {
  return textForm(value, 0, new Set()).replace(jwtShape, '<jwt>');
}

function textForm(value: unknown, depth: number, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : localDateTime(value);
  if (value instanceof Error) return String(value);
  if (seen.has(value) || depth >= maxDepth) return '…';
  seen.add(value);
  try {
    const inner = (item: unknown) => textForm(item, depth + 1, seen);
    if (Array.isArray(value) || ArrayBuffer.isView(value)) {
      const items = value as ArrayLike<unknown>;
      return `[${listed(Array.from(head(items), inner), items.length)}]`;
    }
    if (value instanceof Map) {
      const items = Array.from(head(value.entries()), ([k, v]) => `${inner(k)}: ${entry(k, v, inner)}`);
      return `{${listed(items, value.size)}}`;
    }
    if (value instanceof Set) return `{${listed(Array.from(head(value.values()), inner), value.size)}}`;
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).filter((key) => !key.startsWith('$'));
    const body = keys.slice(0, maxItems).map((key) => `${key}: ${entry(key, record[key], inner)}`);
    const typeName = typeof record.$typeName === 'string' ? `${record.$typeName.split('.').pop()} ` : '';
    return `${typeName}{${listed(body, keys.length)}}`;
  } finally {
    seen.delete(value);
  }
}

function entry(key: unknown, value: unknown, inner: (item: unknown) => string): string {
  return typeof key === 'string' && typeof value === 'string' && secretKey.test(key)
    ? redact(value)
    : inner(value);
}

/** The first items of a list or iterator; long byte arrays are not walked in full. */
function* head<T>(items: ArrayLike<T> | Iterator<T>): Generator<T> {
  if ('length' in items) {
    for (let index = 0; index < Math.min(items.length, maxItems); index++) yield items[index];
    return;
  }
  for (let index = 0; index < maxItems; index++) {
    const next = items.next();
    if (next.done) return;
    yield next.value;
  }
}

function listed(items: string[], count: number): string {
  return count <= maxItems ? items.join(', ') : `${items.join(', ')}, … (${count} items)`;
}
