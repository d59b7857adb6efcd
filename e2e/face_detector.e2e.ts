/*
 * Runs the face detector and the frame-to-JPEG conversion inside a real browser page and checks
 * the answers against drawn pictures whose geometry and colours are known beforehand. One lab
 * server and one page are set up before the tests and shared by them. The test side builds an SVG
 * or a set of options, sends it into the page with evaluate, and calls window.faceLab there, so
 * only plain data crosses between the two sides.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPhone } from './browser';
import { drawnFaceSvg, drawnHeadBox } from './fixtures/faces/drawn_face';
import type { DrawnFace } from './fixtures/faces/drawn_face';
import type { LabServer } from './fixtures/faces/lab_server';
import { serveLab } from './fixtures/faces/lab_server';
import type { Face } from '@/platform/face_detector';

let lab: LabServer;
let page: Page;

beforeAll(async () => {
  lab = await serveLab(new URL('./fixtures/faces/lab', import.meta.url).pathname, 'e2e-face-lab');
  ({ page } = await openPhone('/'));
  await page.goto(lab.origin);
  // The lab marks its body when it is ready, and window.faceLab must not be called earlier.
  // Waiting for "attached" asks only that the marked body exists; the default wait for visibility
  // could hang on a body with an empty box.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
});

// The optional calls matter when the setup failed halfway: page or lab is then still undefined,
// and the setup's own error should be the one reported.
afterAll(async () => {
  await page?.context().close();
  await lab?.close();
});

/**
 * The outer array holds one entry per run over the same picture, the inner one the faces found in
 * that run.
 */
async function detect(face: DrawnFace, options: { mirror?: boolean; runs?: number } = {}): Promise<Face[][]> {
  const svg = drawnFaceSvg(face);
  return page.evaluate(([svg, options]) => window.faceLab.detect(svg, options), [svg, options] as const);
}

/**
 * For tests about a single face: anything but exactly one face in the first run fails the calling
 * test here, before its own checks.
 */
async function one(face: DrawnFace, mirror = false): Promise<Face> {
  const [faces] = await detect(face, { mirror });
  expect(faces).toHaveLength(1);
  return faces[0];
}

describe('the browser face detector on drawn faces', () => {
  test('finds the face with a tight box, open eyes, contours and a tracking id kept across frames', async () => {
    const runs = await detect({}, { runs: 2 });
    const [first, second] = runs.map((faces) => faces[0]);
    const head = drawnHeadBox();
    // The box hugs the drawn head (the mesh ends at the hairline and the chin).
    expect(first.boundingBox.left).toBeGreaterThan(head.left - 25);
    expect(first.boundingBox.right).toBeLessThan(head.right + 25);
    expect(first.boundingBox.top).toBeGreaterThan(head.top - 25);
    expect(first.boundingBox.bottom).toBeLessThan(head.bottom + 25);
    // The four bounds above only keep the box from reaching too far out, so a tiny box inside the
    // head would pass them; the least width rules that out.
    expect(first.boundingBox.right - first.boundingBox.left).toBeGreaterThan(150);
    // A missing angle becomes 99 and so fails, where a default of 0 would pass unnoticed.
    expect(Math.abs(first.headEulerAngleZ ?? 99)).toBeLessThan(5);
    expect(first.leftEyeOpenProbability).toBeGreaterThan(0.8);
    expect(first.rightEyeOpenProbability).toBeGreaterThan(0.8);
    expect(first.contours.upperLipBottom).toHaveLength(11);
    expect(first.landmarks.noseBase).toBeDefined();
    expect(first.trackingId).toBeGreaterThan(0);
    expect(second.trackingId).toBe(first.trackingId);
  });

  test('closed eyes read as closed', async () => {
    const face = await one({ eyes: 0 });
    expect(face.leftEyeOpenProbability).toBeLessThan(0.2);
    expect(face.rightEyeOpenProbability).toBeLessThan(0.2);
  });

  test.each([
    // [head, mirrored, sign of Z, sign of Y]
    ['rolled counter-clockwise', { roll: 15 }, false, 1, 0],
    ['rolled counter-clockwise, mirrored', { roll: 15 }, true, -1, 0],
    ['turned toward the right of the picture', { turn: 1 }, false, 0, 1],
    ['turned toward the right, mirrored', { turn: 1 }, true, 0, -1],
  ] as const)('head %s: angle signs', async (_name, head, mirror, zSign, ySign) => {
    const face = await one(head, mirror);
    // Multiplying by the expected sign lets one comparison serve both directions: an angle of -15
    // with sign -1 gives 15, which is above 10, while the wrong direction gives a negative number.
    // A sign of 0 leaves that axis unchecked, and a missing angle counts as 0 and fails.
    if (zSign !== 0) expect((face.headEulerAngleZ ?? 0) * zSign).toBeGreaterThan(10);
    if (ySign !== 0) expect((face.headEulerAngleY ?? 0) * ySign).toBeGreaterThan(5);
  });

  test('a picture without a face gives none', async () => {
    const [faces] = await page.evaluate(
      (svg) => window.faceLab.detect(svg),
      '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><rect width="320" height="240" fill="#456"/></svg>',
    );
    expect(faces).toEqual([]);
  });
});

describe('frame to JPEG on a canvas', () => {
  test.each([
    // A 160x90 frame of quadrants red green / blue yellow.
    ['no resize, no turn', { turn: 0 }, [160, 90], ['red', 'green', 'blue', 'yellow']],
    ['width limited, turned 90', { destWidth: 80, turn: 90 }, [45, 80], ['blue', 'red', 'yellow', 'green']],
    ['turned 90 and mirrored', { turn: 90, mirror: true }, [90, 160], ['red', 'blue', 'green', 'yellow']],
    ['turned 180', { turn: 180 }, [160, 90], ['yellow', 'blue', 'green', 'red']],
    ['turned 270', { turn: 270 }, [90, 160], ['green', 'yellow', 'red', 'blue']],
    ['mirrored only', { mirror: true }, [160, 90], ['green', 'red', 'yellow', 'blue']],
  ] as const)('%s', async (_name, options, [width, height], corners) => {
    // The options come last, so a row's turn replaces the 0, which stays for the row that names
    // none. Corners read top left, top right, bottom left, bottom right. Turns are clockwise and
    // mirroring follows the turn. The width limit applies before the turn: 160x90 limited to 80 is
    // 80x45, and turned by 90 it becomes 45x80.
    const result = await page.evaluate(
      (options) => window.faceLab.jpeg({ width: 160, height: 90, quality: 90, turn: 0, ...options }),
      options,
    );
    expect(result).toMatchObject({ jpeg: true, width, height, corners });
  });

  test('a lower quality gives a smaller file', async () => {
    const sizes = await page.evaluate(async () => {
      const big = await window.faceLab.jpeg({ width: 640, height: 480, quality: 100, turn: 0 });
      const small = await window.faceLab.jpeg({ width: 640, height: 480, quality: 10, turn: 0 });
      return [big?.size ?? 0, small?.size ?? 0];
    });
    expect(sizes[1]).toBeLessThan(sizes[0]);
  });
});
