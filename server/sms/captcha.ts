import { randomInt } from 'node:crypto';
import type { Rgb } from './png';
import { Bitmap, encodePng } from './png';

// 5×7 glyphs of the digits (the answer field of the app has a number keyboard).
const glyphs: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

export const captchaAlphabet = Object.keys(glyphs).join('');

/** A random source for the picture: integers in [0, max). Tests pass a seeded one. */
export type Random = (max: number) => number;

/** A repeatable random source from a seed (mulberry32): the same seed draws the same numbers. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return (max) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * max);
  };
}

export function randomAnswer(length = 4, random: Random = randomInt): string {
  let answer = '';
  for (let i = 0; i < length; i++) answer += captchaAlphabet[random(captchaAlphabet.length)];
  return answer;
}

/**
 * The picture's size and the part of it that holds the answer. The app shows the picture
 * scaled to cover a box 46 high beside the answer field: on phones 360–430 wide a quarter to
 * a third of the width (66–115 wide), wider on a kiosk's tablet, so 1.4 to 4 times as wide as
 * high. The picture has the proportions of the middle of that range, and the answer stays in
 * the part that every such box shows whole.
 */
export const kCaptchaSize = { width: 220, height: 92 } as const;
export const kCaptchaBoxRatios = { narrowest: 1.4, widest: 4 } as const;
export const kAnswerArea = { x: 46, y: 19, width: 128, height: 54 } as const;

/** A box within the picture, in picture pixels. */
export interface PictureBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

const kCell = 4;
const kGlyph = { width: 5 * kCell, height: 7 * kCell };
const kMaxSlant = 0.3;

/** The picture of the answer and where each digit was drawn. */
export function drawCaptcha(
  answer: string,
  random: Random = randomInt,
): { bitmap: Bitmap; digits: PictureBox[] } {
  const { width, height } = kCaptchaSize;
  const bitmap = new Bitmap(width, height);
  const shade = (lo: number, hi: number): Rgb => [
    lo + random(hi - lo),
    lo + random(hi - lo),
    lo + random(hi - lo),
  ];

  const top = shade(225, 250);
  const bottom = shade(205, 235);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    const c: Rgb = [0, 1, 2].map((k) => top[k] * (1 - t) + bottom[k] * t) as unknown as Rgb;
    for (let x = 0; x < width; x++) bitmap.set(x, y, c);
  }
  for (let i = 0; i < 5; i++)
    line(bitmap, random(width), random(height), random(width), random(height), shade(120, 200));

  // Each digit has its slot of the answer area; its slant shifts rows by at most `lean` either way.
  const area = kAnswerArea;
  const slot = Math.floor(area.width / Math.max(1, answer.length));
  const lean = Math.ceil(kMaxSlant * (kGlyph.height / 2));
  const digits: PictureBox[] = [];
  [...answer].forEach((ch, n) => {
    const rows = glyphs[ch];
    if (!rows) throw new Error(`no glyph for ${ch}`);
    const color = shade(20, 120);
    const slant = ((random(7) - 3) / 3) * kMaxSlant;
    const x0 = area.x + n * slot + lean + random(Math.max(1, slot - kGlyph.width - 2 * lean + 1));
    const y0 = area.y + random(Math.max(1, area.height - kGlyph.height + 1));
    let left = Infinity;
    let right = -Infinity;
    rows.forEach((bits, gy) => {
      [...bits].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < kCell; dy++) {
          const y = y0 + gy * kCell + dy;
          const shift = slant * (y - y0 - kGlyph.height / 2);
          for (let dx = 0; dx < kCell; dx++) {
            const x = x0 + gx * kCell + dx + shift;
            bitmap.set(x, y, color);
            left = Math.min(left, Math.round(x));
            right = Math.max(right, Math.round(x) + 1);
          }
        }
      });
    });
    digits.push({ x: left, y: y0, width: right - left, height: kGlyph.height });
  });

  for (let i = 0; i < 2; i++) line(bitmap, 0, random(height), width - 1, random(height), shade(60, 160), 0.7);
  for (let i = 0; i < 160; i++) bitmap.set(random(width), random(height), shade(40, 220), 0.8);
  return { bitmap, digits };
}

/** The captcha picture of the answer as PNG bytes: slanted, jittered digits over noise. */
export function captchaPng(answer: string, random: Random = randomInt): Buffer {
  return encodePng(drawCaptcha(answer, random).bitmap);
}

function line(b: Bitmap, x0: number, y0: number, x1: number, y1: number, color: Rgb, alpha = 1) {
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
  for (let i = 0; i <= steps; i++)
    b.set(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, color, alpha);
}

/** The part of a picture that a box shows when the picture is scaled to cover it, centred. */
export function visibleUnderCover(
  picture: { width: number; height: number },
  box: { width: number; height: number },
): PictureBox {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = box.width / scale;
  const height = box.height / scale;
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}

/** Whether the inner box lies inside the outer one. */
export const boxWithin = (inner: PictureBox, outer: PictureBox): boolean =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;
