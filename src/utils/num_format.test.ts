/*
 * Checks how numbers become amount text and how typed text becomes numbers, in tables of inputs
 * and expected results. The formatters that round go through toScaled, which works on the decimal
 * digits of String(value), so their tables dwell on halves, exponents, non-finite values and
 * results that round to zero. The parsers differ on bad input: parseDouble falls back to 0,
 * parseAmountCents gives undefined.
 */
import {
  centsText,
  fixedAmount,
  fixedDecimals,
  formatAmount,
  hoursTotalText,
  parseAmountCents,
  parseDouble,
  toCents,
  shortestDecimal,
} from '@/utils/num_format';

describe('formatAmount', () => {
  it.each([
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [-5, '-5.00'],
    [1234567.891, '1,234,567.89'],
    [999.995, '1,000.00'],
    // Decimal rounding of what was written, not of the nearest double below it.
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [0.1 + 0.2, '0.30'],
    // Rounds to zero: never "-0.00".
    [0.3 - 0.4 + 0.1, '0.00'],
    [-0.004, '0.00'],
    [-0, '0.00'],
    [0.005, '0.01'],
    [1e-7, '0.00'],
    // Beyond the fixed-point range of toFixed.
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-1.5e22, '-15,000,000,000,000,000,000,000.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
    [-Infinity, '0.00'],
  ])('%d → %s', (value, text) => {
    // 999.995 has the digits 999995; two places keep 99999, the next digit 5 adds one, and 100000
    // cents become 1,000.00. Grouping therefore has to follow rounding.
    expect(formatAmount(value)).toBe(text);
  });
});

describe('parseDouble', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['0x10', 0],
    ['1,000', 0],
    ['Infinity', 0],
    ['12.5元', 0],
  ])('%j → %d', (text, value) => {
    // The pattern is tested before Number() runs, because Number() would read 0x10 as 16.
    expect(parseDouble(text)).toBe(value);
  });
});

describe('parseAmountCents', () => {
  test.each([
    ['5000', 500000n],
    ['5000.5', 500050n],
    ['5000.05', 500005n],
    ['5000.', 500000n],
    [' 12.30 ', 1230n],
    ['0.01', 1n],
    ['', undefined],
    ['.5', 50n],
    ['1.2.3', undefined],
    ['1.234', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['5,000', undefined],
  ])('%j gives %s', (text, cents) => {
    expect(parseAmountCents(text)).toBe(cents);
  });

  it.each([
    ['5000', 500000n],
    ['5000.5', 500050n],
    ['5000.05', 500005n],
    [' 12.30 ', 1230n],
    ['12.', 1200n],
    ['.5', 50n],
    ['0', 0n],
    ['007.10', 710n],
    ['', undefined],
    ['   ', undefined],
    ['.', undefined],
    ['1.234', undefined],
    ['1,234.00', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['1e3', undefined],
    ['1..2', undefined],
    ['abc', undefined],
    ['12 3', undefined],
  ])('%j → %s', (text, cents) => {
    // A missing whole part counts as 0 and the fraction is padded on the right, so .5 gives 0 *
    // 100 + 50. A lone point also matches the pattern and is rejected only because both parts are
    // empty.
    expect(parseAmountCents(text)).toBe(cents);
  });
});

describe('fixedAmount', () => {
  test.each([
    [5000, '5000.00'],
    [1234567.891, '1234567.89'],
    [1.005, '1.01'],
    [0, '0.00'],
    [-12.5, '-12.50'],
    [Number.NaN, '0.00'],
  ])('%s gives %s', (value, text) => {
    expect(fixedAmount(value)).toBe(text);
  });
});

describe('fixedAmount and centsText', () => {
  it.each([
    [5000, '5000.00'],
    [1234567.891, '1234567.89'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [-150, '-150.00'],
    [-0.004, '0.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
  ])('%d → %s', (value, text) => {
    expect(fixedAmount(value)).toBe(text);
    // What it writes, the strict parser reads back (a negative text excepted).
    if (!text.startsWith('-')) expect(parseAmountCents(text)).toBe(toCents(value));
  });

  it.each([
    [0n, '0.00'],
    [5n, '0.05'],
    [485000n, '4850.00'],
    [-15000n, '-150.00'],
  ])('%s cents → %s', (cents, text) => {
    // Padding to three digits guarantees a whole part: 5n becomes 005, split into 0 and 05.
    expect(centsText(cents)).toBe(text);
  });
});

describe('shortestDecimal, the plain form of the withdrawal amounts', () => {
  it.each([
    [100, '100.0'],
    [1234.5, '1234.5'],
    [0, '0.0'],
    [12345678, '12345678.0'],
    [0.05, '0.05'],
  ])('%d is written %s, without grouping', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});

describe('fixedDecimals', () => {
  test.each([
    [2, 1, '2.0'],
    [3, 2, '3.00'],
    [1234.5, 2, '1234.50'],
    [1234567.891, 2, '1234567.89'],
    [5600.45, 1, '5600.5'],
    [0.05, 1, '0.1'],
    [1.005, 2, '1.01'],
    [-2.25, 1, '-2.3'],
    // Rounds to zero: never a minus zero.
    [-0.04, 1, '0.0'],
    [0.4, 0, '0'],
    [2.5, 0, '3'],
    [1e21, 1, '1000000000000000000000.0'],
    [1e-7, 1, '0.0'],
    [Number.NaN, 1, '0.0'],
    [Number.POSITIVE_INFINITY, 2, '0.00'],
  ])('%d at %d places → %s', (value, places, text) => {
    // At 0 places slice(0, -0) would return an empty string, so the rows 0.4 and 2.5 cover the
    // branch that keeps the whole text and omits the point.
    expect(fixedDecimals(value, places)).toBe(text);
  });
});

describe('hoursTotalText', () => {
  test.each<[number[], string]>([
    [[], '0.00'],
    [[8.12, 8.13, 8.13], '24.38'],
    // Each row as it is shown: 8.125 shows 8.13.
    [[8.125, 8.125], '16.26'],
    [[0.1, 0.2], '0.30'],
  ])('%j adds up to %s', (hours, text) => {
    // Each row is rounded before adding: 813 + 813 cents give 16.26, while the plain sum would
    // show 16.25.
    expect(hoursTotalText(hours)).toBe(text);
  });
});
