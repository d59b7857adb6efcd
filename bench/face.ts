// Face figures: analysed frames per second of the face engine with the real detector on
// Chromium's fake camera playing a drawn face (one face with the single-punch settings,
// three with the group-punch ones), each beside what the frame gate lets through with an
// instant detector; and the punch photo (frame to JPEG, 1280, quality 80) beside the
// browser's own floor, the encoding of an already drawn canvas.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { drawnFaceSvg } from '../e2e/fixtures/faces/drawn_face';
import type { DrawnFace } from '../e2e/fixtures/faces/drawn_face';
import { serveLab } from '../e2e/fixtures/faces/lab_server';
import { y4m } from '../e2e/fixtures/faces/y4m';
import type { Figure } from './common';
import { cacheDir, chromiumPath, median } from './common';

declare global {
  interface Window {
    // Set by pages/face/face.tsx.
    faceBench: {
      /**
       * `at` is on the page's `performance.now()` clock, so compare it only with times read in the
       * same page. The list also holds the warm-up frames; readers filter by `at`.
       */
      analysed: { at: number; faces: number }[];
      /**
       * Unmounts the face view before timing, so nothing more is analysed afterwards: take the
       * frame rate first. It throws when no frame has been analysed yet.
       */
      jpegTimes(runs: number): Promise<{ photo: number[]; floor: number[]; width: number; height: number }>;
    };
  }
}

const width = 1280;
const height = 720;
const kWarmUpMs = 3000;
const kSampleMs = 8000;
/**
 * An odd number, so the median is one real run, the 8th of 15 when sorted.
 */
const kJpegRuns = 15;

/** Draws the faces (the first one's background covers the picture) and gives the RGBA pixels. */
async function rasterise(page: Page, faces: DrawnFace[]): Promise<Uint8Array> {
  // The pictures are stacked in order on one canvas. A background on a later face would paint over
  // the earlier ones, hence 'none' from the second on.
  const svgs = faces.map((face, i) =>
    drawnFaceSvg({ width, height, ...face, background: i === 0 ? face.background : 'none' }),
  );
  // The pixels come back as base64 text: 1280 x 720 x 4 = 3,686,400 bytes become 4,915,200
  // characters.
  const base64 = await page.evaluate(
    async ([svgs, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      for (const svg of svgs) {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        // An image that has not loaded draws nothing, so wait for the decoding. Awaiting inside
        // the loop also keeps the stacking order.
        await image.decode();
        context.drawImage(image, 0, 0);
      }
      const data = context.getImageData(0, 0, w, h).data;
      let text = '';
      // Spreading millions of bytes into one call would exceed the engine's argument limit, so
      // they go 32,768 at a time: 113 pieces here, the last one half full, as `subarray` stops at
      // the end of the data.
      for (let i = 0; i < data.length; i += 0x8000)
        text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [svgs, width, height] as const,
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/**
 * Uses a browser of its own with no camera flags, because the files must exist before a camera
 * browser is started on them. The same two files are overwritten on each run.
 */
async function writeVideos(): Promise<{ single: string; group: string }> {
  const dir = join(cacheDir, 'bench-face');
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const single = join(dir, 'one_face.y4m');
    const group = join(dir, 'three_faces.y4m');
    writeFileSync(single, y4m(width, height, [await rasterise(page, [{ scale: 1.5 }])], 30));
    // The three faces stand 380 pixels apart around the middle of the 1280-wide picture: 260, 640
    // and 1020.
    writeFileSync(
      group,
      y4m(width, height, [await rasterise(page, [{ cx: 260 }, { cx: 640 }, { cx: 1020 }])], 30),
    );
    return { single, group };
  } finally {
    await browser.close();
  }
}

/**
 * The video is a launch flag, so one browser plays one video for its whole life. The fake UI flag
 * answers the camera permission request, which would otherwise wait for a user.
 */
function cameraBrowser(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

async function openBench(browser: Browser, origin: string, mode: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`bench page (${mode}): ${error.message}`));
  await page.goto(`${origin}/?mode=${mode}`);
  // Three analysed frames show that camera and detector are running, so loading time stays out of
  // the sample. A page that never gets there fails after 60 s.
  await page.waitForFunction(() => window.faceBench.analysed.length >= 3, undefined, { timeout: 60_000 });
  return page;
}

interface Rate {
  fps: number;
  faces: number;
}

/** Analysed frames per second over the sample, after a warm-up; and the faces most often found. */
async function analysedRate(page: Page): Promise<Rate> {
  await page.waitForTimeout(kWarmUpMs);
  // Read in the page, not in Node: the two clocks have different origins and `at` uses the page's.
  const from = await page.evaluate(() => performance.now());
  await page.waitForTimeout(kSampleMs);
  const seen = await page.evaluate((from) => window.faceBench.analysed.filter((a) => a.at >= from), from);
  // Measured from the first to the last frame seen, so n frames count as n - 1 intervals: 121
  // frames over 8000 ms give 120 * 1000 / 8000 = 15 fps. Fewer than two frames give 0.
  const span = seen.length > 1 ? seen[seen.length - 1].at - seen[0].at : 0;
  // With an even number of frames the median may fall between two counts, such as 2.5, and then
  // fails the exact face count in the goal.
  return { fps: span > 0 ? ((seen.length - 1) * 1000) / span : 0, faces: median(seen.map((a) => a.faces)) };
}

async function measure(video: string, origin: string, mode: string, withJpeg = false) {
  const browser = await cameraBrowser(video);
  try {
    const ceilingPage = await openBench(browser, origin, 'ceiling');
    const ceiling = await analysedRate(ceilingPage);
    // Closed before the real detector's page opens, so that the two do not compete for the
    // processor while the second is sampled.
    await ceilingPage.context().close();
    const page = await openBench(browser, origin, mode);
    const rate = await analysedRate(page);
    // Comes last because `jpegTimes` takes down the view whose rate was just sampled.
    const jpeg = withJpeg
      ? await page.evaluate((runs) => window.faceBench.jpegTimes(runs), kJpegRuns)
      : undefined;
    return { ceiling, rate, jpeg };
  } finally {
    await browser.close();
  }
}

export async function faceFigures(): Promise<Figure[]> {
  const videos = await writeVideos();
  const lab = await serveLab(join(import.meta.dirname, 'pages/face'), 'bench-face-page');
  try {
    // The two videos are measured one after the other, as parallel browsers would slow each other.
    // Only this one asks for the JPEG times.
    const single = await measure(videos.single, lab.origin, 'single', true);
    const group = await measure(videos.group, lab.origin, 'group');
    const figures: Figure[] = [
      {
        what: 'analysed fps, 1 face, single-punch settings',
        value: `${single.rate.fps.toFixed(1)} fps (${single.rate.faces} face)`,
        reference: `gate ceiling ${single.ceiling.fps.toFixed(1)} fps`,
        ratio: `${(single.rate.fps / single.ceiling.fps).toFixed(2)}x`,
        goal: '>= 14 fps',
        met: single.rate.fps >= 14 && single.rate.faces === 1,
      },
      {
        what: 'analysed fps, 3 faces, group-punch settings',
        value: `${group.rate.fps.toFixed(1)} fps (${group.rate.faces} faces)`,
        reference: `gate ceiling ${group.ceiling.fps.toFixed(1)} fps`,
        ratio: `${(group.rate.fps / group.ceiling.fps).toFixed(2)}x`,
        goal: '>= 12 fps',
        met: group.rate.fps >= 12 && group.rate.faces === 3,
      },
    ];
    const jpeg = single.jpeg;
    if (jpeg) {
      // Medians keep one slow run, such as the first, from deciding the result. A photo of 23 ms
      // over a floor of 20 ms is 1.15x and meets the goal.
      const photo = median(jpeg.photo);
      const floor = median(jpeg.floor);
      figures.push({
        what: `punch photo ${jpeg.width}x${jpeg.height} q80 (median)`,
        value: `${photo.toFixed(1)} ms`,
        reference: `convertToBlob floor ${floor.toFixed(1)} ms`,
        ratio: `${(photo / floor).toFixed(2)}x`,
        goal: '<= 1.2x',
        met: photo / floor <= 1.2,
      });
    }
    return figures;
  } finally {
    await lab.close();
  }
}
