// Money amounts and lenient number input.

/**
 * Whole cents of a number, rounded half away from zero on its shortest decimal form,
 * so that 1.005 (stored as 1.00499…) gives 101 as written, not 100.
 */
export function toCents(value: number): bigint {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  if (!match) return 0n;
  const digits = match[1] + (match[2] ?? '');
  // Position of the decimal point within `digits`.
  const point = match[1].length + Number(match[3] ?? 0);
  const centsEnd = point + 2;
  let cents: bigint;
  if (centsEnd < 0) {
    cents = 0n; // below a tenth of a cent
  } else if (centsEnd >= digits.length) {
    cents = BigInt(digits + '0'.repeat(centsEnd - digits.length));
  } else {
    cents = centsEnd === 0 ? 0n : BigInt(digits.slice(0, centsEnd));
    if (digits.charCodeAt(centsEnd) >= 53 /* '5' */) cents += 1n;
  }
  return value < 0 ? -cents : cents;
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

/** Whole cents as a plain decimal with two places and no grouping: 500000n gives 5000.00. */
export function centsText(cents: bigint): string {
  const negative = cents < 0n;
  const text = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/**
 * The amount with two decimals and no grouping, rounded as `formatAmount` rounds: 5000 gives
 * 5000.00, the text an amount input holds and the strict parser reads back. A value that is not
 * a finite number gives 0.00.
 */
export function fixedAmount(value: number): string {
  return Number.isFinite(value) ? centsText(toCents(value)) : '0.00';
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
