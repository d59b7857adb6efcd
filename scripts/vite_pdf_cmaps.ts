// Serves (dev) and copies (build) the character maps pdf.js needs for the documents the platform
// writes in the readers' own Chinese font (STSong-Light, UniGB-UCS2-H), under pdfjs/cmaps/.
// Only these: the whole folder is several megabytes the Android package need not carry.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { servedFiles } from './vite_served_files';
import type { ServedFile } from './vite_served_files';

/** The document's encoding, and the map pdf.js reads its characters' Unicode from. */
export const kPdfCMaps = ['UniGB-UCS2-H', 'Adobe-GB1-UCS2'];
export const kPdfCMapFolder = 'pdfjs/cmaps/';

export function pdfCMapFiles(): ServedFile[] {
  const folder = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'cmaps');
  return kPdfCMaps.map((name) => ({
    url: `${kPdfCMapFolder}${name}.bcmap`,
    file: join(folder, `${name}.bcmap`),
  }));
}

export function pdfCMaps(): Plugin {
  return servedFiles('crewtally-pdf-cmaps', pdfCMapFiles(), () => 'application/octet-stream');
}
