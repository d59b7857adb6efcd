/*
 * Checks the pure card drawing rules with tables of inputs. One card number per row goes through
 * all three maskings, which part ways around a length of four: five characters give the view one
 * star, four or fewer are shown whole there, while the face keeps its sixteen stars in any case.
 */
import { describe, expect, test } from 'vitest';
import {
  cardFaceGradient,
  cardFaceNumber,
  getMaskedCardNumber,
  lastFour,
} from '@/pages/staff/wallet/bank_card_settings/bank_card_rules';

describe('card numbers', () => {
  test.each([
    ['19 digits', '6217995510012345678', '**** **** **** **** 5678', '***************5678', '5678'],
    ['16 digits', '6227003320184321', '**** **** **** **** 4321', '************4321', '4321'],
    ['5 characters', '12345', '**** **** **** **** 2345', '*2345', '2345'],
    ['4 characters', '1234', '**** **** **** **** 1234', '1234', '1234'],
    ['3 characters, shown whole', '123', '**** **** **** **** 123', '123', '123'],
    ['none', '', '**** **** **** **** ', '', ''],
  ])('%s: the face "%s", the view "%s", the tail "%s"', (_name, number, face, masked, tail) => {
    expect(cardFaceNumber(number)).toBe(face);
    expect(getMaskedCardNumber(number)).toBe(masked);
    expect(lastFour(number)).toBe(tail);
  });
});

// The bank name is matched by its beginning: 中国邮政储蓄银行 contains 邮政 but starts with 中国, so it takes
// the red pair.
describe('the face gradient by bank name', () => {
  test.each([
    ['邮政储蓄银行', [0xff45b1a2, 0xff368cad]],
    ['邮政', [0xff45b1a2, 0xff368cad]],
    ['中国邮政储蓄银行', [0xffff7f63, 0xfffd5b68]],
    ['中国建设银行', [0xffff7f63, 0xfffd5b68]],
    ['', [0xffff7f63, 0xfffd5b68]],
  ])('"%s"', (name, colours) => {
    expect(cardFaceGradient(name)).toEqual(colours);
  });
});
