/*
 * Runs whole numbers through the identity-card check and the phone pattern. The card check returns
 * only a boolean, so a spy on console.log collects the reason it prints, which tells the kinds of
 * refusal apart.
 */
import { isChinaPhoneLegal } from '@/utils/validation_utils';
import { VerifyIdCard } from '@/utils/verify_id_card';

describe('VerifyIdCard.verifyCardId', () => {
  let printed: unknown[];
  beforeEach(() => {
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => printed.push(text));
  });
  afterEach(() => vi.restoreAllMocks());

  // The two examples of the national standard, and numbers whose check character was worked out by hand.
  it.each(['11010519491231002X', '440524188001010014', '110101199003070011', '310104200001010025'])(
    '%s is valid',
    (idNumber) => {
      expect(VerifyIdCard.verifyCardId(idNumber)).toBe(true);
      expect(printed).toEqual([]);
    },
  );

  // The checks run in the order pattern, region, length, check character, and the first failure is
  // the one printed. The century is optional in the pattern, so the 16-character 1101054912310021
  // passes it and fails on length.
  it.each([
    ['', '身份证号格式错误'],
    ['11010519491231002x', '身份证号格式错误'],
    ['110105491231002', '身份证号格式错误'],
    ['110105194913310021', '身份证号格式错误'],
    ['1101054912310021', '身份证号不是18位'],
    ['101105194912310021', '地址编码错误'],
    ['99010519491231002X', '地址编码错误'],
    ['110105194912310021', '校验位错误'],
    ['440524188001010015', '校验位错误'],
  ])('%s fails with %s', (idNumber, reason) => {
    expect(VerifyIdCard.verifyCardId(idNumber)).toBe(false);
    expect(printed).toEqual([reason]);
  });

  // The weighted sum of the first 17 digits is 161, and 161 % 11 is 7, which selects check
  // character 5.
  it('does not check the calendar beyond the pattern', () => {
    // 31 February passes the pattern; with a correct check character the number is accepted.
    expect(VerifyIdCard.verifyCardId('110105199002310015')).toBe(true);
  });
});

describe('isChinaPhoneLegal', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14012345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
  ])('%s → %s', (phone, legal) => {
    expect(isChinaPhoneLegal(phone)).toBe(legal);
  });
});
