import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pdfCMapFiles } from './vite_pdf_cmaps';

describe('character maps for the build', () => {
  it('finds the Chinese font’s maps in node_modules, under the folder the viewer reads', () => {
    const files = pdfCMapFiles();
    expect(files.map((entry) => entry.url)).toEqual([
      'pdfjs/cmaps/UniGB-UCS2-H.bcmap',
      'pdfjs/cmaps/Adobe-GB1-UCS2.bcmap',
    ]);
    for (const entry of files) expect(statSync(entry.file).size).toBeGreaterThan(1000);
  });
});
