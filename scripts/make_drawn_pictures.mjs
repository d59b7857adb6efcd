// Renders the app's raster pictures that are drawn here (scripts/drawn/*.svg, and those of its
// folders, such as heads/) into public/assets/images/ (the same folders) as PNG at twice their
// drawn size, through Debian's Chromium:
// `node scripts/make_drawn_pictures.mjs`. The PNG files are committed; run it after changing a drawing.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const source = join(root, 'scripts/drawn');
const target = join(root, 'public/assets/images');

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const drawings = readdirSync(source).flatMap((entry) =>
    statSync(join(source, entry)).isDirectory()
      ? readdirSync(join(source, entry)).map((f) => join(entry, f))
      : [entry],
  );
  for (const name of drawings.filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(source, name), 'utf8');
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    const page = await browser.newPage({
      viewport: { width: Number(width), height: Number(height) },
      deviceScaleFactor: 2,
    });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = join(target, name.replace(/\.svg$/, '.png'));
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(out);
  }
} finally {
  await browser.close();
}
