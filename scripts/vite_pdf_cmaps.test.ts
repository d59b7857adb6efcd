/*
 * Pins the exact list of character maps and checks that they exist on disk.
 */
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pdfCMapFiles } from './vite_pdf_cmaps';

describe('character maps for the build', () => {
  it('finds the Chinese font’s maps in node_modules, under the folder the viewer reads', () => {
    const files = pdfCMapFiles();
    // toEqual also fixes order and number: each font's encoding map comes first, then its Unicode
    // map.
    expect(files.map((entry) => entry.url)).toEqual(
      ['UniGB-UTF16-H', 'Adobe-GB1-UCS2', 'UniCNS-UTF16-H', 'Adobe-CNS1-UCS2']
        .concat(['UniJIS-UTF16-H', 'Adobe-Japan1-UCS2', 'UniKS-UTF16-H', 'Adobe-Korea1-UCS2'])
        .map((name) => `pdfjs/cmaps/${name}.bcmap`),
    );
    for (const entry of files) expect(statSync(entry.file).size).toBeGreaterThan(1000);
  });
});
