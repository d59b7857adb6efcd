/*
 * Runs tables of input and expected output through the masking, file size and run-splitting
 * helpers, with rows placed on both sides of the lengths and sizes where the result changes form.
 */
import { TextUtils } from '@/utils/text_utils';

describe('TextUtils.hidePhoneNumber', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['13812', '138**'],
    ['1381', '138*'],
    ['138', '***'],
    ['', ''],
  ])('%s → %s', (phone, shown) => {
    expect(TextUtils.hidePhoneNumber(phone)).toBe(shown);
  });
});

// The 21-character row keeps everything from the 18th character on, and its 13 hidden characters
// still show as 11 asterisks.
describe('TextUtils.hideIdCarNumber', () => {
  it.each([
    ['11010519491231002X', '1101***********X'],
    ['110105194912310021234', '1101***********1234'],
    ['11010519491231002', '1101***********'],
    ['1101051949', '1101******'],
    ['11010', '1101*'],
    ['1101', '****'],
    ['', ''],
  ])('%s → %s', (idNumber, shown) => {
    expect(TextUtils.hideIdCarNumber(idNumber)).toBe(shown);
  });
});

// 1048575 is one byte short of a megabyte, so it stays in KB: 1048575 / 1024 gives 1023.999.
describe('TextUtils.formatFileSize', () => {
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.000KB'],
    [1536, '1.500KB'],
    [1048575, '1023.999KB'],
    [1048576, '1.000MB'],
    [1073741824, '1.000GB'],
    [5 * 1073741824 + 536870912, '5.500GB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(TextUtils.formatFileSize(bytes)).toBe(text);
  });
});

describe('number and text runs', () => {
  it.each([
    ['1.10.3-beta2', [1.1, 3, 2], ['-beta']],
    ['abc', [], ['abc']],
    ['rc10x7', [10, 7], ['rc', 'x']],
    ['', [], []],
  ])('%s', (text, numbers, texts) => {
    // The first number run is "1.10", which becomes 1.1; the second dot belongs to neither list.
    expect(TextUtils.parseDoubles(text)).toEqual(numbers);
    expect(TextUtils.parseNaNStrings(text)).toEqual(texts);
  });
});
