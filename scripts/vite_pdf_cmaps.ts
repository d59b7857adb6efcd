// Serves (dev) and copies (build) the character maps pdf.js needs for the documents the platform
// writes in the readers' own Chinese font (STSong-Light, UniGB-UCS2-H), under pdfjs/cmaps/.
// Only these: the whole folder is several megabytes the Android package need not carry.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The document's encoding, and the map pdf.js reads its characters' Unicode from. */
export const kPdfCMaps = ['UniGB-UCS2-H', 'Adobe-GB1-UCS2'];
export const kPdfCMapFolder = 'pdfjs/cmaps/';

/** Every served file: its path under the app's base, and where it lies on disk. */
export function pdfCMapFiles(): { url: string; file: string }[] {
  const folder = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'cmaps');
  return kPdfCMaps.map((name) => ({
    url: `${kPdfCMapFolder}${name}.bcmap`,
    file: join(folder, `${name}.bcmap`),
  }));
}

export function pdfCMaps(): Plugin {
  const files = pdfCMapFiles();
  let base = '/';
  return {
    name: 'crewtally-pdf-cmaps',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const hit = files.find((entry) => path === `${base}${entry.url}`);
        if (!hit) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(readFileSync(hit.file));
      });
    },
    generateBundle() {
      for (const entry of files) {
        this.emitFile({ type: 'asset', fileName: entry.url, source: readFileSync(entry.file) });
      }
    },
  };
}
