// Serves (dev) and copies (build) the character maps pdf.js needs for the documents the platform
// writes in the readers' own CJK fonts (STSong-Light and, for what it lacks, the traditional
// Chinese, Japanese and Korean ones; UTF-16 codes), under pdfjs/cmaps/. Only these: the whole
// folder is several megabytes the Android package need not carry.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { cmapsOf, kCjkFonts } from '../server/pdf/cjk_fonts';
import { servedFiles } from './vite_served_files';
import type { ServedFile } from './vite_served_files';

/** Each font's encoding, and the map pdf.js reads its characters' Unicode from. */
export const kPdfCMaps = kCjkFonts.flatMap(cmapsOf);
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
