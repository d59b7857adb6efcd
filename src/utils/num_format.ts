// Money amounts and lenient number input.

/**
 * The number scaled by 10^places and rounded half away from zero on its shortest decimal form,
 * so that 1.005 (stored as 1.00499…) gives 101 at two places as written, not 100.
 */
export function toScaled(value: number, places: number): bigint {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  if (!match) return 0n;
  const digits = match[1] + (match[2] ?? '');
  // Position of the decimal point within `digits`.
  const point = match[1].length + Number(match[3] ?? 0);
  const end = point + places;
  let scaled: bigint;
  if (end < 0) {
    scaled = 0n; // below a tenth of the last place
  } else if (end >= digits.length) {
    scaled = BigInt(digits + '0'.repeat(end - digits.length));
  } else {
    scaled = end === 0 ? 0n : BigInt(digits.slice(0, end));
    if (digits.charCodeAt(end) >= 53 /* '5' */) scaled += 1n;
  }
  return value < 0 ? -scaled : scaled;
}

/** Whole cents of a number, rounded as `toScaled` rounds. */
export function toCents(value: number): bigint {
  return toScaled(value, 2);
}

/**
 * The amount in the pattern #,##0.00: 1234.5 gives 1,234.50, −5 gives -5.00. Rounding
 * happens once, on whole cents; an amount that rounds to zero never shows a minus sign;
 * a value that is not a finite number shows as 0.00.
 */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  const cents = toCents(value);
  const negative = cents < 0n;
  const text = (negative ? -cents : cents).toString().padStart(3, '0');
  const whole = text.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${negative ? '-' : ''}${whole}.${text.slice(-2)}`;
}

/** A number as its shortest decimal that reads back as the same number, whole numbers with ".0". */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Whole cents as a plain decimal with two places and no grouping: 500000n gives 5000.00. */
export function centsText(cents: bigint): string {
  const negative = cents < 0n;
  const text = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/**
 * The number with exactly `places` decimals and no grouping, rounded as `formatAmount` rounds:
 * (2, 1) gives 2.0, (1234.5, 2) gives 1234.50, (-0.04, 1) gives 0.0 (never a minus zero). A
 * value that is not a finite number gives zero with those decimals.
 */
export function fixedDecimals(value: number, places: number): string {
  const scaled = Number.isFinite(value) ? toScaled(value, places) : 0n;
  const negative = scaled < 0n;
  const text = (negative ? -scaled : scaled).toString().padStart(places + 1, '0');
  const whole = places === 0 ? text : text.slice(0, -places);
  return `${negative ? '-' : ''}${whole}${places === 0 ? '' : `.${text.slice(-places)}`}`;
}

/**
 * The amount with two decimals and no grouping, rounded as `formatAmount` rounds: 5000 gives
 * 5000.00, the text an amount input holds and the strict parser reads back. A value that is not
 * a finite number gives 0.00.
 */
export function fixedAmount(value: number): string {
  return fixedDecimals(value, 2);
}

const strictAmount = /^(\d*)(?:\.(\d{0,2}))?$/;

/**
 * A typed-in amount read strictly into whole cents: digits with at most two decimals ("12",
 * "12.5", "12.", ".5"), white space around allowed. Anything else (an empty text, a lone point,
 * a sign, grouping commas, a third decimal, an exponent) is undefined, so that the caller
 * reports it rather than guessing.
 */
export function parseAmountCents(text: string): bigint | undefined {
  const match = strictAmount.exec(text.trim());
  if (!match || (match[1] === '' && !match[2])) return undefined;
  return BigInt(match[1] || '0') * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
}

/** The number methods of the app, under the name its screens know them by. */
export const DoubleExtension = { formatAmount } as const;

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed-in number: 0 for an empty text, white space, or anything that is not a decimal number. */
export function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The sum of hours each shown with two decimals, itself with two decimals: the total agrees
 * with the rows it adds up.
 */
export function hoursTotalText(hours: readonly number[]): string {
  return centsText(hours.reduce((sum, h) => sum + toCents(h), 0n));
}
