/*
 * Tests the captcha picture and the service that hands it out. Digits are shown to stay inside
 * kAnswerArea, and that area to stay visible in the boxes the picture is meant for; together the
 * two mean that no digit is cut off. The service tests then compare whole pictures, with a seed
 * and without one.
 */
import { describe, expect, test } from 'vitest';
import {
  boxWithin,
  drawCaptcha,
  kAnswerArea,
  kCaptchaBoxRatios,
  kCaptchaSize,
  randomAnswer,
  seededRandom,
  visibleUnderCover,
} from './captcha';
import { TokenService } from '../auth/tokens';
import { SmsService } from './sms_service';
import type { Random } from './captcha';

/** A seeded random source, so that a failing picture can be drawn again. */
function seeded(seed: number): Random {
  // Xorshift never leaves a state of zero, so a seed of 0 becomes 1.
  let state = seed >>> 0 || 1;
  return (max) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The shifts leave a signed 32-bit number; without the unsigned conversion the remainder could
    // be negative.
    return (state >>> 0) % max;
  };
}

describe('the captcha picture', () => {
  test('every digit lies in the answer area, whatever the jitter and slant', () => {
    for (let seed = 1; seed <= 300; seed++) {
      // One source feeds both answer and picture, so the seed alone reproduces a failure.
      const random = seeded(seed);
      const answer = randomAnswer(4, random);
      const { digits } = drawCaptcha(answer, random);
      expect(digits).toHaveLength(4);
      for (const digit of digits)
        expect({ seed, answer, digit, inside: boxWithin(digit, kAnswerArea) }).toMatchObject({
          inside: true,
        });
      // Digits keep their order left to right.
      for (let i = 1; i < digits.length; i++) expect(digits[i].x).toBeGreaterThan(digits[i - 1].x);
    }
  });

  // At 184×46 the scale is 184/220, which shows rows 18.5 to 73.5 and just holds the area's 19 to
  // 73. A square box shows only columns 64 to 156 of the needed 46 to 174.
  test.each([
    ['the narrowest box', kCaptchaBoxRatios.narrowest * 46, 46, true],
    ['the widest box', kCaptchaBoxRatios.widest * 46, 46, true],
    ['a box of the picture’s own shape', kCaptchaSize.width / 2, kCaptchaSize.height / 2, true],
    // Outside the range the answer is cut: the range is what the picture is drawn for.
    ['a square box', 46, 46, false],
    ['a box five times as wide as high', 230, 46, false],
  ])('%s shows the whole answer: %s', (_name, width, height, whole) => {
    expect(boxWithin(kAnswerArea, visibleUnderCover(kCaptchaSize, { width, height }))).toBe(whole);
  });
});

describe('captchas of a seeded platform', () => {
  // The clock stands at 0, so no captcha expires between calls.
  const service = (seed?: number) =>
    new SmsService(
      TokenService.create(() => 0, 60, 'test secret'),
      () => 0,
      () => undefined,
      undefined,
      undefined,
      seed,
    );

  test('draw the same answer and picture every time, and another seed draws another', () => {
    const seeded = service(7);
    const first = seeded.showCaptcha();
    const second = seeded.showCaptcha();
    expect(second.captchaImage).toBe(first.captchaImage);
    expect(seeded.captchaAnswer(second.captchaId)?.answer).toBe(
      seeded.captchaAnswer(first.captchaId)?.answer,
    );
    expect(second.captchaId).not.toBe(first.captchaId);
    expect(service(8).showCaptcha().captchaImage).not.toBe(first.captchaImage);
  });

  test('are random without a seed', () => {
    const open = service();
    // The set drops equal pictures, so a size of 5 means that all differ.
    const pictures = new Set(Array.from({ length: 5 }, () => open.showCaptcha().captchaImage));
    expect(pictures.size).toBe(5);
  });

  test('the seeded source stays within its range and is not constant', () => {
    const random = seededRandom(1);
    const draws = Array.from({ length: 200 }, () => random(10));
    expect(draws.every((d) => Number.isInteger(d) && d >= 0 && d < 10)).toBe(true);
    expect(new Set(draws).size).toBe(10);
  });
});
