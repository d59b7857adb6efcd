// Start-up figures: the initial JavaScript of the app build (entry and preloads, gzip), and
// the first screen of the app against a bare Vite + React page built from the project's own
// versions and served the same way, in headless Chromium at 4x CPU throttling.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { Figure } from './common';
import { kStartPathBudgetKb as kInitialGoalKb } from '../scripts/start_path';
import { cacheDir, chromiumPath, median, pollNumber, root, startPlatform } from './common';

const kRuns = 9;
const kFirstScreenGoal = 1.3;

/** The gzip size of the scripts index.html loads at once: the entry and its preloads. */
export function initialScriptKb(dist: string): { kb: number; files: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
  return { kb: bytes / 1024, files };
}

async function buildApp(): Promise<string> {
  const outDir = join(cacheDir, 'bench-app');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** A page with one element, rendered by React, built by the project's Vite. */
async function buildBarePage(): Promise<string> {
  mkdirSync(cacheDir, { recursive: true });
  // Inside the project, so that react and react-dom resolve to its own copies.
  const source = mkdtempSync(join(cacheDir, 'bench-bare-src-'));
  try {
    writeFileSync(
      join(source, 'index.html'),
      '<!doctype html><html><head><meta charset="UTF-8" /><title>bare</title></head>' +
        '<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
    );
    writeFileSync(
      join(source, 'main.jsx'),
      "import { createRoot } from 'react-dom/client';\n" +
        'createRoot(document.getElementById(\'root\')).render(<div data-testid="bare">bare page</div>);\n',
    );
    const outDir = join(cacheDir, 'bench-bare');
    await build({
      root: source,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022', assetsDir: 'static' },
    });
    return outDir;
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

// Notes when the first element with a test id is in the document, and the first contentful paint.
const kProbe = `(() => {
  const mark = () => {
    if (window.__firstTestId === undefined && document.querySelector('[data-testid]'))
      window.__firstTestId = performance.now();
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
})();`;

/** Milliseconds from navigation to the later of the first test-id element and the first contentful paint. */
async function firstScreen(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(kProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    return await pollNumber(
      page,
      "window.__firstTestId !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0" +
        " ? Math.max(window.__firstTestId, performance.getEntriesByName('first-contentful-paint')[0].startTime) : null",
      `${url} drew no first screen`,
      100,
    );
  } finally {
    await context.close();
  }
}

export async function startupFigures(): Promise<Figure[]> {
  const [appDir, bareDir] = [await buildApp(), await buildBarePage()];
  const initial = initialScriptKb(appDir);
  const bareInitial = initialScriptKb(bareDir);
  const app = await startPlatform(appDir);
  const bare = await startPlatform(bareDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  try {
    // One throw-away run each, then alternated runs.
    await firstScreen(browser, `${app.origin}/`);
    await firstScreen(browser, `${bare.origin}/`);
    for (let i = 0; i < kRuns; i++) {
      appTimes.push(await firstScreen(browser, `${app.origin}/`));
      bareTimes.push(await firstScreen(browser, `${bare.origin}/`));
    }
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
  }
  const appMs = median(appTimes);
  const bareMs = median(bareTimes);
  const ratio = appMs / bareMs;
  return [
    {
      what: 'initial JavaScript (entry + preloads, gzip)',
      value: `${initial.kb.toFixed(1)} KB in ${initial.files.length} file(s)`,
      reference: `goal ${kInitialGoalKb} KB (bare page ${bareInitial.kb.toFixed(1)} KB)`,
      ratio: `${(initial.kb / kInitialGoalKb).toFixed(2)}x goal`,
      goal: `<= ${kInitialGoalKb} KB`,
      met: initial.kb <= kInitialGoalKb,
    },
    {
      what: 'first screen, 4x CPU (median)',
      value: `${appMs.toFixed(0)} ms`,
      reference: `bare page ${bareMs.toFixed(0)} ms`,
      ratio: `${ratio.toFixed(2)}x`,
      goal: `<= ${kFirstScreenGoal}x`,
      met: ratio <= kFirstScreenGoal,
    },
  ];
}
