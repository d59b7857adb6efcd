// Reference pictures of the screen table: the pictures the gallery takes, committed under
// e2e/reference/, and the comparison that the layout suites make against them. Nothing here
// imports the test runner, so the gallery script uses it as well.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

const root = resolve(import.meta.dirname, '..');

/**
 * The one instant every picture is taken at, on the site (Asia/Shanghai): a working Wednesday in
 * mid-December, mid-morning, when the demo world holds the day's punches, pending applications and
 * the month's payslips.
 */
export const kPictureTime = Date.parse('2026-12-16T10:30:00+08:00');

/** The seed of every captcha the pictures' platform draws. */
export const kPictureCaptchaSeed = 2026;

export const kReferenceDir = join(root, 'e2e/reference');
/** Where a failed comparison leaves the new picture and the difference. */
export const kPictureFailureDir = join(root, '.cache/pictures');

/**
 * Pixels count as different past this colour distance (pixelmatch's threshold, 0–1; its own
 * default), compared at half the size (each 2x2 block averaged) and with either picture also taken
 * one pixel higher and lower: from one run to the next the browser draws some texts half a pixel
 * apart sideways, which averaging leaves out, and some form fields' texts a whole pixel higher or
 * lower, which the shifted copies match, while a changed colour, a changed text or a box that
 * went stays. A card or band tinted a pale shade (white to #ffe0b2) lies past it.
 */
const kColourThreshold = 0.1;
/** A picture fails when more than this share of its (halved) pixels differ. */
export const kMaxDifferentShare = 0.002;

interface Pixels {
  data: Buffer;
  width: number;
  height: number;
}

/** The picture moved down by `dy` rows (up when negative); the edge row fills the gap. */
function shifted(png: Pixels, dy: number): Pixels {
  const row = png.width * 4;
  const data = Buffer.alloc(png.data.length);
  for (let y = 0; y < png.height; y++) {
    const from = Math.min(png.height - 1, Math.max(0, y - dy));
    png.data.copy(data, y * row, from * row, (from + 1) * row);
  }
  return { data, width: png.width, height: png.height };
}

/** The picture at half its size, each 2x2 block averaged. */
function halved(png: Pixels): Pixels {
  const width = png.width >> 1;
  const height = png.height >> 1;
  const data = Buffer.alloc(width * height * 4);
  const at = (x: number, y: number, c: number) => png.data[(y * png.width + x) * 4 + c];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < 4; c++)
        data[(y * width + x) * 4 + c] =
          (at(2 * x, 2 * y, c) +
            at(2 * x + 1, 2 * y, c) +
            at(2 * x, 2 * y + 1, c) +
            at(2 * x + 1, 2 * y + 1, c) +
            2) >>
          2;
  return { data, width, height };
}

/** Which pixels of `a` differ from those of `b` (pixelmatch's difference mask: red, not anti-aliasing). */
function differing(a: Pixels, b: Pixels): Uint8Array {
  const out = Buffer.alloc(a.data.length);
  pixelmatch(a.data, b.data, out, a.width, a.height, { threshold: kColourThreshold, diffMask: true });
  const mask = new Uint8Array(a.width * a.height);
  for (let i = 0; i < mask.length; i++)
    mask[i] = out[i * 4] === 255 && out[i * 4 + 1] === 0 && out[i * 4 + 3] === 255 ? 1 : 0;
  return mask;
}

/**
 * How many halved pixels of the two pictures differ: a pixel of one that matches the other, or
 * the other a pixel higher or lower, matches; both ways round, so that a text moved by a pixel
 * passes and a thin line gone does not.
 */
function differentPixels(want: Pixels, got: Pixels): number {
  const against = (a: Pixels, b: Pixels) => {
    const half = halved(a);
    const masks = [0, 1, -1].map((dy) => differing(half, halved(shifted(b, dy))));
    return (i: number) => masks.every((m) => m[i] === 1);
  };
  const gotOff = against(got, want);
  const wantOff = against(want, got);
  let n = 0;
  for (let i = 0; i < (want.width >> 1) * (want.height >> 1); i++) if (gotOff(i) || wantOff(i)) n++;
  return n;
}

/** The platform's options for the pictures: its clock stands at the picture time, its captchas are seeded. */
export const pictureWorld = { now: () => kPictureTime, captchaSeed: kPictureCaptchaSeed } as const;

/**
 * Before the app's first script: the page's date stands at the picture time and its random
 * numbers come from a seed; `reseedPage` sets both again before each screen. A date made now
 * (`new Date()`, what clocks and "today" read) is the picture time itself; `Date.now()`, what
 * the app times waits with (a face held still, a second back within 3 s), runs on from it, so
 * that those waits still end. Timers, frames and performance.now run as ever.
 */
export async function fixPageTime(page: Page): Promise<void> {
  await page.addInitScript((fixed: number) => {
    const RealDate = Date;
    const realNow = performance.now.bind(performance);
    let since = realNow();
    class FixedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(fixed);
        else super(...(args as [number]));
      }
      static override now() {
        return fixed + Math.floor(realNow() - since);
      }
    }
    globalThis.Date = FixedDate as DateConstructor;
    let state = 1;
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    (window as unknown as { __crewtallyReseed: (seed: number) => void }).__crewtallyReseed = (seed) => {
      state = seed >>> 0;
      since = realNow();
    };
  }, kPictureTime);
}

/** Starts the page's random numbers and clock again, so that a screen draws the same whatever came before it. */
export async function reseedPage(page: Page, seed = 1): Promise<void> {
  await page.evaluate(
    (s) => (window as unknown as { __crewtallyReseed?: (seed: number) => void }).__crewtallyReseed?.(s),
    seed,
  );
}

/**
 * The screen's picture as the gallery and the references hold it: the viewport, with running
 * animations stopped, the live camera preview left out (the fake camera's pattern moves) and the
 * screen's own `masks` boxed over: pictures that camera took.
 */
export async function photograph(page: Page, masks: readonly string[] = []): Promise<Buffer> {
  const shot = await page.screenshot({
    animations: 'disabled',
    caret: 'hide',
    // One picture pixel per CSS pixel: a quarter of the phone's pixels keeps the references small.
    scale: 'css',
    // The preview is hidden rather than boxed over: the banners and frames drawn above it stay.
    style: 'video { visibility: hidden !important; }',
    mask: masks.map((selector) => page.locator(selector)),
    maskColor: '#808080',
  });
  return compactPng(shot);
}

/** The same pixels, encoded with the strongest compression: the references live in the repository. */
export function compactPng(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  return PNG.sync.write(image, { deflateLevel: 9, deflateStrategy: 3, filterType: -1 });
}

/** "worker/staffHome-打卡-360x640.png": the user's folder and the picture's file name. */
export const referencePath = (file: string, dir = kReferenceDir): string => join(dir, file);

export interface PictureResult {
  ok: boolean;
  /** Why it failed, naming the screen, the size and the files. */
  message?: string;
}

export interface CompareOptions {
  referenceDir?: string;
  failureDir?: string;
}

/**
 * Compares the picture with its reference. A missing reference, another size or more than the
 * allowed share of different pixels fails, and leaves the new picture (and the difference) under
 * the failure folder.
 */
export function compareWithReference(
  label: string,
  file: string,
  picture: Buffer,
  { referenceDir = kReferenceDir, failureDir = kPictureFailureDir }: CompareOptions = {},
): PictureResult {
  const reference = referencePath(file, referenceDir);
  const actual = join(failureDir, file.replace(/\.png$/, '.actual.png'));
  const diff = join(failureDir, file.replace(/\.png$/, '.diff.png'));
  const show = (path: string) => relative(process.cwd(), path) || path;
  const keep = (path: string, bytes: Buffer) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  };
  const update = '(npm run gallery -- --update writes the references; open the pictures before committing)';
  if (!existsSync(reference)) {
    keep(actual, picture);
    return {
      ok: false,
      message: `${label}: no reference picture ${show(reference)}; the new picture is ${show(actual)} ${update}`,
    };
  }
  const want = PNG.sync.read(readFileSync(reference));
  const got = PNG.sync.read(picture);
  if (want.width !== got.width || want.height !== got.height) {
    keep(actual, picture);
    return {
      ok: false,
      message: `${label}: the picture is ${got.width}x${got.height}, its reference ${show(reference)} ${want.width}x${want.height}; the new picture is ${show(actual)}`,
    };
  }
  const different = differentPixels(want, got);
  const share = different / ((want.width >> 1) * (want.height >> 1));
  if (share <= kMaxDifferentShare) return { ok: true };
  // The difference picture at full size, for the eye.
  const out = new PNG({ width: got.width, height: got.height });
  pixelmatch(want.data, got.data, out.data, got.width, got.height, { threshold: kColourThreshold });
  keep(actual, picture);
  keep(diff, PNG.sync.write(out));
  return {
    ok: false,
    message: `${label}: ${(share * 100).toFixed(2)} % of the picture (${different} halved pixels) differs from ${show(reference)}; the new picture is ${show(actual)}, the difference ${show(diff)}`,
  };
}

/** Writes the picture as the screen's reference (the gallery's --update). */
export function writeReference(file: string, picture: Buffer, dir = kReferenceDir): void {
  const path = referencePath(file, dir);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, picture);
}
