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

export function randomAnswer(length = 4, random: Random = randomInt): string {
  let answer = '';
  for (let i = 0; i < length; i++) answer += captchaAlphabet[random(captchaAlphabet.length)];
  return answer;
}

/** The captcha picture of the answer as PNG bytes: slanted, jittered digits over noise. */
export function captchaPng(answer: string, random: Random = randomInt, width = 120, height = 46): Buffer {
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

  const cell = 4;
  const step = Math.floor((width - 8) / answer.length);
  [...answer].forEach((ch, n) => {
    const rows = glyphs[ch];
    if (!rows) throw new Error(`no glyph for ${ch}`);
    const color = shade(20, 120);
    const slant = (random(9) - 4) / 10;
    const x0 = 6 + n * step + random(Math.max(1, step - 5 * cell));
    const y0 = 3 + random(Math.max(1, height - 7 * cell - 6));
    rows.forEach((bits, gy) => {
      [...bits].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < cell; dy++) {
          const y = y0 + gy * cell + dy;
          const shift = slant * (y - y0 - 3.5 * cell);
          for (let dx = 0; dx < cell; dx++) bitmap.set(x0 + gx * cell + dx + shift, y, color);
        }
      });
    });
  });

  for (let i = 0; i < 2; i++) line(bitmap, 0, random(height), width - 1, random(height), shade(60, 160), 0.7);
  for (let i = 0; i < 120; i++) bitmap.set(random(width), random(height), shade(40, 220), 0.8);
  return encodePng(bitmap);
}

function line(b: Bitmap, x0: number, y0: number, x1: number, y1: number, color: Rgb, alpha = 1) {
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
  for (let i = 0; i <= steps; i++)
    b.set(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, color, alpha);
}
