/*
 * Checks the picture comparison itself, both with real screens and with small drawn pictures whose
 * differences are known exactly. Each case writes a reference, compares a second picture with it
 * and looks at the verdict, the message or the files left behind. References and failures go into
 * one temporary folder, made before the tests and removed after them. The guest session is shared
 * and opened once, while the card test opens and closes a worker session of its own.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPhone, origin } from './browser';
import { compareWithReference, photograph, writeReference } from './pictures';
import type { Session } from './screens';
import { closeScreen, fileNameOf, kScreens, openSession, showScreen } from './screens';

// The comparison with the reference pictures can fail: a baseline taken here, in a folder of this
// file's own, and the same screen after one style changed.

let dir: string;
let browser: Browser;
let session: Session;
const screen = kScreens.find((s) => s.name === '/login')!;
const size = { width: 360, height: 640 };
/**
 * The folder part is the kind of session. For this screen and size the name is login-360x640, as
 * the paths checked below show.
 */
const file = `guest/${fileNameOf(screen, size)}`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'crewtally-pictures-'));
  // This phone is opened only to get hold of the running browser. Its context is closed at once,
  // and the sessions open theirs in the same browser.
  const { context } = await openPhone('/');
  browser = context.browser()!;
  await context.close();
  session = await openSession(browser, origin(), 'guest', size);
});

afterAll(async () => {
  // The optional call covers a setup that failed before the session existed.
  await session?.context.close();
  // Setting KEEP_PICTURES to any non-empty value leaves the folder in place, so the pictures can
  // be looked at after a run.
  if (!process.env.KEEP_PICTURES) rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because `dir` is set only in beforeAll, while this line runs when the module loads.
 */
const folders = () => ({ referenceDir: join(dir, 'reference'), failureDir: join(dir, 'failed') });

test('a screen matches its reference until one style changes, and the failure names the screen and files', async () => {
  await showScreen(session, screen, size);
  const baseline = await photograph(session.page);
  // Closing the screen makes the next photograph come from a fresh opening, so the match also
  // shows that the screen draws the same way twice.
  await closeScreen(session);
  writeReference(file, baseline, folders().referenceDir);

  // Opened again, the screen is the same picture.
  await showScreen(session, screen, size);
  expect(compareWithReference('/login at 360x640', file, await photograph(session.page), folders())).toEqual({
    ok: true,
  });

  // One style tag: the fields' background.
  await session.page.addStyleTag({
    content: '[data-testid="LoginPage"] input { background: #3d7eff !important }',
  });
  const changed = compareWithReference('/login at 360x640', file, await photograph(session.page), folders());
  // Closed before the checks, so a failing expectation does not leave the screen open.
  await closeScreen(session);
  expect(changed.ok).toBe(false);
  expect(changed.message).toContain('/login at 360x640');
  expect(changed.message).toMatch(/[\d.]+ % of the picture \(\d+ halved pixels\) differs/);
  const actual = join(dir, 'failed', 'guest/login-360x640.actual.png');
  const diff = join(dir, 'failed', 'guest/login-360x640.diff.png');
  expect(changed.message).toContain('login-360x640.actual.png');
  expect(changed.message).toContain('login-360x640.diff.png');
  expect([existsSync(actual), existsSync(diff)]).toEqual([true, true]);
});

describe('the comparison', () => {
  // `paint` returns red, green, blue and alpha for a pixel, or undefined to leave it white. Pixels
  // lie row by row, four bytes each: in a picture 100 wide, x = 5 and y = 5 start at byte (5 × 100
  // + 5) × 4 = 2020.
  const picture = (width: number, height: number, paint?: (x: number, y: number) => number[] | undefined) => {
    const png = new PNG({ width, height });
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        png.data.set(paint?.(x, y) ?? [255, 255, 255, 255], (y * width + x) * 4);
    return PNG.sync.write(png);
  };
  const white = picture(100, 100);

  test('fails on a missing reference, naming it and keeping the new picture', () => {
    // No test writes a reference under this name, so the result does not depend on the order of
    // the tests.
    const result = compareWithReference('/none at 1x1', 'worker/none-100x100.png', white, folders());
    expect(result.ok).toBe(false);
    expect(result.message).toContain('/none at 1x1: no reference picture');
    expect(result.message).toContain('none-100x100.png');
    expect(result.message).toContain('npm run gallery -- --update');
    expect(existsSync(join(dir, 'failed', 'worker/none-100x100.actual.png'))).toBe(true);
  });

  // The cases lie on both sides of the limits. Five pixels are 0.05 % of the picture and pass, the
  // 10 by 10 block is 1 % and fails. The tint touches every pixel but moves each channel by only
  // 5, while the pale card covers 12 %. The last case has one row more than the reference.
  test.each([
    ['the same picture', white, true],
    // Five stray pixels in ten thousand: below the share that fails.
    [
      'a few stray pixels',
      picture(100, 100, (x, y) => (y === 50 && x < 5 ? [0, 0, 0, 255] : undefined)),
      true,
    ],
    ['a faint tint everywhere', picture(100, 100, () => [250, 250, 250, 255]), true],
    ['a dark block', picture(100, 100, (x, y) => (x < 10 && y < 10 ? [0, 0, 0, 255] : undefined)), false],
    // A white card turned pale orange (#ffe0b2).
    [
      'a pale card',
      picture(100, 100, (x, y) => (x < 40 && y < 30 ? [255, 224, 178, 255] : undefined)),
      false,
    ],
    ['another size', picture(100, 101), false],
  ])('against a white reference: %s passes %s', (_name, shot, ok) => {
    // Written anew for each case, so that no case relies on one before it.
    writeReference('system/white-100x100.png', white, folders().referenceDir);
    expect(compareWithReference('/white at 100x100', 'system/white-100x100.png', shot, folders()).ok).toBe(
      ok,
    );
  });

  // A line of text-like strokes, drawn `dy` pixels lower than in the reference.
  const strokes = (dy: number, dark = (x: number, y: number) => (x * 7 + y * 3) % 5 < 2) =>
    picture(100, 100, (x, y) =>
      x >= 10 && x < 70 && y - dy >= 40 && y - dy < 52 && dark(x, y - dy) ? [40, 40, 40, 255] : undefined,
    );
  // The band is 60 by 12 pixels with two in five dark, 288 in all. The other pattern has just as
  // many dark pixels in different places, so counting them would not tell the two apart; their
  // positions must matter.
  test.each([
    ['the strokes a pixel lower', strokes(1), true],
    ['the strokes a pixel higher', strokes(-1), true],
    ['the strokes three pixels lower', strokes(3), false],
    ['other strokes in their place', strokes(0, (x, y) => (x * 3 + y * 7) % 5 < 2), false],
    ['the strokes gone', white, false],
  ])('against a line of strokes: %s passes %s', (_name, shot, ok) => {
    writeReference('system/strokes-100x100.png', strokes(0), folders().referenceDir);
    expect(
      compareWithReference('/strokes at 100x100', 'system/strokes-100x100.png', shot, folders()).ok,
    ).toBe(ok);
  });

  test('a thin line gone fails, though the picture a pixel higher or lower would hide it one way', () => {
    // The line is one pixel thick. Moved by a row it leaves white where it was, so a check that
    // only seeks each new pixel near its old place would accept an all-white picture. Swapping the
    // two pictures below covers the opposite direction.
    const line = picture(100, 100, (_x, y) => (y === 50 ? [0, 0, 0, 255] : undefined));
    writeReference('system/line-100x100.png', line, folders().referenceDir);
    expect(compareWithReference('/line at 100x100', 'system/line-100x100.png', white, folders()).ok).toBe(
      false,
    );
    writeReference('system/white-100x100.png', white, folders().referenceDir);
    expect(compareWithReference('/white at 100x100', 'system/white-100x100.png', line, folders()).ok).toBe(
      false,
    );
  });

  test('the difference picture marks the changed pixels', () => {
    writeReference('system/white-100x100.png', white, folders().referenceDir);
    const block = picture(100, 100, (x, y) => (x < 10 && y < 10 ? [0, 0, 0, 255] : undefined));
    // The verdict is not needed here; the call is made for the difference picture it writes.
    compareWithReference('/white at 100x100', 'system/white-100x100.png', block, folders());
    const diff = PNG.sync.read(readFileSync(join(dir, 'failed', 'system/white-100x100.diff.png')));
    // Takes the first three of the pixel's four bytes, leaving out alpha. The point 5, 5 lies
    // inside the changed block and 50, 50 outside it.
    const red = (x: number, y: number) => [...diff.data.subarray((y * 100 + x) * 4, (y * 100 + x) * 4 + 3)];
    expect(red(5, 5)).toEqual([255, 0, 0]);
    expect(red(50, 50)).not.toEqual([255, 0, 0]);
  });
});

test('a pale background on one kind of card fails the comparison, naming the screen', async () => {
  const cards = kScreens.find((s) => s.name === '/partAgreed')!;
  const at = { width: 390, height: 844 };
  const cardsFile = `worker/${fileNameOf(cards, at)}`;
  const worker = await openSession(browser, origin(), 'worker', at);
  try {
    await showScreen(worker, cards, at);
    // The cards must be there before the first photograph, or the baseline would lack what the
    // tint is to change.
    await worker.page.getByTestId('PartInProjList').locator('.part-card').first().waitFor();
    writeReference(cardsFile, await photograph(worker.page), folders().referenceDir);
    // Two photographs with nothing changed between them must match. This rules out movement on the
    // page as the cause of the failure expected below.
    expect(
      compareWithReference('/partAgreed at 390x844', cardsFile, await photograph(worker.page), folders()).ok,
    ).toBe(true);
    // White cards turned pale orange: every card of the list changes colour, and nothing else.
    await worker.page.addStyleTag({ content: '.part-card { background: #ffe0b2 !important }' });
    const tinted = compareWithReference(
      '/partAgreed at 390x844',
      cardsFile,
      await photograph(worker.page),
      folders(),
    );
    expect(tinted.ok).toBe(false);
    // The leading anchor requires the message to begin with the screen's name and size.
    expect(tinted.message).toMatch(/^\/partAgreed at 390x844: [\d.]+ % of the picture/);
  } finally {
    // In `finally` because afterAll closes only the guest session.
    await worker.context.close();
  }
});
