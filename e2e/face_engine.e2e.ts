/*
 * Draws a face into a video file, starts a browser whose camera plays that file, and checks what
 * the engine page reports, shows and converts. The setup uses two browsers in turn, one to
 * rasterise the drawing and one to run the page. The page collects its detections in
 * window.faceEngine.seen, and the tests share that running page, reading from it without
 * restarting the camera.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { drawnFaceSvg, drawnHeadBox } from './fixtures/faces/drawn_face';
import { rasterisedSvg } from './fixtures/faces/drawn_face_video';
import type { LabServer } from './fixtures/faces/lab_server';
import { serveLab } from './fixtures/faces/lab_server';
import { writeY4m } from './fixtures/faces/y4m';

// The face engine on Chromium's fake camera playing a drawn face: camera, detector,
// overlay and frame conversion working together.
const width = 640;
const height = 480;
/**
 * Resolved from this file's folder, so the working directory of the test run does not matter.
 */
const cacheDir = resolve(import.meta.dirname, '../.cache/e2e-face-engine');
let lab: LabServer;
let browser: Browser;
let page: Page;

/** The drawn face, with a red strip along the picture's left edge to tell left from right. */
function drawnFrame(raster: Page): Promise<Uint8Array> {
  return rasterisedSvg(raster, drawnFaceSvg({ width, height }), width, height, 80);
}

beforeAll(async () => {
  mkdirSync(cacheDir, { recursive: true });
  const video = join(cacheDir, 'drawn_face.y4m');
  const raster = await chromium.launch({
    executablePath: inject('chromium'),
    args: ['--disable-gpu'],
    headless: true,
  });
  const rasterPage = await raster.newPage();
  // One frame is enough, as Chromium plays the file in a loop and the camera then shows a still
  // face. The file has to be complete before the second launch, which takes its path as an
  // argument.
  writeY4m(video, width, height, [await drawnFrame(rasterPage)]);
  await raster.close();

  lab = await serveLab(new URL('./fixtures/faces/engine', import.meta.url).pathname, 'e2e-face-engine-page');
  // The flags accept the camera request without a dialog, put a fake device in place of real
  // hardware, and feed it the video.
  browser = await chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: [
      '--disable-gpu',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page = await context.newPage();
  await page.goto(lab.origin);
  // The first test reads three detections, so the setup ends only once that many have arrived.
  await page.waitForFunction(() => window.faceEngine.seen.length >= 3, undefined, { timeout: 30_000 });
});

afterAll(async () => {
  await browser?.close();
  await lab?.close();
});

describe('the face engine on the camera', () => {
  test('delivers the face of the camera frames with its box, upright angles, open eyes and one tracking id', async () => {
    const seen = await page.evaluate(() => window.faceEngine.seen.slice(0, 3));
    const head = drawnHeadBox({ width, height });
    for (const face of seen) {
      expect(face.frame).toEqual([width, height, 0]);
      // The box is ordered left, top, right, bottom, and each side may lie at most 25 pixels
      // outside the drawn head.
      expect(face.box[0]).toBeGreaterThan(head.left - 25);
      expect(face.box[2]).toBeLessThan(head.right + 25);
      expect(face.box[1]).toBeGreaterThan(head.top - 25);
      expect(face.box[3]).toBeLessThan(head.bottom + 25);
      expect(Math.abs(face.angles[2])).toBeLessThan(6);
      expect(face.eyes).toBeGreaterThan(0.6);
    }
    // A set of size 1 means the three detections share one id. It also fails on an empty list,
    // which the loop above would pass over.
    expect(new Set(seen.map((face) => face.trackingId)).size).toBe(1);
  });

  test('shows the preview mirrored (not a back camera) with the overlay drawn over it', async () => {
    const video = page.locator('.camera-preview video');
    await expect.poll(() => video.count()).toBe(1);
    // This reads the inline style, which keeps the text as written; the computed style would give
    // a matrix instead.
    expect(await video.evaluate((el) => el.style.transform)).toBe('scaleX(-1)');
    const painted = await page.locator('canvas.face-overlay').evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let opaque = 0;
      // Pixels take four bytes with alpha last, hence the start at 3 and the step of 4. An
      // untouched canvas is fully transparent, so whatever is counted was drawn; without a context
      // the count stays 0 and the test fails.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) opaque++;
      return opaque;
    });
    expect(painted).toBeGreaterThan(100);
  });

  test('turns the delivered frame into a JPEG of the asked size, mirrored only for the front lens', async () => {
    const plain = await page.evaluate(() => window.faceEngine.lastJpeg(320, false));
    const mirrored = await page.evaluate(() => window.faceEngine.lastJpeg(320, true));
    // Height follows the picture's shape: 640x480 at width 320 gives 240. A null result fails
    // here, which is why the later lines may use the non-null mark.
    expect(plain).toMatchObject({ width: 320, height: 240 });
    expect(mirrored).toMatchObject({ width: 320, height: 240 });
    // The red strip is on the left of the camera picture, and on the right once mirrored.
    expect(plain!.left).toBeGreaterThan(plain!.right + 20);
    // Comparing the two sides with each other, with a margin of 20, needs no exact colour values
    // after video and JPEG coding.
    expect(mirrored!.right).toBeGreaterThan(mirrored!.left + 20);
  });
});
