// Benchmark, run on demand (`npm run bench`): initial JavaScript (gzip KB) and the time from
// navigation to the first screen in headless Chromium with 4x CPU throttling, median of 5 runs.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

/**
 * The parent of this script's folder, so the paths below do not depend on the directory the
 * command is run from.
 */
const root = new URL('..', import.meta.url).pathname;
const dist = join(root, '.cache/bench-app');
// Blocks until the build ends and throws on a non-zero exit, so a failed build is never measured.
execFileSync(
  join(root, 'node_modules/.bin/vite'),
  ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);

// Initial JavaScript: the entry script and the modules it preloads.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * Takes the scripts named in index.html itself, so chunks loaded later on demand are left out. The
 * capture drops the leading slash: `/static/a.js` gives `static/a.js`, which joins onto `dist`.
 */
const initial = [...html.matchAll(/(?:src|href)="\/(static\/[^"]+\.js)"/g)].map((m) => m[1]);
const gzipKb = initial.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0) / 1024;
const allJs = readdirSync(join(dist, 'static')).filter((f) => f.endsWith('.js')).length;
console.log(
  `initial JavaScript: ${gzipKb.toFixed(1)} KB gzip in ${initial.length} file(s); ${allJs} chunks in all`,
);

const port = 18000 + Math.floor(Math.random() * 1000);
const server = spawn(
  join(root, 'node_modules/.bin/tsx'),
  ['server/main.ts', '--port', String(port), '--grpc-port', '0', '--app', dist],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
// Navigation must wait for READY, or the first run could meet a port nobody listens on yet.
await new Promise((resolve) => server.stdout.on('data', (d) => String(d).includes('READY') && resolve()));

const executablePath = process.env.CHROMIUM_PATH || 'chromium';
const browser = await chromium.launch({
  executablePath: resolveOnPath(executablePath),
  args: ['--disable-gpu'],
});
const times = [];
for (let i = 0; i < 5; i++) {
  // A fresh context starts with an empty cache, so all five runs are cold loads.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before `goto`, so that script parsing and start-up are throttled too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = Date.now();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.locator('[data-testid]').first().waitFor();
  times.push(Date.now() - start);
  await context.close();
}
await browser.close();
server.kill('SIGTERM');
// The comparator is needed because the default sort compares text and would put 1000 before 900.
// With five sorted times, index 2 is the median.
times.sort((a, b) => a - b);
console.log(`navigation to first screen (4x CPU throttling): median ${times[2]} ms of ${times.join(', ')}`);

function resolveOnPath(name) {
  if (name.includes('/')) return name;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    try {
      readFileSync(join(dir, name), { flag: 'r' });
      return join(dir, name);
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH.');
}
