// Version numbers of the installed app and of releases on the server, written as
// version + "+" + build (2.3.1+57). Ordered by semantic-versioning precedence, with
// mixed pre-release segments compared in natural order (beta2 < beta10) and the build
// compared only when both versions carry pre-release segments.
import { TextUtils } from '@/utils/text_utils';

/** Malformed text. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** An argument outside what is accepted. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';

  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(argumentName === undefined ? message : `Invalid argument (${argumentName}): ${message}`);
  }
}

let versionRegex: RegExp | undefined;
let preReleaseRegex: RegExp | undefined;
let buildRegex: RegExp | undefined;

function _versionRegex(): RegExp {
  return (versionRegex ??= /^([\d.]+)(-([0-9A-Za-z\-.]+))?(\+([0-9A-Za-z\-.]+))?$/);
}

function _preReleaseRegex(): RegExp {
  return (preReleaseRegex ??= /^[0-9A-Za-z-]+$/);
}

function _buildRegex(): RegExp {
  return (buildRegex ??= /^[0-9A-Za-z\-.]+$/);
}

function parseNumber(part: string): number {
  const value = Number(part);
  if (!/^\d+$/.test(part) || !Number.isSafeInteger(value))
    throw new FormatException(`Invalid number: "${part}"`);
  return value;
}

// A segment is numeric when it reads as a floating-point number. "NaN" is not one: it has no
// order, and would make a pair of versions each smaller than the other.
const floating = /^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?|Infinity)$/;

function numeric(segment: string): number | undefined {
  return floating.test(segment) ? Number(segment) : undefined;
}

function sign(value: number): -1 | 0 | 1 {
  return value > 0 ? 1 : value < 0 ? -1 : 0;
}

/** Pairwise comparison of two runs: a list that runs out first is the smaller. */
function compareRuns<T>(a: readonly T[], b: readonly T[], compare: (x: T, y: T) => number): -1 | 0 | 1 {
  for (let index = 0; index < Math.max(a.length, b.length); index++) {
    if (index >= b.length) return 1;
    if (index >= a.length) return -1;
    const result = sign(compare(a[index], b[index]));
    if (result !== 0) return result;
  }
  return 0;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class Version {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  readonly preRelease: readonly string[];
  readonly build: string;

  constructor(
    major: number,
    minor: number,
    patch: number,
    { preRelease = [], build = '' }: { preRelease?: readonly string[]; build?: string } = {},
  ) {
    for (const segment of preRelease) {
      if (segment.trim() === '') throw new ArgumentError('preRelease segments must not be empty');
      if (!_preReleaseRegex().test(segment)) {
        throw new FormatException('preRelease segments must only contain [0-9A-Za-z-]');
      }
    }
    if (build !== '' && !_buildRegex().test(build))
      throw new FormatException('build must only contain [0-9A-Za-z-.]');
    if (major < 0 || minor < 0 || patch < 0)
      throw new ArgumentError('Version numbers must be greater than 0');
    this.major = major;
    this.minor = minor;
    this.patch = patch;
    this.preRelease = Object.freeze([...preRelease]);
    this.build = build;
  }

  static parse(text: string): Version {
    if (text.trim() === '') throw new FormatException('Cannot parse empty string into version');
    const match = _versionRegex().exec(text);
    if (!match) throw new FormatException('Not a properly formatted version string');
    const numbers = match[1].split('.');
    const major = parseNumber(numbers[0]);
    const minor = numbers.length > 1 ? parseNumber(numbers[1]) : 0;
    const patch = numbers.length > 2 ? parseNumber(numbers[2]) : 0;
    const preReleaseText = match[3] ?? '';
    const preRelease = preReleaseText.trim() === '' ? [] : preReleaseText.split('.');
    return new Version(major, minor, patch, { preRelease, build: match[5] ?? '' });
  }

  /** -1, 0 or 1 as this version orders before, with or after the other. */
  compareTo(other: Version | null | undefined): -1 | 0 | 1 {
    if (other === null || other === undefined) throw new ArgumentError('Must not be null', 'other');
    for (const [a, b] of [
      [this.major, other.major],
      [this.minor, other.minor],
      [this.patch, other.patch],
    ] as const) {
      if (a !== b) return a > b ? 1 : -1;
    }
    if (this.preRelease.length === 0) return other.preRelease.length > 0 ? 1 : 0;
    if (other.preRelease.length === 0) return -1;
    const length = Math.max(this.preRelease.length, other.preRelease.length);
    for (let index = 0; index < length; index++) {
      if (index >= other.preRelease.length) return 1;
      if (index >= this.preRelease.length) return -1;
      const a = this.preRelease[index];
      const b = other.preRelease[index];
      if (a === b) continue;
      const numberA = numeric(a);
      const numberB = numeric(b);
      if (numberA !== undefined && numberB !== undefined) {
        // Equal numbers written differently (01 and 1) weigh the same.
        if (numberA === numberB) continue;
        return numberA > numberB ? 1 : -1;
      }
      if (numberB !== undefined) return 1;
      if (numberA !== undefined) return -1;
      const texts = compareRuns(TextUtils.parseNaNStrings(a), TextUtils.parseNaNStrings(b), compareText);
      if (texts !== 0) return texts;
      const numbers = compareRuns(TextUtils.parseDoubles(a), TextUtils.parseDoubles(b), (x, y) => x - y);
      if (numbers !== 0) return numbers;
    }
    return sign(compareText(this.build, other.build));
  }

  /** True for a version that orders equal to this one (the build of a release is not looked at). */
  equals(other: unknown): boolean {
    return other instanceof Version && this.compareTo(other) === 0;
  }

  /** Built from the numbers alone, so that versions that are `equals` always share it. */
  hashCode(): number {
    let hash = 0;
    for (const char of `${this.major}.${this.minor}.${this.patch}`)
      hash = (Math.imul(hash, 31) + char.codePointAt(0)!) | 0;
    return hash;
  }

  /** The version without its build: 2.0.1-rc.2. */
  get version(): string {
    const base = `${this.major}.${this.minor}.${this.patch}`;
    return this.preRelease.length > 0 ? `${base}-${this.preRelease.join('.')}` : base;
  }

  toString(): string {
    const build = this.build.trim();
    return build === '' ? this.version : `${this.version}+${build}`;
  }
}
