import { formatAmount, formatFixedAmount, parseAmountCents, parseDouble } from '@/utils/num_format';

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
    ['', null],
    ['.5', null],
    ['1.2.3', null],
    ['1.234', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
    ['5,000', null],
  ])('%j gives %s', (text, cents) => {
    expect(parseAmountCents(text)).toBe(cents);
  });
});

describe('formatFixedAmount', () => {
  test.each([
    [5000, '5000.00'],
    [1234567.891, '1234567.89'],
    [1.005, '1.01'],
    [0, '0.00'],
    [-12.5, '-12.50'],
    [Number.NaN, '0.00'],
  ])('%s gives %s', (value, text) => {
    expect(formatFixedAmount(value)).toBe(text);
  });
});
